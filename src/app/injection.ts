/*
 * Fills a locator with closures that build the shell's objects on request, and sets up a few entry
 * points that live outside the locator. Resolving a use case runs its closure, which looks up a
 * repository by interface token; data sources receive cloud handles in the same way, while the
 * repository implementations are constructed here without arguments. Since lookups happen when a
 * closure runs, registrations may stand in any order as long as a dependency is registered before
 * something that needs it is resolved. Everything registered here is a factory, so the shared
 * objects named in the tests come from the feature table.
 */
import { registerFactoriesOver } from '../core/di/factories_over';
import { FirebaseTaskDatasource } from '../features/tasks/data/firebase_task_datasource';
import { TaskRepositoryImpl } from '../features/tasks/data/task_repository_impl';
import { TaskRepo } from '../features/tasks/domain/task_repository';
import * as taskUsecases from '../features/tasks/domain/usecases/task_usecases';
import { StorageImageService } from '../core/services/image_pipeline/storage_image_service';
import { CloudFunctionsService } from '../core/services/cloud_functions_service';
import { CompanyDataService } from '../features/company/data/company_data_service';
import { CompanyFirebaseDataSource } from '../features/company/data/company_firebase_datasource';
import { CompanyRepoImpl } from '../features/company/data/company_repo_impl';
import { CompanyRepo } from '../features/company/domain/company_repo';
import { EditCompanyUsecase } from '../features/company/domain/usecases/edit_company_usecase';
import { GetCompanyUsecase } from '../features/company/domain/usecases/get_company_usecase';
import { WatchCompanyUsecase } from '../features/company/domain/usecases/watch_company_usecase';
import { FirebaseHandlesModule } from '../core/services/firebase/firebase_handles_module';
import { FirebaseAuth, FirebaseFirestore, FirebaseFunctions, FirebaseStorage } from '../core/di/platform_tokens';
import { sl, type ServiceLocator } from '../core/di/service_locator';
import { LightModeTheme } from '../core/themes/light_mode';
import { FirebaseAuthDatasource } from '../features/auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../features/auth/data/firebase_auth_repo';
import { AuthRepo } from '../features/auth/domain/auth_repo';
import * as authUsecases from '../features/auth/domain/usecases/auth_usecases';
import * as companyConnectUsecases from '../features/company_connect/domain/usecases/company_connect_usecases';
import * as roleUsecases from '../features/role_based_access_controll/domain/usecases/role_usecases';
import * as usersUsecases from '../features/users/domain/usecases/users_usecases';
import { CompanyConnectFirebaseDataSource } from '../features/company_connect/data/company_connect_firebase_datasource';
import { CompanyConnectRepoImpl } from '../features/company_connect/data/company_connect_repo_impl';
import { CompanyConnectRepo } from '../features/company_connect/domain/company_connect_repo';
import { InviteCodesService } from '../features/company_connect/data/invite_codes_service';
import { companyGateEntry } from '../features/auth/presentation/company_gate_entry';
import { registerAuthEntryPoints } from '../features/auth/presentation/auth_entry_points';
import { registerPlatformAdminEntryPoints } from '../features/platform_admin/presentation/platform_admin_entry_points';
import { registerRoleEntryPoints } from '../features/role_based_access_controll/presentation/role_entry_points';
import { registerWarehouseEntryPoints } from '../features/warehouse/presentation/warehouse_entry_points';
import { registerWebLinkEntryPoints } from '../features/web_link/presentation/web_link_entry_points';
import { FirebaseRoleDatasource } from '../features/role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../features/role_based_access_controll/data/role_repo_impl';
import { RoleRepo } from '../features/role_based_access_controll/domain/role_repo';
import { FirebaseUserDatasource } from '../features/users/data/firebase_user_datasource';
import { UsersRepoImpl } from '../features/users/data/users_repo_impl';
import { UserRepo } from '../features/users/domain/user_repo';

