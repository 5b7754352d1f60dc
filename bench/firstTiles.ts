import { setTimeout as sleep } from 'node:timers/promises';
import type { Opening } from './phone';
import { median, type Figure } from './report';

const TILES = 12;
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;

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

async function run(url: string, opening: Opening, zoom: number): Promise<TileTimes> {
  const context = await opening.context();
  const done = new AbortController();
  try {
    // Leaflet's `detectRetina` asks for tiles one zoom deeper on the phone's 2x screen.
    await context.addInitScript(tileProbe, { zoom: zoom + 1, count: TILES });
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    // The page's evaluation has no time limit of its own: a page that never draws its tiles fails the run.
    const late = sleep(RUN_TIMEOUT_MS, undefined, { signal: done.signal }).catch(() => undefined);
    const times = await Promise.race([page.evaluate(() => window.benchFirstTiles), late]);
    if (times === undefined) {
      throw new Error(`The first ${TILES} tiles were not drawn on ${url}`);
    }
    return times;
  } finally {
    done.abort();
    await context.close();
  }
}

/**
 * One way the app is opened: in a plain browser that reports the position, as a phone opens it, with
 * the phone's native layer, or the phone's build in a plain browser without a position. The bare page
 * shows the same view as the app's home map then shows first, at this zoom.
 */
export interface StartPath {
  name: string;
  app: Opening;
  /** The bare page, opened in a context of the app's kind. */
  bareUrl: string;
  zoom: number;
}

interface PathTimes {
  app: TileTimes[];
  bare: TileTimes[];
}

export interface FirstTilesResult {
  paths: Record<string, PathTimes>;
  figures: Figure[];
}

function pathFigures(path: string, { app, bare }: PathTimes, runs: number): Figure[] {
  const appDrawn = median(app.map((times) => times.drawn));
  const bareDrawn = median(bare.map((times) => times.drawn));
  const part = `first ${TILES} tiles, ${path}, ${CPU_SLOWDOWN}x CPU`;
  return [
    { part, name: 'app, median drawn', value: appDrawn, unit: 'ms' },
    { part, name: 'bare Leaflet page, median drawn', value: bareDrawn, unit: 'ms' },
    { part, name: 'app, median first tile asked', value: median(app.map((times) => times.firstRequest)), unit: 'ms' },
    {
      part,
      name: 'bare page, median first tile asked',
      value: median(bare.map((times) => times.firstRequest)),
      unit: 'ms',
    },
    { part, name: `ratio of medians (${runs} runs each)`, value: appDrawn / bareDrawn, unit: 'x', goal: 1.1 },
  ];
}

/**
 * Each path's app and bare page, one fresh context each, all of them alternated within every round so
 * that a change in the machine's load falls on all of them alike; the first round warms the tile cache.
 */
export async function measureFirstTiles(paths: readonly StartPath[], runs: number): Promise<FirstTilesResult> {
  const times: Record<string, PathTimes> = Object.fromEntries(paths.map(({ name }) => [name, { app: [], bare: [] }]));
  for (let round = 0; round <= runs; round += 1) {
    for (const path of paths) {
      const app = await run(path.app.url, path.app, path.zoom);
      const bare = await run(path.bareUrl, path.app, path.zoom);
      if (round > 0) {
        times[path.name]?.app.push(app);
        times[path.name]?.bare.push(bare);
      }
    }
  }
  return {
    paths: times,
    figures: paths.flatMap(({ name }) => {
      const measured = times[name];
      return measured === undefined ? [] : pathFigures(name, measured, runs);
    }),
  };
}
