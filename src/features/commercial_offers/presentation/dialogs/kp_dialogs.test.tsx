// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost, notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { Timestamp } from '../../../../platform/firestore';
import { AdditionalServicesCubit } from '../../../additional_services/presentation/cubit/additional_services_cubit';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../currency/testing/money_test_env';
import { NewOutcomeDeliveryEntity } from '../../../new_outcome/domain/entities/new_outcome_delivery_entity';
import { NewOutcomeServiceEntity } from '../../../new_outcome/domain/entities/new_outcome_service_entity';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { PriceTypeCubit } from '../../../price/presentation/cubit/price_type_cubit';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../product/presentation/cubit/product_cubit';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../warehouse/presentation/cubits/warehouse_cubit';
import { CommercialOfferEntity, CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import { kpDefaultValidUntil, kpDate } from '../../domain/kp_rules';
import { KpDeliveriesCard, KpServicesCard, kpPlainPrice } from '../widgets/kp_extras';
import { KpTermsField, KpValidUntilField } from '../widgets/kp_fields';
import { LINE_PRICE_TOO_LARGE_MESSAGE, LINE_SUM_TOO_LARGE_MESSAGE } from '../../../../core/utils/money_limits';
import {
  kpParseMoney,
  kpPriceDialogOutcome,
  showKpCreateOutcomeDialog,
  showKpDeleteDialog,
  showKpFromOutcomeDialog,
  showKpPriceDialog,
  type KpFromOutcomeAnswer,
  type KpPriceAnswer,
} from './kp_dialogs';

// The notice lives in the shared notify object, outside the React tree, so unmounting alone is not
// enough. Without hide a message would reach the next test: the delivery priced "0" expects no
// message right after the case of "0,001" has raised one.
afterEach(() => {
  cleanup();
  notify.hide();
});
/**
 * One database serves the whole file. Tests are kept apart by the company id that mount takes for
 * each call, not by emptying the data.
 */
const db = moneyTestDb();

/**
 * The role is a parameter because mount also makes a seller with this helper, to stand beside the
 * real courier in the user list.
 */
const courier = (id: string, name: string, userRole: string) =>
  new UserEntity({
    id,
    name,
    lastName: '',
    email: `${id}@shop.kg`,
    companyId: 'c',
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });

/** A company with two currencies, a service, a partner, a courier, price types and one product. */
async function mount(node: () => ReactNode, width = 1200) {
  // Every document below goes under this id, so what one test writes stays out of the lists
  // another test loads.
  const c = freshCompanyId();
  // The rates are chosen for the sums below: a dollar counts as 90 of the main currency, and the
  // euro's rate of 0 stands for a currency that cannot be converted.
  await seedCurrencies(db, c, [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 90, symbol: '$' },
    { id: 'EUR', name: 'Евро', rate: 0, symbol: '€' },
  ]);
  await db
    .doc(`companies/${c}/partners/pa1`)
    .set({ id: 'pa1', name: 'Сборщик', lastName: '', phoneNumber: '', isDeleted: false });
  await db.doc(`companies/${c}/additional_services/s1`).set({ id: 's1', name: 'Сборка' });
  await db.doc(`companies/${c}/additional_services/s2`).set({ id: 's2', name: 'Упаковка' });
  // The cost price is seeded like any other type, so its absence from the price dialog shows that
  // the dialog filters it out and not that it was missing from the data.
  for (const [id, name] of [
    ['retail', 'Розница'],
    ['wholesale', 'Опт'],
    ['euro', 'Европа'],
    ['cost_price', 'Себестоимость'],
  ])
    await db.doc(`companies/${c}/price_types/${id}`).set({ id, name });
  // The wholesale price has three decimals on purpose. 15.555 × 90 = 1399.95, while rounding to
  // 15.56 before converting would give 1400.40, so the expected figure also fixes the order:
  // convert first, then round.
  const kettle = ProductEntity.empty({
    id: 'p1',
    name: 'Чайник',
    artikul: 'A-17',
    pricesByType: new Map([
      ['retail', new PriceInfoEntity(1500, 'KGS')],
      ['wholesale', new PriceInfoEntity(15.555, 'USD')],
      ['euro', new PriceInfoEntity(10, 'EUR')],
      ['cost_price', new PriceInfoEntity(900, 'KGS')],
    ]),
  });
  await db.doc(`companies/${c}/products/p1`).set(kettle.toJson());
  // Each list is loaded and awaited before the render, so a dialog finds names, rates and prices
  // on its first frame and the tests need no waiting for data.
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  const partners = new PartnerCubit();
  await partners.getPartnerList(c);
  const services = new AdditionalServicesCubit();
  await services.getAdditionalServicesList(c);
  // The users come from this function; mount writes no user documents. One has the delivery role
  // and one does not.
  const users = new UsersCubit(undefined, async () => [
    courier('d1', 'Азамат', 'delivery'),
    courier('s1', 'Бек', 'seller'),
  ]);
  await users.getUsersList(c);
  const priceTypes = new PriceTypeCubit();
  await priceTypes.getPriceTypeList(c);
  const products = new ProductCubit();
  // Just this product is resolved. A line that points to another id, such as p9 further down,
  // therefore meets a product that is not loaded.
  await products.resolveProductOnDemand(c, 'p1');
  // The router starts on an empty page, and the node under test is built when the navigation at
  // the end of mount reaches its route.
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/screen', () => node())];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The dialog and notice hosts stand beside the router but inside the same HolderScope, so what
  // they show reads the same cubits as the screen. The holders return the instances loaded above;
  // creating new ones here would give empty lists.
  render(
    <HolderScope
      entries={[
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(PartnerCubit, () => partners),
        holderEntry(AdditionalServicesCubit, () => services),
        holderEntry(UsersCubit, () => users),
        holderEntry(PriceTypeCubit, () => priceTypes),
        holderEntry(ProductCubit, () => products),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={width}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // Awaited inside act so that the screen is rendered by the time mount resolves; the tests look
  // for its buttons right away.
  await act(() => navigator.go('/screen'));
}

/**
 * The patch is spread last, so a test that passes its own items replaces the default line. That
 * line is 2 pieces at 1500, which makes goods of 3000. Months count from 0, so the date is 10
 * March.
 */
const offer = (patch: Parameters<CommercialOfferEntity['copyWith']>[0] = {}) =>
  CommercialOfferEntity.fromDoc('o1', {
    number: 7,
    dateTime: Timestamp.fromDate(new Date(2026, 2, 10, 9)),
    currencyId: 'KGS',
    warehouseId: 'w1',
    priceTypeId: 'retail',
  }).copyWith({ items: [CommercialOfferItem.create('p1', 'Чайник', 'шт.', 2, 1500, 'retail', false)], ...patch });

/**
 * getByRole throws when no dialog is open, or more than one. Checks that a dialog is still there
 * or gone use queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * The search stays inside the dialog because the screen behind it may carry a button with the same
 * label. The async act also lets the dialog's promise settle, so the answer can be read on the
 * next line.
 */
const press = async (label: string) =>
  act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: label })));

