/*
 * Fills the service locator with the recipes that feature screens resolve their data access and
 * use cases from, and then adds the app-wide holders. The outer call is applyFeatureRegistrations,
 * which runs configureFeatureDependencies, hands the finance rebuilds a getter for the functions
 * client and passes on featureProviders last. The area functions share one locator, and eight of
 * the ten also get one Firestore getter. A typical block keys a data source, then a repository by
 * its domain class, then use cases built over that repository. The locator lookups here sit inside
 * closures, so a recipe may name a class that a later block registers.
 */
import { registerFactoriesOver } from '../core/di/factories_over';
import { sendFinanceRebuildsToServer } from '../features/finance_overview/data/maintenance_functions';
import { DetailedReportCubit } from '../features/finance_overview/presentation/cubit/detailed_report_cubit';
import { FinanceOverviewDatasource } from '../features/finance_overview/data/finance_sums';
import {
  CalculateNetProfitUsecase,
  FinanceOverviewRepository,
  FinanceOverviewRepositoryImpl,
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
} from '../features/finance_overview/data/finance_sums_usecases';
import { FirebaseAdditionalServicesDatasource } from '../features/additional_services/data/firebase_additional_services_datasource';
import { registerClientHistory } from '../features/client/data/client_history_registration';
import { registerClients } from '../features/client/data/client_registration';
import { registerCurrency } from '../features/currency/data/currency_registration';
import { registerAttributes } from '../features/attributes/data/attributes_registration';
import { ApplyAttributeTemplatesUsecase } from '../features/attributes/domain/usecases/apply_attribute_templates_usecase';
import { registerAttributeEntryPoints } from '../features/attributes/presentation/attribute_entry_points';
import { registerCategoryStore } from '../features/category/data/category_store_registration';
import { registerProducts } from '../features/product/data/product_registration';
import { registerSuppliers } from '../features/supplier/data/supplier_registration';
import { registerPartners } from '../features/partner/data/partner_registration';
import { registerSales } from '../features/new_outcome/data/new_outcome_registration';
import { registerClientPayments } from '../features/client_payments/data/client_payments_registration';
import { registerBalance } from '../features/balance/data/balance_registration';
import { registerRevenueExpensePayments } from '../features/transactions/data/revenue_expense_payments_registration';
import { registerClientCard } from '../features/client_card/data/client_card_registration';
import { registerStoreSettings } from '../features/store_settings/data/store_settings_registration';
import { registerClientCardStarters } from '../features/client_card/presentation/client_card_starters';
import { registerArticles } from '../features/transactions/data/transactions_registration';
import { registerInventory } from '../features/inventory/data/inventory_registration';
import { registerCommercialOffers } from '../features/commercial_offers/data/commercial_offer_registration';
import { registerOutcomeKpButton } from '../features/commercial_offers/presentation/kp_entry_points';
import { AdditionalServicesRepoImpl } from '../features/additional_services/data/additional_services_repo_impl';
import { AdditionalServicesRepo } from '../features/additional_services/domain/additional_services_repo';
import { AddAdditionalServiceUsecase } from '../features/additional_services/domain/usecases/add_additional_service_usecase';
import { DeleteAdditionalServiceUsecase } from '../features/additional_services/domain/usecases/delete_additional_service_usecase';
import { EditAdditionalServiceUsecase } from '../features/additional_services/domain/usecases/edit_additional_service_usecase';
import { GetAdditionalServiceListUsecase } from '../features/additional_services/domain/usecases/get_additional_service_list_usecase';
import { FirebaseBrandDatasource } from '../features/brand/data/firebase_brand_datasource';
import { BrandRepoImpl } from '../features/brand/data/brand_repo_impl';
import { BrandRepo } from '../features/brand/domain/brand_repo';
import { AddBrandUsecase } from '../features/brand/domain/usecases/add_brand_usecase';
import { DeleteBrandUsecase } from '../features/brand/domain/usecases/delete_brand_usecase';
import { EditBrandUsecase } from '../features/brand/domain/usecases/edit_brand_usecase';
import { GetBrandListUsecase } from '../features/brand/domain/usecases/get_brand_list_usecase';
import { FirebaseCategoryDatasource } from '../features/category/data/firebase_category_datasource';
import { CategoryRepoImpl } from '../features/category/data/category_repo_impl';
import { CategoryRepo } from '../features/category/domain/category_repo';
import { AddCategoryUsecase } from '../features/category/domain/usecases/add_category_usecase';
import { DeleteCategoryUsecase } from '../features/category/domain/usecases/delete_category_usecase';
import { EditCategoryUsecase } from '../features/category/domain/usecases/edit_category_usecase';
import { GetCategoryListUsecase } from '../features/category/domain/usecases/get_category_list_usecase';
import { FirebasePriceTypeDatasource } from '../features/price/data/firebase_price_type_datasource';
import { PriceTypeRepositoryImpl } from '../features/price/data/price_type_repository_impl';
import { PriceTypeRepo } from '../features/price/domain/price_type_repo';
import { AddPriceTypeUsecase } from '../features/price/domain/usecases/add_price_type_usecase';
import { DeletePriceTypeUsecase } from '../features/price/domain/usecases/delete_price_type_usecase';
import { EditPriceTypeUsecase } from '../features/price/domain/usecases/edit_price_type_usecase';
import { GetPriceTypeListUsecase } from '../features/price/domain/usecases/get_price_type_list_usecase';
import { CheckNegativeStockAfterSaleUsecase } from '../features/stock_summary/domain/check_negative_stock_after_sale_usecase';
import { FirebaseOrderDatasource } from '../features/order/data/firebase_order_datasource';
import { OrderRepositoryImpl } from '../features/order/data/order_repository_impl';
import { OrderRepo } from '../features/order/domain/order_repo';
import { AddOrderUsecase } from '../features/order/domain/usecases/add_order_usecase';
import { DeleteOrderUsecase } from '../features/order/domain/usecases/delete_order_usecase';
import { EditOrderUsecase } from '../features/order/domain/usecases/edit_order_usecase';
import { GetOpenPurchaseOrdersUsecase } from '../features/order/domain/usecases/get_open_purchase_orders_usecase';
import { GetOrderListUsecase } from '../features/order/domain/usecases/get_order_list_usecase';
import { registerClientLevels } from '../features/client_levels/data/client_levels_registration';
import { registerWebLink } from '../features/web_link/data/web_link_registration';
import { registerPlatformAdmin } from '../features/platform_admin/data/platform_admin_registration';
import { registerInfoBlocks } from '../features/info_blocks/data/info_blocks_registration';
import { GetClientLevelsUsecase } from '../features/client_levels/domain/usecases/client_level_usecases';
import { FirebaseUnitDatasource } from '../features/units/data/firebase_unit_datasource';
import { UnitRepoImpl } from '../features/units/data/unit_repo_impl';
import { UnitRepo } from '../features/units/domain/unit_repo';
import { AddUnitUsecase } from '../features/units/domain/usecases/add_unit_usecase';
import { DeleteUnitUsecase } from '../features/units/domain/usecases/delete_unit_usecase';
import { EditUnitUsecase } from '../features/units/domain/usecases/edit_unit_usecase';
import { GetUnitListUsecase } from '../features/units/domain/usecases/get_unit_list_usecase';
import { FirebaseExchangeDatasource } from '../features/exchange/data/firebase_exchange_datasource';
import { ExchangeRepositoryImpl } from '../features/exchange/data/exchange_repository_impl';
import { ExchangeRepo } from '../features/exchange/domain/exchange_repo';
import * as exchangeUsecases from '../features/exchange/domain/usecases/exchange_usecases';
import { ExchangeCubit } from '../features/exchange/presentation/cubit/exchange_cubit';
import { FirebaseProductStoreDatasource } from '../features/product/data/datasource/firebase_product_store_datasource';
import { ProductStoreDatasource } from '../features/product/data/datasource/product_store_datasource';
import { ProductStoreRepoImpl } from '../features/product/data/product_store_repo_impl';
import { ProductStoreRepo } from '../features/product/domain/product_store_repo';
import {
  AddProductImageUsecase,
  RemoveProductImageUsecase,
  ReorderProductImagesUsecase,
} from '../features/product/domain/usecases/product_image_usecases';
import { BulkSetProductsPublishedUsecase } from '../features/product/domain/usecases/bulk_set_products_published_usecase';
import { GetPublishPriceTypeIdsUsecase } from '../features/product/domain/usecases/get_publish_price_type_ids_usecase';
import { SetProductMarketCategoryUsecase } from '../features/product/domain/usecases/set_product_market_category_usecase';
import { SetProductPublishedUsecase } from '../features/product/domain/usecases/set_product_published_usecase';
import { SetProductRelatedIdsUsecase } from '../features/product/domain/usecases/set_product_related_ids_usecase';
import { WatchProductStoreUsecase } from '../features/product/domain/usecases/watch_product_store_usecase';
import { ProductRepo } from '../features/product/domain/product_repo';
import { CheckImportDuplicatesUseCase } from '../features/product_import_export/domain/usecases/check_import_duplicates_usecase';
import { GenerateImportTemplateUseCase } from '../features/product_import_export/domain/usecases/generate_import_template_usecase';
import {
  GenerateCreatedProductsXlsxUseCase,
  GenerateProductsExportXlsxUseCase,
} from '../features/product_import_export/domain/usecases/generate_products_export_xlsx_usecase';
import { ImportProductsUseCase } from '../features/product_import_export/domain/usecases/import_products_usecase';
import { ParseImportFileUseCase } from '../features/product_import_export/domain/usecases/parse_import_file_usecase';
import { registerImportExportEntryPoints } from '../features/product_import_export/presentation/import_export_entry_points';
import { registerPriceLabelEntryPoints } from '../features/price_labels/presentation/price_label_entry_points';
import { FirebaseBalanceConversionDatasource } from '../features/balance_conversion/data/firebase_balance_conversion_datasource';
import { BalanceConversionRepoImpl } from '../features/balance_conversion/data/balance_conversion_repo_impl';
import { BalanceConversionRepo } from '../features/balance_conversion/domain/balance_conversion_repo';
import * as conversionUsecases from '../features/balance_conversion/domain/usecases/balance_conversion_usecases';
import { FirebaseStoreOrderDatasource } from '../features/store_orders/data/firebase_store_order_datasource';
import { StoreOrderDatasource } from '../features/store_orders/data/store_order_datasource';
import { StoreOrderRepoImpl } from '../features/store_orders/data/store_order_repo_impl';
import { StoreOrderRepo } from '../features/store_orders/domain/store_order_repo';
import {
  WatchStoreOrderStocksUsecase,
  WatchStoreOrderUsecase,
} from '../features/store_orders/domain/usecases/watch_store_order_usecase';
import {
  WatchNewStoreOrdersUsecase,
  WatchStoreOrdersUsecase,
} from '../features/store_orders/domain/usecases/watch_store_orders_usecase';
import { GetStoreOrderOutcomeUsecase } from '../features/store_orders/domain/usecases/store_order_reads_usecase';
import {
  AcceptStoreOrderUsecase,
  CancelStoreOrderUsecase,
  EditStoreOrderUsecase,
  MarkStoreOrderReadyUsecase,
} from '../features/store_orders/domain/usecases/store_order_actions_usecase';
import { StorageImageService } from '../core/services/image_pipeline/storage_image_service';
import { FirebaseFirestore, FirebaseFunctions } from '../core/di/platform_tokens';
import type { Firestore } from '../platform/firestore/types';
import { sl, type ServiceLocator } from '../core/di/service_locator';
import { addHolderEntries } from '../core/state/holder_registry';
import { featureProviders } from './feature_providers';
import { FirebaseWarehouseDatasource } from '../features/warehouse/data/datasource/firebase_warehouse_datasource';
import { WarehouseRepositoryImpl } from '../features/warehouse/data/repositories/warehouse_repository_impl';
import { WarehouseRepo } from '../features/warehouse/domain/repositories/warehouse_repo';
import { AddWarehouseUsecase } from '../features/warehouse/domain/usecases/add_warehouse_usecase';
import { DeleteWarehouseUsecase } from '../features/warehouse/domain/usecases/delete_warehouse_usecase';
import { EditWarehouseUsecase } from '../features/warehouse/domain/usecases/edit_warehouse_usecase';
import { GetWarehouseListUsecase } from '../features/warehouse/domain/usecases/get_warehouse_list_usecase';
import { TransferBetweenWarehousesUsecase } from '../features/warehouse/domain/usecases/transfer_between_warehouses_usecase';
import { WarehouseTotalsDatasource } from '../features/warehouse/data/warehouse_totals_datasource';
import { WarehouseTotalsRepositoryImpl } from '../features/warehouse/data/warehouse_totals_repo_impl';
import { WarehouseTotalsRepository } from '../features/warehouse/domain/repositories/warehouse_totals_repo';
import {
  GetIncomeTotalsUsecase,
  GetOutcomeTotalsUsecase,
} from '../features/warehouse/domain/usecases/warehouse_totals_usecases';
import { FirebaseIncomeDatasource } from '../features/income/data/datasource/firebase_income_datasource';
import { FirebaseProductReturnDatasource } from '../features/product_return/data/datasource/firebase_product_return_datasource';
import { ProductReturnRepositoryImpl } from '../features/product_return/data/repositories/product_return_repository_impl';
import { ProductReturnRepo } from '../features/product_return/domain/repositories/product_return_repo';
import { productReturnUseCases } from '../features/product_return/domain/usecases/product_return_usecases';
import { ProductReturnCartCubit } from '../features/product_return/presentation/cubit/product_return_cart_cubit';
import { IncomeRepositoryImpl } from '../features/income/data/repositories/income_repository_impl';
import { IncomeRepo } from '../features/income/domain/repositories/income_repo';
import { AddIncomeOrderUseCase } from '../features/income/domain/usecases/add_income_order_usecase';
import { AddIncomeUseCase } from '../features/income/domain/usecases/add_income_usecase';
import { BatchUpdateIncomeCancelUsecase } from '../features/income/domain/usecases/batch_update_income_cancel_usecase';
import { BatchUpdateIncomeUsecase } from '../features/income/domain/usecases/batch_update_income_usecase';
import { DeleteIncomeUseCase } from '../features/income/domain/usecases/delete_income_usecase';
import { EditIncomeUseCase } from '../features/income/domain/usecases/edit_income_usecase';
import { GetFilteredIncomeListUseCase } from '../features/income/domain/usecases/get_filtered_income_list_usecase';
import { GetIncomeByIdUseCase } from '../features/income/domain/usecases/get_income_by_id_usecase';
import {
  WatchFilteredIncomeListUseCase,
  WatchIncomeListUseCase,
} from '../features/income/domain/usecases/watch_income_list_usecase';
import { WatchIncomeUseCase } from '../features/income/domain/usecases/watch_income_usecase';
import { GetIncomeListUseCase } from '../features/income/domain/usecases/get_income_list_usecase';
import { GetIncomePaymentsByAllocationsUsecase } from '../features/income/domain/usecases/get_income_payments_by_allocations_usecase';
import { GetWarehouseIncomeHistoryUseCase } from '../features/income/domain/usecases/get_warehouse_income_history_usecase';
import { FirebaseProductMovementDatasource } from '../features/product_movement/data/firebase_product_movement_datasource';
import { ProductMovementRepoImpl } from '../features/product_movement/data/product_movement_repo_impl';
import { ProductMovementRepo } from '../features/product_movement/domain/product_movement_repo';
import * as movementUsecases from '../features/product_movement/domain/usecases/product_movement_usecases';
import { FirebaseProductReturnSupplierDatasource } from '../features/product_return_supplier/data/firebase_product_return_supplier_datasource';
import { ProductReturnSupplierRepoImpl } from '../features/product_return_supplier/data/product_return_supplier_repo_impl';
import { ProductReturnSupplierRepo } from '../features/product_return_supplier/domain/product_return_supplier_repo';
import { productReturnSupplierUsecases } from '../features/product_return_supplier/domain/usecases/product_return_supplier_usecases';
import { FirebaseSupplierPaymentDatasource } from '../features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { SupplierPaymentRepositoryImpl } from '../features/supplier_payment/data/repositories/supplier_payment_repository_impl';
import { SupplierPaymentRepository } from '../features/supplier_payment/domain/repositories/supplier_payment_repository';
import { supplierPaymentUsecases } from '../features/supplier_payment/domain/supplier_payment_usecases';
import { registerCancelSupplierPaymentEntryPoint } from '../features/supplier_payment/presentation/entry_points/cancel_supplier_payment_entry_point';
import { registerReceiptEntryPoints } from '../features/receipt/presentation/receipt_entry_points';
import { registerTillPaymentEntryPoint } from '../features/client_payments/presentation/widgets/current_outcome_payment/till_payment_entry_point';
import { registerCancelPaymentEntryPoint } from '../features/client_payments/presentation/entry_points/cancel_payment_entry_point';
import { registerOutcomeEntryPoints } from '../features/new_outcome/presentation/widgets/list/outcome_entry_points';
import { registerPaymentFormEntryPoints } from '../features/transactions/presentation/screens/revenue_payment/payment_form_entry_points';
import { registerClientPaymentEntryPoints } from '../features/client_payments/presentation/widgets/payment_lists/client_payment_entry_points';
import { FirebaseCashierDatasource } from '../features/cashier/data/datasources/firebase_cashier_datasource';
import { CashierRepoImpl } from '../features/cashier/data/repositories/cashier_repo_impl';
import { CashierRepo } from '../features/cashier/domain/repositories/cashier_repo';
import { cashierUsecases } from '../features/cashier/domain/cashier_usecases';
import { CashierHistoryCubit } from '../features/cashier/presentation/cubit/cashier_history_cubit';
import { CashierPaymentsCubit } from '../features/cashier/presentation/cubit/cashier_payments_cubit';
import { registerCashierPaymentActions } from '../features/cashier/presentation/entry_points/payment_action_entry_points';
import { registerClientPaymentActions } from '../features/client_payments/presentation/entry_points/payment_action_entry_points';
import { registerSupplierPaymentActions } from '../features/supplier_payment/presentation/entry_points/payment_action_entry_points';
import { registerConversionCancelEntryPoint } from '../features/balance_conversion/presentation/conversion_cancel_entry_point';
import { registerPaymentSourceOpener } from '../features/counterparties_kit/presentation/widgets/payment_source_entry_point';
import { FirebaseBonusLedgerDatasource } from '../features/bonus/data/datasource/firebase_bonus_ledger_datasource';
import { BonusLedgerDatasource } from '../features/bonus/data/datasource/bonus_ledger_datasource';
import { BonusRepoImpl } from '../features/bonus/data/repositories/bonus_repo_impl';
import { BonusRepo } from '../features/bonus/domain/repositories/bonus_repo';
import { bonusUsecases } from '../features/bonus/domain/usecases/bonus_usecases';
import { FirebaseMoneyTransferDatasource } from '../features/money_transfer/data/datasource/firebase_money_transfer_datasource';
import { MoneyTransferRepositoryImpl } from '../features/money_transfer/data/repositories/money_transfer_repo_impl';
import { MoneyTransferRepo } from '../features/money_transfer/domain/repositories/money_transfer_repo';
import { moneyTransferUsecases } from '../features/money_transfer/domain/money_transfer_usecases';
import { registerIncomeEntryPoints } from '../features/income/presentation/widgets/list/income_entry_points';
import { registerMovementStarters } from '../features/product_movement/presentation/movement_starters';
import { registerInventoryStarters } from '../features/inventory/presentation/inventory_starters';
import { registerReturnEntryPoints } from '../features/product_return/presentation/return_starters';
import { registerReturnSupplierEntryPoints } from '../features/product_return_supplier/presentation/return_supplier_starters';
import { FirebasePaymentFilterDatasource } from '../features/payment_filter/data/datasources/firebase_payment_filter_datasource';
import { PaymentFilterRepositoryImpl } from '../features/payment_filter/data/repositories/payment_filter_repository_impl';
import { PaymentFilterRepository } from '../features/payment_filter/domain/repositories/payment_filter_repository';
import { GetFilteredPaymentsUseCase } from '../features/payment_filter/domain/usecases/get_filtered_payments_usecase';
import { GetPaymentStatisticsUseCase } from '../features/payment_filter/domain/usecases/get_payment_statistics_usecase';
import { PaymentFilterCubit } from '../features/payment_filter/presentation/cubit/payment_filter_cubit';
import { registerSupplierListEntryPoints } from '../features/supplier_payment/presentation/entry_points/supplier_list_entry_points';
import { registerSupplierLoanPaymentEntryPoints } from '../features/supplier_payment/presentation/entry_points/supplier_loan_payment_entry_points';
import { registerEmployeeCurrencyCover } from '../features/balance_conversion/presentation/widgets/employee_currency_cover';
import { registerConversionDialogStarter } from '../features/balance_conversion/presentation/widgets/conversion_dialog_starter';
import { registerFeatureEntries } from './feature_entries';

