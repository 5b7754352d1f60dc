import type { LatLng } from '../city/types';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

/** Web-map (spherical Mercator) position, 0 to 1 from the west and from the north. */
export interface WorldPoint {
  x: number;
  y: number;
}

/** A rectangle of the world in pixels at one zoom. */
export interface Viewport {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export function toWorld(point: LatLng): WorldPoint {
  const sin = Math.sin((point.lat * Math.PI) / 180);
  return { x: (point.lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

export function worldPixels(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function metresPerPixel(lat: number, zoom: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / worldPixels(zoom);
}

/** The viewport of size width x height centred on the point. */
export function centredViewport(centre: LatLng, zoom: number, width: number, height: number): Viewport {
  const world = toWorld(centre);
  const size = worldPixels(zoom);
  return { zoom, left: world.x * size - width / 2, top: world.y * size - height / 2, width, height };
}
