import { distance, lerp, projectOnSegment, type Point } from './geometry';
import type { Layout } from './layout';
import type { StreetKind } from './types';

/** Metres per second by street kind: avenues are the fast way across town. */
const SPEED: Record<StreetKind, number> = {
  avenue: 60 / 3.6,
  boulevard: 40 / 3.6,
  street: 30 / 3.6,
  lane: 20 / 3.6,
};

export const TOP_SPEED = SPEED.avenue;

/** One stretch of a street between two crossings. */
export interface Edge {
  from: number;
  to: number;
  street: number;
  /** Metres from the street's start to `from`. */
  offset: number;
  length: number;
  /** Metres per second. */
  speed: number;
}

/** Where a point meets the network. */
export interface RoadHit {
  edge: number;
  /** 0 at the edge's `from` node, 1 at its `to` node. */
  t: number;
  point: Point;
  distance: number;
  side: number;
}

const CELL = 100;

/** The street graph, with a grid of buckets so that the nearest street is found among a few. */
export class RoadNetwork {
  readonly edges: Edge[] = [];
  /** Edge ids leaving each node, in both directions. */
  readonly incident: number[][];
  private readonly minX: number;
  private readonly minY: number;
  private readonly columns: number;
  private readonly rows: number;
  private readonly buckets: number[][];
  private readonly stamps: Uint32Array;
  private stamp = 0;

  constructor(readonly layout: Layout) {
    const { nodes, streets } = layout;
    this.incident = nodes.map(() => []);
    streets.forEach((street, s) => {
      let offset = 0;
      for (let k = 1; k < street.nodes.length; k++) {
        const from = street.nodes[k - 1] as number;
        const to = street.nodes[k] as number;
        const length = distance(this.node(from), this.node(to));
        this.incident[from]?.push(this.edges.length);
        this.incident[to]?.push(this.edges.length);
        this.edges.push({ from, to, street: s, offset, length, speed: SPEED[street.kind] });
        offset += length;
      }
    });
    this.minX = Math.min(...nodes.map((p) => p.x)) - CELL;
    this.minY = Math.min(...nodes.map((p) => p.y)) - CELL;
    this.columns = Math.ceil((Math.max(...nodes.map((p) => p.x)) + CELL - this.minX) / CELL);
    this.rows = Math.ceil((Math.max(...nodes.map((p) => p.y)) + CELL - this.minY) / CELL);
    this.buckets = Array.from({ length: this.columns * this.rows }, () => []);
    this.stamps = new Uint32Array(this.edges.length);
    this.edges.forEach((edge, id) => {
      const a = this.node(edge.from);
      const b = this.node(edge.to);
      for (let cx = this.column(Math.min(a.x, b.x)); cx <= this.column(Math.max(a.x, b.x)); cx++) {
        for (let cy = this.row(Math.min(a.y, b.y)); cy <= this.row(Math.max(a.y, b.y)); cy++) {
          this.buckets[cy * this.columns + cx]?.push(id);
        }
      }
    });
  }

  node(id: number): Point {
    return this.layout.nodes[id] as Point;
  }

  edge(id: number): Edge {
    return this.edges[id] as Edge;
  }

  pointOn(edgeId: number, t: number): Point {
    const edge = this.edge(edgeId);
    return lerp(this.node(edge.from), this.node(edge.to), t);
  }

  /** The closest street point within the radius, if any. */
  nearestWithin(p: Point, radius: number): RoadHit | undefined {
    this.stamp += 1;
    let best: RoadHit | undefined;
    for (let cx = this.column(p.x - radius); cx <= this.column(p.x + radius); cx++) {
      for (let cy = this.row(p.y - radius); cy <= this.row(p.y + radius); cy++) {
        for (const id of this.buckets[cy * this.columns + cx] ?? []) {
          if (this.stamps[id] === this.stamp) continue;
          this.stamps[id] = this.stamp;
          const hit = this.project(p, id);
          if (hit.distance <= radius && (best === undefined || hit.distance < best.distance)) best = hit;
        }
      }
    }
    return best;
  }

  /** The closest street point, however far. */
  nearest(p: Point): RoadHit {
    const near = this.nearestWithin(p, 2 * CELL);
    if (near !== undefined) return near;
    let best = this.project(p, 0);
    for (let id = 1; id < this.edges.length; id++) {
      const hit = this.project(p, id);
      if (hit.distance < best.distance) best = hit;
    }
    return best;
  }

  private project(p: Point, id: number): RoadHit {
    const edge = this.edge(id);
    const projection = projectOnSegment(p, this.node(edge.from), this.node(edge.to));
    return { edge: id, ...projection };
  }

  private column(x: number): number {
    return Math.min(this.columns - 1, Math.max(0, Math.floor((x - this.minX) / CELL)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / CELL)));
  }
}
