/*
 * Checks the thumbnails ObjectButtonPainter draws without needing a real canvas. The thumbnail
 * helper paints one shape into a RecordingContext, with a PathCache that hands out FakePath
 * objects, and each test reads back the recorded calls: their order, the drawing state at the time
 * and the commands of their paths. The cases go from the bare background through both text kinds
 * to stored outlines, built-in geometry and an outline that also carries a text.
 */
import { describe, expect, it } from 'vitest';
import { ObjectOrTextType, ObjectShape, WHITE } from '../model/types';
import { ShapeDoor } from '../symbols/catalogue';
import { ObjectButtonPainter } from './object-button-painter';
import { PathCache } from './path-cache';
import { FakePath, RecordingContext } from './testing/recording-context';
import { box, group, polyline } from './testing/fixtures';

const BOX = { width: 50, height: 50 };

function thumbnail(shape: ObjectShape, size = BOX): RecordingContext {
  const ctx = new RecordingContext();
  new ObjectButtonPainter(new PathCache(() => new FakePath())).paint(ctx, shape, size);
  // paint saves the context on entry and restores it on exit, so the depth must be back at 0
  // whichever branch the shape took.
  expect(ctx.depth).toBe(0);
  return ctx;
}

function textShape(text: string, kind = ObjectOrTextType.text) {
  return new ObjectShape({ text, textColor: 0xff2196f3, objectOrTextType: kind });
}

describe('ObjectButtonPainter', () => {
  it('paints a white box and clips everything to it', () => {
    const ctx = thumbnail(new ObjectShape());
    expect(ctx.calls.map((c) => c.op)).toEqual(['fill', 'clip']);
    expect(ctx.calls[0].state.fillStyle).toBe('rgb(255,255,255)');
    expect(ctx.calls[1].path?.commands).toEqual([['rect', 0, 0, 50, 50]]);
  });

  it.each([ObjectOrTextType.text, ObjectOrTextType.freeText])(
    'centres the text of a %s symbol at size 15 in its text colour',
    (kind) => {
      const ctx = thumbnail(textShape('Label', kind));
      const [text] = ctx.ops('fillText');
      expect(text.args[0]).toBe('Label');
      expect(text.state.font).toMatch(/^15px /);
      expect(text.state.fillStyle).toBe('rgb(33,150,243)');
      // 5 characters of 9 px: 45 wide, 18 high, in a box of 50.
      expect(text.state.textBaseline).toBe('middle');
      expect(text.args[1]).toBeCloseTo(2.5);
      // fillText gets y = (50 − 18) / 2 + 9 = 25, the middle of the line; taking off half its
      // height gives the top edge, 16.
      expect((text.args[2] as number) - 9).toBeCloseTo(16);
    },
  );

  it('cuts a text too wide for the box with "..."', () => {
    const ctx = thumbnail(textShape('Walk-in wardrobe'));
    const shown = ctx.ops('fillText')[0].args[0] as string;
    // At 9 px a character "Wa..." is 45 wide and fits, while "Wal..." would be 54. The bisection
    // tries prefixes of 8, 4, 2 and 3 characters and settles on 2.
    expect(shown).toBe('Wa...');
    const [text] = ctx.ops('fillText');
    expect(text.args[1]).toBeGreaterThanOrEqual(0);
  });

  it('draws a stored outline as it is: fills, then strokes at their own width, round caps', () => {
    const shape = new ObjectShape({
      objectOrTextType: ObjectOrTextType.object,
      text: '',
      lineShapes: [
        group([polyline(box(5, 5, 40, 40), 3, 0xfff44336)], WHITE),
        group([polyline([{ x: 25, y: 25 }], 2)]),
      ],
    });
    const ctx = thumbnail(shape, { width: 80, height: 80 });
    // Skips the white background and the clip. The box is 80 wide here, yet the points below keep
    // their stored coordinates: outlines are not scaled to the box.
    const ops = ctx.calls.slice(2);
    expect(ops.map((c) => c.op)).toEqual(['fill', 'stroke', 'fill']);
    expect(ops[1].state).toMatchObject({
      lineWidth: 3,
      lineCap: 'round',
      lineJoin: 'miter',
      miterLimit: 4,
      strokeStyle: 'rgb(244,67,54)',
    });
    expect(ops[1].path?.commands[0]).toEqual(['moveTo', 5, 5]);
    expect(ops[2].path?.commands).toEqual([['arc', 25, 25, 1]]);
  });

  it('draws a built-in from its geometry when no stored outline was read yet', () => {
    const ctx = thumbnail(new ShapeDoor());
    const strokes = ctx.ops('stroke');
    expect(strokes).toHaveLength(3);
    expect(strokes[0].state.strokeStyle).toBe('rgb(255,255,255)');
  });

  it('fills and dots but does not stroke an outline that carries a text', () => {
    const shape = new ObjectShape({
      objectOrTextType: ObjectOrTextType.object,
      text: 'Desk',
      lineShapes: [group([polyline(box(5, 5, 40, 40)), polyline([{ x: 25, y: 25 }], 6)], WHITE)],
    });
    const calls = thumbnail(shape).calls;
    // The non-empty text suppresses the stroke of the box polyline, but not the group's white fill
    // or the one-point dot, whose radius is half its width of 6.
    expect(calls.map((c) => c.op)).toEqual(['fill', 'clip', 'fill', 'fill']);
    expect(calls[3].path?.commands).toEqual([['arc', 25, 25, 3]]);
  });
});
