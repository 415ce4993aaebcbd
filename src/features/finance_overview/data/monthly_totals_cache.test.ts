/*
 * Checks the monthly totals calculator on fixed examples: saved increments against a rebuild, what
 * a recalculation replaces or keeps, a payment racing with it, lenient reading, month limits and
 * the daily background check. Each test builds its own in-memory Firestore, so records do not leak
 * between tests. The record of background runs is different: it is shared by calculator instances,
 * so the freshness tests clear it before they start. Expected figures are partly worked out by
 * hand, because comparing two computed results alone would miss an error common to both.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp } from '../../../platform/firestore';
import type { Firestore } from '../../../platform/firestore/types';
import { roundAmount } from '../../../core/utils/round_amount';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';
import { cancelPayment, CO, postPayment, postReturn, postSale } from '../testing/monthly_totals_cache_fixtures';

const CUR = ['A', 'B'];
/**
 * Month 4 is May, since Date counts months from zero; noon keeps the records well away from the
 * month's edges.
 */
const may = (day: number) => new Date(2024, 4, day, 12);

function norm(m: ReadonlyMap<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  // The test is on the rounded value, so a remainder such as 0.004 is left out just as a true zero
  // is.
  for (const [k, v] of m) if (roundAmount(v) !== 0) out[k] = roundAmount(v);
  return out;
}

/** The figures of a month in a comparable form: rounded to cents, zeros and empty maps left out. */
function figures(r: MonthlyTotalResult) {
  const categories: Record<string, Record<string, number>> = {};
  for (const [c, m] of r.categoryTotals) if (Object.keys(norm(m)).length > 0) categories[c] = norm(m);
  // An empty category is dropped above, but a profit part keeps its key with an empty object, so a
  // part present on one side only still fails the comparison.
  return {
    categories,
    parts: Object.fromEntries(Object.entries(r.netProfitParts).map(([k, m]) => [k, norm(m as Map<string, number>)])),
    netProfit: norm(r.netProfit),
    expense: norm(r.totalExpense),
    income: norm(r.totalIncome),
    noncash: norm(r.totalNoncash),
    sales: norm(r.salesTotals),
    salesCount: r.salesCount,
  };
}

/** A small month of every kind of record, in two currencies, with a cancel and a payment in both currencies. */
async function seedMonth(db: Firestore): Promise<void> {
  await postSale(db, { currency: 'A', totalPrice: 1000, totalEarnings: 300, sellerEarning: 20, date: may(3) });
  await postSale(db, { currency: 'B', totalPrice: 50, totalEarnings: 12.5, sellerEarning: 0, date: may(4) });
  // A sale that is still waiting must not count: the expected sales count is 2, and the margin in
  // A holds nothing of its 99.
  await postSale(db, {
    currency: 'A',
    totalPrice: 999,
    totalEarnings: 99,
    sellerEarning: 0,
    date: may(5),
    status: 'waiting',
  });
  await postReturn(db, { currency: 'A', margin: 40, date: may(6) });
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 500 }, from: 'cl1', to: 'desk1' });
  await postPayment(db, { type: 'clientToCashier', amounts: { A: 70, B: 30 }, from: 'cl1', to: 'desk1' });
  await postPayment(db, { type: 'cashierToSupplier', amounts: { A: 200 }, from: 'desk1', to: 'sup1' });
  // A purchase receipt on credit and its cancellation.
  await postPayment(db, { type: 'incomeDocToSupplierBalance', amounts: { A: 400, B: 10 }, from: 'rcpt1', to: 'sup1' });
  await cancelPayment(
    db,
    await postPayment(db, { type: 'incomeDocToSupplierBalance', amounts: { B: 7 }, from: 'rcpt2', to: 'sup1' }),
  );
  await postPayment(db, { type: 'expensePayment', amounts: { A: 15, B: 5 }, from: 'desk1', to: 'art1' });
  await postPayment(db, { type: 'revenuePayment', amounts: { B: 8 }, from: 'art2', to: 'desk1' });
  await postPayment(db, { type: 'returnDocToClient', amounts: { A: 100 }, from: 'ret', to: 'cl1' });
  await postPayment(db, { type: 'salaryAccrual', amounts: { A: 60 }, from: 'x', to: 'u1' });
  await postPayment(db, { type: 'bonusToOutcome', amounts: { A: 3 }, from: 'cl1', to: 'sale' });
  // The id is needed for the cancel below. Once cancelled, the 11 and 22 must be gone from income,
  // which the hand figures of 570 and 38 confirm.
  const canceled = await postPayment(db, {
    type: 'clientToCashier',
    amounts: { A: 11, B: 22 },
    from: 'cl1',
    to: 'desk1',
  });
  await cancelPayment(db, canceled);
  await postPayment(db, { type: 'cashierToClient', amounts: { A: 9 }, from: 'desk1', to: 'cl1', status: 'waiting' });
}

