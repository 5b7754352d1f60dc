/*
 * Drives the app in a Chromium page and checks what keyboard and screen reader users depend on:
 * where the focus goes, which parts are inert, what is announced, and whether bars, text and map
 * layers stay where they can be seen. Each test opens its own app through `open`, which returns
 * only once the home screen can be used. A table of form submissions feeds one parameterised test,
 * which fills a form, holds its request back, presses Enter again and then lets the request go.
 * The remaining tests act on the page directly. Since focus and screens change asynchronously,
 * most expectations poll through helpers such as `focused` and `headingFocused` instead of reading
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import {
  openApp,
  openSideMenuEntry,
  registerPassenger,
  sandboxClient,
  title,
  type OpenAppOptions,
  type OpenedApp,
} from './harness';
import { focusRingInside } from '../shared/pageProbes';

const { lat: latitude, lng: longitude } = createDemoCity().center;
/**
 * Grants the position to a plain browser, while `ON_PHONE` installs the simulated phone at the
 * same place. A test that calls `pressBack` needs `ON_PHONE`, because the hardware back button
 * exists only there.
 */
const LOCATED = { geolocation: { latitude, longitude } };
const ON_PHONE = { phone: { locationEnabled: true, position: { latitude, longitude } } };
/**
 * For polls that may have to wait on the sandbox's answer. Polls without it use the runner's
 * default timeout and are meant for changes made by the page alone.
 */
const WAIT = { timeout: 20_000 } as const;

/**
 * Start tests here rather than with `openApp`: the tests read `inert` and the focus, and the busy
 * indicator at start-up would disturb both.
 */
async function open(options: OpenAppOptions): Promise<OpenedApp> {
  const opened = await openApp(options);
  await expect.poll(() => title(opened.page)).toBe('Táxi Aurora');
  // The home screen's first ask for an open order covers it with the busy indicator for a moment.
  await expect
    .poll(() => opened.page.locator('.navigation-view').evaluate((view: HTMLElement) => view.inert), WAIT)
    .toBe(false);
  return opened;
}

/** The focused element: its id, its text and its tag, enough to recognise it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Only plain data can come back from the page, so the element is reduced to strings. With
    // nothing focused all three are empty, which lets the callers match without a null check.
    const active = document.activeElement;
    return { id: active?.id ?? '', text: active?.textContent?.trim() ?? '', tag: active?.tagName ?? '' };
  });

async function logIn(page: Page, passenger: { email: string; senha: string }): Promise<void> {
  await openSideMenuEntry(page, 'Meu perfil');
  await page.locator('#user').fill(passenger.email);
  await page.locator('#password').fill(passenger.senha);
  await page.locator('#password').press('Enter');
  // The home title shows that the login has gone through. Opening the side menu earlier would race
  // with the login request.
  await expect.poll(() => page.locator('.title-bar-title').textContent()).toBe('Táxi Aurora');
}

/**
 * Holds the replies of one dispatch operation until released, and counts the requests the page sends
 * for it, so that presses made while one is outstanding can be counted.
 */
async function holdReplies(page: Page, operation: string) {
  // The no-op is only a starting value. A promise's executor runs at once, so `release` is the
  // real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent: string[] = [];
  await page.route(`**/${operation}`, async (route) => {
    // Requests by another method, such as a preflight, wait as well but are not counted as a
    // submission.
    if (route.request().method() === 'POST') {
      sent.push(route.request().postData() ?? '');
    }
    // The wait comes before `continue`, so the request does not reach the server until `release`
    // is called. The promise then stays resolved, and later requests for the operation pass
    // straight through.
    await released;
    await route.continue();
  });
  // `sent` is the live array that the route handler appends to, so a caller can poll its length.
  return { sent, release };
}

/**
 * One row of the submission table. `prepare` runs before the operation is held, so its own
 * requests are answered normally; `outcome` runs after the release.
 */
interface SubmitCase {
  screen: string;
  operation: string;
  /** Brings the form to the point where Enter in its field submits it; returns that field. */
  prepare: (page: Page) => Promise<string>;
  /** What the passenger sees once the reply has come; the focus is then usable again. */
  outcome: (page: Page) => Promise<void>;
}

/**
 * The exact match is case-sensitive, and the dialogs differ: one button reads "Fechar", another
 * "FECHAR". Waiting for the background to go keeps the next step from acting beneath the dialog.
 */
const closeDialog = async (page: Page, label: string) => {
  await page.locator('#message-content-footer').getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => page.locator('#message-background').count()).toBe(0);
};

const headingFocused = async (page: Page, heading: string) =>
  expect.poll(() => focused(page), WAIT).toMatchObject({ tag: 'H1', text: heading });

