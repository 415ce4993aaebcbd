/*
 * Checks the rules for payment status, history entries and payments generated by documents. A
 * helper builds an ordinary payment, and the cases override the few fields that decide the answer.
 * The history author source is module-wide state, so the order of the steps in that test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHistoryEntry,
  computeIncomeStatusFields,
  isDocumentGeneratedPayment,
  paymentSourceDocument,
  resolveHistoryUserId,
  setHistoryUserIdSource,
} from './document_guards';
import { PaymentModel } from './payment_model';

/**
 * `over` is spread last and so replaces the defaults. The default id, type and empty history do
 * not mark a payment as generated, which leaves the overridden field to decide.
 */
const payment = (over: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {}) =>
  new PaymentModel({
    id: '2024_05_1',
    paymentType: 'cashierToClient',
    fromId: 'f',
    toId: 't',
    createdAt: new Date(),
    updatedAt: new Date(),
    userId: 'u',
    paymentMethod: 'cash',
    amountList: [],
    paymentStatus: 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
    ...over,
  });

describe('document guards', () => {
  // A rest of exactly 0.01 still counts as owed, so 100 of 100.01 is partial. For 120 of 100 the
  // rest is -20: the status is taken from it first, then the rest is raised to 0. A total of zero
  // is paid because the rest is tested before the paid sum.
  it.each([
    [50, 100, 50, 'partial'],
    [0.01, 100, 99.99, 'partial'],
    [100, 100.01, 0.01, 'partial'],
    [120, 100, 0, 'paid'],
    [0, 0, 0, 'paid'],
  ])('paid %d of %d', (paid, total, remain, status) =>
    expect(computeIncomeStatusFields(paid, total)).toEqual({ paid, remain, status }),
  );

  it('builds history entries and resolves the author', () => {
    // Without a snapshot the `snapshot` key is absent altogether, not present with undefined.
    expect(Object.keys(buildHistoryEntry('posted', 'u1'))).toEqual(['action', 'at', 'byUserId']);
    // While the source knows nobody, the given id stays. Once it answers "me", an empty id takes
    // that answer, but a named author such as "u7" is kept.
    setHistoryUserIdSource(() => undefined);
    expect(resolveHistoryUserId('unknown')).toBe('unknown');
    setHistoryUserIdSource(() => 'me');
    expect(resolveHistoryUserId('')).toBe('me');
    expect(resolveHistoryUserId('u7')).toBe('u7');
  });

  it('recognises generated payments and their sources', () => {
    expect(isDocumentGeneratedPayment(payment({ id: 'return_1' }))).toBe(true);
    // A bonus payment counts as generated only with the description prefix that names an order;
    // "Бонусы" alone is not enough.
    expect(isDocumentGeneratedPayment(payment({ paymentType: 'bonusToOutcome', description: 'Бонусы' }))).toBe(false);
    // The mark must be the boolean true; the text "true" does not count.
    expect(isDocumentGeneratedPayment(payment({ history: [{ snapshot: { createdByDocument: 'true' } }] }))).toBe(false);
    expect(isDocumentGeneratedPayment(payment({ history: [{ snapshot: { createdByDocument: true } }] }))).toBe(true);
    // A conversion without a `conversionId` has nothing to open, while a shortage still reports
    // its kind with empty ids.
    expect(paymentSourceDocument(payment({ paymentType: 'balanceConversionOut' }))).toBeUndefined();
    expect(paymentSourceDocument(payment({ paymentType: 'encashmentShortage' }))).toEqual({
      counterpartyId: '',
      docId: '',
      kind: 'encashment',
    });
  });
});
