/*
 * Checks the transfer filter (its period, texts, copies and equality), the direction of a transfer
 * seen from a store, and the purchase sum with its currency conversion. The period and text cases
 * pass one fixed clock as an argument, so they give the same result on whatever day they run.
 * Dates are built and expected in local time. The purchase cases share a two-currency list in
 * which USD is the main currency.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { movementIncomePriceOf, movementPurchaseSum, movementToMainCurrency } from './movement_purchase_sum';
import { ProductMovementCartEntity } from './product_movement_cart_entity';
import { movementDirectionOf, ProductMovementFilterEntity } from './product_movement_filter_entity';
import { roundAmount } from '../../../../core/utils/round_amount';

/**
 * Months count from 0, so this is 15 May 2026. The 10:30 matters: a bound that kept the time of
 * day instead of moving to the edge of the day would fail the cases below.
 */
const now = new Date(2026, 4, 15, 10, 30);
const d = (day: number, month = 4) => new Date(2026, month, day);
const f = (fields: ConstructorParameters<typeof ProductMovementFilterEntity>[0]) =>
  new ProductMovementFilterEntity(fields);

describe('the period a filter reads', () => {
  // A missing end falls to the end of today when there is a start. With a start of 20 May that end
  // comes first, so the bounds trade places and each keeps its own time of day.
  it.each([
    ['no dates: today', {}, [d(15), new Date(2026, 4, 15, 23, 59, 59, 999)]],
    ['a start only: to the end of today', { startDate: d(10) }, [d(10), new Date(2026, 4, 15, 23, 59, 59, 999)]],
    ['an end only: that one day', { endDate: d(3) }, [d(3), new Date(2026, 4, 3, 23, 59, 59, 999)]],
    ['both', { startDate: d(1), endDate: d(3) }, [d(1), new Date(2026, 4, 3, 23, 59, 59, 999)]],
    [
      'a future start: end of today to its start',
      { startDate: d(20) },
      [new Date(2026, 4, 15, 23, 59, 59, 999), d(20)],
    ],
    ['the wrong way round', { startDate: d(9), endDate: d(3) }, [new Date(2026, 4, 3, 23, 59, 59, 999), d(9)]],
  ])('%s', (_, fields, expected) => {
    expect(f(fields).effectiveDateRange(now)).toEqual(expected);
  });
});

describe('the texts of a filter', () => {
  // Each row gives the lower-case period and then the summary, which keeps its capital and adds
  // the direction and statuses. One status is named without a number, two as "(2)".
  it.each([
    ['default: the day it reads', {}, 'сегодня', 'Сегодня'],
    ['today', { startDate: d(15), endDate: d(15) }, 'сегодня', 'Сегодня'],
    ['yesterday', { startDate: d(14), endDate: d(14) }, 'вчера', 'Вчера'],
    ['one other day', { startDate: d(2), endDate: d(2) }, '02.05.2026', '02.05.2026'],
    ['a start', { startDate: d(2) }, 'с 02.05.2026', 'с 02.05.2026'],
    ['an end', { endDate: d(2) }, 'по 02.05.2026', 'по 02.05.2026'],
    [
      'a range, incoming, two statuses',
      { startDate: d(1), endDate: d(3), direction: 'incoming' as const, statuses: ['sent', 'request'] },
      '01.05.2026 — 03.05.2026',
      '01.05.2026 — 03.05.2026 · Входящие · Статусы (2)',
    ],
    [
      'outgoing and one status',
      { direction: 'outgoing' as const, statuses: ['sent'] },
      'сегодня',
      'Сегодня · Исходящие · Статус',
    ],
  ])('%s', (_, fields, period, summary) => {
    expect(f(fields).periodDescription(now)).toBe(period);
    expect(f(fields).activeFiltersSummary(now)).toBe(summary);
  });

  // The store only sets the point of view, so it does not count as a filter. `today()` stores both
  // dates explicitly and therefore counts, although a filter without dates reads the same day.
  it('a reference store alone is no active filter; today’s dates are', () => {
    expect(f({ contextWarehouseId: 'S' }).hasActiveFilters).toBe(false);
    expect(ProductMovementFilterEntity.today().hasActiveFilters).toBe(true);
  });
});

