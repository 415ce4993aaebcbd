export { NegativeStockScreen } from '../../features/stock_summary/presentation/negative_stock_screen';
export { OrderScreen } from '../../features/order/presentation/screens/order_screen';
export { WarehouseStocksItemScreen } from '../../features/order/presentation/screens/warehouse_stocks_item_screen';
export { WarehouseStocksListScreen } from '../../features/order/presentation/screens/warehouse_stocks_list_screen';
