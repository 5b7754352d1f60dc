/*
 * Checks a generated demo city from the outside: its plan, reverse geocoding, geocoding of typed
 * text, and routing. Most checks are round trips: a point is taken from the plan or a seeded
 * generator, shifted by known metres, sent through the city's lookup, and the answer compared with
 * the starting point. Expected values therefore come mostly from the plan itself, with a few
 * street names and the city's name written out. One city, built when the module loads, serves
 * every test, so no test may change it.
 */
import { describe, expect, it } from 'vitest';
import { createDemoCity } from '../../sim/city';
import type { LatLng, StreetAddress } from '../../sim/city';
import { distanceMetres } from '../../sim/shared/geo';
import { seededRandom } from '../../sim/shared/random';

const city = createDemoCity();

/** The point the given metres east and north of another. */
function moved(point: LatLng, east: number, north: number): LatLng {
  // About 111,195 m per degree on a sphere of radius 6,371 km, so 30 m north adds roughly 0.00027
  // degrees. A degree of longitude shrinks with the cosine of the latitude, hence the extra
  // divisor for the eastward shift.
  const metresPerDegree = (Math.PI / 180) * 6_371_000;
  return {
    lat: point.lat + north / metresPerDegree,
    lng: point.lng + east / (metresPerDegree * Math.cos((point.lat * Math.PI) / 180)),
  };
}

function streetAddress(point: LatLng): StreetAddress {
  // An answer can also be a district alone, which has no street key. Throwing here narrows the
  // type and reports the point itself, instead of failing later on a missing field.
  const found = city.reverseGeocode(point, 50);
  if (found === undefined || !('street' in found)) throw new Error(`no street address at ${JSON.stringify(point)}`);
  return found;
}

function centreOf(outline: readonly LatLng[]): LatLng {
  // The plain average of the corners, not weighted by area. An empty outline would give NaN, so
  // callers must pass one with points.
  const sum = outline.reduce((acc, p) => ({ lat: acc.lat + p.lat, lng: acc.lng + p.lng }), { lat: 0, lng: 0 });
  return { lat: sum.lat / outline.length, lng: sum.lng / outline.length };
}

function distanceToStreets(point: LatLng): number {
  return distanceMetres(point, city.nearestRoadPoint(point));
}

