/**
 * Asks the browser to confirm leaving or reloading the page until the returned release is called: work the
 * page is doing (an import writing its batches) would stop half-way without a word. Outside a browser it
 * does nothing.
 */
export function holdPageWhileWorking(): () => void {
  if (typeof window === 'undefined') return () => {};
  const ask = (e: BeforeUnloadEvent) => {
    e.preventDefault();
    // older browsers ask only when a return value is set
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
