import { roundAmount } from '../utils/round_amount';
import { pad2 } from '../utils/date_text';

const NBSP = '\u00A0';
const MINUS = '\u2212';

/**
 * Money as text: groups of three joined by a no-break space, a point before two cent digits (left out for
 * whole amounts unless `fixedFraction`), the minus sign U+2212, "+" for positive values with `showSign`.
 * The caller appends a space and the currency's symbol or code.
 */
export function formatMoney(value: number, options: { fixedFraction?: boolean; showSign?: boolean } = {}): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = roundAmount(value);
  const magnitude = Math.abs(rounded);
  let whole = Math.trunc(magnitude);
  let cents = Math.sign(magnitude - whole) * Math.round(Math.abs((magnitude - whole) * 100));
  if (cents === 100) {
    whole += 1;
    cents = 0;
  }
  const sign = rounded < 0 ? MINUS : rounded > 0 && options.showSign ? '+' : '';
  const digits = String(whole);
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const fraction = cents > 0 || options.fixedFraction ? `.${pad2(cents)}` : '';
  return `${sign}${groups.join(NBSP)}${fraction}`;
}