describe('filter equality and copies', () => {
  it('statuses in another order make another filter', () => {
    expect(f({ statuses: ['a', 'b'] }).equals(f({ statuses: ['b', 'a'] }))).toBe(false);
    expect(f({ statuses: ['a', 'b'], startDate: d(1) }).equals(f({ statuses: ['a', 'b'], startDate: d(1) }))).toBe(
      true,
    );
  });

  it('a clear flag empties the field whatever value is given for it', () => {
    // The start is given both a new value and its clear flag, and the flag wins. The end is not
    // mentioned in the patch, so it stays at 2 May.
    const c = f({ startDate: d(1), endDate: d(2), contextWarehouseId: 'S' }).copyWith({
      startDate: d(5),
      clearStartDate: true,
      clearContextWarehouse: true,
    });
    expect([c.startDate, c.endDate, c.contextWarehouseId]).toEqual([undefined, d(2), undefined]);
  });
});

describe('the direction from a reference store', () => {
  // U is neither end of the transfer and an undefined store gives no point of view, so both are
  // neutral.
  it.each([
    ['S', 'outgoing'],
    ['T', 'incoming'],
    ['U', 'neutral'],
    [undefined, 'neutral'],
  ])('seen from %s', (store, expected) => {
    expect(movementDirectionOf({ warehouseId: 'S', toWarehouseId: 'T' }, store)).toBe(expected);
  });
});

describe('the purchase sum', () => {
  // One EUR is worth 1.1 USD. 'GONE' in the cases below is deliberately absent from this list.
  const currencies = [new CurrencyEntity('USD', 'USD', 1, '$', true), new CurrencyEntity('EUR', 'EUR', 1.1, '€')];
  // The count is 1, so the price also serves as the line total. The default price type is the one
  // accepted as a fallback purchase price.
  const line = (price: number, currencyId: string, priceTypeId = 'income_price') =>
    new ProductMovementCartEntity('p', 1, new PriceListEntity('p', priceTypeId, price, currencyId), price);

  // Line a gives 3 × 1.005 = 3.015 and line b 10 × 1.1 = 11, so 14.015 becomes 14.02; rounding the
  // unit price first would give another total. Lines c (unknown currency) and d (no price) are the
  // two missing ones. Line e has no pieces and is skipped without being missing, yet still counts
  // among the 5 lines.
  it('converts into the main currency, rounds to cents, and counts what it cannot value', () => {
    const sum = movementPurchaseSum(
      currencies,
      [
        { productId: 'a', count: 3, price: new PriceInfoEntity(1.005, 'USD') },
        { productId: 'b', count: 1, price: new PriceInfoEntity(10, 'EUR') },
        { productId: 'c', count: 2, price: new PriceInfoEntity(5, 'GONE') },
        { productId: 'd', count: 2, price: null },
        { productId: 'e', count: 0, price: new PriceInfoEntity(100, 'USD') },
      ],
      'USD',
    );
    expect(sum).toEqual({ total: 14.02, missingCount: 2, lineCount: 5 });
  });

  it('gives no figure for lines past any total the books hold, rather than failing', () => {
    // 10 × 1e20 is 1e21, past the limit. The price itself is usable, so nothing is missing, and
    // only `tooLarge` tells this 0 from a real zero sum.
    const absurd = [{ productId: 'a', count: 1e20, price: new PriceInfoEntity(10, 'USD') }];
    expect(movementPurchaseSum(currencies, absurd, 'USD')).toEqual({
      total: 0,
      missingCount: 0,
      lineCount: 1,
      tooLarge: true,
    });
  });

  it.each([
    ['', 7],
    ['null', 7],
    ['USD', 7],
    ['EUR', 7.7],
    ['GONE', null],
  ])('converts from %s', (currency, expected) => {
    const got = movementToMainCurrency(currencies, currency, 'USD', 7);
    // The conversion itself does not round, and 7 × 1.1 in floating point need not be exactly 7.7,
    // so the test rounds first. Null is kept apart because it means "cannot convert", not 0.
    expect(got === null ? null : roundAmount(got)).toBe(expected);
  });

  // The product's 4 USD beats the line's 9 EUR. A line priced by another price type, or at 0,
  // yields null instead of a misleading purchase price.
  it('takes the product’s purchase price first, then the line’s own purchase price', () => {
    const product = { pricesByType: new Map([['income_price', new PriceInfoEntity(4, 'USD')]]) };
    expect(movementIncomePriceOf(product, line(9, 'EUR'))).toEqual(new PriceInfoEntity(4, 'USD'));
    expect(movementIncomePriceOf(null, line(9, 'EUR'))).toEqual(new PriceInfoEntity(9, 'EUR'));
    expect(movementIncomePriceOf(null, line(9, 'EUR', 'outcome_price'))).toBeNull();
    expect(movementIncomePriceOf({ pricesByType: new Map() }, line(0, 'EUR'))).toBeNull();
  });
});
