/*
 * Answers the GET requests of a simulated map service: address search, reverse search, routes, map
 * pictures and tiles. `answer` picks a handler by path, and the handler checks the credentials,
 * then its own query values, before asking the city, the renderer or the tile source. Refusals are
 * returned as replies through `failure` rather than thrown. The handlers keep no state of their
 * own; all they share comes in through `EndpointContext`.
 */
import type { DemoCity } from '../city/types';
import { invalidCredentials, invalidInput, noRouteFound, notFound, routingError, type ErrorReply } from './errors';
import { areaResult, searchResponse, streetResult } from './geocodeReplies';
import type { JsonObject } from './jsonText';
import { centredViewport, MAX_ZOOM } from './mercator';
import { renderPng } from './picture';
import type { MapRenderer } from './renderer';
import { coordinates, parseDecimal } from './requestValues';
import { sameSecret } from '../shared/secret';
import { routeResponse, routingMetaInfo } from './routeReplies';
import { PICTURE_STYLE, TILE_STYLES } from './styles';
import type { TileSource } from './tiles';

/**
 * Holds either `json` or `png`, so the caller tells the two apart by which key is present.
 */
export type Reply = { status: number; json: JsonObject } | { status: number; png: Buffer };

export interface EndpointContext {
  city: DemoCity;
  appId: string;
  appCode: string;
  renderer: MapRenderer;
  tiles: TileSource;
  /**
   * A function rather than a date, so that each reply carries the time at which it was made.
   */
  now: () => Date;
}

const DEFAULT_RADIUS = 50;
/** As many results as the real geocoder gives when the request sets no limit. */
const MAX_RESULTS = 10;
/**
 * Bounds each side of a requested picture, so the largest one is 2048 x 2048, about 4.2 million
 * pixels.
 */
const MAX_PICTURE_SIDE = 2048;
const DEFAULT_PICTURE_SIDE = 512;
const DEFAULT_PICTURE_ZOOM = 16;
/**
 * Captures style, zoom, column and row. The digit groups let no sign or fraction through, so
 * `mapTile` has only upper bounds to check; a path ending in `/12/1500/2300/256/png8` gives zoom
 * 12, x 1500, y 2300.
 */
const TILE_PATH = /^\/maptile\/2\.1\/maptile\/newest\/([a-z.]+)\/(\d+)\/(\d+)\/(\d+)\/256\/png8$/;

/** Answers one GET by its path; the query keys beyond those read here are ignored. */
export async function answer(context: EndpointContext, path: string, query: URLSearchParams): Promise<Reply> {
  switch (path) {
    case '/6.2/geocode.json':
      return geocode(context, query);
    case '/6.2/reversegeocode.json':
      return reverseGeocode(context, query);
    case '/routing/7.2/calculateroute.json':
      return route(context, query);
    case '/mia/1.6/mapview':
      return mapView(context, query);
    default: {
      const tile = TILE_PATH.exec(path);
      return tile === null ? failure(notFound()) : mapTile(context, query, tile);
    }
  }
}

export function failure(error: ErrorReply): Reply {
  return { status: error.status, json: error.body };
}

/**
 * The second credential travels as `token` on tile requests and as `app_code` elsewhere, but is
 * compared with the same `appCode`.
 */
function withCode(context: EndpointContext, query: URLSearchParams, codeKey: 'app_code' | 'token'): boolean {
  // Both are checked, always, so that the time taken tells nothing about which one was wrong.
  const idOk = sameSecret(query.get('app_id'), context.appId);
  const codeOk = sameSecret(query.get(codeKey), context.appCode);
  return idOk && codeOk;
}

function geocode(context: EndpointContext, query: URLSearchParams): Reply {
  if (!withCode(context, query, 'app_code')) return failure(invalidCredentials());
  const text = query.get('searchtext');
  // A blank text is an input error, whereas a text that matches nothing is a normal 200 with an
  // empty result list.
  if (text === null || text.trim() === '') return failure(invalidInput('searchtext'));
  const found = context.city.geocodeAll(text).slice(0, MAX_RESULTS);
  return {
    status: 200,
    json: searchResponse(
      found.map((address) => streetResult(address, false)),
      context.now(),
    ),
  };
}

