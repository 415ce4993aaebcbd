// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { overlayStack } from '../../../../../core/navigation/overlay_stack';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { closeAppDialog, DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { PaymentModel, type PaymentModelProps } from '../../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { RoleCubit } from '../../../../role_based_access_controll/presentation/cubit/role_cubit';
import { OTHERS_DESK_MESSAGE } from '../../../../../core/steps/caller_access';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { settle } from '../../../../units/testing/catalogue_test_env';
import type { IncomePaymentsByAllocations } from '../../../domain/entities/income_payments_entity';
import { IncomeCubit } from '../../cubit/income_cubit';
import { db, owner, seedReceiptStore, shownReceipt, store } from '../buttons/income_action_test_harness';
import {
  bulkCancelSummary,
  NO_SUPPLIER_RIGHT,
  showIncomePaymentsDialogWith,
  useShowIncomePaymentsDialog,
} from './income_payments_dialog';
import { incomePaymentStarters } from './income_payment_starters';
import { PaymentWithAllocationTile } from '../../../../../core/shared_widgets/doc_ui/doc_payment_tile';
import { paymentDetailOpeners } from '../../../../balance/public';

// Clears what outlives a test. Open dialogs and the notice are kept in app-wide state, so
// unmounting alone would leave them to the next test. The overlay ids are copied first because
// closing a dialog may change the list during the loop. The starter tables belong to their modules
// too, so the entries a test filled are deleted; the cast is there because TypeScript allows
// `delete` only on optional properties.
afterEach(() => {
  for (const id of [...overlayStack.state]) closeAppDialog(id);
  notify.hide();
  cleanup();
  delete (incomePaymentStarters as Partial<typeof incomePaymentStarters>).cancelSupplierPayment;
  delete (incomePaymentStarters as Partial<typeof incomePaymentStarters>).supplierPaymentErrorText;
  delete (paymentDetailOpeners as Partial<typeof paymentDetailOpeners>).sourceDocument;
});

/**
 * Builds the app around one screen, with all the holders, a router in memory and the hosts that
 * draw dialogs and notices. It starts at the initial location and then moves to `/screen` through
 * the app's navigator, so the content under test arrives by a real navigation.
 */
async function mount(screenContent: () => React.ReactNode = () => <div>receipt</div>): Promise<void> {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/screen', screenContent),
    screenRoute('/opened_document', () => <div>opened document</div>),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
}

/**
 * A finished payment of 500 USD from a desk to a supplier. The overrides are spread last, so a
 * test names only the fields it depends on.
 */
const payment = (id: string, f: Partial<PaymentModelProps> = {}) =>
  new PaymentModel({
    id,
    paymentType: 'cashierToSupplier',
    fromId: 'desk',
    toId: 's1',
    createdAt: new Date(2025, 2, 11, 9, 5),
    updatedAt: new Date(2025, 2, 11, 9, 5),
    userId: 'u1',
    paymentMethod: '',
    amountList: [new AmountEntity('USD', 500)],
    paymentStatus: 'finished',
    currencyRates: [],
    description: '',
    overpayList: [],
    outcomeIds: [],
    ...f,
  });

/**
 * A part of a payment put towards receipt `r1`. The id includes the currency, so two parts of one
 * payment stay apart as long as their currencies differ; the same currency twice would repeat the
 * id.
 */
const alloc = (paymentId: string, amount: number, currencyId = 'USD') =>
  new AllocationModel({
    id: `${paymentId}_r1_${currencyId}`,
    paymentId,
    docId: 'r1',
    amount: new AmountEntity(currencyId, amount),
    currencyId,
    createdAt: new Date(),
    updatedAt: new Date(),
  });

/**
 * What a load resolves to: the given payments, with 100 USD of each allocated to the receipt.
 */
const record = (payments: PaymentModel[]): IncomePaymentsByAllocations => ({
  payments,
  allocations: payments.map((p) => alloc(p.id, 100)),
});

/**
 * What the dialog's promise gave. The text `open` stands for "not closed yet" and keeps that apart
 * from `false`, the result of closing with nothing cancelled.
 */
let closedWith: unknown = 'open';

