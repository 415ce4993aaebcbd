/*
 * Forwards its call to the repository's `getCategoryList` through a base class from `repoCallOf`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CategoryRepo } from '../category_repo';

export class GetCategoryListUsecase extends repoCallOf<CategoryRepo>()('getCategoryList') {}
