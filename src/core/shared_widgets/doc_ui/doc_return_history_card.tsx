import type { ReactElement } from 'react';
import { useCubitState } from '../../state/hooks';
import { useCubit } from '../../state/holder_scope';
import { clientListOf, ClientHolder } from '../../state/client_holder';
import { supplierListOf, SupplierHolder } from '../../state/supplier_holder';
import { WarehouseDocumentCard } from './warehouse_document_card';
import { returnRowData, useReturnRowDirectories, type ListedReturn, type ReturnListTexts } from './doc_return_list';

/**
 * The card of one return of either kind, named from the app-wide directories and worded by its kind's list
 * texts; it deletes nothing.
 */
export function ReturnHistoryCard({
  kind,
  texts,
  record,
  counterpartyId,
  onTap,
}: {
  readonly kind: 'client' | 'supplier';
  readonly texts: Pick<ReturnListTexts, 'kind' | 'counterpartyLabel'>;
  readonly record: ListedReturn;
  readonly counterpartyId: string;
  readonly onTap: () => void;
}): ReactElement {
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierHolder)));
  const dirs = useReturnRowDirectories(kind === 'client' ? clients : suppliers);
  // the histories only open returns; deleting stays with the lists
  const data = returnRowData(texts, dirs, record, counterpartyId);
  return <WarehouseDocumentCard data={data} onTap={onTap} />;
}
