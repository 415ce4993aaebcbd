// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../navigation/app_route';
import { NavigationGuard } from '../navigation/navigation_guard';
import { overlayStack } from '../navigation/overlay_stack';
import { NavigatorContext, type RouteScope } from '../navigation/route_scope';
import { createSafeNavigation, pushFromOutside, type NavigationSite } from './safe_navigation';

const routes = [
  screenRoute(INIT_LOCATION, () => <h1>init</h1>),
  screenRoute('/clients', () => <h1>clients</h1>),
  screenRoute('/client', () => <h1>client</h1>),
  screenRoute('/suppliers', () => <h1>suppliers</h1>),
];

/**
 * Builds a fresh in-memory router on the home screen and waits for its heading, so a test starts
 * with the first page already rendered.
 */
async function mount() {
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes));
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  await screen.findByRole('heading', { name: 'init' });
  return navigator;
}

/**
 * Waits 20 ms of real time inside act, letting navigation and rendering settle. The faked Date
 * doesn't move meanwhile, so a flush never opens the guard's window.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/**
 * The entry key is read once, when pageSite is called, so the site stays tied to the page open at
 * that moment. After a navigation the tests build a new one; the old one would describe a covered
 * or closed page.
 */
function pageSite(navigator: AppNavigator, mounted = true): () => NavigationSite {
  const scope: RouteScope = { kind: 'page', entryKey: navigator.router.state.location.key };
  return () => ({ mounted, scope });
}

// The guard is shared by the whole module, so a push in one test would otherwise block the first
// push of the next. Only Date is faked: tests can step past the 700 ms window while the setTimeout
// in flush still runs.
beforeEach(() => {
  NavigationGuard.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  // Overlays live in a shared stack as well; a dialog left open would cover the pages of later
  // tests.
  for (const id of overlayStack.state) overlayStack.remove(id);
});

describe('safe navigation', () => {
  it('a burst of pushes opens one screen; a push 800 ms later opens another', async () => {
    const navigator = await mount();
    const nav = createSafeNavigation(navigator, pageSite(navigator));
    void nav.safePush('/clients');
    vi.advanceTimersByTime(100);
    await expect(nav.safePush('/suppliers')).resolves.toBeUndefined();
    await flush();
    expect(navigator.currentPath).toBe('/clients');
    // 100 + 700 = 800 ms after the first push, past the guard's window.
    vi.advanceTimersByTime(700);
    void createSafeNavigation(navigator, pageSite(navigator)).safePush('/client');
    await flush();
    expect(navigator.currentPath).toBe('/client');
  });

  it('a page covered by a dialog does not navigate and does not use up the guard', async () => {
    const navigator = await mount();
    const site = pageSite(navigator);
    const dialog = overlayStack.open();
    // The site is checked before the guard is asked, so this refused push leaves the guard free.
    // The dialog's own push below succeeds with no time passed, which proves it.
    await createSafeNavigation(navigator, site).safePush('/clients');
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    const fromDialog = createSafeNavigation(navigator, () => ({
      mounted: true,
      scope: { kind: 'overlay', id: dialog },
    }));
    void fromDialog.safePush('/clients');
    await flush();
    expect(navigator.currentPath).toBe('/clients');
  });

  it('an unmounted component neither pushes nor pops', async () => {
    const navigator = await mount();
    // With mounted false, the push is refused and the pop returns before either reaches the
    // router.
    const gone = createSafeNavigation(navigator, pageSite(navigator, false));
    await gone.safePush('/clients');
    gone.safePop();
    await flush();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
  });

  it('safePop with nothing to pop goes to the initializer', async () => {
    const navigator = await mount();
    // go leaves no page beneath /clients, so safePop has to fall back to the home location.
    await act(() => navigator.go('/clients'));
    createSafeNavigation(navigator, pageSite(navigator)).safePop();
    await flush();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    expect(navigator.canPop()).toBe(false);
  });

  it('openSection: home always; the open section without payload does nothing; from deeper, home then the section', async () => {
    const navigator = await mount();
    // Rebuilt on each call, so that the helpers belong to the page open at that step.
    const nav = () => createSafeNavigation(navigator, pageSite(navigator));
    nav().openSection('/clients');
    await flush();
    expect(navigator.currentPath).toBe('/clients');
    expect(navigator.currentDepth).toBe(1);

    // Lets the window of the previous openSection pass; otherwise the check below would find the
    // guard held.
    vi.advanceTimersByTime(800);
    nav().openSection('/clients');
    // Opening the section already shown returns before taking the guard, so it is still free here.
    // This check takes it itself, hence the clear that follows.
    expect(NavigationGuard.tryAcquire()).toBe(true);
    NavigationGuard.clear();

    void nav().safePush('/client');
    await flush();
    vi.advanceTimersByTime(800);
    nav().openSection('/suppliers');
    // From a deeper page the section is opened in two steps, go to home and then a push in the
    // next animation frame, so the test waits twice.
    await flush();
    await flush();
    expect(navigator.currentPath).toBe('/suppliers');
    expect(navigator.currentDepth).toBe(1);

    // No time has passed since the last section took the guard: home is reached without asking it.
    nav().openSection(INIT_LOCATION);
    await flush();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
  });

  it('a card saved at once after it opened still leaves for its list; a second tap does not', async () => {
    const navigator = await mount();
    const nav = () => createSafeNavigation(navigator, pageSite(navigator));
    // This push takes the guard and the clock isn't advanced, so the guard is still held at both
    // steps below.
    void nav().safePush('/client');
    await flush();
    // within the guard's window a tapped section is refused, the card's own step after its save is not
    nav().openSection('/suppliers');
    await flush();
    await flush();
    expect(navigator.currentPath).toBe('/client');
    // leaveToSection clears the guard before opening the section, which is why it passes where
    // openSection was refused. Depth 1 shows that the card is gone from the stack and the list
    // sits directly above home.
    nav().leaveToSection('/clients');
    await flush();
    await flush();
    expect(navigator.currentPath).toBe('/clients');
    expect(navigator.currentDepth).toBe(1);
  });

  it('a push from outside skips the guard', async () => {
    const navigator = await mount();
    // the guard is held: an ordinary push now would be refused
    expect(NavigationGuard.tryAcquire()).toBe(true);
    // pushFromOutside calls the navigator directly and never asks the guard.
    void pushFromOutside(navigator, '/clients', 'c1');
    await flush();
    expect(navigator.currentPath).toBe('/clients');
  });
});
