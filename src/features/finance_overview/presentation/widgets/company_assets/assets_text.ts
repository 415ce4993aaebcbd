import { formatMoney, formatRate } from '../../../../../core/shared_widgets/format_money';
import { roundWhole } from '../../../../../core/utils/round_amount';
import { currencyById, mainCurrencyOf, noCurrencyLabel } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { CashierDetail, ReceivableDetail, PayableDetail } from '../../../domain/detailed_report_state';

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

/**
 * The lines of the cash desks, largest first: one per currency a desk holds; a desk with exactly one
 * known foreign currency also shows its value in the main currency.
 */
export function cashDeskLines(
  desks: readonly CashierDetail[],
  currencies: readonly CurrencyEntity[],
  mainSymbol: string,
): AssetsLine[] {
  const main = mainCurrencyOf(currencies);
  const lines: AssetsLine[] = [];
  for (const desk of [...desks].sort((a, b) => b.totalInMain - a.totalInMain)) {
    const amounts = [...desk.amountsByCurrency];
    for (const [currencyId, amount] of amounts) {
      let value: string;
      if (main && currencyId === main.id) value = moneyWith(amount, mainSymbol);
      else {
        const currency = currencyById(currencyId, currencies);
        if (!currency) value = `${formatMoney(amount)} ${noCurrencyLabel(currencyId)}`;
        else {
          value = moneyWith(amount, currency.symbol);
          if (amounts.length === 1) value += ` ≈ ${moneyWith(desk.totalInMain, mainSymbol)}`;
        }
      }
      lines.push({ label: desk.displayName, value });
    }
  }
  return lines;
}

/** The two largest counterparties and, for more, one line "Ещё N" with the rest. */
export function topCounterpartyLines(
  details: readonly (ReceivableDetail | PayableDetail)[],
  mainSymbol: string,
): AssetsLine[] {
  const sorted = [...details].sort((a, b) => b.totalInMain - a.totalInMain);
  const lines = sorted.slice(0, 2).map((d) => ({ label: d.displayName, value: moneyWith(d.totalInMain, mainSymbol) }));
  if (sorted.length > 2) {
    const rest = sorted.slice(2).reduce((s, d) => s + d.totalInMain, 0);
    lines.push({ label: `Ещё ${sorted.length - 2}`, value: moneyWith(rest, mainSymbol) });
  }
  return lines;
}