/** Opens a dialog from a test button and keeps its answer. */
function Opener<T>({ open }: { readonly open: () => Promise<T> }) {
  // "none" is not valid JSON, so reading the answer before the dialog has closed throws instead of
  // passing for a null. A dialog closed with undefined is written as null.
  const [answer, setAnswer] = useState<string>('none');
  return (
    <>
      <button onClick={() => void open().then((a) => setAnswer(JSON.stringify(a ?? null)))}>open</button>
      <output data-testid="answer">{answer}</output>
    </>
  );
}
const openIt = async () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'open' })));
/**
 * The answer has been through JSON: fields that were undefined are gone, and a Date comes back as
 * an ISO string. Expectations below have to allow for both.
 */
const answer = () => JSON.parse(screen.getByTestId('answer').textContent ?? 'null') as unknown;

describe('reading typed money', () => {
  // Spaces are skipped, a comma counts as the decimal point and the result is rounded to cents: "1
  // 234,567" becomes 1234.567 and then 1234.57. Empty text is no price at all, which is different
  // from a typed 0.
  it.each<[string, number | undefined]>([
    ['1 234,567', 1234.57],
    ['1 234,5', 1234.5],
    ['0', 0],
    ['', undefined],
    ['1.2.3', undefined],
    ['-5', undefined],
    ['12abc', undefined],
    // past what one document carries: no price, and no failure of the rounding
    ['99999999999999', undefined],
  ])('"%s" reads as %s in the price dialog', (text, price) => {
    expect(kpParseMoney(text)).toBe(price);
  });

  // This is the form without a currency sign or grouping: 99.5 gains a zero, 1500 gets no
  // decimals.
  it('writes whole prices without decimals and others with two', () => {
    expect([kpPlainPrice(1500), kpPlainPrice(99.5), kpPlainPrice(1234.5)]).toEqual(['1500', '99.50', '1234.50']);
  });
});

