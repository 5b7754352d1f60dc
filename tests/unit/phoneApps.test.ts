/*
 * Runs the phone build for real in temporary copies of the project, once with default settings and
 * once with another app id and name, and inspects the files it leaves. beforeAll does both builds,
 * and the tests of that group only read the results, so they must not change a copy. Further
 * groups read the committed Android and iOS projects directly and pin down permissions, network
 * rules, texts and capabilities. The last ones check which app ids are accepted and that the
 * Capacitor packages share one version.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nativeIdentity } from '../../phone/nativeIdentity';
import { SANDBOX_DEFAULTS } from '../../src/config/buildSettings';

/**
 * The project root, two folders above this one, so the tests do not depend on the directory they
 * are started from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const read = (root: string, path: string): string => readFileSync(join(root, path), 'utf8');

/** What a phone build needs of the project; the native projects without anything a sync wrote. */
const PROJECT = [
  'package.json',
  'index.html',
  'vite.config.ts',
  'capacitor.config.ts',
  'src',
  'public',
  'sim',
  'phone',
];
const NATIVE = ['android', 'ios'];
/**
 * Removed from each copy before the build. Output of an earlier sync in the working tree could
 * otherwise make the tests pass although the build wrote nothing.
 */
const SYNC_OUTPUT = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
];
const WEB_FOLDERS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } as const;
/** What Capacitor adds to the web build in a native project. */
const CAPACITOR_OWN = ['cordova.js', 'cordova_plugins.js'];
const CONFIG_FILES = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const;

/**
 * Remembers each temporary folder as soon as it exists, so that afterAll can delete it even when
 * copying or building fails.
 */
const copies: string[] = [];

function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'phone-build-'));
  copies.push(copy);
  for (const path of [...PROJECT, ...NATIVE]) {
    // Refusing a folder in the filter leaves out its whole content. The pattern is tied to the end
    // of the path, so 'android/app/build' is skipped while 'android/app/build.gradle' and
    // 'phone/build.ts' are copied.
    cpSync(join(ROOT, path), join(copy, path), {
      recursive: true,
      // Native build output and the sandbox's database are nothing a phone build reads.
      filter: (source) => !/[\\/](build|\.gradle)$/.test(source) && source !== join(ROOT, 'sim', 'data'),
    });
  }
  for (const path of SYNC_OUTPUT) {
    // The force option keeps a missing path from raising an error, as in a fresh checkout where no
    // sync has run.
    rmSync(join(copy, path), { recursive: true, force: true });
  }
  // A link instead of an install: both copies use the packages of the working tree, which saves
  // time and keeps the versions the same.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * The code is null when a signal ended the process, which the check for 0 treats as a failure like
 * a non-zero code.
 */
interface Run {
  code: number | null;
  output: string;
}

