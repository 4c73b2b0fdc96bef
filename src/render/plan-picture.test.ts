/*
 * Checks what is drawn, and in what order, by painting onto recording canvases whose context logs
 * each call with its arguments and drawing state. The export tests give renderPlanPicture a
 * request and fake dependencies, then read the log of the canvas it asked for. The pixel-ratio
 * clamp and the failure path of PNG encoding are tested without painting. The editor tests use the
 * same recorders to pin the on-screen canvas, including the stroke that a selection adds.
 */
import { describe, expect, it } from 'vitest';
import { PathCache } from './path-cache';
import { EditorCanvas, paintEditorCanvas } from './editor-painter';
import {
  canvasToPngBlob,
  PICTURE_CAPTION,
  picturePixelRatio,
  renderPlanPicture,
  SCALED_PICTURE_CAPTION,
} from './plan-picture';
import { FakePath, RecordingCanvas, RecordingContext } from './testing/recording-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';
import type { CanvasLike } from './canvas-types';

/**
 * The dependencies and the two arrays share one closure: creating a canvas adds to made, encoding
 * adds to encoded. Each picture needs its own exporter, or made[0] would still be the canvas of an
 * earlier picture.
 */
function exporter() {
  const made: { width: number; height: number; canvas: RecordingCanvas }[] = [];
  const encoded: CanvasLike[] = [];
  return {
    made,
    encoded,
    deps: {
      createCanvas(width: number, height: number) {
        const canvas = new RecordingCanvas();
        canvas.width = width;
        canvas.height = height;
        made.push({ width, height, canvas });
        return canvas;
      },
      async toBlob(canvas: CanvasLike) {
        encoded.push(canvas);
        return new Blob(['png'], { type: 'image/png' });
      },
      createPath: () => new FakePath(),
    },
  };
}

