import type { Firestore, Query } from '../../platform/firestore';
import { Timestamp } from '../../platform/firestore';
import { localDayEnd, localDayStart } from './day_end';
import { isYearMonthId } from './month_key';

/*
 * The two steps every list read of a payment month bucket starts with; the lists add their own conditions
 * between them.
 */

/** One month bucket of the company's payments. */
export function monthPayments(db: Firestore, companyId: string, yearMonth: string): Query {
  // month keys become part of a path: only the plain key form is accepted
  if (!isYearMonthId(yearMonth)) throw new Error(`Неверный месяц: ${yearMonth}`);
  return db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
}

/** The query narrowed to the whole days of the optional bounds, on `createdAt`. */
export function withinDays(query: Query, startDate?: Date, endDate?: Date): Query {
  let q = query;
  if (startDate) q = q.where('createdAt', '>=', Timestamp.fromDate(localDayStart(startDate)));
  if (endDate) q = q.where('createdAt', '<=', Timestamp.fromDate(localDayEnd(endDate)));
  return q;
}
