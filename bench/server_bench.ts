import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import v8 from 'node:v8';
import vm from 'node:vm';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/platform_server';
import { SERVER_NODE_FLAGS } from '../server/testing/child';
import { openDatabase, SqliteDocumentStore } from '../server/store/sqlite_store';
import { Timestamp } from '../src/platform/firestore/timestamp';
import { createCompany, signUp, startTestServer } from '../server/testing/harness';
import { createPreferences } from '../src/platform/preferences/preferences';
import { connectPlatform } from '../src/platform/remote/connect_platform';

const TX_ROUNDS = 1000;
/** Rounds before measuring: the code is compiled and the write-ahead log has been recycled once. */
const WARM_ROUNDS = 1000;
const ECHO_ROUNDS = 2000;
const COMMITS = 1000;
/** Blocks the one-client figures are measured in, in turns. */
const BLOCKS = 10;
/**
 * Blocks of the four run unmeasured first. The transactions alone warm only their own path: the first
 * blocks of the four in turns still run up to ×2 slower while the code shared by the transaction, the
 * plain commits and the echo settles, and they would be counted against the server.
 */
const WARM_BLOCKS = 6;
const CONCURRENT = 50;
/** Commits of each of the 50 clients, measured after those that warm a server just started. */
const CONCURRENT_COMMITS = 100;
const CONCURRENT_WARM = 60;
/**
 * Where the plain commits go: lists the owner writes (a device writes only listed collections) that have no
 * record reader, so that the documents hold what the raw inserts hold and nothing more.
 */
const ITEMS = 'product_texts';
const MANY = 'spec_fields';

function fmt(n: number, digits = 3): string {
  return n.toFixed(digits);
}

/** A ratio's verdict against its bound and, where it has one, the goal beyond it ("at most ×2: met (×1.5 missed)"). */
function atMost(x: number, bound: number, goal = bound): string {
  if (x <= goal) return `at most ×${goal}: met`;
  return x <= bound ? `at most ×${bound}: met (×${goal} missed)` : `at most ×${bound}: missed`;
}

function atLeast(x: number, bound: number, goal = bound): string {
  if (x >= goal) return `at least ×${goal}: met`;
  return x >= bound ? `at least ×${bound}: met (×${goal} missed)` : `at least ×${bound}: missed`;
}

function under(ms: number, limit: number): string {
  return `goal under ${limit} ms: ${ms < limit ? 'met' : 'missed'}`;
}

