// `pg` (node-postgres) rather than `postgres`: it is the most used maintained client, gives a pool and
// a plain client with LISTEN/NOTIFY, and needs no native parts (pure JavaScript over the socket).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type {
  AggregateFieldSpec,
  Backend,
  CommitResult,
  DocResult,
  DocumentFields,
  ListenSnapshot,
  ListenTarget,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../../src/platform/firestore/backend';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import { checkDocumentPath } from '../../../src/platform/firestore/paths';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { MAX_WRITES_PER_COMMIT, applyWrite, checkDocumentSize, checkWrite } from '../../../src/platform/engine/writes';
import { encodeValue } from '../../../src/platform/remote/codec';
import { ChangeFeed } from './change_feed';
import { pgConnectionOptions } from './connection';
import { rowToDoc, type DocRow } from './rows';
import { collectionOf, companyOf } from './paths';
import { companyOfArea } from './area_sizes';
import { queryToSql } from './query_sql';
import { changeChannel, ensureSchema, qualified, writerLock } from './schema';
import { documentEntries, pathKey, type FieldEntry } from './sort_key';
import { ServiceError } from '../../service_error';
import { FieldValue } from '../../../src/platform/firestore/field_value';
import { isPlainObject } from '../../../src/platform/firestore/values';
import { SeenDocuments } from './seen_documents';
import { answerTooLarge } from '../../answer_limit';

/**
 * The document database over PostgreSQL: any number of these, in any number of processes, may serve
 * the same database at once. PostgreSQL holds the truth; a process keeps nothing but its listeners'
 * current results.
 *
 * - Reads and queries are single SQL statements (queries over the index entries, see query_sql.ts).
 * - A commit runs in one transaction: it takes advisory locks — exclusive on each written document,
 *   shared on each document only read, shared on the written collections, exclusive on a collection
 *   whose query the transaction read — all in one global order, so two commits never deadlock; then
 *   it checks the versions read and re-runs the queries read, applies the writes and takes the next
 *   commit number. A conflict is `aborted`, which the client's transaction runner retries.
 * - A commit whose documents this backend saw lately starts from them, unread: it checks under its
 *   locks that each is still as it was seen, and applies, in one round trip; where one has moved it
 *   starts again as above (see `commitAhead`).
 * - A checked commit (`commitChecked`, the server's access rules) reads what its checks need inside
 *   the same transaction, each read under its lock, so that the checks hold when it commits.
 * - Commit times and server timestamps come from the database's clock, read after the locks, so the
 *   times of one document only grow.
 * - Listeners follow the change log (see change_feed.ts).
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

const DOC_COLUMNS =
  'd.path, d.version, coalesce(d.raw, d.data::text) as json, d.create_s, d.create_n, d.update_s, d.update_n';
const NOW_US = '(extract(epoch from clock_timestamp()) * 1000000)::bigint';

function timeOfMicros(us: string | number): Timestamp {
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
function byPaths(client: pg.ClientBase, paths: readonly string[]): string {
  const list = (vs: readonly string[]) => `array[${vs.map((v) => client.escapeLiteral(v)).join(',')}]::text[]`;
  return `d.company = any(${list([...new Set(paths.map(companyOf))])}) and d.path = any(${list(paths)})`;
}

/** A string jsonb cannot hold: one with a NUL character or a lone surrogate. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what jsonb refuses
const UNSAFE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A copy of encoded JSON that jsonb takes: strings and keys it cannot hold are left out. Only the
 * queries' aggregations read the jsonb; the exact text is kept beside it.
 */
