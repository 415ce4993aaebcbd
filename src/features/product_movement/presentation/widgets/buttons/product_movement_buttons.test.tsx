// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { Timestamp } from '../../../../../platform/firestore';
import { RATES, seedMembers } from '../../../../new_outcome/testing/posting_fixtures';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import { movementLine, stockOf, transfer } from '../../../testing/movement_fixtures';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { ProductMovementCartEntity } from '../../../domain/entities/product_movement_cart_entity';
import { ProductMovementCartCubit } from '../../cubit/product_movement_cart_cubit';
import { ProductMovementCubit } from '../../cubit/product_movement_cubit';
import { MovementFields } from '../movement_fields';
import { SAME_STORE_MESSAGE } from './movement_action_rules';
import { CudProductMovementScreenButtons } from './product_movement_buttons';

/**
 * The handle is taken once and shared by the whole suite. What keeps the tests apart is the
 * company id in the paths they write to, so a document seeded without that prefix could be met by
 * another test.
 */
const { db } = catalogueTestEnv();
/**
 * Grows by one before each test, so the company ids run mb1, mb2 and so on and are not reused
 * within a run.
 */
let seq = 0;
/**
 * Reassigned before each test. The helpers below read it when they are called, so they belong
 * inside a test or a hook, not at module level.
 */
let company = '';

/**
 * Built on each call, not held as a constant, because the company id differs from test to test.
 * The role matters: the offered actions are filtered by the permissions of the user's role.
 */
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

// The company id is set first because the seed paths contain it. The tests then start from two
// stores, the currency rates, one member, and product A with 7 pieces in «Склад» (s) and 0 in
// «Лавка» (t). The expected stocks and messages below are worked out from these values.
beforeEach(async () => {
  NavigationGuard.clear();
  company = `mb${++seq}`;
  for (const [id, name] of [
    ['s', 'Склад'],
    ['t', 'Лавка'],
  ])
    await db.doc(`companies/${company}/warehouse/${id}`).set({ id, name, stockMan: '', ndsTax: 0 });
  for (const c of RATES) await db.doc(`companies/${company}/currency/${c.id}`).set(c.toJson());
  await seedMembers(db, company, ['u1']);
  // The zero for t still creates a stock entry, so A counts as present in the receiving store. A
  // product seeded without t has no entry there, and that is the case the sending test for a rare
  // product needs.
  await seedProduct('A', 'Товар A', { s: 7, t: 0 }, new Date());
});

/** A product of the catalogue with its stock by store; one last used a year ago is a rare one. */
async function seedProduct(id: string, name: string, stock: Record<string, number>, lastUsed: Date): Promise<void> {
  // Turns { s: 7, t: 0 } into { s: { amount: 7, minAmount: 0 }, t: { amount: 0, minAmount: 0 } }.
  // A store left out of the argument gets no entry at all, which differs from an entry of 0.
  const entries = Object.fromEntries(Object.entries(stock).map(([w, amount]) => [w, { amount, minAmount: 0 }]));
  // A plain set replaces the whole document, so a test can seed A again to give it other stocks.
  // The fields after the spread override those of the empty product.
  await db.doc(`companies/${company}/products/${id}`).set({
    ...ProductEntity.empty({ id, name }).toJson(),
    stocksByWarehouse: entries,
    isDeleted: false,
    lastUsedAt: Timestamp.fromDate(lastUsed),
  });
}

// The dialog stack and the notices are module-level objects that outlive the React tree, so
// unmounting alone would carry an open dialog into the next test. The stack is copied before the
// loop because closing a dialog changes the list being walked.
afterEach(() => {
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
});

/**
 * Plays the part of the editor around the real buttons: it loads what the actions read, fills the
 * cart with the transfer's lines and only then draws them. It passes no opened copy, so a save
 * here has no earlier state to tell its changes from.
 */
