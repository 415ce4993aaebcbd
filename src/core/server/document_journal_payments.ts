import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot } from '../../platform/firestore';
import { formatYearMonth, isYearMonthId } from '../utils/month_key';
import type { JsonMap } from '../utils/record_reader';

const yearMonthPrefix = /^\d{4}_\d{2}/;

/*
 * A posting files a document's payments and month figures under the month of its date counted in the zone of
 * the device that posted it. A device elsewhere counts that date in another month near a month's end, so the
 * posting keeps the month on the document (`postedMonth`, beside the record's own fields) and every cancel
 * reads it back instead of counting again. Only the steps write it (server/rules/device_writes.ts).
 */

/** The field of a posted sale, receipt or client return that holds the month key its posting filed it under. */
export const POSTED_MONTH_FIELD = 'postedMonth';

/** The posted record as the posting stores it: the record's own map and the month key it was filed under. */
export function filedUnderMonth(record: { toJson(): JsonMap }, month: string): { toJson(): JsonMap } {
  return { toJson: () => ({ ...record.toJson(), [POSTED_MONTH_FIELD]: month }) };
}

/** The months a cancel reverses a posted document in. */
export interface PostedMonths {
  /** The month its own figures were counted in, and its generated payments' bucket. */
  readonly filed: string;
  /** The month buckets to search for the payments that name it. */
  readonly buckets: ReadonlySet<string>;
}

/** The months with the buckets of the allocations' payments (the month key their ids begin with). */
function withAllocationMonths(months: Iterable<string>, allocationPaymentIds: Iterable<string>): Set<string> {
  const out = new Set<string>(months);
  for (const id of allocationPaymentIds) if (yearMonthPrefix.test(id)) out.add(id.slice(0, 7));
  return out;
}

/** Month buckets to search for a document's payments: its date, its completion, the allocations' payments. */
export function documentPaymentMonths(
  documentDate: Date,
  completionDate: Date,
  allocationPaymentIds: Iterable<string> = [],
): Set<string> {
  return withAllocationMonths([formatYearMonth(documentDate), formatYearMonth(completionDate)], allocationPaymentIds);
}

/**
 * The months a cancel finds a posted document's rows in: the month its posting stored, with the buckets of the
 * allocations' payments. A document posted before the month was kept is counted again as it always was, in
 * this step's zone: its date's month, and for its payments its completion's month too.
 */
export function postedDocumentMonths(
  stored: JsonMap,
  documentDate: Date,
  completionDate: Date = documentDate,
  allocationPaymentIds: Iterable<string> = [],
): PostedMonths {
  const kept = stored[POSTED_MONTH_FIELD];
  if (typeof kept === 'string' && isYearMonthId(kept))
    return { filed: kept, buckets: withAllocationMonths([kept], allocationPaymentIds) };
  return {
    filed: formatYearMonth(documentDate),
    buckets: documentPaymentMonths(documentDate, completionDate, allocationPaymentIds),
  };
}

/** The payments whose `fromId` is the document, over the months, merged by id in first-found order. */
export async function fetchDocumentJournalPayments(
  companyId: string,
  documentId: string,
  db: Firestore,
  months: Iterable<string>,
): Promise<QueryDocumentSnapshot[]> {
  const results = await Promise.all(
    [...months].map((m) =>
      db.collection(`companies/${companyId}/payments/${m}/payment`).where('fromId', '==', documentId).get(),
    ),
  );
  const byId = new Map<string, QueryDocumentSnapshot>();
  for (const snap of results) for (const d of snap.docs) if (!byId.has(d.id)) byId.set(d.id, d);
  return [...byId.values()];
}

/** Months whose totals the reversal touches: the month the document was filed under, then each payment's bucket. */
export function affectedMonthsOf(filedMonth: string, paymentSnapshots: readonly DocumentSnapshot[]): Set<string> {
  const months = new Set<string>([filedMonth]);
  for (const s of paymentSnapshots) {
    const bucket = s.ref.parent.parent;
    if (bucket) months.add(bucket.id);
  }
  return months;
}
