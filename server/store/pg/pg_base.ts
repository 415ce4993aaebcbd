import { createRequire } from 'node:module';
import pg from 'pg';
import type { DocResult, ListenTarget } from '../../../src/platform/firestore/backend';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { ChangeFeed, type Hearer } from './change_feed';
import { pgConnectionOptions } from './connection';
import { terminatedError, toFirestoreError } from './pg_errors';
import type { DocRow } from './rows';
import { companyOf } from './paths';
import { accessChannel, changeChannel, ensureSchema, qualified, turnChannel } from './schema';
import { SeenDocuments } from './seen_documents';
import { PgTurnLocks } from './pg_turn_locks';

/*
 * What every part of the PostgreSQL backend shares: its pool, its schema's tables, the database's
 * clock as this process reads it, the documents it saw lately and its listeners' feed. The reads
 * (pg_reads.ts), the commits (pg_commits.ts) and the log's pruning (pg_backend.ts) build on it.
 */

export interface PgBackendOptions {
  connectionString: string;
  /** The PostgreSQL schema holding the tables (one database may hold several). */
  schema?: string;
  /** Connections of this backend's pool (the listener feed has one more of its own); default 16. */
  poolSize?: number;
  /** Tests only: commit and read times from this clock instead of the database's. */
  clock?: () => Timestamp;
  /** Tests only: the listener feed's page of the log, in bytes (see change_feed.ts). */
  feedPageBytes?: number;
}

export const DOC_COLUMNS =
  'd.path, d.version, coalesce(d.raw, d.data::text) as json, d.create_s, d.create_n, d.update_s, d.update_n';
export const NOW_US = '(extract(epoch from clock_timestamp()) * 1000000)::bigint';

export function timeOfMicros(us: string | number): Timestamp {
  const n = BigInt(us);
  const s = n / 1_000_000n;
  const rest = n - s * 1_000_000n;
  return rest < 0n
    ? new Timestamp(Number(s) - 1, Number(rest + 1_000_000n) * 1000)
    : new Timestamp(Number(s), Number(rest) * 1000);
}

/**
 * Documents by path as a condition on the primary key: each column against its own list (a path names
 * its company, so no other pair matches). Lists of constants let the planner see how few rows they
 * are and read the index, where a join to a set-returning function is planned for a hundred rows and
 * may scan the whole table.
 */
export function byPaths(client: pg.ClientBase, paths: readonly string[]): string {
  const list = (vs: readonly string[]) => `array[${vs.map((v) => client.escapeLiteral(v)).join(',')}]::text[]`;
  return `d.company = any(${list([...new Set(paths.map(companyOf))])}) and d.path = any(${list(paths)})`;
}

/** The driver's own conversion of a parameter to its text, as its queries send them. */
const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils') as { prepareValue(v: unknown): unknown };

/** What a statement's rows look like: the columns' names and their values' parsers, learnt once. */
interface RowLayout {
  names: string[];
  parsers: Array<(text: string) => unknown>;
}

/** The part of the driver's connection a `PreparedRun` writes to (its Submittable protocol). */
interface DriverConnection {
  stream: { cork?(): void; uncork?(): void };
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  parse(q: { text: string; name: string }): void;
  bind(c: { statement: string; values: unknown[] }): void;
  describe(c: { type: 'P'; name: string }): void;
  execute(c: object): void;
  sync(): void;
}

/**
 * One run of a named statement that skips what the driver does at every run of a query and needs
 * doing once: its config copied, its text parsed again into a message, the rows' description asked
 * for and taken apart, a parser looked up for each column. The statement is parsed once per
 * connection, its rows' layout learnt once per backend (from the first run's description); every
 * later run sends only its values. `name` and `text` are read by the driver (on ParseComplete).
 */
class PreparedRun<R> {
  readonly done: Promise<R[]>;
  private resolve!: (rows: R[]) => void;
  private reject!: (e: unknown) => void;
  private readonly rows: R[] = [];
  private failure: unknown = null;
  private settled = false;
  /** Set by the driver where its client bounds a query's time (`query_timeout`): told the end too. */
  callback?: (e: unknown, rows?: unknown) => void;

