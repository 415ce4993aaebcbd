import pg from 'pg';
import type { CommitOutcome, Engine } from '../../../src/platform/engine/engine';
import type { StoredDocument } from '../../../src/platform/engine/persistence';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { documentSize } from '../../../src/platform/firestore/values';
import { areaOf, type SizedStore } from '../../quota';
import { GroupCommitter } from '../group_commit';
import { commitPayload, toFirestoreError } from './pg_backend';
import { rowToDoc, type DocRow } from './rows';
import { changeChannel, ensureSchema, qualified, writerLock } from './schema';

/**
 * The server's documents in PostgreSQL, under the engine: the engine answers from memory and writes
 * every commit through to the tables `PgBackend` reads (the same rows, index entries, change log and
 * NOTIFY), so a `PgBackend` in any process reads and listens to what this server commits.
 *
 * Commits are written in groups, off the main thread's way: a group's commits are applied in memory,
 * then written in one PostgreSQL transaction, and each is answered only once that transaction
 * committed; every other answer that may show them waits for it too (`durable()`). A write that fails
 * leaves memory ahead of the database: from then on every commit fails with `unavailable`, until the
 * server is started again and reads the database.
 *
 * Several processes write one database: each group takes the writers' lock, first applies to memory
 * what the others committed since this process's last turn, then its own commits (see `turn`). A
 * commit made in memory outside a turn while another process wrote cannot be put after that one's,
 * and fails the same way.
 */

export interface PgDocumentStoreOptions {
  connectionString: string;
  /** The PostgreSQL schema of the tables (default `zorta`). */
  schema?: string;
}

/** A document as another process's commit left it (null: deleted). */
export interface ReplayedChange {
  path: string;
  doc: StoredDocument | null;
}

interface PendingCommit {
  changes: Array<{ path: string; doc: StoredDocument | null }>;
  version: number;
}

const COMPANIES = 'companies/';

/**
 * The database did not answer before anything of a turn was applied to memory: memory is still what
 * the database holds (up to what is queued), so the next turn may try again.
 */
export class NotReached extends Error {
  constructor(readonly reason: unknown) {
    super((reason as Error)?.message ?? String(reason));
  }
}

/** A step of a turn that touches only the database: its failure is `NotReached`. */
async function reach<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (e) {
    throw new NotReached(e);
  }
}

export class PgDocumentStore implements SizedStore {
  private readonly sizes = new Map<string, number>();
  private readonly areaTotals = new Map<string, number>();
  private docs: StoredDocument[] | null;
  /** Commits applied in memory and not yet written, in commit order. */
  private pending: PendingCommit[] = [];
  /** The commit number of the last commit queued (the database's once everything is written). */
  private queuedVersion: number;
  /** While others' commits are applied to memory: they are in the database already. */
  private replaying = false;
  /** Told when a commit is queued, so that it gets written (the committer's). */
  onQueued: () => void = () => {};
  /** Rows read by collection-group scans (none: every document is in memory). */
  readonly groupRowsRead = 0;

  private constructor(
    readonly schema: string,
    readonly pool: pg.Pool,
    docs: StoredDocument[],
    private writtenVersion: number,
  ) {
    this.docs = docs;
    this.queuedVersion = writtenVersion;
    for (const d of docs) this.count(d.path, documentSize(d.path, d.data));
  }

