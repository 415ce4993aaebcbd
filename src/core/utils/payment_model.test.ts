/*
 * Pins down how a payment is rounded, read from its stored map, written back and classified for
 * finance, and how change given back is netted. Payments are built from one complete stored map
 * with a field or two overridden, so a failure points at the field named in the case. Results are
 * compared exactly, without a tolerance, so the expected values also fix what rounding has to
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { OwnerType } from '../constants/owner_type';
import { AllocationModel, computeNetPaymentAmountList } from './allocation_model';
import { buildFinanceFields } from './finance_fields';
import { PaymentModel, yearMonthFromPaymentId } from './payment_model';
import { roundAmount } from './round_amount';

const ts = Timestamp.fromMillis(1715000000000);
/**
 * Holds just the fields a read requires; outcomeIds, giveChangeBack, history and the optional
 * fields are absent, which the defaults case depends on. The overrides are spread last, so they
 * win, and an explicit null replaces the value.
 */
function stored(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '2024_05_1715000000000_c1',
    paymentType: 'clientToCashier',
    fromId: 'c1',
    toId: 'cash1',
    createdAt: ts,
    updatedAt: ts,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'KGS', amount: 100 }],
    paymentStatus: 'complete',
    currencyRates: [{ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }],
    description: '',
    overpayList: [],
    ...over,
  };
}
const a = (c: string, v: number) => new AmountEntity(c, v);

describe('cents rounding', () => {
  // Halves go away from zero: 0.125 gives 0.13 and -0.125 gives -0.13. 1.005 goes down because
  // 1.005 × 100 is 100.49999999999999 in a double, while 2.675 × 100 comes out as 267.5 and goes
  // up. toBe tells -0 from 0, so -0.004 must give a plain 0.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68],
    [1.005, 1.0],
    [12.345, 12.35],
    [-0.004, 0],
  ])('%d → %d', (x, r) => expect(roundAmount(x)).toBe(r));

  // 1e306 × 100 is still finite, but no double holds its kopecks; 1e307 × 100 is Infinity.
  it.each([NaN, Infinity, 1e306, -1e307, 1e14])('refuses %d, which holds no exact cents', (x) =>
    expect(() => roundAmount(x)).toThrow(RangeError),
  );

  // In kopecks this is 999 999 999 999 999, below 2^53, where a double still holds each integer;
  // 1e14, refused above, would be 1e16 kopecks and past that limit.
  it('keeps the largest stored total exact', () =>
    expect(roundAmount(9_999_999_999_999.99)).toBe(9_999_999_999_999.99));
});

