import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { StepContract, StepEnv } from '../../src/core/steps/step';
import { paymentsMonthMarkerOf } from '../../src/core/utils/monthly_totals_delta';
import {
  cancelConversionStep,
  postConversionStep,
} from '../../src/features/balance_conversion/data/balance_conversion_steps';
import { OwnerType } from '../../src/core/constants/owner_type';
import { formatYearMonth } from '../../src/core/utils/month_key';
import { createClientPaymentStep } from '../../src/features/client_payments/data/client_payment_steps';
import { BalanceMonthlyTotalsCalculator } from '../../src/features/finance_overview/data/balance_monthly';
import { CashierMonthlyTotalsCalculator } from '../../src/features/finance_overview/data/cashier_monthly';
import { ReconciliationDatasource } from '../../src/features/finance_overview/data/reconciliation_datasource';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import {
  CO,
  CURRENCIES,
  dateOf,
  seedCompany,
} from '../../src/features/finance_overview/testing/all_documents_fixtures';
import { seedMembers } from '../../src/features/new_outcome/testing/posting_fixtures';
import { runInStepContext } from '../functions/step_context';
import { serverStep } from '../functions/steps';

/*
 * A saved month of a client and of a desk is current only while its bucket's change marker is the one it was
 * computed from. Two ways a posting used to slip past a saved month judged by times: a step whose clock is an
 * hour off the process that saves the month (the bucket's time then reads as before the save), and a posting
 * that commits between the month's read and its write. The backdated rebuild that a posting asks for is lost
 * here (the server did not answer), so the saved month's own judgement is all that stands between a reader
 * and a wrong sum.
 */

const HOUR = 60 * 60_000;
const MONTH = formatYearMonth(dateOf(1, 0));
let db: Firestore;
let step = 0;

/** A client payment of c1 into desk k1, dated last month, run by its server body under the given step clock. */
async function pay(amount: number, stepClock: Date): Promise<void> {
  const env: StepEnv = { author: '', zone: undefined, now: () => stepClock };
  const body = serverStep(createClientPaymentStep);
  const input = body.input({
    cashierId: 'k1',
    clientId: 'c1',
    description: '',
    documentDate: dateOf(1, ++step),
    amountList: [{ currencyId: 'KGS', amount }],
    priorityOutcomeIds: [],
  });
  await runInStepContext(env, () => body.run(db, CO, input as never, env));
}

/** The owner's and the desk's month calculators; `land` runs once, between the sums of `during` and their save. */
function calculators(during?: 'owner' | 'desk', land?: () => Promise<void>) {
  let pending = land;
  const landOnce = async (who: 'owner' | 'desk') => {
    if (who !== during || !pending) return;
    const posting = pending;
    pending = undefined;
    await posting();
  };
  const balance = new (class extends BalanceMonthlyTotalsCalculator {
    override async compute(...a: Parameters<BalanceMonthlyTotalsCalculator['compute']>) {
      const sums = await super.compute(...a);
      await landOnce('owner');
      return sums;
    }
  })(db);
  const cashier = new (class extends CashierMonthlyTotalsCalculator {
    override async compute(...a: Parameters<CashierMonthlyTotalsCalculator['compute']>) {
      const sums = await super.compute(...a);
      await landOnce('desk');
      return sums;
    }
  })(db);
  return { balance, cashier };
}

const saved = async () => {
  const { balance, cashier } = calculators();
  const [owner, desk] = await Promise.all([
    balance.getSavedIfCurrent(CO, 'c1', OwnerType.client, MONTH, CURRENCIES),
    cashier.getSavedIfCurrent('k1', CO, MONTH),
  ]);
  return { owner: owner?.get('KGS'), desk: desk?.get('KGS') };
};

beforeEach(async () => {
  db = createMemoryFirestore();
  await seedCompany(db, 0);
  ReconciliationScheduler.server = {
    rebuildBackdatedMonth: () => Promise.reject(new Error('offline')),
    runScheduledReconciliation: () => Promise.resolve(),
  };
});

