import { parseDecimalText } from '../../utils/amount_input';
import { readQuantityCount } from '../../utils/quantity_text';

/** What a line dialog does with its text: store a value, close without a change, or say why not. */
export type LineInput<T> =
  | { readonly kind: 'save'; readonly value: T }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A purchase price typed into a line: a decimal comma reads as a point; 0 is a price (a free item), a
 * negative price or text that is not a number is refused with a message, so the dialog keeps the text.
 */
export function readLinePrice(text: string): LineInput<number> {
  const t = text.trim();
  if (t === '') return { kind: 'refused', message: '«Цена»: укажите цену' };
  const n = parseDecimalText(t);
  if (n === undefined) return { kind: 'refused', message: `«Цена»: не удалось прочитать число «${t}»` };
  if (n < 0) return { kind: 'refused', message: '«Цена»: цена не может быть отрицательной' };
  return { kind: 'save', value: n === 0 ? 0 : n };
}

/**
 * A count typed into a line: whole pieces only (a separator is refused). An empty field closes the dialog as cancelled; `allowZero`
 * is the wide table's rule (a line of 0 pieces stays in the list), the narrow line closes on 0 instead.
 */
export function readLineCount(text: string, allowZero: boolean): LineInput<number> {
  const read = readQuantityCount(text);
  if (read.kind === 'empty') return { kind: 'cancel' };
  if (read.kind === 'refused') return read;
  if (read.value === 0 && !allowZero) return { kind: 'cancel' };
  return { kind: 'save', value: read.value };
}
