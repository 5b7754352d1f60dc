// The parts of the map library the app draws with, taken from the library's own modules: its whole
// build brings popups, tooltips, GeoJSON, overlays, controls, the box zoom and more that the app never
// shows, a third of its bytes, all evaluated before the first map.
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
// The renderer a route's line is drawn with.
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';

export { createMap as map, type Map } from 'leaflet/src/map/Map.js';
export { tileLayer, type TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
export { marker, type Marker } from 'leaflet/src/layer/marker/Marker.js';
export { icon, type Icon } from 'leaflet/src/layer/marker/Icon.js';
export { polyline, type Polyline } from 'leaflet/src/layer/vector/Polyline.js';
export { toLatLng as latLng } from 'leaflet/src/geo/LatLng.js';
export { toLatLngBounds as latLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
