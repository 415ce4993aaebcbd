/*
 * Sets up a small company in the test database and mounts the sale workflow buttons over the app's
 * real providers, so that a test can press them and then inspect the stored sale. The module-level
 * `shop` ties the helpers together: seeding gives it a new company and number, and the builders,
 * the loads and the sale's path read it when they are called. Seed first, then build the form and
 * the sale, then mount. Mounting navigates to the sale route, whose component loads the holders
 * and fills the cart before it shows the buttons. Close dialogs and unmount between tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { featureProviders } from '../feature_providers';
import { appProviders } from '../providers';
import { OwnerType } from '../../core/constants/owner_type';
import { AppNavigator, INIT_LOCATION } from '../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../core/navigation/app_route';
import { overlayStack } from '../../core/navigation/overlay_stack';
import { NavigatorContext } from '../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../core/state/holder_scope';
import type { Firestore } from '../../platform/firestore';
import { UserEntity } from '../../features/auth/domain/entities/user_entity';
import { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../features/client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../features/currency/presentation/cubit/currency_cubit';
import { PriceListEntity } from '../../features/price/domain/entities/price_list_entity';
import { ProductCubit } from '../../features/product/presentation/cubit/product_cubit';
import { catalogueTestEnv, settle } from '../../features/units/testing/catalogue_test_env';
import { UsersCubit } from '../../features/users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../features/warehouse/presentation/cubits/warehouse_cubit';
import { StoreOrderEntity } from '../../features/store_orders/domain/entities/store_order_entity';
import { NewOutcomeCartEntity } from '../../features/new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeCubit } from '../../features/new_outcome/presentation/cubit/new_outcome_cubit';
import { NewOutcomeCartCubit } from '../../features/new_outcome/presentation/cubit/new_outcome_cart_cubit';
import { OutcomeFields } from '../../features/new_outcome/presentation/widgets/outcome_fields';
import { OutcomeWorkflowButtons } from '../../features/new_outcome/presentation/widgets/buttons/outcome_workflow_buttons';
import { writePendingCredit } from '../../core/server/pending_cache_writes';

/**
 * One database serves every test that imports this module; tests are kept apart by company, not by
 * a new database.
 */
export const { db } = catalogueTestEnv() as { db: Firestore };
/**
 * Goes up by one with each seeding and is not reset, so two tests in one module instance do not
 * share a company.
 */
let seq = 0;

/** The company of the running test: KGS, store w1 (NDS 12, NSP 2 / 1), client c1, product p1, users u1 and u2. */
export const shop = { company: '', seq: 0 };

/**
 * Reads `shop.company` at the moment of the call, so an employee built before `seedShop` belongs
 * to no company or to the previous one. `f` is spread last and overrides any default, the id and
 * email included.
 */
export function employee(id: string, f: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}): UserEntity {
  return new UserEntity({
    id,
    name: id,
    lastName: '',
    email: `${id}@shop.kg`,
    companyId: shop.company,
    userRole: 'owner',
    percentFromEarning: 5,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
    ...f,
  });
}

