import { FieldPath, type Firestore } from '../../../../../platform/firestore';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { chunksOf } from '../../../../../core/utils/chunks';
import { readDocumentAllocations } from '../../../../../core/utils/open_counterparty_documents';
import { allocatedPaymentBucket } from '../../../../../core/utils/payment_lookup';
import type { IncomePaymentsByAllocations } from '../../../domain/entities/income_payments_entity';
import { isPathSegment } from '../../../../../core/utils/path_segment';

const BATCH = 10;

/**
 * The receipt's allocations and the payments behind them, each payment read once from its month bucket,
 * at most ten ids per query. A payment id that matches no document is skipped.
 */
export async function getIncomePaymentsByAllocationsMethod(
  companyId: string,
  db: Firestore,
  incomeId: string,
): Promise<IncomePaymentsByAllocations> {
  if (!isPathSegment(incomeId)) throw new Error(`Недопустимый номер закупки: «${incomeId}»`);
  const allocSnaps = await readDocumentAllocations(db, companyId, incomeId, 'income');
  const allocations = allocSnaps.map((d) => AllocationModel.fromSnapshot(d));

  // Distinct payment ids per bucket, months and ids in first-seen order.
  const byMonth = new Map<string, string[]>();
  const seen = new Set<string>();
  for (const a of allocations) {
    if (!isPathSegment(a.paymentId) || seen.has(a.paymentId)) continue;
    seen.add(a.paymentId);
    const month = allocatedPaymentBucket(a.paymentId, a);
    const ids = byMonth.get(month) ?? [];
    ids.push(a.paymentId);
    byMonth.set(month, ids);
  }
  const payments: PaymentModel[] = [];
  for (const [month, ids] of byMonth) {
    const col = db.collection(`companies/${companyId}/payments/${month}/payment`);
    for (const batch of chunksOf(ids, BATCH)) {
      const snap = await col.where(FieldPath.documentId(), 'in', batch).get();
      for (const d of snap.docs) payments.push(PaymentModel.fromSnapshot(d));
    }
  }
  return { allocations, payments };
}
