import type { DocumentReference, Firestore } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { calendarDate, calendarOf } from '../../../../../core/utils/zone_clock';

/*
 * Where a stored payment lives: the bucket its id names ("YYYY_MM_…"), else one of the last three months
 * (an id without a month key, or a bucket moved). The references found here are read again inside the
 * operation's transaction, which decides.
 */

/** The buckets to look in, first the one the id names, then this month and the two before it. */
export function candidateBuckets(paymentId: string, now: Date = new Date()): string[] {
  const out: string[] = [];
  const parts = paymentId.split('_');
  if (parts.length >= 2) out.push(`${parts[0]}_${parts[1]}`);
  const today = calendarOf(now);
  for (let back = 0; back < 3; back++) {
    const m = formatYearMonth(calendarDate(today.year, today.month - back, 1));
    if (!out.includes(m)) out.push(m);
  }
  return out;
}

function isPathSegment(text: string): boolean {
  return text !== '' && !text.includes('/') && text !== '.' && text !== '..';
}

/** The reference of the stored payment, or undefined when none of the buckets holds it. */
export async function locatePaymentRef(
  db: Firestore,
  companyId: string,
  paymentId: string,
  now: Date = new Date(),
): Promise<DocumentReference | undefined> {
  if (!isPathSegment(paymentId)) return undefined;
  for (const bucket of candidateBuckets(paymentId, now)) {
    if (!isPathSegment(bucket)) continue;
    const ref = db.doc(`companies/${companyId}/payments/${bucket}/payment/${paymentId}`);
    try {
      if ((await ref.get()).exists) return ref;
    } catch {
      // An unreadable bucket is passed over; the next one may hold the payment.
    }
  }
  return undefined;
}
