// The PDF's built-in fonts know only the Western European letters (WinAnsi). Text in any other
// script (Greek, Cyrillic, CJK, emoji, …) is drawn by the browser into a picture instead, so it
// shows as it does on the canvas rather than as wrong glyphs.

const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** Whether the PDF's built-in fonts can show every character of `text`. */
export function pdfFontsCanShow(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || WIN_ANSI_EXTRA.has(ch)) continue;
    return false;
  }
  return true;
}

export interface TextPicture {
  /** A PNG data: URL. */
  readonly href: string;
  /** Size and baseline position in the units of `fontSize`. */
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

/** Sharp at print sizes: the picture has this many pixels per unit of the font size. */
const OVERSAMPLE = 8;

/** `text` in `family` at `fontSize`, drawn by the browser on a transparent picture. */
export function textPicture(
  text: string,
  fontSize: number,
  family: string,
  color: string,
  weight = 'normal',
): TextPicture {
  const px = fontSize * OVERSAMPLE;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('This browser cannot draw the text.');
  const font = `${weight} ${px}px ${family}`;
  ctx.font = font;
  const m = ctx.measureText(text);
  const ascent = Math.ceil(m.fontBoundingBoxAscent);
  const descent = Math.ceil(m.fontBoundingBoxDescent);
  canvas.width = Math.max(1, Math.ceil(m.width));
  canvas.height = Math.max(1, ascent + descent);
  ctx.font = font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, 0, ascent);
  return {
    href: canvas.toDataURL('image/png'),
    width: canvas.width / OVERSAMPLE,
    height: canvas.height / OVERSAMPLE,
    ascent: ascent / OVERSAMPLE,
  };
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Replaces each SVG text element the PDF fonts cannot show by a picture of it, in place. */
export function picturesForUnprintableText(svg: Element): void {
  for (const el of Array.from(svg.querySelectorAll('text'))) {
    const text = el.textContent ?? '';
    if (pdfFontsCanShow(text)) continue;
    const size = Number(el.getAttribute('font-size') ?? '16');
    const family = el.getAttribute('font-family') ?? 'sans-serif';
    const pic = textPicture(
      text,
      size,
      family,
      el.getAttribute('fill') ?? '#000000',
      el.getAttribute('font-weight') ?? 'normal',
    );
    const anchor = el.getAttribute('text-anchor');
    const shift = anchor === 'middle' ? pic.width / 2 : anchor === 'end' ? pic.width : 0;
    const image = svg.ownerDocument.createElementNS(SVG_NS, 'image');
    const x = Number(el.getAttribute('x') ?? '0');
    const y = Number(el.getAttribute('y') ?? '0');
    image.setAttribute('href', pic.href);
    image.setAttribute('x', String(x - shift));
    image.setAttribute('y', String(y - pic.ascent));
    image.setAttribute('width', String(pic.width));
    image.setAttribute('height', String(pic.height));
    image.setAttribute('preserveAspectRatio', 'none');
    for (const name of ['transform', 'fill-opacity']) {
      const value = el.getAttribute(name);
      if (value !== null) image.setAttribute(name === 'fill-opacity' ? 'opacity' : name, value);
    }
    el.replaceWith(image);
  }
}
