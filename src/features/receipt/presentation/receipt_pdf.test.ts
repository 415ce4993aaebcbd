/*
 * Checks the PDF writer from outside, by making PNG pictures, turning them into PDFs and reading
 * the results back with two independent libraries. pdf-lib gives page counts, sizes and the stored
 * image stream, while pdf.js extracts text and renders colours. Pictures come either from a
 * canvas, when only size or an alpha channel matters, or from a hand-built PNG whose chunks and
 * row filters are known exactly. The remaining cases are plain tables for scaling, progress, file
 * names and failure texts.
 */
import { createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import {
  A4_HEIGHT_PT,
  A4_WIDTH_PT,
  a4Geometry,
  a4PagesPdf,
  captureRatio,
  outputFailureText,
  readPng,
  receiptPdfProgressPercent,
  receiptPdfProgressText,
  safeFileName,
  singlePagePdf,
  type ReceiptPdfProgress,
} from './receipt_pdf';

/**
 * The fill is opaque, but this canvas encodes its PNG with an alpha channel, which the "copied as
 * it is" table relies on.
 */
function png(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#10242B';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Resolved through the installed package, so it does not depend on the working directory; pdf.js
 * appends font file names to it, hence the closing slash.
 */
const standardFontDataUrl = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller can go on using
  // its bytes.
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, standardFontDataUrl }).promise;
  const out: string[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const content = await (await pdf.getPage(i)).getTextContent();
    out.push(
      content.items
        .map((it) => ('str' in it ? it.str : ''))
        .join('')
        .trim(),
    );
  }
  return out;
}

describe('capture ratio', () => {
  // The cases fix two limits: a ratio of at most 3 and a longest side of at most 8000 pixels. A
  // height of 2666 still gets 3, since 8000 / 2666 is just above it, while 4000 gets 8000 / 4000 =
  // 2.
  it.each([
    { w: 720, h: 1480, ratio: 3 },
    { w: 720, h: 4000, ratio: 2 },
    { w: 720, h: 2666, ratio: 3 },
    { w: 1120, h: 8000, ratio: 1 },
    { w: 9000, h: 100, ratio: 8000 / 9000 },
  ])('$w × $h is captured at $ratio', ({ w, h, ratio }) => {
    expect(captureRatio(w, h)).toBeCloseTo(ratio, 10);
    // The small allowance absorbs floating-point rounding in the product.
    expect(Math.max(w, h) * captureRatio(w, h)).toBeLessThanOrEqual(8000 + 1e-9);
  });
});

describe('A4 geometry', () => {
  // Both papers scale to the same content width in points, so the page height grows with the
  // paper: 1026.03 × 547.28 / 720 and 1131.48 × 547.28 / 794 both come to about 779.9 pt.
  it.each([
    { paper: 720, pageHeight: 1026.03 },
    { paper: 794, pageHeight: 1131.48 },
  ])('a $paper px paper fits $pageHeight px on a page', ({ paper, pageHeight }) => {
    expect(a4Geometry(paper).pageHeight).toBeCloseTo(pageHeight, 2);
    expect(a4Geometry(paper).contentWidth).toBeCloseTo(547.275590551181, 9);
  });
});

describe('single-page PDF', () => {
  it('has one page of the rendered size in points', async () => {
    // The picture is a tenth of the stated size, which shows that the page size comes from the
    // arguments and not from the PNG's pixels.
    const doc = await PDFDocument.load(await singlePagePdf(png(72, 148), 720, 1480));
    expect(doc.getPageCount()).toBe(1);
    const page = doc.getPage(0);
    expect([page.getWidth(), page.getHeight()]).toEqual([720, 1480]);
    expect(page.getRotation().angle).toBe(0);
  });

  it('refuses bytes that are not a PNG', async () => {
    await expect(singlePagePdf(new Uint8Array([1, 2, 3]), 10, 10)).rejects.toThrow();
  });
});