afterEach(async () => {
  await ReconciliationScheduler.whenIdle();
  ReconciliationScheduler.server = undefined;
});

type Seen = { owner: number | undefined; desk: number | undefined };
const STALE: Seen = { owner: undefined, desk: undefined };

describe('a saved month is current only while its bucket is unchanged', () => {
  it.each<[string, number, 'owner' | 'desk' | undefined, Seen]>([
    ['a posting by a step clock an hour behind the process clock, after the save', -HOUR, undefined, STALE],
    ['a posting by a step clock an hour ahead of the process clock, after the save', HOUR, undefined, STALE],
    // The desk's month is computed after the posting landed: it holds it and stays current.
    [
      'a posting landing between the sums of the owner’s month and their save',
      0,
      'owner',
      { owner: undefined, desk: 30 },
    ],
    ['a posting landing between the sums of the desk’s month and their save', 0, 'desk', STALE],
  ])('%s', async (_name, offset, during, afterSecond) => {
    await pay(10, new Date());
    const stepClock = new Date(Date.now() + offset);
    const second = () => pay(20, stepClock);
    const { balance, cashier } = calculators(during, second);
    await balance.recalculateAndSave(CO, CURRENCIES, 'c1', OwnerType.client, MONTH);
    await cashier.recalculateAndSave('k1', CO, CURRENCIES, MONTH);
    if (during === undefined) {
      expect(await saved()).toEqual({ owner: 10, desk: 10 });
      await second();
    }
    // Every row the posting wrote is dated by the step's clock, the bucket's time included.
    for (const path of [`payments/${MONTH}`, 'balances/client_c1_KGS', 'cashier_ledger/k1_KGS'])
      expect(((await db.doc(`companies/${CO}/${path}`).get()).get('updatedAt') as Timestamp).toMillis(), path).toBe(
        stepClock.getTime(),
      );

    expect(await saved()).toEqual(afterSecond);
    // The reconciliation recomputes a stale month instead of comparing it, finds the books whole, and leaves
    // the months saved with the right sums.
    const checks = new ReconciliationDatasource(db);
    expect((await checks.reconcileBalances(CO, CURRENCIES)).discrepancies).toEqual([]);
    expect((await checks.reconcileCashiers(CO, CURRENCIES)).discrepancies).toEqual([]);
    expect(await saved()).toEqual({ owner: 30, desk: 30 });
  });
});

describe('a balance conversion changes its month', () => {
  it('posting and cancelling a conversion each move the marker of the legs’ month', async () => {
    const base = `companies/${CO}`;
    await db.doc(`${base}/currency/USD`).set({ id: 'USD', name: 'Доллар', rate: 1, symbol: '$', isMain: true });
    await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1 / 87, symbol: 'с', isMain: false });
    for (const [currencyId, amount] of [
      ['USD', 10],
      ['KGS', -870],
    ] as const)
      await db
        .doc(`${base}/balances/client_c2_${currencyId}`)
        .set({ ownerId: 'c2', ownerType: OwnerType.client.name, currencyId, amount }, { merge: true });
    await seedMembers(db, CO, ['boss']);
    const env: StepEnv = { author: 'boss', zone: undefined, now: () => new Date() };
    const run = async <I, O>(contract: StepContract<I, O>, raw: unknown) => {
      const body = serverStep(contract);
      return runInStepContext(env, () => body.run(db, CO, body.input(raw) as never, env)) as Promise<O>;
    };
    const month = formatYearMonth(new Date());
    const marker = async () => paymentsMonthMarkerOf(await db.doc(`${base}/payments/${month}`).get());
    const before = await marker();
    const { conversionId } = await run(postConversionStep, {
      advanceAmount: 1,
      advanceCurrencyId: 'USD',
      debtAmount: 87,
      debtCurrencyId: 'KGS',
      ownerId: 'c2',
      ownerType: OwnerType.client.name,
    });
    const posted = await marker();
    expect(posted).not.toBe(before);
    expect(conversionId.slice(0, 7)).toBe(month);
    await run(cancelConversionStep, { conversionId });
    expect(await marker()).not.toBe(posted);
  });
});
