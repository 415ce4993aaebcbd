import { CloudFunctionsService } from '../core/services/cloud_functions_service';
import { FirebaseHandlesModule } from '../core/services/firebase/firebase_handles_module';
import { FirebaseAuth, FirebaseFirestore, FirebaseFunctions, FirebaseStorage } from '../core/di/platform_tokens';
import { sl, type ServiceLocator } from '../core/di/service_locator';
import { LightModeTheme } from '../core/themes/light_mode';

/**
 * The registration table: every data source, repository, use case, cloud handle and shared service, with
 * its lifetime. Registering builds nothing. Each feature adds its block here, in the order of the
 * features' folders, and registers a repository under its interface token, everything else under its class:
 *
 *   // clients
 *   locator.registerFactory(FirebaseClientDatasource, () => new FirebaseClientDatasource(locator.get(FirebaseFirestore)));
 *   locator.registerFactory(ClientRepo, () => new ClientRepositoryImpl());
 *   locator.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(locator.get(ClientRepo)));
 */
export function configureDependencies(locator: ServiceLocator = sl): ServiceLocator {
  const handles = new FirebaseHandlesModule();

  // Cloud handles: factories over the default cloud app, which keeps one handle of each kind.
  locator.registerFactory(FirebaseFirestore, () => handles.firebaseFirestore);
  locator.registerFactory(FirebaseAuth, () => handles.firebaseAuth);
  locator.registerFactory(FirebaseStorage, () => handles.firebaseStorage);
  locator.registerFactory(FirebaseFunctions, () => handles.firebaseFunctions);

  // Shared services.
  locator.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(locator.get(FirebaseFunctions)));
  locator.registerFactory(LightModeTheme, () => new LightModeTheme());

  return locator;
}
