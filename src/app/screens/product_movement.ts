import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import {
  mockProductMovement,
  ProductMovementEntity,
} from '../../features/product_movement/domain/entities/product_movement_entity';
import { ProductMovementScreen } from '../../features/product_movement/presentation/screens/product_movement_screen';
import { keptMovementOpeningOf } from '../../features/product_movement/presentation/screens/product_movement_screen_model';
import { ReopenedMovementScreen } from '../../features/product_movement/presentation/screens/reopened_movement_screen';

export { ProductMovementListScreen } from '../../features/product_movement/presentation/screens/product_movement_list_screen';

/**
 * `/product_movement_screen` with [transfer, editable]; after a reload, the transfer its page kept the number
 * of, read again (a new one never saved opens as a new transfer of its stores); without either, the blank one,
 * read-only.
 */
export function ProductMovementRoute({ extra }: { extra: unknown }) {
  const kept = keptMovementOpeningOf(extra);
  if (kept)
    return createElement(ReopenedMovementScreen, { key: `${kept.movementId}:${kept.isEditing}`, opening: kept });
  const { record, isEdit } = cardPayload(extra, instanceOf(ProductMovementEntity), mockProductMovement);
  return createElement(ProductMovementScreen, {
    key: `${record.id ?? ''}:${isEdit}`,
    movement: record,
    isEditing: isEdit,
  });
}
