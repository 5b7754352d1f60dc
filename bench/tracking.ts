import type { BrowserContext, Page } from 'playwright-core';
import type { LatLng } from '../src/controllers/mapPort';
import { readRoute } from '../src/services/map/readRoute';
import type { TrackingView } from './barePages';
import { callTaxi, homeShown, logIn, trackingShown } from './passenger';
import type { Opening } from './phone';
import { median, type Figure } from './report';
import { control, dispatch, searchingOrder, type DispatchUrls } from './sandboxControl';

const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
const TRACKING_MAP = '.acompanha-map';
const ROUTE_REPLY = '/calculateroute.json';
const ACCEPTANCE_POLL = '/verificaPedidoAceito';

interface TrackingProbe {
  /** Each tile picture's address, and when the frame after its first load began. */
  tiles: Record<string, number>;
  /** When the frame after the route's line came into the page began. */
  line?: number;
}

declare global {
  interface Window {
    benchTracking?: TrackingProbe;
  }
}

/**
 * Runs in the page before any of its scripts, the same on both pages; serialised, so without named
 * inner functions (the TypeScript loader would wrap them in a helper the page does not have).
 */
function trackingProbe(): void {
  // The app makes many requests before the one the measure starts from.
  performance.setResourceTimingBufferSize(100_000);
  const probe: TrackingProbe = { tiles: {} };
  window.benchTracking = probe;
  document.addEventListener(
    'load',
    (event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.classList.contains('leaflet-tile')) {
        const source = picture.src;
        requestAnimationFrame(() => {
          probe.tiles[source] ??= performance.now();
        });
      }
    },
    true,
  );
  const lines = new MutationObserver(() => {
    if (document.querySelector('path.trajeto') !== null) {
      lines.disconnect();
      requestAnimationFrame(() => {
        probe.line = performance.now();
      });
    }
  });
  lines.observe(document, { childList: true, subtree: true });
}

/**
 * The map in `selector` at rest: the line drawn, no zoom under way, one zoom level, every tile
 * loaded and its frame recorded. The tiles' addresses.
 */
