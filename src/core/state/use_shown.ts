import { useEffect, useRef } from 'react';

/**
 * True while the component is on the screen; an async continuation reads it after an await before touching
 * state. `initial` is what it reads during the first render, before the screen is mounted.
 */
export function useShownRef(initial = true): { readonly current: boolean } {
  const shown = useRef(initial);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
