/*
 * Pins down checkBuildSettings, which takes VITE_ settings and a picture lookup, and either
 * returns the settings to build with and a list of warnings or throws one BuildSettingsError
 * naming what it refuses. The tables lay a changed value over OPERATOR, a set that passes without
 * warnings, so the message can be traced to that value. The groups build on each other: first the
 * form of the settings, then what a release build refuses besides, then the Firebase file that a
 * release phone build is checked against. A setting that is absent or empty takes its sandbox
 * value.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_DEFAULTS, type BuildVariable } from '../../src/config/buildSettings';
import { BuildSettingsError, checkBuildSettings, type FirebaseFile } from '../../src/config/settingsCheck';
import { sandboxAppSettings } from '../../sim/sandbox';

const PICTURES = new Set(['logo.png', 'logo_menu.png']);
/**
 * Answers from the set above, so the logo checks do not depend on which files lie on the disk.
 */
const pictureExists = (name: string): boolean => PICTURES.has(name);

/**
 * The Record type demands a value for each build variable, so a newly added variable fails type
 * checking here until it is given one. These values must stay acceptable to a release build too,
 * since the later groups change only VITE_RELEASE.
 */
const OPERATOR: Record<BuildVariable, string> = {
  VITE_URL_WS: 'https://dispatch.example.com',
  VITE_SISTEMA: 'operadora',
  VITE_EMPRESA_NOME: 'Rádio Táxi São João',
  VITE_EMPRESA_LOGO: 'logo.png',
  VITE_EMPRESA_LOGO_MENU: 'logo_menu.png',
  VITE_URL_IMAGES: 'https://dispatch.example.com/uploads/images/',
  VITE_BROWSER: 'false',
  VITE_MAP_GEOCODER_HOST: 'https://geocoder.maps.example.com',
  VITE_MAP_REVERSE_GEOCODER_HOST: 'https://reverse.geocoder.maps.example.com',
  VITE_MAP_ROUTING_HOST: 'https://route.maps.example.com:8443',
  VITE_MAP_TILE_HOST: 'https://{s}.base.maps.example.com',
  VITE_MAP_IMAGE_HOST: 'https://image.maps.example.com',
  VITE_MAP_APP_ID: 'Abcdefghij0123456789',
  VITE_MAP_APP_CODE: 'Abc_defghij_0123456789',
  VITE_PUSH_SENDER_ID: '987654321098',
  VITE_ANDROID_PUSH: 'true',
  VITE_PRIVACY_URL: 'https://www.operadora.com.br/privacidade',
  VITE_ACCOUNT_DELETION_URL: 'https://conta.operadora.com.br/excluir?app=passageiro',
  VITE_APP_ID: 'br.com.operadora.passageiro',
  VITE_APP_VERSION: '2.3.1',
  VITE_APP_BUILD: '47',
  VITE_RELEASE: 'false',
};

/**
 * Returns the refusal's text for the settings laid over OPERATOR. Settings that pass give 'no
 * problem', even when they raise warnings, so a test that expects a refusal fails with a readable
 * text instead of an exception.
 */
function problemsOf(settings: Partial<Record<BuildVariable, string>>): string {
  try {
    checkBuildSettings({ ...OPERATOR, ...settings }, pictureExists);
  } catch (error) {
    // An error of another class, such as a TypeError inside the check, must fail the test and not
    // count as a refusal.
    expect(error).toBeInstanceOf(BuildSettingsError);
    return (error as Error).message;
  }
  return 'no problem';
}

