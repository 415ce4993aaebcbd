/*
 * Connects the shared return list page to the holders of supplier returns and of suppliers. The
 * page decides when to load, remove, open or create; this component only supplies the functions
 * for it, and the results come back through the state of the holders. Both loads drop their
 * promise with `void`, whereas `remove` hands its result back to the page.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { supplierListOf, SupplierHolder } from '../../../../core/state/supplier_holder';
import type { ProductReturnSupplierEntity } from '../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCubit } from '../cubit/product_return_supplier_cubit';
import { ReturnListPage } from '../../../../core/shared_widgets/doc_ui/doc_return_list';
import { useReturnListView } from '../../../../core/shared_widgets/doc_ui/doc_return_list_view';
import { productReturnSupplierListTexts } from './product_return_supplier_list_texts';
import {
  createNewProductReturnSupplierDocument,
  openProductReturnSupplierDocument,
} from '../widgets/list/product_return_supplier_opening';

/**
 * Kept outside the component so that the page gets the same function on every render.
 */
const supplierOf = (r: ProductReturnSupplierEntity) => r.supplierId;

/** The journal of returns to suppliers. */
export function ProductReturnSupplierListScreen(): ReactElement {
  const cubit = useCubit(ProductReturnSupplierCubit);
  const supplierCubit = useCubit(SupplierHolder);
  // Subscribes to the supplier holder, so the names on offer are refreshed once the list requested
  // by `loadCounterparties` arrives.
  const suppliers = supplierListOf(useCubitState(supplierCubit));
  const view = useReturnListView(cubit);
  return (
    <ReturnListPage<ProductReturnSupplierEntity>
      texts={productReturnSupplierListTexts}
      view={view}
      counterparties={suppliers}
      counterpartyOf={supplierOf}
      loadCounterparties={(companyId) => void supplierCubit.getSupplierList(companyId)}
      load={(companyId, filter) => void cubit.getProductReturnSupplierList(companyId, { filter })}
      remove={(companyId, id) => cubit.deleteProductReturnSupplier(companyId, id)}
      open={openProductReturnSupplierDocument}
      create={createNewProductReturnSupplierDocument}
    />
  );
}
