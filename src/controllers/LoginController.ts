import { reactive } from 'vue';
import type { Navigation } from '../shell/Navigation';
import type { DispatchOperations } from '../services/operations';
import type { Recusa } from '../services/dispatch/replies';
import type { Session } from '../services/Session';
import { closeButton } from '../utils/dialog';
import { maskedPhoneValue } from '../utils/phoneMask';
import { nationalDigits } from '../utils/phoneNumber';
import type { Utils } from '../utils/Utils';
import { isComplete } from './forms';
import { failedRequest, refusalBody } from './replies';
import { ScreenController } from './ScreenController';
import { routePath } from '../shell/routes';

export type CampoLogin = 'user' | 'password';

const CAMPOS_LOGIN: readonly CampoLogin[] = ['user', 'password'];

/** A login that is a phone number: digits, with the blanks and punctuation people write them with. */
const PHONE_LOGIN = /^[\d\s()+.-]+$/;

/**
 * The login as it goes to the service: what was typed, without the blanks around it; a phone number
 * written with its country code goes without it (as the phone fields take it), so "+55 (11)
 * 98765-4321" logs in as area code 11.
 */
export function loginText(typed: string): string {
  const login = typed.trim();
  if (!PHONE_LOGIN.test(login)) {
    return login;
  }
  const national = nationalDigits(login);
  return national === login.replace(/\D/g, '') ? login : national;
}

export interface LoginDeps {
  session: Session;
  dataParse: Pick<DispatchOperations, 'loginTulka' | 'saveClienteTokenGCM'>;
  utils: Utils;
  navigation: Pick<Navigation, 'clearHistory' | 'leaveLogin' | 'holdBack'>;
  empresaLogo: string;
  goto: (path: string) => void;
  /** Puts the input focus into a field of the form. */
  focus: (field: CampoLogin) => void;
}

/** The login screen: e-mail or area code and phone, and the password, for this one request. */
export class LoginController extends ScreenController {
  readonly state = reactive({
    logo: '',
    authorizationForm: { user: '', password: '' },
  });

  constructor(private readonly deps: LoginDeps) {
    super(deps.utils);
    this.state.logo = deps.empresaLogo;
  }

  override beforeEnter(): void {
    // The login is never a trap: back leaves it as "Voltar" does.
    this.own(this.deps.navigation.holdBack(() => this.voltar()));
    this.init();
  }

  /** The login screen is the first entry of the history: there is nothing to go back to. */
  init(): void {
    this.deps.navigation.clearHistory();
  }

  logar(focused: CampoLogin | undefined): void {
    const { user, password } = this.state.authorizationForm;
    const { utils } = this.deps;
    const complete = isComplete(CAMPOS_LOGIN, { user, password }, focused, {
      focus: (field) => this.deps.focus(field),
      ask: () => this.notice('Preencha os campos para login.', 'Fechar'),
    });
    if (!complete) {
      return;
    }
    utils.showLoading(this);
    const identificador = loginText(user);
    this.deps.dataParse
      .loginTulka(identificador, password)
      .success((login) => {
        if (login.aceito) {
          this.deps.session.startSession({ ...login.cliente, userName: identificador });
          this.sendPushToken();
        } else {
          this.refused(login);
        }
      })
      .failure(failedRequest(utils, this, 'loginTulka'));
  }

  esqueceuSenha(): void {
    this.deps.goto(routePath('esqueceuSenha'));
  }

  /** Leaves without logging in: back to the order that asked for the login, else the home map. */
  voltar(): void {
    this.deps.navigation.leaveLogin();
  }

  cadastrar(): void {
    this.deps.goto(routePath('cadastro'));
  }

  /** The busy indicator stays up until the service has tied the phone's push token to the customer. */
  private sendPushToken(): void {
    const { utils, session } = this.deps;
    this.deps.dataParse
      .saveClienteTokenGCM(session.getUserPushToken())
      .logged(utils, 'saveClienteTokenGCM')
      .within(this.lifetime)
      .success(() => {
        utils.hideLoading(this);
        this.deps.navigation.leaveLogin();
      })
      .failure(() => utils.hideLoading(this));
  }

  private refused(recusa: Recusa): void {
    const { utils } = this.deps;
    if (this.alive) {
      utils.message('Falha ao logar', refusalBody(recusa), closeButton(this, 'Fechar'), this);
    }
    utils.hideLoading(this);
  }
}

export interface EsqueceuSenhaDeps {
  dataParse: Pick<DispatchOperations, 'esqueceuSenha'>;
  utils: Utils;
  navigation: Pick<Navigation, 'leaveLogin' | 'holdBack'>;
}

/** The password recovery screen: the service sends the password to the customer's e-mail. */
export class EsqueceuSenhaController extends ScreenController {
  readonly state = reactive({
    user: { telefone: '', email: '' },
  });

  constructor(private readonly deps: EsqueceuSenhaDeps) {
    super(deps.utils);
    this.own(deps.navigation.holdBack(() => this.voltar()));
  }

  /** Leaves the account screens as the login's "Voltar" does. */
  voltar(): void {
    this.deps.navigation.leaveLogin();
  }

  esqueceu(): void {
    const { telefone, email } = this.state.user;
    const { utils } = this.deps;
    if (utils.isEmpty(maskedPhoneValue(telefone)) || utils.isEmpty(email)) {
      this.notice('Ops! Você deve preencher todos os campos para redefinirmos sua senha.', 'Fechar');
      return;
    }
    utils.showLoading(this);
    this.deps.dataParse
      .esqueceuSenha(nationalDigits(telefone), email.trim())
      .within(this.lifetime)
      .success((enviada) => {
        utils.hideLoading(this);
        this.notice(
          enviada
            ? 'Pronto! Você receberá em alguns minutos sua senha no seu email.'
            : 'Ops! As informações não estão corretas.',
          'Fechar',
        );
      })
      .failure(failedRequest(utils, this, 'esqueceuSenha'));
  }
}
