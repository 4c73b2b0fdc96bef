/*
 * Drives undo and redo through the real commands on a model with in-memory sign-in and storage.
 * Each test starts from scene(), a recorded wall and two boxes, and compares plain-data snapshots
 * from stateOf, expecting redo to land on the state from before the undo. The CHANGES table runs
 * that round trip for one kind of edit after another; the later tests cover paint order, new
 * changes that end redo, mixed sequences and a plan saved and reopened.
 */
import { recordChange } from './history';
import { describe, expect, it } from 'vitest';
import { getStraightLinePoints } from '../geometry/line-points';
import { MemoryAuth } from '../platform/memory-auth';
import { DatabaseProvider } from '../storage/database-provider';
import {
  clearPlan,
  deleteSelected,
  duplicateSelected,
  endGesture,
  moveSelected,
  newGestureState,
  nudgeSelected,
  openDrawing,
  placeSymbol,
  recolorSelected,
  redo,
  rotateSelected,
  setDrawMode,
  setScaleDirection,
  setScaleFromWall,
  setSelectedWidth,
  setWallLength,
  startGesture,
  undo,
  updateGesture,
} from './commands';
import { DrawData } from './draw-data';
import {
  BLACK,
  ChangeType,
  CLEAR,
  DrawMode,
  LineShape,
  ObjectLine,
  ObjectShape,
  ScaleDirection,
  type LineOrObject,
  type Offset,
} from './types';
import { FINGER } from './testing/plans';

const p = (x: number, y: number): Offset => ({ x, y });

const box = new ObjectShape({
  objectName: 'Box',
  size: { width: 50, height: 50 },
  insertSize: { width: 50, height: 50 },
  text: '',
  textColor: BLACK,
  lineShapes: [
    new LineShape({
      fillColor: CLEAR,
      objectLines: [
        new ObjectLine({
          points: [p(0, 0), p(50, 0), p(50, 50), p(0, 50), p(0, 0)],
          strokeWidth: 2,
          color: BLACK,
        }),
      ],
    }),
  ],
  shouldChangeLineColorOnInsert: 0,
});

interface Scene {
  d: DrawData;
  wall: LineOrObject;
  auth: MemoryAuth;
  database: DatabaseProvider;
}

/**
 * A straight wall, two boxes (the second, at the insert marker, selected), each recorded; the
 * second box's centre is (200, 74) on this canvas.
 */
async function scene(): Promise<Scene> {
  // Handed back with the database so that a second model can use the same account and open what
  // the first one saved.
  const auth = new MemoryAuth();
  await auth.register('ann@example.com', 'secret-words');
  const database = DatabaseProvider.inMemory();
  const d = new DrawData({ auth, database, locale: 'en-GB' });
  await d.getCurrentUserInfo();
  d.canvasSize = { width: 400, height: 700 };
  d.insertPoint = p(100, 400);
  d.beginLine(getStraightLinePoints(p(100, 300), p(300, 300)));
  const wall = d.linesOnScreen.at(-1)!;
  // The wall needs this explicit record for undo to know of it; the boxes get theirs from
  // placeSymbol.
  recordChange(d, wall, ChangeType.added);
  placeSymbol(d, box, '');
  d.insertPoint = p(200, 60);
  placeSymbol(d, box, '');
  return { d, wall, auth, database };
}

/** Everything undo and redo touch, as plain data: the items with their keys, and the history. */
function stateOf(d: DrawData) {
  // The round trip through JSON makes a deep copy, so edits to the live items can't reach an
  // earlier snapshot. The selection is noted by key, so it matches even if the selected item is
  // another object with the same key.
  return JSON.parse(
    JSON.stringify({
      items: d.linesOnScreen,
      history: d.lineHistory,
      changes: d.changeTypes,
      deleted: d.deletedObjectIndexes,
      scale: d.measures.metresPerPixel,
      selected: d.selectedLineOrObject?.key ?? null,
    }),
  ) as unknown;
}

/**
 * One whole touch with a single update between start and end. Equal `from` and `to` with a scale
 * of 1.5 make a pinch that does not drag.
 */
