import os from 'node:os';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startCluster } from '../scripts/pg_cluster';
import { FieldValue } from '../src/platform/firestore/field_value';
import type { WriteOp } from '../src/platform/firestore/backend';
import { ensureAreaSizes } from '../server/store/pg/area_sizes';
import { PgBackend } from '../server/store/pg/pg_backend';
import { qualified } from '../server/store/pg/schema';
import { pathKey } from '../server/store/pg/sort_key';

/**
 * `npm run bench -- pg_commit`: what PostgreSQL spends on one one-document commit, beside the least
 * such a write can cost (a plain one-row upsert of the same table). Figures from PostgreSQL's own
 * counters, which what else runs on the machine disturbs little: the statements' and functions' mean
 * time per call (pg_stat_statements, pg_stat_user_functions), WAL bytes per commit (the WAL position
 * before and after), and the rows and HOT updates each table took. Commits one after another from one
 * backend, as a device's commits arrive: an update of one field, the same with a server timestamp, and a
 * new document; each with an outcome id and its company's quota growth, as a device commit carries.
 * Autovacuum is off in this cluster so that the WAL counted is the commits' own.
 */
const COMMITS = Number(process.env.ZORTA_PG_COMMITS) > 0 ? Number(process.env.ZORTA_PG_COMMITS) : 3000;
const WARM = 300;
const SCHEMA = 'bench_commit';
const COMPANY = 'c1';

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
  const lsn = (await admin.query<{ l: string }>('select pg_current_wal_lsn()::text as l')).rows[0].l;
  const st = await admin.query<{ q: string; calls: string; ms: number; wal: string }>(
    `select regexp_replace(query, '\\s+', ' ', 'g') as q, sum(calls) as calls, sum(total_exec_time) as ms,
       sum(wal_bytes) as wal
     from pg_stat_statements where query not like '%pg_stat%' group by 1`,
  );
  const fn = await admin.query<{ f: string; calls: string; self: number; total: number }>(
    `select funcname as f, calls, self_time as self, total_time as total from pg_stat_user_functions
     where schemaname = $1`,
    [SCHEMA],
  );
  const tb = await admin.query<{ t: string; ins: string; upd: string; hot: string; del: string }>(
    `select relname as t, n_tup_ins as ins, n_tup_upd as upd, n_tup_hot_upd as hot, n_tup_del as del
     from pg_stat_user_tables where schemaname = $1`,
    [SCHEMA],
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

const f3 = (n: number) => n.toFixed(3);

async function report(admin: pg.Client, label: string, before: Snapshot, after: Snapshot, n: number) {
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
}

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
): Promise<void> {
  const before = await snapshot(admin);
  const over = await open();
  const n = WARM + COMMITS;
  for (let i = 0; i < n; i++) await work(over, i);
  await close(over);
  await new Promise((r) => setTimeout(r, 300));
  await report(admin, label, before, await snapshot(admin), n);
}

/** A device's commit of `writes`: with an outcome id and its company's quota growth. */
const deviceCommit = (backend: PgBackend, writes: WriteOp[]) =>
  backend.commitChecked(writes, [], [], {
    outcomeId: randomUUID(),
    changes: async (_changes, read) => {
      read.growAreas!(new Map([[`companies/${COMPANY}`, 16]]), () => ({ bytes: 1e12, refusal: 'full' }));
    },
  });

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
    await admin.query('create extension if not exists pg_stat_statements');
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
