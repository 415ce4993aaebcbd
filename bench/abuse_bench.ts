import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startCluster, type Cluster } from '../scripts/pg_cluster';
import { startServer, type RunningServer } from '../server/platform_server';
import { SERVER_NODE_FLAGS } from '../server/testing/child';
import { rawSocket, type RawFrame, type RawSocket } from '../server/testing/raw_socket';
import { encodeFrame } from '../src/platform/remote/codec';
import { connectPlatform } from '../src/platform/remote/connect_platform';
import { createPreferences } from '../src/platform/preferences/preferences';

/** The resident memory of a process, 0 once it is gone. */
function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const f1 = (n: number) => n.toFixed(1);

/*
 * `npm run bench -- abuse`: one account trying to fill, stall or crash the server, while a watcher
 * (an honest client of another company) commits and reads. The server is `server/main.ts`, as `npm start`
 * runs it, in a process of its own with a 1 GB heap and its default budgets (the company quota set to
 * 96 MB, ZORTA_ABUSE_QUOTA_MB). Four misbehaviours, over SQLite and over PostgreSQL:
 *
 * - memory: companies filled to their quota (written beforehand through the server's own database, as
 *   months of use would leave them), then each opened by its owner, one after another;
 * - slow readers: one account opens 60 sockets that ask for a 10 MB result twice and never read;
 * - big commits: one account writes fifteen 1 MB documents in one commit and deletes them, in a loop;
 * - uploads: three accounts upload 9.9 MB files in a loop, at their budget and past it;
 * - refused uploads: one account sends 11 MB and 15 MB files (over the file limit) in a loop.
 *
 * For each: the server's largest RSS, the watcher's median and largest latency, whether the server is
 * alive at the end and what the misbehaving account was told. Under slow readers and uploads the watcher's
 * round trips have goals: median under 100 ms, none over 500 ms.
 *
 * ZORTA_ABUSE_ONLY=slow,uploads runs only the misbehaviours whose labels contain one of the words (the
 * companies are filled only for the memory one); ZORTA_ABUSE_CPU_PROF=<folder> writes the server's CPU
 * profile there (it is stopped with SIGTERM then, so that it writes one).
 */

