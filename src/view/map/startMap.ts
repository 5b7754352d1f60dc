import type { LatLng, MapSetup } from '../../controllers/mapPort';
import { LeafletMap } from './LeafletMap';

interface StartMap {
  element: HTMLElement;
  map: LeafletMap;
  tileTemplate: string;
}

/** The longest the start map waits for a fix before it shows the world. */
const FIX_WAIT_MS = 500;
/** The longest the app's start waits for the located map's tiles. */
const START_WAIT_MS = 1000;

let waiting: StartMap | undefined;

const delay = (ms: number): Promise<undefined> => new Promise((resolve) => setTimeout(() => resolve(undefined), ms));

/** Settles once the next frame has been drawn, so that what changed is on the screen. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

function openStartMap(element: HTMLElement, setup: MapSetup): LeafletMap {
  const map = new LeafletMap(element, setup);
  waiting = { element, map, tileTemplate: setup.tileTemplate };
  return map;
}

/**
 * The home map, drawn in the boot shell's map element before the app's framework is evaluated. With a
 * position to come (`located`), a fix that comes soon is where the map starts, without the world's
 * tiles first; a later one moves it. Settles once the view's tiles are on the screen, the located
 * view's when there is a fix (or once the wait is over): the framework's start then no longer holds
 * the tiles back. The home screen takes this map over on its first visit.
 */
export async function drawStartMap(
  element: HTMLElement,
  setup: MapSetup,
  located: { fix: Promise<LatLng>; zoom: number } | undefined,
): Promise<void> {
  const longest = delay(START_WAIT_MS);
  const soon =
    located === undefined ? undefined : await Promise.race([located.fix, delay(FIX_WAIT_MS)]).catch(() => undefined);
  const map = openStartMap(
    element,
    located === undefined || soon === undefined ? setup : { ...setup, center: soon, zoom: located.zoom },
  );
  const moved = located?.fix.then(
    (position) => map.setView(position, located.zoom),
    () => undefined,
  );
  const drawn = (moved ?? Promise.resolve()).then(() => map.tilesLoaded()).then(afterNextFrame);
  await Promise.race([drawn, longest]);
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
