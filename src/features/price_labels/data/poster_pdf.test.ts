/*
 * Checks poster printing end to end: posters are drawn into real PDF bytes, and the finished file
 * is reopened to measure its pages or rendered to pixels in which QR codes are read. A one-time
 * setup loads the fonts, the test photo and the barcode reader that the helpers and tests share,
 * so nothing may use the font or photo bytes before it has run. Each test varies one base item and
 * the default settings, builds a fresh document and judges only the result. The last group covers
 * the second build attempt made without the icon font, using both real builds and a builder that
 * always fails.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import { LabelSettings } from '../domain/label_settings';
import {
  PosterFeature,
  PosterInfoBlock,
  PosterItem,
  PosterPrice,
  PosterSpec,
  type PosterItemFields,
} from '../domain/poster_data';
import { emptyPosterAssets, posterIconCodes, type PosterAssetBytes } from './poster_assets_loader';
import { drawPosterPages, runPosterBuild, withoutIconFont } from './poster_pdf_pages';

const require = createRequire(import.meta.url);
/**
 * PDF points per millimetre, 72 points against 25.4 mm to the inch: an A4 width of 210 mm becomes
 * 595.28 points.
 */
const PT = 72 / 25.4;
let iconFont: Uint8Array;
let photo: Uint8Array;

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
  iconFont = new Uint8Array(
    await readFile(require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf')),
  );
  // One flat red, so the photo can be recognised by colour after rendering: red 192 and green 57
  // meet the limits of the embedding test (above 180, below 80).
  const canvas = createCanvas(60, 40);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#c0392b';
  ctx.fillRect(0, 0, 60, 40);
  photo = new Uint8Array(canvas.toBuffer('image/png'));
  const wasm = await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is passed
  // on. Loading starts at once and is awaited here, before the first test reads a code.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

/**
 * The patch is spread last, so a test states only the fields it cares about. The photo address
 * must equal the key in `fullAssets`, or no photo is found. Some icon keys are empty on purpose,
 * to cover entries without an icon.
 */
const item = (patch: Partial<PosterItemFields> = {}): PosterItem =>
  new PosterItem({
    storeName: 'Техно Дом',
    storeTagline: 'Бытовая техника с доставкой',
    storeLogoUrl: '',
    brandName: 'Gree',
    badgeText: 'Официальный дилер',
    categoryName: 'Кондиционеры',
    title: 'Инверторный кондиционер Bora 09',
    model: 'GWH09AAB',
    description: 'Тихая работа, быстрый обогрев и охлаждение, экономия электроэнергии до сорока процентов.',
    photoUrl: 'https://img/photo.png',
    features: [
      new PosterFeature('Wi-Fi', 'wifi'),
      new PosterFeature('Обогрев', 'sunny'),
      new PosterFeature('Тихий', ''),
    ],
    specs: [
      new PosterSpec('Мощность', '2,6 кВт', 'bolt'),
      new PosterSpec('Площадь', '25 м²', 'square_foot'),
      new PosterSpec('Шум', '22 дБ', ''),
      new PosterSpec('Гарантия', '3 года', 'verified'),
      new PosterSpec('Цвет', 'белый', 'palette'),
    ],
    infoBlocks: [
      new PosterInfoBlock('Доставка', 'Бесплатно по городу', ''),
      new PosterInfoBlock('Монтаж', 'За один день', ''),
    ],
    price: new PosterPrice('32\u00a0990', 'сом', '38\u00a0500', '5\u00a0510'),
    qrData: 'https://market.kg/q/comp1/prod-42',
    qrTitle: 'Подробнее',
    qrText: 'market.kg',
    copies: 1,
    showPhoto: true,
    showBrand: true,
    ...patch,
  });

const poster = (patch: Parameters<LabelSettings['copyWith']>[0] = {}) =>
  LabelSettings.defaults.copyWith({ template: 'poster', ...patch });

/**
 * Without the third argument there are no images and no icon font. Embedded fonts belong to one
 * document, so they are embedded anew on every call.
 */
async function build(
  settings: LabelSettings,
  posters: readonly PosterItem[],
  assets: PosterAssetBytes = emptyPosterAssets,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fonts = await (await PdfFonts.theme()).embedInto(doc);
  await drawPosterPages(doc, fonts, settings, posters, assets);
  return doc.save();
}

async function pageSizes(bytes: Uint8Array): Promise<Array<[number, number]>> {
  const doc = await PDFDocument.load(bytes);
  // Rounded to two decimals because expected sizes are computed from millimetres and rounded the
  // same way; 297 mm gives 841.89 on both sides.
  return doc.getPages().map((p) => [Number(p.getWidth().toFixed(2)), Number(p.getHeight().toFixed(2))]);
}

/** Renders a page the way a print preview does; gives the pixels and the QR codes found on them. */
async function render(bytes: Uint8Array, pageNo: number, scale = 2) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy; the sheet test renders the
  // same bytes twice. With font faces disabled, glyphs are drawn as paths and need no browser
  // fonts.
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
    // The limit exceeds the four codes of a full sheet, so a surplus code would show up in the
    // result.
    const found = await readBarcodes(image as unknown as ImageData, { formats: ['QRCode'], maxNumberOfSymbols: 8 });
    if (process.env.POSTER_PDF_DUMP)
      await writeFile(`${process.env.POSTER_PDF_DUMP}-${pageNo}.png`, canvas.toBuffer('image/png'));
    return { image, codes: found.map((r) => r.text) };
  } finally {
    await doc.destroy();
  }
}

