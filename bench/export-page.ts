// The in-browser half of the export benchmark, bundled by export.bench.ts and run in Chromium: the
// vector exports of the large plan through the app's own code (SVG text, then the PDF from it)
// against the PNG export of the same plan and JSON.stringify of its points, in the same page.
import type { LineOrObject } from '../src/model/types';
import { CanvasFontMetrics } from '../src/platform/text-measurer';
import { buildPlanPdf } from '../src/render/plan-pdf';
import { buildPlanSvg } from '../src/render/plan-svg';
import { canvasToPngBlob, renderPlanPicture } from '../src/render/plan-picture';
import { makeLargePlan } from './large-plan';

export interface ExportFigures {
  items: number;
  points: number;
  runs: Record<string, number[]>;
  bytes: Record<string, number>;
}

function plainPoints(items: readonly LineOrObject[]): number[][][] {
  return items.map((item) =>
    item.lineShapes.flatMap((s) => s.objectLines.map((l) => l.points.flatMap((p) => [p.x, p.y]))),
  );
}

async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

export async function runExports(walls: number, repetitions: number): Promise<ExportFigures> {
  const plan = makeLargePlan({ walls });
  const request = { canvasSize: plan.canvasSize, items: plan.lines, background: null };
  const metrics = new CanvasFontMetrics();
  const runs: Record<string, number[]> = { json: [], png: [], svg: [], pdf: [] };
  const bytes: Record<string, number> = {};
  // Once untimed: loads the PDF library's chunk and warms the code paths.
  await buildPlanPdf({
    sheets: [
      {
        svg: buildPlanSvg(request, metrics),
        extent: { x: 0, y: 0, ...plan.canvasSize },
        title: null,
      },
    ],
    canvasSize: plan.canvasSize,
    paper: 'a4',
    planName: 'Bench',
    date: '1 January 2026',
    metresPerPixel: null,
    units: 'metric',
    choice: 'fit',
  });
  for (let r = 0; r < repetitions; r++) {
    const [json, text] = await time(async () => JSON.stringify(plainPoints(plan.lines)));
    const [png, blob] = await time(() =>
      renderPlanPicture(request, {
        createCanvas: (w, h) => new OffscreenCanvas(w, h),
        toBlob: canvasToPngBlob,
      }),
    );
    const [svg, svgText] = await time(async () => buildPlanSvg(request, metrics));
    const [pdf, pdfBlob] = await time(() =>
      buildPlanPdf({
        sheets: [{ svg: svgText, extent: { x: 0, y: 0, ...plan.canvasSize }, title: null }],
        canvasSize: plan.canvasSize,
        paper: 'a4',
        planName: 'Bench',
        date: '1 January 2026',
        metresPerPixel: null,
        units: 'metric',
        choice: 'fit',
      }),
    );
    runs.json.push(json);
    runs.png.push(png);
    runs.svg.push(svg);
    runs.pdf.push(pdf);
    bytes.json = text.length;
    bytes.png = blob.size;
    bytes.svg = svgText.length;
    bytes.pdf = pdfBlob.size;
  }
  const points = plan.lines.reduce(
    (n, item) =>
      n +
      item.lineShapes.reduce(
        (m, s) => m + s.objectLines.reduce((k, l) => k + l.points.length, 0),
        0,
      ),
    0,
  );
  return { items: plan.lines.length, points, runs, bytes };
}
