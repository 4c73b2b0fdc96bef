/*
 * Builds SVG documents from plans and checks the resulting text: root size, element order,
 * coordinates, strokes and labels. One document built up front serves several tests, which pick
 * elements by tag and position, so adding or reordering its items shifts their indexes. Labels
 * holding characters XML forbids then go through a well-formedness check that is itself tried on
 * broken input. The last group calls the SVG writer directly and expects it to throw on what it
 * cannot express.
 */
import { describe, expect, it } from 'vitest';
import { CanvasFontMetrics } from '../platform/text-measurer';
import { buildPlanSvg } from './plan-svg';
import { PICTURE_CAPTION } from './plan-picture';
import { SvgContext, SvgPath, svgPaint } from './svg-context';
import { box, group, lineItem, objectItem, polyline } from './testing/fixtures';
import { xmlFault } from './testing/xml-check';

// In Node: widths of 0.6 em a character, the alphabetic baseline 0.26 em below the middle.
const measure = new CanvasFontMetrics();

/**
 * Returns matches in document order, which is painting order, or an empty array when the tag is
 * absent. The pattern relies on > being escaped inside attributes and on elements holding nothing
 * but text.
 */
function elements(svg: string, tag: string): string[] {
  return svg.match(new RegExp(`<${tag} [^>]*(/>|>[^<]*</${tag}>)`, 'g')) ?? [];
}

describe('buildPlanSvg', () => {
  const label = objectItem([group([polyline(box(100, 100, 60, 30))])], 'Bed & <Bath>', 90);
  const filled = objectItem([group([polyline(box(10, 10, 20, 20), 2, 0xff00ff00)], 0x800000ff)]);
  const svg = buildPlanSvg(
    {
      canvasSize: { width: 800.6, height: 1000.2 },
      items: [
        lineItem(
          [
            { x: 0, y: 0 },
            { x: 50, y: 0 },
            { x: 100, y: 0 },
            { x: 100, y: 40 },
          ],
          4,
        ),
        filled,
        label,
      ],
      background: { width: 1000, height: 200, href: 'data:image/jpeg;base64,AAAA' },
    },
    measure,
  );

  it('is a document of the PNG size in the canvas units', () => {
    expect(svg).toMatch(
      /<svg xmlns="http:\/\/www.w3.org\/2000\/svg" xmlns:xlink="http:\/\/www.w3.org\/1999\/xlink" width="800" height="1000" viewBox="0 0 800 1000">/,
    );
  });

  it('with a scale, is its real size in millimetres over the same canvas units', () => {
    // Truncation comes before the conversion: 390.4 counts as 390, so the width is 390 × 0.02 ×
    // 1000 = 7800 mm, not 7808.
    const scaled = buildPlanSvg(
      {
        canvasSize: { width: 390.4, height: 700 },
        items: [],
        background: null,
        measures: {
          measures: { metresPerPixel: 0.02, units: 'metric', showLengths: true },
          rooms: [],
        },
      },
      measure,
    );
    // 390 px at 2 cm a pixel: 7.8 m.
    expect(scaled).toContain('width="7800mm" height="14000mm" viewBox="0 0 390 700"');
  });

  it('paints white, the photo centred, the items, then the caption, in that order', () => {
    const order = [...svg.matchAll(/<(path|image|text) /g)].map((m) => m[1]);
    // In order: the white page, the photo, the wall, the filled object's fill and outline, the
    // label and the caption. The label adds no path.
    expect(order).toEqual(['path', 'image', 'path', 'path', 'path', 'text', 'text']);
    expect(elements(svg, 'path')[0]).toContain('fill="#ffffff"');
    expect(elements(svg, 'image')[0]).toContain('x="-99.7" y="400.1" width="1000" height="200"');
  });

  it('strokes lines at the canvas width / 400 scale with round ends, straight runs as one segment', () => {
    const wall = elements(svg, 'path')[1];
    // The point at (50, 0) is dropped because it lies on the straight run to (100, 0).
    expect(wall).toContain('d="M0 0L0 0L100 0L100 40"');
    // The width of 4 scales by 800.6 / 400 to 8.006, which is written to two decimals.
    expect(wall).toContain(
      'stroke="#000000" stroke-width="8.01" stroke-linecap="round" stroke-linejoin="round"',
    );
  });

  it('fills a stroke group with its colour and opacity under its outline', () => {
    const [fill, outline] = elements(svg, 'path').slice(2, 4);
    // The fill 0x800000ff is ARGB: alpha 0x80 is 128 / 255, or 0.502 at the three decimals the
    // writer keeps.
    expect(fill).toMatch(/fill="#0000ff" fill-opacity="0.502"/);
    expect(outline).toContain('stroke="#00ff00" stroke-width="4"');
  });

  it('writes a label as escaped text turned about its centre, without its outline', () => {
    const [text, caption] = elements(svg, 'text');
    expect(text).toContain('>Bed &amp; &lt;Bath&gt;</text>');
    expect(text).toContain('font-size="30"');
    expect(text).toContain('fill="#ff0000"');
    // Turned a quarter: the matrix rotates by 90° about the label's centre.
    expect(text).toMatch(/transform="matrix\(0 1 -1 0 [\d.]+ [\d.]+\)"/);
    expect(caption).toContain(`>${PICTURE_CAPTION}</text>`);
    // Line box from (16, 985.2), 12 high: middle at 991.2, alphabetic baseline 2.6 below.
    expect(caption).toContain('x="16" y="993.8"');
  });

  it('draws a one-point line as a round dot', () => {
    const dot = buildPlanSvg(
      {
        canvasSize: { width: 400, height: 400 },
        items: [lineItem([{ x: 5, y: 5 }], 6)],
        background: null,
      },
      measure,
    );
    // The radius is half the width of 6, unscaled on a 400-wide canvas. The circle takes two half
    // arcs, from x = 8 to 2 and back, since an SVG arc that ends where it starts draws nothing.
    expect(elements(dot, 'path')[1]).toContain(
      'd="M8 5A3 3 0 1 0 2 5A3 3 0 1 0 8 5Z" fill="#000000"',
    );
  });
});

