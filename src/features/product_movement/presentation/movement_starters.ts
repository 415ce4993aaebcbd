import { Timestamp } from '../../../platform/firestore';
import { notify } from '../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { JsonMap } from '../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { plainErrorText } from '../../../core/utils/user_message';
import { ProductHolder } from '../../../core/state/product_holder';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import { cartProductOf } from '../../../core/utils/cart_methods/cart_product';
import { purchasePriceListOf } from '../../../core/utils/cart_methods/document_cart_methods';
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
import { movementScreenPayload } from './screens/product_movement_screen_model';

/**
 * The transfer the store's movement picker drafts, one store left to the editor: its lines at their products'
 * purchase prices, as the editor's own picker prices them, so the transfer stores the value its editor shows.
 */
export function movementFromDraft(c: MovementDraftContext, now: Date = new Date()): ProductMovementEntity {
  const products = c.holders.get(ProductHolder);
  const currencies = c.holders.get(CurrencyHolder).currencies;
  // the picker lists the rarely used products too: they are in no cache of single products
  const listed = new Map(products.activeProductsWithCold.map((p) => [p.id, p]));
  const lines = c.lines.map((l) => {
    const product = products.getCachedProduct(l.productId) ?? listed.get(l.productId);
    const priceList = purchasePriceListOf(
      product ? cartProductOf(product) : { id: l.productId, pricesByType: {} },
      currencies,
    );
    return new ProductMovementCartEntity(l.productId, l.count, priceList, priceList.price * l.count);
  });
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
  void c.nav.safePush(MOVEMENT_SCREEN, movementScreenPayload(movement, true));
}

/** Opens a stored transfer for viewing: its lines go into the editor's cart first. */
export function openStoredMovement(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  let movement: ProductMovementEntity;
  try {
    movement = ProductMovementEntity.fromJson(map);
  } catch (e) {
    notify.error(`Не удалось открыть перемещение: ${plainErrorText(e)}`);
    return;
  }
  holders.get(ProductMovementCartCubit).updateProductMovementCartItems([...movement.cartItems]);
  void nav.safePush(MOVEMENT_SCREEN, movementScreenPayload(movement, false));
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
