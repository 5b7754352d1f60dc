/*
 * Builds the app into a temporary folder with another operator's settings, serves the result and
 * opens it in Chromium, to check that the settings reach the HTML, the screens and the requests.
 * The hooks prepare one build, one server and one browser, which the tests share together with the
 * list of recorded requests. The refusal test starts a build of its own, which has to fail before
 * it leaves a folder behind.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildApp, sandboxAppSettings } from '../../sim/sandbox';
import { startStaticServer, type StaticServer } from '../../sim/static';
import { launchChromium } from './browser';
import { PHONE } from './harness';

/** A dispatch service stand-in that records the paths it is asked for and allows any origin. */
function recordingDispatch(paths: string[]): Promise<{ server: Server; port: number }> {
  const server = createServer((request, response) => {
    // A recorded entry reads like "POST /outra/estadoPedido": method, one space, then the path
    // with any query.
    paths.push(`${request.method ?? ''} ${request.url ?? ''}`);
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Content-Type': 'application/json',
    });
    response.end('{}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // promise resolves inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    }),
  );
}

describe('a build for another operator', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'taxi-build-'));
  const paths: string[] = [];
  let dispatch: { server: Server; port: number };
  let app: StaticServer;
  let browser: Browser;
  const buildOutput: string[] = [];

  beforeAll(async () => {
    // The dispatch server has to listen before the build starts, because its port is written into
    // `VITE_URL_WS`.
    dispatch = await recordingDispatch(paths);
    await buildApp(
      {
        ...sandboxAppSettings(8081, 8082),
        // A trailing "/" is mended by the build, which says so.
        VITE_URL_WS: `http://localhost:${dispatch.port}/`,
        VITE_SISTEMA: 'outra',
        VITE_EMPRESA_NOME: 'Rádio Táxi <Teste>',
        VITE_EMPRESA_LOGO: 'logo_menu.png',
        VITE_EMPRESA_LOGO_MENU: 'logo.png',
      },
      join(workDir, 'app'),
      (line) => buildOutput.push(line),
    );
    app = await startStaticServer({ root: join(workDir, 'app'), port: 0 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` stopped halfway: what it had not yet assigned is
    // still undefined here, and the folder must be removed all the same.
    await browser?.close();
    await app?.close();
    dispatch?.server.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('carries its brand name and dispatch address, and allows only its own hosts', async () => {
    expect(buildOutput.join('\n')).toContain(`VITE_URL_WS="http://localhost:${dispatch.port}/" ends in "/"`);
    const html = readFileSync(join(workDir, 'app', 'index.html'), 'utf8');
    // The angle brackets of the name are character references in the HTML; the browser decodes
    // them, so the page title further down is compared with the plain name.
    expect(html).toContain('<title>Rádio Táxi &#60;Teste&#62;</title>');
    expect(html).toContain(`connect-src &#39;self&#39; http://localhost:${dispatch.port} http://localhost:8082`);
    expect(html).toContain('img-src &#39;self&#39; data: http://localhost:8081 http://*.tiles.localhost:8082');

    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(app.url);
    expect(await page.title()).toBe('Rádio Táxi <Teste>');
    await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Rádio Táxi <Teste>');
    // The space before the path ties the match to the start of the path: "/x/outra/estadoPedido"
    // would not count.
    await expect.poll(() => paths.some((path) => path.endsWith(' /outra/estadoPedido'))).toBe(true);
  });

  it('is refused with a setting that cannot be right, which the build names', async () => {
    const refused = buildApp(
      { ...sandboxAppSettings(8081, 8082), VITE_URL_IMAGES: 'http://localhost:8081/uploads/images' },
      join(workDir, 'refused'),
    );
    await expect(refused).rejects.toThrow(
      'VITE_URL_IMAGES="http://localhost:8081/uploads/images" must be an http(s) address ending in /uploads/images/',
    );
    expect(existsSync(join(workDir, 'refused'))).toBe(false);
  });

  it("shows its logos, while the password recovery screen keeps the app's own", async () => {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'FECHAR' }).click();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The two logo settings are swapped on purpose of the check: the menu shows `logo.png`, the
    // login screen `logo_menu.png`, and recovery goes back to `logo.png`, so a mixed-up setting
    // shows.
    expect(await page.locator('.side-menu-logo').getAttribute('src')).toBe('img/logo.png');
    await page.getByRole('button', { name: 'Meu perfil' }).click();
    await expect.poll(() => page.locator('.account-logo').getAttribute('src')).toBe('img/logo_menu.png');
    await page.getByText('Esqueceu a senha?').click();
    await expect.poll(() => page.locator('.account-logo').getAttribute('src')).toBe('img/logo.png');
  });
});
