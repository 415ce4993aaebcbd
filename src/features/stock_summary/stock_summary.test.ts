/*
 * Checks the stock valuation on small hand-made products, along with the text helpers that present
 * it. Products go through computeStockSummary with a currency list and optional store filters, and
 * the tests then read units, negative lines, totals per price type and markup from the result. The
 * later groups cover Russian plural forms, the label of a price problem and quantities grouped by
 * unit. No state is shared beyond constant fixtures, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../price/domain/entities/price_info_entity';
import { ProductEntity } from '../product/domain/entities/product_entity';
import { StockInfoEntity } from '../product/domain/entities/stock_info_entity';
import { priceProblemLabel } from './price_problem';
import { productsWord } from '../../core/utils/ru_words';
import { cashDesksWord, computeStockSummary, StockSummary, unitTotalsText } from './stock_summary';

/**
 * The dollar is the main currency, a euro converts at 2 dollars, and the rouble's rate of 0 makes
 * it known but not convertible.
 */
const USD = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
const EUR = new CurrencyEntity('EUR', 'Евро', 2, '€');
const RUB = new CurrencyEntity('RUB', 'Рубль', 0, '₽');
const currencies = [USD, EUR, RUB];

type Prices = Partial<Record<'income_price' | 'cost_price' | 'outcome_price', [number, string]>>;

/**
 * Stocks map a store id to an amount, which may be negative, and prices map a type to [price,
 * currency id]. BLANK is declared further down, which works because it is read only when the
 * function is called; a call at module level above that declaration would throw.
 */
function product(id: string, stocks: Record<string, number>, prices: Prices = {}, isDeleted = false) {
  return new ProductEntity({
    ...BLANK,
    id,
    name: id,
    isDeleted,
    stocksByWarehouse: new Map(Object.entries(stocks).map(([w, a]) => [w, new StockInfoEntity(a, 0)])),
    pricesByType: new Map(Object.entries(prices).map(([t, [p, c]]) => [t, new PriceInfoEntity(p, c)])),
  });
}

/**
 * Spread first in product(), so the empty name here gives way to the id.
 */
const BLANK = {
  categoryId: '',
  brandId: '',
  boxId: '',
  name: '',
  productCode: '',
  piecesInBox: 0,
  weightOfBox: 0,
  sizeOfBox: 0,
  artikul: '',
};

/**
 * Priced in the main currency at all three types, so no conversion is involved. Each unit adds 10
 * - 6 = 4 to the markup.
 */
const full: Prices = { income_price: [5, 'USD'], cost_price: [6, 'USD'], outcome_price: [10, 'USD'] };

