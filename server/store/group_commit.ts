import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { CommitOutcome, Engine } from '../../src/platform/engine/engine';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { BESIDE_CHECKPOINT_PAGES, OWN_CHECKPOINT_PAGES, type Checkpointer } from './sqlite_checkpoint';
import type { SqliteDatabase } from './sqlite_store';

interface Pending {
  run: () => CommitOutcome;
  resolve: (out: CommitOutcome) => void;
  reject: (e: unknown) => void;
}

/** More commits than this wait for the next group, so that one group never holds the server for long. */
const MAX_GROUP = 2000;
/** Lone commits for this long after the last deferred group still leave the checkpoints to their thread. */
const CHECKPOINTS_HERE_AFTER_MS = 1000;

/** Flushes what the database has written of its journal to the disk, off the main thread; `done` once it is there. */
export interface JournalSync {
  (done: (err: Error | null) => void): void;
  /** Lets go of the journal file. */
  close?(): void;
}

/**
 * The flush of the database's write-ahead journal, run on the thread pool (`fdatasync` of the journal
 * file): the flush a COMMIT under synchronous=FULL makes, without holding the main thread meanwhile.
 * Null for a database that keeps no such journal file (in memory, or not in WAL mode).
 */
export function journalSyncOf(db: SqliteDatabase): JournalSync | null {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const file = `${db.name}-wal`;
  let fd: number | null = null;
  let inode = -1;
  const sync: JournalSync = (done) => {
    try {
      // The journal SQLite writes now: opened again should it ever have been made anew.
      const st = fs.statSync(file);
      if (fd === null || st.ino !== inode) {
        if (fd !== null) fs.closeSync(fd);
        fd = fs.openSync(file, 'r');
        inode = st.ino;
        // A journal made since the start is found again after a power cut only with its name on disk.
        const dir = fs.openSync(path.dirname(file), 'r');
        try {
          fs.fsyncSync(dir);
        } finally {
          fs.closeSync(dir);
        }
      }
    } catch (e) {
      done(e as Error);
      return;
    }
    fs.fdatasync(fd, (err) => done(err));
  };
  sync.close = () => {
    if (fd !== null) fs.closeSync(fd);
    fd = null;
  };
  return sync;
}

interface Waiting {
  /** The group number this waits for: everything committed up to it on disk. */
  upTo: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Writes the commits that arrive together in one SQLite transaction, so that many clients share one
 * disk flush. Each commit is checked and applied on its own (one that fails its checks fails alone, its
 * rows rolled back to its savepoint) and is answered only once it is on disk. The group runs
 * synchronously from BEGIN to COMMIT; should that COMMIT fail, the group's commits are taken back from
 * memory and all of them fail, so memory never holds what the database does not.
 *
 * A commit alone, with nothing else being written, is flushed by its COMMIT (synchronous=FULL), the
 * shortest way to the disk. Under load the COMMIT only writes the journal and the flush runs on the
 * thread pool, while the next groups are checked and written; one flush covers every group written
 * before it began. What a group wrote is in memory before it is on disk: `durable()` gives what answers
 * showing it must wait for, so no client sees a commit before it is durable. A flush that fails leaves
 * memory ahead of the disk for good: from then on every commit and every answer waiting for the disk
 * fails, until the server is started again and reads the disk.
 */
export class GroupCommitter {
  private queue: Pending[] = [];
  private scheduled = false;
  /** Commits waiting to ride with the next group (`submitWithNext`), and the time after which they go alone. */
  private riders: Pending[] = [];
  private riderTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly sql: Record<
    'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackTo' | 'deferFlush' | 'flushEach',
    () => void
  >;
  /** Groups written and commits in them, and the milliseconds their final COMMITs took, for the benches. */
  groups = 0;
  commits = 0;
  syncMs = 0;
  /** Flushes run off the main thread, for the benches. */
  syncs = 0;
  /** Groups written so far whose flush was left to the thread pool, and how many of them are on disk. */
  private written = 0;
  private flushed = 0;
  private flushing = false;
  /** Commits written and waiting for their flush, with the group each was in. */
  private landing: Array<{ p: Pending; out: CommitOutcome; group: number }> = [];
  private waiting: Waiting[] = [];
  /** The promise `durable()` hands out for the groups written so far (one for all who ask meanwhile). */
  private barrier: { upTo: number; done: Promise<void> } | null = null;
  /** Set once a flush failed: memory holds what the disk may not. */
  private broken: FirestoreError | null = null;
  /** What `durable()` gives once broken: one rejected promise, its rejection handled here. */
  private brokenBarrier: Promise<void> | null = null;
  private readonly sync: JournalSync | null;
  private checkpoints: Checkpointer | null;
  /** Whether the journal's checkpoints are left to `checkpoints` now (while groups are flushed beside). */
  private beside = false;
  /** When the last group was flushed off the main thread (ms). */
  private deferredAt = 0;
  private closing: Promise<void> | null = null;

