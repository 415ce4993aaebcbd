/*
 * Checks which documents a query returns and in what order, which queries are refused, and how
 * references, snapshots and aggregations behave. Much of it is tables: a row holds an operator or
 * a function that builds a query, with the ids or the error expected. Documents are seeded in one
 * batch, and results are reduced to their ids for comparison. The filter and ordering groups get a
 * fresh database before each test, while the validation and reference groups share one, so their
 * tests write to separate collections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AggregateField,
  FieldPath,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Query,
  type WhereFilterOp,
} from '../firestore';
import { createMemoryFirestore } from '.';

/**
 * Matches an error by its code alone, whatever its message.
 */
const code = (c: string) => expect.objectContaining({ code: c });

/**
 * Adds to what the collection already holds: documents with other ids stay, which a later test
 * uses to add one to an already seeded collection.
 */
async function seed(db: Firestore, collection: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = db.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(db.collection(collection).doc(id), data);
  await batch.commit();
}

/**
 * Keeps the order of the result, so a caller that cares only about membership has to sort.
 */
async function ids(q: Query): Promise<string[]> {
  return (await q.get()).docs.map((d) => d.id);
}

describe('filters', () => {
  let db: Firestore;
  beforeEach(async () => {
    db = createMemoryFirestore();
    // Twelve documents hold a different value in v and the thirteenth lacks the field, so each
    // operator is tried against the other types as well as its own.
    await seed(db, 'items', {
      missing: { other: 1 },
      nul: { v: null },
      f: { v: false },
      t: { v: true },
      nan: { v: NaN },
      n1: { v: 1 },
      n2: { v: 2.0 },
      n3: { v: 3 },
      s: { v: 'a' },
      ts: { v: Timestamp.fromMillis(0) },
      arr: { v: [1, 'a'] },
      arr2: { v: [2] },
      map: { v: { k: 1 } },
    });
  });

  type Case = [op: WhereFilterOp, value: unknown, expected: string[]];
  // List operators compare whole values too: not-in [1, 2, 'a', true] keeps arr, because [1, 'a']
  // equals none of the four. Null differs by operator: "in" finds it when it is listed, while
  // not-in drops it in any case.
  const cases: Case[] = [
    // Equality takes whole values and keeps types apart; missing fields never match.
    ['==', 1, ['n1']],
    ['==', 2, ['n2']],
    ['==', null, ['nul']],
    ['==', NaN, ['nan']],
    ['==', false, ['f']],
    ['==', [1, 'a'], ['arr']],
    ['==', { k: 1 }, ['map']],
    // Ranges stay within the operand's type (NaN sorts first among numbers).
    ['>', 1, ['n2', 'n3']],
    ['>=', 2, ['n2', 'n3']],
    ['<', 2, ['n1', 'nan']],
    ['<=', 'z', ['s']],
    ['>', false, ['t']],
    ['>=', Timestamp.fromMillis(0), ['ts']],
    // != and not-in skip documents lacking the field and those holding null.
    ['!=', 1, ['arr', 'arr2', 'f', 'map', 'n2', 'n3', 'nan', 's', 't', 'ts']],
    ['!=', null, ['arr', 'arr2', 'f', 'map', 'n1', 'n2', 'n3', 'nan', 's', 't', 'ts']],
    ['not-in', [1, 2, 'a', true], ['arr', 'arr2', 'f', 'map', 'n3', 'nan', 'ts']],
    ['not-in', [null], ['arr', 'arr2', 'f', 'map', 'n1', 'n2', 'n3', 'nan', 's', 't', 'ts']],
    // Membership.
    ['in', [1, 'a', null, [2]], ['arr2', 'n1', 'nul', 's']],
    ['in', [1.0], ['n1']],
    ['array-contains', 'a', ['arr']],
    ['array-contains', 2, ['arr2']],
    ['array-contains-any', [2, 'a', 'zzz'], ['arr', 'arr2']],
  ];

  // Both sides are sorted because this table tests membership only; an inequality returns its
  // documents by value, not by id.
  it.each(cases)('v %s %j', async (op, value, expected) => {
    expect((await ids(db.collection('items').where('v', op, value))).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['==', null],
    ['!=', 1],
    ['<', 100],
    ['>=', -100],
    ['in', [1, null]],
    ['not-in', [1]],
    ['array-contains', 1],
    ['array-contains-any', [1]],
  ] as Array<[WhereFilterOp, unknown]>)('documents lacking the field never match "%s" %j', async (op, value) => {
    // Three ways to lack m.x: no m at all, an m that is not a map, and a map without x.
    await seed(db, 'lacking', { absent: { other: 1 }, notAMap: { m: 5 }, emptyMap: { m: {} }, has: { m: { x: 1 } } });
    const found = await ids(db.collection('lacking').where('m.x', op, value));
    // The document that has the field is set aside, since some operators match its value 1 and
    // others do not.
    expect(found.filter((id) => id !== 'has')).toEqual([]);
  });

  it('orders by an inequality field, then by id', async () => {
    // No orderBy is given, so the inequality field sets the order. Types come in a fixed sequence:
    // booleans, numbers with NaN first, timestamps, strings, arrays, maps. Within arrays, [1, 'a']
    // precedes [2] because the first elements decide. The null document is missing because !=
    // skips it.
    expect(await ids(db.collection('items').where('v', '!=', 'zzz'))).toEqual([
      'f',
      't',
      'nan',
      'n1',
      'n2',
      'n3',
      'ts',
      's',
      'arr',
      'arr2',
      'map',
    ]);
  });

  it('an ordering skips documents lacking the field', async () => {
    const all = await ids(db.collection('items').orderBy('v'));
    expect(all).not.toContain('missing');
    expect(all).toContain('nul');
    expect(all).toHaveLength(12);
    expect(await ids(db.collection('items').orderBy('other'))).toEqual(['missing']);
  });

  it('filters on nested fields with dotted paths and FieldPath', async () => {
    // One key contains a dot itself. A dotted string would split it into two steps, so reaching it
    // takes a FieldPath with the segments given separately.
    await seed(db, 'nested', { a: { m: { 'x.y': 1, z: { w: 2 } } }, b: { m: { z: { w: 3 } } } });
    expect(await ids(db.collection('nested').where('m.z.w', '>', 2))).toEqual(['b']);
    expect(await ids(db.collection('nested').where(new FieldPath('m', 'x.y'), '==', 1))).toEqual(['a']);
  });
});

describe('query validation', () => {
  const db = createMemoryFirestore();
  const col = db.collection('items');
  const many = (n: number) => Array.from({ length: n }, (_, i) => i);

  // Each entry is a function because the error is thrown while the query is being built, before
  // any get. The list sizes are one above the limits of 30 and 10, and the casts let values
  // outside the types compile.
  it.each([
    ['in with 31 values', () => col.where('v', 'in', many(31))],
    ['array-contains-any with 31 values', () => col.where('v', 'array-contains-any', many(31))],
    ['not-in with 11 values', () => col.where('v', 'not-in', many(11))],
    ['in with an empty list', () => col.where('v', 'in', [])],
    ['in with a non-list', () => col.where('v', 'in', 5)],
    ['< null', () => col.where('v', '<', null)],
    ['> NaN', () => col.where('v', '>', NaN)],
    ['two array-contains', () => col.where('a', 'array-contains', 1).where('b', 'array-contains', 2)],
    ['not-in with !=', () => col.where('a', 'not-in', [1]).where('b', '!=', 2)],
    ['an unknown operator', () => col.where('v', 'like' as WhereFilterOp, 1)],
    ['undefined value', () => col.where('v', '==', undefined)],
    ['limit 0', () => col.limit(0)],
    ['limit 1.5', () => col.limit(1.5)],
    ['cursor values beyond orderBy', () => col.orderBy('a').startAt(1, 2)],
    ['a bad direction', () => col.orderBy('a', 'up' as 'asc')],
    ['a document id with a slash in a collection group', () => db.collectionGroup('a/b')],
  ])('refuses %s with invalid-argument', (_name, build) => {
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('accepts 30 in values and 10 not-in values', async () => {
    await expect(col.where('v', 'in', many(30)).get()).resolves.toBeTruthy();
    await expect(col.where('v', 'not-in', many(10)).get()).resolves.toBeTruthy();
  });

  it('limitToLast needs an orderBy', async () => {
    // This error comes as a rejected promise from get, unlike the ones above, which the building
    // calls throw.
    await expect(col.limitToLast(2).get()).rejects.toEqual(code('invalid-argument'));
  });

  it('allows inequalities on several fields', async () => {
    await seed(db, 'multi', { a: { x: 1, y: 5 }, b: { x: 2, y: 1 }, c: { x: 3, y: 9 } });
    // The filter on y keeps a and c, and the one on x then drops c, whose 3 is not below 3.
    const q = db.collection('multi').where('y', '>', 2).where('x', '<', 3);
    expect(await ids(q)).toEqual(['a']);
  });
});

describe('ordering, limits and cursors', () => {
  let db: Firestore;
  beforeEach(async () => {
    db = createMemoryFirestore();
    // Ids sort as strings, so d10 comes before d2. The equal prices of d2 and d3 make the
    // tie-break by id visible.
    await seed(db, 'p', {
      d1: { price: 30, cat: 'b' },
      d10: { price: 10, cat: 'a' },
      d2: { price: 20, cat: 'a' },
      d3: { price: 20, cat: 'b' },
      d4: { price: 40, cat: 'a' },
    });
  });
  // A function, because the database is replaced before each test. The table below is built before
  // any of them exists, so its entries are functions as well.
  const col = () => db.collection('p');

  // Ties follow the direction of the last ordering: by descending price, d3 precedes d2. Cursors
  // apply before limits: endBefore(40) leaves d10, d2, d3, d1, of which limitToLast(2) keeps d3,
  // d1. A cursor value stands for all its ties, so startAfter(20) skips both d2 and d3. A document
  // id may be given alone or as a full path.
  it.each([
    ['no ordering: document id order', () => col(), ['d1', 'd10', 'd2', 'd3', 'd4']],
    ['orderBy asc, ties by id', () => col().orderBy('price'), ['d10', 'd2', 'd3', 'd1', 'd4']],
    ['orderBy desc, ties by id desc', () => col().orderBy('price', 'desc'), ['d4', 'd1', 'd3', 'd2', 'd10']],
    ['two orderings', () => col().orderBy('cat', 'desc').orderBy('price'), ['d3', 'd1', 'd10', 'd2', 'd4']],
    ['limit', () => col().orderBy('price').limit(2), ['d10', 'd2']],
    ['limitToLast keeps the order', () => col().orderBy('price').limitToLast(2), ['d1', 'd4']],
    ['startAt value', () => col().orderBy('price').startAt(20), ['d2', 'd3', 'd1', 'd4']],
    ['startAfter value', () => col().orderBy('price').startAfter(20), ['d1', 'd4']],
    ['endAt value', () => col().orderBy('price').endAt(20), ['d10', 'd2', 'd3']],
    ['endBefore value', () => col().orderBy('price').endBefore(20), ['d10']],
    [
      'startAt value and id',
      () => col().orderBy('price').orderBy(FieldPath.documentId()).startAt(20, 'd3'),
      ['d3', 'd1', 'd4'],
    ],
    ['cursor on desc', () => col().orderBy('price', 'desc').startAfter(30), ['d3', 'd2', 'd10']],
    ['cursors with limitToLast', () => col().orderBy('price').endBefore(40).limitToLast(2), ['d3', 'd1']],
    ['order by document id desc', () => col().orderBy(FieldPath.documentId(), 'desc').limit(2), ['d4', 'd3']],
    ['document id in', () => col().where(FieldPath.documentId(), 'in', ['d2', 'p/d4', 'nope']), ['d2', 'd4']],
    ['document id not-in', () => col().where(FieldPath.documentId(), 'not-in', ['d1', 'd10', 'd2']), ['d3', 'd4']],
    ['document id range', () => col().where(FieldPath.documentId(), '>=', 'd2'), ['d2', 'd3', 'd4']],
    ['document id ==', () => col().where(FieldPath.documentId(), '==', 'd3'), ['d3']],
  ])('%s', async (_name, build, expected) => {
    expect(await ids(build())).toEqual(expected);
  });

  it('startAfter(snapshot) continues after that document, ties broken by id', async () => {
    const first = await col().orderBy('price').limit(2).get();
    expect(first.docs.map((d) => d.id)).toEqual(['d10', 'd2']);
    // A snapshot cursor marks one exact document: after d2 comes d3, which has the same price 20
    // and which the plain value cursor would skip.
    expect(await ids(col().orderBy('price').startAfter(first.docs[1]).limit(2))).toEqual(['d3', 'd1']);
    expect(await ids(col().orderBy('price').startAt(first.docs[1]))).toEqual(['d2', 'd3', 'd1', 'd4']);
    expect(await ids(col().orderBy('price').endBefore(first.docs[1]))).toEqual(['d10']);
  });

  it('a snapshot cursor needs the ordered fields', async () => {
    await seed(db, 'p', { bare: { cat: 'a' } });
    const bare = await col().doc('bare').get();
    expect(() => col().orderBy('price').startAfter(bare)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // The snapshot of a document that does not exist is refused even when the query names no
    // ordering.
    const missing = await col().doc('zzz').get();
    expect(() => col().startAfter(missing)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('pages a 250-document inequality query with startAfter: each document once, in order', async () => {
    const big = createMemoryFirestore();
    const expected: string[] = [];
    for (let start = 0; start < 300; start += 100) {
      const batch = big.batch();
      // As 37 and 300 share no factor, the 300 values of i give 300 different ids in scattered
      // order; i = 9 gives 333 % 300, so doc033. Of the 250 documents kept, 36 have amount 0,
      // which leaves 214 to page through. Each amount is shared by at least 35 of them, so ties
      // run across the pages of 17.
      for (let i = start; i < start + 100; i++) {
        // Many ties in "amount" so that paging relies on the id tie-break.
        const id = `doc${String((i * 37) % 300).padStart(3, '0')}`;
        const amount = i % 7;
        batch.set(big.collection('sales').doc(id), { amount, keep: i < 250 });
      }
      await batch.commit();
    }
    const all = await big.collection('sales').where('keep', '==', true).where('amount', '>', 0).get();
    expected.push(...all.docs.map((d) => d.id));
    expect(new Set(expected).size).toBe(all.size);

    const seen: string[] = [];
    let q = big.collection('sales').where('keep', '==', true).where('amount', '>', 0).limit(17);
    // Twelve full pages and one of 10 cover the 214 documents; the next page is empty and ends the
    // loop.
    for (;;) {
      const page = await q.get();
      if (page.empty) break;
      seen.push(...page.docs.map((d) => d.id));
      q = big
        .collection('sales')
        .where('keep', '==', true)
        .where('amount', '>', 0)
        .startAfter(page.docs[page.size - 1])
        .limit(17);
    }
    expect(seen).toEqual(expected);
    // Comparing pages with the full result would not notice an order wrong in both, so the amounts
    // are checked on their own.
    const amounts = all.docs.map((d) => d.get('amount') as number);
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  });
});

describe('collection groups', () => {
  it('visit every collection with the id, in full-path order, and only those', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/c2/payment/p1').set({ amount: 5 });
    await db.doc('companies/c1/payment/p2').set({ amount: 7 });
    await db.doc('companies/c1/clients/k1/payment/p3').set({ amount: 9 });
    await db.doc('payment/p0').set({ amount: 1 });
    await db.doc('companies/c1/payments/x').set({ amount: 100 });
    // Paths compare segment by segment, so under c1 "clients" comes before "payment". The
    // collection named payments is left out because the id must match in full.
    expect((await db.collectionGroup('payment').get()).docs.map((d) => d.ref.path)).toEqual([
      'companies/c1/clients/k1/payment/p3',
      'companies/c1/payment/p2',
      'companies/c2/payment/p1',
      'payment/p0',
    ]);
    // The inequality orders by amount, so p2 with 7 now precedes p3 with 9; p1 with exactly 5 is
    // excluded.
    const big = await db.collectionGroup('payment').where('amount', '>', 5).get();
    expect(big.docs.map((d) => d.id)).toEqual(['p2', 'p3']);
    // In a collection group an id alone does not identify a document, so the filter takes the full
    // path and refuses a bare id.
    const byPath = db.collectionGroup('payment').where(FieldPath.documentId(), '==', 'companies/c2/payment/p1');
    expect(await ids(byPath)).toEqual(['p1']);
    expect(() => db.collectionGroup('payment').where(FieldPath.documentId(), '==', 'p1')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('aggregations', () => {
  it('count, sum and average over the query, limits included', async () => {
    const db = createMemoryFirestore();
    await seed(db, 'm', {
      a: { x: 1, g: 'y' },
      b: { x: 2.5, g: 'y' },
      c: { x: 'text', g: 'y' },
      d: { g: 'y' },
      e: { x: 100, g: 'n' },
    });
    const q = db.collection('m').where('g', '==', 'y');
    expect((await q.count().get()).data()).toEqual({ count: 4 });
    const agg = await q
      .aggregate({ n: AggregateField.count(), total: AggregateField.sum('x'), avg: AggregateField.average('x') })
      .get();
    // The count takes in all four matching documents, but sum and average use only numbers: c
    // holds text and d lacks x, so the total is 1 + 2.5 and the average 3.5 / 2.
    expect(agg.data()).toEqual({ n: 4, total: 3.5, avg: 1.75 });
    const none = await db
      .collection('m')
      .where('g', '==', 'zzz')
      .aggregate({ total: AggregateField.sum('x'), avg: AggregateField.average('x') })
      .get();
    // With no numbers to add, the sum is 0 but the average is null.
    expect(none.data()).toEqual({ total: 0, avg: null });
    expect((await db.collection('m').limit(2).count().get()).data().count).toBe(2);
  });
});

describe('references and snapshots', () => {
  const db = createMemoryFirestore();

  it('builds paths and parents', () => {
    const ref = db.collection('companies').doc('c1').collection('products').doc('p1');
    expect(ref.path).toBe('companies/c1/products/p1');
    expect(ref.parent.path).toBe('companies/c1/products');
    expect(ref.parent.parent!.path).toBe('companies/c1');
    expect(db.collection('companies').parent).toBeNull();
    expect(db.doc('a/b').isEqual(db.collection('a').doc('b'))).toBe(true);
    expect(
      db
        .collection('a')
        .where('x', '==', 1)
        .isEqual(db.collection('a').where('x', '==', 1)),
    ).toBe(true);
    expect(
      db
        .collection('a')
        .where('x', '==', 1)
        .isEqual(db.collection('a').where('x', '==', 2)),
    ).toBe(false);
  });

  // A collection path has an odd number of segments and a document path an even number, so 'a/b'
  // cannot name a collection nor 'a' a document.
  it.each([
    ['doc id with a slash', () => db.collection('a').doc('b/c')],
    ['empty doc id', () => db.collection('a').doc('')],
    ['doc id ".."', () => db.collection('a').doc('..')],
    ['collection path to a document', () => db.collection('a/b')],
    ['doc path to a collection', () => db.doc('a')],
    ['empty segment', () => db.doc('a//b')],
    ['subcollection with even segments', () => db.doc('a/b').collection('c/d')],
  ])('refuses %s with invalid-argument', (_name, build) => {
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('add() and doc() make new random ids', async () => {
    const ref = await db.collection('auto').add({ a: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await ref.get()).data()).toEqual({ a: 1 });
    expect(db.collection('auto').doc().id).not.toBe(db.collection('auto').doc().id);
  });

  it('snapshots of a missing document', async () => {
    const snap = await db.doc('none/x').get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(snap.get('a')).toBeUndefined();
    const all = await db.getAll(db.doc('none/x'), db.doc('auto/y'));
    expect(all.map((s) => s.exists)).toEqual([false, false]);
  });

  it('a query in one collection ignores subcollections and other collections', async () => {
    // The nested collection has the same id under another parent, and scope2 begins with the same
    // letters, so neither a match by id nor one by bare prefix would pass.
    await db.doc('scope/a').set({ n: 1 });
    await db.doc('scope/a/scope/b').set({ n: 1 });
    await db.doc('scope2/c').set({ n: 1 });
    expect((await db.collection('scope').get()).docs.map((d) => d.ref.path)).toEqual(['scope/a']);
  });
});
