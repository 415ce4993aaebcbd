import {
  documentFromStored,
  editorOpening,
  newDocumentBasis,
  storedFailureText,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_opening';
import {
  documentStarter,
  draftStamp,
  type SupplierDocumentBinding,
  type SupplierDocumentDraft,
} from '../../../../../core/shared_widgets/doc_ui/doc_starter';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { newReturnId } from '../../../../../core/utils/return_ids';
import {
  ProductReturnSupplierEntity,
  mockProductReturnSupplier,
} from '../../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import { supplierReturnScreenPayload } from '../../screens/product_return_supplier_screen_model';

export const PRODUCT_RETURN_SUPPLIER_SCREEN = '/product_return_supplier_screen';

const supplierReturnEditor = editorOpening(
  PRODUCT_RETURN_SUPPLIER_SCREEN,
  (holders, productReturnSupplier: ProductReturnSupplierEntity) =>
    holders.get(ProductReturnSupplierCartCubit).updateProductReturnSupplierCartItems(productReturnSupplier.cartItems),
  supplierReturnScreenPayload,
);

/** Opens a return to a supplier for viewing, as the caller holds it: its lines go into the cart first. */
export const openProductReturnSupplierDocument = supplierReturnEditor.view;

/** Opens a return to a supplier for editing: a new draft. */
export const openProductReturnSupplierDraft = supplierReturnEditor.edit;

/** The blank return to a supplier of a user in the main currency, dated `now`, with a fresh id. */
export const newProductReturnSupplierDraft: SupplierDocumentDraft<ProductReturnSupplierEntity> = (
  basis,
  binding = {},
  now = new Date(),
) =>
  mockProductReturnSupplier().copyWith({
    ...draftStamp(binding, basis.userId, now, newReturnId),
    documentCurrencyId: basis.mainCurrencyId,
    ...(binding.supplierId ? { supplierId: binding.supplierId } : {}),
    ...(binding.warehouseId ? { warehouseId: binding.warehouseId } : {}),
  });

/**
 * Starts a new return to a supplier in the editor. Without a signed-in user nothing happens; without a
 * main currency the user is told so (and the currencies are asked for again) and nothing opens.
 */
export const createNewProductReturnSupplierDocument = documentStarter({
  basis: newDocumentBasis,
  draft: newProductReturnSupplierDraft,
  open: openProductReturnSupplierDraft,
});

/**
 * A new return started on a supplier's or an employee's card: with no currency of its own, it takes that of
 * its first line (the product's purchase price, in the currency it was bought in) or of the receipt it is
 * based on, so goods bought in dollars lower the debt in dollars.
 */
export const createNewLinesCurrencyReturnDocument = documentStarter({
  basis: newDocumentBasis,
  draft: (basis, binding: SupplierDocumentBinding, now) =>
    newProductReturnSupplierDraft(basis, binding, now).copyWith({ documentCurrencyId: undefined }),
  open: openProductReturnSupplierDraft,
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
