import { createBrowserRouter } from 'react-router';
import { AppNavigator } from '../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  redirectRoute,
  screenRoute,
  type AppRoute,
} from '../core/navigation/app_route';
import { cardPayload, instanceOf, keyedPayload, textPayload } from '../core/navigation/route_payload';
import { CurrencyEntity } from '../features/currency/domain/entities/currency_entity';
import { CurrencyListScreen } from '../features/currency/presentation/screens/currency_list_screen';
import { CurrencyScreen } from '../features/currency/presentation/screens/currency_screen';
import { ExchangeEntity } from '../features/exchange/domain/entities/exchange_entity';
import { ExchangeListScreen } from '../features/exchange/presentation/screens/exchange_list_screen';
import { ExchangeScreen } from '../features/exchange/presentation/screens/exchange_screen';
import { CompanyAttributesScreen } from '../features/attributes/presentation/screens/company_attributes_screen';
import { AdditionalServicesEntity } from '../features/additional_services/domain/entities/additional_services_entity';
import { AdditionalServiceScreen } from '../features/additional_services/presentation/screens/additional_service_screen';
import { AdditionalServicesListScreen } from '../features/additional_services/presentation/screens/additional_services_list_screen';
import { BrandEntity } from '../features/brand/domain/entities/brand_entity';
import { BrandListScreen } from '../features/brand/presentation/screens/brand_list_screen';
import { BrandScreen } from '../features/brand/presentation/screens/brand_screen';
import { CategoryEntity } from '../features/category/domain/entities/category_entity';
import { AuthChecker } from '../features/auth/presentation/widgets/auth_checker';
import { CategoryListScreen } from '../features/category/presentation/screens/category_list_screen';
import { CategoryScreen } from '../features/category/presentation/screens/category_screen';
import { PriceTypeEntity } from '../features/price/domain/entities/price_type_entity';
import { PriceTypeListScreen } from '../features/price/presentation/screens/price_type_list_screen';
import { PriceTypeScreen } from '../features/price/presentation/screens/price_type_screen';
import { ProductMovementFilterEntity } from '../features/product/domain/entities/product_movement_entities';
import { ProductHistoryScreen } from '../features/product/presentation/screens/product_history_screen';
import { ProductMovementResultsScreen } from '../features/product/presentation/screens/product_movement_results_screen';
import { UnitEntity } from '../features/units/domain/entities/unit_entity';
import { UnitListScreen } from '../features/units/presentation/screens/unit_list_screen';
import { UnitScreen } from '../features/units/presentation/screens/unit_screen';
import { AppFrame } from './page_wrappers';
import { CompanyEditRoute } from '../features/company/presentation/screens/company_edit_route';
import { UserProfileScreen } from '../features/company/presentation/screens/user_profile_screen';
import { AttentionDocsScreen } from '../features/company/presentation/screens/attention_docs_screen';
import { RolesAddingScreen } from '../features/company/presentation/screens/roles_adding_screen';
import { CashierAndBalanceScreen } from '../features/company/presentation/screens/cashier_and_balance_screen';
import { InitializerScreen } from '../features/auth/presentation/screens/initializer_screen';
import { MainScreen } from '../features/auth/presentation/screens/main_screen';
import { CompanyConnectScreen } from '../features/company_connect/presentation/screens/company_connect_screen';
import { CompanyGetOrConnect } from '../features/company_connect/presentation/screens/company_get_or_connect';
import { CompanyRegisterScreen } from '../features/company_connect/presentation/screens/company_register_screen';
import {
  CompanyConnectSuccess,
  CompanyRegisterSuccess,
} from '../features/company_connect/presentation/screens/company_register_success';
import { CompanySelectScreen } from '../features/company_connect/presentation/screens/company_select_screen';

