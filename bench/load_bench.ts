import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { startChild, type ChildServer } from '../server/testing/child';
import { createCompany, signUp, waitFor } from '../server/testing/harness';
import { createPreferences } from '../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../src/platform/remote/connect_platform';
import { STEP_FUNCTION } from '../src/core/steps/step';
import { DEFAULT_SOCKET_LIMITS } from '../server/platform_socket_limits';
import { line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { RATES, clientDoc, saleToPost } from '../src/features/new_outcome/testing/posting_fixtures';
import type { CurrencyEntity } from '../src/features/currency/domain/entities/currency_entity';
import { READABLE } from './readable_records';

/**
 * `npm run bench -- load`: the embedded server in a process of its own on 127.0.0.1 under many clients.
 * Mixed load: 200 clients on 50 companies doing small transactions, plain writes and queries, each
 * with a listener open; the same again with one client in ten posting sales (the server posts) between
 * them, to show what postings cost the other clients; then 50 clients updating one document (a shared
 * cash desk). Each runs ZORTA_LOAD_SECONDS (default 30) seconds.
 */
const SECONDS = Number(process.env.ZORTA_LOAD_SECONDS) > 0 ? Number(process.env.ZORTA_LOAD_SECONDS) : 30;
const COMPANIES = 50;
const CLIENTS = 200;
const ITEMS = 200;
const BUSY_CLIENTS = 50;
const PASSWORD = 'secret123';
/**
 * The collections the plain load works on: reference lists the owners write (a device writes only
 * collections the access rules list) and no sale posting reads, so the two loads stay apart.
 */
export const LOAD_ITEMS = 'unit';
export const LOAD_NOTES = 'spec_fields';
/** The one document the busy load updates, as a shared cash desk's total would be. */
const BUSY_DOCUMENT = `companies/desk/${LOAD_ITEMS}/main`;

export function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const f1 = (n: number) => n.toFixed(1);

export async function account(server: ChildServer, email: string): Promise<RemotePlatform> {
  const c = connectPlatform({ url: server.url, preferences: createPreferences() });
  await signUp(c, email, PASSWORD, { verified: false });
  const before = server.mails.length;
  await c.auth.sendEmailVerification(c.auth.currentUser!);
  const link = await waitFor(() => server.mails.length > before && server.mails[server.mails.length - 1]);
  if (!(await fetch(link)).ok) throw new Error('verification link refused');
  await c.auth.currentUser!.reload();
  return c;
}

export async function signedIn(server: ChildServer, email: string): Promise<RemotePlatform> {
  const c = connectPlatform({ url: server.url, preferences: createPreferences() });
  await c.auth.signInWithEmailAndPassword(email, PASSWORD);
  return c;
}

export interface Tally {
  latencies: number[];
  errors: number;
  aborted: number;
  firstError?: string;
}

/** Runs `fn`, its time or its failure counted in `t`; whether it succeeded. */
export async function timed(t: Tally, fn: () => Promise<unknown>): Promise<boolean> {
  const t0 = performance.now();
  try {
    await fn();
    t.latencies.push(performance.now() - t0);
    return true;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'aborted') t.aborted++;
    else {
      t.errors++;
      t.firstError ??= `${code}: ${(e as Error).message}`;
    }
    return false;
  }
}

export function report(name: string, t: Tally, seconds: number): void {
  const sorted = t.latencies.slice().sort((a, b) => a - b);
  console.log(
    `    ${name}: ${Math.round(sorted.length / seconds)}/s   p50 ${f1(percentile(sorted, 50))} ms   p95 ${f1(
      percentile(sorted, 95),
    )} ms   p99 ${f1(percentile(sorted, 99))} ms   errors ${t.errors} (goal none: ${t.errors === 0 ? 'met' : 'missed'})   given up (aborted) ${t.aborted}`,
  );
  if (t.firstError) console.log(`      first error: ${t.firstError}`);
}

