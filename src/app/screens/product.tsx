import {
  ProductMultiSelectScreen,
  productPickerPayload,
} from '../../features/product/presentation/screens/product_picker/product_multi_select_screen';

import { reopenedRecordPage } from '../../core/navigation/reopened_record';
import { cardPayload, instanceOf, keyedPayload } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { ProductEntity } from '../../features/product/domain/entities/product_entity';
import { ProductMovementFilterEntity } from '../../features/product/domain/entities/product_movement_entities';
import { ProductScreen } from '../../features/product/presentation/screens/product_card/product_screen';
import { ProductHistoryScreen } from '../../features/product/presentation/screens/product_history_screen';
import { ProductMovementResultsScreen } from '../../features/product/presentation/screens/product_movement_results_screen';
import { ProductsGate } from '../../features/product/presentation/widgets/products_gate';
import { PermissionKeys } from '../../core/constants/permissions';
import { productReading } from './record_readings';

export { ProductHistoryScreen, ProductMovementResultsScreen, ProductScreen, ProductsGate };
export { ProductListScreen } from '../../features/product/presentation/screens/product_list/product_list_screen';
export { ScannerPage } from '../../features/product/presentation/screens/scanner/scanner_page';

/** The product picker from its route payload (the conversion lives with the screen). */
export function ProductMultiSelectRoute({ extra }: { extra: unknown }) {
  return <ProductMultiSelectScreen {...productPickerPayload(extra)} />;
}

/** `/product_screen` with [product, editable]; after a reload, the stored product read again; else a new one. */
export function ProductRoute({ extra }: { extra: unknown }) {
  const card = (product: ProductEntity, isEdit: boolean) => (
    <ProductScreen key={product.id || 'new'} product={product} isEditing={isEdit} />
  );
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductEntity), () => ProductEntity.empty());
  return (
    <ProductsGate permission={PermissionKeys.product}>
      {reopenedRecordPage(extra, productReading, card) ?? card(record, isEdit)}
    </ProductsGate>
  );
}

/**
 * `/product-movements` with an optional filter: the filter itself, or its plain form (`toJson`), which the
 * history keeps for a reload.
 */
export function ProductMovementResultsRoute({ extra }: { extra: unknown }) {
  const filter =
    extra instanceof ProductMovementFilterEntity ? extra : ProductMovementFilterEntity.fromJson(keyedPayload(extra));
  return <ProductMovementResultsScreen filter={filter} />;
}

/** `/product_history` with the product itself; after a reload, the product read again. */
export function ProductHistoryRoute({ extra }: { extra: unknown }) {
  const history = (product: ProductEntity) => <ProductHistoryScreen product={product} />;
  const reopened = reopenedRecordPage(extra, productReading, history);
  if (reopened) return reopened;
  return extra instanceof ProductEntity ? history(extra) : <ErrorScreen message="Товар не выбран" />;
}
