// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { NotifyHost, notify } from '../../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { ContentWidthContext } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AdditionalServicesEntity } from '../../../../additional_services/domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../../../../additional_services/presentation/cubit/additional_services_cubit';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import type { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../../currency/testing/money_test_env';
import { PartnerCubit } from '../../../../partner/presentation/cubit/partner_cubit';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { NewOutcomeDeliveryEntity } from '../../../domain/entities/new_outcome_delivery_entity';
import { newMockOutcome } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeDeliveryCubit } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../../cubit/new_outcome_service_cubit';
import { OutcomeFields } from '../outcome_fields';
import { OutcomeDeliveriesSection } from './outcome_deliveries_section';
import { OutcomeServicesSection } from './outcome_services_section';

afterEach(() => {
  cleanup();
  notify.hide();
});
/**
 * One database serves all the tests. Each mount writes its records under its own company id, taken
 * from freshCompanyId, so the same document ids (pa1, s1) can be reused.
 */
const db = moneyTestDb();

/**
 * Builds a user of one role. The last name is empty, so the tests can look a courier up by the
 * first field alone, and the money settings are zero because nothing here depends on them.
 */
const user = (id: string, name: string, userRole: string) =>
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

/** Reads of the company's partners and services fail while it is set, as over a lost connection. */
let unreachable: string | null = null;

/** The partners and services holders whose list read fails for the unreachable company. */
class FlakyPartners extends PartnerCubit {
  /**
   * The failure is emitted as an error state and the promise still resolves, so mount can await
   * the read and go on to render. Reads for another company, or with the flag cleared, reach the
   * real list.
   */
  override getPartnerList(companyId: string) {
    if (unreachable !== companyId) return super.getPartnerList(companyId);
    this.emit({ kind: 'error', errorMessage: 'Не удалось загрузить партнёров: нет связи' });
    return Promise.resolve();
  }
}
class FlakyServices extends AdditionalServicesCubit {
  // the book's reads are typed as properties: wrapped here rather than overridden
  constructor() {
    super();
    // The original read has to be captured before the property is reassigned. Calling
    // this.getAdditionalServicesList inside the replacement would call the replacement again
    // without end.
    const read = this.getAdditionalServicesList.bind(this);
    // The flag is checked on each call rather than once here, so the same instance fails first and
    // loads normally after a test clears the flag.
    this.getAdditionalServicesList = (companyId) => {
      if (unreachable !== companyId) return read(companyId);
      this.emit({ kind: 'error', errorMessage: 'Не удалось загрузить дополнительные услуги: нет связи' });
      return Promise.resolve();
    };
  }
}

/**
 * Seeds one company, loads the lists from it and renders the given section at /screen with real
 * cubits around it. With `down` set, the partner and service reads fail. The cubits and fields are
 * returned so that a test can compare what the screen shows with what is stored.
 */
