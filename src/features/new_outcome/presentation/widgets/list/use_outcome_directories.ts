/*
 * Gathers the currency, user, client and warehouse lists from their cubits into one object for
 * naming sale rows; the surrounding scope has to provide all four cubits.
 */
import { useMemo } from 'react';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { clientListOf, ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { currencyListOf, CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { warehouseListOf, WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import type { OutcomeDirectories } from './outcome_list_info';

/** The directories sale rows are named from; a row redraws whenever one of them changes. */
export function useOutcomeDirectories(): OutcomeDirectories {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyCubit)));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const clients = clientListOf(useCubitState(useCubit(ClientCubit)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  // The object keeps its identity until one of the lists changes, so it can serve as a dependency
  // of other hooks without making them run on each render.
  return useMemo(() => ({ currencies, users, clients, warehouses }), [currencies, users, clients, warehouses]);
}
