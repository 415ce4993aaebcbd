// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paymentTypeValues } from '../../../../../core/constants/payment_type_enum';
import { ReloadablePayload } from '../../../../../core/navigation/app_navigator';
import { notify } from '../../../../../core/shared_widgets/notify';
import { HistoryFilter } from '../../../../../core/shared_widgets/history_filter/history_filter';
import { holderEntry, HolderRegistry } from '../../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { newDocumentNumber } from '../../../../../core/utils/document_numbers';
import { paymentFixture } from '../../../../balance/testing/payment_fixture';
import { CashierCubit } from '../../../../cashier/presentation/cubit/cashier_cubit';
import { IncomeCartCubit } from '../../../../income/presentation/cubit/income_cart_cubit';
import { IncomeCubit } from '../../../../income/presentation/cubit/income_cubit';
import { IncomeServiceCubit } from '../../../../income/presentation/cubit/income_service_cubit';
import { registerIncomeEntryPoints } from '../../../../income/presentation/widgets/list/income_entry_points';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../../../new_outcome/domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../../../new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../../../../new_outcome/presentation/cubit/new_outcome_cart_cubit';
import { NewOutcomeCubit } from '../../../../new_outcome/presentation/cubit/new_outcome_cubit';
import { NewOutcomeDeliveryCubit } from '../../../../new_outcome/presentation/cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../../../../new_outcome/presentation/cubit/new_outcome_service_cubit';
import { NewOutcomeTotalPriceCubit } from '../../../../new_outcome/presentation/cubit/new_outcome_total_price_cubit';
import { NewPaymentCubit } from '../../../../new_outcome/presentation/cubit/new_payment_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import {
  hasUserPaymentNavigation,
  navigateForUserPayment,
  userPaymentNavigationKinds,
  type UserPaymentContext,
} from './user_payment_navigation';
import { userReturnStarters } from './user_return_starters';

// Called for the environment it sets up; unlike a test that seeds documents by hand, this file
// needs none of its return value.
catalogueTestEnv();
// receipts behind balance rows are found through the receipts feature's entry
registerIncomeEntryPoints();

/**
 * Taken while the module loads, before a test can replace the function, so `afterEach` can put
 * back what was registered.
 */
const registeredFindSupplierReturn = userReturnStarters.findSupplierReturn;
afterEach(() => {
  // The notice outlives a test. Unless it is hidden, the check that nothing was shown could meet a
  // message left by an earlier case.
  notify.hide();
  userReturnStarters.findSupplierReturn = registeredFindSupplierReturn;
});

/**
 * Kinds whose row can be tapped. Together with the next list it must name each payment kind
 * exactly once, which a test below enforces.
 */
const withTarget = [
  'outcomeDocToClientBalance',
  'outcomeDocToSellerBalance',
  'outcomeDocToPartnerBalance',
  'outcomeDocToDeliveryBalance',
  'clientDebtToOutcome',
  'clientBalanceToOutcome',
  'incomeDocToSupplierBalance',
  'incomeDocToPartnerBalance',
  'returnDocToSupplier',
  'encashmentShortage',
  'expensePayment',
  'balanceExpensePayment',
  'revenuePayment',
  'balanceRevenuePayment',
  'cashierToUserBalance',
  'cashierToPartnerBalance',
  'balanceConversionOut',
  'balanceConversionIn',
];
/**
 * Kinds whose row stays closed. A new payment kind fails the coverage test until it is placed in
 * one of the two lists.
 */
const withoutTarget = [
  'cashierToSupplier',
  'cashierToClient',
  'clientToCashier',
  'returnDocToClient',
  'cashierToCashier',
  'encashment',
  'initialLoanToSupplier',
  'initialCreditToClient',
  'paymentToInitialClientCredit',
  'paymentToInitialSupplierLoan',
  'clientDebtInitial',
  'partnerBalanceInitial',
  'userBalanceInitial',
  'salaryAccrual',
  'taskReward',
  'clientExpensePayment',
  'clientRevenuePayment',
  'exchange',
  'bonusToOutcome',
  'inventoryWriteOff',
  'inventoryReceipt',
];

