/*
 * Tests the shared font load, its retry after a failure, and embedding into a real PDF. Fonts are
 * read from the installed package on disk in place of the bundled assets, through a loader that is
 * module state and is put back after each case.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { PdfFonts, type PdfFontLoader } from './pdf_fonts';

const require = createRequire(import.meta.url);
const fileOf = (style: string): string =>
  require.resolve(
    style === 'Bold'
      ? '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf'
      : '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf',
  );
const fileLoader: PdfFontLoader = async (_family, style) => new Uint8Array(await readFile(fileOf(style)));

// Setting a loader also forgets the shared load, so no fonts carry over into the next case.
afterEach(() => PdfFonts.setLoader(fileLoader));

describe('PdfFonts', () => {
  it('shares one load between PDFs started together', async () => {
    let calls = 0;
    PdfFonts.setLoader(async (family, style) => {
      calls++;
      return fileLoader(family, style);
    });
    const [a, b] = await Promise.all([PdfFonts.bytes(), PdfFonts.bytes()]);
    // The same object, not just equal bytes: the second call joined the first one's load.
    expect(a).toBe(b);
    expect(calls).toBe(2); // Regular, then Bold, once
    await PdfFonts.bytes();
    expect(calls).toBe(2);
  });

  it('forgets a failed load so that the next call loads again', async () => {
    let fail = true;
    PdfFonts.setLoader(async (family, style) => {
      if (fail) throw new Error('нет файла');
      return fileLoader(family, style);
    });
    await expect(PdfFonts.bytes()).rejects.toThrow('нет файла');
    // The failed load is already forgotten when the caller sees the rejection, so the next call
    // runs the loader anew.
    fail = false;
    const pair = await PdfFonts.bytes();
    expect(pair.regular.length).toBeGreaterThan(1000);
  });

  it('embeds both styles and writes Cyrillic text', async () => {
    PdfFonts.setLoader(fileLoader);
    const theme = await PdfFonts.theme();
    const doc = await PDFDocument.create();
    const { base, bold } = await theme.embedInto(doc);
    const page = doc.addPage();
    // The standard fonts built into pdf-lib cannot encode Cyrillic, so this line would throw with
    // one of them.
    page.drawText('Счёт № 1 — итого 1 500,00 сом', { font: base, size: 12, x: 20, y: 700 });
    page.drawText('Накладная', { font: bold, size: 14, x: 20, y: 720 });
    const bytes = await doc.save();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(base.name).not.toBe(bold.name);
  });

  it('refuses bytes that are no font', () => {
    // Throws at once, not through a promise, so bad bytes are caught before a document is begun.
    expect(() => PdfFonts.themeFromBytes(new Uint8Array([1, 2, 3]), new Uint8Array([4]))).toThrow(/TrueType/);
  });
});
