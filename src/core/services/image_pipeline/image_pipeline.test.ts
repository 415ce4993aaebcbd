/*
 * Checks the parts of the image pipeline that can run without drawing: the search for a size and
 * quality within a byte limit, WebP detection, filter choice, signature background removal and
 * storage paths. Encoding is replaced by a fake that computes its output length and logs each
 * attempt, so the tests can assert the exact order of sizes and qualities. Pixel tests feed small
 * hand-made RGBA arrays and read single bytes of the result.
 */
import { describe, expect, it } from 'vitest';
import { paperLevel, removeSignatureBackground } from './background_removal';
import { encodeWithinLimit, fitInto, PixelSize } from './image_fit';
import { ImageTooLargeException, ImageTooSmallException } from './image_pipeline_exceptions';
import { ImagePreset } from './image_presets';
import { filterQualityFor, isWebp } from './image_raster';
import { ImageStoragePaths, newImageId } from './image_storage_paths';

/** An encoder whose output size is width × height × quality / factor bytes; it records every call. */
function fakeEncoder(factor: number) {
  const calls: string[] = [];
  const encode = async (size: PixelSize, q: number) => {
    calls.push(`${size.key}@${q}`);
    // The factor steers the outcome: 1 makes every attempt in these tests far too large, while 1e9
    // rounds the output down to 0 bytes, so the first attempt fits.
    return new Uint8Array(Math.round((size.width * size.height * q) / factor));
  };
  return { calls, encode };
}

describe('fit planner', () => {
  it('a big product region starts at 1600 and the thumbnail steps down to 133×99', async () => {
    const main = fakeEncoder(1);
    await expect(encodeWithinLimit(main.encode, ImagePreset.product.main, 3000, 2250)).rejects.toThrow();
    // The scale is 1600 / 3000, which takes 2250 to 1200. The call rejects, but the log still
    // shows where the search began.
    expect(main.calls[0]).toBe('1600x1200@85');
    const thumb = fakeEncoder(1e9);
    expect(fitInto(300, 3000, 2250).key).toBe('300x225');
    const everything = fakeEncoder(1);
    await expect(encodeWithinLimit(everything.encode, ImagePreset.product.thumb, 3000, 2250)).rejects.toBeInstanceOf(
      ImageTooLargeException,
    );
    // Each size is logged once per quality; the set folds these repeats and keeps the order of
    // first use.
    const sizes = [...new Set(everything.calls.map((c) => c.split('@')[0]))];
    // Each side is multiplied by 0.85 and rounded from the previous size: 225 gives 191.25, so
    // 191. After 133×99 would come 113×84, whose longer side is below the variant's minSide, so
    // the search ends.
    expect(sizes).toEqual(['300x225', '255x191', '217x162', '184x138', '156x117', '133x99']);
    expect(thumb.calls).toEqual([]);
  });

  it('never enlarges, stops at the first fitting quality, and keeps exact sizes', async () => {
    expect(fitInto(1600, 900, 700).key).toBe('900x700');
    // 300 / 900 takes the height of 700 to 233.3, rounded to 233.
    expect(fitInto(300, 900, 700).key).toBe('300x233');
    const once = fakeEncoder(1e9);
    await encodeWithinLimit(once.encode, ImagePreset.product.main, 900, 700);
    expect(once.calls).toEqual(['900x700@85']);
    const exact = fakeEncoder(1);
    await expect(encodeWithinLimit(exact.encode, ImagePreset.banner.main, 1400, 500)).rejects.toBeInstanceOf(
      ImageTooLargeException,
    );
    // The source is twice as large, yet every attempt uses the exact size. After the last quality
    // the search gives up instead of shrinking.
    expect(exact.calls).toEqual(['700x250@85', '700x250@75', '700x250@65', '700x250@55', '700x250@45', '700x250@40']);
  });

  // The bounds are 699 and 249, one pixel under the exact size. 699.2×249.5 clears both, while
  // 698.9 misses the width although its height is full.
  it.each([
    [699.2, 249.5, true],
    [698.9, 250, false],
  ])('a banner region of %s×%s passes the one-pixel slack: %s', async (w, h, ok) => {
    const e = fakeEncoder(1e9);
    const run = encodeWithinLimit(e.encode, ImagePreset.banner.main, w, h);
    if (ok) await expect(run).resolves.toBeDefined();
    else await expect(run).rejects.toThrow('Картинка меньше 700×250');
    if (!ok) await expect(run).rejects.toBeInstanceOf(ImageTooSmallException);
  });

  it('messages and notes use integer kilobytes', () => {
    // 256000 / 1024 is exactly 250, and 300000 / 1024 is 292.97, which is cut to 292, not rounded
    // up.
    expect(new ImageTooLargeException(300000, 256000).message).toBe(
      'Не удалось сжать фото до 250 КБ (получилось 292 КБ). Выберите другое фото.',
    );
    expect(ImagePreset.banner.saveNote).toBe('сохранится WebP ровно 700×250 px, до 80 КБ');
    expect(ImagePreset.product.saveNote).toBeUndefined();
    expect(ImagePreset.freeform.saveNote).toBe('сохранится WebP до 50 КБ');
    expect(() => fitInto(1600, 0, 500)).toThrow('Пустая область изображения: 0.0x500.0');
  });
});

