/*
 * Runs shop checkouts against a real test server and compares the answer given to the buyer with
 * what is stored afterwards: order, client, reserved bonuses and order counter. One server is
 * started for the file and filled with shops that each differ in one setting, while buyers are
 * kept by a short key in `buyers`. The cases share that data and add to it, so some of their
 * figures depend on earlier cases, such as reserves that have grown or the first new client of a
 * shop. Refusals are compared as `code:reason` text and are usually followed by a check that
 * nothing was written. The limits on orders are tested on separate servers, because the shared one
 * has its limits raised out of the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreOrderEntity } from '../../src/features/store_orders/domain/entities/store_order_entity';
import { Timestamp } from '../../src/platform/firestore';
import type { WriteOp } from '../../src/platform/firestore/backend';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { signUpShopBuyer, type ShopBuyer, type ShopOrderInput } from '../testing/shop_buyer';
import { MAX_ITEM_QTY, MAX_ORDER_ITEMS, parsePlaceStoreOrderRequest, type StoreOrderLimits } from './store_orders';

/**
 * Assigned in `beforeAll`, so these may be used inside cases and hooks but not while the
 * `describe` bodies are being collected, when they are still undefined.
 */
let t: TestServer;
let owner: RemotePlatform;
let seller: RemotePlatform;
/**
 * Keyed by the short names used in the case tables. The tables can hold just the key because they
 * are built before any buyer has signed up; each case looks the buyer up when it runs.
 */
const buyers: Record<string, ShopBuyer> = {};

type Data = Record<string, unknown>;

/**
 * Seeds a document directly, which lets the tests store states that a device's write would be
 * refused, such as a level at the cost price. The default for `on` is evaluated at each call, so
 * it picks up the server assigned in `beforeAll`.
 */
async function put(path: string, data: Data, on: TestServer = t): Promise<void> {
  await on.seed([{ kind: 'set', path, data }]);
}

/**
 * Gives undefined for a missing document, which the cases use to prove that something was not
 * created.
 */
const stored = async (path: string) => (await t.stored(path))?.data;

/**
 * Takes every order of the company with no filter, so its length also counts orders left by
 * earlier cases. Callers compare it with a count taken before, or filter it by buyer.
 */
async function ordersOf(companyId: string, on: TestServer = t): Promise<{ path: string; data: Data }[]> {
  return await on.query({
    parent: `companies/${companyId}`,
    collectionId: 'store_orders',
    allDescendants: false,
    filters: [],
    orderBy: [],
  });
}

/**
 * Overrides replace whole top-level fields and are not merged deeper. Passing `pricesByType` with
 * a wholesale price alone therefore leaves the product with no `outcome_price`. By default w1
 * holds 5 pieces and w2 holds 20, a difference the availability checks rely on.
 */
function product(id: string, fields: Data = {}): Data {
  return {
    id,
    name: `Товар ${id}`,
    isPublished: true,
    isDeleted: false,
    pricesByType: { outcome_price: { price: 100, currencyId: 'KGS' }, wholesale: { price: 80, currencyId: 'KGS' } },
    stocksByWarehouse: { w1: { amount: 5, minAmount: 0 }, w2: { amount: 20, minAmount: 0 } },
    ...fields,
  };
}

