/*
 * Drives the login and password-recovery controllers through real Navigation, Session and Utils
 * objects, with only the server replies, the storage and the exits from the screen replaced by
 * fakes. Two builders, loginScreen and recoveryScreen, assemble a fresh set of these for a test
 * and hand back the recorders it asserts on. A typical test submits a form, awaits settled() so
 * that the faked answer is processed, then checks the requests sent, the stored session, the
 * dialog, the busy indicator and the navigation. Assertions placed before settled() describe what
 * must already hold synchronously, so moving them changes their meaning.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from '../../src/shell/Navigation';
import {
  EsqueceuSenhaController,
  LoginController,
  loginText,
  type CampoLogin,
} from '../../src/controllers/LoginController';
import { Session } from '../../src/services/Session';
import { plainBody } from '../../src/utils/dialog';
import { LocalStore } from '../../src/utils/LocalStore';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { deferred, fakeDispatch, settled, type Answers } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';

/**
 * Shaped so that conversions show up in the session: the id is a number that is stored as the text
 * '42', and the area code and phone are separate fields that are stored joined, '11' + '987654321'
 * giving '11987654321'.
 */
const GOOD_LOGIN = {
  success: true,
  cliente_id: 42,
  cliente_nome: 'Ana Souza',
  cliente_mail: 'ana@aurora.test',
  cliente_ddd_telefone: '11',
  cliente_telefone: '987654321',
  cliente_tulka_cooperativa_sistema: 'demo',
};

function loginScreen(answers: Answers, pushToken?: string) {
  const storage = new MemoryStorage();
  const navigation = new Navigation();
  const session = new Session(new LocalStore(storage, () => navigation.clearHistory()));
  // Without a token nothing is written at all, so storage starts empty. The tests that expect
  // storage.items.size to be 0 after a refused or failed login depend on this.
  if (pushToken !== undefined) {
    session.setUserPushToken(pushToken);
  }
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch(answers);
  // Both exits, leaveLogin and goto, push here, so one array holds every departure in order and an
  // empty one means the user is still on the login screen.
  const gone: string[] = [];
  const focused: CampoLogin[] = [];
  const ctl = new LoginController({
    session,
    dataParse: dispatch,
    utils,
    // Where a login leads is the navigation's to say; nobody asked to come back here, so home.
    navigation: {
      // These two go to the real Navigation, while leaveLogin only records. The choice of
      // destination is therefore not exercised here but in the history test further down, which
      // passes the whole Navigation.
      clearHistory: () => navigation.clearHistory(),
      holdBack: (handler) => navigation.holdBack(handler),
      leaveLogin: () => gone.push('/menu/home'),
    },
    empresaLogo: 'logo.png',
    goto: (path) => gone.push(path),
    focus: (field) => focused.push(field),
  });
  // The controller is entered before it is handed out, so tests can submit at once.
  ctl.beforeEnter();
  // Fills the existing form object in place, as typing would, then submits. Leaving out focus
  // passes undefined to logar, which the table of incomplete forms treats as a case of its own.
  const submit = (user: string, password: string, focus?: CampoLogin): void => {
    Object.assign(ctl.state.authorizationForm, { user, password });
    ctl.logar(focus);
  };
  return { storage, session, utils, logLines, dispatch, gone, focused, ctl, submit };
}