function gesture(d: DrawData, from: Offset, to: Offset, scale = 1): void {
  const g = newGestureState();
  startGesture(d, g, from, FINGER);
  updateGesture(d, g, to, scale);
  endGesture(d, g);
}

const CHANGES: [string, (s: Scene) => void][] = [
  [
    'a line drawn',
    ({ d }) => {
      setDrawMode(d, DrawMode.freeStyle);
      gesture(d, p(50, 500), p(90, 560));
    },
  ],
  ['a symbol placed', ({ d }) => placeSymbol(d, box, 'Desk')],
  ['a drag', ({ d }) => moveSelected(d, p(200, 74), p(230, 120), FINGER)],
  ['an arrow-key nudge', ({ d }) => nudgeSelected(d, p(10, 0))],
  ['a pinch', ({ d }) => gesture(d, p(200, 74), p(200, 74), 1.5)],
  ['a rotation', ({ d }) => rotateSelected(d, 'right')],
  ['a recolour', ({ d }) => recolorSelected(d, 0xfff44336)],
  ['a line width', ({ d }) => setSelectedWidth(d, 9)],
  ['a duplicate', ({ d }) => duplicateSelected(d)],
  ['a delete', ({ d }) => deleteSelected(d)],
  ['a scale set', ({ d, wall }) => setScaleFromWall(d, wall, '4 m')],
  [
    'a typed length',
    ({ d, wall }) => {
      // Sets the scale first, then types the length. The snapshot is taken after both calls, while
      // the test undoes only once before it redoes and compares.
      setScaleFromWall(d, wall, '4 m');
      setWallLength(d, wall, '5 m');
    },
  ],
];

