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

/**
 * The chunks the app's start needs first, as the page addresses them: the start map's in a plain
 * browser, the native layer's on a phone (none in a build that was not bundled).
 */
interface FirstChunks {
  map?: string;
  native?: string;
}

/**
 * The start map's tiles fetched ahead: those nearest the middle, where the pin stands, about a phone
 * screen's middle half. The map library asks for the rest as it draws. Fetched ahead as well, their
 * replies would all be taken before the library is evaluated, and on a fast network hold the middle
 * back by as long as those replies take.
 */
const TILES_AHEAD = 12;

/** What the page's start is told by the build. */
interface PageStart {
  firstChunks: FirstChunks;
  layer: TileLayerSetup;
  tilesAhead: number;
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
 * The page's start, run as the page is parsed, before any module. Once the page is parsed it starts
 * the chunk the app's start needs first (which brings in the entry), rather than the entry waiting
 * for the style sheets: on a phone the native layer's (fetched at once), which the entry loads and
 * asks the phone with before the map library is evaluated; in a plain browser, where nothing native is
 * waited for, the start map's.
 *
 * In a plain browser it also fetches the middle of the tiles the start map will draw, so that the map
 * library finds them in the page's cache: without a position to wait for, the first view's at once;
 * where the app locates, the position is asked for here and the fix's tiles fetched as it comes (the
 * first view's when it is refused), and the app's start takes this ask as its own. A phone's fix comes through the
 * native layer once the map library is there to ask for the tiles itself.
 *
 * Written into the page as source text: it refers to nothing outside itself and its arguments.
 */
function pageStart(start: PageStart, tools: PageTools): void {
  // The script stands in the page's head, before the style sheets that would hold it back; what
  // needs the page (the entry the chunk brings in, the boot shell's map element, whose size the
  // tiles depend on) waits until it is parsed.
  const parsed = (then: () => void): void => {
    if (document.readyState === 'loading') {
      document.addEventListener('readystatechange', then, { once: true });
    } else {
      then();
    }
  };
  const native = tools.hasNativeBridge();
  const first = native ? start.firstChunks.native : start.firstChunks.map;
  if (first !== undefined) {
    if (native) {
      // Fetched and compiled at once, beside the start map's, which the page itself preloads.
      const preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.href = first;
      document.head.append(preload);
    }
    // A failure is the entry's own to meet, when it imports the chunk.
    parsed(() => void import(first).catch(() => undefined));
  }
  if (native) {
    return;
  }
  const fetchView = (setup: MapSetup): void =>
    parsed(() => {
      const element = document.querySelector<HTMLElement>('#boot-shell .start-map');
      if (element !== null) {
        tools.fetchTiles(tools.viewTiles(start.layer, setup, element).slice(0, start.tilesAhead));
      }
    });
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

/** The page's start for a build of these settings and chunks, as the text of an inline script. */
export function pageStartScript(env: BuildEnvironment, firstChunks: FirstChunks): string {
  const start: PageStart = {
    firstChunks,
    layer: TILE_LAYER,
    tilesAhead: TILES_AHEAD,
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
