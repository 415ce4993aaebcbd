import { performance } from 'node:perf_hooks';
import { PaymentModel } from '../src/core/utils/payment_model';
import { createMemoryFirestore } from '../src/platform/engine';
import { AmountEntity } from '../src/features/currency/domain/entities/amount_entity';
import { MonthlyTotalsCalculator } from '../src/features/finance_overview/data/monthly_totals_cache';

/**
 * The finance overview of a year read from the monthly caches against rebuilding it from the payments, for
 * a year of 10,000 and of 100,000 payments (the engine in memory, two currencies, every seventh payment in
 * both, every thirteenth cancelled). Reading the caches should not grow with the number of payments.
 */

const SIZES = [10_000, 100_000];
const TYPES = ['clientToCashier', 'cashierToSupplier', 'expensePayment', 'revenuePayment', 'salaryAccrual'];
const CUR = ['USD', 'EUR'];
const now = new Date();
const months = Array.from({ length: 12 }, (_, back) => new Date(now.getFullYear(), now.getMonth() - 11 + back, 1));
const key = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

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

export async function run(): Promise<void> {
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
    const rebuildMs = await ms(() => Promise.all(months.map((m) => calc.recalculateAndSave('bench', CUR, key(m)))));
    const cachedMs = await ms(() => Promise.all(months.map((m) => calc.getSaved('bench', key(m)))));
    console.log(
      `  ${size} payments: rebuild of the year ${rebuildMs.toFixed(0)} ms, read from the caches ${cachedMs.toFixed(1)} ms`,
    );
  }
}
