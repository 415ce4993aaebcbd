/*
 * Runs the reorder-document cubit against the test database, through loading, adding, local edits,
 * saving and deleting. A local edit stays in the cubit, with its document marked as pending, until
 * `savePendingChanges` writes it; a reload in between must keep it. Outcomes are checked both in
 * the cubit's state and in the database, read directly or by a fresh cubit. The last group uses
 * two cubits on one company as two devices, where the order of reads, edits and saves decides what
 * each one knows.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { hasPendingChanges, OrderCubit, orderItemsOf, orderListNote } from './order_cubit';

/**
 * The environment is shared by the whole file, so the tests name different company ids to keep
 * their documents under separate paths, and whoever switches the store down has to switch it up
 * again.
 */
const { db, setStoreDown } = catalogueTestEnv();
/**
 * A fixed time, so that the value read back can be compared to the millisecond.
 */
const at = new Date(2026, 0, 5, 10, 0, 0);

/**
 * The product id is derived from the line id, so lines with different ids also hold different
 * products.
 */
function item(id: string, amount: number, store = 'w1') {
  return new OrderItemEntity(id, `p-${id}`, `Товар ${id}`, amount, store, 'Магазин');
}
/**
 * `id` may be null to build a document without a number. `store` sets only the document's own
 * store; the items need the same one passed to `item`.
 */
function order(id: string | null, items: OrderItemEntity[], store = 'w1') {
  return new OrderEntity(id, at, items, 'u1', store, 'test');
}

