// @vitest-environment jsdom
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { SUPPLIER_RETURN_KEYS } from '../../data/supplier_return_steps';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { ProductReturnSupplierRoute } from '../../../../app/screens/product_return';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { overlayStack } from '../../../../core/navigation/overlay_stack';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { documentRouteObserver, holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { Timestamp } from '../../../../platform/firestore';
import { FirestoreError } from '../../../../platform/firestore/errors';
import { setConnectionStateSource } from '../../../../core/services/connection_return';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { line, receiptToPost, seedStore, stockOf } from '../../../income/testing/posting_fixtures';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import type { GetSupplierUnpaidIncomeDocumentListUseCase } from '../../../supplier_payment/domain/usecases/get_supplier_unpaid_income_document_list_usecase';
import { SupplierLoanPaymentCubit } from '../../../supplier_payment/presentation/cubit/supplier_loan_payment_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import type { ProductReturnSupplierEntity } from '../../domain/entities/product_return_supplier_entity';
import { postedReceipt, returnLine, returnToPost } from '../../testing/return_fixtures';
import { cartListOf, ProductReturnSupplierCartCubit } from '../cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../cubit/product_return_supplier_cubit';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

const { db } = catalogueTestEnv();
// the list may not be routed in the application yet; here it is, so leaving for it is seen

let seq = 0;
/**
 * Read by the helpers at the moment they run. The holders below stay null until `Probe` has
 * rendered, which is why the tests reach them with `!`.
 */
let company = '';
let cart: ProductReturnSupplierCartCubit | null = null;
let currencies: CurrencyCubit | null = null;
let returns: ProductReturnSupplierCubit | null = null;
let roles: RoleCubit | null = null;
/** The signed-in user's role; the owner unless a test says otherwise. */
let signedInRole = 'owner';

/**
 * Sits in the same holder scope as the routed screen and passes its holders out, so a test can
 * fill the cart or reload the list directly. Each mount creates a new scope, and the variables
 * then point to the holders of the latest one.
 */
function Probe() {
  cart = useCubit(ProductReturnSupplierCartCubit);
  currencies = useCubit(CurrencyCubit);
  returns = useCubit(ProductReturnSupplierCubit);
  roles = useCubit(RoleCubit);
  return null;
}

/**
 * Takes `company` and `signedInRole` as they are when called, so a test that needs another role
 * has to set it before mounting.
 */
function owner(): UserEntity {
  return new UserEntity({
    id: 'u1',
    name: 'Айбек',
    lastName: '',
    email: 'u1@shop.kg',
    companyId: company,
    userRole: signedInRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
}

/** A posted receipt of s1 for `total` USD, dated `day` of March 2025, nothing paid yet. */
async function openReceipt(id: string, total: number, day: number, status = 'complete') {
  // The total is repeated in the line, in `remain` and in `totalPrice`, so the receipt starts
  // wholly unpaid. Months count from zero in `Date`, hence 2 for March; the day sets which receipt
  // is the older one.
  const r = receiptToPost({
    id,
    cartItems: [line('p3', 1, total)],
    status,
    paid: 0,
    remain: total,
    dateTime: new Date(2025, 2, day, 9),
  });
  // Written straight into the collection, so no posting of the receipt runs and the seeded stock
  // of 10 pieces of `p1` stays as it was.
  await db.doc(`companies/${company}/income/${id}`).set({ ...r.toJson(), totalPrice: total });
}

beforeEach(async () => {
  // The guard is reached statically and outlives a rendered tree; an unsaved edit left by one test
  // must not make the next one ask before leaving.
  NavigationGuard.clear();
  signedInRole = 'owner';
  // The ids run prs1, prs2 and so on, which keeps the records of each test under their own path in
  // the database the tests share.
  company = `prs${++seq}`;
  await seedStore(db, company);
  await db.doc(`companies/${company}/suppliers/s1`).set({
    id: 's1',
    name: 'Поставщик s1',
    manager: '',
    phoneNumber: '',
    isDeleted: false,
  });
  await db.doc(`companies/${company}/warehouse/w1`).set({
    id: 'w1',
    name: 'Центр',
    stockMan: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
  });
});

afterEach(() => {
  // The stack is copied first because closing a dialog changes it during the loop.
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
});

/**
 * Renders the application's providers around a small router and returns the navigator. `replaced`
 * lets a test put its own holder in place of a registered one; the screen itself is not opened
 * here.
 */
async function mount(width = 1200, replaced: readonly HolderEntry[] = []): Promise<AppNavigator> {
  // The user is assigned directly and no sign-in runs, so an empty object is enough as the
  // datasource; a call into it would fail.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = owner();
  // Drops the registered entries whose type the test provides itself, so each such holder is
  // created from the test's entry alone. `AuthCubit` is dropped in any case, as it is always given
  // here.
  const own = (e: HolderEntry) => e.type !== AuthCubit && !replaced.some((r) => r.type === e.type);
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...replaced,
    ...appProviders.filter(own),
    ...featureProviders.filter(own),
  ];
  // The list route renders a plain text. Finding `supplier return list` on the screen therefore
  // proves that the editor navigated away, without rendering the real journal.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/product_return_supplier_screen', ({ extra }) => <ProductReturnSupplierRoute extra={extra} />),
    screenRoute('/product_return_supplier_list_screen', () => <div>supplier return list</div>),
    screenRoute('/other', () => <div>other</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The observer receives the route changes from the navigator, and through them a covered return
  // learns that it is on top again and can take back its lines in the shared cart.
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <Probe />
          <RouterProvider router={router} />
          <DialogHost />
        </HolderScope>
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The currencies are loaded before any return opens, since changing the currency of a document
  // needs their rates.
  await act(() => currencies!.getCurrencyList(company));
  return navigator;
}

/**
 * One reading often starts another after a render, so a single wait is not enough. Each of the
 * twenty rounds has its own `act`, which lets React apply the updates before the next round.
 */
const settleLong = async () => {
  for (let i = 0; i < 20; i++) await act(() => settle(10));
};

/**
 * Opens the return screen with the route's argument pair `[record, isEditing]`. The cart is filled
 * before the navigation because the screen takes its lines from the cart holder; a record opened
 * without that step would show whatever the cart held.
 */
async function open(
  record: ProductReturnSupplierEntity,
  isEditing: boolean,
  width = 1200,
  replaced: readonly HolderEntry[] = [],
) {
  const navigator = await mount(width, replaced);
  act(() => cart!.updateProductReturnSupplierCartItems(record.cartItems));
  await act(() => navigator.go('/product_return_supplier_screen', [record, isEditing]));
  await settleLong();
  return navigator;
}

/**
 * The labels come in screen order. An empty bar gives `[]` thanks to `queryAllByRole`, but a
 * missing bar throws, so "no actions" cannot be confused with "no screen".
 */
const actionNames = () =>
  within(screen.getByTestId('supplier-return-actions'))
    .queryAllByRole('button')
    .map((b) => b.textContent);

/**
 * The name must match exactly and belong to a single button, otherwise the query throws. The async
 * `act` also lets promises started by the click move on before the test continues.
 */
const clickButton = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Gives `undefined` for a document that does not exist, which the tests use as proof that nothing
 * was written or that it was deleted.
 */
const stored = async (id: string) => (await db.doc(`companies/${company}/product_return_supplier/${id}`).get()).data();

describe('posting from the editor', () => {
  it('posts through the holder: the payment pays the open receipts oldest first, then the list opens', async () => {
    // Stored out of date order, so the expected split cannot come from the order of writing. The
    // return is worth 2 × 50 = 100: it covers 30 of `inc_a` (1 March), then 50 of `inc_b` (2
    // March), and the last 20 leave `inc_c` with 40 − 20 = 20.
    await openReceipt('inc_c', 40, 3);
    await openReceipt('inc_a', 30, 1);
    await openReceipt('inc_b', 50, 2, 'partial');
    const record = returnToPost({ cartItems: [returnLine('p1', 2, 50)] });
    await open(record, false);
    expect(actionNames()).toEqual(['Провести', 'Изменить', 'Удалить']);
    await clickButton('Провести');
    expect(screen.getByText('Вы точно хотите провести документ?')).toBeTruthy();
    await clickButton('Да');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    expect(notify.current?.message).toBe('Возврат проведён, оплата распределена автоматически');
    expect(await stored('ret1')).toMatchObject({ status: 'finished' });
    // The goods go back to the supplier, so the seeded 10 pieces drop by the 2 returned.
    expect(await stockOf(db, company, 'p1')).toBe(8);
    const receipt = async (id: string) => (await db.doc(`companies/${company}/income/${id}`).get()).data();
    expect(await receipt('inc_a')).toMatchObject({ status: 'paid', remain: 0 });
    expect(await receipt('inc_b')).toMatchObject({ status: 'paid', remain: 0 });
    expect(await receipt('inc_c')).toMatchObject({ status: 'partial', remain: 20 });
  });

  it('posts without reading the open receipts on the device: the server allocates the sum itself', async () => {
    await openReceipt('inc_a', 30, 1);
    // The reading of unpaid receipts through this holder rejects. If the posting waited for that
    // list, it would fail here instead of ending with `inc_a` paid.
    const offline = new SupplierLoanPaymentCubit(
      () =>
        ({
          call: () => Promise.reject(new Error('нет связи')),
        }) as unknown as GetSupplierUnpaidIncomeDocumentListUseCase,
    );
    await open(returnToPost(), false, 1200, [holderEntry(SupplierLoanPaymentCubit, () => offline)]);
    await clickButton('Провести');
    await clickButton('Да');
    await settleLong();
    expect(notify.current?.message).toBe('Возврат проведён, оплата распределена автоматически');
    expect(await stored('ret1')).toMatchObject({ status: 'finished' });
    expect((await db.doc(`companies/${company}/income/inc_a`).get()).data()).toMatchObject({
      status: 'paid',
      remain: 0,
    });
  });

  it('a refused posting shows the refusal and stays', async () => {
    const record = returnToPost({ cartItems: [] });
    await open(record, false);
    await clickButton('Провести');
    await clickButton('Да');
    await settleLong();
    expect(notify.current?.message).toBe('Документ возврата пуст — добавьте товары');
    expect(screen.queryByText('supplier return list')).toBeNull();
    // The action bar must be released after a refusal, so the user can add goods and post again.
    expect(screen.getByRole('button', { name: 'Провести' }).hasAttribute('disabled')).toBe(false);
  });

  it('without a supplier says so and asks nothing; without a store the stores are offered first', async () => {
    await open(returnToPost({ supplierId: '', warehouseId: '' }), false);
    await clickButton('Провести');
    // Both the store and the supplier are missing, and the store is asked for first. Only one
    // dialog may be open at this point, as `getByRole` throws on two.
    const choice = screen.getByRole('dialog');
    expect(within(choice).getByText('Выберите магазин')).toBeTruthy();
    expect(within(choice).queryByRole('button', { name: 'Да' })).toBeNull();
    await act(async () => fireEvent.click(within(choice).getByText('Центр')));
    await settleLong();
    // the chosen store stays; the missing supplier is told next, with one "OK"
    expect(screen.getByText('Выберите поставщика')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Да' })).toBeNull();
    await clickButton('OK');
    await settleLong();
    // The first tree is removed before the second is rendered; with both in the document the
    // queries by name would find each button twice. The database keeps its records.
    cleanup();
    await open(returnToPost({ supplierId: '' }), false);
    await clickButton('Провести');
    expect(screen.getByText('Выберите поставщика')).toBeTruthy();
    expect(screen.queryByText('Вы точно хотите провести документ?')).toBeNull();
  });

  it('closing the confirmation with "Отмена" changes nothing and leaves the actions enabled', async () => {
    await open(returnToPost(), false);
    await clickButton('Провести');
    await clickButton('Отмена');
    await settleLong();
    // The return was never stored beforehand, so its absence shows that the cancelled question
    // wrote nothing at all.
    expect(await stored('ret1')).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Провести' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('saving', () => {
  it('a new return gets an id and is stored unposted, whatever status was picked; the list opens', async () => {
    // A missing id is what makes this a new return. The single line of 1 × 7 gives the stored
    // total of 7.
    const record = returnToPost({ id: undefined, status: '', cartItems: [returnLine('p1', 1, 7)] });
    await open(record, true);
    expect(screen.getAllByText('Новый возврат поставщику').length).toBeGreaterThan(0);
    expect(actionNames()).toEqual(['Сохранить']);
    await clickButton('Сохранить');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    // The id is generated during the save and unknown to the test, so the whole collection is
    // read; the one-element array also proves that a single record was written.
    const saved = await db.collection(`companies/${company}/product_return_supplier`).get();
    expect(saved.docs.map((d) => d.get('status'))).toEqual(['waiting']);
    expect(saved.docs[0].get('totalPrice')).toBe(7);
  });

  it('a reload asks first once a scanned line is not saved yet, and no more after the save', async () => {
    const tea = ProductEntity.empty({
      id: 'tea',
      name: 'Чай',
      productCode: 'T-1',
      pricesByType: new Map([['income_price', new PriceInfoEntity(4, 'USD')]]),
    });
    await db.doc(`companies/${company}/products/tea`).set({ ...tea.toJson(), isDeleted: false });
    await open(returnToPost({ id: undefined, status: '', cartItems: [] }), true);
    // An editor that has only been opened counts as unchanged, even for a return that has never
    // been stored.
    expect(leavingAsks()).toBe(false);
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'T-1' } });
    // Real time has to pass here: the scanner field looks a code up only after a pause in typing,
    // and 400 ms is longer than that pause.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await settleLong();
    expect(cartListOf(cart!.state)).toHaveLength(1);
    expect(leavingAsks()).toBe(true);
    await clickButton('Сохранить');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    const saved = await db.collection(`companies/${company}/product_return_supplier`).get();
    expect(saved.docs.map((d) => d.get('productIdList'))).toEqual([['tea']]);
    // The save has to clear the unsaved mark before the list opens, otherwise leaving for the list
    // would itself raise the question.
    expect(leavingAsks()).toBe(false);
  });

  it('the status menu offers only unposted statuses: nothing that reads as posted or paid', async () => {
    await open(returnToPost(), true);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Статус' }));
    await screen.findByRole('option', { name: 'В ожидании' });
    // Each option is paired with whether it is disabled. `Отклонен` and `Запрос` are listed but
    // cannot be chosen; the other three can.
    const options = screen
      .getAllByRole('option')
      .map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true']);
    expect(options).toEqual([
      ['В ожидании', false],
      ['В процессе работы', false],
      ['Отклонен', true],
      ['Заказ', false],
      ['Запрос', true],
    ]);
  });

  it('a role without the steps’ key is offered no posting, cancel or delete, which the server would refuse', async () => {
    const keys = (permissions: string[]) =>
      db.doc(`companies/${company}/roles/keeper`).set({ id: 'keeper', name: 'Кладовщик', permissions });
    // The document id equals the role set on the next line, and that match is what links the user
    // to these permissions.
    await keys(['Доступ к складу']);
    signedInRole = 'keeper';
    // Mounts afresh for each record, because the role is read when the user is created. The roles
    // are loaded after the opening, since `roles` points to the holder of the new tree only then,
    // and the tree is removed so the next call starts with one screen.
    const shown = async (record: ProductReturnSupplierEntity) => {
      await open(record, false);
      await act(() => roles!.loadRoles(company));
      await settleLong();
      const names = actionNames();
      cleanup();
      return names;
    };
    expect(await shown(returnToPost())).toEqual(['Изменить']);
    // A posted return without the key offers nothing: neither editing, which a draft still allows,
    // nor the cancel of the posting.
    expect(await shown(returnToPost({ status: 'finished', paymentId: 'return_ret1' }))).toEqual([]);
    // The steps' own key brings them back.
    await keys(['Доступ к складу', ...SUPPLIER_RETURN_KEYS]);
    expect(await shown(returnToPost())).toEqual(['Провести', 'Изменить', 'Удалить']);
  });

  // The status outranks the route's `isEditing` flag: `true` is passed, yet no save appears.
  it('a posted return opened for editing offers no save, only the cancel of its posting', async () => {
    await open(returnToPost({ status: 'finished', paymentId: 'return_ret1' }), true);
    expect(actionNames()).toEqual(['Отменить проведение']);
    expect(screen.getByText('return_ret1')).toBeTruthy();
  });
});

describe('lines', () => {
  // letters never reach the field; a negative price, or one past what a document carries, is refused and the
  // old one stays
  it.each([
    ['12,5', 12.5],
    ['abc', 50],
    ['-3', 50],
    ['999999999999999', 50],
    ['600000000000', 50],
  ])('the price text %j', async (text, price) => {
    // A comma is read as the decimal separator, so `12,5` gives a price of 12.5 and a line total
    // of 2 × 12.5 = 25. In the other rows the price stays 50 and the total 100.
    await open(returnToPost({ cartItems: [returnLine('p1', 2, 50)] }), true);
    fireEvent.click(screen.getByRole('button', { name: 'Своя цена' }));
    const input = await screen.findByLabelText('Цена');
    fireEvent.change(input, { target: { value: text } });
    await clickButton('Ок');
    await settleLong();
    const [l] = cartListOf(cart!.state);
    expect([l.priceList.price, l.totalPrice]).toEqual([price, price * 2]);
    // A price typed by hand no longer belongs to a price type, so the link to the type is emptied
    // along with the change.
    if (price !== 50) expect(l.priceList.priceTypeId).toBe('');
  });

  it('"−" at 1 leaves the line at 0 with a zero total; the count dialog takes a whole number', async () => {
    await open(returnToPost({ cartItems: [returnLine('p1', 1, 50)] }), true);
    await clickButton('Уменьшить количество');
    expect(cartListOf(cart!.state).map((l) => [l.count, l.totalPrice])).toEqual([[0, 0]]);
    // The count itself is the button that opens the dialog, and it now reads 0. The line keeps its
    // unit price of 50 while at zero, which is why typing 4 brings the total to 4 × 50 = 200.
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    const input = await screen.findByLabelText('Изменить количество');
    fireEvent.change(input, { target: { value: '4' } });
    await clickButton('Ок');
    await settleLong();
    expect(cartListOf(cart!.state).map((l) => [l.count, l.totalPrice])).toEqual([[4, 200]]);
  });

  it('a scanned code finds an archived product; the same code again changes nothing', async () => {
    const archived = ProductEntity.empty({
      id: 'old',
      name: 'Снятый товар',
      productCode: 'A-100',
      pricesByType: new Map([['income_price', new PriceInfoEntity(4, 'USD')]]),
    });
    // Marked as deleted and last used in 2020, so a lookup limited to active or recently used
    // products would miss it. Goods that were taken off sale can still be returned.
    await db.doc(`companies/${company}/products/old`).set({
      ...archived.toJson(),
      isDeleted: true,
      lastUsedAt: Timestamp.fromDate(new Date(2020, 0, 1)),
    });
    await open(returnToPost({ cartItems: [] }), true);
    const input = screen.getByLabelText('Сканер') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'A-1' } });
    // Shorter than the typing pause: the half-typed `A-1` is replaced by the full code before the
    // field looks anything up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.change(input, { target: { value: 'A-100' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await settleLong();
    expect(cartListOf(cart!.state).map((l) => [l.productId, l.count, l.priceList.price])).toEqual([['old', 1, 4]]);
    // The field empties itself after a hit, ready for the next code.
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: 'A-100' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await settleLong();
    // A repeated scan neither adds a second line nor replaces the first.
    expect(cartListOf(cart!.state)).toHaveLength(1);
  });
});

