import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { openApp, title } from './harness';

/**
 * The address details' street field offers the streets the sandbox's geocoder finds for a name
 * typed in part; a choice fills the form and leaves the number to the passenger.
 */

const city = createDemoCity();
const WAIT = { timeout: 20_000 } as const;
const CLARA = city.geocode('Avenida Clara Nogueira');

const street = (page: Page) => page.getByRole('combobox', { name: 'RUA, AVENIDA, ALAMEDA' });
const options = (page: Page) => page.getByRole('listbox').getByRole('option');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The address details, reached from the home map located at the city's centre. */
async function detalhes(): Promise<Page> {
  const { page } = await openApp({ geolocation: { latitude: city.center.lat, longitude: city.center.lng } });
  await expect.poll(() => page.getByRole('button', { name: 'Ver detalhes do endereço' }).isEnabled(), WAIT).toBe(true);
  await page.getByRole('button', { name: 'Ver detalhes do endereço' }).click();
  await expect.poll(() => title(page), WAIT).toBe('Detalhes do endereço');
  return page;
}

/** The street field cleared and typed into key by key, as a passenger types. */
async function typeStreet(page: Page, text: string): Promise<void> {
  await street(page).fill('');
  await street(page).pressSequentially(text);
  await expect.poll(() => street(page).getAttribute('aria-expanded'), WAIT).toBe('true');
}

describe('the streets offered as the street is typed', () => {
  it.each([
    ['by the keyboard', 'keyboard'],
    ['by touch', 'touch'],
  ] as const)('offers "Avenida Clara Nogueira" for "Avenida Cla", chosen %s', async (_way, way) => {
    if (CLARA === undefined) throw new Error('No Avenida Clara Nogueira in the demo city');
    const page = await detalhes();
    await typeStreet(page, 'Avenida Cla');
    expect(await options(page).allInnerTexts()).toEqual([`Avenida Clara Nogueira\n${CLARA.district}`]);
    expect(await page.getByRole('status').filter({ hasText: 'encontrado' }).textContent()).toBe(
      '1 endereço encontrado',
    );
    // The list lies under the field, the form's button below it and clear of it.
    const list = await page.getByRole('listbox').boundingBox();
    const submit = await page.getByRole('button', { name: 'BUSCAR ENDEREÇO' }).boundingBox();
    expect((list?.y ?? 0) + (list?.height ?? 0)).toBeLessThanOrEqual(submit?.y ?? 0);

    if (way === 'keyboard') {
      await street(page).press('ArrowDown');
      const active = await street(page).getAttribute('aria-activedescendant');
      expect(await options(page).first().getAttribute('id')).toBe(active);
      expect(await options(page).first().getAttribute('aria-selected')).toBe('true');
      await street(page).press('Enter');
    } else {
      await options(page).first().tap();
    }
    expect(await street(page).inputValue()).toBe('Avenida Clara Nogueira');
    expect(await field(page, 'BAIRRO').inputValue()).toBe(CLARA.district);
    expect(await field(page, 'CIDADE').inputValue()).toBe('Nova Aurora');
    expect(await street(page).getAttribute('aria-expanded')).toBe('false');
    // The passenger stays on the form, at the number, which the street-level match does not have.
    expect(await title(page)).toBe('Detalhes do endereço');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('numero');
    expect(await field(page, 'NÚMERO').inputValue()).toBe('');
  });

  it('lets a tap on the button land while the list is open, and closes the list when another field takes the focus', async () => {
    const page = await detalhes();
    await typeStreet(page, 'Avenida Cla');
    // Nothing moves under the finger: the tap sends the form, whose number is still missing.
    await page.getByRole('button', { name: 'BUSCAR ENDEREÇO' }).tap();
    await expect
      .poll(() => page.locator('#message-content-title').textContent(), WAIT)
      .toBe('Ops, está faltando algo!');
    expect(await street(page).getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Escape');
    await typeStreet(page, 'Avenida Cla');
    await field(page, 'CIDADE').focus();
    await expect.poll(() => street(page).getAttribute('aria-expanded'), WAIT).toBe('false');
  });

  it('closes the list on Escape, and offers nothing for a name no street has', async () => {
    const page = await detalhes();
    await typeStreet(page, 'Rua Cla');
    expect(await options(page).count()).toBeGreaterThan(1);
    await street(page).press('Escape');
    expect(await street(page).getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByRole('listbox').isVisible()).toBe(false);

    const answered = page.waitForResponse((response) => response.url().includes('Qwzx'), WAIT);
    await street(page).pressSequentially(' Qwzx');
    await answered;
    expect(await street(page).getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('#message-background').count()).toBe(0);
  });

  it.runIf(process.env.UPDATE_SCREENSHOTS === '1')('shows the suggestions in the README', async () => {
    const page = await detalhes();
    await expect.poll(() => page.locator('.ultimos-loading').count(), WAIT).toBe(0);
    await typeStreet(page, 'Cla');
    await street(page).press('ArrowDown');
    await page.screenshot({ path: fileURLToPath(new URL('../../docs/sugestoes.png', import.meta.url)) });
  });
});
