import { createElement } from 'react';
import {
  mockProductMovement,
  ProductMovementEntity,
} from '../../features/product_movement/domain/entities/product_movement_entity';
import { ProductMovementScreen } from '../../features/product_movement/presentation/screens/product_movement_screen';

export { ProductMovementListScreen } from '../../features/product_movement/presentation/screens/product_movement_list_screen';

/** `/product_movement_screen`: [transfer, edit flag]; without a transfer the empty one, read-only. */
export function ProductMovementRoute({ extra }: { extra: unknown }) {
  const list = Array.isArray(extra) ? extra : [];
  const movement = list[0] instanceof ProductMovementEntity ? list[0] : undefined;
  if (movement === undefined)
    return createElement(ProductMovementScreen, { movement: mockProductMovement(), isEditing: false });
  return createElement(ProductMovementScreen, { key: movement.id ?? 'new', movement, isEditing: list[1] === true });
}
