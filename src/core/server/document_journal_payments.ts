import type { DocumentSnapshot, Firestore, QueryDocumentSnapshot } from '../../platform/firestore';
import { formatYearMonth } from '../utils/month_key';

const yearMonthPrefix = /^\d{4}_\d{2}/;

/** Month buckets to search for a document's payments: its date, its completion, the allocations' payments. */
export function documentPaymentMonths(
  documentDate: Date,
  completionDate: Date,
  allocationPaymentIds: Iterable<string> = [],
): Set<string> {
  const months = new Set<string>([formatYearMonth(documentDate), formatYearMonth(completionDate)]);
  for (const id of allocationPaymentIds) if (yearMonthPrefix.test(id)) months.add(id.slice(0, 7));
  return months;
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

/** Months whose totals the reversal touches: the document's month, then each payment's bucket. */
export function affectedMonthsOf(documentDate: Date, paymentSnapshots: readonly DocumentSnapshot[]): Set<string> {
  const months = new Set<string>([formatYearMonth(documentDate)]);
  for (const s of paymentSnapshots) {
    const bucket = s.ref.parent.parent;
    if (bucket) months.add(bucket.id);
  }
  return months;
}
