import type { ReactElement } from 'react';
import { Timestamp } from '../../../../../platform/firestore';
import type { MovementHistoryListProps } from '../../../../warehouse/public';
import { ProductMovementList } from './product_movement_cards';
import type { ShownMovement } from './product_movement_view';

type HistoryDocument = MovementHistoryListProps['documents'][number];

/** A store's history reads its transfers leniently; one the record would refuse is still listed. */
function shown(d: HistoryDocument): ShownMovement & { readonly document: HistoryDocument } {
  return {
    id: d.id,
    dateTime: Timestamp.fromDate(d.dateTime),
    status: d.status,
    totalPrice: d.totalPrice,
    documentCurrencyId: d.documentCurrencyId,
    userId: d.userId,
    warehouseId: d.warehouseId,
    toWarehouseId: d.toWarehouseId,
    cartItems: Array.isArray(d.raw.cartItems) ? d.raw.cartItems : [],
    document: d,
  };
}

/** The transfers of a store's movement history, seen from that store. */
export function StoreMovementHistoryList({
  documents,
  warehouses,
  users,
  currencies,
  storeId,
  onTap,
}: MovementHistoryListProps): ReactElement {
  return (
    <ProductMovementList
      movements={documents.map(shown)}
      warehouses={warehouses}
      users={users}
      currencies={currencies}
      contextWarehouseId={storeId}
      onTap={(m) => onTap(m.document)}
    />
  );
}
