// A door taken to a wall at an angle no 45° step reaches: it turns into it, slides along it and
// leaves it, and the wall is drawn with a gap where it stands.
import { describe, expect, it } from 'vitest';
import * as commands from '../../src/model/commands';
import type { DrawData } from '../../src/model/draw-data';
import { planWallGaps, symbolOpening, wallLineOf } from '../../src/model/set-in';
import { DrawMode, type LineOrObject, type Offset } from '../../src/model/types';
import { FINGER, signedInPlan } from '../../src/model/testing/plans';

const A = { x: 50, y: 700 };
const ANGLE = -30;
const B = {
  x: A.x + 300 * Math.cos((ANGLE * Math.PI) / 180),
  y: A.y + 300 * Math.sin((ANGLE * Math.PI) / 180),
};

function gesture(model: DrawData, from: Offset, to: Offset): void {
  const g = commands.newGestureState();
  commands.startGesture(model, g, from, FINGER);
  // Several small steps, as a finger moves.
  for (let k = 1; k <= 10; k++) {
    const t = k / 10;
    commands.updateGesture(
      model,
      g,
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      1,
    );
  }
  commands.endGesture(model, g);
}

/** Where the opening sits relative to the wall: along it from A, across it, and its turn to it. */
function placeOf(door: LineOrObject): { along: number; across: number; turn: number } {
  const o = symbolOpening(door);
  if (o === null) throw new Error('The door has no opening.');
  const ux = (B.x - A.x) / 300;
  const uy = (B.y - A.y) / 300;
  const dx = o.centre.x - A.x;
  const dy = o.centre.y - A.y;
  const turn = (((o.angle - ANGLE) % 180) + 180) % 180;
  return { along: dx * ux + dy * uy, across: -dx * uy + dy * ux, turn: Math.min(turn, 180 - turn) };
}

async function doorAndWall(): Promise<{ model: DrawData; door: LineOrObject; wall: LineOrObject }> {
  const model = await signedInPlan();
  commands.setDrawMode(model, DrawMode.straightLines);
  gesture(model, A, B);
  const wall = model.linesOnScreen[0];
  commands.setInsertPoint(model, { x: 200, y: 150 });
  const door = model.objectList.find((o) => o.objectName === 'Door');
  if (door === undefined) throw new Error('The built-in palette has no Door.');
  commands.placeSymbol(model, door, '');
  const placed = model.selectedLineOrObject;
  if (placed === null) throw new Error('The door was not placed.');
  return { model, door: placed, wall };
}

describe('a door set into a wall', () => {
  it('turns to the wall and sits on its centre line when dragged near it, with a gap there', async () => {
    const { model, door, wall } = await doorAndWall();
    const before = placeOf(door);
    expect(Math.abs(before.across)).toBeGreaterThan(100);
    expect(planWallGaps(model.linesOnScreen).size).toBe(0);
    const o = symbolOpening(door)!;
    // To a point a little off the wall's middle: within the door's width of it.
    const target = { x: (A.x + B.x) / 2 + 10, y: (A.y + B.y) / 2 + 10 };
    gesture(model, o.centre, target);
    const after = placeOf(door);
    expect(Math.abs(after.across)).toBeLessThan(0.5);
    expect(after.turn).toBeLessThan(0.5);
    const gaps = planWallGaps(model.linesOnScreen).get(wall);
    const width = symbolOpening(door)!.width;
    expect(gaps).toHaveLength(1);
    expect(gaps![0][1] - gaps![0][0]).toBeCloseTo(width, 3);
    expect((gaps![0][0] + gaps![0][1]) / 2).toBeCloseTo(after.along, 3);
  });

  it('slides along the wall while dragged across it a little, then leaves when pulled past its width', async () => {
    const { model, door } = await doorAndWall();
    gesture(model, symbolOpening(door)!.centre, { x: (A.x + B.x) / 2, y: (A.y + B.y) / 2 });
    const start = placeOf(door);
    const width = symbolOpening(door)!.width;
    // Along the wall by 40 and across it by a third of the door's width: it stays in the wall.
    const ux = (B.x - A.x) / 300;
    const uy = (B.y - A.y) / 300;
    const c = symbolOpening(door)!.centre;
    const slide = { x: c.x + 40 * ux - (width / 3) * uy, y: c.y + 40 * uy + (width / 3) * ux };
    gesture(model, c, slide);
    const slid = placeOf(door);
    expect(slid.along - start.along).toBeCloseTo(40, 1);
    expect(Math.abs(slid.across)).toBeLessThan(0.5);
    // Straight out across the wall by one and a half widths: it comes away and follows the finger.
    const c2 = symbolOpening(door)!.centre;
    gesture(model, c2, { x: c2.x - 1.5 * width * uy, y: c2.y + 1.5 * width * ux });
    const out = placeOf(door);
    expect(out.across).toBeGreaterThan(width);
    expect(planWallGaps(model.linesOnScreen).size).toBe(0);
  });
});

/** The door's place on the wall as the wall is now: its share of the way along, across, turn. */
function shareOn(door: LineOrObject, wall: LineOrObject) {
  const o = symbolOpening(door)!;
  const { a, b } = wallLineOf(wall)!;
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const dx = o.centre.x - a.x;
  const dy = o.centre.y - a.y;
  const turn = (((o.angle - (Math.atan2(uy, ux) * 180) / Math.PI) % 180) + 180) % 180;
  return {
    share: (dx * ux + dy * uy) / length,
    across: -dx * uy + dy * ux,
    turn: Math.min(turn, 180 - turn),
  };
}

describe('a door set into a wall that is moved', () => {
  it.each<[string, (wall: LineOrObject) => [Offset, Offset]]>([
    [
      'the wall dragged',
      () => {
        const from = { x: A.x + (B.x - A.x) * 0.2, y: A.y + (B.y - A.y) * 0.2 };
        return [from, { x: from.x + 30, y: from.y + 60 }];
      },
    ],
    ['its end dragged, turning it', () => [B, { x: B.x - 40, y: B.y - 90 }]],
  ])(
    '%s: the door goes with it in the same step, and one Undo puts both back',
    async (_n, drag) => {
      const { model, door, wall } = await doorAndWall();
      gesture(model, symbolOpening(door)!.centre, { x: (A.x + B.x) / 2 + 30, y: (A.y + B.y) / 2 });
      const before = shareOn(door, wall);
      const doorBefore = door.lineShapes;
      const wallBefore = wall.lineShapes;
      commands.setDrawMode(model, DrawMode.selectObject);
      model.selectedLineOrObject = wall;
      const [from, to] = drag(wall);
      gesture(model, from, to);
      expect(wall.lineShapes).not.toEqual(wallBefore);
      const after = shareOn(door, wall);
      expect(after.share).toBeCloseTo(before.share, 3);
      expect(Math.abs(after.across)).toBeLessThan(0.5);
      expect(after.turn).toBeLessThan(0.01);
      expect(planWallGaps(model.linesOnScreen).get(wall)).toHaveLength(1);
      commands.undo(model);
      const [wallNow, doorNow] = [model.linesOnScreen[0], model.linesOnScreen[1]];
      expect(wallNow.lineShapes).toEqual(wallBefore);
      expect(doorNow.lineShapes).toEqual(doorBefore);
    },
  );
});
