// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Outlet, RouterProvider, createBrowserRouter, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardPayload, instanceOf, keyedPayload, textPayload } from './route_payload';
import { AppNavigator, INIT_LOCATION, withReloadForm } from './app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  redirectRoute,
  returnsAfterStart,
  screenRoute,
  useReturnToStartAddress,
  type AppRoute,
} from './app_route';
import { NavigationGuard } from './navigation_guard';
import { NavigatorContext, usePageCovered } from './route_scope';
import { Cubit } from '../state/cubit';
import { useCubitState } from '../state/hooks';
import { CubitSnapshot, documentRouteObserver, RestorableCubit, registerDocumentKind } from '../state/document_cubits';
import { useDocumentCubitsOwnership } from '../state/use_document_cubits';
import { createSafeNavigation } from '../utils/safe_navigation';

/**
 * `Brand` has the same shape as `Category`, so TypeScript would accept one for the other. Passing
 * it as a payload proves that the route checks the class at run time and not just the presence of
 * a `name`.
 */
class Brand {
  constructor(readonly name: string) {}
}
class Category {
  constructor(readonly name: string) {}
  static empty() {
    return new Category('');
  }
}

/** Whether the company's home under the initializer is ready, as the company gate tells it. */
class HomeReady extends Cubit<boolean> {
  constructor() {
    super(false);
  }
  set(ready: boolean) {
    this.emit(ready);
  }
}
/**
 * One instance serves the whole module, so its value outlives a test. The suites that set it to
 * true put it back to false in their afterEach; otherwise the next initializer would mount with
 * its home already ready.
 */
const homeReady = new HomeReady();
/**
 * The hook receives the live readiness flag, so a start address waits while it is false and is
 * opened when a test calls `homeReady.set(true)`.
 */
function InitScreen() {
  useReturnToStartAddress(useCubitState(homeReady));
  return <h1>init</h1>;
}

/**
 * The table holds a retired path, an unnamed route, one with a path parameter and several that
 * read a payload. `/form` and `/sale` fall back to a default when the payload has another type,
 * which is how a lost payload becomes visible in a heading.
 */
const routes: AppRoute[] = [
  redirectRoute('/dict_screen'),
  screenRoute(INIT_LOCATION, () => <InitScreen />),
  screenRoute('/company_main_screen', () => <h1>home</h1>),
  screenRoute('/category_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(Category), Category.empty);
    return <h1>{`category:${record.name}:${isEdit}`}</h1>;
  }),
  screenRoute('/picker', () => <h1>picker</h1>, { named: false }),
  screenRoute('/cashier/:cashierId', ({ params }) => <h1>{`cashier:${params.cashierId}`}</h1>),
  screenRoute('/form', ({ extra }) => <FormScreen title={typeof extra === 'string' ? extra : 'form'} />),
  screenRoute('/sale', ({ extra }) => <SaleScreen lines={Array.isArray(extra) ? (extra as string[]) : []} />),
];

/** A screen with its own holder (closed when the screen goes) and a field. */
const closedHolders: string[] = [];
/**
 * Closing writes the title to `closedHolders`, so that list is a log of unmounted form pages. A
 * page that is merely covered must not appear in it.
 */
class ScreenHolder extends Cubit<number> {
  constructor(readonly title: string) {
    super(0);
  }
  override close() {
    closedHolders.push(this.title);
    super.close();
  }
}
function FormScreen({ title }: { title: string }) {
  // The lazy initializer makes one holder per mounted page and keeps it through rerenders; the
  // effect below closes it on unmount. Two `/form` pages in the stack thus own separate holders,
  // told apart by title.
  const [holder] = useState(() => new ScreenHolder(title));
  useEffect(() => () => holder.close(), [holder]);
  const covered = usePageCovered();
  return (
    <main>
      <h1>{title}</h1>
      <label>
        Название
        <input />
      </label>
      <span>{covered ? `${title} covered` : `${title} on top`}</span>
    </main>
  );
}

