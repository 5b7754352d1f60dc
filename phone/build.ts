// `npm run build:phone`: the web build with the VITE_* settings given, the app's id, name, version and
// build number written into the native projects, then `cap sync`, which copies the build and the
// configuration into both.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { firebaseFile, GOOGLE_SERVICES_FILE, hasGoogleServices } from './androidPush.ts';
import { nativeIdentity, writeNativeIdentity } from './nativeIdentity.ts';
import { buildApp } from '../sim/sandbox.ts';
import { buildSetting } from '../src/config/buildSettings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The settings as the web build sees them: the environment's VITE_* variables over the .env files.
const settings = loadEnv('production', root, 'VITE_');
const env = { ...process.env, ...settings };

try {
  const identity = nativeIdentity(env, (name) => existsSync(join(root, 'public', 'img', name)), firebaseFile(root));
  console.log(
    `Building the app (${identity.appName}, ${identity.appId} ${identity.version} (${identity.buildNumber}))...`,
  );
  await buildApp(settings, join(root, 'dist'), (line) => console.log(`  ${line}`));
  writeNativeIdentity(root, identity);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Unless push on Android is switched off on purpose.
if (buildSetting(env, 'VITE_ANDROID_PUSH') === 'true' && !hasGoogleServices(root)) {
  console.warn(
    `\nWARNING: ${GOOGLE_SERVICES_FILE} is missing: the Android app is built without push notifications ` +
      "(the rest of the app works, and every wait polls). Put the operator's Firebase file there for push.\n",
  );
}

// `npm run cap` runs the Capacitor CLI under the Node 22 it needs, fetched for that command alone.
const synced = spawnSync(npm, ['run', '--silent', 'cap', '--', 'sync'], { cwd: root, env, stdio: 'inherit' });
process.exit(synced.status ?? 1);
