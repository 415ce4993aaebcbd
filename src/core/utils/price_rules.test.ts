/*
 * Checks currency conversion, the main-currency guard, return margins, the cost price fallback and
 * taxes on small sums that can be followed by hand. The cases share one currency list in which a
 * dollar is worth 89 KGS, so expected amounts in KGS come from that rate. Several cases pin what
 * happens when a currency or a cost is unknown: a fallback, an unresolved count, null or an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import { calculateOutcomeTaxes } from './calculate_outcome_taxes';
import { calculateTaxInSelectedCurrency } from './calculate_tax_in_selected_currency';
import { convertPrice, convertPriceStrict } from './convert_price';
import { costPriceFallbackFields } from './cost_price_fallback';
import { CurrencyConversionException } from './exceptions/currency_conversion_exception';
import { knownCurrencyOr, requireMainCurrency } from './require_main_currency';
import { computeReturnMargin, outcomeTaxPercent, returnMarginLinesFromJson } from './return_margin';

const cur = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 89, '$', false)];

describe('price rules', () => {
  it('converts leniently and strictly', () => {
    expect(convertPrice(cur, 'USD', 'KGS', 2)).toBe(178);
    // An unknown currency leaves the amount as it was in the lenient form, while the strict one
    // throws.
    expect(convertPrice(cur, 'EUR', 'KGS', 2)).toBe(2);
    expect(() => convertPriceStrict(2, cur, 'EUR', 'KGS')).toThrow(CurrencyConversionException);
  });

  it('guards the main currency', () => {
    const reloads: string[] = [];
    const notes: string[] = [];
    const ctx = {
      currencyList: [],
      companyId: 'co',
      reloadCurrencies: (c: string) => reloads.push(c),
      notify: (m: string) => notes.push(m),
    };
    // An empty list yields no main currency, asks once for a reload of this company and shows one
    // notice.
    expect(requireMainCurrency(ctx)).toBeUndefined();
    expect([reloads, notes.length]).toEqual([['co'], 1]);
    expect(knownCurrencyOr({ currencyList: [] }, '')).toBe('');
    expect(knownCurrencyOr({ currencyList: cur }, 'EUR')).toBe('KGS');
  });

  it('computes the margin a return takes back', () => {
    const items = [
      { productId: 'p1', count: 2, priceList: { price: 150, currencyId: 'KGS' } },
      { productId: 'p2', count: 0, priceList: { price: 1, currencyId: 'KGS' } },
      { productId: 'p3', count: 1, priceList: { price: 1, currencyId: 'KGS' } },
    ];
    // p1 has two costs, and the 100 from the last argument wins over the 999 in the map.
    const lines = returnMarginLinesFromJson(items, new Map([['p1', { currencyId: 'KGS', price: 999 }]]), {
      p1: { price: 100, currencyId: 'KGS' },
    });
    const r = computeReturnMargin(cur, lines, 'KGS', outcomeTaxPercent({ nds: 6, nsp: 4 }));
    // p1 gives 2 × (150 − 100) = 100, less 6 + 4 percent, so 90. p2 and p3 both lack a cost, but
    // p2 has a count of 0, so just one line is unresolved.
    expect(r).toEqual({ returnMargin: 90, returnMarginUnresolved: 1 });
  });

  it('fills an empty cost price only', () => {
    expect(
      costPriceFallbackFields('KGS', { pricesByType: { cost_price: { price: 5, currencyId: 'KGS' } } }, 7),
    ).toBeUndefined();
    // The text 'null' as a currency makes the stored price count as empty, so 7 KGS replaces it.
    expect(
      costPriceFallbackFields('KGS', { pricesByType: { cost_price: { price: 5, currencyId: 'null' } } }, 7),
    ).toEqual({
      'pricesByType.cost_price': { price: 7, currencyId: 'KGS' },
    });
  });

  it('computes taxes on margins', () => {
    const products = [{ id: 'p1', pricesByType: { cost_price: { price: 1, currencyId: 'USD' } } }, { id: 'p2' }];
    const lines = [
      { productId: 'p1', count: 2, priceList: { price: 100, currencyId: 'KGS' } },
      { productId: 'p2', count: 5, priceList: { price: 100, currencyId: 'KGS' } },
    ];
    const t = calculateOutcomeTaxes(lines.slice(0, 1), cur, 'KGS', products, 10, 5);
    // The cost of 1 USD is 89 KGS, so the margin is 2 × (100 − 89) = 22, and 10 percent of it is
    // 2.2.
    expect(t?.ndsAmount).toBeCloseTo(2.2, 9);
    expect(t?.nspAmount).toBeCloseTo(1.1, 9);
    // a line without a cost leaves the taxes unknown, not short
    expect(calculateOutcomeTaxes(lines, cur, 'KGS', products, 10, 5)).toBeNull();
    // unless the sale stored the cost of its day
    const stored = calculateOutcomeTaxes(lines, cur, 'KGS', products, 10, 5, { p2: { price: 60, currencyId: 'KGS' } });
    // p2 adds 5 × (100 − 60) = 200 to the 22, and 10 percent of 222 is 22.2.
    expect(stored?.ndsAmount).toBeCloseTo(22.2, 9);
    // 3 USD is 267 KGS, and 267 × 10 × 12 / 100 gives 320.4.
    expect(calculateTaxInSelectedCurrency('USD', cur, 3, 'KGS', 10, 12)).toBe(320.4);
    expect(() => calculateTaxInSelectedCurrency('EUR', cur, 3, 'KGS', 10, 12)).toThrow();
  });
});
