// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { SaleDocumentData, SaleDocumentKind } from '../../../receipt/domain/receipt_records';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { outcomeClientCardStarters } from '../../../../core/utils/outcome_client_card_starters';
import { render } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { openDialogs } from '../../../../core/shared_widgets/app_dialogs';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { documentRouteObserver } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope, useCubit, type HolderEntry } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../cubit/new_outcome_cart_cubit';
import { NewOutcomeServiceCubit } from '../cubit/new_outcome_service_cubit';
import { CurrencyEarningsCubit } from '../../../balance/presentation/cubit/currency_earnings_cubit';
import { NewOutcomeScreen } from './new_outcome_screen';
import { leavingAsks } from '../../../../core/navigation/testing/page_leave';

afterEach(cleanup);
const { db } = catalogueTestEnv();

/**
 * Numbers the companies (nos-1, nos-2 and so on), so that every mounted screen works under its own
 * path and sees no documents of another test.
 */
let companies = 0;

/**
 * Writes the directories the screen reads: three currencies, a store, a company client, a price
 * type and a product. The numbers matter to the tests below: the dollar's rate of 87 allows
 * conversion, while the euro's rate of 0 makes it impossible.
 */
async function seedCompany(): Promise<string> {
  const companyId = `nos-${++companies}`;
  const currencies = [
    { id: 'som', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'usd', name: 'Доллар', rate: 87, symbol: '$', isMain: false },
    { id: 'eur', name: 'Евро', rate: 0, symbol: '€', isMain: false },
  ];
  for (const c of currencies) await db.doc(`companies/${companyId}/currency/${c.id}`).set(c);
  // The stockMan is the user that authFor signs in, which is how a new sale finds this store. NDS
  // is 12 %, and NSP is 2 % for a company client and 1 % otherwise.
  const store = new WarehouseEntity({
    ...WarehouseEntity.empty(),
    id: 'w1',
    name: 'Главный',
    stockMan: 'u1',
    ndsTax: 12,
    nspTaxForCompanies: 2,
    nspTaxForIndividuals: 1,
  });
  await db.doc(`companies/${companyId}/warehouse/w1`).set(store.toJson());
  const firm = new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'ОсОО Альфа', isCompany: true });
  await db.doc(`companies/${companyId}/clients/c1`).set({ ...firm.toJson(), isDeleted: false });
  await db.doc(`companies/${companyId}/price_types/outcome_price`).set({ id: 'outcome_price', name: 'Розничная цена' });
  // A line re-priced by outcome_price gets 99, a figure that cannot be mistaken for the hand
  // prices the tests enter or for the cost of 50.
  const pb = ProductEntity.empty({
    id: 'pb',
    name: 'Чай',
    productCode: 'pb',
    pricesByType: new Map([
      ['outcome_price', new PriceInfoEntity(99, 'som')],
      ['cost_price', new PriceInfoEntity(50, 'som')],
    ]),
  });
  await db
    .doc(`companies/${companyId}/products/pb`)
    .set({ ...pb.toJson(), isDeleted: false, lastUsedAt: Timestamp.now() });
  return companyId;
}

/**
 * Builds a signed-in holder without signing in: the data source is an empty object and the user is
 * assigned directly. The id u1 ties the user to the seeded store and to the sales made by newSale.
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
 * Filled by CartProbe on render and null until then, so the tests may use them only after open or
 * mountStack.
 */
let cart: NewOutcomeCartCubit | null = null;
let services: NewOutcomeServiceCubit | null = null;
let earnings: CurrencyEarningsCubit | null = null;
/**
 * Draws nothing. Rendered in the same scope as the screen, it hands out the very holders the
 * screen uses, so a test can change the cart from outside and read the result.
 */
function CartProbe() {
  earnings = useCubit(CurrencyEarningsCubit);
  cart = useCubit(NewOutcomeCartCubit);
  services = useCubit(NewOutcomeServiceCubit);
  return null;
}

/**
 * Seeds a company, mounts the sale screen in it at the given width, and waits for its loads. The
 * seed callback runs before the mount, so its documents are there when the screen first reads.
 */
