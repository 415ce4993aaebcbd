/*
 * Turns the transfers handed to it into entries of the shared store-document list and opens one
 * when it is tapped. Currencies, stores and users come from app-wide holders, and the component
 * subscribes to them, so names and currency labels follow when those lists change. The helpers of
 * product_movement_view produce the order and the texts.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { currencyListOf, CurrencyHolder } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { warehouseListOf, WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import {
  WarehouseDocumentCardData,
  WarehouseDocumentList,
} from '../../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { useOpenProductMovement } from './product_movement_opening';
import { listRouteText, listUserName, movementCurrencyLabel, newestFirst } from './product_movement_view';

/** The transfers of the list screen, newest first, as store documents. */
export function ProductMovementListWidget({ list }: { readonly list: readonly ProductMovementEntity[] }): ReactElement {
  // These hooks all run before the return for an empty list; moved below it, their number would
  // change once the first transfer arrives, which React does not allow.
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const open = useOpenProductMovement();
  if (list.length === 0) return <DocumentEmptyState icon={<SwapHorizIcon />} title="Нет документов перемещения" />;
  // The list arrives read-only from the caller, and the ordered result is the one used from here
  // on.
  const sorted = newestFirst(list);
  return (
    <WarehouseDocumentList
      itemCount={sorted.length}
      entryBuilder={(i) => {
        // The index refers to the sorted array and not to the list from the props. Text and tap
        // handler share this one lookup, so the opened document is the one shown.
        const m = sorted[i];
        return {
          data: new WarehouseDocumentCardData(
            'Перемещение',
            m.id,
            m.dateTime.toDate(),
            m.status,
            'Маршрут:',
            listRouteText(m, warehouses),
            m.cartItems.length,
            m.totalPrice,
            // each amount in its transfer's own currency
            movementCurrencyLabel(m, currencies),
            listUserName(m, users),
          ),
          onTap: () => open(m),
        };
      }}
    />
  );
}
