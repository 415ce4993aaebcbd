import { repoCallOf } from '../../../../core/di/repo_call';
import type { ArticleAnalyticsRepository } from '../article_analytics_repository';

/** Hands `getPeriodTotals(articleId, companyId, currencyIds, range, isRevenue)` to the repository. */
export class GetArticlePeriodTotalsUsecase extends repoCallOf<ArticleAnalyticsRepository>()('getPeriodTotals') {}
