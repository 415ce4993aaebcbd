import type { ReactNode } from 'react';
import { redirect, useLocation, useParams, type RouteObject } from 'react-router';
import { ErrorScreen } from '../shared_widgets/error_screen';
import { INIT_LOCATION, type EntryState } from './app_navigator';
import { RouteScopeContext, useAppNavigator } from './route_scope';

/** What a route's builder receives: the path parameters and the payload the navigation carried. */
export interface RouteArgs {
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The live payload of the navigation; undefined when none was given or the page was reloaded. */
  readonly extra: unknown;
}

/**
 * One entry of the flat route table. A builder is a pure function of the args: it converts the payload
 * (see route_payload.ts) and returns one screen; it never reads data, waits or navigates.
 */
export interface AppRoute {
  readonly path: string;
  /** The route name (the path itself) or null for the routes reached by location only. */
  readonly name: string | null;
  readonly build?: (args: RouteArgs) => ReactNode;
  /** A route without a screen: its location is resolved to this one instead. */
  readonly redirectTo?: string;
}

/** A routed screen: `screenRoute('/client_screen', ({ extra }) => <ClientScreen … />)`. */
export function screenRoute(
  path: string,
  build: (args: RouteArgs) => ReactNode,
  options: { named?: boolean } = {},
): AppRoute {
  return { path, build, name: options.named === false ? null : path };
}

/** A path kept for old links: it resolves to another location, unconditionally. */
export function redirectRoute(path: string, to: string = INIT_LOCATION): AppRoute {
  return { path, redirectTo: to, name: path };
}

/**
 * Sends the first navigation of the process to the initializer, so every cold start passes through it;
 * later navigations are never redirected. One instance lives for the whole page.
 */
export class FirstNavigationRule {
  private done = false;

  /** The location to go to instead, or null. */
  apply(pathname: string): string | null {
    if (this.done) return null;
    this.done = true;
    return pathname === INIT_LOCATION ? null : INIT_LOCATION;
  }
}

function RoutedPage({ route }: { route: AppRoute }) {
  const location = useLocation();
  const params = useParams();
  const navigator = useAppNavigator();
  const entryId = (location.state as Partial<EntryState> | null)?.entryId ?? null;
  const screen = route.build?.({ params, extra: navigator.payloadOf(entryId) }) ?? null;
  // Keyed by the history entry: pushing the same path again builds a fresh screen.
  return (
    <RouteScopeContext.Provider key={location.key} value={{ kind: 'page', entryKey: location.key }}>
      {screen}
    </RouteScopeContext.Provider>
  );
}

function UnknownLocation() {
  const location = useLocation();
  return (
    <RouteScopeContext.Provider key={location.key} value={{ kind: 'page', entryKey: location.key }}>
      <ErrorScreen message="error text" />
    </RouteScopeContext.Provider>
  );
}

function EmptyBox() {
  return null;
}

/**
 * The data router's configuration for a route table: one path-less root whose element is `frame` (the page
 * wrappers, around the routed page in an Outlet) and whose loader applies the first-navigation rule, with
 * every route of the table, and a catch-all error page, below it.
 */
export function buildRouteObjects(
  routes: readonly AppRoute[],
  frame: ReactNode,
  rule: FirstNavigationRule,
): RouteObject[] {
  const seen = new Set<string>();
  const children: RouteObject[] = routes.map((route) => {
    if (seen.has(route.path)) throw new Error(`Route ${route.path} is listed twice`);
    seen.add(route.path);
    if (route.redirectTo !== undefined) {
      const to = route.redirectTo;
      return { path: route.path, loader: () => redirect(to), element: null };
    }
    return { path: route.path, element: <RoutedPage route={route} /> };
  });
  children.push({ path: '*', element: <UnknownLocation /> });
  return [
    {
      id: 'root',
      element: frame,
      HydrateFallback: EmptyBox,
      loader: ({ request }) => {
        const target = rule.apply(new URL(request.url).pathname);
        return target === null ? null : redirect(target);
      },
      children,
    },
  ];
}

/** Route name → path of the routes that have a name. */
export function namedPaths(routes: readonly AppRoute[]): ReadonlyMap<string, string> {
  const map = new Map<string, string>();
  for (const r of routes) if (r.name !== null) map.set(r.name, r.path);
  return map;
}
