/*
 * Declares how article figures, payment pages and system articles are reached, and the token under
 * which the locator holds the implementation.
 */
import { token } from '../../../core/di';
import type {
  ArticleDateRange,
  ArticleMonthTotals,
  ArticlePaymentsCursor,
  ArticlePaymentsPage,
  ArticlePeriodTotals,
} from './entities/article_analytics';

export interface ArticleAnalyticsRepository {
  getPeriodTotals(
    articleId: string,
    companyId: string,
    currencyIds: readonly string[],
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<ArticlePeriodTotals>;
  /**
   * Pass no cursor for the first page, then the returned one until a page comes without it.
   */
  getPaymentsPage(
    articleId: string,
    companyId: string,
    cursor: ArticlePaymentsCursor | undefined,
    pageSize: number,
    range: ArticleDateRange,
    isRevenue: boolean,
  ): Promise<ArticlePaymentsPage>;
  getMonthTotals(companyId: string, yearMonth: string): Promise<ArticleMonthTotals>;
  /** The number of system articles written; 0 when none was missing. */
  ensureSystemArticles(companyId: string): Promise<number>;
}
/**
 * An interface does not exist at run time, so this value of the same name serves as the locator's
 * key.
 */
export const ArticleAnalyticsRepository = token<ArticleAnalyticsRepository>('ArticleAnalyticsRepository');
