// Renders PDF pages to pixels in the browser, for the poster preview and the poster's PNG.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { retriedImport } from '../../../core/utils/fresh_import';

type PdfJs = typeof import('pdfjs-dist');

// A failed fetch is tried again at the next preview, not kept until a reload.
const fetchPdfJs = retriedImport(
  () => import('pdfjs-dist'),
  (m) => typeof (m as Partial<PdfJs>).getDocument === 'function',
);

async function lib(): Promise<PdfJs> {
  const m = await fetchPdfJs();
  // the worker is one of our own assets, never fetched from elsewhere
  m.GlobalWorkerOptions.workerSrc = workerUrl;
  return m;
}

/** Draws page 1 of the document into a new canvas `width` pixels wide. */
export async function renderPdfPage(bytes: Uint8Array, width: number): Promise<HTMLCanvasElement> {
  const m = await lib();
  const doc = await m.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  try {
    const page = await doc.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / base.width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await page.render({ canvas, viewport }).promise;
    return canvas;
  } finally {
    await doc.destroy();
  }
}

export function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('Не удалось сделать снимок плаката'));
        return;
      }
      void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}
