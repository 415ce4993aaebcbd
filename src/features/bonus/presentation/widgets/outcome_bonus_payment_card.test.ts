import { describe, expect, it } from 'vitest';
import { typedBonus } from './outcome_bonus_payment_card';

describe('the typed bonus amount', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['1.2.3', 0],
    ['1,5,', 0],
    ['5.', 5],
  ])('%j reads as %d', (text, value) => {
    expect(typedBonus(text)).toBe(value);
  });
});
