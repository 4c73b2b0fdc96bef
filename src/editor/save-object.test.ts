/*
 * Checks how a drawing becomes a stored symbol: its groups are scaled into the 50 × 50 box,
 * wrapped in a record and saved through a fake target. The scaling cases compare path bounds, the
 * record cases compare the map and the decoded shapes, and the saving cases watch that storing
 * comes before reloading. One case uses an in-memory database to read the row back. The label
 * cases build a frame from measured text and involve no scaling.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeShapeLines } from '../codec/json-services';
import { convertLineShapesToPath } from '../geometry/path';
import { FixedTextMeasurer } from '../platform/text-measurer';
import { DatabaseProvider } from '../storage/database-provider';
import type { SavedObject } from '../storage/saved-object';
import {
  BLACK,
  CLEAR,
  DrawMode,
  LineOrObject,
  LineOrObjectType,
  LineShape,
  ObjectLine,
  ScaleDirection,
  type Color,
  type Offset,
} from '../model/types';
import { buildLabelRecord, getObjectLines } from './label';
import { ObjectEditor } from './object-editor';
import {
  buildCustomObjectRecord,
  saveCustomObject,
  scaleSavedObjectLines,
  UnsavableDrawingError,
  type ObjectSaveTarget,
} from './save-object';
import { FINGER } from '../model/testing/plans';

const RED: Color = 0xfff44336;

/**
 * The defaults apply through ??, so a width or colour of 0 would be kept. One group with one line
 * is built, hence the lineShapes[0].objectLines[0] in the tests.
 */
