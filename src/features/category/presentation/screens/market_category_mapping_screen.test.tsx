// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, holderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { CategoryEntity } from '../../domain/entities/category_entity';
import { MarketCategoryEntity } from '../../domain/entities/market_category_entity';
import { CategoryCubit } from '../cubit/category_cubit';
import { MarketCategoryMappingScreen } from './market_category_mapping_screen';

// Unmounts the page between tests; otherwise a second combobox would be left in the document and
// getByRole would fail on two matches.
afterEach(cleanup);

/**
 * Emits the finished list from the constructor, so the page has its rows on the first render
 * without any loading.
 */
class SeededCategories extends CategoryCubit {
  constructor(list: CategoryEntity[]) {
    super();
    this.emit({ kind: 'success', categoryList: list });
  }
}

/**
 * One marketplace category and one company category without a mapping: the counter starts at 1 of
 * 1, and a single choice takes it to 0 of 1.
 */
const market = [new MarketCategoryEntity('m1', 'Техника', undefined, 0, true)];
const categories = [new CategoryEntity({ id: 'c1', name: 'Чайники', parentCategoryId: '' })];

/**
 * Builds a real router with the dialog and notice hosts, at a width of 1400 for the wide form. The
 * ref object is needed because the routes are made before the navigator that onClose calls.
 */
async function openMapping(): Promise<AppNavigator> {
  const ref: { navigator?: AppNavigator } = {};
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/list', () => <div>список категорий</div>),
    screenRoute('/map', () => (
      <MarketCategoryMappingScreen companyId="co" market={market} onClose={() => ref.navigator?.pop()} />
    )),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  ref.navigator = navigator;
  render(
    <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories(categories))]}>
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1400}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // The list is opened first so that the mapping page has an entry behind it to go back to.
  await act(() => navigator.go('/list'));
  // void drops the promise of push, so act waits for the rendering and not for that promise to
  // settle.
  await act(async () => void navigator.push('/map'));
  return navigator;
}

/**
 * The select opens on mouse down, not on click. The choice is left unsaved, and the counter proves
 * that it is pending.
 */
async function choosePending() {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByText('Техника'));
  expect(screen.getByTestId('market-mapping-unmapped').textContent).toBe('Не сопоставлено: 0 из 1');
}

describe('wide mapping page', () => {
  it('browser back with pending choices asks first; "Отмена" keeps the page and its choices', async () => {
    const navigator = await openMapping();
    await choosePending();
    // Moves through history directly, so the page's own arrow handler is not involved and the
    // route blocker has to ask.
    await act(() => navigator.router.navigate(-1));
    expect(await screen.findByText('Изменения не сохранены')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // An empty act lets the dialog's promise and the blocker's answer settle before the path is
    // read.
    await act(async () => {});
    expect(navigator.currentPath).toBe('/map');
    expect(screen.getByTestId('market-mapping-unmapped').textContent).toBe('Не сопоставлено: 0 из 1');
  });

  it('browser back with pending choices leaves only after "Выйти"', async () => {
    const navigator = await openMapping();
    await choosePending();
    await act(() => navigator.router.navigate(-1));
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    await act(async () => {});
    expect(navigator.currentPath).toBe('/list');
  });

  // The counterpart of the two tests above: an empty set of choices must not hold the page or open
  // the dialog.
  it('without pending choices browser back leaves at once', async () => {
    const navigator = await openMapping();
    await act(() => navigator.router.navigate(-1));
    expect(navigator.currentPath).toBe('/list');
    expect(screen.queryByText('Изменения не сохранены')).toBeNull();
  });
});
