import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { ProductTextsMigration } from './product_texts_migration';

describe('the product texts migration', () => {
  it('copies trimmed descriptions, skips blank ones, and runs once', async () => {
    const db = createMemoryFirestore();
    const p = (id: string) => db.doc(`companies/c/products/${id}`);
    await p('a').set({ name: 'A', description: '  Крепкий стул \n' });
    await p('b').set({ name: 'B', description: '   ' });
    await p('c').set({ name: 'C' });
    await p('d').set({ name: 'D', description: 'Новый текст' });
    await db.doc('companies/c/product_texts/d').set({ description: 'старый', extra: 1 });

    expect(await new ProductTextsMigration(db).run('c')).toBe(2);
    const text = async (id: string) => (await db.doc(`companies/c/product_texts/${id}`).get()).data();
    expect(await text('a')).toMatchObject({ description: 'Крепкий стул' });
    expect(await text('d')).toMatchObject({ description: 'Новый текст', extra: 1 });
    expect(await text('b')).toBeUndefined();
    expect((await p('a').get()).data()).toMatchObject({ hasDescription: true, description: '  Крепкий стул \n' });
    expect((await p('a').get()).data()).not.toHaveProperty('lastUsedAt');
    expect((await p('b').get()).data()).not.toHaveProperty('hasDescription');
    expect((await db.doc('companies/c/data_migrations/product_texts_v1').get()).data()).toMatchObject({
      completed: true,
      legacyRemoved: false,
      moved: 2,
    });

    await p('e').set({ name: 'E', description: 'после' });
    expect(await new ProductTextsMigration(db).run('c')).toBe(0);
    expect(await text('e')).toBeUndefined();
  });

  it('commits 200 products per batch', async () => {
    const db = createMemoryFirestore();
    const write = db.batch();
    for (let i = 0; i < 401; i++) write.set(db.doc(`companies/c/products/p${i}`), { description: `т${i}` });
    await write.commit();
    const sizes: number[] = [];
    const counting = new Proxy(db, {
      get(t, prop) {
        const v = Reflect.get(t, prop) as unknown;
        if (prop !== 'batch') return typeof v === 'function' ? (v as () => unknown).bind(t) : v;
        return () => {
          const b = t.batch();
          let n = 0;
          const add =
            (fn: (...a: unknown[]) => unknown) =>
            (...a: unknown[]) => {
              n++;
              fn.apply(b, a);
              return wrapped;
            };
          const wrapped = {
            set: add(b.set as never),
            update: add(b.update as never),
            commit: () => {
              sizes.push(n);
              return b.commit();
            },
          };
          return wrapped;
        };
      },
    });
    expect(await new ProductTextsMigration(counting).run('c')).toBe(401);
    expect(sizes).toEqual([400, 400, 2]);
  });
});
