/*
 * Covers the pure row logic behind two lists: the products offered for a movement and a store's
 * stock list. Both groups build products through one helper that files stock under store "w", then
 * check selection, order and derived figures on small fixed sets. The sets mix negative, zero,
 * missing and exactly-at-minimum stock, because those boundaries decide the group, colour and
 * totals of a row.
 */
import { describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import type { QuantityRead } from '../../../../core/utils/quantity_text';
import { buildPickerRows, pickedLines, pickerPresetQuantity, pickerRowVisible } from './movement_products_picker_logic';
import {
  MINIMUM_REFUSED_MESSAGE,
  parseMinimum,
  searchAndSortRows,
  stockFigureStyle,
  stockSummaryOf,
  storeStockRows,
} from './warehouse_product_rows';

/**
 * Starts from an empty product's JSON and overlays the stock and then the patch, so the patch wins
 * over both. Without a stock argument the product has no entry for any store, which must read as
 * 0.
 */
const product = (id: string, name: string, stock?: { amount: number; minAmount: number }, patch = {}) =>
  ProductEntity.fromJson({
    ...ProductEntity.empty({ id, name }).toJson(),
    stocksByWarehouse: stock ? { w: stock } : {},
    ...patch,
  });

describe('movement picker rows', () => {
  const products = [
    product('a', 'Альфа', { amount: -3, minAmount: 5 }),
    product('b', 'Бета', { amount: 1, minAmount: 4 }),
    product('c', 'Гамма', { amount: 12, minAmount: 0 }),
    product('d', 'Дельта', { amount: 0, minAmount: 0 }),
    product('e', 'Эпсилон'),
    product('f', '', { amount: 5, minAmount: 5 }),
  ];

  // Product a lacks 5 - (-3) = 8 and b lacks 4 - 1 = 3. Product f has exactly its minimum of 5, so
  // it is not offered.
  it('offers a request what is below the minimum, most missing first, with the missing quantity', () => {
    const rows = buildPickerRows(products, 'w', 'request');
    expect(rows.map((r) => [r.productId, pickerPresetQuantity(r, 'request')])).toEqual([
      ['a', '8'],
      ['b', '3'],
    ]);
  });

  // In stock come c 12, f 5 and b 1; then d 0, e 0 and a -3. Products d and e tie, and the stable
  // sort keeps them in input order.
  it('offers a send everything, in stock first, by stock descending', () => {
    const rows = buildPickerRows(products, 'w', 'send');
    expect(rows.map((r) => r.productId)).toEqual(['c', 'f', 'b', 'd', 'e', 'a']);
    expect(rows.find((r) => r.productId === 'f')?.name).toBe('Без названия');
    expect(rows.find((r) => r.productId === 'e')).toMatchObject({ amount: 0, minAmount: 0 });
  });

  it('keeps hidden selected rows and drops empty or zero quantities', () => {
    const rows = buildPickerRows(products, 'w', 'send');
    expect(rows.filter((r) => pickerRowVisible(r, 'гамма')).map((r) => r.productId)).toEqual(['c']);
    // Selected b has empty text and c has zero, so both count as 0 and are dropped. The text for d
    // is trimmed to 2.
    const lines = pickedLines(
      rows,
      new Set(['a', 'b', 'c', 'd']),
      new Map([
        ['a', '7'],
        ['b', ''],
        ['c', '0'],
        ['d', ' 2 '],
      ]),
    );
    // Lines follow the order of the rows, not of the selection: d stands before a because 0 sorts
    // above -3.
    expect(lines).toEqual([
      { productId: 'd', count: 2 },
      { productId: 'a', count: 7 },
    ]);
  });
});

describe('store products list', () => {
  // The last product stands for an opening balance, not for goods, and must not appear among the
  // rows.
  const list = [
    product('1', 'молоко', { amount: 0, minAmount: 5 }),
    product('2', 'Хлеб', { amount: -2, minAmount: 0 }),
    product('3', 'Сыр', { amount: 10, minAmount: 2 }),
    product('4', 'Масло'),
    product('initial_loan_product', 'Начальный долг'),
  ];
  const rows = storeStockRows(list, { id: 'w', name: 'Склад' }, (p) => p.name);

  const unitName = (id: string) => (id === 'kg' ? 'кг' : '');

  it('lists every product but the opening-balance one and sums the shown rows', () => {
    // Units are 0 - 2 + 10 + 0 = 8. Below minimum are 1 (0 under 5) and 2 (-2 under 0), and the
    // latter is also the one below zero.
    expect(rows.map((r) => r.productId)).toEqual(['1', '2', '3', '4']);
    expect(stockSummaryOf(rows, unitName)).toEqual({
      shown: 4,
      units: '8 шт.',
      unitsBelowZero: false,
      belowMinimum: 2,
      belowZero: 1,
    });
    // The upper-case query finds the lower-case name, and the summary then covers that single row
    // instead of the whole store.
    expect(stockSummaryOf(searchAndSortRows(rows, 'МОЛ', 'nameAsc'), unitName)).toEqual({
      shown: 1,
      units: '0 шт.',
      unitsBelowZero: false,
      belowMinimum: 1,
      belowZero: 0,
    });
  });

  it('never adds kilograms to pieces: one count per unit, red when one of them is below zero', () => {
    const mixed = storeStockRows(
      [
        ...list,
        product('5', 'Сахар', { amount: 23, minAmount: 0 }, { unitId: 'kg' }),
        product('6', 'Рис', { amount: -30, minAmount: 0 }, { unitId: 'kg' }),
      ],
      { id: 'w', name: 'Склад' },
      (p) => p.name,
    );
    const s = stockSummaryOf(mixed, unitName);
    // Pieces stay at 8 while kilograms give 23 - 30 = -7. The flag is true although the pieces are
    // positive. The expected text uses the typographic minus sign, not a hyphen.
    expect([s.units, s.unitsBelowZero]).toEqual(['8 шт. · \u22127 кг', true]);
  });

  // Products 1 and 4 both hold 0, and in both quantity orders 1 stays ahead of 4 as in the input,
  // although by name 4 would come first.
  it.each([
    ['nameAsc', ['4', '1', '3', '2']],
    ['nameDesc', ['2', '3', '1', '4']],
    ['quantityAsc', ['2', '1', '4', '3']],
    ['quantityDesc', ['3', '1', '4', '2']],
    ['lowStockFirst', ['2', '1', '4', '3']],
    ['highStockFirst', ['3', '4', '1', '2']],
  ] as const)('sorts %s', (sort, ids) => {
    // names compare in lower case, so "Хлеб" sorts among the small letters
    expect(searchAndSortRows(rows, '', sort).map((r) => r.productId)).toEqual(ids);
  });

  // Zero has its own colour even when it is also below the minimum, and stock equal to the minimum
  // already counts as enough.
  it.each([
    [-1, 0, '#B4322F'],
    [0, 5, '#6B7B7F'],
    [3, 5, '#8F5A00'],
    [5, 5, '#10242B'],
  ])('colours stock %d with minimum %d', (currentAmount, minAmount, color) => {
    expect(stockFigureStyle({ currentAmount, minAmount }).color).toBe(color);
  });

  const refused: QuantityRead = { kind: 'refused', message: MINIMUM_REFUSED_MESSAGE };
  // Blank text is a result of its own, separate from a refusal. Spaces around or between digits
  // are accepted, while fractions, signs, units, exponents and numbers too large to hold exactly
  // are refused.
  it.each<[string, QuantityRead]>([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['12', { kind: 'count', value: 12 }],
    [' 0 ', { kind: 'count', value: 0 }],
    ['1 000', { kind: 'count', value: 1000 }],
    ...['abc', '5.5', '5,5', '10 шт', '-5', '1e3', '99999999999999999999'].map((t): [string, QuantityRead] => [
      t,
      refused,
    ]),
  ])('reads the minimum %j as %j', (text, read) => {
    expect(parseMinimum(text)).toEqual(read);
  });

  it('gives a store without id stock 0 everywhere', () => {
    // The products do have stock under "w", so the zeros show that a missing store id matches no
    // stock entry.
    const none = storeStockRows(list, { name: '' }, (p) => p.name);
    expect(none.every((r) => r.currentAmount === 0 && r.warehouseId === '')).toBe(true);
  });
});
