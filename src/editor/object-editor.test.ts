/*
 * Exercises ObjectEditor as a screen would, but with plain objects and numbers, and reads the
 * result from its lines, history, selection and colour. Small helpers build square outlines, wrap
 * them as items, seed an editor in select mode and replay pointer gestures as start, updates and
 * end. Most geometry is checked through path bounds. The history checks rest on one rule: in
 * select mode a snapshot is recorded only if something set editorTransformed first, while in a
 * drawing mode each finished gesture records one.
 */
import { describe, expect, it } from 'vitest';
import { convertLineShapesToPath, type Bounds } from '../geometry/path';
import {
  BLACK,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ObjectShape,
  ScaleDirection,
  WHITE,
  type Color,
  type Offset,
} from '../model/types';
import { computeCanvasSide, ObjectEditor } from './object-editor';
import { FINGER } from '../model/testing/plans';

const RED: Color = 0xfff44336;
const BLUE: Color = 0xff2196f3;

/** 390 × 844 phone: body 788, canvas 390. */
function editor(screenWidth = 390, screenHeight = 844): ObjectEditor {
  // bodyHeight is left out, so the constructor derives it as 844 − 56. The canvas is then min(390,
  // 788 − 350 = 438), which makes the width the limit here.
  return new ObjectEditor({ screenWidth, screenHeight });
}

/** A closed square polyline; its last point repeats the first, so the path bounds are exact. */
function square(x: number, y: number, side: number, color: Color = BLACK): LineShape[] {
  const pts = [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
    { x, y },
  ];
  // The fill is CLEAR, which recolouring leaves alone, so a colour check on a square only concerns
  // its line.
  return [
    new LineShape({
      fillColor: CLEAR,
      objectLines: [new ObjectLine({ points: pts, strokeWidth: 2, color })],
    }),
  ];
}

/**
 * The type matters: only Object items can be dragged, and undo looks only for them when it picks
 * the topmost item in select mode.
 */
function objectItem(lineShapes: LineShape[], scaleDirection = ScaleDirection.diagonal) {
  return new LineOrObject({
    lineShapes,
    type: LineOrObjectType.Object,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection,
    objectAngle: 0,
  });
}

/**
 * Expected bounds in these tests are plain point coordinates, with nothing added for the stroke
 * width of 2.
 */
const bounds = (item: LineOrObject): Bounds => convertLineShapesToPath(item.lineShapes).getBounds();

/** A one-finger drag through the given points, in updates at most 2 apart as a pointer sends. */
function drag(e: ObjectEditor, from: Offset, ...to: Offset[]): void {
  e.gestureStart(from, FINGER);
  let at = from;
  for (const p of to) {
    // Small steps are needed because an object moves only while the gesture point is on it: one
    // jump of 50 from the middle of a 20-wide square would land outside. From (120, 120) to (130,
    // 125) is about 11.2, so 6 updates. The minimum of 1 still sends an update when both points
    // are equal.
    const n = Math.max(1, Math.ceil(Math.hypot(p.x - at.x, p.y - at.y) / 2));
    for (let i = 1; i <= n; i++) {
      // The scale must be exactly 1, since any other value sends gestureUpdate to scaling instead
      // of moving.
      e.gestureUpdate({ x: at.x + ((p.x - at.x) * i) / n, y: at.y + ((p.y - at.y) * i) / n }, 1);
    }
    // Changed only after the inner loop, which interpolates from it; the next leg then starts
    // where this one ended.
    at = p;
  }
  e.gestureEnd();
}

/**
 * With no update in between, the start and end points are the same, so in select mode gestureEnd
 * runs selectObject a second time.
 */
function tap(e: ObjectEditor, p: Offset): void {
  e.gestureStart(p, FINGER);
  e.gestureEnd();
}

/** An editor in select mode holding the given objects, each recorded as an insert would be. */
function withObjects(...items: LineOrObject[]): ObjectEditor {
  // Leaves one snapshot per item, the first holding one item, the next two, and so on. Nothing is
  // selected afterwards, so tests that need a selection set it or tap.
  const e = editor();
  e.enterSelectMode();
  for (const item of items) {
    e.editorLines = [...e.editorLines, item];
    // Needed before each record: in select mode addToLineHistory returns early without this flag,
    // and it resets the flag after recording.
    e.editorTransformed = true;
    e.addToLineHistory(e.editorLines);
  }
  return e;
}

