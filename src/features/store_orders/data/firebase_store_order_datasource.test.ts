/*
 * Drives the order datasource against an in-memory Firestore: the seller's steps on an order, the
 * sale made from it, the cancel, and the live lists and stock listener. The tests mostly write raw
 * documents, call one method and read the raw documents back, so they check what is stored and not
 * just what is returned. Refusal tests usually also compare the stored state before and after,
 * because a refused step must write nothing. Database and datasource are rebuilt before each test,
 * but the source of the acting user's id is shared by the module and must be put back by the test
 * that sets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import {
  StoreOrderActionException,
  StoreOrderStatus,
  type StoreOrderEntity,
} from '../domain/entities/store_order_entity';
import type { StoreOrderList } from '../domain/entities/store_order_list';
import { FirebaseStoreOrderDatasource } from './firebase_store_order_datasource';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';

const C = 'co1';
/**
 * The first entry is also stored by `beforeEach` under the id KGS, so the list passed to
 * `createSale` and the stored currency agree; keep KGS first.
 */
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
/**
 * Both are replaced before each test. The helpers below look them up when called, so they reach
 * the current database.
 */
let db: Firestore;
let ds: FirebaseStoreOrderDatasource;

const orderPath = (id = 'o1') => `companies/${C}/store_orders/${id}`;
/**
 * Reads the stored fields without the datasource's parsing, so even an order with a broken status
 * can be compared. A missing document gives null, which is how tests prove that no sale was made.
 */
const read = async (path: string) => (await db.doc(path).get()).data() ?? null;

/**
 * The defaults are consistent: 3 × 100 + 2 × 50 = 400, the subtotal. The patch is merged at the
 * top level only, so `{ delivery: { type: 'pickup' } }` replaces the whole delivery and drops its
 * `warehouseId`. No `bonusApproved`, `outcomeId` or `updatedAt` is stored by default, so finding
 * one later means a step wrote it.
 */
async function putOrder(patch: Record<string, unknown> = {}, id = 'o1') {
  await db.doc(orderPath(id)).set({
    shortCode: 'K7Q2',
    status: 'new',
    clientId: 'c1',
    contact: { name: 'Айгуль', phone: '+996555123456' },
    items: [
      { productId: 'p1', name: 'Чай', qty: 3, price: 100, sum: 300, priceTypeId: 'retail' },
      { productId: 'p2', name: 'Сахар', qty: 2, price: 50, sum: 100 },
    ],
    delivery: { type: 'pickup', warehouseId: 'w1' },
    subtotal: 400,
    currencyId: 'KGS',
    bonusRequested: 150,
    history: [{ status: 'new', by: 'customer', at: Timestamp.fromDate(new Date(2026, 0, 1)) }],
    createdAt: Timestamp.fromDate(new Date(2026, 0, 1)),
    ...patch,
  });
}

beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseStoreOrderDatasource(db);
  await db.doc(`companies/${C}/currency/KGS`).set({ ...currencies[0].toJson() });
  // The reserve of 200 is larger than the 150 an order requests, so a correct release leaves 50
  // and can be told apart from a reserve that was simply cleared.
  await db.doc(`companies/${C}/clients/c1`).set({ name: 'Айгуль', bonusList: [], bonusReserved: 200 });
  // the pickup point, the store a delivery ships from and the employee who gets the sale's bonus
  await db.doc(`companies/${C}/warehouse/w1`).set({ name: 'Склад 1' });
  // A second store, different from the order's pickup point, shows which of the two a sale ships
  // from.
  await db.doc(`companies/${C}/warehouse/w9`).set({ name: 'Склад 9' });
  // The document key is not the employee's id: `createSale` is given the `id` field, 'u2'.
  await db.doc('users/u2@co1.kg').set({ id: 'u2', companyId: C, userRole: 'seller', name: 'Асан' });
});

/**
 * Refusals are compared as whole errors with `toEqual`, so the message has to match exactly, not
 * just contain the text.
 */
