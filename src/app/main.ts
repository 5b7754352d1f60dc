import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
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
  const fix = locatesAtOnce(platform, globalConfig.browser)
    ? platform.geolocation
        .getCurrentPosition(POSITION_REQUEST)
        .then(({ latitude, longitude }) => ({ lat: latitude, lng: longitude }))
    : undefined;
  // Without a fix the map just stays at the world; the home screen's locate tells the passenger.
  fix?.catch(() => undefined);
  const { drawStartMap: draw } = await import('../view/map/startMap');
  await draw(place, homeMapSetup(mapSettings), fix === undefined ? undefined : { fix, zoom: LOCATE_ZOOM });
}

// In a plain browser the platform is there at once; a phone loads Capacitor's chunk first.
void createPlatform().then(async (platform) => {
  await drawStartMap(platform);
  const { start } = await import('./start');
  start(platform);
});
