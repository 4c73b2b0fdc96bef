// A Canvas2D that writes SVG elements instead of pixels, so the vector export is painted by the
// very functions that paint the PNG and cannot drift from it. Only what those painters use is
// supported; anything else throws rather than quietly drawing something different.
import type { Canvas2D, PaintableImage, Path2DLike } from './canvas-types';
import { ContextStateStack, IDENTITY } from './context-state';

/** A picture the SVG can embed: its size and a data: URL of its encoded bytes. */
export interface SvgImage extends PaintableImage {
  readonly href: string;
}

/** Coordinates to two decimals: a hundredth of a pixel, and short files. */
function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Characters XML cannot hold at all, not even escaped: most controls, U+FFFE/U+FFFF, lone halves of pairs. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Text as XML content or attribute value: special characters escaped, impossible ones left out. */
export function escapeXml(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(
      /[<>&"']/g,
      (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
    );
}

/** Path data from move-to, line-to, arcs and rectangles. */
export class SvgPath implements Path2DLike {
  private readonly parts: string[] = [];

  moveTo(x: number, y: number): void {
    this.parts.push(`M${num(x)} ${num(y)}`);
  }

  lineTo(x: number, y: number): void {
    this.parts.push(`L${num(x)} ${num(y)}`);
  }

  /** Only whole circles are drawn (the dots of one-point lines). */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    if (Math.abs(endAngle - startAngle) < Math.PI * 2 - 1e-9) {
      throw new Error('Only whole circles can be written as SVG.');
    }
    const r = num(radius);
    this.parts.push(
      `M${num(x + radius)} ${num(y)}A${r} ${r} 0 1 0 ${num(x - radius)} ${num(y)}` +
        `A${r} ${r} 0 1 0 ${num(x + radius)} ${num(y)}Z`,
    );
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.parts.push(`M${num(x)} ${num(y)}h${num(w)}v${num(h)}h${num(-w)}Z`);
  }

  get d(): string {
    return this.parts.join('');
  }
}

/** A CSS colour the painters set ("rgb(…)", "rgba(…)" or "#rrggbb") as SVG paint and opacity. */
export function svgPaint(css: string): { paint: string; opacity: number } {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (m === null) {
    if (/^#[0-9a-f]{6}$/i.test(css)) return { paint: css.toLowerCase(), opacity: 1 };
    throw new Error(`Unsupported colour for SVG: ${css}`);
  }
  const hex = [m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, '0')).join('');
  return { paint: `#${hex}`, opacity: m[4] === undefined ? 1 : Number(m[4]) };
}

/** "20px system-ui, …" or "bold 14px …" → weight, size and family. */
function parseFont(font: string): { weight: string | null; size: number; family: string } {
  const m = /^(?:(normal|bold|[1-9]00)\s+)?(\d+(?:\.\d+)?)px\s+(.+)$/.exec(font.trim());
  if (m === null) throw new Error(`Unsupported font for SVG: ${font}`);
  return {
    weight: m[1] === undefined || m[1] === 'normal' ? null : m[1],
    size: Number(m[2]),
    family: m[3],
  };
}

const ANCHORS: Partial<Record<CanvasTextAlign, string>> = {
  left: 'start',
  start: 'start',
  center: 'middle',
  right: 'end',
  end: 'end',
};

/** Text metrics of the canvas the PNG is painted on, so SVG labels sit where the PNG's do. */
export interface SvgTextMetrics {
  /** Advance width of `text` in a CSS font such as "20px system-ui". */
  width(text: string, font: string): number;
  /** How far the alphabetic baseline lies below the canvas's "middle" baseline, in pixels. */
  middleToAlphabetic(font: string): number;
}

export class SvgContext extends ContextStateStack implements Canvas2D {
  private readonly elements: string[] = [];

  constructor(private readonly metrics: SvgTextMetrics) {
    super();
  }

  protected override paintStyle(v: string | CanvasGradient | CanvasPattern): string {
    if (typeof v !== 'string') throw new Error('Only plain colours can be written as SVG.');
    return v;
  }

  protected override compositing(v: GlobalCompositeOperation): GlobalCompositeOperation {
    if (v !== 'source-over') throw new Error('Only normal compositing can be written as SVG.');
    return v;
  }

  clearRect(): void {
    throw new Error('Clearing cannot be written as SVG.');
  }

  clip(path: Path2DLike): void {
    void path;
    throw new Error('Clipping cannot be written as SVG.');
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const path = new SvgPath();
    path.rect(x, y, w, h);
    this.fill(path);
  }

  fill(path: Path2DLike): void {
    const { paint, opacity } = svgPaint(this.state.fillStyle);
    this.emit(`<path d="${(path as SvgPath).d}" fill="${paint}"${this.opacity('fill', opacity)}`);
  }

  stroke(path: Path2DLike): void {
    const s = this.state;
    const { paint, opacity } = svgPaint(s.strokeStyle);
    const join = s.lineJoin === 'miter' ? ` stroke-miterlimit="${num(s.miterLimit)}"` : '';
    this.emit(
      `<path d="${(path as SvgPath).d}" fill="none" stroke="${paint}"${this.opacity('stroke', opacity)}` +
        ` stroke-width="${num(s.lineWidth)}" stroke-linecap="${s.lineCap}" stroke-linejoin="${s.lineJoin}"${join}`,
    );
  }

  drawImage(image: CanvasImageSource, ...at: number[]): void {
    // Only whole pictures at a place: a part or a scaled copy would need a clip the writer lacks.
    if (at.length !== 2) throw new Error('Only whole pictures are drawn.');
    const [dx, dy] = at;
    const picture = image as unknown as Partial<SvgImage>;
    if (typeof picture.href !== 'string') throw new Error('The picture has no data to embed.');
    this.emit(
      `<image xlink:href="${escapeXml(picture.href)}" x="${num(dx)}" y="${num(dy)}"` +
        ` width="${num(picture.width ?? 0)}" height="${num(picture.height ?? 0)}"` +
        ' preserveAspectRatio="none"' +
        (this.state.globalAlpha === 1 ? '' : ` opacity="${num(this.state.globalAlpha)}"`),
    );
  }

  /**
   * Left-to-right text. SVG's baselines are not the canvas's, so text is placed on its alphabetic
   * baseline, moved down from the canvas's "middle" one by the canvas's own metrics.
   */
  fillText(text: string, x: number, y: number): void {
    const s = this.state;
    const anchor = ANCHORS[s.textAlign];
    if (anchor === undefined || s.direction === 'rtl') {
      throw new Error('Only left-to-right text can be written as SVG.');
    }
    let baselineY = y;
    if (s.textBaseline === 'middle') baselineY += this.metrics.middleToAlphabetic(s.font);
    else if (s.textBaseline !== 'alphabetic') {
      throw new Error('Unsupported text baseline for SVG.');
    }
    const { weight, size, family } = parseFont(s.font);
    const { paint, opacity } = svgPaint(s.fillStyle);
    this.emit(
      `<text x="${num(x)}" y="${num(baselineY)}" font-family="${escapeXml(family)}"` +
        ` font-size="${num(size)}"${weight === null ? '' : ` font-weight="${weight}"`}` +
        `${anchor === 'start' ? '' : ` text-anchor="${anchor}"`}` +
        ` fill="${paint}"${this.opacity('fill', opacity)}` +
        ' xml:space="preserve"',
      escapeXml(text),
    );
  }

  measureText(text: string): { width: number } {
    parseFont(this.state.font);
    return { width: this.metrics.width(text, this.state.font) };
  }

  /** The elements written so far, in painting order. */
  body(): string {
    return this.elements.join('\n');
  }

  private opacity(kind: 'fill' | 'stroke', colourOpacity: number): string {
    const o = colourOpacity * this.state.globalAlpha;
    return o === 1 ? '' : ` ${kind}-opacity="${+o.toFixed(3)}"`;
  }

  private emit(open: string, content?: string): void {
    const m = this.state.matrix;
    const identity = m.every((v, i) => v === IDENTITY[i]);
    const transform = identity
      ? ''
      : ` transform="matrix(${m.map((v) => +v.toFixed(6)).join(' ')})"`;
    const tag = open.slice(1, open.indexOf(' '));
    this.elements.push(
      content === undefined ? `${open}${transform}/>` : `${open}${transform}>${content}</${tag}>`,
    );
  }
}
