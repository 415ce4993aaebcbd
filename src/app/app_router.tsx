/*
 * Declares the application's screens as one flat list of routes and turns that list, on first
 * request, into the page's single router and navigator. An entry pairs a path with a function that
 * runs when the route is built: it takes the navigation payload `extra`, converts it or passes it
 * on, and returns an element from a lazily loaded group. The same list also yields the lookup of
 * names and the test of which addresses survive a reload. Section gates are applied only to the
 * copy handed to the router, so the exported list stays ungated.
 */
import { createBrowserRouter } from 'react-router';
import { AppNavigator } from '../core/navigation/app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  lazyScreens,
  namedPaths,
  redirectRoute,
  returnsAfterStart,
  screenRoute,
  type AppRoute,
  type RouteArgs,
} from '../core/navigation/app_route';
import type { ComponentType, ReactNode } from 'react';
import { keyedPayload, textPayload } from '../core/navigation/route_payload';
import { documentRouteObserver } from '../core/state/document_cubits';
import { ErrorScreen } from '../core/shared_widgets/error_screen';
import { AppFrame } from './page_wrappers';
import { gateSectionRoutes } from './section_route_gates';
import { InitializerScreen } from '../features/auth/presentation/screens/initializer_screen';
import { MainScreen } from '../features/auth/presentation/screens/main_screen';
import { clientPaymentsRefOf, clientRefOf } from '../features/client/presentation/client_route_payloads';
import { productListPayload } from '../features/product/presentation/screens/product_list/product_list_route';
import { PermissionKeys } from '../core/constants/permissions';

/*
 * Screens load with their feature: each group below is one chunk, fetched when the first of its screens
 * opens, so the first page needs only the shell, the initializer and the sign-in. A feature adds its
 * screens to its file in ./screens/ (or a new one) and uses them here as `<group.Screen … />`. A payload
 * that must be tested against a record goes to the group's `<group.XRoute extra={extra} />`, which
 * converts it there: the records stay out of the first page.
 */
const companyConnect = lazyScreens(() => import('./screens/company_connect'));
/**
 * The arrow function delays the import; a bare `import()` here would start loading as soon as this
 * module runs. The home route '/company_main_screen' is not served by this group but by
 * `companyConnect`, while the user's own profile screen is.
 */
const company = lazyScreens(() => import('./screens/company'));
/**
 * The list opens without a payload; the card receives `extra` unread and converts it inside the
 * chunk. The other list and card pairs that use a `…Route` component follow the same split.
 */
const currency = lazyScreens(() => import('./screens/currency'));
/**
 * Separate from `currency`, so opening an exchange document does not pull in the currency screens
 * through this table.
 */
const exchange = lazyScreens(() => import('./screens/exchange'));
/**
 * Its history screens are handed to `employeeRoute` as components. '/users/cashier_history' shares
 * the path prefix but comes from `cashDesks`.
 */
const users = lazyScreens(() => import('./screens/users'));
/**
 * Clients, suppliers, partners and the archive share one chunk. Some of its screens are read as
 * properties while the table is being built, at module load, so `lazyScreens` has to hand out a
 * component before the chunk has arrived. '/client_payments_screen' is served here too, not by
 * `clientPayments`.
 */
const counterparties = lazyScreens(() => import('./screens/counterparties'));
/**
 * '/product-movements' and '/product_history' belong here, while '/product_movement_screen', a
 * transfer of goods between stores, belongs to `productMovement`.
 */
const product = lazyScreens(() => import('./screens/product'));
/**
 * The import screen gets its two ids as plain strings converted in the table; the skipped and
 * created lists convert their payloads inside the chunk.
 */
const productImport = lazyScreens(() => import('./screens/product_import_export'));
/**
 * Besides the reference books this chunk holds `AuthChecker`, which `signedInRoute` puts around
 * its screens. A change to that export therefore reaches the warehouse routes as well.
 */
const books = lazyScreens(() => import('./screens/reference_books'));
/**
 * The table wraps each of these screens with `signedInRoute`, so opening one needs this chunk and
 * the `books` chunk.
 */
const warehouse = lazyScreens(() => import('./screens/warehouse'));
/**
 * '/negative_stock' passes the result of `textPayload` on without a fallback, so the screen must
 * accept a missing warehouse id. '/order_screen' is the reorder list from this group; orders of
 * the shop are in `storeOrders`.
 */
