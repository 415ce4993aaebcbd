// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { paymentDocRef, type PaymentModelProps } from '../../../../core/utils/payment_model';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { ClientPaymentListCubit } from '../../../client_payments/presentation/cubit/client_payment_list_cubit';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PartnerCubit } from '../../../partner/presentation/cubit/partner_cubit';
import { SupplierCubit } from '../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { OTHERS_DESK_MESSAGE } from '../../../../core/steps/caller_access';
import { paymentFixture } from '../../testing/payment_fixture';
import { PaymentDetailScreen } from './payment_detail_screen';
import { RevenueCubit } from '../../../transactions/presentation/cubit/revenue_cubit';
import { ExpenseCubit } from '../../../transactions/presentation/cubit/expense_cubit';

/**
 * Renders the payment detail screen in jsdom for a session member and checks what it shows, which
 * actions it offers and what they do to the database. The open helper builds the session, loads
 * the roles, fills in the holders the screen reads and renders a fixture payment with the fields a
 * test overrides. Checks then read row texts by test id and buttons by their Russian names. Role,
 * supplier, partner and payment documents have to be written before open is called, because it
 * loads the roles once and waits for the first reads. The last group stores payments under an id
 * of their own and changes or deletes them while comparing the screen with the stored documents.
 */
const C = 'pd26';
const { db } = catalogueTestEnv();
afterEach(() => cleanup());

/**
 * The patch overrides fixture fields of the payment handed to the screen; it writes nothing to the
 * database. A test that needs a stored copy writes it itself, and that copy then replaces the
 * opened one on screen.
 */
async function open(patch: Partial<PaymentModelProps> = {}, width = 1200, userRole = 'owner') {
  // An empty object is enough as the datasource because the current user is assigned directly
  // below, with no sign-in call.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // The id u1 decides which desk counts as the member's own: cu1 is his, cu2 is not. The desk
  // cases below rest on this pair.
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', name: 'Айгуль', companyId: C, userRole });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // Roles are loaded before rendering, so a role document written after open would not be seen by
  // the buttons.
  await roles.loadRoles(C);
  const payment = paymentFixture(patch);
  await renderInScreen(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RevenueCubit, () => new RevenueCubit()),
        holderEntry(ExpenseCubit, () => new ExpenseCubit()),
        holderEntry(UsersCubit, () => new UsersCubit(undefined, () => Promise.resolve([auth.currentUser!]))),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(SupplierCubit, () => new SupplierCubit()),
        holderEntry(PartnerCubit, () => new PartnerCubit()),
        holderEntry(ClientPaymentListCubit, () => new ClientPaymentListCubit()),
        holderEntry(RoleCubit, () => roles),
      ]}
    >
      <PaymentDetailScreen payment={payment} />
    </HolderScope>,
    width,
  );
  // Lets the list loads and the first read of the stored payment finish inside act, so the
  // assertions see their results and not the opening state.
  await act(() => settle());
  return payment;
}

/**
 * Label and value come joined with nothing between them: the label "Сдача" and the value "200.00
 * KGS" read as "Сдача200.00 KGS". No matching row gives an empty array, not an error.
 */
