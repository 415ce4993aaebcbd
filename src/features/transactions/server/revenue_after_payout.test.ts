/*
 * Checks on an in-memory store that a correction raising a client's balance first pays off the
 * debt left by a payout, and that cancelling the correction brings that debt back. Each case posts
 * the payout, then the correction a day later, and compares three figures read from the store
 * after posting and after the cancel.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  dateOf,
  postArticle,
  postClientPayout,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';

/** The client's advances, open payout debts and balance in USD. */
async function books(db: Firestore) {
  // Sums to 0 when no USD row is found, so a cleared debt reads the same whether its row is gone
  // or kept at zero.
  const rows = async (name: string) =>
    (await db.collection(`companies/${CO}/${name}`).where('ownerId', '==', 'c1').get()).docs
      .filter((d) => d.get('currencyId') === 'USD')
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  const balance = (await db.doc(`companies/${CO}/balances/client_c1_USD`).get()).get('amount');
  return { advance: await rows('pendingCredits'), debt: await rows('pendingDebits'), balance };
}

describe('a correction raising the balance of a client with an open payout', () => {
  // The payout of 50 puts the balance at -50. Adding 20 gives -30, all of it debt; adding 70 gives
  // 20, all of it advance.
  it.each<[string, number, { advance: number; debt: number; balance: number }]>([
    ['smaller than the payout lowers the debt', 20, { advance: 0, debt: 30, balance: -30 }],
    ['larger than the payout clears it; the rest is an advance', 70, { advance: 20, debt: 0, balance: 20 }],
  ])('%s, and its cancel opens the debt again', async (_name, amount, expected) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postClientPayout(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 50]], at: dateOf(0, 1) });
    const correction = await postArticle(db, {
      revenue: true,
      deskId: 'k1',
      clientId: 'c1',
      amounts: [['USD', amount]],
      at: dateOf(0, 2),
    });
    expect(await books(db)).toEqual(expected);
    expect((await new ReconciliationDatasource(db).reconcilePendingCredits(CO)).isClean).toBe(true);
    await correction.cancel();
    expect(await books(db)).toEqual({ advance: 0, debt: 50, balance: -50 });
  });
});
