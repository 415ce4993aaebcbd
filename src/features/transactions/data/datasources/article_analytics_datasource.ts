import { rebuildArticleMonthTotals } from '../../../../core/utils/article_month_totals';
import { monthlyTotalsRef, paymentTotalsContribution } from '../../../../core/utils/monthly_totals_delta';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { roundAmount } from '../../../../core/utils/round_amount';
import { AggregateField, Timestamp } from '../../../../platform/firestore';
import type { DocumentData, Firestore, Query, QueryDocumentSnapshot } from '../../../../platform/firestore/types';
import {
  ArticleMonthTotals,
  type ArticleDateRange,
  type ArticlePaymentsCursor,
  type ArticlePaymentsPage,
  type ArticlePeriodTotals,
} from '../../domain/entities/article_analytics';
import {
  BALANCE_CORRECTION_EXPENSE_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  isBalanceCorrectionArticleId,
  systemArticleCollection,
  systemArticleDoc,
  systemArticles,
} from '../../domain/system_articles';
import type { ArticleAnalyticsRepository } from '../../domain/article_analytics_repository';

const COUNTED_STATUSES = ['finished', 'complete'];
/** The correction sides are read in pages of this size until a month is exhausted. */
const CORRECTION_PAGE_SIZE = 500;

function devLog(line: string): void {
  if (import.meta.env?.DEV) console.debug(line);
}

/** Company id → the system-article check of this run, shared by every instance. */
const ensured = new Map<string, Promise<number>>();

interface Sums {
  amounts: Record<string, number>;
  profits: Record<string, number>;
  count: number;
}

function addSum(target: Record<string, number>, currencyId: string, value: number): void {
  if (value === 0) return;
  target[currencyId] = (target[currencyId] ?? 0) + value;
}

/** Amounts and profits are summed in cents' worth of precision; exact zeros are left out. */
function finish(s: Sums): ArticlePeriodTotals {
  const clean = (m: Record<string, number>) => {
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(m)) {
      const r = roundAmount(v);
      if (r !== 0) out[k] = r;
    }
    return out;
  };
  return { amountsByCurrency: clean(s.amounts), profitsByCurrency: clean(s.profits), paymentCount: s.count };
}

/** Article totals, article payment pages, the month cache and the system-articles check. */
export class ArticleAnalyticsDatasource {
  constructor(private readonly db: Firestore) {}

  /** Forgets which companies were checked (the company data reset calls it). */
  static clearSessionCache(): void {
    ensured.clear();
  }

  clearSessionCache(): void {
    ArticleAnalyticsDatasource.clearSessionCache();
  }

  private bucket(companyId: string, month: string) {
    return this.db.collection(`companies/${companyId}/payments/${month}/payment`);
  }

  private inRange(q: Query, range: ArticleDateRange): Query {
    return q
      .where('createdAt', '>=', Timestamp.fromDate(range.start))
      .where('createdAt', '<', Timestamp.fromDate(range.end));
  }

  async getPeriodTotals(
    ...[articleId, companyId, currencyIds, range, isRevenue]: Parameters<ArticleAnalyticsRepository['getPeriodTotals']>
  ): Promise<ArticlePeriodTotals> {
    const sums: Sums = { amounts: {}, profits: {}, count: 0 };
    if (isBalanceCorrectionArticleId(articleId)) {
      await Promise.all([
        this.sumInto(sums, BALANCE_CORRECTION_REVENUE_ID, companyId, currencyIds, range, true),
        this.sumInto(sums, BALANCE_CORRECTION_EXPENSE_ID, companyId, currencyIds, range, false),
      ]);
    } else {
      await this.sumInto(sums, articleId, companyId, currencyIds, range, isRevenue);
    }
    return finish(sums);
  }

