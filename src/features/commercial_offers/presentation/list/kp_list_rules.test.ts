/*
 * Checks the period rules of the offers journal: the summary text, whether the filter counts as
 * active, and the dates asked for when the filter has none. The rules that need the current moment
 * are handed a fixed one, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { kpFiltersActive, kpListFrom, kpListTo, kpPeriodSummary } from './kp_list_rules';

/**
 * Months count from zero, so the default 2 is March: d(7) is 07.03.2026 at local midnight.
 */
const d = (day: number, month = 2) => new Date(2026, month, day);
const now = new Date(2026, 2, 15, 12);

describe('the period of the offers journal', () => {
  it.each<[string, HistoryFilter, string, boolean]>([
    ['a whole month', new HistoryFilter({ startDate: d(1), endDate: d(31) }), '01.03.2026 — 31.03.2026', false],
    ['part of a month', new HistoryFilter({ startDate: d(5), endDate: d(20) }), '05.03.2026 — 20.03.2026', true],
    ['one day', new HistoryFilter({ startDate: d(7), endDate: d(7) }), '07.03.2026', true],
    ['only a start', new HistoryFilter({ startDate: d(7) }), 'с 07.03.2026', true],
    ['only an end', new HistoryFilter({ endDate: d(7) }), 'по 07.03.2026', true],
    ['no dates', new HistoryFilter(), 'Все КП', true],
    [
      'a month with a client',
      new HistoryFilter({ startDate: d(1), endDate: d(31), entityId: 'c1' }),
      '01.03.2026 — 31.03.2026',
      true,
    ],
  ])('%s reads "%s"', (_, filter, summary, active) => {
    expect(kpPeriodSummary(filter)).toBe(summary);
    // With now on 15 March, a filter without dates covers only 1 to 15 March, so it counts as
    // active.
    expect(kpFiltersActive(filter, now)).toBe(active);
  });

  it('asks from the first of the month to now when the filter has no dates', () => {
    expect([kpListFrom(new HistoryFilter(), now), kpListTo(new HistoryFilter(), now)]).toEqual([d(1), now]);
  });
});