describe('reorder documents', () => {
  // The amount 3.7 is read as 3, so the fraction is cut off and not rounded.
  it('reads and writes the stored form; amounts are whole numbers', async () => {
    const c = 'ord-json';
    await db.doc(`companies/${c}/order/o1`).set({
      id: 'o1',
      dateTime: Timestamp.fromDate(at),
      orderItems: [
        { id: 'i1', productId: 'p1', productName: 'Чай', amount: 3.7, warehouseId: 'w1', warehouseName: 'М' },
      ],
      userId: 'u1',
      warehouseId: 'w1',
      status: 'test',
    });
    // The stored `id` field is null although the path ends in o2. The entity keeps that null, so
    // the id is not filled in from the path, and removal is refused with an error state.
    await db.doc(`companies/${c}/order/o2`).set({ ...order(null, [item('a', 1)]).toJson(), id: null });
    const cubit = new OrderCubit();
    await cubit.getOrderList(c);
    const [o1, o2] = cubit.orderItems;
    expect(o1.orderItems[0].amount).toBe(3);
    expect(o1.dateTime.getTime()).toBe(at.getTime());
    expect(o2.id).toBeNull();
    expect(await cubit.removeOrderItem(c, o2)).toBe(false);
    expect(cubit.state).toEqual({ kind: 'error', errorMessage: 'У заказа нет номера — его нельзя удалить' });
  });

  // Ids run from 1000 to 1149, all with four digits, so text order equals number order and
  // `1000_w1` must come first.
  it('lists every document, not only the first hundred', async () => {
    const c = 'ord-150';
    for (let i = 0; i < 150; i += 50) {
      const batch = db.batch();
      for (let j = i; j < i + 50; j++) {
        const id = `${String(1000 + j)}_w1`;
        batch.set(db.doc(`companies/${c}/order/${id}`), order(id, [item(`i${j}`, 1)]).toJson());
      }
      await batch.commit();
    }
    const cubit = new OrderCubit();
    await cubit.getOrderList(c);
    expect(cubit.orderItems).toHaveLength(150);
    expect(cubit.orderItems[0].id).toBe('1000_w1');
  });

  // Leaving out `userId` makes x_w1 unreadable, while y_w1 beside it is valid and must still be
  // listed.
  it('a document that breaks the reading rules is left out and named, never hiding the others', async () => {
    const c = 'ord-bad';
    const { userId: _drop, ...rest } = order('x_w1', [item('a', 1)]).toJson();
    await db.doc(`companies/${c}/order/x_w1`).set(rest);
    await db.doc(`companies/${c}/order/y_w1`).set(order('y_w1', [item('b', 1)]).toJson());
    // The spy records the warning and keeps it off the console; registering the restore here makes
    // it run even if an expectation below fails.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const cubit = new OrderCubit();
    await cubit.getOrderList(c);
    expect(cubit.state.kind).toBe('success');
    expect(orderItemsOf(cubit.state).map((o) => o.id)).toEqual(['y_w1']);
    expect(warned).toHaveBeenCalledWith('Не прочитаны заказы: x_w1');
    // the screens say so, and keep saying it while the held list changes here
    const note = 'Не удалось прочитать документов: 1 (x_w1)';
    expect(orderListNote(cubit.state)).toBe(note);
    // A local change produces a new state, so the note has to be carried over into it and not just
    // be set by the load.
    const [y] = cubit.orderItems;
    cubit.updateItemQuantityLocally(y.copyWith({ orderItems: [y.orderItems[0].withAmount(4)] }));
    expect(orderListNote(cubit.state)).toBe(note);
    // mended elsewhere, the next read says nothing more
    await db.doc(`companies/${c}/order/x_w1`).set(order('x_w1', [item('a', 1)]).toJson());
    await cubit.getOrderList(c);
    expect(orderListNote(cubit.state)).toBeNull();
  });

  it('a load the database does not answer fails in Russian', async () => {
    const c = 'ord-down';
    await db.doc(`companies/${c}/order/y_w1`).set(order('y_w1', [item('b', 1)]).toJson());
    const cubit = new OrderCubit();
    setStoreDown(true);
    // The switch is reset before the expectations run and whatever the load does; otherwise a
    // failure here would leave the store down for later tests.
    await cubit.getOrderList(c).finally(() => setStoreDown(false));
    // The kind check narrows the state to the one that has a message. In another state the value
    // is false, which `toMatch` rejects.
    expect(cubit.state.kind === 'error' && cubit.state.errorMessage).toMatch(/^Не удалось загрузить списки заказа/);
    expect(orderItemsOf(cubit.state)).toEqual([]);
  });

  // A slash separates path segments in Firestore, so the id `2_a/b` does not lead to a document
  // and the write fails without any simulated outage.
  it('awaits the write: a failed add reports false and the error state, a good one reloads', async () => {
    const c = 'ord-add';
    const cubit = new OrderCubit();
    expect(await cubit.addOrderItems(c, order('1_w1', [item('a', 2)]))).toBe(true);
    expect(cubit.state.kind).toBe('success');
    expect(cubit.orderItems.map((o) => o.id)).toEqual(['1_w1']);
    // a store id that is no valid document id: the database refuses the write
    expect(await cubit.addOrderItems(c, order('2_a/b', [item('b', 1, 'a/b')], 'a/b'))).toBe(false);
    expect(cubit.state.kind === 'error' && cubit.state.errorMessage).toMatch(/^Не удалось сохранить список заказа/);
    // a taken id never replaces the stored document
    expect(await cubit.addOrderItems(c, order('1_w1', [item('z', 9)]))).toBe(false);
    // The stored line is still `a`, not the `z` of the refused add.
    expect((await db.doc(`companies/${c}/order/1_w1`).get()).get('orderItems')).toMatchObject([{ id: 'a' }]);
  });

  // The failing document stands in the middle on purpose: 5_w2 after it must still be written, so
  // one failure does not end the run.
  it('a run of several documents says which were not stored', async () => {
    const c = 'ord-run';
    const cubit = new OrderCubit();
    const result = await cubit.addOrders(c, [
      order('5_w1', [item('a', 1)]),
      order('5_a/b', [item('b', 1, 'a/b')], 'a/b'),
      order('5_w2', [item('c', 1, 'w2')], 'w2'),
    ]);
    expect(result.created).toBe(2);
    expect(result.failed.map((o) => o.id)).toEqual(['5_a/b']);
    expect((await db.doc(`companies/${c}/order/5_w2`).get()).exists).toBe(true);
  });

  it('tracks unsaved changes per document, keeps them over a reload and saves them', async () => {
    const c = 'ord-edit';
    const cubit = new OrderCubit();
    for (const o of [
      order('1_w1', [item('a', 2), item('b', 3)]),
      order('2_w2', [item('c', 1)], 'w2'),
      order('3_w1', [item('d', 4)]),
    ])
      await cubit.addOrderItems(c, o);
    // The destructuring relies on the list coming back in id order: 1_w1, 2_w2, 3_w1.
    const [a, b, third] = cubit.orderItems;
    // This one edit carries two changes, since line `a` goes from 2 to 7 and line `b`, left out of
    // the copy, counts as removed.
    cubit.updateItemQuantityLocally(a.copyWith({ orderItems: [a.orderItems[0].withAmount(7)] }));
    cubit.updateItemQuantityLocally(b.copyWith({ orderItems: [b.orderItems[0].withAmount(5)] }));
    expect(hasPendingChanges(cubit.state)).toBe(true);

    // deleting another document keeps the notice for the two changed ones
    expect(await cubit.removeOrderItem(c, third)).toBe(true);
    expect(cubit.state.kind === 'success' && [...cubit.state.pendingIds]).toEqual(['1_w1', '2_w2']);
    expect((await db.doc(`companies/${c}/order/3_w1`).get()).exists).toBe(false);

    // a reload started elsewhere keeps the local copies
    await cubit.getOrderList(c);
    // One amount and not two: the removal of `b` survives the reload as well as the new amount of
    // `a`.
    expect(cubit.orderItems[0].orderItems.map((i) => i.amount)).toEqual([7]);
    expect(hasPendingChanges(cubit.state)).toBe(true);

    // `saved` counts documents, not lines: three line changes in two documents give 2.
    expect(await cubit.savePendingChanges(c)).toEqual({ saved: 2, failed: [] });
    expect(hasPendingChanges(cubit.state)).toBe(false);
    // A new cubit has no local copies, so what it lists can only come from the database.
    const fresh = new OrderCubit();
    await fresh.getOrderList(c);
    expect(fresh.orderItems.map((o) => o.orderItems.map((i) => [i.id, i.amount]))).toEqual([[['a', 7]], [['c', 5]]]);
  });

  it('a document deleted elsewhere is not brought back by a save', async () => {
    const c = 'ord-gone';
    const cubit = new OrderCubit();
    await cubit.addOrderItems(c, order('1_w1', [item('a', 2), item('b', 1)]));
    const [a] = cubit.orderItems;
    cubit.updateItemQuantityLocally(a.copyWith({ orderItems: [a.orderItems[0]] }));
    // Deleted directly in the database, so the cubit still holds the document and its unsaved
    // removal of `b`.
    await db.doc(`companies/${c}/order/1_w1`).delete();
    const result = await cubit.savePendingChanges(c);
    expect(result.saved).toBe(0);
    // the reason in Russian, not the database's sentence with the document's path
    expect(result.failed).toEqual(['Заказ 1_w1: Запись не найдена: возможно, её уже удалили.']);
    // A failed save keeps the change pending, so the user's edit is not silently dropped.
    expect(hasPendingChanges(cubit.state)).toBe(true);
    expect((await db.doc(`companies/${c}/order/1_w1`).get()).exists).toBe(false);
  });

  // The edit is refused by return value, and `toBe` demands the very same state object, so not
  // even an equal copy may be emitted.
  it.each([
    ['an unknown document', order('nope', [item('a', 1)])],
    ['a document without id', order(null, [item('a', 1)])],
  ])('a local change of %s changes nothing', async (_n, o) => {
    const c = 'ord-unknown';
    const cubit = new OrderCubit();
    await cubit.addOrderItems(c, order('1_w1', [item('a', 2)]));
    const before = cubit.state;
    expect(cubit.updateItemQuantityLocally(o)).toBe(false);
    expect(cubit.state).toBe(before);
  });

  it('removing while in the error state deletes the document and leaves the state', async () => {
    const c = 'ord-err';
    const cubit = new OrderCubit();
    await cubit.addOrderItems(c, order('1_w1', [item('a', 2)]));
    // Taken while the list is still loaded, because the failing add that follows replaces the
    // state with an error.
    const [a] = cubit.orderItems;
    await cubit.addOrderItems(c, order('2_x/y', [item('b', 1)]));
    const errorState = cubit.state;
    expect(errorState.kind).toBe('error');
    expect(await cubit.removeOrderItem(c, a)).toBe(true);
    // The same object again: the deletion neither reloads the list nor clears the error that is
    // being shown.
    expect(cubit.state).toBe(errorState);
    expect((await db.doc(`companies/${c}/order/1_w1`).get()).exists).toBe(false);
  });
});

