/*
 * Follows a passenger who deletes the account from the profile: the question, the page opened in
 * the in-app browser, and the check made on coming back. `perfil` wires one session, one dispatch
 * service and one `Utils` into both the profile and its deletion part, and returns triggers for
 * the app's return and the browser's closing. The tests confirm the question, fire a trigger, and
 * let pending promises run with `settled()` before looking at the session, the dialog and the
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { PerfilController } from '../../src/controllers/PerfilController';
import { Session } from '../../src/services/Session';
import { plainBody } from '../../src/utils/dialog';
import { LocalStore } from '../../src/utils/LocalStore';
import { Utils } from '../../src/utils/Utils';
import { fakeDispatch, settled, type Answers } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';

/**
 * Hides the global `URL` class within this module; here the name is just a text to compare.
 */
const URL = 'https://conta.operadora.com.br/excluir';
const DATA_USER = { success: true, cliente_nome: 'Ana Souza', cliente_mail: 'ana@aurora.test' };

/** The profile of a logged-in passenger, with a phone whose in-app browser and return the test drives. */
function perfil(contaAtiva: Answers['contaAtiva'], opens: 'opens' | 'fails' = 'opens') {
  // Backed by memory, so each call of `perfil` starts from a session of its own.
  const session = new Session(new LocalStore(new MemoryStorage(), () => undefined));
  session.setLogged();
  session.setUserName('ana@aurora.test');
  session.setUserId('42');
  session.setUserPushToken('token-1');
  const utils = new Utils({ log: () => undefined });
  // Without a `contaAtiva` answer the key is left out altogether rather than set to undefined.
  const dispatch = fakeDispatch({ getDataUser: { reply: DATA_USER }, ...(contaAtiva ? { contaAtiva } : {}) });
  const opened: string[] = [];
  const gone: string[] = [];
  // Unsubscribing removes the listener, so a size of 0 proves that the controller has stopped
  // listening.
  const returns = new Set<() => void>();
  const closes: (() => void)[] = [];
  const ctl = new PerfilController({
    session,
    dataParse: dispatch,
    utils,
    goto: (path) => gone.push(path),
    login: () => gone.push('/login'),
    exclusao: {
      session,
      dataParse: dispatch,
      utils,
      pages: {
        // The address and the callback are recorded before the promise settles, so a failed
        // opening is recorded too.
        open: (url, closed) => {
          opened.push(url);
          closes.push(closed);
          return opens === 'opens' ? Promise.resolve() : Promise.reject(new Error('no browser'));
        },
      },
      foreground: {
        onReturn: (listener) => {
          returns.add(listener);
          return () => returns.delete(listener);
        },
      },
      exclusaoUrl: URL,
      // The prefix tells this navigation apart from a plain `goto`, which lands in the same array.
      gotoFresh: (path) => gone.push(`fresh ${path}`),
    },
  });
  ctl.beforeEnter();
  // Walks a copy, since a listener may unsubscribe and so change the set while it runs.
  const comeBack = (): void => [...returns].forEach((listener) => listener());
  // Callbacks are kept after use, so a test can report the closing again after the return has been
  // handled.
  const closeBrowser = (): void => closes.forEach((closed) => closed());
  return { session, utils, dispatch, opened, gone, returns, ctl, comeBack, closeBrowser };
}

/** The confirmation's "SIM". */
function confirm(utils: Utils): void {
  // Throws unless a yes/no question is open, so a test cannot go on as if it had confirmed
  // something.
  const buttons = utils.dialog.value?.buttons;
  if (buttons?.kind !== 'yesNo') {
    throw new Error('No question is asked');
  }
  buttons.onYes();
}

