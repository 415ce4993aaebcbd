// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { documentRouteObserver, holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { income, incomeLine, incomeService } from '../../testing/income_fixtures';
import { IncomeCartCubit } from '../cubit/income_cart_cubit';
import { IncomeServiceCubit } from '../cubit/income_service_cubit';
import { IncomeScreen } from './income_screen';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

// Each test mounts a whole screen, so the tree is unmounted afterwards. Otherwise queries such as
// getByRole would also match elements left by the previous test.
afterEach(cleanup);
// The double-tap guard is process-wide: a navigation of one test must not refuse the first tap of the next.
beforeEach(() => NavigationGuard.clear());
/**
 * One database handle serves the whole file. Tests keep apart by working under different company
 * ids, not by using separate databases.
 */
const { db } = catalogueTestEnv();

/**
 * Counts the companies seeded so far. A test that must store a document before the screen opens
 * computes the coming id as companies + 1, so it has to do that before open or mountStack raises
 * the counter.
 */
let companies = 0;

/**
 * Writes the smallest data set the screen needs: three currencies, one warehouse, one supplier and
 * one product. It returns the new company id, which authFor then puts on the signed-in user so
 * that the screen reads this data. It leaves other collections alone, so documents a test stored
 * beforehand under the same id survive.
 */
