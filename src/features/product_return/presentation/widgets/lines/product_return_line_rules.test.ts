/*
 * Covers the rules between a scanned code and the lines of a return: finding the product, deciding
 * whether a piece may come back, and reading and showing counts and lines. One sale serves as the
 * shared fixture, with p1 sold on two lines and p2 on one. The plans run against a real
 * `ProductReturnCartCubit` loaded with those lines, so the quantities checked come from the cart's
 * own counting.
 */
import { describe, expect, it } from 'vitest';
import { line } from '../../../../new_outcome/testing/outcome_fixtures';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { ProductReturnCartCubit } from '../../cubit/product_return_cart_cubit';
import { readReturnCount } from './product_return_lines';
import { findReturnScanProduct, planReturnAdd, returnLineCaption, shownReturnLines } from './product_return_line_rules';

const product = (id: string, code = '') => ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code });

/** p1 sold on two lines (2 then 3 pieces), p2 once. */
const sale = { id: 's1', cartItems: [line('p1', 2, 50), line('p2', 1, 20), line('p1', 3, 40)] };

/**
 * Builds a new cart on each call, so pieces added in one test cannot lower what another may
 * return.
 */
function cartFor(lines = sale.cartItems) {
  const cart = new ProductReturnCartCubit();
  cart.setOriginalOutcomeCart(lines);
  return cart;
}

describe('before a scanned piece is offered', () => {
  it.each([
    ['no sale', undefined, 'Реализация не выбрана'],
    ['a sale without lines', { cartItems: [] }, 'Реализация не выбрана'],
  ])('%s: refused', (_name, s, title) => {
    // The cart holds the sold lines in both cases, so the refusal can come only from the sale
    // argument.
    expect(planReturnAdd(s, product('p1'), cartFor())).toMatchObject({ kind: 'refused', title });
  });

  it('a product the sale did not sell is refused with its name', () => {
    expect(planReturnAdd(sale, product('p9'), cartFor())).toEqual({
      kind: 'refused',
      title: 'Товара нет в реализации',
      message: 'Товар «Товар p9» не продавался в выбранной реализации, вернуть его нельзя.',
    });
  });

  it('offers the first sale line of the product and what may still come back', () => {
    const plan = planReturnAdd(sale, product('p1'), cartFor());
    // 5 is the 2 and 3 pieces of the two p1 lines together, with nothing added or returned yet.
    expect(plan).toMatchObject({ kind: 'confirm', available: 5 });
    // The first p1 line costs 50 and the second 40, so this tells which one was offered. The
    // `kind` test narrows the type for `line`; a refused plan would yield false and fail the
    // comparison.
    expect(plan.kind === 'confirm' && plan.line.priceList.price).toBe(50);
  });

  it.each([
    ['everything sold is in this return', 'p2', 0, 1, 'все 1 шт. уже добавлены в возврат.'],
    ['both lines of the product are in this return', 'p1', 0, 5, 'все 5 шт. уже добавлены в возврат.'],
    [
      'earlier returns took it all back',
      'p2',
      1,
      0,
      'продано 1 шт., в этом возврате 0 шт., уже возвращено ранее 1 шт.',
    ],
    [
      'part is in this return, the rest came back earlier',
      'p1',
      3,
      2,
      'продано 5 шт., в этом возврате 2 шт., уже возвращено ранее 3 шт.',
    ],
  ])('nothing left to return when %s', (_name, id, earlier, inReturn, said) => {
    const cart = new ProductReturnCartCubit();
    // The map holds, by product id, how many pieces earlier returns already took back.
    cart.setOriginalOutcomeCart(sale.cartItems, new Map([[id, earlier]]));
    // Each single piece has to be accepted on the way to the limit. For p1 with 3 of 5 returned
    // earlier, exactly 2 fit; a refusal here would mean the limit was reached too soon.
    for (let i = 0; i < inReturn; i++) expect(cart.addProductToReturnCart(line(id, 1, 20).priceList, id)).toBe(true);
    expect(planReturnAdd(sale, product(id), cart)).toEqual({
      kind: 'refused',
      title: 'Нечего возвращать',
      message: `По товару «Товар ${id}» доступное количество исчерпано: ${said}`,
    });
    cart.close();
  });
});

describe('the product a scanned code names', () => {
  const hot = [product('h1', 'H-1')];
  const archived = product('p1', 'P-1');
  const rare = product('r1', 'R-1');
  // The two async sources log their calls, so a test can check which reads a search made as well
  // as what it found.
  const sources = (calls: string[]) => ({
    companyId: 'co',
    hot,
    saleProducts: async () => {
      calls.push('sale');
      return [archived];
    },
    rareByCode: async (code: string) => {
      calls.push(`rare:${code}`);
      return code === 'R-1' ? [rare] : [];
    },
  });

  it.each([
    ['a recently used product, without any read', 'H-1', 'h1', []],
    ['an archived product the sale sold', 'P-1', 'p1', ['sale']],
    ['a rarely used product, by its code', ' R-1 ', 'r1', ['sale', 'rare:R-1']],
    ['nothing', 'X', undefined, ['sale', 'rare:X']],
  ])('%s', async (_name, code, id, reads) => {
    const calls: string[] = [];
    expect((await findReturnScanProduct(code, sources(calls)))?.id).toBe(id);
    // Compares the exact order of reads: the sale's products come before the lookup by code, and a
    // hit stops the search. For " R-1 " the logged "rare:R-1" also shows that the code is trimmed
    // first.
    expect(calls).toEqual(reads);
  });
});

describe('lines', () => {
  it('the caption sums what every sale line of the product sold', () => {
    // The 5 adds the p1 lines of 2 and 3 and leaves out the p2 line. The spaces around the article
    // code are gone in the caption.
    expect(returnLineCaption(' A-7 ', 'p1', sale.cartItems)).toBe('Арт. A-7 · продано 5');
    expect(returnLineCaption('', 'p9', sale.cartItems)).toBe('');
  });

  it.each([
    [{ kind: 'initial' } as const, ['stored']],
    [{ kind: 'loading' } as const, []],
    [{ kind: 'error', errorMessage: 'x' } as const, []],
    [{ kind: 'success', cartList: [line('held', 1, 1)] } as const, ['held']],
  ])('shown for %j', (state, ids) => {
    // The stored lines stand in only in the initial state. Loading and error give an empty list,
    // and success shows the lines held in the state.
    expect(shownReturnLines(state, [line('stored', 1, 1)]).map((l) => l.productId)).toEqual(ids);
  });

  it.each([
    ['3', { kind: 'save', value: 3 }],
    ['0', { kind: 'save', value: 0 }],
    ['', { kind: 'cancel' }],
    ['2a', { kind: 'refused' }],
    ['-1', { kind: 'refused' }],
    ['1,5', { kind: 'refused', message: 'Количество — целое число' }],
    [
      '99999999999',
      { kind: 'refused', message: 'Количество больше допустимого: не более 1\u00a0000\u00a0000\u00a0000' },
    ],
  ])('the count dialog reads %j', (text, read) => {
    // A typed 0 is a value to save, while empty text cancels. `toMatchObject` ignores extra
    // properties, so the cases without a message only check the kind of refusal.
    expect(readReturnCount(text)).toMatchObject(read);
  });
});
