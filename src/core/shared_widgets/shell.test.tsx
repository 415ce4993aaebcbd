// @vitest-environment jsdom
import StarRounded from '@mui/icons-material/StarRounded';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../navigation/app_route';
import { NavigatorContext } from '../navigation/route_scope';
import { ContentWidthContext, usePhoneNavigation, useResponsive } from '../utils/responsive';
import { AppNavBar, type AppBarAction } from './app_bars/app_nav_bar';
import { BusyFilledButton } from './buttons/busy_filled_button';
import { CompanyMenuContext } from './desktop_shell/company_menu_slot';
import { DesktopShell, sidebarShows, sidebarWidth } from './desktop_shell/desktop_shell';

// Unmounts what a test rendered, so that the `screen` queries of the next one cannot match
// elements left in the document.
afterEach(cleanup);

describe('desktop shell rules', () => {
  // Each refused row breaks one condition and keeps the others: 1099 misses the width by one
  // pixel, and the rows at 1400 are wide enough, so there only the missing user or the path can
  // hide the sidebar.
  it.each([
    [1100, true, '/company_main_screen', true],
    [1099, true, '/company_main_screen', false],
    [1400, false, '/company_main_screen', false],
    [1400, true, '/company_select_screen', false],
    [1400, true, '/company_connect_success_screen', false],
  ])('window %d, company user %s, path %s: sidebar %s', (width, user, path, shows) => {
    expect(sidebarShows(width, user, path)).toBe(shows);
  });

  it('widths: 260 expanded, 72 collapsed, 0 absent', () => {
    // The third pair is absent and collapsed at once: absence wins and gives 0, not 72.
    expect([sidebarWidth(true, false), sidebarWidth(true, true), sidebarWidth(false, true)]).toEqual([260, 72, 0]);
  });
});

describe('the phone navigation beside the shell', () => {
  // Puts the content width and the phone flag into one string, so one assertion checks both. As a
  // child of the shell it reads the width left beside the sidebar, not the width of the window.
  function Probe() {
    const { width } = useResponsive();
    return <span data-testid="probe">{`${width} ${usePhoneNavigation() ? 'phone' : 'wide'}`}</span>;
  }

  // the content beside an expanded sidebar is narrower than the wide layout from 1100 up to 1359 px: the
  // sidebar is the menu there, and the home's tab bar would be a second one
  const windowWidth = window.innerWidth;
  // The original width is read while the suite is collected, before a test changes it.
  // `configurable: true` lets the property be defined again in the next test.
  afterEach(() => Object.defineProperty(window, 'innerWidth', { configurable: true, value: windowWidth }));

  // An expanded sidebar takes 260: 1280 leaves 1020, 1100 leaves 840 and 1440 leaves 1180. At
  // 1099, or without a company user, there is no sidebar and the full width stays. So 840 is
  // "wide" while 1099 is "phone": the sidebar decides, not the content width alone.
  it.each([
    [1280, true, '1020 wide'],
    [1100, true, '840 wide'],
    [1440, true, '1180 wide'],
    [1099, true, '1099 phone'],
    [390, true, '390 phone'],
    [1280, false, '1280 wide'],
  ])('window %d, company user %s: %s', async (windowWidth, user, shown) => {
    // Set before the render, because no resize event is sent here that would tell mounted
    // components of a later change.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: windowWidth });
    // This router is not rendered, it only backs the navigator. Its path is the one for which the
    // rules above allow a sidebar, so the width and the user alone decide the outcome.
    const router = createMemoryRouter(
      buildRouteObjects([screenRoute('/company_main_screen', () => null)], <Outlet />, new FirstNavigationRule()),
      { initialEntries: ['/company_main_screen'] },
    );
    render(
      <CompanyMenuContext.Provider value={() => <div />}>
        <DesktopShell navigator={new AppNavigator(router)} hasCompanyUser={user}>
          <Probe />
        </DesktopShell>
      </CompanyMenuContext.Provider>,
    );
    expect((await screen.findByTestId('probe')).textContent).toBe(shown);
  });
});

