import { roundAmount, roundWhole } from './round_amount';
import { shownError } from './exceptions/shown_error';

/*
 * Amounts and quantities typed by people: a decimal comma counts as a point, blanks (thousands groups) are
 * ignored, anything else that is not a number is refused with a message naming the field. Money is rounded
 * by the one cents helper, and an amount that rounds to 0.00 is refused: nothing is stored that moved nothing.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The text a number field starts with: the shortest decimal text, a whole number keeping one decimal zero
 * (1500 gives "1500.0"); a number that is not finite starts the field at "0.0" rather than at "NaN". The lists'
 * search texts use the same text.
 */
export function plainDecimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The text an amount field is given (a remainder, the whole cash, a stored payment's amount): rounded to
 * cents, a point, no groups, a plain minus. `fixed` keeps two decimals (1500.00, 12.50), `cents` drops only
 * a ".00" (1500, 12.50), `short` every trailing zero (1500, 12.5). A number that is not finite gives "".
 */
export function amountFieldText(value: number, fraction: 'fixed' | 'cents' | 'short' = 'fixed'): string {
  if (!Number.isFinite(value)) return '';
  const cents = roundWhole(value * 100);
  if (!(Math.abs(cents) <= Number.MAX_SAFE_INTEGER)) return String(value);
  const magnitude = Math.abs(cents);
  const whole = String(Math.trunc(magnitude / 100));
  const part = String(magnitude % 100).padStart(2, '0');
  const sign = cents < 0 ? '-' : '';
  if (fraction === 'fixed') return `${sign}${whole}.${part}`;
  if (part === '00') return `${sign}${whole}`;
  return `${sign}${whole}.${fraction === 'short' ? part.replace(/0$/u, '') : part}`;
}

/** The number in the text ("0,5" and "0.5" give 0.5, "1 250,50" gives 1250.5), or undefined. */
export function parseDecimalText(text: string): number | undefined {
  const cleaned = text.replace(/[\s\u00A0\u202F]/gu, '').replace(/,/g, '.');
  if (!DECIMAL.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : undefined;
}

export class AmountInputException extends shownError('AmountInputException') {}

export interface AmountRules {
  /** The field's label, for the message. */
  readonly label?: string;
  /** Negative amounts are refused unless the document's convention allows them. */
  readonly allowNegative?: boolean;
}

/** "«Оплата»: сумма …" when the field has a label, "Сумма …" otherwise. */
function said(label: string | undefined, text: string): AmountInputException {
  return new AmountInputException(label ? `«${label}»: ${text}` : text.charAt(0).toUpperCase() + text.slice(1));
}

/** A number already read: rounded to cents; refused when it rounds to 0.00 (or is negative, by default). */
export function requireMovingAmount(amount: number, rules: AmountRules = {}): number {
  if (!Number.isFinite(amount)) throw said(rules.label, `сумма не является числом`);
  const rounded = roundAmount(amount);
  if (rounded === 0) throw said(rules.label, `сумма округляется до 0,00 — укажите не меньше 0,01`);
  if (rounded < 0 && !rules.allowNegative) throw said(rules.label, `сумма не может быть отрицательной`);
  return rounded;
}

/** A typed amount: read, rounded to cents, refused when empty, not a number, 0.00 or negative. */
export function readAmountText(text: string, rules: AmountRules = {}): number {
  if (text.trim() === '') throw said(rules.label, `укажите сумму`);
  const n = parseDecimalText(text);
  if (n === undefined) throw said(rules.label, `не удалось прочитать число «${text.trim()}»`);
  return requireMovingAmount(n, rules);
}

export interface QuantityRules {
  /** The field's label, for the message. */
  readonly label?: string;
  /** Negative quantities are refused unless the document's convention allows them (a correction). */
  readonly allowNegative?: boolean;
}

/**
 * A typed quantity (pieces, kilograms, metres): read as typed, never rounded to cents (0,125 kg stays
 * 0.125); refused when empty, not a number, or negative (unless allowed). Zero is a quantity: a count may
 * find none.
 */
export function readQuantityText(text: string, rules: QuantityRules = {}): number {
  if (text.trim() === '') throw said(rules.label, `укажите количество`);
  const n = parseDecimalText(text);
  if (n === undefined) throw said(rules.label, `не удалось прочитать число «${text.trim()}»`);
  if (n < 0 && !rules.allowNegative) throw said(rules.label, `количество не может быть отрицательным`);
  return n === 0 ? 0 : n; // "-0" is 0
}
