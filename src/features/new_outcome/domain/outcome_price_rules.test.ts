/*
 * Checks the pricing rules of a sale as plain function calls: choosing a price type, reading a
 * product's price in it, re-pricing lines, typed prices, currency sums and stock notes. The cases
 * share one small set of currencies and a few builders for types, prices and lines, and nothing
 * changes these between tests, so the order of the tests does not matter. Several expectations
 * compare by identity, because callers take a returned list that is the same object to mean that
 * nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { PriceTypeEntity } from '../../price/domain/entities/price_type_entity';
import { NewOutcomeCartEntity } from './entities/new_outcome_cart_entity';
import { lineStockWarning } from './line_stock_warning';
import {
  isManualOutcomePrice,
  matchOutcomePriceType,
  outcomePriceProfit,
  parseOutcomePriceInput,
  plainOutcomePrice,
  resolveOutcomePriceSheetResult,
} from './outcome_line_price_math';
import {
  addedOutcomeProductIds,
  applyPriceTypeToLines,
  defaultOutcomePriceTypeId,
  isOwnPriceLine,
  outcomePriceOfType,
  resolveDocumentPriceTypeId,
} from './outcome_price_type_rules';
import { outcomeSalePriceTypes } from '../../price/domain/sale_price_types';
import { documentCurrencyIdOr, sumInDocumentCurrency } from './outcome_totals';

/**
 * One dollar counts as 89 som here, so 890 KGS and 10 USD are the same price below. The zero for
 * EUR stands for a currency without a usable rate.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 89, '$', false),
  new CurrencyEntity('EUR', 'Евро', 0, '€', false),
];
const t = (id: string | undefined, name: string) => new PriceTypeEntity(id, name);
const price = (productId: string, typeId: string, p: number, cur = 'KGS') =>
  new PriceListEntity(productId, typeId, p, cur);
/**
 * The total is price times count, the same product applyPriceTypeToLines computes when it rebuilds
 * a line.
 */
const line = (productId: string, count: number, p: PriceListEntity) =>
  new NewOutcomeCartEntity(productId, count, p, p.price * count);

describe('sale price types', () => {
  // None of these four may become a sale price: two are excluded by id, and the other two have an
  // empty or undefined id.
  const base = [
    t('cost_price', 'Себестоимость'),
    t('income_price', 'Закупочная'),
    t('', 'Пустой'),
    t(undefined, 'Нет'),
  ];

  it('never offers the cost, the purchase price or unsaved types', () => {
    expect(outcomeSalePriceTypes([...base, t('wholesale', 'Опт')]).map((x) => x.id)).toEqual(['wholesale']);
    expect(defaultOutcomePriceTypeId(base)).toBe('');
    // A stored id is looked up among the sale types only, so a document that holds cost_price
    // falls through to the default, which is empty here.
    expect(resolveDocumentPriceTypeId(base, 'cost_price')).toBe('');
  });

  it('finds the default by key before type order', () => {
    const types = [...base, t('wholesale', 'Опт'), t('retail_price_2', 'Розница')];
    // The id contains the key retail_price, which beats wholesale although wholesale comes earlier
    // in the list.
    expect(defaultOutcomePriceTypeId(types)).toBe('retail_price_2');
    // Names match too, with the key's underscores read as spaces and case ignored. sale_price
    // ranks above retail_price, so t3 wins from last place.
    expect(defaultOutcomePriceTypeId([...types, t('t3', 'Sale price')])).toBe('t3');
    expect(defaultOutcomePriceTypeId([t('a', 'A'), t('b', 'B')])).toBe('a');
  });

  it.each([
    ['wholesale', 'wholesale'],
    ['gone', 'retail_price_2'],
    [null, 'retail_price_2'],
    ['cost_price', 'retail_price_2'],
  ])('resolves stored document type %s to %s', (stored, expected) => {
    const types = [t('cost_price', 'Себестоимость'), t('wholesale', 'Опт'), t('retail_price_2', 'Розница')];
    expect(resolveDocumentPriceTypeId(types, stored)).toBe(expected);
  });
});

