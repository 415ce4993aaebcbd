export { WarehouseListScreen } from '../../features/warehouse/presentation/screens/warehouse_list_screen';
