import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContextOptions, Route } from 'playwright-core';
import { createDemoCity } from '../../sim/city';
import { launchChromium, PHONE } from './browser';

const { lat: latitude, lng: longitude } = createDemoCity().center;
const TILE = /\/maptile\/.+\/\d+\/\d+\/\d+\/256\/png8/;
/** The map library's chunk, and the framework's, which would have the home screen take the map over. */
const MAP_CHUNK = /\/assets\/startMap-[\w-]+\.js$/;
const FRAMEWORK_CHUNK = /\/assets\/start-[\w-]+\.js$/;
/** How long no further tile is asked for before the page's own asks count as all made. */
const QUIET_MS = 300;

let browser: Browser | undefined;

afterAll(async () => {
  await browser?.close();
});

interface StartTiles {
  /** Asked for before the map library was let in, and after. */
  before: string[];
  after: string[];
  /** The start map's tile pictures once they have all loaded. */
  drawn: string[];
}

/**
 * Opens the app with the map library held back until the tiles asked for without it are all asked,
 * and the framework held back for good, so that the start map stays as it was first drawn.
 */
async function startTiles(context: BrowserContextOptions): Promise<StartTiles> {
  browser ??= await launchChromium();
  const opened = await browser.newContext({ ...PHONE, locale: 'pt-BR', ...context });
  try {
    const page = await opened.newPage();
    let letIn: () => void = () => undefined;
    const mapLetIn = new Promise<void>((resolve) => (letIn = resolve));
    await page.route(MAP_CHUNK, async (route: Route) => {
      await mapLetIn;
      await route.continue();
    });
    await page.route(FRAMEWORK_CHUNK, () => undefined);
    const tiles: StartTiles = { before: [], after: [], drawn: [] };
    let lastAsk = Date.now();
    let mapIn = false;
    page.on('request', (request) => {
      if (TILE.test(request.url())) {
        (mapIn ? tiles.after : tiles.before).push(request.url());
        lastAsk = Date.now();
      }
    });
    await page.goto(inject('sandbox').appUrl, { waitUntil: 'commit' });
    await expect.poll(() => tiles.before.length > 0 && Date.now() - lastAsk > QUIET_MS).toBe(true);
    mapIn = true;
    letIn();
    const pictures = page.locator('img.leaflet-tile');
    await expect
      .poll(() =>
        pictures.evaluateAll((all) => all.length > 0 && all.every((tile) => tile.matches('.leaflet-tile-loaded'))),
      )
      .toBe(true);
    tiles.drawn = await pictures.evaluateAll((all) => all.map((tile) => (tile as HTMLImageElement).src));
    return tiles;
  } finally {
    await opened.unrouteAll({ behavior: 'ignoreErrors' });
    await opened.close();
  }
}

const sorted = (urls: readonly string[]): string[] => [...urls].sort();

/** How far each tile lies from the middle of the drawn ones, in tiles (the order the map library asks in). */
function distances(drawn: readonly string[]): Map<string, number> {
  const places = drawn.map((url) => {
    const [, x = '', y = ''] = /\/(\d+)\/(\d+)\/256\/png8/.exec(url) ?? [];
    return { url, x: Number(x), y: Number(y) };
  });
  const middle = (values: number[]): number => (Math.min(...values) + Math.max(...values)) / 2;
  const mx = middle(places.map(({ x }) => x));
  const my = middle(places.map(({ y }) => y));
  return new Map(places.map(({ url, x, y }) => [url, Math.hypot(x - mx, y - my)]));
}

describe('the start map', () => {
  it.each<[string, BrowserContextOptions, string]>([
    ['a plain browser refused the position, at the first view', {}, '/4/'],
    [
      'a plain browser granted the position, at the fix',
      { geolocation: { latitude, longitude }, permissions: ['geolocation'] },
      '/17/',
    ],
  ])(
    'on %s, draws the twelve middle tiles the page asked for before the map library ran, and asks for the rest once',
    async (_case, context, zoom) => {
      const { before, after, drawn } = await startTiles(context);
      expect(drawn.length).toBeGreaterThan(12);
      expect(before).toHaveLength(12);
      // Every tile asked for is drawn, and none is asked for twice.
      expect(sorted([...before, ...after])).toEqual(sorted(drawn));
      const away = distances(drawn);
      const farthestAhead = Math.max(...before.map((url) => away.get(url) ?? Infinity));
      expect(after.every((url) => (away.get(url) ?? -1) >= farthestAhead)).toBe(true);
      // High-density tiles, one zoom deeper than the view's.
      expect(drawn.every((url) => url.includes(zoom))).toBe(true);
    },
  );
});
