import { isEmpty } from '../../utils/isEmpty';
import type { AddressDetails } from '../operations';
import { isRecord } from '../wire/json';
import { firstLocation, navigationPosition } from './geocoderReply';
import { at } from './jsonPath';

type AddressPart = 'logradouro' | 'numero' | 'bairro' | 'cidade';

const PARTS: ReadonlyArray<readonly [source: string, part: AddressPart]> = [
  ['Street', 'logradouro'],
  ['HouseNumber', 'numero'],
  ['District', 'bairro'],
  ['City', 'cidade'],
];

/**
 * All the reply holds, or undefined: an address without a navigation position (an area-level match)
 * gives nothing at all. Each part may be missing on its own; one that is there but not text breaks the reply.
 */
export function readAddress(reply: unknown): AddressDetails | undefined {
  const location = firstLocation(reply);
  const address = at(location, 'Address');
  const position = navigationPosition(location);
  if (!isRecord(address) || position === undefined) {
    return undefined;
  }
  const details: AddressDetails = { ...position };
  for (const [source, part] of PARTS) {
    const value = address[source];
    if (value === undefined || value === null) {
      continue;
    }
    if (typeof value !== 'string') {
      return undefined;
    }
    if (!isEmpty(value)) {
      details[part] = value;
    }
  }
  return details;
}
