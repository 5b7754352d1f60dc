/*
 * Drives the account screens in a real page: registration, login, password recovery, profile and
 * logout. Each test opens the app afresh, brings up the login screen through the side menu and
 * goes on from there by keyboard, click or paste. Helpers that change screens end by waiting for
 * what comes next, so their callers can act at once. Results are read from the page, from
 * `localStorage` and, for the mailed password, from the sandbox's outbox.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openSideMenuEntry, title, type SandboxClient } from './harness';
import { masked, newPassenger, type NewPassenger } from '../shared/passengers';

const DEMO = { email: 'demo@aurora.test', phone: '11987654321', senha: 'demo1234' };
const POSITION = { latitude: -23.55, longitude: -46.63 };
/** Located, so that the home map asks nothing of the passenger. */
const IN_BROWSER = { geolocation: POSITION };
/**
 * The phone variant carries the same position as the browser one. The back-button test uses it,
 * since it reads `window.fakePhone` and calls `pressBack`.
 */
const ON_PHONE = { phone: { locationEnabled: true, position: POSITION } };

/** Registers a passenger straight at the sandbox's dispatch service, as another phone would. */
async function registerAtService(sandbox: SandboxClient, passenger: NewPassenger): Promise<void> {
  // Sent from the test process and not from the page, so the app under test keeps its logged-out
  // session.
  const response = await fetch(`${sandbox.dispatchUrl}/${sandbox.sistema}/cadastrarCliente`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/html; charset=UTF-8' },
    body: JSON.stringify({
      cliente_ddd_telefone: passenger.ddd,
      cliente_telefone: passenger.numero,
      cliente_email: passenger.email,
      cliente_senha: passenger.senha,
      cliente_nome: passenger.nome,
      empresa_credenciada: sandbox.sistema,
    }),
  });
  // Success is read from the reply's body, so a refused registration fails here and not later as a
  // puzzling recovery error.
  expect(await response.json()).toMatchObject({ success: true });
}

/**
 * Gives an empty string when nothing with an id has the focus. It reads once, so a focus that
 * moves after a key press has to be polled.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * The spread turns the browser's `Storage` into a plain object that can be handed back to the
 * test. Its values are strings, which is why flags are compared with 'true'.
 */
const session = (page: Page) => page.evaluate((): Record<string, string> => ({ ...localStorage }));

/** Logged out, the profile entry leads to the login screen. */
async function openLogin(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'Meu perfil');
  // Waits until the field is visible, so that callers may fill it or press a key in it straight
  // away.
  await page.locator('#user').waitFor();
}

/** Each field found by its accessible name (a label in capitals, or on the login screen its hint) holds this placeholder. */
async function expectFields(
  page: Page,
  fields: ReadonlyArray<readonly [label: string, placeholder: string]>,
): Promise<void> {
  for (const [label, placeholder] of fields) {
    // `exact` matches the whole label with its capitals. A loose match ignores case and takes
    // parts of a label, so it could find more than one field and fail.
    expect(await page.getByLabel(label, { exact: true }).getAttribute('placeholder')).toBe(placeholder);
  }
}

/**
 * The body is polled because the dialog comes some time after the action; once it holds the right
 * text, the title of the same dialog can be read directly. The comparison is with the whole text,
 * not a part of it.
 */
async function expectDialog(page: Page, dialogTitle: string, body: string): Promise<void> {
  await expect.poll(() => page.locator('#message-content-body').textContent()).toBe(body);
  expect(await page.locator('#message-content-title').textContent()).toBe(dialogTitle);
}

/**
 * The label is matched with its case: 'FECHAR' and 'Fechar' are different buttons here, and
 * callers pass the one their dialog shows. The wait for the background to go keeps it from
 * catching the next click.
 */
async function closeDialog(page: Page, label: string): Promise<void> {
  await page.locator('#message-content-footer').getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => page.locator('#message-background').count()).toBe(0);
}

/**
 * Needs the login screen open and is for logins that succeed: it ends only when the home title
 * shows. `login` may be the e-mail or the bare digits of the phone.
 */
