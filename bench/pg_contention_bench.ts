import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startCluster, type Cluster } from '../scripts/pg_cluster';
import { startChild, type ChildServer } from '../server/testing/child';
import { createCompany } from '../server/testing/harness';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { createFirestoreClient, type Firestore } from '../src/platform/firestore';
import { STEP_FUNCTION } from '../src/core/steps/step';
import { cashierIdOf } from '../src/core/utils/cashier_ledger';
import { formatYearMonth } from '../src/core/utils/month_key';
import { ReconciliationDatasource } from '../src/features/finance_overview/data/reconciliation_datasource';
import { line as saleLine } from '../src/features/new_outcome/testing/outcome_fixtures';
import {
  RATES,
  clientDoc,
  rebuildMonthFigures,
  saleToPost,
  stockOf,
  storedMonthFigures,
} from '../src/features/new_outcome/testing/posting_fixtures';
import { PgBackend } from '../server/store/pg/pg_backend';
import { account, signedIn, f1, percentile, saleProduct } from './load_bench';

/**
 * `npm run bench -- pg`: transactions of one company on the same few documents. Transfers: clients of
 * one company move an amount between two of `DOCS` shared documents (a transaction reads two and
 * updates two, as a sale reads a product's stock and a desk), one after another, over one server on
 * SQLite, one on PostgreSQL and four on one PostgreSQL, side by side in one run; then over one
 * PostgreSQL process with 1, 2, 5 and 30 clients. Sales: `SELLERS` sellers of one company over four
 * processes, each posting a sale of the same `PRODUCTS` products and paying it into one desk, back to
 * back for `SALES_SECONDS`; then stock, the desk, the balances and the month totals against a rebuild
 * from the stored sales and payments. The machine's load average is printed around each part.
 */
const SECONDS = Number(process.env.ZORTA_CONTENTION_SECONDS) > 0 ? Number(process.env.ZORTA_CONTENTION_SECONDS) : 10;
const DOCS = 10;
const CLIENTS = 30;
const PROCESSES = 4;
const CLIENT_COUNTS = [1, 2, 5, 30];
const SELLERS = Number(process.env.ZORTA_CONTENTION_SELLERS) > 0 ? Number(process.env.ZORTA_CONTENTION_SELLERS) : 20;
const PRODUCTS = 5;
const SALES_SECONDS =
  Number(process.env.ZORTA_CONTENTION_SALES_SECONDS) > 0 ? Number(process.env.ZORTA_CONTENTION_SALES_SECONDS) : 60;
/** `sales` or `transfers`: only that part runs (for a short look at one); both by default. */
const ONLY = process.env.ZORTA_CONTENTION_ONLY ?? '';
const ZONE = 'Asia/Bishkek';
const price = (n: number) => 10 + n;
const SALE_TOTAL = Array.from({ length: PRODUCTS }, (_, n) => price(n)).reduce((a, b) => a + b, 0);
const SALES_GOAL_P95_MS = 250;

interface Setup {
  label: string;
  servers: ChildServer[];
  company: string;
  /** Every client signed in, client k to server k mod the servers' count. */
  clients: RemotePlatform[];
}

interface Transfers {
  perSecond: number;
  /** Transfers acknowledged in each second of the run. */
  seconds: number[];
  gaveUp: number;
  errors: number;
  firstError?: string;
  latencies: number[];
  /** Runs of the transactions' functions: a transfer's first attempt and every retry. */
  attempts: number;
}

const dirs: string[] = [];

async function child(env: Record<string, string>): Promise<ChildServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-contention-'));
  dirs.push(dir);
  // Every client of a load signs in to one account, and one account's commits are held to 64 MB a
  // minute (at least 1 KB each): at over 1,100 transfers a second the budget, not the store, set the
  // rate of the later runs.
  return startChild(dir, { ZORTA_SIGNUPS_PER_HOUR: '100000', ZORTA_COMMIT_MB_PER_MINUTE: '100000', ...env });
}

async function setUp(label: string, servers: ChildServer[], company: string, clients: number): Promise<Setup> {
  const email = `${company}@x.io`;
  const owner = await account(servers[0], email);
  await createCompany(owner, company);
  const b = owner.firestore.batch();
  for (let d = 0; d < DOCS; d++) b.set(owner.firestore.doc(`companies/${company}/spec_fields/d${d}`), { amount: 0 });
  await b.commit();
  const all = [owner];
  for (let k = 1; k < clients; k++) all.push(await signedIn(servers[k % servers.length], email));
  return { label, servers, company, clients: all };
}

