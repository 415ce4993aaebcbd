import { roundAmount } from '../../../core/utils/round_amount';
import { mainCurrencyOf, rateToMain } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';

/** Currency id → amount. */
export type CurrencyAmounts = Readonly<Record<string, number>>;

/**
 * The amounts as one sum in the main currency (unless listed per currency); currencies without a rate are
 * left out and added to `noRate`.
 */
export function convertedToMain(
  amounts: CurrencyAmounts,
  currencies: readonly CurrencyEntity[],
  byCurrency: boolean,
  noRate: Set<string>,
): CurrencyAmounts {
  const main = mainCurrencyOf(currencies);
  if (byCurrency || !main || Object.keys(amounts).length === 0) return amounts;
  let total = 0;
  let any = false;
  for (const [c, v] of Object.entries(amounts)) {
    const rate = rateToMain(c, currencies);
    if (rate === undefined) noRate.add(c);
    else {
      total += v * rate;
      any = true;
    }
  }
  return any ? { [main.id]: roundAmount(total) } : {};
}