/**
 * The registrations of the feature chunks: every data source, repository and use case a feature screen
 * needs beyond the shell, in the order of the features' folders. This module is fetched with the first
 * feature chunk (never with the sign-in), so nothing here may be needed before a feature screen opens.
 * The areas register one after another in this order (a later block may read what an earlier one put).
 * Each feature adds its block to its area's function below and its app-wide holders to `featureProviders`
 * (feature_providers.ts):
 *
 *   // clients
 *   locator.registerFactory(FirebaseClientDatasource, () => new FirebaseClientDatasource(db()));
 *   locator.registerFactory(ClientRepo, () => new ClientRepositoryImpl());
 *   locator.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(locator.get(ClientRepo)));
 */
export function configureFeatureDependencies(locator: ServiceLocator = sl): ServiceLocator {
  // A getter instead of the client itself: this line looks nothing up, and FirebaseFirestore only
  // has to be in the locator once somebody calls db(). The factory of FirebaseCategoryDatasource
  // passes db(), the client, while CheckNegativeStockAfterSaleUsecase is handed db uncalled and so
  // does its own lookup. Keep that difference when copying a registration, as the two constructors
  // take different types.
  const db = () => locator.get(FirebaseFirestore);
  // Goes further than lists: the clients, the orders and the negative stock check after a sale are
  // registered in this step too, so look for them there and not in the counterparties or stock
  // documents steps.
  registerReferenceLists(locator, db);
  // Gets no db, because its own factories ask the locator for FirebaseFirestore directly. That is
  // the same lookup db() does, on the same locator, so both styles end at the same registration.
  registerCurrenciesAndExchanges(locator);
  // Registered here, GetPublishPriceTypeIdsUsecase asks for GetClientLevelsUsecase, which belongs
  // to the client levels feature, and registerClientLevels runs only later, in
  // registerClientsAndShop. This order works because the lookup waits inside the factory until a
  // screen resolves the use case. Resolving one of the publishing use cases during registration
  // would break that.
  registerCatalogue(locator, db);
  registerWarehouses(locator, db);
  // Besides the suppliers, partners and sales, this step registers starters of documents whose
  // repositories come two steps later or more, so nothing in it may resolve a use case of those
  // documents straight away.
  registerCounterpartiesAndSales(locator, db);
  // Two lifetimes meet in this step: the cash desk and money transfer repositories are factories,
  // while the bonus and supplier payment repositories are lazy singletons. Check which kind a
  // repository is before giving it a field that has to outlive one call.
  registerPayments(locator, db);
  // The store orders and the payment journal are registered in this step as well as the returns
  // and receipts, and the repositories of those two are its lazy singletons; the return, receipt
  // and movement repositories are factories.
  registerStockDocuments(locator, db);
  registerClientsAndShop(locator, db);
  registerReportsAndOffers(locator, db);
  // Its first call takes no locator: registerFeatureEntries assigns screens and import functions
  // to shared tables such as companyGateEntries and dashboardWidgetEntries. Those assignments hold
  // for the whole process even when a separate locator is passed in, and a second run simply
  // assigns the same properties again.
  registerEntriesAndLinks(locator);
  // The same object that came in, or sl when the argument was left out, so a caller that passes a
  // new locator can create and configure it in one expression.
  return locator;
}

