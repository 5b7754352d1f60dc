/**
 * One Unicode white-space character: \s covers blanks, tabs, line ends, U+2028/U+2029, no-break
 * and other spaces, and U+FEFF. The geocoder's search text uses the same notion.
 */
export const WHITE_SPACE = /\s/u;

const ONLY_WHITE_SPACE = new RegExp(`^${WHITE_SPACE.source}*$`, 'u');

/** Absent, not text at all, or text of white space only. */
export function isEmpty(value: unknown): boolean {
  return typeof value !== 'string' || ONLY_WHITE_SPACE.test(value);
}
