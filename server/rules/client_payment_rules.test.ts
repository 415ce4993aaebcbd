import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { createPaymentMethod } from '../../src/features/client_payments/data/datasources/methods/create_payment_method';
import { createTargetedOutcomePaymentMethod } from '../../src/features/client_payments/data/datasources/methods/targeted_outcome_payment_method';
import { meetingPoint, withTransactionsMeeting } from '../../src/features/client_payments/testing/meeting_transactions';
import { clientDoc } from '../../src/features/new_outcome/testing/posting_fixtures';
import { postSale, rates, seedShop } from '../../src/features/client_payments/testing/payment_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'pay24';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/*
 * A client's payment goes into the member's own cash desk, with the client key the till and the debt
 * screen ask for; into another member's desk only when the role reaches every desk.
 */
describe('the access rules of client payments, from signed-in devices', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = {
    seller: ['Доступ к клиенту'],
    keeper: ['Доступ к клиенту', 'Доступ к кассе'],
    accountant: ['Доступ к клиенту', 'Доступ к балансу'],
    books: ['Доступ к балансу'],
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@pay24.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@pay24.kg`);
      await joinCompany(t.server, `${id}@pay24.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterAll(() => t.close());

  const pay = (who: string, deskOf: string, amount: number, clientId = 'c1', on?: Firestore) =>
    createPaymentMethod(on ?? db[who], {
      cashierId: cashierIdOf(uid[deskOf]),
      clientId,
      companyId: C,
      description: '',
      amountList: [new AmountEntity('USD', amount)],
      priorityOutcomeIds: new Set(),
      currencyRates: rates,
      userId: uid[who],
    });

  const payments = async () =>
    (await admin.collectionGroup('payment').where('paymentType', '==', 'clientToCashier').get()).docs.length;

  it.each([
    ['a seller with the client key, into his own desk', 'seller', 'seller', 'ok'],
    ['a seller, into the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['a desk keeper, into another member’s desk', 'keeper', 'seller', 'ok'],
    ['a member without the client key, into his own desk', 'books', 'books', 'permission-denied'],
    ['a balance key, into another member’s desk', 'accountant', 'seller', 'permission-denied'],
  ])('%s: %s', async (_what, who, desk, expected) => {
    await postSale(admin, C, `s_${who}_${desk}`, 10, new Date(2025, 2, 1), 'c1', 'p1');
    const before = await payments();
    expect(await codeOf(pay(who, desk, 10))).toBe(expected);
    expect(await payments()).toBe(before + (expected === 'ok' ? 1 : 0));
  });

  it('pays one chosen sale at the till from the seller’s device', async () => {
    await postSale(admin, C, 'till1', 40, new Date(2025, 2, 2), 'c2', 'p2');
    const result = await createTargetedOutcomePaymentMethod(db.seller, {
      cashierId: cashierIdOf(uid.seller),
      clientId: 'c2',
      companyId: C,
      description: '',
      outcomeId: 'till1',
      bonusAmountMain: 0,
      amountList: [new AmountEntity('USD', 50)],
      currencyRates: rates,
      userId: uid.seller,
    });
    expect(result.totalAllocations).toBe(1);
    expect((await admin.doc(`companies/${C}/new_outcome/till1`).get()).data()).toMatchObject({ status: 'finished' });
  });

  it.each([
    ['from his own desk with the client key', 'seller', 'seller', 'ok'],
    ['from the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['from his own desk without the client key', 'books', 'books', 'permission-denied'],
  ])('a payout to a client %s: %s', async (_what, who, deskOf, expected) => {
    const f = db[who];
    const desk = cashierIdOf(uid[deskOf]);
    const id = `2025_03_${Date.now()}_c2cl_c1`;
    const payout = f
      .batch()
      .set(f.doc(`companies/${C}/payments/2025_03/payment/${id}`), {
        id,
        paymentType: 'cashierToClient',
        fromId: desk,
        toId: 'c1',
        amountList: [{ currencyId: 'USD', amount: 5 }],
        paymentStatus: 'finished',
        createdAt: Timestamp.now(),
      })
      .set(f.doc(`companies/${C}/cashier_ledger/${desk}_USD`), { cashierId: desk, currencyId: 'USD', amount: -5 })
      .set(f.doc(`companies/${C}/balances/client_c1_USD`), {
        ownerType: 'client',
        ownerId: 'c1',
        currencyId: 'USD',
        amount: -5,
      })
      .commit();
    expect(await codeOf(payout)).toBe(expected);
  });

  it('refuses a client payment whose client side is a cash desk', async () => {
    const id = `2025_03_x_${Date.now()}`;
    const forged = db.seller.doc(`companies/${C}/payments/2025_03/payment/${id}`).set({
      id,
      paymentType: 'clientToCashier',
      fromId: cashierIdOf(uid.owner),
      toId: cashierIdOf(uid.seller),
      amountList: [{ currencyId: 'USD', amount: 5 }],
      paymentStatus: 'finished',
      createdAt: Timestamp.now(),
    });
    expect(await codeOf(forged)).toBe('permission-denied');
  });

  it('two devices paying the same debt at once never pay the sale twice', async () => {
    await admin.doc(`companies/${C}/clients/c3`).set(clientDoc('Без аванса'));
    await postSale(admin, C, 'shared', 100, new Date(2025, 2, 3), 'c3', 'p3');
    const meet = meetingPoint(2);
    const at = /\/balances\/client_/;
    const results = await Promise.all([
      pay('seller', 'seller', 100, 'c3', withTransactionsMeeting(db.seller, at, meet)),
      pay('keeper', 'keeper', 100, 'c3', withTransactionsMeeting(db.keeper, at, meet)),
    ]);
    const sale = (await admin.doc(`companies/${C}/new_outcome/shared`).get()).data()!;
    expect(sale).toMatchObject({ payments: 100, toPay: 0, status: 'finished' });
    const allocated = (await admin.collection(`companies/${C}/allocation`).where('docId', '==', 'shared').get()).docs
      .map((d) => (d.data().amount as { amount: number }).amount)
      .reduce((a, b) => a + b, 0);
    expect(allocated).toBe(100);
    const credits = await Promise.all(
      results.map(async (r) =>
        (await admin.doc(`companies/${C}/pendingCredits/${r.mainPayment.id as string}_USD`).get()).data(),
      ),
    );
    expect(credits.filter((c) => c !== undefined).map((c) => c!.remainingAmount)).toEqual([100]);
  });
});
