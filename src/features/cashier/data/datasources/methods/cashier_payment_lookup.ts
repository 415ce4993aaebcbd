import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from '../../../../../platform/firestore';
import { findInPaymentMonths } from '../../../../../core/utils/payment_lookup';

/* Read failures pass to the caller; a missing payment is undefined. */

export interface FoundPayment {
  readonly ref: DocumentReference;
  readonly snap: DocumentSnapshot;
}

/** The first bucket holding the payment, read outside a transaction or through `transaction` when given. */
export async function findPaymentDocument(
  db: Firestore,
  companyId: string,
  paymentId: string,
  transaction?: Transaction,
  now: Date = new Date(),
): Promise<FoundPayment | undefined> {
  return findInPaymentMonths(
    paymentId,
    async (bucket) => {
      const ref = db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
      const snap = transaction ? await transaction.get(ref) : await ref.get();
      return snap.exists ? { ref, snap } : undefined;
    },
    now,
  );
}
