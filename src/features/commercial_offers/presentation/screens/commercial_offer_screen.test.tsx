// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { holderEntry, HolderScope } from '../../../../core/state';
import { Timestamp } from '../../../../platform/firestore';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { newMockOutcome } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../../../new_outcome/domain/entities/new_outcome_service_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceTypeCubit } from '../../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
  CommercialOfferSource,
} from '../../domain/entities/commercial_offer_entity';
import { SCAN_REST_MS } from '../../../../core/shared_widgets/doc_ui/doc_editor_hooks';
import { CommercialOfferScreen } from './commercial_offer_screen';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

/**
 * Nothing here empties the database between tests. Each open() writes under a company id taken
 * from freshCompanyId, and exact checks such as "no sales" or "one offer" rely on that company
 * starting empty.
 */
const db = moneyTestDb();

// The current notification lives outside the React tree, so unmounting does not clear it. Left in
// place, a "КП сохранено" from one test could satisfy the same expectation in the next before its
// own save had finished.
afterEach(() => {
  cleanup();
  notify.hide();
  // each test's push is a fresh tap, not a second one within the guard's 700 ms of the test before
  NavigationGuard.clear();
});

/**
 * Omitted fields have meaning. Shops are seeded unless the value is exactly false, and the width
 * falls back to 1200, which gives the wide page. An absent offer opens a new one, while an empty
 * object stores the default offer and opens that.
 */
interface Setup {
  readonly shops?: boolean;
  readonly offer?: Partial<ConstructorParameters<typeof CommercialOfferEntity>[0]>;
  readonly width?: number;
  readonly clients?: readonly ClientEntity[];
}

/**
 * The overrides are spread last, so a key passed as undefined replaces its default too. The totals
 * are literals: passing other items does not change subtotal or total, which stay 100 unless they
 * are overridden as well.
 */
const storedOffer = (over: Setup['offer'] = {}) =>
  new CommercialOfferEntity({
    id: undefined,
    number: 5,
    dateTime: new Date(2026, 2, 5, 9, 7),
    source: CommercialOfferSource.manual,
    outcomeId: undefined,
    createdOutcomeId: undefined,
    clientId: undefined,
    buyerName: '',
    buyerPhone: '',
    buyerEmail: '',
    customerUid: undefined,
    warehouseId: 'w1',
    currencyId: 'KGS',
    priceTypeId: 'retail',
    items: [CommercialOfferItem.create('p1', 'Кола 1 л', 'шт.', 1, 100, 'retail', false)],
    subtotal: 100,
    services: [],
    deliveries: [],
    servicesTotal: 0,
    deliveryTotal: 0,
    total: 100,
    terms: 'Оплата сразу',
    validUntil: undefined,
    display: undefined,
    createdBy: 'u1',
    createdAt: undefined,
    updatedAt: undefined,
    isDeleted: false,
    ...over,
  });

