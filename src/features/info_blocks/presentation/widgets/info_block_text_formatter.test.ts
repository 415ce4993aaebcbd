/*
 * Checks the formatter as a plain function: an old value and a newly reported one go in, and the
 * resulting text and cursor are compared. The table covers single edits, and the last test a paste
 * that overflows the limit.
 */
import { describe, expect, it } from 'vitest';
import { InfoBlockTextFormatter, type TextEditValue } from './info_block_text_formatter';

/**
 * Without positions the cursor sits at the end of the text; with `start` alone the selection is
 * collapsed there.
 */
const v = (text: string, start = text.length, end = start): TextEditValue => ({
  text,
  selectionStart: start,
  selectionEnd: end,
});
const f = new InfoBlockTextFormatter(400);
/**
 * Leaves room for 20 more characters under the limit of 400.
 */
const x380 = 'x'.repeat(380);

describe('InfoBlockTextFormatter', () => {
  it.each([
    ['Enter at a collapsed cursor does nothing', v('ab', 1), v('a\nb', 2), v('ab', 1)],
    ['Enter over a selection puts one space', v('abcd', 1, 3), v('a\nd', 2), v('a d', 2)],
    ['a pasted letter, break and letter keep one space', v('a'), v('ab\nc'), v('ab c')],
    ['a pasted run of breaks becomes one space', v('a'), v('ab\r\n\r\nc'), v('ab c')],
    ['plain typing is accepted unchanged', v('a'), v('ab'), v('ab')],
    [
      'a bad selection puts the cursor at the end',
      v('a'),
      { text: 'ab\nc', selectionStart: -1, selectionEnd: -1 },
      v('ab c'),
    ],
    [
      'typing into a full text changes nothing',
      v('y'.repeat(400), 10),
      v(`${'y'.repeat(10)}z${'y'.repeat(390)}`, 11),
      v('y'.repeat(400), 10),
    ],
  ])('%s', (_, oldValue, newValue, expected) => {
    expect(f.format(oldValue, newValue)).toEqual(expected);
  });

  it('a paste into the middle keeps everything after the cursor and as much of the paste as fits', () => {
    // The reported text is 430 long with the cursor at 240. The 190 characters after it are kept,
    // so the part before is cut to 210: 190 old characters and 20 pasted ones.
    const pasted = 'p'.repeat(50);
    const out = f.format(v(x380, 190), v(x380.slice(0, 190) + pasted + x380.slice(190), 240));
    expect(out.text).toBe(x380.slice(0, 190) + 'p'.repeat(20) + x380.slice(190));
    expect(out.selectionStart).toBe(210);
  });
});
