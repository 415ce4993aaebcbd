import type { ArticleMonthTotals } from '../entities/article_analytics';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

export class GetArticleMonthTotalsUsecase {
  constructor(private readonly repo: ArticleAnalyticsRepository) {}
  call(companyId: string, yearMonth: string): Promise<ArticleMonthTotals> {
    return this.repo.getMonthTotals(companyId, yearMonth);
  }
}