async function settledTiles(page: Page, selector: string): Promise<string[]> {
  const handle = await page.waitForFunction((map) => {
    const probe = window.benchTracking;
    const element = document.querySelector(map);
    if (probe?.line === undefined || element === null || element.querySelector('.leaflet-zoom-anim') !== null) {
      return undefined;
    }
    const tiles = [...element.querySelectorAll('img.leaflet-tile')].filter(
      (tile): tile is HTMLImageElement => tile instanceof HTMLImageElement,
    );
    const levels = new Set(tiles.map((tile) => /\/(\d+)\/\d+\/\d+\/256\//.exec(tile.src)?.[1]));
    const settled =
      tiles.length > 0 &&
      levels.size === 1 &&
      tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded') && probe.tiles[tile.src] !== undefined);
    return settled ? tiles.map((tile) => tile.src) : undefined;
  }, selector);
  return (await handle.jsonValue()) as string[];
}

const probeOf = async (page: Page): Promise<TrackingProbe> => {
  const probe = await page.evaluate(() => window.benchTracking);
  if (probe?.line === undefined) {
    throw new Error('The tracking probe did not run');
  }
  return probe;
};

/** When the route was drawn on the given tiles: the later of the line's frame and the last tile's. */
function drawnAt(probe: TrackingProbe, tiles: readonly string[]): number {
  const missing = tiles.filter((tile) => probe.tiles[tile] === undefined);
  if (missing.length > 0) {
    throw new Error(`The app's map did not show ${missing.length} of the bare page's ${tiles.length} tiles`);
  }
  return Math.max(probe.line ?? Number.NaN, ...tiles.map((tile) => probe.tiles[tile] ?? Number.NaN));
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface AppRide {
  /** From the acceptance reply's arrival to the route drawn on the bare page's tiles, ms; once those are known. */
  drawnAfter: (tiles: readonly string[]) => number;
  tiles: string[];
  view: TrackingView;
}

/**
 * One ride on the simulated phone up to its tracking map at rest: logged in, the order placed on the
 * screens, CPU slowed, the order accepted at the sandbox (the phone is told by push, the app polls
 * at once). The order is cancelled afterwards, so its taxi stands where it was for the next ride.
 */
async function appRide(phone: Opening, sandbox: DispatchUrls): Promise<AppRide> {
  const context = await phone.context();
  let protocolo: number | undefined;
  try {
    await context.addInitScript(trackingProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.goto(phone.url);
    await homeShown(page);
    await logIn(page);
    await control(sandbox, 'scenario', { next: true, acceptAfterSeconds: 86_400 });
    await callTaxi(page);
    protocolo = await searchingOrder(sandbox);
    const route = page.waitForResponse((response) => response.url().includes(ROUTE_REPLY));
    await throttled(context, page);
    await control(sandbox, `orders/${protocolo}/accept`, {});
    const points = readRoute(await (await route).json())?.shape ?? [];
    await trackingShown(page);
    const tiles = await settledTiles(page, TRACKING_MAP);
    const box = await page.locator(TRACKING_MAP).boundingBox();
    const probe = await probeOf(page);
    const accepted = await page.evaluate(
      (poll) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry): entry is PerformanceResourceTiming =>
              entry instanceof PerformanceResourceTiming && entry.name.endsWith(poll),
          )
          .at(-1)?.responseEnd,
      ACCEPTANCE_POLL,
    );
    if (accepted === undefined || box === null || points.length === 0) {
      throw new Error('The ride reached its tracking map without an acceptance reply, a map or a route');
    }
    return {
      drawnAfter: (bareTiles) => drawnAt(probe, bareTiles) - accepted,
      tiles,
      view: { points: points.map(({ lat, lng }): LatLng => ({ lat, lng })), width: box.width, height: box.height },
    };
  } finally {
    await context.close();
    if (protocolo !== undefined) {
      await dispatch(sandbox, 'cancelarPedido', { protocolo });
    }
  }
}

interface BareDrawing {
  drawn: number;
  tiles: string[];
}

async function bareDrawing(phone: Opening, bareUrl: string, view: TrackingView): Promise<BareDrawing> {
  const context = await phone.context();
  try {
    await context.addInitScript(trackingProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.goto(bareUrl);
    await throttled(context, page);
    const began = await page.evaluate((drawn) => window.benchDrawTracking?.(drawn), view);
    if (began === undefined) {
      throw new Error('The bare tracking page did not draw');
    }
    const tiles = await settledTiles(page, '#map');
    return { drawn: drawnAt(await probeOf(page), tiles) - began, tiles };
  } finally {
    await context.close();
  }
}

export interface TrackingResult {
  app: number[];
  bare: number[];
  /** Runs whose app showed tiles beyond the bare page's at rest (a view not quite the same). */
  otherTiles: number;
  figures: Figure[];
}

/**
 * The tracking map, ride by ride: the app's from the acceptance reply, then the bare page with that
 * ride's route and map size; the first pair warms the tile cache. Needs the sandbox's clock stopped:
 * then the taxi that accepts, and the route, are the same every ride.
 */
export async function measureTracking(
  phone: Opening,
  sandbox: DispatchUrls,
  bareUrl: string,
  runs: number,
): Promise<TrackingResult> {
  const app: number[] = [];
  const bare: number[] = [];
  let otherTiles = 0;
  for (let round = 0; round <= runs; round += 1) {
    const ride = await appRide(phone, sandbox);
    const drawing = await bareDrawing(phone, bareUrl, ride.view);
    if (round > 0) {
      app.push(ride.drawnAfter(drawing.tiles));
      bare.push(drawing.drawn);
      otherTiles += ride.tiles.some((tile) => !drawing.tiles.includes(tile)) ? 1 : 0;
    }
  }
  const appDrawn = median(app);
  const bareDrawn = median(bare);
  const part = `tracking map, phone, ${CPU_SLOWDOWN}x CPU`;
  return {
    app,
    bare,
    otherTiles,
    figures: [
      { part, name: 'app, median from the acceptance reply to the route on its tiles', value: appDrawn, unit: 'ms' },
      {
        part,
        name: 'bare Leaflet page, median from its start to the route on its tiles',
        value: bareDrawn,
        unit: 'ms',
      },
      {
        part,
        name: `ratio of medians (${runs} rides)`,
        value: appDrawn / bareDrawn,
        unit: 'x',
        goal: 1.25,
        ...(otherTiles === 0 ? {} : { note: `${otherTiles} ride(s) ended on tiles beyond the bare page's` }),
      },
    ],
  };
}