describe('two returns, one over the other', () => {
  it('"Изменить" covers the read-only screen; going back gives it its own lines again', async () => {
    const record = returnToPost({ cartItems: [returnLine('p1', 2, 50)] });
    const navigator = await open(record, false);
    await clickButton('Изменить');
    await settleLong();
    expect(screen.getAllByRole('button', { name: 'Сохранить' }).length).toBeGreaterThan(0);
    // The editor and the screen under it share one cart holder. Both the product and the count are
    // changed here, so if the lines were not restored the lower screen would show `p2` × 9.
    act(() => cart!.updateProductReturnSupplierCartItems([returnLine('p2', 9, 1)]));
    act(() => navigator.pop());
    // the edit is not saved: leaving it is asked first
    const question = await screen.findByRole('dialog');
    fireEvent.click(within(question).getByRole('button', { name: 'Выйти' }));
    await settleLong();
    expect(cartListOf(cart!.state).map((l) => [l.productId, l.count])).toEqual([['p1', 2]]);
  });
});

describe('layouts', () => {
  it('a narrow window shows the phone footer with its caption, and the blank route is read-only', async () => {
    // 849 is still a phone width. The caption counts lines and pieces separately: two lines with 3
    // + 2 = 5 pieces.
    await open(returnToPost({ cartItems: [returnLine('p1', 3, 10), returnLine('p2', 2, 5)] }), false, 849);
    const footer = screen.getByTestId('supplier-return-footer');
    expect(within(footer).getByText('Итого · 2 поз. / 5 шт.')).toBeTruthy();
    cleanup();
    const navigator = await mount();
    // The first element is not a return, so a blank one is shown and the `true` beside it is
    // ignored: the bar offers `Изменить` and no save.
    await act(() => navigator.go('/product_return_supplier_screen', ['nothing', true]));
    await settleLong();
    expect(screen.getAllByText('Новый возврат поставщику').length).toBeGreaterThan(0);
    expect(actionNames()).toEqual(['Изменить']);
  });
});

