import { FieldPath, type Firestore } from '../../../../../platform/firestore';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { formatYearMonth, isYearMonthId } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import type { IncomePaymentsByAllocations } from '../../../domain/entities/income_payments_entity';

const BATCH = 10;

export function batchList<T>(items: readonly T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The month bucket of a payment: the month its id begins with, else the month its allocation was made.
 * An allocation made in April for a March payment must still find the payment in March.
 */
export function paymentBucketOf(paymentId: string, allocation: AllocationModel): string {
  const prefix = paymentId.slice(0, 7);
  return isYearMonthId(prefix) ? prefix : formatYearMonth(allocation.createdAt);
}

/**
 * The receipt's allocations and the payments behind them, each payment read once from its month bucket,
 * at most ten ids per query. A payment id that matches no document is skipped.
 */
export async function getIncomePaymentsByAllocationsMethod(
  companyId: string,
  db: Firestore,
  incomeId: string,
): Promise<IncomePaymentsByAllocations> {
  if (!incomeId || incomeId.includes('/')) throw new Error(`Недопустимый номер закупки: «${incomeId}»`);
  const allocSnap = await db.collection(`companies/${companyId}/allocation`).where('docId', '==', incomeId).get();
  const allocations = allocSnap.docs.map((d) => AllocationModel.fromSnapshot(d));

  // Distinct payment ids per bucket, months and ids in first-seen order.
  const byMonth = new Map<string, string[]>();
  const seen = new Set<string>();
  for (const a of allocations) {
    if (!a.paymentId || a.paymentId.includes('/') || seen.has(a.paymentId)) continue;
    seen.add(a.paymentId);
    const month = paymentBucketOf(a.paymentId, a);
    const ids = byMonth.get(month) ?? [];
    ids.push(a.paymentId);
    byMonth.set(month, ids);
  }
  const payments: PaymentModel[] = [];
  for (const [month, ids] of byMonth) {
    const col = db.collection(`companies/${companyId}/payments/${month}/payment`);
    for (const batch of batchList(ids)) {
      const snap = await col.where(FieldPath.documentId(), 'in', batch).get();
      for (const d of snap.docs) payments.push(PaymentModel.fromSnapshot(d));
    }
  }
  return { allocations, payments };
}
