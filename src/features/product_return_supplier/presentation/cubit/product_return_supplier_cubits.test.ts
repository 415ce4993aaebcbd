/*
 * Drives the cart and the list holder of supplier returns and checks the states they emit. The
 * holder runs on the real use cases, repository and datasource over an in-memory store, so its
 * tests can also compare stock and stored documents after a call. The store is seeded anew before
 * each test. Changes made through the holder reset its period to today, which is why returns that
 * must show up afterwards are dated today.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { RATES, seedStore, stockOf } from '../../../income/testing/posting_fixtures';
import { FirebaseProductReturnSupplierDatasource } from '../../data/firebase_product_return_supplier_datasource';
import { ProductReturnSupplierRepoImpl } from '../../data/product_return_supplier_repo_impl';
import {
  CancelCompleteProductReturnSupplierUseCase,
  CompleteProductReturnSupplierUseCase,
  DeleteProductReturnSupplierUseCase,
  GetProductReturnSupplierListUseCase,
  SetProductReturnSupplierUseCase,
} from '../../domain/usecases/product_return_supplier_usecases';
import { returnLine, returnToPost } from '../../testing/return_fixtures';
import { ProductReturnSupplierCartCubit, cartListOf } from './product_return_supplier_cart_cubit';
import {
  ProductReturnSupplierCubit,
  cleanedErrorText,
  outcomeListOf,
  type ProductReturnSupplierState,
} from './product_return_supplier_cubit';

const C = 'co1';
let db: Firestore;
let cubit: ProductReturnSupplierCubit;

/**
 * Builds a cubit whose five use cases share one repository over the given database. The live
 * watches are not part of this object: the cubit takes them from the module-level use cases.
 */
function holder(database: Firestore): ProductReturnSupplierCubit {
  const repo = new ProductReturnSupplierRepoImpl(() => new FirebaseProductReturnSupplierDatasource(database));
  return new ProductReturnSupplierCubit({
    getList: () => new GetProductReturnSupplierListUseCase(repo),
    set: () => new SetProductReturnSupplierUseCase(repo),
    remove: () => new DeleteProductReturnSupplierUseCase(repo),
    complete: () => new CompleteProductReturnSupplierUseCase(repo),
    cancel: () => new CancelCompleteProductReturnSupplierUseCase(repo),
  });
}

/**
 * A state that is not an error comes back as its kind in parentheses, so a failed comparison shows
 * which state was there instead.
 */
const errorOf = (s: ProductReturnSupplierState) => (s.kind === 'error' ? s.errorMessage : `(${s.kind})`);
const today = () => new Date();
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);

// The stock figures below start from this seed: 'p1' stands at 10, and posting the fixture return
// takes 2 of it.
beforeEach(async () => {
  db = createMemoryFirestore();
  await seedStore(db, C);
  cubit = holder(db);
});

describe('the supplier return cart', () => {
  // Builds new lines per call: 'p1' is 1 × 2.5 and 'p2' is 4 × 1, so a change that leaked to the
  // other product would show in its count or total.
  const lines = () => [returnLine('p1', 1, 2.5), returnLine('p2', 4, 1)];

  it.each([
    [
      'a new count',
      (c: ProductReturnSupplierCartCubit) => c.updateProductReturnSupplierCartItemCount('p1', 3),
      [3, 7.5],
    ],
    [
      'a count of 0, keeping the line',
      (c: ProductReturnSupplierCartCubit) => c.updateProductReturnSupplierCartItemCount('p1', 0),
      [0, 0],
    ],
    [
      'a price of 0',
      (c: ProductReturnSupplierCartCubit) =>
        c.updateProductReturnSupplierCartItemPrice('p1', new PriceListEntity('p1', '', 0, 'USD')),
      [1, 0],
    ],
  ])('takes %s for the product’s lines only', (_, act, [count, total]) => {
    const cart = new ProductReturnSupplierCartCubit();
    cart.updateProductReturnSupplierCartItems(lines());
    act(cart);
    const [p1, p2] = cartListOf(cart.state);
    // The total is recomputed from the changed half and the kept half: 3 × 2.5 gives 7.5 for the
    // new count, and 1 × 0 gives 0 for the new price.
    expect([p1.count, p1.totalPrice]).toEqual([count, total]);
    expect([p2.count, p2.totalPrice]).toEqual([4, 4]);
  });

  it.each([
    ['a negative count', (c: ProductReturnSupplierCartCubit) => c.updateProductReturnSupplierCartItemCount('p1', -1)],
    [
      'a negative price',
      (c: ProductReturnSupplierCartCubit) =>
        c.updateProductReturnSupplierCartItemPrice('p1', new PriceListEntity('p1', '', -1, 'USD')),
    ],
  ])('ignores %s', (_, act) => {
    const cart = new ProductReturnSupplierCartCubit();
    cart.updateProductReturnSupplierCartItems(lines());
    const before = cart.state;
    act(cart);
    // `toBe` compares identity: the cart returns before mapping the lines, so the very same state
    // object must still be there, not an equal copy.
    expect(cart.state).toBe(before);
  });

  it('gives a restored state back, but not to a closed holder', () => {
    const cart = new ProductReturnSupplierCartCubit();
    cart.updateProductReturnSupplierCartItems(lines());
    const saved = cart.state;
    cart.makeStateInit();
    cart.restoreState(saved);
    expect(cartListOf(cart.state)).toHaveLength(2);
    // From here both ways of replacing the state must do nothing, so the two restored lines remain
    // although an initial state and an empty list are sent after the close.
    void cart.close();
    cart.makeStateInit();
    cart.restoreState({ kind: 'success', cartList: [] });
    expect(cartListOf(cart.state)).toHaveLength(2);
  });
});

