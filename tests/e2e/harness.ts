import { afterAll, afterEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from './browser';
import { installFakePhone, type FakePhoneOptions } from '../../sim/phone/fakePhone';
import { sandboxClient, type SandboxClient } from '../shared/sandbox';

export type { FakePhoneOptions } from '../../sim/phone/fakePhone';
export {
  dispatch,
  placeOrder,
  registerPassenger,
  sandboxClient,
  type OrderPlace,
  type RegisteredPassenger,
  type SandboxClient,
} from '../shared/sandbox';

export interface OpenAppOptions {
  /** A phone simulated in the page; without it the app runs as in a plain browser. */
  phone?: FakePhoneOptions;
  /** The plain browser's position (granted); without it the browser refuses to locate. */
  geolocation?: { latitude: number; longitude: number };
  /** Session values to find in local storage when the app starts. */
  storage?: Record<string, string>;
  /** Opens the sandbox's own simulated-phone page instead of the app's page. */
  phonePage?: boolean;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxClient;
  /** The phone's hardware back button (needs `phone`). */
  pressBack(): Promise<void>;
  /** Closes the app before its test ends; the harness closes it after the test anyway, and a second close does nothing. */
  close(): Promise<void>;
}

export { PHONE, PHONE_VIEWPORT } from './browser';

let browser: Promise<Browser> | undefined;

/** The apps the running test has opened, each with the uncaught errors of its page. */
let openedInTest: Array<{ app: OpenedApp; pageErrors: string[] }> = [];

afterAll(async () => {
  if (browser !== undefined) {
    await (await browser).close();
    browser = undefined;
  }
});

// Every app goes with the test that opened it, and an uncaught error in its page fails that test.
afterEach(async () => {
  const opened = openedInTest;
  openedInTest = [];
  await Promise.all(opened.map(({ app }) => app.close()));
  expect(
    opened.flatMap(({ pageErrors }) => pageErrors),
    'uncaught errors in the page',
  ).toEqual([]);
});

/** Opens the app on a phone-sized page against the sandbox, on the home route. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  browser ??= launchChromium();
  const context = await (
    await browser
  ).newContext({
    ...PHONE,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    ...(options.geolocation === undefined ? {} : { geolocation: options.geolocation, permissions: ['geolocation'] }),
  });
  if (options.phone !== undefined) {
    await context.addInitScript(installFakePhone, options.phone);
  }
  if (options.storage !== undefined) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded') === null) {
        Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, options.storage);
  }
  const page = await context.newPage();
  let closed: Promise<void> | undefined;
  const app: OpenedApp = {
    page,
    context,
    sandbox: sandboxClient(),
    pressBack: () => page.evaluate(() => window.fakePhone.pressBack()),
    // A route handler still fetching when the test ends would otherwise fail on the closed page.
    close: () =>
      (closed ??= (async () => {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await context.close();
      })()),
  };
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  openedInTest.push({ app, pageErrors });
  await page.goto(options.phonePage === true ? inject('sandbox').phoneUrl : inject('sandbox').appUrl);
  return app;
}

/** The shown screen's title, as its title bar reads it. */
export const title = (page: Page) => page.locator('.title-bar-title').first().textContent();

/** Opens the side menu with the menu button and chooses one of its entries. */
export async function openSideMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}
