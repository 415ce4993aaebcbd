/*
 * Checks what real-time listeners deliver for queries and single documents, and how terminating
 * the database ends them. Each test builds its own in-memory database, subscribes, writes, and
 * compares what the callbacks recorded. The comparison usually covers the whole list of snapshots,
 * so one too many fails just as a missing one does. Since callbacks fill the lists later, a test
 * waits before reading them.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot, Firestore, Query, QuerySnapshot } from '../firestore';
import { createMemoryFirestore } from '.';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits (a few ticks at most) until `done` holds: a store behind the port may answer after a round trip. */
async function until(done: () => boolean, ticks = 200): Promise<void> {
  for (let i = 0; i < ticks && !done(); i++) await new Promise((r) => setTimeout(r, 5));
}

/** Records each snapshot's changes as "type id old→new" strings. */
function record(q: Query) {
  // These arrays keep growing after the function returns, one entry per snapshot, so read them
  // only after a wait.
  const snaps: string[][] = [];
  const results: string[][] = [];
  const errors: Error[] = [];
  const unsubscribe = q.onSnapshot(
    (s: QuerySnapshot) => {
      snaps.push(s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}→${c.newIndex}`));
      results.push(s.docs.map((d) => d.id));
    },
    (e) => errors.push(e),
  );
  return { snaps, results, errors, unsubscribe };
}

/**
 * One batch puts the three documents in a single commit. Ids and prices rise together, so ordering
 * by price places a, b, c at indexes 0, 1, 2.
 */
async function seedPrices(db: Firestore) {
  const batch = db.batch();
  for (const [id, price] of [
    ['a', 10],
    ['b', 20],
    ['c', 30],
  ] as const) {
    batch.set(db.doc(`p/${id}`), { price, on: true });
  }
  await batch.commit();
}

describe('query listeners', () => {
  it('deliver the first snapshot, then one per commit that changes the result, with docChanges', async () => {
    const db = createMemoryFirestore();
    await seedPrices(db);
    const l = record(db.collection('p').where('on', '==', true).orderBy('price'));
    await tick();
    await db.doc('p/b').update({ note: 'x' }); // modified in place
    await db.doc('p/a').update({ price: 25 }); // moves from 0 to 1
    await db.doc('p/d').set({ price: 5, on: true }); // added at the front
    await db.doc('p/c').update({ on: false }); // leaves the result
    await db.doc('p/b').delete(); // removed
    await db.doc('other/x').set({ on: true }); // another collection: no snapshot
    await db.doc('p/z').set({ price: 1, on: false }); // same collection, not matching: no snapshot
    await tick();
    // Each index refers to the list as it stood at that commit. Once a has moved to 25 and d has
    // arrived, the order is d 5, b 20, a 25, c 30, so c leaves from index 3 and b then from 1.
    expect(l.snaps).toEqual([
      ['added a -1→0', 'added b -1→1', 'added c -1→2'],
      ['modified b 1→1'],
      ['modified a 0→1'],
      ['added d -1→0'],
      ['removed c 3→-1'],
      ['removed b 1→-1'],
    ]);
    expect(l.results.at(-1)).toEqual(['d', 'a']);
    expect(l.errors).toEqual([]);
  });

  it('a batch gives one snapshot, with indexes as if the changes were applied one by one', async () => {
    const db = createMemoryFirestore();
    await seedPrices(db);
    const l = record(db.collection('p').orderBy('price'));
    await tick();
    await db
      .batch()
      .delete(db.doc('p/a'))
      .set(db.doc('p/e'), { price: 15 })
      .update(db.doc('p/c'), { price: 1 })
      .commit();
    await tick();
    // Each change is applied to the list left by the one before: removing a leaves b, c; e at 15
    // enters at 0; c, now at index 2, moves to 0. So e is reported at 0 although it ends at 1.
    expect(l.snaps).toEqual([
      ['added a -1→0', 'added b -1→1', 'added c -1→2'],
      ['removed a 0→-1', 'added e -1→0', 'modified c 2→0'],
    ]);
    expect(l.results.at(-1)).toEqual(['c', 'e', 'b']);
  });

  it('with a limit, a document pushed out is removed and the next one added', async () => {
    const db = createMemoryFirestore();
    await seedPrices(db);
    const l = record(db.collection('p').orderBy('price').limit(2));
    await tick();
    await db.doc('p/n').set({ price: 0 });
    await db.doc('p/c').update({ price: 40 }); // outside the window: no snapshot
    await db.doc('p/a').delete();
    await tick();
    // With n at price 0 the window becomes n, a, so b drops out. Deleting a frees index 1 and b
    // comes back as an addition, though its data never changed.
    expect(l.snaps).toEqual([
      ['added a -1→0', 'added b -1→1'],
      ['removed b 1→-1', 'added n -1→0'],
      ['removed a 1→-1', 'added b -1→1'],
    ]);
  });

  it('limitToLast and collection-group listeners', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c1/payment/x').set({ n: 1 });
    const last = record(db.collection('companies/c1/payment').orderBy('n').limitToLast(1));
    const group = record(db.collectionGroup('payment'));
    const scoped = record(db.collectionGroup('payment').where('n', '>', 1));
    await tick();
    await db.doc('companies/c2/payment/y').set({ n: 2 });
    await db.doc('companies/c1/payment/z').set({ n: 3 });
    await tick();
    // No snapshot comes for y, which lies in another company's collection; z with n 3 then
    // replaces x as the last document.
    expect(last.results).toEqual([['x'], ['z']]);
    expect(group.results).toEqual([['x'], ['x', 'y'], ['x', 'z', 'y']]);
    expect(scoped.results).toEqual([[], ['y'], ['y', 'z']]); // by n, then by path
  });

  it('unsubscribe stops delivery; an invalid query reaches the error callback', async () => {
    const db = createMemoryFirestore();
    await seedPrices(db);
    const l = record(db.collection('p'));
    await until(() => l.snaps.length > 0);
    l.unsubscribe();
    await db.doc('p/q').set({});
    await tick();
    expect(l.snaps).toHaveLength(1);

    // Without an orderBy this query is refused, yet subscribing does not throw: the error arrives
    // through the callback.
    const bad = record(db.collection('p').limitToLast(1));
    await until(() => bad.errors.length > 0);
    expect(bad.snaps).toEqual([]);
    expect(bad.errors[0]).toMatchObject({ code: 'invalid-argument' });
  });

  it('many commits are seen in commit order', async () => {
    const db = createMemoryFirestore();
    const seen: number[] = [];
    db.collection('seq').onSnapshot((s) => seen.push(s.size));
    // The writes start without waiting for each other. Sizes 0 to 20 in unbroken order show that
    // no two commits were merged into one snapshot.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.doc(`seq/d${i}`).set({ i })));
    await tick();
    expect(seen).toEqual(Array.from({ length: 21 }, (_, i) => i));
  });
});

describe('document listeners', () => {
  it('see creation, changes and deletion, and nothing else', async () => {
    const db = createMemoryFirestore();
    const seen: Array<[boolean, unknown]> = [];
    const unsubscribe = db.doc('d/x').onSnapshot((s: DocumentSnapshot) => seen.push([s.exists, s.get('n')]));
    await tick();
    await db.doc('d/x').set({ n: 1 });
    await db.doc('d/y').set({ n: 9 });
    await db.doc('d/x').update({ n: 2 });
    await db.doc('d/x').delete();
    await db.doc('d/x').delete(); // already missing: nothing changes
    await tick();
    unsubscribe();
    await db.doc('d/x').set({ n: 3 });
    await tick();
    // The write to d/y, the second delete and the set after unsubscribing add no entry.
    expect(seen).toEqual([
      [false, undefined],
      [true, 1],
      [true, 2],
      [false, undefined],
    ]);
  });
});

describe('terminate', () => {
  it('ends listeners and makes later calls fail', async () => {
    const db = createMemoryFirestore();
    const seen: number[] = [];
    db.collection('t').onSnapshot((s) => seen.push(s.size));
    await tick();
    await db.terminate();
    await expect(db.doc('t/a').set({})).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(db.doc('t/a').get()).rejects.toMatchObject({ code: 'failed-precondition' });
    await expect(db.runTransaction(async () => 1)).rejects.toMatchObject({ code: 'failed-precondition' });
    // Subscribing throws at once, while the calls above return rejected promises, hence the
    // function wrapper here.
    expect(() => db.collection('t').onSnapshot(() => {})).toThrow(/terminated/);
    await tick();
    expect(seen).toEqual([0]);
  });
});
