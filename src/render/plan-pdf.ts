// The plan as a one-page PDF: the SVG picture drawn as vector paths onto the page the layout
// gives, and a title block with the plan's name, the date and the scale. The PDF library is
// loaded only when a PDF is asked for, so it never weighs on start-up.
import type { Size } from '../model/types';
import { pdfLayout, type Paper } from './pdf-layout';
import { pdfFontsCanShow, picturesForUnprintableText, textPicture } from './pdf-text';

export interface PlanPdfRequest {
  /** The SVG text of the plan (buildPlanSvg). */
  readonly svg: string;
  readonly canvasSize: Size;
  readonly paper: Paper;
  readonly planName: string;
  /** The date as the title block shows it, already in the user's format. */
  readonly date: string;
  /** Metres one canvas pixel stands for, when the plan has a scale. */
  readonly metresPerPixel: number | null;
}

/** The title block's scale line. */
export function scaleText(denominator: number | null): string {
  return denominator === null ? 'Not to scale' : `Scale 1:${denominator}`;
}

export async function buildPlanPdf(request: PlanPdfRequest): Promise<Blob> {
  const [{ jsPDF }] = await Promise.all([import('jspdf'), import('svg2pdf.js')]);
  const layout = pdfLayout(request.canvasSize, request.paper, request.metresPerPixel);
  const doc = new jsPDF({
    unit: 'mm',
    format: request.paper,
    orientation: 'portrait',
    compress: true,
  });
  doc.setProperties({ title: request.planName, creator: 'Tarnwick' });

  const svg = new DOMParser().parseFromString(request.svg, 'image/svg+xml').documentElement;
  picturesForUnprintableText(svg);
  // The converter reads computed styles, which exist only for elements in a document.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden';
  host.append(svg);
  document.body.append(host);
  try {
    await doc.svg(svg, { ...layout.plan });
  } finally {
    host.remove();
  }

  const { plan, titleBlock: t } = layout;
  doc.setDrawColor(0);
  doc.setLineWidth(0.2);
  doc.rect(plan.x, plan.y, plan.width, plan.height);
  doc.rect(t.x, t.y, t.width, t.height);
  doc.setTextColor(0);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  if (pdfFontsCanShow(request.planName)) {
    doc.text(request.planName, t.x + 4, t.y + 8, { maxWidth: t.width - 8 });
  } else {
    // 14 pt in millimetres; the picture is laid out in those units, its baseline where the text's is.
    const size = (14 * 25.4) / 72;
    const pic = textPicture(
      request.planName,
      size,
      'Helvetica, Arial, sans-serif',
      '#000000',
      'bold',
    );
    const width = Math.min(pic.width, t.width - 8);
    const height = (pic.height * width) / pic.width;
    doc.addImage(
      pic.href,
      'PNG',
      t.x + 4,
      t.y + 8 - (pic.ascent * width) / pic.width,
      width,
      height,
    );
  }
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  doc.text(request.date, t.x + 4, t.y + 16);
  doc.text(scaleText(layout.scaleDenominator), t.x + t.width - 4, t.y + 16, { align: 'right' });
  return doc.output('blob');
}
