import type pg from 'pg';
import type {
  CommitResult,
  DocResult,
  DocumentFields,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../../src/platform/firestore/backend';
import { ConflictError, FirestoreError } from '../../../src/platform/firestore/errors';
import { checkDocumentPath } from '../../../src/platform/firestore/paths';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { MAX_WRITES_PER_COMMIT, checkWrite } from '../../../src/platform/engine/writes';
import type { AreaGrowth, CheckReads, CommitCheck } from '../check_reads';
import { commitRows, growInto, rowsArguments, writesTime, writtenDocs } from './commit_payload';
import { NOW_US } from './pg_base';
import { PgBatchedCommits } from './pg_commit_batches';
import { collectionOf } from './paths';
import { queryToSql } from './query_sql';
import { rowToDoc, type DocRow } from './rows';
import { concernsAccess, writerLock } from './schema';

/*
 * A commit in one transaction (see `PgBackend`): its locks in one global order, the versions and
 * queries it read checked, the caller's checks run over reads locked like its own, the writes applied
 * at the next place of the log. Where it can, it starts from what was seen instead (pg_commit_batches.ts).
 */

/** The lock of a query's collection (or collection group): exclusive for a reader, shared for a writer. */
function queryLock(q: QuerySpec): string {
  return q.allDescendants ? `g:${q.collectionId}` : `c:${q.parent ? `${q.parent}/${q.collectionId}` : q.collectionId}`;
}

interface Lock {
  name: string;
  exclusive: boolean;
}

/** A query's value as a literal of its statement's text (see `queriesMovedSql`), null where it has none. */
function literalOf(client: pg.PoolClient, v: unknown): string | null {
  if (Buffer.isBuffer(v)) return `'\\x${v.toString('hex')}'::bytea`;
  if (typeof v === 'string') return client.escapeLiteral(v);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (Array.isArray(v)) {
    // An empty list takes its type from the cast the text gives it.
    if (v.length === 0) return `'{}'`;
    const items = v.map((x) => literalOf(client, x));
    return items.every((x) => x !== null) ? `array[${items.join(',')}]` : null;
  }
  return null;
}

/**
 * One statement that runs again every query a commit read, its values written into its text: so it
 * goes in the message that takes the commit's locks, right after them (a commit holds its locks, and
 * often a busy document's turn, while it waits for each round trip). Null for a value it cannot write
 * so; the statement then goes alone, with its values as parameters (see `queriesMoved`).
 */
function queriesMovedSql(
  client: pg.PoolClient,
  queries: ReadonlyArray<{ qp: QueryPrecondition; sql: ReturnType<typeof queryToSql> }>,
): string | null {
  const literals: string[] = [];
  for (const { sql } of queries)
    for (const v of sql.values) {
      const l = literalOf(client, v);
      if (l === null) return null;
      literals.push(l);
    }
  return queriesText(queries, (n, at) => literals[n - 1 + at]);
}

/**
 * The queries a commit read, each selecting its number, its documents' paths and versions, in one
 * `union all`; `placeholder` writes the query's n-th value (from 1), its values starting at `at`.
 */
function queriesText(
  queries: ReadonlyArray<{ sql: ReturnType<typeof queryToSql> }>,
  placeholder: (n: number, at: number) => string,
): string {
  let at = 0;
  const parts = queries.map(({ sql }, i) => {
    const from = at;
    at += sql.values.length;
    // Every placeholder of a query's text is one of its values (see query_sql.ts); quoted names and
    // literals are passed over.
    const text = sql
      .text('d.path, d.version')
      .replace(/"(?:[^"]|"")*"|'(?:[^']|'')*'|\$(\d+)/g, (m, n?: string) => (n ? placeholder(Number(n), from) : m));
    return `select ${i} as q, s.path, s.version from (${text}) s`;
  });
  return parts.join(' union all ');
}

/**
 * Whether any query a commit read answers otherwise now, from the rows of `queriesText`: the same
 * documents at the same versions are the same answer in the same order (the order is of their
 * contents), so each is compared as a set.
 */
function queriesDiffer(
  queries: ReadonlyArray<{ qp: QueryPrecondition }>,
  rows: ReadonlyArray<{ q: number; path: string; version: string }>,
): boolean {
  const found = queries.map(() => new Map<string, number>());
  for (const r of rows) found[r.q].set(r.path, Number(r.version));
  return queries.some(
    ({ qp }, i) => found[i].size !== qp.results.length || qp.results.some((d) => found[i].get(d.path) !== d.version),
  );
}