describe('the build settings check', () => {
  // Each row holds a label, the variable, a bad value and a fragment of the form the message must
  // describe. Some rows sit right beside a limit: 2100000001 is one above the highest build
  // number, and 2.03 fails for its leading zero alone. marca.png has the right form and is refused
  // because pictureExists does not know it.
  it.each<[string, BuildVariable, string, string]>([
    [
      'a dispatch address with a path',
      'VITE_URL_WS',
      'https://dispatch.example.com/ws',
      'a scheme and host with no path',
    ],
    ['a dispatch address without a scheme', 'VITE_URL_WS', 'dispatch.example.com', 'a scheme and host'],
    ['a dispatch address of another scheme', 'VITE_URL_WS', 'ftp://dispatch.example.com', 'a scheme and host'],
    ['a dispatch address with a query', 'VITE_URL_WS', 'https://dispatch.example.com?x=1', 'a scheme and host'],
    ['a dispatch address with a blank', 'VITE_URL_WS', 'https://dispatch.example.com ', 'a scheme and host'],
    ['a system with an accent', 'VITE_SISTEMA', 'rádio', 'one path segment'],
    ['a system of two words', 'VITE_SISTEMA', 'radio taxi', 'one path segment'],
    ['a system with a "/"', 'VITE_SISTEMA', 'a/b', 'one path segment'],
    ['a logo that is not a PNG', 'VITE_EMPRESA_LOGO', 'logo.svg', 'PNG file in public/img'],
    ['a logo in another folder', 'VITE_EMPRESA_LOGO', '../logo.png', 'PNG file in public/img'],
    ['a side-menu logo the pictures lack', 'VITE_EMPRESA_LOGO_MENU', 'marca.png', 'which holds no marca.png'],
    [
      'photos without their final "/"',
      'VITE_URL_IMAGES',
      'https://x.example.com/uploads/images',
      'ending in /uploads/images/',
    ],
    ['photos at another path', 'VITE_URL_IMAGES', 'https://x.example.com/fotos/', 'ending in /uploads/images/'],
    ['photos without a scheme', 'VITE_URL_IMAGES', 'x.example.com/uploads/images/', 'an http(s) address'],
    ['a yes/no written otherwise', 'VITE_BROWSER', 'yes', 'true or false'],
    ['a geocoder with a path', 'VITE_MAP_GEOCODER_HOST', 'https://geocoder.example.com/6.2', 'with no path'],
    [
      'a reverse geocoder without a scheme',
      'VITE_MAP_REVERSE_GEOCODER_HOST',
      'reverse.example.com',
      'a scheme and host',
    ],
    ['a router with a path', 'VITE_MAP_ROUTING_HOST', 'https://route.example.com/routing', 'with no path'],
    ['a picture host with a path', 'VITE_MAP_IMAGE_HOST', 'https://image.example.com/mia', 'with no path'],
    ['a tile host without {s}', 'VITE_MAP_TILE_HOST', 'https://tiles.example.com', 'first label is {s}'],
    ['a tile host with {s} elsewhere', 'VITE_MAP_TILE_HOST', 'https://tiles.{s}.example.com', 'first label is {s}'],
    ['a tile host with a path', 'VITE_MAP_TILE_HOST', 'https://{s}.tiles.example.com/maptile', 'first label is {s}'],
    ['an application id with a blank', 'VITE_MAP_APP_ID', 'Abcdefghij 123456789', 'letters, digits'],
    ['an application id with a "&"', 'VITE_MAP_APP_ID', 'Abcdefghij&x=1', 'letters, digits'],
    ['an application code with a "#"', 'VITE_MAP_APP_CODE', 'Abc_defghij#0123456789', 'letters, digits'],
    ['a sender ID with letters', 'VITE_PUSH_SENDER_ID', '98765432109x', '12-digit'],
    ['an app id of one part', 'VITE_APP_ID', 'passageiro', 'reverse-DNS'],
    ['a version with a letter', 'VITE_APP_VERSION', '2.3b', 'one to three whole numbers'],
    ['a version of four numbers', 'VITE_APP_VERSION', '2.3.1.4', 'one to three whole numbers'],
    ['a version with a leading zero', 'VITE_APP_VERSION', '2.03', 'one to three whole numbers'],
    ['a build number of 0', 'VITE_APP_BUILD', '0', 'a whole number from 1 to 2100000000'],
    ['a build number with a point', 'VITE_APP_BUILD', '4.7', 'a whole number from 1'],
    ['a build number above what Google Play takes', 'VITE_APP_BUILD', '2100000001', 'to 2100000000'],
    ['a release flag written otherwise', 'VITE_RELEASE', 'yes', 'true or false'],
    ['a push switch written otherwise', 'VITE_ANDROID_PUSH', 'off', 'true or false'],
    ['a privacy page without a scheme', 'VITE_PRIVACY_URL', 'www.operadora.com.br/privacidade', 'an http(s) address'],
    ['a privacy page of another scheme', 'VITE_PRIVACY_URL', 'ftp://operadora.com.br/p', 'an http(s) address'],
    [
      'a deletion page with credentials',
      'VITE_ACCOUNT_DELETION_URL',
      'https://a:b@conta.example.com/excluir',
      'an http(s) address',
    ],
    ['a deletion page with a blank', 'VITE_ACCOUNT_DELETION_URL', 'https://conta.example.com/ex cluir', 'an http(s)'],
  ])('stops the build on %s, naming the variable and its form', (_label, name, value, form) => {
    const message = problemsOf({ [name]: value });
    // The value is quoted as JSON, which makes a trailing blank visible in the message.
    expect(message).toContain(`${name}=${JSON.stringify(value)} must be`);
    expect(message).toContain(form);
  });

  it('names every setting that is wrong at once', () => {
    // Two unrelated settings are wrong, so a check that stopped at the first would leave the other
    // name out.
    const message = problemsOf({ VITE_SISTEMA: 'A B', VITE_MAP_APP_ID: 'x y' });
    expect(message).toContain('VITE_SISTEMA=');
    expect(message).toContain('VITE_MAP_APP_ID=');
  });

  // A final slash on a host is mended and not refused. VITE_URL_IMAGES is the opposite case: there
  // the final slash is part of the required form.
  it.each<[BuildVariable, string, string]>([
    ['VITE_URL_WS', 'https://dispatch.example.com/', 'https://dispatch.example.com'],
    ['VITE_MAP_GEOCODER_HOST', 'https://geocoder.example.com/', 'https://geocoder.example.com'],
    ['VITE_MAP_TILE_HOST', 'https://{s}.tiles.example.com/', 'https://{s}.tiles.example.com'],
  ])('drops the trailing "/" of %s, with a warning', (name, value, mended) => {
    const { settings, warnings } = checkBuildSettings({ ...OPERATOR, [name]: value }, pictureExists);
    expect(settings[name]).toBe(mended);
    // Comparing the whole list also proves that mending the value raises no second warning.
    expect(warnings).toEqual([`${name}=${JSON.stringify(value)} ends in "/"; the app is built with ${mended}.`]);
  });

  it.each<[BuildVariable, string, string]>([
    ['VITE_URL_WS', 'http://dispatch.example.com', 'dispatch.example.com'],
    ['VITE_URL_IMAGES', 'http://10.0.0.5/uploads/images/', '10.0.0.5'],
    ['VITE_MAP_REVERSE_GEOCODER_HOST', 'http://reverse.example.com', 'reverse.example.com'],
    ['VITE_MAP_TILE_HOST', 'http://{s}.tiles.example.com', '1.tiles.example.com'],
  ])('warns when %s uses plain http:// to another machine', (name, value, host) => {
    const { settings, warnings } = checkBuildSettings({ ...OPERATOR, [name]: value }, pictureExists);
    // The address stays http: outside a release the check warns and does not rewrite the scheme.
    expect(settings[name]).toBe(value);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`${name} uses plain http:// to ${host}, which is not this machine`);
    expect(warnings[0]).toContain('https://');
  });

  it("says that the dispatch address carries the passenger's password", () => {
    const { warnings } = checkBuildSettings({ ...OPERATOR, VITE_URL_WS: 'http://dispatch.example.com' }, pictureExists);
    expect(warnings[0]).toContain("the passenger's password in the login request");
  });

  it.each([
    ['the sandbox defaults', {}],
    ['the settings of a sandbox build', sandboxAppSettings(8081, 8082)],
    [
      'plain http:// to 127.0.0.1 and [::1]',
      { VITE_URL_WS: 'http://127.0.0.1:8081', VITE_MAP_IMAGE_HOST: 'http://[::1]:8082' },
    ],
  ])('passes %s without a word', (_label, env) => {
    expect(checkBuildSettings(env, pictureExists)).toEqual({
      settings: { ...SANDBOX_DEFAULTS, ...env },
      warnings: [],
    });
  });

  it("passes an operator's good settings as they are", () => {
    expect(checkBuildSettings(OPERATOR, pictureExists)).toEqual({ settings: OPERATOR, warnings: [] });
  });

  // Both ends of the range are allowed. The refused values 0 and 2100000001 in the table above lie
  // one step outside it.
  it.each(['1', '2100000000'])('takes the build number %s', (build) => {
    expect(checkBuildSettings({ ...OPERATOR, VITE_APP_BUILD: build }, pictureExists).settings.VITE_APP_BUILD).toBe(
      build,
    );
  });

  it('takes the sandbox value for a setting left empty', () => {
    expect(checkBuildSettings({ ...OPERATOR, VITE_SISTEMA: '' }, pictureExists).settings.VITE_SISTEMA).toBe('demo');
  });
});

