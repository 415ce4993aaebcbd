import { performance } from 'node:perf_hooks';
import { OwnerType } from '../src/core/constants/owner_type';
import { createMemoryFirestore } from '../src/platform/engine';
import { Timestamp } from '../src/platform/firestore/timestamp';
import {
  getBalanceClosingMethod,
  getFilteredBalanceHistoryMethod,
} from '../src/features/balance/data/datasource/methods/balance_history_methods';
import { BalanceHistoryFilterEntity } from '../src/features/balance/domain/entities/balance_history_filter_entity';

/**
 * One client's balance history over three months holding 10,000 of his payments among 20,000 of the
 * company (the engine in memory): the filtered read of the whole period, built as records, and the
 * closing balance at the end of the first month, which reads the later months' payments. The median of
 * several runs is shown.
 */

const CLIENT_PAYMENTS = 10_000;
const OTHER_PAYMENTS = 10_000;
const RUNS = 5;
const now = new Date();
const months = [2, 1, 0].map((back) => new Date(now.getFullYear(), now.getMonth() - back, 1));
const key = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

function paymentOf(i: number, clientId: string) {
  const month = months[i % 3];
  const last = i % 3 === 2 ? Math.max(1, now.getDate()) : 28;
  const at = new Date(month.getFullYear(), month.getMonth(), 1 + (i % last), 8 + (i % 10), i % 60);
  const id = `${key(month)}_${at.getTime()}_${i}`;
  const payout = i % 5 === 0;
  return {
    path: `companies/bench/payments/${key(month)}/payment/${id}`,
    data: {
      id,
      paymentType: payout ? 'cashierToClient' : 'clientToCashier',
      fromId: payout ? 'cu1' : clientId,
      toId: payout ? clientId : 'cu1',
      createdAt: Timestamp.fromDate(at),
      updatedAt: Timestamp.fromDate(at),
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount: 10 + (i % 500) }],
      paymentStatus: i % 11 === 0 ? 'canceled' : 'finished',
      currencyRates: [],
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

export async function run(): Promise<void> {
  const db = createMemoryFirestore();
  const all = [
    ...Array.from({ length: CLIENT_PAYMENTS }, (_, i) => paymentOf(i, 'k1')),
    ...Array.from({ length: OTHER_PAYMENTS }, (_, i) => paymentOf(CLIENT_PAYMENTS + i, `k${2 + (i % 50)}`)),
  ];
  for (let i = 0; i < all.length; i += 500) {
    const batch = db.batch();
    for (const p of all.slice(i, i + 500)) batch.set(db.doc(p.path), p.data);
    await batch.commit();
  }
  await db
    .doc('companies/bench/balances/client_k1_USD')
    .set({ ownerType: 'client', ownerId: 'k1', currencyId: 'USD', amount: 0 });
  const filter = new BalanceHistoryFilterEntity({ startDate: months[0], endDate: now });
  const [history, historyMs] = await timed(() =>
    getFilteredBalanceHistoryMethod(
      db,
      'bench',
      'k1',
      filter.computeYearMonthsToLoad(),
      filter.startDate,
      filter.endDate,
    ),
  );
  const firstMonthEnd = new Date(months[1].getTime() - 1);
  const [closing, closingMs] = await timed(() =>
    getBalanceClosingMethod(db, 'bench', ['USD'], 'k1', OwnerType.client, firstMonthEnd),
  );
  console.log(`  history of 3 months      ${historyMs.toFixed(0)} ms for ${history.payments.length} payments`);
  console.log(`  closing balance          ${closingMs.toFixed(0)} ms (USD ${closing.get('USD')?.toFixed(2)})`);
}
