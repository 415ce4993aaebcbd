/*
 * Checks the generated poster PDFs by their output: page sizes, drawing operators, text positions,
 * and QR codes decoded from rendered pixels. `pdf-lib` reads the document structure, `pdfjs` draws
 * pages onto a canvas, and `zxing` reads the codes back. Fonts and the decoder must be set up in
 * `beforeAll` before a poster is built or scanned. The line-wrapping rules are tested separately
 * with a simple character count as the width.
 */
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
import { buildQrPosterSheetsPdf, buildSinglePosterBytes, FULL_FOOTER_TOP, wrapText } from './market_qr_poster_pdf';

/**
 * ES modules have no built-in `require`; this one serves to locate font and wasm files inside
 * installed packages.
 */
const require = createRequire(import.meta.url);

beforeAll(async () => {
  // The family is ignored: `Bold` gets the bold file and every other style the regular one.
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
  // Passing the binary spares the module from fetching it. A Node buffer can be a view into a
  // larger block of memory, so exactly its own byte range is cut out.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

/** Renders one page to pixels the way a print preview does and reads every QR code on it. */
async function readQrCodes(bytes: Uint8Array, pageNo: number, scale: number): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // A copy is passed because `pdfjs` may transfer the buffer to its worker, which would leave the
  // caller's array empty. With `disableFontFace` the glyphs are drawn as paths, so no browser font
  // support is needed.
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  const page = await doc.getPage(pageNo);
  // A larger scale gives the decoder more pixels per module: an A4 page at scale 2 becomes 1191 by
  // 1684 pixels.
  const viewport = page.getViewport({ scale });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // The limit of 8 is above the four codes a sheet holds in these cases, so a surplus code would
  // show up in the result.
  const found = await readBarcodes(image as unknown as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 8 });
  await doc.destroy();
  return found.map((r) => r.text);
}

/**
 * The product id contains a Cyrillic letter, a blank and `#`, which would break the address if
 * they went in unescaped.
 */
const url = marketQrUrl('https://market.example.kg', 'acme', 'п 7#x')!;
const product = new MarketQrPoster(url, 'Чай зелёный, 100 г', true, 'Лавка Айгуль', '');
const shop = new MarketQrPoster(marketQrUrl('https://market.example.kg', 'acme')!, 'Лавка', false, '', '');

/**
 * Sizes are in PDF points, rounded to two decimals so that floating-point remainders don't fail
 * the comparison.
 */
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
    // Five copies at four per sheet need two pages: the first carries four posters and the second
    // the one left over.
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
    [
      'A5 two per sheet is a landscape page',
      new QrPosterSettings({ paper: QrPosterPaper.a5, perSheet: 2 }),
      [[595.28, 419.53]],
    ],
    [
      'no copies still print one sheet',
      new QrPosterSettings({ paper: QrPosterPaper.a3, copies: 0 }),
      [[841.89, 1190.55]],
    ],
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
  // A page without placed objects may have no `XObject` dictionary, in which case the set stays
  // empty.
  const xObjects = doc.getPage(index).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  // Collects object references and not resource names, so several names for one shared drawing
  // count once.
  const drawings = new Set(xObjects ? [...xObjects.asMap().values()].map((ref) => ref.toString()) : []);
  const contents = doc.getPage(index).node.Contents();
  // PDF allows a page's content to be one stream or an array of them, so both shapes end up in the
  // same list.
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
    // `[3 3] 0 d` is the PDF operator that sets a dash of 3 units on and 3 off. `match` returns
    // null when there is none, hence the fallback to 0.
    expect(ops.match(/\[3 3\] 0 d/g)?.length ?? 0).toBe(outlines);
    // the four placements all draw the one poster object
    expect(ops.match(/ Do\b/g)).toHaveLength(4);
    // Four `Do` operators with one distinct object mean the poster is embedded once and placed
    // four times, so more copies on a sheet don't multiply the drawing.
    expect(drawings.size).toBe(1);
  });
});

describe('text lines', () => {
  // one unit per character keeps the cases readable
  const byChars = (t: string) => Array.from(t).length;
  // Columns: title, text, width, greatest number of lines, result. In `one two three` with width 7
  // and one line, `one two` would fit, but text remains, so the line is shortened to `one tw…`,
  // which is 7 characters with the ellipsis.
  it.each<[string, string, number, number, string[]]>([
    ['words break at blanks', 'abc def', 3, 99, ['abc', 'def']],
    ['an address breaks between characters', 'market.example.kg/q/a', 12, 2, ['market.examp', 'le.kg/q/a']],
    [
      'an address longer than its lines ends in an ellipsis',
      'market.example.kg/q/acme/p7',
      10,
      2,
      ['market.exa', 'mple.kg/q…'],
    ],
    ['a long word among short ones', 'see verylongword here', 5, 99, ['see', 'veryl', 'ongwo', 'rd', 'here']],
    ['words past the last line', 'one two three', 7, 1, ['one tw…']],
    ['letters outside the basic plane stay whole', '😀😀😀😀', 3, 2, ['😀😀😀', '😀']],
  ])('%s', (_c, text, width, lines, expected) => {
    expect(wrapText(text, width, byChars, lines)).toEqual(expected);
  });
});

