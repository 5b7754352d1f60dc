import { isEmpty } from '../../utils/isEmpty';
import type { AddressDetails } from '../operations';
import { decimalText } from '../wire/decimalText';
import { isRecord } from '../wire/json';
import { firstLocation, navigationPosition } from './geocoderReply';
import { at, isFiniteNumber } from './jsonPath';

type AddressPart = 'logradouro' | 'numero' | 'bairro' | 'cidade';

const PARTS: ReadonlyArray<readonly [source: string, part: AddressPart]> = [
  ['Street', 'logradouro'],
  ['HouseNumber', 'numero'],
  ['District', 'bairro'],
  ['City', 'cidade'],
];

/** A part as text: a number (a house number sent as 595) as its decimal text; anything else is no text. */
function partText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    return value;
  }
  return isFiniteNumber(value) ? decimalText(value) : undefined;
}

/** The parts of an `Address` that it holds as text; one that is empty or not text stays absent. */
export function addressParts(address: Readonly<Record<string, unknown>>): Omit<AddressDetails, 'lat' | 'lng'> {
  const details: Omit<AddressDetails, 'lat' | 'lng'> = {};
  for (const [source, part] of PARTS) {
    const value = partText(address[source]);
    if (!isEmpty(value)) {
      details[part] = value;
    }
  }
  return details;
}

/**
 * All the reply holds, or undefined: an address without a navigation position (an area-level match)
 * gives nothing at all. Each part may be missing on its own.
 */
export function readAddress(reply: unknown): AddressDetails | undefined {
  const location = firstLocation(reply);
  const address = at(location, 'Address');
  const position = navigationPosition(location);
  if (!isRecord(address) || position === undefined) {
    return undefined;
  }
  return { ...position, ...addressParts(address) };
}
