// Rooms: the closed regions that the walls of a plan bound. The walls are simplified, loose ends
// within the joining distance are bridged to what they almost touch, every crossing becomes a node,
// and the faces of the resulting planar graph are walked. Each room is then measured and labelled
// on its walls as drawn: a simplified curve cuts its corners short. Pure; canvas pixels in and out.
import polylabel from 'polylabel';
import type { Offset } from '../core/types';
import { insetArea } from './inset';
import { contains } from './ring';

export interface Room {
  /** The boundary, in walking order; not closed (the last point is not the first again). */
  polygon: Offset[];
  /**
   * Square canvas pixels, without the rooms inside it; with the walls' half-widths given, inside
   * their faces (see findRooms).
   */
  area: number;
  /** Where its area is written: inside it, away from its walls and outside any room inside it. */
  labelAt: Offset;
}

/** Points nearer than this (canvas pixels) are one node. */
const NODE_EPS = 1e-3;
/** Dense walls keep only the points that stray further than this from the straight line. */
const SIMPLIFY_TOLERANCE = 1.5;

interface Segment {
  a: Offset;
  b: Offset;
  /** The wall it lies on, -1 for a bridge. */
  line: number;
  /** The indices of `a` and `b` among the wall's drawn points. */
  from: number;
  to: number;
  /**
   * Shoelace sums of the drawn points from `a` to `b` (twice the area swept, and the centroid
   * moments) when one of them lies off the line through a and b; null for a straight run.
   */
  bent: Sums | null;
  /** Distance along its wall to `a` and to `b`. */
  arcA: number;
  arcB: number;
}

/** Douglas–Peucker: the points of `points` that keep every dropped one within `tolerance`. */
export function simplifyPolyline(points: readonly Offset[], tolerance: number): Offset[] {
  return keptIndices(points, tolerance).map((k) => points[k]);
}

/** The indices of the points that simplifyPolyline keeps, in order. */
function keptIndices(points: readonly Offset[], tolerance: number): number[] {
  const n = points.length;
  if (n <= 2) return Array.from({ length: n }, (_, k) => k);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  const t2 = tolerance * tolerance;
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    let worst = -1;
    let worstD = t2;
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(points[i], points[first], points[last]);
      if (d > worstD) {
        worst = i;
        worstD = d;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push(first, worst, worst, last);
    }
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(i);
  return out;
}

function segmentDistance2(p: Offset, a: Offset, b: Offset): number {
  const t = closestParam(p, a, b);
  const dx = a.x + (b.x - a.x) * t - p.x;
  const dy = a.y + (b.y - a.y) * t - p.y;
  return dx * dx + dy * dy;
}

function closestParam(p: Offset, a: Offset, b: Offset): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return 0;
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

