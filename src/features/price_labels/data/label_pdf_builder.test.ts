/*
 * Builds price-label and poster PDFs from small fixtures and judges the finished bytes as a reader
 * or a scanner would. Page sizes and drawing operators are read back with pdf-lib, while pdf.js
 * extracts text and renders pages to pixels in which a barcode reader looks for symbols. The setup
 * hook has to finish first, because the builds take their fonts from the loader it installs and
 * the scans use the WebAssembly module it prepares. Later groups call the builder and the worker
 * job directly to check progress, reply order, failures and cloned input, and the last compares
 * two ways of making EAN-13 bars.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { LabelItem, type LabelItemFields } from '../domain/label_entry';
import { LabelSettings, type LabelSettingsPatch } from '../domain/label_settings';
import { buildLabelsPdf } from './label_pdf_background';
import { buildLabelsPdfBytes, generatedSymbol, linearSymbol } from './label_pdf_builder';
import { runLabelPdfJob, type LabelPdfReply } from './label_pdf_jobs';
import { PosterItem, PosterPrice, type PosterItemFields } from '../domain/poster_data';
import { emptyPosterAssets } from './poster_assets_loader';

/**
 * ES modules have no built-in require; this one resolves the font and wasm files to paths inside
 * the installed packages.
 */
const require = createRequire(import.meta.url);
const fontFile = (style: 'Regular' | 'Bold') =>
  require.resolve(
    style === 'Bold'
      ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
      : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
  );

beforeAll(async () => {
  // The family argument is ignored, so whatever family is asked for gets Nunito from disk. This
  // must be set before the first PdfFonts call of a test.
  PdfFonts.setLoader(async (_family, style) => new Uint8Array(await readFile(fontFile(style))));
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer may be a view into a larger shared ArrayBuffer, so exactly its own bytes are cut
  // out; passing wasm.buffer whole could hand over unrelated bytes around the module.
  // fireImmediately makes the awaited call instantiate the module now instead of at the first
  // scan.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

/**
 * The index runs through the price, code and address, so a decoded code tells which label it came
 * from: item(2) costs "102 сом" and has a QR address ending in p2. The patch is spread last and
 * therefore wins over these defaults.
 */
const item = (i: number, patch: Partial<LabelItemFields> = {}) =>
  new LabelItem({
    title: `Товар номер ${i} с длинным названием`,
    price: `${100 + i} сом`,
    code: `CODE-${i}`,
    qrUrl: `https://market.example.kg/q/acme/p${i}`,
    article: `A${i}`,
    stock: String(i),
    copies: 1,
    ...patch,
  });
/**
 * Photo and logo addresses are empty and showPhoto is off, so these posters can be built with
 * emptyPosterAssets. The price holds a no-break space, which the text helper reports as an
 * ordinary one.
 */
const posterFields: PosterItemFields = {
  storeName: 'Лавка',
  storeTagline: '',
  storeLogoUrl: '',
  brandName: 'Gree',
  badgeText: '',
  categoryName: 'Кондиционеры',
  title: 'Кондиционер Bora 09',
  model: '',
  description: '',
  photoUrl: '',
  features: [],
  specs: [],
  infoBlocks: [],
  price: new PosterPrice('32\u00a0990', 'сом', '', ''),
  qrData: 'https://market.example.kg/q/acme/p1',
  qrTitle: '',
  qrText: '',
  copies: 1,
  showPhoto: false,
  showBrand: true,
};
/**
 * Indexes start at 0: the last label of items(3) equals item(2), which the expectations below rely
 * on.
 */
const items = (n: number, patch: Partial<LabelItemFields> = {}) => Array.from({ length: n }, (_, i) => item(i, patch));
const settings = (patch: LabelSettingsPatch = {}) => LabelSettings.defaults.copyWith(patch);
/**
 * Takes the public path, including the choice between a worker and building in place; where no
 * global Worker exists the build runs in this thread. The poster list stays empty, so this helper
 * suits label templates.
 */
const build = (labels: readonly LabelItem[], s: LabelSettings, company = 'Лавка') =>
  buildLabelsPdf(company, labels, emptyPosterAssets, [], s);

/**
 * Sizes are in points, rounded to two decimals so that millimetre conversions compare exactly:
 * 40.5 mm × 72 / 25.4 = 114.803…, which becomes 114.8.
 */
async function pageSizes(bytes: Uint8Array): Promise<[number, number][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => [Number(p.getWidth().toFixed(2)), Number(p.getHeight().toFixed(2))]);
}

/** The decoded drawing operators of one page (1-based). */
async function pageContent(bytes: Uint8Array, pageNo: number): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPages()[pageNo - 1];
  const contents = page.node.get(PDFName.of('Contents'));
  // A PDF page may hold one content stream or an array of them; both become a list, so no drawing
  // operators are missed when counting.
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs
    .map((r) => doc.context.lookup(r as PDFRef))
    .map((s) => new TextDecoder().decode(decodePDFRawStream(s as PDFRawStream).decode()))
    .join('\n');
}

