import { performance } from 'node:perf_hooks';
import type { CommitOutcome, Engine } from '../../src/platform/engine/engine';
import { FirestoreError } from '../../src/platform/firestore/errors';
import type { SqliteDatabase } from './sqlite_store';

interface Pending {
  run: () => CommitOutcome;
  resolve: (out: CommitOutcome) => void;
  reject: (e: unknown) => void;
}

/** More commits than this wait for the next group, so that one group never holds the server for long. */
const MAX_GROUP = 2000;

/**
 * Writes the commits that arrive together in one SQLite transaction, so that many clients share one
 * fsync. Each commit is checked and applied on its own (one that fails its checks fails alone, its rows
 * rolled back to its savepoint) and is answered only once the whole group is on disk. The group runs
 * synchronously from BEGIN to COMMIT: no read, listener or other request sees a commit before it is
 * durable. Should the final COMMIT fail, the group's commits are taken back from memory and all of them
 * fail, so memory never holds what the disk does not.
 */
export class GroupCommitter {
  private queue: Pending[] = [];
  private scheduled = false;
  private readonly sql: Record<'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackTo', () => void>;
  /** Groups written and commits in them, and the milliseconds their final COMMITs took, for the benches. */
  groups = 0;
  commits = 0;
  syncMs = 0;

  /**
   * `store`: the store the engine writes through, told that each commit runs under the group's own
   * savepoint (or alone in the group's transaction), so it need not take one of its own.
   */
  constructor(
    private readonly db: SqliteDatabase,
    private readonly engine: Engine,
    private readonly log: (line: string) => void = () => {},
    private readonly store?: { covered<T>(fn: () => T): T },
  ) {
    const stmt = (text: string) => {
      const st = db.prepare(text);
      return () => void st.run();
    };
    this.sql = {
      begin: stmt('BEGIN IMMEDIATE'),
      commit: stmt('COMMIT'),
      rollback: stmt('ROLLBACK'),
      savepoint: stmt('SAVEPOINT one_commit'),
      release: stmt('RELEASE one_commit'),
      rollbackTo: stmt('ROLLBACK TO one_commit'),
    };
  }

  submit(run: () => CommitOutcome): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ run, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Commits whose frames came in with this one (the same turn of the event loop) join its group.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    if (batch.length === 0) return;
    const landed: Array<{ p: Pending; out: CommitOutcome }> = [];
    const failed: Array<{ p: Pending; e: unknown }> = [];
    // A commit already running in a transaction (there is none between turns) would make this one nested.
    const own = !this.db.inTransaction;
    try {
      if (own) this.sql.begin();
    } catch (e) {
      const err = unavailable(e);
      for (const p of batch) p.reject(err);
      return;
    }
    // Each commit of a group has its own savepoint: whatever a failing one wrote before it failed leaves
    // with it. A commit alone in its group has the whole transaction, rolled back if it fails.
    const savepoints = batch.length > 1 || !own;
    for (const p of batch) {
      if (savepoints) this.sql.savepoint();
      try {
        const out = this.store ? this.store.covered(p.run) : p.run();
        if (savepoints) this.sql.release();
        landed.push({ p, out });
      } catch (e) {
        if (savepoints) {
          this.sql.rollbackTo();
          this.sql.release();
        }
        failed.push({ p, e });
      }
    }
    try {
      if (own && landed.length === 0) this.sql.rollback();
      else if (own) {
        const t0 = performance.now();
        this.sql.commit();
        this.syncMs += performance.now() - t0;
      }
    } catch (e) {
      this.log(`[store] a group of ${landed.length} commits could not be written: ${(e as Error)?.message ?? e}`);
      try {
        if (this.db.inTransaction) this.sql.rollback();
      } catch {
        // The transaction is gone already.
      }
      try {
        this.engine.revertSync(landed.map((l) => l.out));
      } catch {
        // A terminated engine has nothing left to take back.
      }
      const err = unavailable(e);
      for (const { p } of landed) p.reject(err);
      for (const f of failed) f.p.reject(f.e);
      return;
    }
    this.groups++;
    this.commits += landed.length;
    for (const { p, out } of landed) p.resolve(out);
    for (const { p, e } of failed) p.reject(e);
  }
}

function unavailable(e: unknown): FirestoreError {
  return new FirestoreError('unavailable', `The database could not save the commit: ${(e as Error)?.message ?? e}`);
}
