import { useEffect, useRef } from 'react';

/**
 * A ref that tells an async continuation whether its screen is still shown; `fromFirstRender` counts the
 * screen shown already while it first renders (before its effects have run).
 */
export function useMounted(fromFirstRender = false): { readonly current: boolean } {
  const mounted = useRef(fromFirstRender);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
