/*
 * Drives a PlanCanvas over two recording canvases and reads back the calls it made, so a test can
 * tell what was painted and also what was left alone. The lower canvas holds the static layer, the
 * upper one the selected item and the line being drawn. Most tests paint a state, reset a
 * recording, change something, paint again and then look at the calls and at the canvas's running
 * stats, which a reset does not touch. Later tests feed the same canvas from a DrawData model
 * through planPaintState, and the last group steps a PaintScheduler through hand-run frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateLineShapes } from '../geometry/transform';
import { DrawData } from '../model/draw-data';
import { DrawMode, WHITE } from '../model/types';
import { PaintScheduler } from './paint-scheduler';
import { PlanCanvas, planPaintState, type PlanPaintState } from './plan-canvas';
import { WALL_HANDLE_RING, WALL_SELECTION_STYLE } from './plan-painter';
import { FakePath, RecordingCanvas } from './testing/recording-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';
import { FINGER } from '../model/testing/plans';
import { planWallGaps } from '../model/set-in';
import type { LineOrObject } from '../model/types';

/**
 * At the default width of 400 and a ratio of 1, a wall of width 4 is stroked 4 wide and logical
 * and device pixels coincide, so the numbers in most tests can be read directly as sheet
 * coordinates.
 */
function setup(width = 400, height = 700, dpr = 1) {
  const below = new RecordingCanvas();
  const above = new RecordingCanvas();
  const canvas = new PlanCanvas(below, above, { createPath: () => new FakePath() });
  canvas.setSize({ width, height }, dpr);
  return { canvas, below, above };
}

/**
 * Makes new items on each call. Tests that paint twice keep the result in a variable, as a second
 * call would give the canvas different objects to compare.
 */
const walls = () => [lineItem(box(0, 0, 50, 50)), lineItem(box(100, 100, 50, 50))];

/**
 * The grid is left undefined here, which paints it: its 0.1 strokes show up in the recordings, and
 * a test has to pass grid: false to switch it off.
 */
function state(
  items: PlanPaintState['items'],
  extra: Partial<PlanPaintState> = {},
): PlanPaintState {
  return { items, selected: null, background: null, ...extra };
}

/** Strokes of item lines (the grid's 0.1 strokes left out). */
const itemStrokes = (c: RecordingCanvas) =>
  c.ctx.ops('stroke').filter((s) => s.state.lineWidth !== 0.1);

