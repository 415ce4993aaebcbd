import pg from 'pg';
import type { Announcements } from './change_feed';
import { pgConnectionOptions } from './connection';
import type { StoredDocument } from '../../../src/platform/engine/persistence';
import type { Engine } from '../../../src/platform/engine/engine';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import type { SizedStore } from '../../quota';
import { GroupCommitter } from '../group_commit';
import { ensureAreaSizes, readAreaBytes } from './area_sizes';
import { ANNOUNCE_MS } from './pg_backend';
import { accessChannel, concernsAccess, ensureSchema, qualified } from './schema';

/** How often the access changes look at the clock by themselves, announced or not. */
const LOOK_MS = 1000;

/**
 * The server's side of a PostgreSQL database: its connections, its tables made or migrated at start,
 * and the quota areas' totals. The documents stay in the database: devices, steps and the server's
 * functions all read and commit there (see `PgBackend`, `PgAdminBackend`), so a process holds no
 * company in memory whatever their number, and every process answers what any other acknowledged.
 *
 * It sits under the server's engine only so that the engine has a persistence: that engine holds
 * nothing over PostgreSQL, and a commit made into it is refused rather than kept in one process.
 */

export interface PgDocumentStoreOptions {
  connectionString: string;
  /** The PostgreSQL schema of the tables (default `zorta`). */
  schema?: string;
}

export class PgDocumentStore implements SizedStore {
  /** Rows read by collection-group scans (none: the database answers those). */
  readonly groupRowsRead = 0;

  private constructor(
    readonly schema: string,
    readonly pool: pg.Pool,
  ) {}

  /** Connects, and creates or migrates the tables. */
  static async open(options: PgDocumentStoreOptions): Promise<PgDocumentStore> {
    const schema = options.schema ?? 'zorta';
    const pool = new pg.Pool({
      ...pgConnectionOptions(options.connectionString, `zorta-store:${schema}`),
      max: 4,
      idleTimeoutMillis: 10_000,
    });
    pool.on('error', () => undefined);
    // A connection lost while checked out fails its query; the 'error' it also emits must not end the process.
    pool.on('connect', (client) => client.on('error', () => undefined));
    try {
      const client = await pool.connect();
      try {
        await ensureSchema(client, schema);
      } finally {
        client.release();
      }
      await ensureAreaSizes(pool, schema);
      return new PgDocumentStore(schema, pool);
    } catch (e) {
      // Opening failed: the pool holds nothing yet; the opening's error is what the caller gets.
      await pool.end().catch(() => undefined);
      throw e;
    }
  }

  // ---- Under the engine, which holds nothing here ----

  loadAll(): Iterable<StoredDocument> {
    return [];
  }

  lastVersion(): number {
    return 0;
  }

  sizeOf(_path: string): number {
    return 0;
  }

  areaBytes(_area: string): number {
    return 0;
  }

  persist(): void {
    throw new FirestoreError(
      'failed-precondition',
      "Over PostgreSQL the server's memory keeps no documents: commit through the database.",
    );
  }

  /** Nothing is kept in memory: there is nothing to read ahead. */
  readAhead(_key: string): Promise<void> {
    return Promise.resolve();
  }

  /** The quota areas' totals as the database keeps them for every process. */
  storedBytes(areas: readonly string[]): Promise<Map<string, number>> {
    return readAreaBytes(this.pool, this.schema, areas);
  }

  /** When the database server started, as text. */
  async serverStarted(): Promise<string> {
    const res = await this.pool.query<{ t: string }>('select pg_postmaster_start_time()::text as t');
    return res.rows[0].t;
  }

  async restartedSince(started: string): Promise<boolean> {
    return (await this.serverStarted()) !== started;
  }

  /** The database's snapshot now, as text (see change_feed.ts): what a reader of the log starts from. */
  async databaseSnapshot(): Promise<string> {
    const res = await this.pool.query<{ snap: string }>('select pg_current_snapshot()::text as snap');
    return res.rows[0].snap;
  }

  async close(): Promise<void> {
    // Closing: connections that fail to end are dropped by the database.
    await this.pool.end().catch(() => undefined);
  }
}

/**
 * The server's committer over PostgreSQL: no commit goes through memory (those are refused), so no
 * answer waits for one.
 */
export class PgWrites extends GroupCommitter {
  constructor(engine: Engine, log: (line: string) => void = () => {}) {
    super(null, engine, log, undefined, { sync: null });
  }

  override submit(): Promise<never> {
    return Promise.reject(
      new FirestoreError(
        'failed-precondition',
        "Over PostgreSQL the server's memory keeps no documents: commit through the database.",
      ),
    );
  }

  override durable(): null {
    return null;
  }

  override async close(): Promise<void> {}
}

/**
 * Follows the commits of every process to the documents that decide who may read what (the accounts'
 * profiles and the operators' list), so that the server can end listeners their change disallows. It
 * reads the paths from the change log after each announcement of such a commit (heard on the listener
 * feed's connection, the process's one listening session), now and then by itself, and after a lost connection from where it was, so
 * none is missed; when the log was pruned past where it was (see `prune_log`), it says that anything
 * may have changed. The commits of this process's own backend are told as they land instead (see
 * `PgBackend.onLanded`): their announcements, a read of the log each in every process, are passed over
 * here, and so are their rows in the reads that others' announcements bring.
 */
