/*
 * Collects the currency, user, client and warehouse lists from their app-wide holders into the
 * single object that sale rows resolve names from. It subscribes to all four holders, so a change
 * in one of them re-renders the calling component.
 */
import { useMemo } from 'react';
import { useCubitState } from '../../state/hooks';
import { useCubit } from '../../state/holder_scope';
import { clientListOf, ClientHolder } from '../../state/client_holder';
import { currencyListOf, CurrencyHolder } from '../../state/currency_holder';
import { UsersHolder } from '../../state/users_holder';
import { warehouseListOf, WarehouseHolder } from '../../state/warehouse_holder';
import type { OutcomeDirectories } from './outcome_list_info';

/** The directories sale rows are named from; a row redraws whenever one of them changes. */
export function useOutcomeDirectories(): OutcomeDirectories {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  // Keeps the same object while all four lists keep their references, so memos depending on it are
  // not recomputed.
  return useMemo(() => ({ currencies, users, clients, warehouses }), [currencies, users, clients, warehouses]);
}