const SUBMITS: SubmitCase[] = [
  {
    screen: 'login',
    operation: 'loginTulka',
    prepare: async (page) => {
      const passenger = await registerPassenger(sandboxClient());
      await openSideMenuEntry(page, 'Meu perfil');
      await page.locator('#user').fill(passenger.email);
      await page.locator('#password').fill(passenger.senha);
      return '#password';
    },
    outcome: (page) => headingFocused(page, 'Táxi Aurora'),
  },
  {
    screen: 'registration',
    operation: 'cadastrarCliente',
    prepare: async (page) => {
      await openSideMenuEntry(page, 'Meu perfil');
      await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
      // The last eight digits of the clock, so 1700000012345 gives "00012345" and the phone number
      // "11900012345", eleven digits long.
      const tag = `${Date.now()}`.slice(-8);
      await page.locator('#nome').fill(`Passageira ${tag}`);
      // Sends a key press for each digit, where `fill` would set the whole value at once.
      await page.locator('#telefone').pressSequentially(`119${tag}`);
      // The random part keeps addresses apart even when two runs get the same clock digits.
      await page.locator('#email').fill(`teclado.${tag}.${Math.random().toString(36).slice(2, 8)}@aurora.test`);
      await page.locator('#senha').fill(`senha-${tag}`);
      return '#senha';
    },
    outcome: (page) => headingFocused(page, 'Táxi Aurora'),
  },
  {
    screen: 'password recovery',
    operation: 'esqueceuSenha',
    prepare: async (page) => {
      await openSideMenuEntry(page, 'Meu perfil');
      await page.getByRole('button', { name: 'Esqueceu a senha?', exact: true }).click();
      await page.locator('#telefone').pressSequentially('11987654321');
      await page.locator('#email').fill('demo@aurora.test');
      return '#email';
    },
    outcome: async (page) => {
      await expect.poll(() => page.locator('#message-content-body').textContent(), WAIT).toContain('Pronto!');
      await closeDialog(page, 'Fechar');
      await expect.poll(() => focused(page)).toMatchObject({ id: 'email' });
      // Typing one more letter proves that the field really takes input again, with its text kept
      // and the caret at the end, and not merely that it is the active element.
      await page.keyboard.type('x');
      expect(await page.locator('#email').inputValue()).toBe('demo@aurora.testx');
    },
  },
  {
    screen: 'profile',
    operation: 'saveProfile',
    prepare: async (page) => {
      await logIn(page, await registerPassenger(sandboxClient()));
      await openSideMenuEntry(page, 'Meu perfil');
      // The stored name arrives after the screen does. Filling the field before that could let the
      // loaded value replace "Nome Novo".
      await expect.poll(() => page.locator('#nome').inputValue(), WAIT).not.toBe('');
      await page.locator('#nome').fill('Nome Novo');
      return '#nome';
    },
    outcome: async (page) => {
      await expect.poll(() => page.locator('#message-content-body').textContent(), WAIT).toContain('Pronto!');
      await closeDialog(page, 'FECHAR');
      await headingFocused(page, 'Táxi Aurora');
    },
  },
];

describe('one request at a time while the busy indicator is up', () => {
  // Four forms with two and three presses each make eight tests.
  it.each(SUBMITS.flatMap((submit) => [2, 3].map((presses) => ({ ...submit, presses }))))(
    'Enter pressed $presses times during one outstanding $screen request sends it once',
    async ({ operation, prepare, outcome, presses }) => {
      const { page } = await open(LOCATED);
      const field = await prepare(page);
      // Has to stand between `prepare` and the first Enter: earlier it could block requests that
      // the preparation needs, later it could miss the submission.
      const held = await holdReplies(page, operation);
      await page.locator(field).focus();
      await page.keyboard.press('Enter');
      // The extra presses count only if the first request is already outstanding, so this wait
      // must come before them.
      await expect.poll(() => held.sent.length, WAIT).toBe(1);
      await expect.poll(() => focused(page)).toMatchObject({ id: 'loading-indicator' });
      expect(await page.locator('.navigation-view').evaluate((element: HTMLElement) => element.inert)).toBe(true);
      // Starts at 1 because the first Enter has been pressed already: `presses` of 3 gives two
      // more here.
      for (let press = 1; press < presses; press += 1) {
        await page.keyboard.press('Enter');
      }
      held.release();
      await outcome(page);
      // Counted after the outcome, so a press that was merely queued until the reply came would
      // show up as a second request.
      expect(held.sent).toHaveLength(1);
      await expect.poll(() => page.locator('#loading-indicator').count()).toBe(0);
    },
  );
});

