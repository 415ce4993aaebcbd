/*
 * Drives the shop order steps through the real data source against a running test server, checking
 * both who may run them and what they leave stored. Orders and the client are placed with the
 * server's own database, a member's call travels over that member's connection, and results are
 * read back from the server's side. The cases share one company, so each uses its own order id,
 * while the client's bonus reserve is put back before each test. The step transport is shared
 * module state: it is set for each call and cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseStoreOrderDatasource } from '../../src/features/store_orders/data/firebase_store_order_datasource';
import { StoreOrderActionException } from '../../src/features/store_orders/domain/entities/store_order_entity';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const CO = 'shop1';
const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];

/*
 * The shop order's actions are the server's steps: each runs as the member whose device calls it, and
 * only the processing key lets a role run them.
 */
describe('shop order actions over the real server', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  const roles: Record<string, string[]> = {
    viewer: ['Доступ к заказам из магазина'],
    processor: ['Доступ к заказам из магазина', 'Обработка заказов из магазина'],
    other: ['Доступ к списку продуктов'],
  };
  /** The member's data source, its steps sent to the server as him (the transport is taken as a call starts). */
  const ds = (who: string) => {
    // Replaces the transport for the whole module, so call the action on the returned data source
    // at once. If two sources were made first and used later, both would send their steps as the
    // second member.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseStoreOrderDatasource(c[who].firestore);
  };
  const stored = async (path: string) => (await t.stored(`companies/${CO}/${path}`))?.data;

  // Orders come from the shop's server function; no device, the owner's included, writes one.
  async function putOrder(id: string, status: string, patch: Record<string, unknown> = {}) {
    await admin.doc(`companies/${CO}/store_orders/${id}`).set({
      shortCode: id,
      status,
      clientId: 'c1',
      items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 100, sum: 200 }],
      delivery: { type: 'pickup', warehouseId: 'w1' },
      subtotal: 200,
      currencyId: 'KGS',
      bonusRequested: 50,
      history: [],
      createdAt: Timestamp.now(),
      ...patch,
    });
  }

  // The order matters: accounts exist before they join, the owner creates the company before
  // writing its roles, and each role is written before a member joins with it. The accounts named
  // after roles get that role, while processor2 shares the processor role so that two devices with
  // equal rights can compete.
  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'processor2', ...Object.keys(roles)]) {
      c[name] = t.client();
      await signUp(c[name], `${name}@s.io`);
    }
    await createCompany(c.owner, CO);
    for (const [id, permissions] of Object.entries(roles)) {
      await c.owner.firestore.doc(`companies/${CO}/roles/${id}`).set({ id, name: id, permissions });
      await joinCompany(t.server, `${id}@s.io`, CO, id);
    }
    await joinCompany(t.server, 'processor2@s.io', CO, 'processor');
    await admin.doc(`companies/${CO}/currency/KGS`).set({ ...currencies[0].toJson() });
    // the orders' pickup point
    await admin.doc(`companies/${CO}/warehouse/w1`).set({ name: 'Склад 1' });
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // The reserve is the steps' to move, so the client is put in place around the rules.
  beforeEach(async () => {
    // The reserve of 100 is twice the 50 an order here holds, so a single release leaves 50 and a
    // release made twice would show as 0.
    await admin.doc(`companies/${CO}/clients/c1`).set({ name: 'Айгуль', bonusList: [], bonusReserved: 100 });
  });

  /** Each action: the status it starts from, and what the processor's run leaves stored. */
  const actions: [string, string, (who: string, id: string) => Promise<unknown>, Record<string, unknown>][] = [
    ['accept', 'new', (who, id) => ds(who).accept(CO, id), { status: 'confirmed', bonusApproved: 50 }],
    [
      'edit',
      'new',
      (who, id) => ds(who).edit(CO, id, 10, 'позвонить', { p1: 1 }),
      { status: 'new', subtotal: 100, bonusApproved: 10 },
    ],
    ['mark as assembled', 'confirmed', (who, id) => ds(who).markReady(CO, id), { status: 'ready' }],
    ['cancel', 'confirmed', (who, id) => ds(who).cancel(CO, id, 'нет в наличии'), { status: 'canceled' }],
    [
      'create the sale',
      'confirmed',
      (who, id) => ds(who).createSale(CO, id, currencies, 'u', 'KGS', '', null),
      { status: 'confirmed', outcomeId: 'store_ok_create_the_sale' },
    ],
  ];

  it.each(
    actions.flatMap(([name, status, run]) => ['viewer', 'other'].map((who) => [name, who, status, run] as const)),
  )('%s is refused to %s, and nothing changes', async (name, who, status, run) => {
    // The id joins the member and the action, so no two cases share an order: viewer with "mark as
    // assembled" gives viewer_mark_as_assembled.
    const id = `${who}_${name.replace(/ /g, '_')}`;
    await putOrder(id, status);
    const before = await stored(`store_orders/${id}`);
    await expect(run(who, id)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored(`store_orders/${id}`)).toEqual(before);
    // A sale is stored under "store_" plus the order id, so this also catches a refused sale that
    // was written while the order stayed as it was.
    expect(await stored(`new_outcome/store_${id}`)).toBeFalsy();
    expect((await stored('clients/c1'))?.bonusReserved).toBe(100);
  });

  // Takes each action from its starting status and compares only the fields listed for it. In the
  // edit, p1 goes from 2 pieces to 1 at a price of 100, so the subtotal falls from 200 to 100, and
  // the approved bonus is the 10 passed in rather than the 50 requested.
  it.each(actions)('%s is allowed to the processor', async (name, status, run, after) => {
    const id = `ok_${name.replace(/ /g, '_')}`;
    await putOrder(id, status);
    await run('processor', id);
    expect(await stored(`store_orders/${id}`)).toMatchObject(after);
    expect((await stored(`store_orders/${id}`))?.updatedAt).toBeDefined();
    if (name === 'create the sale')
      expect(await stored(`new_outcome/store_${id}`)).toMatchObject({
        status: 'order',
        userId: c.processor.auth.currentUser!.uid,
      });
  });

  it('no device deletes an order: the reserve it holds stays until its cancel', async () => {
    // The order holds 50 of the client's 100. Both deletes must fail before the cancel runs, since
    // the cancel needs the stored order to release its 50.
    await putOrder('held', 'confirmed', { bonusApproved: 50 });
    for (const who of ['processor', 'owner'])
      await expect(c[who].firestore.doc(`companies/${CO}/store_orders/held`).delete()).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringContaining('заказ из магазина нельзя удалить, его можно только отменить'),
      });
    expect(await stored('store_orders/held')).toMatchObject({ status: 'confirmed' });
    await ds('processor').cancel(CO, 'held', 'покупатель передумал');
    expect((await stored('clients/c1'))?.bonusReserved).toBe(50);
  });

  it('the processor cancels an order with its sale, and the reserve goes down', async () => {
    await putOrder('withSale', 'ready');
    await ds('processor').createSale(CO, 'withSale', currencies, 'u', 'KGS', '', null);
    await ds('processor').cancel(CO, 'withSale', 'покупатель передумал');
    expect([
      (await stored('store_orders/withSale'))?.status,
      (await stored('new_outcome/store_withSale'))?.status,
    ]).toEqual(['canceled', 'canceled']);
    // The cancel closes both the order and its sale, yet the 50 is released once: 100 becomes 50,
    // not 0.
    expect((await stored('clients/c1'))?.bonusReserved).toBe(50);
  });

  it.each([
    ['accepting', (who: string) => ds(who).accept(CO, 'race1'), 'Принят'],
    ['cancelling', (who: string) => ds(who).cancel(CO, 'race2', 'дубль'), 'Отменён'],
  ])('two devices %s at once: one wins, the other is told the new status', async (_, run, label) => {
    // The run functions have their order ids fixed inside them, so the id is worked out from the
    // label to place the matching order.
    const id = label === 'Принят' ? 'race1' : 'race2';
    await putOrder(id, 'new');
    // The calls are built left to right, and each takes its transport as it starts, so the first
    // still goes out as processor after the second switches the transport to processor2.
    const results = await Promise.allSettled([run('processor'), run('processor2')]);
    const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Comparing with a list of one also proves that there was exactly one failure. The loser gets
    // the domain exception naming the status the winner has just set, not a raw conflict error.
    expect(failures.map((f) => f.reason)).toEqual([
      new StoreOrderActionException(`Заказ уже в статусе «${label}». Обновите карточку.`),
    ]);
    // The losing cancel must not release the bonus again: one release leaves 50 of the 100, a
    // second would leave 0.
    if (label === 'Отменён') expect((await stored('clients/c1'))?.bonusReserved).toBe(50);
  });
});