describe('deleting the account from the profile', () => {
  it('asks first, saying what goes, and opens nothing before the yes', async () => {
    const { utils, opened, ctl } = perfil({ reply: {} });
    await settled();
    ctl.excluirConta();
    expect(utils.dialog.value?.title).toBe('Excluir minha conta');
    // The body is nested, so the sentence is searched for in its serialised form, wherever it
    // sits.
    expect(JSON.stringify(utils.dialog.value?.body)).toContain(
      'Serão apagados seu cadastro (nome, telefone, e-mail e senha) e seus dados pessoais.',
    );
    expect(opened).toEqual([]);
    confirm(utils);
    await settled();
    expect(opened).toEqual([URL]);
    expect(utils.view.backdrop).toBe(false);
  });

  it.each<[string, 'comeBack' | 'closeBrowser']>([
    ['the app comes back to the front', 'comeBack'],
    ['the in-app browser is closed', 'closeBrowser'],
  ])('asks the service once when %s, and not before', async (_label, back) => {
    const opening = perfil({ reply: { success: true } });
    await settled();
    opening.ctl.excluirConta();
    confirm(opening.utils);
    await settled();
    expect(opening.dispatch.callsOf('contaAtiva')).toEqual([]);
    // The row's own signal comes first, then both are sent. However often the return is reported,
    // the service must be asked a single time.
    opening[back]();
    opening.comeBack();
    opening.closeBrowser();
    await settled();
    expect(opening.dispatch.callsOf('contaAtiva')).toEqual([[]]);
    expect(opening.returns.size).toBe(0);
  });

  it('ends the session on a refusal, as a logout does, and says why on a fresh home map', async () => {
    const { session, utils, gone, ctl, comeBack } = perfil({
      reply: { success: false, message: 'Cliente não encontrado.' },
    });
    await settled();
    ctl.excluirConta();
    confirm(utils);
    await settled();
    comeBack();
    // Read before the promises run: the busy indicator is up while the answer is out.
    expect(utils.view.loading).toBe(true);
    await settled();
    expect(utils.view.loading).toBe(false);
    // Login and user id go, but the push token stays.
    expect([session.isLogged(), session.getUserId(), session.getUserPushToken()]).toEqual([
      false,
      undefined,
      'token-1',
    ]);
    expect(gone).toEqual(['fresh /menu/home']);
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody('Sua conta foi excluída. Você saiu do app neste aparelho.'),
      buttons: { kind: 'single', label: 'FECHAR' },
    });
    // The home map replaces the profile; the notice stays until the passenger closes it.
    ctl.destroy();
    expect(utils.view.backdrop).toBe(true);
  });

  // Only an explicit `success: false` counts as a deleted account. A reply lacking the field, or a
  // failed request, says nothing certain and must not log the passenger out.
  it.each<[string, Answers['contaAtiva']]>([
    ['an answer', { reply: DATA_USER }],
    ['a reply without success', { reply: {} }],
    ['no answer at all', { failure: 'offline' }],
  ])('keeps the passenger logged in on %s', async (_label, contaAtiva) => {
    const { session, utils, gone, ctl, comeBack } = perfil(contaAtiva);
    await settled();
    ctl.excluirConta();
    confirm(utils);
    await settled();
    comeBack();
    await settled();
    expect(session.isLogged()).toBe(true);
    expect(gone).toEqual([]);
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
  });

  it('asks nothing once the screen is gone', async () => {
    const { dispatch, utils, ctl, comeBack, returns } = perfil({ reply: {} });
    await settled();
    ctl.excluirConta();
    confirm(utils);
    await settled();
    ctl.destroy();
    expect(returns.size).toBe(0);
    // The set is already empty, so this reaches no listener; the check below confirms that no
    // request was left waiting either.
    comeBack();
    await settled();
    expect(dispatch.callsOf('contaAtiva')).toEqual([]);
  });

  it('says so when the page cannot be opened, and listens no more', async () => {
    // No answer is set for `contaAtiva`, since a page that did not open leaves nothing to check.
    const { utils, ctl, returns } = perfil(undefined, 'fails');
    await settled();
    ctl.excluirConta();
    confirm(utils);
    await settled();
    expect(utils.dialog.value?.body).toEqual(plainBody('Não foi possível abrir a página. Tente de novo.'));
    expect(returns.size).toBe(0);
  });
});
