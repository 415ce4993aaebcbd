/*
 * Lays out three sale documents with pdf-lib and returns each as saved bytes. Each one opens a new
 * document with its fonts, then sends its blocks through a shared cursor that wraps text, breaks
 * pages and moves down, so the order of the calls is the order on paper. PDF coordinates grow
 * upwards from the bottom left corner, which is why moving down means subtracting from `y`. The
 * thermal layout runs twice, since its page height is known only after the first run.
 */
import { PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';
import { PdfFonts, type PdfTheme } from '../../../core/utils/pdf_fonts';
import { PdfColors } from '../../../core/themes/pdf_color';
import {
  calculateTotal,
  fixed2,
  formatDate,
  invoiceCurrency,
  withCurrency,
  type InvoicePrintEntity,
} from '../domain/invoice_print_entity';

/*
 * The older sale-document layouts, drawn straight by the PDF writer: an A4 waybill, an A4 invoice for
 * payment and a narrow thermal invoice. A long document continues on further pages instead of running off
 * the first one.
 */

export const A4: readonly [number, number] = [595.28, 841.89];
/**
 * 20 mm in points, at 72 to the inch; it leaves 595.28 - 2 × 56.69 = 481.9 pt for the text of an
 * A4 page.
 */
export const A4_MARGIN = 56.69;
export const THERMAL_WIDTH = 302;
export const THERMAL_MARGIN = 10;

interface Fonts {
  readonly base: PDFFont;
  readonly bold: PDFFont;
}

/** Words laid into lines no wider than `width`; a word longer than a line is cut. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = [];
  // An empty paragraph still yields one empty line, so blank lines keep their height and the
  // result has at least one entry even for an empty text.
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const tryLine = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(tryLine, size) <= width) {
        line = tryLine;
        continue;
      }
      if (line !== '') out.push(line);
      let rest = word;
      // Cuts a word that is too wide on its own. Each piece takes at least one character, so the
      // loop ends even when the width is less than a single character. If three characters fit,
      // "ABCDEFG" gives "ABC" and "DEF", and "G" opens the next line, where the following word may
      // join it.
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        let n = rest.length - 1;
        while (n > 1 && font.widthOfTextAtSize(rest.slice(0, n), size) > width) n--;
        out.push(rest.slice(0, n));
        rest = rest.slice(n);
      }
      line = rest;
    }
    out.push(line);
  }
  return out;
}

/** A column: a fixed width in points, or a share of what the fixed ones leave. */
export type PdfColumn = { readonly fixed: number } | { readonly flex: number };

/**
 * Fixed columns keep their width and the rest is split by weight. For the waybill on 481.9 pt, a
 * fixed 30 leaves 451.9 for weights adding up to 8, so the name column gets 225.95 and the other
 * four about 56.49 each. When the fixed columns take everything, the shared ones get 0 rather than
 * a negative width.
 */
export function columnWidths(columns: readonly PdfColumn[], width: number): number[] {
  const fixed = columns.reduce((s, c) => s + ('fixed' in c ? c.fixed : 0), 0);
  const weights = columns.reduce((s, c) => s + ('flex' in c ? c.flex : 0), 0);
  const free = Math.max(0, width - fixed);
  return columns.map((c) => ('fixed' in c ? c.fixed : weights > 0 ? (free * c.flex) / weights : 0));
}

/** A top-down cursor over pages of one size; a block that does not fit starts a new page. */
class Flow {
  page: PDFPage;
  /**
   * Top edge of the free space on the current page, measured from the bottom of the page.
   */
  y: number;
  readonly left: number;
  readonly width: number;

  constructor(
    readonly doc: PDFDocument,
    readonly size: readonly [number, number],
    readonly margin: number,
    readonly fonts: Fonts,
  ) {
    this.page = doc.addPage([size[0], size[1]]);
    this.y = size[1] - margin;
    this.left = margin;
    this.width = size[0] - 2 * margin;
  }

  /**
   * Does not check the page end. A gap may push `y` below the margin; the next `ensure` then opens
   * a page and starts at its top, so the rest of the gap is not carried over.
   */
  space(h: number): void {
    this.y -= h;
  }

  /**
   * Call this before drawing, with the full height of whatever must stay together, and read `y`
   * only afterwards: a break replaces both the page and `y`.
   */
  ensure(h: number): void {
    if (this.y - h >= this.margin) return;
    this.page = this.doc.addPage([this.size[0], this.size[1]]);
    this.y = this.size[1] - this.margin;
  }

  text(
    text: string,
    size: number,
    opts: { bold?: boolean; align?: 'left' | 'center' | 'right'; x?: number; width?: number } = {},
  ): void {
    const font = opts.bold ? this.fonts.bold : this.fonts.base;
    const x0 = opts.x ?? this.left;
    const w = opts.width ?? this.width;
    const lineH = size * 1.25;
    for (const line of wrapText(text, font, size, w)) {
      // Checked line by line, so a long paragraph may continue on the next page.
      this.ensure(lineH);
      const tw = font.widthOfTextAtSize(line, size);
      const x = opts.align === 'center' ? x0 + (w - tw) / 2 : opts.align === 'right' ? x0 + w - tw : x0;
      // `drawText` takes the baseline, which lies one font size below the top of the line. At 11
      // pt a line is 13.75 high, and the remaining 2.75 is room for descenders.
      this.page.drawText(line, { x, y: this.y - size, size, font, color: PdfColors.black });
      this.y -= lineH;
    }
  }

  /** Caption in an 80 pt box, the text filling the rest; 8 pt below. */
  infoRow(caption: string, text: string, size = 11): void {
    const font = this.fonts.base;
    const lines = wrapText(text, font, size, this.width - 80);
    const lineH = size * 1.25;
    // Room is taken for all the lines at once, because the caption and the text share one `top`
    // and must land on the same page.
    this.ensure(lines.length * lineH);
    const top = this.y;
    this.page.drawText(caption, { x: this.left, y: top - size, size, font: this.fonts.bold, color: PdfColors.black });
    lines.forEach((l, i) =>
      this.page.drawText(l, { x: this.left + 80, y: top - size - i * lineH, size, font, color: PdfColors.black }),
    );
    this.y = top - lines.length * lineH - 8;
  }

  /** A table row with borders; cells wrap; the row moves to a new page whole. */
  tableRow(
    cells: readonly string[],
    widths: readonly number[],
    opts: { size?: number; bold?: boolean; border?: number; pad?: number; rightFrom?: number; lines?: boolean } = {},
  ): void {
    const size = opts.size ?? 11;
    const pad = opts.pad ?? 5;
    const font = opts.bold ? this.fonts.bold : this.fonts.base;
    const lineH = size * 1.25;
    // The floor of 1 keeps the wrapping width positive in a column narrower than its padding; the
    // text then breaks into very short lines.
    const wrapped = cells.map((c, i) => wrapText(c, font, size, Math.max(1, widths[i]! - 2 * pad)));
    // The tallest cell sets the height of the whole row: two lines at 11 pt with a padding of 5
    // give 2 × 13.75 + 10 = 37.5.
    const h = Math.max(1, ...wrapped.map((w) => w.length)) * lineH + 2 * pad;
    this.ensure(h);
    let x = this.left;
    const top = this.y;
    wrapped.forEach((lines, i) => {
      const w = widths[i]!;
      // Compared with undefined explicitly, because 0 is a valid value and aligns the whole row to
      // the right.
      const right = opts.rightFrom !== undefined && i >= opts.rightFrom;
      lines.forEach((l, j) => {
        const tw = font.widthOfTextAtSize(l, size);
        this.page.drawText(l, {
          x: right ? x + w - pad - tw : x + pad,
          y: top - pad - size - j * lineH,
          size,
          font,
          color: PdfColors.black,
        });
      });
      if (opts.lines !== false) {
        // Each cell is framed at the full row height, not at the height of its own text, so the
        // borders meet across the row. The rectangle is placed by its bottom left corner.
        this.page.drawRectangle({
          x,
          y: top - h,
          width: w,
          height: h,
          borderColor: PdfColors.black,
          borderWidth: opts.border ?? 1,
        });
      }
      x += w;
    });
    this.y = top - h;
  }

  /**
   * Takes 6 pt, with the line in the middle.
   */
  divider(): void {
    this.ensure(6);
    this.y -= 3;
    this.page.drawLine({
      start: { x: this.left, y: this.y },
      end: { x: this.left + this.width, y: this.y },
      thickness: 0.5,
      color: PdfColors.black,
    });
    this.y -= 3;
  }

  /** Two signature lines side by side: caption, 15 pt, a 150 × 1 line, "подпись" in 10 pt. */
  signatures(left: string, right: string): void {
    // Caption line, gap, rule, label line and 4 pt to spare: 13.75 + 15 + 1 + 12.5 + 4 = 46.25. It
    // is reserved in one go so that a caption is not parted from its line.
    const h = 11 * 1.25 + 15 + 1 + 10 * 1.25 + 4;
    this.ensure(h);
    const top = this.y;
    const draw = (caption: string, x: number): void => {
      this.page.drawText(caption, { x, y: top - 11, size: 11, font: this.fonts.base, color: PdfColors.black });
      const lineY = top - 11 * 1.25 - 15;
      this.page.drawRectangle({ x, y: lineY - 1, width: 150, height: 1, color: PdfColors.black });
      this.page.drawText('подпись', { x, y: lineY - 1 - 12, size: 10, font: this.fonts.base, color: PdfColors.black });
    };
    draw(left, this.left);
    // Starting 150 pt before the right edge makes the second line end exactly at the margin.
    draw(right, this.left + this.width - 150);
    this.y = top - h;
  }
}

/**
 * Fonts are embedded anew for each document, since a pdf-lib font belongs to the document it was
 * embedded into. Without a given theme the shared one is loaded.
 */
async function newDoc(theme: PdfTheme | undefined, title: string): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const fonts = await (theme ?? (await PdfFonts.theme())).embedInto(doc);
  return { doc, fonts };
}

