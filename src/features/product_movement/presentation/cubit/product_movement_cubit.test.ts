/*
 * Checks the in-memory transfer filter, the holder that loads, changes and follows transfers, and
 * the cart of the open transfer. The holder tests share one database, and those that touch it use
 * a company id of their own, so transfers and stock from one test don't show up in another. Some
 * act through the holder and read its state; others write documents directly, to stand for old
 * records or for another device.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_filter_entity';
import { movementLine, seedProducts, stockOf, transfer } from '../../testing/movement_fixtures';
import { ProductMovementCartCubit } from './product_movement_cart_cubit';
import {
  applyMovementClientFilters,
  movementFilterOf,
  ProductMovementCubit,
  type ProductMovementState,
} from './product_movement_cubit';

/**
 * ProductMovementCubit is given no database: it fetches its use cases itself, and the documents
 * written through `db` reach it that way.
 */
const { db } = catalogueTestEnv();

/**
 * For a state that isn't an error it gives the kind in brackets, such as `(filtered)`, so a failed
 * comparison names the state that was found.
 */
const errorOf = (s: ProductMovementState) => (s.kind === 'error' ? s.errorMessage : `(${s.kind})`);

describe('the in-memory filter', () => {
  // Months count from zero, so the default day is 5 March 2026, at noon.
  const st = (id: string, from: string, to: string, status = 'sent', day = new Date(2026, 2, 5, 12)) =>
    transfer({ A: 1 }, { id, warehouseId: from, toWarehouseId: to, status, day });
  const list = [
    st('ST', 'S', 'T'),
    st('TS', 'T', 'S', 'request'),
    st('UV', 'U', 'V'),
    st('early', 'S', 'T', 'sent', new Date(2026, 2, 4, 23, 59)),
  ];
  const day = new Date(2026, 2, 5);
  // Both dates are midnight of 5 March, yet noon transfers pass because the filter stretches the
  // end to the end of the local day. `early`, at 23:59 the day before, falls under the start and
  // is missing from each expected list.
  const ids = (f: ConstructorParameters<typeof ProductMovementFilterEntity>[0]) =>
    applyMovementClientFilters(list, new ProductMovementFilterEntity({ startDate: day, endDate: day, ...f })).map(
      (m) => m.id,
    );

  // The direction is looked at only inside the store check, so without a store it drops nothing.
  // An empty status list means no restriction, not an empty result.
  it.each([
    ['incoming to S', { contextWarehouseId: 'S', direction: 'incoming' as const }, ['TS']],
    ['outgoing from S', { contextWarehouseId: 'S', direction: 'outgoing' as const }, ['ST']],
    ['both sides of S', { contextWarehouseId: 'S' }, ['ST', 'TS']],
    ['a direction without a store is ignored', { direction: 'incoming' as const }, ['ST', 'TS', 'UV']],
    ['only sent', { statuses: ['sent'] }, ['ST', 'UV']],
    ['every status', { statuses: [] }, ['ST', 'TS', 'UV']],
  ])('%s', (_, f, expected) => {
    expect(ids(f)).toEqual(expected);
  });
});

