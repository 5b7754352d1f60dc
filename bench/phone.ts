import type { Browser, BrowserContext } from 'playwright-core';
import type { LatLng } from '../src/controllers/mapPort';
import { PHONE } from '../tests/e2e/browser';

/** A fresh context on the tests' phone, in Portuguese, whose browser grants and reports this position. */
export function phoneAt(browser: Browser, position: LatLng): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    locale: 'pt-BR',
    geolocation: { latitude: position.lat, longitude: position.lng },
    permissions: ['geolocation'],
  });
}

/**
 * A fresh context on the tests' phone for the sandbox's simulated-phone page, which brings the phone's
 * native layer itself (its position, its location services, its push stream); the browser's own
 * position is never asked.
 */
export function simulatedPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, locale: 'pt-BR' });
}
