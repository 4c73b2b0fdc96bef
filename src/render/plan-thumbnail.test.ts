import { describe, expect, it } from 'vitest';
import { paintPlanThumbnail, thumbnailFrame } from './plan-thumbnail';
import { box, lineItem } from './testing/fixtures';
import { FakePath, RecordingCanvas } from './testing/recording-context';

const canvasSize = { width: 400, height: 700 };

describe('thumbnailFrame', () => {
  it.each([
    [
      'an empty plan shows the whole canvas',
      [],
      false,
      { width: 146, height: 256, left: 0, top: 0 },
    ],
    [
      'a photo keeps the whole canvas in view',
      [lineItem(box(100, 100, 20, 20))],
      true,
      { width: 146, height: 256, left: 0, top: 0 },
    ],
    [
      'a drawing is framed with a margin, no flatter than 3 : 4',
      [lineItem(box(100, 200, 200, 100))],
      false,
      { width: 256, height: 192, left: 76, top: 157 },
    ],
  ])('%s', (_name, items, background, expected) => {
    const f = thumbnailFrame(canvasSize, items, background);
    expect({
      width: f.width,
      height: f.height,
      left: Math.round(f.left),
      top: Math.round(f.top),
    }).toEqual(expected);
    expect(Math.max(f.width, f.height)).toBe(256);
  });
});

describe('paintPlanThumbnail', () => {
  it('paints white, then the items scaled into the frame, with the state restored', () => {
    const made: RecordingCanvas[] = [];
    const { canvas, frame } = paintPlanThumbnail(
      { canvasSize, items: [lineItem(box(100, 200, 200, 100))], background: null },
      {
        createCanvas: () => {
          const c = new RecordingCanvas();
          made.push(c);
          return c;
        },
        createPath: () => new FakePath(),
      },
    );
    expect(made).toEqual([canvas]);
    expect([canvas.width, canvas.height]).toEqual([frame.width, frame.height]);
    const ctx = made[0].ctx;
    expect(ctx.calls.map((c) => c.op)).toEqual(['fillRect', 'stroke']);
    expect(ctx.depth).toBe(0);
  });
});
