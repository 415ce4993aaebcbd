/*
 * Pins down the price panel's pure functions: counting and filtering products, reading typed
 * prices and wording the difference from a reference price. No component is drawn.
 */
import { describe, expect, it } from 'vitest';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { PriceInfoEntity } from '../../domain/entities/price_info_entity';
import {
  filterPriceProducts,
  initialPriceText,
  parsePriceText,
  priceDiffText,
  priceTextRefusal,
  pricedCount,
} from './price_panel_logic';
import { LINE_PRICE_TOO_LARGE_MESSAGE } from '../../../../core/utils/money_limits';

/**
 * Without a price the product has no entry at all for type "w", which differs from an entry
 * holding zero.
 */
const p = (name: string, price?: number) =>
  ProductEntity.empty({
    id: name,
    name,
    pricesByType: new Map(price === undefined ? [] : [['w', new PriceInfoEntity(price, 'KGS')]]),
  });

describe('price panel', () => {
  // One product priced at 5, one with a stored zero and one with no entry: the last two both count
  // as having no price.
  const products = [p('Стул', 5), p('Стол', 0), p('Шкаф')];
  it('filters by search and chip and counts priced products', () => {
    expect(pricedCount(products, 'w')).toBe(1);
    expect(filterPriceProducts(products, 'w', '', 'empty').map((x) => x.name)).toEqual(['Стол', 'Шкаф']);
    // The search "ст" matches "Стул" and "Стол"; the chip then drops "Стол" for its zero price.
    expect(filterPriceProducts(products, 'w', 'ст', 'priced').map((x) => x.name)).toEqual(['Стул']);
  });
  // The pairs sit on both sides of a rounding step: 112.36 gives 123.6 tenths, hence 12,4, and
  // 112.34 gives 123.4, hence 12,3. 99.96 rounds to zero and must lose its minus.
  it.each([
    ['120', 100, '+20,0 %'],
    ['95', 100, '\u22125,0 %'],
    ['100', 100, '0,0 %'],
    ['12,5', 10, '+25,0 %'],
    ['112.36', 100, '+12,4 %'],
    ['87.64', 100, '\u221212,4 %'],
    ['112.34', 100, '+12,3 %'],
    ['100.04', 100, '0,0 %'],
    ['99.96', 100, '0,0 %'],
    ['0', 100, '\u2212100,0 %'],
  ])('typed %s against %d gives %s', (typed, ref, text) =>
    expect(priceDiffText(typed, { price: ref, currencyId: 'KGS' }, 'KGS')).toBe(text),
  );
  it('reads texts and refuses what is not a price', () => {
    // Prices in different currencies are not compared, so the result is null rather than "+20,0
    // %".
    expect(priceDiffText('120', { price: 100, currencyId: 'USD' }, 'KGS')).toBeNull();
    expect([initialPriceText(0), initialPriceText(150), initialPriceText(12.5)]).toEqual(['0.0', '150.0', '12.5']);
    expect([parsePriceText(' 1,5 '), parsePriceText('abc'), parsePriceText('1.2.3'), parsePriceText('-5')]).toEqual([
      1.5,
      null,
      null,
      null,
    ]);
  });
  // The limit is inclusive: 1e12 itself is read, and one hundredth more is refused for its size,
  // not as a malformed number.
  it.each([
    ['', null, null],
    ['1000000000000', 1e12, null],
    ['1000000000000,01', null, LINE_PRICE_TOO_LARGE_MESSAGE],
    ['10000000000000', null, LINE_PRICE_TOO_LARGE_MESSAGE],
    ['12,5x', null, 'Введите цену числом, например 150 или 12,5'],
  ])('a price typed as %j reads %j, refused with %j', (typed, price, refusal) => {
    expect(parsePriceText(typed)).toBe(price);
    expect(priceTextRefusal(typed)).toBe(refusal);
  });
});
