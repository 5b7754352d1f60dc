/*
 * Turns a typed form into a customer account and a running session. The reactive form is the only
 * input: submitting reads it once, checks it, and sends the request from local copies, so edits
 * made while the reply is pending change neither the request nor the session built afterwards. The
 * reply then either starts the session and leaves the login, or shows the refusal and keeps the
 * form as typed.
 */
import { reactive } from 'vue';
import type { Navigation } from '../shell/Navigation';
import type { Cadastro, DispatchOperations } from '../services/operations';
import type { Session } from '../services/Session';
import { closeButton } from '../utils/dialog';
import { maskedPhoneValue } from '../utils/phoneMask';
import { areaCodeAndNumber, nationalDigits } from '../utils/phoneNumber';
import type { Utils } from '../utils/Utils';
import { isComplete } from './forms';
import { failedRequest, refusalBody } from './replies';
import { ScreenController } from './ScreenController';

export type CampoCadastro = 'nome' | 'telefone' | 'email' | 'senha';

const CAMPOS_CADASTRO: readonly CampoCadastro[] = ['nome', 'telefone', 'email', 'senha'];

export interface CadastroDeps {
  session: Session;
  dataParse: Pick<DispatchOperations, 'cadastrarCliente'>;
  utils: Utils;
  empresaLogo: string;
  navigation: Pick<Navigation, 'leaveLogin' | 'back' | 'canGoBack'>;
  /** Puts the input focus into a field of the form. */
  focus: (field: CampoCadastro) => void;
}

/** The registration screen: a new customer, logged in at once. */
export class CadastroController extends ScreenController {
  readonly state = reactive({
    logo: '',
    userForm: { nome: '', telefone: '', email: '', senha: '' },
  });

  constructor(private readonly deps: CadastroDeps) {
    super(deps.utils);
    this.state.logo = deps.empresaLogo;
  }

  cadastrar(focused: CampoCadastro | undefined): void {
    const { nome, telefone, email, senha } = this.state.userForm;
    const { utils } = this.deps;
    // The completeness check gets the phone through its mask, while the other three fields go in
    // as typed.
    const texts = { nome, telefone: maskedPhoneValue(telefone), email, senha };
    const complete = isComplete(CAMPOS_CADASTRO, texts, focused, {
      focus: (field) => this.deps.focus(field),
      ask: () => this.notice('Ops! Você deve preencher todos os campos para concluir o cadastro', 'Fechar'),
    });
    if (!complete) {
      return;
    }
    utils.showLoading(this);
    const phone = nationalDigits(telefone);
    const { ddd, numero } = areaCodeAndNumber(phone);
    // Trimmed once, so the request and the session carry the same address; name and password go
    // out untrimmed.
    const enderecoEmail = email.trim();
    const cadastro: Cadastro = { ddd_telefone: ddd, telefone: numero, email: enderecoEmail, nome, senha };
    this.deps.dataParse
      .cadastrarCliente(cadastro)
      .success((cadastro) => {
        // Runs before the reply is examined, so acceptance and refusal both release the indicator.
        // From here `cadastro` is the service's reply, hiding the outgoing record of the same
        // name.
        utils.hideLoading(this);
        if (cadastro.aceito) {
          // The new customer is logged in as typed; the phone is also the login identifier.
          this.deps.session.startSession({
            nome,
            email: enderecoEmail,
            phone,
            userName: phone,
            id: cadastro.id,
            sistema: cadastro.sistema,
          });
          // Only the navigation depends on the screen still being there; the session above starts
          // even if the customer has already left it.
          if (this.alive) {
            this.deps.navigation.leaveLogin();
          }
        } else if (this.alive) {
          utils.message('Falha ao cadastrar', refusalBody(cadastro), closeButton(this, 'Fechar'), this);
        }
      })
      .failure(failedRequest(utils, this, 'cadastrarCliente'));
  }

  /** The screen's "Voltar": back to the login that led here, or on as a login given up does. */
  voltar(): void {
    // With no earlier screen to return to, going back would lead nowhere.
    const { navigation } = this.deps;
    if (navigation.canGoBack()) {
      navigation.back();
    } else {
      navigation.leaveLogin();
    }
  }
}
