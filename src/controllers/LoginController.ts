import { reactive } from 'vue';
import type { BackButton } from '../app/BackButton';
import { BACK_BUTTON_PRIORITY } from '../app/BackButton';
import type { Navigation } from '../app/Navigation';
import type { DispatchOperations } from '../services/operations';
import { isSet, type DispatchReply } from '../services/PendingRequest';
import type { Session } from '../services/Session';
import { closeButton, plainBody, type DialogBody } from '../utils/dialog';
import { isEmpty } from '../utils/isEmpty';
import { maskedPhoneValue, normalisePhone } from '../utils/phoneMask';
import type { Utils } from '../utils/Utils';
import { ScreenController } from './ScreenController';

const HOME = '/menu/home';

/** How a screen reacts to a submit of its form while a field is still empty. */
export interface IncompleteForm<F extends string> {
  /** Moves the input focus to the field. */
  focus(field: F): void;
  /** Asks the passenger to fill every field. */
  ask(): void;
}

/**
 * Whether every field is filled. A submit of an incomplete form sends nothing, and the field that
 * holds the focus decides what happens, so that the enter key walks from field to field: a filled
 * field passes the focus on, a blank one does nothing, and anywhere else (the last field, the
 * button, no field) the passenger is asked to fill every field.
 */
export function isComplete<F extends string>(
  fields: readonly F[],
  texts: Readonly<Record<F, string>>,
  focused: F | undefined,
  incomplete: IncompleteForm<F>,
): boolean {
  if (fields.every((field) => texts[field] !== '')) {
    return true;
  }
  const next = focused === undefined ? undefined : fields[fields.indexOf(focused) + 1];
  if (focused === undefined || next === undefined) {
    incomplete.ask();
  } else if (!isEmpty(texts[focused])) {
    incomplete.focus(next);
  }
  return false;
}

/** A reply field as text; anything but a text or a number reads as nothing. */
export function replyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The customer's phone as a reply gives it: area code and number joined, nothing between. */
export function replyPhone(reply: DispatchReply): string {
  return `${replyText(reply.cliente_ddd_telefone)}${replyText(reply.cliente_telefone)}`;
}

/** The body of a refusal: the service's reason, always as plain text, or a general one. */
export function refusalBody(reply: DispatchReply): DialogBody {
  const reason = typeof reply.message === 'string' && !isEmpty(reply.message) ? reply.message : 'Ocorreu um erro inesperado';
  return plainBody(`${reason}. Tente novamente!`);
}

export type LoginField = 'user' | 'password';

const LOGIN_FIELDS: readonly LoginField[] = ['user', 'password'];

export interface LoginDeps {
  session: Session;
  dataParse: Pick<DispatchOperations, 'loginTulka' | 'saveClienteTokenGCM'>;
  utils: Utils;
  navigation: Pick<Navigation, 'clearHistory' | 'back' | 'currentRouteName'>;
  backButton: Pick<BackButton, 'register'>;
  empresaLogo: string;
  goto: (path: string) => void;
  /** Puts the input focus into a field of the form. */
  focus: (field: LoginField) => void;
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
    const { navigation } = this.deps;
    // Never removed: from now on the back button walks the history everywhere but here.
    this.deps.backButton.register(BACK_BUTTON_PRIORITY, () => {
      if (navigation.currentRouteName() !== 'login') {
        navigation.back();
      }
    });
    this.init();
  }

  /** The login screen is the first entry of the history: there is nothing to go back to. */
  init(): void {
    this.deps.navigation.clearHistory();
  }

  logar(focused: LoginField | undefined): void {
    const { user, password } = this.state.authorizationForm;
    const { utils } = this.deps;
    const complete = isComplete(LOGIN_FIELDS, { user, password }, focused, {
      focus: (field) => this.deps.focus(field),
      ask: () => utils.message('Mensagem', plainBody('Preencha os campos para login.'), closeButton(this, 'Fechar'), this),
    });
    if (!complete) {
      return;
    }
    utils.showLoading();
    this.deps.dataParse
      .loginTulka(user, password)
      .success((reply) => {
        if (isSet(reply.success)) {
          this.startSession(reply, user);
          this.sendPushToken();
        } else {
          this.refused(reply);
        }
      })
      .failure((body) => {
        utils.hideLoading();
        utils.log('loginTulka', body);
      });
  }

  esqueceuSenha(): void {
    this.deps.goto('/esqueceuSenha');
  }

  cadastrar(): void {
    this.deps.goto('/cadastro');
  }

  private startSession(reply: DispatchReply, user: string): void {
    const { session } = this.deps;
    session.setLogged();
    session.setUserNome(reply.cliente_nome);
    session.setUserEmail(reply.cliente_mail);
    session.setUserPhone(replyPhone(reply));
    session.setUserName(user);
    session.setUserId(reply.cliente_id);
    session.setUserSistema(reply.cliente_tulka_cooperativa_sistema);
  }

  /** The busy indicator stays up until the service has tied the phone's push token to the customer. */
  private sendPushToken(): void {
    const { utils, session } = this.deps;
    this.deps.dataParse
      .saveClienteTokenGCM(session.getUserPushToken())
      .success((reply) => {
        utils.log('saveClienteTokenGCM', reply);
        utils.hideLoading();
        if (this.alive) {
          this.deps.goto(HOME);
        }
      })
      .failure((body) => {
        utils.log('saveClienteTokenGCM', body);
        utils.hideLoading();
      });
  }

  private refused(reply: DispatchReply): void {
    const { utils } = this.deps;
    if (this.alive) {
      utils.message('Falha ao logar', refusalBody(reply), closeButton(this, 'Fechar'), this);
    }
    utils.hideLoading();
  }
}

export interface EsqueceuSenhaDeps {
  dataParse: Pick<DispatchOperations, 'esqueceuSenha'>;
  utils: Utils;
}

/** The password recovery screen: the service sends the password to the customer's e-mail. */
export class EsqueceuSenhaController extends ScreenController {
  readonly state = reactive({
    user: { telefone: '', email: '' },
  });

  constructor(private readonly deps: EsqueceuSenhaDeps) {
    super(deps.utils);
  }

  esqueceu(): void {
    const { telefone, email } = this.state.user;
    const { utils } = this.deps;
    if (utils.isEmpty(maskedPhoneValue(telefone)) || utils.isEmpty(email)) {
      this.notice('Ops! Você deve preencher todos os campos para redefinirmos sua senha.');
      return;
    }
    utils.showLoading();
    this.deps.dataParse
      .esqueceuSenha(normalisePhone(telefone), email)
      .success((reply) => {
        utils.hideLoading();
        if (this.alive) {
          this.notice(
            isSet(reply.success)
              ? 'Pronto! Você receberá em alguns minutos sua senha no seu email.'
              : 'Ops! As informações não estão corretas.',
          );
        }
      })
      .failure((body) => {
        utils.hideLoading();
        utils.log('esqueceuSenha', body);
      });
  }

  private notice(text: string): void {
    this.deps.utils.message('Mensagem', plainBody(text), closeButton(this, 'Fechar'), this);
  }
}