describe('renderPlanPicture', () => {
  it('paints a canvas of the canvas size: white, photo, items, then the caption', async () => {
    const e = exporter();
    const photo = { width: 1000, height: 100 };
    const label = objectItem([group([polyline(box(100, 100, 60, 30))])], 'Study');
    const blob = await renderPlanPicture(
      {
        canvasSize: { width: 412.7, height: 788.4 },
        items: [lineItem(box(0, 0, 40, 40)), label],
        background: photo,
      },
      e.deps,
    );
    expect(blob.type).toBe('image/png');
    // No pixel ratio is given, so it is 1 and the sides are only truncated: 412.7 becomes 412,
    // where rounding would give 413. The photo and caption below are still placed from the
    // untruncated size.
    expect(e.made.map((m) => [m.width, m.height])).toEqual([[412, 788]]);
    const ctx = e.made[0].canvas.ctx;
    expect(e.encoded).toEqual([e.made[0].canvas]);
    // Depth returns to zero only if each save had its restore; a leftover level would leak the
    // picture's state into later drawing on the same context.
    expect(ctx.depth).toBe(0);
    // The label adds one fillText and no stroke, so the single stroke is the line item's and index
    // 4 is the caption.
    expect(ctx.calls.map((c) => c.op)).toEqual([
      'fillRect',
      'drawImage',
      'stroke',
      'fillText',
      'fillText',
    ]);
    expect(ctx.calls[0].state.fillStyle).toBe('rgb(255,255,255)');
    // The photo is centred and cut by the canvas edges.
    expect(ctx.calls[1].args.slice(1)).toEqual([412.7 / 2 - 500, 788.4 / 2 - 50]);
    const caption = ctx.calls[4];
    expect(caption.args[0]).toBe(PICTURE_CAPTION);
    expect(caption.state).toMatchObject({
      fillStyle: 'rgb(0,0,0)',
      textBaseline: 'middle',
      textAlign: 'left',
    });
    expect(caption.state.font).toMatch(/^10px /);
    expect(caption.args[1]).toBe(16);
    // The top of its 12-pixel line box sits 15 above the bottom edge.
    expect((caption.args[2] as number) - 6).toBeCloseTo(788.4 - 15);
  });

  it('puts the caption of a 412 × 788 picture at (16, 773)', async () => {
    const e = exporter();
    await renderPlanPicture(
      { canvasSize: { width: 412, height: 788 }, items: [], background: null },
      e.deps,
    );
    const caption = e.made[0].canvas.ctx.ops('fillText')[0];
    expect([caption.args[1], (caption.args[2] as number) - 6]).toEqual([16, 773]);
    expect(e.made[0].canvas.ctx.ops('stroke')).toHaveLength(0);
  });

  it('with a scale, adds the wall lengths, the room areas and a scale bar over the items, under the caption', async () => {
    const e = exporter();
    const walls = [
      lineItem([
        { x: 100, y: 100 },
        { x: 300, y: 100 },
      ]),
    ];
    // The area is in square canvas units, so its label is 30,000 × 0.02² = 12 m². The wall is 200
    // units long, giving 200 × 0.02 = 4 m.
    const room = { polygon: [], area: 30_000, labelAt: { x: 200, y: 200 } };
    await renderPlanPicture(
      {
        canvasSize: { width: 400, height: 700 },
        items: walls,
        background: null,
        measures: {
          measures: { metresPerPixel: 0.02, units: 'metric', showLengths: true },
          rooms: [room],
        },
      },
      e.deps,
    );
    const ctx = e.made[0].canvas.ctx;
    const written = ctx.ops('fillText').map((c) => c.args[0]);
    // Drawn to a scale: the caption no longer says it is not.
    expect(written).toEqual(['4.00 m', '12.00 m²', '2.00 m', SCALED_PICTURE_CAPTION]);
    expect(SCALED_PICTURE_CAPTION).not.toMatch(/scale/i);
    const ops = ctx.calls.map((c) => c.op);
    expect(ops.indexOf('stroke')).toBeLessThan(ops.indexOf('fillText'));
    // Without a scale the picture is as it always was.
    const plain = exporter();
    // The measures are still passed and only metresPerPixel is null: a plan with known rooms but
    // no scale must write no length, area or bar figure.
    await renderPlanPicture(
      {
        canvasSize: { width: 400, height: 700 },
        items: walls,
        background: null,
        measures: {
          measures: { metresPerPixel: null, units: 'metric', showLengths: true },
          rooms: [room],
        },
      },
      plain.deps,
    );
    expect(plain.made[0].canvas.ctx.ops('fillText').map((c) => c.args[0])).toEqual([
      PICTURE_CAPTION,
    ]);
  });

  it("is drawn at the screen's pixel ratio, at least 2×, in the same canvas units", async () => {
    const e = exporter();
    await renderPlanPicture(
      {
        canvasSize: { width: 390, height: 788 },
        items: [lineItem(box(0, 0, 40, 40))],
        background: null,
        pixelRatio: picturePixelRatio(3),
      },
      e.deps,
    );
    expect(e.made.map((m) => [m.width, m.height])).toEqual([[1170, 2364]]);
    const ctx = e.made[0].canvas.ctx;
    expect(ctx.calls[0].args).toEqual([0, 0, 390, 788]);
    // Entries 0 and 3 of the matrix are the horizontal and vertical scale. The white fill stays
    // 390 × 788 because the ratio is applied by the transform, while the canvas itself is 390 × 3
    // = 1170 wide.
    expect(ctx.calls.every((c) => c.state.matrix[0] === 3 && c.state.matrix[3] === 3)).toBe(true);
  });

  // 8 is capped at 4 and 1 is raised to 2. NaN is replaced by 1 before the clamp, so it also ends
  // at 2; a fractional ratio between the bounds passes unrounded.
  it.each([
    [1, 2],
    [2, 2],
    [2.625, 2.625],
    [3, 3],
    [8, 4],
    [Number.NaN, 2],
  ])('a screen of pixel ratio %s makes a picture at %s×', (device, ratio) => {
    expect(picturePixelRatio(device)).toBe(ratio);
  });

  it('fails when the encoder gives no picture', async () => {
    const canvas = Object.assign(new RecordingCanvas(), {
      toBlob: (cb: (b: Blob | null) => void) => cb(null),
    });
    // The message tells the failures apart: this one comes from the callback receiving null, while
    // a canvas without toBlob is rejected with another text.
    await expect(canvasToPngBlob(canvas)).rejects.toThrow('could not be made');
  });
});

describe('editor canvas', () => {
  it('paints plain white, then the items, the selected one highlighted, at the pixel ratio', () => {
    const canvas = new RecordingCanvas();
    const editor = new EditorCanvas(canvas, { createPath: () => new FakePath() });
    editor.setSize({ width: 300, height: 300 }, 2);
    expect([canvas.width, canvas.height]).toEqual([600, 600]);
    const a = lineItem(box(10, 10, 20, 20), 2);
    const b = lineItem(box(50, 50, 20, 20), 2);
    editor.paint([a, b], b);
    const ctx = canvas.ctx;
    expect(ctx.calls.map((c) => c.op)).toEqual(['fillRect', 'stroke', 'stroke', 'stroke']);
    expect(ctx.calls[0].args).toEqual([0, 0, 300, 300]);
    expect(ctx.calls[0].state.matrix).toEqual([2, 0, 0, 2, 0, 0]);
    // Strokes scale by canvas width / 400, so a width of 2 on a 300-wide canvas becomes 1.5. The 6
    // is the highlight of b, painted just before its own stroke so that it lies beneath.
    expect(ctx.calls.map((c) => c.state.lineWidth).slice(1)).toEqual([1.5, 6, 1.5]);
  });

  it('draws no grid', () => {
    const ctx = new RecordingContext();
    paintEditorCanvas(
      ctx,
      { width: 400, height: 400 },
      [],
      null,
      new PathCache(() => new FakePath()),
    );
    expect(ctx.calls.map((c) => c.op)).toEqual(['fillRect']);
  });
});
