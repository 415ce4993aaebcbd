import { roundAmount } from '../../../core/utils/round_amount';
import { rateFieldText } from '../../../core/shared_widgets/format_money';
import { amountFieldText } from '../../../core/utils/amount_input';
import { noCurrencyLabel } from '../../../core/utils/currency_math';
import { MAX_DOCUMENT_AMOUNT } from '../../../core/utils/money_limits';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';

/**
 * The moment a day typed in the date field stands for: that day at `now`'s time of day, except that the
 * earliest allowed day starts no sooner than `earliest`, so a company made this afternoon can still date an
 * exchange today. None while the text is no whole day.
 */
export function typedExchangeDate(text: string, now: Date, earliest: Date): Date | undefined {
  const [y, m, d] = text.split('-').map(Number);
  if (!y || !m || !d) return undefined;
  const moment = new Date(y, m - 1, d, now.getHours(), now.getMinutes(), now.getSeconds());
  const sameDay =
    moment.getFullYear() === earliest.getFullYear() &&
    moment.getMonth() === earliest.getMonth() &&
    moment.getDate() === earliest.getDate();
  return sameDay && moment.getTime() < earliest.getTime() ? earliest : moment;
}

/** The three linked values of the exchange form. */
export type ExchangeField = 'fromAmount' | 'toAmount' | 'rate';

export interface ExchangeValues {
  readonly fromAmount?: number;
  readonly toAmount?: number;
  /** Units given per unit received: «Отдаём» ÷ «Получаем». */
  readonly rate?: number;
}

/** A typed number: trimmed, "," read as ".", anything else none. */
export function parseFormNumber(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** An amount field's text: 2 decimals without trailing zeros; empty for none. */
export function amountText(x: number | undefined): string {
  return x === undefined ? '' : amountFieldText(x, 'short');
}

/** The rate's text in the one rate form (six significant digits, no trailing zeros); empty for none. */
export function rateText(x: number | undefined): string {
  return x === undefined || !Number.isFinite(x) ? '' : rateFieldText(x);
}

/** An amount field keeps the longest leading part of the text with at most two decimals. */
export function amountInputFilter(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The field moves to the front; only the two latest edits count. */
export function registerEdit(order: readonly ExchangeField[], field: ExchangeField): ExchangeField[] {
  return [field, ...order.filter((f) => f !== field)].slice(0, 2);
}

/**
 * A derived amount rounded to cents; one past what an exchange may carry stays as it is (it may be past
 * rounding), for its field to refuse.
 */
const derivedAmount = (x: number) => (Math.abs(x) <= MAX_DOCUMENT_AMOUNT ? roundAmount(x) : x);

/** With two fields edited, the third follows from them. */
export function recalculate(values: ExchangeValues, order: readonly ExchangeField[]): ExchangeValues {
  if (order.length < 2) return values;
  const third = (['fromAmount', 'toAmount', 'rate'] as const).find((f) => !order.includes(f))!;
  const { fromAmount, toAmount, rate } = values;
  if (third === 'fromAmount' && rate !== undefined && toAmount !== undefined)
    return { ...values, fromAmount: derivedAmount(toAmount * rate) };
  if (third === 'toAmount' && fromAmount !== undefined && rate !== undefined && rate !== 0)
    return { ...values, toAmount: derivedAmount(fromAmount / rate) };
  if (third === 'rate' && fromAmount !== undefined && toAmount !== undefined && toAmount !== 0)
    return { ...values, rate: fromAmount / toAmount };
  return values;
}

/**
 * The edited field holds no value (its text reads as no number, or an amount past the limit), so the third,
 * which followed from it, holds none either: the totals show no figure left from an earlier keystroke.
 * Returns the values and the field cleared with it, if any.
 */
export function withoutValue(
  values: ExchangeValues,
  order: readonly ExchangeField[],
): { readonly values: ExchangeValues; readonly cleared?: ExchangeField } {
  const [edited] = order;
  if (edited === undefined) return { values };
  const third =
    order.length < 2 ? undefined : (['fromAmount', 'toAmount', 'rate'] as const).find((f) => !order.includes(f));
  const next: ExchangeValues = { ...values, [edited]: undefined };
  return third === undefined ? { values: next } : { values: { ...next, [third]: undefined }, cleared: third };
}

/** Sides swapped: amounts trade places and a rate becomes its inverse. */
export function swapValues(values: ExchangeValues): ExchangeValues {
  const { fromAmount, toAmount, rate } = values;
  return { fromAmount: toAmount, toAmount: fromAmount, rate: rate !== undefined && rate !== 0 ? 1 / rate : rate };
}

/** A currency's symbol in the form, "?" before one is chosen; a deleted currency shows its code. */
export function exchangeSymbol(currencies: readonly CurrencyEntity[], id: string | undefined): string {
  if (id === undefined) return '?';
  return currencies.find((c) => c.id === id)?.symbol || id;
}

/** What a currency select shows: the symbol and the code, or the code with the warning for a deleted one. */
export function exchangeCurrencyValue(currencies: readonly CurrencyEntity[], id: string): string {
  if (id === '') return '';
  const c = currencies.find((x) => x.id === id);
  return c ? `${c.symbol} ${c.id}`.trim() : noCurrencyLabel(id);
}

/** The hint under the rate. */
export function rateHint(rate: number | undefined, fromSymbol: string, toSymbol: string): string {
  if (rate === undefined || rate === 0) return 'Курс = «Отдаём» ÷ «Получаем»';
  return `1 ${fromSymbol} = ${rateText(1 / rate)} ${toSymbol}`;
}

/**
 * What the desk would hold of the given currency after giving `amount` of it, when that is below zero;
 * undefined when the desk has enough (or nothing is typed yet). An exchange once posted to a negative
 * desk is easy to miss, so the form says so before posting.
 */
export function deskShortfall(
  cash: readonly { readonly currencyId: string; readonly amount: number }[],
  currencyId: string | undefined,
  amount: number | undefined,
): number | undefined {
  if (currencyId === undefined || amount === undefined || !(amount > 0)) return undefined;
  const held = cash.filter((a) => a.currencyId === currencyId).reduce((sum, a) => sum + a.amount, 0);
  const after = roundAmount(held - amount);
  return after < 0 ? after : undefined;
}
