/*
 * Paints one viewport of the city onto a canvas, back to front: ground, built-up outline, parks,
 * streets by kind, then names. The plan's coordinates are scaled to the zoom's world pixels and
 * shifted by the viewport's corner; label positions are in world pixels already. Parks, streets
 * and names whose box misses the viewport are skipped. Canvas state carries over between steps, so
 * their order matters.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { StreetKind } from '../city/types';
import { mapFonts } from './fonts';
import { LabelLayout, type Label } from './labels';
import { metresPerPixel, worldPixels, type Viewport, type WorldPoint } from './mercator';
import { intersects, type Box, type ProjectedPlan } from './projectedPlan';
import type { MapStyle } from './styles';

/**
 * Later kinds paint over earlier ones, so an avenue runs unbroken across the lanes it meets.
 */
const DRAW_ORDER: StreetKind[] = ['lane', 'street', 'boulevard', 'avenue'];
/** Below these zooms a kind of street is too small to show. */
const MIN_ZOOM: Record<StreetKind, number> = { avenue: 9, boulevard: 11, street: 12, lane: 13 };
/** Width on the ground, which the line reaches at high zooms. */
const METRES_WIDE: Record<StreetKind, number> = { avenue: 20, boulevard: 14, street: 10, lane: 7 };
/** Width in pixels at zoom 13, growing by half a zoom step per zoom: the least a line is drawn with. */
const PIXELS_WIDE: Record<StreetKind, number> = { avenue: 3, boulevard: 2, street: 1.5, lane: 1.1 };

/** Draws the city into any rectangle of the world: a tile, or a map picture. */
export class MapRenderer {
  private readonly labels: LabelLayout | undefined;

  constructor(private readonly plan: ProjectedPlan) {
    const fonts = mapFonts();
    this.labels = fonts === undefined ? undefined : new LabelLayout(plan, fonts);
  }

  /** Whether anything but plain ground lies in the viewport (names reach a little past the city). */
  touchesCity(viewport: Viewport): boolean {
    const scale = worldPixels(viewport.zoom);
    // In pixels, so the same at each zoom. `TileSource` reuses one picture per style where this
    // method returns false, so a name reaching further out than this would be cut off at a tile's
    // edge.
    const margin = 200;
    const box = this.plan.box;
    return intersects(viewportBox(viewport), {
      minX: box.minX * scale - margin,
      minY: box.minY * scale - margin,
      maxX: box.maxX * scale + margin,
      maxY: box.maxY * scale + margin,
    });
  }

  render(ctx: SKRSContext2D, viewport: Viewport, style: MapStyle): void {
    ctx.fillStyle = style.ground;
    ctx.fillRect(0, 0, viewport.width, viewport.height);
    if (!this.touchesCity(viewport)) return;
    const scale = worldPixels(viewport.zoom);
    // At a scale of 1024, an x of 0.5 is world pixel 512; with the viewport's left at 500 it lands
    // on canvas pixel 12.
    const toPixel = (p: WorldPoint): [number, number] => [p.x * scale - viewport.left, p.y * scale - viewport.top];
    const area = viewportBox(viewport);
    const visible = (box: Box, margin: number): boolean =>
      intersects(area, {
        minX: box.minX * scale - margin,
        minY: box.minY * scale - margin,
        maxX: box.maxX * scale + margin,
        maxY: box.maxY * scale + margin,
      });

    ctx.fillStyle = style.builtUp;
    fillPolygon(ctx, this.plan.outline.map(toPixel));
    ctx.fillStyle = style.park;
    ctx.strokeStyle = style.parkEdge;
    ctx.lineWidth = 1;
    for (const park of this.plan.parks) {
      if (!visible(park.box, 0)) continue;
      fillPolygon(ctx, park.points.map(toPixel));
      // Strokes the path that `fillPolygon` left on the context, so nothing may begin a new path
      // in between.
      if (viewport.zoom >= 15) ctx.stroke();
    }

    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const kind of DRAW_ORDER) {
      if (viewport.zoom < MIN_ZOOM[kind]) continue;
      const width = lineWidth(kind, viewport.zoom, this.plan.latitude);
      // The line's width serves as margin, to keep a street whose middle lies just outside but
      // whose edge reaches in.
      const streets = this.plan.streets.filter((street) => street.kind === kind && visible(street.box, width));
      // The casing shows as a rim of half a pixel on each side of the fill, or a whole pixel from
      // zoom 15.
      const passes: [string, number][] =
        viewport.zoom >= 13 ? [[style.streets[kind].casing, width + (viewport.zoom >= 15 ? 2 : 1)]] : [];
      passes.push([style.streets[kind].fill, width]);
      // The streets of a kind all get their casing before any gets its fill, so where two of them
      // cross the fills join with no rim between.
      for (const [colour, w] of passes) {
        ctx.strokeStyle = colour;
        ctx.lineWidth = w;
        ctx.beginPath();
        for (const street of streets) {
          street.points.forEach((p, k) => {
            const [x, y] = toPixel(p);
            if (k === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          });
        }
        ctx.stroke();
      }
    }

    for (const label of this.labels?.labels(viewport.zoom) ?? []) {
      if (intersects(area, label.box)) drawLabel(ctx, label, viewport, style);
    }
  }
}

function viewportBox(viewport: Viewport): Box {
  return {
    minX: viewport.left,
    minY: viewport.top,
    maxX: viewport.left + viewport.width,
    maxY: viewport.top + viewport.height,
  };
}

function lineWidth(kind: StreetKind, zoom: number, latitude: number): number {
  // The larger width wins: at zoom 15 an avenue gets at least 3 * 1.45 ** 2, about 6.3 pixels, and
  // more once its 20 metres cover more than that.
  return Math.max(PIXELS_WIDE[kind] * 1.45 ** (zoom - 13), METRES_WIDE[kind] / metresPerPixel(latitude, zoom));
}

function fillPolygon(ctx: SKRSContext2D, points: [number, number][]): void {
  ctx.beginPath();
  points.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

const LABEL_COLOUR: Record<Label['role'], (style: MapStyle) => string> = {
  city: (style) => style.cityLabel,
  district: (style) => style.districtLabel,
  park: (style) => style.parkLabel,
  avenue: (style) => style.avenueLabel,
  street: (style) => style.streetLabel,
};

/** A white halo under every character first, then the characters, so that no halo covers a neighbour. */
function drawLabel(ctx: SKRSContext2D, label: Label, viewport: Viewport, style: MapStyle): void {
  ctx.font = label.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The stroke is centred on the outline, so about 1.5 pixels show around a character; the round
  // joins set in `render` keep its corners from spiking.
  ctx.lineWidth = 3;
  ctx.strokeStyle = style.halo;
  ctx.fillStyle = LABEL_COLOUR[label.role](style);
  for (const pass of ['halo', 'text'] as const) {
    for (const glyph of label.glyphs) {
      const cos = Math.cos(glyph.angle);
      const sin = Math.sin(glyph.angle);
      // Replaces the previous matrix instead of adding to it, so each character turns about its
      // own centre, whatever the angle of the one before.
      ctx.setTransform(cos, sin, -sin, cos, glyph.x - viewport.left, glyph.y - viewport.top);
      if (pass === 'halo') ctx.strokeText(glyph.text, 0, 0);
      else ctx.fillText(glyph.text, 0, 0);
    }
  }
  ctx.resetTransform();
}