const rows = (testId: string) => screen.queryAllByTestId(testId).map((r) => r.textContent);
/**
 * A string name has to match the whole accessible name, so "Удалить" does not find "Удалить
 * платёж" or "Удалить безвозвратно". An absent button gives null.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the payment detail screen', () => {
  // The two ids sit on either side of the limit: "2025_03x" has exactly 8 characters and stays
  // whole, while the 14 characters of "2025_03_17_cl1" become "2025_03_" plus the dots.
  it.each([
    ['an id of 8 characters whole', '2025_03x', 'Платёж: 2025_03x'],
    ['a longer id cut to 8 and "..."', '2025_03_17_cl1', 'Платёж: 2025_03_...'],
  ])('shows %s in the title', async (_what, id, title) => {
    await open({ id });
    expect(screen.getByText(title)).toBeTruthy();
  });

  // With change the single sum splits into three rows: 1000 given, 200 returned, 1000 - 200 = 800
  // credited. A change of 0.01 is treated as none and keeps the single row. The thousands
  // separator is a non-breaking space, so an ordinary space in the expected text would fail.
  it.each([
    ['no change: one sum', [], ['Сумма1\u00A0000.00 KGS']],
    ['a change of 0.01 is no change', [new AmountEntity('KGS', 0.01)], ['Сумма1\u00A0000.00 KGS']],
    [
      'a change of 200',
      [new AmountEntity('KGS', 200)],
      ['Клиент дал1\u00A0000.00 KGS', 'Сдача200.00 KGS', 'Зачислено800.00 KGS'],
    ],
  ])('summary with %s', async (_what, overpayList, expected) => {
    await open({ overpayList });
    expect(rows('payment-summary-row')).toEqual(expected);
  });

  // KGS comes to 200 - 200 = 0 and drops out, while the 10 USD has no change against it and stays.
  // The credited row is the last one, hence at(-1).
  it('leaves a currency the change covered whole out of what was credited', async () => {
    await open({
      amountList: [new AmountEntity('KGS', 200), new AmountEntity('USD', 10)],
      overpayList: [new AmountEntity('KGS', 200)],
    });
    expect(rows('payment-summary-row').at(-1)).toBe('Зачислено10.00 USD');
  });

  it('names an unknown type "Операция" and shows its stored type; empty rows and rates are left out', async () => {
    // An unrecognised type falls back to the general title, but its raw value still appears as the
    // first detail row, so the stored type is not lost.
    await open({ paymentType: 'oldKind', paymentMethod: '', description: '' });
    expect(screen.getByTestId('payment-summary-title').textContent).toBe('Операция');
    const details = rows('payment-detail-row');
    expect(details[0]).toBe('ТипoldKind');
    expect(details.some((d) => /^(Метод|Магазин|Описание)/.test(d!))).toBe(false);
    // The screen mounts the rates card only when the payment has at least one stored rate.
    expect(screen.queryByTestId('payment-rates')).toBeNull();
  });

  it.each([
    ['a cash payment names its method', 'clientToCashier', 'МетодНаличные'],
    // its legs are stored as cash, though no money changed hands
    ['a balance conversion names none', 'balanceConversionIn', undefined],
  ])('%s', async (_what, paymentType, method) => {
    // Both cases store the same method and differ only in type, so the type alone decides whether
    // the row appears. When there is no such row, find returns undefined, which is the expected
    // value of the second case.
    await open({ paymentType, paymentMethod: 'cash' });
    expect(rows('payment-detail-row').find((d) => d!.startsWith('Метод'))).toBe(method);
  });

  it('shows the sides by name, the stored rates and the store', async () => {
    // The sides resolve differently: cu1 becomes the desk of u1, whose name comes from the users
    // list, while cl1 and w1 have no name to be found here and appear as their ids.
    await open({
      fromId: 'cl1',
      toId: 'cu1',
      warehouseId: 'w1',
      description: 'за март',
      currencyRates: [new CurrencyEntity('USD', 'Доллар', 87.5, '$')],
    });
    const details = rows('payment-detail-row');
    expect(details).toContain('ПровёлАйгуль');
    expect(details).toContain('Откудаcl1');
    expect(details).toContain('КудаКасса: Айгуль');
    expect(details).toContain('Магазинw1');
    expect(details).toContain('Описаниеза март');
    expect(within(screen.getByTestId('payment-rates')).getByText('Доллар ($)')).toBeTruthy();
    expect(within(screen.getByTestId('payment-rates')).getByText('87.5')).toBeTruthy();
  });

  it('shows a deleted payment with a dark grey badge and no actions', async () => {
    // A payment of this type shows a cancel button when finished, as the cases below expect, so
    // the missing buttons here come from the deleted status.
    await open({ paymentStatus: 'deleted', paymentType: 'cashierToClient' });
    expect(screen.getByTestId('payment-status-badge').textContent).toBe('Удалён');
    for (const name of ['Отменить', 'Изменить', 'Удалить', 'Удалить платёж']) expect(button(name)).toBeNull();
  });

  it('answers the cancel of a kind nobody cancels here with the note, without a dialog', async () => {
    await open({ paymentType: 'clientToCashier' });
    // The button is present and enabled for this type, but the click ends in a notice. "Назад" is
    // the button that declines a dialog, so its absence shows that none was opened.
    await act(async () => fireEvent.click(button('Отменить')!));
    expect(String(notify.current?.message)).toBe('Отмена платежа — скоро будет доступно');
    expect(screen.queryByText('Назад')).toBeNull();
  });

  describe('offers each action by the keys the server asks for it', () => {
    // Each role holds just the keys named here, so a case can show which missing key closes a
    // button. The property name serves as both the role's document id and the member's userRole.
    const roles = {
      viewer: ['Доступ к списку клиентов'],
      seller: ['Доступ к клиенту'],
      buyer: ['Доступ к поставщику'],
      desk: ['Доступ к кассе'],
      deskList: ['Доступ к списку касс'],
      deskSeller: ['Доступ к клиенту', 'Доступ к кассе'],
    };
    // These patches are spread together in the cases, and a later key wins: { ...clientPayout,
    // fromId: 'cu1' } turns a payout from another member's desk into one from his own.
    const payout = { paymentType: 'cashierToUserBalance' };
    const canceled = { paymentStatus: 'canceled' };
    const noDeskList = 'Нет права «Доступ к списку касс»';
    const noClient = 'Нет права «Доступ к клиенту»';
    const noSupplier = 'Нет права «Доступ к поставщику»';
    // The session member is u1: his own desk is cu1, cu2 is another member's.
    const othersDesk = OTHERS_DESK_MESSAGE;
    const clientPayout = { paymentType: 'cashierToClient', fromId: 'cu2', toId: 'cl1' };
    const supplierPayment = { paymentType: 'cashierToSupplier', fromId: 'cu2', toId: 'sp1' };
    /** Each button: 'on', 'off' (shown, closed) or absent (missing from the map: never shown). */
    type Shown = Record<string, 'on' | 'off'>;
    // A row gives the case name, role, payment patch, expected buttons and the refusal text, or
    // null when nothing is refused. Closed and absent are different outcomes: for a cancelled
    // client payment the desk role sees "Удалить" disabled, while the viewer does not see it at
    // all. Edit and delete can also part ways: a cancelled partner payout without the desk list
    // key can be deleted but not edited.
    it.each<[string, keyof typeof roles, Partial<PaymentModelProps>, Shown, string | null]>([
      ['a payout to an employee, every desk but not the list', 'desk', payout, { Отменить: 'off' }, noDeskList],
      ['the same with the list key', 'deskList', payout, { Отменить: 'on' }, null],
      [
        'a cancelled payout to a partner, every desk but not the list',
        'desk',
        { paymentType: 'cashierToPartnerBalance', ...canceled },
        { Изменить: 'off', Удалить: 'on' },
        noDeskList,
      ],
      [
        'a cancelled payout with the list key',
        'deskList',
        { ...payout, ...canceled },
        { Изменить: 'on', Удалить: 'on' },
        null,
      ],
      [
        'a supplier payment without the supplier key',
        'desk',
        { paymentType: 'cashierToSupplier' },
        { Отменить: 'off' },
        noSupplier,
      ],
      [
        'a supplier payment with it, from his own desk',
        'buyer',
        { ...supplierPayment, fromId: 'cu1' },
        { Отменить: 'on' },
        null,
      ],
      ['a supplier payment from another member’s desk', 'buyer', supplierPayment, { Отменить: 'off' }, othersDesk],
      [
        'a cancelled supplier payment from another member’s desk',
        'buyer',
        { ...supplierPayment, ...canceled },
        { Изменить: 'off', Удалить: 'off' },
        othersDesk,
      ],
      ['a payout to a client from another member’s desk', 'seller', clientPayout, { Отменить: 'off' }, othersDesk],
      ['the same from his own desk', 'seller', { ...clientPayout, fromId: 'cu1' }, { Отменить: 'on' }, null],
      [
        'a cancelled payout to a client from another member’s desk',
        'seller',
        { ...clientPayout, ...canceled },
        { Изменить: 'off', Удалить: 'off' },
        othersDesk,
      ],
      [
        'the same for a role reaching every desk',
        'deskSeller',
        { ...clientPayout, ...canceled },
        { Изменить: 'on', Удалить: 'on' },
        null,
      ],
      [
        'a cancelled client payment into another member’s desk',
        'seller',
        { ...canceled, toId: 'cu2' },
        { Изменить: 'off', Удалить: 'off' },
        othersDesk,
      ],
      [
        'a bonus payment of a client, whose cancel asks no desk',
        'seller',
        { id: '2025_03_1700000000000_bonuspay_cl1', paymentType: 'bonusToOutcome', toId: 'cu2' },
        { Отменить: 'on' },
        null,
      ],
      [
        'a cancelled supplier payment without the supplier key',
        'desk',
        { paymentType: 'cashierToSupplier', ...canceled },
        { Изменить: 'off', Удалить: 'off' },
        noSupplier,
      ],
      [
        'an encashment without the desk key',
        'deskList',
        { paymentType: 'encashment' },
        { Отменить: 'off' },
        'Нет права «Доступ к кассе»',
      ],
      ['an encashment with it', 'desk', { paymentType: 'encashment' }, { Отменить: 'on' }, null],
      [
        'a finished payout to a client without the client key',
        'viewer',
        { paymentType: 'cashierToClient' },
        { Отменить: 'off' },
        noClient,
      ],
      ['a cancelled client payment, no key the delete takes', 'viewer', canceled, { Изменить: 'off' }, noClient],
      [
        'a cancelled client payment, a desk key but not the client’s',
        'desk',
        canceled,
        { Изменить: 'off', Удалить: 'off' },
        noClient,
      ],
      ['a cancelled client payment with the client key', 'seller', canceled, { Изменить: 'on', Удалить: 'on' }, null],
    ])('%s', async (_what, role, patch, shown, refusal) => {
      // Written before open, which loads the roles. Several cases reuse a role, and set simply
      // writes the same document again.
      await db.doc(`companies/${C}/roles/${role}`).set({ id: role, name: role, permissions: roles[role] });
      await open(patch, 1200, role);
      for (const name of ['Отменить', 'Изменить', 'Удалить']) {
        // A button missing from the map must be absent, so each case checks all three names and an
        // unexpected extra button fails it. The name is passed as the message to tell which button
        // failed.
        const b = button(name);
        expect(b === null ? 'absent' : b.hasAttribute('disabled') ? 'off' : 'on', name).toBe(shown[name] ?? 'absent');
      }
      if (refusal === null) expect(screen.queryByText(/^(Нет права|Это не ваша касса)/)).toBeNull();
      else expect(screen.getAllByText(refusal)).toHaveLength(1);
    });
  });

  it('offers the payout’s cancel and its receipt', async () => {
    // Runs with the default owner role, for which no role document is written here, and still
    // finds both the cancel and the receipt enabled.
    await open({ paymentType: 'cashierToUserBalance' });
    expect(button('Отменить')!.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByText('Раздел появится позже')).toBeNull();
    expect(button('Чек')!.hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['a supplier', 'suppliers', { paymentType: 'cashierToSupplier', fromId: 'cu1', toId: 'sp1' }, 'КудаООО Поставка'],
    [
      'a partner',
      'partners',
      { paymentType: 'cashierToPartnerBalance', fromId: 'cu1', toId: 'sp1' },
      'КудаООО Поставка',
    ],
  ])('names %s opened cold, loading its list', async (_what, collection, patch, row) => {
    // Each open creates new cubits with empty lists, so the screen has to load this document
    // itself. Until that load ends the row would show the id, "Кудаsp1"; the wait inside open is
    // what lets the name replace it.
    await db
      .doc(`companies/${C}/${collection}/sp1`)
      .set({ id: 'sp1', name: 'ООО Поставка', manager: 'Бакыт', phoneNumber: '+996', isDeleted: false });
    await open(patch);
    expect(rows('payment-detail-row')).toContain(row);
  });
});

