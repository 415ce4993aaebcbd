import { ProductEntity } from '../../entities/product_entity';
import type { CartProduct } from './cart_site';

/** A product as the cart helpers read it, carrying the record it came from. */
export interface OutcomeCartProduct extends CartProduct {
  readonly entity: ProductEntity;
}

export function cartProductOf(p: ProductEntity): OutcomeCartProduct {
  const prices: Record<string, { price: number; currencyId: string }> = {};
  for (const [id, info] of p.pricesByType) prices[id] = { price: info.price, currencyId: info.currencyId };
  return {
    id: p.id ?? '',
    name: p.name,
    productCode: p.productCode,
    pricesByType: prices,
    isDeleted: p.isDeleted,
    entity: p,
  };
}
