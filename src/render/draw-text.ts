// Label text, shared by the plan painter, the editor canvas and the picture export.
import { rotatePoint } from '../geometry/transform';
import { GREY_500, type Color, type LineOrObject, type Offset, type Size } from '../model/types';
import { FONT_FAMILY } from '../platform/text-measurer';
import { cssColor, cssColorAtOpacity, type Canvas2D } from './canvas-types';

/** The height of one laid-out line, as a multiple of the font size. */
export const LINE_HEIGHT = 1.2;
const DEFAULT_TEXT_SIZE = 20;
/** The eight 45-degree turns about the text's centre; any other angle turns about its corner. */
const QUARTER_TURNS: ReadonlySet<number> = new Set([45, 90, 135, 180, 225, 270, 315, 360]);
const SHADOW_STYLE = cssColorAtOpacity(GREY_500, 0.5);

export type TextStyleSource = Pick<LineOrObject, 'color' | 'textSize'>;

export function convertAngleToRadians(angle: number): number {
  return angle * 0.017453292519943295;
}

export function fontFor(size: number): string {
  return `${size}px ${FONT_FAMILY}`;
}

/** The laid-out size of one line of text at the context's current font. */
export function measureLine(ctx: Canvas2D, text: string, fontSize: number): Size {
  return { width: ctx.measureText(text).width, height: fontSize * LINE_HEIGHT };
}

/** Whether text turned by `angle` stays centred on its anchor (else it turns about its corner). */
export function turnsAboutCentre(angle: number): boolean {
  return angle === 0 || QUARTER_TURNS.has(angle);
}

/** The top-left corner from which text of `size` centred on `anchor` is drawn turned by `angle`. */
export function getTextRotation(angle: number, size: Size, anchor: Offset): Offset {
  const corner = { x: anchor.x - size.width / 2, y: anchor.y - size.height / 2 };
  return QUARTER_TURNS.has(angle) ? rotatePoint(corner, anchor, angle) : corner;
}

function paintText(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  angle: number,
  fontSize: number,
  style: string,
): void {
  ctx.save();
  ctx.font = fontFor(fontSize);
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  ctx.textBaseline = 'middle';
  const size = measureLine(ctx, text, fontSize);
  const corner = getTextRotation(angle, size, { x, y });
  ctx.translate(corner.x, corner.y);
  ctx.rotate(convertAngleToRadians(angle));
  ctx.fillStyle = style;
  // Centred in its line box, so the box turns about the text's visual centre.
  ctx.fillText(text, 0, size.height / 2);
  ctx.restore();
}

/** Draws `text` centred on (x, y), turned by `angle` degrees, in the item's colour and size. */
export function drawText(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  angle: number,
  item: TextStyleSource,
): void {
  paintText(ctx, text, x, y, angle, item.textSize ?? DEFAULT_TEXT_SIZE, cssColor(item.color));
}

/** As drawText, in grey at half opacity: the selection shadow of a label. */
export function drawTextShadow(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  angle: number,
  item: TextStyleSource,
): void {
  paintText(ctx, text, x, y, angle, item.textSize ?? DEFAULT_TEXT_SIZE, SHADOW_STYLE);
}

/** Plain left-aligned text with its top-left corner at (x, y). */
export function drawPlainText(
  ctx: Canvas2D,
  text: string,
  x: number,
  y: number,
  fontSize: number,
  color: Color,
): void {
  ctx.save();
  ctx.font = fontFor(fontSize);
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = cssColor(color);
  ctx.fillText(text, x, y + (fontSize * LINE_HEIGHT) / 2);
  ctx.restore();
}
