/*
 * Checks the group committer end to end: that commits submitted in one turn share a transaction,
 * that a failing one leaves no trace, and that nothing is answered before its flush. The first
 * suite submits commits straight to a committer over a database file, then compares the settled
 * promises, the engine's memory and a second engine loaded from that file. Where the moment
 * between COMMIT and flush matters, a held journal flush keeps it open until the test releases it.
 * The last suite repeats this through a test server with two connected clients. Databases opened
 * by the helpers go into one shared list, emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngine, type Engine } from '../../src/platform/engine/engine';
import type { EnginePersistence } from '../../src/platform/engine/persistence';
import type { ListenSnapshot } from '../../src/platform/firestore/backend';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, signUp, startTestServer } from '../testing/harness';
import { GroupCommitter, type JournalSync } from './group_commit';
import { openDatabase, SqliteDocumentStore, type SqliteDatabase } from './sqlite_store';

const opened: SqliteDatabase[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) leaves the list empty, so the next test does not go over
  // databases already dealt with.
  for (const db of opened.splice(0)) if (db.open) db.close();
});

/**
 * `wrap` puts a layer between engine and store, and `told` hands the store to the committer, which
 * then runs commits through `covered`. Leaving `sync` undefined makes the committer flush the
 * database's own journal file, while null would flush in every COMMIT.
 */
function setUp(
  wrap: (inner: EnginePersistence) => EnginePersistence = (i) => i,
  told = false,
  sync?: JournalSync | null,
) {
  // A new directory for each call keeps tests apart, and a real file is needed because `reopen`
  // loads it through a second connection.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-group-')), 'zorta.db');
  const db = openDatabase(file);
  opened.push(db);
  const store = new SqliteDocumentStore(db);
  const engine = createEngine({ persistence: wrap(store) });
  const logs: string[] = [];
  const group = new GroupCommitter(db, engine, (l) => logs.push(l), told ? store : undefined, { sync });
  return { file, db, engine, group, logs };
}

/** A journal flush that waits until the test lets it finish (or fail). */
function heldSync() {
  // The committer starts no second flush while one is running, so the length of `held` tells how
  // many flushes have begun, and the last entry stays the running one until it is called.
  const held: Array<(err: Error | null) => void> = [];
  const sync: JournalSync = (done) => void held.push(done);
  return { sync, held };
}

/** Whether a promise has settled by the time other work had a few turns. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  return done;
}

/**
 * The second engine shares no memory with the first and sees only committed rows. It cannot tell a
 * flushed commit from one merely written to the journal, which is why the flush tests watch
 * promises as well.
 */
function reopen(file: string): Engine {
  const db = openDatabase(file);
  opened.push(db);
  return createEngine({ persistence: new SqliteDocumentStore(db) });
}

const set = (p: string, n: number) => ({ kind: 'set' as const, path: p, data: { n } });

