import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { startCluster, type Cluster } from '../scripts/pg_cluster';
import { startChild, type ChildServer } from '../server/testing/child';
import { createCompany } from '../server/testing/harness';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import {
  account,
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
 * `npm run bench -- pg`: the server over PostgreSQL (a throwaway cluster, as the tests start one), side
 * by side in one run: the mixed load of load_bench over one and over four processes of one database
 * (every process serves every company, clients taken in turn by the processes), each warmed up
 * first, the two in turns of half the time each, so that what else runs on the machine weighs on both
 * alike; one client's transaction round trip over PostgreSQL and over SQLite, beside the least such a
 * transaction can cost over PostgreSQL on the machine (see `leastTransaction`); 50 clients committing
 * at once against a plain `pg` client committing one-row transactions one after another. Each
 * measurement runs ZORTA_PG_SECONDS (default 10) seconds. The cluster runs without fsync
 * (synchronous_commit off), so those figures are what the server adds over the database, not what a
 * disk costs; the 50 committers then run once more over a cluster that flushes each commit to disk,
 * beside plain `pg` committing from as many connections.
 */
const SECONDS = Number(process.env.ZORTA_PG_SECONDS) > 0 ? Number(process.env.ZORTA_PG_SECONDS) : 10;
/** The unmeasured run of the mixed load each setup starts with. */
const WARM_SECONDS = Math.min(3, SECONDS / 2);
const PROCESSES = 4;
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

/** The CPU seconds of the whole cluster: the postmaster, its ended backends and the running ones. */
function clusterCpu(cluster: Cluster): number {
  const pm = Number(fs.readFileSync(path.join(cluster.dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  let sum = cpuOf(pm, true);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pm) sum += cpuOf(Number(entry));
    } catch {
      /* ended meanwhile */
    }
  }
  return sum;
}

/** Where the CPU went while `fn` ran, in cores: the bench's clients, the server processes, PostgreSQL. */
async function withCpu<T>(
  cluster: Cluster,
  servers: ChildServer[],
  fn: () => Promise<T>,
): Promise<{ result: T; cores: { bench: number; servers: number[]; pg: number } }> {
  const t0 = performance.now();
  const bench0 = process.cpuUsage();
  const servers0 = servers.map((s) => cpuOf(s.pid));
  const pg0 = clusterCpu(cluster);
  const result = await fn();
  const wall = (performance.now() - t0) / 1000;
  const bench = process.cpuUsage(bench0);
  return {
    result,
    cores: {
      bench: (bench.user + bench.system) / 1e6 / wall,
      servers: servers.map((s, i) => (cpuOf(s.pid) - servers0[i]) / wall),
      pg: (clusterCpu(cluster) - pg0) / wall,
    },
  };
}

function cpuLine(cores: { bench: number; servers: number[]; pg: number }): string {
  return `CPU in cores: bench clients ${f2(cores.bench)}, server process${cores.servers.length > 1 ? 'es' : ''} ${cores.servers
    .map(f2)
    .join(' + ')}, PostgreSQL ${f2(cores.pg)}`;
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

/** Each client sets a document of its own, one commit after another, all at once. */
async function commitsAtOnce(clients: LoadClient[], tag: string, seconds = SECONDS): Promise<Tally> {
  const t: Tally = { latencies: [], errors: 0, aborted: 0 };
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async ({ c, company }, k) => {
      const ref = c.firestore.doc(`companies/load${company}/${LOAD_NOTES}/${tag}_${k}`);
      for (let i = 0; performance.now() < end; i++) await timed(t, () => ref.set({ i, at: Date.now() }));
    }),
  );
  return t;
}

interface ProcessRun {
  load: LoadFigures;
  loadCpu: string;
  commits: Tally;
  commitsCpu: string;
}

interface Setup {
  count: number;
  servers: ChildServer[];
  clients: LoadClient[];
  /** The same clients on threads of their own, for the mixed load. */
  load: LoadWorkers;
}

