/*
 * Checks the pure rules behind a sale line: its taxes and profit, the subtitle built from them,
 * the costs a posted sale counts with, and the picker and removal helpers. Small builders make a
 * line and a product, the figures go through lineFigures, and several cases pass the result on to
 * wideLineSubtitle, so number and text are checked together. No holder or database takes part; the
 * currencies and rates are handed in by each case. The posted-sale cases first turn a sale into
 * booked costs and give those to the same lineFigures call that a draft uses.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import {
  applyPickerChoice,
  bookedLineCosts,
  lineCurrencyWarning,
  lineFigures,
  wideLineSubtitle,
  withoutLine,
} from './outcome_line_figures';
import { storeTaxRates } from '../buttons/provide_rules';
import { outcomeStoreTaxText } from '../header/outcome_header_rules';
import { outcomeTaxRates } from '../totals/outcome_totals_rules';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
/**
 * At 90 here against 80 in the posted sale's own list below, so a profit tells which of the two
 * rates was used.
 */
const USD = new CurrencyEntity('USD', 'Доллар', 90, '$', false);
/**
 * A rate of 0 stands for a currency that is listed but cannot be converted, as opposed to one that
 * is not listed.
 */
const KZT0 = new CurrencyEntity('KZT', 'Тенге', 0, '₸', false);

/**
 * The total is derived from price and count, because the profit starts from totalPrice while the
 * turnover tax multiplies price by count; the two must agree for the expected figures to hold.
 */
const line = (price: number, count: number, currencyId = 'KGS', productId = 'p') => ({
  productId,
  count,
  priceList: new PriceListEntity(productId, 'retail', price, currencyId),
  totalPrice: price * count,
});

/**
 * Without an argument the price map is empty, so the lookup of cost_price finds nothing and the
 * line has no catalogue cost.
 */
const product = (cost?: { price: number; currencyId: string }) =>
  ProductEntity.empty({ id: 'p', name: 'Кола' }).copyWith({
    pricesByType: cost ? new Map([['cost_price', new PriceInfoEntity(cost.price, cost.currencyId)]]) : new Map(),
  });

const store = { ndsTax: 12, nspTaxForCompanies: 3, nspTaxForIndividuals: 1 };

describe('the one tax rule', () => {
  // The two NSP rates differ (3 and 1), so a mix-up of company and private client changes the
  // result, while NDS stays 12 for both.
  it.each<[string, typeof store | null, boolean, { nds: number; nsp: number }]>([
    ['a private client takes the individuals NSP', store, false, { nds: 12, nsp: 1 }],
    ['a company client takes the companies NSP', store, true, { nds: 12, nsp: 3 }],
    ['a store that is not found has no rates', null, false, { nds: 0, nsp: 0 }],
  ])('%s', (_case, s, isCompany, rates) => {
    expect(outcomeTaxRates(s, isCompany)).toEqual(rates);
    // Save, order and post store the very rates the lines and the header show.
    expect(storeTaxRates(s ?? undefined, { isCompany })).toEqual(rates);
    // The header text is compared for an existing store; the case without a store checks the two
    // rate functions alone.
    if (s) expect(outcomeStoreTaxText(s, isCompany)).toBe(`Налоги магазина: НДС ${rates.nds} % · НСП ${rates.nsp} %`);
  });
});

describe('figures of a line', () => {
  it('2 × 100 with cost 60 at NDS 12 and NSP 1', () => {
    // Turnover tax is 200 × 12 % = 24. The margin is (100 − 60) × 2 = 80, giving NDS 9.60 and NSP
    // 0.80, and the profit is 80 − 9.60 − 0.80 = 69.60.
    const f = lineFigures(line(100, 2), { nds: 12, nsp: 1 }, product({ price: 60, currencyId: 'KGS' }), [KGS, USD]);
    expect(f).toEqual({ turnoverNds: 24, marginNds: 9.6, marginNsp: 0.8, profit: 69.6 });
    // The spaces around the article are trimmed before it is joined to the figures.
    expect(wideLineSubtitle(' A-1 ', f)).toBe('Арт. A-1 · НДС о 24.00 · НДС п 9.60 · НСП 0.80 · Прибыль 69.60');
    // a role without the income right reads the taxes only
    expect(wideLineSubtitle(' A-1 ', f, false)).toBe('Арт. A-1 · НДС о 24.00 · НДС п 9.60 · НСП 0.80');
  });

  it('a cost in another currency is converted into the line currency', () => {
    // A cost of 1 USD becomes 90 KGS, which leaves 100 − 90 = 10; unconverted it would leave 99.
    const f = lineFigures(line(100, 1), { nds: 0, nsp: 0 }, product({ price: 1, currencyId: 'USD' }), [KGS, USD]);
    expect(f?.profit).toBe(10);
  });

  it('a loss shows as a negative profit', () => {
    // 50 − 80 = −30: the result is not cut off at zero.
    const f = lineFigures(line(50, 1), { nds: 0, nsp: 0 }, product({ price: 80, currencyId: 'KGS' }), [KGS]);
    expect(f?.profit).toBe(-30);
  });

  // read at rate 1, a line at 100 $ with a cost of 5 000 тенге would show "Прибыль −4 900.00"
  it.each<[string, ProductEntity | null, readonly CurrencyEntity[]]>([
    ['no cost price', product(), [KGS, USD]],
    ['a cost in a deleted currency', product({ price: 5000, currencyId: 'KZT' }), [KGS, USD]],
    ['a cost in a currency without a rate', product({ price: 5000, currencyId: 'KZT' }), [KGS, USD, KZT0]],
    ['no product in the catalogue', null, [KGS, USD]],
  ])('%s: the turnover tax stands, the margin figures show "—"', (_case, p, currencies) => {
    const f = lineFigures(line(100, 2, 'USD'), { nds: 12, nsp: 1 }, p, currencies);
    // The turnover tax needs no cost and no rate: 100 × 2 × 12 % = 24 in the line's own currency.
    // Null, unlike 0, lets the subtitle print a dash.
    expect(f).toEqual({ turnoverNds: 24, marginNds: null, marginNsp: null, profit: null });
    expect(wideLineSubtitle('', f)).toBe('НДС о 24.00 · НДС п — · НСП — · Прибыль —');
  });

  it('a line in a currency the company does not have gets no figures and says so', () => {
    // Null for the whole line differs from null margin figures: here even the turnover tax is
    // dropped, and the subtitle falls back to the article or to an empty string.
    expect(lineFigures(line(5, 1, 'EUR'), { nds: 12, nsp: 1 }, product(), [KGS])).toBeNull();
    expect(lineCurrencyWarning(line(5, 1, 'EUR'), [KGS])).toBe(
      'Валюта «EUR» не найдена — налоги и прибыль строки не посчитаны',
    );
    expect(lineCurrencyWarning(line(5, 1, 'KGS'), [KGS])).toBeUndefined();
    expect(wideLineSubtitle('A-1', null)).toBe('Арт. A-1');
    expect(wideLineSubtitle('  ', null)).toBe('');
  });
});

