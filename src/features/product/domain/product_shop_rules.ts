import { OUTCOME_PRICE } from '../../../core/entities/price_info_entity';
import { HIDDEN_PRICE_TYPES } from '../../../core/entities/price_type_entity';
import type { PriceInfoEntity } from '../../../core/entities/price_info_entity';
import type { ProductEntity } from './entities/product_entity';

export const MAX_RELATED = 20;

/** A refused publish change; its message is the reason shown to the user. */
export class ProductPublishException extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ProductPublishException';
  }

  override toString(): string {
    return this.reason;
  }
}

export function hasPriceForAnyLevel(product: ProductEntity, priceTypeIds: Iterable<string>): boolean {
  for (const id of priceTypeIds) if ((product.pricesByType.get(id)?.price ?? 0) > 0) return true;
  return false;
}

/** Why the product may not be published for these shop price types, or null. */
export function publishBlocker(product: ProductEntity, accessPriceTypeIds: ReadonlySet<string>): string | null {
  if (product.isDeleted) return 'Товар удалён';
  if (accessPriceTypeIds.size === 0) return 'Нет уровней клиентов с доступом к цене — настройте уровни клиентов';
  if (hasPriceForAnyLevel(product, accessPriceTypeIds)) return null;
  return 'Нет цены ни для одного уровня клиентов с доступом к цене';
}

/** Related products without blanks, repeats or the product itself, at most 20. */
export function normalizeRelatedIds(productId: string, ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    if (out.length >= MAX_RELATED) break;
    if (id !== '' && id !== productId && !out.includes(id)) out.push(id);
  }
  return out;
}

const isSellingType = (id: string) => !HIDDEN_PRICE_TYPES.has(id);

export function hasSellingPrice(product: ProductEntity): boolean {
  return sellingPriceOf(product) !== null;
}

/** The retail price when set, else the first other selling price above 0. */
export function sellingPriceOf(product: ProductEntity): PriceInfoEntity | null {
  const retail = product.pricesByType.get(OUTCOME_PRICE);
  if (retail && retail.price > 0) return retail;
  for (const [id, p] of product.pricesByType) if (isSellingType(id) && p.price > 0) return p;
  return null;
}
