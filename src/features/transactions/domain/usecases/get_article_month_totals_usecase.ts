/*
 * Fetches an article's month totals by handing the call to the repository's `getMonthTotals`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

export class GetArticleMonthTotalsUsecase extends repoCallOf<ArticleAnalyticsRepository>()('getMonthTotals') {}