/** Records the pushes, each payload as its page gets it, and closes every pushed screen with the given result. */
function recordingNav(result: unknown = undefined): SafeNavigation & { pushes: [string, unknown][] } {
  // The same array is filled by `push` and exposed on the result, so a test sees the pushes in the
  // order they were made.
  const pushes: [string, unknown][] = [];
  const push = (location: string, extra?: unknown) => {
    // A reloadable payload is unwrapped to its live value, which lets the tests compare plain
    // documents and payments.
    pushes.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
    // Resolving at once stands for a screen that was opened and then closed with `result`.
    return Promise.resolve(result);
  };
  // Three ways of pushing share one recorder, so these tests check where navigation goes and not
  // which of the three it used.
  return {
    pushes,
    safePush: push,
    safePushNamed: push,
    safePushReplacement: push,
    safePop: () => {},
    safeNavigatorPop: () => {},
    safeRootNavigatorPop: () => {},
    openSection: () => {},
    leaveToSection: () => {},
  };
}

/**
 * Builds a separate set of holders on each call, so carts and lists filled by one test are not
 * seen by another. A test that must look into a holder afterwards keeps the registry and passes it
 * to `context`.
 */
function holders(): HolderRegistry {
  return new HolderRegistry([
    holderEntry(NewOutcomeCubit, () => new NewOutcomeCubit()),
    holderEntry(NewOutcomeCartCubit, () => new NewOutcomeCartCubit()),
    holderEntry(NewOutcomeServiceCubit, () => new NewOutcomeServiceCubit()),
    holderEntry(NewOutcomeDeliveryCubit, () => new NewOutcomeDeliveryCubit()),
    holderEntry(NewOutcomeTotalPriceCubit, () => new NewOutcomeTotalPriceCubit()),
    holderEntry(NewPaymentCubit, () => new NewPaymentCubit()),
    holderEntry(IncomeCubit, () => new IncomeCubit()),
    holderEntry(IncomeCartCubit, () => new IncomeCartCubit()),
    holderEntry(IncomeServiceCubit, () => new IncomeServiceCubit()),
    holderEntry(CashierCubit, () => new CashierCubit()),
  ]);
}

function context(
  companyId: string,
  nav: SafeNavigation,
  h: HolderRegistry = holders(),
  extra: Partial<UserPaymentContext> = {},
): UserPaymentContext {
  // `extra` is spread last, so a test can override the defaults, for example to say that the
  // history is no longer shown.
  return { companyId, nav, holders: h, isShown: () => true, ...extra };
}

/**
 * Gives an empty string when no notice is up, so a missing message fails as a plain text
 * comparison.
 */
const noticeText = () => String(notify.current?.message ?? '');

describe('which balance rows open something', () => {
  it('the kinds with a target and those without cover every kind', () => {
    // Both sides are copied before sorting, because `sort` reorders an array in place. Comparing
    // whole arrays also catches a kind listed twice, which a comparison of sets would miss.
    expect([...withTarget, ...withoutTarget].sort()).toEqual([...paymentTypeValues].sort());
  });

  // The return types keep each row a pair of text and boolean; without them the rows would widen
  // to arrays of either type.
  it.each([
    ...withTarget.map((k): [string, boolean] => [k, true]),
    ...withoutTarget.map((k): [string, boolean] => [k, false]),
  ])('%s: %s', (paymentType, opens) => {
    expect(hasUserPaymentNavigation(paymentFixture({ paymentType }))).toBe(opens);
  });

  it('partner rows follow the same kinds, a screen still to come left out', () => {
    // The exported list of kinds must agree with what the rows themselves allow, otherwise one
    // place would offer a tap that another refuses.
    expect([...userPaymentNavigationKinds].sort()).toEqual([...withTarget].sort());
  });

  // Covers both an empty kind and one the app does not know.
  it.each(['', 'somethingNew'])('a payment of kind "%s" opens nothing', async (paymentType) => {
    const nav = recordingNav();
    const p = paymentFixture({ paymentType });
    expect(hasUserPaymentNavigation(p)).toBe(false);
    // Calling the navigation directly, past the row's own check, must also be harmless: it answers
    // false and pushes nothing.
    expect(await navigateForUserPayment(context('nav-none', nav), p)).toBe(false);
    expect(nav.pushes).toEqual([]);
  });
});

