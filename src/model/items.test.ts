/*
 * Pins down the version counter that tells of edits made to an item in place. Plans are built by
 * assigning the item list directly, then edited through the model or the line-joining helper, and
 * the version is compared with the one read before. The last case checks that the counter stays
 * out of equality and key listings.
 */
import { describe, expect, it } from 'vitest';
import { getConnectedLineEndSetAngles } from '../geometry/angle-snapping';
import { DrawData } from './draw-data';
import { lineItem, objectItem } from './items';
import { BLACK, DrawMode, ScaleDirection, type LineOrObject } from './types';
import { FINGER } from './testing/plans';

const square = () =>
  lineItem(
    [
      { x: 100, y: 100 },
      { x: 150, y: 100 },
      { x: 150, y: 150 },
      { x: 100, y: 150 },
      { x: 100, y: 100 },
    ],
    2,
    BLACK,
  );

function planWithSymbol(): { d: DrawData; item: LineOrObject } {
  const d = new DrawData();
  // The symbol takes its groups from a throwaway square, so each case edits points of its own.
  const item = objectItem(square().lineShapes, {
    text: '',
    color: BLACK,
    scaleDirection: ScaleDirection.diagonal,
  });
  d.linesOnScreen = [item];
  d.selectedLineOrObject = item;
  return { d, item };
}

describe('item versions', () => {
  it.each<[string, (d: DrawData, item: LineOrObject) => void]>([
    [
      'a drag',
      (d, item) => d.moveSelectedShape(item, { x: 120, y: 120 }, null, { x: 5, y: 0 }, FINGER),
    ],
    ['a pinch', (d, item) => d.scaleObjectSize(item, 1.5)],
    ['a recolour', (d, item) => d.changeSelectedLineOrObjectColor(0xfff44336, item)],
    ['a width', (d, item) => d.changeSelectedLineOrObjectWidth(9, item)],
    [
      'a scale direction',
      (d, item) => d.changeSelectedObjectScaleDirection(item, ScaleDirection.vertical),
    ],
  ])('%s edits the item in place and bumps its version', (_name, edit) => {
    const { d, item } = planWithSymbol();
    const before = item.version;
    edit(d, item);
    // The list still holds the same object, so identity cannot show that anything changed; the
    // version has to.
    expect(d.linesOnScreen[0]).toBe(item);
    expect(item.version).toBeGreaterThan(before);
  });

  it('bumps the free-hand line on every point, and a line whose end a new one joins', () => {
    const d = new DrawData();
    const wall = square();
    d.linesOnScreen = [wall];
    d.drawMode = DrawMode.freeStyle;
    d.beginLine([{ x: 300, y: 300 }]);
    const drawn = d.linesOnScreen[1];
    d.extendDrawnLine({ x: 200, y: 200 });
    d.extendDrawnLine({ x: 152, y: 152 });
    // Two points added, two bumps: the point that began the line counts for none.
    expect(drawn.version).toBe(2);
    // Keeps a reference to each item's groups, not a copy, so that replaced groups can be found by
    // identity below.
    const before = d.linesOnScreen.map((item) => ({ shapes: item.lineShapes, v: item.version }));
    getConnectedLineEndSetAngles({ x: 152, y: 152 }, d.linesOnScreen, DrawMode.freeStyle);
    const edited = d.linesOnScreen.filter((item, i) => item.lineShapes !== before[i].shapes);
    // Without this the loop would pass on an empty list, proving nothing if no line had been
    // joined.
    expect(edited.length).toBeGreaterThan(0);
    for (const item of edited)
      expect(item.version).toBeGreaterThan(before[d.linesOnScreen.indexOf(item)].v);
  });

  it('is invisible to comparisons of items', () => {
    const a = square();
    const b = a.recordCopy();
    // Touched after the copy was taken, so an enumerable version would make the two differ.
    a.touch();
    expect(a).toEqual(b);
    expect(Object.keys(a)).not.toContain('version');
  });
});
