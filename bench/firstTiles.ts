import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { LatLng } from '../src/controllers/mapPort';
import { phoneAt } from './phone';
import { median, type Figure } from './report';

/** The zoom the home map shows the located passenger at. */
const HOME_ZOOM = 16;
/** Leaflet's `detectRetina` asks for tiles one zoom deeper on the phone's 2x screen. */
const TILE_ZOOM = HOME_ZOOM + 1;
const TILES = 12;
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
export const BARE_PAGE = 'bench-bare/index.html';

interface TileTimes {
  /** When the frame after the last of the first tiles' load events began, ms after navigation start. */
  drawn: number;
  /** When the first of those tiles was asked for, and when the last arrived (resource timing). */
  firstRequest: number;
  lastResponse: number;
}

declare global {
  interface Window {
    benchFirstTiles?: Promise<TileTimes>;
  }
}

/**
 * Runs in the page before any of its scripts, the same on both pages: the first `count` Leaflet tile
 * pictures of the zoom wanted, as they load (a load event caught on its way down to the picture).
 */
function tileProbe({ zoom, count }: { zoom: number; count: number }): void {
  const pattern = new RegExp(`/${zoom}/\\d+/\\d+/256/`);
  const sources: string[] = [];
  window.benchFirstTiles = new Promise((resolve) => {
    document.addEventListener(
      'load',
      (event) => {
        const picture = event.target;
        if (
          !(picture instanceof HTMLImageElement) ||
          !picture.classList.contains('leaflet-tile') ||
          !pattern.test(picture.src) ||
          sources.length >= count
        ) {
          return;
        }
        sources.push(picture.src);
        if (sources.length < count) {
          return;
        }
        requestAnimationFrame(() => {
          const drawn = performance.now();
          const entries = sources.flatMap((source) =>
            performance
              .getEntriesByName(source, 'resource')
              .filter((entry) => entry instanceof PerformanceResourceTiming),
          );
          resolve({
            drawn,
            firstRequest: Math.min(...entries.map((entry) => entry.startTime)),
            lastResponse: Math.max(...entries.map((entry) => entry.responseEnd)),
          });
        });
      },
      true,
    );
  });
}

/** A page with nothing but Leaflet, drawing the home map's tiles at the home map's view. */
export function writeBarePage(appDir: string, tileTemplate: string, center: LatLng): void {
  const dir = join(appDir, 'bench-bare');
  mkdirSync(dir, { recursive: true });
  for (const file of ['leaflet.js', 'leaflet.css']) {
    copyFileSync(join('node_modules', 'leaflet', 'dist', file), join(dir, file));
  }
  const options = { subdomains: ['1', '2', '3', '4'], opacity: 0.9, maxZoom: 18, detectRetina: true, keepBuffer: 4 };
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="leaflet.css" />
    <style>html, body { margin: 0; height: 100%; } #map { position: absolute; inset: 0; }</style>
  </head>
  <body>
    <div id="map"></div>
    <script src="leaflet.js"></script>
    <script>
      const map = L.map('map', { zoomControl: false, attributionControl: false })
        .setView([${center.lat}, ${center.lng}], ${HOME_ZOOM});
      L.tileLayer(${JSON.stringify(tileTemplate)}, ${JSON.stringify(options)}).addTo(map);
    </script>
  </body>
</html>
`,
  );
}

async function run(browser: Browser, url: string, position: LatLng): Promise<TileTimes> {
  const context = await phoneAt(browser, position);
  try {
    await context.addInitScript(tileProbe, { zoom: TILE_ZOOM, count: TILES });
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const times = await page.evaluate(() => window.benchFirstTiles);
    if (times === undefined) {
      throw new Error(`The tile probe did not run on ${url}`);
    }
    return times;
  } finally {
    await context.close();
  }
}

export interface FirstTilesResult {
  app: TileTimes[];
  bare: TileTimes[];
  figures: Figure[];
}

/** The app's home and the bare page, one fresh context each, alternated; the first pair warms the tile cache. */
export async function measureFirstTiles(
  browser: Browser,
  appUrl: string,
  position: LatLng,
  runs: number,
): Promise<FirstTilesResult> {
  const bareUrl = `${appUrl}/${BARE_PAGE}`;
  await run(browser, appUrl, position);
  await run(browser, bareUrl, position);
  const app: TileTimes[] = [];
  const bare: TileTimes[] = [];
  for (let index = 0; index < runs; index += 1) {
    app.push(await run(browser, appUrl, position));
    bare.push(await run(browser, bareUrl, position));
  }
  const appDrawn = median(app.map((times) => times.drawn));
  const bareDrawn = median(bare.map((times) => times.drawn));
  const part = `first ${TILES} tiles, ${CPU_SLOWDOWN}x CPU`;
  return {
    app,
    bare,
    figures: [
      { part, name: 'app, median drawn', value: appDrawn, unit: 'ms' },
      { part, name: 'bare Leaflet page, median drawn', value: bareDrawn, unit: 'ms' },
      {
        part,
        name: 'app, median first tile asked',
        value: median(app.map((times) => times.firstRequest)),
        unit: 'ms',
      },
      {
        part,
        name: 'bare page, median first tile asked',
        value: median(bare.map((times) => times.firstRequest)),
        unit: 'ms',
      },
      { part, name: `ratio of medians (${runs} runs each)`, value: appDrawn / bareDrawn, unit: 'x', goal: 1.25 },
    ],
  };
}