function totalsBlock(f: Flow, total: number): void {
  f.space(10);
  // The width is 10 pt short, so the right-aligned text ends 10 pt inside the right edge of the
  // table.
  f.text(`Итого: ${fixed2(total)}`, 11, { align: 'right', width: f.width - 10 });
  f.text('Без налога (НДС): -', 11, { align: 'right', width: f.width - 10 });
}

/**
 * `count` is the number of rows, not of pieces: one item with a quantity of 5 counts as 1.
 */
function countLine(f: Flow, count: number, total: number, currency: string): void {
  f.space(15);
  f.text(`Всего наименований ${count}, на сумму ${withCurrency(fixed2(total), currency)}`, 11);
  f.space(15);
}

/** The end of an A4 invoice: its totals and count line, the two signatures and the place of the stamp. */
function a4InvoiceEnd(f: Flow, record: InvoicePrintEntity, total: number, signer: string, receiver: string): void {
  totalsBlock(f, total);
  countLine(f, record.printItems.length, total, invoiceCurrency(record));
  f.space(30);
  f.signatures(signer, receiver);
  f.space(20);
  f.text('М.П.', 11, { align: 'right' });
}

/** The A4 waybill of a record. */
export async function invoicePdf(record: InvoicePrintEntity, theme?: PdfTheme): Promise<Uint8Array> {
  const { doc, fonts } = await newDoc(theme, `Расходная накладная № ${record.invoiceId}`);
  const f = new Flow(doc, A4, A4_MARGIN, fonts);
  const total = calculateTotal(record);
  f.text(`Расходная накладная № ${record.invoiceId} от ${formatDate(record.dateTime)}`, 14, { bold: true });
  f.space(3);
  f.text('(Продажа покупателю)', 12);
  f.space(15);
  f.infoRow('Продавец:', record.sellerName);
  f.infoRow('Покупатель:', record.buyerName);
  f.space(15);
  const widths = columnWidths(
    [{ fixed: 30 }, { flex: 4 }, { flex: 1 }, { flex: 1 }, { flex: 1 }, { flex: 1 }],
    f.width,
  );
  f.tableRow(['№', 'Товары', 'Количество', 'Цена', 'Валюта', 'Сумма'], widths, { bold: true });
  record.printItems.forEach((item, i) =>
    f.tableRow(
      [String(i + 1), item.name, String(item.quantity), fixed2(item.price), item.currency, fixed2(item.total)],
      widths,
    ),
  );
  a4InvoiceEnd(f, record, total, 'Отпустил', 'Получил');
  return doc.save();
}

