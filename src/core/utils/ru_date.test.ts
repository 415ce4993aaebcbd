/*
 * Pins the Russian date texts, the plural rule and the number formatters to exact strings.
 */
import { describe, expect, it } from 'vitest';
import { ruDayMonth, ruFullDate, ruMonthYear, ruPlural, ruWeekdayShortDay } from './ru_date';

describe('ru dates', () => {
  // Date counts months from 0, so this is 6 March, a Wednesday.
  const d = new Date(2024, 2, 6);
  it('writes the texts of one day', () => {
    expect(ruMonthYear(d)).toBe('март 2024');
    expect(ruFullDate(d)).toBe('Среда, 6 марта 2024');
    expect(ruDayMonth(d)).toBe('6 марта');
    expect(ruWeekdayShortDay(d)).toBe('ср 6');
  });
  it('counts Sunday as the last day of the week', () => {
    expect(ruFullDate(new Date(2024, 2, 10))).toBe('Воскресенье, 10 марта 2024');
    expect(ruWeekdayShortDay(new Date(2024, 2, 4))).toBe('пн 4');
  });
});

// 11, 14 and 112 must not follow their last digit, while 21 and 22 do; -1 wraps to 99 and so takes
// the many form.
describe('ruPlural', () => {
  it.each([
    [1, 'one'],
    [3, 'few'],
    [5, 'many'],
    [11, 'many'],
    [14, 'many'],
    [21, 'one'],
    [22, 'few'],
    [112, 'many'],
    [0, 'many'],
    [-1, 'many'],
  ])('%d', (n, form) => {
    expect(ruPlural(n, 'one', 'few', 'many')).toBe(form);
  });
});

describe('number formatters', () => {
  it('writes rates and prices', async () => {
    const { doubleFormatterAsFixed8, priceFormatterAsFixed2 } = await import('./formatters');
    expect(doubleFormatterAsFixed8(87.5)).toBe('87,50000000');
    expect(doubleFormatterAsFixed8(0.011494253)).toBe('0,01149425');
    // Thousands are split by no-break spaces and the minus is U+2212, so plain spaces or a hyphen
    // would not match.
    expect(priceFormatterAsFixed2(1234567.891)).toBe('1\u00A0234\u00A0567.89');
    expect(priceFormatterAsFixed2(-12)).toBe('\u221212.00');
  });
});
