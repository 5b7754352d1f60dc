// Loaded by the build's config as well, which resolves file names as they are written.
import { buildSetting, SANDBOX_DEFAULTS, type BuildEnvironment, type BuildVariable } from './buildSettings.ts';

/**
 * The build's check of its settings. A value that cannot be right stops the build, naming the
 * variable and the form it must have; a trailing "/" on a scheme-and-host address is dropped with a
 * warning; plain http:// to a host elsewhere is let through with a warning. A release build, the one
 * for the stores, also refuses what only the sandbox can use.
 */

export interface CheckedSettings {
  /** Every setting as the app is built with it: sandbox values filled in, trailing "/" dropped. */
  readonly settings: Readonly<Record<BuildVariable, string>>;
  readonly warnings: readonly string[];
}

export class BuildSettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`The build settings are not usable:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'BuildSettingsError';
    // What the operator needs is the message; a trace through the build's config says nothing to them.
    this.stack = `${this.name}: ${this.message}`;
  }
}

interface Verdict {
  /** The form the value must have, when it has not. */
  wrong?: string;
  /** The value to build with, when it differs from the one given. */
  mended?: string;
}

type Rule = (value: string, pictureExists: (name: string) => boolean) => Verdict;

/** Scheme, then a host with an optional port; nothing after it. */
const SCHEME_AND_HOST = /^https?:\/\/[^/?#@\s]+$/i;

function parses(address: string): boolean {
  return URL.canParse(address) && new URL(address).hostname !== '';
}

/** A scheme and host; a single trailing "/" is a slip the build mends. */
function schemeAndHost(example: string): Rule {
  return (value) => {
    const mended = value.endsWith('/') ? value.slice(0, -1) : value;
    if (!SCHEME_AND_HOST.test(mended) || !parses(mended)) {
      return { wrong: `a scheme and host with no path, like ${example}` };
    }
    return mended === value ? {} : { mended };
  };
}

const tileHost: Rule = (value) => {
  const mended = value.endsWith('/') ? value.slice(0, -1) : value;
  if (!/^https?:\/\/\{s\}\./i.test(mended) || !SCHEME_AND_HOST.test(mended) || !parses(mended.replace('{s}', '1'))) {
    return { wrong: 'a scheme and a host whose first label is {s}, like https://{s}.tiles.example.com' };
  }
  return mended === value ? {} : { mended };
};

const IMAGES_PATH = '/uploads/images/';

const imagesAddress: Rule = (value) => {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  const fits =
    url !== undefined &&
    /^https?:$/.test(url.protocol) &&
    url.username === '' &&
    url.password === '' &&
    !/[?#\s]/.test(value) &&
    value.endsWith(IMAGES_PATH);
  return fits
    ? {}
    : {
        wrong: `an http(s) address ending in ${IMAGES_PATH} (the final "/" included), like https://dispatch.example.com${IMAGES_PATH}`,
      };
};

/** Parts of letters and digits, each starting with a letter: what both Android and iOS accept as an app id. */
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

const APP_ID_FORM =
  'the app\'s id in reverse-DNS form: two or more parts of letters and digits, each starting with a letter, joined by "." (com.example.taxi)';

function matching(pattern: RegExp, form: string): Rule {
  return (value) => (pattern.test(value) ? {} : { wrong: form });
}

const logo: Rule = (value, pictureExists) => {
  if (!/^[A-Za-z0-9._-]+\.png$/.test(value)) {
    return { wrong: 'the name of a PNG file in public/img, like logo.png' };
  }
  return pictureExists(value) ? {} : { wrong: `the name of a PNG file in public/img, which holds no ${value}` };
};

const anything: Rule = () => ({});

/**
 * A page of the operator's that the app opens for the passenger (the privacy policy, the account
 * deletion): an http(s) address, path and query its own.
 */
const pageAddress: Rule = (value) => {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  const fits =
    url !== undefined &&
    /^https?:$/.test(url.protocol) &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    !/\s/.test(value);
  return fits ? {} : { wrong: 'an http(s) address of a page, like https://www.operadora.com.br/privacidade' };
};

/** What Google Play takes as a version code at most. */
const HIGHEST_BUILD_NUMBER = 2_100_000_000;

/** One to three whole numbers joined by ".": the form the App Store takes, which Google Play takes as well. */
const appVersion = matching(
  /^(0|[1-9]\d{0,8})(\.(0|[1-9]\d{0,8})){0,2}$/,
  'one to three whole numbers joined by ".", like 1.4.2',
);

const buildNumber: Rule = (value) =>
  /^[1-9]\d{0,9}$/.test(value) && Number(value) <= HIGHEST_BUILD_NUMBER
    ? {}
    : { wrong: `a whole number from 1 to ${HIGHEST_BUILD_NUMBER}, raised for every upload to a store` };

