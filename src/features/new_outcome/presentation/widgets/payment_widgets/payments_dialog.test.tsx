// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useHolderRegistry } from '../../../../../core/state/holder_scope';
import type { HolderRegistry } from '../../../../../core/state/holder_registry';
import { ALL_DESKS_KEYS, OWNER_ROLE } from '../../../../../core/constants/permissions';
import { OTHERS_DESK_MESSAGE } from '../../../../../core/steps/caller_access';
import { mockUser, UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { RoleCubit } from '../../../../role_based_access_controll/presentation/cubit/role_cubit';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { PaymentModel, type PaymentModelProps } from '../../../../../core/utils/payment_model';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { outcomePaymentStarters } from './outcome_payment_starters';
import { amountWithCurrency, formatOutcomeId, paymentCancelImpact } from './outcome_payment_texts';
import { showOutcomePaymentsDialog, type OutcomePaymentsLoad } from './payments_dialog';
import { paymentDetailOpeners } from '../../../../balance/public';

/**
 * Tests write roles and cash ledger rows here before opening the dialog, which then works from
 * what is stored.
 */
const { db } = catalogueTestEnv();
// The starter and opener tables are module-level objects shared by the whole run, so a stub left
// in place would leak into the next test. The Partial casts are there because TypeScript allows
// delete only on optional properties.
afterEach(() => {
  cleanup();
  delete (outcomePaymentStarters as Partial<typeof outcomePaymentStarters>).cancelPayment;
  delete (paymentDetailOpeners as Partial<typeof paymentDetailOpeners>).sourceDocument;
});

/**
 * Filled while Capture renders, so the non-null assertions on it hold only after mount has called
 * render.
 */
let registry: HolderRegistry | undefined;
/**
 * Has to sit inside HolderScope, since the hook reads the registry of the scope around it. It
 * draws nothing.
 */
function Capture(): null {
  registry = useHolderRegistry();
  return null;
}

/** Signs `userRole` in on the app's holders, with the company's roles loaded. */
async function signInAs(userRole: string): Promise<void> {
  // The user is set before the roles are loaded. Role documents a test needs must already be in
  // the store by then, because this runs as part of mount.
  registry!.get(AuthCubit).currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: 'co', userRole });
  await act(() => registry!.get(RoleCubit).loadRoles('co'));
}

/**
 * The order matters: render creates the registry, signing in uses it, and only then does the app
 * move to the sale's route, so the sale opens with the user and roles in place.
 */
async function mount(userRole = OWNER_ROLE): Promise<void> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', () => <div>sale</div>),
    screenRoute('/opened_document', () => <div>opened document</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // The navigator wraps the same router that is rendered, so a push made from the dialog changes
  // the screen the test looks at.
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <Capture />
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await signInAs(userRole);
  await act(() => navigator.go('/screen'));
}

/**
 * Defaults describe a finished cash payment of 500 KGS from client c1 into "desk" for sale s1. The
 * overrides are spread last and so win. Months count from 0, which makes 11 December.
 */