function reverseGeocode(context: EndpointContext, query: URLSearchParams): Reply {
  if (!withCode(context, query, 'app_code')) return failure(invalidCredentials());
  // Takes "lat,lng" with an optional radius: "-23.5,-46.6,250" searches within 250, and without
  // the third number the default of 50 applies. A radius of 0 is accepted, a negative one refused.
  const prox = coordinates(query.get('prox'), 1);
  const radius = prox?.rest[0] ?? DEFAULT_RADIUS;
  if (prox === undefined || radius < 0) return failure(invalidInput('prox'));
  const found = context.city.reverseGeocode(prox.point, radius);
  // The city may find a street address or only an area; the `street` key tells which, and each has
  // its own reply shape.
  const results = found === undefined ? [] : ['street' in found ? streetResult(found, true) : areaResult(found)];
  return { status: 200, json: searchResponse(results, context.now()) };
}

function route(context: EndpointContext, query: URLSearchParams): Reply {
  // Made before the credentials check because every routing error, a refusal included, must carry
  // it.
  const metaInfo = routingMetaInfo(context.now());
  if (!withCode(context, query, 'app_code')) return failure(routingError(invalidCredentials(), metaInfo));
  // The "geo!" prefix is optional, and a third number is accepted but dropped. A missing or
  // unreadable waypoint becomes undefined and is reported by name below, the first one first.
  const waypoints = (['waypoint0', 'waypoint1'] as const).map(
    (key) => coordinates(query.get(key)?.replace(/^geo!/, '') ?? null, 1)?.point,
  );
  const [from, to] = waypoints;
  if (from === undefined) return failure(routingError(invalidInput('waypoint0'), metaInfo));
  if (to === undefined) return failure(routingError(invalidInput('waypoint1'), metaInfo));
  const found = context.city.route(from, to);
  return found === undefined
    ? failure(noRouteFound(metaInfo))
    : { status: 200, json: routeResponse(found, context.now()) };
}

async function mapTile(context: EndpointContext, query: URLSearchParams, match: RegExpExecArray): Promise<Reply> {
  const [, styleName = '', zText = '', xText = '', yText = ''] = match;
  // Unknown styles must stop here, since `TileSource.tile` throws for them. This comes before the
  // credentials, so such a path gives not found whoever asks.
  if (!TILE_STYLES.has(styleName)) return failure(notFound());
  if (!withCode(context, query, 'token')) return failure(invalidCredentials());
  const [zoom, x, y] = [zText, xText, yText].map(Number) as [number, number, number];
  // A zoom level has 2 ** zoom tiles per side: at zoom 2, x and y run from 0 to 3, and 4 is
  // refused.
  if (zoom > MAX_ZOOM || x >= 2 ** zoom || y >= 2 ** zoom) return failure(invalidInput('tile'));
  return { status: 200, png: await context.tiles.tile(styleName, zoom, x, y) };
}

async function mapView(context: EndpointContext, query: URLSearchParams): Promise<Reply> {
  if (!withCode(context, query, 'app_code')) return failure(invalidCredentials());
  const centre = coordinates(query.get('c'))?.point;
  if (centre === undefined) return failure(invalidInput('c'));
  const zoom = optionalWhole(query, 'z', DEFAULT_PICTURE_ZOOM, 0, MAX_ZOOM);
  const width = optionalWhole(query, 'w', DEFAULT_PICTURE_SIDE, 1, MAX_PICTURE_SIDE);
  const height = optionalWhole(query, 'h', DEFAULT_PICTURE_SIDE, 1, MAX_PICTURE_SIDE);
  if (zoom === undefined) return failure(invalidInput('z'));
  if (width === undefined) return failure(invalidInput('w'));
  if (height === undefined) return failure(invalidInput('h'));
  const viewport = centredViewport(centre, zoom, width, height);
  // Only the presence of `nodot` counts, not its value, so `nodot=0` turns the flag off too.
  return { status: 200, png: await renderPng(context.renderer, viewport, PICTURE_STYLE, !query.has('nodot')) };
}

/** A whole number within bounds, the fallback when the key is absent, undefined when it is not readable. */
function optionalWhole(
  query: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  const text = query.get(key);
  if (text === null) return fallback;
  // A key that is present but empty is unreadable and does not get the fallback. "16.0" passes as
  // 16, while "16.5" and anything outside the bounds give undefined, which `mapView` turns into an
  // error naming the key.
  const value = parseDecimal(text);
  return value !== undefined && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}
