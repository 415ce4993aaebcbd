/*
 * Checks the history filter: the months it reads, the amounts it lets through, its texts, its
 * copies and whether loaded data can serve another filter. Everything that depends on the current
 * day receives the fixed `NOW`, so the results do not change with the date of the run. Most tables
 * give constructor fields first and the expected results last.
 */
import { describe, expect, it } from 'vitest';
import { BalanceHistoryFilterEntity as F } from './balance_history_filter_entity';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of `Date`: d(10, 4) is 10 April.
 */
const d = (day: number, month: number, year = 2025) => new Date(year, month - 1, day);
const NOW = new Date(2025, 3, 10, 15, 30); // 10.04.2025

describe('month keys of a period', () => {
  // The months come newest first whichever way the dates run. A start without an end is paired
  // with the current month, so a start in June seen from April still gives June, May and April.
  it.each([
    ['no dates', {}, ['2025_04']],
    ['both dates', { startDate: d(15, 1), endDate: d(2, 3) }, ['2025_03', '2025_02', '2025_01']],
    ['only an end', { endDate: d(10, 3) }, ['2025_03']],
    ['only a start two months ago', { startDate: d(5, 2) }, ['2025_04', '2025_03', '2025_02']],
    ['a future start without an end', { startDate: d(1, 6) }, ['2025_06', '2025_05', '2025_04']],
    ['start after end', { startDate: d(2, 3), endDate: d(15, 1) }, ['2025_03', '2025_02', '2025_01']],
    ['across a year end', { startDate: d(20, 12, 2024), endDate: d(5, 1) }, ['2025_01', '2024_12']],
  ])('%s', (_, fields, keys) => {
    expect(new F(fields).computeYearMonthsToLoad(NOW)).toEqual(keys);
  });

  // The span counts calendar months touched, not days: 31 January to 1 April touches four and is
  // refused, while the longer 1 January to 31 March touches three and is allowed.
  it.each([
    [{ startDate: d(31, 1), endDate: d(1, 4) }, 4, false],
    [{ startDate: d(1, 1), endDate: d(31, 3) }, 3, true],
    [{ startDate: d(5, 2) }, 3, true],
    [{ startDate: d(5, 1) }, 4, false],
  ])('span of %o is %i', (fields, span, allowed) => {
    const f = new F(fields);
    expect(f.monthsSpan(NOW)).toBe(span);
    expect(f.isPeriodAllowed(NOW)).toBe(allowed);
  });
});

describe('amount range', () => {
  const pairs = [
    { amount: 100, currencyId: 'KGS' },
    { amount: 15, currencyId: 'USD' },
  ];
  // Both bounds are inclusive and apply to the pair in the filter's currency alone. With KGS and a
  // maximum of 50, the 100 KGS fails although 15 USD stands beside it. Once a bound is set, a
  // record without that currency fails too.
  it.each([
    ['no currency', {}, [], true],
    ['a currency without bounds, no amount in it', { currencyId: 'EUR' }, pairs, true],
    ['lower bound equal to the amount', { currencyId: 'USD', minAmount: 15 }, pairs, true],
    ['upper bound equal to the amount', { currencyId: 'USD', maxAmount: 15 }, pairs, true],
    ['outside the range', { currencyId: 'USD', minAmount: 16 }, pairs, false],
    ['other currencies are never converted', { currencyId: 'KGS', maxAmount: 50 }, pairs, false],
    ['bounds without the currency among the pairs', { currencyId: 'EUR', minAmount: 1 }, pairs, false],
  ])('%s', (_, fields, p, passes) => {
    expect(new F(fields).matchesAmount(p)).toBe(passes);
  });
});

