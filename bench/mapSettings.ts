import { buildSetting, type BuildEnvironment } from '../src/config/buildSettings';
import type { MapSettings } from '../src/config/mapSettings';
import { sandboxAppSettings } from '../sim/sandbox';

/** The map settings the sandbox's build of the app carries; the tile host as the app has it unless given. */
export function sandboxMapSettings(urls: { dispatchUrl: string; mapUrl: string }, tileHost?: string): MapSettings {
  const env: BuildEnvironment = sandboxAppSettings(
    Number(new URL(urls.dispatchUrl).port),
    Number(new URL(urls.mapUrl).port),
  );
  return {
    geocoderHost: buildSetting(env, 'VITE_MAP_GEOCODER_HOST'),
    reverseGeocoderHost: buildSetting(env, 'VITE_MAP_REVERSE_GEOCODER_HOST'),
    routingHost: buildSetting(env, 'VITE_MAP_ROUTING_HOST'),
    tileHost: tileHost ?? buildSetting(env, 'VITE_MAP_TILE_HOST'),
    imageHost: buildSetting(env, 'VITE_MAP_IMAGE_HOST'),
    appId: buildSetting(env, 'VITE_MAP_APP_ID'),
    appCode: buildSetting(env, 'VITE_MAP_APP_CODE'),
  };
}
