/*
 * Runs one table of queries against two in-memory databases that differ only in when they index,
 * first after seeding and again after each entry of a table of writes. The writes build on one
 * another, so their order is part of the test. Each comparison covers a fresh read and the list
 * last delivered to a listener. Further tests cover a collection emptied and refilled, paging by
 * cursor, transactions whose query result changes under them, and SortedIndex alone against a
 * plain array.
 */
import { describe, expect, it } from 'vitest';
import { FieldPath, FieldValue, type Firestore, type Query } from '../firestore';
import { createFirestoreClient } from '../firestore/client';
import { createEngine, type StoredDocument } from '.';
import { SortedIndex } from './indexes';

/**
 * Indexed reads against plain scans: the same writes go to an engine that indexes every collection and
 * to one that indexes none, and every query must answer the same in both, before and after each write.
 */

const indexed = () => createFirestoreClient(createEngine({ indexFrom: 0 }));
/**
 * Every finite size is below Infinity, so this side is the reference answer that uses no index.
 */
const scanned = () => createFirestoreClient(createEngine({ indexFrom: Infinity }));

/**
 * Two digits keep string order equal to number order up to 99; unpadded, i10 would sort before i2
 * and the id ranges below would select other documents.
 */
const id = (i: number) => `i${String(i).padStart(2, '0')}`;

/**
 * Small moduli produce many ties and gaps: i = 7 gives n 0, kind y, tag t3 and m.k d, while a
 * multiple of 5 has no m at all.
 */
function fixture(i: number): Record<string, unknown> {
  const doc: Record<string, unknown> = { n: i % 7, kind: i % 3 === 0 ? 'x' : 'y', tags: [`t${i % 4}`] };
  if (i % 5 !== 0) doc.m = { k: String.fromCharCode(97 + (i % 4)) };
  if (i % 11 === 0) delete doc.n; // a few lack the field
  return doc;
}

type Q = (db: Firestore) => Query;
const id_ = FieldPath.documentId();
/**
 * Each row is a function of the database, so both engines get the same query. The names must be
 * distinct, because they key the map of listener results.
 */
const queries: Array<[string, Q]> = [
  ['equality', (db) => db.collection('items').where('n', '==', 3)],
  ['range', (db) => db.collection('items').where('n', '>', 2)],
  ['range, descending', (db) => db.collection('items').where('n', '<=', 5).orderBy('n', 'desc')],
  ['two ranges on one field', (db) => db.collection('items').where('n', '>=', 2).where('n', '<', 5)],
  ['ordering with a limit', (db) => db.collection('items').orderBy('n').limit(5)],
  ['limitToLast', (db) => db.collection('items').orderBy('n', 'desc').limitToLast(3)],
  ['nested field', (db) => db.collection('items').where('m.k', '==', 'a')],
  ['cursor on a nested field', (db) => db.collection('items').orderBy('m.k').startAfter('a').limit(4)],
  ['equality + ordering + limit', (db) => db.collection('items').where('kind', '==', 'x').orderBy('n').limit(3)],
  ['equality on two fields', (db) => db.collection('items').where('kind', '==', 'y').where('n', '==', 1)],
  ['array-contains', (db) => db.collection('items').where('tags', 'array-contains', 't1')],
  ['in', (db) => db.collection('items').where('n', 'in', [1, '1', 3])],
  ['in + ordering', (db) => db.collection('items').where('kind', 'in', ['x']).orderBy('n', 'desc').limit(4)],
  ['!=', (db) => db.collection('items').where('n', '!=', 2)],
  ['not-in', (db) => db.collection('items').where('n', 'not-in', [1, 2])],
  ['id cursor page', (db) => db.collection('items').orderBy(id_).startAfter(id(5)).limit(4)],
  ['id range', (db) => db.collection('items').where(id_, '>=', id(10)).where(id_, '<', id(20))],
  ['id equality', (db) => db.collection('items').where(id_, '==', id(7))],
  ['equality, ids descending', (db) => db.collection('items').where('kind', '==', 'x').orderBy(id_, 'desc')],
  ['id descending with end cursor', (db) => db.collection('items').orderBy(id_, 'desc').endBefore(id(3))],
  ['startAt / endBefore', (db) => db.collection('items').orderBy('n').startAt(3).endBefore(6)],
  [
    'cursor with an id tie-break',
    (db) => db.collection('items').orderBy('n').orderBy(id_).startAfter(3, id(10)).limit(5),
  ],
  ['ties under a second ordering', (db) => db.collection('items').orderBy('n').orderBy('kind', 'desc').limit(6)],
  ['ties, limitToLast', (db) => db.collection('items').orderBy('kind').orderBy('n', 'desc').limitToLast(5)],
  ['a string range after type changes', (db) => db.collection('items').where('n', '>=', '')],
  ['ordering across types', (db) => db.collection('items').orderBy('n', 'desc')],
  ['whole collection', (db) => db.collection('items')],
  ['group equality', (db) => db.collectionGroup('items').where('n', '==', 3)],
  ['group ordering with a limit', (db) => db.collectionGroup('items').orderBy('n').limit(5)],
  ['group id order', (db) => db.collectionGroup('items').orderBy(id_).limit(7)],
];

