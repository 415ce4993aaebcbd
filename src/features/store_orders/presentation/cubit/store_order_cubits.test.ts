/*
 * Exercises the single-order holder, the list state and the list holder against an in-memory
 * Firestore. Most of the path is real: a document written to the database travels through the
 * datasource, the repository and the use cases into the cubit's state. Where a failure or exact
 * timing is needed, one repository method is replaced and the rest kept. The database is built
 * anew before each test, and a test waits briefly after a write so that the listeners can deliver
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { FirebaseStoreOrderDatasource } from '../../data/firebase_store_order_datasource';
import { StoreOrderRepoImpl } from '../../data/store_order_repo_impl';
import { StoreOrderEntity, StoreOrderStatus } from '../../domain/entities/store_order_entity';
import type { StoreOrderRepo } from '../../domain/store_order_repo';
import {
  AcceptStoreOrderUsecase,
  CancelStoreOrderUsecase,
  EditStoreOrderUsecase,
  MarkStoreOrderReadyUsecase,
} from '../../domain/usecases/store_order_actions_usecase';
import { GetStoreOrderOutcomeUsecase } from '../../domain/usecases/store_order_reads_usecase';
import { WatchStoreOrderStocksUsecase, WatchStoreOrderUsecase } from '../../domain/usecases/watch_store_order_usecase';
import { WatchNewStoreOrdersUsecase, WatchStoreOrdersUsecase } from '../../domain/usecases/watch_store_orders_usecase';
import { StoreOrderCubit, type StoreOrderUsecases } from './store_order_cubit';
import { StoreOrdersCubit, StoreOrdersState } from './store_orders_cubit';

const C = 'co1';
let db: Firestore;
let repo: StoreOrderRepo;

/**
 * Snapshots arrive asynchronously, so the state is read only after this pause of 20 ms; reading it
 * right after a write could still show the old value.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Builds the whole set of use cases over one repository, so a test can swap a single repository
 * method and leave the cubit unchanged.
 */
function usecases(over: StoreOrderRepo): StoreOrderUsecases {
  return {
    watch: () => new WatchStoreOrderUsecase(over),
    stocks: () => new WatchStoreOrderStocksUsecase(over),
    outcome: () => new GetStoreOrderOutcomeUsecase(over),
    accept: () => new AcceptStoreOrderUsecase(over),
    edit: () => new EditStoreOrderUsecase(over),
    ready: () => new MarkStoreOrderReadyUsecase(over),
    cancel: () => new CancelStoreOrderUsecase(over),
  };
}

// The starting point of each test: one new order for 2 pieces of p1, of which warehouse w1 holds
// 3. Tests that need another status or more documents write them on top.
beforeEach(async () => {
  db = createMemoryFirestore();
  repo = new StoreOrderRepoImpl(new FirebaseStoreOrderDatasource(db));
  await db.doc(`companies/${C}/store_orders/o1`).set({
    status: 'new',
    items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 10, sum: 20 }],
    bonusRequested: 0,
    createdAt: Timestamp.fromDate(new Date(2026, 0, 1)),
  });
  await db.doc(`companies/${C}/products/p1`).set({ stocksByWarehouse: { w1: { amount: 3 } } });
});

