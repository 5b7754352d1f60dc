import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createDemoCity, type LatLng, type StreetAddress } from '../../sim/city';
import { distanceMetres } from '../../sim/shared/geo';
import { toWorld } from '../../sim/map/mercator';
import { openApp, type OpenAppOptions } from './harness';

const city = createDemoCity();
const REVERSE_RADIUS_M = 50;
const NEARBY_TAXIS_RADIUS_M = 3000;
const LOCATION_OFF = 'Parece que a localização do seu celular está desativada.';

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

/**
 * Every wait on the page. Generous, because the browser shares the machine with the other browser
 * test files and the sandbox draws every tile it serves.
 */
const WAIT = { timeout: 20_000 } as const;

/** How the map draws the world, read from one of its tiles. */
interface MapView {
  /** The zoom level in the tile addresses. */
  tileZoom: number;
  /** A tile's width in CSS px. */
  tileSize: number;
  /** The world's width in CSS px at the current zoom. */
  worldSize: number;
  /** Where the world's top left corner is on the page. */
  originX: number;
  originY: number;
}

const TILE = /\/(\d+)\/(\d+)\/(\d+)\/256\/png8/;

/** The view, once Leaflet neither pans nor zooms and shows one zoom level with every tile loaded. */
async function restingView(page: Page): Promise<MapView | undefined> {
  const tiles = await page.evaluate(() => {
    const images = [...document.querySelectorAll('img.leaflet-tile')];
    const moving = document.querySelector('.leaflet-pan-anim, .leaflet-zoom-anim') !== null;
    if (moving || images.some((image) => !image.classList.contains('leaflet-tile-loaded'))) return undefined;
    return images.map((image) => {
      const box = image.getBoundingClientRect();
      return { src: image.getAttribute('src') ?? '', left: box.left, top: box.top, width: box.width };
    });
  });
  const parsed = (tiles ?? []).flatMap((tile) => {
    const match = TILE.exec(tile.src);
    return match === null ? [] : [{ ...tile, z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) }];
  });
  const levels = new Set(parsed.map((tile) => tile.z));
  // Near the middle of the page, where a copy of the world beyond the date line never is.
  const tile = parsed.sort(
    (a, b) => Math.abs(a.left - 130) + Math.abs(a.top - 400) - (Math.abs(b.left - 130) + Math.abs(b.top - 400)),
  )[0];
  if (tile === undefined || levels.size !== 1) return undefined;
  return {
    tileZoom: tile.z,
    tileSize: tile.width,
    worldSize: tile.width * 2 ** tile.z,
    originX: tile.left - tile.x * tile.width,
    originY: tile.top - tile.y * tile.width,
  };
}

