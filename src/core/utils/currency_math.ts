import type { CurrencyEntity } from '../entities/currency_entity';

/*
 * Currency arithmetic over a given currency list (the live one of the company, or the rates a document
 * stored on its day). Nothing here rounds: callers round where they store or show a result.
 */

/** The first currency with exactly this id; null for a null or empty id. */
export function currencyById(
  currencyId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
): CurrencyEntity | null {
  if (!currencyId) return null;
  return currencies.find((c) => c.id === currencyId) ?? null;
}

/** The first currency flagged main; when none is flagged, the first of the list; null for an empty list. */
export function mainCurrencyOf(currencies: readonly CurrencyEntity[]): CurrencyEntity | null {
  return currencies.find((c) => c.isMain) ?? currencies[0] ?? null;
}

/**
 * Main-currency units per unit of the currency: exactly 1 for the main currency whatever it stores, the
 * currency's positive rate otherwise; undefined for an empty, unknown or rateless currency.
 */
export function rateToMain(
  currencyId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
): number | undefined {
  const c = currencyById(currencyId, currencies);
  if (!c) return undefined;
  const main = mainCurrencyOf(currencies);
  if (main && main.id === c.id) return 1;
  return c.rate > 0 ? c.rate : undefined;
}

/** The amount in the main currency; undefined without a rate. */
export function toMainCurrency(
  amount: number,
  currencyId: string | null | undefined,
  currencies: readonly CurrencyEntity[],
): number | undefined {
  const r = rateToMain(currencyId, currencies);
  return r === undefined ? undefined : amount * r;
}

/**
 * The amount in another currency through the main one; unchanged for the same non-empty id (even one the
 * list lacks); undefined when a rate is missing.
 */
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

export class MainCurrencyTotal {
  constructor(readonly total: number) {}
}

/** The sum in the main currency of the amounts that have a rate; the others are left out silently. */
export function sumInMainCurrency(
  amounts: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  currencies: readonly CurrencyEntity[],
): MainCurrencyTotal {
  let total = 0;
  for (const [id, amount] of entriesOf(amounts)) {
    const v = toMainCurrency(amount, id, currencies);
    if (v !== undefined) total += v;
  }
  return new MainCurrencyTotal(total);
}

/** How many non-zero amounts, over all maps, are in a currency the list does not have. */
export function countUnknownCurrencyAmounts(
  amountMaps: Iterable<ReadonlyMap<string, number> | Readonly<Record<string, number>>>,
  currencies: readonly CurrencyEntity[],
): number {
  let count = 0;
  for (const m of amountMaps)
    for (const [id, amount] of entriesOf(m))
      if (Math.abs(amount) > 0.000001 && currencyById(id, currencies) === null) count += 1;
  return count;
}

/** The label of amounts whose currency is unknown. */
export function noCurrencyLabel(currencyId: string | null | undefined): string {
  const id = (currencyId ?? '').trim();
  return id === '' ? 'Без валюты' : `Без валюты (${id})`;
}

export function unknownCurrencyWarningText(count: number): string {
  return `Есть суммы без валюты или в удалённой валюте: ${count} — не учтены в итогах`;
}

function entriesOf(
  m: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
): Iterable<readonly [string, number]> {
  return m instanceof Map ? m.entries() : Object.entries(m as Record<string, number>);
}