describe('the order holder', () => {
  it('follows the order, reads its stocks and moves it through one action at a time', async () => {
    const cubit = new StoreOrderCubit(usecases(repo));
    cubit.watch(C, 'o1');
    await settle();
    expect([cubit.state.loaded, cubit.state.order?.status, cubit.state.stocks]).toEqual([
      true,
      StoreOrderStatus.newOrder,
      { p1: { w1: 3 } },
    ]);
    // Not awaited on purpose: busy is set before the action's first await, so it can be seen at
    // once and the second call meets it.
    const first = cubit.accept('o1');
    expect(cubit.state.busy).toBe(true);
    expect(await cubit.accept('o1')).toBe('Подождите, выполняется предыдущее действие');
    expect(await first).toBeNull();
    await settle();
    expect([cubit.state.busy, cubit.state.order?.status]).toEqual([false, StoreOrderStatus.confirmed]);
    cubit.close();
  });

  // The first row returns null from its wrapper and so runs on the real repository, where the
  // order is already confirmed and accepting it is refused. The second row replaces only accept,
  // with a rejection that is not a StoreOrderActionException and therefore gets the prefix.
  it.each([
    ['a refusal keeps its own words', () => null, 'Заказ уже в статусе «Принят». Обновите карточку.'],
    [
      'any other failure is prefixed',
      (r: StoreOrderRepo): StoreOrderRepo => ({ ...r, accept: () => Promise.reject(new Error('сеть недоступна')) }),
      'Не удалось: сеть недоступна',
    ],
  ])('%s, and busy is reset', async (_, wrap, message) => {
    await db.doc(`companies/${C}/store_orders/o1`).update({ status: 'confirmed' });
    const cubit = new StoreOrderCubit(usecases(wrap(repo) ?? repo));
    cubit.watch(C, 'o1');
    await settle();
    expect(await cubit.accept('o1')).toBe(message);
    expect(cubit.state.busy).toBe(false);
    cubit.close();
  });

  it('closed while an action runs: nothing is emitted, the work still completes', async () => {
    const cubit = new StoreOrderCubit(usecases(repo));
    cubit.watch(C, 'o1');
    await settle();
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    const running = cubit.cancel('o1', 'нет в наличии');
    // Counted after the action has started, so the comparison below concerns only what would be
    // emitted once the cubit is closed.
    const emitted = seen.length;
    cubit.close();
    expect(await running).toBeNull();
    expect(seen.length).toBe(emitted);
    // Read from the database, since the closed cubit no longer follows the order.
    expect((await db.doc(`companies/${C}/store_orders/o1`).get()).data()?.status).toBe('canceled');
  });

  it('follows the stock of its products as stored, and of a product an edit brings in', async () => {
    const cubit = new StoreOrderCubit(usecases(repo));
    cubit.watch(C, 'o1');
    await settle();
    expect(cubit.state.stocks).toEqual({ p1: { w1: 3 } });
    // An amount of 0 stays in the map as w1: 0 rather than dropping the warehouse.
    await db.doc(`companies/${C}/products/p1`).set({ stocksByWarehouse: { w1: { amount: 0 }, w2: { amount: 5 } } });
    await settle();
    expect(cubit.state.stocks).toEqual({ p1: { w1: 0, w2: 5 } });
    await db.doc(`companies/${C}/products/p2`).set({ stocksByWarehouse: { w1: { amount: 2 } } });
    // The edit changes the set of products from p1 to p1 and p2, which gives a new stock key and
    // makes the cubit listen anew.
    await db.doc(`companies/${C}/store_orders/o1`).update({
      items: [
        { productId: 'p1', name: 'Чай', qty: 2, price: 10, sum: 20 },
        { productId: 'p2', name: 'Кофе', qty: 1, price: 30, sum: 30 },
      ],
    });
    await settle();
    expect(cubit.state.stocks).toEqual({ p1: { w1: 0, w2: 5 }, p2: { w1: 2 } });
    cubit.close();
    // Written after close: the state must keep 2 for p2, not take 7.
    await db.doc(`companies/${C}/products/p2`).set({ stocksByWarehouse: { w1: { amount: 7 } } });
    await settle();
    expect(cubit.state.stocks).toEqual({ p1: { w1: 0, w2: 5 }, p2: { w1: 2 } });
  });

  it('a missing order reads as loaded without an order; a failed stock read is marked', async () => {
    const failing: StoreOrderRepo = {
      ...repo,
      // Fails inside the subscribe call, before the unsubscribe function is returned, which is the
      // case followStocks has to handle after its start.
      watchStocks: (_c, _ids, _next, error) => {
        error(new Error('нет связи'));
        return () => undefined;
      },
    };
    const cubit = new StoreOrderCubit(usecases(failing));
    cubit.watch(C, 'o1');
    await settle();
    expect([cubit.state.stocks, cubit.state.stocksFailed]).toEqual([null, true]);
    cubit.watch(C, 'nothing');
    await settle();
    expect([cubit.state.loaded, cubit.state.order]).toEqual([true, null]);
    cubit.close();
  });
});