/**
 * A function, not a constant: the font and photo are still unassigned while the tests are being
 * collected.
 */
const fullAssets = (): PosterAssetBytes => ({
  images: new Map([['https://img/photo.png', photo]]),
  iconCodes: posterIconCodes(),
  iconFont,
});

describe('poster pages', () => {
  it.each([
    ['A4 landscape', poster(), [297, 210]],
    ['A4 portrait', poster({ posterOrientation: 'portrait' }), [210, 297]],
    ['A6 landscape (small)', poster({ posterSize: 'a6' }), [148, 105]],
    ['a custom compact size', poster({ posterSize: 'custom', posterCustomLongMm: 180 }), [180, 127.3]],
  ] as const)('%s: the QR code reads back from the rendered page', async (_, settings, [w, h]) => {
    const bytes = await build(settings, [item()], fullAssets());
    expect(await pageSizes(bytes)).toEqual([[Number((w * PT).toFixed(2)), Number((h * PT).toFixed(2))]]);
    // A6 has half the side length of A4, so doubling the scale gives the QR code about as many
    // pixels: 148 mm at 4 is 1679 wide, 297 mm at 2 is 1684.
    const { codes } = await render(bytes, 1, settings.posterSize === 'a6' ? 4 : 2);
    expect(codes).toEqual(['https://market.kg/q/comp1/prod-42']);
  });

  it('prints one page per copy in single placement: A5 landscape, 2 items of 2 copies', async () => {
    const settings = poster({ posterSize: 'a5' });
    const bytes = await build(settings, [item({ copies: 2 }), item({ copies: 2, qrData: '4600000000017' })]);
    const a5: [number, number] = [Number((210 * PT).toFixed(2)), Number((148 * PT).toFixed(2))];
    expect(await pageSizes(bytes)).toEqual([a5, a5, a5, a5]);
    // Copies of one item come together, so pages 1 and 2 hold the first item and page 3 is the
    // first copy of the second.
    expect((await render(bytes, 3)).codes).toEqual(['4600000000017']);
  });

  it('places A6 portrait posters on A4 sheets, framing empty cells only with cut lines', async () => {
    const settings = poster({
      posterSize: 'a6',
      posterOrientation: 'portrait',
      posterPlacement: 'sheet',
      posterCols: 2,
      posterRows: 2,
    });
    const five = [1, 2, 3, 4, 5].map((i) => item({ qrData: `code-${i}`, copies: 1 }));
    const bytes = await build(settings, five);
    const sheet: [number, number] = [
      Number((settings.pageWidthMm * PT).toFixed(2)),
      Number((settings.pageHeightMm * PT).toFixed(2)),
    ];
    expect(await pageSizes(bytes)).toEqual([sheet, sheet]);
    const first = await render(bytes, 1, 3);
    // Sorted because the reader's order need not follow the cells.
    expect([...first.codes].sort()).toEqual(['code-1', 'code-2', 'code-3', 'code-4']);
    expect((await render(bytes, 2, 3)).codes).toEqual(['code-5']);

    // the last cell of page 2 is empty: with cut lines its frame is drawn, without them nothing is
    const cell = settings.cellRect(3);
    // Counts dark pixels across the middle of the cell's top edge. At scale 2 the 0.5 point frame
    // is about one pixel thick, so five rows, from two above to two below, absorb the rounding of
    // its position.
    const darkOnEdge = async (s: LabelSettings) => {
      const { image } = await render(await build(s, five), 2, 2);
      const px = 2 * PT;
      const x = Math.round((cell.x + cell.width / 2) * px);
      const y = Math.round(cell.y * px);
      let dark = 0;
      for (let dy = -2; dy <= 2; dy++) {
        const i = ((y + dy) * image.width + x) * 4;
        if (image.data[i] < 230) dark++;
      }
      return dark;
    };
    expect(await darkOnEdge(settings)).toBeGreaterThan(0);
    // Zero here proves that the dark pixels above came from the frame alone.
    expect(await darkOnEdge(settings.copyWith({ posterCutLines: false }))).toBe(0);
  });

  it('draws without an icon font, without images and without a price', async () => {
    const bare = item({ price: PosterPrice.empty, photoUrl: '', infoBlocks: [], badgeText: '' });
    for (const settings of [poster(), poster({ posterOrientation: 'portrait' }), poster({ posterSize: 'a6' })]) {
      const bytes = await build(settings, [bare]);
      expect((await render(bytes, 1, settings.posterSize === 'a6' ? 4 : 2)).codes).toEqual([bare.qrData]);
    }
  });

  it('leaves out an image whose bytes do not decode', async () => {
    // Three bytes are no PNG, so embedding throws and the entry is skipped; the page must still
    // come out with its code.
    const assets: PosterAssetBytes = {
      images: new Map([['https://img/photo.png', new Uint8Array([1, 2, 3])]]),
      iconCodes: posterIconCodes(),
    };
    const bytes = await build(poster(), [item()], assets);
    expect((await render(bytes, 1)).codes).toHaveLength(1);
  });

  it('embeds the photo and the icon font when given', async () => {
    const bytes = await build(poster(), [item()], fullAssets());
    const doc = await PDFDocument.load(bytes);
    const fontNames = doc.context
      .enumerateIndirectObjects()
      .map(([, o]) => o.toString())
      .filter((t) => t.includes('/FontName'));
    expect(fontNames.some((t) => t.includes('MaterialIcons'))).toBe(true);
    expect(doc.getPageCount()).toBe(1);
    const { image } = await render(bytes, 1, 1);
    // somewhere in the photo region the red test photo shows
    let red = 0;
    // Four bytes per pixel, of which red and green are compared. The whole page is scanned.
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i] > 180 && image.data[i + 1] < 80) red++;
    expect(red).toBeGreaterThan(100);
    await loadImage(Buffer.from(photo));
  });
});

