/*
 * Checks what writes leave in the store, by running a client over an in-memory engine and reading
 * the document back. Tables hold a starting document, a write and the expected fields; the refusal
 * table expects an error code and an untouched document instead. A fixed clock makes server
 * timestamps comparable by value. Later tests also ask the engine for versions, and give it a stub
 * store that outlives it, to see that a failed save undoes the commit and that a second engine can
 * carry on.
 */
import { describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../firestore/client';
import {
  FieldPath,
  FieldValue,
  GeoPoint,
  ReferenceValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type SetOptions,
} from '../firestore';
import { createEngine, createMemoryFirestore, type EnginePersistence, type StoredDocument } from '.';

const T0 = new Timestamp(1_700_000_000, 0);
const fixedClock = () => T0;

function setup() {
  const engine = createEngine({ clock: fixedClock });
  const db = createFirestoreClient(engine);
  return { engine, db, ref: db.doc('companies/c1/products/p1') };
}

const code = (c: string) => expect.objectContaining({ code: c });

// A merge that writes nothing below a missing map must not leave an empty map behind: deleting
// `m.x` keeps `m` absent, and `s: 5` is not turned into a map. Writing `m: {}` is different: an
// empty map has no keys to merge, so it replaces the stored one.
describe('set, merge and mergeFields', () => {
  // `stored: null` skips the first write, so the document is missing; `options: undefined` is a
  // plain replacing set.
  type Case = [
    name: string,
    stored: DocumentData | null,
    data: DocumentData,
    options: SetOptions | undefined,
    expected: DocumentData,
  ];
  // A stored value is the base for a transform only where the write keeps it. In the nested merge
  // `n` becomes 5 + 2 = 7, the union adds just 'b', and `fresh` has no base, so it takes the
  // operand 1. In a plain set the stored `n: 10` does not count, so the increment gives 1, not 11.
  // With `mergeFields` the data outside the list is ignored, transforms included: `other` stays 1,
  // not 101.
  const cases: Case[] = [
    ['set replaces the document', { a: 1, b: { c: 2 } }, { b: { d: 3 } }, undefined, { b: { d: 3 } }],
    ['set creates a missing document', null, { a: 1 }, undefined, { a: 1 }],
    [
      'merge merges maps deeply',
      { a: 1, m: { x: 1, deep: { y: 1, z: 1 } } },
      { m: { deep: { z: 2, w: 3 } } },
      { merge: true },
      { a: 1, m: { x: 1, deep: { y: 1, z: 2, w: 3 } } },
    ],
    [
      'merge with delete markers and transforms in nested maps',
      { m: { keep: 1, drop: 2, n: 5, tags: ['a'] } },
      {
        m: {
          drop: FieldValue.delete(),
          n: FieldValue.increment(2),
          tags: FieldValue.arrayUnion('a', 'b'),
          at: FieldValue.serverTimestamp(),
          fresh: FieldValue.increment(1),
        },
      },
      { merge: true },
      { m: { keep: 1, n: 7, tags: ['a', 'b'], at: T0, fresh: 1 } },
    ],
    [
      'merge deleting below a missing map creates nothing',
      { a: 1, s: 5 },
      { m: { x: FieldValue.delete() }, s: { y: FieldValue.delete() } },
      { merge: true },
      { a: 1, s: 5 },
    ],
    ['merge replaces a non-map with a map', { m: 5 }, { m: { a: 1 } }, { merge: true }, { m: { a: 1 } }],
    [
      'merge with an empty map writes the empty map',
      { m: { a: 1 }, b: 1 },
      { m: {} },
      { merge: true },
      { m: {}, b: 1 },
    ],
    ['merge replaces arrays whole', { arr: [1, 2, 3] }, { arr: [4] }, { merge: true }, { arr: [4] }],
    [
      'mergeFields writes only the listed fields',
      { a: 1, b: 1, m: { x: 1, y: 1 } },
      { a: 2, b: 2, m: { x: 2, y: 2 } },
      { mergeFields: ['a', 'm.x'] },
      { a: 2, b: 1, m: { x: 2, y: 1 } },
    ],
    [
      'mergeFields with a map value replaces that map',
      { m: { x: 1, y: 1 } },
      { m: { x: 2 } },
      { mergeFields: ['m'] },
      { m: { x: 2 } },
    ],
    [
      'mergeFields with a transform and a delete',
      { n: 1, gone: true, other: 1 },
      { n: FieldValue.increment(4), gone: FieldValue.delete(), other: FieldValue.increment(100) },
      { mergeFields: ['n', new FieldPath('gone')] },
      { n: 5, other: 1 },
    ],
    [
      'set transform on a replaced field uses the operand',
      { n: 10 },
      { n: FieldValue.increment(1) },
      undefined,
      { n: 1 },
    ],
  ];

  it.each(cases)('%s', async (_name, stored, data, options, expected) => {
    const { ref } = setup();
    if (stored) await ref.set(stored);
    await ref.set(data, options);
    expect((await ref.get()).data()).toEqual(expected);
  });
});

describe('update', () => {
  type Case = [
    name: string,
    stored: DocumentData,
    apply: (ref: DocumentReference) => Promise<unknown>,
    expected: DocumentData,
  ];
  // Each path is resolved without merging, against the value at that path. So `'m.x': 5` keeps
  // `y`, while `m: { x: 5 }` drops it, and an increment inside a map value has no base: 5 stored,
  // 1 written, not 6. At MAX_SAFE_INTEGER - 1, adding 10 stops at MAX_SAFE_INTEGER. In the union
  // case 1.0 is the number 1, already present, and the second 2 is compared with the grown list,
  // so 2 is added once.
  const cases: Case[] = [
    ['dotted paths create intermediate maps', { a: 1 }, (r) => r.update({ 'm.n.o': 1 }), { a: 1, m: { n: { o: 1 } } }],
    ['dotted paths keep sibling fields', { m: { x: 1, y: 2 } }, (r) => r.update({ 'm.x': 5 }), { m: { x: 5, y: 2 } }],
    ['a map value replaces the whole field', { m: { x: 1, y: 2 } }, (r) => r.update({ m: { x: 5 } }), { m: { x: 5 } }],
    ['a FieldPath keeps dots inside a segment', {}, (r) => r.update(new FieldPath('a.b', 'c'), 1), { 'a.b': { c: 1 } }],
    ['field and value pairs', { a: 1 }, (r) => r.update('a', 2, 'b.c', 3), { a: 2, b: { c: 3 } }],
    [
      'delete removes a nested field',
      { m: { x: 1, y: 2 } },
      (r) => r.update({ 'm.x': FieldValue.delete() }),
      { m: { y: 2 } },
    ],
    ['delete of a missing field is a no-op', { a: 1 }, (r) => r.update({ 'zz.y': FieldValue.delete() }), { a: 1 }],
    ['increment a missing field', { a: 1 }, (r) => r.update({ n: FieldValue.increment(3) }), { a: 1, n: 3 }],
    ['increment a non-number', { n: 'x' }, (r) => r.update({ n: FieldValue.increment(3) }), { n: 3 }],
    ['increment adds', { n: 1.5 }, (r) => r.update({ n: FieldValue.increment(-0.5) }), { n: 1 }],
    [
      'integer increment saturates instead of losing precision',
      { n: Number.MAX_SAFE_INTEGER - 1 },
      (r) => r.update({ n: FieldValue.increment(10) }),
      { n: Number.MAX_SAFE_INTEGER },
    ],
    [
      'arrayUnion adds missing elements by whole-value equality',
      { t: [1, { a: 1 }] },
      (r) => r.update({ t: FieldValue.arrayUnion({ a: 1 }, 1.0, 2, 2) }),
      { t: [1, { a: 1 }, 2] },
    ],
    ['arrayUnion on a missing field', {}, (r) => r.update({ t: FieldValue.arrayUnion('a') }), { t: ['a'] }],
    [
      'arrayRemove removes every equal element',
      { t: [1, 2, 1, { a: [1] }] },
      (r) => r.update({ t: FieldValue.arrayRemove(1, { a: [1] }) }),
      { t: [2] },
    ],
    ['arrayRemove on a non-array', { t: 5 }, (r) => r.update({ t: FieldValue.arrayRemove(5) }), { t: [] }],
    ['serverTimestamp uses the engine clock', {}, (r) => r.update({ at: FieldValue.serverTimestamp() }), { at: T0 }],
    [
      'transforms nested in an update value',
      { m: { n: 5 } },
      (r) => r.update({ m: { n: FieldValue.increment(1) } }),
      { m: { n: 1 } },
    ],
  ];

  it.each(cases)('%s', async (_name, stored, apply, expected) => {
    const { ref } = setup();
    // Update needs an existing document, so even `{}` is stored first; without it these cases
    // would end in not-found.
    await ref.set(stored);
    await apply(ref);
    expect((await ref.get()).data()).toEqual(expected);
  });

  it('fails with not-found on a missing document and creates nothing', async () => {
    const { ref } = setup();
    await expect(ref.update({ a: 1 })).rejects.toEqual(code('not-found'));
    expect((await ref.get()).exists).toBe(false);
  });

  it('create fails with already-exists on an existing document', async () => {
    const { db, ref } = setup();
    await ref.set({ a: 1 });
    await expect(db.batch().create(ref, { a: 2 }).commit()).rejects.toEqual(code('already-exists'));
    await expect(ref.create({ a: 3 })).rejects.toEqual(code('already-exists'));
    expect((await ref.get()).data()).toEqual({ a: 1 });
    const fresh = db.collection('c').doc('fresh');
    await fresh.create({ b: 1 });
    expect((await fresh.get()).data()).toEqual({ b: 1 });
  });
});

/** A document whose deepest value sits `levels` levels down: { n: { n: … 1 } }. */
function nest(levels: number): DocumentData {
  // Builds from the inside out: the loop wraps `levels - 1` times and the return adds the
  // outermost map, so nest(1) is { n: 1 } and nest(3) is { n: { n: { n: 1 } } }.
  let v: unknown = 1;
  for (let i = 1; i < levels; i++) v = { n: v };
  return { n: v };
}

describe('value checks', () => {
  class Money {
    constructor(readonly amount: number) {}
  }
  type Case = [name: string, write: (ref: DocumentReference) => Promise<unknown>];
  // Depth counts maps from the document's root, path segments included. `nest(21)` is one over the
  // limit of 20. For the update, the root holds `a`, `a` holds `b`, and the 19 maps of `nest(19)`
  // sit below, which makes 2 + 19 = 21; a check of the value alone would let it pass.
  const bad: Case[] = [
    ['undefined field', (r) => r.set({ a: undefined })],
    ['undefined nested in an array', (r) => r.set({ a: [1, undefined] })],
    ['a function', (r) => r.set({ f: () => 1 })],
    ['a class instance', (r) => r.set({ m: new Money(1) })],
    ['a Map', (r) => r.set({ m: new Map() })],
    ['a bigint', (r) => r.set({ n: BigInt(1) })],
    ['a symbol', (r) => r.set({ s: Symbol('x') })],
    ['nested arrays', (r) => r.set({ a: [[1]] })],
    ['a sentinel inside an array', (r) => r.set({ a: [FieldValue.serverTimestamp()] })],
    ['delete in a plain set', (r) => r.set({ a: FieldValue.delete() })],
    ['delete nested in an update value', (r) => r.update({ m: { x: FieldValue.delete() } })],
    ['conflicting update paths', (r) => r.update({ m: 1, 'm.x': 2 })],
    ['mergeFields naming a field missing from the data', (r) => r.set({ a: 1 }, { mergeFields: ['b'] })],
    ['both merge and mergeFields', (r) => r.set({ a: 1 }, { merge: true, mergeFields: ['a'] })],
    ['data that is not an object', (r) => r.set([1] as unknown as DocumentData)],
    ['an empty field path', (r) => r.update({ 'a..b': 1 })],
    ['maps nested 21 levels deep', (r) => r.set(nest(21))],
    [
      'a cyclic structure',
      (r) => {
        const cyclic: DocumentData = { a: 1 };
        cyclic.self = cyclic;
        return r.set(cyclic);
      },
    ],
    ['an update nesting 21 levels below its path', (r) => r.update({ 'a.b': nest(19) })],
  ];

  it.each(bad)('refuses %s with invalid-argument and writes nothing', async (_name, write) => {
    const { ref } = setup();
    // Gives the update cases a document, so they can't fail with not-found first, and gives the
    // set cases something a wrongly accepted write would replace.
    await ref.set({ keep: true });
    // A synchronous throw from `write` would escape `rejects` and fail the case, so bad data has
    // to show up as a rejected promise.
    await expect(write(ref)).rejects.toEqual(code('invalid-argument'));
    expect((await ref.get()).data()).toEqual({ keep: true });
  });

  it('accepts maps nested 20 levels deep', async () => {
    const { ref } = setup();
    await ref.set(nest(20));
    expect((await ref.get()).exists).toBe(true);
  });

  it('stores every supported type and gives references back as DocumentReference', async () => {
    const { db, ref } = setup();
    const other = db.doc('companies/c1/clients/k1');
    const date = new Date('2024-05-01T10:00:00Z');
    await ref.set({
      n: null,
      b: true,
      i: 42,
      f: -1.25,
      s: 'строка',
      t: Timestamp.fromMillis(5000),
      d: date,
      bytes: new Uint8Array([1, 2, 3]),
      g: new GeoPoint(55.7, 37.6),
      r: other,
      arr: [1, 'a', { ref: other }],
      m: { deep: { x: 1 } },
    });
    const data = (await ref.get()).data()!;
    expect(data.d).toEqual(Timestamp.fromDate(date));
    expect((data.r as DocumentReference).isEqual(other)).toBe(true);
    // Turning stored references back has to reach through arrays and the maps in them, not only
    // top-level fields.
    expect(((data.arr as unknown[])[2] as { ref: DocumentReference }).ref.path).toBe(other.path);
    expect(data.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(data.g).toEqual(new GeoPoint(55.7, 37.6));
    expect(data.s).toBe('строка');
  });
});

describe('field names', () => {
  it('keeps "__proto__" an ordinary field through set, merge, update and reads', async () => {
    const { ref } = setup();
    // JSON.parse makes `__proto__` an own key. In an object literal the same text would set the
    // prototype, and the field would not be in the data at all.
    const data = JSON.parse('{"__proto__": {"polluted": true}, "m": {"__proto__": 1}}') as DocumentData;
    await ref.set(data);
    await ref.set(JSON.parse('{"m": {"__proto__": 2, "x": 1}}') as DocumentData, { merge: true });
    await ref.update('n.__proto__', 3);
    const out = (await ref.get()).data()!;
    expect(Object.keys(out).sort()).toEqual(['__proto__', 'm', 'n']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as { polluted?: boolean }).polluted).toBeUndefined();
    // Looks up own properties, as a plain read of `out.__proto__` would answer with the prototype
    // if the field were missing. Below, 2 comes from the merge replacing 1, and 3 from an update
    // that had to create `n`.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ polluted: true });
    expect(Object.getOwnPropertyDescriptor(out.m, '__proto__')?.value).toBe(2);
    expect(Object.getOwnPropertyDescriptor(out.n, '__proto__')?.value).toBe(3);
  });
});

describe('isolation of stored data', () => {
  it('copies the data given to set and hands out fresh copies', async () => {
    const { ref } = setup();
    const input = { m: { list: [1, 2] }, bytes: new Uint8Array([1]) };
    await ref.set(input);
    // From here four objects are changed: the input's list and bytes, then a list from `data()`
    // and one from `get()`. A shared array would show as an extra 3, 4 or 5, a shared buffer as 9.
    input.m.list.push(3);
    input.bytes[0] = 9;
    const snap = await ref.get();
    const first = snap.data()!;
    (first.m as { list: number[] }).list.push(4);
    (snap.get('m') as { list: number[] }).list.push(5);
    expect(snap.data()).toEqual({ m: { list: [1, 2] }, bytes: new Uint8Array([1]) });
    expect((await ref.get()).data()).toEqual({ m: { list: [1, 2] }, bytes: new Uint8Array([1]) });
  });

  it('an update leaves earlier snapshots unchanged', async () => {
    const { ref } = setup();
    await ref.set({ m: { a: 1 } });
    const before = await ref.get();
    await ref.update({ 'm.a': 2, 'm.b': 3 });
    // An update starts from the stored fields themselves, so paths must be written into copies: a
    // change in place could show up in `before` as `a: 2` and `b: 3`.
    expect(before.data()).toEqual({ m: { a: 1 } });
  });
});

describe('document size', () => {
  it('refuses a document over 1 MiB with invalid-argument', async () => {
    const { ref } = setup();
    // The limit is 1,048,576 bytes. This document leaves about 48,000 free, so the later `more`
    // field of 60,000 is small on its own and is refused because the size is taken on the
    // resulting document.
    await ref.set({ ok: 'x'.repeat(1_000_000) });
    await expect(ref.set({ big: 'x'.repeat(1_048_576) })).rejects.toEqual(code('invalid-argument'));
    // An update that makes a document too big is refused too.
    await expect(ref.update({ more: 'y'.repeat(60_000) })).rejects.toEqual(code('invalid-argument'));
    expect(((await ref.get()).data()!.ok as string).length).toBe(1_000_000);
  });
});

describe('batches', () => {
  it('apply all writes atomically: an update of a missing document writes nothing', async () => {
    const { db } = setup();
    const a = db.doc('c/a');
    await a.set({ n: 1 });
    const batch = db.batch();
    batch.set(db.doc('c/b'), { n: 2 });
    batch.update(a, { n: 5 });
    // Deleting a missing document is no error, so not-found comes from the update after it. That
    // one stands last, so the valid writes before it have to be dropped with it.
    batch.delete(db.doc('c/x'));
    batch.update(db.doc('c/missing'), { n: 3 });
    await expect(batch.commit()).rejects.toEqual(code('not-found'));
    expect((await db.doc('c/b').get()).exists).toBe(false);
    expect((await a.get()).data()).toEqual({ n: 1 });
  });

  it('refuses more than 500 writes and accepts 500', async () => {
    const { db } = setup();
    const big = db.batch();
    // Distinct paths make the count below equal to the writes applied: 0 shows that the first 500
    // were not committed without the one over the limit.
    for (let i = 0; i < 501; i++) big.set(db.doc(`c/d${i}`), { i });
    await expect(big.commit()).rejects.toEqual(code('invalid-argument'));
    expect((await db.collection('c').count().get()).data().count).toBe(0);
    const ok = db.batch();
    for (let i = 0; i < 500; i++) ok.set(db.doc(`c/d${i}`), { i });
    await ok.commit();
    expect((await db.collection('c').count().get()).data().count).toBe(500);
  });

  it('applies writes to one document in order, with one version and commit time', async () => {
    const { db, engine } = setup();
    const ref = db.doc('c/a');
    const results = await db
      .batch()
      .set(ref, { n: 1 })
      .update(ref, { n: FieldValue.increment(1) })
      .set(db.doc('c/b'), { n: 0 })
      .commit();
    expect(results.map((r) => r.writeTime)).toEqual([T0, T0, T0]);
    // The update sees the set before it in the same batch: 1 + 1 = 2. Against the store, where
    // `c/a` was missing, it would fail with not-found.
    expect((await ref.get()).data()).toEqual({ n: 2 });
    expect(engine.getDocumentSync('c/a')!.version).toBe(engine.getDocumentSync('c/b')!.version);
    await expect(db.batch().commit()).resolves.toEqual([]);
  });

  it('cannot be committed twice', async () => {
    const { db } = setup();
    const batch = db.batch().set(db.doc('c/a'), { n: 1 });
    await batch.commit();
    await expect(batch.commit()).rejects.toEqual(code('failed-precondition'));
    expect(() => batch.set(db.doc('c/b'), {})).toThrow();
  });
});

describe('versions and times', () => {
  it('keeps the create time, moves the update time and the version on every commit', async () => {
    let now = 1000;
    const engine = createEngine({ clock: () => Timestamp.fromMillis(now) });
    const db = createFirestoreClient(engine);
    const ref = db.doc('c/a');
    await ref.set({ n: 1 });
    const v1 = engine.getDocumentSync('c/a')!.version;
    now = 2000;
    // Versions are counted per engine, not per document: this commit takes v1 + 1, so the update
    // of `c/a` gets v1 + 2.
    await db.doc('c/other').set({});
    await ref.update({ n: 2 });
    const snap = await ref.get();
    expect(snap.createTime).toEqual(Timestamp.fromMillis(1000));
    expect(snap.updateTime).toEqual(Timestamp.fromMillis(2000));
    expect(engine.getDocumentSync('c/a')!.version).toBe(v1 + 2);
    await ref.delete();
    now = 3000;
    // After a delete the path starts afresh: the create time is 3000, not the 1000 of the deleted
    // document.
    await ref.set({ n: 3 });
    expect((await ref.get()).createTime).toEqual(Timestamp.fromMillis(3000));
  });
});

describe('persistence', () => {
  function recordingPersistence() {
    // Plays the disk: the map and `last` live outside the engine, so a second engine given the
    // same object starts from what the first one left.
    const docs = new Map<string, StoredDocument>();
    let last = 0;
    const calls: number[] = [];
    const p: EnginePersistence & { docs: typeof docs; calls: number[]; failNext: boolean } = {
      docs,
      calls,
      failNext: false,
      loadAll: () => [...docs.values()],
      lastVersion: () => last,
      persist(changes, version) {
        // Throws before touching the map, so a failed call leaves the stored documents and version
        // as they were.
        if (p.failNext) throw new Error('disk full');
        calls.push(version);
        for (const c of changes) {
          if (c.doc) docs.set(c.path, c.doc);
          else docs.delete(c.path);
        }
        last = version;
      },
    };
    return p;
  }

  it('a failing persist fails the commit and changes nothing', async () => {
    const p = recordingPersistence();
    const engine = createEngine({ persistence: p });
    const db = createFirestoreClient(engine);
    await db.doc('c/a').set({ n: 1 });
    const version = engine.currentVersion;
    const seen: number[] = [];
    db.doc('c/a').onSnapshot((s) => seen.push(s.get('n') as number));
    // Lets the first snapshot, n: 1, arrive before the failure is switched on; a second entry in
    // `seen` could then only come from the failed commit.
    await new Promise((r) => setTimeout(r, 0));
    p.failNext = true;
    await expect(db.batch().set(db.doc('c/a'), { n: 2 }).set(db.doc('c/b'), { n: 2 }).commit()).rejects.toEqual(
      code('unavailable'),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect((await db.doc('c/a').get()).data()).toEqual({ n: 1 });
    expect((await db.doc('c/b').get()).exists).toBe(false);
    // A failed commit must not use up a version, or the engine would run ahead of the store.
    expect(engine.currentVersion).toBe(version);
    expect(seen).toEqual([1]);
  });

  it('a reloaded engine has the same documents and keeps versions increasing', async () => {
    const p = recordingPersistence();
    const first = createEngine({ persistence: p });
    const db1 = createFirestoreClient(first);
    await db1.doc('c/a').set({ n: 1, r: db1.doc('c/b') });
    await db1.doc('c/b').set({ n: 2 });
    await db1.doc('c/b').delete();
    // Only the nested document is written, `c/x` itself is not there. The collection group query
    // below shows that the reloaded engine still finds it.
    await db1.doc('c/x/sub/y').set({ deep: true });
    const lastVersion = first.currentVersion;
    // One call per commit, the delete included, with versions counting up from 1.
    expect(p.calls).toEqual([1, 2, 3, 4]);

    const second = createEngine({ persistence: p });
    const db2 = createFirestoreClient(second);
    expect(second.currentVersion).toBe(lastVersion);
    expect((await db2.doc('c/a').get()).get('n')).toBe(1);
    expect((await db2.doc('c/b').get()).exists).toBe(false);
    expect((await db2.collectionGroup('sub').get()).docs.map((d) => d.ref.path)).toEqual(['c/x/sub/y']);
    await db2.doc('c/a').update({ n: 5 });
    // The counter goes on from the stored 4, so this update gets 5; starting again at 1 would
    // reuse numbers already given out.
    expect(second.getDocumentSync('c/a')!.version).toBe(lastVersion + 1);
  });

  it('an in-memory database has no persistence and clearPersistence keeps the data', async () => {
    const db = createMemoryFirestore();
    // A ReferenceValue is accepted as a field value directly, and its target `c/b` does not have
    // to exist.
    await db.doc('c/a').set({ a: new ReferenceValue('c/b') });
    await db.clearPersistence();
    expect((await db.doc('c/a').get()).exists).toBe(true);
  });
});