/** The text of one page (1-based) as a reader extracts it (no-break spaces read as spaces), items joined by "|". */
async function pageText(bytes: Uint8Array, pageNo: number): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it receives, so it gets a copy; tests go on reading the same
  // bytes afterwards.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  try {
    const content = await (await doc.getPage(pageNo)).getTextContent();
    // Marked-content items carry no str and become empty strings between the separators.
    return content.items.map((i) => ('str' in i ? i.str : '')).join('|');
  } finally {
    await doc.destroy();
  }
}

/** Cut lines drawn on a page: each frame sets the cut line's width once. */
const cutLines = (content: string) => content.split('\n').filter((l) => l.trim() === '0.3 w').length;

/** Renders one page to pixels and reads every code on it, in reading order. */
async function readCodes(
  bytes: Uint8Array,
  pageNo: number,
  scale: number,
  formats: ReadInputBarcodeFormat[] = ['QRCode', 'EAN-13', 'Code128'],
): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // With disableFontFace the glyphs are drawn as paths, since there is no browser here to register
  // the embedded fonts with.
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
  }).promise;
  try {
    const page = await doc.getPage(pageNo);
    // At scale 1 a point is one pixel. Scale 3 turns an A4 page 595.28 points wide into 1785.84
    // pixels, rounded up to 1786 for the canvas so the edge is not cut off.
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const ctx = canvas.getContext('2d');
    // A new canvas is transparent, so it is painted white first to give the dark modules a light
    // ground to be read against.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport }).promise;
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const found = await readBarcodes(image as unknown as ImageData, { formats, maxNumberOfSymbols: 255 });
    // Sorted by the top edge, then by the left one. The x position counts only when two codes have
    // exactly the same y, so tests with codes spread over several rows sort both sides themselves.
    return found
      .sort((a, b) => a.position.topLeft.y - b.position.topLeft.y || a.position.topLeft.x - b.position.topLeft.x)
      .map((r) => r.text);
  } finally {
    await doc.destroy();
  }
}

