/*
 * Runs payment steps end to end: `screens` points the step transport at one member's device, the
 * data source sends the call to a test server, and the result is read back through `admin`, a
 * client opened directly on that server's engine. One server, one company and one set of desks
 * serve all the tests, so desk money carries over and the desk checks compare with a balance read
 * shortly before. `pay` and the seeded sales go straight into the database to prepare a state. The
 * re-cover group makes a new client per test, because it expects exact allocations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, FirestoreError, type Firestore } from '../../../platform/firestore';
import type { WriteOp } from '../../../platform/firestore/backend';
import type { RemotePlatform } from '../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../server/testing/harness';
import { setStepTransport } from '../../../core/steps/step';
import { remoteStepTransport } from '../../../core/steps/step_remote';
import { cashierIdOf } from '../../../core/utils/cashier_ledger';
import { PaymentModel } from '../../../core/utils/payment_model';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { allocationsOf, cashOf, creditOf, data, postSale, rates, saleOf, seedShop } from '../testing/payment_fixtures';
import { FirebaseDocumentPaymentDatasource } from '../data/datasources/firebase_document_payment_datasource';
import { createPaymentMethod } from './create_payment_method';
import { OTHERS_DESK_MESSAGE } from '../../payments_kit/data/datasources/methods/payment_step_reads';
import { CashierToClientException, PayoutReofferException } from '../domain/client_payment_exceptions';

const C = 'cancel24';

/** 'ok', the platform's code of a refusal (the server's, or its access rules'), or the step's own message. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  // A platform refusal carries a `code`, which wins over its text; a step's own refusal arrives
  // without one, so its message is returned. The two results tell a test which layer said no.
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as Error).message ?? String(e);
  }
}

/*
 * Cancels, payouts and the distribution from signed-in devices, each one call of the server's step: a seller
 * with the client key works from his own cash desk; another member's desk needs a role that reaches every
 * desk; without the key nothing passes.
 */
