export { ProductMovementListScreen } from '../../features/product_movement/presentation/screens/product_movement_list_screen';
