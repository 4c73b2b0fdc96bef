/*
 * Checks which colour is reported for an item whose lines may include white ones, first on a
 * recoloured catalogue door and then on small made-up groups of lines.
 */
import { describe, expect, it } from 'vitest';
import { createInitialObjects } from '../symbols/catalogue';
import { ownColor, recolorLineShapes } from './item-geometry';
import { BLACK, CLEAR, LineShape, ObjectLine, WHITE, type Color } from './types';

const RED: Color = 0xfff44336;
const BLUE: Color = 0xff2196f3;

/**
 * One group with a line per colour; called without colours it still gives a group, with no lines
 * in it.
 */
function shapes(...colors: Color[]): LineShape[] {
  return [
    new LineShape({
      fillColor: CLEAR,
      objectLines: colors.map(
        (color) =>
          new ObjectLine({
            points: [
              { x: 0, y: 0 },
              { x: 10, y: 0 },
            ],
            strokeWidth: 2,
            color,
          }),
      ),
    }),
  ];
}

/**
 * The cast suffices because ownColor reads nothing but lineShapes.
 */
function item(lineShapes: LineShape[]) {
  return { lineShapes } as Parameters<typeof ownColor>[0];
}

describe('the colour a plan item was given', () => {
  const door = createInitialObjects().find((s) => s.objectName === 'Door')!;

  it('is the colour a door with a white gap line was given', () => {
    // Recolouring leaves white lines white, so ownColor has to skip them to find the red.
    const red = recolorLineShapes(door.getObjectLineShapes(door.insertSize!), RED);
    expect(ownColor(item(red))).toBe(RED);
  });

  // With only white lines every one is skipped, and the fallback to the shared line colour gives
  // white; without lines that fallback gives black.
  it.each<[string, Color[], Color]>([
    ['one colour', [RED, RED], RED],
    ['one colour with white lines', [WHITE, RED], RED],
    ['white lines only', [WHITE, WHITE], WHITE],
    ['two colours', [RED, BLUE], BLACK],
    ['no lines', [], BLACK],
  ])('with %s', (_, colors, expected) => {
    expect(ownColor(item(shapes(...colors)))).toBe(expected);
  });
});
