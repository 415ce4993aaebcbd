/*
 * Checks that `readAhead` can bring a large company off disk without holding up other work, and
 * that what is loaded afterwards is complete and current. The first group drives a store and an
 * engine directly over a database file, and disturbs the read with a commit or a synchronous load.
 * The second sends requests from several clients to a test server. The tests depend on
 * `unloadIdle` running after the seeding: a company still in memory would leave nothing to read
 * ahead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine, type Engine } from '../../src/platform/engine/engine';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

const opened: SqliteDatabase[] = [];
// `splice(0)` empties the list as it hands it over, so a database is not met again after the next
// test.
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close();
});

const DOCS = 5000;
const set = (p: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: p, data });
/**
 * Waits for a real turn of the event loop; an already resolved promise would continue before other
 * immediates got to run.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));
/**
 * A synchronous query cannot wait for a read in progress: on a cold company it has the partition
 * loaded within the call.
 */
const all = (e: Engine) =>
  e.runQuerySync({
    parent: 'companies/big',
    collectionId: 'commercial_offers',
    allDescendants: false,
    filters: [],
    orderBy: [],
  });

/** A company of DOCS items on disk, not in memory. */
function seeded(): { db: SqliteDatabase; store: SqliteDocumentStore; engine: Engine } {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-ahead-')), 'zorta.db');
  const db = openDatabase(file);
  opened.push(db);
  const store = new SqliteDocumentStore(db, { loadsPartitions: true });
  const engine = createEngine({ persistence: store, partitions: store });
  // Ids and values go together (`i0` holds 0, `i4999` holds 4999), which lets a test check each
  // document from its path alone.
  for (let i = 0; i < DOCS; i += 500)
    engine.commitSync(
      Array.from({ length: 500 }, (_, k) => set(`companies/big/commercial_offers/i${i + k}`, { n: i + k })),
    );
  // With no idle time allowed and a clock set a minute ahead, even the partition just written
  // counts as idle and leaves memory.
  engine.unloadIdle(0, Date.now() + 60_000);
  return { db, store, engine };
}

describe('a company read ahead of its first request', () => {
  it('is read a slice at a time, other work running in between, and then loads whole', async () => {
    const { store, engine } = seeded();
    let turns = 0;
    let reading = true;
    // Counts the turns the event loop gets while the read runs; it sees the cleared flag one turn
    // later and ends.
    const ticker = (async () => {
      while (reading) {
        await nextTurn();
        turns++;
      }
    })();
    await store.readAhead('big');
    reading = false;
    await ticker;
    // At least 5 turns for 5000 documents; a read done in one go would leave the ticker almost
    // none.
    expect(turns).toBeGreaterThanOrEqual(DOCS / 1000);
    // Reading ahead does not by itself load the partition into the engine; the query below does.
    expect(engine.loadedPartitions).toEqual([]);
    const docs = all(engine);
    expect(engine.loadedPartitions).toEqual(['big']);
    expect(docs).toHaveLength(DOCS);
    // For a path ending in `/i42`, skipping two characters from the last slash drops `/i` and
    // leaves 42.
    expect(docs.every((d) => d.data.n === Number(d.path.slice(d.path.lastIndexOf('/') + 2)))).toBe(true);
  });

  it('drops what it read when a commit touches the company meanwhile', async () => {
    const { store, engine } = seeded();
    const reading = store.readAhead('big');
    // Two turns put the read under way but not at its end, so the write falls in the middle of it.
    await nextTurn();
    await nextTurn();
    // A row read already and one still ahead, written as any commit writes them.
    const now = Timestamp.now();
    // Goes to the store directly, past the engine, so the new values can reach the query below
    // only through the store.
    store.persist(
      ['i10', 'i4500'].map((id) => ({
        path: `companies/big/commercial_offers/${id}`,
        doc: {
          path: `companies/big/commercial_offers/${id}`,
          data: { n: -1 },
          version: 999,
          createTime: now,
          updateTime: now,
        },
      })),
      999,
    );
    await reading;
    // No seeded document holds -1, so a stale copy of either row would be missing from this list.
    const changed = all(engine).filter((d) => d.data.n === -1);
    expect(changed.map((d) => d.path).sort()).toEqual([
      'companies/big/commercial_offers/i10',
      'companies/big/commercial_offers/i4500',
    ]);
  });

  it('gives way to a load that does not wait, and a commit then lands on the whole company', async () => {
    const { store, engine } = seeded();
    const reading = store.readAhead('big');
    await nextTurn();
    await nextTurn();
    // `commitSync` needs the company at once, while the read ahead is still unfinished.
    engine.commitSync([set('companies/big/commercial_offers/extra', { n: -2 })]);
    await reading;
    expect(all(engine)).toHaveLength(DOCS + 1);
    // Unloading again makes the last count come from disk: the extra document was stored, and the
    // interrupted read does not spoil a later one.
    engine.unloadIdle(0, Date.now() + 60_000);
    await store.readAhead('big');
    expect(all(engine)).toHaveLength(DOCS + 1);
  });
});

