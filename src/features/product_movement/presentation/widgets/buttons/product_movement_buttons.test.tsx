// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { transfer } from '../../../testing/movement_fixtures';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { MovementFields } from '../movement_fields';
import { SAME_STORE_MESSAGE } from './movement_action_rules';
import { CudProductMovementScreenButtons } from './product_movement_buttons';

const { db } = catalogueTestEnv();
let seq = 0;
let company = '';

const owner = () =>
  new UserEntity({
    id: 'u1',
    name: 'u1',
    lastName: '',
    email: 'u1@shop.kg',
    companyId: company,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });

beforeEach(async () => {
  NavigationGuard.clear();
  company = `mb${++seq}`;
  for (const [id, name] of [
    ['s', 'Склад'],
    ['t', 'Лавка'],
  ])
    await db.doc(`companies/${company}/warehouse/${id}`).set({ id, name, stockMan: '', ndsTax: 0 });
  await db.doc(`companies/${company}/products/A`).set({
    id: 'A',
    name: 'Товар A',
    stocksByWarehouse: { s: { amount: 7, minAmount: 0 }, t: { amount: 0, minAmount: 0 } },
  });
});

afterEach(() => {
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
});

function Buttons({ movement }: { readonly movement: ProductMovementEntity }): ReactNode {
  const auth = useCubit(AuthCubit);
  const stores = useCubit(WarehouseCubit);
  const cart = useCubit(ProductMovementCartCubit);
  const [fields] = useState(() => {
    const f = new MovementFields();
    f.set('user', 'u1');
    return f;
  });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    auth.currentUser = owner();
    void stores.getWarehouseList(company).then(() => {
      cart.updateProductMovementCartItems(movement.cartItems);
      setReady(true);
    });
  }, [auth, stores, cart, movement]);
  if (!ready) return null;
  return (
    <CudProductMovementScreenButtons
      movement={movement}
      isEditing
      fields={fields}
      totalPrice={movement.totalPrice}
      mobile={false}
      summaryLabel=""
      summaryValue=""
    />
  );
}

async function mount(movement: ProductMovementEntity): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <Buttons movement={movement} />),
    screenRoute('/product_movement_list_screen', () => <div>transfer list</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  await act(() => settle(40));
  return navigator;
}

const longSettle = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const stored = async (id: string) => (await db.doc(`companies/${company}/product_movement/${id}`).get()).data();

describe('the workflow buttons of a transfer', () => {
  it('refuse one store on both sides before anything is written', async () => {
    await mount(transfer({ A: 2 }, { id: 'same', status: 'waiting', warehouseId: 's', toWarehouseId: 's' }));
    await click('Сохранить');
    expect(await screen.findByText(SAME_STORE_MESSAGE)).toBeTruthy();
    await longSettle();
    expect(await stored('same')).toBeUndefined();
  });

  it('show a refused step and stay in the editor; a done step leads to the list', async () => {
    // the editor still shows "sent" while another device has received the transfer already
    await db
      .doc(`companies/${company}/product_movement/late`)
      .set(transfer({ A: 2 }, { id: 'late', status: 'finished' }).toJson());
    const nav = await mount(transfer({ A: 2 }, { id: 'late', status: 'sent' }));
    await click('Принять');
    await click('Да');
    await longSettle();
    expect(await screen.findByText(/^Ошибка приёмки: .*Документ уже обработан \(статус: finished\)/u)).toBeTruthy();
    expect(nav.currentPath).toBe('/screen');
    expect(screen.queryByText('transfer list')).toBeNull();

    cleanup();
    for (const id of [...overlayStack.state]) closeAppDialog(id);
    NavigationGuard.clear();
    await db.doc(`companies/${company}/product_movement/due`).set(
      transfer({ A: 2 }, { id: 'due', status: 'sent' })
        .copyWith({ sentQuantities: { A: 2 } })
        .toJson(),
    );
    const again = await mount(transfer({ A: 2 }, { id: 'due', status: 'sent' }));
    await click('Принять');
    await click('Да');
    await longSettle();
    expect((await stored('due'))?.status).toBe('finished');
    expect(again.currentPath).toBe('/product_movement_list_screen');
  });
});
