/*
 * Fills an embedded test server with generated payments and measures how long the journal takes to
 * load them through the cubit, the datasource and a client's Firestore. Payments are a pure
 * function of their index, so the number a filter must list is worked out from the same index
 * rules. A bare paged read of the same documents is timed once and serves as the yardstick for
 * each case. A wrong count throws before any table is printed, and the server and its folder are
 * removed either way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FirebasePaymentFilterDatasource } from '../src/features/payment_filter/data/datasources/firebase_payment_filter_datasource';
import { PaymentFilterEntity } from '../src/features/payment_filter/domain/entities/payment_filter_entity';
import { PaymentFilterCubit } from '../src/features/payment_filter/presentation/cubit/payment_filter_cubit';
import type { Query, QueryDocumentSnapshot } from '../src/platform/firestore';
import { Timestamp } from '../src/platform/firestore/timestamp';
import { createCompany, signUp, startTestServer } from '../server/testing/harness';

/**
 * The payment journal over three months of 30,000 payments of every kind of one company on the embedded
 * server, through a signed-in client: the whole period, then one cash desk, then two kinds; each read month
 * by month in pages, built as records, filtered on the device and summed. The reference reads the same
 * month buckets bare (no records built). Each case is run several times; the median is shown.
 */

const TOTAL = 30_000;
const RUNS = 5;
const YEAR = 2025;
const MONTHS = ['2025_01', '2025_02', '2025_03'];
const KINDS = [
  'clientToCashier',
  'cashierToClient',
  'cashierToSupplier',
  'cashierToCashier',
  'encashment',
  'expensePayment',
];

function paymentOf(i: number): { path: string; data: Record<string, unknown> } {
  // The same number picks the bucket name and the zero-based month of the Date, so a payment's
  // time falls in the month of its bucket.
  const month = i % 3;
  // Days stay within 1 to 28, which February has too. Payment 29,999 gets month 2, day 12, 19:59,
  // so 12 March.
  const at = new Date(YEAR, month, 1 + (i % 28), 8 + (i % 12), i % 60);
  // The times repeat every 420 payments, so the index at the end is what keeps ids unique.
  const id = `${MONTHS[month]}_${at.getTime()}_${i}`;
  const kind = KINDS[i % KINDS.length];
  return {
    path: `companies/bench/payments/${MONTHS[month]}/payment/${id}`,
    data: {
      id,
      paymentType: kind,
      fromId: kind === 'clientToCashier' ? `k${i % 300}` : `cu${i % 4}`,
      toId: kind === 'clientToCashier' ? `cu${i % 4}` : `k${i % 300}`,
      createdAt: Timestamp.fromDate(at),
      updatedAt: Timestamp.fromDate(at),
      userId: `u${i % 4}`,
      paymentMethod: 'cash',
      amountList: [{ currencyId: i % 7 === 0 ? 'EUR' : 'USD', amount: 10 + (i % 500) }],
      paymentStatus: i % 11 === 0 ? 'canceled' : 'finished',
      currencyRates: [{ id: 'USD', name: 'USD', rate: 1, symbol: '$', isMain: true }],
      description: '',
      overpayList: [],
      outcomeIds: [],
      giveChangeBack: false,
      history: [],
    },
  };
}

function median(xs: number[]): number {
  // Sorts a copy, as sort works in place, and compares as numbers, since the default order is by
  // text.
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
  // The value is the last run's; the cast holds as long as RUNS is at least 1.
  return [value as T, median(times)];
}

async function bareRead(q: Query): Promise<number> {
  let n = 0;
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    // Built from the original query each time, so cursors of earlier pages don't pile up.
    let page = q.orderBy('createdAt', 'desc').limit(500);
    // The cursor is a document rather than a time, because many payments share one createdAt.
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    n += snap.size;
    // A short page ends the read. With 10,000 payments a month, 20 pages are full and the 21st is
    // empty, so this returns before the last document is looked up.
    if (snap.size < 500) return n;
    last = snap.docs[snap.size - 1];
  }
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-payment-journal-bench-'));
  const t = await startTestServer({ dataDir: path.join(dir, 'data') });
  const c = t.client();
  try {
    await signUp(c, 'bench@p.io');
    await createCompany(c, 'bench');
    for (let i = 0; i < TOTAL; i += 500) {
      const writes = [];
      for (let k = i; k < Math.min(TOTAL, i + 500); k++) writes.push({ kind: 'set' as const, ...paymentOf(k) });
      // Written straight to the server's engine in batches of 500, so seeding doesn't pass through
      // the client.
      t.server.engine.commitSync(writes, []);
    }
    const ds = new FirebasePaymentFilterDatasource(c.firestore);
    const period = { startDate: new Date(YEAR, 0, 1), endDate: new Date(YEAR, 2, 31) };
    const journal = (filter: PaymentFilterEntity) => async () => {
      // A new cubit for each run, so no run starts from the state of the one before.
      const cubit = new PaymentFilterCubit((co, f, p) => ds.getFilteredPayments(co, f, p));
      await cubit.applyFilter('bench', filter);
      if (cubit.state.kind !== 'success') throw new Error(JSON.stringify(cubit.state));
      return cubit.state.filteredPayments.length;
    };
    // what the journal must at least read: every document of the three buckets
    const bare = async () => {
      let n = 0;
      for (const m of [...MONTHS].reverse())
        n += await bareRead(
          c.firestore
            .collection(`companies/bench/payments/${m}/payment`)
            .where('createdAt', '>=', Timestamp.fromDate(period.startDate))
            .where('createdAt', '<', Timestamp.fromDate(new Date(YEAR, 3, 1))),
        );
      return n;
    };
    // Gives 30,000, 7,500 (one index in four) and 10,000 (two kinds of six); canceled payments
    // count too.
    const expected = (keep: (i: number) => boolean) => Array.from({ length: TOTAL }, (_, i) => i).filter(keep).length;
    const cases = [
      { name: 'whole period', filter: new PaymentFilterEntity(period), listed: expected(() => true) },
      {
        name: 'one cash desk',
        filter: new PaymentFilterEntity({ ...period, cashierId: 'cu1' }),
        listed: expected((i) => i % 4 === 1),
      },
      {
        name: 'two kinds',
        filter: new PaymentFilterEntity({ ...period, paymentTypes: ['encashment', 'cashierToSupplier'] }),
        listed: expected((i) => ['encashment', 'cashierToSupplier'].includes(KINDS[i % KINDS.length])),
      },
    ];
    // One unmeasured load first, so that the timed runs don't include first-use costs.
    await journal(cases[0].filter)();
    const [size, bareMs] = await timed(bare);
    if (size !== TOTAL) throw new Error(`bare read ${size} of ${TOTAL}`);
    const rows = [];
    for (const k of cases) {
      const [listed, ms] = await timed(journal(k.filter));
      if (listed !== k.listed) throw new Error(`${k.name}: listed ${listed} of ${k.listed}`);
      rows.push({
        case: `${k.name} (${listed} listed, ${TOTAL} stored)`,
        'journal load': `${ms.toFixed(1)} ms`,
        'bare paged read, no records': `${bareMs.toFixed(1)} ms`,
        ratio: `${(ms / bareMs).toFixed(2)}×`,
      });
    }
    console.log(`  payment journal over ${TOTAL} payments of 3 months on the embedded server`);
    console.table(rows);
  } finally {
    // The server is closed before its data folder is deleted under it.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
