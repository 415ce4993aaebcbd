/*
 * Checks the pure cash helpers behind the assets card, with plain maps as the desks' ledger and no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { cashByCurrency, cashInMain, storeCashierIds } from './warehouse_assets_logic';

/**
 * The euro's rate of 0 makes it the currency without a rate in the second test.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 87, '$'),
  new CurrencyEntity('EUR', 'Евро', 0, '€'),
];

describe('store assets', () => {
  it('counts a user named in both staff fields once', () => {
    expect(storeCashierIds({ stockMan: 'u1', stockManIdList: ['u1', 'u2', ''] })).toEqual(['cu1', 'cu2']);
  });

  it('ignores half-cent cash and leaves a currency without a rate out of the main total', () => {
    const ledger = new Map([
      [
        'cu1',
        new Map([
          ['KGS', 100],
          ['USD', 0.004],
        ]),
      ],
      [
        'cu2',
        new Map([
          ['EUR', 5],
          ['KGS', 50],
        ]),
      ],
      ['cu3', new Map([['KGS', 1000]])],
    ]);
    // Desk cu3 is not asked for, so its 1000 must stay out: KGS is 100 + 50 = 150, and USD 0.004
    // falls under the 0.005 limit.
    const cash = cashByCurrency(ledger, ['cu1', 'cu2']);
    expect(Object.fromEntries(cash)).toEqual({ KGS: 150, EUR: 5 });
    expect(cashInMain(cash, currencies)).toMatchObject({ total: 150, complete: false, missingRate: ['€'] });
  });
});
