/*
 * Builds the table that tells the application how to create its feature holders, pairing each
 * class with a function that constructs it. A creator receives a holder lookup; many pass it to
 * withCompany, which takes the company id from AuthCubit, starts the first load and hands the
 * holder back without waiting for data. CurrencyCubit makes the same session check inline, and the
 * revenue and expense payment holders receive an actor derived from the lookup. The remaining
 * creators only construct, leaving any loading to later callers. AuthCubit and RoleCubit are
 * looked up but not listed here, so the lookup must be able to supply them from elsewhere.
 */
import { DetailedReportCubit } from '../features/finance_overview/presentation/cubit/detailed_report_cubit';
import { holderEntry, type HolderEntry, type HolderLookup } from '../core/state/holder_registry';
import { setDeletionRefusalCurrencies } from '../core/shared_widgets/counterparty/deletion_refusal';
import { AdditionalServicesCubit } from '../features/additional_services/presentation/cubit/additional_services_cubit';
import { AuthCubit } from '../features/auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../features/brand/presentation/cubit/brand_cubit';
import { ClientCubit } from '../features/client/presentation/cubit/client_cubit';
import { ClientLevelsCubit } from '../features/client_levels/presentation/cubit/client_levels_cubit';
import { RoleCubit } from '../features/role_based_access_controll/presentation/cubit/role_cubit';
import { currentUserHasPermission } from '../features/role_based_access_controll/presentation/widgets/permission_checks';
import { PermissionKeys } from '../core/constants/permissions';
import { ClientPaymentListCubit } from '../features/client_payments/presentation/cubit/client_payment_list_cubit';
import { CategoryCubit } from '../features/category/presentation/cubit/category_cubit';
import { DashboardSalesCubit } from '../features/company/presentation/cubit/dashboard_sales_cubit';
import { FinanceOverviewCubit } from '../features/finance_overview/presentation/cubit/finance_overview_cubit';
import { CurrencyCubit } from '../features/currency/presentation/cubit/currency_cubit';
import { ExchangeCubit } from '../features/exchange/presentation/cubit/exchange_cubit';
import { OrderCubit } from '../features/order/presentation/cubit/order_cubit';
import { PriceTypeCubit } from '../features/price/presentation/cubit/price_type_cubit';
import { ProductCubit } from '../features/product/presentation/cubit/product_cubit';
import { ProductDocumentMovementCubit } from '../features/product/presentation/cubit/product_document_movement_cubit';
import { ProductImportCubit } from '../features/product_import_export/presentation/cubit/product_import_cubit';
import { SupplierCubit } from '../features/supplier/presentation/cubit/supplier_cubit';
import { PartnerCubit } from '../features/partner/presentation/cubit/partner_cubit';
import { UnitCubit } from '../features/units/presentation/cubit/unit_cubit';
import { WarehouseCubit } from '../features/warehouse/presentation/cubits/warehouse_cubit';
import {
  ExpensePaymentHistoryCubit,
  RevenuePaymentHistoryCubit,
  WarehouseIncomeHistoryCubit,
  WarehouseOutcomeHistoryCubit,
  WarehouseReturnHistoryCubit,
  WarehouseReturnSupplierHistoryCubit,
} from '../features/warehouse/presentation/cubits/warehouse_history_cubits';
import { WarehouseMovementHistoryCubit } from '../features/warehouse/presentation/cubits/warehouse_movement_history_cubit';
import { WarehouseTotalsCubit } from '../features/warehouse/presentation/cubits/warehouse_totals_cubit';
import { CurrencyEarningsCubit } from '../features/balance/presentation/cubit/currency_earnings_cubit';
import { CounterpartyBalanceCubit } from '../features/balance/presentation/cubit/counterparty_balance_cubit';
import { ownerNameBooks } from '../features/balance/presentation/cubit/counterparty_balance_sources';
import { BalanceHistoryCubit } from '../features/balance/presentation/cubit/balance_history_cubit';
import { BalanceStatementCubit } from '../features/balance/presentation/cubit/balance_statement_cubit';
import { IncomeFilterCubit } from '../features/income/presentation/cubit/income_filter_cubit';
import { IncomeCubit } from '../features/income/presentation/cubit/income_cubit';
import { ProductReturnCubit } from '../features/product_return/presentation/cubit/product_return_cubit';
import { ProductReturnCartCubit } from '../features/product_return/presentation/cubit/product_return_cart_cubit';
import { IncomeCartCubit } from '../features/income/presentation/cubit/income_cart_cubit';
import { InventoryCubit } from '../features/inventory/presentation/cubit/inventory_cubit';
import { InventoryCartCubit } from '../features/inventory/presentation/cubit/inventory_cart_cubit';
import { ProductMovementCubit } from '../features/product_movement/presentation/cubit/product_movement_cubit';
import { ProductMovementCartCubit } from '../features/product_movement/presentation/cubit/product_movement_cart_cubit';
import { IncomeServiceCubit } from '../features/income/presentation/cubit/income_service_cubit';
import { NewOutcomeCubit } from '../features/new_outcome/presentation/cubit/new_outcome_cubit';
import { OutcomeFilterCubit } from '../features/new_outcome/presentation/cubit/outcome_filter_cubit';
import { NewOutcomeCartCubit } from '../features/new_outcome/presentation/cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit } from '../features/new_outcome/presentation/cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../features/new_outcome/presentation/cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../features/new_outcome/presentation/cubit/new_outcome_total_price_cubit';
import { NewPaymentCubit } from '../features/new_outcome/presentation/cubit/new_payment_cubit';
import { ClientLoanPaymentCubit } from '../features/client_payments/presentation/cubit/client_loan_payment_cubit';
import { PaymentFilterCubit } from '../features/payment_filter/presentation/cubit/payment_filter_cubit';
import { ProductReturnSupplierCartCubit } from '../features/product_return_supplier/presentation/cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../features/product_return_supplier/presentation/cubit/product_return_supplier_cubit';
import { SupplierLoanPaymentCubit } from '../features/supplier_payment/presentation/cubit/supplier_loan_payment_cubit';
import { SupplierPaymentListCubit } from '../features/supplier_payment/presentation/cubit/supplier_payment_list_cubit';
import { DocumentPaymentCubit } from '../features/client_payments/presentation/cubit/document_payment_cubit';
import { CashierCubit } from '../features/cashier/presentation/cubit/cashier_cubit';
import { CashierListCubit } from '../features/cashier/presentation/cubit/cashier_list_cubit';
import { ExpensePaymentCubit } from '../features/transactions/presentation/cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../features/transactions/presentation/cubit/revenue_payment_cubit';
import { sessionArticlePaymentActor } from '../features/transactions/presentation/cubit/article_payment_actor';
import { CashierBalanceCubit } from '../features/cashier/presentation/cubit/cashier_balance_cubit';
import { CashierHistoryCubit } from '../features/cashier/presentation/cubit/cashier_history_cubit';
import { ExpenseCategoryCubit } from '../features/transactions/presentation/cubit/expense_category_cubit';
import { ExpenseCubit } from '../features/transactions/presentation/cubit/expense_cubit';
import { RevenueCategoryCubit } from '../features/transactions/presentation/cubit/revenue_category_cubit';
import { RevenueCubit } from '../features/transactions/presentation/cubit/revenue_cubit';
import { CashierPaymentsCubit } from '../features/cashier/presentation/cubit/cashier_payments_cubit';
import { MoneyTransferCubit } from '../features/money_transfer/presentation/cubit/money_transfer_cubit';
import { MoneyFromCashierToBalanceCubit } from '../features/money_transfer/presentation/cubit/money_from_cashier_to_balance_cubit';

