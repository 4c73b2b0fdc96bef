import { describe, expect, it } from 'vitest';
import { BLACK, LineOrObject, LineOrObjectType, ScaleDirection } from '../../model/types';
import { summarisePlan } from './plan-summary';

function item(type: LineOrObjectType, text = ''): LineOrObject {
  return new LineOrObject({
    lineShapes: [],
    type,
    text,
    color: BLACK,
    textSize: 20,
    textAngle: 0,
    scaleDirection: ScaleDirection.diagonal,
    objectAngle: 0,
  });
}

describe('summarisePlan', () => {
  const wall = () => item(LineOrObjectType.Line);
  const symbol = () => item(LineOrObjectType.Object);
  const label = (text: string) => item(LineOrObjectType.Object, text);

  it('counts walls, names symbols in the order first placed and lists labels', () => {
    const door1 = symbol();
    const door2 = symbol();
    const bench = symbol();
    const names = new Map([
      [door1, 'Door'],
      [door2, 'Door'],
      [bench, 'Counter/ Bench'],
    ]);
    const items = [wall(), door1, wall(), label('Kitchen'), wall(), door2, wall(), bench];
    expect(summarisePlan(items, (i) => names.get(i) ?? null)).toBe(
      '4 walls, 2 doors, 1 counter/ bench, label Kitchen',
    );
  });

  it.each([
    [[], 'Empty plan'],
    [[symbol(), symbol()], '2 symbols'],
    [[label('Hall'), label('Bath')], 'labels Hall, Bath'],
  ])('%#: %s', (items, expected) => {
    expect(summarisePlan(items, () => null)).toBe(expected);
  });
});