describe('raster helpers', () => {
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // The four zeros stand where the RIFF length goes and are not judged. The last case is 11 bytes
  // long, one short of a full WEBP mark.
  it.each([
    [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], true],
    [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')], false],
    [[...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')], false],
  ])('isWebp %#', (bytes, expected) => {
    expect(isWebp(new Uint8Array(bytes))).toBe(expected);
  });

  it('filters a more than twofold shrink at medium quality', () => {
    // 4000 / 1600 is 2.5 and counts as more than twofold; exactly 2, as in the next line, still
    // gets high quality.
    expect(filterQualityFor(4000, 1600)).toBe('medium');
    expect(filterQualityFor(4000, 2000)).toBe('high');
  });

  const pixels = (levels: number[], alpha = 255) => new Uint8Array(levels.flatMap((l) => [l, l, l, alpha]));
  it('paper level is the 90th percentile of the darkest channel over visible pixels', () => {
    // Both pixels are fully transparent, so nothing is left to measure and the level falls back to
    // white.
    expect(paperLevel(pixels([10, 20], 0))).toBe(255);
    // A single bright pixel in ten must not set the paper level, just as a single dark one must
    // not in the next case.
    expect(paperLevel(pixels([0, 0, 0, 0, 0, 0, 0, 0, 0, 250]))).toBe(0);
    expect(paperLevel(pixels([240, 240, 240, 240, 240, 240, 240, 240, 240, 10]))).toBe(240);
  });

  it('ink stays, paper goes, and the fade lies between', () => {
    // paper at 230 (nine of ten pixels), one stroke pixel each of 150 and 175 among them
    const levels = [150, 175, ...new Array<number>(18).fill(230)];
    const out = removeSignatureBackground(pixels(levels));
    // Every fourth byte is an alpha: index 3 belongs to level 150, 7 to level 175 and 11 to the
    // first paper pixel.
    expect(out[3]).toBe(255);
    expect(out[7]).toBe(51);
    expect(out[11]).toBe(0);
    // The colour of the half-faded pixel is scaled along with its alpha: 175 × 51 / 255 = 35.
    expect([out[4], out[5], out[6]]).toEqual([35, 35, 35]);
    // A pixel that is already transparent loses its colour as well, and an input without any
    // visible pixel must not fail.
    const clear = removeSignatureBackground(new Uint8Array([90, 90, 90, 0]));
    expect([...clear]).toEqual([0, 0, 0, 0]);
  });
});

describe('storage paths', () => {
  it('names every kind under the company folder with fresh ids', () => {
    const id = newImageId();
    expect(id).toMatch(/^[a-z0-9]{20}$/);
    expect(newImageId()).not.toBe(id);
    expect(newImageId(12)).toHaveLength(12);
    expect(ImageStoragePaths.brandImage('c1', 'x')).toBe('companies/c1/store/x.webp');
    expect(ImageStoragePaths.stamp('c1', 'x')).toBe('companies/c1/store/stamp_x.webp');
    expect(ImageStoragePaths.signature('c1', 'x')).toBe('companies/c1/store/sign_x.webp');
    // Info block images take two ids, joined by an underscore in the file name, and live in a
    // folder apart from the store images.
    expect(ImageStoragePaths.infoBlock('c1', 'b', 'n')).toBe('companies/c1/info_blocks/b_n.webp');
  });
});