function Buttons({ movement }: { readonly movement: ProductMovementEntity }): ReactNode {
  const auth = useCubit(AuthCubit);
  const stores = useCubit(WarehouseCubit);
  const cart = useCubit(ProductMovementCartCubit);
  const currencies = useCubit(CurrencyHolder);
  const products = useCubit(ProductHolder);
  // The lazy initialiser keeps one MovementFields through all renders. The user is set in it
  // because the stored document takes its user id from the fields, not from the signed-in user.
  const [fields] = useState(() => {
    const f = new MovementFields();
    f.set('user', 'u1');
    return f;
  });
  // Holds the buttons back until the loading below ends. Otherwise a test could press one while
  // the cart is empty or the rates are absent, and check a document built from half the data.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    auth.currentUser = owner();
    void (async () => {
      // Stores and currencies do not depend on each other and load together. The cart is filled
      // last, after the products its lines refer to.
      await Promise.all([stores.getWarehouseList(company), currencies.getCurrencyList(company)]);
      // the recently used products, and the rare ones as the picker's search among them loads them
      await products.getProductList(company);
      // The cast is needed because the search is called on ProductCubit, while the holder is asked
      // for by its more general type. The text matches the name «Редкий R», which one test seeds.
      await (products as ProductCubit).searchAmongRareProducts(company, 'Редкий');
      cart.updateProductMovementCartItems(movement.cartItems);
      setReady(true);
    })();
  }, [auth, stores, cart, currencies, products, movement]);
  if (!ready) return null;
  return (
    <CudProductMovementScreenButtons
      movement={movement}
      isEditing
      fields={fields}
      mobile={false}
      summaryLabel=""
      summaryValue=""
    />
  );
}

/**
 * Starts the router at the initial location, goes to the screen and waits for the loading in
 * Buttons. The navigator is returned so that a test can read the current path, and the list route
 * is a bare text whose presence shows that the editor was left.
 */
async function mount(movement: ProductMovementEntity): Promise<AppNavigator> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <Buttons movement={movement} />),
    screenRoute('/product_movement_list_screen', () => <div>transfer list</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The navigator and the RouterProvider must share this one router. With two, the actions would
  // navigate in a router that is not drawn.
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
  // Navigation mounts Buttons and starts its effect. The settling after it gives the chained loads
  // time to finish and set the ready flag.
  await act(() => navigator.go('/screen'));
  await act(() => settle(40));
  return navigator;
}

/**
 * Waits in 20 short rounds, each in its own act, so React can draw between them. An action is a
 * chain of reads, dialogs and writes, and a later link may start only after an earlier one has
 * been drawn.
 */
const longSettle = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};
/**
 * A name given as a string must match the whole accessible name, so 'Отмена' (the dialog's
 * refusal) and 'Отменить' (the workflow action) do not get mixed up. The lookup throws when no
 * button or more than one matches.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Reads the document past the cubits, so the checks see what was really written. It gives
 * undefined when the document does not exist.
 */
const stored = async (id: string) => (await db.doc(`companies/${company}/product_movement/${id}`).get()).data();

describe('the workflow buttons of a transfer', () => {
  it('refuse one store on both sides before anything is written', async () => {
    await mount(transfer({ A: 2 }, { id: 'same', status: 'waiting', warehouseId: 's', toWarehouseId: 's' }));
    await click('Сохранить');
    expect(await screen.findByText(SAME_STORE_MESSAGE)).toBeTruthy();
    // The wait comes before the read so that a write started late would still be caught. The
    // document was never seeded, so undefined proves that nothing was stored.
    await longSettle();
    expect(await stored('same')).toBeUndefined();
  });

  it('show a refused step and stay in the editor; a done step leads to the list', async () => {
    // the editor still shows "sent" while another device has received the transfer already
    await db
      .doc(`companies/${company}/product_movement/late`)
      .set(transfer({ A: 2 }, { id: 'late', status: 'finished' }).toJson());
    // The buttons are offered by the status on the screen, «sent», so accepting can be pressed.
    // The refusal comes from the stored status, «finished».
    const nav = await mount(transfer({ A: 2 }, { id: 'late', status: 'sent' }));
    await click('Принять');
    await click('Да');
    await longSettle();
    // told in the user's words, without the layers' "Exception: " in front
    expect(await screen.findByText(/^Ошибка приёмки: Документ уже обработан \(статус: «Завершен»\)/u)).toBeTruthy();
    expect(nav.currentPath).toBe('/screen');
    expect(screen.queryByText('transfer list')).toBeNull();

    // The second half needs a fresh screen within the same test, so it repeats the teardown and
    // clears the navigation guard as the setup does. The company and its seeded data stay the
    // same.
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
    // Both ends are checked: the stored status shows that the step was done, the path that the
    // editor was left only after it.
    expect((await stored('due'))?.status).toBe('finished');
    expect(again.currentPath).toBe('/product_movement_list_screen');
  });
});

