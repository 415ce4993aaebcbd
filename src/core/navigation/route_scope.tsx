import { createContext, useCallback, useContext } from 'react';
import { useShownRef } from '../state/use_shown';
import type { AppNavigator } from './app_navigator';
import { overlayStack } from './overlay_stack';

/** Where a component lives: on a routed page (its history entry) or inside a dialog or sheet. */
export type RouteScope =
  { readonly kind: 'page'; readonly entryKey: string } | { readonly kind: 'overlay'; readonly id: string };

export const RouteScopeContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/** Whether the page of this component is covered by another page of the stack (kept, but not shown). */
export const PageCoveredContext = createContext(false);

/**
 * True while a page is pushed over this component's page. Listeners on the window (keys, a scanner) check it
 * so that only the page on top reacts.
 */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/** The navigator of the application, provided once above the router. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside the application router');
  return navigator;
}

/** Whether the scope is still on the stack: the current page, or a dialog that is still open. */
export function isScopeActive(scope: RouteScope, navigator: AppNavigator): boolean {
  if (scope.kind === 'overlay') return overlayStack.state.includes(scope.id);
  return navigator.router.state.location.key === scope.entryKey;
}

/** Whether the scope is the top-most: the current page with nothing open above it, or the last dialog. */
export function isScopeOnTop(scope: RouteScope, navigator: AppNavigator): boolean {
  if (!isScopeActive(scope, navigator)) return false;
  if (scope.kind === 'overlay') return overlayStack.top === scope.id;
  return overlayStack.top === null;
}

/**
 * Whether the page (or dialog) of this component is still on the stack, even when the component itself was
 * built anew meanwhile: a layout switched under a pushed screen (a tablet turned across the phone width) still
 * takes that screen's answer. Outside a routed page, whether the component is still mounted.
 */
export function usePageShown(): () => boolean {
  const scope = useRouteScope();
  const navigator = useContext(NavigatorContext);
  const mounted = useShownRef();
  return useCallback(() => {
    if (mounted.current) return true;
    if (scope === null || navigator === null) return false;
    if (scope.kind === 'overlay') return overlayStack.state.includes(scope.id);
    return navigator.pages.state.some((p) => p.location.key === scope.entryKey);
  }, [mounted, scope, navigator]);
}
