// Turning the rendered document into PDF bytes: capture at the output ratio, PNG, then the pure writer.
import { domToCanvas } from 'modern-screenshot';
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

/** A rectangle of the document, `top` to `top + height`, full width, at the ratio for its size. */
function capture(boundary: HTMLElement, width: number, top: number, height: number): Promise<HTMLCanvasElement> {
  return domToCanvas(boundary, {
    width,
    height,
    scale: captureRatio(width, height),
    backgroundColor: '#FFFFFF',
    // The document is shown shrunk on narrow screens; the copy is taken at its own size.
    style: { transform: top === 0 ? 'none' : `translateY(${-top}px)`, transformOrigin: '0 0', margin: '0' },
  });
}

export interface ReceiptPdfRequest {
  readonly a4Pages: boolean;
  /** The document title, which the print dialog shows as the job name. */
  readonly title?: string;
}

/** The PDF of the document inside `boundary`: one page of its size, or A4 pages cut at its page-break marks. */
export async function buildReceiptPdf(boundary: Element | null, request: ReceiptPdfRequest): Promise<Uint8Array> {
  if (!isSliceableBoundary(boundary) || !boundary.isConnected) throw new Error(NOT_RENDERED);
  await ensureReceiptFonts();
  const width = boundary.offsetWidth;
  const height = boundary.offsetHeight;
  if (width <= 0 || height <= 0) throw new Error(NOT_RENDERED);
  if (request.a4Pages) {
    const { pageHeight } = a4Geometry(width);
    const cuts = splitReceiptIntoPages(receiptPageBreaks(boundary), pageHeight, height);
    const slices: A4Slice[] = [];
    for (const cut of cuts) {
      const h = cut.bottom - cut.top;
      slices.push({ png: await png(await capture(boundary, width, cut.top, h)), height: h });
    }
    return a4PagesPdf(slices, width, request.title);
  }
  return singlePagePdf(await png(await capture(boundary, width, 0, height)), width, height, request.title);
}
