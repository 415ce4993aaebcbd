export { StoreOrdersScreen } from '../../features/store_orders/presentation/screens/store_orders_screen';
export { StoreOrderScreen } from '../../features/store_orders/presentation/screens/store_order_screen';