/**
 * Signs the user in, opens the dialog over a plain screen and waits for the first load. The
 * dialog's promise is deliberately not awaited, since it settles only on closing; its result goes
 * to `closedWith`.
 */
async function open(
  load: (force: boolean) => Promise<IncomePaymentsByAllocations>,
  user: UserEntity = owner(),
): Promise<void> {
  function Signed() {
    // Set while rendering, so the user is in place before the dialog is opened below.
    useCubit(AuthCubit).currentUser = user;
    return <div>receipt</div>;
  }
  await mount(() => <Signed />);
  // The variable is shared between tests, so a result left by an earlier dialog has to be wiped
  // here.
  closedWith = 'open';
  await act(async () => {
    void showIncomePaymentsDialogWith({ companyId: 'co', incomeId: 'r1', load }).then((r) => (closedWith = r));
  });
  await act(() => settle());
}

/**
 * `getByRole` throws when no button or several buttons match, so each click also checks that the
 * name is unique on the page.
 */
const click = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * A cancel sets off a reload, and that a redraw, each starting only after the one before it;
 * several rounds let the whole chain finish.
 */
const settleMore = async () => {
  for (let i = 0; i < 5; i++) await act(() => settle());
};

describe('the receipt payments dialog', () => {
  it('a failed load shows the error and a retry that reads past the cache', async () => {
    // Only the first call fails. The recorded flag is `force`: false on opening, true on the
    // retry, which gives `[false, true]`.
    const calls: boolean[] = [];
    await open(async (force) => {
      calls.push(force);
      if (calls.length === 1) throw new Error('нет связи');
      return record([payment('p1')]);
    });
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    expect(screen.getByText('Exception: нет связи')).toBeTruthy();
    // A failed load must not look like a receipt that has no payments.
    expect(screen.queryByText('Платежи не найдены')).toBeNull();
    await click('Повторить');
    await settleMore();
    expect(calls).toEqual([false, true]);
    expect(screen.getByText('Найдено платежей: 1')).toBeTruthy();
  });

  it('a receipt without allocations: "Платежи не найдены" and nothing to cancel', async () => {
    await open(async () => ({ payments: [], allocations: [] }));
    expect(screen.getByText('Платежи не найдены')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отменить все' })).toBeNull();
  });

  it('payments its posting made show the document notice and offer no cancel', async () => {
    // This type marks a payment made by the posting itself; its `fromId` holds the receipt and not
    // a desk.
    await open(async () => record([payment('gen', { paymentType: 'incomeDocToSupplierBalance', fromId: 'r1' })]));
    expect(screen.getByTestId('document-generated-notice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отменить платёж' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить все' })).toBeNull();
  });

  it('"Открыть документ" closes the dialog as the document opens, and keeps it when none was found', async () => {
    const opened: string[] = [];
    let found = false;
    // Takes the place of the balance feature's opener. It resolves to nothing in both cases, so
    // the dialog cannot learn from the result whether a document was opened; the difference is
    // that one case navigates and the other only shows a notice.
    paymentDetailOpeners.sourceDocument = async (c, kind, docId) => {
      opened.push(`${kind}:${docId}`);
      if (found) await c.nav.safePush('/opened_document');
      else notify.show('Приход не найден');
    };
    await open(async () =>
      record([payment('p1'), payment('gen', { paymentType: 'incomeDocToSupplierBalance', fromId: 'r1' })]),
    );
    await click('Открыть документ');
    await settleMore();
    expect(screen.getByTestId('income-payments-dialog')).toBeTruthy();
    expect(closedWith).toBe('open');
    found = true;
    await click('Открыть документ');
    await settleMore();
    // The first, fruitless click left the button usable, and both asked for the same document.
    expect(opened).toEqual(['income:r1', 'income:r1']);
    expect(screen.getByText('opened document')).toBeTruthy();
    expect(screen.queryByTestId('income-payments-dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить все' })).toBeNull();
    // Leaving for the document counts as closing without a cancel.
    expect(closedWith).toBe(false);
  });

  it('"Отменить все" cancels only what the cancellation accepts, counts a failure, and says what it left', async () => {
    const asked: string[] = [];
    incomePaymentStarters.cancelSupplierPayment = async (_co, id) => {
      asked.push(id);
      if (id === 'p2') throw new Error('касса закрыта');
    };
    const loads: boolean[] = [];
    // Of the five payments, `p1` to `p3` can be cancelled from here, `gen` was made by the
    // document and `exp` belongs to another section. With `p2` refused, that makes 2 cancelled, 1
    // failed and one left for each of the two reasons.
    const payments = [
      payment('p1'),
      payment('p2'),
      payment('p3'),
      payment('gen', { paymentType: 'incomeDocToSupplierBalance', fromId: 'r1' }),
      payment('exp', { paymentType: 'expensePayment' }),
    ];
    await open(async (force) => {
      loads.push(force);
      return record(payments);
    });
    await click('Отменить все');
    // The question counts the 3 payments that will be tried, not all 5 listed.
    expect(screen.getByText('Вы уверены, что хотите отменить все платежи (3)?')).toBeTruthy();
    await act(async () => {
      // The dialog underneath has a button with the same text, so the search is limited to the
      // confirmation.
      fireEvent.click(within(screen.getByRole('dialog', { name: 'Подтверждение' })).getByText('Отменить все'));
    });
    await settleMore();
    // `p3` is still tried after `p2` was refused: one failure does not stop the rest.
    expect(asked).toEqual(['p1', 'p2', 'p3']);
    expect(notify.current?.kind).toBe('warning');
    expect(notify.current?.message).toBe(
      'Отменено: 2, Ошибок: 1. Не отменялись — созданы документом: 1, отменяются в своём разделе: 1',
    );
    // The whole batch causes a single reload, past the cache, even though one payment failed.
    expect(loads).toEqual([false, true]);
  });

  it('a single cancel reloads after success and shows the mapped refusal after a failure', async () => {
    incomePaymentStarters.cancelSupplierPayment = async (_co, id) => {
      if (id === 'p2') throw new Error('raw');
    };
    // Gives one fixed text for whatever error comes, so the notice below proves that the thrown
    // `raw` is not what the user reads.
    incomePaymentStarters.supplierPaymentErrorText = () => 'Платёж уже отменён';
    const loads: boolean[] = [];
    await open(async (force) => {
      loads.push(force);
      return record([payment('p1'), payment('p2')]);
    });
    const tiles = screen.getAllByTestId('payment-tile');
    await act(async () => fireEvent.click(within(tiles[0]).getByRole('button', { name: 'Отменить платёж' })));
    await settleMore();
    expect(notify.current?.message).toBe('Платеж успешно отменён');
    expect(loads).toEqual([false, true]);
    // Queried again because the reload may have replaced the tiles found before.
    const again = screen.getAllByTestId('payment-tile');
    await act(async () => fireEvent.click(within(again[1]).getByRole('button', { name: 'Отменить платёж' })));
    await settleMore();
    expect(notify.current?.message).toBe('Ошибка отмены платежа: Платёж уже отменён');
    // The refused cancel adds no second reload.
    expect(loads).toEqual([false, true]);
  });
});

describe('cancelling from the dialog', () => {
  it('without the supplier right both cancels are disabled and say why', async () => {
    let cancels = 0;
    incomePaymentStarters.cancelSupplierPayment = async () => {
      cancels += 1;
    };
    // Both payments come from `cu1`, the desk the next test treats as the user's own, so the
    // missing right is the only thing that can disable the buttons.
    await open(
      async () => record([payment('p1', { fromId: 'cu1' }), payment('p2', { fromId: 'cu1' })]),
      owner().copyWith({ userRole: 'seller' }),
    );
    const one = within(screen.getAllByTestId('payment-tile')[0]).getByRole('button', { name: 'Отменить платёж' });
    const all = screen.getByRole('button', { name: 'Отменить все' });
    for (const b of [one, all]) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
      expect(b.getAttribute('title')).toBe(NO_SUPPLIER_RIGHT);
    }
    // `getByText` does not look at `title`, so this checks that the reason is also written out in
    // the dialog, where it can be read without hovering.
    expect(screen.getByText(NO_SUPPLIER_RIGHT)).toBeTruthy();
    expect(cancels).toBe(0);
  });

  it("a payment from another member's desk is not offered to a role working at its own desk only", async () => {
    // The role has the supplier right and no other. It is stored before mounting, because the
    // screen loads the roles as soon as it appears.
    await db.doc('companies/co/roles/buyer').set({ id: 'buyer', name: 'buyer', permissions: ['Доступ к поставщику'] });
    const cancelled: string[] = [];
    incomePaymentStarters.cancelSupplierPayment = async (_co, id) => void cancelled.push(id);
    function Buyer() {
      const roles = useCubit(RoleCubit);
      useCubit(AuthCubit).currentUser = owner().copyWith({ companyId: 'co', userRole: 'buyer' });
      // `void` makes the effect return undefined; React would otherwise take the returned value
      // for a cleanup function.
      useEffect(() => void roles.loadRoles('co'), [roles]);
      return <div>receipt</div>;
    }
    await mount(() => <Buyer />);
    await settleMore();
    const load = async () => record([payment('own', { fromId: 'cu1' }), payment('other', { fromId: 'cu2' })]);
    // Opened directly and not with `open`, which would mount its own screen without the loaded
    // role.
    await act(async () => void showIncomePaymentsDialogWith({ companyId: 'co', incomeId: 'r1', load }));
    await settleMore();
    const [own, other] = screen
      .getAllByTestId('payment-tile')
      .map((t) => within(t).getByRole('button', { name: 'Отменить платёж' }) as HTMLButtonElement);
    expect([own.disabled, other.disabled]).toEqual([false, true]);
    expect(other.getAttribute('title')).toBe(OTHERS_DESK_MESSAGE);
    await click('Отменить все');
    // The `(1)` shows that only the user's own payment is counted. From that text the search
    // climbs to its dialog, as the button's name occurs in both open dialogs.
    const confirm = screen.getByText(/\(1\)\?/).closest('[role="dialog"]') as HTMLElement;
    await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: 'Отменить все' })));
    await settleMore();
    expect(cancelled).toEqual(['own']);
    expect(notify.current?.message).toBe('Отменено: 1. Не отменялись — через кассу другого сотрудника: 1');
  });

  // The flag in each row decides whether a payment is cancelled and is also the result expected on
  // closing.
  it.each([
    ['after a cancel', true],
    ['with nothing cancelled', false],
  ])('closing reports whether a payment was cancelled (%s)', async (_, cancel) => {
    incomePaymentStarters.cancelSupplierPayment = async () => undefined;
    await open(async () => record([payment('p1')]));
    if (cancel) {
      const tile = screen.getAllByTestId('payment-tile')[0];
      await act(async () => fireEvent.click(within(tile).getByRole('button', { name: 'Отменить платёж' })));
      await settleMore();
    }
    await click('Закрыть');
    await settleMore();
    expect(closedWith).toBe(cancel);
  });
});

