/*
 * Runs the PostgreSQL document backend against a real database, from the encoding of keys and
 * parameters up to commits, listeners, pruning and index entries. Several backends over one schema
 * act as separate server processes: one commits while another listens, or commits from copies that
 * have gone stale. Plain pg clients beside them cut sessions, hold locks, plant rows and hear
 * notifications. Snapshots arrive on their own time, so tests collect them in arrays and poll with
 * until before comparing. The counters starts, batched and feedReads show which path a commit or a
 * read took, which the stored result alone would not tell.
 */
import { createRequire } from 'node:module';
import fc from 'fast-check';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ReferenceValue, type QuerySpec } from '../../../src/platform/firestore/backend';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import { GeoPoint } from '../../../src/platform/firestore/geo_point';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { FieldValue, type Firestore } from '../../../src/platform/firestore';
import { compareValues } from '../../../src/platform/firestore/values';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import { ensureAreaSizes } from './area_sizes';
import { arrayTexts, byteaArray, textArray } from './binary_arrays';
import { commitPayload } from './pg_backend';
import { PgAccessChanges, PgDocumentStore } from './pg_document_store';
import { queryToSql } from './query_sql';
import { accessChannel, changeChannel, qualified } from './schema';
import { documentEntries, encodeSortKey, pathKey } from './sort_key';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

afterAll(closeAll);

/** The driver's own making of a parameter's text. */
const driverUtils = createRequire(import.meta.url)('pg/lib/utils') as { prepareValue(v: unknown): unknown };

/**
 * Buffer.compare and compareValues need only agree on the direction, so both results are brought
 * down to -1, 0 or 1 before they are compared.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('sort keys', () => {
  // The units are picked for where text orders disagree. The surrogates d83d and de00 together
  // make a character above U+FFFF: by UTF-16 units it sorts before U+E000, by code points after
  // it. Either half may also come alone, and a zero character tests how one string ends where a
  // longer one goes on.
  const text = fc.string({
    unit: fc.constantFrom('a', 'b', '/', '\u0000', '\u00e9', '\uffff', '\ud83d', '\ude00', '\ue000'),
  });
  // The constants put both zeros, NaN and the infinities in often, where a number's bits do not
  // sort as the number does. Reference paths mix a, a-b and a/b because plain text puts a-b before
  // a/b, while segment by segment a comes before a-b.
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.constantFrom(0, -0, NaN, Infinity, -Infinity, 1, 1.5),
    text,
    fc
      .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
      .map(([s, n]) => new Timestamp(s, n)),
    fc.uint8Array({ maxLength: 4 }),
    fc
      .array(fc.constantFrom('a', 'b', 'a-b', 'a/b'), { minLength: 1, maxLength: 4 })
      .map((s) => new ReferenceValue(s.join('/'))),
    fc
      .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
      .map(([a, b]) => new GeoPoint(a, b)),
  );
  // Arrays and maps hold further values of the same kind, up to three each. The small depth size
  // makes leaves likelier the deeper the nesting goes, so that generation ends.
  const value = fc.letrec<{ v: unknown }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('v'), { maxLength: 3 }),
      fc.dictionary(text, tie('v'), { maxKeys: 3 }),
    ),
  })).v;

  it('compare as bytes exactly as the values compare, equal values alike', () => {
    // Zero is one of the compared signs, so equal values must give identical bytes and different
    // ones must not. Two values drawn apart often differ in type, which settles their order at
    // once; many runs are needed to meet pairs that differ only deep inside.
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(sign(Buffer.compare(encodeSortKey(a), encodeSortKey(b)))).toBe(sign(compareValues(a, b)));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('array parameters in binary form', () => {
  it('reach PostgreSQL as the arrays they hold: empty, nulls, empty elements, any text', async () => {
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      // Each case aims at a part of the binary layout: no elements, an element of length zero,
      // nulls between texts, and 70,000 bytes, a length that does not fit in 16 bits. The Cyrillic
      // and emoji texts take more bytes than they have characters, so a length counted in
      // characters would break them.
      const cases: Array<{ bytes: Buffer[]; texts: Array<string | null> }> = [
        { bytes: [], texts: [] },
        { bytes: [Buffer.alloc(0)], texts: [''] },
        { bytes: [Buffer.from([0, 255, 1]), Buffer.from('ключ')], texts: [null, 'путь/к/документу', null] },
        { bytes: [Buffer.alloc(70_000, 7)], texts: ['x'.repeat(70_000), '😀\u0001é'] },
      ];
      for (const c of cases) {
        // The cardinalities are asked for separately because the comparisons below turn a null
        // array into an empty one. For a parameter that arrived as null, cardinality gives null
        // and not 0, so the mistake would still show.
        const r = await raw.query<{ b: Buffer[] | null; t: Array<string | null> | null; nb: number; nt: number }>(
          'SELECT $1::bytea[] AS b, $2::text[] AS t, cardinality($1::bytea[]) AS nb, cardinality($2::text[]) AS nt',
          [byteaArray(c.bytes), textArray(c.texts)],
        );
        const row = r.rows[0];
        expect([row.nb, row.nt]).toEqual([c.bytes.length, c.texts.length]);
        expect(row.b ?? []).toEqual(c.bytes);
        expect(row.t ?? []).toEqual(c.texts);
      }
    } finally {
      await raw.end();
    }
  });

  it('in text form are what the driver would send, and read back as they were', async () => {
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      // Texts that array syntax would misread if left bare: an empty element, quotes, backslashes,
      // braces, commas, outer spaces, and the word NULL, which without quotes means a null
      // element.
      const texts = ['', 'a"b', 'c\\d', '\\"', 'NULL', ' {x, y} ', 'путь/к/документу', '😀'];
      const values: unknown[] = [texts, [0, -1, 2 ** 40, 1.5], [true, false], [null, 'x', null], []];
      const sent = arrayTexts(values);
      // Checked twice over: first that the text is the one the driver makes by itself, then,
      // through the casts below, that PostgreSQL reads the same values out of it.
      expect(sent).toEqual(values.map((v) => driverUtils.prepareValue(v)));
      const r = await raw.query<{ t: string[]; n: number[]; b: boolean[]; m: Array<string | null>; e: string[] }>(
        'SELECT $1::text[] AS t, $2::float8[] AS n, $3::boolean[] AS b, $4::text[] AS m, $5::text[] AS e',
        sent,
      );
      // The columns are selected in the order of `values`, so the row's values can be compared
      // with that list as a whole. A column added to the statement must keep to that order.
      expect(Object.values(r.rows[0])).toEqual(values);
      // Anything but plain values goes to the driver as it is.
      const other = [[Buffer.from('x')], [[1, 2]], [new Date(0)], 'x', 3];
      expect(arrayTexts(other)).toEqual(other);
    } finally {
      await raw.end();
    }
  });
});

/** Two backends over one schema: two processes serving one database, each with its own pool. */
function twoProcesses(): [Firestore, Firestore, string] {
  // Both backends must be given the same name to share their tables. It is returned as well, for
  // the tests that reach those tables or their sessions by SQL.
  const schema = freshSchema();
  return [createFirestoreClient(openBackend({ schema })), createFirestoreClient(openBackend({ schema })), schema];
}

/**
 * The condition is looked at before the clock, so one that already holds passes without waiting.
 * Otherwise it is tried about every 5 ms until the time is up, and then the promise rejects. An
 * exception from the check itself ends the wait too.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The same for a condition that has to ask the database, tried less often. The deadline is looked
 * at only between checks, so a slow query can carry the wait past it.
 */
