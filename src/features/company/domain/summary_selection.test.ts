/*
 * Checks how periods are built, stepped, titled and put through their stored text. Most periods
 * here hang on the real clock, so they are compared with others made in the same run, while the
 * custom ones use fixed dates and exact labels.
 */
import { describe, expect, it } from 'vitest';
import { SummarySelection } from './summary_selection';

describe('SummarySelection', () => {
  it('stores and restores each kind; anything else is the current month', () => {
    for (const s of [
      SummarySelection.day(new Date()),
      SummarySelection.yesterday(),
      SummarySelection.week(),
      SummarySelection.month(),
    ]) {
      expect(SummarySelection.fromStorage(s.storageValue).equals(s)).toBe(true);
    }
    // The dates are given in reverse on purpose: `custom` sorts them, so the period runs from 1 to
    // 10 March, both included.
    const c = SummarySelection.custom(new Date(2024, 2, 10), new Date(2024, 2, 1));
    expect(c.storageValue).toBe(`custom:${new Date(2024, 2, 1).getTime()}:${new Date(2024, 2, 10).getTime()}`);
    expect(SummarySelection.fromStorage(c.storageValue).equals(c)).toBe(true);
    expect(c.lengthInDays).toBe(10);
    expect(c.dateLabel).toBe('01.03 – 10.03.2024');
    // Text that matches no word and no custom pattern falls through to the current month.
    expect(SummarySelection.fromStorage('junk').equals(SummarySelection.month())).toBe(true);
    expect(SummarySelection.fromStorage(null).kind).toBe('month');
  });

  it('steps: the current month reaches today; last month steps into it; yesterday steps to today', () => {
    expect(SummarySelection.month().reachesToday).toBe(true);
    const last = SummarySelection.month().shifted(-1);
    expect(last.reachesToday).toBe(false);
    expect(last.shifted(1).equals(SummarySelection.month())).toBe(true);
    expect(SummarySelection.yesterday().shifted(1).isToday).toBe(true);
    // The step would end a week after today, so it is pulled back and gives the same week.
    expect(SummarySelection.week().shifted(1).equals(SummarySelection.week())).toBe(true);
  });

  it('titles', () => {
    expect(SummarySelection.day(new Date()).title).toBe('Сегодня');
    expect(SummarySelection.yesterday().title).toBe('Вчера');
    expect(SummarySelection.week().title).toBe('Последние 7 дней');
    expect(SummarySelection.week().shifted(-1).title).toBe('7 дней');
    expect(SummarySelection.custom(new Date(2024, 0, 1), new Date(2024, 0, 3)).title).toBe('период');
  });
});