describe('LoginController', () => {
  it('shows the configured logo', () => {
    expect(loginScreen({}).ctl.state.logo).toBe('logo.png');
  });

  // The focused field decides how an incomplete form is handled. From 'user', a blank login does
  // nothing, even with a password filled in, and a filled login moves on to the password. From
  // 'password' or with no focus, the dialog asks for the fields. The row with three spaces shows
  // that whitespace counts as blank.
  it.each<[CampoLogin | undefined, string, string, 'nothing' | 'focus password' | 'dialog']>([
    ['user', '', '', 'nothing'],
    ['user', '   ', '', 'nothing'],
    ['user', '', 'demo1234', 'nothing'],
    ['user', 'demo@aurora.test', '', 'focus password'],
    ['password', '', '', 'dialog'],
    ['password', 'demo@aurora.test', '', 'dialog'],
    ['password', '', 'demo1234', 'dialog'],
    [undefined, 'demo@aurora.test', '', 'dialog'],
    [undefined, '', '', 'dialog'],
  ])(
    'an incomplete form with the focus in %s (login %j, password %j): %s, no request',
    (focus, user, password, outcome) => {
      const { utils, dispatch, focused, submit } = loginScreen({});
      submit(user, password, focus);
      expect(dispatch.calls).toEqual([]);
      // Checked for every row, so the dialog and 'nothing' outcomes also prove that the focus was
      // not moved.
      expect(focused).toEqual(outcome === 'focus password' ? ['password'] : []);
      if (outcome === 'dialog') {
        expect(utils.dialog.value).toMatchObject({
          title: 'Mensagem',
          body: plainBody('Preencha os campos para login.'),
          buttons: { kind: 'single', label: 'Fechar', color: 'yellow' },
        });
      } else {
        expect(utils.view.backdrop).toBe(false);
      }
    },
  );

  it('fills the session in order, keeps the busy indicator up while it sends the push token, then goes home', async () => {
    // The token request stays unanswered until token.reply is called, which lets the test look at
    // the state between the accepted login and the end of the flow.
    const token = deferred();
    const { storage, session, utils, dispatch, gone, submit } = loginScreen(
      { loginTulka: { reply: GOOD_LOGIN }, saveClienteTokenGCM: token },
      'push-token-1',
    );
    submit('ana@aurora.test', 'demo1234', 'password');
    // Read before anything is awaited: the indicator must go up within the submit call itself.
    expect(utils.view.loading).toBe(true);
    await settled();

    expect(dispatch.calls).toEqual([
      { operation: 'loginTulka', args: ['ana@aurora.test', 'demo1234'] },
      { operation: 'saveClienteTokenGCM', args: ['push-token-1'] },
    ]);
    // The array comparison also pins the order of the writes. The push token comes first because
    // loginScreen stored it before the submit. user_name is the login as typed and user_email
    // comes from the reply; they merely coincide here.
    expect([...storage.items]).toEqual([
      ['user_push_token', 'push-token-1'],
      ['logged', 'true'],
      ['user_nome', 'Ana Souza'],
      ['user_email', 'ana@aurora.test'],
      ['user_phone', '11987654321'],
      ['user_name', 'ana@aurora.test'],
      ['user_id', '42'],
      ['user_sistema', 'demo'],
    ]);
    // The session already counts as logged in while the token request is pending, yet the
    // indicator stays up and no navigation has happened.
    expect(session.isLogged()).toBe(true);
    expect(utils.view.loading).toBe(true);
    expect(gone).toEqual([]);

    token.reply({ success: true });
    await settled();
    expect(utils.view.loading).toBe(false);
    expect(gone).toEqual(['/menu/home']);
    expect(utils.view.backdrop).toBe(false);
  });

  // A login that reads as a phone number loses its country code or leading zero: '+55 (11)
  // 98765-4321' has the digits 5511987654321, and dropping 55 leaves 11987654321. Where there is
  // no such prefix the text is only trimmed and keeps its punctuation. In '(55) 98765-4321' the 55
  // is the area code, as only eleven digits are present, so it must survive, as must the +55
  // inside an e-mail address.
  it.each([
    ['  ana@aurora.test ', 'ana@aurora.test'],
    ['+55 (11) 98765-4321', '11987654321'],
    ['55 11 987654321', '11987654321'],
    ['011987654321', '11987654321'],
    [' (11) 98765-4321 ', '(11) 98765-4321'],
    ['1198765432', '1198765432'],
    ['(55) 98765-4321', '(55) 98765-4321'],
    ['ana+55@aurora.test', 'ana+55@aurora.test'],
  ])('logs in with %j as %j, which the session keeps as its user name', async (typed, sent) => {
    const { storage, dispatch, submit } = loginScreen({
      loginTulka: { reply: GOOD_LOGIN },
      saveClienteTokenGCM: { reply: {} },
    });
    expect(loginText(typed)).toBe(sent);
    submit(typed, ' demo1234 ', 'password');
    await settled();
    // The password goes out with its surrounding spaces, unlike the login, since spaces may be
    // part of it.
    expect(dispatch.callsOf('loginTulka')).toEqual([[sent, ' demo1234 ']]);
    expect(storage.items.get('user_name')).toBe(sent);
  });

  it('logs the token reply and never the password, which it stores nowhere', async () => {
    const { storage, logLines, submit } = loginScreen({
      loginTulka: { reply: GOOD_LOGIN },
      saveClienteTokenGCM: { reply: { ok: 1 } },
    });
    submit('11987654321', 's3gredo-único', 'password');
    await settled();
    // Exact equality matters: it shows that the login request and its reply leave no line in the
    // log, only the token reply does.
    expect(logLines).toEqual(['< -- saveClienteTokenGCM -- >', '{"ok":1}', '< -- X -- >']);
    // Searches for a fragment of the password, so a value that merely contains it would fail too.
    expect([...storage.items.values()].join('\n')).not.toContain('s3gredo');
    expect(storage.items.get('user_name')).toBe('11987654321');
  });

  it('sends the token request without a token when the session holds none, and completes on its reply', async () => {
    const { dispatch, gone, submit } = loginScreen({
      loginTulka: { reply: GOOD_LOGIN },
      saveClienteTokenGCM: { reply: {} },
    });
    submit('ana@aurora.test', 'demo1234');
    await settled();
    // One call with one argument that is undefined: a missing token does not suppress the request.
    expect(dispatch.callsOf('saveClienteTokenGCM')).toEqual([[undefined]]);
    expect(gone).toEqual(['/menu/home']);
  });

  it('stays on the login screen, logged in and without a dialog, when the token request fails', async () => {
    const { session, utils, logLines, gone, submit } = loginScreen({
      loginTulka: { reply: GOOD_LOGIN },
      saveClienteTokenGCM: { failure: { status: 500 } },
    });
    submit('ana@aurora.test', 'demo1234');
    await settled();
    // The session is filled before the token request goes out, so its failure does not undo the
    // login; it only prevents the move to the home screen.
    expect(session.isLogged()).toBe(true);
    expect(gone).toEqual([]);
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    expect(logLines).toEqual(['< -- saveClienteTokenGCM -- >', '{"status":500}', '< -- X -- >']);
  });

  // Any falsy or absent success is a refusal, as 0 and {} show. A message gets '. Tente
  // novamente!' appended, while a missing or empty one falls back to the general text. The row
  // with <b> checks that markup from the server is shown literally.
  it.each([
    [{ success: false, message: 'Senha inválida' }, 'Senha inválida. Tente novamente!'],
    [{ success: 0, message: '<b>Senha</b> inválida' }, '<b>Senha</b> inválida. Tente novamente!'],
    [{ success: false }, 'Ocorreu um erro inesperado. Tente novamente!'],
    [{ message: '' }, 'Ocorreu um erro inesperado. Tente novamente!'],
    [{}, 'Ocorreu um erro inesperado. Tente novamente!'],
  ])('refused with %j: the dialog reads %j as plain text, and the session is untouched', async (reply, body) => {
    const { storage, utils, dispatch, gone, ctl, submit } = loginScreen({ loginTulka: { reply } });
    submit('ana@aurora.test', 'errada', 'password');
    await settled();
    expect(utils.dialog.value).toMatchObject({
      title: 'Falha ao logar',
      body: plainBody(body),
      buttons: { kind: 'single', label: 'Fechar' },
    });
    expect(utils.view.loading).toBe(false);
    expect(storage.items.size).toBe(0);
    expect(dispatch.callsOf('saveClienteTokenGCM')).toEqual([]);
    expect(gone).toEqual([]);
    // The typed values stay in the form, so the user can correct the password without retyping the
    // login.
    expect(ctl.state.authorizationForm).toEqual({ user: 'ana@aurora.test', password: 'errada' });
  });

  it('only logs a failed login request', async () => {
    const { storage, utils, logLines, gone, submit } = loginScreen({ loginTulka: { failure: 'offline' } });
    submit('ana@aurora.test', 'demo1234');
    await settled();
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    // The failure is logged as JSON, hence the inner quotes around a plain string.
    expect(logLines).toEqual(['< -- loginTulka -- >', '"offline"', '< -- X -- >']);
    expect(storage.items.size).toBe(0);
    expect(gone).toEqual([]);
  });

  it.each<[string, Answers]>([
    ['accepted', { loginTulka: { reply: GOOD_LOGIN }, saveClienteTokenGCM: { reply: { success: true } } }],
    [
      'accepted, the token not sent',
      { loginTulka: { reply: GOOD_LOGIN }, saveClienteTokenGCM: { failure: 'offline' } },
    ],
    ['refused', { loginTulka: { reply: { success: false } } }],
    ['failed', { loginTulka: { failure: 'offline' } }],
  ])("%s after the screen is gone: the next screen's busy indicator stays up", async (_case, answers) => {
    const { utils, ctl, gone, submit } = loginScreen(answers);
    submit('ana@aurora.test', 'demo1234');
    await leaveBeforeTheAnswer(utils, ctl, settled);
    expect(utils.view.backdrop).toBe(false);
    // Even an accepted login must not navigate once the user has left, or it would pull them away
    // from the screen they chose.
    expect(gone).toEqual([]);
  });

  it('leads to the recovery and registration screens', () => {
    const { gone, ctl } = loginScreen({});
    ctl.esqueceuSenha();
    ctl.cadastrar();
    expect(gone).toEqual(['/esqueceuSenha', '/cadastro']);
  });

  it('starts the history anew, and is left by back or "Voltar" for where the login was asked from', async () => {
    const navigation = new Navigation();
    navigation.start();
    const go = async (path: string): Promise<void> => {
      navigation.goto(path);
      await settled();
    };
    // Returns route names such as 'menu.home', whereas goto takes paths such as '/menu/home'.
    // Being a function, it reads the current route afresh at each check.
    const shown = () => navigation.currentRouteName();
    // Opens the login route first and waits for it, then builds the controller on the same
    // Navigation, so that back and leaveLogin act on the real history.
    const visit = async (returnTo?: string): Promise<LoginController> => {
      navigation.login(returnTo);
      await settled();
      const ctl = new LoginController({
        session: new Session(new LocalStore(new MemoryStorage(), () => navigation.clearHistory())),
        dataParse: fakeDispatch({}),
        utils: new Utils({ log: () => undefined }),
        navigation,
        empresaLogo: 'logo.png',
        goto: (path) => navigation.goto(path),
        focus: () => undefined,
      });
      ctl.beforeEnter();
      return ctl;
    };

    await go('/menu/minhasCorridas');
    let ctl = await visit();
    // The earlier visit to minhasCorridas is no longer reachable. With no return path given, back
    // leads home rather than to that screen.
    expect(navigation.canGoBack()).toBe(false);
    navigation.back();
    await settled();
    expect(shown()).toBe('menu.home');
    // Releases the hold on back. Without it this finished controller could still answer the back
    // steps that follow.
    ctl.destroy();

    await go('/menu/confirmaPedido');
    ctl = await visit('/menu/confirmaPedido');
    ctl.voltar();
    await settled();
    expect(shown()).toBe('menu.confirmaPedido');
    ctl.destroy();

    // Once the login is gone, back is a step back again.
    await go('/menu/opcionais');
    navigation.back();
    await settled();
    expect(shown()).toBe('menu.confirmaPedido');
  });
});

