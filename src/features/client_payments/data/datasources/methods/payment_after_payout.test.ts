/*
 * Runs a payout and a later payment of the same client on an in-memory database and compares his
 * books after the payment and again after its cancellation. Both times the pending credits must
 * also pass the company's reconciliation, so the figures are checked by a second route.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import type { Firestore } from '../../../../../platform/firestore';
import { ReconciliationDatasource } from '../../../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  dateOf,
  postClientPayment,
  postClientPayout,
  seedCompany,
} from '../../../../finance_overview/testing/all_documents_fixtures';

/** The client's advances, open payout debts and balance in USD. */
async function books(db: Firestore) {
  // Sums what remains on c1's USD rows; with no rows the sum is 0.
  const rows = async (name: string) =>
    (await db.collection(`companies/${CO}/${name}`).where('ownerId', '==', 'c1').get()).docs
      .filter((d) => d.get('currencyId') === 'USD')
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  // The balance comes from its own document, not from the rows; in the expected figures it equals
  // advance minus debt.
  const balance = (await db.doc(`companies/${CO}/balances/client_c1_USD`).get()).get('amount');
  return { advance: await rows('pendingCredits'), debt: await rows('pendingDebits'), balance };
}

const advancesAgree = async (db: Firestore) =>
  (await new ReconciliationDatasource(db).reconcilePendingCredits(CO)).isClean;

describe('money a client receives while a payout to him is open', () => {
  // The payout is 50: paying 30 leaves 50 - 30 = 20 owed, paying 80 leaves 80 - 50 = 30 as an
  // advance.
  it.each<[string, number, { advance: number; debt: number; balance: number }]>([
    ['a payment smaller than the payout lowers the debt', 30, { advance: 0, debt: 20, balance: -20 }],
    [
      'a payment larger than the payout clears it and keeps the rest as an advance',
      80,
      { advance: 30, debt: 0, balance: 30 },
    ],
  ])('%s', async (_name, paid, expected) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    // The desk's 100 comes from another client, so c1's books hold only his own payout and
    // payment.
    await postClientPayment(db, { clientId: 'c2', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(0, 1) });
    await postClientPayout(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 50]], at: dateOf(0, 2) });
    const payment = await postClientPayment(db, {
      clientId: 'c1',
      deskId: 'k1',
      amounts: [['USD', paid]],
      at: dateOf(0, 3),
    });
    expect(await books(db)).toEqual(expected);
    expect(await advancesAgree(db)).toBe(true);
    // Cancelling the payment opens the payout's debt again.
    await payment.cancel();
    // Both cases end alike whatever was paid: the full 50 is owed again, and the 30 advance of the
    // larger payment is gone.
    expect(await books(db)).toEqual({ advance: 0, debt: 50, balance: -50 });
    expect(await advancesAgree(db)).toBe(true);
  });
});
