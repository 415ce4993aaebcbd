/*
 * Gathers the currencies, users, suppliers and warehouses held app-wide into one object that
 * receipt rows take their names from. Each list is read out of the state of its own holder, and
 * the four are then memoised together, so the object keeps its identity between redraws until one
 * of the lists is replaced.
 */
import { useMemo } from 'react';
import { useCubitState } from '../../../../../core/state/hooks';
import { useCubit } from '../../../../../core/state/holder_scope';
import { currencyListOf, CurrencyHolder } from '../../../../../core/state/currency_holder';
import { supplierListOf, SupplierHolder } from '../../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { warehouseListOf, WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { IncomeDirectories } from './income_list_info';

/** The directories receipt rows are named from; a row redraws whenever one of them changes. */
export function useIncomeDirectories(): IncomeDirectories {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const suppliers = supplierListOf(useCubitState(useCubit(SupplierHolder)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  // This helps only while the list readers return the same array for an unchanged state; one that
  // built a new array on each call would give a new object on each render.
  return useMemo(() => ({ currencies, users, suppliers, warehouses }), [currencies, users, suppliers, warehouses]);
}
