/*
 * Drives PostgreSQL backends through queries, commits and listeners, then looks into their tables
 * over a plain connection to see which side rows were written. The index part stores five
 * documents, runs each sample query both there and on an engine in memory, and compares the
 * answers. The change-log part opens two backends on one schema, so that listeners of one hear
 * commits of the other, and reads per log row whether a body was stored. Effects that arrive in
 * their own time are polled for, up to a limit.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../src/platform/firestore/backend';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import { createEngine } from '../../../src/platform/engine';
import type { PgBackend } from './pg_backend';
import { qualified } from './schema';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

/**
 * What a commit leaves beside its document: index entries only of the fields some query read, and a
 * change-log row with the document's body only where some process's listener watches it.
 */

afterAll(closeAll);

/**
 * Each call opens a connection of its own, apart from the backends under test, and ends it even
 * when the query throws, so a failed look leaves no session behind.
 */
async function sql<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: testDatabaseUrl() });
  await c.connect();
  try {
    return (await c.query<T>(text, values)).rows;
  } finally {
    await c.end();
  }
}

/**
 * Looks first and checks the clock after, so a condition that already holds passes at once;
 * otherwise it looks again every 10 ms and throws once `ms` has passed.
 */
const until = async (done: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  // A table not made yet (the backend still migrating) is a look that failed, not the end.
  while (
    !(await Promise.resolve()
      .then(done)
      .catch(() => false))
  ) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/**
 * The documents are uneven on purpose: `n` is a number, a string or absent, `tags` may be empty or
 * absent, and i3 has no `m`, so type order and missing fields affect the answers.
 */
const items = [
  { name: 'b', n: 3, tags: ['x', 'y'], m: { k: 1 } },
  { name: 'a', n: 1, tags: ['y'], m: { k: 2 } },
  { name: 'c', n: 2, tags: [], m: { k: 1 } },
  { name: 'd', n: 'two', tags: ['x'] },
  { name: 'e', m: { k: 3 } },
];

const base = { parent: 'companies/c1', collectionId: 'items', allDescendants: false, filters: [], orderBy: [] };
/**
 * The order matters, because a test below picks the range query by its index 1. Worked example for
 * the last two by `n`: numbers sort before strings, giving 1, 2, 3, 'two', so i0 and i3 remain.
 */
const queries: Array<[string, QuerySpec]> = [
  ['equality', { ...base, filters: [{ field: ['m', 'k'], op: '==', value: 1 }] }],
  ['range, ordered and limited', { ...base, filters: [{ field: ['n'], op: '>=', value: 2 }], limit: 1 }],
  ['array-contains', { ...base, filters: [{ field: ['tags'], op: 'array-contains', value: 'x' }] }],
  [
    'order and cursor',
    { ...base, orderBy: [{ field: ['name'], direction: 'desc' }], startAt: { values: ['c'], before: false } },
  ],
  ['limit to last', { ...base, orderBy: [{ field: ['n'], direction: 'asc' }], limit: 2, limitToLast: true }],
  ['a group', { ...base, parent: '', allDescendants: true, filters: [{ field: ['m', 'k'], op: '!=', value: 2 }] }],
];

/** What a query answers with over the engine in memory, holding the same documents. */
async function inMemory(spec: QuerySpec) {
  // A new engine for each call, filled under the same ids i0 to i4 as the database, so paths can
  // be compared as well as data.
  const engine = createEngine();
  const db = createFirestoreClient(engine);
  for (const [i, data] of items.entries()) await db.doc(`companies/c1/items/i${i}`).set(data);
  return (await engine.runQuery(spec)).docs;
}

/**
 * Keeps the order of the results, so comparing two answers also compares their sorting.
 */
const answer = (docs: Array<{ path: string; data?: unknown }>) => docs.map((d) => [d.path, d.data]);

async function filled(): Promise<PgBackend> {
  const backend = openBackend();
  const db = createFirestoreClient(backend);
  for (const [i, data] of items.entries()) await db.doc(`companies/c1/items/i${i}`).set(data);
  return backend;
}

/**
 * Field paths are stored as JSON arrays, so the nested `k` under `m` reads back as ["m","k"].
 */
const entries = (schema: string) =>
  sql<{ field: string }>(`select distinct field from ${qualified(schema)('fields')} order by field`).then((rows) =>
    rows.map((r) => r.field),
  );

describe('index entries', () => {
  it('are written only for fields a query read, and a query on any other field answers as in memory', async () => {
    const backend = await filled();
    // Five documents are committed by now, yet no query has run, so there is not one entry.
    expect(await entries(backend.schema)).toEqual([]);
    for (const [name, spec] of queries) {
      const want = answer(await inMemory(spec));
      // The query's name is compared along with its answer so that a failure shows which query
      // differed.
      expect([name, answer((await backend.runQuery(spec)).docs)]).toEqual([name, want]);
    }
    expect(await entries(backend.schema)).toEqual(['["m","k"]', '["n"]', '["name"]', '["tags"]']);
    // Once read, a field's entries follow every commit: a new document, a change, a deletion.
    const db = createFirestoreClient(backend);
    await db.doc('companies/c1/items/i9').set({ name: 'f', n: 5, note: 'unread' });
    await db.doc('companies/c1/items/i1').update({ n: 7 });
    await db.doc('companies/c1/items/i0').delete();
    // Now `n` is 2 in i2, 5 in i9 and 7 in i1, and i0 is gone; the string in i3 is outside a
    // numeric range, so the limit of 1 leaves i2.
    const ranged = await backend.runQuery(queries[1][1]);
    expect(answer(ranged.docs)).toEqual([['companies/c1/items/i2', items[2]]]);
    // Descending, the string 'two' comes before the numbers 7, 5 and 2; i4 has no `n` and is left
    // out.
    const ordered = await backend.runQuery({ ...base, orderBy: [{ field: ['n'], direction: 'desc' }] });
    expect(ordered.docs.map((d) => d.path)).toEqual([
      'companies/c1/items/i3',
      'companies/c1/items/i1',
      'companies/c1/items/i9',
      'companies/c1/items/i2',
    ]);
    expect(await entries(backend.schema)).not.toContain('["note"]');
  });

  it('are not needed by a query a commit checks inside its transaction: it is judged over the documents', async () => {
    const backend = await filled();
    const spec: QuerySpec = { ...base, filters: [{ field: ['m', 'k'], op: '==', value: 1 }] };
    let seen: string[] = [];
    // The document being set has no `m`, so it cannot match the filter, and the check should see
    // just i0 and i2.
    await backend.commitChecked([{ kind: 'set', path: 'companies/c1/items/z', data: { name: 'z' } }], [], [], {
      reads: async (read) => {
        seen = (await read.query(spec)).map((d) => d.path);
      },
    });
    expect(seen).toEqual(['companies/c1/items/i0', 'companies/c1/items/i2']);
    // Judged there, it wrote no entries: that waits for a query outside a commit.
    expect(await entries(backend.schema)).toEqual([]);
  });

  it('of a field read by another process are kept by this one', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    const b = openBackend({ schema });
    const da = createFirestoreClient(a);
    await da.doc('companies/c1/items/p').set({ n: 1 });
    // b learns the field has none yet, then a's query gives it entries.
    expect((await b.runQuery({ ...base, filters: [{ field: ['n'], op: '==', value: 1 }] })).docs).toHaveLength(1);
    await createFirestoreClient(b).doc('companies/c1/items/p').update({ n: 2 });
    // So far only b has queried `n`. The query after this must find both p, changed by b, and q,
    // written by a.
    await da.doc('companies/c1/items/q').set({ n: 2 });
    const two = await a.runQuery({ ...base, filters: [{ field: ['n'], op: '==', value: 2 }] });
    expect(two.docs.map((d) => d.path)).toEqual(['companies/c1/items/p', 'companies/c1/items/q']);
  });
});

