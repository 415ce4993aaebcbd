/*
 * Takes its call from the store repository's watchProduct through repoCallOf, adding nothing.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ProductStoreRepo } from '../product_store_repo';

export class WatchProductStoreUsecase extends repoCallOf<ProductStoreRepo>()('watchProduct') {}
