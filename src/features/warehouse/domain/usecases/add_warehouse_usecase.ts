/*
 * Derives the store-adding use case from the repository method named below.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { WarehouseRepo } from '../repositories/warehouse_repo';

export class AddWarehouseUsecase extends repoCallOf<WarehouseRepo>()('addWarehouse') {}