async function mount(node: (fields: OutcomeFields) => ReactNode, down = false) {
  const c = freshCompanyId();
  // Must be set before the reads below, so that both lists start in the error state. The records
  // themselves are still written, which is why a later retry finds them.
  if (down) unreachable = c;
  // The main currency has rate 1 and the dollar 90, so 10 $ counts as 900 с in a document kept in
  // KGS. The totals expected further down rest on these two rates.
  await seedCurrencies(db, c, [
    { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true },
    { id: 'USD', name: 'Доллар', rate: 90, symbol: '$' },
  ]);
  await db
    .doc(`companies/${c}/partners/pa1`)
    .set({ id: 'pa1', name: 'Сборщик', lastName: '', phoneNumber: '', isDeleted: false });
  await db.doc(`companies/${c}/additional_services/s1`).set({ id: 's1', name: 'Сборка' });
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  const partners = new FlakyPartners();
  await partners.getPartnerList(c);
  const services = new FlakyServices();
  await services.getAdditionalServicesList(c);
  // The repository gets an empty datasource because nobody signs in here; the user is assigned
  // directly. Its companyId must be the seeded one, as the dialog's retry buttons take the company
  // from the current user.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: c, userRole: 'owner' });
  // One courier and one seller, so that the delivery test can tell a filtered picker from one that
  // lists everybody.
  const users = new UsersCubit(undefined, async () => [
    user('d1', 'Курьер Азамат', 'delivery'),
    user('s1', 'Продавец Бек', 'seller'),
  ]);
  await users.getUsersList(c);
  const serviceCubit = new NewOutcomeServiceCubit();
  const deliveryCubit = new NewOutcomeDeliveryCubit();
  const fields = new OutcomeFields();
  // A one-button screen for the route that the service dialog pushes. It stores a second service
  // and returns it as the result of the navigation, as the dialog expects.
  const NewService = () => {
    const nav = useSafeNavigation();
    const save = async () => {
      await db.doc(`companies/${c}/additional_services/s2`).set({ id: 's2', name: 'Упаковка' });
      // The list is reloaded before the pop. The dialog reopens with s2 selected, and its picker
      // needs that item in the list to show the name.
      await services.getAdditionalServicesList(c);
      nav.safePop(new AdditionalServicesEntity('s2', 'Упаковка'));
    };
    return <button onClick={() => void save()}>Сохранить услугу</button>;
  };
  // The start route is an empty div, so the section under test is mounted only once the navigator
  // goes to /screen, and the pushed card has a page to return to.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => node(fields)),
    screenRoute('/additional_services_screen', () => <NewService />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The dialog and notification hosts sit beside the router but inside the same holder scope, so a
  // dialog reads the same cubits as the screen and does not depend on which route is showing. The
  // content width is fixed at 1200 because jsdom does no layout.
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(PartnerCubit, () => partners),
        holderEntry(AdditionalServicesCubit, () => services),
        holderEntry(UsersCubit, () => users),
        holderEntry(NewOutcomeServiceCubit, () => serviceCubit),
        holderEntry(NewOutcomeDeliveryCubit, () => deliveryCubit),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // Awaited inside act so that the section is on screen before the test makes its first query.
  await act(() => navigator.go('/screen'));
  return { fields, serviceCubit, deliveryCubit, company: c };
}

/**
 * A sale whose document currency is KGS, which makes dollar amounts the foreign ones in rows and
 * totals.
 */
const sale = () => newMockOutcome().copyWith({ documentCurrencyId: 'KGS' });

/**
 * Picks an option in a select of the open dialog. The select opens on mouse down, not on click,
 * and the options are searched across the whole screen because they are not necessarily rendered
 * inside the dialog element.
 */
async function choose(label: string, option: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.mouseDown(within(dialog).getByLabelText(label));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Presses a button of the open dialog. The async act lets the promises started by the handler
 * settle, so callers can check the list and the notification right after it.
 */
async function confirm(label = 'Ок') {
  await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label })));
}

