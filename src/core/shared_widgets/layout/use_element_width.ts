import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The content width of an element, followed with a ResizeObserver. Components that decide their own
 * breakpoint (header card, field pair, stepper) measure the slot they are given, not the window.
 * Before the first measurement (and where no ResizeObserver exists) it reports `fallback`.
 */
export function useElementWidth<E extends HTMLElement = HTMLDivElement>(
  fallback = Infinity,
): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width || el.clientWidth || fallback);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fallback]);
  return [ref, width];
}
