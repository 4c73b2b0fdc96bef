/*
 * Plays whole gestures on a model and checks what they leave on the canvas and in the undo
 * records. A test feeds a start and updates through one gesture state, then ends through the
 * command, since recording happens there and not in the updates. Select tests first place squares,
 * whose own added records stay at the front of the expected change lists.
 */
import * as commands from './commands';
import { describe, expect, it } from 'vitest';
import { DrawData } from './draw-data';
import { lineShapesBounds, lineShapesCenter } from './item-geometry';
import {
  BLACK,
  CLEAR,
  ChangeType,
  DrawMode,
  LineShape,
  ObjectLine,
  ObjectShape,
  ObjectOrTextType,
  type Offset,
} from './types';
import { cancelLineGesture, gestureStart, gestureUpdate, newGestureState } from './plan-gestures';
import { FINGER } from './testing/plans';

// A canvas 1250 high places a stored 50 × 50 outline at its own size.
function model(mode = DrawMode.setAngles): DrawData {
  const d = new DrawData();
  d.canvasSize = { width: 400, height: 1250 };
  d.insertPoint = { x: 200, y: 60 };
  d.strokeWidth = 4;
  d.updateDrawMode(mode);
  return d;
}

const square = new ObjectShape({
  objectName: 'Square',
  size: { width: 50, height: 50 },
  insertSize: { width: 50, height: 50 },
  text: '',
  textColor: BLACK,
  objectOrTextType: ObjectOrTextType.object,
  lineShapes: [
    new LineShape({
      fillColor: CLEAR,
      objectLines: [
        new ObjectLine({
          points: [
            { x: 0, y: 0 },
            { x: 50, y: 0 },
            { x: 50, y: 50 },
            { x: 0, y: 50 },
            { x: 0, y: 0 },
          ],
          strokeWidth: 2,
          color: BLACK,
        }),
      ],
    }),
  ],
});

/** One whole gesture: start at the first point, an update per later point, then the end. */
function gesture(d: DrawData, points: Offset[], scales: number[] = []): void {
  // A fresh state per call, so two calls on one model are two separate gestures. scales[i] goes
  // with points[i + 1], the point of the same update; a missing scale counts as 1, which is a
  // drag.
  const g = newGestureState();
  gestureStart(d, g, points[0], FINGER);
  points.slice(1).forEach((p, i) => gestureUpdate(d, g, p, scales[i] ?? 1));
  commands.endGesture(d, g);
}

const polyline = (d: DrawData, i = -1) =>
  d.linesOnScreen.at(i)!.lineShapes[0].objectLines[0].points;

