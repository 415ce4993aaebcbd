/*
 * Checks what a payment moved on one desk, above all on the two sides of an encashment, with and
 * without the stored source amounts.
 */
import { describe, expect, it } from 'vitest';
import { deskAmountsOf, type DeskAmountLine, type DeskMovingPayment } from './cashier_payment_rules';

const lines = (amounts: Record<string, number>): DeskAmountLine[] =>
  Object.entries(amounts).map(([currencyId, amount]) => ({ currencyId, amount }));

/** Desk d1 held 1000 USD and 50 EUR; 960 USD were counted into d2, 40 charged to the employee. */
const encashment = (stored: boolean): DeskMovingPayment => ({
  paymentType: 'encashment',
  fromId: 'd1',
  toId: 'd2',
  amountList: lines({ USD: 960 }),
  sourceAmountList: stored ? lines({ USD: 1000, EUR: 50 }) : undefined,
});
/**
 * The part of the 1000 USD that was not counted: 1000 − 960 = 40.
 */
const shortage = lines({ USD: 40 });

describe('what a payment moved on a desk', () => {
  // The shortage is passed even where it must not count. With stored source amounts it is already
  // inside the 1000 USD, and adding it again would give 1040.
  it.each<[string, DeskMovingPayment, string, DeskAmountLine[], Record<string, number>]>([
    ['the source of an encashment gives up what it held', encashment(true), 'd1', shortage, { USD: 1000, EUR: 50 }],
    ['the receiving desk gains what was counted', encashment(true), 'd2', [], { USD: 960 }],
    ['an older source gave up the count and its shortage', encashment(false), 'd1', shortage, { USD: 1000 }],
    ['an older source without its shortage read: the count', encashment(false), 'd1', [], { USD: 960 }],
    ['an older receiving desk ignores the shortage', encashment(false), 'd2', shortage, { USD: 960 }],
    [
      'any other payment moves its lines',
      { paymentType: 'cashierToCashier', fromId: 'd1', toId: 'd2', amountList: lines({ USD: 5 }) },
      'd1',
      shortage,
      { USD: 5 },
    ],
  ])('%s', (_, payment, desk, short, expected) => {
    const moved: Record<string, number> = {};
    // Lines are summed by currency because an older source returns two USD lines, 960 and 40,
    // which together make the expected 1000.
    for (const a of deskAmountsOf(payment, desk, short)) moved[a.currencyId] = (moved[a.currencyId] ?? 0) + a.amount;
    expect(moved).toEqual(expected);
  });
});
