/*
 * Checks who may post and cancel a receipt, and that the documents a posting touches can't be
 * written straight from a device. The first two tests go through the receipt datasource, whose
 * steps are sent to the server as the chosen member, and read the effects back through `admin`.
 * The table of writes then uses the members' own database clients, expecting a refusal and
 * unchanged documents. Company, products and receipts are shared by all tests, so stock left by
 * one is the starting point of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import {
  line,
  receiptToPost,
  seedStore,
  service,
  supplierAdvance,
} from '../../src/features/income/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules23';

/**
 * Turns a promise into one comparable string: 'ok' when it resolves, so a write that wrongly
 * passes shows up as a mismatch instead of going unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // The code may sit on the error itself or on the error it wraps as `cause`; with neither, the
    // error's text is returned so that a failed comparison shows it.
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/*
 * A receipt's posting and cancel are open to every member who is not a guest, and run on the server; what
 * they write besides the receipt (balance rows, advances, allocations, generated payments, stock, the
 * purchase price and landed cost, month totals) no device writes, with the receipt or without it.
 */
describe('the access rules of a receipt’s posting and cancel', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const receipts = (who: string) => {
    // The transport is one setting for the whole module, so the last call of `receipts` decides
    // whose session the steps run under. Call it anew for each operation; a datasource kept from
    // before would send its steps as whoever was chosen last.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseIncomeDatasource(c[who].firestore);
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const who of ['owner', 'keeper', 'guest']) {
      c[who] = t.client();
      await signUp(c[who], `${who}@rules23.kg`);
    }
    await createCompany(c.owner, C);
    // The role is stored before the keeper joins under its id. It holds a single permission, so
    // what the keeper manages below needs no more than that one.
    await c.owner.firestore
      .doc(`companies/${C}/roles/keeper`)
      .set({ id: 'keeper', name: 'Кладовщик', permissions: ['Доступ к поставщику'] });
    await joinCompany(t.server, 'keeper@rules23.kg', C, 'keeper');
    await joinCompany(t.server, 'guest@rules23.kg', C, 'guest');
    await seedStore(admin, C);
    // A receipt still waiting, for the rows that save a draft: `draftSave` updates it, and an
    // update needs a document to exist.
    await admin.doc(`companies/${C}/income/open1`).set(receiptToPost({ id: 'open1', status: 'waiting' }).toJson());
  });
  // Clears the shared transport so that one test's member doesn't carry over into the next.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('a member with the supplier card key posts a receipt with all its effects, and cancels it', async () => {
    await supplierAdvance(admin, C, '2025_03_adv', 60, 3);
    // The goods come to 2 × 50 = 100, more than the advance of 60, so the whole advance is offset
    // and the receipt ends as `partial` with 60 paid.
    const posted = await receipts('keeper').batchUpdateIncomeIncrease(
      C,
      receiptToPost({
        cartItems: [line('p1', 2, 50)],
        incomeServiceList: [service('pa', 10), service('pb', 870, 'KGS')],
      }),
      'w1',
      'u1',
    );
    expect(posted).toMatchObject({ ok: true, autoOffset: 60 });
    expect((await admin.doc(`companies/${C}/income/r1`).get()).data()).toMatchObject({ status: 'partial', paid: 60 });
    // The price of 60 agrees with services spread over the goods: 100 plus 10 plus 870 KGS counted
    // as 10 makes 120, over 2 units.
    expect((await admin.doc(`companies/${C}/products/p1`).get()).get('pricesByType.cost_price')).toEqual({
      price: 60,
      currencyId: 'USD',
    });
    expect((await admin.doc(`companies/${C}/products/p1`).get()).get('stocksByWarehouse.w1.amount')).toBe(12);
    // The receipt passed here is the plain fixture, without the cart and services posted above,
    // yet the stock must fall from 12 to 10, by exactly the 2 units posted.
    const canceled = await receipts('keeper').batchUpdateIncomeDecrease(C, receiptToPost(), 'u1');
    expect(canceled).toMatchObject({
      ok: true,
      deletedPayments: 3,
      deletedAllocations: 1,
      redistributionFailed: false,
    });
    expect((await admin.doc(`companies/${C}/income/r1`).get()).get('status')).toBe('canceled');
    expect((await admin.doc(`companies/${C}/products/p1`).get()).get('stocksByWarehouse.w1.amount')).toBe(10);
  });

  it('a guest posts and cancels nothing', async () => {
    expect(await codeOf(receipts('guest').batchUpdateIncomeIncrease(C, receiptToPost({ id: 'g1' }), 'w1', 'u1'))).toBe(
      'permission-denied',
    );
    expect((await admin.doc(`companies/${C}/income/g1`).get()).exists).toBe(false);
    // The keeper posts `g2` first so that the guest has a posted receipt to cancel; the refusal
    // then concerns the member, not a missing document.
    expect((await receipts('keeper').batchUpdateIncomeIncrease(C, receiptToPost({ id: 'g2' }), 'w1', 'u1')).ok).toBe(
      true,
    );
    // Read back after the posting rather than written in by hand, so the last check holds whatever
    // status the posting gave.
    const status = (await admin.doc(`companies/${C}/income/g2`).get()).get('status') as string;
    expect(await codeOf(receipts('guest').batchUpdateIncomeDecrease(C, receiptToPost({ id: 'g2' }), 'u1'))).toBe(
      'permission-denied',
    );
    expect((await admin.doc(`companies/${C}/income/g2`).get()).get('status')).toBe(status);
  });

  // Months count from zero, so this is noon on 10 March, matching the `2025_03` in the payment's
  // path and id.
  const at = Timestamp.fromDate(new Date(2025, 2, 10, 12));
  // The rows differ only in the receipt named: `r1` is not the one written beside it, while
  // `forged` is the very receipt posted in the same batch.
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
  // Returns the batch uncommitted, so a row can add its own write. The two then pass or fail
  // together, and the receipt's save must not carry the other write through.
  const draftSave = (db: Firestore) => db.batch().update(db.doc(`companies/${C}/income/open1`), { updatedAt: at });

  // Each write is refused to the keeper and to the owner alike, unless its row names who.
  it.each<[string, (db: Firestore) => Promise<unknown>, string[]?]>([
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
      // A cost price set on the card is the product card's own field: the owner may type it, a role
      // without the product key may not.
      'a landed cost without a receipt',
      (db) =>
        db.doc(`companies/${C}/products/p1`).update({ 'pricesByType.cost_price': { price: 1, currencyId: 'USD' } }),
      ['keeper'],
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
    [
      'a whole posting: the receipt posted with its stock, purchase price, supplier balance and payment',
      (db) =>
        db
          .batch()
          .set(db.doc(`companies/${C}/income/forged`), receiptToPost({ id: 'forged', status: 'complete' }).toJson())
          .update(db.doc(`companies/${C}/products/p1`), {
            'stocksByWarehouse.w1.amount': FieldValue.increment(10),
            'pricesByType.cost_price': { price: 100, currencyId: 'USD' },
          })
          .set(db.doc(`companies/${C}/balances/supplier_s1_USD`), {
            ownerType: 'supplier',
            ownerId: 's1',
            currencyId: 'USD',
            amount: -500,
          })
          .set(db.doc(`companies/${C}/payments/2025_03/payment/2025_03_income_forged`), generated('forged'))
          .commit(),
    ],
  ])('refuses from a device %s, and nothing changes', async (_name, write, refusedTo) => {
    // Covers each document that some row writes, including those that don't exist yet.
    const touched = [
      'income/open1',
      'income/forged',
      'products/p1',
      'balances/supplier_s1_USD',
      'payments/2025_03/payment/2025_03_income_forged',
    ];
    // A missing document becomes null, so one created by a write that should have been refused
    // shows up as a difference.
    const stored = async () =>
      Promise.all(touched.map(async (p) => (await admin.doc(`companies/${C}/${p}`).get()).data() ?? null));
    // Taken inside the test because earlier postings have already changed `p1`; fixed numbers
    // would depend on which tests ran before.
    const before = await stored();
    // Both members are tried unless the row narrows the list. The cost price set on the card names
    // the keeper alone, since the owner's write would be accepted and change the product.
    for (const who of refusedTo ?? ['keeper', 'owner'])
      expect(await codeOf(write(c[who].firestore))).toBe('permission-denied');
    expect(await stored()).toEqual(before);
  });
});
