import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cancelProvideIncomeMethod } from '../../src/features/income/data/datasource/methods/cancel_provide_income_method';
import { provideIncomeMethod } from '../../src/features/income/data/datasource/methods/provide_income_method';
import {
  line,
  receiptToPost,
  seedStore,
  service,
  supplierAdvance,
} from '../../src/features/income/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules23';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/*
 * A receipt is open to every member; what its posting and its cancel write besides the receipt (balance
 * rows, advances, allocations, generated payments, stock, the purchase price and landed cost, month
 * totals) is accepted only together with the receipt it belongs to.
 */
describe('the access rules of a receipt’s posting and cancel', () => {
  let t: TestServer;
  let admin: Firestore;
  let keeper: Firestore;
  let guest: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@rules23.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/keeper`).set({ id: 'keeper', name: 'Кладовщик', permissions: [] });
    const k = t.client();
    await signUp(k, 'keeper@rules23.kg');
    await joinCompany(t.server, 'keeper@rules23.kg', C, 'keeper');
    keeper = k.firestore;
    const g = t.client();
    await signUp(g, 'guest@rules23.kg');
    await joinCompany(t.server, 'guest@rules23.kg', C, 'guest');
    guest = g.firestore;
    await seedStore(admin, C);
    await admin.doc(`companies/${C}/income/open1`).set(receiptToPost({ id: 'open1', status: 'waiting' }).toJson());
  });
  afterAll(() => t.close());

  it('a member without keys posts a receipt with all its effects, and cancels it', async () => {
    await supplierAdvance(admin, C, '2025_03_adv', 60, 3);
    const posted = await provideIncomeMethod(
      C,
      keeper,
      receiptToPost({
        cartItems: [line('p1', 2, 50)],
        incomeServiceList: [service('pa', 10), service('pb', 870, 'KGS')],
      }),
      'w1',
      'u1',
    );
    expect(posted).toMatchObject({ ok: true, autoOffset: 60 });
    expect((await admin.doc(`companies/${C}/products/p1`).get()).get('pricesByType.cost_price')).toEqual({
      price: 60,
      currencyId: 'USD',
    });
    const canceled = await cancelProvideIncomeMethod('u1', C, keeper, 'r1');
    expect(canceled).toMatchObject({
      ok: true,
      deletedPayments: 3,
      deletedAllocations: 1,
      redistributionFailed: false,
    });
  });

  it('a guest posts and cancels nothing', async () => {
    expect((await provideIncomeMethod(C, guest, receiptToPost({ id: 'g1' }), 'w1', 'u1')).ok).toBe(false);
    expect((await admin.doc(`companies/${C}/income/g1`).get()).exists).toBe(false);
    expect((await provideIncomeMethod(C, keeper, receiptToPost({ id: 'g2' }), 'w1', 'u1')).ok).toBe(true);
    const status = (await admin.doc(`companies/${C}/income/g2`).get()).get('status') as string;
    expect((await cancelProvideIncomeMethod('u1', C, guest, 'g2')).ok).toBe(false);
    expect((await admin.doc(`companies/${C}/income/g2`).get()).get('status')).toBe(status);
  });

  const at = Timestamp.fromDate(new Date(2025, 2, 10, 12));
  const generated = (fromId: string) => ({
    id: '2025_03_income_forged',
    paymentType: 'incomeDocToSupplierBalance',
    fromId,
    toId: 's1',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'Auto',
    amountList: [{ currencyId: 'USD', amount: -500 }],
    paymentStatus: 'complete',
    currencyRates: [],
    description: 'x',
    overpayList: [],
  });
  const draftSave = (db: Firestore) => db.batch().update(db.doc(`companies/${C}/income/open1`), { updatedAt: at });

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a supplier balance row',
      (db) =>
        db
          .doc(`companies/${C}/balances/supplier_s1_USD`)
          .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount: -500 }),
    ],
    [
      'a receipt payment without the receipt',
      (db) => db.doc(`companies/${C}/payments/2025_03/payment/2025_03_income_forged`).set(generated('r1')),
    ],
    [
      'a receipt payment of another receipt than the one written',
      (db) =>
        draftSave(db)
          .set(db.doc(`companies/${C}/payments/2025_03/payment/2025_03_income_forged`), generated('r1'))
          .commit(),
    ],
    [
      'a landed cost without a receipt',
      (db) =>
        db.doc(`companies/${C}/products/p1`).update({ 'pricesByType.cost_price': { price: 1, currencyId: 'USD' } }),
    ],
    [
      'a landed cost with a receipt saved, not posted',
      (db) =>
        draftSave(db)
          .update(db.doc(`companies/${C}/products/p1`), {
            'stocksByWarehouse.w1.amount': FieldValue.increment(1),
            'pricesByType.cost_price': { price: 1, currencyId: 'USD' },
          })
          .commit(),
    ],
    [
      'a retail price changed by a posting',
      (db) =>
        db
          .batch()
          .set(db.doc(`companies/${C}/income/forged`), receiptToPost({ id: 'forged', status: 'complete' }).toJson())
          .update(db.doc(`companies/${C}/products/p1`), {
            'stocksByWarehouse.w1.amount': FieldValue.increment(10),
            'pricesByType.retail': { price: 1, currencyId: 'USD' },
          })
          .commit(),
    ],
    [
      'stock of a store the receipt does not receive into',
      (db) =>
        draftSave(db)
          .update(db.doc(`companies/${C}/products/p1`), { 'stocksByWarehouse.w9.amount': FieldValue.increment(10) })
          .commit(),
    ],
  ])('refuses %s', async (_name, write) => {
    expect(await codeOf(write(keeper))).toBe('permission-denied');
  });
});
