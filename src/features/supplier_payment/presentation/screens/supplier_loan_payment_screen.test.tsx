// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../core/state/holder_scope';
import { Timestamp } from '../../../../platform/firestore';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { CounterpartyBalanceCubit } from '../../../balance/presentation/cubit/counterparty_balance_cubit';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { data, line, RATES, receiptToPost } from '../../../income/testing/posting_fixtures';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { supplierLoanPaymentArgsOf } from '../../../../app/screens/supplier_payments';
import { mockPayment } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseSupplierPaymentDatasource } from '../../data/datasources/firebase_supplier_payment_datasource';
import { supplierPaymentRecord } from './supplier_loan_payment_services';
import { SupplierLoanPaymentScreen } from './supplier_loan_payment_screen';
import { SUPPLIER_PAYMENT_NOTICE } from './supplier_loan_payment_actions';
import { IncomeCubit } from '../../../income/presentation/cubit/income_cubit';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { writePendingDebit } from '../../../../core/server/pending_debit_cache';

/**
 * Shared by every test of the file; what separates them is the company each one creates.
 */
const env = catalogueTestEnv();
afterEach(() => {
  // The spies below sit on class prototypes, so one left in place would reach the holders of the
  // next test too.
  vi.restoreAllMocks();
  closeDialogsAndCleanup();
});

/**
 * Numbers the companies and also goes into the id that postedPayment builds, so company() has to
 * run before it in a test.
 */
let companyNo = 0;
/**
 * Has the id of the seeded supplier document. The tests pass it to the screen and to the data
 * source, and one writes it back after deleting it.
 */
const SUPPLIER = new SupplierEntity('s1', 'Ромашка', 'Азамат', '+996 555 000');

/** The period of the fixture's receipts. */
const MARCH = new HistoryFilter({ startDate: new Date(2025, 2, 1), endDate: new Date(2025, 2, 31, 23, 59) });

/** The app-wide receipt list of the mounted screen's holders. */
let receiptList: IncomeCubit | undefined;

