// The plan as an SVG document: the PNG export's picture, painted by the same functions onto a
// context that writes vector elements. Strokes, fills, labels and the caption stay sharp at any
// zoom; the background photo is embedded as it is drawn.
import { PathCache } from './path-cache';
import { paintPicture, pictureSize, type PlanPictureRequest } from './plan-picture';
import { SvgContext, SvgPath, type SvgImage, type SvgTextMetrics } from './svg-context';

export interface PlanSvgRequest extends Omit<PlanPictureRequest, 'background'> {
  /** The background as drawn, with its encoded bytes. */
  readonly background: SvgImage | null;
}

/** The SVG text of the plan, the size of the PNG export, in the canvas's logical pixels. */
export function buildPlanSvg(request: PlanSvgRequest, metrics: SvgTextMetrics): string {
  const ctx = new SvgContext(metrics);
  paintPicture(ctx, request, new PathCache(() => new SvgPath()));
  const { width, height } = pictureSize(request.canvasSize);
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    // xlink:href rather than SVG 2's plain href: older editors and viewers read only that.
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"' +
    ` width="${width}" height="${height}"` +
    ` viewBox="0 0 ${width} ${height}">\n${ctx.body()}\n</svg>\n`
  );
}
