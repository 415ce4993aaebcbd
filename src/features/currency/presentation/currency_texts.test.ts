/*
 * Pins the wording and number forms of the currency screens' text helpers. The cases centre on
 * edges: tiny and huge rates, blank text, a missing main currency, a decimal comma.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import {
  currencyAvatar,
  currencySubtitle,
  formatCurrencyRate,
  inverseRateText,
  rateColumnTitle,
  rateInputFilter,
  rateValidator,
} from './currency_texts';

describe('currency screen texts', () => {
  it.each([
    [1, '1'],
    [89.5, '89.5'],
    [0.0125, '0.0125'],
    [0.00001, '0.00001'],
    [87.5, '87.5'],
  ])('formatCurrencyRate(%d) = %s', (x, text) => expect(formatCurrencyRate(x)).toBe(text));

  // An empty rate passes because the validator returns null before parsing. 2000000000 is above
  // the upper bound and 0,0000001 below the lower one, so both get the range message, while 0.0
  // gets its own.
  it.each([
    ['0.0', 'Курс должен быть больше нуля'],
    ['89.5', null],
    ['.5', null],
    ['', null],
    ['2000000000', 'Курс должен быть от 0,000001 до 1 000 000 000'],
    ['0,0000001', 'Курс должен быть от 0,000001 до 1 000 000 000'],
  ])('rate %s validates to %s', (text, message) => expect(rateValidator(text)).toBe(message));

  // The dash for 0 avoids a division by zero; 80 gives 1 ÷ 80 = 0.0125.
  it('shows the inverse with 8 decimals, or a dash without a rate', () => {
    expect(inverseRateText(0)).toBe('—');
    expect(inverseRateText(80)).toBe('0.0125');
  });

  // Without a main currency the subtitle keeps its trailing space, since only the symbol after it
  // is left out. The avatar trims the name first, so ' евро' gives 'Е' and a blank name '?'.
  it('writes the narrow row subtitle and avatar', () => {
    const usd = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
    const kgs = new CurrencyEntity('KGS', 'Сом', 1, 'KGS', true);
    expect(currencySubtitle(usd, kgs)).toBe('USD · 1 $ = 87.5 KGS');
    expect(currencySubtitle(kgs, kgs)).toBe('KGS · главная валюта');
    expect(currencySubtitle(usd, null)).toBe('USD · 1 $ = 87.5 ');
    expect(currencyAvatar(new CurrencyEntity('X', ' евро', 1, '', false))).toBe('Е');
    expect(currencyAvatar(new CurrencyEntity('X', ' ', 1, '', false))).toBe('?');
  });
});

describe('rate field and rate title', () => {
  // The filter returns the text to keep, with the comma turned into a point, or null to refuse the
  // input.
  it('reads a typed decimal comma and refuses a letter', () => {
    expect(rateInputFilter('0,0115')).toBe('0.0115');
    expect(rateInputFilter('0.01a')).toBeNull();
    expect(rateValidator('0,0115')).toBeNull();
  });

  // The name is trimmed and lower-cased as a whole, so 'США' becomes 'сша'; a blank name drops the
  // "к" part too.
  it.each([
    ['Кыргызский сом', 'Курс к кыргызский сом'],
    ['Доллар США', 'Курс к доллар сша'],
    [' Евро ', 'Курс к евро'],
    ['USD', 'Курс к usd'],
    [' ', 'Курс'],
  ])('the rate column over the main currency %j reads "%s"', (name, title) => {
    expect(rateColumnTitle(new CurrencyEntity('M', name, 1, 'M', true))).toBe(title);
  });

  it('the rate column without a main currency reads "Курс"', () => {
    expect(rateColumnTitle(null)).toBe('Курс');
  });
});
