/*
 * Runs random sequences of payments, cancels, sales and returns against an in-memory Firestore,
 * then requires two routes to a month's totals to agree. One route is the saved month, which the
 * postings build up increment by increment; the other is a fresh computation from the records.
 * Each generated operation becomes one fixture call, awaited in order, because a cancel needs the
 * id of a payment posted earlier. Both results pass through the same normalisation before the
 * comparison, so rounding drift and empty maps do not count as differences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundAmount } from '../../../core/utils/round_amount';
import { createMemoryFirestore } from '../../../platform/engine';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';
import { cancelPayment, CO, postPayment, postReturn, postSale } from '../testing/monthly_totals_cache_fixtures';

const CUR = ['A', 'B'];
const MONTHS = ['2024_04', '2024_05'];
const TYPES = [
  'clientToCashier',
  'cashierToClient',
  'cashierToSupplier',
  'expensePayment',
  'revenuePayment',
  'clientExpensePayment',
  'balanceRevenuePayment',
  'returnDocToClient',
  'returnDocToSupplier',
  'salaryAccrual',
  'bonusToOutcome',
  'cashierToCashier',
  'inventoryWriteOff',
];

/**
 * Amounts are drawn as whole cents, 1 to 100,000, and divided by 100, which gives 0.01 to 1000
 * with no fractions of a cent.
 */
const cents = fc.integer({ min: 1, max: 100_000 }).map((n) => n / 100);
const amounts = fc.oneof(
  cents.map((a) => ({ A: a })),
  cents.map((b) => ({ B: b })),
  fc.tuple(cents, cents).map(([a, b]) => ({ A: a, B: b })),
);
/**
 * A payment names its month by key, while a sale or return draws 0 or 1, added later to the
 * zero-based month 3 to give a date in April or May.
 */
const op = fc.oneof(
  fc.record({
    kind: fc.constant('payment' as const),
    type: fc.constantFrom(...TYPES),
    amounts,
    month: fc.constantFrom(...MONTHS),
    affectsProfit: fc.option(fc.boolean(), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('sale' as const),
    currency: fc.constantFrom(...CUR),
    price: cents,
    earnings: cents,
    seller: cents,
    month: fc.constantFrom(0, 1),
  }),
  fc.record({
    kind: fc.constant('return' as const),
    currency: fc.constantFrom(...CUR),
    margin: cents,
    month: fc.constantFrom(0, 1),
  }),
);

/**
 * Accepts undefined because a month that no operation touched has no saved document; it then
 * yields the same empty figures as a rebuild that finds no records.
 */
function comparable(r: MonthlyTotalResult | undefined) {
  const norm = (m: ReadonlyMap<string, number>) =>
    Object.fromEntries([...m].map(([k, v]) => [k, roundAmount(v)]).filter(([, v]) => v !== 0));
  const categories = Object.fromEntries(
    [...(r?.categoryTotals ?? [])].map(([k, m]) => [k, norm(m)]).filter(([, m]) => Object.keys(m).length > 0),
  );
  const parts = Object.fromEntries(
    Object.entries(r?.netProfitParts ?? {})
      .map(([k, m]) => [k, norm(m as Map<string, number>)])
      .filter(([, m]) => Object.keys(m).length > 0),
  );
  return {
    categories,
    parts,
    net: norm(r?.netProfit ?? new Map()),
    totals: [r?.totalExpense, r?.totalIncome, r?.totalNoncash, r?.salesTotals].map((m) => norm(m ?? new Map())),
    salesCount: r?.salesCount ?? 0,
  };
}

describe('monthly totals against a rebuild, random postings', () => {
  // The modulo keeps a clock-based seed below 2^31. A failed run can be repeated by passing the
  // printed number back in FC_SEED.
  const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
  it(`every month equals a rebuild after a random sequence (seed ${seed})`, async () => {
    console.info(`monthly totals property seed: ${seed} (replay with FC_SEED=${seed})`);
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        const db = createMemoryFirestore();
        // Ids of payments that can still be cancelled. A cancel wraps its pick to the list length,
        // so pick 7 with three ids takes index 1, and splices the id out so that no payment is
        // cancelled twice. With an empty list the cancel does nothing.
        const posted: string[] = [];
        for (const o of ops) {
          if (o.kind === 'payment')
            posted.push(
              await postPayment(db, {
                type: o.type,
                amounts: o.amounts,
                month: o.month,
                affectsProfit: o.affectsProfit,
              }),
            );
          else if (o.kind === 'cancel' && posted.length > 0)
            await cancelPayment(db, posted.splice(o.pick % posted.length, 1)[0]);
          else if (o.kind === 'sale')
            await postSale(db, {
              currency: o.currency,
              totalPrice: o.price,
              totalEarnings: o.earnings,
              sellerEarning: o.seller,
              date: new Date(2024, 3 + o.month, 9),
            });
          else if (o.kind === 'return')
            await postReturn(db, { currency: o.currency, margin: o.margin, date: new Date(2024, 3 + o.month, 12) });
        }
        const calc = new MonthlyTotalsCalculator(db);
        for (const m of MONTHS)
          expect(comparable(await calc.getSaved(CO, m))).toEqual(comparable(await calc.compute(CO, CUR, m)));
      }),
      { seed, numRuns: 30 },
    );
  });
});
