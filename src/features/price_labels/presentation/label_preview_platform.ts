import { printPdf } from '../../../core/services/pdf_print';
import { buildLabelsPdf } from '../data/label_pdf_background';

/** Rasterises one page of a PDF (0-based) at the resolution; the PNG bytes. */
export type PdfPageRaster = (pdf: Uint8Array, pageIndex: number, dpi: number) => Promise<Uint8Array>;

async function rasterPdfPage(pdf: Uint8Array, pageIndex: number, dpi: number): Promise<Uint8Array> {
  const [m, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // the worker is one of our own assets, never fetched from elsewhere
  m.GlobalWorkerOptions.workerSrc = worker.default;
  const doc = await m.getDocument({ data: pdf.slice(), isEvalSupported: false }).promise;
  try {
    if (pageIndex >= doc.numPages) throw new Error(`Страница ${pageIndex} не отрисовалась`);
    const page = await doc.getPage(pageIndex + 1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    await page.render({ canvas, viewport }).promise;
    return await new Promise<Uint8Array>((resolve, reject) =>
      canvas.toBlob((blob) => {
        if (!blob) reject(new Error(`Страница ${pageIndex} не отрисовалась`));
        else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      }, 'image/png'),
    );
  } finally {
    await doc.destroy();
  }
}

/** How pages are rasterised and the PDF leaves the app; tests put their own in. */
export const LabelPreviewPlatform = {
  raster: rasterPdfPage as PdfPageRaster,
  print: (bytes: Uint8Array) => printPdf(bytes),
  share: (bytes: Uint8Array, fileName: string): Promise<void> => {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
  build: buildLabelsPdf,
};

/** How far the PDF build has got: "3 из 12" pages. */
export function pdfProgressText(done: number, total: number): string {
  return `${done} из ${total}`;
}
