import { buildEnv } from './buildEnv';
import { mapSettingsOf, type MapSettings } from './buildSettings';

export type { MapSettings } from './buildSettings';

/** The map service's settings of this build. */
export const mapSettings: MapSettings = Object.freeze(mapSettingsOf(buildEnv));