/**
 * Renders `node` inside a router and returns the navigator. The same node is on both routes, so
 * only the location differs between them. It starts on INIT_LOCATION and then moves to `start`;
 * when the two are equal there is no move at all.
 */
async function inRouter(node: ReactNode, width: number, start = '/screen') {
  const routes = [screenRoute(INIT_LOCATION, () => node), screenRoute('/screen', () => node)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The content width comes straight from the context, so these tests do not depend on the window
  // or on a sidebar.
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <RouterProvider router={router} />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // `act` is awaited so that the route change has been rendered before the test queries the
  // screen.
  if (start !== INIT_LOCATION) await act(() => navigator.go(start));
  return navigator;
}

/**
 * `extra` is spread last and overrides the defaults, so a test names only the property it is
 * about.
 */
const action = (label: string, extra: Partial<AppBarAction> = {}): AppBarAction => ({
  icon: <StarRounded />,
  label,
  onPressed: () => {},
  ...extra,
});

describe('AppNavBar', () => {
  it('on narrow content folds three or more actions into "Ещё"; on wide content shows them inline', async () => {
    // The button in `actions` counts as well: with the two icon actions it makes three, which fold
    // at 800. The next test shows two icon actions alone staying inline even at 600.
    await inRouter(
      <AppNavBar
        title="Товары"
        actions={<button>Создать</button>}
        iconActions={[action('Фильтр'), action('Печать')]}
      />,
      800,
    );
    expect(screen.getByRole('button', { name: 'Ещё' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Фильтр' })).toBeNull();
    // Without this the first bar would stay in the document and its "Ещё" button would still be
    // found after the second render.
    cleanup();
    await inRouter(
      <AppNavBar
        title="Товары"
        actions={<button>Создать</button>}
        iconActions={[action('Фильтр'), action('Печать')]}
      />,
      1100,
    );
    expect(screen.queryByRole('button', { name: 'Ещё' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Фильтр' })).toBeTruthy();
  });

  it('two icon actions stay inline on narrow content; a busy one is a spinner; a folded badge marks "Ещё"', async () => {
    await inRouter(<AppNavBar title="x" iconActions={[action('Фильтр'), action('Печать', { busy: true })]} />, 600);
    expect(screen.getByRole('button', { name: 'Фильтр' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Печать' })).toBeTruthy();
    cleanup();
    await inRouter(
      <AppNavBar title="x" iconActions={[action('A'), action('B', { badge: true }), action('C', { busy: true })]} />,
      600,
    );
    // The folded actions become menu items only once the menu is open, so the click has to come
    // before the query. The busy one is found by its label with an ellipsis added.
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    expect(screen.getByRole('menuitem', { name: 'C…' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('offers back everywhere but on the initializer with nothing to pop', async () => {
    await inRouter(<AppNavBar title="x" />, 600);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    cleanup();
    // Starting on INIT_LOCATION skips the move inside inRouter, so the history holds a single
    // entry and there is nothing to go back to.
    await inRouter(<AppNavBar title="x" />, 600, INIT_LOCATION);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });
});

describe('BusyFilledButton', () => {
  it('while busy shows the busy label and ignores presses without looking disabled', () => {
    const press = vi.fn();
    const { rerender } = render(<BusyFilledButton label="Сохранить" busyLabel="Сохранение…" onPressed={press} busy />);
    const button = screen.getByRole('button', { name: 'Сохранение…' });
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
    // The press is ignored without the `disabled` attribute, so the look is kept; the tab index of
    // −1 takes the button out of the keyboard order meanwhile.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('tabindex')).toBe('-1');
    rerender(<BusyFilledButton label="Сохранить" onPressed={press} />);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Exactly one call in total: the press made while busy was dropped, not kept for later.
    expect(press).toHaveBeenCalledTimes(1);
    // Without `onPressed` the button is really disabled, even while busy, and without `busyLabel`
    // it keeps its plain label.
    rerender(<BusyFilledButton label="Сохранить" busy />);
    expect(screen.getByRole('button', { name: 'Сохранить' }).hasAttribute('disabled')).toBe(true);
  });
});
