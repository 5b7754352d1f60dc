/*
 * Follows a passenger's account through deletion, the privacy policy and the place where the
 * session is stored. Most tests register a passenger on the sandbox, seed the app's storage with
 * sessionOf and open it already logged in, on a fake phone or in a plain browser. Pages that open
 * in a window of their own are caught by opensPage, and the test then acts on both windows: the
 * operator's page and the app behind it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dispatch,
  openApp,
  openSideMenuEntry,
  registerPassenger,
  sandboxClient,
  title,
  type OpenAppOptions,
  type RegisteredPassenger,
} from './harness';

const POSITION = { latitude: -23.5205, longitude: -46.6015 };
/**
 * The phone option is what gives the page window.fakePhone, with its preferences and in-app
 * browser; the browser variant has just a position.
 */
const ON_PHONE: OpenAppOptions = { phone: { locationEnabled: true, position: POSITION } };
const IN_BROWSER: OpenAppOptions = { geolocation: POSITION };
const WAIT = { timeout: 15_000 };

/** A session as an earlier version of the app left it in the web view's storage. */
function sessionOf(who: RegisteredPassenger): Record<string, string> {
  // Storage holds strings, hence 'true' in quotes. The e-mail serves as the user name, and the
  // phone is one run of digits: 11 and 987654321 give 11987654321.
  return { logged: 'true', user_id: who.clienteId, user_name: who.email, user_phone: `${who.ddd}${who.telefone}` };
}

/** The operator's page the app opens, a window of its own: the phone's in-app browser, a tab in a browser. */
async function opensPage(page: Page, open: () => Promise<void>): Promise<Page> {
  // The wait for the new page is set up before the click, as array items are evaluated in order.
  // Clicking first could let the window open unheard, and the wait would then time out.
  const [opened] = await Promise.all([page.context().waitForEvent('page'), open()]);
  await opened.waitForLoadState();
  return opened;
}

async function openProfile(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'Meu perfil');
  // A filled name field means the passenger's data has arrived, so later steps don't act on an
  // empty profile.
  await expect.poll(() => page.locator('#nome').inputValue(), WAIT).not.toBe('');
}

describe('deleting the account', () => {
  // Each row gives a label for the test name, the way the app is opened, and how the passenger's
  // return is signalled to it.
  it.each<[string, OpenAppOptions, (page: Page) => Promise<void>]>([
    [
      'on a phone, in the in-app browser, back when it closes',
      ON_PHONE,
      async (page) => {
        await page.evaluate(() => window.fakePhone.closeBrowser());
      },
    ],
    [
      'in a plain browser, in a tab of its own, back when the app is shown again',
      IN_BROWSER,
      async (page) => {
        // The event is sent by hand, so the app hears that it may be visible again whatever the
        // browser does with the two tabs.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      },
    ],
  ])('%s: asked, done on the sandbox page, and the app logs out', async (_label, options, comeBack) => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    const { page } = await openApp({ ...options, storage: sessionOf(who) });
    await openProfile(page);

    await page.getByRole('button', { name: 'Excluir minha conta', exact: true }).click();
    await expect.poll(() => page.locator('#message-content-title').textContent()).toBe('Excluir minha conta');
    expect(await page.locator('#message-content-body').textContent()).toContain(
      'Serão apagados seu cadastro (nome, telefone, e-mail e senha)',
    );
    // SIM is what opens the page; the question alone opens nothing.
    const deletion = await opensPage(page, () => page.getByRole('button', { name: 'SIM', exact: true }).click());
    expect(deletion.url()).toBe(`${sandbox.dispatchUrl}/conta/excluir`);
    await deletion.getByLabel('E-mail ou telefone com DDD').fill(who.email);
    await deletion.getByLabel('Senha').fill(who.senha);
    await deletion.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect.poll(() => deletion.getByRole('status').textContent()).toContain('Sua conta foi excluída');
    // The sandbox is asked directly, so the deletion is known to be real before the app has had
    // any sign of it.
    expect(await dispatch(sandbox, 'getDataUser', { login: who.email })).toMatchObject({ success: false });
    // Nothing is asked before the passenger is back.
    expect(await page.locator('#message-background').count()).toBe(0);
    await deletion.close();

    // Closing the window above is not taken as the signal; this call is, and the message polled
    // next is the app's answer to it.
    await comeBack(page);
    await expect
      .poll(() => page.locator('#message-content-body').textContent(), WAIT)
      .toBe('Sua conta foi excluída. Você saiu do app neste aparelho.');
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    // What a logout leaves: on a phone in its preferences, in a browser in its local storage.
    expect(
      await page.evaluate(() => ('fakePhone' in window ? window.fakePhone.preferences() : { ...localStorage })),
    ).toEqual({ logged: 'false' });
    // The message must be closed before the menu can be used. The profile entry then leads to the
    // login form, which shows that the session is gone in the app as well as in storage.
    await page.locator('#message-content-footer').getByRole('button', { name: 'FECHAR', exact: true }).click();
    await openSideMenuEntry(page, 'Meu perfil');
    await page.locator('#user').waitFor();
  });

  it('keeps the passenger logged in when the account is still there', async () => {
    const who = await registerPassenger(sandboxClient());
    const { page } = await openApp({ ...ON_PHONE, storage: sessionOf(who) });
    await openProfile(page);
    await page.getByRole('button', { name: 'Excluir minha conta', exact: true }).click();
    // The page is opened and closed with nothing filled in, so the account still exists when the
    // app gets the signal.
    const deletion = await opensPage(page, () => page.getByRole('button', { name: 'SIM', exact: true }).click());
    await deletion.close();
    await page.evaluate(() => window.fakePhone.closeBrowser());
    // The busy bar must be gone before the checks below: a session still marked as logged would
    // also be found if the app had not finished reacting.
    await expect.poll(() => page.getByRole('progressbar').count(), WAIT).toBe(0);
    expect(await page.evaluate(() => window.fakePhone.preferences().logged)).toBe('true');
    expect(await title(page)).toBe('Meu perfil');
  });
});

