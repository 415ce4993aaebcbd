import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { HistorySummaryItem } from '../../../../../core/shared_widgets/history/history_list';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { BalanceHistoryEntry, BalanceSide, balanceSideOf } from '../../../domain/entities/balance_history_entry';
import { actDate, type BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import type { BalanceStatementEntity } from '../../../domain/entities/balance_statement_entity';
import { PaymentTones } from '../../../domain/entities/payment_tones';
import { recordsWord } from '../../../../../core/utils/ru_words';
import { localDayStart } from '../../../../../core/utils/day_end';

export { newestFirst } from '../../../domain/entities/balance_statement_entity';

const MINUS = '\u2212';
const SHOWN = 0.005;

/**
 * The first and last day of a statement: the filter's start (or its end month's first day) and the earlier of
 * its end and today. A payment may be dated tomorrow and the closing balance then holds it, so the last day
 * reaches the period's latest payment; and a period never ends before it starts.
 */
export function statementDates(
  filter: Pick<BalanceHistoryFilterEntity, 'startDate' | 'endDate'>,
  now: Date = new Date(),
  payments: readonly PaymentModel[] = [],
): { opening: Date; closing: Date } {
  const today = localDayStart(now);
  const end = filter.endDate ? localDayStart(filter.endDate) : undefined;
  const opening = filter.startDate
    ? localDayStart(filter.startDate)
    : new Date((end ?? today).getFullYear(), (end ?? today).getMonth(), 1);
  let reached = today;
  for (const p of payments) if (p.createdAt.getTime() > reached.getTime()) reached = localDayStart(p.createdAt);
  const capped = end && end.getTime() < reached.getTime() ? end : reached;
  const closing = capped.getTime() < opening.getTime() ? opening : capped;
  return { opening, closing };
}

export { actDate };

/**
 * The currencies a statement can be shown in: those of the payments' lines, those with a closing balance,
 * and the picked one; with none, the company's main (or first) currency, else the first closing balance.
 * Ordered as the company lists its currencies, others last, ties by id.
 */
export function statementCurrencyOptions(
  payments: readonly PaymentModel[],
  closing: ReadonlyMap<string, number> | undefined,
  selected: string | undefined,
  companyCurrencies: readonly CurrencyEntity[],
): string[] {
  const found = new Set<string>();
  for (const p of payments) for (const a of p.amountList) if (a.currencyId !== '') found.add(a.currencyId);
  for (const [c, v] of closing ?? []) if (c !== '' && Math.abs(v) >= SHOWN) found.add(c);
  if (selected) found.add(selected);
  if (found.size === 0) {
    const fallback =
      companyCurrencies.find((c) => c.isMain && c.id !== '')?.id ??
      companyCurrencies.find((c) => c.id !== '')?.id ??
      [...(closing?.keys() ?? [])].find((c) => c !== '');
    if (fallback) found.add(fallback);
  }
  const position = (id: string) => {
    const i = companyCurrencies.findIndex((c) => c.id === id);
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  return [...found].sort((a, b) => position(a) - position(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The currency the statement is shown in: the picked one, else the filter's, else the one most lines of
 * the payments use, else the first with a closing balance, else the first option.
 */
export function effectiveStatementCurrency(
  options: readonly string[],
  selected: string | undefined,
  filterCurrency: string | undefined,
  payments: readonly PaymentModel[],
  closing: ReadonlyMap<string, number> | undefined,
): string | undefined {
  if (options.length === 0) return undefined;
  if (selected && options.includes(selected)) return selected;
  if (filterCurrency && options.includes(filterCurrency)) return filterCurrency;
  const uses = new Map<string, number>();
  for (const p of payments) for (const a of p.amountList) uses.set(a.currencyId, (uses.get(a.currencyId) ?? 0) + 1);
  let best: string | undefined;
  let bestCount = 0;
  for (const o of options) {
    const n = uses.get(o) ?? 0;
    if (n > bestCount) [best, bestCount] = [o, n];
  }
  if (best) return best;
  return options.find((o) => Math.abs(closing?.get(o) ?? 0) >= SHOWN) ?? options[0];
}

/** The right side of the list header. */
export function listHeaderText(shown: number, total: number): string {
  if (shown >= total) return `${shown} ${recordsWord(shown)} · сначала новые`;
  return `показано ${shown} из ${total} · остатки по всем`;
}

/** A balance as a summary cell or the opening row shows it: unsigned with its side, or signed. */
export function balanceCell(
  amount: number,
  currencyId: string,
  showSides: boolean,
): { value: string; note?: string; noteColor?: string } {
  if (!showSides) return { value: `${formatMoney(amount)} ${currencyId}` };
  const value = `${formatMoney(Math.abs(amount))} ${currencyId}`;
  switch (balanceSideOf(amount)) {
    case BalanceSide.weOwe:
      return { value, note: 'мы должны', noteColor: PaymentTones.teal };
    case BalanceSide.theyOwe:
      return { value, note: 'нам должны', noteColor: PaymentTones.amber };
    default:
      return { value, note: 'долгов нет', noteColor: PaymentTones.darkGrey };
  }
}

const unsignedSmall = (amount: number, sign: string) =>
  Math.abs(amount) < SHOWN ? '0' : `${sign}${formatMoney(Math.abs(amount))}`;

/** The change cell: the difference with its sign and tone, and "+in / −out" under it. */
export function changeCell(statement: Pick<BalanceStatementEntity, 'inflow' | 'outflow'>, currencyId: string) {
  const diff = statement.inflow - statement.outflow;
  const note = `${unsignedSmall(statement.inflow, '+')} / ${unsignedSmall(statement.outflow, MINUS)}`;
  if (Math.abs(diff) < SHOWN) return { value: `0 ${currencyId}`, note };
  const positive = diff > 0;
  return {
    value: `${positive ? '+' : MINUS}${formatMoney(Math.abs(diff))} ${currencyId}`,
    valueColor: positive ? PaymentTones.green : PaymentTones.red,
    note,
  };
}

/** The three cells of the summary strip. */
export function summaryItems(statement: BalanceStatementEntity, showSides: boolean): HistorySummaryItem[] {
  const c = statement.currencyId;
  return [
    { label: 'На начало', ...balanceCell(statement.opening, c, showSides) },
    { label: 'Изменение', ...changeCell(statement, c) },
    { label: 'На конец', ...balanceCell(statement.closing, c, showSides) },
  ];
}

/** The last row of the list: the balance at the start of the period. */
export function openingEntry(statement: BalanceStatementEntity, openingDate: Date, showSides: boolean) {
  const cell = balanceCell(statement.opening, statement.currencyId, showSides);
  return {
    entry: new BalanceHistoryEntry({
      title: 'Остаток на начало',
      amountLines: [],
      amountColor: PaymentTones.darkGrey,
      value: cell.value,
      note: cell.note,
      noteColor: cell.noteColor,
    }),
    dateText: actDate(openingDate),
  };
}
