/*
 * Drives the app's frame in a real browser: the side menu, the message dialog and its layers, the
 * back button, the connection bar and the column on wide windows. The tests open the app through
 * one helper that returns only once the home title is up, with the position taken from the demo
 * city's centre. They then act through roles and selectors and read results back from the page.
 * State that changes over time is polled, while a plain expect follows only where the screen has
 * already settled. Checks that nothing happened first wait two drawn frames, because an immediate
 * read would pass before the app had reacted.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { openApp, openSideMenuEntry, registerPassenger, title, type OpenAppOptions, type OpenedApp } from './harness';

/**
 * The position comes from the same demo city the sandbox is built on, so no coordinates are
 * repeated here.
 */
const { lat: latitude, lng: longitude } = createDemoCity().center;
const LOCATED = { geolocation: { latitude, longitude } };
const ON_PHONE = { phone: { locationEnabled: true, position: { latitude, longitude } } };

/**
 * Waiting for the home title here lets a test press buttons at once; without it, the first action
 * could race the app's start.
 */
async function openShell(options: OpenAppOptions): Promise<OpenedApp> {
  const opened = await openApp(options);
  await expect.poll(() => title(opened.page)).toBe('Táxi Aurora');
  return opened;
}

/**
 * Needs a screen whose content can be touched: a busy indicator or a menu still sliding would take
 * the gesture.
 */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // The screen must be back in place: the menu slides shut after an entry is chosen.
  await expect.poll(async () => (await page.locator('.menu-content').boundingBox())?.x).toBe(0);
  await page.mouse.move(5, 400);
  await page.mouse.down();
  // The eight steps send intermediate move events, so the page sees a drag from x 5 to x 150 and
  // not a single jump.
  await page.mouse.move(150, 400, { steps: 8 });
  await page.mouse.up();
}

/** Two frames: a screen change that a press started has been drawn by then. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Scripts of the screen groups, which come as chunks of their own when first entered. */
const groupScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((file) => /^(conta|pedido|endereco|corridas|placeholder)-.*\.js$/.test(file))
      .map((file) => file.split('-')[0]),
  );

/** An element's box and the computed values of the given style properties. */
const lookOf = (page: Page, selector: string, properties: string[]) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, names) => {
      // This function runs inside the page, so it can't see the test's variables; the property
      // names come in as its argument.
      const style = getComputedStyle(element);
      const { x, y, width, height } = element.getBoundingClientRect();
      // The box is spread last and wins over computed values of the same name: asked for height,
      // the result holds the number 45, not the string '45px'.
      return { ...Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)])), x, y, width, height };
    }, properties);

/**
 * The destructured pressBack hides this function's own name, so the call below goes to the opened
 * app's back button and doesn't recurse.
 */
async function pressBack({ page, pressBack }: OpenedApp): Promise<void> {
  await pressBack();
  await drawn(page);
}