describe('the build settings check of a release build', () => {
  // Differs from OPERATOR in the release flag alone, so a value accepted above and refused here is
  // refused because of release mode.
  const RELEASE = { ...OPERATOR, VITE_RELEASE: 'true' };

  it("passes an operator's good settings as they are", () => {
    expect(checkBuildSettings(RELEASE, pictureExists)).toEqual({ settings: RELEASE, warnings: [] });
  });

  /** The addresses of the services and of the operator's pages: the settings whose sandbox value is an http address. */
  const ADDRESSES = (Object.keys(SANDBOX_DEFAULTS) as BuildVariable[]).filter((name) =>
    SANDBOX_DEFAULTS[name].startsWith('http://'),
  );

  // Guards the list derived above: if the filter matched nothing, the table below would run no
  // tests and nobody would notice. The nine are the dispatch, the photos, the five map hosts and
  // the two public pages.
  it('knows the nine addresses', () => {
    expect(ADDRESSES).toHaveLength(9);
  });

  it.each(ADDRESSES)("refuses the sandbox's %s", (name) => {
    const message = problemsOf({ ...RELEASE, [name]: SANDBOX_DEFAULTS[name] });
    expect(message).toContain(`${name}=${JSON.stringify(SANDBOX_DEFAULTS[name])} is the sandbox's`);
  });

  // The rule goes by the com.example prefix and not by one fixed id, so the second id gets the
  // same refusal.
  it.each(['com.example.aurora.passageiro', 'com.example.outra'])('refuses the app id %s', (id) => {
    expect(problemsOf({ ...RELEASE, VITE_APP_ID: id })).toContain(
      `VITE_APP_ID=${JSON.stringify(id)} is an id under com.example`,
    );
  });

  // The dispatch and tile addresses here only raised a warning in the earlier group; in a release
  // the same values stop the build.
  it.each<[BuildVariable, string, string]>([
    ['VITE_URL_WS', 'http://dispatch.example.com', 'dispatch.example.com'],
    ['VITE_URL_IMAGES', 'http://fotos.example.com/uploads/images/', 'fotos.example.com'],
    ['VITE_MAP_TILE_HOST', 'http://{s}.tiles.example.com', '1.tiles.example.com'],
  ])('refuses plain http:// to another machine in %s', (name, value, host) => {
    const message = problemsOf({ ...RELEASE, [name]: value });
    expect(message).toContain(`${name} uses plain http:// to ${host}`);
    expect(message).toContain('a release build needs https://');
  });

  // The two faults come from different rules, the reserved id and the plain http address, and one
  // message has to carry both.
  it('names every setting it refuses at once', () => {
    const message = problemsOf({
      ...RELEASE,
      VITE_APP_ID: SANDBOX_DEFAULTS.VITE_APP_ID,
      VITE_URL_WS: 'http://x.example.com',
    });
    expect(message).toContain('VITE_APP_ID=');
    expect(message).toContain('VITE_URL_WS uses plain http://');
  });

  it.each<BuildVariable>(['VITE_SISTEMA', 'VITE_MAP_APP_ID', 'VITE_MAP_APP_CODE', 'VITE_PUSH_SENDER_ID'])(
    "refuses the sandbox's %s",
    (name) => {
      const message = problemsOf({ ...RELEASE, [name]: SANDBOX_DEFAULTS[name] });
      expect(message).toContain(`${name}=${JSON.stringify(SANDBOX_DEFAULTS[name])} is the sandbox's`);
    },
  );

  it("takes the sandbox's sender id when push on Android is switched off, which then uses none", () => {
    const settings = {
      ...RELEASE,
      VITE_ANDROID_PUSH: 'false',
      VITE_PUSH_SENDER_ID: SANDBOX_DEFAULTS.VITE_PUSH_SENDER_ID,
    };
    // Comparing all the settings shows that the unused sender id is kept as given, not blanked or
    // replaced.
    expect(checkBuildSettings(settings, pictureExists).settings).toEqual(settings);
  });

  it.each<[BuildVariable, string, string]>([
    ['VITE_URL_WS', 'https://localhost:9443', 'localhost'],
    ['VITE_URL_WS', 'https://127.0.0.1', '127.0.0.1'],
    ['VITE_URL_IMAGES', 'https://10.0.2.2/uploads/images/', '10.0.2.2'],
    ['VITE_MAP_GEOCODER_HOST', 'https://192.168.0.10', '192.168.0.10'],
    ['VITE_MAP_ROUTING_HOST', 'https://172.20.1.1:8443', '172.20.1.1'],
    ['VITE_MAP_IMAGE_HOST', 'https://169.254.10.1', '169.254.10.1'],
    ['VITE_MAP_TILE_HOST', 'https://{s}.tiles.casa.local', '1.tiles.casa.local'],
    ['VITE_MAP_REVERSE_GEOCODER_HOST', 'https://[fd12:3456::1]', '[fd12:3456::1]'],
    ['VITE_PRIVACY_URL', 'https://[::1]/privacidade', '[::1]'],
    ['VITE_ACCOUNT_DELETION_URL', 'http://localhost:8081/excluir', 'localhost'],
  ])('refuses %s=%s, on this machine or a private network', (name, value, host) => {
    expect(problemsOf({ ...RELEASE, [name]: value })).toContain(
      `${name}=${JSON.stringify(value)} is on this machine or a private network (${host})`,
    );
  });

  it.each(['https://172.32.0.1', 'https://100.128.0.1', 'https://11.0.0.1', 'https://dispatch.local.example.com'])(
    'takes a public address as %s',
    (address) => {
      expect(checkBuildSettings({ ...RELEASE, VITE_URL_WS: address }, pictureExists).settings.VITE_URL_WS).toBe(
        address,
      );
    },
  );

  // Outside a release the form asked of these two pages is any http(s) address; a release narrows
  // it to https.
  it.each<BuildVariable>(['VITE_PRIVACY_URL', 'VITE_ACCOUNT_DELETION_URL'])('refuses %s over plain http', (name) => {
    const value = 'http://www.operadora.com.br/pagina';
    expect(problemsOf({ ...RELEASE, [name]: value })).toContain(
      `${name}=${JSON.stringify(value)} must be an https:// address in a release build`,
    );
  });

  it("refuses the sandbox's own settings, each by its name", () => {
    // VITE_RELEASE is put after the defaults, so everything except the release flag keeps its
    // sandbox value.
    const message = problemsOf({ ...SANDBOX_DEFAULTS, VITE_RELEASE: 'true' });
    // Each refusal takes one line starting with "  - " and the variable's name. A refusal line
    // that named no variable would come out as undefined and fail the comparison.
    const named = message
      .split('\n')
      .filter((line) => line.startsWith('  - '))
      .map((line) => /^ {2}- (VITE_[A-Z_]+)/.exec(line)?.[1]);
    // Both lists are sorted because the order of refusals is not being tested. The five names and
    // the nine addresses make 14 lines, so a missing, extra or repeated refusal fails. Sandbox
    // values not listed, such as the company name and the logos, are accepted in a release.
    expect(named.sort()).toEqual(
      [
        'VITE_APP_ID',
        'VITE_SISTEMA',
        'VITE_MAP_APP_ID',
        'VITE_MAP_APP_CODE',
        'VITE_PUSH_SENDER_ID',
        ...ADDRESSES,
      ].sort(),
    );
  });
});

