import type { Size } from '../model/types';

/** Measures one line of text at a font size, in logical pixels. */
export interface TextMeasurer {
  measure(text: string, fontSize: number): Size;
}

/**
 * A deterministic measurer for Node and tests: every character is 0.6 em wide, a line 1.2 em high,
 * so sizes are predictable without fonts.
 */
export class FixedTextMeasurer implements TextMeasurer {
  measure(text: string, fontSize: number): Size {
    return { width: text.length * fontSize * 0.6, height: fontSize * 1.2 };
  }
}

export const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The browser's own text metrics, through an off-screen canvas. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly ctx: OffscreenCanvasRenderingContext2D | null;

  constructor() {
    this.ctx =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }

  measure(text: string, fontSize: number): Size {
    if (!this.ctx) return new FixedTextMeasurer().measure(text, fontSize);
    this.ctx.font = `${fontSize}px ${FONT_FAMILY}`;
    const m = this.ctx.measureText(text);
    return { width: m.width, height: fontSize * 1.2 };
  }
}

/**
 * The canvas's own text metrics by CSS font, for writing text elsewhere (SVG) exactly where the
 * canvas puts it. Without a canvas, the fixed measurer's widths and a typical baseline.
 */
export class CanvasFontMetrics {
  private readonly ctx: OffscreenCanvasRenderingContext2D | null =
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');

  width(text: string, font: string): number {
    if (!this.ctx) return new FixedTextMeasurer().measure(text, fontPixels(font)).width;
    this.ctx.font = font;
    return this.ctx.measureText(text).width;
  }

  middleToAlphabetic(font: string): number {
    if (this.ctx) {
      this.ctx.font = font;
      this.ctx.textBaseline = 'middle';
      const drop = -this.ctx.measureText('x').alphabeticBaseline;
      this.ctx.textBaseline = 'alphabetic';
      if (Number.isFinite(drop)) return drop;
    }
    return fontPixels(font) * TYPICAL_MIDDLE_DROP;
  }
}

/** Alphabetic baseline below the em box's middle in common sans-serif faces, in ems. */
const TYPICAL_MIDDLE_DROP = 0.26;

function fontPixels(font: string): number {
  const size = Number.parseFloat(font);
  return Number.isFinite(size) ? size : 10;
}
