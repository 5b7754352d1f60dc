import { buildEnv } from './buildEnv';
import { buildSetting } from './buildSettings';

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

const env = buildEnv;

export const mapSettings: MapSettings = Object.freeze({
  geocoderHost: buildSetting(env, 'VITE_MAP_GEOCODER_HOST'),
  reverseGeocoderHost: buildSetting(env, 'VITE_MAP_REVERSE_GEOCODER_HOST'),
  routingHost: buildSetting(env, 'VITE_MAP_ROUTING_HOST'),
  tileHost: buildSetting(env, 'VITE_MAP_TILE_HOST'),
  imageHost: buildSetting(env, 'VITE_MAP_IMAGE_HOST'),
  appId: buildSetting(env, 'VITE_MAP_APP_ID'),
  appCode: buildSetting(env, 'VITE_MAP_APP_CODE'),
});

/** The subdomains the tile requests are spread over. */
export const TILE_SUBDOMAINS = ['1', '2', '3', '4'] as const;
