import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useMemo } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { CartSite } from '../../../../../core/utils/cart_methods/cart_site';
import { cartProductOf, type OutcomeCartProduct } from '../../../../../core/utils/cart_methods/cart_product';
import { offerCreateProductForCode } from '../../../../../core/utils/cart_methods/product_creation';
import {
  addProductToNewOutcomeCart,
  createProductIntoOutcome,
  type SaleCart,
} from '../../../../../core/utils/cart_methods/outcome_cart_methods';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { useMounted } from '../../../../product/presentation/widgets/use_mounted';
import { findScannedProduct } from '../../../../web_link/domain/scanned_product';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';

// The inventory's import and every editor's cart read products this way: it lives with the cart helpers.
export { cartProductOf, type OutcomeCartProduct };

const EMPTY = cartProductOf(ProductEntity.empty());

/** What the sale's product tools reach: the catalogue holders, navigation and this screen's dialogs. */
export interface OutcomeCartTools {
  readonly site: CartSite<OutcomeCartProduct>;
  readonly cart: SaleCart;
  /** Adds one unit of the product in the cart's display currency. */
  add(product: ProductEntity, options?: { showSnackbar?: boolean }): Promise<void>;
  /** "Новый товар": the product editor, and the saved product joins the cart. */
  createProduct(): Promise<void>;
  /** A code from the scanner: the product it names joins the cart, or its creation is offered. */
  processScannedCode(code: string): Promise<void>;
}

/**
 * The cart helpers' view of the calling screen: the catalogue holders, navigation, the screen's dialogs and
 * whether it is still shown. Every document editor that adds products to its cart uses this one.
 */
export function useProductCartSite(): CartSite<OutcomeCartProduct> {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthCubit);
  const products = useCubit(ProductCubit);
  const currencies = useCubit(CurrencyCubit);
  const priceTypes = useCubit(PriceTypeCubit);
  return useMemo(() => {
    const site: CartSite<OutcomeCartProduct> = {
      get mounted() {
        return mounted.current;
      },
      get companyId() {
        return auth.currentUser?.companyId ?? '';
      },
      get products() {
        return products.productList.map(cartProductOf);
      },
      emptyProduct: EMPTY,
      resolveProductOnDemand: async (companyId, id) => {
        const p = await products.resolveProductOnDemand(companyId, id);
        return p ? cartProductOf(p) : undefined;
      },
      get currencies() {
        return currencies.state.kind === 'success' ? currencies.state.currencyList : [];
      },
      get priceTypes() {
        return priceTypes.priceTypeList.map((t) => ({ id: t.id, name: t.name }));
      },
      newProductWithCode: (code) => cartProductOf(ProductEntity.empty({ productCode: code })),
      isProduct: (v): v is OutcomeCartProduct => typeof v === 'object' && v !== null && 'entity' in v,
      safePush: async (location, extra) => {
        const unwrapped = Array.isArray(extra)
          ? extra.map((x) =>
              typeof x === 'object' && x !== null && 'entity' in x ? (x as OutcomeCartProduct).entity : x,
            )
          : extra;
        const result = await nav.safePush(location, unwrapped);
        return result instanceof ProductEntity ? cartProductOf(result) : result;
      },
      confirm: async (title, content) =>
        (await showAppDialog<boolean>((close) => (
          <>
            <DialogTitle>{title}</DialogTitle>
            <DialogContent>{content}</DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Отмена</Button>
              <Button onClick={() => close(true)}>OK</Button>
            </DialogActions>
          </>
        ))) === true,
      showValidation: async (title, text) => {
        await showAppDialog<void>((close) => (
          <>
            <DialogTitle>{title}</DialogTitle>
            <DialogContent>{text}</DialogContent>
            <DialogActions>
              <Button onClick={() => close()}>OK</Button>
            </DialogActions>
          </>
        ));
      },
      snack: (message, options) => notify.show(message, { kind: options?.kind, durationMs: options?.durationMs }),
    };
    return site;
  }, [nav, mounted, auth, products, currencies, priceTypes]);
}

export function useOutcomeCartTools(): OutcomeCartTools {
  const mounted = useMounted();
  const products = useCubit(ProductCubit);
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
          const found = findScannedProduct(code, products.productList, site.companyId);
          if (found) {
            await add(found);
            return;
          }
          if (!mounted.current) return;
          const created = await offerCreateProductForCode(site, code);
          if (created && mounted.current) await add(created.entity);
        } catch (e) {
          console.debug('Error processing scanned code: ', e);
        }
      },
    };
  }, [site, mounted, products, cartCubit]);
}
