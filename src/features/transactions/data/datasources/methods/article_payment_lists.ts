import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import type { JsonMap } from '../../../../../core/utils/record_reader';

/** The two listed kinds: money into a cash desk under a revenue article, and out of one under an expense article. */
export type ListedArticlePaymentKind = 'revenuePayment' | 'expensePayment';

/** The month keys of a period, oldest first, each once; none when `to` lies before `from`. */
export function yearMonthsInRange(from: Date, to: Date): string[] {
  const keys: string[] = [];
  const cursor = new Date(from.getFullYear(), from.getMonth(), 1);
  const end = new Date(to.getFullYear(), to.getMonth(), 1);
  while (cursor.getTime() <= end.getTime()) {
    keys.push(formatYearMonth(cursor));
    cursor.setMonth(cursor.getMonth() + 1);
  }
  return keys;
}

function withId(id: string, data: JsonMap): JsonMap {
  return { ...data, id };
}

/** The payments of one kind in the bucket of the current month (device time), as stored. */
export async function currentMonthArticlePayments(
  db: Firestore,
  companyId: string,
  kind: ListedArticlePaymentKind,
  now: Date = new Date(),
): Promise<JsonMap[]> {
  const snap = await db
    .collection(`companies/${companyId}/payments/${formatYearMonth(now)}/payment`)
    .where('paymentType', '==', kind)
    .get();
  return snap.docs.map((d) => withId(d.id, d.data()));
}

/**
 * The payments of one kind dated within [from, to] (both included), of one store when one is given: month
 * by month, oldest month first, each month newest first.
 */
export async function periodArticlePayments(
  db: Firestore,
  companyId: string,
  kind: ListedArticlePaymentKind,
  from: Date,
  to: Date,
  warehouseId?: string,
): Promise<JsonMap[]> {
  const out: JsonMap[] = [];
  for (const month of yearMonthsInRange(from, to)) {
    let q = db.collection(`companies/${companyId}/payments/${month}/payment`).where('paymentType', '==', kind);
    if (warehouseId !== undefined && warehouseId !== '') q = q.where('warehouseId', '==', warehouseId);
    const snap = await q
      .where('createdAt', '>=', Timestamp.fromDate(from))
      .where('createdAt', '<=', Timestamp.fromDate(to))
      .orderBy('createdAt', 'desc')
      .get();
    for (const d of snap.docs) out.push(withId(d.id, d.data()));
  }
  return out;
}

/**
 * The payments of one kind and one store dated within [from, to]. The store is required: without one
 * the read is refused rather than widened to every store.
 */
export function warehouseArticlePayments(
  db: Firestore,
  companyId: string,
  kind: ListedArticlePaymentKind,
  warehouseId: string,
  from: Date,
  to: Date,
): Promise<JsonMap[]> {
  if (warehouseId.trim() === '') return Promise.reject(new Error('Не указан склад'));
  return periodArticlePayments(db, companyId, kind, from, to, warehouseId);
}
