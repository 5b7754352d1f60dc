import type { LatLngResult } from '../operations';
import { at, isFiniteNumber } from './jsonPath';

/** The best match's `Location`; both geocoders answer under `Response`, best result first. */
export function firstLocation(reply: unknown): unknown {
  return at(reply, 'Response', 'View', 0, 'Result', 0, 'Location');
}

/** The access point on the street (not `DisplayPosition`, the building), or undefined without two numbers. */
export function navigationPosition(location: unknown): LatLngResult | undefined {
  const position = at(location, 'NavigationPosition', 0);
  const lat = at(position, 'Latitude');
  const lng = at(position, 'Longitude');
  return isFiniteNumber(lat) && isFiniteNumber(lng) ? { lat, lng } : undefined;
}

export function readLatLng(reply: unknown): LatLngResult | undefined {
  return navigationPosition(firstLocation(reply));
}
