/*
 * Checks the pure scroll and fade calculations with plain numbers, so no element has to be laid
 * out. A table of metrics goes through scrollEdges, the arrow cases call arrowTarget directly, and
 * a table of widths goes through textFadeFraction.
 */
import { describe, expect, it } from 'vitest';
import { arrowTarget, scrollEdges, textFadeFraction } from './scroll_hint_logic';

describe('horizontal scroll hints', () => {
  it.each([
    ['content that fits', { offset: 0, max: 0, viewport: 300 }, { left: false, right: false }],
    ['at the very start', { offset: 0, max: 500, viewport: 300 }, { left: false, right: true }],
    ['in the middle', { offset: 200, max: 500, viewport: 300 }, { left: true, right: true }],
    ['0.5 from the end', { offset: 499.5, max: 500, viewport: 300 }, { left: true, right: false }],
    ['right to left, at the start', { offset: 0, max: 500, viewport: 300, rtl: true }, { left: true, right: false }],
  ])('%s', (_, m, edges) => expect(scrollEdges(m)).toEqual(edges));

  it('an arrow moves by 80 % of the viewport, less at the extent', () => {
    // 80 % of 300 is 240. From 900 the sum 1140 is cut to 1000, and from 100 leftwards −140
    // becomes 0. In right-to-left the left arrow leads forward, so it gives 240 too.
    expect(arrowTarget({ offset: 0, max: 1000, viewport: 300 }, 'right')).toBe(240);
    expect(arrowTarget({ offset: 900, max: 1000, viewport: 300 }, 'right')).toBe(1000);
    expect(arrowTarget({ offset: 100, max: 1000, viewport: 300 }, 'left')).toBe(0);
    expect(arrowTarget({ offset: 0, max: 1000, viewport: 300, rtl: true }, 'left')).toBe(240);
  });

  // 24 / 480 is 0.05, while 24 / 24 is 1 and is capped at 0.5. Widths of 0 and below count as 1,
  // which ends at the same cap.
  it.each([
    [480, 0.05],
    [24, 0.5],
    [0, 0.5],
    [-3, 0.5],
  ])('fade fraction for width %d', (w, f) => expect(textFadeFraction(w)).toBeCloseTo(f));
});
