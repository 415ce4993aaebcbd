/*
 * Fixes the repository type once, then derives one use case class per turnover direction from the
 * name of its method.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { WarehouseTotalsRepository } from '../repositories/warehouse_totals_repo';

const warehouseTotalsRepositoryCall = repoCallOf<WarehouseTotalsRepository>();

export class GetOutcomeTotalsUsecase extends warehouseTotalsRepositoryCall('getOutcomeTotalsByCurrency') {}

export class GetIncomeTotalsUsecase extends warehouseTotalsRepositoryCall('getIncomeTotalsByCurrency') {}
