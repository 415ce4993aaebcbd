/*
 * Starts an embedded server on a temporary folder, signs a client in, creates a company and puts
 * the payments straight into the server's engine. Two cubits then load their lists through the
 * client, and plain paged queries read the same documents as the reference. Both sides must return
 * the same number of payments, or the run stops with an error. The server is closed and its folder
 * removed even when a step fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { HistoryFilter } from '../src/core/shared_widgets/history_filter/history_filter';
import { ClientIncomingPaymentsCubit } from '../src/features/client_payments/presentation/cubit/client_incoming_payments_cubit';
import { ClientPaymentListCubit } from '../src/features/client_payments/presentation/cubit/client_payment_list_cubit';
import { listSourcesOver } from '../src/features/client_payments/presentation/cubit/client_payment_list_cubit_sources';
import type { Query, QueryDocumentSnapshot } from '../src/platform/firestore';
import { Timestamp } from '../src/platform/firestore/timestamp';
import { createCompany, signUp, startTestServer } from '../server/testing/harness';

/**
 * The client payment lists over three months of 30,000 payments of one company on the embedded server,
 * through a signed-in client: the incoming payments and the payouts of the whole period (the longest a
 * list allows), read month by month in pages and built as records; the reference reads the same month
 * queries bare (no records built). Each case is run several times; the median is shown.
 */

const TOTAL = 30_000;
const RUNS = 5;
const YEAR = 2025;
/**
 * Indexed by the zero-based month that paymentOf computes, and also the folder names in the
 * payment paths, so order and spelling must both agree with the dates.
 */
const MONTHS = ['2025_01', '2025_02', '2025_03'];

/**
 * Builds one payment document from its number. Days stop at 28, so February is valid too. Every
 * fifth payment is a payout, which gives 6,000 payouts and 24,000 incoming payments, spread evenly
 * over the three months.
 */
function paymentOf(i: number): { path: string; data: Record<string, unknown> } {
  const month = i % 3;
  const at = new Date(YEAR, month, 1 + (i % 28), 8 + (i % 12), i % 60);
  const payout = i % 5 === 0;
  // The trailing number keeps ids unique: the date pattern repeats every 420 numbers, so payments
  // 0 and 420 share the same createdAt.
  const id = `${MONTHS[month]}_${at.getTime()}_${i}`;
  return {
    path: `companies/bench/payments/${MONTHS[month]}/payment/${id}`,
    data: {
      id,
      paymentType: payout ? 'cashierToClient' : 'clientToCashier',
      fromId: payout ? `cu${i % 4}` : `k${i % 300}`,
      toId: payout ? `k${i % 300}` : `cu${i % 4}`,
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
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Every run counts towards the median, and the value of the last one is returned for the size
 * check in run().
 */
async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  let value: T | undefined;
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    value = await fn();
    times.push(performance.now() - t0);
  }
  return [value as T, median(times)];
}

/**
 * Counts the documents of a query by walking it in pages of 500, newest first. A page shorter than
 * 500 ends the walk, so an exact multiple costs one more, empty read: 2,000 payouts of a month
 * take five requests.
 */
async function bareRead(q: Query): Promise<number> {
  let n = 0;
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = q.orderBy('createdAt', 'desc').limit(500);
    // The cursor is the whole document snapshot and not its date. Many payments share one
    // createdAt, and a cursor on the date alone would skip the rest of such a group when it
    // crosses a page border.
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    n += snap.size;
    if (snap.size < 500) return n;
    last = snap.docs[snap.size - 1];
  }
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-client-payments-bench-'));
  const t = await startTestServer({ dataDir: path.join(dir, 'data') });
  const c = t.client();
  try {
    // The account has to exist before the company, which is created through this signed-in client
    // and is the one whose payments are read below.
    await signUp(c, 'bench@p.io');
    await createCompany(c, 'bench');
    for (let i = 0; i < TOTAL; i += 500) {
      const writes = [];
      for (let k = i; k < Math.min(TOTAL, i + 500); k++) writes.push({ kind: 'set' as const, ...paymentOf(k) });
      // Commits directly in the engine, 500 documents at a time, so filling the store does not go
      // through the client.
      t.server.engine.commitSync(writes, []);
    }
    const sources = listSourcesOver(() => c.firestore);
    // Spans all three months, so no stored payment falls outside it; the latest ones are dated 28
    // March.
    const period = new HistoryFilter({ startDate: new Date(YEAR, 0, 1), endDate: new Date(YEAR, 2, 31) });
    // Returns a function and not a result, so that timed() can repeat the whole read. Months go
    // newest first, and the upper bound reaches the last millisecond of 31 March.
    const bare = (type: string) => async () => {
      let n = 0;
      for (const m of [...MONTHS].reverse())
        n += await bareRead(
          c.firestore
            .collection(`companies/bench/payments/${m}/payment`)
            .where('paymentType', '==', type)
            .where('createdAt', '>=', Timestamp.fromDate(new Date(YEAR, 0, 1)))
            .where('createdAt', '<=', Timestamp.fromDate(new Date(YEAR, 2, 31, 23, 59, 59, 999))),
        );
      return n;
    };
    const cases = [
      {
        name: 'incoming payments, 3 months',
        // A new cubit for each run, so no list held from an earlier run shortens the load. Any
        // state other than the expected one throws, which keeps a failed load from being timed as
        // a quick one.
        list: async () => {
          const cubit = new ClientIncomingPaymentsCubit(sources);
          await cubit.load('bench', period);
          if (cubit.state.kind !== 'loaded') throw new Error(JSON.stringify(cubit.state));
          return cubit.state.payments.length;
        },
        bare: bare('clientToCashier'),
      },
      {
        name: 'payouts, 3 months',
        list: async () => {
          const cubit = new ClientPaymentListCubit(sources);
          await cubit.loadFilteredCashierToClient('bench', period);
          if (cubit.state.kind !== 'filtered') throw new Error(JSON.stringify(cubit.state));
          return cubit.state.filteredPayments.length;
        },
        bare: bare('cashierToClient'),
      },
    ];
    // One untimed load before measuring, so that one-time costs of the first request do not fall
    // on the first case.
    await cases[1].list();
    const rows = [];
    for (const k of cases) {
      const [listed, ms] = await timed(k.list);
      const [size, bareMs] = await timed(k.bare);
      // The times are comparable only if both sides read the same payments. The bare query does
      // not filter by status, so cancelled payments count on both sides.
      if (listed !== size) throw new Error(`${k.name}: listed ${listed} of ${size}`);
      rows.push({
        case: `${k.name} (${listed} listed, ${TOTAL} stored)`,
        'list load': `${ms.toFixed(1)} ms`,
        'bare paged read, no records': `${bareMs.toFixed(1)} ms`,
        ratio: `${(ms / bareMs).toFixed(2)}×`,
      });
    }
    console.log(`  client payment lists over ${TOTAL} payments of 3 months on the embedded server`);
    console.table(rows);
  } finally {
    // The server is closed before its data folder is deleted, since it works in that folder while
    // it runs.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