/** `n` of the setup's clients doing transfers for `seconds`; the sum over the documents stays 0. */
async function transfers(setup: Setup, n: number, seconds = SECONDS): Promise<Transfers> {
  const slots = new Array<number>(Math.ceil(seconds)).fill(0);
  const out: Transfers = { perSecond: 0, seconds: slots, gaveUp: 0, errors: 0, latencies: [], attempts: 0 };
  const t0 = performance.now();
  const end = t0 + seconds * 1000;
  await Promise.all(
    setup.clients.slice(0, n).map(async (c, k) => {
      const db = c.firestore;
      for (let i = 0; performance.now() < end; i++) {
        const from = (k * 7 + i * 3) % DOCS;
        const to = (from + 1 + ((k + i) % (DOCS - 1))) % DOCS;
        const a = db.doc(`companies/${setup.company}/spec_fields/d${from}`);
        const b = db.doc(`companies/${setup.company}/spec_fields/d${to}`);
        const s0 = performance.now();
        try {
          await db.runTransaction(async (tx) => {
            out.attempts++;
            const [sa, sb] = await Promise.all([tx.get(a), tx.get(b)]);
            tx.update(a, { amount: (sa.data()!.amount as number) - 1 });
            tx.update(b, { amount: (sb.data()!.amount as number) + 1 });
          });
          const now = performance.now();
          out.latencies.push(now - s0);
          const slot = Math.floor((now - t0) / 1000);
          if (slot < slots.length) slots[slot]++;
        } catch (e) {
          if ((e as { code?: string }).code === 'aborted') out.gaveUp++;
          else {
            out.errors++;
            out.firstError ??= String(e);
          }
        }
      }
    }),
  );
  out.perSecond = out.latencies.length / seconds;
  const db = setup.clients[0].firestore;
  const docs = await Promise.all(
    Array.from({ length: DOCS }, (_, d) => db.doc(`companies/${setup.company}/spec_fields/d${d}`).get()),
  );
  const sum = docs.reduce((s, d) => s + (d.data()!.amount as number), 0);
  if (sum !== 0) {
    out.errors++;
    out.firstError ??= `the documents add up to ${sum}, not 0`;
  }
  return out;
}

function line(label: string, t: Transfers): string {
  const sorted = t.latencies.slice().sort((a, b) => a - b);
  const slow = Math.min(...t.seconds);
  return `${label}: ${Math.round(t.perSecond)}/s (slowest second ${slow}), p50 ${f1(percentile(sorted, 50))} ms, p95 ${f1(
    percentile(sorted, 95),
  )} ms, ${(t.attempts / Math.max(1, t.latencies.length + t.gaveUp)).toFixed(2)} attempts each; given up ${t.gaveUp}; errors ${t.errors}${t.firstError ? ` (first: ${t.firstError})` : ''}`;
}

/**
 * A company to sell in: its currencies (added by their step), a client, a store and the products, and
 * its sellers: accounts of their own (each has its own budget of calls), made owners beside the first
 * (around the rules, as the invite function would), so that each may pay into the first one's desk.
 */
async function shop(servers: ChildServer[], company: string, admin: Firestore): Promise<RemotePlatform[]> {
  const email = `${company}@x.io`;
  const owner = await account(servers[0], email);
  await createCompany(owner, company);
  const call = owner.functions.httpsCallable(STEP_FUNCTION);
  for (const cur of RATES)
    await call({
      step: 'currency.add',
      companyId: company,
      zone: ZONE,
      requestId: `seed_${company}_${cur.id}`,
      input: { currency: cur.toJson() },
    });
  const db = owner.firestore;
  const base = `companies/${company}`;
  const b = db.batch();
  b.set(db.doc(`${base}/clients/c1`), clientDoc('Покупатель'));
  b.set(db.doc(`${base}/warehouse/w1`), {
    id: 'w1',
    name: 'Магазин',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
  });
  for (let k = 0; k < PRODUCTS; k++) b.set(db.doc(`${base}/products/p${k}`), saleProduct(k));
  await b.commit();
  const all = [owner];
  for (let k = 1; k < SELLERS; k++) {
    const seller = `${company}${k}@x.io`;
    const c = await account(servers[k % servers.length], seller);
    await admin.doc(`users/${seller}`).update({ companyId: company, userRole: 'owner' });
    all.push(c);
  }
  return all;
}

interface Sales {
  sales: number[];
  payments: number[];
  errors: number;
  firstError?: string;
  findings: string[];
}

