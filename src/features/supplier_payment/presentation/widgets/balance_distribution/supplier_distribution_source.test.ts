/*
 * Checks the two ways a supplier's overpayment is worked out. The first suite feeds balance rows
 * straight to the pure credit function. The second fills an in-memory Firestore through the small
 * writers below, computes a FIFO preview from what the source loader reads, then runs the real
 * distribution on the same data and compares the two. The preview has to be computed first,
 * because the distribution changes the receipts it covers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { distributeBalanceMethod } from '../../../../payments_kit/server/distribute_balance_method';
import { calculateFifoPreview } from '../../../../payments_kit/presentation/calculators/fifo_preview_calculator';
import { loadSupplierDistributionSource, supplierCredit } from './supplier_distribution_source';
import { writePendingCredit } from '../../../../../core/server/pending_cache_writes';

const C = 'co1';
let db: Firestore;
// A new store for each test: the last one expects no receipts and a single 100 KGS credit, which
// leftovers from another test would spoil.
beforeEach(() => {
  db = createMemoryFirestore();
});

/**
 * Writes a posted, wholly unpaid receipt. The patch is spread last, so it overrides any default,
 * and `day` falls in March 2025 because month index 2 is March.
 */
const receipt = (id: string, totalPrice: number, day: number, patch: JsonMap = {}) =>
  db.doc(`companies/${C}/income/${id}`).set({
    id,
    supplierId: 's1',
    status: 'complete',
    totalPrice,
    paid: 0,
    remain: totalPrice,
    documentCurrencyId: 'KGS',
    mainCurrencyId: 'USD',
    dateTime: Timestamp.fromDate(new Date(2025, 2, day)),
    ...patch,
  });
/**
 * Goes through the application's own credit writer, which needs a transaction. Every credit gets
 * the same date, so tests tell them apart by payment id and currency.
 */
const credit = (paymentId: string, amount: number, currencyId = 'KGS') =>
  db.runTransaction(async (tx) =>
    writePendingCredit(db, C, currencyId, 's1', OwnerType.supplier, new Date(2025, 2, 1), amount, paymentId, tx),
  );
/**
 * Stores only the allocation and leaves the receipt's `paid` and `remain` as they were, which is
 * how a receipt can disagree with its allocations.
 */
const allocation = (id: string, docId: string, amount: number) =>
  db.doc(`companies/${C}/allocation/${id}`).set({
    id,
    paymentId: 'old',
    docId,
    amount: { currencyId: 'KGS', amount },
    currencyId: 'KGS',
    targetType: 'income',
  });

describe('a supplier’s overpayment', () => {
  // The limit is strict: −0.01 is not below −0.01 and drops out, while −0.02 passes and comes back
  // as 0.02. Positive rows vanish and the rest keep their order.
  it.each([
    ['exactly −0.01 is no overpayment', [['KGS', -0.01]], []],
    ['−0.02 is 0.02', [['KGS', -0.02]], [['KGS', 0.02]]],
    [
      'only the currencies below zero',
      [
        ['KGS', 500],
        ['USD', -1500],
        ['EUR', -20],
      ],
      [
        ['USD', 1500],
        ['EUR', 20],
      ],
    ],
    ['no balance rows', undefined, []],
  ] as [string, [string, number][] | undefined, [string, number][]][])('%s', (_n, rows, credit) => {
    // Passes undefined through as it is, so the missing-balance case reaches the function's own
    // fallback.
    const got = supplierCredit(rows && new Map(rows));
    expect(got.map((a) => [a.currencyId, a.amount])).toEqual(credit);
  });
});

describe('the distribution preview', () => {
  it('is what the distribution then writes', async () => {
    // The KGS credits total 150. Oldest first, r1 takes 60 − 20 = 40, r2 takes 70 and r3 takes 30,
    // which leaves 10 unspent. The 5 USD can go only to the receipt whose main currency is USD.
    await credit('sp1', 100);
    await credit('sp2', 50);
    await credit('spu', 5, 'USD');
    // the stored paid field says 0, but an allocation already covers 20 of it
    await receipt('r1', 60, 1);
    await allocation('x', 'r1', 20);
    await receipt('r2', 70, 2);
    await receipt('r3', 30, 2, { status: 'partial' });
    await receipt('order', 40, 1, { status: 'order' });
    // With no document currency the receipt counts in its main currency, so the USD credit covers
    // it and the KGS left over does not.
    await receipt('usd', 8, 3, { documentCurrencyId: null });
    const source = await loadSupplierDistributionSource(C, 's1', db);
    const preview = calculateFifoPreview(source.amounts, source.documents);
    expect(preview.allocations.map((a) => [a.docId, a.currencyId, a.amount])).toEqual([
      ['r1', 'KGS', 40],
      ['r2', 'KGS', 70],
      ['r3', 'KGS', 30],
      ['usd', 'USD', 5],
    ]);
    const result = await distributeBalanceMethod(C, db, 's1', OwnerType.supplier);
    const written = new Map<string, number>();
    // One receipt may receive several allocations, so amounts are summed per receipt. A Map keeps
    // first-insertion order, so the comparison below checks the order of receipts too.
    for (const a of result.allocations) written.set(a.docId, (written.get(a.docId) ?? 0) + a.amount.amount);
    expect(preview.allocations.map((a) => [a.docId, a.amount])).toEqual([...written]);
    expect(preview.fullyPaidCount).toBe(result.closedCount);
    // 8 − 5 leaves 3 on the partly covered receipt, while r2 is covered in full and changes
    // status.
    expect((await db.doc(`companies/${C}/income/usd`).get()).data()).toMatchObject({ paid: 5, remain: 3 });
    expect((await db.doc(`companies/${C}/income/r2`).get()).data()).toMatchObject({ paid: 70, status: 'paid' });
  });

  it('of a supplier without receipts is empty, not a failure', async () => {
    await credit('sp1', 100);
    const source = await loadSupplierDistributionSource(C, 's1', db);
    expect(source.documents).toEqual([]);
    expect(source.amounts.map((a) => [a.currencyId, a.amount])).toEqual([['KGS', 100]]);
  });
});
