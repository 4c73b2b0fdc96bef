/*
 * Checks what the painters draw by running them against a recording context and reading back the
 * calls, each with its arguments, its path and the style and matrix in force. Cases go through
 * `paint`, which paints a whole plan with a new context and path cache; the last one calls
 * `paintItem` directly. Order matters throughout: shadows, fills, strokes and handles are told
 * apart by their place in the record as much as by their style. Expected numbers follow from the
 * 400-wide reference canvas, on which a stroke keeps its stored width.
 */
import { describe, expect, it } from 'vitest';
import { WHITE } from '../model/types';
import { PathCache } from './path-cache';
import { paintItem, paintPlan } from './plan-painter';
import {
  FakePath,
  RecordingContext,
  applyMatrix,
  type DrawCall,
} from './testing/recording-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';

/**
 * Builds paths whose commands can be read back. Each call makes a new cache, so no path carries
 * over from one paint to the next.
 */
const fakePaths = () => new PathCache(() => new FakePath());

function paint(
  width: number,
  height: number,
  items: Parameters<typeof paintPlan>[1]['items'],
  extra: Partial<Parameters<typeof paintPlan>[1]> = {},
): RecordingContext {
  const ctx = new RecordingContext();
  // `extra` is spread last, so a case can switch the grid off or add a background or a selection.
  paintPlan(ctx, { size: { width, height }, items, ...extra }, fakePaths());
  // Every save must have met its restore by now; otherwise a style or shift would leak into
  // whatever is drawn next.
  expect(ctx.depth).toBe(0);
  return ctx;
}

/**
 * Turns a recorded path into straight segments by following the pen: `moveTo` only sets the
 * position, `lineTo` emits a segment and moves on. Arcs are ignored, and a call without a path
 * gives an empty list.
 */
function segments(call: DrawCall): { from: [number, number]; to: [number, number] }[] {
  const out: { from: [number, number]; to: [number, number] }[] = [];
  let at: [number, number] = [0, 0];
  for (const c of call.path?.commands ?? []) {
    if (c[0] === 'moveTo') at = [c[1], c[2]];
    if (c[0] === 'lineTo') {
      out.push({ from: at, to: [c[1], c[2]] });
      at = [c[1], c[2]];
    }
  }
  return out;
}

describe('grid and background', () => {
  it('draws square cells of 4 % of the height from the top-left corner, 0.1 wide in black', () => {
    const ctx = paint(400, 700, []);
    const [grid] = ctx.ops('stroke');
    expect(grid.state.lineWidth).toBeCloseTo(0.1);
    expect(grid.state.strokeStyle).toBe('rgb(0,0,0)');
    const segs = segments(grid);
    // Exact equality is enough here, because both ends of a grid line are given the very same
    // number.
    const horizontal = segs.filter((s) => s.from[1] === s.to[1]);
    const vertical = segs.filter((s) => s.from[0] === s.to[0]);
    const ys = horizontal.map((s) => s.from[1]);
    // The step is 4 % of 700, or 28. Steps 1 to 24 lie inside the canvas (24 × 28 = 672) and the
    // bottom edge at 700 is added as the 25th line.
    expect(ys).toHaveLength(25);
    ys.forEach((y, i) => expect(y).toBeCloseTo(28 * (i + 1)));
    expect(horizontal.every((s) => s.from[0] === 0 && s.to[0] === 400)).toBe(true);
    const xs = vertical.map((s) => s.from[0]);
    xs.forEach((x, i) => expect(x).toBeCloseTo(28 * (i + 1)));
    // 392 is the last one on a canvas 400 wide; 420 and beyond fall outside it.
    expect(Math.max(...xs)).toBeCloseTo(392);
    expect(vertical.every((s) => s.from[1] === 0 && s.to[1] === 700)).toBe(true);
  });

  it('draws a background photo unscaled and centred instead of the grid', () => {
    const photo = { width: 600, height: 500 };
    const ctx = paint(400, 700, [], { background: photo });
    expect(ctx.ops('stroke')).toHaveLength(0);
    const [image] = ctx.ops('drawImage');
    // 400 / 2 − 600 / 2 = −100 and 700 / 2 − 500 / 2 = 100: a photo wider than the canvas starts
    // left of it and overhangs both sides equally.
    expect(image.args).toEqual([photo, -100, 100]);
  });

  it('draws neither without the grid flag', () => {
    // An empty plan still saves and restores the context, so `calls` holds drawing operations
    // only.
    expect(paint(400, 700, [], { grid: false }).calls).toHaveLength(0);
  });
});

