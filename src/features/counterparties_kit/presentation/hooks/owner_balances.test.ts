/*
 * Covers two helpers of the counterparty balances against an in-memory database and plain maps.
 * The first group checks that re-reading one owner replaces his amounts alone; the second checks
 * how signed amounts become captions, positive figures and colours.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ownerKey } from '../../../../core/utils/counterparty_balances';
import { createMemoryFirestore } from '../../../../platform/engine';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { balanceParts, withOwnerReread } from './owner_balances';
import { formatMoney } from '../../../../core/shared_widgets/format_money';

describe('re-reading one owner', () => {
  it('takes that supplier rows from the database and leaves the others as they were', async () => {
    const db = createMemoryFirestore();
    const row = (owner: string, amount: number) =>
      db.doc(`companies/c1/balances/supplier_${owner}_USD`).set({
        ownerType: 'supplier',
        ownerId: owner,
        currencyId: 'USD',
        amount,
      });
    await row('s1', 70);
    // The stored 999 differs from the 20 held in the map, so it would show up below if the second
    // supplier were read again too.
    await row('s2', 999);
    const s1 = ownerKey(OwnerType.supplier, 's1');
    const s2 = ownerKey(OwnerType.supplier, 's2');
    const before = new Map([
      [s1, new Map([['USD', 10]])],
      [s2, new Map([['USD', 20]])],
    ]);
    const after = await withOwnerReread(db, 'c1', OwnerType.supplier, 's1', before);
    expect(after.get(s1)?.get('USD')).toBe(70);
    expect(after.get(s2)?.get('USD')).toBe(20);
    // The map passed in must keep its old 10: the helper returns a changed copy.
    expect(before.get(s1)?.get('USD')).toBe(10);
  });
});

describe('the balance column of the counterparty lists', () => {
  const currencies = [new CurrencyEntity('USD', 'Доллар', 1, '$', true), new CurrencyEntity('KGS', 'Сом', 0.0115, 'с')];
  // One amount of each sign, so that a single call covers both captions and both colours.
  const amounts = new Map([
    ['USD', 12],
    ['KGS', -3000],
  ]);
  it.each([
    [
      'a supplier: what we owe red, his overpayment green',
      { owed: 'Мы должны', advance: 'Переплата' },
      'Мы должны',
      '#B4322F',
      'Переплата',
      '#3A7A1F',
    ],
    [
      'a partner: his balance green, his debt red',
      { owed: 'Баланс', advance: 'Долг', positiveGreen: true },
      'Баланс',
      '#3A7A1F',
      'Долг',
      '#B4322F',
    ],
  ])('%s', (_name, captions, positive, positiveColor, negative, negativeColor) => {
    // Parts follow the order of the currencies, and the sign moves into caption and colour: -3000
    // is shown as 3000 under the second caption.
    expect(balanceParts(amounts, currencies, captions)).toEqual([
      { caption: positive, amount: '12 $', color: positiveColor },
      { caption: negative, amount: `${formatMoney(3000)} с`, color: negativeColor },
    ]);
  });
});
