/*
 * Checks that a sale or client return stays in the month it was posted under when totals are
 * rebuilt or reconciled in another time zone. Records and their month increments are written with
 * the zone set to Bishkek, then the zone is switched to Moscow, where the same instants can fall
 * in the previous month. The zone source is shared state, so it is set before each phase and reset
 * after each test. Documents without a kept month cover the fallback, which goes by date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp } from '../../../platform/firestore';
import type { Firestore } from '../../../platform/firestore/types';
import { POSTED_MONTH_FIELD } from '../../../core/server/document_journal_payments';
import { POSTED_MONTH_KEY } from '../../../core/finance/posted_month_filter';
import { outcomeCacheIncrements, returnCacheIncrements } from '../../../core/server/monthly_totals_changes';
import { MonthlyCacheDelta } from '../../../core/utils/monthly_totals_delta';
import { roundAmount } from '../../../core/utils/round_amount';
import { setZoneSource } from '../../../core/utils/zone_clock';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';
import { ReconciliationDatasource } from './reconciliation_datasource';

const CO = 'co1';
const CUR = ['A'];
/**
 * Shared by the whole file so that every posted document gets a distinct id.
 */
let seq = 0;

/**
 * Writes a finished sale or client return and its month increments as the posting does: under `month`, the
 * month of its date in the posting device's zone, kept on the document unless `legacy` (posted before the
 * month was kept).
 */
async function post(db: Firestore, kind: 'sale' | 'return', at: string, month: string, legacy = false): Promise<void> {
  const kept = legacy ? {} : { [POSTED_MONTH_FIELD]: month };
  const delta = new MonthlyCacheDelta();
  const id = `${kind}_${++seq}`;
  // The document and its month increments go into one transaction, so the saved month cannot count
  // a record that was not written.
  await db.runTransaction(async (tx) => {
    const dateTime = Timestamp.fromDate(new Date(at));
    if (kind === 'sale') {
      tx.create(db.doc(`companies/${CO}/new_outcome/${id}`), {
        status: 'finished',
        dateTime,
        documentCurrencyId: 'A',
        totalPrice: 100,
        totalEarnings: 30,
        sellerEarning: 5,
        ...kept,
      });
      // The seller's share comes first, then earnings and price; the margin from these is 30 - 5 =
      // 25.
      delta.add(month, outcomeCacheIncrements('A', 5, 30, 100));
    } else {
      tx.create(db.doc(`companies/${CO}/product_return/${id}`), {
        status: 'finished',
        dateTime,
        returnCurrencyId: 'A',
        returnMargin: 8,
        ...kept,
      });
      delta.add(month, returnCacheIncrements('A', 8));
    }
    delta.commit(db, CO, tx);
  });
}

function salesFigures(r: MonthlyTotalResult) {
  const round = (m: ReadonlyMap<string, number>) =>
    Object.fromEntries([...m].map(([c, v]) => [c, roundAmount(v)]).filter(([, v]) => v !== 0));
  return {
    count: r.salesCount,
    sales: round(r.salesTotals),
    margin: round(r.netProfitParts.margin),
    returnMargin: round(r.netProfitParts.returnMargin),
    netProfit: round(r.netProfit),
  };
}

describe('a month rebuilt in another zone than the posting one', () => {
  afterEach(() => setZoneSource(() => undefined));

  /** Posted in Bishkek (UTC+6); Moscow (UTC+3) counts the first two dates in March. */
  async function seed(db: Firestore): Promise<void> {
    setZoneSource(() => 'Asia/Bishkek');
    await post(db, 'sale', '2025-03-31T19:00Z', '2025_04'); // 01:00 on 1 April in Bishkek
    await post(db, 'return', '2025-03-31T20:00Z', '2025_04');
    await post(db, 'sale', '2025-03-15T12:00Z', '2025_03', true);
    // Before the month was kept: counted by its date in the rebuilding zone, 28 February in Moscow.
    await post(db, 'sale', '2025-02-28T20:00Z', '2025_02', true);
  }

  it('keeps every sale and client return in the month its posting filed it under', async () => {
    const db = createMemoryFirestore();
    await seed(db);
    setZoneSource(() => 'Europe/Moscow');
    const calc = new MonthlyTotalsCalculator(db);
    // The filed figures must be read before the loop below, because each recalculation overwrites
    // the saved month.
    const filed = await Promise.all(
      ['2025_03', '2025_04'].map(async (m) => salesFigures((await calc.getSaved(CO, m))!)),
    );
    const rebuilt = [];
    for (const m of ['2025_03', '2025_04']) rebuilt.push(salesFigures(await calc.recalculateAndSave(CO, CUR, m)));
    expect(rebuilt).toEqual(filed);
    // By Moscow dates alone March would hold two sales and the return, and April nothing. April's
    // margin of 17 is 25 - 8, so the return is already taken off; returnMargin shows the 8 beside
    // it and is not subtracted from net profit again.
    expect(rebuilt).toEqual([
      { count: 1, sales: { A: 100 }, margin: { A: 25 }, returnMargin: {}, netProfit: { A: 25 } },
      { count: 1, sales: { A: 100 }, margin: { A: 17 }, returnMargin: { A: 8 }, netProfit: { A: 17 } },
    ]);
    // This sale has no kept month, so its date decides: 20:00 UTC is 23:00 on 28 February in
    // Moscow.
    expect(salesFigures(await calc.compute(CO, CUR, '2025_02')).count).toBe(1);
  });

  // The writing and reading sides each export their own constant. If the two drifted apart, a
  // rebuild would not find the kept month and would go by date.
  it('reads the field the postings write', () => expect(POSTED_MONTH_KEY).toBe(POSTED_MONTH_FIELD));

  it('reconciles a month without a rebuild when the checking zone differs', async () => {
    const db = createMemoryFirestore();
    await seed(db);
    setZoneSource(() => 'Europe/Moscow');
    const checks = new ReconciliationDatasource(db);
    // No recalculation comes first, so the check compares the increments saved at posting with the
    // records as seen from Moscow. The month is passed as the message so that a failure names it.
    for (const m of ['2025_03', '2025_04'])
      expect((await checks.reconcile(CO, CUR, m)).monthlyTotalsMatch, m).toBe(true);
  });
});
