import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { InventoryEntity, mockInventory } from '../../features/inventory/domain/entities/inventory_entity';
import { InventoryScreen } from '../../features/inventory/presentation/screens/inventory_screen';

/** `/inventory_screen` with [stock-taking, editable]; without a stock-taking, the blank one, read-only. */
export function InventoryRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(InventoryEntity), mockInventory);
  return createElement(InventoryScreen, { key: `${record.id ?? ''}:${isEdit}`, inventory: record, isEditing: isEdit });
}
