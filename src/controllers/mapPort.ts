import { decimalDegrees } from '../services/wire/degrees';

/**
 * What a screen's controller may do with its map view. The view owns the map library and hands
 * the controller this port, so controllers stay free of the DOM and can be tested with a fake.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerIcon {
  url: string;
  /** Width and height in px. */
  size: readonly [number, number];
  /** The icon's point that sits on the marker's position, from its top left, in px. */
  anchor: readonly [number, number];
}

export interface MapMarker {
  position: LatLng;
  icon: MarkerIcon;
  draggable: boolean;
  /** Drawn above every marker without it, wherever they stand (the passenger's pin above the taxis). */
  onTop?: boolean;
}

/** A line drawn through points in their order. */
export interface MapPolyline {
  points: readonly LatLng[];
  /** CSS colour, as "#00728F". */
  color: string;
  /** Width in px. */
  weight: number;
}

/** How a map view starts: its raster tiles and its first view. */
export interface MapSetup {
  /** Tile address template with {s}, {z}, {x} and {y}. */
  tileTemplate: string;
  center: LatLng;
  zoom: number;
}

export interface MapPort {
  setView(center: LatLng, zoom: number): void;
  getZoom(): number;
  /** Sets the marker under the key; setting a key again replaces that marker. */
  setMarker(key: string, marker: MapMarker): void;
  /**
   * The map's markers become these, each under its key; one that was there under the same key moves
   * from where it stood to its new place over a second instead of jumping (the taxi on its way).
   */
  replaceMarkers(markers: Readonly<Record<string, MapMarker>>): void;
  /** The map's lines become this one, under its name. */
  replacePolylines(name: string, polyline: MapPolyline): void;
  /** Moves and zooms the view so that every point is in it. */
  fitBounds(points: readonly LatLng[]): void;
  /** The one map event the screens listen to: a draggable marker was dropped. */
  onMarkerDragEnd(listener: (key: string, position: LatLng) => void): void;
}

/** Creates the screen's map view; the view removes it when the screen goes. */
export type OpenMap = (setup: MapSetup) => MapPort;

/** A map position from two coordinates as the services give them, or none when either is unusable. */
export function toLatLng(latitude: unknown, longitude: unknown): LatLng | undefined {
  const lat = decimalDegrees(latitude);
  const lng = decimalDegrees(longitude);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
