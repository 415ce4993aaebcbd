/*
 * Makes a use case class out of the repository's `getAttributes` through `repoCallOf`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { AttributeRepo } from '../attribute_repo';

export class GetAttributesUsecase extends repoCallOf<AttributeRepo>()('getAttributes') {}
