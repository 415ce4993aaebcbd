/*
 * Binds the repository's `getOutcomePaymentsByAllocations` by name, so the class body stays empty.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetOutcomePaymentsByAllocationsUsecase extends repoCallOf<NewOutcomeRepo>()(
  'getOutcomePaymentsByAllocations',
) {}