type Step = [string, (db: Firestore) => Promise<unknown>];
const steps: Step[] = [
  [
    'update of an indexed field',
    async (db) => {
      // i01 and i02 move into the run of documents with n 3, where ties must stay in id order; i03
      // holds 3 already, so a write that leaves the value alone is covered too.
      for (const i of [1, 2, 3]) await db.doc(`items/${id(i)}`).update({ n: 3 });
    },
  ],
  ['update of another field only', (db) => db.doc(`items/${id(4)}`).update({ kind: 'x' })],
  [
    "a field's type changing",
    async (db) => {
      // The three values were the numbers 6, 1 and 2, so each entry must move to another type's
      // part of the order. Null still counts as a value: only an undefined field is left out of a
      // field index.
      await db.doc(`items/${id(6)}`).update({ n: '3' });
      await db.doc(`items/${id(8)}`).update({ n: null });
      await db.doc(`items/${id(9)}`).update({ n: [3] });
    },
  ],
  ['a field removed', (db) => db.doc(`items/${id(10)}`).update({ n: FieldValue.delete(), 'm.k': FieldValue.delete() })],
  ['a field added', (db) => db.doc(`items/${id(11)}`).update({ n: 2 })],
  ['a nested field changed', (db) => db.doc(`items/${id(12)}`).set({ m: { k: 'a' } }, { merge: true })],
  [
    'documents deleted',
    async (db) => {
      // i00 has neither n nor m, so its deletion must cope with field indexes that hold no entry
      // for it; i05 lacks only m, and i13 has both.
      for (const i of [0, 5, 13]) await db.doc(`items/${id(i)}`).delete();
    },
  ],
  [
    'documents created in one batch',
    async (db) => {
      const b = db.batch();
      // i44 lacks n, and i40 and i45 lack m, so the batch also adds documents that some field
      // indexes must skip.
      for (let i = 40; i < 46; i++) b.set(db.doc(`items/${id(i)}`), fixture(i));
      await b.commit();
    },
  ],
  ['a whole document replaced', (db) => db.doc(`items/${id(14)}`).set({ n: 3, kind: 'x' })],
];

/**
 * Paths rather than ids, because the group queries return documents from two collections that
 * share ids.
 */
async function paths(q: Query): Promise<string[]> {
  return (await q.get()).docs.map((d) => d.ref.path);
}

async function seed(db: Firestore): Promise<void> {
  const b = db.batch();
  for (let i = 0; i < 30; i++) b.set(db.doc(`items/${id(i)}`), fixture(i));
  // The same ids as in the top-level collection but other contents (i00 here has n 3, there none),
  // so mixing up the two collections shows in the group queries.
  for (let i = 0; i < 6; i++) b.set(db.doc(`shops/s1/items/${id(i)}`), fixture(i + 3));
  await b.commit();
}

