import { formatMoney } from '../shared_widgets/format_money';

/** Exactly eight decimals with the Russian decimal comma, for currency rates. */
export function doubleFormatterAsFixed8(value: number): string {
  return value.toFixed(8).replace('.', ',');
}

/** Money with a fixed two-digit fraction. */
export function priceFormatterAsFixed2(value: number): string {
  return formatMoney(value, { fixedFraction: true });
}
