import type pg from 'pg';
import type {
  AggregateFieldSpec,
  DocResult,
  DocumentFields,
  ListenTarget,
  QuerySpec,
} from '../../../src/platform/firestore/backend';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import type { StoredDocument } from '../../../src/platform/engine/persistence';
import { prepareQuery, sortDocuments } from '../../../src/platform/engine/query';
import { checkDocumentPath } from '../../../src/platform/firestore/paths';
import type { Timestamp } from '../../../src/platform/firestore/timestamp';
import { answerTooLarge } from '../../answer_limit';
import type { CheckReads } from '../check_reads';
import { arrayTexts } from './binary_arrays';
import { byPaths, DOC_COLUMNS, NOW_US, PgBase } from './pg_base';
import { companyOf } from './paths';
import { WARM_UP } from './change_feed';
import { FieldIndexes } from './field_indexes';
import { queryFields, queryToSql, scopeToSql, type QuerySql } from './query_sql';
import { rowToDoc, type DocRow } from './rows';

/*
 * The PostgreSQL backend's reads and queries: single statements, those of one turn of the event loop
 * sent together (see `readTogether`).
 */

/** A read waiting for the end of the event loop's turn (see `PgBackend.readTogether`). */
interface PendingRead {
  paths: readonly string[];
  resolve(rows: Map<string, DocRow>): void;
  reject(e: unknown): void;
}

/** The most documents one statement of reads asks for. */
const MAX_PATHS_PER_READ = 500;

export abstract class PgReads extends PgBase {
  /** Reads of documents asked for in this turn of the event loop, sent together at its end. */
  protected pendingReads: PendingRead[] = [];
  /** The text of `readDocuments`' statement, made once. */
  private timedReadText?: string;
  private indexes?: FieldIndexes;

  /** Which fields have index entries (see field_indexes.ts). */
  protected get fieldIndexes(): FieldIndexes {
    return (this.indexes ??= new FieldIndexes((fn) => this.run(fn), this.table, this.schema));
  }

  /**
   * Gives the fields `query` reads their index entries where they have none yet. Never inside a
   * commit's transaction (see `FieldIndexes.ensure`): there `queryIn` judges such a query itself.
   */
  protected async indexFor(query: QuerySpec): Promise<void> {
    const { collectionId, fields } = queryFields(query);
    if (fields.length > 0) await this.fieldIndexes.ensure(collectionId, fields);
  }

  /**
   * A query's documents read with `client` (inside a transaction): over the index entries where its
   * fields have them, or else over its collection's documents, judged here as the engine judges them.
   */
  protected async queryIn(client: pg.ClientBase, query: QuerySpec): Promise<DocResult[]> {
    const { collectionId, fields } = queryFields(query);
    this.fieldIndexes.of(collectionId);
    if (this.fieldIndexes.covers(collectionId, fields)) {
      const sql = queryToSql(query, this.table);
      const res = await client.query<DocRow>(sql.text(DOC_COLUMNS), sql.values);
      const docs = res.rows.map(rowToDoc);
      return sql.reversed ? docs.reverse() : docs;
    }
    const prepared = prepareQuery(query);
    const scope = scopeToSql(query, this.table, DOC_COLUMNS);
    const res = await client.query<DocRow>(scope.text, scope.values);
    const docs = res.rows.map(rowToDoc).filter((d) => prepared.matches(d as StoredDocument));
    return prepared.applyLimit(sortDocuments(docs as StoredDocument[], prepared)) as DocResult[];
  }

  async getDocuments(paths: string[]): Promise<DocResult[]> {
    this.ensureActive();
    if (!Array.isArray(paths)) throw new FirestoreError('invalid-argument', 'A read needs a list of paths.');
    for (const p of paths) checkDocumentPath(p);
    if (paths.length === 0) return [];
    // No lock: a transaction's reads are checked when it commits (its versions under the commit's
    // locks), so a read never waits for a commit, nor holds one up.
    const rows = await this.readTogether(paths);
    // A path asked for again gets the same document, decoded once.
    const docs = new Map<string, DocResult>();
    return paths.map((p) => {
      let doc = docs.get(p);
      if (doc === undefined) {
        const r = rows.get(p);
        doc = r ? rowToDoc(r) : { path: p, exists: false, version: 0 };
        docs.set(p, doc);
      }
      return doc;
    });
  }

  /**
   * Reads of documents, each as one statement would: the reads asked for in one turn of the event
   * loop (a read and the rules' reads of one request, the checks of every listener a commit moves) go
   * to the database as one statement.
   */
  protected readTogether(paths: readonly string[]): Promise<Map<string, DocRow>> {
    return new Promise((resolve, reject) => {
      if (this.pendingReads.length === 0) setImmediate(() => void this.sendReads());
      this.pendingReads.push({ paths, resolve, reject });
    });
  }

