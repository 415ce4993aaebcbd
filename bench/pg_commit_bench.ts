import os from 'node:os';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startCluster } from '../scripts/pg_cluster';
import { FieldValue } from '../src/platform/firestore/field_value';
import type { WriteOp } from '../src/platform/firestore/backend';
import { ensureAreaSizes } from '../server/store/pg/area_sizes';
import { PgBackend } from '../server/store/pg/pg_backend';
import type { PendingAhead } from '../server/store/pg/pg_commit_batches';
import { qualified } from '../server/store/pg/schema';
import { pathKey } from '../server/store/pg/sort_key';

/**
 * `npm run bench -- pg_commit`: what PostgreSQL spends on one one-document commit, beside the least
 * such a write can cost (a plain one-row upsert of the same table). Figures from PostgreSQL's own
 * counters, which what else runs on the machine disturbs little: the statements' and functions' mean
 * time per call (pg_stat_statements, pg_stat_user_functions), WAL bytes per commit (the WAL position
 * before and after, and by the relation that wrote it, pg_walinspect), and the rows and HOT updates each
 * table took. Commits one after another from one
 * backend, as a device's commits arrive: an update of one field, the same with a server timestamp, a
 * document of two fields written whole with one (as the durable commits of pg_bench.ts), and a
 * new document; each with an outcome id and its company's quota growth, as a device commit carries.
 * Then, in a schema of their own, commits of a company holding a few thousand documents over connections
 * whose plans were made while its tables were nearly empty, as a fresh database's first connections make
 * them: commits sent together (one batch of several), a commit of two documents, a new document and a
 * deletion.
 * Autovacuum is off in this cluster so that the WAL counted is the commits' own.
 */
const COMMITS = Number(process.env.ZORTA_PG_COMMITS) > 0 ? Number(process.env.ZORTA_PG_COMMITS) : 3000;
const WARM = 300;
const SCHEMA = 'bench_commit';
const COMPANY = 'c1';
/** The schema and company of the series over a company of a few thousand documents. */
const MANY_SCHEMA = 'bench_commit_many';
const MANY = 'c2';
const MANY_DOCS = 3000;
/** Commits sent together in each batch of the batch series. */
const TOGETHER = 8;

/** A document as a business screen stores one: a dozen fields of the usual kinds. */
function documentOf(i: number): Record<string, unknown> {
  return {
    name: `Позиция ${i}`,
    code: `A-${100000 + i}`,
    amount: 1250.5 + i,
    quantity: i % 17,
    currency: 'RUB',
    active: true,
    note: 'Обычная запись со средним по длине текстом',
    warehouse: 'main',
    tags: ['one', 'two'],
    address: { city: 'Москва', street: 'Тверская', house: String(i % 40) },
    createdBy: 'user-1',
    n: 0,
  };
}

interface Snapshot {
  lsn: string;
  statements: Map<string, { calls: number; ms: number; wal: number }>;
  functions: Map<string, { calls: number; self: number; total: number }>;
  tables: Map<string, { ins: number; upd: number; hot: number; del: number }>;
  wal: { records: number; fpi: number };
}

async function snapshot(admin: pg.Client): Promise<Snapshot> {
  const lsn = (await admin.query<{ l: string }>('select pg_current_wal_insert_lsn()::text as l')).rows[0].l;
  const st = await admin.query<{ q: string; calls: string; ms: number; wal: string }>(
    `select regexp_replace(query, '\\s+', ' ', 'g') as q, sum(calls) as calls, sum(total_exec_time) as ms,
       sum(wal_bytes) as wal
     from pg_stat_statements where query not like '%pg_stat%' group by 1`,
  );
  const fn = await admin.query<{ f: string; calls: string; self: number; total: number }>(
    `select case when schemaname = $2 then funcname else 'many.' || funcname end as f, calls, self_time as self,
       total_time as total
     from pg_stat_user_functions where schemaname = any($1)`,
    [[SCHEMA, MANY_SCHEMA], SCHEMA],
  );
  const tb = await admin.query<{ t: string; ins: string; upd: string; hot: string; del: string }>(
    `select case when schemaname = $2 then relname else 'many.' || relname end as t, n_tup_ins as ins,
       n_tup_upd as upd, n_tup_hot_upd as hot, n_tup_del as del
     from pg_stat_user_tables where schemaname = any($1)`,
    [[SCHEMA, MANY_SCHEMA], SCHEMA],
  );
  const w = (await admin.query<{ r: string; f: string }>('select wal_records as r, wal_fpi as f from pg_stat_wal'))
    .rows[0];
  return {
    lsn,
    statements: new Map(st.rows.map((r) => [r.q, { calls: Number(r.calls), ms: r.ms, wal: Number(r.wal) }])),
    functions: new Map(fn.rows.map((r) => [r.f, { calls: Number(r.calls), self: r.self, total: r.total }])),
    tables: new Map(
      tb.rows.map((r) => [r.t, { ins: Number(r.ins), upd: Number(r.upd), hot: Number(r.hot), del: Number(r.del) }]),
    ),
    wal: { records: Number(w.r), fpi: Number(w.f) },
  };
}

