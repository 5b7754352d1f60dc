/*
 * Gives the renderer its colours as plain data: two complete palettes of the same shape, one
 * colourful and one muted. Tiles pick theirs by name through the map, and a name it lacks comes
 * back undefined, which `TileSource` turns into an error.
 */
import type { StreetKind } from '../city/types';

export interface LineColours {
  fill: string;
  /**
   * Drawn wider beneath the fill, from zoom 13 on, so only its rim shows.
   */
  casing: string;
}

export interface MapStyle {
  ground: string;
  builtUp: string;
  park: string;
  parkEdge: string;
  streets: Record<StreetKind, LineColours>;
  streetLabel: string;
  avenueLabel: string;
  halo: string;
  districtLabel: string;
  parkLabel: string;
  cityLabel: string;
}

const NORMAL: MapStyle = {
  ground: '#e6ead8',
  builtUp: '#f2efe9',
  park: '#c5e3ac',
  parkEdge: '#a9d08a',
  streets: {
    avenue: { fill: '#ffcf70', casing: '#d99b3b' },
    boulevard: { fill: '#fff4c4', casing: '#d7c48a' },
    street: { fill: '#ffffff', casing: '#cdc7bc' },
    lane: { fill: '#ffffff', casing: '#d6d1c7' },
  },
  streetLabel: '#434343',
  avenueLabel: '#5b4212',
  halo: '#ffffff',
  districtLabel: '#7c6e63',
  parkLabel: '#3a7324',
  cityLabel: '#3d3d3d',
};

const GREY: MapStyle = {
  ground: '#eeeeee',
  builtUp: '#e4e4e4',
  park: '#d5dbd2',
  parkEdge: '#c6cdc2',
  streets: {
    avenue: { fill: '#fbfbfb', casing: '#b3b3b3' },
    boulevard: { fill: '#ffffff', casing: '#c2c2c2' },
    street: { fill: '#ffffff', casing: '#cfcfcf' },
    lane: { fill: '#ffffff', casing: '#d6d6d6' },
  },
  streetLabel: '#6e6e6e',
  avenueLabel: '#5e5e5e',
  halo: '#ffffff',
  districtLabel: '#8a8a8a',
  parkLabel: '#7a8576',
  cityLabel: '#555555',
};

/** The tile styles by their name in the tile path; a Map, so that no name from a path reaches a prototype. */
export const TILE_STYLES: ReadonlyMap<string, MapStyle> = new Map([
  ['normal.day.mobile', NORMAL],
  ['normal.day.grey.mobile', GREY],
]);

/**
 * The same object as the normal tile style, so a colour changed there changes here too.
 */
export const PICTURE_STYLE = NORMAL;
