import { notify } from '../../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import { useHolderRegistry } from '../../../../../core/state/holder_scope';
import type { JsonMap } from '../../../../../core/utils/record_reader';
import { requireMainCurrency } from '../../../../../core/utils/require_main_currency';
import { useSafeNavigation, type SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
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
    id: binding.id ?? newReturnId(),
    dateTime: now,
    userId: binding.userId ?? userId,
    documentCurrencyId: mainCurrencyId,
    ...(binding.supplierId ? { supplierId: binding.supplierId } : {}),
    ...(binding.warehouseId ? { warehouseId: binding.warehouseId } : {}),
  });
}

/**
 * Starts a new return to a supplier in the editor. Without a signed-in user nothing happens; without a
 * main currency the user is told so (and the currencies are asked for again) and nothing opens.
 */
export function createNewProductReturnSupplierDocument(
  holders: HolderLookup,
  nav: SafeNavigation,
  binding: NewProductReturnSupplierBinding = {},
  now: Date = new Date(),
): void {
  const user = holders.get(AuthHolder).currentUser;
  if (!user?.id) return;
  const currencies = holders.get(CurrencyHolder);
  const main = requireMainCurrency({
    currencyList: currencies.currencies,
    companyId: user.companyId,
    reloadCurrencies: (id) => void currencies.getCurrencyList(id),
    notify: (m, ms) => notify.show(m, { durationMs: ms }),
  });
  if (!main) return;
  openProductReturnSupplierDocument(holders, nav, newProductReturnSupplierDraft(user.id, main.id, binding, now), {
    isEditing: true,
  });
}

/** Reads a stored return map; a map the record cannot read is reported instead of opening a blank editor. */
export function productReturnSupplierFromStored(map: JsonMap): ProductReturnSupplierEntity | undefined {
  try {
    return ProductReturnSupplierEntity.fromJson(map);
  } catch (e) {
    notify.error(`Не удалось открыть возврат поставщику: ${String((e as Error)?.message ?? e)}`);
    return undefined;
  }
}

/** Opens a return to a supplier other screens hold as its stored map. */
export function openStoredProductReturnSupplier(holders: HolderLookup, nav: SafeNavigation, map: JsonMap): void {
  const r = productReturnSupplierFromStored(map);
  if (r) openProductReturnSupplierDocument(holders, nav, r);
}

export function useOpenProductReturnSupplierDocument(): (r: ProductReturnSupplierEntity) => void {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  return (r) => openProductReturnSupplierDocument(holders, nav, r);
}

export function useCreateNewProductReturnSupplierDocument(): () => void {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  return () => createNewProductReturnSupplierDocument(holders, nav);
}
