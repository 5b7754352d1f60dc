/*
 * Checks the text, emptiness, version and address helpers through tables of inputs and results,
 * and the dialog, busy indicator, log and side menu through small sequences of calls. The stateful
 * tests build their own Utils, so no dialog or indicator carries over between them. They read the
 * outcome from its view flags, where backdrop stands for a dialog being up and loading for the
 * busy indicator. Both are tied to an owner object, and much of the checking is about who may take
 * them down and when. The menu tests join a real session over in-memory storage to the same Utils
 * and record the paths the menu asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { majorMinor } from '../../src/shell/AppState';
import { text, textLower, textNumber, textUpper } from '../../src/config/texts';
import { MenuController } from '../../src/controllers/MenuController';
import { ScreenController } from '../../src/controllers/ScreenController';
import { Session } from '../../src/services/Session';
import { LocalStore } from '../../src/utils/LocalStore';
import { closeButton, plainBody } from '../../src/utils/dialog';
import { isEmpty } from '../../src/utils/isEmpty';
import { Utils } from '../../src/utils/Utils';
import { cssUrl } from '../../src/utils/bindings';
import { MemoryStorage } from './support/memoryStorage';

describe('text table', () => {
  it.each([
    ['chamar_taxi', 'CHAMAR TÁXI'],
    ['numero', 'NÚMERO'],
    ['ultimos_enderecos', 'ÚLTIMOS ENDEREÇOS'],
    ['confirmar_voltar', 'CONFIRMAR E VOLTAR'],
  ] as const)('%s in capitals reads %s', (key, expected) => {
    expect(textUpper(key)).toBe(expected);
  });

  it('changes only the first letter of the login hint in lower case', () => {
    // Just the leading "I" may differ between the two readings; the untouched table text is
    // checked next to it so that a change to the stored text shows up here too.
    expect(textLower('insira_seu_email_telefone')).toBe('insira seu e-mail / ddd+telefone');
    expect(text('insira_seu_email_telefone')).toBe('Insira seu e-mail / ddd+telefone');
  });

  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [0.5, '0,5'],
    [3.4, '3,4'],
    [1234.5, '1.234,5'],
    [-12.5, '-12,5'],
  ])('writes %s in a text as Brazilians write it, %s', (value, written) => {
    expect(textNumber('distancia_km', value)).toBe(`${written} km`);
    // Checks the table row itself against the runtime's own pt-BR formatting. The raised digit
    // limit matters because the default rounds to three decimals, which would hide a lost digit.
    expect(written).toBe(value.toLocaleString('pt-BR', { maximumFractionDigits: 20 }));
  });
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    ['\u00a0', true],
    ['\u2028', true],
    ['\u2029', true],
    ['\u0085', true],
    ['\u1680\u202f\u205f\u000b\u000c', true],
    ['\ufeff', true],
    ['\u3000\u2003', true],
    [5, true],
    [true, true],
    [['a'], true],
    [{ a: 'a' }, true],
    ['a', false],
    [' a ', false],
    ['0', false],
  ])('%j is empty: %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('message dialog', () => {
  // Stands in for a screen as a bare owner object. It starts without close; opening a dialog for
  // it is what puts the function there.
  const screen = () => ({}) as { close?: () => void };

  it('shows one dialog at a time and drops the requests made meanwhile', () => {
    const utils = new Utils({ log: () => undefined });
    const first = screen();
    const second = screen();
    utils.message('Primeira', plainBody('um'), closeButton(first, 'Fechar'), first);
    // Asked for while the first dialog is up, so it is lost rather than queued: its owner never
    // receives a close, and closing the first leaves the backdrop down instead of bringing this
    // one up.
    utils.message('Segunda', plainBody('dois'), closeButton(second, 'Fechar'), second);
    expect(utils.view.backdrop).toBe(true);
    expect(utils.dialog.value?.title).toBe('Primeira');
    expect(second.close).toBeUndefined();
    first.close?.();
    expect(utils.view.backdrop).toBe(false);
    utils.message('Terceira', plainBody('três'), closeButton(second, 'Fechar'), second);
    expect(utils.dialog.value?.title).toBe('Terceira');
  });

  it('closes from the backdrop without running any button, and a second close does nothing', () => {
    const utils = new Utils({ log: () => undefined });
    const owner = screen();
    const action = vi.fn();
    utils.message('Mensagem', plainBody('x'), { kind: 'single', color: 'yellow', label: 'OK', action }, owner);
    // This is the dialog's own close, the path the backdrop takes, as opposed to the button's
    // action, which must stay uncalled.
    utils.dialog.value?.close();
    expect(action).not.toHaveBeenCalled();
    expect(utils.view.backdrop).toBe(false);
    owner.close?.();
    expect(utils.view.backdrop).toBe(false);
    // The last dialog's content stays in place after closing. Whether a dialog is showing must
    // therefore be read from view.backdrop, not from dialog.value being set.
    expect(utils.dialog.value?.title).toBe('Mensagem');
  });

  it('does not let an old close take down a newer dialog', () => {
    const utils = new Utils({ log: () => undefined });
    const owner = screen();
    utils.message('Um', plainBody('x'), closeButton(owner, 'Fechar'), owner);
    // Kept in a variable so that the very function made for the first dialog can be called again
    // once the second is up, whatever has become of owner.close by then.
    const oldClose = owner.close;
    oldClose?.();
    const other = screen();
    utils.message('Dois', plainBody('y'), closeButton(other, 'Fechar'), other);
    oldClose?.();
    expect(utils.view.backdrop).toBe(true);
  });

  it('closes, when a screen goes, only the dialog that screen opened', () => {
    const utils = new Utils({ log: () => undefined });
    class Screen extends ScreenController {}
    const frame = new Screen(utils);
    const screenInFrame = new Screen(utils);
    utils.message('Mensagem', plainBody('x'), closeButton(frame, 'FECHAR'), frame);
    // This screen opened nothing, so its end must leave the frame's dialog standing; destroying
    // the frame, the actual owner, then takes it down.
    screenInFrame.destroy();
    expect(utils.view.backdrop).toBe(true);
    frame.destroy();
    expect([utils.view.backdrop, frame.alive]).toEqual([false, false]);
  });

  it('refuses a dialog without a screen', () => {
    const utils = new Utils({ log: () => undefined });
    // The missing owner is the last argument; the empty object merely serves the button. The check
    // after it makes sure the refusal comes before the backdrop is raised.
    expect(() => utils.modal('Mensagem', plainBody('x'), closeButton({}, 'Fechar'), undefined)).toThrow();
    expect(utils.view.backdrop).toBe(false);
  });
});

describe('busy indicator', () => {
  it('stays up while anyone who showed it has not hidden it, and a hide from anyone else does nothing', () => {
    const utils = new Utils({ log: () => undefined });
    const first = {};
    const second = {};
    utils.showLoading(first);
    utils.hideLoading(second);
    expect(utils.view.loading).toBe(true);
    utils.showLoading(second);
    utils.hideLoading(first);
    expect(utils.view.loading).toBe(true);
    // A repeated hide from the same owner must not use up the hold that second still has. A plain
    // counter would drop to zero here and hide the indicator too early.
    utils.hideLoading(first);
    expect(utils.view.loading).toBe(true);
    utils.hideLoading(second);
    expect(utils.view.loading).toBe(false);
    utils.showLoading(first);
    // Showing twice for one owner counts as one hold, so the single hide below is enough to bring
    // the indicator down.
    utils.showLoading(first);
    utils.hideLoading(first);
    expect(utils.view.loading).toBe(false);
  });

  it('goes with the screen that showed it, and a gone screen takes down no one else’s', () => {
    const utils = new Utils({ log: () => undefined });
    class Screen extends ScreenController {}
    const gone = new Screen(utils);
    const next = new Screen(utils);
    utils.showLoading(gone);
    gone.destroy();
    expect(utils.view.loading).toBe(false);
    utils.showLoading(next);
    // Three calls that must not touch next's hold: a late hide from the destroyed screen, the end
    // of a screen that never showed the indicator, and a second destroy of the first one.
    utils.hideLoading(gone);
    new Screen(utils).destroy();
    gone.destroy();
    expect(utils.view.loading).toBe(true);
    next.destroy();
    expect(utils.view.loading).toBe(false);
  });
});

describe('log', () => {
  it('writes the title line, the value as compact JSON and the closing line', () => {
    const lines: string[] = [];
    new Utils({ log: (line) => lines.push(line) }).log('T', { a: 1, b: [1, 'x'] });
    expect(lines).toEqual(['< -- T -- >', '{"a":1,"b":[1,"x"]}', '< -- X -- >']);
  });

  it('logs an error by its name and message', () => {
    const lines: string[] = [];
    new Utils({ log: (line) => lines.push(line) }).log('E', new TypeError('Failed to fetch'));
    // JSON.stringify turns an Error into "{}", as neither its name nor its message is an
    // enumerable property of its own, so the log has to pick them out. Index 1 is the line between
    // title and closing line.
    expect(lines[1]).toBe('{"name":"TypeError","message":"Failed to fetch"}');
  });
});

describe('OS version', () => {
  it.each([
    ['5.1.1', 5.1],
    ['4.4', 4.4],
    ['14', 14],
    ['17.2.1', 17.2],
    ['', undefined],
    ['unknown', undefined],
  ])('%j reads as %s', (osVersion, expected) => {
    // The result is a number made of the first two parts: "17.2.1" gives 17.2 and "14" gives 14.
    // Text without a version gives undefined rather than NaN or 0.
    expect(majorMinor(osVersion)).toBe(expected);
  });
});

describe('background picture address', () => {
  it.each([
    ['http://x/uploads/images/a.png', 'url("http://x/uploads/images/a.png")'],
    ['a b.png', 'url("a%20b.png")'],
    ['x"); color: red; ("', 'url("x%22%29;%20color:%20red;%20%28%22")'],
    ['a\\b\nc', 'url("a%5Cb%0Ac")'],
  ])('%j becomes %s', (address, expected) => {
    // The address must not be able to end the quoted url() early, so quotes, parentheses,
    // backslashes and line breaks come out percent-encoded. encodeURI alone would leave the
    // parentheses as they are. The slashes and colon of a full address stay readable.
    expect(cssUrl(address)).toBe(expected);
  });
});

describe('side menu', () => {
  // Builds a menu over its own storage. The push token is stored whether or not anyone is logged
  // in, which lets the logout test see that it survives both ways.
  function frame(logged: boolean) {
    const storage = new MemoryStorage();
    const session = new Session(new LocalStore(storage, () => undefined));
    if (logged) {
      session.setLogged();
      session.setUserId('7');
    }
    session.setUserPushToken('token-1');
    const utils = new Utils({ log: () => undefined });
    const gone: string[] = [];
    const menu = new MenuController({
      session,
      utils,
      empresaLogoMenu: 'logo_menu.png',
      // Records the path instead of navigating, so a test can see where the menu would have gone.
      gotoFresh: (path) => gone.push(path),
    });
    return { storage, utils, gone, menu };
  }

  it('starts closed under the menu logo, with its four entries in order', () => {
    const { menu } = frame(true);
    expect(menu.state).toEqual({
      menuLogo: 'logo_menu.png',
      open: false,
      menus: [
        { title: 'Minhas corridas', target: '/menu/minhasCorridas', icon: 'icone_minhas_corridas', color: '#ffb700' },
        { title: 'Meu perfil', target: '/menu/perfil', icon: 'icone_meu_perfil', color: '#ffb700' },
        {
          title: 'Meios de pagamento',
          target: '/menu/formaPagamento',
          icon: 'icone_meios_de_pagamento',
          color: '#ffb700',
        },
        { title: 'Sair do aplicativo', target: 'logout', icon: 'icone_sair_do_app', color: '#ff3700' },
      ],
    });
  });

  it.each(['/menu/minhasCorridas', '/menu/perfil', '/menu/formaPagamento'])(
    'closes and opens %s as the first screen of the history, session untouched',
    (target) => {
      const { storage, utils, gone, menu } = frame(true);
      // Opens the menu first; it starts closed, so without this the check that goto closes it
      // would pass for nothing.
      menu.toggleLeftSideMenu();
      menu.goto(target);
      expect(menu.state.open).toBe(false);
      expect(gone).toEqual([target]);
      expect(storage.items.get('logged')).toBe('true');
      expect(utils.view.backdrop).toBe(false);
    },
  );

  it.each([true, false])('logs out (logged in: %s), keeping the push token, and says so', (logged) => {
    const { storage, utils, gone, menu } = frame(logged);
    menu.toggleLeftSideMenu();
    menu.goto('logout');
    expect(menu.state.open).toBe(false);
    // Compares the whole storage, so a user id left behind would fail the test. With nobody logged
    // in beforehand, "logged" is still written as "false".
    expect(Object.fromEntries(storage.items)).toEqual({ logged: 'false', user_push_token: 'token-1' });
    expect(utils.dialog.value).toMatchObject({
      title: 'Mensagem',
      body: plainBody('Pronto! Você saiu com sucesso!'),
      buttons: { kind: 'single', color: 'yellow', label: 'FECHAR' },
    });
    // The logout entry goes through the same navigation as the others, with its target "logout" as
    // the path.
    expect(gone).toEqual(['logout']);
    const buttons = utils.dialog.value?.buttons;
    // The check narrows the union type so that action can be called. Were the button of another
    // kind, nothing would run and the backdrop check below would fail.
    if (buttons?.kind === 'single') {
      buttons.action();
    }
    expect(utils.view.backdrop).toBe(false);
  });
});
