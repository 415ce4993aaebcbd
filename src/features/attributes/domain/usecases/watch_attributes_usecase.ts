/*
 * Makes a use case class out of the repository's `watchAttributes` through `repoCallOf`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { AttributeRepo } from '../attribute_repo';

export class WatchAttributesUsecase extends repoCallOf<AttributeRepo>()('watchAttributes') {}
