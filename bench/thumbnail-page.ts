// The in-browser half of the plan-picture benchmark, bundled by thumbnail.bench.ts and run in
// Chromium: the card picture a save stores (painted and encoded as PNG, then copied out as bytes, as
// the app does before the database write) against the full-size PNG picture export of the same
// plan and against one drawImage of a full-canvas bitmap, all in the same page.
import { canvasToPngBlob, renderPlanPicture } from '../src/render/plan-picture';
import { paintPlanThumbnailInTasks } from '../src/render/plan-thumbnail';
import { makeLargePlan } from './large-plan';

export interface ThumbnailFigures {
  items: number;
  canvas: string;
  picture: string;
  bytes: number;
  /** longestStep: the longest task of each card picture painted in steps. */
  runs: Record<'thumbnail' | 'longestStep' | 'export' | 'blit', number[]>;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

export async function runThumbnail(walls: number, repetitions: number): Promise<ThumbnailFigures> {
  const plan = makeLargePlan({ walls });
  const request = { canvasSize: plan.canvasSize, items: plan.lines, background: null };
  const deps = { createCanvas: canvasOf };
  const runs: ThumbnailFigures['runs'] = { thumbnail: [], longestStep: [], export: [], blit: [] };

  // The floor: one blit of a full-canvas bitmap, read back so Chromium rasters it.
  const { width, height } = plan.canvasSize;
  const bitmap = canvasOf(width, height);
  const target = canvasOf(width, height);
  const exported = await renderPlanPicture(request, { ...deps, toBlob: canvasToPngBlob });
  const image = await createImageBitmap(exported);
  bitmap.getContext('2d')?.drawImage(image, 0, 0);

  let bytes = 0;
  let picture = '';
  for (let i = 0; i < repetitions; i++) {
    let t0 = performance.now();
    // As the app paints it: in steps, each a task of its own; the waits between them count too.
    let longest = 0;
    const { canvas, frame } = await paintPlanThumbnailInTasks(request, deps, (ms) => {
      longest = Math.max(longest, ms);
    });
    runs.longestStep.push(longest);
    const png = new Uint8Array(await (await canvasToPngBlob(canvas)).arrayBuffer());
    runs.thumbnail.push(performance.now() - t0);
    bytes = png.length;
    picture = `${frame.width} × ${frame.height}`;

    t0 = performance.now();
    await (await renderPlanPicture(request, { ...deps, toBlob: canvasToPngBlob })).arrayBuffer();
    runs.export.push(performance.now() - t0);

    t0 = performance.now();
    const ctx = target.getContext('2d');
    ctx?.drawImage(bitmap, 0, 0);
    ctx?.getImageData(0, 0, 1, 1);
    runs.blit.push(performance.now() - t0);
  }
  return { items: plan.lines.length, canvas: `${width} × ${height}`, picture, bytes, runs };
}
