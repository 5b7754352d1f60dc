import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity, type LatLng, type StreetAddress } from '../../sim/city';
import { distanceMetres } from '../../sim/shared/geo';
import { toWorld } from '../../sim/map/mercator';
import { openApp, type OpenAppOptions, type OpenedApp } from './harness';

const city = createDemoCity();
const REVERSE_RADIUS_M = 50;
const NEARBY_TAXIS_RADIUS_M = 3000;
const LOCATION_OFF = 'Parece que a localização do seu celular está desativada.';

let opened: OpenedApp | undefined;
let pageErrors: string[] = [];

afterEach(async () => {
  await opened?.close();
  opened = undefined;
  expect(pageErrors).toEqual([]);
});

interface Spot {
  point: LatLng;
  /** What the address bar shows for it: street and district. */
  endereco: string;
}

function streetAt(point: LatLng): StreetAddress | undefined {
  const found = city.reverseGeocode(point, REVERSE_RADIUS_M);
  return found !== undefined && 'street' in found ? found : undefined;
}

/**
 * Points in the middle of a street, where every point within 10 m gets the same street and
 * district: a drop a pixel or two off still finds the address the test expects.
 */
function streetSpots(): Spot[] {
  const spots: Spot[] = [];
  for (const street of city.plan.streets) {
    street.path.slice(1).forEach((end, k) => {
      const start = street.path[k];
      if (start === undefined || distanceMetres(start, end) < 80) return;
      const point = { lat: (start.lat + end.lat) / 2, lng: (start.lng + end.lng) / 2 };
      const found = streetAt(point);
      const around = Array.from({ length: 8 }, (_, n) => {
        const angle = (n * Math.PI) / 4;
        return { lat: point.lat + 9e-5 * Math.sin(angle), lng: point.lng + 9e-5 * Math.cos(angle) };
      });
      if (
        found !== undefined &&
        around.every((near) => streetAt(near)?.street === found.street && streetAt(near)?.district === found.district)
      ) {
        spots.push({ point, endereco: `${found.street}, ${found.district}` });
      }
    });
  }
  return spots.sort((a, b) => distanceMetres(a.point, city.center) - distanceMetres(b.point, city.center));
}

const spots = streetSpots();
const pickup = spots[0];

/** How the map draws the world right now, read from one of its tiles. */
interface MapView {
  /** The world's width in CSS px at the current zoom. */
  worldSize: number;
  /** Where the world's top left corner is on the page. */
  originX: number;
  originY: number;
}

const TILE = /\/(\d+)\/(\d+)\/(\d+)\/256\/png8/;

async function readView(page: Page): Promise<MapView | undefined> {
  const tiles = await page.$$eval('img.leaflet-tile', (images) =>
    images.map((image) => {
      const box = image.getBoundingClientRect();
      return { src: image.getAttribute('src') ?? '', left: box.left, top: box.top, width: box.width };
    }),
  );
  const parsed = tiles.flatMap((tile) => {
    const match = TILE.exec(tile.src);
    return match === null ? [] : [{ ...tile, z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) }];
  });
  const levels = new Set(parsed.map((tile) => tile.z));
  // Near the middle of the page, where a copy of the world beyond the date line never is.
  const tile = parsed.sort((a, b) => Math.abs(a.left - 130) + Math.abs(a.top - 400) - (Math.abs(b.left - 130) + Math.abs(b.top - 400)))[0];
  if (tile === undefined || levels.size !== 1) return undefined;
  return { worldSize: tile.width * 2 ** tile.z, originX: tile.left - tile.x * tile.width, originY: tile.top - tile.y * tile.width };
}

/** The map's view once zooming and panning have come to rest and one zoom level of tiles is shown. */
async function settledView(page: Page): Promise<MapView> {
  let last: MapView | undefined;
  for (let attempt = 0; attempt < 60; attempt += 1) {
    await page.waitForTimeout(150);
    const view = await readView(page);
    if (view !== undefined && JSON.stringify(view) === JSON.stringify(last)) return view;
    last = view;
  }
  throw new Error('The map did not come to rest');
}

function onPage(view: MapView, point: LatLng): { x: number; y: number } {
  const world = toWorld(point);
  return { x: view.originX + world.x * view.worldSize, y: view.originY + world.y * view.worldSize };
}

