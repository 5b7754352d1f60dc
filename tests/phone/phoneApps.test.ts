/*
 * Builds the phone apps in temporary copies of the project and checks what the build leaves in the
 * Android and iOS projects. Before the tests run, beforeAll builds one copy with the sandbox
 * settings, one with an operator's release settings and one for each refused release. The copies
 * and their run results go into shared variables, which hold empty placeholders until then, so
 * they may only be read inside hooks and test bodies. Other tests read the committed native
 * projects, the generated sound or the id rule directly and need no build. Files are mostly
 * checked as text, through small readers for Android resources and property lists.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avisoPedidoWav, SAMPLE_RATE } from '../../art/sound/avisoPedido';
import { nativeIdentity } from '../../phone/nativeIdentity';
import { ORDER_CHANNEL } from '../../src/app/push';
import { SANDBOX_DEFAULTS, type BuildVariable } from '../../src/config/buildSettings';

/**
 * The tests sit two folders below the project root. Paths here are relative to that root, and
 * read() takes the root first, so the same path can be read from the repository or from a copy.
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
/**
 * Copied in the same pass as PROJECT, but projectCopy then strips SYNC_OUTPUT from them.
 */
const NATIVE = ['android', 'ios'];
/**
 * Removed from every copy before its build. Whatever a test later finds at these paths was
 * therefore written by that copy's own build and is not left over from a sync in the working tree.
 */
const SYNC_OUTPUT = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
];
/**
 * Where a sync puts the web build in each native project. The entries also serve as it.each rows,
 * so the key becomes the platform in the test title.
 */
const WEB_FOLDERS = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' } as const;
/** What Capacitor adds to the web build in a native project. */
const CAPACITOR_OWN = ['cordova.js', 'cordova_plugins.js'];
const CONFIG_FILES = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const;

/**
 * Every temporary folder made so far, for afterAll to delete.
 */
const copies: string[] = [];

/**
 * Makes a separate project folder for one build, so that builds can run side by side and change
 * native files without touching the repository. Each call returns a new folder.
 */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'phone-build-'));
  // Registered before anything is copied, so the folder is still deleted when a later step here
  // throws.
  copies.push(copy);
  for (const path of [...PROJECT, ...NATIVE]) {
    // The filter matches whole path endings: a folder named build or .gradle is skipped with all
    // its contents, while android/app/build.gradle and phone/build.ts are kept, since their names
    // go on after "build".
    cpSync(join(ROOT, path), join(copy, path), {
      recursive: true,
      // Native build output and the sandbox's database are nothing a phone build reads.
      filter: (source) => !/[\\/](build|\.gradle)$/.test(source) && source !== join(ROOT, 'sim', 'data'),
    });
  }
  // With force, a path that does not exist is no error, so this also works on a tree that was
  // never synced.
  for (const path of SYNC_OUTPUT) {
    rmSync(join(copy, path), { recursive: true, force: true });
  }
  // Linked and not copied, to save time and space. All copies share the one installed
  // node_modules, so a build must not write into it.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * How a build ended: code is null when a signal stopped the process, and output holds stdout and
 * stderr together.
 */
interface Run {
  code: number | null;
  output: string;
}

