/*
 * Checks that an exchange dated in a month whose desk totals are already saved corrects those
 * totals, on posting and again on cancelling. The saved month is compared with one recomputed from
 * the payments, so both must show the same expected figures.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore';
import { CashierMonthlyTotalsCalculator } from '../../finance_overview/data/cashier_monthly';
import { ReconciliationScheduler } from '../../finance_overview/data/reconciliation_scheduler';
import {
  CO,
  CURRENCIES,
  companyMonths,
  dateOf,
  postClientPayment,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';
import { ExchangeEntity } from '../domain/entities/exchange_entity';
import { FirebaseExchangeDatasource } from './firebase_exchange_datasource';

const LAST_MONTH = companyMonths()[1];
/** The own desk of employee u1: an exchange goes through the chosen employee's desk. */
const DESK = 'cu1';

/** The desk's saved month next to a rebuild from the payments. */
async function savedAndRebuilt(db: Firestore): Promise<[unknown, unknown]> {
  // The saved month is read only once the scheduler is idle, so pending corrections are not
  // missed.
  await ReconciliationScheduler.whenIdle();
  const calc = new CashierMonthlyTotalsCalculator(db);
  // Drops zero amounts, so { USD: 100, KGS: 0 } and { USD: 100 } compare as equal after a cancel.
  const plain = (m: Map<string, number> | undefined) => Object.fromEntries([...(m ?? [])].filter(([, v]) => v !== 0));
  return [
    plain(await calc.getSaved(DESK, CO, LAST_MONTH)),
    plain(await calc.compute(DESK, CO, CURRENCIES, LAST_MONTH)),
  ];
}

describe('an exchange dated last month', () => {
  it.each([0, 7])('corrects the saved desk month when posted and when cancelled (interval %i days)', async (days) => {
    const db = createMemoryFirestore();
    await seedCompany(db, days);
    await db.doc(`companies/${CO}/cashier/${DESK}`).set({ id: DESK, name: 'Касса u1', isDeleted: false });
    await postClientPayment(db, { clientId: 'c1', deskId: DESK, amounts: [['USD', 100]], at: dateOf(1, 1) });
    await ReconciliationScheduler.whenIdle();
    // Saves the month before the exchange exists, so the later figures show a correction of stored
    // totals.
    await new CashierMonthlyTotalsCalculator(db).recalculateAndSave(DESK, CO, CURRENCIES, LAST_MONTH);

    const ds = new FirebaseExchangeDatasource(db);
    const exchange = new ExchangeEntity({
      id: '1700000000001',
      description: '',
      exchangeTime: dateOf(1, 2),
      fromCurrencyId: 'USD',
      fromCurrencyAmount: 40,
      toCurrencyId: 'KGS',
      toCurrencyAmount: 3500,
      whoChangedCurrency: 'u1',
      whereChangedCurrency: '',
      isFinished: true,
    });
    await ds.exchangeCurrency(CO, DESK, exchange);
    // 100 USD paid in less 40 given leaves 60, and the 3500 KGS received is added.
    expect(await savedAndRebuilt(db)).toEqual([
      { USD: 60, KGS: 3500 },
      { USD: 60, KGS: 3500 },
    ]);
    // Cancelling uses the listed exchange, since the number given on posting differs from the id
    // set above.
    const [posted] = await ds.getExchangeList(CO);
    await ds.cancelExchange(CO, DESK, posted);
    expect(await savedAndRebuilt(db)).toEqual([{ USD: 100 }, { USD: 100 }]);
  });
});
