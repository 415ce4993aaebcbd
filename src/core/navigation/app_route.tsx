import { Box, CircularProgress } from '@mui/material';
import {
  Component,
  createContext,
  lazy,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { matchPath, redirect, replace, useRevalidator, type RouteObject } from 'react-router';
import { withFeatures } from '../di/feature_chunks';
import { isComponentLike, OPEN_FAILED, retriedImport } from '../utils/fresh_import';
import { ErrorScreen } from '../shared_widgets/error_screen';
import { useCubitState } from '../state/hooks';
import { entrySessionOf, INIT_LOCATION, keptPayloadOf, type AppNavigator, type StackPage } from './app_navigator';
import {
  NavigatorContext,
  PageCoveredContext,
  RouteScopeContext,
  useAppNavigator,
  type RouteScope,
} from './route_scope';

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

type ScreenModule = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens of a chunk take any props
type AnyScreen = ComponentType<any>;

/**
 * The screens of one feature chunk, loaded on first use: `const product = lazyScreens(() => import(…))`,
 * then `<product.ProductScreen … />` in a builder. Each export becomes a lazy component; the chunk is
 * fetched once, when the first of its screens is shown. `features: false` is for the screens of the start-up
 * itself (the sign-in's own), which run without the feature registrations and need not wait for them.
 */
export function lazyScreens<M extends ScreenModule>(
  load: () => Promise<M>,
  options: { features?: boolean } = {},
): { readonly [K in keyof M]: M[K] } {
  // The names asked for tell the chunk's module from the other modules a build may put beside it.
  const asked = new Set<string>();
  const fetchModule = retriedImport(load, (m) =>
    [...asked].every((name) => isComponentLike((m as Record<string, unknown>)[name])),
  );
  let loading: Promise<M> | null = null;
  const once = () => {
    // The feature registrations come with the first chunk: a screen never runs before them.
    loading ??= (options.features === false ? fetchModule() : withFeatures(fetchModule)).catch((e: unknown) => {
      loading = null; // a failed fetch (a dropped connection) is tried again next time
      throw e;
    });
    return loading;
  };
  const made = new Map<PropertyKey, AnyScreen>();
  return new Proxy({} as { readonly [K in keyof M]: M[K] }, {
    get(_target, name) {
      let screen = made.get(name);
      if (!screen) {
        const own: AnyScreen = lazy(async () => {
          asked.add(String(name));
          try {
            const module = await once();
            const found = module[name as string];
            if (typeof found !== 'function' && typeof found !== 'object') {
              throw new Error(`The chunk has no screen ${String(name)}`);
            }
            return { default: found as AnyScreen };
          } catch (e) {
            // React keeps a lazy component's failure for good: the page opened next takes a new one.
            if (made.get(name) === own) made.delete(name);
            throw e;
          }
        });
        screen = own;
        made.set(name, screen);
      }
      return screen;
    },
  });
}

/**
 * Sends the first navigation of the process to the initializer, so every cold start passes through it;
 * later navigations are never redirected. One instance lives for the whole page.
 *
 * The address the start was sent away from is kept when `returnsTo` accepts it, so that the initializer can
 * come back to it once the user is in (a reload of a screen lands on that screen again).
 */
export class FirstNavigationRule {
  private done = false;
  private start: StartEntry | null = null;

  constructor(private readonly returnsTo: (pathname: string) => boolean = () => false) {}

  /**
   * The location to go to instead, or null. `payload`: what the start entry's history state kept for it;
   * `depth`: the entry's place in the app's stack before a reload (0 for a typed address or a link);
   * `session`: the session the entry was made in (see `entrySessionOf`).
   */
  apply(pathname: string, payload?: unknown, depth = 0, session?: string | null): string | null {
    if (this.done) return null;
    this.done = true;
    if (pathname === INIT_LOCATION) return null;
    if (this.returnsTo(pathname)) this.start = { address: pathname, payload, depth, session };
    return INIT_LOCATION;
  }

  /** The kept start address and its payload, handed out once: later calls get null. */
  takeStart(): StartEntry | null {
    const start = this.start;
    this.start = null;
    return start;
  }
}

/** Whether the browser's history holds an entry of this page below the current one (false where it cannot say). */
function hasEntryBelow(): boolean {
  const nav = (globalThis as { navigation?: { currentEntry?: { index: number } | null } }).navigation;
  return (nav?.currentEntry?.index ?? 0) > 0;
}

/** The start address the initializer comes back to, with what its history entry kept. */
export interface StartEntry {
  readonly address: string;
  readonly payload: unknown;
  /** Its depth in the app's stack before the reload; 0 when it had none. */
  readonly depth: number;
  /** The session its entry was made in; undefined for a typed address or a link. */
  readonly session?: string | null;
}

/** What the browser's current history entry kept (a reload keeps the entry's state), if anything. */
function startEntryState(): { payload: unknown; depth: number; session?: string | null } {
  if (typeof window === 'undefined') return { payload: undefined, depth: 0 };
  const usr = (window.history.state as { usr?: { depth?: unknown } } | null)?.usr;
  const depth = typeof usr?.depth === 'number' && Number.isInteger(usr.depth) && usr.depth > 0 ? usr.depth : 0;
  return { payload: keptPayloadOf(usr), depth, session: entrySessionOf(usr) };
}

/**
 * Which start addresses the initializer comes back to: a screen of the table, but neither the initializer
 * nor the screens of the start-up itself (`startUpPaths`: the sign-in and the company choice), which the
 * initializer shows on its own. A retired path or an unknown one is not kept.
 */
export function returnsAfterStart(
  routes: readonly AppRoute[],
  startUpPaths: readonly string[],
): (pathname: string) => boolean {
  const never = new Set([INIT_LOCATION, ...startUpPaths]);
  const screens = routes.filter((r) => r.build !== undefined && !never.has(r.path));
  return (pathname) => screens.some((r) => matchPath({ path: r.path, end: true }, pathname) !== null);
}

const RouteTableContext = createContext<readonly AppRoute[]>([]);
const FirstNavigationContext = createContext<FirstNavigationRule | null>(null);

/**
 * Called by the company's home under the initializer with whether it is ready: the first time it is, the
 * screen the page was started at opens over it. A reloaded screen the app had pushed goes back into its own
 * history entry at its depth, so Back leads to the entries below it as before the reload (pushed over the
 * home, they would lie under a step back home); a typed address or a link opens over the home, so back leads
 * home. The address is spent by the first home that gets ready; it opens only while the initializer is on
 * top, so it never overtakes a navigation of the user's own. It opens with the payload its entry kept (plain
 * data); a screen whose payload was a live object shows its fallback; a keyed section is refused by its gate,
 * as a typed address is.
 */
export function useReturnToStartAddress(ready: boolean): void {
  const rule = useContext(FirstNavigationContext);
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    if (!ready || rule === null || navigator === null) return;
    const start = rule.takeStart();
    if (start === null || navigator.currentPath !== INIT_LOCATION) return;
    // a screen of another session (signed out meanwhile, another company's) is not opened again
    if (!navigator.admits(start.session)) return;
    if (start.depth > 0 && hasEntryBelow()) navigator.reopenInPlace(start.address, start.payload, start.depth);
    else void navigator.push(start.address, start.payload);
  }, [ready, rule, navigator]);
}

