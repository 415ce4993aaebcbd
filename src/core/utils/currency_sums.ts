import type { CurrencyEntity } from '../entities/currency_entity';
import { convertBetweenCurrencies } from './currency_math';

/** Amounts of several currencies summed into one currency. */
export class OutcomeSum {
  constructor(
    /** In the target currency; the sums of `missingCurrencyIds` are not in it. */
    readonly total: number,
    /** Each currency's own sum, unconverted, in order of first appearance. */
    readonly perCurrency: ReadonlyMap<string, number>,
    /** Currencies whose sum could not be converted (deleted, or no rate). */
    readonly missingCurrencyIds: ReadonlySet<string>,
  ) {}

  get isComplete(): boolean {
    return this.missingCurrencyIds.size === 0;
  }
}

/** One amount and its currency. */
export interface CurrencyAmount {
  readonly amount: number;
  readonly currencyId: string;
}

/**
 * Sums amounts into the document currency. A currency without a rate is left out of the total and listed
 * as missing, never counted at a guessed rate; with no target currency everything is added as it is.
 */
export function sumInDocumentCurrency(
  currencies: readonly CurrencyEntity[],
  targetCurrencyId: string,
  amounts: Iterable<CurrencyAmount>,
): OutcomeSum {
  const perCurrency = new Map<string, number>();
  for (const { amount, currencyId } of amounts) {
    if (amount === 0) continue;
    perCurrency.set(currencyId, (perCurrency.get(currencyId) ?? 0) + amount);
  }
  let total = 0;
  const missing = new Set<string>();
  for (const [currencyId, sum] of perCurrency) {
    if (targetCurrencyId === '' || targetCurrencyId === currencyId) {
      total += sum;
      continue;
    }
    const converted = convertBetweenCurrencies(currencyId, targetCurrencyId, currencies, sum);
    if (converted === undefined) missing.add(currencyId);
    else total += converted;
  }
  return new OutcomeSum(total, perCurrency, missing);
}

/** The given currency, else the main one, else the first; "" with no currencies. */
export function documentCurrencyIdOr(
  currencyId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
): string {
  if (currencyId) return currencyId;
  return (currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '';
}
