/*
 * Lists a warehouse's receipts between two dates.
 */
import type { IncomeListPage } from '../entities/income_list_page';
import type { IncomeRepo } from '../repositories/income_repo';

export class GetWarehouseIncomeHistoryUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, from: Date, to: Date, warehouseId: string): Promise<IncomeListPage> {
    // The warehouse id moves ahead of the dates in the repository call.
    return this.repo.getIncomeListByWarehouseAndDateRange(companyId, warehouseId, from, to);
  }
}
