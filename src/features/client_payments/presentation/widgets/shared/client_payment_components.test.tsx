// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { holderEntry, type HolderEntry } from '../../../../../core/state/holder_registry';
import { CashierBalanceCubit } from '../../../../cashier/presentation/cubit/cashier_balance_cubit';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import { NewOutcomeEntity } from '../../../../new_outcome/domain/entities/new_outcome_entity';
import { ContentWidthContext } from '../../../../../core/utils/responsive';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { BottomBarWidget } from './bottom_bar_widget';
import { clientPaymentAppBarHeight, ClientPaymentAppBar } from './client_payment_app_bar';
import { ClientPaymentBalanceCard } from './client_payment_balance_card';
import { ClientPaymentCompletedBreakdownWidget } from './client_payment_completed_breakdown_widget';
import { ClientPaymentMetrics } from './client_payment_metrics';
import { ClientPaymentSummaryPanel } from './client_payment_summary_panel';
import { ClientPaymentSummaryWidget } from './client_payment_summary_widget';
import { ClientDocAllocationPreviewWidget } from './client_doc_allocation_preview_widget';
import { ClientOutcomeInvoicesCard } from './client_outcome_invoices_card';
import { CashierCubit } from '../../../../cashier/presentation/cubit/cashier_cubit';
import { PaymentClientSelectionWidget, selectableClients } from './payment_client_selection_widget';
import { CurrentOutcomeInfoWidget } from '../current_outcome_payment/current_outcome_info_widget';
import { NewOutcomeCartEntity } from '../../../../new_outcome/domain/entities/new_outcome_cart_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';

/**
 * Shared by the whole file: tests seed its `db` under `companies/cmp` before they render, and the
 * ledger cases use separate desk ids (`cu7`, `cu8`, `cu9`) so that one case's row does not change
 * another's balance.
 */
const env = catalogueTestEnv();
// Several tests also call `cleanup` halfway, because a second `show` would otherwise leave two
// trees in the document and `getByTestId` throws on two matches.
afterEach(cleanup);
/**
 * `false` selects the wide set of sizes; the assertions here look at text and state, not at
 * layout.
 */
const metrics = ClientPaymentMetrics.from(false);
/**
 * The grouped amounts separate thousands with this non-breaking space, so an expected string
 * written with an ordinary space would not match.
 */
const NBSP = '\u00A0';

/**
 * Puts an owner into the scope's `AuthCubit` while rendering, so the user is already there when
 * the children render. It has to sit inside `HolderScope`, where `useCubit` finds the cubit, and
 * its `companyId` must stay `cmp` to match the seeded document paths.
 */
