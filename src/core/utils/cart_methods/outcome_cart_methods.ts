import type { CurrencyEntity } from '../../entities/currency_entity';
import { PriceListEntity } from '../../entities/price_list_entity';
import { fallbackCurrencyId, type CartProduct, type CartSite, type PriceTypeRef } from './cart_site';
import { createProductForDocument } from './product_creation';
import { userMessage } from '../user_message';

/** The sale cart holder, as far as adding products goes. */
export interface SaleCart {
  /** The currency the cart shows its lines in ("" before one is chosen). */
  readonly displayCurrencyId: string;
  addProductToCartInSelectedCurrency(
    currencies: readonly CurrencyEntity[],
    displayCurrencyId: string,
    price: PriceListEntity,
    productId: string,
  ): Promise<void>;
  /** Why the cart refused its last change (its error state), if it did. */
  readonly refusal?: string;
}

const NOT_SALE_PRICES = new Set(['', 'cost_price', 'income_price']);
const PREFERRED_KEYS = ['outcome_price', 'sale_price', 'retail_price'];

function priceIn(product: CartProduct, type: PriceTypeRef): PriceListEntity | undefined {
  const id = type.id ?? '';
  if (NOT_SALE_PRICES.has(id)) return undefined;
  const p = product.pricesByType[id];
  if (p === undefined || p === null || !(p.price >= 0)) return undefined;
  return new PriceListEntity(product.id, id, p.price, p.currencyId ?? '');
}

/** The sale price of a product: a preferred retail type first, else the first priced type; never fails. */
export function getProductOutcomePrice(site: CartSite, product: CartProduct): PriceListEntity {
  let empty = new PriceListEntity('', '', 0, '');
  try {
    empty = new PriceListEntity(product.id ?? '', '', 0, fallbackCurrencyId(site.currencies));
    const types = site.priceTypes;
    if (types.length === 0) return empty;
    const current = site.products.find((p) => p.id === product.id) ?? product;
    for (const key of PREFERRED_KEYS) {
      const spaced = key.replace('_', ' ');
      for (const t of types) {
        const matches = (t.id ?? '').toLowerCase().includes(key) || t.name.toLowerCase().includes(spaced);
        if (!matches) continue;
        const price = priceIn(current, t);
        if (price !== undefined) return price;
      }
    }
    for (const t of types) {
      const price = priceIn(current, t);
      if (price !== undefined) return price;
    }
    return empty;
  } catch (e) {
    console.debug('getProductOutcomePrice: ', e);
    return empty;
  }
}

/** Adds one unit of the product to the sale cart, in the cart's display currency; reports, never throws. */
export async function addProductToNewOutcomeCart(
  site: CartSite,
  cart: SaleCart,
  product: CartProduct,
  options: { showSnackbar?: boolean } = {},
): Promise<void> {
  const showSnackbar = options.showSnackbar ?? true;
  try {
    const currencies = site.currencies;
    const displayCurrencyId = cart.displayCurrencyId !== '' ? cart.displayCurrencyId : fallbackCurrencyId(currencies);
    const price = getProductOutcomePrice(site, product);
    await cart.addProductToCartInSelectedCurrency(currencies, displayCurrencyId, price, product.id);
    // The cart refuses a price it cannot convert by going to its error state, without throwing.
    const refusal = cart.refusal;
    if (refusal !== undefined) {
      if (showSnackbar) site.snack(refusal, { kind: 'error' });
      return;
    }
    if (showSnackbar) site.snack(`«${product.name}» добавлен в корзину`, { kind: 'success', durationMs: 1000 });
  } catch (e) {
    if (showSnackbar) site.snack(userMessage(e, 'добавить товар в корзину'), { kind: 'error' });
  }
}

/** The new-product button of the sale editor: a product saved in the editor joins the cart. */
export async function createProductIntoOutcome(site: CartSite, cart: SaleCart): Promise<void> {
  const product = await createProductForDocument(site);
  if (product !== undefined && site.mounted) await addProductToNewOutcomeCart(site, cart, product);
}