/** Adds a currency to a company through its step, as the currency screen does. */
async function addCurrency(c: RemotePlatform, companyId: string, currency: CurrencyEntity): Promise<void> {
  // A refusal comes back as the call's error.
  await c.functions.httpsCallable(STEP_FUNCTION)({
    step: 'currency.add',
    companyId,
    zone: 'Asia/Bishkek',
    requestId: `seed_${companyId}_${currency.id}`,
    input: { currency: currency.toJson() },
  });
}

/** Product k of a company that sells, with the cost price its postings compute the earnings from. */
export function saleProduct(k: number): Record<string, unknown> {
  return {
    ...READABLE.products,
    id: `p${k}`,
    name: `Товар ${k}`,
    pricesByType: { cost_price: { price: 5, currencyId: 'USD' } },
  };
}

/** A client of the mixed load: its company, and the server (by its place in the list) it talks to. */
export type LoadClient = { c: RemotePlatform; company: number; server: number };

/**
 * The companies of the mixed load and their clients. Given several processes (over one database),
 * client k talks to process k mod their number, so every process serves every company.
 */
export async function loadCompanies(servers: ChildServer[]): Promise<LoadClient[]> {
  const owners: RemotePlatform[] = [];
  for (let i = 0; i < COMPANIES; i++) {
    const c = await account(servers[i % servers.length], `load${i}@x.io`);
    await createCompany(c, `load${i}`);
    const db = c.firestore;
    const base = `companies/load${i}`;
    const b = db.batch();
    for (let k = 0; k < ITEMS; k++)
      b.set(db.doc(`${base}/${LOAD_ITEMS}/i${k}`), { ...READABLE[LOAD_ITEMS], n: k, name: `Товар ${k}` });
    b.set(db.doc(`${base}/product_texts/counter`), { n: 0 });
    // What a sale needs: currencies, a client, a store and five products with their cost price. Only the
    // server writes currencies: its step adds them, the first one as the main.
    for (const cur of RATES) await addCurrency(c, `load${i}`, cur);
    b.set(db.doc(`${base}/clients/c1`), clientDoc('Покупатель'));
    b.set(db.doc(`${base}/warehouse/w1`), {
      id: 'w1',
      name: 'Магазин',
      ndsTax: 0,
      nspTaxForCompanies: 0,
      nspTaxForIndividuals: 0,
    });
    for (let k = 0; k < 5; k++) b.set(db.doc(`${base}/products/p${k}`), saleProduct(k));
    await b.commit();
    owners.push(c);
  }
  const clients: LoadClient[] = owners.map((c, i) => ({ c, company: i, server: i % servers.length }));
  for (let k = clients.length; k < CLIENTS; k++) {
    const company = k % COMPANIES;
    // Each company's clients go to every process in turn (not k % processes, which gives a company two of four).
    const server = (k + Math.floor(k / COMPANIES)) % servers.length;
    clients.push({ c: await signedIn(servers[server], `load${company}@x.io`), company, server });
  }
  return clients;
}

export interface LoadFigures {
  /** Operations that succeeded, per second. */
  perSecond: number;
  errors: number;
  /** Of every operation. */
  p99: number;
  /** Of the operations other than postings, for the side-by-side figure. */
  othersP99: number;
}

const memoryMb = (servers: ChildServer[]) => servers.reduce((sum, s) => sum + rssMb(s.pid), 0);

/** What the clients of a mixed load did, by kind of operation. */
export interface LoadTallies {
  tx: Tally;
  writes: Tally;
  queries: Tally;
  postings: Tally;
  snapshots: number;
}

const tally = (): Tally => ({ latencies: [], errors: 0, aborted: 0 });

/**
 * The least time between one seller's postings. A company's posting clients (every tenth client: all of a
 * company's clients when the clients per company divide ten's multiples, as here) share one account, whose
 * calls the server refuses past its budget; the sellers stay at 80 % of it, even when all of them reach one
 * process, so that every posting is a posting and not a refusal returned at once.
 */