function SignedIn({ children }: { children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId: 'cmp',
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/**
 * Mounts a node as the `/screen` route inside the app's real providers, with a signed-in user and
 * a navigator. Data the node loads on mount must be seeded before this call. On return the
 * navigation and the settling have both been awaited, so callers can assert at once.
 */
async function show(node: ReactNode, holders: readonly HolderEntry[] = []) {
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/screen', () => node)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // A holder passed by the test replaces the default entry of the same `type`: the default is
  // filtered out first, so the scope does not receive two entries for one cubit.
  render(
    <HolderScope
      entries={[
        ...[...appProviders, ...featureProviders].filter((e) => !holders.some((h) => h.type === e.type)),
        ...holders,
      ]}
    >
      <SignedIn>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  // The router starts at `INIT_LOCATION`, which draws an empty div, so the node under test first
  // mounts here. The settling comes after, because there is nothing to load until this navigation
  // is done.
  await act(() => navigator.go('/screen'));
  await act(() => settle());
}

/**
 * Returns the texts in document order, so comparing with an array checks order and count too.
 * `getAllByTestId` throws when nothing matches, which is why absence is checked with the `query`
 * variants instead.
 */
const text = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent);

/**
 * Builds an unpaid sale dated in March 2024 (month index 2), so `day` alone sets the age of one
 * sale against another.
 */
const sale = (id: string, day: number, toPay: number, currency = 'USD') =>
  NewOutcomeEntity.empty(new Date(2024, 2, day)).copyWith({ id, toPay, documentCurrencyId: currency });

describe('the sale summary at the till', () => {
  // The unit price is derived from the total, so `line(5, 50)` carries a price of 10; `n` must not
  // be 0.
  const line = (n: number, total: number) =>
    new NewOutcomeCartEntity('p1', n, new PriceListEntity('p1', '', total / n, 'USD'), total);
  // The shop fields go in through a `toJson`/`fromJson` round trip on top of the common amounts.
  // `payments` is 0.004 on purpose of the rounding check: it has to read as 0, while `toPay` of
  // 1234.5 needs both grouping and two decimals.
  const outcome = (over: { storeOrderId?: string; storeOrderCode?: string; lines?: NewOutcomeCartEntity[] }) => {
    const base = NewOutcomeEntity.empty(new Date(2025, 2, 10)).copyWith({
      documentCurrencyId: 'USD',
      totalPrice: 1200,
      payments: 0.004,
      toPay: 1234.5,
      cartItems: over.lines ?? [],
    });
    return NewOutcomeEntity.fromJson({
      ...base.toJson(),
      storeOrderId: over.storeOrderId ?? '',
      storeOrderCode: over.storeOrderCode ?? '',
    });
  };

  // Either shop field is enough for the badge: an order id alone gives the plain text, a code is
  // appended after `#`, and with neither the stamp is not drawn, which the `?? null` turns into a
  // comparable value.
  it.each([
    [{}, null],
    [{ storeOrderId: 'o1' }, 'Из магазина'],
    [{ storeOrderCode: 'A-17' }, 'Из магазина #A-17'],
  ])('shop badge for %j: %s', async (over, badge) => {
    await show(<CurrentOutcomeInfoWidget outcome={outcome(over)} />);
    expect(screen.queryByTestId('stamp')?.textContent ?? null).toBe(badge);
  });

  // The counter counts lines, not units: 5 + 1 + 2 pieces still read as 3. The sum is taken over
  // the line totals, 50 + 1200 + 3.5 = 1253.50, and is independent of the sale's own `totalPrice`
  // of 1200.
  it('amounts in the grouped format, lines counted, the panel folds', async () => {
    await show(<CurrentOutcomeInfoWidget outcome={outcome({ lines: [line(5, 50), line(1, 1200), line(2, 3.5)] })} />);
    const card = screen.getByTestId('current-outcome-info').textContent ?? '';
    // A whole amount is shown without decimals and a fractional one with two, so 1200 and 1234.5
    // come out in different forms.
    expect(card).toContain(`1${NBSP}200 USD`);
    expect(card).toContain(`1${NBSP}234.50 USD`);
    expect(card).toContain('Оплачено0 USD');
    expect(card).toContain('Всего товаров: 3');
    expect(card).toContain('Общая сумма: 1\u00A0253.50');
    expect(screen.getByTestId('cart-count').textContent).toBe('3');
    // The toggle's label names the next action, so after folding it must offer to show the goods
    // again.
    fireEvent.click(screen.getByText('Скрыть товары'));
    await act(() => settle());
    expect(screen.getByText('Показать товары')).toBeTruthy();
  });

  // The counter is still drawn for an empty cart and reads 0, next to the message.
  it('a sale without lines says so', async () => {
    await show(<CurrentOutcomeInfoWidget outcome={outcome({})} />);
    expect(screen.getByText('Нет товаров в корзине')).toBeTruthy();
    expect(screen.getByTestId('cart-count').textContent).toBe('0');
  });
});

describe('the frame of the payment screens', () => {
  // The last crumb depends on the mode, and the last row shows the precedence: `titleOverride`
  // wins even though `isViewMode` is set. A client name, when given, goes between the root and the
  // title.
  it.each([
    [{ rootLabel: 'Клиенты' }, 'Клиенты/Принять оплату'],
    [{ rootLabel: 'Клиенты', clientName: 'Азат', isViewMode: true }, 'Клиенты/Азат/Детали оплаты'],
    [{ rootLabel: 'Клиенты', isEditingCanceledPayment: true }, 'Клиенты/Изменить отмененный платеж'],
    [{ rootLabel: 'Продажи', titleOverride: 'Оплата документа', isViewMode: true }, 'Продажи/Оплата документа'],
  ])('breadcrumb %j', async (over, crumbs) => {
    // `over` is spread last, so a case can replace the two default flags.
    await show(<ClientPaymentAppBar isViewMode={false} isEditingCanceledPayment={false} {...over} />);
    expect(screen.getByTestId('breadcrumb').textContent).toBe(crumbs);
    // The height depends on whether a desk is passed: 84 with one, 56 without.
    expect([clientPaymentAppBarHeight({ id: 'cu1', name: 'К' }), clientPaymentAppBarHeight()]).toEqual([84, 56]);
  });

  // Just `cu9` gets a ledger row. `cu8` therefore covers the desk with no rows, which reads a bare
  // 0 without a currency, and `cu9` the one with money, which reads 12.50 USD.
  it('on a phone: the title, the desk and its cash, which reads 0 until the desk has ledger rows', async () => {
    await env.db.doc('companies/cmp/cashier_ledger/cu9_USD').set({ cashierId: 'cu9', currencyId: 'USD', amount: 12.5 });
    // A content width of 400 switches the bar to its phone layout without resizing the jsdom
    // window.
    const narrow = (desk: string) => (
      <ContentWidthContext.Provider value={400}>
        <ClientPaymentAppBar
          isViewMode={false}
          isEditingCanceledPayment={false}
          rootLabel="Продажи"
          titleOverride="Оплата документа"
          cashier={{ id: desk, name: 'Касса Айгуль' }}
        />
      </ContentWidthContext.Provider>
    );
    await show(narrow('cu8'));
    expect(screen.getByText('Оплата документа')).toBeTruthy();
    expect(screen.getByText('Касса: Касса Айгуль')).toBeTruthy();
    expect(screen.getByTestId('cash-rest').textContent).toBe('Остаток: 0');
    // The first bar must go before the second desk is drawn, or `cash-rest` would be found twice.
    cleanup();
    await show(narrow('cu9'));
    expect(screen.getByTestId('cash-rest').textContent).toBe('Остаток: 12.50 USD');
  });

  it('on a phone: a desk whose cash could not be read says so and offers a retry, never "0"', async () => {
    // the first watch of the ledger fails; the retry reads it
    class FlakyBalances extends CashierBalanceCubit {
      /**
       * Counts calls on this instance, which the scope creates through the `holderEntry` factory
       * below.
       */
      private tries = 0;
      /**
       * The failure is reported through the state and the promise still resolves, so the caller
       * sees no rejection and the widget has to notice `error` itself.
       */
      override ensureLoaded(companyId: string): Promise<void> {
        // The post-increment compares the old value: the first call tests 0 > 0 and falls through
        // to the error, the second tests 1 > 0 and does the real load.
        if (this.tries++ > 0) return super.ensureLoaded(companyId);
        // The empty map alone would look like a desk without ledger rows, which reads 0; `error`
        // is what tells the two apart.
        this.emit({ byCashier: new Map(), isLoading: false, error: 'Нет связи' });
        return Promise.resolve();
      }
    }
    // The row exists before the first attempt, so the missing figure comes from the failed load
    // and the retry has 3 to find.
    await env.db.doc('companies/cmp/cashier_ledger/cu7_USD').set({ cashierId: 'cu7', currencyId: 'USD', amount: 3 });
    await show(
      <ContentWidthContext.Provider value={400}>
        <ClientPaymentAppBar
          isViewMode={false}
          isEditingCanceledPayment={false}
          rootLabel="Продажи"
          cashier={{ id: 'cu7', name: 'Касса Айгуль' }}
        />
      </ContentWidthContext.Provider>,
      [holderEntry(CashierBalanceCubit, () => new FlakyBalances())],
    );
    expect(screen.getByTestId('cash-rest').textContent).toBe('Остаток не загрузился — повторить');
    // Click and settling share one async `act`, so the reload started by the click is finished and
    // drawn before the next expectation.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Остаток не загрузился — повторить' }));
      await settle();
    });
    expect(screen.getByTestId('cash-rest').textContent).toBe('Остаток: 3.00 USD');
  });

  // Each small value sits under a threshold: 0.005 entered is not above 0.009, so the panel asks
  // for a sum, and a balance of 0.004 KGS is not above 0.01, so it gets no row.
  it('the summary panel: nothing entered, and the balance now and after', async () => {
    await show(
      <ClientPaymentSummaryPanel
        date={new Date(2025, 2, 10, 9, 5)}
        amounts={new Map([['USD', 0.005]])}
        balance={{ kind: 'ready', rows: [new AmountEntity('USD', -100), new AmountEntity('KGS', 0.004)] }}
        balanceAfter={[new AmountEntity('USD', -40)]}
      />,
    );
    const panel = screen.getByTestId('summary-panel').textContent ?? '';
    expect(panel).toContain('10.03.2025, 09:05');
    expect(panel).toContain('Введите сумму оплаты');
    // A negative balance means the client owes: -100 reads as "Нам должны" with 100, the sign
    // being carried by the words. The rows for now come before the rows for after.
    expect(text('balance-row')).toEqual(['Нам должны сейчас100USD', 'Нам должны после оплаты40USD']);
  });

  // The bar lists -150.5 USD as 150.50 owed and drops 0.005 KGS. When that small row is the sole
  // one, nothing is left to list and the card falls back to 0.
  it('the balance card: the owed currency in red, a balance within a cent left out, else "0"', async () => {
    await show(
      <ClientPaymentBalanceCard
        balance={{ kind: 'ready', rows: [new AmountEntity('USD', -150.5), new AmountEntity('KGS', 0.005)] }}
      />,
    );
    expect(text('balance-bar')).toEqual(['Баланс клиентаНам должны150.50USD']);
    cleanup();
    await show(<ClientPaymentBalanceCard balance={{ kind: 'ready', rows: [new AmountEntity('KGS', 0.005)] }} />);
    expect(text('balance-bar')).toEqual(['Баланс клиента0']);
  });

  // Dropping the chosen client from the options would leave the field without its name, so
  // `selectableClients` makes an exception for it: with `c2` chosen both ids stay, with `c1`
  // chosen the deleted `c2` goes.
  it('the client picker keeps a deleted client only while it is the chosen one', async () => {
    const deleted = ClientEntity.empty().copyWith({ id: 'c2', name: 'Бывший', lastName: 'Клиент', isDeleted: true });
    const active = ClientEntity.empty().copyWith({ id: 'c1', name: 'Азат', lastName: '' });
    const picker = (selected: ClientEntity) => (
      <PaymentClientSelectionWidget
        selectedClient={selected}
        clients={[active, deleted]}
        isLoading={false}
        isViewingCompletedPayment={false}
        isEditingCanceledPayment={false}
        onClientChanged={() => undefined}
      />
    );
    await show(picker(deleted));
    expect(screen.getByText('Бывший Клиент')).toBeTruthy();
    expect(selectableClients([active, deleted], deleted).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(selectableClients([active, deleted], active).map((c) => c.id)).toEqual(['c1']);
  });
});

describe('the bottom bar of the debt payment', () => {
  const client = ClientEntity.empty().copyWith({ id: 'c1', name: 'Азат', lastName: '' });
  // Prepares the own desk, then draws the bar with a valid 100 USD payment as the default; `over`
  // is spread last and changes one condition at a time.
  async function bar(over: Partial<Parameters<typeof BottomBarWidget>[0]>, desk = true) {
    const co = 'cmp';
    // The document is written or deleted on every call, so a case does not depend on what the
    // previous one left in the database.
    if (desk) await env.db.doc(`companies/${co}/cashier/cu1`).set({ name: 'Касса' });
    else await env.db.doc(`companies/${co}/cashier/cu1`).delete();
    const cashiers = new CashierCubit();
    // Awaited before rendering, so the bar meets a cubit that has already looked for the desk and
    // the button's state is not that of a pending load.
    await cashiers.getCashier(co, 'cu1');
    const session = { currentUser: { id: 'u1', companyId: co } };
    await show(
      <BottomBarWidget
        ownCashier={{ cashiers, session }}
        selectedClient={client}
        amounts={new Map([['USD', 100]])}
        paidDocIds={new Set()}
        hasValidContext
        isViewingCompletedPayment={false}
        isProcessing={false}
        isEditingCanceledPayment={false}
        onPay={() => undefined}
        onClose={() => undefined}
        {...over}
      />,
    );
  }
  // Finds the pay button by position, since its label varies by case; it relies on that button
  // being the last one in the document.
  const pay = () => screen.getAllByRole('button').at(-1) as HTMLButtonElement;

  // The strip follows what is paid: no chosen documents means an advance, two ids give the count
  // 2, and no amounts turn both strip and button into the prompt. Viewing a completed payment or
  // an invalid context disables the button but leaves its label as it was.
  it.each([
    [{}, 'Зачисление в аванс', 'Оплатить', false],
    [{ paidDocIds: new Set(['s1', 's2']) }, 'Оплата документов (2)', 'Оплатить', false],
    [{ amounts: new Map() }, 'Введите сумму', 'Введите сумму', true],
    [{ isEditingCanceledPayment: true }, 'Зачисление в аванс', 'Обновить платеж', false],
    [{ isViewingCompletedPayment: true }, 'Зачисление в аванс', 'Оплатить', true],
    [{ hasValidContext: false }, 'Зачисление в аванс', 'Оплатить', true],
  ])('%j: %s, %s', async (over, strip, label, disabled) => {
    await bar(over);
    expect(screen.getByTestId('bottom-strip').textContent).toBe(strip);
    expect([pay().textContent, pay().disabled]).toEqual([label, disabled]);
  });

  // With the desk missing, a catcher is laid for taps on the disabled button. A completed payment
  // is only viewed, so the same missing desk brings up no catcher.
  it('no strip without a client; a missing own desk keeps the button off, a viewed payment does not ask', async () => {
    await bar({ selectedClient: undefined }, false);
    expect(screen.queryByTestId('bottom-strip')).toBeNull();
    expect(pay().disabled).toBe(true);
    expect(screen.getByTestId('own-cashier-tap-catcher')).toBeTruthy();
    cleanup();
    await bar({ isViewingCompletedPayment: true }, false);
    expect(screen.queryByTestId('own-cashier-tap-catcher')).toBeNull();
  });
});

describe('the unpaid sales and what the payment does to them', () => {
  // The order is shuffled on purpose of the sorting checks: `b` stands before `a` on the same day,
  // and the oldest sale `k` comes third. The USD debts add up to 30 + 20 + 100 = 150.
  const invoices = [sale('b', 5, 30), sale('a', 5, 20), sale('k', 1, 500, 'KGS'), sale('new', 9, 100)];
  const card = (over: Partial<Parameters<typeof ClientOutcomeInvoicesCard>[0]> = {}) => (
    <ClientOutcomeInvoicesCard
      invoices={invoices}
      isViewingCompletedPayment={false}
      selectionEnabled
      selectedIds={new Set()}
      onSelectAll={() => undefined}
      onDeselectAll={() => undefined}
      onSelectionChanged={() => undefined}
      allocations={[]}
      metrics={metrics}
      {...over}
    />
  );
  // An item's text runs the id straight into the digits after it, so the lazy group stops at the
  // first two digits followed by a dot. A text that does not match gives `undefined` and fails the
  // comparison.
  const order = () => text('invoice-item').map((t) => /Документ (\S+?)\d\d\./u.exec(t ?? '')?.[1]);

  // `new` is the latest sale yet leads because it is marked; then `k` from day 1, and `a` before
  // `b` by id on day 5. Debts are added per currency and not converted, so 500 KGS keeps its own
  // box.
  it('marked sales first, then oldest first and by id within a day; a debt box per currency', async () => {
    await show(card({ selectedIds: new Set(['new']) }));
    expect(order()).toEqual(['new', 'k', 'a', 'b']);
    expect(text('debt-box')).toEqual(['Долг USD:150.00', 'Долг KGS:500.00']);
    expect(screen.getByRole('button', { name: 'Выбрать все' })).toBeTruthy();
  });

  // Three renders cover marked sales, selection switched off, and a sale the payment reaches
  // without a mark.
  it('takes: full, partial, a cent is none; "авто −" for what the payment reaches unmarked', async () => {
    await show(
      card({
        selectedIds: new Set(['a', 'b', 'k', 'new']),
        allocations: [
          { docId: 'a', amount: 19.995, currencyId: 'USD' },
          { docId: 'b', amount: 0.01, currencyId: 'USD' },
        ],
      }),
    );
    expect(screen.getByRole('button', { name: 'Снять все' })).toBeTruthy();
    // With all four marked, date decides and `k` leads, so the KGS box comes first and USD is at
    // index 1. The payment covers 19.995 + 0.01 = 20.005, shown as 20.01.
    expect(text('debt-box')[1]).toBe('Долг USD:150.00Погасит этот платёж20.01');
    // `a` owes 20 and gets 19.995, which rounds to a full 20.00; the single cent for `b` counts in
    // the box above but gives no take of its own.
    expect(text('take')).toEqual(['−20.00']);
    cleanup();
    // Without selection there are no checkboxes and the take carries no "авто", although no id is
    // marked; 20 against a debt of 20 gives the full state.
    await show(card({ selectionEnabled: false, allocations: [{ docId: 'a', amount: 20, currencyId: 'USD' }] }));
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByTestId('state-full')).toBeTruthy();
    expect(text('take')).toEqual(['−20.00']);
    cleanup();
    // Selection is on again and nothing is marked, so the 5 that reaches `a` is labelled as taken
    // automatically.
    await show(card({ allocations: [{ docId: 'a', amount: 5, currencyId: 'USD' }] }));
    expect(text('take')).toEqual(['авто −5.00']);
  });

  // An empty list still draws the card with a message, while a completed payment removes the whole
  // section even though there are invoices.
  it('nothing to pay, or a completed payment', async () => {
    await show(card({ invoices: [] }));
    expect(screen.getByText('Нет неоплаченных документов')).toBeTruthy();
    cleanup();
    await show(card({ isViewingCompletedPayment: true }));
    expect(screen.queryByTestId('payment-section')).toBeNull();
  });

  // Flow rows keep the order of `flowItems`, and -40 reads as 40.00 owed. With both lists empty,
  // each half of the card shows its own fallback text.
  it('flows and the balance after', async () => {
    await show(
      <ClientPaymentSummaryWidget
        preview={{
          flowItems: [
            { type: 'debtPayment', amount: 50, currencyId: 'USD' },
            { type: 'toBalance', amount: 10, currencyId: 'USD' },
          ],
          balanceAfter: [{ currencyId: 'USD', amount: -40 }],
          docAllocations: [],
        }}
        metrics={metrics}
      />,
    );
    expect(text('flow-row')).toEqual(['50.00 USDпогашение долга', '10.00 USDна баланс']);
    expect(text('balance-after')).toEqual(['Нам должны: 40.00 USD']);
    cleanup();
    await show(
      <ClientPaymentSummaryWidget
        preview={{ flowItems: [], balanceAfter: [], docAllocations: [] }}
        metrics={metrics}
      />,
    );
    expect(screen.getByText('Нет данных')).toBeTruthy();
    expect(screen.getByText('Баланс: 0 (все долги погашены)')).toBeTruthy();
  });

  // For `x` 25.005 - 25 leaves 0.005, less than a cent, so it counts as closed; for `y` 40 - 25
  // leaves 15. `z` is not among the invoices, so what remains is unknown and just the amount is
  // shown.
  it('closed in full or what stays open; an unknown sale has no second line', async () => {
    await show(
      <ClientDocAllocationPreviewWidget
        allocations={[
          { docId: 'x', amount: 25, currencyId: 'USD' },
          { docId: 'y', amount: 25, currencyId: 'USD' },
          { docId: 'z', amount: 5, currencyId: 'USD' },
        ]}
        invoices={[sale('x', 1, 25.005), sale('y', 1, 40)]}
        metrics={metrics}
      />,
    );
    expect(text('allocation-row')).toEqual([
      'Документ xБудет закрыт полностью25.00 USD',
      'Документ yОстанется 15.00 USD25.00 USD',
      'Документ z5.00 USD',
    ]);
  });

  // The two entries of 60 and 40 USD merge into one row of 100. An excess of 0.005 is left out,
  // and for 10 the `giveChangeBack` flag decides between change and the balance.
  it.each([
    [0.005, false, ['Оплата100.00 USD']],
    [10, true, ['Оплата100.00 USD', 'Сдача10.00 USD']],
    [10, false, ['Оплата100.00 USD', 'На баланс10.00 USD']],
  ])('a posted payment with %d over, change back %s', async (over, back, rows) => {
    await show(
      <ClientPaymentCompletedBreakdownWidget
        payment={{
          amountList: [new AmountEntity('USD', 60), new AmountEntity('USD', 40)],
          overpayList: [new AmountEntity('USD', over)],
          giveChangeBack: back,
        }}
        metrics={metrics}
      />,
    );
    expect(text('info-row')).toEqual(rows);
  });
});
