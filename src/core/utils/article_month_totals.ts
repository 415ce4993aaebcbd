import { FieldValue, type Firestore } from '../../platform/firestore';
import { PaymentNotCanceledException } from './exceptions/payment_not_canceled_exception';
import { formatYearMonth } from './month_key';
import { monthlyTotalsRef, paymentTotalsContribution, profitArticlePaymentTypeNames } from './monthly_totals_delta';
import { PaymentModel } from './payment_model';
import { textOf, type JsonMap } from './record_reader';

const rebuiltFields = [
  'yearMonth',
  'profitItems',
  'articleTotals',
  'articleCounts',
  'articleTotalsReady',
  'articleTotalsRebuiltAt',
  'updatedAt',
];

/** The article and profit sums of one month, computed from the month's payments. */
export interface ArticleMonthTotals {
  profitItems: { [currencyId: string]: number };
  articleTotals: { [articleId: string]: { [currencyId: string]: number } };
  articleCounts: { [articleId: string]: number };
}

/** Sums the contributions of stored payment maps (each with its `id`).  */
export function sumArticleMonthTotals(payments: Iterable<JsonMap>): ArticleMonthTotals {
  const out: ArticleMonthTotals = { profitItems: {}, articleTotals: {}, articleCounts: {} };
  for (const p of payments) {
    const c = paymentTotalsContribution(p);
    if (!c) continue;
    for (const [cur, v] of c.profitByCurrency) out.profitItems[cur] = (out.profitItems[cur] ?? 0) + v;
    if (c.articleId) {
      const row = (out.articleTotals[c.articleId] ??= {});
      for (const [cur, v] of c.amountsByCurrency) row[cur] = (row[cur] ?? 0) + v;
      out.articleCounts[c.articleId] = (out.articleCounts[c.articleId] ?? 0) + 1;
    }
  }
  return out;
}

/**
 * Rebuilds the article and profit part of a month's totals from the month's payments. The query and the
 * write share one transaction that also reads the totals document, so an increment merged by another
 * operation in between makes the rebuild run again instead of being overwritten.
 */
export async function rebuildArticleMonthTotals(
  db: Firestore,
  companyId: string,
  month: string,
): Promise<ArticleMonthTotals> {
  const server = articleMonthTotalsServer.current;
  if (server) {
    await server.rebuildArticleMonth(companyId, month);
    const snap = await monthlyTotalsRef(db, companyId, month).get();
    const d = snap.data() ?? {};
    return {
      profitItems: (d.profitItems as ArticleMonthTotals['profitItems']) ?? {},
      articleTotals: (d.articleTotals as ArticleMonthTotals['articleTotals']) ?? {},
      articleCounts: (d.articleCounts as ArticleMonthTotals['articleCounts']) ?? {},
    };
  }
  return rebuildArticleMonthTotalsHere(db, companyId, month);
}

/**
 * Set once by the application: a member may not write a month's totals outside a posting, so the
 * rebuild is asked of the server. Unset, it runs on the given handle (the server itself, tests).
 */
export const articleMonthTotalsServer: {
  current: { rebuildArticleMonth(companyId: string, month: string): Promise<void> } | undefined;
} = { current: undefined };

/** The rebuild itself, on this handle. */
export async function rebuildArticleMonthTotalsHere(
  db: Firestore,
  companyId: string,
  month: string,
): Promise<ArticleMonthTotals> {
  const totalsRef = monthlyTotalsRef(db, companyId, month);
  const query = db
    .collection(`companies/${companyId}/payments/${month}/payment`)
    .where('paymentType', 'in', [...profitArticlePaymentTypeNames]);
  return db.runTransaction(async (tx) => {
    const [snap] = await Promise.all([tx.get(query), tx.get(totalsRef)]);
    const totals = sumArticleMonthTotals(snap.docs.map((d) => ({ id: d.id, ...d.data() })));
    tx.set(
      totalsRef,
      {
        yearMonth: month,
        ...totals,
        articleTotalsReady: true,
        articleTotalsRebuiltAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { mergeFields: rebuiltFields },
    );
    return totals;
  });
}

const MONTH_PREFIXED_ID = /^\d{4}_\d{2}_(.+)$/;

/**
 * The id a payment takes when its date moves to `month`: the month key, then the rest of its old id. Every
 * press of the same move names the same record, so a second one (another device, a reload) meets the
 * record the first wrote instead of booking the money again.
 */
export function movedPaymentId(previousId: string, month: string): string {
  const rest = MONTH_PREFIXED_ID.exec(previousId)?.[1] ?? previousId;
  return `${month}_${rest}`;
}

/** The payment under an id of its date's month; the old id is returned when it had to change. */
export function relocatePaymentToDateMonth(payment: PaymentModel): {
  payment: PaymentModel;
  previousId: string | undefined;
} {
  const month = formatYearMonth(payment.createdAt);
  if (payment.id.startsWith(`${month}_`)) return { payment, previousId: undefined };
  return { payment: payment.copyWith({ id: movedPaymentId(payment.id, month) }), previousId: payment.id };
}

/** Refuses to move a payment whose old stored copy still counts. */
export function assertRelocatable(storedMap: JsonMap | undefined | null): void {
  if (!storedMap) return;
  const status = textOf(storedMap.paymentStatus);
  if (status === 'canceled' || status === 'deleted') return;
  throw new PaymentNotCanceledException();
}
