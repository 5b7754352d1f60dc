import { mapSettingsOf } from '../src/config/buildSettings';
import type { MapSettings } from '../src/config/mapSettings';
import { sandboxAppSettings } from '../sim/sandbox';

/** The map settings the sandbox's build of the app carries; the tile host as the app has it unless given. */
export function sandboxMapSettings(urls: { dispatchUrl: string; mapUrl: string }, tileHost?: string): MapSettings {
  const settings = mapSettingsOf(
    sandboxAppSettings(Number(new URL(urls.dispatchUrl).port), Number(new URL(urls.mapUrl).port)),
  );
  return tileHost === undefined ? settings : { ...settings, tileHost };
}
