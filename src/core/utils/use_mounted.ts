import { useShownRef } from '../state/use_shown';

/**
 * A ref that tells an async continuation whether its screen is still shown; `fromFirstRender` counts the
 * screen shown already while it first renders (before its effects have run).
 */
export function useMounted(fromFirstRender = false): { readonly current: boolean } {
  return useShownRef(fromFirstRender);
}
