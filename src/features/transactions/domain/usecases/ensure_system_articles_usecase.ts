import { repoCallOf } from '../../../../core/di/repo_call';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

/** The number of system articles written (0 when none was missing); checked once per company and run. */
export class EnsureSystemArticlesUsecase extends repoCallOf<ArticleAnalyticsRepository>()('ensureSystemArticles') {}
