import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore, Transaction } from '../../src/platform/firestore';
import { plainTransactions } from '../../src/core/steps/step';
import { executeResetDataFunction } from '../../src/features/company/server/reset_data';
import { startTestServer, type TestServer } from '../testing/harness';

const C = 'resetpages';
const PAGE = 4;
const ids = (n: number) => Array.from({ length: n }, (_, i) => `r${String(i + 1).padStart(2, '0')}`);

/**
 * `db` whose transactions note how many stored rows each read: a page's transaction reads its page, never
 * the collection it pages through.
 */
function countingReads(db: Firestore, perTransaction: number[]): Firestore {
  const runTransaction = <T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }) =>
    db.runTransaction(async (tx) => {
      let rows = 0;
      const counted = new Proxy(tx, {
        get(target, prop) {
          if (prop !== 'get') return Reflect.get(target, prop, target) as unknown;
          return async (what: unknown) => {
            const snap = (await target.get(what as never)) as { docs?: readonly unknown[] };
            rows += snap.docs ? snap.docs.length : 1;
            return snap;
          };
        },
      });
      const out = await fn(counted);
      perTransaction.push(rows);
      return out;
    }, options);
  return new Proxy(db, {
    get(target, prop) {
      if (prop === 'runTransaction') return runTransaction;
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/*
 * The reset over collections of several pages (a small page, so a few rows make them): every row is zeroed
 * or deleted whatever page it falls in, a page with nothing to zero does not end the walk, and no
 * transaction reads more than its page, so the reset grows with the company rather than with its square.
 */
describe('the data reset in pages', () => {
  let t: TestServer;
  let admin: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    await admin.doc(`companies/${C}`).set({ id: C, dataEpoch: 1 });
    const at = (collection: string, id: string) => admin.doc(`companies/${C}/${collection}/${id}`);
    for (const [i, id] of ids(11).entries()) {
      // Rows 3 to 8 hold nothing: the second page changes none, and the rows after it still count.
      const held = i < 2 || i > 7;
      await at('products', id).set({
        name: id,
        stocksByWarehouse: { w1: { amount: held ? i + 1 : 0, minAmount: 1 }, w2: { amount: 0 } },
      });
      await at('balances', id).set({ amount: held ? -(i + 1) : 0 });
      await at('cashier_ledger', id).set({ amount: held ? i + 1 : 0 });
      await at('clients', id).set({ name: id, bonusReserved: held ? i + 1 : 0 });
      await at('new_outcome', id).set({ id, status: 'waiting' });
      await at('monthly_totals', id).set({ x: i });
    }
  });
  afterAll(async () => t.close());

  it('zeroes and deletes every row over several pages, each transaction reading one page', async () => {
    const reads: number[] = [];
    const v = await executeResetDataFunction(C, plainTransactions(countingReads(admin, reads)), { pageSize: PAGE });
    expect(v.issues).toEqual([]);
    expect(Math.max(...reads)).toBeLessThanOrEqual(PAGE);
    const rows = async (collection: string) =>
      (await admin.collection(`companies/${C}/${collection}`).get()).docs.map((d) => d.data());
    expect((await rows('products')).map((d) => (d.stocksByWarehouse as Record<string, unknown>).w1)).toEqual(
      ids(11).map(() => ({ amount: 0, minAmount: 1 })),
    );
    for (const c of ['balances', 'cashier_ledger'])
      expect((await rows(c)).map((d) => d.amount)).toEqual(ids(11).map(() => 0));
    expect((await rows('clients')).map((d) => d.bonusReserved)).toEqual(ids(11).map(() => 0));
    expect(await rows('new_outcome')).toEqual([]);
    expect(await rows('monthly_totals')).toEqual([]);
    // Each deleted draft leaves its mark, as its own deletion does; the other collections leave none.
    expect((await admin.collection(`companies/${C}/deleted_drafts`).get()).docs.map((d) => d.id)).toEqual(
      ids(11).map((id) => `new_outcome:${id}`),
    );
    expect((await admin.doc(`companies/${C}`).get()).get('dataEpoch')).toBe(2);
  });
});
