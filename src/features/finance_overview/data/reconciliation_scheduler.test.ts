import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { OwnerType } from '../../../core/constants/owner_type';
import { ReconciliationScheduler } from './reconciliation_scheduler';

const C = 'co1';
let db: Firestore;
const today = () => new Date(2025, 2, 15);

beforeEach(async () => {
  db = createMemoryFirestore();
  // An expense of February whose profit share the month totals do not hold yet.
  await db.doc(`companies/${C}/payments/2025_02/payment/2025_02_e1`).set({
    id: '2025_02_e1',
    paymentType: 'expensePayment',
    paymentStatus: 'finished',
    fromId: 'cash',
    toId: 'rent',
    amountList: [{ currencyId: 'USD', amount: 40 }],
  });
});

const totals = async (month: string) => (await db.doc(`companies/${C}/monthly_totals/${month}`).get()).data();

describe('ReconciliationScheduler.checkBackdatedMovement', () => {
  it.each([
    ['the current month', 5, '2025_03'],
    ['a company without reconciliation', 0, '2025_02'],
    ['a month that is no month', 5, '2025-02'],
  ])('does nothing for %s', async (_name, days, month) => {
    await db.doc(`companies/${C}`).set({ reconciliationIntervalDays: days });
    await new ReconciliationScheduler(db, today).checkBackdatedMovement(month, C, OwnerType.client, 'c1');
    expect(await totals('2025_02')).toBeUndefined();
  });

  it('rebuilds a past month of a company that reconciles', async () => {
    await db.doc(`companies/${C}`).set({ reconciliationIntervalDays: 7 });
    await new ReconciliationScheduler(db, today).checkBackdatedMovement('2025_02', C);
    expect(await totals('2025_02')).toMatchObject({ articleTotals: { rent: { USD: 40 } }, articleTotalsReady: true });
  });

  it('never fails', async () => {
    const broken = { doc: () => ({ get: () => Promise.reject(new Error('offline')) }) } as unknown as Firestore;
    await expect(new ReconciliationScheduler(broken, today).checkBackdatedMovement('2025_02', C)).resolves.toBeUndefined();
  });
});
