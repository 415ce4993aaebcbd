/*
 * Fills an in-memory database with a generated year of payments, has the calculator save its
 * monthly totals, and times reading those against computing them anew. This is done once per size,
 * each on a fresh database, and the two ways must agree on the year's net profit before either is
 * timed. The last line sets the growth of both times beside the growth in payments; a missed goal
 * is printed, a disagreement throws.
 */
import { performance } from 'node:perf_hooks';
import { PaymentModel } from '../src/core/utils/payment_model';
import { createMemoryFirestore } from '../src/platform/engine';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { roundAmount } from '../src/core/utils/round_amount';
import {
  MonthlyTotalsCalculator,
  type MonthlyTotalResult,
} from '../src/features/finance_overview/data/monthly_totals_cache';

/**
 * The finance overview of a year read from the monthly caches against rebuilding it from the payments, for
 * a year of 10,000 and of 100,000 payments (the engine in memory, two currencies, every seventh payment in
 * both, every thirteenth cancelled). Reading the caches should not grow with the number of payments.
 */

const SIZES = [10_000, 100_000];
const TYPES = ['clientToCashier', 'cashierToSupplier', 'expensePayment', 'revenuePayment', 'salaryAccrual'];
const CUR = ['USD', 'EUR'];
const now = new Date();
/**
 * The twelve months ending with the current one, oldest first. Negative month numbers roll back
 * into the previous year: in March, 2 - 11 + 0 = -9 gives April of the year before.
 */
const months = Array.from({ length: 12 }, (_, back) => new Date(now.getFullYear(), now.getMonth() - 11 + back, 1));
const key = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * Month, id prefix, creation time and path all come from the same `month`, so a payment lies under
 * the month it is dated in. Days stop at 28 to exist in February too. Dates repeat every 84
 * payments; the trailing `i` keeps ids unique. Payment 7 gets day 8 and the amounts USD 17 and EUR
 * 12.
 */
function paymentOf(i: number): { path: string; data: Record<string, unknown> } {
  const month = months[i % 12];
  const at = new Date(month.getFullYear(), month.getMonth(), 1 + (i % 28), 9);
  const id = `${key(month)}_${at.getTime()}_${i}`;
  const amounts =
    i % 7 === 0
      ? [new AmountEntity('USD', 10 + (i % 300)), new AmountEntity('EUR', 5 + (i % 50))]
      : [new AmountEntity(i % 3 === 0 ? 'EUR' : 'USD', 10 + (i % 500))];
  const p = new PaymentModel({
    id,
    paymentType: TYPES[i % TYPES.length],
    fromId: 'a',
    toId: 'b',
    createdAt: at,
    updatedAt: at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: amounts,
    paymentStatus: i % 13 === 0 ? 'canceled' : 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
  return { path: `companies/bench/payments/${key(month)}/payment/${id}`, data: p.toJson() };
}

async function ms(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The median of `runs` timings of `fn`. */
async function median(runs: number, fn: () => Promise<unknown>): Promise<number> {
  // Runs follow one another, so they do not compete. The middle index suits odd counts: 1 of 3
  // runs, 4 of 9.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await ms(fn));
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/** The year's net profit per currency, summed over its months. */
function yearNet(results: readonly (MonthlyTotalResult | undefined)[]): Record<string, number> {
  // A month without a saved result adds nothing. Currencies appear in the order they are first
  // met, and the comparison in `run` goes through JSON, so it depends on that order as well as on
  // the sums.
  const out: Record<string, number> = {};
  for (const r of results) for (const [c, v] of r?.netProfit ?? []) out[c] = roundAmount((out[c] ?? 0) + v);
  return out;
}

export async function run(): Promise<void> {
  const rows: { size: number; rebuild: number; cached: number }[] = [];
  for (const size of SIZES) {
    const db = createMemoryFirestore();
    for (let i = 0; i < size; i += 500) {
      const batch = db.batch();
      for (let j = i; j < Math.min(size, i + 500); j++) {
        const p = paymentOf(j);
        batch.set(db.doc(p.path), p.data);
      }
      await batch.commit();
    }
    const calc = new MonthlyTotalsCalculator(db);
    // The caches as the postings and recalculations leave them.
    await Promise.all(months.map((m) => calc.recalculateAndSave('bench', CUR, key(m))));
    // Must come after the save above, since the cached side reads back what that step stored.
    const rebuilt = await Promise.all(months.map((m) => calc.compute('bench', CUR, key(m))));
    const cached = await Promise.all(months.map((m) => calc.getSaved('bench', key(m))));
    if (JSON.stringify(yearNet(rebuilt)) !== JSON.stringify(yearNet(cached)))
      throw new Error(
        `the caches give another year than a rebuild: ${JSON.stringify([yearNet(cached), yearNet(rebuilt)])}`,
      );
    // Each timing covers all twelve months requested together. The cached read is far shorter
    // work, so it gets nine runs to steady its median.
    rows.push({
      size,
      rebuild: await median(3, () => Promise.all(months.map((m) => calc.compute('bench', CUR, key(m))))),
      cached: await median(9, () => Promise.all(months.map((m) => calc.getSaved('bench', key(m))))),
    });
  }
  const col = (v: string) => v.padStart(14);
  console.log(`  ${'payments in the year'.padEnd(34)}${rows.map((r) => col(r.size.toLocaleString('en-US'))).join('')}`);
  console.log(`  ${'rebuild from the payments, ms'.padEnd(34)}${rows.map((r) => col(r.rebuild.toFixed(0))).join('')}`);
  console.log(`  ${'read from the month caches, ms'.padEnd(34)}${rows.map((r) => col(r.cached.toFixed(2))).join('')}`);
  // Takes the first two sizes only, smaller first; a third entry in `SIZES` would get a column
  // above but no part in the growth line.
  const [small, big] = rows;
  // The goal is judged on the unrounded growth, so 1.52 prints as ×1.5 and still counts as missed.
  console.log(
    `  ${Math.round(big.size / small.size)}× the payments: rebuild ×${(big.rebuild / small.rebuild).toFixed(1)}, caches ×${(big.cached / small.cached).toFixed(1)} (goal: the caches do not grow with the payments, at most ×1.5: ${big.cached / small.cached <= 1.5 ? 'met' : 'missed'})`,
  );
}