describe('line gestures', () => {
  it('45/90 mode snaps the end and replaces the line on every update, recording it once', () => {
    const d = model();
    // Seen from the start, the first update lies about 31° off the horizontal and the last about
    // 3.4°, so the stroke ends level: the finger's x of 110 with the start's y. A y other than 100
    // would be a remnant of the earlier update.
    gesture(d, [
      { x: 10, y: 100 },
      { x: 60, y: 130 },
      { x: 110, y: 106 },
    ]);
    expect(d.linesOnScreen).toHaveLength(1);
    const pts = polyline(d);
    expect(pts[0]).toEqual({ x: 10, y: 100 });
    expect(pts.at(-1)).toEqual({ x: 110, y: 100 });
    expect(pts.every((p) => p.y === 100)).toBe(true);
    expect(d.changeTypes).toEqual([ChangeType.added]);
    expect(d.lineHistory[0].key).toBe(d.linesOnScreen[0].key);
  });

  it('straight-line mode follows the finger to its last point without snapping', () => {
    const d = model(DrawMode.straightLines);
    gesture(d, [
      { x: 0, y: 0 },
      { x: 80, y: 90 },
      { x: 100, y: 30 },
    ]);
    const pts = polyline(d);
    expect(pts.at(-1)).toEqual({ x: 100, y: 30 });
    for (const p of pts) expect(p.y).toBeCloseTo(p.x * 0.3, 9);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });

  it('free style appends each point to the line being drawn', () => {
    const d = model(DrawMode.freeStyle);
    const path = [
      { x: 0, y: 0 },
      { x: 5, y: 9 },
      { x: 13, y: 4 },
      { x: 20, y: 20 },
    ];
    gesture(d, path);
    expect(polyline(d)).toEqual(path);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });

  it('a tap leaves a one-point line, recorded as added', () => {
    const d = model();
    // With no update, lineEnd is still the start. Line modes report the drawn item without
    // comparing the two, unlike select mode, where an unmoved touch is no change.
    gesture(d, [{ x: 40, y: 40 }]);
    expect(polyline(d)).toEqual([{ x: 40, y: 40 }]);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });

  it.each([
    [true, { x: 100, y: 100 }],
    [false, { x: 104, y: 106 }],
  ])('with connectLinesStart %s a line begun 7 px from an end starts at %o', (on, expected) => {
    const d = model();
    gesture(d, [
      { x: 0, y: 100 },
      { x: 100, y: 100 },
    ]);
    // Connecting is on in a new model and this call flips it. Offsets of 4 and 6 put the touch
    // about 7.2 from the end at (100, 100), near enough to join it.
    if (!on) d.updateConnectLinesStart();
    gesture(d, [
      { x: 104, y: 106 },
      { x: 104, y: 200 },
    ]);
    expect(polyline(d)[0]).toEqual(expected);
  });

  it('keeps drawing a line when the mode changes mid-gesture', () => {
    const d = model();
    const g = newGestureState();
    gestureStart(d, g, { x: 10, y: 10 }, FINGER);
    // Updates and the end go by the mode stored at the start. Were the model's mode read instead,
    // this update would take the select branch and the line would stay a single point.
    d.drawMode = DrawMode.selectObject;
    gestureUpdate(d, g, { x: 90, y: 10 }, 1);
    commands.endGesture(d, g);
    expect(polyline(d).at(-1)).toEqual({ x: 90, y: 10 });
    expect(d.linesOnScreen).toHaveLength(1);
  });
});

