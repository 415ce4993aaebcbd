import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { cashierIdOf } from '../../src/core/utils/cashier_ledger';
import { AmountEntity } from '../../src/features/currency/domain/entities/amount_entity';
import { OwnerType } from '../../src/core/constants/owner_type';
import { distributeBalanceMethod } from '../../src/features/client_payments/data/datasources/methods/distribute_balance_method';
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
    cashier: ['Доступ к кассе'],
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

  /** Client `clientId` with an advance of 30 and a posted sale of 10 left for the distribution. */
  async function advanceAndOpenSale(clientId: string): Promise<void> {
    await admin.doc(`companies/${C}/clients/${clientId}`).set(clientDoc('С авансом'));
    await pay('owner', 'owner', 30, clientId, admin);
    await admin.doc(`companies/${C}/new_outcome/open_${clientId}`).set({
      clientId,
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
      dateTime: Timestamp.now(),
    });
  }

  it.each([
    ['a balance key alone', 'books', 'permission-denied'],
    ['the client key', 'accountant', 'ok'],
  ])('the distribution of a client’s advance by %s: %s', async (_what, who, expected) => {
    const client = `d_${who}`;
    await advanceAndOpenSale(client);
    const credits = async () =>
      (await admin.collection(`companies/${C}/pendingCredits`).where('ownerId', '==', client).get()).docs.map(
        (d) => d.data().remainingAmount as number,
      );
    expect(await credits()).toEqual([30]);
    expect(await codeOf(distributeBalanceMethod(C, db[who], client, OwnerType.client))).toBe(expected);
    const sale = (await admin.doc(`companies/${C}/new_outcome/open_${client}`).get()).data();
    const allocated = await admin.collection(`companies/${C}/allocation`).where('docId', '==', `open_${client}`).get();
    if (expected === 'ok') {
      expect(sale).toMatchObject({ payments: 10, toPay: 0, status: 'finished' });
      expect(await credits()).toEqual([20]);
    } else {
      expect(sale).toMatchObject({ payments: 0, toPay: 10, status: 'complete' });
      expect(await credits()).toEqual([30]);
      expect(allocated.empty).toBe(true);
    }
  });

  it('a posted sale’s paid fields move without the client key only with a conversion of its client', async () => {
    await admin.doc(`companies/${C}/new_outcome/conv`).set({
      clientId: 'c9',
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
      dateTime: Timestamp.now(),
    });
    const f = db.books;
    const paid = { payments: 10, toPay: 0, status: 'finished' };
    const alone = f.doc(`companies/${C}/new_outcome/conv`).update(paid);
    expect(await codeOf(alone)).toBe('permission-denied');
    const id = `2025_03_conv_${Date.now()}`;
    const withConversion = f
      .batch()
      .set(f.doc(`companies/${C}/payments/2025_03/payment/${id}`), {
        id,
        paymentType: 'balanceConversionIn',
        fromId: 'x',
        toId: 'c9',
        amountList: [{ currencyId: 'USD', amount: 10 }],
        paymentStatus: 'finished',
        createdAt: Timestamp.now(),
      })
      .update(f.doc(`companies/${C}/new_outcome/conv`), paid)
      .commit();
    expect(await codeOf(withConversion)).toBe('ok');
  });

  it('an allocation naming a sale that was not cancelled does not open a posted sale’s paid fields', async () => {
    const open = {
      clientId: 'c8',
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
    };
    await admin.doc(`companies/${C}/new_outcome/still`).set({ ...open, dateTime: Timestamp.now() });
    await admin.doc(`companies/${C}/new_outcome/owed`).set({ ...open, dateTime: Timestamp.now() });
    const f = db.books;
    const forged = f
      .batch()
      .set(f.doc(`companies/${C}/allocation/2025_03_1_recancel_still_mfifo_0`), {
        paymentId: 'x',
        docId: 'owed',
        clientId: 'c8',
        amount: { currencyId: 'USD', amount: 10 },
      })
      .update(f.doc(`companies/${C}/new_outcome/owed`), { payments: 10, toPay: 0, status: 'finished' })
      .commit();
    expect(await codeOf(forged)).toBe('permission-denied');
  });
  /*
   * The re-offer after a payout's cancel runs in a commit of its own, with no payment in it: the client key
   * carries its rows only for the cancelled payout's own client, from that client's own advances.
   */
  describe('the re-offer after a payout’s cancel', () => {
    const bucket = `companies/${C}/payments/2025_03/payment`;
    const row = (status: string, toId: string) => ({
      paymentType: 'cashierToClient',
      fromId: 'cdesk',
      toId,
      amountList: [{ currencyId: 'USD', amount: 30 }],
      paymentStatus: status,
      createdAt: Timestamp.now(),
    });
    beforeAll(async () => {
      for (const client of ['r1', 'r2']) {
        await admin.doc(`${bucket}/2025_03_given_${client}`).set(row('canceled', client));
        await admin.doc(`${bucket}/2025_03_kept_${client}`).set(row('finished', client));
        await admin.doc(`${bucket}/2025_03_owed_${client}`).set(row('finished', client));
        await admin.doc(`companies/${C}/pendingCredits/2025_03_adv_${client}_USD`).set({
          paymentId: `2025_03_adv_${client}`,
          ownerId: client,
          ownerType: 'client',
          currencyId: 'USD',
          remainingAmount: 30,
        });
      }
    });

    const offer = (
      who: string,
      o: { payout?: string; docId?: string; credit?: string; creditOwner?: string; debtOwner?: string } = {},
    ) => {
      const f = db[who];
      const credit = o.credit ?? '2025_03_adv_r1';
      return f
        .batch()
        .set(f.doc(`companies/${C}/allocation/1766000000000_${o.payout ?? '2025_03_given_r1'}_reopen_mfifo_1`), {
          paymentId: credit,
          docId: o.docId ?? '2025_03_owed_r1',
          currencyId: 'USD',
          amount: { currencyId: 'USD', amount: 30 },
          targetType: 'withdrawal',
        })
        .update(f.doc(`companies/${C}/pendingCredits/${credit}_USD`), { remainingAmount: 0 })
        .set(f.doc(`companies/${C}/pendingDebits/${o.docId ?? '2025_03_owed_r1'}_USD`), {
          paymentId: o.docId ?? '2025_03_owed_r1',
          ownerId: o.debtOwner ?? 'r1',
          ownerType: 'client',
          currencyId: 'USD',
          remainingAmount: 0,
        })
        .commit();
    };

    it.each([
      ['a payout that was not cancelled', 'seller', { payout: '2025_03_kept_r1' }],
      ['another client’s payout as the target', 'seller', { docId: '2025_03_owed_r2', debtOwner: 'r2' }],
      ['another client’s advance', 'seller', { credit: '2025_03_adv_r2' }],
      ['another client’s debt row', 'seller', { debtOwner: 'r2' }],
      ['a member without the client key', 'cashier', {}],
    ])('refuses a re-offer with %s', async (_what, who, o) => {
      expect(await codeOf(offer(who, o))).toBe('permission-denied');
      expect((await admin.doc(`companies/${C}/pendingCredits/2025_03_adv_r1_USD`).get()).data()).toMatchObject({
        remainingAmount: 30,
      });
    });

    it('accepts the client’s own re-offer from the seller with the client key', async () => {
      expect(await codeOf(offer('seller'))).toBe('ok');
      // The same allocation written over is no re-offer.
      expect(await codeOf(offer('seller'))).toBe('permission-denied');
    });
  });
});
