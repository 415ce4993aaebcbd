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

const { db } = catalogueTestEnv();
afterEach(cleanup);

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

let categories: CategoryCubit | null = null;
function Probe() {
  categories = useCubit(CategoryCubit);
  return null;
}

describe('category card', () => {
  it('"Родительская категория" is searched by the path and cleared back to the top level', async () => {
    const companyId = 'cat-card-1';
    for (const [id, name, parent] of [
      ['c1', 'Напитки', ''],
      ['c2', 'Соки', 'c1'],
      ['c3', 'Чай', ''],
    ])
      await db.doc(`companies/${companyId}/category/${id}`).set({ id, name, parentCategoryId: parent });
    const entries: HolderEntry[] = [
      holderEntry(AuthCubit, () => owner(companyId)),
      ...appProviders.filter((e) => e.type !== AuthCubit),
      ...featureProviders,
    ];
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
    await act(() => categories!.getCategoryList(companyId));
    await act(() => settle(30));
    const field = await screen.findByRole('button', { name: /^Родительская категория/ });
    expect(field.textContent).toContain('Чай');
    fireEvent.click(field);
    fireEvent.change(screen.getByLabelText('Поиск...'), { target: { value: 'напитки' } });
    await waitFor(
      () => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Напитки', 'Напитки › Соки']),
      {
        timeout: 2000,
      },
    );
    fireEvent.click(screen.getByRole('option', { name: 'Напитки › Соки' }));
    await waitFor(() => expect(field.textContent).toContain('Соки'));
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
    expect(await screen.findByText('Характеристики категории', undefined, { timeout: 3000 })).toBeTruthy();
  });
});
