import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSetting, type BuildEnvironment } from '../src/config/buildSettings.ts';
import { APP_ID, APP_ID_FORM } from '../src/config/settingsCheck.ts';

/**
 * The app's id and name inside the native projects. `cap sync` copies the web build and the
 * configuration but leaves what `cap add` wrote into the projects as it was, so each build writes
 * the id and the name of its settings there itself.
 */
export interface NativeIdentity {
  appId: string;
  appName: string;
}

export function nativeIdentity(env: BuildEnvironment): NativeIdentity {
  const appId = buildSetting(env, 'VITE_APP_ID');
  if (!APP_ID.test(appId)) {
    throw new Error(`VITE_APP_ID must be ${APP_ID_FORM}; not "${appId}"`);
  }
  return { appId, appName: buildSetting(env, 'VITE_EMPRESA_NOME') };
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

function changes({ appId, appName }: NativeIdentity): Change[] {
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