describe('text XML cannot hold', () => {
  // Only the forbidden characters go, not their surroundings: the escape character is removed but
  // its [1m stays as ordinary text, and a lone surrogate leaves the spaces on both sides. A label
  // of nothing but controls still gets an empty text element.
  it.each([
    ['a bell', 'Hall\u0007', 'Hall'],
    ['an escape sequence', '\u001b[1mBold\u001b[0m', '[1mBold[0m'],
    ['U+FFFE and U+FFFF', 'A\uFFFEB\uFFFF', 'AB'],
    ['a lone surrogate', 'Bad \uD800 pair', 'Bad  pair'],
    ['only controls', '\u0000\u0008\u000B', ''],
  ])('a label with %s still gives well-formed XML, its writable text kept', (_c, text, kept) => {
    const label = objectItem([group([polyline(box(100, 100, 60, 30))])], text);
    const svg = buildPlanSvg(
      { canvasSize: { width: 400, height: 400 }, items: [label], background: null },
      measure,
    );
    expect(xmlFault(svg)).toBeNull();
    expect(elements(svg, 'text')[0]).toContain(`>${kept}</text>`);
  });

  // The filter works on whole code points, so a proper surrogate pair counts as one allowed
  // character and only unpaired halves are stripped.
  it('keeps tabs, emoji and letters beyond the first plane', () => {
    const svg = buildPlanSvg(
      {
        canvasSize: { width: 400, height: 400 },
        items: [objectItem([group([polyline(box(0, 0, 60, 30))])], 'a\tb 🛁 𝔸')],
        background: null,
      },
      measure,
    );
    expect(elements(svg, 'text')[0]).toContain('>a\tb 🛁 𝔸</text>');
  });

  // Without these rows, a checker that returned null for everything would let the tests above
  // pass.
  it.each([['<a>\u0007</a>'], ['<a>&</a>'], ['<a><b></a>'], ['<a x=1/>'], ['<a/><b/>']])(
    'the check itself finds the fault in %j',
    (xml) => {
      expect(xmlFault(xml)).not.toBeNull();
    },
  );
});

describe('SvgContext refuses what it cannot write faithfully', () => {
  // A gradient fails as soon as it is assigned, but a colour string or a direction is examined
  // only when something is drawn, so those rows also draw.
  it.each<[string, (ctx: SvgContext) => void]>([
    ['a gradient', (ctx) => (ctx.fillStyle = {} as CanvasGradient)],
    [
      'a colour it cannot read',
      (ctx) => {
        ctx.fillStyle = 'hsl(0 0% 0%)';
        ctx.fillRect(0, 0, 1, 1);
      },
    ],
    ['clipping', (ctx) => ctx.clip(new SvgPath())],
    ['a part of a circle', () => new SvgPath().arc(0, 0, 1, 0, 1)],
    [
      'right-to-left text',
      (ctx) => {
        ctx.direction = 'rtl';
        ctx.fillText('x', 0, 0);
      },
    ],
    [
      'a picture without data',
      (ctx) => ctx.drawImage({ width: 1, height: 1 } as unknown as CanvasImageSource, 0, 0),
    ],
  ])('%s', (_case, act) => {
    expect(() => act(new SvgContext(measure))).toThrow();
  });

  it.each([
    ['rgb(1,2,3)', '#010203', 1],
    ['rgba(255,0,16,0.25)', '#ff0010', 0.25],
    ['#ABCDEF', '#abcdef', 1],
  ])('reads %s as %s at %s', (css, paint, opacity) => {
    expect(svgPaint(css)).toEqual({ paint, opacity });
  });
});
