// The bare pages the app is held against: nothing but Leaflet, the same tiles from the same tile
// server, drawn the way the app draws them. Written beside the app, under `bench-bare/`.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LatLng, MapSetup } from '../src/controllers/mapPort';
import { TILE_LAYER } from '../src/view/map/tileGrid';

const BARE_DIR = 'bench-bare';
/** The app's tile layers, as `LeafletMap` sets them up. */
const TILE_OPTIONS = { ...TILE_LAYER, opacity: 0.9, keepBuffer: 4 };
/** The room the app's map leaves around a route it fits, for the pins above its ends. */
const ROUTE_PADDING = { paddingTopLeft: [30, 72], paddingBottomRight: [30, 16] };
/** The app's route line. */
const ROUTE_LINE = { color: '#00728F', weight: 4, opacity: 1, interactive: false, className: 'trajeto' };

/** What the tracking page draws: the route, in a map element of the app's size. */
export interface TrackingView {
  points: LatLng[];
  width: number;
  height: number;
}

declare global {
  interface Window {
    /** The bare tracking page draws the view at once; when it began, ms after navigation start. */
    benchDrawTracking?: (view: TrackingView) => number;
  }
}

/** A page of Leaflet and the given script, as `bench-bare/<name>.html`; its path under the app's address. */
function writeBarePage(appDir: string, name: string, script: string): string {
  const dir = join(appDir, BARE_DIR);
  mkdirSync(dir, { recursive: true });
  for (const file of ['leaflet.js', 'leaflet.css']) {
    copyFileSync(join('node_modules', 'leaflet', 'dist', file), join(dir, file));
  }
  writeFileSync(
    join(dir, `${name}.html`),
    `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="leaflet.css" />
    <style>html, body { margin: 0; height: 100%; } #map { position: absolute; left: 0; top: 0; right: 0; bottom: 0; }</style>
  </head>
  <body>
    <div id="map"></div>
    <script src="leaflet.js"></script>
    <script>
${script}
    </script>
  </body>
</html>
`,
  );
  return `${BARE_DIR}/${name}.html`;
}

/** The home map's tiles at one of the home map's views, drawn as the page loads. */
export function writeBareHomePage(appDir: string, name: string, { tileTemplate, center, zoom }: MapSetup): string {
  return writeBarePage(
    appDir,
    name,
    `      const map = L.map('map', { zoomControl: false, attributionControl: false })
        .setView([${center.lat}, ${center.lng}], ${zoom});
      L.tileLayer(${JSON.stringify(tileTemplate)}, ${JSON.stringify(TILE_OPTIONS)}).addTo(map);`,
  );
}

/** The tracking map's tiles and a route's line at the view fitted to it, drawn when the bench asks. */
export function writeBareTrackingPage(appDir: string, tileTemplate: string): string {
  return writeBarePage(
    appDir,
    'tracking',
    `      window.benchDrawTracking = ({ points, width, height }) => {
        const began = performance.now();
        const element = document.getElementById('map');
        element.style.width = width + 'px';
        element.style.height = height + 'px';
        const line = points.map(({ lat, lng }) => [lat, lng]);
        const map = L.map(element, { zoomControl: false, attributionControl: false })
          .fitBounds(L.latLngBounds(line), ${JSON.stringify(ROUTE_PADDING)});
        L.tileLayer(${JSON.stringify(tileTemplate)}, ${JSON.stringify(TILE_OPTIONS)}).addTo(map);
        L.polyline(line, ${JSON.stringify(ROUTE_LINE)}).addTo(map);
        return began;
      };`,
  );
}
