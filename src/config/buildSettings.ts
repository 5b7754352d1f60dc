/**
 * The build-time settings and their sandbox values. The app reads them from `import.meta.env`;
 * the build reads the same table to write the page's Content-Security-Policy.
 */
export const SANDBOX_DEFAULTS = {
  VITE_URL_WS: 'http://localhost:8081',
  VITE_SISTEMA: 'demo',
  VITE_EMPRESA_NOME: 'Táxi Aurora',
  VITE_EMPRESA_LOGO: 'logo.png',
  VITE_EMPRESA_LOGO_MENU: 'logo_menu.png',
  VITE_URL_IMAGES: 'http://localhost:8081/uploads/images/',
  VITE_BROWSER: 'false',
  VITE_MAP_GEOCODER_HOST: 'http://localhost:8082',
  VITE_MAP_REVERSE_GEOCODER_HOST: 'http://localhost:8082',
  VITE_MAP_ROUTING_HOST: 'http://localhost:8082',
  VITE_MAP_TILE_HOST: 'http://{s}.tiles.localhost:8082',
  VITE_MAP_IMAGE_HOST: 'http://localhost:8082',
  VITE_MAP_APP_ID: 'SandboxAppId20Chars0',
  VITE_MAP_APP_CODE: 'sandbox_app_code_22chr',
  VITE_PUSH_SENDER_ID: '123456789012',
  VITE_ANDROID_PUSH: 'true',
  VITE_PRIVACY_URL: 'http://localhost:8081/privacidade',
  VITE_ACCOUNT_DELETION_URL: 'http://localhost:8081/conta/excluir',
  VITE_APP_ID: 'com.example.aurora.passageiro',
  VITE_APP_VERSION: '1.0',
  VITE_APP_BUILD: '1',
  VITE_RELEASE: 'false',
} as const;

export type BuildVariable = keyof typeof SANDBOX_DEFAULTS;

export type BuildEnvironment = Partial<Record<BuildVariable, string | undefined>>;

/** One setting; an unset or empty variable takes the sandbox value. */
export function buildSetting(env: BuildEnvironment, name: BuildVariable): string {
  const value = env[name];
  return value === undefined || value === '' ? SANDBOX_DEFAULTS[name] : value;
}

/** Where the map service lives and how the app identifies itself to it. */
export interface MapSettings {
  readonly geocoderHost: string;
  readonly reverseGeocoderHost: string;
  readonly routingHost: string;
  /** Scheme and host with `{s}` as the first label, filled with "1" to "4" per tile. */
  readonly tileHost: string;
  readonly imageHost: string;
  readonly appId: string;
  readonly appCode: string;
}

/** The map service's settings as a build's environment gives them. */
export function mapSettingsOf(env: BuildEnvironment): MapSettings {
  return {
    geocoderHost: buildSetting(env, 'VITE_MAP_GEOCODER_HOST'),
    reverseGeocoderHost: buildSetting(env, 'VITE_MAP_REVERSE_GEOCODER_HOST'),
    routingHost: buildSetting(env, 'VITE_MAP_ROUTING_HOST'),
    tileHost: buildSetting(env, 'VITE_MAP_TILE_HOST'),
    imageHost: buildSetting(env, 'VITE_MAP_IMAGE_HOST'),
    appId: buildSetting(env, 'VITE_MAP_APP_ID'),
    appCode: buildSetting(env, 'VITE_MAP_APP_CODE'),
  };
}
