import fontkit, { type Font } from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';
import regularUrl from '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf?url';
import { errorMessageOf } from './user_message';

/** The bytes of the two TrueType fonts of generated PDFs. */
export interface PdfFontPair {
  readonly bold: Uint8Array;
  readonly regular: Uint8Array;
}

export type PdfFontStyle = 'Regular' | 'Bold';
/** Gives the bytes of a font shipped with the application (never fetched from outside). */
export type PdfFontLoader = (family: 'Nunito', style: PdfFontStyle) => Promise<Uint8Array>;

/** The base and bold fonts, embedded into one document. */
export interface EmbeddedPdfFonts {
  readonly base: PDFFont;
  readonly bold: PDFFont;
}

/** The fonts of a PDF: embedded into each document that is built with them. */
export class PdfTheme {
  constructor(
    readonly regular: Uint8Array,
    readonly bold: Uint8Array,
    /** The two fonts read for their glyphs; read on first use when not given. */
    private glyphFonts?: readonly Font[],
  ) {}

  /** Whether both fonts have a glyph for every character of `text`: a missing one prints as an empty box. */
  drawsAll(text: string): boolean {
    this.glyphFonts ??= [fontkit.create(this.regular), fontkit.create(this.bold)];
    const fonts = this.glyphFonts;
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      if (!fonts.every((f) => f.hasGlyphForCodePoint(code))) return false;
    }
    return true;
  }

  async embedInto(doc: PDFDocument): Promise<EmbeddedPdfFonts> {
    doc.registerFontkit(fontkit);
    const base = await doc.embedFont(this.regular, { subset: true });
    const bold = await doc.embedFont(this.bold, { subset: true });
    return { base, bold };
  }
}

/** The fonts bundled with the application, served as its own assets. */
const bundledLoader: PdfFontLoader = async (_family, style) => {
  const url = style === 'Bold' ? boldUrl : regularUrl;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Шрифт Nunito ${style} не загружен: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let loader: PdfFontLoader = bundledLoader;
let shared: Promise<PdfFontPair> | undefined;

async function load(): Promise<PdfFontPair> {
  const regular = await loader('Nunito', 'Regular');
  const bold = await loader('Nunito', 'Bold');
  return { bold, regular };
}

function assertTrueType(bytes: Uint8Array, what: string): Font {
  try {
    return fontkit.create(bytes);
  } catch (e) {
    throw new Error(`${what}: это не шрифт TrueType (${errorMessageOf(e)})`, { cause: e });
  }
}

export const PdfFonts = {
  /** One shared load per process; a failed load is forgotten so that the next call tries again. */
  bytes(): Promise<PdfFontPair> {
    if (shared === undefined) {
      const pending = load();
      shared = pending;
      pending.catch(() => {
        if (shared === pending) shared = undefined;
      });
    }
    return shared;
  },

  themeFromBytes(regular: Uint8Array, bold: Uint8Array): PdfTheme {
    const glyphs = [assertTrueType(regular, 'Обычный шрифт'), assertTrueType(bold, 'Жирный шрифт')];
    return new PdfTheme(regular, bold, glyphs);
  },

  async theme(): Promise<PdfTheme> {
    const pair = await PdfFonts.bytes();
    return PdfFonts.themeFromBytes(pair.regular, pair.bold);
  },

  /** Where the bytes come from: the bundled assets in the browser; tests and the server read files. */
  setLoader(next: PdfFontLoader): void {
    loader = next;
    shared = undefined;
  },
};