  protected async sendReads(): Promise<void> {
    const all = this.pendingReads.splice(0);
    // Bounded statements: a turn with very many reads sends several.
    for (let i = 0; i < all.length;) {
      const batch: PendingRead[] = [];
      const paths = new Set<string>();
      while (i < all.length && (batch.length === 0 || paths.size + all[i].paths.length <= MAX_PATHS_PER_READ)) {
        const r = all[i++];
        batch.push(r);
        for (const p of r.paths) paths.add(p);
      }
      try {
        const rows = await this.run((c) => this.readDocuments(c, [...paths]));
        for (const r of batch) r.resolve(rows);
      } catch (e) {
        for (const r of batch) r.reject(e);
      }
    }
  }

  /**
   * Reads documents in a statement of its own, so with a fresh snapshot, and with the database's time
   * (every answer the process learns its clock from carries it). No lock: it waits for no commit.
   */
  protected async readDocuments(client: pg.ClientBase, paths: readonly string[]): Promise<Map<string, DocRow>> {
    if (paths.length === 0) return new Map();
    const companies = [...new Set(paths.map(companyOf))];
    // Prepared once per connection: a read is mostly one document, where parsing would weigh.
    const found = await this.prepared<DocRow & { now_us: string }>(
      client,
      'zorta_timed_read',
      (this.timedReadText ??= `select n.now_us, r.* from (select ${NOW_US} as now_us) n
             left join lateral ${this.table('read_documents')}($1::text[], $2::text[]) r on true`),
      arrayTexts([companies, paths]),
    );
    // Every row has the time (one, with no document, where none of them is stored).
    const first = found[0] as { now_us?: string } | undefined;
    if (first?.now_us) this.sawClock(first.now_us);
    const rows = new Map(found.filter((r) => r.path !== null).map((r) => [r.path, r]));
    this.sawRead(paths, rows);
    return rows;
  }

  /**
   * The call of `lock_and_read` (see schema.ts): the locks, then the time and the documents at `paths`;
   * its first row has the time alone. Alone in a statement (not in a transaction) the locks are held
   * only while it runs.
   */
  protected lockAndRead(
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
   * A query's result with the database snapshot and the clock of the same statement (one statement is
   * one snapshot): a listener starts from exactly there. `built`: the query's statement made already
   * (with the same `extraRows`).
   */
  protected async snapshot(
    client: pg.ClientBase,
    target: ListenTarget,
    extraRows = 0,
    maxBytes: number | null = null,
    built?: QuerySql,
  ): Promise<{ snap: string; nowUs: string; docs: DocResult[] }> {
    let inner: string;
    let values: unknown[];
    let reversed = false;
    if (target.kind === 'doc') {
      inner = `select ${DOC_COLUMNS} from ${this.table('documents')} d where d.company = $1 and d.path = $2`;
      values = [companyOf(target.path), target.path];
    } else {
      // A listener's first read (on the feed's own connection) may be the first of its fields; the
      // feed's warm-up reads nothing.
      if (target !== WARM_UP) await this.indexFor(target.query);
      const sql = built ?? queryToSql(target.query, this.table, extraRows);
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
    const text = `with m as (select pg_current_snapshot()::text as snap, ${NOW_US} as now_us)
       select m.snap, m.now_us, x.* from m
       left join lateral (${rows}) x on true
       order by x.rn`;
    const res = await client.query<DocRow & { snap: string; now_us: string; upto: string | null }>({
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
    return { snap: res.rows[0].snap, nowUs: res.rows[0].now_us, docs };
  }

  /**
   * `maxBytes`: the most the documents may weigh as stored. A larger result is refused before it
   * reaches this process (a device's answer has a limit: read whole, a company's big collection would
   * hold the process's memory only to be refused by it). The server's own functions read without one.
   */
  async runQuery(query: QuerySpec, maxBytes?: number): Promise<{ docs: DocResult[]; readTime: Timestamp }> {
    this.ensureActive();
    // Refused queries fail before a connection is taken.
    const sql = queryToSql(query, this.table);
    await this.indexFor(query);
    const { docs, nowUs } = await this.run((c) => this.snapshot(c, { kind: 'query', query }, 0, maxBytes ?? null, sql));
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
    await this.indexFor(query);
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

  /** Reads for checks outside a commit: each as a statement of its own would, no locks. */
  checkReads(): CheckReads {
    return {
      documents: async (paths) => {
        this.ensureActive();
        const out = new Map<string, DocumentFields | null>(paths.map((p) => [p, null]));
        if (paths.length === 0) return out;
        const rows = await this.readTogether(paths);
        for (const p of paths) {
          const r = rows.get(p);
          if (r) out.set(p, rowToDoc(r).data ?? null);
        }
        return out;
      },
      query: async (q) => {
        await this.indexFor(q);
        return this.run(async (c) => (await this.snapshot(c, { kind: 'query', query: q })).docs);
      },
      companyHasData: (companyId) => this.run((c) => this.hasData(c, companyId)),
    };
  }

  protected async documentData(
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

  protected async hasData(client: pg.ClientBase, companyId: string): Promise<boolean> {
    const res = await client.query<{ found: boolean }>(
      `select exists(select 1 from ${this.table('documents')} where company = $1) as found`,
      [companyId],
    );
    return res.rows[0].found;
  }
}