describe('the dialog over a posted receipt', () => {
  // Opens the dialog through the hook with no load passed in, so the company and the payments are
  // found the way the app finds them.
  function Opener() {
    const show = useShowIncomePaymentsDialog();
    return <button onClick={() => void show('r1')}>Смотреть платежи</button>;
  }

  it('reads the receipt through the receipt holder: a posting without advances allocated nothing', async () => {
    await seedReceiptStore();
    // Posts the receipt with a holder of its own, closed before the screen is mounted, so the
    // dialog has to find the result in the store and not in this holder's state.
    const incomes = new IncomeCubit();
    await incomes.batchUpdateIncome(store.company, shownReceipt({ status: 'complete' }), 's1', 'w1', 'u1');
    incomes.close();
    function Signed() {
      const auth = useCubit(AuthCubit);
      auth.currentUser = owner();
      return <Opener />;
    }
    await mount(() => <Signed />);
    await click('Смотреть платежи');
    await settleMore();
    expect(screen.getByText('Платежи не найдены')).toBeTruthy();
    // An empty answer must not end up in the error view.
    expect(screen.queryByTestId('payments-error')).toBeNull();
  });

  it('without a company says so and opens nothing', async () => {
    // Nobody is signed in here, so there is no company id to read payments for.
    await mount(() => <Opener />);
    await click('Смотреть платежи');
    expect(notify.current?.message).toBe('Ошибка: ID компании не найден');
    expect(screen.queryByTestId('income-payments-dialog')).toBeNull();
  });
});

