/*
 * Pins the exact URLs built from the map settings for two tile layers and for the static map
 * image. Each row calls a builder while the table is being set up, and the single test body
 * compares the result as a whole string, so parameter order counts as much as the values.
 */
import { describe, expect, it } from 'vitest';
import type { MapSettings } from '../../src/config/mapSettings';
import { greyTileTemplate, homeTileTemplate, staticMapUrl } from '../../src/services/map/templates';

const settings: MapSettings = {
  geocoderHost: 'https://geocoder.example.com',
  reverseGeocoderHost: 'https://reverse.example.com',
  routingHost: 'https://route.example.com',
  tileHost: 'https://{s}.tiles.example.com',
  imageHost: 'https://image.example.com',
  appId: 'AppId0123456789abcdE',
  appCode: 'App_Code_0123456789abc',
};

/**
 * Only the id is shared, because the code travels under different names: token for tiles and
 * app_code for the static map.
 */
const credentials = 'app_id=AppId0123456789abcdE';

describe('map templates', () => {
  // The {s}, {z}, {x} and {y} marks must come through unfilled in the tile templates. Coordinates
  // are written as given, number or text, and unknown ones leave 'c=,' rather than the word
  // undefined.
  it.each([
    [
      'home tiles, in the fleet style',
      homeTileTemplate(settings),
      'https://{s}.tiles.example.com/maptile/2.1/maptile/newest/normal.day.mobile/{z}/{x}/{y}/256/png8' +
        `?${credentials}&token=App_Code_0123456789abc&xnlp=CL_JSMv2.5.3.2&style=fleet`,
    ],
    [
      'grey tiles, without a style',
      greyTileTemplate(settings),
      'https://{s}.tiles.example.com/maptile/2.1/maptile/newest/normal.day.grey.mobile/{z}/{x}/{y}/256/png8' +
        `?${credentials}&token=App_Code_0123456789abc&xnlp=CL_JSMv2.5.3.2`,
    ],
    [
      'static map of a point given in numbers',
      staticMapUrl(settings, -23.5609321, -46.6919874),
      `https://image.example.com/mia/1.6/mapview?${credentials}&app_code=App_Code_0123456789abc` +
        '&c=-23.5609321,-46.6919874&z=16&style=fleet&h=600&w=500&r=10&nodot=1&ppi=250',
    ],
    [
      "static map of a point given as the dispatch service's text",
      staticMapUrl(settings, '-23.56', '-46.69'),
      `https://image.example.com/mia/1.6/mapview?${credentials}&app_code=App_Code_0123456789abc` +
        '&c=-23.56,-46.69&z=16&style=fleet&h=600&w=500&r=10&nodot=1&ppi=250',
    ],
    [
      'static map before any position is known',
      staticMapUrl(settings, undefined, undefined),
      `https://image.example.com/mia/1.6/mapview?${credentials}&app_code=App_Code_0123456789abc` +
        '&c=,&z=16&style=fleet&h=600&w=500&r=10&nodot=1&ppi=250',
    ],
  ])('%s', (_label, url, expected) => {
    expect(url).toBe(expected);
  });
});
