// One user action, one notification: the screens repaint and re-render once per action, however
// many model operations the command runs.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import { DrawData } from '../../src/model/draw-data';
import { lineShapesCenter } from '../../src/model/item-geometry';
import { FINGER, planWithSelectedDoor } from '../../src/model/testing/plans';
import { DrawMode, type Offset } from '../../src/model/types';

/** The centre of the selected item, where a drag grabs it. */
function onSelected(model: DrawData): Offset {
  // Without a selection the test stops here with a plain reason, not later with an error about
  // null.
  const item = model.selectedLineOrObject;
  if (item === null) throw new Error('Nothing is selected.');
  return lineShapesCenter(item.lineShapes);
}

/**
 * Listens only while the action runs, so notifications from setting up the model are not counted.
 * The action is awaited before the listener is removed, so those sent later by an asynchronous
 * command count too.
 */
async function notificationsOf(model: DrawData, action: () => unknown): Promise<number> {
  let n = 0;
  const stop = model.subscribe(() => {
    n += 1;
  });
  await action();
  stop();
  return n;
}

type Step = (model: DrawData) => unknown;

/**
 * Returns the set-up followed by the start, update and end of one gesture. They share the gesture
 * state and the starting point, so they have to run in this order, and a list serves for one run.
 */
const gestureSteps = (mode: DrawMode, to: (p: Offset) => Offset, scale: number): Step[] => {
  const g = commands.newGestureState();
  // An empty spot for the drawing modes. In select mode the set-up replaces it with the Door's
  // centre, since a drag has to begin on the selected item.
  let start: Offset = { x: 50, y: 600 };
  return [
    (m) => {
      // Placing the Door left select mode on with the Door selected; the mode change is its own
      // action, and only the gesture is counted from here.
      if (mode === DrawMode.selectObject) start = onSelected(m);
      else commands.setDrawMode(m, mode);
    },
    (m) => commands.startGesture(m, g, start, FINGER),
    (m) => commands.updateGesture(m, g, to(start), scale),
    (m) => commands.endGesture(m, g),
  ];
};

