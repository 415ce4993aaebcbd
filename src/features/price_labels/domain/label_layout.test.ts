/*
 * Checks the arithmetic that decides what fits on a label. It starts with the estimated text
 * widths, goes on to wrapping, cutting and shrinking the name, which rest on them, and then covers
 * whole layouts for different cell sizes, templates and item contents. Sizes go in as millimetres
 * and come out as points, so expected values are converted with `PT_PER_MM`. The last block checks
 * how items are repeated by their copies.
 */
import { roundAmount } from '../../../core/utils/round_amount';
import { describe, expect, it } from 'vitest';
import { LabelItem, type LabelItemFields } from './label_entry';
import { computeLabelLayout, ellipsize, estimateTextWidth, expandLabels, fitName, wrapLabelText } from './label_layout';
import { LabelSettings, type LabelTemplate } from './label_settings';
import { PT_PER_MM } from './label_sheet_geometry';

/**
 * Rounding both sides to two decimals keeps floating-point noise out of the comparisons.
 */
const r2 = roundAmount;
/**
 * The default code is a valid EAN-13, so a template with a barcode draws one wherever there is
 * room.
 */
const item = (patch: Partial<LabelItemFields> = {}) =>
  new LabelItem({
    title: 'Молоко Простоквашино 3,2% 1 л',
    price: '85 сом',
    code: '4601234567893',
    qrUrl: null,
    article: 'A-7',
    stock: '12',
    copies: 1,
    ...patch,
  });
/**
 * Article and stock are switched on so that the details line can appear; `patch` comes last and
 * can override them.
 */
const settings = (template: LabelTemplate, patch = {}) =>
  LabelSettings.defaults.copyWith({ template, showArticle: true, showStock: true, ...patch });

describe('text width estimate and wrapping', () => {
  it('sums the width classes of code points', () => {
    // The digit 1 belongs to the narrow class, not to the digits: (0.82 + 0.3 + 0.26) × 10 × 1.05
    // = 14.49.
    expect(r2(estimateTextWidth('Ш1 ', 10))).toBe(14.49);
    expect(r2(estimateTextWidth('aA0', 10))).toBe(r2((0.55 + 0.66 + 0.56) * 10.5));
    // a surrogate pair is one character of the default class
    expect(r2(estimateTextWidth('😀', 10))).toBe(r2(0.55 * 10.5));
  });

  // The line holds exactly five letters. The long word starts on a new line and is cut into 5, 5
  // and 3 letters; its last piece stays open, so 'б' still joins it.
  it('wraps at blanks and cuts a word wider than the line into pieces that fit', () => {
    const width = estimateTextWidth('ааааа', 10);
    const lines = wrapLabelText('аа  ааааааааааааа б', width, 10);
    expect(lines).toEqual(['аа', 'ааааа', 'ааааа', 'ааа б']);
    expect(lines.every((l) => estimateTextWidth(l, 10) <= width)).toBe(true);
    expect(wrapLabelText('', 50, 10)).toEqual([]);
    // not even one character fits: pieces of one
    expect(wrapLabelText('ab', 1, 10)).toEqual(['a', 'b']);
  });

  it('ellipsizes the last kept line with the first dropped one', () => {
    expect(ellipsize(['a', 'b'], 2, 100, 10)).toEqual(['a', 'b']);
    // The width leaves room for exactly this text, so 'один два три' loses characters from its end
    // until the ellipsis fits. The third line is not looked at.
    const w = estimateTextWidth('один два…', 10);
    expect(ellipsize(['один', 'два три', 'четыре'], 1, w, 10)).toEqual(['один два…']);
  });

  it('shrinks a name until it fits, then cuts it at 4.5 points', () => {
    const fitted = fitName('Очень длинное название товара', 3, 9, 100, 60);
    expect(fitted.fontSize).toBeLessThanOrEqual(9);
    expect(fitted.lines.length).toBeLessThanOrEqual(3);
    expect(fitted.lines.join(' ')).toBe('Очень длинное название товара');

    const long = Array(40).fill('слово').join(' ');
    // The height is three lines at 4.5 points plus 0.01, which keeps rounding noise from turning
    // the count into two.
    const cut = fitName(long, 3, 9, 3 * 4.5 * 1.4 + 0.01, 40);
    expect(cut.fontSize).toBe(4.5);
    expect(cut.lines).toHaveLength(3);
    expect(cut.lines[2].endsWith('…')).toBe(true);
    expect(fitName('   ', 3, 9, 100, 60)).toEqual({ fontSize: 0, lines: [] });
    expect(fitName('a', 3, 9, 100, 0)).toEqual({ fontSize: 0, lines: [] });
    // A base size below the minimum is raised to 4.5 before the first try.
    expect(fitName('Чай', 3, 2, 100, 60).fontSize).toBe(4.5);
  });
});

