import { buildEnv } from './buildEnv';
import { buildSetting, SANDBOX_DEFAULTS } from './buildSettings';

/** The operator's settings, compiled into the build. */
export interface GlobalConfig {
  readonly urlWs: string;
  readonly sistema: string;
  readonly empresaNome: string;
  readonly empresaLogo: string;
  readonly empresaLogoMenu: string;
  readonly urlImages: string;
  readonly browser: boolean;
}

/** The logo the password recovery screen always shows, whatever the build's `empresaLogo`. */
export const DEFAULT_EMPRESA_LOGO = SANDBOX_DEFAULTS.VITE_EMPRESA_LOGO;

const env = buildEnv;

export const globalConfig: GlobalConfig = Object.freeze({
  urlWs: buildSetting(env, 'VITE_URL_WS'),
  sistema: buildSetting(env, 'VITE_SISTEMA'),
  empresaNome: buildSetting(env, 'VITE_EMPRESA_NOME'),
  empresaLogo: buildSetting(env, 'VITE_EMPRESA_LOGO'),
  empresaLogoMenu: buildSetting(env, 'VITE_EMPRESA_LOGO_MENU'),
  urlImages: buildSetting(env, 'VITE_URL_IMAGES'),
  browser: buildSetting(env, 'VITE_BROWSER') === 'true',
});
