/*
 * Checks the quick periods against fixed moments, mostly where a week, month or year turns over.
 * Each table row gives a title, a period type, the current moment and the two expected bounds, and
 * one shared test body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { getDatesForFilter, type DateFilterType } from './date_filter_utils';

/**
 * Takes months from 1, unlike Date, so at(2024, 5, 13) is 13 May.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('quick periods', () => {
  // Monday 13 May 2024, 10:30
  const monday = at(2024, 5, 13, 10, 30);
  // Thursday 16 May 2024, 18:00
  const thursday = at(2024, 5, 16, 18);
  // Periods still running must end at the given moment itself, finished ones at 23:59:59.999 of
  // their last day.
  it.each<[string, DateFilterType, Date, Date, Date]>([
    ['today', 'today', thursday, at(2024, 5, 16), thursday],
    [
      'yesterday ends at its last millisecond',
      'yesterday',
      thursday,
      at(2024, 5, 15),
      at(2024, 5, 15, 23, 59, 59, 999),
    ],
    ['this week from Monday', 'thisWeek', thursday, at(2024, 5, 13), thursday],
    ['this week on a Monday starts today', 'thisWeek', monday, at(2024, 5, 13), monday],
    ['last week', 'lastWeek', thursday, at(2024, 5, 6), at(2024, 5, 12, 23, 59, 59, 999)],
    ['last week on a Monday ends yesterday', 'lastWeek', monday, at(2024, 5, 6), at(2024, 5, 12, 23, 59, 59, 999)],
    ['current month', 'currentMonth', thursday, at(2024, 5, 1), thursday],
    [
      'last month in January is December',
      'lastMonth',
      at(2024, 1, 20),
      at(2023, 12, 1),
      at(2023, 12, 31, 23, 59, 59, 999),
    ],
    ['last month of a leap February', 'lastMonth', at(2024, 3, 5), at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59, 999)],
    ['three months in February', 'lastThreeMonths', at(2024, 2, 10), at(2023, 11, 1), at(2024, 2, 10)],
    ['three months on 15 May', 'lastThreeMonths', at(2024, 5, 15), at(2024, 2, 1), at(2024, 5, 15)],
    ['all time on 29 February', 'allTime', at(2024, 2, 29, 9), at(2023, 3, 1), at(2024, 2, 29, 9)],
  ])('%s', (_, type, now, start, end) => {
    // Passing now keeps the result independent of the clock; toEqual compares the dates by time
    // value, not by identity.
    expect(getDatesForFilter(type, now)).toEqual({ startDate: start, endDate: end });
  });
});
