/*
 * Checks how the article history turns a mode and an anchor date into a period, pages it, labels
 * it and writes its money amounts. Dates on both sides of the assertions are local, as in the code
 * under test, and a period includes its start and excludes its end. The last block needs a
 * currency list, because one amount map reads differently depending on which currency is main and
 * which have a rate.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import {
  ArticleDateRange,
  articlePeriodLabel,
  articleRangeDayCount,
  articleRangeText,
  articleRangeFor,
  customArticleRange,
  dayRangeOf,
  monthRangeOf,
  stepArticleAnchor,
  weekRangeOf,
  type ArticlePeriodMode,
} from './article_period';
import { articleAmountsText, articleMoney } from './article_period_money';

/**
 * Takes the month from 1 to 12, so d(2024, 3, 4) is 4 March; the subtraction gives `Date` its
 * zero-based month.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
const range = (a: Date, b: Date) => new ArticleDateRange(a, b);

describe('range builders', () => {
  // The third date is the exclusive end. Sunday 10 March has getDay() 0, which becomes weekday 7,
  // so the week starts six days back on 4 March. Wednesday 1 January 2025 goes back two days, to
  // day -1 of January, which rolls over to 30 December 2024.
  it.each([
    ['day in the middle of a day', dayRangeOf(d(2024, 3, 4, 15, 30)), d(2024, 3, 4), d(2024, 3, 5)],
    ['day on the last of the year', dayRangeOf(d(2024, 12, 31, 23, 59)), d(2024, 12, 31), d(2025, 1, 1)],
    ['week of a Sunday', weekRangeOf(d(2024, 3, 10, 12)), d(2024, 3, 4), d(2024, 3, 11)],
    ['week of a Monday', weekRangeOf(d(2024, 3, 4)), d(2024, 3, 4), d(2024, 3, 11)],
    ['week across the new year', weekRangeOf(d(2025, 1, 1)), d(2024, 12, 30), d(2025, 1, 6)],
    ['month of December', monthRangeOf(d(2024, 12, 17)), d(2024, 12, 1), d(2025, 1, 1)],
    ['month of a leap February', monthRangeOf(d(2024, 2, 29, 23)), d(2024, 2, 1), d(2024, 3, 1)],
  ])('%s', (_, r, start, end) => {
    expect(r.start).toEqual(start);
    expect(r.end).toEqual(end);
  });

  // The `today` row has an anchor in 2020 to show that this mode ignores it. The `custom` row has
  // no stored range and gets the anchor's month.
  it.each<[ArticlePeriodMode, Date, ArticleDateRange]>([
    ['today', d(2020, 1, 1), dayRangeOf(d(2024, 3, 6))],
    ['day', d(2024, 3, 4, 9), dayRangeOf(d(2024, 3, 4))],
    ['week', d(2024, 3, 6), weekRangeOf(d(2024, 3, 4))],
    ['month', d(2024, 3, 6), monthRangeOf(d(2024, 3, 1))],
    ['custom', d(2024, 3, 6), monthRangeOf(d(2024, 3, 1))],
  ])('articleRangeFor %s without a stored custom range', (mode, anchor, expected) => {
    // The fixed `now` keeps the `today` row off the real clock; the other modes don't read it.
    expect(articleRangeFor(mode, anchor, null, d(2024, 3, 6, 10)).isEqual(expected)).toBe(true);
  });

  it('custom mode uses the stored custom range', () => {
    const custom = range(d(2024, 1, 5), d(2024, 2, 9));
    // `toBe` requires the very same object back, not an equal copy.
    expect(articleRangeFor('custom', d(2024, 3, 6), custom)).toBe(custom);
  });
});

describe('stepping', () => {
  // A month step goes to the 1st because keeping the day could skip a month: 31 January plus one
  // month would roll over to 2 March 2024. `today` and `custom` have nothing to page, so the
  // anchor returns with its 10:00 time intact.
  it.each<[ArticlePeriodMode, Date, number, Date]>([
    ['month', d(2024, 1, 31), 1, d(2024, 2, 1)],
    ['month', d(2024, 1, 15), -1, d(2023, 12, 1)],
    ['day', d(2024, 3, 1), -1, d(2024, 2, 29)],
    ['day', d(2023, 3, 1), -1, d(2023, 2, 28)],
    ['week', d(2024, 12, 28), 1, d(2025, 1, 4)],
    ['today', d(2024, 3, 6, 10), 1, d(2024, 3, 6, 10)],
    ['custom', d(2024, 3, 6, 10), -1, d(2024, 3, 6, 10)],
  ])('%s from %s by %i', (mode, anchor, delta, expected) => {
    expect(stepArticleAnchor(mode, anchor, delta)).toEqual(expected);
  });
});

describe('custom range', () => {
  // The 12-month limit is counted back from the exclusive end. For 15 June 2024 the end is 16 June
  // 2024 and the limit 16 June 2023, so a start of 1 January 2023 moves up to it. A start equal to
  // the limit stays, as only earlier ones are replaced.
  it.each([
    ['picked in reverse order', d(2024, 3, 10, 18), d(2024, 3, 2, 7), d(2024, 3, 2), d(2024, 3, 11)],
    ['a single day', d(2024, 3, 5), d(2024, 3, 5), d(2024, 3, 5), d(2024, 3, 6)],
    ['longer than 12 months keeps the last 12', d(2023, 1, 1), d(2024, 6, 15), d(2023, 6, 16), d(2024, 6, 16)],
    ['exactly 12 months is kept whole', d(2023, 6, 16), d(2024, 6, 15), d(2023, 6, 16), d(2024, 6, 16)],
  ])('%s', (_, a, b, start, end) => {
    const r = customArticleRange(a, b);
    expect([r.start, r.end]).toEqual([start, end]);
  });
});

describe('range queries', () => {
  it('contains the start and not the end', () => {
    const r = monthRangeOf(d(2024, 2, 10));
    expect([r.contains(r.start), r.contains(new Date(r.end.getTime() - 1)), r.contains(r.end)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Days are counted by their midnights, not by elapsed hours: 6 March 12:00 to 7 March 01:00
  // lasts 13 hours but touches two dates.
  it.each([
    ['leap February', monthRangeOf(d(2024, 2, 1)), 29],
    ['a week', weekRangeOf(d(2024, 3, 6)), 7],
    ['a day', dayRangeOf(d(2024, 3, 6)), 1],
    ['a day-and-a-bit', range(d(2024, 3, 6, 12), d(2024, 3, 7, 1)), 2],
  ])('dayCount of %s', (_, r, n) => {
    expect(articleRangeDayCount(r)).toBe(n);
  });

  // A partly covered month still gives its key, and the newest key comes first.
  it.each([
    ['one calendar month', monthRangeOf(d(2024, 3, 1)), ['2024_03']],
    ['15 January to 15 March', range(d(2024, 1, 15), d(2024, 3, 15)), ['2024_03', '2024_02', '2024_01']],
    // the instant just before end decides the newest month: a midnight of the 1st leaves that month out
    ['ending at midnight of the 1st', range(d(2023, 11, 20), d(2024, 1, 1)), ['2023_12', '2023_11']],
    [
      'ending one millisecond into the 1st',
      range(d(2023, 12, 20), new Date(d(2024, 1, 1).getTime() + 1)),
      ['2024_01', '2023_12'],
    ],
    ['a day', dayRangeOf(d(2024, 2, 29)), ['2024_02']],
  ])('yearMonthsDesc of %s', (_, r, keys) => {
    expect(r.yearMonthsDesc).toEqual(keys);
  });

  it('ranges are equal by their instants only', () => {
    expect(monthRangeOf(d(2024, 3, 9)).isEqual(range(d(2024, 3, 1), d(2024, 4, 1)))).toBe(true);
    expect(monthRangeOf(d(2024, 3, 9)).isEqual(range(d(2024, 3, 1), d(2024, 4, 2)))).toBe(false);
    expect(articleRangeText(dayRangeOf(d(2024, 3, 4)))).toBe(
      'ArticleDateRange(2024-03-04 00:00:00.000, 2024-03-05 00:00:00.000)',
    );
  });
});

describe('period label', () => {
  // The last day shown is the one before the exclusive end. Within one month the year is left out,
  // across months it follows the last day, and across years both sides carry it. A single custom
  // day still prints as a span.
  it.each<[ArticlePeriodMode, ArticleDateRange, string]>([
    ['day', dayRangeOf(d(2024, 3, 4)), 'Пн, 4 марта 2024'],
    ['today', dayRangeOf(d(2024, 3, 10)), 'Вс, 10 марта 2024'],
    ['month', monthRangeOf(d(2024, 3, 4)), 'Март 2024'],
    ['week', weekRangeOf(d(2024, 3, 6)), '4 – 10 марта'],
    ['week', weekRangeOf(d(2024, 2, 29)), '26 февраля – 3 марта 2024'],
    ['week', weekRangeOf(d(2025, 1, 1)), '30 декабря 2024 – 5 января 2025'],
    ['custom', customArticleRange(d(2024, 3, 10), d(2024, 3, 2)), '2 – 10 марта'],
    ['custom', customArticleRange(d(2024, 3, 5), d(2024, 3, 5)), '5 – 5 марта'],
  ])('%s %s', (mode, r, label) => {
    expect(articlePeriodLabel(mode, r)).toBe(label);
  });
});

describe('article money texts', () => {
  // With a rate of 1.1, 10 eur is worth 11.00 $. The zero rate of `som` stands for a currency that
  // can't be converted.
  const usd = new CurrencyEntity('usd', 'Доллар', 1, '$', true);
  const eur = new CurrencyEntity('eur', 'Евро', 1.1, '€');
  const som = new CurrencyEntity('kgs', 'Сом', 0, '');
  const list = [usd, eur, som];

  // Amounts up to 0.000001 in size are dropped before the currencies are counted. 1000 usd and 10
  // eur give 1000 + 11 = 1011.00 $. An unknown currency adds nothing to the sum but is still
  // listed below it. Without a main currency the list itself becomes the headline, so both lines
  // match.
  it.each<[string, Record<string, number>, readonly CurrencyEntity[], { main: string; second?: string } | undefined]>([
    ['a dust amount', { usd: 0.0000004 }, list, undefined],
    ['zeros only', { usd: 0, eur: 0 }, list, undefined],
    ['the main currency alone', { usd: 500 }, list, { main: '500.00 $' }],
    ['another currency alone', { eur: 10 }, list, { main: '10.00 €', second: '≈ 11.00 $' }],
    ['a rateless currency alone', { kgs: 10 }, list, { main: '10.00 Сом' }],
    ['an unknown currency alone', { xyz: 5 }, list, { main: '5.00 Без валюты (xyz)' }],
    ['main and foreign', { usd: 1000, eur: 10 }, list, { main: '1\u00A0011.00 $', second: 'в т.ч. 10.00 €' }],
    ['known and unknown', { usd: 20, xyz: 5 }, list, { main: '20.00 $', second: 'в т.ч. 5.00 Без валюты (xyz)' }],
    [
      'no currencies at all',
      { a: 1, b: -2 },
      [],
      {
        main: '1.00 Без валюты (a) · −2.00 Без валюты (b)',
        second: 'в т.ч. 1.00 Без валюты (a) · −2.00 Без валюты (b)',
      },
    ],
  ])('%s', (_, amounts, currencies, expected) => {
    expect(articleAmountsText(amounts, currencies)).toEqual(expected);
  });

  it('writes a negative amount with the minus sign and two decimals', () => {
    // The expected minus is the typographic sign, not a hyphen, and thousands are split by a
    // non-breaking space.
    expect(articleMoney(-20, 'usd', list)).toBe('−20.00 $');
    expect(articleMoney(1234.5, 'usd', list)).toBe('1\u00A0234.50 $');
  });
});
