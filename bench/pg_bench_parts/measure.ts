import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { Cluster } from '../../scripts/pg_cluster';
import { startChild, type ChildServer } from '../../server/testing/child';
import { f1 } from '../load_bench';
import { f2 } from './settings';

/*
 * What the PostgreSQL bench measures beside its figures: where the processor went (the server processes,
 * the cluster, the machine's idle cores), what the database's sessions waited for, and the server
 * processes it starts and stops.
 */

/** CPU seconds a process (and the children it has reaped) used so far, from /proc. */
export function cpuOf(pid: number, withChildren = false): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14–17 of stat (utime, stime, cutime, cstime), counted from field 3 here.
    const own = Number(f[11]) + Number(f[12]);
    return (withChildren ? own + Number(f[13]) + Number(f[14]) : own) / 100;
  } catch {
    return 0;
  }
}

/** The postmaster of a cluster and the processes it runs now. */
export function clusterPids(cluster: Cluster): { postmaster: number; children: number[] } {
  const pm = Number(fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pm) children.push(Number(entry));
    } catch {
      /* ended meanwhile */
    }
  }
  return { postmaster: pm, children };
}

/** The CPU seconds of the whole cluster: the postmaster, its ended backends and the running ones. */
export function clusterCpu(cluster: Cluster): number {
  const { postmaster, children } = clusterPids(cluster);
  return children.reduce((sum, pid) => sum + cpuOf(pid), cpuOf(postmaster, true));
}

/**
 * ZORTA_PG_APART=1: PostgreSQL on cores of its own (the first two fifths), the server processes and the
 * bench's clients on the others, as where PostgreSQL has a machine of its own; the least-work figures run
 * in the same split. Otherwise every process may run on any core.
 */
export const APART = process.env.ZORTA_PG_APART === '1';
export const PG_CORES = Math.max(1, Math.round(os.cpus().length * 0.4));
export const coresOfPg = `0-${PG_CORES - 1}`;
export const coresOfServers = `${PG_CORES}-${os.cpus().length - 1}`;

export function pin(pid: number, cores: string): void {
  try {
    execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
  } catch {
    /* ended meanwhile */
  }
}

/** The cluster's processes to PostgreSQL's cores; backends forked later inherit the postmaster's. */
export function pinCluster(cluster: Cluster): void {
  if (!APART) return;
  const { postmaster, children } = clusterPids(cluster);
  for (const pid of [postmaster, ...children]) pin(pid, coresOfPg);
}

/** The machine's idle CPU seconds so far (idle and iowait of every core), from /proc/stat. */
export function idleSeconds(): number {
  try {
    const f = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    return (Number(f[4]) + Number(f[5])) / 100;
  } catch {
    return NaN;
  }
}

export interface Cores {
  bench: number;
  servers: number[];
  pg: number;
  /** The machine's cores idle meanwhile, whatever else runs on it. */
  idle: number;
}

/** Where the CPU went while `fn` ran, in cores: the bench's clients, the server processes, PostgreSQL. */
export async function withCpu<T>(
  cluster: Cluster,
  servers: ChildServer[],
  fn: () => Promise<T>,
): Promise<{ result: T; cores: Cores }> {
  const t0 = performance.now();
  const bench0 = process.cpuUsage();
  const servers0 = servers.map((s) => cpuOf(s.pid));
  const pg0 = clusterCpu(cluster);
  const idle0 = idleSeconds();
  const result = await fn();
  const wall = (performance.now() - t0) / 1000;
  const bench = process.cpuUsage(bench0);
  return {
    result,
    cores: {
      bench: (bench.user + bench.system) / 1e6 / wall,
      servers: servers.map((s, i) => (cpuOf(s.pid) - servers0[i]) / wall),
      pg: (clusterCpu(cluster) - pg0) / wall,
      idle: (idleSeconds() - idle0) / wall,
    },
  };
}

export const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

export function cpuLine(cores: Cores): string {
  return `CPU in cores: bench clients ${f2(cores.bench)}, server process${cores.servers.length > 1 ? 'es' : ''} ${
    cores.servers.length > 4 ? `${f2(sum(cores.servers))} (${cores.servers.length})` : cores.servers.map(f2).join(' + ')
  }, PostgreSQL ${f2(cores.pg)}; idle ${f1(cores.idle)} of ${os.cpus().length}`;
}

