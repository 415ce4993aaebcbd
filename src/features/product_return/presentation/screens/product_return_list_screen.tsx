/*
 * Binds the shared return journal page to client returns. The return cubit loads and deletes the
 * documents, the client holder supplies the counterparties, and the page calls back with the
 * company id and filter whenever it needs either. Opening and creating go to the same functions
 * that the entry points use.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { clientListOf, ClientHolder } from '../../../../core/state/client_holder';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { ProductReturnCubit } from '../cubit/product_return_cubit';
import { createNewProductReturnDocument, openProductReturnDocument } from '../widgets/list/product_return_opening';
import { ReturnListPage } from '../../../../core/shared_widgets/doc_ui/doc_return_list';
import { useReturnListView } from '../../../../core/shared_widgets/doc_ui/doc_return_list_view';
import { productReturnListTexts } from './product_return_list_texts';

/**
 * Kept outside the component so that the page gets the same function on every render.
 */
const clientOf = (r: ProductReturnEntity) => r.clientId;

/** The journal of returns from clients. */
export function ProductReturnListScreen(): ReactElement {
  const cubit = useCubit(ProductReturnCubit);
  const clientCubit = useCubit(ClientHolder);
  // Subscribes to the client holder, so the names appear once the list arrives, even if the
  // returns were loaded first.
  const clients = clientListOf(useCubitState(clientCubit));
  const view = useReturnListView(cubit);
  return (
    <ReturnListPage<ProductReturnEntity>
      texts={productReturnListTexts}
      view={view}
      counterparties={clients}
      counterpartyOf={clientOf}
      loadCounterparties={(companyId) => void clientCubit.getClientList(companyId)}
      load={(companyId, filter) => void cubit.getProductReturnList(companyId, filter)}
      remove={(companyId, id) => cubit.deleteProductReturn(companyId, id)}
      open={openProductReturnDocument}
      create={createNewProductReturnDocument}
    />
  );
}