function stroke(points: Offset[], fields: { width?: number; color?: Color; fill?: Color } = {}) {
  return new LineOrObject({
    lineShapes: [
      new LineShape({
        fillColor: fields.fill ?? CLEAR,
        objectLines: [
          new ObjectLine({
            points,
            strokeWidth: fields.width ?? 4.0,
            color: fields.color ?? BLACK,
          }),
        ],
      }),
    ],
    type: LineOrObjectType.Line,
    text: '',
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
}

/** A closed rectangle: the repeated last point keeps the path bounds exact. */
const rectangle = (x: number, y: number, w: number, h: number) => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
  { x, y },
];

const boundsOf = (lines: LineShape[]) => convertLineShapesToPath(lines).getBounds();

describe('normalising a drawing into the 50 × 50 box', () => {
  it.each([
    // 200 × 100: factor 0.2, spanning 40 × 20
    [
      '200 × 100',
      [stroke(rectangle(100, 50, 200, 100))],
      0.2,
      { left: 5, top: 15, right: 45, bottom: 35 },
    ],
    // 50 × 100: the height decides
    [
      '50 × 100',
      [stroke(rectangle(0, 0, 50, 100))],
      0.4,
      { left: 15, top: 5, right: 35, bottom: 45 },
    ],
    // a horizontal line (height 0): its width alone; the last point is not part of the path
    [
      'a flat line',
      [
        stroke([
          { x: 10, y: 30 },
          { x: 90, y: 30 },
          { x: 91, y: 30 },
        ]),
      ],
      0.5,
      { left: 5, top: 25, right: 45, bottom: 25 },
    ],
  ])('%s is scaled by %s and centred on (25, 25)', (_name, items, factor, expected) => {
    // For 200 × 100 the candidates are 40 / 100 = 0.4 and 40 / 200 = 0.2, and the smaller wins.
    // The corners (100, 50) and (300, 150) become (20, 10) and (60, 30), then a shift of (−15, +5)
    // puts the centre on (25, 25). The flat line gets Infinity from its height of 0, so 40 / 80 =
    // 0.5 is taken.
    const lines = scaleSavedObjectLines(items);
    const b = boundsOf(lines);
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(b[k]).toBeCloseTo(expected[k]);
    // Distances between points scale by the factor.
    const [p0, p1] = lines[0].objectLines[0].points;
    // Differences cancel the shift to the centre and leave the factor alone. Each row starts with
    // a horizontal step, so x is enough.
    const [q0, q1] = items[0].lineShapes[0].objectLines[0].points;
    expect(p1.x - p0.x).toBeCloseTo((q1.x - q0.x) * factor);
  });

  it('flattens every group of every item in order, keeping widths, colours and fills', () => {
    const items = [
      stroke(rectangle(0, 0, 100, 100), { width: 9, color: RED, fill: 0xff00ff00 }),
      stroke(rectangle(20, 20, 10, 10)),
    ];
    // The first rectangle encloses the second, so the factor is 40 / 100 = 0.4. A width scaled
    // with the points would turn 9 into 3.6.
    const lines = scaleSavedObjectLines(items);
    expect(lines).toHaveLength(2);
    expect(lines.map((g) => g.fillColor)).toEqual([0xff00ff00, CLEAR]);
    expect(lines.map((g) => g.objectLines[0].strokeWidth)).toEqual([9, 4.0]);
    expect(lines.map((g) => g.objectLines[0].color)).toEqual([RED, BLACK]);
    // The drawing is not changed.
    expect(items[0].lineShapes[0].objectLines[0].points[1]).toEqual({ x: 100, y: 0 });
  });

  it('an empty canvas gives a symbol without lines', () => {
    expect(scaleSavedObjectLines([])).toEqual([]);
  });

  it.each([
    ['a single tap', [stroke([{ x: 40, y: 40 }])]],
    ['two taps on one spot', [stroke([{ x: 40, y: 40 }]), stroke([{ x: 40, y: 40 }])]],
    [
      'a two-point stroke (its last point is not part of the path)',
      [
        stroke([
          { x: 4, y: 4 },
          { x: 9, y: 9 },
        ]),
      ],
    ],
  ])('refuses %s: a box of no size has no finite scale', (_name, items) => {
    // Width and height are both 0, so both quotients are Infinity. Because the groups do hold
    // points, the function throws instead of falling back on a factor of 1.
    expect(() => scaleSavedObjectLines(items)).toThrow(UnsavableDrawingError);
  });

  it('the editor normalises what it shows after a real tap gesture', () => {
    const e = new ObjectEditor({ screenWidth: 390, screenHeight: 844 });
    e.gestureStart({ x: 100, y: 100 }, FINGER);
    e.gestureEnd();
    expect(() => scaleSavedObjectLines(e.editorLines)).toThrow(/single dot/);
    e.setLineDrawMode(DrawMode.straightLines);
    e.gestureStart({ x: 100, y: 200 }, FINGER);
    e.gestureUpdate({ x: 300, y: 200 });
    e.gestureEnd();
    // The drawing is now wider than high, 200 against 100 if the earlier dot still counts, so the
    // width is the side brought to 40.
    const b = boundsOf(scaleSavedObjectLines(e.editorLines));
    expect(b.right - b.left).toBeCloseTo(40);
  });
});

describe('the stored record of a custom symbol', () => {
  // Built once while the tests are collected and shared by the cases below, so none of them may
  // change it.
  const lines = scaleSavedObjectLines([stroke(rectangle(0, 0, 80, 40))]);

  it('has the fields of a custom symbol', () => {
    const record = buildCustomObjectRecord({
      name: 'My sofa',
      lines,
      userEmail: 'ann@example.com',
      listIndex: 19,
      scaleDirection: ScaleDirection.vertical,
    });
    // toEqual rejects an extra key with a defined value, so a new field of the map must be added
    // here. The encoded shapes are checked by decoding them afterwards.
    expect(record.toMap()).toEqual({
      objectName: 'My sofa',
      objectLineShapes: expect.any(String),
      userEmail: 'ann@example.com',
      objectHeight: 50,
      objectWidth: 50,
      objectInsertHeight: 75,
      objectInsertWidth: 75,
      objectText: '',
      objectTextColor: 'Color(0xff000000)',
      objectType: 'ObjectOrTextType.object',
      listIndex: 19,
      scaleDirection: 'ScaleDirection.vertical',
      cloudID: '',
      isInitial: 0,
      fillColor: 'Color(0x00ffffff)',
      shouldChangeLineColorOnInsert: 0,
    });
    expect(decodeShapeLines(record.objectLineShapes)).toEqual(lines);
  });

  // Overrides are spread last and win. Records reach saved through the default saveObjectInDB, so
  // a test that replaces it gets an empty list. Null entries suffice because saving reads just the
  // palette length.
  function target(overrides: Partial<ObjectSaveTarget> = {}) {
    const saved: SavedObject[] = [];
    const t: ObjectSaveTarget = {
      currentUser: { email: 'ann@example.com' },
      objectList: new Array(17).fill(null),
      saveObjectInDB: vi.fn(async (r: SavedObject) => {
        saved.push(r);
        return r;
      }),
      getSavedObjectsFromDB: vi.fn(async () => undefined),
      ...overrides,
    };
    return { t, saved };
  }

  it('goes last in the palette, then the palette is reloaded', async () => {
    const order: string[] = [];
    const { t, saved } = target({
      getSavedObjectsFromDB: async () => {
        // Runs during the save, when saved is already assigned, and notes how many records were
        // stored by then. Reloading first would give "reload after 0".
        order.push(`reload after ${saved.length}`);
      },
    });
    await saveCustomObject(t, { name: 'Sofa', lines, scaleDirection: ScaleDirection.diagonal });
    expect(saved.map((r) => r.listIndex)).toEqual([17]);
    expect(order).toEqual(['reload after 1']);
  });

  it.each([
    ['an empty name', { name: '' }, {}],
    ['nobody signed in', { name: 'Sofa' }, { currentUser: null }],
  ])('stores nothing for %s', async (_case, form, overrides) => {
    const { t, saved } = target(overrides);
    await expect(
      saveCustomObject(t, { lines, scaleDirection: ScaleDirection.diagonal, ...form }),
    ).rejects.toThrow();
    // Both guards throw before the store is called, and the async function turns the throw into a
    // rejection.
    expect(saved).toEqual([]);
  });

  it('a failing store rejects and the palette is not reloaded', async () => {
    const reload = vi.fn(async () => undefined);
    const { t } = target({
      saveObjectInDB: async () => {
        throw new Error('disk full');
      },
      getSavedObjectsFromDB: reload,
    });
    await expect(
      saveCustomObject(t, { name: 'Sofa', lines, scaleDirection: ScaleDirection.diagonal }),
    ).rejects.toThrow('disk full');
    expect(reload).not.toHaveBeenCalled();
  });

  it('reads back from the real store with every field and its new id', async () => {
    const db = DatabaseProvider.inMemory();
    // The arrow keeps the method called on db, so its this is intact. The reload stays the fake
    // one, so the row is read from db directly.
    const { t } = target({ saveObjectInDB: (r) => db.saveObjectInDB(r) });
    const record = await saveCustomObject(t, {
      name: 'Sofa',
      lines,
      scaleDirection: ScaleDirection.horizontal,
    });
    const [row] = await db.getSavedObjects();
    // saveCustomObject returns the record it built, not the store's result, so this id is the one
    // on the object handed to the store.
    expect(row.id).toBe(record.id);
    expect(row.toMap()).toEqual(record.toMap());
    await db.close();
  });
});

describe('labels', () => {
  const measurer = new FixedTextMeasurer(); // 12 px a character and 24 px high at size 20

  it.each([
    ['Hall', 48, 24],
    ['Living room', 132, 24],
  ])('"%s" gets a frame %d × %d centred in the box', (text, w, h) => {
    // The frame follows the text and is not clipped to the box: "Living room" has 11 characters,
    // 11 × 12 = 132, so x runs from −41 to 91.
    const frame = getObjectLines({ width: 50, height: 50 }, text, measurer);
    expect(frame.fillColor).toBe(CLEAR);
    expect(frame.objectLines).toHaveLength(4);
    expect(frame.objectLines.every((l) => l.strokeWidth === 4.0 && l.color === BLACK)).toBe(true);
    const corners = frame.objectLines.map((l) => l.points[0]);
    expect(corners).toEqual([
      { x: 25 - w / 2, y: 25 - h / 2 },
      { x: 25 + w / 2, y: 25 - h / 2 },
      { x: 25 + w / 2, y: 25 + h / 2 },
      { x: 25 - w / 2, y: 25 + h / 2 },
    ]);
  });

  it('stores a free-text entry in its colour, last in the palette, without a scale direction', () => {
    const record = buildLabelRecord({
      text: 'Hall',
      color: RED,
      userEmail: 'ann@example.com',
      listIndex: 3,
      measurer,
    });
    expect(record.toMap()).toMatchObject({
      objectName: 'Hall',
      objectText: 'Hall',
      objectHeight: 50,
      objectWidth: 50,
      objectInsertHeight: 50,
      objectInsertWidth: 50,
      objectTextColor: 'Color(0xfff44336)',
      objectType: 'ObjectOrTextType.freeText',
      listIndex: 3,
      scaleDirection: null,
      cloudID: '',
      isInitial: 0,
      fillColor: 'Color(0x00ffffff)',
      shouldChangeLineColorOnInsert: 0,
    });
    // "Hall" measures 48 × 24, so its top left corner is at 25 − 24 = 1 and 25 − 12 = 13.
    const [frame] = decodeShapeLines(record.objectLineShapes);
    expect(frame.objectLines[0].points[0]).toEqual({ x: 1, y: 13 });
  });
});
