/*
 * Prepares and opens the transfer editor, for a stored transfer or a newly made one. Both paths
 * first write lines into the shared cart holder and then push the editor route with a payload
 * whose flag is false for a stored transfer and true for a new one. The hooks at the end hand
 * these functions to the shared opening helper, so components need not pass the holders and
 * navigation themselves.
 */
import { Timestamp } from '../../../../../platform/firestore';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import { useDocOpening } from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import {
  mockProductMovement,
  newProductMovementId,
  type ProductMovementEntity,
} from '../../../domain/entities/product_movement_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { movementScreenPayload } from '../../screens/product_movement_screen_model';

export const PRODUCT_MOVEMENT_SCREEN = '/product_movement_screen';

/** Opens a transfer for viewing: its lines go into the editor's cart holder first. */
export function openProductMovement(holders: HolderLookup, nav: SafeNavigation, movement: ProductMovementEntity): void {
  holders.get(ProductMovementCartCubit).updateProductMovementCartItems(movement.cartItems);
  void nav.safePush(PRODUCT_MOVEMENT_SCREEN, movementScreenPayload(movement, false));
}

/** A new transfer of the signed-in user, now, with an empty cart; nothing without a user. */
export function createNewProductMovement(
  holders: HolderLookup,
  nav: SafeNavigation,
  now: Date = new Date(),
): ProductMovementEntity | null {
  const user = holders.get(AuthHolder).currentUser;
  // Leaves before the cart or the route is touched, so a signed-out call changes nothing.
  if (!user) return null;
  const template = mockProductMovement();
  // Fields not named here keep the template's values.
  const movement = template.copyWith({
    id: newProductMovementId(),
    userId: user.id,
    dateTime: Timestamp.fromDate(now),
    cartItems: [],
  });
  holders.get(ProductMovementCartCubit).updateProductMovementCartItems(template.cartItems);
  void nav.safePush(PRODUCT_MOVEMENT_SCREEN, movementScreenPayload(movement, true));
  return movement;
}

export function useOpenProductMovement(): (movement: ProductMovementEntity) => void {
  return useDocOpening(openProductMovement);
}

export function useCreateNewProductMovement(): () => void {
  // With no date passed, `now` takes its default when the opening runs, not when the component
  // renders.
  return useDocOpening((holders, nav) => createNewProductMovement(holders, nav));
}
