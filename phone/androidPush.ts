import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The operator's Firebase file, which the Android app's push service needs (kept out of git). */
export const GOOGLE_SERVICES_FILE = 'android/app/google-services.json';

const PUSH_PLUGIN = '@capacitor/push-notifications';

/** Whether the file is there with content: the test the Android project's Gradle build makes too. */
export function hasGoogleServices(root: string): boolean {
  try {
    return statSync(join(root, GOOGLE_SERVICES_FILE)).size > 0;
  } catch {
    return false;
  }
}

interface PackageJson {
  dependencies?: Record<string, string>;
  /** What a Capacitor plugin declares of itself. */
  capacitor?: unknown;
}

function packageJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/**
 * The plugins an Android app without Firebase's file carries: all of the project's but the push
 * plugin, whose registration calls Firebase, which throws, ending the app, when it was never set up.
 */
export function pluginsWithoutPush(root: string): string[] {
  return Object.keys(packageJson(join(root, 'package.json')).dependencies ?? {}).filter(
    (name) =>
      name !== PUSH_PLUGIN && packageJson(join(root, 'node_modules', name, 'package.json')).capacitor !== undefined,
  );
}