/** The shared lines of a document kind, as the app root would hold them. */
class SaleCart extends RestorableCubit<readonly string[]> {
  constructor() {
    super([]);
  }
  load(lines: readonly string[]) {
    this.emit(lines);
  }
}
const saleCart = new SaleCart();
registerDocumentKind('test_outcome');
function SaleScreen({ lines }: { lines: readonly string[] }) {
  // All sale pages write to the same `saleCart`, so a second sale overwrites the lines of the one
  // beneath it. The snapshot is what brings them back: the loading effect below depends on
  // `lines`, which do not change when a covered page is uncovered.
  useDocumentCubitsOwnership('test_outcome', () => [CubitSnapshot.of(saleCart)]);
  useEffect(() => saleCart.load(lines), [lines]);
  const shown = useCubitState(saleCart);
  return <h1>{`sale:${shown.join(',')}`}</h1>;
}

/** The routers of the mounted pages: a page that left stops following the browser's history. */
const mountedRouters: Array<{ dispose(): void }> = [];

/**
 * `initial` matters for the memory router alone. With 'browser' the router reads window.location,
 * so such tests first set the address with `replaceState`. The window's history also outlives
 * `cleanup`, which lets a second mount stand for a reload of the page.
 */
function mount(initial: string, rule = new FirstNavigationRule(), history: 'memory' | 'browser' = 'memory') {
  const routeObjects = buildRouteObjects(routes, <Outlet />, rule);
  const router =
    history === 'browser'
      ? createBrowserRouter(routeObjects)
      : createMemoryRouter(routeObjects, { initialEntries: [initial] });
  mountedRouters.push(router);
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so redirects and resolved pushes
 * are finished, and their state updates applied inside act, before a test reads the stack.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// The pages are unmounted before their routers are disposed, so no mounted tree is left on a dead
// router. `splice(0)` empties the shared list as it hands over its contents, so the next test
// starts with none.
afterEach(() => {
  cleanup();
  for (const router of mountedRouters.splice(0)) router.dispose();
});

describe('first navigation and the route table', () => {
  it.each([
    ['/company_main_screen', 'init'],
    ['/dict_screen', 'init'],
    ['/no_such_place', 'init'],
    [INIT_LOCATION, 'init'],
  ])('a cold start at %s shows the initializer', async (start, heading) => {
    const navigator = mount(start);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
  });

  it('a cold start leaves no entry of its start address to go back to', async () => {
    const navigator = mount('/company_main_screen');
    await screen.findByRole('heading', { name: 'init' });
    // A memory history stays at its first entry when asked to go further back. Had the redirect
    // pushed the initializer instead of replacing the start address, this step would land on that
    // address.
    await act(() => navigator.router.navigate(-1));
    await settle();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    expect(screen.queryByText('error text')).toBeNull();
  });

  it('later navigations are not redirected; retired paths always are; unknown ones show the error page', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    await act(() => navigator.go('/company_main_screen'));
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
    await act(() => navigator.go('/dict_screen'));
    await settle();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    await act(() => navigator.go('/mistyped'));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByText('error text')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'На начальную страницу' }));
    expect(await screen.findByRole('heading', { name: 'init' })).toBeTruthy();
  });

  it('a card payload gives the record and flag, or the default record for another type', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    void act(() => void navigator.push('/category_screen', [new Category('Обувь'), true]));
    expect(await screen.findByRole('heading', { name: 'category:Обувь:true' })).toBeTruthy();
    // The payload carries `true`, yet the heading ends in `false`: a record of the wrong class
    // discards the whole pair, flag included, and gives an empty name, hence `category::false`.
    void act(() => void navigator.push('/category_screen', [new Brand('Nike'), true]));
    expect(await screen.findByRole('heading', { name: 'category::false' })).toBeTruthy();
    void act(() => void navigator.push('/cashier/c42'));
    expect(await screen.findByRole('heading', { name: 'cashier:c42' })).toBeTruthy();
  });

  it('names: a named route opens by name; a route without one does not', () => {
    // Looking up a name needs just the table from `namedPaths`, so a router with a single
    // catch-all route is enough and nothing is rendered.
    const navigator = new AppNavigator(createMemoryRouter([{ path: '*', element: null }]), namedPaths(routes));
    expect(navigator.pathOfName('/category_screen')).toBe('/category_screen');
    expect(() => navigator.pathOfName('/picker')).toThrow(/No route named/);
  });
});

