/*
 * Checks that a cash desk cannot be deleted while a waiting transfer names it as sender or
 * receiver. Desks start with zero rows, so the rule about held money stays out of the way. The
 * table stores transfers directly in a given state, and the last test runs a real one through
 * creation, refused deletions and rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { formatYearMonth } from '../../../core/utils/month_key';
import { deskPayment } from '../../money_transfer/testing/desk_payment_fixture';
import { createMoneyTransferMethod } from '../../money_transfer/server/create_money_transfer_method';
import { rejectMoneyTransferMethod } from '../../money_transfer/server/reject_money_transfer_method';
import { CashierInTransferException, deleteCashierMethod } from './delete_cashier_method';

const CO = 'co1';
const MONTH = formatYearMonth(new Date());
const IN_TRANSFER = 'Есть неподтверждённые перемещения по этой кассе — примите, отклоните или отмените их сначала.';
/**
 * Passed as the last argument when a transfer is created or rejected, so that step does nothing
 * here.
 */
const noChecks = () => undefined;
let db: Firestore;

const put = (path: string, d: JsonMap) => db.doc(`companies/${CO}/${path}`).set(d);
const exists = async (path: string) => (await db.doc(`companies/${CO}/${path}`).get()).exists;

beforeEach(async () => {
  db = createMemoryFirestore();
  await put('currency/USD', { id: 'USD', name: 'USD', rate: 1, isMain: true });
  // k3 exists so that a transfer can wait between two desks other than k1.
  for (const id of ['k1', 'k2', 'k3']) {
    await put(`cashier/${id}`, { id, name: `Касса ${id}`, isDeleted: false });
    await put(`cashier_ledger/${id}_USD`, { cashierId: id, currencyId: 'USD', amount: 0 });
  }
});

/** A transfer stored as its steps leave it, in a month bucket (which a payment's write touches). */
async function storedTransfer(month: string, from: string, to: string, status: string) {
  // The month document is written too, because Firestore does not list a parent that exists only
  // through the documents under it.
  await put(`payments/${month}`, { touchedAt: new Date() });
  await put(`payments/${month}/payment/${month}_${from}${to}${status}`, {
    paymentType: 'cashierToCashier',
    paymentStatus: status,
    fromId: from,
    toId: to,
    amountList: [{ currencyId: 'USD', amount: 5 }],
  });
}

describe('deleting a cash desk named by a transfer', () => {
  // The last column is the expected refusal. A waiting transfer from 2020_01 blocks as firmly as
  // one from this month, while finished and rejected ones no longer hold the desk.
  it.each([
    ['sends a waiting transfer', MONTH, 'k1', 'k2', 'waiting', true],
    ['is to receive a waiting transfer of an old month', '2020_01', 'k2', 'k1', 'waiting', true],
    ['sent an accepted transfer', MONTH, 'k1', 'k2', 'finished', false],
    ['had a transfer rejected', MONTH, 'k2', 'k1', 'rejected', false],
    ['is named by no waiting transfer (others wait)', MONTH, 'k2', 'k3', 'waiting', false],
  ])('k1 %s', async (_, month, from, to, status, refused) => {
    await storedTransfer(month, from, to, status);
    const done = deleteCashierMethod(db, CO, 'k1');
    if (refused) await expect(done).rejects.toThrow(CashierInTransferException);
    else await done;
    // The same flag serves as the expected existence: a refused deletion keeps both the desk and
    // its row, a successful one removes both.
    expect(await exists('cashier/k1')).toBe(refused);
    expect(await exists('cashier_ledger/k1_USD')).toBe(refused);
  });

  it('keeps both desks of a real waiting transfer, so it can still be rejected', async () => {
    await put('cashier_ledger/k1_USD', { cashierId: 'k1', currencyId: 'USD', amount: 40 });
    const sent = await createMoneyTransferMethod(
      CO,
      db,
      deskPayment('cashierToCashier', 'k1', 'k2', [['USD', 40]]),
      () => new Date(),
      noChecks,
    );
    // Held money is checked before transfers, so this message for k1 also shows that sending took
    // its row from 40 to 0.
    for (const desk of ['k1', 'k2']) await expect(deleteCashierMethod(db, CO, desk)).rejects.toThrow(IN_TRANSFER);
    await rejectMoneyTransferMethod(CO, db, sent.id, 'u1', noChecks);
    expect((await db.doc(`companies/${CO}/cashier_ledger/k1_USD`).get()).get('amount')).toBe(40);
    // Rejection settled the transfer and put the 40 back on k1, so k2 is free to go, while k1 now
    // holds money.
    await deleteCashierMethod(db, CO, 'k2');
    expect(await exists('cashier/k2')).toBe(false);
  });
});
