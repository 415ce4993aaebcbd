// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, namedPaths, screenRoute } from '../../../../core/navigation/app_route';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { Timestamp } from '../../../../platform/firestore';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { PaymentListScreen } from './payment_list_screen';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { createPaymentMethod } from '../../../client_payments/server/create_payment_method';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { touchMonth } from '../../../transactions/presentation/cubit/article_history_cubit_fixture';

const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Raised before each use, so every test and every table row works under its own company id
 * (journal1, journal2 and so on) and payments seeded by one cannot enter another's counts.
 */
let companyNo = 0;

/**
 * The user is set during this component's own render, before its children render, so the screen
 * finds a company on its first pass. It has to sit inside HolderScope, where the AuthCubit lives.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthCubit).currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/**
 * Writes the payment document alone, without touching its month. Tests that seed while the journal
 * is open therefore call touchMonth afterwards. Sides default by kind: k1 to cu1 for
 * clientToCashier, cu1 to s1 for the rest.
 */
async function seedPayment(
  co: string,
  id: string,
  type: string,
  amount: number,
  status = 'finished',
  at = new Date(),
  [fromId, toId] = type === 'clientToCashier' ? ['k1', 'cu1'] : ['cu1', 's1'],
) {
  // The same month text names the bucket and prefixes the id, so a payment dated by `at` lands
  // where a read of that month looks for it.
  const month = formatYearMonth(at);
  await env.db.doc(`companies/${co}/payments/${month}/payment/${month}_${id}`).set({
    id: `${month}_${id}`,
    paymentType: type,
    fromId,
    toId,
    createdAt: Timestamp.fromDate(at),
    updatedAt: Timestamp.fromDate(at),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ currencyId: 'KGS', amount }],
    paymentStatus: status,
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

/**
 * Builds the app's providers, router and navigator around the journal, with detail screens
 * replaced by marker texts. DialogHost is needed for the selectors and the confirmation, which the
 * tests operate as dialogs.
 */
async function mount(co: string) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/payment-filter', () => <PaymentListScreen />),
    // as in the application's table: the encashment's detail is reached by location only
    screenRoute('/encashment_detail_screen', () => <div>детали инкассации</div>, { named: false }),
    screenRoute('/payment_detail_screen', () => <div>детали оплаты</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router, namedPaths(routes));
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // The journal is opened by a push through the app's own navigator, on top of the initial
  // location, rather than by starting the router on it. Settling inside act then lets the first
  // load's state updates flush.
  await act(async () => void navigator.push('/payment-filter'));
  await act(() => settle(80));
}

/**
 * The query form returns an empty array when no card is shown, so lengths can be polled during
 * loading without a throw.
 */
const cards = () => screen.queryAllByTestId('payment-card');
/**
 * A click often starts a load or opens a dialog, so the second act waits for those updates before
 * the next assertion.
 */
const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await act(() => settle(40));
};