describe('app shell', () => {
  it('boots on the home route with only its own code, and lists the side menu entries', async () => {
    const { page } = await openShell(LOCATED);
    expect(await groupScripts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const entries = await page
      .locator('.side-menu-entry')
      .evaluateAll((buttons) =>
        buttons.map((button) => [
          button.textContent?.trim(),
          button.querySelector('img')?.getAttribute('src'),
          getComputedStyle(button.querySelector('.side-menu-icon') ?? button).backgroundColor,
        ]),
      );
    // Compared as a whole, so the order of the entries, their icons and the different colour of
    // the exit entry all count.
    expect(entries).toEqual([
      ['Minhas corridas', 'img/icone_minhas_corridas.png', 'rgb(255, 183, 0)'],
      ['Meu perfil', 'img/icone_meu_perfil.png', 'rgb(255, 183, 0)'],
      ['Meios de pagamento', 'img/icone_meios_de_pagamento.png', 'rgb(255, 183, 0)'],
      ['Sair do aplicativo', 'img/icone_sair_do_app.png', 'rgb(255, 55, 0)'],
    ]);
    expect(await page.locator('.side-menu-version').textContent()).toBe('v.1');
    await page.getByRole('button', { name: 'Minhas corridas', exact: true }).click();
    // The group was absent at boot, so finding it now shows that choosing the entry is what
    // fetched it.
    await expect.poll(() => groupScripts(page)).toContain('corridas');
  });

  it('logs out from the side menu and shows the message over a fresh home screen', async () => {
    const { page } = await openShell({
      ...LOCATED,
      storage: { logged: 'true', user_id: '1', user_push_token: 'token-1' },
    });
    await openSideMenuEntry(page, 'Minhas corridas');
    await expect.poll(() => title(page)).toBe('Minhas corridas');
    // While the rides load the screen beneath the busy indicator takes no touch, a swipe included.
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    // The menu is opened by gesture here, from a screen other than home, before the exit entry is
    // pressed.
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await expect.poll(() => page.locator('#message-content-body').textContent()).toBe('Pronto! Você saiu com sucesso!');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('FECHAR');
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    // The whole storage is compared: logging out must drop user_id, turn logged to 'false' and
    // keep the push token.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ logged: 'false', user_push_token: 'token-1' });
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => page.locator('#message-background').count()).toBe(0);
  });

  it('draws the dialog above the screens, the waiting panel between its backdrop and it', async () => {
    const { page } = await openShell(LOCATED);
    // Held as an element, not a selector, so that the check further down proves this very node
    // survived the dialog and was not drawn anew.
    const home = await page.locator('.screen').elementHandle();
    await openSideMenuEntry(page, 'Sair do aplicativo');
    await expect.poll(() => page.locator('#message-background').count()).toBe(1);
    const overlays = '#message-content, #message-background, #message-content-buscando';
    // Matches come in document order, whatever the selector's order. It matters because backdrop
    // and waiting panel share z-index 10: the later one paints on top, and the dialog at 11 covers
    // both.
    expect(await page.locator(overlays).evaluateAll((found) => found.map((element) => element.id))).toEqual([
      'message-content',
      'message-background',
      'message-content-buscando',
    ]);
    // On a 390 px wide screen the dialog takes 95%, 370.5 px, which leaves (390 - 370.5) / 2 =
    // 9.75 px on each side; its top lies at 844 / 2 - 150 = 272.
    const looks: Array<[string, Record<string, string | number>]> = [
      ['#message-background', { 'z-index': '10', 'background-color': 'rgba(0, 0, 0, 0.7)' }],
      [
        '#message-content',
        { 'z-index': '11', x: 9.75, y: 844 / 2 - 150, width: 370.5, 'background-color': 'rgb(255, 255, 255)' },
      ],
      ['#message-content-buscando', { 'z-index': '10' }],
      ['#message-content-title', { height: 45, 'font-size': '18px', 'font-weight': '700', 'text-align': 'center' }],
      ['#message-content-body', { 'font-size': '17px', padding: '15px', 'text-align': 'center' }],
      [
        '#message-content-footer button',
        {
          height: 50,
          'font-size': '21px',
          'font-weight': '700',
          color: 'rgb(255, 255, 255)',
          'background-color': 'rgb(235, 171, 0)',
        },
      ],
    ];
    for (const [selector, look] of looks) {
      // The selector is put into both sides so that a failure names the element it belongs to.
      expect({ selector, ...(await lookOf(page, selector, Object.keys(look))) }).toMatchObject({ selector, ...look });
    }
    expect((await lookOf(page, '#message-content', [])).height).toBeGreaterThanOrEqual(200);
    // The point (5, 5) lies left of and above the dialog's box, so the backdrop must be hit there;
    // (195, 300) lies inside the dialog.
    expect(await page.evaluate(() => document.elementFromPoint(5, 5)?.id)).toBe('message-background');
    expect(await page.evaluate(() => document.elementFromPoint(195, 300)?.closest('[role="dialog"]')?.id)).toBe(
      'message-content',
    );
    expect(await home?.evaluate((element) => element.isConnected)).toBe(true);
    // A click without a position would aim at the backdrop's middle, which the dialog covers.
    await page.locator('#message-background').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('#message-background').count()).toBe(0);
  });

  it('swallows the back button until the login screen has been shown, and never goes back past a side-menu entry', async () => {
    const phone = await openShell(ON_PHONE);
    const { page } = phone;
    // A back press sent before the app has added its listener would reach nobody, and the checks
    // below would prove nothing.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.fakePhone.calls.some((call) => call.plugin === 'App' && call.method === 'addListener'),
        ),
      )
      .toBe(true);
    await openSideMenuEntry(page, 'Meios de pagamento');
    await expect.poll(() => title(page)).not.toBe('Táxi Aurora');
    // The title is read from the screen, so the later comparisons hold whatever the payment screen
    // is called.
    const pagamento = await title(page);
    await pressBack(phone);
    expect(await title(page)).toBe(pagamento);

    // The payment screen leads back to the order confirmation, whose back arrow leads home.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect.poll(() => title(page)).toBe('Confirma Pedido');
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    const passenger = await registerPassenger(phone.sandbox);
    await openSideMenuEntry(page, 'Meu perfil');
    await page.locator('#user').fill(passenger.email);
    await page.locator('#password').fill(passenger.senha);
    await page.locator('#password').press('Enter');
    await expect.poll(() => title(page)).toBe('Táxi Aurora');
    await openSideMenuEntry(page, 'Meios de pagamento');
    await expect.poll(() => title(page)).toBe(pagamento);
    // The login screen has been shown by now, yet the entry was chosen from the side menu, so the
    // press must still leave the payment screen in place.
    await pressBack(phone);
    expect(await title(page)).toBe(pagamento);
  });
});

