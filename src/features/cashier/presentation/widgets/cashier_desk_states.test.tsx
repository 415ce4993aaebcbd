// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { ExpenseCubit } from '../../../transactions/presentation/cubit/expense_cubit';
import { RevenueCubit } from '../../../transactions/presentation/cubit/revenue_cubit';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { CashierBalanceCubit, type CashierBalanceState } from '../cubit/cashier_balance_cubit';
import { CashierHistoryCubit } from '../cubit/cashier_history_cubit';
import { CashierInfoCardWidget } from './cashier_detail/cashier_detail_cards';
import { CashierRecentOperationsCard } from './cashier_history/cashier_recent_operations_card';
import { CashierListWidget } from './cashier_list/cashier_list_widget';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { createPaymentMethod } from '../../../client_payments/server/create_payment_method';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { settle } from '../../../units/testing/catalogue_test_env';
import { CashierHistoryFilterEntity } from '../../domain/entities/cashier_history_filter_entity';

afterEach(cleanup);
const { db } = catalogueTestEnv();
const C = 'deskstates';
const USD = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
/**
 * Amounts are nested by desk and then by currency: desk `c1` holds 75 in `USD`. The desk and the
 * currency used in the tests below carry these same ids, or the amount would not be found.
 */
const LOADED: CashierBalanceState = {
  byCashier: new Map([['c1', new Map([['USD', 75]])]]),
  isLoading: false,
  error: undefined,
};

/** The live ledger held in a given state; "Повторить" loads the desk's 75 $. */
class HeldBalances extends CashierBalanceCubit {
  /**
   * Counts the taps that reached the holder, so a test can tell one retry from none or two.
   */
  retries = 0;
  /**
   * The second argument does nothing and returns a function that does nothing, so no update from
   * it replaces the state put in by `emit`.
   */
  constructor(state: CashierBalanceState) {
    super(
      () => db,
      () => () => {},
    );
    this.emit(state);
  }
  /**
   * Answers true whatever it is asked, so the widgets take the held state as their own company's,
   * even when that state is loading or failed.
   */
  override isLoadedFor(): boolean {
    return true;
  }
  /**
   * Emits the loaded state at once, without a read, so the amount can be checked right after the
   * tap.
   */
  override retry(): Promise<void> {
    this.retries++;
    this.emit(LOADED);
    return Promise.resolve();
  }
}

/**
 * The data source is an empty object, which works only as long as nothing calls it. The user is
 * therefore set directly on the cubit instead of signing in.
 */
function signedIn(): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId: C,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

/**
 * Mounts a widget with the holders it may look up. The balances come from the caller, while the
 * history is optional and a plain one is made if none is given. The width picks the layout: 1200
 * for the wide page, 400 for a phone.
 */
function show(node: ReactElement, balances: CashierBalanceCubit, width = 1200, history?: CashierHistoryCubit) {
  return renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, signedIn),
        holderEntry(CashierBalanceCubit, () => balances),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(RevenueCubit, () => new RevenueCubit()),
        holderEntry(ExpenseCubit, () => new ExpenseCubit()),
        holderEntry(CashierHistoryCubit, () => history ?? new CashierHistoryCubit()),
      ]}
    >
      {node}
    </HolderScope>,
    width,
  );
}

const desks = [new CashierEntity({ id: 'c1', name: 'Касса 1' })];
/**
 * Name, builder and screen width of each case. The builders are functions, so each test mounts an
 * element of its own.
 */
const screens: Array<[string, () => ReactElement, number]> = [
  ['the desk card', () => <CashierInfoCardWidget cashierId="c1" currencies={[USD]} />, 1200],
  ['the desk cards on a phone', () => <CashierListWidget cashiers={desks} currencies={[USD]} onOpen={() => {}} />, 400],
];
/**
 * Spaces are removed before the comparison, so a text such as `75 $` matches whatever kind of
 * space the formatting uses. `queryByText` gives null when nothing matches and throws when several
 * texts do, so it also proves the amount stands in one place.
 */
const amountShown = () => screen.queryByText((t) => t.replace(/\s/g, '').startsWith('75'));

describe('the desk screens while the desks’ cash is read', () => {
  // An empty map together with `isLoading` could be drawn as a desk without money. The test
  // therefore rules out both the dash and a zero amount.
  it.each(screens)('%s shows a spinner, not an empty desk, while loading', async (_what, node, width) => {
    await show(node(), new HeldBalances({ byCashier: new Map(), isLoading: true, error: undefined }), width);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(screen.queryByText('—')).toBeNull();
    // Accepts either decimal mark, so `0,00` and `0.00` would both be caught.
    expect(screen.queryByText(/^0[.,]00/)).toBeNull();
  });

  // Goes from failure to data on one mounted widget: the error is shown without a dash or an
  // amount, and one tap replaces it with the 75.
  it.each(screens)('%s says a failed read and loads again on "Повторить"', async (_what, node, width) => {
    const balances = new HeldBalances({
      byCashier: new Map(),
      isLoading: false,
      error: 'Ошибка загрузки остатков касс: сеть',
    });
    await show(node(), balances, width);
    // The text and the button are looked up inside the error block, so a button with the same
    // label elsewhere would not satisfy the test.
    const error = screen.getByTestId('cashier-cash-error');
    expect(within(error).getByText('Ошибка загрузки остатков касс: сеть')).toBeTruthy();
    expect(screen.queryByText('—')).toBeNull();
    expect(amountShown()).toBeNull();
    await act(async () => fireEvent.click(within(error).getByText('Повторить')));
    expect(balances.retries).toBe(1);
    expect(screen.queryByTestId('cashier-cash-error')).toBeNull();
    expect(amountShown()).not.toBeNull();
  });
});

