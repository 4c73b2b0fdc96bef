// The plan as an SVG document: the PNG export's picture, painted by the same functions onto a
// context that writes vector elements. Strokes, fills, labels and the caption stay sharp at any
// zoom; the background photo is embedded as it is drawn.
import { PathCache } from './path-cache';
import { hasScale, paintPicture, pictureSize, type PlanPictureRequest } from './plan-picture';
import { SvgContext, SvgPath, type SvgImage, type SvgTextMetrics } from './svg-context';

export interface PlanSvgRequest extends Omit<PlanPictureRequest, 'background'> {
  /** The background as drawn, with its encoded bytes. */
  readonly background: SvgImage | null;
}

/** Millimetres to two decimals: a hundredth of a millimetre is finer than any plan is drawn. */
const mm = (n: number) => `${Math.round(n * 100) / 100}mm`;

/**
 * The SVG text of the plan in the canvas's logical pixels. A plan with a scale carries its real
 * size in millimetres, so a drawing program opens it at scale; one without is the PNG's size.
 */
export function buildPlanSvg(request: PlanSvgRequest, metrics: SvgTextMetrics): string {
  const ctx = new SvgContext(metrics);
  paintPicture(ctx, request, new PathCache(() => new SvgPath()));
  const { width, height } = pictureSize(request);
  const mpp = request.measures?.measures.metresPerPixel;
  const [w, h] = hasScale(mpp)
    ? [mm(width * mpp * 1000), mm(height * mpp * 1000)]
    : [String(width), String(height)];
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    // xlink:href rather than SVG 2's plain href: older editors and viewers read only that.
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"' +
    ` width="${w}" height="${h}"` +
    ` viewBox="0 0 ${width} ${height}">\n${ctx.body()}\n</svg>\n`
  );
}