describe('sending a transfer', () => {
  // 400 days back in milliseconds, which is more than the year that makes a product a rare one.
  const rareDay = new Date(Date.now() - 400 * 24 * 60 * 60 * 1000);

  it('tell a save the lost connection failed in plain words, without the layers’ marker', async () => {
    const lost = Object.assign(new Error('Нет связи с сервером.'), { code: 'unavailable' });
    // The method is replaced on the prototype because the cubit instance is created by the
    // providers and is not at hand here. The restore stands in finally, since a failed check would
    // otherwise leave the mock in place for the later tests.
    const spy = vi.spyOn(ProductMovementCubit.prototype, 'setProductMovement').mockRejectedValue(lost);
    try {
      await mount(transfer({ A: 2 }, { id: 'off', status: 'waiting' }));
      await click('Сохранить');
      await longSettle();
      expect(await screen.findByText('Ошибка сохранения: Нет связи с сервером.')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });

  it('sends a rarely used product, its missing entry in the receiver added first and its stock read as stored', async () => {
    // R has 4 pieces in the sending store and no entry in the receiving one, so the first check
    // reports it as missing and the entry is added before the second check.
    await seedProduct('R', 'Редкий R', { s: 4 }, rareDay);
    await mount(transfer({ A: 2, R: 3 }, { id: 'rare', status: 'waiting' }));
    await click('Отправить товары');
    // The question opens only after the stock checks and the adding of the missing entry, so the
    // answer has to wait for them.
    await longSettle();
    await click('Да');
    await longSettle();
    expect(screen.queryByText(/Не найдено в/u)).toBeNull();
    expect(await stored('rare')).toMatchObject({ status: 'sent', sentQuantities: { A: 2, R: 3 } });
    // R goes from 4 to 1 with 3 sent, and A from 7 to 5 with 2 sent.
    expect([await stockOf(db, company, 'R', 's'), await stockOf(db, company, 'A', 's')]).toEqual([1, 5]);
  });

  it('sends a rejected transfer again with the goods it already holds', async () => {
    // 5 of the 7 pieces left with the transfer; the store keeps 2
    await seedProduct('A', 'Товар A', { s: 2, t: 0 }, new Date());
    const rejected = transfer({ A: 5 }, { id: 'back', status: 'rejected' }).copyWith({ sentQuantities: { A: 5 } });
    await db.doc(`companies/${company}/product_movement/back`).set(rejected.toJson());
    await mount(rejected);
    await click('Отправить товары');
    await longSettle();
    // The transfer asks for 5 and already holds 5, so it needs 0 more from the store. Without
    // counting the held goods, the 2 left there would be too few.
    expect(screen.queryByText(/Недостаточно/u)).toBeNull();
    await click('Да');
    await longSettle();
    expect(await stored('back')).toMatchObject({ status: 'sent', sentQuantities: { A: 5 } });
    // The stock stays at 2 because the 5 pieces left the store with the first sending. A second
    // subtraction would give -3.
    expect(await stockOf(db, company, 'A', 's')).toBe(2);
  });

  it('still refuses what the held goods and the store together cannot cover', async () => {
    await seedProduct('A', 'Товар A', { s: 2, t: 0 }, new Date());
    // 8 are wanted and 5 are held, so the store must give 3 but has 2. The message below names
    // that remainder, not the full 8.
    const rejected = transfer({ A: 8 }, { id: 'more', status: 'rejected' }).copyWith({ sentQuantities: { A: 5 } });
    await db.doc(`companies/${company}/product_movement/more`).set(rejected.toJson());
    await mount(rejected);
    await click('Отправить товары');
    await longSettle();
    expect(await screen.findByText('Товар A: Недостаточно в Склад. Доступно: 2, Нужно: 3')).toBeTruthy();
    expect(await stored('more')).toMatchObject({ status: 'rejected' });
  });
});

describe('the amount a saved transfer keeps', () => {
  it('adds the lines in the document currency, each converted at the stored rate', async () => {
    // 2 × 10 $ and 1 × 870 с at 87 с to the dollar: 30 $, never 890
    const som = new ProductMovementCartEntity('A', 1, new PriceListEntity('A', 'income_price', 870, 'KGS'), 870);
    const base = transfer({ A: 2 }, { id: 'sum', status: 'waiting' });
    // The transfer comes in with the plain sum 2 × 10 + 870 = 890. The expected 30 can therefore
    // only come from the total worked out at the save: 20 $ plus 870 / 87 = 10 $.
    const mixed = new ProductMovementEntity({ ...base, cartItems: [movementLine('A', 2), som], totalPrice: 890 });
    await mount(mixed);
    await click('Сохранить');
    await longSettle();
    expect(await stored('sum')).toMatchObject({ totalPrice: 30, documentCurrencyId: 'USD' });
  });
});

describe('cancelling a received transfer', () => {
  // Stores a received transfer whose sent quantities equal its lines and returns the same object
  // for mounting, so the screen and the database start out agreeing.
  const received = async (sent: Record<string, number>) => {
    const m = transfer(sent, { id: 'rcv', status: 'finished' }).copyWith({ sentQuantities: sent });
    await db.doc(`companies/${company}/product_movement/rcv`).set(m.toJson());
    return m;
  };
  // Presses the action and returns the text of the dialog it opens. The lookup throws unless
  // exactly one dialog is open, so an earlier question must be answered before this is called
  // again.
  const cancelQuestion = async () => {
    await click('Отменить');
    await longSettle();
    return screen.getByRole('dialog').textContent ?? '';
  };

  it('names the goods the receiving store sold since and cancels only when told to go on', async () => {
    // 2 pieces of A came to «Лавка» and 1 was sold there since; all 3 of B are still there
    await seedProduct('A', 'Товар A', { s: 5, t: 1 }, new Date());
    await seedProduct('B', 'Товар B', { s: 0, t: 3 }, new Date());
    await mount(await received({ A: 2, B: 3 }));
    expect(await cancelQuestion()).toContain(
      'Не хватает на складе «Лавка»: Товар A.\nОстатки станут отрицательными. Продолжить отмену?',
    );
    // Refusing must leave the document untouched. The question is then opened a second time and
    // accepted, to show that a refusal does not block the action.
    await click('Отмена');
    await longSettle();
    expect((await stored('rcv'))?.status).toBe('finished');
    await cancelQuestion();
    await click('Да');
    await longSettle();
    expect((await stored('rcv'))?.status).toBe('canceled');
    // the cancel stays allowed, as a posting past the stock is
    expect([await stockOf(db, company, 'A', 't'), await stockOf(db, company, 'A', 's')]).toEqual([-1, 7]);
  });

  it('with every good still in the receiving store asks the plain question', async () => {
    // The receiving store holds exactly the 2 pieces that came, the boundary case: an equal amount
    // is enough and brings no warning.
    await seedProduct('A', 'Товар A', { s: 5, t: 2 }, new Date());
    await mount(await received({ A: 2 }));
    const question = await cancelQuestion();
    expect(question).toContain('Отменить документ? Отправленные товары вернутся в магазин-отправитель.');
    expect(question).not.toContain('Не хватает');
  });
});
