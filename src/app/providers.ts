import { holderEntry, type HolderEntry, type HolderLookup } from '../core/state/holder_registry';
import { ThemeProvider } from '../core/themes/theme_provider';
import { sl } from '../core/di';
import { FirebaseAuth, FirebaseFirestore } from '../core/di/platform_tokens';
import { syncOwnerRolePermissions } from '../features/role_based_access_controll/domain/role_sync';
import { CompanyCubit } from '../features/company/presentation/cubit/company_cubit';
import { DashboardSalesCubit } from '../features/company/presentation/cubit/dashboard_sales_cubit';
import { ExchangeCubit } from '../features/exchange/presentation/cubit/exchange_cubit';
import { CurrencyCubit } from '../features/currency/presentation/cubit/currency_cubit';
import { AuthCubit } from '../features/auth/presentation/cubit/auth_cubit';
import { setDeleteAccountMembersSource } from '../features/auth/presentation/widgets/delete_account_flow';
import { CompanyConnectCubit } from '../features/company_connect/presentation/cubit/company_connect_cubit';
import { PermissionCubit, RoleCubit } from '../features/role_based_access_controll/presentation/cubit/role_cubit';
import { UsersCubit } from '../features/users/presentation/cubit/users_cubit';
import { TaskCubit } from '../features/tasks/presentation/cubit/task_cubit';
import { AdditionalServicesCubit } from '../features/additional_services/presentation/cubit/additional_services_cubit';
import { BrandCubit } from '../features/brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../features/category/presentation/cubit/category_cubit';
import { PriceTypeCubit } from '../features/price/presentation/cubit/price_type_cubit';
import { ProductCubit } from '../features/product/presentation/cubit/product_cubit';
import { ProductDocumentMovementCubit } from '../features/product/presentation/cubit/product_document_movement_cubit';
import { UnitCubit } from '../features/units/presentation/cubit/unit_cubit';
import { SpecFieldsService } from '../features/product_spec/data/spec_fields_service';
import { ProductImportCubit } from '../features/product_import_export/presentation/cubit/product_import_cubit';
import { wireCounterpartyLookups } from '../core/sls/counterparty_wiring';
import { setDeletionRefusalCurrencies } from '../core/shared_widgets/counterparty/deletion_refusal';

/**
 * The app-wide holders, outermost first: each entry's creation rule may look up the entries before it.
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
      // The product card and the printed documents read the company's spec fields from here.
      (id) => SpecFieldsService.load(id),
    ]);
    const companyId = holders.get(AuthCubit).currentUser?.companyId;
    if (companyId) void cubit.getCompany(companyId);
    return cubit;
  }),
  holderEntry(DashboardSalesCubit, () => new DashboardSalesCubit()),
  holderEntry(CurrencyCubit, (holders) => {
    const cubit = new CurrencyCubit();
    setDeletionRefusalCurrencies(() => cubit.currencies);
    const companyId = holders.get(AuthCubit).currentUser?.companyId;
    if (companyId) void cubit.getCurrencyList(companyId);
    return cubit;
  }),
  holderEntry(ExchangeCubit, () => new ExchangeCubit()),
  holderEntry(ProductImportCubit, () => new ProductImportCubit()),
  // catalogue: each starts its first load for the signed-in user's company
  holderEntry(ProductCubit, (holders) =>
    withCompany(holders, new ProductCubit(), (c, id) => void c.getProductList(id)),
  ),
  holderEntry(CategoryCubit, (holders) =>
    withCompany(holders, new CategoryCubit(), (c, id) => void c.getCategoryList(id)),
  ),
  holderEntry(UnitCubit, (holders) => withCompany(holders, new UnitCubit(), (c, id) => void c.getUnitList(id))),
  holderEntry(BrandCubit, (holders) => withCompany(holders, new BrandCubit(), (c, id) => void c.ensureBrandList(id))),
  holderEntry(AdditionalServicesCubit, (holders) =>
    withCompany(holders, new AdditionalServicesCubit(), (c, id) => void c.getAdditionalServicesList(id)),
  ),
  holderEntry(PriceTypeCubit, (holders) =>
    withCompany(holders, new PriceTypeCubit(), (c, id) => void c.getPriceTypeList(id)),
  ),
  holderEntry(ProductDocumentMovementCubit, () => new ProductDocumentMovementCubit()),
];

/** Starts a holder's first load when the session has a user with a company. */
function withCompany<H>(holders: HolderLookup, holder: H, load: (h: H, companyId: string) => void): H {
  const companyId = holders.get(AuthCubit).currentUser?.companyId;
  if (companyId) load(holder, companyId);
  return holder;
}
