/*
 * Runs the browser check as a real child process, in an environment whose PATH holds just the
 * programs a case wants found. Each run yields its exit code and both output streams, which the
 * tests compare with the expected advice. The temporary PATH folders are collected in `folders`
 * and removed after the last test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/browser';

const run = promisify(execFile);
const CHECK = join(import.meta.dirname, '..', 'checkBrowsers.ts');
const folders: string[] = [];

afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A PATH holding Node and, when asked, Chromium: no WebKit, and no MiniBrowser where it is looked for. */
function pathWith(chromium: boolean): string {
  const folder = mkdtempSync(join(tmpdir(), 'browsers-'));
  folders.push(folder);
  // The folder replaces the whole PATH, so Node needs a link here for anything that looks it up by
  // name.
  symlinkSync(process.execPath, join(folder, 'node'));
  if (chromium) {
    symlinkSync(chromiumPath(), join(folder, 'chromium'));
  }
  return folder;
}

async function check(chromium: boolean, ci?: string): Promise<{ code: number; stdout: string; stderr: string }> {
  // Drops the CI and Chromium settings of the machine running the tests; otherwise a run on a CI
  // server would stop in the case that expects exit code 0.
  const { CI: _ci, CHROMIUM_PATH: _chromium, ...env } = process.env;
  const options = {
    env: {
      ...env,
      PATH: pathWith(chromium),
      MINIBROWSER_PATH: '/nonexistent/MiniBrowser',
      ...(ci === undefined ? {} : { CI: ci }),
    },
  };
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CHECK], options);
    return { code: 0, stdout, stderr };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, but its error still carries the code and the output,
    // so a stopped check becomes an ordinary result.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const lines = (text: string) => text.trim().split('\n');

describe('the check of the browsers before any test runs', () => {
  it('says once that WebKit is missing and how to install it, and lets the rest run', async () => {
    const { code, stdout, stderr } = await check(true);
    expect(code).toBe(0);
    expect(stderr).toBe('');
    expect(lines(stdout)).toEqual([
      "The browser tests need what this machine lacks: WebKit, the iPhone's engine (WebKitWebDriver, MiniBrowser, Xvfb). On Debian: sudo apt-get install webkit2gtk-driver xvfb",
      'The WebKit tests will not run; everything else will.',
    ]);
  });

  it.each([
    ['without Chromium', false, undefined],
    ['in CI, without WebKit', true, 'true'],
  ])('stops %s, after naming every browser missing once', async (_case, chromium, ci) => {
    const { code, stdout, stderr } = await check(chromium, ci);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const [message, stop] = lines(stderr);
    expect(stop).toBe('Stopping before any test runs.');
    expect(message).toContain(
      chromium ? 'apt-get install webkit2gtk-driver xvfb' : 'apt-get install chromium webkit2gtk-driver xvfb',
    );
    // `match` gives null when nothing is found, hence the empty array. Counting the matches also
    // catches a browser named twice.
    expect(message?.match(/Chromium/g) ?? []).toHaveLength(chromium ? 0 : 1);
  });
});
