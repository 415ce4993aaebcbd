/*
 * Drives the accept, make-sale and cancel steps of a shop order as a clerk on a running test
 * server, with the buyer's card, the pickup warehouse or the order's sale id put in a bad state
 * beforehand. `putOrder` and `buyer` write that state through `admin`; the step is then called
 * through the clerk's datasource, and the stored documents are read back to see what changed. The
 * buyer's card is shared by all the tests, so it is restored after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { WAREHOUSE_MISSING_MESSAGE } from '../../src/core/server/step_refs';
import { clientDoc, SALE_DATE, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseStoreOrderDatasource } from '../../src/features/store_orders/data/firebase_store_order_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'shoprefs1';
const ARCHIVED = 'Клиент «Айгуль» в архиве — провести документ нельзя. Восстановите контрагента или выберите другого.';
const TAKEN = 'Продажа с номером заказа уже есть — обратитесь к администратору';

/*
 * Accepting a shop order and making its sale are new operations on what the order names: its buyer's card,
 * the store it ships from, and the sale id kept for it. Each is read as the step runs, and a refusal leaves
 * the order as it was, still open to a cancel.
 */
describe('the steps of a shop order read what the order names', () => {
  let t: TestServer;
  let admin: Firestore;
  let clerk: RemotePlatform;
  const orders = () => new FirebaseStoreOrderDatasource(clerk.firestore);
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();

  /** An order of the buyer asking 100 bonuses (held in his reserve), picked up at w1 unless told. */
  const putOrder = async (id: string, status: string, patch: Record<string, unknown> = {}) => {
    // `patch` is spread last and replaces whole fields: a patched `delivery` must carry its `type`
    // as well as its `warehouseId`. The write has no merge, so putting an order under a used id
    // also drops its earlier status and `outcomeId`.
    await admin.doc(`companies/${C}/store_orders/${id}`).set({
      shortCode: id.toUpperCase(),
      status,
      clientId: 'buyer',
      contact: { name: 'Айгуль', phone: '+996555123456' },
      items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 50, sum: 100, priceTypeId: 'retail' }],
      delivery: { type: 'pickup', warehouseId: 'w1' },
      subtotal: 100,
      currencyId: 'USD',
      bonusRequested: 100,
      rateSnapshot: { USD: 1 },
      history: [],
      createdAt: Timestamp.fromDate(SALE_DATE),
      ...patch,
    });
  };
  // Rewrites the whole card, so calling it without a patch also clears `isDeleted` and `purgedAt`
  // left by an earlier call. The reserve of 100 matches one order's `bonusRequested`.
  const buyer = (patch: Record<string, unknown> = {}) =>
    admin
      .doc(`companies/${C}/clients/buyer`)
      .set(clientDoc('Айгуль', { bonusList: [{ currencyId: 'USD', amount: 500 }], bonusReserved: 100, ...patch }));
  // Resolves to the id of the sale, 'store_' followed by the order's id.
  const makeSale = (id: string) => orders().createSale(C, id, [], 'x', 'USD', '', null);

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    const owner = t.client();
    clerk = t.client();
    await signUp(owner, `owner@${C}.kg`);
    await signUp(clerk, `clerk@${C}.kg`);
    await createCompany(owner, C);
    await owner.firestore
      .doc(`companies/${C}/roles/clerk`)
      .set({ id: 'clerk', name: 'clerk', permissions: ['Обработка заказов из магазина', 'Доступ к клиенту'] });
    await joinCompany(t.server, `clerk@${C}.kg`, C, 'clerk');
    await seedShop(admin, C);
    await buyer();
    // Set once for the whole suite, because every step here is the clerk's; for the same reason it
    // is cleared in `afterAll` and not between tests.
    setStepTransport(remoteStepTransport(() => clerk.functions));
  });
  // Needed because tests archive the buyer and cancels lower his reserve; the next test counts on
  // a live card with 100 held.
  afterEach(() => buyer());
  afterAll(async () => {
    setStepTransport(null);
    await t.close();
  });

  // A sale made for an archived buyer could never be posted nor given another client: the order would be stuck.
  it.each([
    ['accepting a new order', 'new', (id: string) => orders().accept(C, id)],
    ['making the sale of a confirmed order', 'confirmed', makeSale],
  ])('%s of an archived buyer is refused by his card; the order is still cancelled', async (_l, status, step) => {
    const id = `arch_${status}`;
    await putOrder(id, status);
    // An archived card and one purged from the archive are tried in turn on the same order, each
    // with its own message. The second round also shows that the first refusal left the order
    // usable.
    for (const archived of [{ isDeleted: true }, { isDeleted: true, purgedAt: Timestamp.fromDate(SALE_DATE) }]) {
      await buyer(archived);
      const before = await data(`store_orders/${id}`);
      await expect(step(id)).rejects.toThrow(
        archived.purgedAt ? 'Клиент «Айгуль» удалён из архива — провести документ нельзя. Выберите другого.' : ARCHIVED,
      );
      // Compares the whole order, so an added history entry would fail the test just as a changed
      // status would.
      expect(await data(`store_orders/${id}`)).toEqual(before);
      expect(await data(`new_outcome/store_${id}`)).toBeUndefined();
    }
    // the cancel gives the buyer's reserve back, archived or not
    await orders().cancel(C, id, 'клиент в архиве');
    expect((await data(`store_orders/${id}`))?.status).toBe('canceled');
    // The loop's last `buyer` call left the card purged with 100 in reserve; the cancel takes off
    // the order's 100, leaving 0.
    expect((await data('clients/buyer'))?.bonusReserved).toBe(0);
  });

  it('the sale of a pickup order is refused when its pickup point is gone, and made from a live one', async () => {
    // 'w_removed' stands for a pickup point that no longer exists: nothing in this suite creates
    // it.
    await putOrder('pick_gone', 'confirmed', { delivery: { type: 'pickup', warehouseId: 'w_removed' } });
    await expect(makeSale('pick_gone')).rejects.toThrow(WAREHOUSE_MISSING_MESSAGE);
    expect(await data('new_outcome/store_pick_gone')).toBeUndefined();
    // Checked besides the missing sale, since an order holding the id of a sale that was not
    // created would point at nothing.
    expect((await data('store_orders/pick_gone'))?.outcomeId).toBeUndefined();

    await putOrder('pick_live', 'confirmed');
    // The counterpart with the default delivery: the sale takes its `warehouseId` from the order's
    // pickup point, 'w1'.
    expect(await makeSale('pick_live')).toBe('store_pick_live');
    expect((await data('new_outcome/store_pick_live'))?.warehouseId).toBe('w1');
  });

  // What stands under the order's sale id is linked only while it is the order's own unposted draft.
  const own = { status: 'order', storeOrderId: 'taken', clientId: 'buyer', warehouseId: 'w1', cartItems: [] };
  it.each([
    ['a posted sale', { status: 'finished' }],
    ['a cancelled sale', { status: 'canceled' }],
    ['the draft of another order', { storeOrderId: 'elsewhere' }],
    ['a draft of no order', { storeOrderId: null }],
    ['a draft of another client', { clientId: 'c1' }],
  ])('%s under the order’s sale id is not linked, and the order is still cancelled', async (_l, patch) => {
    // Each row reuses the id 'taken', so this write also undoes the cancel made by the row before.
    await putOrder('taken', 'confirmed');
    // Each row changes one field of an otherwise acceptable draft, so a refusal can be traced to
    // that field alone.
    const sale = { ...own, ...patch };
    await admin.doc(`companies/${C}/new_outcome/store_taken`).set(sale);
    await expect(makeSale('taken')).rejects.toThrow(TAKEN);
    expect((await data('store_orders/taken'))?.outcomeId).toBeUndefined();
    await orders().cancel(C, 'taken', 'продажа с чужим номером');
    expect((await data('store_orders/taken'))?.status).toBe('canceled');
    // The order's cancel must leave the document under its sale id exactly as it was: it was never
    // linked, so it is not the order's to cancel.
    expect(await data('new_outcome/store_taken')).toEqual(sale);
  });

  it('the order’s own draft already under its sale id is linked as it stands', async () => {
    await putOrder('taken', 'confirmed');
    await admin.doc(`companies/${C}/new_outcome/store_taken`).set(own);
    expect(await makeSale('taken')).toBe('store_taken');
    expect((await data('store_orders/taken'))?.outcomeId).toBe('store_taken');
    // The draft's cart is empty while the order has a line of 2 units; it stays empty, which shows
    // that linking does not refill or rewrite the draft.
    expect(await data('new_outcome/store_taken')).toEqual(own);
  });
});
