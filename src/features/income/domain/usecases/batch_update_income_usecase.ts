/*
 * Passes a receipt's posting to the repository and returns its provision result.
 */
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeProvisionResult } from '../entities/income_operation_results';
import type { IncomeRepo } from '../repositories/income_repo';

export class BatchUpdateIncomeUsecase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, income: IncomeEntity, warehouseId: string, userId: string): Promise<IncomeProvisionResult> {
    // Warehouse and user ids are both strings, so swapping them would still compile.
    return this.repo.batchUpdateIncome(companyId, income, warehouseId, userId);
  }
}
