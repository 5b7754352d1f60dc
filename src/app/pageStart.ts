import { buildSetting, mapSettingsOf, type BuildEnvironment } from '../config/buildSettings.ts';
import { homeMapSetup, LOCATE_ZOOM, locatesAtOnce } from '../controllers/homeMap.ts';
import type { MapSetup } from '../controllers/mapPort';
import { browserPosition } from '../platform/browser.ts';
import { hasNativeBridge } from '../platform/nativeBridge.ts';
import { POSITION_REQUEST, type PositionFix, type PositionRequest } from '../platform/types.ts';
import { fetchTiles, TILE_LAYER, viewTiles, type TileLayerSetup } from '../view/map/tileGrid.ts';

declare global {
  interface Window {
    /** The page's own ask for the position, made as it was parsed; the app's start takes it as its ask. */
    startPosition?: Promise<PositionFix>;
  }
}

/** The id of the page's link that fetches the start map's chunk ahead. */
export const START_MAP_CHUNK = 'start-map-chunk';

/** What the page's start is told by the build. */
interface PageStart {
  /** The id of the link to the start map's chunk. */
  mapChunk: string;
  layer: TileLayerSetup;
  /** The home map's view before any locate. */
  firstView: MapSetup;
  /** Whether a plain browser locates as the app starts (a browser build), and the zoom a fix is shown at. */
  locates: boolean;
  locateZoom: number;
  positionRequest: PositionRequest;
}

interface PageTools {
  hasNativeBridge: typeof hasNativeBridge;
  browserPosition: typeof browserPosition;
  viewTiles: typeof viewTiles;
  fetchTiles: typeof fetchTiles;
}

/**
 * The page's start, run as the page is parsed, before any module, in a plain browser. The tiles the
 * start map will draw are fetched from here, so that the map library finds them in the page's cache:
 * without a position to wait for, the first view's at once; where the app locates, the position is
 * asked for here and the fix's tiles fetched as it comes (the first view's when it is refused), and
 * the app's start takes this ask as its own. The start map's chunk, which brings in the entry, is
 * evaluated from here as soon as it is in, rather than after the boot shell's first paint: nothing
 * native is waited for. A phone is left alone: its entry first loads Capacitor and asks the phone,
 * and its fix comes once the map library is there to ask for the tiles itself. Written into the page
 * as source text: it refers to nothing outside itself and its arguments.
 */
function pageStart(start: PageStart, tools: PageTools): void {
  const element = document.querySelector<HTMLElement>('#boot-shell .start-map');
  if (element === null || tools.hasNativeBridge()) {
    return;
  }
  const chunk = document.getElementById(start.mapChunk);
  if (chunk instanceof HTMLLinkElement) {
    // Its failure is the entry's own to meet, when the entry imports it.
    void import(chunk.href).catch(() => undefined);
  }
  const fetchView = (setup: MapSetup): void => tools.fetchTiles(tools.viewTiles(start.layer, setup, element));
  if (!start.locates) {
    fetchView(start.firstView);
    return;
  }
  const asked = tools.browserPosition(start.positionRequest);
  window.startPosition = asked;
  asked.then(
    ({ latitude, longitude }) =>
      fetchView({ ...start.firstView, center: { lat: latitude, lng: longitude }, zoom: start.locateZoom }),
    () => fetchView(start.firstView),
  );
}

/** The page's start for a build of these settings, as the text of an inline script. */
export function pageStartScript(env: BuildEnvironment): string {
  const start: PageStart = {
    mapChunk: START_MAP_CHUNK,
    layer: TILE_LAYER,
    firstView: homeMapSetup(mapSettingsOf(env)),
    // The script itself leaves a phone alone.
    locates: locatesAtOnce({ isNative: false }, buildSetting(env, 'VITE_BROWSER') === 'true'),
    locateZoom: LOCATE_ZOOM,
    positionRequest: POSITION_REQUEST,
  };
  const tools: PageTools = { hasNativeBridge, browserPosition, viewTiles, fetchTiles };
  const written = Object.entries(tools).map(([name, tool]) => `${name}: ${String(tool)}`);
  // No "</script" can close the element early from within a setting's text.
  const settings = JSON.stringify(start).replaceAll('<', '\\u003c');
  return `(${String(pageStart)})(${settings}, { ${written.join(', ')} });`;
}
