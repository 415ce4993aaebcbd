/*
 * Derives the store-saving use case from the repository method named below.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { WarehouseRepo } from '../repositories/warehouse_repo';

export class EditWarehouseUsecase extends repoCallOf<WarehouseRepo>()('setWarehouse') {}