describe('listener notifications', () => {
  // For the pinch the finger's point stays where it is and just the scale goes to 1.4; the other
  // gestures move the point and keep the scale at 1.
  it.each<[string, Step[]]>([
    ['draw a wall', gestureSteps(DrawMode.setAngles, (p) => ({ x: p.x + 200, y: p.y }), 1)],
    ['draw free-hand', gestureSteps(DrawMode.freeStyle, (p) => ({ x: p.x + 9, y: p.y + 4 }), 1)],
    ['drag', gestureSteps(DrawMode.selectObject, (p) => ({ x: p.x + 30, y: p.y + 10 }), 1)],
    ['pinch', gestureSteps(DrawMode.selectObject, (p) => p, 1.4)],
  ])('%s: one per gesture step', async (_name, [setUp, ...steps]) => {
    const model = await planWithSelectedDoor();
    setUp(model);
    // The set-up has already run and is not counted. Start, update and end are measured one by
    // one, so an extra notification in one step cannot be hidden by a missing one in another.
    for (const step of steps) expect(await notificationsOf(model, () => step(model))).toBe(1);
  });

  it.each<[string, Step]>([
    [
      'move the selection',
      (m) => commands.moveSelected(m, onSelected(m), { x: 200, y: 300 }, FINGER),
    ],
    ['rotate', (m) => commands.rotateSelected(m, 'right')],
    ['recolour', (m) => commands.recolorSelected(m, 0xfff44336)],
    ['width', (m) => commands.setSelectedWidth(m, 9)],
    ['duplicate', (m) => commands.duplicateSelected(m)],
    ['delete', (m) => commands.deleteSelected(m)],
    ['undo', (m) => commands.undo(m)],
    ['place a symbol', (m) => commands.placeSymbol(m, m.objectList[0], '')],
    ['clear the plan', (m) => commands.clearPlan(m)],
    ['start a new plan', (m) => commands.startNewPlan(m)],
    ['start a new plan on the model itself', (m) => m.startNewPlan()],
    ['clear the plan on the model itself', (m) => m.clearAll()],
    ['set the scale from a wall', (m) => commands.setScaleFromWall(m, m.linesOnScreen[0], '4 m')],
    [
      'switch the units',
      (m) => commands.setUnits(m, m.measures.units === 'metric' ? 'imperial' : 'metric'),
    ],
    ['hide the lengths', (m) => commands.setShowLengths(m, false)],
    [
      'reorder the palette',
      async (m) => {
        // Two commands make up this one action: the first reports whether the order changed, and
        // the order is stored only if it did. Together they may notify once.
        if (commands.reorderPalette(m, 0, 3)) await commands.storePaletteOrder(m);
      },
    ],
  ])('%s: exactly one', async (_name, action) => {
    const model = await planWithSelectedDoor();
    expect(await notificationsOf(model, () => action(model))).toBe(1);
  });

  it.each<[string, Step]>([
    ['add a level', (m) => commands.addLevel(m, 'Loft')],
    ['switch the level', (m) => commands.selectLevel(m, 0)],
    ['rename a level', (m) => commands.renameLevel(m, 0, 'Basement')],
    ['move a level', (m) => commands.moveLevel(m, 1, 0)],
    ['set a level’s height', (m) => commands.setLevelHeight(m, 0, 3)],
    ['delete the level on screen', (m) => commands.deleteLevel(m, 1)],
    ['turn tracing off', (m) => commands.setTracing(m, false)],
  ])('%s on a plan of two levels: exactly one', async (_name, action) => {
    const model = await planWithSelectedDoor();
    // Adding the level happens outside the count. It leaves First Floor, index 1, on screen, which
    // is why the rows switch to level 0 and delete level 1.
    commands.addLevel(model, 'First Floor');
    expect(await notificationsOf(model, () => action(model))).toBe(1);
  });

  it('a stroke taken back (a second finger landed): exactly one, nothing left or recorded', async () => {
    const model = await planWithSelectedDoor();
    commands.setDrawMode(model, DrawMode.freeStyle);
    const g = commands.newGestureState();
    // Taken after the mode change and before the stroke, so the cancel has to bring both counts
    // back to exactly this.
    const before = { items: model.linesOnScreen.length, records: model.changeTypes.length };
    commands.startGesture(model, g, { x: 50, y: 600 }, FINGER);
    commands.updateGesture(model, g, { x: 60, y: 610 }, 1);
    expect(await notificationsOf(model, () => commands.cancelGesture(model, g))).toBe(1);
    expect([model.linesOnScreen.length, model.changeTypes.length]).toEqual([
      before.items,
      before.records,
    ]);
  });

  it('type a wall length on a scaled plan: exactly one', async () => {
    const model = await planWithSelectedDoor();
    // The plan needs a scale before metres can be typed for a wall; setting it notifies as well,
    // so it is done before counting starts.
    commands.setScaleFromWall(model, model.linesOnScreen[0], '4 m');
    const n = await notificationsOf(model, () =>
      commands.setWallLength(model, model.linesOnScreen[0], '5 m'),
    );
    expect(n).toBe(1);
    expect(model.changeTypes.at(-1)).toBe('moved');
  });

  it('open a plan: exactly one, the plan shown whole', async () => {
    const model = await planWithSelectedDoor();
    const saved = await model.savePlan('Flat');
    commands.startNewPlan(model);
    const seen: number[] = [];
    // Notes the number of items at each notification, not just that one came. The expected [2]
    // means a single notification with both the wall and the Door already there; [0, 2] would mean
    // that a half-opened plan had been shown.
    const stop = model.subscribe(() => seen.push(model.linesOnScreen.length));
    await commands.openPlan(model, saved);
    stop();
    expect(seen).toEqual([2]);
  });

  it('the moved record: one drag of the selection is one `moved` in the history', async () => {
    const model = await planWithSelectedDoor();
    const door = model.selectedLineOrObject;
    const before = model.changeTypes.length;
    commands.moveSelected(model, onSelected(model), { x: 200, y: 300 }, FINGER);
    // Cutting off the records that were there before leaves what this drag added: one entry,
    // however many steps the move is made of.
    expect(model.changeTypes.slice(before)).toEqual(['moved']);
    expect(model.lineHistory.at(-1)?.key).toBe(door?.key);
    // The drag took hold of the Door at its centre, so the centre ends exactly at the point it was
    // dragged to.
    expect(onSelected(model)).toEqual({ x: 200, y: 300 });
  });
});
