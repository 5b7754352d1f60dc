/*
 * Walks one new passenger through registration, logout, login and profile on a single simulated
 * phone, in that order, since each stage relies on the account or session left by the one before.
 * The helpers read field values, preferences and hint layout inside the page, while the test sends
 * key events and polls until the screen catches up. Typed text goes to whichever field holds the
 * focus, so the focus checks between fields also guard where it lands.
 */
import { describe, expect, it } from 'vitest';
import { fieldHints } from '../shared/pageProbes';
import { masked, newPassenger } from '../shared/passengers';
import {
  dialogTitle,
  focused,
  openPhone,
  openSideMenuEntry,
  tap,
  tapDialogButton,
  textOf,
  title,
  type,
} from './harness';

/**
 * The account screens in WebKit at the phone's size: registration through the phone mask, and the
 * login by phone number, as the Chromium tests of the same screens expect them.
 */

const WAIT = { timeout: 20_000 } as const;

/** The session as the simulated phone keeps it, in its preferences. */
const session = (browser: WebdriverIO.Browser) =>
  browser.execute((): Record<string, string> => window.fakePhone.preferences());

/**
 * Optional chaining keeps a missing field from throwing, so a poll can start before the screen has
 * rendered it.
 */
const valueOf = (browser: WebdriverIO.Browser, selector: string) =>
  browser.execute((found: string) => document.querySelector<HTMLInputElement>(found)?.value, selector);

/** The root font size, as the phone's text size setting sets it ('' for the default). */
const textSize = (browser: WebdriverIO.Browser, size: string) =>
  browser.execute((fontSize: string) => {
    document.documentElement.style.fontSize = fontSize;
  }, size);

/** The form's hints whole at the default and at twice the text size, and the screen never wider than the phone. */
async function expectHintsWhole(browser: WebdriverIO.Browser, hints: string[]): Promise<void> {
  // The hints are compared as an ordered list, so an extra, missing or swapped field fails too.
  const expected = (fontSize: string) =>
    hints.map((hint) => ({ placeholder: hint, hint, fontSize, shown: true, whole: true }));
  expect(await browser.execute(fieldHints, 'body')).toEqual(expected('17px'));
  // Doubling the root from the usual 16px to 32px must double the hint from 17px to 34px, so a
  // hint of fixed size would fail.
  await textSize(browser, '32px');
  expect(await browser.execute(fieldHints, 'body')).toEqual(expected('34px'));
  expect(await browser.execute(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  // Clearing the inline size brings the default back for the steps that follow.
  await textSize(browser, '');
}

describe('account screens in WebKit', () => {
  it('registers through the phone mask, then logs out and logs in again with the phone number', async () => {
    const { browser } = await openPhone();
    const passenger = newPassenger();
    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
    await openSideMenuEntry(browser, 'Meu perfil');
    await expect.poll(() => textOf(browser, 'h1'), WAIT).toBe('Entrar');
    await expectHintsWhole(browser, ['insira seu e-mail / ddd+telefone', 'insira sua senha']);
    await tap(browser, 'Novo usuário');
    await expect.poll(() => textOf(browser, 'h1'), WAIT).toBe('Cadastro de novo usuário');
    await expectHintsWhole(browser, [
      'insira seu nome',
      'insira seu número de telefone',
      'insira seu email',
      'insira sua senha',
    ]);

    // The enter key walks through the fields; an empty one keeps the focus.
    await (await browser.$('#nome')).click();
    await browser.keys('Enter');
    expect(await focused(browser)).toMatchObject({ id: 'nome' });
    await type(browser, passenger.nome);
    await browser.keys('Enter');
    await expect.poll(() => focused(browser)).toMatchObject({ id: 'telefone' });
    // Only eight digits of the number go in at first, to see the shorter grouping: ddd 11 and
    // 91234567 must read (11) 9123-4567.
    await type(browser, `${passenger.ddd}${passenger.numero.slice(0, 8)}`);
    await expect
      .poll(() => valueOf(browser, '#telefone'))
      .toBe(`(11) ${passenger.numero.slice(0, 4)}-${passenger.numero.slice(4, 8)}`);
    await type(browser, passenger.numero.slice(8));
    await expect.poll(() => valueOf(browser, '#telefone')).toBe(masked(passenger));
    // A digit deleted moves the hyphen back; typed again, forward.
    await browser.keys('Backspace');
    // One Backspace leads back to the eight-digit form only when the number has nine digits, so
    // this step depends on what newPassenger hands out.
    await expect
      .poll(() => valueOf(browser, '#telefone'))
      .toBe(`(11) ${passenger.numero.slice(0, 4)}-${passenger.numero.slice(4, 8)}`);
    await type(browser, passenger.numero.slice(8));
    await expect.poll(() => valueOf(browser, '#telefone')).toBe(masked(passenger));
    await browser.keys('Enter');
    await expect.poll(() => focused(browser)).toMatchObject({ id: 'email' });
    await type(browser, passenger.email);
    await browser.keys('Enter');
    await expect.poll(() => focused(browser)).toMatchObject({ id: 'senha' });
    await type(browser, passenger.senha);
    await browser.keys('Enter');

    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
    // The session holds the phone as bare digits, area code first, and the same string serves as
    // user_name.
    const digits = `${passenger.ddd}${passenger.numero}`;
    expect(await session(browser)).toMatchObject({
      logged: 'true',
      user_nome: passenger.nome,
      user_email: passenger.email,
      user_phone: digits,
      user_name: digits,
    });

    await openSideMenuEntry(browser, 'Sair do aplicativo');
    await expect.poll(() => textOf(browser, '#message-content-body'), WAIT).toBe('Pronto! Você saiu com sucesso!');
    expect(await dialogTitle(browser)).toBe('Mensagem');
    await tapDialogButton(browser, 'FECHAR');

    await openSideMenuEntry(browser, 'Meu perfil');
    await (await browser.$('#user')).click();
    await type(browser, digits);
    await browser.keys('Enter');
    await expect.poll(() => focused(browser)).toMatchObject({ id: 'password' });
    await type(browser, passenger.senha);
    await browser.keys('Enter');
    await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
    // The phone number was typed at this login, not the email, so user_email checks that the
    // session holds the account's details as well.
    expect(await session(browser)).toMatchObject({ logged: 'true', user_name: digits, user_email: passenger.email });

    // The same menu entry now leads to the profile instead of the login form, because the
    // passenger is logged in.
    await openSideMenuEntry(browser, 'Meu perfil');
    await expect.poll(() => title(browser), WAIT).toBe('Meu perfil');
    await expect.poll(() => valueOf(browser, '#nome'), WAIT).toBe(passenger.nome);
    // Read once without polling: the phone is expected to be there as soon as the name is.
    expect(await valueOf(browser, '#celular')).toBe(masked(passenger));
  });
});
