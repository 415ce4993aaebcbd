/*
 * Turns one return, from a client or to a supplier, into the data of a warehouse document card,
 * with names looked up in the directories of the matching kind of counterparty.
 */
import type { ReactElement } from 'react';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { clientListOf, ClientHolder } from '../../../../../core/state/client_holder';
import { supplierListOf, SupplierHolder } from '../../../../../core/state/supplier_holder';
import { WarehouseDocumentCard } from '../../../../warehouse/public';
import { returnRowData, useReturnRowDirectories, type ListedReturn } from './return_list_page';

/** The card of one return of either kind, named from the app-wide directories; it deletes nothing. */
export function ReturnHistoryCard({
  kind,
  record,
  counterpartyId,
  onTap,
}: {
  readonly kind: 'client' | 'supplier';
  readonly record: ListedReturn;
  readonly counterpartyId: string;
  readonly onTap: () => void;
}): ReactElement {
  // Both directories are read whatever the kind is, because hooks must run in the same order on
  // each render; the kind only picks which list is passed on.
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierHolder)));
  const dirs = useReturnRowDirectories(kind === 'client' ? clients : suppliers);
  const texts =
    kind === 'client'
      ? { kind: 'Возврат', counterpartyLabel: 'Клиент:' }
      : { kind: 'Возврат поставщику', counterpartyLabel: 'Поставщик:' };
  // the histories only open returns; deleting stays with the lists
  const data = returnRowData(texts, dirs, record, counterpartyId);
  return <WarehouseDocumentCard data={data} onTap={onTap} />;
}