describe('the supplier return list holder', () => {
  it('shows a posting refusal word for word and does not reload', async () => {
    // The stored copy is already finished while the call passes the default fixture, so the
    // refusal rests on the stored document. The error still being the current state shows that no
    // reload replaced it, and the stock stays at 10.
    await db.doc(`companies/${C}/product_return_supplier/ret1`).set(returnToPost({ status: 'finished' }).toJson());
    await cubit.completeProductReturnSupplier(C, 'w1', returnToPost(), [], RATES);
    expect(errorOf(cubit.state)).toBe('Документ уже проведён');
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('a posting or a save that landed is reported done though the list fails to read again', async () => {
    // Both holders work on the same store: what `broken` posts is what `unreadable` is later
    // refused for. They differ in the list call, which rejects in `broken`.
    const unreadable = holder(db);
    const broken = new ProductReturnSupplierCubit({
      // The cast is needed because a plain object cannot stand for a class with a private field.
      getList: () => ({ call: () => Promise.reject(new Error('сеть недоступна')) }) as unknown as GetProductReturnSupplierListUseCase,
      set: () => new SetProductReturnSupplierUseCase(new ProductReturnSupplierRepoImpl(() => new FirebaseProductReturnSupplierDatasource(db))),
      remove: () => new DeleteProductReturnSupplierUseCase(new ProductReturnSupplierRepoImpl(() => new FirebaseProductReturnSupplierDatasource(db))),
      complete: () => new CompleteProductReturnSupplierUseCase(new ProductReturnSupplierRepoImpl(() => new FirebaseProductReturnSupplierDatasource(db))),
      cancel: () => new CancelCompleteProductReturnSupplierUseCase(new ProductReturnSupplierRepoImpl(() => new FirebaseProductReturnSupplierDatasource(db))),
    });
    // The `try` in the cubit covers the posting alone and the reload comes after it, so a failing
    // list cannot turn `true` into `false`. The stock of 8 confirms that the posting landed.
    expect(await broken.completeProductReturnSupplier(C, 'w1', returnToPost({ dateTime: today() }), [], RATES)).toBe(true);
    expect(await stockOf(db, C, 'p1')).toBe(8);
    await expect(broken.setProductReturnSupplier(C, returnToPost({ id: 'd2', status: 'waiting' }))).resolves.toBeUndefined();
    // a refused posting says so, and a refused save fails its caller
    expect(await unreadable.completeProductReturnSupplier(C, 'w1', returnToPost({ dateTime: today() }), [], RATES)).toBe(false);
    // The fixture's id is 'ret1', which is finished by now. The two refusals surface differently:
    // a posting resolves to `false`, a save rethrows.
    await expect(unreadable.setProductReturnSupplier(C, returnToPost({ status: 'waiting' }))).rejects.toThrow();
  }); // prettier-ignore

  it('removes every "Exception: " from a failure', () => {
    // `failureText` may add one more prefix to the two in the message, so a single replacement
    // would not be enough. The trailing space goes with the final trim.
    expect(cleanedErrorText(new Error('Exception: Exception: Возврат уже отменён '))).toBe('Возврат уже отменён');
  });

  it('posts, then shows today’s returns; a second identical post joins the first', async () => {
    const entity = returnToPost({ dateTime: today() });
    const first = cubit.completeProductReturnSupplier(C, 'w1', entity, [], RATES);
    // The same promise must come back, because the flight is keyed by company, store and return
    // id. If the second call ran on its own, it would be a separate posting attempt.
    expect(cubit.completeProductReturnSupplier(C, 'w1', entity, [], RATES)).toBe(first);
    await first;
    expect(cubit.state.kind).toBe('success');
    expect(outcomeListOf(cubit.state).map((r) => [r.id, r.status])).toEqual([['ret1', 'finished']]);
    expect(await stockOf(db, C, 'p1')).toBe(8);
  });

  it('posts two different returns of one store at once, each on its own', async () => {
    // The ids differ, so the keys differ and neither call joins the other. Each return takes 2: 10
    // − 2 − 2 = 6.
    await Promise.all([
      cubit.completeProductReturnSupplier(C, 'w1', returnToPost({ id: 'a', dateTime: today() }), [], RATES),
      cubit.completeProductReturnSupplier(C, 'w1', returnToPost({ id: 'b', dateTime: today() }), [], RATES),
    ]);
    expect(await stockOf(db, C, 'p1')).toBe(6);
  });

  it('cancels and reports whether a payment was reversed; a refused cancel gives null', async () => {
    const entity = returnToPost({ dateTime: today() });
    await cubit.completeProductReturnSupplier(C, 'w1', entity, [], RATES);
    expect((await cubit.cancelCompleteProductReturnSupplier(C, 'w1', entity, 'u2'))?.paymentCancelled).toBe(true);
    // The first cancel has finished, so this is a new attempt and not a joined one. The stock
    // check below expects 10, not 12: the goods come back once.
    expect(await cubit.cancelCompleteProductReturnSupplier(C, 'w1', entity, 'u2')).toBeNull();
    expect(errorOf(cubit.state)).toBe('Возврат уже отменён');
    expect(await stockOf(db, C, 'p1')).toBe(10);
  });

  it('lists every return of the period and says how many it could not read', async () => {
    const day = today();
    // The dates step back one second per document, which keeps the returns distinct in time and
    // close together.
    await Promise.all(
      Array.from({ length: 105 }, (_, i) =>
        db
          .doc(`companies/${C}/product_return_supplier/r${i}`)
          .set(returnToPost({ id: `r${i}`, dateTime: new Date(day.getTime() - i * 1000) }).toJson()),
      ),
    );
    // Lines that are not a list make `fromJson` throw, while the valid date keeps the document
    // inside the period. It must therefore be counted in the note, and the 105 readable returns
    // must still be listed.
    await db.doc(`companies/${C}/product_return_supplier/broken`).set({
      ...returnToPost({ id: 'broken', dateTime: day }).toJson(),
      cartItems: 'not lines',
    });
    await cubit.getProductReturnSupplierList(C);
    const s = cubit.state;
    // Throwing here narrows the type to the success state for the checks below, and a failed load
    // reports its own message.
    if (s.kind !== 'success') throw new Error(errorOf(s));
    expect(s.outcomeList).toHaveLength(105);
    expect(s.listNote).toBe('Не удалось прочитать возвратов: 1');
  });

  it('shows today’s returns after a delete, whatever period was shown', async () => {
    await cubit.setProductReturnSupplier(C, returnToPost({ id: 'old', dateTime: daysAgo(3) }));
    await cubit.setProductReturnSupplier(C, returnToPost({ id: 'new', dateTime: today() }));
    await cubit.setProductReturnSupplier(C, returnToPost({ id: 'gone', dateTime: daysAgo(2) }));
    // The wide period is set after the saves because a save puts the filter back to today. With
    // seven days shown, the three returns come newest first.
    await cubit.getProductReturnSupplierList(C, {
      filter: new HistoryFilter({ startDate: daysAgo(7), endDate: today() }),
    });
    expect(outcomeListOf(cubit.state).map((r) => r.id)).toEqual(['new', 'gone', 'old']);
    await cubit.deleteProductReturnSupplier(C, 'gone');
    // The delete does not wait for its reload, unlike a save or a posting, so its promise settles
    // before the new list is in. The pause gives the reload time to land.
    await new Promise((r) => setTimeout(r, 20));
    expect(outcomeListOf(cubit.state).map((r) => r.id)).toEqual(['new']);
  });

  it('a refused delete shows the error and fails the caller’s call', async () => {
    const entity = returnToPost({ dateTime: today() });
    await cubit.completeProductReturnSupplier(C, 'w1', entity, [], RATES);
    // The cubit emits the error and then rethrows it, so the refusal is checked both on the call
    // and on the state.
    await expect(cubit.deleteProductReturnSupplier(C, 'ret1')).rejects.toThrow('Сначала отмените проведение');
    expect(errorOf(cubit.state)).toBe('Сначала отмените проведение');
  });

  it('saves a draft as unposted whatever status it carries, and never over a posted return', async () => {
    await cubit.setProductReturnSupplier(C, returnToPost({ id: 'd', status: 'finished', paymentId: 'x' }));
    const saved = (await db.doc(`companies/${C}/product_return_supplier/d`).get()).data();
    // The draft came in as finished with payment 'x', but the stored copy has neither. Keeping
    // them would make an unposted return read as posted and paid.
    expect(saved).toMatchObject({ status: 'waiting', paymentId: '' });
    await cubit.completeProductReturnSupplier(C, 'w1', returnToPost({ id: 'd' }), [], RATES);
    // The save carries 9 units for a return that has just been posted. It must fail as a whole,
    // leaving the stored status finished.
    await expect(
      cubit.setProductReturnSupplier(C, returnToPost({ id: 'd', cartItems: [returnLine('p1', 9, 1)] })),
    ).rejects.toThrow('Документ уже проведён на другом устройстве');
    expect(errorOf(cubit.state)).toContain('Документ уже проведён на другом устройстве');
    expect((await db.doc(`companies/${C}/product_return_supplier/d`).get()).get('status')).toBe('finished');
  });
});
