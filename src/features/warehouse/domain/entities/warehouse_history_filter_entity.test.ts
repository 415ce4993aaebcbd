/*
 * Pins the date arithmetic, texts and comparison of the store history filter. The clock is passed
 * in as a fixed now, so results do not depend on the day the tests run. Range cases check the
 * instants to query, text cases check the labels built from the same dates, and the last two tests
 * cover copying, equality and matching on the device.
 */
import { describe, expect, it } from 'vitest';
import { WarehouseHistoryFilterEntity as F } from './warehouse_history_filter_entity';

/**
 * Months count from 0, so 11 is December: this is 27 December 2026, 15:30 local time.
 */
const now = new Date(2026, 11, 27, 15, 30);
/**
 * Local midnight of a December day unless another month index is given.
 */
const d = (day: number, month = 11) => new Date(2026, month, day);

describe('store history filter', () => {
  it.each([
    ['no dates: today', {}, [d(27), new Date(2026, 11, 27, 23, 59, 59, 999)]],
    ['start only: to the end of today', { startDate: d(20, 11) }, [d(20), new Date(2026, 11, 27, 23, 59, 59, 999)]],
    ['end only: exactly that day', { endDate: d(5) }, [d(5), new Date(2026, 11, 5, 23, 59, 59, 999)]],
    [
      'both, times of day ignored',
      { startDate: new Date(2026, 11, 1, 13), endDate: new Date(2026, 11, 3, 8) },
      [d(1), new Date(2026, 11, 3, 23, 59, 59, 999)],
    ],
    ['reversed pair is swapped', { startDate: d(10), endDate: d(3) }, [new Date(2026, 11, 3, 23, 59, 59, 999), d(10)]],
  ])('effective range — %s', (_, fields, [start, end]) => {
    const r = new F({ warehouseId: 'w', ...fields }).effectiveDateRange(now);
    // Compared as milliseconds, so a bound off by a single one fails.
    expect([r.start.getTime(), r.end.getTime()]).toEqual([start.getTime(), end.getTime()]);
  });

  // Columns after the filter are the summary, the period description and hasActiveFilters. The
  // summary capitalises day names and appends statuses; the description ignores statuses, so a
  // filter with statuses alone still reads as the whole period.
  it.each([
    ['today', F.today('w', now), 'Сегодня', 'сегодня', true],
    ['yesterday', new F({ warehouseId: 'w', startDate: d(26), endDate: d(26) }), 'Вчера', 'вчера', true],
    [
      'cleared dates',
      F.today('w', now).copyWith({ clearStartDate: true, clearEndDate: true }),
      'Без фильтров',
      'весь период',
      false,
    ],
    ['month', F.currentMonth('w', now), '01.12.2026 — 31.12.2026', '01.12.2026 — 31.12.2026', true],
    ['start only', new F({ warehouseId: 'w', startDate: d(3) }), 'с 03.12.2026', 'с 03.12.2026', true],
    ['end only', new F({ warehouseId: 'w', endDate: d(3) }), 'по 03.12.2026', 'по 03.12.2026', true],
    ['one status', F.today('w', now).copyWith({ statuses: ['waiting'] }), 'Сегодня · Статус', 'сегодня', true],
    [
      'two statuses',
      F.today('w', now).copyWith({ statuses: ['waiting', 'paid'] }),
      'Сегодня · Статусы (2)',
      'сегодня',
      true,
    ],
    ['statuses without dates', new F({ warehouseId: 'w', statuses: ['paid'] }), 'Статус', 'весь период', true],
  ])('texts — %s', (_, f, summary, period, active) => {
    expect(f.activeFiltersSummary(now)).toBe(summary);
    expect(f.periodDescription(now)).toBe(period);
    expect(f.hasActiveFilters).toBe(active);
  });

  it('compares statuses in order, keeps the store and lets a clear flag win', () => {
    const a = F.today('w', now).copyWith({ statuses: ['a', 'b'] });
    expect(a.equals(F.today('w', now).copyWith({ statuses: ['a', 'b'] }))).toBe(true);
    // The same two statuses in another order make a different filter, although they match the same
    // documents.
    expect(a.equals(F.today('w', now).copyWith({ statuses: ['b', 'a'] }))).toBe(false);
    expect(a.hashCode()).toBe(
      F.today('w', now)
        .copyWith({ statuses: ['a', 'b'] })
        .hashCode(),
    );
    // The patch both gives and clears the start date, and the clear flag decides.
    const cleared = a.copyWith({ startDate: d(1), clearStartDate: true });
    expect(cleared.startDate).toBeUndefined();
    expect(cleared.warehouseId).toBe('w');
  });

  it('narrows by status and exact day bounds', () => {
    const f = new F({ warehouseId: 'w', startDate: d(5), endDate: d(5), statuses: ['complete'] });
    // The day is closed at both ends: its last millisecond belongs to it, while midnight of the
    // 6th and the last millisecond of the 4th do not.
    expect(f.matches(new Date(2026, 11, 5, 23, 59, 59, 999), 'complete')).toBe(true);
    expect(f.matches(new Date(2026, 11, 6, 0, 0, 0, 0), 'complete')).toBe(false);
    expect(f.matches(new Date(2026, 11, 4, 23, 59, 59, 999), 'complete')).toBe(false);
    expect(f.matches(new Date(2026, 11, 5, 12), 'waiting')).toBe(false);
  });
});
