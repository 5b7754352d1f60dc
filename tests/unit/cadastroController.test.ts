/*
 * Drives the sign-up controller against a real session, store and utils, with faked requests,
 * in-memory storage and arrays in place of navigation and focus. A submit copies a form into the
 * controller's state and calls `cadastrar` with the field that had the focus. From there a case
 * ends in a focus move, a dialog, or a request whose answer is awaited with `settled`. Each test
 * builds its own screen, so no storage or dialog leaks between cases.
 */
import { describe, expect, it } from 'vitest';
import { CadastroController, type CampoCadastro } from '../../src/controllers/CadastroController';
import { Session } from '../../src/services/Session';
import { plainBody } from '../../src/utils/dialog';
import { LocalStore } from '../../src/utils/LocalStore';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { fakeDispatch, settled, type Answers } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';

type Form = CadastroController['state']['userForm'];

const FILLED: Form = { nome: 'Ana Souza', telefone: '(11) 98765-4321', email: 'ana@aurora.test', senha: 'demo1234' };
const EMPTY: Form = { nome: '', telefone: '', email: '', senha: '' };

/**
 * `answers` scripts the reply for each operation, and `steps` stands for the screens behind this
 * one: at 0 `canGoBack` is false, so `voltar` has to leave through `leaveLogin`. Both ways out
 * push into `gone`, which lets one array show which was taken and that it was taken once.
 */
function cadastroScreen(answers: Answers, steps = 1) {
  const storage = new MemoryStorage();
  const session = new Session(new LocalStore(storage, () => undefined));
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch(answers);
  const gone: string[] = [];
  const focused: CampoCadastro[] = [];
  const ctl = new CadastroController({
    session,
    dataParse: dispatch,
    utils,
    empresaLogo: 'logo.png',
    navigation: {
      leaveLogin: () => gone.push('/menu/home'),
      canGoBack: () => steps > 0,
      back: () => gone.push('back'),
    },
    focus: (field) => focused.push(field),
  });
  const submit = (form: Form, focus?: CampoCadastro): void => {
    // Copies the values into the existing form object, as typing would, instead of replacing the
    // object the controller holds.
    Object.assign(ctl.state.userForm, form);
    ctl.cadastrar(focus);
  };
  return { storage, session, utils, logLines, dispatch, gone, focused, ctl, submit };
}