describe('build retry without the icon font', () => {
  it('keeps images and codes and drops only the font', () => {
    const args = { posters: [item()], posterAssets: fullAssets() };
    const bare = withoutIconFont(args);
    expect(bare.posterAssets.iconFont).toBeUndefined();
    // `toBe` compares identity: the maps and the item list are handed on, not copied.
    expect(bare.posterAssets.images).toBe(args.posterAssets.images);
    expect(bare.posterAssets.iconCodes).toBe(args.posterAssets.iconCodes);
    expect(bare.posters).toBe(args.posters);
  });

  it('runs once more without the font when the build with it fails', async () => {
    // Eight bytes are shorter than the 12 that `isTrueTypeFont` requires. The loader would drop
    // them, but here they reach the build directly and make it fail.
    const broken: PosterAssetBytes = { ...fullAssets(), iconFont: new Uint8Array([0, 1, 0, 0, 9, 9, 9, 9]) };
    const seen: boolean[] = [];
    const bytes = await runPosterBuild({ posterAssets: broken }, async (a) => {
      seen.push(a.posterAssets.iconFont !== undefined);
      return build(poster(), [item()], a.posterAssets);
    });
    expect(seen).toEqual([true, false]);
    expect((await render(bytes, 1)).codes).toHaveLength(1);
  });

  it('passes on the failure of a build without a font, and of the retry', async () => {
    let calls = 0;
    const fail = async () => {
      calls++;
      throw new Error('сбой');
    };
    await expect(runPosterBuild({ posterAssets: emptyPosterAssets }, fail)).rejects.toThrow('сбой');
    // With no font to drop, a second attempt would change nothing, so there is one call. The next
    // build has a font and fails twice, bringing the running count to 3.
    expect(calls).toBe(1);
    await expect(runPosterBuild({ posterAssets: fullAssets() }, fail)).rejects.toThrow('сбой');
    expect(calls).toBe(3);
  });
});