const RULES: Record<BuildVariable, Rule> = {
  VITE_URL_WS: schemeAndHost('https://dispatch.example.com'),
  VITE_SISTEMA: matching(/^[A-Za-z0-9_-]+$/, 'one path segment of letters, digits, "-" and "_", like operadora'),
  VITE_EMPRESA_NOME: anything,
  VITE_EMPRESA_LOGO: logo,
  VITE_EMPRESA_LOGO_MENU: logo,
  VITE_URL_IMAGES: imagesAddress,
  VITE_BROWSER: matching(/^(true|false)$/, 'true or false'),
  VITE_MAP_GEOCODER_HOST: schemeAndHost('https://geocoder.example.com'),
  VITE_MAP_REVERSE_GEOCODER_HOST: schemeAndHost('https://reverse.geocoder.example.com'),
  VITE_MAP_ROUTING_HOST: schemeAndHost('https://route.example.com'),
  VITE_MAP_TILE_HOST: tileHost,
  VITE_MAP_IMAGE_HOST: schemeAndHost('https://image.maps.example.com'),
  VITE_MAP_APP_ID: matching(/^[A-Za-z0-9_-]+$/, 'letters, digits, "-" and "_" only'),
  VITE_MAP_APP_CODE: matching(/^[A-Za-z0-9_-]+$/, 'letters, digits, "-" and "_" only'),
  VITE_PUSH_SENDER_ID: matching(/^\d{12}$/, 'the 12-digit project number of the push service'),
  VITE_ANDROID_PUSH: matching(/^(true|false)$/, 'true or false'),
  VITE_PRIVACY_URL: pageAddress,
  VITE_ACCOUNT_DELETION_URL: pageAddress,
  VITE_APP_ID: matching(APP_ID, APP_ID_FORM),
  VITE_APP_VERSION: appVersion,
  VITE_APP_BUILD: buildNumber,
  VITE_RELEASE: matching(/^(true|false)$/, 'true or false'),
};

/** The settings that are addresses the app sends requests to or loads pictures from. */
const ADDRESSES: readonly BuildVariable[] = [
  'VITE_URL_WS',
  'VITE_URL_IMAGES',
  'VITE_MAP_GEOCODER_HOST',
  'VITE_MAP_REVERSE_GEOCODER_HOST',
  'VITE_MAP_ROUTING_HOST',
  'VITE_MAP_TILE_HOST',
  'VITE_MAP_IMAGE_HOST',
];

/** The pages the app opens for the passenger, which the stores ask to be there over https. */
const PAGES: readonly BuildVariable[] = ['VITE_PRIVACY_URL', 'VITE_ACCOUNT_DELETION_URL'];

/** This machine: localhost and its subdomains, the loopback addresses. */
function isThisMachine(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '[::1]'
  );
}

/** This machine or a network of its own (private and link-local ranges, names of the local network). */
function isPrivateNetwork(hostname: string): boolean {
  const ipv4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(hostname);
  const [first, second] = ipv4 === null ? [] : [Number(ipv4[1]), Number(ipv4[2])];
  return (
    isThisMachine(hostname) ||
    hostname.endsWith('.local') ||
    first === 0 ||
    first === 10 ||
    (first === 100 && second !== undefined && second >= 64 && second < 128) ||
    (first === 169 && second === 254) ||
    (first === 172 && second !== undefined && second >= 16 && second < 32) ||
    (first === 192 && second === 168) ||
    /^\[(f[cd]|fe[89ab])[0-9a-f]*:/i.test(hostname)
  );
}

function hostOf(address: string): URL {
  return new URL(address.replace('{s}', '1'));
}

function plainHttpElsewhere(address: string): string | undefined {
  const url = hostOf(address);
  return url.protocol === 'http:' && !isThisMachine(url.hostname) ? url.hostname : undefined;
}

/** The sandbox's own app id is under com.example, which the stores take for no app. */
const SANDBOX_APP_ID = /^com\.example\./;

/** What a phone build found of the operator's Firebase file, the Android app's way to push. */
export type FirebaseFile = { path: string } & (
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'read'; projectNumber: string | undefined; packageNames: readonly string[] }
);

/** The Firebase file must be there, made for this app's id and for the project whose number is the sender id. */
function firebaseProblems(file: FirebaseFile, settings: Readonly<Record<BuildVariable, string>>): string[] {
  const pushOff = 'or VITE_ANDROID_PUSH=false for an Android app without push notifications';
  if (file.kind === 'missing') {
    return [
      `${file.path} is missing: a release build needs the operator's Firebase file for push on Android (${pushOff}).`,
    ];
  }
  if (file.kind === 'unreadable') {
    return [
      `${file.path} is no Firebase file that can be read (JSON with project_info.project_number and the apps' ` +
        'package names under client): a release build needs the one the Firebase console gives for this app.',
    ];
  }
  const problems: string[] = [];
  if (!file.packageNames.includes(settings.VITE_APP_ID)) {
    const made = file.packageNames.length === 0 ? 'no app' : file.packageNames.join(', ');
    problems.push(
      `${file.path} is made for ${made}, not for VITE_APP_ID=${JSON.stringify(settings.VITE_APP_ID)}: Android takes ` +
        "push only from a file made for the app's own id.",
    );
  }
  if (file.projectNumber !== settings.VITE_PUSH_SENDER_ID) {
    problems.push(
      `${file.path} is of the Firebase project ${file.projectNumber ?? '(none)'}, not of ` +
        `VITE_PUSH_SENDER_ID=${JSON.stringify(settings.VITE_PUSH_SENDER_ID)}: both must name the operator's project.`,
    );
  }
  return problems;
}

