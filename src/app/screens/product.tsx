import {
  ProductMultiSelectScreen,
  productPickerPayload,
} from '../../features/product/presentation/screens/product_picker/product_multi_select_screen';

export { ProductListScreen } from '../../features/product/presentation/screens/product_list/product_list_screen';
export { ProductScreen } from '../../features/product/presentation/screens/product_card/product_screen';
export { ScannerPage } from '../../features/product/presentation/screens/scanner/scanner_page';
export { ProductsGate } from '../../features/product/presentation/widgets/products_gate';
export { ProductHistoryScreen } from '../../features/product/presentation/screens/product_history_screen';
export { ProductMovementResultsScreen } from '../../features/product/presentation/screens/product_movement_results_screen';

/** The product picker from its route payload (the conversion lives with the screen). */
export function ProductMultiSelectRoute({ extra }: { extra: unknown }) {
  return <ProductMultiSelectScreen {...productPickerPayload(extra)} />;
}
