import {
  ProductMultiSelectScreen,
  productPickerPayload,
} from '../../features/product/presentation/screens/product_picker/product_multi_select_screen';

import { reopenedRecordPage, type RecordReading } from '../../core/navigation/reopened_record';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { getProductByIdUseCase } from '../../core/sls/product_sl';
import { ProductEntity } from '../../features/product/domain/entities/product_entity';
import { ProductMovementFilterEntity } from '../../features/product/domain/entities/product_movement_entities';
import { ProductScreen } from '../../features/product/presentation/screens/product_card/product_screen';
import { ProductHistoryScreen } from '../../features/product/presentation/screens/product_history_screen';
import { ProductMovementResultsScreen } from '../../features/product/presentation/screens/product_movement_results_screen';
import { ProductsGate } from '../../features/product/presentation/widgets/products_gate';
import { PermissionKeys } from '../../core/constants/permissions';

export { ProductHistoryScreen, ProductMovementResultsScreen, ProductScreen, ProductsGate };
export { ProductListScreen } from '../../features/product/presentation/screens/product_list/product_list_screen';
export { ScannerPage } from '../../features/product/presentation/screens/scanner/scanner_page';

/** The product picker from its route payload (the conversion lives with the screen). */
export function ProductMultiSelectRoute({ extra }: { extra: unknown }) {
  return <ProductMultiSelectScreen {...productPickerPayload(extra)} />;
}

/** `/product_screen` with [product, editable]; without one, a new product. */
export function ProductRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductEntity), () => ProductEntity.empty());
  return (
    <ProductsGate permission={PermissionKeys.product}>
      <ProductScreen key={record.id || 'new'} product={record} isEditing={isEdit} />
    </ProductsGate>
  );
}

/** `/product-movements` with an optional filter. */
export function ProductMovementResultsRoute({ extra }: { extra: unknown }) {
  return <ProductMovementResultsScreen filter={extra instanceof ProductMovementFilterEntity ? extra : undefined} />;
}

// A product's page keeps the product's id (`recordPagePayload`): a reload reads it again.
const productReading: RecordReading<ProductEntity> = {
  read: ({ companyId }, id) => getProductByIdUseCase().call(companyId, id),
  missing: 'Товар не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть товар',
};

/** `/product_history` with the product itself; after a reload, the product read again. */
export function ProductHistoryRoute({ extra }: { extra: unknown }) {
  const history = (product: ProductEntity) => <ProductHistoryScreen product={product} />;
  const reopened = reopenedRecordPage(extra, productReading, history);
  if (reopened) return reopened;
  return extra instanceof ProductEntity ? history(extra) : <ErrorScreen message="Товар не выбран" />;
}
