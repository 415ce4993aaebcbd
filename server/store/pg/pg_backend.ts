// `pg` (node-postgres) rather than `postgres`: it is the most used maintained client, gives a pool and
// a plain client with LISTEN/NOTIFY, and needs no native parts (pure JavaScript over the socket).
import { randomBytes } from 'node:crypto';
import type { Backend, ListenSnapshot, ListenTarget } from '../../../src/platform/firestore/backend';
import { checkDocumentPath } from '../../../src/platform/firestore/paths';
import { type PgBackendOptions } from './pg_base';
import { OUTCOMES_KEPT_MS, PgCommits } from './pg_commits';
import { toFirestoreError } from './pg_errors';
import { queryToSql } from './query_sql';
import { turnChannel } from './schema';

export type { PgBackendOptions } from './pg_base';
export type { AreaGrowth, AreaLimit, CheckReads, CheckedChange, CommitCheck } from '../check_reads';
export { commitPayload } from './commit_payload';
export { ANNOUNCE_MS } from './pg_commit_batches';
export { onPooledConnection, toFirestoreError } from './pg_errors';

/**
 * The document database over PostgreSQL: any number of these, in any number of processes, may serve
 * the same database at once. PostgreSQL holds the truth; a process keeps nothing but its listeners'
 * current results.
 *
 * - Reads and queries are single SQL statements (queries over the index entries, see query_sql.ts).
 * - A commit runs in one transaction: it takes advisory locks — exclusive on each written document,
 *   shared on each document only read, shared on the written collections, exclusive on a collection
 *   whose query the transaction read — all in one global order, so two commits never deadlock; then
 *   it checks the versions read and re-runs the queries read, and applies the writes, its change-log
 *   rows at the next place of a sequence (no commit waits for another there). A conflict is `aborted`, which the client's transaction runner retries.
 * - A commit whose documents this backend saw lately starts from them, unread: it checks under its
 *   locks that each is still as it was seen, and applies, in one round trip; where one has moved it
 *   starts again as above (see `commitAhead`).
 * - A checked commit (`commitChecked`, the server's access rules) reads what its checks need inside
 *   the same transaction, each read under its lock, so that the checks hold when it commits.
 * - Commit times and server timestamps come from the database's clock, read after the locks; a
 *   commit from what was seen whose values hold its time is dated by this process's reading of that
 *   clock, past every time it starts from (see `datedTime`). Either way the times of one document
 *   only grow.
 * - Listeners follow the change log (see change_feed.ts).
 *
 * Its parts by job: what they share (pg_base.ts), reads and queries (pg_reads.ts), commits from what
 * was seen in batches (pg_commit_batches.ts), commits in a transaction of their own (pg_commits.ts);
 * the change log's pruning and the listeners here.
 */
/** How often each backend notes where its listeners are and prunes the change log (see `pruneLog`). */
const PRUNE_EVERY_MS = 5_000;

/** The change-log rows one pruning removes at most: bounded work per run, however far behind it is. */
const PRUNE_ROWS = 20_000;
/** Prunings one period runs at most, one after another while each removes something. */
const PRUNE_ROUNDS = 10;

/**
 * A backend that has not said where its listeners are for this long counts as gone for pruning; one
 * that comes back reads its listeners' results afresh.
 */
const FEED_QUIET_MS = 60_000;

export class PgBackend extends PgCommits implements Backend {
  /** This backend's name among the change log's readers (see `pruneLog`). */
  private readonly feedId = `${process.pid}:${randomBytes(6).toString('hex')}`;
  private readonly pruning: ReturnType<typeof setInterval>;
  /** Resolves once this backend hears the other processes' turns (see `hearTurns`); never rejects. */
  readonly hearingTurns: Promise<void>;

  constructor(options: PgBackendOptions) {
    super(options);
    this.feed.warm();
    this.hearingTurns = this.hearTurns();
    // A pruning that fails is tried again at the next period: the log only waits longer to shrink.
    this.pruning = setInterval(() => void this.pruneRounds().catch(() => undefined), PRUNE_EVERY_MS);
    this.pruning.unref();
  }

  /**
   * Hears the turns other processes take and end: this one's commits of those documents wait for them
   * (see pg_turn_locks.ts). Its own it knows already. Tried again until it listens: unheard, another
   * process's turn would be run over by this one's commits.
   */
  private async hearTurns(): Promise<void> {
    for (let wait = 100; !this.terminated; wait = Math.min(wait * 2, 5000)) {
      try {
        await this.hear(turnChannel(this.schema), {
          heard: (msg) => {
            if (!this.announcedHere(msg.processId)) this.turnLocks.heard(msg.payload ?? '');
          },
        });
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, wait).unref());
      }
    }
  }

  /**
   * Notes where this backend's listeners are in the change log and, unless another process is at it,
   * removes what every process's listeners have passed (and commits' outcomes no sender asks after any
   * more), a bounded amount per run. Answers up to where the log is pruned now (null: nothing removed).
   */
  async pruneLog(options: { quietMs?: number; youngMs?: number; rows?: number } = {}): Promise<number | null> {
    const res = await this.run((c) =>
      c.query<{ upto: string | null }>(`select ${this.table('prune_log')}($1, $2, $3, $4, $5, $6) as upto`, [
        this.feedId,
        this.feed.position(),
        options.quietMs ?? FEED_QUIET_MS,
        options.youngMs ?? PRUNE_EVERY_MS,
        OUTCOMES_KEPT_MS,
        options.rows ?? PRUNE_ROWS,
      ]),
    );
    const upto = res.rows[0].upto;
    return upto === null ? null : Number(upto);
  }

  /** Reads of the change log this backend's listeners began so far. */
  get feedReads(): number {
    return this.feed.logReads;
  }

  /** A pruning that removed something goes on at once (a log far behind gains more than a batch per period). */
  private async pruneRounds(): Promise<void> {
    for (let round = 0; round < PRUNE_ROUNDS && !this.terminated; round++) {
      if ((await this.pruneLog()) === null) return;
    }
  }

  // ---- Listeners ----

  /** `maxBytes`: as in `runQuery`; a listener whose result grows past it is told so and ends. */
  listen(
    target: ListenTarget,
    next: (snap: ListenSnapshot) => void,
    error: (e: Error) => void,
    maxBytes?: number,
  ): () => void {
    this.ensureActive();
    try {
      if (target.kind === 'doc') checkDocumentPath(target.path);
      else queryToSql(target.query, this.table);
    } catch (e) {
      queueMicrotask(() => error(e instanceof Error ? e : new Error(String(e))));
      return () => {};
    }
    return this.feed.add(
      target,
      (docs, nowUs) => next({ docs, readTime: this.now(nowUs), fromCache: false }),
      (e) => error(toFirestoreError(e)),
      maxBytes ?? null,
    );
  }

  // ---- Lifecycle ----

  async clearPersistence(): Promise<void> {
    // Nothing is cached in the process: the database is the only copy, which this must not drop.
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    clearInterval(this.pruning);
    await this.announceOwed();
    await this.turnLocks.releaseAll();
    await this.feed.close();
    // Connections that fail to close are the database's to drop: nothing of this backend is in them.
    await this.pool.end().catch(() => undefined);
  }
}
