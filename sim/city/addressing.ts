import { distanceMetres } from '../shared/geo';
import { distance, type LocalFrame, type Point } from './geometry';
import type { RoadHit, RoadNetwork } from './network';
import type { AreaAddress, LatLng, StreetAddress } from './types';

/** How far the buildings stand from the middle of the street. */
const SETBACK = 12;
/** Around the street grid, reverse geocoding still names the district instead of nothing. */
const AREA_MARGIN = 300;

export interface CityIdentity {
  name: string;
  state: string;
}

interface StreetGeometry {
  firstEdge: number;
  edgeCount: number;
  length: number;
}

/**
 * House numbers run as the metres from the street's start, odd on the left and even on the
 * right; the address of a number is a pure function of the street and the number, so that
 * geocoding a reverse-geocoded address lands on the very same point.
 */
export class Addressing {
  private readonly streets: StreetGeometry[];
  private readonly box: { minX: number; minY: number; maxX: number; maxY: number };

  constructor(
    private readonly network: RoadNetwork,
    private readonly frame: LocalFrame,
    private readonly city: CityIdentity,
  ) {
    this.streets = network.layout.streets.map(() => ({ firstEdge: -1, edgeCount: 0, length: 0 }));
    network.edges.forEach((edge, id) => {
      const street = this.streets[edge.street] as StreetGeometry;
      if (street.firstEdge < 0) street.firstEdge = id;
      street.edgeCount += 1;
      street.length += edge.length;
    });
    const { nodes } = network.layout;
    this.box = {
      minX: Math.min(...nodes.map((p) => p.x)),
      minY: Math.min(...nodes.map((p) => p.y)),
      maxX: Math.max(...nodes.map((p) => p.x)),
      maxY: Math.max(...nodes.map((p) => p.y)),
    };
  }

  /** South-west and north-east corners of the street grid. */
  bounds(): { southWest: Point; northEast: Point } {
    return { southWest: { x: this.box.minX, y: this.box.minY }, northEast: { x: this.box.maxX, y: this.box.maxY } };
  }

  districtOf(p: Point): number {
    let best = 0;
    let bestDistance = Infinity;
    this.network.layout.districts.forEach((district, k) => {
      const d = distance(p, district.seed);
      if (d < bestDistance) {
        best = k;
        bestDistance = d;
      }
    });
    return best;
  }

  /** The districts a street passes through. */
  districtsOf(street: number): Set<number> {
    const { firstEdge, edgeCount } = this.geometry(street);
    const found = new Set<number>();
    for (let id = firstEdge; id < firstEdge + edgeCount; id++) {
      found.add(this.districtOf(this.network.pointOn(id, 0)));
      found.add(this.districtOf(this.network.pointOn(id, 1)));
    }
    return found;
  }

  /** Whether the number exists on the street. */
  hasNumber(street: number, houseNumber: number): boolean {
    return (
      this.numbered(street) &&
      Number.isInteger(houseNumber) &&
      houseNumber >= 1 &&
      houseNumber <= this.geometry(street).length
    );
  }

  house(street: number, houseNumber: number): StreetAddress {
    const { point, direction } = this.along(street, houseNumber);
    const side = houseNumber % 2 === 1 ? 1 : -1;
    const display = { x: point.x - direction.y * SETBACK * side, y: point.y + direction.x * SETBACK * side };
    return { ...this.streetAddress(street, point, display), houseNumber: String(houseNumber) };
  }

  /** A match on the street as a whole: its middle, and no house number. */
  streetLevel(street: number): StreetAddress {
    const { point } = this.along(street, this.geometry(street).length / 2);
    return this.streetAddress(street, point, point);
  }

  /** The address of the house nearest to where the point meets the street. */
  reverse(hit: RoadHit, query: LatLng): StreetAddress {
    const edge = this.network.edge(hit.edge);
    const metres = edge.offset + hit.t * edge.length;
    const address = this.numbered(edge.street)
      ? this.house(edge.street, this.numberNear(edge.street, metres, hit.side >= 0))
      : this.streetAddress(edge.street, hit.point, hit.point);
    return { ...address, distance: Math.round(distanceMetres(query, address.display) * 10) / 10 };
  }

  /**
   * The lanes, short alleys, have no house numbers: the map service knows them as streets only,
   * as the real one knows many a street, and a pin there finds no number.
   */
  private numbered(street: number): boolean {
    return this.network.layout.streets[street]?.kind !== 'lane';
  }

  /** The district around a point that no street is near, or nothing well outside the city. */
  area(p: Point): AreaAddress | undefined {
    const { minX, minY, maxX, maxY } = this.box;
    if (p.x < minX - AREA_MARGIN || p.x > maxX + AREA_MARGIN || p.y < minY - AREA_MARGIN || p.y > maxY + AREA_MARGIN)
      return undefined;
    const district = this.network.layout.districts[this.districtOf(p)];
    if (district === undefined) return undefined;
    return {
      district: district.name,
      city: this.city.name,
      state: this.city.state,
      display: this.frame.toLatLng(district.seed),
      distance: 0,
    };
  }

  private numberNear(street: number, metres: number, left: boolean): number {
    const wanted = left ? 1 : 0;
    let houseNumber = Math.round(metres);
    if (houseNumber % 2 !== wanted) houseNumber += metres > houseNumber ? 1 : -1;
    let highest = Math.floor(this.geometry(street).length);
    if (highest % 2 !== wanted) highest -= 1;
    return Math.min(highest, Math.max(left ? 1 : 2, houseNumber));
  }

  private streetAddress(street: number, navigation: Point, display: Point): StreetAddress {
    const district = this.districtOf(navigation);
    return {
      street: this.network.layout.streets[street]?.name ?? '',
      district: this.network.layout.districts[district]?.name ?? '',
      city: this.city.name,
      state: this.city.state,
      postalCode: `${13870 + district}-${String(street % 1000).padStart(3, '0')}`,
      display: this.frame.toLatLng(display),
      navigation: this.frame.toLatLng(navigation),
      distance: 0,
    };
  }

  /** The point the given metres from the street's start, and the street's direction there. */
  private along(street: number, metres: number): { point: Point; direction: Point } {
    const { firstEdge, edgeCount } = this.geometry(street);
    let id = firstEdge;
    while (id < firstEdge + edgeCount - 1 && this.network.edge(id).offset + this.network.edge(id).length < metres) id++;
    const edge = this.network.edge(id);
    const from = this.network.node(edge.from);
    const to = this.network.node(edge.to);
    const t = Math.min(1, Math.max(0, (metres - edge.offset) / edge.length));
    return {
      point: this.network.pointOn(id, t),
      direction: { x: (to.x - from.x) / edge.length, y: (to.y - from.y) / edge.length },
    };
  }

  private geometry(street: number): StreetGeometry {
    const geometry = this.streets[street];
    if (geometry === undefined) throw new RangeError(`no street ${street}`);
    return geometry;
  }
}
