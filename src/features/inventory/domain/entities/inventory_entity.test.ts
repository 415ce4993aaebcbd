/*
 * Checks the calculations and the stored form of a stock-taking without a database. The profit
 * cases cover both stages: products' cost prices become profit lines, and those lines are summed
 * into one value in a target currency. The remaining cases cover the entity's conversion to and
 * from its stored map, its fallback article, its copying and its new ids.
 */
import { describe, expect, it } from 'vitest';
import { isDocumentNumber } from '../../../../core/utils/document_numbers';
import { Timestamp } from '../../../../platform/firestore';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { line, stockTaking } from '../../testing/inventory_fixtures';
import { InventoryEntity, mockInventory, newInventoryId } from './inventory_entity';
import { computeInventoryProfitValue, inventoryProfitLines, type InventoryProfitLine } from './inventory_profit';

/**
 * One EUR is worth two USD, the main currency, which the conversion case below relies on.
 */
const currencies = [
  new CurrencyEntity('USD', 'Доллар', 1, '$', true),
  new CurrencyEntity('EUR', 'Евро', 2, '€', false),
];
const pl = (count: number, costPrice: number | null, currencyId: string | null = 'USD'): InventoryProfitLine => ({
  count,
  costPrice,
  currencyId,
});

describe('the profit value of a stock-taking', () => {
  // Columns after the title: target currency, lines, expected value, lines without a usable cost
  // price, lines without a rate. In the EUR case 3 × 5 USD = 15 USD = 7.5 EUR, plus 1 × 2 EUR
  // gives 9.5. The two counters count lines, not units: for GBP, lines of 1 and 2 units give 2.
  // The last row matters because `Math.round` takes -12.5 to -12, which would yield -0.12 instead
  // of -0.13.
  it.each([
    ['a line of count 0 counts nowhere', 'USD', [pl(0, 5), pl(2, 5)], 10, 0, 0],
    ['no or a non-positive cost price', 'USD', [pl(1, null), pl(1, 0), pl(1, -2), pl(1, 3)], 3, 3, 0],
    ['converted through the main currency', 'EUR', [pl(3, 5), pl(1, 2, 'EUR')], 9.5, 0, 0],
    ['an empty target currency', '', [pl(1, 5), pl(1, null)], 0, 1, 1],
    ['a target that is not a company currency', 'GBP', [pl(1, 5), pl(2, 1)], 0, 0, 2],
    ['a source currency without a rate', 'USD', [pl(1, 5, 'XXX'), pl(1, 1)], 1, 0, 1],
    ['halves away from zero', 'USD', [pl(1, 0.125)], 0.13, 0, 0],
    ['negative halves away from zero', 'USD', [pl(-1, 0.125)], -0.13, 0, 0],
  ])('%s', (_, target, lines, value, noCost, noRate) => {
    expect(computeInventoryProfitValue(currencies, target, lines)).toEqual({
      value,
      currencyId: target,
      noCostCount: noCost,
      noRateCount: noRate,
    });
  });

  it('reads the cost prices of the given products; the later of two with one id wins', () => {
    const product = (id: string, prices: [string, PriceInfoEntity][]) =>
      ProductEntity.empty({ id, pricesByType: new Map(prices) });
    const products = [
      product('p1', [['cost_price', new PriceInfoEntity(1, 'USD')]]),
      product('p1', [['cost_price', new PriceInfoEntity(4, 'EUR')]]),
      product('p2', [['retail', new PriceInfoEntity(9, 'USD')]]),
    ];
    // p1 takes 4 EUR from the later product, and the line's own price of 100 plays no part. p2 has
    // just a retail price and p9 is not among the products; both stay in the result with a null
    // cost, so the calculation can count them.
    expect(inventoryProfitLines([line('p1', 2, 100), line('p2', 1), line('p9', 1)], products)).toEqual([
      { count: 2, costPrice: 4, currencyId: 'EUR' },
      { count: 1, costPrice: null, currencyId: null },
      { count: 1, costPrice: null, currencyId: null },
    ]);
  });
});

describe('the stored stock-taking', () => {
  it('writes all sixteen keys, nulls included, and reads them back', () => {
    const map = mockInventory()
      .with({ id: '42', dateTime: new Date(2024, 0, 2), cartItems: [line('p1', 2, 3)] })
      .toJson();
    // Comparing arrays fixes the order of the keys as well as their names, so a field added to the
    // stored form fails here until it is listed.
    expect(Object.keys(map)).toEqual([
      'id', 'dateTime', 'cartItems', 'totalPrice', 'userId', 'warehouseId', 'status', 'description', 'isIncome',
      'documentCurrencyId', 'productIdList', 'affectsProfit', 'articleId', 'profitValue', 'profitCurrencyId',
      'profitPaymentId',
    ]); // prettier-ignore
    expect(map.profitPaymentId).toBeNull();
    expect(map.documentCurrencyId).toBeNull();
    const back = InventoryEntity.fromJson(map);
    // Compares the maps, so a field lost or altered while reading shows up as a difference.
    expect(back.toJson()).toEqual(map);
  });

  it.each([
    ['without a date', { dateTime: undefined }],
    ['with a line without a price', { cartItems: [{ productId: 'p1', count: 1, totalPrice: 0 }] }],
    ['with a text total', { totalPrice: '3' }],
  ])('refuses a document %s', (_, patch) => {
    // The patch is spread last, so each case breaks one field of an otherwise valid document; an
    // explicit `undefined` also replaces the good date.
    expect(() => InventoryEntity.fromJson({ ...stockTaking().toJson(), ...patch })).toThrow(TypeError);
  });

  it('reads a document without its optional fields as nulls, and truncates a fractional count', () => {
    // Destructuring removes the keys altogether, which tests absent fields rather than fields
    // stored as null.
    const { profitPaymentId: _p, articleId: _a, id: _i, ...rest } = stockTaking().toJson();
    const lineMap = { ...line('p1', 1).toJson(), count: 2.7 };
    const read = InventoryEntity.fromJson({ ...rest, cartItems: [lineMap], dateTime: Timestamp.fromMillis(0) });
    expect([read.id, read.profitPaymentId, read.articleId, read.cartItems[0].count]).toEqual([null, null, null, 2]);
  });

  // Null and an empty article both fall back to the default for the document's kind, while a
  // chosen article is used as it is.
  it.each([
    [true, null, 'inventory_receipt'],
    [false, '', 'inventory_write_off'],
    [false, 'exp7', 'exp7'],
  ])('a document (receipt %s, article %j) books to %s', (isIncome, articleId, expected) => {
    expect(stockTaking({ isIncome, articleId }).effectiveArticleId).toBe(expected);
  });

  it('copyWith keeps a value it is given null for', () => {
    const d = stockTaking({ articleId: 'a1', affectsProfit: false });
    // Null means "keep" here, so the article stays "a1" and `affectsProfit` stays false;
    // `isIncome: false` is a real value and must replace the old one.
    const c = d.copyWith({ articleId: null, affectsProfit: null, isIncome: false });
    expect([c.articleId, c.affectsProfit, c.isIncome, c.cartItems]).toEqual(['a1', false, false, d.cartItems]);
  });

  it('makes ids as numbers of 30 bits, without a prefix', () => {
    expect(isDocumentNumber(newInventoryId())).toBe(true);
  });
});
