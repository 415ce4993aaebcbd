import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { InventoryEntity, mockInventory } from '../../features/inventory/domain/entities/inventory_entity';
import { InventoryListScreen } from '../../features/inventory/presentation/screens/inventory_list_screen';
import { InventoryScreen } from '../../features/inventory/presentation/screens/inventory_screen';
import { keptInventoryOpeningOf } from '../../features/inventory/presentation/screens/inventory_screen_model';
import { ReopenedInventoryScreen } from '../../features/inventory/presentation/screens/reopened_inventory_screen';
import { presetKindOf } from '../../features/inventory/presentation/widgets/list/inventory_list_info';

/**
 * `/inventory_screen` with [stock-taking, editable]; after a reload, the stock-taking its page kept the number
 * of, read again; without either, the blank one, read-only.
 */
export function InventoryRoute({ extra }: { extra: unknown }) {
  const kept = keptInventoryOpeningOf(extra);
  if (kept)
    return createElement(ReopenedInventoryScreen, { key: `${kept.inventoryId}:${kept.isEditing}`, opening: kept });
  const { record, isEdit } = cardPayload(extra, instanceOf(InventoryEntity), mockInventory);
  return createElement(InventoryScreen, { key: `${record.id ?? ''}:${isEdit}`, inventory: record, isEditing: isEdit });
}

/** `/inventory_list_screen`: a boolean presets the kind (true: receipts, false: write-offs). */
export function InventoryListRoute({ extra }: { extra: unknown }) {
  return createElement(InventoryListScreen, { presetIsIncome: presetKindOf(extra) });
}
