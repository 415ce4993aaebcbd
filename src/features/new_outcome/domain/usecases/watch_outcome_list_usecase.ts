import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeFilterEntity } from '../entities/new_outcome_filter_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/** The stored changes of a period's sales, live. */
export class WatchOutcomeListUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(
    companyId: string,
    startDate: Date | undefined,
    endDate: Date | undefined,
    next: (changes: StoredListChanges<NewOutcomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchOutcomeList(companyId, startDate, endDate, next, error);
  }
}

/** The stored changes of the sales a filter selects, live. */
export class WatchFilteredOutcomeListUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(
    companyId: string,
    filter: NewOutcomeFilterEntity,
    next: (changes: StoredListChanges<NewOutcomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchFilteredOutcomeList(companyId, filter, next, error);
  }
}
