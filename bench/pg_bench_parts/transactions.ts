import { performance } from 'node:perf_hooks';
import pg from 'pg';
import type { Cluster } from '../../scripts/pg_cluster';
import { createCompany } from '../../server/testing/harness';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { account, percentile, signedIn } from '../load_bench';
import { openEcho } from '../server_bench';
import { child, startProcesses, stopAll, vacuumAnalyze, type Started } from './measure';
import { f2, ROUND_TRIP_DOCUMENT, SECONDS } from './settings';

/* One client's transaction over PostgreSQL, warm and cold, beside SQLite's and the least it can cost. */

/**
 * The least one client's transaction over PostgreSQL can cost on this machine, whatever the server:
 * two bare WebSocket round trips (the client's read and its commit) and, after each, what the database
 * must do at the least: the document read by its key, then one plain statement that checks its
 * version and writes it, one index entry, its change-log row and the commit number, from one `pg`
 * connection. No rules, no locks, no batches, no record of the outcome.
 */
export async function leastTransaction(cluster: Cluster): Promise<{ tx: () => Promise<void>; close(): Promise<void> }> {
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
export interface RoundTrips {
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
export function pause(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end);
}

/**
 * One client's transactions (get + update of one document), over PostgreSQL warm and cold and over
 * SQLite in turns, and the least such a transaction can cost over PostgreSQL (see `leastTransaction`).
 */
export async function roundTrips(cluster: Cluster, started: Started): Promise<RoundTrips> {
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

export function roundTripLines(label: string, rt: RoundTrips): void {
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

export const p50 = (xs: number[]) =>
  percentile(
    xs.slice().sort((a, b) => a - b),
    50,
  );

export const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