describe('deleting a cancelled payment from the detail screen', () => {
  // Stores a cancelled payment together with a pending credit whose id is the payment's id plus
  // the currency, for example "2025_03_gone_cl1_KGS". The credit lets the delete test check that
  // related records go as well.
  const stored = async (id: string) => {
    const p = paymentFixture({ id, paymentStatus: 'canceled' });
    await paymentDocRef(db, C, id).set(p.toJson());
    await db.doc(`companies/${C}/pendingCredits/${id}_KGS`).set({ ownerId: 'cl1', amount: 5 });
    return p;
  };

  it('offers "Удалить" but never the panel’s own delete', async () => {
    // Nothing is stored under this payment, so the screen keeps the copy it was opened with and
    // does not take it for deleted. The lifecycle panel is given allowDelete={false}, which keeps
    // its own delete button out.
    await open({ paymentStatus: 'canceled' });
    expect(button('Изменить')).toBeTruthy();
    expect(button('Удалить')).toBeTruthy();
    expect(button('Удалить платёж')).toBeNull();
  });

  it('keeps everything when the dialog is declined', async () => {
    const id = '2025_03_keep_cl1';
    await stored(id);
    await open({ id, paymentStatus: 'canceled' });
    // Each click has its own act, so the dialog is rendered before its buttons are looked up.
    await act(async () => fireEvent.click(button('Удалить')!));
    await act(async () => fireEvent.click(button('Назад')!));
    await act(() => settle());
    expect((await paymentDocRef(db, C, id).get()).exists).toBe(true);
    expect(button('Удалить')).toBeTruthy();
  });

  it('deletes the payment for good, says so and closes', async () => {
    const id = '2025_03_gone_cl1';
    await stored(id);
    await open({ id, paymentStatus: 'canceled' });
    await act(async () => fireEvent.click(button('Удалить')!));
    await act(async () => fireEvent.click(button('Удалить безвозвратно')!));
    await act(() => settle());
    // Both documents must be gone: a pending credit left behind would refer to a payment that no
    // longer exists.
    expect((await paymentDocRef(db, C, id).get()).exists).toBe(false);
    expect((await db.doc(`companies/${C}/pendingCredits/${id}_KGS`).get()).exists).toBe(false);
    expect(String(notify.current?.message)).toBe('Платёж удалён');
    // The summary disappears because the screen closes itself; a deletion alone would leave the
    // last copy shown.
    expect(screen.queryByTestId('payment-summary')).toBeNull();
  });

  it('follows the stored payment: posted again elsewhere, it offers no delete', async () => {
    const id = '2025_03_back_cl1';
    await stored(id);
    // The opened copy says cancelled and the stored one finished. The first read replaces the
    // opened copy, so the buttons follow the stored status.
    await paymentDocRef(db, C, id).update({ paymentStatus: 'finished' });
    await open({ id, paymentStatus: 'canceled' });
    expect(button('Удалить')).toBeNull();
    expect(button('Отменить')).toBeTruthy();
  });

  it('takes the receipt away once the payment is cancelled elsewhere, and says when it is deleted', async () => {
    const id = '2025_03_live_cl1';
    // The payment has to be stored and read once before it is deleted: the hook reports a payment
    // as gone only after having found it.
    await paymentDocRef(db, C, id).set(paymentFixture({ id, paymentType: 'cashierToUserBalance' }).toJson());
    await open({ id, paymentType: 'cashierToUserBalance' });
    expect(button('Чек')).toBeTruthy();
    // The write and the wait share one act because the watch sets state when the change arrives.
    await act(async () => {
      await paymentDocRef(db, C, id).update({ paymentStatus: 'canceled' });
      await settle();
    });
    expect(button('Чек')).toBeNull();
    await act(async () => {
      await paymentDocRef(db, C, id).delete();
      await settle();
    });
    // The notice depends on the deletion not having been started from this screen, which is the
    // case here since the document is removed directly.
    expect(screen.getByText('Платёж удалён на другом устройстве.')).toBeTruthy();
  });
});
