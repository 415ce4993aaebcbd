import { Timestamp } from '../../../platform/firestore';
import { notify } from '../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { failureText } from '../../../core/utils/failure_text';
import { PriceListEntity } from '../../../core/entities/price_list_entity';
import { lentComponent } from '../../../core/utils/lazy_entry';
import {
  movementDraftStarter,
  movementHistoryList,
  storeDocumentOpeners,
  type MovementDraftContext,
} from '../../warehouse/public';
import { ProductMovementCartEntity } from '../domain/entities/product_movement_cart_entity';
import { mockProductMovement, ProductMovementEntity } from '../domain/entities/product_movement_entity';
import { ProductMovementCartCubit } from './cubit/product_movement_cart_cubit';
import { MOVEMENT_SCREEN } from './widgets/buttons/movement_actions';

/** The transfer the store's movement picker drafts: its lines at no price, one store left to the editor. */
export function movementFromDraft(c: MovementDraftContext, now: Date = new Date()): ProductMovementEntity {
  const lines = c.lines.map(
    (l) => new ProductMovementCartEntity(l.productId, l.count, new PriceListEntity(l.productId, '', 0, ''), 0),
  );
  return mockProductMovement().copyWith({
    id: c.tempId,
    userId: c.userId,
    dateTime: Timestamp.fromDate(now),
    cartItems: lines,
    warehouseId: c.warehouseId,
    toWarehouseId: c.toWarehouseId,
  });
}

/** Opens the transfer the store's movement picker drafted for editing: its lines go into the editor's cart first. */
export function openDraftedMovement(c: MovementDraftContext): void {
  const movement = movementFromDraft(c);
  c.holders.get(ProductMovementCartCubit).updateProductMovementCartItems([...movement.cartItems]);
  void c.nav.safePush(MOVEMENT_SCREEN, [movement, true]);
}

/** Opens a stored transfer for viewing: its lines go into the editor's cart first. */
export function openStoredMovement(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  let movement: ProductMovementEntity;
  try {
    movement = ProductMovementEntity.fromJson(map);
  } catch (e) {
    notify.error(`Не удалось открыть перемещение: ${failureText(e)}`);
    return;
  }
  holders.get(ProductMovementCartCubit).updateProductMovementCartItems([...movement.cartItems]);
  void nav.safePush(MOVEMENT_SCREEN, [movement, false]);
}

// The store history's transfer list comes with a chunk of its own, fetched when that screen's module loads.
const historyList = () => import('./widgets/list/store_movement_history_list');

/**
 * Puts the transfer editor into the tables of the screens that lead to it: the store's movement picker and
 * the stored transfers of a store's or a product's history; and the transfer cards into the store's history.
 */
export function registerMovementStarters(): void {
  movementDraftStarter.start = openDraftedMovement;
  storeDocumentOpeners.productMovement = (nav, doc, holders) => openStoredMovement(holders, nav, doc);
  movementHistoryList.list = lentComponent(historyList, (m) => m.StoreMovementHistoryList);
}
