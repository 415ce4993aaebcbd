import {
  documentFromStored,
  editorOpening,
  storedFailureText,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { documentStarter, draftStamp, signedInDrafter } from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ProductReturnEntity, mockProductReturn } from '../../../domain/entities/product_return_entity';
import { newReturnId } from '../../../../../core/utils/return_ids';
import { ProductReturnCartCubit } from '../../cubit/product_return_cart_cubit';
import { productReturnScreenPayload } from '../../screens/product_return_screen_model';

export const PRODUCT_RETURN_SCREEN = '/product_return_screen';

/** Opens a client return for viewing as the caller holds it: its lines go into the cart first. */
export const openProductReturnDocument = editorOpening(
  PRODUCT_RETURN_SCREEN,
  (holders, productReturn: ProductReturnEntity) =>
    holders.get(ProductReturnCartCubit).updateProductReturnCartItems(productReturn.cartItems),
  productReturnScreenPayload,
).view;

/**
 * Opens a new client return for editing. The cart forgets the sale of any return opened before, so nothing
 * of it can be returned against the new one; started from the list its lines (none) are set, started from
 * another screen it is left in its initial state.
 */
export function openProductReturnDraft(
  holders: HolderLookup,
  nav: SafeNavigation,
  draft: ProductReturnEntity,
  { resetCart = false }: { resetCart?: boolean } = {},
): void {
  const cart = holders.get(ProductReturnCartCubit);
  cart.makeStateInit();
  if (!resetCart) cart.updateProductReturnCartItems(draft.cartItems);
  void nav.safePush(PRODUCT_RETURN_SCREEN, productReturnScreenPayload(draft, true));
}

/** What a new return may be bound to when another screen starts it. */
export interface NewProductReturnBinding {
  readonly userId?: string;
  readonly clientId?: string;
  /** Started from another screen (a client, an employee): the cart is put back to its initial state. */
  readonly resetCart?: boolean;
}

/** The blank client return of a user, dated `now`, with a fresh id. */
export function newProductReturnDraft(
  userId: string,
  binding: NewProductReturnBinding = {},
  now: Date = new Date(),
): ProductReturnEntity {
  return mockProductReturn().copyWith({ ...draftStamp(binding, userId, now, newReturnId), clientId: binding.clientId });
}

/** Starts a new client return in the editor; without a signed-in user nothing happens. */
export const createNewProductReturnDocument = documentStarter({
  basis: signedInDrafter,
  draft: ({ userId }, binding: NewProductReturnBinding, now) => newProductReturnDraft(userId, binding, now),
  open: (holders, nav, draft, binding) => openProductReturnDraft(holders, nav, draft, { resetCart: binding.resetCart }),
});

/** Reads a stored return map; a map the record cannot read is reported instead of opening a blank editor. */
export function productReturnFromStored(map: JsonMap): ProductReturnEntity | undefined {
  return documentFromStored(
    () => ProductReturnEntity.fromJson(map),
    (e) => `Не удалось открыть возврат: ${storedFailureText(e)}`,
  );
}

/** Opens a client return other screens hold as its stored map. */
export function openStoredProductReturn(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const productReturn = productReturnFromStored(map);
  if (productReturn) openProductReturnDocument(holders, nav, productReturn);
}
