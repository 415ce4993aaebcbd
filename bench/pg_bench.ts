import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { startCluster, type Cluster } from '../scripts/pg_cluster';
import { startChild, type ChildServer } from '../server/testing/child';
import { createCompany } from '../server/testing/harness';
import { FieldValue } from '../src/platform/firestore/field_value';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import {
  account,
  signedIn,
  f1,
  LOAD_ITEMS,
  LOAD_NOTES,
  loadCompanies,
  mixedLoad,
  percentile,
  report,
  timed,
  LoadWorkers,
  type LoadClient,
  type LoadFigures,
  type Tally,
} from './load_bench';
import { openEcho } from './server_bench';

/**
 * `npm run bench -- pg`: the server over PostgreSQL (throwaway clusters, as the tests start one), side
 * by side in one run: the mixed load of load_bench over 1, 2, 4 and 8 processes of one database
 * (every process serves every company, clients taken in turn by the processes), each warmed up first,
 * in turns, so that what else runs on the machine weighs on all alike, with the processor each side
 * spent per operation, the machine's idle cores, the database sessions' top waits and a listener's
 * lag; one client's transaction over PostgreSQL, warm (the document last written by the same process)
 * and cold (by another), and warm after a pause as long as the cold side's other transaction (what the
 * processes' sleeping meanwhile costs), beside the same over SQLite (also after that pause) and the
 * least such a transaction can cost over PostgreSQL (see `leastTransaction`), over a cluster without
 * fsync and over one that flushes each commit; 50 clients committing at once against a plain `pg` client; over the flushing cluster, the
 * 50 committers batched and unbatched (a server timestamp in each write) beside plain `pg` from as
 * many connections; asked for by name, the contended load (see `contendedLoad`). Each measurement
 * runs ZORTA_PG_SECONDS (default 10) seconds.
 */
const SECONDS = Number(process.env.ZORTA_PG_SECONDS) > 0 ? Number(process.env.ZORTA_PG_SECONDS) : 10;
/**
 * The 120 s contended load runs only when this bench is asked for by name (`npm run bench -- pg`) or
 * ZORTA_PG_LONG=1: it would double the whole `npm run bench`.
 */
const LONG = process.argv.slice(2).includes('pg') || process.env.ZORTA_PG_LONG === '1';
const CONTENDED_SECONDS =
  Number(process.env.ZORTA_PG_CONTENDED_SECONDS) > 0 ? Number(process.env.ZORTA_PG_CONTENDED_SECONDS) : 120;
/** The process counts the mixed load runs over, in turns. */
const PROCESS_COUNTS = [1, 2, 4, 8];
/** The unmeasured run of the mixed load each setup starts with. */
const WARM_SECONDS = Math.min(3, SECONDS / 2);
const PROCESSES = 4;
/** The companies of load_bench's mixed load (its clients k and k + 50 share one). */
const COMPANIES_OF_LOAD = 50;
/** The accounts of each company in the contended load. */
const ACCOUNTS = 10;
const COMMITTERS = 50;
/** The worker threads that drive each setup's mixed load. */
const LOAD_THREADS = 4;

const f2 = (n: number) => n.toFixed(2);
/** The one document of the round-trip figures, in a collection the owner writes. */
const ROUND_TRIP_DOCUMENT = `companies/rt/${LOAD_ITEMS}/one`;

