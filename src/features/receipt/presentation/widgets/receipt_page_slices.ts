// Where an A4 page of a rendered document ends. Pure, so that the geometry is checked without a browser.

export class ReceiptPageSlice {
  constructor(
    readonly top: number,
    readonly bottom: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ReceiptPageSlice && other.top === this.top && other.bottom === this.bottom;
  }

  toString(): string {
    return `ReceiptPageSlice(${this.top}, ${this.bottom})`;
  }
}

/** Up to this much below a page window a mark still ends the page, and this much rest is dropped. */
const TOLERANCE = 0.5;
/** A page ends on a mark only when the mark lies below this share of the page, or pages get too short. */
const MIN_FILL = 0.3;

/**
 * Cuts a document of `totalHeight` into pages at most `pageHeight` high, each ending on the lowest mark in the
 * lower part of its window, or at the window's bottom when no mark lies there.
 */
export function splitReceiptIntoPages(
  breaks: readonly number[],
  pageHeight: number,
  totalHeight: number,
): ReceiptPageSlice[] {
  if (totalHeight <= 0) return [];
  if (pageHeight <= 0) return [new ReceiptPageSlice(0, totalHeight)];
  const sorted = [...breaks].sort((a, b) => a - b);
  const slices: ReceiptPageSlice[] = [];
  let top = 0;
  while (totalHeight - top > pageHeight + TOLERANCE) {
    const limit = top + pageHeight;
    const floor = top + MIN_FILL * pageHeight;
    let cut = limit;
    for (let i = sorted.length - 1; i >= 0; i--) {
      const v = sorted[i];
      if (v > limit + TOLERANCE) continue;
      cut = v > floor ? Math.min(v, limit) : limit;
      break;
    }
    slices.push(new ReceiptPageSlice(top, cut));
    top = cut;
  }
  if (totalHeight - top > TOLERANCE || slices.length === 0) slices.push(new ReceiptPageSlice(top, totalHeight));
  return slices;
}
