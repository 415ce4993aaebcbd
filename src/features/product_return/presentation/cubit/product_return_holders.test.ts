/*
 * Drives the client return holders on a seeded shop where one sale of 3 pieces of p1 is posted.
 * The list holder runs its use cases against the stored documents, so a refusal must both reject
 * to the caller and show in the state. The cart holder is first given the lines of the sale, then
 * limits the return by them. The refund preview is plain arithmetic on a debt and a return total.
 * Cases that store documents use a company id of their own, because they share one database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { postOutcome } from '../../../new_outcome/server/post_outcome_method';
import { line } from '../../../new_outcome/testing/outcome_fixtures';
import { data, saleToPost, seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnCubit, type ProductReturnState } from './product_return_cubit';
import { ProductReturnCartCubit, TRANSIENT_ERROR_MS, computeReturnRefundPreview } from './product_return_cart_cubit';

/**
 * The cubit is given no database, yet the draft it saves is read back through this handle, so both
 * must work on the same store.
 */
const { db } = catalogueTestEnv();

const price = (p = 50) => new PriceListEntity('p1', 'retail', p, 'USD');

/**
 * A state other than an error gives its kind in brackets, which matches no expected reason and
 * names the wrong state when a case fails.
 */
function errorOf(state: ProductReturnState): string {
  return state.kind === 'error' ? state.errorMessage : `(${state.kind})`;
}

/**
 * The status is always finished here, even for returns saved as drafts, so the refusals below
 * follow from what is stored and not from this field.
 */
function aReturn(id: string, count: number) {
  return new ProductReturnEntity({
    id,
    dateTime: new Date(),
    cartItems: [line('p1', count, 50)],
    totalPrice: 50 * count,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
  });
}

/**
 * Posts 3 pieces at 50, total 150, the upper limit for the returns below. The success check makes
 * a failed setup show here and not as a puzzling refusal later.
 */
async function shopWithSale(c: string) {
  await seedShop(db, c);
  expect((await postOutcome(c, db, saleToPost({ cartItems: [line('p1', 3, 50)], totalPrice: 150 }))).success).toBe(
    true,
  );
}

describe('ProductReturnCubit', () => {
  it('joins a repeated posting of one return; another return of the same store posts on its own', async () => {
    const c = 'pr-keys';
    await shopWithSale(c);
    const cubit = new ProductReturnCubit();
    const tap = cubit.completeProductReturn(c, 'w1', aReturn('r1', 1));
    // The second tap passes a newly built entity with the same id and still gets the very same
    // promise, so the call is not matched by object identity.
    expect(cubit.completeProductReturn(c, 'w1', aReturn('r1', 1))).toBe(tap);
    // Another id is another operation: r1 and r2 take one piece each, 2 of the 3 sold, so both
    // postings fit.
    const other = cubit.completeProductReturn(c, 'w1', aReturn('r2', 1));
    const [a, b] = await Promise.all([tap, other]);
    expect([a.posted.id, b.posted.id]).toEqual(['r1', 'r2']);
  });

  it.each([
    [
      'posting beyond what was sold',
      'Нельзя вернуть 4 шт. товара «Товар p1»',
      (cu: ProductReturnCubit, c: string) => cu.completeProductReturn(c, 'w1', aReturn('r1', 4)),
    ],
    [
      'cancelling a draft',
      'Документ не проведён — отменять нечего',
      async (cu: ProductReturnCubit, c: string) => {
        // Only the draft is stored, so the cancel is refused although the entity passed to it says
        // finished.
        await cu.setProductReturn(c, aReturn('r1', 1));
        return cu.cancelCompleteProductReturn(c, 'w1', aReturn('r1', 1));
      },
    ],
    [
      'deleting a posted return',
      'Сначала отмените проведение',
      async (cu: ProductReturnCubit, c: string) => {
        await cu.completeProductReturn(c, 'w1', aReturn('r1', 1));
        return cu.deleteProductReturn(c, 'r1');
      },
    ],
    [
      'saving over a posted return',
      'Документ уже проведён на другом устройстве',
      async (cu: ProductReturnCubit, c: string) => {
        // The posted return holds 1 piece; saving 2 pieces under the same id must not replace it.
        await cu.completeProductReturn(c, 'w1', aReturn('r1', 1));
        return cu.setProductReturn(c, aReturn('r1', 2));
      },
    ],
  ])('%s fails to the caller and shows its own reason in the state', async (name, reason, run) => {
    // The case name becomes part of the company id, so documents left by one case cannot change
    // the outcome of another.
    const c = `pr-fail-${name.replace(/\s/g, '-')}`;
    await shopWithSale(c);
    const cubit = new ProductReturnCubit();
    await expect(run(cubit, c)).rejects.toThrow();
    expect(errorOf(cubit.state).startsWith(reason)).toBe(true);
  });

  it('saves a draft and then shows today with it', async () => {
    const c = 'pr-save';
    await shopWithSale(c);
    const cubit = new ProductReturnCubit();
    const id = await cubit.setProductReturn(c, aReturn('', 1).copyWith({ status: 'finished' }));
    // The draft is stored as waiting though the entity came in as finished: saving sets the status
    // itself and does not post.
    expect(await data(db, `companies/${c}/product_return/${id}`)).toMatchObject({ status: 'waiting' });
    // The save resolves before today's list is loaded, since the cubit does not wait for that
    // refresh; the list has to be polled.
    await vi.waitFor(() => expect(cubit.returnList.map((r) => r.id)).toEqual([id]));
  });

  it('knows the open debt only with a client and a currency, and never fails', async () => {
    const c = 'pr-debt';
    await shopWithSale(c);
    const cubit = new ProductReturnCubit();
    expect(await cubit.getClientOpenDebt('c1', c, '')).toBeUndefined();
    expect(await cubit.getClientOpenDebt('', c, 'USD')).toBeUndefined();
    expect(await cubit.getClientOpenDebt('c1', c, 'USD')).toBe(150);
    // A slash cannot be part of a Firestore document id. The call must still resolve with
    // undefined, not reject.
    expect(await cubit.getClientOpenDebt('bad/id', c, 'USD')).toBeUndefined();
  });
});

