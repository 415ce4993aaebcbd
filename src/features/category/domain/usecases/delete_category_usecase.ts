import { repoCallOf } from '../../../../core/di/repo_call';
import type { CategoryRepo } from '../category_repo';

/** Hands `removeCategory(companyId, id)` to the repository. */
export class DeleteCategoryUsecase extends repoCallOf<CategoryRepo>()('removeCategory') {}