describe('canvas side', () => {
  // The rows cover both limits and the floor: 700 − 350 = 350 is below 400; 900 − 350 = 550 is
  // capped at 400; 300 − 350 = −50 becomes 0.
  it.each([
    [400, 700, 350],
    [400, 900, 400],
    [390, 788, 390],
    [1280, 300, 0],
  ])('screen %d wide, body %d high: side %d', (w, body, side) => {
    expect(computeCanvasSide(w, body)).toBe(side);
  });

  it('leaves the 56-pixel title bar out of the body', () => {
    const e = editor(400, 756);
    expect(e.bodyHeight).toBe(700);
    expect(e.getCanvasWidthAndHeight()).toBe(350);
  });
});

describe('drawing gestures', () => {
  // A new editor starts in setAngles, which is a drawing mode, so the tap draws without any mode
  // being set.
  it('a tap in a drawing mode adds a one-point stroke and records it', () => {
    const e = editor();
    tap(e, { x: 100, y: 100 });
    expect(e.editorLines).toHaveLength(1);
    const line = e.editorLines[0].lineShapes[0].objectLines[0];
    expect(line.points).toEqual([{ x: 100, y: 100 }]);
    expect(line.strokeWidth).toBe(4.0);
    expect(line.color).toBe(BLACK);
    expect(e.editorHistory).toHaveLength(1);
  });

  it.each([
    // 45/90 mode snaps a nearly horizontal drag to the horizontal
    [DrawMode.setAngles, { x: 60, y: 13 }, { x: 60, y: 10 }],
    // straight lines keep the end as dragged
    [DrawMode.straightLines, { x: 60, y: 20 }, { x: 60, y: 20 }],
  ] as const)('%s ends the stroke at the rasterised end', (mode, end, expected) => {
    const e = editor();
    e.setLineDrawMode(mode);
    // The way over (30, 11) checks that the end follows the last update and not an earlier one.
    drag(e, { x: 10, y: 10 }, { x: 30, y: 11 }, end);
    expect(e.editorLines).toHaveLength(1);
    const pts = e.editorLines[0].lineShapes[0].objectLines[0].points;
    expect(pts[0]).toEqual({ x: 10, y: 10 });
    expect(pts.at(-1)!.x).toBeCloseTo(expected.x);
    expect(pts.at(-1)!.y).toBeCloseTo(expected.y);
    // The drag sends 27 updates, yet only gestureEnd records, so one gesture gives one undo step.
    expect(e.editorHistory).toHaveLength(1);
  });

  it('free style keeps every gesture point in one stroke', () => {
    const e = editor();
    e.setLineDrawMode(DrawMode.freeStyle);
    // The gesture is spelled out because drag would add interpolated points, and free style would
    // keep those too.
    e.gestureStart({ x: 10, y: 10 }, FINGER);
    e.gestureUpdate({ x: 12, y: 15 });
    e.gestureUpdate({ x: 30, y: 9 });
    e.gestureEnd();
    expect(e.editorLines).toHaveLength(1);
    expect(e.editorLines[0].lineShapes[0].objectLines[0].points).toEqual([
      { x: 10, y: 10 },
      { x: 12, y: 15 },
      { x: 30, y: 9 },
    ]);
  });

  it('joins a new stroke to a nearby line end at both ends', () => {
    const e = editor();
    e.setLineDrawMode(DrawMode.straightLines);
    drag(e, { x: 10, y: 10 }, { x: 100, y: 10 });
    // Starts 6 from the first line's end and ends 5 from its start.
    drag(e, { x: 104, y: 14 }, { x: 14, y: 13 });
    const second = e.editorLines[1].lineShapes[0].objectLines[0].points;
    // Rounded and compared without regard to order, so the test fixes where the two ends lie but
    // not which comes first in the polyline.
    const ends = [second[0], second.at(-1)!].map((p) => ({
      x: Math.round(p.x),
      y: Math.round(p.y),
    }));
    expect(ends).toContainEqual({ x: 10, y: 10 });
    expect(ends).toContainEqual({ x: 100, y: 10 });
  });

  // setLineDrawMode stores the mode twice, as the current one and as the one to return to.
  // enterSelectMode changes only the first, so enterDrawMode can bring it back.
  it('"Straight Lines" from select mode draws at once, and "Draw" keeps it', () => {
    const e = editor();
    e.enterSelectMode();
    e.setLineDrawMode(DrawMode.straightLines);
    expect(e.editorDrawMode).toBe(DrawMode.straightLines);
    e.enterSelectMode();
    e.enterDrawMode();
    expect(e.editorDrawMode).toBe(DrawMode.straightLines);
  });
});

