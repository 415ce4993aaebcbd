import type { CurrencyEntity } from './entities/currency_entity';

/**
 * Main-currency units per unit of the currency: 1 for the main currency (flagged, else the first of the
 * list), the currency's positive rate otherwise; undefined for an empty, unknown or rateless currency.
 */
export function rateToMain(
  currencyId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
): number | undefined {
  if (!currencyId) return undefined;
  const main = currencies.find((c) => c.isMain) ?? currencies[0];
  if (main && main.id === currencyId) return 1;
  const c = currencies.find((x) => x.id === currencyId);
  if (!c) return undefined;
  return c.rate > 0 ? c.rate : undefined;
}

/** The amount in another currency through the main one; undefined when a rate is missing. */
export function convertBetweenCurrencies(
  fromId: string | null | undefined,
  toId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
  amount: number,
): number | undefined {
  if (fromId && fromId === toId) return amount;
  const from = rateToMain(fromId, currencies);
  const to = rateToMain(toId, currencies);
  if (from === undefined || to === undefined) return undefined;
  return (amount * from) / to;
}