describe('figures of a posted sale', () => {
  // Builds the booked costs of a completed sale whose list has USD at 80. Leaving lineCosts out
  // gives a posted sale that stored no costs.
  const posted = (lineCosts?: Record<string, unknown>) =>
    bookedLineCosts({
      status: 'complete',
      currentCurrencyRates: [KGS, new CurrencyEntity('USD', 'Доллар', 80, '$', false)],
      lineCosts,
    });
  // The catalogue cost of 60 would give a profit of 40 on a line of 100, so 40 in the cases below
  // means the catalogue was used.
  const today = product({ price: 60, currencyId: 'KGS' });

  it('count the cost the sale stored, at its own rates, not the catalogue cost of today', () => {
    const f = lineFigures(
      line(100, 1),
      { nds: 0, nsp: 0 },
      today,
      [KGS, USD],
      posted({ p: { price: 1, currencyId: 'USD' } }),
    );
    // 1 USD at the sale's 80 leaves 100 − 80 = 20. Today's rate of 90 would give 10, and the
    // catalogue cost 40.
    expect(f?.profit).toBe(20);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['the sale stored no costs', undefined],
    ['the sale stored none for this product', { other: { price: 10, currencyId: 'KGS' } }],
  ])('%s: the line counts today\'s cost price, as a draft does', (_case, lineCosts) => {
    const f = lineFigures(line(100, 1), { nds: 0, nsp: 0 }, today, [KGS, USD], posted(lineCosts));
    expect(f?.profit).toBe(40);
  });

  it('a stored cost in a currency the sale had no rate of hides the profit', () => {
    const f = lineFigures(
      line(100, 1),
      { nds: 12, nsp: 0 },
      today,
      [KGS, USD],
      posted({ p: { price: 10, currencyId: 'KZT' } }),
    );
    // A stored cost that cannot be converted does not fall back to the catalogue's 60; the margin
    // figures go null and the turnover tax of 12 stays.
    expect(f).toEqual({ turnoverNds: 12, marginNds: null, marginNsp: null, profit: null });
  });

  it('a draft or an order counts the catalogue cost', () => {
    // Undefined, not an empty object, is what sends lineCostPrice to the product's cost price and
    // the current currencies.
    expect(bookedLineCosts({ status: 'waiting', currentCurrencyRates: [KGS] })).toBeUndefined();
    expect(bookedLineCosts({ status: 'order', currentCurrencyRates: [KGS] })).toBeUndefined();
    expect(bookedLineCosts({ status: 'canceled', currentCurrencyRates: [KGS] })).toBeUndefined();
  });
});

describe('the product picker and removal', () => {
  const cart = [line(10, 4, 'KGS', 'a'), line(20, 1, 'KGS', 'b'), line(30, 2, 'KGS', 'c')];
  const picked = (...ids: string[]) => ids.map((id) => ({ id }));

  it('keeps the chosen lines with their quantities and adds the new products in picker order', () => {
    // The choice lists c before a and names d twice. The kept lines still follow the cart, b drops
    // out because it was not chosen, and d is added once.
    const { kept, added } = applyPickerChoice(cart, picked('d', 'c', 'a', 'd'));
    expect(kept.map((l) => [l.productId, l.count])).toEqual([
      ['a', 4],
      ['c', 2],
    ]);
    expect(added.map((p) => p.id)).toEqual(['d']);
  });

  it('deselecting everything empties the cart', () => {
    expect(applyPickerChoice(cart, [])).toEqual({ kept: [], added: [] });
  });

  it('removes the very line, else the first of its product', () => {
    expect(withoutLine(cart, cart[1]).map((l) => l.productId)).toEqual(['a', 'c']);
    // This line is a new object with the values of c, so identity finds nothing and the product id
    // decides.
    expect(withoutLine(cart, line(30, 2, 'KGS', 'c')).map((l) => l.productId)).toEqual(['a', 'b']);
    // A product that is not in the cart removes nothing.
    expect(withoutLine(cart, line(1, 1, 'KGS', 'zz'))).toEqual(cart);
  });
});
