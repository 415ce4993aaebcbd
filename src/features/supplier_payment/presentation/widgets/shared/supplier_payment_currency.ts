import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';

/** A currency as the panels show it: a code no longer among the company's (deleted) names itself. */
export interface ShownCurrency {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  /** False for a code that is not among the company currencies. */
  readonly known: boolean;
}

export function shownCurrency(code: string | null | undefined, currencies: readonly CurrencyEntity[]): ShownCurrency {
  const id = code ?? '';
  const c = currencies.find((x) => x.id === id);
  if (!c) return { id, name: id, symbol: id, known: false };
  return { id, name: c.name || id, symbol: c.symbol || id, known: true };
}

/** The value with two decimals and the currency's symbol after it, as every amount is shown: "60.00 $". */
export function symbolMoney(value: number, currency: ShownCurrency): string {
  return `${formatMoney(value, { fixedFraction: true })} ${currency.symbol}`;
}
