import { toSVG } from 'bwip-js/browser';
import { qrOptions } from './client_code_options';
import { PDFDocument, rgb } from 'pdf-lib';
import { PdfFonts } from '../../../../../core/utils/pdf_fonts';

const A6 = { width: 297.64, height: 419.53 };
const MARGIN = 28.35;

/** Black squares of the QR code or bars of the barcode, read back from the generator's SVG paths. */
function drawSvgPaths(svg: string, page: import('pdf-lib').PDFPage, x: number, y: number, w: number, h: number) {
  const view = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const vw = view ? Number(view[1]) : w;
  const vh = view ? Number(view[2]) : h;
  const scale = Math.min(w / vw, h / vh);
  const paths = [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  for (const d of paths) page.drawSvgPath(d, { x, y: y + h, scale, color: rgb(0, 0, 0) });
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

/** Hands the PDF to the browser's print dialog through a hidden frame. */
export async function printPdf(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.src = url;
  document.body.appendChild(frame);
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
  });
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60_000);
}
