/*
 * Fills a temporary server with a year of generated sales and compares the sale list's filters
 * with hand-written queries for the same rows. `run` writes what `saleOf` makes straight into the
 * server's engine, then passes each case through `timed` twice, once for the datasource and once
 * for `bareRead`. Sales are a pure function of their index, so the counts in the table repeat from
 * run to run. Each case states its criteria twice, as a filter and as a query, and the two must be
 * changed together for the ratio to mean anything.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { NewFirebaseNewOutcomeDatasource } from '../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeCartEntity } from '../src/features/new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../src/features/new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeFilterEntity } from '../src/features/new_outcome/domain/entities/new_outcome_filter_entity';
import { PriceListEntity } from '../src/features/price/domain/entities/price_list_entity';
import type { Query, QueryDocumentSnapshot } from '../src/platform/firestore';
import { Timestamp } from '../src/platform/firestore/timestamp';
import { createCompany, signUp, startTestServer } from '../server/testing/harness';

/**
 * The filtered sale list over 20,000 sales of one company on the embedded server, through a signed-in
 * client: the list sends its period and text criteria to the database, reads the answer to the end in
 * pages, checks the price range and builds every sale that passes; the reference reads the same query's
 * pages bare (no checks, no records built). A whole year in one read is over the server's answer limit,
 * so the reference pages too. Each case is run several times; the median is shown.
 */

const TOTAL = 20_000;
const RUNS = 5;
/**
 * 200 is a multiple of `STORES`, so a client's sales share one store: `c7` has the indexes 7, 207,
 * 407…, 100 sales in all, each in `w2`.
 */
const CLIENTS = 200;
const STORES = 5;
/**
 * `finished` stands twice, so a third of the sales carry it: 6,667 of 20,000.
 */
const STATUSES = ['complete', 'finished', 'finished', 'waiting', 'order', 'canceled'];
const YEAR = 2025;

function saleOf(i: number): Record<string, unknown> {
  // Spreads the indexes evenly over the year: 10,000 gives day offset 182, July 2, and 19,999
  // gives 364, December 31. A day gets at most 55 consecutive indexes, fewer than 60, so the
  // minutes differ and no two sales share a time.
  const at = new Date(YEAR, 0, 1 + Math.floor((i * 365) / TOTAL), 9 + (i % 10), i % 60);
  // One to five lines. Sale 7 has three, at prices 17, 18 and 19 with counts 1, 2 and 3, so its
  // total is 17 + 36 + 57 = 110, inside the 100–200 case.
  const lines = Array.from({ length: 1 + (i % 5) }, (_, k) => {
    const price = 10 + ((i + k) % 90);
    const count = 1 + (k % 3);
    return new NewOutcomeCartEntity(
      `p${(i + k) % 500}`,
      count,
      new PriceListEntity(`p${k}`, 'retail', price, 'USD'),
      price * count,
    );
  });
  const total = lines.reduce((s, l) => s + l.totalPrice, 0);
  // The date enters only through `empty(at)`, and the spread comes first so that the fields below
  // it win.
  const sale = new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(at),
    id: `s${i}`,
    cartItems: lines,
    totalPrice: total,
    documentCurrencyId: i % 10 === 0 ? 'EUR' : 'USD',
    userId: `u${i % 8}`,
    userThatGetsBonusesId: i % 3 === 0 ? `u${i % 8}` : '',
    clientId: `c${i % CLIENTS}`,
    warehouseId: `w${i % STORES}`,
    status: STATUSES[i % STATUSES.length],
    productIdList: lines.map((l) => l.productId),
    toPay: total,
  });
  return sale.toJson();
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's array in order. An even count would give the upper of the
  // two middle values; five runs give the third.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  let value: T | undefined;
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    value = await fn();
    times.push(performance.now() - t0);
  }
  // The value is the last run's; the cast holds as long as `RUNS` is at least 1.
  return [value as T, median(times)];
}

