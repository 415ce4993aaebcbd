import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { Cluster } from '../../scripts/pg_cluster';
import { loadCompanies, LOAD_NOTES, report, timed, type Tally } from '../load_bench';
import { commitsAtOnce, lagLine, otherProcessClient, withLag } from './loads';
import { cpuLine, perOp, startProcesses, stopAll, withCpu, withWaits, type Cores, type Started } from './measure';
import { COMMITTERS, COMPANIES_OF_LOAD, f2, PROCESSES, SECONDS, WARM_SECONDS } from './settings';

/* Commits: plain `pg`'s beside the server's, and over a cluster that flushes each commit, with their WAL. */

/** A plain `pg` client: BEGIN; one row upserted; COMMIT, one after another (and from 50 connections). */
export async function rawCommits(cluster: Cluster, serial = true): Promise<{ serial: Tally; parallel: Tally }> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('create schema bench_raw; create table bench_raw.rows (id int primary key, n int, at bigint)');
  await admin.end();
  const run = async (connections: number): Promise<Tally> => {
    const t: Tally = { latencies: [], errors: 0, aborted: 0 };
    const conns = await Promise.all(
      Array.from({ length: connections }, async () => {
        const c = new pg.Client({ connectionString: cluster.url });
        await c.connect();
        return c;
      }),
    );
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(
      conns.map(async (c, k) => {
        for (let i = 0; performance.now() < end; i++)
          await timed(t, async () => {
            await c.query('BEGIN');
            await c.query(
              'insert into bench_raw.rows values ($1, $2, $3) on conflict (id) do update set n = excluded.n, at = excluded.at',
              [k * 1000 + (i % 1000), i, Date.now()],
            );
            await c.query('COMMIT');
          });
      }),
    );
    await Promise.all(conns.map((c) => c.end()));
    return t;
  };
  const none: Tally = { latencies: [], errors: 0, aborted: 0 };
  return { serial: serial ? await run(1) : none, parallel: await run(COMMITTERS) };
}

/** The cluster's WAL position and counts of records and full-page images so far. */
export async function walAt(cluster: Cluster): Promise<{ lsn: string; records: number; fpi: number }> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    const r = (
      await admin.query<{ lsn: string; records: string; fpi: string }>(
        'select pg_current_wal_insert_lsn()::text as lsn, wal_records as records, wal_fpi as fpi from pg_stat_wal',
      )
    ).rows[0];
    return { lsn: r.lsn, records: Number(r.records), fpi: Number(r.fpi) };
  } finally {
    await admin.end();
  }
}

/** A WAL position as a byte count. */
function lsnBytes(lsn: string): number {
  const [hi, lo] = lsn.split('/').map((x) => parseInt(x, 16));
  return hi * 2 ** 32 + lo;
}

/** WAL per commit between two `walAt`s (everything the cluster wrote meanwhile: listeners, pruning, checkpoints). */
export function walLine(a: { lsn: string; records: number; fpi: number }, b: typeof a, commits: number): string {
  const at = lsnBytes;
  const n = Math.max(1, commits);
  return `WAL per commit ${Math.round((at(b.lsn) - at(a.lsn)) / n)} bytes (${f2((b.records - a.records) / n)} records, ${f2(
    (b.fpi - a.fpi) / n,
  )} full pages)`;
}

/**
 * The committers again over a cluster that flushes every commit to disk (fsync and synchronous_commit
 * on, as a database in service runs): first as they are (commits from what was seen, batched), then
 * each write holding a server timestamp, so that no commit is batched (each one its own transaction
 * and flush), against plain `pg` one-row commits from as many connections.
 */
export async function durableCommits(
  durable: Cluster,
  started: Started,
): Promise<{
  batched: Tally;
  unbatched: Tally;
  raw: Tally;
  unbatchedCores: Cores;
  waits: string;
  lags: number[];
  /** WAL bytes per unbatched commit. */
  wal: number;
}> {
  const servers = await startProcesses(durable, 'bench_durable', PROCESSES, started);
  const clients = await loadCompanies(servers);
  try {
    const owners = clients.slice(0, COMMITTERS);
    await commitsAtOnce(owners, 'warm', WARM_SECONDS);
    const batched = await commitsAtOnce(owners, 'durable');
    console.log(
      `  ${COMMITTERS} clients committing at once over ${PROCESSES} processes, each commit flushed to disk, ${SECONDS} s`,
    );
    report('commits (batched where they may be)', batched, SECONDS);
    await commitsAtOnce(owners, 'warm_ts', WARM_SECONDS, true);
    const listener = clients[COMPANIES_OF_LOAD];
    const writer = otherProcessClient({ count: PROCESSES, servers, clients, load: null as never }, listener);
    const wal0 = await walAt(durable);
    const measured = await withWaits(durable, () =>
      withCpu(durable, servers, () =>
        withLag(listener.c, writer.c, `companies/load${listener.company}/${LOAD_NOTES}/lag`, () =>
          commitsAtOnce(owners, 'durable_ts', SECONDS, true),
        ),
      ),
    );
    const unbatched = measured.result.result.result;
    const cores = measured.result.cores;
    console.log(
      `  the same, each write with a server timestamp (no commit batched: one transaction and one flush each), ${SECONDS} s`,
    );
    report('commits', unbatched, SECONDS);
    console.log(`    ${cpuLine(cores)}; per commit ${perOp(cores, unbatched.latencies.length / SECONDS)}`);
    console.log(`    top waits (sessions on average): ${measured.waits}`);
    const wal1 = await walAt(durable);
    console.log(`    ${walLine(wal0, wal1, unbatched.latencies.length)}`);
    console.log(`    ${lagLine(measured.result.result.lags)}`);
    await Promise.all(clients.map(({ c }) => c.close()));
    await stopAll(servers);
    const raw = (await rawCommits(durable, false)).parallel;
    console.log(`  plain pg, ${COMMITTERS} connections at once, each commit flushed to disk, ${SECONDS} s`);
    report('commits', raw, SECONDS);
    const wal = (lsnBytes(wal1.lsn) - lsnBytes(wal0.lsn)) / Math.max(1, unbatched.latencies.length);
    return {
      batched,
      unbatched,
      raw,
      unbatchedCores: cores,
      waits: measured.waits,
      lags: measured.result.result.lags,
      wal,
    };
  } finally {
    await Promise.all(clients.map(({ c }) => c.close()));
    await stopAll(servers);
  }
}
