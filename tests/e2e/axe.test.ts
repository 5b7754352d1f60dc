/*
 * Puts the app in a browser through its screens and has axe look at each state, failing on any
 * serious or critical finding. Navigation goes from ROUTE_PATHS through goto to settled, and
 * axeFindings then reads the page as it stands, so a state must be fully shown before it is
 * called. One test walks the whole route table on a single logged-in page; the others build states
 * a path alone does not reach, such as an open dialog, a list of streets or an order in progress.
 * Those start from sandbox data made before the app opens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROUTE_TABLE, routeNamed, type RouteArguments, type RouteName } from '../../src/shell/routes';
import { documentTitle } from '../../src/view/frame/screenTitles';
import { createDemoCity } from '../../sim/city';
import { openApp, registerPassenger, sandboxClient, title } from './harness';
import { expectOverlay, openLoggedIn as openOnPhone, placeSearchingOrder } from './ride';
import { finishedRide } from '../shared/rides';

/**
 * The library is read as text because it has to run inside the page, not in the test process. An
 * ES module has no require of its own, so createRequire supplies one to find the installed
 * package.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const { lat: latitude, lng: longitude } = createDemoCity().center;
const WAIT = { timeout: 20_000 } as const;
const BRAND = 'Táxi Aurora';

/** A value for each parameter of the routes that take one; the compiler asks for a route added with one. */
const SAMPLE_PARAMETERS: { [N in RouteName as RouteArguments<N> extends [] ? never : N]: RouteArguments<N>[0] } = {
  'menu.detalheEndereco': { view: 'home' },
  'menu.qualificacao': { protocolo: 1 },
};

/**
 * Fills a route's parameters from the samples: where a path holds :protocolo, the sample {
 * protocolo: 1 } puts 1 in that place. A name in the path that the sample lacks would come out as
 * the text "undefined".
 */
function pathOf<N extends RouteName>(name: N): string {
  // The samples have keys just for routes with parameters. The wider partial type lets any route
  // name be looked up, with undefined for the rest, which keep their path unchanged.
  const samples: Partial<Record<RouteName, Readonly<Record<string, string | number>>>> = SAMPLE_PARAMETERS;
  const params = samples[name];
  return params === undefined
    ? routeNamed(name).path
    : routeNamed(name).path.replace(/:(\w+)/g, (_, key: string) => String(params[key]));
}

/** A path to every route of the route table, in the table's order. */
const ROUTE_PATHS = Object.fromEntries(ROUTE_TABLE.map((route) => [route.name, pathOf(route.name)])) as Record<
  RouteName,
  string
>;

/**
 * One broken rule with the elements that break it; each target is the selector of one element.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe with the WCAG 2.2 A and AA rules and best practice, and keeps the serious and critical
 * findings. The message dialog's buttons keep the colours the design gives them (white on the brand
 * yellow and on grey), the one accepted departure; Leaflet's tiles are drawn with a blend mode axe
 * cannot compute colours through, so it is neutralised for the run.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluating the source defines window.axe in the page, so it has to come before the run. It is
  // done on each call because a reload would have dropped the global.
  await page.evaluate(AXE_SOURCE);
  // This function runs in the page: it can't reach the test's variables, and what it returns must
  // be plain data that can be sent back.
  return page.evaluate(async () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.leaflet-tile, .leaflet-tile-container { mix-blend-mode: normal !important; }');
    // The sheet is added to the adopted ones, not put in their place, or the page would lose
    // styles it had adopted and axe would judge other colours.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    const results = await window.axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    // A target can also be an array of selectors, for an element in a shadow tree, so its type is
    // checked before it goes to querySelector.
    const dialogButton = (target: unknown) =>
      typeof target === 'string' && document.querySelector(target)?.matches('.message-button') === true;
    // Elements are dropped before empty findings are. A contrast violation on two dialog buttons
    // ends with no targets and vanishes; with a third element elsewhere it stays, with one target.
    // Any other rule broken by a dialog button is still reported.
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes
          .filter((node) => !(violation.id === 'color-contrast' && dialogButton(node.target[0])))
          .map((node) => node.target.join(' ')),
      }))
      .filter((finding) => finding.targets.length > 0);
  });
}

/** Moves the app to a path as its own navigation does, through the services the page frame holds. */
async function goto(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    // Vue keeps the mounted app on its container element, which gives a way in from outside the
    // bundle.
    const container = document.querySelector('#app') as (Element & { __vue_app__?: unknown }) | null;
    const app = container?.__vue_app__ as { _context: { provides: Record<symbol, unknown> } } | undefined;
    const provides = app?._context.provides ?? {};
    // The services are provided under a symbol the test can't name from here, so they are found by
    // shape: the first provided object that has a navigation member.
    const services = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key])
      .find(
        (value): value is { navigation: { goto(path: string): void } } =>
          typeof value === 'object' && value !== null && 'navigation' in value,
      );
    // With no services found this does nothing, and the failure shows up later, when settled waits
    // for a title that never comes.
    services?.navigation.goto(target);
  }, path);
}

