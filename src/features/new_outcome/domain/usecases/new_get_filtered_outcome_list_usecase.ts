/*
 * Lets a filter entity choose the sales: it goes to the repository untouched, and one
 * `OutcomeListPage` comes back for the company.
 */
import type { OutcomeListPage } from '../entities/outcome_list_page';
import type { NewOutcomeFilterEntity } from '../entities/new_outcome_filter_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class NewGetFilteredOutcomeListUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, filter: NewOutcomeFilterEntity): Promise<OutcomeListPage> {
    return this.repo.newGetFilteredOutcomeList(companyId, filter);
  }
}
