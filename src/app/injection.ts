import { CloudFunctionsService } from '../core/services/cloud_functions_service';
import { FirebaseHandlesModule } from '../core/services/firebase/firebase_handles_module';
import { FirebaseAuth, FirebaseFirestore, FirebaseFunctions, FirebaseStorage } from '../core/di/platform_tokens';
import { sl, type ServiceLocator } from '../core/di/service_locator';
import { LightModeTheme } from '../core/themes/light_mode';
import { FirebaseAuthDatasource } from '../features/auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../features/auth/data/firebase_auth_repo';
import { CompanyConnectFirebaseDataSource } from '../features/company_connect/data/company_connect_firebase_datasource';
import { CompanyConnectRepoImpl } from '../features/company_connect/data/company_connect_repo_impl';
import { InviteCodesService } from '../features/company_connect/data/invite_codes_service';
import { FirebaseRoleDatasource } from '../features/role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../features/role_based_access_controll/data/role_repo_impl';
import { FirebaseUserDatasource } from '../features/users/data/firebase_user_datasource';
import { UsersRepoImpl } from '../features/users/data/users_repo_impl';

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

  // auth, company_connect, role_based_access_controll, users
  const cloud = () => locator.get(CloudFunctionsService);
  locator.registerFactory(
    FirebaseAuthDatasource,
    () => new FirebaseAuthDatasource(locator.get(FirebaseAuth), locator.get(FirebaseFirestore), cloud()),
  );
  locator.registerFactory(FirebaseAuthRepo, () => new FirebaseAuthRepo(locator.get(FirebaseAuthDatasource)));
  locator.registerFactory(
    CompanyConnectFirebaseDataSource,
    () => new CompanyConnectFirebaseDataSource(locator.get(FirebaseFirestore), locator.get(FirebaseAuth), cloud()),
  );
  locator.registerFactory(CompanyConnectRepoImpl, () => new CompanyConnectRepoImpl(locator.get(CompanyConnectFirebaseDataSource)));
  locator.registerFactory(InviteCodesService, () => new InviteCodesService(cloud()));
  locator.registerFactory(FirebaseRoleDatasource, () => new FirebaseRoleDatasource(locator.get(FirebaseFirestore)));
  locator.registerFactory(RoleRepoImpl, () => new RoleRepoImpl(locator.get(FirebaseRoleDatasource)));
  locator.registerFactory(FirebaseUserDatasource, () => new FirebaseUserDatasource(locator.get(FirebaseFirestore)));
  locator.registerFactory(UsersRepoImpl, () => new UsersRepoImpl(locator.get(FirebaseUserDatasource)));

  return locator;
}
