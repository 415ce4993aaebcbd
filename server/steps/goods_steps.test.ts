/*
 * Plays transfers and stock-takings as five signed-in members against one started server, then
 * compares the stored stock with the stock recomputed from the stored documents. Calls go either
 * through the app's datasources, after `through` has picked the member whose connection carries
 * the steps, or through `call`, which sends a raw input a datasource might never build. All cases
 * share one company and run in order, so goods sent or counted in one case stay there for the next
 * unless it cancels them. Exact amounts such as 100 pieces of A rely on that clean-up, while
 * `stockFromDocuments` allows for whatever is still posted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldPath, Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport, STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { WarehouseStockHelper } from '../../src/core/utils/warehouse_stock_helper';
import { FirebaseInventoryDatasource } from '../../src/features/inventory/data/firebase_inventory_datasource';
import { InventoryEntity } from '../../src/features/inventory/domain/entities/inventory_entity';
import { line, seedStore, stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { FirebaseProductMovementDatasource } from '../../src/features/product_movement/data/firebase_product_movement_datasource';
import { seedProducts, transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'goods1';

/** The stock each product starts with in the tests' stores (w1 for stock-takings, s and t for transfers). */
const SEEDED: Record<string, Record<string, number>> = {
  A: { s: 100, t: 0 },
  L: { s: 2, t: 0 },
  M: { s: 5, t: 0 },
  p1: { w1: 10 },
  p2: { w1: 10 },
  p3: { w1: 10 },
};

/*
 * The goods steps over the real socket, with devices held to the rule that they never write stock: every
 * transfer and stock-taking still works, the server computes what moves from what is stored and ignores
 * what the device claims, refuses callers without the right, and two devices at once leave every store's
 * stock equal to what the stored documents moved.
 */
