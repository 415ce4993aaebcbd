// The return screens, loaded with their routes only. Each editor adds its own route component here.
import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import {
  mockProductReturn,
  ProductReturnEntity,
} from '../../features/product_return/domain/entities/product_return_entity';
import { ProductReturnScreen } from '../../features/product_return/presentation/screens/product_return_screen';
import { ProductReturnSupplierScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen';
import { supplierReturnRouteArgs } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen_model';

export { ProductReturnListScreen } from '../../features/product_return/presentation/screens/product_return_list_screen';
export { ProductReturnSupplierListScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_list_screen';

/** `/product_return_screen` with [return, isEditing]; without a return, the blank one, read-only. */
export function ProductReturnRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductReturnEntity), mockProductReturn);
  return createElement(ProductReturnScreen, { key: `${record.id ?? ''}:${isEdit}`, record, isEditing: isEdit });
}

/** `/product_return_supplier_screen`: [return, isEditing]; anything else shows a blank return read-only. */
export function ProductReturnSupplierRoute({ extra }: { extra: unknown }) {
  const { record, isEditing } = supplierReturnRouteArgs(extra);
  return createElement(ProductReturnSupplierScreen, { key: `${record.id ?? ''}:${isEditing}`, record, isEditing });
}