/** The query's documents in pages of 500 by date, counted, nothing built. */
async function bareRead(q: Query): Promise<number> {
  let n = 0;
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = q.orderBy('dateTime', 'desc').limit(500);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    n += snap.size;
    // A short page ends the read: 6,667 finished sales take 14 pages, the last of 167. An exact
    // multiple of 500 costs one more, empty page.
    if (snap.size < 500) return n;
    last = snap.docs[snap.size - 1];
  }
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-sales-bench-'));
  const t = await startTestServer({ dataDir: path.join(dir, 'data') });
  const c = t.client();
  try {
    await signUp(c, 'bench@s.io');
    await createCompany(c, 'bench');
    for (let i = 0; i < TOTAL; i += 500) {
      const writes = [];
      for (let k = i; k < Math.min(TOTAL, i + 500); k++)
        writes.push({ kind: 'set' as const, path: `companies/bench/new_outcome/s${k}`, data: saleOf(k) });
      t.server.engine.commitSync(writes, []);
    }
    const ds = new NewFirebaseNewOutcomeDatasource(c.firestore);
    const col = c.firestore.collection('companies/bench/new_outcome');
    const ts = (d: Date) => Timestamp.fromDate(d);
    // The last day is given as its midnight, while sales fall between 9:00 and 18:59. The bare
    // query therefore stops before April 1; a bound at `march[1]` would drop the sales of the
    // 31st. For `c7` the month holds 8 sales.
    const march = [new Date(YEAR, 2, 1), new Date(YEAR, 2, 31)] as const;
    const cases: Array<{ name: string; filter: NewOutcomeFilterEntity; bare: Query }> = [
      {
        name: 'a month and a client',
        filter: new NewOutcomeFilterEntity({ startDate: march[0], endDate: march[1], clientId: 'c7' }),
        bare: col
          .where('dateTime', '>=', ts(march[0]))
          .where('dateTime', '<', ts(new Date(YEAR, 3, 1)))
          .where('clientId', '==', 'c7'),
      },
      {
        name: 'a client, no period',
        filter: new NewOutcomeFilterEntity({ clientId: 'c7' }),
        bare: col.where('clientId', '==', 'c7'),
      },
      {
        name: 'the whole year, posted, 100–200',
        filter: new NewOutcomeFilterEntity({
          startDate: new Date(YEAR, 0, 1),
          endDate: new Date(YEAR, 11, 31),
          status: 'finished',
          minPrice: 100,
          maxPrice: 200,
        }),
        bare: col
          .where('dateTime', '>=', ts(new Date(YEAR, 0, 1)))
          .where('dateTime', '<', ts(new Date(YEAR + 1, 0, 1)))
          .where('status', '==', 'finished'),
      },
    ];
    // Warm the server's indexes and the code once.
    await ds.newGetFilteredNewOutcomeList('bench', cases[0].filter);
    const rows = [];
    for (const k of cases) {
      const [page, ms] = await timed(() => ds.newGetFilteredNewOutcomeList('bench', k.filter));
      const [size, bareMs] = await timed(() => bareRead(k.bare));
      rows.push({
        case: `${k.name} (${page.sales.length} of ${size} read, ${TOTAL} stored)`,
        'filtered list': `${ms.toFixed(1)} ms`,
        'bare paged read, no records': `${bareMs.toFixed(1)} ms`,
        ratio: `${(ms / bareMs).toFixed(2)}×`,
      });
      // A sale the list could not read would make its count and time look smaller, so the bench
      // fails before any table is printed.
      if (page.unreadable.length > 0) throw new Error(`unreadable sales in the bench: ${page.unreadable.length}`);
    }
    console.log(`  filtered sale list over ${TOTAL} sales on the embedded server`);
    console.table(rows);
  } finally {
    // The server's data lies inside `dir`, so it is closed before the folder is removed.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
