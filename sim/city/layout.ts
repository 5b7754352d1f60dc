import type { Random } from '../shared/random';
import { distance, type Point } from './geometry';
import { DISTRICT_NAMES, PARK_NAMES, SQUARE_NAMES, StreetNamer } from './names';
import type { StreetKind } from './types';

/** The city as drawn on paper, in metres around its centre. */
export interface Layout {
  nodes: Point[];
  streets: LaidStreet[];
  parks: { name: string; outline: Point[] }[];
  outline: Point[];
  districts: { name: string; seed: Point }[];
}

export interface LaidStreet {
  name: string;
  kind: StreetKind;
  /** Node ids from the street's start, the end nearer to the centre, to its end. */
  nodes: number[];
}

const RADIUS = 2500;
const GRID_ROTATION = (14 * Math.PI) / 180;
const HALF_EXTENT = RADIUS * 1.25;

/** The city's edge: a wobbly circle, so that the grid ends raggedly as real towns do. */
function edgeRadius(angle: number): number {
  return RADIUS * (1 + 0.1 * Math.sin(3 * angle + 0.7) + 0.06 * Math.sin(5 * angle + 2.1));
}

/** Grid line positions across the city, blocks of 95 to 140 m; about every tenth line is an avenue. */
function gridLines(random: Random): { offsets: number[]; avenues: Set<number>; boulevards: Set<number> } {
  const block = (): number => 95 + random() * 45;
  const offsets = [0];
  for (let u = 0; u < HALF_EXTENT;) offsets.push((u += block()));
  for (let u = 0; u > -HALF_EXTENT;) offsets.unshift((u -= block()));
  const centre = offsets.indexOf(0);
  const avenues = new Set<number>();
  for (let i = centre; i < offsets.length; i += 9 + Math.floor(random() * 3)) avenues.add(i);
  for (let i = centre; i >= 0; i -= 9 + Math.floor(random() * 3)) avenues.add(i);
  const boulevards = new Set<number>();
  offsets.forEach((_, i) => {
    if (!avenues.has(i) && random() < 0.12) boulevards.add(i);
  });
  return { offsets, avenues, boulevards };
}

/** Rotated, then gently bent, so that streets do not run as a ruler draws them. */
function place(u: number, v: number): Point {
  const x0 = u * Math.cos(GRID_ROTATION) - v * Math.sin(GRID_ROTATION);
  const y0 = u * Math.sin(GRID_ROTATION) + v * Math.cos(GRID_ROTATION);
  const x = x0 + 38 * Math.sin(y0 / 520 + 1.3);
  return { x, y: y0 + 32 * Math.sin(x / 610 + 0.4) };
}

function inside(p: Point): boolean {
  return Math.hypot(p.x, p.y) <= edgeRadius(Math.atan2(p.y, p.x));
}

/** A block range [i0, i1) x [j0, j1) of grid cells kept free of streets. */
interface Green {
  i0: number;
  i1: number;
  j0: number;
  j1: number;
}

type Grid = (number | undefined)[][];

