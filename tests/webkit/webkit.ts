import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { isExecutable, onPath, PHONE_VIEWPORT } from '../shared/system';

/**
 * The system's WebKit, the iPhone's engine: WebKitGTK's WebDriver server and its MiniBrowser, on a
 * virtual X screen. Never a downloaded browser or driver.
 */

export interface WebKitTools {
  webDriver: string;
  miniBrowser: string;
  xvfb: string;
}

/** The Debian packages that bring the tools. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

/** What brings the missing tools on Debian. */
export const WEBKIT_INSTALL = `apt-get install ${WEBKIT_PACKAGES.join(' ')}`;

/** MiniBrowser lives in WebKitGTK's library folder, which is named after the machine's architecture. */
function miniBrowserPath(): string | undefined {
  const configured = process.env.MINIBROWSER_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutable(configured) ? configured : undefined;
  }
  const libraryFolders = (parent: string): string[] => {
    try {
      return readdirSync(parent).map((name) => join(parent, name));
    } catch {
      return [];
    }
  };
  const candidates = ['/usr/lib', ...libraryFolders('/usr/lib'), '/usr/libexec'].flatMap((folder) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((version) => join(folder, version, 'MiniBrowser')),
  );
  return candidates.find(isExecutable);
}

/** The tools, or the names of the ones missing. */
export function findWebKitTools(): { tools: WebKitTools } | { missing: string[] } {
  const webDriver = onPath('WebKitWebDriver');
  const miniBrowser = miniBrowserPath();
  const xvfb = onPath('Xvfb');
  if (webDriver !== undefined && miniBrowser !== undefined && xvfb !== undefined) {
    return { tools: { webDriver, miniBrowser, xvfb } };
  }
  const found = { WebKitWebDriver: webDriver, MiniBrowser: miniBrowser, Xvfb: xvfb };
  return {
    missing: Object.entries(found)
      .filter(([, path]) => path === undefined)
      .map(([name]) => name),
  };
}

export interface WebKitServer {
  /** The WebDriver server's address on loopback. */
  url: string;
  tools: WebKitTools;
  /** Stops the driver, the browser it started and the X screen. */
  close(): Promise<void>;
}

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));

/** Stops a process started in a group of its own, with everything it started. */
async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // gone already
    }
  }
  await exited(child);
}

/** An X screen of the phone's size on a free display, which Xvfb picks and tells. */
async function startScreen(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  const screen = `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}x24`;
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let told = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve(told.trim());
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code}): ${output.join('')}`)));
  });
  return { display: `:${display}`, process: child };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/** Whether the driver answers its status as ready, asked until it does, it stops, or 10 s pass. */
async function driverReady(url: string, child: ChildProcess): Promise<boolean> {
  const until = Date.now() + 10_000;
  while (Date.now() < until && child.exitCode === null) {
    try {
      const reply = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (reply.value?.ready === true) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/**
 * WebKitWebDriver on a free loopback port, on an X screen of its own: the driver holds one session
 * at a time, and a browser's window focus is its screen's alone.
 */
export async function startWebKit(tools: WebKitTools): Promise<WebKitServer> {
  const screen = await startScreen(tools.xvfb);
  // A port free a moment ago may be taken by the time the driver binds it: then another one.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort();
    const driver = spawn(tools.webDriver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: screen.display, NO_AT_BRIDGE: '1' },
      stdio: 'ignore',
      detached: true,
    });
    const url = `http://127.0.0.1:${port}`;
    if (await driverReady(url, driver)) {
      return {
        url,
        tools,
        close: async () => {
          await stopGroup(driver);
          await stopGroup(screen.process);
        },
      };
    }
    await stopGroup(driver);
  }
  await stopGroup(screen.process);
  throw new Error(`WebKitWebDriver (${tools.webDriver}) did not start`);
}