/** `queriesDiffer`, its statement sent alone with its values as parameters. */
async function queriesMoved(
  client: pg.PoolClient,
  queries: ReadonlyArray<{ qp: QueryPrecondition; sql: ReturnType<typeof queryToSql> }>,
): Promise<boolean> {
  const values = queries.flatMap(({ sql }) => sql.values);
  const text = queriesText(queries, (n, at) => `$${n + at}`);
  const res = await client.query<{ q: number; path: string; version: string }>(text, values);
  return queriesDiffer(queries, res.rows);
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

/** How long what became of a commit is kept for its sender to ask. */
export const OUTCOMES_KEPT_MS = 24 * 3600_000;

/** How often a commit starts again for the locks its checks found they need. */
const MAX_RELOCKS = 8;

export abstract class PgCommits extends PgBatchedCommits {
  protected outcomeAsks = 0;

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
    // Run again inside the transaction, over the index entries: their fields must have them first.
    for (const { qp } of queries) await this.indexFor(qp.query);
    // A commit of a document whose turn some process holds waits for that turn first, unless it is the
    // turn's holder's own (see pg_turn_locks.ts).
    const holder = check?.turn !== undefined && this.turnLocks.holds(check.turn);
    const queued = holder ? null : this.turnLocks.beforeCommit(writes.map((w) => w.path));
    if (!queued) return this.commitNow(writes, preconditions, queries, check);
    try {
      await queued.ready;
      return await this.commitNow(writes, preconditions, queries, check);
    } finally {
      queued.finish();
    }
  }

  private async commitNow(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queries: Array<{ qp: QueryPrecondition; sql: ReturnType<typeof queryToSql> }>,
    check: CommitCheck | undefined,
  ): Promise<CommitResult> {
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

    // A query read is checked by running it again: such commits read first. So do those whose time a
    // test's clock gives.
    if (!this.clock && queries.length === 0) {
      const dated = writes.some(writesTime);
      const ahead = await this.commitAhead(writes, preconditions, locks, paths, new Set(alsoRead), check, dated);
      if (ahead) {
        if (ahead.seq !== null) await this.landed(writes, ahead.seq);
        return { commitTime: ahead.time };
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        const outcome = await this.run(async (client) => {
          try {
            return await this.commitIn(client, writes, preconditions, queries, locks, paths, check);
          } catch (e) {
            // A failed rollback ends with its connection anyway; the first error is what the caller gets.
            await client.query('rollback').catch(() => undefined);
            throw e;
          }
        });
        if (outcome.seq !== null) await this.landed(writes, outcome.seq);
        return { commitTime: outcome.time };
      } catch (e) {
        if (!(e instanceof Relock) || attempt >= MAX_RELOCKS) throw e;
        for (const l of e.locks) lock(l.name, l.exclusive);
      }
    }
  }

  /** A commit that changed documents landed: this process's listeners see it, then those told of it here. */
  private async landed(writes: readonly WriteOp[], seq: number): Promise<void> {
    const paths = writes.map((w) => w.path);
    await this.feed.reach(paths);
    for (const fn of this.landedListeners) fn(paths, seq);
  }

  /**
   * A commit's check reads inside its transaction. Each read's lock is only tried (never waited for,
   * so locks taken out of their order cannot deadlock): one another transaction holds makes the
   * commit start again with it taken in order.
   */
  protected checkReadsIn(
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
        // Refused queries fail before their lock is taken.
        queryToSql(q, this.table);
        await take([{ name: queryLock(q), exclusive: true }]);
        return this.queryIn(client, q);
      },
      companyHasData: (companyId) => this.hasData(client, companyId),
      growAreas: growInto(areas),
    };
  }

  protected async commitIn(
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
    // One round trip: begin, then the locks and what the commit reads (see `lock_and_read`), and under
    // those locks the queries it read run again.
    const again = queries.length > 0 ? queriesMovedSql(client, queries) : null;
    const [, read, rerun] = (await client.query(
      `begin; ${this.lockAndRead(client, writerLock(this.schema), lockList, paths)}${again ? `; ${again}` : ''}`,
    )) as unknown as [
      unknown,
      pg.QueryResult<DocRow & { now_us: string }>,
      pg.QueryResult<{ q: number; path: string; version: string }> | undefined,
    ];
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
        throw new ConflictError(`Transaction conflict: ${p.path} changed since it was read.`, [p.path]);
      }
    }
    if (queries.length > 0 && (rerun ? queriesDiffer(queries, rerun.rows) : await queriesMoved(client, queries)))
      throw new FirestoreError('aborted', 'Transaction conflict: the result of a query it read has changed.');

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
    const stored = commitRows(
      changed.map((c) => ({ ...c, before: current.get(c.path)?.data ?? null })),
      time,
      outcome,
      areas,
      (i, json) => (jsons[i] = json),
      (g) => this.fieldIndexes.of(g),
    );
    const access = changed.some((c) => concernsAccess(c.path));
    // Sent with COMMIT in one message (so not a prepared statement: its arrays go as literals, which
    // PostgreSQL reads far quicker than a jsonb payload it would take apart again). Its announcement
    // goes after it (see `announce`).
    const [applied] = (await client.query(
      `select seq, ver from ${this.table('commit_rows')}(${rowsArguments(client, stored)}, ${
        outcome ? client.escapeLiteral(outcome.id) : 'null'
      }, ${time.seconds}, ${time.nanoseconds}, ${outcome ? outcome.at : 'null'}, null); commit`,
    )) as unknown as Array<pg.QueryResult<{ seq: string; ver: string }>>;
    this.sawCommitted(changed, jsons, applied.rows[0].ver, time);
    this.announce(Number(applied.rows[0].seq), access);
    return { seq: Number(applied.rows[0].seq), time };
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
}
