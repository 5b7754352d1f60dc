/*
 * Turns free address text into a point on the street grid. Street, district and city names are
 * folded once at construction, and each text is folded the same way, split at its commas and
 * sorted into street, number and district. The street is then scored against every entry, and its
 * index goes to the addressing, which supplies the position.
 */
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
    // An entry's index is the street id handed to the addressing, so the names must come in the
    // layout's order; the same holds for the districts.
    this.entries = streetNames.map((name) => {
      const full = fold(name);
      return { full, base: withoutPrefix(full), words: contentWords(full) };
    });
    this.districts = districtNames.map(fold);
    const cityName = fold(city.name);
    const state = fold(city.state);
    const stateName = fold(city.stateName);
    this.cityWords = new Set([cityName, state, stateName, `${cityName} ${state}`, `${cityName} ${stateName}`]);
  }

  geocode(text: string): StreetAddress | undefined {
    const query = this.parse(text);
    if (query.street === undefined) return undefined;
    const street = this.bestStreet(query.street, query.district);
    if (street === undefined) return undefined;
    const { houseNumber } = query;
    // A number beyond the street's end, or any number on a lane, still gives the street's middle
    // rather than no result.
    return houseNumber !== undefined && this.addressing.hasNumber(street, houseNumber)
      ? this.addressing.house(street, houseNumber)
      : this.addressing.streetLevel(street);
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