describe('the privacy policy', () => {
  // Each row brings the app, which starts logged out, to one screen that carries the link; the
  // shared body then opens it and checks the address and heading.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'the registration screen, beside the create button',
      async (page) => {
        // Without a session the profile entry leads to the login screen, and the registration is
        // reached from there.
        await openSideMenuEntry(page, 'Meu perfil');
        await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
        await expect
          .poll(() => page.locator('.account-terms').textContent())
          .toBe('Ao criar sua conta, você concorda com a Política de Privacidade.');
      },
    ],
    [
      'the login screen',
      async (page) => {
        await openSideMenuEntry(page, 'Meu perfil');
        await page.locator('#user').waitFor();
      },
    ],
    [
      'the profile',
      async (page) => {
        // A browser keeps the session in local storage, so setting the flag and reloading starts
        // the app logged in. No passenger is needed, as the test waits for the title and not for
        // the data.
        await page.evaluate(() => localStorage.setItem('logged', 'true'));
        await page.reload();
        await openSideMenuEntry(page, 'Meu perfil');
        await expect.poll(() => title(page)).toBe('Meu perfil');
      },
    ],
  ])('opens from %s', async (_label, reach) => {
    const { page, sandbox } = await openApp(IN_BROWSER);
    await reach(page);
    const policy = await opensPage(page, () => page.getByRole('link', { name: 'Política de Privacidade' }).click());
    expect(policy.url()).toBe(`${sandbox.dispatchUrl}/privacidade`);
    expect(await policy.locator('h1').textContent()).toBe('Política de Privacidade');
  });
});

describe('the session on a phone', () => {
  it("moves over from the web view's storage on the first start after an update, and stays there", async () => {
    const who = await registerPassenger(sandboxClient());
    const { page } = await openApp({ ...ON_PHONE, storage: sessionOf(who) });
    await openProfile(page);
    // The whole session must be in the preferences and nothing left in local storage: it is moved,
    // not copied.
    expect(await page.evaluate(() => window.fakePhone.preferences())).toEqual(sessionOf(who));
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The reload stands for a second start, after the move. The e-mail in the profile shows that
    // the session still leads to the same passenger.
    await page.reload();
    await openProfile(page);
    expect(await page.locator('#email').inputValue()).toBe(who.email);
  });
});