describe('goods move only through the server steps', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Needs a signed-in client; `beforeAll` signs every member up before this is called.
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  // Gives the datasource this member's Firestore. Its steps do not follow from that: they travel
  // over the transport last set by `through`.
  const movements = (who: string) => new FirebaseProductMovementDatasource(c[who].firestore);
  const inventories = (who: string) => new FirebaseInventoryDatasource(c[who].firestore);
  // There is one transport at a time, shared by all datasources. Switching to another member
  // therefore takes both `through(who)` and a datasource made for `who`, and it holds until the
  // next `through` or the end of the test.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  // Gives 0 for a missing product, a missing store entry and an empty one alike. A test that must
  // tell these apart reads `stocksByWarehouse` itself.
  const stock = async (p: string, store: string) =>
    ((await data(`products/${p}`))?.stocksByWarehouse as Record<string, { amount?: number }> | undefined)?.[store]
      ?.amount ?? 0;

  /** Each store's stock as the stored transfers and stock-takings say it should be. */
  async function stockFromDocuments(): Promise<Record<string, Record<string, number>>> {
    // Cloned because `add` changes the amounts in place; otherwise each call would start from the
    // result of the one before.
    const out = structuredClone(SEEDED);
    // Creates products and stores that are not in `SEEDED`, so an unexpected movement shows up as
    // an extra entry and breaks the comparison instead of being dropped.
    const add = (p: string, w: string, n: number) => {
      out[p] ??= {};
      out[p][w] = (out[p][w] ?? 0) + n;
    };
    // Works from `sentQuantities`, the record of what left the store, and not from the lines. A
    // transfer with 3 pieces of A gives s 97 and t 0 once sent, and s 97 and t 3 once finished.
    for (const d of (await admin.collection(`companies/${C}/product_movement`).get()).docs) {
      const m = d.data();
      const held = (m.sentQuantities ?? {}) as Record<string, number>;
      for (const [p, n] of Object.entries(held)) {
        // A rejected transfer still counts against the sending store: its goods return when it is
        // cancelled, not when it is refused. Statuses outside this list hold nothing.
        if (['sent', 'rejected', 'finished'].includes(m.status as string)) add(p, m.warehouseId as string, -n);
        if (m.status === 'finished') add(p, m.toWarehouseId as string, n);
      }
    }
    for (const d of (await admin.collection(`companies/${C}/inventory`).get()).docs) {
      const inv = d.data();
      // A draft, or a posting that was cancelled back to waiting, has moved nothing.
      if (inv.status !== 'finished') continue;
      // The lines hold plain counts; `isIncome` decides for the whole document whether they are
      // added or taken away.
      for (const l of inv.cartItems as { productId: string; count: number }[])
        add(l.productId, inv.warehouseId as string, inv.isIncome ? l.count : -l.count);
    }
    return out;
  }

  // Reads exactly the product and store pairs of `SEEDED`, giving the same shape as
  // `stockFromDocuments` so that the two can be compared with `toEqual`.
  async function storedStock(): Promise<Record<string, Record<string, number>>> {
    const out: Record<string, Record<string, number>> = {};
    for (const [p, stores] of Object.entries(SEEDED)) {
      out[p] = {};
      for (const w of Object.keys(stores)) out[p][w] = await stock(p, w);
    }
    return out;
  }

  // Bypasses the datasources and the shared transport, so two members can call at the same moment
  // and the input may say anything. The step's answer is in `data` of the result.
  const call = (who: string, step: string, input: unknown, zone = 'Asia/Bishkek') =>
    c[who].functions.httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
      step,
      companyId: C,
      zone,
      requestId: `req${Math.random().toString(36).slice(2, 12)}`,
      input,
    });

  // Turns a rejection into text, so `Promise.all` over competing calls yields both results instead
  // of throwing at the first refusal. The text is 'ok' or the code, a space and the message; an
  // error without a code starts with the space, which matters for patterns anchored with ^.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`,
    );

  // The members must be signed up before the stores are written, because the stores name them by
  // uid.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'sender', 'receiver', 'keeper', 'guest']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@goods1.kg`);
    }
    await createCompany(c.owner, C);
    // stock-takings need the store card's key
    await c.owner.firestore
      .doc(`companies/${C}/roles/staff`)
      .set({ id: 'staff', name: 'Склад', permissions: ['Доступ к магазину'] });
    for (const name of ['sender', 'receiver', 'keeper']) await joinCompany(t.server, `${name}@goods1.kg`, C, 'staff');
    await joinCompany(t.server, 'guest@goods1.kg', C, 'guest');
    // Written through the owner's client, not the server's database, so creating a store passes as
    // an ordinary device write.
    const store = (id: string, stockMan: string, list: string[] = []) =>
      c.owner.firestore
        .doc(`companies/${C}/warehouse/${id}`)
        .set({ id, name: `Магазин ${id}`, stockMan, stockManIdList: list });
    // The sender is named in `stockMan` of s and the receiver in `stockManIdList` of t, so both
    // ways of naming a manager are in use. No one manages more than one store.
    await store('s', uid('sender'));
    await store('t', '', [uid('receiver')]);
    await store('w1', uid('keeper'));
    await seedStore(admin, C);
    // The filter leaves A, L and M, seeded with the amounts above. The products starting with p
    // come from `seedStore`, which is given no amounts here, so their 10 pieces in `SEEDED` must
    // match what it stores.
    await seedProducts(admin, C, Object.fromEntries(Object.entries(SEEDED).filter(([p]) => !p.startsWith('p'))));
  });
  // Without this, a test that forgot `through` would send its steps as the member an earlier test
  // had chosen.
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['a transfer', 'product_movement/forged1', transfer({ A: 1 }, { id: 'forged1' }).toJson()],
    ['a stock-taking', 'inventory/forged2', stockTaking({ id: 'forged2' }).toJson()],
  ])('refuses a draft of %s written by a device together with a stock of 1,000,000', async (_, path, draft) => {
    // The owner is used on purpose of the strictest case: even the member who created the company
    // may not write stock from a device.
    const db = c.owner.firestore;
    const batch = db.batch();
    // A batch is stored whole or not at all, so the refusal of the stock update must take the
    // draft with it. The checks below look for both.
    batch.set(db.doc(`companies/${C}/${path}`), draft);
    batch.update(db.doc(`companies/${C}/products/A`), new FieldPath('stocksByWarehouse', 's', 'amount'), 1_000_000);
    expect(await outcome(batch.commit())).toMatch(/^permission-denied/);
    expect(await data(path)).toBeUndefined();
    expect(await stock('A', 's')).toBe(100);
  });

  it('a transfer is requested, sent, received and cancelled, and a stock-taking posted and cancelled, through the steps', async () => {
    through('receiver');
    await movements('receiver').createRequestProductMovement(C, transfer({ A: 3 }, { id: 'flow' }));
    through('sender');
    // Sending takes the goods from s at once, while t gets them on confirmation. Between the two,
    // the 3 pieces are in neither store.
    await movements('sender').sendProductMovement(C, transfer({ A: 3 }, { id: 'flow' }));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([97, 0]);
    through('receiver');
    await movements('receiver').confirmProductMovement(C, transfer({ A: 3 }, { id: 'flow' }));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([97, 3]);
    // The transfer passed here has no lines, so the 3 pieces that go back are those of the stored
    // document. Cancelling a received transfer corrects both stores.
    await movements('receiver').cancelProductMovement(C, transfer({}, { id: 'flow' }));
    expect([await stock('A', 's'), await stock('A', 't')]).toEqual([100, 0]);
    through('sender');
    await movements('sender').removeProductMovement(C, 'flow');
    expect(await data('product_movement/flow')).toBeUndefined();

    through('keeper');
    // A count of 2 raises p1 from 10 to 12, and the cancellation below brings it back to 10.
    const doc = stockTaking({ id: 'flow2', cartItems: [line('p1', 2, 10)] });
    await inventories('keeper').setInventory(C, doc);
    const posted = await inventories('keeper').postInventory(C, doc);
    expect(await stock('p1', 'w1')).toBe(12);
    // The path holds the month of the document's date, and the history names the member who called
    // the step.
    expect((await data(`payments/2024_05/payment/${posted.profitPaymentId}`))?.history).toMatchObject([
      { action: 'posted', byUserId: uid('keeper') },
    ]);
    await inventories('keeper').cancelInventoryPosting(C, 'flow2');
    expect(await stock('p1', 'w1')).toBe(10);
    await inventories('keeper').removeInventory(C, 'flow2');
    expect(await data('inventory/flow2')).toBeUndefined();
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('a stock-taking draft saved again on another device is not posted with the lines of an older screen', async () => {
    const phone = t.client();
    // A second client signed in to the same account, so what separates the two devices is the copy
    // each has read and not their rights.
    await phone.auth.signInWithEmailAndPassword('keeper@goods1.kg', 'secret123');
    const onPhone = new FirebaseInventoryDatasource(phone.firestore);
    through('keeper');
    await inventories('keeper').setInventory(C, stockTaking({ id: 'seen1', cartItems: [line('p3', 1, 10)] }));
    // This copy stands for the desk's screen. It is kept unchanged while the phone saves, so its
    // `updatedAt` falls behind the stored one.
    const onDesk = (await inventories('keeper').getInventoryById(C, 'seen1'))!;
    expect(onDesk.updatedAt).toBeInstanceOf(Date);
    // the phone adds a line and corrects the count, and saves: every save writes a new stamp
    await new Promise((r) => setTimeout(r, 5));
    const opened = (await onPhone.getInventoryById(C, 'seen1'))!;
    // Takes the version the phone opened as well as the new one. The save leaves counts of 3 and
    // 2, against the single count of 1 still on the desk.
    await onPhone.setInventory(C, opened.with({ cartItems: [line('p3', 3, 10), line('p2', 2, 1)] }), opened);
    const before = [await stock('p3', 'w1'), await stock('p2', 'w1')];

    // The desk's copy carries the older stamp, so the posting is refused as a whole; the lines of
    // the two devices are not merged.
    await expect(inventories('keeper').postInventory(C, onDesk.with({ status: 'finished' }))).rejects.toThrow(
      'Документ изменён на другом устройстве. Откройте его заново.',
    );
    expect([await stock('p3', 'w1'), await stock('p2', 'w1')]).toEqual(before);
    // The refusal must leave the phone's draft as it was, still waiting and with its own two
    // lines.
    const kept = (await data('inventory/seen1'))!;
    expect([kept.status, (kept.cartItems as { count: number }[]).map((l) => l.count)]).toEqual(['waiting', [3, 2]]);

    // read again after the phone's save, the desk posts what was saved; the posted document keeps the stamp
    const reread = (await inventories('keeper').getInventoryById(C, 'seen1'))!;
    await inventories('keeper').postInventory(C, reread.with({ status: 'finished' }));
    expect([await stock('p3', 'w1'), await stock('p2', 'w1')]).toEqual([before[0] + 3, before[1] + 2]);
    const posted = (await inventories('keeper').getInventoryById(C, 'seen1'))!;
    // Posting does not renew the stamp, so a screen that read the draft just before still matches
    // the posted document.
    expect([posted.status, posted.updatedAt?.getTime()]).toEqual(['finished', reread.updatedAt?.getTime()]);
    await inventories('keeper').cancelInventoryPosting(C, 'seen1');
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('opens the missing stock entries of a transfer for a role with the products key, and for nobody else', async () => {
    // N has no store entries at all, unlike a product whose entries hold 0. It is not in `SEEDED`,
    // so the stock comparisons pass it by.
    await admin.doc(`companies/${C}/products/N`).set({ id: 'N', name: 'Новый', stocksByWarehouse: {} });
    through('sender');
    // The helper reports the refusal as false without throwing, so the raw call below is what
    // shows the reason.
    expect(await new WarehouseStockHelper(c.sender.firestore).addProductsToWarehouse(C, ['N'], 't')).toBe(false);
    expect(await outcome(call('sender', 'product.openStocks', { byWarehouse: { t: ['N'] } }))).toMatch(
      /^permission-denied .*нет права/,
    );
    expect((await data('products/N'))?.stocksByWarehouse).toEqual({});
    // The same request made with the owner's rights opens N in both stores. A is listed again for
    // t, where its amount must remain 0.
    through('owner');
    expect(
      await new WarehouseStockHelper(c.owner.firestore).addProductsToMultipleWarehouses(C, { s: ['N'], t: ['N', 'A'] }),
    ).toBe(true);
    // Compared as a whole: new entries hold zeros in both fields, and no other store gets one.
    expect((await data('products/N'))?.stocksByWarehouse).toEqual({
      s: { amount: 0, minAmount: 0 },
      t: { amount: 0, minAmount: 0 },
    });
    expect(await stock('A', 't')).toBe(0);
  });

  it('sends what the lines say, whatever the device claims the transfer holds, is worth or has reached', async () => {
    // The single true statement about the goods is the line of 2 pieces of M. The quantities,
    // total, product list and status after it all contradict that line.
    const forged = {
      ...transfer({ M: 2 }, { id: 'forge3' }).toJson(),
      status: 'finished',
      sentQuantities: { M: 1000, A: 50 },
      totalPrice: 1_000_000,
      productIdList: ['A'],
    };
    expect(await outcome(call('sender', 'movement.send', { movement: forged }))).toBe('ok');
    // Everything is worked out again from the line: 2 pieces of M worth 20 in total, and status
    // sent, so the receiving store gets nothing yet.
    expect(await data('product_movement/forge3')).toMatchObject({
      status: 'sent',
      sentQuantities: { M: 2 },
      totalPrice: 20,
      productIdList: ['M'],
    });
    // M falls from 5 to 3 and A keeps its 100, although the device claimed 1000 and 50. This
    // transfer is left sent, so later cases start with 3 pieces of M in s.
    expect([await stock('M', 's'), await stock('A', 's')]).toEqual([3, 100]);
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('books a stock-taking at the stored cost prices, whatever profit, status and author the device sent', async () => {
    // Each profit field, the status and the author are replaced by values that differ from the
    // expected ones, so any of them taken over from the device would show.
    const forged = {
      ...stockTaking({ id: 'forge4', cartItems: [line('p2', 1, 1)] }).toJson(),
      status: 'finished',
      profitValue: 5000,
      profitCurrencyId: 'EUR',
      profitPaymentId: '2024_05_x',
      totalPrice: 999,
      // another member than the caller: the history still names the caller
      userId: 'u1',
    };
    const r = (await call('keeper', 'inventory.post', { inventory: forged })).data as { profitValue: number };
    // p2 costs 2 EUR, worth 4 USD
    expect(r.profitValue).toBe(4);
    const stored = await data('inventory/forge4');
    // The total of 1 comes from the line, one piece at 1, in place of the 999 sent. The payment is
    // then found by the stored id, not by the one the device named.
    expect(stored).toMatchObject({ status: 'finished', profitValue: 4, profitCurrencyId: 'USD', totalPrice: 1 });
    const payment = await data(`payments/2024_05/payment/${stored!.profitPaymentId as string}`);
    expect(payment).toMatchObject({ amountList: [{ currencyId: 'USD', amount: 4 }] });
    expect(payment?.history).toMatchObject([{ action: 'posted', byUserId: uid('keeper') }]);
    // 11 is the seeded 10 plus this count, which holds because the earlier stock-taking of p2 was
    // cancelled.
    expect(await stock('p2', 'w1')).toBe(11);
    through('keeper');
    await inventories('keeper').cancelInventoryPosting(C, 'forge4');
  });

  describe('a stock-taking cancels no payment but its own', () => {
    const paymentPath = (id: string) => `payments/2024_05/payment/${id}`;
    /** A client's payment, posted in the month of the stock-takings' date. */
    async function clientPayment(): Promise<string> {
      // The id starts with the same month as the path in `paymentPath`, as ids of profit payments
      // do.
      const id = '2024_05_clientpay';
      // Written through the server's database, so the payment is there without any step having
      // made it.
      await admin.doc(`companies/${C}/${paymentPath(id)}`).set({
        id,
        paymentType: 'clientPayment',
        paymentStatus: 'complete',
        fromId: 'c1',
        toId: 'desk1',
        amountList: [{ currencyId: 'USD', amount: 70 }],
        createdAt: Timestamp.fromDate(new Date(2024, 4, 15)),
      });
      return id;
    }
    /** The profit payment of another stock-taking, posted. */
    async function otherStockTaking(): Promise<string> {
      // This stock-taking stays posted and leaves one more p1 in w1. Later cases therefore compare
      // p1 with the documents and not with a fixed 10.
      through('keeper');
      const r = await inventories('keeper').postInventory(
        C,
        stockTaking({ id: 'owner_of_it', cartItems: [line('p1', 1)] }),
      );
      return r.profitPaymentId!;
    }
    /** The keeper's device saves a draft naming `paymentId` as its own, and posts it. */
    async function postNaming(id: string, paymentId: string): Promise<void> {
      // The foreign id is in the stored draft as well as in the posted input, so the step meets it
      // whichever of the two it reads.
      const draft = { ...stockTaking({ id, cartItems: [line('p1', 1, 10)] }).toJson(), profitPaymentId: paymentId };
      await c.keeper.firestore.doc(`companies/${C}/inventory/${id}`).set(draft);
      through('keeper');
      await inventories('keeper').postInventory(C, InventoryEntity.fromJson(draft));
      expect(await data(`inventory/${id}`)).toMatchObject({ status: 'finished' });
    }
    /** A posting whose stored document came to name `paymentId`, cancelled. */
    async function cancelNaming(id: string, paymentId: string): Promise<void> {
      through('keeper');
      await inventories('keeper').postInventory(C, stockTaking({ id, cartItems: [line('p1', 1, 10)] }));
      // The id is swapped after a normal posting, so the cancellation meets a finished document
      // that points to a payment it did not make.
      await admin.doc(`companies/${C}/inventory/${id}`).update({ profitPaymentId: paymentId });
      await inventories('keeper').cancelInventoryPosting(C, id);
      expect(await data(`inventory/${id}`)).toMatchObject({ status: 'waiting' });
    }

    it.each([
      ['posting a draft', 'a client’s payment', clientPayment, postNaming],
      ['cancelling a posting', 'a client’s payment', clientPayment, cancelNaming],
      ['posting a draft', 'another stock-taking’s payment', otherStockTaking, postNaming],
    ])('%s that names %s leaves that payment as it was', async (_, _named, named, step) => {
      // The payment is created and read before the step runs. The complete status checked next
      // matters: a payment already cancelled would look unchanged whatever the step did.
      const paymentId = await named();
      const before = await data(paymentPath(paymentId));
      expect(before).toMatchObject({ paymentStatus: 'complete' });
      // A random suffix gives each row its own stock-taking, since the documents of earlier rows
      // stay stored.
      await step(`names_${Math.random().toString(36).slice(2, 8)}`, paymentId);
      expect(await data(paymentPath(paymentId))).toEqual(before);
    });
  });

  it.each([
    ['Asia/Bishkek', '2025_04'],
    ['America/New_York', '2025_03'],
  ])('counts the month of a stock-taking’s payment in the device zone %s', async (zone, month) => {
    // 31 March 2025 20:00 UTC: already April in Bishkek, still March in New York.
    const at = new Date(Date.UTC(2025, 2, 31, 20, 0, 0));
    // The id contains the month, so the two zones make two documents from the same moment.
    const id = `zone${month}`;
    const doc = stockTaking({ id, dateTime: at, cartItems: [line('p1', 1)] }).toJson();
    const r = (await call('keeper', 'inventory.post', { inventory: doc }, zone)).data as { profitPaymentId: string };
    // The month shows in two places, at the start of the payment's id and in the path it is stored
    // under, and both must follow the zone sent with the call.
    expect(r.profitPaymentId.startsWith(`${month}_`)).toBe(true);
    expect(await data(`payments/${month}/payment/${r.profitPaymentId}`)).toMatchObject({ inventoryId: id });
    through('keeper');
    await inventories('keeper').cancelInventoryPosting(C, id);
  });

  // All rows use the document id no1, so the same two lookups cover every refusal. The row with
  // 101 pieces needs exactly 100 pieces of A in s, which is why earlier cases cancel their
  // transfers of A. A count of 0 is not refused as invalid like -50 but for leaving the document
  // empty.
  it.each([
    [
      'a guest’s transfer',
      'guest',
      'movement.send',
      { movement: transfer({ A: 1 }, { id: 'no1' }).toJson() },
      /^permission-denied/,
    ],
    [
      'a guest’s stock-taking',
      'guest',
      'inventory.post',
      { inventory: stockTaking({ id: 'no1' }).toJson() },
      /^permission-denied/,
    ],
    [
      'a negative count',
      'sender',
      'movement.send',
      { movement: transfer({ A: -50 }, { id: 'no1' }).toJson() },
      /^invalid-argument Позиция 1: количество не может быть отрицательным/,
    ],
    [
      'lines that move nothing',
      'sender',
      'movement.send',
      { movement: transfer({ A: 0 }, { id: 'no1' }).toJson() },
      /^failed-precondition Нельзя отправить пустой документ/,
    ],
    [
      'more than the sending store holds',
      'sender',
      'movement.send',
      { movement: transfer({ A: 101 }, { id: 'no1' }).toJson() },
      /Недостаточно в магазине-отправителе. Доступно: 100, Нужно: 101/,
    ],
    [
      'a transfer without a receiving store',
      'sender',
      'movement.send',
      { movement: transfer({ A: 7 }, { id: 'no1', toWarehouseId: '' }).toJson() },
      /^failed-precondition Не указан магазин-получатель/,
    ],
    [
      'a product id that is a path',
      'sender',
      'movement.send',
      { movement: transfer({ '../x': 1 }, { id: 'no1' }).toJson() },
      /^invalid-argument Товар: неверный идентификатор/,
    ],
    [
      'a negative count of a stock-taking',
      'keeper',
      'inventory.post',
      { inventory: stockTaking({ id: 'no1', cartItems: [line('p1', -3)] }).toJson() },
      /количество не может быть отрицательным/,
    ],
  ] as const)('refuses %s before anything is written', async (_, who, step, input, message) => {
    // Taken from the stored stock at this point rather than from `SEEDED`, because some earlier
    // documents are still posted.
    const before = await storedStock();
    expect(await outcome(call(who, step, input))).toMatch(message);
    expect(await data('product_movement/no1')).toBeUndefined();
    expect(await data('inventory/no1')).toBeUndefined();
    expect(await storedStock()).toEqual(before);
  });

  it('a refusal reaches the screen as its own message, and only a receiving manager receives', async () => {
    through('sender');
    // The datasource puts its own prefix before the error, and the server's message follows it
    // word for word, with the product and both amounts.
    const failure = await outcome(movements('sender').sendProductMovement(C, transfer({ A: 500 }, { id: 'msg' })));
    expect(failure).toContain(
      'Failed to send product movement: Exception: Товар A: Недостаточно в магазине-отправителе. Доступно: 100, Нужно: 500',
    );
    // The same id can be sent after the refusal, with 1 piece in place of 500.
    await movements('sender').sendProductMovement(C, transfer({ A: 1 }, { id: 'msg' }));
    // The sender manages s and the keeper w1. Neither manages t, so neither may receive, even
    // though the sender sent this very transfer.
    for (const who of ['sender', 'keeper']) {
      through(who);
      expect(await outcome(movements(who).confirmProductMovement(C, transfer({ A: 1 }, { id: 'msg' })))).toMatch(
        /Доступ запрещен/,
      );
    }
    expect(await data('product_movement/msg')).toMatchObject({ status: 'sent' });
    expect(await stock('A', 't')).toBe(0);
    through('receiver');
    // Rejecting does not bring the piece back to s; the sender's cancellation after it does, and A
    // is at 100 again for the next cases.
    await movements('receiver').rejectProductMovement(C, transfer({}, { id: 'msg' }));
    through('sender');
    await movements('sender').cancelProductMovement(C, transfer({}, { id: 'msg' }));
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('two devices sending the last pieces of one store at once: one is refused, the stock equals the documents', async () => {
    // Each transfer asks for both pieces of L, so the stock of 2 is enough for either one but not
    // for both. Who wins is not fixed.
    const [a, b] = await Promise.all([
      outcome(call('sender', 'movement.send', { movement: transfer({ L: 2 }, { id: 'last1' }).toJson() })),
      outcome(call('owner', 'movement.send', { movement: transfer({ L: 2 }, { id: 'last2' }).toJson() })),
    ]);
    expect([a, b].filter((r) => r === 'ok')).toHaveLength(1);
    // The message says 0 available, so the loser was judged on the stock the winner had left and
    // not on the 2 pieces there at the start.
    expect([a, b].find((r) => r !== 'ok')).toContain('Недостаточно в магазине-отправителе. Доступно: 0, Нужно: 2');
    expect(await stock('L', 's')).toBe(0);
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('two devices receiving, and then cancelling, one transfer at once move its goods once', async () => {
    expect(
      await outcome(call('sender', 'movement.send', { movement: transfer({ M: 1 }, { id: 'twice' }).toJson() })),
    ).toBe('ok');
    // The order of the rows matters: the cancellation works on the transfer the first row has
    // received. The one piece of M goes from s to t and then back.
    for (const [step, first, second] of [
      ['movement.receive', 'receiver', 'owner'],
      ['movement.cancel', 'sender', 'owner'],
    ] as const) {
      const results = await Promise.all([
        outcome(call(first, step, { movementId: 'twice' })),
        outcome(call(second, step, { movementId: 'twice' })),
      ]);
      // The second caller is refused, not answered with a silent success, and the stock check runs
      // after each row so that a double movement is caught where it happens.
      expect(results.filter((r) => r === 'ok')).toHaveLength(1);
      expect(await storedStock()).toEqual(await stockFromDocuments());
    }
    // Cancelling empties `sentQuantities`, so the document no longer accounts for any goods.
    expect(await data('product_movement/twice')).toMatchObject({ status: 'canceled', sentQuantities: {} });
  });

  it('two devices posting one stock-taking at once book it once', async () => {
    // Both members send the same document with the same id, so one of the two calls must find it
    // already posted.
    const doc = { inventory: stockTaking({ id: 'twice2', cartItems: [line('p3', 4)] }).toJson() };
    const results = await Promise.all([
      outcome(call('keeper', 'inventory.post', doc)),
      outcome(call('owner', 'inventory.post', doc)),
    ]);
    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    // 10 seeded plus 4 counted; booked twice it would be 18.
    expect(await stock('p3', 'w1')).toBe(14);
    expect(await storedStock()).toEqual(await stockFromDocuments());
  });

  it('stores a draft’s date as the device chose it', async () => {
    // A fixed moment in the past, so a date set by the server at the time of sending could not
    // match it.
    const at = new Date(Date.UTC(2025, 0, 10, 9, 0, 0));
    through('sender');
    await movements('sender').sendProductMovement(C, transfer({ A: 1 }, { id: 'dated', day: at }));
    // The input travels as JSON, yet the date is stored as a Timestamp of the same moment.
    expect((await data('product_movement/dated'))?.dateTime).toEqual(Timestamp.fromDate(at));
    await movements('sender').cancelProductMovement(C, transfer({}, { id: 'dated' }));
  });
});
