/*
 * Pins down what a receipt-like line shows and accepts: its column widths, the caption under the
 * product title, and how typed prices and counts are read. The readers turn text into one of three
 * outcomes: save, refused with a message, or cancel. `lineFiguresRefusal` judges price and count
 * together, and `checkedLineInput` lets such a judgement turn a save into a refusal. The cases are
 * mostly tables of input and expected result, compared down to the exact message text.
 */
import { checkedLineInput, lineFiguresRefusal, readLineCount, readLinePrice } from './doc_line_input';
import { describe, expect, it } from 'vitest';
import { StockInfoEntity } from '../../entities/stock_info_entity';
import { incomeLineCaption, incomeLineColumns } from './doc_store_line_rules';

describe('the receipt line columns', () => {
  it('has five read-only columns and six in edit mode, wider quantity and price when editing', () => {
    const view = incomeLineColumns(false);
    const edit = incomeLineColumns(true);
    // A column without a fixed width is compared as 'flex', a marker of this test and not a value
    // the column holds.
    expect(view.map((c) => [c.label, c.width ?? 'flex', c.align])).toEqual([
      ['№', 28, 'start'],
      ['Товар', 'flex', 'start'],
      ['Кол-во', 64, 'end'],
      ['Цена', 110, 'end'],
      ['Сумма', 110, 'end'],
    ]);
    // The sixth column, with an empty label, appears through the edit flag alone:
    // `incomeLineColumns` passes on three columns in both modes and `docLineColumns` supplies the
    // rest.
    expect(edit.map((c) => [c.label, c.width ?? 'flex', c.align])).toEqual([
      ['№', 28, 'start'],
      ['Товар', 'flex', 'start'],
      ['Кол-во', 110, 'start'],
      ['Цена', 140, 'end'],
      ['Сумма', 110, 'end'],
      ['', 32, 'start'],
    ]);
  });
});

describe('the caption under a line title', () => {
  // 7.9 tells the two formats apart: pieces are cut to 7, not rounded to 8, while a named unit
  // keeps 7.9.
  const stock = new Map([['w1', new StockInfoEntity(7.9, 0)]]);
  it.each([
    ['no product', null, 'w1', ''],
    [
      'an article and the stock in the store (whole pieces)',
      { artikul: ' K-1 ', stocksByWarehouse: stock },
      'w1',
      'Арт. K-1 · ост. 7 шт.',
    ],
    ['no entry for the store counts 0', { artikul: '', stocksByWarehouse: stock }, 'w2', 'ост. 0 шт.'],
    ['a blank article and no store', { artikul: '   ', stocksByWarehouse: stock }, '', ''],
    ['an article without a store', { artikul: 'A', stocksByWarehouse: new Map() }, '', 'Арт. A'],
  ])('%s', (_, product, warehouseId, caption) => {
    expect(incomeLineCaption(product, warehouseId)).toBe(caption);
  });

  it.each([
    ['litres keep their fraction and their unit', 'л', 'ост. 7.9 л'],
    ['kilograms', ' кг ', 'ост. 7.9 кг'],
    ['no unit: whole pieces', '', 'ост. 7 шт.'],
  ])('%s', (_, unit, caption) => {
    expect(incomeLineCaption({ artikul: '', stocksByWarehouse: stock }, 'w1', unit)).toBe(caption);
  });
});

/**
 * The digit groups are split by no-break spaces; with ordinary spaces the exact comparison would
 * fail though the text looks the same.
 */
const PRICE_TOO_LARGE = 'Цена больше допустимой: не более 1\u00a0000\u00a0000\u00a0000\u00a0000';
const SUM_TOO_LARGE = 'Сумма строки больше допустимой: не более 1\u00a0000\u00a0000\u00a0000\u00a0000';
const COUNT_TOO_LARGE = 'Количество больше допустимого: не более 1\u00a0000\u00a0000\u00a0000';

describe('reading a typed line price', () => {
  it.each([
    ['120', { kind: 'save', value: 120 }],
    ['12,5', { kind: 'save', value: 12.5 }],
    [' 1 250,50 ', { kind: 'save', value: 1250.5 }],
    ['0', { kind: 'save', value: 0 }],
    ['-0', { kind: 'save', value: 0 }],
    ['', { kind: 'refused', message: '«Цена»: укажите цену' }],
    ['12a', { kind: 'refused', message: '«Цена»: не удалось прочитать число «12a»' }],
    ['.', { kind: 'refused', message: '«Цена»: не удалось прочитать число «.»' }],
    ['-5', { kind: 'refused', message: '«Цена»: цена не может быть отрицательной' }],
    ['1 000 000 000 000', { kind: 'save', value: 1e12 }],
    ['1000000000000,01', { kind: 'refused', message: PRICE_TOO_LARGE }],
    ['999999999999999', { kind: 'refused', message: PRICE_TOO_LARGE }],
  ])('%j', (text, outcome) => {
    // `toEqual` tells 0 from -0, so the '-0' case also requires the reader to drop the sign.
    expect(readLinePrice(text)).toEqual(outcome);
  });
});

describe('reading a typed line count', () => {
  it.each([
    ['5', true, { kind: 'save', value: 5 }],
    ['0', true, { kind: 'save', value: 0 }],
    ['0', false, { kind: 'cancel' }],
    ['', true, { kind: 'cancel' }],
    ['  ', false, { kind: 'cancel' }],
    ['2,5', true, { kind: 'refused', message: 'Количество — целое число' }],
    ['1.5', false, { kind: 'refused', message: 'Количество — целое число' }],
    ['abc', false, { kind: 'refused', message: '«Количество»: не удалось прочитать число «abc»' }],
    ['-1', true, { kind: 'refused', message: '«Количество»: количество не может быть отрицательным' }],
    ['1000000000', false, { kind: 'save', value: 1e9 }],
    ['99999999999', true, { kind: 'refused', message: COUNT_TOO_LARGE }],
  ])('%j (zero allowed: %s)', (text, allowZero, outcome) => {
    // With zero allowed, '0' is saved; otherwise it cancels the edit. Empty text cancels here,
    // while the price reader refuses it.
    expect(readLineCount(text, allowZero)).toEqual(outcome);
  });
});

describe('a line within what one document carries', () => {
  it.each<[number, number, string | undefined]>([
    [1e12, 1, undefined],
    [500000000000.01, 2, SUM_TOO_LARGE],
    [0, 1e9, undefined],
    [0, 1e9 + 1, COUNT_TOO_LARGE],
    [1000, 1e9, undefined],
    [1001, 1e9, SUM_TOO_LARGE],
  ])('price %s × %s pieces: %j', (price, count, refusal) => {
    // Price and count have their own limits and the product has another: 1000 × 1e9 is exactly
    // 1e12 and passes, 1001 × 1e9 does not. A zero price keeps the sum at 0, so 1e9 + 1 pieces is
    // refused for the count itself.
    expect(lineFiguresRefusal(price, count)).toBe(refusal);
  });

  it('refuses a read value the line cannot take and passes every other read on', () => {
    const refusal = (n: number) => (n > 5 ? 'много' : undefined);
    expect(checkedLineInput({ kind: 'save', value: 6 }, refusal)).toEqual({ kind: 'refused', message: 'много' });
    expect(checkedLineInput({ kind: 'save', value: 5 }, refusal)).toEqual({ kind: 'save', value: 5 });
    expect(checkedLineInput({ kind: 'cancel' }, refusal)).toEqual({ kind: 'cancel' });
  });
});
