/*
 * Finds allocations with one equality query on paymentId and turns the documents into models.
 */
import type { Firestore } from '../../../../../platform/firestore';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { isPathSegment } from '../../../../../core/utils/path_segment';

/** The allocations of one payment, in query order. */
export async function getPaymentAllocationsMethod(
  companyId: string,
  db: Firestore,
  paymentId: string,
): Promise<AllocationModel[]> {
  // An id failing this check gives an empty list without a query, the same answer as a payment
  // without allocations.
  if (!isPathSegment(paymentId)) return [];
  const snap = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
  // The document's own id is spread last, so it wins over a stored id field.
  return snap.docs.map((d) => AllocationModel.fromJson({ ...d.data(), id: d.id }));
}
