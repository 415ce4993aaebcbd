/*
 * Checks how poster images and the icon font are loaded, with images served from memory and a real
 * canvas doing the decoding, scaling and encoding, so that expected sizes are read from actual PNG
 * bytes. The tests replace the image source and the font source through static setters on the
 * platform object, run the loader, and then look at both its result and the number of fetches per
 * address. Those setters are shared state, so they are put back after each test. Font recognition
 * is tried on hand-built table directories as well as on the icon font from the installed package.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RasterImage } from '../../../core/services/image_pipeline/image_raster';
import { PosterInfoBlock, PosterItem, PosterPrice, type PosterItemFields } from '../domain/poster_data';
import {
  isTrueTypeFont,
  loadImagePng,
  loadMaterialIconFont,
  loadPosterAssets,
  posterIconCodes,
  posterImageTargetSize,
  PosterAssetsPlatform,
  type PosterImaging,
} from './poster_assets_loader';

const require = createRequire(import.meta.url);
/**
 * Resolved through the package, so the path holds wherever the dependency is installed; an ES
 * module has no `require` of its own, hence the one created above.
 */
const fontPath = require.resolve('material-design-icons-iconfont/dist/fonts/MaterialIcons-Regular.ttf');

/** Images served from memory and drawn with a real canvas, counting the fetches per address. */
class MemoryImaging implements PosterImaging {
  readonly fetches = new Map<string, number>();
  /**
   * An address missing from the map fails like a 404, and the value 'hang' stands for a request
   * that never answers.
   */
  constructor(private readonly files: ReadonlyMap<string, Uint8Array | 'hang'>) {}

  async load(url: string, signal: AbortSignal): Promise<RasterImage> {
    // Counted before the lookup, so failed and hanging requests count too.
    this.fetches.set(url, (this.fetches.get(url) ?? 0) + 1);
    const file = this.files.get(url);
    if (file === undefined) throw new Error('404');
    if (file === 'hang') {
      // Settles only through the abort signal: a loader that gave up without aborting would leave
      // this promise pending.
      return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    const img: Image = await loadImage(Buffer.from(file));
    return { width: img.width, height: img.height, source: img as never, dispose: () => undefined };
  }

  async scale(image: RasterImage, width: number, height: number): Promise<RasterImage> {
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').drawImage(image.source as never, 0, 0, width, height);
    return { width, height, source: canvas as never, dispose: () => undefined };
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    // Redrawn onto a canvas of its own because the source may be a decoded image that was never
    // scaled, and only a canvas can be encoded.
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image.source as never, 0, 0);
    return new Uint8Array(canvas.toBuffer('image/png'));
  }
}

const png = (w: number, h: number) => {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#0e6e6a';
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(canvas.toBuffer('image/png'));
};

/**
 * Reads width and height from the PNG header: 8 signature bytes, then 4 of chunk length and 4 of
 * chunk type, put the width at byte 16 and the height at byte 20, both big-endian, as DataView
 * reads by default. The byte offset matters when the array is a view into a larger buffer.
 */
const pngSize = (bytes: Uint8Array) => {
  const v = new DataView(bytes.buffer, bytes.byteOffset);
  return [v.getUint32(16), v.getUint32(20)];
};

/**
 * By default a poster has a visible photo and a logo at different addresses; the patch is spread
 * last, so it overrides any of these.
 */
const item = (patch: Partial<PosterItemFields> = {}) =>
  new PosterItem({
    storeName: '',
    storeTagline: '',
    storeLogoUrl: 'https://img/logo.png',
    brandName: '',
    badgeText: '',
    categoryName: '',
    title: 'Товар',
    model: '',
    description: '',
    photoUrl: 'https://img/photo.png',
    features: [],
    specs: [],
    infoBlocks: [],
    price: PosterPrice.empty,
    qrData: '',
    qrTitle: '',
    qrText: '',
    copies: 1,
    showPhoto: true,
    showBrand: true,
    ...patch,
  });

