import type { CurrencyEntity } from '../entities/currency_entity';
import { formatMoney } from '../shared_widgets/format_money';

/** How a balance card shows its amounts: the least shown, and the symbol of a currency not in the list. */
export interface BalanceLinesLook {
  /** An amount below this in absolute value is not shown. */
  readonly least: number;
  readonly unknownSymbol: (currencyId: string) => string;
}

/** A balance's amounts as "<amount> <symbol>" lines, the positive ones apart from the negative ones. */
export function balanceLinesBySign(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
  look: BalanceLinesLook,
): { positive: string[]; negative: string[] } {
  const positive: string[] = [];
  const negative: string[] = [];
  for (const [currencyId, amount] of amounts ?? []) {
    if (Math.abs(amount) < look.least) continue;
    const symbol = currencies.find((c) => c.id === currencyId)?.symbol ?? look.unknownSymbol(currencyId);
    (amount > 0 ? positive : negative).push(`${formatMoney(Math.abs(amount))} ${symbol}`);
  }
  return { positive, negative };
}
