import { LruCache } from './lruCache';
import { TILE_SIZE, type Viewport } from './mercator';
import { renderPng } from './picture';
import type { MapRenderer } from './renderer';
import { TILE_STYLES } from './styles';

/** Rendered tiles kept in memory: a map view asks for the same tiles again and again while panning. */
const CACHED_TILES = 4096;

export class TileSource {
  private readonly cache = new LruCache<Promise<Buffer>>(CACHED_TILES);
  /** Tiles of plain ground, one per style: most of the world. */
  private readonly ground = new Map<string, Promise<Buffer>>();

  constructor(private readonly renderer: MapRenderer) {}

  /** The PNG of a tile; the style must be one of `TILE_STYLES`. */
  tile(styleName: string, zoom: number, x: number, y: number): Promise<Buffer> {
    const style = TILE_STYLES.get(styleName);
    if (style === undefined) throw new RangeError(`no tile style ${styleName}`);
    const viewport: Viewport = { zoom, left: x * TILE_SIZE, top: y * TILE_SIZE, width: TILE_SIZE, height: TILE_SIZE };
    const plain = !this.renderer.touchesCity(viewport);
    const key = plain ? styleName : `${styleName}/${zoom}/${x}/${y}`;
    const cached = plain ? this.ground.get(key) : this.cache.get(key);
    if (cached !== undefined) return cached;
    const rendered = renderPng(this.renderer, viewport, style, false);
    if (plain) this.ground.set(key, rendered);
    else this.cache.set(key, rendered);
    rendered.catch(() => (plain ? this.ground.delete(key) : this.cache.delete(key)));
    return rendered;
  }
}