async function seedCompany(): Promise<string> {
  const companyId = `ics-${++companies}`;
  // A rate is the worth of one unit in the main currency: 5 USD is 5 × 87 = 435 KGS, and 870 KGS
  // is 870 / 87 = 10 USD. The euro has rate 0 on purpose, because the refused conversion test
  // needs a currency that gives no usable result.
  const currencies = [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 87, symbol: '$', isMain: false },
    { id: 'EUR', name: 'Евро', rate: 0, symbol: '€', isMain: false },
  ];
  for (const c of currencies) await db.doc(`companies/${companyId}/currency/${c.id}`).set(c);
  // The stockMan id is the id of the user that authFor signs in; keep the two equal when changing
  // either.
  const store = new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный', stockMan: 'u1' });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  const supplier = new SupplierEntity('sup1', 'ОсОО Поставка', '', '');
  await db.doc(`companies/${companyId}/suppliers/sup1`).set(supplier.toJson());
  // The purchase price is in dollars while the receipts are in KGS, so a line added from this
  // product shows whether conversion took place. The scanner tests type its productCode.
  const product = ProductEntity.empty({
    id: 'pu',
    name: 'Кофе',
    productCode: 'p-usd',
    pricesByType: new Map([['income_price', new PriceInfoEntity(5, 'USD')]]),
  });
  // The explicit fields come after the spread, so they win over whatever toJson yields for the
  // same keys.
  await db
    .doc(`companies/${companyId}/products/pu`)
    .set({ ...product.toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
  return companyId;
}

/**
 * Builds a signed-in session without a login: the user is assigned straight to currentUser. The
 * datasource is an empty object behind a cast, so a test that makes the repo call one of its
 * methods would fail.
 */
function authFor(companyId: string): AuthCubit {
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
 * Handles to the shared receipt holders, letting tests read or change state the page does not
 * show. They are not reset between tests, so read them only after open or mountStack has rendered
 * the probe.
 */
let cart: IncomeCartCubit | null = null;
let services: IncomeServiceCubit | null = null;
/**
 * Renders nothing; each render stores the current holders in the two variables above. It has to
 * sit inside the same HolderScope as the screen, otherwise it would not see the instances the
 * screen works with.
 */
function CartProbe() {
  cart = useCubit(IncomeCartCubit);
  services = useCubit(IncomeServiceCubit);
  return null;
}

/**
 * Builds a company member for the user field. The companyId 'c' matches no seeded company, which
 * does not matter here because open hands the list to UsersCubit directly.
 */
function member(id: string, name: string): UserEntity {
  return new UserEntity({
    id,
    name,
    lastName: '',
    email: `${id}@b.kg`,
    companyId: 'c',
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
}

/**
 * Mounts the editor alone, without a router. The company is seeded before rendering so that the
 * first load finds its data, and the final settle inside act lets loading finish before the test
 * looks at the page. A width below 850 gives the phone layout; members replaces the real user list
 * only when it is passed.
 */
async function open(receipt: IncomeEntity, isEdit: boolean, width = 1200, members?: UserEntity[]) {
  const companyId = await seedCompany();
  const auth = authFor(companyId);
  // Replacements stand first and the regular entries of the same type are filtered out, so a type
  // is not registered twice. UsersCubit is removed from both provider lists, but only when members
  // is given; without it the regular entry stays in use.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...(members !== undefined ? [holderEntry(UsersCubit, () => new UsersCubit(undefined, async () => members))] : []),
    ...appProviders.filter((e) => e.type !== AuthCubit && (members === undefined || e.type !== UsersCubit)),
    ...featureProviders.filter((e) => members === undefined || e.type !== UsersCubit),
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <CartProbe />
      <IncomeScreen income={receipt} isEdit={isEdit} />
    </HolderScope>,
    width,
  );
  await act(() => settle(40));
}

const KGS = { documentCurrencyId: 'KGS', mainCurrencyId: 'KGS' };
/**
 * The patch is spread last, so a test overrides just what it cares about. The base is an unsaved
 * receipt: empty status, no lines, with the document and main currency both KGS. Passing id: null
 * turns it into the blank receipt.
 */
const newReceipt = (patch: Parameters<typeof income>[0] = {}) =>
  income({ id: '501', status: '', cartItems: [], ...KGS, ...patch });

/**
 * Some controls are real buttons or inputs with a disabled property, others only carry
 * aria-disabled, so either one counts as disabled.
 */
const isDisabled = (el: HTMLElement) =>
  (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';

describe('receipt editor, wide', () => {
  it('a new receipt in edit mode: no status yet, header fields enabled, the tool row above the lines', async () => {
    await open(newReceipt(), true);
    expect(screen.getAllByText('Закупка № 501').length).toBeGreaterThan(0);
    expect((screen.getByLabelText('Статус') as HTMLInputElement).value).toBe('без статуса');
    // The field is polled because the supplier's name has to be looked up and may reach the input
    // later than the first render.
    await waitFor(() =>
      expect((screen.getByLabelText('Имя поставщика') as HTMLInputElement).value).toBe('ОсОО Поставка'),
    );
    expect(isDisabled(screen.getByLabelText('Имя поставщика'))).toBe(false);
    expect(isDisabled(screen.getByRole('button', { name: 'Магазин: Главный' }))).toBe(false);
    expect(isDisabled(screen.getByRole('button', { name: 'Валюта: Сом' }))).toBe(false);
    expect(screen.getByLabelText('Сканер')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Новый товар' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Импорт из Excel' })).toBeTruthy();
    expect(screen.queryByText('Валюту нельзя сменить после первой оплаты')).toBeNull();
  });

  it.each([
    ['edit mode offers the company members', true],
    ['viewing keeps the field shut', false],
  ])("the user field shows the receipt's user; %s", async (_case, isEdit) => {
    // The receipt belongs to u2 while u1 is signed in. Seeing Бакыт therefore proves that the name
    // comes from the receipt's userId and not from the session.
    const members = [member('u1', 'Айбек'), member('u2', 'Бакыт')];
    await open(newReceipt({ userId: 'u2' }), isEdit, 1200, members);
    const field = await screen.findByRole('button', { name: 'Имя пользователя: Бакыт' });
    expect(isDisabled(field)).toBe(!isEdit);
    // The viewing case ends here, since a shut field has no list to choose from.
    if (!isEdit) return;
    fireEvent.click(field);
    fireEvent.click(await screen.findByText('Айбек'));
    await act(() => settle());
    // the choice outlives the screen's rebuilds
    expect(screen.getByRole('button', { name: 'Имя пользователя: Айбек' })).toBeTruthy();
  });

  it.each([
    ['viewed', 'waiting', false],
    ['posted, even when opened for editing', 'complete', true],
  ])('a stored receipt %s is read-only, without tool row or empty services', async (_case, status, isEdit) => {
    // The second case passes isEdit = true with the status 'complete'. Both cases expect the same
    // result, so the status must win over the flag the screen was opened with.
    await open(newReceipt({ status, cartItems: [incomeLine('pu', 2, 100, 'KGS')] }), isEdit);
    await waitFor(() =>
      expect((screen.getByLabelText('Имя поставщика') as HTMLInputElement).value).toBe('ОсОО Поставка'),
    );
    expect(isDisabled(screen.getByLabelText('Имя поставщика'))).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Магазин: Главный' }))).toBe(true);
    expect(isDisabled(screen.getByRole('button', { name: 'Валюта: Сом' }))).toBe(true);
    expect(isDisabled(screen.getByLabelText('Дата и время'))).toBe(true);
    // The scanner input stands for the whole tool row, which is built only for an editable wide
    // page. The services heading is missing because an empty services section hides itself on a
    // wide page that is being viewed.
    expect(screen.queryByLabelText('Сканер')).toBeNull();
    expect(screen.queryByText('Доп. услуги')).toBeNull();
  });

  it('the blank receipt of a route opened without one says so and offers no actions', async () => {
    // The missing id together with isEdit = false is what makes this receipt a placeholder. The
    // same id-less receipt opened for editing is not covered here.
    await open(newReceipt({ id: null }), false);
    expect(screen.getByText('Закупка не выбрана — откройте её из списка закупок')).toBeTruthy();
    expect(screen.queryByTestId('income-action-bar')).toBeNull();
    // With no real id the screen passes no onShowPayments handler, and the button answers that by
    // being disabled instead of disappearing.
    expect((screen.getByRole('button', { name: 'Смотреть платежи' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a stored receipt offers its actions and its payments', async () => {
    await open(newReceipt({ status: 'waiting' }), false);
    expect(screen.queryByText('Закупка не выбрана — откройте её из списка закупок')).toBeNull();
    expect(screen.getByTestId('income-action-bar')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Смотреть платежи' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('after the first payment the currency stays, and the header says why', async () => {
    // The page is opened for editing, so the payment of 150 is the only reason for the shut
    // currency field.
    await open(newReceipt({ paid: 150 }), true);
    expect(isDisabled(screen.getByRole('button', { name: 'Валюта: Сом' }))).toBe(true);
    expect(screen.getByText('Валюту нельзя сменить после первой оплаты')).toBeTruthy();
  });

  it('a posted receipt paid on another device shows the stored payment without a reload', async () => {
    const posted = newReceipt({ status: 'complete', cartItems: [incomeLine('pu', 2, 500, 'KGS')], remain: 1000 });
    // `open` seeds the next company: the receipt is stored there first
    const companyId = `ics-${companies + 1}`;
    await db.doc(`companies/${companyId}/income/501`).set(posted.toJson());
    await open(posted, false);
    // Reads the text of the label's parent, so that label and amount are checked as one row. It
    // queries the page again on each call and thus sees values rendered after the update.
    const row = (label: string) => screen.getByText(label, { exact: true }).parentElement!.textContent;
    expect(row('Оплачено')).not.toContain('300');
    // The figures stay consistent: two pieces at 500 make 1000, of which 300 is paid and 700
    // remains. The write goes straight to the database, bypassing the screen, as a change from
    // elsewhere would.
    await act(() => db.doc(`companies/${companyId}/income/501`).update({ paid: 300, remain: 700 }));
    await waitFor(() => expect(row('Оплачено')).toContain('300'));
    expect(row('Остаток')).toContain('700');
  });

  it('a partner and a service renamed on another device show under the receipt’s services at once', async () => {
    const companyId = `ics-${companies + 1}`;
    const partner = (name: string) => ({ id: 'pa1', name, lastName: '', phoneNumber: '', isDeleted: false });
    await db.doc(`companies/${companyId}/partners/pa1`).set(partner('Сборщик'));
    await db.doc(`companies/${companyId}/additional_services/sv1`).set({ id: 'sv1', name: 'Сборка' });
    // The service line holds only the ids pa1 and sv1. The names on the page must therefore come
    // from the partner and service documents stored above, which is why those are written before
    // opening.
    await open(newReceipt({ incomeServiceList: [incomeService('pa1', 50, 'KGS', 'sv1')] }), true);
    expect(screen.getByText('Партнёр: Сборщик')).toBeTruthy();
    // Both renames happen inside one act. Only the partner's name is awaited afterwards; the
    // service's name is then expected without further waiting, so both have to be on the page by
    // that time.
    await act(async () => {
      await db.doc(`companies/${companyId}/partners/pa1`).set(partner('Сборщик Бакыт'));
      await db.doc(`companies/${companyId}/additional_services/sv1`).set({ id: 'sv1', name: 'Сборка мебели' });
    });
    await waitFor(() => expect(screen.getByText('Партнёр: Сборщик Бакыт')).toBeTruthy());
    expect(screen.getByText('Сборка мебели')).toBeTruthy();
  });

  it('price labels of a stored receipt whose cart holds nothing take its stored lines', async () => {
    await open(newReceipt({ status: 'complete', cartItems: [incomeLine('pu', 2, 500, 'KGS')] }), false);
    // Empties the shared cart while the receipt itself keeps its one line. The label action
    // receives both lists, and this is the state in which it has to fall back to the stored one.
    await act(async () => cart!.updateIncomeCartItems([]));
    fireEvent.click(screen.getByRole('button', { name: 'Ценники' }));
    await act(() => settle(40));
    expect(screen.queryByText('В документе нет товаров')).toBeNull();
    // the template sheet opens for the one stored line
    expect(await screen.findByText('Шаблон ценника')).toBeTruthy();
    expect(screen.getByText(/^1 товар · /u)).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Шаблон ценника')).toBeNull());
  });

  it('a receipt whose currency is the text "null" opens in the main currency', async () => {
    // This is the four-letter string, not the null value. It matches no currency id, so the field
    // can show Сом only if the screen falls back to mainCurrencyId.
    await open(newReceipt({ documentCurrencyId: 'null' }), true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Валюта: Сом' })).toBeTruthy());
  });

  it('closing the date picker without a choice keeps the date', async () => {
    await open(newReceipt(), true);
    const field = screen.getByLabelText('Дата и время') as HTMLInputElement;
    expect(field.value).toBe('10.03.2025 12:00');
    fireEvent.click(field);
    // Cancelling must not write anything back: the field is compared with the exact text it had
    // before the click.
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    await act(() => settle());
    expect(field.value).toBe('10.03.2025 12:00');
  });

  it('a burst of scanner keys is one code; its line is converted into the document currency', async () => {
    await open(newReceipt(), true);
    const input = screen.getByLabelText('Сканер') as HTMLInputElement;
    // The first change is an unfinished code. The 100 ms pause is short enough to belong to the
    // same burst, while the 400 ms after the second change let the burst end. Were 'p-u' looked up
    // on its own, the "not found" question would appear and the check for its absence would fail.
    fireEvent.change(input, { target: { value: 'p-u' } });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.change(input, { target: { value: 'p-usd' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await act(() => settle());
    expect(screen.queryByText(/Продукт с кодом/)).toBeNull();
    expect(cart!.cartList).toHaveLength(1);
    // The product costs 5 USD, so the line must carry 5 × 87 = 435 KGS. With one piece the line
    // total is the same number.
    expect(cart!.cartList[0].priceList).toMatchObject({ productId: 'pu', currencyId: 'KGS', price: 435 });
    expect(cart!.cartList[0].totalPrice).toBe(435);
    // The input has to be emptied after a scan, or the next code would be appended to the old one.
    expect(input.value).toBe('');

    // The same product again changes nothing; an unknown code offers to create the product.
    fireEvent.change(input, { target: { value: 'p-usd' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(cart!.cartList).toHaveLength(1);
    fireEvent.change(input, { target: { value: 'zzz' } });
    // The lookup starts only after the burst has ended, so the wait is given longer than the
    // library's default of one second.
    expect(await screen.findByText('Продукт с кодом zzz не найден', {}, { timeout: 2000 })).toBeTruthy();
    // Declining the offer leaves the cart with the single line it had; an unknown code adds
    // nothing by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await act(() => settle());
    expect(cart!.cartList).toHaveLength(1);
  });

  it('a reload asks first once a scanned line is not saved yet, and no more after the save', async () => {
    const draft = newReceipt({ status: 'waiting' });
    // `open` seeds the next company: the draft is stored there first
    const stored = db.doc(`companies/ics-${companies + 1}/income/501`);
    await stored.set(draft.toJson());
    await open(draft, true);
    // A receipt that was just opened counts as saved, even in edit mode. Without this check the
    // later true could come from the opening and not from the scan.
    expect(leavingAsks()).toBe(false);
    fireEvent.change(screen.getByLabelText('Сканер'), { target: { value: 'p-usd' } });
    await act(() => new Promise((r) => setTimeout(r, 400)));
    await act(() => settle());
    expect(cart!.cartList).toHaveLength(1);
    expect(leavingAsks()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // The stored document is polled first, so the last check runs when the line has really reached
    // the database. It shows that the question disappears because of a completed save.
    await waitFor(async () => expect((await stored.get()).data()?.cartItems).toHaveLength(1));
    await waitFor(() => expect(leavingAsks()).toBe(false));
  });

  it('a currency the lines cannot be converted into is refused; another converts every line', async () => {
    // Two pieces at 870 KGS. The euro with rate 0 must be refused as a whole: the field keeps Сом
    // and the line keeps KGS, so header and lines never disagree.
    await open(newReceipt({ cartItems: [incomeLine('pu', 2, 870, 'KGS')] }), true);
    fireEvent.click(screen.getByRole('button', { name: 'Валюта: Сом' }));
    fireEvent.click(await screen.findByText('Евро'));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Валюта: Сом' })).toBeTruthy();
    expect(cart!.cartList[0].priceList.currencyId).toBe('KGS');

    fireEvent.click(screen.getByRole('button', { name: 'Валюта: Сом' }));
    fireEvent.click(await screen.findByText('Доллар'));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Валюта: Доллар' })).toBeTruthy();
    // 870 / 87 = 10 USD for a piece, and 2 × 10 = 20 for the line. The total has to be recomputed
    // along with the price.
    expect(cart!.cartList[0].priceList).toMatchObject({ currencyId: 'USD', price: 10 });
    expect(cart!.cartList[0].totalPrice).toBe(20);
  });

  it('totals follow the cart; services are shown apart and do not enter the total', async () => {
    await open(newReceipt({ paid: 300, incomeServiceList: [incomeService('p1', 200, 'KGS')] }), true);
    // The lines are put straight into the shared cart after opening, so the totals have to follow
    // the holder and not the receipt that was passed in. They make 10 × 100 + 5 × 200 = 2000.
    act(() => cart!.updateIncomeCartItems([incomeLine('a', 10, 100, 'KGS'), incomeLine('b', 5, 200, 'KGS')]));
    // the totals card: the nearest box holding both its first row and its note
    let totals = screen.getByText('Позиций').parentElement!;
    // Climbs one parent at a time. If the note were missing from the page, parentElement would end
    // in null and the test would fail with an error, so the loop cannot run forever.
    while (!totals.textContent!.includes('Доп. услуги начисляются партнёрам')) totals = totals.parentElement!;
    expect(within(totals).getByText('Доп. услуги · 1')).toBeTruthy();
    // The service of 200 would make this 2 200.00 if it were counted. The remainder below follows
    // the same rule: 2000 − 300 = 1700.
    expect(within(totals).getByText('2 000.00 с')).toBeTruthy();
    expect(within(totals).getByText('Доп. услуги начисляются партнёрам и в итог не входят')).toBeTruthy();
    expect(screen.getByText('300.00 с')).toBeTruthy();
    expect(screen.getByText('1 700.00 с')).toBeTruthy();
  });
});

describe('receipt editor, layouts', () => {
  it.each([
    [850, 'wide'],
    [849, 'phone'],
  ])('%s pixels get the %s layout', async (width, layout) => {
    // The two widths sit on either side of the switch: 850 is still wide, 849 is already phone.
    // Each layout is recognised by something only it shows, the scanner input or the plain
    // supplier caption, so both must flip together.
    await open(newReceipt(), true, width);
    expect(screen.queryByRole('textbox', { name: 'Сканер' }) !== null).toBe(layout === 'wide');
    expect(screen.queryByText('Поставщик') !== null).toBe(layout === 'phone');
  });

  it('phone: the compact header, the search row in edit mode, and the currency cell inert after a payment', async () => {
    await open(newReceipt({ paid: 150 }), true, 600);
    await waitFor(() => expect(screen.getByText('ОсОО Поставка')).toBeTruthy());
    expect(screen.getByText('Главный')).toBeTruthy();
    expect(screen.getByText('10.03.2025 12:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Введите наименование продукта' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Импорт из Excel' })).toBeTruthy();
    // On the phone the currency is a tappable cell without a disabled state to query. That it is
    // inert shows only in that no dialog opens after the tap.
    fireEvent.click(screen.getByText('Сом'));
    await act(() => settle());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('phone: a viewed receipt has no search row', async () => {
    await open(newReceipt({ status: 'waiting' }), false, 600);
    await waitFor(() => expect(screen.getByText('ОсОО Поставка')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Введите наименование продукта' })).toBeNull();
  });
});

/**
 * Mounts the screen under a real router and navigator, which open does not do, so that one page
 * can cover another and return a result. It starts on an empty home page and returns the navigator
 * for the tests to drive. The holders live above the router, so all receipts on the stack share
 * one cart and one service list.
 */
async function mountStack(width = 1200) {
  const companyId = await seedCompany();
  const auth = authFor(companyId);
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  // Only the receipt route renders a real screen. The other pages are stubs, so a test decides for
  // itself what the picker returns by calling navigator.pop.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/income_screen', ({ extra }) => {
      // The cast is unchecked: callers must pass the pair in this order, receipt first and the
      // edit flag second.
      const [receipt, isEdit] = extra as [IncomeEntity, boolean];
      // The key makes React mount a new screen when another receipt arrives, so header fields of
      // one receipt cannot carry over into the next.
      return <IncomeScreen key={receipt.id ?? ''} income={receipt} isEdit={isEdit} />;
    }),
    screenRoute('/other', () => <div>other</div>),
    screenRoute('/product_multi_select_screen', () => <div>picker</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The observer is handed to the navigator, not to the router, so the tests move between pages
  // through the navigator.
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={width}>
        <HolderScope entries={entries}>
          <CartProbe />
          <RouterProvider router={router} />
          <DialogHost />
        </HolderScope>
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

describe('two receipts, one over the other', () => {
  it("going back shows the covered receipt's own lines and services again", async () => {
    const navigator = await mountStack();
    const a = newReceipt({ id: 'A', cartItems: [incomeLine('pa', 10, 1, 'KGS')] });
    await act(() => navigator.go('/income_screen', [a, true]));
    await act(() => settle(40));
    // This service is added only to the shared holder and is not part of receipt A. It can
    // reappear later only if the screen kept its own copy while it was covered.
    act(() => void services!.addIncomeServiceItems(incomeService('p1', 5, 'KGS')));
    // A neutral page goes between the two receipts, so A is already covered when B opens and loads
    // its own lines into the shared cart.
    act(() => void navigator.push('/other'));
    await act(() => settle());
    const b = newReceipt({ id: 'B', cartItems: [incomeLine('pz', 20, 2, 'KGS')] });
    act(() => void navigator.push('/income_screen', [b, true]));
    await act(() => settle(40));
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['pz']);
    act(() => navigator.pop());
    // the second receipt was never saved: leaving it is asked first
    const question = await screen.findByRole('dialog');
    fireEvent.click(within(question).getByRole('button', { name: 'Выйти' }));
    await act(() => settle());
    // The first pop removed B and uncovered the neutral page; this one brings A back. Only then
    // are its lines and its service expected in the holders again.
    act(() => navigator.pop());
    await act(() => settle(40));
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['pa']);
    expect(services!.serviceList.map((s) => s.partnerId)).toEqual(['p1']);
    expect(screen.getAllByText('Закупка № A').length).toBeGreaterThan(0);
  });
});

describe('product picker', () => {
  it('keeps a line whose product is not in the cache; drops the deselected one; adds the chosen in the currency', async () => {
    const navigator = await mountStack();
    const a = newReceipt({
      id: 'A',
      cartItems: [incomeLine('pu', 3, 400, 'KGS'), incomeLine('ghost', 2, 50, 'KGS')],
    });
    await act(() => navigator.go('/income_screen', [a, true]));
    await act(() => settle(40));
    fireEvent.click(screen.getByRole('button', { name: 'Введите наименование продукта' }));
    await act(() => settle());
    await screen.findByText('picker');
    // Confirmed with nothing selected: the cached product's line leaves, the unknown one stays.
    act(() => navigator.pop([]));
    await act(() => settle(40));
    expect(cart!.cartList.map((l) => [l.productId, l.count])).toEqual([['ghost', 2]]);
    expect(await screen.findByText('Товаров в корзине: 0')).toBeTruthy();

    // Choosing the product again adds one piece at its purchase price, converted into the receipt's currency
    // (a second tap, not a double tap: the guard is opened as if its pause had passed).
    NavigationGuard.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Введите наименование продукта' }));
    await screen.findByText('picker');
    const product = ProductEntity.empty({
      id: 'pu',
      name: 'Кофе',
      productCode: 'p-usd',
      pricesByType: new Map([['income_price', new PriceInfoEntity(5, 'USD')]]),
    });
    act(() => navigator.pop([product]));
    await act(() => settle(40));
    // Order matters too: the surviving line stays first with its price of 50 untouched, and the
    // new one follows with 5 × 87 = 435 KGS.
    expect(cart!.cartList.map((l) => [l.productId, l.count, l.priceList.price, l.priceList.currencyId])).toEqual([
      ['ghost', 2, 50, 'KGS'],
      ['pu', 1, 435, 'KGS'],
    ]);
  });

  it('closing the picker without confirming changes nothing', async () => {
    const navigator = await mountStack();
    const lines = [incomeLine('pu', 3, 400, 'KGS')];
    await act(() => navigator.go('/income_screen', [newReceipt({ id: 'A', cartItems: lines }), true]));
    await act(() => settle(40));
    fireEvent.click(screen.getByRole('button', { name: 'Введите наименование продукта' }));
    await screen.findByText('picker');
    // No result is passed, unlike the pop with an empty array above, so even the cached product's
    // line has to stay.
    act(() => navigator.pop());
    await act(() => settle(40));
    expect(cart!.cartList).toEqual(lines);
  });
});

describe('phone sheets', () => {
  it('phone: the date line opens the "Документ" sheet with the date field; a cancelled pick keeps the date', async () => {
    const navigator = await mountStack(600);
    await act(() => navigator.go('/income_screen', [newReceipt(), true]));
    await act(() => settle(40));
    fireEvent.click(screen.getByText('10.03.2025 12:00'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Документ')).toBeTruthy();
    const field = within(sheet).getByLabelText('Дата и время') as HTMLInputElement;
    expect(field.value).toBe('10.03.2025 12:00');
    fireEvent.click(field);
    // The date picker opens while the sheet is still there, so two dialogs may be present. The
    // last one in the document is taken, because the cancel button has to be the picker's and not
    // one of the sheet beneath.
    const dialogs = await screen.findAllByRole('dialog');
    fireEvent.click(within(dialogs[dialogs.length - 1]).getByRole('button', { name: 'Отмена' }));
    await act(() => settle());
    expect(field.value).toBe('10.03.2025 12:00');
  });
});
