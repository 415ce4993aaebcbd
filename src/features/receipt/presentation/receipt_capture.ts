// Turning the rendered document into PDF bytes: one copy of the document as an SVG picture, drawn at the output
// ratio slice by slice, PNG, then the pure writer.
import {
  a4Geometry,
  a4PagesPdf,
  captureRatio,
  singlePagePdf,
  type A4Slice,
  type ReceiptPdfProgress,
} from './receipt_pdf';
import { documentSnapshotSvg } from './receipt_snapshot';
import { ensureReceiptFonts } from './widgets/receipt_fonts';
import { isSliceableBoundary, receiptPageBreaks } from './widgets/receipt_page_break';
import { splitReceiptIntoPages } from './widgets/receipt_page_slices';
import { AppColors } from '../../../core/themes/app_colors';

export const NOT_RENDERED = 'Документ ещё не отрисован';
export const NO_SNAPSHOT = 'Не удалось сделать снимок документа';

async function png(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null || blob.size === 0) throw new Error(NO_SNAPSHOT);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the pixels at once: a long document's slices would otherwise pile up until collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

// WebKit may paint a picture's inner images only on a later draw of the same picture.
const REDRAWS = typeof navigator !== 'undefined' && /^((?!chrome|android).)*safari/iu.test(navigator.userAgent) ? 3 : 0;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'sync';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(NO_SNAPSHOT));
    image.src = url;
  });
}

/**
 * The document copied once, as one image of its own size; drawn into a larger canvas it stays sharp. A long
 * document cut into many pages is copied once, not once per page.
 */
async function documentImage(boundary: HTMLElement, width: number, height: number): Promise<HTMLImageElement> {
  const markup = await documentSnapshotSvg(boundary, width, height);
  // A data address: an SVG of foreign content loaded from a blob address would taint the canvas.
  return loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
}

/** A rectangle of the document, `top` to `top + height`, full width, at the ratio for its size. */
async function drawSlice(
  image: HTMLImageElement,
  width: number,
  top: number,
  height: number,
): Promise<HTMLCanvasElement> {
  const ratio = captureRatio(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  // Opaque, so that its PNG has no alpha channel and the writer can put the PNG's pixels into the PDF as they are.
  const g = canvas.getContext('2d', { alpha: false });
  if (g === null) throw new Error(NO_SNAPSHOT);
  const draw = () => {
    g.fillStyle = AppColors.white;
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(image, 0, top, width, height, 0, 0, canvas.width, canvas.height);
  };
  draw();
  for (let i = 0; i < REDRAWS; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    draw();
  }
  return canvas;
}

export interface ReceiptPdfRequest {
  readonly a4Pages: boolean;
  /** The document title, which the print dialog shows as the job name. */
  readonly title?: string;
  readonly onProgress?: (progress: ReceiptPdfProgress) => void;
}

/** Milliseconds spent copying the document and drawing its pages, and writing the PDF. */
export interface ReceiptPdfTimes {
  capture: number;
  write: number;
}

/** The PDF of the document inside `boundary`: one page of its size, or A4 pages cut at its page-break marks. */
export async function buildReceiptPdf(
  boundary: Element | null,
  request: ReceiptPdfRequest,
  times?: ReceiptPdfTimes,
): Promise<Uint8Array> {
  if (!isSliceableBoundary(boundary) || !boundary.isConnected) throw new Error(NOT_RENDERED);
  const progress = request.onProgress ?? (() => undefined);
  progress({ step: 'copy' });
  await ensureReceiptFonts();
  const width = boundary.offsetWidth;
  const height = boundary.offsetHeight;
  if (width <= 0 || height <= 0) throw new Error(NOT_RENDERED);
  const started = performance.now();
  const cuts = request.a4Pages
    ? splitReceiptIntoPages(receiptPageBreaks(boundary), a4Geometry(width).pageHeight, height)
    : [{ top: 0, bottom: height }];
  const image = await documentImage(boundary, width, height);
  // A page is drawn while the one before it is still being encoded; no more than two pages' pixels are held.
  const encodings: Promise<Uint8Array>[] = [];
  for (const [i, cut] of cuts.entries()) {
    progress({ step: 'page', page: i + 1, pages: cuts.length });
    const canvas = await drawSlice(image, width, cut.top, cut.bottom - cut.top);
    try {
      if (i > 0) await encodings[i - 1];
    } catch (e) {
      canvas.width = 0;
      canvas.height = 0;
      throw e;
    }
    const encoding = png(canvas);
    encoding.catch(() => undefined); // awaited below; a failure is reported there, once
    encodings.push(encoding);
  }
  const pngs = await Promise.all(encodings);
  const slices: A4Slice[] = cuts.map((cut, i) => ({ png: pngs[i]!, height: cut.bottom - cut.top }));
  const captured = performance.now();
  progress({ step: 'write' });
  const bytes = request.a4Pages
    ? await a4PagesPdf(slices, width, request.title)
    : await singlePagePdf(slices[0].png, width, height, request.title);
  if (times) {
    times.capture = captured - started;
    times.write = performance.now() - captured;
  }
  return bytes;
}