describe('strokes', () => {
  // The factor is the canvas width over 400: at 1200 it is 3, so a width of 1.5 becomes 4.5.
  it.each([
    [400, 4, 4],
    [800, 4, 8],
    [400, 2, 2],
    [1200, 1.5, 4.5],
  ])('on a canvas %d wide a line of width %d is stroked %d wide', (width, stroke, expected) => {
    const ctx = paint(width, 700, [lineItem(box(10, 10, 50, 50), stroke, 0xff2196f3)], {
      grid: false,
    });
    const [s] = ctx.ops('stroke');
    expect(s.state.lineWidth).toBeCloseTo(expected);
    expect(s.state).toMatchObject({
      lineCap: 'round',
      lineJoin: 'round',
      strokeStyle: 'rgb(33,150,243)',
    });
  });

  it('strokes a line without a stored width at the default width 4', () => {
    const item = lineItem(box(10, 10, 50, 50));
    // Null, not zero, is what brings in the default: 4 at a factor of 2 gives 8.
    item.lineShapes[0].objectLines[0].strokeWidth = null;
    const [s] = paint(800, 700, [item], { grid: false }).ops('stroke');
    expect(s.state.lineWidth).toBeCloseTo(8);
  });

  it('starts a new sub-path at every point equal to the first one', () => {
    const ctx = paint(400, 700, [lineItem(box(0, 0, 10, 10))], { grid: false });
    // Each point gives a `lineTo`, and one equal to the first gets a `moveTo` before it. So no
    // segment joins (0, 10) to (0, 0); the last sub-path has no length.
    expect(ctx.ops('stroke')[0].path?.commands).toEqual([
      ['moveTo', 0, 0],
      ['lineTo', 0, 0],
      ['lineTo', 10, 0],
      ['lineTo', 10, 10],
      ['lineTo', 0, 10],
      ['moveTo', 0, 0],
      ['lineTo', 0, 0],
    ]);
  });

  // The radius is half the scaled width: 4 on a canvas 800 wide is 8 across, so 4.
  it.each([
    [400, 4, 2],
    [800, 4, 4],
    [400, 10, 5],
  ])(
    'on a canvas %d wide a one-point line of width %d is a dot of radius %d',
    (width, stroke, r) => {
      const ctx = paint(width, 700, [lineItem([{ x: 30, y: 40 }], stroke, 0xfff44336)], {
        grid: false,
      });
      expect(ctx.ops('stroke')).toHaveLength(0);
      const [dot] = ctx.ops('fill');
      expect(dot.path?.commands).toEqual([['arc', 30, 40, r]]);
      expect(dot.state.fillStyle).toBe('rgb(244,67,54)');
    },
  );

  it('skips an empty polyline and goes on painting the rest of the plan', () => {
    const broken = objectItem([group([polyline([]), polyline(box(0, 0, 5, 5))])]);
    const after = lineItem(box(20, 20, 5, 5));
    const ctx = paint(400, 700, [broken, after], { grid: false });
    // One stroke from the good polyline beside the empty one and one from the next item: only the
    // empty polyline is passed over, not its group.
    expect(ctx.ops('stroke')).toHaveLength(2);
  });
});

describe('fills', () => {
  it('fills a group once, every polyline a contour from the group’s first point', () => {
    const a = polyline([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
    ]);
    const b = polyline([
      { x: 10, y: 5 },
      { x: 0, y: 5 },
    ]);
    const ctx = paint(400, 700, [objectItem([group([a, b], WHITE)])], { grid: false });
    const [fill] = ctx.ops('fill');
    expect(fill.state.fillStyle).toBe('rgb(255,255,255)');
    // The second contour also starts at (0, 0), the first point of `a`, and not at its own first
    // point (10, 5).
    expect(fill.path?.commands).toEqual([
      ['moveTo', 0, 0],
      ['lineTo', 0, 0],
      ['lineTo', 10, 0],
      ['moveTo', 0, 0],
      ['lineTo', 10, 5],
      ['lineTo', 0, 5],
    ]);
    // Filled before its own strokes.
    expect(ctx.calls.map((c) => c.op)).toEqual(['fill', 'stroke', 'stroke']);
  });

  // The first colour is white with zero alpha, so it is the alpha that decides, not the colour
  // channels.
  it.each([
    ['clear', 0x00ffffff],
    ['no', null],
  ])('does not fill a group with %s fill colour', (_name, fill) => {
    const ctx = paint(400, 700, [objectItem([group([polyline(box(0, 0, 5, 5))], fill)])], {
      grid: false,
    });
    expect(ctx.ops('fill')).toHaveLength(0);
  });
});