const stock = lazyScreens(() => import('./screens/stock'));
/**
 * '/filtered-outcomes' takes its filter from the payload, unlike '/filtered-incomes', whose screen
 * is given none.
 */
const sales = lazyScreens(() => import('./screens/sales'));
/**
 * '/revenue-payment-detail' and '/expense-payment-detail' build the same component with the
 * payload alone; the table does not tell it which of the two paths was opened.
 */
const clientPayments = lazyScreens(() => import('./screens/client_payments'));
/**
 * Holds the single '/payment_detail_screen'; the balance distribution screens come from the client
 * and supplier payment groups.
 */
const balances = lazyScreens(() => import('./screens/balances'));
/**
 * '/cashier/:cashierId' is the one path of the table with a parameter. Its id comes from the
 * address and so survives without a payload; `extra` is handed over beside it.
 */
const cashDesks = lazyScreens(() => import('./screens/cash_desks'));
/**
 * The list of money transfers comes from this group, although creating and viewing one is served
 * by `moneyTransfer`.
 */
const moneyMovement = lazyScreens(() => import('./screens/money_movement'));
/**
 * Both of its routes are declared `{ named: false }`, so they are opened by path and the lookup by
 * name does not know them.
 */
const moneyTransfer = lazyScreens(() => import('./screens/money_transfer'));
/**
 * The report route is given no payload, so a reload of '/bonus_report' loses nothing the table
 * would have passed.
 */
const bonus = lazyScreens(() => import('./screens/bonus'));
/**
 * '/reports' and '/balances-overview' open without a payload; the detail and breakdown routes
 * receive one. '/inventory-detail' is a report from here and not a stock-taking of the `inventory`
 * group.
 */
const finance = lazyScreens(() => import('./screens/finance'));
const clientLevels = lazyScreens(() => import('./screens/client_levels'));
/**
 * '/store_attributes' sounds related but is served by `books`.
 */
const storeSettings = lazyScreens(() => import('./screens/store_settings'));
/**
 * The order is identified by a text payload. When none is given the screen receives an empty
 * `orderId`, so it has to handle that value.
 */
const storeOrders = lazyScreens(() => import('./screens/store_orders'));
/**
 * The edit route gets `extra` as it came, so telling a new block from an existing one is left to
 * the chunk.
 */
const infoBlocks = lazyScreens(() => import('./screens/info_blocks'));
/**
 * The console itself has a name, while the page of one company is reached by path only.
 */
const platformAdmin = lazyScreens(() => import('./screens/platform_admin'));
/**
 * Parameters and preview are separate routes, each with its own payload; the table passes nothing
 * from one to the other.
 */
const priceLabels = lazyScreens(() => import('./screens/price_labels'));
/**
 * Transfers of goods between stores. Transfers of money are split between `moneyMovement` and
 * `moneyTransfer`.
 */
const productMovement = lazyScreens(() => import('./screens/product_movement'));
/**
 * Revenue and expense come in matching pairs of routes with one difference to keep in mind:
 * '/expense-payment' is named, '/revenue-payment' is not.
 */
const transactions = lazyScreens(() => import('./screens/transactions'));
/**
 * The loan payment list converts a payload in the chunk, while the list of all supplier payments
 * takes none.
 */
const supplierPayments = lazyScreens(() => import('./screens/supplier_payments'));
const income = lazyScreens(() => import('./screens/income'));
/**
 * The list of stock-takings takes a payload as well as the single document, which sets it apart
 * from lists such as '/income_list_screen'.
 */
const inventory = lazyScreens(() => import('./screens/inventory'));
/**
 * Returns from clients and returns to suppliers share this chunk, each with a list and a document
 * route.
 */
const productReturn = lazyScreens(() => import('./screens/product_return'));
/**
 * Both steps are reached by path only and depend on a payload for their data.
 */
const documentImport = lazyScreens(() => import('./screens/document_import'));
/**
 * These screens take the raw payload under the prop `payload`, not `extra` as the `…Route`
 * components do.
 */
const receipt = lazyScreens(() => import('./screens/receipt'));
/**
 * The offer and its preview are each opened with the offer's id as text; a missing one becomes an
 * empty string in both routes.
 */
const commercialOffers = lazyScreens(() => import('./screens/commercial_offers'));

