/*
 * Starts the sandbox map service and checks its geocoding, routing, tile and map picture replies
 * over HTTP. Requests pass through get, which checks the CORS header; json and png build on it and
 * hand back a parsed body or decoded pixels. Geocoder paths come from the app's own URL builders,
 * so the service is held to the addresses the app asks for, while the other paths are written out
 * here. The service and the expectations share one demo city object, which is why streets, parks
 * and the centre can be compared directly.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoCity, type LatLng } from '../../sim/city';
import { startMapService, type MapService } from '../../sim/map';
import { toWorld } from '../../sim/map/mercator';
import type { MapSettings } from '../../src/config/mapSettings';
import { geocodeUrl, reverseGeocodeUrl } from '../../src/services/map/urls';

const APP_ID = 'SandboxAppId01234567';
const APP_CODE = 'Sandbox_App_Code_01234';
const city = createDemoCity();
let service: MapService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from service.url after
  // the start.
  service = await startMapService({ port: 0, appId: APP_ID, appCode: APP_CODE, city });
});
afterAll(() => service.close());

async function get(path: string): Promise<Response> {
  const response = await fetch(`${service.url}${path}`);
  // Error replies come through here too, so the header is also required on a 400, 401 or 404;
  // without it a browser page could not read the error.
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return response;
}

type Json = Record<string, unknown>;

async function json(path: string, status = 200): Promise<{ body: Json; text: string }> {
  const response = await get(path);
  // A response body can be read just once, so it is taken as text and parsed from that. The text
  // also serves as the failure message and for checks that parsing would lose.
  const text = await response.text();
  expect(response.status, text).toBe(status);
  return { body: JSON.parse(text) as Json, text };
}

/** The first result of a geocoder reply, or undefined when its View is empty. */
function firstResult(body: Json): Json | undefined {
  const response = body.Response as { View: { Result: Json[] }[] };
  return response.View[0]?.Result[0];
}

/** The map service's addresses as the app builds them, without the host (the requests add it). */
const APP_SETTINGS: MapSettings = {
  geocoderHost: '',
  reverseGeocoderHost: '',
  routingHost: '',
  tileHost: '',
  imageHost: '',
  appId: APP_ID,
  appCode: APP_CODE,
};

function reversePath(point: LatLng): string {
  return reverseGeocodeUrl(APP_SETTINGS, point.lat, point.lng);
}

function geocodePath(text: string): string {
  return geocodeUrl(APP_SETTINGS, text);
}

function tilePath(style: string, zoom: number, x: number, y: number, token = APP_CODE): string {
  return `/maptile/2.1/maptile/newest/${style}/${zoom}/${x}/${y}/256/png8?app_id=${APP_ID}&token=${token}&xnlp=CL_JSMv2.5.3.2&style=fleet`;
}

/**
 * toWorld gives the position as a fraction of the world map's width and height, and 2 ** zoom is
 * the number of tiles per side. A fraction of 0.37 at zoom 15 gives 0.37 * 32768 = 12124.16, so
 * tile 12124; at zoom 0 the result is tile 0, 0.
 */
function centreTile(zoom: number): [number, number] {
  const world = toWorld(city.center);
  return [Math.floor(world.x * 2 ** zoom), Math.floor(world.y * 2 ** zoom)];
}

async function png(path: string): Promise<{ width: number; height: number; pixels: Uint8ClampedArray }> {
  const response = await get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await response.arrayBuffer());
  // These eight bytes are the PNG signature. A four-byte chunk length follows, then the chunk type
  // at byte 12, and in IHDR the width at byte 16 and the height at byte 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Drawing the decoded picture proves that the whole file is readable, not just its header, and
  // gives four bytes per pixel: red, green, blue, alpha.
  ctx.drawImage(await loadImage(bytes), 0, 0);
  return { width, height, pixels: ctx.getImageData(0, 0, width, height).data };
}

function colourCount(pixels: Uint8ClampedArray): number {
  const colours = new Set<number>();
  // Packs red, green and blue into one number so that the set can compare colours by value: 255,
  // 0, 0 becomes 16711680. Alpha is left out.
  for (let i = 0; i < pixels.length; i += 4)
    colours.add(((pixels[i] as number) << 16) | ((pixels[i + 1] as number) << 8) | (pixels[i + 2] as number));
  return colours.size;
}