describe('ProductMovementCubit', () => {
  it('after a step it shows today’s transfers of every store, whatever the screen had chosen', async () => {
    const c = 'pm-refresh';
    await seedProducts(db, c, { A: { s: 5 } });
    const cubit = new ProductMovementCubit();
    await transferOld(c);
    // The store x is on neither side of the transfer sent below; had this filter survived the
    // step, the new transfer would be hidden.
    const chosen = new ProductMovementFilterEntity({ startDate: new Date(2020, 0, 1), contextWarehouseId: 'x' });
    await cubit.loadFilteredProductMovementList(c, chosen);
    expect(movementFilterOf(cubit.state).equals(chosen)).toBe(true);

    expect(await cubit.sendProductMovement(c, transfer({ A: 2 }, { id: 'today' }))).toEqual({ ok: true });
    // The state can be read at once because a step resolves only after its refresh has been
    // awaited.
    const s = cubit.state;
    expect(s.kind).toBe('filtered');
    expect(movementFilterOf(s).equals(ProductMovementFilterEntity.today())).toBe(true);
    expect(s.kind === 'filtered' && s.filteredList.map((m) => m.id)).toEqual(['today']);
    // 5 in stock less the 2 sent.
    expect(await stockOf(db, c, 'A', 's')).toBe(3);
  });

  it('a refused send puts its own reason in the state and in the result, and completes normally', async () => {
    const c = 'pm-fail';
    await seedProducts(db, c, { A: { s: 5 } });
    const cubit = new ProductMovementCubit();
    await cubit.sendProductMovement(c, transfer({ A: 1 }));
    // The first send was awaited, so this is a new run and not a repeated tap joined to it. It
    // finds the transfer already sent. A refused step returns before the refresh, which is why the
    // error is still in the state afterwards.
    const result = await cubit.sendProductMovement(c, transfer({ A: 1 }));
    const text = 'Нельзя отправить документ в статусе «Отправлен»';
    expect(result).toEqual({ ok: false, message: text });
    expect(errorOf(cubit.state)).toBe(text);
  });

  it('a draft save is awaited and its refusal reported: a save over a sent transfer fails', async () => {
    const c = 'pm-save';
    await seedProducts(db, c, { A: { s: 5 } });
    const cubit = new ProductMovementCubit();
    await cubit.sendProductMovement(c, transfer({ A: 1 }));
    // Saving resolves with `ok: false` instead of throwing, so a caller has to look at the result.
    const result = await cubit.setProductMovement(c, transfer({ A: 4 }));
    expect(result.ok).toBe(false);
    expect(errorOf(cubit.state)).toMatch(/^Документ уже проведён/);
  });

  it('a failed delete shows the error and fails the operation too', async () => {
    const c = 'pm-del';
    await seedProducts(db, c, { A: { s: 5 } });
    const cubit = new ProductMovementCubit();
    await cubit.sendProductMovement(c, transfer({ A: 1 }));
    // Unlike the steps, a delete throws its error again after emitting it, so callers must handle
    // a rejection.
    await expect(cubit.deleteProductMovement(c, 'm1')).rejects.toThrow('Сначала отмените проведение');
    expect(errorOf(cubit.state)).toBe('Сначала отмените проведение');
  });

  it('a double tap on one transfer runs once; a send of another transfer runs on its own', async () => {
    const c = 'pm-keys';
    await seedProducts(db, c, { A: { s: 5 } });
    const cubit = new ProductMovementCubit();
    const first = cubit.sendProductMovement(c, transfer({ A: 1 }, { id: 'a' }));
    // The two calls pass different objects with the same id, so a running operation is recognised
    // by the document's id. The second call gets the very same promise.
    expect(cubit.sendProductMovement(c, transfer({ A: 1 }, { id: 'a' }))).toBe(first);
    const other = cubit.sendProductMovement(c, transfer({ A: 2 }, { id: 'b' }));
    expect(await Promise.all([first, other])).toEqual([{ ok: true }, { ok: true }]);
    // 5 − 1 − 2 = 2: the repeated tap took no stock.
    expect(await stockOf(db, c, 'A', 's')).toBe(2);
  });

  it('an older load finishing last does not replace the list of the newer filter', async () => {
    const c = 'pm-latest';
    const cubit = new ProductMovementCubit();
    // Not awaited, so both loads are under way together. Nothing is seeded; the filter in the
    // state tells which load landed.
    const older = cubit.loadFilteredProductMovementList(
      c,
      new ProductMovementFilterEntity({ startDate: new Date(2020, 0, 1) }),
    );
    const newer = cubit.loadFilteredProductMovementList(c, ProductMovementFilterEntity.today());
    await Promise.all([newer, older]);
    await settle();
    expect(movementFilterOf(cubit.state).equals(ProductMovementFilterEntity.today())).toBe(true);
  });

  it('a followed list takes the steps other devices store, a change during a load and the store filter included', async () => {
    const c = 'pm-live';
    const at = (id: string) => `companies/${c}/product_movement/${id}`;
    await db.doc(at('m1')).set(transfer({ A: 1 }, { id: 'm1', status: 'sent' }).toJson());
    await db
      .doc(at('m2'))
      .set(transfer({ A: 1 }, { id: 'm2', status: 'sent', warehouseId: 'u', toWarehouseId: 'v' }).toJson());
    const cubit = new ProductMovementCubit();
    // Following starts before any load, when the period falls back to today; the load below then
    // passes its own period to the follower.
    const stop = cubit.followList(c);
    await cubit.loadFilteredProductMovementList(c, new ProductMovementFilterEntity({ contextWarehouseId: 't' }));
    const rows = () => {
      const s = cubit.state;
      return s.kind === 'filtered' ? s.filteredList.map((m) => `${m.id}:${m.status}`) : [s.kind];
    };
    // m2 goes from u to v, so it is in the period but not in the list of store t.
    expect(rows()).toEqual(['m1:sent']);

    await db.doc(at('m1')).update({ status: 'finished' });
    // Polled, because the change arrives through a listener some time after the write resolves.
    await expect.poll(rows).toEqual(['m1:finished']);
    // a transfer of other stores stays out of the store's list; one into it joins
    await db.doc(at('m2')).update({ status: 'rejected' });
    await db.doc(at('m3')).set(transfer({ A: 1 }, { id: 'm3', status: 'sent' }).toJson());
    await expect.poll(rows).toEqual(['m3:sent', 'm1:finished']);

    // Left running while m3 changes. The read may still carry the old status, so changes heard
    // during the load have to be merged into its result.
    const load = cubit.loadFilteredProductMovementList(c, new ProductMovementFilterEntity({ contextWarehouseId: 't' }));
    await db.doc(at('m3')).update({ status: 'finished' });
    await load;
    await expect.poll(rows).toEqual(['m3:finished', 'm1:finished']);

    // a transfer of another day is not heard of
    await db
      .doc(at('old'))
      .set({ ...transfer({ A: 1 }, { id: 'old' }).toJson(), dateTime: Timestamp.fromDate(new Date(2021, 0, 1)) });
    stop();
    await db.doc(at('m1')).update({ status: 'canceled' });
    // That nothing happens can't be polled for, so the test waits a fixed time before checking
    // that the cancel after the stop was not taken in.
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual(['m3:finished', 'm1:finished']);
    cubit.close();
  });

  it('filter of a state that holds no filtered list is the default filter', () => {
    const cubit = new ProductMovementCubit();
    expect(cubit.state.kind).toBe('initial');
    expect(movementFilterOf(cubit.state).equals(new ProductMovementFilterEntity())).toBe(true);
  });
});

