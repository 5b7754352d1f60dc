// `npm run build:phone`: the web build with the VITE_* settings given, the app's id and name written
// into the native projects, then `cap sync`, which copies the build and the configuration into both.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { nativeIdentity, writeNativeIdentity } from './nativeIdentity.ts';
import { buildApp } from '../sim/sandbox.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// The settings as the web build sees them: the environment's VITE_* variables over the .env files.
const settings = loadEnv('production', root, 'VITE_');
const env = { ...process.env, ...settings };

try {
  const identity = nativeIdentity(env);
  console.log(`Building the app (${identity.appName}, ${identity.appId})...`);
  await buildApp(settings, join(root, 'dist'), (line) => console.log(`  ${line}`));
  writeNativeIdentity(root, identity);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The Capacitor CLI needs Node 22; it runs under one fetched for this command alone.
const synced = spawnSync(
  npx,
  ['-y', '-p', 'node@22', '--', 'node', join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(synced.status ?? 1);