describe('the list state', () => {
  // The rows below reuse these two objects because the state compares orders by reference; parsing
  // the same data again would give unequal lists.
  const a = StoreOrderEntity.fromDoc('a1', { status: 'new' });
  const b = StoreOrderEntity.fromDoc('b2', { status: 'confirmed' });
  const base = new StoreOrdersState(true, [a, b], null);
  it.each([
    ['another list with the same orders', new StoreOrdersState(true, [a, b], null), true],
    ['the orders in another order', new StoreOrdersState(true, [b, a], null), false],
    ['one order fewer', new StoreOrdersState(true, [a], null), false],
    ['not loaded yet', new StoreOrdersState(false, [a, b], null), false],
    ['with an error', new StoreOrdersState(true, [a, b], 'нет доступа'), false],
    ['standing for more orders', new StoreOrdersState(true, [a, b], null, { shown: 2, total: 9 }), false],
  ])('against %s: equal %s', (_, other, equal) => {
    // Checked from both sides, so a list that is only a prefix of the other cannot pass as equal
    // one way round.
    expect([base.equals(other), other.equals(base)]).toEqual([equal, equal]);
  });

  it('a copy replaces what it is given, clears the error with null and prints its fields', () => {
    const failed = base.copyWith({ errorMessage: 'нет доступа' });
    expect(failed.equals(new StoreOrdersState(true, [a, b], 'нет доступа'))).toBe(true);
    // Replacing the orders alone keeps the error; it takes an explicit null, as in the next check,
    // to clear it.
    expect(failed.copyWith({ orders: [b] }).equals(new StoreOrdersState(true, [b], 'нет доступа'))).toBe(true);
    expect(failed.copyWith({ errorMessage: null }).equals(base)).toBe(true);
    expect(failed.copyWith({}).equals(failed)).toBe(true);
    expect(String(failed)).toBe('StoreOrdersState(loaded: true, orders: [a1, b2], errorMessage: нет доступа)');
    expect(String(new StoreOrdersState())).toBe('StoreOrdersState(loaded: false, orders: [], errorMessage: null)');
  });
});

describe('the list holder', () => {
  it('keeps the orders already shown when the list fails later', async () => {
    let push: ((orders: StoreOrderEntity[]) => void) | undefined;
    let fail: ((e: Error) => void) | undefined;
    const fake: StoreOrderRepo = {
      ...repo,
      // Hands the cubit's own callbacks to the test, which can then deliver a list or a failure at
      // a chosen moment without waiting.
      watchByStatus: (_c, _s, _f, next, error) => {
        push = next;
        fail = error;
        return () => undefined;
      },
    };
    const cubit = new StoreOrdersCubit(
      () => new WatchStoreOrdersUsecase(fake),
      () => new WatchNewStoreOrdersUsecase(fake),
    );
    cubit.watchStatus(C, null);
    expect(cubit.state.loaded).toBe(false);
    // Empty objects are enough here, as only their number is looked at.
    const ten = Array.from({ length: 10 }, () => ({}) as StoreOrderEntity);
    push?.(ten);
    fail?.(new Error('нет доступа'));
    expect([cubit.state.loaded, cubit.state.count, cubit.state.errorMessage]).toEqual([true, 10, 'нет доступа']);
    cubit.close();
    // The captured callback still works after close, so this shows that the cubit itself ignores
    // it: the count stays 10, not 0.
    push?.([]);
    expect(cubit.state.count).toBe(10);
  });

  it('a new watch replaces the previous list', async () => {
    await db
      .doc(`companies/${C}/store_orders/o2`)
      .set({ status: 'confirmed', createdAt: Timestamp.fromDate(new Date(2026, 0, 2)) });
    const cubit = new StoreOrdersCubit(
      () => new WatchStoreOrdersUsecase(repo),
      () => new WatchNewStoreOrdersUsecase(repo),
    );
    cubit.watchStatus(C, StoreOrderStatus.confirmed);
    await settle();
    expect(cubit.state.orders.map((o) => o.id)).toEqual(['o2']);
    cubit.watchNew(C);
    await settle();
    // Moving o2 out of the confirmed status empties the first list. A listener still alive on it
    // would put that empty list over o1.
    await db.doc(`companies/${C}/store_orders/o2`).update({ status: 'ready' });
    await settle();
    expect(cubit.state.orders.map((o) => o.id)).toEqual(['o1']);
    cubit.close();
  });
});