describe('the services section', () => {
  it('adds services in two currencies, shows the breakdown and writes the total field', async () => {
    const { fields, serviceCubit } = await mount((f) => <OutcomeServicesSection fields={f} isEdit outcome={sale()} />);
    screen.getByText('Список дополнительных услуг пуст');

    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await screen.findByText('Доп. услуга');
    // A new entry starts with price 0 in the document currency, filled in before the dialog
    // appears.
    expect(fields.get('servicePrice')).toBe('0');
    expect(fields.get('serviceCurrency')).toBe('KGS');
    // Neither a service nor a partner is chosen yet, so the entry is refused with a message and
    // nothing reaches the list.
    await confirm();
    expect(notify.current?.message).toBe('Пожалуйста, заполните все поля');
    expect(serviceCubit.serviceList).toEqual([]);

    await choose('Дополнительная услуга *', 'Сборка');
    await choose('Имя партнера *', 'Сборщик');
    // A decimal comma is typed on purpose: it must be read as 1.5, not as 15 or an invalid price.
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Цена услуги *'), { target: { value: '1,5' } });
    await confirm();
    expect(serviceCubit.serviceList.map((s) => [s.serviceId, s.partnerId, s.price, s.currencyId])).toEqual([
      ['s1', 'pa1', 1.5, 'KGS'],
    ]);
    // The dialog's fields are emptied after a save, so the values of this entry do not linger for
    // the next one.
    expect(fields.get('servicePrice')).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
    screen.getByText('Итого услуги');
    expect(fields.get('servicesTotal')).toBe('1.5');

    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await screen.findByText('Доп. услуга');
    await choose('Дополнительная услуга *', 'Сборка');
    await choose('Имя партнера *', 'Сборщик');
    // The second entry is in dollars. The footer then lists the sum of each currency, and the
    // total is 1.5 + 10 × 90 = 901.5 с.
    await choose('Валюта', 'Доллар');
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Цена услуги *'), { target: { value: '10' } });
    await confirm();
    screen.getByText('Итого услуги · разбивка: 1.50 с + 10.00 $');
    screen.getByText('901.50 с');
    // A row shows its own amount next to the partner only when its currency differs from the
    // document's.
    screen.getByText('Исполнитель: Сборщик · 10.00 $');
    expect(fields.get('servicesTotal')).toBe('901.5');

    // Removes the 1.50 с entry and leaves 10 $, so the total becomes 10 × 90 = 900.
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать строку' })[0]);
    expect(fields.get('servicesTotal')).toBe('900');
    // the last removal leaves the total field as it was
    fireEvent.click(screen.getByRole('button', { name: 'Убрать строку' }));
    screen.getByText('Список дополнительных услуг пуст');
    expect(fields.get('servicesTotal')).toBe('900');
  });

  it('makes way for the card of a new service and comes back with it and the typed price', async () => {
    const { serviceCubit } = await mount((f) => <OutcomeServicesSection fields={f} isEdit outcome={sale()} />);
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await screen.findByText('Доп. услуга');
    // The partner and the price are filled in before leaving and the service is left empty, so the
    // final entry shows which values survived the trip and which one came from the card.
    await choose('Имя партнера *', 'Сборщик');
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Цена услуги *'), { target: { value: '7' } });
    // Closes the dialog with the answer 'service', which pushes the card's route. Saving there
    // pops the new entity and the dialog opens again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Добавить + (новая услуга)' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Сохранить услугу' })));
    await screen.findByText('Доп. услуга');
    const dialog = screen.getByRole('dialog');
    // The price would be back at 0 if the reopened dialog were filled in as a new entry.
    expect((within(dialog).getByLabelText('Цена услуги *') as HTMLInputElement).value).toBe('7');
    within(dialog).getByText('Упаковка');
    await confirm();
    expect(serviceCubit.serviceList.map((s) => [s.serviceId, s.partnerId, s.price])).toEqual([['s2', 'pa1', 7]]);
  });

  it('a list that failed to load says why with «Повторить» in place of an empty picker and «Добавить»', async () => {
    const { company, serviceCubit } = await mount(
      (f) => <OutcomeServicesSection fields={f} isEdit outcome={sale()} />,
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await screen.findByText('Доп. услуга');
    // A function rather than a constant, so each query runs against the dialog currently on
    // screen.
    const dialog = () => within(screen.getByRole('dialog'));
    dialog().getByText('«Дополнительная услуга»: Не удалось загрузить дополнительные услуги: нет связи');
    dialog().getByText('«Имя партнера»: Не удалось загрузить партнёров: нет связи');
    // The pattern matches the add buttons of both lists, so neither may offer a new entry while
    // its list is in error.
    expect(dialog().queryByRole('button', { name: /^Добавить \+/u })).toBeNull();
    expect(dialog().queryByLabelText('Дополнительная услуга *')).toBeNull();

    // Confirms that the failure was set for this very company, then lifts it so that the retries
    // below reach the real reads.
    expect(unreachable).toBe(company);
    unreachable = null;
    const retries = dialog().getAllByRole('button', { name: 'Повторить' });
    expect(retries).toHaveLength(2);
    // Each list has its own error and its own button, so both must be pressed before the two
    // pickers come back.
    for (const b of retries) await act(async () => fireEvent.click(b));
    // The retry handler discards its promise, so act has nothing to await; the short pause gives
    // both reads time to finish.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dialog().queryByRole('button', { name: 'Повторить' })).toBeNull();
    await choose('Дополнительная услуга *', 'Сборка');
    await choose('Имя партнера *', 'Сборщик');
    fireEvent.change(dialog().getByLabelText('Цена услуги *'), { target: { value: '5' } });
    await confirm();
    expect(serviceCubit.serviceList.map((s) => [s.serviceId, s.partnerId, s.price])).toEqual([['s1', 'pa1', 5]]);
  });

  it('shows a sale opened for viewing without add, edit or remove', async () => {
    await mount((f) => <OutcomeServicesSection fields={f} isEdit={false} outcome={sale()} />);
    expect(screen.queryByRole('button', { name: '+ Услуга' })).toBeNull();
  });
});

describe('the deliveries section', () => {
  it('offers couriers only, stores no blank address and edits an entry in place', async () => {
    const { fields, deliveryCubit } = await mount((f) => (
      <OutcomeDeliveriesSection fields={f} isEdit outcome={sale()} />
    ));
    // Two entries in KGS and one in USD, all for the same courier: the breakdown sums them to
    // 300.00 с and 3.00 $. Only the first has a city and an address, which its row then shows.
    act(() =>
      deliveryCubit.updateOutcomeDeliveryItems([
        new NewOutcomeDeliveryEntity('d1', 'KGS', 100, '', 'ул. Киевская 1', 'Бишкек'),
        new NewOutcomeDeliveryEntity('d1', 'KGS', 200, '', null, null),
        new NewOutcomeDeliveryEntity('d1', 'USD', 3, '', null, null),
      ]),
    );
    screen.getByText('Курьер · Бишкек, ул. Киевская 1');
    screen.getByText('Курьер · 3.00 $');
    screen.getByText('Итого доставка · разбивка: 300.00 с + 3.00 $');

    // Opens the second entry, the one at 200. The price field proves that the index of the pressed
    // row reached the dialog.
    fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[1]);
    await screen.findByText('Доставка', { selector: 'h2' });
    expect(fields.get('deliveryPrice')).toBe('200');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /Курьер \*/ }));
    expect(screen.queryByText('Продавец Бек')).toBeNull();
    // Escape closes the courier picker; the lookup that follows needs exactly one dialog on
    // screen.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    const dialog = screen.getByRole('dialog');
    // An address of spaces only must be stored as null, the same as no address.
    fireEvent.change(within(dialog).getByLabelText('Адрес доставки'), { target: { value: '   ' } });
    fireEvent.change(within(dialog).getByLabelText('Цена доставки *'), { target: { value: '250,5' } });
    await confirm();
    const list = deliveryCubit.deliveryList;
    // The edited entry keeps its place between the other two: 200 becomes 250.5 and the neighbours
    // are unchanged.
    expect(list.map((d) => d.deliveryPrice)).toEqual([100, 250.5, 3]);
    expect(list[1].address).toBeNull();
    expect(list[1].totalDeliveryPrice).toBe(String(300 + 270));
  });

  it('refuses a price past what a document carries in the dialog, and says why a save failed', async () => {
    const { deliveryCubit } = await mount((f) => <OutcomeDeliveriesSection fields={f} isEdit outcome={sale()} />);
    act(() =>
      deliveryCubit.updateOutcomeDeliveryItems([new NewOutcomeDeliveryEntity('d1', 'KGS', 100, '', null, null)]),
    );
    // Kept to compare by identity: a refused price must not even replace the list with an equal
    // copy.
    const before = deliveryCubit.deliveryList;
    fireEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    await screen.findByText('Доставка', { selector: 'h2' });
    const price = () => within(screen.getByRole('dialog')).getByLabelText('Цена доставки *') as HTMLInputElement;
    // Both values are above the limit of 1 000 000 000 000. The refusal leaves the dialog open
    // with the typed text intact, so it can be corrected.
    for (const typed of ['99999999999999', '2000000000000']) {
      fireEvent.change(price(), { target: { value: typed } });
      await confirm();
      expect(notify.current?.message).toBe(
        '«Цена доставки»: цена больше допустимой: не более 1\u00A0000\u00A0000\u00A0000\u00A0000',
      );
      expect(deliveryCubit.deliveryList).toBe(before);
      expect(price().value).toBe(typed);
    }

    // Only the next save throws; later calls run the real method, so the same dialog can be
    // confirmed again successfully.
    vi.spyOn(deliveryCubit, 'setEntries').mockImplementationOnce(() => {
      throw new Error('Список доставок закрыт');
    });
    // Exactly the limit, which is allowed, so this confirm gets past the price check and reaches
    // the failing save.
    fireEvent.change(price(), { target: { value: '1000000000000' } });
    await confirm();
    expect([notify.current?.kind, notify.current?.message]).toEqual(['error', 'Список доставок закрыт']);
    // A failed save keeps the dialog and its input, and the second confirm stores 1e12 and closes
    // it.
    expect(price().value).toBe('1000000000000');
    await confirm();
    expect(deliveryCubit.deliveryList.map((d) => d.deliveryPrice)).toEqual([1e12]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('names the courier, a delivery of nobody as such, and a courier no longer known never by a stand-in', async () => {
    const { deliveryCubit } = await mount((f) => <OutcomeDeliveriesSection fields={f} isEdit outcome={sale()} />);
    // Three cases of the courier id: a known user, an empty id for a delivery without a courier,
    // and an id that is not in the user list.
    act(() =>
      deliveryCubit.updateOutcomeDeliveryItems([
        new NewOutcomeDeliveryEntity('d1', 'KGS', 100, '', null, null),
        new NewOutcomeDeliveryEntity('', 'KGS', 150, '', null, null),
        new NewOutcomeDeliveryEntity('gone', 'KGS', 50, '', null, null),
      ]),
    );
    expect(screen.getByText('Курьер Азамат')).toBeTruthy();
    expect(screen.getAllByText('Доставка').length).toBeGreaterThan(0);
    // getByText fails on several matches, so the dash must appear exactly once, for the unknown
    // id. The empty id gets the plain delivery text instead.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText('MockUser')).toBeNull();
  });
});