describe('a reload comes back to its screen', () => {
  // This rule is built with the routes a start may return to, unlike the default one in `mount`.
  // The home path passed in the list is among the starts that open nothing over the initializer,
  // as the cases below expect.
  const rule = () => new FirstNavigationRule(returnsAfterStart(routes, ['/company_main_screen']));
  const paths = (navigator: AppNavigator) => navigator.pages.state.map((p) => p.location.pathname);
  afterEach(() => homeReady.set(false));

  it.each([
    ['/category_screen', 'category::false'],
    ['/cashier/c42', 'cashier:c42'],
    ['/company_main_screen', null],
    ['/dict_screen', null],
    ['/no_such_place', null],
    [INIT_LOCATION, null],
  ])('a start at %s opens %s over the initializer once the home is ready', async (start, shown) => {
    const navigator = mount(start, rule());
    await screen.findByRole('heading', { name: 'init' });
    await settle();
    // Before the home is ready the stack holds the initializer alone, even for an address that
    // will be reopened. Checking it here separates waiting from opening at once.
    expect(paths(navigator)).toEqual([INIT_LOCATION]);
    act(() => homeReady.set(true));
    await settle();
    if (shown === null) {
      expect(paths(navigator)).toEqual([INIT_LOCATION]);
      return;
    }
    expect(await screen.findByRole('heading', { name: shown })).toBeTruthy();
    // Popping uncovers the initializer, so the returned screen was put on top of it and did not
    // take its place; the user can go back from a reloaded screen.
    act(() => navigator.pop());
    expect(await screen.findByRole('heading', { name: 'init' })).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    // an id (plain data) is kept by the history entry: the same record opens again
    ['/form', 'Накладная 7', 'Накладная 7'],
    ['/sale', ['чай', 'сахар'], 'sale:чай,сахар'],
    // a live object lives in memory only: the route shows its fallback
    ['/category_screen', new Category('Чай'), 'category::false'],
    // ...unless it names the plain data that stands for it after a reload
    ['/form', withReloadForm(new Category('Чай'), 'Накладная 8'), 'Накладная 8'],
  ])('a reload of %s opens it with the payload its entry kept', async (path, payload, shown) => {
    window.history.replaceState(null, '', INIT_LOCATION);
    const before = mount(INIT_LOCATION, rule(), 'browser');
    await screen.findByRole('heading', { name: 'init' });
    // A browser history entry stores plain data through structured cloning, which drops the class
    // of an object. That is why the string and the array come back in full, while a bare
    // `Category` ends as the route's default record.
    act(() => void before.push(path, payload));
    await settle();
    cleanup();
    // the page loads again at the same address, its history entry as it was
    const navigator = mount(window.location.pathname, rule(), 'browser');
    await screen.findByRole('heading', { name: 'init' });
    act(() => homeReady.set(true));
    expect(await screen.findByRole('heading', { name: shown })).toBeTruthy();
    expect(paths(navigator)).toEqual([INIT_LOCATION, path]);
  });

  it('a live payload with a reload form is given live to the page it opens', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    // The two forms of the payload give different headings: the live pair carries the flag `true`,
    // which the text 'Чай' does not. Seeing `category:Чай:true` shows that the reload form stays
    // unused while the live object is at hand.
    act(() => void navigator.push('/category_screen', withReloadForm([new Category('Чай'), true], 'Чай')));
    expect(await screen.findByRole('heading', { name: 'category:Чай:true' })).toBeTruthy();
  });

  it('the first home spends the address; a navigation of the user’s own is never overtaken', async () => {
    const navigator = mount('/category_screen', rule());
    await screen.findByRole('heading', { name: 'init' });
    // The user moves on while the start address is still waiting. When readiness arrives, opening
    // `/category_screen` would cover the picker they chose, so the expected stack is the
    // initializer and `/picker` alone.
    act(() => void navigator.push('/picker'));
    await screen.findByRole('heading', { name: 'picker' });
    act(() => homeReady.set(true));
    await settle();
    expect(paths(navigator)).toEqual([INIT_LOCATION, '/picker']);
    // a new initializer whose home is ready at once opens nothing either
    await act(() => navigator.go(INIT_LOCATION));
    await settle();
    expect(paths(navigator)).toEqual([INIT_LOCATION]);
  });
});

