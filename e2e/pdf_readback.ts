import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// What a printed PDF carries, read back the way a print preview shows it: page sizes, and the codes
// found on a page rendered to pixels.
const require = createRequire(import.meta.url);
let zxingReady: Promise<unknown> | null = null;

function prepareZxing(): Promise<unknown> {
  zxingReady ??= readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).then((wasm) =>
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
      fireImmediately: true,
    }),
  );
  return zxingReady;
}

/** Each page's width and height in points, to two decimals. */
export async function pdfPageSizes(bytes: Uint8Array): Promise<[number, number][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => [Number(p.getWidth().toFixed(2)), Number(p.getHeight().toFixed(2))]);
}

/** Renders one page (1-based) at the given scale and reads the QR codes on it. */
export async function pdfQrCodes(bytes: Uint8Array, pageNo: number, scale = 2): Promise<string[]> {
  await prepareZxing();
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  try {
    const page = await doc.getPage(pageNo);
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const ctx = canvas.getContext('2d');
    await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const found = await readBarcodes(image as unknown as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 8 });
    return found.map((r) => r.text);
  } finally {
    await doc.destroy();
  }
}
