/*
 * Runs the stock check against an in-memory Firestore and tests the warning text on plain item
 * lists. Products are seeded into the raw database first, and the check then reads through a
 * counting wrapper, so the tests can assert how many queries were made as well as what was found.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore, Query } from '../../../platform/firestore/types';
import { negativeStockAfterSale, negativeStockText, negativeStockWarning } from './negative_after_sale';

/** Counts the queries made through the products collection. */
function counting(db: Firestore): { db: Firestore; queries: () => number } {
  let n = 0;
  // Two nested proxies: the outer one intercepts collection, the inner one where, and other
  // properties pass through. The count rises when where is called, not when the query is fetched,
  // which matches the check's single where per chunk.
  const wrapped = new Proxy(db, {
    get(target, prop) {
      if (prop !== 'collection') return Reflect.get(target, prop) as unknown;
      return (path: string) => {
        const col = target.collection(path);
        return new Proxy(col, {
          get(c, p) {
            if (p !== 'where') return Reflect.get(c, p) as unknown;
            return (...args: Parameters<Query['where']>) => {
              n += 1;
              return c.where(...args);
            };
          },
        });
      };
    },
  });
  return { db: wrapped, queries: () => n };
}

/**
 * The path must match the one the check reads. The cast lets deliberately malformed products be
 * stored.
 */
async function seed(db: Firestore, c: string, docs: Record<string, unknown>) {
  for (const [id, d] of Object.entries(docs)) await db.doc(`companies/${c}/products/${id}`).set(d as never);
}

describe('negative stock after a sale', () => {
  it('reports the products below zero in the sale store, once each, reading 30 ids a query', async () => {
    const raw = createMemoryFirestore();
    const docs: Record<string, unknown> = {};
    // Makes p0 to p30, 31 products in stock. Overwriting p3 and p30 afterwards keeps their
    // positions, so p30 remains the thirty-first id and falls into the second query.
    for (let i = 0; i < 31; i++) docs[`p${i}`] = { name: `Товар ${i}`, stocksByWarehouse: { w1: { amount: 1 } } };
    // The larger deficit in w2 must not leak into the result for w1.
    docs.p3 = { name: 'Чай', stocksByWarehouse: { w1: { amount: -2 }, w2: { amount: -9 } } };
    // Has no name, so the result falls back to the document id.
    docs.p30 = { stocksByWarehouse: { w1: { amount: -1.5 } } };
    docs.zero = { name: 'Ноль', stocksByWarehouse: { w1: { amount: 0 } } };
    // A numeric string is not a number to the check, so this product is skipped.
    docs.bad = { name: 'Строка', stocksByWarehouse: { w1: { amount: '-3' } } };
    docs.other = { name: 'Другой', stocksByWarehouse: { w2: { amount: -4 } } };
    docs.flat = { name: 'Плоский', stocksByWarehouse: 5 };
    await seed(raw, 'c1', docs);
    const { db, queries } = counting(raw);
    // The slice leaves out the special products. Dropping the repeats and the empty id gives 31
    // distinct ids, hence one query of 30 and one of 1.
    const ids = [...Object.keys(docs).slice(0, 31), 'p3', 'p3', ''];
    const items = await negativeStockAfterSale('c1', db, ids, 'w1');
    expect(queries()).toBe(2);
    expect(items).toEqual([
      { id: 'p3', name: 'Чай', amount: -2 },
      { id: 'p30', name: 'p30', amount: -1.5 },
    ]);
    // Zero, a string amount, stock only in another store, a stock field that is no map, and an
    // absent document each yield nothing.
    expect(await negativeStockAfterSale('c1', db, ['zero', 'bad', 'other', 'flat', 'missing'], 'w1')).toEqual([]);
  });

  it.each([
    ['no products', [], 'w1'],
    ['empty ids only', ['', ''], 'w1'],
    ['no store', ['p1'], ''],
  ])('reads nothing for %s', async (_n, ids, store) => {
    // Counting shows that the check returns before it builds a query, not merely that the result
    // is empty.
    const { db, queries } = counting(createMemoryFirestore());
    expect(await negativeStockAfterSale('c1', db, ids, store)).toEqual([]);
    expect(queries()).toBe(0);
  });

  it('a failed read rejects the check', async () => {
    const db = createMemoryFirestore();
    const broken = new Proxy(db, {
      get(t, p) {
        // Only the final get fails, so the rejection comes from the awaited read inside the loop.
        if (p === 'collection') return () => ({ where: () => ({ get: () => Promise.reject(new Error('нет связи')) }) });
        return Reflect.get(t, p) as unknown;
      },
    });
    await expect(negativeStockAfterSale('c1', broken, ['p1'], 'w1')).rejects.toThrow('нет связи');
  });

  // Whole amounts print without a fraction, and the hyphen becomes the minus sign U+2212. Three
  // items are all named; with four, the rest is 4 − 3 = 1.
  it.each([
    [[{ id: 'a', name: 'Чай', amount: -2.0 }], 'Чай \u22122'],
    [[{ id: 'a', name: 'Кофе', amount: -1.5 }], 'Кофе \u22121.5'],
    [
      [
        { id: 'a', name: 'A', amount: -1 },
        { id: 'b', name: 'B', amount: -2 },
        { id: 'c', name: 'C', amount: -3 },
      ],
      'A \u22121, B \u22122, C \u22123',
    ],
    [
      [
        { id: 'a', name: 'A', amount: -1 },
        { id: 'b', name: 'B', amount: -2 },
        { id: 'c', name: 'C', amount: -3 },
        { id: 'd', name: 'D', amount: -4 },
      ],
      'A \u22121, B \u22122, C \u22123 и ещё 1',
    ],
  ])('text %#', (items, text) => {
    expect(negativeStockText(items)).toBe(text);
    expect(negativeStockWarning(items)).toBe(`Остаток ушёл в минус: ${text}`);
  });

  // Null, not an empty string, tells the caller that there is nothing to show.
  it('no warning without items', () => expect(negativeStockWarning([])).toBeNull());
});
