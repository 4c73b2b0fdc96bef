// Walls as a solid for the 3D view. Each wall is its own closed prism on a grid of its openings'
// edges, so every edge is shared by exactly two of its triangles; where two walls share an end the
// ends are mitred onto one common face, so neighbours meet without a gap and without overlap.
// Metres; x = plan x, y up, z = plan y. Pure.

export interface Wall3D {
  a: { x: number; y: number };
  b: { x: number; y: number };
  thickness: number;
}

export interface Opening3D {
  /** Index of the wall in the list given to wallMesh. */
  wall: number;
  /** From the wall's `a` to the opening's centre, along the wall. */
  offset: number;
  width: number;
  bottom: number;
  top: number;
}

export interface Mesh {
  positions: Float32Array;
  indices: Uint32Array;
}

interface P2 {
  x: number;
  y: number;
}

/** End points nearer than this are one joint. */
const JOINT_EPS = 1e-4;
/** A mitre reaching further than this many half-thicknesses past the joint is cut square instead. */
const MITRE_LIMIT = 4;
/** Openings keep this far from a wall's ends, so an end face is never cut through. */
const END_MARGIN = 1e-3;

const sub = (p: P2, q: P2): P2 => ({ x: p.x - q.x, y: p.y - q.y });
const dot = (p: P2, q: P2) => p.x * q.x + p.y * q.y;
const cross = (p: P2, q: P2) => p.x * q.y - p.y * q.x;
const near = (p: P2, q: P2) => Math.hypot(p.x - q.x, p.y - q.y) < JOINT_EPS;

interface Frame {
  a: P2;
  d: P2;
  n: P2;
  length: number;
  half: number;
}

function frameOf(w: Wall3D): Frame | null {
  const v = sub(w.b, w.a);
  const length = Math.hypot(v.x, v.y);
  if (!(length > JOINT_EPS) || !(w.thickness > 0)) return null;
  const d = { x: v.x / length, y: v.y / length };
  return { a: w.a, d, n: { x: -d.y, y: d.x }, length, half: w.thickness / 2 };
}

/**
 * Where the wall's two sides end at one of its ends, as distances along it from `a`:
 * [left side (+n), right side (−n)]. Square unless exactly one other wall shares that end.
 */
function endCuts(f: Frame, atB: boolean, others: Frame[]): [number, number] {
  const u = atB ? f.length : 0;
  if (others.length !== 1) return [u, u];
  const g = others[0];
  const p = atB ? { x: f.a.x + f.d.x * f.length, y: f.a.y + f.d.y * f.length } : f.a;
  const out1 = atB ? { x: -f.d.x, y: -f.d.y } : f.d;
  const gAtA = near(g.a, p);
  const out2 = gAtA ? g.d : { x: -g.d.x, y: -g.d.y };
  const turn = cross(f.d, g.d);
  if (Math.abs(turn) < 1e-9) return [u, u];
  // The side facing the other wall meets the other's side facing back, and outer meets outer.
  const s2 = Math.sign(dot(out2, f.n)) * Math.sign(dot(g.n, out1));
  const cuts: number[] = [];
  for (const s of [1, -1]) {
    // p + s·h1·n + t·d  =  p + (s·s2)·h2·n2 + t'·d2, solved for t.
    const off = {
      x: s * s2 * g.half * g.n.x - s * f.half * f.n.x,
      y: s * s2 * g.half * g.n.y - s * f.half * f.n.y,
    };
    const t = cross(off, g.d) / turn;
    if (Math.abs(t) > MITRE_LIMIT * Math.max(f.half, g.half)) return [u, u];
    cuts.push(u + t);
  }
  return [cuts[0], cuts[1]];
}

class MeshBuilder {
  positions: number[] = [];
  indices: number[] = [];

  vertex(p: P2, height: number): number {
    this.positions.push(p.x, height, p.y);
    return this.positions.length / 3 - 1;
  }

