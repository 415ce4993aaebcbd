/*
 * Starts one test server with one company and signs in four devices under different roles, then
 * drives the sale, shop order, offer, bonus payment and client steps and reads the result back
 * through the server's own database handle. A device reaches a step in two ways: through a feature
 * datasource, once `through` has pointed the step transport at that device, or through `call`,
 * which names the step and sends raw input. Products, balances, client levels and month totals
 * live on from one test to the next, so the tests use their own document ids and several measure a
 * balance against the value read just before. Month totals are checked by comparing the stored
 * figures with rebuilt ones, which covers whatever the earlier tests left in that month.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { newDocumentNumber } from '../../src/core/utils/document_numbers';
import { NonZeroBalanceException } from '../../src/core/utils/exceptions/deletion_guard_exception';
import { FirebaseBonusLedgerDatasource } from '../../src/features/bonus/data/datasource/firebase_bonus_ledger_datasource';
import { FirebaseClientDatasource } from '../../src/features/client/data/firebase_client_datasource';
import { client } from '../../src/features/client/testing/client_fixture';
import { FirebaseCommercialOfferDatasource } from '../../src/features/commercial_offers/data/firebase_commercial_offer_datasource';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
} from '../../src/features/commercial_offers/domain/entities/commercial_offer_entity';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import {
  clientDoc,
  rebuildMonthFigures,
  saleToPost,
  SALE_DATE,
  seedShop,
  setSellerPercents,
  storedMonthFigures,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseStoreOrderDatasource } from '../../src/features/store_orders/data/firebase_store_order_datasource';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'sales1';
/**
 * The month of the fixture sales, not of the day the tests run; payment rows and month figures of
 * those sales are looked up under it.
 */
const MONTH = formatYearMonth(SALE_DATE);

/*
 * The sale's steps and what hangs on them over the real socket, with devices held to the rule that they
 * write drafts only: sales posted, cancelled and deleted, a shop order's sale and its cancel, an offer's
 * sale, bonus payments, clients created and removed. The server computes from what is stored and ignores
 * what the device claims, refuses callers without the right, and two devices at once leave stock, balances
 * and month totals equal to the stored documents.
 */
