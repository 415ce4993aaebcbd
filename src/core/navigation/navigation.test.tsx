// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardPayload, instanceOf, keyedPayload, textPayload } from './route_payload';
import { AppNavigator, INIT_LOCATION } from './app_navigator';
import {
  buildRouteObjects,
  FirstNavigationRule,
  namedPaths,
  redirectRoute,
  screenRoute,
  type AppRoute,
} from './app_route';
import { NavigationGuard } from './navigation_guard';
import { NavigatorContext } from './route_scope';

class Brand {
  constructor(readonly name: string) {}
}
class Category {
  constructor(readonly name: string) {}
  static empty() {
    return new Category('');
  }
}

const routes: AppRoute[] = [
  redirectRoute('/dict_screen'),
  screenRoute(INIT_LOCATION, () => <h1>init</h1>),
  screenRoute('/company_main_screen', () => <h1>home</h1>),
  screenRoute('/category_screen', ({ extra }) => {
    const { record, isEdit } = cardPayload(extra, instanceOf(Category), Category.empty);
    return <h1>{`category:${record.name}:${isEdit}`}</h1>;
  }),
  screenRoute('/picker', () => <h1>picker</h1>, { named: false }),
  screenRoute('/cashier/:cashierId', ({ params }) => <h1>{`cashier:${params.cashierId}`}</h1>),
];

function mount(initial: string) {
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [initial],
  });
  const navigator = new AppNavigator(router, namedPaths(routes));
  render(
    <NavigatorContext.Provider value={navigator}>
      <RouterProvider router={router} />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

afterEach(cleanup);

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
    void act(() => void navigator.push('/category_screen', [new Brand('Nike'), true]));
    expect(await screen.findByRole('heading', { name: 'category::false' })).toBeTruthy();
    void act(() => void navigator.push('/cashier/c42'));
    expect(await screen.findByRole('heading', { name: 'cashier:c42' })).toBeTruthy();
  });

  it('names: a named route opens by name; a route without one does not', () => {
    const navigator = new AppNavigator(createMemoryRouter([{ path: '*', element: null }]), namedPaths(routes));
    expect(navigator.pathOfName('/category_screen')).toBe('/category_screen');
    expect(() => navigator.pathOfName('/picker')).toThrow(/No route named/);
  });
});

describe('AppNavigator stack', () => {
  it('push resolves with the value the pushed screen pops with; go starts a new stack', async () => {
    const navigator = mount(INIT_LOCATION);
    await screen.findByRole('heading', { name: 'init' });
    expect(navigator.canPop()).toBe(false);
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
    await act(() => navigator.go(INIT_LOCATION));
    await settle();
    expect(replaced).toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('keyed and text payloads accept only their shapes', () => {
    expect(keyedPayload({ companyId: 'a' })).toEqual({ companyId: 'a' });
    expect(keyedPayload(new Category('x'))).toEqual({});
    expect(keyedPayload(['a'])).toEqual({});
    expect(textPayload('id1')).toBe('id1');
    expect(textPayload(5)).toBeNull();
  });
});

describe('NavigationGuard', () => {
  beforeEach(() => NavigationGuard.clear());

  it('accepts one navigation per 700 ms; a refused one does not move the stamp', () => {
    expect(NavigationGuard.tryAcquire(1000)).toBe(true);
    expect(NavigationGuard.tryAcquire(1100)).toBe(false);
    expect(NavigationGuard.tryAcquire(1699)).toBe(false);
    expect(NavigationGuard.tryAcquire(1800)).toBe(true);
    NavigationGuard.clear();
    expect(NavigationGuard.tryAcquire(1801)).toBe(true);
  });
});
