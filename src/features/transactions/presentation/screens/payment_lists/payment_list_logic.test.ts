/*
 * Checks the pure functions behind the payment lists: which payments pass the filter, how a period
 * and a day are worded, and how payments fall into day groups. Dates are fixed and the current
 * time is passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { articlePayment, DESK } from '../../../testing/article_payment_fixtures';
import { dayHeading, filterForDay, groupByDay, passesListCriteria, periodSummary } from './payment_list_logic';

/**
 * The month counts from 0, so `d(2, 5)` is 5 March. The date is in local time, as are the days the
 * functions compare.
 */
const d = (m: number, day: number, h = 0, min = 0, s = 0, ms = 0) => new Date(2025, m, day, h, min, s, ms);

describe('the criteria a listed payment must pass', () => {
  const twoCurrencies = articlePayment(
    'expensePayment',
    DESK,
    [
      ['KGS', 300],
      ['USD', 5],
    ],
    { warehouseId: 'w1' },
  );
  // Has no store given, so it also serves the case of a store filter meeting a payment without
  // one.
  const canceled = articlePayment('expensePayment', DESK, [['KGS', 50]], { paymentStatus: 'canceled' });
  // Each row holds a name, the filter, the payment and whether it passes. A minimum of 1000 lets
  // 300 KGS and 5 USD through because no currency is chosen to compare it with.
  it.each([
    ['no criteria', new HistoryFilter(), twoCurrencies, true],
    [
      'the status "canceled" lists only cancelled ones',
      new HistoryFilter({ status: 'canceled' }),
      twoCurrencies,
      false,
    ],
    ['…and passes a cancelled one', new HistoryFilter({ status: 'canceled' }), canceled, true],
    ['a status no payment carries', new HistoryFilter({ status: 'order' }), twoCurrencies, false],
    ['the source "Касса" passes a desk payment', new HistoryFilter({ sourceKind: 'cashier' }), twoCurrencies, true],
    [
      'the source "Баланс" can never match these lists',
      new HistoryFilter({ sourceKind: 'balance' }),
      twoCurrencies,
      false,
    ],
    ['another store', new HistoryFilter({ warehouseId: 'w2' }), twoCurrencies, false],
    ['a store leaves out payments without one', new HistoryFilter({ warehouseId: 'w1' }), canceled, false],
    ['bounds without a currency are ignored', new HistoryFilter({ minAmount: 1000 }), twoCurrencies, true],
    [
      'either currency within the bounds passes',
      new HistoryFilter({ currencyId: 'USD', maxAmount: 10 }),
      twoCurrencies,
      true,
    ],
    [
      'a currency the payment lacks fails',
      new HistoryFilter({ currencyId: 'EUR', minAmount: 1 }),
      twoCurrencies,
      false,
    ],
  ])('%s', (_, filter, payment, passes) => {
    expect(passesListCriteria(payment, filter)).toBe(passes);
  });
});

describe('the day row and the day groups', () => {
  // The one-day case ends at 23:59, showing that the two bounds are compared by calendar day and
  // not by instant.
  it.each([
    ['no dates', new HistoryFilter(), 'Все платежи'],
    ['only an end', new HistoryFilter({ endDate: d(2, 5) }), 'по 05.03.2025'],
    ['only a start', new HistoryFilter({ startDate: d(2, 5) }), 'с 05.03.2025'],
    ['one day', new HistoryFilter({ startDate: d(2, 5), endDate: d(2, 5, 23, 59) }), '05.03.2025'],
    ['a period', new HistoryFilter({ startDate: d(1, 25), endDate: d(2, 5) }), '25.02.2025 — 05.03.2025'],
  ])('summary of %s', (_, filter, text) => {
    expect(periodSummary(filter)).toBe(text);
  });

  it('stepping back from the 1st of a month gives the whole last day of the month before, criteria kept', () => {
    // February 2025 has 28 days, so this is the day before 1 March.
    const f = filterForDay(new HistoryFilter({ status: 'complete' }), d(1, 28));
    expect([f.startDate, f.endDate, f.status]).toEqual([d(1, 28), d(1, 28, 23, 59, 59, 999), 'complete']);
  });

  // Now is noon on 15 March. 23:00 on the 14th is only 13 hours earlier, yet reads as yesterday
  // because calendar days count.
  it.each([
    ['today', d(2, 15, 9), 'Сегодня'],
    ['yesterday', d(2, 14, 23), 'Вчера'],
    ['another day', d(2, 5), '5 марта, 2025'],
  ])('heading of %s', (_, day, text) => {
    expect(dayHeading(day, d(2, 15, 12))).toBe(text);
  });

  it('groups a period of several months by day, newest day first, keeping the order within a day', () => {
    const at = (m: number, day: number, h: number, id: string) =>
      articlePayment('revenuePayment', DESK, [['KGS', 1]], { createdAt: d(m, day, h), id });
    // The days 3, 1 and 31 would sort wrongly by day number alone; the ISO keys carry year and
    // month first. 'b' stays before 'c' because it came first.
    const groups = groupByDay([at(1, 3, 9, 'a'), at(2, 1, 8, 'b'), at(2, 1, 10, 'c'), at(0, 31, 7, 'd')]);
    expect(groups.map((g) => [g.key, g.payments.map((p) => p.id)])).toEqual([
      ['2025-03-01', ['b', 'c']],
      ['2025-02-03', ['a']],
      ['2025-01-31', ['d']],
    ]);
  });
});
