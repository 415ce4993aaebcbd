import type { ArticleDateRange, ArticlePeriodTotals } from '../entities/article_analytics';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

export class GetArticlePeriodTotalsUsecase {
  constructor(private readonly repo: ArticleAnalyticsRepository) {}
  call(
    articleId: string,
    companyId: string,
    currencyIds: readonly string[],
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<ArticlePeriodTotals> {
    return this.repo.getPeriodTotals(articleId, companyId, currencyIds, range, isRevenue);
  }
}
