/*
 * Pins how a reporting period is built, labelled, stepped, and written out and read back, with the
 * clock frozen at one afternoon. Periods are compared as a start and an exclusive end, both at
 * local midnight. Two written forms are covered: the stored one keeps a relative period relative
 * to the current day, while the plain one brings back the exact dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SummarySelection } from './summary_selection';

/**
 * Takes the month as people count it, while Date counts from 0: d(2025, 3, 15) is 15 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const NOW = new Date(2025, 2, 15, 14, 30); // 15 March 2025, afternoon

beforeEach(() => {
  // The clock must be set before a period is made, since today, the default week and the cut at
  // today depend on it. The tables therefore hold functions, which run inside the test; periods
  // built directly in a table would be made while tests are collected, under the real clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The end is the midnight after the last day, so today gives 15 March to 16 March.
 */
const span = (s: SummarySelection) => [s.start, s.end];

describe('titles and date labels', () => {
  // Labels show the last day included, not the exclusive end. A week ends on its anchor: 10 March
  // gives 04.03 – 10.03. The year is printed once unless the two ends fall in different years.
  it.each([
    ['today', () => SummarySelection.today(), 'Сегодня', '15.03.2025'],
    ['yesterday', () => SummarySelection.yesterday(), 'Вчера', '14.03.2025'],
    ['another day', () => SummarySelection.day(d(2025, 3, 5)), '5 марта', '05.03.2025'],
    ['current week', () => SummarySelection.week(), 'Последние 7 дней', '09.03 – 15.03.2025'],
    ['past week', () => SummarySelection.week(d(2025, 3, 10)), '7 дней', '04.03 – 10.03.2025'],
    ['week across a year', () => SummarySelection.week(d(2025, 1, 2)), '7 дней', '27.12.2024 – 02.01.2025'],
    ['month', () => SummarySelection.month(d(2025, 3, 20)), 'март 2025', 'Март 2025'],
    ['custom', () => SummarySelection.custom(d(2025, 3, 1), d(2025, 3, 10)), 'период', '01.03 – 10.03.2025'],
    ['custom of one day', () => SummarySelection.custom(d(2025, 3, 4), d(2025, 3, 4)), 'период', '04.03.2025'],
  ])('%s', (_name, make, title, label) => {
    const s = make();
    expect(s.title).toBe(title);
    expect(s.dateLabel).toBe(label);
  });
});

describe('ranges', () => {
  it('custom orders its ends and keeps whole days', () => {
    // The ends come reversed and with hours. They are swapped and cut to midnight, and the later
    // day counts whole: 1 March up to 11 March, ten days.
    const a = SummarySelection.custom(new Date(2025, 2, 10, 18), new Date(2025, 2, 1, 9));
    expect(a.equals(SummarySelection.custom(d(2025, 3, 1), d(2025, 3, 10)))).toBe(true);
    expect(span(a)).toEqual([d(2025, 3, 1), d(2025, 3, 11)]);
    expect(a.lengthInDays).toBe(10);
  });

  it('a week is seven days and a month in December ends on the first of January', () => {
    expect(SummarySelection.week().lengthInDays).toBe(7);
    expect(span(SummarySelection.month(d(2024, 12, 31)))).toEqual([d(2024, 12, 1), d(2025, 1, 1)]);
  });

  it('days start at local midnight across a daylight-saving change', () => {
    // The last Sunday of March and of October are the usual change days.
    for (const anchor of [d(2025, 3, 31), d(2025, 10, 28)]) {
      // In a zone that changes its clocks on those Sundays, these weeks last 167 or 169 hours, not
      // 168. Adding fixed 24-hour days would move a boundary off midnight, and the day count must
      // still come out as 7.
      const w = SummarySelection.week(anchor);
      expect(w.lengthInDays).toBe(7);
      for (const x of [w.start, w.end]) expect([x.getHours(), x.getMinutes()]).toEqual([0, 0]);
    }
  });
});

