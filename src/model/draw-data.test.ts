/*
 * Runs the drawing model through whole user gestures and checks what they leave behind: the items
 * on the canvas in stacking order, the selection, the drawing colour and mode, the unsaved flag
 * and the history. The helpers at the top repeat the calls of a tap, a line gesture or a drag, in
 * the order the model needs: set the mode, change the geometry, then record. History is a pair of
 * parallel lists, lineHistory and changeTypes, which undo reads back from the end. Tests build
 * their own model, so only the constant fixtures are shared between them.
 */
import * as commands from './commands';
import { deleteItem, duplicateItem, FINGER } from './testing/plans';
import { recordChange, recordSelectedChange } from './history';
import { describe, expect, it, vi } from 'vitest';
import { boundsCenter, convertLineShapesToPath, type Bounds } from '../geometry/path';
import { rotatePoint } from '../geometry/transform';
import { ShapeCounter, ShapeDoor } from '../symbols/catalogue';
import { DrawData, type DrawDataServices } from './draw-data';
import { MemorySyncServer } from '../platform/memory-sync';
import {
  BLACK,
  ChangeType,
  CLEAR,
  DrawMode,
  GREY_500,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ObjectShape,
  ScaleDirection,
  WHITE,
  type Color,
  type Offset,
} from './types';

/**
 * Differs from BLACK, the drawing colour a new model starts with, so a colour taken over from the
 * model can be told from an untouched one.
 */
const RED: Color = 0xfff44336;

// With a canvas 1250 high an insert size of 50 places a stored outline at its own size.
function model(canvasHeight = 1250): DrawData {
  const d = new DrawData();
  d.canvasSize = { width: 400, height: canvasHeight };
  // The insert point is the middle of a placed object's top edge, not its corner: an outline 50
  // wide placed here spans x 175 to 225 and starts at y 60.
  d.insertPoint = { x: 200, y: 60 };
  return d;
}

/** A closed rectangle as one polyline; its last point repeats the first, so bounds are exact. */
function rect(x: number, y: number, w: number, h: number, color: Color = BLACK): LineShape[] {
  const pts = [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
    { x, y },
  ];
  // The fill and the width of 2 are what the tests compare against after a change. Bounds come
  // from the points alone, so rect(0, 0, 50, 50) measures exactly 0 to 50 although its stroke is
  // wider than nothing.
  return [
    new LineShape({
      fillColor: CLEAR,
      objectLines: [new ObjectLine({ points: pts, strokeWidth: 2, color })],
    }),
  ];
}

/**
 * Size and insert size are equal, so on the default canvas it lands unscaled and expected bounds
 * can be written as whole numbers. The same object serves many tests, so a placement that altered
 * its shapes would leak from one test into the next.
 */
const square = new ObjectShape({
  objectName: 'Square',
  size: { width: 50, height: 50 },
  insertSize: { width: 50, height: 50 },
  text: '',
  textColor: BLACK,
  lineShapes: rect(0, 0, 50, 50),
});

function objectItem(lineShapes: LineShape[], fields: Partial<LineOrObject> = {}): LineOrObject {
  // The spread comes last, so a test's own fields win over these defaults. No key is passed here,
  // yet tests match items by key, so items have to receive distinct ones when they are built.
  return new LineOrObject({
    lineShapes,
    type: LineOrObjectType.Object,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
    ...fields,
  });
}

/** A symbol as the palette holds it: a built-in's fields with its outline in the 50 × 50 box. */
function stored(shape: ObjectShape): ObjectShape {
  // Spreading copies the fields but not the subclass's methods, so the result is a plain
  // ObjectShape that has to carry its outline as data. The outline is therefore computed first,
  // for the same size that replaces the built-in's own.
  const size = { width: 50, height: 50 };
  return new ObjectShape({ ...shape, size, lineShapes: shape.getObjectLineShapes(size) });
}

const boundsOf = (item: LineOrObject): Bounds =>
  convertLineShapesToPath(item.lineShapes).getBounds();

/** Places the square with its top-left corner at p, as tapping its palette button does. */
function place(d: DrawData, p: Offset): LineOrObject {
  // Adds half of the square's width of 50 because the insert point is the middle of the top edge.
  // For p = (100, 0) the point is (125, 0) and the outline spans x 100 to 150. The insert point
  // stays changed afterwards.
  d.insertPoint = { x: p.x + 25, y: p.y };
  commands.placeSymbol(d, square, '');
  // A placed item is appended, so the last entry is the new one.
  return d.linesOnScreen[d.linesOnScreen.length - 1];
}

/** A straight line as the drawing screen makes and records it. */
function drawLine(d: DrawData, from: Offset, to: Offset): LineOrObject {
  // The mode comes first because it decides whether recordChange appends anything: the
  // straight-line mode records without needing objectTransformed.
  d.updateDrawMode(DrawMode.straightLines);
  d.beginLine([from]);
  d.replaceDrawnLine([from, to, to]);
  // Read only after replaceDrawnLine, so that the finished line is recorded and not the one-point
  // start of the gesture.
  const line = d.linesOnScreen[d.linesOnScreen.length - 1];
  recordChange(d, line, ChangeType.added);
  return line;
}

