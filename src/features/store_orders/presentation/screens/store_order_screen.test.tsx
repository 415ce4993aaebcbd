// @vitest-environment jsdom
import { DELETED_CURRENCY_WARNING } from '../../../../core/shared_widgets/deleted_currency_warning';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { featureProviders } from '../../../../app/feature_providers';
import { configureDependencies } from '../../../../app/injection';
import { appProviders } from '../../../../app/providers';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore/types';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { StoreOrderEntity, StoreOrderHistoryEntry } from '../../domain/entities/store_order_entity';
import { dialNumber, historyLine, orderActions, orderEmployeeName, StoreOrderScreen } from './store_order_screen';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { emptyOrdersText } from './store_orders_screen';

let db: Firestore;
/**
 * The signed-in account for the fake auth object, whose getter reads it anew each time; `open`
 * assigns it before creating the cubit.
 */
let account: { uid: string; email: string } | null = null;

// One setup serves the whole file. The storage, functions and messaging parts of the platform are
// empty objects, so only the database and the current user are backed by anything here.
beforeAll(() => {
  db = createMemoryFirestore();
  const auth = {
    get currentUser() {
      return account;
    },
    onAuthStateChanged: () => () => {},
  };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions: {}, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});
afterEach(cleanup);

/**
 * Builds the entity through `fromDoc` from partial data, so the cases go through the same reading
 * of a stored document and may leave out fields they don't care about.
 */
const order = (data: Record<string, unknown>) => StoreOrderEntity.fromDoc('o1', data);

describe('the action bar by status', () => {
  // The table fixes both the set and the order of the buttons. Cancelling is offered until the
  // order is completed or canceled; creating a sale needs a confirmed or ready order with no
  // `outcomeId` yet; marking as ready is offered only from confirmed. A confirmed order with sale
  // `store_o1` therefore keeps `cancel` and `ready` but loses `createSale`.
  it.each([
    { status: 'new', outcomeId: null, want: ['cancel', 'edit', 'accept'] },
    { status: 'confirmed', outcomeId: null, want: ['cancel', 'createSale', 'ready'] },
    { status: 'confirmed', outcomeId: 'store_o1', want: ['cancel', 'ready'] },
    { status: 'ready', outcomeId: null, want: ['cancel', 'createSale'] },
    { status: 'ready', outcomeId: 'store_o1', want: ['cancel'] },
    { status: 'completed', outcomeId: 'store_o1', want: [] },
    { status: 'canceled', outcomeId: null, want: [] },
  ])('$status, sale $outcomeId', ({ status, outcomeId, want }) => {
    expect(orderActions(order({ status, outcomeId }))).toEqual(want);
  });
});