describe('group commit', () => {
  it('writes commits that arrive together in one transaction; a failing one fails alone', async () => {
    const { file, engine, group } = setUp();
    engine.commitSync([set('c/x', 0)]);
    // The version after the first write; the second write moves c/x past it, so a precondition on
    // this one must fail.
    const stale = engine.getDocumentSync('c/x')!.version;
    engine.commitSync([set('c/x', 1)]);
    // The first submit schedules the group and the other 19 join its queue before that callback
    // runs, giving one batch of 20.
    const results = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        group.submit(() =>
          i === 7
            ? // Read before the last change of c/x: a conflict, and its other write must not land.
              engine.commitSync([set('c/x', 99), set('c/lost', 1)], [{ path: 'c/x', version: stale }])
            : engine.commitSync([set(`c/d${i}`, i)]),
        ),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(results.map((_, i) => (i === 7 ? 'rejected' : 'fulfilled')));
    expect((results[7] as PromiseRejectedResult).reason.code).toBe('aborted');
    expect(group.groups).toBe(1);
    // Only commits that landed are counted: 20 submitted less the conflicting one. The two direct
    // commits above bypass the committer and count nowhere.
    expect(group.commits).toBe(19);

    const after = reopen(file);
    expect(after.getDocumentSync('c/x')!.data).toEqual({ n: 1 });
    expect(after.getDocumentSync('c/lost')).toBeNull();
    // With `??` the stored 0 of c/d0 stays 0, and only the absent c/d7 becomes null.
    for (let i = 0; i < 20; i++) expect(after.getDocumentSync(`c/d${i}`)?.data.n ?? null).toBe(i === 7 ? null : i);
  });

  it('drops the rows of a commit that fails after writing them, keeping the rest of the group', async () => {
    // A layer above the store that refuses after the rows went in: its commit leaves nothing behind.
    const { file, engine, group } = setUp((inner) => ({
      loadAll: () => inner.loadAll(),
      lastVersion: () => inner.lastVersion(),
      // The rows are already in the transaction when the error is thrown, so only the rollback to
      // this commit's savepoint can take them out again.
      persist(changes, v) {
        inner.persist(changes, v);
        if (changes.some((c) => c.path === 'c/refused')) throw new Error('refused late');
      },
    }));
    const outcomes = await Promise.allSettled([
      group.submit(() => engine.commitSync([set('c/a', 1)])),
      group.submit(() => engine.commitSync([set('c/refused', 1), set('c/b', 1)])),
      group.submit(() => engine.commitSync([set('c/c', 1)])),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(engine.getDocumentSync('c/b')).toBeNull();
    const after = reopen(file);
    expect(['c/a', 'c/refused', 'c/b', 'c/c'].map((p) => after.getDocumentSync(p) !== null)).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // Size 1 takes the path without savepoints, where the whole transaction is rolled back; size 3
  // takes a savepoint per commit. Told or not decides whether the run goes through the store's
  // `covered`.
  it.each([
    ['alone in its group, the store told', 1, true],
    ['among others, the store told', 3, true],
    ['alone in its group, the store not told', 1, false],
    ['among others, the store not told', 3, false],
  ])('a commit whose rows fail halfway into the store leaves none of them (%s)', async (_name, size, told) => {
    const { file, db, engine, group } = setUp(undefined, told);
    // The second row of the commit is refused by the database after the first went in.
    db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.path = 'c/bad'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const outcomes = await Promise.allSettled(
      Array.from({ length: size }, (_, i) =>
        group.submit(() =>
          i === 0 ? engine.commitSync([set('c/first', 1), set('c/bad', 1)]) : engine.commitSync([set(`c/o${i}`, i)]),
        ),
      ),
    );
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual(
      Array.from({ length: size }, (_, i) => (i === 0 ? 'unavailable' : 'ok')),
    );
    expect(engine.getDocumentSync('c/first')).toBeNull();
    const after = reopen(file);
    expect(after.getDocumentSync('c/first')).toBeNull();
    for (let i = 1; i < size; i++) expect(after.getDocumentSync(`c/o${i}`)!.data).toEqual({ n: i });
    // The version of the refused commit was not kept either: the next one follows the last that landed.
    expect(after.currentVersion).toBe(engine.currentVersion);
  });

  it('when the group cannot be committed, every commit in it fails and memory goes back to the disk', async () => {
    const { file, db, engine, group } = setUp();
    engine.commitSync([set('c/keep', 1)]);
    // A deferred constraint is checked only at COMMIT: the way to make the group's last step fail.
    db.exec(`CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (p TEXT REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`);
    // Collects what the listener is shown, to prove that the value 2, briefly in memory, never got
    // out.
    const seen: ListenSnapshot[] = [];
    engine.listen(
      { kind: 'doc', path: 'c/keep' },
      (s) => seen.push(s),
      () => {},
    );
    const outcomes = await Promise.allSettled([
      group.submit(() => engine.commitSync([set('c/keep', 2)])),
      group.submit(() => {
        // No parent 'none' exists, yet the insert and the release of the savepoint both succeed.
        // The commit therefore counts as landed until the group's COMMIT refuses it.
        db.prepare(`INSERT INTO child (p) VALUES ('none')`).run();
        return engine.commitSync([set('c/new', 1)]);
      }),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual([
      'unavailable',
      'unavailable',
    ]);
    // The first commit had already put 2 in memory; `revertSync` received its outcome and brought
    // back 1.
    expect(engine.getDocumentSync('c/keep')!.data).toEqual({ n: 1 });
    expect(engine.getDocumentSync('c/new')).toBeNull();
    await new Promise((r) => setImmediate(r));
    expect(seen.at(-1)!.docs[0].data).toEqual({ n: 1 });
    // The listener was never shown what did not reach the disk.
    expect(seen.map((snap) => snap.docs[0].data)).not.toContainEqual({ n: 2 });
    // The next group works, and the disk holds exactly what memory does.
    await group.submit(() => engine.commitSync([set('c/later', 1)]));
    const after = reopen(file);
    expect(after.getDocumentSync('c/keep')!.data).toEqual({ n: 1 });
    expect(after.getDocumentSync('c/new')).toBeNull();
    expect(after.getDocumentSync('c/later')).not.toBeNull();
  });

  it('under load leaves the flush to the thread pool: commits and answers wait for it, later groups go on meanwhile', async () => {
    const { sync, held } = heldSync();
    const { file, engine, group } = setUp(undefined, true, sync);
    // Three commits in one batch are enough to defer the flush, so COMMIT returns without any
    // promise being answered.
    const first = Promise.all([1, 2, 3].map((i) => group.submit(() => engine.commitSync([set(`c/a${i}`, i)]))));
    expect(await settled(first)).toBe(false);
    // Written and in memory, not yet on disk: what shows it waits.
    expect(engine.getDocumentSync('c/a1')!.data).toEqual({ n: 1 });
    expect(held).toHaveLength(1);
    // Asked for while one group is written and none flushed, so this promise covers group 1 only.
    const shown = group.durable()!;
    expect(shown).toBeInstanceOf(Promise);
    // A commit alone while the flush is running is written too, and waits for the next flush.
    const second = group.submit(() => engine.commitSync([set('c/b', 1)]));
    expect(await settled(second)).toBe(false);
    // Group 2 is written by now, so `durable()` makes a new promise instead of handing out the one
    // for group 1.
    const shownLater = group.durable()!;
    // The running flush began when only group 1 was written, so it settles that group alone. Its
    // callback finds 2 written against 1 flushed and starts the next flush at once, hence the
    // second entry in `held`.
    held[0](null);
    await first;
    await shown;
    expect(await settled(second)).toBe(false);
    expect(await settled(shownLater)).toBe(false);
    expect(held).toHaveLength(2);
    held[1](null);
    await second;
    await shownLater;
    expect(group.durable()).toBeNull();
    const after = reopen(file);
    for (const p of ['c/a1', 'c/a2', 'c/a3', 'c/b']) expect(after.getDocumentSync(p)).not.toBeNull();
  });

  it('fails the whole group, never hangs, when the database drops its transaction midway', async () => {
    const { sync } = heldSync();
    const { db, engine, group } = setUp(undefined, true, sync);
    const outcomes = await Promise.allSettled([
      group.submit(() => engine.commitSync([set('c/first', 1)])),
      group.submit(() => {
        // As SQLite does on a full disk: the transaction is gone, savepoints and all.
        db.exec('ROLLBACK');
        throw new Error('disk full');
      }),
      group.submit(() => engine.commitSync([set('c/third', 1)])),
    ]);
    // Rolling back to the vanished savepoint throws before the commit's own error is recorded, so
    // the second commit gets the group's error too. Had its own come through, the fallback to the
    // message would show 'disk full' here.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason.code ?? o.reason.message) : 'ok'))).toEqual([
      'unavailable',
      'unavailable',
      'unavailable',
    ]);
    expect(engine.getDocumentSync('c/first')).toBeNull();
    expect(db.inTransaction).toBe(false);
    // Writes outside groups flush themselves again.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // This resolves although the held flush is never released, because a lone commit does not use
    // it.
    await group.submit(() => engine.commitSync([set('c/later', 1)]));
    expect(engine.getDocumentSync('c/later')).not.toBeNull();
  });

  it('flushes a lone commit in its own COMMIT, with nothing to wait for', async () => {
    const { sync, held } = heldSync();
    const { engine, group } = setUp(undefined, true, sync);
    await group.submit(() => engine.commitSync([set('c/one', 1)]));
    // One commit in the batch and no flush running means no deferral, so the group is never
    // counted as awaiting the disk and `durable()` has nothing to give.
    expect(held).toHaveLength(0);
    expect(group.durable()).toBeNull();
  });

  it('writes a commit nobody waits for with the next group, alone once its time is up, and before closing', async () => {
    const { file, engine, group } = setUp(undefined, true);
    // A hold of a minute keeps the timer out of play, so only the next submit can carry this
    // commit along.
    const rider = group.submitWithNext(() => engine.commitSync([set('c/rider', 1)]), 60_000);
    expect(await settled(rider)).toBe(false);
    // The commit has not even run yet: unlike a written group awaiting its flush, a rider is
    // absent from memory too.
    expect(engine.getDocumentSync('c/rider')).toBeNull();
    await group.submit(() => engine.commitSync([set('c/next', 1)]));
    await rider;
    expect(group.groups).toBe(1);

    const alone = group.submitWithNext(() => engine.commitSync([set('c/alone', 1)]), 5);
    await alone;
    expect(group.groups).toBe(2);

    const left = group.submitWithNext(() => engine.commitSync([set('c/left', 1)]), 60_000);
    // Closing writes the rider at once rather than waiting out its minute.
    await group.close();
    await left;
    const stored = reopen(file);
    expect(['c/rider', 'c/alone', 'c/left'].map((p) => stored.getDocumentSync(p)?.data)).toEqual([
      { n: 1 },
      { n: 1 },
      { n: 1 },
    ]);
  });

  it('after a failed flush fails its commits, what waits to show them, and every later commit', async () => {
    const { sync, held } = heldSync();
    const { engine, group, logs } = setUp(undefined, true, sync);
    const waiting = Promise.allSettled([1, 2].map((i) => group.submit(() => engine.commitSync([set(`c/f${i}`, i)]))));
    // Lets the group be written and its flush begin; before that `held` is empty and `durable()`
    // would return null.
    await settled(waiting);
    const shown = group.durable()!;
    held[0](new Error('EIO: the disk went away'));
    expect((await waiting).map((o) => (o.status === 'rejected' ? o.reason.code : 'ok'))).toEqual([
      'unavailable',
      'unavailable',
    ]);
    await expect(shown).rejects.toMatchObject({ code: 'unavailable' });
    // A broken committer rejects in `submit` without queueing, so the function never runs and
    // c/later stays out of memory.
    await expect(group.submit(() => engine.commitSync([set('c/later', 1)]))).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(engine.getDocumentSync('c/later')).toBeNull();
    expect(logs.join('\n')).toContain('EIO');
  });
});

describe('answers over the socket while commits are flushed', () => {
  it('shows nobody a commit before it is on disk, and answers the writer only then', async () => {
    const { sync, held } = heldSync();
    // While false, flushes are held; once true, they finish as soon as they are asked for.
    let release = false;
    const t = await startTestServer({
      journalSync: (done) => (release ? done(null) : sync(done)),
    });
    try {
      const writer = t.client();
      await signUp(writer, 'flush@x.io');
      await createCompany(writer, 'flush');
      const reader = connectPlatform({ url: t.server.url, preferences: createPreferences() });
      await reader.auth.signInWithEmailAndPassword('flush@x.io', 'secret123');
      const snaps: number[] = [];
      const stop = reader.firestore
        .collection('companies/flush/additional_services')
        .onSnapshot((s) => snaps.push(s.size));
      await new Promise<void>((r) => {
        const poll = () => (snaps.length > 0 ? r() : setTimeout(poll, 5));
        poll();
      });
      // Setting up the account and company has already made commits, so the wait below counts from
      // here.
      const before = t.server.commits.commits;
      // Sent at once, they arrive together: at least one group is flushed off the main thread.
      const writes = Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          // an extra service is stored with the name its record requires
          writer.firestore.doc(`companies/flush/additional_services/i${i}`).set({ name: 'Запись', i }),
        ),
      );
      // The counter rises at COMMIT, before the flush, so the loop ends with all 20 written while
      // their answers are still held back.
      while (t.server.commits.commits < before + 20) await new Promise((r) => setTimeout(r, 5));
      expect(held.length).toBeGreaterThan(0);
      const read = reader.firestore.collection('companies/flush/additional_services').get();
      // Gives a wrongly early answer time to cross the socket, so that the silence checked next
      // means something.
      await new Promise((r) => setTimeout(r, 100));
      expect(await settled(read)).toBe(false);
      expect(await settled(writes)).toBe(false);
      // Smaller counts are allowed, since a write that arrived alone may have been flushed by its
      // own COMMIT.
      expect(snaps.every((n) => n < 20)).toBe(true);
      // Must come before the held flushes are finished: finishing one can start the next
      // immediately, and that one would otherwise land in the emptied list and never be released.
      release = true;
      for (const done of held.splice(0)) done(null);
      expect((await read).size).toBe(20);
      await writes;
      await new Promise<void>((r) => {
        const poll = () => (snaps.at(-1) === 20 ? r() : setTimeout(poll, 5));
        poll();
      });
      stop();
      await reader.close();
    } finally {
      // A failed expectation can leave flushes held, and the committer's `close()` waits as long
      // as one is running, so they are released here again.
      release = true;
      for (const done of held.splice(0)) done(null);
      await t.close();
    }
  });
});