async function logIn(page: Page, login: string, senha: string): Promise<void> {
  await page.locator('#user').fill(login);
  await page.locator('#password').fill(senha);
  await page.locator('#password').press('Enter');
  await expect.poll(() => title(page)).toBe('Táxi Aurora');
}

/**
 * The goodbye message has to be closed here, or it would lie over the menu that the next step
 * opens.
 */
async function logOut(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'Sair do aplicativo');
  await expectDialog(page, 'Mensagem', 'Pronto! Você saiu com sucesso!');
  await closeDialog(page, 'FECHAR');
}

describe('account screens', () => {
  // One long test, because every later login depends on the passenger registered at its start and
  // on the name changed midway.
  it('registers through the mask, edits the profile, logs out and logs in again with e-mail and with the phone', async () => {
    const { page } = await openApp(IN_BROWSER);
    const passenger = newPassenger();
    await openLogin(page);
    await expectFields(page, [
      ['insira seu e-mail / ddd+telefone', 'insira seu e-mail / ddd+telefone'],
      ['insira sua senha', 'insira sua senha'],
    ]);
    await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Cadastro de novo usuário');
    await expectFields(page, [
      ['NOME', 'insira seu nome'],
      ['TELEFONE', 'insira seu número de telefone'],
      ['E-MAIL', 'insira seu email'],
      ['SENHA', 'insira sua senha'],
    ]);

    // The enter key walks through the fields; an empty one keeps the focus.
    await page.locator('#nome').press('Enter');
    expect(await focusedId(page)).toBe('nome');
    await page.locator('#nome').fill(passenger.nome);
    await page.locator('#nome').press('Enter');
    await expect.poll(() => focusedId(page)).toBe('telefone');
    const telefone = page.locator('#telefone');
    // Types the area code and eight digits, ten in all. With 11 and 987654321 the field shows (11)
    // 9876-5432, the shape of a ten-digit phone.
    await telefone.pressSequentially(`${passenger.ddd}${passenger.numero.slice(0, 8)}`);
    await expect
      .poll(() => telefone.inputValue())
      .toBe(`(11) ${passenger.numero.slice(0, 4)}-${passenger.numero.slice(4, 8)}`);
    // The ninth digit alone, as one key press. It moves the hyphen one place on: (11) 9876-5432
    // becomes (11) 98765-4321.
    await telefone.press(passenger.numero.slice(8));
    await expect.poll(() => telefone.inputValue()).toBe(masked(passenger));
    await telefone.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('email');
    await page.locator('#email').fill(passenger.email);
    await page.locator('#email').press('Enter');
    await expect.poll(() => focusedId(page)).toBe('senha');
    await page.locator('#senha').fill(passenger.senha);
    await page.locator('#senha').press('Enter');

    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    // The session holds the phone without its mask, so the expected value is joined from the bare
    // parts.
    const digits = `${passenger.ddd}${passenger.numero}`;
    expect(await session(page)).toMatchObject({
      logged: 'true',
      user_nome: passenger.nome,
      user_email: passenger.email,
      user_phone: digits,
      user_name: digits,
    });
    // Compares the password with each stored value as a whole, whatever key it may be stored
    // under.
    expect(Object.values(await session(page))).not.toContain(passenger.senha);

    await openSideMenuEntry(page, 'Meu perfil');
    await expect.poll(() => title(page)).toBe('Meu perfil');
    const nome = page.getByLabel('SEU NOME', { exact: true });
    const celular = page.getByLabel('CELULAR CADASTRADO', { exact: true });
    // The title can show before the fields are filled, so the first field is polled and the others
    // are read after it.
    await expect.poll(() => nome.inputValue()).toBe(passenger.nome);
    expect(await celular.inputValue()).toBe(masked(passenger));
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is against null and not for a true value.
    expect(await celular.getAttribute('readonly')).not.toBeNull();
    expect(await page.getByLabel('E-MAIL CADASTRADO', { exact: true }).inputValue()).toBe(passenger.email);
    // The new name is expected again after both logins below, which shows that the change is kept
    // by the service and tied to the account.
    const novoNome = `${passenger.nome} Lima`;
    await nome.fill(novoNome);
    await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await expectDialog(page, 'Mensagem', 'Pronto! Os dados do seu perfil foram atualizados com sucesso.');
    await closeDialog(page, 'FECHAR');
    await expect.poll(() => title(page)).toBe('Táxi Aurora');

    await logOut(page);
    await openLogin(page);
    await logIn(page, passenger.email, passenger.senha);
    // `user_name` holds what was typed at the login, here the e-mail; right after the registration
    // it held the phone's digits.
    expect(await session(page)).toMatchObject({
      logged: 'true',
      user_name: passenger.email,
      user_nome: novoNome,
      user_phone: digits,
    });

    await logOut(page);
    await openLogin(page);
    // The same account by its phone, typed as digits without a mask; `user_name` then changes to
    // those digits.
    await logIn(page, digits, passenger.senha);
    expect(await session(page)).toMatchObject({ logged: 'true', user_name: digits, user_email: passenger.email });
    await openSideMenuEntry(page, 'Meu perfil');
    await expect.poll(() => page.locator('#nome').inputValue()).toBe(novoNome);
  });

  it('walks the login form with the enter key and asks for both fields', async () => {
    const { page } = await openApp(IN_BROWSER);
    await openLogin(page);
    await page.locator('#user').press('Enter');
    expect(await focusedId(page)).toBe('user');
    // Enter in the empty first field merely stays there. The message about missing fields belongs
    // to submitting, which Enter does from the password field.
    expect(await page.locator('#message-background').count()).toBe(0);
    await page.locator('#user').fill(DEMO.email);
    await page.locator('#user').press('Enter');
    await expect.poll(() => focusedId(page)).toBe('password');
    await page.locator('#password').press('Enter');
    await expectDialog(page, 'Mensagem', 'Preencha os campos para login.');
    await closeDialog(page, 'Fechar');
  });

  it("shows the service's refusal as plain text, markup included", async () => {
    const { page } = await openApp(IN_BROWSER);
    await openLogin(page);
    await page.locator('#user').fill(DEMO.email);
    await page.locator('#password').fill('senha-errada');
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    // The text is the service's reason followed by the app's own '. Tente novamente!', which is
    // how the markup case below gets its expected body.
    await expectDialog(page, 'Falha ao logar', 'E-mail ou senha inválidos. Tente novamente!');
    await closeDialog(page, 'Fechar');
    // After a refusal the key must be absent, not just hold another value.
    expect(await session(page)).not.toHaveProperty('logged');

    // An operator's service whose reason carries markup: it is shown, never run.
    const markup = '<b>Senha</b> <img src="x" onerror="document.title=\'hacked\'">';
    // Answers the login request in the page itself. The allow-origin header is needed because the
    // browser applies its cross-origin rules to such a reply too. The fields still hold the first
    // attempt's input, so clicking the button again is enough.
    await page.route('**/loginTulka', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ success: false, message: markup }),
      }),
    );
    await page.getByRole('button', { name: 'ENTRAR', exact: true }).click();
    // The tags must appear as characters. Had they been parsed, the text would be just 'Senha .
    // Tente novamente!'.
    await expectDialog(page, 'Falha ao logar', `${markup}. Tente novamente!`);
    // Looks for the elements themselves, and the next check for the effect of the image's
    // `onerror`.
    expect(await page.locator('#message-content-body b, #message-content-body img').count()).toBe(0);
    expect(await page.title()).not.toBe('hacked');
  });

  it('accepts a pasted phone and moves the hyphen back when a digit is deleted', async () => {
    const { page, context } = await openApp(IN_BROWSER);
    // Writing to the clipboard from the page needs this permission; without it the write would be
    // rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?', exact: true }).click();
    const telefone = page.locator('#telefone');
    for (const pasted of ['11987654321', '(11) 98765-4321']) {
      // Emptied before each paste, so that the second text does not join the digits of the first.
      await telefone.fill('');
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await telefone.focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => telefone.inputValue()).toBe('(11) 98765-4321');
    }
    await telefone.press('Backspace');
    // Removing the last digit leaves 1198765432, ten digits, so the hyphen goes back to four and
    // four.
    await expect.poll(() => telefone.inputValue()).toBe('(11) 9876-5432');
  });

  it('asks the service to mail the password to a ten-digit phone and its e-mail', async () => {
    const { page, sandbox } = await openApp(IN_BROWSER);
    // Eight digits for the number and two for the area code make the ten-digit phone.
    const passenger = newPassenger(8);
    await registerAtService(sandbox, passenger);
    await openLogin(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?', exact: true }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Esqueci a senha');
    expect(await page.locator('.account-logo').getAttribute('src')).toBe('img/logo.png');
    await expectFields(page, [
      ['TELEFONE', 'insira seu número de telefone'],
      ['E-MAIL', 'insira seu email'],
    ]);

    await page.locator('#telefone').pressSequentially(`${passenger.ddd}${passenger.numero}`);
    await expect.poll(() => page.locator('#telefone').inputValue()).toBe(masked(passenger));
    // The right phone with an e-mail that is not the passenger's: the service must want both to
    // match.
    await page.locator('#email').fill(`outra.${passenger.email}`);
    await page.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await expectDialog(page, 'Mensagem', 'Ops! As informações não estão corretas.');
    await closeDialog(page, 'Fechar');

    await page.locator('#email').fill(passenger.email);
    await page.locator('#email').press('Enter');
    await expectDialog(page, 'Mensagem', 'Pronto! Você receberá em alguns minutos sua senha no seu email.');
    const { mails } = await sandbox.control<{ mails: Array<{ to: string }> }>('outbox');
    // Filtered by recipient, because other tests may have sent mails too. Exactly one shows that
    // the refused attempt sent this passenger nothing and the accepted one did not send twice.
    expect(mails.filter((mail) => mail.to === passenger.email)).toHaveLength(1);
    expect(await page.locator('#telefone').inputValue()).toBe(masked(passenger));
  });

  // A country code or a leading zero is dropped only where digits are left over: 5521998765432
  // loses its 55 and 02134567890 its 0. In the last row 55 is the area code, as 55987654321 is
  // already a full eleven-digit phone, so it stays.
  it.each([
    ['+55 (21) 99876-5432', '(21) 99876-5432'],
    ['55 21 998765432', '(21) 99876-5432'],
    ['021 3456-7890', '(21) 3456-7890'],
    ['(55) 98765-4321', '(55) 98765-4321'],
  ])('takes the phone %j pasted into the registration as %j', async (pasted, shown) => {
    const { page, context } = await openApp(IN_BROWSER);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLogin(page);
    await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
    const telefone = page.locator('#telefone');
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await telefone.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => telefone.inputValue()).toBe(shown);
  });

  it('is no trap when logged out: back and "Voltar" lead from the login and the recovery to the home map', async () => {
    const { page, pressBack } = await openApp(ON_PHONE);
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    // The app's back-button listener, not just any plugin's: a press before it is wired would be lost.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.fakePhone.calls.some((call) => call.plugin === 'App' && call.method === 'addListener'),
        ),
      )
      .toBe(true);
    await openSideMenuEntry(page, 'Minhas corridas');
    await page.locator('#user').waitFor();
    // Back must skip the screen that asked for the login, or that screen would send the passenger
    // to the login again.
    await pressBack();
    await expect.poll(() => title(page)).toBe('Táxi Aurora');

    await openLogin(page);
    await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Cadastro de novo usuário');
    // The login screen has left the page, so the wait for its field after going back cannot be met
    // by an old element.
    expect(await page.locator('#user').count()).toBe(0);
    await pressBack();
    await page.locator('#user').waitFor();
    await page.getByRole('button', { name: 'Esqueceu a senha?', exact: true }).click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Esqueci a senha');
    // From the registration, back led to the login; from the recovery it leads straight to the
    // home map.
    await pressBack();
    await expect.poll(() => title(page)).toBe('Táxi Aurora');

    for (const entry of ['Meu perfil', 'Minhas corridas']) {
      await openSideMenuEntry(page, entry);
      await page.locator('#user').waitFor();
      const voltar = page.getByRole('button', { name: 'Voltar', exact: true });
      const box = await voltar.boundingBox();
      // The smaller side of the button must reach 44 pixels. A button with no box counts as 0 and
      // fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      await voltar.click();
      await expect.poll(() => title(page)).toBe('Táxi Aurora');
    }
  });
});
