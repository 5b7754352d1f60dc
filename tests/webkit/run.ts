import { spawn } from 'node:child_process';
import { inCi } from '../shared/system';
import { findWebKitTools, WEBKIT_INSTALL } from './webkit';

/**
 * Runs the WebKit browser tests, or says in one line why they cannot run here: a machine without
 * WebKit still runs the rest of the tests, while CI, which must run them all, fails. Within `npm
 * test`, which said so before any test ran (`BROWSERS_CHECKED`), it says nothing more.
 */

const found = findWebKitTools();
if ('missing' in found) {
  if (process.env.BROWSERS_CHECKED === '1' && !inCi()) {
    process.exit(0);
  }
  const line = `WebKit browser tests NOT run: ${found.missing.join(', ')} not found (Debian: ${WEBKIT_INSTALL}).`;
  if (inCi()) {
    console.error(`${line} CI must run them: failing.`);
    process.exit(1);
  }
  console.log(line);
  process.exit(0);
}

const vitest = spawn(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '--project', 'webkit', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
vitest.once('exit', (code) => process.exit(code ?? 1));