/** Waits until the map is at rest in a view the caller wants (by default any). */
async function viewAtRest(page: Page, wanted: (view: MapView) => boolean = () => true): Promise<MapView> {
  const seen: { view?: MapView } = {};
  await expect
    .poll(async () => {
      seen.view = await restingView(page);
      return seen.view !== undefined && wanted(seen.view);
    }, WAIT)
    .toBe(true);
  if (seen.view === undefined) throw new Error('The map did not come to rest');
  return seen.view;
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
async function anchorOf(
  page: Page,
  selector: string,
  anchor: { x: number; y: number },
): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on the page`);
  return { x: box.x + anchor.x, y: box.y + anchor.y };
}

const PIN = 'img.leaflet-marker-icon[src$="pin_principal.png"]';
const TAXIS = 'img.leaflet-marker-icon[src$="pin_taxi.png"]';
const pinPoint = (page: Page) => anchorOf(page, PIN, { x: 45, y: 132 });

/** Size and anchor of each marker icon as Leaflet placed it: width, height and the offsets of its top left. */
const iconPlacements = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((images) =>
    images.map((image) => {
      const { width, height, marginLeft, marginTop } = (image as HTMLElement).style;
      return [width, height, marginLeft, marginTop];
    }),
  );

/** The middle of the map on the page, where the view's centre is drawn. */
async function mapMiddle(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.leaflet-container').boundingBox();
  if (box === null) throw new Error('The map is not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pin drawn in the middle of the map; a change of the map's size moves it there within a frame or two. */
async function expectPinInTheMiddle(page: Page): Promise<void> {
  const offset = async (): Promise<number> => {
    const [pin, middle] = [await pinPoint(page), await mapMiddle(page)];
    return Math.max(Math.abs(pin.x - middle.x), Math.abs(pin.y - middle.y));
  };
  await expect.poll(offset, WAIT).toBeLessThanOrEqual(1);
}

/** One zoom level in or out around the pin, as a turn of the mouse wheel does it. */
async function zoomAroundPin(page: Page, levels: 1 | -1): Promise<void> {
  const before = await viewAtRest(page);
  const pin = await pinPoint(page);
  await page.mouse.move(pin.x, pin.y);
  await page.mouse.wheel(0, levels > 0 ? -100 : 100);
  await viewAtRest(page, (view) => view.tileZoom === before.tileZoom + levels);
}

/** Drags the pin by its middle so that its point lands on the given place; waits for the lookup it starts. */
async function dragPin(page: Page, to: LatLng): Promise<void> {
  const view = await viewAtRest(page);
  const from = await pinPoint(page);
  const target = onPage(view, to);
  const before = await lookupsStarted(page);
  await page.mouse.move(from.x, from.y - 66);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y - 66, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => lookupsStarted(page), WAIT).toBeGreaterThan(before);
  await expect.poll(() => addressText(page), WAIT).not.toBe('Buscando ...');
}

/**
 * What a passenger does from the world view: drop the pin near the place, zoom in on the pin,
 * drop it closer, zoom in again, and drop it on the street.
 */
async function dragPinFromWorldViewTo(page: Page, to: LatLng): Promise<void> {
  await zoomAroundPin(page, -1);
  await dragPin(page, to);
  for (let stage = 0; stage < 2; stage += 1) {
    for (let level = 0; level < 7; level += 1) {
      await zoomAroundPin(page, 1);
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
  const { page } = await openApp(options);
  await expect.poll(() => page.locator('.leaflet-container').count(), WAIT).toBe(1);
  // The busy indicator of the open-order check is up from the moment the map is there.
  await expect.poll(() => page.getByRole('progressbar', { name: 'Carregando' }).count(), WAIT).toBe(0);
  await countLookups(page);
  return page;
}

function requireSpot(spot: Spot | undefined): Spot {
  if (spot === undefined) throw new Error('The demo city has no street to drop the pin on');
  return spot;
}

describe('home map', () => {
  it('locates the passenger: the map as set up, the pin on the address found, and the taxis nearby', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    expect(await callButton(page).isEnabled()).toBe(true);
    expect(await detailsArrow(page).count()).toBe(1);

    // Zoom 16 on a high-density screen: tiles of half the size from one level deeper.
    const view = await viewAtRest(page);
    expect([view.tileZoom, view.tileSize]).toEqual([17, 128]);
    const tiles = page.locator('img.leaflet-tile');
    expect(await tiles.first().getAttribute('src')).toMatch(
      /^http:\/\/[1-4]\.tiles\.localhost:\d+\/maptile\/.*normal\.day\.mobile\/.*style=fleet/,
    );
    const subdomains = await tiles.evaluateAll((images) =>
      images.map((image) => new URL((image as HTMLImageElement).src).hostname.split('.')[0]),
    );
    expect(new Set(subdomains)).toEqual(new Set(['1', '2', '3', '4']));
    expect(
      await page
        .locator('.leaflet-tile-pane > .leaflet-layer')
        .evaluate((layer) => (layer as HTMLElement).style.opacity),
    ).toBe('0.9');
    expect(await page.locator('.leaflet-control-zoom, .leaflet-control-attribution').count()).toBe(0);

    expect(await iconPlacements(page, PIN)).toEqual([['90px', '132px', '-45px', '-132px']]);
    await expectPinInTheMiddle(page);
    const pin = await pinPoint(page);
    expect(distanceMetres(atPage(view, pin.x, pin.y), here.point)).toBeLessThan(REVERSE_RADIUS_M);

    const taxis = page.locator(TAXIS);
    await expect.poll(() => taxis.count(), WAIT).toBeGreaterThan(0);
    expect(new Set((await iconPlacements(page, TAXIS)).map((placement) => placement.join(' ')))).toEqual(
      new Set(['35px 56px -17px -56px']),
    );
    for (const box of await taxis.evaluateAll((images) =>
      images.map((image) => image.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      const at = atPage(view, box.x + 17, box.y + 56);
      expect(distanceMetres(at, here.point)).toBeLessThan(NEARBY_TAXIS_RADIUS_M + 100);
    }

    for (const name of ['Abrir menu', 'Localizar', 'Ver detalhes do endereço']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
    }
  });

  it('asks the browser for the position once as the app starts; a tap on Localizar asks anew', async () => {
    const here = requireSpot(pickup);
    const { page, context } = await openApp({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await context.addInitScript(() => {
      const asks = { count: 0 };
      Object.assign(window, { asks });
      const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (...args) => {
        asks.count += 1;
        ask(...args);
      };
    });
    await page.reload();
    const asks = () => page.evaluate(() => (window as unknown as { asks: { count: number } }).asks.count);
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    await expectPinInTheMiddle(page);
    expect(await asks()).toBe(1);
    await page.getByRole('button', { name: 'Localizar', exact: true }).click();
    await expect.poll(asks, WAIT).toBe(2);
  });

  it('on a phone asks for the position as the app starts, once location services are found on: no world first', async () => {
    const here = requireSpot(pickup);
    const { page } = await openApp({
      phone: { locationEnabled: true, position: { latitude: here.point.lat, longitude: here.point.lng } },
    });
    const zooms = new Set<number>();
    page.on('request', (request) => {
      const match = TILE.exec(request.url());
      if (match !== null) zooms.add(Number(match[1]));
    });
    await page.reload();
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    await expectPinInTheMiddle(page);
    // The start's check and ask; the start-up's ask and the home screen's first locate share the start's.
    const geolocation = await page.evaluate(() =>
      window.fakePhone.calls.filter((call) => call.plugin === 'Geolocation').map((call) => call.method),
    );
    expect(geolocation).toEqual(['checkPermissions', 'getCurrentPosition']);
    // Drawn at the fix from its first tile: the phone's 2x screen asks for zoom 16's tiles one zoom deeper.
    expect([...zooms]).toEqual([17]);
  });

  it('follows a change of its size, and each map that goes leaves nothing of itself on the window', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    await viewAtRest(page);
    await page.setViewportSize({ width: 390, height: 600 });
    await expect.poll(async () => (await mapMiddle(page)).y, WAIT).toBeLessThan(400);
    // The map follows its element at the next frame (its resize observer): with its tiles all in the
    // cache, it is at rest before that.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await viewAtRest(page);
    await expectPinInTheMiddle(page);
    for (let trip = 0; trip < 3; trip += 1) {
      await detailsArrow(page).click();
      await expect.poll(() => page.locator('.leaflet-container').count(), WAIT).toBe(0);
      await page.getByRole('button', { name: 'Voltar' }).first().click();
      await expect.poll(() => page.locator('.leaflet-container').count(), WAIT).toBe(1);
    }
    // Leaflet's record of the listeners it put on the window keeps an entry for every map that had one.
    const onWindow = await page.evaluate(() =>
      Object.keys((window as { _leaflet_events?: object })._leaflet_events ?? {}),
    );
    expect(onWindow).toEqual([]);
  });

  it('looks up the street where the pin is dropped', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    const view = await viewAtRest(page);
    const onScreen = (spot: Spot): boolean => {
      const at = onPage(view, spot.point);
      return at.x > 60 && at.x < 330 && at.y > 250 && at.y < 600;
    };
    const there = requireSpot(spots.find((spot) => spot.endereco !== here.endereco && onScreen(spot)));
    await dragPin(page, there.point);
    expect(await addressText(page)).toBe(there.endereco);
    expect(await callButton(page).isEnabled()).toBe(true);

    await detailsArrow(page).click();
    await expect.poll(() => page.locator('.leaflet-container').count(), WAIT).toBe(0);
  });

  it.each([
    ['in a plain browser that may not locate', {}],
    ['on a phone with location services off', { phone: { locationEnabled: false } }],
  ] as const)(
    '%s: tells the passenger, and a pin dragged to a street still gets its address',
    async (_case, options: OpenAppOptions) => {
      const here = requireSpot(pickup);
      const page = await openHome(options);
      await expect.poll(() => page.locator('#message-content-body').textContent(), WAIT).toBe(LOCATION_OFF);
      expect(await addressText(page)).toBe('Não encontramos sua localização!');
      expect(await callButton(page).isDisabled()).toBe(true);
      expect(await detailsArrow(page).count()).toBe(0);
      // The world at zoom 3 around latitude 0, longitude 0, where the pin stands.
      const world = await viewAtRest(page);
      expect(world.worldSize).toBe(256 * 2 ** 3);
      await expectPinInTheMiddle(page);
      const pin = await pinPoint(page);
      const at = atPage(world, pin.x, pin.y);
      expect(Math.abs(at.lat) + Math.abs(at.lng)).toBeLessThan(0.5);
      await page.getByRole('button', { name: 'FECHAR' }).click();
      await expect.poll(() => page.locator('#message-background').count(), WAIT).toBe(0);

      await dragPinFromWorldViewTo(page, here.point);
      expect(await addressText(page)).toBe(here.endereco);
      expect(await callButton(page).isEnabled()).toBe(true);
      expect(await detailsArrow(page).count()).toBe(1);
    },
  );

  it.runIf(process.env.UPDATE_SCREENSHOTS === '1')('draws the home screen for the README', async () => {
    const here = requireSpot(pickup);
    const page = await openHome({ geolocation: { latitude: here.point.lat, longitude: here.point.lng } });
    await expect.poll(() => addressText(page), WAIT).toBe(here.endereco);
    await expect.poll(() => page.locator(TAXIS).count(), WAIT).toBeGreaterThan(0);
    await viewAtRest(page);
    await page.screenshot({ path: fileURLToPath(new URL('../../docs/home.png', import.meta.url)) });
  });
});
