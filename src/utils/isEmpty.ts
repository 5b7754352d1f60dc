/**
 * One white-space character in the Unicode sense: the Unicode White_Space set (blanks, tabs, line
 * ends with U+0085 and the line and paragraph separators, the no-break and other spaces), and the
 * byte-order mark, which pasted text often carries. The geocoder's search text uses the same notion.
 */
export const WHITE_SPACE = /[\p{White_Space}\uFEFF]/u;

const ONLY_WHITE_SPACE = new RegExp(`^${WHITE_SPACE.source}*$`, 'u');

/** Absent, not text at all, or text of white space only. */
export function isEmpty(value: unknown): boolean {
  return typeof value !== 'string' || ONLY_WHITE_SPACE.test(value);
}