describe('sales and what hangs on them move only through the server steps', () => {
  let t: TestServer;
  let admin: Firestore;
  // Filled in `beforeAll` under the names owner, seller, clerk and guest. The helpers below look a
  // device up when they are called, so they can be defined before any device exists.
  const c: Record<string, RemotePlatform> = {};
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  // The transport is one shared setting, not one per datasource: after this call the steps go out
  // as `who`, whichever device's Firestore a datasource was built on. Call it before the first
  // step of a test and again when the acting device changes.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  const sales = (who: string) => new NewFirebaseNewOutcomeDatasource(c[who].firestore);
  // Takes a path relative to the company and gives undefined for a missing document, which is how
  // the tests below prove that something was deleted or never created.
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  // Amount in warehouse w1. A missing product, warehouse or amount also reads as 0, so a 0 here
  // does not prove that the product exists.
  const stock = async (p: string) =>
    ((await data(`products/${p}`))?.stocksByWarehouse as Record<string, { amount?: number }> | undefined)?.w1?.amount ??
    0;
  // A missing balance row reads as 0 too; tests that care whether the row exists read it through
  // `data` instead.
  const balance = async (id: string) => ((await data(`balances/${id}`))?.amount as number | undefined) ?? 0;

  // Bypasses the datasources and the shared transport, so the input arrives exactly as written and
  // two devices can call at the same moment. The request id is drawn anew on each call, which
  // makes two equal calls two separate requests and not one request repeated.
  const call = (who: string, step: string, input: unknown) =>
    c[who].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone: 'Asia/Bishkek',
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });

  // Turns a promise into text and does not reject: 'ok' on success, otherwise the error code
  // followed by the message. Putting the code first lets a test match `^permission-denied`, and a
  // call that wrongly succeeds fails that match because it reads 'ok'.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`.trim(),
    );

  // Written by the owner's device, so the company has to exist and belong to the owner before this
  // runs. The id doubles as the role's name.
  const role = (id: string, permissions: string[]) =>
    c.owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });

  // The order matters: accounts first, then the company, then its roles, then the members who join
  // under a role id, and the shop's stock last. This runs once, so the tests below share what it
  // creates.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'seller', 'clerk', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@sales1.kg`);
    }
    await createCompany(c.owner, C);
    // An empty permission list. The seller can still post and cancel sales in the tests below,
    // while order processing, bonus payments and client removal are refused to him.
    await role('seller', []);
    await role('clerk', ['Обработка заказов из магазина', 'Доступ к клиенту']);
    await joinCompany(t.server, 'seller@sales1.kg', C, 'seller');
    await joinCompany(t.server, 'clerk@sales1.kg', C, 'clerk');
    await joinCompany(t.server, 'guest@sales1.kg', C, 'guest');
    await seedShop(admin, C);
  });
  // Clears the shared transport so that a test cannot send its steps as the device the previous
  // test chose.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  describe('sales', () => {
    it('a draft marked paid by the device posts as unpaid: paid is what is allocated, never what the draft says', async () => {
      // the device saves the draft itself, claiming it paid, with a shop order and a cashback it never had
      const draft = saleToPost({
        id: newDocumentNumber(() => 'paid1'),
        userId: uid('seller'),
        status: 'waiting',
        cartItems: [line('p1', 1, 40)],
        payments: 40,
        toPay: 0,
        storeOrderId: 'nowhere',
        cashbackPercent: 90,
      });
      // Saved before any transport is set: storing a draft is a plain write by the device, and
      // only the posting that follows goes through a step.
      await sales('seller').newAddOutcome(C, draft);
      through('seller');
      const posted = await sales('seller').createOutcomeWithBillUsages(C, draft.copyWith({ status: 'finished' }));
      // Nothing has been allocated to this sale, so the claimed 40 paid counts for nothing:
      // payments 0, and 40 − 0 = 40 to pay. The status sent as 'finished' comes back as
      // 'complete'.
      expect(posted.figures).toMatchObject({ total: 40, payments: 0, toPay: 40, status: 'complete' });
      expect(await data('new_outcome/paid1')).toMatchObject({
        payments: 0,
        toPay: 40,
        status: 'complete',
        cashbackPercent: 0,
      });
      const generated = await admin
        .collection(`companies/${C}/payments/${MONTH}/payment`)
        .where('fromId', '==', 'paid1')
        .get();
      // The exact list matters: the sale's own charge to the client is the one payment row it
      // produces. A row for the claimed 40 would make the list longer.
      expect(generated.docs.map((d) => d.get('paymentType'))).toEqual(['outcomeDocToClientBalance']);
    });

    it('two devices posting sales of the last piece, then cancelling one sale twice, leave the books equal to the documents', async () => {
      // One piece for two sales, so the second posting takes the stock below zero; both are still
      // expected to succeed.
      await admin.doc(`companies/${C}/products/p3`).update({ 'stocksByWarehouse.w1.amount': 1 });
      const before = await balance('client_c2_USD');
      const sale = (id: string) => saleToPost({ id, clientId: 'c2', cartItems: [line('p3', 1, 70)] });
      // Uses `call` because the shared transport can point at one device at a time, and here two
      // must post together.
      const post = (who: string, id: string) =>
        call(who, 'sale.post', { sale: sale(id).toJson() }).then((r) => r.data as { success: boolean });
      const posted = await Promise.all([post('seller', 'last_a'), post('owner', 'last_b')]);
      expect(posted.map((r) => r.success)).toEqual([true, true]);

      const cancel = (who: string) =>
        call(who, 'sale.cancel', { saleId: 'last_a' }).then((r) => (r.data as { success: boolean }).success);
      const cancels = await Promise.all([cancel('seller'), cancel('owner')]);
      // Either device may win the race, so the answers are sorted before comparing; false sorts
      // before true. The loser gets an answer of `success: false`, not an error, otherwise
      // `Promise.all` would reject.
      expect(cancels.sort()).toEqual([false, true]);

      // stock and the client's balance as the stored sales say: one posted sale of the piece remains
      const stored = await Promise.all(['last_a', 'last_b'].map((id) => data(`new_outcome/${id}`)));
      expect(stored.map((s) => s?.status)).toEqual(['canceled', 'complete']);
      // 1 − 1 − 1 + 1 = 0: two sales posted and one cancelled. A second cancel that also returned
      // the piece would leave 1.
      expect(await stock('p3')).toBe(0);
      // Two charges of 70 and one given back: before − 140 + 70 = before − 70.
      expect(await balance('client_c2_USD')).toBe(before - 70);
      expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuildMonthFigures(admin, C, MONTH));
    });

    it('books the seller bonus from the stored percents a seller cannot read, and names who posted', async () => {
      // Written through the server handle with 10 percent of the total, which gives this seller 60
      // × 10% = 6 on the sale below.
      await setSellerPercents(admin, C, 'u7', { fromTotal: 10 });
      // the seller's role has no salary key: his copy of the colleague holds no percents
      const seen = await c.seller.firestore
        .collection('users')
        .where('companyId', '==', C)
        .where('id', '==', 'u7')
        .get();
      expect(seen.docs[0].get('percentFromTotal')).toBeUndefined();
      through('seller');
      const sale = saleToPost({
        id: 'bonus7',
        userThatGetsBonusesId: 'u7',
        userId: 'someone',
        cartItems: [line('p2', 1, 60)],
      });
      const posted = await sales('seller').createOutcomeWithBillUsages(C, sale);
      expect(posted.figures).toMatchObject({ sellerBonusBooked: true });
      const stored = await data('new_outcome/bonus7');
      expect(stored?.sellerEarning).toBe(6);
      // The draft names 'someone' as its user, but the history carries the uid of the device that
      // called the step.
      expect((stored?.history as { action: string; byUserId: string }[]).map((h) => [h.action, h.byUserId])).toEqual([
        ['posted', uid('seller')],
      ]);
      // An absolute value, not a difference: it relies on no earlier test having booked a bonus to
      // u7 in USD.
      expect(await balance('user_u7_USD')).toBe(6);
      await setSellerPercents(admin, C, 'u7', {});
    });

    it('deletes a cancelled or unposted sale only through its step; a posted one is refused with nothing written', async () => {
      through('seller');
      const ds = sales('seller');
      // One sale goes through the whole order: posted, where deletion is refused; cancelled, where
      // the step may delete it; and finally gone.
      await ds.createOutcomeWithBillUsages(C, saleToPost({ id: 'del1', cartItems: [line('p2', 1, 20)] }));
      await expect(ds.newRemoveNewOutcome(C, 'del1')).rejects.toThrow('Сначала отмените проведение');
      expect(await data('new_outcome/del1')).toBeDefined();
      // The entity is built from the stored document with the id put in explicitly, so the cancel
      // starts from what the server saved and not from the draft sent earlier.
      await ds.cancelProvide(C, NewOutcomeEntity.fromJson({ ...(await data('new_outcome/del1'))!, id: 'del1' }), 'x');
      // a device deleting the colleague's cancelled sale itself is refused; the step deletes it
      expect(await outcome(c.seller.firestore.doc(`companies/${C}/new_outcome/del1`).delete())).toMatch(
        /^permission-denied/,
      );
      await ds.newRemoveNewOutcome(C, 'del1');
      expect(await data('new_outcome/del1')).toBeUndefined();
    });
  });

  describe('shop orders', () => {
    // Writes an order directly with the server handle. `patch` is spread last and replaces whole
    // top-level fields: a test that passes `delivery` must give all of it, and one that changes
    // the lines' sums must also pass the matching `subtotal`.
    const putOrder = (id: string, patch: Record<string, unknown> = {}) =>
      admin.doc(`companies/${C}/store_orders/${id}`).set({
        shortCode: id.toUpperCase(),
        status: 'confirmed',
        clientId: 'c1',
        contact: { name: 'Айгуль', phone: '+996555123456' },
        items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 25, sum: 50, priceTypeId: 'retail' }],
        delivery: { type: 'pickup', warehouseId: 'w1' },
        subtotal: 50,
        currencyId: 'USD',
        bonusRequested: 0,
        rateSnapshot: { USD: 1 },
        history: [],
        createdAt: Timestamp.fromDate(SALE_DATE),
        ...patch,
      });
    const orders = (who: string) => new FirebaseStoreOrderDatasource(c[who].firestore);

    it('makes the sale from the stored order, ignoring what the device sends; posting and cancelling it move the order', async () => {
      await putOrder('o1');
      // what the device names beside the order (lines, prices, the author) is not part of the step
      const forged = {
        orderId: 'o1',
        sellerBonusUserId: '',
        warehouseId: null,
        userId: 'someone',
        cartItems: [line('p1', 2, 1).toJson()],
      };
      // The same input is sent by both devices, so the role is the only difference between this
      // refusal and the clerk's success.
      expect(await outcome(call('seller', 'storeOrder.createSale', forged))).toMatch(/^permission-denied/);
      await call('clerk', 'storeOrder.createSale', forged);
      const sale = await data('new_outcome/store_o1');
      // The sale's id is the order's id behind 'store_'. The total is the order's 2 × 25 = 50, not
      // the 2 × 1 = 2 the device sent, and the author is the clerk who called, not 'someone'.
      expect(sale).toMatchObject({ status: 'order', storeOrderId: 'o1', totalPrice: 50, userId: uid('clerk') });
      expect((sale?.cartItems as { priceList: { price: number } }[]).map((l) => l.priceList.price)).toEqual([25]);
      expect((await data('store_orders/o1'))?.outcomeId).toBe('store_o1');

      through('seller');
      const stored = NewOutcomeEntity.fromJson({ ...sale!, id: 'store_o1' });
      // Creating the sale and posting it are separate rights: the seller, who was refused the
      // first, may post the clerk's sale, and that completes the order.
      await sales('seller').createOutcomeWithBillUsages(C, stored);
      expect((await data('store_orders/o1'))?.status).toBe('completed');
      // a device taking the completed order back itself is refused; the sale's cancel does it
      const back = c.clerk.firestore.doc(`companies/${C}/store_orders/o1`).update({ status: 'confirmed' });
      expect(await outcome(back)).toMatch(/^permission-denied/);
      const cancelled = await sales('seller').cancelProvide(C, stored, 'x');
      expect(cancelled.success).toBe(true);
      // Cancelling the sale puts the order back to the status it had before the posting, so it can
      // be worked on again.
      expect((await data('store_orders/o1'))?.status).toBe('confirmed');
    });

    it('charges the buyer the delivery the order asks, which the sale earns, and a cancel gives back the whole charge', async () => {
      await putOrder('od1', {
        items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 40, sum: 80 }],
        subtotal: 80,
        delivery: { type: 'delivery', address: 'ул. Токтогула 5', price: 30 },
      });
      const before = await balance('client_c1_USD');
      through('clerk');
      await orders('clerk').createSale(C, 'od1', [], 'forged', 'XXX', '', 'w1');
      const draft = await data('new_outcome/store_od1');
      // Goods 2 × 40 = 80 plus the delivery price of 30 make 110, already in the unposted sale.
      expect(draft).toMatchObject({ totalPrice: 110, toPay: 110 });
      // the device sends the lines only, as the editor holds them
      through('seller');
      const stored = NewOutcomeEntity.fromJson({ ...draft!, id: 'store_od1', totalPrice: 80, toPay: 80 });
      const posted = await sales('seller').createOutcomeWithBillUsages(C, stored);
      expect(posted.figures).toMatchObject({ total: 110, toPay: 110 });
      // goods (40 − 30) × 2, plus the 30 charged: a delivery without a courier costs nothing
      expect(await data('new_outcome/store_od1')).toMatchObject({ totalPrice: 110, toPay: 110, totalEarnings: 50 });
      expect(await balance('client_c1_USD')).toBe(before - 110);
      expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuildMonthFigures(admin, C, MONTH));
      // `stored` still says 80, the editor's figure, yet the balance must return to `before`. The
      // cancel therefore has to give back the 110 that was booked; going by the device's copy
      // would leave the buyer 30 short.
      const cancelled = await sales('seller').cancelProvide(C, stored, 'x');
      expect(cancelled.success).toBe(true);
      expect(await balance('client_c1_USD')).toBe(before);
      expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuildMonthFigures(admin, C, MONTH));
    });

    it('accepts and edits a new order within what the buyer asked, only for the processing key', async () => {
      await putOrder('o3', {
        status: 'new',
        bonusRequested: 15,
        items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 25, sum: 50 }],
      });
      expect(await outcome(call('seller', 'storeOrder.accept', { orderId: 'o3' }))).toMatch(/^permission-denied/);
      through('clerk');
      const ds = orders('clerk');
      const before = await data('store_orders/o3');
      // The buyer asked for 15 bonuses, so approving 40 is refused with an error.
      await expect(ds.edit(C, 'o3', 40, '', {})).rejects.toThrow(
        'Нельзя утвердить больше бонусов, чем запросил покупатель',
      );
      // Asking for 5 pieces where 2 were ordered is not an error: the call resolves, and the next
      // check shows the lines unchanged. A caller cannot tell from the answer alone that nothing
      // was edited.
      await expect(ds.edit(C, 'o3', null, '', { p1: 5 })).resolves.toBeUndefined();
      expect((await data('store_orders/o3'))?.items).toEqual(before?.items);
      // Both changes go down from what was asked: 10 of 15 bonuses, and 1 piece of 2, which brings
      // the subtotal to 1 × 25 = 25.
      await ds.edit(C, 'o3', 10, 'нет второй пачки', { p1: 1 });
      await ds.accept(C, 'o3');
      expect(await data('store_orders/o3')).toMatchObject({ status: 'confirmed', subtotal: 25, bonusApproved: 10 });
      await ds.markReady(C, 'o3');
      expect((await data('store_orders/o3'))?.status).toBe('ready');
    });

    it('cancels the order with its unposted sale and releases the reserve, only for the processing key', async () => {
      // The reserve is set above this order's 20 so that a release of exactly the order's share
      // shows: 30 − 20 = 10, where wiping the whole reserve would give 0.
      await admin.doc(`companies/${C}/clients/c1`).update({ bonusReserved: 30 });
      await putOrder('o2', { bonusRequested: 20 });
      through('clerk');
      await orders('clerk').createSale(C, 'o2', [], 'forged', 'XXX', '', null);
      expect(await outcome(call('seller', 'storeOrder.cancel', { orderId: 'o2', reason: 'нет' }))).toMatch(
        /^permission-denied/,
      );
      // A reason made of spaces counts as no reason.
      await expect(orders('clerk').cancel(C, 'o2', '   ')).rejects.toThrow('Укажите причину отмены');
      await orders('clerk').cancel(C, 'o2', 'покупатель передумал');
      expect([(await data('store_orders/o2'))?.status, (await data('new_outcome/store_o2'))?.status]).toEqual([
        'canceled',
        'canceled',
      ]);
      expect((await data('clients/c1'))?.bonusReserved).toBe(10);
      // A repeated cancel is refused by the order's status, and the reserve is read again
      // afterwards: releasing 20 twice would have taken it from 10 to −10.
      await expect(orders('clerk').cancel(C, 'o2', 'ещё раз')).rejects.toThrow(
        'Заказ уже в статусе «Отменён». Обновите карточку.',
      );
      expect((await data('clients/c1'))?.bonusReserved).toBe(10);
    });
  });

  it('a sale made from an offer is built from the stored offer, not from the editor copy', async () => {
    const offers = new FirebaseCommercialOfferDatasource(c.seller.firestore);
    // The offer is created by the seller's device before any transport is set. Its 3 pieces at 15
    // give the 45 expected below.
    const offer = await offers.create(
      C,
      CommercialOfferEntity.fromDoc(undefined, {
        dateTime: Timestamp.fromDate(SALE_DATE),
        currencyId: 'USD',
        warehouseId: 'w1',
        clientId: 'c1',
        createdBy: uid('seller'),
      }).copyWith({ items: [CommercialOfferItem.create('p1', 'Чай', 'шт.', 3, 15, 'retail', false)] }),
    );
    through('seller');
    // the copy the device holds says 1 piece at 1
    const copy = saleToPost({ id: '7777', status: 'waiting', cartItems: [line('p1', 1, 1)], userId: 'someone' });
    const opened = await offers.createOutcome(C, offer.id!, copy);
    const id = opened.id;
    // The id is the one thing checked here that is taken from the editor's copy; the total, the
    // client and the author come from the stored offer and the caller.
    expect(id).toBe('7777');
    // the sale the screen opens is the stored one
    expect(opened.totalPrice).toBe(45);
    const sale = await data(`new_outcome/${id}`);
    expect(sale).toMatchObject({ status: 'waiting', totalPrice: 45, toPay: 45, userId: uid('seller'), clientId: 'c1' });
    expect((await data(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBe(id);
    // The offer now carries the id of its sale, and a second attempt with the same copy is refused
    // instead of making another.
    await expect(offers.createOutcome(C, offer.id!, copy)).rejects.toThrow('Реализация из этого КП уже создана');
  });

  describe('bonus payments', () => {
    it('spends only what the client holds on what the posted sale still owes, for the bonus payment key', async () => {
      // The client holds 30 bonuses and the sale below owes 50, so what he holds is the tighter
      // limit: 40 would fit the debt but is refused.
      await admin
        .doc(`companies/${C}/clients/b1`)
        .set(clientDoc('Бонусный', { bonusList: [{ currencyId: 'USD', amount: 30 }] }));
      through('owner');
      await sales('owner').createOutcomeWithBillUsages(
        C,
        saleToPost({ id: 'bon1', clientId: 'b1', cartItems: [line('p2', 1, 50)] }),
      );
      expect(await outcome(call('seller', 'bonusPayment.create', { saleId: 'bon1', bonusAmount: 10 }))).toMatch(
        /^permission-denied/,
      );
      const bonuses = new FirebaseBonusLedgerDatasource(c.owner.firestore);
      // Bonuses are typed as money: a third decimal is refused by the contract, nothing by the body.
      await expect(bonuses.payOutcome(C, 'bon1', 'x', 0.004)).rejects.toThrow('Сумма бонусов: не больше двух знаков');
      await expect(bonuses.payOutcome(C, 'bon1', 'x', 0)).rejects.toThrow('Укажите, сколько бонусов списать');
      await expect(bonuses.payOutcome(C, 'bon1', 'x', 40)).rejects.toThrow('Доступно только 30.00 бонусов');
      // The refused attempts must leave the sale untouched before the valid one is made.
      expect((await data('new_outcome/bon1'))?.payments).toBe(0);
      const paymentId = await bonuses.payOutcome(C, 'bon1', 'someone', 20);
      // The payment's id starts with the month of the day it is made, unlike the sale, which is
      // dated by the fixture in `MONTH`.
      expect(paymentId.startsWith(`${formatYearMonth(new Date())}_bonuspay_`)).toBe(true);
      // 50 − 20 = 30 still owed; the client's 30 bonuses fall by the same 20 to 10.
      expect(await data('new_outcome/bon1')).toMatchObject({ payments: 20, toPay: 30, status: 'complete' });
      expect((await data('clients/b1'))?.bonusList).toEqual([{ currencyId: 'USD', amount: 10 }]);
      // The ledger row is found by the payment's id behind 'spend_', and spending is recorded as a
      // negative amount.
      const spend = await data(`bonus_ledger/spend_${paymentId}`);
      expect(spend).toMatchObject({ amount: -20, clientId: 'b1' });
      expect(await storedMonthFigures(admin, C, MONTH)).toEqual(await rebuildMonthFigures(admin, C, MONTH));
    });
  });

  describe('clients', () => {
    const clients = (who: string) => new FirebaseClientDatasource(c[who].firestore);

    it('creates a client with its zero rows on the server; bonuses, reserve and another level the device sends are not taken', async () => {
      await admin
        .doc(`companies/${C}/client_levels/default`)
        .set({ id: 'default', name: 'Розница', sortOrder: 0, isDefault: true });
      await admin
        .doc(`companies/${C}/client_levels/vip`)
        .set({ id: 'vip', name: 'VIP', sortOrder: 5, isDefault: false });
      // a device writing the client's zero balance row itself is refused
      const row = c.seller.firestore.doc(`companies/${C}/balances/client_own_USD`);
      expect(await outcome(row.set({ ownerType: 'client', ownerId: 'own', currencyId: 'USD', amount: 0 }))).toMatch(
        /^permission-denied/,
      );
      through('clerk');
      // The forged fields come after the spread so that they win over whatever the fixture puts
      // there; they are sent by `call` to reach the step as they are.
      const input = {
        client: {
          ...client('cl1', { name: 'Бекзат', phoneNumber: '+996700111222' }).toJson(),
          bonusList: [{ currencyId: 'USD', amount: 1e5 }],
          bonusReserved: -50,
          customerUid: 'x',
        },
      };
      await call('clerk', 'client.create', input);
      expect(await data('clients/cl1')).toMatchObject({
        name: 'Бекзат',
        bonusList: [],
        source: 'manual',
        isDeleted: false,
      });
      expect((await data('clients/cl1'))?.customerUid).toBeUndefined();
      expect(await data('balances/client_cl1_USD')).toMatchObject({ amount: 0 });
      // A separate document keyed by the phone number names its holder, here cl1. The attempt
      // below to reuse the number is refused with that same client id.
      expect(await data('client_phones/+996700111222')).toMatchObject({ clientId: 'cl1' });
      // The clerk may create clients, but choosing a level other than the default needs a further
      // right, and the refusal leaves no client behind.
      await expect(
        clients('clerk').addClient(C, client('cl2', { name: 'В', phoneNumber: '+996700111333', levelId: 'vip' })),
      ).rejects.toThrow('уровень клиенту назначает роль с правом «Уровни клиентов»');
      await expect(
        clients('clerk').addClient(C, client('cl3', { phoneNumber: '+996700111222' })),
      ).rejects.toMatchObject({
        holderClientId: 'cl1',
        kind: { name: 'phone' },
      });
      expect(await data('clients/cl2')).toBeUndefined();
      // The owner holds the levels key: his new client may start at another level.
      through('owner');
      await clients('owner').addClient(C, client('cl4', { name: 'Г', phoneNumber: '+996700111444', levelId: 'vip' }));
      expect(await data('clients/cl4')).toMatchObject({ levelId: 'vip' });
    });

    it('starts a new client at a flagged default that does not read, making no other level the default', async () => {
      const levels = `companies/${C}/client_levels`;
      // Kept so that the shared default level can be put back; it is undefined when the test above
      // has not run, hence the fallback in the `finally` block.
      const kept = await data('client_levels/default');
      // The percent is stored as text, which makes the level unreadable, and its sort order 9 puts
      // it behind vip's 5. Falling back to the first readable level would pick vip, so the checks
      // below can tell the two choices apart.
      await admin
        .doc(`${levels}/default`)
        .set({ id: 'default', name: 'Розница', sortOrder: 9, isDefault: true, cashbackPercent: '5' });
      await admin.doc(`${levels}/vip`).set({ id: 'vip', name: 'VIP', sortOrder: 5, isDefault: false });
      try {
        through('clerk');
        await clients('clerk').addClient(C, client('cl5', { name: 'Д', phoneNumber: '+996700111555' }));
        expect(await data('clients/cl5')).toMatchObject({ levelId: 'default' });
        expect(await data('client_levels/vip')).toMatchObject({ isDefault: false });
      } finally {
        // Restored even when a check fails, since the other client tests share this level.
        await admin
          .doc(`${levels}/default`)
          .set(kept ?? { id: 'default', name: 'Розница', sortOrder: 0, isDefault: true });
      }
    });

    it('removes a client only with the removal key; one that owes money is refused with its amounts', async () => {
      through('owner');
      const id = await clients('owner').addClient(C, client('cl9', { name: 'Долг', phoneNumber: '+996700999000' }));
      expect(await outcome(call('seller', 'client.delete', { clientId: id }))).toMatch(/^permission-denied/);
      // An update needs the row to exist, so this also relies on client creation having written
      // the zero balance row.
      await admin.doc(`companies/${C}/balances/client_${id}_USD`).update({ amount: -15 });
      // The rejection is turned into a value so that both its class and its amounts can be
      // checked. If the removal went through, the value would be 'deleted' and the class check
      // would fail.
      const refused = await clients('owner')
        .deleteOrArchiveClient('x', id, C)
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(NonZeroBalanceException);
      expect((refused as NonZeroBalanceException).amounts.map((a) => [a.currencyId, a.amount])).toEqual([['USD', -15]]);
      // With the debt back at 0 the same call by the same owner succeeds, which shows that the
      // balance was what held the removal back.
      await admin.doc(`companies/${C}/balances/client_${id}_USD`).update({ amount: 0 });
      expect(await clients('owner').deleteOrArchiveClient('x', id, C)).toBe('deleted');
      expect([await data(`clients/${id}`), await data(`balances/client_${id}_USD`)]).toEqual([undefined, undefined]);
    });
  });

  // Each case has one thing wrong: the caller's role, the shape of the id, or the type of the
  // amount. The codes keep a missing right apart from malformed input.
  it.each([
    ['a guest', 'guest', 'sale.delete', { saleId: 'x' }, /^permission-denied/],
    ['a path as a sale id', 'seller', 'sale.delete', { saleId: '../x' }, /^invalid-argument/],
    [
      'a bonus amount that is not a number',
      'owner',
      'bonusPayment.create',
      { saleId: 'bon1', bonusAmount: 'all' },
      /^invalid-argument/,
    ],
  ] as const)('refuses %s before anything is read', async (_name, who, step, input, code) => {
    expect(await outcome(call(who, step, input))).toMatch(code);
  });
});