describe('PaymentModel', () => {
  it('defaults missing or null lists and flags', () => {
    for (const v of [undefined, null]) {
      // undefined stands for absent keys and null for keys stored as null; both have to read as
      // the same defaults.
      const over = v === undefined ? {} : { outcomeIds: null, giveChangeBack: null, history: null };
      const p = PaymentModel.fromJson(stored(over));
      expect([p.outcomeIds, p.giveChangeBack, p.history]).toEqual([[], false, []]);
    }
  });

  it.each([
    ['createdAt', '2024-05-01'],
    ['createdAt', new Date()],
    ['amountList', null],
    ['fromId', 5],
  ])('fails the read when %s is %j', (key, value) => {
    // These fields have no default: a Date is refused where a Timestamp is stored, and a null
    // amountList fails although a null outcomeIds is accepted.
    expect(() => PaymentModel.fromJson(stored({ [key]: value }))).toThrow(TypeError);
  });

  it('accepts integer and float amounts and rates', () => {
    const p = PaymentModel.fromJson(stored({ amountList: [{ currencyId: 'USD', amount: 1.5 }], conversionRate: 89 }));
    expect(p.amount).toBe(1.5);
    expect(p.conversionRate).toBe(89);
  });

  it('has no single amount for two entries, even in one currency', () => {
    const p = PaymentModel.fromJson(
      stored({
        amountList: [
          { currencyId: 'A', amount: 1 },
          { currencyId: 'A', amount: 2 },
        ],
      }),
    );
    // The entries are not added up: the answer is undefined, not 3, so callers have to handle a
    // payment with several entries.
    expect(p.amount).toBeUndefined();
    expect(p.currencyId).toBeUndefined();
  });

  it('derives the counterparty and stores it', () => {
    const payout = PaymentModel.fromJson(
      stored({ paymentType: 'cashierToClient', ownerType: 'client', ownerId: '', toId: 'c9' }),
    );
    // The empty ownerId counts as absent, so the id comes from the side the type names, toId for a
    // payout to a client.
    expect(payout.counterpartyId).toBe('c9');

    const bogus = PaymentModel.fromJson(stored({ ownerType: 'bank' }));
    expect(bogus.counterpartyType).toBe(OwnerType.client);
    expect(bogus.toJson()).toMatchObject({ ownerType: 'client', ownerId: 'c1' });

    const correction = PaymentModel.fromJson(stored({ paymentType: 'balanceExpensePayment', fromId: 's1' }));
    expect(correction.counterpartyId).toBe('s1');
    expect(correction.counterpartyType).toBeUndefined();
    expect(correction.toJson()).toMatchObject({ ownerType: null, ownerId: null });
  });

  it('writes the effective profit flag only for profit-article types', () => {
    expect(PaymentModel.fromJson(stored({ paymentType: 'expensePayment' })).toJson().affectsProfit).toBe(true);
    expect(
      PaymentModel.fromJson(stored({ paymentType: 'cashierToClient', affectsProfit: true })).toJson().affectsProfit,
    ).toBeNull();
  });

  it('round-trips through its stored form with the finance fields added', () => {
    const p = PaymentModel.fromJson(stored());
    const json = p.toJson();
    // Key order is checked too. The finance fields come after these 23, and rewriting
    // affectsProfit, ownerType and ownerId keeps their places, since assigning to an existing key
    // does not move it.
    expect(Object.keys(json).slice(0, 23)).toEqual([
      'id',
      'paymentType',
      'fromId',
      'toId',
      'createdAt',
      'updatedAt',
      'userId',
      'paymentMethod',
      'amountList',
      'paymentStatus',
      'currencyRates',
      'description',
      'overpayList',
      'warehouseId',
      'outcomeIds',
      'giveChangeBack',
      'history',
      'ownerType',
      'ownerId',
      'conversionId',
      'conversionRate',
      'affectsProfit',
      'inventoryId',
    ]);
    expect(json).toMatchObject({
      direction: 'income',
      financeCategory: 'clientPayment',
      primaryAmount: 100,
      profitAmount: 0,
    });
    // The written map has extra derived keys and a filled-in owner; reading it again must ignore
    // the first and resolve the second to the same client, or a second save would change the
    // record.
    expect(PaymentModel.fromJson(json).toJson()).toEqual(json);
    expect(p.copyWith({ paymentStatus: 'canceled' }).paymentStatus).toBe('canceled');
    expect(p.copyWith({ paymentStatus: 'canceled' }).fromId).toBe('c1');
  });

  it.each([
    ['2024_05_1715000000000_outcome_X', '2024_05'],
    ['2024_05', '2024_05'],
    ['payment_17', 'payment_17'],
    ['nounderscore', undefined],
  ])('yearMonthFromPaymentId(%s)', (id, m) => expect(yearMonthFromPaymentId(id)).toBe(m));
});

