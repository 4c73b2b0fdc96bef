// The drawing screen, its title, description and toolbar re-render only when what they select
// changes: pointer moves of a gesture must leave every selection the same object.
import { describe, expect, it } from 'vitest';
import * as commands from '../../model/commands';
import { DrawData } from '../../model/draw-data';
import { lineShapesCenter } from '../../model/item-geometry';
import { FINGER, planWithSelectedDoor } from '../../model/testing/plans';
import { DrawMode, type Offset } from '../../model/types';
import { SelectionCache } from '../common/use-store';
import { drawScreenView, drawTitleView, planSummaryText } from './screen-view';
import { toolbarState, toolbarWallSelected } from './toolbar-state';

/**
 * drawScreenView and drawTitleView build a new object on each call, so their selections can stay
 * identical only through a SelectionCache. The keys serve as names in failure messages.
 */
const selectors = {
  screen: drawScreenView,
  title: drawTitleView,
  summary: planSummaryText,
  toolbar: toolbarState,
  wallSelected: toolbarWallSelected,
};

describe('selections across the moves of a gesture', () => {
  it.each<[string, DrawMode | null, (start: Offset, k: number) => Offset, number]>([
    ['drawing a 45/90 wall', DrawMode.setAngles, (p, k) => ({ x: p.x + 20 * k, y: p.y + k }), 1],
    ['drawing a straight line', DrawMode.straightLines, (p, k) => ({ x: p.x + 9 * k, y: p.y }), 1],
    ['drawing free-hand', DrawMode.freeStyle, (p, k) => ({ x: p.x + k, y: p.y + 2 * k }), 1],
    // null: the placed Door stays selected in select mode, and the gesture starts on it.
    ['dragging the Door', null, (p, k) => ({ x: p.x + 5 * k, y: p.y - 3 * k }), 1],
    ['pinching the Door', null, (p) => p, 1.3],
  ])('%s keeps every selection the same object', async (_name, mode, at, scale) => {
    const model = await planWithSelectedDoor();
    if (mode !== null) commands.setDrawMode(model, mode);
    const selected = model.selectedLineOrObject;
    // A drawing gesture starts at a fixed point; a drag or pinch has to start on the Door, so its
    // centre is used.
    const start =
      mode === null && selected !== null
        ? lineShapesCenter(selected.lineShapes)
        : { x: 60, y: 700 };
    const g = commands.newGestureState();
    commands.startGesture(model, g, start, FINGER);
    const caches = Object.entries(selectors).map(([name, select]) => ({
      name,
      select: select as (m: DrawData) => unknown,
      cache: new SelectionCache<unknown>(),
    }));
    // First read after startGesture, so changes made by the start itself do not count, only those
    // of the moves. The version is taken at the same moment for the same reason.
    const first = caches.map((c) => c.cache.read(model, c.select));
    const version = model.version;
    for (let k = 1; k <= 6; k++) {
      // The scale differs from move to move: the pinch goes 1.3, 1.32, 1.33 and so on up to 1.36,
      // so no two moves are alike.
      commands.updateGesture(model, g, at(start, k), k === 1 ? scale : scale + k / 100);
      const now = caches.map((c) => c.cache.read(model, c.select));
      // toBe compares identity: an equal but newly built object would still cause a re-render, and
      // fails here.
      caches.forEach((c, i) => expect(now[i], `${c.name} after move ${k}`).toBe(first[i]));
    }
    // The moves did reach the model: each notified, and would repaint the canvases.
    expect(model.version).toBeGreaterThanOrEqual(version + 6);
    commands.endGesture(model, g);
  });

  it('says anew what the plan holds once a line is begun', async () => {
    const model = await planWithSelectedDoor();
    const before = planSummaryText(model);
    commands.setDrawMode(model, DrawMode.setAngles);
    const g = commands.newGestureState();
    commands.startGesture(model, g, { x: 60, y: 700 }, FINGER);
    commands.updateGesture(model, g, { x: 200, y: 700 }, 1);
    expect(before).toMatch(/^1 wall/);
    // The list has grown by one item, so sameWords fails on the length and the text is made anew.
    // Later moves only replace the last item and keep the words.
    expect(planSummaryText(model)).toMatch(/^2 walls/);
  });
});
