import {
  documentFromStored,
  newDocumentBasis,
  storedFailureText,
  useDocOpening,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import { documentStarter, draftStamp } from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { newReturnId } from '../../../../product_return/public';
import {
  ProductReturnSupplierEntity,
  mockProductReturnSupplier,
} from '../../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';

export const PRODUCT_RETURN_SUPPLIER_SCREEN = '/product_return_supplier_screen';

/** Opens a return to a supplier, as the caller holds it (view mode unless told): its lines go into the cart first. */
export function openProductReturnSupplierDocument(
  holders: HolderLookup,
  nav: SafeNavigation,
  productReturnSupplier: ProductReturnSupplierEntity,
  { isEditing = false }: { isEditing?: boolean } = {},
): void {
  holders.get(ProductReturnSupplierCartCubit).updateProductReturnSupplierCartItems(productReturnSupplier.cartItems);
  void nav.safePush(PRODUCT_RETURN_SUPPLIER_SCREEN, [productReturnSupplier, isEditing]);
}

/** What a new return may be bound to when another screen starts it (a store, a supplier, an employee). */
export interface NewProductReturnSupplierBinding {
  readonly id?: string;
  readonly userId?: string;
  readonly supplierId?: string;
  readonly warehouseId?: string;
}

/** The blank return to a supplier of a user in the main currency, dated `now`, with a fresh id. */
export function newProductReturnSupplierDraft(
  userId: string,
  mainCurrencyId: string,
  binding: NewProductReturnSupplierBinding = {},
  now: Date = new Date(),
): ProductReturnSupplierEntity {
  return mockProductReturnSupplier().copyWith({
    ...draftStamp(binding, userId, now, newReturnId),
    documentCurrencyId: mainCurrencyId,
    ...(binding.supplierId ? { supplierId: binding.supplierId } : {}),
    ...(binding.warehouseId ? { warehouseId: binding.warehouseId } : {}),
  });
}

/**
 * Starts a new return to a supplier in the editor. Without a signed-in user nothing happens; without a
 * main currency the user is told so (and the currencies are asked for again) and nothing opens.
 */
export const createNewProductReturnSupplierDocument = documentStarter({
  basis: newDocumentBasis,
  draft: (basis, binding: NewProductReturnSupplierBinding, now) =>
    newProductReturnSupplierDraft(basis.userId, basis.mainCurrencyId, binding, now),
  open: (holders, nav, draft) => openProductReturnSupplierDocument(holders, nav, draft, { isEditing: true }),
});

/** Reads a stored return map; a map the record cannot read is reported instead of opening a blank editor. */
export function productReturnSupplierFromStored(map: JsonMap): ProductReturnSupplierEntity | undefined {
  return documentFromStored(
    () => ProductReturnSupplierEntity.fromJson(map),
    (e) => `Не удалось открыть возврат поставщику: ${storedFailureText(e)}`,
  );
}

/** Opens a return to a supplier other screens hold as its stored map. */
export function openStoredProductReturnSupplier(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const r = productReturnSupplierFromStored(map);
  if (r) openProductReturnSupplierDocument(holders, nav, r);
}

export function useOpenProductReturnSupplierDocument(): (r: ProductReturnSupplierEntity) => void {
  return useDocOpening((holders, nav, r: ProductReturnSupplierEntity) =>
    openProductReturnSupplierDocument(holders, nav, r),
  );
}

export function useCreateNewProductReturnSupplierDocument(): () => void {
  return useDocOpening((holders, nav) => createNewProductReturnSupplierDocument(holders, nav));
}