describe('finance fields', () => {
  it.each([
    [
      'sums and drops a cancelled-out currency',
      [a('A', 100), a('A', -100), a('B', 50)],
      'expensePayment',
      undefined,
      { primaryCurrencyId: 'B', primaryAmount: 50, profitAmount: -50 },
    ],
    [
      'has no primary for two currencies',
      [a('A', 100), a('B', 50)],
      'expensePayment',
      undefined,
      { primaryCurrencyId: null, profitAmount: 0 },
    ],
    [
      'ignores an empty currency',
      [a('', 10), a('A', 5)],
      'revenuePayment',
      undefined,
      { primaryCurrencyId: 'A', primaryAmount: 5, profitAmount: 5 },
    ],
    ['honours a false flag', [a('A', 200)], 'expensePayment', false, { affectsProfit: false, profitAmount: 0 }],
    [
      'defaults client corrections to no profit',
      [a('A', 200)],
      'clientExpensePayment',
      undefined,
      { affectsProfit: false, profitAmount: 0 },
    ],
    [
      'counts a client correction that asks',
      [a('A', 200)],
      'clientExpensePayment',
      true,
      { affectsProfit: true, profitAmount: 200 },
    ],
    [
      'nulls the flag for other kinds',
      [a('A', 200)],
      'cashierToClient',
      true,
      { affectsProfit: null, profitAmount: 0 },
    ],
    [
      'classifies an unknown kind as other',
      [a('A', 1)],
      'mystery',
      undefined,
      { financeCategory: 'other', direction: 'none', affectsProfit: null },
    ],
  ] as const)('%s', (_n, amounts, type, flag, expected) => {
    // Fields not named in a case are not compared. Two currencies leave no primary, so no profit
    // is counted either. The sign depends on the type: 50 of expensePayment gives -50, while 200
    // of clientExpensePayment gives +200 once its flag is true.
    expect(buildFinanceFields(flag, amounts, type)).toMatchObject(expected);
  });
});

describe('allocations and net amounts', () => {
  const alloc = (over: Record<string, unknown>) =>
    AllocationModel.fromJson({
      id: 'x',
      paymentId: 'p',
      docId: 'd',
      amount: { currencyId: 'A', amount: 5 },
      currencyId: 'A',
      createdAt: ts,
      updatedAt: ts,
      ...over,
    });

  it('knows what it targets', () => {
    expect(alloc({}).targetsDocument).toBe(true);
    // With no stored target type the client decides: none gives income, a clientId gives outcome.
    expect(alloc({}).effectiveTargetType).toBe('income');
    expect(alloc({ clientId: 'c' }).effectiveTargetType).toBe('outcome');
    expect(alloc({ targetType: 'withdrawal' }).targetsDocument).toBe(false);
    expect(alloc({ sourceCurrencyId: '' }).isCrossCurrency).toBe(false);
    expect(AllocationModel.fromJson(alloc({ sourceAmount: 3 }).toJson()).sourceAmount).toBe(3);
  });

  it.each([
    [
      'no change back',
      false,
      [a('A', 1), a('A', 0)],
      [a('A', 1)],
      [
        ['A', 1],
        ['A', 0],
      ],
    ],
    ['all handed back', true, [a('A', 100)], [a('A', 100)], []],
    ['same currency', true, [a('A', 50)], [a('A', 20)], [['A', 30]]],
    [
      'other currency',
      true,
      [a('A', 50)],
      [a('B', 20)],
      [
        ['A', 50],
        ['B', -20],
      ],
    ],
    ['tiny nets dropped', true, [a('A', 50), a('B', 0.01)], [a('A', 50.02), a('B', 0.0)], [['A', -0.02]]],
    // the same kopeck, whatever noise the float subtraction leaves
    ['a kopeck above noise dropped', true, [a('A', 100)], [a('A', 99.99)], []],
    ['a kopeck below noise dropped', true, [a('A', 50.03)], [a('A', 50.02)], []],
    ['two kopecks kept', true, [a('A', 100)], [a('A', 99.98)], [['A', 0.02]]],
  ] as const)('%s', (_n, give, amounts, back, expected) => {
    // Change is subtracted per currency, so 50 of A with 20 of B back leaves 50 and -20. Without
    // the change flag the list comes back as it was, zero entry included. 100 - 99.99 leaves
    // slightly more than 0.01 and 50.03 - 50.02 slightly less, and both must drop, so a raw
    // comparison with 0.01 would not do.
    expect(computeNetPaymentAmountList(give, amounts, back).map((x) => [x.currencyId, x.amount])).toEqual(expected);
  });
});
