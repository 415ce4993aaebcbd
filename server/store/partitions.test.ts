/*
 * Checks that companies' documents come into memory on first use and leave again without queries,
 * listeners or commits going wrong. The first group works on an engine over a SQLite file:
 * `seeded` fills and closes one, and a second engine on it starts with no company loaded.
 * `loadedPartitions` then shows what a read, a listener or an unload moved. The second group does
 * the same through a running server, where unloads fall between the requests of several accounts.
 * Calls of `unloadIdle` pass a time a minute ahead, so that companies just used already count as
 * idle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine, type Engine } from '../../src/platform/engine/engine';
import type { QuerySpec } from '../../src/platform/firestore/backend';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

const opened: SqliteDatabase[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

function engineOn(file: string): Engine {
  const db = openDatabase(file);
  opened.push(db);
  const store = new SqliteDocumentStore(db, { loadsPartitions: true });
  return createEngine({ persistence: store, partitions: store });
}

const set = (p: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: p, data });
/**
 * With n at 1 or more, s0 (n = 0) falls outside the results, so a company's five stored sales give
 * four.
 */
const group = (collectionId: string, parent = ''): QuerySpec => ({
  parent,
  collectionId,
  allDescendants: true,
  filters: [{ field: ['n'], op: '>=', value: 1 }],
  orderBy: [{ field: ['n'], direction: 'asc' }],
});