/** The short reference lists of the catalogue and the clients. */
function registerReferenceLists(locator: ServiceLocator, db: () => Firestore): void {
  // category, brand
  locator.registerFactory(FirebaseCategoryDatasource, () => new FirebaseCategoryDatasource(db()));
  // Consumers ask for CategoryRepo, the domain class, and do not see which implementation they
  // get. The key is passed as a value, so it has to be a class: a TypeScript interface is erased
  // on compiling and could not stand here. The implementation gets no data source through its
  // constructor, unlike CashierRepoImpl further down.
  locator.registerFactory(CategoryRepo, () => new CategoryRepoImpl());
  // Short form for use cases that need one dependency, the same for the whole list. The repository
  // is given as a getter, so it is not resolved while registering. A use case with a second
  // dependency does not fit this form and needs a registration of its own, as the publishing use
  // cases in registerCatalogue have.
  registerFactoriesOver(locator, () => locator.get(CategoryRepo), [
    GetCategoryListUsecase,
    AddCategoryUsecase,
    EditCategoryUsecase,
    DeleteCategoryUsecase,
  ]);
  // The key is the concrete Firebase class, so code that resolves this data source names Firebase
  // itself. Where the key is a neutral class, as with ProductStoreDatasource or
  // StoreOrderDatasource, the source can be swapped in its one registration.
  locator.registerFactory(FirebaseBrandDatasource, () => new FirebaseBrandDatasource(db()));
  locator.registerFactory(BrandRepo, () => new BrandRepoImpl());
  registerFactoriesOver(locator, () => locator.get(BrandRepo), [
    GetBrandListUsecase,
    AddBrandUsecase,
    EditBrandUsecase,
    DeleteBrandUsecase,
  ]);
  // stock summary
  locator.registerFactory(CheckNegativeStockAfterSaleUsecase, () => new CheckNegativeStockAfterSaleUsecase(db));
  // order
  locator.registerFactory(FirebaseOrderDatasource, () => new FirebaseOrderDatasource(db()));
  locator.registerFactory(OrderRepo, () => new OrderRepositoryImpl());
  // The read of open purchase orders goes through OrderRepo like the list, add, edit and delete,
  // so putting another implementation under that key changes all five together.
  registerFactoriesOver(locator, () => locator.get(OrderRepo), [
    GetOrderListUsecase,
    AddOrderUsecase,
    EditOrderUsecase,
    DeleteOrderUsecase,
    GetOpenPurchaseOrdersUsecase,
  ]);
  // clients
  registerClients(locator, db);
  // units
  locator.registerFactory(FirebaseUnitDatasource, () => new FirebaseUnitDatasource(db()));
  // No argument is passed here. If the constructor of UnitRepoImpl is ever given a data source
  // parameter, this factory has to pass it, in the way the CashierRepo factory passes
  // FirebaseCashierDatasource.
  locator.registerFactory(UnitRepo, () => new UnitRepoImpl());
  registerFactoriesOver(locator, () => locator.get(UnitRepo), [
    GetUnitListUsecase,
    AddUnitUsecase,
    EditUnitUsecase,
    DeleteUnitUsecase,
  ]);
  // price types
  locator.registerFactory(FirebasePriceTypeDatasource, () => new FirebasePriceTypeDatasource(db()));
  locator.registerFactory(PriceTypeRepo, () => new PriceTypeRepositoryImpl());
  // The four price type use cases are about the types themselves. Which of those types the shop
  // publishes with is a separate question, put to GetPublishPriceTypeIdsUsecase in
  // registerCatalogue, which is built over the client levels and not over PriceTypeRepo.
  registerFactoriesOver(locator, () => locator.get(PriceTypeRepo), [
    GetPriceTypeListUsecase,
    AddPriceTypeUsecase,
    EditPriceTypeUsecase,
    DeletePriceTypeUsecase,
  ]);
  // additional_services
  locator.registerFactory(FirebaseAdditionalServicesDatasource, () => new FirebaseAdditionalServicesDatasource(db()));
  locator.registerFactory(AdditionalServicesRepo, () => new AdditionalServicesRepoImpl());
  // Resolving AddAdditionalServiceUsecase leads to the key AdditionalServicesRepo and from there
  // to a new AdditionalServicesRepoImpl. The order inside the list carries no meaning, since these
  // classes are built over the repository and not over one another.
  registerFactoriesOver(locator, () => locator.get(AdditionalServicesRepo), [
    GetAdditionalServiceListUsecase,
    AddAdditionalServiceUsecase,
    EditAdditionalServiceUsecase,
    DeleteAdditionalServiceUsecase,
  ]);
}

