// The browser's print dialog on ready PDF bytes, shared by every printed document.
//
// The dialog is given the PDF's pages as pictures on sheets of the PDF's own page sizes, in a frame of ours,
// not the PDF itself in the browser's viewer: printing the viewer's frame kills the tab in headless Chromium
// (its print manager refuses the viewer's call and ends the renderer).
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { fixedDecimals } from '../shared_widgets/format_money';

type PdfJs = typeof import('pdfjs-dist');

/** Pictures are drawn at this resolution, and no side longer than the cap (an A3 sheet stays near 240 dpi). */
const PRINT_DPI = 300;
const MAX_SIDE_PX = 4000;
const FAILED = 'окно печати не открылось';

/** One printed sheet: the picture of a PDF page and the page's size in points. */
export interface PrintSheet {
  readonly url: string;
  readonly widthPt: number;
  readonly heightPt: number;
}

let pdfjs: Promise<PdfJs> | undefined;

function lib(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then(
    (m) => {
      // the worker is one of our own assets, never fetched from elsewhere
      m.GlobalWorkerOptions.workerSrc = workerUrl;
      return m;
    },
    (e: unknown) => {
      pdfjs = undefined;
      throw e;
    },
  );
  return pdfjs;
}

const pt = (n: number) => `${Number(fixedDecimals(n, 2))}pt`;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/gu, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The printed document: one sheet per page, each page size a named page of its own (`size` in points, no
 * margins), each picture filling its sheet; the title names the print job.
 */
export function printSheetsMarkup(sheets: readonly PrintSheet[], title: string): string {
  const sizes = [...new Set(sheets.map((s) => `${pt(s.widthPt)} ${pt(s.heightPt)}`))];
  const pageRules = sizes.map((size, i) => `@page s${i} { size: ${size}; margin: 0; }`).join('\n');
  const images = sheets
    .map((s) => {
      const size = `${pt(s.widthPt)} ${pt(s.heightPt)}`;
      return `<img src="${escapeHtml(s.url)}" alt="" class="s${sizes.indexOf(size)}" style="width: ${pt(s.widthPt)}; height: ${pt(s.heightPt)}">`;
    })
    .join('\n');
  const classRules = sizes.map((_, i) => `img.s${i} { page: s${i}; }`).join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>
@page { margin: 0; }
${pageRules}
html, body { margin: 0; padding: 0; }
img { display: block; break-after: page; }
img:last-child { break-after: auto; }
${classRules}
</style></head><body>
${images}
</body></html>`;
}

/** Each page of the PDF drawn into a PNG, with its size; the title the PDF carries. */
async function pagePictures(bytes: Uint8Array): Promise<{ sheets: PrintSheet[]; title: string }> {
  const m = await lib();
  const doc = await m.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const sheets: PrintSheet[] = [];
  try {
    const meta = await doc.getMetadata().catch(() => undefined);
    const info = meta?.info as { Title?: unknown } | undefined;
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const size = page.getViewport({ scale: 1 });
      const scale = Math.min(PRINT_DPI / 72, MAX_SIDE_PX / Math.max(size.width, size.height));
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      try {
        await page.render({ canvas, viewport }).promise;
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (blob === null) throw new Error(FAILED);
        sheets.push({ url: URL.createObjectURL(blob), widthPt: size.width, heightPt: size.height });
      } finally {
        // Frees the pixels at once: a long document's pages would otherwise pile up until collected.
        canvas.width = 0;
        canvas.height = 0;
      }
    }
    return { sheets, title: typeof info?.Title === 'string' ? info.Title : '' };
  } catch (e) {
    for (const s of sheets) URL.revokeObjectURL(s.url);
    throw e;
  } finally {
    await doc.destroy();
  }
}

/** Opens the print dialog on the PDF's pages in a hidden frame; the PDF's title names the print job. */
export async function printPdf(bytes: Uint8Array, loadTimeoutMs = 20_000): Promise<void> {
  let pictures: { sheets: PrintSheet[]; title: string };
  try {
    pictures = await pagePictures(bytes);
  } catch {
    throw new Error(FAILED);
  }
  const frame = document.createElement('iframe');
  frame.setAttribute('data-print-frame', '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  const cleanUp = () => {
    frame.remove();
    for (const s of pictures.sheets) URL.revokeObjectURL(s.url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(FAILED)), loadTimeoutMs);
      frame.onload = () => {
        const win = frame.contentWindow;
        const images = [...(frame.contentDocument?.images ?? [])];
        // Every picture decoded first, or the dialog may show empty sheets.
        Promise.all(images.map((image) => image.decode()))
          .then(() => {
            clearTimeout(timer);
            if (win === null) throw new Error(FAILED);
            win.focus();
            win.print();
            resolve();
          })
          .catch(() => {
            clearTimeout(timer);
            reject(new Error(FAILED));
          });
      };
      frame.srcdoc = printSheetsMarkup(pictures.sheets, pictures.title);
      document.body.appendChild(frame);
    });
  } catch (e) {
    cleanUp();
    throw e;
  }
  // The dialog reads the frame until it closes; the frame goes a while later.
  setTimeout(cleanUp, 60_000);
}
