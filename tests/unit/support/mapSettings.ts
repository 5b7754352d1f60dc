import type { MapSettings } from '../../../src/config/mapSettings';

/** Map service settings of the right forms, pointing nowhere real. */
export const MAP_SETTINGS: MapSettings = {
  geocoderHost: 'http://geo.test',
  reverseGeocoderHost: 'http://reverse.test',
  routingHost: 'http://route.test',
  tileHost: 'http://{s}.tiles.test',
  imageHost: 'http://image.test',
  appId: 'A'.repeat(20),
  appCode: 'c'.repeat(22),
};
