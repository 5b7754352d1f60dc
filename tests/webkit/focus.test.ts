import { describe, expect, it } from 'vitest';
import { focusRingInside } from '../shared/pageProbes';
import { button, focused, openPhone, openSideMenuEntry, title } from './harness';

/**
 * The layers that hold the focus, in WebKit: a message dialog and the open side menu keep Tab inside
 * them, Escape closes them, and the focus comes back to where it was, as the Chromium frame tests
 * expect.
 */

const WAIT = { timeout: 20_000 } as const;

/**
 * Gives undefined when the selector finds nothing, so a missing element fails the check for true
 * instead of passing it.
 */
const inert = (browser: WebdriverIO.Browser, selector: string) =>
  browser.execute((found: string) => document.querySelector<HTMLElement>(found)?.inert, selector);

/** The focused element's name, as a screen reader would say it. */
const focusedName = (browser: WebdriverIO.Browser) =>
  browser.execute(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim(),
  );

/**
 * The button is looked up first and handed to the page, where it arrives as the DOM element itself
 * and can be compared by identity.
 */
const menuButtonFocused = async (browser: WebdriverIO.Browser) =>
  browser.execute((menu: HTMLElement) => menu === document.activeElement, await button(browser, 'Abrir menu'));

/** The home screen taking input: its first ask for an open order covers it with the busy indicator for a moment. */
async function homeSettled(browser: WebdriverIO.Browser): Promise<void> {
  await expect.poll(() => title(browser), WAIT).toBe('Táxi Aurora');
  await expect.poll(() => inert(browser, '.navigation-view'), WAIT).toBe(false);
}

async function openHome(): Promise<WebdriverIO.Browser> {
  const { browser } = await openPhone();
  await homeSettled(browser);
  return browser;
}

describe('focus held by the top layer, in WebKit', () => {
  it('holds the focus in an open dialog, its ring inside it, closes it with Escape and gives the focus back', async () => {
    const browser = await openHome();
    await openSideMenuEntry(browser, 'Sair do aplicativo');
    await expect.poll(() => focused(browser), WAIT).toMatchObject({ text: 'FECHAR' });
    expect(await inert(browser, '.navigation-view')).toBe(true);
    // The focus is checked after each key, so a Tab that left the dialog for a single step would
    // fail, even if the next one came back.
    for (const keys of [['Tab'], ['Tab'], ['Shift', 'Tab']]) {
      await browser.keys(keys);
      expect(await focused(browser)).toMatchObject({ text: 'FECHAR' });
    }

    // The focus ring of the dialog's button is drawn inside the dialog.
    const ring = await browser.execute(focusRingInside, 'message-content');
    expect(ring).toEqual({ visible: true, inside: true });

    await browser.keys('Escape');
    await expect
      .poll(() => browser.execute(() => document.getElementById('message-background') === null), WAIT)
      .toBe(true);
    // The dialog was opened from a menu entry, but the focus is expected on the button that opens
    // the menu, not on that entry.
    await expect.poll(() => menuButtonFocused(browser), WAIT).toBe(true);
  });

  it('opens the side menu with its focus inside and the screen inert, goes round it with Tab, and closes it with Escape and the back button', async () => {
    const { browser, pressBack } = await openPhone();
    await homeSettled(browser);
    const menuButton = await button(browser, 'Abrir menu');
    expect(await menuButton.getAttribute('aria-controls')).toBe('side-menu');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    await browser.execute((menu: HTMLElement) => menu.focus(), menuButton);
    await browser.keys('Enter');
    await expect.poll(() => focused(browser), WAIT).toMatchObject({ text: 'Minhas corridas' });
    expect(await menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(await inert(browser, '.menu-content')).toBe(true);
    for (const stop of ['Meu perfil', 'Meios de pagamento', 'Sair do aplicativo', 'Fechar menu', 'Minhas corridas']) {
      await browser.keys('Tab');
      expect(await focusedName(browser)).toBe(stop);
    }
    await browser.keys(['Shift', 'Tab']);
    expect(await focusedName(browser)).toBe('Fechar menu');
    expect(await browser.execute(() => document.querySelector('.menu-frame')?.scrollLeft)).toBe(0);

    await browser.keys('Escape');
    await expect.poll(() => menuButton.getAttribute('aria-expanded'), WAIT).toBe('false');
    await expect.poll(() => menuButtonFocused(browser), WAIT).toBe(true);

    // The app's back-button listener, not just any plugin's: a press before it is wired would be lost.
    await expect.poll(() => browser.execute(() => window.fakePhone.listens('App', 'backButton'))).toBe(true);
    await browser.keys('Enter');
    await expect.poll(() => menuButton.getAttribute('aria-expanded'), WAIT).toBe('true');
    await pressBack();
    await expect.poll(() => menuButton.getAttribute('aria-expanded'), WAIT).toBe('false');
    await expect.poll(() => menuButtonFocused(browser), WAIT).toBe(true);
    expect(await title(browser)).toBe('Táxi Aurora');
  });
});
