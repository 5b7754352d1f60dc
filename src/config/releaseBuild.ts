import { buildEnv } from './buildEnv';
import { buildSetting } from './buildSettings';

/**
 * A build for the stores (`VITE_RELEASE=true`). Its log writes titles and field names only: a phone's
 * system log is no place for tokens, e-mails and phone numbers.
 */
export const releaseBuild: boolean = buildSetting(buildEnv, 'VITE_RELEASE') === 'true';