/** A one-finger drag of the item from `at` by delta, recorded at the end. */
function drag(d: DrawData, at: Offset, delta: Offset): void {
  // Has to come before the tap, because changing the mode clears the selection.
  d.updateDrawMode(DrawMode.selectObject);
  d.selectObject(at, FINGER);
  d.moveSelectedShape(d.selectedLineOrObject, at, null, delta, FINGER);
  // In select mode a record is appended only when objectTransformed is set, which a successful
  // move does. If the grab point misses the object, nothing moves and the history stays as it was.
  recordSelectedChange(d, ChangeType.moved);
}

describe('DrawData basics', () => {
  it('starts with the initial values and the 18 built-ins', () => {
    const d = new DrawData();
    expect(d).toMatchObject({
      currentUser: null,
      selectedColor: BLACK,
      strokeWidth: null,
      connectLinesStart: true,
      connectLinesEnd: true,
      drawMode: DrawMode.setAngles,
      lineDrawMode: DrawMode.setAngles,
      objectTransformed: false,
      hasUnsavedChanges: false,
      linesOnScreen: [],
      lineHistory: [],
      changeTypes: [],
      objectList: [],
    });
    // Compares the list of names rather than the objects, so a wrong count prints readable names.
    // The two index checks below pin the order as well.
    expect(d.initialObjects.map((o) => o.objectName)).toHaveLength(18);
    expect(d.initialObjects[0].objectName).toBe('Door');
    expect(d.initialObjects[16].objectName).toBe('Label');
  });

  it('tells subscribers of each change until they unsubscribe', () => {
    const d = new DrawData();
    const listener = vi.fn();
    const unsubscribe = d.subscribe(listener);
    // Taken after subscribing and compared relatively, so the test does not depend on the number a
    // new model starts from. Two toggles must give two notifications and raise the version by
    // exactly two.
    const before = d.getVersion();
    d.updateConnectLinesStart();
    d.updateConnectLinesEnd();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(d.getVersion()).toBe(before + 2);
    expect([d.connectLinesStart, d.connectLinesEnd]).toEqual([false, false]);
    unsubscribe();
    d.updateConnectLinesStart();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('uses every service it is given, in-memory ones for the rest and no sync by default', () => {
    expect(new DrawData().services.sync).toBeNull();
    const given: DrawDataServices = {
      ...new DrawData().services,
      sync: new MemorySyncServer().device('u1'),
    };
    const d = new DrawData(given);
    // Walks the keys of the object instead of naming them, so a service added to DrawDataServices
    // later is checked without touching this test. The comparison is by identity, and the key is
    // the message shown on failure.
    for (const key of Object.keys(given) as (keyof DrawDataServices)[]) {
      expect(d.services[key], key).toBe(given[key]);
    }
    // The app's services are checked whole: leaving out sync must be said as null.
    const withoutSync: Omit<DrawDataServices, 'sync'> = given;
    // @ts-expect-error a services object without sync is no DrawDataServices
    const incomplete: DrawDataServices = withoutSync;
    // Only uses the variable, so it does not count as unused. The real check happens when types
    // are checked: the expected-error line above is itself reported as soon as the assignment
    // compiles.
    void incomplete;
  });
});

describe('addToLineHistory', () => {
  it.each([
    [DrawMode.zoom, true, 0],
    [DrawMode.zoom, false, 0],
    [DrawMode.selectObject, false, 0],
    [DrawMode.selectObject, true, 1],
    [DrawMode.freeStyle, false, 1],
    [DrawMode.straightLines, false, 1],
    [DrawMode.setAngles, false, 1],
  ])('in %s with objectTransformed %s appends %i record(s)', (mode, transformed, records) => {
    const d = model();
    const item = objectItem(rect(0, 0, 10, 10));
    // Assigned directly, so nothing but the mode changes. Zoom does not record even after a
    // transformation, select mode records only after one, and the three drawing modes record
    // without it.
    d.drawMode = mode;
    d.objectTransformed = transformed;
    recordChange(d, item, ChangeType.moved);
    expect(d.lineHistory).toHaveLength(records);
    expect(d.changeTypes).toEqual(records ? [ChangeType.moved] : []);
    // The flag is cleared whether or not a record was made. Otherwise a transformation seen in
    // zoom mode would let a later, unrelated call in select mode append a record.
    expect(d.objectTransformed).toBe(false);
  });

  it('keeps a copy that later geometry changes do not reach', () => {
    const d = model();
    const item = place(d, { x: 0, y: 0 });
    const record = d.lineHistory[0];
    // The record is a separate object with the same key. The separate geometry keeps the old
    // state, and the key lets undo find the item it belongs to.
    expect(record).not.toBe(item);
    expect(record.key).toBe(item.key);
    // The grab point lies inside the square's 0 to 50 box, so the item really moves, from left 0
    // to left 30, while the record stays at 0.
    d.moveSelectedShape(item, { x: 10, y: 10 }, null, { x: 30, y: 0 }, FINGER);
    expect(boundsOf(record).left).toBe(0);
    expect(boundsOf(item).left).toBe(30);
  });
});

describe('modes and clearing', () => {
  it.each([
    [DrawMode.zoom, DrawMode.straightLines],
    [DrawMode.selectObject, DrawMode.straightLines],
    [DrawMode.freeStyle, DrawMode.freeStyle],
    [DrawMode.setAngles, DrawMode.setAngles],
  ])('updateDrawMode(%s) leaves lineDrawMode %s and clears the selection', (mode, lineMode) => {
    const d = model();
    // Gives lineDrawMode a known value first. Zoom and select must leave it at straightLines, so
    // the user's line tool survives them, while the drawing modes overwrite it.
    d.updateDrawMode(DrawMode.straightLines);
    d.selectedLineOrObject = objectItem(rect(0, 0, 10, 10));
    d.updateDrawMode(mode);
    expect([d.drawMode, d.lineDrawMode, d.selectedLineOrObject]).toEqual([mode, lineMode, null]);
  });

  it('clearAll empties the plan but keeps the background file and deleted indexes', () => {
    const d = model();
    place(d, { x: 0, y: 0 });
    // The second square is at position 1 when it is deleted, which is where the [1] expected below
    // comes from.
    deleteItem(d, place(d, { x: 100, y: 0 }));
    d.oldLineHistory = [[objectItem(rect(0, 0, 1, 1))]];
    d.backgroundImage = { width: 10, height: 10 };
    d.backgroundImageFile = 'tmp/tempBackground';
    // Placing and deleting have set the flag, so it is lowered here to show that clearing does not
    // raise it again.
    d.hasUnsavedChanges = false;
    d.clearAll();
    expect(d).toMatchObject({
      linesOnScreen: [],
      oldLineHistory: [],
      lineHistory: [],
      changeTypes: [],
      selectedLineOrObject: null,
      backgroundImage: null,
      backgroundImageFile: 'tmp/tempBackground',
      deletedObjectIndexes: [1],
      hasUnsavedChanges: false,
    });
  });

  it('startNewPlan resets the plan, the colour, the width and the background', () => {
    const d = model();
    place(d, { x: 0, y: 0 });
    deleteItem(d, place(d, { x: 100, y: 0 }));
    d.selectedColor = RED;
    // Any width other than 4 would do here; a new plan has to set 4, whereas a newly built model
    // has null until then.
    d.strokeWidth = 8.24;
    d.backgroundImageFile = 'tmp/plan background';
    d.backgroundImage = { width: 10, height: 10 };
    // Goes further than clearAll, which keeps the background file and the deleted indexes: both
    // are reset here, so no position from the old plan can steer an undo in the new one.
    d.startNewPlan();
    expect(d).toMatchObject({
      currentPlan: null,
      linesOnScreen: [],
      selectedLineOrObject: null,
      lineHistory: [],
      changeTypes: [],
      deletedObjectIndexes: [],
      selectedColor: BLACK,
      strokeWidth: 4,
      backgroundImage: null,
      backgroundImageFile: null,
    });
  });
});

describe('drawing lines', () => {
  it('records only the finished line of a straight-line gesture', () => {
    const d = model();
    d.strokeWidth = 4;
    d.selectedColor = RED;
    const line = drawLine(d, { x: 0, y: 0 }, { x: 50, y: 0 });
    expect(d.linesOnScreen).toEqual([line]);
    // Beginning and replacing the line add no records of their own. One gesture is one entry, so a
    // single undo takes away the whole line.
    expect(d.changeTypes).toEqual([ChangeType.added]);
    expect(line.lineShapes[0]).toMatchObject({ fillColor: CLEAR });
    expect(line.lineShapes[0].objectLines[0]).toMatchObject({ strokeWidth: 4, color: RED });
    expect(d.hasUnsavedChanges).toBe(true);
  });

  it('grows a free-hand line in place', () => {
    const d = model();
    const points: Offset[] = [{ x: 0, y: 0 }];
    d.beginLine(points);
    d.extendDrawnLine({ x: 1, y: 1 });
    // An identity check: the model keeps the caller's array and appends to it instead of copying
    // all points for every movement. A caller must therefore not reuse the array for another line.
    expect(d.linesOnScreen[0].lineShapes[0].objectLines[0].points).toBe(points);
    expect(points).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
  });
});

describe('undo', () => {
  it('removes one drawn line, then the other', () => {
    const d = model();
    const first = drawLine(d, { x: 0, y: 0 }, { x: 50, y: 0 });
    drawLine(d, { x: 0, y: 10 }, { x: 50, y: 10 });
    // Lowered so that the check after undo proves that undo itself marks the plan as changed.
    d.hasUnsavedChanges = false;
    d.undo();
    expect(d.linesOnScreen).toEqual([first]);
    expect(d.hasUnsavedChanges).toBe(true);
    d.undo();
    // The two history lists must shrink together, since an entry in one describes the entry at the
    // same index in the other.
    expect([d.linesOnScreen, d.lineHistory, d.changeTypes]).toEqual([[], [], []]);
  });

  it('returns a moved object to its placed position and selects it', () => {
    const d = model();
    place(d, { x: 0, y: 0 });
    drag(d, { x: 10, y: 10 }, { x: 40, y: 30 });
    // Drops the move record and takes the geometry from the item's earlier record, the one made on
    // placing. That earlier record has to stay, which is why one added entry is left and the
    // square returns from x 40 to x 0.
    d.undo();
    expect(d.linesOnScreen).toHaveLength(1);
    expect(boundsOf(d.linesOnScreen[0])).toEqual({ left: 0, top: 0, right: 50, bottom: 50 });
    expect(d.selectedLineOrObject).toBe(d.linesOnScreen[0]);
    expect(d.changeTypes).toEqual([ChangeType.added]);
  });

  it('puts a deleted first item back at position 0 and selects the last item', () => {
    const d = model();
    const items = [0, 100, 200].map((x) => place(d, { x, y: 0 }));
    // The deleted record holds the item, and deletedObjectIndexes holds its position, here 0. Undo
    // consumes both: without the position the item would come back on top of the others.
    deleteItem(d, items[0]);
    d.undo();
    expect(d.linesOnScreen.map((i) => i.key)).toEqual(items.map((i) => i.key));
    expect(boundsOf(d.linesOnScreen[0]).left).toBe(0);
    expect(d.selectedLineOrObject).toBe(items[2]);
    expect(d.deletedObjectIndexes).toEqual([]);
  });

  // Each change below is made to the older of two placed objects, which is not the last item.
  it.each([
    ['move', (d: DrawData) => drag(d, { x: 10, y: 10 }, { x: 0, y: 300 })],
    [
      'recolour',
      (d: DrawData) => {
        d.selectObject({ x: 10, y: 10 }, FINGER);
        const item = d.selectedLineOrObject;
        d.changeSelectedLineOrObjectColor(RED, item);
        // In select mode recordChange appends only when this flag is set, so it is raised before
        // recording. Without a record here, undo would take back the newer square's placement and
        // the length check would fail.
        d.objectTransformed = true;
        if (item) recordChange(d, item, ChangeType.colorChange);
      },
    ],
    [
      'width change',
      (d: DrawData) => {
        d.selectObject({ x: 10, y: 10 }, FINGER);
        const item = d.selectedLineOrObject;
        d.changeSelectedLineOrObjectWidth(9, item);
        // Raised for the same reason as for the recolouring: the width change needs its own record
        // to be undone.
        d.objectTransformed = true;
        if (item) recordChange(d, item, ChangeType.lineWidthChange);
      },
    ],
    [
      'scale',
      (d: DrawData) => {
        d.selectObject({ x: 10, y: 10 }, FINGER);
        d.scaleObjectSize(d.selectedLineOrObject, 1.5);
        recordSelectedChange(d, ChangeType.scaled);
      },
    ],
  ])('undoes a %s of the older object without touching the newer', (_name, change) => {
    const d = model();
    const older = place(d, { x: 0, y: 0 });
    const newer = place(d, { x: 200, y: 0 });
    // Placing has selected the newer square. Changing the mode clears that selection, so the
    // change must first pick the older one by a tap at (10, 10), which lies outside the newer
    // square at x 200.
    d.updateDrawMode(DrawMode.selectObject);
    change(d);
    d.undo();
    expect(d.linesOnScreen).toHaveLength(2);
    expect(d.linesOnScreen[1]).toBe(newer);
    // The older item comes back at position 0, its place before the change, so undo swaps it in
    // place by key and does not treat the last item as the changed one.
    const restored = d.linesOnScreen[0];
    expect(restored.key).toBe(older.key);
    expect(boundsOf(restored)).toEqual({ left: 0, top: 0, right: 50, bottom: 50 });
    expect(restored.lineShapes[0].objectLines[0]).toMatchObject({ color: BLACK, strokeWidth: 2 });
    expect(d.selectedLineOrObject).toBe(restored);
    expect(d.changeTypes).toEqual([ChangeType.added, ChangeType.added]);
  });

  it('undoes a rotation of the older object without a duplicate', () => {
    const d = model();
    const older = place(d, { x: 0, y: 0 });
    const newer = place(d, { x: 200, y: 0 });
    d.selectObject({ x: 10, y: 10 }, FINGER);
    d.rotateObjectRight(d.selectedLineOrObject);
    // Read from the selection after the turn, because turning lifts the object to the end of the
    // list and the selection follows it.
    const rotated = d.selectedLineOrObject;
    if (rotated) recordChange(d, rotated, ChangeType.rotated);
    d.undo();
    // Undo restores the angle and the geometry but not the stacking order: the older square stays
    // on top, where the turn put it. Exactly two keys also shows that the turned item was replaced
    // and not joined by a second one.
    expect(d.linesOnScreen.map((i) => i.key)).toEqual([newer.key, older.key]);
    const restored = d.linesOnScreen[1];
    expect(restored.objectAngle).toBe(0);
    expect(boundsOf(restored)).toEqual({ left: 0, top: 0, right: 50, bottom: 50 });
    expect(d.linesOnScreen[0]).toBe(newer);
  });

  it('keeps the items of a plan whose history is empty', () => {
    const d = model();
    const items = [objectItem(rect(0, 0, 10, 10)), objectItem(rect(20, 0, 10, 10))];
    // A copy of the array, so an undo that removed items from the canvas list could not shorten
    // the expected list along with it.
    d.linesOnScreen = [...items];
    d.undo();
    expect(d.linesOnScreen).toEqual(items);
    expect(d.hasUnsavedChanges).toBe(false);
  });

  it('with one record removes only that record’s item', () => {
    const d = model();
    const kept = objectItem(rect(0, 0, 10, 10));
    // Put on the canvas without a record, so undo has no entry for it and must leave it alone even
    // when the history runs empty.
    d.linesOnScreen = [kept];
    place(d, { x: 100, y: 0 });
    d.undo();
    expect(d.linesOnScreen).toEqual([kept]);
    expect(d.selectedLineOrObject).toBeNull();
    expect(d.hasUnsavedChanges).toBe(true);
  });

  it.each([
    ['a record of no item on the canvas', () => objectItem(rect(0, 0, 5, 5)), ChangeType.added],
    ['a change with no earlier state', (d: DrawData) => d.linesOnScreen[0], ChangeType.moved],
  ])('drops %s and leaves the canvas alone', (_name, recordOf, change) => {
    const d = model();
    const item = objectItem(rect(0, 0, 10, 10));
    d.linesOnScreen = [item];
    // Evaluated after the canvas is filled, because the second case reads its item from there. The
    // first record's key matches nothing on the canvas; the second matches, but no earlier record
    // says what to go back to.
    d.lineHistory = [recordOf(d).recordCopy()];
    d.changeTypes = [change];
    d.undo();
    expect(d.linesOnScreen).toEqual([item]);
    expect(d.linesOnScreen[0]).toBe(item);
    // The entry is used up, yet the flag stays down because the canvas did not change.
    expect([d.lineHistory, d.changeTypes, d.hasUnsavedChanges]).toEqual([[], [], false]);
  });

  it('clamps a deleted item’s stored position to the canvas', () => {
    const d = model();
    const gone = objectItem(rect(0, 0, 10, 10));
    const other = objectItem(rect(20, 0, 10, 10));
    d.linesOnScreen = [other];
    d.lineHistory = [gone.recordCopy()];
    d.changeTypes = [ChangeType.deleted];
    // Position 7 lies beyond a canvas of one item. The item is put back at the end, at index 1, so
    // no gap arises and nothing is lost.
    d.deletedObjectIndexes = [7];
    d.undo();
    expect(d.linesOnScreen.map((i) => i.key)).toEqual([other.key, gone.key]);
  });
});

describe('placing objects', () => {
  it('places a Door on a 700-high canvas within 42 x 42, its top edge on the insert point', () => {
    const d = model(700);
    d.insertPoint = { x: 200, y: 60 };
    commands.placeSymbol(d, stored(new ShapeDoor()), '');
    const item = d.linesOnScreen[0];
    const b = boundsOf(item);
    expect(b.right - b.left).toBeLessThanOrEqual(42);
    expect(b.bottom - b.top).toBeLessThanOrEqual(42);
    // Compared to nine decimals because scaling the outline to the canvas height leaves rounding
    // errors.
    expect(b.top).toBeCloseTo(60, 9);
    expect((b.left + b.right) / 2).toBeCloseTo(200, 9);
    expect(item).toMatchObject({
      type: LineOrObjectType.Object,
      text: '',
      scaleDirection: ScaleDirection.diagonal,
      objectAngle: 0,
    });
    // Placing leaves the object ready to be dragged: selected, in select mode and already
    // recorded. The line tool is kept, and objectTransformed is down again, so a tap without a
    // drag adds no record.
    expect(d).toMatchObject({
      selectedLineOrObject: item,
      selectedScaleDirection: ScaleDirection.diagonal,
      drawMode: DrawMode.selectObject,
      lineDrawMode: DrawMode.setAngles,
      changeTypes: [ChangeType.added],
      hasUnsavedChanges: true,
      objectTransformed: false,
    });
  });

  it.each([
    ['Door', new ShapeDoor(), [WHITE, RED, RED]],
    ['Counter', new ShapeCounter(), [GREY_500, GREY_500, GREY_500, GREY_500]],
  ])('colours a placed %s from the drawing colour as it allows', (_name, shape, colors) => {
    const d = model();
    d.selectedColor = RED;
    const symbol = stored(shape);
    commands.placeSymbol(d, symbol, '');
    const lines = d.linesOnScreen[0].lineShapes[0].objectLines;
    expect(lines.map((l) => l.color)).toEqual(colors);
    // Placing must colour a copy. If it wrote into the symbol, the next placement from the palette
    // would start with the previous drawing colour.
    expect(symbol.lineShapes?.[0].objectLines[1].color).not.toBe(RED);
  });

  it.each([
    ['one colour sets that colour', [RED, RED], RED],
    ['two colours set black', [RED, GREY_500], BLACK],
  ])('placing an object whose lines have %s', (_name, [a, b], expected) => {
    const d = model();
    // White matches neither expected result, so the check proves that placing set the colour. With
    // the rule at 0 the lines keep their own colours, and the drawing colour follows them: red and
    // red give red, red and grey give black.
    d.selectedColor = WHITE;
    const shape = new ObjectShape({
      insertSize: { width: 50, height: 50 },
      shouldChangeLineColorOnInsert: 0,
      lineShapes: [...rect(0, 0, 10, 10, a), ...rect(20, 0, 10, 10, b)],
    });
    commands.placeSymbol(d, shape, '');
    expect(d.selectedColor).toBe(expected);
  });

  it.each([
    ['white text stays white', WHITE, 1, WHITE],
    ['a recolouring symbol takes the drawing colour', BLACK, 1, RED],
    ['a symbol with no rule takes the drawing colour', BLACK, null, RED],
    ['a fixed-colour symbol keeps its text colour', GREY_500, 0, GREY_500],
  ])('getTextColor: %s', (_name, textColor, rule, expected) => {
    const d = model();
    d.selectedColor = RED;
    // A rule of null and a rule of 0 mean different things: null takes the drawing colour, 0 keeps
    // the symbol's own. Testing the rule for truthiness would merge the two. White text wins over
    // a rule of 1.
    const shape = new ObjectShape({ textColor, shouldChangeLineColorOnInsert: rule });
    expect(d.getTextColor(shape)).toBe(expected);
  });
});

describe('selecting', () => {
  // A horizontal line from (100, 100) to (200, 100) in unit steps, as the drawing screen makes it.
  const horizontal = () => {
    const d = model();
    // Has to be set before the line is created, since the line takes its width from the model and
    // a new model has none.
    d.strokeWidth = 2;
    const points = Array.from({ length: 101 }, (_, i) => ({ x: 100 + i, y: 100 }));
    d.linesOnScreen = [d.createLineItem(points)];
    return d;
  };

  // The line is 2 wide: a tap within the touch slop (22) of its stroke's edge hits it.
  it.each([
    [123, true],
    [77, true],
    [123.1, false],
    [76.9, false],
  ])('a tap at y = %f hits a horizontal line at y = 100: %s', (y, hit) => {
    const d = horizontal();
    // Half the width of 2 plus the slop of 22 gives a reach of 23, so y = 123 and y = 77 still
    // hit, while 123.1 and 76.9 miss.
    d.selectObject({ x: 150, y }, FINGER);
    expect(d.selectedLineOrObject === d.linesOnScreen[0]).toBe(hit);
  });

  // A vertical flat object: zero width at x = 100, from y = 100 to 200.
  const flat = () =>
    objectItem([
      new LineShape({
        fillColor: null,
        objectLines: [
          new ObjectLine({
            points: [
              { x: 100, y: 100 },
              { x: 100, y: 200 },
              { x: 100, y: 200 },
            ],
            strokeWidth: 3,
            color: BLACK,
          }),
        ],
      }),
    ]);

  // A tap picks it and a drag grabs it within the touch slop (22), thin as it is.
  it.each([
    [78, true, true],
    [77.9, false, false],
    [100, true, true],
    [122, true, true],
    [122.1, false, false],
  ])('a flat object, touched at x = %f: tap hits %s, drag moves %s', (x, hit, moves) => {
    const d = model();
    const item = flat();
    d.linesOnScreen = [item];
    // For an object the reach is counted from its bounds and leaves out the stroke: 100 - 22 = 78
    // hits and 77.9 misses, although the stroke is 3 wide. A line would add half its width.
    d.selectObject({ x, y: 150 }, FINGER);
    expect(d.selectedLineOrObject === item).toBe(hit);
    // A move gives the item a new list, so comparing references tells whether it moved. The item
    // is passed in directly below, so the drag's own hit test is checked even when the tap
    // selected nothing.
    const before = item.lineShapes;
    d.moveSelectedShape(item, { x, y: 150 }, null, { x: 5, y: 0 }, FINGER);
    expect(item.lineShapes !== before).toBe(moves);
  });

  it('picks the later of two overlapping objects and keeps the selection on a miss', () => {
    const d = model();
    const lower = objectItem(rect(0, 0, 50, 50, RED));
    const upper = objectItem(rect(25, 25, 50, 50, GREY_500));
    d.linesOnScreen = [lower, upper];
    // The point lies in both boxes, 0 to 50 and 25 to 75. The later item is drawn on top, so it
    // has to win, and the drawing colour follows it.
    d.selectObject({ x: 30, y: 30 }, FINGER);
    expect(d.selectedLineOrObject).toBe(upper);
    expect(d.selectedColor).toBe(GREY_500);
    d.selectObject({ x: 300, y: 300 }, FINGER);
    expect(d.selectedLineOrObject).toBe(upper);
  });

  it('never moves a line, and moves an object by a new list of new lines', () => {
    const d = model();
    const line = d.createLineItem([
      { x: 0, y: 0 },
      { x: 50, y: 50 },
      { x: 50, y: 50 },
    ]);
    const object = objectItem(rect(100, 0, 50, 50));
    d.linesOnScreen = [line, object];
    const [lineShapes, objectShapes] = [line.lineShapes, object.lineShapes];
    const listener = vi.fn();
    d.subscribe(listener);
    // The point (10, 10) lies exactly on the line, so it stays put because it is a line and not
    // because the touch missed. A refused move must not notify or mark the plan as changed either.
    d.moveSelectedShape(line, { x: 10, y: 10 }, null, { x: 5, y: 5 }, FINGER);
    expect(line.lineShapes).toBe(lineShapes);
    expect([listener.mock.calls.length, d.hasUnsavedChanges]).toEqual([0, false]);
    d.moveSelectedShape(object, { x: 110, y: 10 }, null, { x: 5, y: 5 }, FINGER);
    expect(boundsOf(object)).toEqual({ left: 105, top: 5, right: 155, bottom: 55 });
    // The old points are untouched after the move, so whoever still holds the previous list keeps
    // the previous geometry.
    expect(objectShapes[0].objectLines[0].points[0]).toEqual({ x: 100, y: 0 });
    expect([listener.mock.calls.length, d.hasUnsavedChanges, d.objectTransformed]).toEqual([
      1,
      true,
      true,
    ]);
  });
});

describe('rotating', () => {
  it('eight turns right bring the angles back to 0 and put the object on top', () => {
    const d = model();
    const label = objectItem(rect(0, 0, 80, 20), { text: 'Hall' });
    const other = objectItem(rect(200, 0, 10, 10));
    d.linesOnScreen = [label, other];
    d.selectedLineOrObject = label;
    const angles: number[] = [];
    for (let i = 0; i < 8; i++) {
      d.rotateObjectRight(d.selectedLineOrObject);
      // If the selection were lost, the list would show -1 at that turn instead of the test
      // stopping with an error. The eighth turn takes 315 to 360, which has to be stored as 0.
      angles.push(d.selectedLineOrObject?.objectAngle ?? -1);
    }
    expect(angles).toEqual([45, 90, 135, 180, 225, 270, 315, 0]);
    // A turn counts as an unsaved change, so leaving asks first.
    expect(d.hasUnsavedChanges).toBe(true);
    const last = d.linesOnScreen[1];
    expect(d.linesOnScreen[0]).toBe(other);
    expect(last).toBe(d.selectedLineOrObject);
    expect(last).toMatchObject({ key: label.key, textAngle: 0, text: 'Hall' });
    const b = boundsOf(last);
    // Eight turns add up small rounding errors, so values are rounded to six decimals. Adding 0
    // turns a -0 into 0, which toEqual would otherwise treat as different.
    expect([b.left, b.top, b.right, b.bottom].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([
      0, 0, 80, 20,
    ]);
  });

  it('turns left from 0 to 315 and leaves a line as it is', () => {
    const d = model();
    const object = objectItem(rect(0, 0, 10, 10), { text: 'A' });
    const line = d.createLineItem([
      { x: 0, y: 50 },
      { x: 40, y: 50 },
    ]);
    d.linesOnScreen = [object, line];
    d.selectedLineOrObject = object;
    d.rotateObjectLeft(object);
    const rotated = d.linesOnScreen[1];
    expect(rotated).toMatchObject({ objectAngle: 315, textAngle: 315 });
    // Puts the line first, so that a turn which wrongly lifted it to the top would show in the
    // order.
    d.linesOnScreen = [line, rotated];
    const shapes = line.lineShapes;
    d.selectedLineOrObject = line;
    d.rotateObjectLeft(line);
    expect(d.linesOnScreen).toEqual([line, rotated]);
    expect(d.linesOnScreen[0]).toBe(line);
    expect([line.lineShapes, line.objectAngle, d.selectedLineOrObject]).toEqual([shapes, 0, line]);
  });
});

describe('scaling', () => {
  it('doubles a diagonal object about its centre and scales a label’s text', () => {
    const d = model();
    const item = objectItem(rect(10, 10, 40, 20), { text: 'Bed' });
    d.scaleObjectSize(item, 2);
    // The box 10 to 50 by 10 to 30 has its centre at (30, 20). Doubled, 40 x 20 becomes 80 x 40,
    // so the edges are 30 - 40 = -10, 20 - 20 = 0, 30 + 40 = 70 and 20 + 20 = 40.
    expect(boundsOf(item)).toEqual({ left: -10, top: 0, right: 70, bottom: 40 });
    expect(item.textSize).toBe(40);
    expect(d.selectedLineOrObject).toBe(item);
    expect([d.objectTransformed, d.hasUnsavedChanges]).toEqual([true, true]);
  });

  it.each([
    [ScaleDirection.vertical, 40, 40],
    [ScaleDirection.horizontal, 80, 20],
  ])('stretches an upright %s object to %i x %i', (direction, w, h) => {
    const item = objectItem(rect(10, 10, 40, 20), { scaleDirection: direction });
    model().scaleObjectSize(item, 2);
    const b = boundsOf(item);
    // Only the side along the object's direction is doubled: 20 becomes 40 for vertical, 40
    // becomes 80 for horizontal. The other side keeps its length.
    expect([b.right - b.left, b.bottom - b.top]).toEqual([w, h]);
    expect(boundsCenter(b)).toEqual({ x: 30, y: 20 });
  });

  it('stretches a 45°-turned horizontal object along its own axis, keeping its centre', () => {
    const d = model();
    const item = objectItem(rect(0, 0, 100, 20), { scaleDirection: ScaleDirection.horizontal });
    d.linesOnScreen = [item];
    d.selectedLineOrObject = item;
    d.rotateObjectRight(item);
    const turned = d.linesOnScreen[0];
    // Taken after the turn, as the point that stretching has to leave in place.
    const centre = boundsCenter(boundsOf(turned));
    d.scaleObjectSize(turned, 2);
    const after = boundsCenter(boundsOf(turned));
    expect(after.x).toBeCloseTo(centre.x, 9);
    expect(after.y).toBeCloseTo(centre.y, 9);
    // Turned upright again it is twice as long and as thick as before.
    const upright = objectItem(
      turned.lineShapes.map(
        (s) =>
          new LineShape({
            fillColor: s.fillColor,
            objectLines: s.objectLines.map(
              (l) =>
                new ObjectLine({
                  ...l,
                  points: l.points.map((p) => rotatePoint(p, after, -45)),
                }),
            ),
          }),
      ),
    );
    // Bounds run along the screen axes, so on a turned object they mix length and thickness. Only
    // after turning back by 45 degrees do they show 100 grown to 200 and 20 unchanged.
    const b = boundsOf(upright);
    expect(b.right - b.left).toBeCloseTo(200, 9);
    expect(b.bottom - b.top).toBeCloseTo(20, 9);
  });

  it.each([0, -0.5, Number.NaN])('ignores a factor of %f, keeping the object intact', (factor) => {
    const d = model();
    const item = objectItem(rect(10, 10, 40, 20), { text: 'Bed' });
    const before = item.lineShapes;
    // A factor of 0 would collapse the outline to a point, which no later scaling could reverse,
    // and NaN would ruin every coordinate. A check for factor <= 0 alone lets NaN through, because
    // comparisons with NaN are false.
    d.scaleObjectSize(item, factor);
    expect(item.lineShapes).toBe(before);
    expect(item.textSize).toBe(20);
    expect(d.hasUnsavedChanges).toBe(false);
  });
});

describe('duplicating and deleting', () => {
  it('duplicates an object with its top edge on the insert point, records it and marks the plan changed', () => {
    const d = model();
    const item = objectItem(rect(0, 0, 40, 20), {
      scaleDirection: ScaleDirection.horizontal,
      text: 'Desk',
      objectAngle: 90,
    });
    d.linesOnScreen = [item];
    d.insertPoint = { x: 200, y: 60 };
    duplicateItem(d, item);
    const copy = d.linesOnScreen[1];
    // The copy is 40 wide and centred on x = 200, so it spans 180 to 220, and it starts at y = 60.
    // The angle of 90 is carried over as a field; the outline is not turned a second time.
    expect(boundsOf(copy)).toEqual({ left: 180, top: 60, right: 220, bottom: 80 });
    expect(copy).toMatchObject({ text: 'Desk', objectAngle: 90 });
    // A new key keeps the copy's history apart from the original's. With a shared key, undoing the
    // copy could hit the original instead.
    expect(copy.key).not.toBe(item.key);
    expect(boundsOf(item).left).toBe(0);
    expect(d).toMatchObject({
      selectedLineOrObject: copy,
      selectedScaleDirection: ScaleDirection.horizontal,
      drawMode: DrawMode.selectObject,
      changeTypes: [ChangeType.added],
      // A copy is new content: leaving the screen must ask before it is lost.
      hasUnsavedChanges: true,
    });
  });

  it('deleting item 3 of 5 records it, appends 3 and clears the selection', () => {
    const d = model();
    const items = [0, 1, 2, 3, 4].map((i) => objectItem(rect(i * 20, 0, 10, 10)));
    // The canvas gets its own array, because items is still needed in full after the deletion to
    // check the order that undo restores.
    d.linesOnScreen = [...items];
    d.drawMode = DrawMode.selectObject;
    d.selectedLineOrObject = items[3];
    deleteItem(d, items[3]);
    // The position is the one before removal, which is what undo needs to put the item between
    // items 2 and 4 again.
    expect(d.deletedObjectIndexes).toEqual([3]);
    expect(d.linesOnScreen).toEqual([items[0], items[1], items[2], items[4]]);
    expect(d.changeTypes).toEqual([ChangeType.deleted]);
    expect(d.lineHistory[0].key).toBe(items[3].key);
    expect([d.selectedLineOrObject, d.hasUnsavedChanges]).toEqual([null, true]);
    d.undo();
    expect(d.linesOnScreen.map((i) => i.key)).toEqual(items.map((i) => i.key));
  });
});

describe('recolouring and widths', () => {
  it.each([
    ['Door', new ShapeDoor(), [WHITE, RED, RED], WHITE],
    ['Counter', new ShapeCounter(), [RED, RED, RED, RED], RED],
  ])('recolours a placed %s', (_name, shape, colors, fill) => {
    const d = model();
    commands.placeSymbol(d, stored(shape), '');
    const item = d.linesOnScreen[0];
    // Recolouring follows other rules than placing: the Counter keeps its grey when placed but
    // turns red here. The Door's white line and white fill stay white both times.
    d.changeSelectedLineOrObjectColor(RED, item);
    expect(item.lineShapes[0].objectLines.map((l) => l.color)).toEqual(colors);
    expect(item.lineShapes[0].fillColor).toBe(fill);
  });

  it('recolours only the text of a label and keeps a line’s clear fill', () => {
    const d = model();
    const label = objectItem(rect(0, 0, 40, 20), { text: 'Kitchen' });
    const shapes = label.lineShapes;
    d.changeSelectedLineOrObjectColor(RED, label);
    // For an item with text the colour sits in its color field, and its outline keeps the colours
    // it had.
    expect([label.color, label.lineShapes]).toEqual([RED, shapes]);
    const line = d.createLineItem([
      { x: 0, y: 0 },
      { x: 5, y: 0 },
    ]);
    d.changeSelectedLineOrObjectColor(RED, line);
    expect(line.lineShapes[0]).toMatchObject({ fillColor: CLEAR });
    expect(line.lineShapes[0].objectLines[0].color).toBe(RED);
  });

  it('sets every line’s width and keeps points, colours and fills', () => {
    const d = model();
    const item = objectItem([...rect(0, 0, 10, 10, RED), ...rect(20, 0, 10, 10, WHITE)]);
    const before = item.lineShapes;
    d.changeSelectedLineOrObjectWidth(7, item);
    expect(item.lineShapes.flatMap((s) => s.objectLines.map((l) => l.strokeWidth))).toEqual([7, 7]);
    expect(item.lineShapes.map((s) => s.objectLines[0].color)).toEqual([RED, WHITE]);
    expect(item.lineShapes[1].objectLines[0].points).toEqual(before[1].objectLines[0].points);
    // The old list still has width 2, so the change built new lines instead of writing into those
    // that others may hold.
    expect(before[0].objectLines[0].strokeWidth).toBe(2);
    expect(d.hasUnsavedChanges).toBe(true);
  });
});
