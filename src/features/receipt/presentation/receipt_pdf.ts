// Writing the PDF of a captured document. Pure (PNG bytes and geometry in, PDF bytes out), so that page sizes
// and numbering are checked without a browser.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

export const A4_WIDTH_PT = 595.275590551181;
export const A4_HEIGHT_PT = 841.8897637795275;
export const A4_MARGIN_PT = 24;
/** Kept at the bottom of every A4 page for the "n / N" line. */
export const PAGE_NUMBER_LINE_PT = 14;
/** Device pixels per document pixel of a capture, and the cap on an image's longer side. */
export const CAPTURE_RATIO = 3;
export const MAX_CAPTURE_SIDE = 8000;

const PAGE_NUMBER_SIZE = 8;
const PAGE_NUMBER_GREY = rgb(0.4588, 0.4588, 0.4588);

/** 3, unless that makes the longer side exceed 8000 pixels; then exactly 8000 on the longer side. */
export function captureRatio(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer > 0 && CAPTURE_RATIO * longer > MAX_CAPTURE_SIDE ? MAX_CAPTURE_SIDE / longer : CAPTURE_RATIO;
}

export interface A4Geometry {
  /** Content width in points. */
  readonly contentWidth: number;
  /** Points per document pixel. */
  readonly scale: number;
  /** Content height of one page in document pixels. */
  readonly pageHeight: number;
}

export function a4Geometry(paperWidth: number): A4Geometry {
  const contentWidth = A4_WIDTH_PT - 2 * A4_MARGIN_PT;
  const scale = contentWidth / paperWidth;
  const contentHeightPt = A4_HEIGHT_PT - 2 * A4_MARGIN_PT - PAGE_NUMBER_LINE_PT;
  return { contentWidth, scale, pageHeight: contentHeightPt / scale };
}

/** One PDF page of exactly the document's size (a pixel becomes a point), the image filling it. */
export async function singlePagePdf(
  png: Uint8Array,
  width: number,
  height: number,
  title?: string,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  if (title !== undefined) doc.setTitle(title);
  const image = await doc.embedPng(png);
  const page = doc.addPage([width, height]);
  page.drawImage(image, { x: 0, y: 0, width, height });
  return doc.save();
}

export interface A4Slice {
  readonly png: Uint8Array;
  /** The slice's height in document pixels. */
  readonly height: number;
}

/**
 * One A4 page per slice: the slice at the top of the content area, drawn the content width wide, and with two
 * or more pages the page number and count right-aligned at the bottom.
 */
export async function a4PagesPdf(slices: readonly A4Slice[], paperWidth: number, title?: string): Promise<Uint8Array> {
  const { contentWidth, scale } = a4Geometry(paperWidth);
  const doc = await PDFDocument.create();
  if (title !== undefined) doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const count = slices.length;
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([A4_WIDTH_PT, A4_HEIGHT_PT]);
    const image = await doc.embedPng(slices[i].png);
    const h = slices[i].height * scale;
    page.drawImage(image, { x: A4_MARGIN_PT, y: A4_HEIGHT_PT - A4_MARGIN_PT - h, width: contentWidth, height: h });
    if (count >= 2) {
      const label = `${i + 1} / ${count}`;
      const w = font.widthOfTextAtSize(label, PAGE_NUMBER_SIZE);
      page.drawText(label, {
        x: A4_WIDTH_PT - A4_MARGIN_PT - w,
        y: A4_MARGIN_PT + 2,
        size: PAGE_NUMBER_SIZE,
        font,
        color: PAGE_NUMBER_GREY,
      });
    }
  }
  return doc.save();
}

/** Every character but ASCII letters, digits, "_" and "-" becomes one "_"; nothing is trimmed. */
export function safeFileName(fileName: string): string {
  return Array.from(fileName, (c) => (/^[A-Za-z0-9_-]$/.test(c) ? c : '_')).join('');
}

/** The snack bar text of a failed output run. */
export function outputFailureText(noun: string, error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  return `Не удалось подготовить ${noun}: ${raw.replaceAll('Exception: ', '')}`;
}
