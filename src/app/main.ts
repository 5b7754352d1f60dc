import { globalConfig } from '../config/globalConfig';
import { mapSettings } from '../config/mapSettings';
import { homeMapSetup, LOCATE_ZOOM, locatesAtOnce } from '../controllers/homeMap';
import { createPlatform } from '../platform';
import { POSITION_REQUEST, type Platform, type PositionFix } from '../platform/types';

/** The start's ask for the position, when it makes one (held in a record: a promise would be awaited away). */
interface StartAsk {
  asked?: Promise<PositionFix>;
}

/**
 * The position is asked for as the app starts wherever the home screen will locate: in a plain
 * browser the page asked already as it was parsed (`pageStart`); on a phone once its location
 * services are found on (the home screen makes its own check after its delay, and tells the
 * passenger when they are off).
 */
async function askAtStart(platform: Platform): Promise<StartAsk> {
  const ask = (): StartAsk => ({ asked: platform.geolocation.getCurrentPosition(POSITION_REQUEST) });
  if (!platform.isNative) {
    return window.startPosition === undefined ? ask() : { asked: window.startPosition };
  }
  return (await platform.locationServices.isEnabled().catch(() => false)) ? ask() : {};
}

/**
 * The first look is the home map: the position is asked for at once where the home screen locates,
 * the map goes up in the boot shell with the map library alone, and the framework and the screens are
 * evaluated once its first tiles are drawn. The home screen takes this map over. Settles with the ask
 * made, if any.
 */
async function drawStartMap(platform: Platform): Promise<StartAsk> {
  const element = document.querySelector<HTMLElement>('#boot-shell .start-map');
  if (element === null) {
    return {};
  }
  const locates = locatesAtOnce(platform, globalConfig.browser) || platform.isNative;
  const start: Promise<StartAsk> = locates ? askAtStart(platform) : Promise.resolve({});
  const fix = start.then(({ asked }) => {
    if (asked === undefined) {
      throw new Error('No position asked as the app starts');
    }
    return asked.then(({ latitude, longitude }) => ({ lat: latitude, lng: longitude }));
  });
  // Without a fix the map just stays at the world; the home screen's locate tells the passenger.
  fix.catch(() => undefined);
  const { drawStartMap: draw } = await import('../view/map/startMap');
  await draw(element, homeMapSetup(mapSettings), locates ? { fix, zoom: LOCATE_ZOOM } : undefined);
  // A check of location services still unanswered by now holds nothing up: the app starts, and asks
  // on its own (a settled `start` comes first in the race).
  return Promise.race([start, Promise.resolve<StartAsk>({})]);
}

/**
 * The start map's ask, settled or not, answers the asks the app makes as it starts (the home
 * screen's locate, the start-up's once the platform is ready), so that the pin lands with the map
 * rather than after a second ask; later asks are asks of their own.
 */
function startWith(
  platform: Platform,
  asked: Promise<PositionFix> | undefined,
  start: (platform: Platform, positionAsked: boolean) => void,
): void {
  if (asked === undefined) {
    start(platform, false);
    return;
  }
  let starting = true;
  const { geolocation } = platform;
  start(
    {
      ...platform,
      geolocation: { getCurrentPosition: (request) => (starting ? asked : geolocation.getCurrentPosition(request)) },
    },
    true,
  );
  // Registered after the start's own, so it runs after the start-up's ask.
  void platform.ready().then(() => {
    starting = false;
  });
}

// In a plain browser the platform is there at once; a phone loads Capacitor's chunk first. The session's
// storage is read from then on beside the start map, and only the first screen waits for it.
void createPlatform().then(async (platform) => {
  const { asked } = await drawStartMap(platform);
  const [{ start }, storage] = await Promise.all([import('./start'), platform.storage]);
  startWith(platform, asked, (ready, positionAsked) => start(ready, storage, positionAsked));
});
