// Reading numbers typed by people: a decimal comma counts as a point, blanks (thousands groups) are ignored.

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
 * What a number field keeps of a keystroke or a paste: digits, one decimal separator (comma or point), a
 * leading minus when signed, and blanks between groups. Letters never reach the field; a fraction typed into
 * a whole-number field stays visible so the field can say what is wrong instead of changing the number.
 */
export function numberTyping(text: string, options: { signed?: boolean } = {}): string {
  let out = '';
  let separator = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if ((ch === ',' || ch === '.') && !separator) {
      out += ch;
      separator = true;
    } else if (ch === '-' && options.signed && out === '') out += ch;
    else if (ch === ' ' || ch === '\u00A0') out += ch;
  }
  return out;
}