describe('sandbox map service', () => {
  // A constant in place of a random source picks the same street point on each run.
  const onStreet = city.randomRoadPoint(() => 0.37);

  it('reverse geocodes a point on a street to its house, and geocodes that address back to the same point', async () => {
    const reverse = await json(reversePath(onStreet));
    // Checked on the raw text, because parsing turns 1.0 into 1 and the written form would be
    // lost.
    expect(reverse.text).toContain('"Relevance":1.0');
    const found = firstResult(reverse.body);
    expect(found).toMatchObject({
      MatchLevel: 'houseNumber',
      MatchType: 'pointAddress',
      Location: { LocationType: 'address' },
    });
    const location = found?.Location as { NavigationPosition: LatLngJson[]; Address: Record<string, string> };
    const address = location.Address;
    expect(address).toMatchObject({ Country: 'BRA', State: 'SP', City: 'Nova Aurora' });
    expect(address.HouseNumber).toMatch(/^\d+$/);
    expect(address.PostalCode).toMatch(/^\d{5}-\d{3}$/);

    const text = `${address.Street}, ${address.HouseNumber}, ${address.District}, ${address.City}`;
    const geocoded = firstResult((await json(geocodePath(text))).body)?.Location as {
      NavigationPosition: LatLngJson[];
    };
    // Exact equality without a tolerance: the address found for a point has to lead back to the
    // same stored position.
    expect(geocoded.NavigationPosition[0]).toEqual(location.NavigationPosition[0]);
  });

  it('answers an area result in a park, and an empty View far away or for an unknown address', async () => {
    const park = city.plan.parks.find((p) => p.outline.length >= 8);
    // The mean of the outline's corners serves as a point inside the park. With no park of eight
    // or more corners the point would become 0, 0 and the area check below would fail.
    const lat = (park?.outline ?? []).reduce((sum, p) => sum + p.lat, 0) / (park?.outline.length ?? 1);
    const lng = (park?.outline ?? []).reduce((sum, p) => sum + p.lng, 0) / (park?.outline.length ?? 1);
    const area = firstResult((await json(reversePath({ lat, lng }))).body);
    expect(area).toMatchObject({
      MatchLevel: 'district',
      Location: { LocationType: 'area', Address: { City: 'Nova Aurora', Country: 'BRA' } },
    });
    const location = area?.Location as Json;
    expect(location).not.toHaveProperty('NavigationPosition');
    expect(location.Address).not.toHaveProperty('Street');
    expect(location.Address).not.toHaveProperty('HouseNumber');

    // Finding nothing is not an error: json() expects status 200 here, and the View is an empty
    // list.
    expect((await json(reversePath({ lat: -22.9, lng: -45.9 }))).body).toMatchObject({ Response: { View: [] } });
    expect((await json(geocodePath('Rua Que Não Existe, 12, Nova Aurora'))).body).toMatchObject({
      Response: { View: [] },
    });
  });

  it('geocodes a name typed in part to several street-level results, best first, ten at most', async () => {
    const results = (await json(geocodePath('Avenida Cla'))).body.Response as { View: { Result: Json[] }[] };
    expect(results.View[0]?.Result.map((result) => (result.Location as { Address: Json }).Address.Street)).toEqual([
      'Avenida Clara Nogueira',
    ]);
    const many = (await json(geocodePath('Rua Pe'))).body.Response as { View: { Result: Json[] }[] };
    const found = many.View[0]?.Result ?? [];
    // Exactly ten shows the limit at work together with a text that matches at least ten streets.
    expect(found).toHaveLength(10);
    expect(found.map((result) => result.MatchLevel)).toEqual(Array(10).fill('street'));
    // The city's own geocodeAll order is the measure of best first, so the service must keep that
    // order and cut after the tenth.
    expect(found.map((result) => (result.Location as { Address: Json }).Address)).toEqual(
      city
        .geocodeAll('Rua Pe')
        .slice(0, 10)
        .map((address) => expect.objectContaining({ Street: address.street, District: address.district })),
    );
  });

  it('routes from the first waypoint to the second, and answers NoRouteFound off the road network', async () => {
    const to = city.randomRoadPoint(() => 0.81);
    const route = (p: LatLng): string =>
      `/routing/7.2/calculateroute.json?app_id=${APP_ID}&app_code=${APP_CODE}&waypoint0=geo!${onStreet.lat},${onStreet.lng}&waypoint1=geo!${p.lat},${p.lng}&mode=fastest;car;traffic:enabled&routeattributes=none,sm,shape`;
    const { body } = await json(route(to));
    const [found] = (body.response as { route: { shape: string[]; summary: Record<string, number> }[] }).route;
    const shape = (found?.shape ?? []).map((text) => text.split(',').map(Number));
    // More than two points means that the shape has corners between its ends and is not a bare
    // straight line.
    expect(shape.length).toBeGreaterThan(2);
    expect(found?.shape.every((text) => /^-?\d+(\.\d{1,7})?,-?\d+(\.\d{1,7})?$/.test(text))).toBe(true);
    // Six digits allow a difference below 0.0000005 degrees, about five centimetres, which leaves
    // room for the rounding of coordinates written as text.
    expect(shape[0]?.[0]).toBeCloseTo(onStreet.lat, 6);
    expect(shape[0]?.[1]).toBeCloseTo(onStreet.lng, 6);
    expect(shape[shape.length - 1]?.[0]).toBeCloseTo(to.lat, 6);
    expect(shape[shape.length - 1]?.[1]).toBeCloseTo(to.lng, 6);
    // The request asks for traffic, yet both times must agree: the sandbox adds no traffic delay.
    expect(found?.summary.travelTime).toBe(found?.summary.trafficTime);
    expect(found?.summary.distance).toBeGreaterThan(0);

    const far = await json(route({ lat: -22.9, lng: -45.9 }), 400);
    expect(far.body).toMatchObject({ type: 'ApplicationError', subtype: 'NoRouteFound' });
  });

  // Each row spoils one credential and leaves the rest of the request well formed, so the 401 can
  // come from nothing else. The routing row leaves app_code out altogether, which must count as
  // wrong too.
  it.each([
    ['geocoding', geocodePath('Rua das Flores').replace(APP_CODE, 'wrong')],
    ['reverse geocoding', reversePath(city.center).replace(`app_id=${APP_ID}`, 'app_id=wrong')],
    [
      'routing',
      `/routing/7.2/calculateroute.json?app_id=${APP_ID}&waypoint0=geo!-23.5,-46.6&waypoint1=geo!-23.5,-46.6`,
    ],
    ['tiles', tilePath('normal.day.mobile', 15, ...centreTile(15), 'wrong')],
    ['the map picture', `/mia/1.6/mapview?app_id=${APP_ID}&app_code=wrong&c=-23.5,-46.6`],
  ])('refuses %s with wrong credentials', async (_name, path) => {
    expect((await json(path, 401)).body).toMatchObject({ type: 'PermissionError', subtype: 'InvalidCredentials' });
  });

  // The first two rows carry valid credentials, so the reply is about the path or the value. A
  // plain object lookup of 'constructor' finds an inherited member, so that style name must still
  // end in a 404.
  it.each([
    ['a bad prox', `/6.2/reversegeocode.json?prox=north,-46.6,50&app_id=${APP_ID}&app_code=${APP_CODE}`, 400],
    ['an unknown path', `/6.2/unknown.json?app_id=${APP_ID}&app_code=${APP_CODE}`, 404],
    ['a tile style named like an object key', tilePath('constructor', 1, 0, 0), 404],
  ])('answers %s with an error body', async (_name, path, status) => {
    expect((await json(path, status)).body).toHaveProperty('type');
  });

  it.each([
    ['normal.day.mobile', 0],
    ['normal.day.mobile', 15],
    ['normal.day.grey.mobile', 17],
    ['normal.day.mobile', 20],
  ])('draws %s tiles of the city at zoom %i as 256 px PNGs', async (style, zoom) => {
    const image = await png(tilePath(style, zoom, ...centreTile(zoom)));
    expect([image.width, image.height]).toEqual([256, 256]);
    // At zoom 0 a single tile holds the whole world and the city is smaller than a pixel, so a
    // variety of colours is asked for just from zoom 15 up.
    if (zoom >= 15) expect(colourCount(image.pixels)).toBeGreaterThan(10);
  });

  it('draws plain ground outside the city', async () => {
    const [x, y] = centreTile(15);
    // At zoom 15, 40 tiles east is 40 * 360 / 32768, about 0.44 degrees of longitude, well past
    // the city's edge. One single colour means that no street, label or noise is drawn there.
    const image = await png(tilePath('normal.day.mobile', 15, x + 40, y));
    expect(colourCount(image.pixels)).toBe(1);
  });

  // The second row sends no size and no nodot key, so it pins the defaults: 512 by 512 with the
  // dot.
  it.each([
    ['&h=600&w=500&nodot=1', 500, 600, false],
    ['', 512, 512, true],
  ])('draws the map picture%s as a PNG of %i x %i', async (keys, width, height, dot) => {
    const image = await png(
      `/mia/1.6/mapview?app_id=${APP_ID}&app_code=${APP_CODE}&c=${city.center.lat},${city.center.lng}&z=16&style=fleet&r=10&ppi=250${keys}`,
    );
    expect([image.width, image.height]).toEqual([width, height]);
    expect(colourCount(image.pixels)).toBeGreaterThan(10);
    // Offset of the middle pixel's red byte: row times width plus column, times four bytes. For
    // 500 by 600 this is 4 * (300 * 500 + 250) = 601000.
    const centre = 4 * ((height / 2) * width + width / 2);
    // Strong red with little green marks the dot; the green limit keeps white and yellow map
    // colours from passing as red.
    const red = (image.pixels[centre] as number) > 180 && (image.pixels[centre + 1] as number) < 90;
    expect(red).toBe(dot);
  });
});

/**
 * The geocoder replies spell coordinates out with capitals, unlike the lat and lng of the city's
 * points.
 */
interface LatLngJson {
  Latitude: number;
  Longitude: number;
}
