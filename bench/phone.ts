import type { Browser, BrowserContext } from 'playwright-core';
import type { LatLng } from '../src/controllers/mapPort';
import type { FakePhoneOptions } from '../sim/phone/fakePhone';
import { phoneScript } from '../sim/phone/page';
import { PHONE } from '../tests/e2e/browser';

/** Where the app is opened: a fresh context of its kind, and the page's address. */
export interface Opening {
  context(): Promise<BrowserContext>;
  url: string;
}

/**
 * The app in a plain browser on the tests' phone, in Portuguese, which grants and reports this
 * position, or, without one, is never asked for it.
 */
export function inBrowser(browser: Browser, url: string, position?: LatLng): Opening {
  return {
    url,
    context: () =>
      browser.newContext({
        ...PHONE,
        locale: 'pt-BR',
        ...(position === undefined
          ? {}
          : { geolocation: { latitude: position.lat, longitude: position.lng }, permissions: ['geolocation'] }),
      }),
  };
}

/**
 * The app as a phone opens it: the simulated phone's native layer, the script of the sandbox's phone
 * page with its options, is there before the page's own scripts, as a phone's bridge is, without the
 * phone page's request for it; the browser's own position is never asked.
 */
export function onSimulatedPhone(browser: Browser, url: string, phone: FakePhoneOptions): Opening {
  return {
    url,
    context: async () => {
      const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
      await context.addInitScript({ content: phoneScript(phone) });
      return context;
    },
  };
}
