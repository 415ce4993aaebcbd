import { withFeatures } from '../core/di/feature_chunks';
import { holderEntry, type HolderEntry } from '../core/state/holder_registry';
import { ThemeProvider } from '../core/themes/theme_provider';
import { sl } from '../core/di';
import { FirebaseAuth, FirebaseFirestore } from '../core/di/platform_tokens';
import { syncOwnerRolePermissions } from '../features/role_based_access_controll/domain/role_sync';
import { CompanyCubit } from '../features/company/presentation/cubit/company_cubit';
import { AuthCubit } from '../features/auth/presentation/cubit/auth_cubit';
import { setDeleteAccountMembersSource } from '../features/auth/presentation/widgets/delete_account_members';
import { CompanyConnectCubit } from '../features/company_connect/presentation/cubit/company_connect_cubit';
import { PermissionCubit, RoleCubit } from '../features/role_based_access_controll/presentation/cubit/role_cubit';
import { UsersCubit } from '../features/users/presentation/cubit/users_cubit';
import { TaskCubit } from '../features/tasks/presentation/cubit/task_cubit';
import { wireCounterpartyLookups } from '../core/sls/counterparty_wiring';

/**
 * The app-wide holders of the shell, outermost first: each entry's creation rule may look up the entries
 * before it. The holders of feature screens are listed in `featureProviders` (feature_providers.ts) and
 * load with the feature chunks.
 * Holders are built by their own constructors (never by the locator); `eager` ones at mount, the others at
 * their first `useCubit` lookup. A rule that loads company data does so only when the session has a user
 * with a company:
 *
 *   holderEntry(ClientCubit, (holders) => {
 *     const cubit = new ClientCubit();
 *     const companyId = holders.get(AuthCubit).currentUser.companyId;
 *     if (companyId) void cubit.getClientList(companyId);
 *     return cubit;
 *   }),
 */
export const appProviders: readonly HolderEntry[] = [
  holderEntry(ThemeProvider, () => new ThemeProvider()),
  holderEntry(
    AuthCubit,
    () => {
      const cubit = new AuthCubit();
      void cubit.checkAuth();
      return cubit;
    },
    { eager: true },
  ),
  holderEntry(
    UsersCubit,
    (holders) => {
      const cubit = new UsersCubit();
      setDeleteAccountMembersSource((companyId) => cubit.getUsersList(companyId));
      wireCounterpartyLookups(sl.get(FirebaseFirestore), holders.get(AuthCubit), cubit);
      const companyId = holders.get(AuthCubit).currentUser?.companyId;
      if (companyId) void cubit.getUsersList(companyId);
      return cubit;
    },
    { eager: true },
  ),
  holderEntry(
    RoleCubit,
    (holders) => {
      const cubit = new RoleCubit();
      const companyId = holders.get(AuthCubit).currentUser?.companyId;
      if (companyId) void cubit.loadRoles(companyId);
      return cubit;
    },
    { eager: true },
  ),
  holderEntry(PermissionCubit, () => new PermissionCubit()),
  holderEntry(CompanyConnectCubit, () => new CompanyConnectCubit()),
  holderEntry(TaskCubit, () => new TaskCubit()),
  holderEntry(CompanyCubit, (holders) => {
    const cubit = new CompanyCubit([
      (id) => syncOwnerRolePermissions(sl.get(FirebaseAuth), id, sl.get(FirebaseFirestore)),
      // The product card and the printed documents read the company's product sheet fields from here; the service
      // comes with its own chunk, so the sign-in page does not load it.
      (id) => import('../features/product_spec/data/spec_fields_service').then((m) => m.SpecFieldsService.load(id)),
      // Every company has its six system articles; a missing or damaged one is written again (once per run).
      (id) =>
        withFeatures(() => import('../core/sls/transactions_sl')).then((m) => m.ensureSystemArticlesUsecase().call(id)),
      // Clients without a level get the default one (once per company and run).
      (id) =>
        withFeatures(() => import('../core/sls/client_levels_sl')).then((m) =>
          m.migrateClientsToDefaultLevelUsecase().call(id),
        ),
    ]);
    const companyId = holders.get(AuthCubit).currentUser?.companyId;
    if (companyId) void cubit.getCompany(companyId);
    return cubit;
  }),
];
