/*
 * Offers the company's warehouses as filter options with a name lookup, loading them into the
 * shared holder while it is still in its initial state.
 */
import { useEffect } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { IdName } from '../../../../../core/shared_widgets/history_filter/history_filter_popup_logic';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';

/** The company's stores as filter options (those without an id left out) and a name lookup. */
export function useWarehouseOptions(companyId: string): {
  options: IdName[];
  nameOf: (id: string) => string;
} {
  const cubit = useCubit(WarehouseHolder);
  const state = useCubitState(cubit);
  useEffect(() => {
    // Waits for a company id, then requests the list only from the 'initial' state.
    if (companyId && state.kind === 'initial') void cubit.getWarehouseList(companyId);
  }, [companyId, state.kind, cubit]);
  const list = warehouseListOf(state);
  const options = list.filter((w) => !!w.id).map((w) => ({ id: w.id as string, name: w.name }));
  // The lookup searches the filtered options and gives an empty string for an empty or unknown id,
  // which includes each id asked for before the list has loaded.
  return { options, nameOf: (id) => (id === '' ? '' : (options.find((o) => o.id === id)?.name ?? '')) };
}
