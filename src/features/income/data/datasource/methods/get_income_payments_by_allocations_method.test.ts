/*
 * Checks how a receipt's payments are found through its allocations, over a fresh in-memory
 * database for each test. Allocations lie in one collection per company and point to a receipt and
 * a payment, while payments are stored under their month. The lookup must therefore work out the
 * month first, from the payment id or else from the allocation's date.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { getIncomePaymentsByAllocationsMethod } from './get_income_payments_by_allocations_method';

const C = 'co';
let db: Firestore;

/**
 * `month` is both the folder and the source of the dates: "2025_03" gives year 2025 and month
 * index 2, so 3 March.
 */
function payment(id: string, month: string) {
  const at = new Date(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 3);
  return db.doc(`companies/${C}/payments/${month}/payment/${id}`).set({
    id,
    paymentType: 'supplierPayment',
    fromId: 'cu1',
    toId: 'sup1',
    createdAt: Timestamp.fromDate(at),
    updatedAt: Timestamp.fromDate(at),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'USD', amount: 10 }],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

function allocation(id: string, paymentId: string, createdAt: Date, docId = 'i1') {
  return db.doc(`companies/${C}/allocation/${id}`).set({
    id,
    paymentId,
    docId,
    amount: { currencyId: 'USD', amount: 10 },
    currencyId: 'USD',
    createdAt: Timestamp.fromDate(createdAt),
    updatedAt: Timestamp.fromDate(createdAt),
  });
}

beforeEach(() => {
  db = createMemoryFirestore();
});

describe('the payments of a receipt', () => {
  it('a receipt without allocations has none', async () => {
    // Belongs to another receipt, so an empty result shows that allocations are selected by
    // `docId`.
    await allocation('other', '2025_03_x', new Date(2025, 2, 3), 'i2');
    expect(await getIncomePaymentsByAllocationsMethod(C, db, 'i1')).toEqual({ allocations: [], payments: [] });
  });

  it('finds a payment in the month its id names, whatever month its allocation was made in', async () => {
    await payment('2025_03_pay', '2025_03');
    // Dated April, while the payment lies under March; searching the allocation's month would miss
    // it.
    await allocation('a1', '2025_03_pay', new Date(2025, 3, 2));
    const r = await getIncomePaymentsByAllocationsMethod(C, db, 'i1');
    expect(r.allocations.map((a) => a.id)).toEqual(['a1']);
    expect(r.payments.map((p) => p.id)).toEqual(['2025_03_pay']);
  });

  it('an id without a month is looked up in the month of its allocation; a missing payment is skipped', async () => {
    await payment('legacy', '2025_02');
    await allocation('a1', 'legacy', new Date(2025, 1, 20));
    // Its payment was never stored: the allocation still counts, giving two allocations but one
    // payment.
    await allocation('a2', '2025_02_gone', new Date(2025, 1, 21));
    const r = await getIncomePaymentsByAllocationsMethod(C, db, 'i1');
    expect([r.allocations.length, r.payments.map((p) => p.id)]).toEqual([2, ['legacy']]);
  });

  it('reads twelve payments of a month ten ids at a time, each once', async () => {
    for (let i = 0; i < 12; i++) {
      const id = `2025_03_p${String(i).padStart(2, '0')}`;
      await payment(id, '2025_03');
      await allocation(`a${i}`, id, new Date(2025, 2, 5));
    }
    // A second allocation of p00 makes thirteen allocations for twelve payments, so repeated ids
    // must be merged before the reads of ten and two.
    await allocation('again', '2025_03_p00', new Date(2025, 2, 6));
    const r = await getIncomePaymentsByAllocationsMethod(C, db, 'i1');
    expect(r.payments).toHaveLength(12);
    expect(new Set(r.payments.map((p) => p.id)).size).toBe(12);
  });
});