describe('the build settings check of a release phone build and its Firebase file', () => {
  const RELEASE = { ...OPERATOR, VITE_RELEASE: 'true' };
  const path = 'android/app/google-services.json';
  // Matches RELEASE in both respects: the project number equals the sender id, and the app id is
  // among the package names. It stands second there, which shows that a file covering several apps
  // will do.
  const good: FirebaseFile = {
    path,
    kind: 'read',
    projectNumber: OPERATOR.VITE_PUSH_SENDER_ID,
    packageNames: ['br.com.operadora.motorista', OPERATOR.VITE_APP_ID],
  };

  // The last two rows change one field of the good file each, so a refusal can come only from the
  // package names or only from the project number.
  it.each<[string, FirebaseFile, string]>([
    ['a missing file', { path, kind: 'missing' }, `${path} is missing`],
    ['a file that cannot be read', { path, kind: 'unreadable' }, `${path} is no Firebase file that can be read`],
    [
      "another app's file",
      { ...good, packageNames: ['br.com.outra.passageiro'] },
      `${path} is made for br.com.outra.passageiro, not for VITE_APP_ID="br.com.operadora.passageiro"`,
    ],
    [
      "another project's file",
      { ...good, projectNumber: '111111111111' },
      `${path} is of the Firebase project 111111111111, not of VITE_PUSH_SENDER_ID="987654321098"`,
    ],
  ])('refuses %s', (_label, file, refusal) => {
    // toThrow with a string looks for it inside the message, so the rest of the refusal's wording
    // is free to change.
    expect(() => checkBuildSettings(RELEASE, pictureExists, file)).toThrow(refusal);
  });

  it("takes the operator's file made for the app and the sender id", () => {
    expect(checkBuildSettings(RELEASE, pictureExists, good).settings).toEqual(RELEASE);
  });

  // Both cases hand over a file marked missing, which a release with push switched on refuses.
  // Passing shows that the file is not considered unless the build is a release and Android push
  // is on.
  it.each<[string, Partial<Record<BuildVariable, string>>]>([
    ['with push on Android switched off', { ...RELEASE, VITE_ANDROID_PUSH: 'false' }],
    ['in a development build', OPERATOR],
  ])('asks nothing of the file %s', (_label, settings) => {
    expect(checkBuildSettings(settings, pictureExists, { path, kind: 'missing' }).settings).toMatchObject(settings);
  });
});