  /** A quad, wound counter-clockwise seen from the side `outward` (x, y, z) points to. */
  quad(i0: number, i1: number, i2: number, i3: number, outward: readonly number[]) {
    const P = this.positions;
    const e1 = [
      P[i2 * 3] - P[i0 * 3],
      P[i2 * 3 + 1] - P[i0 * 3 + 1],
      P[i2 * 3 + 2] - P[i0 * 3 + 2],
    ];
    const e2 = [
      P[i3 * 3] - P[i1 * 3],
      P[i3 * 3 + 1] - P[i1 * 3 + 1],
      P[i3 * 3 + 2] - P[i1 * 3 + 2],
    ];
    const nx = e1[1] * e2[2] - e1[2] * e2[1];
    const ny = e1[2] * e2[0] - e1[0] * e2[2];
    const nz = e1[0] * e2[1] - e1[1] * e2[0];
    const q =
      nx * outward[0] + ny * outward[1] + nz * outward[2] >= 0
        ? [i0, i1, i2, i3]
        : [i3, i2, i1, i0];
    // Planar, so either diagonal serves; a repeated corner (a mitre's point) leaves one triangle.
    this.triangle(q[0], q[1], q[2]);
    this.triangle(q[0], q[2], q[3]);
  }

  private triangle(a: number, b: number, c: number) {
    if (a === b || b === c || a === c) return;
    this.indices.push(a, b, c);
  }
}

/** The sorted distinct values, merged where nearer than `eps`. */
function breakpoints(values: number[], eps: number): number[] {
  const sorted = [...values].sort((p, q) => p - q);
  const out: number[] = [];
  for (const v of sorted) if (out.length === 0 || v - out[out.length - 1] > eps) out.push(v);
  return out;
}

function addWall(
  m: MeshBuilder,
  f: Frame,
  cutA: [number, number],
  cutB: [number, number],
  holes: Opening3D[],
  height: number,
) {
  let [la, ra] = cutA;
  let [lb, rb] = cutB;
  if (!(Math.max(la, ra) < Math.min(lb, rb) - END_MARGIN * 3)) {
    [la, ra, lb, rb] = [0, 0, f.length, f.length];
  }
  const u0 = Math.max(la, ra);
  const u1 = Math.min(lb, rb);
  const spans = holes
    .map((o) => ({
      from: Math.max(o.offset - o.width / 2, u0 + END_MARGIN),
      to: Math.min(o.offset + o.width / 2, u1 - END_MARGIN),
      bottom: Math.max(o.bottom, 0),
      top: Math.min(o.top, height),
    }))
    .filter((s) => s.to - s.from > 1e-6 && s.top - s.bottom > 1e-6);

  const inner = breakpoints([u0, u1, ...spans.flatMap((s) => [s.from, s.to])], 1e-6);
  const rows = breakpoints([0, height, ...spans.flatMap((s) => [s.bottom, s.top])], 1e-6);
  // Columns per side: the shared inner breakpoints, plus the mitre's tip on the longer side.
  const leftU = [...(la < u0 - 1e-6 ? [la] : []), ...inner, ...(lb > u1 + 1e-6 ? [lb] : [])];
  const rightU = [...(ra < u0 - 1e-6 ? [ra] : []), ...inner, ...(rb > u1 + 1e-6 ? [rb] : [])];
  const leftShift = leftU[0] < u0 - 1e-6 ? 1 : 0;
  const rightShift = rightU[0] < u0 - 1e-6 ? 1 : 0;

  const at = (u: number, s: number): P2 => ({
    x: f.a.x + f.d.x * u + s * f.half * f.n.x,
    y: f.a.y + f.d.y * u + s * f.half * f.n.y,
  });
  const grid = (us: number[], s: number) => us.map((u) => rows.map((v) => m.vertex(at(u, s), v)));
  const L = grid(leftU, 1);
  const R = grid(rightU, -1);

  // Cells by inner column k and row r: open where an opening covers them.
  const open = (k: number, r: number): boolean => {
    if (k < 0 || k >= inner.length - 1 || r < 0 || r >= rows.length - 1) return false;
    const um = (inner[k] + inner[k + 1]) / 2;
    const vm = (rows[r] + rows[r + 1]) / 2;
    return spans.some((s) => s.from < um && um < s.to && s.bottom < vm && vm < s.top);
  };
  const leftOut = [f.n.x, 0, f.n.y];
  const rightOut = [-f.n.x, 0, -f.n.y];
  const along = [f.d.x, 0, f.d.y];
  const back = [-f.d.x, 0, -f.d.y];
  const top = rows.length - 1;
  const endL = leftShift + inner.length - 1;
  const endR = rightShift + inner.length - 1;

  // The two sides.
  for (const [G, us, shift, out] of [
    [L, leftU, leftShift, leftOut],
    [R, rightU, rightShift, rightOut],
  ] as const) {
    for (let c = 0; c < us.length - 1; c++) {
      for (let r = 0; r < top; r++) {
        if (!open(c - shift, r)) m.quad(G[c][r], G[c + 1][r], G[c + 1][r + 1], G[c][r + 1], out);
      }
    }
  }
  // The two ends.
  const lastL = leftU.length - 1;
  const lastR = rightU.length - 1;
  for (let r = 0; r < top; r++) {
    m.quad(L[0][r], R[0][r], R[0][r + 1], L[0][r + 1], back);
    m.quad(L[lastL][r], R[lastR][r], R[lastR][r + 1], L[lastL][r + 1], along);
  }
  // Top and bottom: a mitre's triangle at each end, then one strip per inner column.
  for (const [r, out] of [
    [top, [0, 1, 0]],
    [0, [0, -1, 0]],
  ] as const) {
    m.quad(L[0][r], L[leftShift][r], R[rightShift][r], R[0][r], out);
    m.quad(L[lastL][r], L[endL][r], R[endR][r], R[lastR][r], out);
    const cell = r === 0 ? 0 : top - 1;
    for (let k = 0; k < inner.length - 1; k++) {
      if (open(k, cell)) continue;
      m.quad(
        L[k + leftShift][r],
        L[k + 1 + leftShift][r],
        R[k + 1 + rightShift][r],
        R[k + rightShift][r],
        out,
      );
    }
  }
  // The openings' reveals: wherever an open cell borders a closed one, facing into the opening.
  for (let k = 0; k < inner.length - 1; k++) {
    for (let r = 0; r < top; r++) {
      if (!open(k, r)) continue;
      const cl = k + leftShift;
      const cr = k + rightShift;
      if (!open(k - 1, r)) m.quad(L[cl][r], L[cl][r + 1], R[cr][r + 1], R[cr][r], along);
      if (!open(k + 1, r))
        m.quad(L[cl + 1][r], L[cl + 1][r + 1], R[cr + 1][r + 1], R[cr + 1][r], back);
      if (r > 0 && !open(k, r - 1))
        m.quad(L[cl][r], L[cl + 1][r], R[cr + 1][r], R[cr][r], [0, 1, 0]);
      if (r < top - 1 && !open(k, r + 1)) {
        m.quad(L[cl][r + 1], L[cl + 1][r + 1], R[cr + 1][r + 1], R[cr][r + 1], [0, -1, 0]);
      }
    }
  }
}