describe('entries of another session', () => {
  const rule = () => new FirstNavigationRule(returnsAfterStart(routes, ['/company_main_screen']));
  afterEach(() => homeReady.set(false));

  /** Two screens of company co1's session, then the page loaded again as a restart does, in `after`'s session. */
  async function reloadedAfter(after: string, at: 'screen' | 'init') {
    window.history.replaceState(null, '', INIT_LOCATION);
    let session = 'co1';
    const before = mount(INIT_LOCATION, rule(), 'browser');
    // The navigator gets a function and not a value, so it reads `session` as it is at the time of
    // the call. Both pushes below happen under 'co1'; the variable changes after them, leaving
    // entries that belong to the earlier session.
    before.followSession(() => session);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void before.push('/form', 'Список'));
    await screen.findByRole('heading', { name: 'Список' });
    act(() => void before.push('/form', 'Касса'));
    await screen.findByRole('heading', { name: 'Касса' });
    session = after;
    // a restart that ends the session goes to the initializer first; a tab restored later reloads its screen
    if (at === 'init') await act(() => before.go(INIT_LOCATION));
    cleanup();
    // Unmounting does not stop a browser router from listening to popstate. Without this call the
    // old router would answer the next Back on the same window history together with the new one.
    before.router.dispose();
    const navigator = mount(window.location.pathname, rule(), 'browser');
    navigator.followSession(() => session);
    await screen.findByRole('heading', { name: 'init' });
    return navigator;
  }

  it.each([
    ['signed out', '', 'init'],
    ['another company', 'co2', 'init'],
    ['the same session', 'co1', 'Список'],
  ])('Back after a restart, %s: %s', async (_, after, shown) => {
    const navigator = await reloadedAfter(after, 'init');
    // The history was initializer, 'Список', 'Касса', and `go` put the initializer in place of
    // 'Касса'. One step back therefore reaches 'Список', which opens for session 'co1' and gives
    // way to the initializer for '' or 'co2'.
    await act(() => navigator.router.navigate(-1));
    await settle();
    expect(await screen.findByRole('heading', { name: shown })).toBeTruthy();
    if (shown === 'init') {
      expect(navigator.currentPath).toBe(INIT_LOCATION);
      expect(navigator.pages.state.map((p) => p.location.pathname)).toEqual([INIT_LOCATION]);
      // the next Back finds another entry of that session, and the initializer again
      await act(() => navigator.router.navigate(-1));
      await settle();
      expect(navigator.currentPath).toBe(INIT_LOCATION);
      expect(screen.queryByRole('heading', { name: 'Список' })).toBeNull();
    }
  });

  it.each([
    ['another company', 'co2', 'init'],
    ['the same session', 'co1', 'Касса'],
  ])('a screen reloaded, %s: %s once the home is ready', async (_, after, shown) => {
    // Here the page reloads at `/form` with the entry of 'Касса' still current. The start shows
    // the initializer in both cases; readiness then opens 'Касса' if the session matches, and
    // leaves the initializer in place if it does not.
    const navigator = await reloadedAfter(after, 'screen');
    act(() => homeReady.set(true));
    await settle();
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    if (shown === 'init') expect(navigator.currentPath).toBe(INIT_LOCATION);
  });
});

