// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { holderEntry } from '../../../../core/state/holder_registry';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import { Timestamp } from '../../../../platform/firestore';
import { touchPaymentsMonth } from '../../../../core/utils/monthly_totals_delta';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { PaymentMonthReadException } from '../../../client_payments/data/datasources/methods/client_payment_list_methods';
import { ClientPaymentListCubit } from '../../../client_payments/presentation/cubit/client_payment_list_cubit';
import {
  listSourcesOver,
  type ClientPaymentListSources,
} from '../../../client_payments/presentation/cubit/client_payment_list_cubit_sources';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { seedShop } from '../../../client_payments/testing/payment_fixtures';
import { ClientPaymentsScreen } from './client_payments_screen';

/**
 * One environment serves the whole file. Tests stay apart because company() gives each of them its
 * own company id, not because the database is emptied between them.
 */
const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Raised before use, so the first company is clpay1, the next clpay2, and no two tests in this
 * file share payments.
 */
let companyNo = 0;
/**
 * Filled by SignedIn while it renders, so it is undefined before the first mount and afterwards
 * points to the holder of the latest one. Read it only after mount().
 */
let holder: ClientPaymentListCubit | undefined;

/**
 * Must sit inside HolderScope, since both holders come from useCubit. The user is set during
 * render, and a parent renders before its children, so the screen below already finds a signed-in
 * owner on its first render.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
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
  // This is the same scope the screen renders in, so the tests read and drive the very holder the
  // screen uses.
  holder = useCubit(ClientPaymentListCubit);
  return <>{children}</>;
}

/**
 * The seeding has to come first: update() in Firestore fails on a document that does not exist,
 * and c1 is patched here, not created.
 */
async function company() {
  const co = `clpay${++companyNo}`;
  await seedShop(env.db, co);
  await env.db.doc(`companies/${co}/clients/c1`).update({ isDeleted: false });
  return co;
}

/** The rows of the screen's list (the table draws only rows in view, so they are read from the holder). */
const listedIds = () => {
  // Any state other than 'filtered' gives an empty list, so [] does not prove that a load has
  // finished. The tests therefore expect concrete ids.
  const st = holder?.state;
  return st?.kind === 'filtered' ? st.filteredPayments.map((p) => p.id) : [];
};
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth() counts from zero, hence the + 1: 5 March 2024 becomes 05.03.2024, in local time.
 */
