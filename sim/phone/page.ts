import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DemoCity, LatLng } from '../city';
import { distanceMetres } from '../shared/geo';
import { installFakePhone, type FakePhoneOptions } from './fakePhone';

/** The simulated phone's page, beside the app's own at the app's address. */
export const PHONE_PAGE = '/phone.html';
const PHONE_SCRIPT = 'phone.js';

/** The reverse geocoder's reach: a point this close to a street gets that street's address. */
const ON_STREET_M = 50;

/**
 * Where the simulated phone stands: the middle of the stretch of street nearest the city's centre
 * (a long enough stretch, so the pin is plainly on it), which the map service gives an address.
 */
export function standingPoint(city: DemoCity): LatLng {
  const middles = city.plan.streets.flatMap((street) =>
    street.path.slice(1).flatMap((end, k) => {
      const start = street.path[k];
      return start === undefined || distanceMetres(start, end) < 80
        ? []
        : [{ lat: (start.lat + end.lat) / 2, lng: (start.lng + end.lng) / 2 }];
    }),
  );
  const onStreet = middles
    .filter((point) => {
      const found = city.reverseGeocode(point, ON_STREET_M);
      return found !== undefined && 'street' in found;
    })
    .sort((a, b) => distanceMetres(a, city.center) - distanceMetres(b, city.center));
  return onStreet[0] ?? city.nearestRoadPoint(city.center);
}

/**
 * The phone as a script of the page. The function is sent as its source text, as the browser tests
 * send it; the one helper the TypeScript loader may wrap named functions in is given beside it.
 */
export function phoneScript(options: FakePhoneOptions): string {
  return `(() => {\n  const __name = (target) => target;\n  (${installFakePhone.toString()})(${JSON.stringify(options)});\n})();\n`;
}

/** The app's page with the phone installed before the app's own scripts run. */
export function phonePage(appPage: string): string {
  const at = appPage.indexOf('<script');
  const tag = `<script src="./${PHONE_SCRIPT}"></script>\n    `;
  if (at < 0) {
    throw new Error('The app page has no script to install the phone before');
  }
  return appPage.slice(0, at) + tag + appPage.slice(at);
}

/**
 * The simulated phone: an Android phone standing in the demo city, with a registration id of its own
 * and the sandbox's notifications for it from the dispatch service.
 */
export function simulatedPhoneOptions(city: DemoCity, dispatchUrl: string): FakePhoneOptions {
  const position = standingPoint(city);
  return {
    platform: 'android',
    position: { latitude: position.lat, longitude: position.lng },
    push: { stream: `${dispatchUrl}/push/stream` },
    showAlerts: true,
    keepCalls: false,
  };
}

/** The two generated files of the simulated phone's page. */
export function simulatedPhone(
  appDir: string,
  city: DemoCity,
  dispatchUrl: string,
): Record<string, () => Promise<string>> {
  const options = simulatedPhoneOptions(city, dispatchUrl);
  return {
    [PHONE_PAGE]: async () => phonePage(await readFile(join(appDir, 'index.html'), 'utf8')),
    [`/${PHONE_SCRIPT}`]: () => Promise.resolve(phoneScript(options)),
  };
}
