import type { Coordinate } from '../PedidoAction';
import { decimalText } from '../wire/decimalText.ts';

/** A coordinate as it goes into a map request: text as it is, a number in decimals, nothing when there is none. */
export function coordinateText(value: Coordinate | undefined): string {
  if (typeof value === 'string') {
    return value;
  }
  return value === undefined || !Number.isFinite(value) ? '' : decimalText(value);
}