const POSTING_GAP_MS =
  (CLIENTS / COMPANIES) * (DEFAULT_SOCKET_LIMITS.accountCallWindowMs / (0.8 * DEFAULT_SOCKET_LIMITS.accountCalls));
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The mixed load of `clients` (client k of the whole load at `clients[i].k`) for `seconds`: each opens
 * a listener, then does small transactions, plain writes and queries, or (one in ten, with postings)
 * posts sales, one operation after another.
 */
async function runLoad(
  clients: ReadonlyArray<LoadClient & { k: number }>,
  withPostings: boolean,
  seconds: number,
  run: string,
): Promise<LoadTallies> {
  const t: LoadTallies = { tx: tally(), writes: tally(), queries: tally(), postings: tally(), snapshots: 0 };
  const stops = clients.map(({ c, company }) =>
    c.firestore
      .collection(`companies/load${company}/${LOAD_ITEMS}`)
      .orderBy('n', 'desc')
      .limit(20)
      .onSnapshot(
        () => t.snapshots++,
        () => {},
      ),
  );
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    clients.map(async ({ c, company, k }) => {
      const db = c.firestore;
      const base = `companies/load${company}`;
      const poster = withPostings && k % 10 === 0;
      for (let i = 0; performance.now() < end; i++) {
        const pick = (k + i) % 8;
        if (poster) {
          const started = performance.now();
          const sale = saleToPost({
            id: `${run}_${k}_${i}`,
            cartItems: Array.from({ length: 5 }, (_, n) => line(`p${n}`, 1, 10 + n)),
          });
          await timed(t.postings, async () => {
            const r = await c.functions.httpsCallable(STEP_FUNCTION)({
              step: 'sale.post',
              companyId: `load${company}`,
              zone: 'Asia/Bishkek',
              requestId: `load_${run}_${k}_${i}`,
              input: { sale: sale.toJson() },
            });
            if (!(r.data as { success?: boolean }).success)
              throw new Error(String((r.data as { message?: string }).message));
          });
          await pause(POSTING_GAP_MS - (performance.now() - started));
        } else if (pick < 4) {
          await timed(t.tx, () =>
            db.runTransaction(async (tx) => {
              const ref = db.doc(`${base}/${LOAD_ITEMS}/i${(k * 31 + i) % ITEMS}`);
              const s = await tx.get(ref);
              tx.update(ref, { n: (s.data()!.n as number) + 1 });
            }),
          );
        } else if (pick < 6) {
          await timed(t.writes, () => db.doc(`${base}/${LOAD_NOTES}/c${k}_${i % 50}`).set({ i, at: Date.now() }));
        } else {
          await timed(t.queries, () =>
            db
              .collection(`${base}/${LOAD_ITEMS}`)
              .where('n', '>=', (i * 7) % ITEMS)
              .orderBy('n')
              .limit(20)
              .get(),
          );
        }
      }
    }),
  );
  stops.forEach((s) => s());
  return t;
}

function merged(parts: LoadTallies[]): LoadTallies {
  const join = (pick: (t: LoadTallies) => Tally): Tally => ({
    latencies: parts.flatMap((p) => pick(p).latencies),
    errors: parts.reduce((n, p) => n + pick(p).errors, 0),
    aborted: parts.reduce((n, p) => n + pick(p).aborted, 0),
    firstError: parts.map((p) => pick(p).firstError).find((e) => e !== undefined),
  });
  return {
    tx: join((t) => t.tx),
    writes: join((t) => t.writes),
    queries: join((t) => t.queries),
    postings: join((t) => t.postings),
    snapshots: parts.reduce((n, p) => n + p.snapshots, 0),
  };
}

interface WorkerSlot {
  k: number;
  company: number;
  server: number;
}

