import { rateDecimals, roundAmount, roundWhole } from '../utils/round_amount';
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
  const rounded = shownAmount(value);
  const magnitude = Math.abs(rounded);
  let whole = Math.trunc(magnitude);
  let cents = Math.sign(magnitude - whole) * Math.round(Math.abs((magnitude - whole) * 100));
  if (cents === 100) {
    whole += 1;
    cents = 0;
  }
  const sign = rounded < 0 ? MINUS : rounded > 0 && options.showSign ? '+' : '';
  // String() turns 1e21 and above into an exponent
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const fraction = cents > 0 || options.fixedFraction ? `.${pad2(cents)}` : '';
  return `${sign}${groups.join(NBSP)}${fraction}`;
}

/**
 * The amount rounded to cents as the ledger rounds it. A computed figure (a stock's value, a total) may lie
 * past what the ledger keeps to the kopeck, where the rounding refuses it; it is shown as the double holds it,
 * since a figure on a screen must never take the screen down.
 */
function shownAmount(value: number): number {
  return Math.abs(roundWhole(value * 100)) <= Number.MAX_SAFE_INTEGER ? roundAmount(value) : value;
}

function grouped(digits: string): string {
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return groups.join(NBSP);
}

/** A non-negative value with at most `decimals` decimals, trailing zeros left out: [whole digits, fraction]. */
function shortDecimal(magnitude: number, decimals: number): [string, string] {
  const [whole, fraction = ''] = magnitude.toFixed(decimals).split('.');
  return [whole, fraction.replace(/0+$/u, '')];
}

/**
 * Amounts of several currencies as one text: each by `formatMoney` with two decimals, a space and its
 * currency's label (the code unless `label` names another), joined by ", "; never summed across currencies.
 */
export function formatMoneyList(
  amounts: readonly { readonly amount: number; readonly currencyId: string }[],
  label: (currencyId: string) => string = (id) => id,
): string {
  return amounts.map((a) => `${formatMoney(a.amount, { fixedFraction: true })} ${label(a.currencyId)}`).join(', ');
}

/**
 * A rate as shown: six significant digits and at least six decimals, halves away from zero, so that a small
 * rate keeps its digits (0.0114286, not 0.011429) and a rate derived from one reads as it should (87.5).
 * [negative, whole digits, fraction without trailing zeros].
 */
function shownRate(value: number): [boolean, string, string] {
  const decimals = Math.min(100, rateDecimals(value, 6));
  const scale = 10 ** decimals;
  const r = roundWhole(value * scale) / scale + 0;
  const [whole, fraction] = shortDecimal(Math.abs(r), decimals);
  return [r < 0, whole, fraction];
}

/** An exchange rate as text: six significant digits (six decimals at least), grouped and signed as money is. */
export function formatRate(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const [negative, whole, fraction] = shownRate(value);
  return `${negative ? MINUS : ''}${grouped(whole)}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * The text a rate field starts with: the rate as `formatRate` shows it, without groups, so that the field
 * reads it back as it stands (a currency without a rate yet starts at "0"). A screen that saves the field
 * unchanged keeps the stored rate, which may hold more digits than are shown.
 */
export function rateFieldText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const [negative, whole, fraction] = shownRate(value);
  return `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * A percentage: two decimals at most (none for a whole value), a space and "%"; "+" with `showSign`;
 * `oneDecimal` gives always exactly one decimal ("50.0 %", "33.3 %").
 */
export function formatPercent(value: number, options: { showSign?: boolean; oneDecimal?: boolean } = {}): string {
  if (!Number.isFinite(value)) return '—';
  const r = options.oneDecimal ? roundWhole(value * 10) / 10 + 0 : roundWhole(value * 100) / 100 + 0;
  const [whole, fraction] = options.oneDecimal ? Math.abs(r).toFixed(1).split('.') : shortDecimal(Math.abs(r), 2);
  const sign = r < 0 ? MINUS : r > 0 && options.showSign ? '+' : '';
  return `${sign}${grouped(whole)}${fraction === '' ? '' : `.${fraction}`} %`;
}

/** A count of goods: whole units grouped by three as money is, a fraction (three decimals at most) kept. */
export function formatQuantity(value: number): string {
  if (!Number.isFinite(value)) return '—';
  const r = roundWhole(value * 1000) / 1000 + 0;
  const [whole, fraction] = shortDecimal(Math.abs(r), 3);
  return `${r < 0 ? MINUS : ''}${grouped(whole)}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * A plain number with exactly `decimals` decimals, no groups and a plain minus, for what is not money but
 * is still read by people or programs: map coordinates, sizes in millimetres, points of a drawn line.
 */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '—';
  const scale = 10 ** decimals;
  return (roundWhole(value * scale) / scale + 0).toFixed(decimals);
}
