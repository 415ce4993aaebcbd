/*
 * Runs `patchStoredDocuments` against an in-memory database that is made anew for each test. The
 * cases wrap that database so a competing write lands at a chosen moment, or so the updates of
 * each transaction are counted, then compare the returned counts with what is stored afterwards.
 * The same patch rule runs through them: a document without a level gets 'base', one with a level
 * is left alone. So a stored 'vip' next to an unchanged count shows that the decision was made on
 * fresh data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import type { DocumentData, Firestore, Transaction } from '../../platform/firestore';
import { patchStoredDocuments, type StoredPatch } from './guarded_patches';
import { withWriteLandingFirst } from './testing/write_race';

const col = 'companies/c/clients';
let db: Firestore;

beforeEach(() => {
  db = createMemoryFirestore();
});

const data = async (id: string) => (await db.doc(`${col}/${id}`).get()).data();

/** Gives a level to a client that has none; one that has a level keeps it. */
const levelWhereNone: StoredPatch = (stored) => (stored.levelId === undefined ? { levelId: 'base' } : undefined);

/** The same database, counting each committed transaction's updates. */
function countingUpdates(base: Firestore, sizes: number[]): Firestore {
  return new Proxy(base, {
    get(target, key) {
      if (key !== 'runTransaction') {
        const v = Reflect.get(target, key, target) as unknown;
        // Methods are bound to the real database, since called through the proxy they would
        // otherwise get the proxy as `this`.
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      }
      return async <T>(fn: (tx: Transaction) => Promise<T>) => {
        let n = 0;
        const result = await target.runTransaction((tx) => {
          // The function may run again after a conflict, so the count restarts with each attempt;
          // without this, updates of a discarded attempt would be added to the committed one's.
          n = 0;
          const counted = new Proxy(tx, {
            get(t, k) {
              const v = Reflect.get(t, k, t) as (...a: unknown[]) => unknown;
              if (k === 'update') return (...a: unknown[]) => (n++, v.apply(t, a));
              return typeof v === 'function' ? v.bind(t) : v;
            },
          });
          return fn(counted);
        });
        // Reached only once the transaction has resolved, so a failed one leaves no entry.
        sizes.push(n);
        return result;
      };
    },
  });
}

describe('patchStoredDocuments', () => {
  it('judges each document as stored when written: an edit made since the plan stays, a deleted one is skipped', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await db.doc(`${col}/${id}`).set({ name: id });
    await db.doc(`${col}/e`).set({ name: 'e', levelId: 'vip' });
    // planned from a read where a–d had no level; meanwhile another device sets b's level and deletes c
    const racing = withWriteLandingFirst(db, async () => {
      await db.doc(`${col}/b`).update({ levelId: 'vip' });
      await db.doc(`${col}/c`).delete();
    });
    // 'a' stands twice: both reads would come before any write in the chunk, so without
    // deduplication it would be patched twice and `patched` would be 3.
    const refs = ['a', 'b', 'c', 'd', 'e', 'a'].map((id) => db.doc(`${col}/${id}`));

    // a and d are patched, b and e already have a level, c is gone: five outcomes for six refs.
    expect(await patchStoredDocuments(racing, refs, levelWhereNone)).toEqual({ patched: 2, unchanged: 2, missing: 1 });
    expect(await data('a')).toEqual({ name: 'a', levelId: 'base' });
    expect(await data('b')).toEqual({ name: 'b', levelId: 'vip' });
    expect(await data('c')).toBeUndefined();
    expect(await data('d')).toEqual({ name: 'd', levelId: 'base' });
    expect(await data('e')).toEqual({ name: 'e', levelId: 'vip' });
  });

  it('a write landing inside the transaction runs it again on fresh data, and counts what committed', async () => {
    await db.doc(`${col}/a`).set({ name: 'a' });
    let edited = false;
    const seen: DocumentData[] = [];
    const patch: StoredPatch = (stored, ref) => {
      seen.push(stored);
      return levelWhereNone(stored, ref);
    };
    const editing = new Proxy(db, {
      get(target, key) {
        if (key !== 'runTransaction') return Reflect.get(target, key, target) as unknown;
        return <T>(fn: (tx: Transaction) => Promise<T>) =>
          target.runTransaction(async (tx) => {
            const result = await fn(tx);
            // another device's edit between this attempt's read and its commit
            if (!edited) {
              // Set before the update so that only the first attempt meets a conflict; the second
              // one can commit.
              edited = true;
              await db.doc(`${col}/a`).update({ levelId: 'vip' });
            }
            return result;
          });
      },
    });

    expect(await patchStoredDocuments(editing, [db.doc(`${col}/a`)], patch)).toEqual({
      patched: 0,
      unchanged: 1,
      missing: 0,
    });
    // The first attempt saw no level and asked for 'base', but was discarded with its count; the
    // second saw 'vip' and asked for nothing, hence `patched` 0.
    expect(seen).toEqual([{ name: 'a' }, { name: 'a', levelId: 'vip' }]);
    expect(await data('a')).toEqual({ name: 'a', levelId: 'vip' });
  });

  it('keeps each transaction within the commit limit and writes nothing for no refs', async () => {
    const seed = db.batch();
    // 401 is one more than the default chunk of 400, the smallest number that needs a second
    // transaction.
    for (let i = 0; i < 401; i++) seed.set(db.doc(`${col}/n${i}`), { name: `${i}` });
    await seed.commit();
    const sizes: number[] = [];
    const refs = [...Array(401).keys()].map((i) => db.doc(`${col}/n${i}`));

    expect((await patchStoredDocuments(countingUpdates(db, sizes), refs, levelWhereNone)).patched).toBe(401);
    expect(sizes).toEqual([400, 1]);
    expect(await patchStoredDocuments(countingUpdates(db, sizes), [], levelWhereNone)).toEqual({
      patched: 0,
      unchanged: 0,
      missing: 0,
    });
    // Still the two entries from before: an empty list gives no chunk, so no transaction starts,
    // not even one with 0 updates.
    expect(sizes).toHaveLength(2);
    // The size is checked before the first chunk; as the function is async, the RangeError arrives
    // as a rejection rather than a synchronous throw.
    await expect(patchStoredDocuments(db, refs, levelWhereNone, 501)).rejects.toThrow(RangeError);
  });
});
