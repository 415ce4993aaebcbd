/*
 * Converts a line's net revenue and its cost separately into one target currency, then rounds only
 * their difference.
 */
import type { CurrencyEntity } from '../entities/currency_entity';
import { roundAmount } from './round_amount';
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
  // Both taxes come off before conversion, so they must be in the price's currency.
  const net = convertPrice(
    input.currencies,
    input.priceCurrencyId,
    input.targetCurrencyId,
    input.lineTotal - input.ndsAmount - input.nspAmount,
  );
  // `costPrice` is per piece while `lineTotal` covers the whole line, hence the multiplication by
  // `count`.
  const cost = convertPrice(
    input.currencies,
    input.costCurrencyId,
    input.targetCurrencyId,
    input.costPrice * input.count,
  );
  return roundAmount(net - cost);
}