function buildScreen(table: readonly AppRoute[], page: StackPage, navigator: AppNavigator): ReactNode {
  for (const route of table) {
    if (!route.build) continue;
    const match = matchPath({ path: route.path, end: true }, page.location.pathname);
    if (match) return route.build({ params: match.params, extra: navigator.payloadOf(page.entryId) });
  }
  return <ErrorScreen message="error text" />;
}

function PageLoading() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

/**
 * A screen whose chunk could not be fetched shows an error page instead of taking the whole app down;
 * «Повторить» builds the page anew, so its chunk is fetched again.
 */
class PageFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error('[page]', error);
  }
  override render() {
    if (this.state.failed) {
      return <ErrorScreen message={OPEN_FAILED} onRetry={this.props.onRetry} />;
    }
    return this.props.children;
  }
}

/** Where the top page's window scroll and focus are kept while it is covered. */
interface CoveredState {
  scrollY: number;
  focus: HTMLElement | null;
  wasCovered: boolean;
}

/**
 * One page of the stack. A covered page stays mounted with its state, but is not laid out or painted,
 * is inert (no focus, no clicks) and hidden from the accessibility tree; its window scroll position and
 * its focused field come back when it is shown again.
 */
const StackPageView = memo(function StackPageView({
  page,
  table,
  covered,
}: {
  page: StackPage;
  table: readonly AppRoute[];
  covered: boolean;
}) {
  const navigator = useAppNavigator();
  // Built once per page: a builder's fallback record must not change under a living screen; a retry after a
  // failure builds it anew, since the element keeps the screen whose fetch failed.
  const [attempt, setAttempt] = useState(0);
  const built = useMemo(
    () => ({ attempt, screen: buildScreen(table, page, navigator) }),
    [table, page, navigator, attempt],
  );
  const screen = built.screen;
  const scope = useMemo<RouteScope>(() => ({ kind: 'page', entryKey: page.location.key }), [page]);
  const ref = useRef<HTMLDivElement>(null);
  const kept = useRef<CoveredState>({ scrollY: 0, focus: null, wasCovered: false });

  useLayoutEffect(() => {
    const state = kept.current;
    if (covered) {
      state.wasCovered = true;
      return;
    }
    if (state.wasCovered) {
      state.wasCovered = false;
      if (window.scrollY !== state.scrollY) window.scrollTo(0, state.scrollY);
      const focus = state.focus;
      if (focus?.isConnected && ref.current?.contains(focus)) focus.focus({ preventScroll: true });
    } else if (window.scrollY !== 0) {
      window.scrollTo(0, 0); // a page just opened starts at its top
    }
    // The page scrolls the window; its offset is noted as it goes, since covering it changes the document.
    const onScroll = () => {
      state.scrollY = window.scrollY;
    };
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [covered]);

  return (
    <div
      ref={ref}
      data-page={page.location.pathname}
      inert={covered}
      aria-hidden={covered || undefined}
      style={covered ? { contentVisibility: 'hidden' } : undefined}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) kept.current.focus = e.target;
      }}
    >
      <PageCoveredContext.Provider value={covered}>
        <RouteScopeContext.Provider value={scope}>
          <PageFailure key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
            <Suspense fallback={<PageLoading />}>{screen}</Suspense>
          </PageFailure>
        </RouteScopeContext.Provider>
      </PageCoveredContext.Provider>
    </div>
  );
});