  constructor(
    readonly name: string,
    readonly text: string,
    private readonly values: readonly unknown[],
    private readonly layouts: Map<string, RowLayout>,
  ) {
    this.done = new Promise<R[]>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  submit(connection: DriverConnection): void {
    const stream = connection.stream;
    stream.cork?.();
    try {
      if (
        connection.parsedStatements[this.name] === undefined &&
        connection.submittedNamedStatements[this.name] === undefined
      ) {
        connection.parse({ text: this.text, name: this.name });
        connection.submittedNamedStatements[this.name] = this.text;
      }
      connection.bind({ statement: this.name, values: this.values.map((v) => prepareValue(v)) });
      if (!this.layouts.has(this.name)) connection.describe({ type: 'P', name: '' });
      connection.execute({});
      connection.sync();
    } catch (e) {
      // A value the driver cannot send: nothing went out but what the sync ends.
      this.failure ??= e;
      connection.sync();
    } finally {
      stream.uncork?.();
    }
  }

  handleRowDescription(msg: { fields: Array<{ name: string; dataTypeID: number }> }): void {
    this.layouts.set(this.name, {
      names: msg.fields.map((f) => f.name),
      parsers: msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text') as (text: string) => unknown),
    });
  }

  handleDataRow(msg: { fields: Array<string | null> }): void {
    const layout = this.layouts.get(this.name);
    if (!layout || this.failure) {
      this.failure ??= new Error(`rows of ${this.name} without their description`);
      return;
    }
    const row: Record<string, unknown> = {};
    const { names, parsers } = layout;
    for (let i = 0; i < names.length; i++) {
      const v = msg.fields[i];
      row[names[i]] = v === null ? null : parsers[i](v);
    }
    this.rows.push(row as R);
  }

  handleCommandComplete(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyInResponse(connection: DriverConnection): void {
    (connection as unknown as { sendCopyFail(m: string): void }).sendCopyFail('no copy here');
  }
  handleCopyData(): void {}

  handleError(e: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.callback?.(this.failure ?? e);
    this.reject(this.failure ?? e);
  }

  handleReadyForQuery(): void {
    if (this.settled) return;
    this.settled = true;
    this.callback?.(this.failure, this.rows);
    if (this.failure) this.reject(this.failure);
    else this.resolve(this.rows);
  }
}

/**
 * Connections of a backend's pool. A commit keeps its connection from its locks to its COMMIT, while
 * the server runs its checks between them: under load most of a pool waits so. With the few more a
 * process opens (its one listening session, the server's own pool), four processes stay within
 * PostgreSQL's default of 100 connections.
 */
const DEFAULT_POOL_SIZE = 16;

/** The most query shapes whose statements a backend prepares on its connections. */
const MAX_PREPARED_QUERIES = 200;

/** How long the nearest offset of the database's clock holds before it is taken afresh (see `sawClock`). */
const CLOCK_SAMPLE_MS = 60_000;
/** An offset smaller by more than this is a clock stepped, not an answer slow to arrive. */
const CLOCK_STEP_MS = 1000;

/** The bytes of documents a backend keeps as last seen (see seen_documents.ts). */
const SEEN_BYTES = 16 * 1024 * 1024;

export abstract class PgBase {
  readonly schema: string;
  protected readonly pool: pg.Pool;
  protected readonly table: (name: string) => string;
  protected readonly clock?: () => Timestamp;
  /** See `clockNow`. */
  protected clockOffset: number | null = null;
  protected clockSince = 0;
  protected readonly ready: Promise<void>;
  protected readonly feed: ChangeFeed;
  protected terminated = false;
  /** The queries' statements prepared on the connections, by their text (see `statementName`). */
  protected readonly statementNames = new Map<string, string>();
  /** The rows' layouts of the statements run through `prepared`, by name (see `PreparedRun`). */
  private readonly rowLayouts = new Map<string, RowLayout>();
  /** The documents this backend last saw, for commits to start from (see `commitAhead`). */
  protected readonly seen: SeenDocuments;
  /** Transactions' turns on busy documents, held against every process (see pg_turn_locks.ts). */
  readonly turnLocks: PgTurnLocks;
  /** The database's process ids of this backend's pool connections (see `announcedHere`). */
  private readonly ownSessions = new Set<number>();
  /** Told the paths of each commit of this backend once it landed, and its place (see `onLanded`). */
  protected readonly landedListeners: Array<(paths: readonly string[], seq: number) => void> = [];

  constructor(options: PgBackendOptions) {
    this.schema = options.schema ?? 'zorta';
    this.table = qualified(this.schema);
    this.clock = options.clock;
    this.seen = new SeenDocuments(SEEN_BYTES);
    this.pool = new pg.Pool({
      ...pgConnectionOptions(options.connectionString, `zorta-documents:${this.schema}`),
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      // Kept open through a pause: after one of a few seconds, a load met with every connection new
      // stalled for seconds (commits queued behind the commit number), which connections kept a minute
      // do not.
      idleTimeoutMillis: 60_000,
      allowExitOnIdle: true,
    });
    // A lost connection may mean a database that restarted or failed over to a replica, where
    // versions this process saw may never have landed and may be given out again: what it saw is
    // forgotten, and commits start from what is stored.
    const lost = () => this.seen.clear();
    // An idle connection the server closed: the pool drops it and the next call opens another.
    this.pool.on('error', lost);
    // A connection lost while checked out fails its query; the 'error' it also emits must not end the process.
    this.pool.on('connect', (client) => {
      client.on('error', lost);
      const pid = (client as pg.PoolClient & { processID?: number }).processID;
      if (pid !== undefined) {
        this.ownSessions.add(pid);
        client.once('end', () => this.ownSessions.delete(pid));
      }
    });
    this.ready = this.pool.connect().then(async (client) => {
      try {
        await ensureSchema(client, this.schema);
      } finally {
        client.release();
      }
    });
    // Its failure reaches every call, which awaits it (see `run`): here it is only kept from being unhandled.
    this.ready.catch(() => undefined);
    this.turnLocks = new PgTurnLocks(
      this.pool,
      this.ready,
      this.schema,
      this.table('take_turn'),
      turnChannel(this.schema),
      options.poolSize ?? DEFAULT_POOL_SIZE,
    );
    this.feed = new ChangeFeed({
      connectionString: options.connectionString,
      table: this.table,
      channel: changeChannel(this.schema),
      alsoChannel: accessChannel(this.schema),
      snapshot: (client, target, extraRows, maxBytes) => this.snapshot(client, target, extraRows, maxBytes),
      ready: this.ready,
      pageBytes: options.feedPageBytes,
      // What other processes commit keeps what this one saw current: its commits start from it.
      sawChange: (row) => this.seen.refresh(row),
      restarted: lost,
      announcedHere: (pid) => this.announcedHere(pid),
    });
  }

  /**
   * Whether an announcement on the change channel came from one of this backend's connections: its
   * commits, whose paths `onLanded` tells directly as they land.
   */
  announcedHere(processId: number): boolean {
    return this.ownSessions.has(processId);
  }

  /**
   * Hears the announcements of `channel` on the listener feed's connection: the process's one
   * listening session (see `ChangeFeed.hear`).
   */
  hear(channel: string, hearer: Hearer): Promise<() => void> {
    return this.feed.hear(channel, hearer);
  }

  /**
   * `fn` is told the paths of every commit of this backend as it lands, before its caller hears of it
   * (after its listeners here saw it), with its place in the change log (`seq`, shared by a batch).
   */
  onLanded(fn: (paths: readonly string[], seq: number) => void): void {
    this.landedListeners.push(fn);
  }

  protected ensureActive(): void {
    if (this.terminated) throw terminatedError();
  }

  protected async run<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    this.ensureActive();
    let client: pg.PoolClient;
    try {
      await this.ready;
      client = await this.pool.connect();
    } catch (e) {
      throw toFirestoreError(e);
    }
    try {
      return await fn(client);
    } catch (e) {
      throw toFirestoreError(e);
    } finally {
      client.release();
    }
  }

  /**
   * The name a query's statement is prepared under on each connection (undefined: unnamed, planned at
   * every run). Planning a query costs more than running it; prepared, PostgreSQL plans it afresh only
   * while its generic plan would cost more. The values are parameters, so the texts are the queries'
   * shapes: a bounded number of them get names, so that no connection holds statements without end.
   */
  protected statementName(text: string): string | undefined {
    let name = this.statementNames.get(text);
    if (name === undefined && this.statementNames.size < MAX_PREPARED_QUERIES) {
      name = `zorta_q${this.statementNames.size}`;
      this.statementNames.set(text, name);
    }
    return name;
  }

  /**
   * The rows of the named statement `text` run on `client` with `values`: for the statements every
   * request runs (a read, a lone commit), without the driver's work that needs doing once (see
   * `PreparedRun`). A name is one text, and its rows one layout, for the backend's whole life.
   */
  protected prepared<R>(client: pg.ClientBase, name: string, text: string, values: readonly unknown[]): Promise<R[]> {
    const run = new PreparedRun<R>(name, text, values, this.rowLayouts);
    client.query(run as unknown as pg.Submittable);
    return run.done;
  }

  protected now(us: string | number | null | undefined): Timestamp {
    if (this.clock) return this.clock();
    if (us === null || us === undefined) return Timestamp.now();
    this.sawClock(us);
    return timeOfMicros(us);
  }

  /**
   * Notes the database's time a statement answered with. Seen after its answer travelled, it is behind
   * the database's clock by that trip: the largest offset of a while (the quickest answer) is the
   * nearest. It is taken afresh each `CLOCK_SAMPLE_MS`, and at once when an answer shows it a second
   * too large: one of the clocks was stepped.
   */
  protected sawClock(us: string | number): void {
    const at = Date.now();
    const offset = Number(us) / 1000 - at;
    const best = this.clockOffset;
    if (best === null || at - this.clockSince > CLOCK_SAMPLE_MS || best - offset > CLOCK_STEP_MS) {
      this.clockOffset = offset;
      this.clockSince = at;
    } else if (offset > best) {
      this.clockOffset = offset;
    }
  }

  /**
   * The database's clock as this process reads it, in milliseconds since the epoch: its own clock with
   * the offset its statements' answers showed. What the server's own steps date their documents by, so
   * that processes on machines whose clocks differ date alike.
   */
  clockNow(): number {
    if (this.clock) return this.clock().toMillis();
    return Date.now() + (this.clockOffset ?? 0);
  }

  /** Notes what a read found at `paths` as seen. */
  protected sawRead(paths: readonly string[], rows: ReadonlyMap<string, DocRow>): void {
    for (const p of paths) {
      const row = rows.get(p);
      if (row) this.seen.put(row);
      else this.seen.putMissing(p);
    }
  }

  /**
   * A query's result with the database snapshot and the clock of the same statement (see
   * `PgReads.snapshot`): what the listeners' feed starts each listener from.
   */
  protected abstract snapshot(
    client: pg.ClientBase,
    target: ListenTarget,
    extraRows?: number,
    maxBytes?: number | null,
  ): Promise<{ snap: string; nowUs: string; docs: DocResult[] }>;
}