/** The walls as closed solids, extruded to `height`, with their openings cut through. */
export function wallMesh(
  walls: readonly Wall3D[],
  openings: readonly Opening3D[],
  height: number,
): Mesh {
  const m = new MeshBuilder();
  const frames = walls.map(frameOf);
  // Wall ends by grid cell of the joint distance, so finding a joint's walls stays linear.
  const cells = new Map<string, { p: P2; i: number }[]>();
  const cellOf = (p: P2) => [Math.floor(p.x / JOINT_EPS), Math.floor(p.y / JOINT_EPS)];
  walls.forEach((w, i) => {
    if (frames[i] === null) return;
    for (const p of [w.a, w.b]) {
      const [cx, cy] = cellOf(p);
      const k = `${cx},${cy}`;
      cells.set(k, [...(cells.get(k) ?? []), { p, i }]);
    }
  });
  const sharing = (p: P2, i: number) => {
    const found = new Set<number>();
    const [cx, cy] = cellOf(p);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const e of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          if (e.i !== i && near(e.p, p)) found.add(e.i);
        }
      }
    }
    return [...found].map((j) => frames[j] as Frame);
  };
  const byWall = new Map<number, Opening3D[]>();
  for (const o of openings) byWall.set(o.wall, [...(byWall.get(o.wall) ?? []), o]);
  if (height > 0) {
    walls.forEach((w, i) => {
      const f = frames[i];
      if (f === null) return;
      addWall(
        m,
        f,
        endCuts(f, false, sharing(w.a, i)),
        endCuts(f, true, sharing(w.b, i)),
        byWall.get(i) ?? [],
        height,
      );
    });
  }
  return { positions: new Float32Array(m.positions), indices: new Uint32Array(m.indices) };
}
