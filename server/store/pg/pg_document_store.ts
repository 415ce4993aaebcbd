import pg from 'pg';
import { pgConnectionOptions } from './connection';
import type { StoredDocument } from '../../../src/platform/engine/persistence';
import type { Engine } from '../../../src/platform/engine/engine';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import type { SizedStore } from '../../quota';
import { GroupCommitter } from '../group_commit';
import { ensureAreaSizes, readAreaBytes } from './area_sizes';
import { ANNOUNCE_MS } from './pg_backend';
import { changeChannel, ensureSchema, qualified } from './schema';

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

  /** The database's commit number now (one statement, no lock). */
  async databaseVersion(): Promise<number> {
    const res = await this.pool.query<{ seq: string }>(`select seq from ${qualified(this.schema)('clock')}`);
    return Number(res.rows[0].seq);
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
 * reads the paths from the change log after each announcement, and after a lost connection from where
 * it was, so none is missed; when the log was pruned past where it was (see `prune_log`), it says that
 * anything may have changed.
 */
export class PgAccessChanges {
  private seen = 0;
  private wanted = 0;
  private client: pg.Client | null = null;
  private reading = false;
  private closed = false;
  /** When it last read the log (`performance.now()`). */
  private lastRead = -Infinity;
  /** Its own look at the clock, for commits whose announcement was lost (see `PgBackend.announce`). */
  private looking: ReturnType<typeof setInterval> | null = null;

  private constructor(
    private readonly connectionString: string,
    private readonly store: PgDocumentStore,
    /** Told the paths changed, in commit order; null: any may have (the log was pruned past them). */
    private readonly changed: (paths: string[] | null) => void,
    private readonly log: (line: string) => void,
  ) {}

  static async start(
    connectionString: string,
    store: PgDocumentStore,
    changed: (paths: string[] | null) => void,
    log: (line: string) => void,
  ): Promise<PgAccessChanges> {
    const watch = new PgAccessChanges(connectionString, store, changed, log);
    await watch.listen();
    watch.seen = watch.wanted = await store.databaseVersion();
    watch.looking = setInterval(() => {
      if (watch.reading || watch.closed) return;
      store.databaseVersion().then(
        (seq) => {
          if (seq <= watch.wanted) return;
          watch.wanted = seq;
          void watch.pump();
        },
        () => undefined,
      );
    }, LOOK_MS);
    watch.looking.unref();
    return watch;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(pgConnectionOptions(this.connectionString, 'zorta-access'));
    client.on('error', (e) => {
      if (this.client !== client) return;
      this.log(`[store] the database's announcements stopped: ${e.message}`);
      this.client = null;
      // The connection is given up either way; a new one listens (see `listenAgain`).
      client.end().catch(() => undefined);
      this.listenAgain();
    });
    client.on('notification', (n) => {
      const seq = Number(n.payload);
      if (!Number.isFinite(seq) || seq <= this.wanted) return;
      this.wanted = seq;
      void this.pump();
    });
    try {
      await client.connect();
      await client.query(`listen ${client.escapeIdentifier(changeChannel(this.store.schema))}`);
    } catch (e) {
      // Not kept: the next attempt opens another.
      await client.end().catch(() => undefined);
      throw e;
    }
    this.client = client;
  }

  private listenAgain(): void {
    if (this.closed) return;
    setTimeout(() => {
      if (this.closed) return;
      this.listen().then(
        async () => {
          // Closed meanwhile: the connection is given up either way.
          if (this.closed) return void (await this.client?.end().catch(() => undefined));
          // What was announced while the connection was down.
          const seq = await this.store.databaseVersion().catch(() => 0);
          if (seq > this.wanted) this.wanted = seq;
          void this.pump();
        },
        () => this.listenAgain(),
      );
    }, 1000).unref();
  }

  private async pump(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      while (!this.closed && this.wanted > this.seen) {
        // Every process announces its commits at most once each ANNOUNCE_MS: with many processes the
        // announcements come more often than that, and one read then covers those that came meanwhile.
        const wait = this.lastRead + ANNOUNCE_MS - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        if (this.closed) break;
        this.lastRead = performance.now();
        const to = this.wanted;
        const t = qualified(this.store.schema);
        const rows = await this.store.pool.query<{ floor: string; path: string | null }>(
          `select f.seq as floor, c.path from ${t('log_floor')} f
           left join lateral (
             select seq, ord, path from ${t('changes')}
             where seq > $1 and seq <= $2 and company = ''
               and (starts_with(path, 'users/') or starts_with(path, 'platform_settings/'))
           ) c on true
           order by c.seq, c.ord`,
          [this.seen, to],
        );
        const pruned = Number(rows.rows[0]?.floor ?? 0) > this.seen;
        this.seen = to;
        const paths = rows.rows.flatMap((r) => (r.path === null ? [] : [r.path]));
        if (pruned) this.changed(null);
        else if (paths.length > 0) this.changed(paths);
      }
    } catch (e) {
      this.log(`[store] the changes of accounts could not be read: ${(e as Error)?.message ?? e}`);
      setTimeout(() => void this.pump(), 1000).unref();
    } finally {
      this.reading = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.looking) clearInterval(this.looking);
    const client = this.client;
    this.client = null;
    // Closing: a connection that fails to end is dropped by the database.
    await client?.end().catch(() => undefined);
  }
}
