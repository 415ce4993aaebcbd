/*
 * Runs postings and a cancel through the data source against an in-memory database, rebuilt for
 * each case with a stock of 10 per product. The document's status steers the two stock calls:
 * "finished" posts, another status cancels. Results are read back from the database as stock,
 * stored document and payments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import { DOC_MONTH, data, line, paymentsOf, seedStore, stockOf, stockTaking } from '../testing/inventory_fixtures';
import { FirebaseInventoryDatasource } from './firebase_inventory_datasource';

/*
 * A posting moves each distinct product by one write, all in one commit, which the store caps: a document of
 * more products than fit is refused whole, in words a user can act on, and one that fits posts.
 */
const C = 'co1';
let db: Firestore;
let ds: FirebaseInventoryDatasource;

beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseInventoryDatasource(db);
  setHistoryUserIdSource(() => 'u1');
  await seedStore(db, C, 10, 600);
});

/**
 * Distinct ids p0 to p(n-1), each with count 1, so a posted receipt takes every listed product
 * from 10 to 11.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => line(`p${i}`, 1, 2));

describe('a stock-taking of many distinct products', () => {
  it.each([true, false])('of 600 is refused before anything moves (receipt: %s)', async (isIncome) => {
    const doc = stockTaking({ id: 'big', isIncome, status: 'finished', cartItems: lines(600) });
    // The call has to match the document's kind; the other one would be refused for its direction
    // before the number of products mattered.
    const post = isIncome ? ds.plusInventoryIncrease(C, 'w1', doc) : ds.minusInventoryDecrease(C, 'w1', doc);
    await expect(post).rejects.toThrow(
      /Слишком много разных товаров для одной проводки \(600, не больше \d+\) — разделите документ на несколько\./,
    );
    // No document, unchanged stock at both ends of the list and no payment show that nothing was
    // written in part.
    expect(await data(db, `companies/${C}/inventory/big`)).toBeUndefined();
    expect([await stockOf(db, C, 'p0'), await stockOf(db, C, 'p599')]).toEqual([10, 10]);
    expect(await paymentsOf(db, C, DOC_MONTH)).toEqual([]);
  });

  it('names a figure that does post', async () => {
    const doc = stockTaking({ id: 'big', status: 'finished', cartItems: lines(600) });
    const refusal = String(await ds.plusInventoryIncrease(C, 'w1', doc).catch((e: unknown) => e));
    // Taken from the refusal text, so the case follows the real cap; a message without the figure
    // fails here.
    const most = Number(/не больше (\d+)/.exec(refusal)![1]);
    expect(most).toBeGreaterThanOrEqual(400);
    await ds.plusInventoryIncrease(C, 'w1', doc.with({ cartItems: lines(most) }));
    expect(await data(db, `companies/${C}/inventory/big`)).toMatchObject({ status: 'finished' });
    expect([await stockOf(db, C, 'p0'), await stockOf(db, C, `p${most - 1}`)]).toEqual([11, 11]);
  });

  it('of 400, with a stored draft, posts and cancels', async () => {
    const doc = stockTaking({ id: 'big', cartItems: lines(400) });
    await db.doc(`companies/${C}/inventory/big`).set(doc.toJson());
    await ds.plusInventoryIncrease(C, 'w1', doc.with({ status: 'finished' }));
    // Lines run from p0 to p399, so p400 is the first product the posting must leave at 10.
    expect([await stockOf(db, C, 'p0'), await stockOf(db, C, 'p399'), await stockOf(db, C, 'p400')]).toEqual([
      11, 11, 10,
    ]);
    // A status other than "finished" turns this call into a cancel that expects a stored receipt.
    await ds.minusInventoryDecrease(C, 'w1', doc.with({ status: 'waiting' }));
    expect([await stockOf(db, C, 'p0'), await stockOf(db, C, 'p399')]).toEqual([10, 10]);
  });
});
