import { roundAmount, roundWhole } from '../../../core/utils/round_amount';
import { mainCurrencyOf, rateToMain } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';

/** Currency id → amount. */
export type CurrencyAmounts = Readonly<Record<string, number>>;

/**
 * Kopecks with the noise of double sums taken off, to a millionth of a kopeck: a margin summed as
 * 460.40 − 6.80 reads 453.59999999999997, and converted beside 478.625 it would round to .22 where the
 * books say .23.
 */
const snappedCents = (x: number): number => roundWhole(x * 1e8) / 1e6;

/**
 * One figure from amounts in several currencies: each converted by its rate, summed in kopecks and rounded
 * once, halves away from zero. Figures that are whole kopecks in their own currency (every stored amount)
 * meet at an exact half where the hand sum does; finer figures keep their fraction up to the one rounding.
 */
function convertedOnce(parts: Iterable<readonly [number, number]>): number {
  let cents = 0;
  for (const [amount, rate] of parts) cents += snappedCents(amount) * rate;
  const total = roundWhole(roundWhole(cents * 1e6) / 1e6) / 100 + 0;
  // the one rounding helper judges the range
  return roundAmount(total);
}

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
  const converted: [number, number][] = [];
  for (const [c, v] of Object.entries(amounts)) {
    const rate = rateToMain(c, currencies);
    if (rate === undefined) noRate.add(c);
    else converted.push([v, rate]);
  }
  return converted.length > 0 ? { [main.id]: convertedOnce(converted) } : {};
}

/** The sales sum in the main currency and how many currencies with sales had no rate to it. */
export interface SalesInMain {
  readonly total: number;
  readonly unconverted: number;
}

/**
 * The period's sales as one sum in the main currency, converted once as every other figure of the card: each
 * currency's sum by the rate the given list holds now, so every screen showing the figure converts it by the
 * rates it prints. A currency without a rate, or one the list no longer has, is counted in `unconverted` and
 * left out.
 */
export function salesInMain(
  breakdown: readonly { readonly currencyId: string; readonly amount: number }[],
  currencies: readonly CurrencyEntity[],
): SalesInMain {
  const converted: [number, number][] = [];
  let unconverted = 0;
  for (const b of breakdown) {
    if (b.amount === 0) continue;
    const rate = rateToMain(b.currencyId, currencies);
    if (rate === undefined) unconverted++;
    else converted.push([b.amount, rate]);
  }
  return { total: converted.length > 0 ? convertedOnce(converted) : 0, unconverted };
}
