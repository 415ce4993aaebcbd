// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiptStamp, ReceiptStampLayer } from './receipt_stamp';

// jsdom lays nothing out: each box reports the rectangle its data attribute names, as a browser would after
// layout. The layer is shown at half size, as on a narrow screen.
function placeBoxes() {
  const rectOf = (el: Element) => {
    // The attribute reads left, top, width, height; an element without it gets a zero rectangle.
    const r = (el as HTMLElement).dataset.rect?.split(',').map(Number) ?? [0, 0, 0, 0];
    return new DOMRect(r[0], r[1], r[2], r[3]);
  };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The place-holder fills its parent, so it reports the rectangle written on the parent.
    if (this.hasAttribute('data-receipt-stamp')) return rectOf(this.parentElement as Element);
    // The layer is recognised by its relative position. It is shown 360 wide against an
    // offsetWidth of 720, which gives the scale 0.5 that the expected numbers rest on.
    if ((this as HTMLElement).style.position === 'relative') return new DOMRect(10, 20, 360, 500);
    return rectOf(this);
  });
  // The layer skips a place-holder with no client rectangles, so one must be returned here or
  // nothing would ever be painted.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return [rectOf(this)] as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.style.position === 'relative' ? 720 : 0;
  });
}

// The spies sit on shared prototypes and are removed after each test, so every test has to call
// placeBoxes again before it renders.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Measuring waits for an animation frame requested during render effects. This later request runs
 * after it, and act applies the resulting state update before the test looks at the images.
 */
const frames = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const painted = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLImageElement>('img[data-receipt-stamp-image]')].map((i) => [
    i.getAttribute('src'),
    i.style.left,
    i.style.top,
    i.style.width,
  ]);

describe('the stamp layer', () => {
  it('paints every stamp with an image above the document, in registration order, in document pixels', async () => {
    placeBoxes();
    const { container } = render(
      <ReceiptStampLayer>
        <div data-rect="60,70,55,55">
          <ReceiptStamp image="a.png" />
        </div>
        <div data-rect="200,300,55,55">
          <ReceiptStamp />
        </div>
        <div data-rect="100,120,55,55">
          <ReceiptStamp image="b.png" />
        </div>
      </ReceiptStampLayer>,
    );
    await frames();
    // Offsets from the layer's corner are divided by the scale: (60 - 10) / 0.5 = 100, (100 - 10)
    // / 0.5 = 180, (120 - 20) / 0.5 = 200, and the width 55 / 0.5 = 110. The middle place-holder
    // has no image and is skipped.
    expect(painted(container)).toEqual([
      ['a.png', '100px', '100px', '110px'],
      ['b.png', '180px', '200px', '110px'],
    ]);
  });

  it('a document without place-holders gets nothing painted over it', async () => {
    placeBoxes();
    const { container } = render(
      <ReceiptStampLayer>
        <p>Документ</p>
      </ReceiptStampLayer>,
    );
    await frames();
    expect(painted(container)).toEqual([]);
  });

  it('a stamp switched off disappears from the layer', async () => {
    placeBoxes();
    const doc = (image?: string) => (
      <ReceiptStampLayer>
        <div data-rect="60,70,55,55">
          <ReceiptStamp image={image} />
        </div>
      </ReceiptStampLayer>
    );
    const { container, rerender } = render(doc('a.png'));
    await frames();
    expect(painted(container)).toHaveLength(1);
    // The place-holder stays mounted and registered; only its image becomes undefined, which the
    // next measurement reads and leaves out.
    rerender(doc(undefined));
    await frames();
    expect(painted(container)).toEqual([]);
  });

  it('an image that failed to load does not hide the one given after it', async () => {
    placeBoxes();
    const doc = (image: string) => (
      <ReceiptStampLayer>
        <div data-rect="60,70,55,55">
          <ReceiptStamp image={image} />
        </div>
      </ReceiptStampLayer>
    );
    const { container, rerender } = render(doc('broken.png'));
    await frames();
    // Looked up afresh on every call, because a changed image is drawn by a new element and a kept
    // reference would point at the removed one.
    const shown = () => container.querySelector<HTMLImageElement>('img[data-receipt-stamp-image]')!;
    act(() => {
      shown().dispatchEvent(new Event('error'));
    });
    expect(shown().style.visibility).toBe('hidden');
    rerender(doc('stamp.png'));
    await frames();
    // The empty visibility shows that the hidden style stayed with the old element and was not
    // carried over to the new image.
    expect([shown().getAttribute('src'), shown().style.visibility]).toEqual(['stamp.png', '']);
  });
});