describe('keyboard and screen reader in the frame', () => {
  it('holds the focus in an open dialog, closes it with Escape and gives the focus back', async () => {
    const { page } = await open(LOCATED);
    const menuButton = page.getByRole('button', { name: 'Abrir menu' });
    await openSideMenuEntry(page, 'Sair do aplicativo');
    await expect.poll(() => focused(page)).toMatchObject({ text: 'FECHAR' });
    expect(await page.locator('.navigation-view').evaluate((element: HTMLElement) => element.inert)).toBe(true);
    // The dialog's button is its only stop, so moving forwards or backwards has to land on it
    // again.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ text: 'FECHAR' });
    }

    // The focus ring of the dialog's button is drawn inside the dialog.
    const ring = await page.evaluate(focusRingInside, 'message-content');
    expect(ring).toEqual({ visible: true, inside: true });

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#message-background').count()).toBe(0);
    // Compares the element itself with the active one. The focus returns to the menu button, since
    // the entry that opened the dialog went away with the side menu.
    await expect.poll(async () => menuButton.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('opens the side menu with its focus inside, the screen inert, and closes it with Escape and the back button', async () => {
    const { page, pressBack } = await open(ON_PHONE);
    const menuButton = page.getByRole('button', { name: 'Abrir menu' });
    expect(await menuButton.getAttribute('aria-controls')).toBe('side-menu');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ text: 'Minhas corridas' });
    expect(await menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.menu-content').evaluate((element: HTMLElement) => element.inert)).toBe(true);
    // The order after "Minhas corridas", which has the focus on opening. The fifth Tab wraps round
    // to it, and Shift+Tab from there wraps back to "Fechar menu".
    const stops = ['Meu perfil', 'Meios de pagamento', 'Sair do aplicativo', 'Fechar menu', 'Minhas corridas'];
    // Prefers `aria-label` to the text, so that a button named only by its label is recognised
    // too; `focused` reads the text alone.
    const name = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim(),
      );
    for (const stop of stops) {
      await page.keyboard.press('Tab');
      expect(await name()).toBe(stop);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await name()).toBe('Fechar menu');
    // Browsers scroll a focused element into view, which could push the frame sideways; zero shows
    // that it stayed put.
    expect(await page.locator('.menu-frame').evaluate((frame) => frame.scrollLeft)).toBe(0);

    await page.keyboard.press('Escape');
    await expect.poll(() => menuButton.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => menuButton.evaluate((button) => button === document.activeElement)).toBe(true);

    // A back press before the app has registered its listener would go unheard, so the recorded
    // `addListener` call is awaited first.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.fakePhone.calls.some((call) => call.plugin === 'App' && call.method === 'addListener'),
        ),
      )
      .toBe(true);
    // Works without focusing anything, because closing the menu has put the focus back on its
    // button.
    await page.keyboard.press('Enter');
    await expect.poll(() => menuButton.getAttribute('aria-expanded')).toBe('true');
    await pressBack();
    await expect.poll(() => menuButton.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => menuButton.evaluate((button) => button === document.activeElement)).toBe(true);
    // The back press was used up by the menu: the home screen is still the one shown.
    expect(await page.locator('.title-bar-title').textContent()).toBe('Táxi Aurora');
  });

  it('names each screen in the page title and puts the focus on its heading after a move', async () => {
    const { page } = await open(LOCATED);
    expect(await page.title()).toBe('Táxi Aurora');
    await openSideMenuEntry(page, 'Meu perfil');
    await expect.poll(() => page.title()).toBe('Entrar – Táxi Aurora');
    await headingFocused(page, 'Entrar');
    await page.getByRole('button', { name: 'Novo usuário', exact: true }).click();
    await expect.poll(() => page.title()).toBe('Cadastro de novo usuário – Táxi Aurora');
    await headingFocused(page, 'Cadastro de novo usuário');
  });

  it('grows the text with the root font size: the address bar shows the whole address at twice the size', async () => {
    const { page } = await open(LOCATED);
    const address = page.locator('.home-address-text');
    // Waits for a street and district separated by a comma, so that a short placeholder is not
    // measured in place of an address.
    await expect.poll(() => address.textContent(), WAIT).toMatch(/, /);
    const look = () =>
      address.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // `whole` allows one pixel for rounding: a scroll height of 41 in a client height of 40
        // passes, 42 means cut-off text.
        return {
          fontSize: getComputedStyle(element).fontSize,
          whole: element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1,
          onScreen: box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth,
        };
      });
    expect(await look()).toEqual({ fontSize: '16px', whole: true, onScreen: true });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    expect(await look()).toEqual({ fontSize: '32px', whole: true, onScreen: true });
    const call = await page.locator('.home-call').boundingBox();
    expect(call !== null && call.y + call.height <= 844).toBe(true);
  });

  it('keeps the contents of the bars clear of the status bar and the home indicator, their colours reaching the edges', async () => {
    const { page, context } = await open(LOCATED);
    const inset = { top: 30, bottom: 24, left: 0, right: 0 };
    const cdp = await context.newCDPSession(page);
    // A Chromium DevTools command that gives the page safe area insets, as a phone with a status
    // bar and home indicator would. The reload after it makes the app start with them.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
    await page.reload();
    await expect.poll(() => page.locator('.title-bar-title').textContent()).toBe('Táxi Aurora');
    const { height } = page.viewportSize()!;
    /** The element's box, and the box of what it draws inside (its text, or its first picture). */
    const boxes = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          // A range over the contents measures the text without the element's padding, which is
          // what tells a bar's background from what is drawn on it.
          const range = document.createRange();
          range.selectNodeContents(element);
          const { top, bottom } = element.getBoundingClientRect();
          const content = (element.querySelector('img') ?? range).getBoundingClientRect();
          return { top, bottom, contentTop: content.top, contentBottom: content.bottom };
        });

    const bar = await boxes('.title-bar');
    expect(bar.top).toBe(0);
    expect((await boxes('.title-bar-title')).contentTop).toBeGreaterThanOrEqual(inset.top);
    const call = await boxes('.home-call');
    expect(call.bottom).toBe(height);
    // In a viewport 844 px high, the button reaches down to 844 but its text must end by 820. The
    // next check asks for 60 px of button above the inset, so its top is at 784 − 24 = 760 or
    // higher.
    expect(call.contentBottom).toBeLessThanOrEqual(height - inset.bottom);
    expect(height - inset.bottom - call.top).toBeGreaterThanOrEqual(60);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    expect(await boxes('.side-menu-header')).toMatchObject({ top: 0 });
    expect((await boxes('.side-menu-header')).contentTop).toBeGreaterThanOrEqual(inset.top);
    // Scrolled to the end, the last entry is as high as it can get; if it still overlapped the
    // inset, nobody could bring it clear.
    await page.locator('.side-menu').evaluate((menu) => menu.scrollTo(0, menu.scrollHeight));
    expect((await boxes('.side-menu-entry >> nth=-1')).bottom).toBeLessThanOrEqual(height - inset.bottom);

    await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
    await headingFocused(page, 'Entrar');
    expect((await boxes('.account-logo')).top).toBeGreaterThanOrEqual(inset.top);
    await page.locator('.screen-content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    expect((await boxes('.account-figure')).bottom).toBeLessThanOrEqual(height - inset.bottom);
  });

  it('names the map region and tells the taxis nearby in one line', async () => {
    const { page } = await open(LOCATED);
    const map = page.getByRole('region', { name: 'Mapa: arraste o pino para escolher o local de embarque' });
    expect(await map.getAttribute('tabindex')).toBe('0');
    const taxis = page.locator('img.leaflet-marker-icon[src$="pin_taxi.png"]');
    // More than one, because the announcement expected below is in the plural.
    await expect.poll(() => taxis.count(), WAIT).toBeGreaterThan(1);
    const count = await taxis.count();
    await expect
      .poll(() => page.locator('[aria-live="polite"].visually-hidden').textContent())
      .toBe(`${count} táxis por perto`);
    // Taxis are told in the single line above, so no icon may carry a `tabindex` and become a stop
    // of its own.
    expect(
      await taxis.evaluateAll((icons) => icons.filter((icon) => icon.getAttribute('tabindex') !== null).length),
    ).toBe(0);
  });

  it('draws the pickup pin above every taxi', async () => {
    const { page } = await open(LOCATED);
    // Without a taxi `Math.max` would give -Infinity, and a pin at any level would pass.
    await expect
      .poll(() => page.locator('img.leaflet-marker-icon[src$="pin_taxi.png"]').count(), WAIT)
      .toBeGreaterThan(0);
    const layers = await page.evaluate(() => {
      const zIndex = (element: Element) => Number.parseInt(getComputedStyle(element).zIndex, 10);
      const pin = document.querySelector('img.leaflet-marker-icon[src$="pin_principal.png"]');
      const taxis = [...document.querySelectorAll('img.leaflet-marker-icon[src$="pin_taxi.png"]')];
      // A missing pin, or a `z-index` of `auto`, becomes NaN, which is greater than nothing, so
      // the comparison fails instead of passing by accident.
      return { pin: pin === null ? Number.NaN : zIndex(pin), taxis: Math.max(...taxis.map(zIndex)) };
    });
    expect(layers.pin).toBeGreaterThan(layers.taxis);
  });
});
