// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { decodePDFRawStream, PDFDocument, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { PdfFonts } from '../../../../../core/utils/pdf_fonts';
import { toSVG } from 'bwip-js/browser';
import { clientCodeSvg } from './client_code_dialog';
import { buildClientCodePdf, codeSvgShapes, fitCentred } from './client_code_pdf';

/**
 * An ES module has no built-in require, and require.resolve is used to find the font files inside
 * their installed package.
 */
const require = createRequire(import.meta.url);
// Set before any test because building the PDF needs fonts; they are read from disk, with every
// style other than 'Bold' served by the regular file.
beforeAll(() =>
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
  ),
);

/**
 * Returns the first page's drawing commands as text, so a test can look for PDF operators.
 */
async function pageOperators(bytes: Uint8Array): Promise<string> {
  const doc = await PDFDocument.load(bytes);
  const contents = doc.getPage(0).node.Contents();
  const streams = contents instanceof PDFRawStream ? [contents] : [];
  // A page's contents may be one stream or an array of references; in the second case each
  // reference is looked up in the document.
  if (streams.length === 0 && contents) {
    const arr = contents as unknown as { asArray(): unknown[] };
    for (const ref of arr.asArray()) streams.push(doc.context.lookup(ref as never) as PDFRawStream);
  }
  return streams.map((s) => new TextDecoder().decode(decodePDFRawStream(s).decode())).join('\n');
}

describe('client code on paper', () => {
  it('reads the barcode bars as stroked lines with their widths, and the QR squares as filled paths', () => {
    const bars = codeSvgShapes(toSVG({ bcid: 'code128', text: '104037114', scale: 2, height: 12 }));
    expect(bars.shapes.length).toBeGreaterThan(0);
    expect(bars.shapes.every((s) => (s.strokeWidth ?? 0) > 0)).toBe(true);
    // More than one distinct width shows that the widths are read from the SVG, not all left at
    // the default of 1.
    expect(new Set(bars.shapes.map((s) => s.strokeWidth)).size).toBeGreaterThan(1);
    const qr = codeSvgShapes(clientCodeSvg('104037114', true)!);
    expect(qr.shapes.every((s) => s.strokeWidth === undefined)).toBe(true);
  });

  it.each([
    ['a wide drawing', 158, 85, 240, 100],
    ['a square drawing', 168, 168, 160, 160],
    ['a tall drawing', 50, 200, 240, 100],
  ])('%s is centred in its box', (_, vw, vh, w, h) => {
    // For 158 by 85 in 240 by 100 the scale is min(1.519, 1.176) = 1.176, so the height fits
    // exactly, dy is 0 and dx is about 27.
    const { scale, dx, dy } = fitCentred(vw, vh, w, h);
    expect(2 * dx + vw * scale).toBeCloseTo(w);
    expect(2 * dy + vh * scale).toBeCloseTo(h);
    expect(Math.min(dx, dy)).toBeCloseTo(0);
  });

  it('the printed barcode strokes its bars', async () => {
    const ops = await pageOperators(await buildClientCodePdf('104037114', 'Анна', false));
    // In PDF syntax "4 w" sets a line width of 4 and S strokes the path, so bars drawn as fills
    // would fail here.
    expect(ops).toMatch(/\b4 w\b/);
    expect(ops).toMatch(/\bS\b/);
  });
});

describe('client code on screen', () => {
  it.each([true, false])('is drawn in the ink colour (QR %s)', (qr) => {
    const svg = clientCodeSvg('104037114', qr)!;
    expect(svg).toContain('#10242b');
    // Black must be absent too, so a path left in that colour would fail the test.
    expect(svg).not.toContain('#000000');
  });
});
