/*
 * Runs supplier payments against a test server from the devices of an owner and four members whose
 * roles differ, then reads the outcome back through the server's own database handle. Payments,
 * cancels and distributions go as steps to the server functions under the calling member's name,
 * while other tests write the same effects straight from a device and expect a refusal. One
 * company, its desks and the default supplier serve the whole suite, so cash and payments pile up
 * from test to test and are compared with a reading taken just before the action. The step
 * transport is shared state as well: `payments` points it at one member, and it is reset after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { OwnerType } from '../../src/core/constants/owner_type';
import { OTHERS_DESK_MESSAGE } from '../../src/features/payments_kit/data/datasources/methods/payment_step_reads';
import { FirebaseSupplierPaymentDatasource } from '../../src/features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import type { SupplierEntity } from '../../src/features/supplier/domain/entities/supplier_entity';
import { seedStore } from '../../src/features/income/testing/posting_fixtures';
import { supplierPayment } from '../../src/features/supplier_payment/testing/supplier_payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { writePendingCredit } from '../../src/core/server/pending_cache_writes';

const C = 'spay25';

/**
 * 'ok'; 'others-desk' for the step's refusal of a desk that is not the caller's; else the first code along
 * the failure's causes, or its text.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // The message is looked at before any code: were the same error to carry a code, the loop
    // below would return that code and the refusal of a foreign desk could not be told apart.
    if (String((e as Error).message).includes(OTHERS_DESK_MESSAGE)) return 'others-desk';
    let cur: unknown = e;
    // The search starts at the error itself and goes inward, so the outermost code wins; a chain
    // without a code ends at a missing cause and falls through to the text.
    while (cur) {
      const code = (cur as { code?: string }).code;
      if (code) return code;
      cur = (cur as { cause?: unknown }).cause;
    }
    return String(e);
  }
}

/*
 * A supplier is paid from the member's own cash desk with the supplier key; from another member's desk only
 * when the role reaches every desk. Cancelling and spreading the supplier's advances need the key too. The
 * steps run on the server; a device writes none of their effects, whatever its role.
 */