/** Each seller posts a sale of every product and pays it into the one desk, back to back. */
async function sales(sellers: RemotePlatform[], company: string, admin: Firestore): Promise<Sales> {
  const out: Sales = { sales: [], payments: [], errors: 0, findings: [] };
  const desk = cashierIdOf(sellers[0].auth.currentUser!.uid);
  await admin.doc(`companies/${company}/cashier/${desk}`).set({ id: desk, name: 'Касса', isDeleted: false });
  const start = new Date();
  const end = performance.now() + SALES_SECONDS * 1000;
  const fail = (e: unknown) => {
    out.errors++;
    out.firstError ??= e instanceof Error ? e.message : String(e);
  };
  await Promise.all(
    sellers.map(async (c, k) => {
      const call = c.functions.httpsCallable(STEP_FUNCTION);
      for (let i = 0; performance.now() < end; i++) {
        const id = `s${k}_${i}`;
        const sale = saleToPost({
          id,
          userId: c.auth.currentUser!.uid,
          dateTime: new Date(),
          cartItems: Array.from({ length: PRODUCTS }, (_, n) => saleLine(`p${n}`, 1, price(n))),
        });
        let t0 = performance.now();
        try {
          const r = await call({
            step: 'sale.post',
            companyId: company,
            zone: ZONE,
            requestId: `sale_${id}`,
            input: { sale: sale.toJson() },
          });
          const posted = r.data as { success?: boolean; message?: string };
          if (!posted.success) throw new Error(`sale.post: ${posted.message}`);
          out.sales.push(performance.now() - t0);
          t0 = performance.now();
          await call({
            step: 'clientPayment.create',
            companyId: company,
            zone: ZONE,
            requestId: `pay_${id}`,
            input: {
              cashierId: desk,
              clientId: 'c1',
              description: '',
              // The whole sale: the client's debts do not pile up over the run.
              amountList: [{ currencyId: 'USD', amount: SALE_TOTAL }],
              priorityOutcomeIds: [id],
            },
          });
          out.payments.push(performance.now() - t0);
        } catch (e) {
          fail(e);
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }),
  );
  // What the server starts after a step (a month's rebuild) has its moment.
  await new Promise((r) => setTimeout(r, 2000));
  const base = `companies/${company}`;
  const stored = (await admin.collection(`${base}/new_outcome`).get()).docs.map((d) => d.data());
  for (let n = 0; n < PRODUCTS; n++) {
    const sold = stored.reduce(
      (sum, s) =>
        sum +
        ((s.cartItems as Array<{ productId: string; count: number }>) ?? [])
          .filter((l) => l.productId === `p${n}`)
          .reduce((a, l) => a + l.count, 0),
      0,
    );
    const stock = (await stockOf(admin, company, `p${n}`)) ?? 0;
    if (stock !== -sold) out.findings.push(`p${n}: stock ${String(stock)}, sold ${sold}`);
  }
  const checks = new ReconciliationDatasource(admin);
  const currencies = RATES.map((r) => r.id);
  for (const d of (await checks.reconcileCashiers(company, currencies)).discrepancies)
    out.findings.push(`desk ${d.cashierId} ${d.currencyId}: ledger ${d.ledgerAmount}, payments ${d.aggregateAmount}`);
  for (const d of (await checks.reconcileBalances(company, currencies)).discrepancies)
    out.findings.push(
      `balance ${d.ownerId} ${d.currencyId}: row ${d.materializedAmount}, payments ${d.aggregateAmount}`,
    );
  for (const m of new Set([formatYearMonth(start), formatYearMonth(new Date())])) {
    const saved = JSON.stringify(await storedMonthFigures(admin, company, m));
    const rebuilt = JSON.stringify(await rebuildMonthFigures(admin, company, m));
    if (saved !== rebuilt) out.findings.push(`month ${m}: saved ${saved}, rebuilt ${rebuilt}`);
  }
  if (stored.length !== out.sales.length)
    out.findings.push(`${stored.length} sales stored, ${out.sales.length} acknowledged`);
  return out;
}

function uptime(): string {
  return `load average ${os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')} on ${os.cpus().length} cores`;
}

export async function run(): Promise<void> {
  let cluster: Cluster | null = null;
  const servers: ChildServer[] = [];
  const setups: Setup[] = [];
  try {
    cluster = await startCluster();
    const pgEnv = (schema: string) => ({ ZORTA_CHILD_DATABASE_URL: cluster!.url, ZORTA_CHILD_DATABASE_SCHEMA: schema });
    const lite = await child({});
    const one = await child(pgEnv('contention_one'));
    const four = [await child(pgEnv('contention_four'))];
    four.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => child(pgEnv('contention_four'))))));
    servers.push(lite, one, ...four);
    setups.push(await setUp('one server on SQLite', [lite], 'tlite', CLIENTS));
    setups.push(await setUp('one server on PostgreSQL', [one], 'tone', CLIENTS));
    setups.push(await setUp(`${PROCESSES} servers on one PostgreSQL`, four, 'tfour', CLIENTS));
    console.log(`  ${uptime()}`);
    if (ONLY !== 'sales') await transfersPart(setups);
    if (ONLY !== 'transfers') await salesPart(cluster, four, setups);
  } finally {
    for (const s of setups) await Promise.all(s.clients.map((c) => c.close()));
    for (const s of servers) s.kill();
    await Promise.all(servers.map((s) => s.exited));
    cluster?.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}