describe('stepping', () => {
  // A step is one whole period, and negative steps go back. The three days 11–13 March moved by -2
  // shift six days, to 5–7 March. A forward step that would pass today keeps its length and ends
  // today: 1–10 March would become 11–20, so it becomes 6–15.
  it.each([
    ['month forward', () => SummarySelection.month(d(2025, 1, 9)), 1, [d(2025, 2, 1), d(2025, 3, 1)]],
    ['month back over the year', () => SummarySelection.month(d(2025, 1, 9)), -1, [d(2024, 12, 1), d(2025, 1, 1)]],
    ['yesterday forward', () => SummarySelection.yesterday(), 1, [d(2025, 3, 15), d(2025, 3, 16)]],
    ['day back', () => SummarySelection.today(), -3, [d(2025, 3, 12), d(2025, 3, 13)]],
    ['week back', () => SummarySelection.week(), -1, [d(2025, 3, 2), d(2025, 3, 9)]],
    ['week forward cut to today', () => SummarySelection.week(d(2025, 3, 12)), 1, [d(2025, 3, 9), d(2025, 3, 16)]],
    [
      'custom back by its length',
      () => SummarySelection.custom(d(2025, 3, 11), d(2025, 3, 13)),
      -2,
      [d(2025, 3, 5), d(2025, 3, 8)],
    ],
    [
      'custom forward cut to today',
      () => SummarySelection.custom(d(2025, 3, 1), d(2025, 3, 10)),
      1,
      [d(2025, 3, 6), d(2025, 3, 16)],
    ],
  ])('%s', (_name, make, steps, expected) => {
    expect(span(make().shifted(steps))).toEqual(expected);
  });

  // A period that already reaches today cannot go forward, even when, like the current month, it
  // ends later than today.
  it.each([
    ['today', () => SummarySelection.today(), false],
    ['current week', () => SummarySelection.week(), false],
    ['current month', () => SummarySelection.month(), false],
    ['yesterday', () => SummarySelection.yesterday(), true],
  ])('canGoForward of %s', (_name, make, can) => {
    expect(make().canGoForward).toBe(can);
  });
});

describe('stored form', () => {
  // Days, weeks and months store only their kind, so an old one reads back as the current one: 10
  // March is stored as today and returns as 15 March. Custom keeps both days in milliseconds, the
  // last one inclusive, so 1–3 February reads back with its end on 4 February. Dates before 1970
  // give negative numbers, so the reader must accept a minus sign.
  it.each([
    ['yesterday', () => SummarySelection.yesterday(), 'yesterday', [d(2025, 3, 14), d(2025, 3, 15)]],
    ['a day five days ago', () => SummarySelection.day(d(2025, 3, 10)), 'today', [d(2025, 3, 15), d(2025, 3, 16)]],
    ['an old week', () => SummarySelection.week(d(2025, 1, 1)), 'week', [d(2025, 3, 9), d(2025, 3, 16)]],
    ['an old month', () => SummarySelection.month(d(2024, 6, 1)), 'month', [d(2025, 3, 1), d(2025, 4, 1)]],
    [
      'custom',
      () => SummarySelection.custom(d(2025, 2, 1), d(2025, 2, 3)),
      `custom:${d(2025, 2, 1).getTime()}:${d(2025, 2, 3).getTime()}`,
      [d(2025, 2, 1), d(2025, 2, 4)],
    ],
    [
      'custom before 1970',
      () => SummarySelection.custom(d(1969, 5, 1), d(1969, 5, 2)),
      `custom:${d(1969, 5, 1).getTime()}:${d(1969, 5, 2).getTime()}`,
      [d(1969, 5, 1), d(1969, 5, 3)],
    ],
  ])('%s', (_name, make, stored, readBack) => {
    const s = make();
    expect(s.storageValue).toBe(stored);
    expect(span(SummarySelection.fromStorage(s.storageValue))).toEqual(readBack);
  });

  // Text that cannot be understood falls back to the current month instead of throwing; the match
  // is exact, so a capital letter or a fractional number is enough to miss.
  it.each([undefined, '', 'month', 'custom:abc:123', 'custom:123', 'custom:1:2:3', 'custom:1.5:2', 'Today'])(
    '%j reads back as the current month',
    (text) => {
      const s = SummarySelection.fromStorage(text);
      expect(s.kind).toBe('month');
      expect(span(s)).toEqual([d(2025, 3, 1), d(2025, 4, 1)]);
    },
  );
});

describe('plain form', () => {
  it.each([
    ['a day five days ago', () => SummarySelection.day(d(2025, 3, 10))],
    ['an old week', () => SummarySelection.week(d(2025, 1, 1))],
    ['an old month', () => SummarySelection.month(d(2024, 6, 1))],
    ['custom across a daylight-saving change', () => SummarySelection.custom(d(2025, 3, 28), d(2025, 4, 2))],
  ])('%s reads back as the same period, not the one of today', (_name, make) => {
    const s = make();
    // The trip through JSON proves that the plain form holds nothing that serialising would lose,
    // such as a Date object.
    const back = SummarySelection.fromPlain(JSON.parse(JSON.stringify(s.plain)));
    expect(back?.kind).toBe(s.kind);
    expect(back && span(back)).toEqual(span(s));
  });

  // Unlike the stored form there is no fallback month: a value that is no object, an unknown kind,
  // an unreadable date or an end before its start all give undefined, which the caller must
  // handle.
  it.each([
    undefined,
    'month',
    { kind: 'year', start: d(2025, 1, 1).toISOString(), end: d(2026, 1, 1).toISOString() },
    { kind: 'day', start: 'вчера', end: d(2025, 3, 15).toISOString() },
    { kind: 'custom', start: d(2025, 3, 10).toISOString(), end: d(2025, 3, 1).toISOString() },
  ])('%j reads as no period', (value) => {
    expect(SummarySelection.fromPlain(value)).toBeUndefined();
  });
});