function jsonbSafe(v: unknown): unknown {
  if (typeof v === 'string') return UNSAFE_TEXT.test(v) ? '' : v;
  if (Array.isArray(v)) return v.map(jsonbSafe);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      if (UNSAFE_TEXT.test(k)) continue;
      Object.defineProperty(out, k, { value: jsonbSafe(e), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return v;
}

/** Stored forms of a document's data: the jsonb column, and the exact JSON text when jsonb cannot hold it. */
function storedForms(data: DocumentFields): { data: string; raw: string | null } {
  const encoded = encodeValue(data);
  const json = JSON.stringify(encoded);
  if (!/\\u0000|\\ud[89a-f]/i.test(json)) return { data: json, raw: null };
  return { data: JSON.stringify(jsonbSafe(encoded)), raw: json };
}

/** A document's index entries of one field, kind and key (a key longer than its index column shares it). */
const groupOf = (e: FieldEntry) => `${e.kind}:${e.field}\u0000${e.key.toString('latin1')}`;

/**
 * What a change of a document does to its index entries, by group (`groupOf`): the groups whose rows
 * differ are dropped whole (`rows` of them stored) and written again, the others stay. An update
 * mostly changes a few fields: their entries alone are rewritten, and the lookups of the dropped
 * ones go by their whole key, never through the dead rows earlier versions of the same document left
 * behind under the document's path, which until the table is vacuumed grow with every update.
 */
function entryChanges(
  was: readonly FieldEntry[],
  now: readonly FieldEntry[],
): { rewritten: Set<string>; dropped: Array<{ field: string; kind: number; key: Buffer; rows: number }> } {
  const rests = (list: readonly FieldEntry[]) => {
    const out = new Map<string, { e: FieldEntry; rests: string[] }>();
    for (const e of list) {
      const g = groupOf(e);
      const at = out.get(g);
      if (at) at.rests.push(e.rest.toString('latin1'));
      else out.set(g, { e, rests: [e.rest.toString('latin1')] });
    }
    for (const v of out.values()) v.rests.sort();
    return out;
  };
  const before = rests(was);
  const after = rests(now);
  const rewritten = new Set<string>();
  const dropped: Array<{ field: string; kind: number; key: Buffer; rows: number }> = [];
  for (const [g, a] of after) {
    const b = before.get(g);
    if (!b || b.rests.length !== a.rests.length || b.rests.some((r, i) => r !== a.rests[i])) rewritten.add(g);
  }
  for (const [g, b] of before) {
    if (after.has(g) && !rewritten.has(g)) continue;
    dropped.push({ field: b.e.field, kind: b.e.kind, key: b.e.key, rows: b.rests.length });
  }
  return { rewritten, dropped };
}

/**
 * A commit's changed documents as the one jsonb `apply_writes` takes; document data goes in as the
 * JSON it is stored as. Every writer of the tables builds its commits here, so that all of them store
 * the same rows and index entries.
 */
export function commitPayload(
  changed: ReadonlyArray<{
    path: string;
    after: { data?: DocumentFields; createTime?: Timestamp } | null;
    /**
     * The document's data as stored before the commit, when the writer knows it exactly (read under
     * the commit's locks, or seen and checked there): then only the index entries that change are
     * rewritten (see `entryChanges`). Absent: all of them are.
     */
    before?: DocumentFields | null;
  }>,
  /** null: the database's time when the commit applies (see `commit_batch`), also a new document's creation. */
  time: Timestamp | null,
  /** The id its sender gave the commit, noted as landed with it (see `PgBackend.commitOutcome`). */
  outcome?: { id: string; at: number },
  /** What the commit grows each quota area by (see `CheckReads.growAreas`). */
  areas?: ReadonlyMap<string, AreaGrowth>,
  /** Told each written document's data as the exact JSON it is stored as, by its place in `changed`. */
  stored?: (index: number, json: string) => void,
): string {
  const docs: string[] = [];
  const entries: string[] = [];
  const drops: string[] = [];
  let dropped = 0;
  changed.forEach(({ path, after, before }, i) => {
    const { parent, collectionId } = collectionOf(path);
    const head = `"ord":${i + 1},"c":${JSON.stringify(companyOf(path))},"p":${JSON.stringify(path)},"k":"${pathKey(path).toString('hex')}","pa":${JSON.stringify(parent)},"g":${JSON.stringify(collectionId)}`;
    if (!after) {
      docs.push(`{${head},"e":false}`);
      return;
    }
    const forms = storedForms(after.data!);
    stored?.(i, forms.raw ?? forms.data);
    const created = after.createTime ? `,"cs":${after.createTime.seconds},"cn":${after.createTime.nanoseconds}` : '';
    const now = documentEntries(after.data!);
    const change = before ? entryChanges(documentEntries(before), now) : null;
    docs.push(`{${head},"e":true,"x":${change !== null},"d":${forms.data},"r":${JSON.stringify(forms.raw)}${created}}`);
    for (const e of now) {
      const fresh = change === null || change.rewritten.has(groupOf(e));
      entries.push(
        `{"o":${i + 1},"f":${JSON.stringify(e.field)},"k":${e.kind},"x":"${e.key.toString('hex')}","r":"${e.rest.toString('hex')}","n":${fresh}}`,
      );
    }
    for (const g of change?.dropped ?? []) {
      drops.push(`{"o":${i + 1},"f":${JSON.stringify(g.field)},"k":${g.kind},"x":"${g.key.toString('hex')}"}`);
      dropped += g.rows;
    }
  });
  const top: string[] = [];
  if (time) top.push(`"us":${time.seconds},"un":${time.nanoseconds}`);
  if (outcome) top.push(`"oid":${JSON.stringify(outcome.id)}`, ...(time ? [`"oat":${outcome.at}`] : []));
  const grown = [...(areas ?? [])].filter(([, g]) => g.bytes !== 0);
  if (grown.length > 0) {
    top.push(
      `"areas":${JSON.stringify(
        grown.map(([a, g]) => ({
          c: companyOfArea(a),
          a,
          b: g.bytes,
          l: g.limit?.bytes ?? null,
          m: g.limit?.refusal ?? null,
        })),
      )}`,
    );
  }
  top.push(
    `"docs":[${docs.join(',')}]`,
    `"fields":[${entries.join(',')}]`,
    `"drops":[${drops.join(',')}]`,
    `"dn":${dropped}`,
  );
  return `{${top.join(',')}}`;
}

/** The error `apply_commit` raises for a quota area grown past its limit (see schema.ts). */
const QUOTA_REFUSED = 'ZQ001';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** A PostgreSQL or connection failure as the database's error codes. */
export function toFirestoreError(e: unknown): FirestoreError {
  if (e instanceof FirestoreError) return e;
  const err = e as { code?: string; message?: string };
  const code = err?.code ?? '';
  const message = err?.message ?? String(e);
  if (code === '40001' || code === '40P01') return new FirestoreError('aborted', `Transaction conflict: ${message}`);
  if (code === '57014') return new FirestoreError('deadline-exceeded', message);
  // A quota area grown past its limit by `apply_commit`: the message is the quota's own refusal.
  if (code === QUOTA_REFUSED) return new FirestoreError('resource-exhausted', message);
  if (code === '54000') return new FirestoreError('invalid-argument', message);
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || /Connection terminated|connect|closed/i.test(message)) {
    return new FirestoreError('unavailable', `The database is not reachable: ${message}`);
  }
  return new FirestoreError('internal', message);
}

/**
 * Runs `fn` on a connection of the pool: a failure rolls back what the connection began, and reaches the
 * caller as a service refusal or a database error; the connection always goes back.
 */
export async function onPooledConnection<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    throw toFirestoreError(e);
  }
  try {
    return await fn(client);
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw e instanceof ServiceError ? e : toFirestoreError(e);
  } finally {
    client.release();
  }
}

/** The lock of a query's collection (or collection group): exclusive for a reader, shared for a writer. */
function queryLock(q: QuerySpec): string {
  return q.allDescendants ? `g:${q.collectionId}` : `c:${q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId}`;
}

function terminatedError(): FirestoreError {
  return new FirestoreError('failed-precondition', 'The client has already been terminated.');
}

interface Lock {
  name: string;
  exclusive: boolean;
}

/**
 * What a commit's own checks read (the server's access rules), and what reads outside a commit use
 * for the same checks. Inside a commit each read first takes its lock — shared on a document,
 * exclusive on a queried collection, as a transaction's own reads — so what was read stays so until
 * the commit ends.
 */
export interface CheckReads {
  /** The data of each document (null: missing). */
  documents(paths: readonly string[]): Promise<Map<string, DocumentFields | null>>;
  query(query: QuerySpec): Promise<DocResult[]>;
  /** Whether any document lies below `companies/{companyId}/`. */
  companyHasData(companyId: string): Promise<boolean>;
  /**
   * Inside a commit only: each quota area's growth, added to its stored total (see area_sizes.ts) by
   * the statement that applies the commit's writes, with no round trip of its own. An area that grows
   * past its `limit` there refuses the commit with the limit's `refusal` (`resource-exhausted`), and
   * nothing changes.
   */
  growAreas?(growth: ReadonlyMap<string, number>, limit?: (area: string) => AreaLimit): void;
}

/** The bytes a quota area may take, and the refusal of a commit that would take it past them. */
export interface AreaLimit {
  bytes: number;
  refusal: string;
}

/** What a commit grows a quota area by, and the limit it is held to (none: the server's own commit). */
export interface AreaGrowth {
  bytes: number;
  limit?: AreaLimit;
}

/** A document a commit changes: its data before and after (null: missing). */
export interface CheckedChange {
  path: string;
  before: DocumentFields | null;
  after: DocumentFields | null;
}

/** Checks run inside a commit's transaction; throwing refuses the commit, which then changes nothing. */
export interface CommitCheck {
  /** Documents read (and locked shared) with the commit's own, before the checks ask for them. */
  alsoRead?: readonly string[];
  /**
   * The id its sender gave the commit: that it landed is kept with it, for a sender that lost its
   * connection meanwhile to ask (see `commitOutcome`).
   */
  outcomeId?: string;
  /** After the locks, before the versions read are compared. */
  reads?(read: CheckReads): Promise<void>;
  /** Once the writes are applied, with what each changed document was and becomes. */
  changes?(changes: readonly CheckedChange[], read: CheckReads): Promise<void>;
}

