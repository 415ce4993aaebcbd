import { formatYearMonth, isYearMonthId } from './month_key';
import { isPathSegment } from './path_segment';
import { calendarDate, calendarOf } from './zone_clock';

/*
 * Where a stored payment lives: the month bucket its id names ("YYYY_MM_…"), else this month or one of the
 * two before it (an id without a month key, or a bucket moved).
 */

/** The buckets to look in, each once: first the one the id names, then this month and the two before it. */
export function paymentLookupMonths(paymentId: string, now: Date = new Date()): string[] {
  const out: string[] = [];
  const parts = paymentId.split('_');
  if (parts.length >= 2) out.push(`${parts[0]}_${parts[1]}`);
  // This month in the calendar of the device, not the server's.
  const { year, month } = calendarOf(now);
  for (let back = 0; back < 3; back++) {
    const key = formatYearMonth(calendarDate(year, month - back, 1));
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/**
 * The first of the payment's buckets in which `read` finds it, in the order of `paymentLookupMonths`;
 * undefined when none does. An id that cannot be a path segment is looked up nowhere, and a bucket named by
 * a malformed id is passed over.
 */
export async function findInPaymentMonths<T>(
  paymentId: string,
  read: (month: string) => Promise<T | undefined>,
  now: Date = new Date(),
): Promise<T | undefined> {
  if (!isPathSegment(paymentId)) return undefined;
  for (const month of paymentLookupMonths(paymentId, now)) {
    if (!isPathSegment(month)) continue;
    const found = await read(month);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The month bucket of a payment a document's allocation names: the month key its id begins with, else the
 * month the allocation was made. An allocation made in April for a March payment still finds it in March.
 */
export function allocatedPaymentBucket(paymentId: string, allocation: { readonly createdAt: Date }): string {
  const prefix = paymentId.slice(0, 7);
  return isYearMonthId(prefix) ? prefix : formatYearMonth(allocation.createdAt);
}
