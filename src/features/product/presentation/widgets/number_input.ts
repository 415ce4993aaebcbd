// Reading numbers typed by people: a decimal comma counts as a point, blanks (thousands groups) are ignored.
import { numberTextFilter } from '../../../../core/shared_widgets/inputs/number_input';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The number in the text, or undefined when the text is no number ("0,5" and "0.5" both give 0.5). */
export function parseDecimalInput(text: string): number | undefined {
  const cleaned = text.replace(/[\s\u00A0\u202F]/gu, '').replace(/,/g, '.');
  if (!DECIMAL.test(cleaned)) return undefined;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number, or undefined for text that is no number or has a fraction ("5,0" reads as 5). */
export function parseWholeInput(text: string): number | undefined {
  const n = parseDecimalInput(text);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}

export class NumberInputException extends Error {
  constructor(label: string, text: string) {
    super(`Не удалось прочитать число в поле «${label}»: «${text.trim()}»`);
    this.name = 'NumberInputException';
  }
}

/** A required decimal field: empty reads as 0, anything unreadable is refused with a message. */
export function readDecimalField(label: string, text: string): number {
  if (text.trim() === '') return 0;
  const n = parseDecimalInput(text);
  if (n === undefined) throw new NumberInputException(label, text);
  return n;
}

/** A required whole-number field: empty reads as 0, fractions and words are refused with a message. */
export function readWholeField(label: string, text: string): number {
  if (text.trim() === '') return 0;
  const n = parseWholeInput(text);
  if (n === undefined) throw new NumberInputException(label, text);
  return n;
}

/**
 * What a number field of the card keeps of a keystroke or a paste, or null to keep the text it had: the
 * shared filter, so a decimal comma is a point and blanks between groups go, while a letter, a minus or a
 * second separator ("1.500,00") keeps the previous text rather than a different number. Decimals are not cut,
 * and a fraction typed into a whole-number field stays visible so the field can say what is wrong.
 */
export const numberTyping = numberTextFilter();