/** `npm run build:phone` in a copy of the project, with only the given build settings. */
function buildPhone(copy: string, settings: Record<string, string>): Promise<Run> {
  // Drops settings present in the environment of the test run; otherwise a developer's own VITE_
  // values would leak in and the default build would no longer show the defaults.
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'APP_OUT_DIR'),
  );
  return new Promise((resolve, reject) => {
    // Starts the build script with the same Node binary that runs the tests, without going through
    // npm or a shell, so the settings need no quoting.
    const child = spawn(process.execPath, ['--import', 'tsx', 'phone/build.ts'], {
      cwd: copy,
      env: { ...env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An error event means the process could not be started and rejects. A build that ran and
    // failed still resolves, so that the caller can show its output.
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Relative, sorted paths make the listings of two different folders directly comparable.
 */
function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The name is chosen to be awkward: an apostrophe, quotes, an ampersand, angle brackets, a
 * backslash, an at sign and accents each test the escaping in the native files. The id mixes upper
 * case and a digit.
 */
const OTHER = {
  VITE_APP_ID: 'com.example.outra.Corrida2',
  VITE_EMPRESA_NOME: `Rádio Táxi D'Ávila & "Cia" <24h> \\ @`,
};

let sandboxCopy = '';
let otherCopy = '';

beforeAll(async () => {
  sandboxCopy = projectCopy();
  otherCopy = projectCopy();
  // The builds can run side by side because each works in its own copy. The long limit after the
  // hook covers both.
  const runs = await Promise.all([buildPhone(sandboxCopy, {}), buildPhone(otherCopy, OTHER)]);
  for (const run of runs) {
    // The second argument prints the build's output when the exit code is wrong, which is the only
    // trace of why it failed.
    expect(run.code, run.output).toBe(0);
  }
}, 180_000);

afterAll(() => {
  for (const copy of copies) {
    rmSync(copy, { recursive: true, force: true });
  }
});

describe('npm run build:phone', () => {
  it.each(Object.entries(WEB_FOLDERS))('leaves the web build, every file as built, in the %s project', (_, folder) => {
    const built = files(join(sandboxCopy, 'dist'));
    expect(built).toContain('index.html');
    expect(built.some((path) => path.endsWith('.js'))).toBe(true);
    // Comparing the lists in full catches missing files as well as leftovers; the two files
    // Capacitor itself adds are set aside first.
    expect(files(join(sandboxCopy, folder)).filter((path) => !CAPACITOR_OWN.includes(path))).toEqual(built);
    for (const path of built) {
      expect(
        readFileSync(join(sandboxCopy, folder, path)).equals(readFileSync(join(sandboxCopy, 'dist', path))),
        path,
      ).toBe(true);
    }
  });

  it.each(Object.entries(CONFIG_FILES))('gives the %s app the sandbox id and name by default', (_, file) => {
    const config = JSON.parse(read(sandboxCopy, file)) as Record<string, unknown>;
    expect(config).toMatchObject({
      appId: SANDBOX_DEFAULTS.VITE_APP_ID,
      appName: SANDBOX_DEFAULTS.VITE_EMPRESA_NOME,
      webDir: 'dist',
      server: { androidScheme: 'https' },
    });
  });

  // The committed files already carry the sandbox values. Building with the defaults must
  // therefore reproduce them byte for byte in text, or each local build would leave changes in the
  // working tree.
  it('leaves the committed native projects as they are when built with the sandbox settings', () => {
    for (const path of [
      'android/app/build.gradle',
      'android/app/src/main/res/values/strings.xml',
      'ios/App/App.xcodeproj/project.pbxproj',
      'ios/App/App/Info.plist',
    ]) {
      expect(read(sandboxCopy, path), path).toBe(read(ROOT, path));
    }
  });

  it.each(Object.entries(CONFIG_FILES))('gives the %s app the id and name of other settings', (_, file) => {
    const config = JSON.parse(read(otherCopy, file)) as Record<string, unknown>;
    expect(config).toMatchObject({ appId: OTHER.VITE_APP_ID, appName: OTHER.VITE_EMPRESA_NOME });
  });

  it('writes the id and name of other settings into the Android project', () => {
    expect(read(otherCopy, 'android/app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId "${OTHER.VITE_APP_ID.replaceAll('.', '\\.')}"$`, 'm'),
    );
    const strings = read(otherCopy, 'android/app/src/main/res/values/strings.xml');
    expect(androidResource(strings, 'app_name')).toBe(OTHER.VITE_EMPRESA_NOME);
    expect(androidResource(strings, 'title_activity_main')).toBe(OTHER.VITE_EMPRESA_NOME);
    expect(androidResource(strings, 'package_name')).toBe(OTHER.VITE_APP_ID);
  });

  it('writes the id and name of other settings into the iOS project', () => {
    const ids = [
      ...read(otherCopy, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    ];
    // The identifier stands in the project twice and both must change; replacing only the first
    // would leave one build configuration with the old id.
    expect(ids.map((match) => match[1])).toEqual([OTHER.VITE_APP_ID, OTHER.VITE_APP_ID]);
    expect(plistString(read(otherCopy, 'ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(OTHER.VITE_EMPRESA_NOME);
  });
});

/** A string resource as Android reads it: XML entities first, then its own backslash escapes. */
function androidResource(xml: string, name: string): string | undefined {
  // The text stops at the next '<', which works because a literal '<' inside a value has to be
  // written as an entity.
  const raw = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
  return raw === undefined ? undefined : xmlText(raw).replace(/\\(.)/g, '$1');
}

function xmlText(raw: string): string {
  // The ampersand is decoded last. Done first, '&amp;lt;' would turn into '&lt;' and then into
  // '<', although it stands for the text '&lt;'.
  return raw
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function plistString(plist: string, key: string): string | undefined {
  const raw = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  return raw === undefined ? undefined : xmlText(raw);
}

/**
 * Comments in the native files may mention the very names the patterns look for, so they are
 * removed before matching.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

describe('the Android project', () => {
  const manifest = withoutComments(read(ROOT, 'android/app/src/main/AndroidManifest.xml'));

  it('asks for the internet, the precise and approximate position and notifications, and nothing else', () => {
    const asked = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)]
      .map((match) => match[1])
      .sort();
    // An exact list, so an extra permission fails the test just as a missing one does. Sorting
    // makes the order in the manifest irrelevant.
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Covers the two forms the pattern above does not see: permissions asked for under another
    // element name, and ones the app would define itself.
    expect(manifest).not.toMatch(/uses-permission-sdk|<permission\b/);
  });

  it('allows plain HTTP to no host but loopback and the emulator address of the computer', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).toMatch(/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = withoutComments(read(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'));
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const domainConfigs = [...config.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)];
    expect(domainConfigs).toHaveLength(1);
    // The empty defaults satisfy the type checker; the length check before has already established
    // that there is one match.
    const [, attributes = '', body = ''] = domainConfigs[0] ?? [];
    expect(attributes).toMatch(/cleartextTrafficPermitted="true"/);
    const domains = [...body.matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g)].map(
      ([, subdomains, name]) => `${name} ${subdomains}`,
    );
    // Each entry pairs a host with its subdomain flag, so 'localhost true' means that names below
    // localhost are covered as well, while the two addresses stand for themselves alone.
    expect(domains.sort()).toEqual(['10.0.2.2 false', '127.0.0.1 false', 'localhost true']);
    // With the recognised entries cut out nothing may remain. A domain written in a form the
    // pattern misses would be left over and fail here.
    expect(body.replace(/<domain [^>]*>[^<]*<\/domain>/g, '').trim()).toBe('');
  });

  it('keeps the operator push file out of the repository', () => {
    expect(read(ROOT, 'android/.gitignore').split('\n')).toContain('google-services.json');
  });
});

describe('the iOS project', () => {
  const plist = read(ROOT, 'ios/App/App/Info.plist');

  it('explains in Portuguese why it asks for the position', () => {
    const text = 'Usamos a sua localização para mostrar o endereço de embarque e os táxis perto de você.';
    expect(plistString(plist, 'NSLocationWhenInUseUsageDescription')).toBe(text);
    // Both keys carry the same text, so the passenger reads one explanation whichever of the two
    // requests iOS shows.
    expect(plistString(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(text);
  });

  it('shows the status bar light on the dark splash, before the app sets it so itself', () => {
    expect(plistString(plist, 'UIStatusBarStyle')).toBe('UIStatusBarStyleLightContent');
  });

  it('has the push capability in both builds and no background mode', () => {
    const entitlements = read(ROOT, 'ios/App/App/App.entitlements');
    expect(plistString(entitlements, 'aps-environment')).toBe('development');
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // Expects the entitlements file twice, once for each build configuration; with a single entry
    // one of them would lack the push capability.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]*);/g)].map((match) => match[1])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(plist).not.toMatch(/UIBackgroundModes/);
  });
});

describe('the app id setting', () => {
  it.each(['com.example.taxi', 'br.com.Radio2.passageiro'])('takes %s', (id) => {
    expect(nativeIdentity({ VITE_APP_ID: id }).appId).toBe(id);
  });

  // The id has to suit both platforms, so the rules add up: Android forbids the hyphen and iOS the
  // underscore. Also refused are a single segment, an empty one at either end, one that starts
  // with a digit, accented letters and spaces.
  it.each([
    'taxi',
    'com.example.',
    '.com.example',
    'com.2example.taxi',
    'com.example.táxi',
    'com.ex_ample.taxi',
    'com.ex-ample.taxi',
    'com example.taxi',
  ])('refuses %s, naming the setting', (id) => {
    expect(() => nativeIdentity({ VITE_APP_ID: id })).toThrow(/VITE_APP_ID/);
  });
});

describe('Capacitor', () => {
  it('is one version in the web layer, the native projects and the command line', () => {
    const version = (name: string): string =>
      (JSON.parse(read(ROOT, `node_modules/@capacitor/${name}/package.json`)) as { version: string }).version;
    // Reads the installed packages rather than the ranges in package.json; a set of size 1 means
    // that all four versions are equal.
    expect(new Set(['core', 'android', 'ios', 'cli'].map(version)).size).toBe(1);
  });
});
