import type { CurrencyEntity } from '../domain/entities/currency_entity';

/** A rate as the currency screens show it: 2 decimals from 1 up, else 4; no trailing zeros; decimal comma. */
export function formatCurrencyRate(x: number): string {
  let text = Math.abs(x) >= 1 ? x.toFixed(2) : x.toFixed(4);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return text.replace('.', ',');
}

/** 1 ÷ rate with exactly 8 decimals, decimal comma; "—" without a rate. */
export function inverseRateText(rate: number): string {
  if (!(rate > 0)) return '—';
  return (1 / rate).toFixed(8).replace('.', ',');
}

/** The avatar text of a currency row: its symbol, else the name's initial, else "?". */
export function currencyAvatar(c: CurrencyEntity): string {
  if (c.symbol !== '') return c.symbol;
  const name = c.name.trim();
  return name === '' ? '?' : name[0].toUpperCase();
}

/** "USD · 1 $ = 87,5 KGS", or "KGS · главная валюта". */
export function currencySubtitle(c: CurrencyEntity, main: CurrencyEntity | null): string {
  if (c.isMain) return `${c.id} · главная валюта`;
  return `${c.id} · 1 ${c.symbol} = ${formatCurrencyRate(c.rate)} ${main?.symbol ?? ''}`;
}

/** A rate field's text keeps only digits with at most one point. */
export function rateInputFilter(text: string): string | null {
  return /^\d*\.?\d*$/.test(text) ? text : null;
}

/** A non-empty rate must be a number above 0; an empty one passes. */
export function rateValidator(text: string): string | null {
  if (text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && v > 0 ? null : 'Курс должен быть больше нуля';
}

/** The rate column's title: "Курс к доллару"-style with the main currency's name, else "Курс". */
export function rateColumnTitle(main: CurrencyEntity | null): string {
  return main ? `Курс к ${main.name.toLowerCase()}` : 'Курс';
}
