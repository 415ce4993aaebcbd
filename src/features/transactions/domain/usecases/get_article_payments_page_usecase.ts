/*
 * Reads one page of an article's payments. The cursor travels from the optional trailing object to
 * third place in `getPaymentsPage`, before the page size, and goes on as undefined when not given.
 */
import type { ArticleDateRange, ArticlePaymentsCursor, ArticlePaymentsPage } from '../entities/article_analytics';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

export class GetArticlePaymentsPageUsecase {
  constructor(private readonly repo: ArticleAnalyticsRepository) {}
  /** Without a cursor, the first page of the range. */
  call(
    articleId: string,
    companyId: string,
    pageSize: number,
    range: ArticleDateRange,
    isRevenue: boolean,
    options: { cursor?: ArticlePaymentsCursor } = {},
  ): Promise<ArticlePaymentsPage> {
    return this.repo.getPaymentsPage(articleId, companyId, options.cursor, pageSize, range, isRevenue);
  }
}
