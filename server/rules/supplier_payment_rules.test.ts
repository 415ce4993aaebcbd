import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { OwnerType } from '../../src/core/constants/owner_type';
import { writePendingCredit } from '../../src/core/utils/pending_credit_cache';
import { distributeBalanceMethod } from '../../src/features/client_payments/data/datasources/methods/distribute_balance_method';
import { processSupplierPaymentMethod } from '../../src/features/supplier_payment/data/datasources/methods/process_supplier_payment_method';
import { cancelSupplierPaymentMethod } from '../../src/features/supplier_payment/data/datasources/methods/cancel_supplier_payment_method';
import { seedStore } from '../../src/features/income/testing/posting_fixtures';
import { supplierPayment } from '../../src/features/supplier_payment/testing/supplier_payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'spay25';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    let cur: unknown = e;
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
 * when the role reaches every desk. Cancelling and spreading the supplier's advances need the key too.
 */
describe('the access rules of supplier payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = {
    buyer: ['Доступ к поставщику'],
    keeper: ['Доступ к поставщику', 'Доступ к кассе'],
    books: ['Доступ к балансу', 'Доступ к кассе'],
    both: ['Доступ к поставщику', 'Доступ к балансу'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@spay25.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@spay25.kg`);
      await joinCompany(t.server, `${id}@spay25.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedStore(admin, C);
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterAll(() => t.close());

  let n = 0;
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
  const pay = (who: string, deskOf: string, amount: number, supplierId = 's1') => {
    const id = `2025_03_${++n}_${supplierId}`;
    return {
      id,
      run: processSupplierPaymentMethod(db[who], {
        companyId: C,
        payment: supplierPayment(id, [['USD', amount]], { fromId: cashierIdOf(uid[deskOf]), toId: supplierId }),
        priorityIncomeIds: new Set(),
        supplierId,
        userId: uid[who],
      }),
    };
  };

  it.each([
    ['a buyer with the supplier key, from his own desk', 'buyer', 'buyer', 'ok'],
    ['a buyer, from the owner’s desk', 'buyer', 'owner', 'permission-denied'],
    ['a desk keeper with the supplier key, from another member’s desk', 'keeper', 'buyer', 'ok'],
    ['a member without the supplier key, from his own desk', 'books', 'books', 'permission-denied'],
  ])('%s: %s', async (_what, who, desk, expected) => {
    await receipt(10);
    const { id, run } = pay(who, desk, 10);
    expect(await codeOf(run)).toBe(expected);
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).exists).toBe(expected === 'ok');
    const allocated = await admin.collection(`companies/${C}/allocation`).where('paymentId', '==', id).get();
    expect(allocated.docs.length).toBe(expected === 'ok' ? 1 : 0);
  });

  it.each([
    ['without the supplier key', 'books', 'permission-denied'],
    ['with the supplier key, from his own desk', 'buyer', 'ok'],
  ])('a cancel %s: %s', async (_what, who, expected) => {
    const { id, run } = pay('buyer', 'buyer', 5);
    await run;
    expect(await codeOf(cancelSupplierPaymentMethod(C, db[who], id, uid[who]))).toBe(expected);
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${id}`).get()).get('paymentStatus')).toBe(
      expected === 'ok' ? 'canceled' : 'complete',
    );
  });

  it('refuses a receipt marked paid by a member without the supplier key', async () => {
    const r = await receipt(20);
    const forged = db.books.doc(`companies/${C}/income/${r}`).update({ paid: 20, remain: 0, status: 'paid' });
    expect(await codeOf(forged)).toBe('permission-denied');
  });

  it.each([
    ['a balance key alone', 'books', 'permission-denied'],
    ['the supplier key', 'both', 'ok'],
  ])('the distribution of a supplier’s advance by %s: %s', async (_what, who, expected) => {
    const supplier = `sd_${who}`;
    await admin.doc(`companies/${C}/suppliers/${supplier}`).set({ id: supplier, name: supplier });
    const r = await receipt(10, supplier);
    await admin.runTransaction(async (tx) =>
      writePendingCredit(admin, C, 'USD', supplier, OwnerType.supplier, new Date(2025, 1, 1), 30, `adv_${who}`, tx),
    );
    expect(await codeOf(distributeBalanceMethod(C, db[who], supplier, OwnerType.supplier))).toBe(expected);
    expect((await admin.doc(`companies/${C}/income/${r}`).get()).get('status')).toBe(
      expected === 'ok' ? 'paid' : 'complete',
    );
  });
});