async function open(
  sale: NewOutcomeEntity,
  isEdit: boolean,
  width: number,
  seed: (companyId: string) => Promise<void> = async () => {},
) {
  const companyId = await seedCompany();
  await seed(companyId);
  const auth = authFor(companyId);
  // The app's own AuthCubit entry is left out, so that the signed-in one is the single entry of
  // its type.
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  await renderInScreen(
    <HolderScope entries={entries}>
      <CartProbe />
      <NewOutcomeScreen outcome={sale} isEdit={isEdit} />
    </HolderScope>,
    width,
  );
  await act(() => settle(40));
  return companyId;
}

/**
 * Makes a line with an empty price type, which stands for a price entered by hand; the total is
 * price times count, so 100 × 2 gives 200.
 */
const line = (productId: string, price: number, count: number, currencyId = 'som') =>
  new NewOutcomeCartEntity(productId, count, new PriceListEntity(productId, '', price, currencyId), price * count);

/**
 * Starts from an empty sale dated 5 January 2026 (months count from 0). The patch is spread last,
 * so it overrides the defaults, userId included.
 */
function newSale(patch: Partial<ConstructorParameters<typeof NewOutcomeEntity>[0]> = {}): NewOutcomeEntity {
  return new NewOutcomeEntity({ ...NewOutcomeEntity.empty(new Date(2026, 0, 5, 10, 0)), userId: 'u1', ...patch });
}

