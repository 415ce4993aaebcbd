/*
 * Reads a product's stored cost price and prepares the field update that fills it in when it is
 * empty. An undefined result means there is no usable price, or nothing to write.
 */
import { isJsonMap, type JsonMap } from './record_reader';

export interface CostRecord {
  currencyId: string;
  price: number;
}

/** The product's `pricesByType.cost_price` when usable (price above 0, a currency id), else undefined. */
export function costPriceFromProductData(product: JsonMap | null | undefined): CostRecord | undefined {
  const prices = product?.pricesByType;
  if (!isJsonMap(prices)) return undefined;
  const cost = prices.cost_price;
  if (!isJsonMap(cost)) return undefined;
  // Written as `!(price > 0)` so that NaN is refused too; `price <= 0` would let it through.
  if (typeof cost.price !== 'number' || !(cost.price > 0)) return undefined;
  if (typeof cost.currencyId !== 'string' || cost.currencyId === '') return undefined;
  return { currencyId: cost.currencyId, price: cost.price };
}

/**
 * The text 'null' as a currency id also counts as empty, so a price stored with it may be filled
 * in.
 */
export function isCostPriceEmpty(product: JsonMap): boolean {
  const prices = product.pricesByType;
  if (!isJsonMap(prices)) return true;
  const cost = prices.cost_price;
  if (!isJsonMap(cost)) return true;
  if (typeof cost.price !== 'number' || !(cost.price > 0)) return true;
  return typeof cost.currencyId !== 'string' || cost.currencyId === '' || cost.currencyId === 'null';
}

/** Fills an empty cost price; never replaces a usable one. */
export function costPriceFallbackFields(
  currencyId: string,
  product: JsonMap | null | undefined,
  price: number,
): JsonMap | undefined {
  if (!(price > 0) || currencyId === '' || currencyId === 'null' || !product || !isCostPriceEmpty(product))
    return undefined;
  // In a Firestore `update` the dotted key reaches only the nested field, so the product's other
  // price types stay as they are.
  return { 'pricesByType.cost_price': { price, currencyId } };
}
