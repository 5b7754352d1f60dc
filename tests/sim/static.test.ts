/*
 * Checks the static server on two levels: fileUnder as a plain function from request path to file
 * path, and a running server answering fetches from a temporary folder. The folder is filled
 * before the server starts and removed after it closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileUnder, startStaticServer, type StaticServer } from '../../sim/static';

describe('static server of the built app', () => {
  const root = mkdtempSync(join(tmpdir(), 'taxi-static-'));
  let server: StaticServer;

  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(root, 'app.js'), 'export {};');
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Climbing segments are dropped at the root, encoded or not, and the query is cut off.
  it.each([
    ['/../secret', join(root, 'secret')],
    ['/%2e%2e/%2e%2e/etc/passwd', join(root, 'etc/passwd')],
    ['/img/a.png?v=1', join(root, 'img/a.png')],
  ])('keeps %j under the root', (path, expected) => {
    expect(fileUnder(root, path)).toBe(expected);
  });

  // The first has a broken percent escape, the second decodes to a NUL character, which Node's
  // file calls reject.
  it.each(['/%zz', '/a%00b'])('refuses the malformed path %j', (path) => {
    expect(fileUnder(root, path)).toBeUndefined();
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.js', 404, undefined],
    ['/%zz', 400, undefined],
  ])('answers %s with %i', async (path, status, contentType) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    // The error rows check the status alone.
    if (contentType !== undefined) {
      expect(response.headers.get('content-type')).toBe(contentType);
    }
  });
});
