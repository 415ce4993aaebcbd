/*
 * Checks the total a stock-taking's list entry carries, both as a number with its currency and as
 * the text shown. An unposted record gets its figure from the cost prices of its products, a
 * posted one from the values stored on it. The cases vary the directories passed in, to cover
 * products not loaded, partly known and fully fetched.
 */
import { describe, expect, it } from 'vitest';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { COSTS, line, RATES, stockTaking } from '../../../testing/inventory_fixtures';
import { inventoryEntryData } from './inventory_list_info';

/**
 * An entry of COSTS without a cost still becomes a product, only with no cost price in its map.
 */
const products = Object.entries(COSTS).map(([id, c]) =>
  ProductEntity.empty({
    id,
    pricesByType: new Map(c ? [['cost_price', new PriceInfoEntity(c.price, c.currencyId)]] : []),
  }),
);
/**
 * Gives undefined for an id outside COSTS, such as 'rare' below.
 */
const productOf = (id: string) => products.find((p) => p.id === id);
const dirs = { warehouses: [], users: [], productOf, currencies: RATES };
const row = (record: ReturnType<typeof stockTaking>, d: Parameters<typeof inventoryEntryData>[1] = dirs) => {
  const data = inventoryEntryData(record, d, () => {});
  return [data.totalName, data.total, data.currencyId, data.totalLabel];
};

describe('a stock-taking in the list shows its value at cost, the figure its payment books', () => {
  // 3 × p1 and 1 × p2, bought at 10 and 1 (31 USD), cost 5 USD and 2 EUR (3 × 5 + 1 × 4 = 19 USD).
  const lines = [line('p1', 3, 10), line('p2', 1, 1)];

  // The posted case keeps its stored 18.5 EUR even though the same lines and products would give
  // 19 USD.
  it.each([
    ['an unposted one: what posting it now books', stockTaking({ cartItems: lines }), dirs, 19, 'USD'],
    [
      'a posted one: what its posting stored, in its currency',
      stockTaking({ cartItems: lines, status: 'finished', profitValue: 18.5, profitCurrencyId: 'EUR' }),
      dirs,
      18.5,
      'EUR',
    ],
    [
      'an unposted one before the products are loaded: no figure',
      stockTaking({ cartItems: lines }),
      { warehouses: [], users: [] },
      0,
      'USD',
    ],
  ])('%s', (_name, record, d, total, currencyId) => {
    // The purchase sum, 3 × 10 + 1 × 1 = 31, differs from every expected total, so showing it by
    // mistake would fail.
    expect(record.totalPrice).toBe(31);
    expect(row(record, d).slice(0, 3)).toEqual(['По себестоимости', total, currencyId]);
  });

  // The last two cases differ only in productsFetched: without it the unknown product blanks the
  // figure, with it that line adds nothing and 19 USD remains.
  it.each([
    [
      'an unposted one before the products are loaded shows no figure, not 0.00',
      stockTaking({ cartItems: lines }),
      { warehouses: [], users: [] },
      '—',
    ],
    ['an unposted one once they are loaded', stockTaking({ cartItems: lines }), dirs, '19 USD'],
    [
      'an unposted one while a line’s product is still being fetched: no part figure',
      stockTaking({ cartItems: [...lines, line('rare', 1)] }),
      dirs,
      '—',
    ],
    [
      'an unposted one whose product, once fetched, is not there: the rest',
      stockTaking({ cartItems: [...lines, line('rare', 1)] }),
      { ...dirs, productsFetched: true },
      '19 USD',
    ],
  ])('%s', (_name, record, d, shown) => {
    expect(row(record, d)[3]).toBe(shown);
  });
});