describe('snapshots', () => {
  it('gestures in select mode that change nothing record nothing; a move records one', () => {
    const e = withObjects(objectItem(square(100, 100, 50)));
    const before = e.editorHistory.length;
    tap(e, { x: 300, y: 300 });
    drag(e, { x: 300, y: 300 }, { x: 320, y: 310 }); // not on the object
    expect(e.editorHistory).toHaveLength(before);
    // gestureStart selects the square under (120, 120), then the deltas add up to (10, 5), taking
    // left from 100 to 110 and top from 100 to 105.
    drag(e, { x: 120, y: 120 }, { x: 130, y: 125 });
    expect(e.editorHistory).toHaveLength(before + 1);
    expect(bounds(e.editorLines[0]).left).toBeCloseTo(110);
    expect(bounds(e.editorLines[0]).top).toBeCloseTo(105);
  });

  it('ending a drag in select mode never snaps any line, even with end snapping on', () => {
    const e = editor();
    e.setLineDrawMode(DrawMode.straightLines);
    drag(e, { x: 10, y: 200 }, { x: 200, y: 200 });
    // Kept to compare by identity: snapping would replace the stroke with a new item, even if its
    // points came out equal.
    const lineShapes = e.editorLines[0].lineShapes;
    e.editorLines = [...e.editorLines, objectItem(square(190, 150, 30))];
    e.enterSelectMode();
    tap(e, { x: 200, y: 160 });
    drag(e, { x: 200, y: 160 }, { x: 205, y: 190 }); // ends near the line's end
    expect(e.editorLines[0].lineShapes).toBe(lineShapes);
  });
});