describe('A4 pages PDF', () => {
  it('one page carries no page number', async () => {
    const bytes = await a4PagesPdf([{ png: png(79, 50), height: 500 }], 794);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    expect([doc.getPage(0).getWidth(), doc.getPage(0).getHeight()]).toEqual([A4_WIDTH_PT, A4_HEIGHT_PT]);
    // One empty string means one page without text, not an empty document.
    expect(await pageTexts(bytes)).toEqual(['']);
  });

  it('numbers several pages "n / N" in order', async () => {
    // Heights are in paper pixels; 1131 stays just under the 1131.48 that a 794 px paper fits on a
    // page.
    const slices = [1131, 1000, 300].map((h) => ({ png: png(79, Math.round(h / 10)), height: h }));
    const bytes = await a4PagesPdf(slices, 794);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual(
      Array(3).fill([A4_WIDTH_PT, A4_HEIGHT_PT]),
    );
    expect(await pageTexts(bytes)).toEqual(['1 / 3', '2 / 3', '3 / 3']);
  });
});

/** The colour of pixel (x, y) of the 6 × 4 test picture: red on the left half, blue on the right, a grey last row. */
function colourAt(x: number, y: number): [number, number, number] {
  if (y === 3) return [128, 128, 128];
  return x < 3 ? [230, 20, 10] : [10, 40, 220];
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes
 * surround the data; the length counts the data alone.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(0, 8 + data.length); // the writer does not check sums
  return out;
}

/**
 * An opaque 8-bit PNG of the test picture, as a browser's canvas gives it, its rows filtered "Sub", "Up" and
 * "none" in turn, so that a writer that ignored the filters would show other colours.
 */
function opaquePng(colorType: 0 | 2 = 2, extra?: Buffer): Uint8Array {
  const w = 6;
  const h = 4;
  const channels = colorType === 2 ? 3 : 1;
  // The grey variant keeps only the red component, so its halves become 230 and 10 and its last
  // row 128.
  const raw = (x: number, y: number) => (colorType === 2 ? colourAt(x, y) : [colourAt(x, y)[0]]);
  const rows: number[] = [];
  for (let y = 0; y < h; y++) {
    // Rows 0 and 3 get filter 1 (Sub), row 1 gets 2 (Up) and row 2 gets 0 (none).
    const filter = y % 3 === 0 ? 1 : y % 3 === 1 ? 2 : 0;
    rows.push(filter);
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < channels; c++) {
        const v = raw(x, y)[c]!;
        // Filters subtract the unfiltered neighbour in the same channel, and a neighbour outside
        // the picture counts as 0.
        const left = x > 0 ? raw(x - 1, y)[c]! : 0;
        const up = y > 0 ? raw(x, y - 1)[c]! : 0;
        // Differences wrap modulo 256. In row 0 at x = 3 the red value is 10 - 230 = -220, stored
        // as 36; a reader adds 230 + 36 = 266 and keeps 10.
        rows.push((filter === 1 ? v - left : filter === 2 ? v - up : v) & 255);
      }
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = colorType;
  const data = deflateSync(Buffer.from(rows));
  // The image data split over two chunks, as encoders do for large pictures.
  const half = Math.floor(data.length / 2);
  // The extra chunk sits between the header and the image data, where PNG requires a transparency
  // chunk to be.
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      ...(extra ? [extra] : []),
      chunk('IDAT', data.subarray(0, half)),
      chunk('IDAT', data.subarray(half)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** The page's one image, as the PDF stores it. */
async function storedImage(bytes: Uint8Array): Promise<PDFRawStream> {
  const doc = await PDFDocument.load(bytes);
  const resources = doc.getPage(0).node.Resources()!;
  const xobjects = resources.lookup(PDFName.of('XObject'), PDFDict);
  const [name] = xobjects.keys();
  // The resource entry may be a reference, so it is looked up in the document's context to reach
  // the stream itself.
  const image = doc.context.lookup(xobjects.get(name!));
  if (!(image instanceof PDFRawStream)) throw new Error('the image is not a stored stream');
  return image;
}

async function renderedColours(bytes: Uint8Array, w: number, h: number): Promise<number[][]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false, standardFontDataUrl }).promise;
  const page = await pdf.getPage(1);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  // At scale 1 a point is a pixel, so a 6 × 4 pt page exactly fills a 6 × 4 canvas.
  await page.render({ canvas: canvas as never, canvasContext: ctx as never, viewport: page.getViewport({ scale: 1 }) })
    .promise;
  const data = ctx.getImageData(0, 0, w, h).data;
  const out: number[][] = [];
  // Columns 1 and 4 keep clear of the red and blue edge, and rows 1 to 3 cover all three filters.
  // The order must match the expected list in the tests below.
  for (const [x, y] of [
    [1, 1],
    [4, 1],
    [1, 2],
    [4, 2],
    [2, 3],
  ] as const) {
    // Four bytes per pixel, row by row: (4, 2) in a 6-wide picture starts at (2 × 6 + 4) × 4 = 64.
    const at = (y * w + x) * 4;
    out.push([data[at]!, data[at + 1]!, data[at + 2]!]);
  }
  return out;
}

