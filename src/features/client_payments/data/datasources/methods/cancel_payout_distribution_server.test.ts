/*
 * Runs payouts, cancels and the distribution of advances against a test server, with a separate
 * signed-in database handle for each member. The setup creates a company, its owner, two members
 * with different roles and a cash desk for each of the three; the tests then share that company
 * and its stored records. An admin handle prepares data and reads back what was stored, while the
 * members' handles make the calls whose permission is being tested. The re-cover tests each make a
 * client of their own, so that their sums stay exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../../../../platform/firestore';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../../../../../../server/testing/harness';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { allocationsOf, creditOf, data, postSale, rates, saleOf, seedShop } from '../../../testing/payment_fixtures';
import { CashierToClientException } from './cashier_to_client_common';
import { cancelCashierToClientPaymentMethod } from './cancel_cashier_to_client_payment_method';
import { cancelClientPaymentMethod } from './cancel_client_payment_method';
import { cashierToClientPaymentMethod } from './cashier_to_client_payment_method';
import { createPaymentMethod } from './create_payment_method';
import { distributeBalanceMethod } from './distribute_balance_method';

const C = 'cancel24';

/**
 * Turns the outcome of a call into one comparable string: 'ok' when it resolves, otherwise the
 * error's code, or the code of its cause. An error with neither gives its full text, so an
 * unexpected failure shows up in the assertion.
 */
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
  // The keys serve as role ids, as the local part of the sign-up names and as the keys of db and
  // uid, so a new entry here gets its own member and desk.
  const roles: Record<string, string[]> = { seller: ['Доступ к клиенту'], books: ['Доступ к балансу'] };

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@cancel24.kg');
    await createCompany(owner, C);
    db.owner = owner.firestore;
    uid.owner = owner.auth.currentUser!.uid;
    // One member at a time: the role is stored under the owner's handle before the member joins
    // with that role's id.
    for (const [id, permissions] of Object.entries(roles)) {
      await owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      const c = t.client();
      await signUp(c, `${id}@cancel24.kg`);
      await joinCompany(t.server, `${id}@cancel24.kg`, C, id);
      db[id] = c.firestore;
      uid[id] = c.auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    // Runs after the loop because it needs every uid. Desk ids come from cashierIdOf, the same
    // function the helpers below use, so the stored desks match the ones they name.
    for (const who of Object.keys(uid)) {
      const desk = cashierIdOf(uid[who]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name: who, isDeleted: false });
    }
  });
  afterAll(() => t.close());

  // Booked through the admin handle, though the desk and the author are the seller's, so preparing
  // a payment does not depend on the member under test. It gives back the id alone.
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
  // The payer and the desk's owner are separate arguments, which lets a member be tried on
  // somebody else's desk. The client is always c2, so these payouts add up on his account.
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

  // Each refused row differs from the first in one respect: the second keeps the seller but
  // changes the desk, the third uses the member's own desk but lacks the client key.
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
    // The refused attempt has to come first, while the payment is still uncancelled for the
    // seller's turn.
    expect(await codeOf(cancelClientPaymentMethod(C, db.books, taken, uid.books))).toBe('permission-denied');
    expect(await codeOf(cancelClientPaymentMethod(C, db.seller, taken, uid.seller))).toBe('ok');
    // A payment is stored below a parent named by the first seven characters of its id, so the
    // path is rebuilt from the id.
    const stored = (await admin.doc(`companies/${C}/payments/${taken.slice(0, 7)}/payment/${taken}`).get()).data();
    expect(stored).toMatchObject({ paymentStatus: 'canceled' });
  });

  it('the seller distributes a client’s advance over a posted sale', async () => {
    // Of the 50 paid in, this sale can use 20 and the earlier payouts to c2 at most 5 + 7 = 12.
    // Counting what this suite books, 18 is left, enough for the open sale of 10.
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
    // Checks for the one sale only, as the distribution may also touch other documents of c2.
    expect(r.allocations.map((a) => a.docId)).toContain('open');
  });
  /*
   * A cancel re-covers what it opened from the client's other advances. Those rows name another payment of
   * the same client and a payout, so the seller's client key must carry them with the cancel.
   */
  describe('the re-cover of a cancel, for the seller with the client key alone', () => {
    // Copies the stored c1 and then overrides the id and name; the spread must come first, or c1's
    // own values would win.
    const newClient = async (id: string) => {
      const c1 = await data(admin, `companies/${C}/clients/c1`);
      await admin.doc(`companies/${C}/clients/${id}`).set({ ...c1, id, name: `Клиент ${id}` });
    };
    const payoutTo = async (clientId: string, amount: number) =>
      String(
        (
          await cashierToClientPaymentMethod(
            cashierIdOf(uid.seller),
            clientId,
            C,
            rates,
            null,
            new Date(),
            [new AmountEntity('USD', amount)],
            uid.seller,
            db.seller,
          )
        ).id,
      );
    // Finds allocation rows by the document they cover, be it a payout or a sale, and keeps the
    // paying payment and the sum, so that rows can be compared exactly.
    const coveredFrom = async (docId: string) =>
      (await admin.collection(`companies/${C}/allocation`).where('docId', '==', docId).get()).docs.map((d) => ({
        paymentId: d.data().paymentId as string,
        amount: (d.data().amount as { amount: number }).amount,
      }));

    it('cancelling a payment whose advance paid a payout covers the payout from another advance', async () => {
      await newClient('c3');
      const first = await pay(50, 'c3');
      const given = await payoutTo('c3', 30);
      const second = await pay(40, 'c3');
      // Checked before the cancel to show that the second advance was not yet used: the first, 50,
      // covers the payout's 30 alone.
      expect(await coveredFrom(given)).toEqual([{ paymentId: first, amount: 30 }]);
      expect(await codeOf(cancelClientPaymentMethod(C, db.seller, first, uid.seller))).toBe('ok');
      // The expected single row means the whole 30 moves to the second advance of 40, with no row
      // left from the first.
      expect(await coveredFrom(given)).toEqual([{ paymentId: second, amount: 30 }]);
      expect(await allocationsOf(admin, C, first)).toEqual([]);
    });

    it('cancelling a payout offers the freed advance to another payout and a sale of the client', async () => {
      await newClient('c4');
      const advance = await pay(50, 'c4');
      // Uses up the whole advance of 50, so the next payout of 30 and the sale of 20 find nothing
      // to cover them.
      const first = await payoutTo('c4', 50);
      const owed = await payoutTo('c4', 30);
      await postSale(admin, C, 's_c4', 20, new Date(), 'c4', 'p2');
      expect(await coveredFrom(owed)).toEqual([]);
      const canceled = await cancelCashierToClientPaymentMethod(C, db.seller, first, uid.seller);
      expect(canceled.paymentStatus).toBe('canceled');
      // The freed 50 is expected to split exactly, 30 to the payout still owed and 20 to the sale,
      // which leaves the sale with nothing to pay.
      expect(await coveredFrom(owed)).toEqual([{ paymentId: advance, amount: 30 }]);
      expect(await coveredFrom('s_c4')).toEqual([{ paymentId: advance, amount: 20 }]);
      expect(await saleOf(admin, C, 's_c4')).toMatchObject({ toPay: 0, status: 'finished' });
    });

    it('a re-offer that fails after the cancel says the payout is cancelled and the advance is not offered', async () => {
      await newClient('c5');
      const advance = await pay(40, 'c5');
      const first = await payoutTo('c5', 40);
      await payoutTo('c5', 25);
      // The second transaction of the cancel is the re-offer; it fails as a refused commit would.
      let transactions = 0;
      // Only runTransaction is altered: the first call goes through to the real handle, later ones
      // are rejected. Other functions are bound to the target so that they run with the real
      // object as `this` and not the proxy.
      const failing = new Proxy(db.seller, {
        get(target, key) {
          const v = Reflect.get(target, key, target) as unknown;
          if (key !== 'runTransaction' || typeof v !== 'function') return typeof v === 'function' ? v.bind(target) : v;
          return (...args: unknown[]) =>
            ++transactions > 1
              ? Promise.reject(new Error('Доступ запрещен: такая запись делается только вместе с документом'))
              : (v as (...a: unknown[]) => unknown).apply(target, args);
        },
      });
      // The catch turns the rejection into a value to inspect. Had the cancel resolved, err would
      // be a payment record and the instance check would fail.
      const err = await cancelCashierToClientPaymentMethod(C, failing, first, uid.seller).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(CashierToClientException);
      expect((err as Error).message).toMatch(/^Выдача отменена, но освободившийся аванс клиента не распределён/);
      const stored = await data(admin, `companies/${C}/payments/${first.slice(0, 7)}/payment/${first}`);
      expect(stored).toMatchObject({ paymentStatus: 'canceled' });
      // The full 40 is expected to be free again; had the waiting payout of 25 been covered, 15
      // would remain.
      expect(await creditOf(admin, C, advance)).toBe(40);
    });
  });
});
