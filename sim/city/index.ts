import { seededRandom } from '../shared/random';
import { Addressing } from './addressing';
import { Geocoder } from './geocoder';
import { LocalFrame, type Point } from './geometry';
import { layOutCity } from './layout';
import { RoadNetwork } from './network';
import { fastestPath } from './router';
import type { CityPlan, DemoCity, LatLng, Route } from './types';

export type * from './types';

const CITY = { name: 'Nova Aurora', state: 'SP', stateName: 'São Paulo' };
/** The middle of Nova Aurora, where a desktop browser must stand for the plain app page. */
export const CENTER: LatLng = { lat: -23.5205, lng: -46.6015 };
const SEED = 20_250_417;

/** The sandbox's city: the same streets, numbers and districts on every start. */
export function createDemoCity(): DemoCity {
  const frame = new LocalFrame(CENTER);
  const layout = layOutCity(seededRandom(SEED));
  const network = new RoadNetwork(layout);
  const addressing = new Addressing(network, frame, CITY);
  const geocoder = new Geocoder(
    addressing,
    layout.streets.map((street) => street.name),
    layout.districts.map((district) => district.name),
    CITY,
  );
  const { southWest, northEast } = addressing.bounds();
  const toLatLng = (p: Point): LatLng => frame.toLatLng(p);
  const totalLength = network.edges.reduce((sum, edge) => sum + edge.length, 0);

  const plan: CityPlan = {
    outline: layout.outline.map(toLatLng),
    streets: layout.streets.map((street) => ({
      name: street.name,
      kind: street.kind,
      path: street.nodes.map((node) => toLatLng(network.node(node))),
    })),
    parks: layout.parks.map((park) => ({ name: park.name, outline: park.outline.map(toLatLng) })),
    districts: layout.districts.map((district) => ({ name: district.name, label: toLatLng(district.seed) })),
  };

  return {
    name: CITY.name,
    state: CITY.state,
    center: CENTER,
    bounds: { southWest: toLatLng(southWest), northEast: toLatLng(northEast) },
    plan,
    geocode: (text) => geocoder.geocode(text),
    geocodeAll: (text) => geocoder.geocodeAll(text),
    reverseGeocode(point, radiusMetres) {
      const p = frame.toPoint(point);
      const hit = network.nearestWithin(p, radiusMetres);
      return hit === undefined ? addressing.area(p) : addressing.reverse(hit, point);
    },
    route(from, to): Route | undefined {
      const path = fastestPath(network, frame.toPoint(from), frame.toPoint(to));
      if (path === undefined) return undefined;
      return {
        shape: withoutRepeats([from, ...path.points.map(toLatLng), to]),
        distance: path.metres,
        travelTime: path.seconds,
      };
    },
    nearestRoadPoint: (point) => toLatLng(network.nearest(frame.toPoint(point)).point),
    randomRoadPoint(random) {
      let left = random() * totalLength;
      const id = network.edges.findIndex((edge) => (left -= edge.length) < 0);
      const edge = id < 0 ? network.edges.length - 1 : id;
      return toLatLng(network.pointOn(edge, left < 0 ? 1 + left / network.edge(edge).length : 1));
    },
  };
}

function withoutRepeats(points: LatLng[]): LatLng[] {
  return points.filter((p, k) => k === 0 || p.lat !== points[k - 1]?.lat || p.lng !== points[k - 1]?.lng);
}