describe('companies loaded on first use', () => {
  function seeded(): string {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-part-')), 'zorta.db');
    const e = engineOn(file);
    e.commitSync([set('users/a@x.io', { companyId: 'a' }), set('companies/a', { name: 'A' })]);
    for (const c of ['a', 'b', 'c'])
      e.commitSync(Array.from({ length: 5 }, (_, i) => set(`companies/${c}/sale/s${i}`, { n: i, c })));
    // Two cases that loading by path must get right: a collection nested inside a sale of b, and a
    // company `ab` whose path begins with the same text as `companies/a`.
    e.commitSync([set('companies/b/sale/s1/lines/l1', { n: 9 }), set('companies/ab/sale/s1', { n: 3 })]);
    opened.pop()!.close();
    return file;
  }

  it('starts with users and company documents only; a company comes in on its first read', () => {
    const e = engineOn(seeded());
    expect(e.loadedPartitions).toEqual([]);
    expect(e.getDocumentSync('users/a@x.io')).not.toBeNull();
    expect(e.getDocumentSync('companies/a')!.data).toEqual({ name: 'A' });
    expect(e.loadedPartitions).toEqual([]);
    expect(e.getDocumentSync('companies/b/sale/s2')!.data).toEqual({ n: 2, c: 'b' });
    expect(e.loadedPartitions).toEqual(['b']);
    // Only b: the neighbour "ab" and the rest stay on disk.
    expect(e.collectionSize('companies/b/sale')).toBe(5);
    expect(e.collectionPathsUnder('companies/b')).toEqual(['companies/b/sale', 'companies/b/sale/s1/lines']);
  });

  it('answers collection-group queries over loaded and unloaded companies alike', () => {
    const file = seeded();
    const e = engineOn(file);
    // Not sorted, so cold and warm must also agree on the order of ties, such as the four sales
    // with n = 3. The 13 results are 4 each from a, b and c, and 1 from ab.
    const cold = e.runQuerySync(group('sale')).map((d) => d.path);
    expect(e.loadedPartitions).toEqual([]);
    e.getDocumentSync('companies/a/sale/s0');
    e.getDocumentSync('companies/c/sale/s0');
    const warm = e.runQuerySync(group('sale')).map((d) => d.path);
    expect(warm).toEqual(cold);
    expect(cold).toHaveLength(13);
    expect(e.runQuerySync(group('sale', 'companies/b')).map((d) => d.path)).toEqual([
      'companies/b/sale/s1',
      'companies/b/sale/s2',
      'companies/b/sale/s3',
      'companies/b/sale/s4',
    ]);
    expect(e.runQuerySync(group('lines')).map((d) => d.path)).toEqual(['companies/b/sale/s1/lines/l1']);
  });

  it('unloads an idle company nobody listens to, and brings back what was committed', async () => {
    const e = engineOn(seeded());
    // This version is valid for the first commit and stale for the second, which must still be
    // refused after the company has left memory and come back.
    const v = e.getDocumentSync('companies/a/sale/s1')!.version;
    e.commitSync(
      [{ kind: 'update', path: 'companies/a/sale/s1', fields: [[['n'], 10]] }],
      [{ path: 'companies/a/sale/s1', version: v }],
    );
    const seen: number[] = [];
    const stop = e.listen(
      { kind: 'doc', path: 'companies/b/sale/s0' },
      (s) => seen.push(s.docs.length),
      () => {},
    );
    const later = Date.now() + 60_000;
    expect(e.unloadIdle(1000, later)).toEqual(['a']);
    expect(e.loadedPartitions).toEqual(['b']);
    // A transaction that read before the unload commits against the versions on disk.
    const s1 = e.getDocumentSync('companies/a/sale/s1')!;
    expect(s1.data.n).toBe(10);
    expect(() =>
      e.commitSync(
        [{ kind: 'update', path: 'companies/a/sale/s1', fields: [[['n'], 11]] }],
        [{ path: 'companies/a/sale/s1', version: v }],
      ),
    ).toThrow(/changed since/);
    stop();
    expect(e.unloadIdle(0, later + 1)).toEqual(expect.arrayContaining(['b']));
    expect(
      e.runQuerySync({ ...group('sale', 'companies/a'), allDescendants: false, parent: 'companies/a' }),
    ).toHaveLength(4);
  });

  it('takes a listened company out of memory only when asked to, its listeners following it on', async () => {
    const e = engineOn(seeded());
    const limited = { ...group('sale', 'companies/c'), allDescendants: false, limit: 2 };
    const seen: number[][] = [];
    const stop = e.listen(
      { kind: 'query', query: limited },
      (s) => seen.push(s.docs.map((d) => (d.data?.n as number | undefined) ?? -1)),
      () => {},
    );
    // The callback records -1 for a missing document, so an unload mistaken for a deletion would
    // show up in the list.
    const doc: number[] = [];
    const stopDoc = e.listen(
      { kind: 'doc', path: 'companies/c/sale/s4' },
      (s) => doc.push((s.docs[0].data?.n as number | undefined) ?? -1),
      () => {},
    );
    await Promise.resolve();
    expect(e.unloadPartition('c')).toBe(false);
    expect(e.unloadPartition('c', true)).toBe(true);
    expect(e.loadedPartitions).not.toContain('c');
    // Its first result leaves the limit: the next one stored takes its place.
    e.commitSync([{ kind: 'delete', path: 'companies/c/sale/s1' }]);
    // s4 lies outside the query's first two results both before (n = 4) and after (n = 40), so the
    // document listener hears of this and the query listener does not.
    e.commitSync([{ kind: 'update', path: 'companies/c/sale/s4', fields: [[['n'], 40]] }]);
    // A change outside the limit after another unload moves nothing that was delivered.
    expect(e.unloadPartition('c', true)).toBe(true);
    e.commitSync([set('companies/c/sale/s9', { n: 90 })]);
    await Promise.resolve();
    expect(seen).toEqual([
      [1, 2],
      [2, 3],
    ]);
    expect(doc).toEqual([4, 40]);
    stop();
    stopDoc();
  });

  it('keeps every company in memory while a listener follows a group across them', () => {
    const e = engineOn(seeded());
    const stop = e.listen(
      { kind: 'query', query: group('sale') },
      () => {},
      () => {},
    );
    // A query over all companies has to see a change in any of them, so listening loads all four,
    // and they stay until `stop`.
    expect(e.loadedPartitions.sort()).toEqual(['a', 'ab', 'b', 'c']);
    expect(e.unloadIdle(0, Date.now() + 60_000)).toEqual([]);
    stop();
    expect(e.unloadIdle(0, Date.now() + 60_000).sort()).toEqual(['a', 'ab', 'b', 'c']);
  });
});

