/*
 * Loads the passenger's data into `state.perfil` and sends the edited name and e-mail back.
 * Entering checks the login before it fetches; saving checks both fields before it sends them, and
 * an accepted save leads home through its dialog's button. Account deletion is delegated to an
 * object that shares this screen and its lifetime.
 */
import { reactive } from 'vue';
import { routePath } from '../shell/routes';
import { text } from '../config/texts';
import type { DispatchOperations } from '../services/operations';
import type { Session } from '../services/Session';
import { plainBody } from '../utils/dialog';
import type { Utils } from '../utils/Utils';
import { ExclusaoConta, type ExclusaoContaDeps } from './ExclusaoConta';
import { loggedInElseLogin } from './loginGate';
import { failedRequest } from './replies';
import { ScreenController } from './ScreenController';

export interface PerfilDeps {
  session: Session;
  dataParse: Pick<DispatchOperations, 'getDataUser' | 'saveProfile'>;
  utils: Utils;
  goto: (path: string) => void;
  /** The login screen, after which the passenger lands on the home map. */
  login: () => void;
  /** Deleting the account, offered at the profile's foot. */
  exclusao: ExclusaoContaDeps;
}

/** The profile: the registered phone to read, name and e-mail to change at the service. */
export class PerfilController extends ScreenController {
  readonly state = reactive({
    perfil: { celular: '', nome: '', email: '' },
  });

  private readonly exclusao: ExclusaoConta;

  constructor(private readonly deps: PerfilDeps) {
    super(deps.utils);
    // `super` has to run first: the lifetime passed here is created by the base class.
    this.exclusao = new ExclusaoConta(deps.exclusao, { screen: this, lifetime: this.lifetime });
  }

  override beforeEnter(): void {
    const { session, utils, dataParse } = this.deps;
    if (!loggedInElseLogin(session, this.deps.login)) {
      return;
    }
    utils.showLoading(this);
    dataParse
      .getDataUser()
      .within(this.lifetime)
      .success((perfil) => {
        utils.hideLoading(this);
        // The whole object is replaced, phone included; `saveProfile` later reads the name and
        // e-mail from it.
        this.state.perfil = perfil;
      })
      .failure(failedRequest(utils, this, 'getDataUser'));
  }

  backToView(): void {
    this.deps.goto(routePath('menu.home'));
  }

  saveProfile(): void {
    const { nome, email } = this.state.perfil;
    const { utils } = this.deps;
    // The checks run one at a time, name first: with both fields empty only the name's notice
    // shows, and nothing is sent.
    if (utils.isEmpty(nome)) {
      this.notice('Ops! Parece que o nome está vazio. Você deve preenche-lo para salvar.', 'FECHAR');
      return;
    }
    if (utils.isEmpty(email)) {
      this.notice('Ops! Parece que o email está vazio. Você deve preenche-lo para salvar.', 'FECHAR');
      return;
    }
    utils.showLoading(this);
    // Only the e-mail is trimmed, so ' x ' goes out as 'x' while the name goes as typed; the
    // form's own text stays unchanged.
    this.deps.dataParse
      .saveProfile(nome, email.trim())
      .within(this.lifetime)
      .success((salvo) => {
        utils.hideLoading(this);
        if (!salvo.aceito) {
          // The old data stays at the service: the passenger keeps what was typed, told why.
          this.notice(salvo.motivo ?? text('perfil_nao_salvo'), 'FECHAR');
        } else {
          // This button runs `fecharModal`, so confirming also leaves the screen, whereas the
          // refusal's notice above only closes.
          utils.message(
            'Mensagem',
            plainBody('Pronto! Os dados do seu perfil foram atualizados com sucesso.'),
            { kind: 'single', color: 'yellow', label: 'FECHAR', action: () => this.fecharModal() },
            this,
          );
        }
      })
      .failure(failedRequest(utils, this, 'saveProfile'));
  }

  excluirConta(): void {
    this.exclusao.excluirConta();
  }

  fecharModal(): void {
    // `close` is optional in the base class, hence the `?.`; the way home follows whether or not
    // it is set.
    this.close?.();
    this.deps.goto(routePath('menu.home'));
  }
}
