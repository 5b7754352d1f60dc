import { WHITE_SPACE } from '../../utils/isEmpty.ts';

/** Left as they are in a query value: the unreserved characters and the delimiters that do not split a query. */
const SAFE = /^[A-Za-z0-9\-._~!$()*+,/:;@]$/u;

const utf8 = new TextEncoder();

function percentEncoded(character: string): string {
  // TextEncoder never throws: a lone surrogate becomes U+FFFD.
  return Array.from(utf8.encode(character), (byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** White space becomes "+"; what a query value cannot carry (non-ASCII, "&", "#", "%", "=", ...) is UTF-8 percent-encoded. */
function queryValue(text: string): string {
  return Array.from(text, (character) => {
    if (WHITE_SPACE.test(character)) {
      return '+';
    }
    return SAFE.test(character) ? character : percentEncoded(character);
  }).join('');
}

export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

/** Host and path as given (tile templates keep their {s}, {z}, ... placeholders), then the query in the given order. */
export function queryUrl(host: string, path: string, pairs: QueryPairs): string {
  return `${host}${path}?${pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')}`;
}