describe('price of a type', () => {
  const prices = new Map([
    ['retail', new PriceInfoEntity(890, 'KGS')],
    ['usd', new PriceInfoEntity(10, 'USD')],
    ['neg', new PriceInfoEntity(-1, 'KGS')],
    ['odd', new PriceInfoEntity(5, 'XXX')],
  ]);

  // 890 KGS / 89 gives 10 USD. An unknown currency yields no price when it must be converted, but
  // passes when it equals the target or when the currency list is empty, since both skip
  // conversion.
  it.each([
    ['retail', 'USD', currencies, 10],
    ['usd', 'KGS', currencies, 890],
    ['usd', 'USD', currencies, 10],
    ['neg', 'KGS', currencies, undefined],
    ['odd', 'KGS', currencies, undefined],
    ['odd', 'XXX', currencies, 5],
    ['odd', 'KGS', [], 5],
    ['missing', 'KGS', currencies, undefined],
    ['cost_price', 'KGS', currencies, undefined],
    ['', 'KGS', currencies, undefined],
  ])('%s in %s', (typeId, target, curs, expected) => {
    const p = outcomePriceOfType(curs, prices, 'p1', target, typeId);
    expect(p?.price).toBe(expected);
    if (p) expect([p.productId, p.priceTypeId, p.currencyId]).toEqual(['p1', typeId, target]);
  });

  // A product's prices may be a Map or a plain object; this takes the branch that reads own
  // properties only.
  it('reads plain records too', () => {
    expect(outcomePriceOfType(currencies, { r: { price: 3, currencyId: 'KGS' } }, 'p', 'KGS', 'r')?.price).toBe(3);
  });
});

