/*
 * Wires the client level data source, repository and use cases into the service locator. The chain
 * is lazy: a use case asks for the repository, which asks for the data source, which asks for
 * Firestore.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseFirestore, token, type ServiceLocator } from '../../../core/di';
import { ClientLevelRepo } from '../domain/client_level_repo';
import { clientLevelRepoUsecases, GetDefaultClientLevelIdUsecase } from '../domain/usecases/client_level_usecases';
import { FirebaseClientLevelDatasource } from './datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from './repositories/client_level_repo_impl';

export const ClientLevelDatasource = token<FirebaseClientLevelDatasource>('ClientLevelDatasource');

/** One data source and one repository per process (the repository's job maps are process-wide). */
export function registerClientLevels(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    ClientLevelDatasource,
    () => new FirebaseClientLevelDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerLazySingleton(ClientLevelRepo, () => new ClientLevelRepoImpl(locator.get(ClientLevelDatasource)));
  // A function and not the repository itself, so registering does not build it yet.
  const repo = () => locator.get(ClientLevelRepo);
  registerFactoriesOver(locator, repo, clientLevelRepoUsecases);
  // Registered apart from the list above because its constructor takes no repository.
  locator.registerFactory(GetDefaultClientLevelIdUsecase, () => new GetDefaultClientLevelIdUsecase());
}