/** `npm run build:phone` in a copy of the project, with only the given build settings. */
function buildPhone(copy: string, settings: Partial<Record<BuildVariable, string>>): Promise<Run> {
  // Build settings from the developer's shell or a CI job would leak into the result, so every
  // VITE_ variable and APP_OUT_DIR is dropped. The settings passed in are spread over this
  // afterwards and are the only ones the child receives from the tests.
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'APP_OUT_DIR'),
  );
  // A build that fails still resolves, with its exit code, because the refusal tests need to look
  // at it. The promise rejects only on the child's error event, for instance when it cannot be
  // started.
  return new Promise((resolve, reject) => {
    // Runs the TypeScript build script with the same Node as the tests, through the tsx loader and
    // without npm. The script path is relative, so cwd decides which copy is built.
    const child = spawn(process.execPath, ['--import', 'tsx', 'phone/build.ts'], {
      cwd: copy,
      env: { ...env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string, so a test can look for a message without knowing which
    // stream carried it.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Lists the files at any depth below a folder, as paths relative to it and sorted. Two folders
 * with the same files therefore give equal lists, whatever order the file system returns. Folders
 * themselves are not listed, and a missing folder throws.
 */
function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** An operator's release build: its own id, name, version and build number, and its services over https. */
const OTHER: Partial<Record<BuildVariable, string>> = {
  VITE_RELEASE: 'true',
  VITE_APP_ID: 'br.com.outra.Corrida2',
  VITE_EMPRESA_NOME: `Rádio Táxi D'Ávila & "Cia" <24h> \\ @`,
  VITE_APP_VERSION: '2.4.1',
  VITE_APP_BUILD: '318',
  VITE_URL_WS: 'https://dispatch.outra.example.com',
  VITE_URL_IMAGES: 'https://dispatch.outra.example.com/uploads/images/',
  VITE_MAP_GEOCODER_HOST: 'https://geocoder.maps.example.com',
  VITE_MAP_REVERSE_GEOCODER_HOST: 'https://reverse.geocoder.maps.example.com',
  VITE_MAP_ROUTING_HOST: 'https://route.maps.example.com',
  VITE_MAP_TILE_HOST: 'https://{s}.base.maps.example.com',
  VITE_MAP_IMAGE_HOST: 'https://image.maps.example.com',
  VITE_SISTEMA: 'outra',
  VITE_MAP_APP_ID: 'OutraAppId0123456789',
  VITE_MAP_APP_CODE: 'outra_app_code_0123456',
  VITE_PUSH_SENDER_ID: '987654321098',
  VITE_PRIVACY_URL: 'https://www.outra.example.com/privacidade',
  VITE_ACCOUNT_DELETION_URL: 'https://www.outra.example.com/conta/excluir',
};

/** The operator's Firebase file, as far as the build looks at it: the project's number, the apps' package names. */
function firebaseFile(projectNumber: string, packageName: string): string {
  // Project number and package name are parameters so that REFUSED can get each of them wrong on
  // its own.
  return JSON.stringify({
    project_info: { project_number: projectNumber, project_id: 'outra-taxi' },
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });
}

/**
 * Agrees with OTHER in both sender id and app id, so a refused build that uses it is refused for
 * its settings and not for this file.
 */
const GOOD_FIREBASE = firebaseFile(OTHER.VITE_PUSH_SENDER_ID ?? '', OTHER.VITE_APP_ID ?? '');

/** Release builds that must not come to be, their Firebase file (none when absent), and the settings each refusal names. */
const REFUSED: [string, Partial<Record<BuildVariable, string>>, string | undefined, string[]][] = [
  [
    "the sandbox's defaults",
    { VITE_RELEASE: 'true' },
    undefined,
    [
      'VITE_APP_ID=',
      'VITE_SISTEMA=',
      'VITE_MAP_APP_ID=',
      'VITE_MAP_APP_CODE=',
      'VITE_PUSH_SENDER_ID=',
      'VITE_URL_WS=',
      'VITE_URL_IMAGES=',
      'VITE_MAP_TILE_HOST=',
      'VITE_MAP_IMAGE_HOST=',
      'VITE_PRIVACY_URL=',
      'VITE_ACCOUNT_DELETION_URL=',
      'android/app/google-services.json is missing',
    ],
  ],
  ["the sandbox's app id", { ...OTHER, VITE_APP_ID: SANDBOX_DEFAULTS.VITE_APP_ID }, GOOD_FIREBASE, ['VITE_APP_ID=']],
  [
    "the sandbox's map",
    { ...OTHER, VITE_MAP_ROUTING_HOST: SANDBOX_DEFAULTS.VITE_MAP_ROUTING_HOST },
    GOOD_FIREBASE,
    ['VITE_MAP_ROUTING_HOST='],
  ],
  [
    'plain http to another host',
    { ...OTHER, VITE_URL_WS: 'http://dispatch.outra.example.com' },
    GOOD_FIREBASE,
    ['VITE_URL_WS uses plain http:// to dispatch.outra.example.com'],
  ],
  [
    'a dispatch service on a private network',
    { ...OTHER, VITE_URL_WS: 'https://192.168.0.20' },
    GOOD_FIREBASE,
    ['VITE_URL_WS="https://192.168.0.20" is on this machine or a private network'],
  ],
  [
    'a privacy page over plain http',
    { ...OTHER, VITE_PRIVACY_URL: 'http://www.outra.example.com/privacidade' },
    GOOD_FIREBASE,
    ['VITE_PRIVACY_URL="http://www.outra.example.com/privacidade" must be an https:// address'],
  ],
  ['no Firebase file', OTHER, undefined, ['android/app/google-services.json is missing']],
  [
    "another app's Firebase file",
    OTHER,
    firebaseFile(OTHER.VITE_PUSH_SENDER_ID ?? '', 'br.com.outra.motorista'),
    ['android/app/google-services.json is made for br.com.outra.motorista, not for VITE_APP_ID='],
  ],
  [
    "another project's Firebase file",
    OTHER,
    firebaseFile('111111111111', OTHER.VITE_APP_ID ?? ''),
    ['android/app/google-services.json is of the Firebase project 111111111111, not of VITE_PUSH_SENDER_ID='],
  ],
];

/**
 * Path inside a project root. Its presence in a copy decides whether the Android app is built with
 * push.
 */
const GOOGLE_SERVICES = 'android/app/google-services.json';

/**
 * Filled by beforeAll. Test tables are put together before that hook runs and would see these
 * empty values, so a table must hold a function or an index in place of the value itself.
 */
let sandboxCopy = '';
let otherCopy = '';
/**
 * The null code is neither 0 nor 1, so a placeholder cannot pass for a finished build, accepted or
 * refused.
 */
let sandboxRun: Run = { code: null, output: '' };
let otherRun: Run = { code: null, output: '' };
let refusedRuns: { copy: string; run: Run }[] = [];

// Does all the slow work once, and the tests then only read the results. A test must not change a
// copy, since others read it too.
beforeAll(async () => {
  sandboxCopy = projectCopy();
  otherCopy = projectCopy();
  // Written before the build starts, because the build looks for the file. The sandbox copy gets
  // none and so covers the build without push.
  writeFileSync(join(otherCopy, GOOGLE_SERVICES), GOOD_FIREBASE);
  // The builds run at the same time, each in its own folder. Promise.all keeps the order of its
  // input, so refusedRuns[i] belongs to REFUSED[i], however the builds overtake each other.
  [sandboxRun, otherRun, refusedRuns] = await Promise.all([
    buildPhone(sandboxCopy, {}),
    buildPhone(otherCopy, OTHER),
    Promise.all(
      REFUSED.map(async ([, settings, firebase]) => {
        // A fresh copy for each refusal, so that anything found written in it comes from that one
        // run.
        const copy = projectCopy();
        if (firebase !== undefined) {
          writeFileSync(join(copy, GOOGLE_SERVICES), firebase);
        }
        return { copy, run: await buildPhone(copy, settings) };
      }),
    ),
  ]);
  // Stops here with the build's whole output as the message, where otherwise many tests would fail
  // later on missing files. The refused runs are left out because they are meant to fail; their
  // exit code is checked in their own test. The hook may take up to 180,000 ms, three minutes, for
  // all builds together.
  for (const run of [sandboxRun, otherRun]) {
    expect(run.code, run.output).toBe(0);
  }
}, 180_000);

afterAll(() => {
  for (const copy of copies) {
    // The node_modules entry in a copy is a link, and removing it deletes the link and not the
    // folder it points to.
    rmSync(copy, { recursive: true, force: true });
  }
});

describe('npm run build:phone', () => {
  it.each(Object.entries(WEB_FOLDERS))('leaves the web build, every file as built, in the %s project', (_, folder) => {
    // The build's own output folder is the reference. The next two checks make sure it holds a
    // page and a script, so that comparing two empty folders cannot pass.
    const built = files(join(sandboxCopy, 'dist'));
    expect(built).toContain('index.html');
    expect(built.some((path) => path.endsWith('.js'))).toBe(true);
    // The lists must be equal in both directions: a file the sync lost fails, and so does a stray
    // one that neither the build nor Capacitor put there.
    expect(files(join(sandboxCopy, folder)).filter((path) => !CAPACITOR_OWN.includes(path))).toEqual(built);
    // Equal names do not prove equal contents, so every file is compared byte for byte. The path
    // is the failure message.
    for (const path of built) {
      expect(
        readFileSync(join(sandboxCopy, folder, path)).equals(readFileSync(join(sandboxCopy, 'dist', path))),
        path,
      ).toBe(true);
    }
  });

  // These files were deleted from the copy before the build, so the values read here were written
  // by the sync.
  it.each(Object.entries(CONFIG_FILES))('gives the %s app the sandbox id and name by default', (_, file) => {
    const config = JSON.parse(read(sandboxCopy, file)) as Record<string, unknown>;
    expect(config).toMatchObject({
      appId: SANDBOX_DEFAULTS.VITE_APP_ID,
      appName: SANDBOX_DEFAULTS.VITE_EMPRESA_NOME,
      webDir: 'dist',
      server: { androidScheme: 'https' },
    });
  });

  // A sandbox build must rewrite these files to exactly their committed text, so that it leaves no
  // changes in a developer's working tree. When a sandbox default changes, the committed native
  // files have to change with it.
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
    // The dots of the id are escaped so that they match only dots. The m flag ties ^ and $ to one
    // line, so the id must be the whole value.
    expect(read(otherCopy, 'android/app/build.gradle')).toMatch(
      new RegExp(`^\\s*applicationId "${(OTHER.VITE_APP_ID ?? '').replaceAll('.', '\\.')}"$`, 'm'),
    );
    const strings = read(otherCopy, 'android/app/src/main/res/values/strings.xml');
    // The company name in OTHER holds an apostrophe, quotes, an ampersand, angle brackets and a
    // backslash. Reading it back through both layers of escaping shows that the build escaped each
    // of them for this file.
    expect(androidResource(strings, 'app_name')).toBe(OTHER.VITE_EMPRESA_NOME);
    expect(androidResource(strings, 'title_activity_main')).toBe(OTHER.VITE_EMPRESA_NOME);
    expect(androidResource(strings, 'package_name')).toBe(OTHER.VITE_APP_ID);
  });

  it('writes the id and name of other settings into the iOS project', () => {
    const ids = [
      ...read(otherCopy, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g),
    ];
    // The id stands twice in the project file and both places must change. A third occurrence
    // would fail as well.
    expect(ids.map((match) => match[1])).toEqual([OTHER.VITE_APP_ID, OTHER.VITE_APP_ID]);
    expect(plistString(read(otherCopy, 'ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(OTHER.VITE_EMPRESA_NOME);
  });
});

/**
 * The name under which Gradle knows the push plugin, as it appears in the two generated Gradle
 * files.
 */
const PUSH_PROJECT = 'capacitor-push-notifications';

describe('npm run build:phone and the push service on Android', () => {
  it("says loudly that the Android app is built without push when Firebase's file is missing", () => {
    expect(sandboxRun.output).toMatch(
      /WARNING: android\/app\/google-services\.json is missing: the Android app is built without push/,
    );
    // With the file in place the output must not mention it at all, so the warning appears only
    // when it applies.
    expect(otherRun.output).not.toMatch(/google-services\.json/);
  });

  it('then leaves the push plugin out of the Android project, and in the iOS project', () => {
    expect(read(sandboxCopy, 'android/capacitor.settings.gradle')).not.toContain(PUSH_PROJECT);
    expect(read(sandboxCopy, 'android/app/capacitor.build.gradle')).not.toContain(PUSH_PROJECT);
    // The complete sorted list, so a plugin that comes in or drops out has to be entered here on
    // purpose. iOS does not depend on the Firebase file and keeps the push plugin in the same
    // build.
    expect(androidPlugins(sandboxCopy)).toEqual([
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/device',
      '@capacitor/dialog',
      '@capacitor/geolocation',
      '@capacitor/keyboard',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/share',
    ]);
    expect(read(sandboxCopy, 'ios/App/CapApp-SPM/Package.swift')).toContain('CapacitorPushNotifications');
  });

  it('takes the push plugin up with the file', () => {
    // Gradle needs both entries: the settings file declares the plugin as a project, and the app's
    // build file depends on it.
    expect(read(otherCopy, 'android/capacitor.settings.gradle')).toContain(`include ':${PUSH_PROJECT}'`);
    expect(read(otherCopy, 'android/app/capacitor.build.gradle')).toContain(
      `implementation project(':${PUSH_PROJECT}')`,
    );
    expect(androidPlugins(otherCopy)).toContain('@capacitor/push-notifications');
  });

  it('keeps in the repository the Android project a clone builds, without the file', () => {
    // Collects the plugin dependency lines in file order. The committed list must equal that of a
    // build without the Firebase file, so a sync made with the file in place must not be
    // committed.
    const dependencies = (root: string) =>
      read(root, 'android/app/capacitor.build.gradle').match(/implementation project\('[^']+'\)/g);
    expect(dependencies(ROOT)).toEqual(dependencies(sandboxCopy));
    // projectCopy takes the android folder as it stands, so a file lying here would also reach the
    // sandbox copy and switch push on there.
    expect(existsSync(join(ROOT, GOOGLE_SERVICES))).toBe(false);
  });
});

describe('npm run build:phone and the version', () => {
  // The copy is passed as a function because this table is built before beforeAll has set the
  // variables. The function is called inside the test, when the paths are known.
  it.each<[string, () => string, string, string]>([
    ['the sandbox settings', () => sandboxCopy, '1.0', '1'],
    ['settings of its own', () => otherCopy, '2.4.1', '318'],
  ])('writes the version and the build number of %s into both projects', (_what, copy, version, build) => {
    const gradle = read(copy(), 'android/app/build.gradle');
    // Captures the rest of each matching line and compares the whole list, so there must be
    // exactly one versionCode, and below exactly one versionName, with its quotes.
    expect([...gradle.matchAll(/^\s*versionCode (.*)$/gm)].map((match) => match[1])).toEqual([build]);
    expect([...gradle.matchAll(/^\s*versionName (.*)$/gm)].map((match) => match[1])).toEqual([`"${version}"`]);
    const project = read(copy(), 'ios/App/App.xcodeproj/project.pbxproj');
    // Version and build number each stand twice in the project file, so one that was updated in
    // only one place fails.
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((match) => match[1])).toEqual([version, version]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((match) => match[1])).toEqual([
      build,
      build,
    ]);
    const plist = read(copy(), 'ios/App/App/Info.plist');
    // The property list keeps its references to the project's variables. The numbers then live in
    // the project file alone, and the build has no second place to keep in step.
    expect(plistString(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistString(plist, 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });
});

describe('npm run build:phone for a release', () => {
  // Only label, index and expected texts go into the table. The run itself is looked up by index
  // in the test, since refusedRuns is still empty when the table is built.
  it.each(REFUSED.map(([label, , , named], index) => [label, index, named] as const))(
    'refuses %s, naming the settings, and writes nothing',
    (_label, index, named) => {
      // The fallback satisfies the type of an indexed read. Its null code fails the next check if
      // no run belongs to the index.
      const { copy, run } = refusedRuns[index] ?? { copy: '', run: { code: null, output: '' } };
      expect(run.code).toBe(1);
      // Every expected text must appear, so the build has to report all its problems in one run
      // and not stop at the first.
      for (const name of named) {
        expect(run.output).toContain(name);
      }
      // The copy starts without a dist folder, as PROJECT does not name one, so finding one would
      // mean that the web build had run.
      expect(existsSync(join(copy, 'dist'))).toBe(false);
      // Comparing with the repository shows that the refusal came before the build edited the
      // native projects.
      for (const path of ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj']) {
        expect(read(copy, path), path).toBe(read(ROOT, path));
      }
    },
  );

  it("builds an operator's release", () => {
    expect(otherRun.code).toBe(0);
    expect(files(join(otherCopy, WEB_FOLDERS.android))).toContain('index.html');
  });
});

/** The plugins the Android app registers, as the sync wrote them. */
function androidPlugins(root: string): string[] {
  // Sorted by package name, so the tests do not depend on the order in which the sync writes the
  // plugins.
  const plugins = JSON.parse(read(root, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
  return plugins.map((plugin) => plugin.pkg).sort();
}

/** A string resource as Android reads it: XML entities first, then its own backslash escapes. */
function androidResource(xml: string, name: string): string | undefined {
  // The name goes into the pattern as it is, so it must hold no pattern characters. The value must
  // be plain text, since [^<]* stops at the first nested tag.
  const raw = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
  // A backslash is dropped and the character after it kept: \' gives ' and a doubled backslash
  // gives one. Escapes with a meaning of their own, such as \n, are not translated.
  return raw === undefined ? undefined : xmlText(raw).replace(/\\(.)/g, '$1');
}

/**
 * Undoes the named entities and decimal character references; hexadecimal references stay as they
 * are. The ampersand comes last: the text &amp;lt; stands for &lt;, and decoding &amp; first would
 * turn it into < instead.
 */
function xmlText(raw: string): string {
  return raw
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Reads the text value that directly follows a key. It gives undefined when the key is absent or
 * its value is not a string element, so yes/no values and nested lists need readPlist.
 */
function plistString(plist: string, key: string): string | undefined {
  const raw = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  return raw === undefined ? undefined : xmlText(raw);
}

/**
 * Keeps an element that is commented out from counting as present, and words in a comment from
 * breaking a check for absence. The lazy match ends at the first closing mark, so text between two
 * comments is kept.
 */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

describe('the Android project', () => {
  // Read from the repository while the tests are collected, so it needs no build. The tests in
  // this block check the committed project.
  const manifest = withoutComments(read(ROOT, 'android/app/src/main/AndroidManifest.xml'));

  it('asks for the internet, the precise and approximate position and notifications, and nothing else', () => {
    // The list is compared whole, so a further permission fails as surely as a missing one.
    const asked = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)]
      .map((match) => match[1])
      .sort();
    expect(asked).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // Covers the forms the list above is not meant for: permissions asked for by SDK level, and
    // permissions the app defines itself.
    expect(manifest).not.toMatch(/uses-permission-sdk|<permission\b/);
  });

  it('allows plain HTTP to no host but loopback and the emulator address of the computer', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).toMatch(/<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const config = withoutComments(read(ROOT, 'android/app/src/main/res/xml/network_security_config.xml'));
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const domainConfigs = [...config.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)];
    // A single exception block is allowed. A second one could open further hosts without appearing
    // in the domain list below.
    expect(domainConfigs).toHaveLength(1);
    const [, attributes = '', body = ''] = domainConfigs[0] ?? [];
    expect(attributes).toMatch(/cleartextTrafficPermitted="true"/);
    // Host and subdomain flag are joined into one text, such as "localhost true", so a changed
    // flag fails like a changed host.
    const domains = [...body.matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g)].map(
      ([, subdomains, name]) => `${name} ${subdomains}`,
    );
    expect(domains.sort()).toEqual(['10.0.2.2 false', '127.0.0.1 false', 'localhost true']);
    // With the recognised domain elements taken out, nothing may remain. A domain written in
    // another form, which the pattern above would miss, shows up here.
    expect(body.replace(/<domain [^>]*>[^<]*<\/domain>/g, '').trim()).toBe('');
  });

  it('keeps the operator push file out of the repository', () => {
    expect(read(ROOT, 'android/.gitignore').split('\n')).toContain('google-services.json');
  });

  /** The value or resource of a meta-data entry of the app. */
  const metaData = (name: string): string | undefined =>
    new RegExp(
      `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:resource|value)="([^"]+)"`,
    ).exec(manifest)?.[1];

  // One test for each density folder, with the size in pixels from NOTIFICATION_ICON_SIZES.
  it.each(Object.entries(NOTIFICATION_ICON_SIZES))(
    'has the monochrome notification icon in %s: white on nothing, %i pixels square',
    async (density, size) => {
      expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe('@drawable/ic_stat_pedido');
      const icon = await loadImage(join(ROOT, `android/app/src/main/res/drawable-${density}/ic_stat_pedido.png`));
      expect([icon.width, icon.height]).toEqual([size, size]);
      // The icon is drawn at its own size on an empty canvas, so the pixels read back are those of
      // the file, unscaled and with no background.
      const canvas = createCanvas(size, size);
      const context = canvas.getContext('2d');
      context.drawImage(icon, 0, 0);
      const pixels = context.getImageData(0, 0, size, size).data;
      let drawn = 0;
      // Each pixel takes four bytes: red, green, blue, alpha. Fully transparent pixels are skipped
      // because their colour is never seen, and any pixel with some alpha must be pure white.
      for (let at = 0; at < pixels.length; at += 4) {
        if ((pixels[at + 3] ?? 0) > 0) {
          drawn += 1;
          expect([pixels[at], pixels[at + 1], pixels[at + 2]]).toEqual([255, 255, 255]);
        }
      }
      // A figure, neither a blank nor a filled square.
      expect(drawn / (size * size)).toBeGreaterThan(0.15);
      // At 24 by 24 there are 576 pixels, so between 87 and 345 of them may be drawn.
      expect(drawn / (size * size)).toBeLessThan(0.6);
    },
  );

  it("shows a notification that names no channel on the order channel, which plays the app's sound", () => {
    // The manifest and the app's code must name the same channel id. The sound is looked up under
    // the name the channel uses, so renaming it in one place fails here.
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(ORDER_CHANNEL.id);
    expect(existsSync(join(ROOT, `android/app/src/main/res/raw/${ORDER_CHANNEL.sound}.wav`))).toBe(true);
  });

  it('carries no template test of another app', () => {
    expect(existsSync(join(ROOT, 'android/app/src/test'))).toBe(false);
    expect(existsSync(join(ROOT, 'android/app/src/androidTest'))).toBe(false);
  });

  it("gives the window the title bars' dark under bars it cannot draw the page beneath", () => {
    const styles = read(ROOT, 'android/app/src/main/res/values/styles.xml');
    // Takes the body of this one style, so the same item in another theme does not count. A
    // missing style gives an empty text and fails the next check.
    const theme = /<style name="AppTheme\.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(theme).toContain('<item name="android:windowBackground">@color/barras</item>');
    expect(read(ROOT, 'android/app/src/main/res/values/colors.xml')).toContain('<color name="barras">#2c3e50</color>');
  });
});

describe('the iOS project', () => {
  // The committed file, read while the tests are collected. No build is needed for this block.
  const plist = read(ROOT, 'ios/App/App/Info.plist');

  it('explains in Portuguese why it asks for the position', () => {
    // Both usage texts must be this same sentence, since iOS takes one or the other depending on
    // the access asked for.
    const text = 'Usamos a sua localização para mostrar o endereço de embarque e os táxis perto de você.';
    expect(plistString(plist, 'NSLocationWhenInUseUsageDescription')).toBe(text);
    expect(plistString(plist, 'NSLocationAlwaysAndWhenInUseUsageDescription')).toBe(text);
  });

  it('shows the status bar light on the dark splash, before the app sets it so itself', () => {
    expect(plistString(plist, 'UIStatusBarStyle')).toBe('UIStatusBarStyleLightContent');
  });

  it('is in Brazilian Portuguese', () => {
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // The captured value includes the quotation marks, which the project file puts around a value
    // with a hyphen.
    expect(/developmentRegion = ([^;]*);/.exec(project)?.[1]).toBe('"pt-BR"');
    const regions = /knownRegions = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    // The list in the project file ends with a comma, so splitting leaves an empty last entry,
    // which filter(Boolean) drops. "Base" holds the storyboards that belong to no language.
    expect(
      regions
        .split(',')
        .map((region) => region.trim())
        .filter(Boolean),
    ).toEqual(['"pt-BR"', 'Base']);
    expect(plistString(plist, 'CFBundleDevelopmentRegion')).toBe('pt-BR');
    // The trimmed array must be exactly this one element, so a second language fails.
    expect(/<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1]?.trim()).toBe(
      '<string>pt-BR</string>',
    );
  });

  // A file on disk reaches the bundle only through a chain of entries in the project file. The
  // test follows it: file reference, build entry that points at the reference, the group that
  // shows the reference, and the resources phase that lists the build entry.
  it("carries the app's notification sound in its bundle", () => {
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    const sound = `${ORDER_CHANNEL.sound}.wav`;
    // The captured 24-character id links the entries. It is read and not written down here, so the
    // file may be added again under a new id.
    const reference = new RegExp(
      `(\\w{24}) /\\* ${sound} \\*/ = \\{isa = PBXFileReference; lastKnownFileType = audio\\.wav; path = ${sound};`,
    ).exec(project)?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* ${sound} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(group).toContain(`${reference} /* ${sound} */`);
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* ${sound} in Resources */`);
    // The project file only names the sound, so the file itself is checked as well.
    expect(existsSync(join(ROOT, 'ios/App/App', sound))).toBe(true);
  });

  it('has the push capability in both builds and no background mode', () => {
    const entitlements = read(ROOT, 'ios/App/App/App.entitlements');
    expect(plistString(entitlements, 'aps-environment')).toBe('development');
    const project = read(ROOT, 'ios/App/App.xcodeproj/project.pbxproj');
    // One setting for each of the two build configurations. If one lacked it, that build would be
    // signed without the push entitlement.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]*);/g)].map((match) => match[1])).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(plist).not.toMatch(/UIBackgroundModes/);
  });
});

/**
 * Android's density factors 1, 1.5, 2, 3 and 4 applied to a 24 pixel icon: hdpi is 24 × 1.5 = 36
 * and xxxhdpi 24 × 4 = 96.
 */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * The same sound is committed once for each platform, under the name the order channel uses.
 */
const SOUND_FILES = [
  `android/app/src/main/res/raw/${ORDER_CHANNEL.sound}.wav`,
  `ios/App/App/${ORDER_CHANNEL.sound}.wav`,
];

describe("the app's notification sound", () => {
  it.each(SOUND_FILES)('is in %s as its source makes it', (file) => {
    // The committed files must equal the generator's output byte for byte, so a change to the
    // generator needs both files written again.
    expect(readFileSync(join(ROOT, file)).equals(avisoPedidoWav())).toBe(true);
  });

  it('is a short sound of 16-bit PCM, mono, loud enough and without a click at either end', () => {
    const wav = avisoPedidoWav();
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // The fixed places in a WAV header: format at 20, where 1 means plain PCM, channels at 22,
    // samples per second at 24 and bits per sample at 34.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([
      1,
      1,
      SAMPLE_RATE,
      16,
    ]);
    // Finding the data chunk at 36 shows that nothing stands between it and the format chunk,
    // which makes the offsets 40 and 44 below valid.
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    // The header gives the length in bytes. A mono 16-bit sample takes two, so half of it is the
    // number of samples, and dividing by SAMPLE_RATE gives seconds.
    const count = wav.readUInt32LE(40) / 2;
    expect(count / SAMPLE_RATE).toBeGreaterThan(0.5);
    expect(count / SAMPLE_RATE).toBeLessThan(2);
    // Samples start after the 44 header bytes, so sample 3 is read at 50. Dividing by 32768 brings
    // them to the range from -1 to just below 1.
    const sample = (index: number): number => wav.readInt16LE(44 + index * 2) / 32768;
    let peak = 0;
    for (let index = 0; index < count; index += 1) {
      peak = Math.max(peak, Math.abs(sample(index)));
    }
    // Above 0.5 means that some sample goes beyond 16384 in either direction. A sample of -32768
    // gives exactly 1 and fails the upper limit.
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThan(1);
    // A sound that starts or stops away from zero makes the speaker jump, which is heard as a
    // click.
    expect([sample(0), sample(count - 1)]).toEqual([0, 0]);
  });
});

describe('the Capacitor configuration', () => {
  // A function, because sandboxCopy is still empty when this block is collected. It may only be
  // called inside a test.
  const config = (): Record<string, unknown> =>
    JSON.parse(read(sandboxCopy, CONFIG_FILES.android)) as Record<string, unknown>;

  it('asks for the settings Capacitor 8 uses: no keyboard work-around that its system bars warn about', () => {
    expect(config()).toMatchObject({
      plugins: {
        Keyboard: { resize: 'native' },
        SystemBars: { style: 'DARK', insetsHandling: 'css' },
        StatusBar: { style: 'DARK' },
      },
    });
    // toMatchObject ignores keys it was not told about, so the absence of this option is checked
    // on the whole configuration as text.
    expect(JSON.stringify(config())).not.toContain('resizeOnFullScreen');
  });

  it('shows a notification that comes while the app is open, with its sound, by the options iOS still reads', () => {
    // Inside toMatchObject an array must still match in full, so an option added, missing or moved
    // in this list fails.
    expect(config()).toMatchObject({
      plugins: { PushNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] } },
    });
  });
});

describe('the app id setting', () => {
  // Capital letters are allowed, and so are digits after the first character of a part.
  it.each(['com.example.taxi', 'br.com.Radio2.passageiro'])('takes %s', (id) => {
    expect(nativeIdentity({ VITE_APP_ID: id }, () => true).appId).toBe(id);
  });

  // One broken rule a row: a single part, an empty part at either end, a part that starts with a
  // digit, an accented letter, an underscore, a hyphen and a space. Android ids may hold no hyphen
  // and iOS ids no underscore, so an id for both can have neither.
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
    expect(() => nativeIdentity({ VITE_APP_ID: id }, () => true)).toThrow(/VITE_APP_ID/);
  });
});

describe('Capacitor', () => {
  it('is one version in the web layer, the native projects and the command line', () => {
    // Reads the version actually installed, not the range asked for in package.json. The four
    // versions go into a Set, which has size 1 only when they are all equal.
    const version = (name: string): string =>
      (JSON.parse(read(ROOT, `node_modules/@capacitor/${name}/package.json`)) as { version: string }).version;
    expect(new Set(['core', 'android', 'ios', 'cli'].map(version)).size).toBe(1);
  });
});

/** A property list's value, as far as these files need one read: dictionaries, arrays, texts and yes/no. */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Reads a property list in two steps: a pattern cuts the text into tokens, then value() takes them
 * one by one and calls itself for nested lists. Tags the pattern does not know, such as the XML
 * header and the plist element, are skipped. For example <dict><key>A</key><true/></dict> gives
 * four tokens and the result { A: true }.
 */
function readPlist(xml: string): PlistValue {
  const tokens = [
    ...withoutComments(xml).matchAll(
      /<(dict|array)\/>|<\/?(dict|array)>|<(key|string)>([^<]*)<\/\3>|<(true|false)\/>/g,
    ),
  ];
  // The position of the next token, shared by all nested calls. Each call of value() leaves it
  // just behind the value it read, and the loops below rely on that.
  let at = 0;
  const value = (): PlistValue => {
    // The parts follow the groups of the pattern: the name of an empty element, the name of an
    // opening or closing one, the unused key or string tag, the text, and true or false. Past the
    // last token they are all undefined, which leads to the error at the end.
    const [token, empty, open, , text, flag] = tokens[at++] ?? [];
    if (empty === 'dict') return {};
    if (empty === 'array') return [];
    if (flag !== undefined) return flag === 'true';
    if (token?.startsWith('<string>')) return xmlText(text ?? '');
    if (open === 'array') {
      const items: PlistValue[] = [];
      // The closing tag is looked for before each value, because value() cannot tell it from an
      // opening one. If the list is cut short, value() throws and the loop does not run on
      // forever.
      while (tokens[at]?.[0] !== '</array>') items.push(value());
      at += 1;
      return items;
    }
    if (open === 'dict') {
      const entries: { [key: string]: PlistValue } = {};
      while (tokens[at]?.[0] !== '</dict>') {
        // Group 4 is the text of the key token. Reading it moves on to the value that belongs to
        // it, and a repeated key keeps its last value.
        const key = xmlText(tokens[at++]?.[4] ?? '');
        entries[key] = value();
      }
      at += 1;
      return entries;
    }
    // Reached by a key where a value belongs, or when the tokens run out.
    throw new Error(`Not a property list value: ${token}`);
  };
  return value();
}

/** Every file below a folder, as text. */
function texts(folder: string): { path: string; text: string }[] {
  return files(folder).map((path) => ({ path: join(folder, path), text: readFileSync(join(folder, path), 'utf8') }));
}

describe('the phone apps for the stores', () => {
  it('leave the session out of Android backups and transfers to another phone', () => {
    const manifest = withoutComments(read(otherCopy, 'android/app/src/main/AndroidManifest.xml'));
    expect(manifest).toMatch(/<application[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).toMatch(/<application[^>]*android:fullBackupContent="@xml\/backup_rules"/);
    // The preferences plugin's file is named after its group.
    const group = /DEFAULTS\.group = "([^"]+)"/.exec(
      read(
        ROOT,
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    )?.[1];
    // The two places that must stay out of a backup: the preferences file, named after the group
    // in the plugin's source, and the web view's folder. If the group is not found, the name
    // becomes "sharedpref .xml" and the comparisons fail.
    const left = [`sharedpref ${group ?? ''}.xml`, 'root app_webview/'];
    const excluded = (xml: string): string[] =>
      [...xml.matchAll(/<exclude domain="([^"]+)" path="([^"]+)"\s*\/>/g)].map(
        ([, domain, path]) => `${domain} ${path}`,
      );
    const rules = withoutComments(read(otherCopy, 'android/app/src/main/res/xml/data_extraction_rules.xml'));
    // Cloud backup and transfer to a new phone have separate sections with rules of their own. A
    // missing section gives an empty text and so an empty list, which fails.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      expect(excluded(section), kind).toEqual(left);
      // An include element would turn the section from "everything but these" into "only these",
      // and the exclusions would no longer describe what is left out.
      expect(section).not.toContain('<include');
    }
    const backup = withoutComments(read(otherCopy, 'android/app/src/main/res/xml/backup_rules.xml'));
    // With the comments removed, the older rules file must open with full-backup-content directly
    // after the XML declaration. It has to exclude the same two places as the newer one.
    expect(backup).toMatch(/^<\?xml[^>]*>\s*<full-backup-content>/);
    expect(excluded(backup)).toEqual(left);
  });

  it("declare in the iOS app's privacy manifest what it collects and the one required-reason API it uses", () => {
    const manifest = readPlist(read(otherCopy, 'ios/App/App/PrivacyInfo.xcprivacy'));
    // Makes the entry for one kind of data: "Name" becomes NSPrivacyCollectedDataTypeName, linked
    // to the user, not used for tracking and needed only for the app to work.
    const forTheRide = (type: string) => ({
      NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
    // Compared as a whole and in order, so a declaration that is added, dropped or moved has to be
    // changed here too.
    expect(manifest).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: ['PreciseLocation', 'Name', 'EmailAddress', 'PhoneNumber', 'UserID', 'DeviceID'].map(
        forTheRide,
      ),
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    });
    const project = read(otherCopy, 'ios/App/App.xcodeproj/project.pbxproj');
    const reference = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(project)?.[1];
    // If no reference was found, the pattern holds the word "undefined" and finds nothing. The
    // last check then fails, so this chain needs no checks in between.
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('say that the iOS app uses no encryption to declare, and run it on iPhone only', () => {
    // Read with readPlist because the encryption entry is a yes/no value, which plistString cannot
    // see.
    const plist = readPlist(read(otherCopy, 'ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
    // iOS reads keys that end in ~ipad on that device only, so they would be left over in an app
    // for iPhone. Device family 1, checked below for both build configurations, is the iPhone.
    expect(Object.keys(plist).filter((key) => key.endsWith('~ipad'))).toEqual([]);
    const project = read(otherCopy, 'ios/App/App.xcodeproj/project.pbxproj');
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]*);/g)].map((match) => match[1])).toEqual(['1', '1']);
  });

  it("compile no private address of the iOS settings app into the iOS app, the plugins' sources included", () => {
    // The package paths are relative to the folder of Package.swift. Joined to it, they lead to
    // each plugin's folder, whose ios subfolder holds its native sources.
    const packages = [...read(otherCopy, 'ios/App/CapApp-SPM/Package.swift').matchAll(/path: "([^"]+)"/g)].map(
      ([, path]) => join(otherCopy, 'ios/App/CapApp-SPM', path ?? '', 'ios'),
    );
    // Without this, a pattern that no longer fits Package.swift would give an empty list, and the
    // search below would pass without reading any plugin.
    expect(packages.length).toBeGreaterThan(5);
    // The app's own Swift files, every file of the plugins' ios folders, and Capacitor's own iOS
    // sources.
    const sources = [
      ...texts(join(otherCopy, 'ios/App/App')).filter(({ path }) => path.endsWith('.swift')),
      ...packages.flatMap(texts),
      ...texts(join(ROOT, 'node_modules/@capacitor/ios/Capacitor')),
    ];
    // Ends in a list of paths, so a failure names the files that hold such an address.
    expect(sources.filter(({ text }) => /App-prefs|prefs:root/i.test(text)).map(({ path }) => path)).toEqual([]);
  });

  it("open only the app's own page of the phone's settings, with a plugin of the app's own in both projects", () => {
    // The folder keeps its package path although this copy was built with another app id: the
    // build changes the applicationId and leaves the Java sources where they are.
    const android = read(otherCopy, 'android/app/src/main/java/com/example/aurora/passageiro/AppSettingsPlugin.java');
    expect(android).toContain('@CapacitorPlugin(name = "AppSettings")');
    expect(android).toContain('Settings.ACTION_APP_NOTIFICATION_SETTINGS');
    const ios = read(otherCopy, 'ios/App/App/AppSettingsPlugin.swift');
    expect(ios).toContain('public let jsName = "AppSettings"');
    expect(ios).toContain('UIApplication.openNotificationSettingsURLString');
    expect(ios).toContain('UIApplication.openSettingsURLString');
    // On iOS the plugin is registered by the app's own view controller. That works only if the
    // storyboard uses this class and both Swift files are in the compile phase, so the checks
    // below cover those links too.
    expect(read(otherCopy, 'ios/App/App/MainViewController.swift')).toContain(
      'bridge?.registerPluginInstance(AppSettingsPlugin())',
    );
    expect(read(otherCopy, 'ios/App/App/Base.lproj/Main.storyboard')).toMatch(
      /<viewController [^>]*customClass="MainViewController" customModule="App" customModuleProvider="target"/,
    );
    const project = read(otherCopy, 'ios/App/App.xcodeproj/project.pbxproj');
    const sources = /\/\* Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[^(]*files = \(([^)]*)\);/.exec(project)?.[1];
    expect(sources).toContain('AppSettingsPlugin.swift in Sources');
    expect(sources).toContain('MainViewController.swift in Sources');
  });

  it('draw the Android app edge to edge on every version, its bars left to Capacitor alone', () => {
    const activity = read(otherCopy, 'android/app/src/main/java/com/example/aurora/passageiro/MainActivity.java');
    // Positions in the source stand for the order of the calls. The plugin must be registered
    // before super.onCreate, where Capacitor sets up its bridge, or the web page cannot reach it.
    const registered = activity.indexOf('registerPlugin(AppSettingsPlugin.class);');
    const created = activity.indexOf('super.onCreate(savedInstanceState);');
    const edgeToEdge = activity.indexOf(
      'EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));',
    );
    // A text that is not found has the position -1. As the first must be at least 0 and each of
    // the others greater than the one before, this also proves that all three are present.
    expect([registered >= 0, registered < created, created < edgeToEdge]).toEqual([true, true, true]);
    // In single quotes the dollar sign is plain text, so this looks for Gradle's variable by its
    // name.
    expect(read(otherCopy, 'android/app/build.gradle')).toContain(
      'implementation "androidx.activity:activity:$androidxActivityVersion"',
    );
    const config = JSON.parse(read(otherCopy, CONFIG_FILES.android)) as Record<string, unknown>;
    expect(config).toMatchObject({
      plugins: { SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' } },
    });
    // The status bar plugin is left out on Android, where the SystemBars settings above take its
    // place, and stays in the iOS package.
    expect(androidPlugins(otherCopy)).not.toContain('@capacitor/status-bar');
    expect(read(otherCopy, 'ios/App/CapApp-SPM/Package.swift')).toContain('CapacitorStatusBar');
  });
});