describe('the base receipt', () => {
  it('offers the posted receipts of the supplier, newest first; a stored one not offered stays selected', async () => {
    // The draft has the latest date of the three, so it would head the list if the status were not
    // checked. Of the others, 6 March comes before 5 March, and `r_gone` has no stored receipt to
    // take a date from, so it is named by its number alone.
    await openReceipt('r_draft', 10, 7, 'waiting');
    await openReceipt('r_old', 10, 5, 'complete');
    await openReceipt('r_new', 10, 6, 'paid');
    await open(returnToPost({ baseIncomeId: 'r_gone' }), true);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Основание \(закупка\)/ }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(options).toEqual([
      'Не указано',
      'Закупка № r_new от 06.03.2025',
      'Закупка № r_old от 05.03.2025',
      'Закупка № r_gone',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Закупка № r_old от 05.03.2025' }));
    await clickButton('Сохранить');
    await settleLong();
    expect(await stored('ret1')).toMatchObject({ baseIncomeId: 'r_old', status: 'waiting' });
  });

  it('brings its currency: the lines go over into it, and the posting pays that receipt, not one in another', async () => {
    // Older than the receipt in KGS, so an allocation by date alone would pay this one first. It
    // has to keep its 50, because the return ends up in another currency.
    await openReceipt('r_usd', 50, 1);
    await postedReceipt(db, company, 'r_kgs', 1000, { currencyId: 'KGS', day: 4 });
    await open(returnToPost({ cartItems: [returnLine('p1', 2, 5)] }), true);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Основание \(закупка\)/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Закупка № r_kgs от 04.03.2025' }));
    await settleLong();
    // The rate is 87 KGS for 1 USD: the price goes from 5 to 435 and the line of two pieces to
    // 870. The same 870 is then taken off the receipt of 1000, leaving 130.
    expect(cartListOf(cart!.state).map((l) => [l.priceList.currencyId, l.priceList.price, l.totalPrice])).toEqual([
      ['KGS', 435, 870],
    ]);
    await clickButton('Провести');
    await clickButton('Да');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    expect(await stored('ret1')).toMatchObject({ status: 'finished', documentCurrencyId: 'KGS', totalPrice: 870 });
    const receipt = async (id: string) => (await db.doc(`companies/${company}/income/${id}`).get()).data();
    expect(await receipt('r_kgs')).toMatchObject({ status: 'partial', remain: 130 });
    expect(await receipt('r_usd')).toMatchObject({ status: 'complete', remain: 50 });
  });

  it.each([
    ['a read-only return without one', false, undefined, 0],
    ['a read-only return with one', false, 'r_old', 1],
    ['an editable return', true, undefined, 1],
  ])('%s: the supplier receipts are asked for only when needed', async (_, isEditing, baseIncomeId, calls) => {
    // The spy sits on the prototype because the holder is created inside the mounted scope, out of
    // the test's reach. It only counts the calls; the real reading still runs.
    const spy = vi.spyOn(SupplierCubit.prototype, 'getSupplierIncomeList');
    try {
      await open(returnToPost({ baseIncomeId }), isEditing);
      expect(spy).toHaveBeenCalledTimes(calls);
    } finally {
      // Restored even when a check fails, since a patched prototype would affect the tests that
      // follow.
      spy.mockRestore();
    }
  });

  it('an answer for the supplier chosen before arrives late and is dropped; the chosen receipt is cleared', async () => {
    await db.doc(`companies/${company}/suppliers/s2`).set({
      id: 's2',
      name: 'Поставщик s2',
      manager: '',
      phoneNumber: '',
      isDeleted: false,
    });
    // Keeps the resolver of each reading by supplier id, so the test decides when and in which
    // order the answers arrive.
    const answers = new Map<string, (maps: Record<string, unknown>[]) => void>();
    const spy = vi
      .spyOn(SupplierCubit.prototype, 'getSupplierIncomeList')
      .mockImplementation((_c, supplierId) => new Promise((resolve) => answers.set(supplierId, resolve)));
    try {
      await open(returnToPost({ baseIncomeId: 'r_x' }), true);
      fireEvent.click(screen.getByRole('button', { name: 'Имя поставщика: Поставщик s1' }));
      fireEvent.click(await screen.findByText('Поставщик s2'));
      await settleLong();
      const receipt = (id: string, day: number) => ({ id, status: 'complete', dateTime: new Date(2025, 2, day) });
      // The newly chosen supplier is answered first and the former one afterwards. A screen that
      // simply kept the last answer would end up offering `r_s1`.
      await act(async () => answers.get('s2')!([receipt('r_s2', 2)]));
      await act(async () => answers.get('s1')!([receipt('r_s1', 3)]));
      await settleLong();
      fireEvent.mouseDown(screen.getByRole('combobox', { name: /Основание \(закупка\)/ }));
      const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
      // `r_x` is absent too: a selected receipt stays listed even when it is not offered, so its
      // absence shows that changing the supplier cleared the selection.
      expect(options).toEqual(['Не указано', 'Закупка № r_s2 от 02.03.2025']);
    } finally {
      spy.mockRestore();
    }
  });

  /** The supplier's receipts as read: `fails` first, then the posted receipt r_ok. */
  function failingIncomeRead(failure: unknown) {
    // Checked at each call, so `heal` affects the next reading and leaves the failed one as it
    // was.
    let failing = true;
    const spy = vi.spyOn(SupplierCubit.prototype, 'getSupplierIncomeList').mockImplementation(async () => {
      if (failing) throw failure;
      return [{ id: 'r_ok', status: 'complete', dateTime: new Date(2025, 2, 4) }];
    });
    return { spy, heal: () => (failing = false) };
  }

  const offeredReceipts = async () => {
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Основание \(закупка\)/ }));
    return (await screen.findAllByRole('option')).map((o) => o.textContent);
  };

  it.each([
    ['the wide header', 1200],
    ['the phone header', 600],
  ])('%s: a failed read of the receipts shows the failure with «Повторить», not an empty list', async (_, width) => {
    const read = failingIncomeRead(new Error('диск недоступен'));
    try {
      await open(returnToPost(), true, width);
      const failure = screen.getByTestId('base-income-error');
      expect(failure.textContent).toContain('Не удалось загрузить закупки поставщика');
      expect(failure.textContent).toContain('диск недоступен');
      // In the wide header the failure takes the place of the selector, so an empty selector
      // cannot be taken for a supplier without receipts. The phone header has no such selector,
      // which is why this check depends on the width.
      if (width > 849) expect(screen.queryByRole('combobox', { name: /Основание \(закупка\)/ })).toBeNull();
      read.heal();
      await act(async () => fireEvent.click(within(failure).getByRole('button', { name: 'Повторить' })));
      await settleLong();
      // Exactly two readings: the failed one and the one started by the button. The screen does
      // not keep retrying by itself.
      expect(read.spy).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('base-income-error')).toBeNull();
      if (width > 849) expect(await offeredReceipts()).toEqual(['Не указано', 'Закупка № r_ok от 04.03.2025']);
      else {
        // On the phone the receipts are reached by tapping the row, whose list shows them as plain
        // text and not as options.
        fireEvent.click(screen.getByText('Основание · необязательно'));
        expect(await screen.findByText('Закупка № r_ok от 04.03.2025')).toBeTruthy();
      }
    } finally {
      read.spy.mockRestore();
    }
  });

  it('a read the lost connection failed is read again once it is back, and the failure goes', async () => {
    const handlers = new Set<(connected: boolean) => void>();
    // Set before the screen opens, so its subscriptions land in `handlers` and the test can
    // announce a returned connection itself. The function handed back removes the handler again.
    setConnectionStateSource({
      onStateChange: (h) => {
        handlers.add(h);
        return () => handlers.delete(h);
      },
    });
    const read = failingIncomeRead(new FirestoreError('unavailable', 'Нет связи с сервером.'));
    try {
      await open(returnToPost(), true);
      expect(screen.getByTestId('base-income-error').textContent).toContain('Нет связи с сервером');
      read.heal();
      // The set is copied before the calls because a handler may unsubscribe while it runs. No
      // button is pressed: the signal alone has to start the second reading.
      await act(async () => [...handlers].forEach((h) => h(true)));
      await settleLong();
      expect(screen.queryByTestId('base-income-error')).toBeNull();
      expect(await offeredReceipts()).toEqual(['Не указано', 'Закупка № r_ok от 04.03.2025']);
    } finally {
      read.spy.mockRestore();
      // The source is shared by the whole module, so it is taken away again; later tests must not
      // subscribe to this one's handlers.
      setConnectionStateSource(null);
    }
  });

  it('a read-only return names its receipt with the receipt date', async () => {
    await openReceipt('r_old', 10, 5, 'complete');
    // A read-only return has no selector, but it still needs the supplier's receipts: the record
    // holds only the id of its base, and the date comes from the receipt.
    await open(returnToPost({ baseIncomeId: 'r_old' }), false);
    await waitFor(() => expect(screen.getByText('Закупка № r_old от 05.03.2025')).toBeTruthy());
  });
});

