import type { Unsubscribe } from '../../../../core/state/cubit';
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/** One sale as stored, live. */
export class WatchOutcomeUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(
    companyId: string,
    id: string,
    next: (sale: NewOutcomeEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchOutcome(companyId, id, next, error);
  }
}
