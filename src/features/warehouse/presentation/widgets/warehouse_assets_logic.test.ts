import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { cashByCurrency, cashDesksWord, cashInMain, storeCashierIds, storeGoodsValue } from './warehouse_assets_logic';

const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 87, '$'),
  new CurrencyEntity('EUR', 'Евро', 0, '€'),
];

describe('store assets', () => {
  it.each([
    [1, 'касса'],
    [2, 'кассы'],
    [5, 'касс'],
    [11, 'касс'],
    [12, 'касс'],
    [21, 'касса'],
    [104, 'кассы'],
  ])('%d %s', (n, word) => expect(cashDesksWord(n)).toBe(word));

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
    const cash = cashByCurrency(ledger, ['cu1', 'cu2']);
    expect(Object.fromEntries(cash)).toEqual({ KGS: 150, EUR: 5 });
    expect(cashInMain(cash, currencies)).toMatchObject({ total: 150, complete: false, missingRate: ['€'] });
  });

  it('values only the positive stock of the store, and a store without id values nothing', () => {
    const p = (id: string, amount: number, cost?: { price: number; currencyId: string }) =>
      ProductEntity.fromJson({
        ...ProductEntity.empty({ id, name: id }).toJson(),
        stocksByWarehouse: { w: { amount, minAmount: 0 } },
        pricesByType: cost ? { cost_price: cost } : {},
      });
    const list = [p('a', 2, { price: 10, currencyId: 'USD' }), p('b', -1, { price: 10, currencyId: 'KGS' }), p('c', 3)];
    const goods = storeGoodsValue(list, currencies, 'w');
    expect(goods.totalUnits).toBe(5);
    expect(goods.cost).toMatchObject({ totalInMain: 1740, missingPrice: 1, isComplete: false });
    expect(storeGoodsValue(list, currencies, '').totalUnits).toBe(0);
  });
});
