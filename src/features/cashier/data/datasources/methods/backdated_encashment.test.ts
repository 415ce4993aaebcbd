/*
 * Checks that cancelling a backdated encashment also repairs the month already saved for the
 * employee who answered for its shortage. A desk takes in 100 USD and 90 are counted on handover,
 * leaving the employee at -10 until the cancellation returns him to 0.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { BalanceMonthlyTotalsCalculator } from '../../../../finance_overview/data/balance_monthly';
import { ReconciliationScheduler } from '../../../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  CURRENCIES,
  EMPLOYEE,
  companyMonths,
  dateOf,
  postClientPayment,
  postEncashment,
  seedCompany,
} from '../../../../finance_overview/testing/all_documents_fixtures';

const LAST_MONTH = companyMonths()[1];

describe('cancelling an encashment of last month with a shortage', () => {
  it.each([0, 7])('corrects the employee’s saved month (interval %i days)', async (days) => {
    const db = createMemoryFirestore();
    await seedCompany(db, days);
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(1, 1) });
    const encashment = await postEncashment(db, { from: 'k1', to: 'k2', counted: [['USD', 90]], at: dateOf(1, 2) });
    await ReconciliationScheduler.whenIdle();
    const calc = new BalanceMonthlyTotalsCalculator(db);
    // Saves the month with the shortage in it, so there is a stale figure for the cancellation to
    // correct.
    expect(
      Object.fromEntries(await calc.recalculateAndSave(CO, CURRENCIES, EMPLOYEE, OwnerType.user, LAST_MONTH)),
    ).toEqual({
      USD: -10,
      KGS: 0,
    });
    await encashment.cancel();
    // The month check runs in the background, so the saved figures are read only once it has
    // finished.
    await ReconciliationScheduler.whenIdle();
    expect(Object.fromEntries((await calc.getSaved(CO, EMPLOYEE, OwnerType.user, LAST_MONTH))!)).toEqual({
      USD: 0,
      KGS: 0,
    });
  });
});