export function layOutCity(random: Random): Layout {
  const columns = gridLines(random);
  const rows = gridLines(random);
  const nodes: Point[] = [];
  const grid: Grid = columns.offsets.map((u) =>
    rows.offsets.map((v) => {
      const p = place(u, v);
      if (!inside(p)) return undefined;
      nodes.push(p);
      return nodes.length - 1;
    }),
  );
  const nodeAt = (i: number, j: number): number | undefined => grid[i]?.[j];
  const greens = chooseGreens(random, grid, columns.avenues, rows.avenues);

  // Edge (i, j)-(i, j+1) runs along column line i; (i, j)-(i+1, j) along row line j.
  const inGreen = (line: 'column' | 'row', i: number, j: number): boolean =>
    greens.some((g) =>
      line === 'column' ? g.i0 < i && i < g.i1 && g.j0 <= j && j < g.j1 : g.j0 < j && j < g.j1 && g.i0 <= i && i < g.i1,
    );
  const keep = (line: 'column' | 'row', i: number, j: number): boolean => {
    const a = nodeAt(i, j);
    const b = line === 'column' ? nodeAt(i, j + 1) : nodeAt(i + 1, j);
    if (a === undefined || b === undefined || inGreen(line, i, j)) return false;
    const avenue = line === 'column' ? columns.avenues.has(i) : rows.avenues.has(j);
    return avenue || random() >= 0.06;
  };
  const columnEdges = columns.offsets.map((_, i) => rows.offsets.map((_, j) => keep('column', i, j)));
  const rowEdges = columns.offsets.map((_, i) => rows.offsets.map((_, j) => keep('row', i, j)));
  const connected = largestComponent(nodes.length, grid, columnEdges, rowEdges);

  const namer = new StreetNamer(random);
  const streets: LaidStreet[] = [];
  const addRuns = (runs: number[][], kind: StreetKind): void => {
    for (const run of runs) {
      const first = nodes[run[0] as number] as Point;
      const last = nodes[run[run.length - 1] as number] as Point;
      const ordered = distance(first, { x: 0, y: 0 }) <= distance(last, { x: 0, y: 0 }) ? run : [...run].reverse();
      const runKind = kind === 'street' && run.length === 2 ? 'lane' : kind;
      streets.push({ name: namer.next(runKind), kind: runKind, nodes: ordered });
    }
  };
  columns.offsets.forEach((_, i) => {
    const kind = lineKind(columns, i);
    const along = rows.offsets.map((_, j) => nodeAt(i, j));
    const kept = rows.offsets.map((_, j) => columnEdges[i]?.[j] === true && connected.has(nodeAt(i, j) as number));
    addRuns(runsAlong(along, kept, kind === 'avenue' ? new Set() : rows.avenues), kind);
  });
  rows.offsets.forEach((_, j) => {
    const kind = lineKind(rows, j);
    const along = columns.offsets.map((_, i) => nodeAt(i, j));
    const kept = columns.offsets.map((_, i) => rowEdges[i]?.[j] === true && connected.has(nodeAt(i, j) as number));
    addRuns(runsAlong(along, kept, kind === 'avenue' ? new Set() : columns.avenues), kind);
  });

  const unused = { park: [...PARK_NAMES], square: [...SQUARE_NAMES] };
  const parks = greens.map((g) => {
    const names = g.i1 - g.i0 === 1 ? unused.square : unused.park;
    return {
      name: names.splice(Math.floor(random() * names.length), 1)[0] ?? 'Praça',
      outline: greenOutline(g, grid, nodes),
    };
  });
  return { nodes, streets, parks, outline: cityOutline(), districts: districtSeeds(random) };
}

function lineKind(lines: { avenues: Set<number>; boulevards: Set<number> }, index: number): StreetKind {
  if (lines.avenues.has(index)) return 'avenue';
  return lines.boulevards.has(index) ? 'boulevard' : 'street';
}

/**
 * Cuts one grid line into streets: a street ends where the line has a gap and, for a local
 * street, where it crosses an avenue (the next stretch is another street, with its own name).
 */
function runsAlong(along: (number | undefined)[], kept: boolean[], breaks: Set<number>): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  const close = (): void => {
    if (run.length >= 2) runs.push(run);
    run = [];
  };
  along.forEach((node, k) => {
    if (node !== undefined && run.length > 0) {
      run.push(node);
      if (breaks.has(k)) close();
    }
    if (kept[k] === true && node !== undefined) {
      if (run.length === 0) run.push(node);
    } else close();
  });
  close();
  return runs;
}

