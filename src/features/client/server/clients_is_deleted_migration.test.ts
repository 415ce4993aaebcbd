import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { ClientsIsDeletedMigration } from './clients_is_deleted_migration';

/** Counts the commits of batches, to see how the updates were grouped. */
function countingBatches(db: Firestore, sizes: number[]): Firestore {
  return new Proxy(db, {
    get(target, prop) {
      if (prop !== 'batch') {
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      }
      return () => {
        const b = target.batch();
        let n = 0;
        const wrapped = {
          update: (...args: Parameters<typeof b.update>) => {
            n++;
            b.update(...args);
            return wrapped;
          },
          commit: () => {
            sizes.push(n);
            return b.commit();
          },
        };
        return wrapped;
      };
    },
  });
}

describe('clients soft-delete migration', () => {
  it('fills the missing flag only, in batches of 450, and runs once', async () => {
    const db = createMemoryFirestore();
    const seed = db.batch();
    for (let i = 0; i < 451; i++) seed.set(db.doc(`companies/c/clients/n${i}`), { name: `${i}` });
    seed.set(db.doc('companies/c/clients/nul'), { isDeleted: null });
    seed.set(db.doc('companies/c/clients/arch'), { isDeleted: true });
    await seed.commit();
    const sizes: number[] = [];
    const m = new ClientsIsDeletedMigration(countingBatches(db, sizes));
    expect(await m.run('c')).toBe(452);
    expect(sizes).toEqual([450, 2]);
    expect((await db.doc('companies/c/clients/nul').get()).get('isDeleted')).toBe(false);
    expect((await db.doc('companies/c/clients/arch').get()).get('isDeleted')).toBe(true);
    expect((await db.doc('companies/c/data_migrations/clients_is_deleted_v1').get()).data()).toMatchObject({
      completed: true,
      fixed: 452,
    });
    expect(await m.run('c')).toBe(0);
  });

  it('a company with nothing to fix still writes the marker', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c/clients/a').set({ isDeleted: false });
    expect(await new ClientsIsDeletedMigration(db).run('c')).toBe(0);
    expect((await db.doc('companies/c/data_migrations/clients_is_deleted_v1').get()).get('fixed')).toBe(0);
  });
});