/** The mixed load over each setup in turns, so that what else the machine does weighs on all alike. */
async function mixedInTurns(cluster: Cluster, setups: Setup[]): Promise<Array<{ load: LoadFigures; cpu: string }>> {
  const turns = SECONDS >= 4 ? 2 : 1;
  const slices = setups.map(() => [] as Array<{ load: LoadFigures; cores: Parameters<typeof cpuLine>[0] }>);
  // Each setup first runs the load unmeasured, as the round trips warm up: its code compiled, its pools
  // and what its processes saw filled, so that the turns measure servers as they run. Its errors count.
  const warmErrors: number[] = [];
  for (const setup of setups) {
    console.log(`  warming up ${setup.count} process(es), ${WARM_SECONDS} s, not measured`);
    warmErrors.push((await mixedLoad(setup.servers, setup.load, true, WARM_SECONDS, '_warm')).errors);
  }
  for (let turn = 0; turn < turns; turn++) {
    for (const [i, setup] of setups.entries()) {
      const r = await withCpu(cluster, setup.servers, () =>
        // The load bench's mixed load as it is, sale postings included (new ones each turn).
        mixedLoad(setup.servers, setup.load, true, SECONDS / turns, `_t${turn}`),
      );
      console.log(`    ${cpuLine(r.cores)}`);
      slices[i].push({ load: r.result, cores: r.cores });
    }
  }
  return slices.map((s, i) => {
    const avg = (f: (x: (typeof s)[number]) => number) => s.reduce((sum, x) => sum + f(x), 0) / s.length;
    return {
      load: {
        perSecond: avg((x) => x.load.perSecond),
        errors: warmErrors[i] + s.reduce((sum, x) => sum + x.load.errors, 0),
        // The worse turn's: a figure that a quiet turn cannot hide.
        p99: Math.max(...s.map((x) => x.load.p99)),
        othersP99: Math.max(...s.map((x) => x.load.othersP99)),
      },
      cpu: cpuLine({
        bench: avg((x) => x.cores.bench),
        servers: s[0].cores.servers.map((_, k) => avg((x) => x.cores.servers[k])),
        pg: avg((x) => x.cores.pg),
      }),
    };
  });
}