/** CPU seconds a process (and the children it has reaped) used so far, from /proc. */
function cpuOf(pid: number, withChildren = false): number {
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
function clusterPids(cluster: Cluster): { postmaster: number; children: number[] } {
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
function clusterCpu(cluster: Cluster): number {
  const { postmaster, children } = clusterPids(cluster);
  return children.reduce((sum, pid) => sum + cpuOf(pid), cpuOf(postmaster, true));
}

/**
 * ZORTA_PG_APART=1: PostgreSQL on cores of its own (the first two fifths), the server processes and the
 * bench's clients on the others, as where PostgreSQL has a machine of its own; the least-work figures run
 * in the same split. Otherwise every process may run on any core.
 */
const APART = process.env.ZORTA_PG_APART === '1';
const PG_CORES = Math.max(1, Math.round(os.cpus().length * 0.4));
const coresOfPg = `0-${PG_CORES - 1}`;
const coresOfServers = `${PG_CORES}-${os.cpus().length - 1}`;

function pin(pid: number, cores: string): void {
  try {
    execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
  } catch {
    /* ended meanwhile */
  }
}

/** The cluster's processes to PostgreSQL's cores; backends forked later inherit the postmaster's. */
function pinCluster(cluster: Cluster): void {
  if (!APART) return;
  const { postmaster, children } = clusterPids(cluster);
  for (const pid of [postmaster, ...children]) pin(pid, coresOfPg);
}

/** The machine's idle CPU seconds so far (idle and iowait of every core), from /proc/stat. */
function idleSeconds(): number {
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
async function withCpu<T>(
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

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

function cpuLine(cores: Cores): string {
  return `CPU in cores: bench clients ${f2(cores.bench)}, server process${cores.servers.length > 1 ? 'es' : ''} ${
    cores.servers.length > 4 ? `${f2(sum(cores.servers))} (${cores.servers.length})` : cores.servers.map(f2).join(' + ')
  }, PostgreSQL ${f2(cores.pg)}; idle ${f1(cores.idle)} of ${os.cpus().length}`;
}

/** Processor milliseconds per operation: the server processes' and PostgreSQL's. */
function perOp(cores: Cores, perSecond: number): string {
  return `server ${f2((sum(cores.servers) * 1000) / perSecond)} ms, PostgreSQL ${f2((cores.pg * 1000) / perSecond)} ms`;
}

/**
 * What the database's sessions of the bench were doing while `fn` ran, sampled every few
 * milliseconds from pg_stat_activity: on the processor, waiting (by wait event), or idle inside a
 * transaction (the server's turn between two statements of one commit).
 */
async function withWaits<T>(cluster: Cluster, fn: () => Promise<T>): Promise<{ result: T; waits: string }> {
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
interface Started {
  dirs: string[];
  servers: ChildServer[];
}

async function child(started: Started, env: Record<string, string>): Promise<ChildServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pgbench-'));
  started.dirs.push(dir);
  const server = await startChild(dir, env);
  if (APART) pin(server.pid, coresOfServers);
  started.servers.push(server);
  return server;
}

/** `count` server processes over one schema of the cluster; the first makes the tables. */
async function startProcesses(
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

async function stopAll(servers: ChildServer[]): Promise<void> {
  for (const s of servers) s.kill();
  await Promise.all(servers.map((s) => s.exited));
}

/**
 * Each client sets a document of its own, one commit after another, all at once. `serverTime`: each
 * write holds the commit's time, so that no commit starts from what was seen and none is batched.
 */
async function commitsAtOnce(
  clients: LoadClient[],
  tag: string,
  seconds = SECONDS,
  serverTime = false,
): Promise<Tally> {
  const t: Tally = { latencies: [], errors: 0, aborted: 0 };
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async ({ c, company }, k) => {
      const ref = c.firestore.doc(`companies/load${company}/${LOAD_NOTES}/${tag}_${k}`);
      for (let i = 0; performance.now() < end; i++)
        await timed(t, () => ref.set({ i, at: serverTime ? FieldValue.serverTimestamp() : Date.now() }));
    }),
  );
  return t;
}

/**
 * How long a commit takes to reach a listener in another process: while `fn` runs, one client writes
 * its send time into a document every 20 ms and a client of another process listens to it.
 */
async function withLag<T>(listener: RemotePlatform, writer: RemotePlatform, path: string, fn: () => Promise<T>) {
  const lags: number[] = [];
  const stop = listener.firestore.doc(path).onSnapshot((s) => {
    const at = s.data()?.at;
    if (typeof at === 'number' && at > 0) lags.push(Date.now() - at);
  });
  let going = true;
  const writing = (async () => {
    while (going) {
      await writer.firestore
        .doc(path)
        .set({ at: Date.now() })
        .catch(() => undefined);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const result = await fn();
    return { result, lags };
  } finally {
    going = false;
    await writing;
    stop();
  }
}

function lagLine(lags: number[]): string {
  const sorted = lags.slice().sort((a, b) => a - b);
  return `listener lag (a commit in one process to a listener in another): p50 ${f1(percentile(sorted, 50))} ms, p99 ${f1(
    percentile(sorted, 99),
  )} ms (${sorted.length} commits)`;
}

interface ProcessRun {
  count: number;
  load: LoadFigures;
  loadCpu: string;
  cores: Cores;
  waits: string;
  commits?: Tally;
  commitsCpu?: string;
}

interface Setup {
  count: number;
  servers: ChildServer[];
  clients: LoadClient[];
  /** The same clients on threads of their own, for the mixed load. */
  load: LoadWorkers;
}

/** A client of company 0 on another process than `than`'s (itself when there is one process). */
function otherProcessClient(setup: Setup, than: LoadClient): LoadClient {
  return setup.clients.find((c) => c.company === than.company && c.server !== than.server) ?? than;
}

/** The mixed load over each setup in turns, so that what else the machine does weighs on all alike. */
async function mixedInTurns(
  cluster: Cluster,
  setups: Setup[],
): Promise<Array<{ load: LoadFigures; cpu: string; cores: Cores; waits: string; lags: number[] }>> {
  const turns = SECONDS >= 4 ? 2 : 1;
  const slices = setups.map(() => [] as Array<{ load: LoadFigures; cores: Cores; waits: string; lags: number[] }>);
  // Each setup first runs the load unmeasured, as the round trips warm up: its code compiled, its pools
  // and what its processes saw filled, so that the turns measure servers as they run. Its errors count.
  const warmErrors: number[] = [];
  for (const setup of setups) {
    console.log(`  warming up ${setup.count} process(es), ${WARM_SECONDS} s, not measured`);
    warmErrors.push((await mixedLoad(setup.servers, setup.load, true, WARM_SECONDS, '_warm')).errors);
  }
  for (let turn = 0; turn < turns; turn++) {
    for (const [i, setup] of setups.entries()) {
      const listener = setup.clients[COMPANIES_OF_LOAD];
      const writer = otherProcessClient(setup, listener);
      const r = await withWaits(cluster, () =>
        withCpu(cluster, setup.servers, () =>
          withLag(listener.c, writer.c, `companies/load${listener.company}/${LOAD_NOTES}/lag`, () =>
            // The load bench's mixed load as it is, sale postings included (new ones each turn).
            mixedLoad(setup.servers, setup.load, true, SECONDS / turns, `_t${turn}`),
          ),
        ),
      );
      const cores = r.result.cores;
      const load = r.result.result.result;
      console.log(`    ${cpuLine(cores)}; per operation ${perOp(cores, load.perSecond)}`);
      console.log(`    top waits (sessions on average): ${r.waits}`);
      console.log(`    ${lagLine(r.result.result.lags)}`);
      slices[i].push({ load, cores, waits: r.waits, lags: r.result.result.lags });
    }
  }
  return slices.map((s, i) => {
    const avg = (f: (x: (typeof s)[number]) => number) => s.reduce((total, x) => total + f(x), 0) / s.length;
    const cores: Cores = {
      bench: avg((x) => x.cores.bench),
      servers: s[0].cores.servers.map((_, k) => avg((x) => x.cores.servers[k])),
      pg: avg((x) => x.cores.pg),
      idle: avg((x) => x.cores.idle),
    };
    return {
      load: {
        perSecond: avg((x) => x.load.perSecond),
        errors: warmErrors[i] + s.reduce((total, x) => total + x.load.errors, 0),
        // The worse turn's: a figure that a quiet turn cannot hide.
        p99: Math.max(...s.map((x) => x.load.p99)),
        othersP99: Math.max(...s.map((x) => x.load.othersP99)),
      },
      cpu: cpuLine(cores),
      cores,
      waits: s.at(-1)!.waits,
      lags: s.flatMap((x) => x.lags),
    };
  });
}

/** The owners (one a company, spread over the processes as the rest were) commit at once. */
async function committers(cluster: Cluster, setup: Setup): Promise<{ commits: Tally; cpu: string }> {
  const owners = setup.clients.filter((_, k) => k < COMMITTERS);
  const commits = await withCpu(cluster, setup.servers, () => commitsAtOnce(owners, `p${setup.count}`));
  console.log(
    `  ${COMMITTERS} clients committing at once (one document each) over ${setup.count} process(es), ${SECONDS} s`,
  );
  report('commits', commits.result, SECONDS);
  console.log(`    ${cpuLine(commits.cores)}`);
  return { commits: commits.result, cpu: cpuLine(commits.cores) };
}

/**
 * Bank transfers, contended: every client of the load moves money between two of its company's
 * `ACCOUNTS` accounts in a transaction (get both, update both), one after another, for
 * `CONTENDED_SECONDS`; the throughput is reported per 10 s, so that a database that decays under the
 * updates' dead rows shows it. Conflicts the client's runner gives up on count apart (`gaveUp`).
 */
async function contendedLoad(
  cluster: Cluster,
  setup: Setup,
): Promise<{ perTen: number[]; errors: number; gaveUp: number }> {
  const owners = setup.clients.filter((_, k) => k < COMPANIES_OF_LOAD);
  for (const { c, company } of owners) {
    const b = c.firestore.batch();
    for (let a = 0; a < ACCOUNTS; a++)
      b.set(c.firestore.doc(`companies/load${company}/${LOAD_NOTES}/acc${a}`), { balance: 1000 });
    await b.commit();
  }
  const tenths = Math.ceil(CONTENDED_SECONDS / 10);
  const done = new Array<number>(tenths).fill(0);
  let errors = 0;
  let gaveUp = 0;
  let firstError: string | undefined;
  const t0 = performance.now();
  const end = t0 + CONTENDED_SECONDS * 1000;
  const { result: cores } = await withCpu(cluster, setup.servers, async () => {
    await Promise.all(
      setup.clients.map(async ({ c, company }, k) => {
        const db = c.firestore;
        for (let i = 0; performance.now() < end; i++) {
          const from = (k * 7 + i * 3) % ACCOUNTS;
          const to = (from + 1 + ((k + i) % (ACCOUNTS - 1))) % ACCOUNTS;
          try {
            await db.runTransaction(async (tx) => {
              const a = db.doc(`companies/load${company}/${LOAD_NOTES}/acc${from}`);
              const b = db.doc(`companies/load${company}/${LOAD_NOTES}/acc${to}`);
              const [sa, sb] = await Promise.all([tx.get(a), tx.get(b)]);
              tx.update(a, { balance: (sa.data()!.balance as number) - 1 });
              tx.update(b, { balance: (sb.data()!.balance as number) + 1 });
            });
            const slot = Math.floor((performance.now() - t0) / 10_000);
            if (slot < tenths) done[slot]++;
          } catch (e) {
            if ((e as { code?: string }).code === 'aborted') gaveUp++;
            else {
              errors++;
              firstError ??= String(e);
            }
          }
        }
      }),
    );
    return null;
  }).then((r) => ({ result: r.cores }));
  const perTen = done.map((n) => n / 10);
  console.log(
    `  contended load: ${setup.clients.length} clients over ${setup.count} processes, bank transfers between ${ACCOUNTS} accounts of each company, ${CONTENDED_SECONDS} s`,
  );
  console.log(`    transfers/s per 10 s: ${perTen.map((n) => Math.round(n)).join(' ')}`);
  console.log(
    `    errors ${errors}${firstError ? ` (first: ${firstError})` : ''}; given up (aborted) ${gaveUp}; ${cpuLine(cores)}`,
  );
  if (errors > 0) process.exitCode = 1;
  return { perTen, errors, gaveUp };
}

/**
 * VACUUM ANALYZE of the whole database once the fixtures are in, as pgbench does before it measures:
 * the tables then have the statistics and the visibility maps a database in service has (autovacuum
 * keeps them so), and the plans are made anew from them, not from the empty tables of the start.
 */
async function vacuumAnalyze(cluster: Cluster): Promise<void> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query('vacuum analyze');
  } finally {
    await admin.end();
  }
}

/**
 * The mixed load over 1, 2, 4 and 8 processes, each over a schema of its own, their loads in turns;
 * then the committers over 1 and `PROCESSES`, and (asked for, see `LONG`) the contended load over
 * `PROCESSES`.
 */
async function overProcesses(
  cluster: Cluster,
  started: Started,
): Promise<{ runs: ProcessRun[]; contended: { perTen: number[]; errors: number; gaveUp: number } | null }> {
  const setups: Setup[] = [];
  try {
    for (const count of PROCESS_COUNTS) {
      const servers = await startProcesses(cluster, `bench_p${count}`, count, started);
      const clients = await loadCompanies(servers);
      setups.push({ count, servers, clients, load: await LoadWorkers.start(servers, clients, LOAD_THREADS) });
    }
    await vacuumAnalyze(cluster);
    const loads = await mixedInTurns(cluster, setups);
    for (const setup of setups) await setup.load.close();
    const runs: ProcessRun[] = setups.map((setup, i) => ({
      count: setup.count,
      load: loads[i].load,
      loadCpu: loads[i].cpu,
      cores: loads[i].cores,
      waits: loads[i].waits,
    }));
    let contended: { perTen: number[]; errors: number; gaveUp: number } | null = null;
    for (const [i, setup] of setups.entries()) {
      if (setup.count !== 1 && setup.count !== PROCESSES) continue;
      if (setup.count === PROCESSES && LONG) contended = await contendedLoad(cluster, setup);
      const c = await committers(cluster, setup);
      runs[i].commits = c.commits;
      runs[i].commitsCpu = c.cpu;
    }
    return { runs, contended };
  } finally {
    for (const setup of setups) await setup.load.close();
    for (const setup of setups) await Promise.all(setup.clients.map(({ c }) => c.close()));
    for (const setup of setups) await stopAll(setup.servers);
  }
}

/**
 * The least one client's transaction over PostgreSQL can cost on this machine, whatever the server:
 * two bare WebSocket round trips (the client's read and its commit) and, after each, what the database
 * must do at the least: the document read by its key, then one plain statement that checks its
 * version and writes it, one index entry, its change-log row and the commit number, from one `pg`
 * connection. No rules, no locks, no batches, no record of the outcome.
 */
async function leastTransaction(cluster: Cluster): Promise<{ tx: () => Promise<void>; close(): Promise<void> }> {
  const c = new pg.Client({ connectionString: cluster.url });
  await c.connect();
  await c.query(`create schema bench_least;
    create table bench_least.docs (company text collate "C", path text collate "C", data jsonb not null,
      version bigint not null, primary key (company, path));
    create table bench_least.entries (company text collate "C", path text collate "C", field text collate "C",
      key bytea, primary key (company, path, field, key));
    create table bench_least.log (seq bigint, ord integer, path text, json text, primary key (seq, ord));
    create table bench_least.clock (one boolean primary key, seq bigint not null);
    insert into bench_least.clock values (true, 0);
    insert into bench_least.docs values ('rt', '${ROUND_TRIP_DOCUMENT}', '{"n": 0}', 1);
    insert into bench_least.entries values ('rt', '${ROUND_TRIP_DOCUMENT}', 'n', '\\x00');`);
  const echo = await openEcho(JSON.stringify({ id: 1, op: 'commit', path: ROUND_TRIP_DOCUMENT, n: 0 }));
  const at = ['rt', ROUND_TRIP_DOCUMENT];
  const commit = `with up as (
      update bench_least.docs d set data = $3::jsonb, version = d.version + 1
        where d.company = $1 and d.path = $2 and d.version = $4 returning d.version
    ), gone as (
      delete from bench_least.entries e where e.company = $1 and e.path = $2 and e.field = 'n' and exists (select 1 from up)
    ), added as (
      insert into bench_least.entries select $1, $2, 'n', $5 from up
    ), clock as (
      update bench_least.clock k set seq = k.seq + 1 from up returning k.seq
    ), logged as (
      insert into bench_least.log select clock.seq, 1, $2, $3 from clock
    )
    select version from up`;
  const tx = async () => {
    await echo.rounds(1);
    const read = await c.query<{ data: { n: number }; version: string }>({
      name: 'least_read',
      text: 'select data, version from bench_least.docs where company = $1 and path = $2',
      values: at,
    });
    const n = read.rows[0].data.n + 1;
    const key = Buffer.alloc(8);
    key.writeDoubleBE(n);
    await echo.rounds(1);
    const done = await c.query({
      name: 'least_commit',
      text: commit,
      values: [...at, JSON.stringify({ n }), read.rows[0].version, key],
    });
    if (done.rows.length !== 1) throw new Error('the least transaction lost its document');
  };
  return {
    tx,
    async close() {
      await echo.close();
      await c.end();
    },
  };
}

/** One client's transaction times, by side. */
interface RoundTrips {
  /** The document last written by the same process. */
  warm: number[];
  /** The document last written by another process (two clients on two processes take turns). */
  cold: number[];
  /**
   * Warm, each after a pause as long as the other process's transaction of the cold side: what the
   * cold side pays for its processes sleeping meanwhile rather than for the other's write.
   */
  paused: number[];
  sqlite: number[];
  /** SQLite after the same pauses. */
  sqlitePaused: number[];
  least: number[];
}

/** Keeps this thread busy for `ms`, as a client waiting for another's transaction would leave the server idle. */
function pause(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

/**
 * One client's transactions (get + update of one document), over PostgreSQL warm and cold and over
 * SQLite in turns, and the least such a transaction can cost over PostgreSQL (see `leastTransaction`).
 */
async function roundTrips(cluster: Cluster, started: Started): Promise<RoundTrips> {
  const [pgServer, otherServer] = await startProcesses(cluster, 'bench_rt', 2, started);
  const sqliteServer = await child(started, { ZORTA_SIGNUPS_PER_HOUR: '1000' });
  const clients: RemotePlatform[] = [];
  const least = await leastTransaction(cluster);
  const transaction = (c: RemotePlatform) => {
    const ref = c.firestore.doc(ROUND_TRIP_DOCUMENT);
    return () =>
      c.firestore.runTransaction(async (t) => {
        const s = await t.get(ref);
        t.update(ref, { n: (s.data()!.n as number) + 1 });
      });
  };
  try {
    const sides = await Promise.all(
      [pgServer, sqliteServer].map(async (server) => {
        const c = await account(server, 'rt@x.io');
        clients.push(c);
        await createCompany(c, 'rt');
        await c.firestore.doc(ROUND_TRIP_DOCUMENT).set({ n: 0 });
        const tx = transaction(c);
        // Warmed up before measuring: the code compiled, the connections of the pool open.
        for (let i = 0; i < 200; i++) await tx();
        return tx;
      }),
    );
    const other = await signedIn(otherServer, 'rt@x.io');
    clients.push(other);
    const otherTx = transaction(other);
    for (let i = 0; i < 200; i++) await otherTx();
    for (let i = 0; i < 200; i++) await least.tx();
    await vacuumAnalyze(cluster);
    const times: RoundTrips = { warm: [], cold: [], paused: [], sqlite: [], sqlitePaused: [], least: [] };
    // Cold: the two processes' clients take turns, so each finds the document last written by the other.
    let turn = 0;
    const cold = () => (turn++ % 2 === 0 ? otherTx() : sides[0]());
    /** The last cold transaction's time: the pause of the paused sides. */
    let lastCold = 1;
    const after = (tx: () => Promise<unknown>) => () => {
      pause(lastCold);
      return tx();
    };
    // In turns of half a second each, so that what else the machine does weighs on all alike.
    for (let round = 0; round < SECONDS; round++) {
      for (const [side, tx] of [
        ['warm', sides[0]],
        ['cold', cold],
        ['paused', after(sides[0])],
        ['sqlite', sides[1]],
        ['sqlitePaused', after(sides[1])],
        ['least', least.tx],
      ] as const) {
        // The cold side starts by the other process: the warm side's last commit was this one's.
        turn = 0;
        const end = performance.now() + 500;
        while (performance.now() < end) {
          const t0 = performance.now();
          await tx();
          const took = performance.now() - t0;
          // The paused sides' time is their transaction's, not the pause before it.
          times[side].push(side === 'paused' || side === 'sqlitePaused' ? took - lastCold : took);
          if (side === 'cold') lastCold = took;
        }
      }
    }
    return times;
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await least.close();
    await stopAll([pgServer, otherServer, sqliteServer]);
  }
}

function roundTripLines(label: string, rt: RoundTrips): void {
  console.log(
    `  one client's transaction round trip (get + update), ${label}, in turns of half a second, ${SECONDS} s each`,
  );
  for (const [name, xs] of [
    ['PostgreSQL, warm (last written by this process)', rt.warm],
    ['PostgreSQL, cold (last written by another process)', rt.cold],
    ["PostgreSQL, warm after a pause as long as the cold side's other transaction", rt.paused],
    ['SQLite', rt.sqlite],
    ['SQLite after the same pause', rt.sqlitePaused],
    ['the least over PostgreSQL (two echo round trips, a read by key, a one-statement commit)', rt.least],
  ] as const) {
    const sorted = xs.slice().sort((a, b) => a - b);
    console.log(
      `    ${name}: ${sorted.length} transactions   mean ${f2(mean(sorted))} ms   p50 ${f2(percentile(sorted, 50))} ms   p99 ${f2(
        percentile(sorted, 99),
      )} ms`,
    );
  }
}

const p50 = (xs: number[]) =>
  percentile(
    xs.slice().sort((a, b) => a - b),
    50,
  );

/** A plain `pg` client: BEGIN; one row upserted; COMMIT, one after another (and from 50 connections). */
async function rawCommits(cluster: Cluster, serial = true): Promise<{ serial: Tally; parallel: Tally }> {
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
async function walAt(cluster: Cluster): Promise<{ lsn: string; records: number; fpi: number }> {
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

/** WAL per commit between two `walAt`s (everything the cluster wrote meanwhile: listeners, pruning, checkpoints). */
function walLine(a: { lsn: string; records: number; fpi: number }, b: typeof a, commits: number): string {
  const at = (lsn: string) => {
    const [hi, lo] = lsn.split('/').map((x) => parseInt(x, 16));
    return hi * 2 ** 32 + lo;
  };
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
async function durableCommits(
  durable: Cluster,
  started: Started,
): Promise<{ batched: Tally; unbatched: Tally; raw: Tally; unbatchedCores: Cores; waits: string; lags: number[] }> {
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
    console.log(`    ${walLine(wal0, await walAt(durable), unbatched.latencies.length)}`);
    console.log(`    ${lagLine(measured.result.result.lags)}`);
    await Promise.all(clients.map(({ c }) => c.close()));
    await stopAll(servers);
    const raw = (await rawCommits(durable, false)).parallel;
    console.log(`  plain pg, ${COMMITTERS} connections at once, each commit flushed to disk, ${SECONDS} s`);
    report('commits', raw, SECONDS);
    return { batched, unbatched, raw, unbatchedCores: cores, waits: measured.waits, lags: measured.result.result.lags };
  } finally {
    await Promise.all(clients.map(({ c }) => c.close()));
    await stopAll(servers);
  }
}

/** ZORTA_PG_STATEMENTS=1: what PostgreSQL spent its time on in each part (pg_stat_statements). */
const STATEMENTS = process.env.ZORTA_PG_STATEMENTS === '1';

async function statements<T>(cluster: Cluster, label: string, part: () => Promise<T>): Promise<T> {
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

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

export async function run(): Promise<void> {
  const cluster = await startCluster(
    STATEMENTS
      ? { settings: { shared_preload_libraries: 'pg_stat_statements', 'pg_stat_statements.track': 'all' } }
      : {},
  );
  const durable = await startCluster({ settings: { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' } });
  const started: Started = { dirs: [], servers: [] };
  if (APART) {
    pinCluster(cluster);
    pinCluster(durable);
    // The bench's own threads (the clients, the plain pg driver) and those it starts later.
    pin(process.pid, coresOfServers);
  }
  try {
    console.log(
      `  PostgreSQL ${path.basename(path.dirname(cluster.bin))} in temporary folders (unix socket), one without fsync, one flushing each commit; ${
        os.cpus().length
      } cores, load average ${os.loadavg()[0].toFixed(1)} at start (the machine may be shared)${
        APART ? `; PostgreSQL on cores ${coresOfPg}, the servers and the bench on ${coresOfServers}` : ''
      }`,
    );
    const { runs, contended } = await statements(cluster, 'the loads over 1 to 8 processes', () =>
      overProcesses(cluster, started),
    );
    const one = runs.find((r) => r.count === 1)!;
    const four = runs.find((r) => r.count === PROCESSES)!;
    const eight = runs.find((r) => r.count === 8)!;

    const rt = await statements(cluster, "one client's transactions", () => roundTrips(cluster, started));
    roundTripLines('fsync off', rt);
    const rtDurable = await roundTrips(durable, started);
    roundTripLines('each commit flushed to disk', rtDurable);

    const raw = await rawCommits(cluster);
    console.log(`  plain pg: BEGIN; one row upserted; COMMIT, ${SECONDS} s`);
    report('one connection, one after another', raw.serial, SECONDS);
    report(`${COMMITTERS} connections at once`, raw.parallel, SECONDS);

    const flushed = await durableCommits(durable, started);
    const durableBatched = flushed.batched.latencies.length / SECONDS;
    const durableUnbatched = flushed.unbatched.latencies.length / SECONDS;
    const durableRaw = flushed.raw.latencies.length / SECONDS;

    const scaleOf = (r: ProcessRun) => (one.load.perSecond > 0 ? r.load.perSecond / one.load.perSecond : NaN);
    const rawSerial = raw.serial.latencies.length / SECONDS;
    const commits1 = one.commits!.latencies.length / SECONDS;
    const commits4 = four.commits!.latencies.length / SECONDS;
    const errors = runs.reduce((total, r) => total + r.load.errors, 0);
    const ratio = (xs: number[], of: number[]) => p50(xs) / p50(of);
    const within = (x: number) =>
      x <= 1.5 ? 'at most ×1.5: met' : x <= 2 ? 'at most ×2: met (×1.5 missed)' : 'at most ×2: missed';
    // ×5 over 8 processes is judged only where the machine had cores to spare (a tenth idle).
    const spare = eight.cores.idle > os.cpus().length * 0.1;
    const rows: [string, string, string][] = [
      ...runs.map((r): [string, string, string] => [
        `mixed load, ${r.count} process${r.count > 1 ? 'es' : ''}: operations/s`,
        `${Math.round(r.load.perSecond)}${r.count > 1 ? ` = ×${f2(scaleOf(r))}` : ''}  (${Math.round(
          r.load.perSecond / r.count,
        )}/process, idle ${f1(r.cores.idle)} cores)`,
        r.count === PROCESSES
          ? scaleOf(r) >= 3.5
            ? 'at least ×3.5: met'
            : 'at least ×3.5: missed'
          : r.count === 8
            ? spare
              ? scaleOf(r) >= 5
                ? 'at least ×5: met'
                : 'at least ×5: missed'
              : 'not judged: under a tenth of the cores idle'
            : '',
      ]),
      ...runs.map((r): [string, string, string] => [
        `  per operation, ${r.count} process${r.count > 1 ? 'es' : ''}`,
        perOp(r.cores, r.load.perSecond),
        '',
      ]),
      [
        '  errors (every process count)',
        `${runs.map((r) => r.load.errors).join(' / ')}`,
        errors === 0 ? 'none: met' : 'none: missed',
      ],
      ['  p99 (every process count)', `${runs.map((r) => f1(r.load.p99)).join(' / ')} ms`, ''],
      ...(
        [
          ['fsync off', rt],
          ['flushed', rtDurable],
        ] as const
      ).flatMap(([label, x]): Array<[string, string, string]> => [
        [
          `one client transaction p50 (${label}), warm / SQLite`,
          `${f2(p50(x.warm))} / ${f2(p50(x.sqlite))} ms = ×${f2(ratio(x.warm, x.sqlite))}`,
          within(ratio(x.warm, x.sqlite)),
        ],
        [
          `  cold / SQLite`,
          `${f2(p50(x.cold))} / ${f2(p50(x.sqlite))} ms = ×${f2(ratio(x.cold, x.sqlite))}`,
          within(ratio(x.cold, x.sqlite)),
        ],
        [
          '  cold / SQLite after the same pause (both processes idle meanwhile)',
          `${f2(p50(x.cold))} / ${f2(p50(x.sqlitePaused))} ms = ×${f2(ratio(x.cold, x.sqlitePaused))}`,
          '',
        ],
        [
          '  warm after that pause / SQLite after it',
          `${f2(p50(x.paused))} / ${f2(p50(x.sqlitePaused))} ms = ×${f2(ratio(x.paused, x.sqlitePaused))}`,
          '',
        ],
        [
          '  the least over PostgreSQL / SQLite',
          `${f2(p50(x.least))} / ${f2(p50(x.sqlite))} ms = ×${f2(ratio(x.least, x.sqlite))}`,
          '',
        ],
      ]),
      [`${COMMITTERS} clients committing at once, 1 process: commits/s`, `${Math.round(commits1)}`, ''],
      [`${COMMITTERS} clients committing at once, ${PROCESSES} processes: commits/s`, `${Math.round(commits4)}`, ''],
      ['plain pg one-row commits one at a time: commits/s', `${Math.round(rawSerial)}`, ''],
      [
        '  server (1 / 4 processes) / plain pg one at a time',
        `×${f2(commits1 / rawSerial)} / ×${f2(commits4 / rawSerial)}`,
        '',
      ],
      [
        `${COMMITTERS} clients committing at once, ${PROCESSES} processes, flushed, batched: commits/s`,
        `${Math.round(durableBatched)}`,
        '',
      ],
      [
        `  unbatched (server timestamp, one transaction each): commits/s`,
        `${Math.round(durableUnbatched)}  (${perOp(flushed.unbatchedCores, durableUnbatched)} per commit)`,
        durableUnbatched >= 10_000 ? 'at least 10k/s: met' : 'at least 10k/s: missed',
      ],
      [`  plain pg, ${COMMITTERS} connections, flushed to disk: commits/s`, `${Math.round(durableRaw)}`, ''],
      [
        'listener lag under the unbatched commits, p50 / p99',
        `${f1(p50(flushed.lags))} / ${f1(
          percentile(
            flushed.lags.slice().sort((a, b) => a - b),
            99,
          ),
        )} ms`,
        '',
      ],
    ];
    if (contended) {
      const first = contended.perTen[0];
      const last = contended.perTen.at(-1)!;
      rows.push([
        `contended load, ${CONTENDED_SECONDS} s: transfers/s first 10 s / last 10 s`,
        `${Math.round(first)} / ${Math.round(last)} = ${Math.round((100 * last) / first)} %`,
        last >= 0.9 * first ? 'at least 90 %: met' : 'at least 90 %: missed',
      ]);
      rows.push([
        '  errors / given up (aborted after the attempts)',
        `${contended.errors} / ${contended.gaveUp}`,
        contended.errors === 0 ? 'errors none: met' : 'errors none: missed',
      ]);
    } else {
      rows.push(['contended load', 'not run (`npm run bench -- pg` or ZORTA_PG_LONG=1 runs it)', '']);
    }
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    console.log('');
    console.log(`  ${'figure'.padEnd(w0)}  ${'measured'.padEnd(w1)}  goal`);
    for (const [a, b, c] of rows) console.log(`  ${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`);
    for (const r of runs) console.log(`  (the load over ${r.count}: ${r.loadCpu}; top waits ${r.waits})`);
    console.log(`  (unbatched flushed commits: top waits ${flushed.waits})`);
    // What else ran on the machine weighs on every figure: the load at the end beside the one at start.
    console.log(`  load average at the end ${os.loadavg()[0].toFixed(1)} (${os.cpus().length} cores)`);
    if (errors > 0 || (contended?.errors ?? 0) > 0) process.exitCode = 1;
  } finally {
    await stopAll(started.servers);
    cluster.stop();
    durable.stop();
    for (const dir of started.dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}
