export { WarehouseListScreen } from '../../features/warehouse/presentation/screens/warehouse_list_screen';
export {
  WarehouseIncomeHistoryScreen,
  WarehouseOutcomeHistoryScreen,
  WarehouseReturnHistoryScreen,
  WarehouseReturnSupplierHistoryScreen,
} from '../../features/warehouse/presentation/screens/warehouse_document_history_screens';
export { WarehouseMovementHistoryScreen } from '../../features/warehouse/presentation/screens/warehouse_movement_history_screen';
export { WarehouseExpenseRevenuePaymentHistoryScreen } from '../../features/warehouse/presentation/screens/warehouse_expense_revenue_history_screen';
export { WarehouseProductsScreen } from '../../features/warehouse/presentation/screens/warehouse_products_screen';
export { WarehouseScreen } from '../../features/warehouse/presentation/screens/warehouse_screen';
