/*
 * Checks the calendar arithmetic behind the day arrows, the filter captions and the short texts
 * built from dates and names. Dates are built in local time, and the caption cases pass their own
 * `now`, so the wording "today" or "yesterday" doesn't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../history_filter/history_filter';
import { historyFilterChipCaption, isSingleDayPeriod, moveFilterDay, shiftDay } from './day_navigation';
import { historyDateTimeLabel, initialsOf } from './history_format';

/**
 * Takes months from 1, where `Date` counts from 0: `at(2025, 1, 31)` is 31 January.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('day steps', () => {
  // Starts with a time of day expect midnight back, so a step also drops the time: 31 January
  // 15:00 plus one becomes 1 February 00:00.
  it.each([
    ['31 January, next', at(2025, 1, 31, 15), 1, at(2025, 2, 1)],
    ['1 March, previous (leap year)', at(2024, 3, 1), -1, at(2024, 2, 29)],
    ['1 March, previous', at(2025, 3, 1), -1, at(2025, 2, 28)],
    ['31 December, next', at(2025, 12, 31, 23, 59), 1, at(2026, 1, 1)],
  ])('%s', (_, start, step, expected) => expect(shiftDay(start, step)).toEqual(expected));

  it('moving the filter keeps every other criterion', () => {
    const f = HistoryFilter.today(at(2025, 1, 1)).copyWith({
      status: 'paid',
      warehouseId: 'w',
      currencyId: 'USD',
      minAmount: 5,
    });
    const prev = moveFilterDay(f, -1);
    // The end is the last millisecond of the day, as the period includes both ends.
    expect([prev.startDate, prev.endDate]).toEqual([at(2024, 12, 31), at(2024, 12, 31, 23, 59, 59, 999)]);
    // Putting the old bounds back must give an equal filter, which shows that status, warehouse,
    // currency and amount survived the move.
    expect(prev.copyWith({ startDate: f.startDate, endDate: f.endDate }).equals(f)).toBe(true);
  });

  it.each([
    ['whole day', at(2025, 1, 1), at(2025, 1, 1, 23, 59, 59, 999), true],
    ['same moment', at(2025, 1, 1, 5), at(2025, 1, 1, 5), true],
    ['two days', at(2025, 1, 1), at(2025, 1, 2), false],
    ['no end', at(2025, 1, 1), undefined, false],
  ])('single day: %s', (_, s, e, expected) => expect(isSingleDayPeriod(s, e)).toBe(expected));
});

describe('filter chip caption', () => {
  const now = at(2025, 3, 10, 12);
  // Seven days count today itself, so from 10 March the range starts on 4 March.
  it.each([
    ['today', HistoryFilter.today(now), 'Сегодня'],
    ['yesterday', HistoryFilter.yesterday(now), 'Вчера'],
    ['another single day', HistoryFilter.today(at(2025, 3, 1)), '01.03.2025'],
    [
      'a range with status',
      HistoryFilter.lastNDays(7, now).copyWith({ status: 'finished' }),
      '04.03.2025 – 10.03.2025 • Завершен',
    ],
    ['only an end', new HistoryFilter({ endDate: at(2025, 2, 5) }), 'до 05.02.2025'],
    ['only a start', new HistoryFilter({ startDate: at(2025, 2, 5) }), 'от 05.02.2025'],
    ['status alone', new HistoryFilter({ status: 'canceled' }), 'Отменен'],
    ['warehouse alone', new HistoryFilter({ warehouseId: 'w' }), ''],
  ])('%s', (_, f, caption) => expect(historyFilterChipCaption(f, now)).toBe(caption));
});

describe('history texts', () => {
  it('date-time label is zero-padded', () =>
    expect(historyDateTimeLabel(at(2024, 3, 5, 9, 7))).toBe('05.03.2024 09:07'));
  it.each([
    ['  иван  ', 'ИВ'],
    ['я', 'Я'],
    ['Иван   петров  сидоров', 'ИП'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of "%s" are %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});
