import type { LatLng } from '../city/types';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A polyline with its length measured once, so that points along it are cheap to find. */
export interface Path {
  readonly points: readonly LatLng[];
  /** Distance from the first point to each point. */
  readonly cumulative: readonly number[];
  readonly length: number;
}

export function makePath(points: readonly LatLng[]): Path {
  if (points.length === 0) throw new RangeError('a path needs at least one point');
  const cumulative = [0];
  let length = 0;
  for (let i = 1; i < points.length; i++) {
    length += distanceMetres(points[i - 1] as LatLng, points[i] as LatLng);
    cumulative.push(length);
  }
  return { points, cumulative, length };
}

/** The point that lies the given distance along the path, clamped to its ends. */
export function pointAlong(path: Path, distance: number): LatLng {
  const { points, cumulative } = path;
  const last = points[points.length - 1] as LatLng;
  if (distance >= path.length) return last;
  if (distance <= 0) return points[0] as LatLng;
  let i = 1;
  while ((cumulative[i] as number) < distance) i++;
  const from = points[i - 1] as LatLng;
  const to = points[i] as LatLng;
  const start = cumulative[i - 1] as number;
  const span = (cumulative[i] as number) - start;
  const t = span > 0 ? (distance - start) / span : 1;
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
}