describe('the change log', () => {
  // Gives one boolean per log row of the path, oldest first, so the length also tells how often
  // the path was logged.
  const bodies = (schema: string, path: string) =>
    sql<{ body: boolean }>(
      `select json is not null as body from ${qualified(schema)('changes')} where path = $1 order by seq`,
      [path],
    ).then((rows) => rows.map((r) => r.body));

  it('keeps a document body only where a listener watches the document, its collection or its group', async () => {
    const schema = freshSchema();
    const writer = openBackend({ schema });
    const watcher = createFirestoreClient(openBackend({ schema }));
    const db = createFirestoreClient(writer);
    const heard: string[] = [];
    const stops = [
      watcher.doc('companies/c1/a/one').onSnapshot((s) => heard.push(`doc ${s.get('n')}`)),
      watcher.collection('companies/c1/b').onSnapshot((s) => heard.push(`collection ${s.size}`)),
      watcher.collectionGroup('g').onSnapshot((s) => heard.push(`group ${s.size}`)),
    ];
    // The writes wait for three first snapshots, so the listeners are running before anything is
    // logged.
    await until(() => heard.length === 3);
    // 'a/two' is a sibling of a watched document and gets no body, while the document in `g`
    // matches by group although it lies under another company.
    const cases: Array<[string, boolean]> = [
      ['companies/c1/a/one', true],
      ['companies/c1/a/two', false],
      ['companies/c1/b/x', true],
      ['companies/c2/x/y/g/z', true],
      ['companies/c1/unwatched/x', false],
    ];
    for (const [path] of cases) await db.doc(path).set({ n: 1 });
    for (const [path, body] of cases) expect([path, await bodies(schema, path)]).toEqual([path, [body]]);
    await until(() => heard.includes('doc 1') && heard.includes('collection 1') && heard.includes('group 1'));
    // A deletion has no body anyway; its listener still hears it.
    await db.doc('companies/c1/a/one').delete();
    await until(() => heard.includes('doc undefined'));
    for (const stop of stops) stop();
  });

  it('without a body that a listener needed (its watch came after the row) makes it read afresh, in order', async () => {
    const schema = freshSchema();
    const writer = openBackend({ schema });
    const watcher = createFirestoreClient(openBackend({ schema }));
    const db = createFirestoreClient(writer);
    const seen: number[] = [];
    // The document does not exist yet, so the first snapshot counts as 0 and the sequence starts
    // below every value written later.
    const stop = watcher.doc('companies/c1/a/one').onSnapshot((s) => seen.push((s.get('n') as number) ?? 0));
    await until(() => seen.length === 1);
    // The watch row has to be there before it is deleted; otherwise it could be written after the
    // delete and the commits would log bodies.
    await until(async () => (await sql(`select 1 from ${qualified(schema)('feed_watches')}`)).length === 1);
    // As if the listener's watch had not been written yet when these commits were logged.
    await sql(`delete from ${qualified(schema)('feed_watches')}`);
    for (let n = 1; n <= 3; n++) await db.doc('companies/c1/a/one').set({ n });
    await until(() => seen.at(-1) === 3);
    // Values may be skipped but must not go back: 0, 3 passes, while 0, 2, 1, 3 fails.
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
    // Only the first row is certain to lack a body, as the listener may have restored its watch
    // before the second or third commit.
    expect((await bodies(schema, 'companies/c1/a/one'))[0]).toBe(false);
    // The listener wrote its watch again: later commits log their bodies.
    await until(async () => (await sql(`select 1 from ${qualified(schema)('feed_watches')}`)).length === 1);
    await db.doc('companies/c1/a/one').set({ n: 4 });
    expect((await bodies(schema, 'companies/c1/a/one')).at(-1)).toBe(true);
    await until(() => seen.at(-1) === 4);
    stop();
  });

  it('loses the watches of a session that ended at the next pruning', async () => {
    const schema = freshSchema();
    const gone = openBackend({ schema });
    const stays = openBackend({ schema });
    const heard: number[] = [];
    createFirestoreClient(gone)
      .doc('companies/c1/a/one')
      .onSnapshot(() => heard.push(1));
    await until(async () => (await sql(`select 1 from ${qualified(schema)('feed_watches')}`)).length === 1);
    await gone.terminate();
    // Prunes again on each look, since the database may still count the terminated session as
    // alive for a moment.
    await until(async () => {
      await stays.pruneLog();
      return (await sql(`select 1 from ${qualified(schema)('feed_watches')}`)).length === 0;
    });
    // With the watch gone, this commit is logged without a body although the same document was
    // listened to before.
    await createFirestoreClient(stays).doc('companies/c1/a/one').set({ n: 1 });
    expect(await bodies(schema, 'companies/c1/a/one')).toEqual([false]);
  });
});