const refusal = (message: string) => new StoreOrderActionException(message);
/**
 * The last two parameters are in the opposite order to those of `ds.createSale`, which takes the
 * bonus receiver before the warehouse. Pass null for no warehouse; undefined would bring back the
 * default 'w9'.
 */
const createSale = (id = 'o1', warehouseId: string | null = 'w9', bonusUserId = 'u2') =>
  ds.createSale(C, id, currencies, 'u1', 'KGS', bonusUserId, warehouseId);

describe('every step refuses an order whose stored status does not allow it', () => {
  // Functions rather than promises, so a step starts inside its test, after `beforeEach` has made
  // `ds`. The keys serve both as test names and as the lookup in the tables, so a step added here
  // also joins the tests that run over `Object.keys(steps)`.
  const steps = {
    accept: () => ds.accept(C, 'o1'),
    ready: () => ds.markReady(C, 'o1'),
    edit: () => ds.edit(C, 'o1', null, 'x', {}),
    createSale: () => createSale(),
    cancel: () => ds.cancel(C, 'o1', 'нет в наличии'),
  };
  // The third column is the label the message shows for the stored status. Each row is a step out
  // of turn: an order must be confirmed before it is ready, and an edit is refused once the order
  // is accepted.
  it.each([
    ['accept', 'confirmed', 'Принят'],
    ['accept', 'canceled', 'Отменён'],
    ['ready', 'new', 'Новый'],
    ['ready', 'ready', 'Собран'],
    ['edit', 'confirmed', 'Принят'],
    ['createSale', 'new', 'Новый'],
    ['createSale', 'completed', 'Выполнен'],
    ['cancel', 'completed', 'Выполнен'],
    ['cancel', 'canceled', 'Отменён'],
  ] as const)('%s of a %s order', async (step, status, label) => {
    await putOrder({ status });
    const before = await read(orderPath());
    await expect(steps[step]()).rejects.toEqual(refusal(`Заказ уже в статусе «${label}». Обновите карточку.`));
    expect(await read(orderPath())).toEqual(before);
  });

  // Nothing is stored here, so 'o1' does not exist, and each step has to report that itself.
  it.each(Object.keys(steps) as (keyof typeof steps)[])('%s of a missing order', async (step) => {
    await expect(steps[step]()).rejects.toEqual(refusal('Заказ не найден'));
  });

  // A status of the wrong type is an error, unlike an unknown text, which the next table shows
  // being read as a new order. Falling back here would let a step overwrite a damaged document.
  it.each(Object.keys(steps) as (keyof typeof steps)[])(
    '%s of an order with a numeric status fails its read',
    async (step) => {
      await putOrder({ status: 1 });
      const before = await read(orderPath());
      // the steps run on the server report the failed read by its text
      await expect(steps[step]()).rejects.toThrow('Поле «status»: ожидался текст, получено number');
      expect(await read(orderPath())).toEqual(before);
    },
  );

  // an unknown or missing code reads as a new order, on the screen and in the steps alike
  it.each([
    ['accept', 'awaiting', 'confirmed'],
    ['accept', null, 'confirmed'],
    ['cancel', 'awaiting', 'canceled'],
  ] as const)('%s of an order stored with status %j goes through', async (step, status, after) => {
    // With null the field is present but holds no code; the patch overrides the default 'new'.
    await putOrder({ status });
    await steps[step]();
    expect((await read(orderPath()))?.status).toBe(after);
  });

  // The other side of the fallback: read as new, the order still has to be accepted before it can
  // be marked as assembled.
  it('ready of an order with an unknown status is refused as for a new one', async () => {
    await putOrder({ status: 'awaiting' });
    await expect(steps.ready()).rejects.toEqual(refusal('Заказ уже в статусе «Новый». Обновите карточку.'));
  });
});

