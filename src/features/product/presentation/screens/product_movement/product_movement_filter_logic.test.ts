/*
 * Checks the date helpers against a fixed `now`, so the expected ranges do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { movementDateText, quickDateRange, type QuickDateFilterType } from './product_movement_filter_logic';

/**
 * Months count from 1 here and are shifted to the 0-based month of `Date`: at(2026, 3, 10) is
 * local midnight on 10 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('quick periods of the movement search', () => {
  it.each<[QuickDateFilterType, Date, Date, Date]>([
    ['today', at(2026, 3, 10, 0, 0, 30), at(2026, 3, 10), at(2026, 3, 10, 0, 0, 30)],
    ['yesterday', at(2024, 3, 1, 9), at(2024, 2, 29), at(2024, 2, 29, 23, 59, 59, 999)],
    // a Monday starts today, a Sunday the Monday six days before
    ['thisWeek', at(2026, 12, 21, 10), at(2026, 12, 21), at(2026, 12, 21, 10)],
    ['thisWeek', at(2026, 12, 27, 10), at(2026, 12, 21), at(2026, 12, 27, 10)],
    ['thisMonth', at(2026, 12, 1, 8), at(2026, 12, 1), at(2026, 12, 1, 8)],
    // the spans keep the time of day
    ['last7Days', at(2026, 12, 27, 15, 20), at(2026, 12, 20, 15, 20), at(2026, 12, 27, 15, 20)],
    ['last30Days', at(2026, 12, 27, 15, 20), at(2026, 11, 27, 15, 20), at(2026, 12, 27, 15, 20)],
  ])('%s chosen at %s', (type, now, start, end) => {
    // Both ends are compared to the millisecond. For 'yesterday', 1 March 2024 steps back into a
    // leap day, 29 February.
    expect(quickDateRange(type, now)).toEqual({ start, end });
  });

  it('shows dates as dd.MM.yyyy', () => {
    expect(movementDateText(at(2026, 3, 5))).toBe('05.03.2026');
    expect(movementDateText(undefined)).toBe('');
  });
});
