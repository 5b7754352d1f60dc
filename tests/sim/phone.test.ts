/*
 * Serves a minimal app page from a temporary folder over real HTTP and checks what the simulated
 * phone adds to it. The server and the demo city are shared by the tests, so the page has to be
 * written before the server starts and the server closed before the folder is removed. The last
 * test calls phonePage directly, without the server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoCity } from '../../sim/city';
import { PHONE_PAGE, phonePage, simulatedPhone, standingPoint } from '../../sim/phone/page';
import { startStaticServer, type StaticServer } from '../../sim/static';

const APP_PAGE =
  '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />' +
  '<script type="module" crossorigin src="./assets/index.js"></script></head><body></body>';

describe("the sandbox's simulated phone page", () => {
  const root = mkdtempSync(join(tmpdir(), 'taxi-phone-'));
  const city = createDemoCity();
  let server: StaticServer;

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), APP_PAGE);
    // Port 0 lets the system pick a free port, so requests have to go through server.url.
    server = await startStaticServer({
      root,
      port: 0,
      generated: simulatedPhone(root, city, 'http://localhost:8081'),
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("is the app's page with the phone's script before the app's, under the page's policy", async () => {
    const response = await fetch(`${server.url}${PHONE_PAGE}?fresh=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const page = await response.text();
    // An absent script tag gives index -1, which fails this check, so order and presence are
    // tested together.
    expect(page.indexOf('<script src="./phone.js"></script>')).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    expect(page.indexOf('<script src="./phone.js"></script>')).toBeLessThan(page.indexOf('./assets/index.js'));
    // The plain app page may be stored and revalidated, while the phone page above must not be
    // stored.
    expect((await fetch(server.url)).headers.get('cache-control')).toBe('no-cache');
  });

  it('plays an Android phone at a street of the demo city, with the sandbox push stream', async () => {
    const response = await fetch(`${server.url}/phone.js`);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await response.text();
    const { lat, lng } = standingPoint(city);
    expect(script).toContain(JSON.stringify({ latitude: lat, longitude: lng }));
    expect(script).toContain('"stream":"http://localhost:8081/push/stream"');
    // Open for hours, it keeps no log of the app's calls.
    expect(script).toContain('"keepCalls":false');
    // The standing point has to resolve to a street, or the phone would stand where the city knows
    // no address.
    expect(city.reverseGeocode(standingPoint(city), 50)).toHaveProperty('street');
  });

  it('refuses a page without a script to go before', () => {
    expect(() => phonePage('<!doctype html><title>x</title>')).toThrow();
  });
});
