// `npm start`: installs what a fresh clone lacks, then runs the sandbox with the app.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = (group) => Object.keys(manifest[group] ?? {}).join(', ');
  console.log(`First start: installing the packages that package-lock.json pins into node_modules (npm ci).
  The app's libraries:      ${names('dependencies')}
  Building, tests, sandbox: ${names('devDependencies')}
  With what these need in turn, this takes a minute or so, once.`);
  // No progress spinner: it leaves a stray character behind on terminals that do not clear it.
  const installed = spawnSync(npm, ['ci', '--no-audit', '--no-fund', '--no-progress'], { cwd: root, stdio: 'inherit' });
  if (installed.status !== 0) {
    process.exit(installed.status ?? 1);
  }
  console.log('Installed.');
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
