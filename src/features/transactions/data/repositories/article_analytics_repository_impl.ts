import { articleAnalyticsDatasource } from '../../../../core/sls/transactions_sl';
import type { ArticleAnalyticsRepository } from '../../domain/article_analytics_repository';
import type {
  ArticleMonthTotals,
  ArticlePaymentsPage,
  ArticlePeriodTotals,
} from '../../domain/entities/article_analytics';

/** The arguments of a method, as the repository declares them. */
type RepoArgs<K extends keyof ArticleAnalyticsRepository> = Parameters<ArticleAnalyticsRepository[K]>;

/** Forwards to a data source asked for anew on each call (it keeps no state but the process map). */
export class ArticleAnalyticsRepositoryImpl implements ArticleAnalyticsRepository {
  constructor(private readonly datasource = articleAnalyticsDatasource) {}

  getPeriodTotals(...args: RepoArgs<'getPeriodTotals'>): Promise<ArticlePeriodTotals> {
    return this.datasource().getPeriodTotals(...args);
  }
  getPaymentsPage(...args: RepoArgs<'getPaymentsPage'>): Promise<ArticlePaymentsPage> {
    return this.datasource().getPaymentsPage(...args);
  }
  getMonthTotals(companyId: string, yearMonth: string): Promise<ArticleMonthTotals> {
    return this.datasource().getMonthTotals(companyId, yearMonth);
  }
  ensureSystemArticles(companyId: string): Promise<number> {
    return this.datasource().ensureSystemArticles(companyId);
  }
}
