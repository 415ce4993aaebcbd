// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope, type HolderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { AdditionalServicesEntity } from '../../../additional_services/domain/entities/additional_services_entity';
import { AdditionalServiceScreen } from '../../../additional_services/presentation/screens/additional_service_screen';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { BrandEntity } from '../../../brand/domain/entities/brand_entity';
import { BrandScreen } from '../../../brand/presentation/screens/brand_screen';
import { PriceTypeEntity } from '../../../price/domain/entities/price_type_entity';
import { PriceTypeScreen } from '../../../price/presentation/screens/price_type_screen';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { catalogueTestEnv, settle } from '../../testing/catalogue_test_env';
import { UnitScreen } from './unit_screen';

const env = catalogueTestEnv();
afterEach(() => {
  env.setStoreDown(false);
  cleanup();
});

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

const NETWORK = 'Нет связи с сервером. Проверьте интернет и повторите.';

const cards: { name: string; collection: string; label: string; card: (isNew: boolean) => ReactNode; text: string }[] =
  [
    {
      name: 'unit',
      collection: 'unit',
      label: 'Название',
      card: (isNew) => <UnitScreen unit={isNew ? UnitEntity.empty() : new UnitEntity('r1', 'Было', '')} isEdit />,
      text: 'добавить единицу измерения',
    },
    {
      name: 'extra service',
      collection: 'additional_services',
      label: 'Название услуги',
      card: (isNew) => (
        <AdditionalServiceScreen
          service={isNew ? AdditionalServicesEntity.empty() : new AdditionalServicesEntity('r1', 'Было')}
          isEdit
        />
      ),
      text: 'сохранить изменения',
    },
    {
      name: 'price type',
      collection: 'price_types',
      label: 'Название типа цены',
      card: (isNew) => (
        <PriceTypeScreen priceType={isNew ? PriceTypeEntity.empty() : new PriceTypeEntity('r1', 'Было')} isEdit />
      ),
      text: 'сохранить изменения',
    },
    {
      name: 'brand',
      collection: 'brand',
      label: 'Название бренда',
      card: (isNew) => <BrandScreen brand={isNew ? BrandEntity.empty() : new BrandEntity('r1', 'Было')} isEdit />,
      text: 'добавить бренд',
    },
  ];

const cases = cards.flatMap((c) => [
  { ...c, isNew: true, label2: `${c.name}: a new one`, expected: `Не удалось ${c.text}. ${NETWORK}` },
  { ...c, isNew: false, label2: `${c.name}: a change`, expected: `Не удалось сохранить изменения. ${NETWORK}` },
]);

let seq = 0;

describe('a reference-book card whose save fails', () => {
  it.each(cases)('$label2 stays open with what was typed and tells the failure', async (c) => {
    const companyId = `card-down-${++seq}`;
    await env.db.doc(`companies/${companyId}/${c.collection}/r1`).set({ id: 'r1', name: 'Было', description: '' });
    const entries: HolderEntry[] = [
      holderEntry(AuthCubit, () => owner(companyId)),
      ...appProviders.filter((e) => e.type !== AuthCubit),
      ...featureProviders,
    ];
    const routes = [screenRoute(INIT_LOCATION, () => <div>Главная</div>), screenRoute('/card', () => c.card(c.isNew))];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    const navigator = new AppNavigator(router, namedPaths(routes), []);
    render(
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <HolderScope entries={entries}>
            <RouterProvider router={router} />
          </HolderScope>
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>,
    );
    await act(() => settle(10));
    void act(() => void navigator.push('/card'));
    await act(() => settle(30));
    const field = await screen.findByLabelText(new RegExp(`^${c.label}`), undefined, { timeout: 3000 });
    fireEvent.change(field, { target: { value: 'Стало' } });
    notify.hide();
    env.setStoreDown(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current).toMatchObject({ kind: 'error', message: c.expected }));
    await act(() => settle(10));
    expect(navigator.currentPath).toBe('/card');
    expect((screen.getByLabelText(new RegExp(`^${c.label}`)) as HTMLInputElement).value).toBe('Стало');
  });
});