/** An employee history's payload: the map {"userId", "userName"}, keyed by the employee. */
function employeeArgs(extra: unknown): { userId: string; userName: string } {
  // The result is indexed straight away, so `keyedPayload` has to give an object whatever `extra`
  // holds, including nothing after a direct visit to the address.
  const args = keyedPayload(extra);
  // Accepts strings only: the number 42 becomes '', where `supplierArgs` would turn it into '42'.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Both fields are thus strings in every case, and an empty `userId` is the mark of a missing
  // employee.
  return { userId: text(args.userId), userName: text(args.userName) };
}

/** An employee's history, reached by location; a screen of another employee is a new screen. */
function employeeRoute(path: string, Screen: ComponentType<{ userId: string; userName: string }>): AppRoute {
  // The payload is read inside the build function, so each visit gets its own arguments; only the
  // path and the component are fixed when the table is made.
  return screenRoute(
    path,
    ({ extra }) => {
      const args = employeeArgs(extra);
      // With another key React discards the old instance. Going from employee 'u1' to 'u2' on the
      // same path would otherwise reuse the component together with the state it loaded for 'u1'.
      // The key is not visible to the screen as a prop, so the id also goes in through the spread.
      return <Screen key={args.userId} {...args} />;
    },
    { named: false },
  );
}

/** A supplier history's payload: the map {"supplierId", "supplierName"}. */
function supplierArgs(extra: unknown): { supplierId: string; supplierName: string } {
  const args = keyedPayload(extra);
  // `??` replaces only null and undefined, so an id of 0 becomes '0' and 42 becomes '42', while an
  // absent id becomes ''.
  return { supplierId: String(args.supplierId ?? ''), supplierName: String(args.supplierName ?? '') };
}

/** A partner history's payload: the map {"partnerId", "partnerName"}. */
function partnerArgs(extra: unknown): { partnerId: string; partnerName: string } {
  const args = keyedPayload(extra);
  // Converts as `supplierArgs` does but reads other keys: a supplier's map passed here would give
  // two empty strings.
  return { partnerId: String(args.partnerId ?? ''), partnerName: String(args.partnerName ?? '') };
}

/** A screen reached by location only, its props read from the payload. */
function byLocationRoute<P extends object>(
  path: string,
  Screen: ComponentType<P>,
  propsOf: (extra: unknown) => P,
): AppRoute {
  // `P` ties the reader to the screen, so a screen whose props `propsOf` does not supply fails to
  // compile. No key is set here, so a new payload on the same path reaches the screen as changed
  // props, unlike in `employeeRoute`.
  return screenRoute(path, ({ extra }) => <Screen {...propsOf(extra)} />, { named: false });
}

/** A screen for a signed-in user only: the sign-in check wraps it. */
function signedInRoute(path: string, build: (args: RouteArgs) => ReactNode): AppRoute {
  // `build` only creates the element; the screen inside it runs when `AuthChecker` renders its
  // children. No options are passed, so these routes keep their path as a name.
  return screenRoute(path, (args) => <books.AuthChecker>{build(args)}</books.AuthChecker>);
}