async function walBytes(admin: pg.Client, from: string, to: string): Promise<number> {
  return Number((await admin.query<{ b: string }>('select pg_wal_lsn_diff($2, $1) as b', [from, to])).rows[0].b);
}

/**
 * The WAL between two positions by what wrote it (pg_walinspect): the relation of each record's first
 * block (a table or an index), or the kind of record for those of none (the commits themselves), and
 * the kind of record, with their records, bytes and full-page images per commit. The records can be
 * read only once flushed: the server flushes within its WAL writer's delay.
 */
async function walByRelation(admin: pg.Client, from: string, to: string, n: number): Promise<string[]> {
  for (let i = 0; i < 50; i++) {
    const flushed = await admin.query<{ ok: boolean }>('select pg_current_wal_flush_lsn() >= $1::pg_lsn as ok', [to]);
    if (flushed.rows[0].ok) break;
    // An idle server's WAL writer flushes whole pages only: a commit of its own that waits for its flush
    // takes the rest of the last page with it.
    if (i === 10) {
      await admin.query('begin');
      await admin.query('set local synchronous_commit = on');
      await admin.query('select pg_current_xact_id()');
      await admin.query('commit');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const res = await admin.query<{ what: string; records: string; bytes: string; fpi: string }>(
    `with r as (
       select resource_manager || '/' || split_part(record_type, ' ', 1) as kind, record_length, fpi_length,
         (regexp_match(block_ref, 'rel \\d+/\\d+/(\\d+)'))[1]::oid as node
       from pg_get_wal_records_info($1::pg_lsn, least($2::pg_lsn, pg_current_wal_flush_lsn()))
     )
     select coalesce(pg_filenode_relation(0, r.node)::regclass::text, 'relation ' || r.node::text, '-') || ' ' || r.kind as what,
       count(*) as records, sum(r.record_length) as bytes, sum(r.fpi_length) as fpi
     from r group by 1 order by sum(r.record_length) desc`,
    [from, to],
  );
  return res.rows
    .filter((r) => Number(r.records) >= n / 20)
    .map(
      (r) =>
        `${f3(Number(r.records) / n).padStart(7)} ${String(Math.round(Number(r.bytes) / n)).padStart(6)}${
          Number(r.fpi) > 0 ? ` (${Math.round(Number(r.fpi) / n)} in full pages)` : ''
        }  ${r.what.replace(/^"?bench_commit(_many)?"?\./, '')}`,
    );
}

const f3 = (n: number) => n.toFixed(3);

/** Reports one series; answers its WAL bytes per commit. */
async function report(admin: pg.Client, label: string, before: Snapshot, after: Snapshot, n: number): Promise<number> {
  const wal = await walBytes(admin, before.lsn, after.lsn);
  console.log(
    `  ${label}: ${n} commits; WAL ${Math.round(wal / n)} bytes/commit (${f3(
      (after.wal.records - before.wal.records) / n,
    )} records, ${f3((after.wal.fpi - before.wal.fpi) / n)} full pages)`,
  );
  const rows: Array<[number, number, number, string]> = [];
  for (const [q, s] of after.statements) {
    const b = before.statements.get(q) ?? { calls: 0, ms: 0, wal: 0 };
    const calls = s.calls - b.calls;
    if (calls < n / 2) continue;
    rows.push([(s.ms - b.ms) / calls, calls, (s.wal - b.wal) / calls, q]);
  }
  rows.sort((a, b) => b[0] * b[1] - a[0] * a[1]);
  console.log('    statements (mean ms per call, calls, WAL bytes per call):');
  for (const [ms, calls, w, q] of rows.slice(0, 12))
    console.log(
      `      ${f3(ms).padStart(7)} ${String(calls).padStart(6)} ${String(Math.round(w)).padStart(6)}  ${q.slice(0, 120)}`,
    );
  const fns: string[] = [];
  for (const [f, s] of after.functions) {
    const b = before.functions.get(f) ?? { calls: 0, self: 0, total: 0 };
    const calls = s.calls - b.calls;
    if (calls === 0) continue;
    fns.push(`${f} ${f3((s.total - b.total) / calls)} (own ${f3((s.self - b.self) / calls)}) × ${calls}`);
  }
  if (fns.length) console.log(`    functions (total ms per call, own): ${fns.join('; ')}`);
  const tables: string[] = [];
  for (const [t, s] of after.tables) {
    const b = before.tables.get(t) ?? { ins: 0, upd: 0, hot: 0, del: 0 };
    const d = { ins: s.ins - b.ins, upd: s.upd - b.upd, hot: s.hot - b.hot, del: s.del - b.del };
    if (d.ins + d.upd + d.del === 0) continue;
    tables.push(`${t} +${f3(d.ins / n)} ~${f3(d.upd / n)} (HOT ${f3(d.hot / n)}) -${f3(d.del / n)}`);
  }
  console.log(`    rows per commit (inserted ~updated (HOT) -deleted): ${tables.join('; ')}`);
  console.log('    WAL per commit by what wrote it (records, bytes, relation and kind of record):');
  for (const line of await walByRelation(admin, before.lsn, after.lsn, n)) console.log(`      ${line}`);
  return wal / n;
}

/** The most WAL a device's commit of a small document may write. */
const WAL_GOAL_BYTES = 1024;

/**
 * Runs `work` WARM + COMMITS times over what `open` gives, then `close`s it: a backend's counters reach
 * the shared ones for certain only when it ends, so each series has connections of its own, counted
 * from their first statement (the plans each connection makes once are among the calls, as in service).
 */
async function measured<T>(
  admin: pg.Client,
  label: string,
  open: () => Promise<T>,
  work: (over: T, i: number) => Promise<void>,
  close: (over: T) => Promise<void>,
  n = WARM + COMMITS,
): Promise<number> {
  const before = await snapshot(admin);
  const over = await open();
  for (let i = 0; i < n; i++) await work(over, i);
  await close(over);
  // An idle connection that stays open hands its function counters over within a second.
  await new Promise((r) => setTimeout(r, 1500));
  return report(admin, label, before, await snapshot(admin), n);
}

/** A device's commit of `writes`: with an outcome id and its company's quota growth. */
const deviceCommit = (backend: PgBackend, writes: WriteOp[], company = COMPANY) =>
  backend.commitChecked(writes, [], [], {
    outcomeId: randomUUID(),
    changes: async (_changes, read) => {
      read.growAreas!(new Map([[`companies/${company}`, 16]]), () => ({ bytes: 1e12, refusal: 'full' }));
    },
  });

/**
 * A backend that sends its batches, when told to, as processes of the version before send them: one
 * jsonb payload per member (`commit_batch`), beside the typed arrays of `commit_members`.
 */
class SwitchableBatches extends PgBackend {
  previous = false;
  protected override commitMembers(client: pg.PoolClient, batch: PendingAhead[]) {
    return this.previous ? this.commitBatch(client, batch) : super.commitMembers(client, batch);
  }
}

/** The series' kinds of commit over the company of many documents (`round` numbers the values). */
const manyPath = (name: string) => `companies/${MANY}/items/${name}`;
const manyKinds = {
  together: (b: PgBackend, round: number) =>
    Promise.all(
      Array.from({ length: TOGETHER }, (_, j) =>
        deviceCommit(b, [{ kind: 'update', path: manyPath(`m${j}`), fields: [[['n'], round]] }], MANY),
      ),
    ).then(() => undefined),
  two: (b: PgBackend, round: number) =>
    deviceCommit(
      b,
      [
        { kind: 'update', path: manyPath(`m${TOGETHER}`), fields: [[['n'], round]] },
        { kind: 'update', path: manyPath(`m${TOGETHER + 1}`), fields: [[['n'], round]] },
      ],
      MANY,
    ).then(() => undefined),
  created: (b: PgBackend, name: string, i: number) =>
    deviceCommit(b, [{ kind: 'set', path: manyPath(name), data: documentOf(i) }], MANY).then(() => undefined),
  deleted: (b: PgBackend, name: string) =>
    deviceCommit(b, [{ kind: 'delete', path: manyPath(name) }], MANY).then(() => undefined),
};

/**
 * A backend over a schema of its own whose connections made their plans of every kind of commit while
 * the tables were nearly empty, then filled with a company of `MANY_DOCS` documents.
 */
async function manyBackend(url: string): Promise<SwitchableBatches> {
  const b = new SwitchableBatches({ connectionString: url, schema: MANY_SCHEMA, poolSize: 2 });
  await b.getDocuments([manyPath('m0')]);
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  await ensureAreaSizes(pool, MANY_SCHEMA);
  await pool.end();
  const first = Array.from({ length: TOGETHER + 2 }, (_, j) => ({
    kind: 'set' as const,
    path: manyPath(`m${j}`),
    data: documentOf(j),
  }));
  await deviceCommit(b, first, MANY);
  // Both connections of the pool make their plans: two of each at once.
  for (let round = 0; round < 4; round++) {
    await Promise.all([manyKinds.together(b, round), manyKinds.together(b, round + 100)]);
    await Promise.all([manyKinds.two(b, round), manyKinds.two(b, round + 100)]);
    await Promise.all([0, 1].map((j) => manyKinds.created(b, `w${round}-${j}`, j)));
    await Promise.all([0, 1].map((j) => manyKinds.deleted(b, `w${round}-${j}`)));
  }
  for (let at = TOGETHER + 2; at < MANY_DOCS; at += 500) {
    const writes: WriteOp[] = [];
    for (let j = at; j < Math.min(at + 500, MANY_DOCS); j++)
      writes.push({ kind: 'set', path: manyPath(`m${j}`), data: documentOf(j) });
    await deviceCommit(b, writes, MANY);
  }
  // Its connections hand their counters of the filling over before the series count theirs.
  await new Promise((r) => setTimeout(r, 1500));
  return b;
}

export async function run(): Promise<void> {
  const cluster = await startCluster({
    settings: {
      shared_preload_libraries: 'pg_stat_statements',
      'pg_stat_statements.track': 'all',
      track_functions: 'all',
      autovacuum: 'off',
    },
  });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const openBackend = async () => new PgBackend({ connectionString: cluster.url, schema: SCHEMA, poolSize: 2 });
  const closeBackend = (b: PgBackend) => b.terminate();
  const updated = `companies/${COMPANY}/items/one`;
  try {
    await admin.query(
      'create extension if not exists pg_stat_statements; create extension if not exists pg_walinspect',
    );
    const first = await openBackend();
    // The quota totals' table, as the server's store makes it when it opens.
    await first.getDocuments([updated]);
    const pool = new pg.Pool({ connectionString: cluster.url, max: 1 });
    await ensureAreaSizes(pool, SCHEMA);
    await pool.end();
    await deviceCommit(first, [{ kind: 'set', path: updated, data: documentOf(0) }]);
    await closeBackend(first);
    console.log(
      `  PostgreSQL counters of one-document commits, one after another (${os.cpus().length} cores, load average ${os
        .loadavg()[0]
        .toFixed(1)} at start)`,
    );
    let k = 0;
    await measured(
      admin,
      'one field updated',
      openBackend,
      (b) => deviceCommit(b, [{ kind: 'update', path: updated, fields: [[['n'], ++k]] }]).then(() => undefined),
      closeBackend,
    );
    await measured(
      admin,
      'one field updated, another set to the server time',
      openBackend,
      (b) =>
        deviceCommit(b, [
          {
            kind: 'update',
            path: updated,
            fields: [
              [['n'], ++k],
              [['at'], FieldValue.serverTimestamp()],
            ],
          },
        ]).then(() => undefined),
      closeBackend,
    );
    // The durable bench's commit: a document of two fields written whole, one of them the server time.
    const small = `companies/${COMPANY}/items/small`;
    const smallWal = await measured(
      admin,
      'a document of two fields set whole, one to the server time',
      openBackend,
      (b) =>
        deviceCommit(b, [{ kind: 'set', path: small, data: { i: ++k, at: FieldValue.serverTimestamp() } }]).then(
          () => undefined,
        ),
      closeBackend,
    );
    console.log(
      `  WAL per commit of that document (the durable bench's commit; nobody listens, no query reads its fields): ${Math.round(
        smallWal,
      )} bytes   goal at most 1 KB: ${smallWal <= WAL_GOAL_BYTES ? 'met' : 'missed'}`,
    );
    await measured(
      admin,
      'a new document',
      openBackend,
      (b, i) =>
        deviceCommit(b, [{ kind: 'set', path: `companies/${COMPANY}/items/n${i}`, data: documentOf(i) }]).then(
          () => undefined,
        ),
      closeBackend,
    );

    // Over the company of many documents, on the plans its backend's connections made when it was
    // nearly empty: the backend stays open through these series.
    const many = await manyBackend(cluster.url);
    const kept = async () => many;
    const keep = async () => undefined;
    const rounds = Math.ceil((WARM + COMMITS) / TOGETHER);
    const before = { ...many.batched };
    await measured(
      admin,
      `${TOGETHER} one-field updates sent together (counted per batch), a company of ${MANY_DOCS} documents`,
      kept,
      (b, i) => manyKinds.together(b, 1000 + i),
      keep,
      rounds,
    );
    // Batches the database refused in the typed form went again as commit_batch: the series then measured that.
    console.log(
      `    batches ${many.batched.batches - before.batches} (${many.batched.commits - before.commits} commits), sent again member by member ${many.batched.resent - before.resent}`,
    );
    many.previous = true;
    await measured(
      admin,
      `the same, each batch as one jsonb payload per member (commit_batch, as the version before sends them)`,
      kept,
      (b, i) => manyKinds.together(b, 2000 + i),
      keep,
      rounds,
    );
    many.previous = false;
    await measured(
      admin,
      'two documents updated in one commit, the same company',
      kept,
      (b, i) => manyKinds.two(b, 1000 + i),
      keep,
    );
    await measured(admin, 'a new document, the same company', kept, (b, i) => manyKinds.created(b, `n${i}`, i), keep);
    await measured(admin, 'a document deleted, the same company', kept, (b, i) => manyKinds.deleted(b, `n${i}`), keep);
    await many.terminate();

    // The least: one row of the same table upserted, one field of its data changed, each statement its own
    // transaction.
    const t = qualified(SCHEMA);
    const rawPath = `${updated}-raw`;
    const key = pathKey(rawPath);
    await measured(
      admin,
      'plain upsert of one documents row',
      async () => {
        const raw = new pg.Client({ connectionString: cluster.url });
        await raw.connect();
        return raw;
      },
      async (raw) => {
        await raw.query({
          name: 'plain_upsert',
          text: `insert into ${t('documents')} (company, path, path_key, parent, collection_id, data, version,
                   create_s, create_n, update_s, update_n)
                 values ($1, $2, $3, $4, 'items', $5::jsonb, $6, 1, 0, $6, 0)
                 on conflict (company, path) do update set data = excluded.data, version = excluded.version,
                   update_s = excluded.update_s`,
          values: [
            COMPANY,
            rawPath,
            key,
            `companies/${COMPANY}/items`,
            JSON.stringify({ ...documentOf(1), n: ++k }),
            k,
          ],
        });
      },
      (raw) => raw.end(),
    );
    console.log(`  load average at the end ${os.loadavg()[0].toFixed(1)}`);
  } finally {
    await admin.end();
    cluster.stop();
  }
}