/** One poster drawn to pixels at its design size, with its text lines and where they start. */
async function renderPoster(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  const page = await doc.getPage(1);
  // At scale 1 one pixel equals one design unit, so layout constants such as `FULL_FOOTER_TOP` can
  // be used directly as pixel rows.
  const viewport = page.getViewport({ scale: 1 });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const ctx = canvas.getContext('2d');
  await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
  const content = await page.getTextContent();
  // Blank items are dropped so that neighbouring entries are real lines of text. Element 4 of the
  // transform is the horizontal start of the item.
  const lines = (content.items as Array<{ str?: string; transform?: number[] }>)
    .filter((i) => (i.str ?? '').trim() !== '')
    .map((i) => ({ text: i.str!, x: i.transform![4] }));
  await doc.destroy();
  return { pixels: ctx.getImageData(0, 0, canvas.width, canvas.height), lines };
}

describe('poster layout', () => {
  it('prints a long address under the QR code whole, over two lines', async () => {
    const long = marketQrUrl('https://market.example.kg', 'Xq9ZkT3bWp7LmN2cVd8R', 'a8F3kL0pQ2rS7tU9vW1x')!;
    const poster = new MarketQrPoster(long, 'Чай', true, 'Лавка', '');
    const { lines } = await renderPoster(await buildSinglePosterBytes(poster, 'full'));
    const at = lines.findIndex((l) => l.text.startsWith('market.example.kg'));
    // The two pieces are joined without a separator, so a lost character or an ellipsis would
    // break the match.
    expect(
      lines
        .slice(at, at + 2)
        .map((l) => l.text)
        .join(''),
    ).toBe(poster.shortUrl);
  });

  // The last column tells whether the client card is printed. When both the product name and the
  // shop name take two lines, the card is left out to keep the content clear of the footer.
  it.each<[string, string, string, boolean]>([
    ['a short name', 'Чай', 'Лавка Айгуль', true],
    ['a two-line name: the gaps close up', 'Чай зелёный крупнолистовой с жасмином', 'Лавка Айгуль', true],
    [
      'a two-line name under a two-line shop name: no client card',
      'Чай зелёный крупнолистовой с жасмином и лепестками розы',
      'Торговый дом «Лавка Айгуль и партнёры»',
      false,
    ],
  ])('%s keeps the content above the footer', async (_c, name, store, card) => {
    const poster = new MarketQrPoster(shop.url, name, true, store, '');
    const { pixels, lines } = await renderPoster(await buildSinglePosterBytes(poster, 'full'));
    expect(lines.some((l) => l.text === 'Карта клиента в телефоне')).toBe(card);
    // the band just above the footer's hairline shows the bare canvas across the content
    const off: string[] = [];
    // Scans the 12 rows above the footer between columns 60 and 733. Content that ran too low
    // would leave pixels of another colour there.
    for (let y = Math.ceil(FULL_FOOTER_TOP - 12); y < Math.floor(FULL_FOOTER_TOP); y++) {
      for (let x = 60; x < 734; x++) {
        // Pixels are stored row by row with four bytes each, of which the first three are red,
        // green and blue.
        const i = (y * pixels.width + x) * 4;
        const [r, g, b] = pixels.data.slice(i, i + 3);
        // The three channel differences are summed, and a total of up to 12 still counts as
        // background, so slight rendering differences pass.
        if (Math.abs(r - 0xf3) + Math.abs(g - 0xf1) + Math.abs(b - 0xec) > 12) off.push(`${x},${y}`);
      }
    }
    // Three entries are enough to locate a failure without printing thousands of coordinates; the
    // slice is empty only if nothing was found.
    expect(off.slice(0, 3)).toEqual([]);
  });

  it('the compact header starts at the left edge of the content; the title is centred', async () => {
    const poster = new MarketQrPoster(shop.url, 'Чай', true, 'Лавка', '');
    const { lines } = await renderPoster(await buildSinglePosterBytes(poster, 'compact'));
    const x = (text: string) => Math.round(lines.find((l) => l.text === text)!.x);
    // The shop name starts exactly at 40, while the short title must start far to the right of it,
    // as centred text does.
    expect(x('Лавка')).toBe(40);
    expect(x('Чай')).toBeGreaterThan(200);
  });
});
