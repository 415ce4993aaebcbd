import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { FirebaseInventoryDatasource } from '../../src/features/inventory/data/firebase_inventory_datasource';
import { line, seedStore, stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules29inv';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const text = String(e);
    return (e as { code?: string }).code ?? (text.includes('Доступ запрещен') ? 'permission-denied' : text);
  }
}

/*
 * A stock-taking is open to every member who is not a guest; its stock movements and its profit payment
 * are accepted only together with the document they belong to, and its posted status only with them.
 */
describe('the access rules of a stock-taking', () => {
  let t: TestServer;
  let admin: Firestore;
  let keeper: Firestore;
  let guest: Firestore;
  let ownerDb: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@rules29.kg');
    await createCompany(owner, C);
    ownerDb = owner.firestore;
    await owner.firestore.doc(`companies/${C}/roles/keeper`).set({ id: 'keeper', name: 'Кладовщик', permissions: [] });
    const k = t.client();
    await signUp(k, 'keeper@rules29.kg');
    await joinCompany(t.server, 'keeper@rules29.kg', C, 'keeper');
    keeper = k.firestore;
    const g = t.client();
    await signUp(g, 'guest@rules29.kg');
    await joinCompany(t.server, 'guest@rules29.kg', C, 'guest');
    guest = g.firestore;
    await seedStore(admin, C);
  });
  afterAll(() => t.close());

  const stock = async (p: string) =>
    (await admin.doc(`companies/${C}/products/${p}`).get()).get('stocksByWarehouse.w1.amount');

  it('a member without keys saves, posts with the profit payment, cancels and deletes', async () => {
    const ds = new FirebaseInventoryDatasource(keeper);
    const doc = stockTaking({ id: 'k1', cartItems: [line('p1', 2, 10), line('p2', 1, 1)] });
    await ds.setInventory(C, doc);
    const posted = await ds.postInventory(C, doc);
    expect(posted.profitPaymentId).toMatch(/_inv_k1$/);
    expect(await stock('p1')).toBe(12);
    const shortage = stockTaking({ id: 'k2', isIncome: false, cartItems: [line('p1', 1)] });
    await ds.postInventory(C, shortage);
    await ds.cancelInventoryPosting(C, 'k2');
    await ds.cancelInventoryPosting(C, 'k1');
    expect(await stock('p1')).toBe(10);
    await ds.removeInventory(C, 'k1');
    expect((await admin.doc(`companies/${C}/inventory/k1`).get()).exists).toBe(false);
  });

  it('two devices posting one saved draft at once move its stock once and book one payment', async () => {
    const doc = stockTaking({ id: 'twice', cartItems: [line('p2', 4)] });
    await new FirebaseInventoryDatasource(keeper).setInventory(C, doc);
    const before = (await stock('p2')) as number;
    const results = await Promise.allSettled(
      [ownerDb, keeper, ownerDb, keeper].map((db) => new FirebaseInventoryDatasource(db).postInventory(C, doc)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await stock('p2')).toBe(before + 4);
    const payments = await admin.collection(`companies/${C}/payments/2024_05/payment`).get();
    expect(payments.docs.filter((d) => d.get('inventoryId') === 'twice')).toHaveLength(1);
  });

  it('a guest posts nothing', async () => {
    const ds = new FirebaseInventoryDatasource(guest);
    await expect(ds.postInventory(C, stockTaking({ id: 'g1' }))).rejects.toThrow();
    expect((await admin.doc(`companies/${C}/inventory/g1`).get()).exists).toBe(false);
  });

  const at = Timestamp.fromDate(new Date(2024, 4, 15, 10));
  const payment = {
    id: '2024_05_1_inv_k9',
    paymentType: 'inventoryReceipt',
    fromId: 'inventory_receipt',
    toId: 'k9',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'USD', amount: 1000 }],
    paymentStatus: 'complete',
    currencyRates: [],
    description: 'x',
    overpayList: [],
  };

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a posted status set by hand, without the stock it moves',
      (db) => db.doc(`companies/${C}/inventory/h1`).set(stockTaking({ id: 'h1', status: 'finished' }).toJson()),
    ],
    [
      'a posted status with less stock than the lines count',
      (db) =>
        db
          .batch()
          .set(db.doc(`companies/${C}/inventory/h2`), stockTaking({ id: 'h2', status: 'finished' }).toJson())
          .update(db.doc(`companies/${C}/products/p1`), 'stocksByWarehouse.w1.amount', FieldValue.increment(1))
          .update(db.doc(`companies/${C}/products/p2`), 'stocksByWarehouse.w1.amount', FieldValue.increment(1))
          .commit(),
    ],
    [
      'a profit payment without its stock-taking',
      (db) => db.doc(`companies/${C}/payments/2024_05/payment/${payment.id}`).set(payment),
    ],
    [
      'stock moved without a document',
      (db) => db.doc(`companies/${C}/products/p1`).update('stocksByWarehouse.w1.amount', FieldValue.increment(5)),
    ],
  ])('refuses %s', async (_, write) => {
    expect(await codeOf(write(keeper))).toBe('permission-denied');
  });

  it('refuses to change or delete a posted stock-taking in place', async () => {
    const ds = new FirebaseInventoryDatasource(keeper);
    await ds.postInventory(C, stockTaking({ id: 'p9', cartItems: [line('p3', 1)] }));
    const ref = keeper.doc(`companies/${C}/inventory/p9`);
    expect(await codeOf(ref.update({ cartItems: [] }))).toBe('permission-denied');
    expect(await codeOf(ref.update({ status: 'waiting' }))).toBe('permission-denied');
    expect(await codeOf(ref.delete())).toBe('permission-denied');
    expect(await codeOf(ref.update({ description: 'пересчитано' }))).toBe('ok');
  });
});