function closestOnSegment(p: Offset, a: Offset, b: Offset): Offset {
  const t = closestParam(p, a, b);
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

const dist = (p: Offset, q: Offset) => Math.hypot(p.x - q.x, p.y - q.y);

/** Segments bucketed by the grid cells their bounding boxes cover. */
class SegmentGrid {
  private readonly cells = new Map<number, number[]>();
  constructor(
    private readonly segments: readonly Segment[],
    private readonly cell: number,
  ) {
    segments.forEach((s, i) => {
      this.visit(
        Math.min(s.a.x, s.b.x),
        Math.min(s.a.y, s.b.y),
        Math.max(s.a.x, s.b.x),
        Math.max(s.a.y, s.b.y),
        (key) => {
          const list = this.cells.get(key);
          if (list) list.push(i);
          else this.cells.set(key, [i]);
        },
      );
    });
  }

  private visit(x0: number, y0: number, x1: number, y1: number, f: (key: number) => void): void {
    const c = this.cell;
    const i1 = Math.floor(x1 / c);
    const j1 = Math.floor(y1 / c);
    for (let i = Math.floor(x0 / c); i <= i1; i++) {
      for (let j = Math.floor(y0 / c); j <= j1; j++) f(i * 1_000_003 + j);
    }
  }

  /** Indices of the segments whose cells meet the box, each once. */
  near(x0: number, y0: number, x1: number, y1: number): number[] {
    const seen = new Set<number>();
    this.visit(x0, y0, x1, y1, (key) => {
      for (const i of this.cells.get(key) ?? []) seen.add(i);
    });
    return [...seen];
  }

  /**
   * Every pair of segments whose boxes overlap, each pair once: in the one cell that holds the
   * top-left corner of the overlap.
   */
  forEachPair(f: (i: number, j: number) => void): void {
    const c = this.cell;
    const segs = this.segments;
    for (const [key, list] of this.cells) {
      for (let p = 0; p < list.length; p++) {
        const s = segs[list[p]];
        const sx0 = Math.min(s.a.x, s.b.x);
        const sy0 = Math.min(s.a.y, s.b.y);
        const sx1 = Math.max(s.a.x, s.b.x);
        const sy1 = Math.max(s.a.y, s.b.y);
        for (let q = p + 1; q < list.length; q++) {
          const r = segs[list[q]];
          const rx0 = Math.min(r.a.x, r.b.x);
          const ry0 = Math.min(r.a.y, r.b.y);
          if (rx0 > sx1 + NODE_EPS || ry0 > sy1 + NODE_EPS) continue;
          if (Math.max(r.a.x, r.b.x) < sx0 - NODE_EPS || Math.max(r.a.y, r.b.y) < sy0 - NODE_EPS)
            continue;
          const home =
            Math.floor(Math.max(sx0, rx0) / c) * 1_000_003 + Math.floor(Math.max(sy0, ry0) / c);
          if (home !== key) continue;
          f(list[p], list[q]);
        }
      }
    }
  }
}

/** The segments of the simplified walls; `kept[line]` names their points among the drawn ones. */
function buildSegments(
  polylines: readonly Offset[][],
  kept: readonly number[][],
  drawn: readonly Offset[][],
): Segment[] {
  const segments: Segment[] = [];
  polylines.forEach((points, line) => {
    let arc = 0;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const len = dist(a, b);
      if (len <= NODE_EPS) continue;
      const [from, to] = [kept[line][i - 1], kept[line][i]];
      segments.push({
        a,
        b,
        line,
        from,
        to,
        bent: bentRun(drawn[line], from, to),
        arcA: arc,
        arcB: arc + len,
      });
      arc += len;
    }
  });
  return segments;
}

function gridCell(segments: readonly Segment[], joinDistance: number): number {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of segments) {
    x0 = Math.min(x0, s.a.x, s.b.x);
    y0 = Math.min(y0, s.a.y, s.b.y);
    x1 = Math.max(x1, s.a.x, s.b.x);
    y1 = Math.max(y1, s.a.y, s.b.y);
  }
  const spread = Math.sqrt(((x1 - x0) * (y1 - y0)) / Math.max(1, segments.length));
  return Math.max(2 * joinDistance, spread, 1);
}

/**
 * Short segments from each loose wall end to the nearest other wall end, or the nearest point of
 * any wall where that is clearly nearer, within the joining distance. An end already touching something, or
 * with nothing that near, gets none. A wall's own points count only far enough along it that
 * the bridge closes a loop rather than cutting a corner.
 */
