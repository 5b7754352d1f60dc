/** The demo city that the sandbox's map service and dispatch service share. */

export interface LatLng {
  lat: number;
  lng: number;
}

/** An address on a street, as the geocoders report it. */
export interface StreetAddress {
  street: string;
  /** Absent on a street-level match (no house number there). */
  houseNumber?: string;
  district: string;
  city: string;
  state: string;
  postalCode: string;
  /** The building. */
  display: LatLng;
  /** The access point on the street, some metres from the building. */
  navigation: LatLng;
  /** Metres from the point that was asked about (reverse geocoding). */
  distance: number;
}

/** What reverse geocoding finds where no street lies within the radius. */
export interface AreaAddress {
  district?: string;
  city: string;
  state: string;
  display: LatLng;
  distance: number;
}

export interface Route {
  /** From the first waypoint to the second, along the streets. */
  shape: LatLng[];
  /** Metres. */
  distance: number;
  /** Seconds. */
  travelTime: number;
}

export interface DemoCity {
  readonly name: string;
  readonly state: string;
  readonly center: LatLng;
  /** South-west and north-east corners of the street grid. */
  readonly bounds: { southWest: LatLng; northEast: LatLng };
  /** The best match for a "street, number, district, city" text; undefined when nothing matches. */
  geocode(text: string): StreetAddress | undefined;
  /** Every match for the text, best first: one for a house it names, several for a name typed in part. */
  geocodeAll(text: string): StreetAddress[];
  /** The nearest address within the radius, else the area the point lies in, else undefined (far outside). */
  reverseGeocode(point: LatLng, radiusMetres: number): StreetAddress | AreaAddress | undefined;
  /** The fastest route over the street graph; undefined when a point is too far from any street. */
  route(from: LatLng, to: LatLng): Route | undefined;
  /** The point on the street network closest to the given one. */
  nearestRoadPoint(point: LatLng): LatLng;
  /** A point on a street, chosen with the given random source (0 <= random() < 1). */
  randomRoadPoint(random: () => number): LatLng;
  /** What a map of the city draws. */
  readonly plan: CityPlan;
}

/** Avenues are the fastest and widest, lanes (short alleys) the slowest. */
export type StreetKind = 'avenue' | 'boulevard' | 'street' | 'lane';

export interface PlanStreet {
  readonly name: string;
  readonly kind: StreetKind;
  /** From the street's start (house number 1) to its end. */
  readonly path: readonly LatLng[];
}

export interface PlanArea {
  readonly name: string;
  readonly outline: readonly LatLng[];
}

export interface CityPlan {
  /** The built-up area. */
  readonly outline: readonly LatLng[];
  readonly streets: readonly PlanStreet[];
  /** Parks and squares, with no street through them. */
  readonly parks: readonly PlanArea[];
  readonly districts: readonly { readonly name: string; readonly label: LatLng }[];
}