/** The editor over the application's holders and an in-memory database, with one product and price type. */
async function open(setup: Setup = {}) {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [{ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }]);
  await db.doc(`companies/${c}/price_types/retail`).set({ id: 'retail', name: 'Розница' });
  // The key of the price map must equal the id of the price type seeded above. A scanned line then
  // gets 100 KGS with priceTypeId "retail", and two scans give the total of 200 that the save test
  // expects.
  const product = ProductEntity.empty({ id: 'p1', name: 'Кола 1 л', artikul: 'K-1' }).copyWith({
    pricesByType: new Map([['retail', new PriceInfoEntity(100, 'KGS')]]),
  });
  await db.doc(`companies/${c}/products/p1`).set(product.toJson());
  if (setup.shops !== false)
    await db
      .doc(`companies/${c}/warehouse/w1`)
      .set(new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный' }).toJson());
  for (const client of setup.clients ?? []) await db.doc(`companies/${c}/clients/${client.id}`).set(client.toJson());
  // Without setup.offer no offer document is written and this starting value reaches the screen,
  // which then opens as a new offer. With it, the id must match the document k1 written below.
  let offerId = '';
  if (setup.offer) {
    offerId = 'k1';
    // updatedAt has to follow the spread, because storedOffer leaves it undefined and this value
    // must win. Months count from zero, so (2026, 2, 5, 9, 7) is 5 March, shown as "Сохранено
    // 05.03.2026 09:07".
    await db.doc(`companies/${c}/commercial_offers/k1`).set({
      ...storedOffer(setup.offer).toJson(),
      updatedAt: Timestamp.fromDate(new Date(2026, 2, 5, 9, 7)),
    });
  }
  // The data source is an empty object, so there is no sign-in behind this cubit: the user is
  // assigned directly below. A test that reached a method of the data source would find no
  // function there.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Продавец',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  // These lists are requested and awaited before the render, so the editor starts with its
  // currency, price type, product and store already asked for. The seeding above must therefore
  // stay ahead of these calls.
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  const priceTypes = new PriceTypeCubit();
  await priceTypes.getPriceTypeList(c);
  const products = new ProductCubit();
  await products.resolveProductOnDemand(c, 'p1');
  const warehouses = new WarehouseCubit();
  await warehouses.getWarehouseList(c);
  const clients = new ClientCubit();
  // The application's own entries for these types are filtered out below, and the instances
  // prepared here take their place. A cubit added to the test has to appear both in this array and
  // among the holder entries.
  const own = [AuthCubit, CurrencyCubit, PriceTypeCubit, ProductCubit, WarehouseCubit, ClientCubit] as unknown[];
  // The sale and client routes are stubs. They let a test see where the editor navigated and with
  // what data, without mounting those screens and their dependencies.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <CommercialOfferScreen offerId={offerId} />),
    screenRoute('/new_outcome_screen', () => <div>sale</div>),
    screenRoute('/client_screen', ({ extra }) => {
      // The stub prints the route payload as text, in the order name, phone, e-mail, then the two
      // flags. An empty e-mail leaves nothing between two bars, as in "card Бакыт|+996 700 111
      // 222||true|true".
      const [draft, editable, picking] = extra as [ClientEntity, boolean, boolean];
      return <div>{`card ${draft.name}|${draft.phoneNumber}|${draft.email}|${editable}|${picking}`}</div>;
    }),
  ];
  // The history begins at the initial location and the editor is opened from there afterwards.
  // That gives the editor a page to return to, which the deletion tests check through currentPath.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The dialog and notification hosts are mounted beside the router, not inside a route. Dialog
  // queries depend on the first of them, and both stay mounted when navigation replaces the
  // editor.
  render(
    <HolderScope
      entries={[
        ...[...appProviders, ...featureProviders].filter((e) => !own.includes(e.type)),
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(PriceTypeCubit, () => priceTypes),
        holderEntry(ProductCubit, () => products),
        holderEntry(WarehouseCubit, () => warehouses),
        holderEntry(ClientCubit, () => clients),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={setup.width ?? 1200}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // Navigation and the wait after it both run inside act, so state updates from the first database
  // reads are applied before open() returns and the tests start querying.
  await act(() => navigator.go('/screen'));
  await act(() => settle(40));
  // Both readers query the database at the moment they are called and do not filter on isDeleted.
  // A deleted offer is therefore still returned, which the deletion test uses to check its mark.
  const offers = async () => (await db.collection(`companies/${c}/commercial_offers`).get()).docs.map((d) => d.data());
  const sales = async () => (await db.collection(`companies/${c}/new_outcome`).get()).docs.map((d) => d.data());
  return { companyId: c, navigator, offers, sales };
}

/**
 * A string name is matched in full, and getByRole throws when it finds no button or several. When
 * a dialog repeats a page button's caption, as with "Удалить", the click has to be scoped to the
 * dialog instead.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

/** Types a code into the scanner field as a hardware scanner does and waits for it to be handled. */
async function scan(code: string) {
  // The scanner field exists only on the wide page, so this helper needs a width of at least 850.
  // The default of 1200 satisfies that.
  fireEvent.change(screen.getByRole('textbox', { name: 'Сканер' }), { target: { value: code } });
  // No Enter is sent: the code is handled once the field has been at rest for SCAN_REST_MS. The
  // extra 50 ms puts the wait past that moment, and because the timers are real, each scan costs
  // this time.
  await act(() => new Promise((r) => setTimeout(r, SCAN_REST_MS + 50)));
  await act(() => settle(20));
}

describe('a new offer', () => {
  it('is written only on save; typed terms and scanned lines survive the save that numbers it', async () => {
    const { companyId, offers } = await open();
    expect(screen.getAllByText('Новое КП').length).toBeGreaterThan(0);
    expect(screen.queryByText('Вручную')).toBeNull();
    fireEvent.change(screen.getByLabelText('Текст для клиента'), { target: { value: 'Доставка за наш счёт' } });
    const qr = `https://shop.example.kg/q/${companyId}/p1`;
    // The spaces around the first code check that it is trimmed before it is read. The second scan
    // has none and must still land on the same line.
    await scan(`  ${qr}  `);
    await scan(qr);
    // Two scans of one product raise its quantity to 2 instead of adding a line. A second line
    // with this test id would make getByTestId throw.
    expect(within(screen.getByTestId('kp_line_p1')).getByText('2')).toBeTruthy();
    expect(screen.getByText('Есть несохранённые изменения')).toBeTruthy();
    expect(await offers()).toEqual([]);

    await press('Сохранить');
    await act(() => settle(40));
    expect(notify.current?.message).toBe('КП сохранено');
    expect(screen.getAllByText('КП № 1').length).toBeGreaterThan(0);
    expect(screen.getByText('Вручную')).toBeTruthy();
    // The save time comes from the running clock, so only its format can be checked here. Stored
    // offers have a fixed time and are compared exactly.
    expect(screen.getByText(/^Сохранено \d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect((screen.getByLabelText('Текст для клиента') as HTMLTextAreaElement).value).toBe('Доставка за наш счёт');
    // Comparing the whole array also proves that the save created a single document. The total
    // follows from the two scans: 2 × 100 = 200.
    expect(await offers()).toEqual([
      expect.objectContaining({
        number: 1,
        terms: 'Доставка за наш счёт',
        total: 200,
        items: [expect.objectContaining({ productId: 'p1', qty: 2, price: 100, priceTypeId: 'retail' })],
      }),
    ]);
  });

  it('asks before a reload once a scanned line is not saved yet, and no more after the save', async () => {
    const { companyId, offers } = await open();
    // Checked before the scan as well, so that the later true can be put down to the unsaved line
    // and not to merely having the editor open.
    expect(leavingAsks()).toBe(false);
    await scan(`https://shop.example.kg/q/${companyId}/p1`);
    expect(screen.getByTestId('kp_line_p1')).toBeTruthy();
    expect(leavingAsks()).toBe(true);
    await press('Сохранить');
    await act(() => settle(40));
    expect(await offers()).toHaveLength(1);
    expect(leavingAsks()).toBe(false);
  });

  it('without shops starts with no shop and refuses a sale until a client is chosen', async () => {
    const { sales } = await open({ shops: false });
    // The refusal comes straight after this press, before the "Создать черновик" step that the
    // successful path goes through.
    await press('Создать реализацию');
    expect(notify.current?.message).toBe('Выберите клиента');
    expect(await sales()).toEqual([]);
  });

  it('"Удалить" before the first save closes the editor without a question or a write', async () => {
    const { navigator, offers } = await open();
    await press('Удалить');
    await act(() => settle());
    // The pattern covers a question about an offer with or without a number, so it fails on any
    // wording of the form "Удалить …?".
    expect(screen.queryByText(/^Удалить .*\?$/)).toBeNull();
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    expect(await offers()).toEqual([]);
  });
});

describe('a stored offer', () => {
  it('that does not exist says so', async () => {
    // The document k1 is present but marked deleted, so this exercises the mark: the editor
    // reports such an offer as not found instead of showing its contents.
    await open({ offer: { isDeleted: true } });
    expect(screen.getByText('КП не найдено или удалено')).toBeTruthy();
  });

  it('shows its saved time, its source and the sale it was made from', async () => {
    // No sale 777 is seeded, so both the caption and the button have to come from the outcomeId
    // kept in the offer itself.
    await open({ offer: { source: CommercialOfferSource.outcome, outcomeId: '777' } });
    expect(screen.getAllByText('КП № 5').length).toBeGreaterThan(0);
    expect(screen.getByText('Сохранено 05.03.2026 09:07')).toBeTruthy();
    expect(screen.getByText('Из реализации № 777')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Реализация № 777' })).toBeTruthy();
    expect((screen.getByLabelText('Текст для клиента') as HTMLTextAreaElement).value).toBe('Оплата сразу');
  });

  it('follows a save made on another device while nothing was changed here, its terms too', async () => {
    const { companyId } = await open({ offer: {} });
    const elsewhere = storedOffer({ terms: 'С другого устройства', items: [CommercialOfferItem.create('p1', 'Кола 1 л', 'шт.', 3, 100, 'retail', false)] });
    // The write goes straight to the database, past the screen, so the new content can appear only
    // if the editor listens for changes. With no local edits there is nothing to keep, and the
    // quantity, saved time and terms are all replaced.
    await act(() => db.doc(`companies/${companyId}/commercial_offers/k1`).update({ ...elsewhere.toJson(), updatedAt: Timestamp.fromDate(new Date(2026, 2, 6, 10, 0)) }));
    await act(() => settle(20));
    expect(screen.getByText('Товары · 1 поз. / 3 шт.')).toBeTruthy();
    expect(screen.getByText('Сохранено 06.03.2026 10:00')).toBeTruthy();
    expect((screen.getByLabelText('Текст для клиента') as HTMLTextAreaElement).value).toBe('С другого устройства');
  }); // prettier-ignore

  it('whose sale still exists is not made a second sale; the existing one is opened', async () => {
    const { companyId, navigator, sales } = await open({ offer: { clientId: 'c1', createdOutcomeId: '42' } });
    // The id must equal the offer's createdOutcomeId. This sale is also the one document expected
    // at the end: a length of 1 means the button added no second sale.
    await db.doc(`companies/${companyId}/new_outcome/42`).set(newMockOutcome().copyWith({ id: '42' }).toJson());
    expect(screen.getByText('Из КП создана реализация № 42')).toBeTruthy();
    await press('Создать реализацию');
    await press('Создать черновик');
    await act(() => settle(60));
    expect(notify.current?.message).toBe('Реализация из этого КП уже создана');
    expect(await sales()).toHaveLength(1);
    expect(navigator.currentPath).toBe('/new_outcome_screen');
  });

  it('with unsaved changes is saved first, then made a draft sale that it links to', async () => {
    const buyer = ClientEntity.empty().copyWith({ id: 'c1', name: 'Бакыт' });
    const { navigator, offers, sales } = await open({ offer: { clientId: 'c1' }, clients: [buyer] });
    // The terms are typed and "Сохранить" is never pressed. Finding them in the stored offer at
    // the end proves that creating the sale saved the offer first.
    fireEvent.change(screen.getByLabelText('Текст для клиента'), { target: { value: 'Новые условия' } });
    await press('Создать реализацию');
    await press('Создать черновик');
    await act(() => settle(60));
    expect(notify.current?.message).toBe('Черновик реализации создан');
    expect(navigator.currentPath).toBe('/new_outcome_screen');
    const [sale] = await sales();
    expect(sale).toMatchObject({ status: 'waiting', clientId: 'c1', warehouseId: 'w1', totalPrice: 100 });
    // The link runs from the offer to the sale, so the id is taken from the sale actually written.
    // The number remains 5, which shows that saving a stored offer does not number it again.
    expect(await offers()).toEqual([
      expect.objectContaining({ terms: 'Новые условия', createdOutcomeId: sale.id, number: 5 }),
    ]);
  });

  it('with a service in a removed currency says it is left out, and makes no sale of it', async () => {
    const buyer = ClientEntity.empty().copyWith({ id: 'c1', name: 'Бакыт' });
    // Only KGS is seeded, so USD has no rate here. The editor can still show the offer with this
    // service left out of the sum, but a sale needs the amount converted and is refused.
    const services = [new NewOutcomeServiceEntity('s', '', 50, 'USD')];
    const { sales } = await open({ offer: { clientId: 'c1', services }, clients: [buyer] });
    // on the service line and under the totals
    expect(screen.getAllByText(/Нет курса для валюты USD — сумма не учтена/)).toHaveLength(2);
    await press('Создать реализацию');
    expect(notify.current?.message).toBe(
      'Не удалось перевести сумму из валюты «USD» в «KGS»: валюта удалена или у неё не задан курс. Проверьте валюты и курсы в справочнике валют.',
    );
    // The conversion is checked before the draft is offered, so the confirming button must not
    // appear at all.
    expect(screen.queryByRole('button', { name: 'Создать черновик' })).toBeNull();
    expect(await sales()).toEqual([]);
  });

  it('"Удалить" asks, marks the offer deleted and closes the editor', async () => {
    const { navigator, offers } = await open({ offer: {} });
    await press('Удалить');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Удалить КП № 5?')).toBeTruthy();
    // The page's own "Удалить" button has the same name as the confirming one, so the search is
    // limited to the dialog.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' })));
    await act(() => settle(40));
    expect(notify.current?.message).toBe('КП удалено');
    expect(navigator.currentPath).toBe(INIT_LOCATION);
    // Deletion keeps the document and its number and only sets the mark, so the list still has one
    // entry.
    expect(await offers()).toEqual([expect.objectContaining({ isDeleted: true, number: 5 })]);
  });

  it('a web-shop buyer becomes the client found by the e-mail', async () => {
    const client = ClientEntity.empty().copyWith({ id: 'c7', name: 'Айгуль', email: 'ai@x.kg' });
    await open({
      offer: { source: CommercialOfferSource.store, buyerName: ' Айгуль ', buyerEmail: 'ai@x.kg' },
      clients: [client],
    });
    const plaque = screen.getByTestId('kp-buyer-plaque');
    expect(within(plaque).getByText('Покупатель сайта')).toBeTruthy();
    // The stored name is " Айгуль " with spaces, while the plaque shows it trimmed and joined to
    // the e-mail. The phone is blank and leaves no separator behind.
    expect(within(plaque).getByText('Айгуль · ai@x.kg')).toBeTruthy();
    await act(async () => fireEvent.click(within(plaque).getByRole('button', { name: 'Найти / создать клиента' })));
    await act(() => settle(20));
    expect(screen.getByText('Найдено по телефону / email')).toBeTruthy();
    // The plaque behind the dialog shows the same text as the candidate, so an unscoped search
    // would find two matches and throw.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Айгуль · ai@x.kg')));
    await act(() => settle());
    expect(screen.queryByTestId('kp-buyer-plaque')).toBeNull();
    // Choosing a client changes only the open editor. The offer now counts as modified, and the
    // link is not stored until it is saved.
    expect(screen.getByText('Есть несохранённые изменения')).toBeTruthy();
  });
  it('a buyer nobody matches opens a new client card with the trimmed buyer data', async () => {
    // The source stays manual here, so the plaque says "Покупатель", where the web-shop offer
    // above says "Покупатель сайта".
    await open({ offer: { buyerName: ' Бакыт ', buyerPhone: ' +996 700 111 222 ', buyerEmail: '' } });
    expect(within(screen.getByTestId('kp-buyer-plaque')).getByText('Покупатель')).toBeTruthy();
    await press('Найти / создать клиента');
    await act(() => settle(40));
    expect(screen.getByText('card Бакыт|+996 700 111 222||true|true')).toBeTruthy();
  });
});

describe('the layouts', () => {
  // Each line has its own price and no price type, which is why the layouts caption them as own
  // prices instead of naming a price type. Four lines are one more than the narrow page shows
  // before it is expanded.
  const fourLines = ['p1', 'p2', 'p3', 'p4'].map((id) =>
    CommercialOfferItem.create(id, `Товар ${id}`, '', 1, 10, undefined, true),
  );

  it('849 pixels: the narrow page with three lines until expanded and the actions in the sheet', async () => {
    await open({ offer: { items: fourLines }, width: 849 });
    expect(screen.getByRole('button', { name: 'Ещё действия' })).toBeTruthy();
    // Only the display is cut to three lines. The totals asserted next still count all four
    // positions and four pieces.
    expect(screen.getAllByTestId(/^kp_mline_/)).toHaveLength(3);
    expect(screen.getByText('Итого · 4 поз. / 4 шт.')).toBeTruthy();
    expect(screen.getAllByText('Своя цена ▾')).toHaveLength(3);
    expect(screen.queryByRole('textbox', { name: 'Сканер' })).toBeNull();
  });

  it('850 pixels: the wide page with the actions panel and the scanner field', async () => {
    await open({ offer: { items: fourLines }, width: 850 });
    expect(screen.queryByRole('button', { name: 'Ещё действия' })).toBeNull();
    expect(screen.getAllByTestId(/^kp_line_/)).toHaveLength(4);
    expect(screen.getByRole('textbox', { name: 'Сканер' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    expect(screen.getAllByText('своя')).toHaveLength(4);
    // at quantity 1 the minus does nothing; the plus raises the line and the totals
    const row = within(screen.getByTestId('kp_line_p1'));
    expect((row.getByRole('button', { name: 'Уменьшить количество' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(row.getByRole('button', { name: 'Увеличить количество' })));
    // The plus changes the piece count from 4 to 5 and leaves the position count at 4, since no
    // line was added.
    expect(screen.getByText('Товары · 4 поз. / 5 шт.')).toBeTruthy();
    expect((row.getByRole('button', { name: 'Уменьшить количество' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the wide lines', () => {
  it('beside the menu of a 1366 pixels screen take the whole width, the totals and actions under them', async () => {
    // A 1366 pixel screen leaves 1106 for the content when 260 goes to the menu. That is above the
    // 850 threshold, so the page is the wide one, yet still without a side column.
    await open({ offer: {}, width: 1106 });
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeTruthy();
    expect(screen.queryByTestId('doc-side-column')).toBeNull();
  });

  it('open the price dialog from the price as from its caption and the pencil', async () => {
    // Quantity 2 keeps the price apart from the line sum: 25.50 against 51.00. At quantity 1 both
    // would read 25.50 and getByText would throw on the duplicate.
    const items = [CommercialOfferItem.create('p1', 'Кола 1 л', 'шт.', 2, 25.5, 'retail', false)];
    await open({ offer: { items }, width: 1106 });
    const row = within(screen.getByTestId('kp_line_p1'));
    // The three targets are found once, before the first click, so the row must keep the same
    // elements while dialogs open and close. Each round is cancelled, which leaves the price text
    // unchanged for the next.
    for (const target of [row.getByText('25.50'), row.getByText('Розница ▾'), row.getByRole('button', { name: 'Своя цена' })]) {
      await act(async () => fireEvent.click(target));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Изменить цену')).toBeTruthy();
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' })));
      // Gives the cancelled dialog time to go, so that the next findByRole waits for a newly
      // opened one and does not pick up the old.
      await act(() => settle(10));
    }
  }); // prettier-ignore
});

describe("an offer line's price", () => {
  it('that would take the offer past what one document carries keeps the dialog open and says so', async () => {
    const items = [
      CommercialOfferItem.create('p1', 'Кола 1 л', 'шт.', 1, 100, 'retail', false),
      CommercialOfferItem.create('p2', 'Плита', 'шт.', 1, 9e11, undefined, true),
    ];
    await open({ offer: { items }, width: 850 });
    await act(async () => fireEvent.click(within(screen.getByTestId('kp_line_p1')).getByRole('button', { name: 'Своя цена' })));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Своя цена' }));
    const field = within(dialog).getByLabelText('Цена') as HTMLInputElement;
    // On its own 200 000 000 000 is within the line limit of 1 000 000 000 000. Together with the
    // 900 000 000 000 of p2 it makes 1 100 000 000 000, so it is the sum of the whole offer that
    // is refused.
    fireEvent.change(field, { target: { value: '200000000000' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' })));
    expect(within(dialog).getByText(/^Сумма КП больше допустимой/u)).toBeTruthy();
    fireEvent.change(field, { target: { value: '150' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' })));
    await act(() => settle(10));
    expect(screen.queryByRole('dialog')).toBeNull();
    // At quantity 1 the unit price and the line sum are equal, so an accepted price of 150 shows
    // up twice in the row.
    expect(within(screen.getByTestId('kp_line_p1')).getAllByText('150.00')).toHaveLength(2);
  }); // prettier-ignore
});

describe("an offer line's count", () => {
  it('past what one line carries at its price is refused in the dialog, and the line keeps its count', async () => {
    const item = CommercialOfferItem.create('p1', 'Товар p1', '', 1, 10000, undefined, true);
    await open({ offer: { items: [item] }, width: 850 });
    // The quantity in the row is itself a button whose name is the current count, here "1", and it
    // opens the count dialog.
    await act(async () => fireEvent.click(within(screen.getByTestId('kp_line_p1')).getByRole('button', { name: '1' })));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Количество') as HTMLInputElement;
    // At a price of 10 000, a count of 100 000 000 reaches exactly 1 000 000 000 000, so 100 000
    // 001 is the first to exceed the line sum. The barcode breaks both limits, and the count
    // message is the one shown.
    for (const [typed, message] of [
      ['100000001', 'Сумма строки больше допустимой: не более 1 000 000 000 000'],
      // a barcode typed into the count field
      ['4700001000012', 'Количество больше допустимого: не более 1 000 000 000'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' })));
      expect(within(dialog).getByText(message)).toBeTruthy();
    }
    // The dialog is still open after both refusals, and the page behind it still counts one piece.
    // The same field then accepts 3, so a refused entry does not block a corrected one.
    expect(screen.getByText('Товары · 1 поз. / 1 шт.')).toBeTruthy();
    fireEvent.change(field, { target: { value: '3' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' })));
    expect(screen.getByText('Товары · 1 поз. / 3 шт.')).toBeTruthy();
  });
});
