/*
 * Forwards optional start and end dates as given; an omitted one reaches the repository as
 * `undefined`, with no default put in here.
 */
import type { OutcomeListPage } from '../entities/outcome_list_page';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class NewGetOutcomeListUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, startDate?: Date, endDate?: Date): Promise<OutcomeListPage> {
    return this.repo.newGetOutcomeList(companyId, startDate, endDate);
  }
}
