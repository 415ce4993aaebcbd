/*
 * Posts a partner's conversion under a clock set to last month, saves that month's totals, then
 * cancels under the real clock. The saved totals must follow the cancel on their own, and a fresh
 * computation from the documents must agree with them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OwnerType } from '../../../core/constants/owner_type';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { BalanceMonthlyTotalsCalculator } from '../../finance_overview/data/balance_monthly';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  CURRENCIES,
  companyMonths,
  dateOf,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';
import { FirebaseBalanceConversionDatasource } from './firebase_balance_conversion_datasource';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';

const LAST_MONTH = companyMonths()[1];
const partner = OwnerType.partner;

async function savedAndRebuilt(db: Firestore): Promise<[unknown, unknown]> {
  // The datasource starts its month check without awaiting it, so reading before the scheduler is
  // idle could see stale totals.
  await ReconciliationScheduler.whenIdle();
  const calc = new BalanceMonthlyTotalsCalculator(db);
  // Zero entries are dropped, so a currency that returned to 0 equals one that was never there.
  const plain = (m: Map<string, number> | undefined) => Object.fromEntries([...(m ?? [])].filter(([, v]) => v !== 0));
  return [
    plain(await calc.getSaved(CO, 'p9', partner, LAST_MONTH)),
    plain(await calc.compute(CO, CURRENCIES, 'p9', partner, LAST_MONTH)),
  ];
}

// Both the clock and the user id source are global to the module, so a failed test would otherwise
// leak them into the next.
afterEach(() => {
  vi.useRealTimers();
  setHistoryUserIdSource(() => undefined);
});

describe('a conversion made last month', () => {
  it.each([0, 7])('corrects the saved owner month when cancelled this month (interval %i days)', async (days) => {
    const db = createMemoryFirestore();
    await seedCompany(db, days);
    // Our debt to the partner in USD, his debt to us in KGS.
    for (const [currencyId, amount] of [
      ['USD', -100],
      ['KGS', 300],
    ] as const)
      await db
        .doc(`companies/${CO}/balances/partner_p9_${currencyId}`)
        .set({ ownerType: 'partner', ownerId: 'p9', currencyId, amount });
    const ds = new FirebaseBalanceConversionDatasource(db);
    // The owner converts: the step reads who runs it.
    await db.doc(`users/owner@${CO}.kg`).set({ id: 'owner', companyId: CO, userRole: 'owner' });
    setHistoryUserIdSource(() => 'owner');

    // Only Date is faked: real timers keep running, so asynchronous work in the steps still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(dateOf(1, 3));
    const id = await ds.convert({
      advanceAmount: 2,
      advanceCurrencyId: 'USD',
      companyId: CO,
      currencyRates: [],
      debtAmount: 174,
      debtCurrencyId: 'KGS',
      ownerId: 'p9',
      ownerType: partner,
      userId: 'u1',
    });
    await ReconciliationScheduler.whenIdle();
    vi.useRealTimers();
    expect(id.slice(0, 7)).toBe(LAST_MONTH);
    await new BalanceMonthlyTotalsCalculator(db).recalculateAndSave(CO, CURRENCIES, 'p9', partner, LAST_MONTH);
    const [saved] = await savedAndRebuilt(db);
    // Guards the final check: if nothing had been saved, the empty result after the cancel would
    // prove nothing.
    expect(saved).not.toEqual({});

    await ds.cancel(CO, id);
    // Nothing here recalculates after the cancel, so an empty saved month shows that the cancel's
    // own check corrected it.
    expect(await savedAndRebuilt(db)).toEqual([{}, {}]);
  });
});