describe('opening the payment itself', () => {
  it.each([
    ['expensePayment', '/expense-payment-detail'],
    ['balanceExpensePayment', '/expense-payment-detail'],
    ['revenuePayment', '/revenue-payment-detail'],
    ['balanceRevenuePayment', '/revenue-payment-detail'],
    ['cashierToUserBalance', '/payment_detail_screen'],
    ['cashierToPartnerBalance', '/payment_detail_screen'],
    ['balanceConversionOut', '/payment_detail_screen'],
    ['balanceConversionIn', '/payment_detail_screen'],
  ])('%s opens %s with the payment', async (paymentType, route) => {
    const nav = recordingNav();
    const p = paymentFixture({ paymentType });
    // The payment is itself the thing shown, so no document has to be stored for these kinds.
    await navigateForUserPayment(context('nav-detail', nav), p);
    expect(nav.pushes).toEqual([[route, p]]);
  });

  // Both conditions are needed: the screen closed with true and the history is still shown.
  // Closing with undefined gives 0 reloads, and so does true once the history is gone.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [undefined, true, 0],
    [true, false, 0],
  ])('closed with %s while the history is shown=%s: %i reloads of history and statement', async (result, shown, n) => {
    const history = { reload: vi.fn() };
    const statement = { reload: vi.fn() };
    // The case's `result` becomes the value with which the pushed screen closes.
    const nav = recordingNav(result);
    const c = context('nav-reload', nav, holders(), {
      isShown: () => shown,
      history: () => history,
      statement: () => statement,
    });
    await navigateForUserPayment(c, paymentFixture({ paymentType: 'balanceConversionIn' }));
    // History and statement are reloaded together, so the same count is expected of both.
    expect([history.reload.mock.calls.length, statement.reload.mock.calls.length]).toEqual([n, n]);
  });
});

/** A sale started on this device (its number drawn here), to be stored by its first save. */
function storedSale(id: string): NewOutcomeEntity {
  // Two pieces at a price of 50 make the line total of 100, which the sale repeats as its
  // `totalPrice`.
  const line = new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', 'r', 50, 'KGS'), 100);
  return NewOutcomeEntity.empty(new Date()).copyWith({
    id: newDocumentNumber(() => id),
    cartItems: [line],
    productIdList: ['p1'],
    totalPrice: 100,
    documentCurrencyId: 'KGS',
    userId: 'u1',
    status: 'waiting',
  });
}

