import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { C, CUR, DESK, data, rowAmount, storedPayment } from '../../client_payments/testing/client_ledger_fixtures';
import { cancelBonusPaymentMethod } from './bonus_payment_tx';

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
    await storedPayment(db, { id, amount: 30, advance: 30, clientId: 'x_bonuspay_y', type });
    await db.doc(`companies/${C}/payments/2025_03/payment/${id}`).update({ paymentStatus: status });

    await expect(cancelBonusPaymentMethod(C, db, id, 'u5')).rejects.toThrow(message);

    expect(await data(db, `payments/2025_03/payment/${id}`)).toMatchObject({ paymentStatus: status });
    expect(await rowAmount(db, `cashier_ledger/${DESK}_${CUR}`)).toBe(30);
    expect(await rowAmount(db, `balances/client_x_bonuspay_y_${CUR}`)).toBe(30);
    expect((await data(db, `pendingCredits/${id}_${CUR}`))?.remainingAmount).toBe(30);
  });
});
