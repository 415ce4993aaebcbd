/*
 * Checks that a query over every collection with one id finds the same documents whether companies
 * are still in SQLite or already in memory, and what the disk route costs in rows read and indexes
 * made. `seeded` writes a database through one engine and closes it, so a test that reopens the
 * file starts with no company loaded. Queries then run through the engine or straight on the
 * store, and `unloadIdle` sends companies back to disk where a test has written first. Open
 * connections are kept in `opened`; closing its last entry stands for a restart.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine, type Engine } from '../../src/platform/engine/engine';
import type { FieldFilterSpec, QuerySpec } from '../../src/platform/firestore/backend';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

const opened: SqliteDatabase[] = [];
afterEach(() => {
  // `splice(0)` empties the list while the loop walks the removed entries, so no connection
  // carries over to the next test.
  for (const db of opened.splice(0)) if (db.open) db.close();
});

function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-group-')), 'zorta.db');
}

function open(file: string): { db: SqliteDatabase; store: SqliteDocumentStore; engine: Engine } {
  const db = openDatabase(file);
  opened.push(db);
  const store = new SqliteDocumentStore(db, { loadsPartitions: true });
  return { db, store, engine: createEngine({ persistence: store, partitions: store }) };
}

const set = (p: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: p, data });
const group = (filters: FieldFilterSpec[], collectionId = 'payment'): QuerySpec => ({
  parent: '',
  collectionId,
  allDescendants: true,
  filters,
  orderBy: [],
});
const paths = (e: Engine, q: QuerySpec) =>
  e
    .runQuerySync(q)
    .map((d) => d.path)
    .sort();

/** Five companies of payments (and other collections), all on disk and none in memory. */
function seeded(): string {
  const file = tempFile();
  const { engine } = open(file);
  for (let c = 0; c < 5; c++) {
    engine.commitSync(
      Array.from({ length: 40 }, (_, i) =>
        set(`companies/c${c}/payment/p${i}`, { status: i % 10 === 0 ? 'new' : 'done', amount: i, c }),
      ),
    );
    // Every product is 'new' as well, so a query on status that ignored the collection id would
    // return 200 documents too many.
    engine.commitSync(
      Array.from({ length: 40 }, (_, i) => set(`companies/c${c}/product/q${i}`, { status: 'new', name: `q${i}` })),
    );
  }
  // Values equal in some other sense than the query's, and a map with a `$` key (stored tagged).
  engine.commitSync([
    set('companies/c0/payment/num', { status: 1 }),
    set('companies/c0/payment/flag', { status: true }),
    set('companies/c0/payment/text1', { status: '1' }),
    set('companies/c0/payment/none', { amount: 1 }),
    set('companies/c0/payment/tagged', { $kind: 'x', status: 'new' }),
    set('companies/c1/sale/s1/payment/deep', { status: 'new' }),
    set('companies/c2/payment/zero', { status: -0 }),
  ]);
  // Each company has 4 new payments (i = 0, 10, 20, 30), and of the seven extra ones `tagged` and
  // `deep` are new: 5 * 4 + 2 = 22. Closing here means the caller's engine has to get everything
  // from the file.
  opened.pop()!.close();
  return file;
}

