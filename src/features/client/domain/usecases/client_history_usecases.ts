/*
 * Exposes single ClientHistoryRepo methods as use-case classes, so a caller depends on one
 * operation instead of the whole repository. Most classes take their base from a factory call that
 * names the repository method; one forwards by hand.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { ClientHistoryRepo } from '../client_history_repo';

/**
 * Fixes the repository type once, so each class below passes only a method name.
 */
const clientHistoryRepoCall = repoCallOf<ClientHistoryRepo>();

export class GetClientOutcomeListUseCase extends clientHistoryRepoCall('getClientOutcomeList') {}

/** The stored changes of the client's sales of a period, live. */
export class WatchClientOutcomeListUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  /**
   * The argument types are taken from the repository method and follow its signature. The caller
   * receives the Unsubscribe and has to call it to stop listening.
   */
  call(...args: Parameters<ClientHistoryRepo['watchClientOutcomeList']>): Unsubscribe {
    return this.repo.watchClientOutcomeList(...args);
  }
}

export class GetClientProductReturnListUseCase extends clientHistoryRepoCall('getClientProductReturnList') {}

/** The stored changes of the client's returns of a period, live. */
export class WatchClientProductReturnListUseCase extends clientHistoryRepoCall('watchClientProductReturnList') {}

export class GetClientProductReturnUseCase extends clientHistoryRepoCall('getClientProductReturn') {}

/**
 * The repository method is called getOutcome, without the "Client" the class name carries.
 */
export class GetClientOutcomeUseCase extends clientHistoryRepoCall('getOutcome') {}

export class GetClientPaymentsUseCase extends clientHistoryRepoCall('getClientPayments') {}

export class GetClientAllocationsUseCase extends clientHistoryRepoCall('getClientAllocations') {}