describe('captured pictures in the PDF', () => {
  const expected = [colourAt(1, 1), colourAt(4, 1), colourAt(1, 2), colourAt(4, 2), colourAt(2, 3)];

  it('an opaque PNG goes in as it is and shows the same colours', async () => {
    const png = opaquePng();
    const bytes = await singlePagePdf(png, 6, 4);
    const image = await storedImage(bytes);
    // getContents returns the stream still compressed, so equality means the PNG's deflated data
    // was carried over without re-encoding.
    expect(Buffer.from(image.getContents()).equals(Buffer.from(readPng(png)!.data))).toBe(true);
    expect(image.dict.get(PDFName.of('Filter'))).toEqual(PDFName.of('FlateDecode'));
    const rendered = await renderedColours(bytes, 6, 4);
    // A difference of 2 per channel is allowed for rendering; undecoded filters would miss by far
    // more.
    rendered.forEach((c, i) => c.forEach((v, k) => expect(Math.abs(v - expected[i]![k]!)).toBeLessThanOrEqual(2)));
  });

  it.each([
    ['a grey PNG', () => opaquePng(0), true],
    ['a PNG with a transparency chunk', () => opaquePng(2, chunk('tRNS', new Uint8Array([0, 0, 0, 0, 0, 0]))), false],
    ['a PNG with an alpha channel', () => png(6, 4), false],
  ])('%s: copied as it is = %s, and a page is made', async (_name, make, copied) => {
    const source = make();
    const bytes = await a4PagesPdf([{ png: source, height: 40 }], 794);
    const image = await storedImage(bytes);
    // readPng must accept all three pictures, even those whose data is not copied, or reading its
    // data here would throw.
    expect(Buffer.from(image.getContents()).equals(Buffer.from(readPng(source)!.data))).toBe(copied);
    expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  });

  // Forty bytes hold the 8-byte signature, the 25-byte header chunk and only 7 bytes of the next
  // chunk, so the cut falls before any image data.
  it.each([
    ['no signature', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a cut-off file', opaquePng().subarray(0, 40)],
  ])('%s is not read as a PNG', (_name, bytes) => {
    expect(readPng(bytes)).toBeUndefined();
  });
});

describe('progress of a PDF run', () => {
  // The page cases fit page / (pages + 1): 1 / 2 gives 50 and 3 / 10 gives 30, leaving 100 for the
  // write step. A single page keeps the general text without a count.
  it.each<[ReceiptPdfProgress, string, number]>([
    [{ step: 'copy' }, 'Готовим PDF…', 0],
    [{ step: 'page', page: 1, pages: 1 }, 'Готовим PDF…', 50],
    [{ step: 'page', page: 3, pages: 9 }, 'Готовим PDF: страница 3 из 9', 30],
    [{ step: 'write' }, 'Собираем файл PDF…', 100],
  ])('%o reads "%s" at %d %%', (progress, text, percent) => {
    expect(receiptPdfProgressText(progress)).toBe(text);
    expect(receiptPdfProgressPercent(progress)).toBeCloseTo(percent, 9);
  });
});

describe('file names and failure texts', () => {
  // Each replaced character becomes its own underscore, so length is kept: the space and three
  // Cyrillic letters of the first name add four to the one already there.
  it.each([
    ['act_АКТ 7', 'act_____7'],
    ['sverka_2025-01-01_2025-01-31', 'sverka_2025-01-01_2025-01-31'],
    ['Чек', '___'],
    ['sale_a/b\\..', 'sale_a_b___'],
    ['', ''],
  ])('%s becomes %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The prefix is removed in the middle of a message as well as at its start, and a thrown value
  // that is not an Error is shown as its text.
  it.each([
    ['акт', new Error('Документ ещё не отрисован'), 'Не удалось подготовить акт: Документ ещё не отрисован'],
    ['чек', new Error('Exception: сбой Exception: печати'), 'Не удалось подготовить чек: сбой печати'],
    ['КП', 'строка', 'Не удалось подготовить КП: строка'],
  ])('the %s failure reads without "Exception: "', (noun, error, text) => {
    expect(outputFailureText(noun, error)).toBe(text);
  });
});