/** Processor milliseconds per operation: the server processes' and PostgreSQL's. */
export function perOp(cores: Cores, perSecond: number): string {
  return `server ${f2((sum(cores.servers) * 1000) / perSecond)} ms, PostgreSQL ${f2((cores.pg * 1000) / perSecond)} ms`;
}

/**
 * What the database's sessions of the bench were doing while `fn` ran, sampled every few
 * milliseconds from pg_stat_activity: on the processor, waiting (by wait event), or idle inside a
 * transaction (the server's turn between two statements of one commit).
 */
export async function withWaits<T>(cluster: Cluster, fn: () => Promise<T>): Promise<{ result: T; waits: string }> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const counts = new Map<string, number>();
  let samples = 0;
  let going = true;
  const sampling = (async () => {
    while (going) {
      const res = await admin.query<{ w: string; n: string }>(
        `select case when state like 'idle in transaction%' then 'idle in transaction'
                     else coalesce(wait_event_type || ':' || wait_event, 'on CPU') end as w, count(*) as n
         from pg_stat_activity
         where backend_type = 'client backend' and state <> 'idle' and pid <> pg_backend_pid()
           and query not like '%pg_stat_activity%'
         group by 1`,
      );
      samples++;
      for (const r of res.rows) counts.set(r.w, (counts.get(r.w) ?? 0) + Number(r.n));
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  try {
    const result = await fn();
    return {
      result,
      waits: [...counts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([w, n]) => `${w} ${f1(n / Math.max(1, samples))}`)
        .join(', '),
    };
  } finally {
    going = false;
    await sampling.catch(() => undefined);
    await admin.end();
  }
}

/** What a run started: its servers are stopped and its folders removed at the end, whatever failed. */
export interface Started {
  dirs: string[];
  servers: ChildServer[];
}

export async function child(started: Started, env: Record<string, string>): Promise<ChildServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pgbench-'));
  started.dirs.push(dir);
  const server = await startChild(dir, env);
  if (APART) pin(server.pid, coresOfServers);
  started.servers.push(server);
  return server;
}

/** `count` server processes over one schema of the cluster; the first makes the tables. */
export async function startProcesses(
  cluster: Cluster,
  schema: string,
  count: number,
  started: Started,
): Promise<ChildServer[]> {
  const env = {
    ZORTA_SIGNUPS_PER_HOUR: '100000',
    ZORTA_CHILD_DATABASE_URL: cluster.url,
    ZORTA_CHILD_DATABASE_SCHEMA: schema,
  };
  const first = await child(started, env);
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => child(started, env)));
  return [first, ...rest];
}

export async function stopAll(servers: ChildServer[]): Promise<void> {
  for (const s of servers) s.kill();
  await Promise.all(servers.map((s) => s.exited));
}

/**
 * VACUUM ANALYZE of the whole database once the fixtures are in, as pgbench does before it measures:
 * the tables then have the statistics and the visibility maps a database in service has (autovacuum
 * keeps them so), and the plans are made anew from them, not from the empty tables of the start.
 */
export async function vacuumAnalyze(cluster: Cluster): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query('vacuum analyze');
  } finally {
    await admin.end();
  }
}

/** ZORTA_PG_STATEMENTS=1: what PostgreSQL spent its time on in each part (pg_stat_statements). */
export const STATEMENTS = process.env.ZORTA_PG_STATEMENTS === '1';

export async function statements<T>(cluster: Cluster, label: string, part: () => Promise<T>): Promise<T> {
  if (!STATEMENTS) return part();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query('create extension if not exists pg_stat_statements');
    await admin.query('select pg_stat_statements_reset()');
    const out = await part();
    const top = await admin.query<{ calls: string; ms: string; mean: string; q: string }>(
      `select calls, round(total_exec_time::numeric, 1) as ms, round(mean_exec_time::numeric, 3) as mean,
         regexp_replace(left(query, 110), '\\s+', ' ', 'g') as q
       from pg_stat_statements where query not like '%pg_stat_statements%' order by total_exec_time desc limit 12`,
    );
    console.log(`  PostgreSQL's time in ${label} (pg_stat_statements: calls, total ms, mean ms, statement):`);
    for (const r of top.rows)
      console.log(`    ${r.calls.padStart(8)} ${r.ms.padStart(10)} ${r.mean.padStart(8)}  ${r.q}`);
    return out;
  } finally {
    await admin.end();
  }
}
