import type { MapSettings } from '../../config/mapSettings';
import { coordinateText } from './coordinateText.ts';
import { queryUrl, type QueryPairs } from './query.ts';
import type { Coordinate } from '../PedidoAction';

/** A fixed value the tile service expects on every tile request. */
const XNLP = 'CL_JSMv2.5.3.2';

function tileQuery(settings: MapSettings): QueryPairs {
  return [
    ['app_id', settings.appId],
    ['token', settings.appCode],
    ['xnlp', XNLP],
  ];
}

/** Leaflet's template for the home map: {s} is the tile host's first label, {z}/{x}/{y} the tile. */
export function homeTileTemplate(settings: MapSettings): string {
  return queryUrl(settings.tileHost, '/maptile/2.1/maptile/newest/normal.day.mobile/{z}/{x}/{y}/256/png8', [
    ...tileQuery(settings),
    ['style', 'fleet'],
  ]);
}

/** Leaflet's template for the ride tracking map, in grey so that the route stands out. */
export function greyTileTemplate(settings: MapSettings): string {
  return queryUrl(
    settings.tileHost,
    '/maptile/2.1/maptile/newest/normal.day.grey.mobile/{z}/{x}/{y}/256/png8',
    tileQuery(settings),
  );
}

/** The picture of the pickup point, centred on it, with no dot: the screen draws its own pin. */
export function staticMapUrl(
  settings: MapSettings,
  latitude: Coordinate | undefined,
  longitude: Coordinate | undefined,
): string {
  return queryUrl(settings.imageHost, '/mia/1.6/mapview', [
    ['app_id', settings.appId],
    ['app_code', settings.appCode],
    ['c', `${coordinateText(latitude)},${coordinateText(longitude)}`],
    ['z', '16'],
    ['style', 'fleet'],
    ['h', '600'],
    ['w', '500'],
    ['r', '10'],
    ['nodot', '1'],
    ['ppi', '250'],
  ]);
}