const payment = (id: string, f: Partial<PaymentModelProps> = {}) =>
  new PaymentModel({
    id,
    paymentType: 'clientToCashier',
    fromId: 'c1',
    toId: 'desk',
    createdAt: new Date(2026, 11, 1, 10, 30),
    updatedAt: new Date(2026, 11, 1, 10, 30),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [new AmountEntity('KGS', 500)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    outcomeIds: ['s1'],
    ...f,
  });

/**
 * The id joins payment and sale, so one payment can have an allocation for each of several sales
 * without a clash: p1_s1, p1_s2.
 */
const alloc = (paymentId: string, docId: string, amount: number) =>
  new AllocationModel({
    id: `${paymentId}_${docId}`,
    paymentId,
    docId,
    amount: new AmountEntity('KGS', amount),
    currencyId: 'KGS',
    createdAt: new Date(),
    updatedAt: new Date(),
  });

/**
 * Spread into each load result, so a test spells out only the lists it cares about.
 */
const empty: OutcomePaymentsLoad = { payments: [], allocations: [], canceledPayments: [] };

/**
 * The load callback receives the refresh flag, which lets a test record whether a read was the
 * first one or a forced one.
 */
async function open(
  load: (refresh: boolean) => Promise<OutcomePaymentsLoad>,
  onChanged: () => void = () => {},
  userRole = OWNER_ROLE,
) {
  await mount(userRole);
  // The promise is deliberately not awaited: it settles when the dialog closes, so waiting here
  // would block the test before it could click anything.
  await act(async () => {
    void showOutcomePaymentsDialog({ companyId: 'co', saleId: 's1', isMobile: false, load, onChanged });
  });
  // Lets the pending load finish inside act, so the assertions see its result and not the loading
  // state.
  await act(() => settle());
}

/**
 * getByRole throws when several buttons match, so this suits only names that are unique at that
 * moment; rows that repeat a label need getAllByRole or a narrower search.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the sale payments dialog', () => {
  it('a failed load shows the error and a retry, never "no payments"', async () => {
    const calls: boolean[] = [];
    await open(async (refresh) => {
      calls.push(refresh);
      if (calls.length === 1) throw new Error('Exception: нет связи');
      return { ...empty, payments: [payment('p1')] };
    });
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    expect(screen.getByText('Exception: нет связи')).toBeTruthy();
    expect(screen.queryByText('Платежи не найдены')).toBeNull();
    await click('Повторить');
    await act(() => settle());
    // The first read comes without refresh and fails; the retry asks for a refresh and succeeds,
    // giving false and then true.
    expect(calls).toEqual([false, true]);
    expect(screen.getByText('Активных платежей: 1')).toBeTruthy();
  });

  it('nothing stored: the empty view', async () => {
    await open(async () => empty);
    expect(screen.getByText('Платежи не найдены')).toBeTruthy();
  });

  it('the payment its posting made shows the document notice and offers no cancel', async () => {
    // The payment runs from the sale itself to the client's balance, which sets it apart from a
    // till payment. The dialog must then offer neither the single cancel nor the one for all.
    const generated = payment('2026_12_s1', { paymentType: 'outcomeDocToClientBalance', fromId: 's1' });
    await open(async () => ({ ...empty, payments: [generated], allocations: [alloc('2026_12_s1', 's1', 500)] }));
    expect(screen.getByTestId('document-generated-notice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отменить все' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить платёж' })).toBeNull();
  });

  it('"Открыть документ" of that payment closes the dialog as the sale opens', async () => {
    const opened: string[] = [];
    // The stub navigates as a real opener would, since it is the change of route that the dialog
    // has to react to.
    paymentDetailOpeners.sourceDocument = async (c, kind, docId) => {
      opened.push(`${kind}:${docId}`);
      await c.nav.safePush('/opened_document');
    };
    const generated = payment('2026_12_s1', { paymentType: 'outcomeDocToClientBalance', fromId: 's1' });
    let closed = false;
    await mount();
    await act(async () => {
      void showOutcomePaymentsDialog({
        companyId: 'co',
        saleId: 's1',
        isMobile: false,
        // The ordinary payment p1 is included on purpose: it would bring up "Отменить все", so the
        // later check that the button is gone proves something.
        load: async () => ({ ...empty, payments: [generated, payment('p1')], allocations: [] }),
        onChanged: () => {},
      }).then(() => (closed = true));
    });
    await act(() => settle());
    await click('Открыть документ');
    await act(() => settle());
    expect(opened).toEqual(['outcome:s1']);
    expect(screen.getByText('opened document')).toBeTruthy();
    expect(screen.queryByTestId('payments-dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить все' })).toBeNull();
    // Checks that the caller's promise settles too, not only that the dialog left the screen.
    expect(closed).toBe(true);
  });

  it('a payment of three sales names the other two with their amounts and the overpay, then cancels', async () => {
    const cancelled: string[] = [];
    outcomePaymentStarters.cancelPayment = async (_co, id) => void cancelled.push(id);
    const p = payment('p1', {
      outcomeIds: ['s1', 's2', 's3'],
      overpayList: [new AmountEntity('KGS', 150), new AmountEntity('USD', 20)],
    });
    let changed = 0;
    await open(
      async () => ({
        ...empty,
        payments: [p],
        allocations: [alloc('p1', 's1', 200), alloc('p1', 's2', 100), alloc('p1', 's3', 50)],
      }),
      () => void (changed += 1),
    );
    await click('Отменить платёж');
    const others = screen.getAllByTestId('other-sale').map((e) => e.textContent);
    // textContent joins the id and the amount with nothing between them, so "s2" and "100.00 KGS"
    // read as "s2100.00 KGS". The current sale s1 must not appear in this list.
    expect(others).toEqual(['s2100.00 KGS', 's350.00 KGS']);
    expect(screen.getByTestId('overpay-line').textContent).toBe(
      'Переплата на балансе будет снята: 150.00 KGS, 20.00 USD',
    );
    // Two other sales plus the current one make 3.
    await click('Отменить (3 реализации)');
    await act(() => settle());
    expect(cancelled).toEqual(['p1']);
    expect(notify.current?.message).toBe('Платеж успешно отменён');
    // The caller is told once for the one cancelled payment, not once for each of its three sales.
    expect(changed).toBe(1);
  });

  it('cancelling all where one fails reports both counts and reloads', async () => {
    // Only p2 is refused. The run must go on past it to p3, which gives 2 cancelled and 1 error.
    outcomePaymentStarters.cancelPayment = async (_co, id) => {
      if (id === 'p2') throw new Error('refused');
    };
    const loads: boolean[] = [];
    await open(async (refresh) => {
      loads.push(refresh);
      return { ...empty, payments: [payment('p1'), payment('p2'), payment('p3')] };
    });
    await click('Отменить все');
    const confirm = screen.getByText('Вы уверены, что хотите отменить все платежи (3)?').closest('[role="dialog"]');
    // The button in the list behind and the one that confirms share a label, so the search is
    // limited to the confirmation dialog.
    await act(async () =>
      fireEvent.click(within(confirm as HTMLElement).getByRole('button', { name: 'Отменить все' })),
    );
    await act(() => settle());
    expect(notify.current?.message).toBe('Отменено: 2, Ошибок: 1');
    // a partial result is a warning, on amber
    expect(notify.current?.kind).toBe('warning');
    // The second read carries the refresh flag, so a partly failed run still ends with fresh data
    // on screen.
    expect(loads).toEqual([false, true]);
  });

  // Each row gives a description, the role, the desk the payment went into and the expected
  // refusal, where null means the cancel is allowed. The signed-in user is u1; cu1 stands for his
  // own desk and cu2 for another member's.
  it.each([
    ['a role with the client key, into his own desk', 'seller', 'cu1', null],
    ["a role with the client key, into another member's desk", 'seller', 'cu2', OTHERS_DESK_MESSAGE],
    ["a role reaching every desk, into another member's desk", 'chief', 'cu2', null],
    ['a role without the client key', 'viewer', 'cu1', 'Нет права «Доступ к клиенту» для отмены'],
  ])('the cancels for %s', async (_, role, desk, refusal) => {
    // Roles are stored before open is called, because mount loads them while signing in.
    await db.doc('companies/co/roles/seller').set({ id: 'seller', name: 'seller', permissions: ['Доступ к клиенту'] });
    await db
      .doc('companies/co/roles/chief')
      .set({ id: 'chief', name: 'chief', permissions: ['Доступ к клиенту', ...ALL_DESKS_KEYS] });
    await db.doc('companies/co/roles/viewer').set({ id: 'viewer', name: 'viewer', permissions: [] });
    outcomePaymentStarters.cancelPayment = async () => undefined;
    // Passing undefined keeps the default onChanged while still reaching the role argument.
    await open(async () => ({ ...empty, payments: [payment('p1', { toId: desk })] }), undefined, role);
    const cancel = screen.getByRole('button', { name: 'Отменить платёж' }) as HTMLButtonElement;
    expect(cancel.disabled).toBe(refusal !== null);
    // getAttribute returns null when there is no title, so the same value checks both the refusal
    // text and its absence.
    expect(cancel.getAttribute('title')).toBe(refusal);
    // "Отменить все" offers only what its step would take
    expect(screen.queryByRole('button', { name: 'Отменить все' }) === null).toBe(refusal === OTHERS_DESK_MESSAGE);
  });

  it('both confirmations say when the desk goes below zero, and the cancel stays allowed', async () => {
    // The desk holds 200 KGS. Cancelling both payments takes out 1000 and leaves −800; cancelling
    // one takes out 500 and leaves −300. The expected texts use the minus sign, not a hyphen.
    await db.doc('companies/co/cashier_ledger/desk_KGS').set({ cashierId: 'desk', currencyId: 'KGS', amount: 200 });
    const cancelled: string[] = [];
    outcomePaymentStarters.cancelPayment = async (_co, id) => void cancelled.push(id);
    await open(async () => ({ ...empty, payments: [payment('p1'), payment('p2')] }));
    await click('Отменить все');
    await act(() => settle());
    expect(screen.getByTestId('cash-below-zero').textContent).toBe('В кассе останется −800 KGS');
    // Backing out must cancel nothing; the final list holding just p1 confirms it.
    await click('Отмена');
    await act(() => settle());
    // Both rows carry the same label, so the first match is taken, and the last assertion expects
    // it to be p1.
    const first = screen.getAllByRole('button', { name: 'Отменить платёж' })[0];
    await act(async () => fireEvent.click(first));
    await act(() => settle());
    expect(screen.getByTestId('cash-below-zero').textContent).toBe('В кассе останется −300 KGS');
    await click('Отменить платёж');
    await act(() => settle());
    expect(cancelled).toEqual(['p1']);
  });

  it('a payment without amounts names no currency for the sales it touches, guessing none', () => {
    const p = payment('p9', { amountList: [], outcomeIds: ['s1', 's2'] });
    // Works on the pure functions without mounting anything. The allocation of 40 for s2 is summed
    // as usual, but with no amounts on the payment the currency stays empty and the text is the
    // bare "40.00".
    const impact = paymentCancelImpact(p, [alloc('p9', 's2', 40)], 's1');
    expect(impact.currencyId).toBe('');
    expect(amountWithCurrency(impact.otherSales[0].amount, impact.currencyId)).toBe('40.00');
  });

  // The limit is inclusive: 20 characters pass unchanged, while 25 are cut to 20 and followed by
  // three dots.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['b'.repeat(25), `${'b'.repeat(20)}...`],
  ])('sale id %s is shown as %s', (id, shown) => {
    expect(formatOutcomeId(id)).toBe(shown);
  });
});
