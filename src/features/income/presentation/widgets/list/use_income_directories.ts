import { useMemo } from 'react';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { currencyListOf, CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { supplierListOf, SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { warehouseListOf, WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import type { IncomeDirectories } from './income_list_info';

/** The directories receipt rows are named from; a row redraws whenever one of them changes. */
export function useIncomeDirectories(): IncomeDirectories {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyCubit)));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierCubit)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseCubit)));
  return useMemo(() => ({ currencies, users, suppliers, warehouses }), [currencies, users, suppliers, warehouses]);
}
