// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ReceiptPageBreak,
  SliceableRepaintBoundary,
  isSliceableBoundary,
  receiptPageBreaks,
} from './receipt_page_break';

// The spies sit on shared prototypes, so they must be restored or later tests would measure with
// these fake boxes.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

// jsdom lays nothing out: every box reports the bottom its data attribute names; the boundary is shown at
// half size from y = 40, so a mark's bottom at 540 on screen is 1000 document pixels down.
function layout() {
  // A plain function, not an arrow, because the result depends on the element the method is called
  // on.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (isSliceableBoundary(this)) return new DOMRect(0, 40, 360, 2000);
    // The mark itself takes no data attributes, so the bottom is read from its only child.
    const bottom = Number((this.firstElementChild as HTMLElement | null)?.dataset.bottom ?? 0);
    return new DOMRect(0, 0, 360, bottom);
  });
  // An empty list of rectangles is how a browser reports an element that is not laid out.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const hidden = (this.firstElementChild as HTMLElement | null)?.dataset.hidden === 'true';
    return (hidden ? [] : [new DOMRect()]) as unknown as DOMRectList;
  });
  // The own width of 720 against the shown width of 360 gives the scale 0.5.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(720);
}

describe('collecting the page-break marks', () => {
  it('takes every laid-out mark, nested ones too, in document order and document pixels', () => {
    layout();
    const { container } = render(
      <SliceableRepaintBoundary width={720}>
        <ReceiptPageBreak>
          <div data-bottom="140">
            <ReceiptPageBreak>
              <div data-bottom="90" />
            </ReceiptPageBreak>
          </div>
        </ReceiptPageBreak>
        <ReceiptPageBreak>
          <div data-bottom="540" />
        </ReceiptPageBreak>
        <ReceiptPageBreak>
          <div data-bottom="600" data-hidden="true" />
        </ReceiptPageBreak>
      </SliceableRepaintBoundary>,
    );
    const boundary = container.firstElementChild as HTMLElement;
    expect(isSliceableBoundary(boundary)).toBe(true);
    // (140 - 40) / 0.5 = 200 for the outer mark, then (90 - 40) / 0.5 = 100 for the one nested in
    // it, then 1000. The hidden mark is skipped, and the list is not sorted by height.
    expect(receiptPageBreaks(boundary)).toEqual([200, 100, 1000]);
  });
});
