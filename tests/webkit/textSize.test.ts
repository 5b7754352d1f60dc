import { describe, expect, it } from 'vitest';
import { openPhone, tap, tapDialogButton, textOf, title, type } from './harness';

/**
 * Twice the text size in WebKit, as a phone's largest font scale gives it: the address bar and the
 * order confirmation's rows show their whole texts, as the Chromium tests of those screens expect.
 */

const WAIT = { timeout: 20_000 } as const;
/** One of the demo city's longest street names, which its map service finds. */
const LONG_STREET = 'Alameda Professor Henrique Guimarães';
/** A district of the passenger's own words: the map service finds the street without it, the row shows it. */
const LONG_DISTRICT = 'Jardim das Palmeiras do Alto da Serra Verde';

const rootFontSize = (browser: WebdriverIO.Browser, size: string) =>
  browser.execute((fontSize: string) => {
    document.documentElement.style.fontSize = fontSize;
  }, size);

/** The address bar's text: its size, whether it is shown whole, and whether it is on the screen. */
const addressLook = (browser: WebdriverIO.Browser) =>
  browser.execute(() => {
    const element = document.querySelector('.home-address-text');
    if (element === null) return undefined;
    const box = element.getBoundingClientRect();
    return {
      fontSize: getComputedStyle(element).fontSize,
      whole: element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1,
      onScreen: box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth,
    };
  });

/** Whether each of the confirmation's values shows whole, top to bottom. */
const wholeValues = (browser: WebdriverIO.Browser) =>
  browser.execute(() =>
    [...document.querySelectorAll('.confirma-valor')].map(
      (value) => value.scrollHeight <= value.clientHeight && value.scrollWidth <= value.clientWidth,
    ),
  );

describe('twice the text size, in WebKit', () => {
  it('shows the whole address in the address bar, and the confirmation rows whole where the default size cuts them', async () => {
    const { browser } = await openPhone();
    await expect.poll(() => textOf(browser, '.home-address-text'), WAIT).toMatch(/, /);
    expect(await addressLook(browser)).toEqual({ fontSize: '16px', whole: true, onScreen: true });
    await rootFontSize(browser, '32px');
    expect(await addressLook(browser)).toEqual({ fontSize: '32px', whole: true, onScreen: true });
    const callBottom = await browser.execute(
      () => document.querySelector('.home-call')?.getBoundingClientRect().bottom,
    );
    expect(callBottom).toBeLessThanOrEqual(844);
    await rootFontSize(browser, '');

    // An address of the passenger's own, longer than the row's two lines, and a note for the driver.
    await tap(browser, 'Ver detalhes do endereço');
    await expect.poll(() => title(browser), WAIT).toBe('Detalhes do endereço');
    await (await browser.$('#logradouro')).setValue(LONG_STREET);
    await (await browser.$('#numero')).setValue('45');
    await (await browser.$('#bairro')).setValue(LONG_DISTRICT);
    await tap(browser, 'BUSCAR ENDEREÇO');
    await expect.poll(() => title(browser), WAIT).toBe('Confirma Pedido');
    await expect.poll(() => textOf(browser, '.confirma-valor'), WAIT).toBe(`${LONG_STREET}, 45, ${LONG_DISTRICT}`);
    await tap(browser, 'Escrever referência para o taxista');
    await expect
      .poll(() => browser.execute(() => document.activeElement?.matches('#message-content-body input')), WAIT)
      .toBe(true);
    await type(browser, 'Portão azul ao lado da padaria');
    await tapDialogButton(browser, 'CONFIRMAR E VOLTAR');
    await expect
      .poll(() => textOf(browser, '.confirma-linha:last-child .confirma-valor'))
      .toBe('Portão azul ao lado da padaria');

    expect((await wholeValues(browser))[0]).toBe(false);
    await rootFontSize(browser, '32px');
    await expect.poll(() => wholeValues(browser), WAIT).toEqual([true, true, true, true]);
  });
});