describe('ProductReturnCartCubit', () => {
  afterEach(() => vi.useRealTimers());

  function cartOfSale(lines = [line('p1', 3, 50)], earlier = new Map<string, number>()) {
    const cart = new ProductReturnCartCubit();
    cart.setOriginalOutcomeCart(lines, earlier);
    return cart;
  }

  it('adds up to what was sold, then refuses and keeps the lines', () => {
    // The refusal is a passing state that ends on a timer, so the fake clock must be in place
    // before the error is raised.
    vi.useFakeTimers();
    const cart = cartOfSale();
    // Each call adds one piece: 1, 2 and 3 fit the 3 sold, the fourth would make 4 and returns
    // false.
    expect([1, 2, 3, 4].map(() => cart.addProductToReturnCart(price(), 'p1'))).toEqual([true, true, true, false]);
    expect(cart.state).toEqual({
      kind: 'error',
      errorMessage: 'Нельзя вернуть 4 шт.: продано было 3 шт., уже в возврате 3 шт.',
    });
    // Once the time has run out, the 3 accepted pieces are there again, 3 × 50 = 150.
    vi.advanceTimersByTime(TRANSIENT_ERROR_MS);
    expect(cart.cartList.map((l) => [l.productId, l.count, l.totalPrice])).toEqual([['p1', 3, 150]]);
  });

  it.each([
    ['a count above what was sold', 5, 'Нельзя вернуть 5 шт.: продано было 3 шт.'],
    ['a negative count', -1, 'Количество не может быть отрицательным.'],
  ])('refuses %s', (_, count, message) => {
    const cart = cartOfSale();
    cart.addProductToReturnCart(price(), 'p1');
    cart.updateProductReturnCartItemCount('p1', count);
    expect(cart.state).toEqual({ kind: 'error', errorMessage: message });
  });

  it('counts all sale lines of a product and what earlier returns took back', () => {
    // The product was sold on two lines, 1 + 2 = 3 pieces; earlier returns took 2, so 1 is left.
    const cart = cartOfSale([line('p1', 1, 50), line('p1', 2, 50)], new Map([['p1', 2]]));
    expect(cart.getAvailableReturnQuantity('p1')).toBe(1);
    expect(cart.addProductToReturnCart(price(), 'p1')).toBe(true);
    expect(cart.addProductToReturnCart(price(), 'p1')).toBe(false);
    expect(cart.state).toMatchObject({ errorMessage: expect.stringContaining('уже возвращено ранее 2 шт.') });
  });

  it('refuses a product not sold; count 0 removes the line; a new price applies to all pieces', () => {
    const cart = cartOfSale();
    expect(cart.addProductToReturnCart(price(), 'p9')).toBe(false);
    expect(cart.state).toMatchObject({
      errorMessage: 'Этого товара не было в выбранной реализации, вернуть его нельзя.',
    });
    // Replaces the error by hand, as no fake clock runs here to let it expire.
    cart.restoreState({ kind: 'success', cartList: [] });
    cart.addProductToReturnCart(price(50), 'p1');
    // The second piece comes at 40 and reprices the first one too: 2 × 40 = 80, not 50 + 40.
    cart.addProductToReturnCart(price(40), 'p1');
    expect(cart.cartList.map((l) => [l.count, l.priceList.price, l.totalPrice])).toEqual([[2, 40, 80]]);
    cart.updateProductReturnCartItemCount('p1', 0);
    expect(cart.cartList).toEqual([]);
    // Going back to the initial state also forgets the sale, so p1 no longer counts as sold.
    cart.makeStateInit();
    expect(cart.state.kind).toBe('initial');
    expect(cart.isProductInOriginalOutcome('p1')).toBe(false);
  });
});

describe('refund preview', () => {
  // The return pays the debt first and the rest becomes an advance: debt 30 and return 50 give 30
  // repaid and 20 advance. A single cent counts as nothing: a debt of 0.01 is shown as 0, and
  // 50.005, rounded to 50.01, leaves 0 after 50 is repaid.
  it.each([
    [120, 50, { debt: 120, repaid: 50, remainingDebt: 70, advance: 0 }],
    [30, 50, { debt: 30, repaid: 30, remainingDebt: 0, advance: 20 }],
    [0.01, 50, { debt: 0, repaid: 0, remainingDebt: 0, advance: 50 }],
    [50.005, 50, { debt: 50.01, repaid: 50, remainingDebt: 0, advance: 0 }],
  ])('debt %d, return %d', (debt, total, preview) => {
    expect(computeReturnRefundPreview(debt, total)).toEqual(preview);
  });
});