function bridges(
  lines: readonly Offset[][],
  segments: readonly Segment[],
  grid: SegmentGrid,
  joinDistance: number,
): Segment[] {
  const out: Segment[] = [];
  const lengths = new Map<number, number>();
  for (const s of segments) lengths.set(s.line, s.arcB);
  lines.forEach((points, line) => {
    const total = lengths.get(line);
    if (total === undefined) return;
    for (const [end, arc] of [
      [points[0], 0],
      [points[points.length - 1], total],
    ] as const) {
      let bestEnd: Offset | null = null;
      let bestEndD = Infinity;
      let bestPoint: Offset | null = null;
      let bestPointD = Infinity;
      const candidates = grid.near(
        end.x - joinDistance,
        end.y - joinDistance,
        end.x + joinDistance,
        end.y + joinDistance,
      );
      for (const k of candidates) {
        const s = segments[k];
        const t = closestParam(end, s.a, s.b);
        if (s.line === line) {
          const along = s.arcA + (s.arcB - s.arcA) * t;
          if (Math.abs(along - arc) <= 2 * joinDistance) continue;
        }
        const p = { x: s.a.x + (s.b.x - s.a.x) * t, y: s.a.y + (s.b.y - s.a.y) * t };
        const d = dist(end, p);
        if (d < bestPointD) {
          bestPointD = d;
          bestPoint = p;
        }
        const wallEnds: Offset[] = [];
        if (s.arcA === 0) wallEnds.push(s.a);
        if (s.arcB === lengths.get(s.line)) wallEnds.push(s.b);
        for (const e of wallEnds) {
          const de = dist(end, e);
          if (de < bestEndD && (s.line !== line || e !== end)) {
            bestEndD = de;
            bestEnd = e;
          }
        }
      }
      if (bestPointD <= NODE_EPS) continue;
      // An end is preferred (walls meet at corners), unless a wall runs much nearer than it.
      const endFirst =
        bestEnd !== null && bestEndD <= joinDistance && bestEndD - bestPointD <= joinDistance / 3;
      const target = endFirst ? bestEnd : bestPointD <= joinDistance ? bestPoint : null;
      if (target !== null) {
        const bridge = { a: end, b: target, line: -1, from: -1, to: -1, bent: null };
        out.push({ ...bridge, arcA: 0, arcB: 0 });
      }
    }
  });
  return out;
}

const cross = (ax: number, ay: number, bx: number, by: number) => ax * by - ay * bx;

interface Split {
  t: number;
  p: Offset;
}

/** Where two segments meet (crossing, touching, or overlapping along one line), added to both. */
function intersect(s: Segment, r: Segment, splits: Split[][], i: number, j: number): void {
  const dx = s.b.x - s.a.x;
  const dy = s.b.y - s.a.y;
  const ex = r.b.x - r.a.x;
  const ey = r.b.y - r.a.y;
  const ls = Math.hypot(dx, dy);
  const lr = Math.hypot(ex, ey);
  const denom = cross(dx, dy, ex, ey);
  const qx = r.a.x - s.a.x;
  const qy = r.a.y - s.a.y;
  if (Math.abs(denom) <= 1e-9 * ls * lr) {
    // Parallel: only an overlap along one line matters; each end inside the other splits it.
    if (Math.abs(cross(dx, dy, qx, qy)) / ls > NODE_EPS) return;
    for (const p of [r.a, r.b]) addInside(s, p, splits[i]);
    for (const p of [s.a, s.b]) addInside(r, p, splits[j]);
    return;
  }
  const t = cross(qx, qy, ex, ey) / denom;
  const u = cross(qx, qy, dx, dy) / denom;
  const es = NODE_EPS / ls;
  const er = NODE_EPS / lr;
  if (t < -es || t > 1 + es || u < -er || u > 1 + er) return;
  // Prefer an existing end, so that both sides name the very same point.
  const p =
    t <= es
      ? s.a
      : t >= 1 - es
        ? s.b
        : u <= er
          ? r.a
          : u >= 1 - er
            ? r.b
            : { x: s.a.x + dx * t, y: s.a.y + dy * t };
  splits[i].push({ t: closestParam(p, s.a, s.b), p });
  splits[j].push({ t: closestParam(p, r.a, r.b), p });
}

function addInside(s: Segment, p: Offset, into: Split[]): void {
  const t = closestParam(p, s.a, s.b);
  if (t > 0 && t < 1 && dist(p, closestOnSegment(p, s.a, s.b)) <= NODE_EPS) into.push({ t, p });
}

/** Nodes merged within NODE_EPS, found through a fine grid. */
class NodeIndex {
  readonly points: Offset[] = [];
  private readonly cells = new Map<number, number[]>();
  // Most nodes are wall points shared by identity: found without the grid.
  private readonly known = new Map<Offset, number>();

  id(p: Offset): number {
    const seen = this.known.get(p);
    if (seen !== undefined) return seen;
    const found = this.find(p);
    this.known.set(p, found);
    return found;
  }

