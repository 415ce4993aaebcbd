// The reference books show a product's price the way its card does, so the rule lives in the core.
import { formatMoney } from '../shared_widgets/format_money';
import { getCurrencySymbolById } from './name_lookups';
import type { CurrencyEntity } from '../entities/currency_entity';
import type { ProductEntity } from '../entities/product_entity';

/** "—" for no price (missing or 0), otherwise the amount and the currency's symbol. */
export function priceTextOf(
  product: ProductEntity,
  priceTypeId: string,
  currencies: readonly CurrencyEntity[],
): string {
  const entry = product.pricesByType.get(priceTypeId);
  if (!entry || entry.price === 0) return '—';
  return `${formatMoney(entry.price)} ${getCurrencySymbolById(entry.currencyId, currencies)}`;
}
