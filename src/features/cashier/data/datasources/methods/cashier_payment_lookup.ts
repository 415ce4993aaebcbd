import type { DocumentReference, DocumentSnapshot, Firestore, Transaction } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { calendarDate, calendarOf } from '../../../../../core/utils/zone_clock';

/*
 * Where a stored payment lives: the bucket its id names ("YYYY_MM_…"), else this month or the two before it
 * (an id without a month key). Read failures pass to the caller; a missing payment is undefined.
 */

export function paymentLookupBuckets(paymentId: string, now: Date = new Date()): string[] {
  const out: string[] = [];
  const parts = paymentId.split('_');
  if (parts.length >= 2) out.push(`${parts[0]}_${parts[1]}`);
  // This month in the calendar of the step's device, not the server's.
  const { year, month } = calendarOf(now);
  for (let back = 0; back < 3; back++) {
    const m = formatYearMonth(calendarDate(year, month - back, 1));
    if (!out.includes(m)) out.push(m);
  }
  return out;
}

function isPathSegment(text: string): boolean {
  return text !== '' && !text.includes('/') && text !== '.' && text !== '..';
}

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
  if (!isPathSegment(paymentId)) return undefined;
  for (const bucket of paymentLookupBuckets(paymentId, now)) {
    if (!isPathSegment(bucket)) continue;
    const ref = db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
    const snap = transaction ? await transaction.get(ref) : await ref.get();
    if (snap.exists) return { ref, snap };
  }
  return undefined;
}
