// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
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
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { cashOf, postSale, saleOf, seedShop, storeSale, usd } from '../../testing/payment_fixtures';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { FirebaseDocumentPaymentDatasource } from '../../data/datasources/firebase_document_payment_datasource';
import { rates } from '../../testing/payment_fixtures';
import { clientDoc } from '../../../new_outcome/testing/posting_fixtures';
import { ClientPaymentScreen } from './client_payment_screen';
import { DEBT_PRESS_LANDED } from './use_debt_payment';
import { REQUEST_REUSED, setStepTransport } from '../../../../core/steps/step';
import { FunctionsError } from '../../../../platform/functions';

/**
 * The seeding, the changes made as if on another device and the checks of stored results all go
 * through env.db, so a test can compare what the screen shows with what is really stored.
 */
const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);
// Puts back a spied method even when a test fails before its own mockRestore, so a later test does
// not meet the stub.
afterEach(() => vi.restoreAllMocks());

/**
 * Raised by each company() call, so a test seeds and reads under its own company id (debt1, debt2
 * and so on) and does not count sales or cash left by another test.
 */
let companyNo = 0;

/**
 * Needs a HolderScope above it, since it takes its cubits from there. The user is set while
 * rendering, before the children render, so the screen finds a signed-in owner of the given
 * company on its first pass.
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
  const currencies = useCubit(CurrencyCubit);
  // The check on the initial state keeps a second render from starting the load again. The load is
  // not awaited here; the settle in mount gives it time to finish.
  if (currencies.state.kind === 'initial') void currencies.getCurrencyList(companyId);
  return <>{children}</>;
}

/** Client c1 owes 100 on A (1 March) and 50 on B (5 March); u1 has a desk; a draft and a cancelled sale too. */
async function company() {
  const co = `debt${++companyNo}`;
  // Must come first: the update of c1 and c2 below fails on documents that do not exist yet.
  await seedShop(env.db, co);
  for (const id of ['c1', 'c2']) await env.db.doc(`companies/${co}/clients/${id}`).update({ isDeleted: false });
  await env.db.doc(`companies/${co}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Айгуль' });
  // The two posted sales make the 150 USD that the balance tests start from. Their dates matter as
  // well: A is older than B, so money without a ticked preference goes to A first.
  await postSale(env.db, co, 'A', 100, new Date(2025, 2, 1), 'c1', 'p1');
  await postSale(env.db, co, 'B', 50, new Date(2025, 2, 5), 'c1', 'p2');
  // D and X belong here to prove that they are left out: were they offered, the row lists would
  // hold more than A and B.
  await storeSale(env.db, co, 'D', { status: 'inProgress', totalPrice: 40, toPay: 40 });
  await storeSale(env.db, co, 'X', { status: 'canceled', totalPrice: 70, toPay: 70 });
  return co;
}

/**
 * Opens the screen on top of a caller route, so closing it has somewhere to return to and its
 * result can be checked. Pass existingPayment to open a stored payment instead of a new one, and
 * clientId '0' for the walk-in.
 */
async function mount(co: string, existingPayment?: PaymentModel, clientId = 'c1') {
  const routes = [
    screenRoute(INIT_LOCATION, () => <div data-testid="caller" />),
    screenRoute('/screen', () => (
      <ClientPaymentScreen companyId={co} preSelectedClientId={clientId} existingPayment={existingPayment} />
    )),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // A marker that no close has happened yet. It differs from true and also from undefined, so a
  // screen closed without a result is not taken for one still open.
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
  await act(async () => {
    // Not awaited: the promise resolves only when the screen closes, so waiting for it here would
    // hang the test.
    void navigator.push('/screen').then((r) => (closedWith = r));
  });
  await act(() => settle(80));
  // Handed out as a function because the value changes after mount has returned; a plain value
  // would stay 'open' for good.
  return { closed: () => closedWith };
}

const amountField = () => screen.getByLabelText('Сумма оплаты') as HTMLInputElement;
/**
 * The button's label depends on the amount, so both wordings are accepted. The button for a
 * cancelled payment reads differently and is not matched here; that test presses it by its own
 * name.
 */
const payButton = () => screen.getByRole('button', { name: /^(Оплатить|Введите сумму)$/u }) as HTMLButtonElement;
async function type(text: string) {
  // Replaces the whole text of the field in one event instead of adding to it, so a second call
  // stands for a corrected amount.
  await act(async () => fireEvent.change(amountField(), { target: { value: text } }));
  await act(() => settle(5));
}
async function pay() {
  await act(async () => fireEvent.click(payButton()));
  // The click only starts the posting. The wait lets the write, the message and the closing of the
  // screen happen before a test looks at them.
  await act(() => settle(100));
}

describe('the debt payment screen', () => {
  it('lists only the posted unpaid sales, all ticked, and previews the payment', async () => {
    const co = await company();
    await mount(co);
    const rows = screen.getAllByTestId('invoice-item').map((r) => r.textContent ?? '');
    // Picks the letter out of each row. A listed draft or cancelled sale would show up as D or X
    // and break the equality, so this checks both the filter and the order.
    expect(rows.map((r) => r.match(/Документ ([A-Z])/u)?.[1])).toEqual(['A', 'B']);
    // 120.5 closes A with 100 and leaves 20.5 for B, whose rest is 50 − 20.5 = 29.5.
    await type('120,5');
    const allocations = screen.getAllByTestId('allocation-row').map((r) => r.textContent ?? '');
    expect(allocations).toEqual([
      expect.stringMatching(/Документ A.*Будет закрыт полностью.*100\.00 USD/u),
      expect.stringMatching(/Документ B.*Останется 29\.50 USD.*20\.50 USD/u),
    ]);
    expect(screen.getByTestId('bottom-strip').textContent).toBe('Оплата документов (2)');
  });

  it('a stored sale that cannot be read is left out and said, the readable ones still listed', async () => {
    const co = await company();
    await storeSale(env.db, co, 'broken', { status: 'complete', totalPrice: 500, documentCurrencyId: 'KGS' });
    await mount(co);
    const rows = screen.getAllByTestId('invoice-item').map((r) => r.textContent ?? '');
    // The broken sale's id is in lower case, so a row for it would give undefined here and make
    // the list too long.
    expect(rows.map((r) => r.match(/Документ ([A-Z])/u)?.[1])).toEqual(['A', 'B']);
    expect(screen.getByTestId('unreadable-sales').textContent).toBe('Не удалось прочитать документов: 1 (broken)');
  });

  it('with a comma for the decimal point, posts the payment and closes with true only once it is posted', async () => {
    const co = await company();
    const s = await mount(co);
    await type('120,5');
    await pay();
    // The stored split has to match the one the preview promises for the same amount: 100 on A and
    // 20.5 on B, with the full 120.5 in the desk.
    expect([(await saleOf(env.db, co, 'A'))?.payments, (await saleOf(env.db, co, 'B'))?.payments]).toEqual([100, 20.5]);
    expect((await saleOf(env.db, co, 'D'))?.status).toBe('inProgress');
    expect(await cashOf(env.db, co, 'cu1')).toBe(120.5);
    expect(String(notify.current?.message)).toBe('Платёж успешно обработан');
    expect(s.closed()).toBe(true);
    expect(screen.getByTestId('caller')).toBeTruthy();
  });

  it('a ticked newer sale is paid first, the rest oldest first', async () => {
    const co = await company();
    await mount(co);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Снять все' })));
    // Ticks set the order, not a limit. B takes its 50 first, and the remaining 70 of the 120
    // still goes to A, though A is not ticked.
    await act(async () => fireEvent.click(screen.getByLabelText('Документ B')));
    await type('120');
    await pay();
    expect([(await saleOf(env.db, co, 'B'))?.payments, (await saleOf(env.db, co, 'A'))?.payments]).toEqual([50, 70]);
  });

  it('a refused posting keeps the screen open with the typed amount and says why', async () => {
    const co = await company();
    const s = await mount(co);
    await type('30');
    // the client card was removed on another device meanwhile
    await env.db.doc(`companies/${co}/clients/c1`).delete();
    // The screen was loaded while the client still existed, so the refusal comes from the posting
    // itself and not from a check made on opening.
    await pay();
    expect(String(notify.current?.message)).toMatch(/^Ошибка обработки платежа: Клиент не найден/u);
    expect(s.closed()).toBe('open');
    expect(amountField().value).toBe('30');
    // The refusal must leave no partial booking: A has received nothing of the 30.
    expect((await saleOf(env.db, co, 'A'))?.payments).toBe(0);
  });

  it('a press after a lost answer goes under the first press’s request id, though the sales were read again', async () => {
    const co = await company();
    const s = await mount(co);
    // Keeps what each press sent. The ticked ids are sorted, so the comparison below does not
    // depend on the order in which the screen lists them.
    const sent: { requestId: string; ticked: readonly string[] }[] = [];
    // a connection that never answers: the server may have booked the payment, or not
    setStepTransport({
      call: async (c) => {
        const input = c.input as { priorityOutcomeIds: string[] };
        sent.push({ requestId: c.requestId, ticked: [...input.priorityOutcomeIds].sort() });
        throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
      },
      // Marks the failure as an answer that never came, as opposed to a refusal. The payment may
      // already be booked, so the next press has to repeat the same request id.
      lost: () => true,
    });
    try {
      await type('30');
      await pay();
      expect([s.closed(), amountField().value]).toEqual(['open', '30']);
      // another cashier took the whole of A meanwhile: the sales are read again and A leaves the ticked set
      await act(async () => {
        await env.db.doc(`companies/${co}/new_outcome/A`).update({ payments: 100, toPay: 0, status: 'finished' });
        await env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: -50 });
      });
      await act(() => settle(80));
      await pay();
    } finally {
      // Runs on a failed expectation too; otherwise the stub would stay in place and catch the
      // postings of later tests.
      setStepTransport(null);
    }
    // The second press carries a different ticked set, so a request id derived from the input
    // would have changed. The same id on both shows that it belongs to the unanswered press.
    expect(sent.map((c) => c.ticked)).toEqual([['A', 'B'], ['B']]);
    expect(sent[1].requestId).toBe(sent[0].requestId);
  });

  it('a press the server tells was already booked says so, and the next press is a new payment', async () => {
    const co = await company();
    await mount(co);
    const ids: string[] = [];
    setStepTransport({
      call: async (c) => {
        ids.push(c.requestId);
        // The first call ends without an answer and the second is told that its id was already
        // used. The third is refused as well, but only its request id matters to the test.
        if (ids.length === 1) throw new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
        throw new FunctionsError('failed-precondition', `${REQUEST_REUSED}.`);
      },
      // Read after call has added its id, so it is true for the first press alone. The second
      // press therefore gets a definite answer, which ends the reuse of the id.
      lost: () => ids.length === 1,
    });
    try {
      await type('30');
      await pay();
      await pay();
      expect(String(notify.current?.message)).toBe(DEBT_PRESS_LANDED);
      await pay();
    } finally {
      setStepTransport(null);
    }
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  // The last case is above zero but smaller than one hundredth, and it counts as no amount just
  // like zero. The empty text stands for a field nobody has filled in.
  it.each([['abc'], ['0'], [''], ['0,004']])('%j is no amount: nothing is posted', async (text) => {
    const co = await company();
    const s = await mount(co);
    await type(text);
    expect(payButton().disabled).toBe(true);
    expect(payButton().textContent).toBe('Введите сумму');
    expect(screen.getByTestId('bottom-strip').textContent).toBe('Введите сумму');
    expect(screen.queryByTestId('allocation-row')).toBeNull();
    expect(s.closed()).toBe('open');
    expect((await saleOf(env.db, co, 'A'))?.payments).toBe(0);
  });

  // The second value is one hundredth over the limit and tests the edge itself; the first is far
  // beyond it.
  it.each(['99999999999999', '1000000000000.01'])(
    '%s is past what one payment may carry: refused under the field, the screen stays and posts nothing',
    async (text) => {
      const co = await company();
      const s = await mount(co);
      await type(text);
      // The refused text stays in the field, so the user can correct it instead of typing it
      // again.
      expect(amountField().value).toBe(text);
      // The thousands in the message may be parted by no-break spaces; they are turned into plain
      // ones to compare with the literal.
      expect(screen.getByTestId('amount-error').textContent?.replace(/\u00A0/gu, ' ')).toBe(
        'Сумма больше допустимой: не более 1 000 000 000 000',
      );
      expect(payButton().disabled).toBe(true);
      expect(screen.queryByTestId('allocation-row')).toBeNull();
      await type('120');
      expect(screen.queryByTestId('amount-error')).toBeNull();
      expect(payButton().disabled).toBe(false);
      expect(s.closed()).toBe('open');
    },
  );

  it('a cancelled payment is posted again under its id, oldest sales first, with the amount typed', async () => {
    const co = await company();
    const ds = new FirebaseDocumentPaymentDatasource(env.db);
    // The empty set means that no sale was ticked. The payment is made and cancelled through the
    // datasource, so the screen opens on a record that really went through both steps.
    const made = await ds.createPayment(
      'cu1',
      'c1',
      co,
      '',
      undefined,
      [new AmountEntity('USD', 30)],
      new Set(),
      rates.map((r) => r.toJson()),
      'u1',
    );
    const id = String(made.mainPayment.id);
    const canceled = await ds.cancelPayment(co, id);
    const s = await mount(co, canceled);
    // the bar keeps its own wording; the card's title is the screen's
    expect(screen.getByTestId('breadcrumb').textContent).toContain('Изменить отмененный платеж');
    // This title is spelled with «ё» and the bar's with «е», so the exact text match finds the
    // card and not the breadcrumb.
    expect(screen.getByText('Изменить отменённый платёж')).toBeTruthy();
    expect(amountField().value).toBe('30');
    // Neither the sales to pay first nor the date can be chosen when a cancelled payment is posted
    // again.
    expect(screen.queryByLabelText('Документ B')).toBeNull();
    expect(screen.queryByLabelText('Дата и время')).toBeNull();
    await type('110');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Обновить платеж' })));
    await act(() => settle(100));
    expect(s.closed()).toBe(true);
    // Payments are stored in groups named by the first seven characters of the payment's own id,
    // so the path can be built from the id alone.
    const stored = (await env.db.doc(`companies/${co}/payments/${id.slice(0, 7)}/payment/${id}`).get()).data();
    expect(stored?.paymentStatus).toBe('finished');
    // 110 gives 100 to A and 10 to B only if the cancelled 30 no longer counts. Had it still
    // stood, A would need just 70 and B would get 40.
    expect([(await saleOf(env.db, co, 'A'))?.payments, (await saleOf(env.db, co, 'B'))?.payments]).toEqual([100, 10]);
  });

  // Posts 30 USD for c1 and reads the record back from the database, so the screen is given the
  // payment as stored. The datasource and the id are returned for tests that go on to cancel it.
  async function posted(co: string) {
    const ds = new FirebaseDocumentPaymentDatasource(env.db);
    const made = await ds.createPayment(
      'cu1',
      'c1',
      co,
      '',
      undefined,
      [new AmountEntity('USD', 30)],
      new Set(),
      rates.map((r) => r.toJson()),
      'u1',
    );
    const id = String(made.mainPayment.id);
    const payment = PaymentModel.fromSnapshot(
      await env.db.doc(`companies/${co}/payments/${id.slice(0, 7)}/payment/${id}`).get(),
    );
    return { ds, id, payment };
  }

  it('a posted payment shows its history and offers no delete', async () => {
    const co = await company();
    const { payment } = await posted(co);
    await mount(co, payment);
    expect(screen.getAllByTestId('payment-history-event').length).toBeGreaterThan(0);
    // Deleting is offered for a cancelled payment only; the tests below cover that side.
    expect(screen.queryByRole('button', { name: 'Удалить платёж' })).toBeNull();
  });

  it('a cancelled payment is deleted for good from the screen, which then closes with true', async () => {
    const co = await company();
    const { ds, id } = await posted(co);
    const canceled = await ds.cancelPayment(co, id);
    const s = await mount(co, canceled);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить платёж' })));
    // The first button only asks for confirmation; the payment is removed after this second press.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить безвозвратно' })));
    await act(() => settle(80));
    expect((await env.db.doc(`companies/${co}/payments/${id.slice(0, 7)}/payment/${id}`).get()).exists).toBe(false);
    expect(String(notify.current?.message)).toBe('Платёж удалён');
    expect(s.closed()).toBe(true);
    expect(screen.getByTestId('caller')).toBeTruthy();
  });
});

describe('the walk-in on the debt payment screen', () => {
  const WALK_IN_REFUSAL = 'Покупатель без карточки клиента: оплачивайте конкретную реализацию.';
  /** The walk-in «По умолчанию» with two open sales of different buyers. */
  async function walkIn() {
    const co = await company();
    // The walk-in is the client whose id is '0'; the mounts below pass that id to reach his case.
    await env.db.doc(`companies/${co}/clients/0`).set(clientDoc('По умолчанию'));
    await postSale(env.db, co, 'W1', 40, new Date(2025, 2, 2), '0', 'p1');
    await postSale(env.db, co, 'W2', 60, new Date(2025, 2, 3), '0', 'p2');
    return co;
  }
  // Gathers what the screen offers into one object. The query calls give null or an empty list
  // where get calls would throw, so absence can be compared directly. An empty pay list means that
  // there is no button at all, while a disabled one would appear as true.
  const offered = () => ({
    refusal: screen.queryByTestId('walk-in-refusal')?.textContent,
    sales: screen.queryAllByTestId('invoice-item').length,
    amount: screen.queryByLabelText('Сумма оплаты') !== null,
    pay: screen
      .queryAllByRole('button', { name: /^(Оплатить|Введите сумму|Обновить платеж)$/u })
      .map((b) => (b as HTMLButtonElement).disabled),
  });

  it('takes no debt payment from him: his sales are not offered and the refusal says to pay the sale itself', async () => {
    const co = await walkIn();
    await mount(co, undefined, '0');
    expect(offered()).toEqual({ refusal: WALK_IN_REFUSAL, sales: 0, amount: false, pay: [] });
  });

  it('a cancelled walk-in payment is not posted again here, and can still be deleted', async () => {
    const co = await walkIn();
    const ds = new FirebaseDocumentPaymentDatasource(env.db);
    const rateMaps = rates.map((r) => r.toJson());
    // Aimed at W1 alone and covering its whole 40. A payment for one named sale is the way the
    // refusal text tells the user to go.
    const made = await ds.createTargetedOutcomePayment('cu1', '0', co, '', 'W1', 0, usd(40), rateMaps, 'u1');
    const canceled = await ds.cancelPayment(co, String(made.mainPayment.id));
    await mount(co, canceled, '0');
    expect(offered()).toEqual({ refusal: WALK_IN_REFUSAL, sales: 0, amount: false, pay: [] });
    expect(screen.getByRole('button', { name: 'Удалить платёж' })).toBeTruthy();
    // The cancellation gave W1 its 40 back, and opening the screen moved nothing: both sales still
    // owe their full sums.
    expect([(await saleOf(env.db, co, 'W1'))?.toPay, (await saleOf(env.db, co, 'W2'))?.toPay]).toEqual([40, 60]);
  });
});

describe('the client balance on the debt payment screen', () => {
  // The lists are compared whole, so a second bar with an outdated figure would fail the test as
  // well.
  const bars = () => screen.getAllByTestId('balance-bar').map((b) => b.textContent);
  const after = () => screen.queryAllByTestId('balance-after').map((b) => b.textContent);

  it('follows the balance another device changes, and the preview starts from it', async () => {
    const co = await company();
    await mount(co);
    // The text of the neighbouring elements runs together without spaces, hence the joined words
    // and number.
    expect(bars()).toEqual(['Баланс клиентаНам должны150USD']);
    // another cashier took 100 from the client meanwhile
    await act(() => env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: -50 }));
    await act(() => settle(40));
    expect(bars()).toEqual(['Баланс клиентаНам должны50USD']);
    // The preview has to count from the new balance: 50 − 20 = 30. From the balance first loaded
    // it would show 130.
    await type('20');
    expect(after()).toEqual(['Нам должны: 30.00 USD']);
  });

  it('the open sales follow the sales another device posts and pays, the ticks kept for those still open', async () => {
    const co = await company();
    await mount(co);
    const listed = () =>
      screen.getAllByTestId('invoice-item').map((r) => r.textContent?.match(/Документ ([A-Z])/u)?.[1]);
    await act(() => postSale(env.db, co, 'C', 30, new Date(2025, 2, 7), 'c1', 'p1'));
    await act(() => settle(80));
    const ticked = (id: string) => (screen.getByLabelText(`Документ ${id}`) as HTMLInputElement).checked;
    expect(listed()).toEqual(['A', 'B', 'C']);
    // A sale that appears while the screen is open comes in unticked, so it does not join the
    // cashier's choice unasked. A and B keep their ticks through the reload.
    expect(['A', 'B', 'C'].map(ticked)).toEqual([true, true, false]);
    // another cashier took the whole of A meanwhile
    await act(async () => {
      await env.db.doc(`companies/${co}/new_outcome/A`).update({ payments: 100, status: 'paid' });
      // A negative balance is money the client owes us. The debt of 150 grew by 30 with C and fell
      // by the 100 paid on A, which leaves 80.
      await env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: -80 });
    });
    await act(() => settle(80));
    expect(listed()).toEqual(['B', 'C']);
    await type('10');
    // B is still ticked and owes 50, so the 10 fits inside it and one document is counted.
    expect(screen.getByTestId('bottom-strip').textContent).toBe('Оплата документов (1)');
  });

  it('a press whose answer was lost shows the sales as stored after it, though the balance changed while it waited', async () => {
    const co = await company();
    await mount(co);
    const listed = () =>
      screen.getAllByTestId('invoice-item').map((r) => r.textContent?.match(/Документ ([A-Z])/u)?.[1]);
    // the server booked 100 against A, its balance reached the screen, and the answer never came
    setStepTransport({
      // Plays a server that books the payment and then loses the connection: both writes are
      // stored before the error is thrown.
      call: async () => {
        await env.db.doc(`companies/${co}/new_outcome/A`).update({ payments: 100, status: 'paid' });
        await env.db.doc(`companies/${co}/balances/client_c1_USD`).update({ amount: -50 });
        // Lets the new balance reach the screen while the press is still waiting. Without this
        // pause the failure could come first, and the order this test is about would not occur.
        await settle(40);
        throw new FunctionsError('unavailable', 'Связь прервалась до ответа сервера.');
      },
      lost: () => true,
    });
    try {
      await type('100');
      await pay();
    } finally {
      setStepTransport(null);
    }
    await act(() => settle(80));
    expect(bars()).toEqual(['Баланс клиентаНам должны50USD']);
    // The list must come from a read made after the booking: A, now paid in full, may not be
    // offered again.
    expect(listed()).toEqual(['B']);
  });

  it('a failed read shows its error with a retry, never 0, and no preview until the balance is read', async () => {
    const co = await company();
    // Patched on the prototype, so it also covers instances the screen creates itself. The error
    // is sent in a microtask, after the call has returned its unsubscribe function, as with a
    // subscription that fails later.
    const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts').mockImplementation((_c, _next, error) => {
      queueMicrotask(() => error?.(new Error('нет связи')));
      return () => {};
    });
    await mount(co);
    expect(bars()).toEqual(['Баланс клиентаОшибка загрузки остатков: нет связиПовторить']);
    expect(screen.getByTestId('summary-panel').textContent).not.toMatch(/должны/u);
    await type('20');
    // With the balance unknown, the typed 20 has nothing to be subtracted from, so no figure may
    // be shown.
    expect(after()).toEqual([]);
    // The real method has to be back before the retry is pressed, or the new read would fail in
    // the same way.
    watch.mockRestore();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Повторить' })[0]));
    await act(() => settle(100));
    expect(bars()).toEqual(['Баланс клиентаНам должны150USD']);
    // The amount typed before the retry is kept: 150 − 20 = 130 appears without typing it again.
    expect(after()).toEqual(['Нам должны: 130.00 USD']);
  });
});
