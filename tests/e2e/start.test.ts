import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { PHONE_VIEWPORT } from './harness';

/** A port held by someone else for as long as the server listens. */
function busyPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

/** Ports free now and all different: each is held until every one is known, so none is handed out twice. */
async function freePorts(count: number): Promise<number[]> {
  const held = await Promise.all(Array.from({ length: count }, () => busyPort()));
  await Promise.all(held.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  return held.map(({ port }) => port);
}

interface Started {
  child: ChildProcess;
  /** Everything the process wrote so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];

/** `npm start` in a process group of its own, as a terminal runs it, so that Ctrl-C can reach the whole group. */
function npmStart(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['sim/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** What the terminal does on Ctrl-C: SIGINT to every process of the foreground group. */
function ctrlC(child: ChildProcess): void {
  process.kill(-(child.pid ?? 0), 'SIGINT');
}

/** Resolves with the first match of the pattern in the process's output. */
function waitForOutput(start: Started, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      const match = start.output().match(pattern);
      if (match !== null) {
        start.child.stdout?.off('data', check);
        resolve(match);
      }
    };
    start.child.stdout?.on('data', check);
    void start.exited.then((code) =>
      reject(new Error(`npm start ended (${code}) before it printed ${String(pattern)}:\n${start.output()}`)),
    );
    check();
  });
}

/** The exit code, or a failure when the process is still there after a few seconds. */
function exitWithinSeconds(start: Started): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start still runs:\n${start.output()}`)), 10_000);
    void start.exited.then((code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

describe('npm start', () => {
  const workDir = mkdtempSync(join(tmpdir(), 'taxi-start-'));

  afterAll(() => {
    for (const child of started) {
      if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid ?? 0), 'SIGKILL');
    }
    rmSync(workDir, { recursive: true, force: true });
  });

  async function sandboxEnv(name: string): Promise<Record<string, string>> {
    const [app, dispatch, map] = await freePorts(3);
    return {
      SANDBOX_APP_PORT: String(app),
      SANDBOX_DISPATCH_PORT: String(dispatch),
      SANDBOX_MAP_PORT: String(map),
      SANDBOX_APP_DIR: join(workDir, name, 'app'),
      SANDBOX_DB: join(workDir, name, 'sandbox.db'),
    };
  }

  /** The database's files left in its folder: the database itself only, once it is closed. */
  function databaseFiles(name: string): string[] {
    return readdirSync(join(workDir, name))
      .filter((file) => file.startsWith('sandbox.db'))
      .sort();
  }

  it('serves a working app against the sandbox and stops cleanly on Ctrl-C, pressed twice', async () => {
    const env = await sandboxEnv('running');
    const start = npmStart(env);
    const [, phoneUrl, appUrl] = await waitForOutput(start, /Open this:\s+(\S+)[\s\S]+The plain app page:\s+(\S+)/);
    expect(appUrl).toBe(`http://localhost:${env.SANDBOX_APP_PORT}`);
    expect(phoneUrl).toBe(`http://localhost:${env.SANDBOX_APP_PORT}/phone.html`);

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

      // The simulated phone stands in the demo city: no location permission of the desktop browser.
      const phone = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
      await phone.goto(phoneUrl ?? '');
      await expect
        .poll(() => phone.locator('.home-address-text').textContent(), { timeout: 15_000 })
        .toMatch(/^[^,]+, [^,]+$/);
    } finally {
      await browser.close();
    }

    expect(databaseFiles('running')).toEqual(['sandbox.db', 'sandbox.db-shm', 'sandbox.db-wal']);
    ctrlC(start.child);
    ctrlC(start.child);
    expect(await exitWithinSeconds(start)).toBe(0);
    expect(databaseFiles('running')).toEqual(['sandbox.db']);
  });

  it('stops cleanly on Ctrl-C while the app is being built', async () => {
    const start = npmStart(await sandboxEnv('building'));
    await waitForOutput(start, /Building the app/);
    // The dispatch service has its database open; the build comes next.
    await expect.poll(() => databaseFiles('building')).toContain('sandbox.db-wal');
    ctrlC(start.child);
    expect(await exitWithinSeconds(start)).toBe(0);
    expect(start.output()).not.toContain('The app:');
    expect(databaseFiles('building')).not.toContain('sandbox.db-wal');
    expect(databaseFiles('building')).not.toContain('sandbox.db-shm');
  });

  it.each(['SANDBOX_APP_PORT', 'SANDBOX_DISPATCH_PORT', 'SANDBOX_MAP_PORT'])(
    'names %s when its port is busy, before anything is built',
    async (setting) => {
      const busy = await busyPort();
      try {
        const env = { ...(await sandboxEnv(`busy-${setting}`)), [setting]: String(busy.port) };
        const start = npmStart(env);
        expect(await exitWithinSeconds(start)).toBe(1);
        expect(start.output()).toContain(`Port ${busy.port}`);
        expect(start.output()).toContain(`Set ${setting} to a free port`);
        expect(start.output()).not.toContain('Building');
        expect(existsSync(env.SANDBOX_APP_DIR ?? '')).toBe(false);
      } finally {
        busy.server.close();
      }
    },
  );
});
