import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
import { homeMapSetup, LOCATE_ZOOM, locatesAtOnce } from '../controllers/homeMap';
import { createPlatform } from '../platform';
import { POSITION_REQUEST, type Platform, type PositionFix } from '../platform/types';

/**
 * The first look is the home map: a plain browser that locates on entry asks for the position at
 * once, the map goes up in the boot shell with the map library alone, and the framework and the
 * screens are evaluated once its first tiles are drawn. The home screen takes this map over. Returns
 * the ask, when one was made (held in a record: a promise would be awaited away).
 */
async function drawStartMap(platform: Platform): Promise<{ asked?: Promise<PositionFix> }> {
  const place = document.querySelector<HTMLElement>('#boot-shell .boot-map');
  if (place === null) {
    return {};
  }
  const asked = locatesAtOnce(platform, globalConfig.browser)
    ? platform.geolocation.getCurrentPosition(POSITION_REQUEST)
    : undefined;
  const fix = asked?.then(({ latitude, longitude }) => ({ lat: latitude, lng: longitude }));
  // Without a fix the map just stays at the world; the home screen's locate tells the passenger.
  fix?.catch(() => undefined);
  const { drawStartMap: draw } = await import('../view/map/startMap');
  await draw(place, homeMapSetup(mapSettings), fix === undefined ? undefined : { fix, zoom: LOCATE_ZOOM });
  return asked === undefined ? {} : { asked };
}

/**
 * The start map's ask, settled or not, answers the asks the app makes as it starts (the home
 * screen's locate, the start-up's once the platform is ready), so that the pin lands with the map
 * rather than after a second ask; later asks are asks of their own.
 */
function startWith(
  platform: Platform,
  asked: Promise<PositionFix> | undefined,
  start: (platform: Platform) => void,
): void {
  if (asked === undefined) {
    start(platform);
    return;
  }
  let starting = true;
  const { geolocation } = platform;
  start({
    ...platform,
    geolocation: { getCurrentPosition: (request) => (starting ? asked : geolocation.getCurrentPosition(request)) },
  });
  // Registered after the start's own, so it runs after the start-up's ask.
  void platform.ready().then(() => {
    starting = false;
  });
}

// In a plain browser the platform is there at once; a phone loads Capacitor's chunk first.
void createPlatform().then(async (platform) => {
  const { asked } = await drawStartMap(platform);
  const { start } = await import('./start');
  startWith(platform, asked, start);
});