describe('PlanCanvas layers', () => {
  it('sizes both backing stores at the device pixel ratio and draws in logical pixels', () => {
    // At a ratio of 3 the stores are 390 * 3 = 1170 by 700 * 3 = 2100 pixels, and the same factor
    // has to appear in the matrix, so that the drawing code can go on using logical coordinates.
    const { canvas, below, above } = setup(390, 700, 3);
    expect([below.width, below.height, above.width, above.height]).toEqual([
      1170, 2100, 1170, 2100,
    ]);
    canvas.paint(state(walls()));
    const [wall] = itemStrokes(below);
    expect(wall.state.matrix).toEqual([3, 0, 0, 3, 0, 0]);
    // Strokes scale with the logical width, not the pixel width.
    expect(wall.state.lineWidth).toBeCloseTo((390 / 400) * 4);
  });

  it('holds a part of the sheet far from the first screen, strokes scaled for the screen', () => {
    const below = new RecordingCanvas();
    const above = new RecordingCanvas();
    const canvas = new PlanCanvas(below, above, { createPath: () => new FakePath() });
    // Zoomed out to a half: twice the screen in sheet units, at half the device ratio.
    canvas.setSize({ width: 780, height: 1400 }, 1.5, {
      origin: { x: -2000, y: 600 },
      screen: { width: 390, height: 700 },
    });
    // The store covers 780 by 1400 sheet units at 1.5 pixels each, again 1170 by 2100: zooming out
    // to a half doubles the units and halves the ratio, so the memory used stays the same.
    expect([below.width, below.height]).toEqual([1170, 2100]);
    const far = lineItem(box(-1990, 610, 50, 50));
    canvas.paint(state([far]));
    const [wall] = itemStrokes(below);
    // The origin is moved to the store's corner in device pixels: 2000 * 1.5 = 3000 across and
    // -600 * 1.5 = -900 down. The stroke width goes by the screen's 390 and not the 780 units
    // held, giving 3.9 and not 7.8.
    expect(wall.state.matrix).toEqual([1.5, 0, 0, 1.5, 3000, -900]);
    expect(wall.state.lineWidth).toBeCloseTo((390 / 400) * 4);
    // Selected, it is cleared and drawn where it lies in the backing store, not off it.
    below.ctx.reset();
    canvas.paint(state([far], { selected: far }));
    // The wall lies 10 to 60 units inside the held part on both axes, which is 15 to 90 device
    // pixels. A box that ignored the origin would land far outside the store.
    const px = canvas.devicePixelBox(canvas.extentOf(far)!);
    expect(px.left).toBeLessThan(15 * 1.5);
    expect(px.left + px.width).toBeGreaterThan(60 * 1.5);
    expect(px.top + px.height).toBeGreaterThan(60 * 1.5);
    expect(itemStrokes(above).length).toBeGreaterThan(0);
  });

  it('touches a resized interactive canvas at its next paint, so the browser sets it up then', () => {
    const { canvas, above } = setup();
    const items = walls();
    const clears = () => above.ctx.ops('clearRect').map((op) => op.args);
    canvas.paint(state(items));
    // A newly sized canvas is already blank, so clearing a single pixel is enough to touch it. The
    // second paint, with nothing selected or drawn, must make no call on it at all.
    expect(clears()).toEqual([[0, 0, 1, 1]]);
    above.ctx.reset();
    canvas.paint(state([...items]));
    expect(above.ctx.calls).toHaveLength(0);
    // Moved over the sheet at the same size it may hold paint: cleared in full, nothing to set up.
    canvas.setSize({ width: 400, height: 700 }, 1, { origin: { x: 10, y: 0 } });
    canvas.paint(state(items));
    // The clear is given in sheet coordinates, so it starts at the new origin's x of 10 and still
    // spans the whole 400 by 700.
    expect(clears()).toEqual([[10, 0, 400, 700]]);
    above.ctx.reset();
    canvas.setSize({ width: 200, height: 700 }, 1);
    canvas.paint(state(items));
    expect(clears()).toEqual([[0, 0, 1, 1]]);
  });

  it('tells whether the interactive canvas shows anything, for the screen to see through it when not', () => {
    const { canvas } = setup();
    const items = walls();
    const drawn = lineItem([
      { x: 200, y: 300 },
      { x: 250, y: 300 },
    ]);
    // Paints first and then reads the flag, since it describes what the latest paint left on the
    // canvas.
    const blankAfter = (s: PlanPaintState) => {
      canvas.paint(s);
      return canvas.interactiveBlank;
    };
    expect(canvas.interactiveBlank).toBe(true);
    expect(blankAfter(state(items))).toBe(true);
    expect(blankAfter(state(items, { selected: items[1] }))).toBe(false);
    expect(blankAfter(state(items))).toBe(true);
    // The same line makes the canvas non-blank while it is live and leaves it blank once it is an
    // ordinary item, because by then it has gone to the static layer.
    expect(blankAfter(state([...items, drawn], { live: [drawn] }))).toBe(false);
    expect(blankAfter(state([...items, drawn]))).toBe(true);
    // After a forced repaint nothing is known until the next paint has cleared it.
    canvas.invalidate();
    expect(canvas.interactiveBlank).toBe(false);
    expect(blankAfter(state([...items, drawn]))).toBe(true);
  });

  it('with a point budget paints a large plan over several calls, each item once, then keeps it', () => {
    const { canvas, below } = setup();
    // Ten walls of five points each; a budget of twelve points builds about three a call.
    const items = Array.from({ length: 10 }, (_, k) => lineItem(box(k * 30, 0, 20, 20)));
    // Three walls of five points pass the budget of twelve, so the calls build 3, 3, 3 and 1 walls
    // and the fourth is the first to return true. The later calls find nothing left to do, hence
    // ten strokes in all and one repaint counted for the whole series.
    const done: boolean[] = [];
    for (let k = 0; k < 6; k++) done.push(canvas.paint(state(items), { pointBudget: 12 }));
    expect(done).toEqual([false, false, false, true, true, true]);
    expect(itemStrokes(below)).toHaveLength(10);
    expect(canvas.stats.staticRepaints).toBe(1);
    // Paths built, a full repaint is no longer split.
    canvas.invalidate();
    // The budget limits the building of paths, not the stroking. With the paths kept from before,
    // one call repaints all ten walls though the budget is still twelve points.
    below.ctx.reset();
    expect(canvas.paint(state(items), { pointBudget: 12 })).toBe(true);
    expect(itemStrokes(below)).toHaveLength(10);
  });

  it('leaves the static layer alone while its items do not change', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    canvas.paint(state(items));
    // A copied list holding the same items in the same order counts as unchanged, so callers may
    // build a new array for each paint without costing a repaint.
    canvas.paint(state([...items]));
    expect(below.ctx.calls).toHaveLength(0);
    expect(canvas.stats.staticRepaints).toBe(1);
  });

  it('paints items appended at the end onto the static layer without repainting it', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    const added = lineItem(box(200, 200, 10, 10));
    canvas.paint(state([...items, added]));
    // The absence of a clear shows that the new wall went on top of what was there. This works
    // because it comes last in the paint order; an item put in lower down could not simply be
    // drawn over the rest.
    expect(below.ctx.ops('clearRect')).toHaveLength(0);
    expect(itemStrokes(below)).toHaveLength(1);
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 1 });
  });

  it('keeps the line being drawn on the interactive layer, clearing only where it was', () => {
    const { canvas, below, above } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    // Three frames with lines ending at x = 210, 220 and 230, each a new item in the list. Marking
    // it live keeps it out of the static layer, which would otherwise gain a stroke per frame that
    // could not be taken back.
    for (let x = 10; x <= 30; x += 10) {
      const drawn = lineItem([
        { x: 200, y: 300 },
        { x: 200 + x, y: 300 },
      ]);
      canvas.paint(state([...items, drawn], { live: [drawn] }));
    }
    expect(below.ctx.calls).toHaveLength(0);
    expect(itemStrokes(above)).toHaveLength(3);
    const clears = above.ctx.ops('clearRect').map((c) => c.args as number[]);
    // The last clear covers the previous frame's line (200..220) and not the whole canvas.
    const [x, y, w, h] = clears.at(-1) ?? [];
    // The line runs along y = 300 and is 4 wide, so its paint reaches 2 beyond the points on each
    // side. A clear that went by the points alone would leave an edge of the old frame behind.
    expect(x).toBeLessThanOrEqual(200 - 2);
    expect(x + w).toBeGreaterThanOrEqual(220 + 2);
    expect(y).toBeLessThanOrEqual(298);
    expect(y + h).toBeGreaterThanOrEqual(302);
    expect(w * h).toBeLessThan(400 * 700 * 0.01);
  });

  it('adds the finished line to the static layer once the gesture ends', () => {
    const { canvas, below } = setup();
    const items = walls();
    const drawn = lineItem([
      { x: 200, y: 300 },
      { x: 250, y: 300 },
    ]);
    canvas.paint(state([...items, drawn], { live: [drawn] }));
    canvas.paint(state([...items, drawn]));
    // The one repaint is the first paint, which left the live line out. Ending the gesture
    // therefore looks to the static layer like an item appended at the end, and its three strokes
    // are the two walls and the line.
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 1 });
    expect(itemStrokes(below)).toHaveLength(3);
  });

  it('draws the selected object above the static layer while it is dragged', () => {
    const { canvas, below, above } = setup();
    const symbol = objectItem([group([polyline(box(10, 10, 20, 20), 2)])]);
    const items = [...walls(), symbol];
    canvas.paint(state(items, { selected: symbol }));
    // The selected symbol is missing from the static layer from the start. That is what lets it
    // move later without any call on the lower canvas.
    expect(itemStrokes(below)).toHaveLength(2);
    below.ctx.reset();
    symbol.lineShapes = translateLineShapes(symbol.lineShapes, 5, 5);
    symbol.touch();
    canvas.paint(state(items, { selected: symbol }));
    expect(below.ctx.calls).toHaveLength(0);
    // The highlight first, then the object itself, at its new place.
    const [shadow, stroke] = itemStrokes(above).slice(-2);
    // The butt cap tells the highlight from the object's own stroke. The object's path starts at
    // 15, 15, which is its corner at 10, 10 moved by 5 both ways, so a path kept from before the
    // move would fail here.
    expect(shadow.state.lineCap).toBe('butt');
    expect(stroke.path?.commands[0]).toEqual(['moveTo', 15, 15]);
  });

  describe('a selected item under others', () => {
    function plan() {
      const wall = lineItem([
        { x: 0, y: 100 },
        { x: 300, y: 100 },
      ]);
      // A door's white line covers the wall across its opening.
      const door = objectItem([
        group([
          polyline(
            [
              { x: 100, y: 100 },
              { x: 140, y: 100 },
            ],
            3,
            WHITE,
          ),
        ]),
      ]);
      // Later in the paint order than the wall but 500 units below it, so it shows that being
      // above in order is not enough to be drawn again: the item must also reach the selected one.
      const far = lineItem(box(0, 600, 300, 50));
      return { wall, door, far, items: [wall, door, far] };
    }

    it.each([
      ['the same plan again', () => {}, false],
      ['the selected wall changed in place', (wall: LineOrObject) => wall.touch(), true],
      [
        'a door below it in the paint order moved along it',
        (_wall: LineOrObject, door: LineOrObject) => {
          door.lineShapes = translateLineShapes(door.lineShapes, 50, 0);
          door.touch();
        },
        true,
      ],
    ])(
      'after %s, redraws the interactive layer only if that changed it',
      (_name, change, redrawn) => {
        const { canvas, above } = setup();
        const { wall, door, far } = plan();
        // The door comes first, so only the wall's gaps tell that it moved.
        const items = [door, wall, far];
        // Makes sure the door really opens a gap in the wall before it is moved. Without a gap the
        // last case would have nothing to notice.
        expect(planWallGaps(items).get(wall)).toHaveLength(1);
        canvas.paint(state(items, { selected: wall }));
        above.ctx.reset();
        // The count is taken before the change, as the first paint has already added to it and
        // resetting the recording does not clear the stats.
        const paints = canvas.stats.interactivePaints;
        change(wall, door);
        canvas.paint(state(items, { selected: wall }));
        expect(above.ctx.calls.length > 0).toBe(redrawn);
        expect(canvas.stats.interactivePaints).toBe(paints + (redrawn ? 1 : 0));
      },
    );

    it('draws the items over it again atop it, so the door still covers the wall', () => {
      const { canvas, below, above } = setup(400, 700, 2);
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      // The door and the far wall stay on the static layer; the selected wall leaves it.
      expect(itemStrokes(below).map((s) => s.state.strokeStyle)).toEqual([
        'rgb(255,255,255)',
        'rgb(0,0,0)',
      ]);
      const strokes = itemStrokes(above);
      // The order matters as much as the styles: source-atop paints only where the layer already
      // has paint, so the door must come after the band, the wall and the handles. Drawn with
      // source-over, it would also cover places the wall does not reach.
      expect(strokes.map((s) => [s.state.strokeStyle, s.state.globalCompositeOperation])).toEqual([
        // The accent band, the wall, and a handle on each of its ends.
        [WALL_SELECTION_STYLE, 'source-over'],
        ['rgb(0,0,0)', 'source-over'],
        [WALL_HANDLE_RING, 'source-over'],
        [WALL_HANDLE_RING, 'source-over'],
        // Only where the wall is drawn: the far wall does not reach it and is not drawn again.
        ['rgb(255,255,255)', 'source-atop'],
      ]);
      // The redrawn door must use the layer's own ratio of 2, or it would miss the door on the
      // static layer beneath.
      expect(strokes[4].state.matrix).toEqual([2, 0, 0, 2, 0, 0]);
    });

    it('redraws only where the item was and is', () => {
      const { canvas, above } = setup();
      const { wall, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      above.ctx.reset();
      wall.lineShapes = translateLineShapes(wall.lineShapes, 0, 50);
      wall.touch();
      canvas.paint(state(items, { selected: wall }));
      expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticPatches: 0 });
      const clears = above.ctx.ops('clearRect').map((c) => c.args as number[]);
      // Two small clears instead of one round both places: the wall is 300 long but thin, and a
      // joined box would take in the empty space between y = 100 and y = 150.
      expect(clears).toHaveLength(2);
      // The old place (y = 100) and the new one (y = 150), each a thin band.
      const bands = clears.map(([, y, , h]) => [y, y + h]);
      expect(bands[0][0]).toBeLessThan(100);
      expect(bands[0][1]).toBeGreaterThan(100);
      expect(bands[1][0]).toBeLessThan(150);
      expect(bands[1][1]).toBeGreaterThan(150);
      expect(bands.every(([top, bottom]) => bottom - top < 30)).toBe(true);
      // Moved off the door, which need not be drawn over it any more.
      expect(itemStrokes(above).map((s) => s.state.globalCompositeOperation)).toEqual([
        'source-over',
        'source-over',
        'source-over',
        'source-over',
      ]);
    });

    it('finds an item above that was moved meanwhile, though the list is the same', () => {
      const { canvas, above } = setup();
      const { wall, door, far, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      // The far wall comes over the selected one; the door moves off it.
      far.lineShapes = translateLineShapes(far.lineShapes, 0, -520);
      far.touch();
      door.lineShapes = translateLineShapes(door.lineShapes, 0, 300);
      door.touch();
      above.ctx.reset();
      // A move by nothing followed by touch() marks the wall as changed though it lies where it
      // was. The items over it must be looked up again from their present places, not taken from
      // the previous paint.
      wall.lineShapes = translateLineShapes(wall.lineShapes, 0, 0);
      wall.touch();
      canvas.paint(state(items, { selected: wall }));
      const atop = itemStrokes(above).filter(
        (x) => x.state.globalCompositeOperation === 'source-atop',
      );
      expect(atop.map((x) => x.state.strokeStyle)).toEqual(['rgb(0,0,0)']);
    });

    it.each([
      ['selected', (p: ReturnType<typeof plan>) => [p.items, p.items, p.wall] as const],
      ['deselected', (p: ReturnType<typeof plan>) => [p.items, p.items, null] as const],
    ])('repaints the static layer only where the wall lies when it is %s', (_name, change) => {
      const { canvas, below } = setup();
      const p = plan();
      const [before, after, selected] = change(p);
      // The first paint has the opposite selection of the second, so the step under test is a
      // change of selection with the list left as it was.
      canvas.paint(state(before, { selected: selected === null ? p.wall : null }));
      below.ctx.reset();
      canvas.paint(state(after, { selected }));
      expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticPatches: 1 });
      const [clear] = below.ctx.ops('clearRect');
      const [x, y, w, h] = clear.args as number[];
      expect(y).toBeLessThan(100);
      expect(y + h).toBeGreaterThan(100);
      expect(h).toBeLessThan(40);
      expect([x, x + w]).toEqual([expect.any(Number), expect.any(Number)]);
      // Cleared, then clipped to the band, the grid and what lies there painted again in order.
      const [clip] = below.ctx.ops('clip');
      expect(clip.path?.commands).toEqual([['rect', x, y, w, h]]);
      const strokes = itemStrokes(below).map((s) => s.state.strokeStyle);
      // Deselected, the wall returns beneath the door, so black comes before white. Selected, it
      // has left for the upper canvas and the door alone is painted again.
      const back = after.includes(p.wall) && selected === null;
      expect(strokes).toEqual(back ? ['rgb(0,0,0)', 'rgb(255,255,255)'] : ['rgb(255,255,255)']);
      expect(below.ctx.ops('stroke').some((s) => s.state.lineWidth === 0.1)).toBe(true);
    });

    it('leaves the static layer alone when the selected wall is deleted', () => {
      const { canvas, below, above } = setup();
      const { wall, door, far, items } = plan();
      canvas.paint(state(items, { selected: wall }));
      below.ctx.reset();
      above.ctx.reset();
      canvas.paint(state([door, far]));
      // The static layer already held just the door and the far wall while the wall was selected,
      // so the shorter list matches it. The upper canvas needs one clear to remove the wall.
      expect(below.ctx.calls).toHaveLength(0);
      expect(above.ctx.ops('clearRect')).toHaveLength(1);
      expect(itemStrokes(above)).toHaveLength(0);
    });

    it('repaints the static layer in full when too much changes at once', () => {
      const { canvas } = setup();
      const many = Array.from({ length: 80 }, (_, i) => lineItem(box(i * 4, 300, 3, 3)));
      canvas.paint(state(many));
      // Seventy of the eighty walls go at once. The canvas then gives up patching and repaints
      // everything, which counts as a second repaint and no patch.
      canvas.paint(state(many.slice(70)));
      expect(canvas.stats).toMatchObject({ staticRepaints: 2, staticPatches: 0 });
    });
  });

  it('clears the miter corners of a selected zig-zag symbol’s highlight when it is deselected', () => {
    const { canvas, above } = setup();
    // A 30-degree turn at (200, 110): the highlight's miter (6 wide) ends 11.6 past the corner.
    const rise = 100 * Math.tan(Math.PI / 12);
    const zigzag = objectItem([
      group(
        [
          polyline(
            [
              { x: 100, y: 110 - rise },
              { x: 200, y: 110 },
              { x: 100, y: 110 + rise },
            ],
            4,
          ),
        ],
        null,
      ),
    ]);
    canvas.paint(state([zigzag], { selected: zigzag }));
    // A miter is 1 / sin(15°), about 3.86 times the line width, just under the limit of 4. The
    // corner is therefore drawn as a full point and not cut off, and the clear has to reach it.
    expect(itemStrokes(above)[0].state).toMatchObject({ lineJoin: 'miter', miterLimit: 4 });
    above.ctx.reset();
    canvas.paint(state([zigzag]));
    const [x, , w] = above.ctx.ops('clearRect')[0].args as number[];
    // Half the highlight's width over sin(15°) is 3 / 0.259, about 11.6, so the clear must extend
    // to at least x = 209.6, although the points stop at 200.
    expect(x + w).toBeGreaterThanOrEqual(200 + 3 / Math.sin(Math.PI / 12) - 2);
  });

  it('clears a moved label’s text and shadow next frame, not the whole canvas', () => {
    const { canvas, above } = setup();
    const label = objectItem([group([polyline(box(100, 200, 80, 40))])], 'Kitchen');
    canvas.paint(state([...walls(), label], { selected: label }));
    above.ctx.reset();
    label.lineShapes = translateLineShapes(label.lineShapes, 50, 0);
    label.touch();
    canvas.paint(state([...walls(), label], { selected: label }));
    // The first clear removes the label from its old place. The text, 77 to 203 across, is wider
    // than its box of 100 to 180, so a clear sized by the box would leave letters behind.
    const [x, y, w, h] = above.ctx.ops('clearRect')[0].args as number[];
    // 'Kitchen' at 30 px is 126 wide (fixed measure), centred on (140, 220) before the move.
    expect(x).toBeLessThanOrEqual(140 - 63 - 2);
    expect(x + w).toBeGreaterThanOrEqual(140 + 63);
    expect(y).toBeLessThanOrEqual(220 - 18);
    expect(y + h).toBeGreaterThanOrEqual(220 + 18 + 2);
    expect(w * h).toBeLessThan(400 * 700 * 0.5);
  });

  it.each([
    [
      'an item is recoloured',
      (items: ReturnType<typeof walls>) => {
        items[0].lineShapes = [group([polyline(box(0, 0, 50, 50), 4, 0xfff44336)])];
        items[0].touch();
      },
    ],
    [
      'a free-hand line grows in place',
      (items: ReturnType<typeof walls>) => {
        // The point is pushed onto the same array, so comparing lists or items by identity finds
        // no difference; touch() is what marks the change.
        items[1].lineShapes[0].objectLines[0].points.push({ x: 1, y: 1 });
        items[1].touch();
      },
    ],
    [
      'a label is renamed',
      (items: ReturnType<typeof walls>) => {
        items[0].text = 'Hall';
        items[0].touch();
      },
    ],
  ])('repaints the static layer where %s', (_name, change) => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    below.ctx.reset();
    change(items);
    canvas.paint(state(items));
    // One patch for the one item changed. The repaint counted is the first paint, and the single
    // clip shows that the second stayed within an area.
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticPatches: 1 });
    expect(below.ctx.ops('clip')).toHaveLength(1);
  });

  it.each([
    ['the background changes', { background: { width: 10, height: 10 } }],
    ['the grid is switched off', { grid: false }],
  ])('repaints the static layer when %s', (_name, extra) => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    canvas.paint(state(items, extra));
    expect(canvas.stats.staticRepaints).toBe(2);
    // Background and grid lie under the whole sheet, so no smaller area would do: the last clear
    // covers all 400 by 700.
    expect(below.ctx.ops('clearRect').at(-1)?.args).toEqual([0, 0, 400, 700]);
  });

  it('repaints both layers after a resize', () => {
    const { canvas, below } = setup();
    const items = walls();
    canvas.paint(state(items));
    canvas.setSize({ width: 800, height: 1400 }, 1);
    canvas.paint(state(items));
    expect(canvas.stats.staticRepaints).toBe(2);
    // The last stroke belongs to the second paint. With the width doubled to 800, a wall of width
    // 4 is drawn at 800 / 400 * 4 = 8.
    expect(itemStrokes(below).at(-1)?.state.lineWidth).toBeCloseTo(8);
  });

  // Resizing a backing store blanks it; clearing a blank one costs as much as painting it.
  it.each([
    ['resized, leaving both blank', { width: 800, height: 1400 }, { x: 0, y: 0 }, 0],
    ['moved over the sheet at the same size', { width: 400, height: 700 }, { x: 50, y: 0 }, 1],
  ])(
    'clears each layer in full after it is %s only if it may hold paint',
    (_n, size, origin, n) => {
      const { canvas, below, above } = setup();
      const items = walls();
      // Selecting one wall puts paint on both canvases, so that after a move without resizing both
      // really have something to clear.
      canvas.paint(state(items, { selected: items[0] }));
      below.ctx.reset();
      above.ctx.reset();
      canvas.setSize(size, 1, { origin, screen: { width: 400, height: 700 } });
      canvas.paint(state(items, { selected: items[0] }));
      // Counts clears by width and height alone, since the moved case starts at x = 50. The 1 by 1
      // clear that touches a resized canvas is not counted.
      const whole = (c: RecordingCanvas) =>
        c.ctx.ops('clearRect').filter((op) => {
          const [, , w, h] = op.args as number[];
          return w === size.width && h === size.height;
        });
      expect([whole(below).length, whole(above).length]).toEqual([n, n]);
      expect(itemStrokes(below).length).toBeGreaterThan(0);
      expect(itemStrokes(above).length).toBeGreaterThan(0);
    },
  );
});

