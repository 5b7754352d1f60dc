import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildSetting, type BuildEnvironment } from '../src/config/buildSettings.ts';
import type { FirebaseFile } from '../src/config/settingsCheck.ts';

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

/** Whether the Android app carries push: the setting leaves it on, and the operator's Firebase file is there. */
export function androidPush(root: string, env: BuildEnvironment): boolean {
  return buildSetting(env, 'VITE_ANDROID_PUSH') === 'true' && hasGoogleServices(root);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** What the Firebase file says of itself: the project's number and the package names of the apps it is for. */
export function firebaseFile(root: string): FirebaseFile {
  const path = GOOGLE_SERVICES_FILE;
  if (!hasGoogleServices(root)) {
    return { path, kind: 'missing' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(root, path), 'utf8'));
  } catch {
    return { path, kind: 'unreadable' };
  }
  const project = isRecord(parsed) ? parsed.project_info : undefined;
  const clients = isRecord(parsed) && Array.isArray(parsed.client) ? (parsed.client as unknown[]) : undefined;
  if (!isRecord(project) || clients === undefined) {
    return { path, kind: 'unreadable' };
  }
  const packageNames = clients.flatMap((client) => {
    const info = isRecord(client) && isRecord(client.client_info) ? client.client_info.android_client_info : undefined;
    return isRecord(info) && typeof info.package_name === 'string' ? [info.package_name] : [];
  });
  const number = project.project_number;
  return {
    path,
    kind: 'read',
    projectNumber: typeof number === 'string' || typeof number === 'number' ? String(number) : undefined,
    packageNames,
  };
}

interface PackageJson {
  dependencies?: Record<string, string>;
  /** What a Capacitor plugin declares of itself. */
  capacitor?: unknown;
}

function packageJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** Android's bars are Capacitor's own system bars' (edge to edge, the page given the insets); this plugin is iOS's. */
const STATUS_BAR_PLUGIN = '@capacitor/status-bar';

/**
 * The plugins the Android app carries: all of the project's but the status-bar plugin, whose options
 * for older Android undo the edge-to-edge layout, and, without push, the push plugin, whose
 * registration calls Firebase, which throws, ending the app, when it was never set up.
 */
export function androidPlugins(root: string, push: boolean): string[] {
  return Object.keys(packageJson(join(root, 'package.json')).dependencies ?? {}).filter(
    (name) =>
      name !== STATUS_BAR_PLUGIN &&
      (push || name !== PUSH_PLUGIN) &&
      packageJson(join(root, 'node_modules', name, 'package.json')).capacitor !== undefined,
  );
}
