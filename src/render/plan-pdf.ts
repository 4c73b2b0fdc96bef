// The plan as a PDF: each printed level's drawing extent as vector paths in a frame on each page
// its layout gives, and a title block with the plan's and the level's name, the date, the scale
// and a scale bar. The
// PDF library is loaded only when a PDF is asked for, so it never weighs on start-up.
import type { jsPDF as JsPdf } from 'jspdf';
import { formatLength, roundLengthBelow, type Units } from '../geometry/measure';
import type { Size } from '../model/types';
import {
  pdfLayout,
  scaleText,
  type Paper,
  type PdfLayout,
  type Rect,
  type ScaleChoice,
} from './pdf-layout';
import { pdfFontsCanShow, picturesForUnprintableText, textPicture } from './pdf-text';
import { pictureCaption } from './plan-picture';

/** One level as printed: its own pages, titled with its name. */
export interface PdfSheet {
  /** The SVG text of the level drawn for print (buildPlanSvg with `forPrint`). */
  readonly svg: string;
  /** The part of the canvas the drawing covers (drawingExtent), or the whole canvas. */
  readonly extent: Rect;
  /** The level's name; null for a plan of one level, whose title is the plan's name alone. */
  readonly title: string | null;
}

export interface PlanPdfRequest {
  readonly sheets: readonly PdfSheet[];
  readonly canvasSize: Size;
  readonly paper: Paper;
  readonly planName: string;
  /** The date as the title block shows it, already in the user's format. */
  readonly date: string;
  /** Metres one canvas pixel stands for, when the plan has a scale. */
  readonly metresPerPixel: number | null;
  readonly units: Units;
  readonly choice: ScaleChoice;
}

/** What a PDF that cannot be drawn says, rather than giving a page without the plan. */
export const PDF_DRAW_FAILED = 'The plan could not be drawn into the PDF, so no PDF was made.';

/** The SVG as an element of this document; text that is not a whole SVG is refused. */
function svgElement(text: string): Element {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) {
    throw new Error(PDF_DRAW_FAILED);
  }
  picturesForUnprintableText(root);
  return root;
}

/** The PDF fonts have no foot and inch marks; drawings write them as ' and ". */
const asciiMarks = (text: string) => text.replace(/′/g, "'").replace(/″/g, '"');

export async function buildPlanPdf(request: PlanPdfRequest): Promise<Blob> {
  const [{ jsPDF }] = await Promise.all([import('jspdf'), import('svg2pdf.js')]);
  const pages = request.sheets.flatMap((sheet) => {
    const layout = pdfLayout(
      sheet.extent,
      request.paper,
      request.metresPerPixel,
      request.units,
      request.choice,
    );
    return layout.pages.map((page) => ({ sheet, layout, page }));
  });
  const doc = new jsPDF({
    unit: 'mm',
    format: request.paper,
    orientation: 'portrait',
    compress: true,
  });
  doc.setProperties({ title: request.planName, creator: 'Tarnwick' });
  for (const [i, { sheet, layout, page }] of pages.entries()) {
    if (i > 0) doc.addPage(request.paper, 'portrait');
    const k = layout.mmPerUnit;
    const { frame, window } = page;
    const svg = svgElement(sheet.svg);
    // The converter reads computed styles, which exist only for elements in a document.
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden';
    host.append(svg);
    document.body.append(host);
    doc.saveGraphicsState();
    doc.rect(frame.x, frame.y, frame.width, frame.height, null);
    doc.clip();
    doc.discardPath();
    try {
      await doc.svg(svg, {
        x: frame.x - window.x * k,
        y: frame.y - window.y * k,
        width: request.canvasSize.width * k,
        height: request.canvasSize.height * k,
      });
    } catch (error) {
      throw new Error(PDF_DRAW_FAILED, { cause: error });
    } finally {
      doc.restoreGraphicsState();
      host.remove();
    }
    doc.setDrawColor(0);
    doc.setLineWidth(0.2);
    doc.rect(frame.x, frame.y, frame.width, frame.height);
    const title = sheet.title === null ? request.planName : `${request.planName} – ${sheet.title}`;
    titleBlock(doc, request, layout, page.titleBlock, title, { index: i, count: pages.length });
  }
  return doc.output('blob');
}

/** 14 pt in millimetres, the plan name's size. */
const NAME_MM = (14 * 25.4) / 72;

function titleBlock(
  doc: JsPdf,
  request: PlanPdfRequest,
  layout: PdfLayout,
  t: Rect,
  title: string,
  page: { index: number; count: number },
): void {
  doc.rect(t.x, t.y, t.width, t.height);
  doc.setTextColor(0);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  const nameWidth = t.width - 40;
  if (pdfFontsCanShow(title)) {
    doc.text(title, t.x + 4, t.y + 7, { maxWidth: nameWidth });
  } else {
    // Laid out in millimetres, its baseline where the text's is.
    const pic = textPicture(title, NAME_MM, 'Helvetica, Arial, sans-serif', '#000000', 'bold');
    const width = Math.min(pic.width, nameWidth);
    const height = (pic.height * width) / pic.width;
    doc.addImage(
      pic.href,
      'PNG',
      t.x + 4,
      t.y + 7 - (pic.ascent * width) / pic.width,
      width,
      height,
    );
  }
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  const right = t.x + t.width - 4;
  if (page.count > 1) {
    doc.text(`Page ${page.index + 1} of ${page.count}`, right, t.y + 7, { align: 'right' });
  }
  doc.text(request.date, t.x + 4, t.y + 13);
  doc.text(scaleText(layout), right, t.y + 13, { align: 'right' });
  doc.setFontSize(8);
  doc.text(pictureCaption(request.metresPerPixel), t.x + 4, t.y + 19);
  if (layout.scale !== null && request.metresPerPixel !== null) {
    scaleBar(doc, layout.scale.denominator, request.units, right, t.y + 18);
  }
}

/** A round length of at most 40 mm on paper, true to the print scale, ending at `right`. */
function scaleBar(doc: JsPdf, denominator: number, units: Units, right: number, y: number): void {
  const metres = roundLengthBelow((40 * denominator) / 1000, units);
  if (metres <= 0) return;
  const mm = (metres * 1000) / denominator;
  doc.setFillColor(0, 0, 0);
  doc.rect(right - mm, y - 0.4, mm, 0.8, 'F');
  doc.rect(right - mm - 0.2, y - 1.5, 0.4, 3, 'F');
  doc.rect(right - 0.2, y - 1.5, 0.4, 3, 'F');
  doc.text(asciiMarks(formatLength(metres, units)), right - mm - 2, y + 1, { align: 'right' });
}
