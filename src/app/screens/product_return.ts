import { createElement } from 'react';
import { ProductReturnSupplierScreen } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen';
import { supplierReturnRouteArgs } from '../../features/product_return_supplier/presentation/screens/product_return_supplier_screen_model';

/** `/product_return_supplier_screen`: [return, isEditing]; anything else shows a blank return read-only. */
export function ProductReturnSupplierRoute({ extra }: { extra: unknown }) {
  const { record, isEditing } = supplierReturnRouteArgs(extra);
  return createElement(ProductReturnSupplierScreen, { key: `${record.id ?? ''}:${isEditing}`, record, isEditing });
}