/**
 * The date is set after the spread so that it replaces the fixture's own; the other fields stay as
 * the entity writes them.
 */
async function transferOld(c: string) {
  await db
    .doc(`companies/${c}/product_movement/old`)
    .set({ ...transfer({ A: 1 }, { id: 'old' }).toJson(), dateTime: Timestamp.fromDate(new Date(2021, 0, 1)) });
}

describe('ProductMovementCartCubit', () => {
  it('changes the count and total of the product’s line; a negative count or an unknown product changes nothing', () => {
    const cart = new ProductMovementCartCubit();
    const a = movementLine('A', 1, 2.5);
    const b = movementLine('B', 1);
    cart.updateProductMovementCartItems([a, b]);
    cart.updateProductMovementCartItemCount('A', 4);
    // A's total is recomputed as 4 × 2.5 = 10; B's 10 is its own, untouched.
    expect(cart.cartList.map((l) => [l.productId, l.count, l.totalPrice])).toEqual([
      ['A', 4, 10],
      ['B', 1, 10],
    ]);
    const before = cart.state;
    cart.updateProductMovementCartItemCount('A', -1);
    // The same state object: a negative count returns before the entries are mapped. For an
    // unknown product only the counts are compared.
    expect(cart.state).toBe(before);
    cart.updateProductMovementCartItemCount('Z', 3);
    expect(cart.cartList.map((l) => l.count)).toEqual([4, 1]);
    // Zero is a valid count and keeps the line in the cart.
    cart.updateProductMovementCartItemCount('A', 0);
    expect(cart.cartList.map((l) => l.count)).toEqual([0, 1]);
  });
});