describe('gestures on the model', () => {
  function model() {
    const data = new DrawData();
    data.canvasSize = { width: 400, height: 700 };
    const symbol = objectItem([group([polyline(box(200, 200, 40, 40), 2)])]);
    // The symbol is third of four, with a wall after it, so taking it off or putting it back is
    // not a change at the end of the list.
    data.linesOnScreen = [...walls(), symbol, lineItem(box(300, 500, 20, 20))];
    const { canvas, below } = setup();
    const paint = (drawing = false) => canvas.paint(planPaintState(data, { drawing }));
    // This first paint is the one static repaint the tests below expect to find in the stats;
    // anything above 1 means a gesture caused another.
    paint();
    return { data, symbol, canvas, below, paint };
  }

  it('draws a wall without touching the static layer until the wall is done', () => {
    const { data, canvas, below, paint } = model();
    below.ctx.reset();
    const from = { x: 50, y: 400 };
    data.beginLine([from]);
    paint(true);
    for (let x = 60; x <= 90; x += 10) {
      // The wall is replaced whole at each step, with its start kept, while the free-hand line
      // below grows by a point at a time. Both must stay off the static layer until paint(false)
      // no longer marks the last item as live.
      data.replaceDrawnLine([from, { x, y: 400 }]);
      paint(true);
    }
    expect(below.ctx.calls).toHaveLength(0);
    paint(false);
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 1 });
    // Free-hand: the line's own point list grows in place.
    below.ctx.reset();
    data.updateDrawMode(DrawMode.freeStyle);
    data.beginLine([from]);
    paint(true);
    for (let y = 410; y <= 430; y += 10) {
      data.extendDrawnLine({ x: 50, y });
      paint(true);
    }
    expect(below.ctx.calls).toHaveLength(0);
    paint(false);
    // The second append is the free-hand line. The stats run on from the wall, so the repaint
    // count of 1 covers both gestures.
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticAppends: 2 });
  });

  it('takes a tapped symbol off the static layer where it lies, then drags, pinches and recolours it above', () => {
    const { data, symbol, canvas, below, paint } = model();
    data.updateDrawMode(DrawMode.selectObject);
    // The tap is at the middle of the symbol's box, which spans 200 to 240 both ways.
    data.selectObject({ x: 220, y: 220 }, FINGER);
    expect(data.selectedLineOrObject).toBe(symbol);
    paint();
    const repaints = canvas.stats.staticRepaints;
    // The reset comes after the paint that took the symbol off the static layer, so that patch is
    // not mistaken for one caused by the drag.
    below.ctx.reset();
    let at = { x: 220, y: 220 };
    for (let k = 1; k <= 3; k++) {
      const next = { x: at.x + 7, y: at.y + 3 };
      // Takes the previous point, the new one and the step between them, so all three must agree:
      // the symbol goes 7 across and 3 down each time, 21 and 9 in all.
      data.moveSelectedShape(symbol, at, next, { x: 7, y: 3 }, FINGER);
      at = next;
      paint();
    }
    data.scaleObjectSize(symbol, 1.2);
    paint();
    data.changeSelectedLineOrObjectColor(0xfff44336, symbol);
    paint();
    data.changeSelectedLineOrObjectWidth(6, symbol);
    paint();
    expect(below.ctx.calls).toHaveLength(0);
    expect(canvas.stats.staticRepaints).toBe(repaints);
    // The single patch is the one made on selection. Moving, scaling, recolouring and widening
    // added none, as the symbol was on the upper canvas throughout.
    expect(canvas.stats).toMatchObject({ staticRepaints: 1, staticPatches: 1 });
  });
});

