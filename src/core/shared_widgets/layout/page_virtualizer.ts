import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * Virtual rows of a list that does not scroll by itself but lies in a scrolling page: only the rows
 * in view (and a few around them) are built. Position each row at `start - margin`.
 */
export function usePageVirtualizer(
  count: number,
  estimate: number,
): { listRef: RefObject<HTMLDivElement | null>; virtualizer: Virtualizer<HTMLElement, Element>; margin: number } {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParentOf(listRef.current);
    setScroller(parent);
    if (parent && listRef.current) {
      const top = listRef.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setMargin(Math.max(0, top));
    }
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 8,
    scrollMargin: margin,
    initialRect: { width: 1000, height: 800 },
  });
  return { listRef, virtualizer, margin };
}