describe('the payment journal screen', () => {
  it('opens on the current month with its statistics, then narrows by kind and clears it again', async () => {
    const co = `journal${++companyNo}`;
    const now = new Date();
    // One second into the first day keeps the payments inside the current month's period on
    // whatever day the test runs; a fixed number of days back could slip into the previous month.
    const early = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 1);
    await seedPayment(co, 'in', 'clientToCashier', 500, 'finished', early);
    await seedPayment(co, 'out', 'cashierToSupplier', 120, 'complete', early);
    await seedPayment(co, 'gone', 'clientToCashier', 9000, 'canceled', early);
    await mount(co);
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 20_000 });
    const stats = screen.getByTestId('payment-stats');
    // All three payments are found, but the cancelled 9000 enters no sum: 500 in minus 120 out
    // gives +380.00.
    expect(stats.textContent).toContain('Найдено: 3 оплат');
    expect(stats.textContent).toContain('Отменённые и удалённые (1) не учтены в суммах');
    expect(within(screen.getByTestId('payment-stats-net')).getByText(/KGS/u).textContent).toBe('KGS: +380.00');
    // each card's amount in the form of the summary, coloured by where the money went
    const amountColour = (text: string) =>
      getComputedStyle(screen.getAllByTestId('payment-amount').find((e) => e.textContent === text)!).color;
    // The colour follows the kind, not the status: the cancelled 9000 has the same colour as the
    // finished 500. Thousands are split by a non-breaking space, so an ordinary space in the
    // expected text would not match.
    expect([amountColour('500.00 KGS'), amountColour('120.00 KGS'), amountColour('9\u00A0000.00 KGS')]).toEqual([
      'rgb(58, 122, 31)',
      'rgb(180, 50, 47)',
      'rgb(58, 122, 31)',
    ]);

    // Ticking a kind changes only the count inside the selector; the list is narrowed when the
    // choice is applied. Of the three payments just one is a supplier payout.
    await click(screen.getByTestId('filter-Типы оплат'));
    await click(screen.getByLabelText('Выплата поставщику'));
    expect(screen.getByText('Выбрано: 1')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Применить' }));
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('filter-Типы оплат').textContent).toContain('1 выбрано');

    await click(screen.getByTestId('filter-Типы оплат'));
    // Reset here clears the ticks within the selector, and applying is still needed to read the
    // full list again. The three cards include the cancelled payment.
    await click(screen.getByRole('button', { name: 'Сбросить' }));
    await click(screen.getByRole('button', { name: 'Применить' }));
    expect(cards()).toHaveLength(3);
  }, 60_000);

  // The two kinds lead to different routes: the encashment detail is registered with named: false
  // and reached by location, the payment detail also has a name. Each row recognises its target by
  // the marker text.
  it.each([
    ['encashment', 'детали инкассации'],
    ['clientToCashier', 'детали оплаты'],
  ])('a tapped %s card opens its detail screen', async (type, shown) => {
    const co = `journal${++companyNo}`;
    await seedPayment(co, 'one', type, 250);
    await mount(co);
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 20_000 });
    // The guard is cleared through its class, not through this navigator, so what the push in
    // mount left in it is removed before the tap navigates.
    NavigationGuard.clear();
    await click(cards()[0]);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });

  it('keeps the choice when a selector is cancelled or applied without a choice, and empties with a reset', async () => {
    const co = `journal${++companyNo}`;
    await seedPayment(co, 'in', 'clientToCashier', 500);
    await mount(co);
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 20_000 });
    await click(screen.getByTestId('filter-Клиент'));
    // Applying with nothing chosen must leave the filter at its "all" label and the list as it
    // was.
    await click(screen.getByRole('button', { name: 'Применить' }));
    expect(screen.getByTestId('filter-Клиент').textContent).toContain('Все');
    expect(cards()).toHaveLength(1);

    await click(screen.getByTestId('filter-Типы оплат'));
    // No encashment was seeded, so this kind gives an empty result while a filter is active, which
    // is the state that offers the reset.
    await click(screen.getByLabelText('Инкассация'));
    await click(screen.getByRole('button', { name: 'Применить' }));
    expect(screen.getByTestId('payments-empty').textContent).toContain('Нет платежей по выбранным фильтрам');
    // The search is limited to the empty-state block, so the button pressed is the one wired to
    // resetSelections.
    await click(within(screen.getByTestId('payments-empty')).getByRole('button', { name: 'Сбросить фильтры' }));
    expect(cards()).toHaveLength(1);
    // The reset button belongs to the empty state, so it disappears as soon as the cards return.
    expect(screen.queryByRole('button', { name: 'Сбросить фильтры' })).toBeNull();
  }, 60_000);

  it('shows a payment taken on another device while it is open, with its count', async () => {
    const co = `journal${++companyNo}`;
    await seedShop(env.db, co);
    await seedPayment(co, 'in', 'clientToCashier', 500);
    await mount(co);
    await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 20_000 });
    // Posted through createPaymentMethod rather than seedPayment, because posting also touches the
    // month, and that is what the open journal follows. Nothing on the screen is clicked, so the
    // second card can come only from the reread.
    await act(() =>
      createPaymentMethod(env.db, {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: co,
        description: '',
        documentDate: new Date(),
        amountList: [new AmountEntity('KGS', 70)],
        priorityOutcomeIds: new Set(),
        currencyRates: [],
        userId: 'u1',
      }),
    );
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 20_000 });
    expect(screen.getByTestId('payment-stats').textContent).toContain('Найдено: 2 оплат');
  }, 60_000);

  // Each kind decides where a side's name is looked up: rent among the revenues, sup2 among the
  // suppliers. The side '7' of the purchase document becomes a document number. No desk cu1 is
  // stored for this company, so that side shows its id.
  it("names each card's sides from the company's suppliers and articles, not by their ids", async () => {
    const co = `journal${++companyNo}`;
    await env.db
      .doc(`companies/${co}/suppliers/sup2`)
      .set({ id: 'sup2', name: 'Импорт Плюс', manager: '', phoneNumber: '', isDeleted: false });
    await env.db.doc(`companies/${co}/revenues/rent`).set({ id: 'rent', name: 'Аренда', affectsProfit: true });
    await seedPayment(co, 'rent', 'revenuePayment', 300, 'finished', new Date(), ['rent', 'cu1']);
    await seedPayment(co, 'booked', 'incomeDocToSupplierBalance', 800, 'complete', new Date(), ['7', 'sup2']);
    await mount(co);
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 20_000 });
    // A card is found by its amount text, so amounts within one test have to differ. The sides
    // come back in order, sender first, with label and name joined without a space.
    const sidesOf = (amount: string) =>
      within(cards().find((c) => c.textContent!.includes(amount))!)
        .getAllByTestId('payment-side')
        .map((side) => side.textContent);
    // The names may arrive after the cards are drawn, so the first check polls; the second can
    // then be read directly.
    await waitFor(() => expect(sidesOf('300.00 KGS')).toEqual(['От:Аренда', 'Кому:cu1']));
    expect(sidesOf('800.00 KGS')).toEqual(['От:Закупка № 7', 'Кому:Импорт Плюс']);
  }, 60_000);

  it('names an article added or renamed on another device while it is open, never by its id', async () => {
    const co = `journal${++companyNo}`;
    const article = (id: string) => env.db.doc(`companies/${co}/expenses/${id}`);
    await article('rent').set({ id: 'rent', name: 'Аренда', affectsProfit: true });
    await seedPayment(co, 'rent', 'expensePayment', 300, 'finished', new Date(), ['cu1', 'rent']);
    await mount(co);
    // Index 1 is the receiving side. The match is by substring, and 300.00, 40.00 and 7.00 are
    // chosen so that none occurs within another.
    const toOf = (amount: string) =>
      within(cards().find((c) => c.textContent!.includes(amount))!).getAllByTestId('payment-side')[1].textContent;
    await waitFor(() => expect(toOf('300.00 KGS')).toBe('Кому:Аренда'), { timeout: 20_000 });
    await article('phone').set({ id: 'phone', name: 'Связь', affectsProfit: true });
    await seedPayment(co, 'phone', 'expensePayment', 40, 'finished', new Date(), ['cu1', 'phone']);
    // The seeded document does not announce itself; touching the month is what makes the open
    // journal read again and show the second card.
    await touchMonth(env.db, formatYearMonth(new Date()), co);
    await waitFor(() => expect(cards()).toHaveLength(2), { timeout: 20_000 });
    await waitFor(() => expect(toOf('40.00 KGS')).toBe('Кому:Связь'));
    // No month is touched after the rename: the new name has to reach the card already shown
    // through the article list alone, without a reread of payments.
    await article('rent').update({ name: 'Аренда склада' });
    await waitFor(() => expect(toOf('300.00 KGS')).toBe('Кому:Аренда склада'));
    // a payment to an article no list holds says so
    await seedPayment(co, 'gone', 'expensePayment', 7, 'finished', new Date(), ['cu1', 'gone1']);
    await touchMonth(env.db, formatYearMonth(new Date()), co);
    await waitFor(() => expect(cards()).toHaveLength(3), { timeout: 20_000 });
    // The id gone1 has no document among the expenses, so the card shows the fallback wording
    // instead of the raw id.
    expect(toOf('7.00 KGS')).toBe('Кому:Неизвестная статья');
  }, 60_000);

  it('asks before reading the whole history, and cancelling changes nothing', async () => {
    const co = `journal${++companyNo}`;
    await mount(co);
    // The period is read once the month's (empty) list has loaded, not while the first load still runs.
    await waitFor(() => expect(screen.getByTestId('payments-empty').textContent).not.toContain('Выберите период'), {
      timeout: 20_000,
    });
    const before = screen.getByTestId('period-button').textContent;
    // Choosing all time opens a confirmation before any period change, because it would read every
    // month of the company's existence.
    await click(screen.getByTestId('period-allTime'));
    expect(screen.getByText('Вы собираетесь загрузить данные за весь период существования компании.')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Отмена' }));
    // The button's text stands for the chosen period: had the choice been taken over before the
    // answer, cancelling would leave a different label here.
    expect(screen.getByTestId('period-button').textContent).toBe(before);
  }, 60_000);
});
