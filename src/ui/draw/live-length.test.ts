import { describe, expect, it } from 'vitest';
import * as commands from '../../model/commands';
import { lineShapesBounds, lineShapesCenter } from '../../model/item-geometry';
import { FINGER, planWithSelectedDoor } from '../../model/testing/plans';
import { DrawMode } from '../../model/types';
import { liveText } from './live-length';

describe('the live text while a symbol is pinched', () => {
  it.each<[string, 'metric' | 'imperial', (w: number, d: number) => string]>([
    ['metric', 'metric', (w, d) => `${w.toFixed(2)} × ${d.toFixed(2)} m`],
    [
      'in feet and inches',
      'imperial',
      (w, d) => {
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
    model.selectedLineOrObject = door;
    const g = commands.newGestureState();
    const c = lineShapesCenter(door.lineShapes);
    commands.startGesture(model, g, c, FINGER);
    commands.updateGesture(model, g, c, 1);
    expect(liveText(model, g)).toBeNull();
    commands.updateGesture(model, g, c, 1.5);
    const b = lineShapesBounds(door.lineShapes);
    const mpp = model.measures.metresPerPixel!;
    expect(liveText(model, g)).toBe(text((b.right - b.left) * mpp, (b.bottom - b.top) * mpp));
  });
});
