import type { Addressing } from './addressing';
import type { StreetAddress } from './types';

/** Lower case, no accents, words of letters and digits only: "Av. São João" and "av sao joao" compare equal. */
function fold(text: string): string {
  // Accents must be split off and dropped before the other characters become blanks, or "são"
  // would break into two words.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .map((word) => ABBREVIATIONS.get(word) ?? word)
    .join(' ');
}

/** A Map, so that a word of the text such as "constructor" reaches no prototype. */
const ABBREVIATIONS: ReadonlyMap<string, string> = new Map([
  ['r', 'rua'],
  ['av', 'avenida'],
  ['al', 'alameda'],
  ['tv', 'travessa'],
  ['trav', 'travessa'],
  ['dr', 'doutor'],
  ['dra', 'doutora'],
  ['prof', 'professor'],
  ['profa', 'professora'],
  ['pe', 'padre'],
  ['cel', 'coronel'],
  ['eng', 'engenheiro'],
  ['cap', 'capitao'],
  ['ten', 'tenente'],
  ['sen', 'senador'],
  ['com', 'comendador'],
  ['ver', 'vereador'],
]);

/** A typed word that reads as an abbreviation may as well be the start of a word: "Pe" is "Padre", or "Pedro" typed in part. */
const ABBREVIATED_AS: ReadonlyMap<string, string[]> = [...ABBREVIATIONS].reduce(
  (found, [abbreviation, word]) => found.set(word, [...(found.get(word) ?? []), abbreviation]),
  new Map<string, string[]>(),
);

/**
 * Only long forms are needed, since folding has already turned "av" into "avenida".
 */
const STREET_PREFIXES = new Set(['rua', 'avenida', 'alameda', 'travessa']);
const LINKING_WORDS = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);
const COUNTRY = new Set(['brasil', 'brazil', 'bra', 'br']);

interface StreetEntry {
  full: string;
  base: string;
  words: Set<string>;
  /** Every word of the full name, in order, the street's kind included. */
  sequence: string[];
}

interface Query {
  street?: string;
  houseNumber?: number;
  district?: number;
}

/** Finds the address that a "street, number, district, city" text names; any of the parts may be left out. */
export class Geocoder {
  private readonly entries: StreetEntry[];
  private readonly districts: string[];
  private readonly cityWords: Set<string>;

  constructor(
    private readonly addressing: Addressing,
    streetNames: readonly string[],
    districtNames: readonly string[],
    city: { name: string; state: string; stateName: string },
  ) {
    this.entries = streetNames.map((name) => {
      const full = fold(name);
      return { full, base: withoutPrefix(full), words: contentWords(full), sequence: full.split(' ') };
    });
    this.districts = districtNames.map(fold);
    const cityName = fold(city.name);
    const state = fold(city.state);
    const stateName = fold(city.stateName);
    this.cityWords = new Set([cityName, state, stateName, `${cityName} ${state}`, `${cityName} ${stateName}`]);
  }

  /** The best match only. */
  geocode(text: string): StreetAddress | undefined {
    return this.geocodeAll(text)[0];
  }

  /**
   * Every match, best first. A house the text names is the one match; otherwise the closest name
   * comes first, then the streets whose words begin as the text's words do, as a geocoder answers a
   * name typed in part ("Avenida Cla").
   */
  geocodeAll(text: string): StreetAddress[] {
    const query = this.parse(text);
    if (query.street === undefined) return [];
    const { houseNumber } = query;
    const best = this.bestStreet(query.street, query.district);
    if (best !== undefined && houseNumber !== undefined && this.addressing.hasNumber(best, houseNumber))
      return [this.addressing.house(best, houseNumber)];
    const partial = this.streetsBeginningWith(query.street, query.district).filter((street) => street !== best);
    return [...(best === undefined ? [] : [best]), ...partial].map((street) =>
      houseNumber !== undefined && this.addressing.hasNumber(street, houseNumber)
        ? this.addressing.house(street, houseNumber)
        : this.addressing.streetLevel(street),
    );
  }

