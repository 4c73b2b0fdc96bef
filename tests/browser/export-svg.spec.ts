// The SVG export looks like the PNG export: both rendered by Chromium and compared pixel by pixel.
import { expect, test, type Page } from '@playwright/test';
import { modelValue, openNewPlan } from './draw-helpers';
import {
  drawMeasuredRoom,
  drawSamplePlan,
  exportFromOptions,
  PICTURE_RATIO,
} from './export-helpers';

/**
 * Where a pixel's 3×3 neighbourhood in the PNG is not flat (an anti-aliased edge, glyph or stroke
 * outline), the two renderers may shade it differently; everywhere else they must agree.
 */
const FLAT = 8;
/**
 * Largest channel difference allowed off the edges: the photo is re-encoded as JPEG once, and
 * scaled up to the picture's pixel ratio by two different resamplers.
 */
const OFF_EDGE_TOLERANCE = 12;

/** Renders both in the page at the PNG's size and compares them pixel by pixel, edges apart. */
async function expectSameAsPng(page: Page, png: Buffer, text: string) {
  const result = await page.evaluate(
    async ({ pngBase64, svgText, flat }) => {
      const bytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const { width, height } = bitmap;
      const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
        const c = new OffscreenCanvas(width, height);
        const ctx = c.getContext('2d')!;
        draw(ctx);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([svgText], { type: 'image/svg+xml' }));
      await image.decode();
      const a = pixels((ctx) => ctx.drawImage(bitmap, 0, 0));
      const b = pixels((ctx) => ctx.drawImage(image, 0, 0, width, height));
      const channelGap = (i: number, j: number, p: Uint8ClampedArray, q: Uint8ClampedArray) =>
        Math.max(
          Math.abs(p[i] - q[j]),
          Math.abs(p[i + 1] - q[j + 1]),
          Math.abs(p[i + 2] - q[j + 2]),
          Math.abs(p[i + 3] - q[j + 3]),
        );
      let edge = 0;
      let worstOffEdge = 0;
      let edgeDiffering = 0;
      let inked = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          let isEdge = false;
          for (let dy = -1; dy <= 1 && !isEdge; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              const nx = x + dx;
              const ny = y + dy;
              if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
              if (channelGap(i, (ny * width + nx) * 4, a, a) > flat) {
                isEdge = true;
                break;
              }
            }
          }
          const gap = channelGap(i, i, a, b);
          if (a[i] + a[i + 1] + a[i + 2] < 300) inked++;
          if (isEdge) {
            edge++;
            if (gap > 64) edgeDiffering++;
          } else worstOffEdge = Math.max(worstOffEdge, gap);
        }
      }
      return { width, height, edge, edgeDiffering, worstOffEdge, inked, total: width * height };
    },
    { pngBase64: png.toString('base64'), svgText: text, flat: FLAT },
  );
  // The same part of the sheet: the SVG's view at the PNG's pixel ratio.
  const view = /viewBox="0 0 (\d+) (\d+)"/.exec(text);
  expect(view).not.toBeNull();
  expect([result.width, result.height]).toEqual([
    PICTURE_RATIO * Number(view![1]),
    PICTURE_RATIO * Number(view![2]),
  ]);
  // Something dark was drawn: walls, the bath, the label and the caption.
  expect(result.inked).toBeGreaterThan(2000);
  expect(result.worstOffEdge).toBeLessThanOrEqual(OFF_EDGE_TOLERANCE);
  // Even on edges, hardly any pixel differs by more than a quarter of the range.
  expect(result.edgeDiffering / result.edge).toBeLessThan(0.005);
}

test('"Export SVG" gives a vector picture that matches the PNG except on anti-aliased edges', async ({
  page,
}) => {
  await openNewPlan(page);
  await drawSamplePlan(page);
  const png = await exportFromOptions(page, 'Share');
  const svg = await exportFromOptions(page, 'Export SVG');
  expect(svg.fileName).toBe('Flat 2.svg');
  const text = svg.bytes.toString('utf8');
  expect(text).toContain('<image xlink:href="data:image/jpeg;base64,');
  expect(text).toContain('>Kitchen &amp; Hall</text>');
  expect(text).toContain('>For illustration purposes only. Not to Scale - Tarnwick</text>');
  // With a photo under the drawing, the picture keeps the photo's screen.
  const canvas = await modelValue(page, (m) => m.canvasSize!);
  expect(text).toContain(`viewBox="0 0 ${Math.trunc(canvas.width)} ${Math.trunc(canvas.height)}"`);

  await expectSameAsPng(page, png.bytes, text);
});

test.describe('with a scale', () => {
  test.use({ locale: 'en-GB' });

  test('the SVG of a measured plan writes its lengths, area and scale bar as the PNG does', async ({
    page,
  }) => {
    await openNewPlan(page);
    await drawMeasuredRoom(page);
    const png = await exportFromOptions(page, 'Share');
    const text = (await exportFromOptions(page, 'Export SVG')).bytes.toString('utf8');
    // Inside the walls' faces (7.8 cm thick).
    expect(text).toContain('>19.30 m²</text>');
    // Drawn to its scale: no denial of it, and its real size (2 cm a canvas unit) in millimetres.
    expect(text).toContain('>For illustration purposes only - Tarnwick</text>');
    expect(text).not.toMatch(/not to scale/i);
    // The drawing's extent, as the PNG shows it: the 200 × 250 room with its lengths written
    // around it, margins and room for the caption, and no more of the screen.
    const [w, h] = [png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)].map(
      (v) => v / PICTURE_RATIO,
    );
    expect(text).toContain(`width="${w * 20}mm" height="${h * 20}mm" viewBox="0 0 ${w} ${h}"`);
    expect(w).toBeGreaterThan(200 + 2 * 16);
    expect(w).toBeLessThan(200 + 2 * 16 + 80);
    expect(h).toBeGreaterThan(250 + 16 + 52);
    expect(h).toBeLessThan(250 + 16 + 52 + 80);
    expect(text.match(/>4\.00 m<\/text>/g)).toHaveLength(2);
    expect(text.match(/>5\.00 m<\/text>/g)).toHaveLength(2);
    await expectSameAsPng(page, png.bytes, text);
  });
});
