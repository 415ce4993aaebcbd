import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { postSale, rates, seedShop } from '../../../testing/payment_fixtures';
import { cancelCashierToClientPaymentMethod } from './cancel_cashier_to_client_payment_method';
import { cancelClientPaymentMethod } from './cancel_client_payment_method';
import { cashierToClientPaymentMethod } from './cashier_to_client_payment_method';
import { createPaymentMethod } from './create_payment_method';
import { distributeBalanceMethod } from './distribute_balance_method';

const C = 'cancel24';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as { cause?: { code?: string } }).cause?.code ?? String(e);
  }
}

/*
 * Cancels, payouts and the distribution from signed-in devices: a seller with the client key works from his
 * own cash desk; another member's desk needs a role that reaches every desk; without the key nothing passes.
 */
describe('cancels, payouts and distribution over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const db: Record<string, Firestore> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = { seller: ['Доступ к клиенту'], books: ['Доступ к балансу'] };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@cancel24.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@cancel24.kg`);
      await joinCompany(t.server, `${id}@cancel24.kg`, C, id);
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

  const pay = async (amount: number, clientId = 'c1') =>
    String(
      (
        await createPaymentMethod(admin, {
          cashierId: cashierIdOf(uid.seller),
          clientId,
          companyId: C,
          description: '',
          amountList: [new AmountEntity('USD', amount)],
          priorityOutcomeIds: new Set(),
          currencyRates: rates,
          userId: uid.seller,
        })
      ).mainPayment.id,
    );
  const payout = (who: string, deskOf: string, amount: number) =>
    cashierToClientPaymentMethod(
      cashierIdOf(uid[deskOf]),
      'c2',
      C,
      rates,
      null,
      new Date(),
      [new AmountEntity('USD', amount)],
      uid[who],
      db[who],
    );

  it.each([
    ['the seller, from his own desk', 'seller', 'seller', 'ok'],
    ['the seller, from the owner’s desk', 'seller', 'owner', 'permission-denied'],
    ['a member without the client key', 'books', 'books', 'permission-denied'],
  ])('a payout by %s: %s', async (_what, who, desk, expected) => {
    expect(await codeOf(payout(who, desk, 5))).toBe(expected);
  });

  it('the seller cancels a payout he gave and a payment he took', async () => {
    const given = await payout('seller', 'seller', 7);
    expect(await codeOf(cancelCashierToClientPaymentMethod(C, db.seller, given.id, uid.seller))).toBe('ok');
    const taken = await pay(30);
    expect(await codeOf(cancelClientPaymentMethod(C, db.books, taken, uid.books))).toBe('permission-denied');
    expect(await codeOf(cancelClientPaymentMethod(C, db.seller, taken, uid.seller))).toBe('ok');
    const stored = (await admin.doc(`companies/${C}/payments/${taken.slice(0, 7)}/payment/${taken}`).get()).data();
    expect(stored).toMatchObject({ paymentStatus: 'canceled' });
  });

  it('the seller distributes a client’s advance over a posted sale', async () => {
    await pay(50, 'c2');
    await postSale(admin, C, 'later', 20, new Date(), 'c2', 'p2');
    // The sale's posting may already have used the advance; a second sale is left for the distribution.
    await admin.doc(`companies/${C}/new_outcome/open`).set({
      clientId: 'c2',
      status: 'complete',
      totalPrice: 10,
      payments: 0,
      toPay: 10,
      documentCurrencyId: 'USD',
      dateTime: new Date(),
    });
    const r = await distributeBalanceMethod(C, db.seller, 'c2', OwnerType.client);
    expect(r.allocations.map((a) => a.docId)).toContain('open');
  });
});
