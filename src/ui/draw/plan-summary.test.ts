/*
 * Checks the sentence that describes a plan in words, first on hand-made items and then on a real
 * model. The first group calls summarisePlan with a naming function of its own, so counting,
 * plurals and order are tested apart from the palette. The second group places palette symbols
 * through the commands, alters them, and sends the items through the codec to see that
 * planSummaryText still recognises them.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, LineOrObject, LineOrObjectType, ScaleDirection } from '../../model/types';
import { decodeLines, encodeLines } from '../../codec/json-services';
import * as commands from '../../model/commands';
import { signedInPlan } from '../../model/testing/plans';
import { summarisePlan } from './plan-summary';
import { planSummaryText } from './screen-view';

/**
 * Only type and text matter to the summary; the other fields are filler that the constructor is
 * given.
 */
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
  // A label has the same type as a symbol and differs only by its text, which the summary looks at
  // first.
  const label = (text: string) => item(LineOrObjectType.Object, text);

  it('counts walls, names symbols in the order first placed and lists labels', () => {
    const door1 = symbol();
    const door2 = symbol();
    const bench = symbol();
    // Keyed by the item objects themselves, so both doors need an entry although they share a
    // name.
    const names = new Map([
      [door1, 'Door'],
      [door2, 'Door'],
      [bench, 'Counter/ Bench'],
    ]);
    // Kinds are mixed on purpose: the result still puts walls first, then symbols, then labels.
    // Door comes before the bench because its first item does, and names are put in lower case.
    const items = [wall(), door1, wall(), label('Kitchen'), wall(), door2, wall(), bench];
    expect(summarisePlan(items, (i) => names.get(i) ?? null)).toBe(
      '4 walls, 2 doors, 1 counter/ bench, label Kitchen',
    );
  });

  // With no name known, two symbols fall back to the noun "symbol" and are counted together as "2
  // symbols".
  it.each([
    [[], 'Empty plan'],
    [[symbol(), symbol()], '2 symbols'],
    [[label('Hall'), label('Bath')], 'labels Hall, Bath'],
  ])('%#: %s', (items, expected) => {
    expect(summarisePlan(items, () => null)).toBe(expected);
  });
});

describe('the summary of a plan reopened', () => {
  it('names its symbols from the palette, turned, stretched and copied as they are', async () => {
    const model = await signedInPlan();
    const place = (name: string) => {
      const shape = model.objectList.find((o) => o.objectName === name);
      if (shape === undefined) throw new Error(`The palette has no ${name}.`);
      commands.placeSymbol(model, shape, '');
    };
    // The commands work on the selection, so each step relies on the symbol just placed, or its
    // copy, being the selected one.
    place('Window');
    commands.duplicateSelected(model);
    place('Door');
    commands.rotateSelected(model, 'right');
    place('Stairs');
    model.scaleObjectSize(model.selectedLineOrObject, 1.7);
    const before = planSummaryText(model);
    // Reopening reads the items back from their stored text: new items, no names.
    model.linesOnScreen = decodeLines(encodeLines(model.linesOnScreen));
    // The literal text pins the names, with "stairs" kept as it is because it already ends in s;
    // the comparison with the earlier text shows that nothing was lost in the round trip.
    expect(planSummaryText(model)).toBe('2 windows, 1 door, 1 stairs');
    expect(planSummaryText(model)).toBe(before);
  });
});
