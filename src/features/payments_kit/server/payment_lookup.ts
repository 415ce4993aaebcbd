import type { DocumentReference, Firestore } from '../../../platform/firestore';
import { findInPaymentMonths } from '../../../core/utils/payment_lookup';

/*
 * The references found here are read again inside the operation's transaction, which decides.
 */

/**
 * A cancel of a stored payment: `userId` the acting user, recorded in its history; `clock` the moment;
 * `seenUpdatedAt` the stamp of the copy the screen showed (a payment changed since is refused).
 */
export type PaymentCancelArgs = [
  companyId: string,
  db: Firestore,
  paymentId: string,
  userId?: string,
  clock?: () => Date,
  seenUpdatedAt?: Date,
];

/** The refusal of a payment id none of the buckets `locatePaymentRef` looks in holds (the id means nothing to a user). */
export function paymentNotFoundMessage(): string {
  return 'Платёж не найден (поиск за 3 месяца).';
}

/** The reference of the stored payment, or undefined when none of the buckets holds it. */
export async function locatePaymentRef(
  db: Firestore,
  companyId: string,
  paymentId: string,
  now: Date = new Date(),
): Promise<DocumentReference | undefined> {
  return findInPaymentMonths(
    paymentId,
    async (bucket) => {
      const ref = db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
      try {
        if ((await ref.get()).exists) return ref;
      } catch {
        // An unreadable bucket is passed over; the next one may hold the payment.
      }
      return undefined;
    },
    now,
  );
}
