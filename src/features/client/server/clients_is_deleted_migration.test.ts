/*
 * Runs the migration against an in-memory Firestore and checks the stored clients together with
 * the marker document. The cases cover a bulk fill followed by a repeat run, a write by another
 * device between the first read and the patch, and a company where nothing lacks the flag. Each
 * case builds its own database, so no marker carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { withWriteLandingFirst } from '../../../core/utils/testing/write_race';
import { ClientsIsDeletedMigration } from './clients_is_deleted_migration';

describe('clients soft-delete migration', () => {
  it('fills the missing flag only, past one transaction, and runs once', async () => {
    const db = createMemoryFirestore();
    const seed = db.batch();
    for (let i = 0; i < 451; i++) seed.set(db.doc(`companies/c/clients/n${i}`), { name: `${i}` });
    seed.set(db.doc('companies/c/clients/nul'), { isDeleted: null });
    seed.set(db.doc('companies/c/clients/arch'), { isDeleted: true });
    await seed.commit();
    const m = new ClientsIsDeletedMigration(db);
    // 451 clients without the field plus the one holding null make 452; the archived client
    // already has a value and is not counted.
    expect(await m.run('c')).toBe(452);
    expect((await db.doc('companies/c/clients/n450').get()).get('isDeleted')).toBe(false);
    expect((await db.doc('companies/c/clients/nul').get()).get('isDeleted')).toBe(false);
    expect((await db.doc('companies/c/clients/arch').get()).get('isDeleted')).toBe(true);
    expect((await db.doc('companies/c/data_migrations/clients_is_deleted_v1').get()).data()).toMatchObject({
      completed: true,
      fixed: 452,
    });
    // The completed marker ends this run before any client is read, hence 0.
    expect(await m.run('c')).toBe(0);
  });

  it.each([
    {
      meanwhile: 'archived',
      edit: (db: Firestore) => db.doc('companies/c/clients/a').update({ isDeleted: true }),
      kept: { name: 'a', isDeleted: true },
    },
    { meanwhile: 'deleted', edit: (db: Firestore) => db.doc('companies/c/clients/a').delete(), kept: undefined },
  ])(
    'a client $meanwhile on another device after the read stays so, and the rest are fixed',
    async ({ edit, kept }) => {
      const db = createMemoryFirestore();
      for (const id of ['a', 'b']) await db.doc(`companies/c/clients/${id}`).set({ name: id });
      // Client `a` still lacks the flag at the first read, so it is on the list to patch when the
      // edit changes or removes it.
      const racing = withWriteLandingFirst(db, () => edit(db));

      // Only `b` counts: the patch decides on the data read again, and `a` by then has the flag or
      // is gone.
      expect(await new ClientsIsDeletedMigration(racing).run('c')).toBe(1);
      expect((await db.doc('companies/c/clients/a').get()).data()).toEqual(kept);
      expect((await db.doc('companies/c/clients/b').get()).get('isDeleted')).toBe(false);
      expect((await db.doc('companies/c/data_migrations/clients_is_deleted_v1').get()).get('fixed')).toBe(1);
    },
  );

  it('a company with nothing to fix still writes the marker', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c/clients/a').set({ isDeleted: false });
    // An explicit false is not a missing flag, so nothing is patched, yet the marker must exist to
    // spare later runs the read of all clients.
    expect(await new ClientsIsDeletedMigration(db).run('c')).toBe(0);
    expect((await db.doc('companies/c/data_migrations/clients_is_deleted_v1').get()).get('fixed')).toBe(0);
  });
});