describe('monthly totals cache', () => {
  it('the incremented month equals a rebuild from its records, in both currencies', async () => {
    const db = createMemoryFirestore();
    await seedMonth(db);
    const calc = new MonthlyTotalsCalculator(db);
    const saved = await calc.getSaved(CO, '2024_05');
    const rebuilt = await calc.compute(CO, CUR, '2024_05');
    expect(figures(saved!)).toEqual(figures(rebuilt));
    // A few figures by hand, so that both sides being wrong alike is caught too.
    const f = figures(rebuilt);
    // Income in A is 500 + 70. In B it is 30 from the payment in both currencies plus 8 of
    // revenue.
    expect(f.income).toEqual({ A: 570, B: 38 });
    expect(f.categories.expenseItem).toEqual({ A: 15, B: 5 });
    // Margin is earnings less the seller's share, less the margin of returns: 300 - 20 - 40 = 240
    // in A. In B there is neither a share nor a return, so 12.5 stays.
    expect(f.parts.margin).toEqual({ A: 240, B: 12.5 });
    // Expenses, salary and spent bonuses lower the profit and revenue raises it, giving 162 in A
    // and 15.5 in B. The purchase receipts and the payment to the supplier do not enter it.
    expect(f.netProfit).toEqual({ A: 240 - 15 - 60 - 3, B: 12.5 - 5 + 8 });
    expect(f.salesCount).toBe(2);
  });

  it('a recalculation saves every category, replaces the computed fields and keeps the increment-only ones', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc(`companies/${CO}/monthly_totals/2024_06`);
    const updatedAt = Timestamp.fromDate(new Date(2024, 5, 2));
    // The month has no records, so whatever survives the recalculation comes from this document.
    // The first four fields must be kept; the income and category figures are stale on purpose and
    // must go.
    await ref.set({
      articleTotals: { art1: { A: 5 } },
      articleCounts: { art1: 1 },
      profitItems: { A: 5 },
      updatedAt,
      totalIncome: { A: 777, Z: 1 },
      categoryTotals: { clientPayment: { A: 777 } },
    });
    await new MonthlyTotalsCalculator(db).recalculateAndSave(CO, CUR, '2024_06');
    const d = (await ref.get()).data()!;
    expect(d.articleTotals).toEqual({ art1: { A: 5 } });
    expect(d.articleCounts).toEqual({ art1: 1 });
    expect(d.profitItems).toEqual({ A: 5 });
    expect((d.updatedAt as Timestamp).isEqual(updatedAt)).toBe(true);
    // The map has to be replaced as a whole. Merging an empty map into the old one would leave
    // both the 777 and the entry for currency Z.
    expect(d.totalIncome).toEqual({});
    // Every category is written even when it has no amounts, so the stale clientPayment entry is
    // overwritten by an empty map.
    expect(Object.keys(d.categoryTotals as object)).toHaveLength(13);
    expect(Object.values(d.categoryTotals as object).every((m) => Object.keys(m).length === 0)).toBe(true);
    expect(d).toMatchObject({ netProfit: {}, salesCount: 0, formulaVersion: 3, yearMonth: '2024_06' });
    expect(d.computedAt).toBeInstanceOf(Timestamp);
  });

  it('a payment posted while a recalculation reads its sums is kept', async () => {
    const db = createMemoryFirestore();
    await postPayment(db, { type: 'clientToCashier', amounts: { A: 100 }, from: 'cl1', to: 'desk1' });
    let raced = false;
    // Posts a payment after the sums are read but before they are returned, so the caller receives
    // a result of 100 that is already out of date. Saving it as it stands would lose the 5.
    class RacingCalculator extends MonthlyTotalsCalculator {
      override async compute(companyId: string, currencyIds: readonly string[], yearMonth: string) {
        const result = await super.compute(companyId, currencyIds, yearMonth);
        // The flag limits the race to one extra payment. If the recalculation calls compute again,
        // a second posting would raise the total past the expected 105.
        if (!raced) {
          raced = true;
          await postPayment(db, { type: 'clientToCashier', amounts: { A: 5 }, from: 'cl1', to: 'desk1' });
        }
        return result;
      }
    }
    await new RacingCalculator(db).recalculateAndSave(CO, CUR, '2024_05');
    const saved = await new MonthlyTotalsCalculator(db).getSaved(CO, '2024_05');
    expect(norm(saved!.totalIncome)).toEqual({ A: 105 });
    expect(norm(saved!.categoryTotals.get('clientPayment')!)).toEqual({ A: 105 });
  });

  it('reads a saved month leniently and derives net profit from its parts', async () => {
    const db = createMemoryFirestore();
    // Each value probes one reading rule: amounts around half a cent, text in place of a number,
    // an unknown category, a number in place of a map, and a stored net profit that contradicts
    // its parts.
    await db.doc(`companies/${CO}/monthly_totals/2024_07`).set({
      categoryTotals: {
        clientPayment: { A: 0.004, B: 0.005, C: -0.004, D: 'x' },
        noSuchCategory: { A: 9 },
        expenseItem: 5,
      },
      netProfitParts: { margin: { A: 10 }, salaryAccruals: { A: 2.875 } },
      netProfit: { A: 999 },
      totalIncome: 'bad',
      salesCount: 3.9,
      formulaVersion: '3',
    });
    const r = (await new MonthlyTotalsCalculator(db).getSaved(CO, '2024_07'))!;
    expect([...r.categoryTotals.keys()].sort()).toEqual(['clientPayment', 'expenseItem']);
    // Of the four entries only B remains: 0.004 and -0.004 round to zero, 0.005 rounds up to 0.01,
    // and the text is no amount at all.
    expect(norm(r.categoryTotals.get('clientPayment')!)).toEqual({ B: 0.01 });
    // Reading keeps the stored precision of category amounts; the rounding above comes from the
    // test's own helper.
    expect(r.categoryTotals.get('clientPayment')!.get('B')).toBe(0.005);
    expect(r.categoryTotals.get('expenseItem')!.size).toBe(0);
    // The stored 999 is ignored. The profit is 10 - 2.875 = 7.125, rounded to 7.13 by the
    // calculator itself, as no helper is applied here.
    expect(r.netProfit).toEqual(new Map([['A', 7.13]]));
    expect(r.totalIncome.size).toBe(0);
    expect(r.netProfitParts.bonusSpent.size).toBe(0);
    // A fractional count is cut down to 3, not rounded to 4, and a version stored as text is
    // treated as absent.
    expect([r.salesCount, r.formulaVersion, r.computedAt]).toEqual([3, undefined, undefined]);
    expect(await new MonthlyTotalsCalculator(db).getSaved(CO, '2024_08')).toBeUndefined();
  });

  // The month text becomes part of a document path, so a slash would lead to another document. The
  // other entries break the pattern or name a month outside 01 to 12.
  it.each(['2024_5', '2024-05', '2024_13', '2024_00', '../x', '2024_05/payment', ''])(
    'refuses the month text %j before reading or writing anything',
    async (month) => {
      const db = createMemoryFirestore();
      const calc = new MonthlyTotalsCalculator(db);
      await expect(calc.compute(CO, CUR, month)).rejects.toThrow('ГГГГ_ММ');
      await expect(calc.recalculateAndSave(CO, CUR, month)).rejects.toThrow('ГГГГ_ММ');
      await expect(calc.getSaved(CO, month)).rejects.toThrow('ГГГГ_ММ');
    },
  );

  it('a month range runs from local midnight of its first day to the first of the next month', async () => {
    const db = createMemoryFirestore();
    // The last minute of December still belongs to the month, while midnight on 1 January does
    // not. Hence two sales and 10 + 20 = 30, without the 40. December also makes the range cross
    // into the next year.
    const inside = new Date(2024, 11, 31, 23, 59);
    await postSale(db, {
      currency: 'A',
      totalPrice: 10,
      totalEarnings: 1,
      sellerEarning: 0,
      date: new Date(2024, 11, 1),
    });
    await postSale(db, { currency: 'A', totalPrice: 20, totalEarnings: 2, sellerEarning: 0, date: inside });
    await postSale(db, {
      currency: 'A',
      totalPrice: 40,
      totalEarnings: 4,
      sellerEarning: 0,
      date: new Date(2025, 0, 1),
    });
    const r = await new MonthlyTotalsCalculator(db).compute(CO, CUR, '2024_12');
    expect([r.salesCount, norm(r.salesTotals)]).toEqual([2, { A: 30 }]);
  });
});

