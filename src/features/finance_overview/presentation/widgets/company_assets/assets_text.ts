import { formatMoney, formatRate } from '../../../../../core/shared_widgets/format_money';
import { roundWhole } from '../../../../../core/utils/round_amount';
import { currencyById, mainCurrencyOf, noCurrencyLabel } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import {
  rankedByValue,
  type CashierDetail,
  type CurrencyAmounts,
  type PayableDetail,
  type ReceivableDetail,
} from '../../../domain/detailed_report_state';

const MINUS = '\u2212';

/** A short amount without currency: 1,3 млн, 45 тыс, 813; the minus sign for a negative amount. */
export function compactMoney(x: number): string {
  const sign = x < 0 ? MINUS : '';
  const a = Math.abs(x);
  let text: string;
  if (a >= 1_000_000) {
    const b = roundWhole(a / 100_000) / 10;
    text = `${String(b).replace('.', ',')} млн`;
  } else if (a >= 1_000) {
    text = `${roundWhole(a / 1_000)} тыс`;
  } else {
    text = String(roundWhole(a));
  }
  return `${sign}${text}`;
}

/** The amount as money, one space and the symbol (nothing after it for an unknown symbol). */
export function moneyWith(amount: number, symbol: string): string {
  return symbol === '' ? formatMoney(amount) : `${formatMoney(amount)} ${symbol}`;
}

/**
 * "1 $ = 87.5 сум" for the first other currency with a rate, or undefined. The rate as every rate is shown,
 * so a small one keeps its digits (1 ₸ = 0.00196 $, never 0.00).
 */
export function rateCaption(currencies: readonly CurrencyEntity[]): string | undefined {
  const main = mainCurrencyOf(currencies);
  if (!main) return undefined;
  const other = currencies.find((c) => c.id !== main.id && c.rate > 0);
  if (!other) return undefined;
  return `1 ${other.symbol} = ${formatRate(other.rate)} ${main.symbol}`;
}

/** The caption under the net assets. */
export function recalcCaption(currencies: readonly CurrencyEntity[], prefix = 'Пересчёт по текущему курсу'): string {
  const rate = rateCaption(currencies);
  return rate ? `${prefix} · ${rate}` : prefix;
}

/** The share of a component in cash + stock + receivables, or undefined when none is shown. */
export function shareText(value: number, assetsSum: number): string | undefined {
  if (!(assetsSum > 0) || value === 0) return undefined;
  const pct = (Math.abs(value) / assetsSum) * 100;
  return pct < 1 ? '<1%' : `${Math.round(pct)}%`;
}

/** The filled part of a component's bar, against the largest of the four. */
export function barFraction(value: number, largest: number): number {
  if (value === 0 || !(largest > 0)) return 0;
  return Math.max(0.02, Math.min(1, Math.abs(value) / largest));
}

export interface AssetsLine {
  readonly label: string;
  readonly value: string;
}

/** A figure in the main currency and what its conversion left out for want of a rate. */
export interface ConvertedFigure {
  readonly totalInMain: number;
  readonly amountsByCurrency: CurrencyAmounts;
  /** Some amount is not in `totalInMain`. */
  readonly isIncomplete: boolean;
  /** No amount is in `totalInMain`. */
  readonly isUnvalued: boolean;
}

/** The mark of money whose worth in the main currency is not known: its currency has no rate. */
export const NO_RATE_MARK = 'без курса';

/**
 * A figure in the main currency as the report's screens write it, `money` writing the amount. One that left an
 * amount out for want of a rate says so; one nothing of which converted shows its own amounts (a deleted currency
 * by its code), never a 0.
 */
export function convertedFigureText(
  figure: ConvertedFigure,
  currencyOf: (id: string) => CurrencyEntity | null,
  money: (amount: number) => string = formatMoney,
): string {
  if (!figure.isIncomplete) return money(figure.totalInMain);
  if (!figure.isUnvalued) return `≈ ${money(figure.totalInMain)} (неполно)`;
  const own = [...figure.amountsByCurrency]
    .filter(([, a]) => a !== 0)
    .map(([id, a]) => `${formatMoney(a)} ${currencyOf(id)?.symbol ?? (id || noCurrencyLabel(id))}`);
  return `${own.join(' + ')} (${NO_RATE_MARK})`;
}

/** Several rows as one figure: their converted parts added, their own amounts summed by currency. */
function combinedFigure(rows: readonly ConvertedFigure[]): ConvertedFigure {
  const amounts = new Map<string, number>();
  for (const r of rows) for (const [id, a] of r.amountsByCurrency) amounts.set(id, (amounts.get(id) ?? 0) + a);
  return {
    totalInMain: rows.reduce((s, r) => s + r.totalInMain, 0),
    amountsByCurrency: amounts,
    isIncomplete: rows.some((r) => r.isIncomplete),
    isUnvalued: rows.length > 0 && rows.every((r) => r.isUnvalued),
  };
}

/**
 * The lines of the cash desks, largest first: one per currency a desk holds; a desk with exactly one
 * known foreign currency also shows its value in the main currency, unless that currency has no rate.
 */
export function cashDeskLines(
  desks: readonly CashierDetail[],
  currencies: readonly CurrencyEntity[],
  mainSymbol: string,
): AssetsLine[] {
  const main = mainCurrencyOf(currencies);
  const lines: AssetsLine[] = [];
  for (const desk of rankedByValue(desks)) {
    const amounts = [...desk.amountsByCurrency];
    for (const [currencyId, amount] of amounts) {
      let value: string;
      if (main && currencyId === main.id) value = moneyWith(amount, mainSymbol);
      else {
        const currency = currencyById(currencyId, currencies);
        if (!currency) value = `${formatMoney(amount)} ${noCurrencyLabel(currencyId)}`;
        else {
          value = moneyWith(amount, currency.symbol);
          // the desk's figure in the main currency holds nothing of this money
          if (desk.noRateCurrencyIds.has(currencyId)) value += ` (${NO_RATE_MARK})`;
          else if (amounts.length === 1) value += ` ≈ ${moneyWith(desk.totalInMain, mainSymbol)}`;
        }
      }
      lines.push({ label: desk.displayName, value });
    }
  }
  return lines;
}

/**
 * The two largest counterparties and, for more, one line "Ещё N" with the rest; ranked by what converted, a
 * figure that left an amount out marked as such.
 */
export function topCounterpartyLines(
  details: readonly (ReceivableDetail | PayableDetail)[],
  mainSymbol: string,
  currencies: readonly CurrencyEntity[] = [],
): AssetsLine[] {
  const sorted = rankedByValue(details);
  const text = (f: ConvertedFigure) =>
    convertedFigureText(
      f,
      (id) => currencyById(id, currencies),
      (n) => moneyWith(n, mainSymbol),
    );
  const lines = sorted.slice(0, 2).map((d) => ({ label: d.displayName, value: text(d) }));
  if (sorted.length > 2)
    lines.push({ label: `Ещё ${sorted.length - 2}`, value: text(combinedFigure(sorted.slice(2))) });
  return lines;
}