describe('redo', () => {
  it.each(CHANGES)('after undoing %s restores the state before the undo', async (_, change) => {
    const s = await scene();
    const { d } = s;
    // The item undone mid-list: the second box is not the last item for most changes.
    change(s);
    const before = stateOf(d);
    expect(d.canUndo).toBe(true);
    expect(d.canRedo).toBe(false);
    undo(d);
    // Without this, an undo that did nothing would let the comparison after redo pass.
    expect(stateOf(d)).not.toEqual(before);
    expect(d.canRedo).toBe(true);
    // The change or the undo may have set the flag already; clearing it shows that redo sets it
    // itself.
    d.hasUnsavedChanges = false;
    redo(d);
    expect(stateOf(d)).toEqual(before);
    expect(d.hasUnsavedChanges).toBe(true);
    expect(d.canRedo).toBe(false);
    // And it undoes again as before.
    undo(d);
    // This second round fails if the first redo restored the canvas but not the history that the
    // next undo reads.
    redo(d);
    expect(stateOf(d)).toEqual(before);
  });

  it('puts an item back at its place in the paint order, found by its key', async () => {
    const s = await scene();
    const { d } = s;
    const keys = d.linesOnScreen.map((item) => item.key);
    setDrawMode(d, DrawMode.selectObject);
    // The first box, under the second: deleted, undone, redone, undone.
    d.selectedLineOrObject = d.linesOnScreen[1];
    deleteSelected(d);
    undo(d);
    redo(d);
    expect(d.linesOnScreen.map((item) => item.key)).toEqual([keys[0], keys[2]]);
    undo(d);
    expect(d.linesOnScreen.map((item) => item.key)).toEqual(keys);
    // The first box turned goes on top; the second box's placing, undone under it, is redone
    // back between the wall and the first box.
    d.selectedLineOrObject = d.linesOnScreen[1];
    rotateSelected(d, 'right');
    undo(d);
    undo(d);
    expect(d.linesOnScreen.map((item) => item.key)).toEqual([keys[0], keys[1]]);
    redo(d);
    // Appending would give keys 0, 1, 2. The turned box stays on top after its undo, and the
    // second box returns to index 1, where it stood when its placing was undone.
    expect(d.linesOnScreen.map((item) => item.key)).toEqual([keys[0], keys[2], keys[1]]);
  });

  it.each<[string, (s: Scene) => void]>([
    [
      'a drag',
      ({ d }) => {
        // The undo before this took back the second box, which was selected, so the first is
        // picked instead; its centre is (100, 414).
        d.selectedLineOrObject = d.linesOnScreen[1];
        moveSelected(d, p(100, 414), p(150, 414), FINGER);
      },
    ],
    ['a symbol placed', ({ d }) => placeSymbol(d, box, '')],
    ['a scale set', ({ d, wall }) => setScaleFromWall(d, wall, '4 m')],
    ['clearing the plan', ({ d }) => clearPlan(d)],
    [
      'a scale direction',
      ({ d }) => {
        d.selectedLineOrObject = d.linesOnScreen[1];
        setScaleDirection(d, ScaleDirection.vertical);
      },
    ],
  ])('a new change (%s) clears what redo could do', async (_, change) => {
    const s = await scene();
    undo(s.d);
    expect(s.d.canRedo).toBe(true);
    change(s);
    expect(s.d.canRedo).toBe(false);
    const after = stateOf(s.d);
    // With nothing to redo, the call itself must leave the plan as it is, besides canRedo being
    // false.
    redo(s.d);
    expect(stateOf(s.d)).toEqual(after);
  });

  it('runs undo and redo sequences in either order back to each state', async () => {
    const s = await scene();
    const { d } = s;
    moveSelected(d, p(200, 74), p(230, 100), FINGER);
    rotateSelected(d, 'left');
    // `states[k]` is the plan after k undos from here: 1 has the turn undone, 2 the drag too, 3
    // lacks the second box and 4 the first as well.
    const states = [stateOf(d)];
    for (let k = 0; k < 4; k++) {
      undo(d);
      states.push(stateOf(d));
    }
    // Back up two, down one, up three: each step lands on the state it left.
    for (const [step, at] of [
      [redo, 3],
      [redo, 2],
      [undo, 3],
      [redo, 2],
      [redo, 1],
      [redo, 0],
    ] as const) {
      step(d);
      expect(stateOf(d)).toEqual(states[at]);
    }
    expect(d.canRedo).toBe(false);
    // Nothing left to undo either way: the scene's four records and the two changes.
    for (let k = 0; k < 6; k++) undo(d);
    expect([d.canUndo, d.linesOnScreen.length]).toEqual([false, 0]);
    const empty = stateOf(d);
    // An undo with no history left must change nothing.
    undo(d);
    expect(stateOf(d)).toEqual(empty);
  });

  it('works after reopening a plan, for the changes undone since, and saves as it was', async () => {
    const s = await scene();
    moveSelected(s.d, p(200, 74), p(230, 100), FINGER);
    const saved = await s.d.savePlan('Hall');
    // Read before the plan is reopened and saved again, for the comparison at the end.
    const stored = await s.database.readPlan(saved.id!);
    const again = new DrawData({ auth: s.auth, database: s.database, locale: 'en-GB' });
    await again.getCurrentUserInfo();
    again.canvasSize = { width: 400, height: 700 };
    await again.getSavedPlansFromDB();
    await again.openSavedPlan(again.savedPlans.at(-1)!);
    openDrawing(again);
    // The history has a promise of its own to wait for; canUndo and the snapshot below depend on
    // it.
    await again.historyLoading;
    expect([again.canUndo, again.canRedo]).toEqual([true, false]);
    const opened = stateOf(again);
    undo(again);
    undo(again);
    redo(again);
    redo(again);
    expect(stateOf(again)).toEqual(opened);
    // The stored texts come out as they went in: redo leaves no trace in the format.
    await again.saveChanges();
    const resaved = await s.database.readPlan(saved.id!);
    const texts = (plan: typeof stored) => [
      plan?.planData,
      plan?.newLineHistory,
      plan?.listOfChanges,
      plan?.listOfDeletedIndexes,
    ];
    // Guards the next check: two plans that could not be read would give equal lists of undefined.
    expect(texts(stored).every((text) => typeof text === 'string' && text.length > 0)).toBe(true);
    expect(texts(resaved)).toEqual(texts(stored));
    // Opening another plan forgets what was undone in this one.
    undo(again);
    expect(again.canRedo).toBe(true);
    again.startNewPlan();
    expect(again.canRedo).toBe(false);
  });
});
