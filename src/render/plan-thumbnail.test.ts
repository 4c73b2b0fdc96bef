/*
 * Covers the plan list's small picture, from framing to painting. The first group checks which
 * part of the canvas is shown and at what size. The second paints onto recording canvases, both in
 * one go and by driving the generator by hand, and compares the two logs.
 */
import { describe, expect, it } from 'vitest';
import { paintPlanThumbnail, paintPlanThumbnailSteps, thumbnailFrame } from './plan-thumbnail';
import { box, lineItem } from './testing/fixtures';
import { FakePath, RecordingCanvas } from './testing/recording-context';

const canvasSize = { width: 400, height: 700 };

describe('thumbnailFrame', () => {
  // With the whole canvas in view, 256 / 700 scales the width of 400 to 146. The framed box is 200
  // × 100: margins of 24 make it 248 wide, its height is raised to 248 × 0.75 = 186, and 256 / 248
  // turns that into 192.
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
        // Ignores the size asked for, so the dimensions checked below depend on the painter
        // setting them itself.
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

  it('paints a large plan in steps of a few thousand points, ending as one go does', () => {
    // 60 walls of 1,000 points, measured and then painted: 120,000 points, six steps' worth.
    const wall = (i: number) =>
      lineItem(Array.from({ length: 1000 }, (_, k) => ({ x: 10 + k * 0.3, y: 10 + i * 10 })));
    const request = {
      canvasSize,
      items: Array.from({ length: 60 }, (_, i) => wall(i)),
      background: null,
    };
    const deps = { createCanvas: () => new RecordingCanvas(), createPath: () => new FakePath() };
    const steps = paintPlanThumbnailSteps(request, deps);
    let pauses = 0;
    let step = steps.next();
    while (step.done !== true) {
      pauses++;
      step = steps.next();
    }
    // The budget of 20,000 points runs out at every twentieth wall: three pauses while measuring,
    // three while painting. The last follows the final wall, so one more next() is needed to
    // restore the state and return the canvas.
    expect(pauses).toBe(6);
    const whole = paintPlanThumbnail(request, deps);
    expect(step.value.frame).toEqual(whole.frame);
    const ops = (c: unknown) => (c as RecordingCanvas).ctx.calls.map((call) => call.op);
    expect(ops(step.value.canvas)).toEqual(ops(whole.canvas));
    expect(ops(whole.canvas).filter((op) => op === 'stroke')).toHaveLength(60);
  });
});