describe('cancels, payouts and distribution over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const who: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  const roles: Record<string, string[]> = { seller: ['Доступ к клиенту'], books: ['Доступ к балансу'] };

  // The order matters: the owner must have the company before roles can be written into it, each
  // member signs up before joining, and a uid can be read only once its device is signed in.
  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    who.owner = t.client();
    await signUp(who.owner, 'owner@cancel24.kg');
    await createCompany(who.owner, C);
    uid.owner = who.owner.auth.currentUser!.uid;
    for (const [id, permissions] of Object.entries(roles)) {
      await who.owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });
      who[id] = t.client();
      await signUp(who[id], `${id}@cancel24.kg`);
      await joinCompany(t.server, `${id}@cancel24.kg`, C, id);
      uid[id] = who[id].auth.currentUser!.uid;
    }
    await seedShop(admin, C, 100);
    // `uid` holds the owner as well as the two role members by now, so each of the three gets a
    // desk whose id is derived from the uid.
    for (const name of Object.keys(uid)) {
      const desk = cashierIdOf(uid[name]);
      await admin.doc(`companies/${C}/cashier/${desk}`).set({ id: desk, name, isDeleted: false });
    }
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The client screens' data source on that member's device, its steps sent to the server as him. */
  const screens = (name: string) => {
    // The transport is set globally, not per data source: the latest `screens` call decides whose
    // device sends the next step. Finish one member's call before asking for another's screens.
    // `afterEach` clears it, so no test inherits a sender.
    setStepTransport(remoteStepTransport(() => who[name].functions));
    return new FirebaseDocumentPaymentDatasource(who[name].firestore);
  };
  const desk = (name: string) => cashierIdOf(uid[name]);
  // A desk that has not moved money yet may have no ledger row; it counts as 0, so before and
  // after can be compared as numbers.
  const cash = async (name: string) => Number((await cashOf(admin, C, desk(name))) ?? 0);

  /** A payment the seller took at his desk, booked straight into the server's database. */
  const pay = async (amount: number, clientId = 'c1') =>
    String(
      (
        await createPaymentMethod(admin, {
          cashierId: desk('seller'),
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
  const payout = (name: string, deskOf: string, amount: number, clientId = 'c2') =>
    screens(name).createCashierToClientPayment(
      desk(deskOf),
      clientId,
      C,
      rates,
      null,
      new Date(),
      [new AmountEntity('USD', amount)],
      uid[name],
    );
  // The first seven characters of a payment id are its month bucket: an id starting with 2025_03_
  // is stored under payments/2025_03/payment.
  const paymentPath = (id: string) => `companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`;

  it.each([
    ['the seller, from his own desk', 'seller', 'seller', 'ok'],
    ['the seller, from the owner’s desk', 'seller', 'owner', OTHERS_DESK_MESSAGE],
    ['a member without the client key', 'books', 'books', 'permission-denied'],
  ])('a payout by %s: %s', async (_what, name, deskOf, expected) => {
    // Read before the payout because earlier tests have already moved these desks: an accepted
    // payout must lower this figure by exactly 5, a refused one must leave it alone.
    const before = await cash(deskOf);
    const given = payout(name, deskOf, 5);
    expect(await codeOf(given)).toBe(expected);
    // The same settled promise is examined a second time, so no second payout is sent. It proves
    // that the refusal crosses the wire as the payout exception class and not just as its text.
    if (expected === OTHERS_DESK_MESSAGE) await expect(given).rejects.toBeInstanceOf(CashierToClientException);
    expect(await cash(deskOf)).toBe(expected === 'ok' ? before - 5 : before);
  });

  it('the seller cancels a payout he gave and a payment he took', async () => {
    const given = await payout('seller', 'seller', 7);
    const afterPayout = await cash('seller');
    expect(await codeOf(screens('seller').cancelCashierToClientPayment(C, String(given.id), uid.seller))).toBe('ok');
    expect(await cash('seller')).toBe(afterPayout + 7);
    const taken = await pay(30);
    // The refused attempt comes first, while the payment is still finished; after the seller's
    // cancel, a refusal could no longer be told from one caused by the status.
    expect(await codeOf(screens('books').cancelPayment(C, taken))).toBe('permission-denied');
    expect(await data(admin, paymentPath(taken))).toMatchObject({ paymentStatus: 'finished' });
    expect(await codeOf(screens('seller').cancelPayment(C, taken))).toBe('ok');
    const stored = await data(admin, paymentPath(taken));
    expect(stored).toMatchObject({ paymentStatus: 'canceled' });
    // `cancelPayment` is given no user id here, yet the newest history entry has to name the
    // seller.
    expect((stored?.history as { byUserId: string }[]).at(-1)?.byUserId).toBe(uid.seller);
  });

  // Relies on little else touching c2: even if the payout of 5 from the first table takes its
  // part, 50 − 5 − 20 = 25 is left, enough for the open sale of 10.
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
    // The member without the client key tries first, since the sale would already be paid after
    // the seller's run. The unchanged 10 shows that the refusal wrote nothing to it.
    expect(await codeOf(screens('books').distributeBalance('c2', C))).toBe('permission-denied');
    expect(await saleOf(admin, C, 'open')).toMatchObject({ toPay: 10 });
    const r = await screens('seller').distributeBalance('c2', C);
    // Checks for membership only: the distribution may also report other documents of the client.
    expect(r.allocations.map((a) => a.docId)).toContain('open');
    expect(await saleOf(admin, C, 'open')).toMatchObject({ toPay: 0 });
  });
  /*
   * A cancel re-covers what it opened from the client's other advances. Those rows name another payment of
   * the same client and a payout, so the seller's client key must carry them with the cancel.
   */
  describe('the re-cover of a cancel, for the seller with the client key alone', () => {
    // Copies the seeded client's card under a new id, so the new client starts without advances,
    // payouts or sales left by other tests.
    const newClient = async (id: string) => {
      const c1 = await data(admin, `companies/${C}/clients/c1`);
      await admin.doc(`companies/${C}/clients/${id}`).set({ ...c1, id, name: `Клиент ${id}` });
    };
    const payoutTo = async (clientId: string, amount: number) =>
      String((await payout('seller', 'seller', amount, clientId)).id);
    // Looks up allocations by the document they pay, not by the payment that gives the money, so
    // it shows whose advance covers a payout or sale, and an empty list means nothing does.
    const coveredFrom = async (docId: string) =>
      (await admin.collection(`companies/${C}/allocation`).where('docId', '==', docId).get()).docs.map((d) => ({
        paymentId: d.data().paymentId as string,
        amount: (d.data().amount as { amount: number }).amount,
      }));

    // The payout takes 30 of the first payment's 50. The second payment of 40 comes later and
    // stays free, so when the first is cancelled the 30 moves over to it and 10 of it remains.
    it('cancelling a payment whose advance paid a payout covers the payout from another advance', async () => {
      await newClient('c3');
      const first = await pay(50, 'c3');
      const given = await payoutTo('c3', 30);
      const second = await pay(40, 'c3');
      expect(await coveredFrom(given)).toEqual([{ paymentId: first, amount: 30 }]);
      expect(await codeOf(screens('seller').cancelPayment(C, first))).toBe('ok');
      expect(await coveredFrom(given)).toEqual([{ paymentId: second, amount: 30 }]);
      expect(await allocationsOf(admin, C, first)).toEqual([]);
    });

    // The first payout uses up the whole advance of 50, so the second payout and the sale start
    // uncovered. Cancelling it frees 50, which is exactly 30 for the payout plus 20 for the sale.
    it('cancelling a payout offers the freed advance to another payout and a sale of the client', async () => {
      await newClient('c4');
      const advance = await pay(50, 'c4');
      const first = await payoutTo('c4', 50);
      const owed = await payoutTo('c4', 30);
      await postSale(admin, C, 's_c4', 20, new Date(), 'c4', 'p2');
      expect(await coveredFrom(owed)).toEqual([]);
      const canceled = await screens('seller').cancelCashierToClientPayment(C, first, uid.seller);
      expect(canceled.paymentStatus).toBe('canceled');
      expect(await coveredFrom(owed)).toEqual([{ paymentId: advance, amount: 30 }]);
      expect(await coveredFrom('s_c4')).toEqual([{ paymentId: advance, amount: 20 }]);
      expect(await saleOf(admin, C, 's_c4')).toMatchObject({ toPay: 0, status: 'finished' });
    });

    it('a re-offer that fails after the cancel says the payout is cancelled and the advance is not offered', async () => {
      await newClient('c5');
      const advance = await pay(40, 'c5');
      const first = await payoutTo('c5', 40);
      // This uncovered payout gives the re-offer something to write; without a target there would
      // be no second commit to refuse.
      await payoutTo('c5', 25);
      // The re-offer is the cancel's second commit on the server; it is refused there as a refused commit would be.
      const engine = t.server.engine;
      // Bound to the engine because the wrapper below calls it as a plain function, which would
      // otherwise lose `this`.
      const commitSync = engine.commitSync.bind(engine);
      const reoffer = (w: WriteOp) => w.path.includes(`_${first}_reopen`);
      // Fails only a commit with a write whose path carries the re-offer's marker for this payout.
      // The cancel's own commit passes through, which is what leaves the work half done.
      engine.commitSync = (writes, ...rest) => {
        if (writes.some(reoffer)) throw new FirestoreError('permission-denied', 'Доступ запрещен');
        return commitSync(writes, ...rest);
      };
      let err: unknown;
      try {
        // Turns the rejection into a value. Should the call succeed, `err` would be the returned
        // payment and the class check below would fail.
        err = await screens('seller')
          .cancelCashierToClientPayment(C, first, uid.seller)
          .catch((e: unknown) => e);
      } finally {
        // Restored even when the call throws, since the engine belongs to the server shared by the
        // whole suite.
        engine.commitSync = commitSync;
      }
      expect(err).toBeInstanceOf(PayoutReofferException);
      expect((err as Error).message).toMatch(/^Выдача отменена, но освободившийся аванс клиента не распределён/);
      // the cancelled payout reaches the screen as a record
      expect((err as PayoutReofferException).canceled).toBeInstanceOf(PaymentModel);
      expect((err as PayoutReofferException).canceled.paymentStatus).toBe('canceled');
      expect(await data(admin, paymentPath(first))).toMatchObject({ paymentStatus: 'canceled' });
      // The cancel gave back all 40, and the failed re-offer took none of it for the payout of 25.
      expect(await creditOf(admin, C, advance)).toBe(40);
    });
  });
});
