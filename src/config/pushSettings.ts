import { buildEnv } from './buildEnv';
import { buildSetting } from './buildSettings';

/** The sender ID the phone registers with for order notifications. */
export const pushSenderId: string = buildSetting(buildEnv, 'VITE_PUSH_SENDER_ID');
