import { articleAnalyticsDatasource } from '../../../../core/sls/transactions_sl';
import type { ArticleAnalyticsRepository } from '../../domain/article_analytics_repository';
import type {
  ArticleDateRange,
  ArticleMonthTotals,
  ArticlePaymentsCursor,
  ArticlePaymentsPage,
  ArticlePeriodTotals,
} from '../../domain/entities/article_analytics';

/** Forwards to a data source asked for anew on each call (it keeps no state but the process map). */
export class ArticleAnalyticsRepositoryImpl implements ArticleAnalyticsRepository {
  constructor(private readonly datasource = articleAnalyticsDatasource) {}

  getPeriodTotals(
    articleId: string,
    companyId: string,
    currencyIds: readonly string[],
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<ArticlePeriodTotals> {
    return this.datasource().getPeriodTotals(articleId, companyId, currencyIds, range, isRevenue);
  }
  getPaymentsPage(
    articleId: string,
    companyId: string,
    cursor: ArticlePaymentsCursor | undefined,
    pageSize: number,
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<ArticlePaymentsPage> {
    return this.datasource().getPaymentsPage(articleId, companyId, cursor, pageSize, range, isRevenue);
  }
  getMonthTotals(companyId: string, yearMonth: string): Promise<ArticleMonthTotals> {
    return this.datasource().getMonthTotals(companyId, yearMonth);
  }
  ensureSystemArticles(companyId: string): Promise<number> {
    return this.datasource().ensureSystemArticles(companyId);
  }
}
