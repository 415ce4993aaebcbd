/*
 * Checks what a desk would hold after a payout and the warning built from that, on plain amounts
 * without mocks.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../entities/amount_entity';
import { cashBelowZeroNotice, cashLeftAfter } from './cash_left_calculator';

const a = (currencyId: string, amount: number) => new AmountEntity(currencyId, amount);

describe('what the desk holds after money goes out', () => {
  // USD is absent from the result because only currencies being paid out are reported.
  it('lowers each currency paid out, a currency the desk lacks starting at zero', () => {
    expect(cashLeftAfter([a('KGS', 100), a('USD', 5)], [a('KGS', 130), a('EUR', 2)])).toEqual([
      a('KGS', -30),
      a('EUR', -2),
    ]);
  });

  // Reaching exactly zero gives no notice; 100 − 1300.5 = −1200.5 does.
  it.each([
    ['a desk that covers it', [a('KGS', 100)], [a('KGS', 100)], undefined],
    ['a desk that falls short', [a('KGS', 100)], [a('KGS', 1300.5)], 'В кассе останется −1\u00a0200.50 KGS'],
  ])('says nothing or warns for %s', (_, desk, out, notice) => {
    expect(cashBelowZeroNotice(desk, out)).toBe(notice);
  });
});
