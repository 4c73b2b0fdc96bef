// The exports of the open plan (SVG, PDF, DXF and the plan file), handed to the share sheet or
// downloaded.
import type { DrawData } from '../../model/draw-data';
import { PLAN_FILE_EXTENSION, PLAN_FILE_TYPE } from '../../model/plan-file-names';
import { encodeBase64 } from '../../model/plan-storage';
import { safeFileName } from '../../platform/files';
import { encodeDecodedPicture } from '../../platform/image-codec';
import { deviceLocale } from '../../platform/locale';
import { CanvasFontMetrics } from '../../platform/text-measurer';
import { LENGTH_FONT_SIZE } from '../../render/measure-painter';
import {
  largerScales,
  MIN_TEXT_MM,
  paperForLocale,
  pdfLayout,
  type ScaleChoice,
} from '../../render/pdf-layout';
import { drawingExtent } from '../../render/plan-extent';
import type { SvgImage } from '../../render/svg-context';
import { withBusyOverlay } from '../common/alerts';
import { pictureMeasures, type PictureMeasures } from './options-actions';
import { askPrintScale } from './pdf-scale-dialog';
import { paletteName, planLevels } from './plan-quantities';

/** JPEG keeps an embedded photo small; at this quality it looks as it does on the canvas. */
const PHOTO_QUALITY = 0.92;

async function embeddedBackground(model: DrawData): Promise<SvgImage | null> {
  const image = model.backgroundImage;
  if (image === null) return null;
  const bytes = await encodeDecodedPicture(image, 'image/jpeg', PHOTO_QUALITY);
  return {
    width: image.width,
    height: image.height,
    href: `data:image/jpeg;base64,${encodeBase64(bytes)}`,
  };
}

/** The SVG text of the plan: as the PNG export shows it, or drawn for print. */
export async function getPlanAsSvg(
  model: DrawData,
  print?: { measures: PictureMeasures; textScale: number },
): Promise<string> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const background = await embeddedBackground(model);
  const { buildPlanSvg } = await import('../../render/plan-svg');
  const measures = print?.measures ?? (await pictureMeasures(model));
  return buildPlanSvg(
    {
      canvasSize,
      items: model.linesOnScreen,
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

/**
 * The PDF: a plan with a scale asks first whether to fit it on one page or print it larger over
 * several; cancelling that makes no PDF.
 */
export async function exportPdf(model: DrawData, planName: string): Promise<void> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const locale = deviceLocale();
  const paper = paperForLocale(locale);
  const { metresPerPixel: mpp, units } = model.measures;
  const measures = await withBusyOverlay(() => pictureMeasures(model));
  const extent = drawingExtent(model.linesOnScreen, {
    ...measures,
    canvasWidth: canvasSize.width,
  }) ?? { x: 0, y: 0, ...canvasSize };
  let choice: ScaleChoice = 'fit';
  const fitted = pdfLayout(extent, paper, mpp, units).scale;
  if (fitted !== null && mpp !== null) {
    const larger = largerScales(extent, paper, mpp, units).filter((o) => o.pages <= MAX_PAGES);
    if (larger.length > 0) {
      const asked = await askPrintScale(fitted, larger);
      if (asked === null) return;
      choice = asked;
    }
  }
  const pdf = await withBusyOverlay(async () => {
    const { buildPlanPdf } = await import('../../render/plan-pdf');
    const { mmPerUnit } = pdfLayout(extent, paper, mpp, units, choice);
    // Lengths and areas never print smaller than the smallest legible text.
    const textScale = Math.max(1, MIN_TEXT_MM / (LENGTH_FONT_SIZE * mmPerUnit));
    return buildPlanPdf({
      svg: await getPlanAsSvg(model, { measures, textScale }),
      canvasSize,
      extent,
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
    return writePlanFile(await model.currentPlanFile(planName));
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
