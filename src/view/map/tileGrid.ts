import type { MapSetup } from '../../controllers/mapPort';

/** How the app's tile layers are set up; `LeafletMap` hands these to the map library. */
export const TILE_LAYER = {
  /** The tile host's first label, spread over the tiles so that the browser asks several hosts at once. */
  subdomains: ['1', '2', '3', '4'],
  tileSize: 256,
  maxZoom: 18,
  /** On a high-density screen: tiles of half the size from one zoom deeper. */
  detectRetina: true,
} as const;

export type TileLayerSetup = typeof TILE_LAYER;

/**
 * The addresses of the tiles the map library draws first for a map in this element at this view, in
 * the order it asks for them (nearest the middle first), so that they can be fetched before it runs.
 * It reads the element's size and the screen's density as the library does, and follows its spherical
 * Mercator, tile range, longitude wrapping, subdomain choice and high-density tiles step for step. The
 * page's start runs it before any module too, so it refers to nothing outside itself.
 */
export function viewTiles(
  layer: TileLayerSetup,
  setup: MapSetup,
  element: Pick<HTMLElement, 'clientWidth' | 'clientHeight'>,
): string[] {
  const highDensity = window.devicePixelRatio > 1;
  const size = { width: element.clientWidth, height: element.clientHeight };
  const halved = layer.detectRetina && highDensity && layer.maxZoom > 0;
  const tileSize = halved ? Math.floor(layer.tileSize / 2) : layer.tileSize;
  const maxZoom = halved ? layer.maxZoom - 1 : layer.maxZoom;
  const zoom = Math.round(setup.zoom);
  if (zoom < 0 || zoom > maxZoom) {
    return [];
  }
  const radius = 6378137;
  const factor = 0.5 / (Math.PI * radius);
  const scale = 256 * Math.pow(2, zoom);
  const degrees = Math.PI / 180;
  const limit = 85.0511287798;
  const pixelX = (lng: number): number => scale * (factor * (radius * lng * degrees) + 0.5);
  const pixelY = (projected: number): number => scale * (-factor * projected + 0.5);
  const sin = Math.sin(Math.max(Math.min(limit, setup.center.lat), -limit) * degrees);
  const centerX = Math.floor(pixelX(setup.center.lng));
  const centerY = Math.floor(pixelY((radius * Math.log((1 + sin) / (1 - sin))) / 2));
  const first = {
    x: Math.floor((centerX - size.width / 2) / tileSize),
    y: Math.floor((centerY - size.height / 2) / tileSize),
  };
  const last = {
    x: Math.ceil((centerX + size.width / 2) / tileSize) - 1,
    y: Math.ceil((centerY + size.height / 2) / tileSize) - 1,
  };
  const edge = radius * Math.PI;
  const worldTop = Math.floor(Math.min(pixelY(-edge), pixelY(edge)) / tileSize);
  const worldBottom = Math.ceil(Math.max(pixelY(-edge), pixelY(edge)) / tileSize) - 1;
  const wrapFrom = Math.floor(pixelX(-180) / tileSize);
  const wrapSpan = Math.ceil(pixelX(180) / tileSize) - wrapFrom;
  const middle = { x: (first.x + last.x) / 2, y: (first.y + last.y) / 2 };
  const tiles: Array<{ x: number; y: number }> = [];
  for (let y = Math.max(first.y, worldTop); y <= Math.min(last.y, worldBottom); y += 1) {
    for (let x = first.x; x <= last.x; x += 1) {
      tiles.push({ x, y });
    }
  }
  const away = ({ x, y }: { x: number; y: number }): number => (x - middle.x) ** 2 + (y - middle.y) ** 2;
  let unknown = false;
  const urls = tiles
    .sort((a, b) => away(a) - away(b))
    .map(({ x, y }) => {
      const wrappedX = ((((x - wrapFrom) % wrapSpan) + wrapSpan) % wrapSpan) + wrapFrom;
      const values: Record<string, string> = {
        r: highDensity ? '@2x' : '',
        s: layer.subdomains[Math.abs(wrappedX + y) % layer.subdomains.length] ?? '',
        x: String(wrappedX),
        y: String(y),
        '-y': String(worldBottom - y),
        z: String(zoom + (halved ? 1 : 0)),
      };
      return setup.tileTemplate.replace(/\{ *([\w_ -]+) *\}/g, (_whole, key: string) => {
        unknown ||= !Object.hasOwn(values, key);
        return values[key] ?? '';
      });
    });
  // A template the library could not fill draws nothing; nothing is fetched for it either.
  return unknown ? [] : urls;
}

/**
 * Starts the downloads of these tile pictures; the map's own pictures of the same addresses then come
 * from the page's cache. Runs in the page's start too, so it refers to nothing outside itself.
 */
export function fetchTiles(urls: readonly string[]): void {
  for (const url of urls) {
    new Image().src = url;
  }
}