/** The owners (one a company, spread over the processes as the rest were) commit at once. */
async function committers(cluster: Cluster, setup: Setup): Promise<{ commits: Tally; cpu: string }> {
  const owners = setup.clients.filter((_, k) => k < COMMITTERS);
  await Promise.all(setup.clients.slice(COMMITTERS).map(({ c }) => c.close()));
  const commits = await withCpu(cluster, setup.servers, () => commitsAtOnce(owners, `p${setup.count}`));
  console.log(
    `  ${COMMITTERS} clients committing at once (one document each) over ${setup.count} process(es), ${SECONDS} s`,
  );
  report('commits', commits.result, SECONDS);
  console.log(`    ${cpuLine(commits.cores)}`);
  await Promise.all(owners.map(({ c }) => c.close()));
  return { commits: commits.result, cpu: cpuLine(commits.cores) };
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

/** One process and `PROCESSES` processes, each over a schema of its own, their loads in turns. */
async function overProcesses(cluster: Cluster, started: Started): Promise<[ProcessRun, ProcessRun]> {
  const setups: Setup[] = [];
  try {
    for (const count of [1, PROCESSES]) {
      const servers = await startProcesses(cluster, `bench_p${count}`, count, started);
      const clients = await loadCompanies(servers);
      setups.push({ count, servers, clients, load: await LoadWorkers.start(servers, clients, LOAD_THREADS) });
    }
    await vacuumAnalyze(cluster);
    const loads = await mixedInTurns(cluster, setups);
    for (const setup of setups) await setup.load.close();
    const runs: ProcessRun[] = [];
    for (const [i, setup] of setups.entries()) {
      const c = await committers(cluster, setup);
      runs.push({ load: loads[i].load, loadCpu: loads[i].cpu, commits: c.commits, commitsCpu: c.cpu });
    }
    return [runs[0], runs[1]];
  } finally {
    for (const setup of setups) await setup.load.close();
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

/**
 * One client's transactions (get + update of one document), over PostgreSQL and SQLite in turns, and
 * the least such a transaction can cost over PostgreSQL (see `leastTransaction`).
 */
async function roundTrips(
  cluster: Cluster,
  started: Started,
): Promise<{ pg: number[]; sqlite: number[]; least: number[] }> {
  const [pgServer] = await startProcesses(cluster, 'bench_rt', 1, started);
  const sqliteServer = await child(started, { ZORTA_SIGNUPS_PER_HOUR: '1000' });
  const clients: RemotePlatform[] = [];
  const least = await leastTransaction(cluster);
  try {
    const sides = await Promise.all(
      [pgServer, sqliteServer].map(async (server) => {
        const c = await account(server, 'rt@x.io');
        clients.push(c);
        await createCompany(c, 'rt');
        const ref = c.firestore.doc(ROUND_TRIP_DOCUMENT);
        await ref.set({ n: 0 });
        const tx = () =>
          c.firestore.runTransaction(async (t) => {
            const s = await t.get(ref);
            t.update(ref, { n: (s.data()!.n as number) + 1 });
          });
        // Warmed up before measuring: the code compiled, the connections of the pool open.
        for (let i = 0; i < 200; i++) await tx();
        return tx;
      }),
    );
    for (let i = 0; i < 200; i++) await least.tx();
    await vacuumAnalyze(cluster);
    const times: { pg: number[]; sqlite: number[]; least: number[] } = { pg: [], sqlite: [], least: [] };
    // In turns of half a second each, so that what else the machine does weighs on all alike.
    for (let round = 0; round < SECONDS; round++) {
      for (const [side, tx] of [
        ['pg', sides[0]],
        ['sqlite', sides[1]],
        ['least', least.tx],
      ] as const) {
        const end = performance.now() + 500;
        while (performance.now() < end) {
          const t0 = performance.now();
          await tx();
          times[side].push(performance.now() - t0);
        }
      }
    }
    return times;
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    await least.close();
    await stopAll([pgServer, sqliteServer]);
  }
}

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

/**
 * The committers again over a cluster of their own that flushes every commit to disk (fsync and
 * synchronous_commit on, as a database in service runs), against plain `pg` one-row commits from as
 * many connections: what one commit number for the whole database costs once each commit waits for
 * its flush.
 */
async function durableCommits(started: Started): Promise<{ server: Tally; raw: Tally }> {
  const durable = await startCluster({ settings: { fsync: 'on', synchronous_commit: 'on' } });
  try {
    const servers = await startProcesses(durable, 'bench_durable', PROCESSES, started);
    const clients = await loadCompanies(servers);
    await Promise.all(clients.slice(COMMITTERS).map(({ c }) => c.close()));
    const owners = clients.slice(0, COMMITTERS);
    await commitsAtOnce(owners, 'warm', WARM_SECONDS);
    const server = await commitsAtOnce(owners, 'durable');
    console.log(
      `  ${COMMITTERS} clients committing at once over ${PROCESSES} processes, each commit flushed to disk, ${SECONDS} s`,
    );
    report('commits', server, SECONDS);
    await Promise.all(owners.map(({ c }) => c.close()));
    await stopAll(servers);
    const raw = (await rawCommits(durable, false)).parallel;
    console.log(`  plain pg, ${COMMITTERS} connections at once, each commit flushed to disk, ${SECONDS} s`);
    report('commits', raw, SECONDS);
    return { server, raw };
  } finally {
    durable.stop();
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
  const started: Started = { dirs: [], servers: [] };
  try {
    console.log(
      `  PostgreSQL ${path.basename(path.dirname(cluster.bin))} in a temporary folder (unix socket, fsync off); ${
        os.cpus().length
      } cores, load average ${os.loadavg()[0].toFixed(1)} at start (the machine may be shared)`,
    );
    const [one, four] = await statements(cluster, 'the loads over 1 and 4 processes', () =>
      overProcesses(cluster, started),
    );

    const rt = await statements(cluster, "one client's transactions", () => roundTrips(cluster, started));
    const pgSorted = rt.pg.slice().sort((a, b) => a - b);
    const sqliteSorted = rt.sqlite.slice().sort((a, b) => a - b);
    const leastSorted = rt.least.slice().sort((a, b) => a - b);
    console.log(`  one client's transaction round trip (get + update), in turns of half a second, ${SECONDS} s each`);
    for (const [name, sorted] of [
      ['PostgreSQL', pgSorted],
      ['SQLite', sqliteSorted],
      ['the least over PostgreSQL (two echo round trips, a read by key, a one-statement commit)', leastSorted],
    ] as const)
      console.log(
        `    ${name}: ${sorted.length} transactions   mean ${f2(mean(sorted))} ms   p50 ${f2(percentile(sorted, 50))} ms   p99 ${f2(
          percentile(sorted, 99),
        )} ms`,
      );

    const raw = await rawCommits(cluster);
    console.log(`  plain pg: BEGIN; one row upserted; COMMIT, ${SECONDS} s`);
    report('one connection, one after another', raw.serial, SECONDS);
    report(`${COMMITTERS} connections at once`, raw.parallel, SECONDS);

    const durable = await durableCommits(started);
    const durableServer = durable.server.latencies.length / SECONDS;
    const durableRaw = durable.raw.latencies.length / SECONDS;

    const scale = one.load.perSecond > 0 ? four.load.perSecond / one.load.perSecond : NaN;
    const rtRatio = percentile(pgSorted, 50) / percentile(sqliteSorted, 50);
    const rawSerial = raw.serial.latencies.length / SECONDS;
    const commits1 = one.commits.latencies.length / SECONDS;
    const commits4 = four.commits.latencies.length / SECONDS;
    const rows: [string, string, string][] = [
      [`mixed load, 1 process: operations/s`, `${Math.round(one.load.perSecond)}`, ''],
      [`mixed load, ${PROCESSES} processes: operations/s`, `${Math.round(four.load.perSecond)}`, ''],
      [`  ${PROCESSES} processes / 1`, `×${f2(scale)}`, scale >= 3 ? 'at least ×3: met' : 'at least ×3: missed'],
      [
        '  errors (1 / 4 processes)',
        `${one.load.errors} / ${four.load.errors}`,
        one.load.errors + four.load.errors === 0 ? 'none: met' : 'none: missed',
      ],
      ['  p99 (1 / 4 processes)', `${f1(one.load.p99)} / ${f1(four.load.p99)} ms`, ''],
      [
        'one client transaction p50, PostgreSQL / SQLite',
        `${f2(percentile(pgSorted, 50))} / ${f2(percentile(sqliteSorted, 50))} ms = ×${f2(rtRatio)}`,
        rtRatio <= 2 ? 'within ×2: met' : 'within ×2: missed',
      ],
      [
        '  the least over PostgreSQL / SQLite',
        `${f2(percentile(leastSorted, 50))} / ${f2(percentile(sqliteSorted, 50))} ms = ×${f2(
          percentile(leastSorted, 50) / percentile(sqliteSorted, 50),
        )}`,
        '',
      ],
      [`${COMMITTERS} clients committing at once, 1 process: commits/s`, `${Math.round(commits1)}`, ''],
      [`${COMMITTERS} clients committing at once, ${PROCESSES} processes: commits/s`, `${Math.round(commits4)}`, ''],
      ['plain pg one-row commits one at a time: commits/s', `${Math.round(rawSerial)}`, ''],
      [
        '  server (1 / 4 processes) / plain pg one at a time',
        `×${f2(commits1 / rawSerial)} / ×${f2(commits4 / rawSerial)}`,
        '',
      ],
      [
        `${COMMITTERS} clients committing at once, ${PROCESSES} processes, flushed to disk: commits/s`,
        `${Math.round(durableServer)}`,
        '',
      ],
      [`  plain pg, ${COMMITTERS} connections, flushed to disk: commits/s`, `${Math.round(durableRaw)}`, ''],
    ];
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    console.log('');
    console.log(`  ${'figure'.padEnd(w0)}  ${'measured'.padEnd(w1)}  goal`);
    for (const [a, b, c] of rows) console.log(`  ${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`);
    console.log(`  (the load ${one.loadCpu} over 1 process; ${four.loadCpu} over ${PROCESSES})`);
    // What else ran on the machine weighs on every figure: the load at the end beside the one at start.
    console.log(`  load average at the end ${os.loadavg()[0].toFixed(1)} (${os.cpus().length} cores)`);
    if (one.load.errors + four.load.errors > 0) process.exitCode = 1;
  } finally {
    await stopAll(started.servers);
    cluster.stop();
    for (const dir of started.dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}
