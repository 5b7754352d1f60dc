import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildEnvironment } from '../src/config/buildSettings.ts';
import { checkBuildSettings, type FirebaseFile } from '../src/config/settingsCheck.ts';

/**
 * The app's id, name, version and build number inside the native projects. `cap sync` copies the web
 * build and the configuration but leaves what `cap add` wrote into the projects as it was, so each
 * build writes those of its settings there itself.
 */
export interface NativeIdentity {
  appId: string;
  appName: string;
  /** What the stores show (Android `versionName`, iOS `CFBundleShortVersionString`). */
  version: string;
  /** Raised for every upload to a store (Android `versionCode`, iOS `CFBundleVersion`). */
  buildNumber: string;
}

/**
 * The identity of the settings, checked as the web build checks them, and a release's Firebase file
 * with them: a setting that cannot be right throws.
 */
export function nativeIdentity(
  env: BuildEnvironment,
  pictureExists: (name: string) => boolean,
  firebase?: FirebaseFile,
): NativeIdentity {
  const { settings } = checkBuildSettings(env, pictureExists, firebase);
  return {
    appId: settings.VITE_APP_ID,
    appName: settings.VITE_EMPRESA_NOME,
    version: settings.VITE_APP_VERSION,
    buildNumber: settings.VITE_APP_BUILD,
  };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Android reads a string resource's quotes, backslashes and a leading @ or ? as its own syntax. */
function androidString(text: string): string {
  return escapeXml(text.replace(/[\\'"]/g, (character) => `\\${character}`).replace(/^[@?]/, (mark) => `\\${mark}`));
}

interface Change {
  file: string;
  pattern: RegExp;
  /** How many places the generated file has for it. */
  places: number;
  value: (before: string, after: string) => string;
}

function changes({ appId, appName, version, buildNumber }: NativeIdentity): Change[] {
  const resource = (name: string, value: string): Change => ({
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: new RegExp(`(<string name="${name}">)[^<]*(</string>)`, 'g'),
    places: 1,
    value: (before, after) => `${before}${androidString(value)}${after}`,
  });
  return [
    {
      file: 'android/app/build.gradle',
      pattern: /^(\s*applicationId\s+")[^"]*(")/gm,
      places: 1,
      value: (before, after) => `${before}${appId}${after}`,
    },
    {
      file: 'android/app/build.gradle',
      pattern: /^(\s*versionCode\s+)\d+()$/gm,
      places: 1,
      value: (before, after) => `${before}${buildNumber}${after}`,
    },
    {
      file: 'android/app/build.gradle',
      pattern: /^(\s*versionName\s+")[^"]*(")/gm,
      places: 1,
      value: (before, after) => `${before}${version}${after}`,
    },
    resource('app_name', appName),
    resource('title_activity_main', appName),
    resource('package_name', appId),
    resource('custom_url_scheme', appId),
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/g,
      places: 2,
      value: (before, after) => `${before}${appId}${after}`,
    },
    // Info.plist takes both from these build settings of the target's two configurations.
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      pattern: /(MARKETING_VERSION = )[^;]*(;)/g,
      places: 2,
      value: (before, after) => `${before}${version}${after}`,
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      pattern: /(CURRENT_PROJECT_VERSION = )[^;]*(;)/g,
      places: 2,
      value: (before, after) => `${before}${buildNumber}${after}`,
    },
    {
      file: 'ios/App/App/Info.plist',
      pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g,
      places: 1,
      value: (before, after) => `${before}${escapeXml(appName)}${after}`,
    },
  ];
}

/** Writes the id and the name into both projects; a project that lost one of the places is an error. */
export function writeNativeIdentity(root: string, identity: NativeIdentity): void {
  for (const change of changes(identity)) {
    const path = join(root, change.file);
    const text = readFileSync(path, 'utf8');
    const found = text.match(change.pattern)?.length ?? 0;
    if (found !== change.places) {
      throw new Error(`${change.file}: expected ${change.places} place(s) for ${change.pattern}, found ${found}`);
    }
    const changed = text.replace(change.pattern, (_whole, before: string, after: string) =>
      change.value(before, after),
    );
    if (changed !== text) {
      writeFileSync(path, changed);
    }
  }
}