describe('cancelling and deleting', () => {
  it('cancels a posting: the stock comes back, the payment goes with it, and the list opens', async () => {
    const navigator = await mount();
    await act(async () => {
      // Posts through a holder of its own before the screen opens, so the stock and the payment
      // really exist for the cancel to undo. The holder is closed straight after, and the screen
      // works with the one in its scope.
      const holder = new ProductReturnSupplierCubit();
      await holder.completeProductReturnSupplier(company, 'w1', returnToPost(), [], currencies!.currencies);
      holder.close();
    });
    expect(await stockOf(db, company, 'p1')).toBe(8);
    // The payment id is assigned during posting, so it is read from the stored return and put into
    // the record that the screen receives.
    const posted = returnToPost({ status: 'finished', paymentId: String((await stored('ret1'))?.paymentId) });
    act(() => cart!.updateProductReturnSupplierCartItems(posted.cartItems));
    await act(() => navigator.go('/product_return_supplier_screen', [posted, false]));
    await settleLong();
    expect(actionNames()).toEqual(['Отменить проведение']);
    await clickButton('Отменить проведение');
    expect(screen.getByText('Вы точно хотите отменить проводку документа?')).toBeTruthy();
    await clickButton('Да');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    expect(notify.current?.message).toBe('Возврат отменён. Оплата по этому возврату удалена вместе с ним');
    expect(await stockOf(db, company, 'p1')).toBe(10);
    // The id of the payment is emptied together with the change of status, so the return does not
    // point to a payment that is gone.
    expect(await stored('ret1')).toMatchObject({ status: 'canceled', paymentId: '' });
  });

  it('deletes a draft and opens the list; a delete the store refuses says why and stays', async () => {
    await db.doc(`companies/${company}/product_return_supplier/ret1`).set(returnToPost().toJson());
    await open(returnToPost(), false);
    await clickButton('Удалить');
    await clickButton('Да');
    await settleLong();
    await waitFor(() => expect(screen.getByText('supplier return list')).toBeTruthy());
    expect(await stored('ret1')).toBeUndefined();
    cleanup();
    // The first half removed the record, so it is stored again as a draft for the second half.
    await db.doc(`companies/${company}/product_return_supplier/ret1`).set(returnToPost().toJson());
    await open(returnToPost(), false);
    await clickButton('Удалить');
    // posted on another device while the question is open: the server refuses the delete
    await act(() =>
      db.doc(`companies/${company}/product_return_supplier/ret1`).set(returnToPost({ status: 'finished' }).toJson()),
    );
    // The screen asked its question about a draft, while the stored return is posted by now. The
    // refusal must come from the stored status, and the editor stays open with the reason.
    await clickButton('Да');
    await settleLong();
    expect(notify.current?.message).toBe('Ошибка удаления: Сначала отмените проведение');
    expect(screen.queryByText('supplier return list')).toBeNull();
  });
});

