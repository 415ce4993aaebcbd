/*
 * Books two rewards with an empty task id at the same instant over an in-memory database, then
 * reads the month's payments back. It guards the id rule of untied rewards: the receiver and a
 * random part go into the payment's subject, so the second write cannot replace the first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { accrueTaskRewardMethod } from './employee_reward_methods';

const C = 'rewards1';

describe('a reward no task names', () => {
  it('booked for two employees at one moment leaves a payment for each, beside each balance', async () => {
    const db = createMemoryFirestore();
    await db.doc(`companies/${C}/currency/USD`).set({ id: 'USD', name: 'Доллар', symbol: '$', rate: 1, isMain: true });
    for (const id of ['u1', 'u2']) await db.doc(`users/${id}@x.kg`).set({ id, companyId: C, userRole: 'staff', name: id });
    // Months count from zero, so 4 is May and both payments land in the 2026_05 bucket read below.
    const now = new Date(2026, 4, 10, 12);
    const reward = (employeeId: string, amount: number) =>
      accrueTaskRewardMethod(db, {
        companyId: C, currencyId: 'USD', currencyRates: [], actingUserId: 'owner', taskTitle: 'Уборка', amount,
        taskId: '', employeeId, now,
      });
    await reward('u1', 10);
    await reward('u2', 20);
    const payments = (await db.collection(`companies/${C}/payments/2026_05/payment`).get()).docs.map((d) => d.data());
    expect(payments.map((p) => [p.toId, p.amountList]).sort()).toEqual([
      ['u1', [{ currencyId: 'USD', amount: 10 }]],
      ['u2', [{ currencyId: 'USD', amount: 20 }]],
    ]);
  }); // prettier-ignore
});