describe('background freshness check', () => {
  const NOW = new Date(2025, 0, 15, 10);
  // The count of 99 is a marker with no sales behind it: a recalculation turns it into 0, so a
  // remaining 99 shows that the month was left alone.
  const markerMonth = async (db: Firestore, month: string, computedAt: Date) =>
    db
      .doc(`companies/${CO}/monthly_totals/${month}`)
      .set({ salesCount: 99, computedAt: Timestamp.fromDate(computedAt) });
  const count = async (db: Firestore, month: string) =>
    (await db.doc(`companies/${CO}/monthly_totals/${month}`).get()).data()?.salesCount;

  // The current month goes stale when the calendar day changes, not after 24 hours: 23:00
  // yesterday is only eleven hours old and is still rebuilt. The previous month is rebuilt only if
  // it was computed before it ended, so a result from 1 January is kept two weeks later.
  it.each([
    ['current computed yesterday', '2025_01', new Date(2025, 0, 14, 23), 0],
    ['current computed earlier today', '2025_01', new Date(2025, 0, 15, 0, 5), 99],
    ['previous computed on its last day', '2024_12', new Date(2024, 11, 31, 23), 0],
    ['previous computed after its end', '2024_12', new Date(2025, 0, 1, 1), 99],
  ])('%s', async (_name, month, computedAt, expected) => {
    // Each row uses the same company and day, so without clearing, the first row's run would make
    // the later ones skip the check.
    MonthlyTotalsCalculator.clearSessionCache();
    const db = createMemoryFirestore();
    await markerMonth(db, month, computedAt);
    await new MonthlyTotalsCalculator(db, () => NOW).ensureFreshInBackground(CO, CUR);
    expect(await count(db, month)).toBe(expected);
  });

  it('runs once per company and day, also after a failure, and again after the session is cleared', async () => {
    MonthlyTotalsCalculator.clearSessionCache();
    const db = createMemoryFirestore();
    let calls = 0;
    class Failing extends MonthlyTotalsCalculator {
      override async recalculateAndSave(): Promise<never> {
        calls++;
        throw new Error('offline');
      }
    }
    const calc = new Failing(db, () => NOW);
    // The failure must not reach the caller, since the check runs in the background. It still uses
    // up the day's run, so the next call leaves the counter at 1.
    await expect(calc.ensureFreshInBackground(CO, CUR)).resolves.toBeUndefined();
    await calc.ensureFreshInBackground(CO, CUR);
    expect(calls).toBe(1);
    // Another company has its own daily run, even on the same day.
    await new Failing(db, () => NOW).ensureFreshInBackground('co2', CUR);
    expect(calls).toBe(2);
    MonthlyTotalsCalculator.clearSessionCache();
    await calc.ensureFreshInBackground(CO, CUR);
    expect(calls).toBe(3);
  });
});
