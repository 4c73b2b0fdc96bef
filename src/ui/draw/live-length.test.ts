/*
 * Checks the text shown beside the finger by driving the model through its real commands: build a
 * plan, give it a scale, run a gesture, then compare what liveText returns. The scale has to come
 * first, since without one there is no text. One group pinches a door; the other draws a wall
 * against different neighbours and also compares the live text with the label written once the
 * gesture has ended.
 */
import { describe, expect, it } from 'vitest';
import * as commands from '../../model/commands';
import { lineShapesBounds, lineShapesCenter } from '../../model/item-geometry';
import { drawWall, FINGER, planWithSelectedDoor, signedInPlan } from '../../model/testing/plans';
import { DrawMode, type Offset } from '../../model/types';
import type { LengthsAlong } from '../../geometry/wall-faces';
import { measureDescriptions, measureLabels } from '../../render/measure-painter';
import { liveText } from './live-length';

describe('the live text while a symbol is pinched', () => {
  it.each<[string, 'metric' | 'imperial', (w: number, d: number) => string]>([
    ['metric', 'metric', (w, d) => `${w.toFixed(2)} × ${d.toFixed(2)} m`],
    [
      'in feet and inches',
      'imperial',
      (w, d) => {
        // Rounds to whole inches before splitting off the feet, so the inches never reach 12: 3.65
        // m is 143.7 inches, rounded to 144, which gives 12′ 0″ and not 11′ 12″.
        const ftIn = (m: number) => {
          const inches = Math.round(m / 0.0254);
          return `${Math.floor(inches / 12)}′ ${inches % 12}″`;
        };
        return `${ftIn(w)} × ${ftIn(d)}`;
      },
    ],
  ])('%s: its size along its own axes, only while the fingers pinch', async (_n, units, text) => {
    const model = await planWithSelectedDoor();
    const door = model.selectedLineOrObject!;
    commands.setScaleFromWall(model, model.linesOnScreen[0], '2.8 m');
    commands.setUnits(model, units);
    commands.setDrawMode(model, DrawMode.selectObject);
    // The live size is that of the selected item, so the door is selected again after the commands
    // above.
    model.selectedLineOrObject = door;
    const g = commands.newGestureState();
    const c = lineShapesCenter(door.lineShapes);
    commands.startGesture(model, g, c, FINGER);
    // A scale of 1 means the fingers have not pinched, so no size is expected yet.
    commands.updateGesture(model, g, c, 1);
    expect(liveText(model, g)).toBeNull();
    commands.updateGesture(model, g, c, 1.5);
    // Measured after the pinch, so the expected text has the enlarged size. These bounds follow
    // the screen's axes and match the door's own only while it stands square to them.
    const b = lineShapesBounds(door.lineShapes);
    const mpp = model.measures.metresPerPixel!;
    expect(liveText(model, g)).toBe(text((b.right - b.left) * mpp, (b.bottom - b.top) * mpp));
  });
});

describe('the live length while a wall is drawn', () => {
  const p = (x: number, y: number): Offset => ({ x, y });
  // Walls there before the one drawn from (100, 100) to (300, 100), 4 m along its centre line.
  const alone: [Offset, Offset][] = [];
  // The neighbour turns off at the drawn wall's end, so one face stops 5 cm short and the other
  // runs 5 cm past: 3.95 m and 4.05 m.
  const corner: [Offset, Offset][] = [[p(300, 100), p(300, 300)]];
  // The neighbour passes straight through the end, so even the outside face stops at its near
  // side, giving 3.95 m.
  const tee: [Offset, Offset][] = [[p(300, 0), p(300, 300)]];
  // Three walls leave only the top side open. Both ends of the drawn wall meet a corner, so the 5
  // cm counts twice: 3.90 m inside, 4.10 m outside.
  const room: [Offset, Offset][] = [
    [p(300, 100), p(300, 300)],
    [p(300, 300), p(100, 300)],
    [p(100, 300), p(100, 100)],
  ];
  // 10 cm walls: a face meeting another wall ends 5 cm short of the centre line's end, or past it.
  it.each<[string, LengthsAlong, [Offset, Offset][], string]>([
    ['a lone wall', 'inside', alone, '4.00 m'],
    ['a lone wall', 'outside', alone, '4.00 m'],
    ['a wall meeting another at its end', 'centre', corner, '4.00 m'],
    ['a wall meeting another at its end', 'inside', corner, '3.95 m'],
    ['a wall meeting another at its end', 'outside', corner, '4.05 m'],
    ['a wall ending against another’s side', 'outside', tee, '3.95 m'],
    ['the wall closing a room', 'inside', room, '3.90 m'],
    ['the wall closing a room', 'outside', room, '4.10 m'],
  ])('%s, along %s: the length it will be written with', async (_n, along, walls, text) => {
    const model = await signedInPlan();
    // A ruler apart, typed as 4 m: 2 cm a pixel, and new walls 10 cm thick.
    drawWall(model, p(50, 1100), p(250, 1100));
    // Index 0 must be the ruler, which is why it is drawn before the walls of the case.
    commands.setScaleFromWall(model, model.linesOnScreen[0], '4 m');
    commands.setLengthsAlong(model, along);
    for (const [from, to] of walls) drawWall(model, from, to);
    commands.setDrawMode(model, DrawMode.straightLines);
    const g = commands.newGestureState();
    commands.startGesture(model, g, p(100, 100), FINGER);
    commands.updateGesture(model, g, p(300, 100), 1);
    // Read while the gesture still runs; the written label is taken only after it ends.
    expect(liveText(model, g)).toBe(text);
    commands.endGesture(model, g);
    const written = measureDescriptions(
      measureLabels({
        items: model.linesOnScreen,
        rooms: [],
        measures: model.measures,
        canvasWidth: model.canvasSize?.width ?? NaN,
      }),
    );
    // The wall just drawn is the last item, and no rooms are passed in, so its description comes
    // last.
    expect(written.at(-1)).toBe(`Wall ${text}`);
  });
});
