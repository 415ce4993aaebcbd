// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createBrowserRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAppDialog, DialogHost } from '../shared_widgets/app_dialog';
import type { SafeNavigation } from '../utils/safe_navigation';
import { AppNavigator, INIT_LOCATION, withReloadForm } from './app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute, type AppRoute } from './app_route';
import { overlayStack } from './overlay_stack';
import { openStorePicker, StoreMenuButton } from './store_picker';
import { NavigationGuard } from './navigation_guard';
import { NavigatorContext } from './route_scope';
import { SectionHostContext, useSectionHost, type SectionHost } from './section_host';

type Shops = Awaited<ReturnType<SectionHost['shops']>>;

/**
 * Holds the `extra` of every render of the card route, not of every push, so a re-render can add
 * the same value again. The tests therefore read only `opened.at(-1)`, and `mount` empties the
 * list first.
 */
let opened: unknown[] = [];
const routes: AppRoute[] = [
  screenRoute(INIT_LOCATION, () => <h1>init</h1>),
  screenRoute('/home', () => <StoreMenuButton />),
  screenRoute('/warehouse_screen', (args) => {
    opened.push(args.extra);
    return <h1>Магазин</h1>;
  }),
];

/** The reads a host answers in turn: a list of shops, or an error thrown. */
function readsInTurn(...reads: (Shops | Error)[]): () => Promise<Shops> {
  // The counter lives in the closure, and `Math.min` keeps it on the last entry. With (error,
  // list) the calls give error, list, list and so on; a single entry repeats for every call.
  let n = 0;
  return async () => {
    const r = reads[Math.min(n++, reads.length - 1)];
    if (r instanceof Error) throw r;
    return r;
  };
}

const OFFLINE = 'Нет связи с сервером. Проверьте интернет и повторите.';

async function mount(shops: Shops | (() => Promise<Shops>)) {
  // A plain list becomes a read that succeeds with the same shops on each press; a function is
  // used as given, so a test can vary or fail single reads.
  const read = typeof shops === 'function' ? shops : async () => shops;
  opened = [];
  NavigationGuard.clear();
  // The jsdom history outlives a test, and the router takes its first location from the address
  // when created. Without this reset before `createBrowserRouter`, a test could start on the card
  // left open by the one before.
  history.replaceState(null, '', '/');
  const router = createBrowserRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()));
  const navigator = new AppNavigator(router, namedPaths(routes));
  // No provider stands above it, so `base` is the context default; only the two calls that the
  // shop menu makes are replaced.
  function Host({ children }: { children: React.ReactNode }) {
    const base = useSectionHost();
    return (
      <SectionHostContext.Provider value={{ ...base, shops: read, newShopRecord: async () => 'NEW' }}>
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

/**
 * The click handler does not return its promise to the test, so the short real-time wait inside
 * `act` lets the shop read settle and the menu or card appear before the assertions run.
 */
const press = async () => {
  await act(async () => {
    // While the menu is open the page under it is hidden from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Магазины', hidden: true }));
    await new Promise((r) => setTimeout(r, 10));
  });
};

afterEach(() => {
  // The stack is copied first because closing a dialog may change the list being walked.
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
});

describe('the desktop shop menu', () => {
  it('with no shop holds only "Добавить магазин", which starts a new shop', async () => {
    await mount([]);
    await press();
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Добавить магазин']);
    await act(async () => fireEvent.click(items[0]));
    await screen.findByRole('heading', { name: 'Магазин' });
    // The second element tells the cases apart: true for a new shop, false for an existing one.
    expect(opened.at(-1)).toEqual(['NEW', true]);
  });

  it('lists the shops with their responsible, a divider, then the add item; a second press closes it', async () => {
    await mount([
      { id: 'a', name: 'Центр', responsible: 'Анна Ким', record: 'A' },
      { id: 'b', name: 'Склад', responsible: '' },
    ]);
    await press();
    const menu = screen.getByRole('menu');
    // `textContent` joins name and responsible line without a space. An empty `responsible` gives
    // no second line, hence the bare "Склад".
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['ЦентрОтветственный: Анна Ким', 'Склад', 'Добавить магазин']);
    expect(menu.querySelectorAll('hr')).toHaveLength(1);
    await press();
    // The menu leaves the DOM only after its closing transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('with one shop opens it at once', async () => {
    await mount([{ id: 'a', name: 'Центр', responsible: '', record: 'A' }]);
    await press();
    await screen.findByRole('heading', { name: 'Магазин' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(opened.at(-1)).toEqual(['A', false]);
  });

  it('a failed read shows its text with «Повторить», never an empty company; retrying lists the shops', async () => {
    // The second read gives two shops on purpose: a retry that finds exactly one opens its card
    // and closes the menu.
    await mount(
      readsInTurn(new Error(OFFLINE), [
        { id: 'a', name: 'Центр', responsible: '' },
        { id: 'b', name: 'Склад', responsible: '' },
      ]),
    );
    await press();
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('alert').textContent).toBe(OFFLINE);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Повторить']);
    await act(async () => fireEvent.click(within(menu).getByRole('menuitem', { name: 'Повторить' })));
    await waitFor(() =>
      expect(
        within(screen.getByRole('menu'))
          .getAllByRole('menuitem')
          .map((i) => i.textContent),
      ).toEqual(['Центр', 'Склад', 'Добавить магазин']),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the phone shop sheet', () => {
  // The picker's promise stays pending until the sheet closes, so it is not awaited; tests wait
  // for the sheet's content instead. The host has just the two methods the picker calls.
  const open = (shops: () => Promise<Shops>) => {
    const nav = { safePush: vi.fn(async () => undefined) } as unknown as SafeNavigation;
    const host = { shops, newShopRecord: async () => 'NEW' } as never;
    render(<DialogHost />);
    void openStorePicker(nav, host);
    return nav;
  };

  // An error with a user-facing text is shown as it is, while a technical one such as "socket
  // closed" is replaced by the general text for loading shops.
  it.each([
    ['a read that failed', new Error(OFFLINE), OFFLINE],
    [
      'a failure without a text of its own',
      new Error('socket closed'),
      'Не удалось загрузить магазины. Повторите попытку.',
    ],
  ])('%s shows the failure with «Повторить», not «Магазинов пока нет»', async (_, failure, text) => {
    open(readsInTurn(failure));
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(screen.queryByText('Магазинов пока нет')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Добавить магазин' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
  });

  it('«Повторить» reads again in place and lists the shops, which open on a tap', async () => {
    // One shop after a retry stays listed until tapped, unlike in the desktop menu: the sheet only
    // replaces its content, and the single-shop shortcut applies to the first read alone.
    const nav = open(readsInTurn(new Error(OFFLINE), [{ id: 'a', name: 'Центр', responsible: '', record: 'A' }]));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Повторить' })));
    await act(async () => fireEvent.click(await screen.findByText('Центр')));
    // the card keeps the shop's id for a reload
    const payload = withReloadForm(['A', false], { recordId: 'a', isEdit: false });
    // The push follows once the closed sheet has handed back the chosen shop, so it may come after
    // the tap's `act` ends.
    await waitFor(() => expect(nav.safePush).toHaveBeenCalledWith('/warehouse_screen', payload));
  });

  it('a company without shops says so and offers to add one', async () => {
    open(readsInTurn([]));
    await screen.findByText('Магазинов пока нет');
    expect(screen.getByRole('button', { name: 'Добавить магазин' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
