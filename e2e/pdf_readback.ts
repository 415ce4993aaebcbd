import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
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

/** A PDF opened for reading back: no scripts, no system fonts, the standard fonts from the package. */
async function openPdf(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    standardFontDataUrl: standardFonts(),
  }).promise;
}

/** Renders one page (1-based) at the given scale and reads the QR codes on it. */
export async function pdfQrCodes(bytes: Uint8Array, pageNo: number, scale = 2): Promise<string[]> {
  await prepareZxing();
  const doc = await openPdf(bytes);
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

/** An RGBA picture: a rendered PDF page, a decoded screenshot or a part of one. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The folder of the fonts a PDF may name without embedding them (the page numbers' Helvetica). */
function standardFonts(): string {
  return `${path.dirname(require.resolve('pdfjs-dist/package.json'))}/standard_fonts/`;
}

/** Renders one page (1-based) at the given scale, as a print preview would, on white. */
export async function pdfPagePixels(bytes: Uint8Array, pageNo: number, scale: number): Promise<Pixels> {
  const doc = await openPdf(bytes);
  try {
    const page = await doc.getPage(pageNo);
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    await doc.destroy();
  }
}

/** The text a page carries as text (the images' content is not text). */
export async function pdfPageText(bytes: Uint8Array, pageNo: number): Promise<string> {
  const doc = await openPdf(bytes);
  try {
    const content = await (await doc.getPage(pageNo)).getTextContent();
    return content.items.map((i) => ('str' in i ? i.str : '')).join(' ');
  } finally {
    await doc.destroy();
  }
}

/** A PNG (a screenshot) as pixels. */
export async function pngPixels(png: Uint8Array): Promise<Pixels> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  return { width: data.width, height: data.height, data: data.data };
}

/** The rectangle of a picture, its corners rounded to whole pixels and kept inside it. */
export function cropPixels(p: Pixels, x: number, y: number, width: number, height: number): Pixels {
  const left = Math.max(0, Math.round(x));
  const top = Math.max(0, Math.round(y));
  const w = Math.max(1, Math.min(p.width - left, Math.round(width)));
  const h = Math.max(1, Math.min(p.height - top, Math.round(height)));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((top + row) * p.width + left) * 4;
    out.set(p.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { width: w, height: h, data: out };
}

function resized(p: Pixels, width: number, height: number): Uint8ClampedArray {
  const source = createCanvas(p.width, p.height);
  const sctx = source.getContext('2d');
  const image = sctx.createImageData(p.width, p.height);
  image.data.set(p.data);
  sctx.putImageData(image, 0, 0);
  const target = createCanvas(width, height);
  const tctx = target.getContext('2d');
  tctx.fillStyle = '#FFFFFF';
  tctx.fillRect(0, 0, width, height);
  tctx.imageSmoothingEnabled = true;
  tctx.imageSmoothingQuality = 'high';
  tctx.drawImage(source, 0, 0, width, height);
  return tctx.getImageData(0, 0, width, height).data;
}

const luminance = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];

export interface PixelDifference {
  /** Mean absolute difference of the brightness, 0 (same) to 1 (black against white). */
  readonly meanAbs: number;
  /** Share of pixels whose brightness differs by more than a quarter of the range. */
  readonly differing: number;
  /** Share of dark (printed) pixels in each picture. */
  readonly inkA: number;
  readonly inkB: number;
}

/**
 * Compares two pictures after scaling both to `width` pixels wide (the height kept in proportion to the first),
 * so that small differences of anti-aliasing between two renderings fade out.
 */
export function pixelDifference(a: Pixels, b: Pixels, width = Math.round(a.width / 2)): PixelDifference {
  const height = Math.max(1, Math.round((a.height * width) / a.width));
  const da = resized(a, width, height);
  const db = resized(b, width, height);
  let sum = 0;
  let differing = 0;
  let inkA = 0;
  let inkB = 0;
  for (let i = 0; i < da.length; i += 4) {
    const la = luminance(da, i);
    const lb = luminance(db, i);
    const d = Math.abs(la - lb);
    sum += d;
    if (d > 64) differing++;
    if (la < 160) inkA++;
    if (lb < 160) inkB++;
  }
  const n = width * height;
  return { meanAbs: sum / n / 255, differing: differing / n, inkA: inkA / n, inkB: inkB / n };
}
