import { afterAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import type { Firestore, Query } from '../../../src/platform/firestore';
import { closeAll, freshSchema, openBackend } from './test_database';

afterAll(closeAll);

/**
 * A commit that read several queries runs them all again in one statement (see `queriesMoved`): each
 * must still be judged on its own, whatever its order, limit or cursor, and a move in any one of them
 * alone must make the commit start again.
 */
describe('a commit that read several queries', () => {
  const queries = (db: Firestore): Query[] => [
    db.collection('lots').where('left', '>', 0),
    db.collection('lots').orderBy('left', 'desc').limit(2),
    db.collection('lots').orderBy('left').limitToLast(1),
    db.collection('lots').orderBy('left').startAfter(1),
    db.collection('bins').where('kind', 'in', ['a', 'b']),
    db.collection('bins').where('kind', '==', 'none'),
    // Written into the statement's text: a quote and a backslash stay the value's own.
    db.collection('bins').where('kind', '==', "it's \\x"),
    db.collection('bins').where('kind', '==', 'a').where('size', '==', 1),
    db.collectionGroup('lots').where('left', 'in', [2, 3]),
  ];

  async function seeded(): Promise<[Firestore, Firestore]> {
    const schema = freshSchema();
    const db = createFirestoreClient(openBackend({ schema }));
    const other = createFirestoreClient(openBackend({ schema }));
    const b = db.batch();
    for (const [id, left] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      b.set(db.doc(`lots/${id}`), { left });
    b.set(db.doc('bins/x'), { kind: 'a', size: 1 });
    b.set(db.doc('bins/y'), { kind: 'c' });
    b.set(db.doc('bins/q'), { kind: "it's \\x" });
    b.set(db.doc('bins/x/lots/e'), { left: 2 });
    await b.commit();
    return [db, other];
  }

  /** Runs a transaction reading every query; `between` runs once, after its reads, in another process. */
  async function attempts(db: Firestore, between: () => Promise<unknown>): Promise<number> {
    let calls = 0;
    await db.runTransaction(async (tx) => {
      calls++;
      const sizes = [];
      for (const q of queries(db)) sizes.push((await tx.get(q)).size);
      if (calls === 1) await between();
      tx.set(db.doc('totals/t'), { sizes });
    });
    return calls;
  }

  it.each([
    ['nothing they answer moved', (_: Firestore) => _.doc('other/z').set({ left: 9 }), 1],
    ['a document joined the first', (o: Firestore) => o.doc('lots/d').set({ left: 0.5 }), 2],
    ['the top of a limit changed', (o: Firestore) => o.doc('lots/a').update({ left: 7 }), 2],
    ['the last of a limit-to-last moved', (o: Firestore) => o.doc('lots/c').update({ kind: 'x' }), 2],
    ['a document left the cursor’s range', (o: Firestore) => o.doc('lots/b').update({ left: 1 }), 2],
    ['a document joined an in-filter', (o: Firestore) => o.doc('bins/y').update({ kind: 'b' }), 2],
    ['one joined the empty one', (o: Firestore) => o.doc('bins/n').set({ kind: 'none' }), 2],
    ['the one of a quoted value left', (o: Firestore) => o.doc('bins/q').update({ kind: "it's \\y" }), 2],
    ['a document joined two equalities', (o: Firestore) => o.doc('bins/y').update({ kind: 'a', size: 1 }), 2],
    ['one of a group left', (o: Firestore) => o.doc('bins/x/lots/e').update({ left: 4 }), 2],
    ['a document outside every result changed', (o: Firestore) => o.doc('bins/y').update({ kind: 'd' }), 1],
  ])('%s', async (_name, move, expected) => {
    const [db, other] = await seeded();
    expect(await attempts(db, () => move(other))).toBe(expected);
    // What it wrote is what its last attempt read.
    const now = await Promise.all(queries(db).map(async (q) => (await q.get()).size));
    expect((await db.doc('totals/t').get()).data()).toEqual({ sizes: now });
  });
});