describe('the frame around every screen', () => {
  it.each([
    ['a plain browser', LOCATED],
    ['a phone', ON_PHONE],
  ])('on %s, tells that the connection is gone while it is, over the screen shown', async (_case, options) => {
    const { page, context } = await openShell(options);
    const bar = page.getByRole('status').filter({ hasText: 'Sem conexão' });
    const offlineAndBack = async (): Promise<void> => {
      // Starting from no bar makes the round repeatable: the second call also shows that the first
      // left nothing behind.
      expect(await bar.count()).toBe(0);
      await context.setOffline(true);
      await expect.poll(() => bar.count()).toBe(1);
      // Across the screen, and no hindrance to a tap beneath it.
      expect(await bar.boundingBox()).toMatchObject({ x: 0, width: 390 });
      expect(await bar.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
      await context.setOffline(false);
      await expect.poll(() => bar.count()).toBe(0);
    };
    await offlineAndBack();
    await openSideMenuEntry(page, 'Meu perfil');
    // The login form must be there before the connection is cut, as a screen's code may still be
    // loading when its entry is chosen.
    await page.locator('#user').waitFor();
    await offlineAndBack();
  });

  it('stands in a phone-width column in the middle of a wide window, its dialogs and bars within it', async () => {
    const { page } = await openShell(LOCATED);
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = await page.locator('#app').boundingBox();
    // The column starts at (1280 - 480) / 2 = 400 and fills the window's height.
    expect(column).toMatchObject({ x: (1280 - 480) / 2, y: 0, width: 480, height: 800 });
    const call = await page.getByRole('button', { name: 'CHAMAR TÁXI' }).boundingBox();
    expect(call).toMatchObject({ x: column?.x, width: 480 });
    const map = await page.locator('.leaflet-container').first().boundingBox();
    expect(map?.x).toBe(column?.x);
    expect(map?.width).toBe(480);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Sair do aplicativo', exact: true }).click();
    await expect.poll(() => page.locator('#message-content').isVisible()).toBe(true);
    const dialog = await page.locator('#message-content').boundingBox();
    expect(dialog?.width).toBeCloseTo(480 * 0.95, 0);
    // The dialog is 456 px wide, so centred in the column it runs from 412 to 868, with its middle
    // at 640. A missing box counts as 0 and fails the check.
    expect((dialog?.x ?? 0) + (dialog?.width ?? 0) / 2).toBeCloseTo(640, 0);
  });
});
