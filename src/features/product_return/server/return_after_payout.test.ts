/*
 * Checks, over an in-memory store, that the money of a client's return settles an open payout debt
 * first and only the rest becomes an advance. The single test posts a sale, its payment, a payout
 * and the return on rising dates, then compares the client's books after the return and again
 * after its cancel. Both times the stored advances must also reconcile.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  dateOf,
  postClientPayment,
  postClientPayout,
  postClientReturn,
  postSale,
  seedCompany,
  type SaleInput,
} from '../../finance_overview/testing/all_documents_fixtures';

/** The client's advances, open payout debts and balance in USD. */
async function books(db: Firestore) {
  // Currency is filtered after the query, and a client with no matching rows sums to 0.
  const rows = async (name: string) =>
    (await db.collection(`companies/${CO}/${name}`).where('ownerId', '==', 'c1').get()).docs
      .filter((d) => d.get('currencyId') === 'USD')
      .reduce((s, d) => s + (d.get('remainingAmount') as number), 0);
  const balance = (await db.doc(`companies/${CO}/balances/client_c1_USD`).get()).get('amount');
  return { advance: await rows('pendingCredits'), debt: await rows('pendingDebits'), balance };
}

/**
 * Looks at the advances alone; debts and balance are checked through books.
 */
const advancesAgree = async (db: Firestore) =>
  (await new ReconciliationDatasource(db).reconcilePendingCredits(CO)).isClean;

describe('a return while a payout to the client is open', () => {
  it('pays the payout before it becomes an advance, and its cancel opens it again', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    const sale: SaleInput = {
      id: 's1',
      clientId: 'c1',
      productId: 'p1',
      currency: 'USD',
      price: 40,
      count: 1,
      earnings: 10,
      at: dateOf(0, 1),
    };
    await postSale(db, sale);
    await postClientPayment(db, {
      clientId: 'c1',
      deskId: 'k1',
      amounts: [['USD', 40]],
      at: dateOf(0, 2),
      saleIds: ['s1'],
    });
    // The sale is already paid in full, so this 25 has nothing to draw on and stays open as a
    // debt.
    await postClientPayout(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 25]], at: dateOf(0, 3) });
    const returned = await postClientReturn(db, { id: 'ret1', sale, count: 1, at: dateOf(0, 4) });
    // 40 returned less the 25 owed leaves 15.
    expect(await books(db)).toEqual({ advance: 15, debt: 0, balance: 15 });
    expect(await advancesAgree(db)).toBe(true);
    await returned.cancel();
    expect(await books(db)).toEqual({ advance: 0, debt: 25, balance: -25 });
    expect(await advancesAgree(db)).toBe(true);
  });
});
