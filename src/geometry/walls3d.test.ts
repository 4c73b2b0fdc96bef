/*
 * Builds meshes from small wall layouts and compares them with volumes and corner points worked
 * out by hand. Most cases go through expectSolid, which checks closedness and volume and hands the
 * mesh back for closer checks. Because volume alone can hide errors that cancel out, the joint
 * cases also look for exact corner points.
 */
import { describe, expect, it } from 'vitest';
import { signedVolume, unpairedEdges } from './testing/mesh-checks';
import { wallMesh, type Mesh, type Opening3D, type Wall3D } from './walls3d';

/**
 * Float32 holds 2.5 exactly, so the highest vertex can be compared with toBe.
 */
const H = 2.5;
const wall = (ax: number, ay: number, bx: number, by: number, thickness = 0.2): Wall3D => ({
  a: { x: ax, y: ay },
  b: { x: bx, y: by },
  thickness,
});
/** The shoelace area of a footprint drawn by hand. */
const area = (pts: [number, number][]) =>
  Math.abs(
    pts.reduce(
      (s, [x, y], i) => s + x * pts[(i + 1) % pts.length][1] - pts[(i + 1) % pts.length][0] * y,
      0,
    ),
  ) / 2;
const hole = (o: Opening3D, t: number) => o.width * (o.top - o.bottom) * t;

/**
 * Rounding lets Float32 positions match decimals written by hand: 4.1 is stored as about
 * 4.0999999, and both give 4.1000.
 */
const key = (x: number, z: number) => `${x.toFixed(4)},${z.toFixed(4)}`;
const floorPoints = (mesh: Mesh) => {
  const found = new Set<string>();
  const p = mesh.positions;
  for (let i = 0; i < p.length; i += 3) if (p[i + 1] === 0) found.add(key(p[i], p[i + 2]));
  return [...found];
};

/**
 * The expected volume must count each joint once and already have the openings taken off.
 */
function expectSolid(walls: Wall3D[], openings: Opening3D[], volume: number) {
  const mesh = wallMesh(walls, openings, H);
  expect(unpairedEdges(mesh)).toEqual([]);
  // Positive: the triangles face outwards; equal: nothing missing, nothing doubled at the joints.
  expect(signedVolume(mesh)).toBeCloseTo(volume, 4);
  return mesh;
}