describe('sale screen, wide', () => {
  it("a price type deleted on another device no longer prices the open sale's new lines", async () => {
    const sale = newSale({ id: 'A', documentCurrencyId: 'som', documentPriceTypeId: 'dealer' });
    // The extra price type is written before the screen opens, so the sale finds its "dealer" type
    // in place.
    const companyId = await open(sale, true, 1440, async (co) => {
      await db.doc(`companies/${co}/price_types/dealer`).set({ id: 'dealer', name: 'Дилерская' });
      // The dotted path adds one entry to the price map and leaves outcome_price and cost_price as
      // they are.
      await db.doc(`companies/${co}/products/pb`).update({ 'pricesByType.dealer': { price: 95, currencyId: 'som' } });
    });
    act(() => cart!.updateOutcomeCartItems([line('pb', 20, 1)]));
    await act(() => settle());
    // The line went in at 20 by hand and was re-priced to the dealer's 95, because it was new to
    // the open sale.
    expect(cart!.cartList[0].priceList).toMatchObject({ priceTypeId: 'dealer', price: 95 });
    await db.doc(`companies/${companyId}/price_types/dealer`).delete();
    await act(() => settle(40));
    // The cart is emptied first so that the same product counts as a new line when it is added
    // again; a line already there would not show how new ones are priced.
    act(() => cart!.updateOutcomeCartItems([]));
    await act(() => settle());
    act(() => cart!.updateOutcomeCartItems([line('pb', 20, 1)]));
    await act(() => settle());
    // With the dealer type gone the sale falls back to outcome_price, hence 99 and not 95.
    expect(cart!.cartList[0].priceList).toMatchObject({ priceTypeId: 'outcome_price', price: 99 });
  });

  it("opens a new sale in the user's store, with the store's tax rates and the main currency", async () => {
    await open(newSale(), true, 1200);
    expect(screen.getAllByText('Реализация №Новый').length).toBeGreaterThan(0);
    // The store arrives with the loads, so the tax line is waited for. No client is chosen yet,
    // which gives the 1 % NSP.
    await waitFor(() =>
      expect(screen.getByTestId('outcome-store-taxes').textContent).toBe('Налоги магазина: НДС 12 % · НСП 1 %'),
    );
    // The store is a plain drop-down, without a search box.
    expect(screen.getByRole('combobox', { name: /Магазин/ }).textContent).toBe('Главный');
    expect(screen.getByRole('button', { name: 'Валюта документа: Сом (с)' })).toBeTruthy();
    expect(cart?.displayCurrencyId).toBe('som');
  });

  it("a company client gets the store's NSP for companies", async () => {
    await open(newSale(), true, 1200);
    await waitFor(() => expect(screen.getByTestId('outcome-store-taxes').textContent).toContain('НСП 1 %'));
    fireEvent.click(screen.getByLabelText('Имя клиента'));
    fireEvent.click(await screen.findByText('ОсОО Альфа'));
    await act(() => settle());
    // The seeded client is a company, so NSP rises from 1 % to 2 % while NDS stays at 12 %.
    expect(screen.getByTestId('outcome-store-taxes').textContent).toBe('Налоги магазина: НДС 12 % · НСП 2 %');
  });

  it('a client found and picked by keyboard hands the focus to the scanner', async () => {
    await open(newSale(), true, 1200);
    const field = screen.getByLabelText('Имя клиента');
    field.focus();
    // Enter on the focused field opens the picker; the second Enter below takes the client found
    // by the partial name, without a click.
    fireEvent.keyDown(field, { key: 'Enter' });
    const search = await screen.findByLabelText('Поиск');
    fireEvent.change(search, { target: { value: 'Альф' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await act(() => settle());
    expect(screen.getByTestId('outcome-store-taxes').textContent).toBe('Налоги магазина: НДС 12 % · НСП 2 %');
    // With the focus on the scanner field, the next scan lands there and not in the client field.
    expect(document.activeElement).toBe(screen.getByLabelText('Сканер'));
  });

  it('a burst of scanner keys makes one code, 300 ms after the last key', async () => {
    await open(newSale(), true, 1200);
    const input = screen.getByLabelText('Сканер');
    fireEvent.change(input, { target: { value: 'ab' } });
    // A pause of 100 ms is shorter than the 300 ms limit, so "ab" must not be taken as a finished
    // code.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.change(input, { target: { value: 'abc' } });
    const lastKey = performance.now();
    // About 350 ms have now passed since "ab" but only 250 since "abc". If the second key did not
    // restart the wait, the code "ab" would already have been looked up.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // Only when the machine let the pause be a pause: a loaded one may wake us past the 300 ms.
    if (performance.now() - lastKey < 280) expect(screen.queryByText(/Продукт с кодом/)).toBeNull();
    expect(await screen.findByText('Продукт с кодом abc не найден')).toBeTruthy();
    expect(screen.queryByText('Продукт с кодом ab не найден')).toBeNull();
    // Declining the question adds no line and leaves the scanner field empty for the next code.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await act(() => settle());
    expect(cart!.cartList).toEqual([]);
    expect((input as HTMLInputElement).value).toBe('');
  });

  describe('a scanner that ends each code with Enter', () => {
    // Enters the whole code in one change and ends it with Enter, which must submit it at once
    // instead of waiting for the pause.
    const scanWithEnter = async (code: string) => {
      const input = screen.getByLabelText('Сканер');
      fireEvent.change(input, { target: { value: code } });
      await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    };
    const lines = () => cart!.cartList.map((l) => [l.productId, l.count]);

    it('two scans of one code 100 ms apart add two units to its line', async () => {
      await open(newSale(), true, 1200);
      await scanWithEnter('pb');
      // Well under the 300 ms pause, so the two codes stay separate only because Enter closes each
      // of them.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      await scanWithEnter('pb');
      await act(() => settle(40));
      expect(screen.queryByText(/Продукт с кодом/)).toBeNull();
      // The second scan raises the count of the existing line; it does not add another line for
      // the same product.
      expect(lines()).toEqual([['pb', 2]]);
    });

    it('an unknown code asks with «Отмена» focused; the next scan answers it and is added', async () => {
      await open(newSale(), true, 1200);
      await scanWithEnter('7777777');
      await screen.findByText('Продукт с кодом 7777777 не найден');
      const cancel = screen.getByRole('button', { name: 'Отмена' });
      // The next keys go to whatever has the focus, so the scan below is simulated on this button
      // and not on the scanner field.
      await waitFor(() => expect(document.activeElement).toBe(cancel));
      // Sends "p" and "b" as separate key presses, the way a scanner types into the focused
      // element.
      for (const key of 'pb') fireEvent.keyDown(cancel, { key });
      await act(async () => fireEvent.keyDown(cancel, { key: 'Enter' }));
      await act(() => settle(40));
      expect(screen.queryByText(/Продукт с кодом/)).toBeNull();
      // The pending question was closed without adding the unknown code, and the scanned product
      // came in once.
      expect(lines()).toEqual([['pb', 1]]);
    });
  });

  it('a reload asks first once a scanned line is not saved yet, and no more after the save', async () => {
    const companyId = await open(newSale(), true, 1200);
    // A new sale just opened holds nothing to lose, so leaving is free.
    expect(leavingAsks()).toBe(false);
    const input = screen.getByLabelText('Сканер');
    fireEvent.change(input, { target: { value: 'pb' } });
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await act(() => settle(40));
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['pb']);
    // The line exists in the cart but not in the database yet, so leaving now has to ask.
    expect(leavingAsks()).toBe(true);
    fireEvent.click(screen.getByLabelText('Имя клиента'));
    fireEvent.click(await screen.findByText('ОсОО Альфа'));
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    // Reads the stored sales straight from the database, past the screen, to prove that the save
    // got there.
    const stored = async () => (await db.collection(`companies/${companyId}/new_outcome`).get()).docs;
    // The array has one element, so the save is checked to have written a single document, with
    // the chosen client.
    await waitFor(async () => expect((await stored()).map((d) => d.get('clientId'))).toEqual(['c1']));
    // Waited for separately, because the document may be stored a moment before the screen counts
    // itself as saved.
    await waitFor(() => expect(leavingAsks()).toBe(false));
  });

  it('totals the cart lines in the document currency', async () => {
    await open(newSale(), true, 1200);
    // 100 × 2 plus 50 × 1 makes 250, from two lines and 2 + 1 = 3 pieces.
    act(() => cart!.updateOutcomeCartItems([line('p1', 100, 2), line('p2', 50, 1)]));
    const totals = screen.getByTestId('outcome-totals');
    expect(within(totals).getByText('Товары · 2 поз.')).toBeTruthy();
    expect(within(totals).getByText('2 поз. / 3 шт.')).toBeTruthy();
    // The amount stands twice in the block, since nothing else adds to the goods or takes from
    // them.
    expect(within(totals).getAllByText('250.00 с').length).toBe(2);
  });

  it('a sale viewed, whose client came by card, says the mark is kept and offers no card button', async () => {
    // Opened with isEdit false: the mark must come from the stored document, as no card is read in
    // the test.
    await open(newSale({ id: '78', status: 'finished', clientId: 'c1', clientByCard: true }), false, 1200);
    await screen.findByText('Клиент по карте — отметка сохранена в документе');
    expect(screen.queryByRole('button', { name: /Клиент по карте/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Добавить' })).toBeNull();
  });

  it('a posted sale shows its payment summary and is not editable', async () => {
    await open(
      newSale({ id: '77', status: 'complete', totalPrice: 100, payments: 40, toPay: 60, documentCurrencyId: 'som' }),
      false,
      1200,
    );
    expect(screen.getAllByText('Реализация №77').length).toBeGreaterThan(0);
    const card = screen.getByTestId('outcome-payment-summary');
    // Of 100 in total 40 is paid, which leaves 60; the summary names the currency instead of using
    // its sign.
    expect(within(card).getByText('60 Сом')).toBeTruthy();
    const storeField = screen.getByRole('combobox', { name: /Магазин/ });
    expect(storeField.textContent).toBe('Главный');
    // The store is still drawn as a drop-down in a posted sale, but a disabled one.
    expect(storeField.getAttribute('aria-disabled')).toBe('true');
  });
});

describe("a posted sale's document currency", () => {
  // No currency "kzt" is seeded, which is how the screen meets a deleted one: it has nothing but
  // the code to show. The dollar is seeded, so its name appears, with the sign added on the wide
  // layout.
  it.each([
    ['deleted since, wide', 1200, 'kzt', 'kzt', 'Валюта удалена: kzt'],
    ['deleted since, phone', 400, 'kzt', 'kzt', 'Валюта удалена: kzt'],
    ['known, wide', 1200, 'usd', 'Доллар ($)', null],
    ['known, phone', 400, 'usd', 'Доллар', null],
  ] as const)(
    '%s: shows its code or name, and a warning only when deleted',
    async (_n, width, code, shown, warning) => {
      await open(
        newSale({ id: '80', status: 'complete', totalPrice: 100, toPay: 100, documentCurrencyId: code }),
        false,
        width,
      );
      // The wide layout names the currency in a button's label, the phone layout in the element
      // right after the caption, so each is looked up its own way.
      if (width > 850) expect(screen.getByRole('button', { name: `Валюта документа: ${shown}` })).toBeTruthy();
      else expect(screen.getByText('Валюта').nextElementSibling?.textContent).toBe(shown);
      // Turns a missing element into null, so a single comparison covers both the exact warning
      // and its absence.
      expect(screen.queryByTestId('deleted-currency')?.textContent ?? null).toBe(warning);
    },
  );
});

describe('printing a sale', () => {
  // A null choice means that the button opens the document directly; otherwise a menu appears
  // first and the choice is picked in it. A draft goes straight to the invoice, a posted sale goes
  // through the menu.
  it.each([
    ['a posted sale on a wide screen', 'complete', 1200, 'Печать', 'Накладная', SaleDocumentKind.waybill],
    ['a draft on a wide screen', 'waiting', 1200, 'Счёт на оплату', null, SaleDocumentKind.invoice],
    ['a posted sale on a phone', 'complete', 600, 'Печать', 'Счёт на оплату', SaleDocumentKind.invoice],
  ])('opens the document of %s', async (_n, status, width, press, choice, kind) => {
    // Spying on the prototype catches the call whichever navigator instance the screen uses.
    const push = vi.spyOn(AppNavigator.prototype, 'push');
    try {
      await open(newSale({ id: '77', status, totalPrice: 100, toPay: 100, documentCurrencyId: 'som' }), false, width);
      // Remembers how many pushes came before the press, so that the entry read below is the first
      // one the press caused.
      const pushesBefore = push.mock.calls.length;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: press })));
      await act(() => settle());
      if (choice !== null) {
        expect(screen.getByText('Печать и подпись — из настроек компании')).toBeTruthy();
        await act(async () => fireEvent.click(screen.getByText(choice)));
        await act(() => settle());
      }
      const [location, extra] = push.mock.calls[pushesBefore];
      expect(location).toBe('/sale_receipt_screen');
      expect(extra).toBeInstanceOf(SaleDocumentData);
      expect([(extra as SaleDocumentData).kind, (extra as SaleDocumentData).number]).toEqual([kind, '77']);
    } finally {
      // Done in finally, so that a failed assertion does not leave the spy or the guard's state to
      // the next test.
      push.mockRestore();
      NavigationGuard.clear();
    }
  });
});

describe('printing a sale being edited', () => {
  const pickOnWide = async () => {
    fireEvent.click(screen.getByLabelText('Имя клиента'));
    fireEvent.click(await screen.findByText('ОсОО Альфа'));
  };
  const pickOnPhone = async () => {
    // Waits until the store has loaded, so that the client is picked on a settled screen.
    await waitFor(() => expect(screen.getByText('Главный')).toBeTruthy());
    fireEvent.click(screen.getByText('Не выбран'));
    fireEvent.click(await screen.findByText('ОсОО Альфа'));
  };
  // opened with one line of 1 × 100; the cart then holds 5 × 100 and 2 × 50
  it.each([
    ['a draft on a wide screen: as edited', 'waiting', 1200, pickOnWide, [[5, 2], 600, 'ОсОО Альфа']],
    ['a draft on a phone: as edited', 'waiting', 600, pickOnPhone, [[5, 2], 600, 'ОсОО Альфа']],
    ['a posted sale: as stored', 'complete', 1200, null, [[1], 100, '—']],
  ] as const)('prints the invoice of %s', async (_n, status, width, pickClient, [counts, total, buyer]) => {
    const push = vi.spyOn(AppNavigator.prototype, 'push');
    try {
      const stored = [line('pb', 100, 1)];
      const sale = newSale({
        id: '78',
        status,
        warehouseId: 'w1',
        documentCurrencyId: 'som',
        cartItems: stored,
        productIdList: ['pb'],
        totalPrice: 100,
        toPay: 100,
      });
      await open(sale, true, width);
      // Puts the sale's own line into the cart first, so that the next update is a change to an
      // opened sale and not its initial content.
      act(() => cart!.updateOutcomeCartItems(stored));
      await act(() => settle());
      act(() => cart!.updateOutcomeCartItems([line('pb', 100, 5), line('pc', 50, 2)]));
      // Skipped for the posted sale, whose buyer is expected to stay empty.
      if (pickClient !== null) await pickClient();
      await act(() => settle());
      const pushesBefore = push.mock.calls.length;
      // A posted sale offers its documents in a menu, a draft has a button for the invoice itself.
      if (status === 'complete') {
        await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Печать' })));
        await act(() => settle());
        await act(async () => fireEvent.click(screen.getByText('Счёт на оплату')));
      } else {
        await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Счёт на оплату' })));
      }
      await act(() => settle());
      const [location, extra] = push.mock.calls[pushesBefore];
      expect(location).toBe('/sale_receipt_screen');
      const printed = extra as SaleDocumentData;
      expect(printed.kind).toBe(SaleDocumentKind.invoice);
      // Counts, total and buyer are compared together, so a document mixing stored and edited data
      // would fail.
      expect([printed.items.map((i) => i.count), printed.total, printed.buyer.name]).toEqual([counts, total, buyer]);
    } finally {
      push.mockRestore();
      NavigationGuard.clear();
    }
  });

  it('prints nothing of a draft whose line cannot be converted, and says why', async () => {
    const push = vi.spyOn(AppNavigator.prototype, 'push');
    try {
      await open(newSale({ id: '79', status: 'waiting', warehouseId: 'w1', documentCurrencyId: 'som' }), true, 1200);
      // the euro has no rate
      act(() => cart!.updateOutcomeCartItems([line('px', 5, 1, 'eur')]));
      await act(() => settle());
      const pushesBefore = push.mock.calls.length;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Счёт на оплату' })));
      await act(() => settle());
      // No push since the press means that no document was opened, not even one without the line.
      expect(push.mock.calls.slice(pushesBefore)).toEqual([]);
      // The message is matched in part, by the advice to check the rates, which is what the user
      // can act on.
      expect(String(notify.current?.message)).toContain('Проверьте курсы в «Валютах»');
    } finally {
      push.mockRestore();
      NavigationGuard.clear();
    }
  });
});

describe('client by card', () => {
  afterEach(() => {
    // The starter sits on an object shared by the module, so it is removed after each test; the
    // cast makes the property optional, as TypeScript requires for delete.
    delete (outcomeClientCardStarters as Partial<typeof outcomeClientCardStarters>).pickClientByCard;
  });

  it.each([
    ['wide', 1200],
    ['phone', 600],
  ])('applies the client the card names and marks it (%s)', async (_layout, width) => {
    const firm = new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'ОсОО Альфа', isCompany: true });
    let asked = 0;
    // Takes the place of reading a card: it resolves to the seeded client at once and counts how
    // often it was asked.
    outcomeClientCardStarters.pickClientByCard = async () => {
      asked += 1;
      return firm;
    };
    await open(newSale(), true, width);
    fireEvent.click(screen.getByRole('button', { name: 'Клиент по карте' }));
    await act(() => settle());
    // One press must start one card request.
    expect(asked).toBe(1);
    // The two layouts word the note differently, so the pattern accepts it with or without
    // "подставлен".
    await waitFor(() => expect(screen.getAllByText(/Клиент (подставлен )?по карте —/).length).toBeGreaterThan(0));
    // Both layouts tell the whole note: the mark is kept, and choosing another client by hand drops it.
    expect(screen.getByText(/Если сменить клиента вручную, отметка снимется\./)).toBeTruthy();
  });
});