/** The A4 invoice for payment, filled from the record; the recipient's bank details are left blank. */
export async function invoiceForPaymentPdf(record: InvoicePrintEntity, theme?: PdfTheme): Promise<Uint8Array> {
  const { doc, fonts } = await newDoc(theme, `Счет на оплату № ${record.invoiceId}`);
  const f = new Flow(doc, A4, A4_MARGIN, fonts);
  const total = calculateTotal(record);
  // On 481.9 pt this gives 150, about 88.5 and about 243.4.
  const bank = columnWidths([{ fixed: 150 }, { flex: 40 }, { flex: 110 }], f.width);
  const bankRow = (a: string, b: string, c: string): void => f.tableRow([a, b, c], bank, { border: 0.5 });
  bankRow('', 'БИК', '');
  bankRow('Банк получаетеля', 'Сч. №  ', '');
  bankRow('ИНН  |  КПП', 'Сч. №', '');
  // The line break puts the caption under the seller's name within one cell, so this row is at
  // least two lines high.
  bankRow(`${record.sellerName}\nПолучатель`, '', '');
  f.space(15);
  f.text(`Счет на оплату № ${record.invoiceId} от ${formatDate(record.dateTime)}`, 14, { bold: true });
  f.space(15);
  f.infoRow('Поставщик:', record.sellerName);
  f.infoRow('Покупатель:', record.buyerName);
  const widths = columnWidths([{ fixed: 30 }, { flex: 4 }, { flex: 1 }, { flex: 1 }, { flex: 1 }], f.width);
  f.tableRow(['№', 'Товары', 'Количество', 'Цена', 'Сумма'], widths, { bold: true });
  record.printItems.forEach((item, i) =>
    f.tableRow([String(i + 1), item.name, `${item.quantity} шт`, fixed2(item.price), fixed2(item.total)], widths),
  );
  a4InvoiceEnd(f, record, total, 'Руководитель', 'Бухгалтер');
  return doc.save();
}

