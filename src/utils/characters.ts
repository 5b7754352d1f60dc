/**
 * Texts measured as a person and the dispatch service count them: in characters (code points), so
 * that an emoji is one character and not two halves of one.
 */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

const GRAPHEMES = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/** The text cut to at most `max` characters, never through an emoji or a letter with its accent. */
export function cutToCharacters(text: string, max: number): string {
  if (characterCount(text) <= max) {
    return text;
  }
  let cut = '';
  let count = 0;
  for (const { segment } of GRAPHEMES.segment(text)) {
    const size = characterCount(segment);
    if (count + size > max) {
      break;
    }
    cut += segment;
    count += size;
  }
  return cut;
}
