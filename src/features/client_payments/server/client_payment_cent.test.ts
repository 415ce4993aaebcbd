/*
 * Checks, against an in-memory database, that a difference of 0.01 is neither rounded away nor
 * forgiven when a client pays for sales. Each test seeds a company, posts sales and payments one
 * step apart in time, and reads the sales, allocations, advances and balance back together. The
 * reconciliation then has to find no discrepancy between the balances and the documents.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { ReconciliationDatasource } from '../../finance_overview/data/reconciliation_datasource';
import {
  CO,
  CURRENCIES,
  dateOf,
  postClientPayment,
  postSale,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';

// A rest of one kopeck is money: what is left to pay keeps the sale open, what is paid ahead is an advance.
describe('a client payment keeps the last kopeck', () => {
  // The step sets the moment of the sale, so steps 1, 2 and 3 keep sales and payments in a known
  // order.
  const sale = (id: string, price: number, step: number) => ({
    id,
    clientId: 'c1',
    productId: 'p1',
    currency: 'USD',
    price,
    count: 1,
    earnings: 0,
    at: dateOf(0, step),
  });
  const read = async (db: ReturnType<typeof createMemoryFirestore>) => {
    // A sale that does not exist reads as an empty object, so a test fails on its fields and not
    // on undefined.
    const doc = async (id: string) => (await db.doc(`companies/${CO}/new_outcome/${id}`).get()).data() ?? {};
    const allocations = (await db.collection(`companies/${CO}/allocation`).get()).docs.map(
      (d) => `${d.get('docId') as string}:${(d.get('amount') as { amount: number }).amount}`,
    );
    const credits = (await db.collection(`companies/${CO}/pendingCredits`).get()).docs
      .filter((d) => d.get('ownerId') === 'c1')
      .map((d) => d.get('remainingAmount') as number);
    const balance = (await db.doc(`companies/${CO}/balances/client_c1_USD`).get()).get('amount') as number;
    // Allocations are sorted as text, so the expectations do not depend on the order in which they
    // were stored.
    return { doc, allocations: allocations.sort(), credits, balance };
  };
  const reconciled = async (db: ReturnType<typeof createMemoryFirestore>) =>
    expect((await new ReconciliationDatasource(db).reconcileBalances(CO, CURRENCIES)).discrepancies).toEqual([]);

  it('30.00 paid 29.99 stays open; the last 0.01 finishes it with an allocation of its own', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postSale(db, sale('o1', 30, 1));
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 29.99]], at: dateOf(0, 2) });
    let r = await read(db);
    expect(await r.doc('o1')).toMatchObject({ status: 'complete', payments: 29.99, toPay: 0.01 });

    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 0.01]], at: dateOf(0, 3) });
    r = await read(db);
    expect(await r.doc('o1')).toMatchObject({ status: 'finished', payments: 30, toPay: 0 });
    expect(r.allocations).toEqual(['o1:0.01', 'o1:29.99']);
    expect(r.credits).toEqual([]);
    // The sale takes the balance to -30, and 29.99 and 0.01 bring it back. toBe wants exactly 0,
    // so a floating-point remainder would fail here.
    expect(r.balance).toBe(0);
    await reconciled(db);
  });

  it('30.01 on a sale of 30.00 leaves a 0.01 advance, which the next 0.01 sale spends', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postSale(db, sale('o1', 30, 1));
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 30.01]], at: dateOf(0, 2) });
    let r = await read(db);
    expect(await r.doc('o1')).toMatchObject({ status: 'finished', payments: 30, toPay: 0 });
    expect(r.credits).toEqual([0.01]);
    await reconciled(db);

    await postSale(db, sale('o2', 0.01, 3));
    r = await read(db);
    expect(await r.doc('o2')).toMatchObject({ status: 'finished', payments: 0.01, toPay: 0 });
    expect(r.allocations).toEqual(['o1:30', 'o2:0.01']);
    // A spent advance may stay stored with nothing remaining, so zeros are dropped before the
    // comparison.
    expect(r.credits.filter((c) => c !== 0)).toEqual([]);
    expect(r.balance).toBe(0);
    await reconciled(db);
  });
});
