import type { LatLng, MapSetup } from '../../controllers/mapPort';
import { LeafletMap } from './LeafletMap';

interface StartMap {
  element: HTMLElement;
  map: LeafletMap;
  tileTemplate: string;
}

/** The longest the app's start waits for the located map's first tiles. */
const TILES_WAIT_MS = 1000;

let waiting: StartMap | undefined;

/**
 * The home map, drawn in the boot shell's place before the app's framework is evaluated, and moved
 * to the passenger's position when `located` brings it. Settles once that view's tiles are drawn (or
 * there is no position to wait for, or the wait is over): the framework's start then no longer
 * holds the tiles back. The home screen takes this map over on its first visit.
 */
export function drawStartMap(
  place: HTMLElement,
  setup: MapSetup,
  located: { fix: Promise<LatLng>; zoom: number } | undefined,
): Promise<void> {
  const element = document.createElement('div');
  element.className = 'start-map';
  place.append(element);
  const map = new LeafletMap(element, setup);
  waiting = { element, map, tileTemplate: setup.tileTemplate };
  if (located === undefined) {
    return Promise.resolve();
  }
  const drawn = located.fix.then((position) => {
    map.setView(position, located.zoom);
    return map.tilesLoaded();
  });
  const longest = new Promise<void>((resolve) => setTimeout(resolve, TILES_WAIT_MS));
  return Promise.race([drawn, longest]).catch(() => undefined);
}

/** The start map moved into the screen's map element, once, when it was set up alike; none otherwise. */
export function takeStartMap(target: HTMLElement, setup: MapSetup): LeafletMap | undefined {
  const start = waiting;
  waiting = undefined;
  if (start === undefined || start.tileTemplate !== setup.tileTemplate) {
    start?.map.remove();
    return undefined;
  }
  // The region the screen names is the map's own element, the one that takes the keyboard's focus.
  for (const name of ['role', 'aria-label']) {
    const value = target.getAttribute(name);
    if (value !== null) {
      start.element.setAttribute(name, value);
      target.removeAttribute(name);
    }
  }
  target.append(start.element);
  start.map.fitElement();
  return start.map;
}
