import type { LatLngResult, RouteResult, RouteSummary } from '../operations';
import { at, isFiniteNumber } from './jsonPath';

/** A shape point as the router writes it: "lat,lng" in plain decimals. */
const SHAPE_POINT = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function shapePoint(value: unknown): LatLngResult | undefined {
  const match = typeof value === 'string' ? SHAPE_POINT.exec(value) : null;
  return match === null ? undefined : { lat: Number(match[1]), lng: Number(match[2]) };
}

/** A quantity the router measured: a finite number, not below zero. */
const isMeasured = (value: unknown): value is number => isFiniteNumber(value) && value >= 0;

/** The summary of the route when it tells its travel time; a distance that does not read is left out. */
function readSummary(route: unknown): RouteSummary | undefined {
  const travelTime = at(route, 'summary', 'travelTime');
  const distance = at(route, 'summary', 'distance');
  if (!isMeasured(travelTime)) {
    return undefined;
  }
  return isMeasured(distance) ? { travelTime, distance } : { travelTime };
}

/** The whole shape or undefined: one unreadable point discards the reply, never a part of the route. */
export function readRoute(reply: unknown): RouteResult | undefined {
  const route = at(reply, 'response', 'route', 0);
  const shape = at(route, 'shape');
  if (!Array.isArray(shape)) {
    return undefined;
  }
  const points: LatLngResult[] = [];
  for (const element of shape as unknown[]) {
    const point = shapePoint(element);
    if (point === undefined) {
      return undefined;
    }
    points.push(point);
  }
  const summary = readSummary(route);
  return summary === undefined ? { shape: points } : { shape: points, summary };
}