describe('wallMesh', () => {
  it('builds separate walls as closed solids standing on the floor', () => {
    const mesh = expectSolid(
      [wall(0, 0, 3, 0), wall(0, 2, 0, 5, 0.3)],
      [],
      (3 * 0.2 + 3 * 0.3) * H,
    );
    // Positions run x, height, z, so the remainder of the index by 3 picks the axis.
    const ys = mesh.positions.filter((_, i) => i % 3 === 1);
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(H);
    // z carries the plan's y: the second wall runs from z = 2 to z = 5.
    const zs = mesh.positions.filter((_, i) => i % 3 === 2);
    expect(Math.max(...zs)).toBe(5);
  });

  it('closes a room with a door and a window, its corners mitred', () => {
    // Each wall starts where the one before ends and the last returns to the first, so all four
    // corners are joints of exactly two walls, the condition for a mitre.
    const room = [wall(0, 0, 4, 0), wall(4, 0, 4, 3), wall(4, 3, 0, 3), wall(0, 3, 0, 0)];
    const door = { wall: 0, offset: 1, width: 0.9, bottom: 0, top: 2.1 };
    const window = { wall: 2, offset: 2, width: 1.2, bottom: 0.9, top: 2.1 };
    // Half the thickness lies on either side of the centre lines: 4.2 × 3.2 − 3.8 × 2.8 = 2.8 m²
    // of wall footprint before the openings are taken off.
    const outline = area([
      [-0.1, -0.1],
      [4.1, -0.1],
      [4.1, 3.1],
      [-0.1, 3.1],
    ]);
    const inside = area([
      [0.1, 0.1],
      [3.9, 0.1],
      [3.9, 2.9],
      [0.1, 2.9],
    ]);
    expectSolid(room, [door, window], (outline - inside) * H - hole(door, 0.2) - hole(window, 0.2));
  });

  // Footprints list the joined outline's corners. With the 0.4 wall, the thinner one runs on to
  // 4.2 on its outer side and stops at 3.8 on its inner side. The straight run has no turn to
  // mitre, so both pieces end square at x = 2.
  it.each([
    [
      'a right angle, one wall thicker',
      [wall(0, 0, 4, 0), wall(4, 0, 4, 3, 0.4)],
      [
        [0, -0.1],
        [4.2, -0.1],
        [4.2, 3],
        [3.8, 3],
        [3.8, 0.1],
        [0, 0.1],
      ],
    ],
    [
      'a right angle drawn towards the joint from both sides',
      [wall(0, 0, 4, 0), wall(4, 3, 4, 0)],
      [
        [0, -0.1],
        [4.1, -0.1],
        [4.1, 3],
        [3.9, 3],
        [3.9, 0.1],
        [0, 0.1],
      ],
    ],
    [
      'a straight run in two pieces',
      [wall(0, 0, 2, 0), wall(2, 0, 5, 0)],
      [
        [0, -0.1],
        [5, -0.1],
        [5, 0.1],
        [0, 0.1],
      ],
    ],
  ] as [string, Wall3D[], [number, number][]][])(
    'meets at %s without a gap or overlap',
    (_, walls, footprint) => {
      const mesh = expectSolid(walls, [], area(footprint) * H);
      // The volume alone would miss a square end's gap and overlap cancelling out: the outline's
      // corners must be corners of the solid.
      for (const [x, z] of footprint) expect(floorPoints(mesh)).toContain(key(x, z));
    },
  );

  it('mitres an oblique joint onto one shared face', () => {
    const walls = [wall(0, 0, 4, 0), wall(4, 0, 6, 2)];
    // Equal thicknesses: each mitred wall holds its length times its thickness.
    const mesh = expectSolid(walls, [], (4 + 2 * Math.SQRT2) * 0.2 * H);
    // The corner points of the joint appear in both walls' solids: face to face, nothing between.
    const points = new Map<string, number>();
    // A wall's grid makes one vertex per side, column and row, so a count of 2 means that both
    // walls reach the same point.
    for (let i = 0; i < mesh.positions.length; i += 3) {
      const key = [0, 1, 2].map((k) => mesh.positions[i + k].toFixed(4)).join(',');
      points.set(key, (points.get(key) ?? 0) + 1);
    }
    // About 0.0414: the outer side runs on to x = 4.0414 and the inner side, towards which the
    // second wall turns, stops at 3.9586.
    const outer = Math.tan(Math.PI / 8) * 0.1; // half of the 45° turn
    expect(points.get(`${(4 + outer).toFixed(4)},0.0000,-0.1000`)).toBe(2);
    expect(points.get(`${(4 - outer).toFixed(4)},0.0000,0.1000`)).toBe(2);
  });

  const door: Opening3D = { wall: 0, offset: 1, width: 0.9, bottom: 0, top: 2.1 };
  const window: Opening3D = { wall: 0, offset: 3, width: 1.2, bottom: 0.9, top: 2.1 };
  const gable: Opening3D = { wall: 0, offset: 5, width: 0.8, bottom: 1, top: H };
  // Each row gives the openings passed in, then separate boxes that add up to what must be
  // missing. The overlapping pair covers 2.4 to 3.6 and 2.9 to 4.1, so the second adds only 3.6 to
  // 4.1 at full height and 2.9 to 3.6 below the window's sill at 0.9. Past the end, 5.35 to 6.25
  // is cut at 5.999, as openings keep 0.001 clear of the end face.
  it.each([
    ['a door, a window and an opening to the top', [door, window, gable], [door, window, gable]],
    [
      'two overlapping openings, cut as one',
      [window, { ...window, offset: 3.5, bottom: 0.5, top: 1.5 }],
      [
        window,
        { wall: 0, offset: 3.85, width: 0.5, bottom: 0.5, top: 1.5 },
        { wall: 0, offset: 3.25, width: 0.7, bottom: 0.5, top: 0.9 },
      ],
    ],
    [
      'an opening past the wall end, cut at the end',
      [{ ...door, offset: 5.8 }],
      [{ ...door, offset: (5.35 + 6 - 0.001) / 2, width: 6 - 0.001 - 5.35 }],
    ],
    ['an opening that is no taller than nothing', [{ ...window, top: window.bottom }], []],
    ['an opening meant for another wall', [{ ...door, wall: 1 }], []],
    ['a door from floor to ceiling', [{ ...door, top: 3 }], [{ ...door, top: H }]],
  ] as [string, Opening3D[], Opening3D[]][])('cuts %s through a wall', (_, openings, cut) => {
    const t = 0.2;
    expectSolid(
      [wall(0, 0, 6, 0, t)],
      openings,
      6 * t * H - cut.reduce((s, o) => s + hole(o, t), 0),
    );
  });

  it('leaves out walls with no length or no thickness', () => {
    // The first wall starts and ends at one point and the second has thickness 0; neither gets a
    // frame, so no triangles are made and nothing is divided by a zero length.
    const mesh = wallMesh([wall(1, 1, 1, 1), wall(0, 0, 2, 0, 0)], [], H);
    expect(mesh.indices.length).toBe(0);
  });
});
