/*
 * Wires the client's history reads into the service locator as a chain: a data source over
 * Firestore, a repository over that, and one use case for each read or watch. What is registered
 * are closures, so the dependencies are looked up when a closure runs rather than when this
 * function is called.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore';
import { ClientHistoryRepo } from '../domain/client_history_repo';
import {
  GetClientAllocationsUseCase,
  GetClientOutcomeListUseCase,
  GetClientOutcomeUseCase,
  GetClientPaymentsUseCase,
  GetClientProductReturnListUseCase,
  GetClientProductReturnUseCase,
  WatchClientOutcomeListUseCase,
  WatchClientProductReturnListUseCase,
} from '../domain/usecases/client_history_usecases';
import { ClientHistoryRepoImpl } from './client_history_repo_impl';
import { FirebaseClientHistoryDatasource } from './firebase_client_history_datasource';

/** The registrations of the client's history reads (kept here so the feature table gains one line). */
export function registerClientHistory(locator: ServiceLocator, db: () => Firestore): void {
  // `db()` is called inside the closure, so Firestore need not be ready at the time of
  // registration.
  locator.registerFactory(FirebaseClientHistoryDatasource, () => new FirebaseClientHistoryDatasource(db()));
  // Built without arguments, the repository falls back on its default source getter from the
  // service-locator helpers.
  locator.registerFactory(ClientHistoryRepo, () => new ClientHistoryRepoImpl());
  // A function rather than a value: looking the repository up here would build it during
  // registration.
  const repo = () => locator.get(ClientHistoryRepo);
  locator.registerFactory(GetClientOutcomeListUseCase, () => new GetClientOutcomeListUseCase(repo()));
  locator.registerFactory(WatchClientOutcomeListUseCase, () => new WatchClientOutcomeListUseCase(repo()));
  locator.registerFactory(GetClientProductReturnListUseCase, () => new GetClientProductReturnListUseCase(repo()));
  locator.registerFactory(WatchClientProductReturnListUseCase, () => new WatchClientProductReturnListUseCase(repo()));
  locator.registerFactory(GetClientProductReturnUseCase, () => new GetClientProductReturnUseCase(repo()));
  locator.registerFactory(GetClientOutcomeUseCase, () => new GetClientOutcomeUseCase(repo()));
  locator.registerFactory(GetClientPaymentsUseCase, () => new GetClientPaymentsUseCase(repo()));
  locator.registerFactory(GetClientAllocationsUseCase, () => new GetClientAllocationsUseCase(repo()));
}
