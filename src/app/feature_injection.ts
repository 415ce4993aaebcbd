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
import { registerClientCard } from '../features/client_card/data/client_card_registration';
import { registerStoreSettings } from '../features/store_settings/data/store_settings_registration';
import { registerClientCardStarters } from '../features/client_card/presentation/client_card_starters';
import { registerArticles } from '../features/transactions/data/transactions_registration';
import { registerInventory } from '../features/inventory/data/inventory_registration';
import { registerCommercialOffers } from '../features/commercial_offers/data/commercial_offer_registration';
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
import { FirebaseClientDatasource } from '../features/client/data/firebase_client_datasource';
import { registerClientLevels } from '../features/client_levels/data/client_levels_registration';
import { registerWebLink } from '../features/web_link/data/web_link_registration';
import { registerPlatformAdmin } from '../features/platform_admin/data/platform_admin_registration';
import { registerInfoBlocks } from '../features/info_blocks/data/info_blocks_registration';
import { ClientLevelRepo } from '../features/client_levels/domain/client_level_repo';
import { GetClientLevelsUsecase } from '../features/client_levels/domain/usecases/client_level_usecases';
import { ClientRepositoryImpl } from '../features/client/data/client_repository_impl';
import { ClientDefaultLevel, ClientRepo } from '../features/client/domain/client_repo';
import { AddClientUseCase } from '../features/client/domain/usecases/add_client_usecase';
import { DeleteClientUseCase } from '../features/client/domain/usecases/delete_client_usecase';
import { EditClientUseCase } from '../features/client/domain/usecases/edit_client_usecase';
import { FindClientsByContactUseCase } from '../features/client/domain/usecases/find_clients_by_contact_usecase';
import { GetClientByIdUseCase } from '../features/client/domain/usecases/get_client_by_id_usecase';
import { GetClientListUseCase } from '../features/client/domain/usecases/get_client_list_usecase';
import { RestoreClientUseCase } from '../features/client/domain/usecases/restore_client_usecase';
import { SaveClientActDefaultsUseCase } from '../features/client/domain/usecases/save_client_act_defaults_usecase';
import { FirebaseUnitDatasource } from '../features/units/data/firebase_unit_datasource';
import { UnitRepoImpl } from '../features/units/data/unit_repo_impl';
import { UnitRepo } from '../features/units/domain/unit_repo';
import { AddUnitUsecase } from '../features/units/domain/usecases/add_unit_usecase';
import { DeleteUnitUsecase } from '../features/units/domain/usecases/delete_unit_usecase';
import { EditUnitUsecase } from '../features/units/domain/usecases/edit_unit_usecase';
import { GetUnitListUsecase } from '../features/units/domain/usecases/get_unit_list_usecase';
import { FirebaseCurrencyDatasource } from '../features/currency/data/firebase_currency_datasource';
import { CurrencyRepositoryImpl } from '../features/currency/data/currency_repository_impl';
import { CurrencyRepo } from '../features/currency/domain/currency_repo';
import * as currencyUsecases from '../features/currency/domain/usecases/currency_usecases';
import { GetMainCurrencyChangeBlockerUsecase } from '../features/currency/domain/usecases/get_main_currency_change_blocker_usecase';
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
import { FirebaseProductDatasource } from '../features/product/data/datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from '../features/product/data/product_repository_impl';
import { ProductRepo } from '../features/product/domain/product_repo';
import { GetProductListUseCase } from '../features/product/domain/usecases/get_product_list_usecase';
import { GetProductsPoolUseCase } from '../features/product/domain/usecases/get_products_pool_usecase';
import { GetProductByIdUseCase } from '../features/product/domain/usecases/get_product_by_id_usecase';
import { GetProductsByIdsUseCase } from '../features/product/domain/usecases/get_products_by_ids_usecase';
import { GetFreshStockByProductIdUseCase } from '../features/product/domain/usecases/get_fresh_stock_by_product_id_usecase';
import { GetProductCatalogBreakdownUseCase } from '../features/product/domain/usecases/get_product_catalog_breakdown_usecase';
import { ArchiveProductsUseCase } from '../features/product/domain/usecases/archive_products_usecase';
import { UpdateProductPricesBatchUseCase } from '../features/product/domain/usecases/update_product_prices_batch_usecase';
import { UpdateProductsFieldsUseCase } from '../features/product/domain/usecases/update_products_fields_usecase';
import { AssignProductCodesUseCase } from '../features/product/domain/usecases/assign_product_codes_usecase';
import { AddProductWithInitialDataUseCase } from '../features/product/domain/usecases/add_product_with_initial_data_usecase';
import { EditProductUseCase } from '../features/product/domain/usecases/edit_product_usecase';
import { SetProductStockUseCase } from '../features/product/domain/usecases/set_product_stock_usecase';
import { SearchProductMovementsUseCase } from '../features/product/domain/usecases/search_product_movements_usecase';
import { GetMovementStatisticsUseCase } from '../features/product/domain/usecases/get_movement_statistics_usecase';
import { AddProductUseCase } from '../features/product/domain/usecases/add_product_usecase';
import { TransferProductStocksBatchUseCase } from '../features/product/domain/usecases/transfer_product_stocks_batch_usecase';
import { IncrementProductStocksBatchUseCase } from '../features/product/domain/usecases/increment_product_stocks_batch_usecase';
import { MigrateStocksAndPricesUseCase } from '../features/product/domain/usecases/migrate_stocks_and_prices_usecase';
import { CheckImportDuplicatesUseCase } from '../features/product_import_export/domain/usecases/check_import_duplicates_usecase';
import { GenerateImportTemplateUseCase } from '../features/product_import_export/domain/usecases/generate_import_template_usecase';
import {
  GenerateCreatedProductsXlsxUseCase,
  GenerateProductsExportXlsxUseCase,
} from '../features/product_import_export/domain/usecases/generate_products_export_xlsx_usecase';
import { ImportProductsUseCase } from '../features/product_import_export/domain/usecases/import_products_usecase';
import { ParseImportFileUseCase } from '../features/product_import_export/domain/usecases/parse_import_file_usecase';
import { FirebaseBalanceConversionDatasource } from '../features/balance_conversion/data/firebase_balance_conversion_datasource';
import { BalanceConversionRepoImpl } from '../features/balance_conversion/data/balance_conversion_repo_impl';
import { BalanceConversionRepo } from '../features/balance_conversion/domain/balance_conversion_repo';
import * as conversionUsecases from '../features/balance_conversion/domain/usecases/balance_conversion_usecases';
import { AttributeRepoImpl } from '../features/attributes/data/attribute_repo_impl';
import { FirebaseAttributeDatasource } from '../features/attributes/data/firebase_attribute_datasource';
import { AttributeDatasource, AttributeRepo } from '../features/attributes/domain/attribute_repo';
import { AddAttributeOptionUsecase } from '../features/attributes/domain/usecases/add_attribute_option_usecase';
import { ApplyAttributeTemplatesUsecase } from '../features/attributes/domain/usecases/apply_attribute_templates_usecase';
import { CheckAttributeChangeUsecase } from '../features/attributes/domain/usecases/check_attribute_change_usecase';
import { ClearProductSpecsUsecase } from '../features/attributes/domain/usecases/clear_product_specs_usecase';
import { DeleteAttributeUsecase } from '../features/attributes/domain/usecases/delete_attribute_usecase';
import { FindAttributeUsageUsecase } from '../features/attributes/domain/usecases/find_attribute_usage_usecase';
import { GetAttributesUsecase } from '../features/attributes/domain/usecases/get_attributes_usecase';
import { ReorderAttributesUsecase } from '../features/attributes/domain/usecases/reorder_attributes_usecase';
import { SaveAttributeUsecase } from '../features/attributes/domain/usecases/save_attribute_usecase';
import { SaveProductSpecsUsecase } from '../features/attributes/domain/usecases/save_product_specs_usecase';
import { FirebaseStoreOrderDatasource } from '../features/store_orders/data/firebase_store_order_datasource';
import { StoreOrderDatasource } from '../features/store_orders/data/store_order_datasource';
import { StoreOrderRepoImpl } from '../features/store_orders/data/store_order_repo_impl';
import { StoreOrderRepo } from '../features/store_orders/domain/store_order_repo';
import { WatchStoreOrderUsecase } from '../features/store_orders/domain/usecases/watch_store_order_usecase';
import {
  WatchNewStoreOrdersUsecase,
  WatchStoreOrdersUsecase,
} from '../features/store_orders/domain/usecases/watch_store_orders_usecase';
import {
  GetStoreOrderOutcomeUsecase,
  GetStoreOrderStocksUsecase,
} from '../features/store_orders/domain/usecases/store_order_reads_usecase';
import {
  AcceptStoreOrderUsecase,
  CancelStoreOrderUsecase,
  EditStoreOrderUsecase,
  MarkStoreOrderReadyUsecase,
} from '../features/store_orders/domain/usecases/store_order_actions_usecase';
import { WatchAttributesUsecase } from '../features/attributes/domain/usecases/watch_attributes_usecase';
import { CategoryStoreRepoImpl } from '../features/category/data/category_store_repo_impl';
import { FirebaseCategoryStoreDatasource } from '../features/category/data/firebase_category_store_datasource';
import { CategoryStoreDatasource } from '../features/category/data/category_store_datasource';
import { CategoryStoreRepo } from '../features/category/domain/category_store_repo';
import { GetMarketCategoriesUsecase } from '../features/category/domain/usecases/get_market_categories_usecase';
import { SetCategoryImageUsecase } from '../features/category/domain/usecases/set_category_image_usecase';
import { SetCategoryMarketCategoryUsecase } from '../features/category/domain/usecases/set_category_market_category_usecase';
import { SetCategoryRelatedUsecase } from '../features/category/domain/usecases/set_category_related_usecase';
import { SetCategorySortUsecase } from '../features/category/domain/usecases/set_category_sort_usecase';
import { WatchCategoryStoreUsecase } from '../features/category/domain/usecases/watch_category_store_usecase';
import { FirebaseSupplierDatasource } from '../features/supplier/data/firebase_supplier_datasource';
import { FirebaseCounterpartyHistoryDatasource } from '../features/supplier/data/firebase_counterparty_history_datasource';
import { SupplierRepositoryImpl } from '../features/supplier/data/supplier_repo_impl';
import { SupplierRepo } from '../features/supplier/domain/supplier_repo';
import * as supplierUsecases from '../features/supplier/domain/usecases/supplier_usecases';
import { FirebasePartnerDatasource } from '../features/partner/data/firebase_partner_datasource';
import { PartnerRepositoryImpl } from '../features/partner/data/partner_repo_impl';
import { PartnerRepo } from '../features/partner/domain/partner_repo';
import * as partnerUsecases from '../features/partner/domain/usecases/partner_usecases';
import { StorageImageService } from '../core/services/image_pipeline/storage_image_service';
import { FirebaseAuth, FirebaseFirestore, FirebaseFunctions, FirebaseStorage } from '../core/di/platform_tokens';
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
import { GetIncomeListUseCase } from '../features/income/domain/usecases/get_income_list_usecase';
import { GetIncomePaymentsByAllocationsUsecase } from '../features/income/domain/usecases/get_income_payments_by_allocations_usecase';
import { GetWarehouseIncomeHistoryUseCase } from '../features/income/domain/usecases/get_warehouse_income_history_usecase';
import { FirebaseProductMovementDatasource } from '../features/product_movement/data/firebase_product_movement_datasource';
import { ProductMovementRepoImpl } from '../features/product_movement/data/product_movement_repo_impl';
import { ProductMovementRepo } from '../features/product_movement/domain/product_movement_repo';
import * as movementUsecases from '../features/product_movement/domain/usecases/product_movement_usecases';
import { FirebaseDocumentPaymentDatasource } from '../features/client_payments/data/datasources/firebase_document_payment_datasource';
import { FirebaseProductReturnSupplierDatasource } from '../features/product_return_supplier/data/firebase_product_return_supplier_datasource';
import { ProductReturnSupplierRepoImpl } from '../features/product_return_supplier/data/product_return_supplier_repo_impl';
import { ProductReturnSupplierRepo } from '../features/product_return_supplier/domain/product_return_supplier_repo';
import { productReturnSupplierUsecases } from '../features/product_return_supplier/domain/usecases/product_return_supplier_usecases';
import { FirebaseSupplierPaymentDatasource } from '../features/supplier_payment/data/datasources/firebase_supplier_payment_datasource';
import { SupplierPaymentRepositoryImpl } from '../features/supplier_payment/data/repositories/supplier_payment_repository_impl';
import { SupplierPaymentRepository } from '../features/supplier_payment/domain/repositories/supplier_payment_repository';
import { supplierPaymentUsecases } from '../features/supplier_payment/domain/supplier_payment_usecases';
import { registerCancelSupplierPaymentEntryPoint } from '../features/supplier_payment/presentation/entry_points/cancel_supplier_payment_entry_point';
import { ClientPaymentRepositoryImpl } from '../features/client_payments/data/repositories/client_payment_repository_impl';
import { DocumentPaymentRepositoryImpl } from '../features/client_payments/data/repositories/document_payment_repository_impl';
import { ClientPaymentRepository } from '../features/client_payments/domain/repositories/client_payment_repository';
import { DocumentPaymentRepository } from '../features/client_payments/domain/repositories/document_payment_repository';
import * as clientPaymentUsecases from '../features/client_payments/domain/client_payment_usecases';
import { ClientPaymentListCubit } from '../features/client_payments/presentation/cubit/client_payment_list_cubit';
import { DocumentPaymentCubit } from '../features/client_payments/presentation/cubit/document_payment_cubit';
import { registerReceiptEntryPoints } from '../features/receipt/presentation/receipt_entry_points';
import { registerTillPaymentEntryPoint } from '../features/client_payments/presentation/widgets/current_outcome_payment/till_payment_entry_point';
import { registerCancelPaymentEntryPoint } from '../features/client_payments/presentation/entry_points/cancel_payment_entry_point';
import { NewFirebaseNewOutcomeDatasource } from '../features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeRepositoryImpl } from '../features/new_outcome/data/repositories/new_outcome_repository_impl';
import { NewOutcomeRepo } from '../features/new_outcome/domain/repositories/new_outcome_repo';
import { CancelProvideUseCase } from '../features/new_outcome/domain/usecases/cancel_provide_usecase';
import { CreateOutcomeWithBillUsagesUseCase } from '../features/new_outcome/domain/usecases/create_outcome_with_bill_usages_usecase';
import { GetCompletedOutcomeCountUseCase } from '../features/new_outcome/domain/usecases/get_completed_outcome_count_usecase';
import { GetCompletedOutcomeSumByCurrencyUseCase } from '../features/new_outcome/domain/usecases/get_completed_outcome_sum_by_currency_usecase';
import { GetOutcomePaymentsByAllocationsUsecase } from '../features/new_outcome/domain/usecases/get_outcome_payments_by_allocations_usecase';
import { GetSingleOutcomeUseCase } from '../features/new_outcome/domain/usecases/get_single_outcome_usecase';
import { GetWarehouseOutcomeHistoryUseCase } from '../features/new_outcome/domain/usecases/get_warehouse_outcome_history_usecase';
import { NewAddOutcomeUseCase } from '../features/new_outcome/domain/usecases/new_add_outcome_usecase';
import { NewDeleteOutcomeUseCase } from '../features/new_outcome/domain/usecases/new_delete_outcome_usecase';
import { NewEditOutcomeUseCase } from '../features/new_outcome/domain/usecases/new_edit_outcome_usecase';
import { NewExecuteOrderTransactionUseCase } from '../features/new_outcome/domain/usecases/new_execute_order_transaction_usecase';
import { NewGetFilteredOutcomeListUseCase } from '../features/new_outcome/domain/usecases/new_get_filtered_outcome_list_usecase';
import { NewGetOutcomeListUseCase } from '../features/new_outcome/domain/usecases/new_get_outcome_list_usecase';
import { registerOutcomeEntryPoints } from '../features/new_outcome/presentation/widgets/list/outcome_entry_points';
import { registerPaymentFormEntryPoints } from '../features/transactions/presentation/screens/revenue_payment/payment_form_entry_points';
import { registerClientPaymentEntryPoints } from '../features/client_payments/presentation/widgets/payment_lists/client_payment_entry_points';
import { FirebaseBalanceDatasource } from '../features/balance/data/datasource/firebase_balance_datasource';
import { BalanceRepositoryImpl } from '../features/balance/data/balance_repository_impl';
import { BalanceRepo } from '../features/balance/domain/balance_repository';
import * as balanceUsecases from '../features/balance/domain/usecases/balance_usecases';
import { DeleteCanceledPaymentUsecase } from '../features/balance/domain/usecases/delete_canceled_payment_usecase';
import { FirebaseCashierDatasource } from '../features/cashier/data/datasources/firebase_cashier_datasource';
import { CashierRepoImpl } from '../features/cashier/data/repositories/cashier_repo_impl';
import { CashierRepo } from '../features/cashier/domain/repositories/cashier_repo';
import { cashierUsecases } from '../features/cashier/domain/cashier_usecases';
import { CashierHistoryCubit } from '../features/cashier/presentation/cubit/cashier_history_cubit';
import { CashierPaymentsCubit } from '../features/cashier/presentation/cubit/cashier_payments_cubit';
import { registerCashierPaymentActions } from '../features/cashier/presentation/entry_points/payment_action_entry_points';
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
import { FirebasePaymentFilterDatasource } from '../features/payment_filter/data/datasources/firebase_payment_filter_datasource';
import { PaymentFilterRepositoryImpl } from '../features/payment_filter/data/repositories/payment_filter_repository_impl';
import { PaymentFilterRepository } from '../features/payment_filter/domain/repositories/payment_filter_repository';
import { GetFilteredPaymentsUseCase } from '../features/payment_filter/domain/usecases/get_filtered_payments_usecase';
import { GetPaymentStatisticsUseCase } from '../features/payment_filter/domain/usecases/get_payment_statistics_usecase';
import { PaymentFilterCubit } from '../features/payment_filter/presentation/cubit/payment_filter_cubit';
import { registerSupplierListEntryPoints } from '../features/supplier_payment/presentation/entry_points/supplier_list_entry_points';
import { registerSupplierLoanPaymentEntryPoints } from '../features/supplier_payment/presentation/entry_points/supplier_loan_payment_entry_points';
import { FirebaseExpensePaymentDatasource } from '../features/transactions/data/datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from '../features/transactions/data/datasources/firebase_revenue_payment_datasource';
import { ExpensePaymentRepositoryImpl } from '../features/transactions/data/repositories/expense_payment_repository_impl';
import { RevenuePaymentRepositoryImpl } from '../features/transactions/data/repositories/revenue_payment_repository_impl';
import { ExpensePaymentRepository } from '../features/transactions/domain/repositories/expense_payment_repository';
import { RevenuePaymentRepository } from '../features/transactions/domain/repositories/revenue_payment_repository';
import { expensePaymentUsecases } from '../features/transactions/domain/usecases/expense_payment_usecases';
import { revenuePaymentUsecases } from '../features/transactions/domain/usecases/revenue_payment_usecases';
import { registerEmployeeCurrencyCover } from '../features/balance_conversion/presentation/widgets/employee_currency_cover';

