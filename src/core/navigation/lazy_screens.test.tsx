// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, INIT_LOCATION } from './app_navigator';
import { buildRouteObjects, FirstNavigationRule, lazyScreens, namedPaths, screenRoute } from './app_route';
import { NavigatorContext } from './route_scope';

afterEach(cleanup);

/**
 * Once a child throws while rendering, `failed` stays true for the life of this instance, since
 * nothing resets it. A test that wants to see a second attempt therefore has to mount a new
 * boundary instead of rerendering this one.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>не открылось</p> : this.props.children;
  }
}

const Screen = ({ title }: { title: string }) => <h1>{title}</h1>;

describe('the screens of a lazy chunk', () => {
  it('a page whose chunk failed shows the failure; the page opened next fetches the chunk again', async () => {
    // The first call rejects and later ones resolve, so the call count tells a fresh fetch from a
    // reused failed promise: one call after the failure, two after the next opening.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Screen });
    const screens = lazyScreens<{ Screen: typeof Screen }>(load);
    // React reports a render error through console.error even when a boundary catches it; the mock
    // keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = () => (
      <Boundary>
        <Suspense fallback={null}>
          <screens.Screen title="Экран" />
        </Suspense>
      </Boundary>
    );
    const first = render(page());
    expect(await screen.findByText('не открылось')).toBeTruthy();
    // Pending promise work is flushed before counting, so a refetch that started by itself after
    // the failure would show up as a second call.
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    render(page());
    expect(await screen.findByRole('heading', { name: 'Экран' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a routed page whose chunk failed opens on «Повторить», without leaving it', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Screen });
    const screens = lazyScreens<{ Screen: typeof Screen }>(load);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const routes = [
      screenRoute(INIT_LOCATION, () => <h1>init</h1>),
      screenRoute('/report', () => <screens.Screen title="Отчёт" />),
    ];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    const navigator = new AppNavigator(router, namedPaths(routes), []);
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>,
    );
    await screen.findByRole('heading', { name: 'init' });
    // The promise of `push` settles when the pushed page leaves, so it is discarded with `void`;
    // awaiting it here would hang the test. The async act still lets the chunk's rejection reach
    // the screen.
    await act(async () => void navigator.push('/report'));
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByRole('button', { name: 'На начальную страницу' })).toBeTruthy();
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'Отчёт' })).toBeTruthy();
    // The path is unchanged after the retry, so the page was redrawn in place and not reopened
    // through the initializer.
    expect(navigator.currentPath).toBe('/report');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the page wrappers', () => {
  it('a wrapper that failed shows the app’s own error page, and «Повторить» draws the wrappers again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `Wrapper` reads this flag at render time. Switching it off changes nothing on the screen by
    // itself, so the heading can come back only if the retry button really renders the wrappers
    // again.
    let broken = true;
    function Wrapper() {
      if (broken) throw new Error('the menu chunk did not come');
      return <Outlet />;
    }
    const routes = [screenRoute(INIT_LOCATION, () => <h1>init</h1>)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Wrapper />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    const navigator = new AppNavigator(router, namedPaths(routes), []);
    render(
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>,
    );
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByRole('heading', { name: 'Что-то пошло не так' })).toBeTruthy();
    // That text is the heading of React Router's built-in error page, which would appear if the
    // wrapper's failure had no error element of the app's own above it.
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    broken = false;
    fireEvent.click(retry);
    expect(await screen.findByRole('heading', { name: 'init' })).toBeTruthy();
  });
});
