/*
 * Renders the QR component to static markup, repaints its path onto a canvas and has a barcode
 * reader decode the pixels. The text and error-correction level that come back are compared with
 * what went in, so the drawn geometry is checked, not just the markup.
 */
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrCodeSvg } from './receipt_parts';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node Buffer may be a window into a larger ArrayBuffer, so only the file's own byte range is
// cut out and handed over.
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
});

/** Draws the modules of the printed code at 4 pixels each, with a quiet zone, and reads it back. */
async function readBack(text: string) {
  const svg = renderToStaticMarkup(<QrCodeSvg text={text} size={96} />);
  const n = Number(/viewBox="0 0 (\d+) /.exec(svg)?.[1]);
  const d = /<path d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const cell = 4;
  const quiet = 4 * cell;
  const size = n * cell + 2 * quiet;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#000';
  // Each dark module is expected as its own one-unit square: "M3 0h1v1h-1z" becomes a 4 by 4 pixel
  // square at x = 16 + 3 * 4 = 28, y = 16. Modules merged into longer runs would not match and
  // would stay white.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g))
    ctx.fillRect(quiet + Number(m[1]) * cell, quiet + Number(m[2]) * cell, cell, cell);
  const image = ctx.getImageData(0, 0, size, size);
  const found = await readBarcodes(
    { data: image.data as unknown as Uint8ClampedArray, width: size, height: size, colorSpace: 'srgb' } as ImageData,
    { formats: ['QRCode'] },
  );
  return found.map((r) => [r.text, r.ecLevel]);
}

describe('the printed QR code', () => {
  it.each(['SALE-s1', 'PAY-2025_03_1700000000000_payment_cl1'])('%s reads back at level L', async (text) => {
    expect(await readBack(text)).toEqual([[text, 'L']]);
  });
});