/**
 * A lock a check's read needs that another transaction holds: the commit starts again with it taken
 * in order with the others (waiting for it then cannot deadlock).
 */
class Relock extends FirestoreError {
  constructor(readonly locks: Lock[]) {
    super('aborted', 'Transaction conflict: a document the checks read is being written.');
  }
}

/** A read waiting for the end of the event loop's turn (see `PgBackend.readTogether`). */
interface PendingRead {
  paths: readonly string[];
  /** Read after a shared lock on each (see `PgBackend.readDocuments`). */
  locked: boolean;
  resolve(rows: Map<string, DocRow>): void;
  reject(e: unknown): void;
}

/** The most documents one statement of reads asks for. */
const MAX_PATHS_PER_READ = 500;

/** A commit started from what was seen, waiting to be sent with others (see `PgBackend.commitTogether`). */
interface PendingAhead {
  locks: ReadonlyArray<{ n: string; ex: boolean }>;
  expect: ReadonlyArray<{ c: string; p: string; v: number }>;
  payload: string;
  /** The documents it writes: two commits of one document never share a batch. */
  paths: readonly string[];
  resolve(outcome: AheadOutcome): void;
  reject(e: unknown): void;
}

/** What became of such a commit: applied under a commit number, or not applied (a document moved, …). */
type AheadOutcome = { seq: number; ver: string; nowUs: string } | { moved: string | null };

/** A member's row of `commit_batch`. */
interface BatchRow {
  i: number;
  status: 'ok' | 'moved' | 'busy' | 'error';
  seq: string | null;
  ver: string | null;
  now_us: string | null;
  code: string | null;
  msg: string | null;
}

/**
 * The most batches of commits a backend has at the database at once. The commits begun meanwhile
 * wait for the next batch: many commits then take the commit number (and the flush to disk) once.
 */
const MAX_BATCHES_OUT = 2;

/** The most commits one batch holds, and about the most bytes of their payloads. */
const MAX_BATCH_COMMITS = 32;
const MAX_BATCH_BYTES = 1024 * 1024;

/**
 * Connections of a backend's pool. A commit keeps its connection from its locks to its COMMIT, while
 * the server runs its checks between them: under load most of a pool waits so. With the eight more a
 * process opens (its listeners, the server's own pool), four processes stay within PostgreSQL's
 * default of 100 connections.
 */
const DEFAULT_POOL_SIZE = 16;

/** How long what became of a commit is kept for its sender to ask. */
const OUTCOMES_KEPT_MS = 24 * 3600_000;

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

/** The most query shapes whose statements a backend prepares on its connections. */
const MAX_PREPARED_QUERIES = 200;

/** How often a commit starts again for the locks its checks found they need. */
const MAX_RELOCKS = 8;

/** The least time between two announcements of a backend's commits (see `PgBackend.announceWith`). */
export const ANNOUNCE_MS = 10;
/** How long the nearest offset of the database's clock holds before it is taken afresh (see `sawClock`). */
const CLOCK_SAMPLE_MS = 60_000;
/** An offset smaller by more than this is a clock stepped, not an answer slow to arrive. */
const CLOCK_STEP_MS = 1000;

/** The bytes of documents a backend keeps as last seen (see seen_documents.ts). */
const SEEN_BYTES = 16 * 1024 * 1024;

/** A commit that cannot start from what was seen (a check queries): it starts from what is stored. */
class NotAhead extends Error {}

/** Whether a write stores the commit's time (a server timestamp anywhere in its values). */
function writesTime(w: WriteOp): boolean {
  const has = (v: unknown): boolean => {
    if (v instanceof FieldValue) return v.kind === 'serverTimestamp';
    if (Array.isArray(v)) return v.some(has);
    if (isPlainObject(v)) return Object.values(v).some(has);
    return false;
  };
  switch (w.kind) {
    case 'delete':
      return false;
    case 'update':
      return w.fields.some(([, v]) => has(v));
    default:
      return has(w.data);
  }
}

/** The documents a commit's writes leave, from what each was before (absent: missing). */
function writtenDocs(
  writes: readonly WriteOp[],
  current: ReadonlyMap<string, DocResult>,
  time: Timestamp,
): Array<{ path: string; after: DocResult | null }> {
  const working = new Map<string, DocResult | null>();
  for (const w of writes) {
    const before = current.get(w.path) ?? null;
    const cur = working.has(w.path) ? working.get(w.path)! : before;
    const data = applyWrite(w, cur ? cur.data! : null, time);
    working.set(
      w.path,
      data === null
        ? null
        : { path: w.path, exists: true, version: 0, data, createTime: cur?.createTime, updateTime: time },
    );
  }
  const changed: Array<{ path: string; after: DocResult | null }> = [];
  for (const [path, after] of working) {
    if (!current.has(path) && after === null) continue;
    if (after) checkDocumentSize(path, after.data!);
    changed.push({ path, after });
  }
  return changed;
}

/** Adds a check's growth of quota areas to a commit's (see `CheckReads.growAreas`). */
function growInto(areas: Map<string, AreaGrowth>): NonNullable<CheckReads['growAreas']> {
  return (growth, limit) => {
    for (const [area, bytes] of growth) {
      if (bytes === 0) continue;
      const was = areas.get(area);
      areas.set(area, { bytes: (was?.bytes ?? 0) + bytes, limit: was?.limit ?? limit?.(area) });
    }
  };
}

export class PgBackend implements Backend {
  readonly schema: string;
  private readonly pool: pg.Pool;
  private readonly table: (name: string) => string;
  private readonly clock?: () => Timestamp;
  /** See `clockNow`. */
  private clockOffset: number | null = null;
  private clockSince = 0;
  private readonly ready: Promise<void>;
  private readonly feed: ChangeFeed;
  private terminated = false;
  private outcomeAsks = 0;
  /** This backend's name among the change log's readers (see `pruneLog`). */
  private readonly feedId = `${process.pid}:${randomBytes(6).toString('hex')}`;
  private readonly pruning: ReturnType<typeof setInterval>;
  /** Reads of documents asked for in this turn of the event loop, sent together at its end. */
  private pendingReads: PendingRead[] = [];
  /** Commits started from what was seen, not yet sent: they go together (see `commitTogether`). */
  private pendingAhead: PendingAhead[] = [];
  /** Batches of them sent and not yet answered (see `MAX_BATCHES_OUT`). */
  private batchesOut = 0;
  /** The queries' statements prepared on the connections, by their text (see `statementName`). */
  private readonly statementNames = new Map<string, string>();
  /** The documents this backend last saw, for commits to start from (see `commitAhead`). */
  private readonly seen: SeenDocuments;
  /**
   * When this backend last announced commits (performance.now()), the last of its commits landed since
   * unannounced, and whether an announcement of them is on its way (see `announce`).
   */
  private lastAnnounced = -Infinity;
  private unannounced = 0;
  private announcing = false;
  /** How commits started: from what was seen, or from what they read under their locks (each start counts). */
  readonly starts = { fromSeen: 0, fromStored: 0 };
  /** Commits sent together with others (see `commitTogether`), and the batches they went in. */
  readonly batched = { commits: 0, batches: 0 };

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
    // An idle connection the server closed: the pool drops it and the next call opens another.
    this.pool.on('error', () => undefined);
    // A connection lost while checked out fails its query; the 'error' it also emits must not end the process.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
    this.ready = this.pool.connect().then(async (client) => {
      try {
        await ensureSchema(client, this.schema);
      } finally {
        client.release();
      }
    });
    this.ready.catch(() => undefined);
    this.feed = new ChangeFeed({
      connectionString: options.connectionString,
      table: this.table,
      channel: changeChannel(this.schema),
      snapshot: (client, target, extraRows, maxBytes) => this.snapshot(client, target, extraRows, maxBytes),
      ready: this.ready,
      pageBytes: options.feedPageBytes,
      // What other processes commit keeps what this one saw current: its commits start from it.
      sawChange: (row) => this.seen.refresh(row),
    });
    this.feed.warm();
    this.pruning = setInterval(() => void this.pruneRounds().catch(() => undefined), PRUNE_EVERY_MS);
    this.pruning.unref();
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

