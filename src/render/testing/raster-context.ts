// A canvas in Node that keeps pixels, for tests that compare what layers show rather than the
// calls that made it. Coverage is all or nothing at pixel centres (no anti-aliasing), colours are
// premultiplied floats, and only what the plan painters use is supported: strokes and fills of
// FakePaths under an affine transform of uniform scale, rectangle clips, clearRect, fillRect,
// drawImage of another RasterCanvas, and the source-over and source-atop compositing modes. Text
// is not drawn.
import type { Canvas2D, CanvasLike, Path2DLike } from '../canvas-types';
import { applyMatrix, ContextStateStack } from '../context-state';
import { FakePath } from './recording-context';

/**
 * Premultiplied channels let compositing and source-over stacking be one multiply and add per
 * channel, with alpha treated like the colours.
 */
type Rgba = readonly [number, number, number, number];

/** rgb(), rgba() or #rrggbb as premultiplied red, green, blue, alpha, each 0 to 1. */
function parseColor(css: string, alpha: number): Rgba {
  let r: number;
  let g: number;
  let b: number;
  let a = 1;
  const fn = /^rgba?\(([^)]*)\)$/.exec(css);
  if (fn !== null) {
    const parts = fn[1].split(',').map(Number);
    [r, g, b] = parts;
    if (parts.length > 3) a = parts[3];
  } else if (/^#[0-9a-f]{6}$/i.test(css)) {
    const n = parseInt(css.slice(1), 16);
    r = n >> 16;
    g = (n >> 8) & 0xff;
    b = n & 0xff;
  } else {
    throw new Error(`Unsupported colour ${css}`);
  }
  // The context's alpha multiplies the colour's own, and the product scales every channel: #ff0000
  // at alpha 0.5 gives 0.5, 0, 0, 0.5.
  const k = a * alpha;
  return [(r / 255) * k, (g / 255) * k, (b / 255) * k, k];
}

function segmentDistance(
  px: number,
  py: number,
  a: { x: number; y: number },
  b: { x: number; y: number },
) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  // Here len is the squared length, so t is the projection as a fraction of the segment, clamped
  // to its ends. From (0, 0) to (10, 0), the point (13, 4) gives t = 1.3, clamped to 1, and a
  // distance of 5. A segment of no length would divide by zero, so it counts as its first point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - a.x) * dx + (py - a.y) * dy) / len));
  return Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
}

/**
 * The canvas owns size and pixels, four floats a pixel, row by row; its context looks up the data
 * anew in every drawing call, so an array replaced by a resize is picked up.
 */
export class RasterCanvas implements CanvasLike {
  private w: number;
  private h: number;
  data: Float64Array;
  readonly ctx: RasterContext;

  constructor(width = 300, height = 150) {
    this.w = width;
    this.h = height;
    this.data = new Float64Array(4 * width * height);
    this.ctx = new RasterContext(this);
  }

  get width(): number {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    // Assigning a size clears the picture even when the value is the same. The clip has to go too,
    // because its mask is indexed by the old width and height.
    this.data = new Float64Array(4 * this.w * this.h);
    this.ctx.resetClip();
  }
  get height(): number {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.data = new Float64Array(4 * this.w * this.h);
    this.ctx.resetClip();
  }

  getContext(): RasterContext {
    return this.ctx;
  }

  /** This canvas shown over that one (source-over), as stacked canvases are. */
  over(below: RasterCanvas): Float64Array {
    const out = Float64Array.from(below.data);
    // Both canvases must have the same size, since pixels are paired by index alone.
    // Half-transparent red (0.5, 0, 0, 0.5) over opaque white gives 1, 0.5, 0.5, 1.
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3];
      for (let c = 0; c < 4; c++) out[i + c] = this.data[i + c] + out[i + c] * (1 - a);
    }
    return out;
  }
}