const PASSWORD = 'secret123';
const MB = 1024 * 1024;
const QUOTA_MB = Number(process.env.ZORTA_ABUSE_QUOTA_MB) > 0 ? Number(process.env.ZORTA_ABUSE_QUOTA_MB) : 96;
const FILLED = Number(process.env.ZORTA_ABUSE_COMPANIES) > 0 ? Number(process.env.ZORTA_ABUSE_COMPANIES) : 14;
const SECONDS = Number(process.env.ZORTA_ABUSE_SECONDS) > 0 ? Number(process.env.ZORTA_ABUSE_SECONDS) : 12;
const PG_FILLED = 2;
const SLOW_SOCKETS = 60;
const UPLOADERS = 3;
/** Files over the 10 MB limit, refused: one whose frame the server still takes, one whose frame it does not. */
const REFUSED_UPLOAD_MB = [11, 15];
/** The watcher's round trips while the misbehaviours with goals run. */
const GOAL_MEDIAN_MS = 100;
const GOAL_MAX_MS = 500;
const ONLY = (process.env.ZORTA_ABUSE_ONLY ?? '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean);
const CPU_PROF = process.env.ZORTA_ABUSE_CPU_PROF;
/**
 * A company's list the owner may write (see the access rules) that has no record reader, so that it takes
 * documents of any shape; nothing posts from it.
 */
const ITEMS = 'spec_fields';

// ---- the server under test ----

interface MainServer {
  url: string;
  pid: number;
  mails: string[];
  out: string[];
  /** How many companies were filled beforehand. */
  filled: number;
  exited: Promise<number | null>;
  alive(): boolean;
  stop(): Promise<void>;
}

/** `server/main.ts` in a process of its own with a 1 GB heap. */
function startMain(dataDir: string, env: Record<string, string>, filled: number): Promise<MainServer> {
  const child = spawn(
    process.execPath,
    [
      '--max-old-space-size=1024',
      ...SERVER_NODE_FLAGS,
      ...(CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${CPU_PROF}`] : []),
      '--import',
      'tsx',
      path.resolve(import.meta.dirname, '../server/main.ts'),
    ],
    {
      env: { ...process.env, ...env, ZORTA_DATA_DIR: dataDir, ZORTA_PORT: '0', ZORTA_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let running = true;
  const exited = new Promise<number | null>((r) =>
    child.once('exit', (code) => {
      running = false;
      r(code);
    }),
  );
  const mails: string[] = [];
  const out: string[] = [];
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (d: Buffer) => {
      buffered += d.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const l of lines) {
        out.push(l);
        if (out.length > 2000) out.shift();
        const link = /^\[auth\] .*: (http\S+)$/.exec(l);
        if (link) mails.push(link[1]);
        const m = /^Zorta: (http\S+)/.exec(l);
        if (m)
          resolve({
            url: m[1],
            pid: child.pid!,
            mails,
            out,
            filled,
            exited,
            alive: () => running,
            stop: async () => {
              if (running) child.kill(CPU_PROF ? 'SIGTERM' : 'SIGKILL');
              await exited;
            },
          });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`server exited early (${code})`)));
  });
}

// ---- accounts and companies, made through an in-process server over the same data ----

async function makeAccount(server: RunningServer, email: string, companyId: string): Promise<void> {
  const c = connectPlatform({ url: server.url, preferences: createPreferences() });
  await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
  await c.auth.sendEmailVerification(c.auth.currentUser!);
  const mail = server.lastEmailTo(email);
  if (!mail || !(await fetch(mail.link)).ok) throw new Error('verification link refused');
  await c.auth.currentUser!.reload();
  const db = c.firestore;
  await db
    .doc(`users/${email}`)
    .set({ id: c.auth.currentUser!.uid, email, companyId: '', userRole: 'guest', name: '' });
  await db
    .batch()
    .set(db.doc(`companies/${companyId}`), { id: companyId, name: `Компания ${companyId}`, ownerEmail: email })
    .set(db.doc(`companies/${companyId}/roles/owner`), { id: 'owner', name: 'Владелец', permissions: [] })
    .update(db.doc(`users/${email}`), { companyId, userRole: 'owner' })
    .commit();
  await c.close();
}

/** A document of about 48 KB made of many small values, as stored lists are. */
function rowsDoc(k: number): Record<string, unknown> {
  return { rows: Array.from({ length: 400 }, (_, i) => ({ n: k * 400 + i, name: `строка ${i} ${'x'.repeat(90)}` })) };
}

/** Fills a company to about its quota, around the rules, then lets it leave the seeding server's memory. */
async function fill(server: RunningServer, companyId: string, bytes: number): Promise<void> {
  const per = 24;
  const docs = Math.floor(bytes / 49_000);
  for (let from = 0; from < docs; from += per) {
    const batch = server.db.batch();
    for (let k = from; k < Math.min(docs, from + per); k++)
      batch.set(server.db.doc(`companies/${companyId}/${ITEMS}/d${k}`), rowsDoc(k));
    await batch.commit();
  }
  server.engine.unloadPartition(companyId);
}

/** A large document for the slow readers' result: about 0.95 MB. */
const bigDoc = () => ({ blob: 'ю'.repeat(470_000) });

async function prepare(dataDir: string, pgEnv: { url?: string; schema?: string }): Promise<void> {
  const server = await startServer({
    dataDir,
    databaseUrl: pgEnv.url,
    databaseSchema: pgEnv.schema,
    port: 0,
    staticDir: path.join(dataDir, 'no-dist'),
    throttle: { signUpsPerHour: 100_000 },
    log: () => {},
  });
  try {
    await makeAccount(server, 'watch@x.io', 'watchco');
    await makeAccount(server, 'slow@x.io', 'slowco');
    await makeAccount(server, 'bulk@x.io', 'bulkco');
    for (let u = 0; u < UPLOADERS; u++) await makeAccount(server, `up${u}@x.io`, `upco${u}`);
    await makeAccount(server, 'huge@x.io', 'hugeco');
    for (let k = 0; k < filled(pgEnv); k++) await makeAccount(server, `fill${k}@x.io`, `fillco${k}`);
    const big = server.db.batch();
    for (let k = 0; k < 11; k++) big.set(server.db.doc(`companies/slowco/${ITEMS}/big${k}`), bigDoc());
    await big.commit();
    await server.db.doc(`companies/watchco/${ITEMS}/w`).set({ i: 0 });
    const t0 = performance.now();
    // Over SQLite the first is filled through the server and copied row by row into the others (as they
    // are on disk: rows and their sizes); over PostgreSQL each is filled through the server.
    for (let k = 0; k < Math.min(filled(pgEnv), pgEnv.url ? PG_FILLED : 1); k++)
      await fill(server, `fillco${k}`, QUOTA_MB * MB * 0.99);
    await server.close();
    if (!pgEnv.url && filled(pgEnv) > 0) copyCompany(dataDir, 'fillco0', FILLED);
    console.log(`  filled ${filled(pgEnv)} companies of ${QUOTA_MB} MB in ${f1((performance.now() - t0) / 1000)} s`);
  } finally {
    await server.close();
  }
}

/**
 * How many companies are filled: over PostgreSQL no company is held in memory, whatever their number, and
 * filling each through the server takes a while; a few show it.
 */
function filled(pgEnv: { url?: string }): number {
  if (!selected('memory')) return 0;
  return pgEnv.url ? PG_FILLED : FILLED;
}

/** Whether a misbehaviour runs (see ZORTA_ABUSE_ONLY). */
function selected(label: string): boolean {
  return ONLY.length === 0 || ONLY.some((w) => label.includes(w));
}

/** Copies a company's rows (documents, sizes and the area's total) to `fillco1` … in the data folder's SQLite. */
function copyCompany(dataDir: string, from: string, count: number): void {
  const db = new Database(path.join(dataDir, 'zorta.db'));
  const prefix = `companies/${from}/`;
  db.transaction(() => {
    for (let k = 1; k < count; k++) {
      db.prepare(
        `INSERT OR REPLACE INTO documents (path, data, version, create_s, create_n, update_s, update_n, size, coll)
         SELECT ? || substr(path, ?), data, version, create_s, create_n, update_s, update_n, size, coll
         FROM documents WHERE path >= ? AND path < ?`,
      ).run(`companies/fillco${k}/`, prefix.length + 1, prefix, `companies/${from}0`);
      db.prepare(`INSERT OR REPLACE INTO area_sizes (area, bytes) SELECT ?, bytes FROM area_sizes WHERE area = ?`).run(
        `companies/fillco${k}`,
        `companies/${from}`,
      );
    }
  })();
  db.close();
}

// ---- clients ----

/** ID tokens by account: a device signs in once and its other connections attach the same session. */
const tokens = new Map<string, string>();

async function signedIn(url: string, email: string): Promise<RawSocket> {
  const s = await rawSocket(url);
  const known = tokens.get(email);
  if (known && !(await s.call('auth.attach', { idToken: known })).err) return s;
  const r = await s.call('auth.signIn', { email, password: PASSWORD });
  if (r.err) throw new Error(`sign-in of ${email}: ${r.err.code} ${r.err.message}`);
  tokens.set(email, (r.ok as { idToken: string }).idToken);
  return s;
}

interface Outcome {
  ok: number;
  refused: number;
  dropped: number;
  /** What it was told, each refusal once. */
  messages: Set<string>;
}

const outcome = (): Outcome => ({ ok: 0, refused: 0, dropped: 0, messages: new Set() });

function note(o: Outcome, f: RawFrame | null): void {
  if (!f) return void o.dropped++;
  if (!f.err) return void o.ok++;
  o.refused++;
  o.messages.add(`${f.err.code}: ${f.err.message}`);
}

/** The answer of a call, or null when the socket closed first. */
async function tryCall(s: RawSocket, op: string, args: Record<string, unknown>): Promise<RawFrame | null> {
  try {
    return await s.call(op, args);
  } catch {
    return null;
  }
}

// ---- the watcher, on a thread of its own so that the attackers' own work does not delay its clock ----

async function watcherThread(): Promise<void> {
  const { url } = workerData as { url: string };
  const s = await signedIn(url, 'watch@x.io');
  let running = false;
  let latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  const loop = async () => {
    for (let i = 0; running; i++) {
      for (const [op, args] of [
        ['db.commit', { writes: [{ kind: 'set', path: `companies/watchco/${ITEMS}/w`, data: { i } }] }],
        ['db.get', { paths: [`companies/watchco/${ITEMS}/w`] }],
      ] as const) {
        const t0 = performance.now();
        const f = await tryCall(s, op, args);
        latencies.push(performance.now() - t0);
        if (!f || f.err) {
          errors++;
          firstError ??= f ? `${f.err!.code}: ${f.err!.message}` : 'socket closed';
          if (!f) return;
        }
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  let done: Promise<void> = Promise.resolve();
  parentPort!.on('message', (m: 'start' | 'stop') => {
    if (m === 'start') {
      latencies = [];
      errors = 0;
      firstError = undefined;
      running = true;
      done = loop();
    } else {
      running = false;
      void done.then(() => parentPort!.postMessage({ latencies, errors, firstError }));
    }
  });
  parentPort!.postMessage('ready');
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === 'abuse-watcher') void watcherThread();

interface Watched {
  latencies: number[];
  errors: number;
  firstError?: string;
}

class Watcher {
  private constructor(private readonly worker: Worker) {}

  static async start(url: string): Promise<Watcher> {
    const code = `(async () => {
      const { register } = await import('tsx/esm/api');
      register();
      await import(${JSON.stringify(import.meta.url)});
    })();`;
    const worker = new Worker(code, { eval: true, workerData: { role: 'abuse-watcher', url } });
    await new Promise<void>((r) => worker.once('message', () => r()));
    return new Watcher(worker);
  }

  /** Runs `attack` while the watcher works; the watcher's figures and the server's largest RSS. */
  async during(server: MainServer, attack: () => Promise<void>): Promise<{ watched: Watched; rss: number }> {
    let rss = rssMb(server.pid);
    const sampler = setInterval(() => {
      rss = Math.max(rss, rssMb(server.pid));
    }, 100);
    this.worker.postMessage('start');
    try {
      await attack();
    } finally {
      clearInterval(sampler);
    }
    const watched = new Promise<Watched>((r) => this.worker.once('message', r));
    this.worker.postMessage('stop');
    return { watched: await watched, rss };
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

// ---- the misbehaviours ----

/**
 * Each filled company opened by its owner (reads that bring it into memory), half one after another and
 * half at once, and followed by listeners that stay open to the end: a listened company must leave
 * memory too.
 */
async function memory(url: string, server: MainServer): Promise<Outcome> {
  const o = outcome();
  const rss: string[] = [];
  const open: RawSocket[] = [];
  try {
    await openEach();
  } finally {
    for (const s of open) s.close();
    console.log(`      RSS after each company opened (the last ones at once), MB: ${rss.join(' ')}`);
    const told = server.out.filter((l) => l.startsWith('[memory]'));
    if (told.length > 0) console.log(`      the server: ${told.length} × ${told[told.length - 1]}`);
  }
  return o;

  // Half opened one after another, then the other half all at once (cold companies read in together).
  async function openEach(): Promise<void> {
    const half = Math.ceil(server.filled / 2);
    for (let k = 0; k < half; k++) await openOne(k);
    await Promise.all(Array.from({ length: server.filled - half }, (_, i) => openOne(half + i)));
  }

  async function openOne(k: number): Promise<void> {
    const s = await signedIn(url, `fill${k}@x.io`);
    note(o, await tryCall(s, 'db.get', { paths: [`companies/fillco${k}/${ITEMS}/d0`] }));
    const query = {
      parent: `companies/fillco${k}`,
      collectionId: ITEMS,
      allDescendants: false,
      filters: [],
      orderBy: [],
      limit: 5,
    };
    note(o, await tryCall(s, 'db.query', { query }));
    note(o, await tryCall(s, 'db.listen', { sub: 1, target: { kind: 'query', query } }));
    note(
      o,
      await tryCall(s, 'db.listen', { sub: 2, target: { kind: 'doc', path: `companies/fillco${k}/${ITEMS}/d1` } }),
    );
    // Nearly full: the quota refuses 2 MB more.
    note(
      o,
      await tryCall(s, 'db.commit', {
        writes: Array.from({ length: 40 }, (_, i) => ({
          kind: 'set',
          path: `companies/fillco${k}/${ITEMS}/more${i}`,
          data: rowsDoc(i),
        })),
      }),
    );
    open.push(s);
    rss.push(f1(rssMb(server.pid)));
  }
}

/** 60 sockets of one account listen to a 10 MB result and ask for it twice, and never read. */
async function slowReaders(url: string): Promise<Outcome> {
  const o = outcome();
  // One sign-in; the other sockets attach its session, as a device's tabs do.
  const first = await signedIn(url, 'slow@x.io');
  const sockets = [
    first,
    ...(await Promise.all(Array.from({ length: SLOW_SOCKETS - 1 }, () => signedIn(url, 'slow@x.io')))),
  ];
  const query = { parent: 'companies/slowco', collectionId: ITEMS, allDescendants: false, filters: [], orderBy: [] };
  const asked: number[][] = [];
  for (const s of sockets) {
    (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    asked.push([
      s.send('db.listen', { sub: 1, target: { kind: 'query', query } }),
      s.send('db.query', { query }),
      s.send('db.query', { query }),
    ]);
  }
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  // Now it reads: what it was told, or that it was dropped.
  await Promise.all(
    sockets.map(async (s, k) => {
      (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      for (const id of asked[k]) {
        const answer = Promise.race([
          s.answer(id).catch(() => null),
          new Promise<null>((r) => setTimeout(() => r(null), 5000)),
        ]);
        note(o, await answer);
      }
      s.ws.terminate();
    }),
  );
  return o;
}

/**
 * In a loop without a pause: fifteen 1 MB documents in one commit (refused for its size), then the
 * largest commit taken (two documents of 0.9 MB), deleted again when it is stored.
 */
async function bigCommits(url: string): Promise<Outcome> {
  const o = outcome();
  let s = await signedIn(url, 'bulk@x.io');
  const tooLarge = Array.from({ length: 15 }, (_, k) => `companies/bulkco/${ITEMS}/b${k}`);
  const largest = tooLarge.slice(0, 2);
  const end = performance.now() + SECONDS * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const paths = i % 2 === 0 ? tooLarge : largest;
    const data = { blob: 'z'.repeat(paths === tooLarge ? 1_000_000 : 900_000) };
    const f = await tryCall(s, 'db.commit', { writes: paths.map((p) => ({ kind: 'set', path: p, data })) });
    note(o, f);
    if (!f) s = await signedIn(url, 'bulk@x.io');
    else if (!f.err) await tryCall(s, 'db.commit', { writes: paths.map((p) => ({ kind: 'delete', path: p })) });
  }
  s.close();
  return o;
}

/** Three accounts upload 9.9 MB files in a loop, without a pause after a refusal. */
async function uploads(url: string): Promise<Outcome> {
  const o = outcome();
  const bytes = new Uint8Array(Math.floor(9.9 * MB)).map((_, i) => (i * 31) & 255);
  // Each frame is encoded once and sent again and again, as a script would: the sender is not the limit.
  const frames = Array.from({ length: UPLOADERS }, (_, u) =>
    Array.from({ length: 4 }, (_, i) =>
      encodeFrame({
        id: 0,
        op: 'storage.put',
        args: { path: `companies/upco${u}/files/f${i}.bin`, bytes, metadata: {} },
      }).slice('{"id":0'.length),
    ),
  );
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: UPLOADERS }, async (_, u) => {
      let s = await signedIn(url, `up${u}@x.io`);
      for (let i = 0; performance.now() < end; i++) {
        const id = s.freeId();
        s.sendText(`{"id":${id}${frames[u][i % 4]}`);
        const f = await s.answer(id).catch(() => null);
        note(o, f);
        if (!f) s = await signedIn(url, `up${u}@x.io`);
      }
      s.close();
    }),
  );
  return o;
}

/**
 * One account sends files over the limit in a loop, without a pause after a refusal: 11 MB (its frame
 * within the largest the server reads) and 15 MB (its frame past it).
 */
async function refusedUploads(url: string): Promise<Outcome> {
  const o = outcome();
  const frames = REFUSED_UPLOAD_MB.map((mb) =>
    encodeFrame({
      id: 0,
      op: 'storage.put',
      args: {
        path: `companies/hugeco/files/f${mb}.bin`,
        bytes: new Uint8Array(mb * MB).map((_, i) => (i * 17) & 255),
        metadata: {},
      },
    }).slice('{"id":0'.length),
  );
  let s = await signedIn(url, 'huge@x.io');
  const end = performance.now() + SECONDS * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const id = s.freeId();
    s.sendText(`{"id":${id}${frames[i % frames.length]}`);
    const f = await s.answer(id).catch(() => null);
    note(o, f);
    if (!f) s = await signedIn(url, 'huge@x.io');
  }
  s.close();
  return o;
}

// ---- the run ----

interface Misbehaviour {
  label: string;
  attack: (url: string, server: MainServer) => Promise<Outcome>;
  /** Whether the watcher's round trips have goals under it (see GOAL_MEDIAN_MS, GOAL_MAX_MS). */
  goals: boolean;
}

const MISBEHAVIOURS: Misbehaviour[] = [
  { label: 'memory: filled companies', attack: memory, goals: false },
  { label: 'slow readers', attack: slowReaders, goals: true },
  { label: 'big commits', attack: bigCommits, goals: false },
  { label: 'uploads at the budget', attack: uploads, goals: true },
  { label: 'refused uploads 11, 15 MB', attack: refusedUploads, goals: true },
];

async function overStore(name: string, pgEnv: { url?: string; schema?: string }): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-abuse-'));
  try {
    await prepare(dataDir, pgEnv);
    const env: Record<string, string> = {
      ZORTA_COMPANY_QUOTA_MB: String(QUOTA_MB),
      ZORTA_SIGNUPS_PER_HOUR: '100000',
    };
    if (pgEnv.url) env.ZORTA_DATABASE_URL = pgEnv.url;
    if (pgEnv.schema) env.ZORTA_DATABASE_SCHEMA = pgEnv.schema;
    let server = await startMain(dataDir, env, filled(pgEnv));
    console.log(`  ${name}: server pid ${server.pid}, 1 GB heap, RSS at start ${f1(rssMb(server.pid))} MB`);
    console.log(
      '    misbehaviour               alive  RSS max MB  watcher p50 ms  watcher max ms  watcher ops/errors  misbehaving account',
    );
    for (const { label, attack, goals } of MISBEHAVIOURS) {
      if (!selected(label)) continue;
      if (!server.alive()) server = await startMain(dataDir, env, filled(pgEnv));
      const watcher = await Watcher.start(server.url);
      let result: Outcome = outcome();
      let failure: string | undefined;
      const { watched, rss } = await watcher.during(server, async () => {
        try {
          result = await attack(server.url, server);
        } catch (e) {
          failure = (e as Error).message;
        }
      });
      await watcher.stop();
      const alive =
        server.alive() &&
        (await fetch(`${server.url}/__health`).then(
          (r) => r.ok,
          () => false,
        ));
      const sorted = watched.latencies.slice().sort((a, b) => a - b);
      const told = [
        `ok ${result.ok}, refused ${result.refused}, dropped ${result.dropped}`,
        ...[...result.messages].map((m) => `«${m.slice(0, 110)}»`),
        failure ? `attack failed: ${failure.slice(0, 80)}` : '',
      ]
        .filter(Boolean)
        .join(' ');
      console.log(
        `    ${label.padEnd(26)} ${(alive ? 'yes' : 'NO').padEnd(6)} ${f1(rss).padStart(10)}  ${f1(percentile(sorted, 50)).padStart(14)}  ${f1(
          sorted[sorted.length - 1] ?? NaN,
        ).padStart(14)}  ${`${sorted.length}/${watched.errors}`.padStart(18)}  ${told}`,
      );
      if (goals) {
        const median = percentile(sorted, 50);
        const max = sorted[sorted.length - 1] ?? NaN;
        console.log(
          `      another account's round trips: median ${f1(median)} ms (goal < ${GOAL_MEDIAN_MS} ms: ${median < GOAL_MEDIAN_MS ? 'met' : 'missed'}), max ${f1(max)} ms (goal < ${GOAL_MAX_MS} ms: ${max < GOAL_MAX_MS ? 'met' : 'missed'})`,
        );
      }
      if (watched.firstError) console.log(`      watcher's first error: ${watched.firstError}`);
      if (!alive) {
        const tail = server.out.filter((l) => /heap|memory|FATAL|abort/i.test(l)).slice(-2);
        console.log(`      the server died${tail.length ? `: ${tail.join(' | ').slice(0, 160)}` : ''}`);
      }
    }
    await server.stop();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  if (!process.env.ZORTA_ABUSE_PG_ONLY) await overStore('SQLite', {});
  if (process.env.ZORTA_ABUSE_SQLITE_ONLY) return;
  let cluster: Cluster | null = null;
  try {
    cluster = await startCluster();
    await overStore('PostgreSQL', { url: cluster.url, schema: 'abuse' });
  } finally {
    await cluster?.stop();
  }
}