describe('accept and mark as assembled', () => {
  // With no `bonusApproved` stored, accepting copies the requested 150 into it. The history is
  // appended to, so the customer's first entry must survive.
  it('accept fixes the requested bonus and logs the seller', async () => {
    await putOrder();
    await ds.accept(C, 'o1');
    const o = await read(orderPath());
    expect([o?.status, o?.bonusApproved]).toEqual(['confirmed', 150]);
    expect((o?.history as { status: string; by: string }[]).map((h) => [h.status, h.by])).toEqual([
      ['new', 'customer'],
      ['confirmed', 'seller'],
    ]);
    expect(o?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('every step names the employee who acted in the history', async () => {
    // This source lives outside the database, so `beforeEach` does not reset it. Without the
    // `finally`, a failure here would leave 'u5' acting in the later tests.
    setHistoryUserIdSource(() => 'u5');
    try {
      await putOrder();
      // The edit has to come before the accept, since a confirmed order can't be edited. It leaves
      // the status alone, hence the second 'new' entry in the expected history, this time by the
      // seller.
      await ds.edit(C, 'o1', 100, 'звонили', {});
      await ds.accept(C, 'o1');
      await ds.markReady(C, 'o1');
      await ds.cancel(C, 'o1', 'передумал');
    } finally {
      setHistoryUserIdSource(() => undefined);
    }
    const history = (await read(orderPath()))?.history as { status: string; by: string; byUserId?: string }[];
    expect(history.map((h) => [h.status, h.by, h.byUserId])).toEqual([
      ['new', 'customer', undefined],
      ['new', 'seller', 'u5'],
      ['confirmed', 'seller', 'u5'],
      ['ready', 'seller', 'u5'],
      ['canceled', 'seller', 'u5'],
    ]);
  });

  // A bonus already approved wins over the requested one: with 90 approved and 150 requested, 90
  // stays. A request of 0 is stored as 0 and not left out.
  it.each([
    [{ bonusRequested: 0 }, 0],
    [{ bonusApproved: 90 }, 90],
  ])('accept of %o stores the approved bonus %s', async (patch, bonus) => {
    await putOrder(patch);
    await ds.accept(C, 'o1');
    expect((await read(orderPath()))?.bonusApproved).toBe(bonus);
  });

  it('a second accept from another card gets the stale message', async () => {
    await putOrder();
    await ds.accept(C, 'o1');
    await expect(ds.accept(C, 'o1')).rejects.toEqual(refusal('Заказ уже в статусе «Принят». Обновите карточку.'));
  });

  it('marks a confirmed order as assembled', async () => {
    await putOrder({ status: 'confirmed' });
    await ds.markReady(C, 'o1');
    expect((await read(orderPath()))?.status).toBe('ready');
  });
});

describe('the edit of a new order', () => {
  it('lowers the stored quantities, sets the approved bonus and logs what changed', async () => {
    await putOrder();
    // The map holds new quantities by product id, not differences: p1 goes from 3 to 2 and p2 is
    // removed by 0.
    await ds.edit(C, 'o1', 99.5, 'нет сахара', { p1: 2, p2: 0 });
    const o = await read(orderPath());
    // The line sum is recalculated as 2 × 100 = 200 and the other fields of the line, such as
    // `priceTypeId`, are kept. With the second line gone the subtotal is 200 as well.
    expect(o?.items).toEqual([{ productId: 'p1', name: 'Чай', qty: 2, price: 100, sum: 200, priceTypeId: 'retail' }]);
    expect([o?.subtotal, o?.bonusApproved, o?.status]).toEqual([200, 99.5, 'new']);
    // The note lists the changes first and ends with the seller's own text. The old bonus shown is
    // the requested 150, as none was approved before, and 99.5 is written with two decimals.
    const last = (o?.history as { status: string; by: string; note: string }[]).at(-1);
    expect(last).toMatchObject({
      status: 'new',
      by: 'seller',
      note: 'Изменено: «Чай»: 3 → 2 шт.; «Сахар» убран; бонусы: 150 → 99.50. нет сахара',
    });
  });

  // Null means "leave the bonus as it is", which differs from 0. With nothing changed no history
  // entry is added, so the count stays at 1.
  it('without a bonus or a change it leaves the bonus and the history alone', async () => {
    await putOrder();
    await ds.edit(C, 'o1', null, '', {});
    const o = await read(orderPath());
    expect([o?.bonusApproved, (o?.history as unknown[]).length, o?.subtotal]).toEqual([undefined, 1, 400]);
  });

  // The first row asks for 200 against the requested 150. The second removes both lines, which
  // would leave an empty order, so the seller is sent to the cancel instead.
  it.each([
    [200, {}, 'Нельзя утвердить больше бонусов, чем запросил покупатель'],
    [null, { p1: 0, p2: 0 }, 'Все позиции убраны — чтобы отказаться от заказа, отмените его.'],
  ])('refuses bonus %s with %o and writes nothing', async (bonus, q, message) => {
    await putOrder();
    const before = await read(orderPath());
    await expect(ds.edit(C, 'o1', bonus, '', q)).rejects.toEqual(refusal(message));
    expect(await read(orderPath())).toEqual(before);
  });
});

describe('the sale of an order', () => {
  // `createSale` passes 'w9' here, yet the sale gets 'w1': for a pickup the order's own point
  // decides. Making the sale does not move the order's status.
  it('is the unposted sale store_<id>, linked through outcomeId, shipped from the pickup point', async () => {
    await putOrder({ status: 'confirmed' });
    expect(await createSale()).toBe('store_o1');
    const sale = await read(`companies/${C}/new_outcome/store_o1`);
    expect(sale).toMatchObject({
      id: 'store_o1',
      status: 'order',
      warehouseId: 'w1',
      clientId: 'c1',
      storeOrderId: 'o1',
      totalPrice: 400,
      userThatGetsBonusesId: 'u2',
    });
    const o = await read(orderPath());
    expect([o?.outcomeId, o?.status]).toEqual(['store_o1', 'confirmed']);
    // Reads the sale back through the datasource, which shows that the stored document can also be
    // parsed, with both order lines in its cart.
    const outcome = await ds.getOutcome(C, 'store_o1');
    expect([outcome?.id, outcome?.cartItems.length]).toEqual(['store_o1', 2]);
  });

  it('a second press is refused and the sale stays as it was', async () => {
    await putOrder({ status: 'ready' });
    await createSale();
    // The payment marks the existing sale: if the second call rewrote the document, the 50 would
    // be lost.
    await db.doc(`companies/${C}/new_outcome/store_o1`).update({ payments: 50 });
    await expect(createSale()).rejects.toEqual(refusal('Продажа по заказу уже создана — откройте её'));
    expect((await read(`companies/${C}/new_outcome/store_o1`))?.payments).toBe(50);
  });

  // The order has no `outcomeId`, but a sale with the derived id exists and names this order. Only
  // the link is added; the `marker` field would vanish if the sale were written again.
  it('a sale already there without the link is linked, never overwritten', async () => {
    await putOrder({ status: 'confirmed' });
    const own = { status: 'order', storeOrderId: 'o1', clientId: 'c1', marker: 'own' };
    await db.doc(`companies/${C}/new_outcome/store_o1`).set(own);
    await createSale();
    expect((await read(`companies/${C}/new_outcome/store_o1`))?.marker).toBe('own');
    expect((await read(orderPath()))?.outcomeId).toBe('store_o1');
  });

  // The order still carries the link while no such sale is stored. The refusal of a second sale
  // therefore depends on the sale existing, not on the link alone.
  it('after the sale was deleted a new one can be made under the same id', async () => {
    await putOrder({ status: 'confirmed', outcomeId: 'store_o1' });
    expect(await createSale()).toBe('store_o1');
    expect((await read(`companies/${C}/new_outcome/store_o1`))?.status).toBe('order');
  });

  // A delivery takes the warehouse passed in, and its price joins the total: 400 for the goods +
  // 100 = 500.
  it('a delivery ships from the chosen warehouse and asks the buyer for its price', async () => {
    await putOrder({ status: 'confirmed', delivery: { type: 'delivery', address: 'ул. Ленина 1', price: 100 } });
    await createSale('o1', 'w9');
    const sale = await read(`companies/${C}/new_outcome/store_o1`);
    expect([sale?.warehouseId, (sale?.outcomeDeliveryList as unknown[]).length, sale?.totalPrice]).toEqual([
      'w9',
      1,
      500,
    ]);
  });

  // In the second row a pickup order without a point is refused although 'w9' is passed: the
  // argument does not stand in for a missing pickup point. The last row has a line, but its
  // quantity is 0, so it counts as having nothing to sell.
  it.each([
    [{ clientId: '' }, 'w9', 'В заказе нет клиента'],
    [{ delivery: { type: 'pickup' } }, 'w9', 'Выберите склад, с которого отгрузить заказ'],
    [{ delivery: { type: 'delivery' } }, null, 'Выберите склад, с которого отгрузить заказ'],
    [{ items: [{ productId: 'p1', qty: 0 }] }, 'w9', 'Все позиции убраны — принимать нечего. Отмените заказ.'],
  ])('an order with %o (warehouse %s) is refused', async (patch, warehouse, message) => {
    await putOrder({ status: 'confirmed', ...patch });
    await expect(createSale('o1', warehouse)).rejects.toEqual(refusal(message));
    // A refusal must leave neither half behind: no sale document and no link on the order.
    expect(await read(`companies/${C}/new_outcome/store_o1`)).toBeNull();
    expect((await read(orderPath()))?.outcomeId).toBeUndefined();
  });

  const deliveryOrder = { delivery: { type: 'delivery', address: 'ул. Ленина 1' } };
  const noStore = 'Склад не найден. Обновите список складов и выберите склад снова.';
  const noMember = 'Бонус продавца: сотрудник не найден в компании. Выберите сотрудника из списка.';
  // The receiver must be an employee of the company: 'c1' exists only as a client, 'u3' belongs to
  // the company but has the role of guest, and 'nobody' is stored nowhere. Store 'w8' is likewise
  // never stored.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a delivery from a store the company has not', deliveryOrder, 'w8', 'u2', noStore],
    ['a client as the bonus receiver', {}, 'w9', 'c1', noMember],
    ['a guest as the bonus receiver', {}, 'w9', 'u3', noMember],
    ['an unknown bonus receiver', deliveryOrder, 'w9', 'nobody', noMember],
  ])('%s is refused and no sale is made', async (_label, patch, warehouse, receiver, message) => {
    await db.doc('users/u3@co1.kg').set({ id: 'u3', companyId: C, userRole: 'guest' });
    await putOrder({ status: 'confirmed', ...patch });
    await expect(createSale('o1', warehouse, receiver)).rejects.toEqual(refusal(message));
    expect(await read(`companies/${C}/new_outcome/store_o1`)).toBeNull();
    expect((await read(orderPath()))?.outcomeId).toBeUndefined();
  });

  // An empty receiver is allowed, while an unknown one is refused. The null warehouse does no
  // harm, since the pickup order names its own.
  it('a sale without a bonus receiver names nobody', async () => {
    await putOrder({ status: 'confirmed' });
    await createSale('o1', null, '');
    expect((await read(`companies/${C}/new_outcome/store_o1`))?.userThatGetsBonusesId).toBe('');
  });
});

describe('the cancel of an order', () => {
  const client = () => read(`companies/${C}/clients/c1`);

  // The reserve falls from 200 by the requested 150 to 50. The spaces around the reason are
  // trimmed before it goes into the history.
  it('releases the requested bonus from the reserve and cancels the unposted sale', async () => {
    await putOrder({ status: 'confirmed' });
    await createSale();
    await ds.cancel(C, 'o1', '  покупатель передумал ');
    const o = await read(orderPath());
    expect(o?.status).toBe('canceled');
    expect((o?.history as { note: string }[]).at(-1)).toMatchObject({
      status: 'canceled',
      by: 'seller',
      note: 'покупатель передумал',
    });
    expect((await read(`companies/${C}/new_outcome/store_o1`))?.status).toBe('canceled');
    expect((await client())?.bonusReserved).toBe(50);
  });

  // Releasing 150 from a reserve of 100 would give -50; the result is held at 0.
  it('never drops the reserve below 0', async () => {
    await db.doc(`companies/${C}/clients/c1`).update({ bonusReserved: 100 });
    await putOrder();
    await ds.cancel(C, 'o1', 'нет');
    expect((await client())?.bonusReserved).toBe(0);
  });

  it('an order without requested bonus leaves the client alone', async () => {
    await putOrder({ bonusRequested: 0 });
    const before = await client();
    await ds.cancel(C, 'o1', 'нет');
    expect(await client()).toEqual(before);
  });

  // The link points at a sale that is not stored. The cancel must neither fail on it nor create a
  // document while trying to mark it canceled.
  it('an order whose sale was deleted is just cancelled', async () => {
    await putOrder({ status: 'ready', outcomeId: 'store_o1' });
    await ds.cancel(C, 'o1', 'нет');
    expect((await read(orderPath()))?.status).toBe('canceled');
    expect(await read(`companies/${C}/new_outcome/store_o1`)).toBeNull();
  });

  // Once the sale is finished, both the order's status and the client's reserve must stay put:
  // still ready, still 200.
  it('an order whose sale is posted is refused, and nothing changes', async () => {
    await putOrder({ status: 'ready' });
    await createSale();
    await db.doc(`companies/${C}/new_outcome/store_o1`).update({ status: 'finished' });
    await expect(ds.cancel(C, 'o1', 'нет')).rejects.toEqual(
      refusal('Реализация по заказу уже проведена. Сначала распроведите её.'),
    );
    expect([(await read(orderPath()))?.status, (await client())?.bonusReserved]).toEqual(['ready', 200]);
  });

  // The order id contains a slash and would not form a document path, so any attempt to read it
  // would fail with another error than the one expected.
  it('a blank reason is refused before anything is read', async () => {
    await expect(ds.cancel(C, 'no/such', '   ')).rejects.toEqual(refusal('Укажите причину отмены'));
  });
});

describe('the live lists', () => {
  // Resolves with the ids of the first list and then stops listening. The watch must not call back
  // before it returns, because `stop` is not yet initialised then and using it would throw.
  async function first(watch: (next: (o: StoreOrderEntity[]) => void, err: (e: Error) => void) => () => void) {
    return new Promise<string[]>((resolve, reject) => {
      const stop = watch((orders) => {
        stop();
        resolve(orders.map((o) => o.id));
      }, reject);
    });
  }

  // Same as `first`, but it keeps the list object, whose `truncated` and `unreadableIds` a plain
  // array of ids would lose.
  function firstList(watch: (next: (o: StoreOrderList) => void, err: (e: Error) => void) => () => void) {
    return new Promise<StoreOrderList>((resolve, reject) => {
      const stop = watch((orders) => {
        stop();
        resolve(orders);
      }, reject);
    });
  }

  // By date the orders run c, d, b, a. Filtering by w1 leaves only 'a': 'b' is at w2, and 'c'
  // names w1 but is a delivery, so it does not belong to the pickup point. The period keeps the
  // 4th and the 3rd.
  it('filter by status, period and pickup point, newest first', async () => {
    const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
    await putOrder({ createdAt: day(1) }, 'a');
    await putOrder({ createdAt: day(3), delivery: { type: 'pickup', warehouseId: 'w2' } }, 'b');
    await putOrder({ createdAt: day(5), delivery: { type: 'delivery', warehouseId: 'w1' } }, 'c');
    await putOrder({ createdAt: day(4), status: 'confirmed' }, 'd');
    expect(await first((n, e) => ds.watchNew(C, n, e))).toEqual(['c', 'b', 'a']);
    expect(await first((n, e) => ds.watchByStatus(C, null, {}, n, e))).toEqual(['c', 'd', 'b', 'a']);
    expect(await first((n, e) => ds.watchByStatus(C, StoreOrderStatus.newOrder, { warehouseId: 'w1' }, n, e))).toEqual([
      'a',
    ]);
    const period = { from: new Date(2026, 0, 2), to: new Date(2026, 0, 4, 23) };
    expect(await first((n, e) => ds.watchByStatus(C, null, period, n, e))).toEqual(['d', 'b']);
  });

  // Ids are padded to three digits and each order is created a minute after the one before, so
  // n519 is the newest of 520 and ids sort in the same order as dates. `data` is spread last and
  // can replace these defaults.
  async function putMany(count: number, data: (i: number) => Record<string, unknown>, prefix = 'n') {
    // Writes go in batches of at most 260: 520 orders take two, and 203 take one cut short by
    // `Math.min`.
    for (let from = 0; from < count; from += 260) {
      const batch = db.batch();
      for (let i = from; i < Math.min(count, from + 260); i++)
        batch.set(db.doc(orderPath(`${prefix}${String(i).padStart(3, '0')}`)), {
          status: 'new',
          createdAt: Timestamp.fromDate(new Date(2026, 0, 1, 0, i)),
          ...data(i),
        });
      await batch.commit();
    }
  }
  const shape = (l: StoreOrderList) => [l.length, l[0]?.id, l[l.length - 1]?.id, l.truncated];

  // The page is 200 without a period and 500 with one: from n519 that reaches down to n320 and
  // n020. In the third row 04:00 is minute 240, so n240 to n519 make 280 orders, under 500, and
  // nothing is cut. Exactly 200 orders fill the page without being reported as truncated.
  it.each([
    ['the new orders', 520, {}, [200, 'n519', 'n320', { shown: 200, total: 520 }]],
    ['a period', 520, { from: new Date(2025, 0, 1) }, [500, 'n519', 'n020', { shown: 500, total: 520 }]],
    ['a period that holds every order', 520, { from: new Date(2026, 0, 1, 4) }, [280, 'n519', 'n240', undefined]],
    ['exactly a page of new orders', 200, {}, [200, 'n199', 'n000', undefined]],
  ] as const)('%s: the newest page, and how many there are when it holds not all', async (_n, count, period, want) => {
    await putMany(count, () => ({}));
    const list = await firstList((n, e) => ds.watchByStatus(C, StoreOrderStatus.newOrder, period, n, e));
    expect(shape(list)).toEqual(want);
  }); // prettier-ignore

  it("a point's page and count are its own pickups, not the newest orders of every point", async () => {
    // 210 pickups at w1, older than 250 orders of other points and 5 deliveries that name w1
    await putMany(210, () => ({ delivery: { type: 'pickup', warehouseId: 'w1' } }), 'a');
    // These 250 are newer than the pickups at w1 and more than a page of 200, so picking the
    // newest orders first and filtering by point afterwards would find no pickup at w1.
    await putMany(250, (i) => ({ createdAt: Timestamp.fromDate(new Date(2026, 1, 1, 0, i)), delivery: { type: 'pickup', warehouseId: 'w2' } }), 'b'); // prettier-ignore
    await putMany(5, (i) => ({ createdAt: Timestamp.fromDate(new Date(2026, 2, 1, 0, i)), delivery: { type: 'delivery', warehouseId: 'w1' } }), 'c'); // prettier-ignore
    const list = await firstList((n, e) => ds.watchByStatus(C, null, { warehouseId: 'w1' }, n, e));
    // The 5 newer deliveries naming w1 take places in the page of 200 and are then dropped, which
    // leaves 195 pickups, a209 down to a015. The total of 210 does not include those deliveries.
    expect(shape(list)).toEqual([195, 'a209', 'a015', { shown: 195, total: 210 }]);
    expect(list.every((o) => o.delivery.warehouseId === 'w1' && !o.delivery.isDelivery)).toBe(true);
  });

  // Above a page of 200 the number comes from `truncated.total`: 203, then 204. After five orders
  // are accepted 199 remain, the list is whole again, and its own length is used.
  it('the count follows the orders: a new one adds to it, an accepted one leaves it', async () => {
    await putMany(203, () => ({}));
    const seen: unknown[] = [];
    const stop = ds.watchNew(
      C,
      (l) => seen.push(l.truncated?.total ?? l.length),
      (e) => seen.push(e),
    );
    // The listener answers asynchronously, so each change waits for its number before the next one
    // is made. Errors land in the same array and would make the poll fail.
    await expect.poll(() => seen.at(-1)).toBe(203);
    await putOrder({ createdAt: Timestamp.fromDate(new Date(2026, 5, 1)) }, 'late');
    await expect.poll(() => seen.at(-1)).toBe(204);
    for (const id of ['n000', 'n001', 'n002', 'n003', 'n004'])
      await db.doc(orderPath(id)).update({ status: 'confirmed' });
    await expect.poll(() => seen.at(-1)).toBe(199);
    stop();
  });

  // One damaged document must not break the whole list. It is reported by id and does not make the
  // list count as truncated.
  it('an unreadable order is left out and named; the page keeps the others', async () => {
    await putOrder({ createdAt: Timestamp.fromDate(new Date(2026, 0, 1)) }, 'good');
    await putOrder({ createdAt: Timestamp.fromDate(new Date(2026, 0, 2)), status: 7 }, 'bad');
    const list = await firstList((n, e) => ds.watchByStatus(C, null, {}, n, e));
    expect([list.map((o) => o.id), list.unreadableIds, list.truncated]).toEqual([['good'], ['bad'], undefined]);
  });

  it('follows the stock of the products per warehouse: the whole map, again after each change', async () => {
    // Amounts are made whole and unreadable ones become 0: 4.7 gives 4 and 'x' gives 0.
    await db.doc(`companies/${C}/products/p1`).set({ stocksByWarehouse: { w1: { amount: 4.7 }, w2: { amount: 'x' } } });
    await db.doc(`companies/${C}/products/p2`).set({ name: 'без остатков' });
    // past one group of ids: the last product is heard by a listener of its own
    await db.doc(`companies/${C}/products/q9`).set({ stocksByWarehouse: { w1: { amount: 0 } } });
    // With p1, p2 and p3 this makes 13 different ids; the empty one and the repeated p1 add
    // nothing. Of the ten only q9 is stored.
    const many = Array.from({ length: 10 }, (_, i) => `q${i}`);
    const seen: unknown[] = [];
    const stop = ds.watchStocks(
      C,
      ['p1', 'p2', 'p3', '', 'p1', ...many],
      (s) => seen.push(s),
      (e) => seen.push(e),
    );
    await expect.poll(() => seen.length).toBe(1);
    // A product without stock lines gets an empty map, while products that are not stored (p3, q0
    // to q8) are absent. The caller can tell the two apart.
    expect(seen[0]).toEqual({ p1: { w1: 4, w2: 0 }, p2: {}, q9: { w1: 0 } });
    await db.doc(`companies/${C}/products/q9`).set({ stocksByWarehouse: { w1: { amount: 3 } } });
    await expect.poll(() => seen.at(-1)).toEqual({ p1: { w1: 4, w2: 0 }, p2: {}, q9: { w1: 3 } });
    stop();
    // A write after `stop` must not be heard. The short wait gives a late callback time to show
    // up, and the count stays at 2.
    await db.doc(`companies/${C}/products/p1`).set({ stocksByWarehouse: { w1: { amount: 9 } } });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(2);
  });

  // Both callbacks must arrive before `watchStocks` returns, since the result is checked without
  // waiting. The trailing `()` calls the returned stop function, which therefore has to exist even
  // when the watch failed.
  it('follows no products as an empty map; a company id that names no path fails to its error', async () => {
    const seen: unknown[] = [];
    ds.watchStocks(
      C,
      [''],
      (s) => seen.push(s),
      (e) => seen.push(e),
    )();
    // The slash adds a segment to the path, so it no longer names a collection. The error must
    // reach the error callback instead of being thrown at the caller.
    ds.watchStocks(
      'a/b',
      ['p1'],
      (s) => seen.push(s),
      (e) => seen.push(e instanceof Error),
    )();
    expect(seen).toEqual([{}, true]);
  });
});