import { mockUser, UserEntity } from '../features/auth/domain/entities/user_entity';
import { ErrorScreen } from '../core/shared_widgets/error_screen';
import { RoleEditScreen } from '../features/role_based_access_controll/presentation/screens/role_edit_screen';
import { RolesScreen } from '../features/role_based_access_controll/presentation/screens/roles_screen';
import { UserRoleAssignmentScreen } from '../features/role_based_access_controll/presentation/screens/user_role_assignment_screen';
import { TaskListScreen } from '../features/tasks/presentation/screens/task_list_screen';
import { UserSalaryScreen } from '../features/users/presentation/screens/user_salary_screen';
import { UserScreen } from '../features/users/presentation/screens/user_screen';
import { UsersListScreen } from '../features/users/presentation/screens/users_list_screen';
import { ProductListScreen } from '../features/product/presentation/screens/product_list/product_list_screen';
import { productListPayload } from '../features/product/presentation/screens/product_list/product_list_route';
import { ProductScreen } from '../features/product/presentation/screens/product_card/product_screen';
import { ScannerPage } from '../features/product/presentation/screens/scanner/scanner_page';
import { ProductsGate } from '../features/product/presentation/widgets/products_gate';
import {
  ProductMultiSelectScreen,
  productPickerPayload,
} from '../features/product/presentation/screens/product_picker/product_multi_select_screen';
import { ProductEntity } from '../features/product/domain/entities/product_entity';
import { ProductImportScreen } from '../features/product_import_export/presentation/screens/product_import_screen';
import {
  createdNamesPayload,
  ImportCreatedProductsScreen,
  ImportSkippedItemsScreen,
  skippedItemsPayload,
} from '../features/product_import_export/presentation/screens/import_result_screens';
/**
 * The one flat route table. A path doubles as the route name unless the entry says `{ named: false }`.
 * Each feature adds its screens in its own group; a route enters the table together with its screen:
 *
 *   screenRoute('/client_screen', ({ extra }) => {
 *     const { record, isEdit } = cardPayload(extra, instanceOf(ClientEntity), () => ClientEntity.empty());
 *     return <ClientScreen client={record} isEdit={isEdit} />;
 *   }),
 */