describe('selection highlight', () => {
  // Below a stroke width of 4 the shadow is three times as wide, from 4 on one and a half times: 2
  // and 4 both give 6, 8 gives 12. The shift is half the stroke width, left and down.
  it.each([
    [400, 2, 6, -1, 1],
    [400, 8, 12, -4, 4],
    [400, 4, 6, -2, 2],
    // Not scaled with the canvas, unlike the stroke above it.
    [800, 2, 6, -1, 1],
  ])(
    'canvas %d wide: a selected symbol drawn %d wide gets a grey shadow %d wide shifted by (%d, %d)',
    (width, stroke, expected, dx, dy) => {
      const item = objectItem([group([polyline(box(50, 50, 20, 20), stroke)], null)]);
      const ctx = paint(width, 700, [item], { grid: false, selected: item });
      const [shadow, line] = ctx.ops('stroke');
      expect(shadow.state).toMatchObject({
        lineWidth: expected,
        lineCap: 'butt',
        lineJoin: 'miter',
        miterLimit: 4,
      });
      expect(shadow.state.strokeStyle).toBe('rgba(158,158,158,0.4)');
      // The shift lives in the matrix and not in the points, which lets shadow and stroke share
      // one cached path.
      expect(applyMatrix(shadow.state.matrix, 50, 50)).toEqual({ x: 50 + dx, y: 50 + dy });
      // The item's own stroke comes after, on top, unshifted.
      expect(shadow.path).toBe(line.path);
      expect(applyMatrix(line.state.matrix, 50, 50)).toEqual({ x: 50, y: 50 });
    },
  );

  it('marks only the selected item', () => {
    const a = objectItem([group([polyline(box(0, 0, 5, 5))], null)]);
    const b = objectItem([group([polyline(box(10, 10, 5, 5))], null)]);
    const ctx = paint(400, 700, [a, b], { grid: false, selected: b });
    // Selection goes by object identity. The butt cap is the shadow of `b`, between the stroke of
    // `a` and the stroke of `b` itself.
    expect(ctx.ops('stroke').map((s) => s.state.lineCap)).toEqual(['round', 'butt', 'round']);
  });

  // The band adds 5 on each side of the scaled stroke, and that margin is not scaled: 4 × 2 + 10 =
  // 18 on a canvas 800 wide.
  it.each([
    [400, 4, 14],
    [800, 4, 18],
    [400, 15, 25],
  ])(
    'canvas %d wide: a selected wall %d wide lies on an accent band %d wide with a handle on each end',
    (width, stroke, bandWidth) => {
      // A wall as drawn, its last point repeated: it ends at (150, 80).
      const wall = lineItem(
        [
          { x: 50, y: 80 },
          { x: 150, y: 80 },
          { x: 150, y: 80 },
        ],
        stroke,
      );
      const other = lineItem(box(300, 300, 20, 20));
      const ctx = paint(width, 700, [wall, other], { grid: false, selected: wall });
      // Strokes come in the order band, wall, two handle rings, then the other wall, so `rest`
      // holds the last three.
      const [band, line, ...rest] = ctx.ops('stroke');
      expect(band.state).toMatchObject({ strokeStyle: '#08d2c1', lineWidth: bandWidth });
      expect(band.path).toBe(line.path);
      expect(applyMatrix(band.state.matrix, 50, 80)).toEqual({ x: 50, y: 80 });
      // The handles come over the wall, white in a dark ring; the other wall is unmarked.
      const rings = rest.filter((s) => s.state.strokeStyle === '#00695c');
      expect(rings).toHaveLength(2);
      const centres = rings.map((r) => r.path?.commands.find((c) => c[0] === 'arc')?.slice(1, 3));
      expect(centres).toEqual([
        [50, 80],
        [150, 80],
      ]);
      expect(rest.at(-1)!.state.lineWidth).toBe((width / 400) * 4);
    },
  );
});

