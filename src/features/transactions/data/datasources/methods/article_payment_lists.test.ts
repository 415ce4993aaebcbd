/*
 * Checks how a period is split into month keys and how the payments of that period are read back
 * from an in-memory Firestore. Four payments are stored afresh before each case, and each case
 * compares the returned ids in order, so a change in sorting fails as surely as a missing payment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { articlePayment, C, DESK } from '../../../testing/article_payment_fixtures';
import { paymentDocRef } from '../../../../../core/utils/payment_model';
import { periodArticlePayments, yearMonthsInRange } from './article_payment_lists';

describe('the months of a period', () => {
  // JavaScript months count from 0, so 11 is December. In the first row the end day (10) is
  // smaller than the start day (15), yet February still counts: months are compared by their first
  // day.
  it.each([
    ['15 December to 10 February', new Date(2024, 11, 15), new Date(2025, 1, 10), ['2024_12', '2025_01', '2025_02']],
    ['one month', new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59), ['2025_03']],
    ['an end before the start', new Date(2025, 2, 1), new Date(2025, 1, 1), []],
  ])('%s', (_, from, to, keys) => {
    expect(yearMonthsInRange(from, to)).toEqual(keys);
  });
});

describe('the payments of a period', () => {
  let db: Firestore;
  // The document path is built from the id alone, so the id's prefix must match the month of `at`;
  // otherwise the read looks in another month's bucket.
  const store = async (id: string, at: Date, patch: { warehouseId?: string; paymentType?: string } = {}) => {
    const p = articlePayment('expensePayment', DESK, [['KGS', 1]], { id, createdAt: at, ...patch });
    await paymentDocRef(db, C, id).set(p.toJson());
  };
  beforeEach(async () => {
    db = createMemoryFirestore();
    await store('2025_02_a', new Date(2025, 1, 27, 9), { warehouseId: 'w1' });
    await store('2025_03_b', new Date(2025, 2, 2, 8));
    // Dated at the very millisecond the period ends, so an exclusive upper bound would lose it.
    await store('2025_03_c', new Date(2025, 2, 5, 23, 59, 59, 999), { warehouseId: 'w1' });
    // Inside the period but of another kind, so neither case may return it.
    await store('2025_03_d', new Date(2025, 2, 3), { paymentType: 'balanceExpensePayment' });
  });

  it.each([
    ['every store, oldest month first, each month newest first', undefined, ['2025_02_a', '2025_03_c', '2025_03_b']],
    ['one store leaves out payments without one', 'w1', ['2025_02_a', '2025_03_c']],
  ])('%s; the end of the period is included', async (_, warehouseId, ids) => {
    const got = await periodArticlePayments(
      db,
      C,
      'expensePayment',
      new Date(2025, 1, 1),
      new Date(2025, 2, 5, 23, 59, 59, 999),
      warehouseId,
    );
    expect(got.map((p) => p.id)).toEqual(ids);
  });
});