  /** A pruning that removed something goes on at once (a log far behind gains more than a batch per period). */
  private async pruneRounds(): Promise<void> {
    for (let round = 0; round < PRUNE_ROUNDS && !this.terminated; round++) {
      if ((await this.pruneLog()) === null) return;
    }
  }

  private ensureActive(): void {
    if (this.terminated) throw terminatedError();
  }

  private async run<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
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
  private statementName(text: string): string | undefined {
    let name = this.statementNames.get(text);
    if (name === undefined && this.statementNames.size < MAX_PREPARED_QUERIES) {
      name = `zorta_q${this.statementNames.size}`;
      this.statementNames.set(text, name);
    }
    return name;
  }

  private now(us: string | number | null | undefined): Timestamp {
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
  private sawClock(us: string | number): void {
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

  // ---- Reads ----

  async getDocuments(paths: string[]): Promise<DocResult[]> {
    this.ensureActive();
    if (!Array.isArray(paths)) throw new FirestoreError('invalid-argument', 'A read needs a list of paths.');
    for (const p of paths) checkDocumentPath(p);
    if (paths.length === 0) return [];
    const rows = await this.readTogether(paths, true);
    return paths.map((p) => {
      const r = rows.get(p);
      return r ? rowToDoc(r) : { path: p, exists: false, version: 0 };
    });
  }

  /**
   * Reads of documents, each as one statement would: the reads asked for in one turn of the event
   * loop (a read and the rules' reads of one request, the checks of every listener a commit moves) go
   * to the database as one statement. Those that lock take their shared locks in it (see
   * `readDocuments`); the others are read after those locks, no older than they would be alone.
   */
  private readTogether(paths: readonly string[], locked: boolean): Promise<Map<string, DocRow>> {
    return new Promise((resolve, reject) => {
      if (this.pendingReads.length === 0) setImmediate(() => void this.sendReads());
      this.pendingReads.push({ paths, locked, resolve, reject });
    });
  }

  private async sendReads(): Promise<void> {
    const all = this.pendingReads.splice(0);
    // Bounded statements: a turn with very many reads sends several.
    for (let i = 0; i < all.length;) {
      const batch: PendingRead[] = [];
      const paths = new Set<string>();
      const locked = new Set<string>();
      while (i < all.length && (batch.length === 0 || paths.size + all[i].paths.length <= MAX_PATHS_PER_READ)) {
        const r = all[i++];
        batch.push(r);
        for (const p of r.paths) {
          paths.add(p);
          if (r.locked) locked.add(p);
        }
      }
      try {
        const rows = await this.run((c) => this.readDocuments(c, [...paths], [...locked]));
        for (const r of batch) r.resolve(rows);
      } catch (e) {
        for (const r of batch) r.reject(e);
      }
    }
  }

  /**
   * Reads documents after any commit writing them has finished: a shared lock on each (the one a
   * commit holds exclusively), then the read in a statement of its own, so with a fresh snapshot. A
   * transaction reading a busy document then reads it as that commit left it instead of a version
   * already doomed to conflict. One round trip.
   */
  private async readDocuments(
    client: pg.ClientBase,
    paths: readonly string[],
    locked: readonly string[],
  ): Promise<Map<string, DocRow>> {
    if (paths.length === 0) return new Map();
    const companies = [...new Set(paths.map(companyOf))];
    // Prepared once per connection: a read is mostly one document, where parsing would weigh.
    const res =
      locked.length > 0
        ? await client.query<DocRow & { now_us: string }>({
            name: 'zorta_locked_read',
            text: `select * from ${this.table('lock_and_read')}(null, $1::jsonb, $2::text[], $3::text[])`,
            values: [JSON.stringify(locked.map((p) => ({ n: `${this.schema}:d:${p}`, ex: false }))), companies, paths],
          })
        : await client.query<DocRow>({
            name: 'zorta_read',
            text: `select * from ${this.table('read_documents')}($1::text[], $2::text[])`,
            values: [companies, paths],
          });
    // A locked read's first row has the database's time alone.
    const first = res.rows[0] as { now_us?: string } | undefined;
    if (first?.now_us) this.sawClock(first.now_us);
    const rows = new Map(res.rows.filter((r) => r.path !== null).map((r) => [r.path, r]));
    this.sawRead(paths, rows);
    return rows;
  }

  /**
   * The call of `lock_and_read` (see schema.ts): the locks, then the time and the documents at `paths`;
   * its first row has the time alone. Alone in a statement (not in a transaction) the locks are held
   * only while it runs.
   */
  private lockAndRead(
    client: pg.ClientBase,
    writer: string | null,
    locks: ReadonlyArray<{ n: string; ex: boolean }>,
    paths: readonly string[],
  ): string {
    const list = (vs: readonly string[]) => `array[${vs.map((v) => client.escapeLiteral(v)).join(',')}]::text[]`;
    return `select * from ${this.table('lock_and_read')}(${writer === null ? 'null' : client.escapeLiteral(writer)}, ${client.escapeLiteral(
      JSON.stringify(locks),
    )}::jsonb, ${list([...new Set(paths.map(companyOf))])}, ${list(paths)})`;
  }

  /**
   * A query's result with the commit sequence number and the clock of the same statement (one
   * statement is one snapshot): a listener starts from exactly there.
   */
  private async snapshot(
    client: pg.ClientBase,
    target: ListenTarget,
    extraRows = 0,
    maxBytes: number | null = null,
  ): Promise<{ seq: number; nowUs: string; docs: DocResult[] }> {
    let inner: string;
    let values: unknown[];
    let reversed = false;
    if (target.kind === 'doc') {
      inner = `select ${DOC_COLUMNS} from ${this.table('documents')} d where d.company = $1 and d.path = $2`;
      values = [companyOf(target.path), target.path];
    } else {
      const sql = queryToSql(target.query, this.table, extraRows);
      inner = sql.text(DOC_COLUMNS);
      values = sql.values;
      reversed = sql.reversed;
    }
    // Under a limit, a query's rows only while those before them weigh no more than it: the first row
    // past it (its "upto" over the limit) tells that the result is too large.
    const rows =
      target.kind === 'doc' || maxBytes === null
        ? `select q.*, row_number() over () as rn, null::bigint as upto from (${inner}) q`
        : `select y.* from (select q.*, row_number() over () as rn, sum(octet_length(q.json)) over (rows unbounded preceding)
           as upto from (${inner}) q) y where y.upto - octet_length(y.json) <= $${values.length + 1}`;
    const text = `with m as (select seq, ${NOW_US} as now_us from ${this.table('clock')})
       select m.seq, m.now_us, x.* from m
       left join lateral (${rows}) x on true
       order by x.rn`;
    const res = await client.query<DocRow & { seq: string; now_us: string; upto: string | null }>({
      name: this.statementName(text),
      text,
      values: target.kind === 'doc' || maxBytes === null ? values : [...values, maxBytes],
    });
    const last = res.rows.at(-1)!;
    if (maxBytes !== null && last.upto !== null && Number(last.upto) > maxBytes) throw answerTooLarge(maxBytes);
    const docs: DocResult[] = [];
    for (const r of res.rows) if (r.path !== null) docs.push(rowToDoc(r));
    if (reversed) docs.reverse();
    if (target.kind === 'doc' && docs.length === 0) docs.push({ path: target.path, exists: false, version: 0 });
    return { seq: Number(res.rows[0].seq), nowUs: res.rows[0].now_us, docs };
  }

  /**
   * `maxBytes`: the most the documents may weigh as stored. A larger result is refused before it
   * reaches this process (a device's answer has a limit: read whole, a company's big collection would
   * hold the process's memory only to be refused by it). The server's own functions read without one.
   */
  async runQuery(query: QuerySpec, maxBytes?: number): Promise<{ docs: DocResult[]; readTime: Timestamp }> {
    this.ensureActive();
    // Refused queries fail before a connection is taken.
    queryToSql(query, this.table);
    const { docs, nowUs } = await this.run((c) => this.snapshot(c, { kind: 'query', query }, 0, maxBytes ?? null));
    return { docs, readTime: this.now(nowUs) };
  }

  async runAggregate(
    query: QuerySpec,
    fields: AggregateFieldSpec[],
  ): Promise<{ data: Record<string, number | null>; readTime: Timestamp }> {
    this.ensureActive();
    if (!Array.isArray(fields) || fields.length === 0) {
      throw new FirestoreError('invalid-argument', 'An aggregation needs at least one field.');
    }
    const aliases = new Set<string>();
    for (const f of fields) {
      if (typeof f.alias !== 'string' || !f.alias || aliases.has(f.alias)) {
        throw new FirestoreError('invalid-argument', `Invalid or repeated aggregation alias "${String(f.alias)}".`);
      }
      aliases.add(f.alias);
      if (f.kind !== 'count' && f.kind !== 'sum' && f.kind !== 'average') {
        throw new FirestoreError('invalid-argument', `Unknown aggregation "${String(f.kind)}".`);
      }
      if (f.kind !== 'count' && (!Array.isArray(f.field) || f.field.length === 0)) {
        throw new FirestoreError('invalid-argument', `The ${f.kind} aggregation needs a field.`);
      }
    }
    const sql = queryToSql(query, this.table);
    const values = [...sql.values];
    const numeric = fields.filter((f) => f.kind !== 'count');
    const columns = ['count(*) as n', `${NOW_US} as now_us`];
    numeric.forEach((f, i) => {
      values.push(f.field);
      const v = `${this.table('number_of')}(${this.table('field_at')}(q.data, $${values.length}::text[]))`;
      columns.push(`coalesce(sum(${v}), 0) as s${i}`, `count(${v}) as c${i}`);
    });
    const res = await this.run((c) =>
      c.query<Record<string, string | number>>(`select ${columns.join(', ')} from (${sql.text('d.data')}) q`, values),
    );
    const row = res.rows[0];
    const data: Record<string, number | null> = {};
    for (const f of fields) {
      if (f.kind === 'count') {
        data[f.alias] = Number(row.n);
        continue;
      }
      const i = numeric.indexOf(f);
      const sum = Number(row[`s${i}`]);
      const n = Number(row[`c${i}`]);
      data[f.alias] = f.kind === 'sum' ? sum : n === 0 ? null : sum / n;
    }
    return { data, readTime: this.now(row.now_us) };
  }

  // ---- Commits ----

  async commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[] = [],
    queryPreconditions: QueryPrecondition[] = [],
  ): Promise<CommitResult> {
    return this.commitChecked(writes, preconditions, queryPreconditions);
  }

  /**
   * A commit whose `check` runs inside its transaction, against the state it lands on: what the
   * check reads is locked like what the transaction read, so two commits checked at once are checked
   * as if one came after the other.
   */
  async commitChecked(
    writes: WriteOp[],
    preconditions: ReadPrecondition[] = [],
    queryPreconditions: QueryPrecondition[] = [],
    check?: CommitCheck,
  ): Promise<CommitResult> {
    this.ensureActive();
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new FirestoreError('invalid-argument', 'A commit needs a list of writes and a list of preconditions.');
    }
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new FirestoreError(
        'invalid-argument',
        `A commit takes at most ${MAX_WRITES_PER_COMMIT} writes, got ${writes.length}.`,
      );
    }
    for (const w of writes) checkWrite(w);
    for (const p of preconditions) {
      checkDocumentPath(p.path);
      if (!Number.isInteger(p.version) || p.version < 0) {
        throw new FirestoreError('invalid-argument', `Invalid read version for ${p.path}.`);
      }
    }
    if (!Array.isArray(queryPreconditions)) {
      throw new FirestoreError('invalid-argument', 'Query preconditions must be a list.');
    }
    const queries = queryPreconditions.map((qp) => {
      if (!qp || typeof qp !== 'object' || !Array.isArray(qp.results)) {
        throw new FirestoreError('invalid-argument', 'A query precondition needs a query and its results.');
      }
      return { qp, sql: queryToSql(qp.query, this.table) };
    });
    // A listener registered before this commit began starts from before it.
    await this.feed.settled();

