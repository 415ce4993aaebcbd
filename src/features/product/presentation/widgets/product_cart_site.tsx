/*
 * Adapts the product feature to the `CartSite` interface that the cart helpers work with.
 * `useProductCartSite` gathers the holders, the navigation and the mounted flag, and returns one
 * memoised object whose getters read them at the moment of use. Products are wrapped by
 * `cartProductOf` on the way to the helpers and unwrapped to their entities when passed to a
 * route. Questions and messages go through the app's dialogs and notices.
 */
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useMemo } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { scanThroughDialog } from '../../../../core/shared_widgets/doc_ui/doc_scanner_input';
import { useCubit } from '../../../../core/state/holder_scope';
import type { CartSite } from '../../../../core/utils/cart_methods/cart_site';
import { cartProductOf, type OutcomeCartProduct } from '../../../../core/utils/cart_methods/cart_product';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { PriceTypeCubit } from '../../../price/public';
import { ProductEntity } from '../../domain/entities/product_entity';
import { ProductCubit } from '../cubit/product_cubit';
import { useMounted } from './use_mounted';

/**
 * Built once for the module, so the empty product keeps the same identity across renders and
 * screens.
 */
const EMPTY = cartProductOf(ProductEntity.empty());

/**
 * The question a scanned code raises (a product to create for it): "Отмена" is focused, so the Enter a
 * scanner sends never opens anything, and a code scanned while it is open answers "Отмена" and is scanned
 * after it.
 */
async function askAfterScan(title: string, content: string): Promise<boolean> {
  // The scan handler has to exist before the dialog, as it is passed in the dialog's options,
  // while `done` is only known once the content is built. This variable links the two, and the
  // optional call covers the time before it is set.
  let close: ((answer: boolean) => void) | null = null;
  const scanned = scanThroughDialog(() => close?.(false));
  const answer = await showAppDialog<boolean>(
    (done) => {
      close = done;
      return (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>{content}</DialogContent>
          <DialogActions>
            <Button autoFocus onClick={() => done(false)}>
              Отмена
            </Button>
            <Button onClick={() => done(true)}>OK</Button>
          </DialogActions>
        </>
      );
    },
    { dialogProps: { onKeyDown: scanned } },
  );
  // Only an explicit OK counts as yes; a dialog closed without an answer reads as no.
  return answer === true;
}

/**
 * The cart helpers' view of the calling screen: the catalogue holders, navigation, the screen's dialogs and
 * whether it is still shown. Every document editor that adds products to its cart uses this one.
 */
export function useProductCartSite(): CartSite<OutcomeCartProduct> {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const auth = useCubit(AuthHolder);
  const products = useCubit(ProductCubit);
  const currencies = useCubit(CurrencyHolder);
  const priceTypes = useCubit(PriceTypeCubit);
  // The object is rebuilt only when one of the holders changes, not when their state does. That is
  // why changing values are getters: a plain property would keep what it held when the object was
  // made.
  return useMemo(() => {
    const site: CartSite<OutcomeCartProduct> = {
      get mounted() {
        return mounted.current;
      },
      get companyId() {
        return auth.currentUser?.companyId ?? '';
      },
      // Wraps the whole list anew on each read, so a caller that loops should read it once and
      // should not compare arrays by identity.
      get products() {
        return products.productList.map(cartProductOf);
      },
      emptyProduct: EMPTY,
      resolveProductOnDemand: async (companyId, id) => {
        const p = await products.resolveProductOnDemand(companyId, id);
        return p ? cartProductOf(p) : undefined;
      },
      // A list still loading and one that failed both read as empty here.
      get currencies() {
        return currencies.state.kind === 'success' ? currencies.state.currencyList : [];
      },
      get priceTypes() {
        return priceTypes.priceTypeList.map((t) => ({ id: t.id, name: t.name }));
      },
      newProductWithCode: (code) => cartProductOf(ProductEntity.empty({ productCode: code })),
      // Tells a wrapped product by its `entity` key alone, so a bare `ProductEntity` has to be
      // wrapped before it can pass.
      isProduct: (v): v is OutcomeCartProduct => typeof v === 'object' && v !== null && 'entity' in v,
      safePush: async (location, extra) => {
        // Routes get plain entities: wrapped items of an array are replaced by their `entity`,
        // other items stay, and a value that is not an array goes through unchanged.
        const unwrapped = Array.isArray(extra)
          ? extra.map((x) =>
              typeof x === 'object' && x !== null && 'entity' in x ? (x as OutcomeCartProduct).entity : x,
            )
          : extra;
        const result = await nav.safePush(location, unwrapped);
        // A product returned by the opened screen is wrapped again for the helpers; any other
        // result, including none, is handed back as it is.
        return result instanceof ProductEntity ? cartProductOf(result) : result;
      },
      confirm: (title, content) => askAfterScan(title, content),
      showValidation: async (title, text) => {
        await showAppDialog<void>((close) => (
          <>
            <DialogTitle>{title}</DialogTitle>
            <DialogContent>{text}</DialogContent>
            <DialogActions>
              <Button autoFocus onClick={() => close()}>
                OK
              </Button>
            </DialogActions>
          </>
        ));
      },
      snack: (message, options) => notify.show(message, { kind: options?.kind, durationMs: options?.durationMs }),
    };
    return site;
  }, [nav, mounted, auth, products, currencies, priceTypes]);
}