/**
 * The registration table of the shell: the cloud handles, the shared services and what the sign-in, the
 * initializer, the company connection and the home's frame need (auth, company_connect, roles, users,
 * tasks, company), with their lifetimes. Registering builds nothing. Everything a feature screen needs
 * beyond this goes to `configureFeatureDependencies` (feature_injection.ts), which loads with the feature
 * chunks so the first page stays small. A repository is registered under its interface token, everything
 * else under its class:
 *
 *   // company
 *   locator.registerFactory(CompanyFirebaseDataSource, () => new CompanyFirebaseDataSource(locator.get(FirebaseFirestore)));
 *   locator.registerFactory(CompanyRepo, () => new CompanyRepoImpl());
 *   locator.registerFactory(GetCompanyUsecase, () => new GetCompanyUsecase(locator.get(CompanyRepo)));
 */
export function configureDependencies(locator: ServiceLocator = sl): ServiceLocator {
  // One module object serves the four closures below. Its properties are read inside them, so this
  // function can run before the cloud app is initialized; reading a handle into a variable here
  // would lose that.
  const handles = new FirebaseHandlesModule();

  // Cloud handles: factories over the default cloud app, which keeps one handle of each kind.
  locator.registerFactory(FirebaseFirestore, () => handles.firebaseFirestore);
  // The token is the lookup key and the handle is the value, so data sources depend on the token
  // and not on how the handle is obtained.
  locator.registerFactory(FirebaseAuth, () => handles.firebaseAuth);
  locator.registerFactory(FirebaseStorage, () => handles.firebaseStorage);
  locator.registerFactory(FirebaseFunctions, () => handles.firebaseFunctions);

  // Shared services.
  locator.registerFactory(CloudFunctionsService, () => new CloudFunctionsService(locator.get(FirebaseFunctions)));
  // Takes no dependencies, so it can be resolved even without a cloud app.
  locator.registerFactory(LightModeTheme, () => new LightModeTheme());

  // auth, company_connect, role_based_access_controll, users
  const cloud = () => locator.get(CloudFunctionsService);
  // `cloud()` is called inside the closure, so a new CloudFunctionsService is built together with
  // each data source. Calling it outside would resolve the functions handle during registration.
  // Auth comes first in the arguments here, then Firestore.
  locator.registerFactory(
    FirebaseAuthDatasource,
    () => new FirebaseAuthDatasource(locator.get(FirebaseAuth), locator.get(FirebaseFirestore), cloud()),
  );
  // The use cases below ask for the interface token, so another implementation can be put in at
  // this one line. Looking up FirebaseAuthRepo itself finds no registration.
  locator.registerFactory(AuthRepo, () => new FirebaseAuthRepo());
  // The pattern for the use cases that follow: the repository is looked up anew for each object
  // built. Resolving LoginUsecase and then LogoutUsecase creates two FirebaseAuthRepo objects, so
  // anything that must survive from one to the other cannot live in a field of the repository.
  locator.registerFactory(
    authUsecases.DisconnectUserFromCompanyUsecase,
    () => new authUsecases.DisconnectUserFromCompanyUsecase(locator.get(AuthRepo)),
  );
  locator.registerFactory(
    authUsecases.GetCurrentUserUsecase,
    () => new authUsecases.GetCurrentUserUsecase(locator.get(AuthRepo)),
  );
  // Lists users through AuthRepo, not through UserRepo registered further down, so this path does
  // not pass through UsersRepoImpl.
  locator.registerFactory(
    authUsecases.GetUsersListUsecase,
    () => new authUsecases.GetUsersListUsecase(locator.get(AuthRepo)),
  );
  // The three sign-in use cases share one token and get no provider-specific argument here; what
  // differs between them lies in the use cases or beneath the repository.
  locator.registerFactory(authUsecases.LoginUsecase, () => new authUsecases.LoginUsecase(locator.get(AuthRepo)));
  locator.registerFactory(
    authUsecases.LoginWithAppleUsecase,
    () => new authUsecases.LoginWithAppleUsecase(locator.get(AuthRepo)),
  );
  locator.registerFactory(
    authUsecases.LoginWithGmailUsecase,
    () => new authUsecases.LoginWithGmailUsecase(locator.get(AuthRepo)),
  );
  locator.registerFactory(authUsecases.LogoutUsecase, () => new authUsecases.LogoutUsecase(locator.get(AuthRepo)));
  locator.registerFactory(authUsecases.RegisterUsecase, () => new authUsecases.RegisterUsecase(locator.get(AuthRepo)));
  locator.registerFactory(
    authUsecases.ResetPasswordUsecase,
    () => new authUsecases.ResetPasswordUsecase(locator.get(AuthRepo)),
  );
  // Works on AuthRepo, whereas EditUserInCompanyUsecase below works on UserRepo. A change to how
  // user data is written may have to be made on both paths.
  locator.registerFactory(
    authUsecases.UpdateUserProfileUsecase,
    () => new authUsecases.UpdateUserProfileUsecase(locator.get(AuthRepo)),
  );
  // Firestore comes before auth here, the reverse of FirebaseAuthDatasource above. Keep each
  // constructor's own order when copying a registration.
  locator.registerFactory(
    CompanyConnectFirebaseDataSource,
    () => new CompanyConnectFirebaseDataSource(locator.get(FirebaseFirestore), locator.get(FirebaseAuth), cloud()),
  );
  locator.registerFactory(CompanyConnectRepo, () => new CompanyConnectRepoImpl());
  locator.registerFactory(
    companyConnectUsecases.AddCompanyUseCase,
    () => new companyConnectUsecases.AddCompanyUseCase(locator.get(CompanyConnectRepo)),
  );
  locator.registerFactory(
    companyConnectUsecases.IsCompanyExistsUseCase,
    () => new companyConnectUsecases.IsCompanyExistsUseCase(locator.get(CompanyConnectRepo)),
  );
  locator.registerFactory(
    companyConnectUsecases.IsDocumentExistsUseCase,
    () => new companyConnectUsecases.IsDocumentExistsUseCase(locator.get(CompanyConnectRepo)),
  );
  // Built straight over the cloud functions service, with no repository token in between, so
  // callers depend on the concrete class.
  locator.registerFactory(InviteCodesService, () => new InviteCodesService(cloud()));
  // the company gate after the sign-in, in its own chunk
  companyGateEntry.load = () => import('../features/company_connect/presentation/screens/company_get_or_connect');
  // what the shell's menus, gates and cards load of other features, each in the chunk of its own it had
  registerAuthEntryPoints();
  // Like the gate's `load` above, these calls do not receive `locator`: what they set is shared by
  // the whole process. Configuring a second locator, as the tests do repeatedly, runs them again,
  // so they must tolerate being repeated. The import given to `load` starts when `load` is called,
  // not here.
  registerRoleEntryPoints();
  registerWarehouseEntryPoints();
  registerPlatformAdminEntryPoints();
  registerWebLinkEntryPoints();
  // Needs Firestore alone, unlike the auth and company connection data sources, which also take
  // the auth handle and the cloud functions service.
  locator.registerFactory(FirebaseRoleDatasource, () => new FirebaseRoleDatasource(locator.get(FirebaseFirestore)));
  locator.registerFactory(RoleRepo, () => new RoleRepoImpl());
  // The class serves as both the key and the object built. Export names mix `UseCase` and
  // `Usecase`, so copy the spelling from the module when adding one.
  locator.registerFactory(
    roleUsecases.CreateRoleUseCase,
    () => new roleUsecases.CreateRoleUseCase(locator.get(RoleRepo)),
  );
  locator.registerFactory(
    roleUsecases.DeleteRoleUseCase,
    () => new roleUsecases.DeleteRoleUseCase(locator.get(RoleRepo)),
  );
  locator.registerFactory(roleUsecases.GetRoleUseCase, () => new roleUsecases.GetRoleUseCase(locator.get(RoleRepo)));
  locator.registerFactory(roleUsecases.GetRolesUseCase, () => new roleUsecases.GetRolesUseCase(locator.get(RoleRepo)));
  locator.registerFactory(
    roleUsecases.UpdateRoleUseCase,
    () => new roleUsecases.UpdateRoleUseCase(locator.get(RoleRepo)),
  );
  locator.registerFactory(FirebaseUserDatasource, () => new FirebaseUserDatasource(locator.get(FirebaseFirestore)));
  // The token is singular and the implementation plural; lookups must use UserRepo.
  locator.registerFactory(UserRepo, () => new UsersRepoImpl());
  // From here down to the tasks, the use cases depend on UserRepo alone, reads and writes alike,
  // so a constructor change there touches this whole block.
  locator.registerFactory(
    usersUsecases.GetUserByIdUsecase,
    () => new usersUsecases.GetUserByIdUsecase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.GetUserOutcomeListUseCase,
    () => new usersUsecases.GetUserOutcomeListUseCase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.GetUserProductReturnListUseCase,
    () => new usersUsecases.GetUserProductReturnListUseCase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.GetUserProductReturnSupplierListUseCase,
    () => new usersUsecases.GetUserProductReturnSupplierListUseCase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.AssignRoleToUserUseCase,
    () => new usersUsecases.AssignRoleToUserUseCase(locator.get(UserRepo)),
  );
  // Not the same path as DisconnectUserFromCompanyUsecase above: this one goes through UserRepo,
  // that one through AuthRepo.
  locator.registerFactory(
    usersUsecases.DeleteUserFromCompanyUsecase,
    () => new usersUsecases.DeleteUserFromCompanyUsecase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.EditUserInCompanyUsecase,
    () => new usersUsecases.EditUserInCompanyUsecase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.UpdateBalancePercentFromEarningUsecase,
    () => new usersUsecases.UpdateBalancePercentFromEarningUsecase(locator.get(UserRepo)),
  );
  locator.registerFactory(
    usersUsecases.UpdateSalarySettingsUseCase,
    () => new usersUsecases.UpdateSalarySettingsUseCase(locator.get(UserRepo)),
  );

  // tasks
  locator.registerFactory(FirebaseTaskDatasource, () => new FirebaseTaskDatasource(locator.get(FirebaseFirestore)));
  // Takes no arguments although its data source is registered just above; the two registrations
  // are not tied together by this line.
  locator.registerFactory(TaskRepo, () => new TaskRepositoryImpl());
  locator.registerFactory(
    taskUsecases.WatchTaskListUseCase,
    () => new taskUsecases.WatchTaskListUseCase(locator.get(TaskRepo)),
  );
  locator.registerFactory(taskUsecases.AddTaskUseCase, () => new taskUsecases.AddTaskUseCase(locator.get(TaskRepo)));
  locator.registerFactory(
    taskUsecases.AssignTaskUseCase,
    () => new taskUsecases.AssignTaskUseCase(locator.get(TaskRepo)),
  );
  locator.registerFactory(
    taskUsecases.CompleteTaskUseCase,
    () => new taskUsecases.CompleteTaskUseCase(locator.get(TaskRepo)),
  );

  // company
  locator.registerFactory(StorageImageService, () => new StorageImageService(locator.get(FirebaseStorage)));
  // The company data source gets Firestore only; the image service above is registered separately
  // and is not passed to it.
  locator.registerFactory(
    CompanyFirebaseDataSource,
    () => new CompanyFirebaseDataSource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(CompanyRepo, () => new CompanyRepoImpl());
  // Short form of the registrations above, for use cases built from the repository alone. The
  // repository is passed as a function, so CompanyRepo is not resolved while the table is being
  // filled. A use case that needs a second dependency has to be written out with its own
  // `registerFactory`.
  registerFactoriesOver(locator, () => locator.get(CompanyRepo), [
    GetCompanyUsecase,
    EditCompanyUsecase,
    WatchCompanyUsecase,
  ]);
  // Resolves the same service as `cloud()` does, and, like InviteCodesService, sits on it without
  // a repository.
  locator.registerFactory(CompanyDataService, () => new CompanyDataService(locator.get(CloudFunctionsService)));

  // Hands back the locator it was given, or `sl` by default, so a caller can go on with it. The
  // feature table is not added here and needs its own call.
  return locator;
}