describe('CadastroController', () => {
  it.each([
    ['back to the login that led here', 1, ['back']],
    ['on as a login given up, without an earlier screen', 0, ['/menu/home']],
  ])('"Voltar" goes %s', (_case, steps, gone) => {
    const screen = cadastroScreen({}, steps);
    screen.ctl.voltar();
    expect(screen.gone).toEqual(gone);
  });

  // The last column is the field that receives the focus, 'dialog' for the warning, or 'nothing'
  // when neither happens. Leaving nome or telefone looks at that field's own value: ten or eleven
  // phone digits move on to email even with an empty name, while a single blank as name does not
  // count as filled. From senha, or without a focused field, the whole form is judged, so the
  // eight digits of '(11) 9876-54' bring up the dialog.
  it.each<[CampoCadastro | undefined, Partial<Form>, CampoCadastro | 'nothing' | 'dialog']>([
    ['nome', { nome: 'Ana' }, 'telefone'],
    ['nome', { nome: '' }, 'nothing'],
    ['nome', { nome: ' ', senha: 'x' }, 'nothing'],
    ['telefone', { nome: 'Ana', telefone: '(11) 98765-4321' }, 'email'],
    ['telefone', { telefone: '(11) 8765-4321' }, 'email'],
    ['telefone', { nome: 'Ana' }, 'nothing'],
    ['telefone', { nome: 'Ana', telefone: '(11) 987' }, 'nothing'],
    ['email', { email: 'ana@aurora.test' }, 'senha'],
    ['email', { ...FILLED, email: '' }, 'nothing'],
    ['senha', { ...FILLED, senha: '' }, 'dialog'],
    ['senha', { ...FILLED, telefone: '(11) 9876-54' }, 'dialog'],
    [undefined, {}, 'dialog'],
    [undefined, { nome: 'Ana', telefone: '(11) 98765-4321', email: 'ana@aurora.test' }, 'dialog'],
  ])('an incomplete form with the focus in %s and %j: %s, no request', (focus, typed, outcome) => {
    const { utils, dispatch, focused, submit } = cadastroScreen({});
    submit({ ...EMPTY, ...typed }, focus);
    expect(dispatch.calls).toEqual([]);
    expect(focused).toEqual(outcome === 'nothing' || outcome === 'dialog' ? [] : [outcome]);
    if (outcome === 'dialog') {
      expect(utils.dialog.value).toMatchObject({
        title: 'Mensagem',
        body: plainBody('Ops! Você deve preencher todos os campos para concluir o cadastro'),
        buttons: { kind: 'single', label: 'Fechar' },
      });
    } else {
      expect(utils.view.backdrop).toBe(false);
    }
  });

  // The mask is stripped and the first two digits become the area code: '(11) 98765-4321' gives
  // '11' and '987654321', while the ten-digit '(21) 3456-7890' gives '21' and '34567890'. The
  // second row also has blanks around the e-mail, which must be gone from both the request and the
  // stored session.
  it.each([
    ['(11) 98765-4321', '11', '987654321', 'ana@aurora.test'],
    ['(21) 3456-7890', '21', '34567890', ' ana@aurora.test  '],
  ])(
    'registers %s with area code %s and number %s, then logs in as typed, the e-mail without blanks, and goes home',
    async (telefone, ddd, numero, email) => {
      const { storage, session, utils, dispatch, gone, submit } = cadastroScreen({
        cadastrarCliente: {
          reply: {
            success: true,
            cliente_id: 77,
            cliente_tulka_cooperativa_sistema: 'demo',
            cliente_nome: 'Outro Nome',
            cliente_mail: 'outro@x',
          },
        },
      });
      submit({ ...FILLED, telefone, email }, 'senha');
      // Read before anything is awaited, so the busy indicator has to be up as soon as the submit
      // returns.
      expect(utils.view.loading).toBe(true);
      await settled();

      expect(dispatch.calls).toEqual([
        {
          operation: 'cadastrarCliente',
          args: [
            { ddd_telefone: ddd, telefone: numero, email: 'ana@aurora.test', nome: 'Ana Souza', senha: 'demo1234' },
          ],
        },
      ]);
      // Unlike a login: name and e-mail as typed, and the typed phone is also the user name.
      expect([...storage.items]).toEqual([
        ['logged', 'true'],
        ['user_nome', 'Ana Souza'],
        ['user_email', 'ana@aurora.test'],
        ['user_phone', `${ddd}${numero}`],
        ['user_name', `${ddd}${numero}`],
        ['user_id', '77'],
        ['user_sistema', 'demo'],
      ]);
      expect(session.isLogged()).toBe(true);
      expect(utils.view).toMatchObject({ loading: false, backdrop: false });
      expect(gone).toEqual(['/menu/home']);
    },
  );

  // The message is trimmed and gets a full stop only when it lacks closing punctuation: 'E-mail já
  // cadastrado' gains one, 'caracteres.' keeps its own, and 'Telefone inválido! ' loses the blank
  // but keeps the exclamation mark. Without a message a general text takes its place. The script
  // row shows that markup from the server is passed on as plain text, and null counts as a refusal
  // just like false or an absent `success`.
  it.each([
    [{ success: false, message: 'E-mail já cadastrado' }, 'E-mail já cadastrado. Tente novamente!'],
    [
      { success: false, message: 'O nome deve ter no máximo 100 caracteres.' },
      'O nome deve ter no máximo 100 caracteres. Tente novamente!',
    ],
    [{ success: false, message: 'Telefone inválido! ' }, 'Telefone inválido! Tente novamente!'],
    [{ success: null, message: '<script>x</script>' }, '<script>x</script>. Tente novamente!'],
    [{ success: false }, 'Ocorreu um erro inesperado. Tente novamente!'],
    [{}, 'Ocorreu um erro inesperado. Tente novamente!'],
  ])('refused with %j: "Falha ao cadastrar" reads %j, the session and the fields stay', async (reply, body) => {
    const { storage, utils, gone, ctl, submit } = cadastroScreen({ cadastrarCliente: { reply } });
    submit(FILLED);
    await settled();
    expect(utils.dialog.value).toMatchObject({
      title: 'Falha ao cadastrar',
      body: plainBody(body),
      buttons: { kind: 'single', label: 'Fechar' },
    });
    expect(utils.view.loading).toBe(false);
    expect(storage.items.size).toBe(0);
    expect(gone).toEqual([]);
    // The typed values must survive a refusal so that the passenger can correct one field and
    // submit again.
    expect(ctl.state.userForm).toEqual(FILLED);
  });

  // The late answer belongs to a screen already left, so it may neither navigate nor open a dialog
  // over the next one, whichever way the request ended.
  it.each<[string, Answers]>([
    ['registered', { cadastrarCliente: { reply: { success: true, cliente_id: 77 } } }],
    ['refused', { cadastrarCliente: { reply: { success: false } } }],
    ['failed', { cadastrarCliente: { failure: 'offline' } }],
  ])("%s after the screen is gone: the next screen's busy indicator stays up", async (_case, answers) => {
    const { utils, ctl, gone, submit } = cadastroScreen(answers);
    submit(FILLED);
    await leaveBeforeTheAnswer(utils, ctl, settled);
    expect(utils.view.backdrop).toBe(false);
    expect(gone).toEqual([]);
  });

  it('only logs a failed request', async () => {
    const { storage, utils, logLines, gone, submit } = cadastroScreen({
      cadastrarCliente: { failure: { status: 500 } },
    });
    submit(FILLED);
    await settled();
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    // A failure leaves three log lines: the operation's name, the failure as JSON and a closing
    // mark. No dialog is raised, which the lowered backdrop above confirms.
    expect(logLines).toEqual(['< -- cadastrarCliente -- >', '{"status":500}', '< -- X -- >']);
    expect(storage.items.size).toBe(0);
    expect(gone).toEqual([]);
  });
});
