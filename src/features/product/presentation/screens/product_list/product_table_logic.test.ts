/*
 * Checks the table's pure logic without drawing anything: what the stock and price cells say, how
 * rows are ordered and how wide the full table is. Two builders supply the input, one for the
 * reference lists and one for a product, and each case states only what differs from their
 * defaults. Ordering is checked through both the full sort and the single-pass search for the
 * first row, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { StockInfoEntity } from '../../../domain/entities/stock_info_entity';
import {
  firstInOrder,
  fullTableWidth,
  priceText,
  sortProducts,
  stockCell,
  type TableRefs,
} from './product_table_logic';

/**
 * Only warehouses A and B are known and none is chosen, so stock is their sum unless a case
 * patches this.
 */
const refs = (patch: Partial<TableRefs> = {}): TableRefs => ({
  categories: [],
  brands: [
    { id: 'b1', name: 'Альфа' },
    { id: 'b2', name: 'Бета' },
  ],
  priceTypes: [{ id: 'My_INCOME_PRICE_2', name: 'Закупка 2' }],
  currencies: [
    { id: 'KGS', symbol: 'с' },
    { id: 'USD', symbol: '$' },
  ],
  warehouses: [
    { id: 'A', name: 'A' },
    { id: 'B', name: 'B' },
  ],
  units: [{ id: 'kg', name: 'кг' }],
  selectedWarehouseId: null,
  ...patch,
});

const product = (
  id: string,
  o: {
    /**
     * Warehouse id to [amount, minimum]: A: [2, 5] is a stock of 2 with a minimum of 5.
     */
    stock?: Record<string, [number, number]>;
    /**
     * Price type id to [price, currency id].
     */
    prices?: Record<string, [number, string]>;
    brandId?: string;
    unitId?: string;
  } = {},
) =>
  ProductEntity.empty({
    id,
    name: id,
    brandId: o.brandId ?? '',
    unitId: o.unitId ?? null,
    stocksByWarehouse: new Map(Object.entries(o.stock ?? {}).map(([w, [a, m]]) => [w, new StockInfoEntity(a, m)])),
    pricesByType: new Map(Object.entries(o.prices ?? {}).map(([t, [p, c]]) => [t, new PriceInfoEntity(p, c)])),
  });

describe('product table cells', () => {
  it.each<[string, Parameters<typeof product>[1], Partial<TableRefs>, { text: string; tone: string; notes: string[] }]>(
    [
      [
        'a negative stock with its unit',
        { stock: { A: [-3, 0] }, unitId: 'kg' },
        {},
        { text: '\u22123 кг', tone: 'out', notes: [] },
      ],
      [
        'zero as "Нет" without a unit',
        { stock: { A: [0, 0] }, unitId: 'kg' },
        {},
        { text: 'Нет', tone: 'out', notes: [] },
      ],
      ['low stock', { stock: { A: [2, 5] } }, {}, { text: '2', tone: 'low', notes: ['мало'] }],
      [
        'a hidden minus in the sum',
        { stock: { A: [5, 0], B: [-2, 0] } },
        {},
        { text: '3', tone: 'normal', notes: ['есть минус'] },
      ],
      [
        'no hidden minus with a warehouse chosen',
        { stock: { A: [5, 0], B: [-2, 0] } },
        { selectedWarehouseId: 'A' },
        { text: '5', tone: 'normal', notes: [] },
      ],
      [
        'stock in deleted warehouses not counted',
        { stock: { A: [1, 0], Z: [40, 0] } },
        {},
        { text: '1', tone: 'normal', notes: [] },
      ],
    ],
  )('%s', (_l, o, r, expected) => {
    // With no warehouse chosen, 5 and -2 show as 3 with a note on the hidden minus; choosing A
    // shows 5 and no note. Z is not among the known warehouses, so its 40 is left out and 1
    // remains. A stock of 2 is low as it is above zero and not over its minimum of 5.
    const cell = stockCell(product('p', o), refs(r));
    expect({ text: cell.text, tone: cell.tone, notes: [...cell.notes] }).toEqual(expected);
  });

  it.each<[string, Parameters<typeof product>[1], string, string]>([
    ['a missing price as a dash', {}, 'outcome_price', '\u2014'],
    ['money with its sign', { prices: { outcome_price: [1500.5, 'KGS'] } }, 'outcome_price', '1\u00A0500.50 с'],
    ['each price in its own currency', { prices: { outcome_price: [12, 'USD'] } }, 'outcome_price', '12 $'],
    ['a currency the company lacks', { prices: { outcome_price: [7, 'EUR'] } }, 'outcome_price', '7 (без валюты)'],
    [
      'the purchase price of a type named like it',
      { prices: { My_INCOME_PRICE_2: [40, 'KGS'] } },
      'income_price',
      '40 с',
    ],
  ])('shows %s', (_l, o, key, expected) => {
    // No price is stored under "income_price" itself, so the type whose id contains that text in
    // any case, My_INCOME_PRICE_2, supplies the 40. EUR is not in the currency list and gets the
    // substitute text in place of a sign.
    expect(priceText(product('p', o), key, refs())).toBe(expected);
  });
});

describe('product table order and layout', () => {
  // The names double as ids; "а" has no brand, and "в" stands before "б" so that their tie on b1
  // must be settled by title, not by input order.
  const list = [
    product('в', { brandId: 'b1' }),
    product('а'),
    product('б', { brandId: 'b1' }),
    product('г', { brandId: 'b2' }),
  ];
  it.each<[string, 'name' | 'brand', boolean, string[]]>([
    ['by name', 'name', true, ['а', 'б', 'в', 'г']],
    ['by brand, no brand last', 'brand', true, ['б', 'в', 'г', 'а']],
    ['by brand descending, no brand still last, ties by title ascending', 'brand', false, ['г', 'б', 'в', 'а']],
  ])('sorts %s', (_l, key, asc, expected) => {
    // Descending turns only the brands round: Бета's "г" leads, "б" still precedes "в" within
    // Альфа, and the brandless "а" stays last.
    expect(sortProducts(list, key, asc, refs()).map((p) => p.name)).toEqual(expected);
    // the side panel's first row is the table's
    expect(firstInOrder(list, { key, asc }, refs())?.name).toBe(expected[0]);
  });

  it('needs 900 pixels for the full table, more with the shop column and permanent check boxes', () => {
    // The shop column adds 104 and the check boxes 40: 900 + 104 + 40 = 1044.
    expect([fullTableWidth(false, false), fullTableWidth(true, false), fullTableWidth(true, true)]).toEqual([
      900, 1004, 1044,
    ]);
  });
});
