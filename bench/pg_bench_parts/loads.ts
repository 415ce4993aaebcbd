import { performance } from 'node:perf_hooks';
import type { Cluster } from '../../scripts/pg_cluster';
import type { ChildServer } from '../../server/testing/child';
import { FieldValue } from '../../src/platform/firestore/field_value';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import {
  f1,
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
} from '../load_bench';
import {
  cpuLine,
  perOp,
  startProcesses,
  stopAll,
  vacuumAnalyze,
  withCpu,
  withWaits,
  type Cores,
  type Started,
} from './measure';
import {
  ACCOUNTS,
  COMMITTERS,
  COMPANIES_OF_LOAD,
  CONTENDED_SECONDS,
  LOAD_THREADS,
  LONG,
  PROCESS_COUNTS,
  PROCESSES,
  SECONDS,
  WARM_SECONDS,
} from './settings';

/* The loads of the PostgreSQL bench over several server processes: the mixed load, the committers, the contended transfers. */

/**
 * Each client sets a document of its own, one commit after another, all at once. `serverTime`: each
 * write holds the commit's time, so that no commit starts from what was seen and none is batched.
 */
export async function commitsAtOnce(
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
export async function withLag<T>(listener: RemotePlatform, writer: RemotePlatform, path: string, fn: () => Promise<T>) {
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

export function lagLine(lags: number[]): string {
  const sorted = lags.slice().sort((a, b) => a - b);
  return `listener lag (a commit in one process to a listener in another): p50 ${f1(percentile(sorted, 50))} ms, p99 ${f1(
    percentile(sorted, 99),
  )} ms (${sorted.length} commits)`;
}

export interface ProcessRun {
  count: number;
  load: LoadFigures;
  loadCpu: string;
  cores: Cores;
  waits: string;
  commits?: Tally;
  commitsCpu?: string;
}

export interface Setup {
  count: number;
  servers: ChildServer[];
  clients: LoadClient[];
  /** The same clients on threads of their own, for the mixed load. */
  load: LoadWorkers;
}

/** A client of company 0 on another process than `than`'s (itself when there is one process). */
export function otherProcessClient(setup: Setup, than: LoadClient): LoadClient {
  return setup.clients.find((c) => c.company === than.company && c.server !== than.server) ?? than;
}

/** The mixed load over each setup in turns, so that what else the machine does weighs on all alike. */
export async function mixedInTurns(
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
export async function committers(cluster: Cluster, setup: Setup): Promise<{ commits: Tally; cpu: string }> {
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
export async function contendedLoad(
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
  return { perTen, errors, gaveUp };
}

/**
 * The mixed load over 1, 2, 4 and 8 processes, each over a schema of its own, their loads in turns;
 * then the committers over 1 and `PROCESSES`, and (asked for, see `LONG`) the contended load over
 * `PROCESSES`.
 */
export async function overProcesses(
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