describe('cold companies on a live server', () => {
  let t: TestServer | undefined;
  // Clearing `t` keeps a test that fails before its server starts from closing the previous one
  // again.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it("answers other companies while a large one loads, and that one's requests find all of it", async () => {
    t = await startTestServer();
    const owner = t.client();
    const colleague = t.client();
    const other = t.client();
    await signUp(owner, 'big@x.io');
    await createCompany(owner, 'big');
    await signUp(colleague, 'mate@x.io');
    await joinCompany(t.server, 'mate@x.io', 'big', 'seller');
    await signUp(other, 'small@x.io');
    await createCompany(other, 'small');
    await other.firestore.doc('companies/small/commercial_offers/one').set({ n: 1 });
    const engine = t.server.engine;
    const count = 20_000;
    for (let i = 0; i < count; i += 500)
      engine.commitSync(
        Array.from({ length: 500 }, (_, k) =>
          set(`companies/big/commercial_offers/i${i + k}`, { n: i + k, name: `Товар ${i + k}` }),
        ),
      );
    await other.firestore.doc('companies/small/commercial_offers/one').get();
    engine.unloadIdle(0, Date.now() + 60_000);
    expect(engine.loadedPartitions).not.toContain('big');
    // The small company comes back into memory first, so that only the large one is cold.
    await other.firestore.doc('companies/small/commercial_offers/one').get();

    let bigDone = false;
    // The three requests are sent without waiting, so all of them are outstanding while the
    // company is cold.
    const first = owner.firestore.doc('companies/big/commercial_offers/i7').get();
    const added = colleague.firestore.doc('companies/big/commercial_offers/added').set({ n: -1 });
    const listed = owner.firestore.collection('companies/big/commercial_offers').get();
    void first.then(() => (bigDone = true));
    let answeredMeanwhile = 0;
    while (!bigDone) {
      await other.firestore.doc('companies/small/commercial_offers/one').get();
      // Checked again after the wait: a reply that came once the large company had answered does
      // not count.
      if (!bigDone) answeredMeanwhile++;
    }
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(3);
    expect((await first).data()).toEqual({ n: 7, name: 'Товар 7' });
    await added;
    // The colleague's write came from another client at the same moment: either order is right.
    expect([count, count + 1]).toContain((await listed).size);
    // With the write awaited, the count is no longer open: 20,000 seeded documents and the added
    // one.
    expect((await owner.firestore.collection('companies/big/commercial_offers').get()).size).toBe(count + 1);
  });
  it("keeps a connection's requests in order while its company is read ahead", async () => {
    t = await startTestServer();
    const owner = t.client();
    await signUp(owner, 'own@x.io');
    await createCompany(owner, 'big');
    t.server.engine.commitSync(
      Array.from({ length: 500 }, (_, i) => set(`companies/big/commercial_offers/i${i}`, { n: i })),
    );
    t.server.engine.unloadIdle(0, Date.now() + 60_000);
    expect(t.server.engine.loadedPartitions).not.toContain('big');
    const db = owner.firestore;
    // One write to the company document (always in memory) and one inside the cold company, then a
    // read of the first, without waiting: the read finds the write.
    const batch = db.batch();
    batch.update(db.doc('companies/big'), { name: 'Новое имя' });
    batch.set(db.doc('companies/big/commercial_offers/new'), { n: -1 });
    // Not awaited, so the read follows on the same connection while the batch still needs the cold
    // company. A read that overtook it would find the old name.
    const written = batch.commit();
    const read = db.doc('companies/big').get();
    expect((await read).data()?.name).toBe('Новое имя');
    await written;
  });
});
