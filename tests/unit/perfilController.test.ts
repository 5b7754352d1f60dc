/*
 * Runs a PerfilController against a scripted service, a memory store and recorded navigation, then
 * compares its state, dialog, busy indicator and log. Building the screen also enters it, which
 * starts the profile fetch for a logged-in passenger. The reply lands only after `settled`, so
 * tests that edit or save wait for it first and then wait again after `saveProfile`. The cases
 * cover loading, refusing blank fields, the two kinds of save reply, failures, and answers that
 * come after the screen has been left.
 */
import { describe, expect, it } from 'vitest';
import { PerfilController } from '../../src/controllers/PerfilController';
import { Session } from '../../src/services/Session';
import type { DispatchReply } from '../../src/services/PendingRequest';
import { plainBody } from '../../src/utils/dialog';
import { LocalStore } from '../../src/utils/LocalStore';
import { Utils } from '../../src/utils/Utils';
import { leaveBeforeTheAnswer } from './support/busyIndicator';
import { fakeDispatch, settled, type Answers } from './support/fakeDispatch';
import { MemoryStorage } from './support/memoryStorage';

const DATA_USER = {
  success: true,
  cliente_nome: 'Ana Souza',
  cliente_mail: 'ana@aurora.test',
  cliente_ddd_telefone: '11',
  cliente_telefone: '987654321',
};

/**
 * Enters the screen before returning, so a caller gets it with the fetch already under way and not
 * yet answered. With `logged` false the session stays empty and entering goes to the login
 * instead.
 */
function perfilScreen(answers: Answers, logged = true) {
  const storage = new MemoryStorage();
  const session = new Session(new LocalStore(storage, () => undefined));
  if (logged) {
    session.setLogged();
    session.setUserName('ana@aurora.test');
    session.setUserId('42');
  }
  const logLines: string[] = [];
  const utils = new Utils({ log: (line) => logLines.push(line) });
  const dispatch = fakeDispatch(answers);
  // Ordinary moves, the login and the fresh navigation of the account deletion all land in this
  // one list, so an empty list proves that no navigation of any sort took place.
  const gone: string[] = [];
  const ctl = new PerfilController({
    session,
    dataParse: dispatch,
    utils,
    goto: (path) => gone.push(path),
    login: () => gone.push('/login'),
    // Deleting the account has its own tests (exclusaoConta.test.ts).
    exclusao: {
      session,
      dataParse: dispatch,
      utils,
      pages: { open: () => Promise.reject(new Error('not implemented')) },
      foreground: { onReturn: () => () => undefined },
      exclusaoUrl: '',
      gotoFresh: (path) => gone.push(path),
    },
  });
  ctl.beforeEnter();
  return { storage, utils, logLines, dispatch, gone, ctl };
}

/**
 * Throws when no dialog is open or when it has another set of buttons, so a missing dialog fails
 * the test here instead of passing unnoticed.
 */
function pressDialogButton(utils: Utils): void {
  const buttons = utils.dialog.value?.buttons;
  if (buttons?.kind !== 'single') {
    throw new Error('No dialog with one button is shown');
  }
  buttons.action();
}

