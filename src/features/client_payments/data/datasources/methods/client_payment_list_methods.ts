import type { Firestore, Query, QueryDocumentSnapshot } from '../../../../../platform/firestore';
import { Timestamp } from '../../../../../platform/firestore';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { isYearMonthId } from '../../../../../core/utils/month_key';
import { monthPayments as bucket, withinDays as withDateFilter } from '../../../../../core/utils/payment_month_query';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import { localDayEnd, localDayStart } from '../../../../../core/utils/day_end';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import type { AllocationPeriodArgs, PaymentPeriodArgs } from '../../../domain/repositories/client_payment_repository';
import { withUnreadable, type ReadList } from '../../../../payments_kit/public_domain';

/** A month bucket that could not be read: the list would be incomplete, so the whole load fails with it. */
export class PaymentMonthReadException extends Error {
  constructor(
    readonly yearMonth: string,
    cause: unknown,
  ) {
    super(`Не удалось прочитать платежи за ${monthLabel(yearMonth)}: ${errorMessageOf(cause)}`, { cause });
    this.name = 'PaymentMonthReadException';
  }
}

/** "ноябрь 2026" for "2026_11"; the key itself when it is not a month key. */
export function monthLabel(yearMonth: string): string {
  if (!isYearMonthId(yearMonth)) return yearMonth;
  const [y, m] = yearMonth.split('_').map(Number);
  return ruMonthYear(new Date(y, m - 1, 1));
}

/** Page size of the list reads: a busy month is read to its end in pages, never cut off by an answer limit. */
export const PAYMENT_LIST_PAGE = 500;

/** Every document of the query, newest first, read in pages ordered by `createdAt`. */
async function readPagedNewestFirst(query: Query): Promise<QueryDocumentSnapshot[]> {
  const out: QueryDocumentSnapshot[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = query.orderBy('createdAt', 'desc').limit(PAYMENT_LIST_PAGE);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    out.push(...snap.docs);
    if (snap.size < PAYMENT_LIST_PAGE) return out;
    last = snap.docs[snap.size - 1];
  }
}

function readDocs<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: (d: QueryDocumentSnapshot) => T,
  out: T[],
  bad: string[],
) {
  for (const d of docs) {
    try {
      out.push(read(d));
    } catch {
      bad.push(d.id);
    }
  }
}

async function paymentsOfType(
  db: Firestore,
  companyId: string,
  paymentType: string,
  ...[endDate, startDate, yearMonths]: PaymentPeriodArgs
): Promise<ReadList<PaymentModel>> {
  const out: PaymentModel[] = [];
  const bad: string[] = [];
  // one month after another, newest first, so the list runs newest first month by month
  for (const key of yearMonths) {
    let docs: readonly QueryDocumentSnapshot[];
    try {
      const q = withDateFilter(bucket(db, companyId, key).where('paymentType', '==', paymentType), startDate, endDate);
      docs = await readPagedNewestFirst(q);
    } catch (e) {
      throw new PaymentMonthReadException(key, e);
    }
    readDocs(docs, (d) => PaymentModel.fromSnapshot(d), out, bad);
  }
  return withUnreadable(out, bad);
}

/** The list method of one payment type: that type's payments of the given months, newest first. */
function paymentsOfTypeMethod(paymentType: string) {
  return (db: Firestore, companyId: string, ...period: PaymentPeriodArgs): Promise<ReadList<PaymentModel>> =>
    paymentsOfType(db, companyId, paymentType, ...period);
}

/** The payments of clients into the cash desks of the given months, newest first. */
export const getClientToCashierPaymentsFilteredMethod = paymentsOfTypeMethod('clientToCashier');

/**
 * The cash given to clients in the given months, newest first. A month that cannot be read fails the load
 * (it is reported, never left out of the list unnoticed).
 */
export const getCashierToClientPaymentsFilteredMethod = paymentsOfTypeMethod('cashierToClient');

/**
 * Every payment of the months in which the client pays or is paid, each once, newest first; canceled ones
 * included. A month that cannot be read fails the load.
 */
export async function getClientPaymentListMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
  ...[endDate, startDate, yearMonths]: PaymentPeriodArgs
): Promise<ReadList<PaymentModel>> {
  const seen = new Set<string>();
  const out: PaymentModel[] = [];
  const bad: string[] = [];
  for (const key of yearMonths) {
    for (const side of ['fromId', 'toId'] as const) {
      let docs: readonly QueryDocumentSnapshot[];
      try {
        docs = await readPagedNewestFirst(
          withDateFilter(bucket(db, companyId, key).where(side, '==', clientId), startDate, endDate),
        );
      } catch (e) {
        throw new PaymentMonthReadException(key, e);
      }
      const fresh = docs.filter((d) => !seen.has(d.id));
      for (const d of fresh) seen.add(d.id);
      readDocs(fresh, (d) => PaymentModel.fromSnapshot(d), out, bad);
    }
  }
  out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return withUnreadable(out, bad);
}

/** The client's allocations created from the start of `startDate`'s day to the end of `endDate`'s day. */
export async function getAllocationsForClientMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
  ...[endDate, startDate]: AllocationPeriodArgs
): Promise<ReadList<AllocationModel>> {
  const docs = await readPagedNewestFirst(
    db
      .collection(`companies/${companyId}/allocation`)
      .where('clientId', '==', clientId)
      .where('createdAt', '>=', Timestamp.fromDate(localDayStart(startDate)))
      .where('createdAt', '<=', Timestamp.fromDate(localDayEnd(endDate))),
  );
  const out: AllocationModel[] = [];
  const bad: string[] = [];
  readDocs(docs, (d) => AllocationModel.fromSnapshot(d), out, bad);
  return withUnreadable(out, bad);
}