describe('two devices saving one list', () => {
  // Reads past the cubits, straight from the database, as [id, amount] pairs; null means that the
  // document does not exist, which differs from an empty list.
  const lines = async (c: string, id: string) => {
    const stored = (await db.doc(`companies/${c}/order/${id}`).get()).data();
    return stored ? (stored.orderItems as { id: string; amount: number }[]).map((i) => [i.id, i.amount]) : null;
  };
  /** The held document `id` with some lines removed and some amounts set, changed locally. */
  const edit = (cubit: OrderCubit, id: string, change: { remove?: string[]; amounts?: Record<string, number> }) => {
    const doc = cubit.orderItems.find((o) => o.id === id)!;
    // Comparing with undefined and not by truthiness lets an amount of 0 be set as well.
    const items = doc.orderItems
      .filter((i) => !change.remove?.includes(i.id))
      .map((i) => (change.amounts?.[i.id] === undefined ? i : i.withAmount(change.amounts[i.id])));
    // Expecting true here makes a mistaken setup fail at the edit instead of later as a puzzling
    // save result.
    expect(cubit.updateItemQuantityLocally(doc.copyWith({ orderItems: items }))).toBe(true);
  };

  it('each saves only its own changes per line; a line removed on one is not brought back by the other', async () => {
    const c = 'ord-two';
    const first = new OrderCubit();
    const second = new OrderCubit();
    await first.addOrderItems(c, order('1_w1', [item('x', 1), item('y', 2), item('z', 3)]));
    // The second device has to read before either one saves, so that both edits start from x 1, y
    // 2, z 3.
    await second.getOrderList(c);
    edit(first, '1_w1', { remove: ['y'], amounts: { z: 9 } });
    edit(second, '1_w1', { amounts: { x: 5, y: 7 } });

    expect(await first.savePendingChanges(c)).toEqual({ saved: 1, failed: [] });
    expect(await second.savePendingChanges(c)).toEqual({ saved: 1, failed: [] });
    // The first save leaves x 1 and z 9. The second brings x 5 and y 7, but y is gone from the
    // stored lines and its amount has nowhere to go, so x 5 and z 9 remain.
    expect(await lines(c, '1_w1')).toEqual([
      ['x', 5],
      ['z', 9],
    ]);
    // the device that saved last holds what is stored, not its own copy
    expect(second.orderItems[0].orderItems.map((i) => [i.id, i.amount])).toEqual(await lines(c, '1_w1'));
    expect(hasPendingChanges(second.state)).toBe(false);
  });

  it('a reload takes the stored lines as the new base and keeps the unsaved changes on them', async () => {
    const c = 'ord-rebase';
    const first = new OrderCubit();
    const second = new OrderCubit();
    await first.addOrderItems(c, order('1_w1', [item('x', 1), item('y', 2), item('z', 3)]));
    await second.getOrderList(c);
    edit(first, '1_w1', { amounts: { x: 5 } });
    edit(second, '1_w1', { remove: ['z'], amounts: { y: 4 } });
    // Has to be stored before the first device reloads, since that reload is what brings in the
    // new base of x 1, y 4.
    await second.savePendingChanges(c);

    await first.getOrderList(c);
    // The pending x 5 is laid over the stored lines: y shows the other device's 4 and z stays
    // removed, although the first device held both with their old values.
    expect(first.orderItems[0].orderItems.map((i) => [i.id, i.amount])).toEqual([
      ['x', 5],
      ['y', 4],
    ]);
    expect(hasPendingChanges(first.state)).toBe(true);
    await first.savePendingChanges(c);
    // Measured against the new base only x differs, so this save leaves y at 4.
    expect(await lines(c, '1_w1')).toEqual([
      ['x', 5],
      ['y', 4],
    ]);
  });

  it('a list whose last lines the two removed between them is deleted, not kept empty', async () => {
    const c = 'ord-emptied';
    const first = new OrderCubit();
    const second = new OrderCubit();
    await first.addOrderItems(c, order('1_w1', [item('x', 1), item('y', 2)]));
    // A second document that nobody edits shows that only the emptied one disappears from the
    // list.
    await first.addOrderItems(c, order('2_w1', [item('k', 1)]));
    await second.getOrderList(c);
    edit(first, '1_w1', { remove: ['x'] });
    edit(second, '1_w1', { remove: ['y'] });
    await first.savePendingChanges(c);
    // The first save left only y, and removing it empties the document. The deletion still counts
    // as a successful save.
    expect(await second.savePendingChanges(c)).toEqual({ saved: 1, failed: [] });
    expect(await lines(c, '1_w1')).toBeNull();
    expect(second.orderItems.map((o) => o.id)).toEqual(['2_w1']);
  });
});
