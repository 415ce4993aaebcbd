// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from './app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute, type AppRoute } from './app_route';
import { HomeTabs, HomeTabs_currentTab } from './home_tabs';
import { NavigatorContext } from './route_scope';
import { Cubit } from '../state/cubit';
import { useCubitState } from '../state/hooks';

/** Whether the home shows its spinner instead of the tabs, as a home does while its data loads. */
class Rebuild extends Cubit<boolean> {
  set(v: boolean) {
    this.emit(v);
  }
}
const loading = new Rebuild(false);

function Home() {
  const busy = useCubitState(loading);
  return busy ? <p>загрузка</p> : <HomeTabs homeBody={<h1>Сводка</h1>} onScan={() => undefined} />;
}

const routes: AppRoute[] = [
  screenRoute(INIT_LOCATION, () => <h1>init</h1>),
  screenRoute('/home', () => <Home />),
  screenRoute('/settings', () => <h1>Настройки</h1>),
];

function mount() {
  const router = createBrowserRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()));
  const navigator = new AppNavigator(router, namedPaths(routes));
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/** The browser's "back": the history moves and the popstate arrives later, as in a browser. */
async function back() {
  await act(async () => {
    history.back();
    await new Promise((r) => setTimeout(r, 30));
  });
}

const selectedTab = () =>
  document.querySelector('[data-page="/home"] .MuiBottomNavigationAction-root.Mui-selected')?.textContent;

afterEach(cleanup);

describe('the home tabs and the history', () => {
  it('a home rebuilt while a page covers it keeps its tab; back returns to the tab, then to the first one', async () => {
    const navigator = mount();
    await screen.findByRole('heading', { name: 'init' });
    await act(() => navigator.go('/home'));
    await screen.findByRole('heading', { name: 'Сводка' });
    fireEvent.click(within(document.querySelector('.MuiBottomNavigation-root')!).getByRole('button', { name: 'Ещё' }));
    expect(HomeTabs_currentTab.state).toBe(4);
    const length = history.length;

    act(() => void navigator.push('/settings'));
    await screen.findByRole('heading', { name: 'Настройки' });
    // the home reloads underneath the settings page (its data saved there)
    act(() => loading.set(true));
    act(() => loading.set(false));
    expect(history.length).toBe(length + 1);

    await back();
    // A loaded machine may deliver the popstate later than the pause in back().
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Настройки' })).toBeNull());
    expect(navigator.currentPath).toBe('/home');
    expect(selectedTab()).toBe('Ещё');
    expect(HomeTabs_currentTab.state).toBe(4);

    await back();
    await waitFor(() => expect(selectedTab()).toBe('Главная'));
    expect(navigator.currentPath).toBe('/home');
  });
});
