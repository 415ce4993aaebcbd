/*
 * Follows one desk-to-desk transfer dated last month and checks after each step that the saved
 * desk months match a rebuild from the payments. Cash is posted and both months are saved first,
 * so the transfer has stored figures to correct. One transfer is then sent and accepted, a second
 * sent and cancelled, and savedAndRebuilt reads the outcome in between.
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
  postTransfer,
  seedCompany,
} from '../../finance_overview/testing/all_documents_fixtures';
import { confirmMoneyTransferMethod } from './confirm_money_transfer_method';

const LAST_MONTH = companyMonths()[1];

/** The saved month of each desk next to a rebuild from the payments. */
async function savedAndRebuilt(db: Firestore): Promise<[unknown, unknown]> {
  // The steps start their month checks without awaiting them, so a read made before the scheduler
  // is idle could still see the old figures.
  await ReconciliationScheduler.whenIdle();
  const calc = new CashierMonthlyTotalsCalculator(db);
  // Zero amounts are dropped and a month with no saved map becomes {}, so a desk back at 0 equals
  // one that never held the currency.
  const plain = (m: Map<string, number> | undefined) => Object.fromEntries([...(m ?? [])].filter(([, v]) => v !== 0));
  const saved = [];
  const rebuilt = [];
  for (const d of ['k1', 'k2']) {
    saved.push(plain(await calc.getSaved(d, CO, LAST_MONTH)));
    rebuilt.push(plain(await calc.compute(d, CO, CURRENCIES, LAST_MONTH)));
  }
  return [saved, rebuilt];
}

describe('a transfer dated last month', () => {
  it.each([0, 7])(
    'corrects the saved desk months when sent, accepted, or sent and cancelled (interval %i days)',
    async (days) => {
      const db = createMemoryFirestore();
      await seedCompany(db, days);
      await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(1, 1) });
      await ReconciliationScheduler.whenIdle();
      const calc = new CashierMonthlyTotalsCalculator(db);
      for (const d of ['k1', 'k2']) await calc.recalculateAndSave(d, CO, CURRENCIES, LAST_MONTH);

      const sent = await postTransfer(db, {
        from: 'k1',
        to: 'k2',
        amounts: [['USD', 30]],
        at: dateOf(1, 2),
        answer: 'none',
      });
      // The sender is down from 100 to 70 at once, while the receiver has nothing until it
      // accepts.
      expect(await savedAndRebuilt(db)).toEqual([
        [{ USD: 70 }, {}],
        [{ USD: 70 }, {}],
      ]);
      const waiting = await db
        .collection(`companies/${CO}/payments/${LAST_MONTH}/payment`)
        .where('paymentType', '==', 'cashierToCashier')
        .get();
      await confirmMoneyTransferMethod(CO, db, waiting.docs[0].id, 'u1');
      expect(await savedAndRebuilt(db)).toEqual([
        [{ USD: 70 }, { USD: 30 }],
        [{ USD: 70 }, { USD: 30 }],
      ]);
      // An accepted transfer stays: its cancel is refused and no month moves.
      await expect(sent.cancel()).rejects.toThrow('Перевод уже принят кассой-получателем');
      const again = await postTransfer(db, {
        from: 'k1',
        to: 'k2',
        amounts: [['USD', 20]],
        at: dateOf(1, 3),
        answer: 'none',
      });
      // Only the saved half is compared here: 70 - 20 = 50 at k1, and k2 keeps its 30 while the
      // second transfer waits.
      expect((await savedAndRebuilt(db))[0]).toEqual([{ USD: 50 }, { USD: 30 }]);
      await again.cancel();
      expect(await savedAndRebuilt(db)).toEqual([
        [{ USD: 70 }, { USD: 30 }],
        [{ USD: 70 }, { USD: 30 }],
      ]);
    },
  );
});
