/*
 * Narrows a page of sales to one warehouse and a start/end pair by handing the four arguments to
 * the repository.
 */
import type { OutcomeListPage } from '../entities/outcome_list_page';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetWarehouseOutcomeHistoryUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, start: Date, end: Date, warehouseId: string): Promise<OutcomeListPage> {
    return this.repo.getOutcomeListByWarehouseAndDateRange(companyId, start, end, warehouseId);
  }
}
