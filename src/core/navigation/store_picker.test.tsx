// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from './app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute, type AppRoute } from './app_route';
import { StoreMenuButton } from './store_picker';
import { NavigationGuard } from './navigation_guard';
import { NavigatorContext } from './route_scope';
import { SectionHostContext, useSectionHost, type SectionHost } from './section_host';

type Shops = Awaited<ReturnType<SectionHost['shops']>>;

let opened: unknown[] = [];
const routes: AppRoute[] = [
  screenRoute(INIT_LOCATION, () => <h1>init</h1>),
  screenRoute('/home', () => <StoreMenuButton />),
  screenRoute('/warehouse_screen', (args) => {
    opened.push(args.extra);
    return <h1>Магазин</h1>;
  }),
];

async function mount(shops: Shops) {
  opened = [];
  NavigationGuard.clear();
  history.replaceState(null, '', '/');
  const router = createBrowserRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()));
  const navigator = new AppNavigator(router, namedPaths(routes));
  function Host({ children }: { children: React.ReactNode }) {
    const base = useSectionHost();
    return (
      <SectionHostContext.Provider value={{ ...base, shops: async () => shops, newShopRecord: async () => 'NEW' }}>
        {children}
      </SectionHostContext.Provider>
    );
  }
  render(
    <NavigatorContext.Provider value={navigator}>
      <Host>
        <RouterProvider router={router} />
      </Host>
    </NavigatorContext.Provider>,
  );
  await screen.findByRole('heading', { name: 'init' });
  await act(() => navigator.go('/home'));
  await screen.findByRole('button', { name: 'Магазины' });
  NavigationGuard.clear();
}

const press = async () => {
  await act(async () => {
    // While the menu is open the page under it is hidden from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Магазины', hidden: true }));
    await new Promise((r) => setTimeout(r, 10));
  });
};

afterEach(cleanup);

describe('the desktop shop menu', () => {
  it('with no shop holds only "Добавить магазин", which starts a new shop', async () => {
    await mount([]);
    await press();
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Добавить магазин']);
    await act(async () => fireEvent.click(items[0]));
    await screen.findByRole('heading', { name: 'Магазин' });
    expect(opened.at(-1)).toEqual(['NEW', true]);
  });

  it('lists the shops with their responsible, a divider, then the add item; a second press closes it', async () => {
    await mount([
      { id: 'a', name: 'Центр', responsible: 'Анна Ким', record: 'A' },
      { id: 'b', name: 'Склад', responsible: '' },
    ]);
    await press();
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['ЦентрОтветственный: Анна Ким', 'Склад', 'Добавить магазин']);
    expect(menu.querySelectorAll('hr')).toHaveLength(1);
    await press();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('with one shop opens it at once', async () => {
    await mount([{ id: 'a', name: 'Центр', responsible: '', record: 'A' }]);
    await press();
    await screen.findByRole('heading', { name: 'Магазин' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(opened.at(-1)).toEqual(['A', false]);
  });
});
