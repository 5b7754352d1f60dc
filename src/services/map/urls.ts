import type { MapSettings } from '../../config/mapSettings';
import { coordinateText } from './coordinateText';
import { queryUrl } from './query';

/** Reverse geocoding looks this many metres around the point. */
const SEARCH_RADIUS = '50';

export function geocodeUrl(settings: MapSettings, searchText: string): string {
  return queryUrl(settings.geocoderHost, '/6.2/geocode.json', [
    ['app_id', settings.appId],
    ['app_code', settings.appCode],
    ['gen', '9'],
    ['searchtext', searchText],
  ]);
}

export function reverseGeocodeUrl(settings: MapSettings, latitude: number, longitude: number): string {
  return queryUrl(settings.reverseGeocoderHost, '/6.2/reversegeocode.json', [
    ['prox', `${coordinateText(latitude)},${coordinateText(longitude)},${SEARCH_RADIUS}`],
    ['mode', 'retrieveAddresses'],
    ['app_id', settings.appId],
    ['app_code', settings.appCode],
    ['gen', '9'],
  ]);
}

/**
 * Each point is the caller's "latitude,longitude" text, put in unchanged. The route's attributes are
 * its summary (`sm`: travel time and distance, for the arrival line) and its shape.
 */
export function routeUrl(settings: MapSettings, first: string, second: string): string {
  return queryUrl(settings.routingHost, '/routing/7.2/calculateroute.json', [
    ['app_id', settings.appId],
    ['app_code', settings.appCode],
    ['waypoint0', `geo!${first}`],
    ['waypoint1', `geo!${second}`],
    ['mode', 'fastest;car;traffic:enabled'],
    ['routeattributes', 'none,sm,shape'],
  ]);
}
