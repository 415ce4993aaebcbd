import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { getCurrencySymbolById } from '../../../../core/utils/name_lookups';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../domain/entities/product_entity';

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