describe('label PDF pages', () => {
  it('five labels on the default sheet: one A4 page, 21 framed cells, five QR codes', async () => {
    const bytes = await build(items(5), settings());
    expect(await pageSizes(bytes)).toEqual([[595.28, 841.89]]);
    // The default sheet is 3 × 7 = 21 cells, and the 16 empty ones are framed too.
    expect(cutLines(await pageContent(bytes, 1))).toBe(21);
    expect((await PDFDocument.load(bytes)).getTitle()).toBe('Ценники');
    const codes = await readCodes(bytes, 1, 3, ['QRCode']);
    expect([...codes].sort()).toEqual(
      items(5)
        .map((i) => i.qr)
        .sort(),
    );
  }, 30_000);

  it('without cut lines only the cells holding labels are drawn', async () => {
    const bytes = await build(items(5), settings({ cutLines: false }));
    expect(cutLines(await pageContent(bytes, 1))).toBe(0);
  }, 30_000);

  // The sheet rows sit just past a page boundary: from cell 20 two labels fit and the third moves
  // on, 22 is 21 + 1, and 25 is 24 + 1. In the label formats every label is its own page of the
  // label's size, for example 58 mm = 164.41 points.
  it.each<[string, LabelSettingsPatch, number, number[][]]>([
    ['from cell 20 of 3 × 7', { startCell: 20 }, 3, Array(2).fill([595.28, 841.89])],
    ['22 labels on 3 × 7', {}, 22, Array(2).fill([595.28, 841.89])],
    ['3 × 8', { preset: 'p3x8', rows: 8 }, 25, Array(2).fill([595.28, 841.89])],
    ['58 × 40 labels', { format: 'label58x40' }, 3, Array(3).fill([164.41, 113.39])],
    ['50 × 30 labels', { format: 'label50x30' }, 2, Array(2).fill([141.73, 85.04])],
    ['custom 40.5 × 25 labels', { format: 'custom', labelWidth: 40.5, labelHeight: 25 }, 1, [[114.8, 70.87]]],
  ])(
    '%s: page count and sizes',
    async (_c, patch, n, sizes) => {
      expect(await pageSizes(await build(items(n), settings(patch)))).toEqual(sizes);
    },
    30_000,
  );

  it('copies fill the cells: 11 items of 2 copies make two sheets, 21 and 1', async () => {
    const bytes = await build(items(11, { copies: 2 }), settings({ cutLines: false, template: 'qrOnly' }));
    expect(await pageSizes(bytes)).toHaveLength(2);
    // 11 × 2 = 22 filled cells, so the first sheet takes 21 and the second copy of item 10 is left
    // alone on the next.
    expect(await readCodes(bytes, 2, 2, ['QRCode'])).toEqual([item(10).qr]);
  }, 30_000);

  it('a start cell leaves the first cells empty: labels in cells 19 and 20, then cell 0 of the next sheet', async () => {
    // startCell counts from 1 while the cells in the title count from 0, so 20 means index 19 and
    // leaves two free cells on the first sheet.
    const bytes = await build(items(3), settings({ startCell: 20, cutLines: false }));
    const first = await readCodes(bytes, 1, 3, ['QRCode']);
    expect(first).toEqual([item(0).qr, item(1).qr]);
    expect(await readCodes(bytes, 2, 3, ['QRCode'])).toEqual([item(2).qr]);
  }, 30_000);

  it('no labels: a document without pages', async () => {
    // An empty list is valid input: the build resolves with a loadable document and does not
    // reject.
    expect(await pageSizes(await build([], settings()))).toEqual([]);
  });
});

describe('codes read back from the printed labels', () => {
  it('EAN-13, Code 128 and QR codes of the full template on A4', async () => {
    const labels = [
      item(1, { code: '4601234567893', qrUrl: null }),
      item(2, { code: 'AB-12/x', qrUrl: 'https://market.example.kg/q/acme/p2' }),
      item(3, { code: '123', qrUrl: null }),
    ];
    const bytes = await build(labels, settings({ template: 'full', cols: 2, rows: 5, cutLines: false }));
    const found = await readCodes(bytes, 1, 4);
    // Six symbols are expected from three labels. Without an address the QR code carries the
    // label's code, so "4601234567893" and "123" appear twice, once as bars and once as QR. The
    // second label has its own address and gives two different texts.
    expect([...found].sort()).toEqual(
      ['4601234567893', '4601234567893', 'AB-12/x', 'https://market.example.kg/q/acme/p2', '123', '123'].sort(),
    );
  }, 30_000);

  it.each<[string, LabelSettingsPatch, string]>([
    ['an EAN-13 code on a 58 × 40 label', { format: 'label58x40' }, '4601234567893'],
    ['a Code 128 code on a 50 × 30 label', { format: 'label50x30' }, 'SKU-778'],
    ['a Code 128 code in a 3 × 7 cell', {}, 'X1'],
  ])(
    'barcode template: %s',
    async (_c, patch, code) => {
      const bytes = await build([item(1, { code })], settings({ template: 'barcodePrice', ...patch }));
      // These labels are small, hence the larger scale: the 58 × 40 page becomes 987 × 681 pixels.
      // QR codes are not looked for, so the match has to come from the bars.
      expect(await readCodes(bytes, 1, 6, ['EAN-13', 'Code128'])).toEqual([code]);
    },
    30_000,
  );

  it('a label without code or address has nothing to scan and no code in its footer', async () => {
    // Both sources of a code are blank here, the code itself and the address that would otherwise
    // fill the QR code.
    const bytes = await build([item(1, { code: '', qrUrl: null })], settings());
    expect(await readCodes(bytes, 1, 3)).toEqual([]);
  }, 30_000);
});