  /**
   * `store`: the store the engine writes through, told that each commit runs under the group's own
   * savepoint (or alone in the group's transaction), so it need not take one of its own.
   * `sync`: the journal flush off the main thread (by default the database's own journal file); null
   * flushes in every COMMIT. `checkpoints`: where the journal's checkpoints go while groups are flushed
   * off the main thread (a lone commit keeps SQLite's own).
   */
  constructor(
    /** Null for a committer that writes elsewhere (a subclass with its own `submit`). */
    private readonly db: SqliteDatabase | null,
    private readonly engine: Engine,
    private readonly log: (line: string) => void = () => {},
    private readonly store?: { covered<T>(fn: () => T): T; rolledBack?(): void; closeGroup?(): void },
    options: { sync?: JournalSync | null; checkpoints?: Checkpointer | null } = {},
  ) {
    const stmt = (text: string) => {
      const st = db?.prepare(text);
      return () => void st?.run();
    };
    this.sql = {
      begin: stmt('BEGIN IMMEDIATE'),
      commit: stmt('COMMIT'),
      rollback: stmt('ROLLBACK'),
      savepoint: stmt('SAVEPOINT one_commit'),
      release: stmt('RELEASE one_commit'),
      rollbackTo: stmt('ROLLBACK TO one_commit'),
      deferFlush: stmt('PRAGMA synchronous = NORMAL'),
      flushEach: stmt('PRAGMA synchronous = FULL'),
    };
    this.checkpoints = options.checkpoints ?? null;
    this.sync = options.sync === undefined ? db && journalSyncOf(db) : options.sync;
  }

  /**
   * Writes nobody waits for before answering (the recorded answer of a step): each rides with the next
   * group that other commits make, sharing its disk flush, or goes in a group of its own `holdMs` later.
   * Still answered only once on disk.
   */
  submitWithNext(run: () => CommitOutcome, holdMs: number): Promise<CommitOutcome> {
    // A committer that writes elsewhere has groups of its own.
    if (this.db === null) return this.submit(run);
    return new Promise((resolve, reject) => {
      if (this.broken) return reject(this.broken);
      this.riders.push({ run, resolve, reject });
      if (this.riderTimer === null) {
        this.riderTimer = setTimeout(() => {
          this.riderTimer = null;
          if (this.riders.length > 0 && !this.scheduled) {
            this.scheduled = true;
            setImmediate(() => this.flush());
          }
        }, holdMs);
        this.riderTimer.unref?.();
      }
    });
  }

  /** Takes the waiting riders into the group about to be written. */
  private board(): void {
    if (this.riderTimer !== null) clearTimeout(this.riderTimer);
    this.riderTimer = null;
    if (this.riders.length > 0) this.queue.push(...this.riders.splice(0));
  }

