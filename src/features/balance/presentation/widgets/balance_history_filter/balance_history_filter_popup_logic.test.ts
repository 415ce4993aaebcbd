/*
 * Checks the pure functions behind the filter dialog: texts and hints for a period, quick chips,
 * calendar picks, and reading and writing of amount bounds. Filters are built directly and the
 * current day is passed in where it matters, so results do not depend on the clock. Functions that
 * change a filter return one whose other criteria are kept.
 */
import { describe, expect, it } from 'vitest';
import { BalanceHistoryFilterEntity as F } from '../../../domain/entities/balance_history_filter_entity';
import {
  boundFieldText,
  chipActive,
  parseBound,
  periodHint,
  quickChips,
  rangeSummary,
  selectionOf,
  withBound,
  withSelection,
} from './balance_history_filter_popup_logic';

/**
 * Takes day first and a month counted from 1, so d(3, 4) is 3 April; Date itself counts months
 * from 0.
 */
const d = (day: number, month: number, year = 2025) => new Date(year, month - 1, day);
const NOW = new Date(2025, 3, 10, 9); // 10.04.2025

describe('period of the popup', () => {
  // The last column is how many dates the calendar marks: a single day stored as both start and
  // end counts once.
  it.each([
    ['no dates', {}, 'Не выбран', 0],
    ['one day', { startDate: d(3, 4), endDate: d(3, 4) }, '03.04.2025', 1],
    ['a range', { startDate: d(1, 3), endDate: d(3, 4) }, '01.03.2025 – 03.04.2025', 2],
    ['only an end', { endDate: d(3, 4) }, 'до 03.04.2025', 1],
    ['only a start', { startDate: d(3, 4) }, 'от 03.04.2025', 1],
  ])('%s', (_, fields, summary, picked) => {
    const f = new F(fields);
    expect(rangeSummary(f)).toBe(summary);
    expect(selectionOf(f)).toHaveLength(picked);
  });

  // Calendar months touched are counted: January to March is 3 and allowed, while 1 April makes it
  // 4. With no dates, a counterparty alone widens the load from the current day to the whole
  // period.
  it.each([
    [
      '15 January to 20 March',
      { startDate: d(15, 1), endDate: d(20, 3) },
      false,
      'Будет загружено: 15.01.2025 — 20.03.2025',
    ],
    [
      '15 January to 1 April',
      { startDate: d(15, 1), endDate: d(1, 4) },
      true,
      'Период 4 мес. — слишком большой. Сократите до 3 месяцев.',
    ],
    ['no dates and nothing else', {}, false, 'Период не выбран — будет загружен текущий день'],
    ['no dates with a counterparty', { entityId: 'c1' }, false, 'Будет загружено: весь период'],
  ])('hint for %s', (_, fields, tooLong, text) => {
    expect(periodHint(new F(fields), NOW)).toMatchObject({ tooLong, text });
  });

  // Today is one of the seven days, so the start lies six days back: from 3 March that is 26
  // February in leap year 2024 and 25 February in 2025.
  it.each([
    [new Date(2024, 2, 3), d(26, 2, 2024)],
    [new Date(2025, 2, 3), d(25, 2, 2025)],
  ])('"7 дней" on %s starts on %s', (now, start) => {
    const chip = quickChips(now).find((c) => c.label === '7 дней');
    expect(chip?.start).toEqual(start);
    expect(chip?.end).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  });

  it('a chip is marked only when start and end are exactly its own', () => {
    const [today, yesterday] = quickChips(NOW);
    const f = new F({ startDate: today.start, endDate: today.end });
    expect(chipActive(f, today)).toBe(true);
    expect(chipActive(f, yesterday)).toBe(false);
    expect(chipActive(f.copyWith({ clearEndDate: true }), today)).toBe(false);
  });

  it('calendar picks: one day is start and end, none clears both, other criteria stay', () => {
    const base = new F({ currencyId: 'USD', minAmount: 3 });
    const one = withSelection(base, [d(5, 4)]);
    expect([one.startDate, one.endDate]).toEqual([d(5, 4), d(5, 4)]);
    const two = withSelection(base, [d(1, 4), d(5, 4)]);
    expect([two.startDate, two.endDate]).toEqual([d(1, 4), d(5, 4)]);
    // Starts from a filter that has both dates, so the empty pick has something to clear.
    const none = withSelection(two, []);
    expect([none.startDate, none.endDate, none.minAmount]).toEqual([undefined, undefined, 3]);
  });
});

describe('amount bounds', () => {
  // The text must be a number as a whole: "1.2.3" gives undefined, not 1.2.
  it.each([
    ['1,5', 1.5],
    [' 20 ', 20],
    ['', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['0.50', 0.5],
  ])('%j reads as %s', (text, value) => {
    expect(parseBound(text)).toBe(value);
    // The old bound of 9 does not survive unreadable or empty text; it is removed.
    expect(withBound(new F({ minAmount: 9 }), 'min', text).minAmount).toBe(value);
  });

  it.each([
    [undefined, ''],
    [1500, '1500'],
    [99.5, '99.5'],
  ])('a bound %s shows as %j', (value, text) => {
    expect(boundFieldText(value)).toBe(text);
  });
});