async function transfersPart(setups: Setup[]): Promise<void> {
  // Warm-up, unmeasured.
  for (const s of setups) await transfers(s, CLIENTS, 2);
  const results: Transfers[] = [];
  for (const s of setups) {
    const t = await transfers(s, CLIENTS);
    results.push(t);
    console.log(`    ${CLIENTS} clients, ${DOCS} documents, ${line(s.label, t)}`);
  }
  const overOne: Transfers[] = [];
  for (const n of CLIENT_COUNTS) {
    const t = await transfers(setups[1], n);
    overOne.push(t);
    console.log(`    over one PostgreSQL process, ${line(`${n} client(s)`, t)}`);
  }
  console.log(`  ${uptime()}`);
  const ratio = results[2].perSecond / Math.max(1, results[0].perSecond);
  console.log(
    `  ${PROCESSES} processes on PostgreSQL / one on SQLite: ×${ratio.toFixed(2)} (goal ≥ ×0.5: ${ratio >= 0.5 ? 'met' : 'missed'})`,
  );
  const rising = overOne.every((t, i) => i === 0 || t.perSecond >= overOne[i - 1].perSecond);
  console.log(
    `  over one process, 1 → 30 clients: ${overOne.map((t) => Math.round(t.perSecond)).join(' → ')}/s (goal rising: ${rising ? 'met' : 'missed'})`,
  );
  const gaveUp = [...results, ...overOne].reduce((n, t) => n + t.gaveUp, 0);
  const errors = [...results, ...overOne].reduce((n, t) => n + t.errors, 0);
  console.log(
    `  transfers given up ${gaveUp}, errors ${errors} (goal none: ${gaveUp + errors === 0 ? 'met' : 'missed'})`,
  );
}

async function salesPart(cluster: Cluster, four: ChildServer[], setups: Setup[]): Promise<void> {
  const admin = new PgBackend({ connectionString: cluster.url, schema: 'contention_four', poolSize: 4 });
  try {
    const sellers = await shop(four, 'tsales', createFirestoreClient(admin));
    setups.push({ label: 'sales', servers: four, company: 'tsales', clients: sellers });
    console.log(`  ${uptime()}`);
    const s = await sales(sellers, 'tsales', createFirestoreClient(admin));
    const p95 = (xs: number[]) =>
      percentile(
        xs.slice().sort((a, b) => a - b),
        95,
      );
    console.log(
      `  ${SELLERS} sellers of one company over ${PROCESSES} processes, a sale of the same ${PRODUCTS} products and its payment into one desk, back to back, ${SALES_SECONDS} s:`,
    );
    for (const [label, xs] of [
      ['sale postings', s.sales],
      ['payments into the desk', s.payments],
    ] as const) {
      const v = p95(xs);
      console.log(
        `    ${label}: ${Math.round(xs.length / SALES_SECONDS)}/s, p50 ${f1(
          percentile(
            xs.slice().sort((a, b) => a - b),
            50,
          ),
        )} ms, p95 ${f1(v)} ms (goal < ${SALES_GOAL_P95_MS} ms: ${v < SALES_GOAL_P95_MS ? 'met' : 'missed'})`,
      );
    }
    console.log(
      `    errors ${s.errors}${s.firstError ? ` (first: ${s.firstError})` : ''} (goal none: ${s.errors === 0 ? 'met' : 'missed'})`,
    );
    console.log(
      `    stock, the desk, balances and month totals against a rebuild: ${s.findings.length === 0 ? 'equal (goal equal: met)' : `${s.findings.slice(0, 5).join('; ')} (goal equal: missed)`}`,
    );
    console.log(`  ${uptime()}`);
  } finally {
    await admin.terminate();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
