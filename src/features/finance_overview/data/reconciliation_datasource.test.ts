/*
 * Runs the reconciliation checks against a fresh in-memory database in which the seeded company
 * has nothing to report. Most tests then bend one stored figure, run one check, and look at what
 * it returns and at the log entry it leaves under its own type. The database and the datasource
 * are shared variables refilled before each test, so closures that use them may only run inside a
 * test. The clock comes from the fixtures and stands in March 2025, which decides which months
 * count as past.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { missingMonthCacheMessage, ReconciliationDatasource } from './reconciliation_datasource';
import { MonthlyTotalsCalculator } from './monthly_totals_cache';
import { C, logsOf, seedCleanCompany, seedPayment, today } from '../testing/reconciliation_fixtures';
import { payOutcomeWithBonusMethod } from '../../bonus/server/bonus_payment_tx';

let db: Firestore;
let checks: ReconciliationDatasource;
const USD = ['USD'];

beforeEach(async () => {
  db = createMemoryFirestore();
  checks = new ReconciliationDatasource(db, undefined, today);
  await seedCleanCompany(db);
});

describe('a clean company', () => {
  it('reconciles with no findings, desks with encashments included, and saves the missing months', async () => {
    // Only the February month totals are saved here. Without this step the monthly check below
    // would return the missing-cache message instead of a match.
    await new MonthlyTotalsCalculator(db, today).recalculateAndSave(C, USD, '2025_02');
    const cashiers = await checks.reconcileCashiers(C, USD);
    const balances = await checks.reconcileBalances(C, USD);
    const credits = await checks.reconcilePendingCredits(C);
    const month = await checks.reconcile(C, USD, '2025_02');

    expect(cashiers).toMatchObject({ discrepancies: [], cashiersChecked: 2, excludedCashierIds: [] });
    // March is the current month, so only the two past months are listed. February appears
    // although its month totals were just saved, because desk months are kept in documents of
    // their own.
    expect(cashiers.monthsWithMissingCache).toEqual(['2025_01', '2025_02']);
    expect(balances.isClean && credits.isClean).toBe(true);
    expect(credits.ownersChecked).toBe(1);
    // `toEqual` treats an undefined property as absent, so this passes whether or not the result
    // carries the `monthlyTotalsError` key.
    expect(month).toEqual({
      monthlyTotalsYearMonth: '2025_02',
      monthlyTotalsMatch: true,
      monthlyTotalsError: undefined,
    });
    // The desk check had just listed this month as missing, so finding the document now shows that
    // the check saves what it had to compute.
    expect((await db.doc(`companies/${C}/cashier_monthly_totals/2025_02_k1`).get()).get('delta')).toEqual({ USD: -50 });

    // A second run reads the saved months.
    expect((await checks.reconcileCashiers(C, USD)).monthsWithMissingCache).toEqual([]);
    expect((await checks.findFiguresBeyondCeiling(C)).isClean).toBe(true);
    // Each check logs under its own type, so one that skipped its log would leave `[0]` undefined
    // and fail here.
    for (const type of ['cashiers', 'balances', 'pending_credits', 'monthly_totals', 'figure_ceiling']) {
      expect((await logsOf(db, type))[0]).toMatchObject({ isClean: true });
    }
  });
});

describe('tampered books are reported, never corrected', () => {
  // Each row gives a name, a path under the company, the patch, the check to run and the expected
  // findings. The check is wrapped in a function because the table is built before `beforeEach`
  // has assigned `checks`.
  it.each([
    [
      'a balance row',
      'balances/client_c1_USD',
      { amount: 75 },
      async () => (await checks.reconcileBalances(C, USD)).discrepancies,
      [{ ownerId: 'c1', currencyId: 'USD', materializedAmount: 75, aggregateAmount: 70 }],
    ],
    [
      'a desk ledger row',
      'cashier_ledger/k2_USD',
      { amount: 25 },
      async () => (await checks.reconcileCashiers(C, USD)).discrepancies,
      [{ cashierId: 'k2', currencyId: 'USD', ledgerAmount: 25, aggregateAmount: 20 }],
    ],
  ])('%s', async (_name, path, patch, run, expected) => {
    await db.doc(`companies/${C}/${path}`).update(patch);
    // Matching an array also compares its length, so exactly one finding is allowed: 75 against 70
    // for the client, 25 against 20 for the desk.
    expect(await run()).toMatchObject(expected);
    // Reading the row again after the check proves that the tampered amount still stands and was
    // not overwritten with the computed one.
    expect((await db.doc(`companies/${C}/${path}`).get()).data()).toMatchObject(patch);
  });

  it('a saved month total', async () => {
    await new MonthlyTotalsCalculator(db, today).recalculateAndSave(C, USD, '2025_02');
    // The dotted key changes one nested figure and leaves the other totals of the document alone.
    // The fixture's February payouts come to 30, so 31 is off by one.
    await db.doc(`companies/${C}/monthly_totals/2025_02`).update({ 'categoryTotals.clientPayout.USD': 31 });
    expect((await checks.reconcile(C, USD, '2025_02')).monthlyTotalsMatch).toBe(false);
    expect((await logsOf(db, 'monthly_totals'))[0]).toMatchObject({ monthlyTotalsMatch: false, isClean: false });
    expect((await db.doc(`companies/${C}/monthly_totals/2025_02`).get()).get('categoryTotals.clientPayout.USD')).toBe(
      31,
    );
  });

  it('logs the differences it finds', async () => {
    // The payments put this desk at 50, so 50.03 is three cents off and lies above the tolerance
    // of one cent.
    await db.doc(`companies/${C}/cashier_ledger/k1_USD`).update({ amount: 50.03 });
    await checks.reconcileCashiers(C, USD);
    const [log] = await logsOf(db, 'cashiers');
    expect(log).toMatchObject({ discrepancyCount: 1, isClean: false, discrepancies: [{ cashierId: 'k1' }] });
    // Subtracting 50 from 50.03 in floating point does not give exactly 0.03, so the difference is
    // compared approximately.
    expect((log.discrepancies as { diff: number }[])[0].diff).toBeCloseTo(0.03);
  });
});

describe('figures beyond the ceiling, written before it held', () => {
  it('are listed as errors as they are stored, and the desk check shows them, never 0', async () => {
    await db.doc(`companies/${C}/cashier_ledger/k1_USD`).update({ amount: 1e20 });
    await db.doc(`companies/${C}/balances/client_c1_USD`).update({ amount: NaN });
    // Merging keeps whatever else the month document may hold, so only this one total is put out
    // of range. The negative sign shows that the size of a figure counts, not just its upper side.
    await db.doc(`companies/${C}/monthly_totals/2025_02`).set({ totalIncome: { USD: -9.9e14 } }, { merge: true });
    // Only the `amount` of this warehouse is too large. The `minimum` of 5 beside it must not be
    // listed, which the length check below enforces.
    await db.doc(`companies/${C}/products/p1`).set({ stocksByWarehouse: { w1: { amount: 2e12, minimum: 5 } } });
    const found = await checks.findFiguresBeyondCeiling(C);
    // `arrayContaining` accepts any order and tolerates extra entries, so the exact count has to
    // be checked separately. Values are expected as text, which lets NaN and 1e20 be shown in
    // full.
    expect(found.figures).toEqual(
      expect.arrayContaining([
        { path: 'cashier_ledger/k1_USD', field: 'amount', value: '100000000000000000000' },
        { path: 'balances/client_c1_USD', field: 'amount', value: 'NaN' },
        { path: 'monthly_totals/2025_02', field: 'totalIncome.USD', value: '-990000000000000' },
        { path: 'products/p1', field: 'stocksByWarehouse.w1.amount', value: '2000000000000' },
      ]),
    );
    expect(found.figures).toHaveLength(4);
    expect((await logsOf(db, 'figure_ceiling'))[0]).toMatchObject({ discrepancyCount: 4, isClean: false });
    expect((await checks.reconcileCashiers(C, USD)).discrepancies).toMatchObject([
      { cashierId: 'k1', ledgerAmount: 1e20 },
    ]);
    // A plain "difference greater than the tolerance" comparison is false for NaN and would let
    // this row through. The matcher treats NaN as equal to NaN, so the expectation does hold.
    expect((await checks.reconcileBalances(C, USD)).discrepancies).toMatchObject([
      { ownerId: 'c1', materializedAmount: NaN },
    ]);
  });
});

describe('differences of a cent or less', () => {
  // The edge of the tolerance: a difference of 0.01 is accepted, 0.02 is a finding.
  it.each([
    [50.01, 0],
    [50.02, 1],
  ])('desk k1 ledger %d against 50 gives %d finding', async (ledger, count) => {
    await db.doc(`companies/${C}/cashier_ledger/k1_USD`).update({ amount: ledger });
    expect((await checks.reconcileCashiers(C, USD)).discrepancies).toHaveLength(count);
  });

  it('the balance check compares unrounded; the owner statement in cents', async () => {
    // The raw difference is 0.0101, just over a cent, so the balance check reports it. The owner
    // statement first rounds 70.0101 to 70.01, leaves exactly one cent and sees no mismatch.
    await db.doc(`companies/${C}/balances/client_c1_USD`).update({ amount: 70.0101 });
    expect((await checks.reconcileBalances(C, USD)).discrepancies).toHaveLength(1);
    const [row] = await checks.checkOwnerBalance(C, USD, 'c1', OwnerType.client);
    expect(row).toMatchObject({ materializedAmount: 70.01, aggregateAmount: 70 });
    expect(row.mismatch).toBe(false);
  });
});

describe('pending credits', () => {
  // A client's advance is a positive balance, a supplier's a negative one. The first row differs
  // by 0.004 and passes; a client at -20 has no advance to cover the 50 recorded, and a supplier
  // at 30 has none to cover his 30, so both are over-counted.
  it.each([
    ['client', 100.004, 100, 0, false],
    ['client', 50, -20, 1, true],
    ['supplier', 30, -30, 0, false],
    ['supplier', 30, 30, 1, true],
  ])('%s with credits %d and balance %d', async (type, credits, balance, count, over) => {
    // c1's advance leaves with its row: the check compares every balance row too.
    await db.doc(`companies/${C}/pendingCredits/2025_01_p1_USD`).delete();
    await db.doc(`companies/${C}/balances/client_c1_USD`).delete();
    await db
      .doc(`companies/${C}/pendingCredits/x_USD`)
      .set({ ownerType: type, ownerId: 'o1', currencyId: 'USD', remainingAmount: credits });
    await db
      .doc(`companies/${C}/balances/${type}_o1_USD`)
      .set({ ownerType: type, ownerId: 'o1', currencyId: 'USD', amount: balance });
    const result = await checks.reconcilePendingCredits(C);
    expect(result.discrepancies).toHaveLength(count);
    // The last column matters only for rows with a finding, since an empty list has no first entry
    // to read.
    if (count > 0) expect(result.discrepancies[0].isOverCounted).toBe(over);
    if (count > 0)
      expect((await logsOf(db, 'pending_credits'))[0]).toMatchObject({ overCountedCount: 1, isClean: false });
  });

  it('passes over partners and employees', async () => {
    // This partner has 9 recorded and no balance row, which would be a finding if partners were
    // compared. The one owner counted is the fixture's c1.
    await db
      .doc(`companies/${C}/pendingCredits/y_USD`)
      .set({ ownerType: 'partner', ownerId: 'p1', currencyId: 'USD', remainingAmount: 9 });
    expect(await checks.reconcilePendingCredits(C)).toMatchObject({ ownersChecked: 1, discrepancies: [] });
  });
});

describe('a sale paid with bonuses', () => {
  it('raises the client balance the payment names, and the check agrees with the ledger', async () => {
    await db.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    const usd = [{ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true }];
    await db.doc(`companies/${C}/clients/c2`).set({ name: 'Айбек', bonusList: [{ currencyId: 'USD', amount: 30 }] });
    await db.doc(`companies/${C}/new_outcome/s9`).set({
      status: 'complete',
      clientId: 'c2',
      documentCurrencyId: 'USD',
      totalPrice: 50,
      currentCurrencyRates: usd,
    });
    // The sale's payment of 50 and the balance row of -50 below agree, so any finding at the end
    // must come from the bonus payment.
    await seedPayment(db, '2025_03', '2025_03_s9', { type: 'outcomeDocToClientBalance', to: 'c2', amount: 50 });
    await db
      .doc(`companies/${C}/balances/client_c2_USD`)
      .set({ ownerType: 'client', ownerId: 'c2', currencyId: 'USD', amount: -50 });

    // Pays 20 of the client's 30 in bonuses towards the sale.
    await payOutcomeWithBonusMethod(C, db, 's9', 'u1', 20, today);

    expect((await db.doc(`companies/${C}/balances/client_c2_USD`).get()).get('amount')).toBe(-30);
    // The row moved from -50 to -30. Had the payment changed only the row, the sum over the
    // payments would still be -50 and c2 would be reported.
    expect((await checks.reconcileBalances(C, USD)).discrepancies).toEqual([]);
  });
});

describe('edge cases', () => {
  it('an unknown owner type makes the balance check unclean', async () => {
    // The amount is 0, so no difference in money can be what makes the result unclean.
    await db
      .doc(`companies/${C}/balances/ghost_g1_USD`)
      .set({ ownerType: 'ghost', ownerId: 'g1', currencyId: 'USD', amount: 0 });
    const r = await checks.reconcileBalances(C, USD);
    // The key joins type and owner without the currency, and the unknown owner is left out of
    // `ownersChecked`.
    expect(r).toMatchObject({ unknownOwnerKeys: ['ghost_g1'], ownersChecked: 1, discrepancies: [] });
    expect(r.isClean).toBe(false);
  });

  it('a month without a saved cache is an error, logged as clean', async () => {
    expect(await checks.reconcile(C, USD, '2025_01')).toMatchObject({ monthlyTotalsError: missingMonthCacheMessage });
    // With no cache there is nothing to compare, so the match is logged as null rather than false,
    // and the entry still counts as clean.
    expect((await logsOf(db, 'monthly_totals'))[0]).toMatchObject({ monthlyTotalsMatch: null, isClean: true });
  });

  it('a company without a creation date has months from January 2020', async () => {
    // Setting without merge replaces the whole document, which removes the creation date.
    await db.doc(`companies/${C}`).set({});
    const months = await checks.allCompanyYearMonths(C);
    // Five full years, 2020 to 2024, give 60 months, and January to March 2025 add 3, with both
    // ends included.
    expect([months[0], months.at(-1), months.length]).toEqual(['2020_01', '2025_03', 63]);
  });

  it('an owner without balance rows still gets one row per currency', async () => {
    // Rows come back in the order in which the currencies were asked for, with 0 on both sides
    // instead of an empty list.
    expect(await checks.checkOwnerBalance(C, ['USD', 'EUR'], 'nobody', OwnerType.supplier)).toMatchObject([
      { currencyId: 'USD', materializedAmount: 0, aggregateAmount: 0 },
      { currencyId: 'EUR', materializedAmount: 0, aggregateAmount: 0 },
    ]);
  });

  it('a stored amount that is not a number fails the check without a log', async () => {
    await db.doc(`companies/${C}/cashier_ledger/k1_USD`).update({ amount: 'fifty' });
    await expect(checks.reconcileCashiers(C, USD)).rejects.toThrow();
    // The check throws before anything is logged, so a run that could not finish leaves no entry
    // that might pass for a result.
    expect(await logsOf(db, 'cashiers')).toEqual([]);
  });
});