describe('stock valuation', () => {
  it('gives the empty summary for no products', () => {
    const s = computeStockSummary([], currencies);
    expect(s).toEqual(StockSummary.empty);
    // The two flags are independent: with no stock there is no gap, so the totals are complete,
    // and yet there is no total to show.
    expect(s.income.isComplete).toBe(true);
    expect(s.income.hasNoTotal).toBe(true);
  });

  it('counts positive lines per product and lists negative lines apart, never netting them', () => {
    const s = computeStockSummary(
      [product('a', { w1: 5, w2: -3 }, full), product('b', { w1: -7, w2: -1 }, full)],
      currencies,
    );
    // Only a's 5 units in w1 count. Its -3 in w2 does not reduce them to 2, and b has no positive
    // line, so it is not among the counted products.
    expect(s.totalUnits).toBe(5);
    expect(s.productCount).toBe(1);
    // 5 units at a purchase price of 5.
    expect(s.income.byCurrency).toEqual(new Map([['USD', 25]]));
    // The lowest amount comes first, across products and stores, which puts b ahead of a although
    // a was passed first.
    expect(s.negatives.map((n) => [n.product.id, n.warehouseId, n.amount])).toEqual([
      ['b', 'w1', -7],
      ['a', 'w2', -3],
      ['b', 'w2', -1],
    ]);
    expect(s.negativeProductsCount).toBe(2);
    // 5 × (10 - 6). The negative lines take nothing away from it.
    expect(s.markup).toBe(20);
    expect(s.markupProductCount).toBe(1);
  });

  // With a at 4, 2, -1 and b at -2, -5, all stores give 6 units and 3 negative lines. An empty
  // store id is a real filter that matches nothing, not a request for all stores. The two filters
  // are combined, so w1 with only w2 known leaves nothing.
  it.each([
    ['all stores', {}, 6, 3],
    ['one store', { warehouseId: 'w1' }, 4, 1],
    ['the empty store id matches nothing', { warehouseId: '' }, 0, 0],
    ['only known stores', { knownWarehouseIds: new Set(['w2']) }, 2, 1],
    ['both filters', { warehouseId: 'w1', knownWarehouseIds: new Set(['w2']) }, 0, 0],
  ])('filters stock lines: %s', (_name, options, units, negatives) => {
    const s = computeStockSummary(
      [product('a', { w1: 4, w2: 2, w3: -1 }, full), product('b', { w1: -2, w2: -5 }, full)],
      currencies,
      options,
    );
    expect(s.totalUnits).toBe(units);
    expect(s.negatives.length).toBe(negatives);
  });

  it('skips archived products, their negative lines too', () => {
    const s = computeStockSummary([product('x', { w1: 10, w2: -4 }, full, true)], currencies);
    // Comparing with the whole empty summary shows that neither the 10 units nor the -4 line
    // leaves a trace anywhere.
    expect(s).toEqual(StockSummary.empty);
  });

  // Every case holds 3 units, so a price of 4 gives 12 in its own currency. Euros convert to 24.
  // Roubles stay listed as 12 but add 0 to the main total and are named as lacking a rate. GBP is
  // not in the list at all, so its amount appears in no currency and its units are not counted as
  // missing a price either.
  it.each<[string, Prices, Partial<Record<string, unknown>>]>([
    ['a price of zero is a missing price', { cost_price: [0, 'USD'] }, { missingPriceCount: 1, missingPriceUnits: 3 }],
    ['no entry is a missing price', {}, { missingPriceCount: 1, missingPriceUnits: 3 }],
    [
      'a deleted currency counts once and its units go nowhere',
      { cost_price: [4, 'GBP'] },
      { missingCurrencyCount: 1, missingPriceUnits: 0, pricedCount: 0, byCurrency: new Map() },
    ],
    [
      'an empty currency id is an unknown currency',
      { cost_price: [4, ''] },
      { missingCurrencyCount: 1, pricedCount: 0 },
    ],
    [
      'a known currency without a rate is listed but not converted',
      { cost_price: [4, 'RUB'] },
      { pricedCount: 1, byCurrency: new Map([['RUB', 12]]), totalInMain: 0, noRateCurrencies: new Set(['RUB']) },
    ],
    [
      'another currency is converted at its rate',
      { cost_price: [4, 'EUR'] },
      { pricedCount: 1, byCurrency: new Map([['EUR', 12]]), totalInMain: 24, noRateCurrencies: new Set() },
    ],
  ])('cost totals: %s', (_name, prices, expected) => {
    const s = computeStockSummary([product('a', { w1: 3 }, prices)], currencies);
    expect(s.totalUnits).toBe(3);
    expect(s.productCount).toBe(1);
    // toMatchObject compares only the fields a case names, so each case states just what it is
    // about.
    expect(s.cost).toMatchObject(expected);
  });

  // Roubles alone leave nothing to convert, so there is no total. Adding one product at 4 $ is
  // enough for a total, and it covers only that product: the 4 ₽ stay outside it.
  it('completeness and the no-total rule', () => {
    const rateless = computeStockSummary([product('a', { w1: 1 }, { cost_price: [4, 'RUB'] })], currencies).cost;
    expect(rateless.isComplete).toBe(false);
    expect(rateless.hasNoTotal).toBe(true);
    const mixed = computeStockSummary(
      [product('a', { w1: 1 }, { cost_price: [4, 'RUB'] }), product('b', { w1: 1 }, { cost_price: [4, 'USD'] })],
      currencies,
    ).cost;
    expect(mixed.hasNoTotal).toBe(false);
    expect(mixed.totalInMain).toBe(4);
    expect(computeStockSummary([product('a', { w1: 1 }, full)], currencies).cost.isComplete).toBe(true);
  });

  it('leaves a product out of the markup when its cost or retail value cannot be converted', () => {
    const s = computeStockSummary(
      [
        product('a', { w1: 1 }, { cost_price: [6, 'USD'], outcome_price: [10, 'RUB'] }),
        product('b', { w1: 1 }, { cost_price: [6, 'USD'] }),
        product('c', { w1: 2 }, { cost_price: [3, 'EUR'], outcome_price: [20, 'USD'] }),
      ],
      currencies,
    );
    // Only c has both sides convertible: 2 × 20 = 40 retail against 2 × 3 € at rate 2 = 12 cost.
    // Product a has retail in roubles and b has no retail price.
    expect(s.markupProductCount).toBe(1);
    expect(s.markup).toBe(40 - 12);
    // Being left out of the markup does not remove a product from the cost total, so a and b still
    // add 6 each.
    expect(s.cost.totalInMain).toBe(6 + 6 + 12);
  });

  // An empty currency list makes even USD unknown. Negative lines depend on amounts alone, so they
  // are still reported.
  it('with no currencies every priced product is an unknown currency, negatives still listed', () => {
    const s = computeStockSummary([product('a', { w1: 2, w2: -1 }, full)], []);
    expect(s.income.missingCurrencyCount).toBe(1);
    expect(s.income.byCurrency.size).toBe(0);
    expect(s.negatives).toHaveLength(1);
  });

  // The list has one entry per store line, while the count is of distinct products.
  it('a product below zero in two stores counts once', () => {
    const s = computeStockSummary([product('a', { w1: -1, w2: -2 })], currencies);
    expect(s.negatives).toHaveLength(2);
    expect(s.negativeProductsCount).toBe(1);
  });
});