describe('opening the document behind a payment', () => {
  it('a sale the list already holds opens in the editor without a read', async () => {
    const companyId = 'nav-sale-listed';
    const h = holders();
    const sales = h.get(NewOutcomeCubit);
    await sales.newAddOutcome(companyId, storedSale('s1'));
    // The sale is dated now, so today's filter brings it into the list. The check that `listed` is
    // defined keeps a failed setup from passing for a result.
    await sales.newGetOutcomeList(companyId, { filter: HistoryFilter.today() });
    const listed = sales.outcomeList.find((s) => s.id === 's1');
    expect(listed).toBeDefined();
    // Spied on only after the list is loaded, so any call counted here comes from the navigation.
    const read = vi.spyOn(sales, 'getSingleOutcome');
    const nav = recordingNav();
    await navigateForUserPayment(
      context(companyId, nav, h),
      paymentFixture({ paymentType: 'outcomeDocToSellerBalance', fromId: 's1', toId: 'u1' }),
    );
    expect(read).not.toHaveBeenCalled();
    // The payload is a pair, with the listed sale first.
    expect(nav.pushes).toEqual([['/new_outcome_screen', [listed, false]]]);
    // Opening must also load the sale into the editor's holders; a cart still equal to a new one
    // would mean an empty editor.
    expect(h.get(NewOutcomeCartCubit).state).not.toEqual(new NewOutcomeCartCubit().state);
  });

  it('a sale outside the list is read by its id and opened', async () => {
    const companyId = 'nav-sale-read';
    const h = holders();
    // The sale is saved through a separate cubit, so the list in `h` has never held it and the
    // navigation has to read it by id.
    const other = new NewOutcomeCubit();
    await other.newAddOutcome(companyId, storedSale('s2'));
    const nav = recordingNav();
    await navigateForUserPayment(
      context(companyId, nav, h),
      paymentFixture({ paymentType: 'clientBalanceToOutcome', fromId: 's2' }),
    );
    // The sale is compared by id alone, since it comes from a read and is not the object that was
    // saved.
    expect(nav.pushes.map(([r, a]) => [r, (a as [NewOutcomeEntity, boolean])[0].id])).toEqual([
      ['/new_outcome_screen', 's2'],
    ]);
  });

  // For these kinds the document is looked up by `fromId`, and each lookup that finds nothing has
  // its own message.
  it.each([
    ['a sale', 'outcomeDocToSellerBalance', 'Реализация не найдена'],
    ['a purchase receipt', 'incomeDocToPartnerBalance', 'Закупка не найдена'],
    ['an encashment', 'encashmentShortage', 'Инкассация не найдена'],
  ])('%s that no longer exists is reported and nothing opens', async (_what, paymentType, text) => {
    const nav = recordingNav();
    const result = navigateForUserPayment(context('nav-miss', nav), paymentFixture({ paymentType, fromId: 'gone' }));
    // A missing document ends in a false result and not in a rejected promise, so a caller can
    // await it without a catch for this case.
    await expect(result).resolves.toBe(false);
    expect(nav.pushes).toEqual([]);
    expect(noticeText()).toBe(text);
  });

  it('a missing sale also puts the sale list into its error state', async () => {
    const h = holders();
    await navigateForUserPayment(
      context('nav-miss-state', recordingNav(), h),
      paymentFixture({ paymentType: 'outcomeDocToClientBalance', fromId: 'gone' }),
    );
    const state = h.get(NewOutcomeCubit).state;
    // The kind is compared first because `errorMessage` can be read only once the state is known
    // to be an error.
    expect(state.kind === 'error' && state.errorMessage.startsWith('Реализация не найдена')).toBe(true);
  });

  // With nothing to look up or nowhere to look, the call ends silently. That differs from a
  // document that was searched for and not found, which is reported.
  it.each([
    ['an empty document id', 'nav-empty', ''],
    ['no company in the session', '', 's1'],
  ])('with %s nothing happens', async (_what, companyId, fromId) => {
    const nav = recordingNav();
    await navigateForUserPayment(
      context(companyId, nav),
      paymentFixture({ paymentType: 'outcomeDocToSellerBalance', fromId }),
    );
    expect(nav.pushes).toEqual([]);
    expect(notify.current).toBeNull();
  });

  it('a return to a supplier opens through the returns feature, or is said to be gone', async () => {
    const nav = recordingNav();
    const p = paymentFixture({ paymentType: 'returnDocToSupplier', fromId: 'r1' });
    const open = vi.fn();
    // Stands in for the returns feature: `r1` yields a function that opens the return, and any
    // other id yields undefined, meaning it is gone.
    userReturnStarters.findSupplierReturn = (_c, id) => Promise.resolve(id === 'r1' ? open : undefined);
    await navigateForUserPayment(context('nav-ret', nav), p);
    // The navigation calls the function it was given; it does not push a screen for the return
    // itself.
    expect(open).toHaveBeenCalledTimes(1);
    // The same payment with only the document id changed, so the different outcome can come from
    // nothing but the lookup.
    await navigateForUserPayment(context('nav-ret', nav), paymentFixture({ ...p, fromId: 'r2' }));
    expect(noticeText()).toBe('Возврат поставщику не найден');
  });
});