  /**
   * One aggregate per month and currency over the payments with a single currency, plus one read per month of
   * the article's payments in several currencies (they carry no primary currency), which count in each of
   * their listed currencies with their amount in it.
   */
  private async sumInto(
    sums: Sums,
    articleId: string,
    companyId: string,
    currencyIds: readonly string[],
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<void> {
    if (currencyIds.length === 0) return;
    const field = isRevenue ? 'fromId' : 'toId';
    const listed = new Set(currencyIds);
    const jobs: Promise<void>[] = [];
    for (const month of range.yearMonthsDesc) {
      const base = this.inRange(
        this.bucket(companyId, month).where(field, '==', articleId).where('paymentStatus', 'in', COUNTED_STATUSES),
        range,
      );
      for (const currencyId of currencyIds) {
        jobs.push(
          base
            .where('primaryCurrencyId', '==', currencyId)
            .aggregate({
              amount: AggregateField.sum('primaryAmount'),
              profit: AggregateField.sum('profitAmount'),
              count: AggregateField.count(),
            })
            .get()
            .then((snap) => {
              const d = snap.data();
              addSum(sums.amounts, currencyId, d.amount ?? 0);
              addSum(sums.profits, currencyId, d.profit ?? 0);
              sums.count += d.count ?? 0;
            }),
        );
      }
      jobs.push(
        base
          .where('primaryCurrencyId', '==', null)
          .get()
          .then((snap) => {
            for (const doc of snap.docs) {
              const c = paymentTotalsContribution({ ...doc.data(), id: doc.id });
              if (!c) continue;
              let counted = false;
              for (const [cur, v] of c.amountsByCurrency) {
                if (!listed.has(cur)) continue;
                addSum(sums.amounts, cur, v);
                counted = true;
              }
              for (const [cur, v] of c.profitByCurrency) if (listed.has(cur)) addSum(sums.profits, cur, v);
              if (counted) sums.count += 1;
            }
          }),
      );
    }
    await Promise.all(jobs);
  }

  async getPaymentsPage(
    ...[articleId, companyId, cursor, pageSize, range, isRevenue]: Parameters<
      ArticleAnalyticsRepository['getPaymentsPage']
    >
  ): Promise<ArticlePaymentsPage> {
    if (isBalanceCorrectionArticleId(articleId)) return this.correctionPage(companyId, cursor, pageSize, range);
    const yearMonths = cursor?.yearMonths ?? range.yearMonthsDesc;
    let i = cursor?.monthIndex ?? 0;
    let last = cursor?.lastDocument;
    const field = isRevenue ? 'fromId' : 'toId';
    const items: PaymentModel[] = [];
    let unreadable = 0;
    while (i < yearMonths.length && items.length < pageSize) {
      const limit = pageSize - items.length;
      let q = this.inRange(this.bucket(companyId, yearMonths[i]).where(field, '==', articleId), range)
        .orderBy('createdAt', 'desc')
        .limit(limit);
      if (last) q = q.startAfter(last);
      const snap = await q.get();
      for (const doc of snap.docs) {
        const p = readPayment(doc, 'Платёж статьи пропущен (');
        if (p) items.push(p);
        else unreadable += 1;
      }
      if (snap.size < limit) {
        i += 1;
        last = undefined;
      } else {
        last = snap.docs[snap.size - 1];
      }
    }
    if (i >= yearMonths.length) return { items, unreadable };
    return { items, unreadable, cursor: { yearMonths, monthIndex: i, lastDocument: last } };
  }

  /** Both correction articles month by month; a page always ends at a month boundary. */
  private async correctionPage(
    companyId: string,
    cursor: ArticlePaymentsCursor | undefined,
    pageSize: number,
    range: ArticleDateRange,
  ): Promise<ArticlePaymentsPage> {
    const yearMonths = cursor?.yearMonths ?? range.yearMonthsDesc;
    let i = cursor?.monthIndex ?? 0;
    const items: PaymentModel[] = [];
    let unreadable = 0;
    while (i < yearMonths.length && items.length < pageSize) {
      const month = yearMonths[i];
      const side = (field: string, id: string) =>
        this.readAllOfMonth(this.inRange(this.bucket(companyId, month).where(field, '==', id), range));
      const [up, down] = await Promise.all([
        side('fromId', BALANCE_CORRECTION_REVENUE_ID),
        side('toId', BALANCE_CORRECTION_EXPENSE_ID),
      ]);
      const byId = new Map<string, PaymentModel>();
      const seen = new Set<string>();
      for (const doc of [...up, ...down]) {
        if (seen.has(doc.id)) continue;
        seen.add(doc.id);
        const p = readPayment(doc, 'Платёж корректировки пропущен (');
        if (p) byId.set(p.id, p);
        else unreadable += 1;
      }
      items.push(...[...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
      i += 1;
    }
    if (i >= yearMonths.length) return { items, unreadable };
    return { items, unreadable, cursor: { yearMonths, monthIndex: i } };
  }

  /** Every document of one month's query, newest first, read page by page so none is cut off. */
  private async readAllOfMonth(q: Query): Promise<QueryDocumentSnapshot[]> {
    const out: QueryDocumentSnapshot[] = [];
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      let page = q.orderBy('createdAt', 'desc').limit(CORRECTION_PAGE_SIZE);
      if (last) page = page.startAfter(last);
      const snap = await page.get();
      out.push(...snap.docs);
      if (snap.size < CORRECTION_PAGE_SIZE) return out;
      last = snap.docs[snap.size - 1];
    }
  }

  /** The month's per-article totals; a month whose cache was never built is rebuilt first. */
  async getMonthTotals(companyId: string, yearMonth: string): Promise<ArticleMonthTotals> {
    const ref = monthlyTotalsRef(this.db, companyId, yearMonth);
    let snap = await ref.get();
    if (!snap.exists || snap.data()?.articleTotalsReady !== true) {
      // A failed rebuild is raised: the stale or empty document would read as zero totals.
      await rebuildArticleMonthTotals(this.db, companyId, yearMonth);
      snap = await ref.get();
    }
    return ArticleMonthTotals.fromDoc(snap.exists ? (snap.data() ?? null) : null);
  }

  /** The number of system articles written for the company; checked once per company and run. */
  ensureSystemArticles(companyId: string): Promise<number> {
    if (companyId === '') return Promise.resolve(0);
    const known = ensured.get(companyId);
    if (known) return known;
    const run = this.writeMissingSystemArticles(companyId).catch((e: unknown) => {
      ensured.delete(companyId);
      throw e;
    });
    ensured.set(companyId, run);
    return run;
  }

  /**
   * The system articles not stored as such are written in one transaction from what it reads: an absent one
   * is created, so one another device created meanwhile (and the user renamed or re-categorised since) is
   * never replaced, and a user article under a system id gets only the flags it lacks. Returns how many
   * were written.
   */
  private async writeMissingSystemArticles(companyId: string): Promise<number> {
    const noted = new Set<string>();
    for (const name of ['expenses', 'revenues'] as const) {
      const snap = await this.db.collection(`companies/${companyId}/${name}`).where('isSystem', '==', true).get();
      for (const d of snap.docs) noted.add(`${name}/${d.id}`);
    }
    const missing = systemArticles.filter((row) => !noted.has(`${systemArticleCollection(row)}/${row.id}`));
    if (missing.length === 0) return 0;
    const refs = missing.map((row) => this.db.doc(`companies/${companyId}/${systemArticleCollection(row)}/${row.id}`));
    return this.db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...refs);
      let written = 0;
      missing.forEach((row, i) => {
        if (!snaps[i].exists) {
          tx.create(refs[i], systemArticleDoc(row));
          written += 1;
          return;
        }
        // A user article under a system id keeps its name, description and category.
        const data: DocumentData = snaps[i].data() ?? {};
        const repair: DocumentData = {};
        if (data.isSystem !== true) repair.isSystem = true;
        if (typeof data.affectsProfit !== 'boolean') repair.affectsProfit = row.affectsProfit;
        if (typeof data.id !== 'string') repair.id = row.id;
        if (Object.keys(repair).length === 0) return;
        tx.set(refs[i], repair, { merge: true });
        written += 1;
      });
      return written;
    });
  }
}

function readPayment(doc: QueryDocumentSnapshot, logPrefix: string): PaymentModel | undefined {
  try {
    return PaymentModel.fromJson({ id: doc.id, ...doc.data() });
  } catch (e) {
    devLog(`${logPrefix}${doc.id}): ${String(e)}`);
    return undefined;
  }
}
