import type { CDPSession, Page } from 'playwright-core';
import { heapObjects } from './heapObjects';
import {
  answerDialog,
  ARRIVAL_TITLE,
  callTaxi,
  dialogShown,
  HOME_TITLE,
  homeShown,
  logIn,
  titleOf,
  trackingShown,
} from './passenger';
import type { Opening } from './phone';
import { median, slope, type Figure } from './report';
import { control, dispatch, searchingOrder, taxiAtTheDoor, type DispatchUrls } from './sandboxControl';

const KB = 1000;
/**
 * Trips before the counting starts. V8 keeps compiling and optimising the screens' code for the first
 * hundred-odd trips, and that code is heap too: counted from the start, it reads as growth.
 */
const WARM_UP_TRIPS = 150;
/** A ride runs through far more code than a trip, and far fewer of them fit in the bench's time. */
const WARM_UP_RIDES = 20;
const SAMPLE_EVERY = 10;
const STEP_TIMEOUT_MS = 15_000;
/**
 * The sandbox's clock stands still during a ride, so that no taxi reaches the door before the bench
 * sends it; between two rides it jumps ahead this far, and the taxis drive on, so that the next
 * ride's taxi comes from elsewhere.
 */
const BETWEEN_RIDES_S = 300;

interface Counters {
  heap: number;
  /** The heap's JS objects alone, without the code V8 compiled. */
  objects: number;
  nodes: number;
  listeners: number;
}

interface Sample extends Counters {
  trip: number;
}

/** The JS heap after garbage collection, its objects alone, and the page's DOM nodes and event listeners. */
async function counters(cdp: CDPSession): Promise<Counters> {
  // The DevTools protocol keeps every value the app logged; a phone without it attached keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go with the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  const heap = metric('JSHeapUsedSize');
  return { heap, objects: await heapObjects(cdp), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** One kind of round trip from home and back to it, made again and again in one page. */
export interface Trip {
  name: string;
  opening: Opening;
  warmUp: number;
  /** The heap growth per round it is held against, in KB. */
  heapGoal: number;
  /** One round; the title of the screen it reached. */
  round(page: Page): Promise<string>;
}

/** To a screen and back by that screen's back arrow. */
async function roundTrip(page: Page, go: (page: Page) => Promise<void>): Promise<string> {
  await go(page);
  await page.waitForFunction((title) => {
    const shown = document.querySelector('.title-bar-title')?.textContent;
    return shown !== undefined && shown !== null && shown !== title;
  }, HOME_TITLE);
  const reached = (await titleOf(page)) ?? '';
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await homeShown(page);
  return reached;
}

/** The home ↔ profile and home ↔ order confirmation trips, in a plain browser that locates. */
export function screenTrips(opening: Opening): Trip[] {
  return [
    {
      name: 'home → profile → home',
      opening,
      warmUp: WARM_UP_TRIPS,
      heapGoal: 1,
      round: (page) =>
        roundTrip(page, async () => {
          await page.getByRole('button', { name: 'Abrir menu' }).click();
          await page.getByRole('button', { name: 'Meu perfil', exact: true }).click();
        }),
    },
    {
      name: 'home → order confirmation → home',
      opening,
      warmUp: WARM_UP_TRIPS,
      heapGoal: 2,
      round: (page) => roundTrip(page, () => page.locator('.home-call').click()),
    },
  ];
}

/**
 * A whole ride on the simulated phone: the order placed on the screens, accepted at the sandbox (the
 * phone is told by push), tracked with its route, the taxi at the door ("Seu táxi chegou!") and home
 * again. The sandbox then cancels the order, which frees its taxi and leaves no order for the next
 * ride's home screen to pick up. Needs the sandbox's clock stopped.
 */
export function rideTrip(opening: Opening, sandbox: DispatchUrls): Trip {
  return {
    name: 'ride: order → acceptance → tracking → arrival → home',
    opening,
    warmUp: WARM_UP_RIDES,
    heapGoal: 2,
    round: async (page) => {
      await control(sandbox, 'scenario', { next: true, acceptAfterSeconds: 86_400 });
      await callTaxi(page);
      const protocolo = await searchingOrder(sandbox);
      await control(sandbox, `orders/${protocolo}/accept`, {});
      await trackingShown(page, { orArrival: true });
      await taxiAtTheDoor(sandbox, protocolo);
      await dialogShown(page, ARRIVAL_TITLE);
      await dispatch(sandbox, 'cancelarPedido', { protocolo });
      await answerDialog(page, ARRIVAL_TITLE, 'FECHAR');
      await homeShown(page);
      await control(sandbox, 'clock', { advanceSeconds: BETWEEN_RIDES_S });
      return ARRIVAL_TITLE;
    },
  };
}

export interface TripResult {
  trip: string;
  heapGoal: number;
  /** The title of the screen the trip reached. */
  reached: string;
  samples: Sample[];
}

async function measureTrip(trip: Trip, trips: number): Promise<TripResult> {
  const context = await trip.opening.context();
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(trip.opening.url);
    await homeShown(page);
    await logIn(page);
    let reached = '';
    for (let index = 0; index < trip.warmUp; index += 1) {
      reached = await trip.round(page);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const samples: Sample[] = [{ trip: 0, ...(await counters(cdp)) }];
    for (let done = 1; done <= trips; done += 1) {
      await trip.round(page);
      if (done % SAMPLE_EVERY === 0 || done === trips) {
        samples.push({ trip: done, ...(await counters(cdp)) });
      }
    }
    return { trip: trip.name, heapGoal: trip.heapGoal, reached, samples };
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
      name: `heap growth per round, objects (least squares over ${trips} rounds, reached "${result.reached}")`,
      value: slope(result.samples.map((sample) => [sample.trip, sample.objects])) / KB,
      unit: 'KB',
      goal: result.heapGoal,
    },
    {
      part,
      name: 'heap growth per round, with the code V8 compiled meanwhile',
      value: slope(result.samples.map((sample) => [sample.trip, sample.heap])) / KB,
      unit: 'KB',
    },
    { part, name: `heap after GC at the end`, value: last.heap / KB, unit: 'KB' },
    {
      part,
      name: `DOM nodes gained over ${trips} rounds`,
      value: settled(end, (sample) => sample.nodes) - settled(start, (sample) => sample.nodes),
      unit: 'nodes',
      goal: 0,
    },
    {
      part,
      name: `listeners gained over ${trips} rounds`,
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
export async function measureMemory(trips: readonly Trip[], count: number): Promise<MemoryResult> {
  const outcomes = await Promise.all(
    trips.map((trip) =>
      measureTrip(trip, count).then(
        (result) => ({ result, figures: tripFigures(result) }),
        (error: unknown) => ({
          result: undefined,
          figures: [
            {
              part: `memory, ${trip.name}`,
              name: 'heap growth per round',
              value: undefined,
              unit: 'KB',
              goal: trip.heapGoal,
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
