import * as L from './mapLibrary';
import type { LatLng, MapMarker, MapPolyline, MapPort, MapSetup, MarkerIcon } from '../../controllers/mapPort';
import { TILE_LAYER } from './tileGrid';

function leafletIcon(picture: MarkerIcon): L.Icon {
  // A picture icon only: Leaflet writes popups, tooltips and div icons as HTML.
  return L.icon({ iconUrl: picture.url, iconSize: [...picture.size], iconAnchor: [...picture.anchor] });
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  return a.url === b.url && a.size.join() === b.size.join() && a.anchor.join() === b.anchor.join();
}

/** Beyond any stacking that Leaflet gives markers by their height on the screen. */
const ON_TOP = 100_000;
/** How long a marker kept by `replaceMarkers` takes to reach its new place. */
const GLIDE_MS = 1000;

/** Slow at both ends, so the marker sets off and stops as a car does. */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How many px of the map's top and bottom edge the screen draws over. */
export interface MapCover {
  top: number;
  bottom: number;
}

const UNCOVERED = (): MapCover => ({ top: 0, bottom: 0 });
/** Above the points for the pins that stand on them, and a little below. */
const PIN_ROOM = { top: 72, bottom: 16 };
/** The least height the points of a fitted view keep for themselves. */
const ROAD_ROOM = 160;

interface PlacedMarker {
  marker: L.Marker;
  icon: MarkerIcon;
}

/**
 * The map port over Leaflet. Every call after `remove` does nothing, so that an answer arriving
 * after the screen has gone cannot reach a map that is no longer there.
 */
export class LeafletMap implements MapPort {
  private map: L.Map | undefined;
  private readonly markers = new Map<string, PlacedMarker>();
  private readonly polylines = new Map<string, L.Polyline>();
  /** The animation frame each gliding marker waits for, by key. */
  private readonly glides = new Map<string, number>();
  private dragEndListeners: Array<(key: string, position: LatLng) => void> = [];
  private readonly tiles: L.TileLayer;
  /** Whether the view was fitted to points before. */
  private fitted = false;
  private readonly resizes: ResizeObserver;

  constructor(
    element: HTMLElement,
    setup: MapSetup,
    private readonly covered: () => MapCover = UNCOVERED,
  ) {
    // Leaflet's own resize tracking leaves an entry on the window for every map it ever made; the
    // element's observer goes with the map, and sees the element's own changes of size too.
    this.map = L.map(element, { zoomControl: false, attributionControl: false, trackResize: false }).setView(
      [setup.center.lat, setup.center.lng],
      setup.zoom,
    );
    this.resizes = new ResizeObserver(() => this.map?.invalidateSize({ debounceMoveend: true }));
    this.resizes.observe(element);
    this.tiles = L.tileLayer(setup.tileTemplate, {
      ...TILE_LAYER,
      subdomains: [...TILE_LAYER.subdomains],
      opacity: 0.9,
      // Tiles just outside the view stay loaded, so a pan back shows them again at once.
      keepBuffer: 4,
      attribution: '',
    }).addTo(this.map);
  }

  setView(center: LatLng, zoom: number): void {
    this.map?.setView([center.lat, center.lng], zoom);
  }

  /** Settles once every tile of the view as it is now has loaded: at once when they all have. */
  tilesLoaded(): Promise<void> {
    return this.tiles.isLoading()
      ? new Promise((resolve) => this.tiles.once('load', () => resolve()))
      : Promise.resolve();
  }

  /** Fits the map to its element again after the element was moved or resized. */
  fitElement(): void {
    this.map?.invalidateSize({ pan: false });
  }

  getZoom(): number {
    return this.map?.getZoom() ?? 0;
  }

  setMarker(key: string, wanted: MapMarker): void {
    const map = this.map;
    if (map === undefined) {
      return;
    }
    const placed = this.markers.get(key);
    if (placed === undefined) {
      // Pictures only, without Leaflet's English alt text and without a tab stop per taxi.
      const marker = L.marker([wanted.position.lat, wanted.position.lng], {
        icon: leafletIcon(wanted.icon),
        draggable: wanted.draggable,
        alt: '',
        keyboard: false,
        zIndexOffset: wanted.onTop === true ? ON_TOP : 0,
      });
      marker.on('dragend', () => this.dragEnded(key, marker));
      this.markers.set(key, { marker: marker.addTo(map), icon: wanted.icon });
      return;
    }
    // The same Leaflet marker is moved rather than swapped, so a drag under way is not cut off.
    placed.marker.setLatLng([wanted.position.lat, wanted.position.lng]);
    placed.marker.setZIndexOffset(wanted.onTop === true ? ON_TOP : 0);
    if (!sameIcon(placed.icon, wanted.icon)) {
      placed.marker.setIcon(leafletIcon(wanted.icon));
      placed.icon = wanted.icon;
    }
    if (wanted.draggable) {
      placed.marker.dragging?.enable();
    } else {
      placed.marker.dragging?.disable();
    }
  }