describe('the history lines', () => {
  // Months count from zero, so 2 is March and the line reads 05.03.2026. The constructor takes
  // local time, which keeps the expected 14:05 independent of the machine's time zone as long as
  // the line is printed in local time.
  const at = new Date(2026, 2, 5, 14, 5);
  // Covers the optional parts: without a date the line starts at the status, and without a note it
  // ends at the author. An unknown status falls back to "Новый", while an unknown author is
  // printed as stored. The `constructor` and `toString` cases guard that second rule against a
  // plain object lookup, which would find inherited members under those names.
  it.each([
    { e: new StoreOrderHistoryEntry('new', at, 'customer', null), want: '05.03.2026 14:05 · Новый · покупатель' },
    {
      e: new StoreOrderHistoryEntry('confirmed', at, 'seller', 'ок'),
      want: '05.03.2026 14:05 · Принят · продавец · «ок»',
    },
    { e: new StoreOrderHistoryEntry('completed', null, 'system', null), want: 'Выполнен · система' },
    // the employee who acted, by name; one the list does not know shows as the side
    { e: new StoreOrderHistoryEntry('ready', null, 'seller', null, 'u7'), want: 'Собран · Айгуль Асанова' },
    { e: new StoreOrderHistoryEntry('ready', null, 'seller', null, 'gone'), want: 'Собран · продавец' },
    { e: new StoreOrderHistoryEntry('weird', null, 'bot', null), want: 'Новый · bot' },
    // authors that are names of an object's own machinery print as they are stored
    { e: new StoreOrderHistoryEntry('new', null, 'constructor', null), want: 'Новый · constructor' },
    { e: new StoreOrderHistoryEntry('new', null, 'toString', null), want: 'Новый · toString' },
  ])('$want', ({ e, want }) => {
    // The resolver's contract is shown here: an empty string means the id isn't known, and the
    // line then names the side, "продавец", instead.
    expect(historyLine(e, (id) => (id === 'u7' ? 'Айгуль Асанова' : ''))).toBe(want);
  });

  // The same lookup with real data sources: `u1` comes from the current employees, `u9` only from
  // the former members, and `gone` from neither.
  it.each([
    ['an employee', 'u1', 'Собран · Айгуль Асанова'],
    ['a removed employee, with his mark', 'u9', 'Собран · Олег Ким (удалён)'],
    ['an id nobody had, as the side', 'gone', 'Собран · продавец'],
  ])('names %s who acted', async (_, userId, want) => {
    // A separate database is enough, since the registry is handed its source and company
    // explicitly.
    const former = createMemoryFirestore();
    await former.doc('companies/co/former_members/u9').set({ name: 'Олег', lastName: 'Ким', email: 'o@a.kg' });
    // The registry is a shared instance and has to be loaded before the line is built, because
    // `orderEmployeeName` returns its answer synchronously.
    await FormerMembersRegistry.instance.load(former, 'co');
    // Holds `u1` alone, so the name of `u9` with its "(удалён)" mark can't come from this list.
    const users = [new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', lastName: 'Асанова' })];
    const entry = new StoreOrderHistoryEntry('ready', null, 'seller', null, userId);
    expect(historyLine(entry, (id) => orderEmployeeName(id, users))).toBe(want);
  });

  it('dials only digits and plus signs', () => {
    expect(dialNumber('+996 (555) 12-34-56')).toBe('+996555123456');
  });

  // Even a search of two spaces counts as a search and gives the "nothing found" text. Only with
  // an empty search does the period decide between the other two texts.
  it.each([
    ['  ', false, 'Ничего не найдено'],
    ['', false, 'Заказов нет'],
    ['', true, 'За этот период заказов нет'],
  ])('empty page with search "%s", period %s', (search, period, want) => {
    expect(emptyOrdersText(search, period)).toBe(want);
  });
});

/**
 * Keeps the companies apart in the shared database; the second call of `open` within one test also
 * gets a fresh one.
 */
let seq = 0;
/**
 * Seeds a company, signs a user in and renders the order screen. `data` of null leaves the order
 * document absent, and `withCurrency` decides whether the company has any currency; tests that
 * need converted sums or a created sale must ask for it. The company id is returned so that a test
 * can write to the same documents the screen is showing.
 */
async function open(role: string, data: Record<string, unknown> | null, width = 1200, withCurrency = false) {
  const companyId = `s${++seq}`;
  const email = `s${seq}@x.kg`;
  await db.doc(`companies/${companyId}`).set({ name: 'Акме' });
  await db.doc(`users/${email}`).set({ id: `s${seq}`, email, name: 'А', lastName: '', companyId, userRole: role });
  // A role that grants access to store orders and nothing else. It is written for every company
  // but matters only when the user's role is `viewer`; a role such as `nobody` has no document.
  await db
    .doc(`companies/${companyId}/roles/viewer`)
    .set({ id: 'viewer', name: 'Смотрит', permissions: ['Доступ к заказам из магазина'] });
  // Only `w1` exists as a warehouse, and its internal name differs from its public one, so the
  // tests can tell which of the two a label uses.
  await db.doc(`companies/${companyId}/warehouse/w1`).set({
    ...WarehouseEntity.empty().toJson(),
    id: 'w1',
    name: 'Склад 1',
    address: 'ул. Токтогула 5',
    isPublic: true,
    publicName: 'ЦУМ',
  });
  // Stock is also recorded for `w2`, which has no warehouse document. That is why the expected
  // hints show the bare id, as in "w2: 4".
  await db
    .doc(`companies/${companyId}/products/p1`)
    .set({ name: 'Чашка', stocksByWarehouse: { w1: { amount: 1 }, w2: { amount: 4 } } });
  if (data) await db.doc(`companies/${companyId}/store_orders/o1`).set(data);
  if (withCurrency)
    await db.doc(`companies/${companyId}/currency/KGS`).set(new CurrencyEntity('KGS', 'Сом', 1, 'с', true).toJson());
  // Has to come before `getCurrentUser`, which needs the account of this run and not that of the
  // previous one.
  account = { uid: `s${seq}`, email };
  const auth = new AuthCubit();
  await auth.getCurrentUser();
  // Filters out the default `AuthCubit` entry so that the signed-in instance is the one the screen
  // gets.
  const navigator = await renderInScreen(
    <HolderScope
      entries={[
        ...appProviders.filter((e) => e.type !== AuthCubit),
        ...featureProviders,
        holderEntry(AuthCubit, () => auth),
      ]}
    >
      <StoreOrderScreen orderId="o1" />
    </HolderScope>,
    width,
  );
  // Gives the stored documents time to reach the holders; `act` applies the resulting renders
  // before the caller queries.
  await act(() => settle(40));
  return { companyId, navigator };
}

/**
 * The base order that tests spread and override. Its one line is 2 × 300 = 600, which equals the
 * subtotal, and the requested bonus of 50 leaves 550 to pay. It has no `currencyId`, so sums print
 * without a label.
 */
const pickupOrder = {
  shortCode: 'K5',
  status: 'new',
  contact: { name: 'Айгуль', phone: '+996 555 12-34' },
  items: [{ productId: 'p1', name: 'Чашка', qty: 2, price: 300, sum: 600 }],
  subtotal: 600,
  delivery: { type: 'pickup', warehouseId: 'w1' },
  bonusRequested: 50,
  comment: 'Позвоните заранее',
  history: [
    { status: 'new', by: 'customer' },
    { status: 'new', by: 'seller', note: 'нет синего' },
  ],
};

describe('the order screen', () => {
  it('shows the order in its cards and the bar of a new order to a processing user', async () => {
    // the bonus comes off in the main currency's points: the currencies are in
    await open('owner', pickupOrder, 1200, true);
    expect(screen.getByText('Заказ #K5')).toBeTruthy();
    expect(screen.getByText('изменён продавцом')).toBeTruthy();
    // 600 less the bonus of 50. The value is read from the element right after the label, so the
    // check is tied to this row and not to any 550 on the page.
    expect(screen.getByText('К оплате').nextSibling?.textContent).toBe('550');
    expect(screen.getByText('Айгуль')).toBeTruthy();
    expect(screen.getByText('Самовывоз · ЦУМ')).toBeTruthy();
    expect(screen.getByText('ул. Токтогула 5')).toBeTruthy();
    // A pickup order puts the stock of its own point first and lists other places after it: 1 in
    // `w1` against 2 ordered, and 4 in `w2`.
    expect(screen.getByText('В точке: 1 · есть в: w2: 4')).toBeTruthy();
    expect(screen.getByText('Покупатель хочет списать')).toBeTruthy();
    expect(screen.getByText('Позвоните заранее')).toBeTruthy();
    // Narrows the search to the history card, because the separator dot also occurs elsewhere, for
    // example in the pickup line.
    const history = screen.getByText('История').parentElement!;
    // The seller's entry is stored second but expected first: the card shows the newest entry on
    // top. Neither entry has a time, so the lines start at the status.
    expect(
      within(history)
        .getAllByText(/·/)
        .map((n) => n.textContent),
    ).toEqual(['Новый · продавец · «нет синего»', 'Новый · покупатель']);
    // The buttons are compared as a whole ordered list, so an extra or misplaced one fails the
    // test as well.
    const bar = screen.getByTestId('order-actions');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отменить', 'Изменить', 'Принять']);
    expect(screen.queryByText('Карточка клиента')).toBeNull();
  });

  it('the action bar stays above the outlined fields’ labels scrolling under it', async () => {
    await open('owner', pickupOrder);
    // A `zIndex` of "auto" becomes NaN and then 0, so a bar without a layer of its own fails the
    // comparison below.
    const layer = (e: Element) => Number(getComputedStyle(e).zIndex) || 0;
    // an outlined field's label lies one layer up (MUI's own z-index 1)
    expect(layer(screen.getByTestId('order-actions'))).toBeGreaterThan(1);
  });

  it('the stock hints follow the stored products while the order is shown', async () => {
    // Switched to delivery because the hint then lists the stock of every place equally, with no
    // pickup point singled out.
    const { companyId } = await open('owner', { ...pickupOrder, delivery: { type: 'delivery' } });
    expect(screen.getByText('Остатки: Склад 1: 1, w2: 4')).toBeTruthy();
    // `set` without merging replaces the document, so the earlier amounts are really gone and the
    // hint has to change to "Нет в наличии".
    await db.doc(`companies/${companyId}/products/p1`).set({ name: 'Чашка', stocksByWarehouse: {} });
    await act(() => settle(40));
    expect(screen.getByText('Нет в наличии')).toBeTruthy();
    // Stock returning matters too: the hint must recover from the empty state, and `w2` stays out
    // since the new document doesn't mention it.
    await db.doc(`companies/${companyId}/products/p1`).set({ name: 'Чашка', stocksByWarehouse: { w1: { amount: 3 } } });
    await act(() => settle(40));
    expect(screen.getByText('Остатки: Склад 1: 3')).toBeTruthy();
  });

  // The order isn't reloaded by the test. The new buttons appear only if the screen picks up the
  // status that accepting wrote, which gives the row of a confirmed order without a sale.
  it('accepting moves the order on and the bar follows the live order', async () => {
    await open('owner', pickupOrder);
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    await act(() => settle(40));
    expect(notify.current?.message).toBe('Заказ принят. Продажу создайте кнопкой «Создать продажу»');
    const bar = screen.getByTestId('order-actions');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Отменить', 'Создать продажу', 'Собран']);
  });

  // The company is opened without a currency document, which is the state the message describes.
  it('creating a sale before the currencies are in writes nothing and says so', async () => {
    const { companyId } = await open('owner', { ...pickupOrder, status: 'confirmed' });
    fireEvent.click(screen.getByRole('button', { name: 'Создать продажу' }));
    await act(() => settle());
    // A string name must match in full, so this finds the dialog's "Создать" and not the "Создать
    // продажу" button behind it.
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    await act(() => settle(40));
    expect(notify.current?.message).toBe('Валюты ещё не загрузились. Попробуйте ещё раз.');
    // The sale's id is built from the order's, `store_` plus `o1`, so its absence can be checked
    // directly.
    expect((await db.doc(`companies/${companyId}/new_outcome/store_o1`).get()).exists).toBe(false);
    // The order still counts as having no sale, so the user can try again from the same screen.
    expect(screen.getByRole('button', { name: 'Создать продажу' })).toBeTruthy();
  });

  it('creating a sale stays on the order, says so and offers the sale to open', async () => {
    const { companyId, navigator } = await open(
      'owner',
      { ...pickupOrder, status: 'confirmed', clientId: 'c1' },
      1200,
      true,
    );
    // Gives the order's `clientId` a document to point to before the sale is created; the shared
    // base order has no client.
    await db.doc(`companies/${companyId}/clients/c1`).set({ name: 'Айгуль' });
    fireEvent.click(screen.getByRole('button', { name: 'Создать продажу' }));
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Создать' }));
    await act(() => settle(40));
    expect(notify.current?.message).toBe('Создана продажа со статусом «Заказ»');
    expect((await db.doc(`companies/${companyId}/new_outcome/store_o1`).get()).exists).toBe(true);
    // The path is still that of the test's host screen, so creating the sale caused no navigation.
    expect(navigator.currentPath).toBe('/screen');
    expect(screen.getByRole('button', { name: 'Открыть продажу' })).toBeTruthy();
    // Once the sale exists its button gives way to the one that opens it, so a second sale can't
    // be started from the bar.
    expect(screen.queryByRole('button', { name: 'Создать продажу' })).toBeNull();
  });

  // Reading and processing are separate rights: the role's single permission opens the order, but
  // the bar with all its actions stays out.
  it('a viewer without processing sees the order and no bar', async () => {
    await open('viewer', pickupOrder);
    expect(screen.getByText('Заказ #K5')).toBeTruthy();
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  it('a user without access sees the refusal', async () => {
    await open('nobody', pickupOrder);
    expect(screen.getByText('У вас нет доступа к этому разделу')).toBeTruthy();
    // The refusal must replace the content and not merely accompany it, so the order's title is
    // checked as absent.
    expect(screen.queryByText('Заказ #K5')).toBeNull();
  });

  it('a missing order says so; a delivery without a price says it is agreed', async () => {
    await open('owner', null);
    expect(screen.getByText('Заказ не найден')).toBeTruthy();
    // Unmounts the first screen by hand, since the automatic cleanup runs only after the whole
    // test and both screens would otherwise be in the document.
    cleanup();
    // A delivery without a price, already completed: the address and the "by agreement" text are
    // shown, and the bar is gone although the owner may process orders.
    await open(
      'owner',
      { ...pickupOrder, status: 'completed', delivery: { type: 'delivery', address: 'ул. Ленина 1' } },
      800,
    );
    expect(screen.getByText('Доставка')).toBeTruthy();
    expect(screen.getByText('ул. Ленина 1')).toBeTruthy();
    expect(screen.getByText('Стоимость доставки — по договорённости')).toBeTruthy();
    expect(screen.getByText('Остатки: Склад 1: 1, w2: 4')).toBeTruthy();
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  // The order is in EUR while the company has only KGS, so 50 points have no known worth in the
  // order's currency. The screen shows a dash, neither 550 nor the full 600.
  it('a bonus that cannot be converted leaves the sum to pay unknown, never taken off as money', async () => {
    await open('owner', { ...pickupOrder, currencyId: 'EUR' }, 1200, true);
    expect(screen.getByText('К оплате').nextSibling?.textContent).toBe('—');
  });

  it.each([
    ['the company currency, by its symbol', 'KGS', 'с', false],
    ['a currency the company deleted, by its code and a warning', 'EUR', 'EUR', true],
  ])('names every sum in the order currency: %s', async (_n, currencyId, label, warned) => {
    // The bonus is set to 0 so that nothing needs converting, and the sum to pay stays known at
    // 600 even in the deleted currency. With the base order's 50 the EUR case would show a dash.
    await open('owner', { ...pickupOrder, bonusRequested: 0, currencyId }, 1200, true);
    expect(screen.getByText('К оплате').nextSibling?.textContent).toBe(`600 ${label}`);
    expect(screen.getByText('Сумма позиций').nextSibling?.textContent).toBe(`600 ${label}`);
    expect(screen.getByText(`2 × 300 ${label}`)).toBeTruthy();
    // Checks both directions with one line: the warning must be there for EUR and must not be
    // there for KGS.
    expect(screen.queryByText(`${DELETED_CURRENCY_WARNING}: EUR`) !== null).toBe(warned);
  });
});