/** Currencies, their exchange and the conversion of balances. */
function registerCurrenciesAndExchanges(locator: ServiceLocator): void {
  // currency
  registerCurrency(locator);

  // exchange
  locator.registerFactory(ExchangeCubit, () => new ExchangeCubit());
  // The client comes from the locator that was passed in, not from sl. A separate locator holding
  // another FirebaseFirestore therefore gives its exchanges that client, which would be lost if sl
  // were named here.
  locator.registerFactory(
    FirebaseExchangeDatasource,
    () => new FirebaseExchangeDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(ExchangeRepo, () => new ExchangeRepositoryImpl());
  // The exchange use cases are registered one by one, and the namespace import only supplies their
  // names. A class newly exported from exchange_usecases is therefore not registered by itself,
  // unlike the movement use cases in registerStockDocuments, where the exports of the module are
  // the list.
  locator.registerFactory(
    exchangeUsecases.ExchangeCurrencyUsecase,
    () => new exchangeUsecases.ExchangeCurrencyUsecase(locator.get(ExchangeRepo)),
  );
  locator.registerFactory(
    exchangeUsecases.CancelExchangeUsecase,
    () => new exchangeUsecases.CancelExchangeUsecase(locator.get(ExchangeRepo)),
  );
  locator.registerFactory(
    exchangeUsecases.GetExchangeListUsecase,
    () => new exchangeUsecases.GetExchangeListUsecase(locator.get(ExchangeRepo)),
  );

  // balance_conversion
  registerEmployeeCurrencyCover();
  // Like the call before it, this takes no locator and does not depend on the factories that
  // follow being in place yet, provided that the dialog resolves its use cases when it is opened
  // and not at this point.
  registerConversionDialogStarter();
  locator.registerFactory(
    FirebaseBalanceConversionDatasource,
    () => new FirebaseBalanceConversionDatasource(locator.get(FirebaseFirestore)),
  );
  // A factory, so the repository is built anew on each resolve. It must not be relied on to
  // remember anything between two use cases; the data that has to last belongs in Firestore or in
  // a state holder.
  locator.registerFactory(BalanceConversionRepo, () => new BalanceConversionRepoImpl());
  // For example, a dialog that resolves this use case for the limits and then
  // ConvertBalanceUsecase for the conversion ends up with two use cases over two separate
  // BalanceConversionRepo objects. A limit kept in a field of the first repository would not be
  // visible to the second.
  locator.registerFactory(
    conversionUsecases.GetBalanceConversionLimitsUsecase,
    () => new conversionUsecases.GetBalanceConversionLimitsUsecase(locator.get(BalanceConversionRepo)),
  );
  locator.registerFactory(
    conversionUsecases.ConvertBalanceUsecase,
    () => new conversionUsecases.ConvertBalanceUsecase(locator.get(BalanceConversionRepo)),
  );
  // Cancelling goes by the same repository key as converting, so an implementation put under
  // BalanceConversionRepo has to support both directions. The entry point that offers the
  // cancelling is registered apart from this, among the payments, by
  // registerConversionCancelEntryPoint.
  locator.registerFactory(
    conversionUsecases.CancelBalanceConversionUsecase,
    () => new conversionUsecases.CancelBalanceConversionUsecase(locator.get(BalanceConversionRepo)),
  );
}

/** The products, their attributes, import and export, labels and photos. */
function registerCatalogue(locator: ServiceLocator, db: () => Firestore): void {
  // attributes, category store
  registerAttributes(locator, db);
  // The template use case is passed as a getter and not as an object, so the category store can
  // have it made when it needs it. Writing locator.get(ApplyAttributeTemplatesUsecase) as a plain
  // argument would build it during registration, together with all that it depends on.
  registerCategoryStore(locator, db, () => locator.get(ApplyAttributeTemplatesUsecase));
  registerAttributeEntryPoints();
  // product
  registerProducts(locator, db);

  // product_import_export
  locator.registerFactory(GenerateImportTemplateUseCase, () => new GenerateImportTemplateUseCase());
  // Built without arguments, as are the template generator before it and the two workbook
  // generators after it. That is why these four stand outside registerFactoriesOver, which exists
  // for classes that take a repository.
  locator.registerFactory(ParseImportFileUseCase, () => new ParseImportFileUseCase());
  locator.registerFactory(GenerateProductsExportXlsxUseCase, () => new GenerateProductsExportXlsxUseCase());
  locator.registerFactory(GenerateCreatedProductsXlsxUseCase, () => new GenerateCreatedProductsXlsxUseCase());
  // These two are the import steps that take ProductRepo, the key of the product feature. Checking
  // for duplicates and importing therefore go through whichever implementation the products
  // themselves are registered with, and changing that registration changes the import as well.
  registerFactoriesOver(locator, () => locator.get(ProductRepo), [CheckImportDuplicatesUseCase, ImportProductsUseCase]);
  registerImportExportEntryPoints();
  // price labels of the catalogue and the product card
  registerPriceLabelEntryPoints();
  // The Firebase class appears only as the object being built, and everything after this line asks
  // for ProductStoreDatasource. Another source of the same shape would need a change in this
  // registration alone.
  locator.registerFactory(ProductStoreDatasource, () => new FirebaseProductStoreDatasource(db()));
  // Wraps the lookup in a function so that it can be used inside the repository factory below.
  // Calling locator.get here without the arrow would create the data source, and with it ask for
  // the Firestore client, while the registrations are still running.
  const productStore = () => locator.get(ProductStoreDatasource);
  // product photos: uploaded through the storage service, their URLs kept on the product document
  locator.registerFactory(
    ProductStoreRepo,
    () => new ProductStoreRepoImpl(productStore(), locator.get(StorageImageService)),
  );
  // The const in the loop head is a new binding for each turn, so each factory closure keeps its
  // own class; one variable shared by the turns would leave all six closures building the last
  // one. The object type argument gives the registrations a common type, because Usecase is a
  // union of six classes here.
  for (const Usecase of [
    AddProductImageUsecase,
    RemoveProductImageUsecase,
    ReorderProductImagesUsecase,
    SetProductMarketCategoryUsecase,
    SetProductRelatedIdsUsecase,
    WatchProductStoreUsecase,
  ])
    locator.registerFactory<object>(Usecase, () => new Usecase(locator.get(ProductStoreRepo)));
  // the shop's price types are read from the client levels
  locator.registerFactory(
    GetPublishPriceTypeIdsUsecase,
    () => new GetPublishPriceTypeIdsUsecase(locator.get(GetClientLevelsUsecase)),
  );
  // These two need a second dependency, the price type ids for publishing, so they have a loop of
  // their own. The argument order is part of the contract: the repository first, then
  // GetPublishPriceTypeIdsUsecase. Resolving one of them follows the chain from there to
  // GetClientLevelsUsecase, so the client levels must be registered before the first publication.
  for (const Usecase of [BulkSetProductsPublishedUsecase, SetProductPublishedUsecase])
    locator.registerFactory<object>(
      Usecase,
      () => new Usecase(locator.get(ProductStoreRepo), locator.get(GetPublishPriceTypeIdsUsecase)),
    );
}

/** The stores and their month turnover. */
function registerWarehouses(locator: ServiceLocator, db: () => Firestore): void {
  // warehouse
  locator.registerFactory(FirebaseWarehouseDatasource, () => new FirebaseWarehouseDatasource(db()));
  locator.registerFactory(WarehouseRepo, () => new WarehouseRepositoryImpl());
  // TransferBetweenWarehousesUsecase is built over WarehouseRepo, although product movements have
  // a repository of their own, ProductMovementRepo in registerStockDocuments. The two keys are
  // independent, so replacing one implementation leaves the other path as it was.
  registerFactoriesOver(locator, () => locator.get(WarehouseRepo), [
    GetWarehouseListUsecase,
    AddWarehouseUsecase,
    EditWarehouseUsecase,
    DeleteWarehouseUsecase,
    TransferBetweenWarehousesUsecase,
  ]);
  // a store's month turnover
  locator.registerFactory(WarehouseTotalsDatasource, () => new WarehouseTotalsDatasource(() => db()));
  // The turnover has its own key beside WarehouseRepo, so the totals can be changed without
  // touching the list of stores. Its data source is given a function that returns the Firestore
  // client, where the warehouse data source before it is given the client.
  locator.registerFactory(WarehouseTotalsRepository, () => new WarehouseTotalsRepositoryImpl());
  // Outgoing and incoming totals are separate use cases over one repository key. A screen that
  // shows only one of the two resolves only that one, and the other is not built for it.
  registerFactoriesOver(locator, () => locator.get(WarehouseTotalsRepository), [
    GetOutcomeTotalsUsecase,
    GetIncomeTotalsUsecase,
  ]);
}

/** Suppliers, partners, sales and the documents started from them. */
function registerCounterpartiesAndSales(locator: ServiceLocator, db: () => Firestore): void {
  // suppliers, partners
  registerSuppliers(locator, db);
  registerPartners(locator, db);

  // sales
  registerSales(locator, db);
  // From here to the end of the function, seven calls run without the locator. Several belong to
  // features whose repositories are registered later: IncomeRepo, ProductMovementRepo and both
  // return repositories in registerStockDocuments, and the stock-takings in
  // registerReportsAndOffers. A starter added to this run must therefore look up its use cases
  // when the user starts the document, not while it is being registered.
  registerOutcomeEntryPoints();
  registerPaymentFormEntryPoints();
  registerIncomeEntryPoints();
  registerMovementStarters();
  registerInventoryStarters();
  registerReturnEntryPoints();
  registerReturnSupplierEntryPoints();
}

/** Client and supplier payments, balances, cash desks, bonuses and transfers. */
function registerPayments(locator: ServiceLocator, db: () => Firestore): void {
  // client payments
  registerClientPayments(locator, db);
  // This call and the three after it take no arguments, so a separate locator given to
  // configureFeatureDependencies is not passed on to them. Keep this in mind when two locators are
  // set up in one process, for instance in tests.
  registerTillPaymentEntryPoint();
  registerCancelPaymentEntryPoint();
  registerClientPaymentEntryPoints();
  // Runs before the supplier payment block at the end of this function. Anything that needs
  // SupplierPaymentRepository can only be resolved once the entry is used; a lookup at this point
  // would come before its registration.
  registerSupplierListEntryPoints();

  // balances
  registerBalance(locator, db);
  // cash desks
  locator.registerFactory(FirebaseCashierDatasource, () => new FirebaseCashierDatasource(db()));
  // Here the data source is passed in explicitly. Resolving a cash desk use case therefore runs
  // down a whole chain: the use case asks for CashierRepo, that factory asks for
  // FirebaseCashierDatasource, and that one calls db() for the client.
  locator.registerFactory(CashierRepo, () => new CashierRepoImpl(locator.get(FirebaseCashierDatasource)));
  // The list belongs to the cashier feature. A use case added to cashierUsecases is registered
  // without a change here, as long as its constructor takes the CashierRepo and nothing else.
  registerFactoriesOver(locator, () => locator.get(CashierRepo), cashierUsecases);

  // A factory, as is the payments holder after it, so two screens that resolve it get two holders
  // with separate state. Turning it into a singleton would let the history shown on one screen
  // appear on another.
  locator.registerFactory(CashierHistoryCubit, () => new CashierHistoryCubit());
  locator.registerFactory(CashierPaymentsCubit, () => new CashierPaymentsCubit());
  // The payment actions come from three features. Those of the cash desk and the client payments
  // are registered here, those of the supplier payments at the end of the function, after their
  // repository.
  registerCashierPaymentActions();
  registerClientPaymentActions();
  // The conversion itself is registered in registerCurrenciesAndExchanges, which has already run
  // by now. Only the entry point for cancelling is put here, among the other payment actions.
  registerConversionCancelEntryPoint();
  registerPaymentSourceOpener();

  // printed documents: the reconciliation act of the balance statement
  registerReceiptEntryPoints();

  // bonuses: the ledger's read side and the bonus payment of a sale
  // (the repository is the one shared object; its data source and use cases are factories, as handles need)
  locator.registerFactory(BonusLedgerDatasource, () => new FirebaseBonusLedgerDatasource(db()));
  // Built on the first resolve and kept from then on, together with the data source it was given.
  // Resolving two bonus use cases gives two use case objects over this one repository and one
  // ledger data source, so whatever the repository holds is shared between them.
  locator.registerLazySingleton(BonusRepo, () => new BonusRepoImpl(locator.get(BonusLedgerDatasource)));
  registerFactoriesOver(locator, () => locator.get(BonusRepo), bonusUsecases);

  // transfers between cash desks
  locator.registerFactory(FirebaseMoneyTransferDatasource, () => new FirebaseMoneyTransferDatasource(db()));
  // Unlike the bonus repository before it, this one is a factory: each resolve builds a repository
  // and a data source. Two transfer use cases do not share repository state, so nothing may be
  // cached in a field for the other to find.
  locator.registerFactory(
    MoneyTransferRepo,
    () => new MoneyTransferRepositoryImpl(locator.get(FirebaseMoneyTransferDatasource)),
  );
  registerFactoriesOver(locator, () => locator.get(MoneyTransferRepo), moneyTransferUsecases);

  // supplier payments
  locator.registerFactory(FirebaseSupplierPaymentDatasource, () => new FirebaseSupplierPaymentDatasource(db()));
  // The repository keeps the data source, and through it the Firestore client, from the moment of
  // the first resolve. Registering another FirebaseSupplierPaymentDatasource after that moment
  // does not reach a repository that already exists, so a replacement has to be in place earlier.
  locator.registerLazySingleton(
    SupplierPaymentRepository,
    () => new SupplierPaymentRepositoryImpl(locator.get(FirebaseSupplierPaymentDatasource)),
  );
  // With a shared repository underneath, the use cases in this list may be short-lived and still
  // see the same repository fields. The use cases themselves remain factories and should not hold
  // state of their own between calls.
  registerFactoriesOver(locator, () => locator.get(SupplierPaymentRepository), supplierPaymentUsecases);
  // Placed after the repository and its use cases, as are the two calls that follow, so the
  // supplier payment classes can already be resolved when these entry points are registered. Only
  // registerSupplierListEntryPoints, earlier in the function, runs without that guarantee.
  registerCancelSupplierPaymentEntryPoint();
  registerSupplierPaymentActions();
  registerSupplierLoanPaymentEntryPoints();
}

/** Returns, receipts, transfers between stores, shop orders and the payment journal. */
function registerStockDocuments(locator: ServiceLocator, db: () => Firestore): void {
  // returns to suppliers
  locator.registerFactory(
    FirebaseProductReturnSupplierDatasource,
    () => new FirebaseProductReturnSupplierDatasource(db()),
  );
  // Two return repositories are easily confused: this one is for returns to suppliers and is built
  // without arguments, while ProductReturnRepo below is for client returns and receives its data
  // source in the constructor. A change to one registration cannot be copied to the other unread.
  locator.registerFactory(ProductReturnSupplierRepo, () => new ProductReturnSupplierRepoImpl());
  registerFactoriesOver(locator, () => locator.get(ProductReturnSupplierRepo), productReturnSupplierUsecases);

  // revenue and expense payments
  registerRevenueExpensePayments(locator, db);

  // purchase receipts
  locator.registerFactory(FirebaseIncomeDatasource, () => new FirebaseIncomeDatasource(db()));
  // Each resolve builds a new repository over a new data source. Several open watches, resolved
  // through separate use cases, therefore run on separate repository objects and cannot rely on a
  // field of the repository to share a result.
  locator.registerFactory(IncomeRepo, () => new IncomeRepositoryImpl(locator.get(FirebaseIncomeDatasource)));
  // Written out by hand, so a new receipt use case is not registered until its class is added
  // here. Single reads, live watches, edits and batch updates all go through IncomeRepo, and an
  // implementation put under that key has to serve all fourteen.
  registerFactoriesOver(locator, () => locator.get(IncomeRepo), [
    AddIncomeOrderUseCase,
    AddIncomeUseCase,
    BatchUpdateIncomeCancelUsecase,
    BatchUpdateIncomeUsecase,
    DeleteIncomeUseCase,
    EditIncomeUseCase,
    GetFilteredIncomeListUseCase,
    GetIncomeByIdUseCase,
    GetIncomeListUseCase,
    GetIncomePaymentsByAllocationsUsecase,
    GetWarehouseIncomeHistoryUseCase,
    WatchFilteredIncomeListUseCase,
    WatchIncomeListUseCase,
    WatchIncomeUseCase,
  ]);

  // transfers between stores
  locator.registerFactory(FirebaseProductMovementDatasource, () => new FirebaseProductMovementDatasource(db()));
  locator.registerFactory(
    ProductMovementRepo,
    () => new ProductMovementRepoImpl(locator.get(FirebaseProductMovementDatasource)),
  );
  // The exports of product_movement_usecases are the list. Types and interfaces vanish on
  // compiling and do no harm, but a helper function or constant exported from that module would be
  // registered as though it were a use case, so such things must be kept in another module. In
  // return, a new use case class is picked up without a change here.
  registerFactoriesOver(locator, () => locator.get(ProductMovementRepo), Object.values(movementUsecases));

  // client returns
  locator.registerFactory(FirebaseProductReturnDatasource, () => new FirebaseProductReturnDatasource(db()));
  // The return screens and the cart work through ProductReturnRepo as the key. The data source is
  // looked up inside the factory, so its registration only has to exist by the first resolve, not
  // necessarily before this statement.
  locator.registerFactory(
    ProductReturnRepo,
    () => new ProductReturnRepositoryImpl(locator.get(FirebaseProductReturnDatasource)),
  );
  registerFactoriesOver(locator, () => locator.get(ProductReturnRepo), productReturnUseCases);
  // A new cart for each resolve, so that two returns being entered do not mix their lines. Code
  // that needs the cart of the return in progress must be handed that object; asking the locator
  // again gives a different, new cart.
  locator.registerFactory(ProductReturnCartCubit, () => new ProductReturnCartCubit());

  // store orders
  locator.registerFactory(StoreOrderDatasource, () => new FirebaseStoreOrderDatasource(db()));
  // One repository for the process, since the list of orders, the open order and the new orders
  // are watched through separate use cases. The data source remains a factory, but because the
  // repository resolves it only while being built, one instance of it stays in use there.
  locator.registerLazySingleton(StoreOrderRepo, () => new StoreOrderRepoImpl(locator.get(StoreOrderDatasource)));
  // Five of these read or watch and four change an order: accept, edit, mark ready and cancel. All
  // nine sit on the shared StoreOrderRepo, so a watch and an action resolved at different times
  // still meet in the same repository object.
  registerFactoriesOver(locator, () => locator.get(StoreOrderRepo), [
    WatchStoreOrderUsecase,
    WatchStoreOrdersUsecase,
    WatchNewStoreOrdersUsecase,
    GetStoreOrderOutcomeUsecase,
    WatchStoreOrderStocksUsecase,
    AcceptStoreOrderUsecase,
    EditStoreOrderUsecase,
    MarkStoreOrderReadyUsecase,
    CancelStoreOrderUsecase,
  ]);

  // payment journal
  locator.registerFactory(FirebasePaymentFilterDatasource, () => new FirebasePaymentFilterDatasource(db()));
  // Shared by the filtered list and the statistics below, so both use cases work on one repository
  // object, however many times they are resolved. A filter kept in its fields would therefore
  // apply to all open journals at once; what belongs to one screen goes into PaymentFilterCubit.
  locator.registerLazySingleton(
    PaymentFilterRepository,
    () => new PaymentFilterRepositoryImpl(locator.get(FirebasePaymentFilterDatasource)),
  );
  registerFactoriesOver(locator, () => locator.get(PaymentFilterRepository), [
    GetFilteredPaymentsUseCase,
    GetPaymentStatisticsUseCase,
  ]);
  // The opposite lifetime to the repository: a new holder on each resolve. Two open journals can
  // thus have different filters while reading through the same PaymentFilterRepository.
  locator.registerFactory(PaymentFilterCubit, () => new PaymentFilterCubit());
}

/** Client histories, cards and levels, the shop's settings and info blocks. */
function registerClientsAndShop(locator: ServiceLocator, db: () => Firestore): void {
  // client histories
  registerClientHistory(locator, db);

  // client cards of the shop's buyers
  registerClientCard(locator);
  registerClientCardStarters();

  // client levels: one data source and repository per process
  registerClientLevels(locator);

  // shop settings and the first publication: one data source and repository per process
  registerStoreSettings(locator);
  // info blocks of the shop's product pages
  registerInfoBlocks(locator);
}

/** Articles, stock-takings, commercial offers and the finance reports. */
function registerReportsAndOffers(locator: ServiceLocator, db: () => Firestore): void {
  // revenue and expense articles, their categories and figures
  registerArticles(locator, db);

  // stock-takings
  registerInventory(locator, db);

  // commercial offers
  registerCommercialOffers(locator, db);
  registerOutcomeKpButton();

  // finance overview: the repository reads the one data source of the process through its handle
  locator.registerFactory(FinanceOverviewDatasource, () => new FinanceOverviewDatasource(db()));
  // Built without arguments, since the data source is not handed over here. The repository being a
  // factory therefore does not mean a data source for each repository, as it does with the cash
  // desks, where the factory passes one in.
  locator.registerFactory(FinanceOverviewRepository, () => new FinanceOverviewRepositoryImpl());
  // These five take the repository. The watch of month updates uses the same key as the totals, so
  // an implementation under FinanceOverviewRepository must supply both the figures and the signal
  // that they have changed.
  registerFactoriesOver(locator, () => locator.get(FinanceOverviewRepository), [
    GetCashierTotalsUsecase,
    GetCategoryTotalsUsecase,
    GetDirectionTotalsUsecase,
    GetNetProfitPartsUsecase,
    WatchMonthUpdatesUsecase,
  ]);
  // Kept out of the list because its constructor takes no repository. Moving it there would pass
  // it an argument it does not expect.
  locator.registerFactory(CalculateNetProfitUsecase, () => new CalculateNetProfitUsecase());

  // the company assets report: computed on the device from what the app-wide holders keep; the one state
  // holder here besides the web links, a factory because each dashboard takes a report holder of its own
  locator.registerFactory(DetailedReportCubit, () => new DetailedReportCubit());
}

/** The screens features show of each other, web links and the operators' console. */
function registerEntriesAndLinks(locator: ServiceLocator): void {
  // the screens and cards one feature shows of another, in the showing feature's tables
  registerFeatureEntries();

  // web version and marketplace links, market QR codes
  registerWebLink(locator);
  // operators' console
  registerPlatformAdmin(locator);
}

/** Loaded with the first feature chunk (see start_up.ts): the registrations, then the app-wide holders. */
export function applyFeatureRegistrations(locator: ServiceLocator = sl): void {
  // Comes first because the two steps below lean on a filled locator. The returned locator is
  // ignored, as it is the same object that was passed in.
  configureFeatureDependencies(locator);
  // The functions client is passed as a getter, so this line does not ask the locator for it.
  // FirebaseFunctions has to be registered by the time the first rebuild calls the getter, and it
  // is then taken from the locator given here, not from sl.
  sendFinanceRebuildsToServer(() => locator.get(FirebaseFunctions));
  // Last in the order, so that a holder created from these entries finds the repositories and use
  // cases it resolves already registered. Moved before configureFeatureDependencies, the entries
  // would be on offer while the locator still lacked the feature classes.
  addHolderEntries(featureProviders);
}
