// Turning the rendered document into PDF bytes: one copy of the document as an SVG picture, drawn at the output
// ratio slice by slice, PNG, then the pure writer.
import { createContext, destroyContext, domToForeignObjectSvg } from 'modern-screenshot';
import { a4Geometry, a4PagesPdf, captureRatio, singlePagePdf, type A4Slice } from './receipt_pdf';
import { ensureReceiptFonts } from './widgets/receipt_fonts';
import { isSliceableBoundary, receiptPageBreaks } from './widgets/receipt_page_break';
import { splitReceiptIntoPages } from './widgets/receipt_page_slices';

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

/**
 * The document copied once, with its styles, fonts and pictures inlined, as a vector picture of its own size.
 * Copying is the costly step (every element's computed style, every font and image read), so a long document
 * cut into many pages is copied once, not once per page.
 */
async function documentPicture(boundary: HTMLElement, width: number, height: number): Promise<SVGElement> {
  const context = await createContext(boundary, {
    width,
    height,
    scale: 1,
    backgroundColor: '#FFFFFF',
    // The document is shown shrunk on narrow screens; the copy is taken at its own size.
    style: { transform: 'none', transformOrigin: '0 0', margin: '0' },
  });
  try {
    return await domToForeignObjectSvg(context);
  } finally {
    destroyContext(context);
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

/** The picture as one image of the document's own size; drawn into a larger canvas it stays sharp. */
function documentImage(picture: SVGElement, width: number, height: number): Promise<HTMLImageElement> {
  picture.setAttribute('width', String(width));
  picture.setAttribute('height', String(height));
  picture.setAttribute('viewBox', `0 0 ${width} ${height}`);
  // A data address: an SVG of foreign content loaded from a blob address would taint the canvas.
  const markup = new XMLSerializer().serializeToString(picture);
  return loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
}

/** A rectangle of the document, `top` to `top + height`, full width, at the ratio for its size. */
async function drawSlice(image: HTMLImageElement, width: number, top: number, height: number): Promise<HTMLCanvasElement> {
  const ratio = captureRatio(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width * ratio);
  canvas.height = Math.floor(height * ratio);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error(NO_SNAPSHOT);
  const draw = () => {
    g.fillStyle = '#FFFFFF';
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
  await ensureReceiptFonts();
  const width = boundary.offsetWidth;
  const height = boundary.offsetHeight;
  if (width <= 0 || height <= 0) throw new Error(NOT_RENDERED);
  const started = performance.now();
  const image = await documentImage(await documentPicture(boundary, width, height), width, height);
  const cuts = request.a4Pages
    ? splitReceiptIntoPages(receiptPageBreaks(boundary), a4Geometry(width).pageHeight, height)
    : [{ top: 0, bottom: height }];
  const slices: A4Slice[] = [];
  for (const cut of cuts) {
    const h = cut.bottom - cut.top;
    slices.push({ png: await png(await drawSlice(image, width, cut.top, h)), height: h });
  }
  const captured = performance.now();
  const bytes = request.a4Pages
    ? await a4PagesPdf(slices, width, request.title)
    : await singlePagePdf(slices[0].png, width, height, request.title);
  if (times) {
    times.capture = captured - started;
    times.write = performance.now() - captured;
  }
  return bytes;
}
