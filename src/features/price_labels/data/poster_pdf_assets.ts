// The document-wide inputs of poster drawing: the images embedded once per document and the icon font.

import fontkit from '@pdf-lib/fontkit';
import { type PDFDocument, type PDFFont, type PDFImage } from 'pdf-lib';
import { type PosterAssetBytes } from './poster_assets_loader';

/** The document-wide drawing inputs of posters: embedded images, icon codes and the icon font. */
export class PosterPdfAssets {
  private constructor(
    readonly images: ReadonlyMap<string, PDFImage>,
    readonly iconCodes: ReadonlyMap<string, number>,
    readonly iconFont: PDFFont | undefined,
    private readonly glyphs: { hasGlyphForCodePoint(c: number): boolean } | undefined,
  ) {}

  /** Embeds the images once per document; bytes that do not decode are left out. */
  static async create(doc: PDFDocument, bytes: PosterAssetBytes): Promise<PosterPdfAssets> {
    const images = new Map<string, PDFImage>();
    for (const [url, png] of bytes.images) {
      if (url === '' || png.length === 0) continue;
      try {
        images.set(url, await doc.embedPng(png));
      } catch {
        // an image that does not decode leaves its region's replacement in place
      }
    }
    let iconFont: PDFFont | undefined;
    let glyphs: PosterPdfAssets['glyphs'];
    if (bytes.iconFont !== undefined) {
      doc.registerFontkit(fontkit);
      glyphs = fontkit.create(bytes.iconFont);
      // the subsetter drops this font's glyphs, so the icon font goes in whole
      iconFont = await doc.embedFont(bytes.iconFont, { subset: false });
    }
    return new PosterPdfAssets(images, bytes.iconCodes, iconFont, glyphs);
  }

  /** The character of an icon key, when the font has a glyph for it. */
  glyph(key: string): string | undefined {
    if (this.iconFont === undefined || this.glyphs === undefined) return undefined;
    const code = this.iconCodes.get(key);
    if (code === undefined || !this.glyphs.hasGlyphForCodePoint(code)) return undefined;
    return String.fromCodePoint(code);
  }
}
