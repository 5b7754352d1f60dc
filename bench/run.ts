// The bench: `npm run bench`. Builds the app against a sandbox of its own, measures the first map
// tiles in a plain browser and on the simulated phone, the bytes at start, memory over round trips,
// the sandbox's throughput, the tracking map and a whole ride's memory, prints each figure beside its
// goal and writes them to bench/results/. It reports and never gates: it exits 0. See bench/README.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createDemoCity } from '../sim/city';
import { simulatedPhoneOptions, standingPoint } from '../sim/phone/page';
import { homeMapSetup, LOCATE_ZOOM } from '../src/controllers/homeMap';
import type { LatLng } from '../src/controllers/mapPort';
import { greyTileTemplate } from '../src/services/map/templates';
import { launchChromium } from '../tests/e2e/browser';
import { startBenchSandbox, type BenchSandbox } from './benchSandbox';
import { measureBytes } from './bytes';
import { writeBareHomePage, writeBareTrackingPage } from './barePages';
import { measureFirstTiles, type StartPath } from './firstTiles';
import { sandboxMapSettings } from './mapSettings';
import { measureMemory, rideTrip, screenTrips } from './memory';
import { inBrowser, onSimulatedPhone, type Opening } from './phone';
import { meets, table, type Figure } from './report';
import { control } from './sandboxControl';
import { measureSandbox } from './sandboxLoad';
import { measureTracking } from './tracking';

function count(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

// A page's single runs spread by 50 ms and more at 4x on a quiet machine, the bare page's as much as the
// app's: the median of 7 moved a ratio by 0.15 from run to run.
const RUNS = Math.max(7, count('BENCH_RUNS', 15));
const TRIPS = count('BENCH_TRIPS', 100);
const RIDES = count('BENCH_RIDES', 50);

interface Part {
  name: string;
  measure(sandbox: BenchSandbox, browser: Browser): Promise<{ figures: Figure[] }>;
}

const city = createDemoCity();
const center = city.center;

/** BENCH_PARTS picks parts by name ("bytes,memory"); all of them by default. */
const wanted = (process.env.BENCH_PARTS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);

/** The two ways the app is opened: a plain browser located at the city's centre, and the simulated phone. */
function openings(sandbox: BenchSandbox, browser: Browser): { browser: Opening; phone: Opening } {
  return {
    browser: inBrowser(browser, sandbox.appUrl, center),
    phone: onSimulatedPhone(browser, sandbox.appUrl, simulatedPhoneOptions(city, sandbox.dispatchUrl)),
  };
}

/**
 * Each way's home map against a bare page at the view it shows first: located at the city's centre
 * and where the phone stands; the phone's build in a plain browser, without a position, at the home
 * map's first view.
 */
function startPaths(sandbox: BenchSandbox, browser: Browser): StartPath[] {
  const firstView = homeMapSetup(sandboxMapSettings(sandbox));
  const opened = openings(sandbox, browser);
  const path = (name: string, app: Opening, view: { center: LatLng; zoom: number }): StartPath => ({
    name,
    app,
    bareUrl: `${sandbox.appUrl}/${writeBareHomePage(sandbox.appDir, name.replace(/\W+/g, '-'), { ...firstView, ...view })}`,
    zoom: view.zoom,
  });
  return [
    path('browser', opened.browser, { center, zoom: LOCATE_ZOOM }),
    path('phone', opened.phone, { center: standingPoint(city), zoom: LOCATE_ZOOM }),
    path('phone build, first view', inBrowser(browser, sandbox.phoneBuildUrl), firstView),
  ];
}

/** The sandbox's clock stopped while `measure` runs, from the sandbox's fresh start, every taxi free. */
async function stoppedClock<T>(sandbox: BenchSandbox, measure: () => Promise<T>): Promise<T> {
  await control(sandbox, 'reset', {});
  await control(sandbox, 'clock', { speed: 0 });
  try {
    return await measure();
  } finally {
    await control(sandbox, 'clock', { speed: 1 });
  }
}

const PARTS: readonly Part[] = [
  {
    name: 'first tiles',
    measure: (sandbox, browser) => measureFirstTiles(startPaths(sandbox, browser), RUNS),
  },
  { name: 'bytes', measure: (sandbox, browser) => measureBytes(openings(sandbox, browser).browser, sandbox.appDir) },
  {
    name: 'memory',
    measure: (sandbox, browser) => measureMemory(screenTrips(openings(sandbox, browser).browser), TRIPS),
  },
  { name: 'sandbox', measure: (sandbox) => measureSandbox(sandbox, center) },
  // The two parts that place orders come after the sandbox's throughput, whose cold tiles they would
  // otherwise have drawn already.
  {
    name: 'tracking',
    measure: (sandbox, browser) => {
      const bare = writeBareTrackingPage(sandbox.appDir, greyTileTemplate(sandboxMapSettings(sandbox)));
      const phone = openings(sandbox, browser).phone;
      return stoppedClock(sandbox, () => measureTracking(phone, sandbox, `${sandbox.appUrl}/${bare}`, RUNS));
    },
  },
  {
    name: 'ride',
    measure: (sandbox, browser) =>
      stoppedClock(sandbox, () => measureMemory([rideTrip(openings(sandbox, browser).phone, sandbox)], RIDES)),
  },
];

async function main(): Promise<void> {
  const started = new Date();
  console.log('Building the app and starting a sandbox...');
  const sandbox = await startBenchSandbox();
  const browser = await launchChromium();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  try {
    for (const part of PARTS.filter(({ name }) => wanted.length === 0 || wanted.includes(name))) {
      console.log(`Measuring ${part.name}...`);
      try {
        const result = await part.measure(sandbox, browser);
        figures.push(...result.figures);
        details[part.name] = result;
      } catch (error) {
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        figures.push({ part: part.name, name: 'all', value: undefined, unit: '', goal: 0, note: `failed: ${message}` });
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const machine = {
    date: started.toISOString(),
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    chromium: browser.version(),
    node: process.version,
  };
  console.log(`\n${machine.date}, ${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}\n`);
  console.log(table(figures));
  const missed = figures.filter((figure) => meets(figure) === false).length;
  console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} figure(s) miss their goal.`);
  const dir = join('bench', 'results');
  mkdirSync(dir, { recursive: true });
  const json = JSON.stringify({ machine, runs: RUNS, trips: TRIPS, rides: RIDES, figures, details }, null, 2);
  const file = join(dir, `${machine.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, json);
  writeFileSync(join(dir, 'latest.json'), json);
  console.log(`Figures written to ${file}`);
}

main()
  .catch((error: unknown) => console.error('The bench stopped:', error))
  .finally(() => {
    process.exitCode = 0;
  });