describe('AppNavigator stack', () => {
  it('push resolves with the value the pushed screen pops with; go starts a new stack', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    expect(navigator.canPop()).toBe(false);
    // The starting value 'pending' tells a promise that has not settled from one that resolved
    // with undefined, which is a valid answer for a page that left without a result.
    let result: unknown = 'pending';
    act(() => {
      void navigator.push('/company_main_screen').then((v) => (result = v));
    });
    await screen.findByRole('heading', { name: 'home' });
    expect(navigator.canPop()).toBe(true);
    act(() => navigator.pop('scanned-123'));
    await screen.findByRole('heading', { name: 'init' });
    await settle();
    expect(result).toBe('scanned-123');

    let replaced: unknown = 'pending';
    act(() => {
      void navigator.push('/company_main_screen').then((v) => (replaced = v));
    });
    await screen.findByRole('heading', { name: 'home' });
    // `go` removes the pushed page without a pop. Its promise must still settle, with undefined,
    // or the code waiting for the page's answer would wait forever.
    await act(() => navigator.go(INIT_LOCATION));
    await settle();
    expect(replaced).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('keyed and text payloads accept only their shapes', () => {
    expect(keyedPayload({ companyId: 'a' })).toEqual({ companyId: 'a' });
    // A class instance is an object with keys too, but it is refused like the array: just the
    // plain object passes, and the others give an empty object, so callers can read fields without
    // a null check.
    expect(keyedPayload(new Category('x'))).toEqual({});
    expect(keyedPayload(['a'])).toEqual({});
    expect(textPayload('id1')).toBe('id1');
    expect(textPayload(5)).toBeNull();
  });
});

describe('the page stack', () => {
  const pageOf = (text: string) => screen.getByText(text).closest('[data-page]')!;

  it('a covered page stays mounted with its input, hidden and inert; back shows it as it was', async () => {
    closedHolders.length = 0;
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void navigator.push('/form', 'Первая'));
    const field = await screen.findByRole('textbox', { name: 'Название' });
    fireEvent.change(field, { target: { value: 'typed' } });
    // Both pages have the path `/form`, so the stack has to tell them apart by history entry.
    // Keyed by path, the second push would reuse the first page's state and input.
    act(() => void navigator.push('/form', 'Вторая'));
    await screen.findByRole('heading', { name: 'Вторая' });
    // role queries see the top page only
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: 'Первая' })).toBeNull();
    // The page is found by its text because text queries also reach content that is hidden from
    // assistive technology, which role queries skip.
    const covered = screen.getByText('Первая covered').closest('[data-page]')!;
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(navigator.pages.state.map((p) => p.location.pathname)).toEqual([INIT_LOCATION, '/form', '/form']);

    act(() => navigator.pop());
    await screen.findByRole('heading', { name: 'Первая' });
    // The input is uncontrolled, so the typed text lives in the DOM node alone. Finding it again
    // proves that the page was kept mounted and not rebuilt from its payload.
    expect((screen.getByRole('textbox', { name: 'Название' }) as HTMLInputElement).value).toBe('typed');
    expect(screen.getByText('Первая on top')).toBeTruthy();
    expect(closedHolders).toEqual(['Вторая']);
    expect(pageOf('Первая on top').hasAttribute('inert')).toBe(false);
  });

  it('replace swaps the top page, go leaves one page, a jump of several entries back keeps the pages below', async () => {
    closedHolders.length = 0;
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    const paths = () => navigator.pages.state.map((p) => p.location.pathname);
    act(() => void navigator.push('/form', 'A'));
    await screen.findByRole('heading', { name: 'A' });
    act(() => void navigator.pushReplacement('/form', 'B'));
    await screen.findByRole('heading', { name: 'B' });
    expect(closedHolders).toEqual(['A']);
    act(() => void navigator.push('/form', 'C'));
    await screen.findByRole('heading', { name: 'C' });
    act(() => void navigator.push('/form', 'D'));
    await screen.findByRole('heading', { name: 'D' });
    expect(paths()).toHaveLength(4);
    // The stack is initializer, B, C, D. Two steps back land on B, so C and D leave together while
    // B keeps its page and its holder; A had already gone when B replaced it.
    await act(() => navigator.router.navigate(-2));
    await screen.findByRole('heading', { name: 'B' });
    expect(paths()).toEqual([INIT_LOCATION, '/form']);
    // The titles are sorted because C and D close in one step and their order between themselves
    // is not part of the rule.
    expect([...closedHolders].sort()).toEqual(['A', 'C', 'D']);
    await act(() => navigator.go('/company_main_screen'));
    await screen.findByRole('heading', { name: 'home' });
    expect(paths()).toEqual(['/company_main_screen']);
    expect(closedHolders).toContain('B');
  });

  it('a covered page neither pushes nor pops; the page on top does', async () => {
    // A browser's history answers a step back later, not at once as the memory history does.
    window.history.replaceState(null, '', INIT_LOCATION);
    const navigator = mount(INIT_LOCATION, new FirstNavigationRule(), 'browser');
    await screen.findByRole('heading', { name: 'init' });
    act(() => void navigator.push('/form', 'below'));
    await screen.findByRole('heading', { name: 'below' });
    // The key is taken while this page is still on top; after the next push the router's current
    // key belongs to the page above.
    const belowKey = navigator.router.state.location.key;
    act(() => void navigator.push('/form', 'top'));
    await screen.findByRole('heading', { name: 'top' });
    const fromCovered = createSafeNavigation(navigator, () => ({
      mounted: true,
      scope: { kind: 'page', entryKey: belowKey },
    }));
    // The guard keeps its stamp between tests. Clearing it rules out a navigation of the last 700
    // ms as the reason for the refusal, which leaves the page being covered.
    NavigationGuard.clear();
    await act(async () => {
      // A refused push resolves at once with undefined instead of staying pending, so a covered
      // page awaiting an answer goes on as if nothing had been chosen.
      expect(await fromCovered.safePush('/company_main_screen')).toBeUndefined();
    });
    fromCovered.safePop('ignored');
    await settle();
    expect(navigator.pages.state.map((p) => p.location.pathname)).toEqual([INIT_LOCATION, '/form', '/form']);
    const fromTop = createSafeNavigation(navigator, () => ({
      mounted: true,
      scope: { kind: 'page', entryKey: navigator.router.state.location.key },
    }));
    act(() => void fromTop.safePush('/company_main_screen'));
    await screen.findByRole('heading', { name: 'home' });
  });

  it('a page that already asked to leave pops once: a second pop before it left does not take the page below', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void navigator.push('/form', 'below'));
    await screen.findByRole('heading', { name: 'below' });
    let answer: unknown = 'none';
    act(() => void navigator.push('/form', 'top').then((r) => (answer = r)));
    await screen.findByRole('heading', { name: 'top' });
    // Back pressed while the page's own step finishes and closes the page as well: one pop, with the step's answer.
    act(() => {
      navigator.pop();
      navigator.pop(true);
    });
    await settle();
    expect(navigator.pages.state.map((p) => p.location.pathname)).toEqual([INIT_LOCATION, '/form']);
    expect(screen.getByRole('heading', { name: 'below' })).toBeTruthy();
    // The first pop gave no value and the second gave `true`. The page left once, yet the caller
    // receives `true`, so a later pop can still supply the answer until the page is gone.
    expect(answer).toBe(true);
    // Forward brings the page back: it pops again as any page does
    act(() => void navigator.router.navigate(1));
    await screen.findByRole('heading', { name: 'top' });
    // Forward returns to the same history entry, with the same key. If the mark of a page that is
    // leaving stayed on that key after it left, this pop would be ignored.
    act(() => navigator.pop());
    await screen.findByRole('heading', { name: 'below' });
    act(() => navigator.pop());
    await settle();
    expect(navigator.pages.state.map((p) => p.location.pathname)).toEqual([INIT_LOCATION]);
  });

  it('two sales stacked keep their own lines; a page of another kind over a sale restores nothing', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    act(() => void navigator.push('/sale', ['a1', 'a2']));
    await screen.findByRole('heading', { name: 'sale:a1,a2' });
    act(() => void navigator.push('/sale', ['b1']));
    await screen.findByRole('heading', { name: 'sale:b1' });
    // At this point the shared cart holds `b1`. The heading `sale:a1,a2` can come only from the
    // lines saved for the first sale when the second one opened over it.
    act(() => navigator.pop());
    await screen.findByRole('heading', { name: 'sale:a1,a2' });

    act(() => void navigator.push('/form', 'picker'));
    await screen.findByRole('heading', { name: 'picker' });
    // The cart changes while the form covers the sale, as when a picker adds a product to it.
    // Restoring a snapshot on this pop would bring back `a1,a2` and lose 'picked', so pages of
    // other kinds must leave the cart alone.
    act(() => saleCart.load(['a1', 'a2', 'picked']));
    act(() => navigator.pop());
    await screen.findByRole('heading', { name: 'sale:a1,a2,picked' });
  });
});

describe('NavigationGuard', () => {
  // The stamp is static state shared by the whole module; one left by an earlier test could refuse
  // the first attempt here.
  beforeEach(() => NavigationGuard.clear());

  it('accepts one navigation per 700 ms; a refused one does not move the stamp', () => {
    expect(NavigationGuard.tryAcquire(1000)).toBe(true);
    expect(NavigationGuard.tryAcquire(1100)).toBe(false);
    expect(NavigationGuard.tryAcquire(1699)).toBe(false);
    // 1800 is 800 ms after the accepted 1000 and passes. It is just 101 ms after the refused 1699,
    // so it would fail if a refusal moved the stamp, and repeated taps could then block navigation
    // without end.
    expect(NavigationGuard.tryAcquire(1800)).toBe(true);
    NavigationGuard.clear();
    // One millisecond after an accepted navigation would normally be refused; it passes because
    // `clear` forgets the stamp.
    expect(NavigationGuard.tryAcquire(1801)).toBe(true);
  });
});
