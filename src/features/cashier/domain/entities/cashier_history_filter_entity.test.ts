/*
 * Pins down how a cash desk history filter picks the month buckets to load, decides which payments
 * to keep, words itself for the screen, and behaves as a value. The first group covers the coarse
 * choice of whole months, the second the exact check by day and kind; the two treat reversed dates
 * differently. Wherever the result depends on the current time, the test passes a fixed moment, so
 * the cases do not drift with the calendar. All dates are built in local time.
 */
import { describe, expect, it } from 'vitest';
import { CashierHistoryFilterEntity as F } from './cashier_history_filter_entity';

/**
 * Months are written 1 to 12 here while Date counts them from 0, hence the `m - 1`: day(2025, 3,
 * 10) is 10 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const at = (y: number, m: number, d: number, h: number, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('month buckets a history reads', () => {
  // Stands in for the current moment. It decides the newest bucket when a filter has no end, so a
  // start on 5 March runs from 2025_03 to 2025_06.
  const june = at(2025, 6, 20, 12);
  it.each([
    [
      '15 January to 10 March: three buckets',
      new F({ startDate: day(2025, 1, 15), endDate: day(2025, 3, 10) }),
      ['2025_03', '2025_02', '2025_01'],
    ],
    [
      '31 January to 1 April: four buckets',
      new F({ startDate: day(2025, 1, 31), endDate: day(2025, 4, 1) }),
      ['2025_04', '2025_03', '2025_02', '2025_01'],
    ],
    [
      'a start three months back: four buckets up to now',
      new F({ startDate: day(2025, 3, 5) }),
      ['2025_06', '2025_05', '2025_04', '2025_03'],
    ],
    [
      'a start two months back: three buckets',
      new F({ startDate: day(2025, 4, 30) }),
      ['2025_06', '2025_05', '2025_04'],
    ],
    ['a start in the previous month: two buckets', new F({ startDate: day(2025, 5, 1) }), ['2025_06', '2025_05']],
    ['only an end: that month alone', new F({ endDate: day(2025, 2, 10) }), ['2025_02']],
    ['no dates: the current month', new F(), ['2025_06']],
    [
      'start after end: swapped',
      new F({ startDate: day(2025, 5, 2), endDate: day(2025, 3, 1) }),
      ['2025_05', '2025_04', '2025_03'],
    ],
    ['across a year end', new F({ startDate: day(2024, 12, 30), endDate: day(2025, 1, 2) }), ['2025_01', '2024_12']],
  ])('%s', (_, filter, keys) => {
    // The comparison is sensitive to order: the newest month must come first. Calendar months
    // touched count, not elapsed days, so 31 January to 1 April gives four buckets although it
    // spans about two months.
    expect(filter.computeYearMonthsToLoad(june)).toEqual(keys);
    // The span must agree with the list for every case, including swapped dates and a missing
    // start or end.
    expect(filter.monthsSpan(june)).toBe(keys.length);
  });
});

describe('what a filter keeps by period and kind', () => {
  // Both ends are midnights, yet the end day counts in full: 17 March 23:59:59.999 is kept and 18
  // March 00:00 is not.
  const march = new F({ startDate: day(2025, 3, 3), endDate: day(2025, 3, 17) });
  it.each([
    ['the first moment of the start day', march, at(2025, 3, 3, 0), 'clientToCashier', true],
    ['just before the start day', march, at(2025, 3, 2, 23, 59, 59, 999), 'clientToCashier', false],
    ['the last millisecond of the end day', march, at(2025, 3, 17, 23, 59, 59, 999), 'clientToCashier', true],
    ['the day after the end', march, at(2025, 3, 18, 0), 'clientToCashier', false],
    [
      'a kind outside the list',
      march.copyWith({ paymentTypes: ['encashment'] }),
      at(2025, 3, 5, 9),
      'clientToCashier',
      false,
    ],
    ['a kind in the list', march.copyWith({ paymentTypes: ['encashment'] }), at(2025, 3, 5, 9), 'encashment', true],
    [
      'start after end keeps nothing',
      new F({ startDate: day(2025, 3, 17), endDate: day(2025, 3, 3) }),
      at(2025, 3, 10, 9),
      'clientToCashier',
      false,
    ],
  ])('%s', (_, filter, createdAt, paymentType, kept) => {
    // Reversed dates are not swapped here, unlike in the bucket list. With a start of 17 March and
    // an end of 3 March, a payment of 10 March is dropped even though its month would be loaded.
    expect(filter.keeps({ createdAt, paymentType })).toBe(kept);
  });
});

describe('texts of a filter', () => {
  // The clock reads 15:00 while the filter's days are midnights, so "Сегодня" and "Вчера" have to
  // be found by calendar day, not by equal instants.
  const now = at(2025, 3, 20, 15);
  const today = day(2025, 3, 20);
  it.each([
    ['today', new F({ startDate: today, endDate: today }), 'Сегодня', 'сегодня'],
    ['yesterday', new F({ startDate: day(2025, 3, 19), endDate: day(2025, 3, 19) }), 'Вчера', 'вчера'],
    ['another single day', new F({ startDate: day(2025, 3, 5), endDate: day(2025, 3, 5) }), '05.03.2025', '05.03.2025'],
    [
      'a range',
      new F({ startDate: day(2025, 3, 1), endDate: day(2025, 3, 15) }),
      '01.03.2025 — 15.03.2025',
      '01.03.2025 — 15.03.2025',
    ],
    ['only a start', new F({ startDate: day(2025, 3, 5) }), 'с 05.03.2025', 'с 05.03.2025'],
    ['only an end', new F({ endDate: day(2025, 3, 5) }), 'по 05.03.2025', 'по 05.03.2025'],
    ['no dates', new F(), '', 'весь период'],
  ])('%s', (_, filter, short, description) => {
    // The short text is empty without dates, while the description below still names the whole
    // period; otherwise they differ only in the capital letter of today and yesterday.
    expect(filter.shortRangeText(now)).toBe(short);
    expect(filter.periodDescription(now)).toBe(description);
  });

  it.each([
    [
      'everything set',
      new F({
        startDate: today,
        endDate: today,
        entityId: 'c7',
        currencyId: 'USD',
        minAmount: 100,
        maxAmount: 200.5,
        paymentTypes: ['a', 'b'],
      }),
      'Сегодня · Контрагент · 100–200.50 USD · Типы (2)',
      true,
    ],
    ['only a currency', new F({ currencyId: 'USD' }), 'Без фильтров', false],
    ['bounds without a currency', new F({ minAmount: 5 }), 'Без фильтров', false],
    ['only a maximum', new F({ currencyId: 'KGS', maxAmount: 200 }), 'до 200 KGS', true],
    ['only a minimum', new F({ currencyId: 'KGS', minAmount: 0.5 }), 'от 0.50 KGS', true],
    ['one kind', new F({ paymentTypes: ['encashment'] }), 'Тип', true],
  ])('summary: %s', (_, filter, summary, active) => {
    // Amount bounds and currency count only together: a minimum of 5 without a currency, or USD
    // without bounds, reads as no filter. Whole amounts print without decimals and others with
    // two, so 100 and 200.5 give "100–200.50 USD".
    expect(filter.activeFiltersSummaryAt(now)).toBe(summary);
    expect(filter.hasActiveFilters).toBe(active);
  });
});

describe('value behaviour', () => {
  it('today is both ends at midnight, without kinds', () => {
    const f = F.today(at(2025, 3, 20, 15, 30));
    expect(f.startDate).toEqual(day(2025, 3, 20));
    expect(f.endDate).toEqual(day(2025, 3, 20));
    expect(f.paymentTypes).toEqual([]);
  });

  it('switches empty their field even with a value given; kinds are replaced by a given list', () => {
    const f = new F({
      startDate: day(2025, 1, 1),
      currencyId: 'USD',
      minAmount: 1,
      entityId: 'x',
      paymentTypes: ['a'],
    });
    // A clear switch wins over a value passed beside it, so 'KGS' is ignored and the currency ends
    // up undefined. The minimum is not mentioned and stays 1.
    const g = f.copyWith({
      clearStartDate: true,
      clearCurrency: true,
      currencyId: 'KGS',
      clearEntity: true,
      paymentTypes: [],
    });
    expect([g.startDate, g.currencyId, g.entityId, g.minAmount, g.paymentTypes]).toEqual([
      undefined,
      undefined,
      undefined,
      1,
      [],
    ]);
  });

  it('equal filters have equal hashes; kind order matters', () => {
    const a = new F({ startDate: day(2025, 1, 1), paymentTypes: ['a', 'b'] });
    expect(a.equals(new F({ startDate: day(2025, 1, 1), paymentTypes: ['a', 'b'] }))).toBe(true);
    // The two filters hold separate Date and array objects, so equality and hash must come from
    // the contents, not from references.
    expect(a.hashCode).toBe(new F({ startDate: day(2025, 1, 1), paymentTypes: ['a', 'b'] }).hashCode);
    expect(a.equals(new F({ startDate: day(2025, 1, 1), paymentTypes: ['b', 'a'] }))).toBe(false);
  });
});