  submit(run: () => CommitOutcome): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      if (this.broken) return reject(this.broken);
      this.queue.push({ run, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Commits whose frames came in with this one (the same turn of the event loop) join its group.
        setImmediate(() => this.flush());
      }
    });
  }

  /**
   * What an answer made now waits for before it leaves: everything written so far on disk. Null when
   * it is there already (always, unless commits are being flushed off the main thread).
   */
  durable(): Promise<void> | null {
    if (this.brokenBarrier) return this.brokenBarrier;
    if (this.flushed >= this.written) return null;
    if (this.barrier?.upTo !== this.written) {
      const upTo = this.written;
      const done = new Promise<void>((resolve, reject) => this.waiting.push({ upTo, resolve, reject }));
      // Nobody may be waiting on it when the server fails: the failure is the waiters' to see.
      done.catch(() => {});
      this.barrier = { upTo, done };
    }
    return this.barrier.done;
  }

  /** Waits for the flush in progress, then lets go of the journal file. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      // Riders still waiting are written now, not left behind.
      if (this.riders.length > 0) this.flush();
      while (this.flushed < this.written && !this.broken) await this.durable()?.catch(() => {});
      // A flush still running on the thread pool (its outcome no longer awaited) keeps the file open.
      while (this.flushing) await new Promise((r) => setTimeout(r, 5));
      this.sync?.close?.();
    })();
    return this.closing;
  }

  private flush(): void {
    this.scheduled = false;
    this.board();
    const batch = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    if (batch.length === 0) return;
    if (this.broken) {
      for (const p of batch) p.reject(this.broken);
      return;
    }
    const landed: Array<{ p: Pending; out: CommitOutcome }> = [];
    const failed: Array<{ p: Pending; e: unknown }> = [];
    // A commit already running in a transaction (there is none between turns) would make this one nested.
    const own = !this.db!.inTransaction;
    // With others being written (or flushed) the disk flush goes to the thread pool; alone, COMMIT makes it.
    const deferred = own && this.sync !== null && this.closing === null && (batch.length > 1 || this.flushing);
    let begun = false;
    try {
      // Set only when the mode changes, and back to the writer's own only after a quiet while: under a
      // light load lone commits and groups alternate.
      if (own && this.checkpoints !== null) {
        const now = Date.now();
        if (deferred) this.deferredAt = now;
        const beside = deferred || now - this.deferredAt < CHECKPOINTS_HERE_AFTER_MS;
        if (beside !== this.beside) {
          // Not a kept statement: a pragma like this one takes effect when it is prepared.
          this.db!.pragma(`wal_autocheckpoint = ${beside ? BESIDE_CHECKPOINT_PAGES : OWN_CHECKPOINT_PAGES}`);
          this.beside = beside;
        }
      }
      if (deferred) this.sql.deferFlush();
      if (own) this.sql.begin();
      begun = true;
      // Each commit of a group has its own savepoint: whatever a failing one wrote before it failed leaves
      // with it. A commit alone in its group has the whole transaction, rolled back if it fails.
      const savepoints = batch.length > 1 || !own;
      for (const p of batch) {
        if (savepoints) this.sql.savepoint();
        let out: CommitOutcome;
        try {
          out = this.store ? this.store.covered(p.run) : p.run();
        } catch (e) {
          // Should the database have dropped the whole transaction meanwhile, this throws: the group fails.
          if (savepoints) {
            this.sql.rollbackTo();
            this.sql.release();
          }
          failed.push({ p, e });
          continue;
        }
        landed.push({ p, out });
        if (savepoints) this.sql.release();
      }
      if (landed.length > 0) this.store?.closeGroup?.();
      if (own && landed.length === 0) this.sql.rollback();
      else if (own) {
        const t0 = performance.now();
        this.sql.commit();
        this.syncMs += performance.now() - t0;
      }
    } catch (e) {
      if (begun)
        this.log(`[store] a group of ${landed.length} commits could not be written: ${(e as Error)?.message ?? e}`);
      try {
        if (own && this.db!.inTransaction) this.sql.rollback();
      } catch {
        // The transaction is gone already.
      }
      this.store?.rolledBack?.();
      this.restoreFlushEach(deferred);
      try {
        this.engine.revertSync(landed.map((l) => l.out));
      } catch {
        // A terminated engine has nothing left to take back.
      }
      const err = unavailable(e);
      // Those the group had not reached, or was in the middle of, fail with it.
      const ownError = new Map(failed.map((f) => [f.p, f.e]));
      for (const p of batch) p.reject(ownError.has(p) ? ownError.get(p) : err);
      return;
    }
    this.restoreFlushEach(deferred);
    this.groups++;
    this.commits += landed.length;
    if (deferred && landed.length > 0 && !this.broken) {
      // A thread that is gone leaves the checkpoints to SQLite again, at its usual pace.
      if (this.beside && !this.checkpoints!.due()) {
        this.checkpoints = null;
        this.checkpointsHere();
      }
      const group = ++this.written;
      for (const l of landed) this.landing.push({ ...l, group });
      if (!this.flushing) this.flushJournal();
    } else if (this.broken) for (const { p } of landed) p.reject(this.broken);
    else for (const { p, out } of landed) p.resolve(out);
    for (const { p, e } of failed) p.reject(e);
  }

  private checkpointsHere(): void {
    try {
      this.db!.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
      this.beside = false;
    } catch {
      // Left as it was: the writer still checkpoints itself, later.
    }
  }

  private restoreFlushEach(deferred: boolean): void {
    if (!deferred) return;
    try {
      this.sql.flushEach();
    } catch (e) {
      // Later writes outside groups would not flush themselves: nothing more is taken.
      this.fail(e);
    }
  }

  /** Flushes every group written so far; commits and answers waiting for them go on once it is done. */
  private flushJournal(): void {
    const upTo = this.written;
    this.flushing = true;
    this.syncs++;
    this.sync!((err) => {
      this.flushing = false;
      if (err) return this.fail(err);
      this.flushed = upTo;
      let n = 0;
      while (n < this.landing.length && this.landing[n].group <= upTo) n++;
      for (const { p, out } of this.landing.splice(0, n)) p.resolve(out);
      n = 0;
      while (n < this.waiting.length && this.waiting[n].upTo <= upTo) n++;
      for (const w of this.waiting.splice(0, n)) w.resolve();
      if (this.written > this.flushed) this.flushJournal();
    });
  }

  private fail(e: unknown): void {
    if (this.broken) return;
    this.log(
      `[store] the database could not be flushed to the disk: ${(e as Error)?.message ?? e}; the server takes no more commits until it is started again`,
    );
    this.broken = unavailable(e);
    this.brokenBarrier = Promise.reject(this.broken);
    this.brokenBarrier.catch(() => {});
    for (const { p } of this.landing.splice(0)) p.reject(this.broken);
    for (const w of this.waiting.splice(0)) w.reject(this.broken);
    this.board();
    for (const p of this.queue.splice(0)) p.reject(this.broken);
  }
}

function unavailable(e: unknown): FirestoreError {
  return new FirestoreError('unavailable', `The database could not save the commit: ${(e as Error)?.message ?? e}`);
}