describe('unloading companies on a live server', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that a test whose server fails to start does not close the previous one a second
    // time.
    t = undefined;
  });

  it('a company unloaded and reloaded again and again while another works loses nothing', async () => {
    t = await startTestServer();
    const busy = t.client();
    const quiet = t.client();
    const colleague = t.client();
    await signUp(busy, 'busy@x.io');
    await createCompany(busy, 'busy');
    await signUp(quiet, 'quiet@x.io');
    await createCompany(quiet, 'quiet');
    await signUp(colleague, 'colleague@x.io');
    await joinCompany(t.server, 'colleague@x.io', 'busy', 'seller');
    const q = quiet.firestore;
    const batch = q.batch();
    for (let i = 0; i < 300; i++) batch.set(q.doc(`companies/quiet/commercial_offers/i${i}`), { n: i });
    await batch.commit();
    const engine = t.server.engine;

    let stop = false;
    // Writes one document after another until `stop` is set and returns how many were
    // acknowledged. The tag keeps the two workers' ids apart; shared ids would make the final a +
    // b too high.
    const worker = async (db: typeof busy.firestore, tag: string) => {
      let n = 0;
      while (!stop) {
        await db.doc(`companies/busy/commercial_offers/${tag}${n}`).set({ n });
        n++;
      }
      return n;
    };
    // Not awaited here: the workers keep writing to `busy` during the rounds below, and their
    // counts are collected once `stop` is set.
    const counts = Promise.all([worker(busy.firestore, 'a'), worker(colleague.firestore, 'b')]);
    const unloads: string[][] = [];
    for (let round = 0; round < 20; round++) {
      unloads.push(engine.unloadIdle(0, Date.now() + 60_000));
      // The first request after an unload finds the whole company, never part of it.
      const all = await q.collection('companies/quiet/commercial_offers').get();
      // Each earlier round added one document to the first 300: 300 in round 0, 319 in round 19,
      // and 320 after the loop.
      expect(all.size).toBe(300 + round);
      await q.doc(`companies/quiet/commercial_offers/extra${round}`).set({ n: -round });
    }
    stop = true;
    const [a, b] = await counts;
    // Shows that the rounds did exercise reloading. An unload need not include `quiet` every time,
    // so more than half of the 20 is enough.
    expect(unloads.filter((u) => u.includes('quiet')).length).toBeGreaterThan(10);
    engine.unloadIdle(0, Date.now() + 60_000);
    const items = await busy.firestore.collection('companies/busy/commercial_offers').get();
    expect(items.size).toBe(a + b);
    expect((await q.collection('companies/quiet/commercial_offers').get()).size).toBe(320);
  });

  it("a stranger's read of a company is refused without bringing the company into memory", async () => {
    t = await startTestServer();
    const owner = t.client();
    const stranger = t.client();
    await signUp(owner, 'own@x.io');
    await createCompany(owner, 'shut');
    await owner.firestore.doc('companies/shut/commercial_offers/i1').set({ n: 1 });
    await signUp(stranger, 'stranger@x.io');
    t.server.engine.unloadIdle(0, Date.now() + 60_000);
    expect(t.server.engine.loadedPartitions).toEqual([]);
    // Functions and not started reads, so each begins when its turn comes and no rejection goes
    // unhandled while the other is awaited. A listener reports refusal through its error callback,
    // hence the promise around `onSnapshot`.
    for (const read of [
      () => stranger.firestore.doc('companies/shut/commercial_offers/i1').get(),
      () =>
        new Promise((resolve, reject) =>
          stranger.firestore.doc('companies/shut/commercial_offers/i1').onSnapshot(resolve, reject),
        ),
    ])
      await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
    // Still empty: the refusal was decided without loading the company. The owner's read after it
    // shows that the document was there to be refused.
    expect(t.server.engine.loadedPartitions).toEqual([]);
    expect((await owner.firestore.doc('companies/shut/commercial_offers/i1').get()).data()).toEqual({ n: 1 });
  });
});
