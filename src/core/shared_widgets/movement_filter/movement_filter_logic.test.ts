/*
 * Checks the pure functions that the movement filter popup edits its value with, without rendering
 * anything. Each case starts from `base` or a fixed filter, passes it through one or two functions
 * and compares the new value or the Russian text that comes out. The current time is passed in
 * wherever a result depends on it, so the expected days do not move with the clock. Together the
 * cases pin how an empty, half-open, single-day and two-day period is shown, selected and applied.
 */
import { describe, expect, it } from 'vitest';
import {
  appliedMovementFilter,
  calendarSelectionOf,
  movementFilterToday,
  movementQuickChoices,
  movementRangeSummary,
  movementStatusOptions,
  movementStatusesSummary,
  quickChoiceSelected,
  toggleStatus,
  withCalendarSelection,
  withWarehouse,
  type MovementFilterValue,
} from './movement_filter_logic';

/**
 * Local midnight of a day written with a 1-based month: `day(2025, 5, 4)` is 4 May. The raw `new
 * Date(2025, 4, 4, 15)` used as the current time below is that same day at 15:00.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const base: MovementFilterValue = { statuses: [], direction: 'all' };

describe('movement filter popup rules', () => {
  it('"Вчера" on 1 January is 31 December of the year before', () => {
    // The second choice is picked by position. Its day is computed as day 1 - 1 = 0 of January,
    // which `Date` rolls back to 31 December 2024.
    const [, yesterday] = movementQuickChoices(new Date(2025, 0, 1, 10));
    expect([yesterday.start, yesterday.end]).toEqual([day(2024, 12, 31), day(2024, 12, 31)]);
    const f = { ...base, startDate: yesterday.start, endDate: yesterday.end };
    // The match compares exact timestamps, so it holds only while the choice and the filter both
    // carry midnight.
    expect(quickChoiceSelected(f, yesterday)).toBe(true);
  });

  it.each([
    [{ ...base }, 'Не выбран — будет загружен текущий день', 0],
    [{ ...base, startDate: day(2025, 1, 5), endDate: day(2025, 1, 5) }, '05.01.2025', 1],
    [{ ...base, startDate: day(2025, 1, 5), endDate: day(2025, 1, 9) }, '05.01.2025 – 09.01.2025', 2],
    [{ ...base, endDate: day(2025, 1, 9) }, 'до 09.01.2025', 1],
    [{ ...base, startDate: day(2025, 1, 5) }, 'от 05.01.2025', 1],
  ])('summary and calendar selection %#', (f, summary, selected) => {
    expect(movementRangeSummary(f)).toBe(summary);
    expect(calendarSelectionOf(f)).toHaveLength(selected);
  });

  it('calendar selection sets the dates; an empty one clears them', () => {
    const f = withCalendarSelection(base, [day(2025, 2, 1)]);
    expect([f.startDate, f.endDate]).toEqual([day(2025, 2, 1), day(2025, 2, 1)]);
    // A list holding only null counts as empty, because the first entry decides; both dates are
    // dropped, not just the start.
    expect(withCalendarSelection(f, [null]).startDate).toBeUndefined();
    expect(withCalendarSelection(f, [day(2025, 2, 1), day(2025, 2, 4)]).endDate).toEqual(day(2025, 2, 4));
  });

  it.each([
    ['a cleared period is applied as today', {}, [day(2025, 5, 4), day(2025, 5, 4)]],
    ['a start alone stays open-ended', { startDate: day(2025, 5, 1) }, [day(2025, 5, 1), undefined]],
    ['an end alone stays that day', { endDate: day(2025, 5, 2) }, [undefined, day(2025, 5, 2)]],
  ])('apply: %s', (_, dates, expected) => {
    // With the time at 15:00, the first row also proves that the filled-in day is cut to 00:00.
    // The other two rows show that one given date is enough to prevent the filling.
    const applied = appliedMovementFilter(
      { ...base, ...dates, contextWarehouseId: 'w1' },
      ['sent'],
      new Date(2025, 4, 4, 15),
    );
    expect([applied.startDate, applied.endDate]).toEqual(expected);
    expect(applied).toMatchObject({ statuses: ['sent'], contextWarehouseId: 'w1' });
  });

  it('warehouse choice and direction reset', () => {
    const withW = withWarehouse({ ...base, direction: 'incoming' }, 'w1');
    expect(withW).toMatchObject({ contextWarehouseId: 'w1', direction: 'incoming' });
    // Dropping the warehouse turns `incoming` back into `all`, while choosing one above left the
    // direction alone.
    expect(withWarehouse(withW, undefined)).toMatchObject({ contextWarehouseId: undefined, direction: 'all' });
  });

  it('statuses summary and ticking order', () => {
    expect(movementStatusesSummary(movementStatusOptions, [])).toBe('Все статусы');
    expect(movementStatusesSummary(movementStatusOptions, ['sent'])).toBe('Отправлено');
    expect(movementStatusesSummary(movementStatusOptions, ['sent', 'request'])).toBe('Выбрано: 2');
    // The inner call gives `['canceled', 'request']`; the outer one removes the first entry,
    // leaving `['request']`.
    expect(toggleStatus(toggleStatus(['canceled'], 'request'), 'canceled')).toEqual(['request']);
  });

  it('today keeps the context warehouse', () => {
    expect(movementFilterToday('w9', new Date(2025, 4, 4, 15))).toEqual({
      startDate: day(2025, 5, 4),
      endDate: day(2025, 5, 4),
      statuses: [],
      direction: 'all',
      contextWarehouseId: 'w9',
    });
  });
});
