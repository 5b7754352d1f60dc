import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { TILE_SUBDOMAINS } from '../../config/mapSettings';
import type { LatLng, MapMarker, MapPolyline, MapPort, MapSetup, MarkerIcon } from '../../controllers/mapPort';

function leafletIcon(picture: MarkerIcon): L.Icon {
  // A picture icon only: Leaflet writes popups, tooltips and div icons as HTML.
  return L.icon({ iconUrl: picture.url, iconSize: [...picture.size], iconAnchor: [...picture.anchor] });
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  return a.url === b.url && a.size.join() === b.size.join() && a.anchor.join() === b.anchor.join();
}

/** Beyond any stacking that Leaflet gives markers by their height on the screen. */
const ON_TOP = 100_000;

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
  private dragEndListeners: Array<(key: string, position: LatLng) => void> = [];
  private readonly tiles: L.TileLayer;
  private readonly resizes: ResizeObserver;

  constructor(element: HTMLElement, setup: MapSetup) {
    // Leaflet's own resize tracking leaves an entry on the window for every map it ever made; the
    // element's observer goes with the map, and sees the element's own changes of size too.
    this.map = L.map(element, { zoomControl: false, attributionControl: false, trackResize: false }).setView(
      [setup.center.lat, setup.center.lng],
      setup.zoom,
    );
    this.resizes = new ResizeObserver(() => this.map?.invalidateSize({ debounceMoveend: true }));
    this.resizes.observe(element);
    this.tiles = L.tileLayer(setup.tileTemplate, {
      subdomains: [...TILE_SUBDOMAINS],
      opacity: 0.9,
      maxZoom: 18,
      detectRetina: true,
      // Tiles just outside the view stay loaded, so a pan back shows them again at once.
      keepBuffer: 4,
      attribution: '',
    }).addTo(this.map);
  }

  setView(center: LatLng, zoom: number): void {
    this.map?.setView([center.lat, center.lng], zoom);
  }

  /** Settles once every tile of the view as it is now has loaded. */
  tilesLoaded(): Promise<void> {
    return new Promise((resolve) => this.tiles.once('load', () => resolve()));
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

  replaceMarkers(markers: Readonly<Record<string, MapMarker>>): void {
    this.markers.forEach(({ marker }) => marker.off().remove());
    this.markers.clear();
    Object.entries(markers).forEach(([key, marker]) => this.setMarker(key, marker));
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
    if (points.length === 0) {
      return;
    }
    // Room around the points for the pins, which stand above the points they mark.
    this.map?.fitBounds(L.latLngBounds(points.map(({ lat, lng }) => L.latLng(lat, lng))), {
      paddingTopLeft: [30, 72],
      paddingBottomRight: [30, 16],
    });
  }

  onMarkerDragEnd(listener: (key: string, position: LatLng) => void): void {
    this.dragEndListeners.push(listener);
  }

  /** Takes the map and every listener away with the screen. */
  remove(): void {
    this.resizes.disconnect();
    this.map?.remove();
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
