import { COST_PRICE, INCOME_PRICE } from './entities/price_info_entity';
import type { PriceTypeEntity } from './entities/price_type_entity';

/** The landed cost and the purchase price: never a selling price. */
export const EXCLUDED_TYPE_IDS: ReadonlySet<string> = new Set([COST_PRICE, INCOME_PRICE]);

/** The price types a sale may use: saved ones, without the cost and purchase prices. */
export function outcomeSalePriceTypes(types: readonly PriceTypeEntity[]): PriceTypeEntity[] {
  return types.filter((t) => t.id !== undefined && t.id !== '' && !EXCLUDED_TYPE_IDS.has(t.id));
}
