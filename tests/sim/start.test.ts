/*
 * Runs the start script as a child process in a temporary folder holding just that script and
 * package.json, with a fake npm in place of the real one. The fake records its arguments and exits
 * with 3, so nothing is installed and the run ends at the install step. The test then reads the
 * exit status, the recorded arguments and the printed text.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

describe('npm start in a fresh clone', () => {
  const clone = mkdtempSync(join(tmpdir(), 'taxi-clone-'));

  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  it('says what it installs and installs it without a progress spinner', () => {
    mkdirSync(join(clone, 'sim'));
    mkdirSync(join(clone, 'bin'));
    copyFileSync(join(ROOT, 'sim', 'start.mjs'), join(clone, 'sim', 'start.mjs'));
    copyFileSync(join(ROOT, 'package.json'), join(clone, 'package.json'));
    // An npm that notes how it was asked and fails, so that the start ends there.
    const npm = join(clone, 'bin', 'npm');
    writeFileSync(npm, `#!/bin/sh\necho "$@" > "${join(clone, 'npm-args')}"\nexit 3\n`);
    // Without the execute bit the shell lookup would pass over this file and could reach the real
    // npm.
    chmodSync(npm, 0o755);

    // The fake's folder comes first in PATH, so it wins over an installed npm.
    const run = spawnSync(process.execPath, [join(clone, 'sim', 'start.mjs')], {
      env: { ...process.env, PATH: `${join(clone, 'bin')}${delimiter}${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });

    // The fake npm's own exit code has to come through as the script's status.
    expect(run.status).toBe(3);
    expect(readFileSync(join(clone, 'npm-args'), 'utf8').trim()).toBe('ci --no-audit --no-fund --no-progress');
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, object>;
    for (const name of [
      ...Object.keys(manifest['dependencies'] ?? {}),
      ...Object.keys(manifest['devDependencies'] ?? {}),
    ]) {
      expect(run.stdout).toContain(name);
    }
    expect(run.stdout).toContain('npm ci');
  });
});
