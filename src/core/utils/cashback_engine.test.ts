/*
 * Exercises the bonus ledger rules as pure functions: planning entries, checking a bonus payment,
 * and summing and labelling entries. Two currencies and a sale factory are shared by the cases.
 * The accrual planned first is fed into the reversal checks, so those depend on its id and amount.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../entities/currency_entity';
import { AmountEntity } from '../entities/amount_entity';
import {
  bonusAvailable,
  bonusEntryLabel,
  bonusListWithMain,
  BonusLedgerEntry,
  buildBonusReport,
  CashbackDoc,
  planAccrual,
  planAccrualReversal,
  planBonusPayment,
  planSpend,
} from './cashback_engine';

/**
 * KGS is main at rate 1 and USD has rate 0.5, so 1000 USD converts to 1000 × 0.5 / 1 = 500 KGS.
 */
const cur = [new CurrencyEntity('USD', 'Доллар', 0.5, '$', false), new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
const doc = (percent: number) => new CashbackDoc('s1', 'c1', percent, cur);

describe('cashback', () => {
  it('accrues in the main currency, and never twice in reverse', () => {
    const acc = planAccrual({
      allocationId: 'a1',
      currencyId: 'USD',
      doc: doc(3),
      mainCurrencyId: 'KGS',
      paymentId: 'p1',
      amount: 1000,
    })!;
    // 3% of 500 KGS is 15; the id comes from the allocation, so planning again gives the same id.
    expect([acc.id, acc.amount, acc.type]).toEqual(['acc_a1', 15, 'accrual']);
    expect(
      planAccrual({
        allocationId: 'a1',
        currencyId: 'USD',
        doc: doc(0),
        mainCurrencyId: 'KGS',
        paymentId: 'p1',
        amount: 1000,
      }),
    ).toBeUndefined();
    // The sale earns 3%, yet the allocation's source alone rules cashback out.
    expect(
      planAccrual({
        allocationId: 'a1',
        currencyId: 'KGS',
        doc: doc(3),
        mainCurrencyId: 'KGS',
        paymentId: 'p1',
        amount: 1000,
        source: 'bonus',
      }),
    ).toBeUndefined();
    // The id of a cash payment ends in its client's, which may read like a bonus payment's.
    expect(
      planAccrual({
        allocationId: 'a1',
        currencyId: 'KGS',
        doc: doc(3),
        mainCurrencyId: 'KGS',
        paymentId: '2025_03_1741150000000ab_x_bonuspay_1',
        amount: 1000,
      })?.amount,
    ).toBe(30);
    // 1% of 0.4 is 0.004, which rounds to 0 and falls under the 0.01 minimum; 0.5 gives 0.005,
    // which rounds up to 0.01.
    expect(
      planAccrual({
        allocationId: 'a1',
        currencyId: 'KGS',
        doc: doc(1),
        mainCurrencyId: 'KGS',
        paymentId: 'p',
        amount: 0.4,
      }),
    ).toBeUndefined();
    expect(
      planAccrual({
        allocationId: 'a1',
        currencyId: 'KGS',
        doc: doc(1),
        mainCurrencyId: 'KGS',
        paymentId: 'p',
        amount: 0.5,
      })?.amount,
    ).toBe(0.01);
    const rev = planAccrualReversal({
      accrual: acc,
      reversalExists: false,
      mainCurrencyId: 'KGS',
      source: 'allocation',
    })!;
    // The reversal takes its id from the accrual's sourceId, the allocation id, and negates the
    // amount.
    expect([rev.id, rev.amount]).toEqual(['rev_a1', -15]);
    expect(
      planAccrualReversal({ accrual: acc, reversalExists: true, mainCurrencyId: 'KGS', source: 'allocation' }),
    ).toBeUndefined();
    // The amount is rounded first and negated after, so the half cent goes to 12.35 before the
    // sign changes.
    expect(
      planSpend({ clientId: 'c1', mainCurrencyId: 'KGS', saleId: 's', bonusPaymentId: 'bp', bonusAmount: 12.345 })
        .amount,
    ).toBe(-12.35);
  });

  // These rows sit on the tolerances: 0.001 over the available bonuses and 0.01 over the open
  // amount. Asking 50.01 on an open 50 passes, with the money capped at 50, while 50.02 is
  // refused.
  it.each([
    [100, 99.9995, 1000, undefined],
    [100.01, 100, 1000, 'Доступно только 100.00 бонусов'],
    [50.01, 1000, 50, undefined],
    [50.02, 1000, 50, 'Бонусов больше, чем осталось оплатить (50.00)'],
    [0, 1000, 50, 'Укажите, сколько бонусов списать'],
  ])('asking %d with %d available on an open %d', (asked, available, open, error) => {
    const run = () =>
      planBonusPayment({ documentCurrencyId: 'KGS', currencies: cur, available, openAmount: open, asked });
    if (error) expect(run).toThrow(error);
    else expect(run().docAmount).toBeLessThanOrEqual(open);
  });

  it('keeps balances and the report', () => {
    // The order's own reserve does not count against it: 100 − (30 − 10) = 80. Below, 10 − 30 is
    // held at 0.
    expect(bonusAvailable(100, 30, 10)).toBe(80);
    expect(bonusAvailable(10, 30)).toBe(0);
    // The old KGS amount is replaced, not added to, and the new one goes last.
    expect(
      bonusListWithMain([new AmountEntity('KGS', 1), new AmountEntity('USD', 2)], 'KGS', 5).map((a) => a.currencyId),
    ).toEqual(['USD', 'KGS']);
    // Ids built here, such as "reversal-1", match no prefix the labels look for, so a return's
    // label falls to the sign of its amount.
    const e = (type: 'accrual' | 'spend' | 'reversal', amount: number, source = 'allocation') =>
      new BonusLedgerEntry(type + amount, 'c1', type, amount, source, 's', undefined, undefined, 'KGS');
    // Spending is reported as a positive number, while reversals keep their sign.
    expect(buildBonusReport([e('accrual', 10), e('spend', -4), e('reversal', -10)])).toEqual([
      { clientId: 'c1', accrued: 10, spent: 4, reversals: -10 },
    ]);
    expect(bonusEntryLabel(e('reversal', -1, 'return'))).toBe('Возврат товара');
    expect(bonusEntryLabel(e('reversal', 1, 'return'))).toBe('Отмена возврата товара');
    const givenBack = new BonusLedgerEntry('retb_r1_0', 'c1', 'reversal', 5, 'return', 'r1', 's1', undefined, 'KGS');
    // The id prefix is tested before the sign; by sign alone, −6 would read as a return.
    expect(bonusEntryLabel(givenBack)).toBe('Бонусы возвращены');
    // the cancel of a return that gave back more bonuses than it took takes them away again
    const cancelled = new BonusLedgerEntry('retc_r1_0', 'c1', 'reversal', -6, 'return', 'r1', 's1', undefined, 'KGS');
    expect(bonusEntryLabel(cancelled)).toBe('Отмена возврата товара');
    expect(bonusEntryLabel(e('reversal', 1, 'odd'))).toBe('Сторно');
    expect(BonusLedgerEntry.fromJson('x', { type: 'gift', amount: 1 })).toBeUndefined();
  });
});
