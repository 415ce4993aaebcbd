/*
 * Checks the device-clock day bounds on chosen edge moments, then on each day of 2025. The start
 * of the next day is the exclusive end, and the last instant lies one millisecond before it, so
 * neighbouring days leave no gap.
 */
import { describe, expect, it } from 'vitest';
import { localDayEnd, localDayStart, localNextDayStart } from './day_end';

describe('the device-clock day bounds', () => {
  it.each([
    ['mid-day', new Date(2025, 2, 7, 13, 45), new Date(2025, 2, 7), new Date(2025, 2, 8)],
    ['the first instant', new Date(2025, 2, 7), new Date(2025, 2, 7), new Date(2025, 2, 8)],
    ['the last instant', new Date(2025, 2, 7, 23, 59, 59, 999), new Date(2025, 2, 7), new Date(2025, 2, 8)],
    ['a month end', new Date(2025, 1, 28, 9), new Date(2025, 1, 28), new Date(2025, 2, 1)],
    ['a leap day', new Date(2024, 1, 29, 9), new Date(2024, 1, 29), new Date(2024, 2, 1)],
    ['a year end', new Date(2025, 11, 31, 22), new Date(2025, 11, 31), new Date(2026, 0, 1)],
  ])('%s', (_, at, start, next) => {
    expect(localDayStart(at)).toEqual(start);
    expect(localNextDayStart(at)).toEqual(next);
    expect(localDayEnd(at).getTime()).toBe(next.getTime() - 1);
  });

  // Where the device clock moves, one day of the year has 23 hours and one 25: 24 hours after midnight
  // would land at 01:00 or 23:00 there, the next calendar date never does.
  it('the next day starts at midnight of the next date on every day of a year', () => {
    // The loop steps with the function under test, so each result is the next starting point.
    for (let d = new Date(2025, 0, 1); d.getFullYear() === 2025; d = localNextDayStart(d)) {
      // Starting from noon shows that the time of day is dropped.
      const next = localNextDayStart(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));
      expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
      // An overflowing day number rolls over in Date: January 32 becomes February 1.
      expect(next.getDate()).toBe(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getDate());
      expect(localDayEnd(d).getTime()).toBe(next.getTime() - 1);
    }
  });
});