describe('collection-group queries over companies on disk', () => {
  it.each<[string, FieldFilterSpec[]]>([
    ['an equality on text', [{ field: ['status'], op: '==', value: 'new' }]],
    ['an equality on a number', [{ field: ['status'], op: '==', value: 1 }]],
    ['an equality on true', [{ field: ['status'], op: '==', value: true }]],
    ['an equality on zero', [{ field: ['status'], op: '==', value: 0 }]],
    ['an in', [{ field: ['status'], op: 'in', value: ['1', 'new'] }]],
    [
      'an equality with a range',
      [
        { field: ['status'], op: '==', value: 'done' },
        { field: ['amount'], op: '>=', value: 35 },
      ],
    ],
    ['a range alone', [{ field: ['amount'], op: '<', value: 2 }]],
    ['no filter', []],
  ])('%s finds what the loaded companies find', (_name, filters) => {
    const file = seeded();
    const { engine } = open(file);
    // Runs before any company is loaded, so the answer comes from disk. The expected value is the
    // engine's own answer once all five are in memory, not a fixed list: 1, true and '1' have to
    // be told apart on disk exactly as they are there.
    const cold = paths(engine, group(filters));
    expect(engine.loadedPartitions).toEqual([]);
    for (let c = 0; c < 5; c++) engine.getDocumentSync(`companies/c${c}/payment/p0`);
    expect(engine.loadedPartitions).toHaveLength(5);
    expect(cold).toEqual(paths(engine, group(filters)));
  });

  it('reads only the rows holding the value, through an index made on first use and found after a restart', () => {
    const file = seeded();
    let { store, engine } = open(file);
    const q = group([{ field: ['status'], op: '==', value: 'new' }]);
    expect(paths(engine, q)).toHaveLength(5 * 4 + 2);
    expect(store.groupRowsRead).toBe(5 * 4 + 2);
    opened.pop()!.close();
    // The new store counts its rows from zero, hence 22 again and not 44. Without the parentheses
    // the leading brace would be parsed as a block.
    ({ store, engine } = open(file));
    expect(paths(engine, q)).toHaveLength(22);
    expect(store.groupRowsRead).toBe(22);
    // Without a filter an index can answer, only the group's rows: none of the products.
    const all = paths(engine, group([{ field: ['amount'], op: '>', value: 38 }]));
    expect(all).toEqual([
      'companies/c0/payment/p39',
      'companies/c1/payment/p39',
      'companies/c2/payment/p39',
      'companies/c3/payment/p39',
      'companies/c4/payment/p39',
    ]);
    // Taking off the 22 rows of the query before leaves 207: the 200 regular payments and the 7
    // extra ones, the nested `deep` among them.
    expect(store.groupRowsRead - 22).toBe(5 * 40 + 7);
  });

  it('keeps the index up to date through updates, deletes, type changes and a lost field', () => {
    const file = seeded();
    const { engine } = open(file);
    const q = group([{ field: ['status'], op: '==', value: 'new' }]);
    // Run for its effect alone: the index has to exist before the commits below for them to test
    // its upkeep.
    paths(engine, q);
    engine.commitSync([
      set('companies/c3/payment/p1', { status: 'new' }),
      set('companies/c3/payment/p0', { status: 5 }),
      set('companies/c3/payment/p10', { other: 'new' }),
      { kind: 'delete', path: 'companies/c3/payment/p20' },
      { kind: 'update', path: 'companies/c3/payment/p30', fields: [[['status'], 'done']] },
    ]);
    // A clock one minute ahead with an idle time of 0 makes every company count as idle, so the
    // next query is answered from disk.
    engine.unloadIdle(0, Date.now() + 60_000);
    expect(engine.loadedPartitions).toEqual([]);
    // c3 began with p0, p10, p20 and p30 as new. Each leaves in its own way (a number, no status,
    // deleted, updated to done), and p1 is the one that comes in.
    expect(paths(engine, q).filter((p) => p.startsWith('companies/c3/'))).toEqual(['companies/c3/payment/p1']);
  });

  it('makes no index inside a group of commits (it would leave with a commit rolled back)', () => {
    const file = seeded();
    const { db, store } = open(file);
    const filters: FieldFilterSpec[] = [{ field: ['amount'], op: '==', value: 3 }];
    // Filters again in the test, so the count holds whether the store narrowed the rows by an
    // index or gave the whole group.
    const read = () => [...store.group('payment', group(filters))].filter((d) => d.data.amount === 3);
    db.exec('BEGIN');
    expect(read()).toHaveLength(5);
    db.exec('ROLLBACK');
    // Had the index been made inside, its name would outlive it and this read would fail.
    expect(read()).toHaveLength(5);
    const names = db.prepare(`SELECT name FROM sqlite_master WHERE name LIKE 'documents_group_%'`).pluck().all();
    expect(names).toHaveLength(1);
  });

  it('takes a field name or collection id of any text without it reaching the SQL', () => {
    const file = seeded();
    const { engine } = open(file);
    engine.commitSync([set("companies/c0/x') --/p1", { "a') OR 1=1 --": 'v', ok: 'v' })]);
    engine.unloadIdle(0, Date.now() + 60_000);
    expect(paths(engine, group([{ field: ['ok'], op: '==', value: 'v' }], "x') --"))).toEqual([
      "companies/c0/x') --/p1",
    ]);
    expect(paths(engine, group([{ field: ["a') OR 1=1 --"], op: '==', value: 'v' }], "x') --"))).toEqual([
      "companies/c0/x') --/p1",
    ]);
  });

  it('gives the rows of a database written before rows named their collection', () => {
    const file = tempFile();
    const old = new Database(file);
    old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
      create_s INTEGER NOT NULL, create_n INTEGER NOT NULL, update_s INTEGER NOT NULL, update_n INTEGER NOT NULL,
      size INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID`);
    const insert = old.prepare('INSERT INTO documents VALUES (?, ?, 1, 0, 0, 0, 0, 0)');
    // These rows carry no collection of their own, so it has to be worked out from the path:
    // `payment` for companies/b/sale/s1/payment/p1, not `sale`.
    insert.run('companies/a/payment/p1', '{"status":"new"}');
    insert.run('companies/a/payment/p2', '{"status":"done"}');
    insert.run('companies/b/sale/s1/payment/p1', '{"status":"new"}');
    old.close();
    const { engine } = open(file);
    expect(paths(engine, group([{ field: ['status'], op: '==', value: 'new' }]))).toEqual([
      'companies/a/payment/p1',
      'companies/b/sale/s1/payment/p1',
    ]);
  });
});
