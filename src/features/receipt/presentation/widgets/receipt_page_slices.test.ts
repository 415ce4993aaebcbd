/*
 * Exercises the page cutter with plain numbers: mark positions, a page height and a total height
 * go in, slices come out. A table pins single rules and their limits, and a run over many marks
 * checks what must hold for any cut. The last test covers the slice's own equality and text form.
 */
import { describe, expect, it } from 'vitest';
import { ReceiptPageSlice, splitReceiptIntoPages } from './receipt_page_slices';

const s = (top: number, bottom: number) => new ReceiptPageSlice(top, bottom);

describe('splitReceiptIntoPages', () => {
  // In the third case the window ends at 1026.03, so 1020 is the lowest mark inside it and the
  // remaining 480 fits one page. A rest up to 1026.53 still fits, which keeps 1026.5 whole. The
  // limit at 30 % is strict: a mark at exactly 300 of 1000 does not end the page.
  it.each([
    { name: 'nothing rendered', breaks: [], page: 1000, total: 0, slices: [] },
    { name: 'no page height', breaks: [10], page: 0, total: 700, slices: [s(0, 700)] },
    {
      name: 'cut at the lowest mark',
      breaks: [400, 900, 1020, 1300],
      page: 1026.03,
      total: 1500,
      slices: [s(0, 1020), s(1020, 1500)],
    },
    { name: 'a rest within half a pixel stays', breaks: [], page: 1026.03, total: 1026.5, slices: [s(0, 1026.5)] },
    {
      name: 'a mark too high is ignored',
      breaks: [200],
      page: 1000,
      total: 2500,
      slices: [s(0, 1000), s(1000, 2000), s(2000, 2500)],
    },
    {
      name: 'a mark just below the window ends it',
      breaks: [1000.4],
      page: 1000,
      total: 1800,
      slices: [s(0, 1000), s(1000, 1800)],
    },
    {
      name: 'unsorted and repeated marks',
      breaks: [1300, 1020, 400, 1020, 900],
      page: 1026.03,
      total: 1500,
      slices: [s(0, 1020), s(1020, 1500)],
    },
    { name: 'a tiny rest is dropped', breaks: [], page: 1000, total: 2000.4, slices: [s(0, 1000), s(1000, 2000.4)] },
    { name: 'a mark at 30 % is too high', breaks: [300], page: 1000, total: 1500, slices: [s(0, 1000), s(1000, 1500)] },
    {
      name: 'marks on later pages count from their top',
      breaks: [950, 1800],
      page: 1000,
      total: 2600,
      slices: [s(0, 950), s(950, 1800), s(1800, 2600)],
    },
  ])('$name', ({ breaks, page, total, slices }) => {
    // Compared as texts, so a failure prints readable slices.
    expect(splitReceiptIntoPages(breaks, page, total).map(String)).toEqual(slices.map(String));
  });

  it('every page but the last fits, and cuts only move forward', () => {
    const breaks = Array.from({ length: 60 }, (_, i) => 37 * i + 13);
    const slices = splitReceiptIntoPages(breaks, 500, 2300);
    // The last page is left out because it may exceed the height by the tolerance.
    slices.slice(0, -1).forEach((x) => expect(x.bottom - x.top).toBeLessThanOrEqual(500));
    // Each page starts exactly where the one before ended, so no strip is lost or printed twice.
    slices.forEach((x, i) => i > 0 && expect(x.top).toBe(slices[i - 1].bottom));
    expect(slices.at(-1)?.bottom).toBe(2300);
  });

  it('slices compare by value', () => {
    expect(s(0, 10).equals(s(0, 10))).toBe(true);
    expect(s(0, 10).equals(s(0, 11))).toBe(false);
    expect(String(s(0, 10.5))).toBe('ReceiptPageSlice(0, 10.5)');
  });
});
