/*
 * A line's count is whole pieces. A field that silently dropped a decimal separator turned "1,5" into 15, so
 * a count field keeps every digit and separator exactly as typed and says why such a text is not a count;
 * nothing is stored until the text reads as a whole number.
 */

import { formatQuantity } from '../shared_widgets/format_money';
import { MAX_LINE_COUNT } from './money_limits';

/** What a count field says while its text holds a decimal separator. */
export const WHOLE_QUANTITY_MESSAGE = 'Количество — целое число';

const BLANKS = /[\s\u00A0\u202F]/gu;

/**
 * The text a count field keeps after an edit, or null to keep the previous text (a letter or a minus was
 * typed). Digits and separators stay as typed; only the blanks of a pasted "1 000" are dropped.
 */
export function filterQuantityText(text: string): string | null {
  const t = text.replace(BLANKS, '');
  return /^[\d.,]*$/u.test(t) ? t : null;
}

/** The refusal a count field shows under itself for its text, or null while the text may be a count. */
export function quantityTextError(text: string): string | null {
  return /[.,]/u.test(text) ? WHOLE_QUANTITY_MESSAGE : null;
}

/** A typed count: nothing typed, a whole number (0 included; each field decides what 0 does), or a refusal. */
export type QuantityRead =
  | { readonly kind: 'empty' }
  | { readonly kind: 'count'; readonly value: number }
  | { readonly kind: 'refused'; readonly message: string };

/** Reads a count field's text; a fraction is refused, never rounded or read without its separator. */
export function readQuantityCount(text: string): QuantityRead {
  const t = text.replace(BLANKS, '');
  if (t === '') return { kind: 'empty' };
  if (/^\+?\d+$/u.test(t)) return { kind: 'count', value: Number(t.replace('+', '')) };
  const separator = quantityTextError(t);
  if (separator !== null) return { kind: 'refused', message: separator };
  if (/^-\d+$/u.test(t)) return { kind: 'refused', message: '«Количество»: количество не может быть отрицательным' };
  return { kind: 'refused', message: `«Количество»: не удалось прочитать число «${text.trim()}»` };
}

/** What a line's count field says for a count past the largest one line may hold. */
export const QUANTITY_TOO_LARGE_MESSAGE = `Количество больше допустимого: не более ${formatQuantity(MAX_LINE_COUNT)}`;

/**
 * Reads a line's count as `readQuantityCount` does, and refuses one past `MAX_LINE_COUNT`: the steps refuse it
 * anyway, and a typed barcode taken for a count would otherwise reach the line's sums.
 */
export function readLineQuantity(text: string): QuantityRead {
  const read = readQuantityCount(text);
  return read.kind === 'count' && read.value > MAX_LINE_COUNT
    ? { kind: 'refused', message: QUANTITY_TOO_LARGE_MESSAGE }
    : read;
}