describe('the stored copy', () => {
  it('when the list reloads the return with a new status, title, badge and actions follow it; typed text stays', async () => {
    // The stored copy further down reuses this date, so the new status and the payment id are the
    // changes the editor has to pick up.
    const record = returnToPost({ dateTime: new Date() });
    await open(record, true);
    fireEvent.change(screen.getByLabelText('Описание'), { target: { value: 'мой текст' } });
    expect(actionNames()).toEqual(['Провести', 'Сохранить', 'Удалить']);
    await db
      .doc(`companies/${company}/product_return_supplier/ret1`)
      .set(returnToPost({ dateTime: record.dateTime, status: 'finished', paymentId: 'return_ret1' }).toJson());
    await act(() => returns!.getProductReturnSupplierList(company));
    await settleLong();
    expect(actionNames()).toEqual(['Отменить проведение']);
    expect(screen.getAllByText('Завершен').length).toBeGreaterThan(0);
    // The description was typed but not saved, and the stored copy does not have it. Taking over
    // the whole reloaded record would wipe it out.
    expect((screen.getByLabelText('Описание') as HTMLTextAreaElement).value).toBe('мой текст');
  });
});

describe('posted on another device', () => {
  it('the open editor follows the stored status without a reload; typed text stays', async () => {
    const record = returnToPost({ dateTime: new Date() });
    await db.doc(`companies/${company}/product_return_supplier/ret1`).set(record.toJson());
    await open(record, true);
    fireEvent.change(screen.getByLabelText('Описание'), { target: { value: 'мой текст' } });
    expect(actionNames()).toEqual(['Провести', 'Сохранить', 'Удалить']);
    // Changes just these two fields in the database and calls no holder, so the editor can learn
    // of the posting only by following the stored document.
    await act(() =>
      db
        .doc(`companies/${company}/product_return_supplier/ret1`)
        .update({ status: 'finished', paymentId: 'return_ret1' }),
    );
    await settleLong();
    expect(actionNames()).toEqual(['Отменить проведение']);
    expect((screen.getByLabelText('Описание') as HTMLTextAreaElement).value).toBe('мой текст');
  });
});

describe('phone header', () => {
  it('the base receipt row without a supplier asks for one; an empty payment shows "—"', async () => {
    await open(returnToPost({ supplierId: '' }), true, 600);
    expect(screen.getByText('Не выбран')).toBeTruthy();
    fireEvent.click(screen.getByText('Основание · необязательно'));
    await settleLong();
    expect(notify.current?.message).toBe('Сначала выберите поставщика');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two steps up from the caption lie the bounds of this row. The search for the dash is limited
    // to it because other empty rows may show one as well.
    const paymentRow = screen.getByText('Документ платежа').parentElement!;
    expect(within(paymentRow.parentElement!).getByText('—')).toBeTruthy();
  });
});