describe('indexed queries', () => {
  it('answer like a scan while documents are updated, retyped, emptied, deleted and added', async () => {
    const a = indexed();
    const b = scanned();
    await seed(a);
    await seed(b);
    const live = new Map<string, { a: string[]; b: string[] }>();
    for (const [name, q] of queries) {
      const entry = { a: [] as string[], b: [] as string[] };
      live.set(name, entry);
      q(a).onSnapshot((s) => (entry.a = s.docs.map((d) => d.ref.path)));
      q(b).onSnapshot((s) => (entry.b = s.docs.map((d) => d.ref.path)));
    }
    const check = async (after: string) => {
      for (const [name, q] of queries) {
        const expected = await paths(q(b));
        // The step and query names sit on both sides only so that a failed comparison prints them.
        expect({ after, name, got: await paths(q(a)) }).toEqual({ after, name, got: expected });
        const l = live.get(name)!;
        expect({ after, name, live: l.a }).toEqual({ after, name, live: l.b });
        // With the two comparisons above, this makes all four lists equal: fresh and live, indexed
        // and scanned.
        expect(l.b).toEqual(expected);
      }
    };
    // CollectionIndexes.ready builds an index on the second request for a field. Running the whole
    // table before the first write gives repeated requests a chance to build indexes that the
    // steps must then keep current.
    await check('seeding');
    for (const [name, step] of steps) {
      await step(a);
      await step(b);
      await check(name);
    }
  });

  it('a collection emptied and filled again is indexed afresh', async () => {
    const db = indexed();
    await seed(db);
    const q = db.collection('items').where('n', '==', 3);
    // Guards against a vacuous test: i03, i10, i17 and i24 match before the collection is emptied.
    expect((await q.get()).size).toBeGreaterThan(0);
    const all = await db.collection('items').get();
    const b = db.batch();
    all.docs.forEach((d) => b.delete(d.ref));
    await b.commit();
    expect(await paths(q)).toEqual([]);
    await db.doc('items/z').set({ n: 3 });
    expect(await paths(q)).toEqual(['items/z']);
  });

  it('pages through a large collection by id without skipping or repeating', async () => {
    const db = createFirestoreClient(createEngine());
    const b = db.batch();
    for (let i = 0; i < 450; i++) b.set(db.doc(`big/d${String(i).padStart(4, '0')}`), { n: i % 9 });
    await b.commit();
    const seen: string[] = [];
    let q = db.collection('big').orderBy(id_).limit(100);
    for (;;) {
      const snap = await q.get();
      seen.push(...snap.docs.map((d) => d.id));
      // 450 documents give four full pages and one of 50, which ends the loop.
      if (snap.size < 100) break;
      q = db
        .collection('big')
        .orderBy(id_)
        .startAfter(snap.docs[snap.size - 1])
        .limit(100);
    }
    expect(seen).toEqual(Array.from({ length: 450 }, (_, i) => `d${String(i).padStart(4, '0')}`));
    // Equal values page in id order.
    const page = await db.collection('big').orderBy('n').orderBy(id_).startAfter(4, 'd0400').limit(3).get();
    // d0400 itself has n 4 (400 = 9 * 44 + 4). A cursor of two values bounds the index slice only
    // by its first, inclusively, so the slice starts at the beginning of the run of 4s and the
    // full cursor check must drop the ids up to d0400.
    expect(page.docs.map((d) => [d.get('n'), d.id])).toEqual([
      [4, 'd0409'],
      [4, 'd0418'],
      [4, 'd0427'],
    ]);
  });

  it.each([
    ['a document entering the result', (db: Firestore) => db.doc(`items/${id(2)}`).update({ n: 6 })],
    ['a document leaving the result', (db: Firestore) => db.doc(`items/${id(6)}`).update({ n: 0 })],
    ['a new document in the result', (db: Firestore) => db.doc('items/new').set({ n: 6 })],
  ])('a transaction that read an indexed query conflicts with %s', async (_name, concurrent) => {
    const db = indexed();
    await seed(db);
    const q = db.collection('items').where('n', '==', 6);
    let calls = 0;
    const sizes: number[] = [];
    await db.runTransaction(async (tx) => {
      calls++;
      const snap = await tx.get(q);
      sizes.push(snap.size);
      // Written through the database, not the transaction, between its read and its commit. Doing
      // it on the first attempt only lets the retry succeed.
      if (calls === 1) await concurrent(db);
      tx.set(db.doc('totals/six'), { count: snap.size });
    });
    expect(calls).toBe(2);
    const now = (await q.get()).size;
    expect(sizes[1]).toBe(now);
    // Shows that the concurrent write really changed the result: it starts at 4 documents and
    // becomes 5, 3 or 5.
    expect(sizes[0]).not.toBe(now);
    expect((await db.doc('totals/six').get()).get('count')).toBe(now);
  });
});

describe('SortedIndex', () => {
  it('keeps order through many insertions and removals across chunks, and seeks and walks both ways', () => {
    const doc = (i: number) => ({ path: `c/${i}`, data: {}, version: 1 }) as unknown as StoredDocument;
    const entry = (k: number) => ({ key: k, id: `d${k}`, doc: doc(k) });
    // Comparing keys alone is enough here, since the loop never inserts a key that is already
    // present.
    const index = new SortedIndex<StoredDocument>((a, b) => (a.key as number) - (b.key as number));
    const model: number[] = [];
    // A fixed pseudo-random sequence, so that a failure repeats.
    let seed = 7;
    // The product stays far below the largest exactly representable integer, so the sequence is
    // the same on every run; the first key is 337897 % 3000 = 1897.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let step = 0; step < 6000; step++) {
      const k = next() % 3000;
      const at = model.indexOf(k);
      // A key already present is removed about one time in three and otherwise left alone, so the
      // index grows while removals are mixed in. A chunk splits once it exceeds 1024 entries,
      // which 3000 possible keys leave room for.
      if (at >= 0 && next() % 3 === 0) {
        expect(index.remove(entry(k))).toBe(true);
        model.splice(at, 1);
      } else if (at < 0) {
        index.insert(entry(k));
        model.push(k);
      }
    }
    model.sort((a, b) => a - b);
    expect(index.size).toBe(model.length);
    expect(index.remove(entry(-1))).toBe(false);
    const all: number[] = [];
    // The comma expression returns true after the push, because walk stops at the first false.
    index.walk(0, index.size, false, (e) => (all.push(e.key as number), true));
    expect(all).toEqual(model);
    const from = index.seek((e) => (e.key as number) < 1000);
    const to = index.seek((e) => (e.key as number) < 2000);
    // Keys are unique and the model is sorted by now, so an index position equals an array
    // position.
    expect(from).toBe(model.findIndex((k) => k >= 1000));
    const back: number[] = [];
    index.walk(from, to, true, (e) => (back.push(e.key as number), true));
    expect(back).toEqual(model.filter((k) => k >= 1000 && k < 2000).reverse());
  });
});
