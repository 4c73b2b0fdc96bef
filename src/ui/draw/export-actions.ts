// The exports of the open plan (SVG, PDF, DXF and the plan file), handed to the share sheet or
// downloaded.
import { currentPlanFile } from '../../model/commands';
import type { DrawData } from '../../model/draw-data';
import { PLAN_FILE_EXTENSION, PLAN_FILE_TYPE } from '../../model/plan-file-names';
import { encodeBase64 } from '../../model/plan-storage';
import { safeFileName } from '../../platform/files';
import { encodeDecodedPicture } from '../../platform/image-codec';
import { deviceLocale } from '../../platform/locale';
import { CanvasFontMetrics } from '../../platform/text-measurer';
import { LENGTH_FONT_SIZE } from '../../render/measure-painter';
import type { DecodedImage, PlanSheet } from '../../model/plan-document';
import type { LineOrObject, Size } from '../../model/types';
import {
  largerScales,
  MIN_TEXT_MM,
  paperForLocale,
  pdfLayout,
  type PrintScale,
  type Rect,
  type ScaleChoice,
} from '../../render/pdf-layout';
import { drawingExtent, pictureArea } from '../../render/plan-extent';
import type { SvgImage } from '../../render/svg-context';
import { withBusyOverlay } from '../common/alerts';
import { pictureMeasures, type PictureMeasures } from './options-actions';
import { askPrintLevels, askPrintScale } from './pdf-scale-dialog';
import { paletteName, planLevels } from './plan-quantities';

/** JPEG keeps an embedded photo small; at this quality it looks as it does on the canvas. */
const PHOTO_QUALITY = 0.92;

/** What a picture of one level is drawn from. */
interface LevelPicture {
  readonly items: readonly LineOrObject[];
  readonly background: DecodedImage | null;
}

const levelOnScreen = (model: DrawData): LevelPicture => ({
  items: model.linesOnScreen,
  background: model.backgroundImage,
});

async function embeddedBackground(image: DecodedImage | null): Promise<SvgImage | null> {
  if (image === null) return null;
  const bytes = await encodeDecodedPicture(image, 'image/jpeg', PHOTO_QUALITY);
  return {
    width: image.width,
    height: image.height,
    href: `data:image/jpeg;base64,${encodeBase64(bytes)}`,
  };
}

/** The SVG text of a level (the one on screen unless given): as the PNG shows it, or for print. */
export async function getPlanAsSvg(
  model: DrawData,
  print?: { measures: PictureMeasures; textScale: number },
  level: LevelPicture = levelOnScreen(model),
): Promise<string> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const background = await embeddedBackground(level.background);
  const { buildPlanSvg } = await import('../../render/plan-svg');
  const measures = print?.measures ?? (await pictureMeasures(model, level.items));
  // A print lays out the extent itself; a picture shows the drawing wherever it lies.
  const area =
    print === undefined
      ? pictureArea(
          drawingExtent(level.items, { ...measures, canvasWidth: canvasSize.width }),
          canvasSize,
          level.background !== null,
        )
      : undefined;
  return buildPlanSvg(
    {
      canvasSize,
      area,
      items: level.items,
      background,
      measures: { ...measures, textScale: print?.textScale ?? 1 },
      forPrint: print !== undefined,
    },
    new CanvasFontMetrics(),
  );
}

export async function exportSvg(model: DrawData, planName: string): Promise<void> {
  const svg = await withBusyOverlay(() => getPlanAsSvg(model));
  const name = `${safeFileName(planName)}.svg`;
  const file = new File([svg], name, { type: 'image/svg+xml' });
  await model.services.share.shareFile(file, `Tarnwick Export - ${name}`, planName);
}

/** More pages than this are not offered: a plan that large is printed fitted. */
const MAX_PAGES = 24;

/** A level ready to print: what it is drawn from, its measures and the part of the canvas it covers. */
interface PrintLevel extends LevelPicture {
  readonly title: string | null;
  readonly measures: PictureMeasures;
  readonly extent: Rect;
}

async function printLevel(
  model: DrawData,
  level: PlanSheet,
  title: string | null,
  canvasSize: Size,
): Promise<PrintLevel> {
  const picture = { items: level.linesOnScreen, background: level.backgroundImage };
  const measures = await pictureMeasures(model, picture.items);
  const extent = drawingExtent(picture.items, { ...measures, canvasWidth: canvasSize.width }) ?? {
    x: 0,
    y: 0,
    ...canvasSize,
  };
  return { ...picture, title, measures, extent };
}

