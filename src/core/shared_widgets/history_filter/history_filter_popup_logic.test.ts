/*
 * Checks the calculations behind the popup and its calendar without rendering anything: amount
 * texts, option lists, period edits, month grids and the month limit. Dates are built from local
 * parts and the current moment is passed in where it matters, so the results do not depend on the
 * day or time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from './history_filter';
import {
  amountSummary,
  applyButtonState,
  periodMonthCount,
  boundText,
  filterOptions,
  idNameOptions,
  optionLabel,
  optionPickerHasSearch,
  parseBoundText,
  periodPresets,
  presetActive,
  statusOptions,
  withBound,
  withRange,
  withTypedDate,
} from './history_filter_popup_logic';
import {
  calendarTitle,
  dayCellState,
  initialShownMonth,
  monthWeeks,
  nextRangeSelection,
  shiftMonth,
  shownMonthAfter,
} from './compact_range_calendar_logic';

/**
 * Counts months from 1, unlike Date: at(2025, 3, 5) is 5 March 2025, midnight local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
/**
 * EUR is left out, which the last amount summary case relies on.
 */
const currencies = [
  { id: 'KGS', symbol: 'сом', isMain: true },
  { id: 'USD', symbol: '$', isMain: false },
];

describe('amount bounds', () => {
  // In " 2 000,25 " the comma becomes a point and the spaces go, leaving 2000.25. A lone point has
  // no digit and "1.2.3" has two points, so neither matches the number pattern. Blank text needs
  // its own check, since Number('') would be 0.
  it.each([
    ['1,5', 1.5],
    ['100', 100],
    [' 2 000,25 ', 2000.25],
    ['1.2.3', undefined],
    ['.', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('"%s" reads as %s', (text, value) => expect(parseBoundText(text)).toBe(value));

  it.each([
    [100, '100'],
    [12.5, '12.5'],
    [undefined, ''],
  ])('%s is written as "%s"', (n, text) => expect(boundText(n)).toBe(text));

  // An unreadable text removes the bound instead of keeping the previous one: after 1.5, typing
  // "1..5" leaves no minimum.
  it('typing and deleting a bound sets and clears it', () => {
    const f = withBound(new HistoryFilter({ currencyId: 'USD' }), 'min', '1,5');
    expect(f.minAmount).toBe(1.5);
    expect(withBound(f, 'min', '').minAmount).toBeUndefined();
    expect(withBound(f, 'min', '1..5').minAmount).toBeUndefined();
  });
});

describe('amount summary', () => {
  // An unknown currency has an empty label, yet it is still joined as the last part, hence the
  // space at the end of "до 5 ". The main currency carries its suffix into the summary.
  it.each([
    [new HistoryFilter(), 'не задана'],
    [new HistoryFilter({ currencyId: 'USD' }), '$'],
    [new HistoryFilter({ currencyId: 'KGS', minAmount: 10 }), 'от 10 сом (главная)'],
    [new HistoryFilter({ currencyId: 'USD', minAmount: 1.5, maxAmount: 20 }), 'от 1.5 до 20 $'],
    [new HistoryFilter({ currencyId: 'EUR', maxAmount: 5 }), 'до 5 '],
  ])('%#', (f, text) => expect(amountSummary(f, currencies)).toBe(text));
});

describe('option lists', () => {
  it('status list has 17 options with search; a list of 7 has none, of 8 has it', () => {
    const s = statusOptions();
    expect(s).toHaveLength(17);
    expect(s[0]).toEqual({ label: 'Любой' });
    // Index 3 and not 2, because the catch-all comes before the statuses.
    expect(s[3]).toEqual({ label: 'Проведен', value: 'complete' });
    expect(optionPickerHasSearch(s)).toBe(true);
    // Only the length is read, so arrays without elements are enough to test the border between 7
    // and 8.
    expect(optionPickerHasSearch(new Array(7))).toBe(false);
    expect(optionPickerHasSearch(new Array(8))).toBe(true);
  });

  it('labels: value found, absent or unknown gives the catch-all', () => {
    const o = idNameOptions('Все магазины', [
      { id: 'w1', name: 'Склад' },
      { id: '', name: 'Без id' },
    ]);
    // The pair with an empty id is dropped, which leaves the catch-all and one warehouse.
    expect(o).toHaveLength(2);
    expect(optionLabel(o, 'w1')).toBe('Склад');
    expect(optionLabel(o, undefined)).toBe('Все магазины');
    expect(optionLabel(o, 'zzz')).toBe('Все магазины');
  });

  it('search ignores case and blank queries', () => {
    const o = statusOptions();
    // Checked by identity: a blank query returns the very same array, not a copy.
    expect(filterOptions(o, '   ')).toBe(o);
    // Both labels contain the text, and the matches keep the order of the list.
    expect(filterOptions(o, 'оплачен').map((x) => x.value)).toEqual(['partial', 'paid']);
    expect(filterOptions(o, 'ЗАВЕРШ').map((x) => x.value)).toEqual(['finished']);
    expect(filterOptions(o, 'нет такого')).toEqual([]);
  });
});

describe('period editing', () => {
  it('a range takes whole days; no start clears both ends', () => {
    // The time 14:00 is dropped, and the missing end becomes the last millisecond of the same day.
    const f = withRange(new HistoryFilter({ status: 'paid' }), at(2025, 3, 5, 14), undefined);
    expect([f.startDate, f.endDate]).toEqual([at(2025, 3, 5), at(2025, 3, 5, 23, 59, 59, 999)]);
    expect(f.status).toBe('paid');
    const cleared = withRange(f, undefined);
    expect(cleared.startDate).toBeUndefined();
    expect(cleared.endDate).toBeUndefined();
  });

  it('a start typed after the end swaps the two', () => {
    const f = withRange(new HistoryFilter(), at(2025, 3, 1), at(2025, 3, 10));
    // The typed 20 March lies after the existing end, 10 March, so the two change places. Whole
    // days are applied after the swap, which is why 10 March now begins at midnight although it
    // was stored as the end of a day.
    const typed = withTypedDate(f, 'start', at(2025, 3, 20));
    expect([typed.startDate, typed.endDate]).toEqual([at(2025, 3, 10), at(2025, 3, 20, 23, 59, 59, 999)]);
    // With the other end missing, the typed day serves as both.
    const endOnly = withTypedDate(new HistoryFilter(), 'end', at(2025, 4, 2));
    expect([endOnly.startDate, endOnly.endDate]).toEqual([at(2025, 4, 2), at(2025, 4, 2, 23, 59, 59, 999)]);
  });

  // On that day both presets span 1 June from midnight to its last millisecond, and activity is
  // decided by equal dates, not by which pill was tapped.
  it('on the 1st of a month "Сегодня" and "Этот месяц" are active together', () => {
    const now = at(2025, 6, 1, 9);
    const today = HistoryFilter.today(now);
    const active = periodPresets.filter((p) => presetActive(today, p.make(now))).map((p) => p.label);
    expect(active).toEqual(['Сегодня', 'Этот месяц']);
  });

  it('one calendar tap applied gives that single day', () => {
    // A first tap yields a start alone; `withRange` closes it on the same day and replaces the
    // earlier period.
    const sel = nextRangeSelection(undefined, undefined, at(2025, 2, 7, 15));
    const f = withRange(HistoryFilter.today(at(2025, 2, 1)), sel.start, sel.end);
    expect([f.startDate, f.endDate]).toEqual([at(2025, 2, 7), at(2025, 2, 7, 23, 59, 59, 999)]);
  });
});

describe('compact range calendar', () => {
  // Rows follow from the blanks before the 1st plus the days: 0 + 28 = 28 fills 4 weeks, 6 + 31 =
  // 37 and 5 + 31 = 36 both need a sixth.
  it.each([
    ['a 28-day February starting on Monday', at(2021, 2, 1), 4],
    ['a 31-day month starting on Sunday', at(2023, 10, 1), 6],
    ['March 2025 (starts Saturday)', at(2025, 3, 1), 6],
  ])('%s has %i rows', (_, month, rows) => expect(monthWeeks(month)).toHaveLength(rows));

  it('the 1st stands in its weekday column, Monday first', () => {
    const weeks = monthWeeks(at(2025, 5, 1)); // Thursday
    // Places before the 1st are null, not the last days of April.
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]);
    expect(weeks[0][3]).toEqual(at(2025, 5, 1));
  });

  // Each row gives the current start and end, the tapped day, then the expected start and end. A
  // tap on the open start itself closes a one-day range instead of leaving it open.
  it.each([
    [
      'closed range: a tap starts a new one',
      at(2025, 1, 10),
      at(2025, 1, 15),
      at(2025, 1, 20),
      at(2025, 1, 20),
      undefined,
    ],
    ['open start, tap before', at(2025, 1, 20), undefined, at(2025, 1, 5), at(2025, 1, 5), at(2025, 1, 20)],
    ['open start, tap after', at(2025, 1, 5), undefined, at(2025, 1, 9, 18), at(2025, 1, 5), at(2025, 1, 9)],
    ['open start, same day', at(2025, 1, 5, 10), undefined, at(2025, 1, 5, 22), at(2025, 1, 5), at(2025, 1, 5)],
    ['no start', undefined, undefined, at(2025, 1, 3), at(2025, 1, 3), undefined],
  ])('%s', (_, s, e, t, rs, re) => {
    expect(nextRangeSelection(s, e, t)).toEqual(re ? { start: rs, end: re } : { start: rs });
  });

  it('cell states: edges, inside band, unselectable days; times of day ignored', () => {
    const first = at(2020, 1, 1);
    const last = at(2030, 1, 1);
    // The hours are set so that comparing raw times would go wrong: midnight of the 10th lies
    // before 08:00, yet the 10th must count as the start.
    const range = { start: at(2025, 1, 10, 8), end: at(2025, 1, 12, 20) };
    expect(dayCellState(at(2025, 1, 10), range, first, last)).toMatchObject({ edge: true, inside: false });
    expect(dayCellState(at(2025, 1, 11), range, first, last)).toMatchObject({ edge: false, inside: true });
    expect(dayCellState(at(2019, 12, 31), range, first, last).selectable).toBe(false);
    // A one-day range has a single edge and no band, so neither that day nor the next is inside.
    const sameDay = { start: at(2025, 1, 10, 8), end: at(2025, 1, 10, 20) };
    expect(dayCellState(at(2025, 1, 10), sameDay, first, last)).toMatchObject({ edge: true, inside: false });
    expect(dayCellState(at(2025, 1, 11), sameDay, first, last)).toMatchObject({ edge: false, inside: false });
  });

  // A lone start leaves the shown month alone, as the second tap is still to come; a finished
  // range from January to March turns to March.
  it('turns to the end month of a new range, never for a lone start', () => {
    const shown = at(2025, 1, 1);
    expect(shownMonthAfter(shown, {}, { start: at(2025, 3, 2) })).toEqual(shown);
    expect(shownMonthAfter(shown, {}, { start: at(2025, 1, 2), end: at(2025, 3, 2) })).toEqual(at(2025, 3, 1));
    expect(initialShownMonth({ start: at(2025, 4, 9) })).toEqual(at(2025, 4, 1));
    expect(calendarTitle(shiftMonth(at(2025, 1, 1), -1))).toBe('Декабрь 2024');
  });
});

describe('a period too long for a month-by-month list', () => {
  const now = new Date(2025, 5, 15);
  // Months count from 0 here, as in Date and unlike `at`: d(2, 31) is 31 March, and `now` above is
  // 15 June.
  const d = (m: number, day: number) => new Date(2025, m, day);
  // Months are counted by the calendar, not by length: 31 January to 1 April touches January,
  // February, March and April. A start on 10 March alone runs to June, which also makes 4.
  // Reversed ends give the same count as ordered ones.
  it.each([
    ['no dates', {}, 1],
    ['one day', { startDate: d(5, 1), endDate: d(5, 1) }, 1],
    ['1 January to 31 March', { startDate: d(0, 1), endDate: d(2, 31) }, 3],
    ['31 January to 1 April: shorter than three months, four buckets', { startDate: d(0, 31), endDate: d(3, 1) }, 4],
    ['only a start in March: up to now', { startDate: d(2, 10) }, 4],
    ['only an end', { endDate: d(0, 10) }, 1],
    ['the wrong way round', { startDate: d(3, 1), endDate: d(0, 31) }, 4],
  ])('%s touches %i months', (_, f, months) => {
    expect(periodMonthCount(f, now)).toBe(months);
  });

  // The limit is inclusive: three months touched pass a maximum of 3, four do not. Without a
  // maximum even a whole year is accepted.
  it.each([
    [3, { startDate: d(0, 1), endDate: d(2, 31) }, { label: 'Применить', enabled: true }],
    [3, { startDate: d(0, 31), endDate: d(3, 1) }, { label: 'Период > 3 мес.', enabled: false }],
    [undefined, { startDate: d(0, 1), endDate: d(11, 31) }, { label: 'Применить', enabled: true }],
  ])('max %s months', (max, f, expected) => {
    expect(applyButtonState(f, max, now)).toEqual(expected);
  });
});