  /** A marker that was there under the same key glides from where it stands to its new place. */
  replaceMarkers(markers: Readonly<Record<string, MapMarker>>): void {
    this.markers.forEach(({ marker }, key) => {
      if (!Object.hasOwn(markers, key)) {
        this.stopGlide(key);
        marker.off().remove();
        this.markers.delete(key);
      }
    });
    Object.entries(markers).forEach(([key, wanted]) => {
      const placed = this.markers.get(key);
      if (placed === undefined) {
        this.setMarker(key, wanted);
        return;
      }
      const { lat, lng } = placed.marker.getLatLng();
      this.setMarker(key, { ...wanted, position: { lat, lng } });
      this.glide(key, placed.marker, wanted.position);
    });
  }

  replacePolylines(name: string, polyline: MapPolyline): void {
    const map = this.map;
    if (map === undefined) {
      return;
    }
    this.polylines.forEach((line) => line.remove());
    this.polylines.clear();
    const line = L.polyline(
      polyline.points.map(({ lat, lng }) => [lat, lng]),
      // The name as the line's class, so the drawing can be told apart in the page.
      { color: polyline.color, weight: polyline.weight, opacity: 1, interactive: false, className: name },
    );
    this.polylines.set(name, line.addTo(map));
  }

  fitBounds(points: readonly LatLng[]): void {
    const map = this.map;
    if (points.length === 0 || map === undefined) {
      return;
    }
    // Room around the points for the pins, which stand above the points they mark, and for what the
    // screen draws over the map's edges; at large text sizes that may cover more of the map than it
    // can spare, and the points then keep a strip of it, partly under what is drawn over it.
    const covered = this.covered();
    const top = Math.max(0, covered.top);
    const bottom = Math.max(0, covered.bottom);
    const spare = Math.max(0, map.getSize().y - PIN_ROOM.top - PIN_ROOM.bottom - ROAD_ROOM);
    const share = top + bottom > spare ? spare / (top + bottom) : 1;
    // The first fit shows the points at once, without a zoom transition for their tiles to wait on;
    // later ones move the view there smoothly.
    map.fitBounds(L.latLngBounds(points.map(({ lat, lng }) => L.latLng(lat, lng))), {
      paddingTopLeft: [30, PIN_ROOM.top + top * share],
      paddingBottomRight: [30, PIN_ROOM.bottom + bottom * share],
      animate: this.fitted,
    });
    this.fitted = true;
  }

  onMarkerDragEnd(listener: (key: string, position: LatLng) => void): void {
    this.dragEndListeners.push(listener);
  }

  private glide(key: string, marker: L.Marker, to: LatLng): void {
    this.stopGlide(key);
    const from = marker.getLatLng();
    if (reducedMotion()) {
      marker.setLatLng([to.lat, to.lng]);
      return;
    }
    let start: number | undefined;
    const frame = (now: number): void => {
      start ??= now;
      const t = Math.min(1, (now - start) / GLIDE_MS);
      const eased = easeInOut(t);
      marker.setLatLng([from.lat + (to.lat - from.lat) * eased, from.lng + (to.lng - from.lng) * eased]);
      if (t < 1) {
        this.glides.set(key, requestAnimationFrame(frame));
      } else {
        this.glides.delete(key);
      }
    };
    this.glides.set(key, requestAnimationFrame(frame));
  }

  private stopGlide(key: string): void {
    const waiting = this.glides.get(key);
    if (waiting !== undefined) {
      cancelAnimationFrame(waiting);
      this.glides.delete(key);
    }
  }

  /**
   * Takes the map and every listener away with the screen. The map is stopped first; a zoom
   * transition under way ends on a timer of Leaflet's own, which would then reach a removed map, so
   * such a map is removed once that transition has ended.
   */
  remove(): void {
    const map = this.map;
    this.resizes.disconnect();
    // No glide goes on after the screen: its frames would move markers of a removed map.
    [...this.glides.keys()].forEach((key) => this.stopGlide(key));
    if (map !== undefined) {
      map.stop();
      if (map.getPane('mapPane')?.classList.contains('leaflet-zoom-anim') === true) {
        map.once('zoomend', () => map.remove());
      } else {
        map.remove();
      }
    }
    this.map = undefined;
    this.markers.forEach(({ marker }) => marker.off());
    this.markers.clear();
    this.polylines.clear();
    this.dragEndListeners = [];
  }

  private dragEnded(key: string, marker: L.Marker): void {
    const { lat, lng } = marker.getLatLng();
    this.dragEndListeners.forEach((listener) => listener(key, { lat, lng }));
  }
}