/** The largest difference of a channel between two pictures of the same size. */
export function largestDifference(a: Float64Array, b: Float64Array): number {
  // Infinity exceeds any tolerance a test may set, so pictures of unequal length never pass as
  // alike.
  if (a.length !== b.length) return Infinity;
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

/** Whether anything is drawn on the picture. */
export function anyPaint(a: Float64Array): boolean {
  // Looks at alpha only, every fourth value from index 3.
  for (let i = 3; i < a.length; i += 4) if (a[i] > 0) return true;
  return false;
}

export class RasterContext extends ContextStateStack implements Canvas2D {
  /** 1 where drawing may reach; null for everywhere. */
  private mask: Uint8Array | null = null;
  private readonly masks: (Uint8Array | null)[] = [];

  constructor(private readonly canvas: RasterCanvas) {
    super();
  }

  resetClip(): void {
    this.mask = null;
  }

  save(): void {
    super.save();
    this.masks.push(this.mask);
  }

  restore(): void {
    super.restore();
    // A null popped here means "no clip", so the length is tested first: a restore without a
    // matching save leaves the present clip alone.
    if (this.masks.length > 0) this.mask = this.masks.pop() ?? null;
  }

  /** Calls `at(x, y)` for each pixel whose centre `inside` holds for, within the clip. */
  private each(inside: (x: number, y: number) => boolean, at: (i: number) => void): void {
    const { width, height } = this.canvas;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = y * width + x;
        if (this.mask !== null && this.mask[p] === 0) continue;
        // The test gets the pixel's centre, but the callback gets its flat index. On a canvas 300
        // wide, pixel (2, 1) is index 302, and its channels start at 1208.
        if (inside(x + 0.5, y + 0.5)) at(p);
      }
    }
  }

  private composite(p: number, src: Rgba): void {
    const d = this.canvas.data;
    const i = 4 * p;
    const op = this.state.globalCompositeOperation;
    if (op === 'source-over') {
      for (let c = 0; c < 4; c++) d[i + c] = src[c] + d[i + c] * (1 - src[3]);
    } else if (op === 'source-atop') {
      const ab = d[i + 3];
      // Alpha is left as it was: paint shows only in proportion to what is already there, and a
      // transparent pixel stays transparent.
      for (let c = 0; c < 3; c++) d[i + c] = src[c] * ab + d[i + c] * (1 - src[3]);
    } else {
      throw new Error(`Unsupported compositing ${op}`);
    }
  }

  /** The device box of a user-space rectangle; only for transforms without turns. */
  private deviceRect(x: number, y: number, w: number, h: number) {
    const m = this.state.matrix;
    if (m[1] !== 0 || m[2] !== 0) throw new Error('Rectangles under a turn are not supported');
    const a = applyMatrix(m, x, y);
    const b = applyMatrix(m, x + w, y + h);
    return {
      left: Math.min(a.x, b.x),
      top: Math.min(a.y, b.y),
      right: Math.max(a.x, b.x),
      bottom: Math.max(a.y, b.y),
    };
  }

  private rectTest(x: number, y: number, w: number, h: number) {
    const r = this.deviceRect(x, y, w, h);
    // Left and top edges are in, right and bottom out, so rectangles that share an edge never both
    // paint a pixel centred on it.
    return (px: number, py: number) => px >= r.left && px < r.right && py >= r.top && py < r.bottom;
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    const d = this.canvas.data;
    this.each(this.rectTest(x, y, w, h), (p) => d.fill(0, 4 * p, 4 * p + 4));
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const src = parseColor(this.state.fillStyle, this.state.globalAlpha);
    this.each(this.rectTest(x, y, w, h), (p) => this.composite(p, src));
  }

  /** The path's polylines in device pixels, and its circles. */
  private device(path: Path2DLike) {
    if (!(path instanceof FakePath)) throw new Error('Only FakePaths are drawn');
    const m = this.state.matrix;
    // The length of the transformed x unit vector; it stands for both axes, so radii and line
    // widths come out right only under uniform scale.
    const scale = Math.hypot(m[0], m[1]);
    const lines: { x: number; y: number }[][] = [];
    const discs: { x: number; y: number; r: number }[] = [];
    const rects: ReturnType<RasterContext['deviceRect']>[] = [];
    for (const c of path.commands) {
      if (c[0] === 'moveTo') lines.push([applyMatrix(m, c[1], c[2])]);
      else if (c[0] === 'lineTo') lines.at(-1)?.push(applyMatrix(m, c[1], c[2]));
      else if (c[0] === 'arc') discs.push({ ...applyMatrix(m, c[1], c[2]), r: c[3] * scale });
      else rects.push(this.deviceRect(c[1], c[2], c[3], c[4]));
    }
    return { lines, discs, rects, scale };
  }

  stroke(path: Path2DLike): void {
    const { lines, discs, scale } = this.device(path);
    const half = (this.state.lineWidth * scale) / 2;
    const src = parseColor(this.state.strokeStyle, this.state.globalAlpha);
    // Each pixel is tested against the whole path and painted at most once, so a translucent
    // stroke does not darken where its segments cross. The last point is paired with itself, which
    // makes a lone moveTo a round dot, and ends and joins are round as well.
    const near = (x: number, y: number) =>
      lines.some((l) =>
        l.some((p, k) => segmentDistance(x, y, p, l[Math.min(k + 1, l.length - 1)]) <= half),
      ) || discs.some((d) => Math.abs(Math.hypot(x - d.x, y - d.y) - d.r) <= half);
    this.each(near, (p) => this.composite(p, src));
  }

  fill(path: Path2DLike): void {
    const { lines, discs, rects } = this.device(path);
    const src = parseColor(this.state.fillStyle, this.state.globalAlpha);
    const inside = (x: number, y: number) => {
      let winding = 0;
      for (const l of lines) {
        for (let k = 0; k < l.length; k++) {
          const a = l[k];
          const b = l[(k + 1) % l.length];
          // Nonzero winding: counts edges crossing the pixel's row to its right, by direction,
          // with the last point joined to the first. Testing "at or above" at both ends counts a
          // shared corner once and skips horizontal edges, so the division is never by zero.
          if (a.y <= y !== b.y <= y && x < a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y))
            winding += a.y <= y ? 1 : -1;
        }
      }
      return (
        winding !== 0 ||
        discs.some((d) => Math.hypot(x - d.x, y - d.y) <= d.r) ||
        rects.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom)
      );
    };
    this.each(inside, (p) => this.composite(p, src));
  }

  clip(path: Path2DLike): void {
    const { lines, discs, rects } = this.device(path);
    if (lines.length > 0 || discs.length > 0) throw new Error('Only rectangle clips are supported');
    const { width, height } = this.canvas;
    const mask = new Uint8Array(width * height);
    // The old mask still applies during this pass, so the new clip is the intersection of both. It
    // goes into a fresh array because saved states may hold the old one. A path without rectangles
    // clips everything away.
    this.each(
      (x, y) => rects.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom),
      (p) => (mask[p] = 1),
    );
    this.mask = mask;
  }

  drawImage(image: CanvasImageSource, ...at: number[]): void {
    if (!(image instanceof RasterCanvas)) throw new Error('Only RasterCanvases are drawn');
    const [sx, sy, sw, sh, dx, dy, dw, dh] =
      at.length === 2
        ? [0, 0, image.width, image.height, at[0], at[1], image.width, image.height]
        : at;
    if (dw !== sw || dh !== sh) throw new Error('Only unscaled copies are drawn');
    const r = this.deviceRect(dx, dy, sw, sh);
    // Device pixels per source pixel: the copy itself is unscaled, but the transform may enlarge
    // or shrink it.
    const scale = (r.right - r.left) / sw;
    const src = image.data;
    const alpha = this.state.globalAlpha;
    this.each(
      (x, y) => x >= r.left && x < r.right && y >= r.top && y < r.bottom,
      (p) => {
        // Maps the device pixel's centre back to the source and takes the pixel it falls in. With
        // sx 0, left 10 and scale 2, device column 13 gives 3.5 / 2 = 1.75, so source column 1.
        const x = Math.floor(sx + ((p % this.canvas.width) + 0.5 - r.left) / scale);
        const y = Math.floor(sy + (Math.floor(p / this.canvas.width) + 0.5 - r.top) / scale);
        if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
        const i = 4 * (y * image.width + x);
        this.composite(p, [
          src[i] * alpha,
          src[i + 1] * alpha,
          src[i + 2] * alpha,
          src[i + 3] * alpha,
        ]);
      },
    );
  }

  fillText(): void {}

  measureText(text: string): { width: number } {
    // A fixed 6 per code point whatever the font, so a surrogate pair counts once.
    return { width: Array.from(text).length * 6 };
  }
}