describe('the confirmations', () => {
  // Closing the window counts as a refusal and gives a strict false, the same as cancelling, so a
  // caller may delete on true alone.
  it.each<[string, boolean]>([
    ['Удалить', true],
    ['Отмена', false],
    ['Закрыть', false],
  ])('the delete question answers "%s" with %s', async (button, result) => {
    await mount(() => <Opener open={() => showKpDeleteDialog('КП № 7')} />);
    await openIt();
    expect(within(dialog()).getByText('Удалить КП № 7?')).toBeTruthy();
    await press(button);
    expect(answer()).toBe(result);
  });

  /** A label's row as it reads: the label, then its figure. */
  const rowText = (label: string) => within(dialog()).getByText(label).parentElement?.textContent;

  it('the create-sale summary has five rows without extras; its total is what the sale charges', async () => {
    // Both offers are opened from one mount. The second button drops its answer, so the output
    // keeps showing the first dialog's.
    await mount(() => (
      <>
        <Opener open={() => showKpCreateOutcomeDialog(offer())} />
        <button
          onClick={() =>
            void showKpCreateOutcomeDialog(
              offer({
                services: [
                  new NewOutcomeServiceEntity('s1', 'pa1', 100, 'KGS'),
                  new NewOutcomeServiceEntity('s2', 'pa1', 1, 'USD'),
                ],
                deliveries: [new NewOutcomeDeliveryEntity('d1', 'USD', 20, '20')],
              }),
            )
          }
        >
          extras
        </button>
      </>
    ));
    await openIt();
    expect(within(dialog()).getByText('Создать реализацию из КП № 7?')).toBeTruthy();
    const labels = ['Клиент', 'Магазин', 'Товары', 'Тип цены', 'Итого'];
    for (const l of labels) expect(within(dialog()).getByText(l)).toBeTruthy();
    // The first figure counts lines and the second adds up quantities: one line of 2 pieces.
    expect(within(dialog()).getByText('1 поз. / 2 шт.')).toBeTruthy();
    // 2 × 1500 = 3000. The pattern lets any single character, or none, stand between the
    // thousands, so it does not depend on which space the formatter uses.
    expect(rowText('Итого')).toMatch(/^Итого3.?000\.00 с$/u);
    // Without services and deliveries both their rows and the note about them must be absent, not
    // shown with zeros.
    expect(within(dialog()).queryByText(/^Доп\. услуги/u)).toBeNull();
    expect(within(dialog()).queryByText(/не входят/iu)).toBeNull();
    await press('Создать черновик');
    expect(answer()).toBe(true);

    // The sale charges the client its goods; its services and delivery are owed to the partner and the
    // courier, as on any sale: the dialog shows them apart and says so, never inside the total.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'extras' })));
    // If the extras were counted in, this would read 3000 + 190 + 1800 = 4990, so the unchanged
    // figure is what proves they stay apart.
    expect(rowText('Итого')).toMatch(/^Итого3.?000\.00 с$/u);
    // 100 с and 1 $ at 90; 20 $ at 90
    expect(rowText('Доп. услуги · 2')).toMatch(/190\.00 с$/u);
    expect(rowText('Доставка · 1')).toMatch(/1.?800\.00 с$/u);
    expect(within(dialog()).getByText('Не входят в итог реализации')).toBeTruthy();
    expect(within(dialog()).getByText(/клиенту к оплате только товары/u)).toBeTruthy();
    await press('Отмена');
  });
});

