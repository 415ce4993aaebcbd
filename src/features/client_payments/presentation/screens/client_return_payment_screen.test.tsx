// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify, NotifyHost } from '../../../../core/shared_widgets/notify';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { paymentDocRef } from '../../../../core/utils/payment_model';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { holderEntry, HolderScope } from '../../../../core/state';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { Timestamp } from '../../../../platform/firestore';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { cashierToClientPaymentMethod } from '../../server/cashier_to_client_payment_method';
import { createPaymentMethod } from '../../server/create_payment_method';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientEntity } from '../../../client/domain/entities/client_entity';
import { CurrencyCubit } from '../../../currency/presentation/cubit/currency_cubit';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { C, CUR, DESK, saleDoc, storedPayment } from '../../testing/client_ledger_fixtures';
import { ClientLoanPaymentCubit } from '../cubit/client_loan_payment_cubit';
import type { PaymentDetailActions } from '../widgets/payment_detail/payment_detail_actions';
import { ClientReturnPaymentScreen } from './client_return_payment_screen';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { OTHERS_DESK_MESSAGE } from '../../../../core/steps/caller_access';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { CashierBalanceCubit } from '../../../cashier/presentation/cubit/cashier_balance_cubit';
import { RevenueCubit } from '../../../transactions/presentation/cubit/revenue_cubit';
import { ExpenseCubit } from '../../../transactions/presentation/cubit/expense_cubit';
import { sessionArticlePaymentActor } from '../../../transactions/presentation/cubit/article_payment_actor';
import { ExpensePaymentCubit } from '../../../transactions/presentation/cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../../transactions/presentation/cubit/revenue_payment_cubit';

/**
 * One database serves the cases below, and the seed runs once. A case that cancels or deletes a
 * payment must therefore store one under its own id, or work on an id that nothing stores, so that
 * the shared payment stays posted for the cases after it.
 */
const { db } = catalogueTestEnv();
let posted: PaymentModel;
beforeAll(async () => {
  await seedShop(db, C);
  await saleDoc(db, 's1', 100);
  await saleDoc(db, 's2', 100);
  // The payment splits as 130 = 100 for s1 + 30 for s2. The first case relies on the two targets
  // when it counts two allocation rows, and the desk warning further down is computed from the
  // 130.
  posted = await storedPayment(db, { id: '2025_03_1_c1', amount: 130, paid: { s1: 100, s2: 30 } });
  // The ids double as the userRole that open() receives. Each role carries just the keys its
  // access cases turn on or leave out: "seller" and "deskClient", for example, differ only in the
  // cash desk key, so a different outcome between them comes from that key alone.
  for (const [id, permissions] of [
    ['seller', ['Доступ к клиенту']],
    ['deskClient', ['Доступ к клиенту', 'Доступ к кассе']],
    ['cashier', ['Доступ к кассе']],
    ['viewer', ['Доступ к списку клиентов']],
    ['bookkeeper', ['Доступ к статье расходов и приходов']],
    ['deskBooks', ['Доступ к кассе', 'Доступ к статье расходов и приходов']],
    ['balancer', ['Доступ к балансу']],
  ] as const)
    await db.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions: [...permissions] });
});
// Without unmounting, the previous case's tree would stay in the document, and a single-match
// query such as getByText would fail on duplicates.
afterEach(() => cleanup());

const client = new ClientEntity({ ...ClientEntity.empty(), id: 'c1', name: 'Асель', lastName: 'Н.' });

/**
 * Mounts the payment screen for user u1 with the given role and returns a probe for the value it
 * closes with. Without actions the screen works against the test database through the holders
 * below; a case that needs a failing or silent backend passes its own. The documentId is fixed to
 * s1, which is the number the confirmation dialog later shows.
 */
