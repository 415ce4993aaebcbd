/*
 * Runs the product text migration against an in-memory database and checks what it copies, what it
 * leaves alone and what it returns. Each test seeds product documents, calls `run` for company `c`
 * and reads the stored documents back. The second test puts a competing save in front of the
 * migration's write, and the third wraps the database to count writes per transaction.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore, Transaction } from '../../../platform/firestore';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { ProductTexts } from '../../product/data/datasource/product_texts';
import { ProductTextsMigration } from './product_texts_migration';

describe('the product texts migration', () => {
  it('copies trimmed descriptions, skips blank ones and texts already there, and runs once', async () => {
    const db = createMemoryFirestore();
    const p = (id: string) => db.doc(`companies/c/products/${id}`);
    await p('a').set({ name: 'A', description: '  Крепкий стул \n' });
    // Three spaces sort after the empty string, so the query returns this product; it drops out
    // when the trimmed text turns out empty.
    await p('b').set({ name: 'B', description: '   ' });
    await p('c').set({ name: 'C' });
    await p('d').set({ name: 'D', description: 'Новый текст' });
    // The `extra` field shows whether the existing document survives whole: a replacing write
    // would lose it.
    await db.doc('companies/c/product_texts/d').set({ description: 'старый', extra: 1 });

    expect(await new ProductTextsMigration(db).run('c')).toBe(1);
    const text = async (id: string) => (await db.doc(`companies/c/product_texts/${id}`).get()).data();
    expect(await text('a')).toMatchObject({ description: 'Крепкий стул' });
    // a stored text is never written over; the product keeps showing its own description
    expect(await text('d')).toEqual({ description: 'старый', extra: 1 });
    expect((await p('d').get()).data()).not.toHaveProperty('hasDescription');
    expect(await text('b')).toBeUndefined();
    expect((await p('a').get()).data()).toMatchObject({ hasDescription: true, description: '  Крепкий стул \n' });
    // The migration's update carries `hasDescription` alone, so no other product field may appear.
    expect((await p('a').get()).data()).not.toHaveProperty('lastUsedAt');
    expect((await p('b').get()).data()).not.toHaveProperty('hasDescription');
    expect((await db.doc('companies/c/data_migrations/product_texts_v1').get()).data()).toMatchObject({
      completed: true,
      legacyRemoved: false,
      moved: 1,
    });

    // The completed flag is now set, so the second run returns 0 before it queries products and
    // `e` stays uncopied.
    await p('e').set({ name: 'E', description: 'после' });
    expect(await new ProductTextsMigration(db).run('c')).toBe(0);
    expect(await text('e')).toBeUndefined();
  });

  it.each([
    { meanwhile: 'saved anew', saved: 'Новое описание', text: { description: 'Новое описание' }, flag: true },
    { meanwhile: 'cleared', saved: '', text: undefined, flag: false },
  ])('a description $meanwhile on another device after the read stays so', async ({ saved, text, flag }) => {
    const db = createMemoryFirestore();
    await db.doc('companies/c/products/a').set({ name: 'A', description: 'Старое описание' });
    await db.doc('companies/c/products/b').set({ name: 'B', description: 'Второй' });
    // The save changes both `description` and `hasDescription` of product `a`, so the
    // transaction's second read no longer matches the first and `a` is skipped.
    const racing = withWriteLandingFirst(db, () => ProductTexts.saveDescription('c', 'a', saved, db));

    const moved = await new ProductTextsMigration(racing).run('c');
    const stored = await db.doc('companies/c/product_texts/a').get();
    // `text &&` passes undefined through, so the cleared case expects no text document at all.
    expect(stored.exists ? stored.data() : undefined).toEqual(text && expect.objectContaining(text));
    expect((await db.doc('companies/c/products/a').get()).data()).toMatchObject({
      description: saved,
      hasDescription: flag,
    });
    expect((await db.doc('companies/c/product_texts/b').get()).get('description')).toBe('Второй');
    // Product `b` alone is counted: one skipped product does not stop the rest of its chunk.
    expect(moved).toBe(1);
  });

  it('moves 200 products per transaction', async () => {
    const db = createMemoryFirestore();
    const write = db.batch();
    for (let i = 0; i < 401; i++) write.set(db.doc(`companies/c/products/p${i}`), { description: `т${i}` });
    await write.commit();
    const sizes: number[] = [];
    expect(await new ProductTextsMigration(countingWrites(db, sizes)).run('c')).toBe(401);
    // 401 products split into 200, 200 and 1, with two writes each: the text document and the
    // flag.
    expect(sizes).toEqual([400, 400, 2]);
  });
});

/** The same database, counting each committed transaction's writes. */
function countingWrites(db: Firestore, sizes: number[]): Firestore {
  return new Proxy(db, {
    get(target, key) {
      const v = Reflect.get(target, key, target) as unknown;
      // Methods are bound to the real database, so inside them `this` is not the proxy.
      if (key !== 'runTransaction') return typeof v === 'function' ? (v as () => unknown).bind(target) : v;
      return async <T>(fn: (tx: Transaction) => Promise<T>) => {
        let n = 0;
        const result = await target.runTransaction((tx) => {
          // A transaction may run its callback again after a conflict; resetting here keeps the
          // count to the last attempt.
          n = 0;
          const counted = new Proxy(tx, {
            get(t, k) {
              const m = Reflect.get(t, k, t) as (...a: unknown[]) => unknown;
              if (k === 'set' || k === 'create' || k === 'update') return (...a: unknown[]) => (n++, m.apply(t, a));
              return typeof m === 'function' ? m.bind(t) : m;
            },
          });
          return fn(counted);
        });
        // Reached once the transaction has resolved, so a failed one adds no size.
        sizes.push(n);
        return result;
      };
    },
  });
}