  private find(p: Offset): number {
    const cx = Math.floor(p.x / NODE_EPS);
    const cy = Math.floor(p.y / NODE_EPS);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const k of this.cells.get((cx + i) * 100_000_007 + cy + j) ?? []) {
          if (dist(this.points[k], p) <= NODE_EPS) return k;
        }
      }
    }
    const k = this.points.length;
    this.points.push(p);
    const key = cx * 100_000_007 + cy;
    const list = this.cells.get(key);
    if (list) list.push(k);
    else this.cells.set(key, [k]);
    return k;
  }
}

function signedArea(ring: readonly Offset[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j].x - ring[i].x) * (ring[j].y + ring[i].y);
  }
  return sum / 2;
}

function perimeter(ring: readonly Offset[]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) sum += dist(ring[i], ring[j]);
  return sum;
}

interface Face {
  /** On the simplified walls: what rooms are found, told apart, nested and labelled by. */
  ring: Offset[];
  /** Of the simplified ring, less the holes. */
  plainArea: number;
  /** Of the same boundary along the walls as drawn, less the holes. */
  area: number;
  /** The area-weighted centre of the drawn boundary. */
  centre: Offset;
  /** What lies between the walls' centre lines and their faces along the ring. */
  faces: number;
  component: number;
  holes: Offset[][];
}

/** Where an edge of the graph lies: on which segment, between which parameters along it. */
interface EdgeSpan {
  seg: number;
  t0: number;
  t1: number;
}

/** Shoelace sums: twice the signed area a boundary sweeps, and its centroid moments. */
class Sums {
  f = 0;
  mx = 0;
  my = 0;

  step(a: Offset, b: Offset): void {
    const c = a.x * b.y - b.x * a.y;
    this.f += c;
    this.mx += (a.x + b.x) * c;
    this.my += (a.y + b.y) * c;
  }
}

/** The sums of the drawn points from `from` to `to`, or null when they all lie on one line. */
function bentRun(points: readonly Offset[], from: number, to: number): Sums | null {
  const a = points[from];
  const dx = points[to].x - a.x;
  const dy = points[to].y - a.y;
  let bent = false;
  const sums = new Sums();
  for (let k = from; k < to; k++) {
    const q = points[k + 1];
    if (!bent && k + 1 < to) bent = cross(dx, dy, q.x - a.x, q.y - a.y) !== 0;
    sums.step(points[k], q);
  }
  return bent ? sums : null;
}

/** The sums of a room's boundary along its walls as drawn, added to edge by edge. */
class Shoelace extends Sums {
  /**
   * The edge from `from` to `to` as drawn: the run of its wall's points that the simplified edge
   * `span` stands for, walked forwards or backwards.
   */
  edge(
    from: Offset,
    to: Offset,
    span: EdgeSpan,
    forward: boolean,
    segments: readonly Segment[],
    drawn: readonly Offset[][],
  ): void {
    const s = segments[span.seg];
    const run = s.bent;
    if (run === null) {
      this.step(from, to);
    } else if (span.t0 === 0 && span.t1 === 1) {
      // Its ends are the wall's own points a and b, within NODE_EPS.
      const sign = forward ? 1 : -1;
      this.f += sign * run.f;
      this.mx += sign * run.mx;
      this.my += sign * run.my;
    } else {
      // Part of the segment, cut off by a crossing: its drawn points whose foot lies inside.
      const points = drawn[s.line];
      const dx = s.b.x - s.a.x;
      const dy = s.b.y - s.a.y;
      const len2 = dx * dx + dy * dy;
      let prev = from;
      for (let i = 1; i < s.to - s.from; i++) {
        const q = points[forward ? s.from + i : s.to - i];
        const t = ((q.x - s.a.x) * dx + (q.y - s.a.y) * dy) / len2;
        if (!(t > span.t0 && t < span.t1)) continue;
        this.step(prev, q);
        prev = q;
      }
      this.step(prev, to);
    }
  }
}

/**
 * The closed regions bounded by `polylines`; ends within `joinDistance` count as joined. With
 * `halfWidths` (one per polyline), each room is measured inside its walls' faces: every edge of
 * its outline moves inwards by the half-width of the wall it lies on (a bridge between loose ends
 * by none) and the corners are mitred; rooms inside it are taken off as drawn.
 */