async function open(payment: PaymentModel, actions?: PaymentDetailActions, userRole = OWNER_ROLE) {
  // The datasource is an empty object because the session is assigned directly on the next line. A
  // code path that called one of its methods would throw here.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: C, userRole });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // The roles are awaited before rendering, so the permission checks start from the stored keys
  // and not from an empty role list.
  await roles.loadRoles(C);
  const node = (
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RevenueCubit, () => new RevenueCubit()),
        holderEntry(ExpenseCubit, () => new ExpenseCubit()),
        holderEntry(CurrencyCubit, () => new CurrencyCubit()),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ClientLoanPaymentCubit, () => new ClientLoanPaymentCubit()),
        holderEntry(RoleCubit, () => roles),
        holderEntry(CashierBalanceCubit, () => new CashierBalanceCubit(() => db)),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(PartnerCubit, () => new PartnerCubit()),
        holderEntry(RevenuePaymentCubit, (h) => new RevenuePaymentCubit(sessionArticlePaymentActor(h))),
        holderEntry(ExpensePaymentCubit, (h) => new ExpensePaymentCubit(sessionArticlePaymentActor(h))),
      ]}
    >
      <ClientReturnPaymentScreen client={client} payment={payment} documentId="s1" actions={actions} />
    </HolderScope>
  );
  // opened by a caller, so what the screen closes with can be read
  const routes = [screenRoute(INIT_LOCATION, () => <div data-testid="caller" />), screenRoute('/screen', () => node)];
  // The history starts at the caller's page and not at /screen, so closing has a page to return
  // to; the delete case checks that this page is showing again.
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // The marker stays in place until the push resolves, which lets a case tell a screen that is
  // still open from one that closed with undefined.
  let closedWith: unknown = 'open';
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContentWidthContext.Provider value={1200}>
        <RouterProvider router={router} />
        <DialogHost />
        <NotifyHost />
      </ContentWidthContext.Provider>
    </NavigatorContext.Provider>,
  );
  // The push is deliberately not awaited: its promise resolves with the screen's result when the
  // screen closes, so waiting for it here would block the case before it could press a button.
  await act(async () => {
    void navigator.push('/screen').then((r) => (closedWith = r));
  });
  await act(() => settle());
  // A getter is returned because the result arrives later; returning the variable itself would
  // hand out the marker's value as it is now.
  return { closed: () => closedWith };
}

/**
 * Returns null for a missing button, so the same helper serves presence and absence checks. A
 * string name has to match the whole accessible name, so a longer label containing it does not
 * count.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/** A variant of the posted payment under an id nothing stores: the screen shows it as given. */
const unstored = (patch: Record<string, unknown>) => posted.copyWith({ id: '2025_03_variant_c1', ...patch } as never);

