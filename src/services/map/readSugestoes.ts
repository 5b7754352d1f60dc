import type { SugestaoEndereco } from '../operations';
import { isRecord } from '../wire/json';
import { at } from './jsonPath';
import { addressParts } from './readAddress';

/** As many as the list under the street field shows. */
const MAX_SUGESTOES = 5;

/** The matches that name a street, best first, as many as are shown; a reply without results gives none. */
export function readSugestoes(reply: unknown): SugestaoEndereco[] | undefined {
  const results = at(reply, 'Response', 'View', 0, 'Result');
  if (!Array.isArray(results)) {
    return undefined;
  }
  return results
    .flatMap((result: unknown) => {
      const address = at(result, 'Location', 'Address');
      const parts = isRecord(address) ? addressParts(address) : {};
      return parts.logradouro === undefined ? [] : [{ ...parts, logradouro: parts.logradouro }];
    })
    .slice(0, MAX_SUGESTOES);
}
