import { FirebaseFirestore, token, type ServiceLocator } from '../../../core/di';
import { ClientLevelRepo } from '../domain/client_level_repo';
import {
  DeleteClientLevelUsecase,
  GetClientLevelsUsecase,
  GetDefaultClientLevelIdUsecase,
  MigrateClientsToDefaultLevelUsecase,
  MigrateLevelsStockDisplayUsecase,
  ReorderClientLevelsUsecase,
  SaveClientLevelUsecase,
  SetClientLevelUsecase,
  SetDefaultClientLevelUsecase,
  WatchClientLevelsUsecase,
} from '../domain/usecases/client_level_usecases';
import { FirebaseClientLevelDatasource } from './datasource/firebase_client_level_datasource';
import { ClientLevelRepoImpl } from './repositories/client_level_repo_impl';

export const ClientLevelDatasource = token<FirebaseClientLevelDatasource>('ClientLevelDatasource');

/** One data source and one repository per process (the repository's job maps are process-wide). */
export function registerClientLevels(locator: ServiceLocator): void {
  locator.registerLazySingleton(ClientLevelDatasource, () => new FirebaseClientLevelDatasource(locator.get(FirebaseFirestore)));
  locator.registerLazySingleton(ClientLevelRepo, () => new ClientLevelRepoImpl(locator.get(ClientLevelDatasource)));
  const repo = () => locator.get(ClientLevelRepo);
  locator.registerFactory(GetClientLevelsUsecase, () => new GetClientLevelsUsecase(repo()));
  locator.registerFactory(WatchClientLevelsUsecase, () => new WatchClientLevelsUsecase(repo()));
  locator.registerFactory(SaveClientLevelUsecase, () => new SaveClientLevelUsecase(repo()));
  locator.registerFactory(DeleteClientLevelUsecase, () => new DeleteClientLevelUsecase(repo()));
  locator.registerFactory(SetDefaultClientLevelUsecase, () => new SetDefaultClientLevelUsecase(repo()));
  locator.registerFactory(ReorderClientLevelsUsecase, () => new ReorderClientLevelsUsecase(repo()));
  locator.registerFactory(SetClientLevelUsecase, () => new SetClientLevelUsecase(repo()));
  locator.registerFactory(MigrateClientsToDefaultLevelUsecase, () => new MigrateClientsToDefaultLevelUsecase(repo()));
  locator.registerFactory(MigrateLevelsStockDisplayUsecase, () => new MigrateLevelsStockDisplayUsecase(repo()));
  locator.registerFactory(GetDefaultClientLevelIdUsecase, () => new GetDefaultClientLevelIdUsecase());
}