/**
 * The mixed load's clients on worker threads of their own, signed in again there to the same servers
 * (client k as in `loadCompanies`): one thread driving every client and its listener would itself be
 * the limit of a load several server processes answer.
 */
export class LoadWorkers {
  private constructor(
    private readonly workers: Worker[],
    readonly size: number,
  ) {}

  get threads(): number {
    return this.workers.length;
  }

  static async start(servers: ChildServer[], clients: LoadClient[], threads: number): Promise<LoadWorkers> {
    // A worker loads this file as TypeScript, as the bench itself is loaded.
    const start = `(async () => {
      const { register } = await import('tsx/esm/api');
      register();
      await import(${JSON.stringify(import.meta.url)});
    })();`;
    const slots: WorkerSlot[] = clients.map(({ company, server }, k) => ({ k, company, server }));
    const workers = Array.from(
      { length: threads },
      (_, w) =>
        new Worker(start, {
          eval: true,
          workerData: {
            role: 'load-clients',
            urls: servers.map((s) => s.url),
            slots: slots.filter((_, k) => k % threads === w),
          },
        }),
    );
    const pool = new LoadWorkers(workers, clients.length);
    await pool.each(undefined);
    return pool;
  }

  /** Posts `message` to every worker and waits for each one's answer. */
  private each<T>(message: unknown): Promise<T[]> {
    return Promise.all(
      this.workers.map(
        (w) =>
          new Promise<T>((resolve, reject) => {
            const fail = (e: Error) => reject(e);
            w.once('error', fail);
            w.once('message', (m: T) => {
              w.off('error', fail);
              resolve(m);
            });
            if (message !== undefined) w.postMessage(message);
          }),
      ),
    );
  }

