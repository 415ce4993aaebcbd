/*
 * Lists a company's receipts, optionally bounded by dates.
 */
import type { IncomeListPage } from '../entities/income_list_page';
import type { IncomeRepo } from '../repositories/income_repo';

export class GetIncomeListUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, dates: { readonly startDate?: Date; readonly endDate?: Date } = {}): Promise<IncomeListPage> {
    // The repository takes the end date before the start date.
    return this.repo.getIncomeList(companyId, dates.endDate, dates.startDate);
  }
}
