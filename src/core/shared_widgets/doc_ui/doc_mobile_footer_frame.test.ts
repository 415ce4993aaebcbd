/*
 * Checks when the footer's summary moves above the buttons, overriding the widths of one phone row
 * case by case.
 */
import { describe, expect, it } from 'vitest';
import { footerSummaryStacks, type FooterWidths } from './doc_mobile_footer_frame';

// a 360 px phone: 328 px inside the footer, three buttons of 264 px, 10 px between the summary and them
const phone = { row: 328, buttons: 264, gap: 10 };

describe('the phone footer puts the caption and the amount above the buttons', () => {
  // On the phone the summary has 328 - 264 - 10 = 54 px of room. An amount of 67.5 needs 67.5 *
  // 0.8 = 54 and still fits, since only needing more than the room stacks; 113 needs 90.4 and
  // stacks.
  it.each<[string, Partial<FooterWidths>, boolean]>([
    ['both fit beside the buttons', { amount: 54, caption: 54 }, false],
    ['the amount shrinks to 0.8 of its size at most', { amount: 67.5, caption: 40 }, false],
    ['the amount would shrink below 0.8', { amount: 113, caption: 40 }, true],
    ['the caption would be cut', { amount: 40, caption: 141 }, true],
    ['no buttons: the summary has the row', { buttons: 0, amount: 900, caption: 900 }, false],
    ['a tablet keeps one row', { row: 736, amount: 113, caption: 141 }, false],
  ])('%s', (_, widths, stacks) =>
    expect(footerSummaryStacks({ ...phone, amount: 0, caption: 0, ...widths })).toBe(stacks),
  );
});
