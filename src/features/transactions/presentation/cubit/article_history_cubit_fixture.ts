import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { ArticleAnalyticsDatasource } from '../../data/datasources/article_analytics_datasource';
import { ArticleAnalyticsRepositoryImpl } from '../../data/repositories/article_analytics_repository_impl';
import { GetArticleMonthTotalsUsecase } from '../../domain/usecases/get_article_month_totals_usecase';
import { GetArticlePaymentsPageUsecase } from '../../domain/usecases/get_article_payments_page_usecase';
import { GetArticlePeriodTotalsUsecase } from '../../domain/usecases/get_article_period_totals_usecase';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';
import { paymentMonthWatch } from './payment_months_follower';

export const COMPANY = 'c1';

/** The real analytics chain over an engine in memory, its month buckets followed in that engine. */
export function analyticsOver(db: Firestore = createMemoryFirestore()) {
  const repo = new ArticleAnalyticsRepositoryImpl(() => new ArticleAnalyticsDatasource(db));
  return {
    db,
    pages: new GetArticlePaymentsPageUsecase(repo),
    totals: new GetArticlePeriodTotalsUsecase(repo),
    monthTotals: new GetArticleMonthTotalsUsecase(repo),
    months: paymentMonthWatch(() => db),
  };
}

/** Touches a month bucket of the company as every payment write does in its transaction. */
export function touchMonth(db: Firestore, month: string, companyId: string = COMPANY): Promise<void> {
  return db.runTransaction(async (tx) => touchPaymentsMonth(db, companyId, tx, month));
}

/** Lets the engine deliver its snapshots and the reloads they start finish. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

let seq = 0;

/** A stored article payment with its derived finance fields, as the postings write it. */
export async function writeArticlePayment(
  db: Firestore,
  p: {
    articleId: string;
    revenue: boolean;
    at: Date;
    amounts: readonly [string, number][];
    status?: string;
    deskId?: string;
    affectsProfit?: boolean;
    type?: string;
  },
): Promise<PaymentModel> {
  seq += 1;
  const id = `${formatYearMonth(p.at)}_${p.at.getTime()}${String(seq).padStart(5, '0')}`;
  const payment = new PaymentModel({
    id,
    paymentType: p.type ?? (p.revenue ? 'revenuePayment' : 'expensePayment'),
    fromId: p.revenue ? p.articleId : (p.deskId ?? 'cu1'),
    toId: p.revenue ? (p.deskId ?? 'cu1') : p.articleId,
    createdAt: p.at,
    updatedAt: p.at,
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: p.amounts.map(([c, v]) => new AmountEntity(c, v)),
    paymentStatus: p.status ?? 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    affectsProfit: p.affectsProfit,
  });
  await db.doc(`companies/${COMPANY}/payments/${formatYearMonth(p.at)}/payment/${id}`).set(payment.toJson());
  return payment;
}

/** A promise to hold a call back until the test lets it go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open };
}
