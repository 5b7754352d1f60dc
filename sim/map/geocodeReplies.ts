/*
 * Turns addresses found by the city into the geocoder's JSON: `streetResult` or `areaResult`
 * builds one result, and `searchResponse` wraps the results with a timestamp. Numbers that must
 * show a decimal point are wrapped in `Decimal`, and members set to undefined disappear when
 * `jsonText` writes the reply. The ids are computed from the label text, so changing how a label
 * is put together also changes the ids.
 */
import type { AreaAddress, LatLng, StreetAddress } from '../city/types';
import { Decimal, type Json, type JsonObject } from './jsonText';

/** How far around the position a result's map view reaches, in degrees. */
const VIEW_SPAN = 0.0009;

/** The geocoders' reply: no result is an empty `View`, not an error. */
export function searchResponse(results: Json[], now: Date): JsonObject {
  // `toISOString` gives UTC, so only the notation of the zone changes: `12:00:00.000Z` becomes
  // `12:00:00.000+0000`.
  return {
    Response: {
      MetaInfo: { Timestamp: now.toISOString().replace('Z', '+0000') },
      View: results.length === 0 ? [] : [{ _type: 'SearchResultsViewType', ViewId: 0, Result: results }],
    },
  };
}

/** A house (or, without a number, a whole street); `Distance` only when answering a reverse lookup. */
export function streetResult(address: StreetAddress, reverse: boolean): JsonObject {
  // The house number decides the shape of the result: without one, the match level is `street` and
  // the house-only members are left out. With one, an odd number such as 15 is put on the left
  // side of the street and 16 on the right.
  const house = address.houseNumber !== undefined;
  const label = `${address.street}${house ? `, ${address.houseNumber}` : ''} - ${address.district}, ${address.city} - ${address.state}, ${address.postalCode}, Brasil`;
  return {
    Relevance: new Decimal(1),
    Distance: reverse ? new Decimal(address.distance) : undefined,
    MatchLevel: house ? 'houseNumber' : 'street',
    MatchQuality: {
      City: new Decimal(1),
      District: new Decimal(1),
      Street: [new Decimal(1)],
      HouseNumber: house ? new Decimal(1) : undefined,
    },
    MatchType: house ? 'pointAddress' : undefined,
    Location: {
      LocationId: locationId(label),
      LocationType: 'address',
      DisplayPosition: position(address.display),
      NavigationPosition: [position(address.navigation)],
      MapView: mapView(address.display),
      Address: {
        Label: label,
        Country: 'BRA',
        State: address.state,
        County: address.city,
        City: address.city,
        District: address.district,
        Street: address.street,
        HouseNumber: address.houseNumber,
        PostalCode: address.postalCode,
        AdditionalData: additionalData(address.city),
      },
      MapReference: {
        ReferenceId: referenceId(label),
        MapId: 'SAMX24101',
        MapVersion: 'Q4/2024',
        MapReleaseDate: '2024-12-02',
        Spot: new Decimal(0.5),
        SideOfStreet: house ? (Number(address.houseNumber) % 2 === 1 ? 'left' : 'right') : undefined,
        CountryId: '21000001',
        StateId: '21000035',
        CityId: '21013870',
      },
    },
  };
}

/** Where no street is near: the district, without street, number or navigation position. */
export function areaResult(area: AreaAddress): JsonObject {
  // Without a district the label starts at the city, with no stray comma.
  const label = `${area.district === undefined ? '' : `${area.district}, `}${area.city} - ${area.state}, Brasil`;
  return {
    Relevance: new Decimal(1),
    Distance: new Decimal(area.distance),
    MatchLevel: 'district',
    MatchQuality: {
      Country: new Decimal(1),
      State: new Decimal(1),
      County: new Decimal(1),
      City: new Decimal(1),
      District: new Decimal(1),
    },
    Location: {
      LocationId: locationId(label),
      LocationType: 'area',
      DisplayPosition: position(area.display),
      MapView: mapView(area.display),
      Address: {
        Label: label,
        Country: 'BRA',
        State: area.state,
        County: area.city,
        City: area.city,
        District: area.district,
        AdditionalData: additionalData(area.city),
      },
      MapReference: {
        ReferenceId: referenceId(label),
        MapId: 'SAMX24101',
        MapVersion: 'Q4/2024',
        CountryId: '21000001',
        StateId: '21000035',
        CityId: '21013870',
      },
    },
  };
}

function position(point: LatLng): JsonObject {
  return { Latitude: new Decimal(rounded(point.lat)), Longitude: new Decimal(rounded(point.lng)) };
}

/**
 * Latitude grows northward, so the top edge adds the span while the left edge subtracts it. For
 * latitude 10 and longitude 20 the corners are 10.0009, 19.9991 and 9.9991, 20.0009.
 */
function mapView(point: LatLng): JsonObject {
  return {
    TopLeft: position({ lat: point.lat + VIEW_SPAN, lng: point.lng - VIEW_SPAN }),
    BottomRight: position({ lat: point.lat - VIEW_SPAN, lng: point.lng + VIEW_SPAN }),
  };
}

/**
 * The city is given as the county here, as it is in the address members.
 */
function additionalData(city: string): Json[] {
  return [
    { value: 'Brasil', key: 'CountryName' },
    { value: city, key: 'CountyName' },
  ];
}

/** Six decimals: a tenth of a metre, as precise as the real service writes positions. */
function rounded(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6;
}

/** Stable ids derived from the label, so that the same address always carries the same id. */
function hash(text: string): number {
  // FNV-1a in 32 bits over UTF-16 units. `Math.imul` keeps the low 32 bits that a plain product
  // could lose to rounding, and `>>> 0` makes the value unsigned, so no id gets a minus sign.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

function locationId(label: string): string {
  return `NT_${hash(label).toString(36)}${hash(`${label}#`).toString(36)}`;
}

function referenceId(label: string): string {
  // At most nine digits, not padded: a hash of 4000000123 gives `123`.
  return String(hash(label) % 1_000_000_000);
}
