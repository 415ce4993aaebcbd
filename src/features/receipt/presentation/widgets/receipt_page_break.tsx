import { forwardRef, type ReactNode } from 'react';
import { AppColors } from '../../../../core/themes/app_colors';

const BREAK_ATTR = 'data-receipt-page-break';
const BOUNDARY_ATTR = 'data-receipt-boundary';

/**
 * Marks a section whose bottom edge may end an A4 page. It adds nothing to the layout: the box is exactly its
 * content (a new formatting context keeps the content's margins inside, so the bottom is the content's).
 */
export function ReceiptPageBreak({ children }: { children: ReactNode }) {
  return (
    <div {...{ [BREAK_ATTR]: '' }} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}

/** The capture boundary around a whole document; A4 output is cut from it at the marks inside. */
export const SliceableRepaintBoundary = forwardRef<HTMLDivElement, { children: ReactNode; width: number }>(
  function SliceableRepaintBoundary({ children, width }, ref) {
    return (
      <div ref={ref} {...{ [BOUNDARY_ATTR]: '' }} style={{ width, display: 'flow-root', background: AppColors.white }}>
        {children}
      </div>
    );
  },
);

export function isSliceableBoundary(el: Element | null | undefined): el is HTMLElement {
  return el instanceof HTMLElement && el.hasAttribute(BOUNDARY_ATTR);
}

/**
 * How much the boundary is shown scaled on screen (the document is shrunk to fit a narrow window); the marks
 * are measured in the document's own pixels.
 */
export function boundaryScale(boundary: HTMLElement): number {
  const shown = boundary.getBoundingClientRect().width;
  const own = boundary.offsetWidth;
  return own > 0 && shown > 0 ? shown / own : 1;
}

/** The bottom edges of every laid-out mark, in document pixels from the boundary's top, in document order. */
export function receiptPageBreaks(boundary: HTMLElement): number[] {
  const origin = boundary.getBoundingClientRect().top;
  const scale = boundaryScale(boundary);
  const out: number[] = [];
  for (const mark of boundary.querySelectorAll(`[${BREAK_ATTR}]`)) {
    if (mark.getClientRects().length === 0) continue; // not laid out (hidden)
    out.push((mark.getBoundingClientRect().bottom - origin) / scale);
  }
  return out;
}