export function findRooms(
  polylines: Offset[][],
  joinDistance: number,
  halfWidths?: readonly number[],
): Room[] {
  const halves = halfWidths?.filter((_, i) => polylines[i].length >= 2);
  const drawn = polylines.filter((p) => p.length >= 2);
  const kept = drawn.map((p) => keptIndices(p, SIMPLIFY_TOLERANCE));
  const lines = drawn.map((p, line) => kept[line].map((k) => p[k]));
  const walls = buildSegments(lines, kept, drawn);
  if (walls.length === 0) return [];
  const cell = gridCell(walls, joinDistance);
  const segments = walls.concat(bridges(lines, walls, new SegmentGrid(walls, cell), joinDistance));

  // Node every crossing.
  const splits: Split[][] = segments.map((s) => [
    { t: 0, p: s.a },
    { t: 1, p: s.b },
  ]);
  new SegmentGrid(segments, cell).forEachPair((i, j) =>
    intersect(segments[i], segments[j], splits, i, j),
  );

  const nodes = new NodeIndex();
  const edgeKeys = new Set<number>();
  const ends: number[] = [];
  const spans: EdgeSpan[] = [];
  const pending: { u: number; v: number; span: EdgeSpan }[] = [];
  splits.forEach((list, seg) => {
    list.sort((a, b) => a.t - b.t);
    let prev = nodes.id(list[0].p);
    let t0 = list[0].t;
    for (let k = 1; k < list.length; k++) {
      const next = nodes.id(list[k].p);
      if (next !== prev) pending.push({ u: prev, v: next, span: { seg, t0, t1: list[k].t } });
      prev = next;
      t0 = list[k].t;
    }
  });
  const n = nodes.points.length;
  for (const { u, v, span } of pending) {
    const key = u < v ? u * n + v : v * n + u;
    if (edgeKeys.has(key)) continue;
    edgeKeys.add(key);
    ends.push(u, v);
    spans.push(span);
  }

  // Loose ends bound nothing: cut them back until every node closes a loop.
  const edgeCount = ends.length / 2;
  const degree = new Int32Array(n);
  for (const v of ends) degree[v] += 1;
  const incident: number[][] = Array.from({ length: n }, () => []);
  for (let e = 0; e < edgeCount; e++) {
    incident[ends[2 * e]].push(e);
    incident[ends[2 * e + 1]].push(e);
  }
  const alive = new Uint8Array(edgeCount).fill(1);
  const loose: number[] = [];
  for (let v = 0; v < n; v++) if (degree[v] === 1) loose.push(v);
  while (loose.length > 0) {
    const v = loose.pop() as number;
    if (degree[v] !== 1) continue;
    const e = incident[v].find((k) => alive[k]) as number;
    alive[e] = 0;
    const u = ends[2 * e] === v ? ends[2 * e + 1] : ends[2 * e];
    degree[v] = 0;
    degree[u] -= 1;
    if (degree[u] === 1) loose.push(u);
  }

  // Half-edges 2e (first end to second) and 2e + 1 (back); around each node they are sorted by
  // angle. Walking a face: from the far end, take the half-edge just before our reverse.
  const pts = nodes.points;
  // Half-edge h runs from ends[h] to ends[h ^ 1]; h ^ 1 is its reverse.
  const head = (h: number) => ends[h ^ 1];
  const outgoing: number[][] = Array.from({ length: n }, () => []);
  for (let e = 0; e < edgeCount; e++) {
    if (!alive[e]) continue;
    outgoing[ends[2 * e]].push(2 * e);
    outgoing[ends[2 * e + 1]].push(2 * e + 1);
  }
  if (!alive.some((a) => a === 1)) return [];
  const slot = new Int32Array(2 * edgeCount);
  for (let v = 0; v < n; v++) {
    const list = outgoing[v];
    if (list.length === 0) continue;
    const p = pts[v];
    const angle = new Map<number, number>();
    for (const h of list) angle.set(h, Math.atan2(pts[head(h)].y - p.y, pts[head(h)].x - p.x));
    list.sort((a, b) => (angle.get(a) as number) - (angle.get(b) as number));
    list.forEach((h, k) => (slot[h] = k));
  }

  const component = new Int32Array(n).fill(-1);
  let components = 0;
  for (let start = 0; start < n; start++) {
    if (component[start] >= 0 || outgoing[start].length === 0) continue;
    const stack = [start];
    component[start] = components;
    while (stack.length > 0) {
      const v = stack.pop() as number;
      for (const h of outgoing[v]) {
        const w = head(h);
        if (component[w] < 0) {
          component[w] = components;
          stack.push(w);
        }
      }
    }
    components += 1;
  }

  const walked = new Uint8Array(2 * edgeCount);
  const bounded: Face[] = [];
  const outer: Face[] = [];
  for (let u = 0; u < n; u++) {
    for (const first of outgoing[u]) {
      if (walked[first]) continue;
      const ring: Offset[] = [];
      const insets: number[] = [];
      const asDrawn = new Shoelace();
      let h = first;
      let at = u;
      while (!walked[h]) {
        walked[h] = 1;
        ring.push(pts[at]);
        if (halves !== undefined) insets.push(halves[segments[spans[h >> 1].seg].line] ?? 0);
        const to = head(h);
        // Half-edge 2e runs the way its segment was split, 2e + 1 back.
        asDrawn.edge(pts[at], pts[to], spans[h >> 1], (h & 1) === 0, segments, drawn);
        const around = outgoing[to];
        h = around[(slot[h ^ 1] - 1 + around.length) % around.length];
        at = to;
      }
      const area = signedArea(ring);
      const face: Face = {
        ring,
        plainArea: Math.abs(area),
        area: Math.abs(asDrawn.f) / 2,
        centre: { x: asDrawn.mx / (3 * asDrawn.f), y: asDrawn.my / (3 * asDrawn.f) },
        faces: halves === undefined || area <= 0 ? 0 : Math.abs(area) - insetArea(ring, insets),
        component: component[u],
        holes: [],
      };
      if (area > 0) bounded.push(face);
      else outer.push(face);
    }
  }

  // A part of the plan not joined to the rest, lying inside a room, is a hole in that room.
  for (const inner of outer) {
    let host: Face | null = null;
    for (const f of bounded) {
      if (f.component === inner.component || f.plainArea <= inner.plainArea) continue;
      if (host !== null && f.plainArea >= host.plainArea) continue;
      if (contains(f.ring, inner.ring[0])) host = f;
    }
    if (host !== null) {
      host.holes.push(inner.ring);
      host.plainArea -= inner.plainArea;
      host.area -= inner.area;
    }
  }

  const rooms: Room[] = [];
  for (const face of bounded) {
    // Slivers between walls drawn twice along nearly the same line are no rooms.
    const plain = face.plainArea;
    if (plain <= 0 || face.area <= 0 || (2 * plain) / perimeter(face.ring) < joinDistance / 3) {
      continue;
    }
    const area = Math.max(0, face.area - face.faces);
    rooms.push({ polygon: face.ring, area, labelAt: labelPoint(face) });
  }
  return rooms;
}

/** Whether every corner of the ring turns the same way (straight runs aside). */
function isConvex(ring: readonly Offset[]): boolean {
  let sign = 0;
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % n];
    const c = ring[(i + 2) % n];
    const turn = cross(b.x - a.x, b.y - a.y, c.x - b.x, c.y - b.y);
    if (Math.abs(turn) <= 1e-9 * (1 + Math.abs(b.x) + Math.abs(b.y))) continue;
    if (sign === 0) sign = Math.sign(turn);
    else if (Math.sign(turn) !== sign) return false;
  }
  return sign !== 0;
}

function labelPoint(face: Face): Offset {
  // A convex room's centre is its visual centre; the others (L, U, rooms with rooms inside) need
  // the point furthest from every wall.
  if (face.holes.length === 0 && isConvex(face.ring)) return face.centre;
  const rings = [face.ring, ...face.holes].map((ring) => ring.map((p) => [p.x, p.y]));
  // A pixel is precise enough for a small room; a large one needs no finer than a fiftieth of its size.
  const [x, y] = polylabel(rings, Math.max(1, Math.sqrt(face.area) / 50));
  return { x, y };
}
