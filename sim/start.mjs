// `npm start`: installs what a fresh clone lacks, then runs the sandbox with the app.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * npm ci, telling what it installs and how long that took. npm warns that the Capacitor command line
 * wants Node 22: the project runs on Node 20 and runs that one command under a Node 22 of its own
 * (README, "Phone apps"), so that warning is left out; every other line of npm's comes through.
 */
async function install() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = (group) => Object.keys(manifest[group] ?? {}).join(', ');
  console.log(`First start: installing the packages that package-lock.json pins into node_modules (npm ci).
  The app's libraries:      ${names('dependencies')}
  Building, tests, sandbox: ${names('devDependencies')}
  With what these need in turn, this takes about two minutes, once.`);
  const began = Date.now();
  // No progress spinner: it leaves a stray character behind on terminals that do not clear it.
  const installing = spawn(npm, ['ci', '--no-audit', '--no-fund', '--no-progress'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  createInterface({ input: installing.stderr }).on('line', (line) => {
    if (!line.startsWith('npm warn EBADENGINE')) {
      process.stderr.write(`${line}\n`);
    }
  });
  const status = await new Promise((resolve) => installing.on('close', (code) => resolve(code ?? 1)));
  if (status !== 0) {
    process.exit(status);
  }
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(`Installed in ${Math.floor(seconds / 60)} min ${seconds % 60} s.`);
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  await install();
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sim', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// The sandbox stops once, however many of these arrive (a Ctrl-C reaches it from the terminal too).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => process.exit(code ?? 1));
