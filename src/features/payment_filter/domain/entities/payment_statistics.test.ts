/*
 * Checks buildPaymentStatistics on small hand-made lists: which payments count, how each kind's
 * sign turns amounts into a net, and how currencies stay apart. A helper builds payments from
 * kind, status and amounts, and the resulting maps are turned into plain objects for comparison.
 * No store is involved.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { buildPaymentStatistics } from './payment_statistics';

/**
 * The month argument of Date counts from zero, so 4 is May and agrees with the 2024_05 in the id.
 * Two payments with equal kind, status and number of amounts get the same id, which is harmless
 * here because the statistics don't read ids.
 */
function payment(type: string, status: string, ...amounts: [string, number][]): PaymentModel {
  const at = new Date(2024, 4, 2);
  return new PaymentModel({
    id: `2024_05_${type}_${status}_${amounts.length}`,
    paymentType: type,
    fromId: 'a',
    toId: 'b',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: type === 'clientToCashier' ? 'cash' : 'Auto',
    amountList: amounts.map(([c, a]) => new AmountEntity(c, a)),
    paymentStatus: status,
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

const entries = (m: ReadonlyMap<string, number>) => Object.fromEntries(m);

describe('journal statistics', () => {
  // The net is 100 - 30 = 70; the 1000 and 5000 stay out. 'Deleted' is matched after lower-casing,
  // yet countByStatus keeps the stored spelling and counts excluded payments too, since it is
  // filled before the exclusion check.
  it('leaves cancelled and deleted payments out of every count and sum, but counts them as found', () => {
    const s = buildPaymentStatistics([
      payment('clientToCashier', 'finished', ['USD', 100]),
      payment('clientToCashier', 'canceled', ['USD', 1000]),
      payment('clientToCashier', 'Deleted', ['USD', 5000]),
      payment('cashierToSupplier', 'complete', ['USD', 30]),
    ]);
    expect(s.totalCount).toBe(4);
    expect(s.excludedCount).toBe(2);
    expect(entries(s.countByType)).toEqual({ clientToCashier: 1, cashierToSupplier: 1 });
    expect(entries(s.countByMethod)).toEqual({ cash: 1, Auto: 1 });
    expect(entries(s.countByStatus)).toEqual({ finished: 1, canceled: 1, Deleted: 1, complete: 1 });
    expect(entries(s.totalAmountsByCurrency)).toEqual({ USD: 70 });
  });

  // Both payments add up to 15 + 25 = 40 under their kind whatever the sign. The net multiplies by
  // the sign, and with sign 0 no currency key is written, hence {} and not { USD: 0 }.
  it.each([
    ['money in counts plus', 'clientToCashier', 1, { USD: 40 }],
    ['money out counts minus', 'cashierToUserBalance', -1, { USD: -40 }],
    ['a move between desks counts in neither', 'cashierToCashier', 0, {}],
    ['an encashment counts in neither', 'encashment', 0, {}],
    ['a balance change without cash counts in neither', 'outcomeDocToClientBalance', 0, {}],
    ['an unknown kind counts in neither', 'someOldKind', 0, {}],
  ])('%s', (_, type, sign, net) => {
    const s = buildPaymentStatistics([payment(type, 'finished', ['USD', 15]), payment(type, 'complete', ['USD', 25])]);
    expect(s.byType).toEqual([{ paymentType: type, count: 2, sign, amounts: new Map([['USD', 40]]) }]);
    expect(entries(s.totalAmountsByCurrency)).toEqual(net);
  });

  // Plain floating point gives 10.1 + 0.2 = 10.299999999999999, so the exact 10.3 depends on
  // rounding after each addition. EUR nets to 5 - 7.5 = -2.5.
  it('never adds one currency to another, and counts a payment in each of its currencies', () => {
    const s = buildPaymentStatistics([
      payment('clientToCashier', 'finished', ['USD', 10.1], ['EUR', 5]),
      payment('clientToCashier', 'finished', ['USD', 0.2]),
      payment('cashierToSupplier', 'finished', ['EUR', 7.5]),
    ]);
    expect(entries(s.totalAmountsByCurrency)).toEqual({ USD: 10.3, EUR: -2.5 });
    expect(s.byType.map((k) => [k.paymentType, entries(k.amounts)])).toEqual([
      ['clientToCashier', { USD: 10.3, EUR: 5 }],
      ['cashierToSupplier', { EUR: 7.5 }],
    ]);
  });

  it('is empty for no payments', () => {
    const s = buildPaymentStatistics([]);
    expect([s.totalCount, s.excludedCount, s.byType.length, s.totalAmountsByCurrency.size]).toEqual([0, 0, 0, 0]);
  });
});
