import { toSVG } from 'bwip-js/browser';
import { qrOptions } from './client_code_options';
import { PDFDocument } from 'pdf-lib';
import { PdfFonts } from '../../../../../core/utils/pdf_fonts';
import { PdfColors } from '../../../../../core/themes/pdf_color';

const A6 = { width: 297.64, height: 419.53 };
const MARGIN = 28.35;

/** One path of the generator's SVG: QR squares and text are filled, barcode bars are stroked lines. */
export interface CodeSvgShape {
  readonly d: string;
  /** The line width of a stroked path, in the drawing's units; none for a filled one. */
  readonly strokeWidth?: number;
}

/** The drawing's size and its paths, read back from the generator's SVG. */
export function codeSvgShapes(svg: string): { width: number; height: number; shapes: CodeSvgShape[] } {
  const view = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const shapes = [...svg.matchAll(/<path([^>]*)\/?>/g)].flatMap((m) => {
    const attrs = m[1];
    const d = / d="([^"]+)"/.exec(attrs)?.[1];
    if (!d) return [];
    const stroked = / stroke="[^"]+"/.test(attrs);
    const width = Number(/ stroke-width="([\d.]+)"/.exec(attrs)?.[1] ?? 1);
    return [stroked ? { d, strokeWidth: width } : { d }];
  });
  return { width: view ? Number(view[1]) : 0, height: view ? Number(view[2]) : 0, shapes };
}

/** The scale and offsets that fit a drawing into a box, keeping its proportions, centred both ways. */
export function fitCentred(vw: number, vh: number, w: number, h: number): { scale: number; dx: number; dy: number } {
  if (vw <= 0 || vh <= 0) return { scale: 1, dx: 0, dy: 0 };
  const scale = Math.min(w / vw, h / vh);
  return { scale, dx: (w - vw * scale) / 2, dy: (h - vh * scale) / 2 };
}

/** Draws the code's SVG in black into the box whose lower left corner is (x, y). */
function drawSvgPaths(svg: string, page: import('pdf-lib').PDFPage, x: number, y: number, w: number, h: number) {
  const { width, height, shapes } = codeSvgShapes(svg);
  const { scale, dx, dy } = fitCentred(width || w, height || h, w, h);
  for (const s of shapes) {
    const at = { x: x + dx, y: y + h - dy, scale };
    if (s.strokeWidth !== undefined)
      page.drawSvgPath(s.d, { ...at, borderColor: PdfColors.black, borderWidth: s.strokeWidth });
    else page.drawSvgPath(s.d, { ...at, color: PdfColors.black });
  }
}

/** One A6 page: the title (when any), the code drawn in the chosen kind, and the code as text. */
export async function buildClientCodePdf(code: string, title: string, qr: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts = await (await PdfFonts.theme()).embedInto(doc);
  const page = doc.addPage([A6.width, A6.height]);
  const codeSize = qr ? { w: 160, h: 160 } : { w: 240, h: 100 };
  const titleH = title !== '' ? 14 : 0;
  const total = titleH + 12 + codeSize.h + 8 + 10;
  let top = MARGIN + (A6.height - 2 * MARGIN - total) / 2;
  const yOf = (fromTop: number) => A6.height - fromTop;
  if (title !== '') {
    const tw = fonts.base.widthOfTextAtSize(title, 14);
    page.drawText(title, { x: (A6.width - tw) / 2, y: yOf(top + 14), size: 14, font: fonts.base });
  }
  top += titleH + 12;
  const svg = qr
    ? toSVG(qrOptions(code))
    : toSVG({ bcid: 'code128', text: code, scale: 2, height: 12, includetext: true, textxalign: 'center' });
  drawSvgPaths(svg, page, (A6.width - codeSize.w) / 2, yOf(top + codeSize.h), codeSize.w, codeSize.h);
  top += codeSize.h + 8;
  const cw = fonts.base.widthOfTextAtSize(code, 10);
  page.drawText(code, { x: (A6.width - cw) / 2, y: yOf(top + 10), size: 10, font: fonts.base });
  return doc.save();
}
