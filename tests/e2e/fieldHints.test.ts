/*
 * Checks that the hints drawn over empty input fields can be read whole and look just like native
 * placeholders. The form table drives one test through the login, recovery and registration
 * screens, each reached from the side menu, and a separate test covers the field inside a message
 * dialog. Text and size are read by a probe inside the page, while the likeness is judged by
 * comparing screenshots taken with the hint and with the browser's placeholder. Doubling the root
 * font size comes last in a test, since nothing sets it back.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { openApp } from './harness';
import { fieldHints } from '../shared/pageProbes';

const city = createDemoCity();
const LOCATED = { geolocation: { latitude: -23.55, longitude: -46.63 } };
const WAIT = { timeout: 20_000 } as const;

interface FormCase {
  form: string;
  heading: string;
  /** The buttons that lead from the login screen to the form. */
  path: string[];
  /**
   * In the order of the fields on the screen: the comparison is on the whole list, so a missing,
   * extra or moved field fails it.
   */
  hints: string[];
}

const FORMS: FormCase[] = [
  { form: 'login', heading: 'Entrar', path: [], hints: ['insira seu e-mail / ddd+telefone', 'insira sua senha'] },
  {
    form: 'password recovery',
    heading: 'Esqueci a senha',
    path: ['Esqueceu a senha?'],
    hints: ['insira seu número de telefone', 'insira seu email'],
  },
  {
    form: 'registration',
    heading: 'Cadastro de novo usuário',
    path: ['Novo usuário'],
    hints: ['insira seu nome', 'insira seu número de telefone', 'insira seu email', 'insira sua senha'],
  },
];

async function openForm(path: string[]): Promise<Page> {
  const { page } = await openApp(LOCATED);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  // With nobody logged in, this entry opens the login screen, from which every `path` starts;
  // waiting for `#user` makes sure it is there.
  await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
  await page.locator('#user').waitFor();
  for (const button of path) {
    await page.getByRole('button', { name: button, exact: true }).click();
  }
  return page;
}

/** The hints of the fields in the page, or in one part of it. */
const hints = (page: Page, root = 'body') => page.evaluate(fieldHints, root);

/** A picture of the field once two in a row agree: a busy machine may still be drawing the screen. */
async function steadyShot(field: Locator): Promise<Buffer> {
  // Takes at most eleven pictures. If no two neighbours agree, the last one is returned rather
  // than an error raised, and the comparison of the caller decides.
  let previous = await field.screenshot();
  for (let tries = 0; tries < 10; tries += 1) {
    const next = await field.screenshot();
    if (Buffer.compare(next, previous) === 0) {
      return next;
    }
    previous = next;
  }
  return previous;
}

/** The field drawn with its hint is, pixel for pixel, the field drawn with the input's own placeholder. */
async function drawnAsPlaceholder(page: Page, field: Locator): Promise<void> {
  // The field must be empty, or neither hint nor placeholder is drawn. The hint is pictured first;
  // then a style hides it and gives the input's placeholder a visible colour, and the second
  // picture must match byte for byte.
  const drawn = await steadyShot(field);
  const native = await page.addStyleTag({
    content:
      '.field-hint { visibility: hidden !important } .field-input > input::placeholder { color: var(--placeholder) }',
  });
  expect(Buffer.compare(await steadyShot(field), drawn)).toBe(0);
  // Takes the style out again so that later steps see the hint as the app draws it.
  await native.evaluate((style) => (style as HTMLStyleElement).remove());
}

const doubleTextSize = (page: Page) =>
  page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });

describe('field hints', () => {
  it.each(FORMS)('the $form form shows every hint whole, at the default and at twice the text size', async (form) => {
    const page = await openForm(form.path);
    await expect.poll(() => page.locator('h1').first().textContent()).toBe(form.heading);
    // The hint must repeat the input's placeholder word for word. The sizes follow the root: 17px
    // at the default 16px root becomes 34px at 32px.
    const expected = (fontSize: string) =>
      form.hints.map((hint) => ({ placeholder: hint, hint, fontSize, shown: true, whole: true }));
    expect(await hints(page)).toEqual(expected('17px'));
    await doubleTextSize(page);
    expect(await hints(page)).toEqual(expected('34px'));
    // Larger text must wrap, not push the page wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });

  it('draws the hint where and as the placeholder would be, and only while the field is empty', async () => {
    const page = await openForm(['Novo usuário']);
    await drawnAsPlaceholder(page, page.locator('.form-field').filter({ has: page.locator('#telefone') }));

    // The hint stays in the document when the field is filled and merely changes its visibility,
    // so the computed style is read instead of counting elements.
    const shown = () => page.locator('#nome + .field-hint').evaluate((hint) => getComputedStyle(hint).visibility);
    await page.locator('#nome').fill('Ana');
    expect(await shown()).toBe('hidden');
    await page.locator('#nome').fill('');
    expect(await shown()).toBe('visible');
  });

  it('the field of a message dialog shows its hint whole, at the default and at twice the text size', async () => {
    // Puts the passenger at a street address of the demo city, so that the call button can become
    // enabled. The check narrows the type and stops the test early when the centre has no street.
    const home = city.reverseGeocode(city.nearestRoadPoint(city.center), 50);
    if (home === undefined || !('street' in home)) throw new Error('The demo city has no street at its centre');
    const { page } = await openApp({ geolocation: { latitude: home.navigation.lat, longitude: home.navigation.lng } });
    const call = page.getByRole('button', { name: 'CHAMAR TÁXI', exact: true });
    await expect.poll(() => call.isEnabled(), WAIT).toBe(true);
    await expect.poll(() => page.getByRole('progressbar').count(), WAIT).toBe(0);
    await call.click();
    await expect.poll(() => page.locator('.title-bar-title').textContent(), WAIT).toBe('Confirma Pedido');
    await page.getByRole('button', { name: 'Escrever referência para o taxista', exact: true }).click();
    const dialog = page.locator('#message-content-body');
    // The dialog moves the focus into its field; waiting for that keeps a focus change from
    // falling between the two pictures compared later.
    await expect.poll(() => dialog.locator('input').evaluate((input) => input === document.activeElement)).toBe(true);

    const hint = 'Digite um referência ...';
    expect(await hints(page, '#message-content-body')).toEqual([
      { placeholder: hint, hint, fontSize: '17px', shown: true, whole: true },
    ]);
    await drawnAsPlaceholder(page, dialog.locator('.message-field'));
    await doubleTextSize(page);
    expect(await hints(page, '#message-content-body')).toEqual([
      { placeholder: hint, hint, fontSize: '34px', shown: true, whole: true },
    ]);
  });
});