/** A bare WebSocket echo on 127.0.0.1; `rounds` gives the total milliseconds of n round trips of a frame. */
export async function openEcho(frame: string) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) => ws.on('message', (d) => ws.send(d.toString())));
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  await new Promise((r) => ws.once('open', r));
  const once = () => new Promise<void>((r) => ws.once('message', () => r()));
  const rounds = async (n: number) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const p = once();
      ws.send(frame);
      await p;
    }
    return performance.now() - t0;
  };
  await rounds(200);
  return {
    rounds,
    async close() {
      ws.close();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}

/** A server in a process of its own over a data folder, started as `npm start` starts it (its Node flags). */
async function startOwnProcess(dataDir: string): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', main], {
    env: { ...process.env, ZORTA_DATA_DIR: dataDir, ZORTA_PORT: '0', ZORTA_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A bench that ends early (a failed goal ends the runner with process.exit) leaves no server behind.
  const leave = () => child.kill('SIGKILL');
  process.once('exit', leave);
  const exited = new Promise<void>((r) =>
    child.once('exit', () => {
      process.off('exit', leave);
      r();
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Zorta: (http\S+)/.exec(out);
      if (m) resolve(m[1].replace(/^http/, 'ws'));
    });
    child.once('exit', (code) => reject(new Error(`the server exited before it listened (${code})`)));
  });
  return {
    url,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Nanoseconds a thread has run on a CPU so far (Linux), or null where the system does not say. */
function threadCpuNs(pid: number, tid = pid): number | null {
  try {
    return Number(fs.readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return null;
  }
}

/**
 * Durable commits per second of 50 clients committing at once, each waiting for its answer before the
 * next, to a server in a process of its own; and its main thread's CPU time per commit.
 */
async function concurrentCommitsPerSecond(url: string, pid: number): Promise<{ perSec: number; cpuUs: number | null }> {
  const clients = Array.from({ length: CONCURRENT }, () => connectPlatform({ url, preferences: createPreferences() }));
  try {
    for (const c of clients) await c.auth.signInWithEmailAndPassword('bench@x.io', 'secret123');
    const round = async (tag: string, n: number) => {
      const t0 = performance.now();
      await Promise.all(
        clients.map(async (c, k) => {
          for (let i = 0; i < n; i++)
            await c.firestore.doc(`companies/bench/${MANY}/${tag}${k}_${i}`).set({ n: i, name: 'x'.repeat(100) });
        }),
      );
      return performance.now() - t0;
    };
    await round('warm', CONCURRENT_WARM);
    const cpu0 = threadCpuNs(pid);
    const ms = await round('c', CONCURRENT_COMMITS);
    const cpu1 = threadCpuNs(pid);
    const n = CONCURRENT * CONCURRENT_COMMITS;
    return { perSec: n / (ms / 1000), cpuUs: cpu0 === null || cpu1 === null ? null : (cpu1 - cpu0) / 1000 / n };
  } finally {
    await Promise.all(clients.map((c) => c.close()));
  }
}

/** Raw better-sqlite3 inserts, one transaction each, WAL and synchronous=FULL; `commits` gives the total ms of n. */
function openRawSqlite(dir: string, file = 'raw.db') {
  const db = openDatabase(path.join(dir, file));
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT INTO t (k, v) VALUES (?, ?)');
  const payload = JSON.stringify({ n: 1, name: 'x'.repeat(100) });
  let next = 0;
  const commits = (n: number) => {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) db.transaction(() => insert.run(`k${next++}`, payload))();
    return performance.now() - t0;
  };
  // As warm as the server's database when it is measured.
  commits(WARM_ROUNDS);
  return { commits, close: () => db.close() };
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-bench-'));
  const t = await startTestServer({ dataDir: path.join(dir, 'data') });
  const c = t.client();
  let closed = false;
  try {
    await signUp(c, 'bench@x.io');
    await createCompany(c, 'bench');
    const db = c.firestore;
    const ref = db.doc(`companies/bench/${ITEMS}/tx`);
    await ref.set({ n: 0, name: 'x'.repeat(100) });

    for (let i = 0; i < WARM_ROUNDS; i++)
      await db.runTransaction(async (tx) => tx.update(ref, { n: ((await tx.get(ref)).data()!.n as number) + 1 }));
    const frame = JSON.stringify({
      id: 1,
      op: 'db.commit',
      args: {
        writes: [{ kind: 'update', path: ref.path, fields: [[['n'], 1]] }],
        preconditions: [{ path: ref.path, version: 1 }],
      },
    });
    const echo = await openEcho(frame);
    const raw = openRawSqlite(dir);
    // The four are measured in turns, a block of each at a time, so that a busy moment of the machine
    // falls on all of them alike.
    let txTotal = 0;
    let echoTotal = 0;
    let rawTotal = 0;
    let serverTotal = 0;
    let item = 0;
    for (let b = -WARM_BLOCKS; b < BLOCKS; b++) {
      const counted = b >= 0 ? 1 : 0;
      let t0 = performance.now();
      for (let i = 0; i < TX_ROUNDS / BLOCKS; i++) {
        await db.runTransaction(async (tx) => {
          const s = await tx.get(ref);
          tx.update(ref, { n: (s.data()!.n as number) + 1 });
        });
      }
      txTotal += counted * (performance.now() - t0);
      echoTotal += counted * (await echo.rounds(ECHO_ROUNDS / BLOCKS));
      rawTotal += counted * raw.commits(COMMITS / BLOCKS);
      t0 = performance.now();
      for (let i = 0; i < COMMITS / BLOCKS; i++, item++)
        await db.doc(`companies/bench/${ITEMS}/i${item}`).set({ n: item, name: 'x'.repeat(100) });
      serverTotal += counted * (performance.now() - t0);
    }
    await echo.close();
    raw.close();
    const txMs = txTotal / TX_ROUNDS;
    const echoMs = echoTotal / ECHO_ROUNDS;
    const rawPerSec = COMMITS / (rawTotal / 1000);
    const serverPerSec = COMMITS / (serverTotal / 1000);

    console.log('  transaction round trip (get + commit) through the server vs a bare WebSocket echo');
    console.log(
      `    server transaction: ${fmt(txMs)} ms   echo: ${fmt(echoMs)} ms   ratio: ${fmt(txMs / echoMs, 1)}x (a transaction is two round trips)`,
    );
    console.log('  durable commits per second (WAL, synchronous=FULL, one SQLite transaction each)');
    console.log(
      `    through the server: ${fmt(serverPerSec, 0)}/s   raw better-sqlite3: ${fmt(rawPerSec, 0)}/s   ratio: ${fmt(serverPerSec / rawPerSec, 2)}`,
    );
    const rawCommitMs = 1000 / rawPerSec;
    const floorMs = 2 * echoMs + rawCommitMs;
    console.log(
      '  one client: a transaction against its least possible cost (two echo round trips + one raw durable commit)',
    );
    console.log(
      `    transaction: ${fmt(txMs)} ms   2 × echo + raw commit: ${fmt(floorMs)} ms   ratio: ${fmt(txMs / floorMs, 2)} (${atMost(txMs / floorMs, 2, 1.5)})`,
    );
    await t.close();
    closed = true;
    await concurrentInOwnProcess(dir, path.join(dir, 'data'));
    await companiesInMemory(dir);
  } finally {
    if (!closed) await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The 50 committers against the same data folder served by a server in a process of its own, as `npm
 * start` runs it, beside raw serial commits measured just before and just after on the same disk.
 */
async function concurrentInOwnProcess(dir: string, dataDir: string): Promise<void> {
  const own = await startOwnProcess(dataDir);
  try {
    const raw = openRawSqlite(dir, 'raw_serial.db');
    const before = raw.commits(COMMITS);
    const concurrent = await concurrentCommitsPerSecond(own.url, own.pid);
    const after = raw.commits(COMMITS);
    raw.close();
    const rawPerSec = (2 * COMMITS) / ((before + after) / 1000);
    const ratio = concurrent.perSec / rawPerSec;
    console.log(
      `  ${CONCURRENT} clients committing at once to the server in its own process (${SERVER_NODE_FLAGS.join(' ')}; commits arriving together share one SQLite transaction)`,
    );
    console.log(
      `    through the server: ${fmt(concurrent.perSec, 0)}/s   raw one at a time: ${fmt(rawPerSec, 0)}/s   ratio: ${fmt(
        ratio,
        2,
      )} (${atLeast(ratio, 3, 5)})   the server's main thread on a CPU per commit: ${
        concurrent.cpuUs === null ? 'not known here' : `${fmt(concurrent.cpuUs, 0)} µs`
      }`,
    );
  } finally {
    await own.stop();
  }
}

/** Heap in use after a full collection (the bench turns the collector on for itself). */
function heapMb(): number {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** Writes `companies` companies of `docs` documents each straight into a data folder's store. */
function fillStore(dataDir: string, companies: number, docs: number, big: { id: string; docs: number }): void {
  const db = openDatabase(path.join(dataDir, 'zorta.db'));
  const store = new SqliteDocumentStore(db);
  const now = Timestamp.now();
  let version = 0;
  const company = (id: string, n: number) => {
    for (let i = 0; i < n; i += 2000) {
      const changes = [];
      for (let k = i; k < Math.min(n, i + 2000); k++)
        changes.push({
          path: `companies/${id}/products/p${k}`,
          doc: {
            path: `companies/${id}/products/p${k}`,
            data: { name: `Товар ${k}`, price: k % 500, barcode: String(4600000000000 + k), isDeleted: false },
            version: ++version,
            createTime: now,
            updateTime: now,
          },
        });
      store.persist(changes, version);
    }
  };
  for (let c = 0; c < companies; c++) company(`co${c}`, docs);
  company(big.id, big.docs);
  db.close();
}

/** Start-up and memory with many companies on disk, and the first request of a cold large company. */
async function companiesInMemory(dir: string): Promise<void> {
  const companies = Number(process.env.ZORTA_BENCH_COMPANIES) > 0 ? Number(process.env.ZORTA_BENCH_COMPANIES) : 40;
  const perCompany = 5000;
  const bigDocs = 50_000;
  const dataDir = path.join(dir, 'many');
  fillStore(dataDir, companies, perCompany, { id: 'big', docs: bigDocs });
  const heap0 = heapMb();
  let t0 = performance.now();
  const server = await startServer({ dataDir, port: 0, staticDir: path.join(dir, 'none'), log: () => {} });
  const startMs = performance.now() - t0;
  try {
    const engine = server.engine;
    const heapStart = heapMb() - heap0;
    const spec = (id: string) => ({
      parent: `companies/${id}`,
      collectionId: 'products',
      allDescendants: false,
      filters: [],
      orderBy: [],
      limit: 50,
    });
    t0 = performance.now();
    engine.runQuerySync(spec('big'));
    const coldMs = performance.now() - t0;
    const raw = openDatabase(path.join(dataDir, 'zorta.db'));
    t0 = performance.now();
    const rows = raw
      .prepare('SELECT path, data FROM documents WHERE path >= ? AND path < ?')
      .all('companies/big/', 'companies/big0') as Array<{ data: string }>;
    for (const r of rows) JSON.parse(r.data);
    const rawMs = performance.now() - t0;
    raw.close();
    engine.unloadIdle(0, Date.now() + 3_600_000);
    for (let c = 0; c < companies / 10; c++) engine.runQuerySync(spec(`co${c}`));
    const heapTenth = heapMb() - heap0;
    for (let c = 0; c < companies; c++) engine.runQuerySync(spec(`co${c}`));
    const heapAll = heapMb() - heap0;

    // The same cold company, now read ahead as a request to it is: the longest stretch the server
    // gives nobody else a turn.
    engine.unloadIdle(0, Date.now() + 3_600_000);
    let longestMs = 0;
    let reading = true;
    const ticker = (async () => {
      let last = performance.now();
      while (reading) {
        await new Promise<void>((r) => setImmediate(r));
        const now = performance.now();
        longestMs = Math.max(longestMs, now - last);
        last = now;
      }
    })();
    t0 = performance.now();
    await server.store.readAhead('big');
    engine.runQuerySync(spec('big'));
    const aheadMs = performance.now() - t0;
    reading = false;
    await ticker;

    // A collection group over every company, none of them in memory: an equality on a field.
    engine.unloadIdle(0, Date.now() + 7_200_000);
    const groupSpec = {
      parent: '',
      collectionId: 'products',
      allDescendants: true,
      filters: [{ field: ['price'], op: '==' as const, value: 7 }],
      orderBy: [],
    };
    const groupRun = () => {
      const rowsBefore = server.store.groupRowsRead;
      const start = performance.now();
      const found = engine.runQuerySync(groupSpec).length;
      return { ms: performance.now() - start, found, rows: server.store.groupRowsRead - rowsBefore };
    };
    const firstGroup = groupRun();
    const group = groupRun();
    const stored = companies * perCompany + bigDocs;
    console.log(`  ${companies} companies of ${perCompany} documents and one of ${bigDocs} on disk`);
    console.log(
      `    start-up: ${fmt(startMs, 0)} ms (${under(startMs, 2000)})   heap: ${fmt(heapStart, 1)} MB at start, ${fmt(
        heapTenth,
        1,
      )} MB with a tenth active, ${fmt(heapAll, 1)} MB with all active   tenth / all: ${fmt(heapTenth / heapAll, 2)}`,
    );
    console.log(
      `    first request of the cold ${bigDocs}-document company: ${fmt(coldMs, 0)} ms (${under(coldMs, 1000)})   raw read and parse of its rows: ${fmt(
        rawMs,
        0,
      )} ms   ratio: ${fmt(coldMs / rawMs, 2)} (${atMost(coldMs / rawMs, 3)})`,
    );
    console.log(
      `    the same read ahead as a request does it: ${fmt(aheadMs, 0)} ms   longest time other requests waited: ${fmt(
        longestMs,
        0,
      )} ms`,
    );
    console.log(
      `    collection-group equality over all companies on disk: ${fmt(group.ms, 1)} ms (first, making its index: ${fmt(
        firstGroup.ms,
        0,
      )} ms)   rows read: ${group.rows} for ${group.found} found, of ${stored} stored`,
    );
  } finally {
    await server.close();
  }
}
