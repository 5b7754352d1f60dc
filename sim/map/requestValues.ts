import type { LatLng } from '../city/types';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** A plain decimal number ("-23.5", "50"); undefined for anything else, "" and "0x10" included. */
export function parseDecimal(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

/** "lat,lng" followed by as many more numbers as `extra` allows, all plain decimals. */
export function coordinates(text: string | null, extra = 0): { point: LatLng; rest: number[] } | undefined {
  if (text === null) return undefined;
  const parts = text.split(',').map((part) => parseDecimal(part.trim()));
  if (parts.length < 2 || parts.length > 2 + extra || parts.some((part) => part === undefined)) return undefined;
  const [lat, lng, ...rest] = parts as number[];
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { point: { lat, lng }, rest };
}
