/*
 * Runs the bonus payment writes against an in-memory Firestore, made anew for each test. The
 * cancel cases store a payment with its ledger rows, expect a refusal, then read the rows back to
 * prove that nothing moved. The writing cases call the document writer inside a bare transaction
 * and check both the stored record and the returned map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { C, CUR, DESK, data, rowAmount, storedPayment } from '../../client_payments/testing/client_ledger_fixtures';
import { isDocumentGeneratedPayment } from '../../../core/utils/document_guards';
import { MonthlyTotalsChange } from '../../../core/utils/monthly_totals_delta';
import { PaymentModel } from '../../../core/utils/payment_model';
import { cancelBonusPaymentMethod, writeBonusPaymentDocs } from './bonus_payment_tx';

let db: Firestore;

beforeEach(() => {
  db = createMemoryFirestore();
});

describe('cancelling a bonus payment', () => {
  // A cash payment's id ends in its client's, which may read like a bonus payment's.
  const id = '2025_03_1741150000000ab_x_bonuspay_y';

  it.each([
    ['a cash payment whose id reads like one', 'clientToCashier', 'finished', 'Неверный тип платежа'],
    ['a deleted bonus payment', 'bonusToOutcome', 'deleted', 'Оплата бонусами удалена'],
  ])('refuses %s and changes nothing', async (_what, type, status, message) => {
    // The row amounts checked below start at 30, so a cancel that went through would show as a
    // changed number.
    await storedPayment(db, { id, amount: 30, advance: 30, clientId: 'x_bonuspay_y', type });
    // The status is set after the fixture has written its rows, so the deleted case still has
    // balances that a wrong cancel could take back.
    await db.doc(`companies/${C}/payments/2025_03/payment/${id}`).update({ paymentStatus: status });

    await expect(cancelBonusPaymentMethod(C, db, id, 'u5')).rejects.toThrow(message);

    expect(await data(db, `payments/2025_03/payment/${id}`)).toMatchObject({ paymentStatus: status });
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(30);
    expect(await rowAmount(db, `balances/client_x_bonuspay_y_${CUR}`)).toBe(30);
    expect((await data(db, `pendingCredits/${id}_${CUR}`))?.remainingAmount).toBe(30);
  });
});

describe('writing a bonus payment', () => {
  // The first seven characters name the month bucket, and the date passed below (month index 2,
  // March 2025) falls in the same month.
  const id = '2025_03_bonuspay_1abc_s1';

  it.each([
    ['paid at the till', undefined, undefined, false],
    ['made by the sale’s posting', true, { createdByDocument: true, documentId: 's1' }, true],
  ])('%s: its history names who made it', async (_what, createdByDocument, snapshot, generated) => {
    // No client or sale is stored, since the writer reads nothing. The totals object is never
    // applied, so only the payment and its allocation are written.
    const map = await db.runTransaction(async (tx) =>
      writeBonusPaymentDocs(db, C, tx, new MonthlyTotalsChange(), {
        paymentId: id,
        clientId: 'c1',
        saleId: 's1',
        currencyId: CUR,
        amount: 30,
        date: new Date(2025, 2, 10),
        currencyRates: [],
        userId: 'seller',
        author: 'cashier',
        description: 'Оплата бонусами',
        createdByDocument,
      }),
    );
    const stored = (await data(db, `payments/2025_03/payment/${id}`))!;
    // The author wins over `userId` in the history, while the payment itself stays the seller's.
    // The time is left open because the writer passes none.
    expect(stored.history).toEqual([
      { action: 'posted', byUserId: 'cashier', at: expect.anything() as unknown, ...(snapshot ? { snapshot } : {}) },
    ]);
    expect(stored.userId).toBe('seller');
    // The snapshot in the history is what marks the payment as the sale's own, and cancelling
    // refuses a payment so marked.
    expect(isDocumentGeneratedPayment(PaymentModel.fromJson(map))).toBe(generated);
  });
});
