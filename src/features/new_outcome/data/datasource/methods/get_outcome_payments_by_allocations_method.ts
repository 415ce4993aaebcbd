import { FieldPath, type Firestore } from '../../../../../platform/firestore';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { chunksOf } from '../../../../../core/utils/chunks';
import { readDocumentAllocations } from '../../../../../core/utils/open_counterparty_documents';
import { allocatedPaymentBucket } from '../../../../../core/utils/payment_lookup';
import type { OutcomePaymentsByAllocations } from '../../../domain/entities/outcome_payments_entity';
import { isPathSegment } from '../../../../../core/utils/path_segment';

const BATCH = 10;
/** The current month and the two before it. */
const CANCELED_WINDOW_MONTHS = 3;

const newestFirst = (a: PaymentModel, b: PaymentModel) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The sale's allocations, the payments behind them (each looked up in the bucket its id names, so a payment
 * of another month is found), and the cancelled payments of the last three months that still name the sale.
 */
export async function getOutcomePaymentsByAllocationsMethod(
  companyId: string,
  db: Firestore,
  saleId: string,
  now: Date = new Date(),
): Promise<OutcomePaymentsByAllocations> {
  if (!saleId) throw new Error('У реализации нет номера');
  const allocSnaps = await readDocumentAllocations(db, companyId, saleId, 'outcome');
  const allocations = allocSnaps.map((d) => AllocationModel.fromSnapshot(d));

  // Distinct payment ids per bucket, months and ids in first-seen order.
  const byMonth = new Map<string, string[]>();
  for (const a of allocations) {
    if (!isPathSegment(a.paymentId)) continue;
    const month = allocatedPaymentBucket(a.paymentId, a);
    const ids = byMonth.get(month) ?? [];
    if (!ids.includes(a.paymentId)) ids.push(a.paymentId);
    byMonth.set(month, ids);
  }
  const found = new Map<string, PaymentModel>();
  for (const [month, ids] of byMonth) {
    const col = db.collection(`companies/${companyId}/payments/${month}/payment`);
    for (const batch of chunksOf(ids, BATCH)) {
      const snap = await col.where(FieldPath.documentId(), 'in', batch).get();
      for (const d of snap.docs) found.set(d.id, PaymentModel.fromSnapshot(d));
    }
  }

  const allocatedIds = new Set(allocations.map((a) => a.paymentId));
  const canceled = new Map<string, PaymentModel>();
  for (let j = 0; j < CANCELED_WINDOW_MONTHS; j++) {
    const month = formatYearMonth(new Date(now.getFullYear(), now.getMonth() - j, 1));
    try {
      const snap = await db
        .collection(`companies/${companyId}/payments/${month}/payment`)
        .where('outcomeIds', 'array-contains', saleId)
        .get();
      for (const d of snap.docs) {
        if (allocatedIds.has(d.id)) continue;
        try {
          const p = PaymentModel.fromSnapshot(d);
          if (p.paymentStatus === 'canceled') canceled.set(p.id, p);
        } catch {
          // An unreadable old payment only leaves this list; the sale's own payments are read strictly.
        }
      }
    } catch {
      // A month that cannot be searched leaves its cancelled payments out; the rest still shows.
    }
  }

  return {
    allocations,
    canceledPayments: [...canceled.values()].sort(newestFirst),
    payments: [...found.values()].sort(newestFirst),
  };
}
