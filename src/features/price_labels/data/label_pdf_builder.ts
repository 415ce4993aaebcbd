// The price-label PDF: one document titled "Ценники", every page the exact size of its paper, each label
// placed by the sheet geometry and drawn by the label layout, QR codes and barcodes as vector shapes.
// The build is a pure function of plain data, so it runs on a background worker and, unchanged, in tests.
import { render as renderBarcode, type DrawingContext } from 'bwip-js/generic';
import {
  clip,
  concatTransformationMatrix,
  degrees,
  drawText as textOperators,
  endPath,
  PDFDocument,
  PDFHexString,
  PDFOperator,
  PDFOperatorNames,
  type PDFName,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingRgbColor,
  type PDFFont,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import { linearBarcodeFor, type LinearSymbology } from '../../../core/shared_widgets/linear_barcode';
import { AppColors } from '../../../core/themes/app_colors';
import { ean13Bars } from '../../../core/utils/ean13_modules';
import { pdfColor, PdfColors } from '../../../core/themes/pdf_color';
import { PdfFonts, type EmbeddedPdfFonts } from '../../../core/utils/pdf_fonts';
import { qrMatrix, qrRuns } from '../../web_link/public_domain';
import { LabelItem, type LabelItemFields } from '../domain/label_entry';
import {
  BARCODE_TEXT_GAP_PT,
  computeLabelLayout,
  expandLabels,
  LINE_HEIGHT,
  QR_GAP_PT,
  type LabelLayout,
} from '../domain/label_layout';
import { LabelSettings, type LabelSettingsFields } from '../domain/label_settings';
import { PT_PER_MM } from '../domain/label_sheet_geometry';
import { PosterItem, PosterPrice, type PosterItemFields } from '../domain/poster_data';
import type { PosterAssetBytes } from './poster_assets_loader';
import { drawPosterPages } from './poster_pdf_pages';

export const LABELS_PDF_TITLE = 'Ценники';

/** Everything one build needs, as plain data that can be copied to a background worker. */
export interface LabelPdfBuildArgs {
  /** Label items, not yet expanded by copies; empty for posters. */
  readonly labels: readonly LabelItemFields[];
  readonly settings: LabelSettingsFields;
  /** Printed in a label's footer; may be empty. */
  readonly companyName: string;
  readonly regularFont: Uint8Array;
  readonly boldFont: Uint8Array;
  /** Poster items, not yet expanded by copies; empty for the label templates. */
  readonly posters: readonly PosterItem[];
  readonly posterAssets: PosterAssetBytes;
}

/** Pages done of pages in all, reported after every page. */
export type LabelPdfProgress = (done: number, total: number) => void;

const CUT_LINE_WIDTH = 0.3;
/** Thermal labels keep 1.5 mm clear on every side of their page. */
const THERMAL_MARGIN_MM = 1.5;

/** A cut line around a cell; `x`, `y` are points from the page's top-left corner. */
export function drawCutLine(page: PDFPage, x: number, y: number, w: number, h: number): void {
  page.drawRectangle({
    x,
    y: page.getHeight() - y - h,
    width: w,
    height: h,
    borderColor: pdfColor(AppColors.grey400),
    borderWidth: CUT_LINE_WIDTH,
  });
}

// ---- code symbols, drawn as filled rectangles in their own units and cached per build

/** A symbol as dark rectangles in a box of `width` × `height` units (y grows downwards). */
export interface Symbol2D {
  readonly width: number;
  readonly height: number;
  readonly rects: ReadonlyArray<readonly [number, number, number, number]>;
}

/** A QR code's dark runs, a run repeated on the rows below it drawn as one taller rectangle. */
function qrSymbol(text: string): Symbol2D {
  const m = qrMatrix(text);
  const rects: Array<[number, number, number, number]> = [];
  const open = new Map<string, [number, number, number, number]>();
  for (const [r, c, n] of qrRuns(m)) {
    const key = `${c}:${n}`;
    const above = open.get(key);
    if (above && above[1] + above[3] === r) above[3] += 1;
    else {
      const rect: [number, number, number, number] = [c, r, n, 1];
      rects.push(rect);
      open.set(key, rect);
    }
  }
  return { width: m.size, height: m.size, rects };
}

/** Light modules kept on each side of a linear barcode, so that scanners find where it starts and ends. */
const QUIET_ZONE: Readonly<Record<LinearSymbology, readonly [number, number]>> = {
  ean13: [11, 7],
  code128: [10, 10],
};

/** A symbol of bars given in modules from the first bar, with the quiet zones of its symbology around them. */
function barsSymbol(bars: ReadonlyArray<readonly [number, number]>, kind: LinearSymbology): Symbol2D {
  const [left, right] = QUIET_ZONE[kind];
  const minX = Math.min(...bars.map(([x]) => x));
  const maxX = Math.max(...bars.map(([x, w]) => x + w));
  return {
    width: left + (maxX - minX) + right,
    height: 1,
    rects: bars.map(([x, w]) => [left + (x - minX), 0, w, 1] as const),
  };
}

/** The bars of a linear barcode: EAN-13 from its table, others from the generator's drawing output. */
export function linearSymbol(code: string, kind: LinearSymbology): Symbol2D {
  return kind === 'ean13' ? barsSymbol(ean13Bars(code), kind) : generatedSymbol(code, kind);
}

/** The bars as the barcode generator draws them (vector lines, never a bitmap). */
export function generatedSymbol(code: string, kind: LinearSymbology): Symbol2D {
  const bars: Array<[number, number]> = [];
  let width = 0;
  const drawing: DrawingContext<void> = {
    scale: (sx, sy) => [sx, sy],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init: (w) => {
      width = w;
    },
    line: (x0, _y0, x1, _y1, lw) => {
      if (x0 === x1) bars.push([x0 - lw / 2, lw]);
    },
    polygon: () => undefined,
    hexagon: () => undefined,
    ellipse: () => undefined,
    fill: () => undefined,
    text: () => undefined,
    end: () => undefined,
  };
  // at an even scale every bar is an even number of units wide and the generator centres it exactly on x
  renderBarcode({ bcid: kind, text: code, scale: 2, height: 10, includetext: false }, drawing);
  if (bars.length === 0 || width <= 0) throw new Error(`Штрихкод не строится для кода ${code}`);
  // the generator's units are half modules at scale 2
  return barsSymbol(
    bars.map(([x, w]) => [x / 2, w / 2] as const),
    kind,
  );
}

class SymbolCache {
  private readonly qr = new Map<string, Symbol2D>();
  private readonly linear = new Map<string, Symbol2D>();

  qrOf(text: string): Symbol2D {
    let s = this.qr.get(text);
    if (!s) this.qr.set(text, (s = qrSymbol(text)));
    return s;
  }

  linearOf(code: string): Symbol2D {
    let s = this.linear.get(code);
    if (!s) this.linear.set(code, (s = linearSymbol(code, linearBarcodeFor(code))));
    return s;
  }
}

/** Fills a symbol into the box whose top-left corner is (x, y) in points from the page's top-left corner. */
function drawSymbol(page: PDFPage, s: Symbol2D, x: number, y: number, w: number, h: number, color: RGB): void {
  const ops: PDFOperator[] = [
    pushGraphicsState(),
    setFillingRgbColor(color.red, color.green, color.blue),
    // symbol units, y downwards, mapped onto the box
    concatTransformationMatrix(w / s.width, 0, 0, -h / s.height, x, page.getHeight() - y),
  ];
  // the rectangles as one ready path text, written once a symbol: as separate operators their numbers
  // cost more to write out than the rest of the label
  ops.push(PDFOperator.of(PDFOperatorNames.FillNonZero, [pathOf(s)]), popGraphicsState());
  page.pushOperators(...ops);
}

const paths = new WeakMap<Symbol2D, string>();

function pathOf(s: Symbol2D): string {
  let path = paths.get(s);
  if (path === undefined) {
    path = s.rects.map(([x, y, w, h]) => `${x} ${y} ${w} ${h} re`).join('\n');
    paths.set(s, path);
  }
  return path;
}

// ---- one label

interface LabelPainter {
  readonly page: PDFPage;
  readonly fonts: EmbeddedPdfFonts;
  readonly symbols: SymbolCache;
  readonly widths: TextWidths;
  readonly glyphs: GlyphCodes;
  /** The page's resource name of each font, made once a page (the page's own text call makes one a call). */
  readonly fontKeys: Map<PDFFont, PDFName>;
}

function painterFor(page: PDFPage, shared: Omit<LabelPainter, 'page' | 'fontKeys'>): LabelPainter {
  return { ...shared, page, fontKeys: new Map() };
}

/** Characters the page's own text call cleans up or breaks lines on. */
const NOT_ONE_PLAIN_LINE = /[\t\n\r\f\b\v\u0085\u2028\u2029]/;

/**
 * A text's glyph codes from the codes of its characters, each encoded once a build: a label's texts are set
 * character by character, without the font's full text layout, whose cost is most of a label's.
 */
class GlyphCodes {
  private readonly codes = new Map<PDFFont, Map<string, string>>();

  of(text: string, font: PDFFont): PDFHexString {
    let perFont = this.codes.get(font);
    if (!perFont) this.codes.set(font, (perFont = new Map()));
    let hex = '';
    for (const ch of text) {
      let code = perFont.get(ch);
      if (code === undefined) perFont.set(ch, (code = font.encodeText(ch).asString()));
      hex += code;
    }
    return PDFHexString.of(hex);
  }
}

/**
 * Text widths from cached advances of single characters: only to decide whether a line must shrink, where
 * the kerning a full text layout adds does not matter, and a layout per line would cost more than the label.
 */
class TextWidths {
  private readonly advances = new Map<PDFFont, Map<string, number>>();

  of(text: string, font: PDFFont, size: number): number {
    let perFont = this.advances.get(font);
    if (!perFont) this.advances.set(font, (perFont = new Map()));
    let em = 0;
    for (const ch of text) {
      let a = perFont.get(ch);
      if (a === undefined) perFont.set(ch, (a = font.widthOfTextAtSize(ch, 1)));
      em += a;
    }
    return em * size;
  }
}

/** One line of text in a box of `size` × 1.4 whose top is `y`, scaled down (never up) to `maxWidth`. */
function textLine(
  p: LabelPainter,
  text: string,
  font: PDFFont,
  size: number,
  x: number,
  y: number,
  maxWidth: number,
  color: RGB,
): void {
  if (text === '' || size <= 0) return;
  const natural = p.widths.of(text, font, size);
  const drawn = natural > maxWidth && maxWidth > 0 ? (size * maxWidth) / natural : size;
  const ascent = font.heightAtSize(drawn, { descender: false });
  const full = font.heightAtSize(drawn);
  const baseline = y + (size * LINE_HEIGHT - full) / 2 + ascent;
  const at = { x, y: p.page.getHeight() - baseline, size: drawn, font, color };
  if (NOT_ONE_PLAIN_LINE.test(text)) {
    p.page.drawText(text, at);
    return;
  }
  let key = p.fontKeys.get(font);
  if (!key) p.fontKeys.set(font, (key = p.page.node.newFontDictionary(font.name, font.ref)));
  const none = degrees(0);
  p.page.pushOperators(
    ...textOperators(p.glyphs.of(text, font), { ...at, font: key, rotate: none, xSkew: none, ySkew: none }),
  );
}

interface ColumnPart {
  readonly height: number;
  draw(top: number): void;
}

/** Draws one label into the box at (x, y) of w × h points; everything outside the box is clipped. */
function drawLabel(
  p: LabelPainter,
  item: LabelItem,
  settings: LabelSettings,
  companyName: string,
  x: number,
  y: number,
  widthMm: number,
  heightMm: number,
): void {
  const l: LabelLayout = computeLabelLayout(companyName, item, settings, heightMm, widthMm);
  const W = widthMm * PT_PER_MM;
  const H = heightMm * PT_PER_MM;
  const pageH = p.page.getHeight();
  p.page.pushOperators(pushGraphicsState(), rectangle(x, pageH - y - H, W, H), clip(), endPath());

  const innerX = x + l.padding;
  const innerY = y + l.padding;
  const innerW = W - 2 * l.padding;
  const innerH = H - 2 * l.padding;
  const colW = innerW - (l.showQr ? l.qrSize + QR_GAP_PT : 0);
  const { base, bold } = p.fonts;

  const parts: ColumnPart[] = [];
  if (l.nameLines.length > 0) {
    const lineH = l.nameFontSize * LINE_HEIGHT;
    parts.push({
      height: l.nameLines.length * lineH,
      draw: (top) =>
        l.nameLines.forEach((line, i) =>
          textLine(p, line, bold, l.nameFontSize, innerX, top + i * lineH, colW, PdfColors.black),
        ),
    });
  }
  const single = (text: string, font: PDFFont, size: number, color: RGB) => {
    if (text !== '')
      parts.push({
        height: size * LINE_HEIGHT,
        draw: (top) => textLine(p, text, font, size, innerX, top, colW, color),
      });
  };
  single(l.priceText, bold, l.priceFontSize, PdfColors.black);
  single(l.detailsText, base, l.detailsFontSize, pdfColor(AppColors.grey700));
  if (l.showBarcode) {
    const symbol = p.symbols.linearOf(item.code);
    parts.push({
      height: l.barcodeHeight + BARCODE_TEXT_GAP_PT + l.codeFontSize * LINE_HEIGHT,
      draw: (top) => {
        drawSymbol(p.page, symbol, innerX, top, colW, l.barcodeHeight, PdfColors.black);
        textLine(
          p,
          item.code,
          base,
          l.codeFontSize,
          innerX,
          top + l.barcodeHeight + BARCODE_TEXT_GAP_PT,
          colW,
          PdfColors.black,
        );
      },
    });
  }
  single(l.footerText, base, l.footerFontSize, pdfColor(AppColors.grey700));

  // spread from the top edge to the bottom edge, equal space between
  const total = parts.reduce((s, part) => s + part.height, 0);
  const between = parts.length > 1 ? Math.max(0, (innerH - total) / (parts.length - 1)) : 0;
  let top = innerY;
  for (const part of parts) {
    part.draw(top);
    top += part.height + between;
  }

  if (l.showQr) {
    const qx = innerX + innerW - l.qrSize;
    const qy = innerY + (innerH - l.qrSize) / 2;
    drawSymbol(p.page, p.symbols.qrOf(item.qr), qx, qy, l.qrSize, l.qrSize, PdfColors.black);
  }
  p.page.pushOperators(popGraphicsState());
}

// ---- the document

/** A poster again as its record: a copy that came from another thread carries no methods. */
function posterOf(p: PosterItem): PosterItem {
  if (p instanceof PosterItem) return p;
  const plain = p as PosterItemFields;
  const price = plain.price as Pick<PosterPrice, 'amount' | 'currency' | 'oldAmount' | 'saving' | 'currencyName'>;
  return new PosterItem({
    ...plain,
    price:
      price instanceof PosterPrice
        ? price
        : new PosterPrice(price.amount, price.currency, price.oldAmount, price.saving, price.currencyName),
  });
}

function drawLabelPages(
  doc: PDFDocument,
  fonts: EmbeddedPdfFonts,
  args: LabelPdfBuildArgs,
  settings: LabelSettings,
  drawsAll: (text: string) => boolean,
  onProgress?: LabelPdfProgress,
): void {
  const labels = expandLabels(args.labels.map((f) => LabelItem.of(f).printableIn(drawsAll)));
  const k = PT_PER_MM;
  const pageW = settings.pageWidthMm * k;
  const pageH = settings.pageHeightMm * k;
  const shared = { fonts, symbols: new SymbolCache(), widths: new TextWidths(), glyphs: new GlyphCodes() };
  const total = settings.pagesFor(labels.length);

  if (settings.isGridSheet) {
    for (let pageNo = 0; pageNo < total; pageNo++) {
      const page = doc.addPage([pageW, pageH]);
      const painter = painterFor(page, shared);
      settings.labelIndexesOnPage(labels.length, pageNo).forEach((index, j) => {
        if (index === undefined && !settings.cutLines) return;
        const cell = settings.cellRect(j);
        if (index !== undefined) {
          drawLabel(
            painter,
            labels[index],
            settings,
            args.companyName,
            cell.x * k,
            cell.y * k,
            cell.width,
            cell.height,
          );
        }
        if (settings.cutLines) drawCutLine(page, cell.x * k, cell.y * k, cell.width * k, cell.height * k);
      });
      onProgress?.(pageNo + 1, total);
    }
    return;
  }
  // thermal labels: one a page, inside the page's margin
  const m = THERMAL_MARGIN_MM;
  labels.forEach((item, i) => {
    const page = doc.addPage([pageW, pageH]);
    drawLabel(
      painterFor(page, shared),
      item,
      settings,
      args.companyName,
      m * k,
      m * k,
      settings.pageWidthMm - 2 * m,
      settings.pageHeightMm - 2 * m,
    );
    onProgress?.(i + 1, total);
  });
}

/** The PDF bytes of labels or posters; the same function runs on the worker and directly. */
export async function buildLabelsPdfBytes(args: LabelPdfBuildArgs, onProgress?: LabelPdfProgress): Promise<Uint8Array> {
  const theme = PdfFonts.themeFromBytes(args.regularFont, args.boldFont);
  const doc = await PDFDocument.create();
  doc.setTitle(LABELS_PDF_TITLE);
  const fonts = await theme.embedInto(doc);
  const settings = new LabelSettings(args.settings);
  // a currency symbol the fonts have no glyph for would print as an empty box: its name is printed instead
  const drawsAll = (text: string) => theme.drawsAll(text);
  if (settings.isPoster) {
    const posters = args.posters.map((p) => posterOf(p).printableIn(drawsAll));
    await drawPosterPages(doc, fonts, settings, posters, args.posterAssets, drawCutLine, onProgress);
  } else {
    drawLabelPages(doc, fonts, args, settings, drawsAll, onProgress);
  }
  return doc.save({ addDefaultPage: false });
}