/**
 * The registrations of the feature chunks: every data source, repository and use case a feature screen
 * needs beyond the shell, in the order of the features' folders. This module is fetched with the first
 * feature chunk (never with the sign-in), so nothing here may be needed before a feature screen opens.
 * Each feature adds its block here and its app-wide holders to `featureProviders` (feature_providers.ts):
 *
 *   // clients
 *   locator.registerFactory(FirebaseClientDatasource, () => new FirebaseClientDatasource(db()));
 *   locator.registerFactory(ClientRepo, () => new ClientRepositoryImpl());
 *   locator.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(locator.get(ClientRepo)));
 */
export function configureFeatureDependencies(locator: ServiceLocator = sl): ServiceLocator {
  // category, brand, units, price, additional_services
  const db = () => locator.get(FirebaseFirestore);
  locator.registerFactory(FirebaseCategoryDatasource, () => new FirebaseCategoryDatasource(db()));
  locator.registerFactory(CategoryRepo, () => new CategoryRepoImpl());
  locator.registerFactory(GetCategoryListUsecase, () => new GetCategoryListUsecase(locator.get(CategoryRepo)));
  locator.registerFactory(AddCategoryUsecase, () => new AddCategoryUsecase(locator.get(CategoryRepo)));
  locator.registerFactory(EditCategoryUsecase, () => new EditCategoryUsecase(locator.get(CategoryRepo)));
  locator.registerFactory(DeleteCategoryUsecase, () => new DeleteCategoryUsecase(locator.get(CategoryRepo)));
  locator.registerFactory(FirebaseBrandDatasource, () => new FirebaseBrandDatasource(db()));
  locator.registerFactory(BrandRepo, () => new BrandRepoImpl());
  locator.registerFactory(GetBrandListUsecase, () => new GetBrandListUsecase(locator.get(BrandRepo)));
  locator.registerFactory(AddBrandUsecase, () => new AddBrandUsecase(locator.get(BrandRepo)));
  locator.registerFactory(EditBrandUsecase, () => new EditBrandUsecase(locator.get(BrandRepo)));
  locator.registerFactory(DeleteBrandUsecase, () => new DeleteBrandUsecase(locator.get(BrandRepo)));
  // stock summary
  locator.registerFactory(CheckNegativeStockAfterSaleUsecase, () => new CheckNegativeStockAfterSaleUsecase(db));
  // order
  locator.registerFactory(FirebaseOrderDatasource, () => new FirebaseOrderDatasource(db()));
  locator.registerFactory(OrderRepo, () => new OrderRepositoryImpl());
  locator.registerFactory(GetOrderListUsecase, () => new GetOrderListUsecase(locator.get(OrderRepo)));
  locator.registerFactory(AddOrderUsecase, () => new AddOrderUsecase(locator.get(OrderRepo)));
  locator.registerFactory(EditOrderUsecase, () => new EditOrderUsecase(locator.get(OrderRepo)));
  locator.registerFactory(DeleteOrderUsecase, () => new DeleteOrderUsecase(locator.get(OrderRepo)));
  locator.registerFactory(GetOpenPurchaseOrdersUsecase, () => new GetOpenPurchaseOrdersUsecase(locator.get(OrderRepo)));
  // clients
  locator.registerFactory(FirebaseClientDatasource, () => new FirebaseClientDatasource(db()));
  locator.registerFactory(ClientRepo, () => new ClientRepositoryImpl());
  // a new client without a level is shown at the default one, which the client's step gave it
  locator.registerFactory(ClientDefaultLevel, () => locator.get(ClientLevelRepo));
  locator.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(locator.get(ClientRepo)));
  locator.registerFactory(GetClientByIdUseCase, () => new GetClientByIdUseCase(locator.get(ClientRepo)));
  locator.registerFactory(
    AddClientUseCase,
    () => new AddClientUseCase(locator.get(ClientRepo), locator.get(ClientDefaultLevel)),
  );
  locator.registerFactory(EditClientUseCase, () => new EditClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(DeleteClientUseCase, () => new DeleteClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(RestoreClientUseCase, () => new RestoreClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(
    SaveClientActDefaultsUseCase,
    () => new SaveClientActDefaultsUseCase(locator.get(ClientRepo)),
  );
  locator.registerFactory(FindClientsByContactUseCase, () => new FindClientsByContactUseCase(locator.get(ClientRepo)));
  locator.registerFactory(FirebaseUnitDatasource, () => new FirebaseUnitDatasource(db()));
  locator.registerFactory(UnitRepo, () => new UnitRepoImpl());
  locator.registerFactory(GetUnitListUsecase, () => new GetUnitListUsecase(locator.get(UnitRepo)));
  locator.registerFactory(AddUnitUsecase, () => new AddUnitUsecase(locator.get(UnitRepo)));
  locator.registerFactory(EditUnitUsecase, () => new EditUnitUsecase(locator.get(UnitRepo)));
  locator.registerFactory(DeleteUnitUsecase, () => new DeleteUnitUsecase(locator.get(UnitRepo)));
  locator.registerFactory(FirebasePriceTypeDatasource, () => new FirebasePriceTypeDatasource(db()));
  locator.registerFactory(PriceTypeRepo, () => new PriceTypeRepositoryImpl());
  locator.registerFactory(GetPriceTypeListUsecase, () => new GetPriceTypeListUsecase(locator.get(PriceTypeRepo)));
  locator.registerFactory(AddPriceTypeUsecase, () => new AddPriceTypeUsecase(locator.get(PriceTypeRepo)));
  locator.registerFactory(EditPriceTypeUsecase, () => new EditPriceTypeUsecase(locator.get(PriceTypeRepo)));
  locator.registerFactory(DeletePriceTypeUsecase, () => new DeletePriceTypeUsecase(locator.get(PriceTypeRepo)));
  locator.registerFactory(FirebaseAdditionalServicesDatasource, () => new FirebaseAdditionalServicesDatasource(db()));
  locator.registerFactory(AdditionalServicesRepo, () => new AdditionalServicesRepoImpl());
  locator.registerFactory(
    GetAdditionalServiceListUsecase,
    () => new GetAdditionalServiceListUsecase(locator.get(AdditionalServicesRepo)),
  );
  locator.registerFactory(
    AddAdditionalServiceUsecase,
    () => new AddAdditionalServiceUsecase(locator.get(AdditionalServicesRepo)),
  );
  locator.registerFactory(
    EditAdditionalServiceUsecase,
    () => new EditAdditionalServiceUsecase(locator.get(AdditionalServicesRepo)),
  );
  locator.registerFactory(
    DeleteAdditionalServiceUsecase,
    () => new DeleteAdditionalServiceUsecase(locator.get(AdditionalServicesRepo)),
  );

  // currency
  locator.registerFactory(
    FirebaseCurrencyDatasource,
    () => new FirebaseCurrencyDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(CurrencyRepo, () => new CurrencyRepositoryImpl());
  locator.registerFactory(
    currencyUsecases.GetCurrencyListUsecase,
    () => new currencyUsecases.GetCurrencyListUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.AddCurrencyUsecase,
    () => new currencyUsecases.AddCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.EditCurrencyUsecase,
    () => new currencyUsecases.EditCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.DeleteCurrencyUsecase,
    () => new currencyUsecases.DeleteCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.BatchCurrencyUpdateUsecase,
    () => new currencyUsecases.BatchCurrencyUpdateUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.ChangeMainCurrencyUsecase,
    () => new currencyUsecases.ChangeMainCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    GetMainCurrencyChangeBlockerUsecase,
    () => new GetMainCurrencyChangeBlockerUsecase(locator.get(FirebaseFirestore)),
  );

  // exchange
  locator.registerFactory(ExchangeCubit, () => new ExchangeCubit());
  locator.registerFactory(
    FirebaseExchangeDatasource,
    () => new FirebaseExchangeDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(ExchangeRepo, () => new ExchangeRepositoryImpl());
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
  locator.registerFactory(
    FirebaseBalanceConversionDatasource,
    () => new FirebaseBalanceConversionDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(BalanceConversionRepo, () => new BalanceConversionRepoImpl());
  locator.registerFactory(
    conversionUsecases.GetBalanceConversionLimitsUsecase,
    () => new conversionUsecases.GetBalanceConversionLimitsUsecase(locator.get(BalanceConversionRepo)),
  );
  locator.registerFactory(
    conversionUsecases.ConvertBalanceUsecase,
    () => new conversionUsecases.ConvertBalanceUsecase(locator.get(BalanceConversionRepo)),
  );
  locator.registerFactory(
    conversionUsecases.CancelBalanceConversionUsecase,
    () => new conversionUsecases.CancelBalanceConversionUsecase(locator.get(BalanceConversionRepo)),
  );

  // attributes, category store
  locator.registerLazySingleton(AttributeDatasource, () => new FirebaseAttributeDatasource(db()));
  locator.registerLazySingleton(AttributeRepo, () => new AttributeRepoImpl(locator.get(AttributeDatasource)));
  const attributeRepo = () => locator.get(AttributeRepo);
  locator.registerFactory(GetAttributesUsecase, () => new GetAttributesUsecase(attributeRepo()));
  locator.registerFactory(WatchAttributesUsecase, () => new WatchAttributesUsecase(attributeRepo()));
  locator.registerFactory(SaveAttributeUsecase, () => new SaveAttributeUsecase(attributeRepo()));
  locator.registerFactory(DeleteAttributeUsecase, () => new DeleteAttributeUsecase(attributeRepo()));
  locator.registerFactory(AddAttributeOptionUsecase, () => new AddAttributeOptionUsecase(attributeRepo()));
  locator.registerFactory(ReorderAttributesUsecase, () => new ReorderAttributesUsecase(attributeRepo()));
  locator.registerFactory(
    CheckAttributeChangeUsecase,
    () => new CheckAttributeChangeUsecase(attributeRepo(), locator.get(CategoryRepo)),
  );
  locator.registerFactory(
    FindAttributeUsageUsecase,
    () => new FindAttributeUsageUsecase(attributeRepo(), locator.get(CategoryRepo)),
  );
  locator.registerFactory(ApplyAttributeTemplatesUsecase, () => new ApplyAttributeTemplatesUsecase(attributeRepo()));
  locator.registerFactory(SaveProductSpecsUsecase, () => new SaveProductSpecsUsecase(attributeRepo()));
  locator.registerFactory(ClearProductSpecsUsecase, () => new ClearProductSpecsUsecase(attributeRepo()));
  locator.registerFactory(CategoryStoreDatasource, () => new FirebaseCategoryStoreDatasource(db()));
  locator.registerFactory(
    CategoryStoreRepo,
    () =>
      new CategoryStoreRepoImpl(
        locator.get(CategoryStoreDatasource),
        locator.get(StorageImageService),
        locator.get(FirebaseStorage),
      ),
  );
  const storeRepo = () => locator.get(CategoryStoreRepo);
  locator.registerFactory(WatchCategoryStoreUsecase, () => new WatchCategoryStoreUsecase(storeRepo()));
  locator.registerFactory(SetCategorySortUsecase, () => new SetCategorySortUsecase(storeRepo()));
  locator.registerFactory(SetCategoryRelatedUsecase, () => new SetCategoryRelatedUsecase(storeRepo()));
  locator.registerFactory(SetCategoryImageUsecase, () => new SetCategoryImageUsecase(storeRepo()));
  locator.registerFactory(GetMarketCategoriesUsecase, () => new GetMarketCategoriesUsecase(storeRepo()));
  locator.registerFactory(
    SetCategoryMarketCategoryUsecase,
    () => new SetCategoryMarketCategoryUsecase(storeRepo(), locator.get(ApplyAttributeTemplatesUsecase)),
  );
  // product
  locator.registerFactory(
    FirebaseProductDatasource,
    () => new FirebaseProductDatasource(db(), () => locator.get(FirebaseAuth).currentUser?.uid ?? null),
  );
  locator.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
  locator.registerFactory(GetProductListUseCase, () => new GetProductListUseCase(locator.get(ProductRepo)));
  locator.registerFactory(GetProductsPoolUseCase, () => new GetProductsPoolUseCase(locator.get(ProductRepo)));
  locator.registerFactory(GetProductByIdUseCase, () => new GetProductByIdUseCase(locator.get(ProductRepo)));
  locator.registerFactory(GetProductsByIdsUseCase, () => new GetProductsByIdsUseCase(locator.get(ProductRepo)));
  locator.registerFactory(
    GetFreshStockByProductIdUseCase,
    () => new GetFreshStockByProductIdUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(
    GetProductCatalogBreakdownUseCase,
    () => new GetProductCatalogBreakdownUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(ArchiveProductsUseCase, () => new ArchiveProductsUseCase(locator.get(ProductRepo)));
  locator.registerFactory(
    UpdateProductPricesBatchUseCase,
    () => new UpdateProductPricesBatchUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(UpdateProductsFieldsUseCase, () => new UpdateProductsFieldsUseCase(locator.get(ProductRepo)));
  locator.registerFactory(AssignProductCodesUseCase, () => new AssignProductCodesUseCase(locator.get(ProductRepo)));
  locator.registerFactory(
    AddProductWithInitialDataUseCase,
    () => new AddProductWithInitialDataUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(EditProductUseCase, () => new EditProductUseCase(locator.get(ProductRepo)));
  locator.registerFactory(SetProductStockUseCase, () => new SetProductStockUseCase(locator.get(ProductRepo)));
  locator.registerFactory(
    SearchProductMovementsUseCase,
    () => new SearchProductMovementsUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(
    GetMovementStatisticsUseCase,
    () => new GetMovementStatisticsUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(AddProductUseCase, () => new AddProductUseCase(locator.get(ProductRepo)));
  locator.registerFactory(
    TransferProductStocksBatchUseCase,
    () => new TransferProductStocksBatchUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(
    IncrementProductStocksBatchUseCase,
    () => new IncrementProductStocksBatchUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(
    MigrateStocksAndPricesUseCase,
    () => new MigrateStocksAndPricesUseCase(locator.get(ProductRepo)),
  );

  // product_import_export
  locator.registerFactory(GenerateImportTemplateUseCase, () => new GenerateImportTemplateUseCase());
  locator.registerFactory(ParseImportFileUseCase, () => new ParseImportFileUseCase());
  locator.registerFactory(GenerateProductsExportXlsxUseCase, () => new GenerateProductsExportXlsxUseCase());
  locator.registerFactory(GenerateCreatedProductsXlsxUseCase, () => new GenerateCreatedProductsXlsxUseCase());
  locator.registerFactory(
    CheckImportDuplicatesUseCase,
    () => new CheckImportDuplicatesUseCase(locator.get(ProductRepo)),
  );
  locator.registerFactory(ImportProductsUseCase, () => new ImportProductsUseCase(locator.get(ProductRepo)));
  locator.registerFactory(ProductStoreDatasource, () => new FirebaseProductStoreDatasource(db()));
  const productStore = () => locator.get(ProductStoreDatasource);
  // product photos: uploaded through the storage service, their URLs kept on the product document
  locator.registerFactory(
    ProductStoreRepo,
    () => new ProductStoreRepoImpl(productStore(), locator.get(StorageImageService)),
  );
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
  for (const Usecase of [BulkSetProductsPublishedUsecase, SetProductPublishedUsecase])
    locator.registerFactory<object>(
      Usecase,
      () => new Usecase(locator.get(ProductStoreRepo), locator.get(GetPublishPriceTypeIdsUsecase)),
    );

  // warehouse
  locator.registerFactory(FirebaseWarehouseDatasource, () => new FirebaseWarehouseDatasource(db()));
  locator.registerFactory(WarehouseRepo, () => new WarehouseRepositoryImpl());
  locator.registerFactory(GetWarehouseListUsecase, () => new GetWarehouseListUsecase(locator.get(WarehouseRepo)));
  locator.registerFactory(AddWarehouseUsecase, () => new AddWarehouseUsecase(locator.get(WarehouseRepo)));
  locator.registerFactory(EditWarehouseUsecase, () => new EditWarehouseUsecase(locator.get(WarehouseRepo)));
  locator.registerFactory(DeleteWarehouseUsecase, () => new DeleteWarehouseUsecase(locator.get(WarehouseRepo)));
  locator.registerFactory(
    TransferBetweenWarehousesUsecase,
    () => new TransferBetweenWarehousesUsecase(locator.get(WarehouseRepo)),
  );
  // a store's month turnover
  locator.registerFactory(WarehouseTotalsDatasource, () => new WarehouseTotalsDatasource(() => db()));
  locator.registerFactory(WarehouseTotalsRepository, () => new WarehouseTotalsRepositoryImpl());
  locator.registerFactory(
    GetOutcomeTotalsUsecase,
    () => new GetOutcomeTotalsUsecase(locator.get(WarehouseTotalsRepository)),
  );
  locator.registerFactory(
    GetIncomeTotalsUsecase,
    () => new GetIncomeTotalsUsecase(locator.get(WarehouseTotalsRepository)),
  );

  // suppliers, partners
  locator.registerFactory(FirebaseSupplierDatasource, () => new FirebaseSupplierDatasource(db()));
  locator.registerFactory(SupplierRepo, () => new SupplierRepositoryImpl());
  for (const UseCase of [
    supplierUsecases.GetSupplierListUseCase,
    supplierUsecases.AddSupplierUseCase,
    supplierUsecases.EditSupplierUseCase,
    supplierUsecases.DeleteSupplierUseCase,
    supplierUsecases.RestoreSupplierUseCase,
    supplierUsecases.GetSupplierIncomeListUseCase,
    supplierUsecases.GetSupplierProductReturnListUseCase,
  ]) {
    locator.registerFactory(UseCase, () => new UseCase(locator.get(SupplierRepo)));
  }
  locator.registerFactory(FirebaseCounterpartyHistoryDatasource, () => new FirebaseCounterpartyHistoryDatasource(db()));
  locator.registerFactory(FirebasePartnerDatasource, () => new FirebasePartnerDatasource(db()));
  locator.registerFactory(PartnerRepo, () => new PartnerRepositoryImpl());
  for (const UseCase of [
    partnerUsecases.GetPartnerListUseCase,
    partnerUsecases.GetPartnerByIdUsecase,
    partnerUsecases.AddPartnerUseCase,
    partnerUsecases.EditPartnerUseCase,
    partnerUsecases.DeletePartnerUseCase,
    partnerUsecases.RestorePartnerUseCase,
    partnerUsecases.GetPartnerOutcomeListUseCase,
  ]) {
    locator.registerFactory(UseCase, () => new UseCase(locator.get(PartnerRepo)));
  }

  // sales
  locator.registerFactory(NewFirebaseNewOutcomeDatasource, () => new NewFirebaseNewOutcomeDatasource(db()));
  locator.registerFactory(
    NewOutcomeRepo,
    () => new NewOutcomeRepositoryImpl(locator.get(NewFirebaseNewOutcomeDatasource)),
  );
  for (const UseCase of [
    CancelProvideUseCase,
    CreateOutcomeWithBillUsagesUseCase,
    GetCompletedOutcomeCountUseCase,
    GetCompletedOutcomeSumByCurrencyUseCase,
    GetOutcomePaymentsByAllocationsUsecase,
    GetSingleOutcomeUseCase,
    GetWarehouseOutcomeHistoryUseCase,
    NewAddOutcomeUseCase,
    NewDeleteOutcomeUseCase,
    NewEditOutcomeUseCase,
    NewExecuteOrderTransactionUseCase,
    NewGetFilteredOutcomeListUseCase,
    NewGetOutcomeListUseCase,
  ]) {
    locator.registerFactory(UseCase, () => new UseCase(locator.get(NewOutcomeRepo)));
  }
  registerOutcomeEntryPoints();
  registerPaymentFormEntryPoints();
  registerIncomeEntryPoints();
  registerMovementStarters();
  registerInventoryStarters();
  registerReturnEntryPoints();

  // client payments
  locator.registerFactory(FirebaseDocumentPaymentDatasource, () => new FirebaseDocumentPaymentDatasource(db()));
  locator.registerLazySingleton(
    DocumentPaymentRepository,
    () => new DocumentPaymentRepositoryImpl(locator.get(FirebaseDocumentPaymentDatasource)),
  );
  locator.registerLazySingleton(
    ClientPaymentRepository,
    () => new ClientPaymentRepositoryImpl(locator.get(FirebaseDocumentPaymentDatasource)),
  );
  for (const UseCase of clientPaymentUsecases.documentPaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(DocumentPaymentRepository)));
  for (const UseCase of clientPaymentUsecases.clientPaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ClientPaymentRepository)));
  locator.registerFactory(DocumentPaymentCubit, () => new DocumentPaymentCubit());
  locator.registerFactory(ClientPaymentListCubit, () => new ClientPaymentListCubit());
  registerTillPaymentEntryPoint();
  registerCancelPaymentEntryPoint();
  registerClientPaymentEntryPoints();
  registerSupplierListEntryPoints();

  // balances
  locator.registerFactory(FirebaseBalanceDatasource, () => new FirebaseBalanceDatasource(db()));
  locator.registerFactory(BalanceRepo, () => new BalanceRepositoryImpl(locator.get(FirebaseBalanceDatasource)));
  locator.registerFactory(
    DeleteCanceledPaymentUsecase,
    () => new DeleteCanceledPaymentUsecase(locator.get(BalanceRepo)),
  );
  // cash desks
  locator.registerFactory(FirebaseCashierDatasource, () => new FirebaseCashierDatasource(db()));
  locator.registerFactory(CashierRepo, () => new CashierRepoImpl(locator.get(FirebaseCashierDatasource)));
  for (const UseCase of cashierUsecases) locator.registerFactory(UseCase, () => new UseCase(locator.get(CashierRepo)));

  locator.registerFactory(CashierHistoryCubit, () => new CashierHistoryCubit());
  locator.registerFactory(CashierPaymentsCubit, () => new CashierPaymentsCubit());
  registerCashierPaymentActions();

  // printed documents: the reconciliation act of the balance statement
  registerReceiptEntryPoints();

  // bonuses: the ledger's read side and the bonus payment of a sale
  // (the repository is the one shared object; its data source and use cases are factories, as handles need)
  locator.registerFactory(BonusLedgerDatasource, () => new FirebaseBonusLedgerDatasource(db()));
  locator.registerLazySingleton(BonusRepo, () => new BonusRepoImpl(locator.get(BonusLedgerDatasource)));
  for (const UseCase of bonusUsecases) locator.registerFactory(UseCase, () => new UseCase(locator.get(BonusRepo)));

  // transfers between cash desks
  locator.registerFactory(FirebaseMoneyTransferDatasource, () => new FirebaseMoneyTransferDatasource(db()));
  locator.registerFactory(
    MoneyTransferRepo,
    () => new MoneyTransferRepositoryImpl(locator.get(FirebaseMoneyTransferDatasource)),
  );
  for (const UseCase of moneyTransferUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(MoneyTransferRepo)));

  // supplier payments
  locator.registerFactory(FirebaseSupplierPaymentDatasource, () => new FirebaseSupplierPaymentDatasource(db()));
  locator.registerLazySingleton(
    SupplierPaymentRepository,
    () => new SupplierPaymentRepositoryImpl(locator.get(FirebaseSupplierPaymentDatasource)),
  );
  for (const UseCase of supplierPaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(SupplierPaymentRepository)));
  registerCancelSupplierPaymentEntryPoint();
  registerSupplierLoanPaymentEntryPoints();

  // returns to suppliers
  locator.registerFactory(
    FirebaseProductReturnSupplierDatasource,
    () => new FirebaseProductReturnSupplierDatasource(db()),
  );
  locator.registerFactory(ProductReturnSupplierRepo, () => new ProductReturnSupplierRepoImpl());
  for (const UseCase of productReturnSupplierUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ProductReturnSupplierRepo)));

  // revenue and expense payments
  locator.registerFactory(FirebaseRevenuePaymentDatasource, () => new FirebaseRevenuePaymentDatasource(db()));
  locator.registerFactory(FirebaseExpensePaymentDatasource, () => new FirebaseExpensePaymentDatasource(db()));
  locator.registerFactory(
    RevenuePaymentRepository,
    () => new RevenuePaymentRepositoryImpl(locator.get(FirebaseRevenuePaymentDatasource)),
  );
  locator.registerFactory(
    ExpensePaymentRepository,
    () => new ExpensePaymentRepositoryImpl(locator.get(FirebaseExpensePaymentDatasource)),
  );
  for (const UseCase of revenuePaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(RevenuePaymentRepository)));
  for (const UseCase of expensePaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ExpensePaymentRepository)));
  locator.registerFactory(
    balanceUsecases.GetBalanceHistoryUsecase,
    () => new balanceUsecases.GetBalanceHistoryUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.GetFilteredBalanceHistoryUsecase,
    () => new balanceUsecases.GetFilteredBalanceHistoryUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.GetBalanceClosingUsecase,
    () => new balanceUsecases.GetBalanceClosingUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.AccrueSalaryUseCase,
    () => new balanceUsecases.AccrueSalaryUseCase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.AccrueTaskRewardUsecase,
    () => new balanceUsecases.AccrueTaskRewardUsecase(locator.get(BalanceRepo)),
  );

  // purchase receipts
  locator.registerFactory(FirebaseIncomeDatasource, () => new FirebaseIncomeDatasource(db()));
  locator.registerFactory(IncomeRepo, () => new IncomeRepositoryImpl(locator.get(FirebaseIncomeDatasource)));
  for (const UseCase of [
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
  ]) {
    locator.registerFactory(UseCase, () => new UseCase(locator.get(IncomeRepo)));
  }

  // transfers between stores
  locator.registerFactory(FirebaseProductMovementDatasource, () => new FirebaseProductMovementDatasource(db()));
  locator.registerFactory(
    ProductMovementRepo,
    () => new ProductMovementRepoImpl(locator.get(FirebaseProductMovementDatasource)),
  );
  for (const UseCase of Object.values(movementUsecases)) {
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ProductMovementRepo)));
  }

  // client returns
  locator.registerFactory(FirebaseProductReturnDatasource, () => new FirebaseProductReturnDatasource(db()));
  locator.registerFactory(
    ProductReturnRepo,
    () => new ProductReturnRepositoryImpl(locator.get(FirebaseProductReturnDatasource)),
  );
  for (const UseCase of productReturnUseCases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ProductReturnRepo)));
  locator.registerFactory(ProductReturnCartCubit, () => new ProductReturnCartCubit());

  // store orders
  locator.registerFactory(StoreOrderDatasource, () => new FirebaseStoreOrderDatasource(db()));
  locator.registerLazySingleton(StoreOrderRepo, () => new StoreOrderRepoImpl(locator.get(StoreOrderDatasource)));
  for (const UseCase of [
    WatchStoreOrderUsecase,
    WatchStoreOrdersUsecase,
    WatchNewStoreOrdersUsecase,
    GetStoreOrderOutcomeUsecase,
    GetStoreOrderStocksUsecase,
    AcceptStoreOrderUsecase,
    EditStoreOrderUsecase,
    MarkStoreOrderReadyUsecase,
    CancelStoreOrderUsecase,
  ])
    locator.registerFactory(UseCase, () => new UseCase(locator.get(StoreOrderRepo)));

  // payment journal
  locator.registerFactory(FirebasePaymentFilterDatasource, () => new FirebasePaymentFilterDatasource(db()));
  locator.registerLazySingleton(
    PaymentFilterRepository,
    () => new PaymentFilterRepositoryImpl(locator.get(FirebasePaymentFilterDatasource)),
  );
  locator.registerFactory(
    GetFilteredPaymentsUseCase,
    () => new GetFilteredPaymentsUseCase(locator.get(PaymentFilterRepository)),
  );
  locator.registerFactory(
    GetPaymentStatisticsUseCase,
    () => new GetPaymentStatisticsUseCase(locator.get(PaymentFilterRepository)),
  );
  locator.registerFactory(PaymentFilterCubit, () => new PaymentFilterCubit());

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

  // revenue and expense articles, their categories and figures
  registerArticles(locator, db);

  // stock-takings
  registerInventory(locator, db);

  // commercial offers
  registerCommercialOffers(locator, db);

  // finance overview: the repository reads the one data source of the process through its handle
  locator.registerFactory(FinanceOverviewDatasource, () => new FinanceOverviewDatasource(db()));
  locator.registerFactory(FinanceOverviewRepository, () => new FinanceOverviewRepositoryImpl());
  for (const UseCase of [
    GetCashierTotalsUsecase,
    GetCategoryTotalsUsecase,
    GetDirectionTotalsUsecase,
    GetNetProfitPartsUsecase,
    WatchMonthUpdatesUsecase,
  ])
    locator.registerFactory<object>(UseCase, () => new UseCase(locator.get(FinanceOverviewRepository)));
  locator.registerFactory(CalculateNetProfitUsecase, () => new CalculateNetProfitUsecase());

  // the company assets report: computed on the device from what the app-wide holders keep; the one state
  // holder here besides the web links, a factory because each dashboard takes a report holder of its own
  locator.registerFactory(DetailedReportCubit, () => new DetailedReportCubit());

  // web version and marketplace links, market QR codes
  registerWebLink(locator);
  // operators' console
  registerPlatformAdmin(locator);

  return locator;
}

/** Loaded with the first feature chunk (see start_up.ts): the registrations, then the app-wide holders. */
export function applyFeatureRegistrations(locator: ServiceLocator = sl): void {
  configureFeatureDependencies(locator);
  sendFinanceRebuildsToServer(() => locator.get(FirebaseFunctions));
  addHolderEntries(featureProviders);
}
