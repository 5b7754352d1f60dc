/*
 * Converts the city's plan from degrees to world coordinates and gives the outline, each street
 * and each park a bounding box. The positions hold no pixels: they have to be multiplied by the
 * world size of a zoom first.
 */
import type { DemoCity, StreetKind } from '../city/types';
import { toWorld, type WorldPoint } from './mercator';

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface ProjectedStreet {
  name: string;
  kind: StreetKind;
  points: WorldPoint[];
  box: Box;
}

export interface ProjectedArea {
  name: string;
  points: WorldPoint[];
  box: Box;
}

/** The city's plan in world coordinates, projected once so that each tile only scales it. */
export interface ProjectedPlan {
  cityName: string;
  centre: WorldPoint;
  /**
   * Stays in degrees, unlike the positions around it.
   */
  latitude: number;
  outline: WorldPoint[];
  box: Box;
  streets: ProjectedStreet[];
  parks: ProjectedArea[];
  districts: { name: string; at: WorldPoint }[];
}

/**
 * `y` grows southward, so `minY` is the northern edge. Without points the bounds are infinite and
 * reversed, and such a box intersects nothing.
 */
function boxOf(points: readonly WorldPoint[]): Box {
  return {
    minX: Math.min(...points.map((p) => p.x)),
    minY: Math.min(...points.map((p) => p.y)),
    maxX: Math.max(...points.map((p) => p.x)),
    maxY: Math.max(...points.map((p) => p.y)),
  };
}

/**
 * Boxes that merely touch count as intersecting. Both must be in the same unit, world coordinates
 * or the pixels of one zoom.
 */
export function intersects(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

export function projectPlan(city: DemoCity): ProjectedPlan {
  const { plan } = city;
  const outline = plan.outline.map(toWorld);
  return {
    cityName: city.name,
    centre: toWorld(city.center),
    latitude: city.center.lat,
    outline,
    box: boxOf(outline),
    streets: plan.streets.map((street) => {
      const points = street.path.map(toWorld);
      return { name: street.name, kind: street.kind, points, box: boxOf(points) };
    }),
    parks: plan.parks.map((park) => {
      const points = park.outline.map(toWorld);
      return { name: park.name, points, box: boxOf(points) };
    }),
    districts: plan.districts.map((district) => ({ name: district.name, at: toWorld(district.label) })),
  };
}