describe('sale screen, phone', () => {
  it('shows the compact header and the links card', async () => {
    await open(newSale(), true, 600);
    // Before a client is chosen the compact header shows this placeholder, which later tests press
    // to open the client sheet.
    expect(screen.getByText('Не выбран')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Главный')).toBeTruthy());
    expect(screen.getByText('Доп. услуги')).toBeTruthy();
    expect(screen.getByText('Доставка')).toBeTruthy();
  });

  it('names a seller who gave no name by his e-mail, as the wide editor does', async () => {
    await open(newSale({ userThatGetsBonusesId: 'u2' }), true, 600, async (companyId) => {
      const seller = new UserEntity({
        ...authFor(companyId).currentUser!,
        id: 'u2',
        name: '',
        email: 'seller@x.kg',
        userRole: 'seller',
      });
      // Users are stored in a top-level collection under their e-mail, unlike the directories kept
      // inside the company, and this one must exist before the screen loads.
      await db.doc('users/seller@x.kg').set(seller.toJson());
    });
    expect(await screen.findByText('seller@x.kg')).toBeTruthy();
  });

  it('refuses a currency the lines cannot be converted into, and converts them into one they can', async () => {
    await open(newSale(), true, 600);
    act(() => cart!.updateOutcomeCartItems([line('p1', 174, 1)]));
    fireEvent.click(screen.getByText('Валюта'));
    // The euro has a rate of 0, so the line of 174 has no value in it, and the switch is refused
    // as a whole.
    fireEvent.click(await screen.findByText('Евро'));
    await act(() => settle());
    expect(String(notify.current?.message)).toContain('Нельзя сменить валюту');
    // Both the line and the display currency stay in som, so a refused switch leaves nothing half
    // converted.
    expect(cart!.cartList[0].priceList.currencyId).toBe('som');
    expect(cart!.displayCurrencyId).toBe('som');

    fireEvent.click(screen.getByText('Валюта'));
    fireEvent.click(await screen.findByText('Доллар'));
    await act(() => settle());
    // At 87 som to the dollar, 174 becomes exactly 2.
    expect(cart!.cartList[0].priceList).toMatchObject({ currencyId: 'usd', price: 2 });
    expect(cart!.displayCurrencyId).toBe('usd');
  });

  it('applies a client picked in the client sheet', async () => {
    await open(newSale(), true, 600);
    await waitFor(() => expect(screen.getByText('Главный')).toBeTruthy());
    fireEvent.click(screen.getByText('Не выбран'));
    // The sheet is filled after the tap, so the client's name is awaited, not read at once.
    fireEvent.click(await screen.findByText('ОсОО Альфа'));
    await act(() => settle());
    expect(screen.getByText('ОсОО Альфа')).toBeTruthy();
  });
});

/**
 * Mounts the sale screen behind a real navigator so that pages can cover one another. The holders
 * and CartProbe sit above the router, so both sales share one cart, one service list and one
 * earnings holder, and the probe stays mounted whatever page is shown. The route observer goes to
 * the navigator, which lets a page learn that it was covered or shown again.
 */
async function mountStack() {
  const companyId = await seedCompany();
  const auth = authFor(companyId);
  const entries: HolderEntry[] = [
    holderEntry(AuthCubit, () => auth),
    ...appProviders.filter((e) => e.type !== AuthCubit),
    ...featureProviders,
  ];
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/new_outcome_screen', ({ extra }) => {
      const [sale, isEdit] = extra as [NewOutcomeEntity, boolean];
      // The key gives every sale id its own screen instance, so the local state of one sale is not
      // carried into another.
      return <NewOutcomeScreen key={sale.id ?? ''} outcome={sale} isEdit={isEdit} />;
    }),
    screenRoute('/other', () => <div>other</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes), [documentRouteObserver]);
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={1200}>
        <HolderScope entries={entries}>
          <CartProbe />
          <RouterProvider router={router} />
        </HolderScope>
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