export class PgAccessChanges {
  /** The snapshot the log was last read with (see change_feed.ts), and when the database server started. */
  private snap = '';
  private started = '';
  /** Commits were announced since the log was last read. */
  private wanted = false;
  private reading = false;
  private closed = false;
  /** When it last read the log (`performance.now()`). */
  private lastRead = -Infinity;
  /** Reads of the log begun so far. */
  private reads = 0;
  /**
   * The places in the log of this process's own commits told as they landed, with the reads begun by
   * then: the first read begun after that sees them, and passes them over (see `pump`).
   */
  private readonly toldHere = new Map<string, number>();
  /** Its own look at the clock, for commits whose announcement was lost (see `PgBackend.announce`). */
  private looking: ReturnType<typeof setInterval> | null = null;
  private stopHearing: () => void = () => {};

  private constructor(
    private readonly store: PgDocumentStore,
    /** Told the paths changed, in commit order; null: any may have (the log was pruned past them). */
    private readonly changed: (paths: string[] | null) => void,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * `backend`: where announcements are heard, and whose commits `changed` is told of as they land
   * (`onLanded`), not by their announcements nor by the log.
   */
  static async start(
    store: PgDocumentStore,
    changed: (paths: string[] | null) => void,
    log: (line: string) => void,
    backend: Announcements & {
      announcedHere(processId: number): boolean;
      onLanded(fn: (paths: readonly string[], seq: number) => void): void;
    },
  ): Promise<PgAccessChanges> {
    const watch = new PgAccessChanges(store, changed, log);
    backend.onLanded((paths, seq) => {
      if (!paths.some(concernsAccess)) return;
      if (!watch.closed) watch.toldHere.set(String(seq), watch.reads);
      changed([...paths]);
    });
    // Only the announcements of commits that concern access (see `accessChannel`): the others' commits
    // come by the other channel, and one lost is read at the next look.
    watch.stopHearing = await backend.hear(accessChannel(store.schema), {
      heard: (msg) => {
        if (backend.announcedHere(msg.processId)) return;
        watch.wanted = true;
        // Before the first snapshot there is nothing to read on from: it is read once that is taken.
        if (watch.snap) void watch.pump();
      },
      lost: (e) => log(`[store] the database's announcements stopped: ${e.message}`),
      back: () => void watch.back(),
    });
    watch.started = await store.serverStarted();
    watch.snap = await store.databaseSnapshot();
    // A look at the log now and then, for commits whose announcement was lost.
    watch.looking = setInterval(() => {
      if (watch.reading || watch.closed) return;
      watch.wanted = true;
      void watch.pump();
    }, LOOK_MS);
    watch.looking.unref();
    return watch;
  }

  /** Listening again: what was announced while the connection was down. */
  private async back(): Promise<void> {
    try {
      // After a restart of the database, its transaction ids may have given out again: anything may
      // have changed (see change_feed.ts).
      if (await this.store.restartedSince(this.started).catch(() => true)) {
        this.started = await this.store.serverStarted().catch(() => '');
        this.snap = await this.store.databaseSnapshot();
        this.changed(null);
      }
    } catch (e) {
      // The periodic look reads on from the snapshot kept.
      this.log(`[store] the changes of accounts could not be read: ${(e as Error)?.message ?? e}`);
    }
    if (this.closed) return;
    this.wanted = true;
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      while (!this.closed && this.wanted) {
        // Every process announces its commits at most once each ANNOUNCE_MS: with many processes the
        // announcements come more often than that, and one read then covers those that came meanwhile.
        const wait = this.lastRead + ANNOUNCE_MS - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        if (this.closed) break;
        this.lastRead = performance.now();
        this.wanted = false;
        const read = ++this.reads;
        const t = qualified(this.store.schema);
        const from = this.snap;
        // The transactions the snapshot now sees and the last one did not (see change_feed.ts). Prepared
        // once per connection: it runs at each announcement of every other process, and planning it
        // costs about as much as running it.
        const rows = await this.store.pool.query<{
          floor: string;
          snap: string;
          seq: string | null;
          path: string | null;
        }>({
          name: 'zorta_access_changes',
          text: `with s as materialized (select pg_current_snapshot() as n)
           select (select f.seq from ${t('log_floor')} f) as floor, s.n::text as snap, c.seq, c.path from s
           left join lateral (
             select seq, ord, path from ${t('changes')}
             where xid >= pg_snapshot_xmin($1::text::pg_snapshot) and xid < pg_snapshot_xmax(s.n)
               and pg_visible_in_snapshot(xid, s.n)
               and not pg_visible_in_snapshot(xid, $1::text::pg_snapshot) and company = ''
               and (starts_with(path, 'users/') or starts_with(path, 'platform_settings/'))
           ) c on true
           order by c.seq, c.ord`,
          values: [from],
        });
        const xmin = BigInt(from.split(':')[0]);
        const pruned = BigInt(rows.rows[0]?.floor ?? 0) > xmin;
        this.snap = rows.rows[0].snap;
        const paths = rows.rows.flatMap((r) => (r.path === null || this.toldHere.has(r.seq!) ? [] : [r.path]));
        // Told before this read began: it saw them (or the log was pruned past them).
        for (const [seq, at] of this.toldHere) if (at < read) this.toldHere.delete(seq);
        if (pruned) this.changed(null);
        else if (paths.length > 0) this.changed(paths);
      }
    } catch (e) {
      this.log(`[store] the changes of accounts could not be read: ${(e as Error)?.message ?? e}`);
      this.wanted = true;
      setTimeout(() => void this.pump(), 1000).unref();
    } finally {
      this.reading = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.looking) clearInterval(this.looking);
    this.stopHearing();
  }
}
