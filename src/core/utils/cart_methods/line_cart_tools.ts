import { useMemo } from 'react';
import type { ProductEntity } from '../../entities/product_entity';
import { useCubit, type Closable, type HolderType } from '../../state';
import { ProductHolder } from '../../state/product_holder';
import { findCatalogueScannedProduct, refuseArchivedScan } from '../scanned_product_lookup';
import { cartProductOf, type OutcomeCartProduct } from './cart_product';
import type { CartLine, CartSite, LineCart } from './cart_site';

/** How a document puts one product into its line cart (`addProductToLineCart` under the document's name). */
export type LineCartAdd = <L extends CartLine>(
  site: CartSite<OutcomeCartProduct>,
  cart: LineCart<L>,
  product: OutcomeCartProduct,
  scannedCode: string,
) => Promise<void>;

/** What a document's product tools are made of: the holders they reach and the adds into its line cart. */
export interface LineCartTools<C, L extends CartLine> {
  readonly site: CartSite<OutcomeCartProduct>;
  readonly products: ProductHolder;
  readonly cart: C;
  readonly lineCart: LineCart<L>;
  /** One line of 1 piece at the product's purchase price, unless the product has a line already. */
  add(product: ProductEntity, code: string): Promise<void>;
  /** The product found for a scanned code joins the cart; with none found its creation is offered. */
  addScanned(found: ProductEntity | null | undefined, code: string): Promise<void>;
  /**
   * A code from the scanner, looked up in the whole catalogue (see `findCatalogueScannedProduct`, then
   * `addScanned`); an archived product is refused with a word.
   */
  processScannedCode(code: string): Promise<void>;
  /** A product just created in its card joins the cart under its own code. */
  addCreated(created: OutcomeCartProduct): Promise<void>;
  /** The lines a product picker's answer goes into (see `pickIntoDocLines`); a picked product comes under its own code. */
  readonly picked: {
    lines(): readonly L[];
    keep(lines: L[]): void;
    add(product: ProductEntity): Promise<void>;
  };
}

/**
 * The product tools every document with a line cart shares, over the screen's cart site, its cart holder
 * (`lineCartOf` makes the line cart of it) and its add; made again only when a holder changes.
 */
export function useLineCartTools<C extends Closable, L extends CartLine>(
  site: CartSite<OutcomeCartProduct>,
  holder: HolderType<C>,
  lineCartOf: (cart: C) => LineCart<L>,
  addToCart: LineCartAdd,
): LineCartTools<C, L> {
  const products = useCubit(ProductHolder);
  const cart = useCubit(holder);
  return useMemo(() => {
    const lineCart = lineCartOf(cart);
    const add = (product: ProductEntity, code: string) => addToCart(site, lineCart, cartProductOf(product), code);
    const addScanned = (found: ProductEntity | null | undefined, code: string) =>
      addToCart(site, lineCart, found ? cartProductOf(found) : site.emptyProduct, code);
    return {
      site,
      products,
      cart,
      lineCart,
      add,
      addScanned,
      processScannedCode: async (code) => {
        const found = await findCatalogueScannedProduct(code, products, site.companyId);
        if (!site.mounted) return;
        if (found !== undefined && (await refuseArchivedScan(site, found))) return;
        await addScanned(found, code);
      },
      addCreated: (created) => addToCart(site, lineCart, created, created.productCode),
      picked: {
        lines: () => lineCart.cartList,
        keep: (kept) => lineCart.replaceLines(kept),
        add: (product) => add(product, product.productCode),
      },
    };
  }, [site, products, cart, lineCartOf, addToCart]);
}
