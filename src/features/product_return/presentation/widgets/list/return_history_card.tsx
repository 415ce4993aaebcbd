import type { ReactElement } from 'react';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { clientListOf, ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { supplierListOf, SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { warehouseListOf, WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { WarehouseDocumentCard } from '../../../../warehouse/presentation/widgets/warehouse_document_card';
import { returnRowData, type ListedReturn } from './return_list_page';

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
  const clients = clientListOf(useCubitState(useCubit(ClientCubit)));
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierCubit)));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  const texts =
    kind === 'client'
      ? { kind: 'Возврат', counterpartyLabel: 'Клиент:' }
      : { kind: 'Возврат поставщику', counterpartyLabel: 'Поставщик:' };
  // the histories only open returns; deleting stays with the lists
  const data = returnRowData(
    texts,
    { counterparties: kind === 'client' ? clients : suppliers, users, warehouses },
    record,
    counterpartyId,
  );
  return <WarehouseDocumentCard data={data} onTap={onTap} />;
}
