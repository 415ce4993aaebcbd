/*
 * Pins the hub's two pure sums: cash per currency over a list of desks, and owner balances per
 * currency grouped by owner type.
 */
import { describe, expect, it } from 'vitest';
import { balanceTypeTotals, cashTotals } from './money_hub_figures';

describe('money hub figures', () => {
  const cash: Record<string, { currencyId: string; amount: number }[]> = {
    main: [
      { currencyId: 'EUR', amount: 5 },
      { currencyId: 'USD', amount: 100.1 },
    ],
    cu1: [{ currencyId: 'USD', amount: -30.05 }],
    other: [{ currencyId: 'KGS', amount: 1000 }],
  };
  it.each([
    [
      'two desks, currencies in first-met order',
      ['main', 'cu1'],
      [
        ['EUR', 5],
        ['USD', 70.05],
      ],
    ],
    ['a desk without rows adds nothing', ['cu1', 'none'], [['USD', -30.05]]],
    ['only the listed desks count', ['other'], [['KGS', 1000]]],
  ])('%s', (_, ids, expected) => {
    // Spreading the Map into pairs makes the order of the currencies part of the check; an id
    // missing from `cash` gives an empty list.
    expect([...cashTotals(ids, (id) => cash[id] ?? [])]).toEqual(expected);
  });

  it('sums balances per listed owner type; clients and unknown keys are not listed', () => {
    const balances = new Map([
      ['partner:p1', new Map([['USD', 50]])],
      ['partner:p2', new Map([['USD', -20]])],
      ['client:k1', new Map([['USD', 999]])],
      ['user:u1', new Map([['KGS', 10]])],
      ['nonsense', new Map([['USD', 1]])],
    ]);
    // The partners' 50 and -20 make 30; supplier has no row, so it is left out, not shown as zero.
    expect(balanceTypeTotals(balances).map((r) => [r.ownerType.name, [...r.totals]])).toEqual([
      ['partner', [['USD', 30]]],
      ['user', [['KGS', 10]]],
    ]);
  });
});