export async function seedShop(): Promise<void> {
  // The number and the company must change before anything else here, since the paths below and
  // `employee` use them. The third seeding gives seq 3 and company "wf3".
  shop.seq = ++seq;
  shop.company = `wf${seq}`;
  const base = `companies/${shop.company}`;
  await db.doc(`${base}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
  await db.doc(`${base}/warehouse/w1`).set({
    id: 'w1',
    name: 'Центр',
    stockMan: '',
    ndsTax: 12,
    nspTaxForCompanies: 2,
    nspTaxForIndividuals: 1,
  });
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
  // Ten pieces are in stock at a cost of 60 KGS. The mounted cart takes 7 of them at 100, so 3
  // would remain, and the goods sold for 700 cost 420.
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
  // User paths hold the email and no company, so each seeding writes the same two documents again.
  // The path has to match the email that `employee` builds from the id.
  await db.doc(`users/u1@shop.kg`).set(employee('u1').toJson());
  await db.doc(`users/u2@shop.kg`).set(employee('u2').toJson());
}

/** An advance of client c1 in KGS. */
export async function advance(amount: number): Promise<void> {
  // Months count from zero in `Date`, so 10 is November, which agrees with the "2026_11" in the
  // key. The advance is thus dated a month before the default sale of 1 December.
  await db.runTransaction(async (tx) =>
    writePendingCredit(
      db,
      shop.company,
      'KGS',
      'c1',
      OwnerType.client,
      new Date(2026, 10, 1),
      amount,
      '2026_11_pay_a',
      tx,
    ),
  );
}

/**
 * The ids are copied before the loop, so that closing a dialog cannot disturb the list being
 * walked. Unmounting comes last, after the dialogs and the notice are dismissed.
 */
export function closeDialogsAndCleanup(): void {
  // dialogs live outside the rendered tree; the next test starts without them
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
}

/** Loads the holders as the sale screen has them, fills the cart with 7 × 100 KGS of p1, then shows the buttons. */
function SaleUnderTest({
  fields,
  outcome,
  isEdit,
  layout,
  storeOrder,
  userRole,
}: {
  userRole: string;
  fields: OutcomeFields;
  outcome: NewOutcomeEntity;
  isEdit: boolean;
  layout: 'wide' | 'phone';
  storeOrder: StoreOrderEntity | null;
}): ReactNode {
  const auth = useCubit(AuthCubit);
  const clients = useCubit(ClientCubit);
  const stores = useCubit(WarehouseCubit);
  const currencies = useCubit(CurrencyCubit);
  const users = useCubit(UsersCubit);
  const products = useCubit(ProductCubit);
  const sales = useCubit(NewOutcomeCubit);
  const cart = useCubit(NewOutcomeCartCubit);
  // Holds the buttons back until the holders and the cart are filled; until then the route renders
  // nothing.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The role under test is put on the signed-in user in memory only; `seedShop` builds the
    // stored u1 as an owner whatever `userRole` says.
    auth.currentUser = employee('u1', { userRole });
    void (async () => {
      // The loads do not wait for one another, but the cart waits for all of them. If one fails,
      // `ready` stays false and no buttons appear.
      await Promise.all([
        clients.getClientList(shop.company),
        stores.getWarehouseList(shop.company),
        currencies.getCurrencyList(shop.company),
        users.getUsersList(shop.company),
        products.resolveProductOnDemand(shop.company, 'p1'),
        sales.newGetOutcomeList(shop.company),
      ]);
      // The line total is passed in, not computed here: 7 × 100 = 700. Change the quantity, the
      // price and the total together.
      cart.updateOutcomeCartItems([new NewOutcomeCartEntity('p1', 7, new PriceListEntity('p1', '', 100, 'KGS'), 700)]);
      // Comes after the cart update, so the buttons never render over a cart that is still to be
      // filled.
      setReady(true);
    })();
  }, [auth, clients, stores, currencies, users, products, sales, cart, userRole]);
  return ready ? (
    <OutcomeWorkflowButtons fields={fields} isEdit={isEdit} outcome={outcome} layout={layout} storeOrder={storeOrder} />
  ) : null;
}

/** The form of a sale of client c1 in store w1 by u1 with seller u2, dated 1 December 2026 10:00. */
export function saleForm(patch: Partial<Record<'client' | 'date' | 'status' | 'store', string>> = {}): OutcomeFields {
  // Defaults apply through `??`, so an empty string in `patch` is kept: `{ client: '' }` gives a
  // form without a client, while leaving `client` out gives c1.
  const f = new OutcomeFields();
  f.set('client', patch.client ?? 'c1');
  f.set('user', 'u1');
  f.set('seller', 'u2');
  f.set('store', patch.store ?? 'w1');
  // The same moment as the date `newSale` gives its record; a test that moves one may need to move
  // the other.
  f.set('date', patch.date ?? '2026-12-01 10:00:00.000');
  f.set('status', patch.status ?? '');
  f.set('currency', 'KGS');
  return f;
}

/** A sale of the running test, id "sale<n>", not stored. */
export function newSale(patch: Parameters<NewOutcomeEntity['copyWith']>[0] = {}): NewOutcomeEntity {
  // Month 11 is December. The patch is spread last, so it can replace the id too, but `saleDoc`
  // would still point at "sale<n>".
  return NewOutcomeEntity.empty(new Date(2026, 11, 1, 10)).copyWith({
    id: `sale${shop.seq}`,
    documentCurrencyId: 'KGS',
    ...patch,
  });
}

/**
 * A function, not a constant, because the path depends on the running test: after the third
 * seeding it is companies/wf3/new_outcome/sale3.
 */
export const saleDoc = () => db.doc(`companies/${shop.company}/new_outcome/sale${shop.seq}`);

/** Renders the buttons over the shop's holders; the sales list is a route of its own. */
export async function mountSale(
  fields: OutcomeFields,
  outcome: NewOutcomeEntity,
  {
    isEdit = true,
    layout = 'wide' as 'wide' | 'phone',
    storeOrder = null as StoreOrderEntity | null,
    userRole = 'owner',
  } = {},
): Promise<AppNavigator> {
  // The start page is empty, the sale opens on top of it by navigation, and the list is a stub
  // whose text shows that the app has arrived there.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => (
      <SaleUnderTest
        fields={fields}
        outcome={outcome}
        isEdit={isEdit}
        layout={layout}
        storeOrder={storeOrder}
        userRole={userRole}
      />
    )),
    screenRoute('/new_outcome_list_screen', () => <div>list</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // Must wrap the very router that is rendered below, or calls on the returned navigator would not
  // move the page on screen.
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
  // Navigation runs inside `act`, so React applies the route change and starts the loading effect
  // before the next step.
  await act(() => navigator.go('/screen'));
  // Nothing returns the promise of the loading effect, so the harness has to let it settle here;
  // otherwise a test would look for buttons that are not rendered yet.
  await act(() => settle(40));
  return navigator;
}
