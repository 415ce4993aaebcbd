/*
 * Pins the date arithmetic behind the period picker: the earliest day and month list, the disabled
 * days, the taps, the tinted days, the grid and the month arrows. The cases call the pure
 * functions directly with fixed dates, so none reads the clock. Taps are folded through the
 * selection function one after another, which checks the step passed from tap to tap as well as
 * the dates.
 */
import { describe, expect, it } from 'vitest';
import {
  availableMonths,
  calendarCells,
  isDateInRange,
  isDisabledDay,
  nextMonthOf,
  pickerMinDate,
  previousMonthOf,
  selectDate,
  type RangeSelection,
} from './date_range_picker_logic';

/**
 * Months are 1-based here, unlike in the Date constructor: d(2024, 5, 7) is 7 May. Without a time
 * it gives local midnight.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);
const months = (list: Date[]) => list.map((x) => `${x.getFullYear()}-${x.getMonth() + 1}`);

describe('date range picker', () => {
  it.each([
    ['15 May', d(2024, 5, 15, 12), d(2024, 2, 15), ['2024-5', '2024-4', '2024-3', '2024-2']],
    ['31 May rolls 31 February over', d(2024, 5, 31, 12), d(2024, 3, 2), ['2024-5', '2024-4', '2024-3']],
  ])('opened on %s: the first day and the month list', (_, now, min, list) => {
    // Three months back from 31 May is 31 February, which Date turns into 2 March in the leap year
    // 2024, so that list ends at March.
    expect(pickerMinDate(now)).toEqual(min);
    expect(months(availableMonths(pickerMinDate(now), now))).toEqual(list);
  });

  it.each([
    ['the first selectable day', d(2024, 2, 15), false],
    ['the day before it', d(2024, 2, 14), true],
    ['today', d(2024, 5, 15), false],
    ['tomorrow', d(2024, 5, 16), true],
  ])('%s', (_, day, disabled) => {
    // Noon matters, because days are compared as instants: today's midnight lies before it and
    // stays selectable, tomorrow's lies after it.
    const now = d(2024, 5, 15, 12);
    expect(isDisabledDay(day, pickerMinDate(now), now)).toBe(disabled);
  });

  const min = d(2024, 2, 15);
  const max = d(2024, 5, 15, 12);
  const sel = (start?: Date, end?: Date, step: 'start' | 'end' = 'start'): RangeSelection => ({ start, end, step });
  it.each([
    [
      'the same day twice is one day',
      [d(2024, 5, 7), d(2024, 5, 7)],
      sel(),
      sel(d(2024, 5, 7), d(2024, 5, 7), 'start'),
    ],
    [
      'an end before the start swaps them',
      [d(2024, 5, 5)],
      sel(d(2024, 5, 10), undefined, 'end'),
      sel(d(2024, 5, 5), d(2024, 5, 10), 'start'),
    ],
    [
      'a start after the end clears the end',
      [d(2024, 5, 12)],
      sel(d(2024, 5, 5), d(2024, 5, 10)),
      sel(d(2024, 5, 12), undefined, 'end'),
    ],
    [
      'a start inside keeps the end',
      [d(2024, 5, 7)],
      sel(d(2024, 5, 5), d(2024, 5, 10)),
      sel(d(2024, 5, 7), d(2024, 5, 10), 'end'),
    ],
    [
      '"По" first sets only the end, the next tap the start',
      [d(2024, 5, 9), d(2024, 5, 3)],
      sel(undefined, undefined, 'end'),
      sel(d(2024, 5, 3), d(2024, 5, 9), 'end'),
    ],
    ['a disabled day is ignored', [d(2024, 5, 20)], sel(d(2024, 5, 5)), sel(d(2024, 5, 5))],
  ])('%s', (_, taps, from, expected) => {
    // Each tap starts from the state the last one left. In the "По" case 9 May becomes the end and
    // moves the step to start; then 3 May becomes the start, and the end stays since it is not
    // earlier.
    expect(taps.reduce((s, day) => selectDate(s, day, min, max), from)).toEqual(expected);
  });

  it('tints every day of the period, and the day after an end given at 23:59:59', () => {
    const days = Array.from({ length: 9 }, (_, i) => d(2024, 5, 3 + i));
    // Both bounds are exclusive and one day out, 4 May and 9 May at 00:00, so midnights from the
    // 5th to the 8th pass.
    const picked = days.filter((x) => isDateInRange(x, d(2024, 5, 5), d(2024, 5, 8))).map((x) => x.getDate());
    expect(picked).toEqual([5, 6, 7, 8]);
    const reopened = days
      .filter((x) => isDateInRange(x, d(2024, 5, 5), d(2024, 5, 8, 23, 59, 59)))
      .map((x) => x.getDate());
    expect(reopened).toEqual([5, 6, 7, 8, 9]);
    expect(isDateInRange(d(2024, 5, 6), undefined, d(2024, 5, 8))).toBe(false);
  });

  it.each([
    ['February 2021 fills four rows', d(2021, 2, 1), [1, 28], 4],
    ['a 31-day month starting on a Sunday uses six', d(2023, 10, 1), [1, 31], 6],
  ])('%s', (_, month, [first, last], used) => {
    // 1 October 2023 is a Sunday, so day 1 takes index 6 and day 31 index 36, in the sixth row.
    // The grid keeps six rows even when February needs four.
    const rows = calendarCells(month);
    expect(rows).toHaveLength(6);
    expect(rows.filter((r) => r.some((n) => n !== null))).toHaveLength(used);
    const flat = rows.flat();
    expect(flat.filter((n) => n !== null)).toHaveLength(last);
    // day 1 stands in its weekday's column
    expect(flat.indexOf(first)).toBe((month.getDay() + 6) % 7);
  });

  it('moves between months only inside the selectable ones', () => {
    expect(months([nextMonthOf(d(2024, 4, 1), max)])).toEqual(['2024-5']);
    expect(months([nextMonthOf(d(2024, 5, 1), max)])).toEqual(['2024-5']);
    // 1 February is earlier than the minimum of 15 February, so only the same-month check lets
    // this step through.
    expect(months([previousMonthOf(d(2024, 3, 1), min)])).toEqual(['2024-2']);
    expect(months([previousMonthOf(d(2024, 2, 1), min)])).toEqual(['2024-2']);
    // an old start (the whole history) opens its month: back does nothing, forward one month at a time
    expect(months([previousMonthOf(d(2023, 1, 1), min)])).toEqual(['2023-1']);
    expect(months([nextMonthOf(d(2023, 1, 1), max)])).toEqual(['2023-2']);
  });
});
