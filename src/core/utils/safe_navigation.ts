import { useEffect, useMemo, useRef } from 'react';
import { INIT_LOCATION, type AppNavigator } from '../navigation/app_navigator';
import { NavigationGuard } from '../navigation/navigation_guard';
import {
  isScopeActive,
  isScopeOnTop,
  useAppNavigator,
  useRouteScope,
  type RouteScope,
} from '../navigation/route_scope';
import { closeAppDialog } from '../shared_widgets/app_dialogs';

const refused: Promise<undefined> = Promise.resolve(undefined);

/* Router variants: guarded by the 700 ms navigation guard; a refused push resolves at once with no result. */

export function safePush(navigator: AppNavigator, location: string, extra?: unknown): Promise<unknown> {
  return NavigationGuard.tryAcquire() ? navigator.push(location, extra) : refused;
}

export function safePushNamed(navigator: AppNavigator, name: string, extra?: unknown): Promise<unknown> {
  return NavigationGuard.tryAcquire() ? navigator.pushNamed(name, extra) : refused;
}

export function safePushReplacement(navigator: AppNavigator, location: string, extra?: unknown): Promise<unknown> {
  return NavigationGuard.tryAcquire() ? navigator.pushReplacement(location, extra) : refused;
}

/**
 * A push from outside the interface (a tapped push message): not held back by the navigation guard, but a
 * screen that is not in the application yet shows the note instead of the error page.
 */
export function pushFromOutside(navigator: AppNavigator, location: string, extra?: unknown): Promise<unknown> {
  return navigator.push(location, extra);
}

/** The place a component navigates from: whether it is mounted, and its page or dialog. */
export interface NavigationSite {
  readonly mounted: boolean;
  readonly scope: RouteScope | null;
}

/** Pops are allowed from a mounted component whose page or dialog is still on the stack. */
export function canPopFrom(site: NavigationSite, navigator: AppNavigator): boolean {
  if (!site.mounted) return false;
  if (!site.scope) return true;
  return isScopeActive(site.scope, navigator);
}

/** Pushes are allowed from the top-most page or dialog, never from one covered by a dialog, a sheet or a page. */
export function canNavigateFrom(site: NavigationSite, navigator: AppNavigator): boolean {
  if (!site.mounted) return false;
  if (!site.scope) return true;
  if (isScopeOnTop(site.scope, navigator)) return true;
  // A page covered by another page stays mounted but must not navigate; a dialog that has closed may.
  if (site.scope.kind === 'page') return false;
  return !isScopeActive(site.scope, navigator);
}

/** The navigation helpers of one place of the interface. */
export interface SafeNavigation {
  safePush(location: string, extra?: unknown): Promise<unknown>;
  safePushNamed(name: string, extra?: unknown): Promise<unknown>;
  safePushReplacement(location: string, extra?: unknown): Promise<unknown>;
  /** Pops the page, or goes to the initializer when there is nothing to pop. */
  safePop(result?: unknown): void;
  /** Pops the nearest navigator: the dialog or sheet this component is in, else the page. */
  safeNavigatorPop(result?: unknown): void;
  /** Pops the page, whatever dialog this component is in. */
  safeRootNavigatorPop(): void;
  /** Opens a top-level section one level above the home screen. */
  openSection(path: string, extra?: unknown): void;
  /**
   * Opens a section after the screen's own step (a save, a posting, a deletion): that is no second tap, so the
   * double-tap guard closed by the push that opened the screen must not keep the user on a card already saved.
   */
  leaveToSection(path: string, extra?: unknown): void;
}

/** Builds the helpers for a site; `useSafeNavigation` is the hook screens use. */
export function createSafeNavigation(navigator: AppNavigator, site: () => NavigationSite): SafeNavigation {
  const popPage = (result?: unknown) => {
    if (navigator.canPop()) navigator.pop(result);
    else void navigator.go(INIT_LOCATION);
  };
  return {
    safePush: (location, extra) =>
      canNavigateFrom(site(), navigator) ? safePush(navigator, location, extra) : refused,
    safePushNamed: (name, extra) =>
      canNavigateFrom(site(), navigator) ? safePushNamed(navigator, name, extra) : refused,
    safePushReplacement: (location, extra) =>
      canNavigateFrom(site(), navigator) ? safePushReplacement(navigator, location, extra) : refused,
    safePop: (result) => {
      const s = site();
      if (!s.mounted || (s.scope && !isScopeActive(s.scope, navigator))) return;
      if (s.scope?.kind === 'overlay') closeAppDialog(s.scope.id, result);
      else popPage(result);
    },
    safeNavigatorPop: (result) => {
      const s = site();
      if (!canPopFrom(s, navigator)) return;
      if (s.scope?.kind === 'overlay') closeAppDialog(s.scope.id, result);
      else popPage(result);
    },
    safeRootNavigatorPop: () => {
      if (!canPopFrom(site(), navigator)) return;
      popPage();
    },
    openSection: (path, extra) => {
      const s = site();
      const current = s.mounted ? navigator.currentPath : null;
      openSectionWith(navigator, current, path, extra);
    },
    leaveToSection: (path, extra) => {
      const s = site();
      const current = s.mounted ? navigator.currentPath : null;
      NavigationGuard.clear();
      openSectionWith(navigator, current, path, extra);
    },
  };
}

/** Opens a section: home is always reachable; another section goes on top of a fresh home stack. */
export function openSectionWith(
  navigator: AppNavigator,
  currentPath: string | null,
  path: string,
  extra?: unknown,
): void {
  if (path === INIT_LOCATION) {
    void navigator.go(INIT_LOCATION);
    return;
  }
  if (currentPath === path && extra === undefined) return;
  if (!NavigationGuard.tryAcquire()) return;
  if (currentPath === INIT_LOCATION) {
    void navigator.push(path, extra);
    return;
  }
  void navigator.go(INIT_LOCATION).then(() => {
    requestAnimationFrame(() => void navigator.push(path, extra));
  });
}

/** The safe navigation helpers of the calling component. */
export function useSafeNavigation(): SafeNavigation {
  const navigator = useAppNavigator();
  const scope = useRouteScope();
  const mounted = useRef(false);
  const scopeRef = useRef(scope);
  useEffect(() => {
    mounted.current = true;
    scopeRef.current = scope;
    return () => {
      mounted.current = false;
    };
  }, [scope]);
  return useMemo(
    () => createSafeNavigation(navigator, () => ({ mounted: mounted.current, scope: scopeRef.current })),
    [navigator],
  );
}
