/*
 * Covers the steps of the cash desk history filter: choosing a period by button or calendar,
 * typing an amount bound, reading the hint and handing over the result. Each step takes a filter
 * and returns a new one or a text, so the cases need no rendering, and the date-dependent ones get
 * a fixed "now".
 */
import { describe, expect, it } from 'vitest';
import { CashierHistoryFilterEntity as F } from '../../../domain/entities/cashier_history_filter_entity';
import {
  appliedFilter,
  boundFieldText,
  periodHint,
  popupRangeSummary,
  quickPeriods,
  withBound,
  withCalendarRange,
  withQuickPeriod,
} from './cashier_history_filter_logic';

/**
 * Takes months from 1, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Set to 15:00 so that the expected midnight dates prove the time of day is cut off.
 */
const march20 = new Date(2025, 2, 20, 15);

describe('the history filter popup', () => {
  it.each([
    ['no dates', new F(), 'Не выбран'],
    ['one day', new F({ startDate: day(2025, 3, 3), endDate: day(2025, 3, 3) }), '03.03.2025'],
    ['a range', new F({ startDate: day(2025, 3, 3), endDate: day(2025, 3, 17) }), '03.03.2025 – 17.03.2025'],
    ['only an end', new F({ endDate: day(2025, 3, 17) }), 'до 17.03.2025'],
    ['only a start', new F({ startDate: day(2025, 3, 3) }), 'от 03.03.2025'],
  ])('range summary of %s', (_, filter, text) => {
    expect(popupRangeSummary(filter)).toBe(text);
  });

  it('"30 дней" on 20 March reaches back to 19 February: two buckets and the hint', () => {
    const thirty = quickPeriods(march20).find((p) => p.label === '30 дней')!;
    const f = withQuickPeriod(new F({ currencyId: 'USD' }), thirty);
    // Both ends count: 19 to 28 February is 10 days, plus 20 in March makes 30. The currency must
    // survive the change of period.
    expect([f.startDate, f.endDate, f.currencyId]).toEqual([day(2025, 2, 19), day(2025, 3, 20), 'USD']);
    // Counts the calendar months touched, not the length: 30 days over February and March give 2.
    expect(f.monthsSpan(march20)).toBe(2);
    expect(periodHint(f, march20)).toEqual({ tooLong: false, text: 'Будет загружено: 19.02.2025 — 20.03.2025' });
  });

  it.each([
    [
      '1 January to 15 April is too long',
      withCalendarRange(new F(), day(2025, 1, 1), day(2025, 4, 15)),
      { tooLong: true, text: 'Период 4 мес. — слишком большой. Сократите до 3 месяцев.' },
    ],
    [
      'no dates, no criteria',
      withCalendarRange(new F({ startDate: day(2025, 3, 1) }), undefined),
      { tooLong: false, text: 'Период не выбран — будет загружен текущий день' },
    ],
  ])('hint: %s', (_, filter, hint) => {
    // In the second case an undefined first day clears the start date that was already set.
    expect(periodHint(filter, march20)).toEqual(hint);
  });

  it.each([
    ['12,5', 12.5],
    ['1.2.3', undefined],
    ['', undefined],
    ['  ', undefined],
    ['100', 100],
  ])('a typed minimum of "%s"', (text, value) => {
    // The filter starts with 7, so unreadable or blank text must remove the old bound, not keep
    // it.
    expect(withBound(new F({ currencyId: 'USD', minAmount: 7 }), 'min', text).minAmount).toBe(value);
  });

  it('bounds start as typed numbers; "Применить" never carries kinds', () => {
    expect([boundFieldText(100), boundFieldText(12.5), boundFieldText(undefined)]).toEqual(['100', '12.5', '']);
    expect(appliedFilter(new F({ paymentTypes: ['encashment'], entityId: 'x' })).paymentTypes).toEqual([]);
    expect(appliedFilter(new F({ paymentTypes: ['encashment'], entityId: 'x' })).entityId).toBe('x');
  });

  it('one tapped day is a single-day period', () => {
    const f = withCalendarRange(new F(), new Date(2025, 2, 5, 13));
    // Without a second day the first serves as both ends, and 13:00 is cut to midnight.
    expect([f.startDate, f.endDate]).toEqual([day(2025, 3, 5), day(2025, 3, 5)]);
  });
});