/**
 * The app-wide holders of the feature chunks, after those of `appProviders` (whose holders their rules may
 * look up). They load with the feature registrations, before the first feature screen runs; none is
 * eager. A feature whose holder the shell needs before any feature screen puts it in `appProviders`.
 */
export const featureProviders: readonly HolderEntry[] = [
  holderEntry(DashboardSalesCubit, () => new DashboardSalesCubit()),
  // the finance summary of the chosen period, shared by the totals card and the breakdown screens
  holderEntry(FinanceOverviewCubit, () => new FinanceOverviewCubit()),
  holderEntry(CurrencyCubit, (holders) => {
    // The cubit needs a name because two later steps refer to it: the closure given to
    // setDeletionRefusalCurrencies and the load. Both must work on the very instance that is
    // returned at the end. If a second CurrencyCubit were built for the return value, the closure
    // would go on reading the currencies of an object that no screen shares.
    const cubit = new CurrencyCubit();
    // A function is passed instead of the array because the load is started only further down. The
    // closure reads cubit.currencies each time it is called, so it gives the list as it stands at
    // that moment. Handing over cubit.currencies directly would fix the value from construction
    // time, and a list assigned later would never reach the receiver. The call comes before the
    // session check, so the closure is registered even when there is no company and the load is
    // skipped.
    setDeletionRefusalCurrencies(() => cubit.currencies);
    // The id is read while the creator runs, not when this module is imported, so it belongs to
    // the session of that moment. Optional chaining covers a missing user and yields undefined;
    // the lookup result itself is used unchecked, so get must return an object for AuthCubit.
    // Nothing here subscribes to the session: when a user signs in after the cubit was created,
    // this creator does not react, and the list has to be requested by another caller.
    const companyId = holders.get(AuthCubit).currentUser?.companyId;
    // Both undefined and an empty string are falsy, so neither reaches getCurrencyList as a
    // company id. The void operator discards the result, which means the creator does not wait:
    // code that receives the cubit right away must expect the currencies to arrive later. The
    // condition is the same as in withCompany, so a change to the rule for when a first load may
    // start has to be made in both places.
    if (companyId) void cubit.getCurrencyList(companyId);
    // The cubit itself is returned, not a promise of it, whether the load was started or skipped.
    // Making this creator async in order to await the currencies would change what callers of
    // create receive, since they use the result directly as a holder.
    return cubit;
  }),
  holderEntry(ExchangeCubit, () => new ExchangeCubit()),
  // client payments
  holderEntry(DocumentPaymentCubit, () => new DocumentPaymentCubit()),
  holderEntry(ProductImportCubit, () => new ProductImportCubit()),
  // reorder lists: loaded by the screens that need them
  holderEntry(OrderCubit, () => new OrderCubit()),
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
  // the company's stores, the one store list of the whole application
  holderEntry(WarehouseCubit, (holders) =>
    withCompany(holders, new WarehouseCubit(), (c, id) => void c.getWarehouseList(id)),
  ),
  // counterparties
  holderEntry(ClientCubit, (holders) => withCompany(holders, new ClientCubit(), (c, id) => void c.getClientList(id))),
  // the company's client levels, live; old levels get the store's stock display when the user may edit levels
  holderEntry(ClientLevelsCubit, (holders) =>
    withCompany(holders, new ClientLevelsCubit(), (c, id) =>
      c.watch(id, () =>
        currentUserHasPermission(holders.get(AuthCubit), holders.get(RoleCubit), PermissionKeys.clientLevels),
      ),
    ),
  ),
  // a store's month totals and histories: shared by all stores, loaded when a store screen asks
  holderEntry(WarehouseTotalsCubit, () => new WarehouseTotalsCubit()),
  holderEntry(WarehouseIncomeHistoryCubit, () => new WarehouseIncomeHistoryCubit()),
  holderEntry(WarehouseOutcomeHistoryCubit, () => new WarehouseOutcomeHistoryCubit()),
  holderEntry(WarehouseReturnHistoryCubit, () => new WarehouseReturnHistoryCubit()),
  holderEntry(WarehouseReturnSupplierHistoryCubit, () => new WarehouseReturnSupplierHistoryCubit()),
  holderEntry(WarehouseMovementHistoryCubit, () => new WarehouseMovementHistoryCubit()),
  holderEntry(ExpensePaymentHistoryCubit, () => new ExpensePaymentHistoryCubit()),
  holderEntry(RevenuePaymentHistoryCubit, () => new RevenuePaymentHistoryCubit()),
  holderEntry(SupplierCubit, (holders) =>
    withCompany(holders, new SupplierCubit(), (c, id) => void c.getSupplierList(id)),
  ),
  holderEntry(PartnerCubit, (holders) =>
    withCompany(holders, new PartnerCubit(), (c, id) => void c.getPartnerList(id)),
  ),
  // sales: the open sale's lines, services, deliveries, totals, paid amount and earnings
  holderEntry(NewOutcomeCubit, () => new NewOutcomeCubit()),
  holderEntry(OutcomeFilterCubit, () => new OutcomeFilterCubit()),
  holderEntry(NewOutcomeCartCubit, () => new NewOutcomeCartCubit()),
  holderEntry(NewOutcomeServiceCubit, () => new NewOutcomeServiceCubit()),
  holderEntry(NewOutcomeDeliveryCubit, () => new NewOutcomeDeliveryCubit()),
  holderEntry(NewOutcomeTotalPriceCubit, () => new NewOutcomeTotalPriceCubit()),
  holderEntry(NewPaymentCubit, () => new NewPaymentCubit()),
  holderEntry(ClientLoanPaymentCubit, () => new ClientLoanPaymentCubit()),
  holderEntry(IncomeCubit, () => new IncomeCubit()),
  holderEntry(ProductReturnCubit, (holders) =>
    withCompany(holders, new ProductReturnCubit(), (c, id) => void c.getProductReturnList(id)),
  ),
  holderEntry(ProductReturnCartCubit, () => new ProductReturnCartCubit()),
  holderEntry(IncomeFilterCubit, () => new IncomeFilterCubit()),
  holderEntry(IncomeCartCubit, () => new IncomeCartCubit()),
  // the list screen loads its own period when it opens
  holderEntry(ProductMovementCubit, () => new ProductMovementCubit()),
  holderEntry(ProductMovementCartCubit, () => new ProductMovementCartCubit()),
  holderEntry(IncomeServiceCubit, () => new IncomeServiceCubit()),
  holderEntry(CurrencyEarningsCubit, () => new CurrencyEarningsCubit()),
  // balances: the live balances of every owner, and the history shared by the balance history screens
  holderEntry(CounterpartyBalanceCubit, (holders) => {
    // The holder is built before the session is examined, so it exists with its name books even
    // when nobody is signed in. ownerNameBooks gets the whole lookup because the names come by way
    // of other holders, not from the company id. The explicit undefined keeps the first
    // constructor position unset so that the books land in the second; dropping it would shift
    // them into the wrong parameter.
    const balances = new CounterpartyBalanceCubit(undefined, ownerNameBooks(holders));
    // ensureLoaded runs on the same instance that already carries the name books, and withCompany
    // returns that instance. For a user with companyId 'desks1' the callback becomes
    // balances.ensureLoaded('desks1'); without a company the callback is not called and the
    // balances holder is returned as constructed. The callback uses its parameter c, which is the
    // balances object, so both names refer to one holder.
    return withCompany(holders, balances, (c, id) => void c.ensureLoaded(id));
  }),
  holderEntry(BalanceHistoryCubit, () => new BalanceHistoryCubit()),
  holderEntry(BalanceStatementCubit, () => new BalanceStatementCubit()),
  holderEntry(ClientPaymentListCubit, () => new ClientPaymentListCubit()),
  // payment journal: the last result survives between visits
  holderEntry(PaymentFilterCubit, () => new PaymentFilterCubit()),
  // cash desks: the own desk, the list, and the live cash of every desk (stopped by the company reset)
  holderEntry(CashierCubit, () => new CashierCubit()),
  // every desk of the company; a failed read shows in the holder's state
  holderEntry(CashierListCubit, (holders) =>
    withCompany(holders, new CashierListCubit(), (c, id) => void c.getCashierList(id).catch(() => undefined)),
  ),
  holderEntry(CashierHistoryCubit, () => new CashierHistoryCubit()),
  holderEntry(CashierPaymentsCubit, () => new CashierPaymentsCubit()),
  holderEntry(CashierBalanceCubit, (holders) =>
    withCompany(holders, new CashierBalanceCubit(), (c, id) => void c.ensureLoaded(id)),
  ),
  // transfers between cash desks
  holderEntry(MoneyTransferCubit, () => new MoneyTransferCubit()),
  holderEntry(MoneyFromCashierToBalanceCubit, () => new MoneyFromCashierToBalanceCubit()),
  // returns to suppliers: the open return's lines, and the list with today's returns
  holderEntry(ProductReturnSupplierCartCubit, () => new ProductReturnSupplierCartCubit()),
  holderEntry(ProductReturnSupplierCubit, (holders) =>
    withCompany(holders, new ProductReturnSupplierCubit(), (c, id) => void c.getProductReturnSupplierList(id)),
  ),
  holderEntry(SupplierLoanPaymentCubit, () => new SupplierLoanPaymentCubit()),
  holderEntry(SupplierPaymentListCubit, () => new SupplierPaymentListCubit()),
  // revenue and expense articles and their categories: loaded by the screens that need them
  holderEntry(RevenueCubit, () => new RevenueCubit()),
  holderEntry(ExpenseCubit, () => new ExpenseCubit()),
  holderEntry(RevenueCategoryCubit, () => new RevenueCategoryCubit()),
  holderEntry(ExpenseCategoryCubit, () => new ExpenseCategoryCubit()),
  // revenue and expense payments: the lists, posting and cancelling, checked against the signed-in member
  holderEntry(RevenuePaymentCubit, (holders) => new RevenuePaymentCubit(sessionArticlePaymentActor(holders))),
  holderEntry(ExpensePaymentCubit, (holders) => new ExpensePaymentCubit(sessionArticlePaymentActor(holders))),
  // stock-takings: the list and its operations, the lines of the open document
  holderEntry(InventoryCubit, () => new InventoryCubit()),
  holderEntry(InventoryCartCubit, () => new InventoryCartCubit()),
  // the company assets report, computed from the holders above
  holderEntry(DetailedReportCubit, () => new DetailedReportCubit()),
];