describe('the access rules of supplier payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const member: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // Each key serves as role id, member name and the start of the sign-up address. `buyer` and
  // `keeper` differ by the desk key alone; `books` has the desk and balance keys but lacks the
  // supplier one.
  const roles: Record<string, string[]> = {
    buyer: ['Доступ к поставщику'],
    keeper: ['Доступ к поставщику', 'Доступ к кассе'],
    books: ['Доступ к балансу', 'Доступ к кассе'],
    both: ['Доступ к поставщику', 'Доступ к балансу'],
  };

  // Order matters: the owner's device writes the roles, so the company must exist first, and a
  // role is stored before its member joins with it.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@spay25.kg');
    await createCompany(owner, C);
    member.owner = owner;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@spay25.kg`);
      await joinCompany(t.server, `${id}@spay25.kg`, C, id);
      member[id] = c;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedStore(admin, C);
    // By now `uid` holds the owner and the four members, so all five get a desk, whose id is
    // derived from the user id.
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  const desk = (who: string) => cashierIdOf(uid[who]);
  /** The screens' data source of a member's device, its steps sent to the server as him. */
  const payments = (who: string) => {
    // The last call decides in whose name steps run. Await one member's step before calling this
    // for another.
    setStepTransport(remoteStepTransport(() => member[who].functions));
    return new FirebaseSupplierPaymentDatasource(member[who].firestore);
  };
  // A desk without a dollar row yet counts as 0.
  const cash = async (d: string) =>
    Number((await admin.doc(`companies/${C}/cashier_ledger/${d}_USD`).get()).get('amount') ?? 0);
  // Sees just the payments filed under March 2025.
  const paymentsTo = async (supplierId: string) =>
    (await admin.collection(`companies/${C}/payments/2025_03/payment`).where('toId', '==', supplierId).get()).docs;

  let n = 0;
  // Stores an unpaid dollar receipt dated 1 March 2025 (month index 2). The counter runs through
  // the whole suite, so no test overwrites another's receipt.
  const receipt = async (total: number, supplierId = 's1') => {
    const id = `r${++n}`;
    await admin.doc(`companies/${C}/income/${id}`).set({
      id,
      supplierId,
      status: 'complete',
      totalPrice: total,
      paid: 0,
      remain: total,
      documentCurrencyId: 'USD',
      dateTime: Timestamp.fromDate(new Date(2025, 2, 1)),
    });
    return id;
  };
  // The paying member and the desk are separate arguments, which lets a test charge someone else's
  // desk. The supplier is a bare id cast to the entity.
  const pay = (who: string, deskOf: string, amount: number, supplierId = 's1') =>
    payments(who).processSupplierPaymentWithAllocations(
      C,
      supplierPayment('', [['USD', amount]], { fromId: desk(deskOf), toId: supplierId }),
      new Set(),
      { id: supplierId } as SupplierEntity,
      uid[who],
    );

  it.each([
    ['a buyer with the supplier key, from his own desk', 'buyer', 'buyer', 'ok'],
    ['a buyer, from the owner’s desk', 'buyer', 'owner', 'others-desk'],
    ['a desk keeper with the supplier key, from another member’s desk', 'keeper', 'buyer', 'ok'],
    ['a member without the supplier key, from his own desk', 'books', 'books', 'permission-denied'],
  ])('%s: %s', async (_what, who, deskOf, expected) => {
    await receipt(10);
    const before = (await paymentsTo('s1')).length;
    const cashBefore = await cash(desk(deskOf));
    // The promise is kept and awaited twice, first for its code and later for the payment; that
    // does not pay again. On a refusal the second await would throw, hence the early return.
    const run = pay(who, deskOf, 10);
    expect(await codeOf(run)).toBe(expected);
    expect((await paymentsTo('s1')).length).toBe(before + (expected === 'ok' ? 1 : 0));
    expect(await cash(desk(deskOf))).toBe(cashBefore - (expected === 'ok' ? 10 : 0));
    if (expected !== 'ok') return;
    const { id, userId, fromId } = await run;
    expect({ userId, fromId }).toEqual({ userId: uid[who], fromId: desk(deskOf) });
    const allocated = await admin.collection(`companies/${C}/allocation`).where('paymentId', '==', id).get();
    // A refused row leaves its receipt of 10 open, so the keeper's payment finds two open ones; 10
    // still covers exactly one, which gives one allocation.
    expect(allocated.docs.length).toBe(1);
  });

  it.each([
    ['without the supplier key', 'books', 'permission-denied'],
    ['with the supplier key, from his own desk', 'buyer', 'ok'],
  ])('a cancel %s: %s', async (_what, who, expected) => {
    const { id } = await pay('buyer', 'buyer', 5);
    // Read after the payment has taken its 5, so an accepted cancel must show 5 more than this and
    // a refused one the same sum.
    const cashBefore = await cash(desk('buyer'));
    expect(await codeOf(payments(who).cancelSupplierPaymentWithAllocations(C, id, uid[who]))).toBe(expected);
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).get('paymentStatus')).toBe(
      expected === 'ok' ? 'canceled' : 'complete',
    );
    expect(await cash(desk('buyer'))).toBe(cashBefore + (expected === 'ok' ? 5 : 0));
  });

  it.each([
    ['the buyer with the supplier key, from his own desk', 'buyer'],
    ['the owner', 'owner'],
  ])('refuses a supplier payment written by a device with its desk row and allocation: %s', async (_what, who) => {
    const r = await receipt(10);
    const f = member[who].firestore;
    const id = `2025_03_hand_${who}_s1`;
    const cashBefore = await cash(desk(who));
    // The four writes agree with each other: 10 off the desk, 10 allocated, 10 paid and 0
    // remaining. A refusal therefore cannot be put down to sums that do not match.
    const written = f
      .batch()
      .set(f.doc(`companies/${C}/payments/2025_03/payment/${id}`), {
        ...supplierPayment(id, [['USD', 10]], { fromId: desk(who), toId: 's1' }).toJson(),
      })
      .set(f.doc(`companies/${C}/cashier_ledger/${desk(who)}_USD`), {
        cashierId: desk(who),
        currencyId: 'USD',
        amount: cashBefore - 10,
      })
      .set(f.doc(`companies/${C}/allocation/${id}_${r}`), {
        paymentId: id,
        docId: r,
        amount: { currencyId: 'USD', amount: 10 },
      })
      .update(f.doc(`companies/${C}/income/${r}`), { paid: 10, remain: 0, status: 'paid' })
      .commit();
    expect(await codeOf(written)).toBe('permission-denied');
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).exists).toBe(false);
    expect(await cash(desk(who))).toBe(cashBefore);
    expect((await admin.doc(`companies/${C}/income/${r}`).get()).data()).toMatchObject({ paid: 0, status: 'complete' });
  });

  it.each([
    ['a member without the supplier key', 'books'],
    ['the owner', 'owner'],
  ])('refuses a receipt marked paid by a device: %s', async (_what, who) => {
    const r = await receipt(20);
    const forged = member[who].firestore
      .doc(`companies/${C}/income/${r}`)
      .update({ paid: 20, remain: 0, status: 'paid' });
    expect(await codeOf(forged)).toBe('permission-denied');
    expect((await admin.doc(`companies/${C}/income/${r}`).get()).data()).toMatchObject({ paid: 0, status: 'complete' });
  });

  it.each([
    ['a balance key alone', 'books', 'permission-denied'],
    ['the supplier key', 'both', 'ok'],
  ])('the distribution of a supplier’s advance by %s: %s', async (_what, who, expected) => {
    // A supplier per row keeps this receipt and advance apart from the other row's and from those
    // of `s1`.
    const supplier = `sd_${who}`;
    await admin.doc(`companies/${C}/suppliers/${supplier}`).set({ id: supplier, name: supplier });
    const r = await receipt(10, supplier);
    // The credit of 30 is dated 1 February, before the receipt of 10, and is large enough to close
    // it in full; that is why the accepted row expects `paid`.
    await admin.runTransaction(async (tx) =>
      writePendingCredit(admin, C, 'USD', supplier, OwnerType.supplier, new Date(2025, 1, 1), 30, `adv_${who}`, tx),
    );
    expect(await codeOf(payments(who).distributeBalance(C, supplier))).toBe(expected);
    expect((await admin.doc(`companies/${C}/income/${r}`).get()).get('status')).toBe(
      expected === 'ok' ? 'paid' : 'complete',
    );
  });
});
