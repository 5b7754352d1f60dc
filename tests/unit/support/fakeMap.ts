import type { LatLng, MapMarker, MapPolyline, MapPort } from '../../../src/controllers/mapPort';

/** A map view that records what the controller asks of it, and lets the test drop the pin. */
export class FakeMap implements MapPort {
  readonly calls: Array<[string, ...unknown[]]> = [];
  readonly markers = new Map<string, MapMarker>();
  readonly polylines = new Map<string, MapPolyline>();
  private zoom = 0;
  private dragEnd: ((key: string, position: LatLng) => void) | undefined;

  /** `events` is the test's log of everything that happens, in order. */
  constructor(private readonly events: string[] = []) {}

  setView(center: LatLng, zoom: number): void {
    this.calls.push(['setView', center, zoom]);
    this.zoom = zoom;
  }

  getZoom(): number {
    return this.zoom;
  }

  setMarker(key: string, marker: MapMarker): void {
    this.calls.push(['setMarker', key, marker]);
    this.events.push(`marker ${key}`);
    this.markers.set(key, marker);
  }

  replaceMarkers(markers: Readonly<Record<string, MapMarker>>): void {
    this.calls.push(['replaceMarkers', markers]);
    this.markers.clear();
    Object.entries(markers).forEach(([key, marker]) => this.markers.set(key, marker));
  }

  replacePolylines(name: string, polyline: MapPolyline): void {
    this.calls.push(['replacePolylines', name, polyline]);
    this.polylines.clear();
    this.polylines.set(name, polyline);
  }

  fitBounds(points: readonly LatLng[]): void {
    this.calls.push(['fitBounds', points]);
  }

  onMarkerDragEnd(listener: (key: string, position: LatLng) => void): void {
    this.events.push('drag listener');
    this.dragEnd = listener;
  }

  /** The passenger drops the pin. */
  drop(lat: number, lng: number): void {
    this.dragEnd?.('mainMarker', { lat, lng });
  }
}