function atPage(view: MapView, x: number, y: number): LatLng {
  const wx = (x - view.originX) / view.worldSize;
  const wy = (y - view.originY) / view.worldSize;
  return { lat: (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI, lng: wx * 360 - 180 };
}

/** The point of a marker's icon that sits on its position. */
async function anchorOf(page: Page, selector: string, anchor: { x: number; y: number }): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on the page`);
  return { x: box.x + anchor.x, y: box.y + anchor.y };
}

const PIN = 'img.leaflet-marker-icon[src$="pin_principal.png"]';
const pinPoint = (page: Page) => anchorOf(page, PIN, { x: 45, y: 132 });

/** One zoom level in or out, around the page point, as a turn of the mouse wheel does it. */
async function zoomAround(page: Page, at: { x: number; y: number }, levels: 1 | -1): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, levels > 0 ? -100 : 100);
  await settledView(page);
}

/** Drags the pin by its middle so that its point lands on the given place; waits for the lookup it starts. */
async function dragPin(page: Page, to: LatLng): Promise<void> {
  const view = await settledView(page);
  const from = await pinPoint(page);
  const target = onPage(view, to);
  const before = await lookupsStarted(page);
  await page.mouse.move(from.x, from.y - 66);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y - 66, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => lookupsStarted(page)).toBeGreaterThan(before);
  await expect.poll(() => addressText(page)).not.toBe('Buscando ...');
}

/**
 * What a passenger does from the world view: drop the pin near the place, zoom in on the pin,
 * drop it closer, zoom in again, and drop it on the street.
 */
async function dragPinFromWorldViewTo(page: Page, to: LatLng): Promise<void> {
  await zoomAround(page, await pinPoint(page), -1);
  await dragPin(page, to);
  for (let stage = 0; stage < 2; stage += 1) {
    for (let level = 0; level < 7; level += 1) {
      await zoomAround(page, await pinPoint(page), 1);
    }
    await dragPin(page, to);
  }
}

const addressText = (page: Page) => page.locator('.home-address-text').textContent();

interface LookupCounter {
  lookupsStarted: number;
}

/** Counts, in the page, each time the address bar starts to read "Buscando ...". */
async function countLookups(page: Page): Promise<void> {
  await page.locator('.home-address-text').evaluate((bar) => {
    const counter = window as unknown as LookupCounter;
    counter.lookupsStarted = 0;
    new MutationObserver(() => {
      if (bar.textContent === 'Buscando ...') counter.lookupsStarted += 1;
    }).observe(bar, { childList: true, characterData: true, subtree: true });
  });
}

const lookupsStarted = (page: Page) => page.evaluate(() => (window as unknown as LookupCounter).lookupsStarted);
const callButton = (page: Page) => page.getByRole('button', { name: 'CHAMAR TÁXI' });
const detailsArrow = (page: Page) => page.getByRole('button', { name: 'Ver detalhes do endereço' });

async function openHome(options: OpenAppOptions): Promise<Page> {
  opened = await openApp(options);
  const { page } = opened;
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await expect.poll(() => page.locator('.leaflet-container').count()).toBe(1);
  await expect.poll(() => page.getByRole('progressbar', { name: 'Carregando' }).count()).toBe(0);
  await countLookups(page);
  return page;
}

function requireSpot(spot: Spot | undefined): Spot {
  if (spot === undefined) throw new Error('The demo city has no street to drop the pin on');
  return spot;
}

describe('home map', () => {
  it('locates the passenger: tiles, the pin on the address found, and the taxis nearby', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page)).toBe(here.endereco);
    expect(await callButton(page).isEnabled()).toBe(true);
    expect(await detailsArrow(page).count()).toBe(1);

    const tiles = page.locator('img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    expect(await tiles.first().getAttribute('src')).toMatch(/^http:\/\/[1-4]\.tiles\.localhost:\d+\/maptile\/.*normal\.day\.mobile\/.*style=fleet/);
    expect(await page.locator(PIN).boundingBox()).toMatchObject({ width: 90, height: 132 });
    const view = await settledView(page);
    const pin = await pinPoint(page);
    expect(distanceMetres(atPage(view, pin.x, pin.y), here.point)).toBeLessThan(REVERSE_RADIUS_M);

    const taxis = page.locator('img.leaflet-marker-icon[src$="pin_taxi.png"]');
    await expect.poll(() => taxis.count()).toBeGreaterThan(0);
    for (const box of await taxis.evaluateAll((images) => images.map((image) => image.getBoundingClientRect().toJSON() as DOMRect))) {
      expect([box.width, box.height]).toEqual([35, 56]);
      const at = atPage(view, box.x + 17, box.y + 56);
      expect(distanceMetres(at, here.point)).toBeLessThan(NEARBY_TAXIS_RADIUS_M + 100);
    }
  });

  it('looks up the street where the pin is dropped', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page)).toBe(here.endereco);
    const view = await settledView(page);
    const onScreen = (spot: Spot): boolean => {
      const at = onPage(view, spot.point);
      return at.x > 60 && at.x < 330 && at.y > 250 && at.y < 600;
    };
    const there = requireSpot(spots.find((spot) => spot.endereco !== here.endereco && onScreen(spot)));
    await dragPin(page, there.point);
    expect(await addressText(page)).toBe(there.endereco);
    expect(await callButton(page).isEnabled()).toBe(true);

    await detailsArrow(page).click();
    await expect.poll(() => page.locator('.leaflet-container').count()).toBe(0);
  });

  it.each([
    ['in a plain browser that may not locate', {}],
    ['on a phone with location services off', { phone: { locationEnabled: false } }],
  ] as const)('%s: tells the passenger, and a pin dragged to a street still gets its address', async (_case, options: OpenAppOptions) => {
    const here = requireSpot(pickup);
    const page = await openHome(options);
    await expect.poll(() => page.locator('#message-content-body').textContent()).toBe(LOCATION_OFF);
    expect(await addressText(page)).toBe('Não encontramos sua localização!');
    expect(await callButton(page).isDisabled()).toBe(true);
    expect(await detailsArrow(page).count()).toBe(0);
    await page.getByRole('button', { name: 'FECHAR' }).click();

    await dragPinFromWorldViewTo(page, here.point);
    expect(await addressText(page)).toBe(here.endereco);
    expect(await callButton(page).isEnabled()).toBe(true);
    expect(await detailsArrow(page).count()).toBe(1);
  });

  it.runIf(process.env.UPDATE_SCREENSHOTS === '1')('draws the home screen for the README', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page)).toBe(here.endereco);
    await expect.poll(() => page.locator('img.leaflet-marker-icon[src$="pin_taxi.png"]').count()).toBeGreaterThan(0);
    await settledView(page);
    await page.screenshot({ path: fileURLToPath(new URL('../../docs/home.png', import.meta.url)) });
  });
});
