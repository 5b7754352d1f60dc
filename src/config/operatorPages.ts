import { buildEnv } from './buildEnv';
import { buildSetting } from './buildSettings';

/** The operator's pages the app opens for the passenger, compiled in with the other settings. */
export const operatorPages = Object.freeze({
  privacidade: buildSetting(buildEnv, 'VITE_PRIVACY_URL'),
  exclusaoConta: buildSetting(buildEnv, 'VITE_ACCOUNT_DELETION_URL'),
});
