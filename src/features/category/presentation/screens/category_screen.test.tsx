// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CategoryEntity } from '../../domain/entities/category_entity';
import { CategoryCubit } from '../cubit/category_cubit';
import { CategoryScreen } from './category_screen';
import { CategoryRoute } from '../../../../app/screens/reference_books';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { notify } from '../../../../core/shared_widgets/notify';

/**
 * One database serves the whole file, so each test uses a company id of its own to keep its
 * documents apart.
 */
const { db } = catalogueTestEnv();
// Unmounts what a test rendered; otherwise `screen` queries in the next test would also find the
// old elements.
afterEach(cleanup);

/**
 * Builds a signed-in owner of the given company without signing in: the user is assigned directly,
 * and the datasource is an empty object that has no methods to call.
 */
function owner(companyId: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

/**
 * Filled by `Probe`, which renders inside the `HolderScope` and so reaches the same
 * `CategoryCubit` as the screen. The test needs it to load the list from outside React.
 */
let categories: CategoryCubit | null = null;
function Probe() {
  categories = useCubit(CategoryCubit);
  return null;
}

describe('category card', () => {
  it('"Родительская категория" is searched by the path and cleared back to the top level', async () => {
    const companyId = 'cat-card-1';
    // Соки sits under Напитки and Чай stands alone, so a search by path can be told from a search
    // by name.
    for (const [id, name, parent] of [
      ['c1', 'Напитки', ''],
      ['c2', 'Соки', 'c1'],
      ['c3', 'Чай', ''],
    ])
      await db.doc(`companies/${companyId}/category/${id}`).set({ id, name, parentCategoryId: parent });
    // The app's own `AuthCubit` entry is filtered out so that the prepared owner is the one
    // registered for that type.
    const entries: HolderEntry[] = [
      holderEntry(AuthCubit, () => owner(companyId)),
      ...appProviders.filter((e) => e.type !== AuthCubit),
      ...featureProviders,
    ];
    // Starts under c3, so the field must first show Чай, the name found for that id.
    const edited = new CategoryEntity({ id: '', name: 'Нектары', parentCategoryId: 'c3' });
    const routes = [screenRoute(INIT_LOCATION, () => <CategoryScreen category={edited} isEdit />)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    render(
      <NavigatorContext.Provider value={new AppNavigator(router, namedPaths(routes), [])}>
        <ContentWidthContext.Provider value={1200}>
          <HolderScope entries={entries}>
            <Probe />
            <RouterProvider router={router} />
          </HolderScope>
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>,
    );
    // The parent's name and the option paths come from the loaded list, so it is loaded before the
    // field is checked.
    await act(() => categories!.getCategoryList(companyId));
    await act(() => settle(30));
    const field = await screen.findByRole('button', { name: /^Родительская категория/ });
    expect(field.textContent).toContain('Чай');
    fireEvent.click(field);
    fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'напитки' } });
    // "напитки" is lower case and not part of the name Соки, yet "Напитки › Соки" must match: the
    // search ignores case and covers the whole path. Чай drops out.
    await waitFor(
      () => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Напитки', 'Напитки › Соки']),
      {
        timeout: 2000,
      },
    );
    fireEvent.click(screen.getByRole('option', { name: 'Напитки › Соки' }));
    await waitFor(() => expect(field.textContent).toContain('Соки'));
    // Looked up next to the field, so a clear button elsewhere on the card cannot be pressed by
    // mistake.
    fireEvent.click(within(field.parentElement!).getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(field.textContent).toContain('Выберите...'));
  });

  it("a saved category's wide card shows the table of its own attributes", async () => {
    const companyId = 'cat-card-2';
    await db.doc(`companies/${companyId}/category/c1`).set({ id: 'c1', name: 'Напитки', parentCategoryId: '' });
    const entries: HolderEntry[] = [
      holderEntry(AuthCubit, () => owner(companyId)),
      ...appProviders.filter((e) => e.type !== AuthCubit),
      ...featureProviders,
    ];
    // Has the id of a stored document and opens outside edit mode, which is the case under test;
    // the width of 1200 below asks for the wide card.
    const saved = new CategoryEntity({ id: 'c1', name: 'Напитки', parentCategoryId: '' });
    const routes = [screenRoute(INIT_LOCATION, () => <CategoryScreen category={saved} isEdit={false} />)];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    render(
      <NavigatorContext.Provider value={new AppNavigator(router, namedPaths(routes), [])}>
        <ContentWidthContext.Provider value={1200}>
          <HolderScope entries={entries}>
            <RouterProvider router={router} />
          </HolderScope>
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>,
    );
    // The `undefined` fills the place of the matcher options, so that the timeout reaches the wait
    // options.
    expect(await screen.findByText('Характеристики категории', undefined, { timeout: 3000 })).toBeTruthy();
  });
});