/** The screen is shown and settled: its title is set, its heading there, no request outstanding. */
async function settled(page: Page, route: RouteName): Promise<void> {
  // The title goes first because it tells which screen is shown; a heading and a missing indicator
  // could just as well belong to the screen being left.
  await expect.poll(() => page.title(), WAIT).toBe(documentTitle(routeNamed(route), BRAND));
  await expect.poll(() => page.locator('.navigation-view h1').count(), WAIT).toBeGreaterThan(0);
  await expect.poll(() => page.locator('#loading-indicator').count(), WAIT).toBe(0);
}

/**
 * Logs in through the form, with a passenger registered on the same sandbox the app talks to. The
 * first wait for home matters: goto needs a mounted app.
 */
async function openLoggedIn(): Promise<Page> {
  const { page, sandbox } = await openApp({ geolocation: { latitude, longitude } });
  const passenger = await registerPassenger(sandbox);
  await settled(page, 'menu.home');
  await goto(page, ROUTE_PATHS.login);
  await settled(page, 'login');
  await page.locator('#user').fill(passenger.email);
  await page.locator('#password').fill(passenger.senha);
  await page.locator('#password').press('Enter');
  // Being back on home is the sign that the login was accepted; moving on sooner could open the
  // next screens logged out.
  await settled(page, 'menu.home');
  return page;
}

describe('accessibility checked by axe', () => {
  it('finds nothing serious on any screen of the route table', async () => {
    const page = await openLoggedIn();
    // Findings are gathered for the whole table and compared once at the end, so a failure lists
    // every route with problems instead of stopping at the first.
    const found: Record<string, Finding[]> = {};
    for (const [route, path] of Object.entries(ROUTE_PATHS) as Array<[RouteName, string]>) {
      await goto(page, path);
      await settled(page, route);
      // A dialog a screen raises on entry is closed first: the dialog is checked on its own below.
      if ((await page.locator('#message-background').count()) > 0) {
        await page.keyboard.press('Escape');
      }
      found[route] = await axeFindings(page);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(ROUTE_PATHS).map((route) => [route, []])));
  });

  it('finds nothing serious on an open message dialog and on the open side menu', async () => {
    const { page } = await openApp({ geolocation: { latitude, longitude } });
    await settled(page, 'menu.home');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // The content turning inert shows that the menu is open; without this wait axe could look at
    // the page before the menu has changed it.
    await expect.poll(() => page.locator('.menu-content').evaluate((element: HTMLElement) => element.inert)).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Sair do aplicativo', exact: true }).click();
    await expect.poll(() => page.locator('#message-background').count()).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
  });
});

describe('accessibility of the additions to the screens, checked by axe', () => {
  it('finds nothing serious on the streets offered under the street field', async () => {
    const page = await openLoggedIn();
    await goto(page, ROUTE_PATHS['menu.detalheEndereco']);
    await settled(page, 'menu.detalheEndereco');
    const street = page.getByRole('combobox', { name: 'RUA, AVENIDA, ALAMEDA' });
    // The field is emptied and then typed into key by key, so that the search sees exactly "Cla"
    // as a person would enter it.
    await street.fill('');
    await street.pressSequentially('Cla');
    await expect.poll(() => page.getByRole('option').count(), WAIT).toBeGreaterThan(1);
    // The arrow key goes into the list, so axe checks it in the state a keyboard user meets.
    await street.press('ArrowDown');
    expect(await axeFindings(page)).toEqual([]);
  });

  it('finds nothing serious on a ride of the history, which can be ordered again', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    await finishedRide(sandbox, who, 'Avenida Clara Nogueira');
    const { page } = await openOnPhone(who);
    await settled(page, 'menu.home');
    await goto(page, ROUTE_PATHS['menu.minhasCorridas']);
    await settled(page, 'menu.minhasCorridas');
    // The passenger is new and has one finished ride, so exactly one button is due. Its presence
    // also shows that the list has arrived.
    await expect.poll(() => page.getByRole('button', { name: 'Pedir de novo' }).count(), WAIT).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
  });

  it('finds nothing serious on the waiting overlay with its clock, the tracking screen and its emergency question', async () => {
    const sandbox = sandboxClient();
    const who = await registerPassenger(sandbox);
    // The order exists before the app opens, which is why the waiting overlay is there from the
    // start.
    const protocolo = await placeSearchingOrder(sandbox, who);
    const { page } = await openOnPhone(who);
    await expectOverlay(page);
    await expect.poll(() => page.locator('.espera-relogio').count(), WAIT).toBe(1);
    expect(await axeFindings(page)).toEqual([]);

    await sandbox.control(`orders/${protocolo}/accept`, {});
    // Moves the page's clock on by five seconds, so timers due by then fire without a real wait
    // and the app can learn that the order was accepted.
    await page.clock.fastForward(5000);
    await expect.poll(() => title(page), WAIT).toBe('Acompanhe seu táxi');
    await expect.poll(() => page.getByRole('link', { name: /^Ligar para o motorista/ }).count(), WAIT).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Emergência' }).click();
    await expect.poll(() => page.locator('#message-background').count(), WAIT).toBe(1);
    expect(await axeFindings(page)).toEqual([]);
    // Its taxi cruises again, for the tests that count the taxis nearby.
    await sandbox.control(`orders/${protocolo}/cancel`, {});
  });
});

/**
 * Types the global that the evaluated source creates; it adds nothing at run time.
 */
declare global {
  interface Window {
    axe: typeof import('axe-core');
  }
}
