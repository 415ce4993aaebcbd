// Writing the PDF of a captured document. Pure (PNG bytes and geometry in, PDF bytes out), so that page sizes
// and numbering are checked without a browser.
import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  type PDFPage,
} from 'pdf-lib';
import { PdfColors } from '../../../core/themes/pdf_color';
import { plainErrorText } from '../../../core/utils/user_message';

export const A4_WIDTH_PT = 595.275590551181;
export const A4_HEIGHT_PT = 841.8897637795275;
export const A4_MARGIN_PT = 24;
/** Kept at the bottom of every A4 page for the "n / N" line. */
export const PAGE_NUMBER_LINE_PT = 14;
/** Device pixels per document pixel of a capture, and the cap on an image's longer side. */
export const CAPTURE_RATIO = 3;
export const MAX_CAPTURE_SIDE = 8000;

const PAGE_NUMBER_SIZE = 8;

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

/** The header and the joined image data of a PNG, or undefined when the bytes are not a well-formed PNG. */
export interface PngParts {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlaced: boolean;
  /** A palette or a transparency chunk is present. */
  readonly extras: boolean;
  /** The image data: one zlib stream of the filtered rows. */
  readonly data: Uint8Array;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export function readPng(bytes: Uint8Array): PngParts | undefined {
  if (bytes.length < 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Omit<PngParts, 'data' | 'extras'> | undefined;
  let extras = false;
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const start = at + 8;
    if (start + length + 4 > bytes.length) return undefined;
    if (type === 'IHDR' && length >= 13) {
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        bitDepth: bytes[start + 8],
        colorType: bytes[start + 9],
        interlaced: bytes[start + 12] !== 0,
      };
    } else if (type === 'IDAT') {
      parts.push(bytes.subarray(start, start + length));
      size += length;
    } else if (type === 'PLTE' || type === 'tRNS') {
      extras = true;
    } else if (type === 'IEND') {
      break;
    }
    at = start + length + 4;
  }
  if (header === undefined || parts.length === 0) return undefined;
  const data = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    data.set(part, offset);
    offset += part.length;
  }
  return { ...header, extras, data };
}

/**
 * Draws a PNG into the box. An opaque 8-bit PNG (what the capture's canvases give) goes into the PDF as it is:
 * its image data is already the zlib stream of rows with PNG filters that a PDF image can hold. Any other PNG
 * is decoded and written anew, which costs far more time for a page-sized picture.
 */
async function drawPng(
  doc: PDFDocument,
  page: PDFPage,
  png: Uint8Array,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const parts = readPng(png);
  const colors = parts?.colorType === 2 ? 3 : parts?.colorType === 0 ? 1 : 0;
  if (parts === undefined || colors === 0 || parts.bitDepth !== 8 || parts.interlaced || parts.extras) {
    page.drawImage(await doc.embedPng(png), box);
    return;
  }
  const image = doc.context.stream(parts.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: parts.width,
    Height: parts.height,
    ColorSpace: colors === 3 ? 'DeviceRGB' : 'DeviceGray',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
    DecodeParms: { Predictor: 15, Colors: colors, BitsPerComponent: 8, Columns: parts.width },
  });
  const name = page.node.newXObject('Image', doc.context.register(image));
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y),
    drawObject(name),
    popGraphicsState(),
  );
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
  const page = doc.addPage([width, height]);
  await drawPng(doc, page, png, { x: 0, y: 0, width, height });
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
    const h = slices[i].height * scale;
    await drawPng(doc, page, slices[i].png, {
      x: A4_MARGIN_PT,
      y: A4_HEIGHT_PT - A4_MARGIN_PT - h,
      width: contentWidth,
      height: h,
    });
    if (count >= 2) {
      const label = `${i + 1} / ${count}`;
      const w = font.widthOfTextAtSize(label, PAGE_NUMBER_SIZE);
      page.drawText(label, {
        x: A4_WIDTH_PT - A4_MARGIN_PT - w,
        y: A4_MARGIN_PT + 2,
        size: PAGE_NUMBER_SIZE,
        font,
        color: PdfColors.grey600,
      });
    }
  }
  return doc.save();
}

/** How far a PDF run has got: copying the document, drawing page `page` of `pages`, writing the file. */
export type ReceiptPdfProgress =
  | { readonly step: 'copy' }
  | { readonly step: 'page'; readonly page: number; readonly pages: number }
  | { readonly step: 'write' };

/** The line shown under the document while its PDF is made. */
export function receiptPdfProgressText(progress: ReceiptPdfProgress): string {
  switch (progress.step) {
    case 'copy':
      return 'Готовим PDF…';
    case 'page':
      return progress.pages > 1 ? `Готовим PDF: страница ${progress.page} из ${progress.pages}` : 'Готовим PDF…';
    case 'write':
      return 'Собираем файл PDF…';
  }
}

/** The share of the run done, 0 to 100: the pages drawn so far, the copy before them, the file after them. */
export function receiptPdfProgressPercent(progress: ReceiptPdfProgress): number {
  switch (progress.step) {
    case 'copy':
      return 0;
    case 'page':
      return (100 * progress.page) / (progress.pages + 1);
    case 'write':
      return 100;
  }
}

/** Every character but ASCII letters, digits, "_" and "-" becomes one "_"; nothing is trimmed. */
export function safeFileName(fileName: string): string {
  return Array.from(fileName, (c) => (/^[A-Za-z0-9_-]$/.test(c) ? c : '_')).join('');
}

/** The snack bar text of a failed output run. */
export function outputFailureText(noun: string, error: unknown): string {
  return `Не удалось подготовить ${noun}: ${plainErrorText(error)}`;
}
