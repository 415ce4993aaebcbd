/*
 * Checks the texts the transfer editor derives from its figures by calling the model's pure
 * functions and comparing whole strings, so wording, plural forms and number format are all
 * pinned. No store or screen is mounted: each case builds a plain object. The low-stock cases go
 * through small builders whose default figures sit just past the warning limit.
 */
import { describe, expect, it } from 'vitest';
import { lowStockNote, purchaseSumCaption, purchaseSumText, routeText } from './product_movement_screen_model';

describe('purchase sum of the editor', () => {
  // The plural follows the last digits: 21 takes «позиции», while 2 and 11 take «позиций». The
  // first row has 1 priceless line of 1, so the dash replaces a zero sum; the last has no lines at
  // all, so it is an ordinary 0.00.
  it.each<[number, number, number, string, string | undefined]>([
    [0, 1, 1, '—', 'Сумма по закупке неизвестна: у товаров нет закупочной цены.'],
    [300, 2, 5, '300.00 $*', '* Без 2 позиций: у них нет закупочной цены.'],
    [300, 21, 30, '300.00 $*', '* Без 21 позиции: у них нет закупочной цены.'],
    [300, 11, 30, '300.00 $*', '* Без 11 позиций: у них нет закупочной цены.'],
    [1234.5, 0, 2, '1\u00a0234.50 $', undefined],
    [0, 0, 0, '0.00 $', undefined],
  ])('total %d, %d priceless of %d', (total, missingCount, lineCount, text, caption) => {
    const s = { total, missingCount, lineCount };
    expect(purchaseSumText(s, '$')).toBe(text);
    expect(purchaseSumCaption(s)).toBe(caption);
  });

  it('a sum past any total the books hold reads as such', () => {
    const s = { total: 0, missingCount: 1, lineCount: 2, tooLarge: true };
    expect(purchaseSumText(s, '$')).toBe('—');
    expect(purchaseSumCaption(s)).toBe('Сумма по закупке больше допустимой: проверьте цены и количество.');
  });
});

describe('low-stock note', () => {
  // Both figures ignore the warehouse id, so these cases do not check which store is asked.
  const product = (id: string, amount: number, minimum: number) => ({
    id,
    name: `Товар ${id}`,
    categoryId: '',
    brandId: '',
    stockOnWarehouse: () => amount,
    minAmountOnWarehouse: () => minimum,
  });
  // With the defaults, 3 pieces leave 5 - 3 = 2, one below the minimum of 3.
  const note = (lines: { productId: string; count: number }[], status = 'waiting', amount = 5, minimum = 3) =>
    lowStockNote({
      lines,
      status,
      sender: { id: 'from', name: 'Склад' },
      receiverKnown: true,
      productOf: (id) => (id === 'unknown' ? undefined : product(id, amount, minimum)),
      brands: [],
      categories: [],
    });

  it('names the line that leaves the sender below its minimum', () => {
    expect(note([{ productId: 'a', count: 3 }])).toBe(
      '«Товар a» — после отправки в «Склад» останется 2 шт., ниже минимума 3.',
    );
    // 6 - 3 = 3 equals the minimum: only a smaller rest is reported.
    expect(note([{ productId: 'a', count: 3 }], 'waiting', 6)).toBeUndefined();
    expect(note([{ productId: 'unknown', count: 30 }])).toBeUndefined();
  });

  it.each<[number, string]>([
    [5, 'И ещё 2 товара.'],
    [24, 'И ещё 21 товар.'],
    [14, 'И ещё 11 товаров.'],
  ])('%d such lines: three named and the rest counted', (n, last) => {
    // Every line leaves 5 - 5 = 0, below 3, so each yields a message; 24 lines give 24 - 3 = 21 in
    // the closing count.
    const lines = Array.from({ length: n }, (_, i) => ({ productId: `p${i}`, count: 5 }));
    const text = note(lines) ?? '';
    expect(text.split('\n')).toHaveLength(4);
    expect(text.split('\n')[3]).toBe(last);
  });

  it('counts only what leaves beyond what a rejected transfer already holds', () => {
    const held = (count: number, kept: number) =>
      lowStockNote({
        lines: [{ productId: 'a', count }],
        status: 'rejected',
        sender: { id: 'from', name: 'Склад' },
        receiverKnown: true,
        productOf: (id) => product(id, 2, 1),
        held: { a: kept },
        brands: [],
        categories: [],
      });
    // 5 pieces already on their way, 2 in the store: sending 5 again leaves the store as it is
    expect(held(5, 5)).toBeUndefined();
    expect(held(3, 5)).toBeUndefined();
    // Only 7 - 5 = 2 more pieces leave, and 2 - 2 = 0 is below 1.
    expect(held(7, 5)).toBe('«Товар a» — после отправки в «Склад» останется 0 шт., ниже минимума 1.');
  });

  it.each<[string, string]>([
    ['Килограмм', '«Товар a» — после отправки в «Склад» останется -5 Килограмм, ниже минимума 0.'],
    ['', '«Товар a» — после отправки в «Склад» останется -5 шт., ниже минимума 0.'],
  ])("tells what is left in the product's unit (%j)", (unit, text) => {
    const left = lowStockNote({
      lines: [{ productId: 'a', count: 10 }],
      status: 'waiting',
      sender: { id: 'from', name: 'Склад' },
      receiverKnown: true,
      productOf: (id) => product(id, 5, 0),
      unitNameOf: () => unit,
      brands: [],
      categories: [],
    });
    expect(left).toBe(text);
  });

  // The same line would warn in a waiting transfer (0 left against 3), so the status alone
  // silences it.
  it.each(['sent', 'finished'])('a %s transfer shows none', (status) => {
    expect(note([{ productId: 'a', count: 5 }], status)).toBeUndefined();
  });
});

describe('route text of the phone card', () => {
  it.each<[string, string, string]>([
    ['Склад', 'Лавка', 'Склад → Лавка'],
    ['Склад', '', 'Склад → —'],
    ['', '', ''],
  ])('%j → %j', (a, b, text) => {
    expect(routeText(a, b)).toBe(text);
  });
});