/** The smallest rectangle holding every one of `rects`. */
function unionOf(rects: readonly Rect[]): Rect {
  const x = Math.min(...rects.map((r) => r.x));
  const y = Math.min(...rects.map((r) => r.y));
  const right = Math.max(...rects.map((r) => r.x + r.width));
  const bottom = Math.max(...rects.map((r) => r.y + r.height));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The PDF: a plan of several levels asks first whether to print every level, a page (or pages)
 * each, or only the one on screen; a plan with a scale then asks whether to fit it on one page or
 * print it larger over several. Cancelling either makes no PDF.
 */
export async function exportPdf(model: DrawData, planName: string): Promise<void> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const levels = model.document.levels;
  let chosen: readonly PlanSheet[] = levels;
  if (levels.length > 1) {
    const which = await askPrintLevels(levels.length, model.sheet.name);
    if (which === null) return;
    if (which === 'shown') chosen = [model.sheet];
  }
  const locale = deviceLocale();
  const paper = paperForLocale(locale);
  const { metresPerPixel: mpp, units } = model.measures;
  const titled = levels.length > 1;
  const sheets = await withBusyOverlay(() =>
    Promise.all(chosen.map((l) => printLevel(model, l, titled ? l.name : null, canvasSize))),
  );
  // Levels share one scale, that of the largest among them, so that floors compare on paper.
  const extent = unionOf(sheets.map((s) => s.extent));
  let choice: ScaleChoice = 'fit';
  const fitted = pdfLayout(extent, paper, mpp, units).scale;
  if (fitted !== null && sheets.length > 1) choice = fitted;
  if (fitted !== null && mpp !== null) {
    const pagesAt = (scale: PrintScale) =>
      sheets.reduce((n, s) => n + pdfLayout(s.extent, paper, mpp, units, scale).pages.length, 0);
    const larger = largerScales(extent, paper, mpp, units)
      .map(({ scale }) => ({ scale, pages: pagesAt(scale) }))
      .filter((o) => o.pages <= MAX_PAGES);
    if (larger.length > 0) {
      const asked = await askPrintScale(fitted, larger);
      if (asked === null) return;
      if (asked !== 'fit') choice = asked;
    }
  }
  const pdf = await withBusyOverlay(async () => {
    const { buildPlanPdf } = await import('../../render/plan-pdf');
    const printed = await Promise.all(
      sheets.map(async (sheet) => {
        const { mmPerUnit } = pdfLayout(sheet.extent, paper, mpp, units, choice);
        // Lengths and areas never print smaller than the smallest legible text.
        const textScale = Math.max(1, MIN_TEXT_MM / (LENGTH_FONT_SIZE * mmPerUnit));
        const svg = await getPlanAsSvg(model, { measures: sheet.measures, textScale }, sheet);
        return { svg, extent: sheet.extent, title: sheet.title };
      }),
    );
    return buildPlanPdf({
      sheets: printed,
      canvasSize,
      paper,
      planName,
      date: new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(model.services.clock()),
      metresPerPixel: mpp,
      units,
      choice,
    });
  }, 'Making the PDF');
  const name = `${safeFileName(planName)}.pdf`;
  const file = new File([pdf], name, { type: 'application/pdf' });
  await model.services.share.shareFile(file, `Tarnwick Export - ${name}`, planName);
}

/** The plan on the canvas as a plan file another device can import. */
export async function exportPlanFile(model: DrawData, planName: string): Promise<void> {
  const text = await withBusyOverlay(async () => {
    const { writePlanFile } = await import('../../model/plan-file');
    return writePlanFile(await currentPlanFile(model, planName));
  }, 'Writing the plan file');
  const name = `${safeFileName(planName)}${PLAN_FILE_EXTENSION}`;
  const file = new File([text], name, { type: PLAN_FILE_TYPE });
  await model.services.share.shareFile(file, `Tarnwick Plan - ${planName}`, planName);
}

/** Every level at real size in millimetres; the writer is loaded on first use. */
export async function exportDxf(model: DrawData, planName: string): Promise<void> {
  const text = await withBusyOverlay(async () => {
    const { buildPlanDxf } = await import('../../render/plan-dxf');
    return buildPlanDxf({
      levels: await planLevels(model),
      measures: model.measures,
      canvasWidth: model.canvasSize?.width ?? window.innerWidth,
      nameOf: paletteName(model),
    });
  }, 'Making the DXF');
  const name = `${safeFileName(planName)}.dxf`;
  const file = new File([text], name, { type: 'image/vnd.dxf' });
  await model.services.share.shareFile(file, `Tarnwick Export - ${name}`, planName);
}