describe('PerfilController', () => {
  it('sends a passenger who is not logged in to the login screen, asking nothing', () => {
    const { utils, dispatch, gone } = perfilScreen({}, false);
    // No `settled` is needed: the redirect happens inside `beforeEnter` itself, before any request
    // is made.
    expect(gone).toEqual(['/login']);
    expect(dispatch.calls).toEqual([]);
    expect(utils.view.loading).toBe(false);
  });

  // `success` plays no part in filling the form: the row with `success: false` still shows its
  // name. Area code and number are joined as text, so the numbers 21 and 34567890 give
  // '2134567890' and not a sum, and an absent field becomes an empty string.
  it.each([
    [DATA_USER, { celular: '11987654321', nome: 'Ana Souza', email: 'ana@aurora.test' }],
    [
      { success: false, cliente_nome: 'Ana' },
      { celular: '', nome: 'Ana', email: '' },
    ],
    [
      { cliente_ddd_telefone: 21, cliente_telefone: 34567890, cliente_mail: 'b@c' },
      { celular: '2134567890', nome: '', email: 'b@c' },
    ],
    [{}, { celular: '', nome: '', email: '' }],
  ])('fills the profile from %j whatever it holds', async (reply, perfil) => {
    const { utils, dispatch, ctl } = perfilScreen({ getDataUser: { reply } });
    // Checked before settling, because the indicator is up only between the request and its
    // answer.
    expect(utils.view.loading).toBe(true);
    await settled();
    expect(dispatch.calls).toEqual([{ operation: 'getDataUser', args: [] }]);
    expect(utils.view.loading).toBe(false);
    expect(ctl.state.perfil).toEqual(perfil);
  });

  it('leaves the fields empty when the fetch fails, and only logs it', async () => {
    const { utils, logLines, ctl } = perfilScreen({ getDataUser: { failure: { status: 500 } } });
    await settled();
    expect(ctl.state.perfil).toEqual({ celular: '', nome: '', email: '' });
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    // A failure is logged as three lines: the operation, the error as JSON, and a closing mark. No
    // dialog opens, which the lowered backdrop above confirms.
    expect(logLines).toEqual(['< -- getDataUser -- >', '{"status":500}', '< -- X -- >']);
  });

  it.each([
    [{ nome: '  ' }, 'Ops! Parece que o nome está vazio. Você deve preenche-lo para salvar.'],
    [{ nome: '', email: '' }, 'Ops! Parece que o nome está vazio. Você deve preenche-lo para salvar.'],
    [{ email: '' }, 'Ops! Parece que o email está vazio. Você deve preenche-lo para salvar.'],
    [{ email: '\u00a0' }, 'Ops! Parece que o email está vazio. Você deve preenche-lo para salvar.'],
  ])('does not save %j: the dialog reads %j', async (edited, body) => {
    const { utils, dispatch, gone, ctl } = perfilScreen({ getDataUser: { reply: DATA_USER } });
    await settled();
    // Overwrites just the fields named in the row; the others keep the fetched values and so pass
    // their own checks.
    Object.assign(ctl.state.perfil, edited);
    ctl.saveProfile();
    expect(dispatch.callsOf('saveProfile')).toEqual([]);
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody(body),
      buttons: { kind: 'single', label: 'FECHAR' },
    });
    pressDialogButton(utils);
    expect(utils.view.backdrop).toBe(false);
    expect(gone).toEqual([]);
  });

  // Replies that count as saved: a truthy `success`, which the text 'false' is too, or no
  // `success` at all. A reply is refused only when the field is there and falsy, as the rows of
  // the refusal test below show.
  it.each<[string, DispatchReply]>([
    ['success set', { success: true }],
    ['success as the text "false", which reads as set', { success: 'false' }],
    ['no success field (also what a reply that is no JSON reads as)', {}],
  ])(
    'saves name and the e-mail without its blanks, and a reply with %s shows the success dialog whose FECHAR goes home',
    async (_case, reply) => {
      const { storage, utils, dispatch, gone, ctl } = perfilScreen({
        getDataUser: { reply: DATA_USER },
        saveProfile: { reply },
      });
      await settled();
      Object.assign(ctl.state.perfil, { nome: 'Ana Maria', email: '  ana.maria@aurora.test ' });
      ctl.saveProfile();
      expect(utils.view.loading).toBe(true);
      await settled();
      expect(dispatch.callsOf('saveProfile')).toEqual([['Ana Maria', 'ana.maria@aurora.test']]);
      expect(utils.view.loading).toBe(false);
      expect(utils.dialog.value).toMatchObject({
        title: 'Mensagem',
        body: plainBody('Pronto! Os dados do seu perfil foram atualizados com sucesso.'),
        buttons: { kind: 'single', label: 'FECHAR' },
      });
      // Saving the profile leaves no copy of the name in the local store under this key.
      expect(storage.items.has('user_nome')).toBe(false);
      pressDialogButton(utils);
      expect(utils.view.backdrop).toBe(false);
      // The move home hangs on the button's action; the next tests show that a refusal or a close
      // from the backdrop does not navigate.
      expect(gone).toEqual(['/menu/home']);
    },
  );

  // `false`, 0 and `null` all refuse the save. The service's own message is shown if there is one,
  // passed through `plainBody` so that '<b>Não</b>' is read as those characters; otherwise a fixed
  // text stands in.
  it.each<[string, DispatchReply, string]>([
    [
      'its reason',
      { success: false, message: 'O nome deve ter no máximo 100 caracteres.' },
      'O nome deve ter no máximo 100 caracteres.',
    ],
    ['a reason that is markup, as text', { success: 0, message: '<b>Não</b>' }, '<b>Não</b>'],
    ['no reason', { success: null }, 'Não foi possível salvar seus dados. Tente novamente.'],
  ])(
    'tells a refused save with %s and keeps the passenger on the profile with what was typed',
    async (_case, reply, told) => {
      const { utils, gone, ctl } = perfilScreen({ getDataUser: { reply: DATA_USER }, saveProfile: { reply } });
      await settled();
      // The name of 150 characters is sent all the same: its length is judged by the service and
      // not by the form. `celular` is copied from the fetched profile so that the comparison at
      // the end covers the whole object.
      const typed = { celular: ctl.state.perfil.celular, nome: 'N'.repeat(150), email: 'ana.maria@aurora.test' };
      Object.assign(ctl.state.perfil, typed);
      ctl.saveProfile();
      await settled();
      expect(utils.view.loading).toBe(false);
      expect(utils.dialog.value).toMatchObject({
        title: 'Mensagem',
        body: plainBody(told),
        buttons: { kind: 'single', label: 'FECHAR' },
      });
      pressDialogButton(utils);
      expect(utils.view.backdrop).toBe(false);
      expect(gone).toEqual([]);
      expect(ctl.state.perfil).toEqual(typed);
    },
  );

  it('stays on the profile with the saved values when the success dialog is closed from its backdrop', async () => {
    const { utils, gone, ctl } = perfilScreen({ getDataUser: { reply: DATA_USER }, saveProfile: { reply: {} } });
    await settled();
    ctl.state.perfil.nome = 'Ana Maria';
    ctl.saveProfile();
    await settled();
    // `close` is what a tap on the backdrop triggers. It takes the dialog down without running the
    // FECHAR action, so the passenger stays here.
    utils.dialog.value?.close();
    expect(utils.view.backdrop).toBe(false);
    expect(gone).toEqual([]);
    expect(ctl.state.perfil.nome).toBe('Ana Maria');
  });

  it('only logs a failed save and keeps the changes', async () => {
    const { utils, logLines, ctl } = perfilScreen({
      getDataUser: { reply: DATA_USER },
      saveProfile: { failure: 'offline' },
    });
    await settled();
    ctl.state.perfil.email = 'nova@aurora.test';
    ctl.saveProfile();
    await settled();
    expect(utils.view).toMatchObject({ loading: false, backdrop: false });
    // The failure is the plain text 'offline', and the log holds it as JSON, hence the inner
    // quotes. What was typed must survive, so that the passenger can save again.
    expect(logLines).toEqual(['< -- saveProfile -- >', '"offline"', '< -- X -- >']);
    expect(ctl.state.perfil.email).toBe('nova@aurora.test');
  });

  it.each<[string, Answers]>([
    ['the profile', { getDataUser: { reply: DATA_USER } }],
    ['a failed fetch', { getDataUser: { failure: 'offline' } }],
  ])("%s arriving after the screen is gone leaves the next screen's busy indicator up", async (_case, answers) => {
    // Nothing has been settled yet, so the fetch is still unanswered when the screen is left. A
    // late answer that lowered the indicator would take it from the screen that now owns it.
    const { utils, ctl } = perfilScreen(answers);
    await leaveBeforeTheAnswer(utils, ctl, settled);
  });

  it.each<[string, Answers['saveProfile']]>([
    ['saved', { reply: { success: true } }],
    ['failed', { failure: 'offline' }],
  ])("%s after the screen is gone: the next screen's busy indicator stays up", async (_case, saveProfile) => {
    const { utils, ctl } = perfilScreen({ getDataUser: { reply: DATA_USER }, saveProfile });
    // Lets the fetch finish first, so that the save is the one request still open when the screen
    // goes.
    await settled();
    ctl.saveProfile();
    await leaveBeforeTheAnswer(utils, ctl, settled);
    // A late 'saved' reply must not open its success dialog over the next screen either.
    expect(utils.view.backdrop).toBe(false);
  });

  it('goes home with its back arrow', () => {
    const { gone, ctl } = perfilScreen({ getDataUser: { reply: DATA_USER } });
    // Called while the fetch is still pending: going back does not wait for the profile.
    ctl.backToView();
    expect(gone).toEqual(['/menu/home']);
  });
});
