import type { LatLngResult, RouteResult } from '../operations';
import { at } from './jsonPath';

/** A shape point as the router writes it: "lat,lng" in plain decimals. */
const SHAPE_POINT = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

function shapePoint(value: unknown): LatLngResult | undefined {
  const match = typeof value === 'string' ? SHAPE_POINT.exec(value) : null;
  return match === null ? undefined : { lat: Number(match[1]), lng: Number(match[2]) };
}

/** The whole shape or undefined: one unreadable point discards the reply, never a part of the route. */
export function readRoute(reply: unknown): RouteResult | undefined {
  const shape = at(reply, 'response', 'route', 0, 'shape');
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
  return { shape: points };
}
