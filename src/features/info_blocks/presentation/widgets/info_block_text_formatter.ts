import { INFO_BLOCK_HAS_BREAK } from '../../domain/info_block_rules';

/** A text with its selection, as an input reports it. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const BREAK_RUNS = /[\r\n\t\u2028\u2029\u0085\v\f]+/g;
const ONLY_BREAKS = /^[\r\n\t\u2028\u2029\u0085\v\f]+$/;

/**
 * Keeps the block's text one paragraph of at most `max` characters while it is typed: Enter does nothing,
 * pasted breaks become spaces, and what does not fit is cut from the pasted piece, not from the text after it.
 */
export class InfoBlockTextFormatter {
  constructor(readonly max: number = 400) {}

  format(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = newValue.text;
    const invalid = newValue.selectionStart < 0 || newValue.selectionEnd < 0;
    const cursor = invalid ? text.length : Math.max(0, Math.min(text.length, newValue.selectionEnd));
    const growth = text.length - oldValue.text.length;
    if (growth > 0 && cursor >= growth) {
      const inserted = text.slice(cursor - growth, cursor);
      if (ONLY_BREAKS.test(inserted)) return oldValue;
    }
    if (!INFO_BLOCK_HAS_BREAK.test(text) && text.length <= this.max) return newValue;
    let before = text.slice(0, cursor).replace(BREAK_RUNS, ' ');
    const after = text.slice(cursor).replace(BREAK_RUNS, ' ');
    if (before.length + after.length > this.max) before = before.slice(0, Math.max(0, this.max - after.length));
    let result = before + after;
    if (result.length > this.max) result = result.slice(0, this.max);
    const at = Math.min(result.length, before.length);
    return { text: result, selectionStart: at, selectionEnd: at };
  }
}
