import type { CurrencyEntity } from '../entities/currency_entity';
import { toFixed2 } from './calculate_tax_in_selected_currency';
import { convertPrice } from './convert_price';

/** The earning of one line in the target currency: net of taxes, minus the cost. */
export function calculateEarningInSelectedCurrency(input: {
  costCurrencyId: string;
  currencies: readonly CurrencyEntity[];
  count: number;
  targetCurrencyId: string;
  priceCurrencyId: string;
  costPrice: number;
  ndsAmount: number;
  nspAmount: number;
  lineTotal: number;
}): number {
  const net = convertPrice(
    input.currencies,
    input.priceCurrencyId,
    input.targetCurrencyId,
    input.lineTotal - input.ndsAmount - input.nspAmount,
  );
  const cost = convertPrice(
    input.currencies,
    input.costCurrencyId,
    input.targetCurrencyId,
    input.costPrice * input.count,
  );
  return toFixed2(net - cost);
}