const dayLabel = (d: Date) => `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;

/**
 * Names the month bucket in the payment path: 5 March 2024 gives 2024_03.
 */
const monthKey = (d: Date) => `${d.getFullYear()}_${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * The bucket comes from the same date as createdAt, so the two agree even when a date falls in the
 * previous month: 20 days before 10 March 2024 is 19 February, stored under 2024_02. Only the
 * payment document is written; a test that needs the month touched does that itself.
 */
async function payment(co: string, id: string, when: Date, amount: number) {
  await env.db.doc(`companies/${co}/payments/${monthKey(when)}/payment/${id}`).set({
    id,
    paymentType: 'clientToCashier',
    fromId: 'c1',
    toId: 'cu1',
    createdAt: Timestamp.fromDate(when),
    updatedAt: Timestamp.fromDate(when),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ amount, currencyId: 'USD' }],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

/** Mounts the screen; `before` runs on the app-wide holder before the screen opens. */
async function mount(
  co: string,
  opts: {
    /**
     * When given, the list holder is rebuilt on these sources, which lets a test make a read fail.
     */
    sources?: ClientPaymentListSources;
    before?: (h: ClientPaymentListCubit) => Promise<void>;
    clientId?: string;
  } = {},
) {
  // The plain caller page comes first so that the app-wide holders exist, and `before` can act on
  // them, while the payments screen is still closed.
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/screen', () => <ClientPaymentsScreen clientId={opts.clientId ?? 'c1'} clientName="Бакыт" />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The registered entry of the list holder is taken out before the replacement is added, so the
  // scope gets a single entry for that type.
  const entries = opts.sources
    ? [
        ...appProviders,
        ...featureProviders.filter((e) => e.type !== ClientPaymentListCubit),
        holderEntry(ClientPaymentListCubit, () => new ClientPaymentListCubit(opts.sources)),
      ]
    : [...appProviders, ...featureProviders];
  render(
    <HolderScope entries={entries}>
      <SignedIn companyId={co}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // Order matters from here on: the first settle lets SignedIn fill `holder`, `before` then
  // prepares it, and only after that is the screen pushed.
  await act(() => settle(20));
  if (opts.before && holder) await act(() => (opts.before as (h: ClientPaymentListCubit) => Promise<void>)(holder!));
  // The result of push is not awaited; the longer settle that follows gives the opened screen time
  // to load.
  await act(async () => void navigator.push('/screen'));
  await act(() => settle(120));
}

describe('client payments screen', () => {
  // the walk-in's debt payment would be spread over other buyers' sales: the screen does not offer one
  it.each([
    ['c1', true],
    ['0', false],
  ])('client %s is offered a new payment: %s', async (clientId, offered) => {
    await mount(await company(), { clientId });
    // The tooltip's text and the button's own aria-label are the same, so more than one element
    // can match. A single-element query would throw on that, hence the count.
    expect(screen.queryAllByLabelText('Новый платеж').length > 0).toBe(offered);
  });

  it('opens on the last filter of the list holder, not on today', async () => {
    const co = await company();
    const today = new Date();
    // The Date constructor rolls a day below 1 back into the previous month: 5 March 2024 minus 20
    // gives day -15, which is 14 February. Noon keeps the payment well away from the day's
    // borders.
    const earlier = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 20, 12);
    await payment(co, 'old', earlier, 77);
    await payment(co, 'now', today, 11);
    // The holder already has a one-day filter, 20 days back, when the screen opens. Were the
    // screen to load today instead, the list would hold 'now' and not 'old'.
    await mount(co, {
      before: (h) =>
        h.loadFilteredClientPayments('c1', co, new HistoryFilter({ startDate: earlier, endDate: earlier })),
    });
    expect(screen.getByText(dayLabel(earlier))).toBeTruthy();
    expect(listedIds()).toEqual(['old']);
  });

  it('filters in the balance histories popup, without a counterparty choice', async () => {
    const co = await company();
    const today = new Date();
    await payment(co, 'old', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 12), 77);
    await payment(co, 'now', today, 11);
    await mount(co);
    // Without an earlier filter the screen starts on today, so the payment from three days ago is
    // left out. This is the baseline for the wider filter below.
    expect(listedIds()).toEqual(['now']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ещё' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Фильтры' })));
    const popup = within(screen.getByRole('dialog'));
    expect(popup.getByText('Фильтры истории')).toBeTruthy();
    for (const chip of ['Сегодня', 'Вчера', '7 дней', '30 дней'])
      expect(popup.getByRole('button', { name: chip })).toBeTruthy();
    expect(popup.queryByRole('button', { name: 'Этот месяц' })).toBeNull();
    expect(popup.getByRole('button', { name: 'По умолчанию' })).toBeTruthy();
    // The client is fixed by the screen, so the popup must not offer a field for choosing one.
    expect(popup.queryByText('Клиент')).toBeNull();

    // The chip only changes the choice inside the popup; the test applies it with the next button.
    // Seven days cover the payment from three days ago.
    fireEvent.click(popup.getByRole('button', { name: '7 дней' }));
    await act(async () => fireEvent.click(popup.getByRole('button', { name: 'Применить' })));
    await act(() => settle(120));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Sorted because the test is about which payments are listed, not their order.
    expect(listedIds().sort()).toEqual(['now', 'old']);
  });

  it('names a stored payment that could not be read', async () => {
    const co = await company();
    const today = new Date();
    await payment(co, 'good', today, 25);
    // The record has no amounts, type or status, and no id field either, so the name in the alert
    // has to come from the document's own id.
    await env.db.doc(`companies/${co}/payments/${monthKey(today)}/payment/broken`).set({
      fromId: 'c1',
      createdAt: Timestamp.fromDate(today),
    });
    await mount(co);
    expect(screen.getByRole('alert').textContent).toContain('broken');
    // One unreadable record must not hide the readable ones of the same month.
    expect(listedIds()).toEqual(['good']);
  });

  it('reports a month that cannot be read and loads again on "Повторить"', async () => {
    const co = await company();
    const today = new Date();
    await payment(co, 'back', today, 33);
    const real = listSourcesOver(() => env.db);
    // Read at each call, not when the sources are built, so clearing it after the mount lets the
    // retry reach the real read.
    let fail = true;
    const sources: ClientPaymentListSources = {
      ...real,
      // Only this read is replaced; the rest of the sources still work on the test database.
      getClientPaymentList: (...a) =>
        fail
          ? Promise.reject(new PaymentMonthReadException(monthKey(today), new Error('unavailable')))
          : real.getClientPaymentList(...a),
    };
    await mount(co, { sources });
    expect(screen.getByText(/Не удалось прочитать платежи за/)).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Повторить/ })));
    await act(() => settle(120));
    expect(screen.queryByText(/Не удалось прочитать платежи за/)).toBeNull();
    expect(listedIds()).toEqual(['back']);
  });

  it('shows a payment of the client posted on another device while the tab is open', async () => {
    const co = await company();
    const today = new Date();
    await payment(co, 'first', today, 10);
    await mount(co);
    expect(listedIds()).toEqual(['first']);
    // what a posting elsewhere writes: the payment and a touch of its month's bucket
    await act(async () => {
      // The payment goes in before the month is touched, so a reload started by the touch already
      // finds it.
      await payment(co, 'elsewhere', today, 40);
      await env.db.runTransaction(async (tx) => touchPaymentsMonth(env.db, co, tx, monthKey(today)));
    });
    await act(() => settle(120));
    expect(listedIds().sort()).toEqual(['elsewhere', 'first']);
  });
});
