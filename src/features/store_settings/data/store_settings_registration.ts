/*
 * Wires the shop settings feature into the service locator, from the Firestore data source through
 * the repository to the use cases. The data source and the repository are lazy singletons, while
 * the use cases are factories that look up their dependencies when requested. Some dependencies
 * come from the client level and product features, which must be registered by the time such a use
 * case is resolved, not before this function runs.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseAuth, FirebaseFirestore, type ServiceLocator } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { GetClientLevelsUsecase, SaveClientLevelUsecase } from '../../client_levels/public_domain';
import { GetPublishPriceTypeIdsUsecase } from '../../product/public_domain';
import { StoreSettingsRepo } from '../domain/store_settings_repo';
import { GetStoreSettingsUsecase } from '../domain/usecases/get_store_settings_usecase';
import {
  GetStoreDefaultLevelUsecase,
  HasPublicWarehouseUsecase,
  SaveStoreSettingsUsecase,
  WatchStoreSettingsUsecase,
} from '../domain/usecases/store_settings_usecases';
import { FirebaseStoreSettingsDatasource, StoreSettingsDatasource } from './firebase_store_settings_datasource';
import { StoreSettingsRepoImpl } from './store_settings_repo_impl';

/** One data source and one repository per process; the use cases are made on each request. */
export function registerStoreSettings(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    StoreSettingsDatasource,
    () =>
      new FirebaseStoreSettingsDatasource(
        locator.get(FirebaseFirestore),
        locator.get(FirebaseAuth),
        locator.get(CloudFunctionsService),
      ),
  );
  locator.registerLazySingleton(
    StoreSettingsRepo,
    () => new StoreSettingsRepoImpl(locator.get(StoreSettingsDatasource)),
  );
  // A function, so that registering the use cases does not already create the repository and,
  // through it, the data source.
  const repo = () => locator.get(StoreSettingsRepo);
  registerFactoriesOver(locator, repo, [GetStoreSettingsUsecase, WatchStoreSettingsUsecase, HasPublicWarehouseUsecase]);
  // Registered separately because it is built from the client levels use case and does not take
  // the repository.
  locator.registerFactory(
    GetStoreDefaultLevelUsecase,
    () => new GetStoreDefaultLevelUsecase(locator.get(GetClientLevelsUsecase)),
  );
  locator.registerFactory(
    SaveStoreSettingsUsecase,
    () =>
      new SaveStoreSettingsUsecase(
        repo(),
        locator.get(GetClientLevelsUsecase),
        locator.get(SaveClientLevelUsecase),
        locator.get(GetPublishPriceTypeIdsUsecase),
      ),
  );
}