  async run(withPostings: boolean, seconds: number, run: string): Promise<LoadTallies> {
    return merged(await this.each<LoadTallies>({ withPostings, seconds, run }));
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

async function loadWorker(): Promise<void> {
  const { urls, slots } = workerData as { urls: string[]; slots: WorkerSlot[] };
  const clients: Array<LoadClient & { k: number }> = [];
  for (const slot of slots) {
    const c = connectPlatform({ url: urls[slot.server], preferences: createPreferences() });
    await c.auth.signInWithEmailAndPassword(`load${slot.company}@x.io`, PASSWORD);
    clients.push({ c, ...slot });
  }
  parentPort!.postMessage('ready');
  parentPort!.on('message', (m: { withPostings: boolean; seconds: number; run: string }) => {
    void runLoad(clients, m.withPostings, m.seconds, m.run).then((t) => parentPort!.postMessage(t));
  });
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === 'load-clients') void loadWorker();

/**
 * The mixed load over `servers` by `clients`, on this thread, or on the worker threads that hold the
 * same clients, and its figures reported.
 */
export async function mixedLoad(
  servers: ChildServer[],
  clients: LoadClient[] | LoadWorkers,
  withPostings: boolean,
  seconds = SECONDS,
  /** Names this run's sales apart from another run's over the same companies (a repeated id is a replay). */
  tag = '',
): Promise<LoadFigures> {
  const startMb = memoryMb(servers);
  const run = `${withPostings ? 'with' : 'without'}${tag}`;
  const t =
    clients instanceof LoadWorkers
      ? await clients.run(withPostings, seconds, run)
      : await runLoad(
          clients.map((x, k) => ({ ...x, k })),
          withPostings,
          seconds,
          run,
        );
  const { tx, writes, queries, postings, snapshots } = t;
  const endMb = memoryMb(servers);
  const count = clients instanceof LoadWorkers ? clients.size : clients.length;
  console.log(
    `  ${count} clients on ${COMPANIES} companies${
      servers.length > 1 ? ` over ${servers.length} processes` : ''
    }, ${seconds} s, each with a listener open, ${
      withPostings ? `${count / 10} of them posting 5-line sales` : 'no postings'
    }${clients instanceof LoadWorkers ? ` (driven by ${clients.threads} threads)` : ''}`,
  );
  report('transactions (get + update)', tx, seconds);
  report('plain writes', writes, seconds);
  report('queries (range, 20 of 200)', queries, seconds);
  if (withPostings) report('sale postings (one call each)', postings, seconds);
  const all = tx.latencies.length + writes.latencies.length + queries.latencies.length + postings.latencies.length;
  console.log(
    `    all: ${Math.round(all / seconds)}/s   listener snapshots: ${Math.round(snapshots / seconds)}/s   server memory: ${f1(
      startMb,
    )} MB at start, ${f1(endMb)} MB at end`,
  );
  const others = [...tx.latencies, ...writes.latencies, ...queries.latencies].sort((a, b) => a - b);
  const every = [...others, ...postings.latencies].sort((a, b) => a - b);
  return {
    perSecond: all / seconds,
    errors: tx.errors + writes.errors + queries.errors + postings.errors,
    p99: percentile(every, 99),
    othersP99: percentile(others, 99),
  };
}

async function busyDocument(server: ChildServer): Promise<void> {
  const owner = await account(server, 'desk@x.io');
  await createCompany(owner, 'desk');
  await owner.firestore.doc(BUSY_DOCUMENT).set({ ...READABLE[LOAD_ITEMS], total: 0 });
  const clients = [owner];
  for (let k = 1; k < BUSY_CLIENTS; k++) clients.push(await signedIn(server, 'desk@x.io'));
  const t: Tally = { latencies: [], errors: 0, aborted: 0 };
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  await Promise.all(
    clients.map(async (c) => {
      const db = c.firestore;
      const ref = db.doc(BUSY_DOCUMENT);
      while (performance.now() < end) {
        // this client's own outcome: the tally is shared, and another's success meanwhile is not this one's
        const ok = await timed(t, () =>
          db.runTransaction(async (tx) => {
            const s = await tx.get(ref);
            tx.update(ref, { total: (s.data()!.total as number) + 1 });
          }),
        );
        if (ok) done++;
      }
    }),
  );
  const total = (await owner.firestore.doc(BUSY_DOCUMENT).get()).data()!.total as number;
  const sorted = t.latencies.slice().sort((a, b) => a - b);
  console.log(`  ${BUSY_CLIENTS} clients updating one document, ${SECONDS} s`);
  report('transactions', t, SECONDS);
  const p99 = percentile(sorted, 99);
  const judged = (met: boolean) => (met ? 'met' : 'missed');
  console.log(
    `    aborted share: ${f1((100 * t.aborted) / Math.max(1, t.aborted + done))} % (goal 0: ${judged(t.aborted === 0)})` +
      `   p99 / 2 s: ${(p99 / 2000).toFixed(3)} (goal under 1: ${judged(p99 < 2000)})` +
      `   document total ${total} = ${done} committed: ${total === done}`,
  );
  if (total !== done) throw new Error(`the busy document counts ${total}, ${done} transactions committed`);
  await Promise.all(clients.map((c) => c.close()));
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-load-'));
  // Fifty sessions of one account on the busy document pass its commit budget within seconds: lifted, as the
  // contention bench does, so the store's pace is measured and not the budget's.
  const server = await startChild(dir, { ZORTA_SIGNUPS_PER_HOUR: '1000', ZORTA_COMMIT_MB_PER_MINUTE: '100000' });
  try {
    const clients = await loadCompanies([server]);
    const plain = (await mixedLoad([server], clients, false)).othersP99;
    const mixed = (await mixedLoad([server], clients, true)).othersP99;
    console.log(
      `    the other clients' p99 with postings mixed in: ${f1(mixed)} ms against ${f1(plain)} ms without (×${(
        mixed / plain
      ).toFixed(2)}, goal within 2: ${mixed / plain <= 2 ? 'met' : 'missed'})`,
    );
    await Promise.all(clients.map(({ c }) => c.close()));
    await busyDocument(server);
  } finally {
    server.kill();
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
