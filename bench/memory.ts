import type { Browser, CDPSession, Page } from 'playwright-core';
import type { LatLng } from '../src/controllers/mapPort';
import { DEMO_CUSTOMER } from '../sim/dispatch/seed';
import { phoneAt } from './phone';
import { median, slope, type Figure } from './report';

const KB = 1000;
/**
 * Trips before the counting starts. V8 keeps compiling and optimising the screens' code for the first
 * hundred-odd trips, and that code is heap too: counted from the start, it reads as growth.
 */
const WARM_UP_TRIPS = 150;
const SAMPLE_EVERY = 10;
const STEP_TIMEOUT_MS = 15_000;
const HOME_TITLE = 'Táxi Aurora';

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

interface Sample extends Counters {
  trip: number;
}

/** The JS heap after garbage collection, and the page's DOM nodes and event listeners. */
async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: objects freed by the first collection's finalisers go with the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

const titleBar = (page: Page) => page.locator('.title-bar-title').first();

/** Home, settled: located, its address found, its call button enabled. */
async function homeShown(page: Page): Promise<void> {
  await page.locator('.home-call:not([disabled])').waitFor();
  await page.waitForFunction(
    (title) =>
      document.querySelector('.title-bar-title')?.textContent === title && !document.querySelector('.loading-backdrop'),
    HOME_TITLE,
  );
}

async function logIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
  await page.locator('#user').fill(DEMO_CUSTOMER.email);
  await page.locator('#password').fill(DEMO_CUSTOMER.senha);
  await page.locator('#password').press('Enter');
  await homeShown(page);
}

/** The screen a trip leads to from home; the trip comes back by that screen's back arrow. */
export interface Trip {
  name: string;
  go(page: Page): Promise<void>;
}

export const TRIPS: readonly Trip[] = [
  {
    name: 'home → profile → home',
    go: async (page) => {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
    },
  },
  {
    name: 'home → order confirmation → home',
    go: (page) => page.locator('.home-call').click(),
  },
];

async function roundTrip(page: Page, trip: Trip): Promise<string> {
  await trip.go(page);
  await page.waitForFunction((title) => {
    const shown = document.querySelector('.title-bar-title')?.textContent;
    return shown !== undefined && shown !== null && shown !== title;
  }, HOME_TITLE);
  const reached = (await titleBar(page).textContent()) ?? '';
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await homeShown(page);
  return reached;
}

export interface TripResult {
  trip: string;
  /** The title of the screen the trip reached. */
  reached: string;
  samples: Sample[];
}

async function measureTrip(
  browser: Browser,
  appUrl: string,
  position: LatLng,
  trip: Trip,
  trips: number,
): Promise<TripResult> {
  const context = await phoneAt(browser, position);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(appUrl);
    await homeShown(page);
    await logIn(page);
    let reached = '';
    for (let index = 0; index < WARM_UP_TRIPS; index += 1) {
      reached = await roundTrip(page, trip);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples: Sample[] = [{ trip: 0, ...(await counters(cdp)) }];
    for (let done = 1; done <= trips; done += 1) {
      await roundTrip(page, trip);
      if (done % SAMPLE_EVERY === 0 || done === trips) {
        samples.push({ trip: done, ...(await counters(cdp)) });
      }
    }
    return { trip: trip.name, reached, samples };
  } finally {
    await context.close();
  }
}

/** A count at the start and at the end, as the median of three samples: a transition under way is not a node gained. */
function settled(samples: readonly Sample[], pick: (sample: Sample) => number): number {
  return median(samples.map(pick));
}

function tripFigures(result: TripResult): Figure[] {
  const first = result.samples[0];
  const last = result.samples.at(-1);
  const start = result.samples.slice(0, 3);
  const end = result.samples.slice(-3);
  const part = `memory, ${result.trip}`;
  if (first === undefined || last === undefined) {
    return [];
  }
  const trips = last.trip - first.trip;
  return [
    {
      part,
      name: `heap growth per trip (least squares over ${trips} trips, reached "${result.reached}")`,
      value: slope(result.samples.map((sample) => [sample.trip, sample.heap])) / KB,
      unit: 'KB',
      goal: 2,
    },
    { part, name: `heap after GC at the end`, value: last.heap / KB, unit: 'KB' },
    {
      part,
      name: `DOM nodes gained over ${trips} trips`,
      value: settled(end, (sample) => sample.nodes) - settled(start, (sample) => sample.nodes),
      unit: 'nodes',
      goal: 0,
    },
    {
      part,
      name: `listeners gained over ${trips} trips`,
      value: settled(end, (sample) => sample.listeners) - settled(start, (sample) => sample.listeners),
      unit: 'listeners',
      goal: 0,
    },
  ];
}

export interface MemoryResult {
  trips: TripResult[];
  figures: Figure[];
}

/**
 * Round trips from home, each kind in a page of its own (the kinds run side by side), logged in as the
 * demo passenger; counters sampled every few trips.
 */
export async function measureMemory(
  browser: Browser,
  appUrl: string,
  position: LatLng,
  trips: number,
): Promise<MemoryResult> {
  const outcomes = await Promise.all(
    TRIPS.map((trip) =>
      measureTrip(browser, appUrl, position, trip, trips).then(
        (result) => ({ result, figures: tripFigures(result) }),
        (error: unknown) => ({
          result: undefined,
          figures: [
            {
              part: `memory, ${trip.name}`,
              name: 'heap growth per trip',
              value: undefined,
              unit: 'KB',
              goal: 2,
              note: `not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
            },
          ],
        }),
      ),
    ),
  );
  return {
    trips: outcomes.flatMap(({ result }) => (result === undefined ? [] : [result])),
    figures: outcomes.flatMap(({ figures }) => figures),
  };
}
