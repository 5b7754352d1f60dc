/*
 * Computes the position of each character of the map's names at a zoom level. `labels` returns a
 * cached layout or has `layOut` make one, which proposes names through `straight` and
 * `alongStreet`, and `Occupancy` lets a proposal in only if it touches no name already placed. The
 * order of proposals therefore decides which name survives a conflict. Plan coordinates run from 0
 * to 1 and are scaled to the zoom's pixels before they are compared with text, while font sizes,
 * gaps and paddings are pixels from the start.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { StreetKind } from '../city/types';
import type { MapFonts } from './fonts';
import { worldPixels, type WorldPoint } from './mercator';
import { intersects, type Box, type ProjectedPlan, type ProjectedStreet } from './projectedPlan';

/** One character, centred at (x, y) in world pixels and turned by `angle`. */
export interface Glyph {
  text: string;
  x: number;
  y: number;
  angle: number;
}

export type LabelRole = 'city' | 'district' | 'park' | 'avenue' | 'street';

export interface Label {
  role: LabelRole;
  /**
   * Starts with the size in pixels, as in `13px MapSans`; `fontSize` relies on that.
   */
  font: string;
  glyphs: Glyph[];
  box: Box;
}

/** Distance between two names along one long street. */
const REPEAT = 640;
/** Room left free at a street's ends and around each name. */
const PADDING = 14;
const GAP = 3;
/** A name is not bent around more than this (radians). */
const MAX_BEND = 0.35;
const CELL = 128;

const STREET_ORDER: StreetKind[] = ['avenue', 'boulevard', 'street', 'lane'];
const STREET_MIN_ZOOM: Record<StreetKind, number> = { avenue: 15, boulevard: 15, street: 16, lane: 17 };

/**
 * Where the names go at each zoom, laid out for the whole city at once: a name that crosses a
 * tile edge is then drawn the same in both tiles, and names never overlap.
 */
export class LabelLayout {
  private readonly byZoom = new Map<number, Label[]>();
  private readonly measurer: SKRSContext2D = createCanvas(1, 1).getContext('2d');
  private readonly widths = new Map<string, number>();

  constructor(
    private readonly plan: ProjectedPlan,
    private readonly fonts: MapFonts,
  ) {}

  /**
   * Each zoom is laid out once and the same array is handed out afterwards, so callers must not
   * change it.
   */
  labels(zoom: number): Label[] {
    let labels = this.byZoom.get(zoom);
    if (labels === undefined) {
      labels = this.layOut(zoom);
      this.byZoom.set(zoom, labels);
    }
    return labels;
  }

  private layOut(zoom: number): Label[] {
    const scale = worldPixels(zoom);
    const placed = new Occupancy();
    const labels: Label[] = [];
    // First come, first served: a name that clashes with an earlier one is dropped, not moved.
    const add = (label: Label | undefined): void => {
      if (label !== undefined && placed.free(label)) {
        placed.take(label);
        labels.push(label);
      }
    };
    const at = (p: WorldPoint): WorldPoint => ({ x: p.x * scale, y: p.y * scale });

    if (zoom >= 9 && zoom <= 12)
      add(this.straight('city', this.plan.cityName, `${13 + zoom - 9}px ${this.fonts.bold}`, at(this.plan.centre), 0));
    if (zoom >= 13 && zoom <= 15) {
      const font = `${11 + zoom - 13}px ${this.fonts.bold}`;
      for (const district of this.plan.districts)
        add(this.straight('district', district.name.toUpperCase(), font, at(district.at), 1.5));
    }
    if (zoom >= 16) {
      const font = `${zoom >= 17 ? 12 : 11}px ${this.fonts.regular}`;
      for (const park of this.plan.parks) {
        const centre = at({ x: (park.box.minX + park.box.maxX) / 2, y: (park.box.minY + park.box.maxY) / 2 });
        const label = this.straight('park', park.name, font, centre, 0);
        // A park's name is proposed only if it takes less than 90 percent of the width of the
        // park's box, which has to be scaled to pixels for the comparison.
        if (label !== undefined && label.box.maxX - label.box.minX < (park.box.maxX - park.box.minX) * scale * 0.9)
          add(label);
      }
    }
    for (const kind of STREET_ORDER) {
      if (zoom < STREET_MIN_ZOOM[kind]) continue;
      const major = kind === 'avenue' || kind === 'boulevard';
      // Avenues and boulevards get 11, 12 and 13 pixels at zooms 15, 16 and 17, streets 11 and 12
      // at 16 and 17; the caps hold beyond that.
      const size = Math.min(zoom - (major ? 4 : 5), major ? 13 : 12);
      const font = `${size}px ${this.fonts.regular}`;
      const streets = this.plan.streets.filter((street) => street.kind === kind);
      // Longest first, so that a short street cannot take the room of a longer one of its kind.
      // `filter` has made a new array, so sorting leaves the plan's order alone.
      for (const street of streets.sort((a, b) => length(b.points) - length(a.points))) {
        for (const label of this.alongStreet(street, font, scale, major ? 'avenue' : 'street')) add(label);
      }
    }
    return labels;
  }

