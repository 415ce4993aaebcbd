/*
 * Lists revenue categories by handing the call to the repository's `getRevenueCategoryList`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class GetRevenueCategoryListUsecase extends repoCallOf<RevenueCategoryRepository>()('getRevenueCategoryList') {}
