// The return screens, loaded with their routes only. Each editor adds its own route component here.
import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import {
  mockProductReturn,
  ProductReturnEntity,
} from '../../features/product_return/domain/entities/product_return_entity';
import { ProductReturnScreen } from '../../features/product_return/presentation/screens/product_return_screen';
import { keptReturnOpeningOf } from '../../features/product_return/presentation/screens/product_return_screen_model';
import { ReopenedProductReturnScreen } from '../../features/product_return/presentation/screens/reopened_product_return_screen';
import { ProductReturnSupplierScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen';
import {
  keptSupplierReturnOpeningOf,
  supplierReturnRouteArgs,
} from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen_model';
import { ReopenedSupplierReturnScreen } from '../../features/product_return_supplier/presentation/screens/reopened_supplier_return_screen';

export { ProductReturnListScreen } from '../../features/product_return/presentation/screens/product_return_list_screen';
export { ProductReturnSupplierListScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_list_screen';

/**
 * `/product_return_screen` with [return, isEditing]; after a reload, the return its page kept the number of,
 * read again (a new one never saved opens as a new return); without either, the blank one, read-only.
 */
export function ProductReturnRoute({ extra }: { extra: unknown }) {
  const kept = keptReturnOpeningOf(extra);
  if (kept)
    return createElement(ReopenedProductReturnScreen, { key: `${kept.returnId}:${kept.isEditing}`, opening: kept });
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductReturnEntity), mockProductReturn);
  return createElement(ProductReturnScreen, { key: `${record.id ?? ''}:${isEdit}`, record, isEditing: isEdit });
}

/**
 * `/product_return_supplier_screen`: [return, isEditing]; after a reload, the return its page kept the number
 * of, read again (a new one never saved opens as a new return); anything else shows a blank return read-only.
 */
export function ProductReturnSupplierRoute({ extra }: { extra: unknown }) {
  const kept = keptSupplierReturnOpeningOf(extra);
  if (kept)
    return createElement(ReopenedSupplierReturnScreen, { key: `${kept.returnId}:${kept.isEditing}`, opening: kept });
  const { record, isEditing } = supplierReturnRouteArgs(extra);
  return createElement(ProductReturnSupplierScreen, { key: `${record.id ?? ''}:${isEditing}`, record, isEditing });
}
