import { afterAll, afterEach, expect, inject } from 'vitest';
import { remote } from 'webdriverio';
import { PHONE_VIEWPORT } from '../shared/system';
import { sandboxClient, type SandboxClient } from '../shared/sandbox';
import { findWebKitTools, startWebKit, WEBKIT_INSTALL, type WebKitServer } from './webkit';

export {
  dispatch,
  placeOrder,
  registerPassenger,
  sandboxClient,
  type RegisteredPassenger,
  type SandboxClient,
} from '../shared/sandbox';

declare global {
  namespace WebdriverIO {
    interface Capabilities {
      /** WebKitGTK's own: the browser the driver starts, and its command line. */
      'webkitgtk:browserOptions'?: { binary: string; args: string[] };
    }
  }
}

/** The passenger's phone stands in São Paulo, and its dates are that city's. */
const TIME_ZONE = 'America/Sao_Paulo';

export interface OpenedPhone {
  browser: WebdriverIO.Browser;
  sandbox: SandboxClient;
  /** The phone's hardware back button. */
  pressBack(): Promise<void>;
}

export interface OpenPhoneOptions {
  /** Session values to find in local storage when the app starts. */
  storage?: Record<string, string>;
}

/** The WebDriver server of this test file; it holds one browser at a time. */
let server: Promise<WebKitServer> | undefined;
let opened: WebdriverIO.Browser | undefined;

function webKit(): Promise<WebKitServer> {
  const found = findWebKitTools();
  if ('missing' in found) {
    throw new Error(`${found.missing.join(', ')} not found (Debian: ${WEBKIT_INSTALL})`);
  }
  return startWebKit(found.tools);
}

afterAll(async () => {
  if (server !== undefined) {
    await (await server).close();
    server = undefined;
  }
});

/** The uncaught errors of the phone's page, kept by the simulated phone since the page loaded. */
const pageErrors = (browser: WebdriverIO.Browser): Promise<string[]> =>
  browser.execute(() => [...(window.fakePhone?.errors ?? [])]);

// Every browser goes with the test that opened it, and an uncaught error in its page fails that test.
afterEach(async () => {
  const browser = opened;
  opened = undefined;
  if (browser === undefined) return;
  try {
    expect(await pageErrors(browser), 'uncaught errors in the page').toEqual([]);
  } finally {
    await browser.deleteSession();
  }
});

/**
 * Opens the sandbox's simulated phone page in WebKit, in a window of the phone's size: an Android
 * phone standing on a street of the demo city, receiving the sandbox's notifications.
 */
export async function openPhone(options: OpenPhoneOptions = {}): Promise<OpenedPhone> {
  server ??= webKit();
  const { url, tools } = await server;
  const address = new URL(url);
  const browser = await remote({
    hostname: address.hostname,
    port: Number(address.port),
    path: '/',
    logLevel: 'error',
    capabilities: {
      browserName: 'MiniBrowser',
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: tools.miniBrowser,
        // Full screen: no tool bar, so the window is the page.
        args: ['--automation', '--full-screen', `--time-zone=${TIME_ZONE}`],
      },
    },
  });
  opened = browser;
  await browser.setWindowSize(PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
  const { appUrl, phoneUrl } = inject('sandbox');
  if (options.storage !== undefined) {
    // Any page of the app's origin will do to write its storage before the app starts.
    await browser.url(`${appUrl}/phone.js`);
    await browser.execute((entries: Record<string, string>) => {
      Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value));
    }, options.storage);
  }
  await browser.url(phoneUrl);
  expect(await browser.execute(() => ({ width: window.innerWidth, height: window.innerHeight }))).toEqual(
    PHONE_VIEWPORT,
  );
  return {
    browser,
    sandbox: sandboxClient(),
    pressBack: () => browser.execute(() => window.fakePhone.pressBack()),
  };
}

/** The text of the first element the selector finds, as the DOM holds it (undefined without one). */
export const textOf = (browser: WebdriverIO.Browser, selector: string): Promise<string | undefined> =>
  browser.execute((found: string) => document.querySelector(found)?.textContent ?? undefined, selector);

/** The shown screen's title, as its title bar reads it. */
export const title = (browser: WebdriverIO.Browser) => textOf(browser, '.title-bar-title');

/** A button by its accessible name: its label, or its text. */
export const button = (browser: WebdriverIO.Browser, name: string) =>
  browser.$(
    `//*[self::button or @role="button"][@aria-label="${name}" or (not(@aria-label) and normalize-space(.)="${name}")]`,
  );

/** Taps a button once it is there to be tapped: shown, enabled, and not under another layer. */
export async function tap(browser: WebdriverIO.Browser, name: string): Promise<void> {
  const target = await button(browser, name);
  await target.waitForClickable({ timeout: 20_000 });
  await target.click();
}

/** Opens the side menu with the menu button and chooses one of its entries. */
export async function openSideMenuEntry(browser: WebdriverIO.Browser, entry: string): Promise<void> {
  await tap(browser, 'Abrir menu');
  await tap(browser, entry);
}

/** The focused element: its id, its text and its tag, enough to recognise it. */
export const focused = (browser: WebdriverIO.Browser) =>
  browser.execute(() => {
    const active = document.activeElement;
    return { id: active?.id ?? '', text: active?.textContent?.trim() ?? '', tag: active?.tagName ?? '' };
  });

/** The message dialog's title, or undefined while none is shown. */
export const dialogTitle = (browser: WebdriverIO.Browser) =>
  browser.execute(() =>
    document.getElementById('message-background') === null
      ? undefined
      : (document.getElementById('message-content-title')?.textContent ?? undefined),
  );

/** Taps a button of the message dialog. */
export async function tapDialogButton(browser: WebdriverIO.Browser, label: string): Promise<void> {
  await (await browser.$('#message-content-footer').$(`./button[normalize-space(.)="${label}"]`)).click();
}

/** Types into the focused field key by key, as the phone's keyboard would: each key down and up before the next. */
export async function type(browser: WebdriverIO.Browser, text: string): Promise<void> {
  const keys = browser.action('key');
  for (const character of text) {
    keys.down(character).up(character);
  }
  await keys.perform();
}