describe('applying a price type to lines', () => {
  const prices = new Map([
    ['p1', new Map([['wholesale', new PriceInfoEntity(100, 'KGS')]])],
    ['p2', new Map([['wholesale', new PriceInfoEntity(50, 'KGS')]])],
  ]);
  const lookup = (id: string) => prices.get(id);

  // p1 has only a wholesale price, so asking for retail leaves the line alone and the input list
  // itself comes back.
  it('returns the very list when no product has the type', () => {
    const lines = [line('p1', 2, price('p1', '', 7))];
    expect(applyPriceTypeToLines(currencies, lines, null, lookup, 'KGS', 'retail')).toBe(lines);
  });

  it('re-prices own prices, keeps noise-level differences and lines outside the set', () => {
    // p1 moves from 7 to 100, for a total of 2 × 100 = 200. p2 is off by 1e-10, under the 1e-9
    // threshold, and p3 has no stored prices, so both lines stay.
    const lines = [
      line('p1', 2, price('p1', '', 7)),
      line('p2', 3, price('p2', 'wholesale', 50.0000000001)),
      line('p3', 1, price('p3', '', 9)),
    ];
    const out = applyPriceTypeToLines(currencies, lines, null, lookup, 'KGS', 'wholesale');
    expect(out).not.toBe(lines);
    expect(out[0].priceList.toJson()).toEqual({
      productId: 'p1',
      priceTypeId: 'wholesale',
      price: 100,
      currencyId: 'KGS',
    });
    expect(out[0].totalPrice).toBe(200);
    expect([out[1], out[2]]).toEqual([lines[1], lines[2]]);
    // The set limits re-pricing to p3, which has no prices; p1 would change but is skipped, so the
    // same list returns.
    const only = applyPriceTypeToLines(currencies, lines, new Set(['p3']), lookup, 'KGS', 'wholesale');
    expect(only).toBe(lines);
  });

  it('tells added products and own-price lines', () => {
    const a = line('a', 1, price('a', 'w', 1));
    const b = line('b', 1, price('b', '', 1));
    // b occurs twice in the current lines but is reported once.
    expect([...addedOutcomeProductIds([a], [a, b, b])]).toEqual(['b']);
    // A line without a type is always own-priced. A typed line is not when the document has no
    // type to compare with.
    expect([isOwnPriceLine(b, 'w'), isOwnPriceLine(a, 'w'), isOwnPriceLine(a, 'r'), isOwnPriceLine(a, '')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('typed prices', () => {
  // Blanks go and commas become points before the pattern check, so "1,2,3" turns into "1.2.3" and
  // fails. "-5" fits the pattern and is refused afterwards for being negative.
  it.each([
    ['1 250,5', 1250.5],
    ['1\u00a0250', 1250],
    [' 0 ', 0],
    ['12.', 12],
    [',', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(parseOutcomePriceInput(text)).toBe(expected);
  });

  // Trailing zeros are cut only after a decimal point, otherwise 1500 would shrink to 15.
  it.each([
    [12.5, '12.5'],
    [1500, '1500'],
    [0, '0'],
    [12.345, '12.35'],
    [0.1, '0.1'],
  ])('%s shows as %s', (p, text) => {
    expect(plainOutcomePrice(p)).toBe(text);
  });

  // Both prices lie within 0.005 of 100, so the preferred type decides, and without one the first
  // in the list does.
  const offered = [price('p', 'retail', 100), price('p', 'wholesale', 100.004)];

  it('matches the preferred type first, within half a cent', () => {
    expect(matchOutcomePriceType(offered, 'wholesale', 100)).toBe('wholesale');
    expect(matchOutcomePriceType(offered, '', 100)).toBe('retail');
    expect(matchOutcomePriceType(offered, '', 101)).toBe('');
  });

  it('snaps a typed price to a type, makes an own price otherwise, and nothing when unchanged', () => {
    const current = price('p', 'retail', 100);
    // The offered object itself is returned, so the line gets 100.004 rather than the typed 100.
    // The type differs from the current one, which counts as a change even though the prices count
    // as equal.
    expect(resolveOutcomePriceSheetResult('KGS', current, '100', offered, 'p', 'wholesale')).toBe(offered[1]);
    expect(resolveOutcomePriceSheetResult('KGS', current, '100', offered, 'p', '')).toBeUndefined();
    expect(resolveOutcomePriceSheetResult('KGS', current, '120,5', offered, 'p', '')?.toJson()).toEqual({
      productId: 'p',
      priceTypeId: '',
      price: 120.5,
      currencyId: 'KGS',
    });
    expect(resolveOutcomePriceSheetResult('KGS', current, 'x', offered, 'p', '')).toBeUndefined();
  });

  it('judges profit and hand prices', () => {
    expect(outcomePriceProfit(2, 10, 0).marginPercent).toBeUndefined();
    // 99.996 is 0.004 under cost, within the half-cent tolerance, so it is not flagged as a loss.
    expect(outcomePriceProfit(1, 100, 99.996).belowCost).toBe(false);
    // The margin is taken from the price, not the cost: -10 / 90 is about -11.1%, not -10%.
    expect(outcomePriceProfit(3, 100, 90)).toEqual({
      unitProfit: -10,
      lineProfit: -30,
      marginPercent: -100 / 9,
      belowCost: true,
    });
    // With no current price for the type there is nothing to compare, so the line is not called
    // manual; 5.004 still equals 5, while 5.01 does not.
    expect([
      isManualOutcomePrice('', 5, 5),
      isManualOutcomePrice('r', undefined, 5),
      isManualOutcomePrice('r', 5, 5.004),
      isManualOutcomePrice('r', 5, 5.01),
    ]).toEqual([true, false, false, true]);
  });
});

describe('sums in the document currency', () => {
  it('leaves a currency without a rate out and reports it', () => {
    const s = sumInDocumentCurrency(currencies, 'KGS', [
      { amount: 100, currencyId: 'KGS' },
      { amount: 50, currencyId: 'EUR' },
      { amount: 0, currencyId: 'USD' },
      { amount: 1, currencyId: 'USD' },
    ]);
    // 100 + 1 × 89 = 189. The 50 EUR stay out of the total but remain in the per-currency amounts.
    expect(s.total).toBe(189);
    expect([...s.perCurrency]).toEqual([
      ['KGS', 100],
      ['EUR', 50],
      ['USD', 1],
    ]);
    expect([...s.missingCurrencyIds]).toEqual(['EUR']);
    expect(s.isComplete).toBe(false);
  });

  it('adds everything unconverted without a target', () => {
    const s = sumInDocumentCurrency(currencies, '', [
      { amount: 100, currencyId: 'KGS' },
      { amount: 50, currencyId: 'EUR' },
    ]);
    // Without a target the amounts are added as they are, 100 + 50, and no rate is reported
    // missing.
    expect([s.total, s.isComplete]).toEqual([150, true]);
  });

  it.each([
    ['USD', currencies, 'USD'],
    ['', currencies, 'KGS'],
    ['', [currencies[1], currencies[2]], 'USD'],
    [null, [], ''],
  ])('document currency %s falls back to %s', (id, curs, expected) => {
    expect(documentCurrencyIdOr(id, curs)).toBe(expected);
  });
});

describe('stock warning of a line', () => {
  // Before posting the count is subtracted: 5 - 7 = -2 warns, and -1 - 3 = -4 warns too, because
  // only a stock of exactly 0 is exempt. After posting the count is ignored, as the stock already
  // reflects the sale.
  it.each([
    [7, false, 5, 'Остаток: 5 → после продажи -2'],
    [3, false, 0, undefined],
    [3, false, 5, undefined],
    [3, false, -1, 'Остаток: -1 → после продажи -4'],
    [1, true, -2, 'На складе сейчас: -2'],
    [1, true, 0, undefined],
  ])('count %s, taken %s, stock %s', (count, taken, stock, expected) => {
    expect(lineStockWarning(count, taken, stock)).toBe(expected);
  });
});
