import type { LatLng } from './types';

/** Metres east (x) and north (y) of the city centre. */
export interface Point {
  x: number;
  y: number;
}

const METRES_PER_DEGREE = (Math.PI / 180) * 6_371_000;

/**
 * A flat frame around the centre: over a few kilometres its error against the sphere stays far
 * below a metre, and it keeps every geometric test a plain sum.
 */
export class LocalFrame {
  private readonly metresPerDegreeLng: number;

  constructor(readonly origin: LatLng) {
    this.metresPerDegreeLng = METRES_PER_DEGREE * Math.cos((origin.lat * Math.PI) / 180);
  }

  toLatLng(point: Point): LatLng {
    return {
      lat: this.origin.lat + point.y / METRES_PER_DEGREE,
      lng: this.origin.lng + point.x / this.metresPerDegreeLng,
    };
  }

  toPoint(position: LatLng): Point {
    return {
      x: (position.lng - this.origin.lng) * this.metresPerDegreeLng,
      y: (position.lat - this.origin.lat) * METRES_PER_DEGREE,
    };
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export interface SegmentProjection {
  /** The closest point of the segment. */
  point: Point;
  /** Where that point lies, 0 at the segment's start and 1 at its end. */
  t: number;
  distance: number;
  /** Positive when the projected point lies to the left of the segment's direction. */
  side: number;
}

export function projectOnSegment(p: Point, a: Point, b: Point): SegmentProjection {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const raw = lengthSquared === 0 ? 0 : ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared;
  const t = Math.min(1, Math.max(0, raw));
  const point = { x: a.x + dx * t, y: a.y + dy * t };
  return { point, t, distance: distance(p, point), side: dx * (p.y - a.y) - dy * (p.x - a.x) };
}