describe('active criteria and texts', () => {
  // The columns after the fields are the active flag, the summary and the period text. A currency
  // without bounds leaves the filter inactive. Whole amounts print without decimals and others
  // with two, so 10 to 20.5 reads "10–20.50 USD".
  it.each([
    ['nothing', {}, false, 'Без фильтров', 'весь период'],
    ['a currency alone', { currencyId: 'USD' }, false, 'Без фильтров', 'весь период'],
    ['today', { startDate: d(10, 4), endDate: d(10, 4) }, true, 'Сегодня', 'сегодня'],
    ['yesterday', { startDate: d(9, 4), endDate: d(9, 4) }, true, 'Вчера', 'вчера'],
    ['one other day', { startDate: d(1, 4), endDate: d(1, 4) }, true, '01.04.2025', '01.04.2025'],
    ['a range', { startDate: d(1, 3), endDate: d(9, 4) }, true, '01.03.2025 — 09.04.2025', '01.03.2025 — 09.04.2025'],
    ['only a start', { startDate: d(1, 3) }, true, 'с 01.03.2025', 'с 01.03.2025'],
    ['only an end', { endDate: d(1, 3) }, true, 'по 01.03.2025', 'по 01.03.2025'],
    ['a counterparty', { entityId: 'c1' }, true, 'Контрагент', 'весь период'],
    ['both bounds', { currencyId: 'USD', minAmount: 10, maxAmount: 20.5 }, true, '10–20.50 USD', 'весь период'],
    ['a lower bound', { currencyId: 'USD', minAmount: 10 }, true, 'от 10 USD', 'весь период'],
    ['an upper bound', { currencyId: 'USD', maxAmount: 99.5 }, true, 'до 99.50 USD', 'весь период'],
    [
      'everything',
      { startDate: d(10, 4), endDate: d(10, 4), entityId: 'c1', currencyId: 'KGS', minAmount: 1500 },
      true,
      'Сегодня · Контрагент · от 1\u00A0500 KGS',
      'сегодня',
    ],
  ])('%s', (_, fields, active, summary, period) => {
    const f = new F(fields);
    expect(f.hasActiveFilters).toBe(active);
    expect(f.activeFiltersSummary(NOW)).toBe(summary);
    expect(f.periodDescription(NOW)).toBe(period);
  });

  // The end is the day's midnight, not its last moment, because the filter works in whole days;
  // the 15:30 of `NOW` must be dropped from both ends.
  it('today() is midnight to midnight of the current day', () => {
    const f = F.today(NOW);
    expect(f.startDate).toEqual(d(10, 4));
    expect(f.endDate).toEqual(d(10, 4));
    expect(f.activeFiltersSummary(NOW)).toBe('Сегодня');
  });
});

describe('copies and equality', () => {
  // The end date and the maximum stay unset, so the copy is also compared on absent fields.
  const base = new F({ startDate: d(1, 3), currencyId: 'USD', minAmount: 5, entityId: 'c1' });
  it('a copy given nothing equals its source, with the same hash', () => {
    const copy = base.copyWith();
    expect(copy.equals(base)).toBe(true);
    // Filters that are equal must have equal hashes, or a lookup by hash would miss an equal
    // filter.
    expect(copy.hashCode()).toBe(base.hashCode());
  });
  it('a clear flag wins over a given value; a missing value keeps the old one', () => {
    // 'EUR' loses to its clear flag, the minimum of 5 survives because the patch does not mention
    // it, and 9 is new.
    const copy = base.copyWith({ currencyId: 'EUR', clearCurrency: true, clearEntity: true, maxAmount: 9 });
    expect(copy.currencyId).toBeUndefined();
    expect(copy.entityId).toBeUndefined();
    expect(copy.minAmount).toBe(5);
    expect(copy.maxAmount).toBe(9);
    expect(copy.equals(base)).toBe(false);
  });
});

describe('period coverage', () => {
  // The loaded filter comes first, the requested one second. Matching months are not enough: from
  // 5 March, the months March and April are loaded, yet a request with just an end of 9 April is
  // refused because it has no start. Likewise 21 March lies in a loaded month but after the loaded
  // end of 20 March.
  it.each([
    ['a later start inside the months', { startDate: d(1, 3) }, { startDate: d(5, 3) }, true],
    ['an earlier start', { startDate: d(5, 3) }, { startDate: d(1, 3) }, false],
    ['the other has no start', { startDate: d(5, 3) }, { endDate: d(9, 4) }, false],
    ['months outside', { startDate: d(1, 3), endDate: d(31, 3) }, { startDate: d(1, 2), endDate: d(5, 3) }, false],
    ['an end inside', { startDate: d(1, 3), endDate: d(31, 3) }, { startDate: d(2, 3), endDate: d(20, 3) }, true],
    ['an end after', { startDate: d(1, 3), endDate: d(20, 3) }, { startDate: d(2, 3), endDate: d(21, 3) }, false],
    ['no dates covers the current month only', {}, { startDate: d(2, 4), endDate: d(3, 4) }, true],
  ])('%s', (_, loaded, next, covers) => {
    expect(new F(loaded).coversPeriodOf(new F(next), NOW)).toBe(covers);
  });
});