describe('what "Отменить все" reports', () => {
  // The numbers are cancelled, failed, left because a document made them, and left as other kinds.
  // The first row, with nothing failed or left, is a success; each of the others has one such
  // count above 0 and turns into a warning that names it.
  it.each([
    [3, 0, 0, 0, 'success', 'Все платежи успешно отменены (3)'],
    [2, 1, 0, 0, 'warning', 'Отменено: 2, Ошибок: 1'],
    [1, 0, 2, 0, 'warning', 'Отменено: 1. Не отменялись — созданы документом: 2'],
    [1, 0, 0, 1, 'warning', 'Отменено: 1. Не отменялись — отменяются в своём разделе: 1'],
  ])('%i cancelled, %i failed, %i by a document, %i of other kinds', (ok, failed, byDoc, other, kind, text) => {
    expect(bulkCancelSummary(ok, failed, { leftByDocument: byDoc, leftOtherKinds: other })).toEqual({ kind, text });
  });
});

describe('the payment tile', () => {
  // One B is worth two A at these rates, so 100 B converts to 200 A.
  const rates = [new CurrencyEntity('A', 'A', 1, '', true), new CurrencyEntity('B', 'B', 2, '', false)];
  // Renders the tile with no holders or router around it, so all it shows must come from its
  // props.
  const tile = (amount: number, allocations: AllocationModel[], currencyRates = rates) =>
    render(
      <PaymentWithAllocationTile
        payment={payment('p1', { amountList: [new AmountEntity('A', amount)], currencyRates })}
        allocations={allocations}
        isCancelling={false}
        isBusy={false}
        onCancel={() => undefined}
        onTap={() => undefined}
        generatedNotice={() => null}
      />,
    );
  // Turns no-break spaces into plain ones, so the expected texts can be typed with ordinary
  // spaces.
  const nb = (s: string) => s.replace(/\u00A0/gu, ' ');

  it('sums allocations in several currencies into the payment currency and shows each', () => {
    // 300 A plus 100 B at 2 A each make 500 A, half of the 1000 A paid. The part in the payment's
    // own currency is listed as it is, the other with its converted amount.
    tile(1000, [alloc('p1', 300, 'A'), alloc('p1', 100, 'B')]);
    expect(nb(screen.getByTestId('allocated-total').textContent ?? '')).toBe('Выделено на документ: 500.00 A');
    expect(screen.getByTestId('allocated-share').textContent).toBe('50.0 %');
    expect(screen.getByText('• 300.00 A')).toBeTruthy();
    expect(screen.getByText((t) => nb(t) === '• 100.00 B ≈ 200.00 A')).toBeTruthy();
    expect(screen.getByText('Распределений: 2')).toBeTruthy();
  });

  // With only A in the rates, 100 B counts as 100 A, and 400 of 1000 is 40.0 %. A payment of 0
  // would mean dividing by zero, so the share is shown as 0.0 %. Allocating 300 of 100 stays 300.0
  // %, and 100 of 300 is rounded to 33.3 %.
  it.each([
    ['a rate the payment lacks counts 1', 1000, [alloc('p1', 300, 'A'), alloc('p1', 100, 'B')], '40.0 %'],
    ['a payment of 0 shows 0 % whatever is allocated', 0, [alloc('p1', 200, 'A')], '0.0 %'],
    ['more allocated than paid is not capped', 100, [alloc('p1', 300, 'A')], '300.0 %'],
    ['a third keeps one decimal', 300, [alloc('p1', 100, 'A')], '33.3 %'],
  ])('%s', (_, amount, allocations, share) => {
    tile(amount, allocations, [new CurrencyEntity('A', 'A', 1, '', true)]);
    expect(screen.getByTestId('allocated-share').textContent).toBe(share);
  });
});