/** Opens the card of `category` over the home page, as a row of the list does, `width` pixels wide. */
async function openCategory(companyId: string, category: CategoryEntity, isEdit: boolean, width: number) {
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => owner(companyId)),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // The card is a second route that reads its category and edit flag from `extra`, so it opens
  // through navigation instead of being rendered directly.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div>Главная</div>),
    screenRoute('/category_screen', ({ extra }) => <CategoryRoute extra={extra} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes), []);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <RouterProvider router={router} />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(() => settle(10));
  // The push is started without being awaited; the settle after it gives the card time to appear.
  void act(() => void navigator.push('/category_screen', [category, isEdit]));
  await act(() => settle(30));
  return navigator;
}

describe('an opened category card follows the category as stored', () => {
  // Stores two possible parents and the category under test. Its `sort` and `imageUrl` are there
  // to show later that a save leaves them alone.
  const seed = async (companyId: string) => {
    for (const [id, name] of [
      ['c1', 'Напитки'],
      ['c2', 'Чай'],
    ])
      await db.doc(`companies/${companyId}/category/${id}`).set({ id, name, parentCategoryId: '' });
    const doc = db.doc(`companies/${companyId}/category/c3`);
    await doc.set({ id: 'c3', name: 'Соки', parentCategoryId: '', sort: 5, imageUrl: 'https://img/c3.png' });
    return doc;
  };
  // Lacks the stored `sort` and `imageUrl`, so a save that wrote this whole record over the
  // document would lose them.
  const stale = new CategoryEntity({ id: 'c3', name: 'Соки', parentCategoryId: '' });

  it('shows a rename and a move saved elsewhere, edits from them, and saves only name and parent over them', async () => {
    const companyId = 'cat-live-1';
    const doc = await seed(companyId);
    await openCategory(companyId, stale, false, 400);
    await waitFor(() => expect(screen.getAllByText('Соки').length).toBeGreaterThan(0), { timeout: 3000 });
    // Written straight to the database, past the app's cubits, as a change from another device
    // would be.
    await doc.update({ name: 'Соки и нектары', parentCategoryId: 'c1' });
    // A string matches the full text of an element, so "Соки и нектары" does not count as "Соки"
    // and an empty result proves the old name is gone.
    await waitFor(() => expect(screen.queryAllByText('Соки')).toEqual([]));
    expect(screen.getAllByText('Соки и нектары').length).toBeGreaterThan(0);
    expect(screen.getByText('Напитки')).toBeTruthy();

    NavigationGuard.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    // Both fields are looked up again on each call, so the checks do not hold on to elements that
    // a render has replaced.
    const name = () => screen.getByLabelText(/^Категория/) as HTMLInputElement;
    const parent = () => screen.getByRole('button', { name: /^Родительская категория/ });
    // The form must start from the stored name, not from the «Соки» the card was opened with.
    await waitFor(() => expect(name().value).toBe('Соки и нектары'));
    expect(parent().textContent).toContain('Напитки');
    fireEvent.change(name(), { target: { value: 'Свежие соки' } });
    // moved again elsewhere while being edited: the typed name stays, the untouched parent follows
    await doc.update({ name: 'Чужое', parentCategoryId: 'c2' });
    // The name and the parent changed in the same update, so once Чай shows, that update has
    // arrived and the next check really proves the typed name survived it.
    await waitFor(() => expect(parent().textContent).toContain('Чай'));
    expect(name().value).toBe('Свежие соки');
    // the header's: the narrow shop section saves its site order with a button of its own
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    // Reads the document anew on each attempt, because the click returns before the save is
    // finished.
    await waitFor(async () => expect((await doc.get()).get('name')).toBe('Свежие соки'));
    // Compares the whole document: the name is the typed one, the parent is c2 from the last
    // outside change, and `sort` and `imageUrl` are as seeded.
    expect((await doc.get()).data()).toEqual({
      id: 'c3',
      name: 'Свежие соки',
      parentCategoryId: 'c2',
      sort: 5,
      imageUrl: 'https://img/c3.png',
    });
  });

  it('tells a save of a category deleted elsewhere, and keeps what was typed', async () => {
    const companyId = 'cat-live-2';
    const doc = await seed(companyId);
    // Opens straight in edit mode; the navigator is kept to check later that the card did not
    // close.
    const navigator = await openCategory(companyId, stale, true, 400);
    fireEvent.change(await screen.findByLabelText(/^Категория/, undefined, { timeout: 3000 }), {
      target: { value: 'Свежие соки' },
    });
    // The document goes after the typing and before the save, so the save meets a missing record.
    await doc.delete();
    await act(() => settle(30));
    // Clears an earlier notice, so the check below can be met just by the one this save raises.
    notify.hide();
    // the header's: the narrow shop section saves its site order with a button of its own
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    await waitFor(() =>
      expect(notify.current).toMatchObject({
        kind: 'error',
        message: 'Не удалось сохранить изменения. Запись не найдена: возможно, её уже удалили.',
      }),
    );
    await act(() => settle(10));
    // A failed save must neither leave the card nor lose the typed name.
    expect(navigator.currentPath).toBe('/category_screen');
    expect((screen.getByLabelText(/^Категория/) as HTMLInputElement).value).toBe('Свежие соки');
    // The save must not bring the deleted category back, as a write that creates missing documents
    // would.
    expect((await doc.get()).exists).toBe(false);
  });
});
