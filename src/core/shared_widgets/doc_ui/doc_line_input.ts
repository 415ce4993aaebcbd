import { parseDecimalText } from '../../utils/amount_input';
import {
  LINE_PRICE_TOO_LARGE_MESSAGE,
  LINE_SUM_TOO_LARGE_MESSAGE,
  MAX_DOCUMENT_AMOUNT,
  MAX_LINE_COUNT,
} from '../../utils/money_limits';
import { QUANTITY_TOO_LARGE_MESSAGE, readLineQuantity } from '../../utils/quantity_text';

// the lines' refusals of a figure past the limits, kept beside the limits so every price field says them alike
export { LINE_PRICE_TOO_LARGE_MESSAGE, LINE_SUM_TOO_LARGE_MESSAGE };

/** What a line dialog does with its text: store a value, close without a change, or say why not. */
export type LineInput<T> =
  | { readonly kind: 'save'; readonly value: T }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * A purchase price typed into a line: a decimal comma reads as a point; 0 is a price (a free item), a
 * negative price, one past what a document carries (the posting refuses it, and far past that the line
 * cannot even be shown) or text that is not a number is refused with a message, so the dialog keeps the text.
 */
export function readLinePrice(text: string): LineInput<number> {
  const t = text.trim();
  if (t === '') return { kind: 'refused', message: '«Цена»: укажите цену' };
  const n = parseDecimalText(t);
  if (n === undefined) return { kind: 'refused', message: `«Цена»: не удалось прочитать число «${t}»` };
  if (n < 0) return { kind: 'refused', message: '«Цена»: цена не может быть отрицательной' };
  if (n > MAX_DOCUMENT_AMOUNT) return { kind: 'refused', message: LINE_PRICE_TOO_LARGE_MESSAGE };
  return { kind: 'save', value: n === 0 ? 0 : n };
}

/**
 * A count typed into a line: whole pieces only (a separator is refused), at most what one line may hold. An
 * empty field closes the dialog as cancelled; `allowZero` is the wide table's rule (a line of 0 pieces stays
 * in the list), the narrow line closes on 0 instead.
 */
export function readLineCount(text: string, allowZero: boolean): LineInput<number> {
  const read = readLineQuantity(text);
  if (read.kind === 'empty') return { kind: 'cancel' };
  if (read.kind === 'refused') return read;
  if (read.value === 0 && !allowZero) return { kind: 'cancel' };
  return { kind: 'save', value: read.value };
}

/**
 * Why a line cannot take this price and count, though each was read: the count is more than a line may hold,
 * or their product more than one document may carry. None when the line may take them.
 */
export function lineFiguresRefusal(price: number, count: number): string | undefined {
  if (count > MAX_LINE_COUNT) return QUANTITY_TOO_LARGE_MESSAGE;
  return price * count > MAX_DOCUMENT_AMOUNT ? LINE_SUM_TOO_LARGE_MESSAGE : undefined;
}

/** A read value kept only while `refusal` has nothing against it; else refused with its message. */
export function checkedLineInput(
  read: LineInput<number>,
  refusal: (value: number) => string | undefined,
): LineInput<number> {
  if (read.kind !== 'save') return read;
  const message = refusal(read.value);
  return message === undefined ? read : { kind: 'refused', message };
}