describe('select gestures', () => {
  // Squares 50 wide stand 100 apart, so a touch at one's centre does not land on its neighbour.
  // Placing one leaves the model in select mode with the new square selected, which the drags
  // below rely on.
  function withSquares(n: number): DrawData {
    const d = model();
    for (let i = 0; i < n; i++) {
      d.insertPoint = { x: 100 + 100 * i, y: 300 };
      commands.placeSymbol(d, square, '');
    }
    return d;
  }

  it('a one-finger drag moves the selected object and records it as moved', () => {
    const d = withSquares(1);
    const c = lineShapesCenter(d.linesOnScreen[0].lineShapes);
    // Moves are applied step by step from the last focal point: (10, 5), then (20, 35), together
    // (30, 40). The two updates still make one moved record.
    gesture(d, [c, { x: c.x + 10, y: c.y + 5 }, { x: c.x + 30, y: c.y + 40 }]);
    expect(lineShapesCenter(d.linesOnScreen[0].lineShapes)).toEqual({
      x: c.x + 30,
      y: c.y + 40,
    });
    expect(d.changeTypes).toEqual([ChangeType.added, ChangeType.moved]);
  });

  it.each([
    [1, true],
    [2, false],
  ])(
    'with a finger at zoom %d a drag from 15 canvas px beside a symbol takes it along: %s',
    (zoom, moves) => {
      const d = withSquares(1);
      // Entering the mode anew drops the selection that placing made, so the touch itself has to
      // pick the square.
      d.updateDrawMode(DrawMode.selectObject);
      const item = d.linesOnScreen[0];
      const c = lineShapesCenter(item.lineShapes);
      const start = { x: lineShapesBounds(item.lineShapes).right + 15, y: c.y };
      const g = newGestureState();
      // The reach shrinks in canvas units as the zoom grows: the two cases hold while FINGER
      // covers 15 units and half of it does not.
      gestureStart(d, g, start, FINGER / zoom);
      gestureUpdate(d, g, { x: start.x + 30, y: start.y }, 1);
      commands.endGesture(d, g);
      expect(d.selectedLineOrObject === item).toBe(moves);
      expect(lineShapesCenter(item.lineShapes)).toEqual(moves ? { x: c.x + 30, y: c.y } : c);
    },
  );

  it('a drag ending where it began records nothing', () => {
    const d = withSquares(1);
    const c = lineShapesCenter(d.linesOnScreen[0].lineShapes);
    // The steps cancel out, and the end sees equal first and last points with a scale of 1, so it
    // reports no change.
    gesture(d, [c, { x: c.x + 20, y: c.y }, c]);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });

  it('a pinch scales by the change of scale since the last update and records scaled', () => {
    const d = withSquares(1);
    const c = lineShapesCenter(d.linesOnScreen[0].lineShapes);
    // The width becomes 112.5, not the 100 that the final scale of 2 alone would give. The end
    // looks at scale before position, so a pinch with a still focal point counts as a change.
    gesture(d, [c, c, c], [1.5, 2]);
    const pts = d.linesOnScreen[0].lineShapes[0].objectLines[0].points;
    const xs = pts.map((p) => p.x);
    // 1.5 and then 2 − 1.5 + 1: the steps compound.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(50 * 1.5 * 1.5, 9);
    expect(lineShapesCenter(d.linesOnScreen[0].lineShapes)).toEqual(c);
    expect(d.changeTypes).toEqual([ChangeType.added, ChangeType.scaled]);
  });

  it('records the dragged object itself when it is not the last one on the canvas', () => {
    const d = withSquares(2);
    const first = d.linesOnScreen[0];
    const second = d.linesOnScreen[1];
    const c = lineShapesCenter(first.lineShapes);
    // After placing, the second square is the selected one; touching the first selects it anew,
    // and the end reports the selected item, not the newest.
    gesture(d, [c, { x: c.x, y: c.y + 50 }]);
    expect(d.changeTypes.at(-1)).toBe(ChangeType.moved);
    expect(d.lineHistory.at(-1)!.key).toBe(first.key);
    // Undo puts the dragged square back and leaves the other alone.
    d.undo();
    expect(lineShapesCenter(d.linesOnScreen[0].lineShapes)).toEqual(c);
    expect(d.linesOnScreen[1]).toBe(second);
  });

  it('without a selection a drag changes and records nothing', () => {
    const d = withSquares(1);
    d.updateDrawMode(DrawMode.selectObject);
    const before = d.linesOnScreen[0].lineShapes;
    gesture(d, [
      { x: 350, y: 900 },
      { x: 360, y: 950 },
    ]);
    expect(d.selectedLineOrObject).toBeNull();
    expect(d.linesOnScreen[0].lineShapes).toBe(before);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });
});

describe('a stroke taken back', () => {
  it.each([DrawMode.freeStyle, DrawMode.straightLines, DrawMode.setAngles])(
    'leaves nothing drawn, nothing recorded and the saved state as it was in %s',
    (mode) => {
      const d = model(mode);
      // Set before the start, which copies the flag into the gesture; cancelling hands that copy
      // back to the model.
      d.hasUnsavedChanges = false;
      const g = newGestureState();
      gestureStart(d, g, { x: 10, y: 10 }, FINGER);
      gestureUpdate(d, g, { x: 60, y: 12 }, 1);
      expect(d.linesOnScreen).toHaveLength(1);
      // Cancelling also resets the gesture, so the end that follows finds no mode and no start,
      // and has nothing to report.
      cancelLineGesture(d, g);
      commands.endGesture(d, g);
      expect(d.linesOnScreen).toEqual([]);
      expect(d.changeTypes).toEqual([]);
      expect(d.hasUnsavedChanges).toBe(false);
    },
  );
});