function recoveryScreen(answers: Answers) {
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch(answers);
  const navigation = new Navigation();
  const left: string[] = [];
  const ctl = new EsqueceuSenhaController({
    dataParse: dispatch,
    utils,
    navigation: { holdBack: (handler) => navigation.holdBack(handler), leaveLogin: () => left.push('left') },
  });
  // Sets both fields in place and submits; the tests then await settled() themselves when they
  // need the answer.
  const ask = (telefone: string, email: string): void => {
    Object.assign(ctl.state.user, { telefone, email });
    ctl.esqueceu();
  };
  return { utils, logLines, dispatch, ctl, ask, navigation, left };
}

describe('EsqueceuSenhaController', () => {
  it('is left by back or "Voltar" as the login is, not by a step back to it', () => {
    const { ctl, navigation, left } = recoveryScreen({});
    // Nothing but the constructor has run by now, so it is the construction that takes hold of
    // back. The handler runs synchronously, which is why no wait is needed before the check.
    navigation.back();
    ctl.voltar();
    expect(left).toEqual(['left', 'left']);
    ctl.destroy();
    navigation.back();
    // Still two entries: after destroy, back no longer reaches this controller.
    expect(left).toHaveLength(2);
  });

  // Whitespace counts as empty for both fields, and a phone that is too short is treated like a
  // missing one: '(11) 9876' has just six digits.
  it.each([
    ['', 'ana@aurora.test'],
    ['(11) 98765-4321', ''],
    ['(11) 98765-4321', ' \t '],
    ['   ', 'ana@aurora.test'],
    ['(11) 9876', 'ana@aurora.test'],
  ])('asks for every field when the phone is %j and the e-mail %j, and sends nothing', (telefone, email) => {
    const { utils, dispatch, ask } = recoveryScreen({});
    ask(telefone, email);
    expect(dispatch.calls).toEqual([]);
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody('Ops! Você deve preencher todos os campos para redefinirmos sua senha.'),
      buttons: { kind: 'single', label: 'Fechar' },
    });
  });

  // Only the digits of the phone are sent, and both lengths pass: eleven as in 11987654321 and ten
  // as in 1187654321. Any truthy success, such as 'yes', counts as accepted, and an absent one as
  // refused.
  it.each([
    [
      '(11) 98765-4321',
      '11987654321',
      { success: true },
      'Pronto! Você receberá em alguns minutos sua senha no seu email.',
    ],
    [
      '(11) 8765-4321',
      '1187654321',
      { success: 'yes' },
      'Pronto! Você receberá em alguns minutos sua senha no seu email.',
    ],
    ['(21) 3456-7890', '2134567890', { success: false }, 'Ops! As informações não estão corretas.'],
    ['(21) 93456-7890', '21934567890', {}, 'Ops! As informações não estão corretas.'],
  ])('sends %j as %j; a reply %j reads %j and the fields stay', async (telefone, digits, reply, body) => {
    const { utils, dispatch, ctl, ask } = recoveryScreen({ esqueceuSenha: { reply } });
    ask(telefone, 'ana@aurora.test');
    expect(utils.view.loading).toBe(true);
    await settled();
    expect(dispatch.calls).toEqual([{ operation: 'esqueceuSenha', args: [digits, 'ana@aurora.test'] }]);
    expect(utils.view.loading).toBe(false);
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody(body),
      buttons: { label: 'Fechar' },
    });
    // The field keeps the phone as typed, with its punctuation; the digits exist only in the
    // request.
    expect(ctl.state.user).toEqual({ telefone, email: 'ana@aurora.test' });
  });

  it.each<[string, Answers]>([
    ['answered', { esqueceuSenha: { reply: { success: true } } }],
    ['failed', { esqueceuSenha: { failure: 'offline' } }],
  ])("%s after the screen is gone: the next screen's busy indicator stays up", async (_case, answers) => {
    const { utils, ctl, ask } = recoveryScreen(answers);
    // The input has to be complete, since an incomplete form sends no request and there would be
    // no late answer to test.
    ask('(11) 98765-4321', 'ana@aurora.test');
    await leaveBeforeTheAnswer(utils, ctl, settled);
    expect(utils.view.backdrop).toBe(false);
  });

  it('only logs a failed request', async () => {
    const { utils, logLines, ask } = recoveryScreen({ esqueceuSenha: { failure: { status: 502 } } });
    ask('(11) 98765-4321', 'ana@aurora.test');
    await settled();
    // A request that fails ends quietly, unlike a reply without success, which opens a dialog.
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    expect(logLines).toEqual(['< -- esqueceuSenha -- >', '{"status":502}', '< -- X -- >']);
  });
});
