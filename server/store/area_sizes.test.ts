/*
 * Checks that the bytes kept per quota area stay equal to what the document rows add up to.
 * Commits run through a real engine on a SQLite file, directly or through a `GroupCommitter`; then
 * `stored` reads the kept totals, `recount` derives them anew from the rows, and the two are
 * compared. Some tests make the database refuse one insert or a whole COMMIT, to see rows, totals
 * and quota go back together. The last one restarts a server on the same data directory and
 * expects a company's limit to hold before its data is loaded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine } from '../../src/platform/engine/engine';
import { documentSize } from '../../src/platform/firestore/values';
import { decodeValue } from '../../src/platform/remote/codec';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { QuotaStore } from '../quota';
import { createCompany, signUp, startTestServer } from '../testing/harness';
import { GroupCommitter } from './group_commit';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

/**
 * Databases opened by the running test. `splice(0)` empties the list while they are closed, and
 * the `open` check skips those a test closed itself in order to reopen the file.
 */
const opened: SqliteDatabase[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

/**
 * A new directory for each call, so no two tests share a database. It has to be a file on disk,
 * because some tests close it and open it again.
 */
function tempFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-sizes-')), 'zorta.db');
}

/**
 * The engine persists through the quota, which wraps the store, but loads partitions from the
 * store itself. Both limits are 10,000 bytes, and the sizes written by the refusal tests are
 * chosen against that number. A second call with the same path reopens the same data.
 */
function open(file: string) {
  const db = openDatabase(file);
  opened.push(db);
  const store = new SqliteDocumentStore(db, { loadsPartitions: true });
  const quota = new QuotaStore(store, { companyBytes: 10_000, accountBytes: 10_000 });
  const engine = createEngine({ persistence: quota, partitions: store });
  return { db, store, quota, engine };
}

const set = (p: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: p, data });
const del = (p: string) => ({ kind: 'delete' as const, path: p });

/** Each area's total counted afresh from the stored rows. */
function recount(db: SqliteDatabase): Record<string, number> {
  const totals: Record<string, number> = {};
  // Sizes come from the row's path and data alone, not from the `size` column or `area_sizes`, so
  // a mistake in the kept figures cannot repeat itself here.
  for (const r of db.prepare('SELECT path, data FROM documents').all() as Array<{ path: string; data: string }>) {
    const s = r.path.split('/');
    if (s[0] !== 'companies' && s[0] !== 'users') continue;
    // The first two segments name the area: `companies/a/p/2/q/3` counts towards `companies/a`, as
    // does the document `companies/a` itself.
    const area = `${s[0]}/${s[1]}`;
    totals[area] = (totals[area] ?? 0) + documentSize(r.path, decodeValue(JSON.parse(r.data)) as DocumentFields);
  }
  return totals;
}

function stored(db: SqliteDatabase): Record<string, number> {
  // Zero totals are left out because `recount` has no entry for an area without rows; an emptied
  // area then compares equal whether its total is kept as 0 or removed.
  const rows = db.prepare('SELECT area, bytes FROM area_sizes WHERE bytes <> 0').all() as Array<{
    area: string;
    bytes: number;
  }>;
  return Object.fromEntries(rows.map((r) => [r.area, r.bytes]));
}