describe('a currency symbol the fonts have no glyph for', () => {
  it.each<[string, string, string, string]>([
    ['the lari sign', '5\u00a0000 ₾', '5\u00a0000 GEL', '5 000 GEL'],
    ['the som sign', '120 \u20c0', '120 KGS', '120 KGS'],
    ['a sign the fonts have', '120 ₽', '120 RUB', '120 ₽'],
  ])(
    '%s: the label prints %s as %s',
    async (_c, price, priceByName, printed) => {
      const labels = [item(1, { price, priceByName })];
      const bytes = await build(labels, settings({ format: 'label58x40', template: 'barcodePrice' }));
      // The price must be a whole text item, not part of a longer one. The rouble row guards the
      // other direction: when the fonts can draw the sign, priceByName must not replace it.
      expect((await pageText(bytes, 1)).split('|')).toContain(printed);
    },
    30_000,
  );

  it("a poster prints the currency's name in place of a sign the fonts lack", async () => {
    const theme = await PdfFonts.theme();
    const price = new PosterPrice('32\u00a0990', '\u20c0', '', '', 'KGS');
    // The last constructor argument is the fallback name. It is used when the predicate says the
    // sign cannot be drawn; the euro sign below passes and stays.
    expect(price.printableIn((t) => theme.drawsAll(t)).currency).toBe('KGS');
    expect(new PosterPrice('32\u00a0990', '€', '', '', 'EUR').printableIn((t) => theme.drawsAll(t)).currency).toBe('€');
    const fonts = await PdfFonts.bytes();
    const poster = new PosterItem({ ...posterFields, price });
    const bytes = await buildLabelsPdfBytes({
      labels: [],
      settings: settings({ template: 'poster', posterSize: 'a6' }).toFields(),
      companyName: '',
      regularFont: fonts.regular,
      boldFont: fonts.bold,
      posters: [poster],
      posterAssets: emptyPosterAssets,
    });
    const text = await pageText(bytes, 1);
    expect(text.split('|')).toContain('KGS');
    // Finding the name is not enough, since the sign could have been printed beside it.
    expect(text).not.toContain('\u20c0');
  }, 30_000);
});