/** Parks of two or three blocks a side and single-block squares, away from avenues and from each other. */
function chooseGreens(random: Random, grid: Grid, columnAvenues: Set<number>, rowAvenues: Set<number>): Green[] {
  const greens: Green[] = [];
  const columnCount = grid.length;
  const rowCount = grid[0]?.length ?? 0;
  const sizes = [3, 3, 2, 3, 2, 2, 1, 1, 1, 1, 1];
  for (const size of sizes) {
    for (let attempt = 0; attempt < 200; attempt++) {
      const height = size === 1 ? 1 : 2 + Math.floor(random() * 2);
      const i0 = Math.floor(random() * (columnCount - size));
      const j0 = Math.floor(random() * (rowCount - height));
      const g = { i0, j0, i1: i0 + size, j1: j0 + height };
      const crossesAvenue =
        [...columnAvenues].some((i) => g.i0 < i && i < g.i1) || [...rowAvenues].some((j) => g.j0 < j && j < g.j1);
      const overlaps = greens.some((o) => g.i0 <= o.i1 + 1 && o.i0 <= g.i1 + 1 && g.j0 <= o.j1 + 1 && o.j0 <= g.j1 + 1);
      if (!crossesAvenue && !overlaps && ringNodes(g).every(([i, j]) => grid[i]?.[j] !== undefined)) {
        greens.push(g);
        break;
      }
    }
  }
  return greens;
}

/** The grid nodes around a green, counter-clockwise. */
function ringNodes(g: Green): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = g.i0; i < g.i1; i++) ring.push([i, g.j0]);
  for (let j = g.j0; j < g.j1; j++) ring.push([g.i1, j]);
  for (let i = g.i1; i > g.i0; i--) ring.push([i, g.j1]);
  for (let j = g.j1; j > g.j0; j--) ring.push([g.i0, j]);
  return ring;
}

function greenOutline(g: Green, grid: Grid, nodes: Point[]): Point[] {
  return ringNodes(g).map(([i, j]) => nodes[grid[i]?.[j] as number] as Point);
}

/** Drops what a removed street cut off: every street must be reachable from every other. */
function largestComponent(count: number, grid: Grid, columnEdges: boolean[][], rowEdges: boolean[][]): Set<number> {
  const neighbours: number[][] = Array.from({ length: count }, () => []);
  const link = (a: number | undefined, b: number | undefined): void => {
    if (a === undefined || b === undefined) return;
    neighbours[a]?.push(b);
    neighbours[b]?.push(a);
  };
  grid.forEach((column, i) =>
    column.forEach((node, j) => {
      if (columnEdges[i]?.[j] === true) link(node, column[j + 1]);
      if (rowEdges[i]?.[j] === true) link(node, grid[i + 1]?.[j]);
    }),
  );
  let best = new Set<number>();
  const seen = new Set<number>();
  for (let start = 0; start < count; start++) {
    if (seen.has(start)) continue;
    const component = new Set([start]);
    const stack = [start];
    seen.add(start);
    while (stack.length > 0) {
      for (const next of neighbours[stack.pop() as number] ?? []) {
        if (!seen.has(next)) {
          seen.add(next);
          component.add(next);
          stack.push(next);
        }
      }
    }
    if (component.size > best.size) best = component;
  }
  return best;
}

function cityOutline(): Point[] {
  return Array.from({ length: 120 }, (_, k) => {
    const angle = (k / 120) * 2 * Math.PI;
    const r = edgeRadius(angle) + 40;
    return { x: r * Math.cos(angle), y: r * Math.sin(angle) };
  });
}

/** Centro in the middle, the other districts around it. */
function districtSeeds(random: Random): { name: string; seed: Point }[] {
  const outer = DISTRICT_NAMES.length - 1;
  return DISTRICT_NAMES.map((name, k) => {
    if (k === 0) return { name, seed: { x: 0, y: 0 } };
    const angle = ((k - 1) / outer) * 2 * Math.PI + (random() - 0.5) * 0.4;
    const r = RADIUS * (0.62 + random() * 0.12);
    return { name, seed: { x: r * Math.cos(angle), y: r * Math.sin(angle) } };
  });
}
