/*
 * Checks how `placeFromPalette` treats each kind of symbol, using a real model and the list of
 * open dialogs. Objects and free texts must land on the plan without a dialog, a label must first
 * ask for its text, and a symbol without a kind must leave both untouched. The open dialogs are
 * shared between tests, so they are closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawData } from '../../model/draw-data';
import {
  BLACK,
  CLEAR,
  LineShape,
  ObjectLine,
  ObjectOrTextType,
  ObjectShape,
} from '../../model/types';
import { closeAllDialogs, openDialogLabels } from '../common/dialog-host';
import { placeFromPalette } from './palette-strip';

function model(): DrawData {
  const d = new DrawData();
  d.canvasSize = { width: 400, height: 1250 };
  d.insertPoint = { x: 200, y: 60 };
  return d;
}

/**
 * A closed outline, its last point repeating the first, that fits within the symbol's 50 by 50
 * size.
 */
const frame = [
  new LineShape({
    fillColor: CLEAR,
    objectLines: [
      new ObjectLine({
        points: [
          { x: 10, y: 20 },
          { x: 40, y: 20 },
          { x: 40, y: 30 },
          { x: 10, y: 30 },
          { x: 10, y: 20 },
        ],
        strokeWidth: 4,
        color: BLACK,
      }),
    ],
  }),
];

/**
 * An empty text falls back to the name 'Thing', while `text` itself stays empty.
 */
const symbol = (kind: ObjectOrTextType | null, text: string) =>
  new ObjectShape({
    objectName: text || 'Thing',
    size: { width: 50, height: 50 },
    insertSize: { width: 50, height: 50 },
    text,
    textColor: BLACK,
    objectOrTextType: kind,
    lineShapes: frame,
  });

afterEach(() => closeAllDialogs());

describe('placing from the palette', () => {
  it.each([
    ['an object, at once', ObjectOrTextType.object, '', ''],
    ['a free text, at once with its own text', ObjectOrTextType.freeText, 'Hall', 'Hall'],
  ])('%s', (_name, kind, text, placedText) => {
    const d = model();
    placeFromPalette(d, symbol(kind, text));
    expect(openDialogLabels()).toEqual([]);
    expect(d.linesOnScreen.map((i) => i.text)).toEqual([placedText]);
    // Compared by identity: the placed item itself is selected, not a copy.
    expect(d.selectedLineOrObject).toBe(d.linesOnScreen[0]);
  });

  it('a label asks for its text first; a symbol of no kind does nothing', () => {
    const d = model();
    placeFromPalette(d, symbol(ObjectOrTextType.text, 'Label'));
    expect(openDialogLabels()).toEqual(['Enter your label text']);
    expect(d.linesOnScreen).toHaveLength(0);
    // Dismissed without a text, so the label is never placed and the count below is still 0.
    closeAllDialogs();
    placeFromPalette(d, symbol(null, ''));
    expect([openDialogLabels(), d.linesOnScreen.length]).toEqual([[], 0]);
  });
});