describe('undo', () => {
  it('does nothing without snapshots', () => {
    const e = editor();
    e.undo();
    expect(e.editorLines).toEqual([]);
  });

  // The newest snapshot is the current state and undo restores the one before it. With a single
  // snapshot there is none before, so the canvas becomes empty.
  it('with one snapshot empties the canvas even when it held several items', () => {
    const e = editor();
    e.editorLines = [objectItem(square(0, 0, 10)), objectItem(square(50, 50, 10))];
    e.addToLineHistory(e.editorLines);
    e.editorSelected = e.editorLines[0];
    e.undo();
    expect(e.editorHistory).toEqual([]);
    expect(e.editorLines).toEqual([]);
    expect(e.editorSelected).toBeNull();
  });

  it('restores the previous snapshot and, in select mode, selects the topmost object', () => {
    const e = withObjects(objectItem(square(0, 0, 10)), objectItem(square(100, 100, 20, RED)));
    drag(e, { x: 110, y: 110 }, { x: 150, y: 110 });
    e.undo();
    expect(e.editorLines).toHaveLength(2);
    expect(bounds(e.editorLines[1]).left).toBe(100);
    // Compared with the restored list, because undo puts fresh item records there and an item held
    // from before would not be the same object.
    expect(e.editorSelected).toBe(e.editorLines[1]);
    expect(e.editorColor).toBe(RED);
  });

  it('clears the selection in a drawing mode', () => {
    const e = withObjects(objectItem(square(0, 0, 10)), objectItem(square(100, 100, 20)));
    // The field is set directly because enterDrawMode would already clear the selection.
    e.editorDrawMode = DrawMode.setAngles;
    e.editorSelected = e.editorLines[1];
    e.undo();
    expect(e.editorSelected).toBeNull();
  });

  // Guards the separation of live items from snapshots: if undo handed out the snapshot's own
  // records, the second drag would change the snapshot and the last undo would stay at top 150.
  it('takes back a move made after an undo', () => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    drag(e, { x: 110, y: 110 }, { x: 130, y: 110 });
    e.undo(); // back at left 100
    drag(e, { x: 110, y: 110 }, { x: 110, y: 160 }); // moved down by 50
    expect(bounds(e.editorLines[0]).top).toBe(150);
    e.undo();
    expect(bounds(e.editorLines[0])).toEqual({ left: 100, top: 100, right: 120, bottom: 120 });
  });

  it.each([
    // Recoloured before the move: the earlier snapshot shares the recoloured lines.
    ['before', RED],
    // Recoloured after the move: the move built new lines, the earlier snapshot kept its own.
    ['after', BLACK],
  ])('undo after a move restores the geometry; a recolour %s it leaves %s', (when, colour) => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    e.editorSelected = e.editorLines[0];
    // Recolouring adds no snapshot of its own, so the undo below takes back the move in both
    // cases.
    if (when === 'before') e.pickColor(RED);
    drag(e, { x: 110, y: 110 }, { x: 160, y: 110 });
    if (when === 'after') e.pickColor(RED);
    expect(e.editorLines[0].lineShapes[0].objectLines[0].color).toBe(RED);
    e.undo();
    expect(bounds(e.editorLines[0]).left).toBe(100);
    expect(e.editorLines[0].lineShapes[0].objectLines[0].color).toBe(colour);
  });

  // The first snapshot holds only the first line, so the selected key is not found. No Object is
  // present to be selected instead, and copying null then adds nothing.
  it('drops a kept selection whose item the restored snapshot no longer holds', () => {
    const e = editor();
    e.setLineDrawMode(DrawMode.straightLines);
    drag(e, { x: 10, y: 10 }, { x: 100, y: 10 });
    drag(e, { x: 10, y: 200 }, { x: 100, y: 200 });
    e.enterSelectMode();
    tap(e, { x: 50, y: 200 });
    expect(e.editorSelected).toBe(e.editorLines[1]);
    e.undo();
    expect(e.editorSelected).toBeNull();
    e.copyAndAddShapeToCanvas(e.editorSelected);
    expect(e.editorLines).toHaveLength(1);
  });
});

describe('selecting', () => {
  it('a tap on empty canvas keeps the selection', () => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    tap(e, { x: 110, y: 110 });
    const selected = e.editorSelected;
    tap(e, { x: 300, y: 300 });
    expect(e.editorSelected).toBe(selected);
  });

  // The hit comes on the first item looked at, so the loop ends before the branch that changes
  // editorColor.
  it('takes the scale direction of the hit item, not its colour', () => {
    const e = withObjects(objectItem(square(100, 100, 20, RED), ScaleDirection.vertical));
    e.editorColor = BLUE;
    tap(e, { x: 110, y: 110 });
    expect(e.editorSelectedScaleDirection).toBe(ScaleDirection.vertical);
    expect(e.editorColor).toBe(BLUE);
  });

  it('a tap on a lower object passing a higher one leaves its own colour', () => {
    const low = objectItem(square(100, 100, 20, RED));
    const high = objectItem(square(200, 200, 20, BLUE));
    const e = withObjects(low, high);
    e.editorSelected = high;
    e.editorColor = BLACK;
    // The tap runs selectObject twice. The first pass goes by high while it is still selected and
    // sets BLUE, then selects low; the second goes by high with low selected and sets RED.
    tap(e, { x: 110, y: 110 });
    expect(e.editorSelected).toBe(low);
    expect(e.editorColor).toBe(RED);
  });
});