describe('payment detail', () => {
  it('lists the sales a posted payment paid and offers its cancel', async () => {
    await open(posted);
    // textContent joins the label and the value without a space, hence "Номер" directly followed
    // by the id.
    expect(screen.getByTestId('payment-info-card').textContent).toContain(`Номер${posted.id}`);
    expect(screen.getByText('Распределённые оплаты')).toBeTruthy();
    expect(screen.getAllByTestId('allocation-item')).toHaveLength(2);
    expect(screen.getByText('Документ продажи: s2')).toBeTruthy();
    expect(button('Отменить платёж')).toBeTruthy();
    expect(button('Закрыть')).toBeTruthy();
  });

  // The stored allocations are checked before the screen is opened, so a failure shows whether the
  // posting or the display is at fault.
  it('names a payout debt the payment paid as such, and opens nothing that is not a sale', async () => {
    // c2 owes a sale of 20 and a payout of 40; his payment of 60 pays the sale, and its overpay the payout
    await saleDoc(db, 's3', 20, { clientId: 'c2', dateTime: Timestamp.fromDate(new Date(2025, 2, 10)) });
    // One fixed instant dates the payout and also answers its clock argument. The payout lies on 8
    // March, before the sale of 10 March and the payment of 12 March.
    const at = new Date(2025, 2, 8, 10);
    const payout = await cashierToClientPaymentMethod(
      DESK,
      'c2',
      C,
      [],
      null,
      at,
      [new AmountEntity(CUR, 40)],
      'u1',
      db,
      () => at,
    );
    // No sale is given priority and no rates are passed, so the split comes from the posting
    // itself: 60 - 20 for the sale leaves 40, exactly the payout.
    const { mainPayment } = await createPaymentMethod(db, {
      cashierId: DESK,
      clientId: 'c2',
      companyId: C,
      description: '',
      documentDate: new Date(2025, 2, 12),
      amountList: [new AmountEntity(CUR, 60)],
      priorityOutcomeIds: new Set(),
      currencyRates: [],
      userId: 'u1',
    });
    const paid = PaymentModel.fromJson(mainPayment);
    const kinds = (await db.collection(`companies/${C}/allocation`).where('paymentId', '==', paid.id).get()).docs.map(
      (d) => [d.get('targetType'), d.get('docId')],
    );
    // Only the payout's pair is required, in whatever position; the allocation of the sale may
    // stand beside it in the result.
    expect(kinds).toEqual(expect.arrayContaining([['withdrawal', payout.id]]));
    await open(paid);
    expect(screen.getAllByTestId('allocation-item')).toHaveLength(2);
    expect(screen.getByText('Документ продажи: s3')).toBeTruthy();
    // The payout's id must not appear under the sale label, since that would present a cash debt
    // as a sales document.
    expect(screen.queryByText(`Документ продажи: ${payout.id}`)).toBeNull();
    const debt = screen.getByText(`Долг по выдаче денег: ${payout.id}`);
    // a plain line: nothing to press, nothing that fails
    expect(debt.closest('button')).toBeNull();
    // An earlier notice is cleared first, so the null expected after the click proves that the
    // click itself raised none.
    notify.hide();
    await act(async () => fireEvent.click(debt));
    await act(() => settle());
    expect(notify.current).toBeNull();
  });

  // The columns are the case name, the patch put on the posted payment, the texts that must show
  // and the buttons that must be absent. The close button is expected in each case, whatever the
  // type or status.
  it.each([
    ['a canceled client payment', { paymentStatus: 'canceled' }, [], ['Отменить платёж', 'Изменить и провести снова']],
    [
      'a canceled revenue payment opens its form again',
      { paymentType: 'revenuePayment', paymentStatus: 'canceled' },
      ['Изменить и провести снова'],
      ['Отменить платёж'],
    ],
    ['a payout shows no cancel here', { paymentType: 'cashierToClient' }, [], ['Отменить платёж']],
  ])('%s', async (_, patch, texts, absent) => {
    await open(unstored(patch as never));
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    for (const b of absent) expect(button(b)).toBeNull();
    expect(button('Закрыть')).toBeTruthy();
  });

  // The counter makes only the first load fail. The second returns an empty list, so the "nothing
  // found" text can appear only if the retry button really called the load again.
  it('says when the allocations cannot be read, and reads again', async () => {
    let calls = 0;
    await open(posted, {
      loadAllocations: async () => {
        calls += 1;
        if (calls === 1) throw new Error('нет связи');
        return [];
      },
      cancelClientPayment: async () => undefined,
    });
    expect(screen.getByText('Не удалось загрузить распределения: нет связи')).toBeTruthy();
    await act(async () => fireEvent.click(button('Повторить')!));
    await act(() => settle());
    expect(screen.getByText('Распределений не найдено')).toBeTruthy();
  });

  // The injected cancel always rejects, which keeps the shared payment untouched while the screen
  // goes through its failure path. The rejection is created inside the function, so no promise is
  // rejected before someone is there to handle it.
  it('keeps the screen open and says why when the database refuses the cancel', async () => {
    await open(posted, {
      loadAllocations: async () => [],
      cancelClientPayment: () => Promise.reject(new Error('Платёж уже отменён')),
    });
    await act(async () => fireEvent.click(button('Отменить платёж')!));
    expect(screen.getByText('Отменить платёж: Асель Н.?')).toBeTruthy();
    // This number comes from the documentId given in open(), not from the payment's own id.
    expect(screen.getByText('Документ: s1')).toBeTruthy();
    // The last match is taken because more than one button may carry this name at the moment of
    // the query.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Подтвердить отмену' }).at(-1)!));
    await act(() => settle());
    expect(String(notify.current?.message)).toBe('Ошибка при отмене оплаты: Платёж уже отменён');
    expect(button('Отменить платёж')).toBeTruthy();
    // The button has to come back enabled: a busy flag left set after the failure would keep the
    // user from trying again.
    expect(button('Отменить платёж')!.hasAttribute('disabled')).toBe(false);
  });

  // The payment gets its own id because it is cancelled and then deleted in the database. Neither
  // step goes through the screen, so the changes can reach it only by following the stored
  // document.
  it('follows the stored payment: a cancel elsewhere closes the cancel, a deletion elsewhere says so', async () => {
    const id = '2025_03_elsewhere_c1';
    const made = await storedPayment(db, { id, amount: 5, advance: 5 });
    await open(made);
    expect(button('Отменить платёж')).toBeTruthy();
    await act(() => paymentDocRef(db, C, id).update({ paymentStatus: 'canceled' }));
    await act(() => settle());
    expect(button('Отменить платёж')).toBeNull();
    // The status may be shown in more than one place, so one match or more is accepted; getByText
    // would throw on a second one.
    expect(screen.getAllByText('Отменен').length).toBeGreaterThan(0);
    expect(button('Удалить платёж')).toBeTruthy();
    // The order matters: the cancel has just made the delete button appear, so its absence after
    // the deletion shows that the button was withdrawn and not that it was never offered.
    await act(() => paymentDocRef(db, C, id).delete());
    await act(() => settle());
    expect(screen.getByText('Платёж удалён на другом устройстве.')).toBeTruthy();
    expect(button('Удалить платёж')).toBeNull();
    expect(button('Закрыть')).toBeTruthy();
  });

  it.each([
    // [case, role, the desk the money came into, why the cancel is closed]
    ['the owner', OWNER_ROLE, DESK, null],
    ['a role with the client key', 'seller', DESK, null],
    ['a role without it', 'viewer', DESK, 'Нет права «Доступ к клиенту» для отмены'],
    ["the owner, at another member's desk", OWNER_ROLE, 'cu9', null],
    ["a role with the client key, at another member's desk", 'seller', 'cu9', OTHERS_DESK_MESSAGE],
    ["a role reaching every desk, at another member's desk", 'deskClient', 'cu9', null],
  ])('the cancel is open to %s', async (_, role, desk, refusal) => {
    await open(unstored({ toId: desk } as never), undefined, role);
    // A refused cancel stays visible but disabled, with the reason beside it. The refused delete
    // further down behaves differently: its button is not drawn.
    expect(button('Отменить платёж')!.hasAttribute('disabled')).toBe(refusal !== null);
    // An allowed cancel must show neither of the two refusal openings, so a leftover message fails
    // the case even when the button is enabled.
    if (refusal !== null) expect(screen.getByText(refusal)).toBeTruthy();
    else expect(screen.queryByText(/^Нет права|^Это не ваша касса/u)).toBeNull();
  });

  // The desk is set to 20 and the cancel takes back 130, so the notice reads 20 - 130 = -110. It
  // is a warning and not a block, hence the check that the confirm button stays enabled.
  it('says before the cancel that the desk goes below zero, and still allows it', async () => {
    await db.doc(`companies/${C}/cashier_ledger/${DESK}_${CUR}`).update({ amount: 20 });
    await open(posted);
    await act(async () => fireEvent.click(button('Отменить платёж')!));
    await act(() => settle());
    expect(screen.getByText('В кассе останется −110 KGS')).toBeTruthy();
    expect(button('Подтвердить отмену')!.hasAttribute('disabled')).toBe(false);
    // The dialog is dismissed and not confirmed: a real cancel would change the stored payment,
    // which a later case opens as posted.
    await act(async () => fireEvent.click(button('Отмена')!));
  });

  it('says nothing about the desk when it covers the cancel', async () => {
    // The previous case left the ledger at 20, so the notice is supplied here and the outcome does
    // not depend on that figure. Returning undefined means there is nothing to warn about.
    let asked: unknown[] = [];
    await open(posted, {
      loadAllocations: async () => [],
      cancelClientPayment: async () => undefined,
      cashNotice: async (...args) => {
        asked = args;
        return undefined;
      },
    });
    await act(async () => fireEvent.click(button('Отменить платёж')!));
    await act(() => settle());
    expect(screen.getByText('Отменить платёж: Асель Н.?')).toBeTruthy();
    expect(screen.queryByText(/^В кассе останется/)).toBeNull();
    // Only the company and the desk are pinned down; further arguments may change without breaking
    // the case.
    expect(asked.slice(0, 2)).toEqual([C, DESK]);
    await act(async () => fireEvent.click(button('Отмена')!));
  });

  it('a posted payment shows its history and no delete', async () => {
    await open(posted);
    expect(screen.getAllByTestId('payment-history-event')).toHaveLength(1);
    expect(button('Удалить платёж')).toBeNull();
  });

  // Works on its own stored payment, since the deletion is real. The first click opens the
  // confirmation and the second one deletes, so the document check also covers the step between
  // them.
  it('deletes a cancelled payment for good and closes with true', async () => {
    const id = '2025_03_del_c1';
    const made = await storedPayment(db, { id, amount: 7, advance: 7 });
    // The status is changed both in the store and on the copy handed to the screen. The screen
    // follows the stored document, so with only one of them cancelled the two would contradict
    // each other.
    await paymentDocRef(db, C, id).update({ paymentStatus: 'canceled' });
    const s = await open(made.copyWith({ paymentStatus: 'canceled' }));
    await act(async () => fireEvent.click(button('Удалить платёж')!));
    await act(async () => fireEvent.click(button('Удалить безвозвратно')!));
    await act(() => settle());
    expect((await paymentDocRef(db, C, id).get()).exists).toBe(false);
    expect(String(notify.current?.message)).toBe('Платёж удалён');
    // The value true is what tells the caller that the payment is gone; the marker "open" would
    // mean the screen never closed.
    expect(s.closed()).toBe(true);
    expect(screen.getByTestId('caller')).toBeTruthy();
  });

  it.each([
    ['a role with the client key', 'seller', DESK, null],
    ['a role without it', 'viewer', DESK, 'Нет права «Доступ к клиенту»'],
    ["a role with the client key, at another member's desk", 'seller', 'cu9', OTHERS_DESK_MESSAGE],
  ])('the delete of a cancelled payment is open to %s', async (_, role, desk, refusal) => {
    await open(unstored({ paymentStatus: 'canceled', toId: desk } as never), undefined, role);
    // Presence is compared with the absence of a refusal, so one line covers both directions: no
    // refusal requires the button, a refusal forbids it.
    expect(button('Удалить платёж') !== null).toBe(refusal === null);
    if (refusal !== null) expect(screen.getByText(refusal)).toBeTruthy();
  });
});