/**
 * The one flat route table. A path doubles as the route name unless the entry says `{ named: false }`.
 * Each feature adds its screens in its own group; a route enters the table together with its screen:
 *
 *   screenRoute('/client_screen', ({ extra }) => <counterparties.ClientRoute extra={extra} />),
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
  screenRoute('/company_select_screen', () => <companyConnect.CompanySelectScreen />),
  screenRoute('/company_register_screen', () => <companyConnect.CompanyRegisterScreen />),
  screenRoute('/company_register_success_screen', () => <companyConnect.CompanyRegisterSuccess />),
  screenRoute('/company_connect_screen', () => <companyConnect.CompanyConnectScreen />),
  screenRoute('/company_connect_success_screen', () => <companyConnect.CompanyConnectSuccess />),
  // Until the company feature brings its home screen, the home route passes the session's company gate.
  screenRoute('/company_main_screen', () => <companyConnect.CompanyGetOrConnect />),

  // company
  screenRoute('/company_edit_screen', () => <company.CompanyEditRoute />),
  screenRoute('/user-profile-screen', () => <company.UserProfileScreen />),
  screenRoute('/attention_docs', () => <company.AttentionDocsScreen />),
  screenRoute('/roles_adding_screen', () => <company.RolesAddingScreen />),
  screenRoute('/cashier_and_balance_screen', () => <company.CashierAndBalanceScreen />),

  // currency
  screenRoute('/currency_list_screen', () => <currency.CurrencyListScreen />),
  screenRoute('/currency_screen', ({ extra }) => <currency.CurrencyRoute extra={extra} />),

  // exchange
  screenRoute('/exchange_list_screen', () => <exchange.ExchangeListScreen />),
  screenRoute('/exchange_screen', ({ extra }) => <exchange.ExchangeRoute extra={extra} />),
  // counterparties
  screenRoute('/client_list_screen', () => <counterparties.ClientListScreen />),
  screenRoute('/supplier_list_screen', () => <counterparties.SupplierListScreen />),
  screenRoute('/supplier_screen', ({ extra }) => <counterparties.SupplierRoute extra={extra} />),
  byLocationRoute('/supplier-income-history', counterparties.SupplierIncomeHistoryScreen, supplierArgs),
  byLocationRoute('/supplier_product_return_history', counterparties.SupplierProductReturnHistoryScreen, supplierArgs),
  byLocationRoute('/supplier-balance-history', counterparties.SupplierBalanceHistoryScreen, supplierArgs),
  screenRoute('/supplier-products', ({ extra }) => <counterparties.SupplierProductsRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/partner_list_screen', () => <counterparties.PartnerListScreen />),
  screenRoute('/partner_screen', ({ extra }) => <counterparties.PartnerRoute extra={extra} />),
  byLocationRoute('/partner-outcome-history', counterparties.PartnerOutcomeHistoryScreen, partnerArgs),
  byLocationRoute('/partner-balance-history', counterparties.PartnerBalanceHistoryScreen, partnerArgs),
  screenRoute('/archive', () => <counterparties.ArchiveScreen />),
  // users, role_based_access_controll, tasks
  screenRoute('/user_list_screen', () => <users.UsersListScreen />),
  screenRoute('/user_screen', ({ extra }) => <users.UserRoute extra={extra} />),
  screenRoute(
    '/users/salary',
    ({ extra }) => {
      // The same map as the employee histories, but read without `employeeArgs`: a numeric
      // `userId` of 7 arrives as '7' here and as '' there. The element has no key either.
      const args = keyedPayload(extra);
      return <users.UserSalaryScreen userId={String(args.userId ?? '')} userName={String(args.userName ?? '')} />;
    },
    { named: false },
  ),
  // an employee's histories: the map {"userId", "userName"}
  employeeRoute('/users/balance-history', users.UserBalanceHistoryScreen),
  employeeRoute('/users/outcome-history', users.UserOutcomeHistoryScreen),
  employeeRoute('/users/return-history', users.UserReturnHistoryScreen),
  screenRoute('/roles_screen', () => <users.RolesScreen />),
  screenRoute('/role_create_screen', () => <users.RoleEditScreen />),
  screenRoute('/role_edit_screen', ({ extra }) => <users.RoleEditRoute extra={extra} />),
  screenRoute('/user_role_assigment_screen', ({ extra }) => {
    // This payload is positional: user id, display name, current role. A payload that is no array
    // counts as empty and leads to the error screen; null or missing values inside an array become
    // ''.
    const args = Array.isArray(extra) ? extra.map((x) => String(x ?? '')) : [];
    // Counts entries and does not look into them: ['u1'] shows the error, ['u1', 'Ann'] goes on to
    // the screen.
    if (args.length < 2) return <ErrorScreen message="Нет информации пользователя для установления роли" />;
    // The third entry is optional. With two entries `currentRole` is undefined, while a null
    // passed in third place arrives as ''.
    return <users.UserRoleAssignmentScreen userId={args[0]} displayName={args[1]} currentRole={args[2]} />;
  }),
  screenRoute('/task_list_screen', () => <users.TaskListScreen />),

  // product, product_import_export
  screenRoute('/product_list_screen', ({ extra }) => (
    <product.ProductsGate permission={PermissionKeys.productList}>
      <product.ProductListScreen {...productListPayload(extra)} />
    </product.ProductsGate>
  )),
  screenRoute('/product_screen', ({ extra }) => <product.ProductRoute extra={extra} />),
  screenRoute('/scanner_page', () => <product.ScannerPage />),
  screenRoute('/product_multi_select_screen', ({ extra }) => <product.ProductMultiSelectRoute extra={extra} />),
  screenRoute('/product-import', ({ extra }) => {
    // Each field goes through `textPayload` separately, so one missing id does not affect the
    // other; the missing one becomes ''.
    const m = keyedPayload(extra);
    return (
      <productImport.ProductImportScreen
        companyId={textPayload(m.companyId) ?? ''}
        mainCurrencyId={textPayload(m.mainCurrencyId) ?? ''}
      />
    );
  }),
  screenRoute('/import-skipped-items', ({ extra }) => <productImport.ImportSkippedItemsRoute extra={extra} />),
  screenRoute('/import-created-products', ({ extra }) => <productImport.ImportCreatedProductsRoute extra={extra} />),

  // warehouses
  signedInRoute('/warehouse_list_screen', () => <warehouse.WarehouseListScreen />),
  signedInRoute('/warehouse_screen', ({ extra }) => <warehouse.WarehouseRoute extra={extra} />),
  signedInRoute('/warehouse_products_screen', ({ extra }) => <warehouse.WarehouseProductsRoute extra={extra} />),
  signedInRoute('/warehouse_income_history_screen', ({ extra }) => (
    <warehouse.WarehouseIncomeHistoryRoute extra={extra} />
  )),
  signedInRoute('/warehouse_outcome_history_screen', ({ extra }) => (
    <warehouse.WarehouseOutcomeHistoryRoute extra={extra} />
  )),
  signedInRoute('/warehouse_return_history_screen', ({ extra }) => (
    <warehouse.WarehouseReturnHistoryRoute extra={extra} />
  )),
  signedInRoute('/warehouse_return_supplier_history_screen', ({ extra }) => (
    <warehouse.WarehouseReturnSupplierHistoryRoute extra={extra} />
  )),
  signedInRoute('/warehouse_movement_history_screen', ({ extra }) => (
    <warehouse.WarehouseMovementHistoryRoute extra={extra} />
  )),
  signedInRoute('/warehouse_expense_revenue_history_screen', ({ extra }) => (
    <warehouse.WarehouseExpenseRevenuePaymentHistoryRoute extra={extra} />
  )),

  // stock summary, reorder lists
  screenRoute('/negative_stock', ({ extra }) => <stock.NegativeStockScreen warehouseId={textPayload(extra)} />),
  screenRoute('/stocks_warehouse_list_screen', () => <stock.WarehouseStocksListScreen />),
  screenRoute('/stocks_warehouse_screen', ({ extra }) => <stock.WarehouseStocksItemRoute extra={extra} />),
  screenRoute('/order_screen', () => <stock.OrderScreen />),

  // sales
  // The sale records stay out of the first page: the lazy group converts the payloads.
  screenRoute('/new_outcome_screen', ({ extra }) => <sales.NewOutcomeRoute extra={extra} />),
  screenRoute('/new_outcome_list_screen', () => <sales.NewOutcomeListScreen />),
  screenRoute('/filtered-outcomes', ({ extra }) => <sales.FilteredOutcomeRoute extra={extra} />),
  // purchase receipts
  screenRoute('/income_screen', ({ extra }) => <income.IncomeRoute extra={extra} />),
  screenRoute('/inventory_screen', ({ extra }) => <inventory.InventoryRoute extra={extra} />),
  screenRoute('/income_list_screen', () => <income.IncomeListScreen />),
  screenRoute('/filtered-incomes', () => <income.FilteredIncomeScreen />),
  // stock-takings
  screenRoute('/inventory_list_screen', ({ extra }) => <inventory.InventoryListRoute extra={extra} />),
  // client returns
  screenRoute('/product_return_screen', ({ extra }) => <productReturn.ProductReturnRoute extra={extra} />),

  // returns
  screenRoute('/product_return_list_screen', () => <productReturn.ProductReturnListScreen />),
  screenRoute('/product_return_supplier_list_screen', () => <productReturn.ProductReturnSupplierListScreen />),

  // client payments
  screenRoute('/current_outcome_payment_screen', ({ extra }) => (
    <clientPayments.CurrentOutcomePaymentRoute extra={extra} />
  )),
  screenRoute('/all_client_payments_list_screen', () => <clientPayments.AllClientPaymentsListScreen />),
  screenRoute('/cashier_to_client_list_screen', () => <clientPayments.CashierToClientListScreen />),
  screenRoute('/client_return_payment', ({ extra }) => <clientPayments.ClientReturnPaymentRoute extra={extra} />),
  screenRoute('/revenue-payment-detail', ({ extra }) => <clientPayments.PaymentOnlyDetailRoute extra={extra} />),
  screenRoute('/expense-payment-detail', ({ extra }) => <clientPayments.PaymentOnlyDetailRoute extra={extra} />),
  screenRoute('/client_payment_screen', ({ extra }) => <clientPayments.ClientPaymentRoute extra={extra} />),
  screenRoute('/balance_distribution_screen', ({ extra }) => <clientPayments.BalanceDistributionRoute extra={extra} />),
  screenRoute('/cashier_to_client_screen', ({ extra }) => <clientPayments.CashierToClientRoute extra={extra} />),

  // bonuses
  screenRoute('/bonus_report', () => <bonus.BonusReportRoute />),
  // balances
  screenRoute('/payment_detail_screen', ({ extra }) => <balances.PaymentDetailRoute extra={extra} />),
  // printed documents
  screenRoute('/sale_receipt_screen', ({ extra }) => <receipt.SaleReceiptScreen payload={extra} />),
  screenRoute('/payment_receipt_screen', ({ extra }) => <receipt.PaymentReceiptScreen payload={extra} />),
  screenRoute('/invoice_printing_screen', ({ extra }) => <receipt.InvoicePrintingScreen payload={extra} />),
  // cash moved out of desks: encashments and payouts to employees and partners
  screenRoute('/encashment_screen', () => <moneyMovement.EncashmentScreen />),
  screenRoute('/encashment_detail_screen', ({ extra }) => <moneyMovement.EncashmentDetailRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/money_payment_to_user', ({ extra }) => <moneyMovement.PaymentToUserRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/encashment_list_screen', () => <moneyMovement.EncashmentOperationsListScreen />),
  screenRoute('/user_payments_list', () => <moneyMovement.UserPaymentsListScreen />),
  screenRoute('/product_movement_list_screen', () => <productMovement.ProductMovementListScreen />),
  screenRoute(
    '/money_transfer_create_screen',
    ({ extra }) => <moneyTransfer.MoneyTransferCreateRoute extra={extra} />,
    { named: false },
  ),
  screenRoute('/money_transfer_list_screen', () => <moneyMovement.MoneyTransferListScreen />),
  // client levels
  screenRoute('/client_levels', () => <clientLevels.ClientLevelsScreen />),
  // the shop settings
  screenRoute('/store_settings', () => <storeSettings.StoreSettingsScreen />),
  // shop orders
  screenRoute('/store_orders', () => <storeOrders.StoreOrdersScreen />),
  screenRoute('/store_order', ({ extra }) => <storeOrders.StoreOrderScreen orderId={textPayload(extra) ?? ''} />),
  // info blocks of the shop's product pages
  screenRoute('/info_blocks', () => <infoBlocks.InfoBlocksScreen />),
  screenRoute('/info_block_edit', ({ extra }) => <infoBlocks.InfoBlockEditRoute extra={extra} />),
  // the operators' console
  screenRoute('/platform_admin', () => <platformAdmin.PlatformAdminScreen />),
  screenRoute('/platform_admin_company', ({ extra }) => <platformAdmin.AdminCompanyRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/commercial_offers', () => <commercialOffers.CommercialOffersScreen />),
  screenRoute('/commercial_offer', ({ extra }) => (
    <commercialOffers.CommercialOfferScreen offerId={textPayload(extra) ?? ''} />
  )),
  screenRoute('/commercial_offer_preview', ({ extra }) => (
    <commercialOffers.CommercialOfferPreviewScreen offerId={textPayload(extra) ?? ''} />
  )),
  // price labels and showcase posters
  screenRoute('/price_label_params', ({ extra }) => <priceLabels.LabelParamsRoute extra={extra} />),
  screenRoute('/price_label_preview', ({ extra }) => <priceLabels.LabelPreviewRoute extra={extra} />),
  screenRoute(
    '/money_transfer_detail_screen',
    ({ extra }) => <moneyTransfer.MoneyTransferDetailRoute extra={extra} />,
    { named: false },
  ),
  // company assets and the report screens
  screenRoute('/company-assets', ({ extra }) => <finance.CompanyAssetsDetailRoute extra={extra} />),
  screenRoute('/inventory-detail', ({ extra }) => <finance.InventoryDetailRoute extra={extra} />),
  screenRoute('/payables-detail', ({ extra }) => <finance.PayablesDetailRoute extra={extra} />),
  screenRoute('/receivables-detail', ({ extra }) => <finance.ReceivablesDetailRoute extra={extra} />),
  // returns
  screenRoute('/product_return_supplier_screen', ({ extra }) => (
    <productReturn.ProductReturnSupplierRoute extra={extra} />
  )),
  // transfers of goods between stores
  screenRoute('/product_movement_screen', ({ extra }) => <productMovement.ProductMovementRoute extra={extra} />),
  // finance overview and its maintenance tools
  screenRoute('/balances-overview', () => <finance.BalancesOverviewRoute />),
  // revenue and expense articles and their categories
  screenRoute('/transactions_main_screen', () => <transactions.TransactionsMainScreen />),
  screenRoute('/revenue-list', () => <transactions.RevenueListScreen />),
  screenRoute('/expense-list', () => <transactions.ExpenseListScreen />),
  screenRoute('/revenue-category-list', () => <transactions.RevenueCategoryListScreen />),
  screenRoute('/expense-category-list', () => <transactions.ExpenseCategoryListScreen />),
  screenRoute('/revenue-screen', ({ extra }) => <transactions.RevenueScreenRoute extra={extra} />),
  screenRoute('/expense-screen', ({ extra }) => <transactions.ExpenseScreenRoute extra={extra} />),
  screenRoute('/revenue-category-screen', ({ extra }) => <transactions.RevenueCategoryScreenRoute extra={extra} />),
  screenRoute('/expense-category-screen', ({ extra }) => <transactions.ExpenseCategoryScreenRoute extra={extra} />),
  // revenue and expense articles with their figures
  screenRoute('/articles', ({ extra }) => <transactions.ArticlesListRoute extra={extra} />),
  screenRoute('/article-history', ({ extra }) => <transactions.ArticleHistoryRoute extra={extra} />),
  // revenue and expense payments
  screenRoute('/revenue-payment-list', () => <transactions.RevenuePaymentListScreen />),
  screenRoute('/expense-payments', () => <transactions.ExpensePaymentListScreen />),
  screenRoute('/revenue-payment', ({ extra }) => <transactions.RevenuePaymentRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/expense-payment', ({ extra }) => <transactions.ExpensePaymentRoute extra={extra} />),
  screenRoute('/counterparty-balance-payment', ({ extra }) => (
    <transactions.CounterpartyBalancePaymentRoute extra={extra} />
  )),
  // supplier payments
  screenRoute('/all_supplier_payments_list_screen', () => <supplierPayments.AllSupplierPaymentsListScreen />),
  screenRoute('/supplier_return_payment_screen', ({ extra }) => (
    <supplierPayments.SupplierReturnPaymentRoute extra={extra} />
  )),
  screenRoute('/supplier_loan_payment_list_screen', ({ extra }) => (
    <supplierPayments.SupplierLoanPaymentListRoute extra={extra} />
  )),
  screenRoute('/supplier_balance_distribution_screen', ({ extra }) => (
    <supplierPayments.SupplierBalanceDistributionRoute extra={extra} />
  )),
  screenRoute('/supplier_loan_payment_screen', ({ extra }) => (
    <supplierPayments.SupplierLoanPaymentRoute extra={extra} />
  )),

  // cash desks and the payment journal (screens in ./screens/cash_desks, loaded as `cashDesks`)
  screenRoute('/payment-filter', ({ extra }) => <cashDesks.PaymentListRoute extra={extra} />),
  screenRoute('/cashiers', () => <cashDesks.CashierListScreen />),
  screenRoute('/cashier/:cashierId', ({ params, extra }) => (
    <cashDesks.CashierDetailRoute extra={extra} cashierId={params.cashierId ?? ''} />
  )),
  screenRoute('/users/cashier_history', ({ extra }) => <cashDesks.CashierHistoryRoute extra={extra} />, {
    named: false,
  }),

  // finance summary and its breakdown
  screenRoute('/finance-summary-detail', ({ extra }) => <finance.FinanceSummaryDetailRoute extra={extra} />),
  screenRoute('/finance-breakdown', ({ extra }) => <finance.FinanceBreakdownRoute extra={extra} />),
  // finance reports (screens in ./screens/finance, loaded as `finance`)
  screenRoute('/reports', () => <finance.ReportsScreen />),

  // import of document lines from spreadsheets
  screenRoute('/document_import_mapping_screen', ({ extra }) => <documentImport.ImportMappingRoute extra={extra} />, {
    named: false,
  }),
  screenRoute('/document_import_review_screen', ({ extra }) => <documentImport.ImportReviewRoute extra={extra} />, {
    named: false,
  }),

  // category, brand, units, price, additional_services, product movements
  signedInRoute('/category_list_screen', () => <books.CategoryListScreen />),
  signedInRoute('/market_category_mapping_screen', ({ extra }) => <books.MarketCategoryMappingRoute extra={extra} />),
  screenRoute('/category_screen', ({ extra }) => <books.CategoryRoute extra={extra} />),
  signedInRoute('/brand_list_screen', () => <books.BrandListScreen />),
  screenRoute('/brand_screen', ({ extra }) => <books.BrandRoute extra={extra} />),
  signedInRoute('/unit_list_screen', () => <books.UnitListScreen />),
  screenRoute('/unit_screen', ({ extra }) => <books.UnitRoute extra={extra} />),
  signedInRoute('/additional_services_list_screen', () => <books.AdditionalServicesListScreen />),
  screenRoute('/additional_services_screen', ({ extra }) => <books.AdditionalServiceRoute extra={extra} />),
  screenRoute('/price_type_list_screen', () => <books.PriceTypeListScreen />),
  screenRoute('/price_type_screen', ({ extra }) => <books.PriceTypeRoute extra={extra} />),
  screenRoute('/store_attributes', () => <books.CompanyAttributesScreen />),
  screenRoute('/product-movements', ({ extra }) => <product.ProductMovementResultsRoute extra={extra} />),
  screenRoute('/product_history', ({ extra }) => <product.ProductHistoryRoute extra={extra} />),

  // client card and histories
  screenRoute('/client_screen', ({ extra }) => <counterparties.ClientRoute extra={extra} />),
  screenRoute('/client-balance-history', ({ extra }) => <counterparties.ClientBalanceHistoryRoute extra={extra} />),
  screenRoute('/client_payments_screen', ({ extra }) => (
    <counterparties.ClientPaymentsScreen {...clientPaymentsRefOf(extra)} />
  )),
  screenRoute('/client_outcome_history', ({ extra }) => (
    <counterparties.ClientOutcomeHistoryScreen {...clientRefOf(extra)} />
  )),
  screenRoute('/client_return_history', ({ extra }) => (
    <counterparties.ClientReturnHistoryScreen {...clientRefOf(extra)} />
  )),
];

/** The start-up's own screens, which the initializer shows by itself: a reload there starts over. */
const startUpPaths = [
  '/main_screen',
  '/company_select_screen',
  '/company_register_screen',
  '/company_register_success_screen',
  '/company_connect_screen',
  '/company_connect_success_screen',
  '/company_main_screen',
];

