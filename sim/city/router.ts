/*
 * Finds the quickest drive between two arbitrary points. Both are first snapped to the nearest
 * street, then an A* search runs over the crossings, starting from both ends of the start edge and
 * finishing through either end of the goal edge. The search leaves the edge used to reach each
 * node in an array, from which the path is read backwards and then reversed.
 */
import { distance, type Point } from './geometry';
import { MinHeap } from './heap';
import { TOP_SPEED, type RoadHit, type RoadNetwork } from './network';

/** A waypoint farther than this from every street has no route. */
const MAX_SNAP = 1000;

export interface RoadPath {
  /** From where the first point meets the street to where the second does. */
  points: Point[];
  metres: number;
  seconds: number;
}

/**
 * The cost of a stretch; time decides the search, and distance is only carried along with it.
 */
interface Leg {
  seconds: number;
  metres: number;
}

/** The time-shortest path over the street graph (A*, with the straight line at top speed as the bound). */
export function fastestPath(network: RoadNetwork, from: Point, to: Point): RoadPath | undefined {
  const start = network.nearestWithin(from, MAX_SNAP);
  const goal = network.nearestWithin(to, MAX_SNAP);
  if (start === undefined || goal === undefined) return undefined;

  const count = network.layout.nodes.length;
  const seconds = new Float64Array(count).fill(Infinity);
  // The zeros mean nothing until a node has been entered; infinity in `seconds` marks those not
  // reached yet.
  const metres = new Float64Array(count);
  const previous = new Int32Array(count).fill(-1);
  const heap = new MinHeap();
  // Never overestimates, because no edge is faster than TOP_SPEED: 1000 m straight at 60 km/h
  // gives 60 s. A street kind faster than that constant would break the search's optimality.
  const bound = (node: number): number => distance(network.node(node), goal.point) / TOP_SPEED;
  const enter = (node: number, leg: Leg, edge: number): void => {
    if (leg.seconds >= (seconds[node] as number)) return;
    seconds[node] = leg.seconds;
    metres[node] = leg.metres;
    previous[node] = edge;
    // An improved node is pushed again while its older entry stays in the heap, to be skipped when
    // popped.
    heap.push(node, leg.seconds + bound(node));
  };
  // The drive may leave the start edge at either end. At t = 0.25 on a 200 m edge, `from` is 50 m
  // away and `to` 150 m; -1 marks that no earlier edge leads here.
  enter(network.edge(start.edge).from, partial(network, start, 0), -1);
  enter(network.edge(start.edge).to, partial(network, start, 1), -1);

  let best: Leg = { seconds: Infinity, metres: 0 };
  let bestEnd = -1;
  // Both points on one edge need no crossing, so the direct stretch is the time to beat; bestEnd
  // stays -1 and the path is just the two points.
  if (start.edge === goal.edge) {
    const edge = network.edge(start.edge);
    const share = Math.abs(start.t - goal.t);
    best = { seconds: (share * edge.length) / edge.speed, metres: share * edge.length };
  }
  const goalEdge = network.edge(goal.edge);
  while (heap.size > 0) {
    const { id: node, key } = heap.pop();
    // The key is the least total time possible through this node, so once it reaches the best
    // found, no later entry can win.
    if (key >= best.seconds) break;
    // Skips an entry whose node has since been reached sooner; the small margin absorbs rounding.
    if (key > (seconds[node] as number) + bound(node) + 1e-9) continue;
    if (node === goalEdge.from || node === goalEdge.to) {
      const last = partial(network, goal, node === goalEdge.from ? 0 : 1);
      if ((seconds[node] as number) + last.seconds < best.seconds) {
        best = { seconds: (seconds[node] as number) + last.seconds, metres: (metres[node] as number) + last.metres };
        bestEnd = node;
      }
    }
    for (const id of network.incident[node] ?? []) {
      const edge = network.edge(id);
      // Edges can be driven both ways, so the neighbour is whichever end this node is not.
      const next = edge.from === node ? edge.to : edge.from;
      enter(
        next,
        {
          seconds: (seconds[node] as number) + edge.length / edge.speed,
          metres: (metres[node] as number) + edge.length,
        },
        id,
      );
    }
  }

  const points = [goal.point];
  // Walks back from the goal's last crossing to the one where the start edge was left.
  for (let node = bestEnd; node >= 0;) {
    points.push(network.node(node));
    const edge = previous[node] as number;
    node = edge < 0 ? -1 : otherEnd(network, edge, node);
  }
  points.push(start.point);
  return { points: points.reverse(), metres: best.metres, seconds: best.seconds };
}

/** The stretch of the hit's edge between the hit and one of the edge's ends (0: `from`, 1: `to`). */
function partial(network: RoadNetwork, hit: RoadHit, end: 0 | 1): Leg {
  const edge = network.edge(hit.edge);
  const share = Math.abs(end - hit.t);
  return { seconds: (share * edge.length) / edge.speed, metres: share * edge.length };
}

function otherEnd(network: RoadNetwork, edge: number, node: number): number {
  const { from, to } = network.edge(edge);
  return from === node ? to : from;
}