  private straight(
    role: LabelRole,
    text: string,
    font: string,
    centre: WorldPoint,
    spacing: number,
  ): Label | undefined {
    const widths = [...text].map((char) => this.width(font, char) + spacing);
    // Each width includes the spacing after its character, so the last one's is taken off again.
    // Two characters 8 wide with spacing 1.5 make 9.5 + 9.5 - 1.5 = 17.5, and their middles end up
    // 4.75 either side of the centre.
    const total = widths.reduce((sum, w) => sum + w, 0) - spacing;
    let x = centre.x - total / 2;
    const glyphs = [...text].map((char, k) => {
      const w = widths[k] as number;
      const glyph = { text: char, x: x + (w - spacing) / 2, y: centre.y, angle: 0 };
      x += w;
      return glyph;
    });
    const height = fontSize(font);
    return {
      role,
      font,
      glyphs,
      box: {
        minX: centre.x - total / 2,
        maxX: centre.x + total / 2,
        minY: centre.y - height / 2,
        maxY: centre.y + height / 2,
      },
    };
  }

  private alongStreet(street: ProjectedStreet, font: string, scale: number, role: LabelRole): Label[] {
    const first = street.points[0] as WorldPoint;
    const last = street.points[street.points.length - 1] as WorldPoint;
    // Read left to right: a name never stands on its head.
    const ordered = last.x >= first.x ? street.points : [...street.points].reverse();
    const path = ordered.map((p) => ({ x: p.x * scale, y: p.y * scale }));
    const total = length(path);
    const widths = [...street.name].map((char) => this.width(font, char));
    const textWidth = widths.reduce((sum, w) => sum + w, 0);
    // A name 100 pixels wide needs a path of at least 128 pixels.
    if (textWidth + 2 * PADDING > total) return [];
    const count = Math.max(1, Math.floor(total / REPEAT));
    const labels: Label[] = [];
    for (let k = 0; k < count; k++) {
      // Each name is centred in its equal share of the path: 2000 pixels hold 3 names, with their
      // middles near 333, 1000 and 1667.
      const glyphs = glyphsAlong(path, street.name, widths, ((k + 0.5) * total) / count - textWidth / 2);
      if (glyphs !== undefined) labels.push({ role, font, glyphs, box: glyphBox(glyphs, fontSize(font)) });
    }
    return labels;
  }

