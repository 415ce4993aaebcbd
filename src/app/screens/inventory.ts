import { createElement } from 'react';
import { InventoryListScreen } from '../../features/inventory/presentation/screens/inventory_list_screen';
import { presetKindOf } from '../../features/inventory/presentation/widgets/list/inventory_list_info';

/** `/inventory_list_screen`: a boolean presets the kind (true: receipts, false: write-offs). */
export function InventoryListRoute({ extra }: { extra: unknown }) {
  return createElement(InventoryListScreen, { presetIsIncome: presetKindOf(extra) });
}
