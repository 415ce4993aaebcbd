/*
 * Checks how a sale's payments are gathered, against an in-memory Firestore: those reached through
 * allocations, the cancelled ones found by searching recent months, and the effect of an
 * unreadable record. Each test starts with an empty database, stores records through the two
 * helpers and passes a fixed `now`, so the month window does not depend on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { getOutcomePaymentsByAllocationsMethod } from './get_outcome_payments_by_allocations_method';

const C = 'co';
let db: Firestore;

function payment(id: string, createdAt: Date, patch: Record<string, unknown> = {}) {
  // The bucket comes from the first seven characters of the id, not from `createdAt`:
  // "2025_03_p00" is stored under "2025_03". Test ids must therefore begin with their year and
  // month.
  return db.doc(`companies/${C}/payments/${id.slice(0, 7)}/payment/${id}`).set({
    id,
    paymentType: 'clientToCashier',
    fromId: 'c1',
    toId: 'cu1',
    createdAt: Timestamp.fromDate(createdAt),
    updatedAt: Timestamp.fromDate(createdAt),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'USD', amount: 10 }],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    outcomeIds: [],
    ...patch,
  });
}

function allocation(id: string, paymentId: string, createdAt: Date, docId = 's1') {
  return db.doc(`companies/${C}/allocation/${id}`).set({
    id,
    paymentId,
    docId,
    amount: { currencyId: 'USD', amount: 10 },
    currencyId: 'USD',
    targetType: 'outcome',
    createdAt: Timestamp.fromDate(createdAt),
    updatedAt: Timestamp.fromDate(createdAt),
  });
}

const march = (day: number) => new Date(2025, 2, day, 10);
/**
 * Seen from 20 March 2025, the window of three months covers March, February and January.
 */
const now = new Date(2025, 2, 20);

beforeEach(() => {
  db = createMemoryFirestore();
});

describe('the payments of a sale', () => {
  it('finds every payment of many allocations, each once, newest first', async () => {
    // 23 ids in one bucket exceed the batch of 10, so the lookup needs three reads (10, 10 and 3)
    // and must join their results.
    for (let i = 0; i < 23; i++) {
      const id = `2025_03_p${String(i).padStart(2, '0')}`;
      await payment(id, march(1 + (i % 20)));
      await allocation(`a${i}`, id, march(1));
    }
    // A second allocation of the first payment: 24 allocations, yet still 23 payments.
    await allocation('dup', '2025_03_p00', march(2));
    const r = await getOutcomePaymentsByAllocationsMethod(C, db, 's1', now);
    expect(r.allocations).toHaveLength(24);
    expect(r.payments).toHaveLength(23);
    const times = r.payments.map((p) => p.createdAt.getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('finds a payment of another month from its id, not from the allocation date', async () => {
    await payment('2025_02_feb', new Date(2025, 1, 27));
    // The allocation is dated March while the payment lies in the February bucket, so a search by
    // the allocation's date would miss it.
    await allocation('a1', '2025_02_feb', march(3));
    const r = await getOutcomePaymentsByAllocationsMethod(C, db, 's1', now);
    expect(r.payments.map((p) => p.id)).toEqual(['2025_02_feb']);
  });

  it('lists cancelled payments of the last three months that name the sale and are not allocated', async () => {
    await payment('2025_03_old', march(1), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    await payment('2025_01_jan', new Date(2025, 0, 5), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    // December is one month outside the window. Below, the finished payment drops out by its
    // status, and the allocated one is listed under `payments` although it is cancelled.
    await payment('2024_12_dec', new Date(2024, 11, 5), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    await payment('2025_03_live', march(2), { paymentStatus: 'finished', outcomeIds: ['s1'] });
    await payment('2025_03_alloc', march(4), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    await allocation('a1', '2025_03_alloc', march(4));
    const r = await getOutcomePaymentsByAllocationsMethod(C, db, 's1', now);
    expect(r.canceledPayments.map((p) => p.id)).toEqual(['2025_03_old', '2025_01_jan']);
    expect(r.payments.map((p) => p.id)).toEqual(['2025_03_alloc']);
  });

  it('in January the window reaches back to November of the year before', async () => {
    await payment('2024_11_nov', new Date(2024, 10, 5), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    await payment('2024_10_oct', new Date(2024, 9, 5), { paymentStatus: 'canceled', outcomeIds: ['s1'] });
    // January has month index 0, so two months back gives index -2, which `Date` rolls over to
    // November 2024; October stays outside.
    const r = await getOutcomePaymentsByAllocationsMethod(C, db, 's1', new Date(2025, 0, 15));
    expect(r.canceledPayments.map((p) => p.id)).toEqual(['2024_11_nov']);
    expect(r.allocations).toEqual([]);
  });

  it('an unreadable payment behind an allocation fails the load; an unreadable cancelled one is left out', async () => {
    // A text in place of the timestamp makes the record unreadable; the month search skips it and
    // carries on.
    await payment('2025_03_bad', march(1), { createdAt: 'yesterday', paymentStatus: 'canceled', outcomeIds: ['s1'] });
    expect((await getOutcomePaymentsByAllocationsMethod(C, db, 's1', now)).canceledPayments).toEqual([]);
    // Once allocated, the same record is read in the strict pass, where nothing catches the error,
    // so the whole call rejects.
    await allocation('a1', '2025_03_bad', march(1));
    await expect(getOutcomePaymentsByAllocationsMethod(C, db, 's1', now)).rejects.toThrow();
  });
});