async function untilAsync(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('across processes', () => {
  it('two transactions that each find a query empty and insert: one is aborted and runs again', async () => {
    const [a, b] = twoProcesses();
    let bothRead!: () => void;
    // Holds both transactions after their read and before their write, so that each has found the
    // query empty. Without it one could finish before the other began, and nothing would conflict.
    const barrier = new Promise<void>((r) => (bothRead = r));
    let reads = 0;
    const attempts: string[] = [];
    const reserve = (db: Firestore, who: string) =>
      db.runTransaction(async (tx) => {
        attempts.push(who);
        const taken = await tx.get(db.collection('phones').where('number', '==', '555'));
        // The second read opens the barrier for good. The attempt that runs again is the third
        // read and finds it already open, so it does not wait for a partner that will not come.
        if (++reads === 2) bothRead();
        await barrier;
        if (taken.empty) tx.set(db.doc(`phones/${who}`), { number: '555' });
        return taken.empty;
      });
    const won = await Promise.all([reserve(a, 'a'), reserve(b, 'b')]);
    expect(won.filter(Boolean)).toHaveLength(1);
    // Two first attempts and one repeat. The repeat finds the winner's document, writes nothing
    // and returns false, so one of the two results is true and one phone is stored.
    expect(attempts).toHaveLength(3);
    expect((await a.collection('phones').get()).size).toBe(1);
  });

  it('a transaction whose copy of a document another process moved meanwhile is refused, and runs again on what is stored', async () => {
    const [a, b] = twoProcesses();
    await a.doc('desk/cash').set({ n: 1 });
    // Process a last saw n = 1 (its own commit): its next commit starts from that copy.
    const seen: number[] = [];
    // The first attempt reads 1 and would write 2, but the other process has stored 10 by then, so
    // it is refused. The second reads 10 and lands 11. A commit let through on the old copy would
    // have lost the write of 10.
    const n = await a.runTransaction(async (tx) => {
      const s = await tx.get(a.doc('desk/cash'));
      seen.push(s.get('n') as number);
      // The other process writes while this one holds its read, no lock keeping it out.
      if (seen.length === 1) await b.doc('desk/cash').set({ n: 10 });
      tx.update(a.doc('desk/cash'), { n: (s.get('n') as number) + 1 });
      return (s.get('n') as number) + 1;
    });
    expect(seen).toEqual([1, 10]);
    expect(n).toBe(11);
    expect((await b.doc('desk/cash').get()).get('n')).toBe(11);
  });

  it('a transaction that only reads still has its reads checked: one torn by another process runs again', async () => {
    const [a, b] = twoProcesses();
    await a.doc('books/x').set({ n: 0 });
    await a.doc('books/y').set({ n: 0 });
    const pairs: unknown[][] = [];
    // Nothing is written here, so there is no write for a conflict to show up on; the commit has
    // to compare the versions that were read. The first attempt holds x from before the other's
    // batch and y from after it, the pair 0 and 1, and may not return it.
    const pair = await a.runTransaction(async (tx) => {
      const x = (await tx.get(a.doc('books/x'))).get('n');
      // Between its two reads the other process moves both: what the first attempt read never was at once.
      if (pairs.length === 0) {
        const w = b.batch();
        w.set(b.doc('books/x'), { n: 1 });
        w.set(b.doc('books/y'), { n: 1 });
        await w.commit();
      }
      const y = (await tx.get(a.doc('books/y'))).get('n');
      // Pushed after the second read, so the list is still empty when the first attempt looks at
      // it above, and the repeat leaves the other process out of it.
      pairs.push([x, y]);
      return [x, y];
    });
    expect(pairs).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(pair).toEqual([1, 1]);
  });

  it('write skew: two transactions each reading what the other writes cannot both land on what they read', async () => {
    const [a, b] = twoProcesses();
    await a.doc('duty/x').set({ on: true });
    await a.doc('duty/y').set({ on: true });
    // Each reads both (also from its process's copies) and leaves duty only while the other stays on.
    let bothRead!: () => void;
    // Both must have read both documents before either writes. Each then writes the document the
    // other has only read, so the two writes never meet on one document and just the check of the
    // reads can refuse one.
    const barrier = new Promise<void>((r) => (bothRead = r));
    let reads = 0;
    const attempts: string[] = [];
    const leave = (db: Firestore, mine: string, other: string) =>
      db.runTransaction(async (tx) => {
        attempts.push(mine);
        const [me, them] = [await tx.get(db.doc(`duty/${mine}`)), await tx.get(db.doc(`duty/${other}`))];
        if (++reads === 2) bothRead();
        await barrier;
        // On the repeat the other document is already off, so this condition fails and nothing is
        // written. That is what leaves exactly one of the two on.
        if (me.get('on') && them.get('on')) tx.update(db.doc(`duty/${mine}`), { on: false });
      });
    await Promise.all([leave(a, 'x', 'y'), leave(b, 'y', 'x')]);
    // One of them was refused and ran again, finding the other gone: someone stays on duty.
    expect(attempts).toHaveLength(3);
    const on = [(await a.doc('duty/x').get()).get('on'), (await a.doc('duty/y').get()).get('on')];
    expect(on.filter(Boolean)).toHaveLength(1);
  });

  it('clients on five processes updating one document: every transaction lands once or is refused', async () => {
    const schema = freshSchema();
    const dbs = Array.from({ length: 5 }, () => createFirestoreClient(openBackend({ schema })));
    await dbs[0].doc('desk/cash').set({ n: 0 });
    const outcomes: Array<PromiseSettledResult<void>> = [];
    await Promise.all(
      dbs.map(async (db) => {
        // Each process runs its six transactions one after another, so up to five compete for the
        // document at a time, 30 in all.
        for (let i = 0; i < 6; i++) {
          // allSettled around a single transaction turns a refusal into a recorded outcome. Thrown
          // instead, it would end this process's loop and reject the Promise.all around it.
          const [outcome] = await Promise.allSettled([
            db.runTransaction(async (tx) => {
              const snap = await tx.get(db.doc('desk/cash'));
              tx.update(db.doc('desk/cash'), { n: (snap.get('n') as number) + 1 });
            }),
          ]);
          outcomes.push(outcome);
        }
      }),
    );
    const refused = outcomes.filter((o) => o.status === 'rejected');
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'aborted' });
    // Never lost, never doubled: the count is exactly the number of transactions that committed.
    expect((await dbs[1].doc('desk/cash').get()).get('n')).toBe(outcomes.length - refused.length);
    // How many are refused depends on the machine's load; what holds is progress: an attempt fails only
    // because another transaction's commit landed after its read, so a transaction refused after its five
    // attempts lost to five commits that landed, each after the one before.
    const landed = outcomes.length - refused.length;
    expect(landed).toBeGreaterThanOrEqual(refused.length > 0 ? 5 : 1);
  });

  it('a listener receives the commits of another process, one snapshot each, in commit order', async () => {
    const [a, b] = twoProcesses();
    const sizes: number[] = [];
    const counts: number[] = [];
    a.collection('seq').onSnapshot((s) => sizes.push(s.size));
    a.doc('counters/seq').onSnapshot((s) => counts.push((s.get('n') as number | undefined) ?? 0));
    await until(() => sizes.length === 1 && counts.length === 1);
    // Concurrent commits of one process, then a chain of increments.
    await Promise.all(Array.from({ length: 10 }, (_, i) => b.doc(`seq/d${i}`).set({ i })));
    for (let i = 0; i < 5; i++) await b.doc('counters/seq').set({ n: FieldValue.increment(1) }, { merge: true });
    // Six counts are the first, empty snapshot and the five increments. The sizes need no wait of
    // their own: those commits came before the increments, and the feed is expected to deliver in
    // that order.
    await until(() => counts.length === 6);
    expect(sizes).toEqual(Array.from({ length: 11 }, (_, i) => i));
    expect(counts).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a stream of announcements is read a few at a time, each commit still a snapshot of its own, in order', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = createFirestoreClient(openBackend({ schema }));
    const sizes: number[] = [];
    createFirestoreClient(a)
      .collection('burst')
      .onSnapshot((s) => sizes.push(s.size));
    await until(() => sizes.length === 1);
    // Announcements every 2 ms, as many processes' would come, with commits among them.
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      const before = a.feedReads;
      const start = performance.now();
      // Sixty announcements, with a commit at every sixth turn (0, 6, up to 54), which makes ten
      // documents. The other announcements have no commit of their own behind them, so reading the
      // log once for each would be wasted work.
      for (let i = 0; i < 60; i++) {
        if (i % 6 === 0) await b.doc(`burst/d${i}`).set({ i });
        await raw.query('select pg_notify($1, $2)', [changeChannel(schema), '0']);
        await new Promise((r) => setTimeout(r, 2));
      }
      await until(() => sizes.at(-1) === 10);
      const elapsed = performance.now() - start;
      expect(sizes).toEqual(Array.from({ length: 11 }, (_, i) => i));
      // At most one read each 10 ms for announcements (and one a second of its own look).
      expect(a.feedReads - before).toBeLessThanOrEqual(Math.ceil(elapsed / 10) + Math.ceil(elapsed / 1000) + 1);
    } finally {
      await raw.end();
    }
  });

  it("a backend's stream of commits is announced after them, at most one each 10 ms, the last one too", async () => {
    const schema = freshSchema();
    const a = createFirestoreClient(openBackend({ schema }));
    const b = createFirestoreClient(openBackend({ schema }));
    const channel = changeChannel(schema);
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const heard: number[] = [];
    // Messages of the watched channel are timed as they arrive. The handler is in place before the
    // listen statement is sent, so no early one is missed.
    raw.on('notification', (m) => {
      if (m.channel === channel) heard.push(performance.now());
    });
    await raw.query(`listen "${channel}"`);
    // The spy sits on the driver's shared prototype and still calls through, so it sees the
    // statements of each client in this process, whichever backend owns it. It must be taken off
    // in the finally block, or it would go on recording in later tests.
    const statements = vi.spyOn(pg.Client.prototype, 'query');
    try {
      const seen: unknown[] = [];
      a.doc('stream/x').onSnapshot((s) => seen.push(s.get('i') ?? null));
      await until(() => seen.length === 1);
      const start = performance.now();
      let lastSent = start;
      for (let i = 1; i <= 40; i++) {
        lastSent = performance.now();
        await b.doc('stream/x').set({ i });
      }
      // The last commits are announced, not left to the feeds' own look.
      await until(() => heard.some((t) => t > lastSent));
      await until(() => seen.at(-1) === 40);
      const elapsed = performance.now() - start;
      // A run of 200 ms allows 20 + 1 announcements for the 40 commits. One each for commits that
      // land faster than every 10 ms would go over the bound.
      expect(heard.length).toBeLessThanOrEqual(Math.ceil(elapsed / 10) + 1);
      // Each a statement of its own, none inside a commit (whose flush it would hold the notification queue's lock through).
      const alone = () =>
        statements.mock.calls.filter(
          ([q]) => typeof q === 'string' && q.startsWith('select') && q.includes('pg_notify('),
        ).length;
      // (The last one sent may still be on its way.)
      await until(() => heard.length === alone());
    } finally {
      statements.mockRestore();
      await raw.end();
    }
  });

  it('a listener receives a commit whose announcement was lost, by its own look at the log', async () => {
    const schema = freshSchema();
    const db = createFirestoreClient(openBackend({ schema }));
    const seen: unknown[] = [];
    db.doc('quiet/x').onSnapshot((s) => seen.push(s.get('by') ?? null));
    await until(() => seen.length === 1);
    // As a process that died between its commit and announcing it leaves it: in the log, unannounced.
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const now = Timestamp.now();
    // Calls the schema's commit function by hand, so the document and its log row are written
    // without a backend that would announce them afterwards.
    await raw.query(`select * from ${qualified(schema)('apply_commit')}($1::jsonb, null)`, [
      commitPayload([{ path: 'quiet/x', after: { data: { by: 'lost' }, createTime: now } }], now),
    ]);
    await raw.end();
    // No announcement is coming, so the wait has to cover the look the feed takes of its own
    // accord, which the bound on feed reads above puts at one a second.
    await until(() => seen.length === 2, 3000);
    expect(seen).toEqual([null, 'lost']);
  });

  it('a commit that took its place in the log first but lands last reaches listeners once, after those before it landed', async () => {
    const [a, b, schema] = twoProcesses();
    const shelf: string[] = [];
    a.collection('shelf')
      .orderBy('n')
      .onSnapshot((s) => shelf.push(s.docs.map((d) => `${d.id}:${d.get('n')}`).join()));
    await until(() => shelf.length === 1);
    // An earlier writer: its rows are in the log, under a place before the later writer's, while its
    // transaction stays open.
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      const now = Timestamp.now();
      // The transaction stays open after its commit function has run: the early row has its place
      // in the log, but no other session can see it until the commit below.
      await raw.query('begin');
      const early = await raw.query<{ seq: string }>(
        `select seq from ${qualified(schema)('apply_commit')}($1::jsonb, null)`,
        [commitPayload([{ path: 'shelf/early', after: { data: { n: 1 }, createTime: now } }], now)],
      );
      // The later writer is not held up by it, and its commit reaches the listener alone.
      await b.doc('shelf/late').set({ n: 2 });
      await until(() => shelf.at(-1) === 'late:2');
      await raw.query('commit');
      // Announced after the next commit (its own announcement lost, as a process that died leaves it).
      await b.doc('other/x').set({ n: 0 });
      await until(() => shelf.at(-1) === 'early:1,late:2');
      expect(shelf).toEqual(['', 'late:2', 'early:1,late:2']);
      const places = await raw.query<{ path: string; seq: string }>(
        `select path, seq from ${qualified(schema)('changes')} where path like 'shelf/%' order by seq`,
      );
      // In the log the early commit stands before the late one, though listeners got it second. A
      // feed that remembered just the highest place it had read would therefore have passed over
      // it.
      expect(places.rows.map((r) => r.path)).toEqual(['shelf/early', 'shelf/late']);
      expect(places.rows[0].seq).toBe(early.rows[0].seq);
    } finally {
      // After a successful run there is nothing left to roll back. After a failed wait it ends the
      // open transaction, and an error here is swallowed so that it does not hide the first one.
      await raw.query('rollback').catch(() => undefined);
      await raw.end();
    }
  });

  it('a listener whose connection was cut catches up from the log, nothing missed or reordered', async () => {
    const [a, b, schema] = twoProcesses();
    const seen: number[] = [];
    a.doc('live/x').onSnapshot((s) => seen.push((s.get('n') as number | undefined) ?? 0));
    await until(() => seen.length === 1);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      await b.doc('live/x').set({ n: 1 });
      await until(() => seen.length === 2);
      // Cut the listening connection; commits made meanwhile are announced to nobody.
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`,
        [`zorta-feed:zorta_changes_${schema}`.slice(0, 63)],
      );
      // Two sessions, one for each backend: the writing one keeps a feed connection as well,
      // though it has no listeners.
      expect(cut.rowCount).toBe(2);
      // Written straight after the cut, before the listener's process is known to be listening
      // again. Notifications reach just the sessions listening at the time, so these commits have
      // to come from the log.
      for (let n = 2; n <= 4; n++) await b.doc('live/x').set({ n });
      await until(() => seen.length === 5);
      expect(seen).toEqual([0, 1, 2, 3, 4]);
    } finally {
      await admin.end();
    }
  });

  it('announces the commits that concern access on their own channel, those landed unannounced too', async () => {
    const schema = freshSchema();
    const a = createFirestoreClient(openBackend({ schema }));
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const heard: string[] = [];
    // Whatever does not come on the access channel is noted as a change, so the order of the list
    // is the order in which the two channels spoke.
    raw.on('notification', (m) => heard.push(m.channel === accessChannel(schema) ? 'access' : 'changes'));
    await raw.query(`listen "${changeChannel(schema)}"; listen "${accessChannel(schema)}"`);
    try {
      // Quiet long enough for each commit to be announced alone.
      const quiet = () => new Promise((r) => setTimeout(r, 30));
      await a.doc('plain/x').set({ n: 1 });
      await until(() => heard.length === 1);
      await quiet();
      await a.doc('users/u@x.io').set({ n: 1 });
      await until(() => heard.length === 2);
      await quiet();
      // A plain one, then one of a profile within 10 ms: whether one announcement covers both or each
      // has its own, the one covering the profile's is on the access changes' channel.
      await a.doc('plain/x').set({ n: 2 });
      await a.doc('platform_settings/admins').set({ n: 1 });
      await until(() => heard.at(-1) === 'access' && heard.length >= 3);
      await quiet();
      expect(heard.slice(0, 2)).toEqual(['changes', 'access']);
      // Two outcomes are right. If one announcement covered both commits, three were heard and the
      // last is on the access channel; if each had its own, four were heard and the plain one came
      // first. What may not happen is the profile's commit going out as a plain change.
      expect(heard.slice(2)).toEqual(heard.length === 3 ? ['access'] : ['changes', 'access']);
    } finally {
      await raw.end();
    }
  });

  it('sends, as it is terminated, the announcement it still owes for commits landed unannounced', async () => {
    const schema = freshSchema();
    const backend = openBackend({ schema });
    const a = createFirestoreClient(backend);
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const heard: string[] = [];
    raw.on('notification', (m) => heard.push(m.payload ?? ''));
    await raw.query(`listen "${changeChannel(schema)}"`);
    try {
      // Starts the 10 ms interval: once this one has been announced, the next commit finds it too
      // early for another announcement and has to owe it.
      await a.doc('bye/w').set({ n: 0 });
      await until(() => heard.length === 1);
      // Within 10 ms of that announcement: this one is owed, its announcement timed for later.
      await a.doc('bye/x').set({ at: FieldValue.serverTimestamp() });
      // The process is ended before that timer is due. Dropped with the timer, the announcement
      // would leave other processes to find the commit by their own look at the log.
      await backend.terminate();
      await until(() => heard.length === 2, 2000);
    } finally {
      await raw.end();
    }
  });

  it("hears others' channels on its one connection, listening again when cut though it has no listeners", async () => {
    const schema = freshSchema();
    const backend = openBackend({ schema });
    const channel = `zorta_test_${schema}`;
    const events: string[] = [];
    // The three callbacks write into one list, so the test checks their order as well: a loss has
    // to be reported before the return, and both before the next message.
    const stop = await backend.hear(channel, {
      heard: (m) => events.push(`heard ${m.payload}`),
      lost: () => events.push('lost'),
      back: () => events.push('back'),
    });
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      await admin.query('select pg_notify($1, $2)', [channel, '1']);
      await until(() => events.length === 1);
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`,
        [`zorta-feed:zorta_changes_${schema}`.slice(0, 63)],
      );
      // One session, though the backend hears two channels, its own change channel and the test's.
      // A second connection for the extra channel would make this 2.
      expect(cut.rowCount).toBe(1);
      // The second message may only be sent once the backend listens again. PostgreSQL does not
      // keep notifications for sessions that were away, so one sent earlier would be lost.
      await until(() => events.includes('back'));
      await admin.query('select pg_notify($1, $2)', [channel, '2']);
      await until(() => events.length === 4);
      expect(events).toEqual(['heard 1', 'lost', 'back', 'heard 2']);
      // Stopped: heard no more.
      stop();
      await admin.query('select pg_notify($1, $2)', [channel, '3']);
      await admin.query('select pg_notify($1, $2)', [changeChannel(schema), '0']);
      // Nothing arriving cannot be polled for, so the test gives both messages time to come and
      // then finds the list unchanged. The one on the backend's own channel shows that stopping
      // also holds while its connection still hears others.
      await new Promise((r) => setTimeout(r, 100));
      expect(events).toHaveLength(4);
    } finally {
      await admin.end();
    }
  });

  it('catches up in pages bounded by bytes, each commit whole and in order', async () => {
    const schema = freshSchema();
    // A page of one byte: every page holds its first commit only, however large.
    const a = createFirestoreClient(openBackend({ schema, feedPageBytes: 1 }));
    const b = createFirestoreClient(openBackend({ schema }));
    const sizes: number[] = [];
    a.collection('pages').onSnapshot((s) => sizes.push(s.size));
    await until(() => sizes.length === 1);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      // The feed's watches copied to this session: the commits below log their bodies however soon the
      // database notices the feed's session gone (a bodiless change is read afresh, in one result).
      const watches = qualified(schema)('feed_watches');
      await admin.query(
        `insert into ${watches} (key, pid, started)
         select w.key, a.pid, a.backend_start from ${watches} w, pg_stat_activity a where a.pid = pg_backend_pid()
         on conflict do nothing`,
      );
      await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`, [
        `zorta-feed:zorta_changes_${schema}`.slice(0, 63),
      ]);
      // Written while the feed is away, so that one catch-up reads them all.
      const text = 'x'.repeat(4000);
      // Three documents of 4,000 characters in one commit, far more than the page's single byte.
      // They must still arrive together, so the size goes from 0 straight to 3 and then by one for
      // each small commit.
      const batch = b.batch();
      for (let i = 0; i < 3; i++) batch.set(b.doc(`pages/big${i}`), { text });
      await batch.commit();
      for (let i = 0; i < 3; i++) await b.doc(`pages/small${i}`).set({ i });
      await until(() => sizes.at(-1) === 6);
      expect(sizes).toEqual([0, 3, 4, 5, 6]);
    } finally {
      await admin.end();
    }
  });
});

describe('the pruned change log', () => {
  it('a listener the log was pruned past reads its result afresh and goes on from there', async () => {
    const schema = freshSchema();
    const t = qualified(schema);
    const listening = openBackend({ schema });
    const a = createFirestoreClient(listening);
    const b = createFirestoreClient(openBackend({ schema }));
    const shelf: string[] = [];
    const counts: number[] = [];
    a.collection('shelf')
      .orderBy('n')
      .onSnapshot((s) => shelf.push(s.docs.map((d) => `${d.id}:${d.get('n')}`).join()));
    a.doc('live/x').onSnapshot((s) => counts.push((s.get('n') as number | undefined) ?? 0));
    await b.doc('shelf/gone').set({ n: 1 });
    await b.doc('shelf/kept').set({ n: 2 });
    await until(() => shelf.at(-1) === 'gone:1,kept:2' && counts.length === 1);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    // The listeners' process is held off the log (its feed busy) while the other commits, and the log
    // is pruned past them as if their process had gone quiet. (Not by a lock in the database: a
    // transaction open meanwhile would hold the log's pruning back, as it must.)
    const feed = (listening as unknown as { feed: { schedule(task: () => Promise<void>): Promise<void> } }).feed;
    let release!: () => void;
    void feed.schedule(() => new Promise<void>((r) => (release = r)));
    try {
      // While the feed is held, the shelf loses one document, gains one and has one changed. A
      // listener that merely went on from its old place would keep the deleted one, whose log row
      // is gone by then.
      await b.doc('shelf/gone').delete();
      await b.doc('shelf/new').set({ n: 3 });
      await b.doc('shelf/kept').update({ n: 4 });
      for (let n = 1; n <= 3; n++) await b.doc('live/x').set({ n });
      // Quiet after 0 ms, young after 0 ms: the second run prunes up to the clock the first one noted.
      // (Another test's transaction open meanwhile holds it back a moment.)
      await untilAsync(async () => {
        await admin.query(`select ${t('prune_log')}('test', null, 0, 0, 86400000, 100000)`);
        return (await admin.query(`select count(*)::int as n from ${t('changes')}`)).rows[0].n === 0;
      });
      release();
      await until(() => shelf.at(-1) === 'new:3,kept:4' && counts.at(-1) === 3);
      // From there on, commit by commit again.
      await b.doc('live/x').set({ n: 5 });
      await b.doc('shelf/last').set({ n: 0 });
      await until(() => counts.at(-1) === 5 && shelf.at(-1) === 'last:0,new:3,kept:4');
      // What it missed came as one snapshot, never an older state after a newer one.
      expect(counts).toEqual([0, 3, 5]);
      expect(shelf.slice(-2)).toEqual(['new:3,kept:4', 'last:0,new:3,kept:4']);
    } finally {
      // Run a second time on success, where resolving again does nothing. After a failure it lets
      // the held feed go on, so that the backend is not left stuck.
      release();
      await admin.end();
    }
  });

  it("prunes only what every process's listeners have passed, as each last said", async () => {
    const schema = freshSchema();
    const t = qualified(schema);
    const listening = openBackend({ schema });
    const writing = openBackend({ schema });
    const a = createFirestoreClient(listening);
    const b = createFirestoreClient(writing);
    const counts: number[] = [];
    a.doc('live/y').onSnapshot((s) => counts.push((s.get('n') as number | undefined) ?? 0));
    await until(() => counts.length === 1);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      const logged = async () => (await admin.query(`select count(*)::int as n from ${t('changes')}`)).rows[0].n;
      await b.doc('live/y').set({ n: 1 });
      await until(() => counts.at(-1) === 1);
      // The listening process says where it is, then two more commits pass it, unsaid.
      await listening.pruneLog({ youngMs: 0 });
      await b.doc('live/y').set({ n: 2 });
      await b.doc('live/y').set({ n: 3 });
      await until(() => counts.at(-1) === 3);
      // Two runs are needed, as in the test before: the first notes the clock and the second may
      // prune up to it. Done by the writing process, which must respect the place the listening
      // one last reported and not the place it has in fact reached.
      for (let i = 0; i < 2; i++) await writing.pruneLog({ youngMs: 0 });
      // The two the listening process did not say it passed stay (the first goes, unless a transaction
      // of another test was open meanwhile).
      const kept = async () =>
        (
          await admin.query<{ n: number }>(`select (json::jsonb -> 'n')::int as n from ${t('changes')} order by seq`)
        ).rows.map((r) => r.n);
      expect((await kept()).slice(-2)).toEqual([2, 3]);
      expect(await logged()).toBeLessThanOrEqual(3);
      // Now the listening process reports its place itself. It has passed both remaining commits
      // by then, so the repeated runs may empty the log.
      await untilAsync(async () => {
        await listening.pruneLog({ youngMs: 0 });
        return (await logged()) === 0;
      });
      expect(counts).toEqual([0, 1, 2, 3]);
    } finally {
      await admin.end();
    }
  });

  it("removes commits' outcomes older than a day, the oldest first, as many as a run may", async () => {
    const schema = freshSchema();
    const t = qualified(schema);
    const backend = openBackend({ schema });
    await createFirestoreClient(backend).doc('live/z').set({ n: 1 });
    // Its own pruning, every few seconds, would take them all at once.
    await backend.terminate();
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      const hour = 3600_000;
      const now = Date.now();
      // Ages in hours: a run of 3 rows takes the three oldest of those past a day, never the young ones.
      const ages = [49, 30, 2, 26, 25, 48, 1, 27];
      // Each row's name carries its age, so o49 is one of 49 hours ago. They are planted out of
      // order, so a run that took rows as they were stored would not pick the oldest.
      await admin.query(
        `insert into ${t('commit_outcomes')} (id, landed, commit_s, commit_n, at)
         select 'o' || a, true, 0, 0, $1::bigint - a * $2::bigint from unnest($3::int[]) a`,
        [now, hour, ages],
      );
      const left = async () =>
        (await admin.query<{ id: string }>(`select id from ${t('commit_outcomes')} where id like 'o%' order by at`)).rows.map(
          (r) => r.id,
        );
      // The last two arguments are the age limit and the number of rows a run may take. Six of the
      // eight are past 24 hours: the first run removes 49, 48 and 30, the second 27, 26 and 25.
      // The rows of 2 and 1 hours stay, though the limit would have allowed them in a further run.
      await admin.query(`select ${t('prune_log')}('test', null, 60000, 5000, $1, 3)`, [24 * hour]);
      expect(await left()).toEqual(['o27', 'o26', 'o25', 'o2', 'o1']);
      await admin.query(`select ${t('prune_log')}('test', null, 60000, 5000, $1, 3)`, [24 * hour]);
      expect(await left()).toEqual(['o2', 'o1']);
    } finally {
      await admin.end();
    }
  });
});

describe('limited listeners', () => {
  it('keep the query result while documents move across, onto and off the edge of their window', async () => {
    const db = createFirestoreClient(openBackend());
    const col = db.collection('companies/c1/items');
    // The two windows are held at opposite ends, the first three of a filtered descending order
    // and the last three of an ascending one, so a move past either edge is covered. The filter on
    // one also lets documents leave without changing their place.
    const queries = {
      first: col.where('on', '==', true).orderBy('n', 'desc').limit(3),
      last: col.orderBy('n').limitToLast(3),
    };
    const seen: Record<string, string[]> = { first: [], last: [] };
    for (const [name, q] of Object.entries(queries)) q.onSnapshot((s) => (seen[name] = s.docs.map((d) => d.id)));
    for (let i = 0; i < 8; i++) await col.doc(`d${i}`).set({ n: i, on: i % 3 !== 0 });
    // Small values so that ties (ordered by the document) and moves onto the edge come often.
    let seed = 7;
    // A fixed sequence, so a failing step comes up again on the next run. From the seed 7 the
    // first value is 1282168116, whose remainder by 8 is 4, so the first step works on d4.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let step = 0; step < 60; step++) {
      const doc = col.doc(`d${next(8)}`);
      const what = next(10);
      // Of ten equally likely values one deletes, two replace the whole document and perhaps take
      // it out of the filter, and seven merge a new n with the filter on. The weights keep the
      // windows full enough for documents to cross their edges.
      if (what === 0) await doc.delete();
      else if (what < 3) await doc.set({ n: next(5), on: next(2) === 0 });
      else await doc.set({ n: next(5), on: true }, { merge: true });
      for (const [name, q] of Object.entries(queries)) {
        // The same query read afresh is the measure: the listener has to arrive at its ids in the
        // same order before the next write is made.
        const want = (await q.get()).docs.map((d) => d.id);
        // Turns the bare timeout into a message with the query, the step and both lists. As the
        // sequence is fixed, the step is enough to find the failing write.
        await until(() => seen[name].join() === want.join()).catch(() => {
          throw new Error(`${name} after step ${step}: ${seen[name].join()} instead of ${want.join()}`);
        });
      }
    }
  });
});

/** Every document of one company's `items`. */
const ITEMS: QuerySpec = {
  parent: 'companies/c1',
  collectionId: 'items',
  allDescendants: false,
  filters: [],
  orderBy: [],
};

describe('results past the limit they are asked with', () => {
  it('a query is refused after the rows within it, and read whole without one', async () => {
    const backend = openBackend();
    const db = createFirestoreClient(backend);
    for (let i = 0; i < 12; i++) await db.doc(`companies/c1/items/d${i}`).set({ n: i, pad: 'x'.repeat(1000) });
    const query = ITEMS;
    // Twelve documents with 1,000 characters of padding pass the limit of 10,000. Nine, with 9,000
    // of padding and little else, stay within it, so it is the size of the answer that counts and
    // not that of the collection.
    await expect(backend.runQuery(query, 10_000)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect((await backend.runQuery({ ...query, limit: 9 }, 10_000)).docs).toHaveLength(9);
    expect((await backend.runQuery(query)).docs).toHaveLength(12);
  });

  it('a listener is told so when it reads its result afresh, and ends alone', async () => {
    const backend = openBackend();
    const db = createFirestoreClient(backend);
    const col = db.collection('companies/c1/items');
    const pad = 'x'.repeat(1000);
    for (let i = 0; i < 8; i++) await col.doc(`d${i}`).set({ n: i, pad });
    let failed: unknown = null;
    let sizes: number[] = [];
    let widest = 0;
    // A window of five among eight documents. Three wait outside it, so a deletion inside makes
    // the backend fetch a replacement.
    const query: QuerySpec = { ...ITEMS, orderBy: [{ field: ['n'], direction: 'asc' }], limit: 5 };
    backend.listen(
      { kind: 'query', query },
      (s) => {
        sizes.push(s.docs.length);
        // The padding of the window's last document, by which the test can tell that the growth of
        // d4 has reached the listener.
        widest = (s.docs.at(-1)?.data?.pad as string).length;
      },
      (e) => (failed = e),
      10_000,
    );
    const counts: number[] = [];
    db.doc('companies/c1/counters/one').onSnapshot((s) => counts.push((s.get('n') as number | undefined) ?? 0));
    await until(() => sizes.length > 0 && counts.length === 1);
    // Documents of the window grown: the listener follows them without reading the window again.
    for (let i = 1; i <= 5; i++) await col.doc(`d${i}`).set({ pad: pad + pad }, { merge: true });
    await until(() => widest === 2 * pad.length);
    // One leaves the window: it is read afresh, and no longer fits.
    sizes = [];
    // With d0 gone the window is d1 to d5, five times 2,000 characters of padding, which with the
    // other fields is over the limit. The listener must get the error and no further snapshot, so
    // the emptied list stays empty.
    await col.doc('d0').delete();
    await until(() => failed !== null);
    expect(failed).toMatchObject({ code: 'resource-exhausted' });
    expect(sizes).toEqual([]);
    // The process's other listeners go on.
    await db.doc('companies/c1/counters/one').set({ n: 1 });
    await until(() => counts.at(-1) === 1);
  });
});

describe("the database's clock as a process reads it", () => {
  // The tests below replace Date.now for the whole process; left in place, it would shift the
  // clock for whatever runs next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['behind', -600_000],
    ['ahead', 600_000],
  ])('follows the database, not a process clock ten minutes %s', async (_name, skew) => {
    const backend = openBackend();
    const query = ITEMS;
    await backend.runQuery(query);
    // Bound before the replacement, because the mock calls it: looked up afterwards it would call
    // itself without end.
    const real = Date.now.bind(Date);
    expect(Math.abs(backend.clockNow() - real())).toBeLessThan(2000);
    vi.spyOn(Date, 'now').mockImplementation(() => real() + skew);
    await backend.runQuery(query);
    // The second query ran under the shifted clock, so a reading that trusted Date.now would now
    // be 600 seconds out. The two-second margin supposes that the test machine and the database
    // agree about the time.
    expect(Math.abs(backend.clockNow() - real())).toBeLessThan(2000);
  });
});

describe('queries use the indexes', () => {
  it('an equality query and cursor paging read a page, not the collection, of 5,000 documents, planned for their values or not', async () => {
    const backend = openBackend();
    const db = createFirestoreClient(backend);
    for (let start = 0; start < 5000; start += 500) {
      const batch = db.batch();
      // One in ten is open, amounts repeat every 97, the client is the same for all and ref is
      // different for each. So the cases below meet a value that selects well, one that does not
      // select at all and one that finds a single document.
      for (let i = start; i < start + 500; i++) {
        batch.set(db.doc(`companies/c1/sale/s${String(i).padStart(5, '0')}`), {
          status: i % 10 === 0 ? 'open' : 'done',
          amount: i % 97,
          clientId: 'k1',
          ref: `r${i}`,
        });
      }
      await batch.commit();
    }
    const client = new pg.Client({ connectionString: testDatabaseUrl() });
    await client.connect();
    try {
      // Renews the planner's statistics after the bulk load, so the plans below are chosen for
      // tables of this size and not for empty ones.
      await client.query(`analyze "${backend.schema}".documents; analyze "${backend.schema}".fields`);
      const base: QuerySpec = {
        parent: 'companies/c1',
        collectionId: 'sale',
        allDescendants: false,
        filters: [],
        orderBy: [],
      };
      // The cursor case stops inside a run of equal amounts: after amount 50 and s02000 the next
      // document is s02087, the first past it whose number leaves 50 when divided by 97. Paging by
      // amount alone would either repeat that run or skip the rest of it.
      const cases: Array<[string, QuerySpec]> = [
        ['equality', { ...base, filters: [{ field: ['status'], op: '==', value: 'open' }], limit: 20 }],
        [
          // The open ones of a client who has every document: found by the first, the second looked up.
          'two equalities',
          {
            ...base,
            filters: [
              { field: ['status'], op: '==', value: 'open' },
              { field: ['clientId'], op: '==', value: 'k1' },
            ],
            limit: 20,
          },
        ],
        [
          // A few of many values, one named twice: each looked up, each document once.
          'an in-filter',
          {
            ...base,
            filters: [
              { field: ['ref'], op: 'in', value: ['r7', 'r4990', 'r7', 'none'] },
              { field: ['clientId'], op: '==', value: 'k1' },
            ],
          },
        ],
        [
          'a page after a cursor',
          {
            ...base,
            orderBy: [{ field: ['amount'], direction: 'asc' }],
            startAt: { values: [50, new ReferenceValue('companies/c1/sale/s02000')], before: false },
            limit: 20,
          },
        ],
        ['document-id order', { ...base, startAt: { values: ['s04000'], before: false }, limit: 20 }],
      ];
      // What a plan's nodes read: no sort, and none more rows than a few pages' worth, whatever the
      // collection holds (reading the whole collection through an index, then sorting it, would pass
      // the look for sequential scans alone). An in-filter's documents, found value by value, are
      // sorted: only those.
      type PlanNode = { 'Node Type': string; 'Actual Rows': number; 'Actual Loops': number; Plans?: PlanNode[] };
      const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)];
      // PostgreSQL reports actual rows as an average for one loop of a node. Multiplied by the
      // loops it gives the true amount, otherwise an inner lookup run thousands of times would
      // look like one row.
      const read = (plan: Array<{ Plan: PlanNode }>) =>
        nodes(plan[0].Plan).map((n) => ({ type: n['Node Type'], rows: n['Actual Rows'] * n['Actual Loops'] }));
      for (const [name, spec] of cases) {
        // Its fields' entries are written by the first query that reads them.
        await backend.runQuery(spec);
        await client.query(`analyze "${backend.schema}".fields`);
        const sql = queryToSql(spec, qualified(backend.schema));
        const res = await client.query(`explain (analyze, format json) ${sql.text('d.path')}`, sql.values);
        const plan = JSON.stringify(res.rows[0]['QUERY PLAN']);
        expect(plan, name).not.toMatch(/Seq Scan/);
        for (const n of read(res.rows[0]['QUERY PLAN'])) {
          if (!spec.filters.some((f) => f.op === 'in')) expect(n.type, name).not.toBe('Sort');
          expect(n.rows, `${name}: ${n.type}`).toBeLessThanOrEqual(60);
        }
        // The in-filter case has no limit and must find 2: r7, named twice, counts once, r4990
        // once, and none matches nothing. The other cases fill their page of 20.
        expect((await client.query(sql.text('d.path'), sql.values)).rows, name).toHaveLength(spec.limit ?? 2);
        // A query's statement is prepared (see `PgBackend.statementName`): the plan that knows no values.
        await client.query(`prepare generic as ${sql.text('d.path')}`);
        await client.query('set plan_cache_mode = force_generic_plan');
        // Arguments of execute are written into the statement's text, so each value has to become
        // a literal: bytes in hex form, arrays with a bytea cast that also holds for an empty one,
        // the rest quoted by the driver.
        const literal = (v: unknown): string =>
          Array.isArray(v)
            ? `array[${v.map(literal).join(', ')}]::bytea[]`
            : Buffer.isBuffer(v)
              ? `'\\x${v.toString('hex')}'`
              : client.escapeLiteral(String(v));
        const args = sql.values.map(literal).join(', ');
        const generic = await client.query(`explain (analyze, format json) execute generic(${args})`);
        // Both belong to the session, which the next case goes on using: with the name still taken
        // its prepare would fail, and with the setting left its first plan would be generic too.
        await client.query('reset plan_cache_mode; deallocate generic');
        expect(JSON.stringify(generic.rows[0]['QUERY PLAN']), `${name}, generic`).not.toMatch(/Seq Scan/);
        for (const n of read(generic.rows[0]['QUERY PLAN'])) {
          if (!spec.filters.some((f) => f.op === 'in')) expect(n.type, `${name}, generic`).not.toBe('Sort');
          expect(n.rows, `${name}, generic: ${n.type}`).toBeLessThanOrEqual(60);
        }
      }
    } finally {
      await client.end();
    }
  });
});

describe('tables of an older server', () => {
  it("are migrated so that a document's version grows past every number its commits gave out", async () => {
    const schema = freshSchema();
    const first = openBackend({ schema });
    await createFirestoreClient(first).doc('desk/cash').set({ n: 0 });
    // As the server before numbered versions left them: by the commits' sequence, with no sequence of
    // their own.
    const t = qualified(schema);
    const client = new pg.Client({ connectionString: testDatabaseUrl() });
    await client.connect();
    try {
      await client.query(
        `update ${t('clock')} set seq = 1000, schema_version = 7; update ${t('documents')} set version = 1000;
         drop sequence ${t('versions')}; drop table ${t('schema_migrations')}`,
      );
    } finally {
      await client.end();
    }
    // Opening a backend on the altered schema is what runs the migration. The version of 1000 must
    // come through it unchanged, as the first check shows.
    const backend = openBackend({ schema });
    const [before] = await backend.getDocuments(['desk/cash']);
    expect(before.version).toBe(1000);
    const db = createFirestoreClient(backend);
    await db.runTransaction(async (tx) => {
      const cash = await tx.get(db.doc('desk/cash'));
      tx.update(cash.ref, { n: (cash.data()!.n as number) + 1 });
    });
    const [after] = await backend.getDocuments(['desk/cash']);
    expect(after.data).toEqual({ n: 1 });
    // The number has to go on from the highest one given out. A new sequence starting low could
    // one day give this document a version it had before, and a commit based on that old copy
    // would pass its check.
    expect(after.version).toBeGreaterThan(1000);
  });
});

describe('commits that start from the documents as last seen', () => {
  // Times are compared as whole nanoseconds in BigInt. Seconds of today's size times a thousand
  // million go far beyond 2^53, where ordinary numbers would round neighbouring times to the same
  // value.
  const ns = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);
  const set = (path: string, data: Record<string, unknown>, merge = false) =>
    ({ kind: 'set', path, data, merge }) as const;

  it('land in one round trip from what was seen, with the database time on them', async () => {
    const a = openBackend();
    await a.commit([set('desk/cash', { n: 0 })]);
    for (let i = 1; i <= 3; i++) {
      const [cash] = await a.getDocuments(['desk/cash']);
      await a.commit(
        [{ kind: 'update', path: 'desk/cash', fields: [[['n'], (cash.data!.n as number) + 1]] }],
        [{ path: 'desk/cash', version: cash.version }],
      );
    }
    const { commitTime } = await a.commit([set('desk/new', { at: 1 })]);
    const [cash, made] = await a.getDocuments(['desk/cash', 'desk/new']);
    expect(cash.data).toEqual({ n: 3 });
    // Five commits, five starts from memory: the first, the three updates and desk/new. Documents
    // this process has not read yet count as seen too, being taken as new, so creating one needs
    // no read beforehand.
    expect(a.starts).toEqual({ fromSeen: 5, fromStored: 0 });
    expect([made.createTime, made.updateTime]).toEqual([commitTime, commitTime]);
    expect(Math.abs(commitTime.toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it('dated by the process when a value holds the commit time: the checks see what is stored, past every time it starts from', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    await a.commit([set('desk/t', { n: 1 }), set('desk/gate', { open: true })]);
    // Another process's clock a little ahead (within the second the statement allows): the gate the
    // checks read carries a later time than this process's reading of the clock.
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      // Moves the gate's update time half a second ahead of the database clock, cut to whole
      // microseconds and written in the two columns for seconds and nanoseconds.
      await admin.query(
        `with t as (select extract(epoch from clock_timestamp() + interval '500 ms') as e)
         update ${qualified(schema)('documents')} set update_s = floor(t.e), update_n = floor((t.e - floor(t.e)) * 1e6) * 1000
         from t where path = 'desk/gate'`,
      );
    } finally {
      await admin.end();
    }
    // Reads both again, so that the process starts from the gate's shifted time and not from the
    // one its own commit left.
    const [before, gate] = await a.getDocuments(['desk/t', 'desk/gate']);
    // However the map is made (the wire's maps have no prototype).
    const nested = Object.create(null) as Record<string, unknown>;
    nested.at = FieldValue.serverTimestamp();
    let checked: unknown;
    // The gate is merely read by the checks and not written, yet its time counts: the commit has
    // to be dated after it. The changes callback keeps the data as the checks saw it, which must
    // equal what is stored, commit time included.
    const { commitTime } = await a.commitChecked([set('desk/t', { m: nested }, true)], [], [], {
      reads: async (read) => void (await read.documents(['desk/gate'])),
      changes: async (changes) => void (checked = changes[0].after),
    });
    const [doc] = await a.getDocuments(['desk/t']);
    expect(doc.data).toEqual({ n: 1, m: { at: commitTime } });
    expect(checked).toEqual(doc.data);
    expect(doc.updateTime).toEqual(commitTime);
    expect(ns(commitTime)).toBeGreaterThan(ns(gate.updateTime!));
    // Confirms the setup: the gate really was later than the document being written. Otherwise the
    // comparison above could hold without the gate having been looked at.
    expect(ns(gate.updateTime!)).toBeGreaterThan(ns(before.updateTime!));
    expect(a.starts).toEqual({ fromSeen: 2, fromStored: 0 });
  });

  it("go alone when dated, one document's in the order begun, each later than the one before", async () => {
    const a = openBackend();
    const paths = ['desk/a', 'desk/b', 'desk/c', 'desk/a'];
    await a.commit(paths.slice(0, 3).map((p) => set(p, { n: 0 })));
    await a.getDocuments(paths);
    // All four are begun before any is awaited, with desk/a first and last. The last one to begin
    // must win, so desk/a ends with n = 3 and not 0.
    const times = await Promise.all(
      paths.map((p, i) => a.commit([set(p, { n: i, at: FieldValue.serverTimestamp() })]).then((r) => r.commitTime)),
    );
    const docs = await a.getDocuments(paths.slice(0, 3));
    expect(docs.map((d) => d.data)).toEqual([
      { n: 3, at: times[3] },
      { n: 1, at: times[1] },
      { n: 2, at: times[2] },
    ]);
    expect(ns(times[3])).toBeGreaterThan(ns(times[0]));
    expect(a.batched.batches).toBe(0);
    // The second of desk/a started from what was seen before the first landed, so from what is stored.
    expect(a.starts).toEqual({ fromSeen: 5, fromStored: 1 });
  });

  it('read under the locks when dated past what the database allows, or by a test clock', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    await a.commit([set('desk/far', { n: 1 })]);
    // A time an hour ahead: a dated commit past it would be refused by the statement.
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      await admin.query(`update ${qualified(schema)('documents')} set update_s = update_s + 3600`);
    } finally {
      await admin.end();
    }
    await a.getDocuments(['desk/far']);
    const { commitTime } = await a.commit([set('desk/far', { at: FieldValue.serverTimestamp() })]);
    expect((await a.getDocuments(['desk/far']))[0].data).toEqual({ at: commitTime });
    // Two commits but three starts: the dated one is first tried from memory, then begun again
    // from what is stored, because its date would have to be past the document's time an hour
    // ahead.
    expect(a.starts).toEqual({ fromSeen: 2, fromStored: 1 });

    const fixed = new Timestamp(1_700_000_000, 5000);
    // A backend given its own clock dates commits by it, exactly to the nanosecond here, and this
    // one was not tried from memory at all.
    const b = openBackend({ clock: () => fixed });
    expect((await b.commit([set('desk/fixed', { at: FieldValue.serverTimestamp() })])).commitTime).toEqual(fixed);
    expect(b.starts).toEqual({ fromSeen: 0, fromStored: 1 });
  });

  it('are kept current by the change log with what other processes commit', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = openBackend({ schema });
    await a.commit([set('desk/cash', { n: 1 })]);
    const heard: unknown[] = [];
    // The listener is what makes this backend follow the log. Through it the other process's
    // commit also renews the copy that the next commit starts from.
    const stop = a.listen(
      { kind: 'doc', path: 'desk/cash' },
      (snap) => heard.push(snap.docs[0]?.data?.n),
      () => {},
    );
    await until(() => heard.length === 1);
    await b.commit([set('desk/cash', { n: 2 })]);
    await until(() => heard.at(-1) === 2);
    await a.commit([set('desk/cash', { m: 1 }, true)]);
    stop();
    expect((await b.getDocuments(['desk/cash']))[0].data).toEqual({ n: 2, m: 1 });
    // Both commits started from memory and neither had to be repeated. With the old copy of n = 1,
    // the merge would have been refused and counted once as started from what is stored.
    expect(a.starts).toEqual({ fromSeen: 2, fromStored: 0 });
  });

  it('start from what is stored once a connection to the database was lost: it may have failed over', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    await a.commit([set('desk/cash', { n: 1 })]);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      const sessions = `from pg_stat_activity where application_name = 'zorta-documents:${schema}'`;
      await admin.query(`select pg_terminate_backend(pid) ${sessions}`);
      // Ending a session is merely a request, so the test waits until the database no longer lists
      // any of the pool's sessions.
      await untilAsync(async () => (await admin.query(`select 1 ${sessions}`)).rowCount === 0);
    } finally {
      await admin.end();
    }
    // The pool has heard of its connections' end.
    await until(() => (a as unknown as { pool: pg.Pool }).pool.totalCount === 0);
    await a.commit([{ kind: 'update', path: 'desk/cash', fields: [[['n'], 2]] }]);
    expect(a.starts).toEqual({ fromSeen: 1, fromStored: 1 });
    expect((await a.getDocuments(['desk/cash']))[0].data).toEqual({ n: 2 });
  });

  // Each case: what process A saw, what process B then did, what A commits from what it saw, and
  // what is stored afterwards (or A's refusal). A's commit must be decided on what is stored.
  const cases: Array<{
    name: string;
    /**
     * Three states: undefined means this process never looked at the document, null that it looked
     * and found none, and data that it wrote and read it.
     */
    seen: Record<string, unknown> | null;
    /**
     * Null stands for a deletion by the other process, anything else for a full overwrite.
     */
    other: Record<string, unknown> | null;
    commit: (path: string) => Parameters<ReturnType<typeof openBackend>['commitChecked']>;
    stored?: Record<string, unknown> | null;
    /**
     * A case gives either this code or the stored result, and the test below checks whichever is
     * there.
     */
    refused?: string;
  }> = [
    {
      name: 'a merge over a document another process changed since',
      seen: { b: 1 },
      other: { b: 2, c: 3 },
      commit: (p) => [[set(p, { a: 1 }, true)]],
      stored: { a: 1, b: 2, c: 3 },
    },
    {
      name: 'an update of a document another process deleted since',
      seen: { b: 1 },
      other: null,
      commit: (p) => [[{ kind: 'update', path: p, fields: [[['a'], 1]] }]],
      refused: 'not-found',
    },
    {
      name: 'a merge into a document never seen, taken as new, that another process made',
      seen: undefined as never,
      other: { b: 2 },
      commit: (p) => [[set(p, { a: 1 }, true)]],
      stored: { a: 1, b: 2 },
    },
    {
      name: 'a create of a document seen missing that another process made since',
      seen: null,
      other: { b: 2 },
      commit: (p) => [[{ kind: 'create', path: p, data: { a: 1 } }]],
      refused: 'already-exists',
    },
    {
      name: 'a write checked against a document another process changed since',
      seen: { open: true },
      other: { open: false },
      commit: (p) => [
        [set(`${p}_entry`, { x: 1 })],
        [],
        [],
        {
          // The commit writes another document than the one checked, so no write collides. The
          // gate still looks open in this process's memory; the check has to run again on the
          // stored one, where it is shut.
          reads: async (read) => {
            const gate = (await read.documents([p])).get(p);
            if (!gate?.open) throw new FirestoreError('permission-denied', 'gate shut');
          },
        },
      ],
      refused: 'permission-denied',
    },
  ];

  it.each(cases)('$name: decided on what is stored', async ({ seen, other, commit, stored, refused }) => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = openBackend({ schema });
    const path = 'desk/d';
    if (seen !== undefined) {
      if (seen) await a.commit([set(path, seen)]);
      // Reading after the write, or without one, makes the copy what this process last saw. In the
      // undefined case both are skipped, and the commit goes ahead as if the document did not
      // exist.
      await a.getDocuments([path]);
    }
    await b.commit([other === null ? { kind: 'delete', path } : set(path, other)]);
    // Landing and refusal are both turned into a string, so one comparison serves the two kinds of
    // case. An error without a code shows its message instead.
    const outcome = await a.commitChecked(...commit(path)).then(
      () => 'landed',
      (e: { code?: string; message: string }) => e.code ?? e.message,
    );
    if (refused) expect(outcome).toBe(refused);
    else {
      expect(outcome).toBe('landed');
      expect((await b.getDocuments([path]))[0].data ?? null).toEqual(stored);
    }
    // The first start was from what A saw; what moved sent it to what is stored.
    expect(a.starts.fromStored).toBeGreaterThan(0);
  });
});

describe('commits begun at once by one process', () => {
  const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set', path, data, merge: false }) as const;
  // Sets n to the number given; it adds nothing. Two of these on one document therefore leave the
  // second one's number if they land in order.
  const bump = (path: string, n: number) => ({
    kind: 'update' as const,
    path,
    fields: [[['n'], n]] as [string[], unknown][],
  });

  it('go to the database together, each whole and heard elsewhere as a snapshot of its own, in order', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = createFirestoreClient(openBackend({ schema }));
    const sizes: number[] = [];
    b.collection('desk').onSnapshot((s) => sizes.push(s.size));
    await until(() => sizes.length === 1);
    await Promise.all(Array.from({ length: 20 }, (_, i) => a.commit([set(`desk/n${i}`, { i })])));
    await until(() => sizes.at(-1) === 20);
    expect(sizes).toEqual(Array.from({ length: 21 }, (_, i) => i));
    // More commits than batches means that at least one batch carried several. Together with the
    // unbroken sizes it shows that sharing a round trip did not merge them for listeners.
    expect(a.batched.commits).toBeGreaterThan(a.batched.batches);
  });

  it('are each decided alone, none held up by another: moved, past its quota, locked elsewhere, two of one document', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = openBackend({ schema });
    await a.commit([set('desk/moved', { n: 1 }), set('desk/locked', { n: 1 }), set('desk/twice', { n: 0 })]);
    await a.getDocuments(['desk/moved', 'desk/locked', 'desk/twice']);
    const pool = new pg.Pool({ connectionString: testDatabaseUrl() });
    // The table must exist before the row of the held area is planted, because the lock taken
    // further down needs a row to hold.
    await ensureAreaSizes(pool, schema);
    await pool.query(
      `insert into ${qualified(schema)('area_sizes')} (company, area, bytes) values ('held', 'companies/held', 0)`,
    );
    await pool.end();
    // What A saw of this one is old now (A follows no log without listeners).
    await b.commit([set('desk/moved', { n: 2, by: 'b' })]);
    // Another transaction holds one commit's lock, and the row of another one's quota area.
    const holder = new pg.Client({ connectionString: testDatabaseUrl() });
    await holder.connect();
    await holder.query('begin');
    // This has to be the very key the backend hashes for the document. With another text the lock
    // would hold up nothing, and the commit would land at once.
    await holder.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [`${schema}:d:desk/locked`]);
    await holder.query(`select 1 from ${qualified(schema)('area_sizes')} where area = 'companies/held' for update`);
    type Reads = Parameters<NonNullable<NonNullable<Parameters<typeof a.commitChecked>[3]>['reads']>>[0];
    // Makes a check that adds 100 to an area's total. With a limit of 10 the sum goes over and the
    // commit is refused with the given text; without a limit it is counted alone, and waits for
    // the area's row if another transaction holds it.
    const grow = (area: string, limit?: number) => ({
      reads: async (read: Reads) =>
        read.growAreas!(
          new Map([[area, 100]]),
          limit === undefined ? undefined : () => ({ bytes: limit, refusal: 'Места нет' }),
        ),
    });
    // Infinity until the locks are let go, so that whatever lands before then counts as landed;
    // after that, the time of the release tells the late ones apart.
    let released = Infinity;
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => (performance.now() < released ? 'landed' : 'landed later'),
        (e: { code?: string; message: string }) => `${e.code}: ${e.message}`,
      );
    const all = Promise.all([
      outcome(a.commit([set('desk/plain1', { n: 1 })])),
      outcome(a.commit([bump('desk/moved', 3)])),
      outcome(a.commitChecked([set('companies/q/items/x', { n: 1 })], [], [], grow('companies/q', 10))),
      outcome(a.commit([bump('desk/locked', 5)])),
      outcome(a.commitChecked([set('companies/held/items/y', { n: 1 })], [], [], grow('companies/held'))),
      outcome(a.commit([bump('desk/twice', 1)])),
      outcome(a.commit([bump('desk/twice', 2)])),
      outcome(a.commit([set('desk/plain2', { n: 2 })])),
    ]);
    // Long enough for the others to land on a busy machine.
    await new Promise((r) => setTimeout(r, 1500));
    // Noted before the holder commits. Taken afterwards, a commit freed at once could finish ahead
    // of the mark and pass for one that had not waited.
    released = performance.now();
    await holder.query('commit');
    await holder.end();
    expect(await all).toEqual([
      'landed',
      'landed',
      'resource-exhausted: Места нет',
      'landed later',
      'landed later',
      'landed',
      'landed',
      'landed',
    ]);
    const docs = await b.getDocuments([
      'desk/plain1',
      'desk/moved',
      'companies/q/items/x',
      'desk/locked',
      'companies/held/items/y',
      'desk/twice',
      'desk/plain2',
    ]);
    // The moved document keeps the other process's field beside the new n, so the update was
    // applied to the stored data. The refused one left nothing behind, and desk/twice has the
    // value of the commit begun second.
    expect(docs.map((d) => d.data ?? null)).toEqual([
      { n: 1 },
      { n: 3, by: 'b' },
      null,
      { n: 5 },
      { n: 1 },
      { n: 2 },
      { n: 2 },
    ]);
    expect(a.batched.batches).toBeGreaterThan(0);
    // Started again from what is stored: the moved one, the two held up, and the second of the two of
    // one document (it started from what the first then changed).
    expect(a.starts.fromStored).toBe(4);
  });
});

describe("a process's own commits", () => {
  it('reach its listeners of the document, its collection or its group before the commit is acknowledged', async () => {
    const db = createFirestoreClient(openBackend());
    const seen = { doc: 0, collection: 0, group: 0 };
    db.doc('shops/s1/items/a').onSnapshot((s) => (seen.doc = (s.get('n') as number | undefined) ?? 0));
    db.collection('shops/s1/items').onSnapshot((s) => (seen.collection = s.size));
    db.collectionGroup('items').onSnapshot((s) => (seen.group = s.size));
    await until(() => seen.doc === 0 && seen.collection === 0 && seen.group === 0);
    await db.doc('shops/s1/items/a').set({ n: 1 });
    // Compared directly after the commit's await, with no polling: the three snapshots must have
    // been delivered by the time the commit is acknowledged.
    expect(seen).toEqual({ doc: 1, collection: 1, group: 1 });
    await db.doc('shops/s2/items/b').set({ n: 2 });
    // The second shop's item is outside the first shop's collection, so only the group, which
    // takes in collections named items under any parent, grows to 2.
    expect(seen).toEqual({ doc: 1, collection: 1, group: 2 });
    // A commit no listener watches is acknowledged without waiting for the feed.
    await db.doc('other/c').set({ n: 3 });
    await db.doc('shops/s1/items/c').set({ n: 4 });
    expect(seen).toEqual({ doc: 1, collection: 2, group: 3 });
  });

  it('are told as they land, however they start, and their announcements are known for its own', async () => {
    const a = openBackend();
    const other = openBackend({ schema: a.schema });
    const told: string[][] = [];
    // The paths are copied as they come, so the record does not depend on what becomes of the list
    // afterwards.
    a.onLanded((paths) => told.push([...paths]));
    const channel = changeChannel(a.schema);
    const listener = new pg.Client({ connectionString: testDatabaseUrl() });
    await listener.connect();
    const heard: number[] = [];
    listener.on('notification', (m) => {
      // A notification carries the process id of the database session that sent it, which is what
      // announcedHere is asked about.
      if (m.channel === channel) heard.push(m.processId);
    });
    await listener.query(`listen "${channel}"`);
    try {
      const set = (path: string, n: number) => ({ kind: 'set', path, data: { n } }) as const;
      const desk: QuerySpec = { parent: '', collectionId: 'desk', allDescendants: false, filters: [], orderBy: [] };
      // From what was seen, from what is stored (a query read), and refused: only the landed are told.
      await a.commit([set('desk/a', 1)]);
      // Claims that the query found nothing although desk/a is stored, so the commit is refused
      // and its error set aside. That desk/b is missing from the told paths below is the real
      // check.
      await a.commit([set('desk/b', 2)], [], [{ query: desk, results: [] }]).catch((e: unknown) => e);
      await expect(a.commit([set('desk/c', 3)], [{ path: 'desk/a', version: 99 }])).rejects.toMatchObject({
        code: 'aborted',
      });
      await a.commit([{ kind: 'delete', path: 'desk/a' }]);
      expect(told).toEqual([['desk/a'], ['desk/a']]);
      expect(a.starts.fromStored).toBeGreaterThan(0);
      // The claimed results are taken from the query a moment before, so they match what is stored
      // and this commit lands. It has to be reported like one that started from memory.
      await a.commit(
        [set('desk/d', 4)],
        [],
        [{ query: desk, results: (await a.runQuery(desk)).docs.map((d) => ({ path: d.path, version: d.version })) }],
      );
      expect(told.at(-1)).toEqual(['desk/d']);
      // Each backend knows its own announcements from the other's.
      await other.commit([set('desk/e', 5)]);
      await until(() => heard.some((pid) => !a.announcedHere(pid)) && heard.some((pid) => a.announcedHere(pid)));
      // No sender may be claimed by both backends. Otherwise one could take the other's
      // announcement for its own and pass over a commit it has not seen.
      expect(heard.filter((pid) => a.announcedHere(pid) && other.announcedHere(pid))).toEqual([]);
      expect(told.at(-1)).toEqual(['desk/d']);
    } finally {
      await listener.end();
    }
  });
});

describe("the access changes' follower", () => {
  it("is told of its own process's commits as they land and of another's from the log, each once", async () => {
    const a = openBackend();
    const other = openBackend({ schema: a.schema });
    await a.getDocuments(['users/u0']);
    const documents = await PgDocumentStore.open({ connectionString: testDatabaseUrl(), schema: a.schema });
    const told: string[][] = [];
    const watch = await PgAccessChanges.start(
      documents,
      (paths) => told.push(paths ?? ['*']),
      () => undefined,
      a,
    );
    const set = (path: string) => ({ kind: 'set', path, data: { n: 1 } }) as const;
    try {
      await a.commit([set('users/u1')]);
      // No wait before this check: the process's own commit has to be passed on by the time it is
      // acknowledged, without going through the log.
      expect(told).toEqual([['users/u1']]);
      // The read the other's announcement brings sees both commits: this process's is passed over.
      await other.commit([set('users/u2')]);
      await until(() => told.length === 2);
      await a.commit([set('plain/x')]);
      await other.commit([set('platform_settings/admins')]);
      await until(() => told.length === 3);
      // The plain document is left out, and u1 stands there once although it was both told
      // directly and present in the log.
      expect(told).toEqual([['users/u1'], ['users/u2'], ['platform_settings/admins']]);
    } finally {
      await watch.close();
      await documents.close();
    }
  });
});

describe('index entries of an updated document', () => {
  /** Lists the fields of `collectionId` as indexed, as the first query reading each would, before any write. */
  const indexed = async (schema: string, collectionId: string, fields: string[][]) => {
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      // Field paths are stored as JSON text, so a path of two names stays apart from a single name
      // with a dot in it.
      await raw.query(`insert into ${qualified(schema)('indexed_fields')} select $1, unnest($2::text[])`, [
        collectionId,
        fields.map((f) => JSON.stringify(f)),
      ]);
    } finally {
      await raw.end();
    }
  };
  /** Every field the cases below write: each top-level key and each key of a map under it. */
  const everyField = (keys: string[]) => keys.flatMap((k) => [[k], [k, 'x'], [k, 'y']]);

  it('are exactly those of its new data: what changed goes, what stayed stays, what came is found', async () => {
    const schema = freshSchema();
    const backend = openBackend({ schema });
    const db = createFirestoreClient(backend);
    await backend.getDocuments(['shop/none']);
    await indexed(schema, 'shop', everyField(['a', 'b', 'tags', 'gone', 'm']));
    const ref = db.doc('shop/item');
    await ref.set({ a: 1, b: 'old', tags: [1, 2, 2], gone: true, m: { x: 1, y: 2 } });
    // Each kind of change at once: a stays, b gets a new value, tags loses 1 and gains 3, gone is
    // dropped, and inside m just y changes. An entry left from before would show up in the
    // searches for old values.
    await ref.set({ a: 1, b: 'new', tags: [2, 3], m: { x: 1, y: 3 } });
    const found = async (field: string, op: '==' | 'array-contains', value: unknown) =>
      (await db.collection('shop').where(field, op, value).get()).size;
    const cases: Array<[string, '==' | 'array-contains', unknown, number]> = [
      ['a', '==', 1, 1],
      ['b', '==', 'old', 0],
      ['b', '==', 'new', 1],
      ['tags', 'array-contains', 1, 0],
      ['tags', 'array-contains', 2, 1],
      ['tags', 'array-contains', 3, 1],
      ['gone', '==', true, 0],
      ['m.x', '==', 1, 1],
      ['m.y', '==', 2, 0],
      ['m.y', '==', 3, 1],
    ];
    for (const [field, op, value, n] of cases)
      expect([field, op, value, await found(field, op, value)]).toEqual([field, op, value, n]);
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const rows = await raw.query(`select field, kind from ${qualified(schema)('fields')} order by field, kind, key`);
    await raw.end();
    // a, b, m, m.x, m.y, tags (and its elements 2 and 3): each once.
    const entries = rows.rows.map((r) => `${(JSON.parse(r.field as string) as string[]).join('.')}/${r.kind}`);
    // Kind 0 is the field's whole value and kind 1 an element of an array. Tags therefore has one
    // of the first and two of the second, and the 2 that stood twice in the old array has left no
    // spare entry.
    expect(entries.sort()).toEqual(['a/0', 'b/0', 'm.x/0', 'm.y/0', 'm/0', 'tags/0', 'tags/1', 'tags/1']);
  });

  /** The rows of the document's index entries as stored, and as its data makes them, in one order. */
  const entriesOf = async (schema: string, path: string) => {
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    try {
      // The key and its rest are turned into hex text, so rows can be sorted and compared as plain
      // strings, repeated ones included.
      const res = await raw.query<{ e: string }>(
        `select field || '/' || kind || '/' || encode(key, 'hex') || '/' || encode(rest, 'hex') as e
         from ${qualified(schema)('fields')} where path_key = $1`,
        [pathKey(path)],
      );
      return res.rows.map((r) => r.e).sort();
    } finally {
      await raw.end();
    }
  };
  // Makes entries for whatever fields the data has. The stored ones can only match if those fields
  // were listed as indexed beforehand, which is why the tests first call indexed with everyField.
  const madeOf = (data: Record<string, unknown>) =>
    documentEntries(data)
      .map((e) => `${e.field}/${e.kind}/${e.key.toString('hex')}/${e.rest.toString('hex')}`)
      .sort();

  it('after any run of writes, are those its last data makes', async () => {
    const schema = freshSchema();
    const backend = openBackend({ schema });
    const db = createFirestoreClient(backend);
    await backend.getDocuments(['shop/none']);
    await indexed(schema, 'shop', everyField(['a', 'b', 'c']));
    // Keys longer than the index column keep their ends apart ("rest"): a group of one key, several rows.
    const long = (end: string) => `${'x'.repeat(1100)}${end}`;
    const value = fc.oneof(
      fc.integer({ min: 0, max: 2 }),
      fc.constantFrom('a', long('1'), long('2')),
      fc.array(fc.constantFrom(1, 2, long('1'), long('2')), { maxLength: 3 }),
      fc.record({ x: fc.integer({ min: 0, max: 1 }), y: fc.constantFrom('a', long('1')) }, { requiredKeys: [] }),
    );
    const data = fc.dictionary(fc.constantFrom('a', 'b', 'c'), value, { maxKeys: 3 });
    let n = 0;
    // Each run takes a new document, so its first version starts from no entries. The versions are
    // written in order, and just the last one's entries may be left: a leftover from any step in
    // between makes the comparison fail.
    await fc.assert(
      fc.asyncProperty(fc.array(data, { minLength: 2, maxLength: 4 }), async (versions) => {
        const path = `shop/p${++n}`;
        for (const v of versions) await db.doc(path).set(v);
        expect(await entriesOf(schema, path)).toEqual(madeOf(versions[versions.length - 1]));
      }),
      {
        numRuns: 40,
        // A long key's end alone changing, an array losing one of two elements under one key, a map
        // becoming a number.
        examples: [
          [[{ a: long('1') }, { a: long('2') }]],
          [[{ a: [long('1'), long('2')] }, { a: [long('2')] }]],
          [
            [
              { a: { x: 1 }, b: 1 },
              { a: 1, b: 1 },
            ],
          ],
        ],
      },
    );
  });

  it('stored otherwise than the writer knew, are written again whole', async () => {
    const schema = freshSchema();
    const backend = openBackend({ schema });
    const db = createFirestoreClient(backend);
    await backend.getDocuments(['shop/none']);
    await indexed(schema, 'shop', everyField(['a', 'b']));
    const fields = qualified(schema)('fields');
    // Two ways of spoiling the entries of a behind the writer's back: moving one to a key the
    // writer would not look for, and doubling it. Removing just the entries the old data should
    // have had would then miss one or find too many.
    const cases: Array<[string, string]> = [
      ['under another key', `update ${fields} set key = key || '\\x01'::bytea where path_key = $1 and field = '["a"]'`],
      ['twice', `insert into ${fields} select * from ${fields} where path_key = $1 and field = '["a"]'`],
    ];
    for (const [name, spoil] of cases) {
      const path = `shop/${name.replace(/ /g, '_')}`;
      await db.doc(path).set({ a: 1, b: 2 });
      const raw = new pg.Client({ connectionString: testDatabaseUrl() });
      await raw.connect();
      await raw.query(spoil, [pathKey(path)]);
      await raw.end();
      // Only a changes, which is the field that was spoiled. The result must be exactly the new
      // data's entries, so the odd row has to be gone too.
      await db.doc(path).set({ a: 2, b: 2 });
      expect([name, await entriesOf(schema, path)]).toEqual([name, madeOf({ a: 2, b: 2 })]);
    }
  });

  it('written and deleted by every kind of commit, are those the data makes, and none once deleted', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    await a.getDocuments(['shelf/none']);
    await indexed(schema, 'shelf', everyField(['a', 'b', 'm']));
    // Other processes that saw nothing: their commits over stored documents read under their locks.
    const others: Array<ReturnType<typeof openBackend>> = [];
    const other = () => {
      others.push(openBackend({ schema }));
      return others.at(-1)!;
    };
    const data = { a: 1, b: 'x', m: { x: [1, 2] } };
    const set = (path: string) => ({ kind: 'set', path, data, merge: false }) as const;
    const del = (path: string) => ({ kind: 'delete', path }) as const;
    type Op = typeof set | typeof del;
    const alone = (op: Op) => (ps: string[]) => Promise.all(ps.map((p) => a.commit([op(p)])));
    const cases: Array<[string, (ps: string[]) => Promise<unknown>, (ps: string[]) => Promise<unknown>]> = [
      ['one document each', alone(set), alone(del)],
      ['two in one commit', (ps) => a.commit(ps.map(set)), (ps) => a.commit(ps.map(del))],
      [
        'sent together',
        (ps) => Promise.all(ps.map((p) => a.commit([set(p)]))),
        (ps) => Promise.all(ps.map((p) => a.commit([del(p)]))),
      ],
      [
        'read under the locks',
        async (ps) => {
          await a.commit(ps.map(set));
          await other().commit(ps.map(set));
        },
        (ps) => other().commit(ps.map(del)),
      ],
    ];
    for (const [name, write, remove] of cases) {
      const paths = [`shelf/${name.replace(/ /g, '_')}1`, `shelf/${name.replace(/ /g, '_')}2`];
      // Written over a deleted one too: its entries start from none again.
      for (let round = 0; round < 2; round++) {
        await write(paths);
        for (const p of paths) expect([name, p, await entriesOf(schema, p)]).toEqual([name, p, madeOf(data)]);
        await remove(paths);
        // An entry that outlived its document would let a query find something no longer there,
        // and would also stand beside the new ones in the second round.
        for (const p of paths) expect([name, p, await entriesOf(schema, p)]).toEqual([name, p, []]);
      }
    }
    expect(a.batched.batches).toBeGreaterThan(0);
    // Each of these backends made a single commit, over documents it had not seen. One start from
    // what is stored on each confirms that this case really took the path its name says.
    expect(others.every((o) => o.starts.fromStored === 1)).toBe(true);
  });
});
