/*
 * Registers how the web settings are built, from the Firestore datasource through the repository
 * and the use case to the cubit that holds them, and then the feature's entry points.
 */
import { FirebaseFirestore, type ServiceLocator } from '../../../core/di';
import { GetWebSettingsUsecase } from '../domain/usecases/get_web_settings_usecase';
import { WebSettingsRepo } from '../domain/web_settings_repo';
import { WebLinkCubit } from '../presentation/cubit/web_link_cubit';
import { registerWebLinkFeatureEntryPoints } from '../presentation/web_link_feature_entry_points';
import { WebSettingsDatasource } from './web_settings_datasource';
import { WebSettingsRepoImpl } from './web_settings_repo_impl';

/** The web version's settings and the marketplace site. */
export function registerWebLink(locator: ServiceLocator): void {
  // Looked up inside each factory rather than here, so Firestore has to be registered by the time
  // something is resolved, not before this call.
  const db = () => locator.get(FirebaseFirestore);
  locator.registerFactory(WebSettingsDatasource, () => new WebSettingsDatasource(db()));
  locator.registerFactory(WebSettingsRepo, () => new WebSettingsRepoImpl(locator.get(WebSettingsDatasource)));
  locator.registerFactory(GetWebSettingsUsecase, () => new GetWebSettingsUsecase(locator.get(WebSettingsRepo)));
  // one holder for the whole run: every menu reads the same settings
  locator.registerLazySingleton(WebLinkCubit, () => new WebLinkCubit(() => locator.get(GetWebSettingsUsecase)));
  registerWebLinkFeatureEntryPoints();
}