describe('label layout', () => {
  // The QR takes the smaller of the inner height and 0.42 of the width. This template has no
  // barcode, so the footer names the code.
  it('the default A4 cell: full scale, every room, QR at 0.42 of the width', () => {
    const s = settings('qrPrice');
    const { width, height } = s.cellSize;
    // The height goes before the width in this call; swapping them compiles but gives another
    // layout.
    const l = computeLabelLayout('Лавка', item(), s, height, width);
    const sigma = Math.min(width / 64, height / 37);
    expect(r2(sigma)).toBe(0.99);
    expect(r2(l.padding)).toBe(r2(1.6 * PT_PER_MM));
    expect(l.showQr).toBe(true);
    expect(r2(l.qrSize)).toBe(r2(Math.min(height * PT_PER_MM - 2 * l.padding, 0.42 * width * PT_PER_MM)));
    expect([l.priceText, l.detailsText, l.footerText]).toEqual([
      '85 сом',
      'Арт. A-7 · Ост. 12',
      'Код: 4601234567893 · Лавка',
    ]);
    expect(r2(l.priceFontSize)).toBe(r2(15 * sigma));
    expect(l.nameLines.length).toBeGreaterThan(0);
  });

  // The scale is the smaller of 47/64 and 27/37, about 0.73, and dividing the price size by 15
  // recovers it. With the code under the barcode and no company name, the footer is empty.
  it('a 50 × 30 thermal label (47 × 27 content)', () => {
    const l = computeLabelLayout('', item(), settings('full', { format: 'label50x30' }), 27, 47);
    expect(r2(l.priceFontSize / 15)).toBe(0.73);
    expect(r2(l.padding)).toBe(r2(1.6 * PT_PER_MM));
    expect([l.showQr, l.showBarcode, l.detailsText !== '', l.footerText]).toEqual([true, true, true, '']);
    expect(l.nameLines.length).toBeLessThanOrEqual(2);
  });

  // Details need 22 × 30 mm (height × width), the footer 18 × 25 and the barcode 16 × 22, so they
  // vanish in that order as labels shrink. The last row sits exactly on the barcode limit. Padding
  // drops to 1 mm below a height of 18 or a width of 25.
  it.each<[string, number, number, boolean, boolean, boolean, number]>([
    ['30.67 × 18.21', 18.21, 30.67, false, true, true, 1.6],
    ['20 × 20', 20, 20, false, false, false, 1],
    ['25 × 17', 17, 25, false, false, true, 1],
    ['22 × 16', 16, 22, false, false, true, 1],
  ])('a small label %s loses its parts in order', (_c, h, w, details, footer, barcode, pad) => {
    const l = computeLabelLayout('Лавка', item(), settings('full'), h, w);
    expect([l.detailsText !== '', l.footerText !== '', l.showBarcode]).toEqual([details, footer, barcode]);
    expect(r2(l.padding)).toBe(r2(pad * PT_PER_MM));
  });

  // The footer prints the code only when no barcode does, and an empty code leaves it blank. A
  // failed EAN-13 check digit does not remove the barcode.
  it.each<[string, LabelTemplate, Partial<LabelItemFields>, boolean, boolean, string]>([
    ['QR only prints no price', 'qrOnly', {}, true, false, 'Код: 4601234567893'],
    [
      'a Cyrillic code gets no barcode, the footer names it',
      'barcodePrice',
      { code: 'КОД-1' },
      false,
      false,
      'Код: КОД-1',
    ],
    ['full with EAN-13: code under the barcode only', 'full', {}, true, true, ''],
    ['no code and no address: nothing to scan', 'qrPrice', { code: '' }, false, false, ''],
    ['an address alone gives the QR', 'qrPrice', { code: '', qrUrl: 'https://m.kg/q/c/p' }, true, false, ''],
    ['an invalid EAN-13 prints as Code 128', 'barcodePrice', { code: '4601234567890' }, false, true, ''],
  ])('%s', (_c, template, patch, qr, barcode, footer) => {
    // Cells of this grid have room for both barcode and footer, so only the template and the item
    // decide the outcome.
    const s = settings(template, { cols: 2, rows: 4 });
    const { width, height } = s.cellSize;
    const l = computeLabelLayout('', item(patch), s, height, width);
    expect([l.showQr, l.showBarcode, l.footerText]).toEqual([qr, barcode, footer]);
    if (template === 'qrOnly') expect(l.priceText).toBe('');
  });

  // Article and stock are off in the defaults, so only the name has to be switched off here.
  it('hides the name, article and stock when switched off', () => {
    const s = LabelSettings.defaults.copyWith({ showName: false });
    const l = computeLabelLayout('', item(), s, 38, 63);
    expect([l.nameLines, l.nameFontSize, l.detailsText]).toEqual([[], 0, '']);
    // An empty article leaves no label or separator behind, just the stock.
    const noArticle = computeLabelLayout('', item({ article: '' }), settings('qrPrice'), 38, 63);
    expect(noArticle.detailsText).toBe('Ост. 12');
  });
});

describe('expanding labels by their copies', () => {
  // Zero copies yield no labels, and the repeats of one item stay together.
  it('repeats each item in order and drops those without copies', () => {
    const a = item({ title: 'a', copies: 2 });
    const b = item({ title: 'b', copies: 1 });
    const none = item({ title: 'c', copies: 0 });
    expect(expandLabels([a, none, b]).map((i) => i.title)).toEqual(['a', 'a', 'b']);
  });
});
