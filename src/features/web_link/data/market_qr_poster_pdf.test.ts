import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { marketQrUrl } from '../domain/market_qr';
import { MarketQrPoster } from '../domain/market_qr_poster';
import { QrPosterPaper, QrPosterSettings } from '../domain/qr_poster_layout';
import { buildQrPosterSheetsPdf } from './market_qr_poster_pdf';

const require = createRequire(import.meta.url);

beforeAll(async () => {
  PdfFonts.setLoader(
    async (_family, style) =>
      new Uint8Array(
        await readFile(
          require.resolve(
            style === 'Bold'
              ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
              : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
          ),
        ),
      ),
  );
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

/** Renders one page to pixels the way a print preview does and reads every QR code on it. */
async function readQrCodes(bytes: Uint8Array, pageNo: number, scale: number): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false, disableFontFace: true }).promise;
  const page = await doc.getPage(pageNo);
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const found = await readBarcodes(image as unknown as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 8 });
  await doc.destroy();
  return found.map((r) => r.text);
}

const url = marketQrUrl('https://market.example.kg', 'acme', 'п 7#x')!;
const product = new MarketQrPoster(url, 'Чай зелёный, 100 г', true, 'Лавка Айгуль', '');
const shop = new MarketQrPoster(marketQrUrl('https://market.example.kg', 'acme')!, 'Лавка', false, '', '');

const sizeOf = async (bytes: Uint8Array) => {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => [Number(p.getWidth().toFixed(2)), Number(p.getHeight().toFixed(2))]);
};

describe('QR poster sheets', () => {
  it('an A4 sheet carries a QR code that reads back as the product address', async () => {
    const bytes = await buildQrPosterSheetsPdf(product, new QrPosterSettings({ paper: QrPosterPaper.a4 }));
    expect(await sizeOf(bytes)).toEqual([[595.28, 841.89]]);
    expect(await readQrCodes(bytes, 1, 2)).toEqual([url]);
  }, 30_000);

  it('four compact posters on a sheet each read back as the shop address', async () => {
    const s = new QrPosterSettings({ paper: QrPosterPaper.a4, perSheet: 4, copies: 5, cutLines: true });
    const bytes = await buildQrPosterSheetsPdf(shop, s);
    expect(await sizeOf(bytes)).toEqual([
      [595.28, 841.89],
      [595.28, 841.89],
    ]);
    expect(await readQrCodes(bytes, 1, 3)).toEqual(Array(4).fill(shop.url));
    expect(await readQrCodes(bytes, 2, 3)).toEqual([shop.url]);
  }, 30_000);

  it.each<[string, QrPosterSettings, number[][]]>([
    ['A5 two per sheet is a landscape page', new QrPosterSettings({ paper: QrPosterPaper.a5, perSheet: 2 }), [[595.28, 419.53]]],
    ['no copies still print one sheet', new QrPosterSettings({ paper: QrPosterPaper.a3, copies: 0 }), [[841.89, 1190.55]]],
    [
      'three copies one per sheet are three pages',
      new QrPosterSettings({ paper: QrPosterPaper.a4, copies: 3 }),
      Array(3).fill([595.28, 841.89]),
    ],
  ])('%s', async (_c, settings, pages) => {
    expect(await sizeOf(await buildQrPosterSheetsPdf(shop, settings))).toEqual(pages);
  });
});

/** The drawing operators of a page's own content (the poster drawing itself is a separate object). */
async function pageOperators(bytes: Uint8Array, index: number): Promise<{ ops: string; drawings: Set<string> }> {
  const doc = await PDFDocument.load(bytes);
  const xObjects = doc.getPage(index).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  const drawings = new Set(xObjects ? [...xObjects.asMap().values()].map((ref) => ref.toString()) : []);
  const contents = doc.getPage(index).node.Contents();
  const streams: PDFRawStream[] = contents instanceof PDFRawStream ? [contents] : [];
  if (streams.length === 0 && contents) {
    const arr = contents as unknown as { asArray(): unknown[] };
    for (const ref of arr.asArray()) streams.push(doc.context.lookup(ref as never) as PDFRawStream);
  }
  return { ops: streams.map((st) => new TextDecoder().decode(decodePDFRawStream(st).decode())).join('\n'), drawings };
}

describe('cut lines', () => {
  it.each<[boolean, number]>([
    [true, 4],
    [false, 0],
  ])('cut lines %s: one dashed outline per poster of the sheet', async (cutLines, outlines) => {
    const s = new QrPosterSettings({ paper: QrPosterPaper.a4, perSheet: 4, copies: 4, cutLines });
    const { ops, drawings } = await pageOperators(await buildQrPosterSheetsPdf(shop, s), 0);
    expect(ops.match(/\[3 3\] 0 d/g)?.length ?? 0).toBe(outlines);
    // the four placements all draw the one poster object
    expect(ops.match(/ Do\b/g)).toHaveLength(4);
    expect(drawings.size).toBe(1);
  });
});
