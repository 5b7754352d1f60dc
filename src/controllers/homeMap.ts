import type { MapSettings } from '../config/mapSettings';
import type { Platform } from '../platform/types';
import { homeTileTemplate } from '../services/map/templates.ts';
import type { LatLng, MapSetup } from './mapPort';

/** The home map's view before any locate: the whole world, the pin at its middle. */
export const WORLD_CENTER: LatLng = { lat: 0, lng: 0 };
export const WORLD_ZOOM = 3;
/** The zoom a fix shows the passenger at. */
export const LOCATE_ZOOM = 16;

/** How the home map starts on every visit. */
export function homeMapSetup(mapSettings: MapSettings): MapSetup {
  return { tileTemplate: homeTileTemplate(mapSettings), center: WORLD_CENTER, zoom: WORLD_ZOOM };
}

/**
 * Whether the home map locates the passenger as soon as it is entered: only in a plain browser that
 * may locate (a phone first checks that location services are on).
 */
export function locatesAtOnce(platform: Pick<Platform, 'isNative'>, browser: boolean): boolean {
  return !platform.isNative && browser;
}