describe('transforming', () => {
  it('the first pinch scales by the gesture ratio itself', () => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    tap(e, { x: 110, y: 110 });
    e.gestureStart({ x: 110, y: 110 }, FINGER);
    // lastScale is still 1, so the factor is 2 − 1 + 1 = 2. The side grows from 20 to 40 about the
    // centre (110, 110), giving 90 to 130.
    e.gestureUpdate({ x: 110, y: 110 }, 2);
    e.gestureEnd();
    expect(bounds(e.editorLines[0])).toEqual({ left: 90, top: 90, right: 130, bottom: 130 });
    expect(e.editorHistory).toHaveLength(2);
  });

  it.each([
    [ScaleDirection.vertical, { left: 100, top: 90, right: 120, bottom: 130 }],
    [ScaleDirection.horizontal, { left: 90, top: 100, right: 130, bottom: 120 }],
  ])('scales a %s object on its own axis only', (direction, expected) => {
    const e = withObjects(objectItem(square(100, 100, 20), direction));
    e.scaleObjectSize(e.editorLines[0], 2);
    const b = bounds(e.editorLines[0]);
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(b[k]).toBeCloseTo(expected[k]);
  });

  it('rotating with nothing selected changes and records nothing', () => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    const lines = e.editorLines;
    const history = e.editorHistory.length;
    e.editorSelected = null;
    // rotateObject returns before setting editorTransformed, which is why the addToLineHistory
    // call that follows records nothing.
    e.rotateSelectedRight();
    expect(e.editorLines).toBe(lines);
    expect(e.editorHistory).toHaveLength(history);
  });

  it('rotating puts the turned object on top, selected, and records it', () => {
    const a = objectItem(square(100, 100, 20));
    const e = withObjects(a, objectItem(square(0, 0, 10)));
    e.editorSelected = a;
    e.rotateSelectedLeft();
    expect(e.editorLines).toHaveLength(2);
    expect(e.editorLines[1]).toBe(e.editorSelected);
    // A left turn takes 45 off the angle, and 0 − 45 wraps round to 315.
    expect(e.editorLines[1].objectAngle).toBe(315);
    expect(e.editorHistory).toHaveLength(3);
  });

  it('duplicates a line too, centred at half the screen width below the canvas top', () => {
    // 600 wide and 800 high: the canvas is 394, narrower than the screen.
    const e = editor(600, 800);
    e.setLineDrawMode(DrawMode.straightLines);
    drag(e, { x: 10, y: 100 }, { x: 50, y: 140 });
    e.enterSelectMode();
    tap(e, { x: 30, y: 120 });
    e.copyAndAddShapeToCanvas(e.editorSelected);
    const copy = e.editorLines[1];
    const b = bounds(copy);
    // Half of the screen width 600, not of the canvas side 394, whose middle would be 197.
    expect((b.left + b.right) / 2).toBeCloseTo(300);
    expect(b.top).toBeCloseTo(10);
    expect(copy.type).toBe(LineOrObjectType.Line);
    expect(e.editorSelected).toBe(copy);
    expect(e.editorHistory).toHaveLength(2);
  });

  it('deleting records a snapshot after removal and clears the selection', () => {
    const a = objectItem(square(100, 100, 20));
    const e = withObjects(a);
    e.editorSelected = a;
    // The item is found by identity; withObjects put this very object in the list, so a can be
    // passed directly.
    e.deleteSelectedLineOrObject(a);
    expect(e.editorLines).toEqual([]);
    expect(e.editorHistory.at(-1)).toEqual([]);
    expect(e.editorSelected).toBeNull();
    e.undo();
    expect(e.editorLines).toHaveLength(1);
  });

  it('recolours in place: white lines and white or clear fills keep their colour', () => {
    // One group for each fill case: white, clear and coloured. The first also holds a white and a
    // black line to check the line rule.
    const groups = [
      new LineShape({
        fillColor: WHITE,
        objectLines: [
          new ObjectLine({ points: [{ x: 0, y: 0 }], strokeWidth: 1, color: WHITE }),
          new ObjectLine({ points: [{ x: 1, y: 1 }], strokeWidth: 1, color: BLACK }),
        ],
      }),
      new LineShape({ fillColor: CLEAR, objectLines: [] }),
      new LineShape({ fillColor: BLUE, objectLines: [] }),
    ];
    const e = withObjects(objectItem(groups));
    e.changeSelectedLineOrObjectColor(RED, e.editorLines[0]);
    expect(e.editorLines[0].lineShapes).toBe(groups);
    expect(groups.map((g) => g.fillColor)).toEqual([WHITE, CLEAR, RED]);
    expect(groups[0].objectLines.map((l) => l.color)).toEqual([WHITE, RED]);
  });

  it('the width slider sets new strokes and, in place, the selection', () => {
    const e = withObjects(objectItem(square(100, 100, 20)));
    e.editorSelected = e.editorLines[0];
    e.pickStrokeWidth(9);
    expect(e.editorStrokeWidth).toBe(9);
    // Read through the snapshot on purpose: it shares the line objects with the live item, so a
    // width set in place shows there as well.
    expect(e.editorHistory[0][0].lineShapes[0].objectLines[0].strokeWidth).toBe(9);
  });
});