/**
 * Signs the owner in while rendering and not in an effect. A parent renders before its children,
 * so the screen already finds its user and company in its own first render.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  // Kept outside the component, so that a test can question the very holder the mounted screen
  // works with.
  receiptList = useCubit(IncomeCubit);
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
  const currencies = useCubit(CurrencyCubit);
  // This component may render more than once; the check on the initial state keeps a later render
  // from starting the read again.
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  return <>{children}</>;
}

/** Supplier s1 is owed R1 (60, 1 March) and R2 (70, 2 March); u1's desk cu1 holds `cash` USD. */
async function company(cash = 500) {
  // A new path for every call, so receipts, desks and balances of one test stay out of the next.
  const co = `spay${++companyNo}`;
  const base = `companies/${co}`;
  for (const c of RATES) await env.db.doc(`${base}/currency/${c.id}`).set(c.toJson());
  await env.db.doc(`${base}/suppliers/s1`).set({ id: 's1', name: 'Ромашка', manager: 'Азамат', phoneNumber: '' });
  await env.db.doc(`${base}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Айгуль' });
  // The desk's money has one document per currency, named by desk and currency. A posting takes
  // its amount from here, so 500 less a payment of 100 reads 400 afterwards.
  await env.db
    .doc(`${base}/cashier_ledger/cu1_USD`)
    .set({ cashierId: 'cu1', currencyId: 'USD', amount: cash, updatedAt: Timestamp.now() });
  // Two different days make "oldest first" mean R1 before R2. Together they come to 130, the
  // figure the amounts in the tests are measured against: 100 ends inside R2, 150 leaves 20 over.
  for (const [id, total, day] of [
    ['R1', 60, 1],
    ['R2', 70, 2],
  ] as const) {
    const r = receiptToPost({
      id,
      dateTime: new Date(2025, 2, day),
      cartItems: [line('p1', 1, total)],
      totalPrice: total,
      productIdList: ['p1'],
    }).copyWith({ status: 'complete', paid: 0, remain: total });
    // Written straight to the store and not posted, so no balance document of the supplier comes
    // with it. The balance tests below rely on that: they begin with nothing owed.
    await env.db.doc(`${base}/income/${id}`).set(r.toJson());
  }
  return co;
}

/**
 * Pushes the screen over a caller page, so that closing has a page to return to and a result to
 * hand over. The extra is the list a real caller sends: the supplier, the payment and, if wanted,
 * the id of one receipt.
 */
async function mount(co: string, extra: unknown) {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/screen', ({ extra: e }) => <SupplierLoanPaymentScreen {...supplierLoanPaymentArgsOf(e)} />),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The marker 'open' tells a screen that is still there from one that closed without a result,
  // which gives undefined.
  let closedWith: unknown = 'open';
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
  // The push is not awaited, because its promise settles only when the screen closes; waiting for
  // it here would hang the test.
  await act(async () => {
    void navigator.push('/screen', extra).then((r) => (closedWith = r));
  });
  // Gives the reads started by the sign-in and by the screen time to land before a test looks at
  // the page.
  await act(() => settle(120));
  // A function and not the value, since the result changes after mount has returned.
  return { closed: () => closedWith };
}

/**
 * Looks the field up anew on each call, so a test does not hold on to an element the screen has
 * replaced.
 */
const amountField = () => screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
/**
 * The texts in screen order, which is the order the payment covers the receipts. With no
 * allocation it gives an empty list instead of throwing.
 */
const blocks = () => screen.queryAllByTestId('allocation-block').map((b) => b.textContent ?? '');
const receiptOf = (co: string, id: string) => data(env.db, `companies/${co}/income/${id}`);
/**
 * Sets the whole text in one change, as a paste does, and not key by key.
 */
async function type(text: string) {
  await act(async () => fireEvent.change(amountField(), { target: { value: text } }));
  await act(() => settle(5));
}
/**
 * Presses "Оплатить" and gives the text of the dialog. It throws when no dialog opens, so a test
 * that expects a refusal presses the button itself.
 */
async function openConfirmation() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Оплатить' })));
  await act(() => settle(20));
  return screen.getByTestId('payment-confirmation').textContent ?? '';
}
/**
 * The name given as a string must match in full, so this does not press "Подтвердить отмену". The
 * longer wait covers the posting, the reads after it and the closing of the screen.
 */
async function confirm() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' })));
  await act(() => settle(200));
}

describe('paying a supplier against his receipts', () => {
  it('from the card: all receipts marked, 100 covers R1 and 40 of R2, and it is posted so', async () => {
    const co = await company();
    const s = await mount(co, [SUPPLIER, mockPayment()]);
    expect(screen.getAllByTestId('income-row').map((r) => r.dataset.selected)).toEqual(['true', 'true']);
    await type('100');
    // R1 takes its 60 in full, the other 40 go to R2, and 70 - 40 leaves 30.
    expect(blocks()).toEqual([
      expect.stringMatching(/^Закупка R1ПОЛНОСТЬЮ ОПЛАЧЕНО.*Остаток: 0\.00 \$/u),
      expect.stringMatching(/^Закупка R2ЧАСТИЧНО.*Распределено: 40\.00 \$.*Остаток: 30\.00 \$/u),
    ]);
    expect(await openConfirmation()).toContain('Общая сумма: 100.00 USD');
    await confirm();
    // The result true tells the caller that something was posted, so it differs from closing with
    // nothing.
    expect(s.closed()).toBe(true);
    expect(String(notify.current?.message)).toBe('Платеж успешно обработан!');
    // this screen's notices that are not failures are amber; its failures keep the shared red
    expect(notify.current?.colors).toEqual(SUPPLIER_PAYMENT_NOTICE);
    // The stored receipts are read and not the page, which proves that the posting divided the
    // money as the preview had shown.
    const [r1, r2] = [await receiptOf(co, 'R1'), await receiptOf(co, 'R2')];
    expect([r1?.paid, r1?.status, r2?.paid, r2?.remain, r2?.status]).toEqual([60, 'paid', 40, 30, 'partial']);
    expect((await data(env.db, `companies/${co}/cashier_ledger/cu1_USD`))?.amount).toBe(400);
  });

  it('a marked newer receipt is paid first, a decimal comma is read, and a paste that is no amount changes nothing', async () => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    // All receipts start out marked, so this click takes the mark off R1 and leaves R2 as the only
    // one with priority.
    await act(async () => fireEvent.click(screen.getByLabelText('Закупка R1')));
    await type('100,5');
    // A text with both a point and a comma is not taken as an amount, so the field keeps the 100.5
    // that the comma before it was turned into.
    await type('1.500,00');
    expect(amountField().value).toBe('100.5');
    // A mark sets the order and not a limit: R2 takes 70 first, and the remaining 30.50 still go
    // to R1 although it is not marked.
    expect(blocks()).toEqual([
      expect.stringMatching(/^Закупка R2ПОЛНОСТЬЮ ОПЛАЧЕНО/u),
      expect.stringMatching(/^Закупка R1ЧАСТИЧНО.*Распределено: 30\.50 \$/u),
    ]);
    await openConfirmation();
    await confirm();
    const [r1, r2] = [await receiptOf(co, 'R1'), await receiptOf(co, 'R2')];
    expect([r2?.paid, r1?.paid]).toEqual([70, 30.5]);
  });

  it('150 leaves 20 over, which the confirmation names as the supplier advance', async () => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    // Spied on the prototype because the holder scope creates the instance itself. The real method
    // still runs; the spy only records the call.
    const refreshed = vi.spyOn(CounterpartyBalanceCubit.prototype, 'refreshOwner');
    await type('150');
    // Both receipts together need 130, so 150 leaves 20 that no receipt can take.
    expect(await openConfirmation()).toContain('Переплата будет начислена на баланс поставщика: 20.00 USD');
    await confirm();
    expect([(await receiptOf(co, 'R1'))?.status, (await receiptOf(co, 'R2'))?.status]).toEqual(['paid', 'paid']);
    // the supplier's card and lists show the advance at once, not after their next read
    expect(refreshed).toHaveBeenCalledWith(co, OwnerType.supplier, 's1');
  });

  it('from a receipt: only it is marked, its rest filled in, covered in full with nothing over', async () => {
    const co = await company();
    // The third item names the receipt the payment is opened from.
    await mount(co, [SUPPLIER, mockPayment(), 'R2']);
    expect(screen.getAllByTestId('income-row').map((r) => r.dataset.selected)).toEqual(['false', 'true']);
    // Filled in by the screen with two decimals, whereas a typed amount stays as it was written.
    expect(amountField().value).toBe('70.00');
    expect(blocks()).toEqual([expect.stringMatching(/^Закупка R2ПОЛНОСТЬЮ ОПЛАЧЕНО/u)]);
    expect(await openConfirmation()).not.toContain('Переплата');
  });

  it('more than the desk holds warns, and the confirmation repeats the shortage', async () => {
    // The desk gets 50 and the payment will be 60, so the desk would end 10 below zero. This is a
    // warning and no refusal: the confirmation still opens.
    const co = await company(50);
    await mount(co, [SUPPLIER, mockPayment()]);
    await type('60');
    expect(screen.getByTestId('amount-warning').textContent).toBe(
      'Недостаточно средств. Доступно: 50.00 $ — касса уйдёт в минус',
    );
    const text = await openConfirmation();
    expect(text).toContain('На кассе недостаточно средств');
    // Looked up inside the shortage box, since the form behind the dialog shows a similar text.
    expect(
      within(screen.getByTestId('confirmation-shortage')).getByText('Недостаточно средств. Доступно: 50.00 $'),
    ).toBeTruthy();
  });

  // The first amount is far above the limit, the second above it by a single hundredth. The limit
  // itself is allowed, and at this size a double still tells 0.01 apart.
  it.each(['99999999999999', '1000000000000.01'])(
    '%s is past what one payment may carry: refused under the field, nothing is confirmed or posted',
    async (text) => {
      const co = await company();
      const s = await mount(co, [SUPPLIER, mockPayment()]);
      await type(text);
      const message = 'Сумма больше допустимой: не более 1 000 000 000 000';
      // The text stays in the field, so the user can correct it; only the allocation is dropped.
      expect(amountField().value).toBe(text);
      // The number in the message is grouped with non-breaking spaces, which are turned into plain
      // ones so that it can be compared with the text above.
      expect(screen.getByTestId('amount-error').textContent?.replace(/\u00A0/gu, ' ')).toBe(message);
      expect(blocks()).toEqual([]);
      // Pressed directly and not through openConfirmation, which would throw when no dialog
      // appears.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Оплатить' })));
      await act(() => settle(20));
      expect(screen.queryByTestId('payment-confirmation')).toBeNull();
      expect(String(notify.current?.message).replace(/\u00A0/gu, ' ')).toBe(message);
      expect(s.closed()).toBe('open');
      // An allowed amount clears the error and brings both blocks back, so a refusal does not lock
      // the form. The read of R1 then proves that none of this stored anything.
      await type('100');
      expect(screen.queryByTestId('amount-error')).toBeNull();
      expect(blocks()).toHaveLength(2);
      expect((await receiptOf(co, 'R1'))?.paid).toBe(0);
    },
  );

  it('a refused posting says why and keeps the screen with the amount typed', async () => {
    const co = await company();
    const s = await mount(co, [SUPPLIER, mockPayment()]);
    await type('30');
    // The dialog is opened before the supplier is deleted, so only the posting itself can notice
    // that he is gone.
    await openConfirmation();
    // the supplier was removed on another device meanwhile
    await env.db.doc(`companies/${co}/suppliers/s1`).delete();
    await confirm();
    expect(s.closed()).toBe('open');
    expect([notify.current?.kind, String(notify.current?.message)]).toEqual(['error', 'Поставщик не найден']);
    // No colours of its own means the notice keeps the shared look of an error, unlike the amber
    // of this screen's other notices.
    expect(notify.current?.colors).toBeUndefined();
    expect(amountField().value).toBe('30');
    expect((await receiptOf(co, 'R1'))?.paid).toBe(0);
  });

  it('the press after a failed one posts the same payment, under the id of the first press', async () => {
    const co = await company();
    // Lets the real posting run and keeps the arguments of each call, from which the two ids are
    // compared below.
    const sent = vi.spyOn(FirebaseSupplierPaymentDatasource.prototype, 'postSupplierPayment');
    const s = await mount(co, [SUPPLIER, mockPayment()]);
    await type('30');
    await openConfirmation();
    await env.db.doc(`companies/${co}/suppliers/s1`).delete();
    await confirm();
    expect(s.closed()).toBe('open');
    // With the supplier back, the second press on the same mounted screen can succeed.
    await env.db.doc(`companies/${co}/suppliers/s1`).set(SUPPLIER.toJson());
    await openConfirmation();
    await confirm();
    expect(s.closed()).toBe(true);
    // The payment is the second argument of the call, after the company.
    const [first, second] = sent.mock.calls.map(([, payment]) => payment.id);
    expect(second).toBe(first);
    // The first seven characters of an id are its year and month, such as 2025_03, and they name
    // the bucket the payment is stored in.
    const bucket = `companies/${co}/payments/${first.slice(0, 7)}/payment`;
    // The bucket holds one document under the first id: a repeated press writes to the same place
    // and cannot leave a second payment beside it.
    expect((await env.db.collection(bucket).get()).docs.map((d) => d.id)).toEqual([first]);
  });

  it('two quick taps on "Оплатить" open one confirmation', async () => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    await type('10');
    // Both clicks fall into one act with no await between them, so the second arrives before any
    // asynchronous work of the first has gone on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
      fireEvent.click(screen.getByRole('button', { name: 'Оплатить' }));
    });
    await act(() => settle(20));
    expect(screen.getAllByTestId('payment-confirmation')).toHaveLength(1);
  });

  it('with nothing marked and an amount, the bar says receipts are paid oldest first', async () => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить выбор всех' })));
    // With nothing marked but no amount either, there is no order to explain yet; the note needs
    // both conditions.
    expect(screen.queryByTestId('no-priority-note')).toBeNull();
    await type('10');
    expect(screen.getByTestId('no-priority-note').textContent).toBe(
      'Приоритет не выбран — оплата погасит закупки по порядку, от старых к новым',
    );
    // The 10 go to the older receipt, R1, and cover it only in part.
    expect(blocks()).toEqual([expect.stringMatching(/^Закупка R1ЧАСТИЧНО/u)]);
  });

  it('another supplier empties the amount and shows his receipts instead', async () => {
    const co = await company();
    // This supplier has no receipts, so any row or block still on the page after the switch would
    // belong to the one before.
    await env.db.doc(`companies/${co}/suppliers/s2`).set(new SupplierEntity('s2', 'Лютик', '', '').toJson());
    await mount(co, [SUPPLIER, mockPayment()]);
    await type('40');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Поставщик:/u })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Лютик/u })));
    await act(() => settle(120));
    // The 40 were meant for the first supplier and are not carried over to the next.
    expect(amountField().value).toBe('');
    expect(screen.getByTestId('no-incomes').textContent).toBe('Неоплаченные счета не найдены');
    expect(blocks()).toEqual([]);
  });

  it('without a supplier asks to choose one', async () => {
    const co = await company();
    // Opened without any arguments, as from a menu: the form waits for a supplier and hides the
    // amount until there is one.
    await mount(co, undefined);
    expect(screen.getByTestId('no-supplier').textContent).toBe('Выберите поставщика,чтобы увидеть накладные и баланс');
    expect(screen.queryByLabelText('Сумма оплаты')).toBeNull();
  });
});

describe('the receipt list after a payment', () => {
  // Both ways of keeping the list are tried. A followed list hears of the change from the store,
  // while one read once has to be brought up to date by the screen after the posting.
  it.each([
    ['followed', true],
    ['read once', false],
  ])('%s, shows the receipts as the posting stored them, never the screen’s preview', async (_name, follow) => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    const list = receiptList as IncomeCubit;
    await act(() => list.getIncomeList(co, { filter: MARCH }));
    // The list that is not followed gets an empty stop function, so the last line of the test fits
    // both cases.
    const stop = follow ? list.followList(co) : () => undefined;
    // the preview pays R1 and leaves R2 as it is
    await type('60');
    // Opened before the other device pays, so the dialog and its preview still count on R1 being
    // open.
    await openConfirmation();
    // another device pays R1 meanwhile, so the posting pays R2
    await postedPayment(co, 60);
    await confirm();
    const row = (id: string) => list.incomeList.find((r) => r.id === id);
    // R1 has nothing left to pay, so all 60 go to R2 and 70 - 60 leaves 10. A list filled from the
    // preview would still show R2 with 70 to pay.
    expect([row('R2')?.paid, row('R2')?.remain, row('R2')?.status]).toEqual([60, 10, 'partial']);
    expect([(await receiptOf(co, 'R2'))?.paid, (await receiptOf(co, 'R1'))?.paid]).toEqual([60, 60]);
    stop();
  });
});

describe("the supplier's balance beside the form", () => {
  const balanceRows = () => screen.queryAllByTestId('balance-row').map((r) => r.textContent ?? '');
  // Writes the balance document as another device's posting would leave it. A positive amount is
  // what we owe the supplier.
  const owed = (co: string, amount: number) =>
    env.db
      .doc(`companies/${co}/balances/supplier_s1_USD`)
      .set({ ownerType: 'supplier', ownerId: 's1', currencyId: 'USD', amount });

  it('follows the balance another device changes, and the balance after the payment with it', async () => {
    const co = await company();
    await mount(co, [SUPPLIER, mockPayment()]);
    await type('100');
    // Without a balance document nothing is owed, so a payment of 100 turns into 100 the supplier
    // owes us, and there is no row for the present balance.
    expect(balanceRows()).toEqual(['Поставщик должен нам после оплаты100USD']);
    // a receipt of 130 is posted on another device
    await act(() => owed(co, 130));
    await act(() => settle(40));
    // Now 130 is owed, and 130 - 100 leaves 30. The typed amount was not touched; only the balance
    // under it moved.
    expect(balanceRows()).toEqual(['Мы должны сейчас130USD', 'Мы должны после оплаты30USD']);
  });

  it('a failed balance watch shows its error with a retry, never 0, and the retry brings the figures back', async () => {
    const co = await company();
    await owed(co, 130);
    // Stands in for a watch that breaks. The error comes in a microtask, so the caller has its
    // stop function in hand before the failure arrives.
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mount(co, [SUPPLIER, mockPayment()]);
    await type('100');
    expect(screen.getByTestId('supplier-balance-error').textContent).toBe('Ошибка загрузки остатков: нет связи');
    // neither a balance of 0 nor a balance after the payment counted from it
    expect(balanceRows()).toEqual([]);
    // The typed amount does not depend on the balance, so the summary still shows it.
    expect(screen.getByTestId('summary-panel').textContent).toContain('Сумма100USD');
    // The real watch has to be back before the retry is pressed, otherwise the second attempt
    // would fail in the same way.
    watch.mockRestore();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повторить' })));
    await act(() => settle(40));
    expect(screen.queryByTestId('supplier-balance-error')).toBeNull();
    expect(balanceRows()).toEqual(['Мы должны сейчас130USD', 'Мы должны после оплаты30USD']);
  });
});

/** A payment of `amount` USD from cu1 to s1, posted through the data source. */
async function postedPayment(co: string, amount: number, cashierId = 'cu1') {
  // A data source of its own over the same store bypasses the screen's holders, so a mounted
  // screen sees this posting as it would one from another device.
  const ds = new FirebaseSupplierPaymentDatasource(env.db);
  // Builds the record with the screen's own function. The id begins with year and month, which the
  // tests cut off as the bucket name, and ends in the company's number, so a second call for the
  // same company in the same month would repeat it.
  const record = supplierPaymentRecord({
    opened: undefined,
    amounts: new Map([['USD', amount]]),
    cashierId,
    supplier: SUPPLIER,
    date: new Date(),
    userId: 'u1',
    currencies: RATES,
    newId: `${new Date().getFullYear()}_${String(new Date().getMonth() + 1).padStart(2, '0')}_t${companyNo}_s1`,
  });
  // The empty set marks no receipt, so the money goes to the oldest first: 100 becomes 60 for R1
  // and 40 for R2.
  const answer = await ds.postSupplierPayment(co, record, new Set(), SUPPLIER, 'u1');
  return { ds, stored: answer.payment, incomeIds: answer.incomeIds };
}

describe('a payment that exists', () => {
  it('posted: shown read-only with its allocations, cancelled from the screen, which closes without a result', async () => {
    const co = await company();
    const { stored } = await postedPayment(co, 100);
    const s = await mount(co, [SUPPLIER, stored]);
    const list = receiptList as IncomeCubit;
    // The list is read before the cancelling and not followed, so its rows can only change later
    // if the screen brings them up to date.
    await act(() => list.getIncomeList(co, { filter: MARCH }));
    expect(screen.getAllByText('Детали платежа').length).toBeGreaterThan(0);
    expect(amountField().disabled).toBe(true);
    // A posted payment offers no receipts to choose from; it shows only the blocks of the
    // allocations it was stored with.
    expect(screen.queryByTestId('income-row')).toBeNull();
    expect(screen.queryByLabelText('Дата и время')).toBeNull();
    // Cuts the receipt's id out of the block's text, as the rest of the text does not matter here.
    expect(blocks().map((b) => b.match(/^Закупка (R\d)/u)?.[1])).toEqual(['R1', 'R2']);
    expect(screen.queryByRole('button', { name: 'Оплатить' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить платеж...' })));
    await act(() => settle(20));
    // The 100 reached two receipts through two allocations, hence 2 and 2. The pattern is closed
    // at its end, so a line about an advance after the total would fail it; 100 is below the 130
    // owed and leaves none.
    expect(screen.getByTestId('payment-confirmation').textContent).toMatch(
      /^Отменить платеж для Ромашка\?.*Изменяемые счета: 2Удаляемые распределения: 2Общая сумма: 100\.00 USD$/u,
    );
    // Set only now, so that a balance read made while the screen was opening cannot pass for the
    // one after the cancelling.
    const refreshed = vi.spyOn(CounterpartyBalanceCubit.prototype, 'refreshOwner');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Подтвердить отмену' })));
    await act(() => settle(200));
    expect(refreshed).toHaveBeenCalledWith(co, OwnerType.supplier, 's1');
    // Not 'open' any more and not true either: the screen has closed without a result.
    expect(s.closed()).toBeUndefined();
    expect(String(notify.current?.message)).toBe('Платеж успешно отменен!');
    expect([(await receiptOf(co, 'R1'))?.paid, (await receiptOf(co, 'R2'))?.paid]).toEqual([0, 0]);
    // the receipt list, read before and not followed, shows them open again
    expect(list.incomeList.map((r) => [r.id, r.remain])).toEqual([
      ['R2', 70],
      ['R1', 60],
    ]);
  });

  it('posted over a debt of ours to the supplier: no receipt block stands for the debt, and the cancel names only the advance', async () => {
    const co = await company();
    // Adds a debt of 20 that is no receipt, dated 4 March and so later than both receipts.
    await env.db.runTransaction(async (tx) =>
      writePendingDebit(
        env.db,
        co,
        'USD',
        's1',
        OwnerType.supplier,
        new Date(2025, 2, 4),
        20,
        'd1',
        'revenue_statya',
        tx,
      ),
    );
    // 130 pays R1 and R2, 20 the debt, 30 stays his advance
    const { stored, incomeIds } = await postedPayment(co, 180);
    // 180 - 130 - 20 = 30: the advance begins only after the debt has been covered as well.
    expect(stored.overpayList.map((a) => a.amount)).toEqual([30]);
    // the answer names the receipts it paid, which the screen reads again; the debt is none of them
    expect([...incomeIds].sort()).toEqual(['R1', 'R2']);
    await mount(co, [SUPPLIER, stored]);
    expect(blocks().map((b) => b.match(/^Закупка (\w+)/u)?.[1])).toEqual(['R1', 'R2']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить платеж...' })));
    await act(() => settle(20));
    // The debt adds nothing to the two counts, and the line about the balance names 30, not the 50
    // that lie beyond the receipts.
    expect(screen.getByTestId('payment-confirmation').textContent).toMatch(
      /Изменяемые счета: 2Удаляемые распределения: 2Общая сумма: 180\.00 USDПереплата будет снята с баланса поставщика: 30\.00 USD$/u,
    );
  });

  it('cancelled on another device while shown: the screen shows it cancelled, and re-posted there, posted again', async () => {
    const co = await company();
    const { ds, stored } = await postedPayment(co, 30);
    await mount(co, [SUPPLIER, stored]);
    expect(screen.getByRole('button', { name: 'Отменить платеж...' })).toBeTruthy();
    expect(screen.queryAllByText('Проведен')).not.toHaveLength(0);
    expect(blocks()).toHaveLength(1);
    // The cancelling goes through the separate data source, so the screen can learn of it only by
    // following the stored payment.
    await act(() => ds.cancelSupplierPaymentWithAllocations(co, stored.id, 'u1'));
    await act(() => settle(120));
    // as a cancelled payment opens: its amount editable over the open receipts, nothing allocated, no cancel
    expect(screen.queryByRole('button', { name: 'Отменить платеж...' })).toBeNull();
    expect(screen.queryAllByText('Проведен')).toHaveLength(0);
    // The stored 30 are filled in again, but now as an amount that can be changed.
    expect(amountField().value).toBe('30.00');
    expect(amountField().disabled).toBe(false);
    expect(screen.getAllByTestId('income-row')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Удалить платёж' })).toBeTruthy();
    // Typed so that the check after the re-posting means something: the field must go back to
    // 30.00 and not keep 45.
    await type('45');
    // Posts the same record again under its old id, which is the payment the screen has open.
    await act(() => ds.postSupplierPayment(co, stored, new Set(), SUPPLIER, 'u1'));
    await act(() => settle(120));
    // posted elsewhere: read-only with the stored amount and its allocation, the typed one dropped
    expect(screen.getByRole('button', { name: 'Отменить платеж...' })).toBeTruthy();
    expect(amountField().value).toBe('30.00');
    expect(amountField().disabled).toBe(true);
    expect(screen.queryByTestId('income-row')).toBeNull();
    expect(blocks()).toHaveLength(1);
  });

  it('cancelled: its amount is filled in and editable, and posting it again keeps its id', async () => {
    const co = await company();
    const { ds, stored } = await postedPayment(co, 30);
    // The answer is the payment as cancelled; it is passed on to the screen as a list would pass
    // it.
    const canceled = await ds.cancelSupplierPaymentWithAllocations(co, stored.id, 'u1');
    const s = await mount(co, [SUPPLIER, canceled]);
    expect(amountField().value).toBe('30.00');
    expect(amountField().disabled).toBe(false);
    expect(screen.queryByLabelText('Дата и время')).toBeNull();
    await type('110');
    expect(await openConfirmation()).toContain('Общая сумма: 110.00 USD');
    await confirm();
    expect(s.closed()).toBe(true);
    // Read under the id of the first posting, so finding the new amount here proves that no other
    // document took its place.
    const again = await data(env.db, `companies/${co}/payments/${stored.id.slice(0, 7)}/payment/${stored.id}`);
    // The amount is 110 and not 30 + 110: posting again replaces the earlier amount.
    expect([again?.paymentStatus, again?.amountList]).toEqual(['complete', [new AmountEntity('USD', 110).toJson()]]);
    // The 30 went back with the cancelling, so the 110 start from open receipts: 60 to R1 and 50
    // to R2.
    expect([(await receiptOf(co, 'R1'))?.paid, (await receiptOf(co, 'R2'))?.paid]).toEqual([60, 50]);
  });
});

describe('the desk of a payment that exists', () => {
  it('is its own, not the viewer’s: shown in the form and the summary, and posting it again pays from it', async () => {
    const co = await company();
    const base = `companies/${co}`;
    // A second desk beside cu1. Paying from it makes visible whether the screen takes the desk of
    // the payment or that of the signed-in user.
    await env.db.doc(`${base}/cashier/cstore`).set({ id: 'cstore', name: 'Касса склада' });
    await env.db
      .doc(`${base}/cashier_ledger/cstore_USD`)
      .set({ cashierId: 'cstore', currencyId: 'USD', amount: 200, updatedAt: Timestamp.now() });
    const { ds, stored } = await postedPayment(co, 30, 'cstore');
    // The cancelling returns the 30 to the desk they came from, so cstore holds 200 again before
    // the next posting.
    const canceled = await ds.cancelSupplierPaymentWithAllocations(co, stored.id, 'u1');
    await mount(co, [SUPPLIER, canceled]);
    await act(() => settle(50));
    const summary = screen.getByTestId('summary-panel').textContent ?? '';
    expect(summary).toContain('Касса склада');
    expect(summary).not.toContain('Касса Айгуль');
    // More than one match is needed, because the name has to stand in the form as well as in the
    // summary.
    expect(screen.getAllByText('Касса склада').length).toBeGreaterThan(1);
    expect(await openConfirmation()).toContain('Кассир: Касса склада');
    await confirm();
    const again = await data(env.db, `${base}/payments/${stored.id.slice(0, 7)}/payment/${stored.id}`);
    expect([again?.paymentStatus, again?.fromId]).toEqual(['complete', 'cstore']);
    // 200 - 30 = 170 here while cu1 keeps its 500: the money left the payment's own desk once and
    // the viewer's not at all.
    expect((await data(env.db, `${base}/cashier_ledger/cstore_USD`))?.amount).toBe(170);
    expect((await data(env.db, `${base}/cashier_ledger/cu1_USD`))?.amount).toBe(500);
  });
});

describe('the history and actions of a payment that exists', () => {
  it('a posted one shows its history and "Чек", and offers no deletion', async () => {
    const co = await company();
    const { stored } = await postedPayment(co, 100);
    await mount(co, [SUPPLIER, stored]);
    expect(screen.getByRole('button', { name: 'Чек' })).toBeTruthy();
    // Deleting is offered for a cancelled payment only; a posted one has to be cancelled first.
    expect(screen.queryByRole('button', { name: 'Удалить платёж' })).toBeNull();
  });

  it('a cancelled one is deleted from the screen, which then closes with true', async () => {
    const co = await company();
    const { ds, stored } = await postedPayment(co, 30);
    const canceled = await ds.cancelSupplierPaymentWithAllocations(co, stored.id, 'u1');
    const s = await mount(co, [SUPPLIER, canceled]);
    // Takes two presses: this one only asks, and "Удалить безвозвратно" in the dialog deletes.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить платёж' })));
    await act(() => settle(20));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить безвозвратно' })));
    await act(() => settle(200));
    // Deleting closes with true, whereas cancelling closes without a result.
    expect(s.closed()).toBe(true);
    // The document itself is gone, not merely marked with another status.
    expect(
      await data(env.db, `companies/${co}/payments/${stored.id.slice(0, 7)}/payment/${stored.id}`),
    ).toBeUndefined();
  });
});
