import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { PHONE_VIEWPORT } from './harness';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves with the first match of the pattern in the process's output. */
function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = output.match(pattern);
      if (match !== null) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before it was ready:\n${output}`)));
  });
}

describe('npm start', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'taxi-start-'));
  let child: ChildProcess | undefined;

  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(workDir, { recursive: true, force: true });
  });

  it('serves a working app against the sandbox and stops on Ctrl-C', async () => {
    const [appPort, dispatchPort, mapPort] = [await freePort(), await freePort(), await freePort()];
    child = spawn(process.execPath, ['sim/start.mjs'], {
      env: {
        ...process.env,
        SANDBOX_APP_PORT: String(appPort),
        SANDBOX_DISPATCH_PORT: String(dispatchPort),
        SANDBOX_MAP_PORT: String(mapPort),
        SANDBOX_APP_DIR: join(workDir, 'app'),
        SANDBOX_DB: join(workDir, 'sandbox.db'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [, appUrl] = await waitForOutput(child, /The app:\s+(\S+)/);
    expect(appUrl).toBe(`http://localhost:${appPort}`);

    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        geolocation: { latitude: -23.5205, longitude: -46.6015 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      await page.goto(appUrl ?? '');
      await expect.poll(() => page.locator('.title-bar-title').first().textContent()).toBe('Táxi Aurora');
      await expect.poll(() => page.locator('img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    } finally {
      await browser.close();
    }

    const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
  });
});
