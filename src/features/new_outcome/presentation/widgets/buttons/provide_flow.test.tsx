// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { writePendingCredit } from '../../../../../core/utils/pending_credit_cache';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { OutcomeFields } from '../outcome_fields';
import { OutcomeWorkflowButtons } from './outcome_workflow_buttons';

const { db } = catalogueTestEnv();
let seq = 0;
let company: string;
afterEach(() => {
  // dialogs live outside the rendered tree; the next test starts without them
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  cleanup();
});

const user = (id: string, f: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}) =>
  new UserEntity({
    id,
    name: id,
    lastName: '',
    email: `${id}@shop.kg`,
    companyId: company,
    userRole: 'owner',
    percentFromEarning: 5,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
    ...f,
  });

beforeEach(async () => {
  company = `pf${++seq}`;
  const base = `companies/${company}`;
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`${base}/warehouse/w1`).set({ id: 'w1', name: 'Центр', stockMan: '' });
  await db.doc(`${base}/clients/c1`).set({
    id: 'c1',
    name: 'Айбек',
    lastName: '',
    phoneNumber: '',
    bonusList: [],
    clientType: 'retail',
    isCompany: false,
    isDeleted: false,
  });
  await db.doc(`${base}/products/p1`).set({
    id: 'p1',
    name: 'Чай',
    categoryId: '',
    brandId: '',
    boxId: '',
    productCode: '',
    piecesInBox: 0,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
    stocksByWarehouse: { w1: { amount: 10 } },
    pricesByType: { cost_price: { price: 60, currencyId: 'KGS' } },
  });
  await db.doc(`users/u1@shop.kg`).set(user('u1').toJson());
  await db.doc(`users/u2@shop.kg`).set(user('u2').toJson());
});

async function advance(amount: number) {
  await db.runTransaction(async (tx) =>
    writePendingCredit(db, company, 'KGS', 'c1', OwnerType.client, new Date(2026, 10, 1), amount, '2026_11_pay_a', tx),
  );
}

/** Loads the holders as the sale screen has them, fills the form and the cart, then shows the buttons. */
function SaleUnderTest({ fields, outcome }: { fields: OutcomeFields; outcome: NewOutcomeEntity }): ReactNode {
  const auth = useCubit(AuthCubit);
  const clients = useCubit(ClientCubit);
  const stores = useCubit(WarehouseCubit);
  const currencies = useCubit(CurrencyCubit);
  const users = useCubit(UsersCubit);
  const products = useCubit(ProductCubit);
  const cart = useCubit(NewOutcomeCartCubit);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    auth.currentUser = user('u1');
    void (async () => {
      await Promise.all([
        clients.getClientList(company),
        stores.getWarehouseList(company),
        currencies.getCurrencyList(company),
        users.getUsersList(company),
        products.resolveProductOnDemand(company, 'p1'),
      ]);
      cart.updateOutcomeCartItems([new NewOutcomeCartEntity('p1', 7, new PriceListEntity('p1', '', 100, 'KGS'), 700)]);
      setReady(true);
    })();
  }, [auth, clients, stores, currencies, users, products, cart]);
  return ready ? <OutcomeWorkflowButtons fields={fields} isEdit outcome={outcome} layout="wide" /> : null;
}

async function mount(node: ReactNode): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => node),
    screenRoute('/new_outcome_list_screen', () => <div>list</div>),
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

function form(): OutcomeFields {
  const f = new OutcomeFields();
  f.set('client', 'c1');
  f.set('user', 'u1');
  f.set('seller', 'u2');
  f.set('store', 'w1');
  f.set('date', '2026-12-01 10:00:00.000');
  f.set('currency', 'KGS');
  return f;
}

const newSale = () =>
  NewOutcomeEntity.empty(new Date(2026, 11, 1, 10)).copyWith({ id: `sale${seq}`, documentCurrencyId: 'KGS' });

async function post() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
  await act(() => settle(40));
  if (!screen.queryByText('Подтвердите проведение документа')) throw new Error(document.body.textContent ?? '');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Да' })));
  for (let i = 0; i < 20 && !screen.queryByRole('dialog'); i++) await act(() => settle(20));
}

describe('posting from the sale screen', () => {
  it('an advance that covers the sale: "fully paid", listing what the posting used', async () => {
    await advance(1000);
    await mount(<SaleUnderTest fields={form()} outcome={newSale()} />);
    await post();
    expect(screen.getByText('Продажа создана')).toBeTruthy();
    expect(screen.getByText('Продажа создана и полностью оплачена')).toBeTruthy();
    expect(screen.getAllByTestId('bill-usage').map((e) => e.textContent)).toEqual(['• 700.00 KGS']);
    const stored = (await db.doc(`companies/${company}/new_outcome/sale${seq}`).get()).data();
    expect(stored?.toPay).toBe(0);
    expect(stored?.status).toBe('finished');
  });

  it('an advance short of the sale: the rest to pay as stored, never "fully paid"', async () => {
    await advance(300);
    await mount(<SaleUnderTest fields={form()} outcome={newSale()} />);
    await post();
    expect(screen.getByText('Проводка успешна')).toBeTruthy();
    expect(screen.getByText(/Остается к оплате: 400\.00 KGS/u)).toBeTruthy();
    expect(screen.queryByText(/полностью оплачен/u)).toBeNull();
  });

  it('a sale posted on another device meanwhile: the posting refuses with its own reason', async () => {
    await mount(<SaleUnderTest fields={form()} outcome={newSale()} />);
    await db.doc(`companies/${company}/new_outcome/sale${seq}`).set({ id: `sale${seq}`, status: 'finished' });
    await post();
    expect(screen.getByText('Ошибка валидации')).toBeTruthy();
    expect(
      screen.getByText(/^Ошибка проведения: Exception: Error in createOutcomeWithBillUsages repo: .*уже проведён/u),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(() => settle());
    expect((screen.getByRole('button', { name: 'Провести' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a seller with both percents stops the posting before anything is written', async () => {
    await db.doc(`users/u2@shop.kg`).set(user('u2', { percentFromEarning: 3, percentFromTotal: 3 }).toJson());
    await mount(<SaleUnderTest fields={form()} outcome={newSale()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести' })));
    await act(() => settle(20));
    expect(screen.getByText('Неоднозначный процент')).toBeTruthy();
    expect((await db.doc(`companies/${company}/new_outcome/sale${seq}`).get()).exists).toBe(false);
  });
});