/** A problem of an address in a release build: the sandbox's, a private one, or plain http:// that no phone sends. */
function addressProblem(name: BuildVariable, value: string): string | undefined {
  const { hostname, protocol } = hostOf(value);
  if (value === SANDBOX_DEFAULTS[name]) {
    return `${name}=${JSON.stringify(value)} is the sandbox's: a release build needs the operator's address.`;
  }
  if (isPrivateNetwork(hostname)) {
    return (
      `${name}=${JSON.stringify(value)} is on this machine or a private network (${hostname}), which a ` +
      "passenger's phone does not reach: a release build needs the operator's public address."
    );
  }
  if (PAGES.includes(name) && protocol !== 'https:') {
    return `${name}=${JSON.stringify(value)} must be an https:// address in a release build: the stores open such a page only so.`;
  }
  const host = plainHttpElsewhere(value);
  return host === undefined
    ? undefined
    : `${name} uses plain http:// to ${host}, which neither phone app reaches (both send plain HTTP to no ` +
        'other host than the phone itself): a release build needs https://.';
}

/**
 * What a release build refuses: the sandbox's app id, operator system, map credentials and sender id,
 * addresses a passenger's phone cannot reach, and, from a phone build, a Firebase file that is not this
 * app's (unless push on Android is switched off).
 */
function releaseProblems(
  settings: Readonly<Record<BuildVariable, string>>,
  firebase: FirebaseFile | undefined,
): string[] {
  const problems = SANDBOX_APP_ID.test(settings.VITE_APP_ID)
    ? [
        `VITE_APP_ID=${JSON.stringify(settings.VITE_APP_ID)} is an id under com.example, as the sandbox's, which no store ` +
          "takes: a release build needs the operator's own, like br.com.operadora.passageiro.",
      ]
    : [];
  const androidPush = settings.VITE_ANDROID_PUSH === 'true';
  const sandboxOnly: BuildVariable[] = [
    'VITE_SISTEMA',
    'VITE_MAP_APP_ID',
    'VITE_MAP_APP_CODE',
    ...(androidPush ? (['VITE_PUSH_SENDER_ID'] as const) : []),
  ];
  for (const name of sandboxOnly) {
    if (settings[name] === SANDBOX_DEFAULTS[name]) {
      problems.push(
        `${name}=${JSON.stringify(settings[name])} is the sandbox's: a release build needs the operator's own.`,
      );
    }
  }
  for (const name of [...ADDRESSES, ...PAGES]) {
    const problem = addressProblem(name, settings[name]);
    if (problem !== undefined) {
      problems.push(problem);
    }
  }
  return androidPush && firebase !== undefined ? [...problems, ...firebaseProblems(firebase, settings)] : problems;
}

/**
 * Checks every setting; throws a BuildSettingsError naming each one that cannot be right. A phone build
 * gives what it found of the Firebase file, which a release then checks too.
 */
export function checkBuildSettings(
  env: BuildEnvironment,
  pictureExists: (name: string) => boolean,
  firebase?: FirebaseFile,
): CheckedSettings {
  const problems: string[] = [];
  const warnings: string[] = [];
  const settings = { ...SANDBOX_DEFAULTS } as Record<BuildVariable, string>;
  for (const name of Object.keys(RULES) as BuildVariable[]) {
    const value = buildSetting(env, name);
    const { wrong, mended } = RULES[name](value, pictureExists);
    if (wrong !== undefined) {
      problems.push(`${name}=${JSON.stringify(value)} must be ${wrong}.`);
    } else if (mended !== undefined) {
      warnings.push(`${name}=${JSON.stringify(value)} ends in "/"; the app is built with ${mended}.`);
    }
    settings[name] = mended ?? value;
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(problems);
  }
  if (settings.VITE_RELEASE === 'true') {
    const refused = releaseProblems(settings, firebase);
    if (refused.length > 0) {
      throw new BuildSettingsError(refused);
    }
  }
  for (const name of ADDRESSES) {
    const host = plainHttpElsewhere(settings[name]);
    if (host !== undefined) {
      const password = name === 'VITE_URL_WS' ? ", the passenger's password in the login request among it," : '';
      warnings.push(
        `${name} uses plain http:// to ${host}, which is not this machine: what the app exchanges with it${password} ` +
          'can be read and changed on the way. Use https://.',
      );
    }
  }
  return { settings, warnings };
}