describe('the price of a line', () => {
  // A hand-set line carries no price type, as the price no longer follows one. The quantity is 1,
  // so the line's sum equals its price.
  const lineOf = (price: number, custom = false) =>
    CommercialOfferItem.create('p1', 'Чайник', 'шт.', 1, price, custom ? undefined : 'retail', custom);

  it('offers the sale price types in the offer currency, converted, and marks the document type', async () => {
    await mount(() => <Opener open={() => showKpPriceDialog(lineOf(1500), offer())} />);
    await openIt();
    // The own-price choice is a radio row too and comes last; the indexes used below rely on this
    // order.
    const rows = within(dialog()).getAllByRole('radio');
    // retail in KGS, wholesale from USD at 90, the euro type has no rate, cost price is never offered
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^Розница · как у документа1.?500\.00 с$/u),
      expect.stringMatching(/^Опт1.?399\.95 с$/u),
      'Своя цена',
    ]);
    // The line was made with the retail type, so that row is the one selected on opening.
    expect(rows[0].getAttribute('aria-checked')).toBe('true');
    expect(within(dialog()).getByText('Арт. A-17')).toBeTruthy();
    fireEvent.click(rows[1]);
    await press('Ок');
    // The answer holds the price already converted to the offer's currency, not the 15.555 stored
    // on the product.
    expect(answer()).toEqual({ price: 1399.95, typeId: 'wholesale' } satisfies KpPriceAnswer);
  });

  it('a hand-set price opens with its amount; bad text keeps the dialog open, a good one is rounded', async () => {
    await mount(() => <Opener open={() => showKpPriceDialog(lineOf(1500, true), offer())} />);
    await openIt();
    const field = within(dialog()).getByLabelText('Цена') as HTMLInputElement;
    expect(field.value).toBe('1500.00');
    fireEvent.change(field, { target: { value: '-7' } });
    // A minus sign is refused while typing: the field keeps its former text instead of being
    // emptied.
    expect(field.value).toBe('1500.00');
    // Empty text may be typed, so that a price can be replaced, but confirming it is refused and
    // the dialog stays.
    fireEvent.change(field, { target: { value: '' } });
    await press('Ок');
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.change(field, { target: { value: '1 234,567' } });
    // Enter in the field confirms just as the button does.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // There is no typeId here: a hand-set price gives undefined for it, and JSON drops the key.
    expect(answer()).toEqual({ price: 1234.57 });
  });

  // A defined own text is judged as the hand-set price, an undefined one hands over to the chosen
  // type. The price is checked before the line's sum: 5000000000000 on a quantity of 0 makes a sum
  // of 0 and is still refused for the price. In the other direction 6e11 passes as a price, but 2
  // × 6e11 = 1.2e12 is refused as a sum.
  it.each<[string, string | undefined, number | undefined, number, ReturnType<typeof kpPriceDialogOutcome>]>([
    ['an own price', '1 234,567', undefined, 2, { kind: 'answer', answer: { price: 1234.57, typeId: undefined } }],
    ['no own price', '', undefined, 1, { kind: 'refused', message: '«Цена»: укажите цену' }],
    ['an own price past one document', '99999999999999', undefined, 1, { kind: 'refused', message: LINE_PRICE_TOO_LARGE_MESSAGE }],
    ['an own price past one document on a line of 0', '5000000000000', undefined, 0, { kind: 'refused', message: LINE_PRICE_TOO_LARGE_MESSAGE }],
    ['an own price whose line passes one document', '5000', undefined, 1e9, { kind: 'refused', message: LINE_SUM_TOO_LARGE_MESSAGE }],
    ['a type price whose line passes one document', undefined, 6e11, 2, { kind: 'refused', message: LINE_SUM_TOO_LARGE_MESSAGE }],
    ['a type price', undefined, 1500, 2, { kind: 'answer', answer: { price: 1500, typeId: 'retail' } }],
  ])('confirming %s', (_n, ownText, typePrice, qty, outcome) => {
    const option = typePrice === undefined ? undefined : { typeId: 'retail', name: 'Розница', price: typePrice };
    // toEqual treats a key holding undefined like a missing one, so the typeId of an own price may
    // be given either way.
    expect(kpPriceDialogOutcome(ownText, option, qty)).toEqual(outcome);
  }); // prettier-ignore

  it('keeps the dialog open with the reason under the price, or under the types, until it is changed', async () => {
    // Stands in for the caller's check of the whole offer: a text refuses the answer, undefined
    // accepts it. The bound of 1450 lies between the two types, so retail at 1500 is refused and
    // wholesale at 1399.95 goes through.
    const total = (a: KpPriceAnswer) => (a.price > 1450 ? 'Сумма КП больше допустимой' : undefined);
    // the limit's figure is grouped with no-break spaces
    const said = (text: string) => within(dialog()).queryByText(text, { normalizer: (t) => t });
    await mount(() => <Opener open={() => showKpPriceDialog(lineOf(1500, true), offer(), total)} />);
    await openIt();
    const field = within(dialog()).getByLabelText('Цена') as HTMLInputElement;
    // A number that is too large can be typed, unlike a negative one; the refusal comes on
    // confirming, with its reason under the price.
    fireEvent.change(field, { target: { value: '99999999999999' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(said(LINE_PRICE_TOO_LARGE_MESSAGE)).not.toBeNull();
    fireEvent.change(field, { target: { value: '2500' } });
    // Any old reason must go once the text changes, or it would describe a price that is no longer
    // in the field.
    expect(said(LINE_PRICE_TOO_LARGE_MESSAGE)).toBeNull();
    await press('Ок');
    // 2500 is within the limits of a single line, so this refusal comes from the caller's check,
    // which runs on an answer the line's own rules have accepted.
    expect(said('Сумма КП больше допустимой')).not.toBeNull();
    // a type's price the whole offer would not take either is refused under the types
    const rows = within(dialog()).getAllByRole('radio');
    fireEvent.click(rows[0]);
    await press('Ок');
    expect(within(dialog()).getByRole('alert').textContent).toBe('Сумма КП больше допустимой');
    fireEvent.click(rows[1]);
    // Choosing another type clears the reason, as typing does for an own price.
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    await press('Ок');
    expect(answer()).toEqual({ price: 1399.95, typeId: 'wholesale' });
  });

  it('a line of price 0 opens with an empty amount; a product not loaded gives only "Своя цена"', async () => {
    // A hand-set line of a product that mount has not loaded, with price 0: there are no type
    // prices to list, but the line can still be priced by hand.
    const missing = CommercialOfferItem.create('p9', 'Нет в каталоге', 'шт.', 1, 0, undefined, true);
    await mount(() => <Opener open={() => showKpPriceDialog(missing, offer())} />);
    await openIt();
    expect(within(dialog()).getByText('У товара нет цен для продажи')).toBeTruthy();
    expect(
      within(dialog())
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['Своя цена']);
    // A price of 0 is shown as an empty field, not "0.00". Confirming without typing is then
    // refused as a missing price.
    expect((within(dialog()).getByLabelText('Цена') as HTMLInputElement).value).toBe('');
    await press('Отмена');
    // Cancelling gives no answer object; null here covers undefined as well, because the opener
    // writes both the same way.
    expect(answer()).toBeNull();
  });
});

describe('the offer of a sale', () => {
  it('starts a new offer at today plus 14 days and returns the cleaned terms', async () => {
    await mount(() => <Opener open={() => showKpFromOutcomeDialog(undefined, 's42')} />);
    await openIt();
    expect(within(dialog()).getByText('Коммерческое предложение по реализации № s42')).toBeTruthy();
    expect((within(dialog()).getByLabelText('Действует до') as HTMLInputElement).value).toBe(
      kpDate(kpDefaultValidUntil(new Date())),
    );
    // The text has Windows line ends and outer spaces. The answer must come back trimmed and with
    // plain \n, while the break between the two lines is kept.
    fireEvent.change(within(dialog()).getByLabelText('Условия, скидки и дополнительная информация'), {
      target: { value: '  Оплата 50%\r\nДоставка бесплатно  ' },
    });
    await press('Открыть КП');
    const a = answer() as KpFromOutcomeAnswer;
    expect(a.terms).toBe('Оплата 50%\nДоставка бесплатно');
    // The type says Date, but after JSON the value is a string, hence the cast and the new Date.
    // Comparing the printed day leaves the time of day out of the check.
    expect(kpDate(new Date(a.validUntil as unknown as string))).toBe(kpDate(kpDefaultValidUntil(new Date())));
  });

  it('an existing offer without validity shows "Без срока" and keeps none; a narrow window titles it short', async () => {
    await mount(() => <Opener open={() => showKpFromOutcomeDialog(offer({ terms: 'Старые условия' }), 's42')} />, 400);
    // the sheet follows the window, not the content width
    const narrow = window.innerWidth;
    // The narrow width is needed just while the dialog opens. It is put back in finally, so a
    // failed opening cannot leave later tests with a narrow window.
    window.innerWidth = 400;
    try {
      await openIt();
    } finally {
      window.innerWidth = narrow;
    }
    expect(within(dialog()).getByText('КП по реализации № s42')).toBeTruthy();
    expect((within(dialog()).getByLabelText('Действует до') as HTMLInputElement).value).toBe('Без срока');
    await press('Открыть КП');
    // With no validity chosen the key is absent from the answer: opening an existing offer must
    // not give it the 14-day default.
    expect(answer()).toEqual({ terms: 'Старые условия' });
  });
});

describe('the services and deliveries cards', () => {
  // Plays the part of the editor that owns the offer. Each card hands back its whole new list,
  // copyWith replaces that list alone, and the result returns to both cards as their next input.
  // The output prints the toJson form, so the tests check the data as it would be written.
  function Cards({ start }: { readonly start: CommercialOfferEntity }) {
    const [o, setO] = useState(start);
    return (
      <>
        <KpServicesCard offer={o} onChange={(services) => setO(o.copyWith({ services }))} />
        <KpDeliveriesCard offer={o} onChange={(deliveries) => setO(o.copyWith({ deliveries }))} />
        <output data-testid="offer">
          {JSON.stringify({
            services: o.services.map((s) => s.toJson()),
            deliveries: o.deliveries.map((d) => d.toJson()),
          })}
        </output>
      </>
    );
  }
  const stored = () =>
    JSON.parse(screen.getByTestId('offer').textContent ?? '{}') as {
      services: ReturnType<NewOutcomeServiceEntity['toJson']>[];
      deliveries: ReturnType<NewOutcomeDeliveryEntity['toJson']>[];
    };
  // The field is looked up in the dialog, but the option in the whole screen, since the list may
  // be drawn outside the dialog. findByRole waits until it appears.
  const choose = async (label: string, option: string) => {
    fireEvent.click(within(dialog()).getByLabelText(label));
    await act(async () => fireEvent.click(await screen.findByRole('option', { name: option })));
  };

  it('shows amounts in the offer currency with the own amount of a foreign line beside it', async () => {
    await mount(() => (
      <Cards
        start={offer({
          services: [
            new NewOutcomeServiceEntity('s1', 'pa1', 100, 'KGS'),
            new NewOutcomeServiceEntity('gone', 'gone', 2, 'USD'),
          ],
          deliveries: [new NewOutcomeDeliveryEntity('', 'KGS', 0, '0', 'ул. Ленина 1')],
        })}
      />
    ));
    // The services card is rendered first, so rows 0 and 1 are services and row 2 is the delivery.
    const rows = screen.getAllByTestId('doc-extra-row').map((r) => r.textContent);
    expect(rows[0]).toMatch(/^Сборка.*Исполнитель: Сборщик.*100\.00 с$/u);
    // A line already in the offer's currency shows one amount; repeating it as its own amount
    // would be noise.
    expect(rows[0]).not.toMatch(/\$/u);
    // 2 $ at 90 makes 180. An id found in no list falls back to the general word for a service,
    // and the unknown partner is left out, so the line stays readable and its money still counts.
    expect(rows[1]).toMatch(/^Услуга2\.00 \$180\.00 с$/u);
    // An empty courier id reads as not assigned, and a price of 0 as free instead of 0.00.
    expect(rows[2]).toMatch(/^ДоставкаКурьер не назначен · ул\. Ленина 1бесплатно$/u);
    expect(screen.getByText('Итого услуги')).toBeTruthy();
  });

  it('adds a service only when every field is set; a new offer without currency waits for one', async () => {
    // An offer with an empty currency gives the service dialog no default, so the currency becomes
    // one more field to fill.
    await mount(() => <Cards start={offer({ currencyId: '' })} />);
    expect(screen.getByText('Доп. услуг нет')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await choose('Дополнительная услуга *', 'Сборка');
    await choose('Имя партнера *', 'Сборщик');
    const price = within(dialog()).getByLabelText('Цена услуги *') as HTMLInputElement;
    fireEvent.change(price, { target: { value: '-250' } });
    expect(price.value).toBe('');
    fireEvent.change(price, { target: { value: '250' } });
    await press('Добавить');
    // The refused attempt leaves the dialog open with its values: the next step adds just the
    // currency and confirms again.
    expect(notify.current?.message).toBe('Пожалуйста, заполните все поля');
    await choose('Валюта', 'Сом');
    await press('Добавить');
    expect(stored().services).toEqual([{ serviceId: 's1', partnerId: 'pa1', price: 250, currencyId: 'KGS' }]);
  });

  it('refuses a service price finer than cents where it is typed, and stores the corrected one', async () => {
    await mount(() => <Cards start={offer()} />);
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await choose('Дополнительная услуга *', 'Сборка');
    await choose('Имя партнера *', 'Сборщик');
    const price = within(dialog()).getByLabelText('Цена услуги *') as HTMLInputElement;
    // Three decimals are accepted while typing and refused on confirming. Here the price is not
    // rounded silently, unlike in the line price dialog, where 1 234,567 becomes 1234.57.
    fireEvent.change(price, { target: { value: '10,555' } });
    await press('Добавить');
    expect(notify.current?.message).toBe('«Цена услуги»: не больше двух знаков после запятой');
    expect(stored().services).toEqual([]);
    fireEvent.change(price, { target: { value: '10,55' } });
    await press('Добавить');
    expect(stored().services).toEqual([{ serviceId: 's1', partnerId: 'pa1', price: 10.55, currencyId: 'KGS' }]);
  });

  // 0,001 must be refused and not rounded down to 0, because 0 is itself a valid price and would
  // turn the delivery into a free one.
  it.each([
    ['0,001', '«Цена доставки»: не больше двух знаков после запятой', []],
    ['0', undefined, [0]],
  ])('a delivery priced "%s" is refused with %s, or stored', async (text, message, prices) => {
    await mount(() => <Cards start={offer()} />);
    fireEvent.click(screen.getByRole('button', { name: '+ Доставка' }));
    // No courier is chosen in either case: a delivery may be stored without one, so the price
    // alone decides.
    fireEvent.change(within(dialog()).getByLabelText('Цена доставки *'), { target: { value: text } });
    await press('Добавить');
    expect(notify.current?.message).toBe(message);
    expect(stored().deliveries.map((d) => d.deliveryPrice)).toEqual(prices);
    if (message) await press('Отмена'); // the refused price kept the dialog open
  });

  it('edits the third service in place and removes a line at once', async () => {
    // The first and third lines share one service id, so an edit that looked the line up by id
    // would change the wrong one. It has to go by position: 1, 2, 3 becomes 1, 2, 30.
    const s = (id: string, price: number) => new NewOutcomeServiceEntity(id, 'pa1', price, 'KGS');
    await mount(() => <Cards start={offer({ services: [s('s1', 1), s('s2', 2), s('s1', 3)] })} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[2]);
    const price = within(dialog()).getByLabelText('Цена услуги *') as HTMLInputElement;
    expect(price.value).toBe('3');
    fireEvent.change(price, { target: { value: '30' } });
    await press('Ок');
    expect(stored().services.map((x) => x.price)).toEqual([1, 2, 30]);
    // The line goes without a question, and the others keep their order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать строку' })[0]);
    expect(stored().services.map((x) => x.price)).toEqual([2, 30]);
  });

  it('reads a delivery price with a space and a comma, keeps its text, and asks for a price', async () => {
    await mount(() => <Cards start={offer()} />);
    fireEvent.click(screen.getByRole('button', { name: '+ Доставка' }));
    await press('Добавить');
    // An empty price is told apart from 0: it asks for a price, while 0 would be stored.
    expect(notify.current?.message).toBe('Укажите цену доставки');
    await choose('Курьер', 'Азамат');
    fireEvent.change(within(dialog()).getByLabelText('Адрес доставки'), { target: { value: '  ул. Токтогула 5 ' } });
    fireEvent.change(within(dialog()).getByLabelText('Цена доставки *'), { target: { value: '1 234,5' } });
    await press('Добавить');
    // The price is kept twice, as the number 1234.5 and as text with two decimals. The currency is
    // the offer's, since none was picked, and the address loses its outer spaces.
    expect(stored().deliveries).toEqual([
      {
        userId: 'd1',
        deliveryCurrency: 'KGS',
        deliveryPrice: 1234.5,
        totalDeliveryPrice: '1234.50',
        address: 'ул. Токтогула 5',
        city: null,
      },
    ]);
    // Once a courier is set, the row opens with the name instead of the general word for a
    // delivery.
    expect(screen.getAllByTestId('doc-extra-row')[0].textContent).toMatch(/^Азамат.*ул\. Токтогула 5/u);
  });
});

describe('the terms and validity fields', () => {
  it('counts the characters and refuses text past 3000', async () => {
    function Terms() {
      const [t, setT] = useState('');
      return <KpTermsField value={t} onChange={setT} label="Текст для клиента" minRows={4} maxRows={8} />;
    }
    await mount(() => <Terms />);
    expect(screen.getByTestId('kp-terms-counter').textContent).toBe('0 / 3000');
    const field = screen.getByLabelText('Текст для клиента');
    // The change event sets the value directly, past any maxLength of the input, so the limit has
    // to come from the field's own handling. Of 3005 characters the first 3000 count and the 5
    // over are dropped; the input is not rejected as a whole.
    fireEvent.change(field, { target: { value: 'а'.repeat(3005) } });
    expect(screen.getByTestId('kp-terms-counter').textContent).toBe('3000 / 3000');
  });

  it('a field without a date reads "Без срока" with no hint; its picker opens at today plus 14 days', async () => {
    await mount(() => <KpValidUntilField validUntil={undefined} onChange={() => undefined} stacked={false} />);
    const field = screen.getByLabelText('Действует до') as HTMLInputElement;
    expect(field.value).toBe('Без срока');
    expect(screen.queryByText(/^ещё|истекло|последний день/u)).toBeNull();
    await act(async () => fireEvent.click(field));
    const picker = screen.getByRole('dialog');
    // The picker's input has the same label as the field on the screen, so the search has to stay
    // inside the picker.
    const day = within(picker).getByLabelText('Действует до') as HTMLInputElement;
    const expected = kpDefaultValidUntil(new Date());
    // A date input holds yyyy-mm-dd. The text is put together from local parts because toISOString
    // gives the UTC day, which can differ from the local one near midnight.
    expect(day.value).toBe(
      `${expected.getFullYear()}-${String(expected.getMonth() + 1).padStart(2, '0')}-${String(expected.getDate()).padStart(2, '0')}`,
    );
    // The earliest day on offer is 1 January of last year, so an offer that has already run out
    // can still carry its date.
    expect(day.min).toBe(`${new Date().getFullYear() - 1}-01-01`);
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: 'Отмена' })));
  });
});
