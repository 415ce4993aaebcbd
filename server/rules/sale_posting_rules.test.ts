/*
 * Posts, cancels and deletes sales over a started test server as a member without permissions,
 * then tries the effects of posting as direct device writes and expects them refused. `beforeAll`
 * builds one company with its members and a seeded shop; `admin`, the server's own store handle,
 * plants documents and reads results, while the members' handles do the writing under test. Sales
 * to be posted go through `saveAndPost`, which points the step transport at the seller's device.
 * The company lasts for the whole run, so the order of tests matters: the sale `open1` planted by
 * the first one is touched by several refused batches later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { SERVER_ONLY } from './device_writes';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import type { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line, service } from '../../src/features/new_outcome/testing/outcome_fixtures';
import {
  advance,
  clientDoc,
  delivery,
  saleToPost,
  seedShop,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules22';

/**
 * Turns the end of a write into a string, so a table can compare 'ok' and an error code in the
 * same way. The code is looked for on the error, then on its cause; an error with neither gives
 * its text, so `new Error('x')` becomes 'Error: x' and shows up in the failed assertion.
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
 * A sale is open to every member: he saves its draft himself and posts and cancels it through the server's
 * steps, which write what goes with it (balance rows, advances, allocations, generated payments, stock,
 * month totals, the bonus ledger, the shop order). A device writing any of that itself is refused, beside
 * a sale or without one.
 */
