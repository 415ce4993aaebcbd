import { formatMoney } from '../../../../core/shared_widgets/format_money';
import {
  currencyById,
  mainCurrencyOf,
  noCurrencyLabel,
  sumInMainCurrency,
  toMainCurrency,
} from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

/** The headline amount of an article figure and the grey line under it. */
export interface ArticleAmountsText {
  readonly main: string;
  readonly second?: string;
}

type AmountMap = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

const entriesOf = (m: AmountMap): [string, number][] =>
  m instanceof Map ? [...m.entries()] : Object.entries(m as Record<string, number>);

/** The sign shown after an amount: the currency's symbol, else its name, else the no-currency label. */
export function articleCurrencySymbol(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  const c = currencyById(currencyId, currencies);
  if (!c) return noCurrencyLabel(currencyId);
  return c.symbol !== '' ? c.symbol : c.name;
}

export function articleMoney(amount: number, currencyId: string, currencies: readonly CurrencyEntity[]): string {
  return `${formatMoney(amount, { fixedFraction: true })} ${articleCurrencySymbol(currencyId, currencies)}`;
}

/**
 * A per-currency amount map as a headline and a second line: one currency is shown as is (with its
 * approximate main-currency value), several as their main-currency sum with the foreign ones listed.
 * Undefined when nothing is left after dropping zeros.
 */
export function articleAmountsText(
  amounts: AmountMap,
  currencies: readonly CurrencyEntity[],
): ArticleAmountsText | undefined {
  const kept = entriesOf(amounts).filter(([, v]) => v !== 0 && Math.abs(v) > 0.000001);
  if (kept.length === 0) return undefined;
  const main = mainCurrencyOf(currencies);
  if (kept.length === 1) {
    const [c, v] = kept[0];
    const text = articleMoney(v, c, currencies);
    if (main && c !== main.id) {
      const converted = toMainCurrency(v, c, currencies);
      if (converted !== undefined) return { main: text, second: `≈ ${articleMoney(converted, main.id, currencies)}` };
    }
    return { main: text };
  }
  const breakdown = kept
    .filter(([c]) => !main || c !== main.id)
    .map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${articleCurrencySymbol(c, currencies)}`);
  const headline = main
    ? articleMoney(sumInMainCurrency(new Map(kept), currencies).total, main.id, currencies)
    : breakdown.join(' · ');
  return breakdown.length > 0 ? { main: headline, second: `в т.ч. ${breakdown.join(' · ')}` } : { main: headline };
}