describe('labels', () => {
  // The outline spans x 100 to 180 and y 200 to 240, which puts its centre at (140, 220).
  const frame = () => group([polyline(box(100, 200, 80, 40), 4)]);

  // Finds where the middle of the text lands after the matrix. The middle baseline makes y the
  // centre already, so only x needs half the width. It counts 0.6 of a 30 px size for each
  // character, so it holds for labels of that size only.
  function textCentre(call: DrawCall): { x: number; y: number } {
    const [text, x, y] = call.args as [string, number, number];
    expect(call.state.textBaseline).toBe('middle');
    const width = Array.from(text).length * 30 * 0.6;
    return applyMatrix(call.state.matrix, x + width / 2, y);
  }

  it('draws the text on the centre of its outline and not the outline itself', () => {
    const label = objectItem([frame()], 'Kitchen');
    const ctx = paint(400, 700, [label], { grid: false });
    expect(ctx.ops('stroke')).toHaveLength(0);
    const [text] = ctx.ops('fillText');
    expect(text.args[0]).toBe('Kitchen');
    expect(text.state.fillStyle).toBe('rgb(255,0,0)');
    expect(text.state.font).toMatch(/^30px /);
    const c = textCentre(text);
    expect(c.x).toBeCloseTo(140);
    expect(c.y).toBeCloseTo(220);
  });

  it.each([0, 45, 90, 180, 270, 315])(
    'turns the text by %d degrees about its own centre',
    (angle) => {
      const ctx = paint(400, 700, [objectItem([frame()], 'Hall', angle)], { grid: false });
      const [text] = ctx.ops('fillText');
      const c = textCentre(text);
      expect(c.x).toBeCloseTo(140);
      expect(c.y).toBeCloseTo(220);
      const turned = Math.atan2(text.state.matrix[1], text.state.matrix[0]);
      // The cosine ignores whole turns: `atan2` gives 270 degrees back as −90, and the difference
      // of 360 still has cosine 1.
      expect(Math.cos(turned - (angle * Math.PI) / 180)).toBeCloseTo(1);
    },
  );

  it('puts a grey shadow under a selected label, moved by a fifteenth of the text size', () => {
    const label = objectItem([frame()], 'Bed', 90);
    const ctx = paint(400, 700, [label], { grid: false, selected: label });
    const [shadow, text] = ctx.ops('fillText');
    expect(shadow.state.fillStyle).toBe('rgba(158,158,158,0.5)');
    expect(text.state.fillStyle).toBe('rgb(255,0,0)');
    const s = textCentre(shadow);
    // 30 / 15 = 2. The shadow moves left and down on the canvas even for text turned by 90
    // degrees, as the shift is applied before the turn.
    expect(s.x).toBeCloseTo(140 - 2);
    expect(s.y).toBeCloseTo(220 + 2);
    expect(ctx.ops('stroke')).toHaveLength(0);
  });

  it('draws a label’s one-point line as a dot, leaving the text on the rest of its outline', () => {
    const dot = polyline([{ x: 0, y: 0 }], 4, 0xff4caf50);
    const label = objectItem([frame(), group([dot])], 'Hall');
    const ctx = paint(800, 700, [label], { grid: false });
    expect(ctx.ops('stroke')).toHaveLength(0);
    const [fill] = ctx.ops('fill');
    expect(fill.path?.commands).toEqual([['arc', 0, 0, 4]]);
    expect(fill.state.fillStyle).toBe('rgb(76,175,80)');
    // Had the dot at (0, 0) joined the outline, the bounds would run from 0 to 180 and 0 to 240
    // and the text would sit at (90, 120).
    const c = textCentre(ctx.ops('fillText')[0]);
    expect(c.x).toBeCloseTo(140);
    expect(c.y).toBeCloseTo(220);
  });

  it('still fills a label’s groups', () => {
    const label = objectItem([group([polyline(box(0, 0, 10, 10))], WHITE)], 'Pantry');
    const ctx = new RecordingContext();
    paintItem(ctx, label, false, { canvasWidth: 400, cache: fakePaths() });
    // The fill must come first, or it would cover the text. The outline gives no stroke, since on
    // a label it only supplies the bounds.
    expect(ctx.calls.map((c) => c.op)).toEqual(['fill', 'fillText']);
  });
});