export const appRoutes: readonly AppRoute[] = [
  // Retired paths: old links land on the initializer.
  redirectRoute('/dict_screen'),
  redirectRoute('/product_operations_screen'),
  redirectRoute('/money_operations'),
  redirectRoute('/money_related_screen'),
  redirectRoute('/product_related_screen'),
  redirectRoute('/profiles_screen'),

  // auth, company_connect
  screenRoute('/init_screen', () => <InitializerScreen />),
  screenRoute('/main_screen', () => <MainScreen />),
  screenRoute('/company_select_screen', () => <CompanySelectScreen />),
  screenRoute('/company_register_screen', () => <CompanyRegisterScreen />),
  screenRoute('/company_register_success_screen', () => <CompanyRegisterSuccess />),
  screenRoute('/company_connect_screen', () => <CompanyConnectScreen />),
  screenRoute('/company_connect_success_screen', () => <CompanyConnectSuccess />),
  // Until the company feature brings its home screen, the home route passes the session's company gate.
  screenRoute('/company_main_screen', () => <CompanyGetOrConnect />),

  // company
  screenRoute('/company_edit_screen', () => <CompanyEditRoute />),
  screenRoute('/user-profile-screen', () => <UserProfileScreen />),
  screenRoute('/attention_docs', () => <AttentionDocsScreen />),
  screenRoute('/roles_adding_screen', () => <RolesAddingScreen />),
  screenRoute('/cashier_and_balance_screen', () => <CashierAndBalanceScreen />),

  // currency
  screenRoute('/currency_list_screen', () => <CurrencyListScreen />),
  screenRoute('/currency_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(CurrencyEntity), () => CurrencyEntity.empty());
    return <CurrencyScreen key={`${record.id}:${isEdit}`} currencyData={record} isEdit={isEdit} />;
  }),

  // exchange
  screenRoute('/exchange_list_screen', () => <ExchangeListScreen />),
  screenRoute('/exchange_screen', ({ extra }) => {
    const { record } = cardPayload(extra, instanceOf(ExchangeEntity), () => ExchangeEntity.blank());
    return <ExchangeScreen exchange={record} />;
  }),
  // users, role_based_access_controll, tasks
  screenRoute('/user_list_screen', () => <UsersListScreen />),
  screenRoute('/user_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(UserEntity), () => mockUser);
    return <UserScreen key={`${record.id ?? ''}:${isEdit}`} user={record} isEditing={isEdit} />;
  }),
  screenRoute(
    '/users/salary',
    ({ extra }) => {
      const args = keyedPayload(extra);
      return <UserSalaryScreen userId={String(args.userId ?? '')} userName={String(args.userName ?? '')} />;
    },
    { named: false },
  ),
  screenRoute('/roles_screen', () => <RolesScreen />),
  screenRoute('/role_edit_screen', ({ extra }) => <RoleEditScreen roleId={textPayload(extra) ?? undefined} />),
  screenRoute('/user_role_assigment_screen', ({ extra }) => {
    const args = Array.isArray(extra) ? extra.map((x) => String(x ?? '')) : [];
    if (args.length < 2) return <ErrorScreen message="Нет информации пользователя для установления роли" />;
    return <UserRoleAssignmentScreen userId={args[0]} displayName={args[1]} currentRole={args[2]} />;
  }),
  screenRoute('/task_list_screen', () => <TaskListScreen />),

  // product, product_import_export
  screenRoute('/product_list_screen', ({ extra }) => (
    <ProductsGate permission="Доступ к списку продуктов">
      <ProductListScreen {...productListPayload(extra)} />
    </ProductsGate>
  )),
  screenRoute('/product_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(ProductEntity), () => ProductEntity.empty());
    return (
      <ProductsGate permission="Достук к товару">
        <ProductScreen key={record.id || 'new'} product={record} isEditing={isEdit} />
      </ProductsGate>
    );
  }),
  screenRoute('/scanner_page', () => <ScannerPage />),
  screenRoute('/product_multi_select_screen', ({ extra }) => (
    <ProductMultiSelectScreen {...productPickerPayload(extra)} />
  )),
  screenRoute('/product-import', ({ extra }) => {
    const m = keyedPayload(extra);
    return (
      <ProductImportScreen
        companyId={textPayload(m.companyId) ?? ''}
        mainCurrencyId={textPayload(m.mainCurrencyId) ?? ''}
      />
    );
  }),
  screenRoute('/import-skipped-items', ({ extra }) => <ImportSkippedItemsScreen {...skippedItemsPayload(extra)} />),
  screenRoute('/import-created-products', ({ extra }) => (
    <ImportCreatedProductsScreen names={createdNamesPayload(extra)} />
  )),

  // category, brand, units, price, additional_services, product movements
  screenRoute('/category_list_screen', () => (
    <AuthChecker>
      <CategoryListScreen />
    </AuthChecker>
  )),
  screenRoute('/category_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(CategoryEntity), () => CategoryEntity.empty());
    return <CategoryScreen key={`${record.id ?? ''}:${isEdit}`} category={record} isEdit={isEdit} />;
  }),
  screenRoute('/brand_list_screen', () => (
    <AuthChecker>
      <BrandListScreen />
    </AuthChecker>
  )),
  screenRoute('/brand_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(BrandEntity), () => BrandEntity.empty());
    return <BrandScreen key={`${record.id ?? ''}:${isEdit}`} brand={record} isEdit={isEdit} />;
  }),
  screenRoute('/unit_list_screen', () => (
    <AuthChecker>
      <UnitListScreen />
    </AuthChecker>
  )),
  screenRoute('/unit_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(UnitEntity), () => UnitEntity.empty());
    return <UnitScreen key={`${record.id ?? ''}:${isEdit}`} unit={record} isEdit={isEdit} />;
  }),
  screenRoute('/additional_services_list_screen', () => (
    <AuthChecker>
      <AdditionalServicesListScreen />
    </AuthChecker>
  )),
  screenRoute('/additional_services_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(AdditionalServicesEntity), () =>
      AdditionalServicesEntity.empty(),
    );
    return <AdditionalServiceScreen key={`${record.id ?? ''}:${isEdit}`} service={record} isEdit={isEdit} />;
  }),
  screenRoute('/price_type_list_screen', () => <PriceTypeListScreen />),
  screenRoute('/price_type_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(PriceTypeEntity), () => PriceTypeEntity.empty());
    return <PriceTypeScreen key={`${record.id ?? ''}:${isEdit}`} priceType={record} isEdit={isEdit} />;
  }),
  screenRoute('/store_attributes', () => <CompanyAttributesScreen />),
  screenRoute('/product-movements', ({ extra }) => (
    <ProductMovementResultsScreen filter={extra instanceof ProductMovementFilterEntity ? extra : undefined} />
  )),
  screenRoute('/product_history', ({ extra }) =>
    extra instanceof ProductEntity ? (
      <ProductHistoryScreen product={extra} />
    ) : (
      <ErrorScreen message="Товар не выбран" />
    ),
  ),
];

const firstNavigation = new FirstNavigationRule();
let navigator: AppNavigator | null = null;

/** The application's navigator over its one browser router, made at first use and kept for the page. */
export function appNavigator(): AppNavigator {
  if (!navigator) {
    const router = createBrowserRouter(buildRouteObjects(appRoutes, <AppFrame />, firstNavigation));
    navigator = new AppNavigator(router, namedPaths(appRoutes));
  }
  return navigator;
}
