/*
 * Fetches a page of receipts for a filter, which goes to the repository without being looked at or
 * changed.
 */
import type { IncomeFilterEntity } from '../entities/income_filter_entity';
import type { IncomeListPage } from '../entities/income_list_page';
import type { IncomeRepo } from '../repositories/income_repo';

export class GetFilteredIncomeListUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, filter: IncomeFilterEntity): Promise<IncomeListPage> {
    return this.repo.getFilteredIncomeList(companyId, filter);
  }
}