describe('inserting a palette symbol', () => {
  // The white dot lies in the middle of the outline, so it leaves the bounds alone but gives the
  // symbol a second line colour.
  const symbol = (recolour: number) =>
    new ObjectShape({
      objectName: 'Box',
      size: { width: 50, height: 50 },
      insertSize: { width: 75, height: 75 },
      text: '',
      textColor: BLUE,
      scaleDirection: ScaleDirection.horizontal,
      shouldChangeLineColorOnInsert: recolour,
      lineShapes: [
        new LineShape({
          fillColor: WHITE,
          objectLines: [
            ...square(0, 0, 50, RED)[0].objectLines,
            new ObjectLine({ points: [{ x: 25, y: 25 }], strokeWidth: 1, color: WHITE }),
          ],
        }),
      ],
    });

  it.each([
    [1, [0xff4caf50, WHITE]],
    [0, [RED, WHITE]],
  ])('with the recolour flag %d draws lines %j', (flag, colors) => {
    const e = editor();
    // Must come before the insert, which reads editorColor for the recolouring and then overwrites
    // it with the new item's uniform colour.
    e.editorColor = 0xff4caf50;
    e.addShapeToCanvas(symbol(flag));
    const item = e.editorLines[0];
    expect(item.lineShapes[0].objectLines.map((l) => l.color)).toEqual(colors);
    expect(item.color).toBe(BLUE);
    expect(item.text).toBe('');
  });

  it('scales by the screen height, centres on the canvas and sits 10 below its top', () => {
    const e = editor(390, 844);
    e.addShapeToCanvas(symbol(0));
    const b = bounds(e.editorLines[0]);
    // About 50.64. The full screen height of 844 goes in, not the body height of 788.
    const side = (50 * 75 * 844) / 62500;
    expect(b.right - b.left).toBeCloseTo(side);
    expect((b.left + b.right) / 2).toBeCloseTo(195);
    expect(b.top).toBeCloseTo(10);
  });

  it('selects it in select mode, records it and takes its uniform colour', () => {
    const e = editor();
    e.addShapeToCanvas(symbol(0));
    expect(e.editorDrawMode).toBe(DrawMode.selectObject);
    expect(e.editorSelected).toBe(e.editorLines[0]);
    expect(e.editorSelectedScaleDirection).toBe(ScaleDirection.horizontal);
    // The insert sets editorTransformed before switching to select mode, so the snapshot is not
    // skipped.
    expect(e.editorHistory).toHaveLength(1);
    // Red and white lines: no uniform colour.
    expect(e.editorColor).toBe(BLACK);
  });
});

describe('notifications', () => {
  it('bumps the version for every change a listener must see', () => {
    const e = editor();
    let calls = 0;
    const off = e.subscribe(() => calls++);
    tap(e, { x: 5, y: 5 });
    e.undo();
    off();
    tap(e, { x: 5, y: 5 });
    // gestureStart, gestureEnd and undo each notify once. The second tap comes after
    // unsubscribing, so it raises the version but not this count.
    expect(calls).toBe(3);
    expect(e.getVersion()).toBeGreaterThan(3);
  });

  // With the history emptied as well, a later undo finds no snapshot and cannot bring the items
  // back.
  it('clear all empties items and history and drops the selection', () => {
    const e = withObjects(objectItem(square(0, 0, 10)));
    e.editorSelected = e.editorLines[0];
    e.clearAll();
    expect([e.editorLines, e.editorHistory, e.editorSelected]).toEqual([[], [], null]);
  });
});