/** A shop with two currencies, five levels, a public and a private warehouse and a few products. */
async function seedShop(companyId: string, settings: Data | null, on: TestServer = t): Promise<void> {
  // The writes are gathered first and seeded in one call at the end. Nothing here creates the
  // company document itself, so shops that did not come from `createCompany` need a separate `put`
  // for it.
  const base = `companies/${companyId}`;
  const writes: WriteOp[] = [];
  const set = (path: string, data: Data) => writes.push({ kind: 'set', path, data });
  // KGS is the main currency at rate 1, and a USD price is multiplied by 87.5 to reach it.
  set(`${base}/currency/KGS`, { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  set(`${base}/currency/USD`, { id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$', isMain: false });
  const level = (id: string, access: string, priceTypeId: string | null, isDefault: boolean, sortOrder: number) =>
    set(`${base}/client_levels/${id}`, { name: id, access, priceTypeId, cashbackPercent: 0, isDefault, sortOrder });
  // The default level, which applies to a new buyer and to a linked client without a level of his
  // own. It sells p1 at 100, while the wholesale level sells it at 80, so the price in an order
  // shows which level was used.
  level('retail', 'price', 'outcome_price', true, 0);
  level('wholesale', 'price', 'wholesale', false, 1);
  level('closed', 'none', null, false, 2);
  // stored before the rules judged the type a level sells at
  level('atcost', 'price', 'cost_price', false, 3);
  // Like the level above it, this one points at a type the shop refuses to sell at; both are there
  // for the `hidden_price_type` refusals.
  level('atincome', 'price', 'income_price', false, 4);
  // The public warehouse is accepted as a pickup point. The private w2 exists too, so refusing it
  // proves that the check looks at `isPublic` and not merely at whether the warehouse is there.
  set(`${base}/warehouse/w1`, { name: 'Склад 1', isPublic: true, city: 'Бишкек', address: 'ул. 1' });
  set(`${base}/warehouse/w2`, { name: 'Склад 2', isPublic: false });
  set(`${base}/products/p1`, product('p1'));
  // Its sole price is 10 USD, so an order for one piece has to show 10 × 87.5 = 875 in the main
  // currency.
  set(`${base}/products/p2`, product('p2', { pricesByType: { outcome_price: { price: 10, currencyId: 'USD' } } }));
  set(`${base}/products/hidden`, product('hidden', { isPublished: false }));
  set(`${base}/products/gone`, product('gone', { isDeleted: true }));
  set(`${base}/products/wholesaleOnly`, product('wholesaleOnly', { pricesByType: { wholesale: { price: 50 } } }));
  set(`${base}/products/empty`, product('empty', { stocksByWarehouse: {} }));
  // The product does have prices of the cost and income types. A refusal at those levels is
  // therefore about the type itself and cannot be mistaken for a missing price.
  const costed = { outcome_price: { price: 100 }, income_price: { price: 8 }, cost_price: { price: 10 } };
  set(`${base}/products/costed`, product('costed', { pricesByType: costed }));
  // 10 000 of it come to exactly the ceiling of one document's amount
  set(`${base}/products/costly`, product('costly', { pricesByType: { outcome_price: { price: 1e8 } } }));
  // Below the ceiling of 1e12 on its own. Together with 5 000 of `costly`, worth 5e11, it comes to
  // 1.1e12, so the sum is refused although each line would pass.
  set(`${base}/products/dear`, product('dear', { pricesByType: { outcome_price: { price: 6e11 } } }));
  // With null no settings document is written, which is how a company without a shop is made. The
  // given settings are spread last and may replace the name or the slug.
  if (settings) set(`${base}/store_settings/main`, { name: 'Магазин', slug: companyId, ...settings });
  await on.seed(writes);
}

/**
 * Ties a client to the buyer's sign-in through `customerUid`, so an order finds this client
 * instead of creating one. The card holds 500 KGS of bonuses, and what may still be spent is 500
 * less `bonusReserved`.
 */
async function linkedClient(companyId: string, id: string, buyer: ShopBuyer, fields: Data = {}): Promise<void> {
  await put(`companies/${companyId}/clients/${id}`, {
    id,
    name: id,
    lastName: '',
    phoneNumber: '',
    bonusList: [{ currencyId: 'KGS', amount: 500 }],
    source: 'manual',
    customerUid: buyer.uid,
    isDeleted: false,
    ...fields,
  });
}

/**
 * Delivery costs 200 until the goods reach 5000 and nothing from there on.
 */
const DELIVERY = { enabled: true, mode: 'freeFrom', price: 200, freeFrom: 5000 };
const pickup = { type: 'pickup' as const, warehouseId: 'w1' };

/**
 * Reads through the server's own database, since a buyer has no right to read the order. Parsing
 * it with `StoreOrderEntity` as well shows that the stored document can be read back by the
 * application's own entity.
 */
async function readOrder(companyId: string, id: string): Promise<{ data: Data; entity: StoreOrderEntity }> {
  const data = (await t.server.db.doc(`companies/${companyId}/store_orders/${id}`).get()).data() as Data;
  return { data, entity: StoreOrderEntity.fromDoc(id, data) };
}

/**
 * Turns the outcome of a call into one comparable string: 'ok' when it resolves, otherwise the
 * code and the reason, as in `failed-precondition:no_price`. An error without a reason gives the
 * code and a bare colon. As it never rejects, a burst of calls can be awaited together with
 * `Promise.all`.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const err = e as { code?: string; details?: { reason?: string } };
    return `${err.code}:${err.details?.reason ?? ''}`;
  }
}

beforeAll(async () => {
  // The limits of orders have servers of their own below; here buyers order as often as the cases need.
  t = await startTestServer({ storeOrderLimits: { buyerPerMinute: 1000, buyerPerHour: 1000, companyPerHour: 1000 } });
  // The owner and the seller are members of shopa. They are needed for the refusal of members and
  // for the attempt to change a level from a device.
  owner = t.client();
  await signUp(owner, 'owner@x.io');
  await createCompany(owner, 'shopa');
  seller = t.client();
  await signUp(seller, 'seller@x.io');
  await joinCompany(t.server, 'seller@x.io', 'shopa', 'seller');
  const other = t.client();
  await signUp(other, 'other@x.io');
  await createCompany(other, 'shopb');
  await seedShop('shopa', { isEnabled: true, delivery: DELIVERY });
  await seedShop('shopb', { isEnabled: true });
  // Each of the seeded shops stands for one setting: switched off, without settings, showing
  // stocked products alone, or charging a fixed delivery fee. Their company documents are put
  // directly below, as no owner signs up for them.
  await seedShop('shopoff', { isEnabled: false, delivery: DELIVERY });
  await seedShop('shopnone', null);
  await seedShop('shoppick', { isEnabled: true, publishMode: 'inStockOnly' });
  await seedShop('shopfee', { isEnabled: true, delivery: { enabled: true, mode: 'fixed', price: 200 } });
  await put('companies/shopoff', { id: 'shopoff', name: 'off' });
  await put('companies/shopnone', { id: 'shopnone', name: 'none' });
  await put('companies/shoppick', { id: 'shoppick', name: 'pick' });
  await put('companies/shopfee', { id: 'shopfee', name: 'fee' });
  const names = [
    'fresh',
    'linked',
    'closed',
    'racer',
    'racer2',
    'racer3',
    'refused',
    'rules',
    'other',
    'retry',
    'atcost',
    'atincome',
  ];
  // Signed up one after another, and before the clients below, because a client is linked by the
  // buyer's `uid`. Keys that get no client in shopa, such as `fresh` and the racers, start there
  // as new buyers.
  for (const name of names) {
    buyers[name] = await signUpShopBuyer(t.server, `${name}-buyer@x.io`);
  }
  buyers.unverified = await signUpShopBuyer(t.server, 'unverified-buyer@x.io', { verified: false });
  // 100 of the 500 bonuses are already held, so the 300 requested later must bring the reserve to
  // 400 rather than to 300.
  await linkedClient('shopa', 'cLinked', buyers.linked, { levelId: 'wholesale', bonusReserved: 100 });
  await linkedClient('shopa', 'cClosed', buyers.closed, { levelId: 'closed' });
  // No level of his own, so the default one applies, and all 500 bonuses are free. A request for
  // 101 on an order of 100 therefore fails on the order's total and not on the balance.
  await linkedClient('shopa', 'cRules', buyers.rules, { bonusReserved: 0 });
  // Leaves exactly 50 to spend: the refusal table asks for 50.01, and a later case takes the 50.
  await linkedClient('shopa', 'cRefused', buyers.refused, { bonusReserved: 450 });
  await linkedClient('shopa', 'cRetry', buyers.retry, { bonusReserved: 0 });
  await linkedClient('shopa', 'cAtCost', buyers.atcost, { levelId: 'atcost' });
  await linkedClient('shopa', 'cAtIncome', buyers.atincome, { levelId: 'atincome' });
});

afterAll(async () => {
  // Buyers are closed while the server is still up. The loop covers those added by the nested
  // `beforeAll` too, since they go into the same record.
  for (const b of Object.values(buyers)) await b.close();
  await t.close();
});

describe('placing a shop order', () => {
  it('prices a new buyer at the default level, whatever the request says, and makes his client', async () => {
    // Prices and sums are not part of the input type, hence the cast. They are sent with false
    // values, 1 instead of 100 and 875, to show that the server takes its own.
    const items = [
      { productId: 'p1', qty: 2, price: 1, sum: 2 },
      { productId: 'p2', qty: 1, price: 1 },
    ] as unknown as ShopOrderInput['items'];
    const r = await buyers.fresh.placeOrder({
      companyId: 'shopa',
      items,
      delivery: pickup,
      contact: { name: ' Асель ', phone: '0555 123 456' },
      comment: 'Позвоните заранее',
      subtotal: 3,
      currencyId: 'USD',
    } as ShopOrderInput);
    // The answer to the buyer carries just the id and the short code that are compared here, so
    // the amounts are checked on the stored document.
    const { data, entity } = await readOrder('shopa', r.orderId);
    expect(entity.shortCode).toBe(r.shortCode);
    expect(entity.status.code).toBe('new');
    // Compared with `toEqual`, so an extra field copied from the request into a line would fail
    // the case.
    expect(data.items).toEqual([
      {
        productId: 'p1',
        name: 'Товар p1',
        qty: 2,
        price: 100,
        priceTypeId: 'outcome_price',
        sum: 200,
        availableAtCheckout: true,
      },
      // 10 USD at 87.5 in the main currency.
      {
        productId: 'p2',
        name: 'Товар p2',
        qty: 1,
        price: 875,
        priceTypeId: 'outcome_price',
        sum: 875,
        availableAtCheckout: true,
      },
    ]);
    // 200 for two of p1 and 875 for p2 make 1075. The request claimed a subtotal of 3 in USD, and
    // neither value may reach the order.
    expect(data).toMatchObject({
      subtotal: 1075,
      currencyId: 'KGS',
      contact: { name: 'Асель', phone: '0555 123 456' },
      delivery: { type: 'pickup', warehouseId: 'w1' },
      bonusRequested: 0,
      comment: 'Позвоните заранее',
      customerUid: buyers.fresh.uid,
      history: [{ status: 'new', by: 'customer', note: null }],
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // Both currency rows are kept with the order, so the 87.5 behind the 875 stays readable even
    // if the shop changes its rate later.
    expect(data.rateSnapshot).toEqual([
      { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
      { id: 'USD', name: 'Доллар', rate: 87.5, symbol: '$', isMain: false },
    ]);

    // The client's id is known from the order alone, and the checks that follow use it to find the
    // rows created along with him.
    const clientId = data.clientId as string;
    expect(await stored(`companies/shopa/clients/${clientId}`)).toMatchObject({
      id: clientId,
      name: 'Асель',
      // the client's phone as every client's is stored; the order keeps what the buyer typed
      phoneNumber: '+996555123456',
      source: 'store',
      customerUid: buyers.fresh.uid,
      levelId: 'retail',
      isDeleted: false,
      bonusList: [],
    });
    // A new client comes with more than his own document: a zero balance row in the main currency
    // and an entry that leads from his normalised phone back to him.
    expect(await stored(`companies/shopa/balances/client_${clientId}_KGS`)).toMatchObject({ amount: 0 });
    expect(await stored('companies/shopa/client_phones/+996555123456')).toMatchObject({ clientId });
    const log = await t.query({
      parent: 'companies/shopa',
      collectionId: 'client_link_log',
      allDescendants: false,
      filters: [],
      orderBy: [],
    });
    // The whole log of shopa is expected to hold this one entry. That holds because seeded clients
    // write no log and because this case runs before the other new buyers of the shop place
    // orders.
    expect(log.map((e) => e.data)).toEqual([
      expect.objectContaining({ clientId, customerUid: buyers.fresh.uid, action: 'link', method: 'customer' }),
    ]);

    // The second order finds the same client instead of making another.
    const again = await buyers.fresh.placeOrder({
      companyId: 'shopa',
      items: [{ productId: 'p1', qty: 9 }],
      delivery: pickup,
    });
    const second = await readOrder('shopa', again.orderId);
    expect(second.data.clientId).toBe(clientId);
    // Five of p1 lie at the pickup point: nine are not there now.
    expect((second.data.items as Data[])[0].availableAtCheckout).toBe(false);
  });

  it('prices a linked buyer at his level, reserves his bonuses and prices the delivery by the shop terms', async () => {
    // Ten at the wholesale price of 80 make 800, which is under 5000, so the delivery costs 200.
    // The goods count as available for delivery although w1 holds 5, as the two warehouses hold 25
    // together; for pickup the stock of the point itself decides.
    const r = await buyers.linked.placeOrder({
      companyId: 'shopa',
      items: [{ productId: 'p1', qty: 10 }],
      delivery: { type: 'delivery', address: 'ул. Токтогула, 5' },
      bonusRequested: 300,
    });
    const { data, entity } = await readOrder('shopa', r.orderId);
    expect(data).toMatchObject({
      clientId: 'cLinked',
      subtotal: 800,
      bonusRequested: 300,
      delivery: { type: 'delivery', address: 'ул. Токтогула, 5', price: 200 },
    });
    expect((data.items as Data[])[0]).toMatchObject({ price: 80, priceTypeId: 'wholesale', availableAtCheckout: true });
    expect(entity.bonusRequested).toBe(300);
    // 100 held before and 300 requested now. The card's 500 would not cover a second request of
    // that size.
    expect((await stored('companies/shopa/clients/cLinked'))?.bonusReserved).toBe(400);

    // From 5000 on the delivery is free.
    const big = await buyers.linked.placeOrder({
      companyId: 'shopa',
      items: [{ productId: 'p1', qty: 63 }],
      delivery: { type: 'delivery', address: 'ул. Токтогула, 5' },
    });
    // 63 × 80 = 5040 passes the threshold of 5000. The price is stored as 0 and not left out,
    // which keeps free delivery apart from a price still to be agreed.
    expect((await readOrder('shopa', big.orderId)).data).toMatchObject({
      subtotal: 5040,
      delivery: { price: 0 },
    });
    // An order that asks for no bonuses leaves the reserve as it was.
    expect((await stored('companies/shopa/clients/cLinked'))?.bonusReserved).toBe(400);
  });

  // The columns are the label, the delivery terms, the quantity of p1 at 100 each, and the
  // expected price. With free delivery from 300, two pieces make 200 and pay, while three make
  // exactly 300 and do not, so the threshold itself counts as reached. Undefined stands for an
  // order that carries no delivery price at all.
  it.each<[string, Data, number, number | undefined]>([
    ['a fixed price', { enabled: true, mode: 'fixed', price: 150 }, 1, 150],
    ['a fixed price of nothing', { enabled: true, mode: 'fixed', price: 0 }, 1, 0],
    ['a price below the free sum', { enabled: true, mode: 'freeFrom', price: 150, freeFrom: 300 }, 2, 150],
    ['the free sum reached', { enabled: true, mode: 'freeFrom', price: 150, freeFrom: 300 }, 3, 0],
    ['a price by agreement', { enabled: true, mode: 'byAgreement', price: 150 }, 1, undefined],
  ])('prices the delivery by %s', async (_label, terms, qty, price) => {
    // Replaces the settings document of shopb for each row, so rows do not inherit terms from one
    // another. The last terms written stay in place for the cases after them.
    await put('companies/shopb/store_settings/main', { name: 'Б', slug: 'shopb', isEnabled: true, delivery: terms });
    const r = await buyers.other.placeOrder({
      companyId: 'shopb',
      items: [{ productId: 'p1', qty }],
      delivery: { type: 'delivery', address: 'ул. 3' },
    });
    const delivery = (await readOrder('shopb', r.orderId)).data.delivery as Data;
    // In the row by agreement the terms do hold a price of 150, and the stored delivery must not
    // show it.
    expect(delivery).toEqual({ type: 'delivery', address: 'ул. 3', ...(price === undefined ? {} : { price }) });
  });

  // Settings stored before the ceiling held them: the seller's price is at fault, never the buyer's quantity.
  it.each<[string, Data, number, string]>([
    ['a price no cent can hold', { enabled: true, mode: 'fixed', price: 1e17 }, 1, 'delivery_price'],
    ['a price past one document', { enabled: true, mode: 'fixed', price: 5e12 }, 1, 'delivery_price'],
    [
      'such a price below the free sum',
      { enabled: true, mode: 'freeFrom', price: 1e17, freeFrom: 300 },
      2,
      'delivery_price',
    ],
    [
      'such a price once the free sum is reached',
      { enabled: true, mode: 'freeFrom', price: 1e17, freeFrom: 300 },
      3,
      'ok',
    ],
  ])('answers a delivery at %s stored before the ceiling held', async (_label, terms, qty, expected) => {
    // The seed puts in a price that is beyond what an order may hold. With three pieces the free
    // sum of 300 is reached, the stored price is not needed, and the order goes through; with two
    // pieces worth 200 it is needed, and the order is refused.
    await put('companies/shopb/store_settings/main', { name: 'Б', slug: 'shopb', isEnabled: true, delivery: terms });
    const placing = buyers.other.placeOrder({
      companyId: 'shopb',
      items: [{ productId: 'p1', qty }],
      delivery: { type: 'delivery', address: 'ул. 3' },
    });
    if (expected === 'ok') {
      expect((await readOrder('shopb', (await placing).orderId)).data.delivery).toMatchObject({ price: 0 });
      return;
    }
    // The rejection is turned into a value so that code, reason and message can be compared at
    // once. Had the order been placed, the value would be its answer, which has no such code, and
    // the comparison would fail.
    const e = await placing.catch((err: { code: string; details: { reason: string; message: string } }) => err);
    expect(e).toMatchObject({
      code: 'failed-precondition',
      details: {
        reason: expected,
        message: 'Доставка в этом магазине сейчас недоступна — выберите самовывоз или свяжитесь с продавцом.',
      },
    });
  });

  it('gives orders placed at once different numbers, and a racing new buyer one client', async () => {
    const place = (b: ShopBuyer) =>
      b.placeOrder({ companyId: 'shopa', items: [{ productId: 'p1', qty: 1 }], delivery: pickup });
    // `racer` appears twice and has no client yet, so his two orders compete to create one. The
    // others compete with them for the next number of the same shop.
    const racers = [buyers.racer, buyers.racer, buyers.racer2, buyers.racer3, buyers.linked, buyers.fresh];
    const placed = await Promise.all(racers.map(place));
    expect(new Set(placed.map((p) => p.shortCode)).size).toBe(placed.length);
    expect(new Set(placed.map((p) => p.orderId)).size).toBe(placed.length);
    // Looks at the orders of earlier cases as well, so a number repeated from before the race is
    // caught too.
    const codes = (await ordersOf('shopa')).map((o) => o.data.shortCode);
    expect(new Set(codes).size).toBe(codes.length);
    const theirs = (await ordersOf('shopa')).filter((o) => o.data.customerUid === buyers.racer.uid);
    // A single id in the set means both of his orders share one client.
    expect(new Set(theirs.map((o) => o.data.clientId)).size).toBe(1);
  });

  it('numbers each shop on its own', async () => {
    const r = await buyers.other.placeOrder({
      companyId: 'shopb',
      items: [{ productId: 'p1', qty: 1 }],
      delivery: pickup,
    });
    // Equal to the number of stored orders only if the shop counts from 1 and leaves no gaps. The
    // refused deliveries above therefore used up no numbers, and neither did the orders of shopa.
    expect(Number(r.shortCode)).toBe((await ordersOf('shopb')).length);
  });
});

describe('the price type of a level', () => {
  it("keeps the shop's prices when a device points the default level at the cost price", async () => {
    const level = owner.firestore.doc('companies/shopa/client_levels/retail');
    // The same kind of level could be seeded, but a write from a device is refused, even when the
    // owner makes it. The level must still be intact afterwards, which the order below shows.
    await expect(level.update({ priceTypeId: 'cost_price' })).rejects.toThrow('себестоимости');
    const r = await buyers.rules.placeOrder({
      companyId: 'shopa',
      items: [{ productId: 'costed', qty: 2 }],
      delivery: pickup,
    });
    // This buyer's client has no level, so he is priced at the default one, the very level the
    // update aimed at. Two at 100 make 200; at the cost price of 10 they would have made 20.
    const { data } = await readOrder('shopa', r.orderId);
    expect(data.subtotal).toBe(200);
    expect(data.items).toEqual([expect.objectContaining({ price: 100, priceTypeId: 'outcome_price', sum: 200 })]);
  });
});

describe('a level document that cannot be read', () => {
  const lvl = (companyId: string) => `companies/${companyId}/client_levels`;
  const place = (b: ShopBuyer, companyId: string) =>
    b.placeOrder({ companyId, items: [{ productId: 'p1', qty: 1 }], delivery: pickup });

  // Runs after the file's own `beforeAll`, so the server exists by now. Two shops are needed
  // because one has a broken side level beside a good default, and in the other the default itself
  // is broken.
  beforeAll(async () => {
    await seedShop('shoplvl', { isEnabled: true });
    await seedShop('shopdef', { isEnabled: true });
    await put('companies/shoplvl', { id: 'shoplvl', name: 'lvl' });
    await put('companies/shopdef', { id: 'shopdef', name: 'def' });
    // stored before the rules refused a percent as text; the level gives no prices
    await put(`${lvl('shoplvl')}/textpct`, { name: 'textpct', access: 'none', cashbackPercent: '5', sortOrder: 5 });
    // Overwrites the level that `seedShop` has just written, so it must come after it. The text in
    // `sortOrder` makes the level unreadable, while `isDefault` still marks it as the default.
    await put(`${lvl('shopdef')}/retail`, {
      name: 'retail',
      access: 'price',
      priceTypeId: 'outcome_price',
      isDefault: true,
      sortOrder: 'первый',
    });
    for (const name of ['lvlOwn', 'lvlGone', 'lvlOther', 'defNone', 'defGone', 'defOwn', 'defFresh']) {
      buyers[name] = await signUpShopBuyer(t.server, `${name}-buyer@x.io`);
    }
    // The three clients of this shop cover an own level that does not read, an own level that no
    // longer exists, and an own level that is fine beside a broken one.
    await linkedClient('shoplvl', 'cOwn', buyers.lvlOwn, { levelId: 'textpct' });
    await linkedClient('shoplvl', 'cGone', buyers.lvlGone, { levelId: 'deleted' });
    await linkedClient('shoplvl', 'cOther', buyers.lvlOther, { levelId: 'wholesale' });
    // Here the first two fall back on the broken default, one for having no level and one for
    // having a deleted level. The third has a readable level and must not be affected by the
    // default.
    await linkedClient('shopdef', 'cNone', buyers.defNone, {});
    await linkedClient('shopdef', 'cGone', buyers.defGone, { levelId: 'deleted' });
    await linkedClient('shopdef', 'cOwn', buyers.defOwn, { levelId: 'wholesale' });
  });

  it.each([
    ["the buyer's own level", 'lvlOwn', 'shoplvl', 'textpct'],
    ['the flagged default of a buyer without a level', 'defNone', 'shopdef', 'retail'],
    ['the flagged default of a buyer whose level was deleted', 'defGone', 'shopdef', 'retail'],
    ['the flagged default of a new buyer', 'defFresh', 'shopdef', 'retail'],
  ])('refuses the order when %s does not read, pricing it at no other level', async (_, buyer, shop) => {
    // Falling back on another level would quietly sell at the wrong price, so the refusal has a
    // reason of its own, `level_unreadable`.
    const e = await place(buyers[buyer], shop).catch((err: { code: string; details: Data }) => err);
    expect(e).toMatchObject({
      code: 'failed-precondition',
      details: {
        reason: 'level_unreadable',
        message: 'Цены для вас сейчас недоступны — свяжитесь с продавцом.',
      },
    });
    // Filtered by buyer, since several buyers try their luck in the same shop.
    expect((await ordersOf(shop)).filter((o) => o.data.customerUid === buyers[buyer].uid)).toEqual([]);
  });

  it.each([
    ['at his own level when another level does not read', 'lvlOther', 'shoplvl', 80],
    ['at the default when his deleted level is gone and an unflagged one does not read', 'lvlGone', 'shoplvl', 100],
    ['at his own level when only the default does not read', 'defOwn', 'shopdef', 80],
  ])('prices a buyer %s', async (_, buyer, shop, price) => {
    // The price shows the level used: 80 is wholesale and 100 is the default. The buyer with the
    // deleted level gets 100, so a missing level leads to the default, while one that exists but
    // does not read stops the order.
    const { data } = await readOrder(shop, (await place(buyers[buyer], shop)).orderId);
    expect(data.items).toEqual([expect.objectContaining({ price })]);
  });
});

describe('the contact phone of a checkout', () => {
  // Goes straight to the parser and needs no server. The accepted rows contain digits, spaces,
  // brackets, dashes and a plus. Letters and dots are refused, and so are the four digits of
  // 12-34, while the five of 12345 pass.
  const checkout = (phone: string) => ({
    companyId: 'shopa',
    items: [{ productId: 'p1', qty: 1 }],
    delivery: { type: 'pickup', warehouseId: 'w1' },
    contact: { name: 'Азиз', phone },
  });
  // staff call the number as written: a letter among the digits would dial another one
  it.each([
    ['+996 (555) 12-34-56', true],
    [' 0555 123 456 ', true],
    ['12345', true],
    ['+996 55x 11y 222', false],
    ['+996 555 123 456 доб. 7', false],
    ['0555.123.456', false],
    ['звоните', false],
    ['12-34', false],
  ])('%j is %s', (phone, taken) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const parse = () => parsePlaceStoreOrderRequest(checkout(phone));
    // The phone keeps the buyer's spelling apart from the outer spaces. Bringing it to one form
    // happens later and for the client's record, not for the order.
    if (taken) expect(parse().contact.phone).toBe(phone.trim());
    else expect(parse).toThrow('Неверные данные запроса: телефон.');
  });
});

describe('refusals', () => {
  // A valid order for one p1 unless a field is overridden, so each row differs from a good order
  // in the thing it names. Overrides replace whole fields, as with a new `items` array.
  const order = (fields: Partial<ShopOrderInput> & Data = {}): ShopOrderInput =>
    ({ companyId: 'shopa', items: [{ productId: 'p1', qty: 1 }], delivery: pickup, ...fields }) as ShopOrderInput;
  // None of these products exist. The answer is nevertheless `too_many_items` and not
  // `product_unavailable`, so the length is judged before the products are looked up.
  const many = Array.from({ length: MAX_ORDER_ITEMS + 1 }, (_, i) => ({ productId: `x${i}`, qty: 1 }));

  // The second column is a key of `buyers`, resolved when the case runs. Most rows use `refused`,
  // whose client has a reserve that would show a booking made by mistake; others need a particular
  // level, a buyer without a client, or an unconfirmed address.
  it.each<[string, string, ShopOrderInput, string]>([
    ['a shop that is off', 'refused', order({ companyId: 'shopoff' }), 'failed-precondition:shop_off'],
    ['a company without shop settings', 'refused', order({ companyId: 'shopnone' }), 'not-found:shop_missing'],
    ['a company that does not exist', 'refused', order({ companyId: 'nosuch' }), 'not-found:shop_missing'],
    [
      'an unpublished product',
      'refused',
      order({ items: [{ productId: 'hidden', qty: 1 }] }),
      'failed-precondition:product_unavailable',
    ],
    [
      'a deleted product',
      'refused',
      order({ items: [{ productId: 'gone', qty: 1 }] }),
      'failed-precondition:product_unavailable',
    ],
    [
      'an unknown product',
      'refused',
      order({ items: [{ productId: 'nope', qty: 1 }] }),
      'failed-precondition:product_unavailable',
    ],
    [
      'a product out of stock where only stocked ones are shown',
      'refused',
      order({ companyId: 'shoppick', items: [{ productId: 'empty', qty: 1 }] }),
      'failed-precondition:product_unavailable',
    ],
    [
      'a product without a price of the level',
      'refused',
      order({ items: [{ productId: 'wholesaleOnly', qty: 1 }] }),
      'failed-precondition:no_price',
    ],
    ['a level without price access', 'closed', order(), 'failed-precondition:no_price_access'],
    ...(['atcost', 'atincome'] as const).map((buyer): [string, string, ShopOrderInput, string] => [
      `a level stored at a price the shop never sells at (${buyer})`,
      buyer,
      order({ items: [{ productId: 'costed', qty: 2 }] }),
      'failed-precondition:hidden_price_type',
    ]),
    [
      'a pickup point that is not public',
      'refused',
      order({ delivery: { type: 'pickup', warehouseId: 'w2' } }),
      'failed-precondition:pickup_point',
    ],
    [
      'an unknown pickup point',
      'refused',
      order({ delivery: { type: 'pickup', warehouseId: 'w9' } }),
      'failed-precondition:pickup_point',
    ],
    [
      'delivery where the shop has none',
      'refused',
      order({ companyId: 'shoppick', delivery: { type: 'delivery', address: 'ул. 2' } }),
      'failed-precondition:delivery_off',
    ],
    ['more bonus than available', 'refused', order({ bonusRequested: 50.01 }), 'failed-precondition:bonus_unavailable'],
    [
      'bonus of a buyer without a client',
      'racer',
      order({ companyId: 'shopb', bonusRequested: 1 }),
      'failed-precondition:bonus_unavailable',
    ],
    [
      'more bonus than the order costs',
      'rules',
      order({ bonusRequested: 101 }),
      'failed-precondition:bonus_above_total',
    ],
    ['too many items', 'refused', order({ items: many }), 'invalid-argument:too_many_items'],
    ['no items', 'refused', order({ items: [] }), 'invalid-argument:bad_request'],
    ['quantity 0', 'refused', order({ items: [{ productId: 'p1', qty: 0 }] }), 'invalid-argument:bad_request'],
    [
      'a quantity above the cap',
      'refused',
      order({ items: [{ productId: 'p1', qty: MAX_ITEM_QTY + 1 }] }),
      'invalid-argument:bad_request',
    ],
    [
      'a fractional quantity',
      'refused',
      order({ items: [{ productId: 'p1', qty: 1.5 }] }),
      'invalid-argument:bad_request',
    ],
    [
      'a quantity as text',
      'refused',
      order({ items: [{ productId: 'p1', qty: '2' as unknown as number }] }),
      'invalid-argument:bad_request',
    ],
    [
      'the same product twice',
      'refused',
      order({
        items: [
          { productId: 'p1', qty: 1 },
          { productId: 'p1', qty: 2 },
        ],
      }),
      'invalid-argument:bad_request',
    ],
    [
      'a product id that is a path',
      'refused',
      order({ items: [{ productId: '../clients/x', qty: 1 }] }),
      'invalid-argument:bad_request',
    ],
    ['a company id that is a path', 'refused', order({ companyId: 'shopa/clients' }), 'invalid-argument:bad_request'],
    [
      'an unknown way of delivery',
      'refused',
      order({ delivery: { type: 'drone' } as never }),
      'invalid-argument:bad_request',
    ],
    [
      'a delivery without an address',
      'refused',
      order({ delivery: { type: 'delivery', address: '  ' } }),
      'invalid-argument:bad_request',
    ],
    [
      'a contact without a name',
      'refused',
      order({ contact: { name: '', phone: '+996555000111' } }),
      'invalid-argument:bad_request',
    ],
    [
      'a phone without digits',
      'refused',
      order({ contact: { name: 'Асель', phone: 'звоните' } }),
      'invalid-argument:bad_request',
    ],
    [
      'a phone with letters among its digits',
      'refused',
      order({ contact: { name: 'Азиз', phone: '+996 55x 11y 222' } }),
      'invalid-argument:bad_request',
    ],
    ['negative bonus', 'refused', order({ bonusRequested: -1 }), 'invalid-argument:bad_request'],
    ['bonus above the money ceiling', 'refused', order({ bonusRequested: 1e13 }), 'invalid-argument:bad_request'],
    ['a request id that is a path', 'refused', order({ requestId: '../requests/x' }), 'invalid-argument:bad_request'],
    ['a request id that is no text', 'refused', order({ requestId: 42 as never }), 'invalid-argument:bad_request'],
    [
      'a line above the money ceiling',
      'refused',
      order({ items: [{ productId: 'costly', qty: 10_001 }] }),
      'failed-precondition:order_too_large',
    ],
    [
      'lines that together pass the money ceiling',
      'refused',
      order({
        items: [
          { productId: 'dear', qty: 1 },
          { productId: 'costly', qty: 5_000 },
        ],
      }),
      'failed-precondition:order_too_large',
    ],
    [
      'a delivery that takes the order past the money ceiling',
      'refused',
      order({
        companyId: 'shopfee',
        items: [{ productId: 'costly', qty: 10_000 }],
        delivery: { type: 'delivery', address: 'ул. 4' },
      }),
      'failed-precondition:order_too_large',
    ],
    ['an unconfirmed buyer', 'unverified', order(), 'permission-denied:email_not_verified'],
  ])('refuses %s and writes nothing', async (_label, who, request, expected) => {
    // A company id with a slash does not name a company, so its orders cannot be listed. For that
    // row the count is skipped and the answer and the reserve are checked.
    const path = request.companyId.includes('/');
    const before = path ? 0 : (await ordersOf(request.companyId)).length;
    const reserved = (await stored('companies/shopa/clients/cRefused'))?.bonusReserved;
    // The order count and the reserve are read before and after the call, so a checkout that fails
    // halfway, with one of the two already written, would be caught.
    expect(await refusal(buyers[who].placeOrder(request))).toBe(expected);
    if (!path) expect(await ordersOf(request.companyId)).toHaveLength(before);
    expect((await stored('companies/shopa/clients/cRefused'))?.bonusReserved).toBe(reserved);
  });

  // 10 000 × 1e8 = 1e12 is still taken, and one piece more is refused. The ceiling itself is thus
  // an allowed amount.
  it('takes an order of exactly the ceiling, and tells the one above it in Russian', async () => {
    const r = await buyers.refused.placeOrder(order({ items: [{ productId: 'costly', qty: 10_000 }] }));
    expect((await readOrder('shopa', r.orderId)).data.subtotal).toBe(1e12);
    const e = await buyers.refused
      .placeOrder(order({ items: [{ productId: 'costly', qty: 10_001 }] }))
      .catch((err: { details: { message: string } }) => err);
    expect(e).toMatchObject({ details: { message: 'Сумма заказа слишком велика — уменьшите количество.' } });
  });

  // Relies on the refusals above having left the reserve at 450. After 50 more it stands at 500,
  // equal to the card, and even 0.01 is then too much.
  it('lets the buyer spend exactly what is not reserved yet', async () => {
    // 500 on the card, 450 held for earlier orders.
    const r = await buyers.refused.placeOrder(order({ bonusRequested: 50 }));
    expect((await readOrder('shopa', r.orderId)).data.bonusRequested).toBe(50);
    expect((await stored('companies/shopa/clients/cRefused'))?.bonusReserved).toBe(500);
    expect(await refusal(buyers.refused.placeOrder(order({ bonusRequested: 0.01 })))).toBe(
      'failed-precondition:bonus_unavailable',
    );
  });

  // The call is made from the members' own connections rather than through a shop buyer. The order
  // itself is valid and has a contact, so membership is what it is refused for.
  it('refuses members of the company: they sell in the shop, they do not buy there', async () => {
    const call = (c: RemotePlatform) =>
      c.functions.httpsCallable('placeStoreOrder')(order({ contact: { name: 'Продавец', phone: '+996555000222' } }));
    expect(await refusal(call(owner))).toBe('permission-denied:member');
    expect(await refusal(call(seller))).toBe('permission-denied:member');
  });
});

describe('a checkout sent again under its request id', () => {
  // Each checkout asks for 100 of the 500 bonuses on an order of 200, so a repeat that was booked
  // again would show in the reserve. The quantity is a parameter so that the same id can be sent
  // with different content.
  const checkout = (requestId: string, qty = 2): ShopOrderInput => ({
    companyId: 'shopa',
    items: [{ productId: 'p1', qty }],
    delivery: pickup,
    bonusRequested: 100,
    requestId,
  });
  const reserve = async () => (await stored('companies/shopa/clients/cRetry'))?.bonusReserved;
  // The last number given out in the shop. It is read beside the orders because a number used up
  // by a repeat would not show in their count.
  const counter = async () => (await stored('store_order_counters/shopa'))?.last;
  const theirs = async () =>
    (await ordersOf('shopa')).filter((o) => o.data.customerUid === buyers.retry.uid).map((o) => o.path);

  it('answers the order it placed and reserves the bonuses once, sent in a row or at once', async () => {
    // Earlier cases have already moved the counter, so the growth is measured from here.
    const numbered = await counter();
    const first = await buyers.retry.placeOrder(checkout('press-1-0123456789'));
    expect(await buyers.retry.placeOrder(checkout('press-1-0123456789'))).toEqual(first);
    // Three at the same moment, so none can count on finding the order of another already stored;
    // one order must still come out of it.
    const together = await Promise.all([1, 2, 3].map(() => buyers.retry.placeOrder(checkout('press-2-0123456789'))));
    expect(new Set(together.map((r) => r.orderId)).size).toBe(1);
    expect(together[0].orderId).not.toBe(first.orderId);
    expect(await theirs()).toHaveLength(2);
    // Two different ids make two orders: 2 × 100 reserved and two numbers used, although five
    // requests were sent.
    expect(await reserve()).toBe(200);
    expect(await counter()).toBe((numbered as number) + 2);
  });

  it('refuses the id sent with another checkout and books nothing; another buyer has ids of his own', async () => {
    const first = await buyers.retry.placeOrder(checkout('press-3-0123456789'));
    // Taken after the first order has been booked, so that the comparison below shows the effect
    // of the second request alone.
    const [orders, reserved] = [await theirs(), await reserve()];
    const e = await buyers.retry
      .placeOrder(checkout('press-3-0123456789', 3))
      .catch((err: { code: string; details: { reason: string; message: string } }) => err);
    expect(e).toMatchObject({
      code: 'failed-precondition',
      details: { reason: 'request_reused', message: 'Этот запрос уже выполнен с другими данными.' },
    });
    expect([await theirs(), await reserve()]).toEqual([orders, reserved]);

    // The bonus is set to 0 because this buyer has no bonuses in shopa, and asking for 100 would
    // be refused for that reason before the id could prove anything.
    const own = await buyers.other.placeOrder({ ...checkout('press-3-0123456789'), bonusRequested: 0 });
    expect(own.orderId).not.toBe(first.orderId);
  });
});

describe('what a buyer may not do around the function', () => {
  it('cannot read or write orders, clients, bonuses, the counter or anything else of the company', async () => {
    const { orderId } = await buyers.rules.placeOrder({
      companyId: 'shopa',
      items: [{ productId: 'p1', qty: 1 }],
      delivery: pickup,
    });
    // The buyer's own signed-in connection, so each attempt meets the access rules just as his
    // device would.
    const db = buyers.rules.platform.firestore;
    const order = `companies/shopa/store_orders/${orderId}`;
    // Kept as functions, so that an attempt starts when the loop reaches it. Started all at once,
    // a rejection could arrive before anything was waiting for it.
    const attempts: [string, () => Promise<unknown>][] = [
      ['change the prices of his order', () => db.doc(order).update({ 'items.0.price': 1, subtotal: 1 })],
      [
        'write an order of his own',
        () => db.doc('companies/shopa/store_orders/mine').set({ status: 'new', subtotal: 1 }),
      ],
      ['read his order', () => db.doc(order).get()],
      ['list the orders', () => db.collection('companies/shopa/store_orders').get()],
      ['lower his own reserve', () => db.doc('companies/shopa/clients/cRules').update({ bonusReserved: 0 })],
      [
        "raise another client's bonuses",
        () => db.doc('companies/shopa/clients/cLinked').update({ bonusList: [{ currencyId: 'KGS', amount: 1e6 }] }),
      ],
      [
        'make himself a client',
        () => db.doc('companies/shopa/clients/me').set({ name: 'я', customerUid: buyers.rules.uid, bonusList: [] }),
      ],
      ['change a price', () => db.doc('companies/shopa/products/p1').update({ 'pricesByType.outcome_price.price': 1 })],
      ['switch the shop', () => db.doc('companies/shopa/store_settings/main').update({ isEnabled: false })],
      ['reset the order counter', () => db.doc('store_order_counters/shopa').set({ last: 0 })],
      ['read the order counter', () => db.doc('store_order_counters/shopa').get()],
    ];
    for (const [label, attempt] of attempts) {
      // The label becomes the assertion's message and tells which attempt got through. The code is
      // checked as well, so an attempt that fails for some other reason does not pass as a
      // refusal.
      await expect(attempt(), label).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // One p1 at 100, unchanged by the attempt to set it to 1. These reads go around the buyer's
    // connection and show the stored state itself.
    expect(await stored(order)).toMatchObject({ subtotal: 100 });
    expect((await stored('companies/shopa/clients/cRules'))?.bonusReserved).toBe(0);
    expect(await stored('companies/shopa/clients/me')).toBeUndefined();
  });
});

describe('limits of orders', () => {
  /** A server with its own limits, two open shops and two buyers. */
  async function limitedShops(limits: Partial<StoreOrderLimits>) {
    // A server per case, so the counts start from nothing and do not mix with those of the shared
    // server or of other cases.
    const server = await startTestServer({ storeOrderLimits: limits });
    for (const id of ['lima', 'limb']) {
      await put(`companies/${id}`, { id, name: id }, server);
      await seedShop(id, { isEnabled: true }, server);
    }
    const [a, b] = [
      await signUpShopBuyer(server.server, 'a-buyer@x.io'),
      await signUpShopBuyer(server.server, 'b-buyer@x.io'),
    ];
    // Sends no request id, so repeated calls are separate orders rather than repeats of one. The
    // product can be chosen to get a refusal that has nothing to do with limits.
    const order = (buyer: ShopBuyer, companyId = 'lima', productId = 'p1') =>
      buyer.placeOrder({ companyId, items: [{ productId, qty: 1 }], delivery: pickup });
    return {
      t: server,
      a,
      b,
      order,
      // Called from a `finally` in each case, so a failed assertion does not leave a server
      // running.
      async close() {
        await a.close();
        await b.close();
        await server.close();
      },
    };
  }

  // More than any limit in the table, so each row has both placed and refused orders to count.
  const BURST = 10;
  const busy = 'resource-exhausted:too_many_orders';
  const full = 'resource-exhausted:shop_busy';
  // After the limit come the number placed, the answer to the rest, and then the answers to
  // another buyer in the same shop and to the same buyer in another shop. A buyer's limit follows
  // him to the other shop and leaves other buyers alone; a shop's limit stops everyone there and
  // nobody elsewhere. The last row raises the buyer's limits to 50 so that the shop's 4 is reached
  // first.
  it.each<[string, Partial<StoreOrderLimits>, number, string, string, string]>([
    ["a buyer's minute", { buyerPerMinute: 3 }, 3, busy, 'ok', busy],
    ["a buyer's hour", { buyerPerHour: 2 }, 2, busy, 'ok', busy],
    ["a shop's hour", { buyerPerMinute: 50, buyerPerHour: 50, companyPerHour: 4 }, 4, full, full, 'ok'],
  ])(
    'holds a burst to %s, writing nothing for the refused orders',
    async (_label, limits, placed, refused, otherBuyerHere, sameBuyerElsewhere) => {
      const shops = await limitedShops(limits);
      try {
        // Sent at once, so checking the limit and counting the order have to hold together: if
        // every request read the count before any had raised it, all ten would pass.
        const results = await Promise.all(Array.from({ length: BURST }, () => refusal(shops.order(shops.a))));
        expect(results.filter((r) => r === 'ok')).toHaveLength(placed);
        expect(results.filter((r) => r === refused)).toHaveLength(BURST - placed);
        expect((await ordersOf('lima', shops.t)).length).toBe(placed);
        // The number stands at exactly the orders placed, for instance 3 after ten requests, so a
        // refused order takes no number.
        expect((await shops.t.stored('store_order_counters/lima'))?.data).toEqual({ last: placed });

        expect(await refusal(shops.order(shops.b))).toBe(otherBuyerHere);
        expect(await refusal(shops.order(shops.a, 'limb'))).toBe(sameBuyerElsewhere);
      } finally {
        await shops.close();
      }
    },
  );

  it('answers a checkout sent again after the limit was reached with the order it placed', async () => {
    const shops = await limitedShops({ buyerPerMinute: 1 });
    try {
      // Sent with an id and later without one. The content is the same each time, so the id alone
      // makes the difference between a repeat and a new order.
      const press = { companyId: 'lima', items: [{ productId: 'p1', qty: 1 }], delivery: pickup };
      const first = await shops.a.placeOrder({ ...press, requestId: 'press-limit-01234' });
      // The single order of the minute is already used up here. The repeat must be recognised
      // before the limit refuses it, or a buyer who lost the first answer would never learn that
      // his order exists.
      expect(await shops.a.placeOrder({ ...press, requestId: 'press-limit-01234' })).toEqual(first);
      expect(await refusal(shops.a.placeOrder(press))).toBe(busy);
      expect(await ordersOf('lima', shops.t)).toHaveLength(1);
    } finally {
      await shops.close();
    }
  });

  it('answers a refused buyer in Russian, and does not count orders the shop refused on their merits', async () => {
    const shops = await limitedShops({ buyerPerMinute: 2 });
    try {
      // Three refusals against a limit of two: if they counted, the third would already come back
      // as `resource-exhausted`, and the two good orders below would not fit.
      for (let i = 0; i < 3; i++) {
        expect(await refusal(shops.order(shops.a, 'lima', 'hidden'))).toBe('failed-precondition:product_unavailable');
      }
      expect(await refusal(shops.order(shops.a))).toBe('ok');
      expect(await refusal(shops.order(shops.a))).toBe('ok');
      // The third good order is the first one past the limit, which shows that the limit was in
      // force all along.
      const e = await shops.order(shops.a).catch((err: { code: string; details: { message: string } }) => err);
      expect(e).toMatchObject({
        code: 'resource-exhausted',
        details: { message: 'Слишком много заказов за короткое время. Попробуйте позже.' },
      });
    } finally {
      await shops.close();
    }
  });
});
