import { mapSettingsOf } from './buildSettings';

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

export const mapSettings: MapSettings = Object.freeze(mapSettingsOf(import.meta.env));