/** The start addresses a reload comes back to once the initializer has taken the user in: any other screen. */
export const reloadReturnsTo = returnsAfterStart(appRoutes, startUpPaths);

/**
 * Made once at module load and given the same predicate that is exported, so the rule for the
 * first navigation and the tests agree on which addresses are returned to.
 */
const firstNavigation = new FirstNavigationRule(reloadReturnsTo);
/**
 * Stays null until `appNavigator` is first called. Nothing here resets it, so only a new page load
 * starts with a fresh one.
 */
let navigator: AppNavigator | null = null;

/** The application's navigator over its one browser router, made at first use and kept for the page. */
export function appNavigator(): AppNavigator {
  // Creating the router on demand lets a module import the route table without touching the
  // browser's history, as the route tests do. A second router would listen to the same history as
  // the first, hence the single instance.
  if (!navigator) {
    // The gates wrap the table on its way into the router. `AppFrame` is passed as an element, so
    // it is created here once, together with the router.
    const router = createBrowserRouter(buildRouteObjects(gateSectionRoutes(appRoutes), <AppFrame />, firstNavigation));
    // Names are looked up in the ungated table, so the gates must leave the paths as they are or
    // navigation by name would miss its route. The observer is registered at construction, before
    // any caller can navigate through this object.
    navigator = new AppNavigator(router, namedPaths(appRoutes), [documentRouteObserver]);
  }
  return navigator;
}
