import type { CurrencyEntity } from '../../entities/currency_entity';
import { PriceListEntity } from '../../entities/price_list_entity';
import { convertUnitPrice } from '../convert_price';
import { amountInCents } from '../money_limits';
import { knownCurrencyOr } from '../require_main_currency';
import type { CartLine, CartProduct, CartSite, LineCart } from './cart_site';
import { offerCreateProductForCode } from './product_creation';

/**
 * A picked or scanned product becomes one new line of a purchase receipt, supplier return, stock movement or
 * stock-taking cart, at its purchase price; a product already in the cart is left as it is (the user changes
 * the count on its line). A code that matched nothing first offers to create the product.
 */
export function addProductToLineCart<P extends CartProduct, L extends CartLine>(
  site: CartSite<P>,
  cart: LineCart<L>,
  product: P,
  scannedCode: string,
): Promise<void> {
  return addAtPurchasePrice(site, cart, product, scannedCode, '');
}

/**
 * A new line's price: the product's purchase price in its own currency; without one, 0 in the main currency.
 */
export function purchasePriceListOf(
  product: Pick<CartProduct, 'id' | 'pricesByType'>,
  currencies: readonly CurrencyEntity[],
): PriceListEntity {
  const income = product.pricesByType['income_price'];
  const currencyId = income?.currencyId || knownCurrencyOr({ currencyList: currencies }, undefined);
  return new PriceListEntity(product.id ?? '', 'income_price', income?.price ?? 0, currencyId);
}

/**
 * `addProductToLineCart`, priced in `documentCurrencyId` ("" keeps the product's own currency). A price with no
 * rate to convert it, or in a currency the company no longer has, keeps its own currency, and the user is told
 * so: the number is never read as one in the main currency. A product without a purchase price comes at 0 in
 * the main currency.
 */
async function addAtPurchasePrice<P extends CartProduct, L extends CartLine>(
  site: CartSite<P>,
  cart: LineCart<L>,
  product: P,
  scannedCode: string,
  documentCurrencyId: string,
): Promise<void> {
  if (product === site.emptyProduct) {
    const created = await offerCreateProductForCode(site, scannedCode);
    if (created !== undefined && site.mounted)
      await addAtPurchasePrice(site, cart, created, created.productCode, documentCurrencyId);
    return;
  }
  const current = site.products.find((p) => p.id === product.id) ?? product;
  let priceList = purchasePriceListOf(current, site.currencies);
  const currencyId = priceList.currencyId;
  const lines = cart.cartList;
  if (lines.some((l) => l.productId === product.id)) return;
  if (documentCurrencyId !== '' && currencyId !== documentCurrencyId) {
    const converted = convertUnitPrice(site.currencies, currencyId, documentCurrencyId, priceList.price);
    if (converted !== undefined) priceList = priceList.copyWith({ price: converted, currencyId: documentCurrencyId });
    else
      site.snack(`Нет курса для перевода цены товара «${current.name}» в валюту документа`, {
        kind: 'error',
        durationMs: 4000,
      });
  }
  // one piece: its amount is its price, in cents (a converted price keeps finer decimals)
  const line = { productId: product.id, count: 1, priceList, totalPrice: amountInCents(priceList.price) };
  cart.replaceLines([...lines, cart.makeLine(line)]);
}

export const addProductToIncomeCart = addProductToLineCart;
export const addProductToInventoryCart = addProductToLineCart;
export const addProductToProductMovementCart = addProductToLineCart;

/**
 * A supplier return is posted in its document's currency alone: a product bought in another comes in at its
 * purchase price converted at the company's rates, so no line is left that the posting must refuse.
 */
export function addProductToProductReturnSupplierCart<P extends CartProduct, L extends CartLine>(
  site: CartSite<P>,
  cart: LineCart<L>,
  product: P,
  scannedCode: string,
  documentCurrencyId: string,
): Promise<void> {
  return addAtPurchasePrice(site, cart, product, scannedCode, documentCurrencyId);
}

/** The client return holder, as far as adding products goes. */
export interface ReturnCart {
  /** The lines of the chosen sale; empty before a sale is chosen. */
  readonly originalOutcomeCart: readonly CartLine[];
  addProductToReturnCart(price: PriceListEntity, productId: string): Promise<boolean> | boolean;
}

/** A product joins a client return only when it was sold in the chosen sale, at the price of that sale. */
export async function addProductToProductReturnCart<P extends CartProduct>(
  site: CartSite<P>,
  cart: ReturnCart,
  product: P,
  scannedCode: string,
): Promise<void> {
  if (product === site.emptyProduct) {
    const created = await offerCreateProductForCode(site, scannedCode);
    if (created !== undefined && site.mounted)
      await addProductToProductReturnCart(site, cart, created, created.productCode);
    return;
  }
  const sold = cart.originalOutcomeCart;
  if (sold.length === 0) {
    await site.showValidation('Реализация не выбрана', 'Сначала выберите реализацию, прежде чем добавлять товары.');
    return;
  }
  const line = sold.find((l) => l.productId === product.id);
  if (line === undefined) {
    await site.showValidation(
      'Товара нет в реализации',
      `Товар «${product.name}» не продавался в выбранной реализации, вернуть его нельзя.`,
    );
    return;
  }
  if (await cart.addProductToReturnCart(line.priceList, product.id)) {
    site.snack(`${product.name} добавлен в возврат`, { kind: 'success', durationMs: 2000 });
  }
}

/**
 * Re-prices lines into another currency after the document's currency changed: price × source rate ÷ target
 * rate, to `roundUnitPrice`'s decimals (these documents post unit prices finer than cents), each line's amount
 * that price × its count in cents. An unknown target
 * changes nothing; a line in a currency the company does not know, or without a rate, stays as it is, for the
 * caller to name. A line with no currency yet takes the target's.
 */
export function convertCartItemsCurrency<L extends CartLine>(
  currencies: readonly CurrencyEntity[],
  lines: readonly L[],
  targetCurrencyId: string,
  makeLine: (line: L, patch: { priceList: PriceListEntity; totalPrice: number }) => L,
): L[] {
  return lines.map((line) => {
    const price = line.priceList;
    if (price.currencyId === targetCurrencyId) return line;
    const target = targetCurrencyId === '' ? undefined : currencies.find((c) => c.id === targetCurrencyId);
    if (target === undefined) return line;
    let next: PriceListEntity;
    if (price.currencyId === '') {
      next = price.copyWith({ currencyId: targetCurrencyId });
    } else {
      const converted = convertUnitPrice(currencies, price.currencyId, target.id, price.price);
      if (converted === undefined) return line;
      next = price.copyWith({ price: converted, currencyId: targetCurrencyId, priceTypeId: '' });
    }
    return makeLine(line, { priceList: next, totalPrice: amountInCents(next.price * line.count) });
  });
}

export const convertInventoryCartItemsCurrency = convertCartItemsCurrency;

/** Removes the first line equal to this one (the same object, else the same product). */
export function withoutLine<L extends { readonly productId: string }>(lines: readonly L[], line: L): L[] {
  const copy = [...lines];
  let at = copy.indexOf(line);
  if (at < 0) at = copy.findIndex((l) => l.productId === line.productId);
  if (at >= 0) copy.splice(at, 1);
  return copy;
}
