/*
 * Starts the WebKit runner as a separate Node process with a MiniBrowser path that does not exist,
 * then checks its exit code and both output streams. The helper turns success and failure into one
 * result shape, so the cases differ only in the CI and BROWSERS_CHECKED values they pass.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const RUNNER = join(import.meta.dirname, '..', 'webkit', 'run.ts');

/** The WebKit runner on a machine whose MiniBrowser is not where it is looked for. */
async function runWithoutMiniBrowser(
  ci: string | undefined,
  extra: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  // Both variables are dropped from the inherited environment, or the place these tests run in
  // would decide the outcome instead of the case.
  const { CI: _ci, BROWSERS_CHECKED: _checked, ...env } = process.env;
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', RUNNER], {
      env: { ...env, MINIBROWSER_PATH: '/nonexistent/MiniBrowser', ...(ci === undefined ? {} : { CI: ci }), ...extra },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both streams on the
    // error.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * The optional groups accept other missing tools named before or after MiniBrowser.
 */
const LINE =
  /^WebKit browser tests NOT run: (.+, )?MiniBrowser(, .+)? not found \(Debian: apt-get install webkit2gtk-driver xvfb\)\./;

describe('the WebKit tests on a machine without WebKit', () => {
  it.each([undefined, '', 'false', '0'])('say so in one line and pass outside CI (CI=%s)', async (ci) => {
    const { code, stdout, stderr } = await runWithoutMiniBrowser(ci);
    expect(code).toBe(0);
    expect(stdout).toMatch(LINE);
    expect(stdout.trim().split('\n')).toHaveLength(1);
    expect(stderr).toBe('');
  });

  it('say nothing more within `npm test`, which said so before any test ran', async () => {
    expect(await runWithoutMiniBrowser(undefined, { BROWSERS_CHECKED: '1' })).toEqual({
      code: 0,
      stdout: '',
      stderr: '',
    });
  });

  it.each(['true', '1'])('fail in CI (CI=%s), with the same line', async (ci) => {
    const { code, stdout, stderr } = await runWithoutMiniBrowser(ci);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(LINE);
    expect(stderr.trim().split('\n')).toHaveLength(1);
  });
});