  private width(font: string, char: string): number {
    const key = `${font}|${char}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      this.measurer.font = font;
      width = this.measurer.measureText(char).width;
      this.widths.set(key, width);
    }
    return width;
  }
}

function fontSize(font: string): number {
  return Number.parseFloat(font);
}

function length(points: readonly WorldPoint[]): number {
  let total = 0;
  for (let k = 1; k < points.length; k++)
    total += Math.hypot(
      (points[k] as WorldPoint).x - (points[k - 1] as WorldPoint).x,
      (points[k] as WorldPoint).y - (points[k - 1] as WorldPoint).y,
    );
  return total;
}

/** The characters laid along the path from `start` pixels on; undefined where the path bends too much. */
function glyphsAlong(path: WorldPoint[], text: string, widths: number[], start: number): Glyph[] | undefined {
  const glyphs: Glyph[] = [];
  let segment = 1;
  let segmentStart = 0;
  let offset = start;
  for (const [k, char] of [...text].entries()) {
    const w = widths[k] as number;
    const middle = offset + w / 2;
    offset += w;
    let a = path[segment - 1] as WorldPoint;
    let b = path[segment] as WorldPoint;
    let span = Math.hypot(b.x - a.x, b.y - a.y);
    // Moves on to the segment holding the character's middle. The search resumes where the
    // previous character stopped, since the middles only move forward, and it goes no further than
    // the last segment.
    while (segmentStart + span < middle && segment < path.length - 1) {
      segmentStart += span;
      segment += 1;
      a = b;
      b = path[segment] as WorldPoint;
      span = Math.hypot(b.x - a.x, b.y - a.y);
    }
    // Two equal points make a segment of length 0, which would otherwise divide by zero.
    const t = span === 0 ? 0 : (middle - segmentStart) / span;
    glyphs.push({
      text: char,
      x: a.x + (b.x - a.x) * t,
      y: a.y + (b.y - a.y) * t,
      angle: Math.atan2(b.y - a.y, b.x - a.x),
    });
  }
  const angles = glyphs.map((g) => g.angle);
  // Compares the extremes over the whole name, not neighbouring characters: angles of 0.1 and 0.5
  // differ by 0.4 and rule the name out, however gradual the bend.
  return Math.max(...angles) - Math.min(...angles) > MAX_BEND ? undefined : glyphs;
}

function glyphBox(glyphs: Glyph[], size: number): Box {
  const half = size / 2 + 2;
  return {
    minX: Math.min(...glyphs.map((g) => g.x)) - half,
    minY: Math.min(...glyphs.map((g) => g.y)) - half,
    maxX: Math.max(...glyphs.map((g) => g.x)) + half,
    maxY: Math.max(...glyphs.map((g) => g.y)) + half,
  };
}

/** Boxes already taken by names, in a coarse grid: each character counts on its own, so slanted names pack closely. */
class Occupancy {
  private readonly cells = new Map<number, Box[]>();

  free(label: Label): boolean {
    return pieces(label).every((box) => this.near(box).every((taken) => !intersects(taken, box)));
  }

  take(label: Label): void {
    for (const box of pieces(label)) {
      // Stored in every cell it touches, so that two overlapping boxes have a cell in common and
      // `near` finds the one from the other.
      for (const key of keys(box)) {
        const cell = this.cells.get(key);
        if (cell === undefined) this.cells.set(key, [box]);
        else cell.push(box);
      }
    }
  }

  private near(box: Box): Box[] {
    return keys(box).flatMap((key) => this.cells.get(key) ?? []);
  }
}

function pieces(label: Label): Box[] {
  if (label.glyphs.every((g) => g.angle === 0)) return [grown(label.box)];
  const half = fontSize(label.font) / 2;
  return label.glyphs.map((g) => grown({ minX: g.x - half, minY: g.y - half, maxX: g.x + half, maxY: g.y + half }));
}

/**
 * Applied to tested and stored boxes alike, so two boxes pass only when they are more than 2 * 3 =
 * 6 pixels apart in x or in y.
 */
function grown(box: Box): Box {
  return { minX: box.minX - GAP, minY: box.minY - GAP, maxX: box.maxX + GAP, maxY: box.maxY + GAP };
}

function keys(box: Box): number[] {
  const found: number[] = [];
  for (let cx = Math.floor(box.minX / CELL); cx <= Math.floor(box.maxX / CELL); cx++) {
    // The factor keeps the keys of different cells apart: at zoom 20 the world is 2 ** 28 pixels
    // high, which makes 2 ** 21 rows of 128, fewer than the 2 ** 22 by which neighbouring columns
    // differ.
    for (let cy = Math.floor(box.minY / CELL); cy <= Math.floor(box.maxY / CELL); cy++) found.push(cx * 4_194_304 + cy);
  }
  return found;
}