/** Starts a holder's first load when the session has a user with a company. */
function withCompany<H>(holders: HolderLookup, holder: H, load: (h: H, companyId: string) => void): H {
  // The lookup happens on each call, so two holders created at different times each see the
  // session as it is at their own creation. By then the holder argument has already been
  // constructed, because arguments are evaluated before the call; a constructor therefore cannot
  // count on its load having begun. A missing user gives undefined here instead of an error, which
  // lets a holder be created before sign-in.
  const companyId = holders.get(AuthCubit).currentUser?.companyId;
  // The callback runs at most once per call and synchronously, before the holder is returned. Its
  // return type is void, so nothing is awaited, and whatever should happen to a failed promise has
  // to be settled inside the callback: the one for CashierListCubit attaches a catch that ends the
  // rejection there. The callback may also start something longer than a single read.
  // ClientLevelsCubit starts a watch and passes a permission check as a function, so the roles are
  // looked up when the check is called, not when the holder is built.
  if (companyId) load(holder, companyId);
  // The same object that came in goes out, typed as H, so a creator can wrap its constructor call
  // in one expression and still yield the exact class. The return is outside the condition on
  // purpose of the contract: with 'desks1' the cash-desk list comes back with its read under way,
  // and with no user it comes back untouched, in the 'initial' state the test expects. Callers
  // must therefore handle a holder that has no data yet.
  return holder;
}