  /** Connects, creates or migrates the tables, and reads every document. */
  static async open(options: PgDocumentStoreOptions): Promise<PgDocumentStore> {
    const schema = options.schema ?? 'zorta';
    const pool = new pg.Pool({ connectionString: options.connectionString, max: 4, idleTimeoutMillis: 10_000 });
    pool.on('error', () => undefined);
    // A connection lost while checked out fails its query; the 'error' it also emits must not end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    try {
      const client = await pool.connect();
      try {
        await ensureSchema(client, schema);
        const t = qualified(schema);
        // One snapshot: the documents and the commit number they are at.
        await client.query('begin isolation level repeatable read read only');
        const clock = await client.query<{ seq: string }>(`select seq from ${t('clock')}`);
        const rows = await client.query<DocRow>(
          `select path, version, coalesce(raw, data::text) as json, create_s, create_n, update_s, update_n from ${t('documents')}`,
        );
        await client.query('commit');
        const docs: StoredDocument[] = rows.rows.map((r) => {
          const d = rowToDoc(r);
          return {
            path: d.path,
            data: d.data!,
            version: d.version,
            createTime: d.createTime!,
            updateTime: d.updateTime!,
          };
        });
        return new PgDocumentStore(schema, pool, docs, Number(clock.rows[0].seq));
      } finally {
        client.release();
      }
    } catch (e) {
      await pool.end().catch(() => undefined);
      throw e;
    }
  }

  private count(path: string, size: number | null): void {
    const before = this.sizes.get(path) ?? 0;
    if (size === null) this.sizes.delete(path);
    else this.sizes.set(path, size);
    const area = areaOf(path);
    if (area) this.areaTotals.set(area, (this.areaTotals.get(area) ?? 0) + (size ?? 0) - before);
  }

  // ---- Under the engine ----

  loadAll(): Iterable<StoredDocument> {
    // Handed over once, to the engine, which keeps them from then on.
    const docs = this.docs ?? [];
    this.docs = null;
    return docs;
  }

  lastVersion(): number {
    return this.queuedVersion;
  }

  sizeOf(path: string): number {
    return this.sizes.get(path) ?? 0;
  }

  areaBytes(area: string): number {
    return this.areaTotals.get(area) ?? 0;
  }

  persist(
    changes: Array<{ path: string; doc: StoredDocument | null }>,
    commitVersion: number,
    sizes?: ReadonlyArray<number | null>,
  ): void {
    if (this.replaying) {
      changes.forEach((c, i) => this.count(c.path, sizes ? sizes[i] : c.doc && documentSize(c.path, c.doc.data)));
      return;
    }
    if (commitVersion !== this.queuedVersion + 1) {
      // The engine numbers its commits one by one from the database's number: anything else is a fault.
      throw new FirestoreError('internal', `Commit ${commitVersion} does not follow ${this.queuedVersion}.`);
    }
    this.queuedVersion = commitVersion;
    this.pending.push({ changes, version: commitVersion });
    changes.forEach((c, i) => this.count(c.path, sizes ? sizes[i] : c.doc && documentSize(c.path, c.doc.data)));
    this.onQueued();
  }

  /** Every company is in memory: there is nothing to read ahead. */
  readAhead(_key: string): Promise<void> {
    return Promise.resolve();
  }

  /** The companies that have documents (for scans over all companies). */
  companyIds(): string[] {
    const ids = new Set<string>();
    for (const path of this.sizes.keys()) {
      if (!path.startsWith(COMPANIES)) continue;
      const end = path.indexOf('/', COMPANIES.length);
      ids.add(end < 0 ? path.slice(COMPANIES.length) : path.slice(COMPANIES.length, end));
    }
    return [...ids];
  }

  // ---- Writing ----

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  /** The database's commit number now (one statement, no lock). */
  async databaseVersion(): Promise<number> {
    const res = await this.pool.query<{ seq: string }>(`select seq from ${qualified(this.schema)('clock')}`);
    return Number(res.rows[0].seq);
  }

  /** The commit number this process's memory is at (everything up to it is in the database). */
  get version(): number {
    return this.writtenVersion;
  }

  /**
   * One turn of this process at the database, under the writers' lock (so commit numbers stay in
   * step across processes): first the commits other processes made since the last turn are applied
   * to memory through `replay`, in commit order; then `inMemory` runs this turn's commits in memory;
   * then everything queued is written, and the turn commits. Resolves with the commit number written.
   */
  async turn(
    replay: (commits: Array<{ seq: number; changes: ReplayedChange[] }>) => void,
    inMemory: () => void,
  ): Promise<number> {
    const t = qualified(this.schema);
    const channel = changeChannel(this.schema);
    const client = await reach(this.pool.connect());
    let batch: PendingCommit[];
    try {
      const lit = (s: string) => client.escapeLiteral(s);
      const [, , clock] = (await reach(
        client.query(
          `begin;
         select pg_advisory_xact_lock(hashtextextended(${lit(writerLock(this.schema))}, 0));
         select seq from ${t('clock')}`,
        ),
      )) as unknown as Array<pg.QueryResult<{ seq: string }>>;
      const seq = Number(clock.rows[0].seq);
      if (seq !== this.writtenVersion) {
        // Commits the server's functions made in memory meanwhile rest on a state that is no longer
        // the database's: nothing can put them after the others', so nothing more is written.
        if (this.pending.length > 0)
          throw new Error('another process wrote this database under commits not yet written');
        const commits = await reach(this.changesBetween(client, this.writtenVersion, seq));
        this.replaying = true;
        try {
          replay(commits);
        } finally {
          this.replaying = false;
        }
        this.writtenVersion = seq;
        this.queuedVersion = seq;
      }
      inMemory();
      batch = this.pending.splice(0);
      const applies = batch.map((c) => {
        const changed = c.changes.map((ch) => ({ path: ch.path, after: ch.doc }));
        return `select ${t('apply_commit')}(${lit(commitPayload(changed, commitTime(c)))}::jsonb, ${lit(channel)})`;
      });
      if (applies.length > 0) {
        const out = (await client.query(applies.join(';\n'))) as unknown as
          pg.QueryResult<{ apply_commit: string }> | Array<pg.QueryResult<{ apply_commit: string }>>;
        const last = Array.isArray(out) ? out[out.length - 1] : out;
        // Memory numbers its commits as the database does, or what it shows is not what is stored.
        const stored = Number(last.rows[0].apply_commit);
        if (stored !== batch[batch.length - 1].version)
          throw new Error(`the database numbered commit ${batch[batch.length - 1].version} as ${stored}`);
      }
      await client.query('commit');
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
    if (batch.length > 0) this.writtenVersion = batch[batch.length - 1].version;
    return this.writtenVersion;
  }

  /** Others' commits after `from` up to `to`, each with its changed documents, in commit order. */
  private async changesBetween(
    client: pg.ClientBase,
    from: number,
    to: number,
  ): Promise<Array<{ seq: number; changes: ReplayedChange[] }>> {
    const t = qualified(this.schema);
    const rows = await client.query<DocRow & { seq: string }>(
      `select seq, path, version, json, create_s, create_n, update_s, update_n from ${t('changes')}
       where seq > $1 and seq <= $2 order by seq, ord`,
      [from, to],
    );
    const commits: Array<{ seq: number; changes: ReplayedChange[] }> = [];
    for (const r of rows.rows) {
      const n = Number(r.seq);
      if (commits.length === 0 || commits[commits.length - 1].seq !== n) commits.push({ seq: n, changes: [] });
      const d = rowToDoc(r);
      commits[commits.length - 1].changes.push(
        d.exists
          ? {
              path: d.path,
              doc: { path: d.path, data: d.data!, version: n, createTime: d.createTime!, updateTime: d.updateTime! },
            }
          : { path: d.path, doc: null },
      );
    }
    return commits;
  }

  /**
   * Takes in what the database committed since memory's number, without the writers' lock (nothing is
   * written): the clock only moves when a commit is done, and a commit takes the clock's row until it
   * ends, so every commit up to the number read is complete in the change log. Resolves with the
   * number memory is at.
   */
  async takeIn(replay: (commits: Array<{ seq: number; changes: ReplayedChange[] }>) => void): Promise<number> {
    const client = await reach(this.pool.connect());
    try {
      const clock = await reach(client.query<{ seq: string }>(`select seq from ${qualified(this.schema)('clock')}`));
      const seq = Number(clock.rows[0].seq);
      if (seq === this.writtenVersion) return seq;
      const commits = await reach(this.changesBetween(client, this.writtenVersion, seq));
      // A commit made in memory meanwhile rests on a state without these: it cannot be written after them.
      if (this.pending.length > 0) throw new Error('another process wrote this database under commits not yet written');
      this.replaying = true;
      try {
        replay(commits);
      } finally {
        this.replaying = false;
      }
      this.writtenVersion = seq;
      this.queuedVersion = seq;
      return seq;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end().catch(() => undefined);
  }
}

/** A commit's time: the update time of what it wrote (a commit of deletions only stores none). */
function commitTime(c: PendingCommit): Timestamp {
  for (const ch of c.changes) if (ch.doc) return ch.doc.updateTime;
  return new Timestamp(0, 0);
}

/** The engine's clock over PostgreSQL: the time of the commit being applied, or now. */
export class ReplayClock {
  at: Timestamp | null = null;
  readonly now = (): Timestamp => this.at ?? Timestamp.now();
}

interface Waiting {
  upTo: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/**
 * Clients' commits over `PgDocumentStore`: each runs (rules, quota, the engine's commit) when its turn
 * comes, as with SQLite; the commits that came together are then written in one PostgreSQL
 * transaction, and each is answered once it is there. Commits the server's functions make through
 * the engine directly are written with the next group. Answers that may show commits not yet in the
 * database wait for them (`durable()`).
 */
export class PgGroupCommitter extends GroupCommitter {
  private waitingCommits: Array<{
    run: () => CommitOutcome;
    resolve: (o: CommitOutcome) => void;
    reject: (e: unknown) => void;
  }> = [];
  private groupScheduled = false;
  private writing = false;
  private failure: FirestoreError | null = null;
  private failedBarrier: Promise<void> | null = null;
  private waiters: Waiting[] = [];
  private landed: Array<{ version: number; resolve: () => void; reject: (e: unknown) => void }> = [];
  private closingDone: Promise<void> | null = null;
  /** Other writes to the database (files) that answers wait for like commits. */
  private readonly tracked = new Set<Promise<void>>();

  constructor(
    private readonly pgStore: PgDocumentStore,
    private readonly pgEngine: Engine,
    /** The engine's clock: others' commits are applied at their own times. */
    private readonly clock: ReplayClock,
    private readonly pgLog: (line: string) => void = () => {},
  ) {
    super(null, pgEngine, pgLog, undefined, { sync: null });
    pgStore.onQueued = () => this.schedule();
  }

  override submit(run: () => CommitOutcome): Promise<CommitOutcome> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waitingCommits.push({ run, resolve, reject });
      this.schedule();
    });
  }

  /** A write beside the commits (a file): answers made while it runs leave once it is in the database. */
  track(write: Promise<void>): void {
    const settled = write.finally(() => this.tracked.delete(settled));
    settled.catch(() => {});
    this.tracked.add(settled);
  }

  override durable(): Promise<void> | null {
    if (this.failedBarrier) return this.failedBarrier;
    const commits = this.commitsDurable();
    if (this.tracked.size === 0) return commits;
    const all = Promise.all([commits, ...this.tracked]).then(() => undefined);
    all.catch(() => {});
    return all;
  }

  private commitsDurable(): Promise<void> | null {
    if (!this.pgStore.hasPending && !this.writing && this.waitingCommits.length === 0) return null;
    const upTo = this.pgStore.lastVersion();
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
    done.catch(() => {});
    this.schedule();
    return done;
  }

  override close(): Promise<void> {
    this.closingDone ??= (async () => {
      while (
        this.tracked.size > 0 ||
        (!this.failure && (this.writing || this.pgStore.hasPending || this.waitingCommits.length > 0))
      ) {
        await (this.durable() ?? Promise.resolve()).catch(() => {});
        await new Promise((r) => setTimeout(r, 1));
      }
      await this.follower?.end().catch(() => undefined);
      this.follower = null;
    })();
    return this.closingDone;
  }

  private schedule(): void {
    if (this.groupScheduled || this.writing) return;
    this.groupScheduled = true;
    // Commits whose frames came in with this one (the same turn of the event loop) join its group.
    setImmediate(() => void this.runGroup());
  }

  private async runGroup(): Promise<void> {
    this.groupScheduled = false;
    if (this.writing) return;
    if (this.failure) {
      // Whatever came to wait after the failure is told so, or it would wait for a turn that never comes.
      this.rejectWaiting(this.failure);
      return;
    }
    const batch = this.waitingCommits.splice(0);
    this.writing = true;
    try {
      // Only taking in what others committed needs no turn: the writers' lock is for writing.
      const written =
        batch.length === 0 && !this.pgStore.hasPending
          ? await this.pgStore.takeIn((commits) => this.replay(commits))
          : await this.pgStore.turn(
              (commits) => this.replay(commits),
              () => {
                for (const p of batch) {
                  let out: CommitOutcome;
                  try {
                    out = p.run();
                  } catch (e) {
                    p.reject(e);
                    continue;
                  }
                  // A commit that changed nothing has nothing to wait for but what was queued before it.
                  this.landed.push({ version: out.version, resolve: () => p.resolve(out), reject: p.reject });
                }
              },
            );
      if (batch.length > 0) {
        this.groups++;
        this.commits += batch.length;
      }
      this.settle(written);
    } catch (e) {
      if (!(e instanceof NotReached) || this.closingDone) {
        this.failAll(e);
        for (const p of batch) p.reject(this.failure);
        return;
      }
      // Nothing of this turn is in memory: its commits and catch-ups are refused, what is queued
      // stays queued, and the turns go on once the database answers again.
      const failure = toFirestoreError(e.reason);
      for (const p of batch) p.reject(failure);
      for (const c of this.catchUps.splice(0)) c.reject(failure);
      // Answers waiting for what the database already holds need not wait for it to come back.
      this.settle(this.pgStore.version);
      this.retryLater();
      return;
    } finally {
      this.writing = false;
    }
    if (this.waitingCommits.length > 0 || this.pgStore.hasPending || this.behind()) this.schedule();
  }

  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  private retryLater(): void {
    if (this.retryTimer || this.closingDone) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.waitingCommits.length > 0 || this.pgStore.hasPending || this.behind() || this.waiters.length > 0)
        this.schedule();
    }, 250);
    this.retryTimer.unref();
  }

  /** Applies other processes' commits to memory, each as the one commit it was, with its own time. */
  private replay(commits: Array<{ seq: number; changes: ReplayedChange[] }>): void {
    for (const c of commits) {
      const time = c.changes.find((ch) => ch.doc)?.doc?.updateTime ?? null;
      this.clock.at = time;
      try {
        const out = this.pgEngine.commitSync(
          c.changes.map((ch) =>
            ch.doc
              ? { kind: 'set' as const, path: ch.path, data: ch.doc.data }
              : { kind: 'delete' as const, path: ch.path },
          ),
          [],
        );
        if (out.version !== c.seq) throw new Error(`memory is at ${out.version} after commit ${c.seq}`);
      } finally {
        this.clock.at = null;
      }
    }
  }

  // ---- Following the other processes ----

  /** The database's newest commit number seen announced. */
  private announced = 0;
  private follower: pg.Client | null = null;
  private readonly catchUps: Array<{ upTo: number; resolve: () => void; reject: (e: unknown) => void }> = [];

  private behind(): boolean {
    return this.announced > this.pgStore.version;
  }

  /**
   * Listens to the database's announcements of commits: others' commits reach memory (and listeners)
   * soon after. A lost connection is opened again, and what was announced meanwhile is read from the
   * database's commit number.
   */
  async follow(connectionString: string): Promise<void> {
    const client = new pg.Client({ connectionString });
    client.on('error', (e) => {
      if (this.follower !== client) return;
      this.pgLog(`[store] the database's announcements stopped: ${e.message}`);
      this.follower = null;
      client.end().catch(() => undefined);
      this.followAgain(connectionString);
    });
    client.on('notification', (n) => {
      const seq = Number(n.payload);
      if (!Number.isFinite(seq) || seq <= this.announced) return;
      this.announced = seq;
      if (this.behind()) this.schedule();
    });
    try {
      await client.connect();
      await client.query(`listen ${client.escapeIdentifier(changeChannel(this.pgStore.schema))}`);
    } catch (e) {
      await client.end().catch(() => undefined);
      throw e;
    }
    this.follower = client;
  }

  private followAgain(connectionString: string): void {
    if (this.closingDone) return;
    setTimeout(() => {
      if (this.closingDone) return;
      this.follow(connectionString).then(
        async () => {
          if (this.closingDone) {
            await this.follower?.end().catch(() => undefined);
            return;
          }
          const seq = await this.pgStore.databaseVersion().catch(() => 0);
          if (seq > this.announced) this.announced = seq;
          if (this.behind()) this.schedule();
        },
        () => this.followAgain(connectionString),
      );
    }, 1000).unref();
  }

  /**
   * Before a read: memory takes in every commit the database had when this was called, so what
   * another process acknowledged before it is seen here. One statement when nothing is missing.
   */
  async catchUp(): Promise<void> {
    if (this.failure) throw this.failure;
    const upTo = await this.pgStore.databaseVersion().catch((e: unknown) => {
      throw toFirestoreError(e);
    });
    if (upTo <= this.pgStore.version) return;
    // A group may have failed while the number was read: then nothing will ever settle a wait.
    if (this.failure) throw this.failure;
    if (upTo > this.announced) this.announced = upTo;
    await new Promise<void>((resolve, reject) => {
      this.catchUps.push({ upTo, resolve, reject });
      this.schedule();
    });
  }

  private settle(written: number): void {
    let n = 0;
    while (n < this.landed.length && this.landed[n].version <= written) n++;
    for (const l of this.landed.splice(0, n)) l.resolve();
    const keep: Waiting[] = [];
    for (const w of this.waiters) {
      if (w.upTo <= written) w.resolve();
      else keep.push(w);
    }
    this.waiters = keep;
    for (let i = this.catchUps.length - 1; i >= 0; i--) {
      if (this.catchUps[i].upTo <= written) this.catchUps.splice(i, 1)[0].resolve();
    }
  }

  private failAll(e: unknown): void {
    if (this.failure) return;
    this.pgLog(
      `[store] commits could not be written to PostgreSQL: ${(e as Error)?.message ?? e}; the server takes no more commits until it is started again`,
    );
    this.failure = new FirestoreError(
      'unavailable',
      `The database could not save the commit: ${(e as Error)?.message ?? e}`,
    );
    this.failedBarrier = Promise.reject(this.failure);
    this.failedBarrier.catch(() => {});
    this.rejectWaiting(this.failure);
  }

  private rejectWaiting(failure: FirestoreError): void {
    for (const w of this.waiters.splice(0)) w.reject(failure);
    for (const l of this.landed.splice(0)) l.reject(failure);
    for (const c of this.catchUps.splice(0)) c.reject(failure);
    for (const p of this.waitingCommits.splice(0)) p.reject(failure);
  }
}
