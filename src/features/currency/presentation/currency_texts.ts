import { filterNumberText, parseNumberText } from '../../../core/shared_widgets/inputs/number_input';
import type { CurrencyEntity } from '../domain/entities/currency_entity';
import { currencyRateError } from '../domain/currency_rules';
import { formatRate } from '../../../core/shared_widgets/format_money';

/** A rate as the currency screens show it: the one rate form (six decimals at most, no trailing zeros). */
export function formatCurrencyRate(x: number): string {
  return formatRate(x);
}

/** 1 ÷ rate in the same form; "—" without a rate. */
export function inverseRateText(rate: number): string {
  if (!(rate > 0)) return '—';
  return formatRate(1 / rate);
}

/** The avatar text of a currency row: its symbol, else the name's initial, else "?". */
export function currencyAvatar(c: CurrencyEntity): string {
  if (c.symbol !== '') return c.symbol;
  const name = c.name.trim();
  return name === '' ? '?' : name[0].toUpperCase();
}

/** "USD · 1 $ = 87.5 KGS", or "KGS · главная валюта". */
export function currencySubtitle(c: CurrencyEntity, main: CurrencyEntity | null): string {
  if (c.isMain) return `${c.id} · главная валюта`;
  return `${c.id} · 1 ${c.symbol} = ${formatCurrencyRate(c.rate)} ${main?.symbol ?? ''}`;
}

/** A rate field's text keeps only digits with at most one separator; a decimal comma is read as a point. */
export function rateInputFilter(text: string): string | null {
  return filterNumberText(text);
}

/** A non-empty rate must be a number within the bounds a rate may take; an empty one passes. */
export function rateValidator(text: string): string | null {
  if (text.trim() === '') return null;
  return currencyRateError(parseNumberText(text) ?? NaN);
}

/**
 * The rate column's title: "Курс к " and the main currency's name in lower case, as typed otherwise (no
 * declension: a guessed ending garbles names of several words); "Курс" without a named main currency.
 */
export function rateColumnTitle(main: CurrencyEntity | null): string {
  const name = main?.name.trim() ?? '';
  return name === '' ? 'Курс' : `Курс к ${name.toLocaleLowerCase('ru-RU')}`;
}