describe('running the build', () => {
  it('reports progress page by page and gives the same bytes structure directly', async () => {
    const fonts = await PdfFonts.bytes();
    const seen: Array<[number, number]> = [];
    const bytes = await buildLabelsPdfBytes(
      {
        labels: items(3).map((i) => i.toFields()),
        settings: settings({ format: 'label50x30' }).toFields(),
        companyName: '',
        regularFont: fonts.regular,
        boldFont: fonts.bold,
        posters: [],
        posterAssets: emptyPosterAssets,
      },
      (done, total) => seen.push([done, total]),
    );
    // This format makes one page per label, so three labels give three calls. The count starts at
    // 1, after the first page, and there is no call with 0.
    expect(seen).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(await pageSizes(bytes)).toHaveLength(3);
  });

  it('the worker job posts progress, then the bytes with their buffer handed over, or the failure', async () => {
    const fonts = await PdfFonts.bytes();
    const args = {
      labels: items(2).map((i) => i.toFields()),
      settings: settings({ format: 'label58x40' }).toFields(),
      companyName: '',
      regularFont: fonts.regular,
      boldFont: fonts.bold,
      posters: [],
      posterAssets: emptyPosterAssets,
    };
    const replies: Array<[LabelPdfReply, ArrayBuffer[] | undefined]> = [];
    await runLabelPdfJob(args, (reply, transfer) => replies.push([reply, transfer]));
    // "started" has to come first: runLabelsPdfBuild rebuilds in place after a worker error that
    // precedes it, but rejects after one that follows it.
    expect(replies.map(([r]) => r.kind)).toEqual(['started', 'progress', 'progress', 'done']);
    const [done, transfer] = replies[3];
    // Listing the buffer for transfer moves the finished PDF between threads without copying it.
    // The kind check also narrows the reply type so that bytes can be read.
    expect(done.kind === 'done' && transfer?.[0] === done.bytes.buffer).toBe(true);

    const failed: LabelPdfReply[] = [];
    // Only the bold font is broken, so the message must name that one. The job itself resolves: a
    // failure travels as a reply, after "started", and not as a rejection.
    await runLabelPdfJob({ ...args, boldFont: new Uint8Array([0]) }, (reply) => failed.push(reply));
    expect(failed).toEqual([
      { kind: 'started' },
      { kind: 'failed', message: expect.stringMatching(/^Жирный шрифт: это не шрифт TrueType/) },
    ]);
  });

  it('fonts that are not TrueType fail the build', async () => {
    // Called directly, the builder does reject. The label list is empty, so the fonts are checked
    // even when there is nothing to draw.
    await expect(
      buildLabelsPdfBytes({
        labels: [],
        settings: settings().toFields(),
        companyName: '',
        regularFont: new Uint8Array([1, 2, 3]),
        boldFont: new Uint8Array([1, 2, 3]),
        posters: [],
        posterAssets: emptyPosterAssets,
      }),
    ).rejects.toThrow(/TrueType/);
  });
});

describe('posters through the same build', () => {
  const posterItem = (copies: number) => new PosterItem({ ...posterFields, copies });

  it('posters copied as a worker receives them: A6 on a 2 × 2 sheet, five posters on two sheets', async () => {
    const fonts = await PdfFonts.bytes();
    const s = settings({
      template: 'poster',
      posterSize: 'a6',
      posterPlacement: 'sheet',
      posterCols: 2,
      posterRows: 2,
    });
    // what crosses to a worker: plain data, no methods
    const args = structuredClone({
      labels: [],
      settings: s.toFields(),
      companyName: '',
      regularFont: fonts.regular,
      boldFont: fonts.bold,
      posters: [posterItem(3), posterItem(2)],
      posterAssets: emptyPosterAssets,
    });
    // Cloning drops the prototype, so the builder must cope with poster fields that have no
    // methods, while an in-place build hands it real PosterItem objects.
    expect(args.posters[0]).not.toBeInstanceOf(PosterItem);
    const bytes = await buildLabelsPdfBytes(args);
    expect(await pageSizes(bytes)).toEqual(Array(2).fill([841.89, 595.28]));
    // Copies 3 + 2 make five posters; four fill the first sheet and one remains. All four cells of
    // the second sheet are still framed, but a single QR code is found there.
    expect(cutLines(await pageContent(bytes, 2))).toBe(4);
    expect(await readCodes(bytes, 2, 2, ['QRCode'])).toEqual(['https://market.example.kg/q/acme/p1']);
  }, 30_000);
});

describe('EAN-13 bars from the table', () => {
  const withCheck = (body: string) => {
    let sum = 0;
    for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
    // The outer remainder turns 10 into 0; without it a sum divisible by 10 would append two
    // digits. For "012345678901" the sum is 20 + 3 × 26 = 98, so the check digit is 2.
    return body + String((10 - (sum % 10)) % 10);
  };
  // every first digit picks another parity pattern of the left half
  const codes = [...'0123456789'].flatMap((first) => [
    withCheck(`${first}12345678901`),
    withCheck(`${first}98765432109`),
  ]);

  // Ten first digits with two bodies each give 20 codes, and the table's symbol must equal the
  // generator's in full.
  it.each(codes)('%s has the bars the barcode generator draws', (code) => {
    expect(linearSymbol(code, 'ean13')).toEqual(generatedSymbol(code, 'ean13'));
  });
});
