import { useEffect, useRef } from 'react';

/**
 * Asks the browser to confirm leaving or reloading the page until the returned release is called: work the
 * page is doing (an import writing its batches) would stop half-way without a word. Given `asks`, the browser
 * asks only when it answers true at the moment of leaving. Outside a browser it does nothing.
 */
export function holdPageWhileWorking(asks: () => boolean = () => true): () => void {
  if (typeof window === 'undefined') return () => {};
  const ask = (e: BeforeUnloadEvent) => {
    if (!asks()) return;
    e.preventDefault();
    // older browsers ask only when a return value is set
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

/**
 * Holds the page (a reload, a closed tab, a typed address: the browser asks first) while `unsaved`, and lets
 * go when it turns false or the component unmounts: for an editor holding work not stored yet. `unsaved` may
 * be a question, asked only when the page is left: an editor whose typed texts live outside its state (its
 * `DocumentFields`) is not drawn again on every key just to know it.
 */
export function useHoldPageWhile(unsaved: boolean | (() => boolean)): void {
  const latest = useRef(unsaved);
  latest.current = unsaved;
  const held = unsaved !== false;
  useEffect(() => {
    if (!held) return;
    return holdPageWhileWorking(() => {
      const now = latest.current;
      return typeof now === 'function' ? now() : now;
    });
  }, [held]);
}
