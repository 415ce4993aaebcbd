import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

export class EnsureSystemArticlesUsecase {
  constructor(private readonly repo: ArticleAnalyticsRepository) {}
  /** The number of system articles written (0 when none was missing); checked once per company and run. */
  call(companyId: string): Promise<number> {
    return this.repo.ensureSystemArticles(companyId);
  }
}