describe('the access rules of a sale’s posting and cancel', () => {
  // Filled once in `beforeAll` and shared by the tests below. Callbacks may name them, but must
  // not read them while the suite is still being collected, because they are unset until the hook
  // has run.
  let t: TestServer;
  let admin: Firestore;
  let seller: Firestore;
  let sellerDevice: RemotePlatform;
  let guest: Firestore;
  let processor: Firestore;
  let processorUid = '';

  // The order of the steps matters: `joinCompany` gets just an email and a role id, so the account
  // is signed up and the role document written before a member joins with them.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    await signUp(owner, 'owner@rules22.kg');
    await createCompany(owner, C);
    // The empty permission list is the point of this role: what the seller manages to do below
    // cannot come from a key he holds.
    await owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const s = t.client();
    await signUp(s, 'seller@rules22.kg');
    await joinCompany(t.server, 'seller@rules22.kg', C, 'seller');
    seller = s.firestore;
    // The whole device is kept beside its store handle, because `saveAndPost` also needs its
    // `functions` for the step transport and its `auth` for the seller's uid.
    sellerDevice = s;
    await owner.firestore
      .doc(`companies/${C}/roles/orders`)
      .set({ id: 'orders', name: 'Заказы', permissions: ['Обработка заказов из магазина'] });
    const pr = t.client();
    await signUp(pr, 'orders@rules22.kg');
    await joinCompany(t.server, 'orders@rules22.kg', C, 'orders');
    processor = pr.firestore;
    // The uid is needed later to plant a draft that is the processor's own, so that a refusal to
    // him cannot be put down to the draft being somebody else's.
    processorUid = pr.auth.currentUser!.uid;
    const g = t.client();
    await signUp(g, 'guest@rules22.kg');
    await joinCompany(t.server, 'guest@rules22.kg', C, 'guest');
    guest = g.firestore;
    await seedShop(admin, C);
    // The client owns 50 USD of bonuses, 20 of them reserved. That reserve matches the
    // `bonusRequested: 20` of order `o1` below; change one and the other has to follow, together
    // with the `bonusPaid: 20` the first test expects.
    await admin
      .doc(`companies/${C}/clients/c1`)
      .set(clientDoc('Айбек', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 20 }));
    // `outcomeId` already names `r1`, a sale not yet stored. An order is moved just by the sale it
    // links to, so without this link the posting of `fullSale` would leave the order as it is.
    await admin
      .doc(`companies/${C}/store_orders/o1`)
      .set({ status: 'confirmed', shortCode: 'A7', clientId: 'c1', outcomeId: 'r1', bonusRequested: 20, history: [] });
    await admin
      .doc(`companies/${C}/client_levels/gold`)
      .set({ name: 'Золото', cashbackPercent: 5, isDefault: true, sortOrder: 1 });
    await admin.doc(`companies/${C}/partners/pa`).set({ name: 'Доставка', isDeleted: false });
  });
  // The transport is shared by whole modules, not owned by a test. Left in place, it would send
  // the steps of a later test as the seller, even where that test sets no transport of its own.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  /** The seller starts the sale on his device, saves it as a draft and posts it through the server's step. */
  const saveAndPost = async (sale: NewOutcomeEntity) => {
    setStepTransport(remoteStepTransport(() => sellerDevice.functions));
    const sales = new NewFirebaseNewOutcomeDatasource(seller);
    // The sale takes the seller's real uid, since the fixture cannot know it, and so becomes his
    // own draft. The id stays the fixture's but is handed over through `newDocumentNumber`, as for
    // a new document; the fixture must therefore have an id.
    const own = sale.copyWith({ id: newDocumentNumber(() => sale.id!), userId: sellerDevice.auth.currentUser!.uid });
    await sales.newAddOutcome(C, own.copyWith({ status: 'waiting' }));
    // The posting gets `own` and not the waiting copy saved a line earlier, so the status it is
    // sent is the one the fixture carries.
    return sales.createOutcomeWithBillUsages(C, own);
  };

  // Builds a new entity at each call, so the posting and the cancel do not share one. Its goods
  // come to 2 × 50 + 1 × 20 = 120, before the service of 10 and the delivery of 8. The id `r1` and
  // the order `o1` must agree with the order planted in `beforeAll`.
  const fullSale = () =>
    saleToPost({
      id: 'r1',
      cartItems: [line('p1', 2, 50), line('p2', 1, 20)],
      outcomeServiceList: [service('pa', 10)],
      outcomeDeliveryList: [delivery('u7', 8)],
      userThatGetsBonusesId: 'u8',
      sellerEarning: 5,
      storeOrderId: 'o1',
      storeOrderCode: 'A7',
    });

  it('a member without keys posts a sale with all its effects through the step, and cancels it', async () => {
    // An advance of 60 lies ready before the sale is posted, and the posting is expected to use it
    // up on the sale, hence `autoPaid: 60`.
    await advance(admin, C, '2025_03_cash1', 60, 3);
    // A second sale with 100 still to pay gives the cancel somewhere to move the freed advance.
    // Without it `redistributedAllocations` would have no `open1` to report. It also stays in the
    // company for the refused batches further down.
    await admin
      .doc(`companies/${C}/new_outcome/open1`)
      .set(saleToPost({ id: 'open1', status: 'complete', toPay: 100 }).toJson());
    const posted = await saveAndPost(fullSale());
    expect(posted.figures).toMatchObject({ autoPaid: 60, bonusPaid: 20 });
    expect((await admin.doc(`companies/${C}/store_orders/o1`).get()).get('status')).toBe('completed');
    expect((await admin.collection(`companies/${C}/bonus_ledger`).get()).size).toBeGreaterThan(1);

    // No transport is set here because the one `saveAndPost` installed is still in force until
    // `afterEach`, so the cancel too reaches the server as the seller.
    const canceled = await new NewFirebaseNewOutcomeDatasource(seller).cancelProvide(C, fullSale(), 'u1');
    expect(canceled).toMatchObject({ success: true, redistributionFailed: false });
    expect(canceled.redistributedAllocations.map((a) => a.docId)).toEqual(['open1']);
    // The cancel returns the order to 'confirmed', the status it had before posting. The later row
    // that completes `o1` by hand therefore attempts a real change, not a repeat of a status
    // already stored.
    expect((await admin.doc(`companies/${C}/store_orders/o1`).get()).get('status')).toBe('confirmed');
  });

  // The sale a shop order was made into is the shop's: any seller finishes or drops it, whoever made it.
  it('a member deletes a draft made from a shop order, which forgets it', async () => {
    // Order and draft are planted pointing at each other: the order's `outcomeId` is `d1` and the
    // draft's `storeOrderId` is `o2`. The draft is not given the seller's uid, so his deletion
    // does not rest on authorship.
    await admin
      .doc(`companies/${C}/store_orders/o2`)
      .set({ status: 'confirmed', shortCode: 'B2', outcomeId: 'd1', history: [] });
    await admin
      .doc(`companies/${C}/new_outcome/d1`)
      .set(saleToPost({ id: 'd1', status: 'waiting', storeOrderId: 'o2' }).toJson());
    setStepTransport(remoteStepTransport(() => sellerDevice.functions));
    await new NewFirebaseNewOutcomeDatasource(seller).newRemoveNewOutcome(C, 'd1');
    expect((await admin.doc(`companies/${C}/new_outcome/d1`).get()).exists).toBe(false);
    // The link has to be gone from the document, not set to null, since `toBeUndefined` does not
    // accept null.
    expect((await admin.doc(`companies/${C}/store_orders/o2`).get()).get('outcomeId')).toBeUndefined();
  });

  it('a guest posts nothing', async () => {
    // `postOutcome` is called directly with the guest's store handle, past the step transport. It
    // reports the refusal as `success: false` instead of throwing, so the stored document is
    // checked as well.
    const r = await postOutcome(C, guest, saleToPost({ id: 'g1' }));
    expect(r.success).toBe(false);
    expect((await admin.doc(`companies/${C}/new_outcome/g1`).get()).exists).toBe(false);
  });

  // Months count from zero in `Date`, so this is noon on 10 March 2025, the month used in the
  // payment paths `payments/2025_03` below.
  const at = Timestamp.fromDate(new Date(2025, 2, 10, 12));
  // A payment row written by hand for the sale or owner given as `fromId`. The bonus test near the
  // end spreads it and replaces the id, type, target and amount, so a field added here reaches
  // that test too.
  const generated = (fromId: string) => ({
    id: '2025_03_outcome_forged',
    paymentType: 'outcomeDocToClientBalance',
    fromId,
    toId: 'c1',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'Auto',
    amountList: [{ currencyId: 'USD', amount: -500 }],
    paymentStatus: 'finished',
    currencyRates: [],
    description: 'x',
    overpayList: [],
  });

  // Each row receives the store handle as an argument and builds its references from it, so
  // nothing is written until the test runs. The rows with a batch put the forged write beside a
  // change of a sale, to show that the company of a sale does not open it; a batch is stored whole
  // or not at all.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a client balance row',
      (db) =>
        db
          .doc(`companies/${C}/balances/client_c1_USD`)
          .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 500 }),
    ],
    [
      'a payment of a sale without the sale',
      (db) => db.doc(`companies/${C}/payments/2025_03/payment/2025_03_outcome_forged`).set(generated('r1')),
    ],
    [
      'a payment of another sale than the one written',
      (db) =>
        db
          .batch()
          .update(db.doc(`companies/${C}/new_outcome/open1`), { updatedDateTime: at })
          .set(db.doc(`companies/${C}/payments/2025_03/payment/2025_03_outcome_forged`), generated('r1'))
          .commit(),
    ],
    [
      'stock without a sale',
      (db) =>
        db
          .doc(`companies/${C}/products/p1`)
          .update({ 'stocksByWarehouse.w1.amount': FieldValue.increment(100), lastUsedAt: at }),
    ],
    [
      'stock of a product the sale does not sell',
      (db) =>
        db
          .batch()
          .update(db.doc(`companies/${C}/new_outcome/open1`), { updatedDateTime: at })
          .update(db.doc(`companies/${C}/products/p3`), { 'stocksByWarehouse.w1.amount': FieldValue.increment(100) })
          .commit(),
    ],
    [
      'a shop order completed without its sale',
      (db) => db.doc(`companies/${C}/store_orders/o1`).update({ status: 'completed' }),
    ],
    [
      'a shop order changed beyond its status by its sale',
      (db) =>
        db
          .batch()
          .update(db.doc(`companies/${C}/new_outcome/open1`), { storeOrderId: 'o1' })
          .update(db.doc(`companies/${C}/store_orders/o1`), { bonusApproved: 1000 })
          .commit(),
    ],
    [
      'a bonus ledger entry alone',
      (db) =>
        db
          .doc(`companies/${C}/bonus_ledger/acc_forged`)
          .set({ clientId: 'c1', type: 'accrual', amount: 1000, source: 'x', sourceId: 'x' }),
    ],
    [
      'a bonus ledger entry beside a touch of the client’s sale',
      (db) =>
        db
          .batch()
          .update(db.doc(`companies/${C}/new_outcome/open1`), { updatedDateTime: at })
          .set(db.doc(`companies/${C}/bonus_ledger/acc_forged2`), {
            clientId: 'c1',
            type: 'accrual',
            amount: 1000,
            source: 'allocation',
            sourceId: 'forged2',
          })
          .commit(),
    ],
    [
      'a bonus spend beside a touch of the client’s sale',
      (db) =>
        db
          .batch()
          .update(db.doc(`companies/${C}/new_outcome/open1`), { updatedDateTime: at })
          .set(db.doc(`companies/${C}/bonus_ledger/spendrev_2025_03_bonuspay_1_open1`), {
            clientId: 'c1',
            type: 'reversal',
            amount: 1000,
            source: 'bonusPayment',
            sourceId: '2025_03_bonuspay_1_open1',
          })
          .commit(),
    ],
    [
      'a pending credit alone',
      (db) =>
        db.doc(`companies/${C}/pendingCredits/2025_03_forged_USD`).set({
          paymentId: '2025_03_forged',
          ownerType: 'client',
          ownerId: 'c1',
          currencyId: 'USD',
          remainingAmount: 1000,
        }),
    ],
  ])('refuses %s', async (_name, write) => {
    // The exact code is compared, not just the fact of a failure: a batch that failed because its
    // sale was missing would give another code and would not pass for a refusal.
    expect(await codeOf(write(seller))).toBe('permission-denied');
  });
  it('a sale made from an order whose approved bonus is below the requested one spends the approved one', async () => {
    // The client's 50 USD are reserved in full, as the order below asked for 50 while 20 were
    // approved. The two amounts differ so that the result shows which one the posting spends.
    await admin
      .doc(`companies/${C}/clients/c2`)
      .set(clientDoc('Асель', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 50 }));
    await admin.doc(`companies/${C}/store_orders/o3`).set({
      status: 'ready',
      shortCode: 'C3',
      clientId: 'c2',
      outcomeId: 'r3',
      bonusRequested: 50,
      bonusApproved: 20,
      history: [],
    });
    const posted = await saveAndPost(
      saleToPost({ id: 'r3', clientId: 'c2', storeOrderId: 'o3', storeOrderCode: 'C3' }),
    );
    expect(posted.figures).toMatchObject({ bonusPaid: 20 });
    const client = (await admin.doc(`companies/${C}/clients/c2`).get()).data();
    // Spending the approved 20 leaves 50 - 20 = 30 on the client. The reserve falls from 50 to 0,
    // not to 30: the order is finished, so the part that was asked for but not approved is
    // released as well.
    expect([client?.bonusList, client?.bonusReserved]).toEqual([[{ currencyId: 'USD', amount: 30 }], 0]);
  });

  it('a sale naming an order made into another sale posts alone: the order and its bonuses stay as they are', async () => {
    // The client and the order are kept in constants because the end of the test compares the
    // stored documents with them. The order links to `store_o5` while the sale posted is `r5`, and
    // that mismatch is what the case is about.
    const c3 = clientDoc('Нурлан', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 10 });
    const o5 = {
      status: 'confirmed',
      shortCode: 'E5',
      clientId: 'c3',
      outcomeId: 'store_o5',
      bonusRequested: 10,
      history: [],
    };
    await admin.doc(`companies/${C}/clients/c3`).set(c3);
    await admin.doc(`companies/${C}/store_orders/o5`).set(o5);
    const posted = await saveAndPost(
      saleToPost({ id: 'r5', clientId: 'c3', storeOrderId: 'o5', storeOrderCode: 'E5' }),
    );
    // The sale still completes; just the bonus part falls away. With no spend the client keeps his
    // 50 USD and the reserve of 10 stays for the sale the order really belongs to.
    expect(posted.figures).toMatchObject({ status: 'complete', bonusPaid: 0 });
    expect((await admin.doc(`companies/${C}/store_orders/o5`).get()).data()).toEqual(o5);
    const client = (await admin.doc(`companies/${C}/clients/c3`).get()).data();
    expect([client?.bonusList, client?.bonusReserved]).toEqual([c3.bonusList, 10]);
  });

  /*
   * A commit that spends the client's bonuses on a sale made from an order, written by hand: the spend is
   * the posting's, so the device's commit is refused whatever it spends, and nothing of it is stored.
   */
  it.each<[string, number]>([
    ['the requested bonus, above the approved one', 50],
    ['the approved bonus', 20],
  ])('spending %s by hand is refused, and nothing changes', async (_name, spent) => {
    // One id ties the hand-written documents together: it names the payment, is the ledger entry's
    // `sourceId` and, after `spend_`, forms the ledger entry's own id.
    const paymentId = '2025_03_bonuspay_1_store_o4';
    await admin
      .doc(`companies/${C}/store_orders/o4`)
      .set({ status: 'ready', clientId: 'c2', outcomeId: 'store_o4', bonusRequested: 50, bonusApproved: 20 });
    await admin
      .doc(`companies/${C}/new_outcome/store_o4`)
      .set(saleToPost({ id: 'store_o4', status: 'order', clientId: 'c2', storeOrderId: 'o4' }).toJson());
    // The client is read here instead of being compared with fixed numbers, because `c2` is shared
    // with the earlier test, which has already spent part of his bonuses.
    const clientBefore = (await admin.doc(`companies/${C}/clients/c2`).get()).data();
    // The commit is started here and awaited in the assertion below. It puts four writes in one
    // batch: a touch of the sale, the payment, the ledger entry and a touch of the order.
    const write = seller
      .batch()
      .update(seller.doc(`companies/${C}/new_outcome/store_o4`), { updatedDateTime: at })
      .set(seller.doc(`companies/${C}/payments/2025_03/payment/${paymentId}`), {
        ...generated('c2'),
        id: paymentId,
        paymentType: 'bonusToOutcome',
        toId: 'store_o4',
        amountList: [{ currencyId: 'USD', amount: spent }],
      })
      .set(seller.doc(`companies/${C}/bonus_ledger/spend_${paymentId}`), {
        clientId: 'c2',
        type: 'spend',
        amount: -spent,
        source: 'bonusPayment',
        sourceId: paymentId,
        outcomeId: 'store_o4',
      })
      .update(seller.doc(`companies/${C}/store_orders/o4`), { updatedAt: at })
      .commit();
    // The message is compared along with the code, so a 'permission-denied' given for some other
    // reason would not pass here.
    await expect(write).rejects.toMatchObject({ code: 'permission-denied', message: SERVER_ONLY });
    expect((await admin.doc(`companies/${C}/payments/2025_03/payment/${paymentId}`).get()).exists).toBe(false);
    expect((await admin.doc(`companies/${C}/bonus_ledger/spend_${paymentId}`).get()).exists).toBe(false);
    expect((await admin.doc(`companies/${C}/clients/c2`).get()).data()).toEqual(clientBefore);
    // The order was planted without `updatedAt`, so the field's absence proves that the last write
    // of the batch was not stored either.
    expect((await admin.doc(`companies/${C}/store_orders/o4`).get()).get('updatedAt')).toBeUndefined();
  });

  // The starting state of the order, linked to `store_o9`. It is both planted before each attempt
  // and compared with the stored order after a refusal.
  const order9 = { status: 'confirmed', shortCode: 'C9', clientId: 'c2', outcomeId: 'store_o9', history: [] };
  // All these sales name order `o9`, but just `store_o9` is the one the order links back to, and
  // it alone has the status 'order'. The others are waiting drafts that claim the order without
  // being its sale.
  const draft = (id: string) =>
    saleToPost({ id, status: id === 'store_o9' ? 'order' : 'waiting', clientId: 'c2', storeOrderId: 'o9' }).toJson();
  const entry = (status: string) => ({ status, at, by: 'seller', note: null });
  const order = (db: Firestore) => db.doc(`companies/${C}/store_orders/o9`);
  const sale = (db: Firestore, id: string) => db.doc(`companies/${C}/new_outcome/${id}`);

  /*
   * Only the sale linked to an order (its `outcomeId`) moves it, and only as its posting, cancel or deletion
   * does. Completing it is the posting's alone, and linking a draft or rewriting its log the order's steps':
   * no device does either, the processing key included; deleting a draft unlinks it.
   */
  it.each<[string, string, (db: Firestore) => Promise<unknown>]>([
    [
      'completed beside a touch of its unposted sale',
      'permission-denied',
      (db) =>
        db
          .batch()
          .update(sale(db, 'store_o9'), { updatedDateTime: at })
          .update(order(db), { status: 'completed', history: [entry('completed')], updatedAt: at })
          .commit(),
    ],
    [
      'completed beside a new draft that names it',
      'permission-denied',
      (db) =>
        db
          .batch()
          .set(sale(db, 'n9'), draft('n9'))
          .update(order(db), { status: 'completed', history: [entry('completed')], updatedAt: at })
          .commit(),
    ],
    [
      'linked to a new draft that names it',
      'permission-denied',
      (db) => db.batch().set(sale(db, 'n9'), draft('n9')).update(order(db), { outcomeId: 'n9' }).commit(),
    ],
    [
      'its log rewritten beside a touch of its sale',
      'permission-denied',
      (db) =>
        db
          .batch()
          .update(sale(db, 'store_o9'), { updatedDateTime: at })
          .update(order(db), { history: [entry('new')] })
          .commit(),
    ],
    [
      // no device deletes a draft: its step does
      'unlinked by deleting a draft that is not its sale',
      'permission-denied',
      (db) => db.batch().delete(sale(db, 'x9')).update(order(db), { outcomeId: FieldValue.delete() }).commit(),
    ],
  ])('a shop order %s: refused without the processing key; with it → %s', async (_name, withKey, write) => {
    // Both members try the same write within one test, so the documents are planted inside the
    // loop: the second attempt must not start from what the first one left.
    for (const [db, result] of [
      [seller, 'permission-denied'],
      [processor, withKey],
    ] as const) {
      await admin.doc(`companies/${C}/store_orders/o9`).set(order9);
      await admin.doc(`companies/${C}/new_outcome/store_o9`).set(draft('store_o9'));
      // the processor's own draft, which names the order without being its sale
      await admin.doc(`companies/${C}/new_outcome/x9`).set({ ...draft('x9'), userId: processorUid });
      // Two of the rows create `n9`, so it is removed first to make sure that their write is a
      // creation.
      await admin.doc(`companies/${C}/new_outcome/n9`).delete();
      expect(await codeOf(write(db))).toBe(result);
      // The order is compared just after a refusal, because a row that expects 'ok' would change
      // it on purpose.
      if (result !== 'ok') expect((await admin.doc(`companies/${C}/store_orders/o9`).get()).data()).toEqual(order9);
    }
  });
});
