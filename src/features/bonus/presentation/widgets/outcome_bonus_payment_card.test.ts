/*
 * Pins down how text typed in the bonus field becomes an amount: readable text gives `amount`
 * alone, other text gives 0 and the message to show.
 */
import { describe, expect, it } from 'vitest';
import { typedBonus } from './outcome_bonus_payment_card';

describe('the typed bonus amount', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 7 ', 7],
    ['1 500,50', 1500.5],
    ['5.', 5],
    ['12,345', 12.35],
    ['', 0],
    ['0', 0],
    ['0,', 0],
  ])('%j spends %d', (text, amount) => {
    expect(typedBonus(text)).toEqual({ amount });
  });

  // "0,001" does not parse to zero, so it passes the early return and is refused for rounding to
  // 0,00.
  it.each([
    ['1.500,00', 'Не удалось прочитать число «1.500,00»'],
    ['1,5,5', 'Не удалось прочитать число «1,5,5»'],
    ['1.2.3', 'Не удалось прочитать число «1.2.3»'],
    ['12a', 'Не удалось прочитать число «12a»'],
    ['-5', 'Сумма не может быть отрицательной'],
    ['0,001', 'Сумма округляется до 0,00 — укажите не меньше 0,01'],
  ])('%j spends nothing and says why', (text, error) => {
    expect(typedBonus(text)).toEqual({ amount: 0, error });
  });
});