describe('demo city', () => {
  it('is a few hundred named streets in districts, laid out the same on every start', () => {
    const names = city.plan.streets.map((street) => street.name);
    expect(names.length).toBeGreaterThan(300);
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((name) => /^(Rua|Avenida|Alameda|Travessa) /.test(name))).toBe(true);
    expect(city.plan.districts.map((d) => d.name)).toContain('Centro');
    expect(JSON.stringify(createDemoCity().plan)).toBe(JSON.stringify(city.plan));
  });

  // A long local street, 30 m from its start: odd numbers on the left, even on the right.
  const street = city.plan.streets.find((s) => s.kind === 'street' && s.path.length > 3);
  // The second value keeps the leftward offset (1) or mirrors it to the right (-1); the third is
  // the house number's expected remainder by 2.
  it.each([
    ['left', 1, 1],
    ['right', -1, 0],
  ])('reverse geocoding names the street under a point and its house number on the %s', (_side, sign, parity) => {
    if (street === undefined) throw new Error('no street');
    const [a, b] = street.path as [LatLng, LatLng];
    // The fraction of the first segment that covers 30 m: on a segment of 120 m, t is 0.25.
    const t = 30 / distanceMetres(a, b);
    const onStreet = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    // Left of the direction a -> b is that direction turned a quarter counter-clockwise.
    const east = (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180);
    const north = b.lat - a.lat;
    const norm = Math.hypot(east, north);
    // For a street heading due east, (east, north) is (1, 0) and the turned vector (0, 1), so sign
    // 1 puts the point 6 m to the north, on the left, and -1 puts it 6 m to the south.
    const found = streetAddress(moved(onStreet, (-north / norm) * 6 * sign, (east / norm) * 6 * sign));
    expect(found.street).toBe(street.name);
    expect(Number(found.houseNumber) % 2).toBe(parity);
    // Numbers follow the metres from the street's start. The tolerance of 1 is needed because the
    // odd side cannot hold 30, only 29 or 31.
    expect(Math.abs(Number(found.houseNumber) - 30)).toBeLessThanOrEqual(1);
    expect(found.postalCode).toMatch(/^\d{5}-\d{3}$/);
    expect(distanceMetres(found.navigation, onStreet)).toBeLessThan(2);
    expect(distanceMetres(found.display, found.navigation)).toBeGreaterThan(5);
  });

  it('geocodes a reverse-geocoded address back to the same navigation point, in any spelling the app may send', () => {
    const random = seededRandom(7);
    // The counter moves only after a numbered address is found, so skipped lanes don't reduce the
    // 40 addresses checked.
    for (let k = 0; k < 40;) {
      const address = streetAddress(moved(city.randomRoadPoint(random), 10 * (random() - 0.5), 10 * (random() - 0.5)));
      // A lane has no numbers: it comes back as the street as a whole (below).
      if (address.houseNumber === undefined) continue;
      k += 1;
      // Plus signs for spaces, then capitals without accents (NFD splits off the marks, so
      // "Brandão" becomes "BRANDAO"), then no comma before the number and an empty part after it.
      const texts = [
        `${address.street}, ${address.houseNumber}, ${address.district}, ${address.city}`.replace(/\s/g, '+'),
        `${address.street.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()}, ${address.houseNumber}`,
        `${address.street} ${address.houseNumber} , , ${address.city}`,
      ];
      for (const text of texts) expect(city.geocode(text)?.navigation, text).toEqual(address.navigation);
    }
  });

  it('knows the lanes as streets only: a point there finds no house number, nor does a number typed there', () => {
    const lane = city.plan.streets.find((s) => s.kind === 'lane');
    if (lane === undefined) throw new Error('no lane');
    const [a, b] = lane.path as [LatLng, LatLng];
    const onLane = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
    const found = streetAddress(onLane);
    expect(found.street).toBe(lane.name);
    // The key itself must be absent; one present but undefined would fail here.
    expect(found).not.toHaveProperty('houseNumber');
    expect(distanceMetres(found.navigation, onLane)).toBeLessThan(2);
    const typed = city.geocode(`${lane.name}, 12, ${found.district}, ${found.city}`);
    expect(typed?.street).toBe(lane.name);
    expect(typed?.houseNumber).toBeUndefined();
  });

  it('geocodes a street without a number to the street as a whole, and nothing for an unknown street', () => {
    const name = city.plan.streets[0]?.name ?? '';
    const found = city.geocode(`${name}, , Nova Aurora`);
    expect(found?.street).toBe(name);
    expect(found?.houseNumber).toBeUndefined();
    expect(city.geocode('Rua Que Não Existe, 10, Nova Aurora')).toBeUndefined();
  });

  it.each<[string, string, string[]]>([
    ['the start of a word', 'Avenida Cla', ['Avenida Clara Nogueira']],
    ['accents folded and abbreviations read', 'av clara nog, Nova Aurora', ['Avenida Clara Nogueira']],
    ['an abbreviation that may be a word begun', 'Rua Pe', ['Rua Pedro Gomes', 'Rua Padre Alfredo Brandão']],
    [
      'a word of several names, the names that begin with it first',
      'Cla',
      ['Avenida Clara Nogueira', 'Rua Clara Leme', 'Travessa Dona Clara Correia'],
    ],
  ])('geocodes a name typed in part, %s, to every street it may be, best first', (_case, text, among) => {
    const streets = city.geocodeAll(text).map((found) => found.street);
    // Accepts further streets and any order, so each row lists only names that must be among the
    // matches.
    expect(streets).toEqual(expect.arrayContaining(among));
    expect(new Set(streets).size).toBe(streets.length);
    expect(city.geocode(text)?.street).toBe(streets[0]);
  });

  it('answers a house it finds as the one match, and the streets of a name as a whole, without numbers', () => {
    const house = city.geocodeAll('Avenida Clara Nogueira, 120, Nova Aurora');
    expect(house.map((found) => [found.street, found.houseNumber])).toEqual([['Avenida Clara Nogueira', '120']]);
    const streets = city.geocodeAll('Rua Clara');
    expect(streets.map((found) => [found.street, found.houseNumber])).toEqual([
      ['Rua Clara Leme', undefined],
      ['Rua Clara Almeida', undefined],
    ]);
    // No match is an empty list here, where geocode gives undefined.
    expect(city.geocodeAll('Rua Qwzx')).toEqual([]);
  });

  it('gives the district, not a street, in a park, and nothing far outside the city', () => {
    const park = city.plan.parks.find((p) => p.outline.length >= 8);
    if (park === undefined) throw new Error('no park');
    const found = city.reverseGeocode(centreOf(park.outline), 50);
    expect(found).toMatchObject({ city: 'Nova Aurora', state: 'SP' });
    expect(found).not.toHaveProperty('street');
    expect(found?.district).toBeTruthy();
    expect(city.reverseGeocode({ lat: -22.9, lng: -45.9 }, 50)).toBeUndefined();
  });

  it('routes along the streets from the first waypoint to the second', () => {
    const random = seededRandom(11);
    for (let k = 0; k < 20; k++) {
      // This start lies 25 m from its road point and the end about 27 m from its own, so the route
      // has to add a leg at both ends.
      const from = moved(city.randomRoadPoint(random), 20, -15);
      const to = moved(city.randomRoadPoint(random), -10, 25);
      const route = city.route(from, to);
      if (route === undefined) throw new Error('no route');
      expect(route.shape[0]).toEqual(from);
      expect(route.shape[route.shape.length - 1]).toEqual(to);
      // Between the two short legs onto and off the streets, every point and every middle lies on a street.
      const onStreets = route.shape.slice(1, -1);
      // Checking middles as well as points catches a straight line cut across a block between two
      // points that each lie on a street.
      onStreets.forEach((p, i) => {
        expect(distanceToStreets(p)).toBeLessThan(1);
        const next = onStreets[i + 1];
        if (next !== undefined)
          expect(distanceToStreets({ lat: (p.lat + next.lat) / 2, lng: (p.lng + next.lng) / 2 })).toBeLessThan(1);
      });
      // A path along streets can't be shorter than the straight line between its ends; the 1 m
      // allows for rounding.
      expect(route.distance).toBeGreaterThanOrEqual(
        distanceMetres(onStreets[0] as LatLng, onStreets[onStreets.length - 1] as LatLng) - 1,
      );
      expect(route.travelTime).toBeGreaterThan(0);
    }
  });

  it('finds no route to a point far from every street', () => {
    // About 4.2 km beyond the corner of the bounds, the answer is undefined, not a route with a
    // very long first or last leg.
    expect(city.route(city.center, moved(city.bounds.northEast, 3000, 3000))).toBeUndefined();
  });
});