/** The thermal invoice: 302 pt wide and exactly as tall as its content. */
export async function thermalInvoicePdf(record: InvoicePrintEntity, theme?: PdfTheme): Promise<Uint8Array> {
  // Laid out once on a very tall page to learn the height, then drawn on a page of that height.
  const measure = await drawThermal(record, theme, 100000);
  // Only the height of the first run is used. Both runs need the same record and theme, or the
  // text would wrap differently and the height would not fit.
  return (await drawThermal(record, theme, measure.height)).bytes;
}

/**
 * The returned height is right only if everything stayed on one page, because `y` tells the
 * position on the current page alone.
 */
async function drawThermal(
  record: InvoicePrintEntity,
  theme: PdfTheme | undefined,
  pageHeight: number,
): Promise<{ bytes: Uint8Array; height: number }> {
  const { doc, fonts } = await newDoc(theme, `Invoice ${record.invoiceId}`);
  const f = new Flow(doc, [THERMAL_WIDTH, pageHeight], THERMAL_MARGIN, fonts);
  const total = calculateTotal(record);
  f.text('INVOICE', 12, { bold: true, align: 'center' });
  f.space(5);
  f.text(`No: ${record.invoiceId}`, 10);
  f.text(`Date: ${formatDate(record.dateTime)}`, 10);
  f.space(5);
  f.text(`Seller: ${record.sellerName}`, 10);
  f.text(`Buyer: ${record.buyerName}`, 10);
  f.space(5);
  f.divider();
  const widths = columnWidths([{ flex: 4 }, { flex: 1 }, { flex: 2 }, { flex: 2 }], f.width);
  // Shared by the heading, the items and the total, so their text lines up: names on the left,
  // figures on the right. A one-line row is 12.5 + 2 = 14.5 pt high.
  const row = { size: 10, pad: 1, lines: false, rightFrom: 1 } as const;
  f.tableRow(['Item', 'Qty', 'Price', 'Total'], widths, row);
  f.divider();
  for (const item of record.printItems)
    f.tableRow([item.name, String(item.quantity), fixed2(item.price), fixed2(item.total)], widths, row);
  f.divider();
  // The total gets two halves of 141 pt instead of the item columns, whose last one is only about
  // 62.7 pt wide, too tight for a long sum with its currency.
  f.tableRow(
    ['Total:', withCurrency(fixed2(total), invoiceCurrency(record))],
    columnWidths([{ flex: 1 }, { flex: 1 }], f.width),
    {
      ...row,
      bold: true,
    },
  );
  f.space(10);
  f.text('Thank you for your business!', 10, { align: 'center' });
  f.space(20);
  // The distance from the page top down to the cursor already includes the top margin, so only the
  // bottom one is added. If the content takes 400 pt, `y` ends at 100000 - 10 - 400 = 99590 and
  // the height is 410 + 10 = 420. Rounding up keeps the second page from being shorter than its
  // content.
  const height = pageHeight - f.y + THERMAL_MARGIN;
  return { bytes: await doc.save(), height: Math.ceil(height) };
}
