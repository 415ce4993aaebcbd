import { useMemo } from 'react';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { CartSite } from '../../../../../core/utils/cart_methods/cart_site';
import { cartProductOf, type OutcomeCartProduct } from '../../../../../core/utils/cart_methods/cart_product';
import { offerCreateProductForCode } from '../../../../../core/utils/cart_methods/product_creation';
import {
  addProductToNewOutcomeCart,
  createProductIntoOutcome,
  type SaleCart,
} from '../../../../../core/utils/cart_methods/outcome_cart_methods';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { useProductCartSite } from '../../../../product/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { findCatalogueScannedProduct, refuseArchivedScan } from '../../../../../core/utils/scanned_product_lookup';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';

/** What the sale's product tools reach: the catalogue holders, navigation and this screen's dialogs. */
export interface OutcomeCartTools {
  readonly site: CartSite<OutcomeCartProduct>;
  readonly cart: SaleCart;
  /** Adds one unit of the product in the cart's display currency. */
  add(product: ProductEntity, options?: { showSnackbar?: boolean }): Promise<void>;
  /** "Новый товар": the product editor, and the saved product joins the cart. */
  createProduct(): Promise<void>;
  /**
   * A code from the scanner: the product it names anywhere in the catalogue joins the cart (an archived one
   * is refused with a word), or its creation is offered.
   */
  processScannedCode(code: string): Promise<void>;
}

export function useOutcomeCartTools(): OutcomeCartTools {
  const mounted = useMounted();
  const products = useCubit(ProductHolder);
  const cartCubit = useCubit(NewOutcomeCartCubit);
  const site = useProductCartSite();
  return useMemo(() => {
    const cart: SaleCart = {
      get displayCurrencyId() {
        return cartCubit.state.displayCurrencyId;
      },
      addProductToCartInSelectedCurrency: async (list, display, price, productId) => {
        await cartCubit.addProductToCartInSelectedCurrency(list, display, price, productId);
      },
      get refusal() {
        const state = cartCubit.state;
        return state.kind === 'error' ? state.errorMessage : undefined;
      },
    };
    const add = (product: ProductEntity, options?: { showSnackbar?: boolean }) =>
      addProductToNewOutcomeCart(site, cart, cartProductOf(product), options);
    return {
      site,
      cart,
      add,
      createProduct: () => createProductIntoOutcome(site, cart),
      processScannedCode: async (code: string) => {
        try {
          const found = await findCatalogueScannedProduct(code, products, site.companyId);
          if (!mounted.current) return;
          if (found !== undefined) {
            if (!(await refuseArchivedScan(site, found))) await add(found);
            return;
          }
          const created = await offerCreateProductForCode(site, code);
          if (created && mounted.current) await add(created.entity);
        } catch (e) {
          console.debug('Error processing scanned code: ', e);
        }
      },
    };
  }, [site, mounted, products, cartCubit]);
}