describe('sizes kept with the documents', () => {
  it('keeps every area total equal to its rows through creates, growth, shrinking, deletes and a type change', () => {
    const { db, engine } = open(tempFile());
    engine.commitSync([set('companies/a', { name: 'A' }), set('companies/a/p/1', { n: 1 }), set('users/u@x.io', {})]);
    // The row goes from a number to 500 letters and back to a number in the next commit, so the
    // total must move by the difference between old and new size, not by the new size.
    engine.commitSync([set('companies/a/p/1', { n: 'x'.repeat(500) }), set('companies/b/p/1', { n: 2 })]);
    engine.commitSync([
      set('companies/a/p/1', { n: 3 }),
      del('companies/b/p/1'),
      set('users/u@x.io/t/1', { a: [1, 2] }),
    ]);
    engine.commitSync([set('companies/a/p/2/q/3', { deep: { x: true } }), set('other/doc', { z: 'y'.repeat(100) })]);
    expect(stored(db)).toEqual(recount(db));
    // `companies/b` lost its only document and `other/doc` belongs to no area, so neither may show
    // up.
    expect(Object.keys(stored(db)).sort()).toEqual(['companies/a', 'users/u@x.io']);
  });

  it('counts a database written before sizes were kept, once, when it is opened', () => {
    const file = tempFile();
    const first = open(file);
    first.engine.commitSync([set('companies/a/p/1', { n: 'x'.repeat(300) }), set('users/u@x.io', { n: 1 })]);
    // The earlier form: no size column, no totals, nothing noted.
    first.db.exec(`DROP TABLE area_sizes; DELETE FROM meta WHERE key = 'sizes_counted';
      ALTER TABLE documents DROP COLUMN size`);
    first.db.close();
    const again = open(file);
    // Opening is the only step between the stripped file and this comparison, so the totals must
    // be back by the time `open` returns.
    expect(stored(again.db)).toEqual(recount(again.db));
    expect(again.quota.usage('companies/a')).toBeGreaterThan(300);
  });

  it('starts with the company documents but none of their rows below, however the ids sort', () => {
    const file = tempFile();
    const first = open(file);
    // "a-b" and "a.c" sort between "companies/a" and "companies/a/...".
    const ids = ['a', 'a-b', 'a.c', 'a0', 'b'];
    first.engine.commitSync(ids.map((id) => set(`companies/${id}`, { id })));
    first.engine.commitSync(ids.map((id) => set(`companies/${id}/p/1`, { id })));
    // `nodoc` has a row below it but no document of its own: it must be listed among the partition
    // keys, yet add nothing to what is loaded at start.
    first.engine.commitSync([set('companies/nodoc/p/1', {}), set('users/u@x.io', {}), set('zeta/1', {})]);
    first.db.close();
    const { db, store, engine } = open(file);
    const atStart = [...store.loadAll()].map((d) => d.path).sort();
    expect(atStart).toEqual([...ids.map((id) => `companies/${id}`), 'users/u@x.io', 'zeta/1'].sort());
    expect([...store.keys()].sort()).toEqual([...ids, 'nodoc'].sort());
    expect(engine.loadedPartitions).toEqual([]);
    // The company document is readable although its partition is not loaded.
    expect(engine.getDocumentSync('companies/a.c')!.data).toEqual({ id: 'a.c' });
    // A store the engine does not load partitions from gives them all at start.
    expect([...new SqliteDocumentStore(db).loadAll()]).toHaveLength(ids.length * 2 + 3);
  });

  it('takes back the totals with the rows when a group cannot be committed', async () => {
    const { db, engine, quota } = open(tempFile());
    engine.commitSync([set('companies/a/p/keep', { n: 1 })]);
    const before = quota.usage('companies/a');
    // A deferred foreign key is checked at COMMIT, not at the insert, so a row without its parent
    // passes as a statement and then fails the whole group at its end.
    db.exec(`CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (p TEXT REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
    const group = new GroupCommitter(db, engine);
    const outcomes = await Promise.allSettled([
      group.submit(() => quota.asClient(() => engine.commitSync([set('companies/a/p/big', { s: 'x'.repeat(6000) })]))),
      group.submit(() => {
        db.prepare(`INSERT INTO child (p) VALUES ('none')`).run();
        return engine.commitSync([set('companies/a/p/other', { n: 2 })]);
      }),
    ]);
    // The first commit broke nothing itself, but it shares the COMMIT that failed and is rejected
    // too.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // Were the 6,000 letters still counted, the same write below would bring the area past 12,000
    // bytes and be refused.
    expect(quota.usage('companies/a')).toBe(before);
    db.exec('DELETE FROM child');
    // The room the failed group would have taken is still free.
    await group.submit(() =>
      quota.asClient(() => engine.commitSync([set('companies/a/p/big', { s: 'x'.repeat(6000) })])),
    );
    expect(stored(db)).toEqual(recount(db));
  });
});

describe('sizes in a group of commits whose store is told of the group', () => {
  it('keeps the totals equal to the rows through refusals, rollbacks and repeated writes of one row', async () => {
    const { db, engine, quota, store } = open(tempFile());
    engine.commitSync([set('companies/a/p/x', { n: 1 })]);
    // The refusal comes at the second write of a commit, when its first is already applied, so
    // that one has to be undone while the rest of the group goes on.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.path = 'companies/a/p/bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const group = new GroupCommitter(db, engine, () => {}, store);
    const client = (run: () => unknown) => group.submit(() => quota.asClient(run) as never);
    const outcomes = await Promise.allSettled([
      // Refused by the quota after it looked at the row's size.
      client(() => engine.commitSync([set('companies/a/p/x', { s: 'x'.repeat(20_000) })])),
      // The row grows, then the database refuses the commit halfway.
      client(() => engine.commitSync([set('companies/a/p/x', { s: 'y'.repeat(900) }), set('companies/a/p/bad', {})])),
      // The row written twice in one step: the second sees the size the first left.
      client(() => {
        engine.commitSync([set('companies/a/p/x', { s: 'z'.repeat(300) })]);
        return engine.commitSync([set('companies/a/p/x', { s: 'z'.repeat(50) })]);
      }),
      client(() => engine.commitSync([del('companies/a/p/x'), set('companies/a/p/y', { n: 2 })])),
    ]);
    // 20,000 letters pass the 10,000 limit, and the trigger's refusal surfaces as `unavailable`;
    // neither stops the two commits that follow in the group.
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual([
      'resource-exhausted',
      'unavailable',
      'ok',
      'ok',
    ]);
    // Only `y` is left by now. A size remembered from the undone 900 letters would be subtracted
    // at the delete of `x` and leave the total wrong.
    expect(stored(db)).toEqual(recount(db));
    // A group whose COMMIT fails takes its rows back: the next group finds the sizes on disk.
    db.exec(`CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (p TEXT REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
    const failed = await Promise.allSettled([
      client(() => engine.commitSync([set('companies/a/p/y', { s: 'w'.repeat(5000) })])),
      client(() => {
        db.prepare(`INSERT INTO child (p) VALUES ('none')`).run();
        return engine.commitSync([set('companies/a/p/z', { n: 3 })]);
      }),
    ]);
    expect(failed.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    db.exec('DELETE FROM child');
    // On disk `y` still has its small size. If the failed 5,000 letters were taken as its old
    // size, this write would lower the total by far too much.
    await client(() => engine.commitSync([set('companies/a/p/y', { n: 4 })]));
    expect(stored(db)).toEqual(recount(db));
    expect(quota.usage('companies/a')).toBe(recount(db)['companies/a']);
  });
});

describe('the totals a group writes once, at its end', () => {
  it('holds each commit to the growth of the commits before it in the group, after a failure among them too', async () => {
    const { db, engine, quota, store } = open(tempFile());
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.path = 'companies/a/p/bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const group = new GroupCommitter(db, engine, () => {}, store);
    const client = (run: () => unknown) => group.submit(() => quota.asClient(run) as never);
    // A little over 4,000 bytes each: two fit in 10,000, three do not.
    const big = (id: string) => set(`companies/a/p/${id}`, { s: 'x'.repeat(4000) });
    const outcomes = await Promise.allSettled([
      client(() => engine.commitSync([big('one')])),
      // Fails halfway: what it grew is not counted, and the totals known so far are read anew.
      client(() => engine.commitSync([big('lost'), set('companies/a/p/bad', {})])),
      client(() => engine.commitSync([big('two')])),
      // Three of them would pass the company's 10,000 bytes.
      client(() => engine.commitSync([big('three')])),
    ]);
    // `one` and `two` together take just over 8,000 bytes. Had `lost` stayed counted, `two` would
    // already be the one refused.
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual([
      'ok',
      'unavailable',
      'ok',
      'resource-exhausted',
    ]);
    expect(stored(db)).toEqual(recount(db));
    expect(quota.usage('companies/a')).toBe(recount(db)['companies/a']);
  });
});

describe('the quota after a restart', () => {
  /** The name an extra service is stored with: its record requires one. */
  const SERVICE = { name: 'Доставка' };
  it('knows a company it has not loaded, and refuses the commit that would outgrow it', async () => {
    // That is 1,048,576 bytes for a company and 65,536 for an account.
    const quota = { companyBytes: 1024 * 1024, accountBytes: 64 * 1024 };
    const first = await startTestServer({ quota });
    const c = first.client();
    await signUp(c, 'cold@x.io');
    await createCompany(c, 'coldco');
    // Three blobs of 300,000 letters put the company at a little over 900,000 bytes, still within
    // its limit.
    for (let i = 0; i < 3; i++)
      await c.firestore
        .doc(`companies/coldco/additional_services/p${i}`)
        .set({ ...SERVICE, blob: 'z'.repeat(300_000) });
    await first.close();

    const second = await startTestServer({ quota, dataDir: first.dataDir });
    try {
      const engine = second.server.engine;
      // Checked before any client connects, so the limit below cannot rest on documents already in
      // memory.
      expect(engine.loadedPartitions).not.toContain('coldco');
      const d = second.client();
      await d.auth.signInWithEmailAndPassword('cold@x.io', 'secret123');
      // Another 200,000 letters would make over 1,100,000 bytes. The promise is turned into a
      // code, so a commit that wrongly passes shows as `ok`.
      const code = await d.firestore
        .doc('companies/coldco/additional_services/p3')
        .set({ ...SERVICE, blob: 'z'.repeat(200_000) })
        .then(
          () => 'ok',
          (e: { code: string }) => e.code,
        );
      expect(code).toBe('resource-exhausted');
      // With 50,000 letters the company stays near 950,000 bytes, so the same path is accepted:
      // the refusal was about size alone.
      await d.firestore.doc('companies/coldco/additional_services/p3').set({ ...SERVICE, blob: 'z'.repeat(50_000) });
    } finally {
      await second.close();
    }
  });
});