  private parse(text: string): Query {
    const query: Query = {};
    // Blanks may come as "+" when the text was put into an address unencoded.
    for (const part of text.replace(/\+/g, ' ').split(',').map(fold)) {
      // Folding leaves "13870-001" as "13870 001" and "s/n" as "s n". Both are dropped here, as
      // otherwise either could be taken for the street.
      if (part === '' || COUNTRY.has(part) || this.cityWords.has(part) || /^\d{5} ?\d{3}$/.test(part) || part === 's n')
        continue;
      const district = this.districts.indexOf(part);
      if (/^\d+$/.test(part)) query.houseNumber ??= Number(part);
      else if (district >= 0) query.district ??= district;
      else if (query.street === undefined) {
        // "rua das flores 120" gives the street "rua das flores" and the number 120, unless an
        // earlier part already set a number.
        const numbered = /^(.*\D) (\d+)$/.exec(part);
        query.street = numbered?.[1] ?? part;
        if (numbered?.[2] !== undefined) query.houseNumber ??= Number(numbered[2]);
      }
    }
    return query;
  }

  /** The closest name: whole name, then the name without its "Rua"/"Avenida", then all of the words. */
  private bestStreet(wanted: string, district: number | undefined): number | undefined {
    const base = withoutPrefix(wanted);
    const words = contentWords(wanted);
    let best: number | undefined;
    let bestScore = 0;
    this.entries.forEach((entry, street) => {
      // Two of an entry's three words score 1 + 2/3/2 = 1.33, and a word match reaches 1.5 at
      // most. Without the size test, a text of linking words alone would match every street.
      let score = 0;
      if (entry.full === wanted) score = 3;
      else if (entry.base === base) score = 2;
      else if (words.size > 0 && [...words].every((word) => entry.words.has(word)))
        score = 1 + words.size / entry.words.size / 2;
      // The bonus is too small to lift a word match (at most 1.6) over a base match (2), or that
      // over a whole name (3).
      if (score > 0 && district !== undefined && this.addressing.districtsOf(street).has(district)) score += 0.1;
      // On equal scores the street listed first stays.
      if (score > bestScore) {
        bestScore = score;
        best = street;
      }
    });
    return best;
  }

  /**
   * The streets with a word beginning as each typed word does, in the typed order. Best first: in
   * the district named, the typed words met earliest in the name, then the shortest name.
   */
  private streetsBeginningWith(wanted: string, district: number | undefined): number[] {
    const typed = wanted.split(' ');
    const found: { street: number; score: number }[] = [];
    this.entries.forEach((entry, street) => {
      const reach = wordsReached(entry.sequence, typed);
      if (reach === undefined) return;
      const inDistrict = district !== undefined && this.addressing.districtsOf(street).has(district);
      found.push({ street, score: (inDistrict ? 1 : 0) - reach / 10 - entry.sequence.length / 100 });
    });
    const nameOf = (street: number): string => this.entries[street]?.full ?? '';
    return found
      .sort((a, b) => b.score - a.score || nameOf(a.street).localeCompare(nameOf(b.street)))
      .map(({ street }) => street);
  }
}

/**
 * How many words of the name it takes for each typed word to begin one of them, in the typed order;
 * undefined when they do not all.
 */
function wordsReached(words: readonly string[], typed: readonly string[]): number | undefined {
  let at = 0;
  for (const word of typed) {
    const starts = [word, ...(ABBREVIATED_AS.get(word) ?? [])];
    while (at < words.length && !starts.some((start) => (words[at] ?? '').startsWith(start))) at += 1;
    if (at === words.length) return undefined;
    at += 1;
  }
  return at;
}

function withoutPrefix(folded: string): string {
  const [first, ...rest] = folded.split(' ');
  return first !== undefined && STREET_PREFIXES.has(first) ? rest.join(' ') : folded;
}

function contentWords(folded: string): Set<string> {
  return new Set(
    withoutPrefix(folded)
      .split(' ')
      .filter((word) => word !== '' && !LINKING_WORDS.has(word)),
  );
}
