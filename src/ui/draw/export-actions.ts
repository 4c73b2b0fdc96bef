// The exports of the open plan (SVG, PDF and the plan file), handed to the share sheet or
// downloaded.
import type { DrawData } from '../../model/draw-data';
import { PLAN_FILE_EXTENSION, PLAN_FILE_TYPE } from '../../model/plan-file-names';
import { encodeBase64 } from '../../model/plan-storage';
import { safeFileName } from '../../platform/files';
import { encodeDecodedPicture } from '../../platform/image-codec';
import { deviceLocale } from '../../platform/locale';
import { CanvasFontMetrics } from '../../platform/text-measurer';
import { paperForLocale } from '../../render/pdf-layout';
import type { SvgImage } from '../../render/svg-context';
import { withBusyOverlay } from '../common/alerts';
import { pictureMeasures } from './options-actions';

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

/** The SVG text of the plan as the PNG export shows it. */
export async function getPlanAsSvg(model: DrawData): Promise<string> {
  const canvasSize = model.canvasSize;
  if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
  const background = await embeddedBackground(model);
  const { buildPlanSvg } = await import('../../render/plan-svg');
  return buildPlanSvg(
    { canvasSize, items: model.linesOnScreen, background, measures: await pictureMeasures(model) },
    new CanvasFontMetrics(),
  );
}

export async function exportSvg(model: DrawData, planName: string): Promise<void> {
  const svg = await withBusyOverlay(() => getPlanAsSvg(model));
  const name = `${safeFileName(planName)}.svg`;
  const file = new File([svg], name, { type: 'image/svg+xml' });
  await model.services.share.shareFile(file, `Tarnwick Export - ${name}`, planName);
}

export async function exportPdf(model: DrawData, planName: string): Promise<void> {
  const pdf = await withBusyOverlay(async () => {
    const canvasSize = model.canvasSize;
    if (canvasSize === null) throw new Error('The plan has not been laid out yet.');
    const locale = deviceLocale();
    const { buildPlanPdf } = await import('../../render/plan-pdf');
    return buildPlanPdf({
      svg: await getPlanAsSvg(model),
      canvasSize,
      paper: paperForLocale(locale),
      planName,
      date: new Intl.DateTimeFormat(locale, { dateStyle: 'long' }).format(model.services.clock()),
      metresPerPixel: model.measures.metresPerPixel,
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
