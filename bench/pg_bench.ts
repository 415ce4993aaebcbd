import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from '../scripts/pg_cluster';
import { f1, percentile, report } from './load_bench';
import { durableCommits, rawCommits } from './pg_bench_parts/commits';
import { overProcesses, type ProcessRun } from './pg_bench_parts/loads';
import {
  coresOfPg,
  coresOfServers,
  APART,
  perOp,
  pin,
  pinCluster,
  statements,
  sum,
  STATEMENTS,
  stopAll,
  type Started,
} from './pg_bench_parts/measure';
import { COMMITTERS, CONTENDED_SECONDS, f2, PROCESSES, SECONDS } from './pg_bench_parts/settings';
import { p50, roundTripLines, roundTrips, type RoundTrips } from './pg_bench_parts/transactions';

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

    const rawSerial = raw.serial.latencies.length / SECONDS;
    const commits1 = one.commits!.latencies.length / SECONDS;
    const commits4 = four.commits!.latencies.length / SECONDS;
    const rows: Row[] = [
      ...mixedLoadRows(runs),
      ...transactionRows(rt, rtDurable),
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
        // 10k/s is judged where the disk lets plain pg do at least 10k/s / 70 %.
        durableRaw >= 10_000 / 0.7
          ? durableUnbatched >= 10_000
            ? 'at least 10k/s: met'
            : 'at least 10k/s: missed'
          : `10k/s not judged: plain pg does ${Math.round(durableRaw)}/s on this disk`,
      ],
      [`  plain pg, ${COMMITTERS} connections, flushed to disk: commits/s`, `${Math.round(durableRaw)}`, ''],
      [
        '  unbatched / plain pg, in this run',
        `${Math.round((100 * durableUnbatched) / durableRaw)} %`,
        durableUnbatched >= 0.7 * durableRaw ? 'at least 70 %: met' : 'at least 70 %: missed',
      ],
      [
        '  WAL per unbatched commit',
        `${Math.round(flushed.wal)} bytes`,
        flushed.wal <= 1024 ? 'at most 1 KB: met' : 'at most 1 KB: missed',
      ],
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
  } finally {
    await stopAll(started.servers);
    cluster.stop();
    durable.stop();
    for (const dir of started.dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

type Row = [string, string, string];

/** The mixed load's rows: its rate over each process count beside one process's, and what each operation cost. */
function mixedLoadRows(runs: ProcessRun[]): Row[] {
  const one = runs.find((r) => r.count === 1)!;
  const four = runs.find((r) => r.count === PROCESSES)!;
  const eight = runs.find((r) => r.count === 8)!;
  /** The server processes' processor seconds per operation of the mixed load. */
  const cpuPerOp = (r: ProcessRun) => sum(r.cores.servers) / r.load.perSecond;
  const scaleOf = (r: ProcessRun) => (one.load.perSecond > 0 ? r.load.perSecond / one.load.perSecond : NaN);
  const errors = runs.reduce((total, r) => total + r.load.errors, 0);
  // ×5 over 8 processes is judged only where the machine had cores to spare (a tenth idle).
  const spare = eight.cores.idle > os.cpus().length * 0.1;
  return [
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
      `  server processor per operation, ${PROCESSES} processes / 1`,
      `×${f2(cpuPerOp(four) / cpuPerOp(one))}`,
      cpuPerOp(four) <= 1.15 * cpuPerOp(one) ? 'at most ×1.15: met' : 'at most ×1.15: missed',
    ],
    [
      '  errors (every process count)',
      `${runs.map((r) => r.load.errors).join(' / ')}`,
      errors === 0 ? 'none: met' : 'none: missed',
    ],
    ['  p99 (every process count)', `${runs.map((r) => f1(r.load.p99)).join(' / ')} ms`, ''],
  ];
}

/** One client's transaction over PostgreSQL beside SQLite's, without fsync and flushed. */
function transactionRows(rt: RoundTrips, rtDurable: RoundTrips): Row[] {
  const ratio = (xs: number[], of: number[]) => p50(xs) / p50(of);
  const within = (x: number) =>
    x <= 1.5 ? 'at most ×1.5: met' : x <= 2 ? 'at most ×2: met (×1.5 missed)' : 'at most ×2: missed';
  return [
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
  ];
}