describe('the desk table', () => {
  // its rows are drawn only inside a real page; the failure is said once above them
  it('says a failed read above the desks, with "Повторить"', async () => {
    // The same failed state as for the cards, but at table width. The amounts are not checked
    // after the retry, just that the tap arrived once and the message went away.
    const balances = new HeldBalances({
      byCashier: new Map(),
      isLoading: false,
      error: 'Ошибка загрузки остатков касс: сеть',
    });
    await show(<CashierListWidget cashiers={desks} currencies={[USD]} onOpen={() => {}} />, balances, 1200);
    const error = screen.getByTestId('cashier-cash-error');
    expect(within(error).getByText('Ошибка загрузки остатков касс: сеть')).toBeTruthy();
    await act(async () => fireEvent.click(within(error).getByText('Повторить')));
    expect(balances.retries).toBe(1);
    expect(screen.queryByTestId('cashier-cash-error')).toBeNull();
  });
});

describe('the desk’s recent operations', () => {
  it('says when some of the day’s payments could not be read', async () => {
    // The result is an array that also carries a property: no readable payments, and the ids of
    // two that could not be read.
    const unreadable = Object.assign([], { unreadableIds: ['p1', 'p2'] });
    // The cubit takes a function returning its use case, so both reads can be answered here
    // without the store.
    const history = new CashierHistoryCubit(() => ({
      call: () => Promise.resolve(unreadable),
      companyPayouts: () => Promise.resolve([]),
    }));
    await show(<CashierRecentOperationsCard userId="u1" userName="A" />, new HeldBalances(LOADED), 1200, history);
    // `findByTestId` waits, since the card loads its day after mounting. The count in the text
    // comes from the two ids above.
    expect((await screen.findByTestId('recent-operations-unreadable')).textContent).toBe(
      'Показаны не все — 2 платеж(а/ей) не удалось прочитать',
    );
    // The note does not replace the empty text: with no readable payments both are shown, so the
    // reader sees that the day may not be empty.
    expect(screen.getByText('Сегодня операций не было')).toBeTruthy();
  });
});

describe('the desk’s recent operations while the desk is shown', () => {
  it('show a payment into the desk posted elsewhere, and the desk’s own day again after a list above', async () => {
    // The shop is seeded before mounting, so the first read already finds its company. One history
    // holder is created here and shared by the card and the test, which later changes its filter
    // directly.
    await seedShop(db, C);
    const history = new CashierHistoryCubit();
    const nav = await show(
      <CashierRecentOperationsCard userId="u1" userName="A" />,
      new HeldBalances(LOADED),
      1200,
      history,
    );
    await act(() => settle(40));
    // A function, so each check reads the text as it is at that moment.
    const recent = () => screen.getByTestId('recent-operations').textContent ?? '';
    // Fixes the starting point: without it, the 777 found later could have been there from the
    // first read.
    expect(recent()).toContain('Сегодня операций не было');

    // a client pays into this desk on another device
    await act(() =>
      createPaymentMethod(db, {
        cashierId: 'cu1',
        clientId: 'c1',
        companyId: C,
        description: '',
        documentDate: new Date(),
        amountList: [new AmountEntity('USD', 777)],
        priorityOutcomeIds: new Set(),
        currencyRates: [],
        userId: 'u1',
      }),
    );
    await act(() => settle(40));
    // Nothing asked the card to reload, so the amount can only have come through the followed
    // data. The payment goes into `cu1`, the desk of the `u1` the card is drawn for.
    expect(recent()).toMatch(/777/u);

    // a history opened above leaves its kind filter in the shared holder; back on the desk, its own day shows
    await act(async () => void nav.push('/other'));
    // Puts the shared holder into the state another history page would leave. The filter keeps
    // encashments alone, so the client's payment drops out and the length checked below is 0.
    await act(() =>
      history.loadFilteredCashierHistory(
        C,
        'cu1',
        CashierHistoryFilterEntity.today().copyWith({ paymentTypes: ['encashment'] }),
      ),
    );
    expect(history.cashierHistory).toHaveLength(0);
    // Coming back must make the card ask for its own day again. If it drew whatever the holder
    // had, it would show an empty day and the 777 would be missing.
    await act(async () => nav.pop());
    await act(() => settle(40));
    expect(recent()).toMatch(/777/u);
    history.close();
  });
});