/** Every page of the navigator's stack, the top one shown; covered pages keep their state. */
export function RoutedPages() {
  const navigator = useAppNavigator();
  const table = useContext(RouteTableContext);
  const pages = useCubitState(navigator.pages);
  const shown = useRef<readonly StackPage[]>([]);
  useEffect(() => {
    // Each page keeps and restores its own scroll position; the browser's restore on "back" would fight it.
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  }, []);
  // After the pages that left have been unmounted and the new top has mounted.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = pages;
    navigator.notifyPagesChanged(before, pages);
  }, [navigator, pages]);
  return pages.map((page, i) => (
    <StackPageView key={page.pageKey} page={page} table={table} covered={i < pages.length - 1} />
  ));
}

function EmptyBox() {
  return null;
}

/**
 * A failure of the page wrappers themselves (one of their parts whose chunk did not come) shows the app's
 * error page in place of the router's own; «Повторить» draws the wrappers again, which clears the failure.
 */
function FrameFailure() {
  // the router itself writes the failure to the console
  const revalidator = useRevalidator();
  return <ErrorScreen message={OPEN_FAILED} onRetry={() => void revalidator.revalidate()} />;
}

/**
 * The data router's configuration for a route table: one path-less root whose element is `frame` (the page
 * wrappers, around an Outlet) and whose loader applies the first-navigation rule. Below it, the retired
 * paths redirect, and one catch-all route shows the page stack for every other location: the stack keeps
 * the pages mounted across navigations and matches each page's location against the table itself.
 */
export function buildRouteObjects(
  routes: readonly AppRoute[],
  frame: ReactNode,
  rule: FirstNavigationRule,
): RouteObject[] {
  const seen = new Set<string>();
  const children: RouteObject[] = [];
  for (const route of routes) {
    if (seen.has(route.path)) throw new Error(`Route ${route.path} is listed twice`);
    seen.add(route.path);
    if (route.redirectTo !== undefined) {
      const to = route.redirectTo;
      children.push({ path: route.path, loader: () => redirect(to), element: null });
    }
  }
  children.push({ path: '*', element: <RoutedPages /> });
  return [
    {
      id: 'root',
      element: (
        <FirstNavigationContext.Provider value={rule}>
          <RouteTableContext.Provider value={routes}>{frame}</RouteTableContext.Provider>
        </FirstNavigationContext.Provider>
      ),
      HydrateFallback: EmptyBox,
      ErrorBoundary: FrameFailure,
      loader: ({ request }) => {
        const kept = startEntryState();
        const target = rule.apply(new URL(request.url).pathname, kept.payload, kept.depth, kept.session);
        // the start address is replaced, not pushed under the initializer: "back" never lands on it
        return target === null ? null : replace(target);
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