describe('plural forms', () => {
  // The form follows the last digit, except that 11 to 14 take the plural whatever they end in.
  // That is why 21 and 101 read like 1, while 12 and 111 read like 5.
  it.each([
    [0, 'товаров', 'касс'],
    [1, 'товар', 'касса'],
    [2, 'товара', 'кассы'],
    [4, 'товара', 'кассы'],
    [5, 'товаров', 'касс'],
    [11, 'товаров', 'касс'],
    [12, 'товаров', 'касс'],
    [14, 'товаров', 'касс'],
    [21, 'товар', 'касса'],
    [22, 'товара', 'кассы'],
    [25, 'товаров', 'касс'],
    [111, 'товаров', 'касс'],
    [101, 'товар', 'касса'],
  ])('%i', (n, products, desks) => {
    expect(productsWord(n)).toBe(products);
    expect(cashDesksWord(n)).toBe(desks);
  });
});

describe('price problem label', () => {
  // A price type outside the three built-in ones has no word of its own, so its id is printed as
  // it is.
  it.each([
    ['cost_price', 'unknownCurrency', 'Без валюты: себестоимость'],
    ['income_price', 'missingPrice', 'Без цены: закупочная'],
    ['outcome_price', 'missingPrice', 'Без цены: розничная'],
    ['wholesale', 'missingPrice', 'Без цены: wholesale'],
  ] as const)('%s %s', (priceTypeId, kind, text) => {
    expect(priceProblemLabel({ priceTypeId, kind, warehouseId: null })).toBe(text);
  });
});

describe('stock quantity totals by unit', () => {
  // The spread copies the entity's own properties and then unitId replaces the one among them. A
  // null unit stands for a product without one.
  const withUnit = (id: string, amount: number, unitId: string | null) =>
    new ProductEntity({ ...product(id, { w1: amount }, full), unitId });
  // The id "gone" is deliberately absent, so its lookup gives undefined.
  const names: Record<string, string> = { pcs: 'шт.', l: 'л', kg: 'кг' };
  // Formatting with String keeps the expected texts independent of money formatting: 0.5 stays
  // "0.5".
  const text = (list: ProductEntity[]) =>
    unitTotalsText(computeStockSummary(list, currencies).unitsByUnitId, (id) => names[id], String);

  // Pieces lead, and 40 with a unit plus 7 without make 47. Kilograms come before litres although
  // litres were passed first and are the larger amount, so neither input order nor size decides.
  // The unknown unit joins the pieces, 3 + 2 = 5, and no stock still reads as zero pieces, not as
  // an empty text.
  it.each<[string, ProductEntity[], string]>([
    ['pieces only, with and without the unit', [withUnit('a', 40, 'pcs'), withUnit('b', 7, null)], '47 шт.'],
    [
      'litres and kilograms never add to pieces',
      [withUnit('a', 47, null), withUnit('b', 24, 'l'), withUnit('c', 0.5, 'kg')],
      '47 шт. · 0.5 кг · 24 л',
    ],
    ['litres alone', [withUnit('b', 24, 'l')], '24 л'],
    ['a unit the list no longer has counts as pieces', [withUnit('a', 3, 'gone'), withUnit('b', 2, 'pcs')], '5 шт.'],
    ['nothing in stock', [], '0 шт.'],
  ])('%s', (_n, list, expected) => expect(text(list)).toBe(expected));
});
