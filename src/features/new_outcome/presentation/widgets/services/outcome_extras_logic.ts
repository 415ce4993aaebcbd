import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { convertPrice } from '../../../../../core/utils/convert_price';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { sumInDocumentCurrency } from '../../../domain/outcome_totals';

/** The sale's currency: its own, else the main one, else the first; none without currencies. */
export function saleCurrencyOf(
  currencies: readonly CurrencyEntity[],
  documentCurrencyId: string,
): CurrencyEntity | undefined {
  return currencies.find((c) => c.id === documentCurrencyId) ?? currencies.find((c) => c.isMain) ?? currencies[0];
}

/** The symbol after an amount: the currency's symbol, or its id when the company does not know it. */
export function amountSymbol(currencies: readonly CurrencyEntity[], currencyId: string): string {
  return currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
}

const money = (n: number) => formatMoney(n, { fixedFraction: true });

/** An entry's amount in the sale's currency (left as it is when no rate converts it). */
export function extraAmountText(
  currencies: readonly CurrencyEntity[],
  sale: CurrencyEntity,
  amount: number,
  currencyId: string,
): string {
  const converted = currencyId === sale.id ? amount : convertPrice(currencies, currencyId, sale.id, amount);
  return `${money(converted)} ${sale.symbol}`;
}

export interface ExtrasFooter {
  readonly label: string;
  readonly totalText: string;
  /** The total as plain decimal text, for the screen's total field. */
  readonly total: string;
}

/**
 * The footer of a services or deliveries card: the total in the sale's currency, the per-currency breakdown
 * when the amounts come in two or more currencies, and a note when a currency could not be converted (that
 * part is left out of the total rather than guessed).
 */
export function extrasFooter(
  base: string,
  currencies: readonly CurrencyEntity[],
  sale: CurrencyEntity,
  pairs: readonly (readonly [number, string])[],
): ExtrasFooter {
  const sum = sumInDocumentCurrency(
    currencies,
    sale.id,
    pairs.map(([amount, currencyId]) => ({ amount, currencyId })),
  );
  let label = base;
  const parts = [...sum.perCurrency.entries()];
  if (parts.length >= 2)
    label += ` · разбивка: ${parts.map(([id, amount]) => `${money(amount)} ${amountSymbol(currencies, id)}`).join(' + ')}`;
  if (sum.missingCurrencyIds.size > 0) label += ' · есть валюта без курса';
  return { label, totalText: `${money(sum.total)} ${sale.symbol}`, total: String(sum.total) };
}

/** The price as its field shows it when an entry is edited. */
export function plainPriceText(price: number): string {
  return String(price);
}

/** The list with the entry put at the index, when the index is still inside it. */
export function replacedAt<T>(list: readonly T[], index: number, entry: T): T[] {
  const copy = [...list];
  if (index >= 0 && index < copy.length) copy[index] = entry;
  return copy;
}