describe('planPaintState', () => {
  it('reads the model and marks the last item as the line being drawn', () => {
    const data = new DrawData();
    data.beginLine([{ x: 1, y: 1 }]);
    data.beginLine([{ x: 2, y: 2 }]);
    const s = planPaintState(data, { drawing: true });
    // The state holds the model's own list and not a copy, so a change to the model is already in
    // a state read earlier.
    expect(s.items).toBe(data.linesOnScreen);
    // Two lines were begun but just the last is live; the first counts as finished. Without the
    // drawing flag no item is live, even if the last one was just begun.
    expect(s.live).toEqual([data.linesOnScreen[1]]);
    expect(planPaintState(data).live).toEqual([]);
  });
});

describe('PaintScheduler', () => {
  // Stands in for the browser's animation frames: callbacks wait in a map under their handle until
  // run() is called, so a test decides when a frame goes by.
  function frames() {
    const queue = new Map<number, (t: number) => void>();
    let next = 1;
    return {
      request: (cb: (t: number) => void) => {
        queue.set(next, cb);
        return next++;
      },
      cancel: (h: number) => queue.delete(h),
      run: () => {
        // The queue is copied and emptied before the callbacks run, so a frame asked for during a
        // paint waits for the next run() as it would in a browser.
        const due = [...queue.values()];
        queue.clear();
        due.forEach((cb) => cb(0));
      },
      size: () => queue.size,
    };
  }

  it('paints once per frame however often it is asked', () => {
    const f = frames();
    const paint = vi.fn();
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.request();
    s.request();
    s.request();
    // Three requests share one queued frame. After it has run, a new request must queue another,
    // which the second half checks.
    expect(f.size()).toBe(1);
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    s.request();
    f.run();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('paints again next frame while a paint says it has more to do', () => {
    const f = frames();
    const paint = vi
      .fn()
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(false)
      .mockReturnValue(true);
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.run();
    f.run();
    f.run();
    f.run();
    // The two false results each bring one more paint and the true one ends it, which makes three;
    // the scheduler is then no longer pending.
    expect(paint).toHaveBeenCalledTimes(3);
    expect(s.pending).toBe(false);
  });

  it('holds every paint asked for until a frame has gone by, then paints them once', () => {
    const f = frames();
    const paint = vi.fn();
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.request();
    s.holdForAFrame();
    s.request();
    expect(s.pending).toBe(true);
    f.run();
    // The request made before the hold is held back too, not just the one after it. The first
    // frame passes without a paint and the second serves both requests with one.
    expect(paint).not.toHaveBeenCalled();
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    expect(s.pending).toBe(false);
    // A hold with nothing asked for paints nothing; a flush during one paints at once.
    s.holdForAFrame();
    f.run();
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    s.holdForAFrame();
    s.request();
    s.flush();
    // The flush paints inside the hold and uses up the request, so the two frames that follow add
    // nothing to the count of two.
    expect(paint).toHaveBeenCalledTimes(2);
    f.run();
    f.run();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('paints at once on flush and never on a cancelled frame', () => {
    const f = frames();
    const paint = vi.fn();
    const s = new PaintScheduler(paint, f.request, f.cancel);
    s.request();
    s.flush();
    expect(paint).toHaveBeenCalledTimes(1);
    // Flushing also takes the waiting frame out of the queue; left there, it would paint the same
    // request a second time.
    expect(f.size()).toBe(0);
    s.request();
    s.cancel();
    // Running the frames after the cancel shows that the callback is gone, and pending must agree,
    // so that a later request is not taken for one already queued.
    f.run();
    expect(paint).toHaveBeenCalledTimes(1);
    expect(s.pending).toBe(false);
  });
});