describe('the cancel of a revenue or expense payment', () => {
  // u1's own desk is "cu1"; the bookkeeper's role reaches neither other desks nor balances.
  const noArticlesKey = 'Нет права «Доступ к статье расходов и приходов»';
  // The desk sits on the side that handles the cash: toId for a revenue payment, fromId for an
  // expense payment. A client correction has the client there instead of a desk, and is judged by
  // the balance key. Each row lacks one key that its payment needs.
  it.each([
    ['every desk but not the articles key', 'cashier', { paymentType: 'revenuePayment', toId: 'cu9' }, noArticlesKey],
    [
      'his own desk without the articles key',
      'seller',
      { paymentType: 'expensePayment', fromId: 'cu1' },
      noArticlesKey,
    ],
    [
      'another member’s desk, no every-desk key',
      'bookkeeper',
      { paymentType: 'revenuePayment', toId: 'cu9' },
      'Нет доступа к этой кассе',
    ],
    [
      'an expense from another member’s desk',
      'bookkeeper',
      { paymentType: 'expensePayment', fromId: 'cu9' },
      'Нет доступа к этой кассе',
    ],
    [
      'a correction without the balance key',
      'deskBooks',
      { paymentType: 'clientRevenuePayment', toId: 'c1' },
      'Нет права «Доступ к балансу»',
    ],
  ])('is disabled with its reason: %s', async (_, role, patch, reason) => {
    // The article id is only a default for the paying side. The patch is spread after it, so an
    // expense row replaces it with its desk.
    await open(unstored({ fromId: 'art1', ...patch } as never), undefined, role);
    const cancel = button('Отменить платёж') as HTMLButtonElement;
    expect(cancel.disabled).toBe(true);
    // A pattern is used so that the reason may be part of a longer sentence.
    expect(screen.getByText(new RegExp(reason, 'u'))).toBeTruthy();
  });

  // Counterparts of the refusals above. The "balancer" role has neither the articles key nor a
  // desk key, so its row shows that a correction asks for the balance key alone.
  it.each([
    ['his own desk', 'bookkeeper', { paymentType: 'revenuePayment', toId: 'cu1' }],
    ['any desk with the every-desk key', 'deskBooks', { paymentType: 'expensePayment', fromId: 'cu9', toId: 'art1' }],
    [
      'a correction with the balance key',
      'balancer',
      { paymentType: 'clientExpensePayment', fromId: 'c1', toId: 'art1' },
    ],
  ])('is offered for %s, the confirmation naming the client', async (_, role, patch) => {
    await open(unstored({ fromId: 'art1', ...patch } as never), undefined, role);
    expect((button('Отменить платёж') as HTMLButtonElement).disabled).toBe(false);
    await act(async () => fireEvent.click(button('Отменить платёж')!));
    await act(() => settle());
    expect(screen.getByText('Отменить платёж: Асель Н.?')).toBeTruthy();
    await act(async () => fireEvent.click(button('Отмена')!));
  });
});