    const locks = new Map<string, boolean>();
    const lock = (name: string, exclusive: boolean) => locks.set(name, exclusive || (locks.get(name) ?? false));
    for (const w of writes) {
      const { parent, collectionId } = collectionOf(w.path);
      lock(`d:${w.path}`, true);
      lock(`c:${parent}`, false);
      lock(`g:${collectionId}`, false);
    }
    for (const p of preconditions) lock(`d:${p.path}`, false);
    for (const { qp } of queries) lock(queryLock(qp.query), true);
    const alsoRead = check?.alsoRead ?? [];
    for (const p of alsoRead) lock(`d:${p}`, false);
    const paths = [...new Set([...writes.map((w) => w.path), ...preconditions.map((p) => p.path), ...alsoRead])];

    // Server timestamps take the time read after the locks, and a query read is checked by running
    // it again: such commits read first.
    if (!this.clock && queries.length === 0 && !writes.some(writesTime)) {
      const ahead = await this.commitAhead(writes, preconditions, locks, paths, new Set(alsoRead), check);
      if (ahead) {
        if (ahead.seq !== null)
          await this.feed.reach(
            ahead.seq,
            writes.map((w) => w.path),
          );
        return { commitTime: ahead.time };
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const outcome = await this.run(async (client) => {
          try {
            return await this.commitIn(client, writes, preconditions, queries, locks, paths, check);
          } catch (e) {
            await client.query('rollback').catch(() => undefined);
            throw e;
          }
        });
        if (outcome.seq !== null)
          await this.feed.reach(
            outcome.seq,
            writes.map((w) => w.path),
          );
        return { commitTime: outcome.time };
      } catch (e) {
        if (!(e instanceof Relock) || attempt >= MAX_RELOCKS) throw e;
        for (const l of e.locks) lock(l.name, l.exclusive);
      }
    }
  }

  /**
   * A commit that starts from the documents as this backend last saw them, in one round trip (see
   * `commit_batch`): what it reads is taken as seen, the checks run over that, and the commit applies
   * only if, under its locks, every document it started from (and every one its checks read) is still
   * at the version seen. Answers null, having changed nothing, where it cannot tell: a document not
   * seen, one that moved since, a check that refused or queries — the commit then starts again from
   * what is stored, where its checks decide. A document only written, never read, not seen, is taken
   * as missing (a new one, mostly), which the versions check too.
   */
  private async commitAhead(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    locks: ReadonlyMap<string, boolean>,
    paths: readonly string[],
    alsoRead: ReadonlySet<string>,
    check?: CommitCheck,
  ): Promise<{ seq: number | null; time: Timestamp } | null> {
    const wanted = new Map(preconditions.map((p) => [p.path, p.version]));
    const blind = new Set(writes.filter((w) => w.kind !== 'update').map((w) => w.path));
    for (const w of writes) if (w.kind === 'update') blind.delete(w.path);
    /** What the commit starts from, with the version each is to be found at. */
    const from = new Map<string, DocResult>();
    const take = (path: string, row: DocRow) => from.set(path, rowToDoc(row));
    for (const p of paths) {
      const row = this.seen.get(p);
      const version = wanted.get(p);
      if (row !== undefined) {
        // A read of another version than the one seen: only the stored one can say which is current.
        if (version !== undefined && version !== Number(row.version)) return null;
        take(p, row);
      } else if (version === 0 || (version === undefined && blind.has(p) && !alsoRead.has(p))) {
        from.set(p, { path: p, exists: false, version: 0 });
      } else return null;
    }
    const held = new Map(locks);
    const areas = new Map<string, AreaGrowth>();
    const reads: CheckReads = {
      documents: async (ps) => {
        const missing = [...new Set(ps)].filter((p) => !from.has(p));
        const unseen = missing.filter((p) => {
          const row = this.seen.get(p);
          if (row !== undefined) take(p, row);
          return row === undefined;
        });
        if (unseen.length > 0) {
          const rows = await this.readTogether(unseen, false);
          for (const p of unseen) {
            const row = rows.get(p);
            if (row) take(p, row);
            else from.set(p, { path: p, exists: false, version: 0 });
          }
        }
        for (const p of missing) if (!held.has(`d:${p}`)) held.set(`d:${p}`, false);
        return new Map(ps.map((p) => [p, from.get(p)!.data ?? null]));
      },
      query: () => Promise.reject(new NotAhead()),
      companyHasData: () => Promise.reject(new NotAhead()),
      growAreas: growInto(areas),
    };
    let changed: Array<{ path: string; after: DocResult | null }>;
    const current = new Map<string, DocResult>();
    try {
      if (check?.reads) await check.reads(reads);
      for (const p of paths) if (from.get(p)!.exists) current.set(p, from.get(p)!);
      // No value of these writes holds the time (see `writesTime`): any time builds the same documents.
      changed = writtenDocs(writes, current, Timestamp.now());
      if (changed.length === 0) return null;
      if (check?.changes) {
        await check.changes(
          changed.map((c) => ({
            path: c.path,
            before: current.get(c.path)?.data ?? null,
            after: c.after?.data ?? null,
          })),
          reads,
        );
      }
    } catch (e) {
      if (e instanceof FirestoreError && e.code === 'unavailable') throw e;
      return null;
    }
    const jsons: string[] = [];
    const payload = commitPayload(
      // What each was seen as: the versions are checked under the locks.
      changed.map((c) => ({ ...c, before: current.get(c.path)?.data ?? null })),
      null,
      check?.outcomeId ? { id: check.outcomeId, at: 0 } : undefined,
      areas,
      (i, json) => (jsons[i] = json),
    );
    const expect = [...from.values()].map((d) => ({ c: companyOf(d.path), p: d.path, v: d.version }));
    const lockList = [...held].map(([name, exclusive]) => ({ n: `${this.schema}:${name}`, ex: exclusive }));
    this.starts.fromSeen++;
    const outcome = await this.commitTogether(
      lockList,
      expect,
      payload,
      changed.map((c) => c.path),
    );
    if ('moved' in outcome) {
      if (outcome.moved !== null) this.seen.forget(outcome.moved);
      return null;
    }
    this.sawClock(outcome.nowUs);
    const time = timeOfMicros(outcome.nowUs);
    this.sawCommitted(changed, jsons, outcome.ver, time);
    return { seq: outcome.seq, time };
  }

  /**
   * Commits started from what was seen: those begun in one turn of the event loop, or while this
   * backend's batches already at the database are answered (`MAX_BATCHES_OUT`), go there together,
   * in one transaction under one commit number (see `commit_batch`), each applied or undone alone.
   * Commits queue on the commit number until their COMMIT, its flush to disk included: a batch takes
   * it once for all of its commits.
   */
  private commitTogether(
    locks: PendingAhead['locks'],
    expect: PendingAhead['expect'],
    payload: string,
    paths: readonly string[],
  ): Promise<AheadOutcome> {
    return new Promise((resolve, reject) => {
      if (this.pendingAhead.length === 0) setImmediate(() => this.sendAhead());
      this.pendingAhead.push({ locks, expect, payload, paths, resolve, reject });
    });
  }

  private sendAhead(): void {
    while (this.pendingAhead.length > 0 && this.batchesOut < MAX_BATCHES_OUT) {
      const batch: PendingAhead[] = [];
      const later: PendingAhead[] = [];
      const written = new Set<string>();
      let bytes = 0;
      for (const c of this.pendingAhead) {
        const fits =
          batch.length === 0 ||
          (batch.length < MAX_BATCH_COMMITS &&
            bytes + c.payload.length <= MAX_BATCH_BYTES &&
            !c.paths.some((p) => written.has(p)));
        if (!fits) {
          later.push(c);
          continue;
        }
        batch.push(c);
        bytes += c.payload.length;
        for (const p of c.paths) written.add(p);
      }
      this.pendingAhead = later;
      this.batchesOut++;
      void this.sendBatch(batch).finally(() => {
        this.batchesOut--;
        this.sendAhead();
      });
    }
  }

  private async sendBatch(batch: PendingAhead[]): Promise<void> {
    const channel = this.announceWith();
    try {
      const outcomes = await this.run(async (client): Promise<Array<AheadOutcome | { failed: FirestoreError }>> => {
        if (batch.length > 1) {
          this.batched.commits += batch.length;
          this.batched.batches++;
        }
        // The payloads are JSON texts already: the members are written around them, not parsed again.
        const members = `[${batch
          .map((c) => `{"l":${JSON.stringify(c.locks)},"e":${JSON.stringify(c.expect)},"p":${c.payload}}`)
          .join(',')}]`;
        const res = await client.query<BatchRow>({
          name: 'zorta_commit_batch',
          text: `select i, status, seq, ver, now_us, code, msg from ${this.table('commit_batch')}($1, $2::jsonb, $3)`,
          values: [writerLock(this.schema), members, channel],
        });
        // Each row names its commit by its place in the batch (from 1).
        const out: Array<AheadOutcome | { failed: FirestoreError }> = [];
        for (const r of res.rows) {
          out[r.i - 1] =
            r.status === 'ok'
              ? { seq: Number(r.seq), ver: r.ver!, nowUs: r.now_us! }
              : r.status === 'moved'
                ? { moved: r.msg }
                : r.status === 'busy'
                  ? { moved: null }
                  : { failed: toFirestoreError({ code: r.code, message: r.msg }) };
        }
        return out;
      });
      const seq = outcomes.reduce((most, o) => ('seq' in o ? Math.max(most, o.seq) : most), 0);
      if (seq > 0) this.announce(seq, channel !== null);
      batch.forEach((c, i) => {
        const o = outcomes[i];
        if ('failed' in o) c.reject(o.failed);
        else c.resolve(o);
      });
    } catch (e) {
      for (const c of batch) c.reject(e);
    }
  }

  /** Reads for checks outside a commit: each as a statement of its own would, no locks. */
  checkReads(): CheckReads {
    return {
      documents: async (paths) => {
        this.ensureActive();
        const out = new Map<string, DocumentFields | null>(paths.map((p) => [p, null]));
        if (paths.length === 0) return out;
        const rows = await this.readTogether(paths, false);
        for (const p of paths) {
          const r = rows.get(p);
          if (r) out.set(p, rowToDoc(r).data ?? null);
        }
        return out;
      },
      query: (q) => this.run(async (c) => (await this.snapshot(c, { kind: 'query', query: q })).docs),
      companyHasData: (companyId) => this.run((c) => this.hasData(c, companyId)),
    };
  }

  private async documentData(
    client: pg.ClientBase,
    paths: readonly string[],
  ): Promise<Map<string, DocumentFields | null>> {
    const out = new Map<string, DocumentFields | null>(paths.map((p) => [p, null]));
    if (paths.length === 0) return out;
    const res = await client.query<DocRow>(
      `select ${DOC_COLUMNS} from ${this.table('documents')} d where ${byPaths(client, paths)}`,
    );
    for (const r of res.rows) out.set(r.path, rowToDoc(r).data ?? null);
    this.sawRead(paths, new Map(res.rows.map((r) => [r.path, r])));
    return out;
  }

  private async hasData(client: pg.ClientBase, companyId: string): Promise<boolean> {
    const res = await client.query<{ found: boolean }>(
      `select exists(select 1 from ${this.table('documents')} where company = $1) as found`,
      [companyId],
    );
    return res.rows[0].found;
  }

  /**
   * A commit's check reads inside its transaction. Each read's lock is only tried (never waited for,
   * so locks taken out of their order cannot deadlock): one another transaction holds makes the
   * commit start again with it taken in order.
   */
  private checkReadsIn(
    client: pg.PoolClient,
    held: Map<string, boolean>,
    read: Map<string, DocResult | null>,
    areas: Map<string, AreaGrowth>,
  ): CheckReads {
    const take = async (wanted: Lock[]) => {
      const need = wanted.filter((l) => !(held.get(l.name) === true || (held.has(l.name) && !l.exclusive)));
      if (need.length === 0) return;
      const res = await client.query<{ n: string; ex: boolean; ok: boolean }>(
        `select t.n, t.ex, case when t.ex then pg_try_advisory_xact_lock(hashtextextended($2 || t.n, 0))
                             else pg_try_advisory_xact_lock_shared(hashtextextended($2 || t.n, 0)) end as ok
         from jsonb_to_recordset($1::jsonb) as t(n text, ex boolean)`,
        [JSON.stringify(need.map((l) => ({ n: l.name, ex: l.exclusive }))), `${this.schema}:`],
      );
      const failed: Lock[] = [];
      for (const r of res.rows) {
        if (r.ok) held.set(r.n, r.ex || (held.get(r.n) ?? false));
        else failed.push({ name: r.n, exclusive: r.ex });
      }
      if (failed.length > 0) throw new Relock(failed);
    };
    return {
      documents: async (paths) => {
        const out = new Map<string, DocumentFields | null>();
        const rest: string[] = [];
        for (const p of new Set(paths)) {
          if (read.has(p)) out.set(p, read.get(p)?.data ?? null);
          else rest.push(p);
        }
        if (rest.length === 0) return out;
        await take(rest.map((p) => ({ name: `d:${p}`, exclusive: false })));
        for (const [p, data] of await this.documentData(client, rest)) out.set(p, data);
        return out;
      },
      query: async (q) => {
        const sql = queryToSql(q, this.table);
        await take([{ name: queryLock(q), exclusive: true }]);
        const res = await client.query<DocRow>(sql.text(DOC_COLUMNS), sql.values);
        const docs = res.rows.map(rowToDoc);
        return sql.reversed ? docs.reverse() : docs;
      },
      companyHasData: (companyId) => this.hasData(client, companyId),
      growAreas: growInto(areas),
    };
  }

  private async commitIn(
    client: pg.PoolClient,
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queries: Array<{ qp: QueryPrecondition; sql: ReturnType<typeof queryToSql> }>,
    locks: Map<string, boolean>,
    paths: string[],
    check?: CommitCheck,
  ): Promise<{ seq: number | null; time: Timestamp }> {
    this.starts.fromStored++;
    const lockList = [...locks].map(([name, exclusive]) => ({ n: `${this.schema}:${name}`, ex: exclusive }));
    // One round trip: begin, then the locks and what the commit reads (see `lock_and_read`).
    const [, read] = (await client.query(
      `begin; ${this.lockAndRead(client, writerLock(this.schema), lockList, paths)}`,
    )) as unknown as Array<pg.QueryResult<DocRow & { now_us: string }>>;
    const current = new Map<string, DocResult>();
    const rows = new Map<string, DocRow>();
    for (const r of read.rows) {
      if (r.path === null) continue;
      current.set(r.path, rowToDoc(r));
      rows.set(r.path, r);
    }
    this.sawRead(paths, rows);
    const time = this.now(read.rows[0].now_us);
    const readByPath = new Map<string, DocResult | null>(paths.map((p) => [p, current.get(p) ?? null]));
    const areas = new Map<string, AreaGrowth>();
    const checkReads = check ? this.checkReadsIn(client, new Map(locks), readByPath, areas) : null;
    if (check?.reads) await check.reads(checkReads!);

    for (const p of preconditions) {
      if ((current.get(p.path)?.version ?? 0) !== p.version) {
        throw new FirestoreError('aborted', `Transaction conflict: ${p.path} changed since it was read.`);
      }
    }
    for (const { qp, sql } of queries) {
      const res = await client.query<{ path: string; version: string }>(sql.text('d.path, d.version'), sql.values);
      const now = sql.reversed ? res.rows.reverse() : res.rows;
      const same =
        now.length === qp.results.length &&
        now.every((d, i) => d.path === qp.results[i].path && Number(d.version) === qp.results[i].version);
      if (!same)
        throw new FirestoreError('aborted', 'Transaction conflict: the result of a query it read has changed.');
    }

    const changed = writtenDocs(writes, current, time);
    if (check?.changes) {
      await check.changes(
        changed.map((c) => ({ path: c.path, before: current.get(c.path)?.data ?? null, after: c.after?.data ?? null })),
        checkReads!,
      );
    }
    // A sender that already asked after this commit was told it never landed: then it never does.
    // Noted at the commit's own time (the database's clock), as the pruning counts outcomes' age by it.
    const outcome = check?.outcomeId
      ? { id: check.outcomeId, at: time.seconds * 1000 + Math.floor(time.nanoseconds / 1e6) }
      : undefined;
    if (changed.length === 0) {
      await client.query(
        outcome
          ? `insert into ${this.table('commit_outcomes')} (id, landed, commit_s, commit_n, at)
             values (${client.escapeLiteral(outcome.id)}, true, ${time.seconds}, ${time.nanoseconds}, ${outcome.at}); commit`
          : 'commit',
      );
      return { seq: null, time };
    }

    const jsons: string[] = [];
    const payload = commitPayload(
      changed.map((c) => ({ ...c, before: current.get(c.path)?.data ?? null })),
      time,
      outcome,
      areas,
      (i, json) => (jsons[i] = json),
    );
    const channel = this.announceWith();
    // Sent with COMMIT in one message: the clock row is held only while the server runs them.
    const [applied] = (await client.query(
      `select seq, ver from ${this.table('apply_commit')}(${client.escapeLiteral(payload)}::jsonb, ${channel === null ? 'null' : client.escapeLiteral(channel)}); commit`,
    )) as unknown as Array<pg.QueryResult<{ seq: string; ver: string }>>;
    this.sawCommitted(changed, jsons, applied.rows[0].ver, time);
    this.announce(Number(applied.rows[0].seq), channel !== null);
    return { seq: Number(applied.rows[0].seq), time };
  }

  /**
   * The channel a commit announces itself on (with its COMMIT), or null when this backend announced
   * less than `ANNOUNCE_MS` ago: the commit is then announced with others after it (see `announce`).
   * A NOTIFY in each commit would wake every process's feed at each commit, and lengthen the stretch
   * commits take in turn; at most one each `ANNOUNCE_MS` costs nothing a quiet process would notice.
   */
  private announceWith(): string | null {
    const now = performance.now();
    if (this.announcing || now - this.lastAnnounced < ANNOUNCE_MS) return null;
    this.lastAnnounced = now;
    return this.feed.channel;
  }

  /**
   * Tells every process's listener feed that the log reaches `seq`, unless the commit said so itself
   * (`told`). One announcement covers every commit of this backend before it. A commit whose
   * announcement is lost (this process died just after it) is read by each feed at its next look
   * anyway (see `ChangeFeed`).
   */
  private announce(seq: number, told: boolean): void {
    if (told) return;
    this.unannounced = Math.max(this.unannounced, seq);
    if (this.announcing) return;
    this.announcing = true;
    const send = async () => {
      const upto = this.unannounced;
      this.lastAnnounced = performance.now();
      try {
        await this.run((c) => c.query('select pg_notify($1, $2)', [this.feed.channel, String(upto)]));
      } catch {
        // The feeds look again by themselves.
      }
      if (this.unannounced > upto && !this.terminated) setTimeout(() => void send(), ANNOUNCE_MS);
      else this.announcing = false;
    };
    setTimeout(() => void send(), Math.max(0, this.lastAnnounced + ANNOUNCE_MS - performance.now()));
  }

  /** Notes what a landed commit left as seen: its documents at the version it gave them. */
  private sawCommitted(
    changed: ReadonlyArray<{ path: string; after: DocResult | null }>,
    jsons: readonly string[],
    version: string,
    time: Timestamp,
  ): void {
    changed.forEach(({ path, after }, i) => {
      if (!after) return this.seen.putMissing(path);
      const created = after.createTime ?? time;
      this.seen.put({
        path,
        version,
        json: jsons[i],
        create_s: created.seconds,
        create_n: created.nanoseconds,
        update_s: time.seconds,
        update_n: time.nanoseconds,
      });
    });
  }

  /** Notes what a read found at `paths` as seen. */
  private sawRead(paths: readonly string[], rows: ReadonlyMap<string, DocRow>): void {
    for (const p of paths) {
      const row = rows.get(p);
      if (row) this.seen.put(row);
      else this.seen.putMissing(p);
    }
  }

  /**
   * What became of the commit its sender named `id`: landed (with its time), or not — and then it never
   * will, as a commit still running is waited for (the key of its outcome is taken until it ends) and
   * one not yet begun finds the answer given. Outcomes are kept a day.
   */
  async commitOutcome(id: string): Promise<{ landed: boolean; commitTime?: Timestamp }> {
    this.ensureActive();
    const t = this.table('commit_outcomes');
    const res = await this.run(async (c) => {
      await c.query(
        `insert into ${t} (id, landed, at) values ($1, false, ${NOW_US} / 1000) on conflict (id) do nothing`,
        [id],
      );
      if (++this.outcomeAsks % 100 === 1)
        await c.query(`delete from ${t} where at < ${NOW_US} / 1000 - $1`, [OUTCOMES_KEPT_MS]);
      return c.query<{ landed: boolean; commit_s: string | null; commit_n: number | null }>(
        `select landed, commit_s, commit_n from ${t} where id = $1`,
        [id],
      );
    });
    const row = res.rows[0];
    if (!row?.landed) return { landed: false };
    return { landed: true, commitTime: new Timestamp(Number(row.commit_s), row.commit_n ?? 0) };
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
    await this.feed.close();
    await this.pool.end().catch(() => undefined);
  }
}
