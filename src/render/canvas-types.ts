// The slice of the canvas 2D API the painters use. Production passes a real
// CanvasRenderingContext2D (or an OffscreenCanvas one); tests pass a recorder.
import type { Color } from '../model/types';

/** What a Path2D offers the painters; Path2D itself in the browser, a fake in Node. */
export interface Path2DLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  rect(x: number, y: number, w: number, h: number): void;
}

export type PathFactory = () => Path2DLike;

/** Path2D is created lazily, so merely importing the painters works where it does not exist. */
export const defaultPathFactory: PathFactory = () => new Path2D();

/** A picture the painters can draw: an ImageBitmap, an image element or a canvas. */
export interface PaintableImage {
  readonly width: number;
  readonly height: number;
}

export interface Canvas2D {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  stroke(path: Path2DLike): void;
  fill(path: Path2DLike): void;
  clip(path: Path2DLike): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  /** The part (sx, sy, sw, sh) of the image onto (dx, dy, dw, dh). */
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

/** A canvas the layered painter sizes and draws into: an HTMLCanvasElement or OffscreenCanvas. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(contextId: '2d'): Canvas2D | null;
}

/** The canvas's 2D context; a canvas without one is a browser that cannot draw. */
export function context2d(canvas: CanvasLike): Canvas2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw on a canvas.');
  return ctx;
}

const cssCache = new Map<Color, string>();

/** The CSS form of an ARGB colour; memoised, as the same few colours are set thousands of times. */
export function cssColor(c: Color): string {
  let css = cssCache.get(c);
  if (css === undefined) {
    const a = (c >>> 24) & 0xff;
    const r = (c >>> 16) & 0xff;
    const g = (c >>> 8) & 0xff;
    const b = c & 0xff;
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
    if (cssCache.size < 256) cssCache.set(c, css);
  }
  return css;
}

/** The colour's red, green and blue at the given opacity (0 to 1). */
export function cssColorAtOpacity(c: Color, opacity: number): string {
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${+opacity.toFixed(3)})`;
}

export function colorAlpha(c: Color): number {
  return (c >>> 24) & 0xff;
}

/** The drawing image as the canvas API types it; DrawData keeps it as a plain decoded picture. */
export function asImageSource(image: PaintableImage): CanvasImageSource {
  return image as unknown as CanvasImageSource;
}
