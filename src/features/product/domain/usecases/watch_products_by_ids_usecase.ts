/*
 * Takes its call from the product repository's watchProductsByIds through repoCallOf, adding
 * nothing.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ProductRepo } from '../product_repo';

export class WatchProductsByIdsUseCase extends repoCallOf<ProductRepo>()('watchProductsByIds') {}
