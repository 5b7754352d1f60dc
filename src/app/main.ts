import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
import type { LatLng } from '../controllers/mapPort';
import { homeMapSetup, LOCATE_ZOOM, locatesAtOnce } from '../controllers/homeMap';
import { createPlatform } from '../platform';
import { POSITION_REQUEST, type Platform } from '../platform/types';

/**
 * The first look is the home map: a plain browser that locates on entry asks for the position at
 * once, the map goes up in the boot shell with the map library alone, and the framework and the
 * screens are evaluated once its first tiles are drawn. The home screen takes this map over, and its
 * own locate shares this ask.
 */
async function drawStartMap(platform: Platform): Promise<void> {
  const place = document.querySelector<HTMLElement>('#boot-shell .boot-map');
  if (place === null) {
    return;
  }
  let found: LatLng | undefined;
  const fix = locatesAtOnce(platform, globalConfig.browser)
    ? platform.geolocation.getCurrentPosition(POSITION_REQUEST).then(({ latitude, longitude }) => {
        found = { lat: latitude, lng: longitude };
        return found;
      })
    : undefined;
  // Without a fix the map just stays at the world; the home screen's locate tells the passenger.
  fix?.catch(() => undefined);
  const { drawStartMap: draw } = await import('../view/map/startMap');
  const setup = homeMapSetup(mapSettings);
  // A fix that came while the map library loaded is where the map starts, without the world's tiles first.
  await draw(
    place,
    found === undefined ? setup : { ...setup, center: found, zoom: LOCATE_ZOOM },
    fix === undefined ? undefined : { fix, zoom: LOCATE_ZOOM },
  );
}

// In a plain browser the platform is there at once; a phone loads Capacitor's chunk first.
void createPlatform().then(async (platform) => {
  await drawStartMap(platform);
  const { start } = await import('./start');
  start(platform);
});