afterEach(() => {
  PosterAssetsPlatform.setImaging(undefined);
  PosterAssetsPlatform.setIconFontSource(undefined);
});

describe('image sizes', () => {
  // The longer side is brought down to the limit and the other follows: 3000 × 1000 within 1400
  // gives 1000 × 1400 / 3000 = 466.7, so 467. Smaller images are not enlarged, and a side never
  // falls to zero: 10000 × 1 would give 0.14 but stays 1.
  it.each([
    [3000, 1000, 1400, [1400, 467]],
    [800, 600, 1400, [800, 600]],
    [10000, 1, 1400, [1400, 1]],
    [1000, 3000, 240, [80, 240]],
    [240, 240, 240, [240, 240]],
  ])('%s × %s within %s', (w, h, max, expected) => {
    const t = posterImageTargetSize(w, h, max);
    expect([t.width, t.height]).toEqual(expected);
  });

  it('encodes a large photo shrunk and a small one unchanged', async () => {
    PosterAssetsPlatform.setImaging(
      new MemoryImaging(
        new Map([
          ['big', png(3000, 1000)],
          ['small', png(800, 600)],
        ]),
      ),
    );
    expect(pngSize((await loadImagePng('big', 1400))!)).toEqual([1400, 467]);
    expect(pngSize((await loadImagePng('small', 1400))!)).toEqual([800, 600]);
  });

  it('gives up on an image that does not arrive within ten seconds', async () => {
    PosterAssetsPlatform.setImaging(new MemoryImaging(new Map([['slow', 'hang']])));
    // The fake clock must be in place before the load starts, or its time limit would run on the
    // real one.
    vi.useFakeTimers();
    try {
      const pending = loadImagePng('slow', 240);
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Lets the callback above run if the load had already settled; without this turn the flag
      // would be false in either case.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('gives nothing for an address that fails or bytes that are no image', async () => {
    PosterAssetsPlatform.setImaging(new MemoryImaging(new Map([['junk', new Uint8Array([1, 2, 3])]])));
    expect(await loadImagePng('missing', 240)).toBeUndefined();
    expect(await loadImagePng('junk', 240)).toBeUndefined();
  });
});

describe('poster assets', () => {
  let imaging: MemoryImaging;
  // The photo and the logo are larger than their limits, so the size of the result tells which
  // limit was applied: 2800 × 1400 becomes 1400 × 700, and 600 × 300 becomes 240 × 120.
  beforeEach(() => {
    imaging = new MemoryImaging(
      new Map<string, Uint8Array | 'hang'>([
        ['https://img/photo.png', png(2800, 1400)],
        ['https://img/logo.png', png(600, 300)],
        ['https://img/info.png', png(100, 100)],
      ]),
    );
    PosterAssetsPlatform.setImaging(imaging);
    PosterAssetsPlatform.setIconFontSource(async () => new Uint8Array(await readFile(fontPath)));
  });

  it('fetches a logo shared by fifty posters once, and a shown photo at the photo size', async () => {
    const many = Array.from({ length: 50 }, () => item());
    const assets = await loadPosterAssets(many);
    expect(imaging.fetches.get('https://img/logo.png')).toBe(1);
    expect(imaging.fetches.get('https://img/photo.png')).toBe(1);
    expect(pngSize(assets.images.get('https://img/photo.png')!)).toEqual([1400, 700]);
    expect(pngSize(assets.images.get('https://img/logo.png')!)).toEqual([240, 120]);
    expect(assets.iconFont).toBeDefined();
    expect(assets.iconCodes.get('_info')).toBe(0xe88e);
  });

  // As a logo the same picture would come out 240 × 120, so 1400 × 700 shows that the larger use
  // wins.
  it('loads an address that is a photo of one poster and a logo of another once, as a photo', async () => {
    const assets = await loadPosterAssets([
      item({ storeLogoUrl: '' }),
      item({ photoUrl: '', storeLogoUrl: 'https://img/photo.png' }),
    ]);
    expect(imaging.fetches.get('https://img/photo.png')).toBe(1);
    expect(pngSize(assets.images.get('https://img/photo.png')!)).toEqual([1400, 700]);
  });

  it('takes a hidden photo as nothing and info images at the small size; failures are left out', async () => {
    const assets = await loadPosterAssets([
      item({
        showPhoto: false,
        infoBlocks: [
          new PosterInfoBlock('А', '', 'https://img/info.png'),
          new PosterInfoBlock('Б', '', 'https://img/none.png'),
        ],
      }),
    ]);
    // Sorted, so the test does not depend on the order in which images were added.
    expect([...assets.images.keys()].sort()).toEqual(['https://img/info.png', 'https://img/logo.png']);
    expect(imaging.fetches.has('https://img/photo.png')).toBe(false);
  });
});

describe('icon font', () => {
  // Builds only a font's table directory: a 12-byte header, then 16 bytes per table starting with
  // its four-letter tag. The table count is a two-byte number whose low byte is at index 5, so
  // `claimed` must stay below 256 and can differ from the tags really written.
  const directory = (tags: string[], claimed = tags.length) => {
    const bytes = new Uint8Array(12 + 16 * tags.length);
    bytes[5] = claimed;
    tags.forEach((t, i) => [...t].forEach((c, j) => (bytes[12 + 16 * i + j] = c.charCodeAt(0))));
    return bytes;
  };

  // The last case claims 5 tables, which need 12 + 5 × 16 = 92 bytes, but holds 2 in 44 bytes.
  it.each([
    ['11 bytes', new Uint8Array(11), false],
    ['glyf and loca', directory(['cmap', 'glyf', 'head', 'loca']), true],
    ['CFF outlines', directory(['CFF ', 'cmap', 'head']), false],
    ['a directory claiming more tables than the file holds', directory(['glyf', 'loca'], 5), false],
  ])('%s', (_, bytes, expected) => {
    expect(isTrueTypeFont(bytes)).toBe(expected);
  });

  it('accepts the bundled icon font', async () => {
    expect(isTrueTypeFont(new Uint8Array(await readFile(fontPath)))).toBe(true);
  });

  it('reads the font once per run, and a failed first read is not repeated', async () => {
    let reads = 0;
    PosterAssetsPlatform.setIconFontSource(async () => {
      reads++;
      throw new Error('нет файла');
    });
    expect(await loadMaterialIconFont()).toBeUndefined();
    expect(await loadMaterialIconFont()).toBeUndefined();
    expect(reads).toBe(1);
    // Setting a new source also drops the remembered failure, so the next call reads again and the
    // shared counter goes from 1 to 2.
    PosterAssetsPlatform.setIconFontSource(async () => {
      reads++;
      return new Uint8Array(await readFile(fontPath));
    });
    const a = await loadMaterialIconFont();
    expect(a).toBeDefined();
    expect(await loadMaterialIconFont()).toBe(a);
    expect(reads).toBe(2);
  });

  it('names a code point for every attribute icon key and the four poster glyphs, in a new map each call', async () => {
    const codes = posterIconCodes();
    expect(codes.size).toBe(47);
    expect([codes.get('_info'), codes.get('_gear'), codes.get('_shield'), codes.get('_photo')]).toEqual([
      0xe88e, 0xe8b8, 0xe9e0, 0xe410,
    ]);
    expect(posterIconCodes()).not.toBe(codes);
    const fontkit = (await import('@pdf-lib/fontkit')).default;
    const font = fontkit.create(new Uint8Array(await readFile(fontPath)));
    // Keeps the key with its code, so a failure names the icons the font has no glyph for.
    const missing = [...codes].filter(([, c]) => !font.hasGlyphForCodePoint(c));
    expect(missing).toEqual([]);
  });
});