describe('two sales, one over the other', () => {
  it("going back shows the covered sale's own lines, services and earnings again", async () => {
    const navigator = await mountStack();
    const service = { serviceId: 's', partnerId: '', price: 5, currencyId: 'som' };
    const a = newSale({ id: 'A', documentCurrencyId: 'som', outcomeServiceList: [service as never] });
    // The cart is filled before the page opens, as the opener of a sale does.
    act(() => cart!.updateOutcomeCartItems([line('pa', 10, 1)]));
    await act(() => navigator.go('/new_outcome_screen', [a, true]));
    await act(() => settle(40));
    // Set by hand after the opening has settled, so the 7 som belong to sale A and have to come
    // back with it.
    act(() => earnings!.updateEarnings(new Map([['som', 7]])));
    // Another page over A, and from there a second sale B that fills the shared holders with its own lines.
    act(() => {
      void navigator.push('/other');
    });
    await act(() => settle());
    // These lines overwrite A's in the shared cart while A is covered, so A can get its own back
    // only from what it kept.
    act(() => cart!.updateOutcomeCartItems([line('pz', 20, 2)]));
    act(() => {
      void navigator.push('/new_outcome_screen', [newSale({ id: 'B', documentCurrencyId: 'som' }), true]);
    });
    await act(() => settle(40));
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['pz']);
    // Sale B has no services, so A's service must not show through in the shared holder.
    expect(services!.state.kind === 'success' ? services!.state.serviceList : []).toEqual([]);
    expect(earnings!.earnings.size).toBe(0);
    act(() => navigator.pop());
    // the second sale was never saved: leaving it is asked first (no dialog host here), and the user leaves
    await waitFor(() => expect(openDialogs.state).toHaveLength(1));
    act(() => openDialogs.closeDialog(openDialogs.state[0].id, true));
    await act(() => settle());
    // The first pop left B for the page between; a second one is needed to uncover A.
    act(() => navigator.pop());
    await act(() => settle(40));
    // The cart held B's line until now; seeing A's again proves that the covered screen put its
    // own content back when it was shown.
    expect(cart!.cartList.map((l) => l.productId)).toEqual(['pa']);
    expect(services!.state.kind === 'success' ? services!.state.serviceList : []).toEqual([service]);
    expect([...earnings!.earnings]).toEqual([['som', 7]]);
    expect(screen.getAllByText('Реализация №A').length).toBeGreaterThan(0);
  });

  it('a line added to the shown sale takes its price type; a sale opened over it keeps its own prices', async () => {
    const navigator = await mountStack();
    // Starts from an empty cart, so the line added after the opening is new to sale A.
    act(() => cart!.updateOutcomeCartItems([]));
    await act(() => navigator.go('/new_outcome_screen', [newSale({ id: 'A', documentCurrencyId: 'som' }), true]));
    await act(() => settle(60));
    act(() => cart!.updateOutcomeCartItems([line('pb', 20, 1)]));
    await act(() => settle());
    // Entered at 20 by hand, the line takes the shown sale's price type and its price of 99.
    expect(cart!.cartList[0].priceList).toMatchObject({ priceTypeId: 'outcome_price', price: 99 });

    // Without this the product would already be in the cart, and the line added for B would not
    // count as new.
    act(() => cart!.updateOutcomeCartItems([]));
    await act(() => settle());
    act(() => {
      void navigator.push('/other');
    });
    await act(() => settle());
    // From the page over A, a sale B is opened: its opener puts B's lines (a hand price) in first.
    act(() => cart!.updateOutcomeCartItems([line('pb', 20, 1)]));
    act(() => {
      void navigator.push('/new_outcome_screen', [newSale({ id: 'B', documentCurrencyId: 'som' }), true]);
    });
    await act(() => settle(40));
    // Sale A is still mounted underneath and hears the change of the shared cart, but must not
    // re-price a line that is not its own: the hand price of 20 stays.
    expect(cart!.cartList[0].priceList).toMatchObject({ priceTypeId: '', price: 20 });
  });
});
